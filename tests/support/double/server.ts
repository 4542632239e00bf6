/**
 * The local game-server double: a `ws` server on 127.0.0.1 that speaks the game's messages
 * well enough for tests and local play. Accounts live in memory by key. It is a stand-in,
 * not the game server: where the game leaves the server's behaviour open it follows simple
 * rules of its own, and nothing in the page may depend on those.
 *
 * The control API (push, read what a client sent, close or kick, stop and start listening,
 * scripted answers, old-server mode, a shown advert) is for tests, in-process only.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { Combo } from '../../../src/simulation/catalogue-types';
import type { ChatLine, ClientType, ErrCode, HiMsg, RoundSummary, ServerMessage, WireProfile } from '../../../src/online/protocol';
import { CLIENT_TYPES } from '../../../src/online/protocol';
import {
  DOUBLE_BAD_NAMES, catalogueHas, checkCombo, checkDeck, checkLook, checkMatchReport, checkName, checkText, rec, validKey,
  type Inventory, type Rec,
} from './checks';
import { loadModules, type DoubleModules } from './modules';
import { newProgress, rewardMatch, type MissionSeed, type Progress } from './rewards';
import { releaseNotes } from './notes';
import { claimDay, dailyFields, newDaily, useCode, type DailyState } from './daily';
import { buyPass, claimMissions, claimPass, renewals, rerollMission, type ClaimResult } from './claims';
import { buyCos, buyGear, openBooster, seededRandom } from './shop';
import { GOOGLE_ID, SignInDesk } from './account';
import { Rooms } from './rooms';
import { Lobby } from './lobby';
import { Social } from './social';
import type { MatchTimes, Phase as MatchPhase } from './match';
import { RankDesk } from './ranked';

export interface DoubleOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  badNames?: readonly string[];
  /** Profiles without the pass's `cf` field, as an older server sends them. */
  oldServer?: boolean;
  /** Shortest time between two counted match reports of one account. */
  minMatchMs?: number;
  /** Mission ids drawn for new accounts (else one daily and one weekly by account number). */
  missions?: readonly MissionSeed[];
  /** New accounts may claim their first daily reward (off by default, so the pop-up stays out of other tests). */
  daily?: boolean;
  /** Level, XP and wallet of new accounts (tests). */
  start?: Partial<Pick<Progress, 'level' | 'xp' | 'gold' | 'cash' | 'premium'>>;
  /** What `hi` carries beside the profile (default: our release notes; tests may change it later through `hiFields`). */
  hi?: HiFields;
  /** Cosmetic ids every new account owns besides the starter ones (tests). */
  cos?: readonly string[];
  /** Golden tickets of new accounts (tests). */
  golden?: Partial<GoldenTickets>;
  /** Booster tickets of new accounts (tests). */
  tickets?: Partial<Record<'blade' | 'ratchet' | 'bit', number>>;
  /** Seed of the booster draws (the same seed draws the same parts). */
  seed?: number;
  /** How long a lone account waits in the ranked queue before its bot rival (default 20 s). */
  botWaitMs?: number;
  /** The double's clock for the ranked day (default `Date.now`): tests pin the day. */
  now?: () => number;
}

/** The ranked season as the profile carries it. */
export interface SeasonRec {
  n: number;
  fim: number;
  pico: number;
  jogos: number;
  min: number;
}

/** A closed season's prize, kept until the player has seen it. */
export interface SeasonNoticeRec {
  n: number;
  premios: Rec[];
  tier: number;
}

/** Golden tickets of choice by kind, and blade tickets up to tier A. */
export interface GoldenTickets {
  blade: number;
  ratchet: number;
  bit: number;
  bladeA: number;
}

/** The optional fields of `hi`: a field left out is not sent (a `popup` of null is sent, and hides the pop-up). */
export type HiFields = Partial<Pick<HiMsg, 'announce' | 'notes' | 'roadmap' | 'popup'>>;

export interface Account {
  id: string;
  key: string;
  name: string;
  nasc: string;
  combo: Combo | null;
  look: Rec | null;
  deck: Combo[] | null;
  arenaSkin: number;
  inv: Inventory;
  /** Equipped vyro cosmetics and profile frame (row indices). */
  cosEq: { paint: number; xfx: number; trail: number };
  mold: number;
  lastReport: number;
  /** Rewarded adverts recorded as shown through the control API and not yet paid. */
  adsShown: number;
  prog: Progress;
  daily: DailyState;
  /** Rank points, and ranked matches played (the ranking lists only accounts that played one). */
  rating: number;
  rankedGames: number;
  temp: SeasonRec;
  tempAviso: SeasonNoticeRec | null;
}

export interface Received {
  t: string;
  /** The account key of the link, once it has one. */
  key: string | null;
  msg: Rec;
  /** Arrival time, ms since the double started. */
  at: number;
}

export interface DoubleClient {
  /** Link number, counting from 1 in connection order. */
  n: number;
  ws: WebSocket;
  account: Account | null;
  received: Received[];
  sent: ServerMessage[];
}

export interface Script {
  /** Answer after this many ms. */
  delay?: number;
  /** No answer at all. */
  silent?: boolean;
  /** Answer with this error instead. */
  err?: { code?: ErrCode; msg?: string; need?: number };
}

