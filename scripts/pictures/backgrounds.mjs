// The proverb backgrounds of the sample content (540 x 960): cloth patterns and landscapes.

import { circle, crescent, f, filledRidge, linear, path, radial, rect, rng, svg, vignette } from './svg.mjs';

/**
 * The painters below also hold absolute positions chosen for this canvas, such as horizons, suns
 * and trees, so changing the size alone would not rescale the pictures.
 */
export const BW = 540;
export const BH = 960;

/**
 * Builds woven strips from blocks that alternate like a chessboard: lengthwise stripes where i + j
 * is even, crosswise bands with a motif where it is odd. The palette needs four colours, three for
 * the threads and the last for the ground.
 */
function kente(seed, palette) {
  const r = rng(seed);
  let out = rect(0, 0, BW, BH, palette[3]);
  const stripW = 60;
  const rowH = 80;
  for (let i = 0; i * stripW < BW; i++) {
    const x = i * stripW;
    // Each strip keeps its warp colours along its length, as a woven strip does.
    const warp = [palette[i % 3], palette[(i + 1) % 3]];
    for (let j = 0; j * rowH < BH; j++) {
      const y = j * rowH;
      if ((i + j) % 2 === 0) {
        out += rect(x, y, stripW, rowH, warp[0]);
        for (let k = 0; k < 5; k++) out += rect(x + 4 + k * 12, y, 5, rowH, warp[1]);
        // This line falls on the third stripe (4 + 2 * 12 = 28) and covers four of its five units,
        // so the stripes must be drawn first.
        out += rect(x + 28, y, 4, rowH, palette[3]);
      } else {
        const band = r.pick(palette.slice(0, 3));
        out += rect(x, y, stripW, rowH, palette[3]);
        for (let k = 0; k < 4; k++) out += rect(x, y + 6 + k * 19, stripW, 9, band);
        const motif = r.int(0, 2);
        // Keeps the motif from vanishing into the bands: in strip 2 the warp is palette[2] and
        // palette[0], so when the band is palette[0] the motif takes palette[2]. This relies on
        // the three thread colours being different.
        const c = warp[1] === band ? warp[0] : warp[1];
        if (motif === 0) out += rect(x + 18, y + 18, 24, 44, c) + rect(x + 25, y + 30, 10, 20, palette[3]);
        else if (motif === 1)
          out += path(
            `M${x + 30},${y + 14} L${x + 48},${y + 40} L${x + 30},${y + 66} L${x + 12},${y + 40} Z`,
            c,
          );
        else for (let k = 0; k < 3; k++) out += rect(x + 10 + k * 16, y + 14, 8, 52, c);
      }
    }
    // The seam goes on after the strip's blocks, which would otherwise cover it.
    out += rect(x, 0, 2, BH, '#000', 'opacity="0.4"');
  }
  return svg(BW, BH, out + rect(0, 0, BW, BH, '#000', 'opacity="0.18"') + vignette(BW, BH));
}

/**
 * Sets five line symbols in turn on a grid of 90-unit cells. Each symbol function takes the centre
 * of its cell and returns markup, so another can be added to the list without touching the loops.
 */
