import { describe, expect, it } from 'vitest';
import { dataAmount } from './data-amount';

describe('an amount of data as shown', () => {
  it.each([
    [0, 'en', '0 byte'],
    [999, 'en', '999 byte'],
    [1000, 'en', '1 kB'],
    [12_345, 'en', '12 kB'],
    [1_234_567, 'en', '1.2 MB'],
    [25_600_000, 'en', '26 MB'],
    [3_400_000_000, 'en', '3.4 GB'],
    [1_234_567, 'fr', '1,2 Mo'],
    [-5, 'en', '0 byte'],
  ])('%d bytes in %s', (bytes, locale, shown) => {
    expect(dataAmount(bytes, locale).replace(/\s/g, ' ')).toBe(shown);
  });
});
