/*
 * Checks the built page in a real browser: its screens and canvas, its sound, and how saved keys
 * pass between local storage and an app bridge. The first group opens one page in its first test
 * and reuses it in the second, so the two run in order. The bridge tests open pages of their own,
 * inject a fake bridge through the init script, and read back the calls it recorded to see what
 * was restored or mirrored.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

/**
 * Ids without their "scr-" prefix. The order here is free because both sides are sorted before
 * comparing, but a screen added to or dropped from the page must change this list too.
 */
const SCREENS = ['title', 'workshop', 'lang', 'story', 'vn', 'opts', 'lobby', 'chars', 'mode', 'online', 'notes',
  'pass', 'shop', 'deck', 'vs', 'battle', 'result'];

/** A stand-in for the Android app's storage bridge; every call lands in window.__app. */
function fakeApp(copy: Record<string, string>): string {
  // The script travels to the page as text, so the copy is embedded with JSON.stringify to keep
  // its quotes intact. An absent key reads as null, and guardar only records the call: the copy
  // stays as given, so a later ler would not see the write.
  return `
    window.__app = [];
    const copy = ${JSON.stringify(copy)};
    window.VLMApp = {
      chaves() { window.__app.push(['chaves']); return JSON.stringify(Object.keys(copy)); },
      ler(k) { window.__app.push(['ler', k]); return k in copy ? copy[k] : null; },
      guardar(k, s) { window.__app.push(['guardar', k, s]); },
    };`;
}

describe('the game page', () => {
  let g: OpenedPage;
  // The optional call covers a page that failed to open, where g is still undefined.
  afterAll(() => g?.close());

  it('holds every screen, the message strip and the flash, and shows the title', async () => {
    g = await openGame({ waitFor: 'window.VL_BOOT' });
    const page = await g.page.evaluate(() => ({
      screens: [...document.querySelectorAll('section.screen')].map((s) => s.id),
      active: [...document.querySelectorAll('.screen.active')].map((s) => s.id),
      toast: document.getElementById('toast')?.getAttribute('role'),
      flash: !!document.querySelector('#scr-battle #flash'),
      canvas: document.getElementById('arena')?.tagName,
      names: ['VLI18n', 'VLPath', 'VLSnd'].filter((n) => n in window),
    }));
    expect(page.screens.sort()).toEqual(SCREENS.map((s) => 'scr-' + s).sort());
    expect(page).toMatchObject({ active: ['scr-title'], toast: 'status', flash: true, canvas: 'CANVAS', names: ['VLI18n', 'VLPath', 'VLSnd'] });
    expect(g.errors).toEqual([]);
  });

  it('sounds after the first press, finding every file it requests', async () => {
    const failed: string[] = [];
    // Two listeners are needed: requestfailed reports requests that got no response, while a 404
    // counts as a finished request and shows up only by its status.
    g.page.on('requestfailed', (r) => failed.push(r.url()));
    g.page.on('response', (r) => void (r.status() >= 400 && failed.push(r.url())));
    // Browsers keep audio silent until the user acts on the page, so a real click and key press
    // come before any sound is asked for.
    await g.page.mouse.click(10, 10);
    await g.page.keyboard.press('Shift');
    await g.page.evaluate(() => {
      window.VLSnd.loop('SE_BATTLE_RUN1', 1);
      window.VLSnd.music('M7_MainTheme_v1.0');
    });
    // Until an effect plays (its file decoded) and the music sounds; each try plays the effect again.
    await g.page.waitForFunction(() => !!window.VLSnd.play('SE_SYSTEM_DECISION', 0) && window.VLSnd.bgmInfo().tocando, undefined, { timeout: 60_000, polling: 25 });
    await g.page.evaluate(() => window.VLSnd.loop('SE_BATTLE_RUN1', 0));
    expect(failed).toEqual([]);
    expect(g.errors).toEqual([]);
  });
});

describe('inside the Android app', () => {
  it('restores lost keys before the game reads them, keeping what local storage still holds', async () => {
    // vlm-combo sits in both places with different values, which shows which side wins; the other
    // two keys exist only in the app's copy.
    const init = fakeApp({ 'vlm-lang': '"en"', 'vlm-combo': '{"blade":"Velha"}', 'vlm-conta-2': '"k-2"' }) +
      `localStorage.setItem('vlm-combo', '{"blade":"Nova"}');`;
    // The page reaches lang "en" only if the restored key was in place when the game read its
    // language; otherwise this wait times out.
    const g = await openGame({ init, waitFor: "document.documentElement.lang === 'en'" });
    try {
      const r = await g.page.evaluate(() => ({
        lang: localStorage.getItem('vlm-lang'),
        combo: localStorage.getItem('vlm-combo'),
        conta: localStorage.getItem('vlm-conta-2'),
        calls: (window as any).__app,
        draw: window.VLI18n.tr('EMPATE'),
        base: window.VLPath.base(),
      }));
      expect(r).toMatchObject({ lang: '"en"', combo: '{"blade":"Nova"}', conta: '"k-2"', draw: 'DRAW', base: 'vellomar/' });
      // The exact list also proves what did not happen: no ler for vlm-combo, which local storage
      // still held, and no guardar writing restored values back.
      expect(r.calls).toEqual([['chaves'], ['ler', 'vlm-lang'], ['ler', 'vlm-conta-2']]);
      // The built page keeps its game folder beside it, so the translation file loads at the first try.
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });

  it('mirrors writes of mirrored keys only, and writes alike without the app', async () => {
    const f = await openGame({ fixture: 'store.html', init: fakeApp({}), waitFor: 'window.FIXTURE' });
    const plain = await openGame({ fixture: 'store.html', waitFor: 'window.FIXTURE' });
    try {
      const calls = await f.page.evaluate(() => {
        const { store, appGuarda } = (window as any).FIXTURE;
        // Seven keys are stored and four are expected at the bridge; vlm-perfil-2, vlm-graf-auto
        // and vlm-format must stay out of it.
        for (const k of ['vlm-user', 'vlm-perfil-2', 'vlm-conta-2', 'vlm-graf-auto', 'vlm-rec-lembrete', 'vlm-format', 'vlm-historia']) store(k, { k });
        // A null must reach the bridge as null itself, not as the text "null".
        appGuarda('vlm-historia', null);
        return (window as any).__app.filter((c: unknown[]) => c[0] === 'guardar');
      });
      expect(calls).toEqual([
        ['guardar', 'vlm-user', '{"k":"vlm-user"}'],
        ['guardar', 'vlm-conta-2', '{"k":"vlm-conta-2"}'],
        ['guardar', 'vlm-rec-lembrete', '{"k":"vlm-rec-lembrete"}'],
        ['guardar', 'vlm-historia', '{"k":"vlm-historia"}'],
        ['guardar', 'vlm-historia', null],
      ]);
      const back = await plain.page.evaluate(() => {
        const { store } = (window as any).FIXTURE;
        store('vlm-user', { name: 'ARIN' });
        // With one argument store reads, so the value makes the full round trip with no bridge
        // present.
        return store('vlm-user');
      });
      expect(back).toEqual({ name: 'ARIN' });
      expect([...f.errors, ...plain.errors]).toEqual([]);
    } finally {
      await f.close();
      await plain.close();
    }
  });
});
