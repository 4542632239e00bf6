/**
 * The player's collection of saved vyros (`vlm-colecao`): at most 30 combos, kept with every
 * field they were saved with. Entries the catalogue knows stay stored even while their blade is
 * not in the active list (they show again when it returns); only entries with unknown parts
 * are dropped when the list is read.
 */
import type { Combo } from '../simulation';
import { store } from '../shell/core/store';
import { comboKey } from '../shell/core/combo-key';
import { comboOrNull } from './combo';
import { COLECAO_MAX, COL_DUP, COL_FULL, COL_SAVED, copyCombo, knownCombo, validCombo } from './workshop-rules';

/** The stored collection, in list order. */
export let colecao: Combo[] = [];

/** The stored list's entries that are combos of known parts, at most 30. */
export function colecaoFrom(stored: unknown): Combo[] {
  if (!Array.isArray(stored)) return [];
  const out: Combo[] = [];
  for (const v of stored) {
    const c = comboOrNull(v);
    if (c && knownCombo(c)) out.push(c);
    if (out.length === COLECAO_MAX) break;
  }
  return out;
}

export function loadColecao(): Combo[] {
  colecao = colecaoFrom(store('vlm-colecao'));
  return colecao;
}

function save(): void {
  store('vlm-colecao', colecao);
}

/** The entries shown now, with their places in the stored list. */
export function shownColecao(list: readonly Combo[] = colecao): { c: Combo; i: number }[] {
  const out: { c: Combo; i: number }[] = [];
  list.forEach((c, i) => {
    if (validCombo(c)) out.push({ c, i });
  });
  return out;
}

/**
 * Whether a combo may join the list, and the message: a duplicate (modes aside) is refused
 * before the size test; the limit counts every stored entry.
 */
export function colecaoRefusal(list: readonly Combo[], c: Combo): string | null {
  const k = comboKey(c);
  if (list.some((e) => comboKey(e) === k)) return COL_DUP;
  if (list.length >= COLECAO_MAX) return COL_FULL;
  return null;
}

/** Saves a copy of the combo; returns the message and whether it went in. */
export function addToColecao(c: Combo): { msg: string; ok: boolean } {
  const no = colecaoRefusal(colecao, c);
  if (no) return { msg: no, ok: false };
  colecao = [...colecao, copyCombo(c)];
  save();
  return { msg: COL_SAVED, ok: true };
}

/** Removes the stored entry at i; false when there is none. */
export function removeFromColecao(i: number): boolean {
  if (!Number.isInteger(i) || i < 0 || i >= colecao.length) return false;
  colecao = colecao.filter((_, j) => j !== i);
  save();
  return true;
}
