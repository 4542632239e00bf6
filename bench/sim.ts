// Speed of the battle simulation as the game server runs it: seeded bot-against-bot rounds
// (catalogue combos, both arenas, the game's bot levels) stepped at 60 frames a second, with
// the bot called once per frame. Prints the simulated seconds per wall-clock second on this one
// core and the mean cost of one sub-step.
//
// It measures the bundle the server loads, built fresh from the source into a temporary folder
// and imported natively: through the dev runner every cross-module name is a property getter,
// which triples the cost and would measure the runner rather than the simulation.
import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BattleState } from '../src/simulation/physics/types';
import type { ComboInfo } from '../src/simulation/catalogue-types';
import type * as Sim from '../src/simulation/index';
import { mulberry32 } from '../src/simulation/physics/rng';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'vellomar-bench-'));
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  publicDir: false,
  build: { outDir: out, emptyOutDir: true, target: 'node20', minify: false, lib: { entry: resolve(root, 'src/simulation/index.ts'), formats: ['es'], fileName: () => 'index.js' } },
});
const nativeImport = new Function('u', 'return import(u)') as (u: string) => Promise<typeof Sim>;
const { VLStats, VLLaunch, VLPhysics } = await nativeImport(pathToFileURL(join(out, 'index.js')).href);
rmSync(out, { recursive: true, force: true });
const { createBattle, step, aiControl } = VLPhysics;

const ROUNDS = 600;
const DT = 1 / 60;
const LEVELS = [0.55, 0.95, 0.7];

interface Round {
  st: BattleState;
  skill: [number, number];
  bot: () => number;
}

function setUp(k: number): Round {
  const rng = mulberry32(1000 + k);
  const combo = () => (rng() < 0.5 ? VLStats.PRESETS[Math.floor(rng() * VLStats.PRESETS.length)] : VLStats.randomCombo(rng));
  const infos: ComboInfo[] = [VLStats.compute(combo()), VLStats.compute(combo())];
  const launches = infos.map((info, side) => {
    const setup = VLLaunch.botSetup(info, 1 + (k % 2), rng);
    const p = VLLaunch.power(setup, 0.6 + 0.4 * rng(), rng);
    return VLLaunch.build(side, setup, p.power, info, rng);
  });
  const st = createBattle(infos[0], infos[1], launches[0], launches[1], 1 + k, k % 2 ? 'aberta' : 'oficial');
  return { st, skill: [LEVELS[k % 3], LEVELS[(k + 1) % 3]], bot: rng };
}

function play(r: Round): void {
  const { st } = r;
  while (!st.result) {
    for (let i = 0; i < 2; i++) {
      const me = st.vyros[i];
      const c = aiControl(st, me, st.vyros[1 - i], r.skill[i], r.bot);
      me.ctrlX = c.x;
      me.ctrlZ = c.z;
      if (c.rush) me.rush = true;
      if (c.skill) me.skillReq = true;
    }
    step(st, DT);
    st.events.length = 0;
  }
}

// Warm-up, so the figures measure optimised code.
for (let k = 0; k < 60; k++) play(setUp(100_000 + k));

const rounds = Array.from({ length: ROUNDS }, (_, k) => setUp(k));
const t0 = performance.now();
for (const r of rounds) play(r);
const ms = performance.now() - t0;

const simulated = rounds.reduce((s, r) => s + r.st.t, 0);
const subSteps = simulated * 120;
const finishes: Record<string, number> = {};
for (const r of rounds) finishes[r.st.result!.finish] = (finishes[r.st.result!.finish] ?? 0) + 1;

console.log(`rounds: ${ROUNDS}, simulated: ${simulated.toFixed(0)} s in ${ms.toFixed(0)} ms`);
console.log(`mean round: ${(simulated / ROUNDS).toFixed(1)} s; finishes: ${JSON.stringify(finishes)}`);
console.log(`real-time factor: ${Math.round(simulated / (ms / 1000))}x`);
console.log(`mean sub-step (bot and step included): ${((ms * 1000) / subSteps).toFixed(3)} µs`);
