import { describe, expect, it } from 'vitest';
import type { ConnectionReport } from '../platform/ports';
import { type DownloadAnswer, mayDownload } from './download-rule';

describe('when a download may start', () => {
  it.each<[string, boolean, { on: boolean; mobileData: boolean }, ConnectionReport | null, DownloadAnswer]>([
    [
      'saver off, not tapped, mobile',
      false,
      { on: false, mobileData: false },
      { type: 'cellular' },
      'allowed',
    ],
    ['saver on, not tapped, Wi-Fi', false, { on: true, mobileData: true }, { type: 'wifi' }, 'needs-tap'],
    ['saver on, tapped, Wi-Fi', true, { on: true, mobileData: false }, { type: 'wifi' }, 'allowed'],
    ['saver on, tapped, ethernet', true, { on: true, mobileData: false }, { type: 'ethernet' }, 'allowed'],
    ['saver on, tapped, mobile', true, { on: true, mobileData: false }, { type: 'cellular' }, 'needs-wifi'],
    [
      'saver on, tapped, Bluetooth tether',
      true,
      { on: true, mobileData: false },
      { type: 'bluetooth' },
      'needs-wifi',
    ],
    [
      'saver on, tapped, mobile allowed',
      true,
      { on: true, mobileData: true },
      { type: 'cellular' },
      'allowed',
    ],
    ['saver on, tapped, medium untold', true, { on: true, mobileData: false }, { saveData: true }, 'allowed'],
    [
      'saver on, tapped, medium unknown',
      true,
      { on: true, mobileData: false },
      { type: 'unknown' },
      'allowed',
    ],
    ['saver on, tapped, no connection report', true, { on: true, mobileData: false }, null, 'allowed'],
  ])('%s', (_case, tapped, saver, connection, answer) => {
    expect(mayDownload({ tapped }, saver, connection)).toBe(answer);
  });
});
