import { describe, expect, it } from 'vitest';
import { decodedHtmlString, parseHtmlString, plainLine } from './html';

describe('decodedHtmlString', () => {
  it.each([
    ['named, decimal and hexadecimal references', 'Tom &amp; Jerry &#39;s &#x41;', "Tom & Jerry 's A"],
    ['line-break tags become line breaks', 'one<br>two<br />three', 'one\ntwo\nthree'],
    [
      'a paragraph end starts a new line, the last one ends the text',
      '<p>first</p><p>second</p>',
      'first\nsecond',
    ],
    ['blanks after the last paragraph stay', '<p>one</p>\n', 'one\n'],
    ['encoded tags are decoded first, then replaced', '&lt;p&gt;a&lt;br&gt;b&lt;/p&gt;', 'a\nb'],
    ['other tags stay', 'a <b>bold</b> word', 'a <b>bold</b> word'],
  ])('%s', (_name, input, expected) => {
    expect(decodedHtmlString(input)).toBe(expected);
  });
});

describe('parseHtmlString', () => {
  it.each([
    [
      'paragraphs and line breaks give plain lines',
      '<p>The sun<br>rises</p><p>and sets<br />again</p>',
      'The sun\nrises\nand sets\nagain',
    ],
    ['an ampersand reference gives "&"', 'Salt &amp; pepper', 'Salt & pepper'],
    ['other tags are dropped, their text kept', '<div><i>Quiet</i> <b>water</b></div>', 'Quiet water'],
    ['a script is never run, only its text is kept', 'ok<script>alert(1)</script>', 'okalert(1)'],
    [
      'a script or style opening the text stays out of the body',
      '<script>x()</script> <style>p{}</style>ok',
      'ok',
    ],
    ['a noscript opening the text is content like any other', '<noscript>x</noscript>y', 'xy'],
    [
      'blanks before the first content are dropped, later ones kept',
      '<p>\n  First line<br />\nSecond </p>\n',
      'First line\n\nSecond \n',
    ],
    ['line ends become "\\n"', 'one\r\ntwo\rthree', 'one\ntwo\nthree'],
    [
      'a decoded tag is dropped on the second reading; it starts the content',
      '&amp;lt;b&amp;gt; bold',
      ' bold',
    ],
    ['plain text passes unchanged', 'No markup at all.', 'No markup at all.'],
    ['empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(parseHtmlString(input)).toBe(expected);
  });
});

describe('plainLine', () => {
  it.each([
    ['My Grandmother&rsquo;s Hands', 'My Grandmother\u2019s Hands'],
    ['Salt &amp; Honey', 'Salt & Honey'],
    ['<b>Bold</b> &lt;tag&gt;', 'Bold <tag>'],
    ['Salt &amp;amp; Honey', 'Salt &amp; Honey'],
    ['  Two<br>lines\n of it ', 'Two lines of it'],
    ['Fish & Chips', 'Fish & Chips'],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', (text, line) => {
    expect(plainLine(text)).toBe(line);
  });
});
