// An X Skill on the game page, from activation to end: a seeded bot round with the player's
// gauge filled and the skill asked through the test hook. The charge pieces show around the
// vyro under a dimmed arena, the charge-only ones die at the release, the hit flares and leaves
// its crater, everything fades after the skill and is freed once, and the next round's set-up
// finds no effect mesh in the scene. Behind the menus, the demo's skills draw nothing.
import { describe, it, expect, afterAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openGame, playSeeded, type OpenedPage } from '../support/page';

const SHOTS = resolve(import.meta.dirname, '../../dist/shots');
/** A screenshot waits for a composited frame: the software renderer is slow when the machine is busy. */
const SHOT_MS = 90_000;

/**
 * In the page: logs the battle's calls into the effects, and records every object the effects
 * add to the scene with a count of how often each of its materials and geometries is freed.
 */
const WATCH = () => {
  const X = window.VLVfx as unknown as Record<string, (...a: unknown[]) => unknown>;
  const V = window.VLM;
  const w = window as unknown as { __xs: unknown };
  const calls: string[] = [];
  const added: import('three').Object3D[] = [];
  const freed = new Map<object, number>();
  let depth = 0;
  const ops = ['charge', 'go', 'step', 'hit', 'wave', 'buff', 'flashAt', 'stop', 'stopAfter', 'shield', 'ghost', 'update'];
  for (const k of ops) {
    const f = X[k];
    X[k] = (...a: unknown[]) => {
      if (k !== 'update') calls.push(k + (typeof a[2] === 'string' ? ' ' + a[2] : ''));
      depth++;
      try {
        return f(...a);
      } finally {
        depth--;
      }
    };
  }
  const add = V.scene.add.bind(V.scene);
  V.scene.add = (...objs: import('three').Object3D[]) => {
    if (depth > 0) {
      for (const o of objs) {
        added.push(o);
        // An afterimage draws its vyro's own geometry, which the vyro frees: only its material is its own.
        const copy = o.name === 'vfx-ghost';
        o.traverse((x) => {
          const m = x as unknown as { geometry?: { userData: { shared?: boolean }; addEventListener(t: string, f: () => void): void }; material?: unknown };
          const parts = [copy || m.geometry?.userData?.shared ? undefined : m.geometry, ...(Array.isArray(m.material) ? m.material : [m.material])];
          for (const p of parts as ({ addEventListener(t: string, f: () => void): void } | undefined)[]) {
            if (!p || freed.has(p)) continue;
            freed.set(p, 0);
            p.addEventListener('dispose', () => freed.set(p, (freed.get(p) ?? 0) + 1));
          }
        });
      }
    }
    return add(...objs);
  };
  w.__xs = { calls, added, freed };
  // Steps of 1/30 s with the rival's gauge held empty, so only the player's skill runs.
  (window as unknown as { __step: (n: number, dt?: number) => void }).__step = (n: number, dt = 1 / 30) => {
    for (let i = 0; i < n; i++) {
      const r = V.match?.st?.vyros[1];
      if (r && !V.match!.demo) r.xg = 0;
      V.advance(dt);
    }
  };
};

type Stepper = { __step: (n: number, dt?: number) => void };
type Watch = { calls: string[]; added: import('three').Object3D[]; freed: Map<object, number> };

