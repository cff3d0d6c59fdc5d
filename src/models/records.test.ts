import { describe, expect, it } from 'vitest';
import { Category, SubCategory } from './category';
import { itemKey } from './item-key';
import { NoteType, noteTypeIndex, noteTypes, noteTypeText } from './note-type';
import { Poem } from './poems';
import { Proverb } from './proverbs';
import { type FieldMap, RecordFormatError } from './record';
import { decodeBookmark, decodeRecordList, encodeBookmark, encodeRecordList } from './record-forms';
import { Story } from './stories';
import { poemKeys, proverbKeys, proverbLanguageKeys, storyKeys, textLanguageKeys } from './wire-keys.fixture';

const quoteMap = {
  id: '12',
  quote: 'When the music changes, so does the dance.',
  author: 'Hausa',
  country: 'Nigeria',
  category_name: 'Life',
  sub_category: 'Change',
  image: 'https://pictures.example/1.png',
  instagram: '@odenka',
  twitter: '@odenka_tw',
};

const poemMap = {
  id: '3',
  title: 'Harmattan',
  author: 'Ama',
  country: 'Ghana',
  content: '<p>Dust <br/> and light</p>',
  type: 'free verse',
  total_likes: 5,
  instagram: null,
  twitter: 'x',
  is_liked_by_device: 1,
};

const categoryJson =
  '{"id":"1","slug":"wisdom","name":"Wisdom","sub_categories":[{"sub_category_id":"4","sub_category_name":"Elders"},{"sub_category_id":"5","sub_category_name":"Youth"}]}';

describe('Proverb', () => {
  it('fills every missing or null field with ""', () => {
    const quote = Proverb.fromMap({});
    expect(Object.values(quote.toMap())).toEqual(Array(12).fill(''));
    expect(Proverb.fromMap({ id: null, image: null })).toStrictEqual(quote);
  });

  it('writes its map keys in table order and reads them back equal', () => {
    const quote = Proverb.fromMap(quoteMap);
    expect(Object.keys(quote.toMap())).toEqual([...proverbKeys, ...proverbLanguageKeys]);
    expect(quote.category).toBe('Life');
    expect(quote.subCategory).toBe('Change');
    const back = Proverb.fromJson(quote.toJson());
    expect(back).toStrictEqual(quote);
  });
});

describe('Poem and Story', () => {
  it('keep missing fields absent and write them as JSON null', () => {
    const poem = Poem.fromMap({ id: '1' });
    expect(poem.title).toBeNull();
    expect(poem.totalLikes).toBeNull();
    expect(poem.toJson()).toBe(
      '{"id":"1","title":null,"author":null,"country":null,"content":null,"type":null,"total_likes":null,"instagram":null,"twitter":null,"is_liked_by_device":null,"language":""}',
    );
  });

  it('gives a story without "image_url" an empty picture while other fields stay absent', () => {
    const tale = Story.fromMap({ title: 'Anansi' });
    expect(tale.image).toBe('');
    expect(tale.id).toBeNull();
    expect(tale.totalLikes).toBeNull();
    expect(Object.keys(tale.toMap())).toEqual([...storyKeys, ...textLanguageKeys]);
    expect(Object.keys(Poem.fromMap({}).toMap())).toEqual([...poemKeys, ...textLanguageKeys]);
    expect(tale.toMap().image_url).toBe('');
  });

  it.each([
    [3.9, 3],
    [-3.9, -3],
    [0.4, 0],
    [-0.4, 0],
    [7, 7],
  ])('truncates total_likes %s toward zero to %s', (likes, expected) => {
    expect(Poem.fromMap({ total_likes: likes }).totalLikes).toBe(expected);
    expect(Story.fromMap({ total_likes: likes, is_liked_by_device: likes }).isLikedByDevice).toBe(expected);
  });

  it('round-trips through JSON equal, absent values kept absent', () => {
    const poem = Poem.fromMap(poemMap);
    expect(Poem.fromJson(poem.toJson())).toStrictEqual(poem);
    expect(poem.instagram).toBeNull();
    const story = Story.fromMap({ id: '9', image_url: 'p.png', total_likes: 2 });
    expect(Story.fromJson(story.toJson())).toStrictEqual(story);
    expect([story.title, story.isLikedByDevice, story.image]).toEqual([null, null, 'p.png']);
  });

  it('tells absent from empty and from a different number', () => {
    const poem = Poem.fromMap(poemMap);
    expect(poem).not.toStrictEqual(Poem.fromMap({ ...poemMap, instagram: '' }));
    expect(poem).not.toStrictEqual(Poem.fromMap({ ...poemMap, total_likes: 6 }));
    expect(poem).not.toStrictEqual(Story.fromMap(poemMap));
  });
});

