// The story pictures of the sample content (640 x 480), one per story.

import { circle, crescent, f, filledRidge, linear, path, radial, rect, ridge, rng, svg } from './svg.mjs';

/**
 * Every scene below is laid out in literal coordinates for this canvas, and make.mjs takes the
 * same pair as viewport and clip. Changing the size crops or uncovers artwork; it doesn't rescale
 * it.
 */
export const SW = 640;
export const SH = 480;

/**
 * Stands a hut on groundY with x as its centre line and s as its scale. The eaves sit 4 * s below
 * the wall top, so roof and wall overlap without a seam. With x 300, groundY 405 and s 0.85, the
 * wall spans x 271.1 to 328.9 and starts at y 365.9, and the roof peaks at y 320.
 */
function hut(x, groundY, s, wall, roof) {
  return (
    rect(x - 34 * s, groundY - 46 * s, 68 * s, 46 * s, wall) +
    path(
      `M${f(x - 48 * s)},${f(groundY - 42 * s)} L${f(x)},${f(groundY - 100 * s)} L${f(x + 48 * s)},${f(groundY - 42 * s)} Z`,
      roof,
    ) +
    rect(x - 9 * s, groundY - 28 * s, 18 * s, 28 * s, '#1A0E08')
  );
}

/**
 * Draws straight spokes first, then the rings over them. Pass an even number of spokes: the rings
 * alternate between two radii and only meet their own start when the last index is even.
 */
function web(cx, cy, radius, spokes, turns, colour, width = 2) {
  let out = '';
  for (let i = 0; i < spokes; i++) {
    const a = (i / spokes) * Math.PI * 2;
    out += path(
      `M${cx},${cy} L${f(cx + radius * Math.cos(a))},${f(cy + radius * Math.sin(a))}`,
      'none',
      `stroke="${colour}" stroke-width="${width}"`,
    );
  }
  for (let t = 1; t <= turns; t++) {
    // The extra 0.4 keeps the outermost ring short of the spoke tips. With radius 230 and 9 turns,
    // the ninth ring has radius 230 * 9 / 9.4, about 220.
    const rr = (radius * t) / (turns + 0.4);
    let d = '';
    // Runs one step past the last spoke, back to the full-circle angle, because the path has no
    // closing Z.
    for (let i = 0; i <= spokes; i++) {
      const a = (i / spokes) * Math.PI * 2;
      // Odd spokes hold the thread at 94% of the ring's radius, which gives the ring its scalloped
      // edge.
      const sag = i % 2 ? 0.94 : 1;
      d += `${i ? 'L' : 'M'}${f(cx + rr * sag * Math.cos(a))},${f(cy + rr * sag * Math.sin(a))} `;
    }
    out += path(d, 'none', `stroke="${colour}" stroke-width="${width * 0.8}" opacity="0.85"`);
  }
  return out;
}

/**
 * The legs come first in the markup so that the two body circles cover the points where they
 * start. The head reaches 12 * s above cy, a figure the scenes rely on when they end a hanging
 * thread.
 */
function spider(cx, cy, s, fill = '#111') {
  let legs = '';
  for (const side of [-1, 1])
    for (let i = 0; i < 4; i++) {
      // Legs start 5 * s apart down the body. The curve's control point moves from 12 * s above
      // the start on the first leg to level with it on the last, so the upper legs arch and the
      // lower ones reach downwards.
      const y = cy - 6 * s + i * 5 * s;
      legs += path(
        `M${cx},${y} q${f(side * 16 * s)},${f(-12 * s + i * 4 * s)} ${f(side * 26 * s)},${f(4 * s + i * 6 * s)}`,
        'none',
        `stroke="${fill}" stroke-width="${f(2.6 * s)}" stroke-linecap="round"`,
      );
    }
  return legs + circle(cx, cy + 8 * s, 10 * s, fill) + circle(cx, cy - 6 * s, 6 * s, fill);
}

