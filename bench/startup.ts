// Start-up against a yardstick: the built game page and a one-cube three.js page, served the same
// way and loaded alternately in fresh headless Chromium contexts. For each: navigation → first
// paint, → first WebGL frame presented (the animation frame after the first draw call), → end of
// the last long task once the page is quiet (the title is usable then), and the bytes and
// requests fetched before that point (JavaScript apart), the longest task after the first frame,
// and the page's JavaScript gzipped. Software WebGL on a shared machine here, so times are noisy:
// the ratios are the figures to read.
import { build, preview } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../tests/support/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.RUNS ?? 5);
/** The page counts as settled after this long without a long task. */
const QUIET_MS = 2500;

if (!existsSync(resolve(ROOT, 'dist/web/vellomar3.html'))) {
  console.error('startup: dist/web is missing; run `npm run build` first');
  process.exit(1);
}
const CUBE_OUT = resolve(ROOT, 'dist/bench-cube');
await build({
  root: resolve(ROOT, 'bench/cube'),
  base: './',
  configFile: false,
  logLevel: 'warn',
  build: { outDir: CUBE_OUT, emptyOutDir: true, chunkSizeWarningLimit: 1200, rollupOptions: { input: resolve(ROOT, 'bench/cube/cube.html') } },
});

/** Before any page script: note the first draw call, the frame after it and every long task. */
const PROBE = `(() => {
  const P = (window.__startup = { draw: 0, presented: 0, longEnd: 0, longTotal: 0, last: performance.now(), tasks: [] });
  const mark = () => {
    // Draws the game makes while it holds its 3D from view (the shader warm-up) are not a frame.
    if (P.draw || window.VL_TEST_RENDER?.held?.()) return;
    P.draw = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => (P.presented = performance.now())));
  };
  for (const C of [window.WebGL2RenderingContext, window.WebGLRenderingContext]) {
    if (!C) continue;
    for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced']) {
      const f = C.prototype[name];
      if (f) C.prototype[name] = function (...a) { mark(); return f.apply(this, a); };
    }
  }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      P.longEnd = Math.max(P.longEnd, e.startTime + e.duration);
      P.longTotal += e.duration;
      P.tasks.push([e.startTime, e.duration]);
      P.last = performance.now();
    }
  }).observe({ type: 'longtask', buffered: true });
})();`;

interface Sample {
  paint: number;
  presented: number;
  settled: number;
  bytes: number;
  requests: number;
  longTotal: number;
  /** The longest task that ended after the first frame was presented. */
  longAfter: number;
  /** Of the bytes before usable, those of JavaScript. */
  jsBytes: number;
}

async function sample(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript(PROBE);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(`window.__startup.presented > 0 && performance.now() - Math.max(window.__startup.last, window.__startup.presented) > ${QUIET_MS}`, undefined, { timeout: 120_000, polling: 250 });
  const s = await page.evaluate(() => {
    const P = (window as any).__startup;
    const settled = Math.max(P.longEnd, P.presented);
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? 0;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.responseEnd <= settled);
    const bytes = (nav?.encodedBodySize ?? 0) + res.reduce((n, r) => n + r.encodedBodySize, 0);
    const jsBytes = res.filter((r) => /\.m?js(\?|$)/.test(r.name)).reduce((n, r) => n + r.encodedBodySize, 0);
    let longAfter = 0;
    for (const [start, d] of P.tasks as [number, number][]) if (start + d > P.presented) longAfter = Math.max(longAfter, d);
    return { paint, presented: P.presented, settled, bytes, requests: res.length + 1, longTotal: P.longTotal, longAfter, jsBytes };
  });
  await context.close();
  return s;
}

const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)] ?? 0;

const game = await preview({ root: ROOT, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const cube = await preview({ root: ROOT, configFile: false, logLevel: 'warn', build: { outDir: CUBE_OUT }, preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const port = (s: typeof game) => {
  const a = s.httpServer.address();
  if (!a || typeof a === 'string') throw new Error('preview server has no port');
  return a.port;
};
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
try {
  const runs: Record<'game' | 'cube', Sample[]> = { game: [], cube: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.cube.push(await sample(browser, `http://127.0.0.1:${port(cube)}/cube.html`));
    runs.game.push(await sample(browser, `http://127.0.0.1:${port(game)}/vellomar3.html`));
  }
  const fig = (k: keyof Sample, who: 'game' | 'cube') => median(runs[who].map((s) => s[k]));
  const row = (label: string, k: keyof Sample, unit: string, digits = 0) => {
    const g = fig(k, 'game');
    const c = fig(k, 'cube');
    console.log(`startup: ${label}: game ${g.toFixed(digits)} ${unit}, one cube ${c.toFixed(digits)} ${unit}, ratio ${(c ? g / c : 0).toFixed(1)}×`);
  };
  console.log(`startup: medians of ${RUNS} alternate loads at 1280×720`);
  row('navigation → first paint', 'paint', 'ms');
  row('navigation → first WebGL frame presented', 'presented', 'ms');
  row('navigation → end of the last long task (usable)', 'settled', 'ms');
  row('main thread in long tasks', 'longTotal', 'ms');
  row('longest task after the first frame', 'longAfter', 'ms');
  console.log(`startup: before usable: game ${(fig('bytes', 'game') / 1024).toFixed(0)} KiB in ${fig('requests', 'game')} requests (${(fig('jsBytes', 'game') / 1024).toFixed(0)} KiB of it JavaScript); one cube ${(fig('bytes', 'cube') / 1024).toFixed(0)} KiB in ${fig('requests', 'cube')} requests`);
  // The page's scripts as the server sends them compressed: what a player's connection carries.
  const js = readdirSync(resolve(ROOT, 'dist/web/app')).filter((f) => f.endsWith('.js'));
  const gz = js.map((f) => ({ f, n: gzipSync(readFileSync(resolve(ROOT, 'dist/web/app', f))).length }));
  console.log(`startup: JavaScript of the page: ${(gz.reduce((n, x) => n + x.n, 0) / 1000).toFixed(0)} KB gzip in ${gz.length} chunk(s); largest ${gz.length ? (Math.max(...gz.map((x) => x.n)) / 1000).toFixed(0) : 0} KB`);
} finally {
  await browser.close();
  await new Promise<void>((d) => game.httpServer.close(() => d()));
  await new Promise<void>((d) => cube.httpServer.close(() => d()));
}
