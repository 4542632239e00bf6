// Everything the game server loads of the battle rules: no page, storage or network code.
export { R, MAX_SPIN, EXITS, ARENAS, exitAt, arenaOf } from './arenas';
export type { ExitDef, ArenaDef } from './arenas';
