// The share sheet: the Web Share API where the browser can share the thing at hand. Where it
// cannot (desktop Linux, headless browsers) a text goes to the clipboard with a toast, and a
// picture to the clipboard as an image where an image clipboard is given (the app gives none),
// else to the downloads; never an error.

import type { Clipboard, PlatformTexts, ShareSheet, Toast } from '../ports';

export interface ShareApi {
  share?(data: ShareData): Promise<void>;
  canShare?(data?: ShareData): boolean;
}

export interface ImageClipboard {
  write?(items: ClipboardItem[]): Promise<void>;
}

export interface WebShareSheetOptions {
  readonly navigator: ShareApi;
  readonly clipboard: Clipboard;
  readonly toast: Toast;
  readonly imageClipboard?: ImageClipboard | null;
  readonly makeClipboardItem?: ((items: Record<string, Blob>) => ClipboardItem) | null;
  /** Saves a file through the browser's download; false where it cannot. */
  readonly download?: (file: Blob, filename: string) => boolean;
  /** What the toasts say. */
  readonly texts: Pick<PlatformTexts, 'copied' | 'pictureSaved'>;
}

function isAbort(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly options: WebShareSheetOptions) {}

  async shareText(text: string): Promise<void> {
    if (await this.throughSheet({ text })) return;
    await this.options.clipboard.setText(text);
    this.options.toast.show(this.options.texts.copied());
  }

  async shareFile(file: Blob, filename: string): Promise<void> {
    const shared = new File([file], filename, { type: file.type || 'image/png' });
    if (await this.throughSheet({ files: [shared] })) return;
    if (await this.copyImage(shared)) {
      this.options.toast.show(this.options.texts.copied());
      return;
    }
    if (this.options.download?.(shared, filename)) this.options.toast.show(this.options.texts.pictureSaved());
  }

  /** Whether the browser's sheet took the data: shared, or closed by the user. */
  private async throughSheet(data: ShareData): Promise<boolean> {
    if (!this.canShare(data)) return false;
    try {
      await this.options.navigator.share!(data);
      return true;
    } catch (error) {
      // The user closing the sheet is no failure, and is not reported.
      return isAbort(error);
    }
  }

  private canShare(data: ShareData): boolean {
    const api = this.options.navigator;
    if (typeof api.share !== 'function' || typeof api.canShare !== 'function') return false;
    try {
      return api.canShare(data);
    } catch {
      return false;
    }
  }

  private async copyImage(file: File): Promise<boolean> {
    const { imageClipboard, makeClipboardItem } = this.options;
    if (!imageClipboard?.write || !makeClipboardItem) return false;
    try {
      // Clipboards take PNG pictures; the composer's captures are PNG.
      const blob = file.type === 'image/png' ? file : new Blob([file], { type: 'image/png' });
      await imageClipboard.write([makeClipboardItem({ 'image/png': blob })]);
      return true;
    } catch {
      return false;
    }
  }
}

/** Saves through an invisible download link. */
export function downloadThroughLink(doc: Document): (file: Blob, filename: string) => boolean {
  return (file, filename) => {
    if (!doc.body) return false;
    const url = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = filename;
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  };
}
