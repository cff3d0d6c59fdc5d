// The time picker in its input-only form: hour and minute typed in, no dial. It opens at the
// time it is given and resolves with the time confirmed, or null when cancelled.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useState } from 'react';
import type { TimeOfDay } from '../../models/time-of-day';
import { parseTimeField, timeFieldValue } from '../../utilities/time-field';
import { Button, showDialog, textStyle, useAppTheme } from '../../widgets';

/** The dialog's heading and name. */
const dialogName = msg`Enter time`;

function TimeEntry({ start, close }: { start: TimeOfDay; close: (time: TimeOfDay | null) => void }) {
  const theme = useAppTheme();
  const [value, setValue] = useState(timeFieldValue(start));
  const time = parseTimeField(value);
  const { t, i18n } = useLingui();
  return (
    <form
      className="odk-time-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        if (time) close(time);
      }}
    >
      <h2 style={textStyle('titleLarge', {}, theme)}>{i18n._(dialogName)}</h2>
      <input
        type="time"
        aria-label={t`Time`}
        required
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="odk-time-dialog-actions">
        <Button variant="text" onClick={() => close(null)}>
          <Trans>Cancel</Trans>
        </Button>
        <Button variant="text" type="submit" disabled={!time}>
          <Trans>OK</Trans>
        </Button>
      </div>
    </form>
  );
}

/** Opens the picker, named in the language of `i18n`. */
export async function pickTime(start: TimeOfDay, i18n: I18n): Promise<TimeOfDay | null> {
  const picked = await showDialog<TimeOfDay | null>((close) => <TimeEntry start={start} close={close} />, {
    label: i18n._(dialogName),
  });
  return picked ?? null;
}
