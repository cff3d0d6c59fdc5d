// `npm run review -- list | show ID | play ID | approve ID | reject ID`: the maintainers' side of
// the review queue, on the same database the service uses (same DATA_DIR / DATABASE_URL settings).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Db, openDatabase } from './db/index';
import type { RecordedKind } from './db/schema';
import {
  approve,
  expirePending,
  getPending,
  listPending,
  type PendingSubmission,
  pendingRecordingBytes,
  ReviewError,
  reject,
} from './queue';
import { formatDuration } from './recording-format';
import { itemLabel } from './recordings';
import { readSettings, SettingsError } from './settings';

export { approve, listPending, ReviewError, reject } from './queue';

const USAGE = 'Usage: npm run review -- list | show ID | play ID | approve ID | reject ID';
/** How much of a poem or story the list shows; `show` prints it whole. */
const EXCERPT = 160;

/** Where the command writes; the terminal by default, a recorder in tests. */
export interface ReviewIo {
  out(text: string): void;
  err(text: string): void;
}

const terminal: ReviewIo = {
  out: (text) => console.log(text),
  err: (text) => console.error(text),
};

const NAMED: Record<string, string> = { '\t': '\\t', '\r': '\\r', '\\': '\\\\' };

/**
 * A submitted text as a reviewer must see it: control, format (bidirectional overrides,
 * zero-width characters), separator, lone surrogate and every default-ignorable character (the
 * ones a terminal draws as nothing, such as fillers and variation selectors) written as escapes,
 * so that none can move the cursor, reorder the line or hide what follows. Line breaks stay line
 * breaks; a backslash is doubled so that an escape cannot be faked.
 */
export function visible(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\\]/gu, (c) => {
    if (c === '\n') return c;
    return NAMED[c] ?? `\\u{${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}}`;
  });
}

const indented = (text: string, by: string) =>
  text
    .split('\n')
    .map((line) => by + line)
    .join('\n');

/** The English name of a language tag ("yo" is "Yoruba"), or the tag where it has none. */
function languageName(tag: string): string {
  try {
    return visible(new Intl.DisplayNames('en', { type: 'language', fallback: 'code' }).of(tag) ?? tag);
  } catch {
    return visible(tag);
  }
}

/**
 * One submission for the terminal; a long poem or story is cut unless `whole`. A recording names
 * its item by `item` (the proverb's words or the title) when that is known.
 */
export function describeSubmission(
  s: PendingSubmission,
  { whole = false, item }: { whole?: boolean; item?: string | undefined } = {},
): string {
  const f = Object.fromEntries(Object.entries(s.fields).map(([k, v]) => [k, visible(String(v))]));
  const lines = [`#${s.id}  ${s.kind}  ${s.createdAt}`];
  if (s.kind === 'recording') {
    const label = item === undefined ? '(no longer exists)' : `"${visible(cut(item, EXCERPT))}"`;
    lines.push(`  of ${f.item_kind} ${f.item_id}: ${label}`, `  spoken by ${f.speaker} in ${f.language}`);
    const r = s.recording;
    lines.push(
      r
        ? `  ${formatDuration(r.durationMs)}  ${formatSize(r.size)}  ${visible(r.codec)} in ${r.container}`
        : '  (its recording is missing)',
    );
    if (f.timings) lines.push(`  timings (ms): ${f.timings}`);
    lines.push(`  hear it with: npm run review -- play ${s.id}`);
    return lines.join('\n');
  }
  if (s.kind === 'quote') {
    // The translation, then the saying in its own words and language, then its word-for-word line.
    lines.push(indented(`"${f.quote ?? ''}"`, '  '));
    if (f.original) {
      const tag = String(s.fields.language ?? '');
      lines.push(indented(`original in ${languageName(tag)} (${f.language}): "${f.original}"`, '  '));
    }
    if (f.literal) lines.push(indented(`literally: "${f.literal}"`, '  '));
    lines.push(
      `  by ${f.author || 'Anonymous'}, ${f.country}  (category ${f.category_id}/${f.sub_category_id || '-'})`,
    );
  } else {
    lines.push(`  ${f.title}  by ${f.author || '(no author)'}${f.language ? `  (in ${f.language})` : ''}`);
    // Counted and cut in the text as submitted (code points, as its length was checked), not in
    // its escaped form, so an escape is never cut in half.
    const content = [...String(s.fields.content ?? '')];
    if (whole || content.length <= EXCERPT) lines.push(indented(f.content ?? '', '    '));
    else {
      lines.push(
        indented(`${visible(content.slice(0, EXCERPT).join(''))}...`, '    '),
        `  (${content.length} characters in all; see it whole with: npm run review -- show ${s.id})`,
      );
    }
  }
  if (s.picture) lines.push(`  picture: /pictures/uploads/${s.picture}`);
  if (f.twitter || f.instagram)
    lines.push(`  twitter: ${f.twitter || '-'}  instagram: ${f.instagram || '-'}`);
  return lines.join('\n');
}

