/** VLPhysics: the headless battle simulation, the same for the page and the game server. */
import { R, BR, EXITS, ARENAS, MAX_SPIN, POINTS, TIME_LIMIT, XG_MAX } from './types';
import { exitAt } from '../arenas';
import { createBattle, step } from './battle';
import { aiControl } from './bot';
import { SKILLS, XS } from './skill-tables';
import { skillOf, canSkill } from './skill-def';

/**
 * Bundles the arena constants, battle creation and stepping, the bot and the skill lookups into
 * one object, while finer pieces such as stepVyro and decide are reachable only as named exports.
 * The freeze is shallow: members cannot be replaced, but it does not itself lock the contents of
 * tables such as SKILLS.
 */
export const VLPhysics = Object.freeze({
  R,
  BR,
  EXITS,
  ARENAS,
  MAX_SPIN,
  POINTS,
  TIME_LIMIT,
  createBattle,
  step,
  aiControl,
  exitAt,
  SKILLS,
  XS,
  XG_MAX,
  skillOf,
  canSkill,
});

export * from './types';
export { makeVyro, createBattle, step } from './battle';
export { stepVyro, enterPocket, stepPocket, RAIL_R } from './motion';
export { decide, finishOf } from './decision';
export { mulberry32 } from './rng';
export { aiControl } from './bot';
