import { describe, expect, it } from 'vitest';
import { testI18n } from '../i18n/i18n.fixture';
import { MemoryToast } from '../platform/memory/toast';
import { MemoryUrlOpener } from '../platform/memory/urls';
import {
  type AppInfo,
  mailAddress,
  mailBody,
  openAddress,
  osNameOf,
  readMoreDocument,
  rowAction,
  shareOdenkaText,
} from './more-links';

const english = await testI18n('en');
const cannotOpenMessage = 'Cannot open content';

const info: AppInfo = { version: '1.2.3', buildNumber: '45', osName: 'Linux', osVersion: 'Linux' };

describe('readMoreDocument', () => {
  it('is null while there is no document', () => {
    expect(readMoreDocument(null)).toBeNull();
  });

  it('keeps the fixed group order and the entries in array order, reading values as text', () => {
    const groups = readMoreDocument({
      partners: { title: 'Partners', list: [{ title: 'A', url: 'https://a.example' }] },
      help: { title: 'Help', list: [{ title: 7, url: null }, 'junk', { title: 'Rate', url: 'rate' }] },
      connect: { title: 'Connect', list: [] },
    });
    expect(groups).toEqual([
      {
        name: 'help',
        title: 'Help',
        list: [
          { title: '7', url: '' },
          { title: 'Rate', url: 'rate' },
        ],
      },
      { name: 'connect', title: 'Connect', list: [] },
      { name: 'partners', title: 'Partners', list: [{ title: 'A', url: 'https://a.example' }] },
    ]);
  });

  it('leaves out a group the document lacks', () => {
    expect(
      readMoreDocument({ help: { title: 'Help', list: [] }, connect: 'no' })?.map((g) => g.name),
    ).toEqual(['help']);
  });
});

describe('rowAction', () => {
  it.each([
    ['help', '', { kind: 'none' }],
    ['help', 'https://odenka.app/privacy', { kind: 'open', url: 'https://odenka.app/privacy' }],
    ['help', 'rate', { kind: 'rate' }],
    ['help', 'share odenka', { kind: 'share' }],
    ['help', 'bug', { kind: 'mail', mail: 'bug' }],
    ['help', 'feedback', { kind: 'mail', mail: 'feedback' }],
    ['help', 'Rate', { kind: 'none' }],
    ['help', 'mailto:x@y.z', { kind: 'none' }],
    // Only help rows know the commands: elsewhere "rate" is an address (which then fails to open).
    ['connect', 'rate', { kind: 'open', url: 'rate' }],
    ['partners', 'bug', { kind: 'open', url: 'bug' }],
    ['connect', '', { kind: 'none' }],
  ] as const)('%s row with url %j', (group, url, action) => {
    expect(rowAction(group, url)).toEqual(action);
  });
});

describe('the mail to the maker', () => {
  it('has seven line breaks between the greeting and the info block', () => {
    expect(mailBody('bug', info)).toBe(
      'Hello, I wanted to inform you that...\n\n\n\n\n\n\nApp Version: 1.2.3\nBuild Number: 45\nOS: Linux\nOS Version: Linux\n',
    );
  });

  it.each([
    ['bug', 'Report A Bug', 'Hello, I wanted to inform you that...'],
    ['feedback', 'User Feedback', 'Hello, I would like to share my experience using Odenka...'],
  ] as const)('%s: the subject and body come back whole from the address', (kind, subject, greeting) => {
    const address = mailAddress(kind, 'support@odenka.app', info);
    expect(address).not.toMatch(/[ \n]/);
    const url = new URL(address);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('support@odenka.app');
    expect(decodeURIComponent(/subject=([^&]*)/.exec(url.search)![1]!)).toBe(subject);
    const body = decodeURIComponent(/body=([^&]*)/.exec(url.search)![1]!);
    expect(body.startsWith(greeting + '\n'.repeat(7) + 'App Version: ')).toBe(true);
  });

  it.each([
    ['Android 14', 'Android'],
    ['Windows NT 10.0', 'Windows'],
    ['macOS 10.15.7', 'macOS'],
    ['Linux', 'Linux'],
    ['', 'Unknown'],
  ])('names the system of %j as %j', (version, name) => {
    expect(osNameOf(version)).toBe(name);
  });
});

describe('openAddress', () => {
  it.each(['https://odenka.app/privacy', 'http://example.org', 'mailto:support@odenka.app?subject=x'])(
    'opens %s',
    async (url) => {
      const urls = new MemoryUrlOpener();
      const toast = new MemoryToast();
      expect(await openAddress(url, urls, toast, english)).toBe(true);
      expect(urls.opened).toEqual([url]);
      expect(toast.messages).toEqual([]);
    },
  );

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'rate',
    'http//missing-colon',
    'https://',
    'intent://scan/#Intent;end',
  ])('refuses %j with the toast, even where the platform would open it', async (url) => {
    const urls = new MemoryUrlOpener();
    urls.canOpenAnswer = true;
    const toast = new MemoryToast();
    expect(await openAddress(url, urls, toast, english)).toBe(false);
    expect(urls.opened).toEqual([]);
    expect(toast.shown).toEqual([{ message: cannotOpenMessage, options: { fontSize: 12 } }]);
  });

  it('gives the toast when the platform cannot open a web address or fails', async () => {
    const urls = new MemoryUrlOpener();
    urls.canOpenAnswer = false;
    const toast = new MemoryToast();
    expect(await openAddress('https://odenka.app', urls, toast, english)).toBe(false);
    const failing = new MemoryUrlOpener();
    failing.open = async () => {
      throw new Error('gone');
    };
    expect(await openAddress('https://odenka.app', failing, toast, english)).toBe(false);
    expect(toast.messages).toEqual([cannotOpenMessage, cannotOpenMessage]);
  });
});

it('the share text ends with the download link', () => {
  expect(shareOdenkaText('https://odenka.app/')).toBe(
    "Heya! Check out the Odenka App. It's a collection of African Proverbs, Stories, and Poems. Get it right here. - https://odenka.app/",
  );
});
