/**
 * The play tab's deck for the ranked duel: three slots in fighting order, their moves, the
 * picker pop-up `odk-pop`, and saving (stored, and told to the server when complete and legal).
 * The slot rules are page-free; the drawing needs the page.
 */
import { VLStats, type Combo } from '../simulation';
import { esc } from '../shell/core/esc';
import { comboKey } from '../shell/core/combo-key';
import { TYPE_PT } from '../shell/core/tables';
import { isOwnKey } from '../simulation/own';
import { SFX } from '../shell/core/sfx';
import { trf } from '../shell/core/i18n';
import { shell } from '../shell/state';
import { vyroThumbHtml } from '../models/services';
import { netSend, netState } from './link';
import { byId } from './page';
import { HOST, type Slot } from './screen-host';

const SLOTS = 3;
export const FILL_TEXT = 'Escolha os três vyros.';

/** The slot the picker fills (0-2). */
export let odkSlot = 0;

/** A slot as it shows: a combo the catalogue no longer plays or the account does not own is empty. */
export function shownSlots(d: readonly Slot[] = HOST.deck): Slot[] {
  const out: Slot[] = [];
  for (let i = 0; i < SLOTS; i++) {
    const c = d[i] ?? null;
    out.push(c && HOST.playable(c) ? c : null);
  }
  return out;
}

/** A slot button on the deck, in place: ✕ empties it, ◀ and ▶ swap it with the slot before or after (never past the ends). */
export function odkMove(d: Slot[], i: number, op: string): void {
  if (!Number.isInteger(i) || i < 0 || i >= SLOTS) return;
  const j = op === 'prev' ? i - 1 : op === 'next' ? i + 1 : -1;
  if (op === 'del') d[i] = null;
  else if (j >= 0 && j < SLOTS) [d[i], d[j]] = [d[j] ?? null, d[i] ?? null];
}

/**
 * A pick from the picker into `slot`, in place: a copy of the combo goes in; when the same combo
 * (by key) stood in another slot, that slot takes what `slot` held before, so the two swap.
 */
export function odkPut(d: Slot[], slot: number, c: Combo, shown: readonly Slot[] = d): void {
  const key = comboKey(c);
  const at = shown.findIndex((x, i) => i !== slot && !!x && comboKey(x) === key);
  const before = d[slot] ?? null;
  d[slot] = { ...c };
  if (at >= 0) d[at] = before;
}

/** The line under the slots and whether the match buttons may be pressed. */
export function deckLine(shown: readonly Slot[]): { text: string; ready: boolean } {
  const problems = HOST.deckProblems(shown);
  const full = shown.every((c) => c !== null);
  return { text: problems.length ? problems.join(' · ') : full ? '' : FILL_TEXT, ready: full && problems.length === 0 };
}

function typeLabel(c: Combo): string {
  const t = VLStats.compute(c).type;
  return isOwnKey(TYPE_PT, t) ? TYPE_PT[t] : String(t ?? '');
}

function slotHtml(c: Slot, i: number): string {
  const n = '<b class="odk-n">' + (i + 1) + '</b>';
  if (!c) {
    return '<button type="button" class="odk-slot empty" data-op="pick" data-i="' + i + '">' + n +
      '<span class="odk-plus">+</span><span class="odk-pick">ESCOLHER VYRO</span></button>';
  }
  const info = VLStats.compute(c);
  return (
    '<div class="odk-slot" data-i="' + i + '">' + n +
    '<button type="button" class="odk-x" data-op="del" data-i="' + i + '" title="Tirar">✕</button>' +
    '<button type="button" class="odk-thumb" data-op="pick" data-i="' + i + '" title="Trocar">' + vyroThumbHtml(c) + '</button>' +
    '<span class="odk-txt"><b translate="no">' + esc(info.name) + '</b><small>' + esc(typeLabel(c)) + '</small></span>' +
    '<span class="odk-moves"><button type="button" data-op="prev" data-i="' + i + '" title="Mais cedo"' + (i === 0 ? ' disabled' : '') + '>◀</button>' +
    '<button type="button" data-op="next" data-i="' + i + '" title="Mais tarde"' + (i === SLOTS - 1 ? ' disabled' : '') + '>▶</button></span></div>'
  );
}

