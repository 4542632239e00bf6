/** Number texts of the wallet and the shop. */
import { VLI18n } from '../shell/core/i18n';

/** A whole number in the shown language's grouping ("12.500" in Portuguese, "12,500" in English); "0" for nothing. */
export function fmt(n: unknown): string {
  const v = Math.round(Number(n));
  if (!Number.isFinite(v) || v === 0) return '0';
  return VLI18n.num(v);
}
