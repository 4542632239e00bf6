/*
 * Opens the game under browser conditions that break something (an odd stored value, a failing
 * start-up step, a broken app bridge, refused storage, no WebGL) and checks that the page still
 * comes up and behaves. A test passes the breakage to openGame as an init script, waits on a
 * condition string evaluated in the page, and closes its own page in a finally block, so no state
 * passes between tests. Where messages matter, WATCH_TOASTS is appended to that script and fills
 * an array in the page, which toasts and toastCount read back later.
 */
import { describe, it, expect } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

/** A small window: these tests need frames, not pixels, and software drawing of a big one is slow. */
const SMALL = { width: 400, height: 300 };

/** The title shows, the frame loop draws and the test hook is there. */
const UP = "window.VLM && window.VL_TEST_RENDER.frames() > 3 && document.getElementById('scr-title').classList.contains('active')";
/**
 * Compared in full with the strip's text, both while waiting and while counting, so a change to
 * the game's wording has to be made here too.
 */
const NO_SAVE = 'ESTE APARELHO NÃO SALVA AS OPÇÕES';

/**
 * Proves that the loop is still drawing rather than that it drew once. The comparison is strict,
 * so at least three new frames are needed: a count of 10 at the start waits for 13. The 90 s limit
 * leaves room for slow software drawing and stays inside the suites' 240 s.
 */
async function framesGoOn(g: OpenedPage): Promise<void> {
  const n = await g.page.evaluate(() => window.VL_TEST_RENDER.frames());
  await g.page.waitForFunction((n0) => window.VL_TEST_RENDER.frames() > n0 + 2, n, { timeout: 90_000 });
}

/** Every text the message strip showed since load, in order. */
const WATCH_TOASTS = `
  window.__toasts = [];
  document.addEventListener('readystatechange', () => {
    const t = document.getElementById('toast');
    if (!t || t.__watched) return;
    t.__watched = true;
    new MutationObserver(() => { if (t.textContent) window.__toasts.push(t.textContent); })
      .observe(t, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });`;
/**
 * A Set keeps the order of first appearance, so the result lists distinct texts as they came. The
 * array exists only on pages whose init script included WATCH_TOASTS; elsewhere the Set is built
 * from undefined and the list is empty, which proves nothing about messages.
 */
const toasts = (g: OpenedPage) => g.page.evaluate(() => [...new Set((window as any).__toasts as string[])]);
/**
 * Counts showings rather than records. The observer also fires on class changes, so one message
 * can be recorded several times in a row; an entry counts only when the one before it differs. For
 * A, A, B, A the count of A is 2. The first entry has undefined before it and therefore counts.
 */
const toastCount = (g: OpenedPage, text: string) =>
  g.page.evaluate((t) => ((window as any).__toasts as string[]).filter((x, i, a) => x === t && a[i - 1] !== t).length, text);

describe('start-up', { timeout: 240_000 }, () => {
  it('a stored language nested thousands deep gives Portuguese, and the page comes up', async () => {
    // The value is 5000 opening brackets followed by 5000 closing ones: well-formed JSON, but a
    // deeply nested array where a language code belongs.
    const g = await openGame({ viewport: SMALL, init: `localStorage.setItem('vlm-lang', '${'['.repeat(5000) + ']'.repeat(5000)}');`, waitFor: UP });
    try {
      // The game's own code is the short pt, while the document element carries the full tag
      // pt-BR; both have to settle on the fallback.
      expect(await g.page.evaluate(() => [window.VLI18n.lang(), document.documentElement.lang])).toEqual(['pt', 'pt-BR']);
      await framesGoOn(g);
      expect(g.errors).toEqual([]);
    } finally {
      // Runs when an expectation above throws as well, so a failed test does not leave its page
      // open for the next one.
      await g.close();
    }
  });

  // The patched addEventListener throws for one event type and passes the others on with their
  // original receiver and arguments. That keeps the breakage to the step that listens for
  // visibility, so whatever else is missing afterwards is a consequence of how start-up handles
  // the failure.
  it('one failing step is logged and the rest of start-up, the frame loop and the hook still come up', async () => {
    // The sound step's listener for the page's visibility fails on this page.
    const g = await openGame({ viewport: SMALL,
      init: `{
        const add = Document.prototype.addEventListener;
        Document.prototype.addEventListener = function (type, ...rest) {
          if (type === 'visibilitychange') throw new Error('no visibility here');
          return add.call(this, type, ...rest);
        };
      }`,
      waitFor: UP,
    });
    try {
      // Exactly one error is expected: zero would mean the failure was swallowed without a log,
      // and two or more that another step failed as well.
      expect(g.errors.length).toBe(1);
      expect(g.errors[0]).toContain('start-up step failed: sound');
      // Steps after it ran: the graphics panel, the router's data-go rule, the match machine.
      expect(await g.page.evaluate(() => document.querySelectorAll('#opt-gfx [data-g]').length)).toBeGreaterThan(0);
      await g.page.click('#scr-title [data-go="mode"]');
      expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe('mode');
      await framesGoOn(g);
    } finally {
      await g.close();
    }
  });
});

