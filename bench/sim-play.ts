// The rounds and matches that bench/sim.ts times, built into one bundle with the simulation so
// the main thread, a child process with --expose-gc and the worker threads all run the same code
// natively. Everything is seeded: the same figures come from the same work.
import { parentPort, workerData } from 'node:worker_threads';
import { PerformanceObserver } from 'node:perf_hooks';
import { VLLaunch, VLPhysics, VLStats } from '../src/simulation/index';
import type { BattleState, BotControl, ComboInfo } from '../src/simulation/index';
import { mulberry32 } from '../src/simulation/physics/rng';

const { createBattle, step, aiControl } = VLPhysics;

/** Bot levels the rounds cycle through: the game's two harder levels and one between. */
const LEVELS = [0.55, 0.95, 0.7];
/** Points that win a match, as the match screen counts them. */
const WIN_AT = 4;
/** A match of draws only would never end: after this many rounds the leader takes it. */
const MAX_ROUNDS = 12;

export interface Round {
  st: BattleState;
  /**
   * The sides' bot levels, held as a server holds a player's settings: in a list that is not all
   * numbers. A list of plain numbers stores them unboxed, and handing one to the bot then makes a
   * new number object at every call (about 16 bytes a call): the caller's cost, not the rules'.
   */
  skill: readonly (number | string)[];
  bot: () => number;
}

/** One round from seed k: combos, launch set-ups, bar stops and bot levels all drawn from it. */
export function setUp(k: number): Round {
  const rng = mulberry32(1000 + k);
  const combo = () => (rng() < 0.5 ? VLStats.PRESETS[Math.floor(rng() * VLStats.PRESETS.length)] : VLStats.randomCombo(rng));
  const infos: ComboInfo[] = [VLStats.compute(combo()), VLStats.compute(combo())];
  const launches = infos.map((info, side) => {
    const setup = VLLaunch.botSetup(info, 1 + (k % 2), rng);
    const p = VLLaunch.power(setup, 0.6 + 0.4 * rng(), rng);
    return VLLaunch.build(side, setup, p.power, info, rng);
  });
  const st = createBattle(infos[0], infos[1], launches[0], launches[1], 1 + k, k % 2 ? 'aberta' : 'oficial');
  return { st, skill: [LEVELS[k % 3]!, LEVELS[(k + 1) % 3]!, 'levels'], bot: rng };
}

/** The bot's answer, one record for the whole run as a server would keep it. */
const ctl: BotControl = { x: 0, z: 0, rush: false, skill: false };

/** Plays a round to its end with the bot on both sides, called once per tick of dt. */
export function play(r: Round, dt: number): number {
  const { st } = r;
  let events = 0;
  while (!st.result) {
    for (let i = 0; i < 2; i++) {
      const me = st.vyros[i];
      const c = aiControl(st, me, st.vyros[1 - i], r.skill[i] as number, r.bot, ctl);
      me.ctrlX = c.x;
      me.ctrlZ = c.z;
      if (c.rush) me.rush = true;
      if (c.skill) me.skillReq = true;
    }
    step(st, dt);
    // Drained as a server drains them; an empty list is left alone.
    if (st.events.length !== 0) {
      events += st.events.length;
      st.events.length = 0;
    }
  }
  return events;
}

/** Sub-steps a round of t seconds took when stepped by dt: each step splits into ceil(dt × 120). */
export function subSteps(t: number, dt: number): number {
  return Math.round(t / dt) * Math.ceil(dt * 120 - 1e-9);
}

/** One match from seed m: rounds of fresh battles until a side has WIN_AT points. Returns its sub-steps. */
export function playMatch(m: number, dt: number): number {
  const score = [0, 0];
  let n = 0;
  for (let k = 0; k < MAX_ROUNDS && score[0] < WIN_AT && score[1] < WIN_AT; k++) {
    const r = setUp(m * MAX_ROUNDS + k);
    play(r, dt);
    const res = r.st.result!;
    if (res.winner >= 0) score[res.winner] += res.points;
    n += subSteps(r.st.t, dt);
  }
  return n;
}

/** Single core: simulated seconds per wall-clock second over many rounds at 60 frames a second. */
export function speed(rounds: number): { simulated: number; ms: number; finishes: Record<string, number> } {
  for (let k = 0; k < 60; k++) play(setUp(100_000 + k), 1 / 60);
  const list = Array.from({ length: rounds }, (_, k) => setUp(k));
  const t0 = performance.now();
  for (const r of list) play(r, 1 / 60);
  const ms = performance.now() - t0;
  const finishes: Record<string, number> = {};
  let simulated = 0;
  for (const r of list) {
    simulated += r.st.t;
    const f = r.st.result!.finish;
    finishes[f] = (finishes[f] ?? 0) + 1;
  }
  return { simulated, ms, finishes };
}

