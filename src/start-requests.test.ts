import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './platform/memory/preferences';
import type { DeviceInfo } from './platform/ports';
import { type NameScreenFiles, startRequests } from './start-requests';

const files: NameScreenFiles = {
  scripts: ['/assets/name-a.js'],
  styles: ['/assets/name-b.css'],
  images: ['/assets/quill-c.png'],
};

interface Link {
  rel: string;
  as?: string;
  crossOrigin?: string | null;
  href: string;
}

/** `held`: the addresses whose answers a first visit's page fetched itself. */
function page(marks: string[] = [], held: string[] = []) {
  const links: Link[] = [];
  const document = {
    baseURI: 'https://app.example/',
    createElement: () => ({ href: '', rel: '' }),
    head: { append: (link: Link) => links.push(link) },
    querySelectorAll: () => held.map((href) => ({ getAttribute: () => href })),
  } as unknown as Document;
  const performance = { getEntriesByName: (name: string) => (marks.includes(name) ? [{}] : []) };
  return { links, document, performance: performance as unknown as Pick<Performance, 'getEntriesByName'> };
}

const device = (id = 'dev ice/1'): DeviceInfo => ({
  deviceId: async () => id,
  osVersion: async () => 'Linux',
  online: () => true,
});

describe('startRequests', () => {
  it('asks for the first parts of the lists and the name screen files when no name is stored, as the app will', async () => {
    const { links, document, performance } = page();
    await startRequests({
      document,
      performance,
      preferences: new MemoryPreferences(),
      device: device(),
      baseUrl: 'https://content.example',
      files,
    });
    expect(links.map(({ rel, as, crossOrigin, href }) => [rel, as, crossOrigin, href])).toEqual([
      ['preload', 'fetch', 'anonymous', 'https://content.example/v1/quote?limit=20'],
      ['preload', 'fetch', 'anonymous', 'https://content.example/v1/documents/Images/images'],
      ['modulepreload', undefined, 'anonymous', '/assets/name-a.js'],
      ['preload', 'style', 'anonymous', '/assets/name-b.css'],
      ['preload', 'image', 'anonymous', '/assets/quill-c.png'],
      // The identifier is one path segment, encoded as the client encodes it.
      ['preload', 'fetch', 'anonymous', 'https://content.example/v1/poems/dev%20ice%2F1?limit=6'],
      ['preload', 'fetch', 'anonymous', 'https://content.example/v1/stories/dev%20ice%2F1?limit=3'],
    ]);
  });

  it("leaves out the lists a first visit's page fetched itself, whose answers the app takes", async () => {
    const held = [
      'https://content.example/v1/quote?limit=20',
      'https://content.example/v1/documents/Images/images',
    ];
    const { links, document, performance } = page([], held);
    await startRequests({
      document,
      performance,
      preferences: new MemoryPreferences(),
      device: device(),
      baseUrl: 'https://content.example',
      files,
    });
    const hrefs = links.map((link) => link.href);
    expect(hrefs).toContain('https://content.example/v1/poems/dev%20ice%2F1?limit=6');
    for (const href of held) expect(hrefs).not.toContain(href);
  });

  it.each([
    ['a name is stored', new MemoryPreferences([['name', 'Ama']]), []],
    ['the app has opened its boxes', new MemoryPreferences(), ['odenka:root']],
  ])('asks for nothing when %s', async (_case, preferences, marks) => {
    const { links, document, performance } = page(marks);
    await startRequests({ document, performance, preferences, device: device(), baseUrl: '', files });
    expect(links).toEqual([]);
  });

  it('asks again for a name that is only blanks, which counts as none', async () => {
    const { links, document, performance } = page();
    const preferences = new MemoryPreferences([['name', '   ']]);
    await startRequests({ document, performance, preferences, device: device('d'), baseUrl: '', files });
    expect(links.map((link) => link.href)).toContain('/v1/poems/d?limit=6');
  });

  it('leaves the lists to the app when the preference store fails, and does not reject', async () => {
    const { links, document, performance } = page();
    const preferences = new MemoryPreferences();
    preferences.get = () => Promise.reject(new Error('blocked'));
    await expect(
      startRequests({ document, performance, preferences, device: device(), baseUrl: '', files }),
    ).resolves.toBeUndefined();
    expect(links).toEqual([]);
  });

  it('leaves the two device lists to the app when the boxes open while the identifier is made', async () => {
    const { links, document, performance } = page();
    const marks: string[] = [];
    performance.getEntriesByName = (name: string) => (marks.includes(name) ? [{}] : []) as never;
    const slow: DeviceInfo = {
      deviceId: async () => {
        marks.push('odenka:root');
        return 'd';
      },
      osVersion: async () => 'Linux',
      online: () => true,
    };
    await startRequests({
      document,
      performance,
      preferences: new MemoryPreferences(),
      device: slow,
      baseUrl: '',
      files,
    });
    expect(links.map((link) => link.href)).not.toContain('/v1/poems/d?limit=6');
    expect(links.map((link) => link.href)).toContain('/v1/quote?limit=20');
  });
});
