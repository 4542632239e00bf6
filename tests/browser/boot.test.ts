/*
 * Boots the built page once and a dev-server fixture page once, checking that each gets WebGL2 and
 * logs no errors.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

describe('the built page', () => {
  let g: OpenedPage;
  // g stays undefined when openGame throws, hence the optional call.
  afterAll(() => g?.close());

  it('opens with a WebGL2 context and no console error', async () => {
    g = await openGame({ waitFor: 'window.VL_BOOT' });
    const boot = await g.page.evaluate(() => window.VL_BOOT);
    expect(boot.webgl2).toBe(true);
    expect(g.errors).toEqual([]);
  });
});

describe('fixture pages from the dev server', () => {
  it('compile source modules on the fly', async () => {
    const f = await openGame({ fixture: 'webgl.html', waitFor: 'window.FIXTURE' });
    try {
      expect(await f.page.evaluate(() => (window as any).FIXTURE)).toEqual({ R: 20, webgl2: true });
      expect(f.errors).toEqual([]);
    } finally {
      // Runs even when an expectation throws; no afterAll hook knows this page.
      await f.close();
    }
  });
});
