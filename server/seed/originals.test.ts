// The sample proverbs in the words they were first spoken in: each original is clean Unicode
// text, tagged with its language, written in that language's script, and kept apart from the
// English line that shows its meaning.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLE_DIR } from './load';

interface SampleProverb {
  quote: string;
  author: string;
  language?: unknown;
  original?: unknown;
  literal?: unknown;
}

const proverbs = JSON.parse(readFileSync(join(SAMPLE_DIR, 'proverbs.json'), 'utf8')) as SampleProverb[];
const withOriginal = proverbs.filter((p) => p.original !== undefined);

/** Unicode script names, as `\p{Script=…}` spells them, for the script subtags used here. */
const SCRIPT_OF_SUBTAG: Record<string, string> = {
  Latn: 'Latin',
  Ethi: 'Ethiopic',
  Arab: 'Arabic',
  Tfng: 'Tifinagh',
  Nkoo: 'Nko',
};

/** The script a language is written in when its tag names none. */
const USUAL_SCRIPT: Record<string, string> = {
  am: 'Ethiopic',
  ti: 'Ethiopic',
  ar: 'Arabic',
  arz: 'Arabic',
  zgh: 'Tifinagh',
  tzm: 'Tifinagh',
  nqo: 'Nko',
};

/** The script a saying tagged `tag` must be written in, or undefined for a tag we cannot read. */
function expectedScript(tag: string): string | undefined {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag);
  } catch {
    return undefined;
  }
  if (locale.script) return SCRIPT_OF_SUBTAG[locale.script];
  return USUAL_SCRIPT[locale.language] ?? 'Latin';
}

/** The letters of `text` that do not belong to `script` (marks, digits and punctuation aside). */
function lettersOutside(text: string, script: string): string[] {
  const inScript = new RegExp(`\\p{Script=${script}}`, 'u');
  return [...text].filter((ch) => /\p{L}/u.test(ch) && !inScript.test(ch));
}

/** The words of a text, lower case and without accents, for comparing a quote with an original. */
function words(text: string): string[] {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}']+/u)
    .filter(Boolean);
}

/** True when the English line repeats the original (or a run of three of its words). */
function foldsOriginal(quote: string, original: string): boolean {
  const said = ` ${words(quote).join(' ')} `;
  const originalWords = words(original);
  const run = Math.min(3, originalWords.length);
  for (let i = 0; i + run <= originalWords.length; i++) {
    if (said.includes(` ${originalWords.slice(i, i + run).join(' ')} `)) return true;
  }
  return false;
}

const isCleanText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '' && value === value.normalize('NFC');

/** What is wrong with a language tag, or undefined when it is a canonical BCP 47 tag. */
function tagFault(tag: unknown): string | undefined {
  if (typeof tag !== 'string') return 'language is not text';
  let canonical: string[];
  try {
    canonical = Intl.getCanonicalLocales(tag);
  } catch {
    return `"${tag}" is not a language tag`;
  }
  return canonical[0] === tag ? undefined : `"${tag}" is not canonical (${canonical[0]})`;
}

