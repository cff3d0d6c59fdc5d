import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import { noteField } from './notes.fixture';
import { toastTexts } from './share.fixture';
import { enterName, skipIntroduction, tabBar, waitForMark } from './shell.fixture';

// What the installed app does beyond a page: shares from other apps into it (the manifest's share
// target, answered by the service worker, online or not), its shortcuts, and the app badge. The
// badge is a stand-in here: headless Chromium has no installed app to mark.

interface ShareForm {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
  /** A file: a PNG drawn in the page, or a text file of the given type. */
  readonly file?: { readonly name: string; readonly type: string; readonly png: boolean };
}

/** Posts a share as the system's share sheet does: a multipart form navigated to the share target. */
async function share(page: Page, form: ShareForm): Promise<void> {
  await page.evaluate(async (form) => {
    const element = document.createElement('form');
    element.method = 'post';
    element.enctype = 'multipart/form-data';
    element.action = '/share-target';
    for (const name of ['title', 'text', 'url'] as const) {
      const value = form[name];
      if (value === undefined) continue;
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      element.append(input);
    }
    if (form.file) {
      let content: Blob;
      if (form.file.png) {
        const canvas = new OffscreenCanvas(60, 60);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#D02020';
        context.fillRect(0, 0, 60, 60);
        content = await canvas.convertToBlob({ type: 'image/png' });
      } else content = new Blob(['%PDF-1.4 not a picture'], { type: form.file.type });
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'image';
      const files = new DataTransfer();
      files.items.add(new File([content], form.file.name, { type: form.file.type }));
      input.files = files.files;
      element.append(input);
    }
    document.body.append(element);
    element.submit();
  }, form);
  // The worker answers the post by sending the window to the app with the share's key.
  // What the share opens covers the main screen (which may leave the page then), so the tests
  // wait for that page itself.
  await page.waitForURL(/[?&]share=/, { waitUntil: 'commit' });
}

async function installed(page: Page): Promise<void> {
  await enterName(page);
  await skipIntroduction(page);
  // Shares go to the service worker; it must be in control.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe('sharing into Odenka', () => {
  test('a shared text and link open the new note form with them, once', async ({ page }) => {
    await installed(page);
    await share(page, { title: 'Rain song', text: 'A poem I liked', url: 'https://example.org/rain' });
    await expect(page.getByRole('heading', { name: 'Add Notes' })).toBeVisible();
    await expect(noteField(page, 'Title')).toHaveValue('Rain song');
    await expect(noteField(page, 'Content')).toHaveValue('A poem I liked\nhttps://example.org/rain');
    // The key is read once: the address no longer carries it, and the share is gone from the cache.
    expect(new URL(page.url()).searchParams.has('share')).toBe(false);
    expect(await page.evaluate(async () => (await (await caches.open('odenka-shared')).keys()).length)).toBe(
      0,
    );
  });

  test('a share whose data is gone opens nothing and says nothing', async ({ page }) => {
    await installed(page);
    await share(page, { text: 'Once' });
    await expect(page.getByRole('heading', { name: 'Add Notes' })).toBeVisible();
    const key = '00000000-0000-4000-8000-000000000000';
    await page.goto(`/?share=${key}`);
    await expect(tabBar(page)).toBeVisible();
    await waitForMark(page, 'launch-handled');
    await expect(page.getByRole('heading', { name: 'Add Notes' })).toHaveCount(0);
    expect(await toastTexts(page)).toEqual([]);
  });

  test('a shared picture opens the picture composer over it, offline too', async ({ page, context }) => {
    await installed(page);
    await context.setOffline(true);
    await share(page, { file: { name: 'photo.png', type: 'image/png', png: true } });
    const card = page.getByTestId('composer-card');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute('data-picture', /^blob:/);
    await expect(card.locator('.odk-composer-card-loading')).toHaveCount(0);
    // The picture is the card's background: the drawn card is, on the whole, red.
    const redness = () =>
      card.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let red = 0;
        let green = 0;
        for (let i = 0; i < data.length; i += 4) {
          red += data[i]!;
          green += data[i + 1]!;
        }
        return red - green;
      });
    await expect.poll(redness).toBeGreaterThan(0);
  });

  test('a shared file that is not a picture is refused with a toast', async ({ page }) => {
    await installed(page);
    await share(page, { file: { name: 'notes.pdf', type: 'application/pdf', png: false } });
    await expect.poll(() => toastTexts(page)).toEqual(['Only pictures can be shared to Odenka.']);
    await expect(page.getByTestId('composer-card')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Add Notes' })).toHaveCount(0);
  });
});

