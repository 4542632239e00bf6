/**
 * The game server's wire messages: one JSON object per WebSocket text frame, its type in `t`.
 * One type per message, joined into a union on `t` for each direction. The client and the local
 * server double both build their messages from these, so the two cannot drift apart.
 *
 * The shapes say what a well-formed message holds. Nothing received is trusted to match them:
 * the dispatcher and the double read every field through checks of their own.
 */
import type { Combo, LaunchSetup } from '../simulation';
import type { AvatarChoice } from '../characters/services';

/** Protocol version sent in `hello`. */
export const PROTOCOL_VERSION = 3;

// ---- Records that cross the wire -----------------------------------------------------------

/** The look another player sees: a ready-made character id, or `user` with the avatar. */
export interface PlayerLook {
  /**
   * `myLook` fills this with `playerCharId`; the value `user` is the one case in which it also
   * sends an avatar.
   */
  char: string;
  /**
   * Null whenever `char` names a ready-made character. `takeAccount` keeps the avatar already on
   * the device when a look brings none.
   */
  avatar: AvatarChoice | null;
}

/** One reward line (X GOLD, X CASH, a part, a cosmetic, a ticket…). */
export interface RewardItem {
  /**
   * Tells the kinds of reward line apart. The other fields are `unknown`, so code must check each
   * one's type before using it.
   */
  k: string;
  [field: string]: unknown;
}

/**
 * The whole own account as the server sends it in every `me`. Its owner is the progression
 * side; only the fields the link and the dispatcher read are named here.
 */
export interface WireProfile {
  id: string;
  name: string;
  /**
   * `recLembrar` reads a level that is not a number as 1, and a level below 2 gets the reminder
   * only when `games` is above 0.
   */
  level: number;
  xp: number;
  need: number;
  gold: number;
  cash: number;
  /**
   * May be absent, so test for it before reading one of the four lists.
   */
  inv?: { blade: string[]; ratchet: string[]; bit: string[]; cos: string[] };
  rating?: number;
  nasc?: string;
  /**
   * Lets code read fields not named above, such as `games` in `recLembrar`, but only as `unknown`;
   * a typeof check has to come first.
   */
  [field: string]: unknown;
}

/** One chat line: a room line (`ch` "room"), a direct message (`to` the receiver) or a global one. */
export interface ChatLine {
  ch?: string;
  /** `admin` marks the game's staff: no report button, the staff style. */
  from: { id: string; name: string; admin?: boolean; level?: number };
  to?: string;
  txt: string;
  /** The server's number of the line, for reports and removal; a line without one cannot be reported. */
  n?: number;
}

/**
 * One row shape serves `top`, `friends` and `search`, so everything beyond `id` and `name` is
 * optional and a reader must cope with its absence.
 */
export interface PlayerRow {
  id: string;
  name: string;
  level?: number;
  rating?: number;
  status?: 'online' | 'jogando' | 'offline';
  friend?: boolean;
  sent?: boolean;
  [field: string]: unknown;
}

export interface RoomRow {
  code: string;
  name: string;
  id: string;
  modeName: string;
  ranked: boolean;
  rating: number;
  level: number;
  vyro: string;
}

/**
 * Travels as a pair in `match`. Unlike the look in `hello`, `look` may be null here, so drawing a
 * player needs a fallback.
 */
export interface MatchPlayer {
  id: string;
  name: string;
  combo: Combo;
  look: PlayerLook | null;
  deckSeen?: Combo[];
  rating: number;
  veq?: { paint?: number; xfx?: number; trail?: number };
  bot?: boolean;
}

/**
 * `over` carries the full record even when its `ranked` is false, while `bye` carries at most the
 * `delta`.
 */
export interface RankChange {
  before: number;
  after: number;
  delta: number;
  win: boolean;
  lim?: boolean;
}

/**
 * Shared by `reward` and `over`, so a changed field affects both messages.
 */
export interface MatchReward {
  gold: number;
  xp: number;
  first?: boolean;
  level?: number;
  level0?: number;
  rewards?: RewardItem[];
  note?: string;
}

