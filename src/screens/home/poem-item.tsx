// A poem's tile: title, author, country, the first lines of the poem and its heart. Used by the
// poems feed and by the collection.

import './poems.css';
import { useLingui } from '@lingui/react/macro';
import { shareSocialOutline } from 'ionicons/icons';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { BookmarkButton } from '../../components/bookmark';
import { itemKey } from '../../models/item-key';
import type { Poem } from '../../models/poems';
import { useServices } from '../../services';
import { parseHtmlString, plainLine } from '../../utilities/html';
import { IconButton, textStyle, useAppTheme, useHero, useScreenWidth } from '../../widgets';
import { mutedGrey } from './feed-parts';
import { useFittedText } from './fitted-text';
import { useOpenings } from './openings';

/** Screens narrower than this get the narrow tile. */
const NARROW_SCREEN = 360;

const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  }) as const;

/**
 * How many whole lines, up to `most`, fit in the height left to the paragraph (the box `ref` is
 * put on, which the paragraph sits in). A fixed clamp would cut the last line through the middle
 * when the title takes two lines of a small tile.
 */
function useFittingLines(most: number, onNoRoom: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ lines: most, lineHeight: 0 });
  const noRoom = useRef(onNoRoom);
  noRoom.current = onNoRoom;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    const measure = () => {
      const paragraph = element.firstElementChild;
      // A hidden tab has no room at all: what fits is measured when it shows again.
      if (!paragraph || element.getClientRects().length === 0) return;
      const style = getComputedStyle(paragraph);
      const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.4;
      const fit = Math.floor((element.clientHeight + 0.5) / lineHeight);
      if (fit < 1) noRoom.current();
      setFit({ lines: Math.max(0, Math.min(most, fit)), lineHeight });
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    measure();
    return () => observer.disconnect();
  }, [most]);
  // The clamp alone leaves the next line peeking out of a tall box: the box stops at the last line.
  const maxHeight = fit.lineHeight ? fit.lines * fit.lineHeight : undefined;
  return { ref, lines: fit.lines, maxHeight };
}

/**
 * A line of the tile cut at a word's end: the cut text is what is seen, the whole text what is
 * read out.
 */
function FittedText({ text, shown }: { text: string; shown: string | null }) {
  if (shown === null || shown === text) return <>{text}</>;
  return (
    <>
      <span className="odk-poem-item-whole">{text}</span>
      <span aria-hidden="true">{shown}</span>
    </>
  );
}

export const PoemItem = memo(function PoemItem({ poem }: { poem: Poem }) {
  const theme = useAppTheme();
  const { t } = useLingui();
  const key = itemKey(poem.id);
  const hero = useHero(key !== null ? `title${key}` : undefined);
  const title = useMemo(() => plainLine(poem.title), [poem.title]);
  const text = useMemo(() => parseHtmlString(poem.content ?? ''), [poem.content]);
  const openings = useOpenings();
  const open = openings.poem;
  const { boxes } = useServices();
  // A tile always shows at least one line of the poem: where a two-line title leaves no room,
  // the title gives up its second line (ending in an ellipsis) instead.
  const [titleLines, setTitleLines] = useState(2);
  const preview = useFittingLines(3, () => setTitleLines(1));
  const author = plainLine(poem.author);
  const titleFit = useFittedText<HTMLHeadingElement>(title, titleLines);
  const authorFit = useFittedText<HTMLSpanElement>(author, 1);
  const fittedClass = (shown: string | null) => (shown === null ? '' : ' odk-poem-item-fitted');
  // On the narrowest phones a tile is some 135 px wide: a smaller title and a taller tile leave
  // room for two lines of title and a line of the poem.
  const narrow = useScreenWidth() < NARROW_SCREEN;

  return (
    <article
      data-testid="poem-item"
      aria-label={title}
      className={narrow ? 'odk-poem-item odk-poem-item-narrow' : 'odk-poem-item'}
      style={{ background: theme.listTile }}
    >
      {open ? (
        <button
          type="button"
          aria-label={t`Read ${title}`}
          onClick={() => open(poem, key)}
          className="odk-feed-tap"
        />
      ) : null}
      <div className="odk-poem-item-body">
        <h2
          ref={titleFit.ref}
          data-testid="poem-title"
          dir="auto"
          className={`odk-poem-item-title${fittedClass(titleFit.shown)}`}
          style={{
            ...textStyle('headlineSmall', narrow ? { fontSize: 19 } : {}, theme),
            ...clamp(titleLines),
            ...hero,
          }}
        >
          <FittedText text={title} shown={titleFit.shown} />
        </h2>
        <span
          ref={authorFit.ref}
          data-testid="poem-author"
          dir="auto"
          className={`odk-poem-item-line${fittedClass(authorFit.shown)}`}
          style={{ ...textStyle('bodyMedium', {}, theme), ...clamp(1) }}
        >
          <FittedText text={author} shown={authorFit.shown} />
        </span>
        <span
          className="odk-poem-item-line"
          dir="auto"
          style={{ ...textStyle('bodySmall', { color: mutedGrey(theme) }, theme), ...clamp(1) }}
        >
          {plainLine(poem.country)}
        </span>
        <div ref={preview.ref} className="odk-poem-item-preview">
          <p
            dir="auto"
            style={{
              ...textStyle('bodyMedium', { color: mutedGrey(theme) }, theme),
              // A set line height, so that the whole lines measured are the lines drawn.
              lineHeight: 1.4,
              ...clamp(Math.max(1, preview.lines)),
              ...(preview.maxHeight !== undefined ? { maxHeight: preview.maxHeight } : {}),
              ...(preview.lines === 0 ? { visibility: 'hidden' as const } : {}),
            }}
          >
            {text}
          </p>
        </div>
        <div className="odk-poem-item-actions">
          <IconButton
            icon={shareSocialOutline}
            label={t`Share`}
            size={theme.iconSize}
            onClick={() => openings.sharePoem(poem)}
          />
          {key !== null ? <BookmarkButton itemKey={key} item={poem} box={boxes.savedPoemBox} /> : null}
        </div>
      </div>
    </article>
  );
});
