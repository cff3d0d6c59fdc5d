// Shared steps of the feeds' browser tests: content-service answers scripted per request, the
// preference store edited behind the app's back, and a fresh installation brought to the tabs.

import { expect, type Page, type Route } from '@playwright/test';
import { waitForMark } from './shell.fixture';

export const proverbs = [
  {
    id: '1',
    quote: 'When the lion roars, the forest listens.',
    author: 'Akan',
    country: 'Ghana',
    category_name: 'Wisdom',
    sub_category: 'Nature',
    image: '',
    instagram: '',
    twitter: '',
  },
  {
    id: '2',
    quote: 'Rain does not fall on one roof alone.',
    author: 'Lion Keeper',
    country: 'Cameroon',
    category_name: 'Community',
    sub_category: 'Sharing',
    image: '',
    instagram: '',
    twitter: '',
  },
];

export const poems = [
  {
    id: '11',
    title: 'The Lion Sleeps',
    author: 'Ama',
    country: 'Ghana',
    content: '<p>zebra at dawn</p>',
    total_likes: 3,
  },
  {
    id: '12',
    title: 'Harvest Song',
    author: 'Kofi',
    country: 'Togo',
    content: '<p>the lion sings</p>',
    total_likes: 1,
  },
  { id: '13', title: 'A lioness', author: 'Esi', country: 'Benin', content: '<p>grass</p>', total_likes: 0 },
];

export const stories = [
  {
    id: '21',
    title: 'Lion and Hare',
    author: 'Yaw',
    country: 'Kenya',
    content: '<p>Once the hare outran the lion.</p>',
    image_url: '',
    total_likes: 0,
  },
  {
    id: '22',
    title: 'The Tortoise',
    author: null,
    country: null,
    content: '<p>Slow.</p>',
    image_url: '',
    total_likes: null,
  },
];

/** One scripted answer: a list to send, a refused connection, or a list sent when released. */
export type Answer = readonly unknown[] | 'fail' | Held;

export class Held {
  private readonly releases: Array<(list: readonly unknown[]) => void> = [];
  readonly asked: Promise<void>;
  private markAsked!: () => void;
  constructor() {
    this.asked = new Promise((resolve) => {
      this.markAsked = resolve;
    });
  }
  wait(): Promise<readonly unknown[]> {
    this.markAsked();
    return new Promise((resolve) => {
      this.releases.push(resolve);
    });
  }
  /** Releases every request waiting on it (a first part and its whole list alike). */
  send(list: readonly unknown[]): void {
    for (const release of this.releases.splice(0)) release(list);
  }
}

/**
 * Answers of one content list: each request for the whole list takes the next answer; the last
 * one repeats. A request for the first part (`?limit=N`) gets the first N of the answer the next
 * whole request will take, and is counted apart.
 */
export class ListScript {
  count = 0;
  parts = 0;
  private answers: Answer[];
  constructor(answers: Answer[]) {
    this.answers = answers;
  }
  /** The answers of the requests still to come. */
  next(...answers: Answer[]): void {
    this.answers = answers;
  }
  async handle(route: Route): Promise<void> {
    const limit = new URL(route.request().url()).searchParams.get('limit');
    if (limit === null) this.count++;
    else this.parts++;
    const answer = limit !== null || this.answers.length <= 1 ? this.answers[0]! : this.answers.shift()!;
    if (answer === 'fail') return route.abort('connectionrefused');
    const list = answer instanceof Held ? await answer.wait() : answer;
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ data: limit === null ? list : list.slice(0, Number(limit)) }),
    });
  }
}

export interface Lists {
  proverbs: ListScript;
  poems: ListScript;
  stories: ListScript;
}

/** Scripts the three content lists (categories and documents stay the real service's). */
export async function serveLists(
  page: Page,
  answers: { proverbs?: Answer[]; poems?: Answer[]; stories?: Answer[] } = {},
): Promise<Lists> {
  const lists: Lists = {
    proverbs: new ListScript(answers.proverbs ?? [proverbs]),
    poems: new ListScript(answers.poems ?? [poems]),
    stories: new ListScript(answers.stories ?? [stories]),
  };
  // By path, so a first part (`?limit=N`) comes here too.
  await page.route(
    (url) => url.pathname === '/v1/quote',
    (route) => lists.proverbs.handle(route),
  );
  await page.route(
    (url) => /^\/v1\/poems\/[^/]+$/.test(url.pathname),
    (route) => lists.poems.handle(route),
  );
  await page.route(
    (url) => /^\/v1\/stories\/[^/]+$/.test(url.pathname),
    (route) => lists.stories.handle(route),
  );
  return lists;
}

/** The picture list the app reads from the document store. */
export async function servePictures(page: Page, addresses: readonly string[]): Promise<void> {
  await page.route('**/v1/documents/Images/images', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ all: addresses }) }),
  );
}

/** The list cache text of records given in their JSON form. */
export function cacheText(records: readonly unknown[]): string {
  return JSON.stringify(records.map((record) => JSON.stringify(record)));
}

function editPref(page: Page, key: string, value: string | null): Promise<void> {
  return page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('odenka-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('preferences', 'readwrite');
          const store = transaction.objectStore('preferences');
          if (value === null) store.delete(key!);
          else store.put(value, key!);
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

export const deletePref = (page: Page, key: string) => editPref(page, key, null);
export const setPref = (page: Page, key: string, value: string) => editPref(page, key, value);

export const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * A fresh installation: the name screen, a name, the main screen with the introduction closed,
 * and the whole lists that follow the first card landed (`wholeLists: false` leaves them be).
 */
export async function install(page: Page, name = 'Ama', { wholeLists = true } = {}): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Enter your name').fill(name);
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(tabBar(page).getByRole('tab', { name: 'Proverbs' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Skip' }).click({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  if (wholeLists) await waitForMark(page, 'lists-completed');
}

/** A kind of the collection (its own tab bar, not the main one). */
export const kindTab = (page: Page, kind: 'Proverbs' | 'Poems' | 'Stories' | string) =>
  page.getByRole('tablist', { name: 'Collection kinds' }).getByRole('tab', { name: kind });

export async function openTab(
  page: Page,
  title: 'Proverbs' | 'Poems' | 'Stories' | 'Collection',
): Promise<void> {
  await tabBar(page).getByRole('tab', { name: title }).click();
}

/** The card in view of the proverbs pager (the neighbours are rendered but inert). */
export const cardInView = (page: Page) =>
  page.locator('.odk-pager-page:not([aria-hidden="true"]) [data-testid="proverb-card"]');
