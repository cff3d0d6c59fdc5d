import { describe, expect, it } from 'vitest';
import { MemoryDataSaverCopy } from '../platform/memory/data-saver-copy';
import { MemoryNetworkConnection } from '../platform/memory/network-connection';
import { MemoryPreferences } from '../platform/memory/preferences';
import type { ConnectionReport } from '../platform/ports';
import { connectionAsksToSave, DataSaverSetting, dataSaverKey } from './data-saver';

const setUp = (report: ConnectionReport | null = null) => {
  const prefs = new MemoryPreferences();
  const connection = new MemoryNetworkConnection(report);
  const copy = new MemoryDataSaverCopy();
  return { prefs, connection, copy, setting: new DataSaverSetting(prefs, connection, copy) };
};

describe('the data saver before the reader chooses', () => {
  it.each<[string, ConnectionReport | null, boolean]>([
    ['a browser that tells nothing', null, false],
    ['Save-Data on', { saveData: true, effectiveType: '4g' }, true],
    ['slow-2g', { saveData: false, effectiveType: 'slow-2g' }, true],
    ['2g', { saveData: false, effectiveType: '2g' }, true],
    ['3g', { saveData: false, effectiveType: '3g' }, true],
    ['4g without Save-Data', { saveData: false, effectiveType: '4g', type: 'cellular' }, false],
  ])('follows the connection: %s', (_case, report, on) => {
    expect(connectionAsksToSave(report)).toBe(on);
    expect(setUp(report).setting.on).toBe(on);
  });

  it('follows a connection that changes', () => {
    const { setting, connection } = setUp({ effectiveType: '4g' });
    expect(setting.on).toBe(false);
    connection.report = { effectiveType: '2g' };
    expect(setting.on).toBe(true);
  });
});

describe("the reader's choice", () => {
  it.each([
    ['off on a slow connection', { effectiveType: '2g' }, false],
    ['on on a fast one', { effectiveType: '4g' }, true],
  ])('holds over the connection: %s', async (_case, report, saver) => {
    const { setting, prefs } = setUp(report);
    await setting.save({ saver, mobileData: false });
    expect(setting.on).toBe(saver);
    expect(await prefs.get(dataSaverKey)).toBe(JSON.stringify({ saver, mobileData: false }));
  });

  it('is restored from what the last run kept', async () => {
    const { setting, prefs } = setUp({ saveData: true });
    await setting.save({ saver: false, mobileData: true });
    const copy = new MemoryDataSaverCopy();
    const next = new DataSaverSetting(prefs, new MemoryNetworkConnection({ saveData: true }), copy);
    expect(next.restore((await prefs.get(dataSaverKey))!)).toBe(true);
    expect(next.on).toBe(false);
    expect(next.value.mobileData).toBe(true);
    // A copy lost or left by an older version is made again from the kept choice.
    expect(copy.kept).toBe(false);
  });

  it.each([
    ['no JSON', 'on'],
    ['a number', 3],
    ['a saver that is no true, false or null', '{"saver":"yes","mobileData":false}'],
    ['no mobile-data switch', '{"saver":true}'],
    ['null', 'null'],
  ])('a damaged kept value (%s) leaves it following the connection', (_case, stored) => {
    const { setting } = setUp({ saveData: true });
    expect(setting.restore(stored)).toBe(false);
    expect(setting.value).toEqual({ saver: null, mobileData: false });
    expect(setting.on).toBe(true);
  });
});

describe("the choice's copy for the page's start", () => {
  it.each([
    ['on', true],
    ['off', false],
    ['back to following the connection', null],
  ])('is kept with the choice: %s', async (_case, saver) => {
    const { setting, copy } = setUp();
    await setting.save({ saver: !saver, mobileData: false });
    await setting.save({ saver, mobileData: true });
    expect(copy.kept).toBe(saver);
  });

  it('stays as it was when the choice could not be kept', async () => {
    const { setting, copy, prefs } = setUp();
    await setting.save({ saver: false, mobileData: false });
    prefs.failWrites = new Error('disk full');
    await expect(setting.save({ saver: true, mobileData: false })).rejects.toThrow('disk full');
    expect(copy.kept).toBe(false);
  });
});