function adinkra(seed) {
  const r = rng(seed);
  const ink = '#E9D8B4';
  let out = rect(0, 0, BW, BH, 'url(#bg)');
  const cell = 90;
  const symbols = [
    (cx, cy) =>
      [34, 24, 14].map((rr) => circle(cx, cy, rr, 'none', `stroke="${ink}" stroke-width="5"`)).join(''),
    (cx, cy) => {
      // The zigzag takes six steps of 12 down, from 36 above the centre to 36 below it, swinging
      // 16 to the right on odd steps and to the left on even ones.
      let d = `M${cx},${cy - 36}`;
      for (let i = 1; i <= 6; i++) d += ` L${cx + (i % 2 ? 16 : -16)},${cy - 36 + i * 12}`;
      return path(d, 'none', `stroke="${ink}" stroke-width="6" stroke-linejoin="round"`);
    },
    (cx, cy) =>
      rect(cx - 30, cy - 30, 60, 60, 'none', `stroke="${ink}" stroke-width="5"`) +
      rect(cx - 16, cy - 16, 32, 32, 'none', `stroke="${ink}" stroke-width="5"`) +
      circle(cx, cy, 5, ink),
    (cx, cy) =>
      [0, 90, 180, 270]
        .map(
          (deg) =>
            `<path transform="rotate(${deg} ${cx} ${cy})" d="M${cx},${cy} c0,-18 18,-18 18,-30 c0,-10 -14,-10 -14,0" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>`,
        )
        .join(''),
    (cx, cy) =>
      circle(cx, cy, 30, 'none', `stroke="${ink}" stroke-width="5"`) +
      rect(cx - 4, cy - 30, 8, 60, ink) +
      rect(cx - 30, cy - 4, 60, 8, ink),
  ];
  const cols = BW / cell;
  for (let row = 0; row < BH / cell + 1; row++) {
    for (let col = 0; col < cols; col++) {
      const cx = col * cell + cell / 2;
      const cy = row * cell + cell / 2 + 15;
      // Each row starts two symbols further on, so the same one does not sit directly below
      // itself: row 0 shows 0, 1, 2, 3, 4, 0 and row 1 shows 2, 3, 4, 0, 1, 2.
      out += `<g opacity="${f(r.range(0.35, 0.6))}">${symbols[(row * 2 + col) % symbols.length](cx, cy)}</g>`;
    }
  }
  // The double rules fall on cell edges, at 0, 180, 360 and 540, and so run between the symbols.
  for (let x = 0; x <= BW; x += cell * 2)
    out += rect(x - 3, 0, 6, BH, ink, 'opacity="0.25"') + rect(x + 5, 0, 2, BH, ink, 'opacity="0.2"');
  const defs = linear('bg', [
    [0, '#5A2E17'],
    [1, '#2B160C'],
  ]);
  return svg(BW, BH, out + vignette(BW, BH), defs);
}

/**
 * Fills a grid of five by eight cells with six motifs, whose functions take the cell's top left
 * corner, not its centre. The random source is used for the dot sizes alone, so another seed
 * leaves the rest of the cloth as it is.
 */
function bogolan(seed) {
  const r = rng(seed);
  const ink = '#D8C39A';
  let out = rect(0, 0, BW, BH, '#35200F');
  const cw = 108;
  const ch = 120;
  const motif = [
    (x, y) => {
      let s = '';
      for (let j = 0; j < 4; j++)
        for (let i = 0; i < 4; i++) s += circle(x + 18 + i * 24, y + 22 + j * 26, 5 + r.range(-1, 1), ink);
      return s;
    },
    (x, y) => {
      let s = '';
      for (let j = 0; j < 3; j++) {
        let d = `M${x + 8},${y + 26 + j * 34}`;
        // Six steps of 15.3 from a start at 8 end at 99.8, just inside the cell's width of 108;
        // odd points are the peaks.
        for (let i = 1; i <= 6; i++) d += ` L${x + 8 + i * 15.3},${y + (i % 2 ? 12 : 26) + j * 34}`;
        s += path(d, 'none', `stroke="${ink}" stroke-width="6" stroke-linecap="round"`);
      }
      return s;
    },
    (x, y) =>
      [0, 1, 2]
        .map((k) =>
          rect(
            x + 14 + k * 14,
            y + 16 + k * 14,
            cw - 28 - k * 28,
            ch - 32 - k * 28,
            'none',
            `stroke="${ink}" stroke-width="5"`,
          ),
        )
        .join(''),
    (x, y) => {
      let s = '';
      for (let j = 0; j < 3; j++)
        for (let i = 0; i < 3; i++) {
          const cx = x + 22 + i * 32;
          const cy = y + 24 + j * 36;
          s += path(
            `M${cx - 9},${cy - 9} L${cx + 9},${cy + 9} M${cx + 9},${cy - 9} L${cx - 9},${cy + 9}`,
            'none',
            `stroke="${ink}" stroke-width="5" stroke-linecap="round"`,
          );
        }
      return s;
    },
    (x, y) => {
      let s = '';
      for (let i = 0; i < 6; i++) s += rect(x + 10, y + 14 + i * 17, cw - 20, 5, ink);
      return s;
    },
    (x, y) =>
      circle(x + cw / 2, y + ch / 2, 34, 'none', `stroke="${ink}" stroke-width="6"`) +
      circle(x + cw / 2, y + ch / 2, 10, ink),
  ];
  for (let row = 0; row * ch < BH; row++)
    for (let col = 0; col * cw < BW; col++) {
      const x = col * cw;
      const y = row * ch;
      // With six motifs, col * 2 keeps a row to either the even or the odd ones and row * 5
      // switches between them: row 0 gives 0, 2, 4, 0, 2 and row 1 gives 5, 1, 3, 5, 1. Adding a
      // motif changes this pattern.
      out += `<g opacity="0.75">${motif[(row * 5 + col * 2) % motif.length](x, y)}</g>`;
      // A cell draws only its top and left lines; the neighbours to the right and below supply the
      // other two.
      out += rect(x, y, cw, 3, ink, 'opacity="0.5"') + rect(x, y, 3, ch, ink, 'opacity="0.5"');
    }
  return svg(BW, BH, out + vignette(BW, BH));
}

