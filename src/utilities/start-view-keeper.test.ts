/*
 * Checks both ends of the start view against in-memory views: what a start takes as its first
 * card, and what the feed keeps for the start after it. A test sets the stored text or the
 * captured screen on MemoryStartViews, builds a keeper over it, and then reads back the text and
 * the pictures asked for. Random draws come from short fixed lists, so the element and picture
 * expected can be worked out by hand. The order of the remaining cards is tested apart, through
 * startOrder.
 */
import { describe, expect, it } from 'vitest';
import type { NextCard } from '../boot/next-view';
import { encodeStartView, parseStartView, type ViewElement, type ViewNode } from '../boot/start-view';
import { testI18n } from '../i18n/i18n.fixture';
import { Proverb } from '../models/proverbs';
import { MemoryLogger } from '../platform/memory/basics';
import { MemoryStartViews } from '../platform/memory/start-views';
import { type NextStart, StartViewKeeper, startOrder } from './start-view-keeper';

const el = (tag: string, attrs: Record<string, string>, children: ViewNode[] = []): ViewElement => ({
  tag,
  attrs,
  style: {},
  children,
});

/** The main screen as the capture gives it, with one card. */
const mainScreen = el('div', {}, [
  el('article', { 'data-testid': 'proverb-card' }, [
    el('img', { src: '/pictures/shown' }),
    el('span', { class: 'odk-proverb-kind' }, ['A']),
    el('p', { 'data-testid': 'proverb-text' }, ['shown']),
    el('div', { class: 'odk-proverb-byline' }, [el('span', {}, ['a']), el('span', {}, ['c'])]),
    el('div', { class: 'odk-proverb-buttons' }, [
      el('button', {}, [el('span', { class: 'odk-icon' })]),
      el('button', {}, [el('span', { class: 'odk-icon' })]),
    ]),
  ]),
]);

/** The same screen while its card draws the gradient (no picture list) or its picture failed. */
const withoutPicture: ViewElement = {
  ...mainScreen,
  children: [
    {
      ...(mainScreen.children[0] as ViewElement),
      children: (mainScreen.children[0] as ViewElement).children.filter(
        (child) => typeof child === 'string' || child.tag !== 'img',
      ),
    },
  ],
};

/**
 * The elements carry their own double quotes, as JSON strings do, so an expected element has to be
 * written with them too.
 */
const elements = ['"one"', '"two"', '"three"'];
const images = ['/pictures/a', '/pictures/b'];

function describeCard(proverb: Proverb, pictureAddress: string): NextCard {
  return {
    quote: proverb.quote,
    kind: 'K',
    author: proverb.author,
    country: proverb.country,
    pictureAddress,
    heart: { saved: false, label: 'Save to collection', style: {} },
  };
}

function nextStart(overrides: Partial<NextStart> = {}): NextStart {
  return {
    list: elements,
    images,
    name: 'Ama',
    followsSystem: true,
    // The element goes into the quote, so the text of a kept view tells which element was drawn.
    proverbAt: (element) => new Proverb({ id: '1', quote: `proverb ${element}`, author: 'Akan' }),
    describe: describeCard,
    ...overrides,
  };
}

const english = await testI18n('en');

/**
 * The draws are used up from the front: the first picks the element, the second the picture, and
 * further ones give 0. With 0.5 and three elements, floor(0.5 * 3) = 1 picks "two". The default
 * array is made anew at each call, so shifting it does not reach into another test.
 */
function keeper(views: MemoryStartViews, draws: number[] = [0.5, 0.9], i18n = english) {
  const random = () => draws.shift() ?? 0;
  return new StartViewKeeper({ views, random, logger: new MemoryLogger(), fonts: [], i18n });
}

/**
 * Only the first card varies between the kept views. The root stays the plain main screen, since
 * takeFirst decides from the first card alone and does not compare it with the tree.
 */
