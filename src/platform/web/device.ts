// The device on the web: an identifier made at random on first use and kept in the preference
// store (so it stays the same between runs), and the system's version read from the user agent.
// The page's start-up script and the app may both make one on a first start; whichever is
// stored first is the one both go on with.

import type { DeviceInfo, PreferenceStore } from '../ports';

export const deviceIdKey = 'deviceId';

/** A version-4 UUID; crypto.randomUUID exists only on secure origins, getRandomValues everywhere. */
export function randomDeviceId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The operating system and its version as the user agent names them, e.g. "Android 14". */
export function osVersionFromUserAgent(userAgent: string): string {
  const android = /Android\s+([\d.]+)/.exec(userAgent);
  if (android) return `Android ${android[1]}`;
  if (/Android/.test(userAgent)) return 'Android';
  const ios = /(?:iPhone|iPad|iPod).*?OS\s+([\d_]+)/.exec(userAgent);
  if (ios) return `iOS ${ios[1]!.replaceAll('_', '.')}`;
  const windows = /Windows NT\s+([\d.]+)/.exec(userAgent);
  if (windows) return `Windows NT ${windows[1]}`;
  const mac = /Mac OS X\s+([\d_.]+)/.exec(userAgent);
  if (mac) return `macOS ${mac[1]!.replaceAll('_', '.')}`;
  if (/CrOS/.test(userAgent)) return 'ChromeOS';
  if (/Linux/.test(userAgent)) return 'Linux';
  return 'Unknown';
}

export class WebDeviceInfo implements DeviceInfo {
  private id: Promise<string> | null = null;

  constructor(
    private readonly prefs: PreferenceStore,
    private readonly userAgent: string = navigator.userAgent,
    private readonly makeId: () => string = randomDeviceId,
    /** Read at each call; the page's navigator when not given. */
    private readonly connection?: Pick<Navigator, 'onLine'>,
  ) {}

  deviceId(): Promise<string> {
    // One promise for the run, so two first callers cannot make two identifiers.
    this.id ??= (async () => {
      const stored = await this.prefs.get(deviceIdKey);
      if (typeof stored === 'string' && stored !== '') return stored;
      if (stored !== undefined) {
        // Not an identifier (an empty text): replaced.
        const id = this.makeId();
        await this.prefs.set(deviceIdKey, id);
        return id;
      }
      return String(await this.prefs.keepFirst(deviceIdKey, this.makeId()));
    })().catch((error: unknown) => {
      this.id = null;
      throw error;
    });
    return this.id;
  }

  async osVersion(): Promise<string> {
    return osVersionFromUserAgent(this.userAgent);
  }

  online(): boolean {
    return (this.connection ?? navigator).onLine;
  }
}
