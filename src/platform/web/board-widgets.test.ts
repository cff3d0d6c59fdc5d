import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AdaptiveCard, SerializationContext } from 'adaptivecards';
import { describe, expect, it } from 'vitest';
import type { WidgetEntry } from '../ports';
import {
  type BoardWidget,
  type BoardWidgetEvent,
  BoardWidgets,
  boardWidgetData,
  dailyProverbTags,
  type WidgetsBoard,
} from './board-widgets';

const origin = 'https://odenka.example';
const entry = (id: string, extra: Partial<WidgetEntry> = {}): WidgetEntry => ({
  id,
  quote: `Proverb ${id}`,
  author: 'Mende',
  country: 'Sierra Leone',
  category: 'Wisdom',
  subCategory: '',
  image: '🛖 Pearls of Wisdom ☀',
  instagram: '',
  twitter: '',
  ...extra,
});

/** `self.widgets` with the widgets the reader put on the board. */
class FakeBoard implements WidgetsBoard {
  readonly updates: Array<{ tag: string; template: string; data: unknown }> = [];
  constructor(private readonly placed: readonly string[]) {}
  async getByTag(tag: string): Promise<BoardWidget | undefined> {
    return {
      definition: {
        tag,
        msAcTemplate: `/widgets/${tag === 'daily-proverb' ? 'daily-proverb-medium' : tag}.json`,
      },
      instances: this.placed.includes(tag) ? [{ id: `${tag}-1` }] : [],
    };
  }
  async updateByTag(tag: string, payload: { template: string; data: string }): Promise<void> {
    this.updates.push({ tag, template: payload.template, data: JSON.parse(payload.data) });
  }
}

function setUp(board: WidgetsBoard | undefined, list: WidgetEntry[] = [entry('a'), entry('b'), entry('c')]) {
  const opened: string[] = [];
  const fetched: string[] = [];
  const logs: string[] = [];
  let entries = JSON.stringify(list);
  const widgets = new BoardWidgets({
    board: () => board,
    entries: async () => entries,
    fetchText: async (address) => {
      fetched.push(address);
      return `template of ${new URL(address).pathname}`;
    },
    translate: async () => (text) => (text === 'Open' ? 'Ouvrir' : text),
    open: async (address) => void opened.push(address),
    origin,
    // 2026-03-10: day 20522 since 1970, so the third of three entries.
    now: () => new Date(2026, 2, 10, 10, 30),
    log: (text) => void logs.push(text),
  });
  return { widgets, opened, fetched, logs, setEntries: (text: string) => (entries = text) };
}

const today = {
  id: 'c',
  heading: '🛖 Pearls of Wisdom ☀',
  quote: '"Proverb c"',
  people: 'Mende, Sierra Leone',
  open: 'Ouvrir',
  address: `${origin}/?widget=c`,
};

