// The box inspector, for maintainers looking into (or repairing) a user's box file:
//   npm run --silent box -- dump FILE             entries as JSON Lines, then a "$stats" line
//   npm run --silent box -- put FILE KEY VALUE    KEY and VALUE as JSON, in the forms dump prints
//   npm run --silent box -- delete FILE KEY
// dump reads the file and nothing else: no lock, no recovery, no write. put and delete go
// through the box store itself, so they lock, recover, append and compact as the app does.

import { basename, dirname } from 'node:path';
import { damagedBytes, parseBox } from './box-parse';
import { DATA_EXTENSION } from './data-file';
import { BoxOpenError } from './errors';
import { NodeBoxFiles } from './files/node';
import { keyFromJson, keyToJson, valueFromJson, valueToJson } from './json-forms';
import { compareKeys } from './sorted-keys';
import { BoxStore } from './store';

const USAGE = `usage: box dump FILE | box put FILE KEY VALUE | box delete FILE KEY
  FILE   a box data file (name${DATA_EXTENSION})
  KEY    JSON: a number for an integer key, a string for a text key
  VALUE  JSON: null, numbers (whole ones are integers), true/false, texts, lists, objects (maps
         with text keys), {"$date": ms, "utc": bool}, {"$bytes": base64}, {"$bigint": "digits"},
         {"$refs": [{"box": name, "key": key}]}, {"$map": [[key, value]]}, {"$real": "NaN"}`;

class UsageError extends Error {}

function boxOf(file: string): string {
  const base = basename(file);
  return base.endsWith(DATA_EXTENSION) ? base.slice(0, -DATA_EXTENSION.length) : base;
}

async function dump(file: string, out: (line: string) => void): Promise<void> {
  const files = new NodeBoxFiles();
  let bytes: Uint8Array;
  try {
    bytes = await files.readFile(file);
  } catch (error) {
    throw new BoxOpenError(
      boxOf(file),
      0,
      `cannot read the file (${(error as NodeJS.ErrnoException).code ?? error})`,
    );
  }
  const parsed = parseBox(bytes, boxOf(file), { checksum: files.crc32, isUtf8: files.isUtf8 });
  const damaged = damagedBytes(parsed);
  for (const key of [...parsed.entries.keys()].sort(compareKeys)) {
    out(`{"key": ${keyToJson(key)}, "value": ${valueToJson(parsed.entries.get(key)!)}}`);
  }
  out(
    `{"$stats": {"frames": ${parsed.frames}, "dead": ${parsed.dead}, "validBytes": ${bytes.length - damaged}, "damagedBytes": ${damaged}, "fileBytes": ${bytes.length}}}`,
  );
}

async function change(file: string, key: string, value: string | undefined): Promise<void> {
  const base = basename(file);
  if (!base.endsWith(DATA_EXTENSION) || base.length === DATA_EXTENSION.length) {
    throw new UsageError(`${file}: a box data file is named NAME${DATA_EXTENSION}`);
  }
  const name = boxOf(file);
  if (name !== name.toLowerCase()) throw new UsageError(`${file}: box file names are lower case`);
  const parsedKey = keyFromJson(key);
  const parsedValue = value === undefined ? undefined : valueFromJson(value);
  const store = new BoxStore(new NodeBoxFiles(), { log: (text) => process.stderr.write(`${text}\n`) });
  await store.init(dirname(file));
  const box = await store.openBox(name);
  try {
    if (parsedValue === undefined) await box.delete(parsedKey);
    else await box.put(parsedKey, parsedValue);
  } finally {
    await box.close();
  }
}

export async function main(args: readonly string[], out: (line: string) => void): Promise<number> {
  const [command, file, ...rest] = args;
  try {
    if (command === 'dump' && file !== undefined && rest.length === 0) await dump(file, out);
    else if (command === 'put' && file !== undefined && rest.length === 2)
      await change(file, rest[0]!, rest[1]!);
    else if (command === 'delete' && file !== undefined && rest.length === 1)
      await change(file, rest[0]!, undefined);
    else throw new UsageError(USAGE);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      process.stderr.write(`${error.message}\n`);
      return 2;
    }
    const text =
      error instanceof BoxOpenError
        ? `${file}: offset ${error.offset}: ${error.reason}`
        : `${file}: ${error instanceof Error ? error.message : String(error)}`;
    process.stderr.write(`${text.replace(/\n/g, ' ')}\n`);
    return 1;
  }
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('/src/store/cli.ts')) {
  const lines: string[] = [];
  const code = await main(process.argv.slice(2), (line) => lines.push(line));
  if (lines.length > 0) process.stdout.write(`${lines.join('\n')}\n`);
  process.exitCode = code;
}
