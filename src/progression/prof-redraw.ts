/** The screens that draw from the profile copy, redrawn whenever the copy changes. */
import { flow } from '../shell/state';
import { needsWiring, wired } from '../shell/core/wiring';

type Redraw = (screen: string) => void;

/**
 * One redraw per part of the page that draws from the profile, each given the shown screen: the
 * online screen's deck, the workshop, the pass and the title's badge, the deck screen, the title
 * line and the character screen's locks, the daily reward and the invite rows, the shop. They run
 * in this order.
 */
export interface ProfileRedraws {
  online: Redraw;
  workshop: Redraw;
  pass: Redraw;
  deck: Redraw;
  menus: Redraw;
  daily: Redraw;
  shop: Redraw;
}

const ORDER: readonly (keyof ProfileRedraws)[] = ['online', 'workshop', 'pass', 'deck', 'menus', 'daily', 'shop'];
const redraws: Partial<ProfileRedraws> = {};

needsWiring('ProfileRedraws', ORDER);

/** The page's wiring hands in each part's redraw. */
export function setProfileRedraws(r: Partial<ProfileRedraws>): void {
  wired('ProfileRedraws', Object.keys(r));
  Object.assign(redraws, r);
}

/** The shown screen draws again from the copy. */
export function redrawProfile(): void {
  const screen = flow.screen;
  for (const k of ORDER) redraws[k]?.(screen);
}
