// Small helpers for the economy's pictures, written as SVG in code and rasterised by the encoder.

export type Pt = [number, number];

/** The arena skins' fixed-seed generator: the same pictures on every machine. */
export function seeded(seed: number): () => number {
  let s = seed % 233280;
  return () => {
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
}

const f = (v: number) => (Math.round(v * 100) / 100).toString();

/** A closed path through the points. */
export const poly = (pts: readonly Pt[]): string => 'M' + pts.map(([x, y]) => f(x) + ' ' + f(y)).join('L') + 'Z';

/** The right half of a figure mirrored about x = cx into a closed outline (top to bottom, then back up). */
export function mirror(half: readonly Pt[], cx: number): string {
  const back = [...half].reverse().map(([x, y]) => [2 * cx - x, y] as Pt);
  return poly([...half, ...back]);
}

/** The points of a regular polygon or a star (inner radius r2 between the tips). */
export function star(cx: number, cy: number, n: number, r: number, r2 = r, rot = -Math.PI / 2): Pt[] {
  const pts: Pt[] = [];
  const k = r2 === r ? n : 2 * n;
  for (let i = 0; i < k; i++) {
    const a = rot + (i * 2 * Math.PI) / k;
    const rr = r2 === r || i % 2 === 0 ? r : r2;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return pts;
}

export const path = (d: string, fill: string, extra = ''): string => `<path d="${d}" fill="${fill}" ${extra}/>`;

export function linear(id: string, stops: readonly [number, string][], x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('') +
    '</linearGradient>'
  );
}

export function radial(id: string, stops: readonly [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('') +
    '</radialGradient>'
  );
}

/** A soft glow filter of the given blur radius. */
export const glow = (id: string, sd: number): string =>
  `<filter id="${id}" x="-100%" y="-100%" width="300%" height="300%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

export const svg = (w: number, h: number, defs: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** A jagged ridge line across the width, closed along the bottom: mountains, skylines of rock, waves. */
export function ridge(w: number, h: number, base: number, amp: number, steps: number, rnd: () => number): string {
  const pts: Pt[] = [[0, h]];
  for (let i = 0; i <= steps; i++) pts.push([(i / steps) * w, base - amp * (0.3 + 0.7 * rnd())]);
  pts.push([w, h]);
  return poly(pts);
}

/** Scattered stars: small circles of varied size and brightness. */
export function stars(w: number, h: number, n: number, rnd: () => number, colour = '#ffffff'): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    out += `<circle cx="${f(rnd() * w)}" cy="${f(rnd() * h)}" r="${f(0.4 + rnd() * 1.4)}" fill="${colour}" opacity="${f(0.35 + rnd() * 0.65)}"/>`;
  }
  return out;
}
