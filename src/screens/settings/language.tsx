// The language page: the device's language, or one the reader picks. Each language is named in its
// own words (so a reader finds theirs whatever the app speaks now) and, below, in the app's.

import { useLingui } from '@lingui/react/macro';
import { checkmark } from 'ionicons/icons';
import { type AppLanguage, appLanguages, bestLanguage } from '../../i18n/languages';
import { useServices } from '../../services';
import { useLanguageChoice } from '../../settings/hooks';
import type { LanguageChoice } from '../../settings/language';
import { languageName } from '../../utilities/language-name';
import { Icon, textStyle, useAppTheme } from '../../widgets';
import { SettingsFrame, showSettingsSheet } from './settings-frame';
import { subtleText } from './subtle';

/** Each language's name as its speakers write it. */
export const ownNames: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  fr: 'Français',
  pt: 'Português',
  ar: 'العربية',
  sw: 'Kiswahili',
  ha: 'Hausa',
  am: 'አማርኛ',
  yo: 'Èdè Yorùbá',
};

/** The language's name in the app's language, where the browser knows it and it differs from its own. */
function nameIn(language: AppLanguage, displayLanguage: string): string {
  const name = languageName(language, displayLanguage);
  // The match is exact, capitals included. When `languageName` gives 'Hausa' for `ha`, the result
  // is '' and `row` leaves the second line out instead of showing the same word twice.
  return name !== ownNames[language] ? name : '';
}

/**
 * Holds no state of its own: a tap goes through `choose` to the setting's save, and the tick moves
 * when `useLanguageChoice` reports the new value. A new language needs its entry in `ownNames`,
 * which the `Record` type enforces.
 */
export function LanguagePage({ close }: { close: () => void }) {
  const { platform, settings } = useServices();
  const { t, i18n } = useLingui();
  const theme = useAppTheme();
  const choice = useLanguageChoice();
  // Worked out whatever the current choice is, so the device row can name its language even while
  // another one is picked.
  const device = bestLanguage(platform.pageLanguage.preferred());

  const choose = (next: LanguageChoice) => {
    // The radio's handler does not wait for the save, so a rejection has to be caught here or it
    // would go unhandled.
    settings.language.save(next).catch((error: unknown) => {
      platform.logger.log(String(error));
      platform.toast.show(t`This language could not be loaded. Please try again.`);
    });
  };

  // The empty choice means the device's language. Being falsy, it becomes 'device' as key and
  // input value, while `fr` stays 'fr'. `onChange` passes on `value` itself, so the word 'device'
  // never reaches the setting. `lang` marks a title written in its own language, so that a screen
  // reader can pronounce it; the device row's title is in the app's language and goes without.
  const row = (value: LanguageChoice, title: string, subtitle: string, lang?: string) => (
    <li key={value || 'device'}>
      <label className="odk-settings-row odk-language-row">
        <input
          type="radio"
          name="app-language"
          value={value || 'device'}
          className="odk-language-radio"
          checked={choice === value}
          onChange={() => choose(value)}
        />
        <span className="odk-settings-row-text">
          <span lang={lang} style={textStyle('titleMedium', { fontWeight: 600 }, theme)}>
            {title}
          </span>
          {subtitle ? (
            <span style={textStyle('bodySmall', { color: subtleText(theme) }, theme)}>{subtitle}</span>
          ) : null}
        </span>
        {choice === value ? <Icon icon={checkmark} /> : null}
      </label>
    </li>
  );

  const deviceName = ownNames[device];
  return (
    <SettingsFrame
      title={t`language.`}
      subtitle={t`The language Odenka speaks`}
      label={t`Language`}
      close={close}
    >
      <fieldset className="odk-settings-body odk-language-list">
        <legend className="odk-visually-hidden">{t`Language`}</legend>
        <ul>
          {row('', t`Device language`, deviceName)}
          {appLanguages.map((language) =>
            row(language, ownNames[language], nameIn(language, i18n.locale), language),
          )}
        </ul>
      </fieldset>
    </SettingsFrame>
  );
}

/**
 * Picking a language leaves the sheet open, since `choose` never calls `close`; the frame's "Back"
 * does.
 */
export function showLanguagePage(label: string): Promise<unknown> {
  return showSettingsSheet(label, (close) => <LanguagePage close={close} />);
}
