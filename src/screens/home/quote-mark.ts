// The proverb overlays' quotation mark as a path, for the icon and for canvas drawing alike.

/** The quotation mark's outline in a 24 × 24 box, also drawn on the proverb picture's canvas. */
export const quoteMarkPath =
  'M6.5 5C4 5 2 7 2 9.6 2 12 3.8 14 6.1 14c.4 0 .8 0 1.1-.1-.5 1.9-2 3.4-4 4l.6 1.6C7.6 18.4 10.5 15 10.5 10V9.5C10.5 7 8.8 5 6.5 5zm11 0C15 5 13 7 13 9.6 13 12 14.8 14 17.1 14c.4 0 .8 0 1.1-.1-.5 1.9-2 3.4-4 4l.6 1.6c3.8-1.1 6.7-4.5 6.7-9.5V9.5C21.5 7 19.8 5 17.5 5z';
