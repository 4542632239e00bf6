/** Number texts of the wallet and the shop. */

const GROUPS = /\B(?=(\d{3})+(?!\d))/g;

/** A number with Brazilian digit grouping ("12.500"); "0" for nothing. */
export function fmt(n: unknown): string {
  const v = Math.round(Number(n));
  if (!Number.isFinite(v) || v === 0) return '0';
  return (v < 0 ? '-' : '') + String(Math.abs(v)).replace(GROUPS, '.');
}
