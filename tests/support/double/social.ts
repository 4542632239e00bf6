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

export class Social {
  /** Each account's block list, as it last sent it. */
  readonly blocks = new Map<string, Set<string>>();
  readonly reports: Report[] = [];

  constructor(
    private readonly lineOf: (n: number) => ChatLine | undefined,
    private readonly known: (id: string) => boolean,
  ) {}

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
