// Turns the main screen as shown now into the view the next start shows first: the pager keeps
// only the page of the first card, which takes the next start's proverb and picture, and the
// time of day and the date are left for the early script to fill in at its own start.

import type { ViewElement, ViewNode } from './start-view';

/** What the next start's first card shows, as the card shows it. */
export interface NextCard {
  readonly quote: string;
  /** Category and sub-category as the card writes them (capitals, " - " between). */
  readonly kind: string;
  readonly author: string;
  readonly country: string;
  readonly pictureAddress: string;
  /** The picture's kept widths, when the service offers them. */
  readonly srcset?: string;
  /** The proverb's original words, as the card shows them above it; absent for none. */
  readonly original?: {
    readonly text: string;
    /** Its BCP 47 tag. */
    readonly language: string;
    /** The language's name as the card writes it; "" when it has none. */
    readonly languageName: string;
  };
  /** The heart as it will be drawn: saved or not. */
  readonly heart: { readonly saved: boolean; readonly label: string; readonly style: Record<string, string> };
}

const classes = (node: ViewElement): string[] => (node.attrs.class ?? '').split(/\s+/);
const hasClass = (node: ViewElement, name: string) => classes(node).includes(name);

function isElement(node: ViewNode): node is ViewElement {
  return typeof node !== 'string';
}

/** The path from `root` to the first element that `match` accepts, both included; null when none. */
function pathTo(root: ViewElement, match: (node: ViewElement) => boolean): ViewElement[] | null {
  if (match(root)) return [root];
  for (const child of root.children) {
    if (!isElement(child)) continue;
    const path = pathTo(child, match);
    if (path) return [root, ...path];
  }
  return null;
}

function find(root: ViewElement, match: (node: ViewElement) => boolean): ViewElement | null {
  return pathTo(root, match)?.at(-1) ?? null;
}

type Edit = (node: ViewElement) => ViewElement;

/**
 * A copy of the tree, each element given to `edit` as it was (to know it by) and as copied with
 * its edited children (to edit); children first.
 */
function mapTree(
  node: ViewElement,
  edit: (original: ViewElement, copy: ViewElement, children: readonly ViewNode[]) => ViewElement,
): ViewElement {
  const children = node.children.map((child) => (isElement(child) ? mapTree(child, edit) : child));
  return edit(node, { ...node, children }, children);
}

const withText = (node: ViewElement, text: string): ViewElement => ({ ...node, children: [text] });

const isCard = (node: ViewElement) => node.attrs['data-testid'] === 'proverb-card';

/**
 * The view of the next start, or null when the screen shows no proverb card (an empty feed, a
 * spinner) or its card is not laid out as expected: then no view is kept.
 */
