// A first visit on a device set to another language than English: the name screen, the
// introduction, the three feeds, a story preview, a poem in its reader, More, and the notes with a
// note kept. On every screen no English message of the app's catalogue may be seen or announced,
// and axe finds nothing serious. The sample content is English: its texts, taken from the content
// service's answers, and what the reader typed are left out of the check.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { decodeHTML } from 'entities';
import { readPo } from '../scripts/po-files';
import { clockZone, expect, test } from './fixed-clock.fixture';
import { expectNoSeriousViolations, recordToasts, toasts } from './more.fixture';
import { back } from './readers.fixture';

const catalogueOf = (language: string) =>
  readPo(readFileSync(fileURLToPath(new URL(`../src/locales/${language}.po`, import.meta.url)), 'utf8'));
const english = catalogueOf('en');

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The parts of a message: its texts and its `{…}` groups, each group without its braces. */
function partsOf(message: string): Array<{ text: string } | { group: string }> {
  const parts: Array<{ text: string } | { group: string }> = [];
  let depth = 0;
  let current = '';
  for (const character of message) {
    if (character === '{' && depth++ === 0) {
      if (current) parts.push({ text: current });
      current = '';
    } else if (character === '}' && --depth === 0) {
      parts.push({ group: current });
      current = '';
    } else {
      current += character;
    }
  }
  if (current) parts.push({ text: current });
  return parts;
}

/**
 * A pattern of what a message shows: a `{name}` is any text, a plural or choice any of its
 * branches, where `#` is a number.
 */
function patternOf(message: string, count = false): string {
  return partsOf(message)
    .map((part) => {
      if ('text' in part) {
        const text = escaped(part.text);
        return count ? text.replace(/#/g, '[\\d.,\\s\\u00a0\\u202f\\u0660-\\u0669]+') : text;
      }
      const choice = /^\s*\w+\s*,\s*(?:plural|select|selectordinal)\s*,(.*)$/s.exec(part.group);
      if (!choice) return '(.+)';
      const branches = partsOf(choice[1]!).flatMap((branch) => ('group' in branch ? [branch.group] : []));
      return `(?:${branches.map((branch) => patternOf(branch, true)).join('|')})`;
    })
    .join('');
}

/** The English messages whose translation differs: seeing one of them means it was not translated. */
function englishMessages(language: string): RegExp[] {
  const translated = catalogueOf(language);
  const messages: RegExp[] = [];
  for (const [id] of english) {
    if (id === '') continue;
    if ((translated.get(id)?.translation ?? '') === id) continue;
    messages.push(new RegExp(`^${patternOf(id)}$`, 's'));
  }
  return messages;
}

/** A text with its runs of white space as one space, as the check compares texts. */
const squeezed = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Every string of an answer, and of its HTML the whole text and the lines as shown. */
function contentTexts(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') {
    into.add(squeezed(value));
    const plain = decodeHTML(value.replace(/<br\s*\/?>|<\/p>/gi, '\n').replace(/<[^>]*>/g, ''));
    into.add(squeezed(plain));
    for (const line of plain.split('\n')) into.add(squeezed(line));
  } else if (Array.isArray(value)) {
    for (const item of value) contentTexts(item, into);
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) contentTexts(item, into);
  }
}

/** The visible texts of the page and the names its elements announce, shadow trees included. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const visit = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Text) {
          const text = node.data.trim();
          if (text && node.parentElement?.checkVisibility({ visibilityProperty: true })) texts.push(text);
        } else if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          if (!node.checkVisibility({ visibilityProperty: true })) continue;
          for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
            const value = node.getAttribute(name)?.trim();
            if (value) texts.push(value);
          }
        }
      }
    };
    visit(document.body);
    return texts;
  });
}

/** Today in the page's clock and the run's zone, as the feed's date line writes it in `language`. */
const dayIn = (page: Page, language: string) =>
  page.evaluate(
    ([language, zone]) =>
      new Intl.DateTimeFormat(language, {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        year: 'numeric',
        timeZone: zone,
      }).format(Date.now()),
    [language, clockZone] as const,
  );

