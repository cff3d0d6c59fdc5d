// Search over everything cached, as the user types: titles, a proverb's original words, authors,
// countries and texts, with the matched words marked in the rows (an original above its translation). Every change of the field (text or cursor) runs one search into a list of its own; the decoded
// caches are kept between keystrokes for as long as the stored cache texts stay the same.

import './search.css';
import type { MessageDescriptor } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useMemo, useRef, useState } from 'react';
import { OriginalWords, translationLanguage } from '../../components/original-words';
import { itemKey } from '../../models/item-key';
import { type AppServices, useServices } from '../../services';
import type { BoxDB } from '../../utilities/box-db';
import { parseHtmlString } from '../../utilities/html';
import { poemQueueItem, proverbQueueItem, storyQueueItem } from '../../utilities/listening-items';
import type { QueueItem } from '../../utilities/listening-queue';
import type { SearchEntry } from '../../utilities/search';
import type { CacheTexts } from '../../utilities/search-cache';
import { SearchSession } from '../../utilities/search-session';
import { excerptAround, markMatches } from '../../utilities/search-text';
import { FormTextField, Page, textStyle, useAppTheme } from '../../widgets';
import { PlayAllButton } from '../queue/play-all-button';
import { drawPicture } from './feed-logic';
import { mutedGrey } from './feed-parts';
import { type Openings, useOpenings } from './openings';
import { showStoryPreview } from './story-preview';

/** A search result as the listening queue plays it. */
function searchQueueItem(entry: SearchEntry, index: number): QueueItem {
  const key = `search:${index}`;
  if (entry.type === 'poem') return poemQueueItem(key, entry.data);
  if (entry.type === 'story') return storyQueueItem(key, entry.data);
  return proverbQueueItem(key, entry.data);
}

function readCacheTexts(boxes: BoxDB): CacheTexts {
  return {
    poems: boxes.poemListBox.get('poems'),
    proverbs: boxes.proverbListBox.get('proverbs'),
    stories: boxes.storyListBox.get('stories'),
  };
}

/** The kind of each result, as its tag writes it. */
const typeNames: Record<SearchEntry['type'], MessageDescriptor> = {
  poem: msg`POEM`,
  proverb: msg`PROVERB`,
  story: msg`STORY`,
};

/** Rows are added as the list is scrolled, so a one-letter query over big caches stays quick. */
const rowsPerStep = 50;

// Amber, blue and purple; white on amber or on the lightest blue cannot be read (1.6:1, 3.1:1),
// so the amber label carries black text and the blue is its shade 700.
const typeColours: Record<SearchEntry['type'], { background: string; text: string }> = {
  proverb: { background: '#FFC107', text: '#000000' },
  poem: { background: '#1976D2', text: '#FFFFFF' },
  story: { background: '#9C27B0', text: '#FFFFFF' },
};

/** What a tap on a row opens; null where that screen does not exist yet. */
function openingOf(entry: SearchEntry, openings: Openings, services: AppServices): (() => void) | null {
  if (entry.type === 'poem') {
    const open = openings.poem;
    return open ? () => open(entry.data, itemKey(entry.data.id)) : null;
  }
  if (entry.type === 'story')
    return () => void showStoryPreview(entry.data, services.catalogues.i18n, { fromSearch: true });
  // A found proverb goes straight to the picture composer, over a picture drawn at random.
  return () => {
    const picture = drawPicture(services.platform.random, services.boxes.getImages());
    openings.proverbComposer(entry.data, picture.address, picture.position);
  };
}

/** `text` with every match of the query marked. */
function Marked({ text, query }: { text: string; query: string }) {
  return (
    <>
      {markMatches(text, query).map((run, i) =>
        run.marked ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional; their order is their identity
          <mark key={i} className="odk-search-mark">
            {run.text}
          </mark>
        ) : (
          run.text
        ),
      )}
    </>
  );
}

/** The line under the title: the author, and the country when that is what matched. */
function byline(entry: SearchEntry): string {
  const author = entry.data.author ?? '';
  if (entry.match !== 'country') return author;
  return author === '' ? (entry.data.country ?? '') : `${author} | ${entry.data.country ?? ''}`;
}

