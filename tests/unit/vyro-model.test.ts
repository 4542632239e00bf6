/*
 * Checks the whole life of a vyro model: building it, upgrading it when part models arrive,
 * swapping its blade, animating it and freeing it. A model starts either from loaded part models
 * or as a stand-by that is replaced in place later, and both share one group frame. The part-model
 * source is module-wide state, so it is cleared around each test, and fakeModels lets a test
 * decide when files arrive or fail. Ownership is checked by counting dispose events: what a model
 * made for itself is freed once, while shared shapes, templates and photos must survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdditiveBlending, Group, Mesh, type MeshStandardMaterial, type Object3D } from 'three';
import { VL_SILHOUETTES, VL_TEXTURES } from '../../src/models/outlines';
import {
  animateVyro,
  buildVyro,
  dropVyro,
  fromParts,
  GRACE_MS,
  setPartModels,
  swapBlade,
  type VyroModel,
} from '../../src/models/vyro';
import { colorOf } from '../../src/models/colors';
import { VLRender } from '../../src/models/render';
import {
  assembled,
  combo,
  disposed,
  fakeModels,
  flush,
  resourcesOf,
  TPL_GEO,
  TPL_MAT,
  watchDisposals,
} from './vyro-fixtures';

// Without a source, buildVyro has nothing to wait for, so tests that set none get a visible
// stand-by model straight away.
beforeEach(() => setPartModels(null));
afterEach(() => {
  setPartModels(null);
  vi.useRealTimers();
});

/** The root > anim > tilt > (spin, blur) frame every vyro shares, whatever its parts. */
function expectFrame(m: VyroModel) {
  // The exact child lists matter as much as the names: animation clips move anim, wobble turns
  // tilt, and spin turns the parts, while blur sits beside spin and so tilts without turning.
  const d = m.userData;
  expect(m.children).toEqual([d.anim]);
  expect(d.anim.name).toBe('Vyro');
  expect(d.anim.children).toEqual([d.tilt]);
  expect(d.tilt.children).toEqual([d.spin, d.blur]);
  expect(d.parts).toHaveLength(3);
  for (const p of d.parts) expect(p.parent).toBe(d.spin);
  expect(d.blur.material).toMatchObject({ transparent: true, opacity: 0, depthWrite: false, blending: AdditiveBlending });
  expect(d.blur.castShadow).toBe(false);
}

describe('vyro model layout', () => {
  it('stand-by model: frame, record fields, part order and shadows', () => {
    const m = buildVyro(combo({ ratchetHeight: 6 }));
    const d = m.userData;
    expectFrame(m);
    const [blade, ratchet, bit] = d.parts;
    // The two orders differ on purpose: parts is indexed as blade, ratchet, bit, while the
    // stand-by model's spin group holds them from the bottom up.
    expect(d.spin.children).toEqual([bit, ratchet, blade]);
    expect([blade.name, ratchet.name, bit.name]).toEqual(['blade', 'ratchet', 'bit']);
    // The ratchet height counts in tenths, so 6 adds 0.6 to the base 1.02. That puts the blade at
    // 1.62, the blur at 1.92 and the top at 2.82.
    const by = 1.02 + 0.6;
    expect(d).toMatchObject({ color: colorOf(combo()), dir: 1, prec: 0 });
    expect(d.bladeY).toBeCloseTo(by);
    expect(d.height).toBeCloseTo(by + 1.2);
    expect(blade.position.y).toBeCloseTo(by);
    expect(d.blur.position.y).toBeCloseTo(by + 0.3);
    expect(d.model3d).toBeUndefined();
    const meshes: Mesh[] = [];
    d.spin.traverse((o) => (o as Mesh).isMesh && meshes.push(o as Mesh));
    expect(meshes.length).toBeGreaterThan(5);
    expect(meshes.every((x) => x.castShadow)).toBe(true);
    // With no part-model module the stand-by model shows at once.
    expect(d.anim.visible).toBe(true);
  });

  it('a left-spin combo has dir -1', () => {
    expect(buildVyro(combo({ spin: 'L' })).userData.dir).toBe(-1);
  });

  it('with every file loaded it is a part-model vyro from the start, never stand-by', () => {
    const { src, state } = fakeModels(true);
    setPartModels(src);
    const m = buildVyro(combo());
    const d = m.userData;
    expectFrame(m);
    expect(d.parts.map((p) => p.name)).toEqual(['tpl-blade', 'tpl-ratchet', 'tpl-bit']);
    expect(d).toMatchObject({ model3d: true, height: 3.67, dir: 1, prec: 0 });
    expect(d.blur.position.y).toBeCloseTo(2.17 + 0.6);
    expect(d.anim.visible).toBe(true);
    // A loaded source answers assemble at once, so no load is requested and there is no wait to
    // hide the model for.
    expect(state.ensureCalls).toBe(0);
    expect(d.bladeY).toBeUndefined();
  });

  // The loose piece takes the blade slot and empty groups fill the other two, so code that indexes
  // parts still finds three entries. With no blade height, the blur sits at its bare 0.6 offset.
  it('fromParts stands one loose piece on its tip', () => {
    const piece = new Group();
    const m = fromParts(combo({ spin: 'L' }), piece, 1.97);
    const d = m.userData;
    expectFrame(m);
    expect(d.parts[0]).toBe(piece);
    expect(d.parts[1].children).toEqual([]);
    expect(d.parts[2].children).toEqual([]);
    expect(d).toMatchObject({ height: 1.97, model3d: true, dir: -1 });
    expect(d.blur.position.y).toBeCloseTo(0.6);
  });

  it('VLRender offers the vyro operations', () => {
    // The comparison covers order as well as names, so adding, removing or reordering an operation
    // needs a change here too.
    expect(Object.keys(VLRender)).toEqual(['fromParts', 'swapBlade', 'STYLE', 'buildVyro', 'animateVyro', 'buildArena', 'bowlY', 'vyroColor', 'dropVyro', 'Sparks', 'Trail']);
    expect(VLRender.STYLE.relief).toBe(false);
  });
});