function anansiWisdom() {
  // Each scene has its own generator and seed, 101 to 112, so editing one leaves the others
  // unchanged. Within a scene, the order of the draws matters: adding or removing one alters every
  // random value after it.
  const r = rng(101);
  let out = rect(0, 0, SW, SH, 'url(#bg)');
  for (let i = 0; i < 40; i++)
    out += `<ellipse cx="${f(r.range(0, SW))}" cy="${f(r.range(0, SH))}" rx="${f(r.range(20, 60))}" ry="${f(r.range(8, 20))}" fill="#2F5A2A" opacity="0.35" transform="rotate(${f(r.range(0, 180))})"/>`;
  out += web(250, 200, 230, 16, 9, '#DCE6D0', 1.6);
  // The thread stops at y 186, inside the head, whose top is at 200 - 12 * 1.4 = 183.2. The spider
  // is painted afterwards and hides the end.
  out += path('M250,0 L250,186', 'none', 'stroke="#DCE6D0" stroke-width="1.5"') + spider(250, 200, 1.4);
  out += `<ellipse cx="500" cy="430" rx="92" ry="18" fill="#000" opacity="0.35"/>`;
  out += path('M430,300 C410,350 420,410 470,430 L530,430 C580,410 590,350 570,300 Z', '#A4512A');
  // The rim is 144 wide, slightly more than the pot's 140 wide top edge, and is painted after it
  // so that the straight edge disappears.
  out +=
    `<ellipse cx="500" cy="300" rx="72" ry="16" fill="#7E3A1C"/>` +
    `<ellipse cx="500" cy="292" rx="60" ry="12" fill="#C89B5A"/>`;
  out += path('M438,350 Q500,366 562,350', 'none', 'stroke="#E2C48C" stroke-width="4"');
  // The sparks stay between y 130 and 250, above the pot's mouth at 292, and within 60 either side
  // of its centre.
  for (let i = 0; i < 14; i++)
    out += circle(
      500 + r.range(-60, 60),
      250 - r.range(0, 120),
      r.range(2, 5),
      '#FFE8A3',
      `opacity="${f(r.range(0.4, 0.9))}"`,
    );
  const defs = radial('bg', [
    [0, '#2E5227'],
    [1, '#0E1F0D'],
  ]);
  return svg(SW, SH, out, defs);
}

function skyFarAway() {
  const r = rng(102);
  let out = rect(0, 0, SW, SH, 'url(#sky)');
  for (let i = 0; i < 120; i++)
    out += circle(
      r.range(0, SW),
      r.range(0, 260),
      r.range(0.6, 2),
      '#FFF6DC',
      `opacity="${f(r.range(0.4, 1))}"`,
    );
  // A quadratic curve passes only halfway towards its control point, so this band dips to y 85 in
  // the middle, not 130. The next one dips to 55 and overlaps it, making the top of the sky paler.
  out += path(`M0,40 Q320,130 640,40 L640,0 L0,0 Z`, '#E9E4F5', 'opacity="0.18"');
  out += path(`M0,20 Q320,90 640,20 L640,0 L0,0 Z`, '#E9E4F5', 'opacity="0.2"');
  out += filledRidge(r, SW, SH, 380, 10, '#2B1A12', 6);
  out +=
    hut(150, 410, 1.1, '#7A4A2A', '#3E2616') +
    hut(300, 405, 0.85, '#6E4226', '#3E2616') +
    hut(470, 412, 1.2, '#7A4A2A', '#3E2616');
  // Painted after the huts so that the ground covers the foot of any that reach below y 410, such
  // as the one standing at 412.
  out += rect(0, 410, SW, 70, '#2B1A12');
  out += path('M560,410 C556,340 566,300 574,250', 'none', 'stroke="#1C120C" stroke-width="8"');
  for (let i = 0; i < 7; i++) {
    // Dividing by 6 for seven fronds puts the first and last exactly at the two horizontal ends,
    // -PI and 0. The middle frond has cosine 0, so it rises and drops straight back over the
    // trunk.
    const a = -Math.PI + (i / 6) * Math.PI;
    out += path(
      `M574,250 q${f(30 * Math.cos(a))},${f(-20 + 10 * Math.sin(a))} ${f(62 * Math.cos(a))},${f(22 + 10 * Math.abs(Math.cos(a)))}`,
      'none',
      'stroke="#1C120C" stroke-width="6" stroke-linecap="round"',
    );
  }
  const defs = linear('sky', [
    [0, '#0B1030'],
    [0.7, '#3A2F6A'],
    [1, '#B0603A'],
  ]);
  return svg(SW, SH, out, defs);
}

