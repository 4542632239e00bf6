// The screen pieces with page stubs: speed lines, the impact frame (its steps, guard and the
// reduced-motion rule) and the dimmer against lights that other code changes.
import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { setCanvasMaker } from '../../src/effects/canvas';
import { VS, init, update } from '../../src/effects/vfx-core';
import { VLVfx } from '../../src/effects/vfx';
import { dimLevel, IMPACT_STEPS } from '../../src/effects/vfx-screen';
import { RecordingCanvas, recordingMaker, seeded } from '../support/record-canvas';

// ---- Page stubs ------------------------------------------------------------------------

class StubCanvas extends RecordingCanvas {
  id = '';
  style: Record<string, string> = {};
}
/**
 * Shared by the tests below. The speed-line canvas is made once and reused, so it stays at index
 * 0, where the last dimmer test reads its opacity again.
 */
const appended: StubCanvas[] = [];
const motion = { matches: false, listeners: [] as ((e: { matches: boolean }) => void)[] };
// Imports are evaluated before this statement, so the stubs exist only from here on, ahead of init
// and the first effect that needs a page.
Object.assign(globalThis, {
  document: { createElement: () => new StubCanvas(300, 150), body: { appendChild: (c: StubCanvas) => appended.push(c) } },
  window: {
    matchMedia: (q: string) => ({
      media: q,
      // A getter, so a query object kept from an earlier call still reports the current setting.
      get matches() { return motion.matches; },
      addEventListener: (_t: string, f: (e: { matches: boolean }) => void) => motion.listeners.push(f),
    }),
  },
});
/**
 * Changes the value first and then calls the listeners, so the new setting reaches code that reads
 * it on demand as well as code that waits for the event.
 */
const setMotion = (reduce: boolean) => {
  motion.matches = reduce;
  for (const f of motion.listeners) f({ matches: reduce });
};

setCanvasMaker(recordingMaker().make);
const scene = new THREE.Scene();
const sun = new THREE.DirectionalLight(0xffffff, 0.75);
const hemi = new THREE.HemisphereLight(0xdfe8ff, 0x20222c, 0.45);
scene.add(sun, hemi);
const camera = new THREE.PerspectiveCamera(45, 16 / 9, 0.5, 700);
const canvasEl = { style: { filter: '' } };
init(scene, camera, { domElement: canvasEl, getDrawingBufferSize: (v: THREE.Vector2) => v.set(1280, 720), capabilities: { getMaxAnisotropy: () => 8 } } as never, { random: seeded(5) });

function run(seconds: number, step = 1 / 60): void {
  // The margin absorbs rounding: 20 steps of 1/60 can sum to a hair under 1/3, and a plain
  // comparison would then run a 21st pass.
  for (let t = 0; t < seconds - 1e-9; t += step) update(step);
}

describe('speed lines', () => {
  it('a page canvas over the whole window, drawn anew with 90 lines each time they turn on', () => {
    VLVfx.speedLines(true, '#ff2200');
    expect(appended).toHaveLength(1);
    const c = appended[0];
    expect(c.id).toBe('vfx-speed');
    expect([c.width, c.height]).toEqual([960, 540]);
    expect(c.style).toMatchObject({ position: 'fixed', pointerEvents: 'none', zIndex: '4', opacity: '0.85', transition: 'opacity 0.15s' });
    const strokes = c.ctx.of('stroke');
    expect(strokes).toHaveLength(90);
    // Every fourth line takes the given colour: indices 0, 4 and so on up to 88 make 23 of the 90,
    // which leaves 67 in the weaker white.
    expect(strokes.filter((s) => s.strokeStyle === '#ff2200')).toHaveLength(23);
    expect(strokes.filter((s, i) => i % 4 !== 0 && s.strokeStyle === 'rgba(255,255,255,.55)')).toHaveLength(67);
    const first = c.ctx.of('lineTo').map((x) => x.args).slice(0, 90);
    VLVfx.speedLines(true);
    expect(appended).toHaveLength(1);
    // The recording keeps growing over both drawings, so the entries from 90 on belong to the
    // second one.
    const second = c.ctx.of('lineTo').map((x) => x.args).slice(90);
    expect(second).not.toEqual(first);
    // Stroke 90 is the first line of the second drawing, one of the coloured quarter; with no
    // colour passed it falls back to the stronger white.
    expect(c.ctx.of('stroke')[90].strokeStyle).toBe('rgba(255,255,255,.9)');
    VLVfx.speedLines(false);
    expect(c.style.opacity).toBe('0');
  });
});

