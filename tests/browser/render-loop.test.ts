/*
 * Drives the renderer through the page's VL_TEST_RENDER hook and checks its frame count, buffer
 * size, context loss, graphics options and start without WebGL. Progress is proved by the frame
 * counter rising, a pause by it standing still. The tests of the first group share one page and
 * depend on their order: the first opens it, and the context-loss test leaves its extension handle
 * on window for the next one. The later groups open and close their own page.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

/**
 * Evaluated as text inside the page; the first half keeps it from throwing before the hook exists,
 * the second asks for at least three drawn frames.
 */
const READY = 'window.VL_TEST_RENDER && window.VL_TEST_RENDER.frames() > 2';
const frames = (g: OpenedPage) => g.page.evaluate(() => window.VL_TEST_RENDER.frames() as number);

/** Waits until the page has drawn `more` frames beyond `from`. */
async function drawsOn(g: OpenedPage, from: number, more = 3) {
  // The target is passed as an argument because the callback runs in the page and cannot see this
  // scope. From 10 with the default 3, it waits for a count of 13 or more.
  await g.page.waitForFunction((n) => window.VL_TEST_RENDER.frames() >= n, from + more, { timeout: 30_000 });
}

describe('renderer and frame loop on the built page', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('draws frames on the full-window canvas with the desktop start settings', async () => {
    g = await openGame({ waitFor: READY });
    const info = await g.page.evaluate(() => {
      const c = document.getElementById('arena') as HTMLCanvasElement;
      const p = window.VL_TEST_RENDER;
      return { w: c.width, h: c.height, ratio: p.ratio(), shadows: p.shadows(), stored: localStorage.getItem('vlm-graf') };
    });
    // 800 x 600 window at device ratio 1, AUTO step 0: full resolution, 2048 shadows
    expect(info).toMatchObject({ w: 800, h: 600, ratio: 1, shadows: true });
    // The count is read afresh, so the wait needs frames drawn after this point, not those that
    // met READY.
    await drawsOn(g, await frames(g));
    expect(g.errors).toEqual([]);
  });

  it('fits the drawing buffer to a resized window', async () => {
    await g.page.setViewportSize({ width: 640, height: 400 });
    // The buffer follows the window a little later than the resize call returns, so the width is
    // polled first and the height read once it has changed.
    await g.page.waitForFunction(() => (document.getElementById('arena') as HTMLCanvasElement).width === 640, undefined, { timeout: 10_000 });
    expect(await g.page.evaluate(() => (document.getElementById('arena') as HTMLCanvasElement).height)).toBe(400);
    // Puts back the window size the page started with, for the tests that follow on it.
    await g.page.setViewportSize({ width: 800, height: 600 });
  });

  it('survives a forced loss of the graphics context and draws again once it is back', async () => {
    const lose = () =>
      g.page.evaluate(() => {
        // Asking the canvas for the same context type again returns the context the game already
        // draws with, so the loss hits the real renderer.
        const gl = (document.getElementById('arena') as HTMLCanvasElement).getContext('webgl2')!;
        // Kept on window because later evaluate calls, in this test and the next, need the same
        // handle to restore or lose the context.
        (window as any).__lose = gl.getExtension('WEBGL_lose_context');
        (window as any).__lose.loseContext();
      });
    await lose();
    // The browser reports a loss by an event after loseContext returns, so the hook is polled
    // before the overlay is looked at.
    await g.page.waitForFunction(() => window.VL_TEST_RENDER.lost());
    const overlay = () =>
      g.page.evaluate(() => {
        const o = document.querySelector<HTMLElement>('.gl-perdido');
        const b = o?.querySelector('button');
        // Gives a falsy result when the overlay is absent, and button null when it has no button,
        // so a missing element cannot pass for a hidden one.
        return o && { shown: getComputedStyle(o).display !== 'none', text: o.textContent, button: b ? getComputedStyle(b).display !== 'none' : null };
      });
    // textContent includes hidden elements, which is why the button's label is in the text while
    // button is false.
    expect(await overlay()).toEqual({ shown: true, text: 'RECARREGANDO OS GRÁFICOS…RECARREGAR O JOGO', button: false });
    const during = await frames(g);
    await g.page.waitForTimeout(300);
    // An unchanged count over 300 ms shows that drawing stopped while the context was lost.
    expect(await frames(g)).toBe(during);

    await g.page.evaluate(() => (window as any).__lose.restoreContext());
    await g.page.waitForFunction(() => !window.VL_TEST_RENDER.lost());
    expect((await overlay())!.shown).toBe(false);
    // Counts from the paused value, so passing needs three new frames after the restore.
    await drawsOn(g, during);
    expect(g.errors).toEqual([]);
  });

  it('offers the reload button when the context stays lost for 4 s', async () => {
    await g.page.evaluate(() => (window as any).__lose.loseContext());
    // Polls for up to 10 s, which leaves a slow machine room beyond the 4 s after which the button
    // is due.
    await g.page.waitForFunction(
      () => {
        const b = document.querySelector<HTMLElement>('.gl-perdido button');
        return b && getComputedStyle(b).display !== 'none';
      },
      undefined,
      { timeout: 10_000 },
    );
    await g.page.evaluate(() => (window as any).__lose.restoreContext());
    await g.page.waitForFunction(() => !window.VL_TEST_RENDER.lost());
    await drawsOn(g, await frames(g));
  });
});