describe("the widgets board's daily proverb", () => {
  it.each([
    ['widgetinstall', 'daily-proverb', '/widgets/daily-proverb-medium.json'],
    ['widgetresume', 'daily-proverb-small', '/widgets/daily-proverb-small.json'],
  ])('%s of %s fills it with its template and the day’s proverb', async (_event, tag, template) => {
    const board = new FakeBoard([tag]);
    const { widgets } = setUp(board);
    await widgets.shown({ widget: await board.getByTag(tag) });
    expect(board.updates).toEqual([{ tag, template: `template of ${template}`, data: today }]);
  });

  it('refreshes the widgets placed on the board, and leaves the others', async () => {
    const board = new FakeBoard(['daily-proverb-small']);
    const { widgets, setEntries } = setUp(board);
    await widgets.refresh();
    setEntries(JSON.stringify([entry('x')]));
    await widgets.refresh();
    expect(board.updates.map((update) => [update.tag, (update.data as { id: string }).id])).toEqual([
      ['daily-proverb-small', 'c'],
      ['daily-proverb-small', 'x'],
    ]);
  });

  it.each([
    [
      "the open verb with the card's proverb opens it",
      { action: 'open', data: { id: 'c' } },
      [`${origin}/?widget=c`],
    ],
    ['the open verb of an empty card opens the app', { action: 'open', data: {} }, [`${origin}/`]],
    ['another verb opens nothing', { action: 'share', data: { id: 'c' } }, []],
  ] as const)('widgetclick: %s', async (_case, event, expected) => {
    const { widgets, opened } = setUp(new FakeBoard(['daily-proverb']));
    await widgets.clicked(event as BoardWidgetEvent);
    expect(opened).toEqual(expected);
  });

  it('without a widgets board, or for a widget not ours, nothing is fetched or filled', async () => {
    const none = setUp(undefined);
    await none.widgets.refresh();
    await none.widgets.shown({ widget: { definition: { tag: 'daily-proverb', msAcTemplate: '/x.json' } } });
    expect(none.fetched).toEqual([]);
    const board = new FakeBoard(['other']);
    const foreign = setUp(board);
    await foreign.widgets.shown({ widget: { definition: { tag: 'other', msAcTemplate: '/x.json' } } });
    expect(board.updates).toEqual([]);
  });

  it('a template that cannot be fetched is logged, and the other widget still filled', async () => {
    const board = new FakeBoard([...dailyProverbTags]);
    const { widgets, logs } = setUp(board);
    const failing = widgets as unknown as { ports: { fetchText: (address: string) => Promise<string> } };
    const fetchText = failing.ports.fetchText;
    failing.ports = {
      ...failing.ports,
      fetchText: async (address) => {
        if (address.includes('small')) throw new Error('offline');
        return fetchText(address);
      },
    };
    await widgets.refresh();
    expect(board.updates.map((update) => update.tag)).toEqual(['daily-proverb']);
    expect(logs).toEqual(['Widget "daily-proverb-small" not filled: Error: offline']);
  });

  it.each([
    ['an empty feed: no card', [], null],
    ['a proverb without people: the quote alone', [entry('a', { author: '', country: ' ' })], ''],
  ])('data of %s', (_case, list, people) => {
    const data = boardWidgetData(list, new Date(2026, 2, 10), origin, (text) => text);
    expect(data === null ? null : data.people).toBe(people);
  });
});

/** Every problem the Adaptive Cards parser finds in a card: unknown types, invalid values. */
function cardProblems(card: unknown): string[] {
  const parsed = new AdaptiveCard();
  const context = new SerializationContext();
  parsed.parse(card, context);
  const problems: string[] = [];
  for (let i = 0; i < context.eventCount; i++) problems.push(context.getEventAt(i).message);
  const validation = parsed.validateProperties();
  for (const event of validation.validationEvents) problems.push(event.message);
  return problems;
}

const template = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(join(__dirname, '../../../public/widgets', name), 'utf8')) as Record<
    string,
    unknown
  >;

describe('the widget templates', () => {
  it.each(['daily-proverb-medium.json', 'daily-proverb-small.json'])(
    '%s is a valid Adaptive Card 1.5 with the proverb, its people and the open button',
    (name) => {
      const card = template(name);
      expect(cardProblems(card)).toEqual([]);
      const text = JSON.stringify(card);
      // Adaptive Cards template bindings, written "$" "{name}".
      const bound = (name: string) => `$${'{'}${name}}`;
      for (const name of ['quote', 'people', 'open', 'id']) expect(text).toContain(bound(name));
      expect(card.actions).toEqual([
        expect.objectContaining({ type: 'Action.Execute', verb: 'open', data: { id: bound('id') } }),
      ]);
    },
  );

  it.each([
    ['an unknown element type', { type: 'TextBlok', text: 'x' }],
    ['an unknown action type', null],
  ])('the check refuses a card with %s', (_case, element) => {
    const card = template('daily-proverb-medium.json');
    const broken = element
      ? { ...card, body: [...(card.body as unknown[]), element] }
      : { ...card, actions: [{ type: 'Action.Launch', title: 'x' }] };
    expect(cardProblems(broken)).not.toEqual([]);
  });
});
