/**
 * The double plays an online match with the built simulation: both sides get ready (or the
 * time runs out), each round waits for both launches (or launches for a late side), the fight
 * runs at a fixed tick with each side's last stick input (the bot steers with the rules' own
 * bot control) and goes out as one snapshot a tick; sets end at the points to win, a 3x3 deck
 * is re-ordered after three rounds without a winner and before each new set, and the match
 * ends with `over` (the stand-in rank rule of `ranked.ts` and the double's reward rule). A side
 * that does not answer in time is played for: ready in its stored order, its last set-up (or the
 * default one) launched at bar 0, its order kept.
 *
 * Every client field is read through a check: an order that is not a permutation is ignored,
 * launch set-ups are clamped, stick values held in −1..1.
 */
import type { Combo, LaunchSetup } from '../../../src/simulation/catalogue-types';
import type { BattleState, VyroState } from '../../../src/simulation/index';
import type { MatchReward, RoundSummary, ServerMessage } from '../../../src/online/protocol';
import { SNAP_KEYS, EXTRA_KEYS } from '../../../src/online/fight-fields';
import { clampBar, clampSetup, type Inventory, type Rec } from './checks';
import { seededRandom } from './shop';
import type { DoubleModules } from './modules';
import type { RankMove } from './ranked';

/** The times and rules of a match; tests shorten them through the control API. */
export interface MatchTimes {
  /** Time to press ready. */
  readyMs: number;
  /** Time for a round's set-up and launch. */
  leftMs: number;
  /** Time for a re-order. */
  reorderMs: number;
  /** Pause between a round's result and the next round. */
  gapMs: number;
  /** How long the bot thinks before it gets ready or launches. */
  botThinkMs: number;
  /** From the go-ahead to the fight's first tick: the pages count down and release meanwhile. */
  launchMs: number;
  /** Real time between two fight ticks (each tick steps the fight by TICK_S). */
  tickMs: number;
  /** Points that win a set. */
  winAt: number;
}

export const MATCH_TIMES: MatchTimes = { readyMs: 30_000, leftMs: 20_000, reorderMs: 15_000, gapMs: 5_000, botThinkMs: 1_500, launchMs: 2_600, tickMs: 50, winAt: 4 };
/** Fight time per tick: 20 snapshots a second of fight. */
export const TICK_S = 0.05;
const BOT_SKILL = 0.55;
const FINISH_TY = new Set(['Attack', 'Defense', 'Stamina', 'Balance']);

/** A side of the match: a link with its account, or the bot (no link). */
export interface MatchSide<S> {
  seat: S | null;
  deck: Combo[];
  combo: Combo;
  /** The fighting order: indexes into `deck`. */
  order: number[];
  ready: boolean;
  setup: LaunchSetup | null;
  /** The set-up this side last launched with: the one launched for it when its time runs out. */
  last: LaunchSetup | null;
  bar: number;
  stick: { x: number; z: number; r: boolean; k: boolean };
  reordered: boolean;
  again: boolean;
}

/** What the match needs of the double around it. */
export interface MatchHost<S> {
  send(to: S, msg: ServerMessage): void;
  inv(seat: S): Inventory;
  /** Credits a ranked result and the reward; returns the reward and the new profile. */
  finish(seat: S, r: { win: boolean; ranked: boolean; delta: number; score: [number, number]; rounds: RoundSummary[] }): { reward: MatchReward; me: Rec; rating: [number, number] };
  rating(seat: S): number;
  /** Counts a ranked match between the two sides (null: the bot); false when the daily limit stops it moving points. */
  settle(a: S | null, b: S | null): boolean;
  /** The points one side's result moves. */
  move(before: number, win: boolean, counts: boolean): RankMove;
  /** Both sides asked for a rematch. */
  rematch(): void;
}

export type Phase = 'ready' | 'setup' | 'fight' | 'between' | 'reorder' | 'over';

export class DoubleMatch<S> {
  phase: Phase = 'ready';
  round = 0;
  set = 1;
  inSet = 0;
  score: [number, number] = [0, 0];
  sets: [number, number] = [0, 0];
  /** Points of each side over the whole match. */
  total: [number, number] = [0, 0];
  readonly rounds: { winner: number; finish: string; combos: [Combo, Combo] }[] = [];
  st: BattleState | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private botTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly rng: () => number;

