// Arena skins on the built game page: a match starts in the stored skin, every skin's floor and
// particle programs compile, the floor animates with the arena effects on (also paused) and stands
// still with them off, and a replaced stadium is freed once while the skins' caches stay.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openGame, playSeeded, type OpenedPage } from '../support/page';

const SHOTS = resolve(import.meta.dirname, '../../dist/shots');

/** Light drawing with the arena effects on, and floresta (index 6) equipped. */
const INIT = `
  localStorage.setItem('vlm-graf', JSON.stringify({ preset: 'custom', auto1: 1, fps: 0, res: 0.5, shadow: 0, arenaFx: 1, sparks: 0.35, aa: 0, showFps: 0 }));
  localStorage.setItem('vlm-arena-skin', '6');
`;

/** Starts a 1x1 bot match from the mode screen and waits for its first set-up. */
async function startMatch(g: OpenedPage): Promise<void> {
  await g.page.evaluate(() => (window.VLM.hold = true));
  await g.page.click('#scr-title [data-go="mode"]');
  await g.page.click('#scr-mode [data-format="1x1"]');
  await g.page.click('#scr-mode [data-diff="1"]');
  await playSeeded(g);
}

describe('arena skins on the game page', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    g = await openGame({ init: INIT, waitFor: 'window.VLM && window.VLM.match' });
  });
  afterAll(() => g?.close());

  it('a bot match started with a stored skin shows that skin and its effects', async () => {
    await startMatch(g);
    const s = await g.page.evaluate(() => {
      const V = window.VLM;
      const model = V.T.arena()!;
      const hex = (m: any) => '#' + m.material.color.getHexString();
      let rail = '';
      let bowlMapped = false;
      model.traverse((o: any) => {
        if (!o.isMesh || o.userData.buildColor === undefined) return;
        if (o.userData.buildColor === 0x2bd96b && !rail) rail = hex(o);
        if (o.userData.bowl) bowlMapped = !!o.material.map;
      });
      return { phase: V.match!.phase, skin: V.T.skin(), rail, bowlMapped, hung: model.children.filter((o: any) => o.name.startsWith('fx-parts') || o.name === 'floor-fx').length };
    });
    expect(s.phase).toBe('setup');
    expect(s.skin.now).toBe(6);
    expect(s.skin.fx).toBe('floresta');
    expect(s.rail).toBe('#9dff4a');
    expect(s.bowlMapped).toBe(true);
    // The overlay and the two floresta layers.
    expect(s.hung).toBe(3);
    expect(g.errors).toEqual([]);
  });

  it('while paused the floor and the particles go on with arena effects on, and stand still with them off', async () => {
    const s = await g.page.evaluate(async () => {
      const V = window.VLM;
      const overlay = () => V.T.arena()!.children.find((o: any) => o.name === 'floor-fx') as any;
      // The real frame loop, with the pause menu open (the set-up lets the pause button show).

      V.hold = false;
      (document.getElementById('pausebtn') as HTMLElement).click();
      const paused = V.T.screen() === 'battle' && !!document.querySelector('#pause-menu.on');
      const t0 = V.T.skin().time;
      const m0 = V.match!.t;
      // A slow software renderer draws few frames: wait for a few of them.
      const frames = (n: number) => new Promise<void>((done) => {
        const step = () => (--n <= 0 ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
      await frames(6);
      const t1 = V.T.skin().time;
      const u1 = overlay()?.material.uniforms.uTime.value;
      const m1 = V.match!.t;
      V.T.arenaFx(false);
      const off = { fx: V.T.skin().fx, overlay: !!overlay(), time: V.T.skin().time };
      await frames(4);
      const t2 = V.T.skin().time;
      V.T.arenaFx(true);
      await frames(4);
      const t3 = V.T.skin().time;
      V.hold = true;
      return { paused, t0, t1, u1, m0, m1, off, t2, t3, back: V.T.skin().fx };
    });
    expect(s.paused).toBe(true);
    expect(s.m1).toBe(s.m0);
    expect(s.t1).toBeGreaterThan(s.t0);
    expect(s.u1).toBe(s.t1);
    expect(s.off.fx).toBeNull();
    expect(s.off.overlay).toBe(false);
    expect(s.t2).toBe(s.off.time);
    expect(s.back).toBe('floresta');
    expect(s.t3).toBeGreaterThan(s.t2);
    expect(g.errors).toEqual([]);
  });

  it('every skin\'s floor and particle programs compile, and the floor picture animates on screen', async () => {
    const s = await g.page.evaluate(() => {
      const V = window.VLM;
      const R = V.renderer!;
      const gl = R.getContext();
      const out: { skin: number; fx: string | null; changed: number; programs: number }[] = [];
      const w = gl.drawingBufferWidth;
      const h = gl.drawingBufferHeight;
      const a = new Uint8Array(w * h * 4);
      const b = new Uint8Array(w * h * 4);
      // The camera stands still over the arena while the match waits at its set-up.
      const cam = V.camera as any;
      V.camHook = () => {
        cam.position.set(0, 46, -34);
        cam.lookAt(0, 0, 0);
      };
      for (let i = 1; i <= 8; i++) {
        V.T.paintArena(i);
        R.compile(V.scene, V.camera);
        V.advance(0.05);
        gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, a);
        V.advance(0.5);
        gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, b);
        let changed = 0;
        for (let k = 0; k < a.length; k += 4) if (Math.abs(a[k]! - b[k]!) + Math.abs(a[k + 1]! - b[k + 1]!) + Math.abs(a[k + 2]! - b[k + 2]!) > 6) changed++;
        out.push({ skin: i, fx: V.T.skin().fx, changed, programs: R.info.programs!.length });
      }
      const bad = R.info.programs!.filter((p: any) => p.diagnostics && !p.diagnostics.runnable).length;
      // With the effects off the same skin's picture stays still between two steps.
      V.T.arenaFx(false);
      V.advance(0.05);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, a);
      V.advance(0.5);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, b);
      let still = 0;
      for (let k = 0; k < a.length; k += 4) if (Math.abs(a[k]! - b[k]!) + Math.abs(a[k + 1]! - b[k + 1]!) + Math.abs(a[k + 2]! - b[k + 2]!) > 6) still++;
      V.T.arenaFx(true);
      V.camHook = null;
      return { out, bad, glError: gl.getError(), still, px: w * h };
    });
    expect(s.out.map((o) => o.fx)).toEqual(['vulcao', 'gelo', 'neon', 'galaxia', 'oceano', 'floresta', 'sakura', 'dourada']);
    expect(s.bad).toBe(0);
    expect(s.glError).toBe(0);
    for (const o of s.out) expect(o.changed, 'skin ' + o.skin).toBeGreaterThan(s.px * 0.002);
    // Only the set-up's own small motions remain (the aim guide, the vyrists).
    expect(s.still).toBeLessThan(Math.min(...s.out.map((o) => o.changed)) / 4);
    expect(g.errors).toEqual([]);
  });

  it('a replaced stadium\'s own materials and geometry are freed once; the skins\' materials, clouds and pictures stay and move on', async () => {
    const s = await g.page.evaluate(() => {
      const V = window.VLM;
      // The mode screen puts the equipped skin back; galaxia is tried on there.
      V.go('mode');
      V.T.paintArena(4);
      const count = new Map<any, number>();
      const watch = (x: any) => x.addEventListener('dispose', () => count.set(x, (count.get(x) ?? 0) + 1));
      const old = V.T.arena()!;
      const own: any[] = [];
      old.traverse((o: any) => {
        if (!o.isMesh || !o.userData.stadium) return;
        // The rail teeth share one box for the page's life; everything else is the stadium's own.
        for (const x of o.isInstancedMesh ? [o.material] : [o.material, o.geometry]) if (!own.includes(x)) own.push(x);
      });
      own.forEach(watch);
      const hung = old.children.filter((o: any) => o.name.startsWith('fx-parts') || o.name === 'floor-fx') as any[];
      const kept = [...new Set(hung.flatMap((o) => [o.material, o.material.map].filter(Boolean)))];
      kept.forEach(watch);
      let bowlMap: any = null;
      old.traverse((o: any) => {
        if (o.userData.bowl) bowlMap = o.material.map;
      });
      watch(bowlMap);
      // The mode screen's arena cards swap the stadium; back and forth a few times.
      const swap = (ids: string[]) => {
        for (const id of ids) {
          (document.querySelector(`#scr-mode [data-arena="${id}"]`) as HTMLElement).click();
          V.advance(0.05);
        }
      };
      swap(['aberta', 'oficial', 'aberta', 'oficial']);
      const now = V.T.arena()!;
      const clouds = hung.filter((o) => o.name.startsWith('fx-parts'));
      return {
        replaced: now !== old,
        ownOnce: own.every((m) => count.get(m) === 1),
        ownCount: own.length,
        keptFreed: kept.filter((m) => count.has(m)).length,
        bowlMapFreed: count.get(bowlMap) ?? 0,
        cloudsMoved: clouds.every((c) => c.parent === now),
        skin: V.T.skin(),
      };
    });
    expect(s.replaced).toBe(true);
    expect(s.ownCount).toBeGreaterThan(20);
    expect(s.ownOnce).toBe(true);
    expect(s.keptFreed).toBe(0);
    expect(s.bowlMapFreed).toBe(0);
    expect(s.cloudsMoved).toBe(true);
    expect(s.skin.fx).toBe('galaxia');
    expect(g.errors).toEqual([]);
  });
});

describe('floor pictures', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('two textures from one painter are pixel-identical, and no floor is a flat fill', async () => {
    g = await openGame({ fixture: 'skins.html', waitFor: 'window.FIXTURE' });
    const s: Record<string, { size: number; diff: number; colours: number }> = await g.page.evaluate(() => (window as any).FIXTURE.twice());
    expect(Object.keys(s)).toHaveLength(8);
    for (const [id, r] of Object.entries(s)) {
      expect(r.size, id).toBe(1024 * 1024);
      expect(r.diff, id).toBe(0);
      expect(r.colours, id).toBeGreaterThan(3);
    }
    expect(g.errors).toEqual([]);
  });
});