/**
 * The client sends a list of these in both `story_result` and `bot_result`; the two reports must
 * keep the same row shape.
 */
export interface RoundSummary {
  w: boolean;
  f: string;
  ty: string;
  bl: string;
}

export interface MatchCounts {
  perfect: number;
  skill: number;
  dash: number;
  pocket: number;
}

/**
 * A provider that is left out reads as undefined, which counts as not offered in a plain truth
 * test. Names other than the two listed arrive as `unknown`.
 */
export interface LoginProviders {
  google?: boolean;
  steam?: boolean;
  [prov: string]: unknown;
}

// ---- Client → server -----------------------------------------------------------------------

export interface HelloMsg {
  t: 'hello';
  v: number;
  ver: number;
  key: string;
  name: string;
  nasc: string;
  /**
   * Null is a valid value: the default page returns null until `setLinkPage` hands in the equipped
   * combo.
   */
  combo: Combo | null;
  look: PlayerLook;
  deck: Combo[];
  arenaSkin: number;
}
export interface PingMsg { t: 'ping'; c: number }
export interface ListMsg { t: 'list' }
/**
 * Type names are unique only within one direction. `friends` is an empty question here and a reply
 * with two lists from the server; `top`, `search`, `chat` and others are shared in the same way.
 */
export interface FriendsAskMsg { t: 'friends' }
export interface LeaveMsg { t: 'leave' }
export interface ReadyMsg { t: 'ready'; order: number[] | null }
export interface LaunchMsg { t: 'launch'; setup: LaunchSetup; bar: number }
/**
 * `r` and `k` are the numbers 0 and 1, not booleans, so a flag has to be converted first, as in
 * `held ? 1 : 0`. `lobby_mv` differs: its `run` is a real boolean.
 */
export interface InputMsg { t: 'in'; x: number; z: number; r: 0 | 1; k: 0 | 1 }
export interface OrderMsg { t: 'order'; order: number[] }
export interface AgainMsg { t: 'again'; combo: Combo | null }
export interface SetDeckMsg { t: 'set_deck'; deck: Combo[] }
/**
 * Has the same fields as `create`, so `t` alone separates the two requests. The page's default
 * arena is `oficial`.
 */
export interface QuickMsg { t: 'quick'; arena: string; mode: string }
export interface CreateMsg { t: 'create'; arena: string; mode: string }
export interface CancelMsg { t: 'cancel' }
export interface JoinMsg { t: 'join'; code: string }
export interface TopAskMsg { t: 'top' }
export interface TempVistoMsg { t: 'temp_visto'; n: number }
export interface SearchAskMsg { t: 'search'; q: string }
export interface FriendAddMsg { t: 'friend_add'; id: string }
export interface FriendAcceptMsg { t: 'friend_accept'; id: string }
export interface FriendDeclineMsg { t: 'friend_decline'; id: string }
export interface FriendRemoveMsg { t: 'friend_remove'; id: string }
export interface InviteAskMsg { t: 'invite'; id: string; arena: string }
/**
 * `from` is plain text in both answers, whereas the incoming `invite` has an object there; passing
 * that object on unchanged would not match this type.
 */
export interface InviteAcceptMsg { t: 'invite_accept'; from: string }
export interface InviteDeclineMsg { t: 'invite_decline'; from: string }
export interface ChatSayMsg { t: 'chat'; txt: string; to?: string }
export interface DmHistAskMsg { t: 'dm_hist'; id: string }
export interface GchatSayMsg { t: 'gchat'; txt: string }
export interface BloqMsg { t: 'bloq'; ids: string[] }
/**
 * Only the reason is required. `n` is the number from `ChatLine`, so it can be given only for a
 * line that has one.
 */
export interface ReportMsg { t: 'report'; reason: string; n?: number; id?: string }
export interface SetNascMsg { t: 'set_nasc'; nasc: string }
/**
 * Sent when the player has no stored code, confirms a replacement or accepts the reminder. Each of
 * those paths first checks that `netState()` is 1, and the code comes back later in the server's
 * own `rec_codigo`.
 */
