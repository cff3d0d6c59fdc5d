import { describe, expect, it } from 'vitest';
import { keptCopyFor, pictureAndWidth, pictureSrcSet, savingPicture } from './pictures';

describe('pictureSrcSet', () => {
  const service = ['http://127.0.0.1:4173', 'https://odenka.example.org'];

  it('names each kept width of a picture of the service', () => {
    expect(pictureSrcSet('https://odenka.example.org/pictures/backgrounds/b01.jpg', service)).toBe(
      [320, 480, 640, 960, 1280]
        .map((w) => `https://odenka.example.org/pictures/backgrounds/b01.jpg?w=${w} ${w}w`)
        .join(', '),
    );
  });

  it.each([
    ['another host', 'https://elsewhere.example.com/pictures/b01.jpg'],
    ['outside /pictures/', 'http://127.0.0.1:4173/assets/grid.png'],
    ['an address with a query of its own', 'http://127.0.0.1:4173/pictures/b01.jpg?v=2'],
    ['no address', 'b01.jpg'],
    ['an empty address', ''],
  ])('%s has none', (_case, address) => {
    expect(pictureSrcSet(address, service)).toBeUndefined();
  });
});

describe('the picture asked for while the data saver is on', () => {
  const service = ['http://127.0.0.1:4173'];
  const picture = 'http://127.0.0.1:4173/pictures/backgrounds/b01.jpg';

  it.each([
    ['a phone card at 1x', 360, 1, 480],
    ['the same card at 3x stays at 1x', 360, 3, 480],
    ['a card that fits the smallest', 320, 2, 320],
    ['a tile of 100 at 2.75x', 100, 2.75, 320],
    ['a wide screen', 1100, 2, 1280],
    ['wider than the largest kept', 2000, 1, 1280],
    ['a screen of density below 1', 800, 0.5, 480],
    ['a density the browser does not tell', 500, 0, 640],
  ])('%s: width %d at density %d asks for %d', (_case, shown, density, width) => {
    expect(savingPicture(picture, service, shown, density)).toBe(`${picture}?w=${width}`);
  });

  it.each([
    ['another host', 'https://elsewhere.example.com/pictures/b01.jpg'],
    ['an address with a query of its own', 'http://127.0.0.1:4173/pictures/b01.jpg?v=2'],
  ])('leaves %s as it is', (_case, address) => {
    expect(savingPicture(address, service, 360, 1)).toBe(address);
  });
});

describe('kept copies of a picture', () => {
  const picture = 'http://127.0.0.1:4173/pictures/backgrounds/b01.jpg';

  it.each([
    ['a width asked for', `${picture}?w=480`, { picture, width: 480 }],
    ['the whole picture', picture, { picture, width: Number.POSITIVE_INFINITY }],
    [
      'a width that is no number, the whole picture',
      `${picture}?w=wide`,
      { picture, width: Number.POSITIVE_INFINITY },
    ],
    ['another query kept', `${picture}?v=2&w=320`, { picture: `${picture}?v=2`, width: 320 }],
    ['no address', 'not a url', null],
  ])('reads %s', (_name, address, read) => {
    expect(pictureAndWidth(address)).toEqual(read);
  });

  it.each([
    ['the same width', `${picture}?w=480`, [`${picture}?w=480`], `${picture}?w=480`],
    [
      'the narrowest wider copy',
      `${picture}?w=480`,
      [`${picture}?w=1280`, `${picture}?w=640`, `${picture}?w=320`],
      `${picture}?w=640`,
    ],
    ['the whole picture for any width', `${picture}?w=960`, [picture], picture],
    ['no narrower copy', `${picture}?w=480`, [`${picture}?w=320`], null],
    ['no copy of another picture', `${picture}?w=480`, [`${picture.replace('b01', 'b02')}?w=1280`], null],
    ['no width for the whole picture', picture, [`${picture}?w=1280`], null],
  ])('stands in with %s', (_name, address, kept, copy) => {
    expect(keptCopyFor(address, kept)).toBe(copy);
  });
});