function keptView(first: { element: string; picturePosition: number; pictureAddress: string }): string {
  return encodeStartView({
    fonts: [],
    name: 'Ama',
    language: 'en',
    direction: 'ltr',
    timesOfDay: {
      morning: 'good morning.',
      afternoon: 'good afternoon.',
      evening: 'good evening.',
      night: 'good night.',
    },
    width: 400,
    height: 800,
    systemDark: false,
    followsSystem: true,
    first,
    root: mainScreen,
  });
}

describe('StartViewKeeper.takeFirst', () => {
  const first = { element: '"two"', picturePosition: 1, pictureAddress: '/pictures/b' };

  it("gives the kept view's first card once a run", () => {
    const views = new MemoryStartViews();
    // The text has to be set before the keeper is built, because the constructor reads and parses
    // the stored view once.
    views.text = keptView(first);
    const keeping = keeper(views);
    expect(keeping.takeFirst(elements, images)).toEqual(first);
    // The second call gives null although the lists still match, as the first call has marked the
    // card as taken.
    expect(keeping.takeFirst(elements, images)).toBeNull();
  });

  // Each row breaks one condition of takeFirst. With nothing kept or a damaged text there is no
  // first card to start from. "gone" is not in the list, position 1 now holds /pictures/b and not
  // /pictures/old, and an empty address is accepted only while the picture list is empty.
  it.each([
    ['nothing was kept', null],
    ['the kept text is damaged', '{"version":1,"name":'],
    ['the list no longer holds the proverb', keptView({ ...first, element: '"gone"' })],
    ['the picture list changed under the position', keptView({ ...first, pictureAddress: '/pictures/old' })],
    ['a card without a picture while the list now has pictures', keptView({ ...first, pictureAddress: '' })],
  ])('gives none when %s', (_case, text) => {
    const views = new MemoryStartViews();
    views.text = text;
    expect(keeper(views).takeFirst(elements, images)).toBeNull();
  });
});

describe("StartViewKeeper.takeFirst with the card a first visit's page chose", () => {
  // Stands in for reading the id out of a cached element; an unknown element gives null, which
  // matches no chosen proverb.
  const idOf = (element: string) => ({ '"one"': '1', '"two"': '2', '"three"': '3' })[element] ?? null;
  const chosen = { proverbId: '3', picturePosition: 0, pictureAddress: '/pictures/a' };

  function choosing(card: typeof chosen | null) {
    let answered = card;
    // Hands the card out once and null afterwards, as the chosenCard dependency promises.
    const taken = () => {
      const out = answered;
      answered = null;
      return out;
    };
    return new StartViewKeeper({
      views: new MemoryStartViews(),
      random: () => 0,
      logger: new MemoryLogger(),
      fonts: [],
      i18n: english,
      chosenCard: taken,
    });
  }

  it('leads with the element of the chosen proverb and its picture, once', () => {
    const keeping = choosing(chosen);
    // No view is kept here, so the chosen card is used: id 3 is looked up through idOf and gives
    // "three", and position 0 of the pictures still holds /pictures/a.
    expect(keeping.takeFirst(elements, images, idOf)).toEqual({
      element: '"three"',
      picturePosition: 0,
      pictureAddress: '/pictures/a',
    });
    expect(keeping.takeFirst(elements, images, idOf)).toBeNull();
  });

  // A chosen card passes the same checks as a kept one. Id 9 belongs to no element, so no first
  // card is made; in the other row the element is found, but position 0 holds /pictures/a and not
  // /pictures/old.
  it.each([
    ['the list does not hold the proverb', { ...chosen, proverbId: '9' }],
    ['the picture list changed under the position', { ...chosen, pictureAddress: '/pictures/old' }],
  ])('gives none when %s', (_case, card) => {
    expect(choosing(card).takeFirst(elements, images, idOf)).toBeNull();
  });

  it("prefers the kept view's card, and still takes the chosen one so that it is not used later", () => {
    const views = new MemoryStartViews();
    views.text = keptView({ element: '"two"', picturePosition: 1, pictureAddress: '/pictures/b' });
    let asked = 0;
    const keeping = new StartViewKeeper({
      views,
      random: () => 0,
      logger: new MemoryLogger(),
      fonts: [],
      i18n: english,
      // Unlike the helper above, this one answers at every call and counts them, so the count
      // shows whether the keeper asked even though the kept view won.
      chosenCard: () => {
        asked++;
        return chosen;
      },
    });
    expect(keeping.takeFirst(elements, images, idOf)?.element).toBe('"two"');
    // The chosen card is asked for before the kept view is looked at. If it were asked for only
    // when no view is kept, this count would be 0 and the card would remain to be taken later.
    expect(asked).toBe(1);
  });
});

