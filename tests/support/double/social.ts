/**
 * The double's social desk: block lists, reports and the birth date; friendships, searches and
 * challenges between friends. Rules of its own where the game leaves the server's side open:
 * a date is taken once and must be a past month; a report names a known line or a known player.
 */
import type { ChatLine, ServerMessage } from '../../../src/online/protocol';
import type { Rec } from './checks';

/** What the desk needs of an account. */
export interface SocialAccount {
  id: string;
  name: string;
  nasc: string;
}

export const REPORT_REASONS: ReadonlySet<string> = new Set(['ofensa', 'assedio', 'sexual', 'golpe', 'outro']);
const NASC = /^(\d{4})-(0[1-9]|1[0-2])$/;
const BLOQ_MAX = 500;

export interface Report {
  from: string;
  reason: string;
  n?: number;
  id?: string;
}

/** What the desk needs of the double around it. */
export interface SocialHost {
  lineOf(n: number): ChatLine | undefined;
  known(id: string): boolean;
  /** Every account, for the search. */
  accounts(): Iterable<SocialAccount & { rating: number; level: number }>;
  status(id: string): 'online' | 'jogando' | 'offline';
  /** Sends to every link of the account; false when it has none. */
  tell(id: string, msg: ServerMessage): boolean;
}

const SEARCH_MAX = 20;

export class Social {
  /** Each account's block list, as it last sent it. */
  readonly blocks = new Map<string, Set<string>>();
  readonly reports: Report[] = [];
  /** Friendships, both ways. */
  readonly friends = new Map<string, Set<string>>();
  /** Pending requests: receiver → senders. */
  readonly reqs = new Map<string, Set<string>>();
  /** Pending challenges: challenger → the friend and the arena. */
  readonly invites = new Map<string, { to: string; arena: string }>();

  constructor(private readonly host: SocialHost) {}

  private lineOf(n: number): ChatLine | undefined {
    return this.host.lineOf(n);
  }
  private known(id: string): boolean {
    return this.host.known(id);
  }
  private set(map: Map<string, Set<string>>, k: string): Set<string> {
    let v = map.get(k);
    if (!v) map.set(k, (v = new Set()));
    return v;
  }
  private row(id: string): Rec | null {
    for (const a of this.host.accounts()) {
      if (a.id === id) return { id: a.id, name: a.name, rating: a.rating, level: a.level, status: this.host.status(a.id) };
    }
    return null;
  }

  private readonly dms = new Map<string, ChatLine[]>();

  private pairKey(a: string, b: string): string {
    return a < b ? a + '|' + b : b + '|' + a;
  }

  /** Stores a direct message (the newest 200 of each conversation). */
  keep(a: string, b: string, line: ChatLine): void {
    const k = this.pairKey(a, b);
    const list = this.dms.get(k) ?? [];
    list.push(line);
    if (list.length > 200) list.shift();
    this.dms.set(k, list);
  }

  history(a: string, b: string): ChatLine[] {
    return (this.dms.get(this.pairKey(a, b)) ?? []).filter((l) => !this.apart(a, l.from.id) || l.from.id === a);
  }

  isFriend(a: string, b: string): boolean {
    return !!this.friends.get(a)?.has(b);
  }

  /** Players whose name holds the text (any case) or whose id is the text; never the asker. */
  search(a: SocialAccount, q: unknown): ServerMessage {
    const t = typeof q === 'string' ? q.trim().toUpperCase() : '';
    const list: Rec[] = [];
    if (t) {
      for (const x of this.host.accounts()) {
        if (x.id === a.id || !(x.id.toUpperCase() === t || x.name.toUpperCase().includes(t))) continue;
        list.push({ ...this.row(x.id), friend: this.isFriend(a.id, x.id), sent: !!this.reqs.get(x.id)?.has(a.id) });
        if (list.length >= SEARCH_MAX) break;
      }
    }
    return { t: 'search', list } as ServerMessage;
  }

  friendsOf(a: SocialAccount): ServerMessage {
    const rows = (ids: Iterable<string>) => [...ids].map((id) => this.row(id)).filter((r): r is Rec => r !== null);
    return { t: 'friends', reqs: rows(this.reqs.get(a.id) ?? []), list: rows(this.friends.get(a.id) ?? []) } as ServerMessage;
  }

