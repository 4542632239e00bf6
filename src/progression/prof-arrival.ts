/** A profile from the server: installed whole, the loadout kept owned, the wallet and the shown screen redrawn. */
import { flow } from '../shell/state';
import { installProf } from './profile';
import { fixGear, fixLoadout } from './ownership';
import { renderWallet } from './wallet';

type Redraw = (screen: string) => void;
const redraws: Redraw[] = [];

/** Screens that draw from the profile hand in their redraw (the title line, the deck, ...). */
export function onProfileRedraw(f: Redraw): void {
  redraws.push(f);
}

export function setProf(me: unknown): void {
  const r = me !== null && typeof me === 'object' ? (me as Record<string, unknown>) : null;
  // Mission timers count from the arrival, in the stored copy too (a later visit counts on from there).
  const missions = r && r.missions !== null && typeof r.missions === 'object' ? (r.missions as Record<string, unknown>) : null;
  if (missions && !Array.isArray(missions)) missions._at = Date.now();
  if (!installProf(me, 'server')) return;
  fixLoadout();
  fixGear();
  renderWallet();
  for (const f of redraws) f(flow.screen);
}