describe('wrong kinds fail the whole record', () => {
  it.each<[string, () => unknown]>([
    ['a number for a proverb text', () => Proverb.fromMap({ ...quoteMap, id: 12 })],
    ['a boolean for a proverb text', () => Proverb.fromMap({ quote: true })],
    ['a text for total_likes', () => Poem.fromMap({ ...poemMap, total_likes: '5' })],
    ['an object for a poem title', () => Poem.fromMap({ title: {} })],
    ['a text for is_liked_by_device', () => Story.fromMap({ is_liked_by_device: '1' })],
    ['a number for image_url', () => Story.fromMap({ image_url: 3 })],
    ['a text for sub_categories', () => Category.fromMap({ sub_categories: 'none' })],
    [
      'a non-object sub-category',
      () => Category.fromMap({ sub_categories: [{ sub_category_id: '1' }, 'x'] }),
    ],
    ['an array sub-category', () => Category.fromMap({ sub_categories: [[]] })],
    ['a number for a sub-category id', () => Category.fromMap({ sub_categories: [{ sub_category_id: 1 }] })],
    ['a number for a category id', () => Category.fromMap({ id: 1 })],
    ['JSON that is not an object', () => Proverb.fromJson('[1]')],
    ['text that is not JSON', () => Poem.fromJson('{"id":')],
    ['a field map that is null', () => Story.fromMap(null as unknown as FieldMap)],
  ])('%s', (_case, build) => {
    expect(build).toThrow(RecordFormatError);
  });
});

describe('Category', () => {
  it.each([[{}], [{ sub_categories: null }]])(
    'has no sub-categories when the key is missing or null: %j',
    (map) => {
      const category = Category.fromMap(map);
      expect(category.subCategory).toEqual([]);
      expect(category.toMap().sub_categories).toEqual([]);
    },
  );

  it('keeps sub-categories as nested objects in its own text and in order', () => {
    const category = Category.fromJson(categoryJson);
    expect(category.subCategory.map((sub) => sub.name)).toEqual(['Elders', 'Youth']);
    expect(category.toJson()).toBe(categoryJson);
  });

  it('is frozen, its sub-category list too', () => {
    const category = Category.fromJson(categoryJson);
    expect(Object.isFrozen(category) && Object.isFrozen(category.subCategory)).toBe(true);
    expect(Object.isFrozen(category.subCategory[0])).toBe(true);
    expect(new SubCategory()).toStrictEqual(SubCategory.fromMap({}));
  });
});

describe('encoded forms', () => {
  const quotes = [Proverb.fromMap(quoteMap), Proverb.fromMap({ id: '13', quote: 'Say "hi"' })];

  it('writes a list as an array of strings, each a record object text in map key order', () => {
    const text = encodeRecordList(quotes);
    const outer = JSON.parse(text);
    expect(outer).toHaveLength(2);
    expect(outer.every((element: unknown) => typeof element === 'string')).toBe(true);
    expect(Object.keys(JSON.parse(outer[1]))).toEqual(Object.keys(quotes[1]!.toMap()));
    const back = decodeRecordList(text, Proverb.fromMap);
    expect(back).toStrictEqual(quotes);
  });

  it('stands as its JSON text inside any larger JSON value', () => {
    expect(JSON.stringify(quotes)).toBe(encodeRecordList(quotes));
    expect(JSON.stringify(quotes[0])).toBe(encodeBookmark(quotes[0]!));
    const category = Category.fromJson(categoryJson);
    expect(JSON.stringify({ c: category })).toBe(JSON.stringify({ c: categoryJson }));
  });

  it('keeps a category list decodable with nested sub-categories', () => {
    const categories = [Category.fromJson(categoryJson)];
    const back = decodeRecordList(encodeRecordList(categories), Category.fromMap);
    expect(back).toStrictEqual(categories);
  });

  it.each([
    ['', 'empty text'],
    ['{"a":1}', 'an object'],
    ['[{"id":"1"}]', 'objects instead of strings'],
    ['["not json"]', 'an element that is not JSON'],
    ['["[1]"]', 'an element that is not an object'],
    ['["{\\"id\\":1}"]', 'an element with a wrong kind'],
  ])('rejects %j (%s) as a list cache', (text) => {
    expect(() => decodeRecordList(text, Proverb.fromMap)).toThrow(RecordFormatError);
  });

  it('writes a bookmark as the record text encoded again as a string', () => {
    const poem = Poem.fromMap(poemMap);
    const text = encodeBookmark(poem);
    expect(JSON.parse(text)).toBe(poem.toJson());
    expect(decodeBookmark(text, Poem.fromMap)).toStrictEqual(poem);
    expect(() => decodeBookmark(poem.toJson(), Poem.fromMap)).toThrow(RecordFormatError);
  });
});

describe('itemKey', () => {
  it.each<[string | null | undefined, number | null]>([
    ['0', 0],
    ['42', 42],
    ['4294967295', 4294967295],
    ['4294967296', null],
    ['99999999999', null],
    ['007', null],
    ['-1', null],
    ['+5', null],
    ['1.5', null],
    ['1e3', null],
    [' 12', null],
    ['12abc', null],
    ['0x1F', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (id, key) => {
    expect(itemKey(id)).toBe(key);
  });
});

describe('NoteType', () => {
  it('keeps the order poem, story, quote and writes a proverb note as "proverb"', () => {
    expect(noteTypes).toEqual(['poem', 'story', 'quote']);
    expect(noteTypes.map(noteTypeIndex)).toEqual([0, 1, 2]);
    expect(noteTypes.map(noteTypeText)).toEqual(['poem', 'story', 'proverb']);
    expect(NoteType.quote).toBe('quote');
  });
});
