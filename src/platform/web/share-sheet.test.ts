import { describe, expect, it } from 'vitest';
import { testI18n } from '../../i18n/i18n.fixture';
import { MemoryClipboard } from '../memory/clipboard';
import { MemoryToast } from '../memory/toast';
import { platformTexts } from '../platform-texts';
import { type ShareApi, WebShareSheet } from './share-sheet';

const copiedMessage = 'Copied to clipboard';
const savedPictureMessage = 'Picture saved to your downloads';
const texts = platformTexts(await testI18n('en'));

import { WindowUrlOpener } from './url-opener';

function sheet(api: ShareApi, extra: Partial<ConstructorParameters<typeof WebShareSheet>[0]> = {}) {
  const clipboard = new MemoryClipboard();
  const toast = new MemoryToast();
  return {
    share: new WebShareSheet({ navigator: api, clipboard, toast, texts, ...extra }),
    clipboard,
    toast,
  };
}

const abort = Object.assign(new Error('closed'), { name: 'AbortError' });

describe('WebShareSheet.shareText', () => {
  it('uses the Web Share API where the browser can share', async () => {
    const shared: ShareData[] = [];
    const { share, clipboard, toast } = sheet({
      canShare: () => true,
      share: async (data) => void shared.push(data),
    });
    await share.shareText('Heya!');
    expect(shared).toEqual([{ text: 'Heya!' }]);
    expect(clipboard.writes).toEqual([]);
    expect(toast.messages).toEqual([]);
  });

  it.each([
    ['no Web Share at all', {}],
    ['share without canShare', { share: async () => {} }],
    ['canShare saying no', { canShare: () => false, share: async () => {} }],
    [
      'a share that fails',
      { canShare: () => true, share: () => Promise.reject(new Error('NotAllowedError')) },
    ],
  ])('falls back to the clipboard and a toast with %s', async (_, api) => {
    const { share, clipboard, toast } = sheet(api as ShareApi);
    await share.shareText('Heya!');
    expect(clipboard.text).toBe('Heya!');
    expect(toast.messages).toEqual([copiedMessage]);
  });

  it('does nothing more when the user closes the sheet', async () => {
    const { share, clipboard, toast } = sheet({ canShare: () => true, share: () => Promise.reject(abort) });
    await share.shareText('Heya!');
    expect(clipboard.writes).toEqual([]);
    expect(toast.messages).toEqual([]);
  });
});

describe('WebShareSheet.shareFile', () => {
  const picture = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

  it('shares the file as one named file', async () => {
    const shared: ShareData[] = [];
    const { share } = sheet({
      canShare: (data) => !!data?.files,
      share: async (data) => void shared.push(data),
    });
    await share.shareFile(picture, 'image.png');
    expect(shared[0]!.files![0]!.name).toBe('image.png');
    expect(shared[0]!.text).toBeUndefined();
  });

  it('copies the picture where files cannot be shared', async () => {
    const written: unknown[] = [];
    const { share, toast } = sheet(
      { canShare: (data) => !data?.files, share: async () => {} },
      {
        imageClipboard: { write: async (items) => void written.push(...items) },
        makeClipboardItem: (items) => items as unknown as ClipboardItem,
      },
    );
    await share.shareFile(picture, 'image.png');
    expect(Object.keys(written[0] as object)).toEqual(['image/png']);
    expect(toast.messages).toEqual([copiedMessage]);
  });

  it('saves the picture to the downloads when even the clipboard refuses', async () => {
    const saved: string[] = [];
    const { share, toast } = sheet(
      {},
      {
        imageClipboard: { write: () => Promise.reject(new Error('denied')) },
        makeClipboardItem: (items) => items as unknown as ClipboardItem,
        download: (_, name) => saved.push(name) > 0,
      },
    );
    await share.shareFile(picture, 'image.png');
    expect(saved).toEqual(['image.png']);
    expect(toast.messages).toEqual([savedPictureMessage]);
  });
});

describe('WindowUrlOpener', () => {
  function opener() {
    const opened: string[] = [];
    const assigned: string[] = [];
    const win = {
      open: (url: string) => opened.push(url),
      location: { assign: (url: string) => assigned.push(url) },
    };
    return { urls: new WindowUrlOpener('https://odenka.app/', win), opened, assigned };
  }

  it.each([
    ['https://instagram.com/odenka', true],
    ['http://example.com', true],
    ['mailto:support@odenka.app?subject=Report%20A%20Bug', true],
    ['rate', false],
    ['javascript:alert(1)', false],
    ['tel:123', false],
    ['', false],
  ])('can open %j: %s', async (url, expected) => {
    expect(await opener().urls.canOpen(url)).toBe(expected);
  });

  it('opens web addresses in a new window, mail in place, the store page as the download link', async () => {
    const { urls, opened, assigned } = opener();
    expect(await urls.open('https://example.com/a')).toBe(true);
    expect(await urls.open('mailto:support@odenka.app')).toBe(true);
    expect(await urls.open('javascript:alert(1)')).toBe(false);
    await urls.openStore('app.odenka');
    expect(opened).toEqual(['https://example.com/a', 'https://odenka.app/']);
    expect(assigned).toEqual(['mailto:support@odenka.app']);
  });
});
