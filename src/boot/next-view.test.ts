import { describe, expect, it } from 'vitest';
import { cardPicture, type NextCard, nextStartView } from './next-view';
import type { ViewElement, ViewNode } from './start-view';

const el = (
  tag: string,
  attrs: Record<string, string>,
  children: ViewNode[] = [],
  style: Record<string, string> = {},
): ViewElement => ({ tag, attrs, style, children });

function card(quote: string, withHeart = true): ViewElement {
  return el('article', { 'data-testid': 'proverb-card', 'aria-label': quote }, [
    el('button', { class: 'odk-feed-tap' }, [
      el('div', { class: 'odk-netimage' }, [
        el('img', { src: '/pictures/old', srcset: '/pictures/old?w=400 400w' }, [], { opacity: '0' }),
      ]),
      el('div', { class: 'odk-proverb-overlay' }, [
        el('span', { class: 'odk-proverb-kind' }, ['WISDOM - NATURE']),
        el('p', { 'data-testid': 'proverb-text' }, [quote]),
        el('div', { class: 'odk-proverb-byline' }, [el('span', {}, ['Akan']), el('span', {}, ['Ghana'])]),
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