/**
 * Draws the slots: an empty page deck becomes the server's deck first (the stored one when
 * usable, else the starter combos); the problem line; the match buttons held while it is not ready.
 */
export function renderOnDeck(): void {
  const d = HOST.deck;
  if (shownSlots(d).every((c) => c === null)) {
    const fresh = HOST.onlineDeck();
    for (let i = 0; i < SLOTS; i++) d[i] = fresh[i] ? { ...fresh[i]! } : null;
  }
  const shown = shownSlots(d);
  const box = byId('on-deck');
  if (box) box.innerHTML = shown.map(slotHtml).join('');
  const line = deckLine(shown);
  const err = byId('on-deck-err');
  if (err) err.textContent = line.text;
  for (const id of ['on-quick', 'on-create']) {
    const b = byId(id) as HTMLButtonElement | null;
    if (b) b.disabled = !line.ready;
  }
}

/** Stores the deck; a complete, legal deck is told to the server while the link is open. Redraws the slots. */
export function odkSalva(): void {
  HOST.saveDeck();
  const shown = shownSlots();
  if (deckLine(shown).ready && netState() === 1) netSend({ t: 'set_deck', deck: (shown as Combo[]).map((c) => ({ ...c })) });
  renderOnDeck();
}

/** The combos of the open picker, by button index. */
let offered: Combo[] = [];

function pickHtml(c: Combo, i: number, at: number): string {
  const info = VLStats.compute(c);
  return (
    '<button type="button" class="odk-opt' + (at >= 0 ? ' on' : '') + '" data-opt="' + i + '">' + vyroThumbHtml(c) +
    '<span class="odk-txt"><b translate="no">' + esc(info.name) + '</b><small><span>' + esc(typeLabel(c)) + '</span>' +
    (at >= 0 ? ' · <span>' + esc(trf('no espaço {n}', { n: at + 1 })) + '</span>' : '') + '</small></span></button>'
  );
}

/** Opens the picker for slot `i`: every offered combo, those already in a slot marked with it. */
export function odkAbre(i: number): void {
  odkSlot = Math.min(SLOTS - 1, Math.max(0, Math.floor(i) || 0));
  const title = byId('odk-title');
  if (title) title.textContent = trf('ESCOLHER VYRO · ESPAÇO {n}', { n: odkSlot + 1 });
  const shown = shownSlots();
  const keys = shown.map((c) => (c ? comboKey(c) : ''));
  offered = HOST.deckOptions();
  const list = byId('odk-list');
  if (list) list.innerHTML = offered.map((c, k) => pickHtml(c, k, keys.indexOf(comboKey(c)))).join('');
  byId('odk-pop')?.classList.add('on');
}

/** Closes the picker (also when the screen is left). */
export function odkFecha(): void {
  byId('odk-pop')?.classList.remove('on');
}

function onDeckClick(e: Event): void {
  const b = (e.target as Element | null)?.closest<HTMLButtonElement>('[data-op]');
  if (!b || b.disabled) return;
  const i = Number(b.dataset.i);
  SFX.click();
  if (b.dataset.op === 'pick') {
    odkAbre(i);
    return;
  }
  odkMove(HOST.deck, i, b.dataset.op ?? '');
  odkSalva();
}

function onPickerClick(e: Event): void {
  const t = e.target as Element | null;
  const pop = byId('odk-pop');
  const b = t?.closest<HTMLButtonElement>('button');
  if (t === pop) {
    odkFecha(); // the dimmed background
    return;
  }
  if (!b) return;
  if (b.id === 'odk-close') {
    SFX.click();
    odkFecha();
  } else if (b.id === 'odk-new') {
    odkFecha();
    shell.go('workshop');
  } else if (b.dataset.opt !== undefined) {
    const c = offered[Number(b.dataset.opt)];
    if (!c) return;
    SFX.click();
    odkPut(HOST.deck, odkSlot, c, shownSlots());
    odkFecha();
    odkSalva();
  }
}

/** The deck's and the picker's listeners; once, at start-up. */
export function installOnlineDeck(): void {
  byId('on-deck')?.addEventListener('click', onDeckClick);
  byId('odk-pop')?.addEventListener('click', onPickerClick);
}
