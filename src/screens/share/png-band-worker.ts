// Compresses one band of the card's picture off the page's thread; see png-encoding.ts.
import { encodeBand } from '../../utilities/png-encoding';
import type { BandReply, BandRequest } from './png-workers';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<BandRequest>) => void) | null;
  postMessage(message: BandReply, transfer: Transferable[]): void;
};

scope.onmessage = ({ data: { id, pixels, width, rows, first } }) => {
  try {
    const band = encodeBand(new Uint8Array(pixels), width, rows, first);
    scope.postMessage({ id, band }, [band.chunk.buffer]);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }, []);
  }
};

// Compiled code is what makes the compression quick; a small band of noise run through it at
// start, while the reader looks at the card, spares the first capture the slow first pass.
const practice = new Uint8Array(256 * 64 * 4);
for (let i = 0; i < practice.length; i++) practice[i] = (i * 2654435761) >>> 27;
for (let round = 0; round < 4; round++) encodeBand(practice, 256, 64, round === 0);
