// A picture from the network: a spinner while it loads, nothing when it cannot be loaded. The
// service worker keeps the pictures in its run-time cache, so loaded ones show offline too.
// With the data saver on it asks for one width, the smallest that fills it at one device pixel
// per CSS pixel, and a picture on a page out of view, or off the screen, shows its placeholder
// colour until its page comes into view or it scrolls onto the screen (a tap on a card opens its
// page, which shows it).

import { useLingui } from '@lingui/react/macro';
import { type CSSProperties, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { contentServiceAddress } from '../config';
import { pictureSrcSet, savingPicture } from '../models/pictures';
import { useHero } from './hero';
import { DataSaving, PageInView, PictureShown, PictureTurnContext } from './picture-loading';
import { Spinner } from './spinner';
import { rem } from './theme';

export interface NetImageProps {
  src: string | undefined;
  alt?: string;
  fit?: 'cover' | 'contain';
  radius?: number;
  heroTag?: string;
  style?: CSSProperties;
  /** A class of the screen's stylesheet, beside the picture's own. */
  className?: string;
  spinnerStroke?: number;
  /**
   * How much the picture matters against the page's other requests: "high" for the one the
   * reader sees first, "low" for those out of view until a swipe, which then give way to it.
   */
  priority?: 'high' | 'low';
}

/** The origins whose pictures come in kept widths. */
export function serviceOrigins(): string[] {
  const origins = [window.location.origin];
  try {
    if (contentServiceAddress !== '') origins.push(new URL(contentServiceAddress).origin);
  } catch {
    // A service address that is no URL has no pictures of its own to size.
  }
  return origins;
}

export function NetImage({
  src,
  alt = '',
  fit = 'cover',
  radius = 0,
  heroTag,
  style,
  className,
  spinnerStroke = 2,
  priority,
}: NetImageProps) {
  const [state, setState] = useState<{ src: string | undefined; phase: 'loading' | 'done' | 'failed' }>({
    src,
    phase: 'loading',
  });
  const hero = useHero(heroTag);
  // The width shown is measured before the picture is first asked for, so the browser takes the
  // kept width that fits it (device pixel ratio times that width) at once, not after a resize.
  const box = useRef<HTMLDivElement>(null);
  const [shownWidth, setShownWidth] = useState<number | null>(null);
  const { t } = useLingui();
  // The width is read at the observer's first report, once the frame holding the box has been
  // laid out (reading it here would lay the whole new screen out inside the commit that made it),
  // and the picture is asked for before that frame is painted.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      flushSync(() => setShownWidth(Math.ceil(element.getBoundingClientRect().width)));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const saving = useContext(DataSaving);
  const inView = useContext(PageInView);
  const shown = useContext(PictureShown);
  // Once asked for, a picture stays: its page leaving the view drops nothing already fetched.
  const [asked, setAsked] = useState(inView);
  if (inView && !asked) setAsked(true);
  // While saving, a picture off the screen (further down a list) also waits until it scrolls
  // onto it: the browser's own lazy loading fetches far ahead of the view.
  const [onScreen, setOnScreen] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!saving || onScreen || !element) return;
    if (typeof IntersectionObserver !== 'function') {
      setOnScreen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      setOnScreen(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [saving, onScreen]);
  const turn = useContext(PictureTurnContext);
  const waiting = (saving && (!asked || !onScreen)) || (turn.outOfViewWaits && !asked);
  const srcSet = src && !saving ? pictureSrcSet(src, serviceOrigins()) : undefined;
  const address =
    src && saving && shownWidth !== null
      ? savingPicture(src, serviceOrigins(), shownWidth, window.devicePixelRatio)
      : src;
  // A new address starts a new load.
  const phase = state.src === src ? state.phase : 'loading';
  if (state.src !== src) setState({ src, phase: 'loading' });
  return (
    <div
      ref={box}
      className={['odk-netimage', waiting ? 'odk-netimage-waiting' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      data-waiting={waiting ? '' : undefined}
      style={{ borderRadius: rem(radius), ...hero, ...style }}
    >
      {src && phase !== 'failed' && shownWidth !== null && !waiting ? (
        <img
          src={address}
          {...(srcSet ? { srcSet, sizes: shownWidth > 0 ? `${shownWidth}px` : '100vw' } : {})}
          {...(saving ? { loading: 'lazy' as const } : {})}
          alt={alt}
          {...(priority ? { fetchPriority: priority } : {})}
          decoding="async"
          onLoad={(event) => {
            shown(event.currentTarget.currentSrc);
            setState({ src, phase: 'done' });
            if (inView) requestAnimationFrame(() => turn.inViewDrawn());
          }}
          onError={() => {
            setState({ src, phase: 'failed' });
            if (inView) turn.inViewDrawn();
          }}
          style={{ objectFit: fit, opacity: phase === 'done' ? 1 : 0 }}
        />
      ) : null}
      {src && phase === 'loading' && !waiting ? (
        <div className="odk-netimage-wait">
          <Spinner strokeWidth={spinnerStroke} size={28} label={t`Loading picture`} />
        </div>
      ) : null}
    </div>
  );
}