const KNOWN: ReadonlySet<string> = new Set<string>(CLIENT_TYPES);
/** Global chat lines kept for `hi`. */
const GCHAT_KEEP = 50;
/** What a player under 13 may write in the room and direct chats. */
const QUICK_OK: ReadonlySet<string> = new Set(['GG!', 'Boa sorte!', 'Solta o giro!', 'Revanche?', 'Que golpe!', 'Foi mal!']);
/** Rows of the ranking. */
const TOP_MAX = 50;
const DAY_MS = 86_400_000;

export class GameDouble {
  readonly accounts = new Map<string, Account>();
  readonly clients = new Set<DoubleClient>();
  /** `erro` batches, for tests to read. */
  readonly errorReports: Rec[] = [];
  /** What every `hi` carries beside the profile, the chat and the providers; tests change it between greetings. */
  hiFields: HiFields;
  /** Handler faults: the double must have none, whatever a client sent. */
  readonly faults: string[] = [];
  readonly gchat: ChatLine[] = [];
  /** Room and direct lines by number, for reports. */
  readonly chatLines = new Map<number, ChatLine>();
  private chatCount = 0;
  /** Every counted frame of every link, in arrival order (links that closed included). */
  readonly log: Received[] = [];
  oldServer: boolean;
  port = 0;
  /** Recovery codes, provider links and sign-in tokens, with the web endpoints. */
  readonly signin: SignInDesk<Account, DoubleClient>;

  private readonly http: Server;
  private readonly wss: WebSocketServer;
  private readonly scripts = new Map<string, Script>();
  private readonly boosterRnd: () => number;
  private readonly t0 = Date.now();
  /** Open friendly rooms, the ranked queue and who faces whom. */
  readonly rooms: Rooms<DoubleClient>;
  /** The 3D lobby: who stands where, the tables and their seats. */
  readonly lobby: Lobby<DoubleClient>;
  /** Block lists, reports and birth dates; friends and challenges. */
  readonly social: Social;
  /** The stand-in rank rule with its daily tally per pair of accounts. */
  private readonly ranks: RankDesk;
  private linkCount = 0;
  private idCount = 0;
  private listening = false;

  constructor(
    private readonly mods: DoubleModules,
    private readonly opts: DoubleOptions = {},
  ) {
    this.oldServer = !!opts.oldServer;
    this.boosterRnd = seededRandom(opts.seed ?? 1);
    const diamante = mods.rank.TIERS.find((t) => t.id === 'diamante');
    this.ranks = new RankDesk(diamante ? diamante.min : 0, opts.now ?? Date.now);
    this.hiFields = opts.hi ? { ...opts.hi } : { notes: releaseNotes() };
    this.signin = new SignInDesk<Account, DoubleClient>({
      accounts: this.accounts, linksOf: (k) => this.linksOf(k), send: (c, msg) => this.send(c, msg), kick: (c, msg) => this.kick(c, msg),
      profile: (a) => this.profile(a), origin: () => `http://127.0.0.1:${this.port}`,
    });
    this.social = new Social({
      lineOf: (n) => this.chatLines.get(n) ?? this.gchat.find((l) => l.n === n),
      known: (id) => !!this.accountById(id),
      accounts: () => [...this.accounts.values()].map((a) => ({ id: a.id, name: a.name, nasc: a.nasc, rating: a.rating, level: a.prog.level })),
      status: (id) => {
        const links = [...this.clients].filter((c) => c.account?.id === id);
        return !links.length ? 'offline' : links.some((c) => this.rooms.inMatch(c)) ? 'jogando' : 'online';
      },
      tell: (id, msg) => {
        const links = [...this.clients].filter((c) => c.account?.id === id);
        for (const c of links) this.send(c, msg);
        return links.length > 0;
      },
    });
    this.http = createServer((req, res) => this.onHttp(req, res));
    this.wss = new WebSocketServer({ server: this.http, maxPayload: 256 * 1024 });
    this.wss.on('connection', (ws) => this.onLink(ws));
    this.rooms = new Rooms<DoubleClient>(mods, (to, msg) => this.send(to, msg), {
      inv: (c) => (c.account as Account).inv,
      rating: (c) => c.account?.rating ?? 1000,
      finish: (c, r) => this.finishMatch(c.account as Account, r),
      settle: (a, b) => this.ranks.settle(a ? (a.account as Account).id : null, b ? (b.account as Account).id : null),
      move: (before, win, counts) => this.ranks.move(before, win, counts),
    });
    if (opts.botWaitMs !== undefined) this.rooms.botWaitMs = opts.botWaitMs;
    this.lobby = new Lobby<DoubleClient>(
      (c) => (c.account ? { id: c.account.id, name: c.account.name, look: c.account.look, rating: c.account.rating, level: c.account.prog.level } : null),
      (to, msg) => this.send(to, msg),
      () => [...this.clients].filter((c) => c.account).length,
      (left, right) => this.rooms.friendly(left, right),
    );
  }

  /** The address a page connects to. */
  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  // ---- Control API ---------------------------------------------------------------------

  /** Starts listening (again, on the same port after a stop). */
  start(): Promise<void> {
    if (this.listening) return Promise.resolve();
    return new Promise((done, fail) => {
      this.http.once('error', fail);
      this.http.listen(this.port || this.opts.port || 0, this.opts.host ?? '127.0.0.1', () => {
        this.http.off('error', fail);
        const a = this.http.address();
        if (a && typeof a === 'object') this.port = a.port;
        this.listening = true;
        done();
      });
    });
  }