function waxprint(seed) {
  const r = rng(seed);
  const rings = ['#E39B2D', '#1E5959', '#F2D28B', '#B5452A', '#1E5959', '#E39B2D'];
  let out = rect(0, 0, BW, BH, '#173E40');
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < 4; col++) {
      // Odd rows shift by 90, half the column step, so the discs sit like bricks. Diagonal
      // neighbours are then about 166 apart against a diameter of 156, and the jitter of up to 8
      // can make some overlap.
      const cx = col * 180 + (row % 2 ? 90 : 0) + r.range(-8, 8);
      const cy = row * 140 + r.range(-8, 8);
      rings.forEach((c, i) => {
        // Largest first, with radii from 78 down to 13: in the other order the last disc would
        // hide the rest.
        out += circle(cx, cy, 78 - i * 13, c);
      });
    }
  for (let i = 0; i < 60; i++)
    out += circle(r.range(0, BW), r.range(0, BH), r.range(3, 7), '#F2D28B', 'opacity="0.7"');
  return svg(BW, BH, out + vignette(BW, BH, 0.55));
}

/**
 * x and groundY give the foot of the trunk and scale multiplies the lengths from there. The crown
 * is two flat ellipses whose top is 121 units up, so at a scale of 1.4 the tree stands about 169
 * high.
 */
function acacia(x, groundY, scale, fill) {
  const s = scale;
  return (
    path(
      `M${x - 4 * s},${groundY} L${x - 2 * s},${groundY - 60 * s} L${x - 30 * s},${groundY - 95 * s} L${x - 26 * s},${groundY - 98 * s} L${x},${groundY - 70 * s} L${x + 28 * s},${groundY - 100 * s} L${x + 32 * s},${groundY - 96 * s} L${x + 4 * s},${groundY - 60 * s} L${x + 6 * s},${groundY} Z`,
      fill,
    ) +
    `<ellipse cx="${f(x)}" cy="${f(groundY - 104 * s)}" rx="${f(70 * s)}" ry="${f(12 * s)}" fill="${fill}"/>` +
    `<ellipse cx="${f(x - 20 * s)}" cy="${f(groundY - 112 * s)}" rx="${f(42 * s)}" ry="${f(9 * s)}" fill="${fill}"/>`
  );
}

function savannaSunset(seed) {
  const r = rng(seed);
  const horizon = 640;
  let out = rect(0, 0, BW, BH, 'url(#sky)');
  // The sun's centre is 40 above the horizon and its radius 86, so it reaches 46 below; the ridge
  // and ground must be painted later to make it look half set.
  out += circle(270, horizon - 40, 230, 'url(#glow)') + circle(270, horizon - 40, 86, '#F7C35F');
  for (let i = 0; i < 7; i++) {
    const x = r.range(60, 480);
    const y = r.range(240, 420);
    // Each bird is two arcs of 12 side by side; starting at x - 12 centres the pair on x.
    out += path(`M${f(x - 12)},${f(y)} q6,-6 12,0 q6,-6 12,0`, 'none', 'stroke="#2A1020" stroke-width="2.5"');
  }
  out += filledRidge(r, BW, BH, horizon, 10, '#3A1A12', 6);
  out += acacia(120, horizon + 8, 1.4, '#1E0E09') + acacia(430, horizon + 14, 0.9, '#1E0E09');
  out += rect(0, horizon + 20, BW, BH, '#1E0E09');
  for (let i = 0; i < 140; i++) {
    const x = r.range(0, BW);
    // The blades are rooted between 658 and 688, around the ground's top edge at 660, and break up
    // its straight line.
    const y = horizon + r.range(0, 30);
    out += path(
      `M${f(x)},${f(y + 18)} l${f(r.range(-6, 6))},${f(-r.range(10, 26))}`,
      'none',
      'stroke="#1E0E09" stroke-width="2"',
    );
  }
  const defs =
    linear('sky', [
      [0, '#24103A'],
      [0.35, '#6E2440'],
      [0.55, '#C2502E'],
      [0.68, '#EE9A3C'],
    ]) +
    radial('glow', [
      [0, '#FFD27A', 0.8],
      [1, '#FFB347', 0],
    ]);
  return svg(BW, BH, out + vignette(BW, BH, 0.35), defs);
}

