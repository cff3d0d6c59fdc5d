import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../memory/preferences';
import { deviceIdKey, osVersionFromUserAgent, randomDeviceId, WebDeviceInfo } from './device';

describe('WebDeviceInfo', () => {
  it('makes the identifier once and keeps it for later runs', async () => {
    const prefs = new MemoryPreferences();
    let made = 0;
    const device = new WebDeviceInfo(prefs, 'UA', () => `id-${++made}`);
    const [a, b] = await Promise.all([device.deviceId(), device.deviceId()]);
    expect([a, b]).toEqual(['id-1', 'id-1']);
    expect(prefs.values.get(deviceIdKey)).toBe('id-1');
    const nextRun = new WebDeviceInfo(prefs, 'UA', () => `id-${++made}`);
    expect(await nextRun.deviceId()).toBe('id-1');
    expect(made).toBe(1);
  });

  it('gives two contexts making it at the same time one identifier, as the page script and the app', async () => {
    const prefs = new MemoryPreferences();
    let made = 0;
    const early = new WebDeviceInfo(prefs, 'UA', () => `id-${++made}`);
    const app = new WebDeviceInfo(prefs, 'UA', () => `id-${++made}`);
    const [a, b] = await Promise.all([early.deviceId(), app.deviceId()]);
    expect(a).toBe(b);
    expect(prefs.values.get(deviceIdKey)).toBe(a);
  });

  it('replaces a stored empty identifier', async () => {
    const prefs = new MemoryPreferences([[deviceIdKey, '']]);
    expect(await new WebDeviceInfo(prefs, 'UA', () => 'fresh').deviceId()).toBe('fresh');
    expect(prefs.values.get(deviceIdKey)).toBe('fresh');
  });

  it('tries again after a failed first write', async () => {
    const prefs = new MemoryPreferences();
    prefs.failWrites = new Error('quota');
    const device = new WebDeviceInfo(prefs, 'UA', () => 'fresh');
    await expect(device.deviceId()).rejects.toThrow('quota');
    prefs.failWrites = null;
    expect(await device.deviceId()).toBe('fresh');
  });

  it('makes version-4 identifiers', () => {
    const ids = new Set(Array.from({ length: 20 }, randomDeviceId));
    expect(ids.size).toBe(20);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36',
      'Android 14',
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'Android 10'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15', 'iOS 17.2.1'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', 'Windows NT 10.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'macOS 10.15.7'],
    ['Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36', 'ChromeOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/131.0', 'Linux'],
    ['curl/8.0', 'Unknown'],
  ])('reads %j as %j', async (userAgent, os) => {
    expect(osVersionFromUserAgent(userAgent)).toBe(os);
    expect(await new WebDeviceInfo(new MemoryPreferences(), userAgent).osVersion()).toBe(os);
  });
});

describe('WebDeviceInfo.online', () => {
  it.each([true, false])('tells what the browser says of the connection: %s', (onLine) => {
    const device = new WebDeviceInfo(new MemoryPreferences(), 'UA', randomDeviceId, { onLine });
    expect(device.online()).toBe(onLine);
  });
});
