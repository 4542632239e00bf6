/**
 * Stand-ins for replays and the 3D lobby until they are built: no replay exists, and the lobby
 * needs the server.
 */
import { toast } from '../../shell/core/toast';
import type { LobbyState, ReplayRecord, ReplayState } from '../types';

export const RPL: ReplayState = { on: null, lista: [] };
export function rplTocar(_r: ReplayRecord): void {}
export function rplPara(): void {}
export function rplMira(): void {}
/** The end of a playing replay (none plays yet). */
export function rplFim(): void {}

export const LB: LobbyState = { on: false, scene: null, cam: null };

/** The lobby needs the server: with the link closed it only says so. */
export function lbEntrar(): void {
  toast('O LOBBY PRECISA DE INTERNET');
}
export function lbSair(): void {
  LB.on = false;
}
export function lbFrame(_dt: number): void {}
export function lbMeuAlvo(_x: number, _z: number, _run?: boolean): void {}

