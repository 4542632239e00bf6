// A walk through every screen on a phone, in Portuguese, English and French, each screen shot both
// upright (390 x 844) and sideways (844 x 390) into dist/shots/walk for a person to look at. On
// the way, every visible button of every screen and pop-up must wear the game's look: one that
// shows the browser's own grey button is listed. One language per test file, so the walks run
// side by side.
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openGame, playRounds, playSeeded, seededInit, type OpenedPage } from './page';
import { startDouble, type GameDouble } from './double/server';

const SHOTS = resolve(import.meta.dirname, '../../dist/shots/walk');
const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/** Visible buttons whose background is the browser's own (a button with every style reverted shows it). */
function browserButtons(g: OpenedPage): Promise<string[]> {
  return g.page.evaluate(() => {
    const probe = document.body.appendChild(document.createElement('button'));
    probe.style.setProperty('all', 'revert');
    const ps = getComputedStyle(probe);
    const plain = [ps.backgroundColor, ps.backgroundImage];
    const out: string[] = [];
    for (const b of document.querySelectorAll('button')) {
      if (b === probe || !b.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const s = getComputedStyle(b);
      if (s.backgroundColor === plain[0] && s.backgroundImage === plain[1]) out.push((b.id ? '#' + b.id + ' ' : '') + (b.textContent ?? '').trim().slice(0, 30));
    }
    probe.remove();
    return out;
  });
}

const NAMES = { pt: 'Portuguese', en: 'English', fr: 'French' } as const;

/** The walk in one language, with its own page and game server. */
export function phoneWalk(lang: keyof typeof NAMES): void {
  describe(`every screen on a phone, in ${NAMES[lang]}`, () => {
    let g: OpenedPage;
    let d: GameDouble;
    const plainButtons: Record<string, string[]> = {};
    let shotTitles = 0;

    /**
     * Lets the camera reach its framing: a held match is stepped a second of game time; a running
     * menu eases on its own frames, polled until the camera stands nearly still.
     */
    const settle = () =>
      g.page.evaluate(async () => {
        const V = window.VLM;
        if (V.hold) {
          V.advance(1);
          return;
        }
        const at = () => V.camera.position.clone();
        let last = at();
        for (let i = 0; i < 80; i++) {
          await new Promise((r) => setTimeout(r, 100));
          const now = at();
          if (now.distanceTo(last) < 1) return;
          last = now;
        }
      });

    /** Shoots the screen in both orientations, and notes its browser-grey buttons. */
    const shoot = async (name: string) => {
      for (const size of SIZES) {
        await g.page.setViewportSize(size);
        // The game holds its 3D draws while it makes new shader programs (a match's first frames).
        await g.page.waitForFunction(() => !window.VL_TEST_RENDER || !window.VL_TEST_RENDER.held(), undefined, { timeout: 60_000, polling: 100 });
        // A resize relays the screen out (and sizes the canvas anew, which clears it) in the next
        // frame. A held match draws only when stepped: a step once the new size took draws it.
        await g.page.waitForFunction(() => Math.abs((window.VLM.camera as unknown as { aspect: number }).aspect - innerWidth / innerHeight) < 0.01, undefined, { timeout: 30_000, polling: 50 });
        await g.page.evaluate(() => new Promise((r) => {
          requestAnimationFrame(() => requestAnimationFrame(() => {
            // A quarter second of game time lets the camera turn toward the new shape's framing.
            if (window.VLM.hold) window.VLM.advance(0.25);
            requestAnimationFrame(r);
          }));
        }));
        // The menus' vyrist is framed anew for the window's shape.
        if (!(await g.page.evaluate(() => window.VLM.hold))) await settle();
        await g.page.screenshot({ path: resolve(SHOTS, `${lang}-${size.width}x${size.height}-${name}.png`) });
        const plain = await browserButtons(g);
        if (plain.length) plainButtons[name] = plain;
      }
    };

    beforeAll(async () => {
      mkdirSync(SHOTS, { recursive: true });
      // A server that pays: the match ends in a level-up with its pass reward, the result's longest strip.
      d = await startDouble({ start: { xp: 99 } });
      // A returning player's stored language: the page comes up in it, its own hints too.
      const online = `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));
        localStorage.setItem('vlm-lang', JSON.stringify('${lang}'));`;
      g = await openGame({ viewport: SIZES[0], touch: true, init: seededInit(8080, online), waitFor: 'window.VLM && window.VLM.match' });
      await g.page.waitForFunction(() => window.VLM.net()?.ws?.readyState === 1, undefined, { timeout: 60_000 });
      if (lang !== 'pt') await g.page.waitForFunction(() => !document.querySelector('#scr-title .main')?.textContent?.includes('BATALHA'), undefined, { timeout: 30_000 });
    });
    afterAll(async () => {
      await g?.close();
      await d?.close();
    });

    /** Opens each screen in turn through the router and shoots it. */
    const walk = async (screens: readonly string[]) => {
      for (const screen of screens) {
        await g.page.evaluate((s) => window.VLM.go(s), screen);
        expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe(screen);
        await settle();
        await shoot(screen === 'title' && shotTitles++ > 0 ? 'title-after-shop' : screen);
      }
    };

    it('the menus', async () => {
      // The title again after the shop: the vyrist comes back from the shop's spot.
      await walk(['title', 'mode', 'shop', 'title', 'workshop', 'chars', 'pass']);
      expect(plainButtons).toEqual({});
    });

    it('the other menus', async () => {
      await walk(['deck', 'opts', 'lang', 'notes', 'online', 'lobby', 'story']);
      expect(plainButtons).toEqual({});
    });

    it('VS, set-up, fight and result', async () => {
      // The match moves only in the test's steps.
      await g.page.evaluate(() => {
        window.VLM.hold = true;
        window.VLM.prepareMatch(1);
      });
      // The rotate hint shows once on the way into a match held upright, then stays away.
      await g.page.setViewportSize(SIZES[0]);
      if (await g.page.isVisible('#rot-hint')) {
        await shoot('rotate');
        await g.page.setViewportSize(SIZES[0]);
        await g.page.click('#rot-ok');
      }
      await shoot('vs');
      await playSeeded(g);
      expect(await g.page.evaluate(() => window.VLM.match!.phase)).toBe('setup');
      await shoot('setup');
      await g.page.evaluate(() => {
        const V = window.VLM;
        V.confirmSetup();
        V.advance(0.3);
      });
      await shoot('power');
      await g.page.evaluate(() => {
        const V = window.VLM;
        V.lockLaunch();
        for (let i = 0; i < 40 && V.match!.phase !== 'fight'; i++) V.advance(0.1, false);
        V.advance(1);
      });
      await shoot('fight');
      // The pause menu over the fight.
      await g.page.click('#pausebtn');
      await shoot('pause');
      await g.page.click('#pm-continue');
      // An X Skill close-up while the fight waits.
      await g.page.evaluate(() => {
        window.VLM.T.startCut(0, 'X');
        window.VLM.advance(0.5);
      });
      await shoot('xskill');
      // The round's end: the winner's vyro flies to its vyrist's hand.
      await g.page.evaluate(() => {
        const V = window.VLM;
        for (let i = 0; i < 60 && V.T.camMode() === 'skillcut'; i++) V.advance(0.1);
        (V.match!.st as unknown as { vyros: { spin: number }[] }).vyros[1]!.spin = 1e-3;
        for (let i = 0; i < 100 && V.T.camMode() !== 'finish'; i++) V.advance(0.1);
        V.advance(2.4);
      });
      await shoot('celebration');
      await playRounds(g);
      await g.page.waitForFunction(() => window.VLM.T.screen() === 'result', undefined, { timeout: 60_000 });
      await g.page.waitForFunction(() => !!document.querySelector('#res-reward .rw-level'), undefined, { timeout: 30_000 });
      await shoot('result');
      expect(plainButtons).toEqual({});
      expect(g.errors).toEqual([]);
    });
  });
}