function tortoiseShell() {
  const r = rng(103);
  let out = rect(0, 0, SW, SH, '#3B2412');
  const s = 46;
  const h = s * Math.sqrt(3);
  // Packs hexagons of side s as a honeycomb: columns are 3 * s = 138 apart, rows half a hexagon
  // height, about 39.8, apart. Both loops start at -1 and run past the far edge so that no bare
  // strip shows at the borders.
  for (let row = -1; row * h * 0.5 < SH + h; row++)
    for (let col = -1; col * s * 3 < SW + s * 3; col++) {
      // Odd rows shift by half a column to fill the gaps of the even ones. Row -1 shifts too,
      // since -1 % 2 is -1, which is truthy.
      const cx = col * s * 3 + (row % 2 ? s * 1.5 : 0);
      const cy = (row * h) / 2;
      // k is the distance from centre to corner. The first corner lies at angle 0, so the plates
      // point left and right, as the row and column spacing requires.
      const hex = (k) =>
        Array.from({ length: 6 }, (_, i) => {
          const a = (i / 6) * Math.PI * 2;
          return `${i ? 'L' : 'M'}${f(cx + k * Math.cos(a))},${f(cy + k * Math.sin(a))}`;
        }).join(' ') + ' Z';
      // Taking 3 off the side leaves a gap of about 5.2 between plates, which the two neighbouring
      // outlines nearly fill with 2.5 each.
      out += path(
        hex(s - 3),
        r.pick(['#8A5A2B', '#A06A30', '#7A4B22', '#96622C']),
        'stroke="#24150A" stroke-width="5"',
      );
      out += path(hex(s * 0.55), 'none', 'stroke="#C99A5B" stroke-width="3" opacity="0.6"');
      // The scratch takes further random values only when it is drawn, so changing 0.35 also
      // changes the colours of later plates and the places of the birds.
      if (r() < 0.35)
        out += path(
          `M${f(cx - s * 0.6)},${f(cy + r.range(-10, 10))} l${f(s * 0.4)},${f(r.range(-8, 8))} l${f(s * 0.4)},${f(r.range(-8, 8))}`,
          'none',
          'stroke="#24150A" stroke-width="2"',
        );
    }
  for (let i = 0; i < 6; i++) {
    // Centres are at least 90 - 40 = 50 apart and a bird is 44 wide, so neighbours don't touch.
    const x = 90 + i * 90 + r.range(-20, 20);
    const y = 60 + r.range(-20, 30);
    out += path(
      `M${f(x - 22)},${f(y)} q11,-12 22,0 q11,-12 22,0`,
      'none',
      'stroke="#F2E2C0" stroke-width="4" stroke-linecap="round"',
    );
  }
  return svg(
    SW,
    SH,
    out + rect(0, 0, SW, SH, 'url(#vig)'),
    radial('vig', [
      [0.5, '#000', 0],
      [1, '#000', 0.5],
    ]),
  );
}

function hareAndLion() {
  const r = rng(104);
  let out = rect(0, 0, SW, SH, 'url(#sky)') + circle(500, 90, 34, '#F6EBC8');
  out += filledRidge(r, SW, SH, 300, 8, '#6E4A22', 6) + rect(0, 310, SW, SH, '#5A3A1A');
  for (let i = 0; i < 90; i++) {
    const x = r.range(0, SW);
    const y = r.range(300, 470);
    out += path(
      `M${f(x)},${f(y)} l${f(r.range(-4, 4))},${f(-r.range(8, 18))}`,
      'none',
      'stroke="#8A6030" stroke-width="2"',
    );
  }
  out += rect(230, 300, 180, 90, '#8C8378') + `<ellipse cx="320" cy="300" rx="90" ry="26" fill="#A59D90"/>`;
  out += `<ellipse cx="320" cy="302" rx="72" ry="18" fill="#0E1626"/>`;
  // The lion's own face looking back up out of the water.
  let mane = '';
  // The 37th point repeats the first, and odd points reach out to 15 against 11 to make a jagged
  // edge. Scaling by 1.6 across and 0.55 down flattens the mane to about 24 by 8, well inside the
  // 72 by 18 water.
  for (let i = 0; i <= 36; i++) {
    const a = (i / 36) * Math.PI * 2;
    const rr = i % 2 ? 15 : 11;
    mane += `${i ? 'L' : 'M'}${f(320 + rr * 1.6 * Math.cos(a))},${f(302 + rr * 0.55 * Math.sin(a))} `;
  }
  out += path(`${mane}Z`, '#C98A3A', 'opacity="0.85"');
  out += `<ellipse cx="320" cy="302" rx="11" ry="4.5" fill="#E0B070" opacity="0.9"/>`;
  for (let i = 0; i < 4; i++) out += rect(230, 320 + i * 18, 180, 2, '#5F574D');
  const hare = '#24160A';
  out += `<ellipse cx="130" cy="370" rx="46" ry="30" fill="${hare}"/>` + circle(172, 336, 20, hare);
  out += circle(86, 374, 12, hare) + `<ellipse cx="150" cy="396" rx="22" ry="8" fill="${hare}"/>`;
  // Both ears turn about a point near their lower end, which keeps them attached to the head while
  // the tips spread.
  out += `<ellipse cx="170" cy="292" rx="8" ry="34" fill="${hare}" transform="rotate(-8 170 320)"/>`;
  out += `<ellipse cx="186" cy="294" rx="8" ry="32" fill="${hare}" transform="rotate(14 186 322)"/>`;
  out += circle(180, 332, 3, '#F6EBC8');
  const defs = linear('sky', [
    [0, '#1F2A55'],
    [1, '#C9824A'],
  ]);
  return svg(SW, SH, out, defs);
}

