import { describe, expect, it } from 'vitest';
import { easeOutQuint, mixColour } from './bottom-bar';

describe('tab bar selection', () => {
  it.each([
    [0, 'rgb(158, 158, 158)'],
    [1, 'rgb(120, 168, 132)'],
    [0.5, 'rgb(139, 163, 145)'],
  ])('at value %d the colour lies between grey and the selected colour', (t, colour) => {
    expect(mixColour('#9E9E9E', '#78A884', t)).toBe(colour);
  });

  it('eases out: quick at first, slow at the end, from 0 to 1', () => {
    expect(easeOutQuint(0)).toBe(0);
    expect(easeOutQuint(1)).toBe(1);
    expect(easeOutQuint(0.2)).toBeGreaterThan(0.6);
    expect(easeOutQuint(0.9) - easeOutQuint(0.8)).toBeLessThan(0.01);
  });
});
