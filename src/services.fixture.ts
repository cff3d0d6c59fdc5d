// For tests: one run's services over the in-memory adapters and a fresh store with every box
// open, as start-up builds them, with a navigator that records what was opened.

import type { ReactElement } from 'react';
import { createMemoryPlatform } from './platform/memory';
import type { PageNavigator } from './platform/page-navigator';
import { createAppServices } from './services';
import type { BoxStore } from './store/store';
import { openTestBoxes } from './utilities/box-db.fixture';

/** A page stack that keeps its pages in a list; nothing is drawn. */
export class RecordingNavigator implements PageNavigator<ReactElement> {
  readonly pages: ReactElement[] = [];

  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    this.pages.push(page);
    return Promise.resolve(undefined);
  }
  pop(): void {
    if (this.pages.length > 1) this.pages.pop();
  }
  replaceAll(page: ReactElement): void {
    this.pages.splice(0, this.pages.length, page);
  }
  canPop(): boolean {
    return this.pages.length > 1;
  }
}

export const testContentService = 'https://content.test';

export async function createTestServices() {
  const platform = createMemoryPlatform();
  const store: BoxStore = await openTestBoxes();
  const navigator = new RecordingNavigator();
  const services = createAppServices(platform, store, navigator, { contentService: testContentService });
  // Start-up shows the language before any service speaks; the tests' device speaks English.
  await services.catalogues.activate('en');
  return { services, platform, store, navigator };
}
