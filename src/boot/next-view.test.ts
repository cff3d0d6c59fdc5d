import { describe, expect, it } from 'vitest';
import { cardPicture, type NextCard, nextStartView } from './next-view';
import type { ViewElement, ViewNode } from './start-view';

const el = (
  tag: string,
  attrs: Record<string, string>,
  children: ViewNode[] = [],
  style: Record<string, string> = {},
): ViewElement => ({ tag, attrs, style, children });

/** The original words as the card draws them, in a given language. */
const originalOnScreen = (text: string, language: string) =>
  el('span', { class: 'odk-original odk-proverb-original' }, [
    el('span', { class: 'odk-original-language' }, ['Swahili']),
    el(
      'span',
      { class: 'odk-original-text', lang: language, dir: 'auto', 'data-testid': 'proverb-original' },
      [text],
    ),
  ]);

function card(quote: string, withHeart = true, original?: ViewElement): ViewElement {
  return el('article', { 'data-testid': 'proverb-card', 'aria-label': quote }, [
    el('button', { class: 'odk-feed-tap' }, [
      el('div', { class: 'odk-netimage' }, [
        el('img', { src: '/pictures/old', srcset: '/pictures/old?w=400 400w' }, [], { opacity: '0' }),
      ]),
      el('div', { class: 'odk-proverb-overlay' }, [
        el('div', { class: 'odk-proverb-text' }, [
          el('span', { class: 'odk-proverb-kind' }, ['WISDOM - NATURE']),
          ...(original ? [original] : []),
          el('div', { class: 'odk-proverb-quote' }, [
            el('p', { 'data-testid': 'proverb-text', lang: 'en' }, [quote]),
          ]),
          el('div', { class: 'odk-proverb-byline' }, [el('span', {}, ['Akan']), el('span', {}, ['Ghana'])]),
        ]),
      ]),
    ]),
    el('div', { class: 'odk-proverb-buttons' }, [
      el('button', { 'aria-label': 'Share' }, [el('span', { class: 'odk-icon' })]),
      ...(withHeart
        ? [
            el('button', { 'aria-label': 'Save to collection' }, [
              el('span', { class: 'odk-icon' }, [], {
                width: '1.25rem',
                'background-color': 'rgb(255, 255, 255)',
              }),
            ]),
          ]
        : []),
    ]),
  ]);
}

function screen(cards: ViewElement[]): ViewElement {
  return el('div', {}, [
    el('div', { class: 'odk-route odk-route-top' }, [
      el('h1', {}, ['Hello ', el('span', {}, ['Ama, 👋🏼'])]),
      el('p', { class: 'odk-proverbs-time' }, ['good evening.']),
      el('p', { class: 'odk-proverbs-date' }, ['Sun, Dec 20, 2026']),
      el('section', { class: 'odk-pager odk-pager-v' }, [
        el(
          'div',
          { class: 'odk-pager-track' },
          cards.map((c) => el('div', { class: 'odk-pager-page' }, [c])),
        ),
      ]),
      el('nav', { 'aria-label': 'Main' }, ['Proverbs']),
    ]),
  ]);
}

const next: NextCard = {
  quote: 'Rain does not fall on one roof alone.',
  kind: 'COMMUNITY - SHARING',
  author: 'Lion Keeper',
  country: 'Cameroon',
  pictureAddress: '/pictures/new',
  srcset: '/pictures/new?w=400 400w',
  heart: {
    saved: true,
    label: 'Remove from collection',
    style: { 'background-color': '#F44336', 'mask-image': 'url("data:image/svg+xml;utf8,<svg/>")' },
  },
};

/** Every text of a tree, in order. */
const texts = (node: ViewNode): string[] =>
  typeof node === 'string' ? [node] : node.children.flatMap((child) => texts(child));

function findAll(node: ViewNode, match: (n: ViewElement) => boolean): ViewElement[] {
  if (typeof node === 'string') return [];
  return [...(match(node) ? [node] : []), ...node.children.flatMap((child) => findAll(child, match))];
}

