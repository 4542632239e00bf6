// A seeded bot round on the built page: the vyros hang, fall, fight and finish in view of the
// camera (screenshots at set-up, fight and finish), and the round ends the same whether the
// game is stepped by the frame loop or by the test hook (two matches on one page, each
// started from the same seeds).
import { describe, it, expect, afterAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { openGame, playSeeded, type OpenedPage } from '../support/page';

const SHOTS = 'test-results/arena-view';

/**
 * Before the game's scripts: a seeded Math.random (the bot's combo and character picks), a
 * fixed graphics set-up without a frame cap or governor (and without shadow maps, which would
 * load the one shared graphics process for the other tests' pages), and animation frames that
 * run only when the test pumps them, at times it chooses.
 */
const INIT = `
  (() => {
    Math.random = window.VL_TEST_RNG(20261228);
    localStorage.setItem('vlm-graf', JSON.stringify({ preset: 'custom', auto1: 1, fps: 0, res: 1, shadow: 0, arenaFx: 0, sparks: 1, aa: 0, showFps: 0 }));
    const q = [];
    window.__rafQ = q;
    window.requestAnimationFrame = (cb) => (q.push(cb), q.length);
  })();
`;

type Path = 'frame' | 'advance';

/** Starts a hard bot match with a fixed battle seed and random source, up to its first set-up. */
function startMatch(g: OpenedPage): Promise<string> {
  // The same picks for every match the test starts, whatever ran before it.
  return playSeeded(g, { hold: true, random: 20261228, diff: 2, seed: 4242, rng: 77 });
}

/**
 * n steps of 1/30 s. The frame path calls the page's animation-frame callbacks: a held frame
 * at 0 sets the loop's clock, a free one 1000/30 ms later steps exactly 1/30 s.
 */
function run(g: OpenedPage, path: Path, n: number): Promise<string> {
  return g.page.evaluate(
    ([how, count]) => {
      const V = window.VLM;
      // The hook's path draws only for its pictures (see shot): drawing is nothing to the battle.
      if (how === 'advance') return V.advance(count / 30, false);
      const q = (window as any).__rafQ as ((t: number) => void)[];
      const pump = (t: number) => {
        for (const cb of q.splice(0)) cb(t);
      };
      for (let i = 0; i < count; i++) {
        V.hold = true;
        pump(0);
        V.hold = false;
        pump(1000 / 30);
      }
      V.hold = true;
      return V.match ? V.match!.phase : 'menu';
    },
    [path, n] as const,
  );
}

/** Steps until the phase is reached (checked every `chunk` steps), at most `max` steps. */
async function runTo(g: OpenedPage, path: Path, phase: string, chunk: number, max: number): Promise<number> {
  let done = 0;
  while (done < max) {
    const p = await run(g, path, chunk);
    done += chunk;
    if (p === phase) return done;
  }
  throw new Error(`phase ${phase} not reached in ${max} steps`);
}

/** The battle's state as a comparable record. */
function battleState(g: OpenedPage): Promise<string> {
  return g.page.evaluate(() => {
    const B = window.VLM.match!;
    const st = B.st!;
    return JSON.stringify({
      phase: B.phase,
      t: st.t,
      result: st.result,
      v: st.vyros.map((b: any) => [b.x, b.z, b.vx, b.vz, b.spin, b.state, b.xg]),
      x: st.extras.map((b: any) => [b.id, b.x, b.z, b.spin, b.state]),
    });
  });
}

/** Where the two models stand and whether the camera sees them. */
function inView(g: OpenedPage) {
  return g.page.evaluate(() => {
    const V = window.VLM;
    const cam = V.camera;
    cam.updateMatrixWorld();
    return (V.view!.models as any[]).map((m) => {
      const p = m.getWorldPosition(m.position.clone());
      const r = Math.hypot(p.x, p.z);
      const ndc = p.clone().project(cam);
      return {
        shown: m.visible && !!m.parent,
        r,
        y: p.y,
        onScreen: Math.abs(ndc.x) < 0.95 && Math.abs(ndc.y) < 0.95 && ndc.z < 1,
      };
    });
  });
}

async function shot(g: OpenedPage, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await g.page.evaluate(() => window.VLM.draw());
  // A busy software renderer may take a while to hand over a frame.
  await g.page.screenshot({ path: `${SHOTS}/${name}.png`, timeout: 90_000 });
}

describe('a seeded round in the arena', () => {
  const pages: OpenedPage[] = [];
  afterAll(async () => {
    for (const p of pages) await p.close();
  });

  /** The one page both rounds play on (a second page load is slow on a busy machine). */
  async function page(): Promise<OpenedPage> {
    if (pages[0]) return pages[0];
    const g = await openGame({ init: INIT });
    pages.push(g);
    // Waited for by timer: the page's own animation frames only run when pumped.
    await g.page.waitForFunction(() => !!window.VLM, undefined, { polling: 50, timeout: 60_000 });
    return g;
  }

  /** One round through its phases; screenshots on the advance path. */
  async function playRound(path: Path) {
    const g = await page();
    const views: Record<string, Awaited<ReturnType<typeof inView>>> = {};
    expect(await startMatch(g)).toBe('setup');
    await run(g, path, 10);
    views.setup = await inView(g);
    if (path === 'advance') await shot(g, 'setup');
    await g.page.evaluate(() => {
      const V = window.VLM;
      V.confirmSetup();
      V.match!.powerT = 0.6;
    });
    await run(g, path, 12);
    await g.page.evaluate(() => window.VLM.lockLaunch());
    await runTo(g, path, 'fight', 1, 150);
    await run(g, path, 45);
    views.fight = await inView(g);
    if (path === 'advance') await shot(g, 'fight');
    const steps = await runTo(g, path, 'end', 15, 30 * 95);
    const ended = await battleState(g);
    await run(g, path, 20);
    views.finish = await inView(g);
    if (path === 'advance') await shot(g, 'finish');
    return { g, views, steps, ended };
  }

  let byHook: Awaited<ReturnType<typeof playRound>>;

  it('shows both vyros hanging, fighting and finishing in the stadium', async () => {
    byHook = await playRound('advance');
    const { views, g } = byHook;
    for (const v of views.setup) expect(v).toMatchObject({ shown: true, onScreen: true });
    // Hanging above the floor at their launch points inside the bowl.
    for (const v of views.setup) {
      expect(v.r).toBeLessThan(20);
      expect(v.y).toBeGreaterThan(0.008 * v.r * v.r + 1);
    }
    for (const v of views.fight) expect(v).toMatchObject({ shown: true, onScreen: true });
    for (const v of views.fight) expect(v.r).toBeLessThan(20.5);
    // At the finish every vyro still shown is in the picture (a burst one is hidden, its parts fly).
    for (const v of views.finish.filter((x) => x.shown)) expect(v.onScreen).toBe(true);
    expect(views.finish.some((x) => x.shown)).toBe(true);
    expect(g.errors).toEqual([]);
  }, 300_000);

  it('ends the round the same when the frame loop steps it', async () => {
    // The frame loop draws every step: a small window keeps that quick (the picture's size is
    // nothing to the battle).
    const g = await page();
    await g.page.setViewportSize({ width: 320, height: 240 });
    await g.page.waitForFunction(() => window.VLM.renderer!.domElement.width <= 320, undefined, { polling: 50, timeout: 90_000 });
    const byFrame = await playRound('frame');
    expect(byFrame.steps).toBe(byHook.steps);
    expect(byFrame.ended).toBe(byHook.ended);
    expect(JSON.parse(byFrame.ended).result).not.toBeNull();
    expect(byFrame.g.errors).toEqual([]);
  }, 300_000);
});
