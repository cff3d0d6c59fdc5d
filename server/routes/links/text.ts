// HTML-marked content turned into paragraphs of lines, for the preview page; the markup itself
// is never passed through.
import { decodeHTML } from 'entities';
import { Parser } from 'htmlparser2';

const BLOCK = new Set(['p', 'div', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'tr', 'ul', 'ol']);
const SKIP = new Set(['script', 'style', 'template', 'head']);

/** The content's text as paragraphs, each a list of lines. */
export function paragraphs(html: string): string[][] {
  let out = '';
  let skipping = 0;
  const parser = new Parser(
    {
      onopentag(name) {
        if (SKIP.has(name)) skipping++;
        else if (name === 'br') out += '\n';
        else if (BLOCK.has(name)) out += '\n\n';
      },
      onclosetag(name) {
        if (SKIP.has(name)) skipping = Math.max(0, skipping - 1);
        else if (BLOCK.has(name)) out += '\n\n';
      },
      ontext(text) {
        if (skipping === 0) out += text;
      },
    },
    { decodeEntities: true, lowerCaseTags: true },
  );
  parser.write(html);
  parser.end();
  return out
    .split(/\n[ \t]*\n+/)
    .map((p) =>
      p
        .split('\n')
        .map((line) => line.replace(/\s+/g, ' ').trim())
        .filter((line) => line !== ''),
    )
    .filter((p) => p.length > 0);
}

/** A stored plain text (a title, a name) with its character references read: "&rsquo;" is "’". */
export function plainText(text: string): string {
  return decodeHTML(text);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
