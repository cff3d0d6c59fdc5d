import { describe, expect, it } from 'vitest';
import { encodeStartView, parseStartView, type StartView, type ViewElement, viewFits } from './start-view';

const el = (tag: string, attrs: Record<string, string> = {}, children: ViewElement['children'] = []) => ({
  tag,
  attrs,
  style: {},
  children,
});

const mask = `url("data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>")`;

const root: ViewElement = {
  ...el('div', { class: 'odk-route odk-route-top' }, [
    el('article', { 'data-testid': 'proverb-card', 'aria-label': 'Rain does not fall on one roof alone.' }, [
      el('img', {
        src: 'https://pictures.example/a.webp',
        srcset: '/pictures/a?w=400 400w, /pictures/a?w=800 800w',
      }),
      el('p', { 'data-testid': 'proverb-text' }, ['<b>Rain</b> does not fall on one roof alone.']),
      {
        tag: 'span',
        attrs: { class: 'odk-icon' },
        style: { 'mask-image': mask, '--odk-page': '#F5F5F5' },
        children: [],
      },
      el('p', { 'data-slot': 'date' }),
    ]),
  ]),
};

const view: Omit<StartView, 'version'> = {
  fonts: [{ url: '/assets/dm-sans-latin.woff2', unicodeRange: 'U+0000-00FF,U+2000-206F' }],
  name: 'Ama',
  language: 'fr',
  direction: 'ltr',
  timesOfDay: {
    morning: 'bonjour.',
    afternoon: 'bon après-midi.',
    evening: 'bonsoir.',
    night: 'bonne nuit.',
  },
  width: 400,
  height: 800,
  systemDark: false,
  followsSystem: true,
  first: {
    element: '"{\\"id\\":\\"2\\"}"',
    picturePosition: 1,
    pictureAddress: 'https://pictures.example/a.webp',
  },
  root,
};

/** The kept view's JSON with one part changed. */
function altered(change: (value: Record<string, unknown>) => void): string {
  const value = JSON.parse(encodeStartView(view)) as Record<string, unknown>;
  change(value);
  return JSON.stringify(value);
}

const cardOf = (value: Record<string, unknown>) =>
  ((value.root as ViewElement).children[0] as ViewElement).children as unknown as Array<
    Record<string, unknown>
  >;

