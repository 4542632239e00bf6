// Whole bot matches on the built page in headless Chromium, stepped through the test hook with
// the frame loop held: the JavaScript time of one game step (a match tick and its draw), the
// draw calls and triangles of a battle frame with and without X-Skill effects up, the shader
// programs linked at a draw after the title (the game's own count), and the heap and the
// renderer's geometry and texture counts after 1, 5, 10, 15, 20 and 25 matches, so that a leak
// shows as growth; and the longest step and the count of steps over 100 ms once the title is up.
// Each round the player's gauge is filled and its X Skill asked once the fight is on. Before the
// matches, the shop and the workshop are opened from the title by their buttons: the click's own
// handler time and the time until their 3D preview has drawn its model. Times are noisy on a
// shared machine; the counts (programs, draw calls, renderer counts) are not.
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../tests/support/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const MATCHES = Number(process.env.MATCHES ?? 25);
/** Match counts after which the heap and the renderer's counts are printed. */
const CHECKPOINTS = new Set([5, 10, 15, 20, 25, 30]);
/** Steps of 1/30 s timed one by one in the first match; the rest of the matches go in big steps. */
const TIMED_STEPS = 900;

if (!existsSync(resolve(ROOT, 'dist/web/vellomar3.html'))) {
  console.error('battle: dist/web is missing; run `npm run build` first');
  process.exit(1);
}

/** Before the game's scripts: seeded picks and a fixed mid-range drawing set-up without a frame cap. */
const INIT = `
  (() => {
    let s = 31337;
    Math.random = () => ((s = (s * 16807) % 2147483647) / 2147483647);
    // Shader programs linked so far, so that a slow step can be told a compile from a backlog.
    window.__links = 0;
    const link = WebGL2RenderingContext.prototype.linkProgram;
    WebGL2RenderingContext.prototype.linkProgram = function (p) {
      window.__links++;
      return link.call(this, p);
    };
    // A profile past the first run, as the browser tests start from: a vyrist made, today's
    // recovery-code reminder already seen.
    if (localStorage.getItem('vlm-criado') === null) localStorage.setItem('vlm-criado', 'true');
    if (localStorage.getItem('vlm-rec-lembrete') === null) localStorage.setItem('vlm-rec-lembrete', JSON.stringify(new Date().toDateString()));
    localStorage.setItem('vlm-graf', JSON.stringify({ preset: 'custom', auto1: 1, fps: 0, res: 0.75, shadow: 1, arenaFx: 1, sparks: 0.7, aa: 0, showFps: 0 }));
  })();
`;

interface MatchRun {
  rounds: number;
  score: [number, number];
  steps: number[];
  calls: number[];
  tris: number[];
  /** Steps and draw calls of the fight frames with X-Skill effects up. */
  fxSteps: number[];
  fxCalls: number[];
  /** Draw calls of the fight frames without X-Skill effects up. */
  plainCalls: number[];
  linked: number[];
  /** Programs linked at a draw after the title, by the game's count, during this match. */
  late: number;
  lateNames: string[];
}

/**
 * Plays one seeded bot match to its result. With `timed` every step of 1/30 s is one advance
 * (one tick and one draw) and is timed, up to `budget` steps; otherwise the match moves in big
 * steps to keep the software renderer from falling behind.
 */