export function nextStartView(screen: ViewElement, next: NextCard): ViewElement | null {
  const toCard = pathTo(screen, isCard);
  if (!toCard) return null;
  const card = toCard.at(-1)!;
  const onPath = new Set(toCard);
  const quote = find(card, (node) => node.attrs['data-testid'] === 'proverb-text');
  const kind = find(card, (node) => hasClass(node, 'odk-proverb-kind'));
  const byline = find(card, (node) => hasClass(node, 'odk-proverb-byline'));
  const picture = find(card, (node) => node.tag === 'img');
  const buttons = find(card, (node) => hasClass(node, 'odk-proverb-buttons'));
  const buttonList = buttons?.children.filter(isElement) ?? [];
  // The share button and the heart; a card without a heart is not the card the next start draws.
  const heartButton = buttonList.length === 2 ? buttonList[1] : undefined;
  const bylineParts = byline?.children.filter(isElement) ?? [];
  if (!quote || !kind || bylineParts.length !== 2 || !heartButton) return null;
  const [author, country] = bylineParts as [ViewElement, ViewElement];
  const heartIcon = find(heartButton, (node) => hasClass(node, 'odk-icon'));
  if (!heartIcon) return null;

  const column = find(card, (node) => hasClass(node, 'odk-proverb-text'));
  const quoteRow = column?.children.find(
    (node): node is ViewElement => isElement(node) && hasClass(node, 'odk-proverb-quote'),
  );
  // The original words go before the proverb's row; a card laid out otherwise can take none.
  if (next.original && !quoteRow) return null;

  const edits = new Map<ViewElement, Edit>([
    [card, (node) => ({ ...node, attrs: { ...node.attrs, 'aria-label': next.quote } })],
    [quote, (node) => withText(node, next.quote)],
    [kind, (node) => withText(node, next.kind)],
    [author, (node) => withText(node, next.author)],
    [country, (node) => withText(node, next.country)],
    [
      heartButton,
      (node) => ({
        ...node,
        attrs: {
          ...node.attrs,
          'aria-label': next.heart.label,
          'aria-pressed': String(next.heart.saved),
          title: next.heart.label,
        },
      }),
    ],
    [heartIcon, (node) => ({ ...node, style: { ...node.style, ...next.heart.style } })],
  ]);
  // The original words as the card draws them, in place of those of this screen's card (or none).
  const original = next.original ? originalBlock(next.original) : null;
  if (column)
    edits.set(column, (node) => {
      const children: ViewNode[] = [];
      for (const [index, child] of node.children.entries()) {
        const was = column.children[index];
        if (was !== undefined && isElement(was) && hasClass(was, 'odk-original')) continue;
        if (was === quoteRow && original) children.push(original);
        children.push(child);
      }
      return { ...node, children };
    });
  // A card draws a picture or, with no picture list, a gradient; a screen that shows the other
  // (a picture that failed to load) cannot be turned into the next start's card.
  if (Boolean(picture) !== (next.pictureAddress !== '')) return null;
  if (picture) {
    edits.set(picture, (node) => {
      const { srcset: _old, ...attrs } = node.attrs;
      return {
        ...node,
        attrs: { ...attrs, src: next.pictureAddress, ...(next.srcset ? { srcset: next.srcset } : {}) },
        // Shown as soon as it is there: the picture may still have been loading on this screen.
        style: { ...node.style, opacity: '1' },
      };
    });
  }
  return mapTree(screen, (original, copy) => {
    let out = copy;
    // Of the pager's pages, only the card's own stays.
    if (hasClass(original, 'odk-pager-track')) {
      out = {
        ...out,
        children: out.children.filter((_, index) => {
          const child = original.children[index];
          return child !== undefined && isElement(child) && onPath.has(child);
        }),
      };
    }
    // The early view is a picture of the screen, not the screen: hidden from assistive technology.
    if (hasClass(original, 'odk-pager-page'))
      out = { ...out, attrs: { ...out.attrs, 'aria-hidden': 'true' } };
    if (hasClass(original, 'odk-proverbs-time')) out = slot(out, 'time-of-day');
    if (hasClass(original, 'odk-proverbs-date')) out = slot(out, 'date');
    return edits.get(original)?.(out) ?? out;
  });
}

const element = (tag: string, attrs: Record<string, string>, children: readonly ViewNode[]): ViewElement => ({
  tag,
  attrs,
  style: {},
  children,
});

/** The block of original words as the card draws it (its look is all in the stylesheet). */
function originalBlock(original: NonNullable<NextCard['original']>): ViewElement {
  const name =
    original.languageName === ''
      ? []
      : [element('span', { class: 'odk-original-language' }, [original.languageName])];
  return element('span', { class: 'odk-original odk-proverb-original' }, [
    ...name,
    element(
      'span',
      { class: 'odk-original-text', lang: original.language, dir: 'auto', 'data-testid': 'proverb-original' },
      [original.text],
    ),
  ]);
}

const slot = (node: ViewElement, name: string): ViewElement => ({
  ...withText(node, ''),
  attrs: { ...node.attrs, 'data-slot': name },
});

/** The first card's picture element in a view: what the next start will ask for. */
export function cardPicture(view: ViewElement): ViewElement | null {
  const card = find(view, isCard);
  return card ? find(card, (node) => node.tag === 'img') : null;
}
