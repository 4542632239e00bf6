// Speed of the battle simulation as the game server runs it: seeded bot-against-bot rounds
// (catalogue combos, both arenas, the game's bot levels). Prints
// - on one core, at 60 frames a second with the bot called once per frame: simulated seconds
//   per wall-clock second and the mean cost of one sub-step;
// - bytes allocated per sub-step in steady state (a child node with --expose-gc and a young
//   generation large enough that nothing is collected during the window);
// - matches per second with 1, 2, 4 and 8 worker threads playing seeded bot matches at a 20 Hz
//   server tick, and the ratio to one worker, beside the same ratio for an allocation-free kernel
//   of the same sub-step's arithmetic (what the machine's threads allow).
//
// It measures the bundle the server loads, built fresh from the source into a temporary folder
// and imported natively: through the dev runner every cross-module name is a property getter,
// which triples the cost and would measure the runner rather than the simulation.
import { build } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { execFileSync } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import type * as Play from './sim-play';

const ROUNDS = 600;
const ALLOC_ROUNDS = 200;
const WORKERS = [1, 2, 4, 8];
const WORKER_MS = 3000;

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'vellomar-bench-'));
try {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      lib: { entry: resolve(root, 'bench/sim-play.ts'), formats: ['es'], fileName: () => 'play.js' },
      rollupOptions: { external: [/^node:/] },
    },
  });
  const url = pathToFileURL(join(out, 'play.js')).href;
  const nativeImport = new Function('u', 'return import(u)') as (u: string) => Promise<typeof Play>;
  const play = await nativeImport(url);

  const { simulated, ms, finishes } = play.speed(ROUNDS);
  const subSteps = simulated * 120;
  console.log(`rounds: ${ROUNDS}, simulated: ${simulated.toFixed(0)} s in ${ms.toFixed(0)} ms`);
  console.log(`mean round: ${(simulated / ROUNDS).toFixed(1)} s; finishes: ${JSON.stringify(finishes)}`);
  console.log(`real-time factor: ${Math.round(simulated / (ms / 1000))}x`);
  console.log(`mean sub-step (bot and step included): ${((ms * 1000) / subSteps).toFixed(3)} µs`);

  // At the server's tick and at the page's frame rate: per tick the bot is called twice and the
  // step boxes its sub-step length once; everything else counts against the sub-steps.
  for (const [label, dt] of [['20 Hz tick', 1 / 20], ['60 Hz frame rate', 1 / 60]] as const) {
    const script = `import(${JSON.stringify(url)}).then((m) => console.log(JSON.stringify(m.allocation(${ALLOC_ROUNDS}, ${dt}))))`;
    const a = JSON.parse(
      execFileSync(process.execPath, ['--expose-gc', '--min-semi-space-size=256', '--max-semi-space-size=256', '--input-type=module', '-e', script], {
        encoding: 'utf8',
      }),
    ) as { bytes: number; steps: number; ticks: number; events: number; gcs: number };
    console.log(
      `allocation at a ${label}: ${(a.bytes / a.steps).toFixed(1)} bytes per sub-step, ${(a.bytes / a.ticks).toFixed(0)} per tick of ` +
        `${a.steps / a.ticks} sub-steps and two bot calls (${a.steps} sub-steps; ${(a.events / a.steps).toFixed(4)} events per sub-step; ` +
        `${a.gcs} collections in the window${a.gcs ? ': figure too low' : ''})`,
    );
  }

  /** Matches per second of n workers playing at once (or running the kernel), and their sub-steps per second. */
  const trial = async (n: number, kernel = false): Promise<[number, number]> => {
    const workers = Array.from({ length: n }, (_, id) => new Worker(`import(${JSON.stringify(url)})`, { eval: true, workerData: { vellomarBench: true, id, ms: WORKER_MS, kernel } }));
    await Promise.all(workers.map((w) => new Promise((ok) => w.once('message', ok))));
    const results = await Promise.all(
      workers.map(
        (w) =>
          new Promise<{ matches: number; steps: number; ms: number }>((ok) => {
            w.once('message', ok);
            w.postMessage('go');
          }),
      ),
    );
    await Promise.all(workers.map((w) => w.terminate()));
    return [results.reduce((s, r) => s + (r.matches * 1000) / r.ms, 0), results.reduce((s, r) => s + (r.steps * 1000) / r.ms, 0)];
  };
  let base = 0;
  let kernelBase = 0;
  for (const n of WORKERS) {
    // The better of two trials: other work on the machine only ever slows a trial down.
    const a = await trial(n);
    const b = await trial(n);
    const [perSec, steps] = a[0] >= b[0] ? a : b;
    const ka = await trial(n, true);
    const kb = await trial(n, true);
    const kSteps = Math.max(ka[1], kb[1]);
    if (n === 1) {
      base = perSec;
      kernelBase = kSteps;
    }
    console.log(
      `${n} worker${n > 1 ? 's' : ' '}: ${perSec.toFixed(0)} matches/s at a 20 Hz tick ` +
        `(${(steps / 1e6).toFixed(2)} M sub-steps/s), ${(perSec / base).toFixed(2)}x one worker; ` +
        `the allocation-free kernel ${(kSteps / 1e6).toFixed(1)} M sub-steps/s, ${(kSteps / kernelBase).toFixed(2)}x (noisy on a shared machine)`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