export interface RecCodigoAskMsg { t: 'rec_codigo' }
export interface LoginLigarMsg { t: 'login_ligar'; prov: string }
export interface LoginDesligarMsg { t: 'login_desligar'; prov: string }
export interface LoginPendenteMsg { t: 'login_pendente'; token: string }
export interface LobbyJoinMsg { t: 'lobby_join' }
export interface LobbyLeaveMsg { t: 'lobby_leave' }
export interface LobbySayMsg { t: 'lobby_say'; txt: string }
export interface LobbyEmoteMsg { t: 'lobby_emote'; e: string }
export interface LobbyMoveMsg { t: 'lobby_mv'; x: number; z: number; run: boolean }
/**
 * `lado` may be 0, so compare it with undefined; a plain truth test would take side 0 for a
 * missing one.
 */
export interface LobbySitMsg { t: 'lobby_sit'; mesa: number; lado?: 0 | 1 }
export interface PerfilAskMsg { t: 'perfil'; id: string }
export interface LobbyDesafioMsg { t: 'lobby_desafio'; id: string; mode: string }
export interface PerfilSetMsg {
  t: 'perfil_set';
  mold: string | number;
  bg?: string;
  icon?: string;
  cor?: string;
  tit?: string;
  /**
   * Absent and null differ on the wire: `JSON.stringify` drops an undefined field but writes
   * `"fav":null`.
   */
  fav?: Combo | null;
}
export interface StoryResultMsg {
  t: 'story_result';
  ch: number;
  n: number;
  win: boolean;
  deck: boolean;
  cnt: MatchCounts;
  rounds: RoundSummary[];
}
export interface StoryEndMsg { t: 'story_end'; ch: number }
export interface SetLookMsg { t: 'set_look'; look: PlayerLook }
export interface SetComboMsg { t: 'set_combo'; combo: Combo }
/**
 * `kind` is limited to three names that are also keys of `WireProfile.inv`; `use_golden` and
 * `open_booster` accept any text as their kind.
 */
export interface BuyPartMsg { t: 'buy_part'; kind: 'blade' | 'ratchet' | 'bit'; name: string }
export interface UseGoldenMsg { t: 'use_golden'; kind: string; name: string }
export interface BuyCosMsg { t: 'buy_cos'; id: string }
export interface BuyGearMsg { t: 'buy_gear'; id: string; pay: 'gold' | 'cash' }
export interface BuyPassMsg { t: 'buy_pass' }
export interface SetArenaSkinMsg { t: 'set_arena_skin'; idx: number }
export interface OpenBoosterMsg { t: 'open_booster'; kind: string }
/**
 * An absent field is left out of the JSON, while 0 is sent as a number, so the two must not be
 * merged when building the message.
 */
export interface SetCosEqMsg { t: 'set_cos_eq'; paint?: number; xfx?: number; trail?: number }
/**
 * `all` can only be 1 or absent; there is no 0 or false form. The types also let `lv`, `track` and
 * `all` be combined freely, so the sender has to choose a meaningful set.
 */
export interface PassClaimMsg { t: 'pass_claim'; lv?: number; track?: 'free' | 'prem'; all?: 1 }
export interface MissionClaimMsg { t: 'm_claim'; id?: string; all?: 1 }
export interface MissionRerollMsg { t: 'm_reroll'; id: string }
export interface LoginClaimMsg { t: 'login_claim' }
export interface ConviteUsarMsg { t: 'convite_usar'; cod: string }
export interface AdRewardMsg { t: 'ad_reward' }
export interface BotResultMsg {
  t: 'bot_result';
  diff: number;
  win: boolean;
  score: [number, number];
  deck: boolean;
  cnt: unknown;
  rounds: RoundSummary[];
}
export interface DeleteMeMsg { t: 'delete_me'; name: string }
export interface ErroMsg { t: 'erro'; lista: Record<string, unknown>[]; info: Record<string, unknown> }
export interface BugMsg { t: 'bug'; text: string; info: Record<string, unknown> }

/**
 * A new message needs its interface, an entry here and its name in `CLIENT_TYPES`. The compiler
 * refuses a name in that list which is not in this union, but does not report one that is absent
 * from the list.
 */
