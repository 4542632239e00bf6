/*
 * Covers the two steps between a model file and a usable template. build decodes a packed record
 * into meshes and materials, checking its rows and buffer on the way. createModelCache fetches a
 * file through a script loader, receives its record through put and keeps the built template or
 * the failure. fakeScripts holds files back until arrive is called, which lets a test overlap
 * loads and choose when they finish.
 */
import { describe, it, expect, vi } from 'vitest';
import { DoubleSide, FrontSide, Mesh, MeshStandardMaterial, RepeatWrapping, SRGBColorSpace } from 'three';
import { build, envMap, materialSamples, ENV_INTENSITY, type PartModelRecord } from '../../src/models/part-model';
import { createModelCache, type ScriptLoader } from '../../src/models/loader';
import { pack, triRecord, twoRowRecord, TRI, WEBP } from './models-fixtures';

const meshes = (g: ReturnType<typeof build>) => g.children as Mesh<any, MeshStandardMaterial>[];

describe('build', () => {
  it('reads every block at its padded offset, in row order', () => {
    // The triangle takes 36 bytes of positions, 9 of normals padded to 12 and 6 of indices padded
    // to 8, so the quad starts at byte 56. Without the padding, its 32-bit views would start at an
    // offset that is not a multiple of 4.
    const g = build(twoRowRecord());
    const [tri, quad] = meshes(g);
    expect(meshes(g)).toHaveLength(2);
    expect(Array.from(tri.geometry.getAttribute('position').array)).toEqual([0, 0, 0, 1, 0, 0, 0, 0, 1]);
    expect(Array.from(tri.geometry.index!.array)).toEqual([0, 2, 1]);
    // The odd 16-bit index count leaves 2 padding bytes before the quad's positions.
    expect(Array.from(quad.geometry.getAttribute('position').array)).toEqual([
      0, 0.1, 0, 1, 0.1, 0, 1, 0.1, 1, 0, 0.1, 1,
    ].map(Math.fround));
    expect(quad.geometry.index!.array).toBeInstanceOf(Uint32Array);
    expect(Array.from(quad.geometry.getAttribute('uv').array)).toEqual([0, 0, 1, 0, 1, 1, 0, 1]);
    expect(tri.geometry.getAttribute('uv')).toBeUndefined();
    const nor = tri.geometry.getAttribute('normal');
    expect(nor.normalized).toBe(true);
    expect(nor.array).toBeInstanceOf(Int8Array);
    // The stored byte is -128, and -128 / 127 lies slightly below -1, so reading a normalized
    // value clamps it.
    expect(nor.getX(2)).toBe(-1);
    // three.js leaves boundingSphere null until it is computed, so this shows that build computes
    // it up front.
    expect(tri.geometry.boundingSphere!.radius).toBeGreaterThan(0);
  });

  it('makes one standard material per row, sharing the environment map', () => {
    const [tri, quad] = meshes(build(twoRowRecord()));
    const a = tri.material;
    const b = quad.material;
    // A material row reads red, green, blue, alpha, metalness, roughness, translucent flag,
    // texture index and double-sided flag. An index of -1 means no texture.
    expect(a.color.toArray()).toEqual([1, 0, 0]);
    expect([a.metalness, a.roughness, a.side]).toEqual([0.9, 0.2, FrontSide]);
    expect(a.envMap).toBe(envMap());
    expect(a.envMapIntensity).toBe(ENV_INTENSITY);
    expect(b.envMap).toBe(a.envMap);
    expect(b.side).toBe(DoubleSide);
    expect(b.map).not.toBeNull();
    expect([b.map!.flipY, b.map!.colorSpace, b.map!.wrapS, b.map!.wrapT]).toEqual([false, SRGBColorSpace, RepeatWrapping, RepeatWrapping]);
    expect(a.map).toBeNull();
  });

  it('applies alpha only to translucent rows, which then neither write depth nor cast shadows', () => {
    const [opaque, clear] = meshes(build(twoRowRecord()));
    // Row 0: alpha 0.5 but not translucent. Row 1: translucent at alpha 1.
    expect([opaque.material.transparent, opaque.material.opacity, opaque.material.depthWrite, opaque.castShadow]).toEqual([false, 1, true, true]);
    expect([clear.material.transparent, clear.material.opacity, clear.material.depthWrite, clear.castShadow]).toEqual([true, 1, false, false]);
  });

  it('has one warm-up sample per kind of part material, alike in what picks the shader program', () => {
    // What picks a program: the material's type, faces, see-through passes, map and reflection.
    const kind = (m: MeshStandardMaterial) => [m.type, m.side, m.transparent, m.forceSinglePass, m.map !== null, m.envMap === envMap()];
    const built = meshes(build(twoRowRecord())).map((m) => kind(m.material));
    const plain = kind(meshes(build(triRecord()))[0]!.material);
    const clear = kind(meshes(build(triRecord({ m: [[1, 1, 1, 0.4, 0.1, 0.3, 1, -1, 1]] })))[0]!.material);
    const samples = materialSamples().map((m) => kind(m.material));
    // The middle sample is the plain kind with a texture: the first four entries stay the same and
    // the map flag becomes true.
    expect(samples).toEqual([plain, [...plain.slice(0, 4), true, true], clear]);
    // See-through parts draw both faces in one pass.
    expect(built[1]).toEqual(['MeshStandardMaterial', DoubleSide, true, true, true, true]);
  });

  it('copies only the seat keys the record has', () => {
    expect(build(twoRowRecord()).userData).toEqual({ h: 0.15, ra: 0.123 });
    const plain = build(triRecord()).userData;
    expect(plain).toEqual({ h: 0.25 });
    // toEqual ignores keys whose value is undefined, so the in check is what proves that the keys
    // are absent.
    expect('ra' in plain || 'bl' in plain).toBe(false);
    expect(build(triRecord({ bl: 0.215 })).userData).toEqual({ h: 0.25, bl: 0.215 });
  });

  const tri = pack([TRI]);
  // Each change is laid over a valid record, so one fault is tested at a time, and the pattern
  // ties it to its own check. The whole buffer is 56 bytes: the first case cuts it to 52 and the
  // second extends it to 60. With 3 vertices the highest valid index is 2, so 3 must be refused.
  const broken: [string, RegExp, Partial<PartModelRecord>][] = [
    ['buffer shorter than its blocks', /buffer/, { b: Buffer.from(Buffer.from(tri.b, 'base64').subarray(0, 52)).toString('base64') }],
    ['buffer longer than its blocks', /buffer/, { b: Buffer.concat([Buffer.from(tri.b, 'base64'), Buffer.alloc(4)]).toString('base64') }],
    ['index count not whole triangles', /triângulos/, { ...pack([{ ...TRI, idx: [0, 1, 2, 0] }]) }],
    ['index past the vertex count', /fora dos vértices/, { ...pack([{ ...TRI, idx: [0, 1, 3] }]) }],
    ['texture that is not image data', /textura/, { t: ['https://example.invalid/a.webp'], m: [[1, 1, 1, 1, 0, 1, 0, 0, 0]] }],
    ['texture that is script data', /textura/, { t: ['data:text/html;base64,PHNjcmlwdD4='], m: [[1, 1, 1, 1, 0, 1, 0, 0, 0]] }],
    ['material pointing past the textures', /índice de textura/, { m: [[1, 1, 1, 1, 0, 1, 0, 1, 0]], t: [WEBP] }],
    ['geometry pointing past the materials', /índice de material/, { g: [[1, 3, 3, 0, 0]] }],
    ['material row of the wrong length', /material/, { m: [[1, 1, 1, 1, 0, 1, 0, -1]] }],
    ['geometry row with a fractional count', /geometria/, { g: [[0, 3, 3.5, 0, 0]] }],
    ['buffer outside the base64 alphabet', /./, { b: '@@@@' }],
    ['height that is not a number', /: h/, { h: '0.2' as unknown as number }],
    ['missing geometry rows', /campos/, { g: undefined as unknown as number[][] }],
  ];
  it.each(broken)('throws on a %s', (_, why, change) => {
    expect(() => build(triRecord(change))).toThrow(why);
  });

  it('builds an empty part from a record with no rows', () => {
    expect(build({ h: 0.1, m: [], t: [], g: [], b: '' }).children).toHaveLength(0);
  });
});