function sunAndMoon() {
  const r = rng(105);
  let out = rect(0, 0, SW, SH, 'url(#sky)');
  out += circle(170, 120, 90, 'url(#glow)') + circle(170, 120, 52, '#F7C35F');
  out += crescent(480, 110, 40, '#F1ECD8');
  const gy = 360;
  out += hut(320, gy, 1.3, '#8A5230', '#4A2A18');
  const blues = ['#2E6C8E', '#27607F', '#1F5270', '#184561'];
  // The bands are painted after the hut and start around y 330, above its base at 360, so the
  // water appears to rise up its walls. ridge gives just the top edge; the two bottom corners
  // close each shape.
  blues.forEach((c, i) => {
    out += path(`${ridge(r, SW, 330 + i * 38, 8, 12)} L${SW},${SH} L0,${SH} Z`, c, 'opacity="0.92"');
  });
  for (let i = 0; i < 8; i++) {
    const x = r.range(40, 600);
    const y = r.range(390, 460);
    // The two curves return to the starting point, so the tail triangle grows from the left end of
    // the body.
    out += path(`M${f(x)},${f(y)} q10,-8 20,0 q-10,8 -20,0 l-8,-6 l0,12 Z`, '#9FD0E0', 'opacity="0.6"');
  }
  const defs =
    linear('sky', [
      [0, '#3B2A6A'],
      [0.6, '#C0604A'],
      [1, '#F0A25A'],
    ]) +
    radial('glow', [
      [0, '#FFD27A', 0.7],
      [1, '#FFB347', 0],
    ]);
  return svg(SW, SH, out, defs);
}

function anansiStories() {
  const r = rng(106);
  let out = rect(0, 0, SW, SH, 'url(#bg)');
  // Both webs are centred on opposite corners, so only a quarter of each is visible.
  out += web(0, 0, 260, 10, 6, '#E8DDBF', 1.4) + web(SW, SH, 240, 10, 6, '#E8DDBF', 1.4);
  // The rays go in before the box, which then covers the point at 320,250 where they all meet.
  for (let i = 0; i < 18; i++) {
    const a = (i / 18) * Math.PI * 2;
    out += path(
      `M320,250 L${f(320 + 260 * Math.cos(a))},${f(250 + 260 * Math.sin(a))}`,
      'none',
      `stroke="#FFD27A" stroke-width="${f(r.range(3, 8))}" opacity="0.25"`,
    );
  }
  out += rect(220, 200, 200, 120, '#B8862B', 'rx="6"') + rect(210, 180, 220, 34, '#D4A020', 'rx="6"');
  for (let i = 0; i < 6; i++) out += rect(232 + i * 30, 228, 18, 80, i % 2 ? '#2E6B30' : '#9C2A1F');
  out += rect(308, 206, 24, 20, '#5A3A12', 'rx="3"');
  // Here the thread is painted over the spider, so it has to end at y 136, just above the head's
  // top at 150 - 12 * 1.1 = 136.8.
  out +=
    spider(470, 150, 1.1, '#1A1208') + path('M470,0 L470,136', 'none', 'stroke="#E8DDBF" stroke-width="1.4"');
  const defs = radial('bg', [
    [0, '#5A3A1A'],
    [1, '#1A0F06'],
  ]);
  return svg(SW, SH, out, defs);
}

