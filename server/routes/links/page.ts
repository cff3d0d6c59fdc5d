// The preview page of a short link: cards for the sites it is posted on, the item itself for
// readers without the app, and the way into the app with the deep link untouched. The page's own
// words are in the reader's language; the item's texts are as stored, each finding its own
// direction.
import type { I18n } from '@lingui/core';
import { type AppLanguage, directionOf } from '../../../src/i18n/languages';
import { escapeHtml, paragraphs, plainText } from './text';

/** The language a page is written in, and the translator of its words. */
export interface PageLanguage {
  readonly language: AppLanguage;
  readonly i18n: I18n;
}

const htmlStart = ({ language }: PageLanguage) =>
  `<!doctype html>\n<html lang="${language}" dir="${directionOf(language)}">`;

export interface PreviewItem {
  kind: 'quote' | 'poem' | 'story';
  /** Proverb text, or the title of a poem or story. */
  heading: string;
  author: string;
  country: string;
  /** HTML-marked content of a poem or story. */
  content?: string;
  image?: string;
  /** A proverb's saying as first spoken, with the canonical tag of its language. */
  original?: { language: string; text: string };
}

export interface PreviewPage {
  shortLink: string;
  appLink: string;
  title: string;
  description: string;
  image: string;
  item: PreviewItem | undefined;
}

/**
 * The page's look: light or dark as the reader's system is, in logical directions. The page
 * allows inline styles only, never scripts.
 */
const STYLE = `:root{color-scheme:light dark}
body{margin:0;font:17px/1.6 system-ui,sans-serif;background:#faf7f2;color:#222}
main{max-inline-size:40rem;margin-inline:auto;padding-block:2rem;padding-inline:1.25rem}
h1{font-size:1.5rem;line-height:1.3;margin-block:0 .5rem;margin-inline:0}
.meta{color:#666;margin-block:0 1.5rem;margin-inline:0}
img{max-inline-size:100%;border-radius:12px}
blockquote{font-size:1.4rem;margin-block:0 1rem;margin-inline:0}
.original{font-size:1.2rem;font-style:italic;margin-block-end:.5rem}
.open{display:inline-block;margin-block-start:1.5rem;padding-block:.75rem;padding-inline:1.5rem;border-radius:999px;background:#b3541e;color:#fff;text-decoration:none;font-weight:600}
.lead .open{margin-block-start:0}
@media (prefers-color-scheme:dark){
body{background:#16130f;color:#ece6dc}
.meta{color:#a89f93}
.open{background:#d2703a;color:#16130f}
}`;

export function previewHtml(page: PreviewPage, speaking: PageLanguage): string {
  // Stored titles and names may carry character references ("&rsquo;"): read once as the text
  // they stand for, then escaped once for the page.
  const e = (text: string) => escapeHtml(plainText(text));
  const meta = (attr: 'property' | 'name', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${e(value)}">`;
  // Addresses are kept as they are, only escaped.
  const address = (attr: 'property' | 'name', key: string, value: string) =>
    `<meta ${attr}="${key}" content="${escapeHtml(value)}">`;
  const open = `<a class="open" href="${escapeHtml(page.appLink)}">${escapeHtml(speaking.i18n._(/*i18n*/ 'Open in Odenka'))}</a>`;
  const tags = [
    meta('name', 'description', page.description),
    meta('property', 'og:type', 'article'),
    meta('property', 'og:site_name', 'Odenka'),
    meta('property', 'og:title', page.title),
    meta('property', 'og:description', page.description),
    address('property', 'og:url', page.shortLink),
    ...(page.image ? [address('property', 'og:image', page.image)] : []),
    meta('name', 'twitter:card', page.image ? 'summary_large_image' : 'summary'),
    meta('name', 'twitter:title', page.title),
    meta('name', 'twitter:description', page.description),
    ...(page.image ? [address('name', 'twitter:image', page.image)] : []),
  ];
  return `${htmlStart(speaking)}
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(page.title)}</title>
${tags.join('\n')}
<meta name="color-scheme" content="light dark">
<link rel="canonical" href="${escapeHtml(page.shortLink)}">
<style>
${STYLE}
</style>
</head>
<body>
<main>
${page.item ? itemHtml(page.item, open) : `<h1 dir="auto">${e(page.title)}</h1>\n<p class="meta" dir="auto">${e(page.description)}</p>`}
<p>${open}</p>
</main>
</body>
</html>
`;
}

/** The item; a poem or story offers the app at its top as well, before its text. */
function itemHtml(item: PreviewItem, open: string): string {
  const e = (text: string) => escapeHtml(plainText(text));
  const origin = [item.author, item.country]
    .filter((t) => t !== '')
    .map((t) => `<bdi>${e(t)}</bdi>`)
    .join(' · ');
  if (item.kind === 'quote') {
    // The original above its translation, each marked with its language; the original is the
    // service's text in any script, so its direction is its own.
    const original = item.original
      ? `<blockquote class="original" lang="${escapeHtml(item.original.language)}" dir="auto">${escapeHtml(item.original.text)}</blockquote>\n`
      : '';
    return `<article>
${original}<blockquote${original ? ' lang="en"' : ''} dir="auto">“${e(item.heading)}”</blockquote>
<p class="meta">${origin}</p>
</article>`;
  }
  const body = paragraphs(item.content ?? '')
    .map((lines) => `<p dir="auto">${lines.map(escapeHtml).join('<br>')}</p>`)
    .join('\n');
  return `<article>
<h1 dir="auto">${e(item.heading)}</h1>
<p class="meta">${origin}</p>
<p class="lead">${open}</p>
${item.image ? `<img src="${escapeHtml(item.image)}" alt="">\n` : ''}${body}
</article>`;
}

export function notFoundHtml(speaking: PageLanguage): string {
  const say = (text: string) => escapeHtml(speaking.i18n._(text));
  return `${htmlStart(speaking)}
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${say(/*i18n*/ 'Link not found · Odenka')}</title>
<style>
${STYLE}
</style>
</head>
<body>
<main>
<h1>${say(/*i18n*/ 'This link is not known')}</h1>
<p>${say(/*i18n*/ 'The share link may be mistyped or no longer exist.')}</p>
</main>
</body>
</html>
`;
}
