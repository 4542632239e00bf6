// Everything the game server loads of the battle rules: no page, storage or network code.
export { R, MAX_SPIN, EXITS, ARENAS, exitAt, arenaOf } from './arenas';
export type { ExitDef, ArenaDef } from './arenas';
export { VLPhysics, BR, TIME_LIMIT, POINTS, XG_MAX, EVENT_FIELDS } from './physics';
export type {
  BattleState, VyroState, BattleEvent, BattleEventType, BattleResult, BotControl, SkillDef, SkillPlan, SkillRun,
  PocketState, GimmickFx, SimComboInfo, SimLaunch, SimStats,
} from './physics';