function zebraStripes() {
  const r = rng(107);
  let out = rect(0, 0, SW, SH, '#EFE6D2');
  // Stripes begin at x -68 and continue past the right edge because each one swings sideways.
  // Starts are at least 34 - 8 = 26 apart and widths at most 20, so some light coat always shows
  // between them.
  for (let i = -2; i < 22; i++) {
    const x = i * 34 + r.range(-4, 4);
    const w = r.range(12, 20);
    // The right edge retraces the left one in reverse, shifted by w, which keeps the stripe
    // equally wide at every height.
    const d = `M${f(x)},0 C${f(x + 30)},120 ${f(x - 30)},260 ${f(x + 10)},${SH} L${f(x + 10 + w)},${SH} C${f(x - 30 + w)},260 ${f(x + 30 + w)},120 ${f(x + w)},0 Z`;
    out += path(d, '#1A1410');
  }
  out += rect(0, 0, SW, SH, 'url(#fire)');
  for (let i = 0; i < 30; i++)
    out += circle(
      r.range(0, SW),
      r.range(300, 470),
      r.range(1.5, 4),
      '#FFD27A',
      `opacity="${f(r.range(0.4, 0.9))}"`,
    );
  const defs = linear('fire', [
    [0, '#3A1A08', 0.35],
    [0.55, '#C2502E', 0.2],
    [1, '#F08A2A', 0.85],
  ]);
  return svg(SW, SH, out, defs);
}

/**
 * Traces the outline in relative curves starting from the top of the body. Their end offsets add
 * up to zero on both axes, so Z adds no stray edge; keep that sum when changing a curve. The wings
 * span 60 * s.
 */
function batShape(x, y, s, fill) {
  return path(
    `M${x},${y} q${f(-10 * s)},${f(-10 * s)} ${f(-28 * s)},${f(-8 * s)} q${f(4 * s)},${f(6 * s)} ${f(-2 * s)},${f(12 * s)} q${f(8 * s)},0 ${f(10 * s)},${f(6 * s)} q${f(10 * s)},${f(-8 * s)} ${f(20 * s)},${f(2 * s)} q${f(10 * s)},${f(-10 * s)} ${f(20 * s)},${f(-2 * s)} q${f(2 * s)},${f(-6 * s)} ${f(10 * s)},${f(-6 * s)} q${f(-6 * s)},${f(-6 * s)} ${f(-2 * s)},${f(-12 * s)} q${f(-18 * s)},${f(-2 * s)} ${f(-28 * s)},${f(8 * s)} Z`,
    fill,
  );
}

function batNight() {
  const r = rng(108);
  let out = rect(0, 0, SW, SH, 'url(#sky)');
  for (let i = 0; i < 40; i++)
    out += circle(
      r.range(0, SW),
      r.range(0, 180),
      r.range(0.6, 1.8),
      '#FFF6DC',
      `opacity="${f(r.range(0.3, 0.9))}"`,
    );
  out += filledRidge(r, SW, SH, 360, 30, '#1B1020', 5);
  out += path('M60,480 C70,330 200,300 260,330 C320,360 330,430 330,480 Z', '#0D0810');
  out += path('M130,480 C140,400 200,380 240,410 C265,430 265,460 262,480 Z', '#000');
  for (let i = 0; i < 11; i++)
    out += batShape(r.range(200, 600), r.range(60, 300), r.range(0.7, 1.6), '#120A14');
  const defs = linear('sky', [
    [0, '#1A1842'],
    [0.55, '#7A3556'],
    [1, '#E8894A'],
  ]);
  return svg(SW, SH, out, defs);
}

