// A count of bytes as the reader reads it, in the app's language: "980 byte", "12 kB", "1.2 MB".

const units = [
  ['byte', 1],
  ['kilobyte', 1e3],
  ['megabyte', 1e6],
  ['gigabyte', 1e9],
] as const;

export function dataAmount(bytes: number, locale: string): string {
  const whole = Math.max(0, Math.round(bytes));
  let chosen: (typeof units)[number] = units[0];
  for (const unit of units) if (whole >= unit[1]) chosen = unit;
  const [unit, size] = chosen;
  const format = new Intl.NumberFormat(locale, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    maximumFractionDigits: whole / size < 10 && unit !== 'byte' ? 1 : 0,
  });
  return format.format(whole / size);
}
