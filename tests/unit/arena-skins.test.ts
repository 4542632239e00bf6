/*
 * Checks how stadium skins recolour a three.js model, paint the bowl's floor texture and drive
 * animated effects, using a recording canvas in place of a real one. Most scene tests start with
 * fresh(), which reloads the effect modules and wires a repaint to the showing of a stadium. They
 * then show a stadium, paint a skin by index and compare the pieces with the skin tables through
 * expectLook. Painters and pure formulas are tested without a scene, against numbers worked out
 * here. Order matters: a look is compared straight after a paint, because advancing the effects
 * clock changes the rails again.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import * as THREE from 'three';
import { setCanvasMaker } from '../../src/effects/canvas';
import { RecordingContext, recordingMaker } from '../support/record-canvas';

/**
 * Position is meaning here: the painting calls take an index into this list, and index 0 stands
 * for the stadium's own look.
 */
const IDS = ['original', 'vulcao', 'gelo', 'neon', 'galaxia', 'oceano', 'floresta', 'sakura', 'dourada'];
/**
 * A misspelt id gives -1 instead of an error, so check spelling when adding a case.
 */
const idx = (id: string) => IDS.indexOf(id);

/** The generator's formula, written out so the painters are checked against it and not against themselves. */
function gen(s: number) {
  // The returned closure keeps the running state in s, so each call moves the sequence on by one.
  // Checks must draw in the same order as the painter does. Seed 3 gives 3 * 9301 + 49297 = 77200,
  // so the first value is 77200 / 233280, about 0.331.
  return () => {
    // The remainder stays below the modulus for the non-negative seeds used here, which keeps the
    // returned value in [0, 1).
    s = (s * 9301 + 49297) % 233280;
    return s / 233280;
  };
}

// Skins, effects and the stage are page state: each test gets fresh modules and a fresh scene.
async function fresh(arenaFx: 0 | 1 = 1) {
  // Has to come before the imports below: clearing the module registry is what makes them evaluate
  // new copies with their own state.
  vi.resetModules();
  const canvases = recordingMaker();
  // Set on the newly loaded canvas module, since the copy imported at the top of the file is a
  // different instance after the reset.
  (await import('../../src/effects/canvas')).setCanvasMaker(canvases.make);
  const stage = await import('../../src/effects/stage');
  const skins = await import('../../src/effects/skins');
  const fx = await import('../../src/effects/floor-fx');
  const tables = await import('../../src/effects/skin-tables');
  const { BUILD_COLOR } = await import('../../src/effects/arena');
  const { GFX } = await import('../../src/shell/core/gfx');
  GFX.arenaFx = arenaFx;
  const scene = new THREE.Scene();
  stage.initStage(scene, { bg: null });
  skins.setSkinTable(IDS);
  // Reads arenaSkinNow when a stadium is shown, not when the callback is registered, so a new
  // stadium wears the index recorded last.
  stage.onArenaShown(() => skins.paintArena(skins.arenaSkinNow));
  return { stage, skins, fx, tables, BUILD_COLOR, GFX, canvases, scene };
}
type Fresh = Awaited<ReturnType<typeof fresh>>;

type Piece = THREE.Mesh<THREE.BufferGeometry, THREE.MeshStandardMaterial>;
/**
 * Gathers the meshes that carry a build colour. The test is against undefined because black, 0, is
 * a legitimate build colour.
 */
function pieces(model: THREE.Object3D): Piece[] {
  const out: Piece[] = [];
  model.traverse((o) => {
    if ((o as THREE.Mesh).isMesh && o.userData.buildColor !== undefined) out.push(o as Piece);
  });
  return out;
}
/**
 * Parsing through THREE.Color puts the expected value through the same colour conversion as the
 * material's own getHex.
 */
const hex = (c: string) => new THREE.Color(c).getHex();

