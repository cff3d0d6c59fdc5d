import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { Story } from '../models/stories';
import { MemoryBadge } from '../platform/memory/badge';
import { MemoryClock } from '../platform/memory/basics';
import { MemoryLocalNotifications } from '../platform/memory/notifications';
import { MemoryShareLinks } from '../platform/memory/share-links';
import { MemorySharedInbox } from '../platform/memory/shared-inbox';
import type { SharedItem } from '../platform/ports';
import type { BoxStore } from '../store/store';
import { BoxDB } from '../utilities/box-db';
import { openTestBoxes } from '../utilities/box-db.fixture';
import { IncomingLinks, type LinkPages, linkTarget, sharedContent } from './incoming-links';

let store: BoxStore;
let boxes: BoxDB;

type Opened =
  | ['story' | 'poem', string, number | null]
  | ['proverb', string, string, number]
  | ['screen', string]
  | ['note', string, string]
  | ['picture', string, string, string]
  | ['refused', string];

function setUp() {
  const links = new MemoryShareLinks();
  const opened: Opened[] = [];
  const logs: string[] = [];
  const pages: LinkPages = {
    story: (s, key) => opened.push(['story', s.id ?? '', key]),
    poem: (p, key) => opened.push(['poem', p.id ?? '', key]),
    proverb: (o) => opened.push(['proverb', o.quote.id, o.image, o.imageIndex]),
    screen: (screen) => opened.push(['screen', screen]),
    sharedNote: (draft) => opened.push(['note', draft.title, draft.content]),
    sharedPicture: (picture, o) => opened.push(['picture', picture.name, o.quote.id, o.image]),
    refusedShare: (reason) => opened.push(['refused', reason]),
  };
  const notifications = new MemoryLocalNotifications();
  const badge = new MemoryBadge();
  const clock = new MemoryClock(new Date(2026, 2, 10, 10, 30));
  const sharedInbox = new MemorySharedInbox();
  const service = new IncomingLinks({
    shareLinks: links,
    random: () => 0.6,
    logger: { log: (t) => logs.push(t) },
    pages,
    boxes,
    notifications,
    badge,
    clock,
    sharedInbox,
  });
  return { links, opened, logs, service, notifications, badge, sharedInbox };
}

describe('linkTarget', () => {
  it.each([
    ['https://odenka.app/?poem=3&tale=7', { kind: 'tale', id: '7' }],
    ['https://odenka.app/?quote=12', { kind: 'quote', id: '12' }],
    ['https://odenka.app/?poem=05', { kind: 'poem', id: '05' }],
    ['https://odenka.app/?other=1', null],
    ['https://odenka.app/?open=today', { kind: 'today', id: null }],
    ['https://odenka.app/?open=today&quote=12', { kind: 'today', id: '12' }],
    ['https://odenka.app/?open=search', { kind: 'screen', screen: 'search' }],
    ['https://odenka.app/?open=notes', { kind: 'screen', screen: 'notes' }],
    ['https://odenka.app/?open=new-note', { kind: 'screen', screen: 'new-note' }],
    ['https://odenka.app/?open=elsewhere', null],
    ['https://odenka.app/?share=k&quote=12', { kind: 'share', key: 'k' }],
    ['not a link', null],
  ])('%s', (link, target) => {
    expect(linkTarget(link)).toEqual(target);
  });
});