export type ClientMessage =
  | HelloMsg | PingMsg | ListMsg | FriendsAskMsg | LeaveMsg | ReadyMsg | LaunchMsg | InputMsg
  | OrderMsg | AgainMsg | SetDeckMsg | QuickMsg | CreateMsg | CancelMsg | JoinMsg | TopAskMsg
  | TempVistoMsg | SearchAskMsg | FriendAddMsg | FriendAcceptMsg | FriendDeclineMsg
  | FriendRemoveMsg | InviteAskMsg | InviteAcceptMsg | InviteDeclineMsg | ChatSayMsg
  | DmHistAskMsg | GchatSayMsg | BloqMsg | ReportMsg | SetNascMsg | RecCodigoAskMsg
  | LoginLigarMsg | LoginDesligarMsg | LoginPendenteMsg | LobbyJoinMsg | LobbyLeaveMsg
  | LobbySayMsg | LobbyEmoteMsg | LobbyMoveMsg | LobbySitMsg | PerfilAskMsg | LobbyDesafioMsg
  | PerfilSetMsg | StoryResultMsg | StoryEndMsg | SetLookMsg | SetComboMsg | BuyPartMsg
  | UseGoldenMsg | BuyCosMsg | BuyGearMsg | BuyPassMsg | SetArenaSkinMsg | OpenBoosterMsg
  | SetCosEqMsg | PassClaimMsg | MissionClaimMsg | MissionRerollMsg | LoginClaimMsg
  | ConviteUsarMsg | AdRewardMsg | BotResultMsg | DeleteMeMsg | ErroMsg | BugMsg;

/**
 * Derived from the union, so it follows each added or removed message by itself.
 */
export type ClientType = ClientMessage['t'];

/** Every client type, for the double's dispatch and the tests that send each one. */
export const CLIENT_TYPES: readonly ClientType[] = [
  'hello', 'ping', 'list', 'friends', 'leave', 'ready', 'launch', 'in', 'order', 'again',
  'set_deck', 'quick', 'create', 'cancel', 'join', 'top', 'temp_visto', 'search', 'friend_add',
  'friend_accept', 'friend_decline', 'friend_remove', 'invite', 'invite_accept', 'invite_decline',
  'chat', 'dm_hist', 'gchat', 'bloq', 'report', 'set_nasc', 'rec_codigo', 'login_ligar',
  'login_desligar', 'login_pendente', 'lobby_join', 'lobby_leave', 'lobby_say', 'lobby_emote',
  'lobby_mv', 'lobby_sit', 'perfil', 'lobby_desafio', 'perfil_set', 'story_result', 'story_end',
  'set_look', 'set_combo', 'buy_part', 'use_golden', 'buy_cos', 'buy_gear', 'buy_pass',
  'set_arena_skin', 'open_booster', 'set_cos_eq', 'pass_claim', 'm_claim', 'm_reroll',
  'login_claim', 'convite_usar', 'ad_reward', 'bot_result', 'delete_me', 'erro', 'bug',
];

// ---- Server → client -----------------------------------------------------------------------

export type ErrCode = 'banned' | 'maintenance' | 'kicked' | 'nasc' | 'version';

/**
 * The greeting requires only the account and the global chat lines; the rest may be absent.
 * `popup` may also be null, so test it for both.
 */
export interface HiMsg {
  t: 'hi';
  me: WireProfile;
  gchat: ChatLine[];
  announce?: string;
  notes?: unknown[];
  roadmap?: { text: string };
  popup?: Record<string, unknown> | null;
  login?: LoginProviders;
}
export interface PopupMsg { t: 'popup'; popup: Record<string, unknown> | null }
export interface NotesMsg { t: 'notes'; notes: unknown[] }
export interface RoadmapMsg { t: 'roadmap'; roadmap: { text: string } }
export interface BugOkMsg { t: 'bug_ok' }
export interface DeletedMsg { t: 'deleted' }
export interface MeMsg { t: 'me'; me: WireProfile; msg?: string; rewards?: RewardItem[]; resgate?: Record<string, unknown> }
/**
 * The whole account travels beside the result, as it also does in `ad_ok`, `mdone` and `reward`.
 */
