// Seeded fuzzing of what a game server takes from its players: launch records, seeds, arena
// ids, steering, requests and step lengths full of NaN, infinities, ±1e308 and negative or huge
// numbers. Every round must end, with finite positions all along and a finite result.
import { describe, expect, it } from 'vitest';
import { VLStats } from '../../src/simulation/stats';
import { createBattle, step } from '../../src/simulation/physics/battle';
import { aiControl } from '../../src/simulation/physics/bot';
import { mulberry32 } from '../../src/simulation/physics/rng';
import { POINTS, type BattleState, type SimLaunch } from '../../src/simulation/physics/types';

const BAD = [NaN, Infinity, -Infinity, 1e308, -1e308, Number.MAX_VALUE, -Number.MAX_VALUE, -5, -0.5, 0, 5e-324, 1e-300, 1e6];
const DT_BAD = [NaN, Infinity, -Infinity, 1e308, -1e308, 1.5e306, Number.MAX_VALUE, -1, -1 / 60, 0, 1e-300, 0.5, 3, 1e306];
const FINISHES = ['spin', 'over', 'burst', 'vantor', 'draw'];

type Rng = () => number;
const pick = <T,>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];

/** A number that is bad one time in three, else an ordinary value in lo..hi. */
function num(rng: Rng, lo: number, hi: number): number | undefined {
  const r = rng();
  if (r < 0.33) return pick(rng, BAD);
  if (r < 0.38) return undefined;
  return lo + (hi - lo) * rng();
}

function launchRecord(rng: Rng, side: number): SimLaunch {
  const r = rng();
  if (r < 0.05) return {} as SimLaunch;
  if (r < 0.08) return null as unknown as SimLaunch;
  const l: Record<string, unknown> = {
    power: num(rng, 0.2, 1.2),
    x: num(rng, side ? -17 : 0, side ? 0 : 17),
    z: num(rng, -17, 0),
    vx: num(rng, -20, 20),
    vz: num(rng, -20, 20),
  };
  if (rng() < 0.5) l.wob = num(rng, 0, 1);
  if (rng() < 0.5) l.spinMult = num(rng, 0.8, 1);
  if (rng() < 0.5) l.railBoost = num(rng, 0, 1);
  return l as unknown as SimLaunch;
}

function badNumbers(st: BattleState): string | null {
  if (!Number.isFinite(st.t)) return `t = ${st.t}`;
  for (const b of [...st.vyros, ...st.extras]) {
    for (const k of ['x', 'z', 'vx', 'vz', 'spin'] as const) if (!Number.isFinite(b[k])) return `vyro ${b.id}.${k} = ${b[k]}`;
  }
  return null;
}

/** One fuzzed round from seed k; returns its finish. */
function fuzzRound(k: number): string {
  const rng = mulberry32(104729 * k + 3);
  const infos = [VLStats.compute(VLStats.randomCombo(rng)), VLStats.compute(VLStats.randomCombo(rng))];
  const seed = rng() < 0.3 ? pick(rng, BAD) : k + 1;
  const arena = pick(rng, ['oficial', 'aberta', 'constructor', undefined]);
  const st = createBattle(infos[0], infos[1], launchRecord(rng, 0), launchRecord(rng, 1), seed, arena);
  const bot = rng() < 0.6;
  let frames = 0;
  while (!st.result) {
    for (let i = 0; i < 2; i++) {
      const me = st.vyros[i];
      if (bot) {
        const c = aiControl(st, me, st.vyros[1 - i], pick(rng, [0.55, 0.95, 0.3]), rng);
        me.ctrlX = c.x;
        me.ctrlZ = c.z;
        if (c.rush) me.rush = true;
        if (c.skill) me.skillReq = true;
      } else {
        // A client's raw input: anything at all.
        me.ctrlX = num(rng, -1, 1) as number;
        me.ctrlZ = num(rng, -1, 1) as number;
        me.rush = rng() < 0.05;
        me.skillReq = rng() < 0.05;
      }
    }
    step(st, rng() < 0.15 ? pick(rng, DT_BAD) : 1 / 60);
    st.events.length = 0;
    const bad = badNumbers(st);
    if (bad) expect.fail(`round ${k} at ${st.t} s: ${bad}`);
    if (++frames > 60_000) expect.fail(`round ${k} never ended`);
  }
  const r = st.result;
  expect([-1, 0, 1]).toContain(r.winner);
  expect(FINISHES).toContain(r.finish);
  expect(r.points).toBe(r.finish === 'draw' ? 0 : POINTS[r.finish]);
  return r.finish;
}

describe('fuzzed rounds', () => {
  it('400 rounds of broken records and numbers all end with finite positions and a finite result', { timeout: 120_000 }, () => {
    const finishes = new Set<string>();
    for (let k = 0; k < 400; k++) finishes.add(fuzzRound(k));
    // The broken inputs do not make every round end the same way.
    expect(finishes.size).toBeGreaterThan(2);
  });
});
