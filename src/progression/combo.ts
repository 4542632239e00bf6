/** The equipped combo: its text key, the stored choice checked against the catalogue, putting one in. */
import type { Combo } from '../simulation';
import { store } from '../shell/core/store';
import { netSend, netState } from '../online/services';

// The key lives with the page helpers, so the models layer (thumbnails) keys combos the same way.
export { comboKey } from '../shell/core/combo-key';

/** Longest part name a stored combo may carry; the catalogue's names are far shorter. */
const MAX_PART_NAME = 64;

function partName(v: unknown): v is string {
  return typeof v === 'string' && v !== '' && v.length <= MAX_PART_NAME;
}

/**
 * A stored combo's own fields when its three parts are names, else null. Only the combo's own
 * fields are kept, so nothing else a damaged record holds reaches the battle.
 */
export function comboOrNull(stored: unknown): Combo | null {
  const c = stored as Partial<Record<keyof Combo, unknown>> | null;
  if (!c || typeof c !== 'object' || Array.isArray(c) || !partName(c.blade) || !partName(c.ratchet) || !partName(c.bit)) {
    return null;
  }
  const out: Combo = { blade: c.blade, ratchet: c.ratchet, bit: c.bit };
  for (const k of ['chip', 'assist', 'over'] as const) if (partName(c[k])) out[k] = c[k];
  // The mode words: part name to mode word, both short texts.
  const modo = c.modo;
  if (modo && typeof modo === 'object' && !Array.isArray(modo)) {
    const m: Record<string, string> = {};
    for (const [k, v] of Object.entries(modo)) if (partName(k) && partName(v)) m[k] = v;
    out.modo = m;
  }
  return out;
}

/** The stored combo when its blade is one the catalogue knows, else the starter combo. */
export function comboFrom(stored: unknown, bladeNames: readonly string[], starter: Combo): Combo {
  const c = comboOrNull(stored);
  return c && bladeNames.includes(c.blade) ? c : { ...starter };
}

/** The equipped combo; set at start-up once the catalogue is there. */
export let combo: Combo | null = null;

export function loadCombo(bladeNames: readonly string[], starter: Combo): Combo {
  combo = comboFrom(store('vlm-combo'), bladeNames, starter);
  return combo;
}

/**
 * Puts a combo in as the equipped one, as it stands: stored, and told to the server while the
 * link is open. The workshop's `setCombo` fits a combo first; the loadout fall-back uses this.
 */
export function putCombo(c: Combo): void {
  combo = c;
  store('vlm-combo', c);
  if (netState() === 1) netSend({ t: 'set_combo', combo: c });
}
