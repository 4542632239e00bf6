// The screens of a bot match on a phone held upright (390 x 844, touch): nothing reaches past
// the window and no two texts overlap, on the title, mode, VS, set-up and fight screens; the
// VS screen also at the narrowest and widest common phone widths. The VS screen first asks to
// turn the phone, and the page never stays scrolled. The same screens are checked again with
// a table of German-length texts and one of CJK texts, so every language inherits the check,
// and with the texts of each language that ships a file.
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { LIGHT_GRAPHICS, openGame, playRounds, playSeeded, type OpenedPage } from '../support/page';
import { layoutFaults, shippedLangs, tableOf } from '../support/screen-check';
import { cjkTable, longTable } from '../support/i18n-fixtures';
import type { TranslationTable } from '../../src/shell/core/i18n';

const LIGHT = `localStorage.setItem('vlm-graf', ${JSON.stringify(LIGHT_GRAPHICS)});`;

const TEXTS: [string, string, (() => TranslationTable) | null][] = [
  ['Portuguese', 'pt', null],
  ['German-length texts', 'de', longTable],
  ['CJK texts', 'ja', cjkTable],
  // Every language that ships a file, with its own texts (English reads them from the stand-ins' run).
  ...shippedLangs().filter((l) => l !== 'en').map((l): [string, string, () => TranslationTable] => [l + ' texts', l, () => tableOf(l)]),
];

// One page for every table: a language switch redraws every screen, and each table starts as
// a fresh load would (the menus, the rotate hint not yet declined).
describe('the phone screens keep inside the window', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    g = await openGame({ viewport: { width: 390, height: 844 }, touch: true, init: LIGHT, waitFor: 'window.VLM && window.VLM.match' });
  });
  afterAll(() => g?.close());

  const faults = (screen: string) => layoutFaults(g.page, ['#scr-' + screen]);

  // The message strip, its fade-in settled (a page transition, not game time).
  const withToast = async (screen: string) => {
    await g.page.evaluate(() => document.getElementById('toast')!.getAnimations().forEach((a) => a.finish()));
    return layoutFaults(g.page, ['#scr-' + screen, '#toast']);
  };

  describe.each(TEXTS)('in %s', (_name, lang, table) => {
    beforeAll(async () => {
      await g.page.evaluate(
        async ({ lang, t }) => {
          const V = window.VLM;
          V.hold = true;
          V.go('title');
          document.body.classList.remove('rot-ok');
          if (!t) return;
          const title = () => document.querySelector('#scr-title .main')?.textContent;
          const before = title();
          // The stand-in table goes in before the switch, so no file is asked for.
          window.VLI18n.add(lang, t);
          // Saved as a player's choice is, for what reads the saved language (the rotate hint).
          localStorage.setItem('vlm-lang', JSON.stringify(lang));
          window.VLI18n.set(lang);
          for (let i = 0; i < 200 && title() === before; i++) await new Promise((r) => setTimeout(r, 25));
        },
        { lang, t: table ? table() : null },
      );
    });

    it('title and mode screens, and a toast on the mode screen', async () => {
      if (lang === 'ja') {
        // The page's language picks the system's CJK faces after the display faces.
        const font = await g.page.evaluate(() => getComputedStyle(document.body).fontFamily);
        expect(font).toMatch(/^"?Rajdhani"?,.*Noto Sans CJK JP/);
        expect(await g.page.textContent('#scr-title .main')).toMatch(/[\u3400-\u9fff]/);
      }
      if (lang === 'ko') {
        // Korean picks the Korean CJK faces, and the title shows Hangul.
        const font = await g.page.evaluate(() => getComputedStyle(document.body).fontFamily);
        expect(font).toMatch(/^"?Rajdhani"?,.*Noto Sans CJK KR/);
        expect(await g.page.textContent('#scr-title .main')).toMatch(/[\uac00-\ud7a3]/);
      }
      expect(await faults('title')).toEqual([]);
      await g.page.evaluate(() => window.VLM.go('mode'));
      expect(await faults('mode')).toEqual([]);
      await g.page.click('#scr-mode [data-act="tutorial"]');
      expect(await withToast('mode')).toEqual([]);
    });

    it('the VS screen asks to turn the phone until the player keeps it upright', async () => {
      await g.page.evaluate(() => window.VLM.prepareMatch(1));
      expect(await g.page.isVisible('#rot-hint')).toBe(true);
      const hint = () => g.page.evaluate(() => ['rot-t', 'rot-s', 'rot-ok'].map((id) => document.getElementById(id)!.textContent));
      if (lang === 'pt') {
        expect(await hint()).toEqual(['GIRE O CELULAR', 'O jogo foi feito para jogar com o celular deitado.', 'CONTINUAR ASSIM']);
      }
      // A language with its own hint shows it rather than the English one.
      if (lang === 'it') expect((await hint())[0]).toBe('RUOTA IL TELEFONO');
      expect(await layoutFaults(g.page, ['#rot-hint'])).toEqual([]);
      await g.page.click('#rot-ok');
      expect(await g.page.isVisible('#rot-hint')).toBe(false);
      // Kept for the page load: back on the menu and into the VS screen again, it stays away.
      await g.page.evaluate(() => {
        window.VLM.go('title');
        window.VLM.prepareMatch(1);
      });
      expect(await g.page.isVisible('#rot-hint')).toBe(false);
    });

    it('the VS screen at 390, 360 and 430 px', async () => {
      await g.page.evaluate(() => window.VLM.prepareMatch(1));
      for (const width of [390, 360, 430]) {
        await g.page.setViewportSize({ width, height: 844 });
        expect({ width, faults: await faults('vs') }).toEqual({ width, faults: [] });
      }
      await g.page.setViewportSize({ width: 390, height: 844 });
      await g.page.click('#vs-launchers [data-lau="long"]');
      expect(await withToast('vs')).toEqual([]);
    });

    it('set-up and fight', async () => {
      await playSeeded(g);
      await g.page.evaluate(() => window.VLM.advance(0.1));
      expect(await g.page.evaluate(() => window.VLM.match!.phase)).toBe('setup');
      expect(await faults('battle')).toEqual([]);
      await g.page.evaluate(() => {
        const V = window.VLM;
        V.confirmSetup();
        V.advance(0.3);
      });
      expect(await faults('battle')).toEqual([]);
      await g.page.evaluate(() => {
        const V = window.VLM;
        V.lockLaunch();
        for (let i = 0; i < 40 && V.match!.phase !== 'fight'; i++) V.advance(0.1, false);
        V.advance(1);
      });
      expect(await g.page.evaluate(() => window.VLM.match!.phase)).toBe('fight');
      expect(await faults('battle')).toEqual([]);
      expect(g.errors).toEqual([]);
    });
  });
});

