/** Bot control. */
import type { BattleState, BotControl, VyroState } from './types';

/** The bot's steering and wishes for vyro me against opp this frame. */
export function aiControl(_st: BattleState, _me: VyroState, _opp: VyroState, _skill: number, _rng: () => number = Math.random): BotControl {
  return { x: 0, z: 0, rush: false, skill: false };
}
