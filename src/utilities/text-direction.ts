// Which way a text reads, told by its first strongly directional character, as the browser does
// for an element with dir="auto".

// Hebrew, Arabic, Syriac, Thaana, N'Ko, Samaritan, Mandaic and their presentation forms, and the
// right-to-left scripts beyond the first plane (Kharoshthi, Adlam among them).
const rightToLeft = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const strong = /\p{L}/u;

/** The direction of the text's first letter; undefined for a text without letters. */
export function textDirection(text: string): 'ltr' | 'rtl' | undefined {
  for (const char of text) {
    if (rightToLeft.test(char)) return 'rtl';
    if (strong.test(char)) return 'ltr';
  }
  return undefined;
}