describe('the Android bridge', { timeout: 240_000 }, () => {
  // The rows fail at different depths. In the first, merely reading window.VLMApp throws; in the
  // second the object can be read but looking up an operation on it throws; in the third the key
  // list is 3000 unclosed brackets, which is not valid JSON, and reading or saving throws when
  // called.
  it.each([
    ['a bridge whose getter throws', `Object.defineProperty(window, 'VLMApp', { configurable: true, get() { throw new Error('bridge broke'); } });`],
    [
      'a bridge whose every operation throws on reading',
      `{ const b = {}; for (const op of ['guardar', 'chaves', 'ler', 'versao', 'atualizar']) Object.defineProperty(b, op, { get() { throw new Error(op); } }); window.VLMApp = b; }`,
    ],
    ['a bridge that lists garbage keys', `window.VLMApp = { chaves: () => '${'['.repeat(3000)}', ler: () => { throw new Error('x'); }, guardar: () => { throw new Error('y'); } };`],
  ])('%s: start-up goes on', async (_case, init) => {
    const g = await openGame({ viewport: SMALL, init, waitFor: UP });
    try {
      await framesGoOn(g);
      // A save still reaches local storage.
      await g.page.evaluate(() => document.querySelector<HTMLElement>('#opt-gfx [data-g="preset"] [data-v="media"]')!.click());
      // The choice must really be in storage: with no entry, JSON.parse gives null and reading
      // preset from it throws, which fails the test too.
      expect(await g.page.evaluate(() => JSON.parse(localStorage.getItem('vlm-graf')!).preset)).toBe('media');
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});

/** The first run's language screen shows, the frame loop draws and the test hook is there. */
const FIRST_RUN = "window.VLM && window.VL_TEST_RENDER.frames() > 3 && document.getElementById('scr-lang').classList.contains('active')";

describe('storage that refuses writes', { timeout: 240_000 }, () => {
  // Storage that cannot be read either remembers no vyrist: that visit is a first run.
  it.each([
    ['full storage', `Storage.prototype.setItem = function () { throw new DOMException('full', 'QuotaExceededError'); };`, UP],
    ['blocked storage', `Object.defineProperty(window, 'localStorage', { configurable: true, get() { throw new DOMException('blocked', 'SecurityError'); } });`, FIRST_RUN],
  ])('%s: the game runs on and says once per page that settings cannot be saved', async (_case, init, up) => {
    // The breakage and the message watcher are joined into one script, so a row's code has to end
    // as a complete statement. The wait differs by row because blocked storage lands on the
    // language screen, where UP would not come true.
    const g = await openGame({ viewport: SMALL, init: init + WATCH_TOASTS, waitFor: up });
    try {
      // Uses the element's own click() because the graphics options need not be visible on the
      // current screen, which Playwright's click would wait for.
      const pick = (v: string) =>
        g.page.evaluate((val) => document.querySelector<HTMLElement>(`#opt-gfx [data-g="preset"] [data-v="${val}"]`)!.click(), v);
      await pick('baixa');
      await g.page.waitForFunction((t) => document.getElementById('toast')!.textContent === t, NO_SAVE);
      // The choice holds in memory for this visit.
      expect(await g.page.evaluate(() => window.VL_TEST_RENDER.ratio())).toBe(0.5);
      // A second refused write. Together with the arena or language choice below, it gives the
      // message further chances to repeat.
      await pick('alta');
      if (up === UP) {
        await g.page.click('#scr-title [data-go="mode"]');
        await g.page.click('#scr-mode [data-arena="aberta"]');
      } else {
        // The language is another write refused; the way in goes on to the creator.
        await g.page.click('#lang-grid [data-lang="pt"]');
        await g.page.click('#lang-convidado');
        expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe('chars');
      }
      // A repeated message could arrive a little after the click that caused it, so the count is
      // taken only after a short pause.
      await g.page.waitForTimeout(300);
      expect(await toastCount(g, NO_SAVE)).toBe(1);
      // The count above rules out a repeat of this text; this rules out any other text having been
      // shown.
      expect(await toasts(g)).toEqual([NO_SAVE]);
      await framesGoOn(g);
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});

describe('a browser without WebGL', { timeout: 240_000 }, () => {
  const NO_GL = `{
    const orig = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
      return /webgl/.test(String(kind)) ? null : orig.call(this, kind, ...rest);
    };
  }`;

  it('keeps the battle entries closed and says why; no battle starts by any way', async () => {
    // Waits for the hook and the boot object instead of UP, whose frame count depends on drawing
    // that this page cannot do.
    const g = await openGame({ viewport: SMALL, init: NO_GL + WATCH_TOASTS, waitFor: 'window.VLM && window.VL_BOOT' });
    try {
      const entry = await g.page.evaluate(() => {
        const b = document.querySelector<HTMLElement>('#scr-title [data-go="mode"]')!;
        return { disabled: b.getAttribute('aria-disabled'), hint: b.title };
      });
      expect(entry).toEqual({ disabled: 'true', hint: 'AS BATALHAS PRECISAM DE GRÁFICOS 3D' });
      // The notice's button is dismissed, then the entry is pressed.
      await g.page.click('.gl-ausente button');
      // aria-disabled is only a label for assistive technology and does not stop click events, so
      // these clicks reach the game's handler, which has to refuse them itself.
      for (const to of ['mode', 'online']) await g.page.evaluate((s) => document.querySelector<HTMLElement>(s)!.click(), `#scr-title [data-go="${to}"]`);
      // Goes round the buttons and calls the hook directly: opening the VS screen, preparing a
      // match and starting it. A menu demo would still be allowed, so real is true only for a
      // match that is not a demo.
      const after = await g.page.evaluate(() => {
        const V = window.VLM;
        V.go('vs');
        V.prepareMatch(0);
        V.playMatch();
        return { screen: V.T.screen(), real: !!V.match && !V.match.demo, toast: document.getElementById('toast')!.textContent };
      });
      expect(after).toEqual({ screen: 'title', real: false, toast: 'AS BATALHAS PRECISAM DE GRÁFICOS 3D' });
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