  /** Drops every link and stops listening: an outage, as the page sees it. */
  stop(): Promise<void> {
    for (const c of this.clients) c.ws.terminate();
    this.clients.clear();
    if (!this.listening) return Promise.resolve();
    this.listening = false;
    return new Promise((done) => this.http.close(() => done()));
  }

  /** Stops for good. */
  async close(): Promise<void> {
    this.rooms.clear();
    this.lobby.clear();
    await this.stop();
    this.wss.close();
  }

  /** The open links of an account key, newest last. */
  /** The account with this id, if any. */
  accountById(id: string): Account | undefined {
    for (const a of this.accounts.values()) if (a.id === id) return a;
    return undefined;
  }

  linksOf(key: string): DoubleClient[] {
    return [...this.clients].filter((c) => c.account?.key === key);
  }

  /** The newest open link (of a key, or any). */
  client(key?: string): DoubleClient | undefined {
    const all = key ? this.linksOf(key) : [...this.clients];
    return all[all.length - 1];
  }

  /** Everything the links of a key (or every link) sent, in arrival order, closed links included. */
  received(key?: string): Received[] {
    return key ? this.log.filter((r) => r.key === key) : [...this.log];
  }

  /** Sends a message to one link, or to every link with an account. */
  push(msg: ServerMessage, to?: DoubleClient): void {
    if (to) this.send(to, msg);
    else for (const c of this.clients) if (c.account) this.send(c, msg);
  }

  /** Moves an account's lobby player there; every link in the lobby, its own included, is told. */
  lobbyMove(key: string, x: number, z: number, run = false): boolean {
    const c = this.client(key);
    return !!c && this.lobby.move(c, x, z, run, true);
  }

  /** Gives an account's lobby player a new profile icon and colour; the others are told. */
  lobbyLook(key: string, icon: number | string, cor: number): void {
    const c = this.client(key);
    if (c) this.lobby.look(c, icon, cor);
  }

  /** Closes a link as a network drop would. */
  drop(c: DoubleClient): void {
    c.ws.close(1001, 'bye');
  }

  /** Throws a link off: `err` kicked, then the close. */
  kick(c: DoubleClient, msg = 'Sua conta entrou em outro lugar.'): void {
    this.send(c, { t: 'err', code: 'kicked', msg });
    // Gone for its account at once, even while the close handshake runs.
    this.clients.delete(c);
    c.ws.close(4000, 'kicked');
  }

  /** Changes how the double answers a client type; no script restores the normal answer. */
  script(t: ClientType, s: Script | null): void {
    if (s) this.scripts.set(t, s);
    else this.scripts.delete(t);
  }

  /** Records a rewarded advert shown to the account (the fake advert bridge calls this). */
  recordAdvert(key: string): void {
    const a = this.accounts.get(key);
    if (a) a.adsShown++;
  }

  /** Sets an account's daily state (tests: a day that may be claimed, days already claimed). */
  setLogin(key: string, login: { pode: boolean; n: number }): void {
    const a = this.accounts.get(key);
    if (a) a.daily.login = { ...login };
  }

  /** Shortens a match's times and points (the ready, launch and re-order times, the bot's think time, the tick); matches made after it. */
  setMatchTimes(t: Partial<MatchTimes>): void {
    Object.assign(this.rooms.times, t);
  }

  /**
   * Runs out now the time limit of every match in that phase (`ready`, `setup`, `reorder`), as
   * if the player let it pass; a test uses it to act at the moment the page shows that phase.
   */
  runOut(phase: MatchPhase): number {
    let n = 0;
    for (const g of new Set(this.rooms.games.values())) if (g.runOut(phase)) n++;
    return n;
  }

  /**
   * An online match's end for one account: a ranked one that counts moves the rating by the
   * stand-in change (never below 0) and counts for the ranking; the reward follows the double's rule.
   */
  private finishMatch(a: Account, r: { win: boolean; ranked: boolean; delta: number; score: [number, number]; rounds: RoundSummary[] }) {
    const before = a.rating;
    if (r.ranked) {
      a.rating = Math.max(0, a.rating + r.delta);
      a.rankedGames++;
    }
    const out = rewardMatch(this.mods.econ, a.prog, {
      win: r.win, score: r.score, diff: 1, src: 'online', rounds: r.rounds, cnt: { perfect: 0, skill: 0, dash: 0, pocket: 0 },
    });
    return { reward: out.reward, me: this.profile(a) as unknown as Rec, rating: [before, a.rating] as [number, number] };
  }

  /** How long a lone account waits in the ranked queue before its bot rival comes in (tests shorten it). */
  setBotWait(ms: number): void {
    this.rooms.botWaitMs = ms;
  }

  /** Sets an account's ranked season and its closed-season notice (null: none). */
  setSeason(key: string, temp: Partial<SeasonRec>, tempAviso?: SeasonNoticeRec | null): void {
    const a = this.accounts.get(key);
    if (!a) return;
    Object.assign(a.temp, temp);
    if (tempAviso !== undefined) a.tempAviso = tempAviso;
  }

