/*
 * Drives a fixture page through string expressions to follow one vyro from its stand-by form to
 * its file-built model, then a second built after the files are in. The steps share one page and
 * must run in order, since the second build relies on the files the first one waited for.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

type State = { model3d: boolean; visible: boolean; height: number; kids: number; painted: number };

describe('vyro models from the part-model files', () => {
  let g: OpenedPage;
  // The page is opened inside the test, so g is still undefined here if opening fails.
  afterAll(() => g?.close());

  it('a stand-by vyro upgrades in place when its files load; the next one is built from them at once', async () => {
    g = await openGame({ fixture: 'vyro-files.html', waitFor: 'window.FIXTURE' });
    const run = <T>(expr: string) => g.page.evaluate(expr) as Promise<T>;
    const combo = await run<object>('FIXTURE.preset()');

    const built = await run<State & { i: number }>(`FIXTURE.build(${JSON.stringify(combo)})`);
    // The state comes back from the build call itself; a separate query could arrive after the
    // files had loaded.
    expect(built).toMatchObject({ model3d: false, visible: false, kids: 3 });
    const first = built.i;

    await g.page.waitForFunction(`FIXTURE.state(${first}).model3d`, undefined, { timeout: 30_000 });
    const up = await run<State>(`FIXTURE.state(${first})`);
    expect(up).toMatchObject({ model3d: true, visible: true, kids: 3, painted: 1 });
    expect(up.height).toBeGreaterThan(2);

    const second = await run<State & { i: number }>(`FIXTURE.build(${JSON.stringify(combo)})`);
    expect(second).toMatchObject({ model3d: true, visible: true, height: up.height });
    // Built straight from the files, it has painted 0, against 1 for the upgraded vyro.
    expect((await run<State>(`FIXTURE.state(${second.i})`)).painted).toBe(0);

    // Dropping a part-model vyro gives back its blur ring; the shared templates stay loaded.
    const before = await run<{ geometries: number }>('FIXTURE.mem()');
    await run(`FIXTURE.drop(${second.i})`);
    const after = await run<{ geometries: number }>('FIXTURE.mem()');
    expect(after.geometries).toBe(before.geometries - 1);
    // The loader first looks for the game folder beside the page (vellomar/), which this page has not.
    expect(g.errors.filter((e) => !/status of 404/.test(e))).toEqual([]);
  });
});
