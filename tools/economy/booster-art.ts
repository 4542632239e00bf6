// The random-booster boxes of the shop, one per part kind: a tall pack in the kind's colour with
// speed streaks, a vyro's side silhouette in a window (the kind's own part lit in its colour), a
// "?" seal, and the kind's word on its colour band. Letters are drawn as strokes of our own block
// font, so the picture never depends on the fonts of the machine that renders it.
import { glow, linear, path, poly, radial, seeded, svg, type Pt } from './svg';

export const BOOSTER_W = 194;
export const BOOSTER_H = 380;
export const BOOSTER_KINDS = ['blade', 'ratchet', 'bit'] as const;
export type BoosterKind = (typeof BOOSTER_KINDS)[number];

interface Look {
  word: string;
  /** Box light, box dark, band, streaks. */
  light: string;
  dark: string;
  band: string;
  streak: string;
  seed: number;
}

const LOOKS: Record<BoosterKind, Look> = {
  blade: { word: 'BLADE', light: '#ff4a3a', dark: '#4a0208', band: '#ffcf33', streak: '#ffd0c0', seed: 11 },
  ratchet: { word: 'RATCHET', light: '#3f8cff', dark: '#06123e', band: '#7ff0ff', streak: '#cfe4ff', seed: 23 },
  bit: { word: 'BIT', light: '#2bd96b', dark: '#03301a', band: '#f2ff5a', streak: '#d4ffe0', seed: 37 },
};

// ---- Block letters: polylines on a 4 × 6 grid (x right, y down) --------------------------

const GLYPHS: Record<string, Pt[][]> = {
  A: [[[0, 6], [0, 1.5], [1.5, 0], [2.5, 0], [4, 1.5], [4, 6]], [[0, 3.6], [4, 3.6]]],
  B: [[[0, 3], [3, 3], [4, 2], [4, 1], [3, 0], [0, 0], [0, 6], [3, 6], [4, 5], [4, 4], [3, 3]]],
  C: [[[4, 0], [1.2, 0], [0, 1.2], [0, 4.8], [1.2, 6], [4, 6]]],
  D: [[[0, 0], [2.8, 0], [4, 1.2], [4, 4.8], [2.8, 6], [0, 6], [0, 0]]],
  E: [[[4, 0], [0, 0], [0, 6], [4, 6]], [[0, 3], [3, 3]]],
  H: [[[0, 0], [0, 6]], [[4, 0], [4, 6]], [[0, 3], [4, 3]]],
  I: [[[2, 0], [2, 6]]],
  L: [[[0, 0], [0, 6], [4, 6]]],
  M: [[[0, 6], [0, 0], [2, 3], [4, 0], [4, 6]]],
  N: [[[0, 6], [0, 0], [4, 6], [4, 0]]],
  O: [[[1.2, 0], [2.8, 0], [4, 1.2], [4, 4.8], [2.8, 6], [1.2, 6], [0, 4.8], [0, 1.2], [1.2, 0]]],
  R: [[[0, 6], [0, 0], [3, 0], [4, 1], [4, 2], [3, 3], [0, 3]], [[2, 3], [4, 6]]],
  S: [[[4, 0], [1, 0], [0, 1], [0, 2], [1, 3], [3, 3], [4, 4], [4, 5], [3, 6], [0, 6]]],
  T: [[[0, 0], [4, 0]], [[2, 0], [2, 6]]],
};
/** I is narrow: it takes 2 units instead of 4. */
const ADVANCE: Record<string, number> = { I: 2 };
const GAP = 1.7;

const f = (v: number) => (Math.round(v * 100) / 100).toString();

function wordWidth(word: string): number {
  let w = 0;
  for (const ch of word) w += (ADVANCE[ch] ?? 4) + GAP;
  return w - GAP;
}

/** The path data of a word set at scale s (units to pixels) from (x, y), top left. */
function wordPath(word: string, x: number, y: number, s: number): string {
  let d = '';
  let at = 0;
  for (const ch of word) {
    const g = GLYPHS[ch];
    if (!g) throw new Error('no glyph for ' + ch);
    const shift = ch === 'I' ? -1 : 0;
    for (const line of g) d += 'M' + line.map(([px, py]) => f(x + (at + px + shift) * s) + ' ' + f(y + py * s)).join('L');
    at += (ADVANCE[ch] ?? 4) + GAP;
  }
  return d;
}

/** A word centred on cx inside width maxW, letters h pixels tall, slanted like the game's headings. */
function word(text: string, cx: number, top: number, maxW: number, h: number, fill: string, edge: string, weight: number): string {
  const s = Math.min(h / 6, maxW / wordWidth(text));
  const w = wordWidth(text) * s;
  const d = wordPath(text, cx - w / 2, top + (h - 6 * s) / 2, s);
  const common = `fill="none" stroke-linecap="square" stroke-linejoin="miter" stroke-miterlimit="3"`;
  const slant = `transform="translate(${f(cx)} ${f(top + h / 2)}) skewX(-10) translate(${f(-cx)} ${f(-(top + h / 2))})"`;
  return (
    `<g ${slant}>` +
    `<path d="${d}" ${common} stroke="${edge}" stroke-width="${f(s * weight + 5)}"/>` +
    `<path d="${d}" ${common} stroke="${fill}" stroke-width="${f(s * weight)}"/>` +
    '</g>'
  );
}

// ---- The vyro in the window ---------------------------------------------------------------

