import { describe, expect, it } from 'vitest';
import { encodeChosenCard, parseChosenCard } from './first-visit-handoff';

describe('parseChosenCard', () => {
  const card = { proverbId: '12', picturePosition: 3, pictureAddress: 'https://x.example/pictures/b.jpg' };

  it('reads back what was kept', () => {
    expect(parseChosenCard(encodeChosenCard(card))).toEqual(card);
  });

  it.each([
    ['nothing kept', null],
    ['a damaged text', '{"proverbId":'],
    ['a text that is no object', '"12"'],
    ['no proverb', JSON.stringify({ ...card, proverbId: '' })],
    ['a negative position', JSON.stringify({ ...card, picturePosition: -1 })],
    ['a fractional position', JSON.stringify({ ...card, picturePosition: 1.5 })],
    ['an address that is no text', JSON.stringify({ ...card, pictureAddress: 7 })],
  ])('gives none for %s', (_case, text) => {
    expect(parseChosenCard(text)).toBeNull();
  });
});
