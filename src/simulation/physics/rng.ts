/** The battle's own seeded generator (mulberry32): same seed, same draws. */

/** A generator of numbers in [0, 1) from a seed; the seed's whole part is taken modulo 2^32. */
export function mulberry32(seed: number): () => number {
  let a = toU32(seed);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Whole part modulo 2^32, as an unsigned integer; non-finite values count as 0. */
export function toU32(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const w = Math.trunc(n) % 4294967296;
  return (w < 0 ? w + 4294967296 : w) >>> 0;
}

/** The seed a battle runs with: the given one, or a fresh random one when absent or 0. */
export function battleSeed(seed: number | undefined | null, random: () => number = Math.random): number {
  return typeof seed === 'number' && seed !== 0 && Number.isFinite(seed) ? seed : Math.floor(random() * 1e9);
}