export interface BoosterMsg { t: 'booster'; me: WireProfile; kind: string; name: string; tier: string; dup: boolean; gold: number }
export interface AdOkMsg { t: 'ad_ok'; me: WireProfile; gold: number; msg?: string }
export interface MissionDoneMsg { t: 'mdone'; me: WireProfile; done: Record<string, unknown>[] }
export interface RewardMsg { t: 'reward'; me: WireProfile; reward: MatchReward }
/**
 * The chat fields sit directly beside `t`, as in `{"t":"gchat","from":{…},"txt":"oi"}`;
 * `gchat_lista` instead nests its lines in an array.
 */
export interface GchatLineMsg extends ChatLine { t: 'gchat' }
export interface GchatListMsg { t: 'gchat_lista'; gchat: ChatLine[] }
/**
 * Matches a line by `ChatLine.n`, so a line that came without a number cannot be named here.
 */
export interface GchatDelMsg { t: 'gchat_del'; n: number }
export interface AnnounceMsg { t: 'announce'; msg: string }
export interface UpdateMsg { t: 'update'; version: number; note?: string; notes?: unknown[] }
export interface OppReadyMsg { t: 'opp_ready' }
export interface RoundMsg {
  t: 'round';
  round: number;
  inSet: number;
  set: number;
  combos: [Combo, Combo];
  score: [number, number];
  skin: number | null;
  left: number;
}
/**
 * `setWinner` has no value for a draw, unlike the `winner` of a snapshot result, which may be -1.
 */
export interface SetOverMsg { t: 'set_over'; set: number; setWinner: 0 | 1; sets: [number, number]; deck: boolean; left: number }
export interface ReorderMsg { t: 'reorder'; left: number }
export interface TopMsg { t: 'top'; me: PlayerRow; pos?: number; list: PlayerRow[] }
export interface FriendsMsg { t: 'friends'; reqs: PlayerRow[]; list: PlayerRow[] }
export interface SearchMsg { t: 'search'; list: PlayerRow[] }
export interface FriendReqMsg { t: 'friend_req'; from: { id: string; name: string } }
export interface NoteMsg { t: 'note'; msg: string }
export interface InviteMsg { t: 'invite'; from: { id: string; name: string; rating: number } }
export interface InviteOffMsg { t: 'invite_off'; from: string }
export interface InviteNoMsg { t: 'invite_no'; name: string }
export interface ChatLineMsg extends ChatLine { t: 'chat' }
export interface ReportOkMsg { t: 'report_ok' }
/**
 * Covers every type that starts with `lobby_`, so these messages need no interface of their own.
 * The price is that all their other fields are `unknown` and need checks.
 */
export interface LobbyMsg { t: `lobby_${string}`; [field: string]: unknown }
export interface PerfilMsg { t: 'perfil'; p: Record<string, unknown> }
export interface PfNovoMsg { t: 'pf_novo'; pfx: string[]; ids: string[] }
export interface PerfilOkMsg { t: 'perfil_ok' }
/**
 * `recCodigoMsg` ignores an empty code or one above 40 characters. An accepted code is stored with
 * the account's id before the pop-up shows it.
 */
export interface RecCodigoMsg { t: 'rec_codigo'; code: string }
export interface LoginUrlMsg { t: 'login_url'; prov: string; token: string; nonceApp: string; url: string }
export interface LoginPendMsg { t: 'login_pend'; ok: boolean; prov?: string; msg?: string }
export interface DmHistMsg { t: 'dm_hist'; id: string; list: ChatLine[] }
export interface OverMsg {
  t: 'over';
  ranked: boolean;
  rank: RankChange;
  reward: MatchReward;
  sets: [number, number];
  score: [number, number];
  me?: WireProfile;
}
/**
 * Everything except `t` is optional, so a bare `{"t":"err"}` is well formed and the reader needs a
 * fallback for both code and text.
 */
