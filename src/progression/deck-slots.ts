/** The markup of a deck slot and the moves of its buttons, shared by the deck screen and the 3x3 reorder. */
import type { Combo } from '../simulation';
import { esc } from '../online/services';
import { vyroThumbHtml } from '../models/services';

/**
 * One deck slot: number, the vyro's thumbnail, name, and its move buttons (▲ ▼, and ✕ when
 * asked); an empty slot reads "VAZIO". Buttons carry `data-slot` (the index) and `data-op`
 * (`up`, `down`, `del`). The type and parts lines come with the deck screen.
 */
export function slotHtml(c: Combo | null | undefined, i: number, remove = false): string {
  const btn = (op: string, label: string) => `<button type="button" data-slot="${i}" data-op="${op}">${label}</button>`;
  const name = c ? `<span class="slot-name" translate="no">${esc(c.blade)} ${esc(c.ratchet)} ${esc(c.bit)}</span>` : '<span class="slot-name">VAZIO</span>';
  return `<div class="slot" data-slot="${i}"><b>${i + 1}</b>${c ? vyroThumbHtml(c) : ''}${name}${btn('up', '▲')}${btn('down', '▼')}${remove ? btn('del', '✕') : ''}</div>`;
}

/** Applies a slot button to a deck list in place: ▲ swaps with the previous slot, ▼ with the next, ✕ empties it. */
export function moveSlot(list: (Combo | null)[], button: { dataset: DOMStringMap }): void {
  const i = Number(button.dataset.slot);
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return;
  const op = button.dataset.op;
  const j = op === 'up' ? i - 1 : op === 'down' ? i + 1 : -1;
  if (op === 'del') list[i] = null;
  else if (j >= 0 && j < list.length) [list[i], list[j]] = [list[j] ?? null, list[i] ?? null];
}
