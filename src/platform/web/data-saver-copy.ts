// The copy of the data saver choice in localStorage, where the page's early script reads it.

import { dataSaverCopyKey, dataSaverCopyText } from '../../boot/data-saver-start';
import type { DataSaverCopy } from '../ports';

export const webDataSaverCopy = {
  keep(saver: boolean | null): void {
    const text = dataSaverCopyText(saver);
    try {
      if (text === null) window.localStorage.removeItem(dataSaverCopyKey);
      else window.localStorage.setItem(dataSaverCopyKey, text);
    } catch {
      // Storage closed to this page: its early script reads no copy either and follows the
      // connection, and the app sets the typeface from the kept choice once it runs.
    }
  },
} satisfies DataSaverCopy;
