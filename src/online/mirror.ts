/**
 * The second player sees the fight mirrored, so the own vyro always stands on the near side:
 * x and vx negated, vyro ids 0 and 1 swapped, pocket angles a turned into π − a, the snapshot's
 * two vyros reversed (own first) and the round's winner flipped. Ids of loose pieces (2 and
 * more) stay as they are. Everything here changes records in place and never throws.
 */
type Rec = Record<string, unknown>;

function rec(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

/** Swaps the two vyro ids; every other id (the loose pieces) is left as it is. */
export function flipId<T>(i: T): T {
  if (i === 0) return 1 as T;
  if (i === 1) return 0 as T;
  return i;
}

/** Mirrors one vyro state, loose piece or event in place (with `flip` false it is left alone). */
export function netFix<T>(o: T, flip: boolean): T {
  const r = rec(o);
  if (!flip || !r) return o;
  // 0 − v, so a 0 stays a plain 0.
  if (typeof r.x === 'number') r.x = 0 - r.x;
  if (typeof r.vx === 'number') r.vx = 0 - r.vx;
  for (const k of ['id', 'owner', 'target'] as const) if (k in r) r[k] = flipId(r[k]);
  if (Array.isArray(r.ids)) r.ids = r.ids.map(flipId);
  const p = rec(r.pocket);
  if (p && typeof p.a === 'number') p.a = Math.PI - p.a;
  return o;
}

/** A round's winner as the second player sees it: 0 and 1 swap, a draw (−1) stays. */
export function flipWinner(w: number, flip: boolean): number {
  return flip && (w === 0 || w === 1) ? 1 - w : w;
}
