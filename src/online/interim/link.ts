/**
 * Stand-in for the server link until it is built: the link stays closed, so nothing is sent,
 * connections never open (their follow-ups never run) and no session exists.
 */
import type { NetMessage, NetSession } from '../types';

export const NET: NetSession | null = null;

/** The link's ready state; 1 is open. No session gives 0. */
export function netState(): number {
  return NET ? Number(NET.ws?.readyState ?? 0) : 0;
}

/** Sends one message when the link is open; with the link closed it is dropped. */
export function netSend(_msg: NetMessage): boolean {
  return false;
}

/** Opens the link and then runs then; with no server to reach, then never runs. */
export function netConnect(_then?: () => void): void {}

/** Leaves an online match or queue; there is none while the link is closed. */
export function netLeave(): void {}
