/**
 * Stand-ins for the online match client until it is built. They are reached only in an online
 * match, which needs an open link, so none of them runs yet; `netMatch` only says who the
 * server paired the player with.
 */
import { trf } from '../../shell/core/i18n';
import { byId } from '../page';
import { netStatus } from '../link';

/** The server's `match` until the match client takes it: the waiting strip goes and the status names the rival. */
export function netMatch(m: Record<string, unknown>): void {
  byId('on-wait')?.classList.remove('on');
  const players = Array.isArray(m.players) ? m.players : [];
  const rival = players[m.side === 1 ? 0 : 1] as { name?: unknown } | undefined;
  const name = rival && typeof rival.name === 'string' ? rival.name : '';
  netStatus(trf('Partida contra {name}!', { name }));
}

export function playOnline(): void {}
export function beginFightNet(): void {}
export function stepFightNet(): void {}
export function netInput(_now: number): void {}
export function netAfterRound(): void {}
export function netWaitRound(): void {}
export function netReorder(_title: string, _text: string): void {}
export function netResultUi(): void {}
export function netReady(): void {}
/** Interpolates a drawn vyro between two snapshots; without snapshots the record stays. */
export function netApply<T>(v: T, _older: unknown, _newer: unknown, _k: number): T {
  return v;
}
