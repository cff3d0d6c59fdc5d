// Pieces the feeds, the collection and the proverb page share: live bookmark boxes, the random
// background picture, the fresh cache read of every build, the empty view with its fetch button
// and the add handle with its sheet.

import './feeds.css';
import { chevronForward } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../../theme/app-colors';
import type { AppTheme } from '../../theme/theme';
import {
  Button,
  Icon,
  NetImage,
  type NetImageProps,
  Spinner,
  showBottomSheet,
  textStyle,
  useAppTheme,
  useHero,
} from '../../widgets';
import type { BoxFeed } from './box-feed';

/** What stands in for a background picture when the picture list is empty. */
export function themeGradient(theme: AppTheme): string {
  return `linear-gradient(160deg, ${theme.listTile} 0%, ${theme.dialog} 45%, ${theme.isDark ? '#3a3a3a' : '#cfcfcf'} 100%)`;
}

/** The background of a proverb: its picture covering the area, or the theme's gradient. */
export function ProverbPicture({
  address,
  tag,
  style,
  className,
  priority,
}: {
  address: string;
  tag: string;
  style?: CSSProperties;
  className?: string;
  priority?: NetImageProps['priority'];
}) {
  const theme = useAppTheme();
  const hero = useHero(tag);
  if (address === '') {
    return (
      <div
        data-testid="picture-gradient"
        className={className}
        style={{ ...style, ...hero, background: themeGradient(theme) }}
      />
    );
  }
  return (
    <NetImage
      src={address}
      fit="cover"
      heroTag={tag}
      {...(style ? { style } : {})}
      {...(className ? { className } : {})}
      {...(priority ? { priority } : {})}
    />
  );
}

/** The grey of secondary texts on tiles and rows. */
export function mutedGrey(theme: AppTheme): string {
  return theme.muted;
}

/** The overlay of a proverb card and page: the dialog colour, opaque at 20% down to half at 80%. */
export function overlayGradient(theme: AppTheme): string {
  return `linear-gradient(to bottom, ${theme.dialog} 20%, ${withOpacity(theme.dialog, 0.5)} 80%)`;
}

/** Resolves after the next frame has been painted. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** A block of the given height with a spinner in its middle. */
export function SpinnerBlock({ height, strokeWidth }: { height?: number; strokeWidth: number }) {
  return (
    <div className="odk-spinner-block" style={height === undefined ? undefined : { height }}>
      <Spinner strokeWidth={strokeWidth} />
    </div>
  );
}

/** The feed empty view with its fetch button 15 below it. */
export function FeedEmpty({
  empty,
  button,
  onFetch,
  style,
}: {
  empty: ReactNode;
  button: string;
  onFetch: () => void;
  style?: CSSProperties;
}) {
  return (
    <div className="odk-feed-empty" {...(style ? { style } : {})}>
      {empty}
      <Button onClick={onFetch}>{button}</Button>
    </div>
  );
}

export interface AddEntry {
  readonly icon: string;
  readonly label: string;
  readonly open: () => void;
}

/**
 * The tab at the right edge that offers new content. It shows only when one of its entries has
 * a screen to open.
 */
export function AddHandle({
  label,
  color,
  top,
  entries,
}: {
  label: string;
  color: string;
  /** Where it stands over the tab; without it, it takes its place in the flow beside a text. */
  top?: number;
  entries: readonly AddEntry[];
}) {
  const theme = useAppTheme();
  if (entries.length === 0) return null;
  const open = () =>
    showBottomSheet<AddEntry>(
      (close) => (
        <div className="odk-add-sheet" style={{ background: theme.bottomSheet }}>
          {entries.map((entry) => (
            <button
              key={entry.label}
              type="button"
              className="odk-feed-sheet-entry"
              onClick={() => close(entry)}
              style={textStyle('bodyLarge', {}, theme)}
            >
              <Icon icon={entry.icon} />
              <span className="odk-feed-sheet-label">{entry.label}</span>
              <Icon icon={chevronForward} />
            </button>
          ))}
        </div>
      ),
      { height: 'natural', radius: 20, background: theme.bottomSheet, label },
    ).then((entry) => entry?.open());
  return (
    <button
      type="button"
      className={top === undefined ? 'odk-add-handle odk-add-handle-inline' : 'odk-add-handle'}
      onClick={open}
      style={{
        ...(top === undefined ? {} : { top }),
        background: color,
        ...textStyle('bodyMedium', { color: '#FFFFFF' }, theme),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The list area of the poems and stories feeds: the thin spinner while a fetch with the spinner
 * runs, the spinner block while the cache is read, the empty view with its fetch button when
 * nothing was ever cached, and otherwise the list.
 */
export function BoxFeedListArea<T>({
  feed,
  height,
  empty,
  button,
  children,
}: {
  feed: BoxFeed<T>;
  height: number;
  empty: ReactNode;
  button: string;
  children: (list: readonly T[]) => ReactNode;
}) {
  const { loading, read, fetchWithSpinner } = feed;
  if (loading) return <SpinnerBlock height={height / 1.5} strokeWidth={1} />;
  if (read.phase === 'pending') return <SpinnerBlock height={height / 1.5} strokeWidth={2} />;
  if (read.phase === 'none') {
    return (
      <FeedEmpty
        style={{ height: height / 1.5 }}
        empty={empty}
        button={button}
        onFetch={() => void fetchWithSpinner()}
      />
    );
  }
  return <>{children(read.list)}</>;
}
