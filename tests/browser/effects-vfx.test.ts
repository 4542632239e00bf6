// The X-Skill effects and the aura in real WebGL: every effect shader compiles and draws, the
// magic circle's rune ring is painted, and an aura and a clash burst leave the scene freed.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openGame, type OpenedPage } from '../support/page';

const SHOTS = resolve(import.meta.dirname, '../../dist/shots');

describe('X-Skill effects in real WebGL', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    g = await openGame({ fixture: 'vfx.html', waitFor: 'window.FIXTURE' });
  });
  afterAll(() => g?.close());

  it('the flame, crystal, hex, ribbon, ring, energy, veil, particle and streak shaders compile with no error', async () => {
    const s = await g.page.evaluate(() => (window as any).FIXTURE.compile());
    expect(s.glError).toBe(0);
    expect(s.programs.every((p: { ok: boolean }) => p.ok)).toBe(true);
    // Nine effect shaders, besides the floor's own program and the built-in materials.
    expect(s.programs.filter((p: { type: string }) => p.type === 'ShaderMaterial').length).toBeGreaterThanOrEqual(9);
    await g.page.screenshot({ path: resolve(SHOTS, 'vfx-pieces.png') });
    expect(g.errors).toEqual([]);
  });

  it.each(['star', 'hex', 'tri'])('the %s magic circle paints its ring of runes', async (kind) => {
    const s = await g.page.evaluate((k) => (window as any).FIXTURE.circle(k), kind);
    expect(s.size).toEqual([1024, 1024]);
    // Runes cover a fair share of their band; the empty band inside stays dark.
    expect(s.ring).toBeGreaterThan(0.08);
    expect(s.gap).toBeLessThan(s.ring);
  });

  it('flame auras draw around their vyros', async () => {
    await g.page.evaluate(() => (window as any).FIXTURE.flames());
    await g.page.screenshot({ path: resolve(SHOTS, 'vfx-flames.png') });
    expect(g.errors).toEqual([]);
  });

  it('a magic circle lies on the floor', async () => {
    await g.page.evaluate(() => (window as any).FIXTURE.showCircle());
    await g.page.screenshot({ path: resolve(SHOTS, 'vfx-circle.png') });
    expect(g.errors).toEqual([]);
  });

});

describe('aura module in real WebGL', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    g = await openGame({ fixture: 'vfx.html', waitFor: 'window.FIXTURE' });
  });
  afterAll(() => g?.close());

  it('a charge aura follows a moving vyro, and it and a clash burst leave the scene with their geometry and materials freed', async () => {
    // The first run also uploads the engine's one sprite square, shared by every sprite; the second must leave nothing.
    await g.page.evaluate(() => (window as any).FIXTURE.auraRun());
    const s = await g.page.evaluate(() => (window as any).FIXTURE.auraRun());
    expect(s.during.shown).toBe(2);
    expect(s.during.pos).toBeCloseTo(s.during.model, 5);
    expect(s.shown).toBe(0);
    expect(s.live).toBe(0);
    expect(s.freed.geo + s.freed.mat).toBe(s.freed.owned);
    expect(s.freed.shared).toBe(0);
    expect(s.after.geometries).toBe(s.before.geometries);
    expect(s.after.children).toBe(s.before.children);
    expect(g.errors).toEqual([]);
  });
});