/**
 * Bytes allocated in steady state, at a server's tick of dt: the rounds are set up first, the
 * heap is collected, and the young generation is large enough (the caller starts node with a
 * large semi-space) that no collection runs in the window, so the heap's growth is what the
 * window allocated. Also counts the collections that did run, which would make the figure too
 * low, and the ticks, so that what a tick costs once (the bot's calls, the step's own sub-step
 * length) can be told from what each sub-step costs.
 */
export function allocation(
  rounds: number,
  dt = 1 / 20,
  warm = 600,
): { bytes: number; steps: number; ticks: number; events: number; gcs: number } {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  // A long warm-up: every rare rule has been reached and compiled before the window opens.
  for (let k = 0; k < warm; k++) play(setUp(200_000 + k), dt);
  const list = Array.from({ length: rounds }, (_, k) => setUp(300_000 + k));
  let gcs = 0;
  const obs = new PerformanceObserver((l) => (gcs += l.getEntries().length));
  gc();
  gc();
  const h0 = process.memoryUsage().heapUsed;
  obs.observe({ entryTypes: ['gc'] });
  let events = 0;
  for (const r of list) events += play(r, dt);
  const h1 = process.memoryUsage().heapUsed;
  obs.disconnect();
  let steps = 0;
  let ticks = 0;
  for (const r of list) {
    steps += subSteps(r.st.t, dt);
    ticks += Math.round(r.st.t / dt);
  }
  return { bytes: h1 - h0, steps, ticks, events, gcs };
}

/**
 * The yardstick: the free motion of two vyros and their contact test written as plain numbers in
 * typed arrays, with the generator inlined, so that it allocates nothing and touches no record.
 * Its scaling over threads is what this machine allows a sub-step of that size; `n` sub-steps.
 */
export function kernel(n: number, seed = 1): number {
  const x = new Float64Array([10, -10]);
  const z = new Float64Array([0, 3]);
  const vx = new Float64Array([0, 4]);
  const vz = new Float64Array([12, -12]);
  const spin = new Float64Array([1500, 1500]);
  let s = seed >>> 0 || 1;
  let touches = 0;
  const dt = 1 / 120;
  for (let k = 0; k < n; k++) {
    for (let i = 0; i < 2; i++) {
      const r = Math.sqrt(x[i]! * x[i]! + z[i]! * z[i]!) || 1e-6;
      const sp = Math.sqrt(vx[i]! * vx[i]! + vz[i]! * vz[i]!) || 1e-6;
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      const n0 = s / 4294967296 - 0.5;
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      const n1 = s / 4294967296 - 0.5;
      const ax = -0.8 * x[i]! + (-z[i]! / r) * 20 + n0 * 6 - (2 * vx[i]!) / sp;
      const az = -0.8 * z[i]! + (x[i]! / r) * 20 + n1 * 6 - (2 * vz[i]!) / sp;
      vx[i] += ax * dt;
      vz[i] += az * dt;
      x[i] += vx[i]! * dt;
      z[i] += vz[i]! * dt;
      spin[i] -= dt * (38 + 0.15 * sp);
      if (spin[i]! < 0) spin[i] = 1500;
    }
    const dx = x[1]! - x[0]!;
    const dz = z[1]! - z[0]!;
    if (Math.sqrt(dx * dx + dz * dz) < 4) touches++;
  }
  return touches + spin[0]! * 0;
}

/** Sub-steps of the kernel per call of `kernel` in a worker's loop. */
const KERNEL_BATCH = 100_000;

/**
 * A worker's share: ready after a warm-up, then, once told to go, matches at a 20 Hz tick for
 * `ms` (or, with `kernel`, the yardstick's sub-steps).
 */
function workerMain(): void {
  const { id, ms, kernel: yardstick } = workerData as { id: number; ms: number; kernel?: boolean };
  const dt = 1 / 20;
  if (yardstick) kernel(KERNEL_BATCH * 5, id + 1);
  else for (let m = 0; m < 20; m++) playMatch(900_000 + m, dt);
  parentPort!.once('message', () => {
    let matches = 0;
    let steps = 0;
    const t0 = performance.now();
    while (performance.now() - t0 < ms) {
      if (yardstick) {
        kernel(KERNEL_BATCH, id + matches++);
        steps += KERNEL_BATCH;
      } else steps += playMatch(id * 1_000_000 + matches++, dt);
    }
    parentPort!.postMessage({ matches, steps, ms: performance.now() - t0 });
  });
  parentPort!.postMessage('ready');
}

if (parentPort && (workerData as { vellomarBench?: boolean } | null)?.vellomarBench) workerMain();