  /** A request; a request both ways makes them friends. False for an unknown, own or blocked id. */
  add(a: SocialAccount, id: unknown): boolean {
    if (typeof id !== 'string' || id === a.id || !this.known(id) || this.isFriend(a.id, id)) return false;
    if (this.reqs.get(a.id)?.has(id)) return this.accept(a, id);
    this.set(this.reqs, id).add(a.id);
    if (!this.apart(a.id, id)) this.host.tell(id, { t: 'friend_req', from: { id: a.id, name: a.name } });
    return true;
  }

  accept(a: SocialAccount, id: unknown): boolean {
    if (typeof id !== 'string' || !this.reqs.get(a.id)?.delete(id)) return false;
    this.set(this.friends, a.id).add(id);
    this.set(this.friends, id).add(a.id);
    this.reqs.get(id)?.delete(a.id);
    return true;
  }

  decline(a: SocialAccount, id: unknown): void {
    if (typeof id === 'string') this.reqs.get(a.id)?.delete(id);
  }

  remove(a: SocialAccount, id: unknown): void {
    if (typeof id !== 'string') return;
    this.friends.get(a.id)?.delete(id);
    this.friends.get(id)?.delete(a.id);
  }

  /** A challenge to an online friend; otherwise (or blocked) the challenger hears `invite_no`. */
  invite(a: SocialAccount & { rating: number }, id: unknown, arena: string): ServerMessage | null {
    const friend = typeof id === 'string' && this.isFriend(a.id, id) ? this.row(id) : null;
    const name = typeof friend?.name === 'string' ? friend.name : '';
    if (!friend || friend.status !== 'online' || this.apart(a.id, id as string)) return { t: 'invite_no', name };
    this.invites.set(a.id, { to: id as string, arena });
    this.host.tell(id as string, { t: 'invite', from: { id: a.id, name: a.name, rating: a.rating } });
    return null;
  }

  /** The challenge from `from` to this player, taken away; null when there is none. */
  takeInvite(a: SocialAccount, from: unknown): { from: string; arena: string } | null {
    const inv = typeof from === 'string' ? this.invites.get(from) : undefined;
    if (!inv || inv.to !== a.id) return null;
    this.invites.delete(from as string);
    return { from: from as string, arena: inv.arena };
  }

  /** A challenger who leaves or starts something else withdraws the challenge. */
  withdraw(id: string): void {
    const inv = this.invites.get(id);
    if (!inv) return;
    this.invites.delete(id);
    this.host.tell(inv.to, { t: 'invite_off', from: id });
  }

  /** Whether either of the two blocked the other: nothing is relayed between them. */
  apart(a: string, b: string): boolean {
    return !!this.blocks.get(a)?.has(b) || !!this.blocks.get(b)?.has(a);
  }

  bloq(a: SocialAccount, ids: unknown): void {
    if (!Array.isArray(ids) || ids.length > BLOQ_MAX) return;
    this.blocks.set(a.id, new Set(ids.filter((x): x is string => typeof x === 'string' && x.length <= 40)));
  }

  /** A report of a line (`n`) or of a player (`id`); the answer, or null when it is refused. */
  report(a: SocialAccount, m: Rec): ServerMessage | null {
    const reason = typeof m.reason === 'string' && REPORT_REASONS.has(m.reason) ? m.reason : '';
    if (!reason) return null;
    if (Number.isInteger(m.n)) {
      const line = this.lineOf(m.n as number);
      if (!line || line.from.id === a.id) return null;
      this.reports.push({ from: a.id, reason, n: m.n as number });
    } else if (typeof m.id === 'string' && m.id !== a.id && this.known(m.id)) {
      this.reports.push({ from: a.id, reason, id: m.id });
    } else return null;
    return { t: 'report_ok' };
  }

  /** Takes a date once, a past month; false when refused. */
  setNasc(a: SocialAccount, nasc: unknown, now: Date = new Date()): boolean {
    const m = typeof nasc === 'string' ? NASC.exec(nasc) : null;
    if (!m || a.nasc) return false;
    const months = Number(m[1]) * 12 + Number(m[2]);
    if (months >= now.getFullYear() * 12 + now.getMonth() + 1) return false;
    a.nasc = nasc as string;
    return true;
  }
}
