/**
 * The double's stand-in for the server's ranked points: a win is +20 and a loss −20, except that
 * a player below DIAMANTE loses nothing, and only the first three ranked matches of a day between
 * the same two accounts move points (later ones carry `lim`). The day is the UTC day of an
 * injected clock, so a test never straddles midnight by chance.
 */
export const RANK_STEP = 20;
/** Ranked matches a day between the same two accounts that move points. */
export const DAILY_RANKED = 3;
const DAY_MS = 86_400_000;

/** The change one side's result brings. */
export interface RankMove {
  delta: number;
  lim: boolean;
}

export class RankDesk {
  /** Ranked matches counted today by pair of account ids, as "day|low id|high id". */
  private readonly played = new Map<string, number>();

  constructor(
    /** Rank points where DIAMANTE starts: below them a loss costs nothing. */
    private readonly floor: number,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one ranked match between two accounts and tells whether it moves points. The bot is
   * no account: a match against it always counts and is not tallied.
   */
  settle(a: string | null, b: string | null): boolean {
    if (a === null || b === null) return true;
    const day = Math.floor(this.now() / DAY_MS);
    const key = `${day}|${a < b ? a : b}|${a < b ? b : a}`;
    // Yesterday's tallies can go: only today's limit ever matters.
    for (const k of this.played.keys()) if (!k.startsWith(`${day}|`)) this.played.delete(k);
    const n = (this.played.get(key) ?? 0) + 1;
    this.played.set(key, n);
    return n <= DAILY_RANKED;
  }

  /** The points a result moves, given whether the match counts. */
  move(before: number, win: boolean, counts: boolean): RankMove {
    if (!counts) return { delta: 0, lim: true };
    if (win) return { delta: RANK_STEP, lim: false };
    return { delta: before < this.floor ? 0 : -RANK_STEP, lim: false };
  }
}