describe('waiting for part models', () => {
  // Only these two functions are faked. flush waits on setImmediate, so faking that as well would
  // leave every await flush() hanging.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it('hidden while its files load, then upgraded in place, painted and shown', async () => {
    const { src, state } = fakeModels();
    setPartModels(src);
    const m = buildVyro(combo());
    const d = m.userData;
    const { anim, tilt, spin, blur } = d;
    const paint = vi.fn();
    // The callback can be set after buildVyro returns, because the upgrade runs only once the
    // pending files resolve.
    d.onParts = paint;
    expect(anim.visible).toBe(false);
    expect(state.ensureCalls).toBe(1);

    state.arrive();
    await flush();
    // Callers may hold on to userData or its groups, so the upgrade must change the same record
    // instead of replacing it.
    expect(m.userData).toBe(d);
    expect(d).toMatchObject({ anim, tilt, spin, blur, model3d: true, height: 3.67 });
    expect(d.parts.map((p) => p.name)).toEqual(['tpl-blade', 'tpl-ratchet', 'tpl-bit']);
    expect(spin.children.map((c) => c.name)).toEqual(['tpl-blade', 'tpl-ratchet', 'tpl-bit']);
    expect(blur.position.y).toBeCloseTo(2.77);
    expect(paint).toHaveBeenCalledExactlyOnceWith(m);
    expect(anim.visible).toBe(true);
  });

  it('shows the stand-by model after the grace time and still upgrades when the files come', async () => {
    const { src, state } = fakeModels();
    setPartModels(src);
    const m = buildVyro(combo());
    // One millisecond short of the grace time the model must still be hidden, and the next one
    // shows it, which pins the limit exactly.
    vi.advanceTimersByTime(GRACE_MS - 1);
    expect(m.userData.anim.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(m.userData.anim.visible).toBe(true);
    expect(m.userData.model3d).toBeUndefined();

    state.arrive();
    await flush();
    expect(m.userData.model3d).toBe(true);
    expect(m.userData.anim.visible).toBe(true);
  });

  it('a missing file leaves the stand-by model visible for good', async () => {
    const { src, state } = fakeModels();
    setPartModels(src);
    const m = buildVyro(combo());
    // A copy, so the later comparison would also notice parts being changed inside the same array.
    const before = [...m.userData.parts];
    const n = watchDisposals(resourcesOf(m));
    state.fail();
    await flush();
    expect(m.userData.anim.visible).toBe(true);
    expect(m.userData.model3d).toBeUndefined();
    expect(m.userData.parts).toEqual(before);
    expect(disposed(n).size).toBe(0);
    // No timer is left to fire later.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both models wait on the same source, so one arrival reaches both. What sets them apart is the
  // burst flag: the debris now hangs in the scene, and replacing the parts would pull the pieces
  // out of it.
  it('a burst vyro keeps its debris parts; merely hiding the root does not block the upgrade', async () => {
    const a = fakeModels();
    setPartModels(a.src);
    const burst = buildVyro(combo());
    const hidden = buildVyro(combo());
    const debris = [...burst.userData.parts];
    const scene = new Group();
    for (const p of debris) scene.attach(p);
    burst.userData.burst = true;
    burst.visible = false;
    hidden.visible = false;

    a.state.arrive();
    await flush();
    expect(burst.userData.parts).toEqual(debris);
    expect(burst.userData.model3d).toBeUndefined();
    for (const p of debris) expect(p.parent).toBe(scene);
    expect(hidden.userData.model3d).toBe(true);
  });

  it('a model dropped before its files arrive is left alone', async () => {
    const { src, state } = fakeModels();
    setPartModels(src);
    const m = buildVyro(combo());
    dropVyro(m);
    expect(vi.getTimerCount()).toBe(0);
    // Building already tried assemble, so the count is taken now and must not grow when the files
    // arrive. Dropping also cancels the grace timer, as the zero timer count shows.
    const calls = state.assembleCalls;
    state.arrive();
    await flush();
    expect(state.assembleCalls).toBe(calls);
    expect(m.userData.model3d).toBeUndefined();
  });
});

describe('freeing', () => {
  /** What a stand-by model owns: every material but the shared photo, and its blur ring. */
  function owned(m: VyroModel) {
    const res = resourcesOf(m);
    // Of the geometries only the blur ring belongs to the model. All other shapes are shared
    // between vyros, so they are filtered out, while materials and textures stay in.
    const own = new Set([...res].filter((r) => !('isBufferGeometry' in r) || r === m.userData.blur.geometry));
    return { res, own };
  }

  it('dropping a stand-by model frees its materials and blur ring once, never the shared shapes', () => {
    const scene = new Group();
    const m = buildVyro(combo({ mods: ['gear'], contacts: 0 }));
    const other = buildVyro(combo({ mods: ['gear'], contacts: 0 }));
    scene.add(m, other);
    const { res, own } = owned(m);
    const n = watchDisposals([...res, ...resourcesOf(other)]);
    dropVyro(m);
    // The second drop is deliberate: the counts below must still be exactly one, so dropping twice
    // has to be harmless.
    dropVyro(m);
    expect(m.parent).toBeNull();
    expect(other.parent).toBe(scene);
    expect(disposed(n)).toEqual(own);
    for (const r of own) expect(n.get(r)).toBe(1);
    // Geometry is shared: the same shapes serve the other vyro, untouched.
    const geoOf = (x: Object3D) => (x as Mesh).geometry;
    expect(other.userData.parts[2].children.map(geoOf)).toEqual(m.userData.parts[2].children.map(geoOf));
  });

  it('an upgrade frees the stand-by parts; a later drop frees only the blur ring, never the templates', async () => {
    const { src, state } = fakeModels();
    setPartModels(src);
    const m = buildVyro(combo());
    // Ownership has to be read before the upgrade, since afterwards the stand-by parts are no
    // longer under the model and could not be collected.
    const { own } = owned(m);
    const blurRes = [m.userData.blur.geometry, m.userData.blur.material];
    // The templates are not in the model yet, so they are added by hand to be watched through both
    // the upgrade and the drop.
    const n = watchDisposals([...resourcesOf(m), TPL_GEO, TPL_MAT]);
    state.arrive();
    await flush();
    // The blur ring outlives the upgrade because it stays in the frame, so its geometry and
    // material are the only owned resources left for the later drop.
    expect(disposed(n)).toEqual(new Set([...own].filter((r) => !blurRes.includes(r as never))));
    dropVyro(m);
    expect(disposed(n)).toEqual(own);
    for (const r of own) expect(n.get(r)).toBe(1);
    expect(n.get(TPL_GEO)).toBe(0);
    expect(n.get(TPL_MAT)).toBe(0);
  });

  it('a photo blade keeps its shared photo material and texture when its vyro is dropped', () => {
    // The photo path needs an entry in both tables under the blade's name. The outline is 120
    // radii alternating between 1 and 0.9.
    VL_SILHOUETTES.FreePhoto = { r: Array.from({ length: 120 }, (_, i) => (i % 2 ? 0.9 : 1)) };
    VL_TEXTURES.FreePhoto = 'data:image/jpeg;base64,/9j/';
    try {
      const m = buildVyro(combo({ blade: 'FreePhoto' }));
      const photo = ((m.userData.parts[0].children[0] as Mesh).material as MeshStandardMaterial[])[0];
      const n = watchDisposals(resourcesOf(m));
      dropVyro(m);
      expect(n.get(photo)).toBe(0);
      expect(n.get(photo.map!)).toBe(0);
      // More than two disposals means that more than the blur ring's geometry and material was
      // freed, so the photo was spared while the blade's other materials were not.
      expect(disposed(n).size).toBeGreaterThan(2);
    } finally {
      // These tables are shared module state, so the entries are removed even when an expectation
      // fails, or later tests would see the extra blade.
      delete VL_SILHOUETTES.FreePhoto;
      delete VL_TEXTURES.FreePhoto;
    }
  });

  it('dropping a part-model vyro frees its blur ring alone', () => {
    const { src } = fakeModels(true);
    setPartModels(src);
    const m = buildVyro(combo());
    const n = watchDisposals(resourcesOf(m));
    dropVyro(m);
    expect(disposed(n)).toEqual(new Set([m.userData.blur.geometry, m.userData.blur.material]));
  });
});

describe('swapBlade', () => {
  it('puts the new blade at the old height, keeps ratchet and bit, repaints, frees only what the old blade alone used', () => {
    const m = buildVyro(combo());
    const d = m.userData;
    const [oldBlade, ratchet, bit] = d.parts;
    const n = watchDisposals(resourcesOf(m));
    // Resources used by the ratchet or bit may also appear in the old blade. Freeing those would
    // damage parts that stay in the model, so none of them may be among the freed ones.
    const keep = new Set([...resourcesOf(ratchet), ...resourcesOf(bit)]);
    const paint = vi.fn();
    d.onParts = paint;
    const body = assembled().blade;
    // Set to zero so that the height checked below can come only from swapBlade, not from the
    // fixture's own 2.17.
    body.position.y = 0;
    swapBlade(m, body);
    expect(d.parts).toEqual([body, ratchet, bit]);
    expect(body.parent).toBe(d.spin);
    expect(oldBlade.parent).toBeNull();
    expect(body.position.y).toBeCloseTo(oldBlade.position.y);
    expect(paint).toHaveBeenCalledExactlyOnceWith(m);
    const freed = disposed(n);
    expect(freed.size).toBeGreaterThan(0);
    for (const r of freed) expect(keep.has(r)).toBe(false);
    for (const r of freed) expect(resourcesOf(oldBlade).has(r)).toBe(true);
  });
});

describe('animateVyro', () => {
  // The wobble shrinks with the cube of lost spin: at 0.3 it is 0.343 × 0.35 + 0.015, about 0.135,
  // and at full spin only 0.015 is left. At rest the blade does not turn, yet it still precesses.
  const cases = [
    // f, turn rate (rad/s, right spin), wobble amplitude, precession rate, blur opacity
    { f: 0, turn: 0, w: 0.365, prec: 3, blur: 0 },
    { f: 0.3, turn: 18, w: 0.7 ** 3 * 0.35 + 0.015, prec: 5.4, blur: 0 },
    { f: 1, turn: 46, w: 0.015, prec: 11, blur: 0.245 },
  ];
  it.each(cases)('at spin $f', ({ f, turn, w, prec, blur }) => {
    for (const dir of [1, -1]) {
      const m = buildVyro(combo({ spin: dir === 1 ? 'R' : 'L' }));
      const d = m.userData;
      animateVyro(m, f, 0.01);
      // Right spin turns towards negative y while its precession counts upwards, and left spin
      // flips both. At full spin, 0.01 s gives 46 × 0.01 = 0.46 rad.
      expect(d.spin.rotation.y).toBeCloseTo(-dir * turn * 0.01, 9);
      expect(d.prec).toBeCloseTo(dir * prec * 0.01, 9);
      // The lean keeps a constant size while its direction circles, so x and z together give the
      // amplitude, and x alone follows the cosine of the precession angle already advanced in this
      // call.
      expect(Math.hypot(d.tilt.rotation.x, d.tilt.rotation.z)).toBeCloseTo(w, 9);
      expect(d.tilt.rotation.x).toBeCloseTo(Math.cos(d.prec) * w, 9);
      expect(d.blur.material.opacity).toBeCloseTo(blur, 9);
    }
  });

  it('keeps its angles bounded over a long spin', () => {
    const m = buildVyro(combo());
    // This is about 1,667 s at 46 rad/s, or some 76,000 rad if never wrapped. Angles that large
    // lose precision, so both must stay within one turn.
    for (let i = 0; i < 100_000; i++) animateVyro(m, 1, 1 / 60);
    expect(Math.abs(m.userData.spin.rotation.y)).toBeLessThan(2 * Math.PI);
    expect(Math.abs(m.userData.prec)).toBeLessThan(2 * Math.PI);
  });
});
