// What a proverb card of the feed and the proverb page draw alike over the picture: the picture
// with its overlay, tagged so that the card grows into the page, the faint mark and the round
// buttons. The card and the page differ only in sizes and gaps, which they pass in.

import './proverb-overlay.css';
import { useLingui } from '@lingui/react/macro';
import { shareSocial } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { BookmarkButton } from '../../components/bookmark';
import { itemKey } from '../../models/item-key';
import type { Proverb } from '../../models/proverbs';
import { useServices } from '../../services';
import { IconButton, textStyle, useAppTheme, useHero } from '../../widgets';
import { overlayGradient, ProverbPicture } from './feed-parts';

/** The picture filling the area and the overlay holding the proverb above it. */
export function ProverbLayers({
  position,
  address,
  overlayStyle,
  children,
  priority,
}: {
  /** The card's position, which names the shared-element tags of the card and its page. */
  position: number;
  /** The picture's address; "" draws the theme's gradient. */
  address: string;
  overlayStyle: CSSProperties;
  children: ReactNode;
  /** Whether the picture comes before the page's other pictures ("high") or after them. */
  priority?: 'high' | 'low';
}) {
  const theme = useAppTheme();
  const overlayHero = useHero(`overlay${position}`);
  return (
    <>
      <ProverbPicture
        address={address}
        tag={`image${position}`}
        className="odk-proverb-picture"
        {...(priority ? { priority } : {})}
      />
      <div
        className="odk-proverb-overlay"
        style={{ background: overlayGradient(theme), ...overlayStyle, ...overlayHero }}
      >
        {children}
      </div>
    </>
  );
}

/** The faint "odenka." in the lower corner at the start, `inset` from both edges. */
export function ProverbMark({ inset }: { inset: number }) {
  const theme = useAppTheme();
  return (
    <span
      className="odk-proverb-mark"
      // The mark is a Latin word with its full stop after it, in any language.
      dir="ltr"
      style={{
        insetInlineStart: inset,
        bottom: inset,
        ...textStyle('bodyLarge', { fontWeight: 900, color: 'rgba(255,255,255,0.5)' }, theme),
      }}
    >
      odenka.
    </span>
  );
}

/** The translucent round buttons at the lower end corner: a row on the card, a column on the page. */
export function ProverbButtons({
  proverb,
  bottom,
  gap,
  column = false,
  onShare,
}: {
  proverb: Proverb;
  bottom: number;
  gap: number;
  column?: boolean;
  /** Opens the picture composer for the proverb. */
  onShare: () => void;
}) {
  const theme = useAppTheme();
  const { boxes } = useServices();
  const { t } = useLingui();
  const key = itemKey(proverb.id);
  const buttonBackground = theme.isDark ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.3)';
  return (
    <div
      className={column ? 'odk-proverb-buttons odk-proverb-buttons-column' : 'odk-proverb-buttons'}
      style={{ bottom, gap }}
    >
      <IconButton
        icon={shareSocial}
        label={t`Share`}
        size={theme.iconSize}
        color="#FFFFFF"
        background={buttonBackground}
        onClick={onShare}
      />
      {key !== null ? (
        <BookmarkButton
          itemKey={key}
          item={proverb}
          box={boxes.savedProverbBox}
          background={buttonBackground}
          color="#FFFFFF"
        />
      ) : null}
    </div>
  );
}
