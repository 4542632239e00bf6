/*
 * Checks the room, the swap of arena models and the studio light fade on a real three.js scene
 * graph, without rendering. The stage keeps its state at module level, so every test gets its
 * stage from freshStage, which clears the module registry before importing. showArena replaces the
 * model and its resources at once. The studio works in two steps: setStudio sets the direction and
 * the page background, and updateStudio then moves the level k, from which the light intensities
 * and the pool's opacity follow.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import * as THREE from 'three';

// The stage is page state: each test gets a fresh module and a fresh scene.
async function freshStage(withHemi = true) {
  vi.resetModules();
  const stage = await import('../../src/effects/stage');
  // Imported after the reset so that it is the same module instance the stage uses. An import at
  // the top of the file would be another instance, with its own shared materials, and the checks
  // on mats and isShared would compare the wrong objects.
  const arena = await import('../../src/effects/arena');
  const scene = new THREE.Scene();
  const hemi = new THREE.HemisphereLight(0xdfe8ff, 0x20222c, 0.45);
  if (withHemi) scene.add(hemi);
  // Stands in for the page element: toggle ignores the class name and just records the forced
  // value, which the fade tests read as on.
  const bg = { classList: { on: false, toggle(_c: string, v: boolean) { this.on = v; } } };
  stage.initStage(scene, { bg: bg as unknown as HTMLElement });
  return { ...stage, arena, scene, hemi, bg };
}

describe('room', () => {
  it('the table carries the stadium: its top is the bodies\' bottom, on the floor', async () => {
    const s = await freshStage();
    const table = new THREE.Box3().setFromObject(s.STAGE.tableMesh!);
    expect(table.max.y).toBeCloseTo(-3, 10);
    expect(table.min.y).toBeCloseTo(s.arena.FLOOR_Y, 10);
    expect(s.STAGE.floorMesh!.position.y).toBe(-16);
    // Coplanar surfaces flicker in the depth test, so the ring lies 0.05 above the floor.
    expect(s.STAGE.floorRing!.position.y - s.STAGE.floorMesh!.position.y).toBeCloseTo(0.05, 10);
    for (const m of [s.STAGE.floorMesh, s.STAGE.floorRing, s.STAGE.tableMesh]) expect(m!.parent).toBe(s.scene);
  });
});

describe('showArena', () => {
  let s: Awaited<ReturnType<typeof freshStage>>;
  beforeEach(async () => {
    s = await freshStage();
  });

  it('the same id changes nothing, not even the skin', () => {
    const painted = vi.fn();
    s.onArenaShown(painted);
    s.showArena('aberta');
    const first = s.arenaMesh();
    s.showArena('aberta');
    expect(s.arenaMesh()).toBe(first);
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it('an unknown id shows the official stadium and counts as it', () => {
    const painted = vi.fn();
    s.onArenaShown(painted);
    s.showArena('no-such-arena');
    // The id that is recorded is the one actually shown, not the one asked for. That makes the
    // later requests for the official arena and for undefined repeats, which neither rebuild the
    // model nor call the listener again.
    expect(s.STAGE.arenaShown).toBe('oficial');
    expect(s.arenaMesh()!.name).toBe('arena-oficial');
    const shown = s.arenaMesh();
    s.showArena('oficial');
    s.showArena(undefined);
    expect(s.arenaMesh()).toBe(shown);
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it('gives every mesh its own material copy with its build colours recorded', () => {
    s.showArena('oficial');
    const M = s.arena.mats();
    // Collects the materials met so far, so two meshes sharing one copy are caught as well as a
    // mesh still using a shared material.
    const seen = new Set<THREE.Material>();
    s.arenaMesh()!.traverse((o) => {
      const m = o as THREE.Mesh;
      if (!m.isMesh) return;
      const mat = m.material as THREE.MeshStandardMaterial;
      expect(s.arena.isShared(mat)).toBe(false);
      expect(seen.has(mat)).toBe(false);
      seen.add(mat);
      expect(m.userData.buildColor).toBe(mat.color.getHex());
      // Materials without an emissive colour record 0, so the field is set on every mesh.
      expect(m.userData.buildEmissive).toBe(mat.emissive ? mat.emissive.getHex() : 0);
    });
    // Recolouring one piece leaves the shared materials alone.
    const rail = s.arenaMesh()!.getObjectByName('rail-top') as THREE.Mesh;
    (rail.material as THREE.MeshStandardMaterial).color.setHex(0x123456);
    expect(M.green.color.getHex()).toBe(0x2bd96b);
  });

  it('a replaced model leaves the scene and frees its own resources, never the shared ones', () => {
    s.showArena('oficial');
    const old = s.arenaMesh()!;
    // The listeners must be attached before the swap, because three.js announces a dispose only at
    // the moment it happens.
    const freed: unknown[] = [];
    old.traverse((o) => {
      const m = o as THREE.Mesh;
      if (!m.isMesh) return;
      m.geometry.addEventListener('dispose', () => freed.push(m.geometry));
      (m.material as THREE.Material).addEventListener('dispose', () => freed.push(m.material));
    });
    const teethGeo = s.arena.mats().teeth;
    let sharedFreed = false;
    teethGeo.addEventListener('dispose', () => (sharedFreed = true));
    s.showArena('aberta');
    expect(old.parent).toBeNull();
    expect(s.arenaMesh()!.parent).toBe(s.scene);
    expect(s.scene.children.filter((c) => c.name.startsWith('arena-'))).toHaveLength(1);
    expect(sharedFreed).toBe(false);
    // Every mesh's material copy and all but the shared tooth geometry were freed.
    let meshes = 0;
    old.traverse((o) => void ((o as THREE.Mesh).isMesh && meshes++));
    // Each mesh brings one geometry and one material, less the shared tooth geometry: ten meshes
    // would give 19. A forgotten resource lowers the count and a repeated dispose raises it.
    expect(freed.length).toBe(2 * meshes - 1);
  });
});

describe('studio fade', () => {
  it('follows k at 3 per second into lights, pool and hemisphere light', async () => {
    const s = await freshStage();
    const st = s.STAGE.studio!;
    const key = st.lights[0];
    expect(st.lights.map((l) => l.light.intensity)).toEqual([0, 0, 0]);
    expect(st.pool.visible).toBe(false);

    s.setStudio(true);
    expect(s.bg.classList.on).toBe(true);
    expect(st.k).toBe(0); // only the fade moves k
    s.updateStudio(0.1);
    // 3 per second over 0.1 s gives 0.3. The key light follows as 1.15 · 0.3 = 0.345, the pool's
    // opacity as 0.5 · 0.3 = 0.15, and the hemisphere light rises from 0.45 by 0.12.
    expect(st.k).toBeCloseTo(0.3, 10);
    expect(key.light.intensity).toBeCloseTo(0.345, 10);
    expect(st.pool.visible).toBe(true);
    expect(st.pool.material.opacity).toBeCloseTo(0.15, 10);
    expect(s.hemi.intensity).toBeCloseTo(0.57, 10);

    // One second would add 3, so this also checks that k stops at 1.
    s.updateStudio(1);
    expect(st.k).toBe(1);
    expect(st.lights.map((l) => l.light.intensity)).toEqual([1.15, 0.55, 0.7]);

    // A reversal mid-fade continues from the current level.
    s.setStudio(false);
    expect(s.bg.classList.on).toBe(false);
    // From here k goes 1 − 0.6 = 0.4, up 0.3 to 0.7, then down 0.6 to 0.1, where the pool must
    // still be visible. The last step would pass below 0 and is held there, which hides the pool.
    s.updateStudio(0.2);
    expect(st.k).toBeCloseTo(0.4, 10);
    s.setStudio(true);
    s.updateStudio(0.1);
    expect(st.k).toBeCloseTo(0.7, 10);
    s.setStudio(false);
    s.updateStudio(0.2);
    expect(st.pool.visible).toBe(true);
    s.updateStudio(0.1);
    expect(st.k).toBe(0);
    expect(st.pool.visible).toBe(false);
    // The hemisphere light returns to its starting value, so repeated fades do not add up.
    expect(s.hemi.intensity).toBeCloseTo(0.45, 10);
  });

  it('the lights are in the scene from the start, aimed 18 above the show spot', async () => {
    const s = await freshStage();
    for (const { light } of s.STAGE.studio!.lights) {
      expect(light.parent).toBe(s.scene);
      // three.js aims a light at its target's world position, which the scene's matrix update
      // refreshes only for objects in the scene.
      expect(light.target.parent).toBe(s.scene);
      expect(light.target.position.toArray()).toEqual([26, -16 + 18, -50]);
    }
    const before = s.scene.children.length;
    s.setStudio(true);
    s.updateStudio(0.5);
    s.setStudio(false);
    s.updateStudio(0.5);
    // Fading changes intensities only. Adding or removing lights would change the scene's light
    // count, which makes three.js rebuild the materials' shader programs.
    expect(s.scene.children.length).toBe(before);
  });

  it('without a hemisphere light only its own lights and pool change', async () => {
    const s = await freshStage(false);
    s.setStudio(true);
    s.updateStudio(0.1);
    expect(s.STAGE.studio!.lights[0].light.intensity).toBeCloseTo(0.345, 10);
    expect(s.STAGE.hemiLight).toBeNull();
  });
});
