// Texts of the reader or the service side by side ("Kofi | Ghana"): each is isolated in its own
// direction, so a Hebrew author before an English country keeps both, and the separator, in place.

import { Fragment } from 'react';

/** The parts that are present, each in a `<bdi>`, with the separator between them. */
export function JoinedTexts({
  parts,
  separator,
}: {
  parts: ReadonlyArray<string | null | undefined>;
  separator: string;
}) {
  const shown = parts.filter((part): part is string => typeof part === 'string' && part !== '');
  return (
    <>
      {shown.map((part, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts are a fixed row, never reordered
        <Fragment key={index}>
          {index > 0 ? separator : null}
          <bdi>{part}</bdi>
        </Fragment>
      ))}
    </>
  );
}