test.describe('shortcuts', () => {
  test('the manifest lists the four shortcuts, in English, with both icon sizes served', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
      shortcuts: Array<{ name: string; url: string; icons: Array<{ src: string; sizes: string }> }>;
      share_target: unknown;
    };
    expect(manifest.shortcuts.map(({ name, url }) => [name, url])).toEqual([
      ["Today's proverb", '/?open=today'],
      ['Search', '/?open=search'],
      ['Notes', '/?open=notes'],
      ['New note', '/?open=new-note'],
    ]);
    for (const shortcut of manifest.shortcuts) {
      expect(shortcut.icons.map((icon) => icon.sizes)).toEqual(['96x96', '192x192']);
      for (const icon of shortcut.icons) {
        const answer = await request.get(icon.src);
        expect(answer.headers()['content-type']).toBe('image/png');
        const size = Number(icon.sizes.split('x')[0]);
        // The PNG header's width and height.
        const bytes = await answer.body();
        expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([size, size]);
      }
    }
    expect(manifest.share_target).toEqual({
      action: '/share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { title: 'title', text: 'text', url: 'url', files: [{ name: 'image', accept: ['image/*'] }] },
    });
  });

  const screens: ReadonlyArray<[string, (page: Page) => ReturnType<Page['getByRole']>]> = [
    ['search', (page) => page.getByLabel('Search for poems, proverbs & stories')],
    ['notes', (page) => page.getByRole('heading', { name: 'Notes', exact: true })],
    ['new-note', (page) => page.getByRole('heading', { name: 'Add Notes' })],
  ];
  for (const [screen, shown] of screens) {
    test(`"?open=${screen}" opens its screen`, async ({ page }) => {
      await installed(page);
      await page.goto(`/?open=${screen}`);
      await expect(shown(page)).toBeVisible();
      await expect(tabBar(page)).not.toBeVisible();
    });
  }

  test("today's proverb without a plan opens the feed's first proverb, and clears the badge", async ({
    page,
  }) => {
    // The badge, as an installed app's browser has it.
    await page.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, { badgeCalls: calls });
      Object.assign(navigator, {
        setAppBadge: async (count?: number) => void calls.push(`set ${count}`),
        clearAppBadge: async () => void calls.push('clear'),
      });
    });
    await installed(page);
    const first = await page.evaluate(async () => {
      const answer = (await (await fetch('/v1/quote')).json()) as { data: Array<{ quote: string }> };
      return answer.data[0]!.quote;
    });
    await page.goto('/?open=today');
    await expect(page.getByTestId('proverb-page').getByText(first, { exact: true })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { badgeCalls: string[] }).badgeCalls)).toEqual([
      'clear',
    ]);
  });
});

test.describe("the widgets board's daily proverb", () => {
  test('the manifest names both widgets, their templates are served, and the worker answers their data', async ({
    page,
    request,
  }) => {
    await installed(page);
    const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
      widgets: Array<{
        tag: string;
        ms_ac_template: string;
        data: string;
        update: number;
        screenshots: unknown[];
      }>;
    };
    expect(
      manifest.widgets.map((widget) => [widget.tag, widget.ms_ac_template, widget.data, widget.update]),
    ).toEqual([
      ['daily-proverb', '/widgets/daily-proverb-medium.json', '/widgets/daily-proverb-data.json', 86400],
      ['daily-proverb-small', '/widgets/daily-proverb-small.json', '/widgets/daily-proverb-data.json', 86400],
    ]);
    for (const widget of manifest.widgets) {
      expect(((await (await request.get(widget.ms_ac_template)).json()) as { type: string }).type).toBe(
        'AdaptiveCard',
      );
      expect(widget.screenshots).not.toHaveLength(0);
    }
    // The worker answers from the widget feed the app published at its first start.
    const data = await page.evaluate(async () => {
      for (;;) {
        const answer = (await (await fetch('/widgets/daily-proverb-data.json')).json()) as Record<
          string,
          string
        >;
        if (answer.id) return answer;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    });
    const proverbs = (
      (await (await request.get('/v1/quote')).json()) as { data: Array<Record<string, string>> }
    ).data;
    const shown = proverbs.find((proverb) => proverb.id === data.id)!;
    expect(data).toMatchObject({ quote: `"${shown.quote}"`, open: 'Open' });
    expect(data.people).toContain(shown.author!);
    expect(data.address).toBe(`${new URL(page.url()).origin}/?widget=${shown.id}`);
  });
});
