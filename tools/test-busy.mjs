// Runs the browser tests while busy loops hold every core, to find a test that passes only on an
// idle machine before CI does. The loops run in worker threads of this process, each bounded in
// time (BUSY_SECONDS, 20 minutes by default) and stopped as soon as the tests end.
// Arguments go to Vitest: `npm run test:busy -- tests/browser/bot-match.test.ts`.
import { spawn, execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { resolve } from 'node:path';
import { ROOT } from './ensure-deps.mjs';

const seconds = Number(process.env.BUSY_SECONDS ?? 1200);
const cores = availableParallelism();

execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });

// A loop that spins until its deadline or until told to stop.
const LOOP = `
const { parentPort, workerData } = require('node:worker_threads');
let stop = false;
parentPort.on('message', () => (stop = true));
const end = Date.now() + workerData * 1000;
function spin() {
  const until = Math.min(end, Date.now() + 200);
  let x = 0;
  while (Date.now() < until) x += Math.sqrt(x + 1);
  if (!stop && Date.now() < end) setImmediate(spin); else process.exit(0);
}
spin();
`;
const loops = Array.from({ length: cores }, () => new Worker(LOOP, { eval: true, workerData: seconds }));
console.log(`busy: ${cores} loops for at most ${seconds} s`);

const t0 = performance.now();
const run = spawn(process.execPath, [resolve(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '--project', 'browser', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
run.on('exit', (code) => {
  for (const w of loops) w.postMessage('stop');
  console.log(`busy run: ${Math.round((performance.now() - t0) / 1000)} s with ${cores} cores held, exit ${code}`);
  process.exitCode = code ?? 1;
});
