// The voice sub-sheet: the engine's voices, the current one ticked, or how to add an English
// (US) voice where the engine has none.

import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { micOutline } from 'ionicons/icons';
import { useVoice } from '../../../settings/hooks';
import type { ReaderSpeech } from '../../../utilities/reader-speech';
import { Checkbox, Icon, rem, textStyle, useAppTheme, useHolder } from '../../../widgets';
import { SubSheet } from './sub-sheet';

/** Said when the engine has listed its voices and there is no "en-US" one among them. */
export const noVoiceHelp = msg`This device has no English (US) voice for reading aloud. To add one, open the device’s settings: on Android, Accessibility › Text-to-speech output, then install a voice for English (United States); on a computer, add a speech voice in the system’s language or speech settings. Then open this page again.`;

export function VoiceSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  const theme = useAppTheme();
  const { voices, voicesListed } = useHolder(reader);
  const current = useVoice();
  const { t, i18n } = useLingui();
  return (
    <SubSheet title={t`voice options.`} close={close}>
      {voicesListed && voices.length === 0 ? (
        <p role="note" className="odk-no-voice" style={textStyle('bodyLarge')}>
          {i18n._(noVoiceHelp)}
        </p>
      ) : null}
      <ul aria-label={t`Voices`} className="odk-voices">
        {voices.map((voice, index) => {
          const on = String(voice.name) === current.name;
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: voices may share a name; the engine's order is fixed
            <li key={index}>
              <button
                type="button"
                className="odk-voice-row"
                aria-current={on ? 'true' : undefined}
                onClick={async () => {
                  await reader.chooseVoice(voice);
                  close();
                }}
                style={{ borderRadius: rem(theme.listTileRadius) }}
              >
                <Icon icon={micOutline} />
                <span
                  className="odk-voice-name"
                  style={textStyle('bodyLarge', { fontWeight: on ? 700 : 400 })}
                >
                  {voice.name}
                </span>
                {on ? (
                  // Shows the current voice; a tap on it chooses the row, never unticks it.
                  <span className="odk-voice-tick">
                    <Checkbox checked label={t`Current voice`} onChange={() => {}} />
                  </span>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </SubSheet>
  );
}
