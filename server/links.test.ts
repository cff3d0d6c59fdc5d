import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { counts, startTestServer, type TestServer } from './test-server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seed: 'fixture' });
});
afterAll(() => server.close());

const create = async (body: Record<string, unknown>) => {
  const response = await fetch(`${server.url}/v1/links`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      domainUriPrefix: 'https://odenka.app/l',
      androidPackageName: 'app.odenka',
      iosBundleId: 'app.odenka',
      ...body,
    }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { shortLink: string }).shortLink;
};

const page = async (shortLink: string) => {
  const response = await fetch(shortLink);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  return response.text();
};

const meta = (html: string, key: string) =>
  new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)">`).exec(html)?.[1];

const unescapeHtml = (text: string) =>
  text.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)));

describe('share links', () => {
  it('gives the same short link for the same deep link and preview, another for another preview', async () => {
    const proverb = {
      link: 'https://odenka.app?quote=1',
      socialTitle: '"Patience can cook a stone." by Akan',
      socialDescription: 'Ghana ⋅ African Proverb',
      socialImageLink: `${server.url}/pictures/backgrounds/f01.png`,
    };
    const first = await create(proverb);
    expect(first).toMatch(new RegExp(`^${server.url}/l/[A-Za-z0-9]+$`));
    const before = await counts(server);
    expect(await create(proverb)).toBe(first);
    expect(await counts(server)).toEqual(before);
    expect(await create({ ...proverb, socialDescription: 'Other' })).not.toBe(first);
    expect(await create({ ...proverb, link: 'https://odenka.app?quote=2' })).not.toBe(first);
  });

  it('shows a preview page with card tags and the proverb itself', async () => {
    const shortLink = await create({
      link: 'https://odenka.app?quote=1',
      socialTitle: '"Patience can cook a stone." by Akan',
      socialDescription: 'Ghana ⋅ African Proverb',
      socialImageLink: `${server.url}/pictures/backgrounds/f01.png`,
    });
    const html = await page(shortLink);
    expect(unescapeHtml(meta(html, 'og:title')!)).toBe('"Patience can cook a stone." by Akan');
    expect(meta(html, 'og:description')).toBe('Ghana ⋅ African Proverb');
    expect(meta(html, 'og:image')).toBe(`${server.url}/pictures/backgrounds/f01.png`);
    expect(meta(html, 'og:url')).toBe(shortLink);
    expect(meta(html, 'twitter:card')).toBe('summary_large_image');
    expect(unescapeHtml(meta(html, 'twitter:title')!)).toBe('"Patience can cook a stone." by Akan');
    expect(meta(html, 'twitter:image')).toBe(`${server.url}/pictures/backgrounds/f01.png`);
    expect(html).toContain('<blockquote dir="auto">“Patience can cook a stone.”</blockquote>');
  });

  it('escapes every text, shows the poem readable, and keeps the deep link intact', async () => {
    // An id with characters reserved in a query is carried unescaped by the deep link.
    const deepLink = 'https://odenka.app?poem=1&x=<b>&y="q"';
    const shortLink = await create({
      link: deepLink,
      socialTitle: 'Rain <on> the "Roof" by Ama & Kofi',
      socialDescription: '<script>alert(1)</script> ⋅ African Poem',
    });
    const html = await page(shortLink);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<on>');
    expect(html).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(meta(html, 'twitter:card')).toBe('summary');
    expect(meta(html, 'og:image')).toBeUndefined();
    // The poem's own text, paragraphs and line breaks kept, its markup not passed through.
    expect(html).toContain('<h1 dir="auto">Rain &#60;on&#62; the &#34;Roof&#34;</h1>');
    expect(html).toContain('<p dir="auto">The rain comes down<br>on tin and thatch,</p>');
    const href = unescapeHtml(/<a class="open" href="([^"]*)"/.exec(html)![1]!);
    const appLink = new URL(href);
    expect(appLink.origin).toBe(server.url);
    expect(appLink.searchParams.get('link')).toBe(deepLink);
    expect(new URL(appLink.searchParams.get('link')!).searchParams.get('poem')).toBe('1');
  });

  it('links straight to a deep link on its own origin, and shows a story with its picture', async () => {
    const deepLink = `${server.url}?tale=1`;
    const html = await page(
      await create({
        link: deepLink,
        socialTitle: 'Why the Spider Has a Thin Waist by Odenka team',
        socialDescription: 'd',
      }),
    );
    expect(unescapeHtml(/<a class="open" href="([^"]*)"/.exec(html)![1]!)).toBe(deepLink);
    expect(html).toContain(`<img src="${server.url}/pictures/stories/s01.png" alt="">`);
    expect(html).toContain('He tied a rope to each village &#38; waited.');
  });

  it("escapes picture addresses in the page, the item's own and the preview's", async () => {
    const image = 'https://cdn.example.org/a"onerror="alert(1)&b<c>.jpg';
    const { id } = await server.app.odenka.db
      .insertInto('stories')
      .values({
        title: 'Quoted',
        author: 'A',
        country: 'Ghana',
        content: '<p>Text</p>',
        base_likes: 0,
        instagram: '',
        twitter: '',
        image,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const html = await page(
      await create({ link: `https://odenka.app?tale=${id}`, socialTitle: 'Q', socialImageLink: image }),
    );
    const escaped = 'https://cdn.example.org/a&#34;onerror=&#34;alert(1)&#38;b&#60;c&#62;.jpg';
    expect(html).toContain(`<img src="${escaped}" alt="">`);
    expect(html).toContain(`<meta property="og:image" content="${escaped}">`);
    expect(html).toContain(`<meta name="twitter:image" content="${escaped}">`);
    expect(html).not.toContain('onerror="');
  });

  // "0" is the id of the app's personal items; the others name nothing this service publishes.
  it.each(['0', '01', '2147483647', '1e3'])(
    'makes a link to ?poem=%s and shows its preview without an item',
    async (id) => {
      const html = await page(await create({ link: `https://odenka.app?poem=${id}`, socialTitle: 'Mine' }));
      expect(html).toContain('<h1 dir="auto">Mine</h1>');
      expect(html).not.toContain('<article>');
    },
  );

  it('shows the page of a stored link whose id is beyond the id range', async () => {
    await server.app.odenka.db
      .insertInto('links')
      .values({
        code: 'old1234',
        fingerprint: 'old-link',
        link: 'https://odenka.app?quote=99999999999',
        domain_prefix: '',
        android_package: '',
        ios_bundle: '',
        title: 'Old',
        description: '',
        image: '',
        created_at: new Date().toISOString(),
      })
      .execute();
    expect(await page(`${server.url}/l/old1234`)).toContain('<h1 dir="auto">Old</h1>');
  });

  it.each([
    ['a named reference', 'My Grandmother&rsquo;s Hands', 'My Grandmother’s Hands'],
    ['an escaped ampersand', 'Salt &amp; Honey', 'Salt &#38; Honey'],
    ['a numeric reference', 'Ode &#8220;to&#8221; Rain', 'Ode “to” Rain'],
    ['a reference already escaped once more', 'Tea &amp;rsquo; Bread', 'Tea &#38;rsquo; Bread'],
    ['markup written as references', '&lt;b&gt;Bold&lt;/b&gt;', '&#60;b&#62;Bold&#60;/b&#62;'],
    ['a plain ampersand', 'Ama & Kofi', 'Ama &#38; Kofi'],
  ])('shows a title with %s as its text, escaped once', async (_name, stored, shown) => {
    const { id } = await server.app.odenka.db
      .insertInto('poems')
      .values({
        title: stored,
        author: `${stored} Author`,
        country: 'Nigeria',
        content: '<p>Line</p>',
        base_likes: 0,
        instagram: '',
        twitter: '',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const html = await page(
      await create({ link: `https://odenka.app?poem=${id}`, socialTitle: stored, socialDescription: stored }),
    );
    expect(html).toContain(`<title>${shown}</title>`);
    expect(html).toContain(`<h1 dir="auto">${shown}</h1>`);
    expect(html).toContain(`<p class="meta"><bdi>${shown} Author</bdi> · <bdi>Nigeria</bdi></p>`);
    for (const key of ['og:title', 'twitter:title', 'og:description', 'description']) {
      expect(meta(html, key)).toBe(shown);
    }
  });

  it('offers the app at the top of a poem or story as well as after it, in light or dark', async () => {
    const html = await page(await create({ link: 'https://odenka.app?tale=1', socialTitle: 'Story' }));
    const opens = [...html.matchAll(/<a class="open" href="[^"]*">Open in Odenka<\/a>/g)].map((m) => m.index);
    expect(opens).toHaveLength(2);
    expect(opens[0]).toBeLessThan(html.indexOf('<img src='));
    expect(opens[1]).toBeGreaterThan(html.indexOf('</article>'));
    expect(html).toContain('<meta name="color-scheme" content="light dark">');
    expect(html).toMatch(/@media \(prefers-color-scheme:dark\)\{\nbody\{background:#16130f;/);
  });

  it('answers an unknown code with a 404 page', async () => {
    const response = await fetch(`${server.url}/l/nope123`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain('This link is not known');
  });
});

describe('share pages in the language the browser asks for', () => {
  it.each([
    ['fr-CI,fr;q=0.9,en;q=0.8', 'fr', 'ltr', 'Ouvrir dans Odenka'],
    ['ar-EG', 'ar', 'rtl', 'افتح في Odenka'],
    ['de-DE,de;q=0.9', 'en', 'ltr', 'Open in Odenka'],
  ])('%s: a proverb page in %s, %s', async (accept, language, direction, open) => {
    const shortLink = await create({ link: 'https://odenka.app?quote=1', socialTitle: 'Patience' });
    const response = await fetch(shortLink, { headers: { 'accept-language': accept } });
    expect(response.status).toBe(200);
    expect(response.headers.get('vary')).toMatch(/(^|,\s*)accept-language(\s*,|$)/i);
    expect(response.headers.get('content-language')).toBe(language);
    const html = await response.text();
    expect(html).toContain(`<html lang="${language}" dir="${direction}">`);
    const opens = [...html.matchAll(/<a class="open" href="[^"]*">([^<]*)<\/a>/g)].map((m) => m[1]);
    expect(opens).toEqual([open]);
    // The proverb itself stays as the service has it, finding its own direction.
    expect(html).toContain('<blockquote dir="auto">“Patience can cook a stone.”</blockquote>');
  });

  it.each([
    [
      'fr',
      'ltr',
      'Lien introuvable · Odenka',
      'Ce lien est inconnu',
      'Le lien de partage est peut-être mal saisi, ou il n’existe plus.',
    ],
    [
      'ar,en;q=0.5',
      'rtl',
      'الرابط غير موجود · Odenka',
      'هذا الرابط غير معروف',
      'ربما كُتب رابط المشاركة خطأً، أو لم يعد موجودًا.',
    ],
  ])('%s: the unknown link page speaks it, %s', async (accept, direction, title, heading, text) => {
    const response = await fetch(`${server.url}/l/nope123`, { headers: { 'accept-language': accept } });
    expect(response.status).toBe(404);
    expect(response.headers.get('vary')).toMatch(/accept-language/i);
    const html = unescapeHtml(await response.text());
    const language = accept.slice(0, 2);
    expect(html).toContain(`<html lang="${language}" dir="${direction}">`);
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(`<h1>${heading}</h1>\n<p>${text}</p>`);
  });
});
