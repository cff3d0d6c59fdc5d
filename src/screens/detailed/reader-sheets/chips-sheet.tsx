// A sub-sheet of value chips (the speech rate and pitch sheets): choosing a chip applies its
// value and closes the sheet.

import { useLingui } from '@lingui/react/macro';
import { textStyle, useAppTheme } from '../../../widgets';
import { ReaderColors } from '../reader-look';
import { note, SubSheet } from './sub-sheet';

function ValueChips({
  values,
  current,
  choose,
}: {
  values: readonly number[];
  current: number;
  choose: (value: number) => void;
}) {
  const theme = useAppTheme();
  const { i18n } = useLingui();
  return (
    <div className="odk-value-chips">
      {values.map((value) => {
        // Marked only on exact equality: a rate of 0.45 marks no chip.
        const on = value === current;
        const fill = theme.isDark ? '#FFFFFF' : '#000000';
        const ink = theme.isDark ? '#000000' : '#FFFFFF';
        return (
          <button
            key={value}
            type="button"
            className="odk-chip odk-value-chip"
            aria-pressed={on}
            onClick={() => choose(value)}
            style={{
              ...textStyle('bodyLarge', on ? { color: ink } : {}),
              borderColor: theme.isDark ? ReaderColors.grey800 : ReaderColors.grey200,
              ...(on ? { background: fill } : {}),
            }}
          >
            {/* One decimal at least, as the engine's values are written: 1.0, 0.5, 0.75. */}
            {i18n.number(value, { minimumFractionDigits: 1 })}
          </button>
        );
      })}
    </div>
  );
}

/** A sheet of value chips; choosing one applies it and closes the sheet. */
export function ChipsSheet({
  title,
  note: text,
  values,
  current,
  choose,
  close,
}: {
  title: string;
  note: string;
  values: readonly number[];
  current: number;
  choose: (value: number) => Promise<void>;
  close: () => void;
}) {
  return (
    <SubSheet title={title} close={close}>
      <p className="odk-sheet-note is-far" style={note()}>
        {text}
      </p>
      <ValueChips
        values={values}
        current={current}
        choose={async (value) => {
          await choose(value);
          close();
        }}
      />
    </SubSheet>
  );
}
