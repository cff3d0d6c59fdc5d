// The home widget page: "Reload Widgets" renews the proverbs the widgets show. Where nothing
// draws home-screen widgets (a browser), it says so and promises none: the reload then renews
// the entries the widget page shows and says only that.

import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { refreshOutline } from 'ionicons/icons';
import { useServices } from '../../services';
import { Icon, textStyle, useAppTheme } from '../../widgets';
import { SettingsFrame, showSettingsSheet } from './settings-frame';
import { subtleText } from './subtle';

export const noWidgetHostNotice = msg`This browser has no home-screen widgets; the widget page shows the proverbs instead.`;
export const widgetPageRefreshed = msg`The widget page was refreshed.`;

export function HomeWidgetPage({ close }: { close: () => void }) {
  const { platform, widgetFeed } = useServices();
  const theme = useAppTheme();
  const hosted = platform.widgets.drawsHomeScreenWidgets;
  const { t, i18n } = useLingui();

  const reload = async () => {
    try {
      // With a widget host its own toasts say how it went; without one it says nothing.
      await widgetFeed.reloadWidget();
      if (!hosted) platform.toast.show(i18n._(widgetPageRefreshed));
    } catch (error) {
      platform.logger.log(String(error));
    }
  };

  return (
    <SettingsFrame
      title={t`home widget.`}
      subtitle={t`Daily Proverbs on Home Screen Widget`}
      subtitleSpacing={1}
      subtitleCentred
      label={t`Home Widget`}
      close={close}
    >
      <div className="odk-settings-body">
        {hosted ? null : (
          <p
            className="odk-settings-notice"
            style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}
          >
            {i18n._(noWidgetHostNotice)}{' '}
            <a href="/widget.html" target="_blank" rel="noopener" className="odk-settings-link">
              <Trans>Open the widget page</Trans>
            </a>
          </p>
        )}
        <button type="button" className="odk-settings-row" onClick={() => void reload()}>
          <Icon icon={refreshOutline} />
          <span className="odk-settings-row-text">
            <span style={textStyle('titleMedium', { fontWeight: 600 }, theme)}>
              <Trans>Reload Widgets</Trans>
            </span>
            <span style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}>
              <Trans>Refresh home screen widgets to renew the proverbs.</Trans>
            </span>
          </span>
        </button>
      </div>
    </SettingsFrame>
  );
}

/** Opens the page in a sheet named `label`. */
export function showHomeWidgetPage(label: string): Promise<unknown> {
  return showSettingsSheet(label, (close) => <HomeWidgetPage close={close} />);
}
