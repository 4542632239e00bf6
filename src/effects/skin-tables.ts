/**
 * The arena skins' tables and the pure rules around them: each skin's colours, its rail pulse
 * and its ambient particle layers, the deterministic generator every painter and layer draws
 * from, and JS twins of a few shader formulas so the maths can be checked without a GPU.
 */
import { ownValue } from '../simulation/own';
import { BUILD_COLOR } from './arena';

/** One skin's colours (#rrggbb) and its floor painter's name. */
export interface SkinDef {
  wall: string;
  body: string;
  rail: string;
  /** The rail's glow. */
  railE: string;
  accent: string;
  glass: string;
  ridge: string;
  /** Which floor painter draws the bowl (a skin id of FLOOR_PAINTERS). */
  floor: string;
}

export type SkinField = 'wall' | 'body' | 'rail' | 'accent' | 'glass' | 'ridge';

const row = (wall: string, body: string, rail: string, railE: string, accent: string, glass: string, ridge: string, floor: string): SkinDef =>
  Object.freeze({ wall, body, rail, railE, accent, glass, ridge, floor });

export const SKIN_DEF: Readonly<Record<string, SkinDef>> = Object.freeze({
  vulcao: row('#2a2220', '#15100e', '#ff7a1a', '#ff3d00', '#ff5a00', '#ff9a5a', '#ff7a1a', 'vulcao'),
  gelo: row('#e8f6ff', '#6aa8d8', '#7ff0ff', '#2ab8d8', '#48c8ff', '#dff6ff', '#bfe6ff', 'gelo'),
  neon: row('#1a1030', '#0b0716', '#ff2bd6', '#ff00c8', '#00f0ff', '#9b6bff', '#00f0ff', 'neon'),
  galaxia: row('#14122a', '#07061a', '#b48cff', '#7a3cff', '#ffd76a', '#8a7aff', '#ffd76a', 'galaxia'),
  oceano: row('#0e2a4a', '#061426', '#2bf0d8', '#00a090', '#2b8cff', '#5ad8ff', '#2bf0d8', 'oceano'),
  floresta: row('#5a3b22', '#2c1c10', '#9dff4a', '#3a9a10', '#2bd96b', '#c8ffb0', '#9dff4a', 'floresta'),
  sakura: row('#fff4f8', '#7a3a52', '#ff8ac8', '#d0408a', '#ff4f9a', '#ffd6ea', '#ff8ac8', 'sakura'),
  dourada: row('#f4efe6', '#3a2a08', '#ffcf33', '#b07a00', '#e50012', '#fff0b8', '#ffcf33', 'dourada'),
});

/** The skin row of a skin id (own keys only, so `constructor` finds nothing). */
export function skinDef(id: unknown): SkinDef | undefined {
  return ownValue(SKIN_DEF, id);
}

/**
 * Which skin field a stadium piece takes, by the colour it was built with; null for pieces no
 * skin changes (pocket floors, the over pockets' curtains, anything unknown).
 */
export function skinFieldOf(buildColor: number): SkinField | null {
  switch (buildColor) {
    case BUILD_COLOR.wall:
    case BUILD_COLOR.trim:
      return 'wall';
    case BUILD_COLOR.rail:
      return 'rail';
    case BUILD_COLOR.accent:
      return 'accent';
    case BUILD_COLOR.body:
      return 'body';
    case BUILD_COLOR.glass:
      return 'glass';
    case BUILD_COLOR.ridge:
      return 'ridge';
    default:
      return null;
  }
}

/** The rail's glow intensity at rest. */
export const RAIL_GLOW = 0.6;
/** The neon rail's glow while its colour cycles. */
export const HUE_GLOW = 0.9;

/** A rail pulse: [frequency in rad/s, amplitude], or `hue` (the rail's colour cycles). */
export type RailPulse = readonly [number, number] | 'hue';

export const RAIL_FX: Readonly<Record<string, RailPulse>> = Object.freeze<Record<string, RailPulse>>({
  vulcao: [3.1, 0.35],
  gelo: [1.2, 0.25],
  neon: 'hue',
  galaxia: [0.9, 0.4],
  oceano: [1.6, 0.3],
  floresta: [0.8, 0.2],
  sakura: [1.0, 0.25],
  dourada: [2.2, 0.35],
});

export function railPulseOf(id: unknown): RailPulse | undefined {
  return ownValue(RAIL_FX, id);
}

/** The pulsing rail's glow intensity at clock t for a pulse [f, A]. */
export function railGlow(f: number, amp: number, t: number): number {
  return RAIL_GLOW * (1 + amp * Math.sin(f * t) + 0.5 * amp * Math.sin(2.3 * f * t + 1.3));
}

/** The cycling rail's hue at clock t: between magenta (0.83) and red (1, wrapping to 0). */
export function railHue(t: number): number {
  return (0.83 + 0.17 * (0.5 + 0.5 * Math.sin(0.9 * t))) % 1;
}

/** Particle sprite shapes, by the number the shaders are compiled with. */
export const SHAPES = Object.freeze({ glow: 0, flake: 1, square: 2, star: 3, bubble: 4, petal: 5, leaf: 6 });
export type ShapeName = keyof typeof SHAPES;

/** Particle motion: 0 rise, 1 fall, 2 orbit, 3 wander. */
export type ParticleKind = 0 | 1 | 2 | 3;

