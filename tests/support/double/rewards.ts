/**
 * The double's stand-in reward rule for a checked bot or story match: X GOLD and XP from the
 * recomputed rounds (never from the client's `win`), level-ups by `xpNeed` with the pass levels
 * reached, and a small mission draw counted with the economy's `missionHit`.
 */
import type { MatchReward, RoundSummary } from '../../../src/online/protocol';
import type { DoubleEconomy } from './modules';

export interface MissionProgress {
  id: string;
  p: number;
  d: boolean;
  r: boolean;
}

/** The account's progress the double keeps beside the inventory. */
export interface Progress {
  level: number;
  xp: number;
  gold: number;
  cash: number;
  premium: boolean;
  games: number;
  wins: number;
  losses: number;
  /** Day (UTC, yyyy-mm-dd) of the last first win of the day. */
  firstWinDay: string;
  /** Daily, weekly and season missions together; the profile lists them by kind. */
  missions: MissionProgress[];
  /** Pass levels claimed on the free and premium tracks. */
  cf: number[];
  cp: number[];
  /** Daily missions the player may still swap today. */
  reroll: number;
  /** Booster tickets by kind and golden tickets, as pass claims pay them. */
  tickets: { blade: number; ratchet: number; bit: number; gold: { blade: number; ratchet: number; bit: number; bladeA: number } };
  /** Profile items earned. */
  pfx: string[];
}

/** A mission id, or an id with progress already made (tests); progress at the goal is done, `r` claimed. */
export type MissionSeed = string | { id: string; p: number; r?: boolean };

export function newProgress(econ: DoubleEconomy, seed: number, missions?: readonly MissionSeed[], start: Partial<Progress> = {}): Progress {
  const ids: MissionSeed[] = missions ? [...missions] : [
    econ.MISSIONS.daily[seed % econ.MISSIONS.daily.length]!.id,
    econ.MISSIONS.weekly[seed % econ.MISSIONS.weekly.length]!.id,
  ];
  return {
    level: 1, xp: 0, gold: 0, cash: 0, premium: false, games: 0, wins: 0, losses: 0, firstWinDay: '', cf: [], cp: [], reroll: 1,
    tickets: { blade: 0, ratchet: 0, bit: 0, gold: { blade: 0, ratchet: 0, bit: 0, bladeA: 0 } }, pfx: [], ...start,
    missions: ids
      .map((m) => (typeof m === 'string' ? { id: m, p: 0 } : m))
      .filter((m) => econ.missionDef(m.id))
      .map((m) => ({ id: m.id, p: m.p, d: m.p >= econ.missionDef(m.id)!.n, r: !!m.r })),
  };
}

export const GOLD_BASE = 50;
export const GOLD_PER_POINT = 25;
export const XP_BASE = 40;
export const XP_PER_POINT = 15;
export const FIRST_WIN_GOLD = 100;

export interface CheckedMatch {
  win: boolean;
  score: [number, number];
  diff: number;
  src: 'bot' | 'story' | 'online';
  rounds: RoundSummary[];
  cnt: { perfect: number; skill: number; dash: number; pocket: number };
}

export interface MatchOutcome {
  reward: MatchReward;
  /** Mission groups completed by this match (for `mdone`). */
  done: Record<string, unknown>[];
}

/** Adds XP with level-ups; returns the pass rewards of the levels reached. */
export function addXp(econ: DoubleEconomy, p: Progress, xp: number): MatchReward['rewards'] {
  const got: NonNullable<MatchReward['rewards']> = [];
  p.xp += xp;
  while (p.level < econ.MAX_LEVEL && p.xp >= econ.xpNeed(p.level)) {
    p.xp -= econ.xpNeed(p.level);
    p.level++;
    const free = econ.PASS.free[p.level];
    if (free) got.push({ ...free, track: 'free' } as never);
    const prem = econ.PASS.prem[p.level];
    if (prem && p.premium) got.push({ ...prem, track: 'prem' } as never);
  }
  if (p.level >= econ.MAX_LEVEL) p.xp = 0;
  return got;
}

function countMissions(econ: DoubleEconomy, p: Progress, m: CheckedMatch, gold: number): { id: string; xp: number }[] {
  const hits: [string, Record<string, unknown>, number][] = [
    ['match', { src: m.src, win: m.win, diff: m.diff, flawless: m.win && m.score[1] === 0 }, 1],
    ['perfect', {}, m.cnt.perfect],
    ['skill', {}, m.cnt.skill],
    ['dash', {}, m.cnt.dash],
    ['pocket', {}, m.cnt.pocket],
    ['gold', {}, gold],
  ];
  if (m.src === 'story') hits.push(['story', { win: m.win }, 1]);
  for (const r of m.rounds) hits.push(['round', { win: r.w, finish: r.w ? r.f : '', type: r.ty }, 1]);
  const done: { id: string; xp: number }[] = [];
  for (const ms of p.missions) {
    const def = econ.missionDef(ms.id);
    if (!def || ms.d) continue;
    for (const [ev, ctx, n] of hits) if (n > 0 && econ.missionHit(def, ev, ctx)) ms.p = Math.min(def.n, ms.p + n);
    if (ms.p >= def.n) {
      ms.d = true;
      done.push({ id: ms.id, xp: def.xp });
    }
  }
  return done;
}

export function rewardMatch(econ: DoubleEconomy, p: Progress, m: CheckedMatch, now = new Date()): MatchOutcome {
  const pts = m.score[0];
  let gold = GOLD_BASE + GOLD_PER_POINT * pts;
  const xp = XP_BASE + XP_PER_POINT * pts + 10 * m.diff;
  const day = now.toISOString().slice(0, 10);
  const first = m.win && p.firstWinDay !== day;
  if (first) {
    gold += FIRST_WIN_GOLD;
    p.firstWinDay = day;
  }
  p.games++;
  if (m.win) p.wins++;
  else p.losses++;
  p.gold += gold;
  const level0 = p.level;
  const rewards = addXp(econ, p, xp);
  const list = countMissions(econ, p, m, gold);
  const done = list.length ? [{ list, resgatar: true, level: p.level, level0: p.level, rewards: [] }] : [];
  return { reward: { gold, xp, first, level: p.level, level0, rewards }, done };
}
