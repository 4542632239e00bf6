/**
 * The player's 3x3 deck and its rules: the stored deck (`vlm-deck`), the rule that no part
 * stands in two vyros of a deck, the bot's deck, the combos offered for a deck and the deck the
 * server is told. A stored slot whose parts the full catalogue knows stays stored while its
 * blade is held back; it shows and plays as empty until the blade is active again.
 */
import { VLStats, type Combo } from '../simulation';
import { store } from '../shell/core/store';
import { shuffle } from '../shell/core/dom';
import { shell } from '../shell/state';
import { netSend, netState } from '../online/services';
import { comboFrom, comboKey, combo as equipped } from './combo';
import { comboOwned } from './ownership';
import { STARTER_COMBOS } from './economy/parts';
import { validCombo } from './workshop-rules';
import { trf } from '../shell/core/i18n';

export type Slot = Combo | null;

export const DECK_SLOTS = 3;
/** Draws of three bot combos before the bot deck is dealt from shuffled part lists. */
export const BOT_DECK_TRIES = 300;

const NO_COMBO: Combo = { blade: '', ratchet: '', bit: '' };
const names = (rows: readonly { n: string }[]) => rows.map((r) => r.n);

/**
 * A stored combo whose blade, ratchet and bit the full catalogue knows (held-back blades
 * included), with only the combo's own fields; null otherwise.
 */
export function storedCombo(v: unknown): Combo | null {
  const d = VLStats.data;
  const c = comboFrom(v, names(d.allBlades ?? d.blades), NO_COMBO);
  if (!c.blade || !names(d.ratchets).includes(c.ratchet) || !names(d.bits).includes(c.bit)) return null;
  return c;
}

/** The first three stored entries, each kept when the full catalogue knows its parts, padded to three. */
export function readDeck(v: unknown): Slot[] {
  const list = Array.isArray(v) ? v.slice(0, DECK_SLOTS) : [];
  const out: Slot[] = list.map((x) => storedCombo(x));
  while (out.length < DECK_SLOTS) out.push(null);
  return out;
}

/** The page's deck, as stored. */
export const deck: Slot[] = readDeck(store('vlm-deck'));

/** The deck as it shows and plays: a slot whose blade is not active is empty. */
export function shownDeck(d: readonly Slot[] = deck): Slot[] {
  return d.map((c) => (c && validCombo(c) ? c : null));
}

export function saveDeck(): void {
  store('vlm-deck', deck);
}

/** Puts a stored list in place of the deck (tests, a new account). */
export function setDeck(v: unknown): void {
  deck.splice(0, deck.length, ...readDeck(v));
}

/**
 * The deck rule: one text per part that an earlier slot already holds, naming both slots
 * ("Bit Flat repetido nos vyros 1 e 2"); empty slots are skipped.
 */
export function deckProblems(d: readonly Slot[]): string[] {
  const out: string[] = [];
  const first = new Map<string, number>();
  d.forEach((c, i) => {
    if (!c) return;
    for (const [key, label] of VLStats.deckKeys(c)) {
      const at = first.get(key);
      if (at === undefined) first.set(key, i + 1);
      else out.push(trf('{part} repetido nos vyros {a} e {b}', { part: label, a: at, b: i + 1 }));
    }
  });
  return out;
}

/**
 * The bot's three combos with no part twice: the first of up to 300 draws that passes, else
 * the first three of shuffled active blades, ratchets and bits.
 */
export function botDeck(diff: number, draw: (diff: number) => Combo = (x) => shell.botCombo(x), random: () => number = Math.random): Combo[] {
  for (let i = 0; i < BOT_DECK_TRIES; i++) {
    const three = [draw(diff), draw(diff), draw(diff)];
    if (deckProblems(three).length === 0) return three.map((c) => ({ ...c }));
  }
  const d = VLStats.data;
  const [bl, ra, bi] = [d.blades, d.ratchets, d.bits].map((rows) => shuffle(names(rows), random));
  return [0, 1, 2].map((i) => ({ blade: bl![i]!, ratchet: ra![i]!, bit: bi![i]! }));
}

/** The collection as the workshop keeps it: playable entries only. */
function collection(): Combo[] {
  const v = store('vlm-colecao');
  return (Array.isArray(v) ? v : []).map((x) => storedCombo(x)).filter((c): c is Combo => validCombo(c));
}

/**
 * The combos the player may put in a deck: the collection in its order, the equipped combo first
 * when the collection lacks it, then the starter combos it lacks; only owned ones.
 */
export function deckOptions(col: readonly Combo[] = collection(), current: Combo | null = equipped): Combo[] {
  const out: Combo[] = col.map((c) => ({ ...c }));
  const has = (c: Combo) => out.some((x) => comboKey(x) === comboKey(c));
  if (current && !has(current)) out.unshift({ ...current });
  for (const s of STARTER_COMBOS) if (!has(s)) out.push({ ...s });
  return out.filter((c) => comboOwned(c));
}

/** The deck the server is told: the stored one when complete, playable, owned and legal, else the starter combos. */
export function onlineDeck(d: readonly Slot[] = deck): Combo[] {
  const three = d.slice(0, DECK_SLOTS);
  const ok = three.length === DECK_SLOTS && three.every((c) => validCombo(c) && comboOwned(c)) && deckProblems(three).length === 0;
  return (ok ? (three as Combo[]) : STARTER_COMBOS).map((c) => ({ ...c }));
}

/**
 * A pick from the offered combos: the slot holding it is emptied; otherwise a copy goes into the
 * first empty slot, or replaces slot 3 when none is empty. Changes `d` in place.
 */
export function pickCombo(d: Slot[], c: Combo): void {
  const shown = shownDeck(d);
  const at = shown.findIndex((x) => x && comboKey(x) === comboKey(c));
  if (at >= 0) {
    d[at] = null;
    return;
  }
  const empty = shown.indexOf(null);
  d[empty >= 0 ? empty : DECK_SLOTS - 1] = { ...c };
}

/** Tells the server the deck, while the link is open (the online screen sends it before a match). */
export function sendDeck(d: Combo[] = onlineDeck()): void {
  if (netState() === 1) netSend({ t: 'set_deck', deck: d });
}
