/** The text key of a combo, shared by the layers that list, draw and compare combos. */
import type { Combo } from '../../simulation';

/** The text key of a combo: blade|ratchet|bit, plus |chip|assist|over when any custom-line part is set. */
export function comboKey(c: Combo): string {
  const k = c.blade + '|' + c.ratchet + '|' + c.bit;
  return c.chip || c.assist || c.over ? k + '|' + (c.chip ?? '') + '|' + (c.assist ?? '') + '|' + (c.over ?? '') : k;
}
