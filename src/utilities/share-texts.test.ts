import { describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { Story } from '../models/stories';
import { poemLinkText, proverbShareText, storyLinkText } from './share-texts';

const proverb = (fields: Partial<ConstructorParameters<typeof Proverb>[0]> = {}) =>
  new Proverb({
    id: '4',
    quote: 'Rain does not fall on one roof alone.',
    author: 'Kofi',
    country: 'Ghana',
    category: 'Wisdom',
    subCategory: 'Community',
    ...fields,
  });

const en = await testI18n('en');

describe('proverbShareText', () => {
  it('lays out the proverb, attribution, category line and the link', () => {
    expect(proverbShareText(proverb(), 'https://odenka.app/', { emptyAuthor: 'anonymous' }, en)).toBe(
      '"Rain does not fall on one roof alone." - by Kofi from Ghana\nWisdom | Community\n\n' +
        'Check out more Proverbs, Poems & Stories on the Odenka App.\nhttps://odenka.app/',
    );
  });

  it.each([
    ['Twi', { language: 'ak', original: 'Osu nto dan baako so.' }, 'Osu nto dan baako so.\n'],
    ['Arabic', { language: 'ar', original: 'المطر لا يسقط على سقف واحد' }, 'المطر لا يسقط على سقف واحد\n'],
    ['no', {}, ''],
  ])(
    'puts %s original words on the first line, before the translation and the people',
    (_case, fields, first) => {
      expect(proverbShareText(proverb(fields), 'L', { emptyAuthor: 'anonymous' }, en)).toBe(
        `${first}"Rain does not fall on one roof alone." - by Kofi from Ghana\nWisdom | Community\n\n` +
          'Check out more Proverbs, Poems & Stories on the Odenka App.\nL',
      );
    },
  );

  it.each([
    ['anonymous', '" - Anonymous from Ghana\n'],
    ['empty', '" -  from Ghana\n'],
  ] as const)('an empty author with emptyAuthor %s gives %j', (emptyAuthor, expected) => {
    const text = proverbShareText(proverb({ author: '' }), 'L', { emptyAuthor }, en);
    expect(text).toContain(expected);
    expect(text).not.toContain('by ');
  });

  it.each([
    [{ category: '' }, '\n | Community\n'],
    [{ subCategory: '' }, '\nWisdom | \n'],
    [{ category: '', subCategory: '' }, '\n | \n'],
  ])('keeps the " | " of the category line with %j', (fields, line) => {
    expect(proverbShareText(proverb(fields), 'L', { emptyAuthor: 'anonymous' }, en)).toContain(line);
  });

  it.each([{ author: '' }, { country: '' }, { author: '', country: '' }])(
    'the " | " line holds category and sub-category only, whatever of %j is empty',
    (fields) => {
      const lines = proverbShareText(proverb(fields), 'L', { emptyAuthor: 'anonymous' }, en).split('\n');
      expect(lines[1]).toBe('Wisdom | Community');
      expect(lines.join('\n')).not.toContain(' | Ghana');
    },
  );

  it('an empty country leaves " from " with nothing after it, never another field', () => {
    const text = proverbShareText(proverb({ country: '' }), 'L', { emptyAuthor: 'anonymous' }, en);
    expect(text.split('\n')[0]).toBe('"Rain does not fall on one roof alone." - by Kofi from ');
  });

  it('ends with the share link in place of the download link', () => {
    const text = proverbShareText(proverb(), 'https://odenka.app/l/abc', { emptyAuthor: 'empty' }, en);
    expect(text.endsWith('on the Odenka App.\nhttps://odenka.app/l/abc')).toBe(true);
  });
});

describe('link texts', () => {
  it('poem and story take title and author as they stand, also when empty', () => {
    expect(poemLinkText(new Poem({ title: 'Sunrise', author: '' }), 'https://s/1', en)).toBe(
      'Check out this poem, Sunrise by  on Odenka.\nhttps://s/1',
    );
    expect(storyLinkText(new Story({ title: 'Anansi', author: 'Ama' }), 'https://s/2', en)).toBe(
      'Check out this African Story, Anansi by Ama on Odenka.\nhttps://s/2',
    );
  });

  it.each([
    [
      'poem',
      () => poemLinkText(new Poem({ title: 'My Grandmother&rsquo;s Hands', author: 'N&apos;Dour' }), 'L', en),
      "Check out this poem, My Grandmother\u2019s Hands by N'Dour on Odenka.\nL",
    ],
    [
      'story',
      () =>
        storyLinkText(new Story({ title: 'Fish &amp; <i>Chips</i>', author: 'Ama &#39;A&#39;' }), 'L', en),
      "Check out this African Story, Fish & Chips by Ama 'A' on Odenka.\nL",
    ],
  ])('a %s title and author are sent as plain text, references decoded', (_kind, text, expected) => {
    expect(text()).toBe(expected);
  });
});

describe("share texts in the reader's language", () => {
  it('a proverb shared in Swahili: the attribution, country line and invitation are Swahili, the fields as they stand', async () => {
    const sw = await testI18n('sw');
    expect(proverbShareText(proverb(), 'https://odenka.app/', { emptyAuthor: 'anonymous' }, sw)).toBe(
      '"Rain does not fall on one roof alone." - na Kofi kutoka Ghana\nWisdom | Community\n\n' +
        'Gundua methali, mashairi na hadithi zaidi kwenye programu ya Odenka.\nhttps://odenka.app/',
    );
    expect(proverbShareText(proverb({ author: '' }), 'L', { emptyAuthor: 'anonymous' }, sw)).toContain(
      '" - Bila jina kutoka Ghana\n',
    );
  });

  it.each([
    ['sw', 'Tazama shairi hili, Sunrise la Ama kwenye Odenka.\nL'],
    ['fr', 'Découvrez ce poème, Sunrise de Ama, sur Odenka.\nL'],
  ] as const)('a poem shared in %s', async (language, expected) => {
    expect(poemLinkText(new Poem({ title: 'Sunrise', author: 'Ama' }), 'L', await testI18n(language))).toBe(
      expected,
    );
  });

  it('a story shared in Swahili', async () => {
    expect(storyLinkText(new Story({ title: 'Anansi', author: 'Ama' }), 'L', await testI18n('sw'))).toBe(
      'Tazama hadithi hii ya Kiafrika, Anansi ya Ama kwenye Odenka.\nL',
    );
  });
});
