// The time picker in its input-only form: hour and minute typed in, no dial. It opens at the
// time it is given and resolves with the time confirmed, or null when cancelled.

import { useState } from 'react';
import type { TimeOfDay } from '../../models/time-of-day';
import { parseTimeField, timeFieldValue } from '../../utilities/time-field';
import { Button, showDialog, textStyle, useAppTheme } from '../../widgets';

function TimeEntry({ start, close }: { start: TimeOfDay; close: (time: TimeOfDay | null) => void }) {
  const theme = useAppTheme();
  const [value, setValue] = useState(timeFieldValue(start));
  const time = parseTimeField(value);
  return (
    <form
      className="odk-time-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        if (time) close(time);
      }}
    >
      <h2 style={textStyle('titleLarge', {}, theme)}>Enter time</h2>
      <input
        type="time"
        aria-label="Time"
        required
        value={value}
        onChange={(event) => setValue(event.target.value)}
      />
      <div className="odk-time-dialog-actions">
        <Button variant="text" onClick={() => close(null)}>
          Cancel
        </Button>
        <Button variant="text" type="submit" disabled={!time}>
          OK
        </Button>
      </div>
    </form>
  );
}

export async function pickTime(start: TimeOfDay): Promise<TimeOfDay | null> {
  const picked = await showDialog<TimeOfDay | null>((close) => <TimeEntry start={start} close={close} />, {
    label: 'Enter time',
  });
  return picked ?? null;
}
