// The sleep timer sub-sheet: when reading aloud stops by itself (off, at the end of the text, or
// after some minutes).

// biome-ignore lint/style/noRestrictedImports: `plural` only shapes the ICU message of the component's own `t`
import { plural } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { type ReaderSpeech, type SleepChoice, sleepChoices } from '../../../utilities/reader-speech';
import { textStyle, useHolder } from '../../../widgets';
import { note, SubSheet } from './sub-sheet';

export function SleepSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  const { sleep } = useHolder(reader);
  const { t } = useLingui();
  const labelOf = (choice: SleepChoice): string =>
    choice === 'off'
      ? t`Off`
      : choice === 'end'
        ? t`End of this text`
        : t`${plural(choice, { one: '# minute', other: '# minutes' })}`;
  const choose = (choice: SleepChoice) => {
    reader.chooseSleep(choice);
    close();
  };
  return (
    <SubSheet title={t`sleep timer.`} close={close}>
      <p className="odk-sheet-note" style={note()}>
        <Trans>Stop reading aloud after a while; the sentence being read is finished first</Trans>
      </p>
      <div className="odk-sleep-choices">
        {sleepChoices.map((choice) => (
          <button
            key={String(choice)}
            type="button"
            className="odk-chip odk-sleep-chip"
            aria-pressed={choice === sleep}
            onClick={() => choose(choice)}
            style={textStyle('bodyLarge')}
          >
            {labelOf(choice)}
          </button>
        ))}
      </div>
    </SubSheet>
  );
}
