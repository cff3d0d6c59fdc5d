import { describe, expect, it } from 'vitest';
import { chunkLanguage, splitCatalogueChunks } from './catalogue-chunks';

describe('the catalogue chunks among the precache list', () => {
  it('precaches English alone and names every language’s chunk', () => {
    const { precached, chunks } = splitCatalogueChunks([
      { url: 'index.html', revision: 'a1' },
      'assets/index-Bx1.js',
      { url: 'assets/messages-en-hQCBGAOX.js', revision: null },
      { url: 'assets/messages-fr-DWaZS8cj.js', revision: null },
      { url: 'assets/messages-ar-BCbb_4cZ.js', revision: null },
      { url: 'assets/messages-xx-A1.js', revision: null },
      { url: 'assets/messages-fr-DWaZS8cj.js.map', revision: null },
    ]);
    expect(precached).toEqual([
      { url: 'index.html', revision: 'a1' },
      'assets/index-Bx1.js',
      { url: 'assets/messages-en-hQCBGAOX.js', revision: null },
      { url: 'assets/messages-xx-A1.js', revision: null },
      { url: 'assets/messages-fr-DWaZS8cj.js.map', revision: null },
    ]);
    expect([...chunks]).toEqual([
      ['en', 'assets/messages-en-hQCBGAOX.js'],
      ['fr', 'assets/messages-fr-DWaZS8cj.js'],
      ['ar', 'assets/messages-ar-BCbb_4cZ.js'],
    ]);
  });

  it.each([
    ['/assets/messages-sw-Bs9hBRzh.js', 'sw'],
    ['/assets/messages-yo-CVcYk569.js?v=1', 'yo'],
    ['/assets/messages-de-CVcYk569.js', null],
    ['/assets/index-messages-fr-CVcYk569.js', null],
    ['/assets/messages-fr-CVcYk569.js.map', null],
    ['/pictures/messages-fr-CVcYk569.js', null],
  ])('%s is the chunk of %s', (address, language) => {
    expect(chunkLanguage(address)).toBe(language);
  });
});
