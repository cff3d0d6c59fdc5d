import { describe, expect, it } from 'vitest';
import { catalogueOf } from '../../i18n/catalogues';
import { MemoryPreferences } from '../memory/preferences';
import type { PrefValue } from '../ports';
import { languageMessage, ServiceWorkerLanguage } from './background-language';
import { KeptLanguage, keptLanguageKey } from './kept-language';

describe('the language the worker keeps', () => {
  it('speaks what the page told, and so does a worker started later over the same store', async () => {
    const prefs = new MemoryPreferences();
    const kept = new KeptLanguage(prefs);
    expect(await kept.language()).toBe('en');
    expect((await kept.translator())('Pearls of Wisdom')).toBe('Pearls of Wisdom');

    await kept.keep({ type: 'language', language: 'sw', messages: await catalogueOf('sw') });
    expect((await kept.translator())('Pearls of Wisdom')).toBe('Lulu za hekima');
    const woken = new KeptLanguage(prefs);
    expect(await woken.language()).toBe('sw');
    const translate = await woken.translator();
    expect(translate('Pearls of Wisdom')).toBe('Lulu za hekima');
    // A text the catalogue lacks reads as written.
    expect(translate('Not a message')).toBe('Not a message');
  });

  it('writes the store only when the language or its messages changed', async () => {
    const prefs = new MemoryPreferences();
    const writes: PrefValue[] = [];
    const counting = {
      get: (key: string) => prefs.get(key),
      set: async (key: string, value: PrefValue) => {
        writes.push(value);
        await prefs.set(key, value);
      },
    };
    const fr = { type: 'language', language: 'fr', messages: await catalogueOf('fr') } as const;
    await new KeptLanguage(counting).keep(fr);
    // A worker started later is told the same at the page's next start, twice.
    const woken = new KeptLanguage(counting);
    await woken.keep(fr);
    await woken.keep(fr);
    expect(writes).toHaveLength(1);
    await woken.keep({ type: 'language', language: 'ha', messages: await catalogueOf('ha') });
    await woken.keep(fr);
    expect(writes).toHaveLength(3);
    expect(await new KeptLanguage(prefs).language()).toBe('fr');
  });

  it.each([
    ['not JSON', '{'],
    ['a language the app does not speak', JSON.stringify({ language: 'de', messages: {} })],
    ['no messages', JSON.stringify({ language: 'fr' })],
    ['a number', 3],
  ])('speaks English when the store holds %s', async (_name, stored) => {
    const prefs = new MemoryPreferences();
    await prefs.set(keptLanguageKey, stored);
    const kept = new KeptLanguage(prefs);
    expect(await kept.language()).toBe('en');
    expect((await kept.translator())('Pearls of Wisdom')).toBe('Pearls of Wisdom');
  });
});

describe('the page telling the worker its language', () => {
  it('posts the language and its messages to the active worker, and nothing for a language it does not speak', async () => {
    const posted: unknown[] = [];
    const tell = new ServiceWorkerLanguage(async () => ({ postMessage: (m: unknown) => posted.push(m) }));
    await tell.tell('fr', { a: ['b'] });
    await tell.tell('de', { a: ['b'] });
    expect(posted).toEqual([{ type: 'language', language: 'fr', messages: { a: ['b'] } }]);
    expect(languageMessage(posted[0])).toEqual(posted[0]);
  });

  it.each([
    [{ type: 'language', language: 'xx', messages: {} }],
    [{ type: 'language', language: 'fr', messages: null }],
    [{ type: 'language', language: 'fr', messages: [] }],
    [{ type: 'wake' }],
    [null],
  ])('takes %j for no language', (data) => {
    expect(languageMessage(data)).toBeNull();
  });
});
