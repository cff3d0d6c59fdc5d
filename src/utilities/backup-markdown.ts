// The backup's notes and saved items as a Markdown document for reading in any editor, every
// text escaped so that Markdown shows exactly its characters.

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
export function backupMarkdown(backup: Backup): string {
  const out: string[] = ['# Odenka: my notes and saved items', '', `Exported ${backup.exportedAt}.`, ''];
  out.push('## Notes', '');
  if (backup.notes.length === 0) out.push('No notes.', '');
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
  out.push('## Saved proverbs', '');
  if (backup.proverbs.length === 0) out.push('None saved.', '');
  for (const { record } of backup.proverbs) {
    // The original words, where the proverb has them, above its translation.
    if (record.original !== '') out.push(quoted(record.original), '');
    out.push(quoted(record.quote), '', `— ${byline(record.author, record.country)}`, '');
  }
  const writings = (title: string, items: readonly BackupItem<Poem | Story>[]) => {
    out.push(`## ${title}`, '');
    if (items.length === 0) out.push('None saved.', '');
    for (const { record } of items) {
      out.push(`### ${markdownText(plainLine(record.title))}`, '');
      const by = byline(record.author, record.country);
      if (by) out.push(`*${by}*`, '');
      out.push(markdownText(parseHtmlString(record.content ?? '')), '');
    }
  };
  writings('Saved poems', backup.poems);
  writings('Saved stories', backup.stories);
  return out.join('\n');
}
