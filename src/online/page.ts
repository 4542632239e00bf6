/**
 * What the link and the dispatcher need of the page around them: the screen in view, the
 * online match, the player's choices for `hello`, the clocks, the socket, the toast. The
 * defaults read the flow record and the page; the start-up file hands in what lives above the
 * online side (the equipped combo and deck), and tests hand in their own clocks and sockets.
 */
import type { Combo } from '../simulation';
import type { PlayerLook } from './protocol';
import type { SocketLike } from './types';

export type { SocketLike } from './types';
import { toast as shellToast } from '../shell/core/toast';
import { storedSkin } from '../shell/core/skin';
import { VLChars, playerCharId, user } from '../characters/services';
import { flow, shell, endMode } from '../shell/state';
import { needsWiring, wired } from '../shell/core/wiring';

export interface LinkPage {
  /** The shown screen (`title`, `online`, `battle` …). */
  screen(): string;
  go(screen: string): void;
  /** An online match state exists (the match record with its online flag). */
  onlineMatch(): boolean;
  /** Ends the online match state: phase over, online flag cleared. */
  endOnlineMatch(): void;
  /** The online screen's friends tab is open. */
  friendsTab(): boolean;
  /** The browser says it has no network. */
  offline(): boolean;
  /** Monotonic clock in ms. */
  now(): number;
  /** Wall clock in ms. */
  epoch(): number;
  socket(url: string): SocketLike;
  toast(text: string, ms?: number): void;
  /** The page's address, for the candidate list. */
  address(): { protocol: string; host: string; hostname: string; port: string; pathname: string; search: string };
  // What `hello` tells the server.
  combo(): Combo | null;
  deck(): Combo[];
  name(): string;
  look(): PlayerLook;
  nasc(): string;
  arenaSkin(): number;
  /** The chosen arena's id, which the ranked queue and a created room ask for. */
  arena(): string;
}

function el(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** The page element `id`, or null (no page in Node). */
export const byId = el;

const NO_ADDRESS = { protocol: 'file:', host: '', hostname: '', port: '', pathname: '', search: '' };

export const LINK_PAGE: LinkPage = {
  screen: () => flow.screen,
  go: (name) => shell.go(name),
  onlineMatch: () => !!flow.B?.online,
  endOnlineMatch: () => {
    const B = flow.B;
    if (!B) return;
    B.phase = 'over';
    endMode(B, 'online');
  },
  friendsTab: () => false,
  offline: () => typeof navigator !== 'undefined' && navigator.onLine === false,
  now: () => performance.now(),
  epoch: () => Date.now(),
  socket: (url) => new WebSocket(url) as unknown as SocketLike,
  toast: (text, ms) => {
    if (typeof document !== 'undefined') shellToast(text, ms);
  },
  address: () => (typeof location === 'undefined' ? NO_ADDRESS : location),
  combo: () => null,
  deck: () => [],
  name: () => myName(),
  look: () => myLook(),
  nasc: () => (typeof user.nasc === 'string' ? user.nasc : ''),
  arenaSkin: () => storedSkin(),
  arena: () => 'oficial',
};

needsWiring('setLinkPage', ['combo', 'deck']);

/** Points the link at the game's own pieces; called once from the start-up file. */
export function setLinkPage(p: Partial<LinkPage>): void {
  wired('setLinkPage', Object.keys(p));
  Object.assign(LINK_PAGE, p);
}

/** The look other players see: the own avatar when playing as the vyrist, else the ready-made character alone. */
export function myLook(): PlayerLook {
  return { char: playerCharId, avatar: playerCharId === 'user' ? user.avatar : null };
}

/** The player's shown name: the vyrist's, or the ready-made character's. */
export function myName(): string {
  return playerCharId === 'user' ? user.name : VLChars.byId(playerCharId).n;
}
