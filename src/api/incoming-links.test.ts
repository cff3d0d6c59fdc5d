import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { Story } from '../models/stories';
import { MemoryShareLinks } from '../platform/memory/share-links';
import type { BoxStore } from '../store/store';
import { BoxDB } from '../utilities/box-db';
import { openTestBoxes } from '../utilities/box-db.fixture';
import { IncomingLinks, type LinkPages, linkTarget } from './incoming-links';

let store: BoxStore;
let boxes: BoxDB;

type Opened = ['story' | 'poem', string, number | null] | ['proverb', string, string, number];

function setUp() {
  const links = new MemoryShareLinks();
  const opened: Opened[] = [];
  const logs: string[] = [];
  const pages: LinkPages = {
    story: (s, key) => opened.push(['story', s.id ?? '', key]),
    poem: (p, key) => opened.push(['poem', p.id ?? '', key]),
    proverb: (o) => opened.push(['proverb', o.quote.id, o.image, o.imageIndex]),
  };
  const service = new IncomingLinks({
    shareLinks: links,
    random: () => 0.6,
    logger: { log: (t) => logs.push(t) },
    pages,
    boxes,
  });
  return { links, opened, logs, service };
}

describe('linkTarget', () => {
  it.each([
    ['https://odenka.app/?poem=3&tale=7', { kind: 'tale', id: '7' }],
    ['https://odenka.app/?quote=12', { kind: 'quote', id: '12' }],
    ['https://odenka.app/?poem=05', { kind: 'poem', id: '05' }],
    ['https://odenka.app/?other=1', null],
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
});