  constructor(
    private readonly mods: DoubleModules,
    private readonly host: MatchHost<S>,
    readonly sides: [MatchSide<S>, MatchSide<S>],
    readonly opts: { mode: string; sets: number; ranked: boolean; seed: number; times: MatchTimes },
  ) {
    this.rng = seededRandom(opts.seed);
    this.later(opts.times.readyMs, () => this.startRound());
    this.bot(() => this.ready(this.botSide()!, null));
  }

  get three(): boolean {
    return this.sides[0].deck.length === 3 && this.sides[1].deck.length === 3;
  }

  /** The side of a link, or null. */
  sideOf(seat: S): 0 | 1 | null {
    return this.sides[0].seat === seat ? 0 : this.sides[1].seat === seat ? 1 : null;
  }

  private botSide(): 0 | 1 | null {
    return this.sides[0].seat === null ? 0 : this.sides[1].seat === null ? 1 : null;
  }

  private tell(msg: ServerMessage, only?: 0 | 1): void {
    for (const i of [0, 1] as const) {
      const s = this.sides[i].seat;
      if (s && (only === undefined || only === i)) this.host.send(s, msg);
    }
  }

  private later(ms: number, fn: () => void): void {
    if (this.timer) clearTimeout(this.timer);
    this.pending = fn;
    this.timer = setTimeout(() => {
      this.timer = this.pending = null;
      fn();
    }, ms);
  }

  /** Runs the pending time limit out now when the match is in that phase (tests); true when it did. */
  runOut(phase: Phase): boolean {
    const fn = this.pending;
    if (this.phase !== phase || !fn || !this.timer) return false;
    clearTimeout(this.timer);
    this.timer = this.pending = null;
    fn();
    return true;
  }

  /** The bot acts after its think time (nothing without a bot). */
  private bot(fn: () => void): void {
    if (this.botSide() === null) return;
    if (this.botTimer) clearTimeout(this.botTimer);
    this.botTimer = setTimeout(() => {
      this.botTimer = null;
      if (this.phase !== 'over') fn();
    }, this.opts.times.botThinkMs);
  }

