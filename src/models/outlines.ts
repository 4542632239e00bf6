// Top-view outlines and photos of blades, keyed by blade name. Both tables may be sparse:
// a blade without a row is drawn from the lobed outline instead (see procedural.ts).
import { ownValue } from '../simulation/own';

/** A blade's edge traced from above. */
export interface OutlineRow {
  /** Edge radius on evenly spaced rays (120 of them, one every 3°), scaled so the largest is 1. */
  r: readonly number[];
  /** Main plastic colour, "#rrggbb". */
  color?: string;
}

/** 120 rays of an edge drawn by `edge` (angle in radians -> relative radius), largest scaled to 1. */
function traced(edge: (t: number) => number): number[] {
  const raw = Array.from({ length: 120 }, (_, i) => edge((i * Math.PI) / 60));
  const max = Math.max(...raw);
  return raw.map((v) => Math.round((v / max) * 1000) / 1000);
}

/** Blade name -> traced outline. Data scripts may add rows at load. */
export const VL_SILHOUETTES: Record<string, OutlineRow> = {
  // Two swept wings that hook against the spin.
  EmberVane: { r: traced((t) => 0.78 + 0.22 * Math.max(0, Math.sin(2 * t + 0.7 * Math.sin(2 * t))) ** 0.7), color: '#ff5a1f' },
  // Six broad, rounded ramparts.
  StoneWarden: { r: traced((t) => 0.84 + 0.16 * Math.abs(Math.cos(3 * t)) ** 0.5), color: '#8d94a3' },
  // A near circle with thirteen fine ripples.
  MistLoom: { r: traced((t) => 0.93 + 0.07 * Math.cos(13 * t) ** 2), color: '#a9c7f0' },
};

/** Blade name -> top-view photo as an image data URI, square, side = twice the outline's radius 1. */
export const VL_TEXTURES: Record<string, string> = {};

/**
 * The usable row of a blade, or null: inherited keys and rows too short to outline
 * anything are treated as missing, so a bad row costs a blade its outline, not the vyro.
 */
export function outlineOf(name: string): OutlineRow | null {
  const row = ownValue(VL_SILHOUETTES, name);
  if (!row || !Array.isArray(row.r) || row.r.length < 3) return null;
  for (const v of row.r) if (!(typeof v === 'number' && v > 0 && Number.isFinite(v))) return null;
  return row;
}

/** The photo of a blade, or null. */
export function photoOf(name: string): string | null {
  return ownValue(VL_TEXTURES, name) ?? null;
}
