/** A profile from the server: installed whole, the loadout kept owned, the wallet and the shown screen redrawn. */
import { installProf } from './profile';
import { fixGear, fixLoadout } from './ownership';
import { renderWallet } from './wallet';
import { equipArrived } from './cosmetics-equip';
import { redrawProfile } from './prof-redraw';

export function setProf(me: unknown): void {
  const r = me !== null && typeof me === 'object' ? (me as Record<string, unknown>) : null;
  // Mission timers count from the arrival, in the stored copy too (a later visit counts on from there).
  const missions = r && r.missions !== null && typeof r.missions === 'object' ? (r.missions as Record<string, unknown>) : null;
  if (missions && !Array.isArray(missions)) missions._at = Date.now();
  const p = installProf(me, 'server');
  if (!p) return;
  fixLoadout();
  fixGear();
  // Equips still waiting for their answer stay shown on top of the new copy.
  equipArrived(p);
  renderWallet();
  redrawProfile();
}
