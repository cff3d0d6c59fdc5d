// The More screen's remote link sections and what their rows do: the "more" document read into
// groups, the help commands, the mail to the maker, and the one door through which a document's
// address is opened. Pure: the URL opener and the toast are passed in.

import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';
import type { DocumentData, Toast, UrlOpener } from '../platform/ports';

export interface MoreEntry {
  readonly title: string;
  readonly url: string;
}

export interface MoreGroup {
  /** "help", "connect" or "partners". */
  readonly name: MoreGroupName;
  readonly title: string;
  readonly list: readonly MoreEntry[];
}

export const moreGroupNames = ['help', 'connect', 'partners'] as const;
export type MoreGroupName = (typeof moreGroupNames)[number];

export const cannotOpenMessage = msg`Cannot open content`;

// Entries are read as text whatever the document holds; a missing field is an empty text.
function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The groups of a "more" document in their fixed order; null while there is no document. A
 * group the document lacks (or holds in another form) is left out rather than taking the whole
 * section down with it.
 */
export function readMoreDocument(data: DocumentData | null): MoreGroup[] | null {
  if (!data) return null;
  const groups: MoreGroup[] = [];
  for (const name of moreGroupNames) {
    const section = data[name];
    if (!isObject(section)) continue;
    const list = Array.isArray(section.list) ? section.list : [];
    groups.push({
      name,
      title: text(section.title),
      list: list.filter(isObject).map((entry) => ({ title: text(entry.title), url: text(entry.url) })),
    });
  }
  return groups;
}

export type MailKind = 'bug' | 'feedback';

export type RowAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'open'; readonly url: string }
  | { readonly kind: 'rate' }
  | { readonly kind: 'share' }
  | { readonly kind: 'mail'; readonly mail: MailKind };

const none: RowAction = { kind: 'none' };

/** What a row of the group does: only "help" rows know the commands. */
export function rowAction(group: MoreGroupName, url: string): RowAction {
  if (url === '') return none;
  if (group !== 'help') return { kind: 'open', url };
  if (url.startsWith('http')) return { kind: 'open', url };
  switch (url) {
    case 'rate':
      return { kind: 'rate' };
    case 'share odenka':
      return { kind: 'share' };
    case 'bug':
      return { kind: 'mail', mail: 'bug' };
    case 'feedback':
      return { kind: 'mail', mail: 'feedback' };
    default:
      return none;
  }
}

export function shareOdenkaText(downloadLink: string): string {
  return (
    "Heya! Check out the Odenka App. It's a collection of African Proverbs, Stories, and Poems. Get it right here. - " +
    downloadLink
  );
}

export interface AppInfo {
  readonly version: string;
  readonly buildNumber: string;
  /** The system the app runs on ("Android", "Linux", …). */
  readonly osName: string;
  readonly osVersion: string;
}

const mails: Record<MailKind, { subject: string; greeting: string }> = {
  bug: { subject: 'Report A Bug', greeting: 'Hello, I wanted to inform you that...' },
  feedback: {
    subject: 'User Feedback',
    greeting: 'Hello, I would like to share my experience using Odenka...',
  },
};

export function mailBody(kind: MailKind, info: AppInfo): string {
  return (
    mails[kind].greeting +
    '\n'.repeat(7) +
    `App Version: ${info.version}` +
    `\nBuild Number: ${info.buildNumber}` +
    `\nOS: ${info.osName}` +
    `\nOS Version: ${info.osVersion}` +
    '\n'
  );
}

/** The new mail's address: the support address, the subject and the body, each percent-encoded. */
export function mailAddress(kind: MailKind, supportAddress: string, info: AppInfo): string {
  const query = `subject=${encodeURIComponent(mails[kind].subject)}&body=${encodeURIComponent(mailBody(kind, info))}`;
  return `mailto:${supportAddress}?${query}`;
}

/** The system's name from its version text ("Android 14" → "Android", "Windows NT 10.0" → "Windows"). */
export function osNameOf(osVersion: string): string {
  const first = /^\S+/.exec(osVersion.trim())?.[0];
  return first && first !== '' ? first : 'Unknown';
}

const openableProtocols = new Set(['http:', 'https:', 'mailto:']);

/** Whether an address from a document may be opened at all: web and mail addresses only. */
export function isOpenableDocumentAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!openableProtocols.has(parsed.protocol)) return false;
  return parsed.protocol === 'mailto:' || parsed.hostname !== '';
}

/**
 * Opens an address a document or the mail builder gave. Anything but a web or mail address (a
 * script address, a file) is refused before the platform sees it; a refusal, and an address the
 * platform cannot open, give the "Cannot open content" toast.
 */
export async function openAddress(url: string, urls: UrlOpener, toast: Toast, i18n: I18n): Promise<boolean> {
  let opened = false;
  try {
    opened = isOpenableDocumentAddress(url) && (await urls.canOpen(url)) && (await urls.open(url));
  } catch {
    opened = false;
  }
  if (!opened) toast.show(i18n._(cannotOpenMessage), { fontSize: 12 });
  return opened;
}
