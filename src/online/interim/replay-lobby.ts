/** Stand-ins for replays until they are built: no replay exists. */
import type { ReplayRecord, ReplayState } from '../types';

export const RPL: ReplayState = { on: null, lista: [] };
export function rplTocar(_r: ReplayRecord): void {}
export function rplPara(): void {}
export function rplMira(): void {}
/** The end of a playing replay (none plays yet). */
export function rplFim(): void {}
