/** The equipped combo: its text key, the stored choice checked against the catalogue, equipping. */
import type { Combo } from '../simulation';
import { store } from '../shell/core/store';
import { netSend, netState } from '../online/services';

// The key lives with the page helpers, so the models layer (thumbnails) keys combos the same way.
export { comboKey } from '../shell/core/combo-key';

/** The stored combo when its blade is one the catalogue knows, else the starter combo. */
export function comboFrom(stored: unknown, bladeNames: readonly string[], starter: Combo): Combo {
  const c = stored as Partial<Combo> | null;
  if (c && typeof c === 'object' && typeof c.blade === 'string' && bladeNames.includes(c.blade) &&
      typeof c.ratchet === 'string' && typeof c.bit === 'string') {
    return c as Combo;
  }
  return { ...starter };
}

/** The equipped combo; set at start-up once the catalogue is there. */
export let combo: Combo | null = null;

export function loadCombo(bladeNames: readonly string[], starter: Combo): Combo {
  combo = comboFrom(store('vlm-combo'), bladeNames, starter);
  return combo;
}

/** Equips a combo: stored, and told to the server while the link is open. */
export function setCombo(c: Combo): void {
  combo = c;
  store('vlm-combo', c);
  if (netState() === 1) netSend({ t: 'set_combo', combo: c });
}
