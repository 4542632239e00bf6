/**
 * The game flow's shared record: one match in one place, nothing copied between modules. Each
 * group of fields has one writer; everyone else reads.
 *
 * - `B`, `pending`: the match machine makes and drops `B`; the preparing screens (bot menu, deck,
 *   story, tutorial, online client) write `pending`.
 * - `screen`: the router.
 * - `timeScale`, `shake`, `hitStop`: the battle presentation (events, round end, match tick);
 *   read by the frame loop and the camera.
 * - `camMode`: screens and the match flow set it; the camera director reads it.
 * - `input`: battle input writes it; the fight step (or the online input) consumes the one-shots.
 * - `paused`: the pause menu. `held`: the context-loss hold. `camHook`: the test hook.
 */
import type { Camera } from 'three';
import type { CamMode, InputState, MatchSetup, MatchState } from './match';

export const flow = {
  /** The current match, null when none exists. */
  B: null as MatchState | null,
  /** The set-up the preparing screens filled for the next match. */
  pending: null as MatchSetup | null,
  /** The shown `scr-` screen id. */
  screen: '',
  /** Slow-motion factor applied to the fight step, end-phase motion and effects. */
  timeScale: 1,
  /** Camera shake amplitude, decayed by the camera. */
  shake: 0,
  /** Seconds during which the fight holds. */
  hitStop: 0,
  camMode: 'orbit' as CamMode,
  input: { x: 0, z: 0, rush: false, skill: false, keys: {} } as InputState,
  /** True while the pause menu is open (the match tick does not run). */
  paused: false,
  /** True while a lost graphics context holds an offline match (it goes on once drawn again). */
  held: false,
  /** Outside code's camera take-over (the test hook): called after every camera update. */
  camHook: null as ((cam: Camera, dt: number, mode: CamMode) => void) | null,
};
