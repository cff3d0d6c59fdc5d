import { describe, expect, it } from 'vitest';
import { nameScreenMessages } from '../src/boot/name-screen-texts';
import { appLanguages } from '../src/i18n/languages';
import { nameScreenCatalogue } from './early-paint';

describe("the page's own name screen texts", () => {
  const catalogue = nameScreenCatalogue();

  it('come from every catalogue, each message translated, the most characters written in', () => {
    expect(Object.keys(catalogue).sort()).toEqual([...appLanguages].sort());
    expect(catalogue.en).toEqual({
      ...nameScreenMessages,
      tooLong: 'Please keep your name to 50 characters',
    });
    for (const language of appLanguages) {
      const texts = catalogue[language]!;
      expect(Object.keys(texts).sort(), language).toEqual(Object.keys(nameScreenMessages).sort());
      for (const text of Object.values(texts)) expect(text.trim(), language).not.toBe('');
      expect(texts.tooLong, language).toContain('50');
      expect(texts.tooLong, language).not.toContain('{most}');
    }
    expect(catalogue.fr!.label).toBe('Saisissez votre nom');
    expect(catalogue.ar!.submit).not.toBe(nameScreenMessages.submit);
    // The greeting's comma is the language's own.
    expect([catalogue.en!.comma, catalogue.ar!.comma, catalogue.am!.comma]).toEqual([',', '،', '፣']);
  });
});
