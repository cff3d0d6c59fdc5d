import type { Page } from '@playwright/test';
import { expect, test } from './fixed-clock.fixture';
import {
  expectNoSeriousViolations,
  openedAddresses,
  openMore,
  recordOpenedAddresses,
  recordToasts,
  toasts,
} from './more.fixture';

test.use({ locale: 'en-US' });

/** The back arrow of the page on top ("Send Feedback" holds "back" too, so the name is exact). */
const backOnTop = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last();

test('the fixed rows open their pages and sheets, and the More tab passes axe', async ({ page }) => {
  await openMore(page);
  await expectNoSeriousViolations(page, 'More');
  for (const [row, subtitle] of [
    ['Appearance', 'Change color scheme to your preference.'],
    ['Notification', 'Set custom time for your daily proverb notifications.'],
    ['Add Your Own Content', 'You can also add your content to the Odenka Community.'],
  ]) {
    await expect(page.getByRole('button', { name: row }).first()).toContainText(subtitle!);
  }

  await page.getByRole('button', { name: 'Update Name' }).click();
  await expect(page.getByRole('heading', { name: 'Personalize Your Space' })).toBeVisible();
  await expect(page.getByLabel('Enter your name')).toHaveValue('Ama');
  await backOnTop(page).click();
  await expect(page.getByRole('heading', { name: 'Settings & More.' })).toBeVisible();

  for (const [row, title] of [
    ['Appearance', 'color scheme.'],
    ['Notification', 'notifications.'],
    ['Home Widget', 'home widget.'],
  ]) {
    await page.getByRole('button', { name: row }).first().click();
    const sheet = page.getByRole('region', { name: row === 'Notification' ? 'Notifications' : row });
    await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
    await expectNoSeriousViolations(page, `${row} sheet`);
    await sheet.getByRole('button', { name: 'Back' }).click();
    await expect(sheet).toHaveCount(0);
  }

  await page.emulateMedia({ colorScheme: 'dark' });
  await expect
    .poll(() =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--odk-page')),
    )
    .toBe('#000000');
  await expectNoSeriousViolations(page, 'More (dark)');

  await page.getByRole('button', { name: 'Personal Notes' }).click();
  await expect(page.getByRole('heading', { name: 'Settings & More.' })).toBeHidden();
  await backOnTop(page).click();
  await expect(page.getByRole('heading', { name: 'Settings & More.' })).toBeVisible();
});

test('the content choices: an upload closes them, "Add As Notes" finds them again when the editor closes', async ({
  page,
}) => {
  await openMore(page);
  const choices = page.getByRole('button', { name: /^Upload A (Proverb|Poem|Story)$|^Add As Notes$/ });
  await page.getByRole('button', { name: 'Add Your Own Content' }).click();
  await expect(choices).toHaveText(['Upload A Proverb', 'Upload A Poem', 'Upload A Story', 'Add As Notes']);

  await page.getByRole('button', { name: 'Add As Notes' }).click();
  await expect(choices).toHaveCount(0);
  await backOnTop(page).click();
  await expect(choices).toHaveCount(4);

  await page.getByRole('button', { name: 'Upload A Poem' }).click();
  await expect(choices).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Settings & More.' })).toBeHidden();
  await backOnTop(page).click();
  await expect(page.getByRole('heading', { name: 'Settings & More.' })).toBeVisible();
  await expect(choices).toHaveCount(0);
});

test('the home widget page promises no home-screen widget in a browser and renews the widget page', async ({
  page,
}) => {
  await openMore(page);
  await recordToasts(page);
  await page.getByRole('button', { name: 'Home Widget' }).click();
  const sheet = page.getByRole('region', { name: 'Home Widget' });
  await expect(sheet.getByText('This browser has no home-screen widgets', { exact: false })).toBeVisible();
  await expect(sheet.getByRole('link', { name: 'Open the widget page' })).toHaveAttribute(
    'href',
    '/widget.html',
  );
  await sheet.getByRole('button', { name: /Reload Widgets/ }).click();
  await expect(page.getByText('The widget page was refreshed.')).toBeVisible();
  expect(await toasts(page)).toEqual(['The widget page was refreshed.']);
  // The first main screen's one-time reload promised nothing either.
  await expect(page.getByText('Home widgets were refreshed.')).toHaveCount(0);
});

