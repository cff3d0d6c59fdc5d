// Files the user keeps: saved through the browser's download, chosen through a file input.

import type { ChosenFile, UserFiles } from '../ports';
import { downloadThroughLink } from './share-sheet';

export class BrowserUserFiles implements UserFiles {
  private readonly download: (file: Blob, filename: string) => boolean;

  constructor(private readonly doc: Document) {
    this.download = downloadThroughLink(doc);
  }

  async save(file: Blob, filename: string): Promise<boolean> {
    return this.download(file, filename);
  }

  choose(accept: string): Promise<ChosenFile | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const finish = (chosen: ChosenFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(chosen);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, file } : null);
      });
      // Browsers fire "cancel" when the chooser closes without a choice.
      input.addEventListener('cancel', () => finish(null));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
