// What a tile, row or add-sheet entry of the feeds, the collection and search opens. Each opening
// is defined here once; an opening whose screen does not exist yet is null, and the views leave
// its tap or button out.

import { book, documentText, library } from 'ionicons/icons';
import { useMemo } from 'react';
import type { Poem } from '../../models/poems';
import type { Tales } from '../../models/stories';
import { useServices } from '../../services';
import { detailPages, openingFailure } from '../detail-pages';
import type { AddEntry } from './feed-parts';

export interface Openings {
  /** The poem reader for a poem and its bookmark key (null: the poem has no key). */
  poem: ((poem: Poem, key: number | null) => void) | null;
  /** The story reader, opened over the story preview sheet. */
  storyReader: ((story: Tales, key: number | null) => void) | null;
  /** The add sheets' entries of each feed, in the order shown. */
  proverbAdd: readonly AddEntry[];
  poemAdd: readonly AddEntry[];
  storyAdd: readonly AddEntry[];
}

const noEntries: readonly AddEntry[] = [];

/** The openings over the app's navigator; a reader that fails to load is logged and toasted. */
export function useOpenings(): Openings {
  const { navigator, platform } = useServices();
  return useMemo(() => {
    const readers = detailPages(navigator, openingFailure(platform));
    return {
      poem: readers.poem,
      storyReader: readers.story,
      proverbAdd: noEntries,
      poemAdd: noEntries,
      storyAdd: noEntries,
    };
  }, [navigator, platform]);
}

export const proverbAddEntries = (openings: Openings): readonly AddEntry[] => openings.proverbAdd;
export const poemAddEntries = (openings: Openings): readonly AddEntry[] => openings.poemAdd;
export const storyAddEntries = (openings: Openings): readonly AddEntry[] => openings.storyAdd;

/** The icons of the feeds' empty views. */
export const feedIcons = {
  proverbs: documentText,
  poems: book,
  stories: library,
} as const;
