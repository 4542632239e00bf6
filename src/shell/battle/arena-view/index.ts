/**
 * The vyros of a match as the arena shows them: built each round (build.ts), put every frame
 * where the battle state says (sync.ts), and the pieces that fly loose (debris.ts).
 *
 * Drawing never writes into the battle state: what exists only for the picture (a vyro sliding
 * out of the stadium, a hop over the rim, the residual spin) lives in the model's own record or
 * in `arenaView`, so a battle plays the same however often, or whether at all, it is drawn.
 */
export {
  arenaView, flyOff, MODEL_ENV, yAt, modelOf, type HangPoint, type DebrisPiece, type LauncherFlyOff, type ArenaVyro,
  type ArenaVyroData, type SpinFinishState,
} from './records';
export { placeModels, clearModels, TRAIL_POINTS } from './build';
export { syncModels, setHandFlight, startHop, startSpinFinish, finishFrame, FIN_T, HOP_T } from './sync';
export { debrisStep, flyOffStep, burstModel, spawnSplit, extraEvent, syncExtras } from './debris';
export { RELEASE_AT } from '../timings';
