/** The four continuous sounds of a fight (run, rail, charge, power bar), driven every drawn frame. */
import { flow, traitsOf, type MatchState } from '../../state';
import { VLSnd } from '../../../characters/services';

export const LOOP_RUN = 'SE_BATTLE_RUN1';

export const LOOP_RAIL = 'SE_BATTLE_RAILRUN';

export const LOOP_CHARGE = 'SE_battle_attack_buff_ac_loop_OLD';

export const LOOP_GAGE = 'SE_BATTLE_SHOOT_GAGE';

/** The four loops' volumes now: [run, rail, charge, power bar]. */
export function loopVolumes(B: MatchState | null, paused: boolean, out: number[] = [0, 0, 0, 0]): number[] {
  out[0] = out[1] = out[2] = out[3] = 0;
  if (!B || traitsOf(B).quietEffects || paused) return out;
  if (B.phase === 'launch') out[3] = 0.45;
  const st = B.st;
  if (B.phase !== 'fight' || !st) return out;
  let top = -1;
  for (let i = 0; i < 2; i++) {
    const v = st.vyros[i as 0 | 1];
    if (v.state !== 'spin') continue;
    if (v.spin > top) top = v.spin;
    if (v.dash > 0) out[1] = 0.6;
    if (v.sk && v.sk.phase === 'charge') out[2] = 0.6;
  }
  if (top >= 0) out[0] = 0.2 + (0.35 * top) / 1000;
  return out;
}

const vols = [0, 0, 0, 0];

/** Drives the four continuous sounds; called every drawn frame with the pause menu's state. */
export function updateLoops(paused: boolean): void {
  loopVolumes(flow.B, paused, vols);
  VLSnd.loop(LOOP_RUN, vols[0]!);
  VLSnd.loop(LOOP_RAIL, vols[1]!);
  VLSnd.loop(LOOP_CHARGE, vols[2]!);
  VLSnd.loop(LOOP_GAGE, vols[3]!);
}
