// Amounts of data as the reader reads them, in the app's language (decimal units, as phones show
// storage): the data the app used ("980 byte", "12 kB", "1.2 MB"), and the size of a download or
// of what it keeps (whole kilobytes under a megabyte, else megabytes with one decimal).

type ByteUnit = 'byte' | 'kilobyte' | 'megabyte' | 'gigabyte';

const units: ReadonlyArray<readonly [ByteUnit, number]> = [
  ['byte', 1],
  ['kilobyte', 1e3],
  ['megabyte', 1e6],
  ['gigabyte', 1e9],
];

function unitText(value: number, unit: ByteUnit, fractionDigits: number, locale: string): string {
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    maximumFractionDigits: fractionDigits,
  }).format(value);
}

/** The data used: in the largest unit it reaches, with one decimal under ten of it. */
export function dataAmount(bytes: number, locale: string): string {
  const whole = Math.max(0, Math.round(bytes));
  let chosen = units[0]!;
  for (const unit of units) if (whole >= unit[1]) chosen = unit;
  const [unit, size] = chosen;
  return unitText(whole / size, unit, whole / size < 10 && unit !== 'byte' ? 1 : 0, locale);
}

/** A download's size: whole kilobytes (at least 1 for anything) under a megabyte, else megabytes. */
export function byteSize(bytes: number, locale: string): string {
  if (bytes >= 1e6) return unitText(bytes / 1e6, 'megabyte', 1, locale);
  return unitText(Math.max(bytes > 0 ? 1 : 0, Math.round(bytes / 1e3)), 'kilobyte', 0, locale);
}