export interface ParticleLayer {
  n: number;
  kind: ParticleKind;
  shape: ShapeName;
  /** Additive blending, else normal. */
  add: boolean;
  /** [min, max] sprite size in scene units. */
  size: readonly [number, number];
  /** [min, max] radius from the stadium's axis. */
  r: readonly [number, number];
  /** [min, max] height. */
  y: readonly [number, number];
  /** [min, max] period in seconds. */
  per: readonly [number, number];
  c1: string;
  c2: string;
  /** Amplitude of the sideways drift. */
  sway: number;
}

const layer = (
  n: number, kind: ParticleKind, shape: ShapeName, add: boolean, size: [number, number], r: [number, number],
  y: [number, number], per: [number, number], c1: string, c2: string, sway: number,
): ParticleLayer => Object.freeze({ n, kind, shape, add, size, r, y, per, c1, c2, sway });

export const PART_FX: Readonly<Record<string, readonly ParticleLayer[]>> = Object.freeze({
  vulcao: [layer(170, 0, 'glow', true, [0.35, 0.8], [8, 44], [-2, 26], [3.5, 7], '#ff4a00', '#ffd060', 1.5)],
  gelo: [layer(220, 1, 'flake', false, [0.7, 1.3], [0, 46], [-3, 30], [8, 14], '#ffffff', '#bfe4ff', 2.5)],
  neon: [layer(120, 0, 'square', true, [0.35, 0.7], [23, 46], [-2, 22], [5, 10], '#00f0ff', '#ff2bd6', 0.3)],
  galaxia: [layer(260, 2, 'star', true, [0.3, 0.9], [27, 58], [-6, 12], [60, 140], '#ffffff', '#b48cff', 0)],
  oceano: [layer(140, 0, 'bubble', true, [0.4, 1.1], [0, 46], [-2, 28], [5, 10], '#d8fbff', '#5ad8ff', 0.8)],
  floresta: [
    layer(110, 1, 'leaf', false, [1.7, 2.6], [0, 48], [-3, 30], [9, 15], '#5fae3a', '#d8a83a', 4),
    layer(50, 3, 'glow', true, [0.35, 0.6], [22, 46], [0, 16], [6, 12], '#d8ff6a', '#fff2a0', 3),
  ],
  sakura: [layer(210, 1, 'petal', false, [0.8, 1.3], [0, 48], [-3, 32], [9, 16], '#ffc4dc', '#ff7fb2', 4)],
  dourada: [layer(160, 0, 'star', true, [0.3, 0.75], [6, 46], [-2, 24], [6, 11], '#ffd65a', '#fff6d0', 1.2)],
});

export function partLayersOf(id: unknown): readonly ParticleLayer[] {
  return ownValue(PART_FX, id) ?? [];
}

/** The seed of layer k of a skin: the same on every device. */
export function layerSeed(id: string, k: number): number {
  return 1234 + 77 * k + 13 * id.length;
}

/** A deterministic generator: each call steps s and returns a number in [0, 1). */
export function seeded(s: number): () => number {
  let v = s;
  return () => {
    v = (v * 9301 + 49297) % 233280;
    return v / 233280;
  };
}

// JS twins of shader formulas, so their maths is checked in Node.

const fract = (x: number): number => x - Math.floor(x);

/** The smooth step with edges in either order (falling when e0 > e1). */
export function sstep(e0: number, e1: number, x: number): number {
  if (e0 === e1) return x < e0 ? 0 : 1;
  const u = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return u * u * (3 - 2 * u);
}

/** Hash of a pair to [0, 1). */
export function h21(x: number, y: number): number {
  let qx = fract(x * 123.34);
  let qy = fract(y * 456.21);
  const d = qx * (qx + 45.32) + qy * (qy + 45.32);
  qx += d;
  qy += d;
  return fract(qx * qy);
}

/** Value noise over the hash. */
export function vnoise(x: number, y: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const ux = fx * fx * (3 - 2 * fx);
  const uy = fy * fy * (3 - 2 * fy);
  const a = h21(ix, iy);
  const b = h21(ix + 1, iy);
  const c = h21(ix, iy + 1);
  const d = h21(ix + 1, iy + 1);
  const lo = a + (b - a) * ux;
  const hi = c + (d - c) * ux;
  return lo + (hi - lo) * uy;
}

/** The floor overlay's fade at the bowl's rim: 1 inside radius R - 1, 0 beyond R + 0.5. */
export function rimFade(r: number, rad: number): number {
  return sstep(rad + 0.5, rad - 1, r);
}

/** A particle's alpha by its kind, at phase ph (kinds 0, 1) or clock T (kinds 2, 3). */
export function particleAlpha(kind: ParticleKind, ph: number, T: number, u1: number, u2: number): number {
  switch (kind) {
    case 0:
      return sstep(0, 0.15, ph) * (1 - sstep(0.6, 1, ph)) * (0.75 + 0.25 * Math.sin(9 * T + 60 * u1));
    case 1:
      return sstep(0, 0.08, ph) * (1 - sstep(0.9, 1, ph));
    case 2:
      return 0.55 + 0.45 * Math.sin(T * (1.5 + 3 * u2) + 50 * u1);
    default:
      return (0.5 + 0.5 * Math.sin(T * (0.8 + u2) + 40 * u1)) ** 3;
  }
}

/** A particle's phase in its cycle at clock T: fract(T / P + u3), P between the layer's periods by u2. */
export function particlePhase(per: readonly [number, number], T: number, u2: number, u3: number): number {
  const P = per[0] + (per[1] - per[0]) * u2;
  return fract(T / P + u3);
}
