/** Records of the server link that other subsystems read: the session and the online match. */
import type { Combo, LaunchSetup, BattleEvent, BattleResult, VyroState } from '../simulation';
import type { Profile } from '../progression/services';
import type { CanvasTexture, Group, Mesh, MeshBasicMaterial, PerspectiveCamera, RingGeometry, Scene, Vector3 } from 'three';
import type { GameCharacter } from '../characters/services';
import type { VyroModel } from '../models/services';
import type { ChatLine, MatchMsg, MatchPlayer as WireMatchPlayer, RoundMsg } from './protocol';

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

export type { ChatLine } from './protocol';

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

/** One stored replay: the match's server messages with their arrival times, and its summary for the list. */
export interface ReplayRecord {
  /** Wall-clock ms when the `match` arrived; the record's key. */
  id: number;
  /** [arrival on the page's monotonic clock in whole ms, the message as JSON without `me`]; the first is the `match`. */
  msgs: [number, string][];
  eu: string;
  rival: string;
  ranked: boolean;
  /** The match's mode name, or empty. */
  modo: string;
  /** "own – rival" in sets (a match of several sets) or points; empty when the outcome has neither. */
  placar: string;
  venceu: boolean;
}

/** A recording in progress. */
export interface ReplayRecording {
  id: number;
  msgs: [number, string][];
}

/** A replay being played. */
export interface ReplayPlayback {
  r: ReplayRecord;
  /** Index of the next message to feed. */
  i: number;
  /** Recorded time of the last fed message, and the page time when it was fed. */
  lo: number;
  lw: number;
  /** The player's launch set-up before the replay, put back at its end. */
  orig: LaunchSetup;
  timer: ReturnType<typeof setTimeout> | null;
  /** Launch grade shown at each round start: 1 good, 2 perfect. */
  grade: 1 | 2;
}

/** The replay state (one record for the page's life). */
export interface ReplayState {
  /** The recording in progress, or null. */
  grav: ReplayRecording | null;
  /** The newest three stored replays, newest first. */
  lista: ReplayRecord[];
  /** The playback in progress, or null. */
  on: ReplayPlayback | null;
}

/** A screen label of the lobby's label layer: a seat, a table, a name tag (a page element, or a test's double). */
export interface LobbyLabel {
  textContent: string | null;
  className: string;
  classList: { toggle(name: string, on?: boolean): boolean };
  style: { transform: string; display: string };
  remove(): void;
}

/** A label and where it was last put (so an unmoved label is not written again). */
export interface LobbyLabelSlot {
  el: LobbyLabel;
  /** Last whole-pixel position, and whether it shows. */
  px: number;
  py: number;
  on: boolean;
}

/** One player of the hall: another vyrist, the own one, or a local story character. */
export interface LobbyPlayer {
  id: string;
  name: string;
  level: number;
  rating: number;
  /** A profile-item id when the server sent text, else a built-in icon index. */
  icon: string | number;
  cor: number;
  adm: boolean;
  eu: boolean;
  npc: boolean;
  pos: Vector3;
  alvo: Vector3;
  rot: number;
  corre: boolean;
  anim: string;
  emoT: number;
  c: GameCharacter | null;
  look: unknown;
  alt: number;
  hover: boolean;
  /** The name tag, and the bubble box over the head. */
  el: LobbyLabelSlot;
  box: LobbyLabelSlot;
  npcT: number;
  falaT: number;
}

/** One live match on the big screen. */
export interface LobbyLive {
  a?: unknown;
  b?: unknown;
  s?: unknown;
  modo?: unknown;
}

/** The server's lobby figures. */
export interface LobbyInfo {
  lobby?: number;
  online?: number;
  aoVivo?: LobbyLive[];
}

/** A circular obstacle on the floor; `mesa` on a table's. */
export interface LobbyObstacle {
  x: number;
  z: number;
  r: number;
  mesa: boolean;
}

/** One seat of a table. */
export interface LobbySeat {
  mesa: number;
  lado: 0 | 1;
  x: number;
  z: number;
  pad: Mesh;
  lab: LobbyLabelSlot;
}

/** One table's label. */
export interface LobbyTag {
  mesa: number;
  x: number;
  z: number;
  lab: LobbyLabelSlot;
  /** The seconds the label shows (a countdown's label is written once a second, not once a frame). */
  seg: number;
}

/** A canvas drawn on and shown as a texture. */
export interface LobbyBoard {
  c: { width: number; height: number; getContext(kind: '2d'): CanvasRenderingContext2D | null };
  tex: CanvasTexture;
}

/** One centre-stadium holder's data. */
export interface LobbyVyroSlot {
  vyro: VyroModel | null;
  scale: number;
}

/** The 3D lobby's state: one record for the page's life. */
export interface LobbyState {
  on: boolean;
  built: boolean;
  scene: Scene | null;
  cam: PerspectiveCamera | null;
  camPos: Vector3;
  meId: string | null;
  pl: Map<string, LobbyPlayer>;
  /** Per table the two occupant ids (left, right), null for a free seat. */
  seats: (string | null)[][];
  contas: number[];
  mesas: { x: number; z: number }[];
  lugar: number;
  keys: Record<string, boolean>;
  mvT: number;
  mvPend: boolean;
  yaw: number;
  dist: number;
  drag: { x: number; y: number; yaw: number; moveu: boolean } | null;
  perfilPend: string | null;
  sentado: number;
  paradoT: number;
  info: LobbyInfo | null;
  top: { name: string; rating: number }[];
  obst: LobbyObstacle[];
  pads: LobbySeat[];
  tags: LobbyTag[];
  mesasG: Group | null;
  telao: LobbyBoard | null;
  placar: LobbyBoard | null;
  marca: Mesh<RingGeometry, MeshBasicMaterial> | null;
  marcaT: number;
  vyros: Group[];
  perfilD: unknown;
  ed: unknown;
  edOpts: unknown;
  teclando: boolean;
  hoverT: number;
  quadro: number;
  rect: { left: number; top: number; width: number; height: number } | null;
}
