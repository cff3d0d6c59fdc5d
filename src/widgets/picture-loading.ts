// What decides when a picture is asked for: whether the data saver is on (the app provides it),
// and whether the picture's page of a pager is the one in view (the pager provides it; outside
// a pager every picture is in view). With the data saver on a picture out of view waits.

import { createContext } from 'react';

export const DataSaving = createContext(false);

export const PageInView = createContext(true);

/** Told the address of every picture shown, which is kept from then on (the app provides it). */
export const PictureShown = createContext<(address: string) => void>(() => {});