  /** Sets an account's rating and record; `rankedGames` above 0 puts it in the ranking. */
  setStanding(key: string, s: { rating?: number; wins?: number; losses?: number; rankedGames?: number }): void {
    const a = this.accounts.get(key);
    if (!a) return;
    if (s.rating !== undefined) a.rating = s.rating;
    if (s.wins !== undefined) a.prog.wins = s.wins;
    if (s.losses !== undefined) a.prog.losses = s.losses;
    if (s.rankedGames !== undefined) a.rankedGames = s.rankedGames;
  }

  /** The profile the double sends for an account. */
  profile(a: Account): WireProfile {
    const { econ } = this.mods;
    const p = a.prog;
    return {
      id: a.id, name: a.name, level: p.level, xp: p.xp, need: econ.xpNeed(p.level), gold: p.gold, cash: p.cash,
      tickets: { ...p.tickets, gold: { ...p.tickets.gold } },
      // An older server pays every level by itself and sends no claimed lists.
      pass: this.oldServer ? { premium: p.premium } : { premium: p.premium, cf: [...p.cf], cp: [...p.cp] },
      inv: { blade: [...a.inv.blade], ratchet: [...a.inv.ratchet], bit: [...a.inv.bit], cos: [...a.inv.cos] },
      missions: this.missionsOf(p), ...dailyFields(a.daily), cosEq: { ...a.cosEq }, mold: a.mold, pfx: [...p.pfx],
      rating: a.rating, wins: p.wins, losses: p.losses, games: p.games, nasc: a.nasc, ext: this.signin.ext(a),
      temp: { ...a.temp }, ...(a.tempAviso ? { tempAviso: { ...a.tempAviso, premios: a.tempAviso.premios.map((r) => ({ ...r })) } } : {}),
    };
  }

  /** The profile's missions record: daily and weekly lists, season progress by id, swaps left, renewal times. */
  private missionsOf(p: Progress): Rec {
    const { econ } = this.mods;
    const kind = (id: string) => econ.missionDef(id)?.kind;
    const copy = (k: string) => p.missions.filter((m) => kind(m.id) === k).map((m) => ({ ...m }));
    const sp: Rec = {};
    for (const m of p.missions) if (kind(m.id) === 'season') sp[m.id] = { ...m };
    return { daily: copy('daily'), weekly: copy('weekly'), sp, reroll: p.reroll, ...renewals(), season: econ.SEASON };
  }

  // ---- Links ---------------------------------------------------------------------------

