/**
 * The double's rooms, ranked queue and pairing. A friendly room waits in the list until someone
 * joins it; the ranked queue pairs two waiting accounts, or gives a lone one a bot rival once
 * the bot wait has passed. Paired links get `match` with each side's stored deck; the double
 * does not play the match itself, it only remembers who faces whom so that a `leave` or a
 * dropped link tells the rival (`bye`).
 */
import { randomBytes } from 'node:crypto';
import type { Combo } from '../../../src/simulation/catalogue-types';
import type { MatchPlayer, RoomRow, ServerMessage } from '../../../src/online/protocol';
import type { DoubleModules } from './modules';
import type { Rec } from './checks';
import { DoubleMatch, MATCH_TIMES, type MatchHost, type MatchSide, type MatchTimes } from './match';

/** How long a lone account waits in the ranked queue before a bot comes in. */
export const BOT_WAIT_MS = 20_000;

/** The server's display name of each match mode. */
export const MODE_NAMES: Readonly<Record<string, string>> = { '3x3md3': 'DUELO VANTOR', '3x3': '3 x 3', '1x1': '1 x 1' };

/** What the rooms need of a link and its account. */
export interface Seat {
  readonly account: {
    id: string;
    name: string;
    combo: Combo | null;
    look: Rec | null;
    deck: Combo[] | null;
    rating: number;
    prog: { level: number };
    cosEq: { paint: number; xfx: number; trail: number };
  } | null;
}

interface Room<S> {
  code: string;
  owner: S;
  mode: string;
  arena: string;
}

interface Waiting<S> {
  seat: S;
  mode: string;
  arena: string;
  timer: ReturnType<typeof setTimeout>;
}

export class Rooms<S extends Seat> {
  /** Open friendly rooms by code. */
  readonly open = new Map<string, Room<S>>();
  /** Codes of rooms someone joined: a later join is told the room is full. */
  private readonly taken = new Set<string>();
  readonly queue: Waiting<S>[] = [];
  /** Each link in a match and its rival (null for the bot). */
  readonly matches = new Map<S, S | null>();
  /** The match each link plays. */
  readonly games = new Map<S, DoubleMatch<S>>();
  /** Times and points of the matches made from now on. */
  readonly times: MatchTimes = { ...MATCH_TIMES };
  private botWait = BOT_WAIT_MS;
  private seed = 1;

  constructor(
    private readonly mods: DoubleModules,
    private readonly send: (to: S, msg: ServerMessage) => void,
    private readonly host: Omit<MatchHost<S>, 'send' | 'rematch'> | null = null,
  ) {}

  /** A match message of a link (`ready`, `launch`, `in`, `order`, `again`) to its match. */
  onMatch(seat: S, t: string, m: Rec): void {
    const g = this.games.get(seat);
    const i = g?.sideOf(seat) ?? null;
    if (!g || i === null) return;
    if (t === 'ready') g.ready(i, m.order);
    else if (t === 'launch') g.launch(i, m);
    else if (t === 'in') g.stick(i, m);
    else if (t === 'order') g.reorder(i, m.order);
    else if (t === 'again') g.again(i);
  }

  get botWaitMs(): number {
    return this.botWait;
  }

  /** A new bot wait; accounts already waiting count it again from now (a test shortens the wait of a queued page). */
  set botWaitMs(ms: number) {
    this.botWait = ms;
    for (const w of this.queue) {
      clearTimeout(w.timer);
      w.timer = this.botTimer(w.seat, w.mode, w.arena);
    }
  }

  /** The open rooms another link sees (its own is left out). */
  rows(viewer: S): RoomRow[] {
    const out: RoomRow[] = [];
    for (const r of this.open.values()) {
      const a = r.owner.account;
      if (!a || r.owner === viewer || a === viewer.account) continue;
      out.push({
        code: r.code, name: a.name, id: a.id, modeName: MODE_NAMES[r.mode] ?? r.mode, ranked: false, rating: a.rating,
        level: a.prog.level, vyro: a.combo ? this.mods.sim.VLStats.compute(a.combo).name : '',
      });
    }
    return out;
  }

  /** `create`: a friendly room of this link, listed until someone joins. */
  create(seat: S, m: Rec): string | null {
    const mode = this.mode(m.mode);
    if (!mode) return 'Modo desconhecido.';
    this.leave(seat);
    const code = this.newCode();
    this.open.set(code, { code, owner: seat, mode, arena: this.arena(m.arena) });
    this.send(seat, { t: 'room', modeName: MODE_NAMES[mode] as string });
    return null;
  }

  /** `quick`: the ranked queue; a waiting rival is paired at once, else a bot after the wait. */
  quick(seat: S, m: Rec): string | null {
    const mode = this.mode(m.mode);
    if (mode !== '3x3md3') return 'Modo desconhecido.';
    this.leave(seat);
    this.send(seat, { t: 'room', modeName: MODE_NAMES[mode] as string });
    const arena = this.arena(m.arena);
    const other = this.queue.find((w) => w.mode === mode && w.seat.account !== seat.account);
    if (other) {
      this.dequeue(other.seat);
      this.pair(other.seat, seat, mode, other.arena, true);
      return null;
    }
    this.queue.push({ seat, mode, arena, timer: this.botTimer(seat, mode, arena) });
    return null;
  }

