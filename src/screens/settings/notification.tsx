// The notification page: the daily proverb on or off, its time, and the 7:00 default. Each
// change goes to its setting's save, which holds and stores it; the plan and the push follow.

import type { I18n } from '@lingui/core';
import { Trans, useLingui } from '@lingui/react/macro';
import { timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { defaultNotificationTime } from '../../models/time-of-day';
import { useServices } from '../../services';
import { useNotificationOn, useNotificationTime } from '../../settings/hooks';
import type { PushFollow } from '../../settings/notification-plan';
import type { DailyPushState } from '../../utilities/daily-push';
import { displayTime } from '../../utilities/time-field';
import { Button, Icon, Switch, textStyle, useAppTheme } from '../../widgets';
import { SettingsFrame, showSettingsSheet } from './settings-frame';
import { subtleText } from './subtle';
import { pickTime } from './time-entry';

export interface NotificationPageProps {
  close: () => void;
}

/** The page's one line about the daily push: why it cannot reach this device, or nothing. */
function pushLine(state: DailyPushState | null, i18n: I18n): string | null {
  if (state?.kind === 'unavailable') return i18n._(state.notice);
  if (state?.kind === 'failed') return i18n._(state.message);
  return null;
}

export function NotificationPage({ close }: NotificationPageProps) {
  const { settings, platform, dailyPush } = useServices();
  const { t, i18n } = useLingui();
  const theme = useAppTheme();
  const isOn = useNotificationOn();
  const time = useNotificationTime();
  const [pushState, setPushState] = useState<DailyPushState | null>(null);
  const pushNotice = pushLine(pushState, i18n);

  useEffect(() => {
    let live = true;
    void dailyPush.availability().then((state) => {
      if (live) setPushState(state);
    });
    return () => {
      live = false;
    };
  }, [dailyPush]);

  // After every change of the switch or the time, once the local plan is set going: the daily
  // push, which reaches a closed app, follows it. The question about notifications is asked
  // first, while this is still the tap's own handler: some browsers grant it only there; the
  // daily push takes the answer rather than asking again.
  const push = (asking: boolean): PushFollow => ({
    asked: asking ? dailyPush.ask() : undefined,
    heard: (state) => setPushState(state),
  });

  const failed = (error: unknown) => {
    platform.logger.log(String(error));
    platform.toast.show(t`The notification setting could not be saved.`);
  };

  const turn = (value: boolean) => settings.notification.save(value, { push: push(value) }).catch(failed);

  const changeTime = async () => {
    // The field opens at the clock's time, not at the time held.
    const now = platform.clock.now();
    const picked = await pickTime({ hour: now.getHours(), minute: now.getMinutes() }, i18n);
    if (!picked) return;
    // Still inside the tap on "OK": a question never answered is asked now, as by the switch.
    await settings.notificationTime.save(picked, push(settings.notification.value)).catch(failed);
  };

  // The switch is left as it is, so this books a plan also while notifications are off.
  const restoreDefault = () =>
    settings.notificationTime.save(defaultNotificationTime, push(settings.notification.value)).catch(failed);

  return (
    <SettingsFrame
      title={t`notifications.`}
      subtitle={t`Daily Proverb Alerts`}
      subtitleSpacing={5}
      label={t`Notifications`}
      close={close}
    >
      <div className="odk-settings-body">
        <div className="odk-settings-row">
          <div className="odk-settings-row-text">
            <span style={textStyle('titleMedium', { fontWeight: 600 }, theme)}>
              <Trans>Receive Notifications</Trans>
            </span>
            <span style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}>
              <Trans>Get Daily Push Notifications</Trans>
            </span>
          </div>
          <Switch checked={isOn} onChange={(value) => void turn(value)} label={t`Receive Notifications`} />
        </div>
        {pushNotice ? (
          <p
            className="odk-settings-notice"
            style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}
          >
            {pushNotice}
          </p>
        ) : null}
        <hr className="odk-settings-divider" />
        {isOn ? (
          <button type="button" className="odk-settings-row" onClick={() => void changeTime()}>
            <Icon icon={timeOutline} />
            <span
              className="odk-settings-row-text"
              style={textStyle('titleMedium', { fontWeight: 600 }, theme)}
            >
              <Trans>Change Time</Trans>
            </span>
            <span style={textStyle('titleMedium', { fontWeight: 700 }, theme)}>
              {displayTime(time, i18n.locale)}
            </span>
          </button>
        ) : null}
        <div className="odk-settings-actions">
          <Button variant="text" onClick={() => void restoreDefault()}>
            <Trans>Set Default Settings</Trans>
          </Button>
        </div>
      </div>
    </SettingsFrame>
  );
}

/** Opens the page in a sheet named `label`. */
export function showNotificationPage(label: string): Promise<unknown> {
  return showSettingsSheet(label, (close) => <NotificationPage close={close} />);
}
