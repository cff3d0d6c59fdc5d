// The proverbs feed's side of the start view: once its first build is on screen the page's
// early view gives way to it, and after every build (a new list, name, theme or screen width, a
// heart set or cleared) the view of the next start is kept anew, once the page is idle.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import { heart, heartOutline } from 'ionicons/icons';
import { useContext, useEffect, useRef } from 'react';
import type { NextCard } from '../../boot/next-view';
import { savedHeartColor } from '../../components/bookmark';
import { displayLanguage, hasOriginal } from '../../components/original-words';
import { itemKey } from '../../models/item-key';
import { pictureSrcSet, savingPicture, savingWidth } from '../../models/pictures';
import { Proverb } from '../../models/proverbs';
import { useServices } from '../../services';
import { languageName } from '../../utilities/language-name';
import {
  DataSaving,
  maskStyle,
  serviceOrigins,
  useAppTheme,
  useScreenHeight,
  useScreenWidth,
} from '../../widgets';
import type { CacheRead } from './box-feed';
import { afterPaint } from './feed-parts';
import { proverbKind } from './proverb-text';

// Keeping the view reads the whole screen back; it waits until the first card's work is done.
const keepDelayMs = 500;

export function useKeptStartView(read: CacheRead<string>, name: string, followsSystem: boolean): void {
  const { startView, boxes, platform } = useServices();
  const theme = useAppTheme();
  const width = useScreenWidth();
  const height = useScreenHeight();
  const shown = useRef(false);
  const { i18n } = useLingui();
  // With the data saver on, the next start's card asks for the one width this start would.
  const saving = useContext(DataSaving) ? width : null;

  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    startView.dismiss(read.phase === 'list' && read.list.length > 0);
  }, [read, startView]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new theme or screen size is a new look to keep
  useEffect(() => {
    if (read.phase !== 'list') return;
    const list = read.list;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const keep = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (!live) return;
        void startView.keepNext({
          list,
          images: boxes.getImages(),
          name,
          followsSystem,
          proverbAt: (element) => {
            const slot = boxes.proverbElements.proverbAt(element);
            return slot instanceof Proverb ? slot : null;
          },
          warm: saving === null,
          ...(saving !== null
            ? {
                kept: (address: string) =>
                  platform.keptPictures.has(address, savingWidth(saving, window.devicePixelRatio)),
              }
            : {}),
          describe: (proverb, pictureAddress) =>
            describeCard(proverb, pictureAddress, boxes.savedProverbBox, i18n, saving),
        });
      }, keepDelayMs);
    };
    void afterPaint().then(keep);
    const unwatch = boxes.savedProverbBox.watch(keep);
    return () => {
      live = false;
      clearTimeout(timer);
      unwatch();
    };
  }, [read, name, followsSystem, theme, width, height, startView, boxes, i18n, saving, platform]);
}

/** Every kept width, or with the data saver on the one candidate its NetImage asks for. */
function cardSrcSet(address: string, savingWidthShown: number | null): string | undefined {
  if (savingWidthShown === null) return pictureSrcSet(address, serviceOrigins());
  const single = savingPicture(address, serviceOrigins(), savingWidthShown, window.devicePixelRatio);
  if (single === address) return undefined;
  return `${single} ${savingWidth(savingWidthShown, window.devicePixelRatio)}w`;
}

function describeCard(
  proverb: Proverb,
  pictureAddress: string,
  proverbBox: { containsKey(key: number): boolean },
  i18n: I18n,
  /** The card's width while the data saver is on; null while it is off. */
  savingWidthShown: number | null,
): NextCard | null {
  const key = itemKey(proverb.id);
  if (key === null) return null;
  const saved = proverbBox.containsKey(key);
  const mask = String(maskStyle(saved ? heart : heartOutline, '', '0', '0').maskImage);
  const srcset = pictureAddress ? cardSrcSet(pictureAddress, savingWidthShown) : undefined;
  return {
    quote: proverb.quote,
    kind: proverbKind(proverb),
    author: proverb.author,
    country: proverb.country,
    pictureAddress,
    ...(srcset ? { srcset } : {}),
    ...(hasOriginal(proverb)
      ? {
          original: {
            text: proverb.original,
            language: proverb.language,
            languageName: languageName(proverb.language, displayLanguage()),
          },
        }
      : {}),
    heart: {
      saved,
      label: saved ? i18n._(msg`Remove from collection`) : i18n._(msg`Save to collection`),
      style: {
        'background-color': saved ? savedHeartColor : '#FFFFFF',
        'mask-image': mask,
        '-webkit-mask-image': mask,
      },
    },
  };
}