function ResultRow({ entry, query }: { entry: SearchEntry; query: string }) {
  const theme = useAppTheme();
  const { i18n } = useLingui();
  const open = openingOf(entry, useOpenings(), useServices());
  const body = (
    <>
      {entry.type === 'proverb' ? (
        <OriginalWords
          proverb={entry.data}
          className="odk-search-original"
          marked={<Marked text={entry.data.original} query={query} />}
        />
      ) : null}
      <span
        className="odk-search-title"
        dir="auto"
        {...(entry.type === 'proverb' ? { lang: translationLanguage } : {})}
        style={textStyle('titleLarge', {}, theme)}
      >
        <Marked text={parseHtmlString(entry.title)} query={query} />
      </span>
      <span
        className="odk-search-author"
        dir="auto"
        style={textStyle('bodyMedium', { color: mutedGrey(theme) }, theme)}
      >
        <Marked text={byline(entry)} query={query} />
      </span>
      {entry.match === 'text' && entry.type !== 'proverb' ? (
        <span
          data-testid="result-excerpt"
          className="odk-search-excerpt"
          dir="auto"
          style={textStyle('bodySmall', {}, theme)}
        >
          <Marked text={excerptAround(parseHtmlString(entry.data.content ?? ''), query)} query={query} />
        </span>
      ) : null}
      <span
        data-testid="result-type"
        className="odk-search-type"
        style={{
          ...textStyle(
            'bodySmall',
            { fontSize: 8, fontWeight: 700, color: typeColours[entry.type].text },
            theme,
          ),
          background: typeColours[entry.type].background,
        }}
      >
        {i18n._(typeNames[entry.type])}
      </span>
    </>
  );
  const look = { background: theme.listTile, color: theme.main };
  return open ? (
    <button
      type="button"
      data-testid="search-result"
      className="odk-feed-tap odk-search-row"
      onClick={open}
      style={look}
    >
      {body}
    </button>
  ) : (
    <div data-testid="search-result" className="odk-search-row" style={look}>
      {body}
    </div>
  );
}

export function SearchScreen() {
  const theme = useAppTheme();
  const { t } = useLingui();
  const [results, setResults] = useState<SearchEntry[]>([]);
  const [shown, setShown] = useState(rowsPerStep);
  const { boxes } = useServices();
  const session = useMemo(() => new SearchSession(() => readCacheTexts(boxes), boxes.searchCache), [boxes]);
  const end = useRef<HTMLDivElement>(null);

  const [query, setQuery] = useState('');
  const typed = query.trim();
  const runSearch = (text: string) => {
    setQuery(text);
    setResults(session.runNow(text, readCacheTexts(boxes)));
    setShown(rowsPerStep);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new observer per added step reports whether the end is still in view
  useEffect(() => {
    const el = end.current;
    if (!el) return;
    const observer = new IntersectionObserver((seen) => {
      if (seen.some((e) => e.isIntersecting)) setShown((n) => n + rowsPerStep);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown, results]);

  return (
    <Page label={t`Search`} scroll={false}>
      {/* The field stays in place; only the rows under it scroll. */}
      <div className="odk-search">
        {/* A move of the cursor is a change of the field's value too, and searches again. */}
        <div className="odk-search-field" onSelect={() => runSearch(query)}>
          <FormTextField
            value={query}
            onChange={runSearch}
            hint={t`Search for poems, proverbs & stories`}
            label={t`Search for poems, proverbs & stories`}
            inputMode="search"
            autoFocus
          />
        </div>
        {results.length > 0 ? (
          <div className="odk-feed-actions odk-search-actions">
            <PlayAllButton items={() => results.map(searchQueueItem)} />
          </div>
        ) : null}
        <div
          data-testid="search-results"
          className="odk-scroll odk-search-results"
          // A scrolling list must be reachable from the keyboard even when its rows are not controls.
          tabIndex={-1}
        >
          {results.length === 0 && typed !== '' ? (
            <p role="status" className="odk-search-none" style={textStyle('bodyLarge', {}, theme)}>
              <Trans>
                No results for “<bdi>{typed}</bdi>”
              </Trans>
            </p>
          ) : null}
          {results.slice(0, shown).map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat or be absent; the list is replaced whole
            <ResultRow key={`${entry.type}:${i}`} entry={entry} query={query} />
          ))}
          {/* Seen at the list's end, it asks for the next rows. */}
          <div ref={end} className="odk-search-end" />
        </div>
      </div>
    </Page>
  );
}
