// A 3x3 bot match played through two reorders: while each reorder overlay shows (its three
// thumbnails drawn then), the page goes on drawing its frames.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, playSeeded, seededInit, type OpenedPage } from '../support/page';

/** Frames the page draws on its own at each reorder before the player goes on. */
const FRAMES = 30;

describe('the 3x3 reorder keeps the page drawing', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    g = await openGame({
      viewport: { width: 1280, height: 720 },
      init: seededInit(31337, `localStorage.setItem('vlm-format', JSON.stringify('3x3'));`),
      waitFor: 'window.VLM && window.VLM.match',
    });
    await g.page.evaluate(() => (window.VLM.hold = true));
  });
  afterAll(() => g?.close());

  /** Plays rounds through the hook until the next reorder or the match's end; the score is held under 4 so a second reorder comes. */
  const toReorder = () =>
    g.page.evaluate(() => {
      const V = window.VLM;
      // The rounds on the way draw nothing: the frames counted are the loop's own, at the reorder.
      const advance = (sec: number) => V.advance(sec, false);
      for (let round = 0; round < 6 && !['reorder', 'over'].includes(V.match!.phase); round++) {
        V.match!.score = [0, 0];
        V.aimTo(0.5, 0.3);
        advance(0.4);
        V.confirmSetup();
        advance(0.5);
        V.lockLaunch();
        for (let i = 0; i < 60 && !['setup', 'reorder', 'over'].includes(V.match!.phase); i++) {
          if (V.match!.phase === 'end') V.match!.score = [0, 0];
          advance(5);
        }
      }
      return { phase: V.match!.phase, round: V.match!.round };
    });

  it('draws its frames during each of two reorders', async () => {
    await g.page.click('#scr-title [data-go="mode"]');
    await g.page.click('#scr-mode [data-format="3x3"]');
    await g.page.click('#scr-mode [data-diff="0"]');
    for (const name of ['EmberVane', 'StoneWarden', 'MistLoom']) await g.page.locator('#dk-list .dk-opt', { hasText: name }).first().click();
    await g.page.click('#dk-go');
    expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe('vs');
    await playSeeded(g);
    for (const round of [3, 6]) {
      expect(await toReorder()).toEqual({ phase: 'reorder', round });
      expect(await g.page.evaluate(() => document.querySelectorAll('#reorder-list .slot .bthumb').length)).toBe(3);
      // The loop runs on its own while the player reads the overlay: count the frames it draws.
      const f0 = await g.page.evaluate(() => {
        const V = window.VLM;
        V.hold = false;
        return V.renderer!.info.render.frame;
      });
      await g.page.waitForFunction(([n, want]) => window.VLM.renderer!.info.render.frame - n! >= want!, [f0, FRAMES], { timeout: 60_000, polling: 100 });
      // And the thumbnails arrive meanwhile.
      await g.page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#reorder-list .bthumb')].every((im) => im.src.startsWith('data:')), undefined, { timeout: 60_000 });
      const frames = await g.page.evaluate((n) => {
        const V = window.VLM;
        V.hold = true;
        return V.renderer!.info.render.frame - n;
      }, f0);
      expect(frames).toBeGreaterThanOrEqual(FRAMES);
      await g.page.click('#reorder-go');
      expect(await g.page.evaluate(() => window.VLM.match!.phase)).not.toBe('reorder');
    }
    expect(g.errors).toEqual([]);
  });
});