async function playOne(page: import('playwright-core').Page, k: number, timed: boolean, budget: number): Promise<MatchRun> {
  return page.evaluate(
    async ([k, timed, budget]) => {
      const V = (window as any).VLM;
      V.prepareMatch(k % 3);
      V.playMatch();
      let s = 1000 + k;
      V.match.seed = 7000 + k;
      V.match.rng = () => ((s = (s * 48271) % 2147483647) / 2147483647);
      // Loading the vyrists is the one wait (the page's own work); their walk-in is skipped.
      while (V.match.phase === 'intro') await new Promise((d) => setTimeout(d, 25));
      if (V.match.phase === 'entrance') V.skipEntrance();
      for (let i = 0; i < 50 && V.match.phase !== 'setup'; i++) V.advance(0.1);
      const steps: number[] = [];
      const calls: number[] = [];
      const tris: number[] = [];
      const fxSteps: number[] = [];
      const fxCalls: number[] = [];
      const plainCalls: number[] = [];
      const late0 = V.links().late;
      let lateSeen = late0;
      let progIds: number[] = V.renderer.info.programs.map((q: { id: number }) => q.id);
      const lateNames: string[] = [];
      const fx = (window as any).VLVfx._active as unknown[];
      let asked = false;
      /** Steps in which a shader program was linked. */
      const linked: number[] = [];
      const info = V.renderer.info.render;
      const gl = V.renderer.getContext();
      const step = (sec: number): string => {
        if (!timed || steps.length >= budget) {
          // Big steps: the skill is asked at the first fight step of the round.
          if (!asked && V.match.phase === 'fight') askSkill();
          return V.advance(sec);
        }
        let p = '';
        for (let n = Math.round(sec * 30); n > 0 && steps.length < budget; n--) {
          if (!asked && V.match.phase === 'fight') askSkill();
          const l0 = (window as any).__links;
          const t0 = performance.now();
          p = V.advance(1 / 30);
          const dt = performance.now() - t0;
          steps.push(dt);
          if ((window as any).__links > l0) linked.push(steps.length - 1);
          // A late link names its program, so the piece drawn unwarmed can be found.
          if (V.links().late > lateSeen) {
            lateSeen = V.links().late;
            const known = new Set(progIds);
            for (const q of V.renderer.info.programs) if (!known.has(q.id)) lateNames.push(`${q.name || 'program'} in ${p || V.match.phase} (${String(q.cacheKey).slice(0, 48).replace(/\n/g, ' ')})`);
          }
          progIds = V.renderer.info.programs.map((q: { id: number }) => q.id);
          // Let the software renderer catch up outside the timed part every few frames, so a
          // backlog of frames never stalls a later step and the figure stays the page's own time.
          if (steps.length % 10 === 0) gl.finish();
          if (p === 'fight') {
            calls.push(info.calls);
            tris.push(info.triangles);
            if (fx.length > 0) {
              fxSteps.push(dt);
              fxCalls.push(info.calls);
            } else plainCalls.push(info.calls);
          }
        }
        return p;
      };
      function askSkill(): void {
        const me = V.match.st?.vyros[0];
        if (!me || me.state !== 'spin') return;
        asked = true;
        me.xg = 300;
        V.input.skill = true;
      }
      for (let round = 0; round < 40 && V.match.phase === 'setup'; round++) {
        asked = false;
        V.aimTo(0.6, 0.3);
        step(0.4);
        V.confirmSetup();
        step(0.5);
        V.lockLaunch();
        let phase = step(2);
        for (let i = 0; i < 100 && phase !== 'end'; i++) phase = step(2);
        for (let i = 0; i < 10 && V.match.phase === 'end'; i++) step(1);
      }
      const B = V.match;
      const late = V.links().late - late0;
      return { rounds: B.round, score: [...B.score] as [number, number], steps, calls, tris, fxSteps, fxCalls, plainCalls, linked, late, lateNames, phase: B.phase };
    },
    [k, timed, budget] as const,
  );
}

function pct(a: number[], p: number): number {
  const s = [...a].sort((x, y) => x - y);
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))]! : 0;
}
const mean = (a: number[]): number => (a.length ? a.reduce((x, y) => x + y, 0) / a.length : 0);

