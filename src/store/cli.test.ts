import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main } from './cli';
import { crc32 } from './crc32';
import { NodeBoxFiles } from './files/node';
import { encodeFrame } from './frame-writer';
import { valueFromJson } from './json-forms';
import { BoxStore } from './store';
import {
  BoxBoolList,
  BoxDateTime,
  BoxIntList,
  type BoxKey,
  BoxRealList,
  BoxRefList,
  BoxTextList,
  type BoxValue,
} from './types';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'odenka-cli-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    err.push(String(chunk));
    return true;
  });
  try {
    const code = await main(args, (line) => out.push(line));
    return { code, out, err: err.join('') };
  } finally {
    spy.mockRestore();
  }
}

async function withBox(
  directory: string,
  name: string,
  work: (box: Awaited<ReturnType<BoxStore['openBox']>>) => Promise<void>,
) {
  const store = new BoxStore(new NodeBoxFiles());
  await store.init(directory);
  const box = await store.openBox(name);
  await work(box);
  const entries = box.keys().map((k): [BoxKey, BoxValue] => [k, box.get(k)!]);
  await store.closeAll();
  return entries;
}

const every: [BoxKey, BoxValue][] = [
  [0, null],
  [1, 42],
  [2, -0.5],
  [3, false],
  [4, 'text "quoted"'],
  [5, new Uint8Array([0, 255, 7])],
  [6, new BoxIntList([1, 2])],
  [7, new BoxRealList([1.5])],
  [8, new BoxBoolList([true])],
  [9, new BoxTextList(['x'])],
  [10, [1, 'two', null]],
  [
    11,
    new Map<BoxValue, BoxValue>([
      ['b', 1],
      ['2', new BoxDateTime(1700000000000, false)],
    ]),
  ],
  [
    12,
    new BoxRefList([
      { box: 'poems', key: 3 },
      { box: 'notes', key: 'k' },
    ]),
  ],
  [13, 123456789012345678901234567890n],
  [14, new BoxDateTime(-5, true)],
  [15, new Map<BoxValue, BoxValue>([[1, 'integer key']])],
  ['z', Number.NaN],
];

describe('box dump', () => {
  it('prints every entry in box order in the forms put reads back, then the stats', async () => {
    const file = join(dir, 'all.box');
    const entries = await withBox(dir, 'all', async (box) => {
      await box.putAll(every);
      await box.put(1, 43);
      await box.delete(0);
    });
    const { code, out } = await run('dump', file);
    expect(code).toBe(0);
    const lines = out.map((line) => JSON.parse(line));
    expect(lines.at(-1)).toEqual({
      $stats: {
        frames: every.length + 2,
        dead: 2,
        validBytes: readFileSync(file).length,
        damagedBytes: 0,
        fileBytes: readFileSync(file).length,
      },
    });
    expect(lines.slice(0, -1).map((l) => l.key)).toEqual(entries.map(([k]) => k));
    const values = out.slice(0, -1).map((line) => valueFromJson(JSON.stringify(JSON.parse(line).value)));
    // Typed lists print as plain lists; everything else reads back as what the store holds.
    const plain = entries.map(([, v]) =>
      v instanceof BoxIntList ||
      v instanceof BoxRealList ||
      v instanceof BoxBoolList ||
      v instanceof BoxTextList
        ? [...v.values]
        : v,
    );
    expect(values).toEqual(plain);
    expect(out[10]).toBe('{"key": 11, "value": {"b": 1, "2": {"$date": 1700000000000, "utc": false}}}');
    expect(out[14]).toBe('{"key": 15, "value": {"$map": [[1, "integer key"]]}}');
  });

  it('reads a cut file as the app would, without changing it or taking the lock', async () => {
    const file = join(dir, 'cut.box');
    const bytes = new Uint8Array([...encodeFrame('a', 'one'), ...encodeFrame('b', 'two').subarray(0, 9)]);
    writeFileSync(file, bytes);
    const { code, out } = await run('dump', file);
    expect(code).toBe(0);
    expect(out).toEqual([
      '{"key": "a", "value": "one"}',
      `{"$stats": {"frames": 1, "dead": 0, "validBytes": 19, "damagedBytes": 9, "fileBytes": ${bytes.length}}}`,
    ]);
    expect(new Uint8Array(readFileSync(file))).toEqual(bytes);
    expect(readdirSync(dir)).toEqual(['cut.box']);
  });

  it('reads on past damage in the middle and counts the damaged bytes, as the next open would set them aside', async () => {
    const file = join(dir, 'mid.box');
    const junk = new Uint8Array([0xde, 0xad, 0xbe, 0xef, 0x00, 0x01, 0x02]);
    const bytes = new Uint8Array([...encodeFrame('a', 'one'), ...junk, ...encodeFrame('b', 'two')]);
    writeFileSync(file, bytes);
    const { code, out } = await run('dump', file);
    expect(code).toBe(0);
    expect(out).toEqual([
      '{"key": "a", "value": "one"}',
      '{"key": "b", "value": "two"}',
      `{"$stats": {"frames": 2, "dead": 0, "validBytes": ${bytes.length - junk.length}, "damagedBytes": ${junk.length}, "fileBytes": ${bytes.length}}}`,
    ]);
    expect(new Uint8Array(readFileSync(file))).toEqual(bytes);
  });

  it('exits 1 with one line naming the offset and the reason for a file the app cannot open', async () => {
    const frame = encodeFrame('k', null);
    frame[frame.length - 5] = 99;
    new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    const file = join(dir, 'bad.box');
    writeFileSync(file, new Uint8Array([...encodeFrame('a', 1), ...frame]));
    const { code, out, err } = await run('dump', file);
    expect(code).toBe(1);
    expect(out).toEqual([]);
    expect(err).toBe(`${file}: offset ${encodeFrame('a', 1).length}: unknown value tag 99\n`);
  });
});