describe('screen changes and the mouse on the set-up panel', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    g = await openGame({ viewport: { width: 1280, height: 720 }, init: LIGHT, waitFor: 'window.VLM && window.VLM.match' });
    await g.page.evaluate(() => (window.VLM.hold = true));
  });
  afterAll(() => g?.close());

  const focused = () => g.page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? '');

  it('the keyboard focus moves to the new screen’s first control', async () => {
    await g.page.click('#scr-title [data-go="mode"]');
    expect(await focused()).toBe('◀ MENU');
    await g.page.keyboard.press('Tab');
    expect(await focused()).toMatch(/TUTORIAL$/);
    await g.page.evaluate(() => window.VLM.prepareMatch(1));
    expect(await focused()).toBe('◀ VOLTAR');
  });

  it('moving the mouse across the set-up panel to PREPARAR keeps the tilt the mouse rested on', async () => {
    await playSeeded(g);
    await g.page.evaluate(() => window.VLM.advance(0.1));
    // The mouse rests on its aim, then travels across the arena to the panel's button. The moves
    // are handed in on the test's own clock (the page's while each is handled), so no gap of the
    // travel reads as a rest, however slowly the machine runs them: 400 ms at rest on the aim, then
    // twelve moves 16 ms apart.
    await g.page.evaluate(() => (window.VLM.hold = true));
    const t0 = await g.page.evaluate(() => performance.now());
    const moves = (list: [x: number, y: number, ms: number][]) =>
      g.page.evaluate(
        ({ t0, list }) => {
          const real = performance.now;
          let t = t0;
          performance.now = () => t;
          try {
            for (const [x, y, ms] of list) {
              t = t0 + ms;
              dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: y, pointerType: 'mouse', bubbles: true }));
            }
          } finally {
            performance.now = real;
          }
          window.VLM.advance(0.05);
          return JSON.parse(document.getElementById('su-bank')!.textContent!.replace('°', '')) as number;
        },
        { t0, list },
      );
    const go = (await g.page.locator('#su-go').boundingBox())!;
    const to = { x: go.x + go.width / 2, y: go.y + go.height / 2 };
    const travel = Array.from({ length: 12 }, (_, i): [number, number, number] => [
      1100 + ((to.x - 1100) * (i + 1)) / 12,
      500 + ((to.y - 500) * (i + 1)) / 12,
      400 + 16 * i,
    ]);
    expect(await moves([[1100, 500, 0]])).toBe(25);
    // Half-way across the arena the tilt follows the mouse; on the panel it is back on the rest.
    expect(await moves(travel.slice(0, 6))).toBeLessThan(25);
    expect(await moves(travel.slice(6))).toBe(25);
    await g.page.evaluate(() => (window.VLM.hold = false));
    await g.page.mouse.click(to.x, to.y);
    expect(await g.page.evaluate(() => window.VLM.match!.phase)).toBe('launch');
    expect(g.errors).toEqual([]);
  });
});

