/** The screens that draw from the profile copy, redrawn whenever the copy changes. */
import { flow } from '../shell/state';

type Redraw = (screen: string) => void;
const redraws: Redraw[] = [];

/** Screens that draw from the profile hand in their redraw (the title line, the deck, ...). */
export function onProfileRedraw(f: Redraw): void {
  redraws.push(f);
}

/** The shown screen draws again from the copy. */
export function redrawProfile(): void {
  for (const f of redraws) f(flow.screen);
}