describe('the checks of an original', () => {
  it.each([
    ['am', 'ቀስ በቀስ እንቁላል በእግሩ ይሄዳል', true],
    ['am', 'Qes be qes, enqulal be’egru yihedal', false],
    ['ti', 'ዘይሓስብ ኣይነግድ', true],
    ['ar', 'الصبر مفتاح الفرج', true],
    ['ar', 'As-sabr miftah al-faraj', false],
    ['ha-Arab', 'سنّو سنّو', true],
    ['ha', 'سنّو سنّو', false],
    ['zgh', 'ⵜⴰⵎⵎⵏⵜ', true],
    ['shi-Tfng', 'ⵢⴰⵜ ⵜⵣⵣⵡⵉⵜ', true],
    ['shi-Tfng', 'yat tzzwit', false],
    ['nqo', 'ߒߞߏ', true],
    ['yo', 'Ọ̀nà kan ò wọ ọjà.', true],
    ['ee', 'Aƒe eve me gbɔ̃, gbɔdome wɔtsina.', true],
    ['sw', 'ⵜⴰⵎⵎⵏⵜ', false],
    ['am-Adlm', 'ቀስ', false],
  ])('%s: %s fits its tag: %s', (tag, text, fits) => {
    const script = expectedScript(tag);
    expect(script !== undefined && lettersOutside(text, script).length === 0).toBe(fits);
  });

  it.each([
    ['Haraka haraka haina baraka: hurry, hurry has no blessing.', 'Haraka haraka haina baraka.', true],
    ['Iwa lewa: character is beauty.', 'Ìwà lẹwà.', true],
    ['Character is beauty.', 'Ìwà lẹwà.', false],
    ['Hurry, hurry has no blessing.', 'Haraka haraka haina baraka.', false],
  ])('"%s" folds "%s" in: %s', (quote, original, folded) => {
    expect(foldsOriginal(quote, original)).toBe(folded);
  });

  it.each([
    ['Ọ̀nà kan ò wọ ọjà.', true],
    ['Ọ̀nà kan ò wọ ọjà.'.normalize('NFD'), false],
    ['', false],
    ['   ', false],
    [42, false],
  ])('%j is clean text: %s', (text, clean) => {
    expect(isCleanText(text)).toBe(clean);
  });

  it.each([
    ['yo', undefined],
    ['shi-Tfng', undefined],
    ['ha-Arab', undefined],
    ['YO', '"YO" is not canonical (yo)'],
    ['shi-tfng', '"shi-tfng" is not canonical (shi-Tfng)'],
    ['yo_NG', '"yo_NG" is not a language tag'],
    [undefined, 'language is not text'],
  ])('the tag %j: %s', (tag, fault) => {
    expect(tagFault(tag)).toBe(fault);
  });
});

describe('the sample proverbs in their first words', () => {
  it('give each original as clean text with a canonical language tag', () => {
    const faults = proverbs.flatMap((p, i) => {
      const found: string[] = [];
      if ((p.original === undefined) !== (p.language === undefined)) {
        found.push('language and original come together');
      }
      if (p.original === undefined) return found.map((f) => `${i}: ${f}`);
      if (!isCleanText(p.original)) found.push('original is not non-empty NFC text');
      const fault = tagFault(p.language);
      if (fault) found.push(fault);
      return found.map((f) => `${i}: ${f}`);
    });
    expect(faults).toEqual([]);
  });

  it('write each original in the script of its language', () => {
    const faults = withOriginal.flatMap((p) => {
      const tag = String(p.language);
      const script = expectedScript(tag);
      if (!script) return [`${tag}: no known script for this tag`];
      const stray = lettersOutside(String(p.original), script);
      return stray.length ? [`${tag} "${String(p.original)}": not ${script}: ${stray.join('')}`] : [];
    });
    expect(faults).toEqual([]);
  });

  it('keep the English line in English, without the original folded into it', () => {
    const faults = proverbs.flatMap((p) => {
      const found: string[] = [];
      const foreign = lettersOutside(p.quote, 'Latin').concat(
        [...p.quote.normalize('NFD')].filter((ch) => /\p{M}/u.test(ch)),
      );
      if (foreign.length) found.push(`"${p.quote}" has letters English does not use`);
      if (typeof p.original === 'string' && foldsOriginal(p.quote, p.original)) {
        found.push(`"${p.quote}" repeats its original`);
      }
      return found;
    });
    expect(faults).toEqual([]);
  });

  it('give a word-for-word line only beside an original, and only where it says something else', () => {
    const faults = proverbs.flatMap((p) => {
      if (p.literal === undefined) return [];
      if (p.original === undefined) return [`"${p.quote}": literal without an original`];
      if (!isCleanText(p.literal)) return [`"${p.quote}": literal is not non-empty NFC text`];
      return words(p.literal).join(' ') === words(p.quote).join(' ')
        ? [`"${p.quote}": literal says the same as the quote`]
        : [];
    });
    expect(faults).toEqual([]);
  });

  it('cover at least 80 proverbs in 12 languages and 4 scripts', () => {
    const languages = new Set(withOriginal.map((p) => new Intl.Locale(String(p.language)).language));
    const scripts = new Set(withOriginal.map((p) => expectedScript(String(p.language))));
    expect(withOriginal.length).toBeGreaterThanOrEqual(80);
    expect(languages.size).toBeGreaterThanOrEqual(12);
    expect(scripts.size).toBeGreaterThanOrEqual(4);
    expect([...scripts]).toEqual(expect.arrayContaining(['Arabic', 'Ethiopic', 'Latin']));
  });
});
