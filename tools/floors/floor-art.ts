// The story battles' floor pictures: one tile of a setting's floor, drawn in SVG so that its
// right edge meets its left and its bottom its top, and repeated over the room's floor disc.
// Every speck and scuff comes from the fixed-seed generator: the same tile every time.
import { seeded } from '../economy/svg';

/** A tile's side in pixels; one tile covers the setting's tile width in game units. */
export const TILE = 512;

const r1 = (v: number) => (Math.round(v * 10) / 10).toString();

/** Draws a shape at its place and again one tile over wherever it crosses an edge, so the tile wraps. */
function wrapped(x: number, y: number, reach: number, draw: (x: number, y: number) => string): string {
  let out = '';
  for (const dx of [-TILE, 0, TILE]) {
    for (const dy of [-TILE, 0, TILE]) {
      const px = x + dx;
      const py = y + dy;
      if (px + reach < 0 || px - reach > TILE || py + reach < 0 || py - reach > TILE) continue;
      out += draw(px, py);
    }
  }
  return out;
}

/**
 * A school corridor: polished vinyl squares in two soft tones laid as a checkerboard, thin
 * joints, the sheen of the ceiling lights, specks in the vinyl and a few shoe scuffs.
 */
function hallway(): string {
  const rnd = seeded(4041);
  const n = 4;
  const s = TILE / n;
  let squares = '';
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      const light = (i + j) % 2 === 0;
      // Each square a hair apart from its neighbours, as laid by hand.
      const k = Math.round((rnd() - 0.5) * 8);
      const base = light ? [214 + k, 210 + k, 196 + k] : [168 + k, 176 + k, 168 + k];
      squares += `<rect x="${i * s}" y="${j * s}" width="${s}" height="${s}" fill="rgb(${base.join(',')})"/>`;
    }
  }
  let joints = '';
  for (let i = 0; i <= n; i++) {
    const p = i * s;
    joints += `<rect x="${p - 1}" y="0" width="2" height="${TILE}" fill="#6f7168" opacity="0.55"/>`;
    joints += `<rect x="0" y="${p - 1}" width="${TILE}" height="2" fill="#6f7168" opacity="0.55"/>`;
  }
  let specks = '';
  for (let k = 0; k < 900; k++) {
    const x = rnd() * TILE;
    const y = rnd() * TILE;
    const r = 0.6 + rnd() * 1.4;
    const c = rnd() < 0.55 ? '#5d5f57' : '#f4f1e6';
    const o = (0.25 + rnd() * 0.45).toFixed(2);
    specks += wrapped(x, y, r, (px, py) => `<circle cx="${r1(px)}" cy="${r1(py)}" r="${r1(r)}" fill="${c}" opacity="${o}"/>`);
  }
  let scuffs = '';
  for (let k = 0; k < 14; k++) {
    const x = rnd() * TILE;
    const y = rnd() * TILE;
    const len = 10 + rnd() * 26;
    const a = rnd() * Math.PI;
    const dx = Math.cos(a) * len;
    const dy = Math.sin(a) * len;
    const w = (1.2 + rnd() * 2).toFixed(1);
    scuffs += wrapped(x, y, len, (px, py) =>
      `<path d="M${r1(px)} ${r1(py)} q${r1(dx / 2 + dy * 0.2)} ${r1(dy / 2 - dx * 0.2)} ${r1(dx)} ${r1(dy)}" stroke="#3a3b36" stroke-width="${w}" stroke-linecap="round" fill="none" opacity="0.22"/>`);
  }
  // The lights' sheen: soft pale bands that run the length of the corridor, seamless top to bottom.
  const sheen = `<rect x="${TILE * 0.18}" y="0" width="${TILE * 0.2}" height="${TILE}" fill="url(#sheen)"/>` +
    `<rect x="${TILE * 0.66}" y="0" width="${TILE * 0.14}" height="${TILE}" fill="url(#sheen)" opacity="0.7"/>`;
  const defs = `<defs><linearGradient id="sheen" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff" stop-opacity="0"/>` +
    `<stop offset="0.5" stop-color="#ffffff" stop-opacity="0.16"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient></defs>`;
  return defs + squares + specks + scuffs + joints + sheen;
}

/** The floors drawn so far, by picture name (the settings' `de`, else their own name). */
export const FLOORS: Readonly<Record<string, () => string>> = { hallway };

/** One floor tile as SVG text. */
export function floorSvg(name: string): string {
  const draw = FLOORS[name];
  if (!draw) throw new Error('no floor drawing for ' + name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">${draw()}</svg>`;
}
