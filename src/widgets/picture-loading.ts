// What decides when a picture is asked for: whether the data saver is on (the app provides it),
// and whether the picture's page of a pager is the one in view (the pager provides it; outside
// a pager every picture is in view). With the data saver on a picture out of view waits; so
// does one out of view while the pager's first page in view has not drawn its own picture yet,
// so that on a slow network the picture the reader sees comes first, alone.

import { createContext } from 'react';

export const DataSaving = createContext(false);

export const PageInView = createContext(true);

/** Told the address of every picture shown, which is kept from then on (the app provides it). */
export const PictureShown = createContext<(address: string) => void>(() => {});

/** The pager's pages out of view wait for the page in view to draw its picture first. */
export interface PictureTurn {
  /** Whether pictures out of view wait. */
  readonly outOfViewWaits: boolean;
  /** Said by a picture in view once it has been drawn (or has failed). */
  inViewDrawn(): void;
}

export const PictureTurnContext = createContext<PictureTurn>({
  outOfViewWaits: false,
  inViewDrawn: () => {},
});