describe('impact frame', () => {
  it('steps through four filters on the effect clock and ends clear', () => {
    VLVfx.impactFrame();
    const seen: string[] = [];
    // Twelve passes of 1/60 s cover the 0.2 s the sequence lasts, so the clear step has run by the
    // end of the loop.
    for (let i = 0; i < 12; i++) {
      update(1 / 60);
      seen.push(VLVfx.filter());
      expect(canvasEl.style.filter).toBe(VLVfx.filter());
    }
    // A Set keeps the order of first appearance, so this checks the sequence of the steps and not
    // just which ones were seen.
    expect([...new Set(seen)]).toEqual(IMPACT_STEPS);
    expect(VLVfx.filter()).toBe('');
  });

  it('holds while paused', () => {
    VLVfx.impactFrame();
    update(1 / 60);
    const f = VLVfx.filter();
    expect(f).toBe(IMPACT_STEPS[0]);
    for (let i = 0; i < 10; i++) update(0);
    expect(VLVfx.filter()).toBe(f);
    // Plays the sequence out, so the next test starts without a filter or a queued step.
    run(0.3);
  });

  it('two impact frames 0.1 s apart interleave in time order; the later one ends them, nothing outlives T + 0.2', () => {
    const el = { style: { filter: '' } };
    const log: [number, string][] = [];
    const t0 = VS.T;
    VLVfx.impactFrame(el);
    let fired2 = false;
    for (let i = 0; i < 40; i++) {
      update(1 / 100);
      // Ten steps of 0.01 may sum to slightly less than 0.1, hence the margin; the flag keeps the
      // second frame from being started again on later passes.
      if (!fired2 && VS.T - t0 >= 0.1 - 1e-9) {
        fired2 = true;
        VLVfx.impactFrame(el);
      }
      const last = log[log.length - 1];
      // Logs a filter only when it differs from the last one, with its time in whole milliseconds,
      // so the list below reads as a sequence of changes.
      if (!last || last[1] !== el.style.filter) log.push([Math.round((VS.T - t0) * 1000), el.style.filter]);
    }
    // The first frame's clearing step falls between the second one's first two; the second one's clears last.
    expect(log.map(([, f]) => f)).toEqual([IMPACT_STEPS[0], IMPACT_STEPS[1], IMPACT_STEPS[2], IMPACT_STEPS[0], '', IMPACT_STEPS[1], IMPACT_STEPS[2], '']);
    expect(el.style.filter).toBe('');
    // The second frame starts about 100 ms in and needs 200 more; the extra 10 ms allow for one
    // pass of this loop.
    expect(log[log.length - 1][0]).toBeLessThanOrEqual(110 + 200);
  });

  it('a long frame runs every due step in order and ends on the clear one', () => {
    VLVfx.impactFrame();
    update(0.5);
    expect(VLVfx.filter()).toBe('');
    expect(canvasEl.style.filter).toBe('');
  });

  it('the guard clears a filter still set after T + 0.2', () => {
    const el = { style: { filter: '' } };
    VLVfx.impactFrame(el);
    update(0.01);
    expect(el.style.filter).not.toBe('');
    // Something keeps the last step from running (a callback queue that lost it): the guard still clears.
    VS.Q.length = 0;
    // Five passes of 0.05 s after the first 0.01 s reach 0.26 s, beyond the 0.2 s at which the
    // guard takes over.
    run(0.25, 0.05);
    expect(el.style.filter).toBe('');
    expect(VLVfx.filter()).toBe('');
  });

  it('does nothing while the system asks for reduced motion, and follows when that changes', () => {
    setMotion(true);
    VLVfx.impactFrame();
    update(1 / 60);
    expect(VLVfx.filter()).toBe('');
    // An empty queue shows that the call scheduled nothing, so no filter can turn up on a later
    // pass either.
    expect(VS.Q).toHaveLength(0);
    setMotion(false);
    VLVfx.impactFrame();
    update(1 / 60);
    expect(VLVfx.filter()).toBe(IMPACT_STEPS[0]);
    run(0.3);
  });

  it('does nothing with the noImpactFrame option or without a canvas', () => {
    const opts = VS.opts;
    // A copy carries the option, so putting the old object back undoes it for the tests that
    // follow.
    VS.opts = { ...opts, noImpactFrame: true };
    VLVfx.impactFrame();
    expect(VS.Q).toHaveLength(0);
    VS.opts = opts;
    const r = VS.renderer;
    VS.renderer = null;
    VLVfx.impactFrame();
    expect(VS.Q).toHaveLength(0);
    VS.renderer = r;
  });
});

