import { describe, expect, it } from 'vitest';
import { readSeed } from './seed/load';
import { startTestServer } from './test-server';

describe('the sample content', () => {
  it('loads, and every picture it names is served', async () => {
    const sample = await startTestServer();
    try {
      const list = async (path: string) =>
        ((await (await fetch(sample.url + path)).json()) as { data: Record<string, string>[] }).data;
      const [proverbs, poems, stories, categories] = await Promise.all([
        list('/v1/quote'),
        list('/v1/poems/d'),
        list('/v1/stories/d'),
        list('/v1/categories'),
      ]);
      expect(proverbs.length).toBeGreaterThan(0);
      expect(poems.length).toBeGreaterThan(0);
      expect(categories.length).toBeGreaterThan(0);
      const images = (await (await fetch(`${sample.url}/v1/documents/Images/images`)).json()) as {
        all: string[];
      };
      const pictures = new Set([
        ...images.all,
        ...proverbs.map((p) => p.image!).filter((i) => i !== ''),
        ...stories.map((s) => s.image_url!),
      ]);
      for (const address of pictures) {
        if (!address.startsWith(sample.url)) continue;
        const response = await fetch(address);
        expect(response.status, address).toBe(200);
        expect(response.headers.get('content-type'), address).toMatch(/^image\//);
        expect((await response.arrayBuffer()).byteLength, address).toBeGreaterThan(0);
      }
    } finally {
      await sample.close();
    }
  });

  // The app writes "by " before an author; an author that says it again reads "by Retold by …".
  it('names authors by their names alone', () => {
    const { proverbs, poems, stories } = readSeed();
    const authors = [...proverbs, ...poems, ...stories].map((item) => item.author);
    expect(authors.filter((a) => /^(retold |told |written )?by\b/i.test(a))).toEqual([]);
  });
});