describe('the phone screens keep inside the window held sideways', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    g = await openGame({ viewport: { width: 844, height: 390 }, touch: true, init: LIGHT, waitFor: 'window.VLM && window.VLM.match' });
    await g.page.evaluate(() => (window.VLM.hold = true));
  });
  afterAll(() => g?.close());

  const faults = (screen: string) => layoutFaults(g.page, ['#scr-' + screen]);

  it('the page goes back to unscrolled when something moves it', async () => {
    // What a browser does for a keyboard or a focused field: the page itself scrolled. The page
    // puts it back on its own timers, so the test waits for that, not for a guessed time.
    const moved = await g.page.evaluate(() => {
      const tall = document.body.appendChild(document.createElement('div'));
      tall.id = 'test-tall';
      tall.style.height = '3000px';
      document.documentElement.scrollTop = 600;
      document.body.scrollTop = 600;
      return document.documentElement.scrollTop + document.body.scrollTop + window.scrollY > 0;
    });
    expect(moved).toBe(true);
    await g.page.waitForFunction(() => !window.scrollY && !document.documentElement.scrollTop && !document.body.scrollTop, undefined, { timeout: 30_000 });
    await g.page.evaluate(() => document.getElementById('test-tall')!.remove());
  });

  it('title, mode and VS', async () => {
    expect(await faults('title')).toEqual([]);
    // The logo is a heading the tabs must not sit on.
    const apart = await g.page.evaluate(() => {
      const logo = document.getElementById('t-topo')!.getBoundingClientRect();
      const tabs = document.querySelector('#scr-title .title-tabs')!.getBoundingClientRect();
      return tabs.bottom <= logo.top + 8 || tabs.left >= logo.right || tabs.right <= logo.left;
    });
    expect(apart).toBe(true);
    await g.page.evaluate(() => window.VLM.go('mode'));
    expect(await faults('mode')).toEqual([]);
    await g.page.evaluate(() => window.VLM.prepareMatch(1));
    expect(await g.page.isVisible('#rot-hint')).toBe(false);
    expect(await faults('vs')).toEqual([]);
  });

  it('the shop and the pass keep their back button clear of the wallet', async () => {
    for (const screen of ['shop', 'pass']) {
      await g.page.evaluate((s) => window.VLM.go(s), screen);
      const hit = await g.page.evaluate((s) => {
        const w = document.getElementById('wallet')!.getBoundingClientRect();
        // Every button of the screen's head row and tabs.
        return [...document.querySelectorAll<HTMLElement>(`#scr-${s} button`)]
          .filter((b) => b.checkVisibility())
          .map((b) => [b.textContent!.trim().slice(0, 16), b.getBoundingClientRect()] as const)
          .filter(([, r]) => r.left < w.right && r.right > w.left && r.top < w.bottom && r.bottom > w.top)
          .map(([t]) => t);
      }, screen);
      expect({ screen, hit }).toEqual({ screen, hit: [] });
    }
  });

  it('set-up, fight and a result with a level-up', async () => {
    await playSeeded(g);
    expect(await g.page.evaluate(() => window.VLM.match!.phase)).toBe('setup');
    expect(await faults('battle')).toEqual([]);
    await playRounds(g);
    await g.page.waitForFunction(() => window.VLM.T.screen() === 'result', undefined, { timeout: 60_000 });
    // The longest strip the server sends: gold and XP, the first win, a level-up and a pass reward.
    await g.page.evaluate(() => {
      document.getElementById('res-reward')!.innerHTML =
        '<div class="rw-main"><span>+250</span><span class="rw-xp">+110 XP</span></div><span class="rw-chip rw-first">1ª VITÓRIA DO DIA!</span>' +
        '<div class="rw-level">NÍVEL 2!</div><span class="rw-chip">ROSTO #7</span><span class="rw-chip rw-prem">★ TÍTULO “Veterano”</span>';
    });
    expect(await faults('result')).toEqual([]);
    // The panel scrolls when it must, but its buttons are on screen without it.
    const shown = await g.page.evaluate(() => document.getElementById('res-again')!.getBoundingClientRect().bottom <= innerHeight);
    expect(shown).toBe(true);
    expect(g.errors).toEqual([]);
  });
});