describe('dimmer', () => {
  it('reaches 55 % light and the full veil within a third of a second, and comes back over about a second', () => {
    VLVfx.dim(true);
    run(1 / 3);
    // One decimal means within 0.05. At a level of 0.94 the light is 1 - 0.45 × 0.94 = 0.577 of
    // its base, which still passes.
    expect(sun.intensity / 0.75).toBeCloseTo(0.55, 1);
    expect(dimLevel()).toBeGreaterThan(0.94);
    const veil = scene.getObjectByName('vfx-veil') as THREE.Mesh<THREE.PlaneGeometry, THREE.ShaderMaterial>;
    expect(veil.visible).toBe(true);
    expect(veil.material.uniforms.uA.value).toBeCloseTo(0.78 * dimLevel(), 6);
    expect(veil.renderOrder).toBe(49);
    expect(veil.material.depthTest).toBe(false);
    VLVfx.dim(false);
    run(0.5);
    expect(sun.intensity).toBeGreaterThan(0.75 * 0.6);
    expect(sun.intensity).toBeLessThan(0.75 * 0.95);
    run(1.5);
    expect(dimLevel()).toBe(0);
    expect(veil.visible).toBe(false);
    // Exact equality on purpose: once the dim has ended the base value itself must be back, with
    // no rounding left from scaling it.
    expect(sun.intensity).toBe(0.75);
    expect(hemi.intensity).toBe(0.45);
  });

  it('leaves lights alone while undimmed, and takes what other code writes before, during and after a dim', () => {
    // Before: another owner (a story scene's lighting) sets the sun; undimmed passes leave it.
    sun.intensity = 1.2;
    run(0.2);
    expect(sun.intensity).toBe(1.2);
    VLVfx.dim(true);
    run(0.5);
    expect(sun.intensity).toBeCloseTo(1.2 * (1 - 0.45 * dimLevel()), 9);
    // During: the studio fade writes a new value; it becomes the base and is dimmed from there.
    sun.intensity = 0.4;
    update(1 / 60);
    // The factor applies to the new 0.4, not to the dimmed value before it; at full level that
    // gives 0.4 × 0.55 = 0.22.
    expect(sun.intensity).toBeCloseTo(0.4 * (1 - 0.45 * dimLevel()), 9);
    VLVfx.dim(false);
    run(3);
    expect(sun.intensity).toBe(0.4);
    // After: a write once the dim is gone stays as written.
    sun.intensity = 0.9;
    run(0.5);
    expect(sun.intensity).toBe(0.9);
    // A write during the ease back is kept as the base too.
    VLVfx.dim(true);
    run(0.4);
    VLVfx.dim(false);
    run(0.2);
    sun.intensity = 0.3;
    run(3);
    expect(sun.intensity).toBe(0.3);
    // Restores the sun's starting value, since the lights are shared by the whole suite.
    sun.intensity = 0.75;
  });

  it('a paused pass holds the dim; stop lifts it and the speed lines for everyone', () => {
    VLVfx.dim(true);
    run(0.1);
    const k = dimLevel();
    update(0);
    expect(dimLevel()).toBe(k);
    VLVfx.speedLines(true);
    // The object passed owns no effects, which shows that stop lifts the dim and the speed lines
    // whoever it is called for.
    VLVfx.stop(new THREE.Object3D());
    expect(appended[0].style.opacity).toBe('0');
    run(3);
    expect(dimLevel()).toBe(0);
  });
});
