// The one test command: installs what is missing, checks the types, builds the page and the Node modules,
// runs the unit and browser tests, and ends with a plain summary line for CI.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT, ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

const started = performance.now();

/** The closing lines: the run's wall time, then the plain result line CI reads (kept last, alone). */
function finish(passed, failed, code) {
  const sec = Math.round((performance.now() - started) / 1000);
  console.log(`Wall time: ${Math.floor(sec / 60)} min ${sec % 60} s (${sec} s)`);
  console.log(`Tests: ${passed} passed, ${failed} failed`);
  process.exit(code);
}

ensureDeps();
if (!ensureChromium()) finish(0, 1, 1);
// Strict types, lint, the layers' import rules and the English texts (every shown Portuguese
// text of the source has its English form) are part of the suite: a fault fails the run
// before any test runs. The four checks and the build run side by side, each one's output
// printed whole when it ends.
const CHECKS = ['npx tsc --noEmit -p .', 'node tools/lint.mjs', 'node tools/i18n-missing.mjs en --check', 'npm run build'];
const results = await Promise.all(
  CHECKS.map(
    (cmd) =>
      new Promise((done) => {
        const child = spawn(cmd, { cwd: ROOT, shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
        const chunks = [];
        child.stdout.on('data', (c) => chunks.push(c));
        child.stderr.on('data', (c) => chunks.push(c));
        child.on('close', (code) => {
          process.stdout.write(Buffer.concat(chunks));
          done({ cmd, code });
        });
      }),
  ),
);
const broken = results.filter((r) => r.code !== 0);
if (broken.length) {
  for (const r of broken) console.log(`${r.cmd} failed`);
  finish(0, 1, 1);
}

const out = resolve(ROOT, '.vitest-results.json');
rmSync(out, { force: true });
const extra = process.argv.slice(2);
const run = spawnSync(
  process.execPath,
  [resolve(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...extra],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NO_COLOR: process.env.NO_COLOR ?? (process.env.CI ? '1' : undefined) } },
);

let passed = 0;
let failed = 0;
if (existsSync(out)) {
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed = r.numPassedTests ?? 0;
  failed = r.numFailedTests ?? 0;
  // A file that fails to load has no failed test of its own: count it so the line never says 0.
  if (failed === 0) failed = r.numFailedTestSuites ?? 0;
}
finish(passed, failed, run.status !== 0 || failed > 0 || passed === 0 ? 1 : 0);