describe('graphics buttons', () => {
  it('apply a fixed preset to the renderer and store it; a broken stored record starts in AUTO', async () => {
    // The stored text is cut off after the colon, so parsing it as JSON fails.
    const g = await openGame({ waitFor: READY, init: `localStorage.setItem('vlm-graf', '{"preset":')` });
    try {
      const marked = () =>
        g.page.evaluate(() =>
          [...document.querySelectorAll('#opt-gfx [data-g] button.on')].map((b) => (b.parentElement as HTMLElement).dataset.g + '=' + (b as HTMLElement).dataset.v),
        );
      // Pairs come in document order, one for each marked button, so this also catches a group
      // with two marked buttons or none.
      expect(await marked()).toEqual(['preset=auto', 'res=1', 'shadow=2', 'arenaFx=1', 'sparks=1', 'aa=1', 'fps=0', 'showFps=0']);
      expect(await g.page.textContent('#gfx-note')).toContain('MÁXIMA');

      // Clicked through the DOM because the options screen is not open here, and a Playwright
      // mouse click would wait for a visible button.
      await g.page.evaluate(() => document.querySelector<HTMLElement>('#opt-gfx [data-g="preset"] [data-v="baixa"]')!.click());
      const after = await g.page.evaluate(() => ({
        stored: JSON.parse(localStorage.getItem('vlm-graf')!),
        ratio: window.VL_TEST_RENDER.ratio(),
        shadows: window.VL_TEST_RENDER.shadows(),
        buffer: (document.getElementById('arena') as HTMLCanvasElement).width,
      }));
      // The buffer shows that the preset reached the renderer and not just storage: 800 px of
      // window at ratio 0.5 gives 400.
      expect(after).toEqual({
        stored: { preset: 'baixa', showFps: 0, res: 0.5, shadow: 0, arenaFx: 0, sparks: 0.35, aa: 0, fps: 30, auto1: 1 },
        ratio: 0.5,
        shadows: false,
        buffer: 400,
      });
      expect(await marked()).toContain('preset=baixa');

      // the meter shows once asked for, and reads a rate
      await g.page.evaluate(() => document.querySelector<HTMLElement>('#opt-gfx [data-g="showFps"] [data-v="1"]')!.click());
      await g.page.waitForFunction(() => /^\d+ FPS$/.test(document.getElementById('fps-meter')?.textContent ?? ''), undefined, { timeout: 10_000 });
      // Turning the meter on must leave the preset marked as baixa.
      expect(await marked()).toEqual(expect.arrayContaining(['preset=baixa', 'showFps=1']));
      await drawsOn(g, await frames(g));
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});

describe('a browser without WebGL', () => {
  it('gets a clear notice, no uncaught error, and menus that still work', async () => {
    // The override is installed by the init script so that the game's own request for a context
    // meets it. Any kind containing "webgl" gets null, as in a browser without support; other
    // kinds, such as 2d, still reach the original method.
    const g = await openGame({
      waitFor: 'window.VL_BOOT',
      init: `{
        const orig = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
          return /webgl/.test(String(kind)) ? null : orig.call(this, kind, ...rest);
        };
      }`,
    });
    try {
      const state = await g.page.evaluate(() => ({
        boot: window.VL_BOOT,
        notice: document.querySelector('.gl-ausente')?.textContent ?? '',
        title: document.getElementById('scr-title')!.classList.contains('active'),
      }));
      expect(state.boot.webgl2).toBe(false);
      expect(state.notice).toContain('SEM GRÁFICOS 3D');
      expect(state.title).toBe(true);
      // The options still take a press and store it.
      await g.page.evaluate(() => document.querySelector<HTMLElement>('#opt-gfx [data-g="preset"] [data-v="media"]')!.click());
      expect(await g.page.evaluate(() => JSON.parse(localStorage.getItem('vlm-graf')!).preset)).toBe('media');
      // The loop keeps running without drawing.
      await g.page.waitForTimeout(200);
      // The hook must still answer without a renderer, and its count must stay at zero.
      expect(await frames(g)).toBe(0);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
