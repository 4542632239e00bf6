/** The stadium geometry every rule and every drawing agrees on. Units: cm, radians. */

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

function wrapAngle(d: number): number {
  d = (d + Math.PI) % (2 * Math.PI);
  if (d < 0) d += 2 * Math.PI;
  return d - Math.PI;
}

/** The exit whose span holds the angle of (x, z), or null. */
export function exitAt(x: number, z: number): ExitDef | null {
  const a = Math.atan2(z, x);
  for (const e of EXITS) if (Math.abs(wrapAngle(a - e.a)) < e.w) return e;
  return null;
}

export interface ArenaDef {
  name: string;
  closed: boolean;
  /** The closed stadium's deflector. */
  kick?: { a: number; w: number };
}

export const ARENAS: Readonly<Record<string, ArenaDef>> = {
  oficial: { name: 'ESTÁDIO OFICIAL', closed: true, kick: { a: -Math.PI / 2, w: 0.12 } },
  aberta: { name: 'ARENA ABERTA', closed: false },
};

/** The one resolver of arena ids: anything unknown is the official stadium. */
export function arenaOf(id: unknown): { id: string; def: ArenaDef } {
  const key = typeof id === 'string' && Object.prototype.hasOwnProperty.call(ARENAS, id) ? id : 'oficial';
  return { id: key, def: ARENAS[key] };
}