describe('nextStartView', () => {
  const view = nextStartView(screen([card('When the lion roars.'), card('Second card')]), next)!;

  it('keeps only the first card, which shows the next proverb, and the rest of the screen', () => {
    expect(findAll(view, (n) => n.attrs['data-testid'] === 'proverb-card')).toHaveLength(1);
    expect(texts(view)).toEqual([
      'Hello ',
      'Ama, 👋🏼',
      '',
      '',
      'COMMUNITY - SHARING',
      'Rain does not fall on one roof alone.',
      'Lion Keeper',
      'Cameroon',
      'Proverbs',
    ]);
    const [shown] = findAll(view, (n) => n.attrs['data-testid'] === 'proverb-card');
    expect(shown!.attrs['aria-label']).toBe(next.quote);
  });

  describe("the next proverb's original words", () => {
    const yoruba = { text: 'Ìwà lẹwà.', language: 'yo', languageName: 'Yoruba' };
    const withOriginal = card('Haraka haraka haina baraka.', true, originalOnScreen('Haraka haraka', 'sw'));
    const originals = (shown: ViewElement) =>
      findAll(shown, (n) => n.attrs['data-testid'] === 'proverb-original').map((n) => [
        n.attrs.lang,
        n.children,
      ]);

    it.each([
      ['a card without them takes them, before the proverb', card('When the lion roars.')],
      ['a card with others takes these instead', withOriginal],
    ])('%s', (_case, shownCard) => {
      const kept = nextStartView(screen([shownCard]), { ...next, original: yoruba })!;
      expect(originals(kept)).toEqual([['yo', ['Ìwà lẹwà.']]]);
      expect(texts(kept).slice(4, 8)).toEqual(['COMMUNITY - SHARING', 'Yoruba', 'Ìwà lẹwà.', next.quote]);
      const [block] = findAll(kept, (n) => (n.attrs.class ?? '').includes('odk-original '));
      expect(block!.attrs.class).toBe('odk-original odk-proverb-original');
    });

    it('a card with them loses them when the next proverb has none', () => {
      const kept = nextStartView(screen([withOriginal]), next)!;
      expect(originals(kept)).toEqual([]);
      expect(texts(kept).slice(4, 6)).toEqual(['COMMUNITY - SHARING', next.quote]);
    });

    it('leaves out a language with no name', () => {
      const kept = nextStartView(screen([card('x')]), {
        ...next,
        original: { ...yoruba, languageName: '' },
      })!;
      expect(texts(kept).slice(4, 6)).toEqual(['COMMUNITY - SHARING', 'Ìwà lẹwà.']);
    });
  });

  it('draws the next picture at once, in the widths the service offers', () => {
    expect(cardPicture(view)).toEqual(
      el('img', { src: '/pictures/new', srcset: '/pictures/new?w=400 400w' }, [], { opacity: '1' }),
    );
    const without = nextStartView(screen([card('x')]), { ...next, srcset: undefined } as NextCard)!;
    expect(cardPicture(without)!.attrs).toEqual({ src: '/pictures/new' });
  });

  it('leaves the time of day and the date to the start that shows it', () => {
    const slots = findAll(view, (n) => n.attrs['data-slot'] !== undefined);
    expect(slots.map((n) => [n.attrs['data-slot'], n.children])).toEqual([
      ['time-of-day', ['']],
      ['date', ['']],
    ]);
  });

  it("draws the next proverb's heart, keeping the icon's size", () => {
    const [heart] = findAll(view, (n) => n.attrs['aria-label'] === 'Remove from collection');
    expect(heart!.attrs['aria-pressed']).toBe('true');
    expect(heart!.children[0]).toMatchObject({
      style: {
        width: '1.25rem',
        'background-color': '#F44336',
        'mask-image': next.heart.style['mask-image'],
      },
    });
  });

  it('hides the page of the view from assistive technology', () => {
    expect(
      findAll(view, (n) => n.attrs.class === 'odk-pager-page').map((n) => n.attrs['aria-hidden']),
    ).toEqual(['true']);
  });

  it.each([
    ['no card on screen (an empty feed, a spinner)', screen([])],
    ['a card without a heart (a proverb with no key)', screen([card('x', false)])],
  ])('keeps no view for %s', (_case, shown) => {
    expect(nextStartView(shown, next)).toBeNull();
  });
});
