// The life of a feed whose cache is a box (poems, stories): the check at its start, the fetch
// with and without the spinner, and the fresh read of the cache at every build.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Poem } from '../../models/poems';
import type { Story } from '../../models/stories';
import { type AppServices, useServices } from '../../services';
import { useAppTheme } from '../../widgets';

export type CacheRead<T> =
  { readonly phase: 'pending' } | { readonly phase: 'none' } | { readonly phase: 'list'; readonly list: T[] };

/**
 * A new read of a cache each time one of `builds` changes, as every build of a feed reads its
 * cache anew. A read overtaken by a newer one is dropped.
 */
export function useFreshRead<T>(
  read: () => Promise<T[]>,
  builds: readonly unknown[],
  enabled = true,
): CacheRead<T> {
  const [state, setState] = useState<CacheRead<T>>({ phase: 'pending' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the builds are what starts a read
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    setState({ phase: 'pending' });
    read().then(
      (list) => {
        if (live) setState({ phase: 'list', list });
      },
      () => {
        if (live) setState({ phase: 'none' });
      },
    );
    return () => {
      live = false;
    };
  }, [enabled, ...builds]);
  return state;
}

export interface BoxFeedSource<T> {
  /** The feed's name in its start-check mark ("odenka:poems-checked"). */
  readonly name: 'poems' | 'stories';
  /** Asks the content service and stores what it answers in the box. */
  readonly fetch: () => Promise<unknown>;
  readonly read: () => Promise<T[]>;
  /** The cache's stored text as it stands, to tell whether a refresh changed it. */
  readonly cacheText: () => unknown;
}

function storedText(read: () => { get(key: string): unknown }, key: string): () => unknown {
  return () => {
    try {
      return read().get(key);
    } catch {
      return undefined;
    }
  };
}

export function poemFeed({ api, boxes }: Pick<AppServices, 'api' | 'boxes'>): BoxFeedSource<Poem> {
  return {
    name: 'poems',
    fetch: () => api.poems(),
    read: () => boxes.getPoems(),
    cacheText: storedText(() => boxes.poemListBox, 'poems'),
  };
}

export function storyFeed({ api, boxes }: Pick<AppServices, 'api' | 'boxes'>): BoxFeedSource<Story> {
  return {
    name: 'stories',
    fetch: () => api.stories(),
    read: () => boxes.getStories(),
    cacheText: storedText(() => boxes.storyListBox, 'stories'),
  };
}

export interface BoxFeed<T> {
  /** A fetch started by the start check or the empty view's button is under way. */
  readonly loading: boolean;
  readonly read: CacheRead<T>;
  /** Fetches without the spinner (pull-to-refresh shows its own). */
  readonly refresh: () => Promise<void>;
  readonly fetchWithSpinner: () => Promise<void>;
}

/**
 * Fetches at the feed's start when the cached list is empty, not when none was ever cached (the
 * empty view offers the fetch then). Every finished fetch is a new build, and every build or new
 * theme reads the cache anew.
 */
export function useBoxFeed<T>(source: BoxFeedSource<T>): BoxFeed<T> {
  const theme = useAppTheme();
  const { contentUpdates } = useServices();
  const [loading, setLoading] = useState(false);
  const [builds, setBuilds] = useState(0);
  const alive = useRef(true);
  const started = useRef(false);

  const refresh = useCallback(async () => {
    await source.fetch();
    if (!alive.current) return;
    setLoading(false);
    setBuilds((b) => b + 1);
  }, [source]);

  const fetchWithSpinner = useCallback(async () => {
    setLoading(true);
    await refresh();
  }, [refresh]);

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      const check = async () => {
        let empty: boolean;
        try {
          empty = (await source.read()).length === 0;
        } catch {
          // Nothing was ever cached: the empty view offers the fetch.
          empty = false;
        }
        const fetching = empty && alive.current;
        performance.mark(`odenka:${source.name}-checked`);
        if (fetching) await fetchWithSpinner();
      };
      void check();
    }
    return () => {
      alive.current = false;
    };
  }, [fetchWithSpinner, source]);

  // A refresh that lands after the feed was built (a start that did not wait for the network)
  // is a new build when it changed the cache.
  const shownText = useRef<unknown>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each build reads the cache anew
  useEffect(() => {
    shownText.current = source.cacheText();
  }, [source, builds]);
  useEffect(() => {
    return contentUpdates.subscribe(() => {
      const text = source.cacheText();
      if (text === shownText.current) return;
      shownText.current = text;
      if (alive.current) setBuilds((b) => b + 1);
    });
  }, [source, contentUpdates]);

  const read = useFreshRead(source.read, [builds, theme], !loading);
  return { loading, read, refresh, fetchWithSpinner };
}