  private onHttp(req: IncomingMessage, res: ServerResponse): void {
    if (this.signin.onHttp(req, res)) return;
    res.writeHead(404, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ error: 'não encontrado' }));
  }

  private onLink(ws: WebSocket): void {
    const c: DoubleClient = { n: ++this.linkCount, ws, account: null, received: [], sent: [] };
    this.clients.add(c);
    ws.on('message', (data, binary) => this.onFrame(c, data, binary));
    const gone = () => {
      this.clients.delete(c);
      this.rooms.leave(c);
      this.lobby.leave(c);
      // A challenger who is gone withdraws the challenge.
      if (c.account) this.social.withdraw(c.account.id);
    };
    ws.on('close', gone);
    ws.on('error', gone);
  }

  private onFrame(c: DoubleClient, data: RawData, binary: boolean): void {
    if (binary || !this.clients.has(c)) return; // a link thrown off says nothing more
    let m: Rec | null;
    try {
      m = rec(JSON.parse(data.toString()));
    } catch {
      return;
    }
    if (!m || typeof m.t !== 'string' || !KNOWN.has(m.t)) return;
    const r: Received = { t: m.t, key: null, msg: m, at: Date.now() - this.t0 };
    c.received.push(r);
    this.log.push(r);
    // Before `hello` a link has no account: only the greeting and the keep-alive count.
    if (!c.account && m.t !== 'hello' && m.t !== 'ping') return;
    try {
      this.handle(c, m.t as ClientType, m);
    } catch (e) {
      this.faults.push(m.t + ': ' + String(e));
    }
    r.key = c.account?.key ?? null;
  }

  private send(c: DoubleClient, msg: ServerMessage): void {
    if (c.ws.readyState !== WebSocket.OPEN) return;
    c.sent.push(msg);
    c.ws.send(JSON.stringify(msg));
  }

  /** An answer to a client type, as the test's script for that type says. */
  private answer(c: DoubleClient, t: ClientType, msg: ServerMessage): void {
    const s = this.scripts.get(t);
    const out: ServerMessage = s?.err ? { t: 'err', ...s.err } : msg;
    if (s?.silent) return;
    if (s?.delay) setTimeout(() => this.send(c, out), s.delay);
    else this.send(c, out);
  }

  private refuse(c: DoubleClient, t: ClientType, msg: string): void {
    this.answer(c, t, { t: 'err', msg });
  }

  /** The ranking: accounts that played a ranked match, best rating first; `pos` only for one of them. */
  private top(a: Account): ServerMessage {
    const row = (x: Account) => ({ id: x.id, name: x.name, rating: x.rating, wins: x.prog.wins, losses: x.prog.losses, level: x.prog.level });
    const ranked = [...this.accounts.values()].filter((x) => x.rankedGames > 0).sort((x, y) => y.rating - x.rating);
    const at = ranked.indexOf(a);
    return { t: 'top', me: row(a), ...(at >= 0 ? { pos: at + 1 } : {}), list: ranked.slice(0, TOP_MAX).map(row) };
  }

  private newAccount(key: string): Account {
    const { STARTER, TEMP_DIAS, TEMP_MIN_JOGOS } = this.mods.econ;
    const a: Account = {
      id: 'd' + ++this.idCount, key, name: 'VYRIST', nasc: '', combo: null, look: null, deck: null, arenaSkin: 0,
      inv: { blade: [...STARTER.blade], ratchet: [...STARTER.ratchet], bit: [...STARTER.bit], cos: [...(this.opts.cos ?? [])] },
      cosEq: { paint: 0, xfx: 0, trail: 0 }, mold: 0, lastReport: -Infinity, adsShown: 0, prog: newProgress(this.mods.econ, this.idCount, this.opts.missions, this.opts.start),
      daily: newDaily(this.idCount, !!this.opts.daily),
      rating: 1000, rankedGames: 0, tempAviso: null,
      temp: { n: 1, fim: this.t0 + TEMP_DIAS * DAY_MS, pico: 0, jogos: 0, min: TEMP_MIN_JOGOS },
    };
    Object.assign(a.prog.tickets.gold, this.opts.golden);
    Object.assign(a.prog.tickets, this.opts.tickets);
    this.accounts.set(key, a);
    return a;
  }

  private handle(c: DoubleClient, t: ClientType, m: Rec): void {
    // A scripted refusal is a real one: the request is not carried out, whatever its type.
    if (t !== 'hello' && this.scripts.get(t)?.err) return this.refuse(c, t, '');
    switch (t) {
      case 'hello':
        return this.onHello(c, m);
      case 'ping':
        if (typeof m.c === 'number' && Number.isFinite(m.c)) this.answer(c, t, { t: 'pong', c: m.c });
        return;
      case 'list':
        return this.answer(c, t, { t: 'rooms', list: this.rooms.rows(c) });
      case 'create':
      case 'quick': {
        const why = t === 'create' ? this.rooms.create(c, m) : this.rooms.quick(c, m);
        return why ? this.refuse(c, t, why) : undefined;
      }
      case 'join': {
        const why = this.rooms.join(c, m.code);
        return why ? this.refuse(c, t, why) : undefined;
      }
      case 'cancel':
      case 'leave':
        if (c.account) this.social.withdraw(c.account.id);
        return this.rooms.leave(c);
      case 'ready':
      case 'launch':
      case 'in':
      case 'order':
      case 'again':
        return this.rooms.onMatch(c, t, m);
      case 'temp_visto': {
        const a = c.account as Account;
        if (a.tempAviso && m.n === a.tempAviso.n) a.tempAviso = null;
        return;
      }
      case 'friends':
        return this.answer(c, t, this.social.friendsOf(c.account as Account));
      case 'friend_add':
      case 'friend_accept': {
        const a = c.account as Account;
        const ok = t === 'friend_add' ? this.social.add(a, m.id) : this.social.accept(a, m.id);
        if (!ok) return this.refuse(c, t, 'Jogador não encontrado.');
        if (t === 'friend_add' && !this.social.isFriend(a.id, m.id as string)) return this.answer(c, t, { t: 'note', msg: 'Pedido enviado.' });
        // A new friendship shows at once on both sides.
        this.send(c, this.social.friendsOf(a));
        const other = this.accountById(m.id as string);
        if (other) for (const l of this.linksOf(other.key)) this.send(l, this.social.friendsOf(other));
        return;
      }
      case 'friend_decline':
        this.social.decline(c.account as Account, m.id);
        return this.send(c, this.social.friendsOf(c.account as Account));
      case 'friend_remove': {
        const a = c.account as Account;
        this.social.remove(a, m.id);
        this.send(c, this.social.friendsOf(a));
        const other = typeof m.id === 'string' ? this.accountById(m.id) : undefined;
        if (other) for (const l of this.linksOf(other.key)) this.send(l, this.social.friendsOf(other));
        return;
      }
      case 'invite': {
        const a = c.account as Account;
        this.social.withdraw(a.id);
        const no = this.social.invite(a, m.id, typeof m.arena === 'string' ? m.arena : '');
        if (no) return this.answer(c, t, no);
        return this.send(c, { t: 'room', invite: m.id as string, modeName: '1 x 1' } as ServerMessage);
      }
      case 'invite_accept':
      case 'invite_decline': {
        const a = c.account as Account;
        const inv = this.social.takeInvite(a, m.from);
        const from = inv ? [...this.clients].find((l) => l.account?.id === inv.from) : undefined;
        if (!inv || !from) return;
        if (t === 'invite_decline') return this.send(from, { t: 'invite_no', name: a.name });
        return this.rooms.challenge(from, c, inv.arena);
      }
      case 'lobby_join':
        return this.lobby.join(c);
      case 'lobby_leave':
        return this.lobby.leave(c);
      case 'lobby_mv':
        this.lobby.move(c, m.x, m.z, m.run);
        return;
      case 'lobby_sit':
        return this.lobby.sit(c, m.mesa, m.lado);
      case 'top':
        return this.answer(c, t, this.top(c.account as Account));
      case 'bug':
        if (!checkText('bug', m.text)) return this.refuse(c, t, 'Descreva o problema (5 a 1500 letras).');
        return this.answer(c, t, { t: 'bug_ok' });
      case 'erro':
        // A batch holds at most ten entries.
        if (Array.isArray(m.lista) && m.lista.length <= 10) this.errorReports.push(m);
        return;
      case 'chat':
      case 'gchat':
      case 'lobby_say':
      case 'search': {
        const field = t === 'search' ? m.q : m.txt;
        if (!checkText(t, field)) return this.refuse(c, t, 'Mensagem longa demais.');
        if (t === 'gchat') return this.onGchat(c, field as string);
        if (t === 'search') return this.answer(c, t, this.social.search(c.account as Account, field));
        if (t === 'chat') return this.onChat(c, field as string, m.to);
        return;
      }
      case 'dm_hist': {
        const a = c.account as Account;
        if (typeof m.id !== 'string') return;
        return this.answer(c, t, { t: 'dm_hist', id: m.id, list: this.social.history(a.id, m.id) });
      }
      case 'bloq':
        return this.social.bloq(c.account as Account, m.ids);
      case 'report': {
        const ok = this.social.report(c.account as Account, m);
        return ok ? this.answer(c, t, ok) : this.refuse(c, t, 'Denúncia inválida.');
      }
      case 'set_nasc': {
        const a = c.account as Account;
        if (!this.social.setNasc(a, m.nasc)) return this.answer(c, t, { t: 'err', code: 'nasc', msg: 'Data de nascimento inválida.' });
        const age = ageOf(a.nasc);
        if (age !== null && age >= 13) this.send(c, { t: 'gchat_lista', gchat: this.gchat.slice(-GCHAT_KEEP) });
        return;
      }
      case 'set_combo': {
        const a = c.account as Account;
        const combo = checkCombo(m.combo, a.inv);
        if (combo) a.combo = combo;
        return;
      }
      case 'buy_part':
      case 'use_golden':
        return this.onPart(c, t, m);
      case 'set_deck': {
        const a = c.account as Account;
        const deck = checkDeck(m.deck, a.inv, this.mods.sim.VLStats.deckKeys);
        if (!deck) return this.refuse(c, t, 'Deck inválido: use três combos seus, sem peça repetida.');
        a.deck = deck;
        return;
      }
      case 'set_look': {
        const look = checkLook(m.look);
        if (!look) return this.refuse(c, t, 'Visual inválido.');
        (c.account as Account).look = look;
        return;
      }
      case 'set_arena_skin': {
        const a = c.account as Account;
        if (Number.isInteger(m.idx) && (m.idx === 0 || a.inv.cos.includes('arena:' + m.idx))) a.arenaSkin = m.idx as number;
        return;
      }
      case 'set_cos_eq':
        return this.onCosEq(c, m);
      case 'perfil_set':
        // The frame alone; the profile card's other fields come with the card's editor.
        if (Object.keys(m).some((k) => k !== 't' && k !== 'mold')) return;
        return this.onMold(c, m);
      case 'bot_result':
      case 'story_result':
        return this.onReport(c, t, m);
      case 'story_end':
        // The chapter's close grants no items here: the answer is the profile as it stands.
        if (m.ch !== 1) return this.refuse(c, t, 'Capítulo inválido.');
        return this.answer(c, t, { t: 'me', me: this.profile(c.account as Account) });
      case 'delete_me':
        return this.onDeleteMe(c, m);
      case 'pass_claim':
      case 'm_claim':
      case 'm_reroll':
      case 'buy_pass':
        return this.onClaim(c, t, m);
      case 'buy_cos':
      case 'buy_gear':
      case 'open_booster':
        return this.onShop(c, t, m);
      case 'ad_reward': {
        // Pays only against a shown advert the double recorded itself, once each, within the day's count.
        const a = c.account as Account;
        if (a.adsShown <= 0) return this.refuse(c, t, 'Nenhum anúncio premiado foi assistido.');
        if (a.daily.ads.r <= 0) return this.refuse(c, t, 'Você já assistiu todos os anúncios de hoje.');
        a.adsShown--;
        a.daily.ads.r--;
        a.prog.gold += a.daily.ads.g;
        return this.answer(c, t, { t: 'ad_ok', me: this.profile(a), gold: a.daily.ads.g, msg: '' });
      }
      case 'login_claim': {
        const a = c.account as Account;
        const got = claimDay(this.mods.econ, a.daily, a.prog, a.inv);
        if (!got) return this.refuse(c, t, 'Volte amanhã para o próximo prêmio.');
        return this.answer(c, t, { t: 'me', me: this.profile(a), resgate: got });
      }
      case 'convite_usar': {
        const a = c.account as Account;
        const others = [...this.accounts.values()].map((x) => x.daily);
        if (!useCode(a.daily, m.cod, others)) return this.refuse(c, t, 'Código de convite inválido.');
        return this.answer(c, t, { t: 'me', me: this.profile(a), resgate: { conv: m.cod, rewards: [] } });
      }
      case 'rec_codigo':
      case 'login_ligar':
      case 'login_desligar':
      case 'login_pendente':
        this.signin.onMessage(c, t, m);
        return;
      default:
        // Known and tolerated: the answers of the other screens come with those screens.
        return;
    }
  }

  private onHello(c: DoubleClient, m: Rec): void {
    if (!validKey(m.key)) {
      c.ws.close(4001, 'key');
      return;
    }
    const key = m.key;
    // One link per account: an older link of the same key is thrown off.
    for (const old of this.linksOf(key)) if (old !== c) this.kick(old);
    const a = this.accounts.get(key) ?? this.newAccount(key);
    c.account = a;
    const name = checkName(m.name, this.opts.badNames ?? DOUBLE_BAD_NAMES);
    if (name.ok) a.name = name.name;
    if (typeof m.nasc === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(m.nasc) && !a.nasc) a.nasc = m.nasc;
    const combo = checkCombo(m.combo, a.inv);
    if (combo) a.combo = combo;
    const look = checkLook(m.look);
    if (look) a.look = look;
    const deck = checkDeck(m.deck, a.inv, this.mods.sim.VLStats.deckKeys);
    if (deck) a.deck = deck;
    if (Number.isInteger(m.arenaSkin) && (m.arenaSkin === 0 || a.inv.cos.includes('arena:' + m.arenaSkin))) {
      a.arenaSkin = m.arenaSkin as number;
    }
    this.answer(c, 'hello', {
      t: 'hi', me: this.profile(a), gchat: this.gchat.slice(-GCHAT_KEEP), login: { google: true, steam: true, googleId: GOOGLE_ID }, ...this.hiFields,
    });
    if (!name.ok) this.send(c, { t: 'err', msg: name.msg });
  }

  /**
   * A part bought with X GOLD or taken with a golden ticket: a catalogue part the account lacks,
   * paid at the economy's price or with a ticket usable for it (a tier-A blade ticket only for
   * blades below tier S, spent before a ticket of any blade).
   */
  private onPart(c: DoubleClient, t: 'buy_part' | 'use_golden', m: Rec): void {
    const a = c.account as Account;
    const { econ, sim } = this.mods;
    const kind = m.kind;
    const name = m.name;
    if ((kind !== 'blade' && kind !== 'ratchet' && kind !== 'bit') || !catalogueHas(sim, kind, name)) {
      return this.refuse(c, t, 'Peça desconhecida.');
    }
    if (a.inv[kind].includes(name)) return this.refuse(c, t, 'Você já tem essa peça.');
    if (t === 'buy_part') {
      const price = econ.priceOf(kind, name);
      if (price > a.prog.gold) return this.refuse(c, t, 'X GOLD insuficiente.');
      a.prog.gold -= price;
    } else {
      const tier = econ.tierOf(kind, name);
      const g = a.prog.tickets.gold;
      if (kind === 'blade' && g.bladeA > 0 && tier !== 'X' && tier !== 'S') g.bladeA--;
      else if (g[kind] > 0) g[kind]--;
      else return this.refuse(c, t, 'Nenhum ticket dourado para essa peça.');
    }
    a.inv[kind].push(name);
    this.answer(c, t, { t: 'me', me: this.profile(a), msg: name + ' desbloqueada!' });
  }

  /** The account goes when the typed name is its name (trimmed, any case); the link stays without an account. */
  private onDeleteMe(c: DoubleClient, m: Rec): void {
    const a = c.account as Account;
    const typed = typeof m.name === 'string' ? m.name.trim().toUpperCase() : '';
    if (!typed || typed !== a.name.toUpperCase()) return this.refuse(c, 'delete_me', 'O nome não confere com o da conta.');
    this.accounts.delete(a.key);
    this.answer(c, 'delete_me', { t: 'deleted' });
    for (const l of this.linksOf(a.key)) l.account = null;
  }

  /** Whether the account owns a cosmetic row: every account has the starter ones. */
  private ownsCos(a: Account, id: string): boolean {
    return this.mods.econ.cosStarter(id) || a.inv.cos.includes(id);
  }

  /** One of paint, xfx or trail, an owned row: equipped, and the whole profile back. */
  private onCosEq(c: DoubleClient, m: Rec): void {
    const a = c.account as Account;
    const keys = (['paint', 'xfx', 'trail'] as const).filter((k) => k in m);
    const k = keys.length === 1 ? keys[0]! : null;
    const idx = k ? m[k] : null;
    if (!k || !Number.isInteger(idx) || !this.ownsCos(a, k + ':' + idx)) return this.refuse(c, 'set_cos_eq', 'Você não tem esse item.');
    a.cosEq[k] = idx as number;
    this.answer(c, 'set_cos_eq', { t: 'me', me: this.profile(a) });
  }

  /** An owned frame row (0 takes it off): equipped, the profile back and the card's confirmation. */
  private onMold(c: DoubleClient, m: Rec): void {
    const a = c.account as Account;
    const idx = m.mold;
    if (!Number.isInteger(idx) || !this.ownsCos(a, 'frame:' + idx)) return this.refuse(c, 'perfil_set', 'Você não tem essa moldura.');
    a.mold = idx as number;
    this.answer(c, 'perfil_set', { t: 'me', me: this.profile(a) });
    const s = this.scripts.get('perfil_set');
    if (!s?.err && !s?.silent) this.send(c, { t: 'perfil_ok' });
  }

  /** The pass and mission requests: `me` with the claim summary, or `err`. An older server takes no claim by hand. */
  private onClaim(c: DoubleClient, t: ClientType, m: Rec): void {
    const a = c.account as Account;
    const { econ } = this.mods;
    let r: ClaimResult;
    if (this.oldServer && (t === 'pass_claim' || t === 'm_claim')) r = { ok: false, msg: 'Este servidor resgata tudo sozinho.' };
    else if (t === 'pass_claim') r = claimPass(econ, a.prog, a.inv, m);
    else if (t === 'm_claim') r = claimMissions(econ, a.prog, m);
    else if (t === 'm_reroll') r = rerollMission(econ, a.prog, m);
    else r = buyPass(econ, a.prog);
    if (!r.ok) return this.refuse(c, t, r.msg);
    const out: ServerMessage = { t: 'me', me: this.profile(a) };
    if (r.msg) out.msg = r.msg;
    if (r.resgate) out.resgate = r.resgate;
    this.answer(c, t, out);
  }

  /** A cosmetic or a launcher bought, or a booster opened. */
  private onShop(c: DoubleClient, t: 'buy_cos' | 'buy_gear' | 'open_booster', m: Rec): void {
    const a = c.account as Account;
    if (t === 'open_booster') {
      const r = openBooster(this.mods, a.prog, a.inv, m, this.boosterRnd);
      if (!r.ok) return this.refuse(c, t, r.msg);
      return this.answer(c, t, { t: 'booster', me: this.profile(a), kind: r.kind, name: r.name, tier: r.tier, dup: r.dup, gold: r.gold });
    }
    const r = t === 'buy_cos' ? buyCos(this.mods, a.prog, a.inv, m) : buyGear(this.mods, a.prog, a.inv, m);
    if (!r.ok) return this.refuse(c, t, r.msg);
    this.answer(c, t, { t: 'me', me: this.profile(a), ...(r.msg ? { msg: r.msg } : {}) });
  }

  /** A room line to the match rival, or a direct message to a friend; echoed to the sender; never across a block. */
  private onChat(c: DoubleClient, txt: string, to: unknown): void {
    const a = c.account as Account;
    const age = ageOf(a.nasc);
    const kid = age !== null && age < 13;
    if (kid && !QUICK_OK.has(txt)) return this.refuse(c, 'chat', 'Use as frases prontas.');
    const from = { id: a.id, name: a.name, level: a.prog.level };
    let line: ChatLine;
    let peers: DoubleClient[];
    if (typeof to === 'string') {
      if (!this.social.isFriend(a.id, to)) return this.refuse(c, 'chat', 'Só amigos recebem mensagens.');
      line = { from, to, txt, n: ++this.chatCount };
      this.social.keep(a.id, to, line);
      peers = [...this.clients].filter((l) => l.account?.id === to);
    } else {
      const rival = this.rooms.rival(c);
      if (!rival?.account) return this.refuse(c, 'chat', 'Você não está numa sala.');
      line = { ch: 'room', from, txt, n: ++this.chatCount };
      peers = [rival];
    }
    this.chatLines.set(line.n as number, line);
    this.send(c, { t: 'chat', ...line });
    for (const p of peers) if (p.account && !this.social.apart(a.id, p.account.id)) this.send(p, { t: 'chat', ...line });
  }

  private onGchat(c: DoubleClient, txt: string): void {
    const a = c.account as Account;
    const age = ageOf(a.nasc);
    if (age === null || age < 13) return this.refuse(c, 'gchat', 'O chat global é para maiores de 13 anos.');
    const line: ChatLine = { ch: 'global', from: { id: a.id, name: a.name, level: 1 }, txt, n: this.gchat.length + 1 };
    this.gchat.push(line);
    this.push({ t: 'gchat', ...line });
  }

  private onReport(c: DoubleClient, t: ClientType, m: Rec): void {
    const a = c.account as Account;
    const now = Date.now();
    const check = checkMatchReport(m, a.inv);
    if (!check.ok) return this.refuse(c, t, check.msg);
    if (now - a.lastReport < (this.opts.minMatchMs ?? 20_000)) return this.refuse(c, t, 'Partida rápida demais.');
    a.lastReport = now;
    const rounds = (m.rounds as Rec[]).map((r) => ({ w: r.w as boolean, f: r.f as string, ty: r.ty as string, bl: r.bl as string }));
    const cnt = m.cnt as Rec;
    const out = rewardMatch(this.mods.econ, a.prog, {
      win: check.win, score: check.score, diff: t === 'bot_result' ? (m.diff as number) : 1, src: t === 'bot_result' ? 'bot' : 'story',
      rounds, cnt: { perfect: cnt.perfect as number, skill: cnt.skill as number, dash: cnt.dash as number, pocket: cnt.pocket as number },
    });
    this.answer(c, t, { t: 'reward', me: this.profile(a), reward: out.reward });
    if (out.done.length) this.send(c, { t: 'mdone', me: this.profile(a), done: out.done });
  }
}

/** Whole years since a "YYYY-MM" birth date, or null. */
function ageOf(nasc: string): number | null {
  const m = /^(\d{4})-(\d{2})$/.exec(nasc);
  if (!m) return null;
  const d = new Date();
  return Math.floor(((d.getFullYear() - Number(m[1])) * 12 + d.getMonth() + 1 - Number(m[2])) / 12);
}

/** Loads the built modules and starts a double listening on 127.0.0.1. */
export async function startDouble(opts: DoubleOptions = {}): Promise<GameDouble> {
  const d = new GameDouble(await loadModules(), opts);
  await d.start();
  return d;
}

/** A fresh account key, as a page makes one. */
export function testKey(): string {
  return randomBytes(16).toString('hex');
}
