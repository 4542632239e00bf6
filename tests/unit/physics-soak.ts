// Seeded bot-against-bot rounds with catalogue combos, checked as they run: the round ends by
// the time limit, no state value is ever NaN or infinite, every event carries its type's fields,
// and a replay with the same seeds gives the same round.
import { expect } from 'vitest';
import { VLStats } from '../../src/simulation/stats';
import { VLLaunch } from '../../src/simulation/launch';
import { createBattle, step } from '../../src/simulation/physics/battle';
import { aiControl } from '../../src/simulation/physics/bot';
import { mulberry32 } from '../../src/simulation/physics/rng';
import { EVENT_FIELDS, POINTS, TIME_LIMIT, type BattleEvent, type BattleState, type VyroState } from '../../src/simulation/physics/types';

const DT = 1 / 60;
/** The split blade is held back from play for now; one round in ten fights with it anyway, so its loose pieces are soaked too. */
const SPLIT = VLStats.data.allBlades?.find((b) => b.gim === 'split');
const LEVELS = [0.55, 0.95, 0.7, 0.3];
/** Nested records of a vyro that change during a round (info and skill definition never do). */
const NESTED = ['s', 'sk', 'pocket', 'fx'] as const;

function badNumber(o: object, path: string): string | null {
  for (const [k, v] of Object.entries(o)) {
    if (typeof v === 'number' && !Number.isFinite(v)) return `${path}.${k} = ${v}`;
  }
  return null;
}

function badVyro(b: VyroState): string | null {
  const own = badNumber(b, `vyro ${b.id}`);
  if (own) return own;
  for (const k of NESTED) {
    const v = b[k];
    if (v && typeof v === 'object') {
      const bad = badNumber(v, `vyro ${b.id}.${k}`);
      if (bad) return bad;
    }
  }
  return null;
}

function badEvent(e: BattleEvent): string | null {
  const need = EVENT_FIELDS[e.type];
  if (!need) return `unknown event type ${String((e as { type: unknown }).type)}`;
  for (const f of need) if ((e as unknown as Record<string, unknown>)[f] === undefined) return `${e.type} without ${f}`;
  const bad = badNumber(e, e.type);
  if (bad) return bad;
  if (e.type === 'skillHit' && (e.kind === 'wave' ? e.wave !== 1 : e.step === undefined || e.upper === undefined)) return `skillHit fields ${JSON.stringify(e)}`;
  if (e.type === 'hit' && e.ids.length !== 2) return 'hit ids';
  if (e.type === 'out' && e.exit !== 'vantor' && e.exit !== 'over') return 'out exit';
  return null;
}

export interface SoakRound {
  st: BattleState;
  events: string;
}

/** Event types seen in a soak, for checking that the rounds reach every rule. */
const seen = new Set<string>();

/** One round from seed k: combos, launches and bot levels all drawn from the seed. */
export function soakRound(k: number, arena: string, keep = false): SoakRound {
  const rng = mulberry32(7919 * k + 17);
  const combo = () => (rng() < 0.3 ? VLStats.PRESETS[Math.floor(rng() * VLStats.PRESETS.length)] : VLStats.randomCombo(rng));
  const infos = [VLStats.compute(combo()), VLStats.compute(combo())];
  if (SPLIT && k % 10 === 5) {
    const side = (k / 10) & 1;
    infos[side] = { ...infos[side], parts: { ...infos[side].parts, blade: SPLIT } };
  }
  const launches = infos.map((info, side) => {
    const setup = VLLaunch.botSetup(info, k % 3, rng);
    const p = VLLaunch.power(setup, rng(), rng);
    return VLLaunch.build(side, setup, p.power, info, rng);
  });
  const skill = [LEVELS[k % 4], LEVELS[(k >> 2) % 4]];
  const st = createBattle(infos[0], infos[1], launches[0], launches[1], k + 1, arena);
  const log: BattleEvent[] = [];
  let frames = 0;
  while (!st.result) {
    for (let i = 0; i < 2; i++) {
      const me = st.vyros[i];
      const c = aiControl(st, me, st.vyros[1 - i], skill[i], rng);
      me.ctrlX = c.x;
      me.ctrlZ = c.z;
      if (c.rush) me.rush = true;
      if (c.skill) me.skillReq = true;
    }
    step(st, DT);
    frames++;
    for (const e of st.events) {
      const bad = badEvent(e);
      if (bad) expect.fail(`round ${k} (${arena}) at ${st.t.toFixed(3)} s: ${bad}`);
      seen.add(e.type);
    }
    if (keep) log.push(...st.events);
    st.events.length = 0;
    if (frames % 10 === 0 || st.result) {
      for (const b of [...st.vyros, ...st.extras]) {
        const bad = badVyro(b);
        if (bad) expect.fail(`round ${k} (${arena}) at ${st.t.toFixed(3)} s: ${bad}`);
      }
    }
    if (st.t > TIME_LIMIT + DT) expect.fail(`round ${k} (${arena}) ran past the time limit`);
  }
  const r = st.result;
  if (r.finish === 'draw') expect([r.winner, r.points]).toEqual([-1, 0]);
  else {
    expect([0, 1]).toContain(r.winner);
    expect(r.points).toBe(POINTS[r.finish]);
  }
  return { st, events: keep ? JSON.stringify({ log, r, t: st.t }) : '' };
}

/** Plays n rounds on an arena; every 25th is played twice and must repeat exactly. */
export function soak(n: number, arena: string, from = 0): { finishes: Record<string, number>; types: string[] } {
  const finishes: Record<string, number> = {};
  seen.clear();
  for (let k = from; k < from + n; k++) {
    const replay = k % 25 === 0;
    const a = soakRound(k, arena, replay);
    if (replay) expect(soakRound(k, arena, true).events, `round ${k} repeats`).toBe(a.events);
    const f = a.st.result!.finish;
    finishes[f] = (finishes[f] ?? 0) + 1;
  }
  return { finishes, types: [...seen].sort() };
}
