import { describe, expect, it } from 'vitest';
import { isWorkerTransferMessage, pageTransfers } from './transfer-meter';

const entry = (name: string, transferSize: number, workerStart = 0) =>
  ({ name, transferSize, workerStart, entryType: 'resource' }) as unknown as PerformanceEntry;

describe("the page's own transfers", () => {
  it.each([
    ['a fetch over the network before any worker', entry('https://app.test/index.js', 900), 900],
    ['an answer from the HTTP cache', entry('https://app.test/index.js', 0), 0],
    ['a picture the worker answered', entry('https://app.test/pictures/a.webp?w=320', 5000, 3), 0],
    ['a shell file the worker answered', entry('https://app.test/assets/x.js', 300, 3), 0],
    ['a list the worker passed on', entry('https://app.test/v1/proverbs', 2000, 3), 2000],
    ['a share link the worker passed on', entry('https://app.test/l/abc', 400, 3), 400],
    [
      'an entry with no size (another origin without timing)',
      entry('https://pics.test/a.jpg', Number.NaN),
      0,
    ],
  ])('%s', (_case, timing, bytes) => {
    const counted = pageTransfers([timing]).reduce((sum, t) => sum + t.bytes, 0);
    expect(counted).toBe(bytes);
  });
});

describe("the worker's transfer message", () => {
  it.each([
    [{ type: 'odenka-transfer', url: 'https://app.test/pictures/a', bytes: 10 }, true],
    [{ type: 'odenka-transfer', url: 'https://app.test/pictures/a', bytes: -1 }, false],
    [{ type: 'odenka-transfer', url: 'https://app.test/pictures/a', bytes: '10' }, false],
    [{ type: 'other', url: 'x', bytes: 10 }, false],
    [null, false],
  ])('%j is one: %s', (message, taken) => {
    expect(isWorkerTransferMessage(message)).toBe(taken);
  });
});
