// Runs in the benchmark's Chromium page: one search per keystroke, as the search screen runs it,
// against the plain way that decodes the three caches again at every change.

import { decodeRecordList, Poem, Proverb, Story } from '../../src/models';
import { searchLists } from '../../src/utilities/search';
import { SearchCache } from '../../src/utilities/search-cache';
import { cacheTexts } from './data';

function keystrokes(): string[] {
  const queries = ['the lion', 'Harvest moon', 'RAIN', ' river', 'aaro ona'];
  const out: string[] = [];
  for (const query of queries) {
    for (let i = 1; i <= query.length; i++) out.push(query.slice(0, i));
    for (let i = query.length - 1; i >= 0; i--) out.push(query.slice(0, i));
  }
  return out;
}

export function runSearchBench(counts: { proverbs: number; poems: number; stories: number }) {
  const texts = cacheTexts(counts);
  const typed = keystrokes();
  const plain: number[] = [];
  const kept: number[] = [];
  let rows = 0;

  for (const query of typed) {
    const start = performance.now();
    const found = searchLists(
      query,
      decodeRecordList(texts.poems, Poem.fromMap),
      decodeRecordList(texts.stories, Story.fromMap),
      decodeRecordList(texts.proverbs, Proverb.fromMap),
    );
    plain.push(performance.now() - start);
    rows += found.length;
  }

  const cache = new SearchCache();
  const firstStart = performance.now();
  cache.search('x', texts);
  const firstDecode = performance.now() - firstStart;
  for (let round = 0; round < 5; round++) {
    for (const query of typed) {
      const start = performance.now();
      const found = cache.search(query, texts);
      kept.push(performance.now() - start);
      rows += found.length;
    }
  }
  return { plain, kept, firstDecode, keystrokes: typed.length, rows };
}
