// The data saver page: the data saver on or off, whether downloads may use mobile data, and the
// data the app used this week. Each switch goes to the setting's one save.

import { Trans, useLingui } from '@lingui/react/macro';
import { useServices } from '../../services';
import { useDataSaver } from '../../settings/hooks';
import { dataAmount } from '../../utilities/data-amount';
import { Switch, textStyle, useAppTheme, useHolder } from '../../widgets';
import { SettingsFrame, showSettingsSheet } from './settings-frame';
import { subtleText } from './subtle';

/** "1.2 MB this week", for the More tab's row and this page. */
export function useWeekUsageText(): string {
  const { dataUsage } = useServices();
  const bytes = useHolder(dataUsage.total);
  const { t, i18n } = useLingui();
  const amount = dataAmount(bytes, i18n.locale);
  return t`${amount} this week`;
}

export function DataSaverPage({ close }: { close: () => void }) {
  const { settings, platform } = useServices();
  const { t } = useLingui();
  const theme = useAppTheme();
  const { on, choice } = useDataSaver();
  const usage = useWeekUsageText();

  const save = (next: { saver?: boolean; mobileData?: boolean }) =>
    settings.dataSaver
      // The mobile-data switch leaves the saver following the connection when it did.
      .save({
        saver: next.saver === undefined ? choice.saver : next.saver,
        mobileData: next.mobileData ?? choice.mobileData,
      })
      .catch((error: unknown) => {
        platform.logger.log(String(error));
        platform.toast.show(t`The data saver setting could not be saved.`);
      });

  const row = (title: string, detail: string, checked: boolean, turn: (value: boolean) => void) => (
    <div className="odk-settings-row">
      <div className="odk-settings-row-text">
        <span style={textStyle('titleMedium', { fontWeight: 600 }, theme)}>{title}</span>
        <span style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}>{detail}</span>
      </div>
      <Switch checked={checked} onChange={turn} label={title} />
    </div>
  );

  return (
    <SettingsFrame
      title={t`data saver.`}
      subtitle={t`Use less of your data plan`}
      subtitleSpacing={5}
      label={t`Data saver`}
      close={close}
    >
      <div className="odk-settings-body">
        {row(
          t`Data saver`,
          t`Smaller pictures, loaded only when shown; lists refreshed once a day.`,
          on,
          (value) => void save({ saver: value }),
        )}
        <hr className="odk-settings-divider" />
        {row(
          t`Use mobile data for downloads`,
          t`Otherwise downloads wait for Wi-Fi while the data saver is on.`,
          choice.mobileData,
          (value) => void save({ mobileData: value }),
        )}
        <hr className="odk-settings-divider" />
        <p data-testid="data-used" style={textStyle('bodyLarge', {}, theme)}>
          <Trans>Data used: {usage}</Trans>
        </p>
      </div>
    </SettingsFrame>
  );
}

/** Opens the page in a sheet named `label`. */
export function showDataSaverPage(label: string): Promise<unknown> {
  return showSettingsSheet(label, (close) => <DataSaverPage close={close} />);
}
