// HTML-marked content (poems, stories) to plain text. The same parser runs in Node tests and in
// the browser, and nothing is ever handed to the page as markup.

import { decodeHTML } from 'entities';
import { Parser } from 'htmlparser2';

// The paragraph that closes the text ends it; any other paragraph end starts a new line, so
// "…news.</p><p>Behind…" never reads "news.Behind".
const closingParagraph = /<\/p>(\s*)$/;

/** Character references decoded, line-break tags and paragraph ends turned into line breaks. */
export function decodedHtmlString(text: string): string {
  return decodeHTML(text)
    .replaceAll('<br>', '\n')
    .replaceAll('<p>', '')
    .replaceAll('<br />', '\n')
    .replace(closingParagraph, '$1')
    .replaceAll('</p>', '\n');
}

// Elements that a document keeps in its head when they come before any content.
const headElements = new Set(['title', 'style', 'script', 'noframes', 'template']);
const voidHeadElements = new Set(['base', 'basefont', 'bgsound', 'link', 'meta']);
const leadingBlanks = /^[\t\n\f\r ]+/;

/**
 * The text of the markup read as a whole document, as a browser reads it: line ends made "\n",
 * blanks before the first content dropped, and head elements that open the text (a script, a
 * style, a title …) kept out of the body. `part` chooses the body's text or the whole document's.
 */
function documentText(markup: string, part: 'body' | 'root'): string {
  let text = '';
  let inBody = false;
  let headSeen = false;
  const open: string[] = [];
  const parser = new Parser(
    {
      onopentag(name) {
        if (inBody) return;
        if (headElements.has(name)) {
          open.push(name);
          headSeen = true;
        } else if (voidHeadElements.has(name)) {
          headSeen = true;
        } else if (name !== 'html' && name !== 'head' && open.length === 0) {
          inBody = true;
        }
      },
      onclosetag(name) {
        if (!inBody && open[open.length - 1] === name) open.pop();
      },
      ontext(chunk) {
        if (inBody) {
          text += chunk;
          return;
        }
        if (open.length > 0) {
          if (part === 'root') text += chunk;
          return;
        }
        const content = chunk.replace(leadingBlanks, '');
        // Blanks between head elements stay in the document, outside the body.
        if (part === 'root' && headSeen) text += chunk.slice(0, chunk.length - content.length);
        if (content === '') return;
        inBody = true;
        text += content;
      },
    },
    { decodeEntities: true },
  );
  parser.write(markup.replace(/\r\n?/g, '\n'));
  parser.end();
  return text;
}

export function parseHtmlString(text: string): string {
  return documentText(documentText(decodedHtmlString(text), 'body'), 'root');
}

/**
 * A title, author or country as a line of plain text, wherever it is shown, named, spoken,
 * shared or exported: character references decoded, markup dropped, line breaks and blank runs
 * made one space.
 */
export function plainLine(text: string | null | undefined): string {
  // Read once: a reference to a markup character ("&lt;") stays that character.
  const breaks = (text ?? '').replace(/<br\s*\/?>|<\/p>/gi, ' ');
  return documentText(breaks, 'body').replace(/\s+/g, ' ').trim();
}
