import { describe, expect, it } from 'vitest';
import { dailyPayload, MAX_PAYLOAD_BYTES, type WireProverb } from './scheduler';

const proverb: WireProverb = {
  id: '7',
  quote: 'Character is beauty.',
  author: 'Yoruba',
  country: 'Nigeria',
  category_name: 'Wisdom',
  sub_category: '',
  image: '',
  instagram: '',
  twitter: '',
};
const yoruba = { ...proverb, language: 'yo', original: 'Ìwà lẹwà.' };

/** The payload's body and the proverb its data carries. */
function read(payload: string) {
  const { body, data } = JSON.parse(payload) as { body: string; data: string };
  return { body, proverb: JSON.parse(JSON.parse(data) as string) as Record<string, string> };
}

describe('the daily push body', () => {
  it.each([
    ['a proverb without an original: its translation', proverb, '"Character is beauty."', proverb],
    [
      'a proverb with one: the original line, then the translation',
      yoruba,
      'Ìwà lẹwà.\n"Character is beauty."',
      yoruba,
    ],
    [
      'an original too long for a push: the translation alone',
      { ...yoruba, original: 'ẹ'.repeat(700) },
      '"Character is beauty."',
      { ...yoruba, original: 'ẹ'.repeat(700) },
    ],
    [
      'a proverb too long with its original: as it went before',
      { ...yoruba, original: 'ቀ'.repeat(1000), literal: 'l'.repeat(1000) },
      '"Character is beauty."',
      proverb,
    ],
  ])('of %s', (_case, given, body, carried) => {
    const payload = dailyPayload(given, 'Good day');
    expect(read(payload)).toEqual({ body, proverb: carried });
    expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(MAX_PAYLOAD_BYTES);
  });
});
