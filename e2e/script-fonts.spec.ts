// The faces for other scripts and for marked letters: fetched only once a text on screen needs
// them, kept by the worker for offline use, and drawing each line with no fallback boxes and
// the marks on their letters (compared with the same line drawn by the expected face alone).

import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { animationsDone } from './animations.fixture';
import { install, openTab, serveLists } from './feeds.fixture';
import { expect, test } from './fixed-clock.fixture';

const lines = {
  yoruba: 'Ẹ kú àárọ̀, ọ̀rẹ́ mi',
  amharic: 'ቀስ በቀስ እንቁላል በእግሩ ይሄዳል',
  arabic: 'الصبر مفتاح الفرج',
};

// A poem for each line, each with an English title.
const poems = Object.entries(lines).map(([language, line], i) => ({
  id: String(31 + i),
  title: `The ${language} line`,
  author: 'Ama',
  country: 'Ghana',
  content: `<p>${line}</p>`,
  total_likes: 0,
}));

/** The font files asked for by the page and its worker, by name without the build's hash. */
function watchFonts(context: BrowserContext): { names: () => string[]; addresses: Map<string, string> } {
  const addresses = new Map<string, string>();
  context.on('request', (request) => {
    const match = /\/([a-z0-9-]+?)-[\w-]{8}\.woff2$/.exec(new URL(request.url()).pathname);
    if (match) addresses.set(match[1]!, request.url());
  });
  return { names: () => [...addresses.keys()].sort(), addresses };
}

const mainFaces = ['dm-sans-latin-ext-wght-normal', 'dm-sans-latin-wght-normal'];

/** The app's own face ranges, as theme/fonts.ts gives them, by file name. */
function mainRanges(): Map<string, string> {
  const source = readFileSync(new URL('../src/theme/fonts.ts', import.meta.url), 'utf8');
  const files = new Map(
    [...source.matchAll(/import (\w+) from '[^']*\/([\w-]+)\.woff2\?url';/g)].map(([, name, file]) => [
      name!,
      file!,
    ]),
  );
  return new Map(
    [...source.matchAll(/\[\s*(\w+),\s*'([^']+)',?\s*\]/g)].map(([, name, ranges]) => [
      files.get(name!)!,
      ranges!,
    ]),
  );
}