function lionsWhisker() {
  const r = rng(109);
  let out = rect(0, 0, SW, SH, '#2A1A0C');
  const cx = 320;
  const cy = 250;
  const manes = ['#5A3212', '#7A4518', '#9A5C20', '#B8772C', '#D0923A'];
  // Tufts are painted from the largest ring, radius 230, to the smallest, 102, each covering the
  // middle of the one before. The smallest ring's notches come in as far as 77.6, and the face of
  // radius 78 covers the centre.
  manes.forEach((c, k) => {
    const R = 230 - k * 32;
    const n = 40 - k * 4;
    let d = '';
    for (let i = 0; i <= n * 2; i++) {
      const a = (i / (n * 2)) * Math.PI * 2;
      // Odd points are the tips; even points are notches at 82% of the radius, varied by up to 6.
      const rr = i % 2 ? R : R * 0.82 + r.range(-6, 6);
      d += `${i ? 'L' : 'M'}${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))} `;
    }
    out += path(d + 'Z', c);
  });
  out +=
    circle(cx, cy, 78, '#C99A55') +
    circle(cx - 28, cy - 18, 8, '#2A1A0C') +
    circle(cx + 28, cy - 18, 8, '#2A1A0C');
  out += path(`M${cx - 16},${cy + 14} L${cx + 16},${cy + 14} L${cx},${cy + 30} Z`, '#3A2412');
  for (const side of [-1, 1])
    for (let i = 0; i < 3; i++)
      out += path(
        `M${cx + side * 22},${cy + 30 + i * 7} q${side * 50},${-10 + i * 8} ${side * 110},${-14 + i * 16}`,
        'none',
        `stroke="#F4EBD6" stroke-width="${i === 1 && side === 1 ? 3.5 : 2}" stroke-linecap="round"`,
      );
  return svg(
    SW,
    SH,
    out + rect(0, 0, SW, SH, 'url(#vig)'),
    radial('vig', [
      [0.55, '#000', 0],
      [1, '#000', 0.55],
    ]),
  );
}

function hareWell() {
  const r = rng(110);
  let out = rect(0, 0, SW, SH, '#B27A45');
  // Cracked drought earth: random walks of dark lines branching over the plain.
  for (let i = 0; i < 26; i++) {
    let x = r.range(0, SW);
    let y = r.range(0, SH);
    let d = `M${f(x)},${f(y)}`;
    let a = r.range(0, Math.PI * 2);
    for (let k = 0; k < 8; k++) {
      // The turn adds to the previous heading, so a crack wanders instead of jumping about. Eight
      // steps of 30 give each one a length of 240.
      a += r.range(-0.9, 0.9);
      x += 30 * Math.cos(a);
      y += 30 * Math.sin(a);
      d += ` L${f(x)},${f(y)}`;
    }
    out += path(d, 'none', `stroke="#5A3416" stroke-width="${f(r.range(2, 4))}" stroke-linejoin="round"`);
  }
  // Largest circle first, so each smaller one leaves a ring of the last visible. The ring between
  // 80 and 100 is where the stones below are set.
  out +=
    circle(320, 250, 118, '#6E4A2A') + circle(320, 250, 100, '#8C8378') + circle(320, 250, 80, '#1F4F73');
  out +=
    circle(300, 232, 26, '#6FA8C8', 'opacity="0.55"') + circle(345, 268, 12, '#6FA8C8', 'opacity="0.45"');
  // Stones of side 14 sit at radius 90, the middle of the 20 wide ring. Each is turned about its
  // own centre by its position angle, so one side faces the water.
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    out += rect(
      320 + 90 * Math.cos(a) - 7,
      250 + 90 * Math.sin(a) - 7,
      14,
      14,
      '#A59D90',
      `transform="rotate(${f((a * 180) / Math.PI)} ${f(320 + 90 * Math.cos(a))} ${f(250 + 90 * Math.sin(a))})"`,
    );
  }
  // Prints alternate between x 470 and 486 while climbing from y 400 to 270, like left and right
  // steps.
  for (let i = 0; i < 6; i++) {
    const x = 470 + (i % 2) * 16;
    const y = 400 - i * 26;
    out += `<ellipse cx="${x}" cy="${y}" rx="5" ry="8" fill="#5A3416" opacity="0.8"/>`;
  }
  return svg(
    SW,
    SH,
    out + rect(0, 0, SW, SH, 'url(#vig)'),
    radial('vig', [
      [0.5, '#000', 0],
      [1, '#000', 0.5],
    ]),
  );
}