// These change the one "more" document the service keeps, so they run one after the other and
// put it back afterwards.
test.describe("the maker's links", () => {
  test.describe.configure({ mode: 'serial' });
  const admin = { Authorization: 'Bearer e2e-admin-token-not-secret' };
  let original: unknown;

  test.beforeAll(async ({ request }) => {
    original = await (await request.get('/v1/documents/More/more')).json();
  });
  test.afterAll(async ({ request }) => {
    await request.put('/v1/documents/More/more', { data: original, headers: admin });
  });

  test('help rows: rate, share, the two mails; a web address opens', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMore(page);
    await recordOpenedAddresses(page);
    const help = page.getByRole('region', { name: 'Help & Support' });
    await expect(help.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Connect With Us' })).toBeVisible();

    await help.getByRole('button', { name: 'Rate Odenka' }).click();
    await help.getByRole('button', { name: 'Privacy Policy' }).click();
    await help.getByRole('button', { name: 'Report a Bug' }).click();
    await help.getByRole('button', { name: 'Send Feedback' }).click();
    await expect.poll(() => openedAddresses(page)).toHaveLength(4);
    const [rate, privacy, bug, feedback] = await openedAddresses(page);
    expect(rate).toBe('https://odenka.app/');
    expect(privacy).toBe('https://odenka.app/privacy');
    for (const [mail, subject, greeting] of [
      [bug!, 'Report A Bug', 'Hello, I wanted to inform you that...'],
      [feedback!, 'User Feedback', 'Hello, I would like to share my experience using Odenka...'],
    ] as const) {
      expect(mail.startsWith('mailto:support@odenka.app?subject=')).toBe(true);
      const body = decodeURIComponent(/body=([^&]*)/.exec(mail)![1]!);
      expect(decodeURIComponent(/subject=([^&]*)/.exec(mail)![1]!)).toBe(subject);
      expect(body).toMatch(
        new RegExp(
          `^${greeting.replace(/\./g, '\\.')}\\n{7}App Version: \\S+\\nBuild Number: \\S+\\nOS: Linux\\nOS Version: Linux\\n$`,
        ),
      );
    }

    await help.getByRole('button', { name: 'Share Odenka' }).click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      "Heya! Check out the Odenka App. It's a collection of African Proverbs, Stories, and Poems. Get it right here. - https://odenka.app/",
    );
  });

  test('a changed document shows at once; "rate" outside help is an address that does not open', async ({
    page,
    request,
  }) => {
    await openMore(page);
    await recordOpenedAddresses(page);
    await expect(page.getByRole('region', { name: 'Help & Support' })).toBeVisible();
    const changed = {
      help: {
        title: 'Help Desk',
        list: [
          { title: 'Nothing here', url: '' },
          { title: 'Odd', url: 'odd' },
        ],
      },
      connect: {
        title: 'Say Hello',
        list: [
          { title: 'Rate here', url: 'rate' },
          { title: 'Blog', url: 'https://example.org/blog' },
        ],
      },
      partners: { title: 'Friends', list: [] },
    };
    const put = await request.put('/v1/documents/More/more', { data: changed, headers: admin });
    expect(put.status()).toBe(200);

    const connect = page.getByRole('region', { name: 'Say Hello' });
    await expect(connect).toBeVisible();
    await expect(page.getByRole('region', { name: 'Help & Support' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Friends' })).toBeVisible();

    await recordToasts(page);
    // Only help rows know "rate": here it is an address, and not one that opens.
    await connect.getByRole('button', { name: 'Rate here' }).click();
    await expect.poll(() => toasts(page)).toEqual(['Cannot open content']);
    await connect.getByRole('button', { name: 'Blog' }).click();
    await expect.poll(() => openedAddresses(page)).toEqual(['https://example.org/blog']);

    // An empty or unknown help command does nothing and shows nothing.
    const help = page.getByRole('region', { name: 'Help Desk' });
    await help.getByRole('button', { name: 'Nothing here' }).click();
    await help.getByRole('button', { name: 'Odd' }).click();
    await page.waitForTimeout(300);
    expect(await toasts(page)).toEqual(['Cannot open content']);
    expect(await openedAddresses(page)).toEqual(['https://example.org/blog']);

    // The service itself takes no script address into the document; the one shown stays.
    const script = {
      ...changed,
      connect: { title: 'Sneaky', list: [{ title: 'Sneaky', url: 'javascript:alert(1)' }] },
    };
    expect((await request.put('/v1/documents/More/more', { data: script, headers: admin })).status()).toBe(
      400,
    );
    await page.waitForTimeout(300);
    await expect(connect).toBeVisible();
  });

  test('a document that reaches the app with script or other addresses: each is refused with the toast', async ({
    page,
  }) => {
    // A document store that lets anything through, played by answering the watch stream here.
    const document = {
      help: { title: 'Help', list: [{ title: 'Help script', url: 'http\u0000:x' }] },
      connect: {
        title: 'Say Hello',
        list: [
          { title: 'Sneaky', url: 'javascript:alert(document.cookie)' },
          { title: 'Data', url: 'data:text/html,<script>alert(1)</script>' },
          { title: 'File', url: 'file:///etc/passwd' },
          { title: 'Blog', url: 'https://example.org/blog' },
        ],
      },
      partners: { title: 'Friends', list: [] },
    };
    await page.route('**/v1/documents/More/more/watch', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream', 'cache-control': 'no-store' },
        body: `id: 1\ndata: ${JSON.stringify(document)}\n\n`,
      }),
    );
    await openMore(page);
    await recordOpenedAddresses(page);
    await recordToasts(page);
    const connect = page.getByRole('region', { name: 'Say Hello' });
    for (const name of ['Sneaky', 'Data', 'File']) await connect.getByRole('button', { name }).click();
    await page.getByRole('region', { name: 'Help' }).getByRole('button', { name: 'Help script' }).click();
    await expect.poll(() => toasts(page)).toEqual(Array(4).fill('Cannot open content'));
    await connect.getByRole('button', { name: 'Blog' }).click();
    await expect.poll(() => openedAddresses(page)).toEqual(['https://example.org/blog']);
  });
});