describe('box put and delete', () => {
  it('write exactly the bytes the app writes', async () => {
    const viaApp = join(dir, 'app');
    await withBox(viaApp, 'notes', async (box) => {
      await box.put(
        0,
        new Map<BoxValue, BoxValue>([
          ['title', 'T'],
          ['date', new BoxDateTime(5, false)],
        ]),
      );
      await box.put('n', 1.5);
      await box.delete('n');
    });
    const file = join(dir, 'notes.box');
    expect((await run('put', file, '0', '{"title": "T", "date": {"$date": 5, "utc": false}}')).code).toBe(0);
    expect((await run('put', file, '"n"', '1.5')).code).toBe(0);
    expect((await run('delete', file, '"n"')).code).toBe(0);
    expect(readFileSync(file)).toEqual(readFileSync(join(viaApp, 'notes.box')));
    expect(readdirSync(dir).sort()).toEqual(['app', 'notes.box']);
  });

  it('compact as the app does after the 61st overwrite', async () => {
    const file = join(dir, 'category.box');
    for (let i = 0; i <= 61; i++) expect((await run('put', file, '"category"', `"v${i}"`)).code).toBe(0);
    expect(readFileSync(file)).toEqual(Buffer.from(encodeFrame('category', 'v61')));
  });

  it.each([
    ['a key that is neither number nor text', ['put', 'x.box', 'true', '1'], 1],
    ['an unknown form', ['put', 'x.box', '1', '{"$when": 1}'], 1],
    ['a file not named like a box', ['put', 'x.dat', '1', '1'], 2],
    ['a missing argument', ['put', 'x.box', '1'], 2],
  ])('refuse %s', async (_what, args, exit) => {
    const [command, file, ...rest] = args;
    const { code, err } = await run(command!, join(dir, file!), ...rest);
    expect(code).toBe(exit);
    expect(err).not.toBe('');
    expect(readdirSync(dir)).toEqual([]);
  });

  it('runs as the npm script does', () => {
    const file = join(dir, 'theme_settings.box');
    const put = spawnSync(process.execPath, [
      '--import',
      'tsx',
      'src/store/cli.ts',
      'put',
      file,
      '"theme"',
      '2',
    ]);
    expect(put.status).toBe(0);
    const dump = spawnSync(process.execPath, ['--import', 'tsx', 'src/store/cli.ts', 'dump', file], {
      encoding: 'utf8',
    });
    expect(dump.stdout).toBe(
      '{"key": "theme", "value": 2}\n{"$stats": {"frames": 1, "dead": 0, "validBytes": 24, "damagedBytes": 0, "fileBytes": 24}}\n',
    );
  }, 60_000);
});