function chameleon() {
  const r = rng(111);
  let out = rect(0, 0, SW, SH, 'url(#bg)');
  for (let i = 0; i < 22; i++) {
    // The position is kept in variables because it is also the pivot of the rotation; the leaf
    // then tilts in place.
    const x = r.range(0, SW);
    const y = r.range(0, SH);
    out += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r.range(18, 40))}" ry="${f(r.range(7, 14))}" fill="#3E7A3A" opacity="0.5" transform="rotate(${f(r.range(-60, 60))} ${f(x)} ${f(y)})"/>`;
  }
  out += path(
    'M0,340 C160,320 380,360 640,330',
    'none',
    'stroke="#4A2E18" stroke-width="16" stroke-linecap="round"',
  );
  out += path(
    'M210,300 C230,230 330,220 380,260 C410,285 400,320 380,330 L240,330 C220,325 205,315 210,300 Z',
    'url(#skin)',
  );
  out += path('M380,280 C430,260 460,300 420,318 L380,320 Z', 'url(#skin)');
  out += circle(410, 285, 9, '#F2E4A0') + circle(412, 285, 4, '#1A1A10');
  let d = 'M214,308';
  let rr = 70;
  let a = Math.PI;
  const cx = 150;
  const cy = 300;
  // Winds the tail inwards: each step turns 0.28 radians and shrinks the radius by 4.5%. After 40
  // steps it has made about 1.8 turns and the radius has fallen from 70 to about 11.
  for (let i = 0; i < 40; i++) {
    a += 0.28;
    rr *= 0.955;
    d += ` L${f(cx + rr * Math.cos(a))},${f(cy + rr * Math.sin(a))}`;
  }
  out += path(
    d,
    'none',
    'stroke="url(#skin)" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"',
  );
  for (let i = 0; i < 30; i++)
    out += circle(r.range(230, 390), r.range(250, 325), r.range(2, 4), '#E8D25A', 'opacity="0.55"');
  out += path(
    'M260,330 l-10,18 M350,330 l10,18',
    'none',
    'stroke="#3E6A2A" stroke-width="8" stroke-linecap="round"',
  );
  for (let i = 0; i < 7; i++) out += circle(500 + r.range(-40, 60), 150 + r.range(-40, 60), 9, '#6A2A6A');
  const defs =
    linear('bg', [
      [0, '#1E3A24'],
      [1, '#0E1D12'],
    ]) +
    linear(
      'skin',
      [
        [0, '#4CAF50'],
        [0.5, '#9ACD32'],
        [1, '#E0A030'],
      ],
      1,
      0,
    );
  return svg(SW, SH, out, defs);
}

function wanjiruRain() {
  const r = rng(112);
  let out = rect(0, 0, SW, SH, 'url(#sky)');
  out += path('M180,300 L330,90 L360,110 L380,80 L520,300 Z', '#4A5A6E');
  // The snow reuses the summit points 330,90, 360,110 and 380,80, and its outer corners lie on the
  // mountain's slopes. Move both shapes together or the cap comes away from the rock.
  out += path(
    'M300,132 L330,90 L360,110 L380,80 L424,150 L402,140 L386,156 L366,136 L346,150 L324,128 Z',
    '#EEF2F6',
  );
  const greens = ['#3E6B3A', '#335E31', '#284F28', '#1E401F'];
  // Each ridge starts 45 lower and is darker than the last, and covers its lower part, so the
  // nearest hill must stay last.
  greens.forEach((c, i) => {
    out += filledRidge(r, SW, SH, 300 + i * 45, 22, c, 5);
  });
  for (let i = 0; i < 220; i++) {
    // Streaks may start outside the left and top edges because each runs 10 right and 26 down,
    // back towards the picture.
    const x = r.range(-40, SW);
    const y = r.range(-20, SH);
    out += path(`M${f(x)},${f(y)} l10,26`, 'none', 'stroke="#CFE0EE" stroke-width="1.6" opacity="0.55"');
  }
  const defs = linear('sky', [
    [0, '#3A4658'],
    [1, '#8A98A8'],
  ]);
  return svg(SW, SH, out, defs);
}

/**
 * make.mjs turns each key into the file name of a JPEG and matches its name filter against that
 * path, so renaming a key renames the picture. It calls the functions without arguments. JPEG has
 * no transparency, so each scene begins with a rectangle over the whole canvas.
 */
export const storyPictures = {
  'anansi-wisdom': anansiWisdom,
  'sky-far-away': skyFarAway,
  'tortoise-birds': tortoiseShell,
  'hare-lion': hareAndLion,
  'sun-moon': sunAndMoon,
  'anansi-stories': anansiStories,
  'zebra-stripes': zebraStripes,
  'bat-night': batNight,
  'lions-whisker': lionsWhisker,
  'hare-well': hareWell,
  chameleon,
  'wanjiru-rain': wanjiruRain,
};
