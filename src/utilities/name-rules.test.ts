import { describe, expect, it } from 'vitest';
import { maxNameLength, nameProblem } from './name-rules';

describe('nameProblem', () => {
  it.each([
    ['', 'Please enter your name'],
    ['   ', 'Please enter your name'],
    ['Ama', null],
    // Counted in characters, not UTF-16 units, and without the blanks around it.
    [`  ${'ọ'.repeat(maxNameLength)}  `, null],
    ['𝒜'.repeat(maxNameLength), null],
    ['A'.repeat(maxNameLength + 1), 'Please keep your name to 50 characters'],
    ['A'.repeat(5_000_000), 'Please keep your name to 50 characters'],
  ])('%j gives %j', (name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });
});
