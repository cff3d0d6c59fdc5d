import { describe, expect, it } from 'vitest';
import { MemoryTable } from '../memory/table';
import { WidgetHostError } from '../port-errors';
import { entryOfDay, parseWidgetList, widgetAddress, widgetIdOf } from './widget-address';
import { IndexedDbWidgetHost } from './widget-host';

const list = JSON.stringify([
  {
    id: '7',
    quote: 'Rain does not fall on one roof alone.',
    author: 'Anonymous',
    country: 'Cameroon',
    category: 'Life',
    subCategory: 'Community',
    image: '🛖 Pearls of Wisdom ☀',
    instagram: 'https://instagram.example/o',
    twitter: '',
  },
  {
    id: '9',
    quote: 'A roaring lion kills no game.',
    author: '',
    country: 'Uganda',
    category: 'Action',
    subCategory: '',
    image: '🛖 Words of Wisdom ☀',
    instagram: '',
    twitter: '',
  },
]);

function fakeChannel() {
  const listeners: Array<(event: MessageEvent) => void> = [];
  const posted: unknown[] = [];
  return {
    posted,
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => listeners.push(listener),
    postMessage: (message: unknown) => posted.push(message),
    deliver: (data: unknown) => {
      for (const listener of listeners) listener(new MessageEvent('message', { data }));
    },
  };
}

async function hostWith(startAddress: string | null = null) {
  const table = new MemoryTable<string>();
  const channel = fakeChannel();
  const host = new IndexedDbWidgetHost({
    table,
    channel: channel as unknown as BroadcastChannel,
    startAddress,
  });
  await host.saveEntries('data', list);
  return { host, table, channel };
}

describe('IndexedDbWidgetHost', () => {
  it('keeps entries and tells surfaces to redraw', async () => {
    const { host, table, channel } = await hostWith();
    expect(await host.saveEntries('headings', list)).toBe(true);
    expect(await table.get('entry:headings')).toBe(list);
    expect(await host.readEntries()).toBe(list);
    // No home-screen host answers on the web, so a reload has nothing to report.
    expect(await host.redraw()).toBeNull();
    expect(channel.posted).toEqual([{ type: 'redraw' }]);
  });

  it('reads no entries before any were stored, and no tapped proverb without a tap', async () => {
    const host = new IndexedDbWidgetHost({ table: new MemoryTable<string>() });
    expect(await host.readEntries()).toBeNull();
    expect(await host.takeTappedProverb()).toBeNull();
  });

  it('answers a launch from a widget once, and then the tapped proverb once', async () => {
    const { host } = await hostWith('http://127.0.0.1:9/?widget=9');
    // The loading screen's look at the entries comes before the launch check: it sees the list.
    expect(await host.readEntries()).toBe(list);
    expect(await host.takeTappedProverb()).toBeNull();
    expect(await host.launchAddress()).toBe('http://127.0.0.1:9/?widget=9');
    expect(JSON.parse((await host.takeTappedProverb())!)).toEqual({
      id: '9',
      quote: 'A roaring lion kills no game.',
      author: '',
      country: 'Uganda',
      category_name: 'Action',
      sub_category: '',
      image: '',
      instagram: '',
      twitter: '',
    });
    expect(await host.takeTappedProverb()).toBeNull();
    expect(await host.readEntries()).toBe(list);
    expect(await host.launchAddress()).toBeNull();
  });

  it.each([
    ['an ordinary start', 'http://127.0.0.1:9/'],
    ['a share-link start', 'http://127.0.0.1:9/?quote=4'],
    ['no address', null],
  ])('reports no widget launch for %s', async (_, address) => {
    const { host } = await hostWith(address);
    expect(await host.launchAddress()).toBeNull();
    expect(await host.takeTappedProverb()).toBeNull();
    expect(await host.readEntries()).toBe(list);
  });

  it('turns a later tap into one notice and the tapped proverb, and tells the surface it was taken', async () => {
    const { host, channel } = await hostWith();
    const heard: Array<string | null> = [];
    host.onTap((uri) => heard.push(uri));
    channel.deliver({ type: 'tap', uri: 'http://127.0.0.1:9/?widget=7', id: '7', tapId: 't1' });
    expect(heard).toEqual(['http://127.0.0.1:9/?widget=7']);
    expect(channel.posted).toContainEqual({ type: 'tap-taken', tapId: 't1' });
    expect(JSON.parse((await host.takeTappedProverb())!)).toMatchObject({ id: '7', category_name: 'Life' });
    expect(await host.takeTappedProverb()).toBeNull();
    expect(await host.readEntries()).toBe(list);
  });

  it('counts tap data that is no widget address as an empty address', async () => {
    const { host, channel } = await hostWith();
    const heard: Array<string | null> = [];
    host.onTap((uri) => heard.push(uri));
    channel.deliver({ type: 'tap', uri: 'not an address', id: '7', tapId: 't2' });
    expect(heard).toEqual([null]);
    expect(await host.takeTappedProverb()).toBeNull();
  });

  it('leaves a tap to the surface when nothing listens', async () => {
    const { host, channel } = await hostWith();
    channel.deliver({ type: 'tap', uri: 'http://127.0.0.1:9/?widget=7', id: '7', tapId: 't3' });
    expect(channel.posted).toEqual([]);
    expect(await host.takeTappedProverb()).toBeNull();
  });

  it('answers nothing for a tapped proverb the list no longer holds', async () => {
    const { host } = await hostWith('http://127.0.0.1:9/?widget=404');
    await host.launchAddress();
    expect(await host.takeTappedProverb()).toBeNull();
  });

  it('answers false for a failed save and throws its own error for a failed read', async () => {
    const { host, table } = await hostWith('http://127.0.0.1:9/?widget=9');
    await host.launchAddress();
    table.failWith = new Error('quota');
    expect(await host.saveEntries('data', '[]')).toBe(false);
    await expect(host.readEntries()).rejects.toBeInstanceOf(WidgetHostError);
    await expect(host.takeTappedProverb()).rejects.toBeInstanceOf(WidgetHostError);
  });
});

describe('widget addresses and lists', () => {
  it('makes and reads widget addresses', () => {
    const address = widgetAddress('12&x', 'http://127.0.0.1:9');
    expect(address).toBe('http://127.0.0.1:9/?widget=12%26x');
    expect(widgetIdOf(address)).toBe('12&x');
    expect(widgetIdOf('garbage')).toBeNull();
  });

  it.each([
    ['nothing', null, 0],
    ['damaged text', '[{', 0],
    ['an object', '{"id":"1"}', 0],
    ['a list with one bad entry', JSON.stringify([...JSON.parse(list), { id: 3 }]), 2],
  ])('parses %s', (_, text, count) => {
    expect(parseWidgetList(text)).toHaveLength(count);
  });

  it('walks the list by one proverb a day', () => {
    const entries = parseWidgetList(list);
    const today = entryOfDay(entries, new Date(2026, 4, 10));
    const tomorrow = entryOfDay(entries, new Date(2026, 4, 11, 23, 59));
    expect(today).not.toBeNull();
    expect(tomorrow!.id).not.toBe(today!.id);
    expect(entryOfDay([], new Date())).toBeNull();
  });
});