describe('parseStartView', () => {
  it('reads back what was kept, texts as they were (markup stays text)', () => {
    const read = parseStartView(encodeStartView(view));
    expect(read).toEqual({ version: 2, ...view });
    const card = read!.root.children[0] as ViewElement;
    expect((card.children[1] as ViewElement).children).toEqual([
      '<b>Rain</b> does not fall on one roof alone.',
    ]);
  });

  it("keeps the page's direction, each text's own, and the isolated name", () => {
    const mirrored = {
      ...view,
      root: el('div', { dir: 'rtl' }, [
        el('p', { dir: 'auto' }, ['שלום']),
        el('span', {}, [el('bdi', {}, ['Ama']), ', 👋🏼']),
      ]),
    };
    expect(parseStartView(encodeStartView(mirrored))?.root).toEqual(mirrored.root);
  });

  it.each([
    ['nothing kept', null],
    ['a direction that is none', altered((v) => cardOf(v).push(el('p', { dir: 'sideways' })))],
    ['an empty text', ''],
    ['text that is no JSON', '{"version":1,'],
    ['a JSON list', '[1,2]'],
    ['another version', altered((v) => (v.version = 1))],
    ["no language (a view kept before views spoke the reader's language)", altered((v) => delete v.language)],
    ['a language that is no tag', altered((v) => (v.language = 'not a tag'))],
    ['a direction that is neither', altered((v) => (v.direction = 'up'))],
    ['no time-of-day lines', altered((v) => delete v.timesOfDay)],
    ['a missing time-of-day line', altered((v) => delete (v.timesOfDay as Record<string, unknown>).night)],
    [
      'a time-of-day line that is no text',
      altered((v) => ((v.timesOfDay as Record<string, unknown>).morning = 7)),
    ],
    ['a blank name', altered((v) => (v.name = '  '))],
    ['no size', altered((v) => delete v.width)],
    ['a size that is no whole number', altered((v) => (v.height = 800.5))],
    ['no first card', altered((v) => delete v.first)],
    ['a first card without its element', altered((v) => ((v.first as Record<string, unknown>).element = ''))],
    [
      'a picture address that is a script',
      altered((v) => ((v.first as Record<string, unknown>).pictureAddress = 'javascript:alert(1)')),
    ],
    [
      'a font from another site',
      altered((v) => ((v.fonts as Array<Record<string, unknown>>)[0]!.url = '//evil.example/f.woff2')),
    ],
    [
      'a font address that breaks out of url()',
      altered((v) => ((v.fonts as Array<Record<string, unknown>>)[0]!.url = "/f.woff2') format('x")),
    ],
    ['a script element', altered((v) => cardOf(v).push(el('script', {}, ['alert(1)'])))],
    ['an iframe', altered((v) => cardOf(v).push(el('iframe', { src: 'https://evil.example/' })))],
    [
      'an event handler attribute',
      altered((v) => cardOf(v).push(el('img', { src: '/a.png', onerror: 'alert(1)' }))),
    ],
    [
      'a style attribute (styles are kept apart)',
      altered((v) => cardOf(v).push(el('div', { style: 'color:red' }))),
    ],
    [
      'a picture from a script address',
      altered((v) => cardOf(v).push(el('img', { src: 'javascript:alert(1)' }))),
    ],
    ['a src on anything but a picture', altered((v) => cardOf(v).push(el('div', { src: '/a.png' })))],
    [
      'a srcset with a script address',
      altered((v) => cardOf(v).push(el('img', { srcset: '/a 1x, javascript:x 2x' }))),
    ],
    ['an unknown slot', altered((v) => cardOf(v).push(el('p', { 'data-slot': 'name' })))],
    [
      'a style that loads from the web',
      altered((v) =>
        cardOf(v).push({
          tag: 'div',
          attrs: {},
          style: { background: 'url(https://evil.example/t.png)' },
          children: [],
        }),
      ),
    ],
    [
      'a style value that closes its rule',
      altered((v) =>
        cardOf(v).push({ tag: 'div', attrs: {}, style: { color: 'red;} body{display:none' }, children: [] }),
      ),
    ],
    [
      'a style property name that is none',
      altered((v) =>
        cardOf(v).push({ tag: 'div', attrs: {}, style: { 'color:red;x': 'red' }, children: [] }),
      ),
    ],
    [
      'a child that is neither text nor element',
      altered((v) => cardOf(v).push(42 as unknown as Record<string, unknown>)),
    ],
  ])('ignores %s', (_case, text) => {
    expect(parseStartView(text)).toBeNull();
  });

  const styled = (style: Record<string, string>) =>
    altered((v) => cardOf(v).push({ tag: 'div', attrs: {}, style, children: [] }));

  describe.each(['background-image', 'border-image-source', 'cursor', 'content', '--background'])(
    'ignores a %s that would load a picture from elsewhere',
    (property) => {
      it.each([
        ['image-set()', 'image-set("https://other.host/x.png" 1x)'],
        ['-webkit-image-set()', "-webkit-image-set('//other.host/x.png' 1x)"],
        ['image-set() with url()', 'image-set(url(https://other.host/x.png) 1x)'],
        ['cross-fade()', 'cross-fade(url(https://other.host/x.png), none, 50%)'],
        ['image()', 'image("https://other.host/x.png")'],
        ['url() behind a comment', 'u/**/rl(https://other.host/x.png)'],
        ['url() in upper case', 'URL(https://other.host/x.png)'],
        ['a bare address', '"https://other.host/x.png"'],
      ])('%s', (_form, value) => {
        expect(parseStartView(styled({ [property]: value }))).toBeNull();
      });
    },
  );

  it.each([
    ['content', 'none'],
    ['list-style-image', 'none'],
    ['shape-outside', 'none'],
    ['filter', 'none'],
  ])('ignores a %s style, which the screens never set', (property, value) => {
    expect(parseStartView(styled({ [property]: value }))).toBeNull();
  });

  const attributed = (attrs: Record<string, string>) =>
    altered((v) => cardOf(v).push({ tag: 'p', attrs, style: {}, children: ['Ìwà lẹwà.'] }));

  it.each([
    [{ lang: 'yo', dir: 'auto' }, true],
    [{ lang: 'shi-Tfng', dir: 'rtl' }, true],
    [{ lang: 'en' }, true],
    [{ lang: 'yo" onload="x' }, false],
    [{ lang: '' }, false],
    [{ dir: 'sideways' }, false],
  ])('takes the language and direction %j of an original: %s', (attrs, kept) => {
    expect(parseStartView(attributed(attrs)) !== null).toBe(kept);
  });

  it.each([
    ['an inline icon mask', { 'mask-image': mask, '-webkit-mask-image': mask }],
    ['a gradient', { 'background-image': 'linear-gradient(rgb(24, 24, 24) 20%, rgba(24, 24, 24, 0.5) 80%)' }],
    ['a family name in quotes', { 'font-family': '"DM Sans Variable", system-ui, sans-serif' }],
    [
      'a safe-area padding and a turn',
      { 'padding-bottom': 'env(safe-area-inset-bottom)', transform: 'rotate(9.5rad)' },
    ],
    ['a pointer', { cursor: 'pointer' }],
  ])('keeps %s', (_case, style) => {
    expect(parseStartView(styled(style))).not.toBeNull();
  });

  describe.each([
    [
      'the first card',
      (address: string) => altered((v) => ((v.first as Record<string, unknown>).pictureAddress = address)),
    ],
    ['a picture', (address: string) => altered((v) => cardOf(v).push(el('img', { src: address })))],
    [
      'a srcset',
      (address: string) => altered((v) => cardOf(v).push(el('img', { srcset: `/a.png 1x, ${address} 2x` }))),
    ],
  ])('ignores %s from another host without a scheme', (_where, viewWith) => {
    it.each(['//other.host/x.png', '/\\other.host/x.png', '/\t/other.host/x.png', '\\\\other.host/x.png'])(
      '%s',
      (address) => {
        expect(parseStartView(viewWith(address))).toBeNull();
      },
    );
    it('while a path of this origin stays', () => {
      expect(parseStartView(viewWith('/pictures/a.webp'))).not.toBeNull();
    });
  });

  it('ignores a tree deeper than any screen, without running out of stack', () => {
    const depth = 5_000;
    const deep = '{"tag":"div","attrs":{},"style":{},"children":['.repeat(depth) + ']}'.repeat(depth);
    const text = altered((v) => (v.root = 'DEEP')).replace('"DEEP"', deep);
    expect(parseStartView(text)).toBeNull();
  });
});

describe('viewFits', () => {
  const kept = parseStartView(encodeStartView(view))!;
  it.each([
    ['the same screen', { width: 400, height: 800, systemDark: false }, true],
    ['another width', { width: 401, height: 800, systemDark: false }, false],
    ['another height (a keyboard, a rotation)', { width: 400, height: 700, systemDark: false }, false],
    [
      'the system turned dark while the look follows it',
      { width: 400, height: 800, systemDark: true },
      false,
    ],
  ])('%s', (_case, screen, fits) => {
    expect(viewFits(kept, screen)).toBe(fits);
  });

  it('a look of its own (light or dark chosen) holds whatever the system shows', () => {
    expect(viewFits({ ...kept, followsSystem: false }, { width: 400, height: 800, systemDark: true })).toBe(
      true,
    );
  });
});