for (const [locale, language] of [
  ['fr-FR', 'fr'],
  ['ar-EG', 'ar'],
] as const) {
  test.describe(`on a device set to ${locale}`, () => {
    test.use({ locale });

    test('every screen of a first visit speaks the language and passes axe', async ({ page }) => {
      const translated = catalogueOf(language);
      const say = (message: string): string => {
        const text = translated.get(message)?.translation;
        if (!text) throw new Error(`no ${language} translation of ${JSON.stringify(message)}`);
        return text;
      };
      const englishShown = englishMessages(language);
      const typed = ['Ama', 'Salt and Honey', 'A story of my grandmother.'];
      const content = new Set<string>(typed);
      page.on('response', async (response) => {
        if (!new URL(response.url()).pathname.startsWith('/v1/')) return;
        try {
          contentTexts(await response.json(), content);
        } catch {
          // Not an answer with texts (a picture, an empty reply).
        }
      });

      const check = async (screen: string) => {
        await expectNoSeriousViolations(page, `${screen} (${language})`);
        const shown = [...(await shownTexts(page)), ...(await toasts(page))];
        const untranslated = shown.filter(
          (text) => !content.has(squeezed(text)) && englishShown.some((message) => message.test(text)),
        );
        expect(untranslated, `English on the ${screen}`).toEqual([]);
      };

      await page.goto('/');
      await recordToasts(page);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      const nameField = page.getByLabel(say('Enter your name'));
      await expect(nameField).toBeVisible();
      await check('name screen');
      await nameField.fill('Ama');
      await page.getByRole('button', { name: say('Continue') }).click();

      const next = page.getByRole('button', { name: say('Next page') });
      await expect(page.getByRole('heading', { name: say('Personalize Your Homescreen') })).toBeVisible();
      await check('introduction');
      if (language === 'ar') {
        // The pager's mirrored paging is the kit's, under way: the introduction is skipped here.
        await page.getByRole('button', { name: say('Skip') }).click();
      } else {
        await next.click();
        await expect(page.getByRole('heading', { name: say('Get Notified!') })).toBeVisible();
        await check('introduction, second page');
        await next.click();
        await expect.poll(() => toasts(page)).toContain(say('Enjoy Odenka!'));
      }

      const tabs = page.getByRole('navigation', { name: say('Main') });
      await expect(page.getByTestId('proverb-text').first()).toBeVisible();
      const dateLine = await dayIn(page, language);
      await expect(page.locator('.odk-proverbs-date')).toHaveText(dateLine);
      await check('proverbs feed');

      await tabs.getByRole('tab', { name: say('Stories') }).click();
      await expect(page.getByTestId('story-item').first()).toBeVisible();
      await check('stories feed');
      await page.getByTestId('story-item').first().click();
      await expect(page.getByTestId('story-preview')).toBeVisible();
      await check('story preview');
      await page.getByRole('button', { name: say('Close') }).click();
      await expect(page.getByTestId('story-preview')).toHaveCount(0);

      await tabs.getByRole('tab', { name: say('Poems') }).click();
      await expect(page.getByTestId('poem-item').first()).toBeVisible();
      await check('poems feed');
      const title = (await page.getByTestId('poem-title').first().textContent())?.trim() ?? '';
      await page
        .getByRole('button', { name: say('Read {title}').replace('{title}', title) })
        .first()
        .click();
      await expect(page.getByRole('button', { name: say('Listen') })).toBeVisible();
      await check('poem reader');
      await back(page);
      await expect(page.getByTestId('poem-item').first()).toBeVisible();

      await tabs.getByRole('tab', { name: say('More') }).click();
      await expect(page.getByRole('heading', { name: say('Settings & More.') })).toBeVisible();
      await check('More');

      await page.getByRole('button', { name: say('Personal Notes') }).click();
      await expect(page.getByRole('heading', { name: say('Notes'), exact: true })).toBeVisible();
      await check('notes, none yet');
      await page.getByRole('button', { name: say('Add a note') }).click();
      await page.getByRole('radio', { name: say('Story') }).check();
      await check('note form');
      await page.getByLabel(say('Title'), { exact: true }).fill('Salt and Honey');
      await page.getByLabel(say('Content'), { exact: true }).fill('A story of my grandmother.');
      await page.getByRole('button', { name: say('Save Note') }).click();
      const card = page.getByTestId('note-card');
      await expect(card).toHaveCount(1);
      const day = await dayIn(page, language);
      await expect(card).toContainText(day);
      await expect(card).toContainText(say('STORY'));
      await check('notes');
    });
  });
}
