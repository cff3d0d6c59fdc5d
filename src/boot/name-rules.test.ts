import { describe, expect, it } from 'vitest';
import { maxNameLength, nameFault } from './name-rules';

describe('nameFault', () => {
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['Ama', null],
    ['  Kofi Annan  ', null],
    ['a'.repeat(maxNameLength), null],
    // Blanks around the name do not count; characters are code points, not UTF-16 units.
    [`  ${'a'.repeat(maxNameLength)}  `, null],
    ['𝒜'.repeat(maxNameLength), null],
    ['a'.repeat(maxNameLength + 1), 'too-long'],
  ])('"%s": %s', (text, fault) => {
    expect(nameFault(text)).toBe(fault);
  });
});
