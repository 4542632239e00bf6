/**
 * The arena and visual-effects subsystem's one face: the stadium and stage in the scene, the
 * skins and floor effects, sparks, trails, auras and the X-Skill effects. Callers outside
 * src/effects import only this file.
 */
// Stadium, studio and stage.
export {
  STAGE, arenaMesh, onArenaShown, initStage, showArena, setStudio, updateStudio, faceLight, type StageState,
} from './stage';
export { buildArena, bowlY, BOWL_K, FLOOR_Y } from './arena';

// Skins and animated floors.
export { arenaSkinNow, paintArena, setSkinTable, skinTexCache, skinTex, uvDeCima, FLOOR_S } from './skins';
export { SKIN_DEF, PART_FX, RAIL_FX, SHAPES, seeded } from './skin-tables';
export { FLOOR_PAINTERS, petalaSakura } from './skin-painters';
export { FLOOR_FX, FXGL } from './floor-fx-shaders';
export { FX_CACHE, fxNow, fxTime, setArenaFx, fxBuild, updateArenaFx, setFxView } from './floor-fx';

// Sparks and trails.
export { Sparks, makePageSparks, SPARK_POOL } from './sparks';
export { Trail, TRAIL_LEN, RAINBOW } from './trail';

// Auras.
export { VLAura, VL_FLARES, type AuraEffect as AuraHandle } from './aura';

// X-Skill effects.
export { VLVfx } from './vfx';
export { rehearse, type Rehearsal } from './vfx-warm';
export { VFX_COLS, bladeCols } from './vfx-themes';
export type { EffectSpec } from './types';
