/**
 * What follows a round's end phase: the result at 4 points, the secret 3x3 reorder after every
 * third round, or the next round (online the online client decides). The reorder overlay lives
 * here too: it is part of the round-to-round flow, not a screen.
 */
import { flow, shell, modeOf, traitsOf, type MatchState } from '../../state';
import { el, txt, shuffle } from '../../core/dom';
import { SFX } from '../../core/sfx';
import { comboKey, moveSlot, slotHtml } from '../../../progression/services';
import { NET, type NetSession, netSend, netWaitRound } from '../../../online/services';
import type { Combo } from '../../../simulation';
import { startRound } from './round-start';
import { hideCallout, show } from './hud';

/** A match is won by the first side to reach this many points. */
export const WIN_AT = 4;

/** In 3x3 the decks are reordered after every this many rounds. */
export const DECK_SIZE = 3;

export const REORDER_TITLE = 'REORGANIZE O DECK';

export const REORDER_TEXT =
  'Os três vyros já lutaram e ninguém fez 4 pontos. Escolha a nova ordem; o rival também reorganiza, em segredo.';

const net = (): NetSession | null => NET;

export type NextStep = 'online' | 'result' | 'reorder' | 'round';

/** What follows a round's end phase. */
export function nextStep(B: Pick<MatchState, 'online' | 'demo' | 'story' | 'tut' | 'mode' | 'score' | 'deck' | 'round'>): NextStep {
  if (modeOf(B as MatchState).remote) return 'online';
  if (B.score[0] >= WIN_AT || B.score[1] >= WIN_AT) return 'result';
  if (B.deck && B.round % DECK_SIZE === 0) return 'reorder';
  return 'round';
}

/** The offline decision between rounds: the result at 4 points, the reorder after a triplet, or the next round. */
export function nextOffline(B: MatchState): void {
  switch (nextStep(B)) {
    case 'result':
      shell.showResult();
      return;
    case 'reorder':
      openReorder();
      return;
    default:
      startRound();
  }
}

export function afterRound(): void {
  const B = flow.B;
  if (!B) return;
  hideCallout();
  flow.timeScale = 1;
  modeOf(B).afterRound(B);
}

/** Opens the secret reorder: the bot shuffles its deck, the player orders the own. */
export function openReorder(title: string = REORDER_TITLE, text: string = REORDER_TEXT): void {
  const B = flow.B;
  if (!B) return;
  B.phase = 'reorder';
  if (!traitsOf(B).rivalPlayer && B.botDeck) shuffle(B.botDeck, B.rng ?? Math.random);
  renderReorder();
  txt(el('reorder-title'), title);
  txt(el('reorder-text'), text);
  show('reorder-ov', true);
}

export function renderReorder(): void {
  const list = el('reorder-list');
  const deck = flow.B?.deck;
  if (!list || !deck) return;
  list.innerHTML = deck.map((c, i) => slotHtml(c, i, false)).join('');
}

/** A slot button of the reorder list (a click that lands elsewhere does nothing). */
export function reorderClick(target: Element | null): void {
  const b = target?.closest?.('button[data-slot]') as HTMLElement | null;
  const deck = flow.B?.deck;
  if (!b || !deck) return;
  moveSlot(deck, b);
  SFX.click();
  renderReorder();
}

/** For each combo of the new order, its index in the order before (0 when none matches). */
export function orderIndices(now: readonly Combo[], before: readonly Combo[]): number[] {
  const keys = before.map(comboKey);
  return now.map((c) => Math.max(0, keys.indexOf(comboKey(c))));
}

/** "CONTINUAR": the new order stands and the next round starts (online: the server is told). */
export function confirmReorder(): void {
  const B = flow.B;
  if (!B || B.phase !== 'reorder') return;
  show('reorder-ov', false);
  SFX.click();
  modeOf(B).reorderDone(B);
}

/** The new order goes to the server, which starts the next round. */
export function sendOrder(B: MatchState): void {
  const n = net();
  const deck = B.deck ?? [];
  netSend({ t: 'order', order: orderIndices(deck, n?.myDeck ?? []) });
  if (n) n.myDeck = deck.map((c) => ({ ...c }));
  netWaitRound();
}

/** The reorder overlay's buttons. */
export function installReorder(): void {
  el('reorder-list')?.addEventListener('click', (e) => reorderClick(e.target as Element | null));
  el('reorder-go')?.addEventListener('click', () => confirmReorder());
}
