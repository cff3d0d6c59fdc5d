// A fixed device for tests; set `failure` to make the identifier unavailable, `connected` to take
// it off the network.

import type { DeviceInfo } from '../ports';

export class MemoryDeviceInfo implements DeviceInfo {
  failure: Error | null = null;
  connected = true;

  constructor(
    private readonly id = 'memory-device',
    private readonly os = 'Memory OS 1',
  ) {}

  async deviceId(): Promise<string> {
    if (this.failure) throw this.failure;
    return this.id;
  }

  async osVersion(): Promise<string> {
    return this.os;
  }

  online(): boolean {
    return this.connected;
  }
}
