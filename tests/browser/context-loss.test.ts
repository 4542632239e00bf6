import { describe, it, expect, afterAll } from 'vitest';
import { LIGHT_GRAPHICS, openGame, playSeeded, type OpenedPage } from '../support/page';

/** A small window: these tests need frames, not pixels, and software drawing of a big one is slow. */
const SMALL = { width: 400, height: 300 };

/** The match's phase and its time in the phase. */
const clock = (g: OpenedPage) => g.page.evaluate(() => ({ phase: window.VLM.match!.phase, t: window.VLM.match!.t }));
/** Resolves after n of the page's animation frames: the game's loop ran n times meanwhile. */
const frames = (g: OpenedPage, n: number) =>
  g.page.evaluate((n) => new Promise<void>((done) => {
    let left = n;
    const f = () => (--left <= 0 ? done() : requestAnimationFrame(f));
    requestAnimationFrame(f);
  }), n);
const note = (g: OpenedPage) => g.page.evaluate(() => document.querySelector('.gl-perdido-nota')?.textContent ?? '');

describe('a graphics context lost in the middle of a match', { timeout: 240_000 }, () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('holds an offline match while lost and lets it go on once the context is back', async () => {
    // The lightest drawing: this test runs on the real frame loop, which a busy machine's software
    // renderer would slow to seconds a frame at the full settings.
    g = await openGame({ viewport: SMALL, init: `localStorage.setItem('vlm-graf', ${JSON.stringify(LIGHT_GRAPHICS)})`, waitFor: 'window.VLM && window.VL_TEST_RENDER.frames() > 3' });
    // Into the fight by the hook's steps, then on real frames again.
    await playSeeded(g, { hold: true, diff: 0 });
    await g.page.evaluate(() => {
      const V = window.VLM;
      V.aimTo(0.5, 0.3);
      V.confirmSetup();
      V.advance(0.5);
      V.lockLaunch();
      for (let i = 0; i < 40 && V.match!.phase !== 'fight'; i++) V.advance(0.25);
      V.hold = false;
    });
    expect((await clock(g)).phase).toBe('fight');
    await g.page.waitForFunction((t0) => window.VLM.match!.t > t0, (await clock(g)).t);

    await g.page.evaluate(() => window.VLM.renderer!.forceContextLoss());
    await g.page.waitForFunction(() => window.VL_TEST_RENDER.lost());
    const held = await clock(g);
    // Held over frames of the loop, however long they take.
    await frames(g, 10);
    expect(await clock(g)).toEqual(held);
    expect(await note(g)).toBe('PARTIDA PAUSADA ATÉ OS GRÁFICOS VOLTAREM');

    await g.page.evaluate(() => window.VLM.renderer!.forceContextRestore());
    await g.page.waitForFunction(() => !window.VL_TEST_RENDER.lost());
    await g.page.waitForFunction((t0) => window.VLM.match!.phase !== 'fight' || window.VLM.match!.t > t0, held.t, { timeout: 90_000 });
  });

  it('restores cleanly: what the lost context owned is rebuilt, nothing of it is deleted on the new one', async () => {
    // The game is stepped by the hook from the start: the default drawing stays (what the context
    // owned is all there), and no test waits for the real loop to draw it.
    const c = await openGame({ viewport: SMALL, waitFor: 'window.VLM && window.VLM.view && window.VLM.view.models.length === 2' });
    await c.page.evaluate(() => (window.VLM.hold = true));
    try {
      const warnings: string[] = [];
      c.page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
      });
      // Three steps of the game, each drawn on the context (nothing is drawn while it is lost).
      const drawsOn = async () => {
        const drawn = await c.page.evaluate(() => {
          const V = window.VLM;
          V.hold = true;
          const n0 = window.VL_TEST_RENDER.frames();
          for (let i = 0; i < 3; i++) V.advance(1 / 30);
          return window.VL_TEST_RENDER.frames() - n0;
        });
        expect(drawn).toBe(3);
      };
      // Lost and back on the title, with the menu demo's models on the table.
      await c.page.evaluate(() => window.VLM.renderer!.forceContextLoss());
      await c.page.waitForFunction(() => window.VL_TEST_RENDER.lost());
      await c.page.evaluate(() => window.VLM.renderer!.forceContextRestore());
      await c.page.waitForFunction(() => !window.VL_TEST_RENDER.lost());
      await drawsOn();
      // A new match clears the demo's models: their buffers were made on the lost context.
      await playSeeded(c, { diff: 1 });
      await drawsOn();
      expect(warnings.filter((w) => /does not belong to this context|WebGL: INVALID/.test(w))).toEqual([]);
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });
});
