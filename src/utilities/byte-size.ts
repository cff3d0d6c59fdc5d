// A number of bytes as a reader reads it in their language: kilobytes under a megabyte, else
// megabytes with one decimal (decimal units, as phones show storage).

export function byteSize(bytes: number, locale: string): string {
  const megabytes = bytes >= 1_000_000;
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit: megabytes ? 'megabyte' : 'kilobyte',
    unitDisplay: 'short',
    maximumFractionDigits: megabytes ? 1 : 0,
  }).format(megabytes ? bytes / 1_000_000 : Math.max(bytes > 0 ? 1 : 0, Math.round(bytes / 1_000)));
}
