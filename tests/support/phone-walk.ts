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

    /** Shoots the screen in both orientations, and notes its browser-grey buttons. */
    const shoot = async (name: string) => {
      for (const size of SIZES) {
        await g.page.setViewportSize(size);
        // A resize relays the screen out in the next frame.
        // A held match draws only when stepped: one tiny step draws it at the new size.
        await g.page.evaluate(() => new Promise((r) => {
          if (window.VLM.hold) window.VLM.advance(0.001);
          requestAnimationFrame(() => requestAnimationFrame(r));
        }));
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

    it('the menus', async () => {
      for (const screen of ['title', 'mode', 'shop', 'workshop', 'chars', 'pass', 'deck', 'opts', 'notes', 'online', 'story']) {
        await g.page.evaluate((s) => window.VLM.go(s), screen);
        expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe(screen);
        await shoot(screen);
      }
      expect(plainButtons).toEqual({});
    });

    it('VS, set-up, fight and result', async () => {
      // The match moves only in the test's steps.
      await g.page.evaluate(() => {
        window.VLM.hold = true;
        window.VLM.prepareMatch(1);
      });
      // The rotate hint shows once on the way into a match, then stays away.
      if (await g.page.isVisible('#rot-hint')) {
        await shoot('rotate');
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
      await playRounds(g);
      await g.page.waitForFunction(() => window.VLM.T.screen() === 'result', undefined, { timeout: 60_000 });
      await g.page.waitForFunction(() => !!document.querySelector('#res-reward .rw-level'), undefined, { timeout: 30_000 });
      await shoot('result');
      expect(plainButtons).toEqual({});
      expect(g.errors).toEqual([]);
    });
  });
}