/** The text cut to `max` code points, "..." marking a cut. */
function cut(text: string, max: number): string {
  const points = [...text];
  return points.length <= max ? text : `${points.slice(0, max).join('')}...`;
}

function formatSize(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`;
}

/** The item a pending recording is of, as the reviewer sees it. */
async function itemOf(db: Db, s: PendingSubmission): Promise<string | undefined> {
  if (s.kind !== 'recording') return undefined;
  return itemLabel(db, s.fields.item_kind as RecordedKind, Number(s.fields.item_id));
}

/** Runs one review command; returns the exit code. */
export async function runReview(
  args: string[],
  env: Record<string, string | undefined>,
  io: ReviewIo = terminal,
): Promise<number> {
  const [command, id, ...rest] = args;
  const valid =
    (command === 'list' && id === undefined) ||
    ((command === 'approve' || command === 'reject' || command === 'show' || command === 'play') &&
      id &&
      !rest.length);
  if (!valid) {
    io.err(USAGE);
    return 2;
  }
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings(env, { distDir: join(dirname(fileURLToPath(import.meta.url)), '..', 'dist') });
  } catch (error) {
    if (error instanceof SettingsError) {
      io.err(error.message);
      return 2;
    }
    throw error;
  }
  const { db, listState, close } = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
  });
  try {
    if (command === 'list') {
      await expirePending(db, settings.reviewPendingDays);
      const pending = await listPending(db);
      const described: string[] = [];
      for (const s of pending) described.push(describeSubmission(s, { item: await itemOf(db, s) }));
      io.out(described.length ? described.join('\n\n') : 'No submissions are waiting for review.');
    } else if (command === 'show') {
      const s = await getPending(db, id!);
      io.out(describeSubmission(s, { whole: true, item: await itemOf(db, s) }));
    } else if (command === 'play') {
      const { container, bytes } = await pendingRecordingBytes(db, id!);
      // A folder of its own, so the file name cannot meet another's file.
      const file = join(
        mkdtempSync(join(tmpdir(), 'odenka-recording-')),
        `submission-${id}.${container === 'mp4' ? 'm4a' : container}`,
      );
      writeFileSync(file, bytes, { mode: 0o600 });
      io.out(`Wrote the recording of submission ${id} to ${file}`);
    } else if (command === 'approve') {
      const kind = (await getPending(db, id!)).kind;
      const contentId = await approve(db, id!);
      // Said to be published only once every instance's lists are sure to show it.
      await listState.changeCommitted();
      io.out(
        kind === 'recording'
          ? `Approved submission ${id}; its recording is now served at /v1/recordings/${contentId}.`
          : `Approved submission ${id}; it is now published with id ${contentId}.`,
      );
    } else {
      await reject(db, id!);
      io.out(`Rejected submission ${id}.`);
    }
    return 0;
  } catch (error) {
    if (error instanceof ReviewError) {
      io.err(visible(error.message));
      return 1;
    }
    throw error;
  } finally {
    await close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runReview(process.argv.slice(2), process.env).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`Review failed: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
