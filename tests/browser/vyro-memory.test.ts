import { afterAll, describe, expect, it } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

type Mem = { geometries: number; textures: number };

describe('vyro models on the GPU', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('draws stand-by and part-model vyros and gives back their own memory when dropped, round after round', async () => {
    g = await openGame({ fixture: 'vyro.html', waitFor: 'window.FIXTURE' });
    const run = <T>(expr: string) => g.page.evaluate(expr) as Promise<T>;

    expect(await run('FIXTURE.standBy()')).toEqual([false, false]);
    await g.page.waitForFunction('FIXTURE.photoReady()');
    expect(await run<number>('FIXTURE.pixels()')).toBeGreaterThan(500);
    const standBy = await run<Mem>('FIXTURE.mem()');
    expect(standBy.geometries).toBeGreaterThan(0);

    // Upgrade in place, plus one vyro built straight from its parts: three template shapes and one more blur ring.
    expect(await run('FIXTURE.arrive()')).toEqual([true, true, true]);
    expect(await run<number>('FIXTURE.pixels()')).toBeGreaterThan(500);
    const models = await run<Mem>('FIXTURE.mem()');
    expect(models.geometries).toBe(standBy.geometries + 3 + 1);
    expect(models.textures).toBe(standBy.textures + 1);

    // Dropping frees the three blur rings; shared shapes, templates and the photo stay for the next round.
    await run('FIXTURE.dropAll()');
    const dropped = await run<Mem>('FIXTURE.mem()');
    expect(dropped).toEqual({ geometries: models.geometries - 3, textures: models.textures });

    for (let round = 0; round < 3; round++) {
      await run('FIXTURE.reset()');
      await run('FIXTURE.standBy()');
      await run('FIXTURE.arrive()');
      await run('FIXTURE.dropAll()');
      expect(await run<Mem>('FIXTURE.mem()')).toEqual(dropped);
    }
    expect(g.errors).toEqual([]);
  });
});