/**
 * Paints from back to front: sky, stars, moon, ridge, trunk and then the crown, whose limbs start
 * inside the trunk.
 */
function baobabNight(seed) {
  const r = rng(seed);
  let out = rect(0, 0, BW, BH, 'url(#sky)');
  for (let i = 0; i < 170; i++)
    out += circle(
      r.range(0, BW),
      r.range(0, 700),
      r.range(0.6, 2.2),
      '#FFF6DC',
      `opacity="${f(r.range(0.4, 1))}"`,
    );
  out += crescent(400, 170, 46);
  const g = 800;
  out += filledRidge(r, BW, BH, g - 20, 14, '#120C1E', 5);
  out += path(
    `M180,${g} C205,${g - 110} 196,${g - 230} 228,${g - 300} L312,${g - 300} C344,${g - 230} 335,${g - 110} 360,${g} Z`,
    '#0C0814',
  );
  // The crown: short, thick limbs that fork into root-like twigs, the "upside-down tree".
  const branch = (x, y, angle, len, width, depth) => {
    // Angles are in radians with y growing downwards, so a limb climbs when its sine is negative.
    const x2 = x + len * Math.cos(angle);
    const y2 = y + len * Math.sin(angle);
    let s = path(
      `M${f(x)},${f(y)} L${f(x2)},${f(y2)}`,
      'none',
      `stroke="#0C0814" stroke-width="${f(width)}" stroke-linecap="round"`,
    );
    // Each limb forks in two until depth reaches 0, so a depth of 3 draws 1 + 2 + 4 + 8 = 15
    // strokes, and one level more roughly doubles that. Width shrinks by 0.55 at each fork: 20,
    // 11, about 6, about 3.3.
    if (depth > 0)
      for (const turn of [-0.45, 0.4])
        s += branch(x2, y2, angle + turn + r.range(-0.15, 0.15), len * 0.62, width * 0.55, depth - 1);
    return s;
  };
  for (let i = 0; i < 7; i++) {
    // Seven limbs fan out from straight up, the outer ones 1.14 radians (about 65 degrees) to each
    // side before jitter. They start at g - 292, 8 below the trunk's top at g - 300, so no gap
    // shows at the joint.
    const angle = -Math.PI / 2 + (i - 3) * 0.38 + r.range(-0.08, 0.08);
    out += branch(240 + i * 10, g - 292, angle, r.range(70, 95), 20, 3);
  }
  const defs = linear('sky', [
    [0, '#070B24'],
    [0.6, '#1F2A5C'],
    [1, '#5A3D66'],
  ]);
  return svg(BW, BH, out + vignette(BW, BH, 0.3), defs);
}

function dunes(seed) {
  const r = rng(seed);
  let out = rect(0, 0, BW, BH, 'url(#sky)') + circle(360, 300, 60, '#F3D7A6', 'opacity="0.75"');
  const colours = ['#C8733A', '#AE5A2B', '#8F4422', '#73331A', '#552412', '#3C180C'];
  // The dunes are painted from the farthest, at 470, to the nearest, at 895, and darken on the
  // way; the order of the colours is the order of depth.
  colours.forEach((c, i) => {
    out += filledRidge(r, BW, BH, 470 + i * 85, 40, c, 4);
  });
  const defs = linear('sky', [
    [0, '#6A3424'],
    [0.5, '#B8683E'],
    [1, '#D9925A'],
  ]);
  return svg(BW, BH, out + vignette(BW, BH, 0.35), defs);
}

