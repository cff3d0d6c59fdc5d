// Cutting a list body after its first elements, whatever their texts hold.
import { describe, expect, it } from 'vitest';
import { FirstParts } from './first-part';

const elements = [
  { id: '1', quote: 'Commas, brackets ] and braces } inside, "quoted" \\ too', tags: [{ a: [1, 2] }] },
  { id: '2', quote: '",{"id":"3"}', sub: { deeper: { list: ['x', 'y]'] } } },
  { id: '3', quote: 'Ɛ́ ọ̀ 🌍' },
];
const whole = { body: Buffer.from(JSON.stringify({ data: elements })), etag: '"quote-1-abc"', shared: true };

describe('a first part cut from a body', () => {
  it.each([1, 2, 3, 4])('keeps the first %i elements exactly', (count) => {
    const part = new FirstParts().of(whole, count, 'quote');
    expect(part.body.toString()).toBe(JSON.stringify({ data: elements.slice(0, count) }));
    expect(part.shared).toBe(true);
  });

  it('cuts an empty list to itself', () => {
    const empty = { ...whole, body: Buffer.from('{"data":[]}') };
    expect(new FirstParts().of(empty, 2, 'quote').body.toString()).toBe('{"data":[]}');
  });

  it('refuses a body of another shape rather than sending half of it', () => {
    const other = { ...whole, body: Buffer.from('{"data":[1,2],"more":3}') };
    expect(() => new FirstParts().of(other, 5, 'quote')).toThrow(/not a/);
  });
});
