/*
 * Checks the fixed scene set-up, how a change of graphics settings reaches the sun and the
 * materials, and the resize delay. The render module is the real one, so scene, sun, GFX, AUTO and
 * AG are live objects that the tests change and the next test inherits. What gets applied is
 * observed through onGfxApply, and stored values through an in-memory localStorage.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import type { Mesh } from 'three';
import { MeshStandardMaterial, Mesh as ThreeMesh, BoxGeometry } from 'three';
import {
  scene, camera, hemi, sun, redLight, blueLight, applyGfx, autoNivel, autoGov, onGfxApply, debounced, AG,
} from '../../src/shell/core/render';
import { GFX, AUTO, takeStep } from '../../src/shell/core/gfx';

/** A localStorage double: store() looks storage up on every call. */
function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
  };
}

describe('scene set-up', () => {
  it('holds the lights, fog and camera the other modules rely on, colours kept as sRGB', () => {
    const fog = scene.fog as unknown as { color: { getHexString(): string }; near: number; far: number };
    expect({ fog: fog.color.getHexString(), near: fog.near, far: fog.far }).toEqual({ fog: '0b0b0f', near: 120, far: 300 });
    expect({ fov: camera.fov, near: camera.near, far: camera.far }).toEqual({ fov: 45, near: 0.5, far: 700 });
    expect(scene.children.find((o) => (o as { isHemisphereLight?: boolean }).isHemisphereLight)).toBe(hemi);
    expect([hemi.color.getHexString(), hemi.groundColor.getHexString(), hemi.intensity]).toEqual(['dfe8ff', '20222c', 0.45]);
    expect([sun.color.getHexString(), sun.intensity, sun.position.toArray()]).toEqual(['ffffff', 0.75, [-10, 40, -18]]);
    // The shadow box covers 128 by 128 units; things outside it neither cast nor show the sun's
    // shadow.
    const box = sun.shadow.camera;
    expect([box.left, box.right, box.top, box.bottom, box.far]).toEqual([-64, 64, 64, -64, 200]);
    expect([redLight.color.getHexString(), redLight.intensity, redLight.distance, redLight.position.toArray()]).toEqual(['e50012', 1.2, 80, [0, 12, 34]]);
    expect([blueLight.color.getHexString(), blueLight.intensity, blueLight.distance, blueLight.position.toArray()]).toEqual(['1e6bff', 0.9, 80, [-30, 10, -20]]);
  });
});

describe('applying AUTO steps', () => {
  const applied: (string | null)[] = [];
  // Registered once for the whole group, so the hook below empties this same array instead of
  // replacing it.
  onGfxApply((c) => applied.push(c));
  let ls: ReturnType<typeof memoryStorage>;

  beforeEach(() => {
    ls = memoryStorage();
    vi.stubGlobal('localStorage', ls);
    applied.length = 0;
    GFX.preset = 'auto';
  });
  afterEach(() => vi.unstubAllGlobals());

  // Puts the game on a step without applying it, so `applied` afterwards holds only what the
  // tested call caused.
  function at(lv: number) {
    AUTO.lv = lv;
    takeStep(GFX, lv);
  }

  // null stands for a change that names no single setting. A shadow change is reported in its
  // place, while switching arena effects off is reported after it.
  it.each([
    ['1 to 2: neither shadows nor arena effects change', 1, 2, [null]],
    ['3 to 4: shadows go off', 3, 4, ['shadow']],
    ['4 to 5: arena effects go off', 4, 5, [null, 'arenaFx']],
    ['1 to 0: bigger shadow map', 1, 0, ['shadow']],
  ])('%s', (_n, from, to, want) => {
    at(from);
    autoNivel(to, 10_000);
    expect(applied).toEqual(want);
    expect(AUTO.lv).toBe(to);
    expect(JSON.parse(ls.getItem('vlm-graf-auto')!)).toEqual({ lv: to });
    // The step and the full settings are stored under separate keys, and both have to follow the
    // move.
    expect(JSON.parse(ls.getItem('vlm-graf')!)).toMatchObject({ preset: 'auto', shadow: GFX.shadow, res: GFX.res });
    // measuring starts afresh 2.5 s later
    expect(AG).toMatchObject({ t0: 0, ruim: 0, bom: 0, ign: 12_500 });
  });

  it('a shadow change sets the sun and recompiles every material, arrays of materials too', () => {
    const one = new ThreeMesh(new BoxGeometry(), new MeshStandardMaterial());
    const many = new ThreeMesh(new BoxGeometry(), [new MeshStandardMaterial(), new MeshStandardMaterial()]) as unknown as Mesh;
    scene.add(one, many);
    // three.js raises a material's version when needsUpdate is set, so a higher number means the
    // shader will be rebuilt.
    const versions = () => [one.material, ...(many.material as MeshStandardMaterial[])].map((m) => m.version);
    const before = versions();
    GFX.shadow = 2;
    applyGfx('shadow');
    // three.js creates a shadow map only where there is none, so the new size takes effect only
    // once the old map has been dropped.
    expect([sun.castShadow, sun.shadow.mapSize.x, sun.shadow.map]).toEqual([true, 2048, null]);
    expect(versions().every((v, i) => v > before[i])).toBe(true);
    GFX.shadow = 1;
    applyGfx('shadow');
    expect([sun.castShadow, sun.shadow.mapSize.x]).toEqual([true, 1024]);
    GFX.shadow = 0;
    applyGfx('shadow');
    expect(sun.castShadow).toBe(false);
    // The scene is shared by the whole file, so the test's meshes must not stay in it.
    scene.remove(one, many);
  });

  it('the governor leaves fixed presets alone', () => {
    GFX.preset = 'baixa';
    at(0);
    // Almost a minute of frames 100 ms apart, reported as measuring, still moves no step while a
    // fixed preset is chosen.
    for (let t = 1; t < 60_000; t += 100) autoGov(t, true);
    expect(AUTO.lv).toBe(0);
    expect(applied).toEqual([]);
  });
});

describe('resize scheduling', () => {
  it('ten window resizes within 50 ms resize once, 80 ms after the last', () => {
    vi.useFakeTimers();
    try {
      const fn = vi.fn();
      const onEvent = debounced(fn, 80);
      for (let i = 0; i < 10; i++) {
        onEvent();
        vi.advanceTimersByTime(5);
      }
      // The last call came at 45 ms and the loop ended at 50, so the resize is due at 125: not yet
      // at 124, and once at 125.
      vi.advanceTimersByTime(74);
      expect(fn).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(fn).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1000);
      expect(fn).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
