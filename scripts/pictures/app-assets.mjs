// The app's own pictures: the two wordmarks, the glyph icons it tints, and the web app icons.

import { circle, f, linear, path, radial, rect, svg } from './svg.mjs';

export const GREEN = '#2E7D32';
export const AMBER = '#FFB300';

export function wordmark(letters, dot) {
  const text =
    `<text x="200" y="100" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="700" font-size="86" letter-spacing="-2">` +
    `<tspan fill="${letters}">odenka</tspan><tspan fill="${dot}">.</tspan></text>`;
  return svg(400, 136, text);
}

// Glyphs are single-colour on transparent, so the app can tint them.
export const G = 192;
const ink = '#000';
const stroke = (w = 12) =>
  `fill="none" stroke="${ink}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

export const glyphs = {
  quill: () =>
    svg(
      G,
      G,
      path('M150,18 C92,30 52,78 44,146 L58,150 C86,128 124,96 150,18 Z', 'url(#x)', 'mask="url(#cut)"') +
        path('M40,176 L62,128', 'none', stroke(9)),
      `<mask id="cut">${rect(0, 0, G, G, '#fff')}` +
        path('M58,148 C80,110 112,66 146,24', 'none', 'stroke="#000" stroke-width="5"') +
        path('M96,62 l22,10 M80,86 l24,10 M68,110 l22,8', 'none', 'stroke="#000" stroke-width="4"') +
        '</mask>' +
        `<linearGradient id="x"><stop offset="0" stop-color="${ink}"/></linearGradient>`,
    ),
  collection: () =>
    svg(
      G,
      G,
      rect(34, 28, 110, 130, 'none', `rx="14" ${stroke(10)}`) +
        path('M158,50 L158,164 Q158,172 150,172 L56,172', 'none', stroke(10)) +
        path(
          'M89,124 C60,104 52,90 56,76 C60,62 80,58 89,74 C98,58 118,62 122,76 C126,90 118,104 89,124 Z',
          ink,
        ),
    ),
  'mobile-app': () =>
    svg(
      G,
      G,
      rect(50, 14, 92, 164, 'none', `rx="16" ${stroke(10)}`) +
        rect(66, 40, 60, 34, ink, 'rx="6"') +
        rect(66, 84, 26, 26, ink, 'rx="5"') +
        rect(100, 84, 26, 26, ink, 'rx="5"') +
        rect(66, 118, 60, 18, ink, 'rx="5"') +
        circle(96, 160, 6, ink),
    ),
  active: () =>
    svg(
      G,
      G,
      path(
        'M96,26 C64,26 50,52 50,80 L50,112 L34,136 L158,136 L142,112 L142,80 C142,52 128,26 96,26 Z',
        ink,
      ) +
        path('M78,148 Q96,174 114,148 Z', ink) +
        circle(96, 22, 9, ink) +
        path('M30,60 Q26,40 40,24 M162,60 Q166,40 152,24', 'none', stroke(9)),
    ),
  grid: () => {
    let lines = '';
    for (let i = 8; i < G; i += 16) {
      lines += rect(i, 0, 1.5, G, '#9E9E9E') + rect(0, i, G, 1.5, '#9E9E9E');
    }
    return svg(
      G,
      G,
      `<g mask="url(#fade)" opacity="0.55">${lines}</g>`,
      `<mask id="fade">${rect(0, 0, G, G, 'url(#r)')}</mask>` +
        radial('r', [
          [0, '#fff', 1],
          [0.7, '#fff', 0.5],
          [1, '#fff', 0],
        ]),
    );
  },
  proverbs: () =>
    svg(
      G,
      G,
      [36, 104]
        .map(
          (x) =>
            circle(x + 26, 86, 26, ink) +
            path(
              `M${x + 2},${86} C${x + 2},${54} ${x + 20},${36} ${x + 48},${30} L${x + 50},${44} C${x + 30},${52} ${x + 26},${66} ${x + 26},${86} Z`,
              ink,
            ),
        )
        .join('') + rect(40, 140, 112, 10, ink, 'rx="5"'),
    ),
  poems: () =>
    svg(
      G,
      G,
      path('M96,20 L140,78 L112,150 L80,150 L52,78 Z', ink, 'mask="url(#nib)"') +
        rect(78, 156, 36, 18, ink, 'rx="4"'),
      `<mask id="nib">${rect(0, 0, G, G, '#fff')}${circle(96, 100, 11, '#000')}` +
        path('M96,100 L96,150', 'none', 'stroke="#000" stroke-width="5"') +
        '</mask>',
    ),
  stories: () =>
    svg(
      G,
      G,
      path('M91,54 C72,40 44,36 18,42 L18,152 C44,146 72,150 91,162 Z', ink) +
        path('M101,54 C120,40 148,36 174,42 L174,152 C148,146 120,150 101,162 Z', ink) +
        path('M30,164 C56,158 80,162 96,174 C112,162 136,158 162,164', 'none', stroke(8)),
    ),
  note: () =>
    svg(
      G,
      G,
      rect(34, 26, 108, 144, 'none', `rx="12" ${stroke(10)}`) +
        path('M58,62 L118,62 M58,90 L118,90 M58,118 L96,118', 'none', stroke(9)) +
        path('M120,150 L168,102 L182,116 L134,164 L114,170 Z', ink),
    ),
};

/** The "o." mark: a green ring for the o and an amber dot, over a dark ground. */
export function appMark(size, { bleed, scale = 0.9 }) {
  const k = (size / 512) * scale;
  // The ring, the dot and the rays together are offset from the ring's centre; this centres them.
  const cx = size / 2 - 35 * k;
  const cy = size / 2 + 39 * k;
  const ground = bleed
    ? rect(0, 0, size, size, 'url(#ground)')
    : rect(0, 0, size, size, 'url(#ground)', `rx="${f(size * 0.22)}"`);
  const mark =
    circle(cx, cy, 128 * k, 'none', `stroke="${GREEN}" stroke-width="${f(62 * k)}"`) +
    circle(cx + 188 * k, cy + 96 * k, 42 * k, AMBER) +
    // three short rays over the ring: the sun coming up over the o
    [-0.5, 0, 0.5]
      .map((a) => {
        const ang = -Math.PI / 2 + a;
        return path(
          `M${f(cx + 186 * k * Math.cos(ang))},${f(cy + 186 * k * Math.sin(ang))} L${f(cx + 226 * k * Math.cos(ang))},${f(cy + 226 * k * Math.sin(ang))}`,
          'none',
          `stroke="${AMBER}" stroke-width="${f(22 * k)}" stroke-linecap="round"`,
        );
      })
      .join('');
  const defs = linear('ground', [
    [0, '#1E2A20'],
    [1, '#0E1410'],
  ]);
  return svg(size, size, ground + mark, defs);
}

/**
 * The installed app's shortcut icons: the app icon's dark rounded ground with one symbol in the
 * mark's colours, drawn on a 192 grid and scaled to `size`.
 */
export const shortcutSymbols = {
  today: () =>
    circle(96, 104, 34, AMBER) +
    [-2, -1, 0, 1, 2]
      .map((i) => {
        const ang = -Math.PI / 2 + i * 0.55;
        return path(
          `M${f(96 + 50 * Math.cos(ang))},${f(104 + 50 * Math.sin(ang))} L${f(96 + 70 * Math.cos(ang))},${f(104 + 70 * Math.sin(ang))}`,
          'none',
          `stroke="${AMBER}" stroke-width="12" stroke-linecap="round"`,
        );
      })
      .join('') +
    path('M36,150 L156,150', 'none', `stroke="${GREEN}" stroke-width="14" stroke-linecap="round"`),
  search: () =>
    circle(84, 84, 40, 'none', `stroke="${GREEN}" stroke-width="16"`) +
    path('M114,114 L152,152', 'none', `stroke="${AMBER}" stroke-width="18" stroke-linecap="round"`),
  notes: () =>
    rect(48, 34, 96, 124, 'none', `rx="12" stroke="${GREEN}" stroke-width="12"`) +
    path(
      'M70,70 L122,70 M70,96 L122,96 M70,122 L104,122',
      'none',
      `stroke="${AMBER}" stroke-width="10" stroke-linecap="round"`,
    ),
  'new-note': () =>
    rect(40, 34, 96, 124, 'none', `rx="12" stroke="${GREEN}" stroke-width="12"`) +
    path(
      'M62,70 L112,70 M62,96 L96,96',
      'none',
      `stroke="${GREEN}" stroke-width="10" stroke-linecap="round"`,
    ) +
    circle(136, 136, 30, AMBER) +
    path(
      'M136,120 L136,152 M120,136 L152,136',
      'none',
      'stroke="#0E1410" stroke-width="9" stroke-linecap="round"',
    ),
};

export function shortcutIcon(size, symbol) {
  const ground = rect(0, 0, 192, 192, 'url(#ground)', `rx="${f(192 * 0.22)}"`);
  const defs = linear('ground', [
    [0, '#1E2A20'],
    [1, '#0E1410'],
  ]);
  return svg(
    size,
    size,
    `<g transform="scale(${f(size / 192)})">${ground}${shortcutSymbols[symbol]()}</g>`,
    defs,
  );
}

/** A preview of the daily proverb widget as the widgets board draws it, for the manifest. */
export function widgetPreview(width, height, small) {
  const lines = small
    ? ['"Rain does not fall', 'on one roof alone."']
    : ['"Rain does not fall on one', 'roof alone."'];
  const font = 'font-family="DejaVu Sans, Liberation Sans, sans-serif"';
  const size = small ? 24 : 30;
  const top = small ? 70 : 110;
  const text =
    (small
      ? ''
      : `<text x="36" y="64" ${font} font-size="20" font-weight="700" fill="${AMBER}">Pearls of Wisdom</text>`) +
    lines
      .map(
        (line, i) =>
          `<text x="36" y="${top + i * (size + 12)}" ${font} font-size="${size}" fill="#FFFFFF">${line}</text>`,
      )
      .join('') +
    `<text x="36" y="${top + lines.length * (size + 12) + 8}" ${font} font-size="18" fill="#B8C4BA">Mende, Sierra Leone</text>` +
    rect(36, height - 76, small ? width - 72 : 160, 44, GREEN, 'rx="8"') +
    `<text x="${small ? width / 2 : 116}" y="${height - 47}" text-anchor="middle" ${font} font-size="18" font-weight="700" fill="#FFFFFF">Open</text>`;
  return svg(width, height, rect(0, 0, width, height, '#1E2A20', 'rx="16"') + text);
}
