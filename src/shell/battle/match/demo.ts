/** The demo battle that plays behind the menus: two presets fight on the chosen arena. */
import { rnd } from '../../core/dom';
import { VLStats } from '../../../simulation';
import { arenaId } from '../choices';
import { newMatch } from './start';
import { startRound } from './round-start';

type Random = () => number;

/** A new demo match of two presets picked independently (both may be the same). */
export function startDemo(random: Random = Math.random): void {
  const c1 = { ...rnd(VLStats.PRESETS, random) };
  const c2 = { ...rnd(VLStats.PRESETS, random) };
  newMatch({ demo: true, c1, c2, arena: arenaId });
  startRound();
}