export interface ErrMsg { t: 'err'; code?: ErrCode; msg?: string; need?: number }
export interface PongMsg { t: 'pong'; c: number }
export interface RoomMsg { t: 'room'; invite?: string; modeName: string }
export interface RoomsMsg { t: 'rooms'; list: RoomRow[] }
export interface MatchMsg {
  t: 'match';
  /**
   * Only 0 or 1, which are the valid indexes of two-entry tuples such as `players`.
   */
  side: 0 | 1;
  players: [MatchPlayer, MatchPlayer];
  mode: string;
  modeName: string;
  sets: number;
  deck: Combo[];
  left: number;
  arena: string;
  ranked: boolean;
  reveal?: boolean;
}
export interface ByeMsg { t: 'bye'; me?: WireProfile; rank?: { delta: number } }
export interface AgainAskMsg { t: 'again' }
/**
 * Not the same as `opp_ready`, which is a separate type. The client's own `ready` shares this name
 * but also carries an order.
 */
export interface OppReadyInMatchMsg { t: 'ready' }
export interface GoMsg { t: 'go'; setups: [LaunchSetup, LaunchSetup]; perfect: [boolean, boolean] }
export interface SnapshotMsg {
  t: 's';
  st: number;
  b: [Record<string, unknown>, Record<string, unknown>];
  x: Record<string, unknown>[];
  ev: Record<string, unknown>[];
  /**
   * Absent from a snapshot without a result, so test `r` itself first. Then compare `winner` by
   * value: 0 is falsy and -1 is truthy, so a truth test would misread both.
   */
  r?: { winner: 0 | 1 | -1; finish: string; points: number };
}

/**
 * `t` selects the member, so a switch on it narrows the fields. This describes well-formed
 * messages only; `parseFrame` returns the looser `NetMessage`.
 */
export type ServerMessage =
  | HiMsg | PopupMsg | NotesMsg | RoadmapMsg | BugOkMsg | DeletedMsg | MeMsg | BoosterMsg
  | AdOkMsg | MissionDoneMsg | RewardMsg | GchatLineMsg | GchatListMsg | GchatDelMsg
  | AnnounceMsg | UpdateMsg | OppReadyMsg | RoundMsg | SetOverMsg | ReorderMsg | TopMsg
  | FriendsMsg | SearchMsg | FriendReqMsg | NoteMsg | InviteMsg | InviteOffMsg | InviteNoMsg
  | ChatLineMsg | ReportOkMsg | LobbyMsg | PerfilMsg | PfNovoMsg | PerfilOkMsg | RecCodigoMsg
  | LoginUrlMsg | LoginPendMsg | DmHistMsg | OverMsg | ErrMsg | PongMsg | RoomMsg | RoomsMsg
  | MatchMsg | ByeMsg | AgainAskMsg | OppReadyInMatchMsg | GoMsg | SnapshotMsg;

/**
 * Contains the pattern `lobby_${string}`, so unlike `ClientType` it cannot be written out as a
 * finite list of names.
 */
export type ServerType = ServerMessage['t'];

/** A received frame before its fields are checked: an object with a text type. */
export interface NetMessage {
  t: string;
  [field: string]: unknown;
}

/**
 * Reads one text frame: the JSON object with a text `t`, or null for anything else (not JSON,
 * not an object, an array, `t` missing or not a text). Never throws.
 */
export function parseFrame(data: unknown): NetMessage | null {
  // A binary WebSocket frame arrives as a Blob or ArrayBuffer and stops here, before `JSON.parse`
  // could turn it into text.
  if (typeof data !== 'string') return null;
  let v: unknown;
  try {
    v = JSON.parse(data);
  } catch {
    // Broken JSON, such as a cut-off `{"t":"hi"`, gives the same null as the other refusals, so
    // callers have a single case to handle.
    return null;
  }
  // Each test is needed: JSON `null` and arrays both have typeof `object`, and `42` is valid JSON
  // without being an object. So `[{"t":"hi"}]` gives null.
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const t = (v as { t?: unknown }).t;
  // Only `t` is checked. `{"t":""}` gives null, but `{"t":"pong","c":"x"}` passes with `c` still a
  // text, and so does a type name that no message uses.
  return typeof t === 'string' && t.length > 0 ? (v as NetMessage) : null;
}