describe('an X Skill in a bot fight', () => {
  const opened: OpenedPage[] = [];
  afterAll(() => Promise.all(opened.map((g) => g.close())));

  // One small page: the software renderer's time grows with the pixels the large glows cover.
  // (The charge, release and hit were also looked at in screenshots at desktop and phone sizes.)
  it('charge, release and hit show, fade after the skill, and leave nothing for the next round', async () => {
    const [width, height] = [800, 450];
    mkdirSync(SHOTS, { recursive: true });
    // A seeded page: the bot's combo and character are drawn with the page's random source.
    const init = 'Math.random = window.VL_TEST_RNG(4242);';
    const g = await openGame({ waitFor: 'window.VLM && window.VLM.match', viewport: { width, height }, init });
    opened.push(g);
    const { page } = g;
    await page.evaluate(WATCH);

    // Behind the menus: the demo's skills fire, but no effect is drawn.
    const demo = await page.evaluate(() => {
      const V = window.VLM;
      V.hold = true;
      const xs = (window as unknown as { __xs: Watch }).__xs;
      let fired = 0;
      let seen = 0;
      let veil = false;
      const phases = new Set<string>();
      const was = [false, false];
      for (let i = 0; i < 120 && fired < 2; i++) {
        const st = V.match?.st;
        if (!V.match?.demo || !st) {
          V.advance(0.25);
          continue;
        }
        for (const v of st.vyros) {
          if (v.state !== 'spin' || v.sk) continue;
          v.xg = 300;
          v.skillReq = true;
        }
        phases.add(V.match.phase);
        V.advance(0.25);
        st.vyros.forEach((v, k) => {
          const on = !!v.sk;
          if (on && !was[k]) fired++;
          was[k] = on;
        });
        seen = Math.max(seen, window.VLVfx._active.length);
        veil ||= !!V.scene.getObjectByName('vfx-veil')?.visible;
      }
      return { fired, seen, veil, calls: [...new Set(xs.calls)], phases: [...phases] };
    });
    expect(demo).toMatchObject({ fired: 2 });
    expect(demo.seen).toBe(0);
    expect(demo.veil).toBe(false);
    expect(demo.calls.every((c) => c === 'stop' || c === 'stopAfter')).toBe(true);

    // A seeded bot round to its fight.
    await page.evaluate(() => window.VLM.go('mode'));
    await playSeeded(g, { diff: 1, seed: 41, rng: 777 });
    await page.evaluate(() => {
      const V = window.VLM;
      V.aimTo(0.6, 0.3);
      V.advance(0.2);
      V.confirmSetup();
      V.advance(0.4);
      V.lockLaunch();
      for (let i = 0; i < 40 && V.match!.phase !== 'fight'; i++) V.advance(0.1, false);
      V.draw();
      (window as unknown as { __xs: Watch }).__xs.calls.length = 0;
    });
    expect(await page.evaluate(() => window.VLM.match!.phase)).toBe('fight');

    // The player's gauge is full and the skill is asked: the charge grows under a dimmed arena.
    const charge = await page.evaluate(() => {
      const V = window.VLM;
      const st = V.match!.st!;
      const m = V.view!.models[0]!;
      st.vyros[0].xg = 300;
      V.input.skill = true;
      const step = (window as unknown as Stepper).__step;
      for (let i = 0; i < 10 && !st.vyros[0].sk; i++) step(1);
      // Few drawn frames: the software renderer is slow with the effects' large glows.
      step(4, 0.1);
      const mine = window.VLVfx._active.filter((e) => e.model === m || e.follow === m);
      (window as unknown as { __charge: unknown }).__charge = mine;
      return {
        phase: st.vyros[0].sk?.phase,
        kinds: mine.map((e) => e.kind),
        veil: !!V.scene.getObjectByName('vfx-veil')?.visible,
        aura: V.scene.getObjectByName('vfx-aura')?.position.distanceTo(m.position) ?? -1,
      };
    });
    expect(charge.phase).toBe('charge');
    expect(charge.kinds).toEqual(expect.arrayContaining(['aura', 'stream', 'sigil', 'core', 'suck']));
    expect(charge.veil).toBe(true);
    expect(charge.aura).toBeLessThan(1e-6);
    await page.screenshot({ path: resolve(SHOTS, `xskill-charge-${width}x${height}.png`), timeout: SHOT_MS });

    // The release: the charge-only pieces die, the phase's pieces come.
    const release = await page.evaluate(() => {
      const V = window.VLM;
      const st = V.match!.st!;
      const step = (window as unknown as Stepper).__step;
      const xs = (window as unknown as { __xs: Watch }).__xs;
      const sk = st.vyros[0].sk!;
      for (let i = 0; i < 60 && sk.phase === 'charge' && sk.t < sk.d.charge - 0.15; i++) step(1, 0.1);
      for (let i = 0; i < 150 && !xs.calls.includes('go dash'); i++) step(1);
      const charged = (window as unknown as { __charge: { kind: string; dying: boolean }[] }).__charge;
      return {
        phase: st.vyros[0].sk?.phase ?? '',
        dying: charged.filter((e) => e.dying).map((e) => e.kind),
        kinds: window.VLVfx._active.map((e) => e.kind),
        calls: xs.calls.slice(),
        speed: document.getElementById('vfx-speed')?.style.opacity,
      };
    });
    expect(release.calls.slice(0, 3)).toEqual(['stop', 'charge', 'go dash']);
    expect(release.dying.sort()).toEqual(['core', 'embers', 'suck']);
    expect(release.kinds).toEqual(expect.arrayContaining(['aura', 'sigil', 'trail', 'dash']));
    // The dash's speed lines are up, unless its blow landed in the same step (a full blow clears them).
    expect(release).toMatchObject({ speed: release.calls.includes('hit') ? '0' : '0.85' });
    await page.screenshot({ path: resolve(SHOTS, `xskill-release-${width}x${height}.png`), timeout: SHOT_MS });

    // The hit: a flare and a crater where it landed.
    const hit = await page.evaluate(() => {
      const V = window.VLM;
      const xs = (window as unknown as { __xs: Watch }).__xs;
      const step = (window as unknown as Stepper).__step;
      for (let i = 0; i < 150 && !xs.calls.some((c) => c.startsWith('hit')); i++) step(1);
      step(1);
      return { calls: xs.calls.slice(), kinds: window.VLVfx._active.map((e) => e.kind) };
    });
    expect(hit.calls).toContain('hit');
    expect(hit.kinds).toEqual(expect.arrayContaining(['flare', 'crater']));
    await page.screenshot({ path: resolve(SHOTS, `xskill-hit-${width}x${height}.png`), timeout: SHOT_MS });

    // The skill ends: everything of it fades, the screen clears.
    const after = await page.evaluate(() => {
      const V = window.VLM;
      const xs = (window as unknown as { __xs: Watch }).__xs;
      const m = V.view!.models[0]!;
      const st = V.match!.st!;
      const step = (window as unknown as Stepper).__step;
      for (let i = 0; i < 300 && (st.vyros[0].sk || !xs.calls.slice(3).some((c) => c.startsWith('stop'))); i++) step(1);
      // The lingering 0.5 s, then the dimming's slow way out.
      step(6, 0.5);
      return {
        calls: xs.calls.slice(),
        mine: window.VLVfx._active.filter((e) => e.model === m || e.follow === m || e.owner === m).map((e) => e.kind),
        veil: !!V.scene.getObjectByName('vfx-veil')?.visible,
        speed: document.getElementById('vfx-speed')?.style.opacity,
        filter: window.VLVfx.filter(),
      };
    });
    expect(after.calls.slice(3)).toEqual(expect.arrayContaining([expect.stringMatching(/^stop/)]));
    expect(after.mine).toEqual([]);
    expect(after).toMatchObject({ veil: false, calls: expect.arrayContaining(['stopAfter']) });
    expect(after.speed).toBe('0');
    expect(after.filter).toBe('');

    // On to the next round's set-up (the rival lost the first): no effect mesh stays, each freed once.
    const next = await page.evaluate(() => {
      const V = window.VLM;
      const xs = (window as unknown as { __xs: Watch }).__xs;
      const round = V.match!.round;
      // The rival runs out of spin: the round ends the ordinary way.
      const rival = V.match!.st!.vyros[1];
      if (rival.state === 'spin') rival.spin = 0.01;
      for (let i = 0; i < 100 && V.match && V.match.round === round && V.match.phase !== 'over'; i++) V.advance(0.5, false);
      for (let i = 0; i < 40 && V.match && V.match.phase !== 'setup' && V.match.phase !== 'over'; i++) V.advance(0.25, false);
      const stays = (o: import('three').Object3D) =>
        ((o as unknown as { isPoints?: boolean }).isPoints && o.name.startsWith('vfx-')) || o.name === 'vfx-streaks' || o.name === 'vfx-veil';
      const left = xs.added.filter((o) => o.parent && !stays(o)).map((o) => o.name || o.type);
      const counts = [...xs.freed.entries()];
      const kept = new Set<object>();
      for (const o of xs.added.filter((x) => x.parent && stays(x))) {
        o.traverse((x) => {
          const m = x as unknown as { geometry?: object; material?: object };
          if (m.geometry) kept.add(m.geometry);
          if (m.material) kept.add(m.material);
        });
      }
      const wrong = counts.filter(([p, n]) => !kept.has(p) && n !== 1).map(([, n]) => n);
      return {
        phase: V.match?.phase,
        round: V.match?.round,
        was: round,
        left,
        active: window.VLVfx._active.length,
        added: xs.added.length,
        tracked: counts.length - kept.size,
        wrong,
        veil: !!V.scene.getObjectByName('vfx-veil')?.visible,
      };
    });
    expect(next.phase).toBe('setup');
    expect(next.round).toBe(next.was + 1);
    expect(next.left).toEqual([]);
    expect(next.active).toBe(0);
    expect(next.added).toBeGreaterThan(20);
    expect(next.tracked).toBeGreaterThan(20);
    expect(next.wrong).toEqual([]);
    expect(next.veil).toBe(false);
    expect(g.errors).toEqual([]);
  }, 420_000);
});
