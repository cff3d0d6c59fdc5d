import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsWebp, FolderVariants, keptWidth, pictureWidths, requestedWidth } from './picture-variants';
import { reject } from './queue';
import { SAMPLE_DIR } from './seed/load';
import { counts, GOOD_STORY, PNG, startTestServer, storyForm, type TestServer } from './test-server';

const webp = { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' };

describe('choosing a copy', () => {
  it.each([
    [1, 320],
    [320, 320],
    [321, 480],
    [700, 960],
    [1280, 1280],
    [5000, 1280],
  ])('a request for %i pixels gets the %i copy', (requested, kept) => {
    expect(keptWidth(requested)).toBe(kept);
  });

  it.each([
    ['640', 640],
    ['0', undefined],
    ['-5', undefined],
    ['12.5', undefined],
    ['abc', undefined],
    ['99999', undefined],
    [undefined, undefined],
  ])('w=%s reads as %s', (w, width) => {
    expect(requestedWidth(w === undefined ? {} : { w })).toBe(width);
  });

  it.each([
    [webp.accept, true],
    ['image/webp;q=0, image/*', false],
    ['image/png,image/*;q=0.8', false],
    [undefined, false],
  ])('Accept %s takes WebP: %s', (accept, takes) => {
    expect(acceptsWebp(accept)).toBe(takes);
  });
});

describe('pictures in the size a screen asks for', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: 'sample' });
  });
  afterAll(() => server.close());

  const picture = '/pictures/backgrounds/b01.jpg';

  it('a sample picture: the WebP copy of the kept width, never wider than the picture', async () => {
    const original = await sharp(
      Buffer.from(await (await fetch(server.url + picture)).arrayBuffer()),
    ).metadata();
    for (const [w, expected] of [
      ['300', 320],
      ['400', 480],
      ['5000', original.width],
    ] as const) {
      const answer = await fetch(`${server.url}${picture}?w=${w}`, { headers: webp });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/webp');
      expect(answer.headers.get('vary')).toMatch(/accept/i);
      expect(answer.headers.get('cache-control')).toContain('immutable');
      const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      expect(meta.format).toBe('webp');
      expect(meta.width).toBe(Math.min(expected ?? 0, original.width!));
    }
  });

  it('a client without WebP, or a request without a width, gets the JPEG as stored', async () => {
    const stored = Buffer.from(await (await fetch(server.url + picture)).arrayBuffer());
    for (const [query, headers] of [
      ['?w=400', { accept: 'image/png,image/*;q=0.8' }],
      ['', webp],
      ['?w=wide', webp],
    ] as const) {
      const answer = await fetch(`${server.url}${picture}${query}`, { headers });
      expect(answer.headers.get('content-type')).toBe('image/jpeg');
      expect(Buffer.from(await answer.arrayBuffer())).toEqual(stored);
    }
  });

  it('a request without a width that saves data gets the smallest copy; one with a width gets that width', async () => {
    const stored = Buffer.from(await (await fetch(server.url + picture)).arrayBuffer());
    for (const [query, headers, format, width] of [
      ['', { ...webp, 'save-data': 'on' }, 'webp', 320],
      ['?w=480', { ...webp, 'save-data': 'on' }, 'webp', 480],
      ['', { ...webp, 'save-data': 'off' }, 'jpeg', undefined],
      ['?w=wide', { ...webp, 'save-data': 'on' }, 'jpeg', undefined],
      ['', { accept: 'image/png,image/*;q=0.8', 'save-data': 'on' }, 'jpeg', undefined],
    ] as const) {
      const answer = await fetch(`${server.url}${picture}${query}`, { headers });
      expect(answer.headers.get('vary')).toBe('accept, save-data');
      const bytes = Buffer.from(await answer.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      expect([query, headers['save-data'], meta.format]).toEqual([query, headers['save-data'], format]);
      if (width) expect(meta.width).toBe(width);
      else expect(bytes).toEqual(stored);
    }
  });

  it('a missing picture stays a 404 when a width is asked for, and is not remembered', async () => {
    const answer = await fetch(`${server.url}/pictures/backgrounds/none.jpg?w=320`, { headers: webp });
    expect(answer.status).toBe(404);
    const variants = new FolderVariants(join(SAMPLE_DIR, 'pictures'));
    for (let i = 0; i < 50; i++) expect(await variants.get(`backgrounds/none-${i}.jpg`, 320)).toBeUndefined();
    expect((variants as unknown as { made: Map<string, unknown> }).made.size).toBe(0);
    expect(await variants.get('backgrounds/b01.jpg', 320)).toBeInstanceOf(Buffer);
  });
});

describe('uploaded pictures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ seed: 'fixture' });
  });
  afterAll(() => server.close());

  const upload = (bytes: Uint8Array, name = 'hare.png') =>
    fetch(`${server.url}/v1/story/add`, { method: 'POST', body: storyForm(GOOD_STORY, { bytes, name }) });
  const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
  const jpegHeader = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

  it.each([
    ['a PNG header followed by HTML', Buffer.concat([PNG.subarray(0, 16), html]), 'a.png'],
    ['a JPEG header followed by HTML', Buffer.concat([jpegHeader, html]), 'a.jpg'],
    ['a GIF header followed by HTML', Buffer.concat([Buffer.from('GIF89a'), html]), 'a.gif'],
    ['a PNG cut in the middle', PNG.subarray(0, 40), 'a.png'],
  ])('%s is refused with a 400 naming "image", and nothing is stored', async (_case, bytes, name) => {
    const before = await counts(server);
    const answer = await upload(bytes, name);
    expect(answer.status).toBe(400);
    const body = (await answer.json()) as { error: { field?: string; message: string } };
    expect(body.error.field).toBe('image');
    expect(body.error.message).toMatch(/image/);
    expect(await counts(server)).toEqual(before);
  });

  async function storedName(): Promise<string> {
    const row = await server.app.odenka.db
      .selectFrom('submissions')
      .select(['id', 'picture'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.picture!;
  }

  it('a real picture with HTML after it is stored written anew, without the HTML, with its copies', async () => {
    const picture = await sharp({ create: { width: 700, height: 400, channels: 3, background: '#40744D' } })
      .png()
      .toBuffer();
    const answer = await upload(Buffer.concat([picture, html]));
    expect(answer.status).toBe(200);
    const name = await storedName();
    const stored = await fetch(`${server.url}/pictures/uploads/${name}`);
    expect(stored.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await stored.arrayBuffer());
    expect(bytes.includes('<script')).toBe(false);
    expect((await sharp(bytes).metadata()).width).toBe(700);

    const small = await fetch(`${server.url}/pictures/uploads/${name}?w=300`, { headers: webp });
    expect(small.headers.get('content-type')).toBe('image/webp');
    expect((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width).toBe(320);
    const plain = await fetch(`${server.url}/pictures/uploads/${name}?w=300`);
    expect(plain.headers.get('content-type')).toBe('image/png');
  });

  it('rejecting the submission drops the picture and all its copies', async () => {
    const answer = await upload(PNG);
    expect(answer.status).toBe(200);
    const name = await storedName();
    const stem = name.replace(/\.png$/, '');
    const copies = () =>
      server.app.odenka.db.selectFrom('pictures').select('name').where('name', 'like', `${stem}%`).execute();
    expect((await copies()).length).toBe(1 + pictureWidths.length);
    const submission = await server.app.odenka.db
      .selectFrom('submissions')
      .select('id')
      .where('picture', '=', name)
      .executeTakeFirstOrThrow();
    await reject(server.app.odenka.db, String(submission.id));
    expect(await copies()).toEqual([]);
  });
});
