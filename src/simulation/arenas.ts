/** The stadium geometry every rule and every drawing agrees on. Units: cm, radians. */
import { isOwnKey } from './own';

/** Inner (wall) radius of the stadium bowl. */
export const R = 20;
/** Full spin. */
export const MAX_SPIN = 1000;

export interface ExitDef {
  type: 'vantor' | 'over';
  /** Centre angle, atan2(z, x). */
  a: number;
  /** Half width. */
  w: number;
}

/** The vantor exit and the two over pockets, all on the +z side, in this order. */
export const EXITS: readonly ExitDef[] = [
  { type: 'vantor', a: Math.PI / 2, w: 0.28 },
  { type: 'over', a: Math.PI / 2 - 0.85, w: 0.25 },
  { type: 'over', a: Math.PI / 2 + 0.85, w: 0.25 },
];

/** a − b brought into −π..π. */
export function angDiff(a: number, b: number): number {
  let d = a - b;
  if (!Number.isFinite(d)) return NaN;
  // Far-off angles are folded first, so that the loop below stays short.
  if (Math.abs(d) > 64) d %= 2 * Math.PI;
  // A loop rather than a modulo keeps exact values (d = π stays π) for the usual small inputs.
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

/** The first exit whose span holds the angle of (x, z), or null; the distance from the centre does not matter. */
export function exitAt(x: number, z: number): ExitDef | null {
  const a = Math.atan2(z, x);
  for (let i = 0; i < EXITS.length; i++) {
    const e = EXITS[i];
    if (Math.abs(angDiff(a, e.a)) < e.w) return e;
  }
  return null;
}

export interface ArenaDef {
  id: string;
  name: string;
  closed: boolean;
  /** The closed stadium's deflector. */
  kick?: { a: number; w: number };
}

export const ARENAS: Readonly<Record<string, ArenaDef>> = {
  oficial: { id: 'oficial', name: 'VANTOR STADIUM', closed: true, kick: { a: -Math.PI / 2, w: 0.12 } },
  aberta: { id: 'aberta', name: 'ARENA ABERTA', closed: false },
};

/** The one resolver of arena ids: anything unknown is the official stadium. */
export function arenaOf(id: unknown): { id: string; def: ArenaDef } {
  const key = isOwnKey(ARENAS, id) ? id : 'oficial';
  return { id: key, def: ARENAS[key] };
}
