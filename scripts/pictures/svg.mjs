// The small SVG tools every design is built from: a seeded pseudo-random source, rounded
// numbers and the shapes, gradients and ridges the pictures share.

export function rng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (lo, hi) => lo + next() * (hi - lo);
  next.int = (lo, hi) => Math.floor(next.range(lo, hi + 1));
  next.pick = (list) => list[Math.floor(next() * list.length)];
  return next;
}

export const f = (n) => Math.round(n * 10) / 10;
export const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<defs>${defs}</defs>${body}</svg>`;
export const rect = (x, y, w, h, fill, extra = '') =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${fill}" ${extra}/>`;
export const circle = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}" ${extra}/>`;
export const path = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
export const linear = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  '</linearGradient>';
export const radial = (id, stops, cx = 0.5, cy = 0.5, r = 0.5) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  '</radialGradient>';
/** A soft dark edge, so text laid over the middle of a picture keeps its contrast. */
export const vignette = (w, h, strength = 0.45) =>
  `<defs>${radial('vig', [
    [0.55, '#000', 0],
    [1, '#000', strength],
  ])}</defs>` + rect(0, 0, w, h, 'url(#vig)');
/** Points of a wavy ridge line across the width, for hills, dunes and waves. */
export function ridge(r, w, baseY, amp, steps = 8) {
  const pts = [];
  for (let i = 0; i <= steps; i++) pts.push([(w * i) / steps, baseY + r.range(-amp, amp)]);
  let d = `M0,${f(pts[0][1])}`;
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1];
    const [x1, y1] = pts[i];
    d += ` C${f(x0 + (x1 - x0) / 2)},${f(y0)} ${f(x0 + (x1 - x0) / 2)},${f(y1)} ${f(x1)},${f(y1)}`;
  }
  return d;
}
export const filledRidge = (r, w, h, baseY, amp, fill, steps) =>
  path(`${ridge(r, w, baseY, amp, steps)} L${w},${h} L0,${h} Z`, fill);

/** A crescent moon cut out with a mask, so no disc of sky colour shows over the stars. */
let moonCount = 0;
export function crescent(cx, cy, rr, fill = '#F4E7C1') {
  const id = `moon${moonCount++}`;
  return (
    `<mask id="${id}">${circle(cx, cy, rr + 1, '#fff')}${circle(cx + rr * 0.45, cy - rr * 0.25, rr * 0.9, '#000')}</mask>` +
    circle(cx, cy, rr, fill, `mask="url(#${id})"`)
  );
}
