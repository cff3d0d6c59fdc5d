// The pages a launch opens besides the item pages: the screens the installed app's shortcuts
// name, and what another app shared into this one (a new note, or the picture composer over a
// shared picture). A refused share says why in a toast.

import { useLingui } from '@lingui/react/macro';
import { type ReactElement, useMemo } from 'react';
import type { ItemPages, LinkPages, LinkScreen } from '../api/incoming-links';
import { useServices } from '../services';
import { openingFailure } from './detail-pages';

export function useLaunchPages(pages: ItemPages): LinkPages {
  const { navigator, platform } = useServices();
  const { t, i18n } = useLingui();
  const notAPicture = t`Only pictures can be shared to Odenka.`;
  const unreadable = t`What was shared could not be read.`;
  return useMemo(() => {
    const failed = openingFailure(platform, i18n);
    const open = <M,>(load: () => Promise<M>, page: (module: M) => ReactElement) => {
      load().then((module) => void navigator.push(page(module)), failed);
    };
    const screens: Record<LinkScreen, () => void> = {
      search: () =>
        open(
          () => import('./home/search'),
          ({ SearchScreen }) => <SearchScreen />,
        ),
      notes: () =>
        open(
          () => import('./notes/notes-screen'),
          ({ NotesScreen }) => <NotesScreen />,
        ),
      'new-note': () =>
        open(
          () => import('./notes/add-note'),
          ({ AddNote }) => <AddNote />,
        ),
    };
    return {
      ...pages,
      screen: (screen) => screens[screen](),
      sharedNote: (draft) =>
        open(
          () => import('./notes/add-note'),
          ({ AddNote }) => <AddNote draft={draft} />,
        ),
      sharedPicture: (picture, opening) =>
        open(
          () => import('./share/share-proverb-screen'),
          ({ ShareProverbScreen }) => (
            <ShareProverbScreen
              data={opening.quote}
              image={opening.image}
              index={opening.imageIndex}
              background={picture.content}
            />
          ),
        ),
      refusedShare: (reason) => platform.toast.show(reason === 'not-a-picture' ? notAPicture : unreadable),
    };
  }, [pages, navigator, platform, i18n, notAPicture, unreadable]);
}
