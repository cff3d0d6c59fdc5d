import { describe, expect, it } from 'vitest';
import type { ConnectionReport } from '../platform/ports';
import { dataSaverCopyText, dataSaverOnAtStart, readDataSaverCopy } from './data-saver-start';

describe('the data saver as the page starts', () => {
  it.each<[string, string | null, ConnectionReport | null, boolean]>([
    ['no copy, a browser that tells nothing', null, null, false],
    ['no copy, Save-Data on', null, { saveData: true, effectiveType: '4g' }, true],
    ['no copy, 3g', null, { saveData: false, effectiveType: '3g' }, true],
    ['no copy, 4g', null, { saveData: false, effectiveType: '4g' }, false],
    ['chosen on, on a fast connection', 'on', { saveData: false, effectiveType: '4g' }, true],
    ['chosen off, with Save-Data on', 'off', { saveData: true, effectiveType: '2g' }, false],
    ['a damaged copy follows the connection', 'yes', { saveData: true }, true],
  ])('%s', (_case, copy, report, on) => {
    expect(dataSaverOnAtStart(copy, report)).toBe(on);
  });

  it.each([true, false, null])('reads back the copy it writes: %s', (saver) => {
    expect(readDataSaverCopy(dataSaverCopyText(saver))).toBe(saver);
  });
});
