/*
 * Plays the story mode of the built page on a small test chapter that routeStory serves, so the
 * expected texts and scene counts do not depend on the game's real chapters. The first block is
 * one visit split over three tests: they share the page and its recorded requests, and each starts
 * where the one before left the game, so they have to run in order. The other blocks open pages of
 * their own to cover an absent chapter file and interfaces in Japanese and Korean, where the story
 * itself is told in English.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';
import { routeStory, type StoryRoutes } from '../support/story/routes';

// The fixture's second scene (same episode as the first, so no card): Koharu speaks first.
const AT_SCENE_2 = `localStorage.setItem('vlm-historia', JSON.stringify({ c1: { at: 1, max: 1, wins: {} } }));`;

describe('the story from the title, with the tests’ chapter', () => {
  let g: OpenedPage;
  let routes: StoryRoutes;
  afterAll(() => g?.close());

  it('lists the chapter with its episodes and scenes', async () => {
    g = await openGame({
      init: AT_SCENE_2,
      waitFor: 'window.VLM',
      // Keeps the record of requested files for the voice check in the next test; void makes the
      // callback return nothing.
      routes: async (c) => void (routes = await routeStory(c)),
    });
    await g.page.evaluate(() => void (window.VLM.hold = true));
    await g.page.click('#scr-title [data-go="story"]');
    await g.page.waitForSelector('#st-go');
    // innerText puts line breaks between blocks, so runs of white space are folded into one space
    // before comparing. Each scene is read as its text, its disabled state and whether it is the
    // current one.
    const shown = await g.page.evaluate(() => ({
      chaps: [...document.querySelectorAll('#st-chaps .st-chap')].map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ')),
      go: document.getElementById('st-go')?.textContent,
      restart: !!document.getElementById('st-restart'),
      synopsis: document.querySelector('.st-sin')?.textContent,
      heads: [...document.querySelectorAll('.st-scenes h4')].map((h) => h.textContent),
      scenes: [...document.querySelectorAll<HTMLButtonElement>('.st-sc')].map((b) => [b.textContent, b.disabled, b.classList.contains('st-at')]),
    }));
    // With at and max both 1, scene index 0 is ticked, index 1 is current and index 2 lies past
    // max, so its button is disabled.
    expect(shown).toEqual({
      chaps: ['CAPÍTULO 1 O TESTE 0/15 BATALHAS', 'CAPÍTULO 2 O PRÓXIMO EM BREVE'],
      go: '▶ CONTINUAR',
      restart: true,
      // Story texts are escaped, never markup.
      synopsis: 'Um dia curto para ver a história <b>andar</b>.',
      heads: ['EPISÓDIO 1 · PRIMEIRO DIA', 'EPISÓDIO 2 · O CLUBE DE VYRO'],
      scenes: [
        ['✓ 1-1 · A estação', false, false],
        ['▶ 1-2 · O portão⚔ BATALHA 1', false, true],
        ['2-1 · O clube', true, false],
      ],
    });
    // The locked scene and chapter wear the shipped lock icon, no emoji.
    expect(await g.page.evaluate(() => [!!document.querySelector('.st-sc.st-locked .ico svg'), !!document.querySelector('.st-chap.off .ico svg')])).toEqual([true, true]);
  });

  it('plays the scene: the setting behind the canvas, the speaker’s voice moving her mouth', async () => {
    await g.page.click('#st-go');
    await g.page.waitForFunction(() => window.VLM.T.VN.sc?.id === '1-2' && document.body.classList.contains('vn-on'));
    const start = await g.page.evaluate(() => ({
      screen: window.VLM.T.screen(),
      bg: getComputedStyle(document.getElementById('vn-bg')!).backgroundImage,
      bgOn: document.body.classList.contains('bg-on'),
      cap: document.getElementById('vn-cap')?.textContent,
      name: document.getElementById('vn-name')?.textContent,
    }));
    expect(start).toMatchObject({ screen: 'vn', bgOn: true, cap: 'EP. 1 · O PORTÃO', name: 'KOHARU' });
    expect(start.bg).toContain('assets/fundos/qo/gate.webp');
    // The frame loop is held: each step advances the game by a fixed 1/30 s and draws the mouth.
    const mouth = await g.page.waitForFunction(() => {
      const V = window.VLM;
      // waitForFunction calls this again until it returns something truthy, so the polling itself
      // is the clock: 30 polls make one second of game time.
      V.advance(1 / 30);
      const s = V.T.VN.spr.yuna;
      // The speaker, named KOHARU in the box, is kept under the key yuna. An empty transform is
      // falsy too, so the wait goes on until the voice is playing and a transform has been
      // written.
      return !!s && s.b.classList.contains('on') && V.T.VN.au && !V.T.VN.au.paused ? s.el.style.transform : false;
    });
    // The page writes two decimals; the style drops trailing zeros (0.30% reads back as 0.3%).
    expect(await mouth.jsonValue()).toMatch(/^translateY\(-?0(\.\d{1,2})?%\)$/);
    expect(routes.voices).toContain('pt/c1_1-2_extra.mp3');
    // A click on the stage while a line types completes it; the next click goes on.
    const clicks = await g.page.evaluate(() => {
      const VN = window.VLM.T.VN;
      const click = () => document.getElementById('scr-vn')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // The polling above may or may not have finished the first line, so this click is made only
      // while it types; on a whole line it would already go on and the later indexes would be one
      // too high.
      if (VN.typing) click();
      click();
      const typing = !!VN.typing;
      click();
      const done = { i: VN.i, typing: VN.typing, txt: document.getElementById('vn-txt')!.textContent };
      click();
      return { typing, done, i: VN.i, yunaOn: VN.spr.yuna?.on, log: VN.log };
    });
    // The clicks trace as follows: one opens index 1, still typing; the next completes it with the
    // index unchanged; the last moves to index 2. They run in one evaluate, so no frame or timer
    // comes between them.
    expect(clicks).toEqual({
      typing: true,
      done: { i: 1, typing: 0, txt: 'Koharu corre na frente.' },
      i: 2,
      yunaOn: false,
      log: ['KOHARU: Vem comigo, o clube fica ali.', 'Koharu corre na frente.', 'O pátio fica vazio.'],
    });
  });

  it('leaves with SAIR for the chapter screen, the stage and the background cleared', async () => {
    await g.page.click('#vn-exit');
    const after = await g.page.evaluate(() => ({
      screen: window.VLM.T.screen(),
      vnOn: document.body.classList.contains('vn-on'),
      bgOn: document.body.classList.contains('bg-on'),
      sprites: document.querySelectorAll('#vn-2d .vn-spr').length,
      paused: window.VLM.T.VN.au?.paused,
      cam: window.VLM.T.camMode(),
    }));
    // paused being true, not undefined, shows that the voice object is still there and has been
    // stopped.
    expect(after).toEqual({ screen: 'story', vnOn: false, bgOn: false, sprites: 0, paused: true, cam: 'orbit' });
    expect(g.errors).toEqual([]);
  });
});

describe('the story without its chapter file', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('says "história não encontrada" in the detail panel', async () => {
    g = await openGame({ waitFor: 'window.VLM', routes: (c) => routeStory(c, false) });
    await g.page.click('#scr-title [data-go="story"]');
    await g.page.waitForSelector('#st-detail .st-err');
    // The whole panel is compared, so the message must stand alone in it.
    expect(await g.page.textContent('#st-detail')).toBe('história não encontrada');
    expect(await g.page.$$('#st-chaps .st-chap')).toHaveLength(0);
  });
});

describe('the story in a game set in Japanese', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('shows the chapter screen in English inside a Japanese interface', async () => {
    g = await openGame({ waitFor: 'window.VLM', routes: (c) => routeStory(c) });
    await g.page.evaluate(() => {
      window.VLM.hold = true;
      window.VLI18n.set('ja');
    });
    // The language's file loads first: the title changes once it is in.
    await g.page.waitForFunction(() => !document.querySelector('#scr-title .main')?.textContent?.includes('BATALHA'), undefined, { timeout: 60_000 });
    await g.page.click('#scr-title [data-go="story"]');
    await g.page.waitForSelector('#st-go');
    // textContent would run the chapter's parts together, so its children are read one by one and
    // joined with spaces.
    const shown = await g.page.evaluate(() => ({
      head: document.querySelector('#scr-story .mode-head h2')?.textContent,
      chap: [...(document.querySelector('#st-chaps .st-chap')?.children ?? [])].map((c) => c.textContent).join(' '),
      go: document.getElementById('st-go')?.textContent,
      first: document.querySelector('.st-sc')?.textContent,
    }));
    // No progress was seeded, so the button says START and scene 1-1 is the current one.
    expect(shown).toEqual({ head: 'ストーリーモード', chap: 'CHAPTER 1 THE TEST 0/15 BATTLES', go: '▶ START', first: '▶ 1-1 · The station' });
    expect(g.errors).toEqual([]);
  });
});

describe('the chapter screen with the game in Korean', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('shows the story in English while the menus speak Korean', async () => {
    g = await openGame({ init: AT_SCENE_2, waitFor: 'window.VLM', routes: async (c) => void (await routeStory(c)) });
    await g.page.evaluate(() => {
      window.VLM.hold = true;
      window.VLI18n.set('ko');
    });
    // The range is that of the Hangul syllables, so this waits for Korean text to arrive, not just
    // for the Portuguese title to go. The story is opened only after that.
    await g.page.waitForFunction(() => /[\uac00-\ud7a3]/.test(document.querySelector('#scr-title .main')?.textContent ?? ''), undefined, { timeout: 60_000 });
    expect(await g.page.textContent('#scr-title .main')).toMatch(/[\uac00-\ud7a3]/);
    await g.page.click('#scr-title [data-go="story"]');
    await g.page.waitForSelector('#st-go');
    const shown = await g.page.evaluate(() => ({
      chap: (document.querySelector('#st-chaps .st-chap') as HTMLElement).innerText.replace(/\s+/g, ' '),
      go: document.getElementById('st-go')?.textContent,
      synopsis: document.querySelector('.st-sin')?.textContent,
      heads: [...document.querySelectorAll('.st-scenes h4')].map((h) => h.textContent),
      scenes: [...document.querySelectorAll('.st-sc')].map((b) => b.textContent),
    }));
    // The locked scene shows no mark in its text because its lock is an SVG icon, not a character.
    expect(shown).toEqual({
      chap: 'CHAPTER 1 THE TEST 0/15 BATTLES',
      go: '▶ CONTINUE',
      synopsis: 'A short day to watch the story <b>move</b>.',
      heads: ['EPISODE 1 · FIRST DAY', 'EPISODE 2 · THE VYRO CLUB'],
      scenes: ['✓ 1-1 · The station', '▶ 1-2 · The gate⚔ BATTLE 1', '2-1 · The club'],
    });
    expect(g.errors).toEqual([]);
  });
});