const CX = BOOSTER_W / 2;

/** A vyro seen from the side: a toothed blade disc, the ratchet ring and the bit's tip; `lit` glows. */
function vyro(lit: BoosterKind, colour: string): string {
  const top = 142;
  const bladeTeeth: Pt[] = [];
  const n = 9;
  for (let i = 0; i <= n; i++) {
    const x = 34 + (i / n) * (BOOSTER_W - 68);
    bladeTeeth.push([x, top + (i % 2 === 0 ? 6 : -6)]);
  }
  const blade = poly([[26, top + 14], ...bladeTeeth, [BOOSTER_W - 26, top + 14], [BOOSTER_W - 40, top + 30], [40, top + 30]]);
  const ratchet = poly([
    [62, top + 30], [132, top + 30], [128, top + 50], [118, top + 50], [114, top + 44], [104, top + 50], [90, top + 50],
    [80, top + 44], [76, top + 50], [66, top + 50],
  ]);
  const bit = poly([[76, top + 50], [118, top + 50], [110, top + 76], [CX + 3, top + 104], [CX - 3, top + 104], [84, top + 76]]);
  const dim = '#0b1020';
  const edge = 'stroke="#ffffff" stroke-opacity="0.55" stroke-width="2" stroke-linejoin="round"';
  const part = (k: BoosterKind, d: string) =>
    k === lit ? path(d, colour, 'filter="url(#halo)"') + path(d, colour, edge) : path(d, dim, edge);
  return (
    // The spin: two arcs around the blade.
    `<ellipse cx="${CX}" cy="${top + 10}" rx="84" ry="20" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3" stroke-dasharray="60 22"/>` +
    part('bit', bit) +
    part('ratchet', ratchet) +
    part('blade', blade) +
    `<ellipse cx="${CX}" cy="${top + 4}" rx="16" ry="5" fill="#ffffff" opacity="0.8"/>`
  );
}

/** Speed streaks across the box, from the kind's own seed. */
function streaks(l: Look): string {
  const rnd = seeded(l.seed);
  let out = '';
  for (let i = 0; i < 22; i++) {
    const y = 20 + rnd() * 340;
    const x = -20 + rnd() * 160;
    const len = 40 + rnd() * 90;
    const w = 1 + rnd() * 3;
    out += `<path d="M${f(x)} ${f(y + 30)}L${f(x + len)} ${f(y)}" stroke="${l.streak}" stroke-opacity="${f(0.12 + rnd() * 0.22)}" stroke-width="${f(w)}" stroke-linecap="round"/>`;
  }
  return out;
}

/** One booster box as SVG. */
export function boosterSvg(kind: BoosterKind): string {
  const l = LOOKS[kind];
  const defs =
    glow('halo', 6) +
    linear('body', [[0, l.light], [0.55, l.dark], [1, '#05060c']]) +
    linear('side', [[0, l.dark], [1, '#020308']], 1, 0) +
    linear('band', [[0, l.band], [1, l.light]], 1, 0) +
    radial('win', [[0, '#ffffff', 0.5], [0.45, l.light, 0.5], [1, '#02030a', 0.95]], 0.5, 0.45, 0.6) +
    `<clipPath id="face"><rect x="14" y="10" width="172" height="360" rx="12"/></clipPath>`;
  const seal: Pt[] = [];
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8;
    const r = i % 2 === 0 ? 22 : 17;
    seal.push([152 + r * Math.cos(a), 44 + r * Math.sin(a)]);
  }
  const body =
    // The box's left side, seen a little from the left, then the front.
    path(poly([[14, 10], [4, 20], [4, 376], [14, 370]]), 'url(#side)') +
    `<rect x="14" y="10" width="172" height="360" rx="12" fill="url(#body)" stroke="#020308" stroke-width="3"/>` +
    `<g clip-path="url(#face)">` +
    streaks(l) +
    // The top strip and its small word.
    `<rect x="14" y="10" width="172" height="44" fill="#000000" opacity="0.35"/>` +
    word('RANDOM', 70, 22, 100, 18, '#ffffff', '#000000', 1.1) +
    // The window with the vyro.
    `<rect x="24" y="78" width="146" height="176" rx="14" fill="url(#win)" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2.5"/>` +
    vyro(kind, l.band) +
    // The kind's band and word, then BOOSTER under it.
    path(poly([[14, 270], [186, 256], [186, 318], [14, 332]]), 'url(#band)') +
    path(poly([[14, 332], [186, 318], [186, 324], [14, 338]]), '#000000', 'opacity="0.35"') +
    word(l.word, CX, 272, 156, 40, '#ffffff', '#0a0a14', 1.25) +
    word('BOOSTER', CX, 344, 120, 16, l.band, '#000000', 1.1) +
    '</g>' +
    // The "?" seal: a random part inside.
    path(poly(seal), l.band, 'stroke="#0a0a14" stroke-width="2.5" stroke-linejoin="round"') +
    `<path d="M146 38 L146 34 L150 30 L156 30 L160 34 L160 40 L154 44 L154 50 M154 56 L154 58" fill="none" stroke="#0a0a14" stroke-width="4" stroke-linecap="square" stroke-linejoin="miter"/>` +
    // A rim of light along the front's top and left edge.
    `<path d="M16 360 L16 22 Q16 12 26 12 L176 12" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>`;
  return svg(BOOSTER_W, BOOSTER_H, defs, body);
}
