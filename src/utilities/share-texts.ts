// The texts an item is passed on with, in the reader's language: the poem and story link texts,
// and the proverb text with either the download link or the proverb's own share link at its end.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { Poem } from '../models/poems';
import type { Proverb } from '../models/proverbs';
import type { Story } from '../models/stories';
import { plainLine } from './html';

export function poemLinkText(poem: Poem, link: string, i18n: I18n): string {
  const title = plainLine(poem.title);
  const author = plainLine(poem.author);
  return `${i18n._(msg`Check out this poem, ${title} by ${author} on Odenka.`)}\n${link}`;
}

export function storyLinkText(story: Story, link: string, i18n: I18n): string {
  const title = plainLine(story.title);
  const author = plainLine(story.author);
  return `${i18n._(msg`Check out this African Story, ${title} by ${author} on Odenka.`)}\n${link}`;
}

export interface ProverbTextOptions {
  /**
   * What an empty author becomes: the share sheet says "Anonymous", the picture composer leaves
   * the attribution empty.
   */
  readonly emptyAuthor: 'anonymous' | 'empty';
}

function attribution(quote: Proverb, options: ProverbTextOptions, i18n: I18n): string {
  const { author } = quote;
  if (author !== '') return i18n._(msg`by ${author}`);
  return options.emptyAuthor === 'anonymous' ? i18n._(msg`Anonymous`) : '';
}

/**
 * The proverb (its original words on a line of their own first, where it has them), its
 * attribution and country, its category line and the closing invitation ending in `link` (the
 * download link, or the proverb's share link). The category line keeps its " | " even when one
 * side is empty, so the text always has the same shape.
 */
export function proverbShareText(
  quote: Proverb,
  link: string,
  options: ProverbTextOptions,
  i18n: I18n,
): string {
  const proverb = quote.quote;
  const by = attribution(quote, options, i18n);
  const { country } = quote;
  // The saying in its own words first, where the proverb has them.
  const original = quote.original === '' ? '' : `${quote.original}\n`;
  return (
    original +
    `${i18n._(msg`"${proverb}" - ${by} from ${country}`)}\n` +
    `${quote.category} | ${quote.subCategory}` +
    `\n\n${i18n._(msg`Check out more Proverbs, Poems & Stories on the Odenka App.`)}\n${link}`
  );
}
