import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

/** A small window: these tests need frames, not pixels, and software drawing of a big one is slow. */
const SMALL = { width: 400, height: 300 };

/** The match's phase and its time in the phase. */
const clock = (g: OpenedPage) => g.page.evaluate(() => ({ phase: window.VLM.match!.phase, t: window.VLM.match!.t }));
const note = (g: OpenedPage) => g.page.evaluate(() => document.querySelector('.gl-perdido-nota')?.textContent ?? '');

describe('a graphics context lost in the middle of a match', { timeout: 240_000 }, () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('holds an offline match while lost and lets it go on once the context is back', async () => {
    g = await openGame({ viewport: SMALL, waitFor: 'window.VLM && window.VL_TEST_RENDER.frames() > 3' });
    // Into the fight by the hook's steps, then on real frames again.
    await g.page.evaluate(async () => {
      const V = window.VLM;
      V.hold = true;
      V.prepareMatch(0);
      V.playMatch();
      // The vyrists load, then walk in: wait for them, then skip the walk.
      for (let i = 0; i < 1200 && V.match!.phase === 'intro'; i++) await new Promise((d) => setTimeout(d, 50));
      if (V.match!.phase === 'entrance') V.skipEntrance();
      for (let i = 0; i < 100 && V.match!.phase !== 'setup'; i++) await new Promise((d) => setTimeout(d, 20));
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
    await g.page.waitForTimeout(800);
    expect(await clock(g)).toEqual(held);
    expect(await note(g)).toBe('PARTIDA PAUSADA ATÉ OS GRÁFICOS VOLTAREM');

    await g.page.evaluate(() => window.VLM.renderer!.forceContextRestore());
    await g.page.waitForFunction(() => !window.VL_TEST_RENDER.lost());
    await g.page.waitForFunction((t0) => window.VLM.match!.phase !== 'fight' || window.VLM.match!.t > t0, held.t, { timeout: 90_000 });
  });

  it('restores cleanly: what the lost context owned is rebuilt, nothing of it is deleted on the new one', async () => {
    const c = await openGame({ viewport: SMALL, waitFor: 'window.VLM && window.VL_TEST_RENDER.frames() > 3' });
    try {
      const warnings: string[] = [];
      c.page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
      });
      const drawsOn = async () => {
        const n = await c.page.evaluate(() => window.VL_TEST_RENDER.frames());
        await c.page.waitForFunction((n0) => window.VL_TEST_RENDER.frames() > n0 + 2, n, { timeout: 90_000 });
      };
      // Lost and back on the title, with the menu demo's models on the table.
      await c.page.evaluate(() => window.VLM.renderer!.forceContextLoss());
      await c.page.waitForFunction(() => window.VL_TEST_RENDER.lost());
      await c.page.evaluate(() => window.VLM.renderer!.forceContextRestore());
      await c.page.waitForFunction(() => !window.VL_TEST_RENDER.lost());
      await drawsOn();
      // A new match clears the demo's models: their buffers were made on the lost context.
      await c.page.evaluate(async () => {
        const V = window.VLM;
        V.prepareMatch(1);
        V.playMatch();
        // The vyrists load, then walk in: wait for them, then skip the walk.
        for (let i = 0; i < 1200 && V.match!.phase === 'intro'; i++) await new Promise((d) => setTimeout(d, 50));
        if (V.match!.phase === 'entrance') V.skipEntrance();
        for (let i = 0; i < 100 && V.match!.phase !== 'setup'; i++) await new Promise((d) => setTimeout(d, 20));
      });
      await drawsOn();
      expect(warnings.filter((w) => /does not belong to this context|WebGL: INVALID/.test(w))).toEqual([]);
      expect(c.errors).toEqual([]);
    } finally {
      await c.close();
    }
  });
});
