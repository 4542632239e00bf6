// The generated character in a real WebGL page: loaded through the asset registry, wrapped,
// walked and gripping over drawn frames.
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

describe('Chr000 in the page', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('loads through the asset registry, walks and closes its left hand over drawn frames', async () => {
    g = await openGame({ fixture: 'character.html', waitFor: 'window.FIXTURE_READY' });
    const loaded = await g.page.evaluate(() => (window as any).FIXTURE.load());
    expect(loaded).toEqual({ clips: 24, hand: 'AT_Hand00_L_null' });
    const walk = await g.page.evaluate(() => (window as any).FIXTURE.frames(12, 1 / 30, 'Walk00_loop'));
    expect(walk.frames).toBe(12);
    expect(walk.triangles).toBeGreaterThan(1000);
    expect(walk.current).toBe('Walk00_loop');
    expect(walk.legMoved).toBe(true);
    const grip = await g.page.evaluate(() => (window as any).FIXTURE.frames(6, 1 / 30, null, 'L'));
    expect(grip.indexL).toEqual(grip.shootIndexL);
    expect(grip.current).toBe('Walk00_loop');
    const mem = await g.page.evaluate(() => (window as any).FIXTURE.drop());
    expect(mem.geometries).toBe(0);
    // The loader looks in the game folder beside the page first, which the source tree lacks.
    expect(g.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });

  it('gives no envelope for a voice file that is not there', async () => {
    expect(await g.page.evaluate(() => (window as any).FIXTURE.voice('assets/voz/nao_existe.ogg'))).toBeNull();
  });
});
