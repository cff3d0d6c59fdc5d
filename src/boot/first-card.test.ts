import { describe, expect, it } from 'vitest';
import { cardProverbs, chooseFirstCard, pictureList } from './first-card';

const proverb = (fields: Record<string, unknown>) => ({ author: 'Akan', country: 'Ghana', ...fields });

describe('cardProverbs', () => {
  it('reads the proverbs of a list answer that have an id and words', () => {
    const answer = {
      data: [
        proverb({ id: '1', quote: 'When the lion roars, the forest listens.' }),
        proverb({ id: 2, quote: 'A numbered id is read as its text.' }),
        proverb({ id: '', quote: 'No id' }),
        proverb({ id: '4', quote: '   ' }),
        'not a record',
        null,
      ],
    };
    expect(cardProverbs(answer)).toEqual([
      { id: '1', quote: 'When the lion roars, the forest listens.', author: 'Akan', country: 'Ghana' },
      { id: '2', quote: 'A numbered id is read as its text.', author: 'Akan', country: 'Ghana' },
    ]);
  });

  it.each([
    ['no answer', null],
    ['an error answer', { message: 'down' }],
    ['a data object', { data: { id: '1' } }],
  ])('gives none for %s', (_case, answer) => {
    expect(cardProverbs(answer)).toEqual([]);
  });
});

describe('pictureList', () => {
  it.each([
    ['the addresses', { all: ['/pictures/a', '/pictures/b'] }, ['/pictures/a', '/pictures/b']],
    ['none for a list holding other things', { all: ['/pictures/a', 3] }, []],
    ['none without a list', { other: [] }, []],
    ['none for no answer', null, []],
  ])('gives %s', (_case, answer, expected) => {
    expect(pictureList(answer)).toEqual(expected);
  });
});

describe('chooseFirstCard', () => {
  const proverbs = cardProverbs({
    data: [
      proverb({ id: '1', quote: 'one' }),
      proverb({ id: '2', quote: 'two' }),
      proverb({ id: '3', quote: 'three' }),
    ],
  });
  const pictures = ['/pictures/a', '/pictures/b'];

  it.each([
    [0, '1', 0],
    [0.5, '2', 1],
    // A source that gives 1 (the end of its range, which some do) still picks the last ones.
    [1, '3', 1],
  ])('draws the proverb and the picture from the same source (%s)', (draw, id, position) => {
    expect(chooseFirstCard(proverbs, pictures, () => draw)).toEqual({
      proverb: proverbs.find((item) => item.id === id),
      picturePosition: position,
      pictureAddress: pictures[position],
    });
  });

  it('draws no picture from an empty picture list, and no card without proverbs', () => {
    expect(chooseFirstCard(proverbs, [], () => 0)).toMatchObject({ picturePosition: 0, pictureAddress: '' });
    expect(chooseFirstCard([], pictures, () => 0)).toBeNull();
  });
});
