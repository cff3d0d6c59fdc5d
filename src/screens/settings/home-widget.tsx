// The home widget page: "Reload Widgets" renews the proverbs the widgets show. Where nothing
// draws home-screen widgets (a browser), it says so and promises none: the reload then renews
// the entries the widget page shows and says only that.

import { refreshOutline } from 'ionicons/icons';
import { useServices } from '../../services';
import { Icon, textStyle, useAppTheme } from '../../widgets';
import { SettingsFrame, showSettingsSheet } from './settings-frame';
import { subtleText } from './subtle';

export const noWidgetHostNotice =
  'This browser has no home-screen widgets; the widget page shows the proverbs instead.';
export const widgetPageRefreshed = 'The widget page was refreshed.';

export function HomeWidgetPage({ close }: { close: () => void }) {
  const { platform, widgetFeed } = useServices();
  const theme = useAppTheme();
  const hosted = platform.widgets.drawsHomeScreenWidgets;

  const reload = async () => {
    try {
      // With a widget host its own toasts say how it went; without one it says nothing.
      await widgetFeed.reloadWidget();
      if (!hosted) platform.toast.show(widgetPageRefreshed);
    } catch (error) {
      platform.logger.log(String(error));
    }
  };

  return (
    <SettingsFrame
      title="home widget."
      subtitle="Daily Proverbs on Home Screen Widget"
      subtitleSpacing={1}
      subtitleCentred
      label="Home Widget"
      close={close}
    >
      <div className="odk-settings-body">
        {hosted ? null : (
          <p
            className="odk-settings-notice"
            style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}
          >
            {noWidgetHostNotice}{' '}
            <a href="/widget.html" target="_blank" rel="noopener" className="odk-settings-link">
              Open the widget page
            </a>
          </p>
        )}
        <button type="button" className="odk-settings-row" onClick={() => void reload()}>
          <Icon icon={refreshOutline} />
          <span className="odk-settings-row-text">
            <span style={textStyle('titleMedium', { fontWeight: 600 }, theme)}>Reload Widgets</span>
            <span style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}>
              Refresh home screen widgets to renew the proverbs.
            </span>
          </span>
        </button>
      </div>
    </SettingsFrame>
  );
}

export function showHomeWidgetPage(): Promise<unknown> {
  return showSettingsSheet('Home Widget', (close) => <HomeWidgetPage close={close} />);
}
