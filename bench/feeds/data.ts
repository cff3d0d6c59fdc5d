// Generated caches for the feed benchmarks: texts shaped like the content service's, from a
// seeded generator so every run measures the same data.

import { encodeRecordList, Poem, Proverb, Story } from '../../src/models';

const words = (
  'the lion river hare rain roof forest elder child drum moon sun harvest market road fire ' +
  'water stone tree bird wisdom patience village friend hunter song dance night morning ' +
  'goat calabash baobab thunder path cloud wind chief mother father story honey'
).split(' ');

function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function phrase(random: () => number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push(words[Math.floor(random() * words.length)]!);
  const text = out.join(' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// Words of the proverbs' originals, with the marks and letters search folds.
const originalWords = 'àárọ̀ ọ̀nà ọjà ìwà lẹwà ọ̀dọ̀ ɔbi gbɔ̃ aƒe ŋutsu ʋu ɗan ƙasa'.split(' ');

/** Every other proverb in the words it was first spoken in, from a generator of its own. */
function originalOf(random: () => number, index: number): { language: string; original: string } | object {
  if (index % 2 === 1) return {};
  const out: string[] = [];
  for (let i = 0; i < 6; i++) out.push(originalWords[Math.floor(random() * originalWords.length)]!);
  return { language: 'yo', original: out.join(' ') };
}

export function proverbs(count: number, seed = 1): Proverb[] {
  const random = generator(seed);
  const originalRandom = generator(seed + 100);
  return Array.from(
    { length: count },
    (_, i) =>
      new Proverb({
        id: String(i + 1),
        quote: `${phrase(random, 8 + Math.floor(random() * 10))}.`,
        author: phrase(random, 2),
        country: 'Ghana',
        category: 'Wisdom',
        subCategory: 'Life',
        image: `https://example.invalid/pictures/${i}.jpg`,
        instagram: '',
        twitter: '',
        ...originalOf(originalRandom, i),
      }),
  );
}

export function poems(count: number, seed = 2): Poem[] {
  const random = generator(seed);
  return Array.from(
    { length: count },
    (_, i) =>
      new Poem({
        id: String(i + 1),
        title: phrase(random, 2 + Math.floor(random() * 4)),
        author: phrase(random, 2),
        country: 'Nigeria',
        content: `<p>${Array.from({ length: 12 }, () => phrase(random, 10)).join('<br>')}</p>`,
        type: 'poem',
        totalLikes: Math.floor(random() * 500),
        isLikedByDevice: 0,
      }),
  );
}

export function stories(count: number, seed = 3): Story[] {
  const random = generator(seed);
  return Array.from(
    { length: count },
    (_, i) =>
      new Story({
        id: String(i + 1),
        title: phrase(random, 2 + Math.floor(random() * 5)),
        author: phrase(random, 2),
        country: 'Kenya',
        content: `<p>${Array.from({ length: 40 }, () => phrase(random, 14)).join('</p><p>')}</p>`,
        type: 'story',
        image: `https://example.invalid/pictures/story-${i}.jpg`,
        totalLikes: Math.floor(random() * 500),
        isLikedByDevice: 0,
      }),
  );
}

export function cacheTexts(counts: { proverbs: number; poems: number; stories: number }) {
  return {
    proverbs: encodeRecordList(proverbs(counts.proverbs)),
    poems: encodeRecordList(poems(counts.poems)),
    stories: encodeRecordList(stories(counts.stories)),
  };
}