function kuba(seed) {
  const r = rng(seed);
  const fills = ['#8C5A2B', '#C89B5A', '#5E3A1E', '#A0682F'];
  let out = rect(0, 0, BW, BH, '#3A2515');
  const s = 60;
  for (let row = -1; row < BH / (s / 2) + 2; row++)
    for (let col = -1; col < BW / s + 2; col++) {
      // Odd rows shift by half of s, and rows are half of s apart, so the diamonds interlock. Row
      // -1 is shifted too, as -1 % 2 is -1, which counts as true.
      const cx = col * s + (row % 2 ? s / 2 : 0);
      const cy = (row * s) / 2;
      const d = (k) => `M${cx},${cy - k} L${cx + k},${cy} L${cx},${cy + k} L${cx - k},${cy} Z`;
      out += path(d(s / 2 - 2), fills[(row + col * 3) % fills.length], 'stroke="#1C120A" stroke-width="3"');
      // A random number is drawn only when this test fails, so changing the test also changes
      // which later diamonds get the pale centre.
      if ((row + col) % 3 === 0) out += path(d(s / 4), '#1C120A');
      else if (r() < 0.5) out += path(d(s / 6), '#E2C48C', 'opacity="0.7"');
    }
  return svg(BW, BH, out + vignette(BW, BH));
}

function ndebele(seed) {
  const r = rng(seed);
  const fills = ['#B0392B', '#D69E3C', '#2E5A88', '#2E7D32', '#CFC3AA'];
  let out = rect(0, 0, BW, BH, '#CFC3AA');
  const w = 135;
  const h = 120;
  for (let row = 0; row * h < BH; row++)
    for (let col = 0; col * w < BW; col++) {
      const x = col * w;
      const y = row * h;
      const a = fills[(row + col) % fills.length];
      // Two places further on in a list of five, b differs from a in each cell: where row + col is
      // 4, a is fills[4] and b is fills[1].
      const b = fills[(row + col + 2) % fills.length];
      out += rect(x, y, w, h, a, 'stroke="#151515" stroke-width="8"');
      const kind = (row * 3 + col) % 3;
      if (kind === 0)
        out += path(
          `M${x + 15},${y + h - 15} L${x + 15},${y + 70} L${x + 40},${y + 70} L${x + 40},${y + 40} L${x + 95},${y + 40} L${x + 95},${y + 70} L${x + 120},${y + 70} L${x + 120},${y + h - 15} Z`,
          b,
          'stroke="#151515" stroke-width="6"',
        );
      else if (kind === 1)
        out += path(
          `M${x + 15},${y + 85} L${x + w / 2},${y + 25} L${x + w - 15},${y + 85} L${x + w - 40},${y + 85} L${x + w / 2},${y + 55} L${x + 40},${y + 85} Z`,
          b,
          'stroke="#151515" stroke-width="6"',
        );
      else {
        out += rect(x + 25, y + 25, w - 50, h - 50, b, 'stroke="#151515" stroke-width="6"');
        out += rect(x + 50, y + 48, w - 100, h - 96, r() < 0.5 ? '#151515' : a);
      }
    }
  // The opacity is on the group, so the cloth fades as one picture; set on the separate shapes, it
  // would let covered outlines show through.
  return svg(
    BW,
    BH,
    `<g opacity="0.85">${out}</g>` + rect(0, 0, BW, BH, '#1A0F08', 'opacity="0.35"') + vignette(BW, BH),
  );
}

function seaDusk(seed) {
  const r = rng(seed);
  const horizon = 560;
  let out = rect(0, 0, BW, BH, 'url(#sky)') + circle(180, horizon - 20, 70, '#F6B667', 'opacity="0.9"');
  out += rect(0, horizon, BW, BH - horizon, '#1B2B48');
  const blues = ['#2A3F62', '#22365A', '#1D2F50', '#172846', '#13223C', '#0F1C33'];
  blues.forEach((c, i) => {
    out += filledRidge(r, BW, BH, horizon + 20 + i * 70, 10 + i * 3, c, 10);
  });
  // The sun's reflection: forty short bars from 570 down to 804, fading from 0.6 to about 0.09.
  // The opacity would fall below zero at i = 47, which limits how far the loop can be lengthened.
  for (let i = 0; i < 40; i++) {
    const x = r.range(120, 260);
    const y = horizon + 10 + i * 6;
    out += rect(x, y, r.range(20, 60), 2, '#F6B667', `opacity="${f(0.6 - i * 0.013)}"`);
  }
  out += path(`M330,${horizon + 40} q60,14 120,0 l-12,10 q-48,8 -96,0 Z`, '#0A0F1C');
  out += rect(388, horizon - 4, 3, 44, '#0A0F1C');
  const defs = linear('sky', [
    [0, '#161C3A'],
    [0.55, '#6A3656'],
    [1, '#E0834E'],
  ]);
  return svg(BW, BH, out + vignette(BW, BH, 0.3), defs);
}

