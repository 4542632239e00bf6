// Runs the browser tests while busy loops hold every core, to find a test that passes only on an
// idle machine before CI does. The loops run in worker threads of this process, each bounded in
// time (BUSY_SECONDS, 20 minutes by default) and stopped as soon as the tests end; tests still
// running five minutes after that are stopped too. It ends with the list of what failed.
// Arguments go to Vitest: `npm run test:busy -- tests/browser/bot-match.test.ts`.
import { spawn, execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { relative, resolve } from 'node:path';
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
const out = resolve(ROOT, '.vitest-busy.json');
rmSync(out, { force: true });
const args = ['run', '--project', 'browser', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...process.argv.slice(2)];
// In its own process group, so that a run past its time is stopped with everything it started.
const run = spawn(process.execPath, [resolve(ROOT, 'node_modules/vitest/vitest.mjs'), ...args], {
  cwd: ROOT,
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
const stopRun = () => {
  try {
    process.kill(-run.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
};
// The loops end by themselves at their deadline; the tests get GRACE_SECONDS more, then stop.
const GRACE_SECONDS = 300;
let overran = false;
const limit = setTimeout(() => {
  overran = true;
  console.log(`busy: the tests ran past ${seconds + GRACE_SECONDS} s: stopping them`);
  stopRun();
}, (seconds + GRACE_SECONDS) * 1000);
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    stopRun();
    process.exit(130);
  });
}

/** The failed tests of the JSON results: file, test name and the first line of its message. */
function failures() {
  if (!existsSync(out)) return null;
  const r = JSON.parse(readFileSync(out, 'utf8'));
  const list = [];
  for (const f of r.testResults ?? []) {
    const file = relative(ROOT, f.name);
    const failed = (f.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed) list.push(`${file} > ${[...(a.ancestorTitles ?? []), a.title].join(' > ')}: ${String(a.failureMessages?.[0] ?? '').split('\n')[0]}`);
    // A file that fails outside its tests (a hook, an import) has no failed test of its own.
    if (!failed.length && f.status === 'failed') list.push(`${file}: ${String(f.message ?? 'failed').split('\n')[0]}`);
  }
  return { list, passed: r.numPassedTests ?? 0 };
}

run.on('exit', (code) => {
  clearTimeout(limit);
  for (const w of loops) w.postMessage('stop');
  const sec = Math.round((performance.now() - t0) / 1000);
  const f = failures();
  console.log(`busy run: ${sec} s with ${cores} cores held, exit ${code}${overran ? ' (stopped: past its time)' : ''}`);
  if (!f) console.log('busy run: no results were written');
  else if (f.list.length) {
    console.log(`busy run: ${f.list.length} failed, ${f.passed} passed:`);
    for (const line of f.list) console.log('  ' + line);
  } else console.log(`busy run: all ${f.passed} passed`);
  process.exitCode = code === 0 && !overran && f && !f.list.length ? 0 : 1;
});
