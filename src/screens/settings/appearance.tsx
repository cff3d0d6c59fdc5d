// The Appearance page: how the app follows light and dark, and which dark theme it shows. Every
// tap applies at once through the two holders and is stored, so it survives a restart.

import { checkmark } from 'ionicons/icons';
import { Fragment } from 'react';
import { useServices } from '../../services';
import { Icon, rem, textStyle, useAppTheme, useHolder } from '../../widgets';
import { SettingsFrame, showSettingsSheet } from './settings-frame';
import { subtleText } from './subtle';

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
  const { settings, boxes, platform } = useServices();
  const theme = useAppTheme();
  const themeId = useHolder(settings.theme);
  const mode = useHolder(settings.themeMode);

  // Stores are started, not awaited; a failed one is logged and the choice still shows.
  const log = (error: unknown) => platform.logger.log(String(error));
  const storeTheme = (id: number) => void boxes.saveTheme(id).catch(log);
  const storeMode = (value: number) => void boxes.saveThemeMode(value).catch(log);
  const chooseMode = (value: number, id: number) => () => {
    settings.themeMode.setMode(value);
    settings.theme.setTheme(id);
    storeTheme(id);
    storeMode(value);
  };
  const chooseDark = (id: number) => () => {
    settings.theme.setTheme(id);
    storeTheme(id);
  };

  return (
    <SettingsFrame title="color scheme." label="Appearance" close={close}>
      <div className="odk-mode-section">
        <ChoiceBlock
          label="Mode"
          name="appearance-mode"
          choices={[
            { label: 'Automatic', ticked: mode === 0, choose: chooseMode(0, 0) },
            { label: 'Light', ticked: mode === 1, choose: chooseMode(1, 0) },
            { label: 'Dark', ticked: mode === 2, choose: chooseMode(2, 1) },
          ]}
        />
      </div>
      {theme.isDark || mode === 2 ? (
        <section className="odk-dark-section" aria-label="Dark Mode">
          <h3 style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}>Dark Mode</h3>
          <ChoiceBlock
            label="Dark themes"
            name="dark-theme"
            choices={[
              { label: 'Black', ticked: themeId === 1, choose: chooseDark(1) },
              { label: 'Graphite', ticked: themeId === 2, choose: chooseDark(2) },
              { label: 'Natural', ticked: themeId === 3, choose: chooseDark(3) },
            ]}
          />
        </section>
      ) : null}
    </SettingsFrame>
  );
}

export function showAppearancePage(): Promise<unknown> {
  return showSettingsSheet('Appearance', (close) => <AppearancePage close={close} />);
}
