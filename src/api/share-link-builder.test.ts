import { beforeEach, describe, expect, it } from 'vitest';
import { Poem } from '../models/poems';
import { Proverb } from '../models/proverbs';
import { Story } from '../models/stories';
import type { ShareLinks, ShortLinkParameters } from '../platform/ports';
import { linkTarget } from './incoming-links';
import { ShareLinkBuilder } from './share-link-builder';

const settings = {
  linkBaseAddress: 'https://odenka.test',
  shortLinkPrefix: 'https://odenka.test/l',
  androidPackageName: 'app.odenka',
  iosBundleId: 'app.odenka.ios',
};
let sent: ShortLinkParameters[];
let failure: Error | null;
let dynamicLink: ShareLinkBuilder;

const links: ShareLinks = {
  buildShortLink: async (parameters) => {
    if (failure) throw failure;
    sent.push(parameters);
    return `https://odenka.test/l/${sent.length}`;
  },
  getInitialLink: async () => null,
  onLink: () => () => {},
};

beforeEach(() => {
  sent = [];
  failure = null;
  dynamicLink = new ShareLinkBuilder(links, settings);
});

describe('ShareLinkBuilder', () => {
  it('builds a proverb link with its quoted title, description and picture', async () => {
    const quote = Proverb.fromMap({
      id: '12',
      quote: 'Rain beats a leopard',
      author: 'Ashanti',
      country: 'Ghana',
      image: 'https://p.test/a b.png',
    });
    expect(await dynamicLink.proverbLink(quote)).toBe('https://odenka.test/l/1');
    expect(sent[0]).toEqual({
      link: 'https://odenka.test?quote=12',
      uriPrefix: 'https://odenka.test/l',
      androidPackageName: 'app.odenka',
      iosBundleId: 'app.odenka.ios',
      suffix: 'short',
      preview: {
        title: '"Rain beats a leopard" by Ashanti',
        description: 'Ghana \u22c5 African Proverb',
        imageUrl: 'https://p.test/a%20b.png',
      },
    });
  });

  it('names an authorless proverb "Anonymous" but leaves a poem title ending in " by "', async () => {
    expect(dynamicLink.proverbParameters(Proverb.fromMap({ quote: 'Q' })).preview.title).toBe(
      '"Q" by Anonymous',
    );
    const poem = await dynamicLink.poemParameters(
      Poem.fromMap({ id: '3', title: 'Dusk', author: '', country: 'Mali' }),
    );
    expect(poem.preview).toEqual({ title: 'Dusk by ', description: 'Mali \u22c5 African Poem' });
    expect(poem.link).toBe('https://odenka.test?poem=3');
    expect(poem.suffix).toBe('short');
  });

  it('carries a story picture and escapes an id with reserved characters, which reads back whole', async () => {
    const tale = Story.fromMap({
      id: '7&x=1#f',
      title: 'Anansi',
      author: 'Kwame',
      country: 'Ghana',
      image_url: 'https://p.test/t.png',
    });
    await dynamicLink.storyLink(tale);
    expect(sent[0]!.link).toBe('https://odenka.test?tale=7%26x%3D1%23f');
    expect(new URL(sent[0]!.link).searchParams.get('tale')).toBe('7&x=1#f');
    expect(linkTarget(sent[0]!.link)).toEqual({ kind: 'tale', id: '7&x=1#f' });
    expect(sent[0]!.preview).toEqual({
      title: 'Anansi by Kwame',
      description: 'Ghana \u22c5 African Story',
      imageUrl: 'https://p.test/t.png',
    });
  });

  it('previews a poem and a story under their titles as plain text', async () => {
    const title = 'My Grandmother&rsquo;s Hands';
    expect(
      (await dynamicLink.poemParameters(Poem.fromMap({ id: '3', title, author: 'Esi' }))).preview.title,
    ).toBe('My Grandmother\u2019s Hands by Esi');
    expect(
      (await dynamicLink.storyParameters(Story.fromMap({ id: '4', title, author: 'Esi' }))).preview.title,
    ).toBe('My Grandmother\u2019s Hands by Esi');
  });

  it('sends no picture for a proverb whose picture is not an address', () => {
    expect(
      dynamicLink.proverbParameters(Proverb.fromMap({ id: '1', image: '' })).preview.imageUrl,
    ).toBeUndefined();
    expect(
      dynamicLink.proverbParameters(Proverb.fromMap({ id: '1', image: 'not a url' })).preview,
    ).not.toHaveProperty('imageUrl');
  });

  it('lets a failure of the service through', async () => {
    failure = new Error('link service down');
    await expect(dynamicLink.poemLink(Poem.fromMap({ id: '1' }))).rejects.toThrow('link service down');
  });
});
