/**
 * The double's 3D lobby: who stands in it and where, a table layout of its own, seats with a
 * start countdown, the relayed moves and looks, and the lobby figures every few seconds.
 * Rules of its own where the game leaves the server's side open: players appear on a short
 * row at the hall's front, four tables stand around the stage, a full table counts five
 * seconds down.
 */
import type { ServerMessage } from '../../../src/online/protocol';
import type { Rec } from './checks';

/** Radius inside which a move is taken (the page keeps its players inside this too). */
const HALL_R = 235;
/** The lobby figures go out this often. */
export const INFO_MS = 4000;
/** A full table's countdown before its two players are paired. */
export const COUNTDOWN_MS = 5000;
export const MESAS: readonly { x: number; z: number }[] = [
  { x: -150, z: 40 }, { x: 150, z: 40 }, { x: -100, z: -140 }, { x: 100, z: -140 },
];
export const LUGAR = 34;

/** What the lobby needs of an account. */
export interface LobbyAccount {
  id: string;
  name: string;
  look: Rec | null;
  rating: number;
  level: number;
}

interface Member {
  x: number;
  z: number;
  icon: number | string;
  cor: number;
}

export class Lobby<C> {
  private readonly members = new Map<C, Member>();
  private seats: (C | null)[][] = MESAS.map(() => [null, null]);
  private ends: number[] = MESAS.map(() => 0);
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private info: ReturnType<typeof setInterval> | null = null;
  private joined = 0;
  /** A full table's countdown, ms (tests shorten it). */
  countdownMs = COUNTDOWN_MS;

  constructor(
    private readonly acct: (c: C) => LobbyAccount | null,
    private readonly send: (to: C, msg: ServerMessage) => void,
    private readonly online: () => number,
    /** A full table's two players once its countdown ran out. */
    public onPair: (left: C, right: C) => void = () => {},
  ) {}

  has(c: C): boolean {
    return this.members.has(c);
  }

  private wire(c: C): Rec {
    const a = this.acct(c)!;
    const m = this.members.get(c)!;
    return { id: a.id, name: a.name, level: a.level, rating: a.rating, icon: m.icon, cor: m.cor, adm: false, x: m.x, z: m.z, look: a.look };
  }

  private others(c: C, msg: ServerMessage): void {
    for (const o of this.members.keys()) if (o !== c) this.send(o, msg);
  }

  private all(msg: ServerMessage): void {
    for (const o of this.members.keys()) this.send(o, msg);
  }

  join(c: C): void {
    if (!this.acct(c)) return;
    if (this.members.has(c)) this.leave(c);
    const k = this.joined++ % 7;
    this.members.set(c, { x: (k - 3) * 30, z: 190, icon: 0, cor: 0 });
    // A member whose account was deleted meanwhile is no longer shown.
    const players = [...this.members.keys()].filter((o) => o !== c && this.acct(o)).map((o) => this.wire(o));
    this.send(c, { t: 'lobby_state', me: this.wire(c), players, mesas: MESAS.map((m) => ({ ...m })), lugar: LUGAR });
    this.others(c, { t: 'lobby_add', p: this.wire(c) });
    this.send(c, this.seatsMsg());
    this.all(this.infoMsg());
    this.info ??= setInterval(() => this.all(this.infoMsg()), INFO_MS);
  }

  leave(c: C): void {
    if (!this.members.has(c)) return;
    const id = this.acct(c)?.id;
    this.members.delete(c);
    const freed = this.unseat(c);
    if (id !== undefined) this.all({ t: 'lobby_rem', id });
    if (freed) this.all(this.seatsMsg());
    if (!this.members.size && this.info) {
      clearInterval(this.info);
      this.info = null;
    }
  }

  /** A move: finite, inside the hall, in 0.1 steps; relayed to the others. */
  move(c: C, x: unknown, z: unknown, run: unknown, toSelf = false): boolean {
    const m = this.members.get(c);
    if (!m || typeof x !== 'number' || typeof z !== 'number' || !Number.isFinite(x) || !Number.isFinite(z)) return false;
    if (Math.hypot(x, z) > HALL_R + 1) return false;
    m.x = Math.round(x * 10) / 10;
    m.z = Math.round(z * 10) / 10;
    const msg: ServerMessage = { t: 'lobby_mv', id: this.acct(c)!.id, x: m.x, z: m.z, run: run === true };
    if (toSelf) this.all(msg);
    else this.others(c, msg);
    return true;
  }

  /** A new profile icon and colour, told to the others. */
  look(c: C, icon: unknown, cor: unknown): void {
    const m = this.members.get(c);
    if (!m) return;
    if (typeof icon === 'string' ? icon.length <= 40 : Number.isInteger(icon)) m.icon = icon as number | string;
    if (Number.isInteger(cor)) m.cor = cor as number;
    this.others(c, { t: 'lobby_look', p: { id: this.acct(c)!.id, icon: m.icon, cor: m.cor } });
  }

  /** `lobby_sit`: a free seat of a known table, or −1 to stand up. */
  sit(c: C, mesa: unknown, lado: unknown): void {
    if (!this.members.has(c)) return;
    if (mesa === -1) {
      if (this.unseat(c)) this.all(this.seatsMsg());
      return;
    }
    if (!Number.isInteger(mesa) || (lado !== 0 && lado !== 1)) return;
    const row = this.seats[mesa as number];
    if (!row || row[lado] !== null) return;
    this.unseat(c);
    row[lado] = c;
    if (row[0] && row[1]) this.countdown(mesa as number);
    this.all(this.seatsMsg());
  }

  private countdown(i: number): void {
    this.ends[i] = Date.now() + this.countdownMs;
    this.timers.set(
      i,
      setTimeout(() => {
        this.timers.delete(i);
        const [l, r] = this.seats[i]!;
        this.seats[i] = [null, null];
        this.ends[i] = 0;
        this.all(this.seatsMsg());
        if (l && r) this.onPair(l, r);
      }, this.countdownMs),
    );
  }

  /** Takes c off its seat; whether it sat. A table that loses a player stops counting. */
  private unseat(c: C): boolean {
    let was = false;
    this.seats.forEach((row, i) => {
      for (const s of [0, 1]) {
        if (row[s] !== c) continue;
        row[s] = null;
        was = true;
        const t = this.timers.get(i);
        if (t) clearTimeout(t);
        this.timers.delete(i);
        this.ends[i] = 0;
      }
    });
    return was;
  }

  private seatsMsg(): ServerMessage {
    const now = Date.now();
    return {
      t: 'lobby_seats',
      seats: this.seats.map((row) => row.map((s) => (s ? this.acct(s)?.id ?? null : null))),
      contas: this.ends.map((e) => (e > now ? e - now : 0)),
    };
  }

  private infoMsg(): ServerMessage {
    return { t: 'lobby_info', lobby: this.members.size, online: this.online(), aoVivo: [] };
  }

  /** Who stands where (tests). */
  where(c: C): { x: number; z: number } | null {
    const m = this.members.get(c);
    return m ? { x: m.x, z: m.z } : null;
  }

  clear(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    if (this.info) clearInterval(this.info);
    this.info = null;
    this.members.clear();
    this.seats = MESAS.map(() => [null, null]);
    this.ends = MESAS.map(() => 0);
  }
}
