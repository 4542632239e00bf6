// Vyro cosmetics in a real battle: a stored profile with a metal paint, a trail and an effect
// colour dresses the player's vyro only (not the bot's, not the menu demo's); and the preview
// widget on a test canvas draws a loose part, then a vyro.
import { describe, it, expect, afterAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { openGame, playSeeded, type OpenedPage } from '../support/page';

const SHOTS = 'test-results/cosmetics';
const GOLD = 6; // OURO: metal 0.85, rough 0.3
const RAINBOW = 6; // ARCO-ÍRIS
const FIRE = 1; // FOGO

/** A stored profile copy (no server answers in this test) with the three vyro cosmetics equipped. */
const INIT = `
  (() => {
    localStorage.setItem('vlm-graf', JSON.stringify({ preset: 'custom', auto1: 1, fps: 0, res: 0.5, shadow: 0, arenaFx: 0, sparks: 0.35, aa: 0, showFps: 0 }));
    localStorage.setItem('vlm-perfil', JSON.stringify({
      id: 'd1', name: 'TESTE', level: 3, xp: 0, need: 100, gold: 0, cash: 0,
      tickets: { blade: 0, ratchet: 0, bit: 0, gold: { blade: 0, ratchet: 0, bit: 0 } }, pass: { premium: false },
      inv: { blade: [], ratchet: [], bit: [], cos: ['paint:${GOLD}', 'trail:${RAINBOW}', 'xfx:${FIRE}'] },
      cosEq: { paint: ${GOLD}, xfx: ${FIRE}, trail: ${RAINBOW} },
    }));
  })();
`;

/** What the page shows of a model's blade: its meshes' paint marks and the first painted colour and finish. */
const READ_MODELS = `(models) => models.map((m) => {
  const blade = m.userData.parts[0];
  const mats = [];
  blade?.traverse((o) => { if (o.isMesh) mats.push(...[o.material].flat()); });
  const painted = mats.filter((x) => x.customProgramCacheKey() === 'pintaVyro');
  const p = painted[0];
  return {
    meshes: mats.length,
    painted: painted.length,
    clones: (m.userData.pintaMats || []).length,
    color: p ? '#' + p.color.getHexString() : null,
    metal: p ? +p.metalness.toFixed(2) : null,
    rough: p ? +p.roughness.toFixed(2) : null,
  };
})`;

describe('vyro cosmetics in a bot match', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it("paints the player's blade and colours its trail and skill effects; the bot and the menu demo wear none", async () => {
    g = await openGame({ init: INIT, waitFor: 'window.VLM && window.VLM.view && window.VLM.view.models.length === 2' });
    const demo = await g.page.evaluate(`(() => { const B = window.VLM.match, W = window.VLM.view; return { demo: B.demo, models: (${READ_MODELS})(W.models), rainbow: W.trails.map((t) => t.rainbow) }; })()`) as any;
    expect(demo.demo).toBe(true);
    expect(demo.models.map((m: any) => m.painted + m.clones)).toEqual([0, 0]);
    expect(demo.rainbow).toEqual([false, false]);
    // The painted programs were made at load, with the page's others.
    const paintPrograms = () => g.page.evaluate(() => window.VLM.renderer!.info.programs!.filter((p: any) => String(p.cacheKey).includes('pintaVyro')).length);
    const warmed = await paintPrograms();
    expect(warmed).toBeGreaterThan(0);

    await playSeeded(g, { hold: true, diff: 1 });
    // The part models may still be on their way: the paint must follow them onto the real blade.
    await g.page.waitForFunction(() => window.VLM.view!.models.every((m: any) => m.userData.model3d), undefined, { timeout: 60_000 });
    const got = await g.page.evaluate(`(() => {
      const V = window.VLM, B = V.match, W = V.view;
      return {
        phase: B.phase, demo: B.demo, model3d: W.models.map((m) => !!m.userData.model3d),
        models: (${READ_MODELS})(W.models),
        rainbow: W.trails.map((t) => t.rainbow),
        fx: [0, 1].map((s) => V.T.vfxSpec(s)),
      };
    })()`) as any;
    expect(got.phase).toBe('setup');
    expect(got.demo).toBe(false);
    const [me, bot] = got.models;
    expect(me.meshes).toBeGreaterThan(0);
    expect(me.painted).toBe(me.meshes);
    expect([me.color, me.metal, me.rough]).toEqual(['#ffc933', 0.85, 0.3]);
    expect([bot.painted, bot.clones]).toEqual([0, 0]);
    expect(got.rainbow).toEqual([true, false]);
    expect([got.fx[0].c1, got.fx[0].c2, got.fx[0].c3]).toEqual(['#ff6a00', '#ffd000', '#ff2200']);
    expect(got.fx[1].c1).not.toBe('#ff6a00');

    // A look at it: the camera on the player's vyro.
    mkdirSync(SHOTS, { recursive: true });
    await g.page.evaluate(() => {
      const V = window.VLM;
      const m = V.view!.models[0]!;
      V.camHook = (cam) => {
        cam.position.set(m.position.x + 5, m.position.y + 5, m.position.z - 7);
        cam.lookAt(m.position.x, m.position.y + 1.5, m.position.z);
      };
      V.advance(0.1);
    });
    await g.page.screenshot({ path: `${SHOTS}/player-gold.png` });
    // Drawing the painted blade linked no program of its own mid-game.
    expect(await paintPrograms()).toBe(warmed);

    // Leaving the match frees the clones: the models' paint lists are empty afterwards.
    const left = await g.page.evaluate(() => {
      const V = window.VLM;
      const models = [...V.view!.models];
      V.go('title');
      return models.map((m: any) => (m.userData.pintaMats || []).length);
    });
    expect(left).toEqual([0, 0]);
    expect(g.errors).toEqual([]);
  });
});

describe('the preview widget on a test canvas', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('draws a part, then a vyro in its place', async () => {
    g = await openGame({ fixture: 'preview.html', waitFor: 'window.FIXTURE' });
    const empty = await g.page.evaluate(() => (window as any).FIXTURE.lit());
    const preset = await g.page.evaluate(() => (window as any).FIXTURE.preset());
    const part = await g.page.evaluate((b) => (window as any).FIXTURE.part('blade', b), preset.blade);
    expect(part.hasPart).toBe(true);
    expect(part.token).toBe('blade:' + preset.blade);
    expect(part.lit).toBeGreaterThan(empty + 0.01);
    mkdirSync(SHOTS, { recursive: true });
    await g.page.screenshot({ path: `${SHOTS}/widget-part.png`, clip: { x: 0, y: 0, width: 400, height: 300 } });

    const vyro = await g.page.evaluate((c) => (window as any).FIXTURE.vyro(c), preset);
    expect(vyro).toMatchObject({ model3d: true, hasPart: false, inScene: true });
    expect(vyro.lit).toBeGreaterThan(empty + 0.01);
    await g.page.screenshot({ path: `${SHOTS}/widget-vyro.png`, clip: { x: 0, y: 0, width: 400, height: 300 } });
    // The launcher asset scripts ran against the page's registry (they call VLAssets.put).
    expect(await g.page.evaluate(() => (window as any).FIXTURE.gear())).toBe(true);
    // The loader looks in the game's folder beside the page first; here the files stand at the root.
    expect(g.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });
});