/** What each piece must look like under skin index i, by its build colour. */
function expectLook(s: Fresh, i: number): void {
  // No definition means the stadium's own look, and each expectation below then falls back to the
  // build values.
  const def = s.tables.skinDef(IDS[i]);
  for (const m of pieces(s.stage.arenaMesh()!)) {
    const build = m.userData.buildColor as number;
    const mat = m.material;
    if (m.userData.bowl) {
      // The material colour multiplies the map, so a skinned bowl must be white for the floor
      // picture to keep its own colours.
      expect(mat.color.getHex()).toBe(def ? 0xffffff : s.BUILD_COLOR.bowl);
      expect(mat.map).toBe(def ? s.skins.skinTexCache.get(i) : null);
      continue;
    }
    // A null field marks a build colour that skins leave alone, so such a piece must still show
    // the colour it was built with.
    const field = def ? s.tables.skinFieldOf(build) : null;
    expect(mat.color.getHex(), m.name).toBe(field ? hex(def![field]) : build);
    if (build === s.BUILD_COLOR.rail) {
      expect(mat.emissive.getHex(), m.name).toBe(def ? hex(def.railE) : m.userData.buildEmissive);
      // This is the resting intensity right after a paint. It holds only until the next
      // updateArenaFx, which may pulse the rails.
      expect(mat.emissiveIntensity).toBe(0.6);
    } else if (mat.emissive) {
      expect(mat.emissive.getHex(), m.name).toBe(m.userData.buildEmissive);
    }
  }
}

