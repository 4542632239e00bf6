/**
 * The deck screen: the three slots with their moves, the error line, the rules, the pick panel
 * of offered combos and "CONTINUAR ▶", which completes the prepared match with both decks and
 * opens the VS screen.
 */
import { VLStats, type Combo } from '../simulation';
import { esc } from '../shell/core/esc';
import { hasDom } from '../shell/core/dom';
import { SFX } from '../shell/core/sfx';
import { flow, shell } from '../shell/state';
import { queueThumb, vyroThumbHtml } from '../models/services';
import { comboKey } from './combo';
import { botDeck, deck, deckOptions, deckProblems, pickCombo, saveDeck, shownDeck } from './deck';
import { moveSlot, slotHtml, typeLabel } from './deck-slots';

export const FILL_TEXT = 'Escolha os três vyros.';

const byId = (id: string): HTMLElement | null => (hasDom() ? document.getElementById(id) : null);

/** The offered combos of the last drawing, by button index. */
let offered: Combo[] = [];

/** The error line and whether the deck may go: every slot filled and no part twice. */
export function deckState(shown: readonly (Combo | null)[]): { error: string; ready: boolean } {
  const problems = deckProblems(shown);
  const full = shown.every((c) => c !== null);
  return { error: problems.length ? problems.join(' · ') : full ? '' : FILL_TEXT, ready: full && problems.length === 0 };
}

function pickHtml(c: Combo, i: number, selected: boolean): string {
  const info = VLStats.compute(c);
  return (
    '<button type="button" class="dk-opt' + (selected ? ' on' : '') + '" data-pick="' + i + '">' + vyroThumbHtml(c) +
    '<span class="slot-txt"><b translate="no">' + esc(info.name) + '</b><small><span>' + esc(typeLabel(info)) + '</span> · <span>' +
    (info.spin === 'L' ? 'giro esq.' : 'giro dir.') + '</span></small></span></button>'
  );
}

/**
 * Draws the deck screen's pictures ahead, while the player is still on the way there, so that
 * the screen opens with them instead of empty frames (pictures already made are not redrawn).
 */
export function warmDeckThumbs(): void {
  for (const c of shownDeck()) if (c) queueThumb(c);
  for (const c of deckOptions()) queueThumb(c);
}

export function renderDeck(): void {
  const slots = byId('dk-slots');
  if (!slots) return;
  const shown = shownDeck();
  slots.innerHTML = shown.map((c, i) => slotHtml(c, i, true)).join('');
  const { error, ready } = deckState(shown);
  byId('dk-err')!.textContent = error;
  (byId('dk-go') as HTMLButtonElement).disabled = !ready;
  const keys = new Set(shown.filter((c): c is Combo => !!c).map(comboKey));
  offered = deckOptions();
  byId('dk-list')!.innerHTML = offered.map((c, i) => pickHtml(c, i, keys.has(comboKey(c)))).join('');
}

/** "CONTINUAR ▶": both decks into the prepared match, then the VS screen. */
export function deckGo(): void {
  const P = flow.pending;
  const shown = shownDeck();
  if (!P || !deckState(shown).ready) return;
  P.deck = (shown as Combo[]).map((c) => ({ ...c }));
  P.botDeck = P.storyDeck && P.storyDeck.length >= 3 ? P.storyDeck.map((c) => ({ ...c })) : botDeck(P.diff);
  shell.renderVs();
  shell.go('vs');
}

function onClick(e: Event): void {
  const t = e.target as Element | null;
  const b = t?.closest<HTMLButtonElement>('button');
  if (!b || b.disabled) return;
  if (b.id === 'dk-go') {
    deckGo();
    return;
  }
  if (b.dataset.slot !== undefined && b.dataset.op) moveSlot(deck, b);
  else if (b.dataset.pick !== undefined) {
    const c = offered[Number(b.dataset.pick)];
    if (!c) return;
    pickCombo(deck, c);
  } else return;
  saveDeck();
  SFX.click();
  renderDeck();
}

/** The screen's one listener. */
export function installDeck(): void {
  byId('scr-deck')?.addEventListener('click', onClick);
}

/** A new profile (what the player owns) redraws the shown deck screen. */
export function deckRedraw(screen: string): void {
  if (screen === 'deck') renderDeck();
}