describe('startOrder', () => {
  it('leads with the first card and keeps every element once', () => {
    const order = startOrder(['a', 'b', 'c', 'd'], 'c', () => 0.3);
    expect(order[0]).toBe('c');
    expect([...order].sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('shuffles the rest: every order of the others comes up', () => {
    let seed = 11;
    const random = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    const orders = new Set<string>();
    for (let i = 0; i < 400; i++) orders.add(startOrder(['a', 'b', 'c', 'd'], 'a', random).join(''));
    // Three elements follow the fixed 'a', so 3 * 2 * 1 = 6 orders are possible, and 400 seeded
    // rounds reach them all.
    expect([...orders].sort()).toEqual(['abcd', 'abdc', 'acbd', 'acdb', 'adbc', 'adcb']);
  });

  it('shuffles the whole list when the first card is not in it', () => {
    // 'z' is not added to the order: a first card that the list lacks is dropped, and the whole
    // list is shuffled.
    expect([...startOrder(['a', 'b'], 'z', () => 0)].sort()).toEqual(['a', 'b']);
  });
});

describe('StartViewKeeper.keepNext', () => {
  it('keeps a view whose first card is drawn from the list and the pictures, and asks for that picture', async () => {
    const views = new MemoryStartViews();
    views.mainScreen = mainScreen;
    // The draw 0.5 gives "two" at index 1, and 0.9 gives the second of the two pictures. keepNext
    // must be awaited, since it captures the screen, loads a module and flattens the icons before
    // it stores the text.
    await keeper(views, [0.5, 0.9]).keepNext(nextStart());
    const kept = parseStartView(views.text);
    expect(kept?.first).toEqual({ element: '"two"', picturePosition: 1, pictureAddress: '/pictures/b' });
    expect(kept?.name).toBe('Ama');
    // The quotes around two are escaped because the root is turned into JSON before the search.
    expect(JSON.stringify(kept?.root)).toContain('proverb \\"two\\"');
    // What is asked for are the attributes of the picture in the new view, so the address is the
    // drawn one and no longer /pictures/shown.
    expect(views.warmed).toEqual([{ src: '/pictures/b' }]);
  });

  it('keeps the view but asks for no picture ahead while the data saver is on', async () => {
    const views = new MemoryStartViews();
    views.mainScreen = mainScreen;
    await keeper(views, [0.5, 0.9]).keepNext({ ...nextStart(), warm: false });
    // The view is stored before the warm flag is looked at, so the flag holds back the picture
    // request and nothing else.
    expect(parseStartView(views.text)?.first.pictureAddress).toBe('/pictures/b');
    expect(views.warmed).toEqual([]);
  });

  // The same draw of 0.9 serves both rows. With one picture kept it can only land on /pictures/a;
  // with none kept the draw falls back to the whole list and takes /pictures/b.
  it.each([
    ['the one kept', ['/pictures/a'], { picturePosition: 0, pictureAddress: '/pictures/a' }],
    ['any picture, none being kept', [], { picturePosition: 1, pictureAddress: '/pictures/b' }],
  ])(
    "while the data saver is on draws the next start's picture among those kept: %s",
    async (_name, kept, first) => {
      const views = new MemoryStartViews();
      views.mainScreen = mainScreen;
      // The second draw (0.9) would take the last picture of the whole list.
      await keeper(views, [0.5, 0.9]).keepNext({
        ...nextStart({ images: ['/pictures/a', '/pictures/b'] }),
        warm: false,
        kept: (address) => kept.includes(address),
      });
      expect(parseStartView(views.text)?.first).toMatchObject(first);
    },
  );

  it.each([
    [
      'en',
      'ltr',
      {
        morning: 'good morning.',
        afternoon: 'good afternoon.',
        evening: 'good evening.',
        night: 'good night.',
      },
    ],
    [
      'fr',
      'ltr',
      { morning: 'bonjour.', afternoon: 'bon après-midi.', evening: 'bonsoir.', night: 'bonne nuit.' },
    ],
    [
      'ar',
      'rtl',
      { morning: 'صباح الخير.', afternoon: 'نهارك سعيد.', evening: 'مساء الخير.', night: 'تصبح على خير.' },
    ],
  ] as const)(
    'keeps the view in the language the screen speaks (%s): its direction and time-of-day lines',
    async (language, direction, timesOfDay) => {
      const views = new MemoryStartViews();
      views.mainScreen = mainScreen;
      // The language is taken from the locale of the i18n object given to the keeper; nextStart
      // carries none, so replacing that object is enough to change the direction and the
      // greetings.
      await keeper(views, [0.5, 0.9], await testI18n(language)).keepNext(nextStart());
      const kept = parseStartView(views.text);
      expect(kept).toMatchObject({ language, direction, timesOfDay });
    },
  );

  it('a card with no picture list draws the gradient, and asks for nothing', async () => {
    const views = new MemoryStartViews();
    // The captured screen must lack a picture as well, since a card with one does not fit an empty
    // picture list and the view would be forgotten.
    views.mainScreen = withoutPicture;
    await keeper(views, [0]).keepNext(nextStart({ images: [] }));
    expect(parseStartView(views.text)?.first).toEqual({
      element: '"one"',
      picturePosition: 0,
      pictureAddress: '',
    });
    // Warming is not switched off here; nothing is asked for because the card in the kept view has
    // no picture address.
    expect(views.warmed).toEqual([]);
  });

  // The first four rows stop at a value of the feed: the name, the list, the proverb or the card's
  // description. The last two stop at the captured screen, whose card must have a picture exactly
  // when the list has pictures. A row without a third entry uses the main screen with its picture.
  it.each([
    ['the name is blank (the next start asks for it)', { name: '  ' }],
    ['the list is empty', { list: [] }],
    ['the drawn proverb cannot be read', { proverbAt: () => null }],
    ['the drawn proverb has no heart to draw', { describe: () => null }],
    ['the card shown has no picture although the list has pictures (it failed to load)', {}, withoutPicture],
    ['the card shown has a picture although the list is now empty', { images: [] }],
  ])('forgets the kept view when %s', async (_case, overrides: Partial<NextStart>, shown = mainScreen) => {
    const views = new MemoryStartViews();
    views.mainScreen = shown;
    // A view is stored beforehand, so that null afterwards shows it was removed and not merely
    // that none was written.
    views.text = keptView({ element: '"one"', picturePosition: 0, pictureAddress: '/pictures/a' });
    await keeper(views).keepNext(nextStart(overrides));
    expect(views.text).toBeNull();
  });

  it('leaves the kept view while another page or tab covers the feed', async () => {
    const views = new MemoryStartViews();
    const before = keptView({ element: '"one"', picturePosition: 0, pictureAddress: '/pictures/a' });
    views.text = before;
    // A null capture means the feed is not on screen. keepNext then returns before it draws or
    // forgets anything, so the stored text stays exactly as it was.
    views.mainScreen = null;
    await keeper(views).keepNext(nextStart());
    expect(views.text).toBe(before);
  });
});
