// The notification page: the daily proverb on or off, its time, and the 7:00 default. Each
// change is held, stored in the box and the preference store, and the plan follows it.

import { timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { defaultNotificationTime, type TimeOfDay, timeText } from '../../models/time-of-day';
import type { PushUnavailableReason } from '../../platform/ports';
import { useServices } from '../../services';
import type { DailyPushState } from '../../utilities/daily-push';
import { displayTime } from '../../utilities/time-field';
import { Button, Icon, Switch, textStyle, useAppTheme, useHolder } from '../../widgets';
import { SettingsFrame, showSettingsSheet } from './settings-frame';
import { subtleText } from './subtle';
import { pickTime } from './time-entry';

export interface NotificationPageProps {
  close: () => void;
}

/** The page's one line about the daily push: why it cannot reach this device, or nothing. */
function pushLine(state: DailyPushState | null): string | null {
  if (state?.kind === 'unavailable') return state.notice;
  if (state?.kind === 'failed') return state.message;
  return null;
}

const saveFailed = 'The notification setting could not be saved.';

export function NotificationPage({ close }: NotificationPageProps) {
  const { settings, boxes, preferences, notifications, platform, dailyPush } = useServices();
  const theme = useAppTheme();
  const isOn = useHolder(settings.notification);
  const time = useHolder(settings.notificationTime);
  const [pushNotice, setPushNotice] = useState<string | null>(null);

  useEffect(() => {
    let live = true;
    void dailyPush.availability().then((state) => {
      if (live) setPushNotice(pushLine(state));
    });
    return () => {
      live = false;
    };
  }, [dailyPush]);

  // After every change of the switch or the time, once the local plan is set going: the daily
  // push, which reaches a closed app, follows it.
  const onPlanChanged = (on: boolean, held: TimeOfDay, asked?: Promise<PushUnavailableReason | null>) => {
    void dailyPush.sync({ on, time: timeText(held) }, asked).then((state) => setPushNotice(pushLine(state)));
  };

  const failed = (error: unknown) => {
    platform.logger.log(String(error));
    platform.toast.show(saveFailed);
  };

  const turn = async (value: boolean) => {
    // Asked first, while this is still the tap's own handler: some browsers grant the question
    // only there. The daily push below takes the answer rather than asking again.
    const asked = value ? dailyPush.ask() : undefined;
    settings.notification.setOn(value);
    try {
      await boxes.saveNotificationStatus(value);
      await preferences.saveNotificationStatus(value);
      const held = settings.notificationTime.value;
      if (value) void notifications.setNotificationSchedule(held);
      else await notifications.cancelPlan();
      onPlanChanged(value, held, asked);
    } catch (error) {
      failed(error);
    }
  };

  const changeTime = async () => {
    // The field opens at the clock's time, not at the time held.
    const now = platform.clock.now();
    const picked = await pickTime({ hour: now.getHours(), minute: now.getMinutes() });
    if (!picked) return;
    // Still inside the tap on "OK": a question never answered is asked now, as by the switch.
    const asked = settings.notification.value ? dailyPush.ask() : undefined;
    settings.notificationTime.set(picked);
    try {
      await boxes.saveNotificationTime(null, picked);
      await preferences.saveNotificationTime(picked);
      void notifications.setNotificationSchedule(picked);
      onPlanChanged(settings.notification.value, picked, asked);
    } catch (error) {
      failed(error);
    }
  };

  const restoreDefault = async () => {
    const asked = settings.notification.value ? dailyPush.ask() : undefined;
    const time = defaultNotificationTime;
    settings.notificationTime.set(time);
    void boxes.saveNotificationTime(null, time).catch(failed);
    try {
      await preferences.saveNotificationTime(time);
      // The switch is left as it is, so this books a plan also while notifications are off.
      void notifications.setNotificationSchedule(time);
      onPlanChanged(settings.notification.value, time, asked);
    } catch (error) {
      failed(error);
    }
  };

  return (
    <SettingsFrame
      title="notifications."
      subtitle="Daily Proverb Alerts"
      subtitleSpacing={5}
      label="Notifications"
      close={close}
    >
      <div className="odk-settings-body">
        <div className="odk-settings-row">
          <div className="odk-settings-row-text">
            <span style={textStyle('titleMedium', { fontWeight: 600 }, theme)}>Receive Notifications</span>
            <span style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}>
              Get Daily Push Notifications
            </span>
          </div>
          <Switch checked={isOn} onChange={(value) => void turn(value)} label="Receive Notifications" />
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
              Change Time
            </span>
            <span style={textStyle('titleMedium', { fontWeight: 700 }, theme)}>{displayTime(time)}</span>
          </button>
        ) : null}
        <div className="odk-settings-actions">
          <Button variant="text" onClick={() => void restoreDefault()}>
            Set Default Settings
          </Button>
        </div>
      </div>
    </SettingsFrame>
  );
}

export function showNotificationPage(): Promise<unknown> {
  return showSettingsSheet('Notifications', (close) => <NotificationPage close={close} />);
}
