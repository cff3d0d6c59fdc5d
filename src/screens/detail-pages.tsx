// The detail pages as the openers outside a page's own tree reach them (share links, widget and
// notification taps, the feeds' tiles): pushed on top of whatever shows. The readers' code loads
// when a reader is first opened, keeping it out of the first page's scripts; the proverb page
// ships with the proverbs tab, whose cards open it.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { ReactElement } from 'react';
import type { ItemPages, ProverbOpening } from '../api/incoming-links';
import type { Platform } from '../platform/ports';
import type { AppNavigator } from '../widgets';
import { ProverbDetailPage } from './detailed/proverbs';

/** A reader whose code could not be loaded: a log line and a toast in the language of `i18n`. */
export function openingFailure(
  platform: Pick<Platform, 'logger' | 'toast'>,
  i18n: I18n,
): (error: unknown) => void {
  return (error) => {
    platform.logger.log(String(error));
    platform.toast.show(i18n._(msg`This page could not be loaded.`));
  };
}

/** The detail pages, pushed on top of whatever shows. */
export function detailPages(
  navigator: Pick<AppNavigator, 'push'>,
  onFailure: (error: unknown) => void,
): ItemPages {
  const open = <M,>(load: () => Promise<M>, page: (module: M) => ReactElement) => {
    load().then((module) => void navigator.push(page(module)), onFailure);
  };
  return {
    story: (story, key) =>
      open(
        () => import('./detailed/stories'),
        ({ StoryDetailedPage }) => <StoryDetailedPage story={story} itemKey={key} />,
      ),
    poem: (poem, key) =>
      open(
        () => import('./detailed/poems'),
        ({ PoemDetailPage }) => <PoemDetailPage poem={poem} itemKey={key} />,
      ),
    proverb: (opening: ProverbOpening) =>
      void navigator.push(
        <ProverbDetailPage
          position={opening.position}
          proverb={opening.quote}
          image={opening.image}
          picturePosition={opening.imageIndex}
        />,
      ),
  };
}