describe('recolouring by build colour', () => {
  it.each([
    ['original', 'floresta'],
    ['floresta', 'vulcao'],
    ['neon', 'gelo'],
    ['neon', 'original'],
    ['dourada', 'sakura'],
    ['galaxia', 'oceano'],
  ])('%s then %s: every piece takes the field its build colour maps to', async (from, to) => {
    for (const arena of ['oficial', 'aberta']) {
      const s = await fresh();
      s.stage.showArena(arena);
      s.skins.paintArena(idx(from));
      // A few seconds of pulse (the neon rail's colour cycles) before the change.
      for (let k = 0; k < 40; k++) s.fx.updateArenaFx(0.05);
      s.skins.paintArena(idx(to));
      expect(s.skins.arenaSkinNow).toBe(idx(to));
      expectLook(s, idx(to));
    }
  });

  it('the open arena\'s three walls and the official trim take the wall colour', async () => {
    const s = await fresh();
    s.stage.showArena('aberta');
    s.skins.paintArena(idx('vulcao'));
    // Selecting by build colour keeps working after a paint, because the tag stays while the
    // material colour changes.
    const walls = pieces(s.stage.arenaMesh()!).filter((m) => m.userData.buildColor === 0xffffff);
    expect(walls.length).toBeGreaterThanOrEqual(3);
    for (const w of walls) expect(w.material.color.getHex()).toBe(hex('#2a2220'));
    // No paintArena call follows: the callback registered in fresh() must paint the new stadium
    // with the recorded skin.
    s.stage.showArena('oficial');
    const trim = pieces(s.stage.arenaMesh()!).filter((m) => m.userData.buildColor === 0x9aa3b5);
    expect(trim.length).toBe(1);
    expect(trim[0]!.material.color.getHex()).toBe(hex('#2a2220'));
  });

  // The first column is the index given, the second the index kept. Valid ids end at 8, yet 9 is
  // recorded as it is because it is a non-negative integer; negative, fractional, NaN and
  // non-number inputs become 0.
  it.each([
    [9, 9],
    [-2, 0],
    [1.5, 0],
    ['3', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('index %s: the stadium\'s own look, arenaSkinNow %s', async (given, kept) => {
    const s = await fresh();
    s.stage.showArena('oficial');
    // Starting from a skin with its own colours, floor and effects means the bad index has to undo
    // them, not merely leave a bare stadium alone.
    s.skins.paintArena(idx('neon'));
    s.skins.paintArena(given);
    expect(s.skins.arenaSkinNow).toBe(kept);
    expectLook(s, 0);
    expect(s.fx.fxNow.id).toBeNull();
    // The rails are still collected, for a later pulse.
    expect(s.fx.fxNow.rails.length).toBeGreaterThan(0);
  });

  it('a skin id that is no own key of the table gives the own look', async () => {
    const s = await fresh();
    // Both added names exist on Object.prototype, so a plain property lookup would find an
    // inherited function and take it for a skin.
    s.skins.setSkinTable(['original', 'constructor', 'toString']);
    s.stage.showArena('oficial');
    s.skins.paintArena(1);
    // The index itself is valid and is kept; only the lookup of its definition comes back empty.
    expect(s.skins.arenaSkinNow).toBe(1);
    expectLook(s, 0);
    expect(s.tables.skinDef('constructor')).toBeUndefined();
    expect(s.tables.railPulseOf('__proto__')).toBeUndefined();
    expect(s.tables.partLayersOf('constructor')).toEqual([]);
  });

  it('painting before any stadium records the index; the first stadium wears it', async () => {
    const s = await fresh();
    s.skins.paintArena(idx('sakura'));
    // With no stadium there is no bowl to wear a floor, so no texture may be made yet.
    expect(s.skins.skinTexCache.size).toBe(0);
    s.stage.showArena('aberta');
    expectLook(s, idx('sakura'));
    expect(s.fx.fxNow.id).toBe('sakura');
  });

  it('a floor picture is painted once per index and the bowl gets top-down coordinates once', async () => {
    const s = await fresh();
    s.stage.showArena('oficial');
    const bowl = pieces(s.stage.arenaMesh()!).find((m) => m.userData.bowl)!;
    s.skins.paintArena(idx('gelo'));
    // Held by reference: after the switch to the own look and back, the identity check below fails
    // if the coordinates were rebuilt.
    const uv = bowl.geometry.getAttribute('uv');
    s.skins.paintArena(0);
    s.skins.paintArena(idx('gelo'));
    // Three paints, two of them with the same skin, must share one canvas through the cache.
    expect(s.canvases.made.length).toBe(1);
    expect(s.canvases.made[0]!.width).toBe(1024);
    expect(bowl.geometry.getAttribute('uv')).toBe(uv);
    // The rim point (20, 0, 0) lands at the right edge, half way down; -z is the top edge.
    const pos = bowl.geometry.getAttribute('position');
    for (let i = 0; i < pos.count; i++) {
      expect(uv.getX(i)).toBeCloseTo((pos.getX(i) + 20) / 40, 5);
      expect(uv.getY(i)).toBeCloseTo(1 - (pos.getZ(i) + 20) / 40, 5);
    }
  });
});

describe('floor painters', () => {
  /** Each painter on a recording context: its call counts and the first values drawn from its generator. */
  const CASES: [string, Record<string, number>, (c: RecordingContext) => void][] = [
    ['vulcao', { stroke: 26, lineTo: 156, fillRect: 1 }, (c) => {
      // The draws must follow the painter's order: width, x, y. With seed 3 the first two values
      // are about 0.331 and 0.217, giving a width near 1.99 and an x near 111.2.
      const r = gen(3);
      const w = 1 + 3 * r();
      const x = r() * 512;
      const y = r() * 512;
      expect(c.of('stroke')[0]!.lineWidth).toBeCloseTo(w, 10);
      expect(c.of('moveTo')[0]!.args).toEqual([x, y]);
      expect(c.of('stroke')[0]!.shadowBlur).toBe(14);
    }],
    ['gelo', { stroke: 60, fillRect: 1, createRadialGradient: 1 }, (c) => {
      const r = gen(9);
      const w = 0.5 + 1.5 * r();
      const x = r() * 512;
      const y = r() * 512;
      // The angle is the fourth draw and covers half a turn. The first line end lies 60 units from
      // the start point along it.
      const a = r() * Math.PI;
      expect(c.of('stroke')[0]!.lineWidth).toBeCloseTo(w, 10);
      const end = c.of('lineTo')[0]!.args as number[];
      expect(end[0]).toBeCloseTo(x + Math.cos(a) * 60, 8);
      expect(end[1]).toBeCloseTo(y + Math.sin(a) * 60, 8);
    }],
    ['neon', { stroke: 18, fillRect: 1 }, (c) => {
      // The line at x = 512, the far edge of the square, must be drawn too; a loop that stops
      // short of the edge would miss it.
      expect(c.of('moveTo').map((m) => m.args)).toContainEqual([512, 0]);
      expect(c.of('stroke')[0]!.strokeStyle).toBe('#00e5ff');
    }],
    ['galaxia', { fillRect: 404, createRadialGradient: 3 }, (c) => {
      const r = gen(5);
      const a = 0.3 + 0.7 * r();
      const size = r() < 0.05 ? 2.5 : 1.2;
      // Four fills come before the stars, so index 4 is the first star and the expected 404 fills
      // leave 400 of them. Its alpha, size and x are drawn in that order.
      const star = c.of('fillRect')[4]!;
      expect(star.fillStyle).toBe(`rgba(255,255,255,${a})`);
      expect(star.args.slice(2)).toEqual([size, size]);
      expect(star.args[0]).toBeCloseTo(r() * 512, 8);
    }],
    ['oceano', { stroke: 70, bezierCurveTo: 70 }, (c) => {
      const r = gen(2);
      // The first value is spent before the position is drawn; discarding it keeps this generator
      // in step with the painter.
      r();
      const px = r() * 512;
      const py = r() * 512;
      expect(c.of('bezierCurveTo')[0]!.args).toEqual([px + 30, py - 20, px + 50, py + 20, px + 80, py]);
    }],
    ['floresta', { ellipse: 90, quadraticCurveTo: 80, fill: 130 }, (c) => {
      const r = gen(11);
      // Template expressions evaluate left to right, so red, green and blue take the first three
      // draws and the ellipse's x takes the fourth.
      const col = `rgba(${Math.round(40 + 40 * r())},${Math.round(90 + 60 * r())},${Math.round(40 + 30 * r())},0.8)`;
      const e = c.of('ellipse')[0]!;
      expect(e.fillStyle).toBe(col);
      expect(e.args[0]).toBeCloseTo(r() * 512, 8);
    }],
    ['sakura', { bezierCurveTo: 2 * (70 + 26 * 5), arc: 26 * 8 }, (c) => {
      const r = gen(7);
      const x = r() * 512;
      const y = r() * 512;
      expect(c.of('translate')[0]!.args).toEqual([x, y]);
      // The rotation is the third draw, after x and y. A factor of 6.3 is just over a full turn,
      // 2π being about 6.283.
      expect(c.of('rotate')[0]!.args[0]).toBeCloseTo(6.3 * r(), 10);
    }],
    ['dourada', { arc: 12, stroke: 12, createLinearGradient: 1 }, (c) => {
      expect(c.of('arc').map((a) => a.args[2])).toEqual([20, 40, 60, 80, 100, 120, 140, 160, 180, 200, 220, 240]);
    }],
  ];

  it.each(CASES)('%s', async (id, counts, first) => {
    const { FLOOR_PAINTERS } = await import('../../src/effects/skin-painters');
    const ctx = new RecordingContext();
    // The expected coordinates in the cases are worked out for a side of 512, so this size and
    // those numbers must change together.
    FLOOR_PAINTERS[id]!(ctx as unknown as CanvasRenderingContext2D, 512);
    for (const [fn, n] of Object.entries(counts)) expect(ctx.of(fn).length, fn).toBe(n);
    first(ctx);
  });

  it('the petal path starts at its base, notches at its tip and closes', async () => {
    const { petalaSakura } = await import('../../src/effects/skin-painters');
    const ctx = new RecordingContext();
    petalaSakura(ctx as unknown as CanvasRenderingContext2D, 10, 6);
    expect(ctx.calls.map((c) => c.fn)).toEqual(['moveTo', 'bezierCurveTo', 'lineTo', 'lineTo', 'bezierCurveTo', 'closePath']);
    // Canvas y grows downwards, so the outline dips back to -8.4 at the centre before rising to
    // the second tip at -10, which makes the notch.
    expect(ctx.of('lineTo').map((c) => c.args)).toEqual([[0, -8.4], [0.38 * 6, -10]]);
  });

  it('skinTex scales the 1024-pixel canvas to the 512 square and never exceeds 8x anisotropy', async () => {
    const s = await fresh();
    // The second argument reports what the renderer supports. Offering 16 shows that the cap of 8
    // applies.
    s.skins.setSkinTable(IDS, () => 16);
    const tex = s.skins.skinTex(() => {});
    expect(tex.anisotropy).toBe(8);
    expect(tex.colorSpace).toBe(THREE.SRGBColorSpace);
    expect(s.canvases.made[0]!.ctx.of('scale')[0]!.args).toEqual([2, 2]);
  });
});

describe('animated effects', () => {
  it('layer seeds depend on the layer and the length of the skin id', async () => {
    const { layerSeed } = await import('../../src/effects/skin-tables');
    const { layerSeeds } = await import('../../src/effects/floor-fx');
    // Ids of equal length share a seed. Each extra letter adds 13, as in 1286 for four letters and
    // 1312 for six, and the next layer adds 77, as in 1338 and 1415.
    expect(['vulcao', 'oceano', 'sakura', 'gelo', 'neon', 'galaxia', 'dourada'].map((id) => layerSeed(id, 0)))
      .toEqual([1312, 1312, 1312, 1286, 1286, 1325, 1325]);
    expect([layerSeed('floresta', 0), layerSeed('floresta', 1)]).toEqual([1338, 1415]);
    const seeds = layerSeeds('floresta', 1, 50);
    const r = gen(1415);
    for (let i = 0; i < 8; i++) expect(seeds[i]).toBeCloseTo(r(), 6);
    // Fifty particles take four seed values each.
    expect(seeds.length).toBe(200);
  });

  it('the rail pulse stays within 0.6 (1 +- 1.5A) and the neon hue sweeps magenta to red', async () => {
    const { railGlow, railHue, RAIL_FX } = await import('../../src/effects/skin-tables');
    for (const [id, p] of Object.entries(RAIL_FX)) {
      // The hue entry is a marker string, not a pair of numbers, and is checked separately below.
      if (p === 'hue') continue;
      let lo = Infinity;
      let hi = -Infinity;
      for (let t = 0; t < 60; t += 0.01) {
        const g = railGlow(p[0], p[1], t);
        lo = Math.min(lo, g);
        hi = Math.max(hi, g);
      }
      // The glow adds one wave of amplitude A and one of A / 2, hence the factor 1.5. With A = 0.4
      // it must stay between 0.24 and 0.96.
      expect(lo, id).toBeGreaterThanOrEqual(0.6 * (1 - 1.5 * p[1]) - 1e-9);
      expect(hi, id).toBeLessThanOrEqual(0.6 * (1 + 1.5 * p[1]) + 1e-9);
      // Guards against a glow that meets both bounds by hardly moving.
      expect(hi - lo, id).toBeGreaterThan(0.6 * p[1]);
    }
    // At time zero the first wave is zero and only the half-strength one contributes, through its
    // phase of 1.3: about 0.716.
    expect(railGlow(0.9, 0.4, 0)).toBeCloseTo(0.6 * (1 + 0.2 * Math.sin(1.3)), 12);
    for (let t = 0; t < 20; t += 0.1) {
      const h = railHue(t);
      // Hue is circular, so the sweep climbs from 0.83 towards 1 and its top wraps to 0; both ends
      // of the number range are therefore allowed.
      expect(h >= 0.83 || h <= 1e-9).toBe(true);
    }
    expect(railHue(Math.PI / 1.8)).toBeCloseTo(0, 12);
  });

  it.each(IDS.slice(1))('%s: the floor and clouds run on the effects clock, which stops with them', async (id) => {
    const s = await fresh();
    s.stage.showArena('oficial');
    s.skins.paintArena(idx(id));
    const model = s.stage.arenaMesh()!;
    // A copy, so the objects can still be inspected after the effects are switched off.
    const objs = [...s.fx.fxNow.objs];
    const overlay = objs.find((o) => o.name === 'floor-fx') as THREE.Mesh<THREE.BufferGeometry, THREE.ShaderMaterial>;
    expect(overlay.renderOrder).toBe(2);
    expect(overlay.geometry).toBe(pieces(model).find((m) => m.userData.bowl)!.geometry);
    expect(overlay.material.blending).toBe(s.fx.FX_CACHE.get(id)!.floorMat!.blending);
    // One floor overlay plus one object for each particle layer of the skin.
    expect(objs.length).toBe(1 + s.tables.PART_FX[id]!.length);
    for (const o of objs) expect(o.parent).toBe(model);
    const t0 = s.fx.fxTime;
    for (let k = 0; k < 10; k++) s.fx.updateArenaFx(0.05);
    expect(s.fx.fxTime).toBeCloseTo(t0 + 0.5, 10);
    for (const o of objs) expect(((o as THREE.Mesh).material as THREE.ShaderMaterial).uniforms.uTime!.value).toBe(s.fx.fxTime);
    const rails = s.fx.fxNow.rails;
    const pulse = s.tables.RAIL_FX[id]!;
    if (pulse === 'hue') {
      for (const m of rails) {
        expect(m.emissiveIntensity).toBe(0.9);
        // The neon rail holds its intensity and moves its hue instead, with surface and emissive
        // colour kept equal.
        expect(m.color.getHex()).toBe(m.emissive.getHex());
      }
    } else {
      for (const m of rails) expect(m.emissiveIntensity).toBeCloseTo(s.tables.railGlow(pulse[0], pulse[1], s.fx.fxTime), 12);
    }
    // Off: the objects come down, the rails keep their last colours, the clock freezes.
    const glow = rails[0]!.emissiveIntensity;
    s.fx.setArenaFx(null, rails);
    const t1 = s.fx.fxTime;
    s.fx.updateArenaFx(0.05);
    expect(s.fx.fxTime).toBe(t1);
    expect(rails[0]!.emissiveIntensity).toBe(glow);
    for (const o of objs) expect(o.parent).toBeNull();
  });

  it('with arena effects off a skin shows its colours and floor but nothing animates; turning them on brings them in', async () => {
    const s = await fresh(0);
    s.stage.showArena('aberta');
    s.skins.paintArena(idx('galaxia'));
    expectLook(s, idx('galaxia'));
    expect(s.fx.fxNow.id).toBeNull();
    expect(s.stage.arenaMesh()!.children.some((o) => o.name.startsWith('fx') || o.name === 'floor-fx')).toBe(false);
    s.GFX.arenaFx = 1;
    // Changing the setting does not build anything by itself. Painting the same index again must
    // do the full work, so it cannot be skipped as unchanged.
    s.skins.paintArena(s.skins.arenaSkinNow);
    expect(s.fx.fxNow.id).toBe('galaxia');
    expect(s.fx.fxNow.objs.length).toBe(2);
  });

  it('a new stadium takes the cached clouds and a fresh overlay; the cache is never freed', async () => {
    const s = await fresh();
    s.stage.showArena('oficial');
    s.skins.paintArena(idx('floresta'));
    const cached = s.fx.FX_CACHE.get('floresta')!;
    const freed = vi.fn();
    // three.js dispatches a dispose event when a material or geometry is disposed, so one listener
    // can watch the whole cache entry.
    cached.floorMat!.addEventListener('dispose', freed);
    for (const p of cached.parts) {
      p.material.addEventListener('dispose', freed);
      p.geometry.addEventListener('dispose', freed);
    }
    const oldOverlay = s.fx.fxNow.objs[0];
    const oldModel = s.stage.arenaMesh()!;
    const oldFreed = vi.fn();
    // A piece the stadium owns, with the bowl left out; its material should be freed when that
    // stadium is replaced.
    const own = pieces(oldModel).filter((m) => !m.userData.bowl)[0]!;
    own.material.addEventListener('dispose', oldFreed);
    s.stage.showArena('aberta');
    s.stage.showArena('oficial');
    // Two switches follow the first stadium, but its material may be freed only once.
    expect(oldFreed).toHaveBeenCalledTimes(1);
    expect(freed).not.toHaveBeenCalled();
    const model = s.stage.arenaMesh()!;
    // An Object3D has one parent at a time, so the cached clouds move to the current model instead
    // of being copied.
    for (const p of cached.parts) expect(p.parent).toBe(model);
    // The overlay uses the bowl's geometry, which belongs to one stadium, so it cannot be carried
    // over as the clouds are.
    expect(s.fx.fxNow.objs[0]).not.toBe(oldOverlay);
    expect(s.fx.FX_CACHE.size).toBe(1);
    expect(s.skins.skinTexCache.size).toBe(1);
  });
});

describe('shader formulas, in JS', () => {
  it('the smooth step takes its edges in either order', async () => {
    const { sstep } = await import('../../src/effects/skin-tables');
    expect([sstep(0, 1, -1), sstep(0, 1, 0.5), sstep(0, 1, 2)]).toEqual([0, 0.5, 1]);
    // With reversed edges, 0.25 becomes t = (0.25 - 1) / (0 - 1) = 0.75, and t * t * (3 - 2t) =
    // 0.84375, which is 1 - 0.15625.
    expect([sstep(1, 0, -1), sstep(1, 0, 0.25), sstep(1, 0, 2)]).toEqual([1, 1 - 0.15625, 0]);
  });

  it('the rim fade is full inside radius 19 and nothing beyond 20.5', async () => {
    const { rimFade } = await import('../../src/effects/skin-tables');
    for (const r of [0, 10, 19]) expect(rimFade(r, 20)).toBe(1);
    for (const r of [20.5, 21, 40]) expect(rimFade(r, 20)).toBe(0);
    // Half way between 19 and 20.5, where a smooth step passes through one half.
    expect(rimFade(19.75, 20)).toBeCloseTo(0.5, 12);
  });

  it('the hash and value noise stay in [0, 1) and the noise meets the hash at lattice points', async () => {
    const { h21, vnoise } = await import('../../src/effects/skin-tables');
    for (let i = 0; i < 500; i++) {
      // The shifts by 40 and 20 bring in negative coordinates, where a fractional part taken by
      // truncation would fall below 0.
      const x = (i * 7.31) % 97 - 40;
      const y = (i * 3.17) % 53 - 20;
      const h = h21(x, y);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1);
      const n = vnoise(x, y);
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(1);
    }
    expect(vnoise(3, -2)).toBeCloseTo(h21(3, -2), 12);
  });

  it.each([
    // kind, [period min, max]: a climbing or falling particle fades in and out at the ends of its cycle.
    [0, 0.15, 0.6],
    [1, 0.08, 0.9],
  ] as const)('kind %s: invisible at phase 0, full from %s, fading from %s', async (kind, inEnd, outStart) => {
    const { particleAlpha } = await import('../../src/effects/skin-tables');
    expect(particleAlpha(kind, 0, 1.2, 0.3, 0.4)).toBe(0);
    expect(particleAlpha(kind, 1, 1.2, 0.3, 0.4)).toBe(0);
    // The middle of the full stretch: phase 0.375 for kind 0 and 0.49 for kind 1. The checks below
    // use points inside the fades, 0.075 and 0.8 for kind 0, 0.04 and 0.95 for kind 1.
    const mid = particleAlpha(kind, (inEnd + outStart) / 2, 0, 0, 0.4);
    // Kind 0 may be dimmer than full here, down to one half, while kind 1 must be at full
    // strength.
    expect(mid).toBeGreaterThanOrEqual(kind === 0 ? 0.5 : 1);
    expect(particleAlpha(kind, inEnd / 2, 0, 0, 0.4)).toBeLessThan(mid);
    expect(particleAlpha(kind, (outStart + 1) / 2, 0, 0, 0.4)).toBeLessThan(mid);
  });

  it('a galaxy star turns once in 60 to 140 s', async () => {
    const { particlePhase, PART_FX } = await import('../../src/effects/skin-tables');
    const per = PART_FX.galaxia![0]!.per;
    // The third argument picks the period between its two limits, 0 for 60 s and 1 for 140 s, and
    // the fourth is the starting offset. After one whole period the phase is back at that offset.
    expect(particlePhase(per, 60, 0, 0)).toBeCloseTo(0, 10);
    expect(particlePhase(per, 140, 1, 0.25)).toBeCloseTo(0.25, 10);
  });
});

// Registered at the top level, so it runs before each test above despite its place at the end. It
// serves the statically imported canvas module; fresh() sets a maker on the copy it loads.
beforeEach(() => setCanvasMaker(recordingMaker().make));