/** A script loader whose files arrive when the test says so. */
function fakeScripts(files: Record<string, () => void>) {
  const calls: string[] = [];
  const waiting: (() => void)[] = [];
  const script: ScriptLoader = (rel, ok, fail) => {
    calls.push(rel);
    waiting.push(() => {
      // The file is looked up on arrival, not on request, so setup can fill the table after the
      // loader exists.
      const run = files[rel];
      if (run) {
        run();
        ok();
      } else fail();
    });
  };
  // splice(0) empties the queue before the callbacks run, so a load started by one of them waits
  // for the next arrive.
  const arrive = () => waiting.splice(0).forEach((f) => f());
  return { script, calls, arrive };
}

describe('model cache', () => {
  function setup(files: Record<string, (put: (id: string, r: PartModelRecord) => void) => void>) {
    const warn = vi.fn();
    // Breaks a circular need: the cache wants the script loader first, while the files want the
    // cache's put. The loader gets this empty table, and the loop below fills it once the cache
    // exists.
    const bound: Record<string, () => void> = {};
    const s = fakeScripts(bound);
    const cache = createModelCache(s.script, warn);
    for (const [rel, f] of Object.entries(files)) bound[rel] = () => f(cache.put);
    return { ...s, cache, warn };
  }

  it('fetches a file once for loads that overlap, and not again once built', async () => {
    const t = setup({ 'modelos/BT_F_0': (put) => put('BT_F_0', triRecord()) });
    const a = t.cache.load('BT_F_0');
    const b = t.cache.load('BT_F_0');
    // Overlapping callers get the same promise, so one arrival settles both of them.
    expect(b).toBe(a);
    expect(t.calls).toEqual(['modelos/BT_F_0']);
    t.arrive();
    await Promise.all([a, b]);
    expect(t.cache.template('BT_F_0')!.userData.h).toBe(0.25);
    await t.cache.load('BT_F_0');
    expect(t.calls).toHaveLength(1);
  });

  it.each([
    ['no base folder has the file', {}],
    ['the file registers another id', { 'modelos/BT_F_0': (put: any) => put('BT_G_0', triRecord()) }],
    ['the record is broken', { 'modelos/BT_F_0': (put: any) => put('BT_F_0', triRecord({ b: '' })) }],
  ])('fails for good when %s', async (_, files) => {
    const t = setup(files);
    const a = t.cache.load('BT_F_0');
    const b = t.cache.load('BT_F_0');
    t.arrive();
    await expect(a).rejects.toThrow('modelo indisponível: BT_F_0');
    await expect(b).rejects.toThrow('modelo indisponível: BT_F_0');
    // The failure is remembered: a load after the rejection gives the same error and makes no
    // second request.
    await expect(t.cache.load('BT_F_0')).rejects.toThrow('modelo indisponível: BT_F_0');
    expect(t.calls).toHaveLength(1);
    expect(t.cache.template('BT_F_0')).toBeUndefined();
  });

  it('warns with the build error of a broken record', async () => {
    const t = setup({ 'modelos/X': (put) => put('X', triRecord({ b: '' })) });
    const p = t.cache.load('X');
    t.arrive();
    await expect(p).rejects.toThrow();
    expect(t.warn).toHaveBeenCalledOnce();
    // The second argument of the warning is the build error itself. The rejected promise carries
    // the general unavailable message, so the cause is found here.
    expect(String(t.warn.mock.calls[0][1])).toMatch(/buffer/);
  });

  it('keeps working when the loader answers at once', async () => {
    const warn = vi.fn();
    let cache!: ReturnType<typeof createModelCache>;
    // put and ok both run before the script call returns, so load must have its bookkeeping ready
    // before it calls the loader. cache is declared first because the callback refers to it.
    cache = createModelCache((rel, ok) => {
      cache.put('A', triRecord());
      ok();
    }, warn);
    await cache.load('A');
    expect(cache.template('A')).toBeDefined();
  });

  it('gives clones that share the template geometry and materials', async () => {
    const t = setup({ 'modelos/R': (put) => put('R', twoRowRecord()) });
    const p = t.cache.load('R');
    t.arrive();
    await p;
    const tpl = t.cache.template('R')!;
    const c = tpl.clone();
    c.children.forEach((m, k) => {
      expect((m as Mesh).geometry).toBe((tpl.children[k] as Mesh).geometry);
      expect((m as Mesh).material).toBe((tpl.children[k] as Mesh).material);
    });
    // clone copies userData by value, so the seats match although the two objects are separate.
    expect(c.userData).toEqual(tpl.userData);
  });
});