/**
 * Draws a coiled basket as 25 discs around the centre of the canvas. Nothing in it is random, so
 * it takes no seed.
 */
function basket() {
  const cols = ['#6B3A1E', '#C98C3E', '#2A1A10', '#9E2F22', '#E0BE7E'];
  let out = rect(0, 0, BW, BH, '#24160D');
  const cx = BW / 2;
  const cy = BH / 2;
  // Counts down so that the largest disc comes first and smaller ones leave a ring of it showing.
  // The first, with a radius of 702, reaches past the corners, which are about 551 from the
  // centre.
  for (let k = 24; k >= 0; k--) {
    const rr = 30 + k * 28;
    out += circle(cx, cy, rr, cols[k % cols.length]);
    if (k % 3 === 1) {
      // Every third ring gets teeth, more of them the wider it is: 16 at k = 1 and 100 at k = 22.
      const n = 12 + k * 4;
      let d = '';
      for (let i = 0; i < n; i++) {
        const a0 = (i / n) * Math.PI * 2;
        const a1 = ((i + 0.5) / n) * Math.PI * 2;
        const a2 = ((i + 1) / n) * Math.PI * 2;
        // Teeth stand on the next ring's radius and point to this ring's edge. Their straight
        // bases dip inside that next disc, which is drawn later and trims them to its curve.
        const ri = rr - 28;
        d += `M${f(cx + ri * Math.cos(a0))},${f(cy + ri * Math.sin(a0))} L${f(cx + rr * Math.cos(a1))},${f(cy + rr * Math.sin(a1))} L${f(cx + ri * Math.cos(a2))},${f(cy + ri * Math.sin(a2))} Z `;
      }
      out += path(d, cols[(k + 2) % cols.length]);
    }
  }
  return svg(BW, BH, out + rect(0, 0, BW, BH, '#120A05', 'opacity="0.3"') + vignette(BW, BH), '');
}

function layeredHills(seed) {
  const r = rng(seed);
  let out = rect(0, 0, BW, BH, 'url(#sky)') + circle(380, 420, 44, '#FBD38D', 'opacity="0.85"');
  const layers = ['#A0506A', '#7E3D5E', '#5C2E52', '#3F2245', '#2A1736', '#1A0E24'];
  layers.forEach((c, i) => {
    // Each hill starts 80 lower than the one behind it, from 470 to 870, and the other two figures
    // change with i as well, so the outlines differ.
    out += filledRidge(r, BW, BH, 470 + i * 80, 55 - i * 4, c, 5 + i);
  });
  const defs = linear('sky', [
    [0, '#2A1E3D'],
    [0.5, '#8A4562'],
    [1, '#F0A35E'],
  ]);
  return svg(BW, BH, out + vignette(BW, BH, 0.3), defs);
}

function adire() {
  const ink = '#A8B9DA';
  let out = rect(0, 0, BW, BH, '#17264A');
  const cell = 108;
  for (let row = 0; row * cell < BH; row++)
    for (let col = 0; col * cell < BW; col++) {
      const x = col * cell + cell / 2;
      const y = row * cell + cell / 2 + 12;
      // Cells alternate like a chessboard between a soft blot with a ring of twelve dots and four
      // wavy lines.
      if ((row + col) % 2 === 0) {
        out += circle(x, y, 44, 'url(#blot)');
        for (let k = 0; k < 12; k++) {
          const a = (k / 12) * Math.PI * 2;
          out += circle(x + 32 * Math.cos(a), y + 32 * Math.sin(a), 4, ink, 'opacity="0.75"');
        }
      } else {
        // In each wave the t command mirrors the control point of the q before it, so the second
        // half swings the other way and the line stays smooth.
        for (let k = 0; k < 4; k++)
          out += path(
            `M${x - 40},${y - 30 + k * 20} q20,-12 40,0 t40,0`,
            'none',
            `stroke="${ink}" stroke-width="4" opacity="0.6"`,
          );
      }
    }
  const defs = radial('blot', [
    [0, '#C7D3EB', 0.75],
    [0.6, '#6F86B5', 0.35],
    [1, '#17264A', 0],
  ]);
  return svg(BW, BH, out + vignette(BW, BH, 0.5), defs);
}

