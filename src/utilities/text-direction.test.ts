/*
 * Checks that the first letter alone decides the direction: leading digits and marks are skipped,
 * later letters are ignored, and a text without letters gives undefined, not a default.
 */
import { expect, it } from 'vitest';
import { textDirection } from './text-direction';

it.each([
  ['an English text', 'Rain does not fall on one roof.', 'ltr'],
  ['an Arabic text', 'المطر لا يسقط على سقف واحد.', 'rtl'],
  ['a Hebrew text', 'שלום', 'rtl'],
  ['Arabic after digits and marks', '«12» مثل', 'rtl'],
  ['Latin before Arabic', 'Odenka مثل', 'ltr'],
  ['Amharic', 'ዝናብ', 'ltr'],
  ['Adlam, beyond the first plane', '𞤀𞤣𞤤𞤢𞤥', 'rtl'],
  ['digits and marks alone', '12, 3!', undefined],
  ['nothing', '', undefined],
])('%s reads %s', (_, text, direction) => {
  expect(textDirection(text)).toBe(direction);
});
