// When a download (a recording, an offline pack) may start: only on the reader's tap, and while
// the data saver is on, only over Wi-Fi or a cable unless the reader lets downloads use mobile
// data. A connection whose medium the browser does not tell is taken as it comes.

import type { ConnectionReport } from '../platform/ports';

export type DownloadAnswer = 'allowed' | 'needs-tap' | 'needs-wifi';

const unmeteredMedia: readonly string[] = ['wifi', 'ethernet'];

export function mayDownload(
  request: { readonly tapped: boolean },
  saver: { readonly on: boolean; readonly mobileData: boolean },
  connection: ConnectionReport | null,
): DownloadAnswer {
  if (!saver.on) return 'allowed';
  if (!request.tapped) return 'needs-tap';
  if (saver.mobileData) return 'allowed';
  const medium = connection?.type;
  if (medium === undefined || medium === 'unknown' || unmeteredMedia.includes(medium)) return 'allowed';
  return 'needs-wifi';
}
