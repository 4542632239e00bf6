import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openGame, type OpenedPage } from '../support/page';

const SHOTS = resolve(import.meta.dirname, '../../dist/shots');

describe('stadium in real WebGL', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    g = await openGame({ fixture: 'arena.html', waitFor: 'window.FIXTURE' });
  });
  afterAll(() => g?.close());

  it.each([
    ['oficial', 'arena-oficial'],
    ['aberta', 'arena-aberta'],
  ])('the %s stadium renders a picture that is not blank', async (id, name) => {
    const s = await g.page.evaluate((i) => (window as any).FIXTURE.show(i), id);
    expect(s.name).toBe(name);
    // A blank or flat canvas has next to no spread in brightness.
    expect(s.variance).toBeGreaterThan(100);
    expect(s.mean).toBeGreaterThan(10);
    await g.page.screenshot({ path: resolve(SHOTS, `arena-${id}.png`) });
    expect(g.errors).toEqual([]);
  });

  it('sparks and a trail draw over the stadium', async () => {
    await g.page.evaluate(() => (window as any).FIXTURE.show('aberta'));
    const s = await g.page.evaluate(() => (window as any).FIXTURE.effects());
    expect(s.alive).toBe(60);
    // The ribbon alone covers thousands of pixels at this view.
    expect(s.changed).toBeGreaterThan(2000);
    await g.page.screenshot({ path: resolve(SHOTS, 'arena-effects.png') });
    expect(g.errors).toEqual([]);
  });

  it('the studio lights fade in and out without rebuilding any shader', async () => {
    const s = await g.page.evaluate(() => (window as any).FIXTURE.studio());
    expect(s.bg).toBe('studio');
    expect(s.k).toBe(1);
    // The lights stay in the scene: only the pool's own program is added, on its first showing.
    expect(s.off.programs).toBe(s.on1.programs);
    expect(s.on2.programs).toBe(s.on1.programs);
    expect(s.on1.mean).toBeGreaterThan(s.off.mean);
    expect(g.errors).toEqual([]);
  });
});
