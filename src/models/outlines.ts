// Top-view outlines and photos of blades, keyed by blade name. Both tables may be sparse:
// a blade without a row is drawn from the lobed outline instead (see procedural.ts).

/** A blade's edge traced from above. */
export interface OutlineRow {
  /** Edge radius on evenly spaced rays (120 of them, one every 3°), scaled so the largest is 1. */
  r: readonly number[];
  /** Main plastic colour, "#rrggbb". */
  color?: string;
}

/** Blade name -> traced outline. Data scripts may add rows at load. */
export const VL_SILHOUETTES: Record<string, OutlineRow> = {};

/** Blade name -> top-view photo as an image data URI, square, side = twice the outline's radius 1. */
export const VL_TEXTURES: Record<string, string> = {};

/**
 * The usable row of a blade, or null: inherited keys and rows too short to outline
 * anything are treated as missing, so a bad row costs a blade its outline, not the vyro.
 */
export function outlineOf(name: string): OutlineRow | null {
  if (!Object.hasOwn(VL_SILHOUETTES, name)) return null;
  const row = VL_SILHOUETTES[name];
  if (!row || !Array.isArray(row.r) || row.r.length < 3) return null;
  for (const v of row.r) if (!(typeof v === 'number' && v > 0 && Number.isFinite(v))) return null;
  return row;
}

/** The photo of a blade, or null. */
export function photoOf(name: string): string | null {
  return Object.hasOwn(VL_TEXTURES, name) ? VL_TEXTURES[name] : null;
}
