/** The markup of a deck slot and the moves of its buttons, shared by the deck screen and the 3x3 reorder. */
import { VLStats, type Combo, type ComboInfo } from '../simulation';
import { esc } from '../shell/core/esc';
import { TYPE_PT } from '../shell/core/tables';
import { isOwnKey } from '../simulation/own';
import { vyroThumbHtml } from '../models/services';

/** The type label of a computed combo ("ATAQUE"). */
export function typeLabel(info: Pick<ComboInfo, 'type'>): string {
  return isOwnKey(TYPE_PT, info.type) ? TYPE_PT[info.type] : String(info.type ?? '');
}

/**
 * One deck slot: number, the vyro's thumbnail, name, type and parts, and its move buttons
 * (▲ ▼, and ✕ when asked); an empty slot reads "VAZIO". Buttons carry `data-slot` (the index)
 * and `data-op` (`up`, `down`, `del`).
 */
export function slotHtml(c: Combo | null | undefined, i: number, remove = false): string {
  const btn = (op: string, label: string, tip: string) =>
    `<button type="button" data-slot="${i}" data-op="${op}" title="${tip}">${label}</button>`;
  let body: string;
  if (c) {
    const info = VLStats.compute(c);
    const { blade, ratchet, bit } = info.parts;
    const r = ratchet.n ? `<span translate="no">${esc(ratchet.n)}</span>` : '<span>ratchet integrado</span>';
    body = vyroThumbHtml(c) +
      `<span class="slot-txt"><b class="slot-name" translate="no">${esc(info.name)}</b>` +
      `<small class="slot-meta"><span>${esc(typeLabel(info))}</span> · <span translate="no">${esc(blade.n)}</span> / ${r} / ` +
      `<span translate="no">${esc(bit.n)}</span></small></span>`;
  } else {
    body = '<span class="thumb-empty"></span><span class="slot-txt"><b class="slot-name">VAZIO</b>' +
      '<small class="slot-meta">escolha um vyro ao lado</small></span>';
  }
  return `<div class="slot${c ? '' : ' empty'}" data-slot="${i}"><b class="slot-n">${i + 1}</b>${body}` +
    `<span class="slot-btns">${btn('up', '▲', 'Subir')}${btn('down', '▼', 'Descer')}${remove ? btn('del', '✕', 'Tirar') : ''}</span></div>`;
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
