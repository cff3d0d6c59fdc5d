// The few icons the readers need that ionicons lacks, drawn here as small SVG addresses.

function svg(path: string): string {
  return `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${path}"/></svg>`,
  )}`;
}

const lines = (spans: ReadonlyArray<readonly [number, number]>) =>
  spans.map(([from, to], i) => `M${from} ${3 + i * 4}h${to - from}v2H${from}z`).join('');

export const alignLeftIcon = svg(
  lines([
    [3, 21],
    [3, 15],
    [3, 21],
    [3, 15],
    [3, 21],
  ]),
);
export const alignCenterIcon = svg(
  lines([
    [3, 21],
    [6, 18],
    [3, 21],
    [6, 18],
    [3, 21],
  ]),
);
export const alignRightIcon = svg(
  lines([
    [3, 21],
    [9, 21],
    [3, 21],
    [9, 21],
    [3, 21],
  ]),
);
export const alignJustifyIcon = svg(
  lines([
    [3, 21],
    [3, 21],
    [3, 21],
    [3, 21],
    [3, 21],
  ]),
);
export const lineSpacingIcon = svg(
  'M6 7h2.5L5 3.5 1.5 7H4v10H1.5L5 20.5 8.5 17H6zM10 5h12v2H10zm0 6h12v2H10zm0 6h12v2H10z',
);