  /** Stops every timer (the match is over or a side left). */
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.ticker) clearInterval(this.ticker);
    if (this.botTimer) clearTimeout(this.botTimer);
    this.timer = this.ticker = this.botTimer = this.pending = null;
    this.phase = 'over';
  }

  // ---- Client messages -----------------------------------------------------------------

  /** A permutation of 0..2, or null. */
  private perm(v: unknown): number[] | null {
    if (!Array.isArray(v) || v.length !== 3) return null;
    const s = new Set(v);
    return s.size === 3 && [0, 1, 2].every((i) => s.has(i)) ? (v as number[]) : null;
  }

  ready(i: 0 | 1, order: unknown): void {
    const side = this.sides[i];
    if (this.phase !== 'ready' || side.ready) return;
    if (this.three) {
      const p = this.perm(order);
      if (order !== null && order !== undefined && !p) return;
      if (p) side.order = [...p];
    }
    side.ready = true;
    this.tell({ t: 'opp_ready' }, (1 - i) as 0 | 1);
    if (this.sides[0].ready && this.sides[1].ready) this.startRound();
  }

  launch(i: 0 | 1, m: Rec): void {
    const side = this.sides[i];
    if (this.phase !== 'setup' || side.setup) return;
    side.setup = side.seat ? clampSetup(m.setup, this.host.inv(side.seat), this.mods.sim) : (m.setup as LaunchSetup);
    side.bar = clampBar(m.bar);
    side.last = side.setup;
    this.tell({ t: 'ready' }, (1 - i) as 0 | 1);
    if (this.sides[0].setup && this.sides[1].setup) this.go();
  }

  stick(i: 0 | 1, m: Rec): void {
    const s = this.sides[i].stick;
    const held = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(-1, Math.min(1, v)) : 0);
    s.x = held(m.x);
    s.z = held(m.z);
    if (m.r === 1) s.r = true;
    if (m.k === 1) s.k = true;
  }

  reorder(i: 0 | 1, order: unknown): void {
    const side = this.sides[i];
    const p = this.perm(order);
    if (this.phase !== 'reorder' || side.reordered || !p) return;
    side.order = p.map((k) => side.order[k]!);
    side.reordered = true;
    if (this.sides[0].reordered && this.sides[1].reordered) this.startRound();
  }

  again(i: 0 | 1): void {
    if (this.phase !== 'over') return;
    this.sides[i].again = true;
    this.tell({ t: 'again' }, (1 - i) as 0 | 1);
    const b = this.botSide();
    if (b !== null) this.sides[b].again = true;
    if (this.sides[0].again && this.sides[1].again) this.host.rematch();
  }

  // ---- The round script ----------------------------------------------------------------

  private fighter(i: 0 | 1): Combo {
    const s = this.sides[i];
    if (!this.three) return s.combo;
    return s.deck[s.order[(this.inSet - 1) % 3]!]!;
  }

  private startRound(): void {
    if (this.phase === 'over' || this.phase === 'setup' || this.phase === 'fight') return;
    for (const s of this.sides) {
      s.ready = true;
      s.setup = null;
      s.bar = 0;
      s.reordered = false;
      s.stick = { x: 0, z: 0, r: false, k: false };
    }
    this.round++;
    this.inSet++;
    this.phase = 'setup';
    const combos: [Combo, Combo] = [this.fighter(0), this.fighter(1)];
    this.tell({ t: 'round', round: this.round, inSet: this.inSet, set: this.set, combos, score: [...this.score], skin: null, left: this.opts.times.leftMs });
    this.later(this.opts.times.leftMs, () => this.go());
    const b = this.botSide();
    if (b !== null) {
      this.bot(() => {
        const info = this.mods.sim.VLStats.compute(combos[b]);
        this.launch(b, { setup: this.mods.sim.VLLaunch.botSetup(info, 2, this.rng), bar: 0.6 + 0.4 * this.rng() });
      });
    }
  }

  /**
   * Both launched, or the time ran out: a side that did not launch gets its last set-up (the
   * default one in its first round) at bar 0; the set-ups as used go out, and the fight starts.
   */
  private go(): void {
    if (this.phase !== 'setup') return;
    const { VLLaunch, VLPhysics, VLStats } = this.mods.sim;
    for (const s of this.sides) {
      if (s.setup) continue;
      s.setup = { ...(s.last ?? VLLaunch.DEFAULT) };
      s.bar = 0;
    }
    const setups = this.sides.map((s) => s.setup) as [LaunchSetup, LaunchSetup];
    const combos: [Combo, Combo] = [this.fighter(0), this.fighter(1)];
    const infos = combos.map((c) => VLStats.compute(c));
    const pw = setups.map((su, i) => VLLaunch.power(su, this.sides[i]!.bar, this.rng));
    this.tell({ t: 'go', setups, perfect: [pw[0]!.perfect, pw[1]!.perfect] });
    this.st = VLPhysics.createBattle(
      infos[0]!, infos[1]!,
      VLLaunch.build(0, setups[0], pw[0]!.power, infos[0]!, this.rng),
      VLLaunch.build(1, setups[1], pw[1]!.power, infos[1]!, this.rng),
      this.opts.seed * 100 + this.round, 'oficial',
    );
    this.phase = 'fight';
    this.later(this.opts.times.launchMs, () => {
      if (this.phase === 'fight') this.ticker = setInterval(() => this.tick(combos), this.opts.times.tickMs);
    });
  }

  private entry(v: VyroState, extra: boolean): Rec {
    const r = v as unknown as Rec;
    const out: Rec = {};
    for (const k of SNAP_KEYS) {
      if (!(k in r)) continue;
      const val = r[k];
      if (k === 'sk' && val) {
        // The running skill without its definition: the page has the skill's record.
        const { d: _d, ...rest } = val as Rec;
        out.sk = rest;
      } else out[k] = val !== null && typeof val === 'object' ? { ...(val as Rec) } : val;
    }
    if (extra) for (const k of EXTRA_KEYS) if (k in r) out[k] = r[k];
    return out;
  }

  private tick(combos: [Combo, Combo]): void {
    const st = this.st;
    if (!st || this.phase !== 'fight') return;
    const { VLPhysics } = this.mods.sim;
    const b = this.botSide();
    for (const i of [0, 1] as const) {
      const v = st.vyros[i];
      if (i === b) {
        const c = VLPhysics.aiControl(st, v, st.vyros[1 - i]!, BOT_SKILL, this.rng);
        v.ctrlX = c.x;
        v.ctrlZ = c.z;
        if (c.rush) v.rush = true;
        if (c.skill) v.skillReq = true;
        continue;
      }
      const s = this.sides[i].stick;
      v.ctrlX = s.x;
      v.ctrlZ = s.z;
      if (s.r) v.rush = true;
      if (s.k) v.skillReq = true;
      s.r = s.k = false;
    }
    VLPhysics.step(st, TICK_S);
    const ev = st.events.map((e) => ({ ...e }) as Rec);
    st.events.length = 0;
    const r = st.result;
    this.tell({
      t: 's', st: st.t, b: [this.entry(st.vyros[0], false), this.entry(st.vyros[1], false)],
      x: st.extras.map((e) => this.entry(e, true)), ev, ...(r ? { r: { winner: r.winner as 0 | 1 | -1, finish: r.finish, points: r.points } } : {}),
    });
    if (r) this.roundOver(r.winner, r.finish, r.points, combos);
  }

  private roundOver(winner: number, finish: string, points: number, combos: [Combo, Combo]): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    this.phase = 'between';
    this.rounds.push({ winner, finish, combos });
    if (winner === 0 || winner === 1) {
      this.score[winner] += points;
      this.total[winner] += points;
    }
    const { winAt, gapMs, reorderMs } = this.opts.times;
    const setWinner: 0 | 1 | null = this.score[0] >= winAt ? 0 : this.score[1] >= winAt ? 1 : null;
    if (setWinner !== null) {
      this.sets[setWinner]++;
      if (this.sets[setWinner] > this.opts.sets / 2 || this.set >= this.opts.sets) return this.over();
      const deck = this.three;
      this.tell({ t: 'set_over', set: this.set, setWinner, sets: [...this.sets], deck, left: deck ? reorderMs : gapMs });
      this.set++;
      this.inSet = 0;
      this.score = [0, 0];
      if (deck) return this.openReorder(reorderMs, false);
      return this.later(gapMs, () => this.startRound());
    }
    if (this.three && this.inSet % 3 === 0) {
      this.tell({ t: 'reorder', left: reorderMs });
      return this.openReorder(reorderMs, true);
    }
    this.later(gapMs, () => this.startRound());
  }

  private openReorder(ms: number, _inSet: boolean): void {
    this.phase = 'reorder';
    for (const s of this.sides) s.reordered = s.seat === null;
    this.later(ms, () => this.startRound());
  }

  private summary(i: 0 | 1): RoundSummary[] {
    return this.rounds.map((r) => {
      const info = this.mods.sim.VLStats.compute(r.combos[i]);
      const ty = FINISH_TY.has(String(info.type)) ? String(info.type) : 'Balance';
      return { w: r.winner === i, f: r.finish, ty, bl: r.combos[i].blade };
    });
  }

  private over(): void {
    this.stop();
    const winner: 0 | 1 = this.sets[0] > this.sets[1] ? 0 : 1;
    const { ranked } = this.opts;
    // Once for the pair, not once a side: the daily tally counts matches.
    const counts = ranked && this.host.settle(this.sides[0].seat, this.sides[1].seat);
    for (const i of [0, 1] as const) {
      const seat = this.sides[i].seat;
      if (!seat) continue;
      const win = i === winner;
      const before = this.host.rating(seat);
      const mv: RankMove = ranked ? this.host.move(before, win, counts) : { delta: 0, lim: false };
      const score: [number, number] = [this.total[i], this.total[1 - i]!];
      const done = this.host.finish(seat, { win, ranked: ranked && !mv.lim, delta: mv.delta, score, rounds: this.summary(i) });
      this.host.send(seat, {
        t: 'over', ranked, rank: { before, after: done.rating[1], delta: done.rating[1] - before, win, lim: mv.lim },
        reward: done.reward, sets: [...this.sets], score: [this.total[0], this.total[1]], me: done.me as never,
      });
    }
  }

  /** A side left: the match stops and the other side wins by the points a win would bring. */
  left(i: 0 | 1): void {
    if (this.phase === 'over') return;
    this.stop();
    const other = this.sides[1 - i]!;
    if (!other.seat) return;
    if (!this.opts.ranked) {
      this.host.send(other.seat, { t: 'bye' });
      return;
    }
    const counts = this.host.settle(this.sides[0].seat, this.sides[1].seat);
    const mv = this.host.move(this.host.rating(other.seat), true, counts);
    const done = this.host.finish(other.seat, { win: true, ranked: !mv.lim, delta: mv.delta, score: [this.total[1 - i]!, this.total[i]], rounds: this.summary((1 - i) as 0 | 1) });
    this.host.send(other.seat, { t: 'bye', me: done.me as never, rank: { delta: done.rating[1] - done.rating[0] } });
  }
}
