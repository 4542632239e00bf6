/** Records of the server link that other subsystems read: the session and the online match. */
import type { Combo, LaunchSetup, BattleEvent, BattleResult, VyroState } from '../simulation';
import type { Profile } from '../progression/services';
import type { Camera, Object3D } from 'three';
import type { MatchMsg, MatchPlayer as WireMatchPlayer, RoundMsg } from './protocol';

/** One message of the server link. */
export interface NetMessage {
  t: string;
  [k: string]: unknown;
}

/** An online rival or team-mate as the server describes it (the wire record). */
export type MatchPlayer = WireMatchPlayer;

/** The `match` message as the page keeps it: the current match room. */
export type MatchInfo = Omit<MatchMsg, 't' | 'sets' | 'deck'> & { sets?: number; deck?: Combo[] };

/** The `round` message. */
export type RoundInfo = Omit<RoundMsg, 't'>;

export interface RankChange {
  before: number;
  after: number;
  delta: number;
  win: boolean;
  lim?: boolean;
}

/** The `over` message. */
export interface MatchOutcome {
  ranked: boolean;
  rank?: RankChange;
  reward?: Record<string, unknown>;
  sets: [number, number];
  score: [number, number];
  me?: Profile;
}

/** One snapshot of an online fight as the page keeps it: mirrored, own vyro first. */
export interface FightSnapshot {
  /** Server time of the snapshot, s. */
  t: number;
  /** The two vyro states (the snapshot's fields only). */
  b: [Partial<VyroState>, Partial<VyroState>];
  /** The loose pieces, ids 2 and more. */
  x: Partial<VyroState>[];
}

export interface ChatLine {
  [k: string]: unknown;
}

/** The part of a WebSocket the link uses (the browser's, or `ws` in Node tests). */
export interface SocketLike {
  readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

/** The client's session (`NET`); null until the first connection attempt. */
export interface NetSession {
  ws: SocketLike | null;
  url: string;
  side: 0 | 1;
  flip: boolean;
  snaps: FightSnapshot[];
  evq: BattleEvent[];
  result: { t: number; r: BattleResult } | null;
  rt: number | null;
  ping: number;
  match: MatchInfo | null;
  opp: MatchPlayer | null;
  connecting: boolean;
  /** Callbacks waiting for the link to open, in call order. */
  after: (() => void)[];
  /** Callbacks told when no server could be reached (or the attempt was dropped), in call order. */
  failed: (() => void)[];
  me: Profile | null;
  chat: { room: ChatLine[] };
  dms: Map<string, ChatLine[]>;
  unread: { room: number; dm: Map<string, number> };
  ch: string | null;
  friends?: Record<string, unknown>;
  /** The key sent in the last `hello`. Never shown, logged or reported. */
  helloKey?: string;
  gchat: ChatLine[];
  parado?: 'kicked' | 'banned';
  paradoMsg?: string;
  round: RoundInfo | null;
  deadline: number;
  setOver: Record<string, unknown> | null;
  reorderMsg: Record<string, unknown> | null;
  over: MatchOutcome | null;
  overMsg: MatchOutcome | null;
  oppSetup: LaunchSetup | null;
  oppReady: boolean;
  myDeck: Combo[];
  sets: number;
  lastRoundStarted: number;
  ready: boolean;
  replay: boolean;
  invite: { id: string | number; name: string; rating?: number } | null;
  ix: number;
  iz: number;
  inT: number;
  lastNow: number;
  /** A `go` that came before its round started here: applied at the round start. */
  early?: Record<string, unknown> | null;
}

/** The server's state as the pill and the banner show it (`SRV`, one record for the page). */
export interface ServerStatus {
  up: boolean | null;
  since: number;
  wait: number;
  timer: ReturnType<typeof setTimeout> | null;
  maint: string;
  shown: boolean;
}

/** One stored replay; `id` is the start time of its recording in ms. */
export interface ReplayRecord {
  id: number;
  [k: string]: unknown;
}

/** The replay state. */
export interface ReplayState {
  /** The playing replay, or null. */
  on: ReplayRecord | null;
  /** Stored replays, newest first. */
  lista: ReplayRecord[];
}

/** The 3D lobby's state; its scene and camera are built once on entry. */
export interface LobbyState {
  on: boolean;
  scene: Object3D | null;
  cam: Camera | null;
}
