// The one test command: installs what is missing, builds the page and the Node modules, runs the
// unit and browser tests beside the type, lint and text checks, and ends with a plain summary line for CI.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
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
// text of the source has its English form) are part of the suite: a fault fails the run. The
// checks run beside the build and the tests rather than before them (the tests need only the
// build), each one's output printed whole when it ends; a failed check stops the tests.
const CHECKS = ['npx tsc --noEmit -p .', 'node tools/lint.mjs', 'node tools/i18n-missing.mjs --check'];
/** Runs a shell command with its output held, printed whole when it ends. */
function held(cmd) {
  return new Promise((done) => {
    const child = spawn(cmd, { cwd: ROOT, shell: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('close', (code) => {
      process.stdout.write(Buffer.concat(chunks));
      done({ cmd, code });
    });
  });
}
/** The test runs under way, stopped when a check fails; none starts after that. */
const running = new Set();
let checkFailed = false;
const checks = Promise.all(
  CHECKS.map((cmd) =>
    held(cmd).then((r) => {
      if (r.code !== 0) {
        checkFailed = true;
        console.log(`${r.cmd} failed: the tests stop`);
        for (const child of running) stopTree(child);
      }
      return r;
    }),
  ),
);
const build = await held('npm run build');
if (build.code !== 0 || checkFailed) {
  if (build.code !== 0) console.log(`${build.cmd} failed`);
  const broken = (await checks).filter((r) => r.code !== 0);
  for (const r of broken) console.log(`${r.cmd} failed`);
  finish(0, broken.length + (build.code !== 0 ? 1 : 0), 1);
}

/** Stops a run started in its own process group, with the browsers it started. */
function stopTree(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
}
// The runs sit outside this command's process group: an interrupt of the command stops them too.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    for (const child of running) stopTree(child);
    process.exit(130);
  });
}

const vitest = resolve(ROOT, 'node_modules/vitest/vitest.mjs');
const env = { ...process.env, NO_COLOR: process.env.NO_COLOR ?? (process.env.CI ? '1' : undefined) };

/**
 * One Vitest run writing its JSON results to `name`. With `buffered`, its output is held and
 * printed whole at its end, so that it does not interleave with a run printing meanwhile.
 */
function vitestRun(name, args, buffered) {
  const out = resolve(ROOT, name);
  rmSync(out, { force: true });
  const argv = [vitest, 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...args];
  return new Promise((done) => {
    // In its own process group, so that a failed check stops it and every browser it started.
    const child = spawn(process.execPath, argv, { cwd: ROOT, env, detached: true, stdio: buffered ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'] });
    running.add(child);
    const chunks = [];
    child.stdout?.on('data', (c) => chunks.push(c));
    child.stderr?.on('data', (c) => chunks.push(c));
    child.on('close', (code) => {
      running.delete(child);
      if (buffered) process.stdout.write(Buffer.concat(chunks));
      let passed = 0;
      let failed = 0;
      if (existsSync(out)) {
        const r = JSON.parse(readFileSync(out, 'utf8'));
        passed = r.numPassedTests ?? 0;
        failed = r.numFailedTests ?? 0;
        // A file that fails to load has no failed test of its own: count it so the line never says 0.
        if (failed === 0) failed = r.numFailedTestSuites ?? 0;
      }
      done({ code, passed, failed });
    });
  });
}

const extra = process.argv.slice(2);
// The whole suite: the unit tests (processor-bound, in Node) run beside the browser tests (bound
// by the browsers' software drawing) on half the cores, instead of before them. Arguments make
// one run that Vitest filters as it likes.
const runs = extra.length
  ? [vitestRun('.vitest-results.json', extra, false)]
  : [
      vitestRun('.vitest-unit.json', ['--project', 'unit', `--maxWorkers=${Math.max(1, Math.floor(availableParallelism() / 2))}`], true),
      vitestRun('.vitest-browser.json', ['--project', 'browser'], false),
    ];
const done = await Promise.all(runs);
const broken = (await checks).filter((r) => r.code !== 0);
const passed = done.reduce((n, r) => n + r.passed, 0);
// A failed check counts as a failure of its own, so the line never reads as a pass.
const failed = done.reduce((n, r) => n + r.failed, 0) + broken.length;
for (const r of broken) console.log(`${r.cmd} failed`);
finish(passed, failed, broken.length || done.some((r) => r.code !== 0) || failed > 0 || passed === 0 ? 1 : 0);