function shweshwe() {
  // One 36-unit tile, repeated by the pattern. Three bars turned about its centre make a six-armed
  // star, and the disc in the ground colour covers their crossing. A pattern clips at its edge, so
  // each corner dot shows a quarter, and four tiles meeting complete it; the four must stay alike.
  const tile =
    `<pattern id="tile" width="36" height="36" patternUnits="userSpaceOnUse">` +
    rect(0, 0, 36, 36, '#5B2C1C') +
    [0, 60, 120]
      .map(
        (d) =>
          `<rect x="16" y="6" width="4" height="24" rx="2" fill="#E8D2B8" transform="rotate(${d} 18 18)"/>`,
      )
      .join('') +
    circle(18, 18, 3, '#5B2C1C') +
    circle(0, 0, 2.5, '#E8D2B8') +
    circle(36, 0, 2.5, '#E8D2B8') +
    circle(0, 36, 2.5, '#E8D2B8') +
    circle(36, 36, 2.5, '#E8D2B8') +
    '</pattern>';
  let out = rect(0, 0, BW, BH, 'url(#tile)');
  for (let y = 100; y < BH; y += 190)
    out += rect(0, y, BW, 26, '#2F140C') + rect(0, y + 8, BW, 3, '#E8D2B8', 'opacity="0.7"');
  return svg(BW, BH, out + rect(0, 0, BW, BH, '#140804', 'opacity="0.25"') + vignette(BW, BH, 0.5), tile);
}

function sunburst() {
  const cx = BW / 2;
  // The centre is 40 below the canvas, so only the upper part of the sun rises into view.
  const cy = BH + 40;
  let out = rect(0, 0, BW, BH, '#7E2A12');
  const n = 28;
  // Stepping by two paints 14 of the 28 wedges and leaves the ground colour between them. With y
  // pointing down, angles from π to 2π sweep the upper half.
  for (let i = 0; i < n; i += 2) {
    const a0 = Math.PI + (i / n) * Math.PI;
    const a1 = Math.PI + ((i + 1) / n) * Math.PI;
    // Must exceed the distance to the top corners, about 1036, or the rays would end inside the
    // picture.
    const R = 1400;
    out += path(
      `M${cx},${cy} L${f(cx + R * Math.cos(a0))},${f(cy + R * Math.sin(a0))} L${f(cx + R * Math.cos(a1))},${f(cy + R * Math.sin(a1))} Z`,
      '#A83E1A',
    );
  }
  [300, 240, 180, 120].forEach((rr, i) => {
    out += circle(cx, cy, rr, ['#C85A1E', '#E08A2E', '#EDB04A', '#F5CF77'][i]);
  });
  // Laid over rays and sun alike, darkest at the first stop and fully clear from 0.7 on.
  out += rect(0, 0, BW, BH, 'url(#fade)');
  const defs = linear('fade', [
    [0, '#1E0A05', 0.85],
    [0.7, '#1E0A05', 0],
  ]);
  return svg(BW, BH, out + vignette(BW, BH, 0.35), defs);
}

/**
 * Each entry draws nothing until it is called, then returns its SVG with the seed fixed here, if
 * it takes one; kente serves twice, with different palettes. Several of the pictures use the same
 * gradient id, such as sky, so they need to stay separate images: inlined together in one page,
 * their references would collide.
 */
export const backgrounds = [
  () => kente(11, ['#D4A020', '#2E6B30', '#9C2A1F', '#1A1410']),
  () => adinkra(12),
  () => savannaSunset(13),
  () => bogolan(14),
  () => waxprint(15),
  () => baobabNight(16),
  () => kuba(17),
  () => dunes(18),
  () => ndebele(19),
  () => seaDusk(20),
  () => basket(),
  () => layeredHills(22),
  () => adire(),
  () => kente(24, ['#2B3F7A', '#D4A020', '#6E1E2A', '#1F4D2A']),
  () => shweshwe(),
  () => sunburst(),
];