/** The fonts the browser drew an element's text with: family, and whether it is a web font. */
async function fontsOf(page: Page, element: Locator): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const marker = `font-probe-${Math.random().toString(36).slice(2)}`;
  await element.evaluate((node, name) => node.setAttribute('data-font-probe', name), marker);
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-font-probe="${marker}"]`,
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => `${f.familyName}${f.isCustomFont ? '' : ' (system)'}`).sort();
}

/** The style the reference page copies, so that only the face can differ. */
const copiedStyle = [
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'color',
  'direction',
  'text-align',
  'white-space',
  'text-rendering',
  'font-feature-settings',
  'font-variation-settings',
  'box-sizing',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
];

/**
 * The line as a plain page draws it in the given faces (each the bytes of one file, with an
 * optional range), at the same place, size and style as the app's element.
 */
async function drawnPlainly(
  reference: Page,
  app: Page,
  element: Locator,
  faces: ReadonlyArray<{ family: string; bytes: Buffer; range?: string }>,
  families: string,
): Promise<Buffer> {
  const look = await element.evaluate((node, names) => {
    const style = getComputedStyle(node);
    let background = 'rgb(255, 255, 255)';
    for (let at: Element | null = node; at; at = at.parentElement) {
      const color = getComputedStyle(at).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') {
        background = color;
        break;
      }
    }
    const box = node.getBoundingClientRect();
    return {
      style: Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)])),
      background,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      text: node.textContent ?? '',
    };
  }, copiedStyle);
  await reference.setViewportSize(app.viewportSize()!);
  await reference.setContent('<!doctype html><meta charset="utf-8"><body style="margin:0"></body>');
  await reference.evaluate(
    async ({ look, faces, families }) => {
      for (const face of faces) {
        const bytes = Uint8Array.from(atob(face.bytes), (c) => c.charCodeAt(0));
        const loaded = await new FontFace(face.family, bytes, {
          weight: '100 1000',
          ...(face.range ? { unicodeRange: face.range } : {}),
        }).load();
        document.fonts.add(loaded);
      }
      document.body.style.background = look.background;
      const line = document.createElement('div');
      line.id = 'line';
      line.textContent = look.text;
      for (const [name, value] of Object.entries(look.style)) line.style.setProperty(name, value);
      Object.assign(line.style, {
        position: 'absolute',
        insetInlineStart: 'auto',
        left: `${look.box.x}px`,
        top: `${look.box.y}px`,
        width: `${look.box.width}px`,
        height: `${look.box.height}px`,
        margin: '0',
        fontFamily: families,
      });
      document.body.append(line);
      await document.fonts.ready;
    },
    { look, faces: faces.map((f) => ({ ...f, bytes: f.bytes.toString('base64') })), families },
  );
  return reference.locator('#line').screenshot();
}

/**
 * Of the pixels where either picture has ink (differs from its corner), the share that differ
 * between the two by more than a little. Run on the plain page: the app's policy refuses the
 * pictures' data addresses.
 */
async function inkDifference(page: Page, first: Buffer, second: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (data: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = [await pixels(a!), await pixels(b!)];
      const width = Math.min(x.width, y.width);
      const height = Math.min(x.height, y.height);
      const at = (image: ImageData, i: number, j: number) => (j * image.width + i) * 4;
      const far = (p: Uint8ClampedArray, i: number, q: Uint8ClampedArray, k: number) =>
        Math.max(Math.abs(p[i]! - q[k]!), Math.abs(p[i + 1]! - q[k + 1]!), Math.abs(p[i + 2]! - q[k + 2]!)) >
        64;
      let ink = 0;
      let differ = 0;
      for (let j = 0; j < height; j++) {
        for (let i = 0; i < width; i++) {
          const [p, q] = [at(x, i, j), at(y, i, j)];
          if (!far(x.data, p, x.data, 0) && !far(y.data, q, y.data, 0)) continue;
          ink++;
          if (far(x.data, p, y.data, q)) differ++;
        }
      }
      return ink === 0 ? 1 : differ / ink;
    },
    [first.toString('base64'), second.toString('base64')],
  );
}

test('an English screen asks for no face beyond the main one; poems in three scripts ask for theirs', async ({
  page,
  context,
}) => {
  const fonts = watchFonts(context);
  await serveLists(page, { poems: [poems] });
  await install(page);
  await expect(page.getByTestId('proverb-card').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.names().filter((name) => !mainFaces.includes(name))).toEqual([]);

  // Once the worker runs the page, the faces it fetches are kept for offline use.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await openTab(page, 'Poems');
  await expect(page.getByText(lines.amharic)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => fonts.names().filter((name) => !mainFaces.includes(name)))
    .toEqual(
      expect.arrayContaining([
        'noto-sans-arabic-arabic-wght-normal',
        'noto-sans-ethiopic-ethiopic-wght-normal',
      ]),
    );
  // The worker keeps the faces it fetched, and only those; the shell holds none of them.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const kept = await (await caches.open('odenka-fonts')).keys();
        return kept.map((r) => new URL(r.url).pathname.replace(/^.*\/|-[\w-]{8}\.woff2$/g, '')).sort();
      }),
    )
    .toEqual(
      expect.arrayContaining([
        'noto-sans-arabic-arabic-wght-normal',
        'noto-sans-ethiopic-ethiopic-wght-normal',
      ]),
    );
  const precached = await page.evaluate(async () => {
    const names: string[] = [];
    for (const name of await caches.keys()) {
      // The shell: the precache, and the files kept at install beyond the first screens.
      if (!name.includes('precache') && name !== 'odenka-app-files') continue;
      for (const r of await (await caches.open(name)).keys()) names.push(new URL(r.url).pathname);
    }
    return names;
  });
  expect(precached.some((path) => path.includes('dm-sans-latin-wght'))).toBe(true);
  expect(precached.filter((path) => path.includes('noto-sans'))).toEqual([]);

  // Offline, the worker answers a font load of a face it kept.
  await context.setOffline(true);
  const ethiopic = fonts.addresses.get('noto-sans-ethiopic-ethiopic-wght-normal')!;
  const offline = (url: string) =>
    page.evaluate(
      async (address) =>
        (await new FontFace('Offline Face', `url(${address})`).load().catch(() => null))?.status ?? 'failed',
      url,
    );
  expect(await offline(ethiopic)).toBe('loaded');
  // A face never fetched has nothing to answer with (so the check can fail).
  expect(await offline(new URL('/assets/never-fetched-face.woff2', ethiopic).href)).toBe('failed');
});

test.describe('lines in other scripts', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const [name, line, face, drawnWith] of [
    ['Yoruba', lines.yoruba, 'noto-sans-vietnamese-wght-normal', ['DM Sans 9pt', 'Noto Sans']],
    [
      'Amharic',
      lines.amharic,
      'noto-sans-ethiopic-ethiopic-wght-normal',
      ['DM Sans 9pt', 'Noto Sans Ethiopic'],
    ],
    ['Arabic', lines.arabic, 'noto-sans-arabic-arabic-wght-normal', ['DM Sans 9pt', 'Noto Sans Arabic']],
  ] as const) {
    test(`a ${name} line draws as its face draws it, with no fallback boxes`, async ({ page, context }) => {
      const fonts = watchFonts(context);
      await serveLists(page, { poems: [poems] });
      await install(page);
      await openTab(page, 'Poems');
      await page.getByRole('button', { name: `Read The ${name.toLowerCase()} line` }).click();
      const element = page.getByRole('main', { name: 'Poem' }).getByText(line, { exact: true });
      await expect(element).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      await expect.poll(() => fonts.names()).toContain(face);
      expect((await fontsOf(page, element)).filter((f, i, all) => all.indexOf(f) === i)).toEqual(drawnWith);

      const fetchFace = async (file: string) =>
        Buffer.from(await (await page.request.get(fonts.addresses.get(file)!)).body());
      const ranges = mainRanges();
      const main = await Promise.all(
        mainFaces
          .filter((file) => fonts.addresses.has(file))
          .map(async (file) => ({
            family: 'Main Face',
            bytes: await fetchFace(file),
            range: ranges.get(file)!,
          })),
      );
      await animationsDone(page);
      const drawn = await element.screenshot();
      const reference = await context.newPage();
      const expected = await drawnPlainly(
        reference,
        page,
        element,
        [...main, { family: 'Script Face', bytes: await fetchFace(face) }],
        '"Main Face", "Script Face"',
      );
      // The main face alone leaves these letters to whatever the system has, or to boxes.
      const lacking = await drawnPlainly(reference, page, element, main, '"Main Face"');
      expect(await inkDifference(reference, drawn, expected)).toBeLessThan(0.05);
      expect(await inkDifference(reference, drawn, lacking)).toBeGreaterThan(0.2);
      await reference.close();
    });
  }
});
