// A time of day and its stored text form: the 24-hour hour without a leading zero, ":", and two
// minute digits ("7:00").

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const defaultNotificationTime: TimeOfDay = Object.freeze({ hour: 7, minute: 0 });

export function timeText(time: TimeOfDay): string {
  return `${time.hour}:${String(time.minute).padStart(2, '0')}`;
}

/**
 * Reads a time text: the hour is the text before the first ":", the minute the text after it up
 * to a second ":" if any. Null when either part is not a whole number in its range.
 */
export function parseTimeText(text: string): TimeOfDay | null {
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  const hourText = text.slice(0, colon);
  const rest = text.slice(colon + 1);
  const second = rest.indexOf(':');
  const minuteText = second < 0 ? rest : rest.slice(0, second);
  if (!/^[0-9]{1,2}$/.test(hourText) || !/^[0-9]{1,2}$/.test(minuteText)) return null;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour > 23 || minute > 59) return null;
  return { hour, minute };
}
