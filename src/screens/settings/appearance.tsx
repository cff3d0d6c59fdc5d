// The Appearance page: how the app follows light and dark, and which dark theme it shows. Every
// tap applies at once through the two holders and is stored, so it survives a restart.

import { useLingui } from '@lingui/react/macro';
import { checkmark } from 'ionicons/icons';
import { Fragment } from 'react';
import { useServices } from '../../services';
import { useTheme, useThemeMode } from '../../settings/hooks';
import { type ThemeMode, themeModes } from '../../settings/theme-mode';
import { Icon, rem, textStyle, useAppTheme } from '../../widgets';
import { SettingsFrame, showSettingsSheet } from './settings-frame';
import { subtleText } from './subtle';

/**
 * A row holds no state of its own: ticked is worked out by the page on each render, and choose is
 * what changes it.
 */
interface Choice {
  readonly label: string;
  readonly ticked: boolean;
  readonly choose: () => void;
}

/** One of several: a group of radio buttons, each row one; arrow keys move the choice as radios do. */
function ChoiceBlock({ choices, label, name }: { choices: readonly Choice[]; label: string; name: string }) {
  const theme = useAppTheme();
  return (
    <fieldset className="odk-choice-block" aria-label={label}>
      {choices.map((choice, index) => (
        <Fragment key={choice.label}>
          {index > 0 ? <hr className="odk-choice-divider" /> : null}
          <label className="odk-choice-row">
            <span style={textStyle('bodyLarge', {}, theme)}>{choice.label}</span>
            <input
              type="radio"
              name={name}
              className="odk-choice-input"
              checked={choice.ticked}
              onChange={choice.choose}
              // A tap acts the same whether the row is ticked or not; a ticked radio sends no change.
              onClick={choice.ticked ? choice.choose : undefined}
            />
            <span
              className="odk-choice-tick"
              aria-hidden="true"
              style={{
                background: choice.ticked ? theme.checkboxFill : 'transparent',
                border: `${rem(theme.checkboxBorderWidth)} solid ${choice.ticked ? theme.checkboxFill : theme.checkboxBorder}`,
              }}
            >
              {choice.ticked ? <Icon icon={checkmark} size={16} color={theme.checkboxTick} /> : null}
            </span>
          </label>
        </Fragment>
      ))}
    </fieldset>
  );
}

export function AppearancePage({ close }: { close: () => void }) {
  const { settings, platform } = useServices();
  const theme = useAppTheme();
  const themeId = useTheme();
  const mode = useThemeMode();
  const { t } = useLingui();

  // The saves hold the choice at once and are not awaited; a failed store is logged and the
  // choice still shows.
  const log = (error: unknown) => platform.logger.log(String(error));
  const chooseMode = (value: ThemeMode, id: number) => () => {
    // Both are held before either is stored, so no frame shows the new mode with the old theme.
    void Promise.all([settings.themeMode.save(value), settings.theme.save(id)]).catch(log);
  };
  const chooseDark = (id: number) => () => {
    void settings.theme.save(id).catch(log);
  };
  const { automatic, light, dark } = themeModes;

  return (
    <SettingsFrame title={t`color scheme.`} label={t`Appearance`} close={close}>
      <div className="odk-mode-section">
        <ChoiceBlock
          label={t`Mode`}
          name="appearance-mode"
          choices={[
            { label: t`Automatic`, ticked: mode === automatic, choose: chooseMode(automatic, 0) },
            { label: t`Light`, ticked: mode === light, choose: chooseMode(light, 0) },
            { label: t`Dark`, ticked: mode === dark, choose: chooseMode(dark, 1) },
          ]}
        />
      </div>
      {theme.isDark || mode === dark ? (
        <section className="odk-dark-section" aria-label={t`Dark Mode`}>
          <h3 style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}>{t`Dark Mode`}</h3>
          <ChoiceBlock
            label={t`Dark themes`}
            name="dark-theme"
            choices={[
              { label: t`Black`, ticked: themeId === 1, choose: chooseDark(1) },
              { label: t`Graphite`, ticked: themeId === 2, choose: chooseDark(2) },
              { label: t`Natural`, ticked: themeId === 3, choose: chooseDark(3) },
            ]}
          />
        </section>
      ) : null}
    </SettingsFrame>
  );
}

/** Opens the page in a sheet named `label` (the row's title). */
export function showAppearancePage(label: string): Promise<unknown> {
  return showSettingsSheet(label, (close) => <AppearancePage close={close} />);
}
