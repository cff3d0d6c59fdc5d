import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { expect, test } from './fixed-clock.fixture';

// The box store on the browser's Origin Private File System, and on the IndexedDB backend that
// stands in where a browser has none, in real Chromium: a test page of its own (built here,
// served from a loopback server started here), so the app build and the content service play no
// part. Every test runs on both backends.

type Harness = import('./opfs-page/main').OdenkaBoxTest;
declare global {
  interface Window {
    odenkaBoxTest: Harness;
  }
}

let out: string;
let server: Server;
let origin: string;

test.beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'odenka-opfs-page-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./opfs-page/', import.meta.url)),
    build: { outDir: out, emptyOutDir: true, minify: false },
    worker: { format: 'es' },
  });
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(out, path === '/' ? 'index.html' : path);
    if (!file.startsWith(out)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response
        .writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  rmSync(out, { recursive: true, force: true });
});

const backends = ['opfs', 'indexeddb'] as const;

for (const backend of backends) {
  test.describe(`on ${backend}`, () => {
    async function ready(page: Page): Promise<Page> {
      await page.goto(`${origin}/?files=${backend}`);
      await expect(page).toHaveTitle('ready');
      return page;
    }

    test('keeps entries across opens, compacts, and recovers a cut file into a side file', async ({
      page,
    }) => {
      await ready(page);
      const result = await page.evaluate(async () => {
        const t = window.odenkaBoxTest;
        const first = await t.store();
        const notes = await first.openBox('Notes');
        const date = new t.BoxDateTime(Date.UTC(2024, 0, 2), false);
        await notes.add(
          new Map<unknown, unknown>([
            ['title', 'ọ̀rọ̀'],
            ['date', date],
          ]) as never,
        );
        await notes.add('second');
        await notes.deleteAt(0);
        const cache = await first.openBox('allpoems');
        for (let i = 0; i <= 61; i++) await cache.put('poems', `list ${i}`);
        await first.closeAll();

        const second = await t.store();
        const reopened = await second.openBox('notes');
        const keys = reopened.keys();
        const next = await reopened.add('third');
        const poems = (await second.openBox('allpoems')).get('poems');
        await second.closeAll();
        const cacheBytes = (await t.readRaw('boxes/allpoems.box'))!.length;

        const good = [...t.encodeFrame('a', 'one')];
        const cut = [...t.encodeFrame('b', 'two')].slice(0, 7);
        await t.writeRaw('boxes/damaged.box', [...good, ...cut]);
        const third = await t.store();
        const damaged = await third.openBox('damaged');
        const recovered = { keys: damaged.keys(), file: await t.readRaw('boxes/damaged.box') };
        await third.closeAll();
        return {
          keys,
          next,
          poems,
          cacheBytes,
          oneFrame: t.encodeFrame('poems', 'list 61').length,
          recovered,
          good,
          side: await t.readRaw('boxes/damaged.box.recovered-1700000000000.1'),
          cut,
          names: await t.list('boxes'),
        };
      });
      expect(result.keys).toEqual([1]);
      expect(result.next).toBe(2);
      expect(result.poems).toBe('list 61');
      expect(result.cacheBytes).toBe(result.oneFrame);
      expect(result.recovered).toEqual({ keys: ['a'], file: result.good });
      expect(result.side).toEqual(result.cut);
      expect(result.names).toEqual([
        'allpoems.box',
        'damaged.box',
        'damaged.box.recovered-1700000000000.1',
        'notes.box',
      ]);
    });

    test('a second tab is refused, can take the box over, and a closed tab frees it', async ({ context }) => {
      const one = await ready(await context.newPage());
      const two = await ready(await context.newPage());
      await one.evaluate(async () => {
        const store = await window.odenkaBoxTest.store('tabs');
        const box = await store.openBox('proverbs');
        await box.put(1, 'from tab one');
        (window as unknown as { held: typeof box }).held = box;
      });
      const refused = await two.evaluate(async () => {
        const store = await window.odenkaBoxTest.store('tabs');
        return store.openBox('proverbs').then(
          () => 'opened',
          (error: unknown) =>
            error instanceof window.odenkaBoxTest.BoxLockedError ? 'locked' : String(error),
        );
      });
      expect(refused).toBe('locked');

      const taken = await two.evaluate(async () => {
        const store = await window.odenkaBoxTest.store('tabs');
        const box = await store.openBox('proverbs', { steal: true });
        const before = box.get(1);
        await box.put(2, 'from tab two');
        return before;
      });
      expect(taken).toBe('from tab one');
      await expect.poll(() => one.evaluate(() => window.odenkaBoxTest.lost)).toEqual(['proverbs']);
      const late = await one.evaluate(async () => {
        const box = (
          window as unknown as { held: { put(k: number, v: string): Promise<void>; get(k: number): unknown } }
        ).held;
        const failed = await box.put(3, 'too late').then(
          () => 'written',
          () => 'refused',
        );
        return { failed, three: box.get(3) ?? null };
      });
      expect(late).toEqual({ failed: 'refused', three: null });

      await two.close();
      const three = await ready(await context.newPage());
      const after = await three.evaluate(async () => {
        const store = await window.odenkaBoxTest.store('tabs');
        const box = await store.openBox('proverbs');
        return box.keys().map((k: number | string) => [k, box.get(k)]);
      });
      expect(after).toEqual([
        [1, 'from tab one'],
        [2, 'from tab two'],
      ]);
    });

    test('keeps every frame after a damaged one, sets the damage aside, and keeps only the newest side files', async ({
      page,
    }) => {
      await ready(page);
      const result = await page.evaluate(async () => {
        const t = window.odenkaBoxTest;
        const frames = Array.from({ length: 40 }, (_, i) => [
          ...t.encodeFrame(i, `ọ̀rọ̀ proverb ${i} `.repeat((i % 7) + 1)),
        ]);
        const damaged = frames.map((f) => [...f]);
        damaged[17]![9]! ^= 0x20;
        await t.writeRaw('mid/proverbs.box', damaged.flat());
        const logged: string[] = [];
        const store = await t.store('mid', (text) => logged.push(text));
        const box = await store.openBox('proverbs');
        const keys = box.keys();
        const values = keys.map((k) => box.get(k));
        await box.put(100, 'after the repair');
        await store.closeAll();
        const data = await t.readRaw('mid/proverbs.box');
        const side = await t.readRaw('mid/proverbs.box.recovered-1700000000000.1');

        // Torn tails, recovered again and again: the newest three side files stay.
        for (let i = 0; i < 5; i++) {
          await t.writeRaw('mid/cut.box', [...frames[0]!, ...frames[1]!.slice(0, 3 + i)]);
          const again = await t.store('mid');
          await again.openBox('cut');
          await again.closeAll();
        }
        const cutSides = [];
        for (const name of await t.list('mid')) {
          if (name.startsWith('cut.box.recovered-'))
            cutSides.push([name, (await t.readRaw(`mid/${name}`))!.length]);
        }
        return { keys, values, logged, data, side, frames, names: await t.list('mid'), cutSides };
      });
      const expectedKeys = [...Array(40).keys()].filter((k) => k !== 17);
      expect(result.keys).toEqual(expectedKeys);
      expect(result.values).toEqual(expectedKeys.map((i) => `ọ̀rọ̀ proverb ${i} `.repeat((i % 7) + 1)));
      expect(result.logged).toEqual([
        expect.stringMatching(new RegExp(`set aside ${result.frames[17]!.length} damaged bytes`)),
      ]);
      const kept = result.frames.filter((_, i) => i !== 17).flat();
      expect(result.data!.slice(0, kept.length)).toEqual(kept);
      expect(result.side).toEqual(result.frames[17]!.map((b, i) => (i === 9 ? b ^ 0x20 : b)));
      expect(result.names.filter((n) => n.startsWith('proverbs.'))).toEqual([
        'proverbs.box',
        'proverbs.box.recovered-1700000000000.1',
      ]);
      expect(result.cutSides).toEqual([
        ['cut.box.recovered-1700000000000.3', 5],
        ['cut.box.recovered-1700000000000.4', 6],
        ['cut.box.recovered-1700000000000.5', 7],
      ]);
    });

    test('opens a large box whose checksums the worker checks while the page parses', async ({ page }) => {
      await ready(page);
      const result = await page.evaluate(async () => {
        const t = window.odenkaBoxTest;
        const text = (i: number) => `${i}: the river does not forget its source, ọ̀rọ̀ `.repeat(20);
        const first = await t.store('large');
        const box = await first.openBox('allpoems');
        await box.putAll(Array.from({ length: 3000 }, (_, i) => [i, text(i)] as [number, string]));
        await first.closeAll();
        const second = await t.store('large');
        const again = await second.openBox('allpoems');
        const intact = again.length === 3000 && again.keys().every((k) => again.get(k) === text(k as number));
        await second.closeAll();
        // A text that is not UTF-8 in a frame whose checksum holds fails the open on the page.
        const bad = [...t.encodeFrame('k', 'abcdefghijklmnopqrstuvwxyz0123456789')];
        bad[12] = 0xff;
        const crc = t.crc32(new Uint8Array(bad), 0, bad.length - 4);
        bad.splice(bad.length - 4, 4, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24);
        await t.writeRaw('large/bad.box', bad);
        const failed = await (await t.store('large')).openBox('bad').then(
          () => 'opened',
          (error: Error) => error.name,
        );
        return { intact, failed };
      });
      expect(result).toEqual({ intact: true, failed: 'BoxOpenError' });
    });
  });
}
