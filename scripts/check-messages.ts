// Fails when the catalogues and the code disagree: a message the code uses that a catalogue lacks
// or leaves untranslated, or a catalogue entry no code uses any more. It extracts the messages
// afresh into a copy of the catalogues and compares; the committed files are not touched.

import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type PoEntry, readPo } from './po-files';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const localeDir = join(root, 'src/locales');
const sourceLocale = 'en';

export interface CatalogueProblems {
  readonly missing: readonly string[];
  readonly untranslated: readonly string[];
  readonly unused: readonly string[];
}

/** What is wrong with one committed catalogue against the messages the code uses. */
export function problemsOf(
  committed: ReadonlyMap<string, PoEntry>,
  used: ReadonlySet<string>,
  isSource: boolean,
): CatalogueProblems {
  const missing = [...used].filter((id) => !committed.has(id) || committed.get(id)!.obsolete);
  const untranslated = isSource
    ? []
    : [...used].filter((id) => committed.has(id) && committed.get(id)!.translation.trim() === '');
  const unused = [...committed.keys()].filter((id) => !used.has(id) || committed.get(id)!.obsolete);
  return { missing, untranslated, unused };
}

function usedMessages(): Set<string> {
  const scratch = mkdtempSync(join(tmpdir(), 'odenka-messages-'));
  try {
    cpSync(localeDir, join(scratch, 'locales'), { recursive: true });
    execFileSync(join(root, 'node_modules/.bin/lingui'), ['extract', '--clean', '--locale', sourceLocale], {
      cwd: root,
      stdio: 'pipe',
      env: { ...process.env, ODENKA_MESSAGES_DIR: join(scratch, 'locales') },
    });
    return new Set(readPo(readFileSync(join(scratch, `locales/${sourceLocale}.po`), 'utf8')).keys());
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function main(): void {
  const used = usedMessages();
  let failed = false;
  for (const file of readdirSync(localeDir)
    .filter((name) => name.endsWith('.po'))
    .sort()) {
    const locale = file.replace(/\.po$/, '');
    const problems = problemsOf(
      readPo(readFileSync(join(localeDir, file), 'utf8')),
      used,
      locale === sourceLocale,
    );
    for (const [kind, ids] of Object.entries(problems) as [string, string[]][]) {
      if (ids.length === 0) continue;
      failed = true;
      console.error(
        `${file}: ${ids.length} ${kind}:\n${ids.map((id) => `  ${JSON.stringify(id)}`).join('\n')}`,
      );
    }
  }
  if (failed) {
    console.error('The catalogues and the code disagree: run `npm run messages` and translate what is new.');
    process.exit(1);
  }
  console.log(`Messages: ${used.size} used, every catalogue complete.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
