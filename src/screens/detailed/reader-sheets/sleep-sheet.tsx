// The sleep timer sub-sheet: when reading aloud stops by itself (off, at the end of the text, or
// after some minutes).

import { type ReaderSpeech, type SleepChoice, sleepChoices } from '../../../utilities/reader-speech';
import { textStyle, useHolder } from '../../../widgets';
import { note, SubSheet } from './sub-sheet';

const sleepLabels: Record<string, string> = {
  off: 'Off',
  end: 'End of this text',
  5: '5 minutes',
  15: '15 minutes',
  30: '30 minutes',
};

export function SleepSheet({ reader, close }: { reader: ReaderSpeech; close: () => void }) {
  const { sleep } = useHolder(reader);
  const choose = (choice: SleepChoice) => {
    reader.chooseSleep(choice);
    close();
  };
  return (
    <SubSheet title="sleep timer." close={close}>
      <p className="odk-sheet-note" style={note()}>
        Stop reading aloud after a while; the sentence being read is finished first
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
            {sleepLabels[String(choice)]}
          </button>
        ))}
      </div>
    </SubSheet>
  );
}
