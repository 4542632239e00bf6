/**
 * Rounds to `digits` decimals with halves upward (toward +infinity), on the decimal value as written:
 * 1.005 -> 1.01 and 2.675 -> 2.68, where Math.round(x * 100) / 100 gives 1 and 2.67 because the
 * products land just below the half in binary. Binary noise from sums (0.1 + 0.2) is dropped first by
 * keeping 15 significant digits. Non-finite values come back unchanged.
 */
export function roundHalfUp(x: number, digits = 0): number {
  if (!Number.isFinite(x)) return x;
  const clean = Number(x.toPrecision(15));
  return shift(Math.round(shift(clean, digits)), -digits);
}

/** x times 10^d, exactly, by moving the decimal exponent of its shortest written form. */
function shift(x: number, d: number): number {
  const [mant, exp] = String(x).split('e');
  return Number(`${mant}e${Number(exp ?? 0) + d}`);
}
