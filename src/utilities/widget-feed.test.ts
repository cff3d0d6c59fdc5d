import type { I18n } from '@lingui/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { Proverb } from '../models/proverbs';
import { encodeRecordList } from '../models/record-forms';
import { MemoryLogger, scriptedRandom } from '../platform/memory/basics';
import { MemoryPreferences } from '../platform/memory/preferences';
import { MemoryToast } from '../platform/memory/toast';
import { MemoryWidgetHost } from '../platform/memory/widgets';
import type { WidgetHost } from '../platform/ports';
import { NamedPreferences } from './named-preferences';
import { notificationTitles } from './notifications';
import { WidgetFeed } from './widget-feed';

const two = [
  new Proverb({
    id: '7',
    quote: 'When the roots are deep, there is no reason to fear the wind.',
    author: 'Anonymous',
    country: 'Kenya',
    category: 'Life',
    subCategory: 'Strength',
    image: 'https://pictures.example/7.jpg',
    instagram: 'https://instagram.example/k',
    twitter: '',
  }),
  new Proverb({ id: '12', quote: 'Rain does not fall on one roof alone.', country: 'Cameroon' }),
];

let prefs: MemoryPreferences;
let widgets: MemoryWidgetHost;
let toast: MemoryToast;
let feed: WidgetFeed;

const english = await testI18n('en');

function attach(host: WidgetHost = widgets, random = scriptedRandom([0, 27 / 28]), i18n: I18n = english) {
  feed = new WidgetFeed(
    { widgets: host, random, toast, logger: new MemoryLogger(), messages: async () => i18n },
    new NamedPreferences(prefs, new MemoryLogger()),
  );
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  widgets = new MemoryWidgetHost();
  toast = new MemoryToast();
  attach();
});

const expectedText =
  '[{"id":"7","quote":"When the roots are deep, there is no reason to fear the wind.","author":"Anonymous",' +
  '"country":"Kenya","category":"Life","subCategory":"Strength","image":"🛖 Wisdom for Today: A Daily Proverb ☀",' +
  '"instagram":"https://instagram.example/k","twitter":""},' +
  '{"id":"12","quote":"Rain does not fall on one roof alone.","author":"","country":"Cameroon","category":"",' +
  '"subCategory":"","image":"🛖 Daily Proverbs for Clarity ☀","instagram":"","twitter":""}]';

describe('widgetConfig', () => {
  it('stores the entry list under "headings" and "data", then asks for a redraw', async () => {
    await prefs.set('quotes', encodeRecordList(two));
    await feed.widgetConfig();
    expect(widgets.calls).toEqual([
      { kind: 'saveEntries', key: 'headings', value: expectedText },
      { kind: 'saveEntries', key: 'data', value: expectedText },
      { kind: 'redraw' },
    ]);
  });

  it('draws a heading for every proverb from the title list', async () => {
    await prefs.set('quotes', encodeRecordList(Array(30).fill(two[1])));
    attach(widgets, scriptedRandom());
    await feed.widgetConfig();
    const list = JSON.parse(widgets.entries.get('data')!) as Array<{ image: string }>;
    for (const { image } of list) {
      expect(image).toMatch(/^🛖 .+ ☀$/);
      expect(notificationTitles).toContain(image.slice(3, -2));
    }
    expect(new Set(list.map((entry) => entry.image)).size).toBeGreaterThan(1);
  });

  it('stores "[]" and asks for a redraw with nothing cached or a damaged cache', async () => {
    await feed.widgetConfig();
    await prefs.set('quotes', '{damaged');
    await feed.widgetConfig();
    expect(widgets.calls.filter((call) => call.kind === 'saveEntries').map((call) => call.value)).toEqual([
      '[]',
      '[]',
      '[]',
      '[]',
    ]);
    expect(widgets.calls.filter((call) => call.kind === 'redraw')).toHaveLength(2);
  });

  it('ends quietly when the host fails', async () => {
    const failing: WidgetHost = Object.assign(new MemoryWidgetHost(), {
      saveEntries: () => Promise.reject(new Error('host gone')),
      redraw: () => Promise.reject(new Error('host gone')),
    });
    attach(failing);
    await expect(feed.widgetConfig()).resolves.toBeUndefined();
  });
});

describe('in the language the app speaks', () => {
  it('draws the headings and says how the reload went in French', async () => {
    attach(widgets, scriptedRandom([0, 27 / 28]), await testI18n('fr'));
    await prefs.set('quotes', encodeRecordList(two));
    await feed.reloadWidget();
    const list = JSON.parse(widgets.entries.get('data')!) as Array<{ image: string }>;
    expect(list.map((entry) => entry.image)).toEqual([
      '🛖 Sagesse du jour\u00a0: un proverbe quotidien ☀',
      '🛖 Des proverbes quotidiens pour y voir clair ☀',
    ]);
    expect(toast.messages).toEqual(['Les widgets d’accueil ont été actualisés.']);
  });
});

describe('reloadWidget', () => {
  it.each([
    [true, true, ['Home widgets were refreshed.'], true],
    [true, false, ['Reloading widgets failed.'], true],
    [true, null, [], true],
    [false, true, ['Could not load proverbs for widgets.'], false],
    [null, true, [], false],
  ] as const)('save %s, redraw %s: toasts %j', async (save, redraw, toasts, redrawn) => {
    await prefs.set('quotes', encodeRecordList(two));
    widgets.saveAnswer = save;
    widgets.redrawAnswer = redraw;
    await feed.reloadWidget();
    expect(toast.messages).toEqual(toasts);
    expect(widgets.calls.some((call) => call.kind === 'redraw')).toBe(redrawn);
  });

  it('writes "data" only, leaving "headings" as it was', async () => {
    widgets.entries.set('headings', 'earlier');
    await prefs.set('quotes', encodeRecordList(two));
    await feed.reloadWidget();
    expect(widgets.entries.get('headings')).toBe('earlier');
    expect(widgets.entries.get('data')).toBe(expectedText);
  });

  it('reports "Home widgets were refreshed." with nothing cached when the host agrees', async () => {
    await feed.reloadWidget();
    expect(widgets.entries.get('data')).toBe('[]');
    expect(toast.messages).toEqual(['Home widgets were refreshed.']);
  });

  it.each([
    [true, true],
    [false, true],
    [true, false],
  ] as const)(
    'where nothing draws home-screen widgets (save %s, redraw %s) it renews "data" and toasts nothing',
    async (save, redraw) => {
      widgets.drawsHomeScreenWidgets = false;
      widgets.saveAnswer = save;
      widgets.redrawAnswer = redraw;
      await prefs.set('quotes', encodeRecordList(two));
      await feed.reloadWidget();
      expect(widgets.calls.filter((call) => call.kind === 'saveEntries').map((call) => call.key)).toEqual([
        'data',
      ]);
      expect(toast.messages).toEqual([]);
    },
  );
});
