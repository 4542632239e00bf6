// The one test command: installs what is missing, checks the types, builds the page and the Node modules,
// runs the unit and browser tests, and ends with a plain summary line for CI.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT, ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './ensure-chromium.mjs';

ensureDeps();
if (!ensureChromium()) {
  console.log('Tests: 0 passed, 1 failed');
  process.exit(1);
}
// Strict types, lint, the layers' import rules and the English texts (every shown Portuguese
// text of the source has its English form) are part of the suite: a fault fails the run
// before anything is built.
for (const cmd of ['npx tsc --noEmit -p .', 'node tools/lint.mjs', 'node tools/i18n-missing.mjs --check', 'npm run build']) {
  try {
    execSync(cmd, { cwd: ROOT, stdio: 'inherit' });
  } catch {
    console.log(`${cmd} failed`);
    console.log('Tests: 0 passed, 1 failed');
    process.exit(1);
  }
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
console.log(`Tests: ${passed} passed, ${failed} failed`);
process.exit(run.status !== 0 || failed > 0 || passed === 0 ? 1 : 0);
