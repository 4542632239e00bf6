// Everything the game server loads of the battle rules: no page, storage or network code.
export { R, MAX_SPIN, EXITS, ARENAS, exitAt, arenaOf } from './arenas';
export type { ExitDef, ArenaDef } from './arenas';
export { VLPhysics, BR, TIME_LIMIT, POINTS, XG_MAX, EVENT_FIELDS } from './physics';
export type {
  BattleState, VyroState, BattleEvent, BattleEventType, BattleResult, BotControl, SkillDef, SkillPlan, SkillRun,
  PocketState, GimmickFx, SimComboInfo, SimLaunch, SimStats,
} from './physics';
// Parts catalogue, combo stats and launch.
export { VL_DATA, EXTRA_ROWS, HIDDEN_BLADES } from './data';
export {
  VLStats, createStats, mergeExtraRows, narrowCatalogue, ACTIVE_BLADES, DEFAULT_W, INTEGRATED, SIMPLE_R,
  ROUND_RATCHETS, FAM_RET, RING_BLADE,
} from './stats';
export type { StatsModule, StatsOptions } from './stats';
export { VLLaunch } from './launch';
export { roundHalfUp } from './round';
export type * from './catalogue-types';
// Part gimmicks and X Skill tables (the server's own checks and the screens read them).
export { GIM_FX, gimFx } from './physics/gimmicks';
export type { GimRow } from './physics/gimmicks';
export { SKILLS, XS, PH, HIT_PH, TYPE_MATCH, skillOf, canSkill, planOf } from './physics/skills';
export type { SkillRow } from './physics/skill-tables';
