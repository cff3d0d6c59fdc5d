import { describe, expect, it } from 'vitest';
import { dailyAddress, dailyPayload, MAX_PAYLOAD_BYTES, type WireProverb } from './scheduler';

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
const notice = { appAddress: 'https://app.odenka.example', language: 'en' } as const;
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
    const payload = dailyPayload(given, 'Good day', notice);
    expect(read(payload)).toEqual({ body, proverb: carried });
    expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(MAX_PAYLOAD_BYTES);
  });
});

describe('the daily push as a declarative push message', () => {
  it.each([
    ['English', proverb, 'en', 'ltr', '"Character is beauty."'],
    ['Arabic, right to left', yoruba, 'ar', 'rtl', 'Ìwà lẹwà.\n"Character is beauty."'],
    [
      'a body cut to fit: the declared one is cut alike',
      { ...yoruba, original: 'ẹ'.repeat(700) },
      'fr',
      'ltr',
      '"Character is beauty."',
    ],
  ] as const)(
    "in %s: the same title and body, opening the day's proverb, and the badge",
    (_case, given, language, dir, body) => {
      const payload = dailyPayload(given, 'Good day', { appAddress: 'https://app.odenka.example', language });
      const message = JSON.parse(payload) as Record<string, unknown>;
      expect(message).toMatchObject({ title: '🛖Good day☀', body });
      expect(message.web_push).toBe(8030);
      expect(message.app_badge).toBe(1);
      expect(message.notification).toEqual({
        title: '🛖Good day☀',
        body,
        navigate: `https://app.odenka.example/?open=today&quote=${given.id}`,
        lang: language,
        dir,
      });
      expect(Buffer.byteLength(payload)).toBeLessThanOrEqual(MAX_PAYLOAD_BYTES);
    },
  );

  it.each([
    ['an origin', 'https://app.odenka.example', 'https://app.odenka.example/?open=today&quote=a%26b'],
    [
      'an address with a path',
      'https://odenka.example/app',
      'https://odenka.example/app/?open=today&quote=a%26b',
    ],
  ])('opens the proverb at %s, its id escaped', (_case, appAddress, address) => {
    expect(dailyAddress(appAddress, { ...proverb, id: 'a&b' })).toBe(address);
  });
});
