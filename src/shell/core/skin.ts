/** The equipped arena skin as stored. */
import { store } from './store';

/** Highest arena skin number a stored choice may hold. */
const SKIN_MAX = 999;

/** The equipped arena skin: a whole number from 0 to `SKIN_MAX`, else 0. */
export function storedSkin(v: unknown = store('vlm-arena-skin')): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 && n <= SKIN_MAX ? n : 0;
}
