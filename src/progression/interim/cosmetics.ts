/** Stand-ins for the vyro cosmetics until the profile copy exists: nothing is equipped. */
import type { VyroCosmetics } from '../types';

/** Nothing is equipped on a starter profile. */
export function eqDe(_side: 0 | 1): VyroCosmetics {
  return {};
}
/** Paint row 0 leaves the model as it is. */
export function pintaVyro<T>(model: T, _paint?: number): T {
  return model;
}
export function despinta(_model: unknown): void {}
/** No trail is equipped: the model's own colour. */
export function rastroDe(_side: 0 | 1, model: { color?: unknown } | null | undefined): unknown {
  return model?.color ?? null;
}
