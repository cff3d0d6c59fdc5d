// The app badge through the Badging API (`navigator.setAppBadge`), in a page or in the service
// worker. The methods are looked up at each call, so a browser (or a test) that adds them later is
// heard; a browser without them, or one that refuses (an app not installed), shows no badge.

import type { AppBadge, Logger } from '../ports';

export interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export class NavigatorBadge implements AppBadge {
  constructor(
    private readonly navigator: BadgingNavigator,
    private readonly logger?: Logger,
  ) {}

  async show(count: number): Promise<void> {
    if (typeof this.navigator.setAppBadge !== 'function') return;
    await this.navigator
      .setAppBadge(count)
      .catch((error: unknown) => this.logger?.log(`No badge: ${String(error)}`));
  }

  async clear(): Promise<void> {
    if (typeof this.navigator.clearAppBadge !== 'function') return;
    await this.navigator
      .clearAppBadge()
      .catch((error: unknown) => this.logger?.log(`No badge: ${String(error)}`));
  }
}
