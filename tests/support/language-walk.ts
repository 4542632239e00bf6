// A seeded bot match played in a language that ships a file, from the title to the result:
// every text a player sees on the way (menus, every options tab, the chapter screen, VS,
// set-up, power bar, countdown, fight, callouts, result and toasts, texts built while playing
// included) is read from the page and checked for words of the game's Portuguese texts that the
// language's texts never use. Names and the story's own texts are marked translate="no" and not
// read. The shipped languages are dealt over a few test files (each boots one page per
// language), so their walks run side by side.
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { openGame, playSeeded, reachSetup, seededInit, type OpenedPage } from './page';
import { portugueseLeft, shippedLangs, shownTexts, tableOf } from './screen-check';
import { routeStory } from './story/routes';

const INIT = seededInit(777);

/** The walks of the shipped languages dealt to file `part` of `parts` (English first, in part 0). */
export function languageWalks(part: number, parts: number): void {
  for (const [i, lang] of shippedLangs().entries()) if (i % parts === part) walk(lang);
}

/** The walk in one language, in its own describe with its own page. */
function walk(lang: string): void {
  describe(`a match in ${lang} leaves no Portuguese on screen`, () => {
    let g: OpenedPage;
    const left: Record<string, string[]> = {};
    const table = { ...tableOf('en'), ...tableOf(lang) };
    /** What the page shows for a Portuguese text in this language. */
    const T = (pt: string): string => table[pt] ?? pt;
    const look = async (stage: string) => {
      const found = portugueseLeft(await shownTexts(g.page), lang);
      if (found.length) left[stage] = found;
    };
    const step = (sec: number) => g.page.evaluate((s) => window.VLM.advance(s), sec);
    const phase = () => g.page.evaluate(() => window.VLM.match?.phase ?? null);

    beforeAll(async () => {
      g = await openGame({
        viewport: { width: 1280, height: 720 },
        init: INIT,
        waitFor: 'window.VLM && window.VLM.match && window.VLM.T.LV.d',
        // The tests' chapter stands in for the story, with its English texts.
        routes: (c) => routeStory(c),
      });
      await g.page.evaluate((lang) => {
        window.VLM.hold = true;
        window.VLI18n.set(lang);
      }, lang);
      // The language's file loads first: the title changes once it is in.
      await g.page.waitForFunction(() => !document.querySelector('#scr-title .main')?.textContent?.includes('BATALHA'), undefined, { timeout: 60_000 });
    });
    afterAll(() => g?.close());

    it('title, mode, options, the chapter screen and the tutorial box', async () => {
      expect(await g.page.textContent('#scr-title .main')).toContain(T('BATALHA vs BOT').split(' ')[0]);
      await look('title');
      await g.page.click('#scr-title [data-go="opts"]');
      for (const tab of ['lang', 'gfx', 'snd', 'conta', 'cred']) {
        await g.page.click(`#opt-tabs [data-tab="${tab}"]`);
        await look('options ' + tab);
      }
      await g.page.click('#scr-opts [data-go="title"]');
      await g.page.evaluate(() => window.VLM.go('story'));
      await g.page.waitForSelector('#st-go');
      // The chapter screen is in the story's language, English in every language but Portuguese,
      // while the screen's own frame (title, back button) follows the interface.
      const story = await g.page.evaluate(() => ({
        chapter: [...document.querySelectorAll('#st-chaps .st-chap.on > *')].map((e) => e.textContent).join(' '),
        synopsis: document.querySelector('.st-sin')?.textContent,
        scene: document.querySelector('.st-sc')?.textContent,
        go: document.getElementById('st-go')?.textContent,
        heading: document.querySelector('#scr-story h2')?.textContent,
      }));
      expect(story).toMatchObject({
        chapter: 'CHAPTER 1 THE TEST 0/15 BATTLES',
        synopsis: 'A short day to watch the story <b>move</b>.',
        scene: '▶ 1-1 · The station',
        go: '▶ START',
        heading: T('MODO HISTÓRIA'),
      });
      await look('chapters');
      await g.page.evaluate(() => window.VLM.go('title'));
      await g.page.click('#scr-title [data-go="mode"]');
      await look('mode');
      await g.page.click('#scr-mode [data-act="tutorial"]');
      await reachSetup(g);
      expect(await g.page.textContent('#tut-t')).toBe(T('SEU PRIMEIRO DUELO!'));
      await look('tutorial');
      // Skipped, and back to the menus for the ordinary match.
      await g.page.click('#tut-pular');
      await g.page.evaluate(() => window.VLM.go('mode'));
      expect(left).toEqual({});
    });

    it('VS, set-up, power bar, a perfect lock, countdown and fight', async () => {
      await g.page.click('#scr-mode [data-format="1x1"]');
      // The rival's picks follow the seed, not how many frames the menus ran before.
      await g.page.evaluate(() => (Math.random = window.VL_TEST_RNG!(777)));
      await g.page.click('#scr-mode [data-diff="1"]');
      await look('vs');
      await playSeeded(g, { seed: 99 });
      expect(await phase()).toBe('setup');
      await look('set-up');
      await g.page.evaluate(() => {
        const V = window.VLM;
        V.aimTo(0.8, 0.3);
        V.confirmSetup();
        V.advance(0.1);
      });
      await look('power bar');
      // The bar stopped in the middle of the winder's perfect window: "PERFEITO!" flashes.
      await g.page.evaluate(() => {
        const B = window.VLM.match!;
        B.powerT = Math.acos(1 - 2 * 0.93) / 2;
        window.VLM.lockLaunch();
      });
      expect(await g.page.textContent('#countdown')).toBe(T('PERFEITO!'));
      await look('perfect lock');
      await step(0.6);
      await look('countdown');
      expect(await g.page.evaluate(() => {
        const V = window.VLM;
        for (let i = 0; i < 40 && V.match!.phase !== 'fight'; i++) V.advance(0.1, false);
        V.draw();
        return V.match!.phase;
      })).toBe('fight');
      // The countdown followed the voice (English outside Portuguese): its launch call shows in the voiced form.
      expect(await g.page.textContent('#countdown')).toBe(T('VAI, LANÇA!'));
      await look('fight start');
      await step(1);
      await look('fight');
      expect(left).toEqual({});
    });

    it('callouts, the next set-up and the result', async () => {
      const rounds = await g.page.evaluate(async () => {
        const V = window.VLM;
        const seen: string[] = [];
        for (let r = 0; r < 12 && V.match!.phase !== 'over'; r++) {
          if (V.match!.phase === 'setup') {
            V.aimTo(0.5, 0.3);
            V.confirmSetup();
            V.advance(0.3);
            V.lockLaunch();
          }
          // Only the page's texts are read here: the steps draw nothing.
          for (let i = 0; i < 120 && !['end', 'over'].includes(V.match!.phase); i++) V.advance(1, false);
          // A calm finish shows its callout 1.5 s into the end phase.
          V.advance(1.6, false);
          // The translation runs on the page's change watcher, just after the writing script.
          await new Promise((r) => setTimeout(r, 0));
          seen.push((document.getElementById('callout')?.innerText ?? '').replace(/\s+/g, ' '));
          for (let i = 0; i < 20 && !['setup', 'over'].includes(V.match!.phase); i++) V.advance(1, false);
        }
        V.draw();
        return seen;
      });
      expect(rounds.length).toBeGreaterThan(0);
      for (const c of rounds) expect(c).toMatch(/FINISH|DRAW/);
      if (lang === 'en') expect(rounds.join(' ')).toMatch(/(YOU|BOT) \+\d POINTS?|NOBODY/);
      for (const [i, c] of rounds.entries()) {
        const found = portugueseLeft([{ text: c, where: 'callout' }], lang);
        if (found.length) left['callout ' + (i + 1)] = found;
      }
      expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe('result');
      await look('result');
      expect(await g.page.textContent('#res-reward')).toBe(T('Enviando resultado…'));
      expect(left).toEqual({});
      // No server answers here: the no-connection notice follows, in English too.
      const sending = T('Enviando resultado…');
      await g.page.waitForFunction((s) => document.getElementById('res-reward')?.textContent !== s, sending, { timeout: 20_000, polling: 250 });
      expect(await g.page.textContent('#res-reward')).toContain(T('Sem conexão com o servidor: esta partida não deu recompensa.'));
      expect(g.errors).toEqual([]);
    });
  });
}