  private botTimer(seat: S, mode: string, arena: string): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      if (this.dequeue(seat)) this.pair(seat, null, mode, arena, true);
    }, this.botWait);
  }

  /** `join`: an open room of another account; an error text for an unknown, full or own room. */
  join(seat: S, code: unknown): string | null {
    const r = typeof code === 'string' ? this.open.get(code) : undefined;
    if (!r) return typeof code === 'string' && this.taken.has(code) ? 'Essa sala já está cheia.' : 'Sala não encontrada.';
    if (r.owner === seat || r.owner.account === seat.account) return 'Essa sala é sua.';
    this.leave(seat);
    this.open.delete(r.code);
    this.taken.add(r.code);
    this.pair(r.owner, seat, r.mode, r.arena, false);
    return null;
  }

  /** The seat's match rival, if it plays a real one. */
  rival(seat: S): S | null {
    return this.matches.get(seat) ?? null;
  }

  /** Whether the seat plays a match now. */
  inMatch(seat: S): boolean {
    return this.matches.has(seat);
  }

  /** An accepted challenge: both leave what they were in and play a friendly single-vyro match. */
  challenge(challenger: S, friend: S, arena: unknown): void {
    this.leave(challenger);
    this.leave(friend);
    this.pair(challenger, friend, '1x1', this.arena(arena), false);
  }

  /** `cancel`, `leave` and a closed link: out of the queue and the own room; a rival in a match is told. */
  leave(seat: S): void {
    this.dequeue(seat);
    for (const [code, r] of this.open) if (r.owner === seat) this.open.delete(code);
    if (!this.matches.has(seat)) return;
    const rival = this.matches.get(seat) ?? null;
    const game = this.games.get(seat);
    this.matches.delete(seat);
    this.games.delete(seat);
    if (rival) {
      this.matches.delete(rival);
      this.games.delete(rival);
    }
    const side = game?.sideOf(seat) ?? null;
    // A match still under way is won by the rival; after it the rival is only told.
    if (game && side !== null && game.phase !== 'over') game.left(side);
    else if (rival) this.send(rival, { t: 'bye' });
    game?.stop();
  }

  /** Stops every bot timer (the double is closing). */
  clear(): void {
    for (const w of this.queue.splice(0)) clearTimeout(w.timer);
    for (const g of this.games.values()) g.stop();
    this.open.clear();
    this.matches.clear();
    this.games.clear();
  }

  private dequeue(seat: S): boolean {
    const i = this.queue.findIndex((w) => w.seat === seat);
    if (i < 0) return false;
    clearTimeout(this.queue[i]!.timer);
    this.queue.splice(i, 1);
    return true;
  }

  private mode(v: unknown): string | null {
    return typeof v === 'string' && Object.prototype.hasOwnProperty.call(MODE_NAMES, v) ? v : null;
  }

  private arena(v: unknown): string {
    return this.mods.sim.arenaOf(v).id;
  }

  private newCode(): string {
    for (;;) {
      const code = randomBytes(3).toString('hex').toUpperCase();
      if (!this.open.has(code) && !this.taken.has(code)) return code;
    }
  }

  /** The account's stored deck, or the starter combos when it has none. */
  private deckOf(seat: S | null): Combo[] {
    const d = seat?.account?.deck;
    return (d && d.length === 3 ? d : this.mods.econ.STARTER_COMBOS).map((c) => ({ ...c }));
  }

  private player(seat: S | null, rating: number): MatchPlayer {
    const a = seat?.account;
    const deck = this.deckOf(seat);
    if (!a) {
      return { id: 'bot', name: 'BOT', combo: deck[0] as Combo, look: null, rating, bot: true };
    }
    return {
      id: a.id, name: a.name, combo: { ...(a.combo ?? (deck[0] as Combo)) }, look: (a.look as MatchPlayer['look']) ?? null,
      rating: a.rating, veq: { ...a.cosEq },
    };
  }

  /** A lobby table's two players: a 1x1 friendly match, the left seat as side 0. */
  friendly(left: S, right: S): void {
    if (this.matches.has(left) || this.matches.has(right)) return;
    this.dequeue(left);
    this.dequeue(right);
    this.pair(left, right, '1x1', this.arena(undefined), false);
  }

  /** Both sides get `match`: side 0 is the room owner or the one who queued first; a null rival is the bot. */
  private pair(s0: S, s1: S | null, mode: string, arena: string, ranked: boolean): void {
    const players: [MatchPlayer, MatchPlayer] = [this.player(s0, 1000), this.player(s1, s0.account?.rating ?? 1000)];
    this.matches.set(s0, s1);
    if (s1) this.matches.set(s1, s0);
    const sets = mode === '3x3md3' ? 3 : 1;
    const base = { mode, modeName: MODE_NAMES[mode] as string, sets, left: this.times.readyMs, arena, ranked };
    // A single-vyro match has no deck.
    const deck = (s: S | null) => (mode === '1x1' ? [] : this.deckOf(s));
    this.send(s0, { t: 'match', side: 0, players, deck: deck(s0), ...base });
    if (s1) this.send(s1, { t: 'match', side: 1, players, deck: deck(s1), ...base });
    if (!this.host) return;
    const side = (s: S | null, p: MatchPlayer): MatchSide<S> => ({
      seat: s, deck: deck(s), combo: p.combo, order: [0, 1, 2], ready: false, setup: null, last: null, bar: 0,
      stick: { x: 0, z: 0, r: false, k: false }, reordered: false, again: false,
    });
    const host: MatchHost<S> = {
      ...this.host,
      send: (to, msg) => this.send(to, msg),
      rematch: () => {
        if (this.games.get(s0) !== game) return;
        this.games.delete(s0);
        if (s1) this.games.delete(s1);
        this.pair(s0, s1, mode, arena, ranked);
      },
    };
    const game: DoubleMatch<S> = new DoubleMatch<S>(this.mods, host, [side(s0, players[0]), side(s1, players[1])], {
      mode, sets, ranked, seed: this.seed++, times: { ...this.times },
    });
    this.games.set(s0, game);
    if (s1) this.games.set(s1, game);
  }
}
