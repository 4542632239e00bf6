/** Stand-ins for the deck screen until it is built. */
import type { Combo } from '../../simulation';

export function renderDeck(): void {}
/** The bot's three deck combos; the bot's combo rules come with the deck screen. */
export function botDeck(_diff: number): Combo[] {
  return [];
}
