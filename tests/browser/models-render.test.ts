/*
 * Checks the 3D part models in a real browser, first through a fixture page whose window.FIXTURE
 * draws a combo and reports measurements, then through window.VLModels in the game page itself.
 * The first group shares one page between its tests, so the fetch list and the page errors add up
 * across them. The later groups each open a page of their own and close it again.
 */
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

describe('generated part models in real WebGL', () => {
  let g: OpenedPage;
  const show = (combo: object) => g.page.evaluate((c) => (window as any).FIXTURE.show(c), combo);
  const fetched = (): Promise<string[]> => g.page.evaluate(() => (window as any).FIXTURE.fetched.slice());

  beforeAll(async () => {
    g = await openGame({ fixture: 'models.html', waitFor: 'window.FIXTURE' });
  });
  afterAll(() => g?.close());

  it('load a combo on demand, stack it and draw it lit', async () => {
    expect(await g.page.evaluate(() => (window as any).FIXTURE.blades)).toBe(76);
    const r = await show({ blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' });
    expect(r.meshes).toBeGreaterThan(4);
    expect(r.height).toBeGreaterThan(r.bladeY);
    expect(r.envShared).toBe(true);
    expect(r.textures).toBeGreaterThan(0);
    // Holds only if the textures that the drawn combo counts are all decoded, so a picture drawn
    // too early or with a broken image fails here.
    expect(r.decoded).toBe(r.textures);
    // A fair share of the sampled frame is the vyro.
    expect(r.lit).toBeGreaterThan(60);
    // The list keeps growing over the page's life, so its length is taken now and compared after
    // the second show; three entries match the combo's blade, ratchet and bit.
    const once = (await fetched()).length;
    expect(once).toBe(3);
    // The same combo again comes from the templates: same picture, no new fetch.
    expect((await show({ blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' })).lit).toBe(r.lit);
    expect(await fetched()).toHaveLength(once);
  });

  it('draw a custom-line combo from its pieces', async () => {
    const blade = await g.page.evaluate(() => (window as any).FIXTURE.custom);
    const r = await show({ blade, ratchet: '5-50', bit: 'Ball' });
    expect(r.lit).toBeGreaterThan(60);
    expect(r.decoded).toBe(r.textures);
    const names = await fetched();
    // The names from the first test are still in this list, so the check looks for one entry with
    // each prefix instead of comparing the whole list.
    expect(names.some((n) => n.startsWith('modelos/KQM_'))).toBe(true);
    expect(names.some((n) => n.startsWith('modelos/AB_'))).toBe(true);
    expect(g.errors).toEqual([]);
  });
});

describe('part-model textures in the page', () => {
  it('drop a texture that does not decode, and draw the studio reflection on a canvas', async () => {
    const f = await openGame({ fixture: 'models.html', waitFor: 'window.FIXTURE' });
    // The finally block closes the page even when the expectation throws.
    try {
      expect(await f.page.evaluate(() => (window as any).FIXTURE.brokenTexture())).toEqual({ had: true, after: null, env: [128, 64, true] });
    } finally {
      await f.close();
    }
  });
});

describe('part models in the built page', () => {
  it('load through the page script loader from the game folder', async () => {
    const p = await openGame({ waitFor: 'window.VLModels' });
    try {
      const r = await p.page.evaluate(async () => {
        const M = window.VLModels;
        const g = await M.single('blade', 'EmberVane');
        // The catch turns the rejection into its message, which can be compared as text; a part
        // that loaded after all would give an object and fail.
        const missing = await M.single('blade', 'NoSuchBlade').catch((e: Error) => e.message);
        return { scale: g.scale.x, meshes: g.children.length, missing, keys: Object.keys(M) };
      });
      // The keys are compared as an array, so adding, removing or reordering a member of VLModels
      // fails this test.
      expect(r).toEqual({
        scale: 10,
        meshes: expect.any(Number),
        missing: 'peça sem modelo 3D',
        keys: ['put', 'ensure', 'assemble', 'hasBlade', 'single', 'kits', 'splitParts'],
      });
      expect(r.meshes).toBeGreaterThan(3);
    } finally {
      await p.close();
    }
  });
});
