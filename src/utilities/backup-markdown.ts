// The backup's notes and saved items as a Markdown document for reading in any editor, every
// text escaped so that Markdown shows exactly its characters.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { Poem } from '../models/poems';
import type { Story } from '../models/stories';
import type { Backup, BackupItem } from './backup-format';
import { parseHtmlString, plainLine } from './html';

// Characters that Markdown reads as markup anywhere in a line, and those it reads so at a line's
// start (headings, quotes, lists, rules): a backslash keeps each one a plain character.
const inlineMarkup = /[\\`*_[\]<>&~|]/g;
const lineStartMarkup = /^(\s*)([#>+=-]|\d+[.)])/gm;

/** Plain text written so that Markdown shows exactly these characters. */
export function markdownText(text: string): string {
  return text
    .replace(inlineMarkup, '\\$&')
    .replace(
      lineStartMarkup,
      (_whole, blanks: string, mark: string) => `${blanks}${mark.replace(/[^\d]$/, '\\$&')}`,
    );
}

const quoted = (text: string) =>
  markdownText(text)
    .split('\n')
    .map((line) => `> ${line}`.trimEnd())
    .join('\n');

const byline = (...parts: Array<string | null>) =>
  markdownText(
    parts
      .map(plainLine)
      .filter((part) => part !== '')
      .join(', '),
  );

function day(iso: string): string {
  return iso.slice(0, 10);
}

/** The notes and saved items as a Markdown document for reading in any editor. */
export function backupMarkdown(backup: Backup, i18n: I18n): string {
  const at = backup.exportedAt;
  const noneSaved = i18n._(msg`None saved.`);
  const out: string[] = [
    `# ${i18n._(msg`Odenka: my notes and saved items`)}`,
    '',
    i18n._(msg`Exported ${at}.`),
    '',
  ];
  out.push(`## ${i18n._(msg`Notes`)}`, '');
  if (backup.notes.length === 0) out.push(i18n._(msg`No notes.`), '');
  for (const note of backup.notes) {
    const heading = note.type === 'proverb' || note.title.trim() === '' ? note.type || 'note' : note.title;
    out.push(
      `### ${markdownText(heading)}`,
      '',
      `*${markdownText(note.type || 'note')}, ${day(note.date)}*`,
      '',
      markdownText(note.content),
      '',
    );
  }
  out.push(`## ${i18n._(msg`Saved proverbs`)}`, '');
  if (backup.proverbs.length === 0) out.push(noneSaved, '');
  for (const { record } of backup.proverbs) {
    // The original words, where the proverb has them, above its translation.
    if (record.original !== '') out.push(quoted(record.original), '');
    out.push(quoted(record.quote), '', `— ${byline(record.author, record.country)}`, '');
  }
  const writings = (title: string, items: readonly BackupItem<Poem | Story>[]) => {
    out.push(`## ${title}`, '');
    if (items.length === 0) out.push(noneSaved, '');
    for (const { record } of items) {
      out.push(`### ${markdownText(plainLine(record.title))}`, '');
      const by = byline(record.author, record.country);
      if (by) out.push(`*${by}*`, '');
      out.push(markdownText(parseHtmlString(record.content ?? '')), '');
    }
  };
  writings(i18n._(msg`Saved poems`), backup.poems);
  writings(i18n._(msg`Saved stories`), backup.stories);
  return out.join('\n');
}
