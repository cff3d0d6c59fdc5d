// What a tile, row or add-sheet entry of the feeds, the collection and search opens. Each opening
// is defined here once; an opening whose screen does not exist yet is null, and the views leave
// its tap or button out.

import { useLingui } from '@lingui/react/macro';
import { book, documentText, library } from 'ionicons/icons';
import { type ReactElement, useMemo } from 'react';
import noteIcon from '../../assets/icons/note.png';
import poemIcon from '../../assets/icons/poems.png';
import proverbIcon from '../../assets/icons/proverbs.png';
import storyIcon from '../../assets/icons/stories.png';
import { NoteType } from '../../models/note-type';
import type { Poem } from '../../models/poems';
import type { Proverb } from '../../models/proverbs';
import type { Story } from '../../models/stories';
import { useServices } from '../../services';
import { detailPages, openingFailure } from '../detail-pages';
import type { AddEntry } from './feed-parts';

export interface Openings {
  /** The poem reader for a poem and its bookmark key (null: the poem has no key). */
  poem: ((poem: Poem, key: number | null) => void) | null;
  /** The story reader, opened over the story preview sheet. */
  storyReader: ((story: Story, key: number | null) => void) | null;
  /** The picture composer for a proverb, opening at the picture `index` of the picture list. */
  proverbComposer: (proverb: Proverb, image: string, index: number) => void;
  /** A proverb of the user's notes over the picture at `index`: the picture composer too. */
  personalProverb: (quote: Proverb, image: string, index: number) => void;
  /** The share options of a poem and of a story, as bottom sheets. */
  sharePoem: (poem: Poem) => void;
  shareStory: (story: Story) => void;
  /** The add sheets' entries of each feed, in the order shown. */
  proverbAdd: readonly AddEntry[];
  poemAdd: readonly AddEntry[];
  storyAdd: readonly AddEntry[];
}

/** The openings over the app's navigator; a page that fails to load is logged and toasted. */
export function useOpenings(): Openings {
  const { navigator, platform } = useServices();
  const { t, i18n } = useLingui();
  return useMemo(() => {
    const failed = openingFailure(platform, i18n);
    const readers = detailPages(navigator, failed);
    // Pages whose code loads on first use.
    const pushLazy =
      <M,>(load: () => Promise<M>, page: (module: M) => ReactElement) =>
      () => {
        load().then((module) => void navigator.push(page(module)), failed);
      };
    const submit = (kind: NoteType) =>
      pushLazy(
        () => import('../submit/submit-content'),
        ({ SubmitContent }) => <SubmitContent kind={kind} />,
      );
    // The composer and the share sheets come with their first use.
    const composer = (proverb: Proverb, image: string, index: number) =>
      pushLazy(
        () => import('../share/share-proverb-screen'),
        ({ ShareProverbScreen }) => <ShareProverbScreen data={proverb} image={image} index={index} />,
      )();
    const addNote = (preselected?: NoteType) =>
      pushLazy(
        () => import('../notes/add-note'),
        ({ AddNote }) => (preselected ? <AddNote preselected={preselected} /> : <AddNote />),
      );
    return {
      poem: readers.poem,
      storyReader: readers.story,
      proverbComposer: composer,
      personalProverb: composer,
      sharePoem: (poem: Poem) =>
        void import('../share/share-sheets').then(
          ({ showSharePoemSheet }) => showSharePoemSheet(poem, i18n),
          failed,
        ),
      shareStory: (story: Story) =>
        void import('../share/share-sheets').then(
          ({ showShareStorySheet }) => showShareStorySheet(story, i18n),
          failed,
        ),
      proverbAdd: [
        { icon: proverbIcon, label: t`Upload A Proverb`, open: submit(NoteType.quote) },
        { icon: noteIcon, label: t`Add As Notes`, open: addNote() },
      ],
      poemAdd: [
        { icon: poemIcon, label: t`Upload A Poem`, open: submit(NoteType.poem) },
        { icon: noteIcon, label: t`Add As Notes`, open: addNote(NoteType.poem) },
      ],
      storyAdd: [
        { icon: storyIcon, label: t`Upload A Story`, open: submit(NoteType.story) },
        { icon: noteIcon, label: t`Add As Notes`, open: addNote(NoteType.story) },
      ],
    };
  }, [navigator, platform, t, i18n]);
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
