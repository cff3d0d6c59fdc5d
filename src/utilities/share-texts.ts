// The texts an item is passed on with: the poem and story link texts, and the proverb text with
// either the download link or the proverb's own share link at its end.

import type { Poem } from '../models/poems';
import type { Proverb } from '../models/proverbs';
import type { Story } from '../models/stories';
import { plainLine } from './html';

export function poemLinkText(poem: Poem, link: string): string {
  return `Check out this poem, ${plainLine(poem.title)} by ${plainLine(poem.author)} on Odenka.\n${link}`;
}

export function storyLinkText(story: Story, link: string): string {
  return `Check out this African Story, ${plainLine(story.title)} by ${plainLine(story.author)} on Odenka.\n${link}`;
}

export interface ProverbTextOptions {
  /**
   * What an empty author becomes: the share sheet says "Anonymous", the picture composer leaves
   * the attribution empty.
   */
  readonly emptyAuthor: 'anonymous' | 'empty';
}

function attribution(quote: Proverb, options: ProverbTextOptions): string {
  if (quote.author !== '') return `by ${quote.author}`;
  return options.emptyAuthor === 'anonymous' ? 'Anonymous' : '';
}

/**
 * The proverb (its original words on a line of their own first, where it has them), its
 * attribution and country, its category line and the closing invitation ending in `link` (the
 * download link, or the proverb's share link). The category line keeps its " | " even when one
 * side is empty, so the text always has the same shape.
 */
export function proverbShareText(quote: Proverb, link: string, options: ProverbTextOptions): string {
  const original = quote.original === '' ? '' : `${quote.original}\n`;
  return (
    original +
    `"${quote.quote}" - ${attribution(quote, options)} from ${quote.country}\n` +
    `${quote.category} | ${quote.subCategory}` +
    `\n\nCheck out more Proverbs, Poems & Stories on the Odenka App.\n${link}`
  );
}