describe('IncomingLinks', () => {
  beforeEach(async () => {
    store = await openTestBoxes();
    boxes = new BoxDB(store);
  });
  afterEach(() => store.closeAll());

  async function cacheItems() {
    await boxes.saveStories([new Story({ id: '7', title: 'The Hare' })]);
    await boxes.savePoems([new Poem({ id: '3', title: 'Rain' })]);
    await boxes.saveProverbs([new Proverb({ id: '12', quote: 'Slowly, slowly' })]);
    await boxes.saveImages(['a.jpg', 'b.jpg']);
  }

  it('opens the story for a link that names both a poem and a story, without subscribing', async () => {
    const { links, opened, service } = setUp();
    await cacheItems();
    links.initialLink = 'https://odenka.app/?poem=3&tale=7';
    await service.openLaunchLink();
    expect(opened).toEqual([['story', '7', 7]]);
    expect(links.listenerCount).toBe(0);
  });

  it('opens a proverb over a picture drawn from the list', async () => {
    const { links, opened, service } = setUp();
    await cacheItems();
    links.initialLink = 'https://odenka.app/?quote=12';
    await service.openLaunchLink();
    expect(opened).toEqual([['proverb', '12', 'b.jpg', 1]]);
  });

  it.each([
    ['an unknown proverb id', 'https://odenka.app/?quote=99', true],
    ['a proverb with no picture list', 'https://odenka.app/?quote=12', false],
    ['a list never cached', 'https://odenka.app/?poem=3', false],
  ])('opens nothing for %s', async (_name, link, cached) => {
    const { links, opened, service } = setUp();
    if (cached) await cacheItems();
    else await boxes.saveProverbs([new Proverb({ id: '12' })]);
    links.initialLink = link;
    await service.openLaunchLink();
    expect(opened).toEqual([]);
  });

  it('without a launching link waits for one link with at most one listener, then stops listening', async () => {
    const { links, opened, service } = setUp();
    await cacheItems();
    await service.openLaunchLink();
    await service.openLaunchLink();
    expect(links.listenerCount).toBe(1);
    links.sendError(new Error('stream hiccup'));
    expect(links.listenerCount).toBe(1);
    links.send('https://odenka.app/?poem=3');
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual([['poem', '3', 3]]);
    expect(links.listenerCount).toBe(0);
    links.send('https://odenka.app/?tale=7');
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toHaveLength(1);
  });

  it('a failing service opens nothing and logs', async () => {
    const { links, opened, logs, service } = setUp();
    links.getInitialLink = async () => {
      throw new Error('service down');
    };
    await service.openLaunchLink();
    expect(opened).toEqual([]);
    expect(logs.join()).toContain('service down');
  });

  it('dispose drops the pending listener', async () => {
    const { links, service } = setUp();
    await service.openLaunchLink();
    service.dispose();
    expect(links.listenerCount).toBe(0);
  });

  it.each([
    ['search', 'https://odenka.app/?open=search'],
    ['notes', 'https://odenka.app/?open=notes'],
    ['new-note', 'https://odenka.app/?open=new-note'],
  ])('a shortcut opens the %s screen', async (screen, link) => {
    const { links, opened, service } = setUp();
    links.initialLink = link;
    await service.openLaunchLink();
    expect(opened).toEqual([['screen', screen]]);
  });

  async function bookToday(notifications: MemoryLocalNotifications, day: number, id: string) {
    const proverb = new Proverb({ id, quote: `Planned ${id}` });
    await notifications.book({
      id: -1,
      channelKey: 'c',
      groupKey: 'g',
      title: 't',
      body: 'b',
      payload: { data: JSON.stringify(proverb.toJson()) },
      trigger: { year: 2026, month: 3, day, hour: 7, minute: 0, timeZone: 'Africa/Lagos', repeats: false },
    });
  }

  it.each([
    ["the plan's entry for today", 'https://odenka.app/?open=today', true, '40'],
    [
      'the proverb a daily push named, before the plan',
      'https://odenka.app/?open=today&quote=12',
      true,
      '12',
    ],
    ['without a plan, the first proverb of the feed', 'https://odenka.app/?open=today', false, '12'],
  ])("today's proverb is %s, and opening it clears the badge", async (_case, link, planned, id) => {
    const { links, opened, service, notifications, badge } = setUp();
    await cacheItems();
    await bookToday(notifications, 9, '39');
    if (planned) await bookToday(notifications, 10, '40');
    await bookToday(notifications, 11, '41');
    badge.count = 1;
    links.initialLink = link;
    await service.openLaunchLink();
    expect(opened).toEqual([['proverb', id, 'b.jpg', 1]]);
    expect(badge.count).toBeNull();
  });

  const shared = (item: Partial<SharedItem>): SharedItem => ({
    title: '',
    text: '',
    url: '',
    file: null,
    unreadable: false,
    ...item,
  });
  const png = {
    name: 'photo.png',
    type: 'image/png',
    content: new Blob([new Uint8Array([137, 80, 78, 71])]),
  };

  it.each([
    [
      'a text and link: a new note with the title, the link kept in its text',
      shared({ title: ' Rain ', text: 'A poem I liked', url: 'https://example.org/rain' }),
      [['note', 'Rain', 'A poem I liked\nhttps://example.org/rain']],
    ],
    [
      'a text holding its link: the link once',
      shared({ text: 'See https://example.org/rain', url: 'https://example.org/rain' }),
      [['note', '', 'See https://example.org/rain']],
    ],
    ['a picture: the composer over it', shared({ file: png }), [['picture', 'photo.png', '12', 'b.jpg']]],
    [
      'a file that is not a picture: refused',
      shared({ file: { name: 'notes.pdf', type: 'application/pdf', content: new Blob(['%PDF']) } }),
      [['refused', 'not-a-picture']],
    ],
    ['a share that could not be read: refused', shared({ unreadable: true }), [['refused', 'unreadable']]],
  ])('a share into the app of %s', async (_case, item, expected) => {
    const { links, opened, service, sharedInbox } = setUp();
    await cacheItems();
    sharedInbox.kept.set('k1', item);
    links.initialLink = 'https://odenka.app/?share=k1';
    await service.openLaunchLink();
    expect(opened).toEqual(expected);
    // The same address again (a reload): the share is gone, nothing opens and nothing is said.
    await service.handleLink('https://odenka.app/?share=k1');
    expect(opened).toEqual(expected);
  });

  it.each([
    ['', 'https://a.example', 'https://a.example'],
    ['words', '', 'words'],
    ['  ', '  ', ''],
  ])('a shared text %j and link %j make the content %j', (text, url, content) => {
    expect(sharedContent(text, url)).toBe(content);
  });
});
