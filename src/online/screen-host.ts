/**
 * What the online screen needs of the progression side (the page's deck and its rules, the
 * ranks and season prizes, whether the tutorial or a pop-up holds the player), handed in by the
 * start-up file: the progression side imports the online face, so the online side may not
 * import it back. Until then the screen has no deck to show and nothing holds the player.
 */
import type { Combo } from '../simulation';
import type { RewardItem } from '../progression/services';
import { setRankTables, type RankTables } from './season';
import { needsWiring, wired } from '../shell/core/wiring';

export type Slot = Combo | null;

export interface ScreenHost {
  /** The page's deck (three slots), changed in place. */
  deck: Slot[];
  /** Stores the page's deck. */
  saveDeck(): void;
  deckProblems(d: readonly Slot[]): string[];
  /** The combos the player may put in a deck. */
  deckOptions(): Combo[];
  /** The deck the server is told: the stored one when usable, else the starter combos. */
  onlineDeck(): Combo[];
  /** A combo the catalogue plays and the account owns. */
  playable(c: Combo): boolean;
  /** The tutorial runs. */
  tutorial(): boolean;
  /** A pop-up of any kind is open. */
  dialogOpen(): boolean;
}

export const HOST: ScreenHost = {
  deck: [null, null, null],
  saveDeck: () => {},
  deckProblems: () => [],
  deckOptions: () => [],
  onlineDeck: () => [],
  playable: () => false,
  tutorial: () => false,
  dialogOpen: () => false,
};

/** Hands in the progression pieces; the rank rows and prizes go to the season tables. */
needsWiring('setOnlineHost', ['deck', 'saveDeck', 'deckProblems', 'deckOptions', 'onlineDeck', 'playable', 'tutorial', 'dialogOpen', 'rank']);

export function setOnlineHost(h: Partial<ScreenHost> & { rank?: RankTables; prizes?: readonly (readonly RewardItem[])[] }): void {
  wired('setOnlineHost', Object.keys(h));
  const { rank, prizes, ...rest } = h;
  Object.assign(HOST, rest);
  if (rank) setRankTables(rank, prizes ?? []);
}