const server = await preview({ root: ROOT, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const addr = server.httpServer.address();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
try {
  if (!addr || typeof addr === 'string') throw new Error('preview server has no port');
  const context = await browser.newContext({ viewport: { width: 800, height: 450 } });
  const page = await context.newPage();
  await page.addInitScript(INIT);
  await page.goto(`http://127.0.0.1:${addr.port}/vellomar3.html`, { waitUntil: 'load' });
  // The title is up once its shader programs are made (the 3D draws are held until then).
  await page.waitForFunction('window.VLM && window.VLM.match && !window.VL_TEST_RENDER.held()', undefined, { timeout: 60_000 });
  // The shop and the workshop from the title's buttons, with the frame loop running.
  for (const [name, slot] of [['shop', 'spv'], ['workshop', 'pv']] as const) {
    const t = await page.evaluate(
      async ([name, slot]) => {
        const V = (window as any).VLM;
        const frame = () => new Promise((d) => requestAnimationFrame(d));
        V.go('title');
        await frame();
        const t0 = performance.now();
        (document.querySelector(`[data-go="${name}"]`) as HTMLElement).click();
        const handler = performance.now() - t0;
        let drawn = -1;
        while (performance.now() - t0 < 30_000) {
          await frame();
          const v = V.T[slot]();
          if (v && !v.__probe) {
            v.__probe = true;
            const render = v.render;
            v.render = (dt: number) => {
              render(dt);
              if ((v.model || v.part) && drawn < 0) drawn = performance.now() - t0;
            };
          }
          if (drawn >= 0) break;
        }
        V.go('title');
        await frame();
        return { handler, drawn };
      },
      [name, slot] as const,
    );
    console.log(`battle: ${name} from the title: click handler ${t.handler.toFixed(0)} ms, preview drawn ${t.drawn < 0 ? 'never (30 s)' : t.drawn.toFixed(0) + ' ms'} after the click (noisy)`);
  }
  await page.evaluate(() => ((window as any).VLM.hold = true));
  const cdp = await context.newCDPSession(page);

  const memory = async (label: string) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const mem = await page.evaluate(() => ({ ...(window as any).VLM.renderer.info.memory, progs: (window as any).VLM.renderer.info.programs?.length ?? 0 }));
    console.log(
      `battle: after ${label}: JS heap ${(heap.usedSize / 1048576).toFixed(2)} MiB, geometries ${mem.geometries}, textures ${mem.textures}, programs ${mem.progs}`,
    );
  };

  const first = await playOne(page, 0, true, TIMED_STEPS);
  console.log(`battle: match 1: ${first.rounds} rounds, score ${first.score.join(' – ')}; programs linked at a draw: ${first.late}`);
  let late = first.late;
  for (const n of first.lateNames) console.log(`battle: linked at a draw: ${n}`);
  const STALL_MS = 100;
  const smooth = first.steps.filter((t) => t < STALL_MS);
  console.log(
    `battle: JS time per game step (tick + draw, ${first.steps.length} steps of 1/30 s): mean ${mean(first.steps).toFixed(2)} ms, p95 ${pct(first.steps, 0.95).toFixed(2)} ms, max ${Math.max(...first.steps).toFixed(2)} ms`,
  );
  console.log(
    `battle: longest step ${Math.max(...first.steps).toFixed(1)} ms; steps over ${STALL_MS} ms after the title: ${first.steps.length - smooth.length}`,
  );
  const slowLinks = first.linked.filter((i) => first.steps[i]! >= STALL_MS).length;
  console.log(
    `battle: of those, ${slowLinks} linked a shader program (${first.linked.length} steps linked one in all); the rest waited on the software renderer's backlog`,
  );
  console.log(
    `battle: without the ${first.steps.length - smooth.length} steps over ${STALL_MS} ms (shader compiles, renderer catch-up): mean ${mean(smooth).toFixed(2)} ms, median ${pct(smooth, 0.5).toFixed(2)} ms, p95 ${pct(smooth, 0.95).toFixed(2)} ms`,
  );
  console.log(
    `battle: fight frames without X-Skill effects (${first.plainCalls.length}): draw calls mean ${mean(first.plainCalls).toFixed(1)} max ${first.plainCalls.length ? Math.max(...first.plainCalls) : 0}`,
  );
  console.log(
    `battle: per fight frame (${first.calls.length} frames): draw calls mean ${mean(first.calls).toFixed(1)} max ${Math.max(...first.calls)}, triangles mean ${Math.round(mean(first.tris))} max ${Math.max(...first.tris)}`,
  );
  const fxSmooth = first.fxSteps.filter((t) => t < STALL_MS);
  console.log(
    `battle: with X-Skill effects up (${first.fxSteps.length} fight frames, ${first.fxSteps.length - fxSmooth.length} over ${STALL_MS} ms left out): JS time per game step mean ${mean(fxSmooth).toFixed(2)} ms, median ${pct(fxSmooth, 0.5).toFixed(2)} ms, p95 ${pct(fxSmooth, 0.95).toFixed(2)} ms; draw calls mean ${mean(first.fxCalls).toFixed(1)} max ${first.fxCalls.length ? Math.max(...first.fxCalls) : 0}`,
  );
  await memory('1 match');
  for (let k = 1; k < MATCHES; k++) {
    const m = await playOne(page, k, false, 0);
    late += m.late;
    console.log(`battle: match ${k + 1}: ${m.rounds} rounds, score ${m.score.join(' – ')}; programs linked at a draw: ${m.late}`);
    if (CHECKPOINTS.has(k + 1)) await memory(`${k + 1} matches`);
  }
  const links = await page.evaluate(() => (window as any).VLM.links());
  console.log(`battle: programs linked after the title at a draw, ${MATCHES} matches with X Skills: ${late} (page total ${links.late}; ${links.total} linked since load)`);
  await context.close();
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
}
