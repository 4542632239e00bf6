// The result's share card after a seeded bot match on the built page: the popup shows the
// 1200 x 630 card and the text, the app's share bridge gets both, and without the bridge the
// picture downloads as vellomar.png.
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, playRounds, playSeeded, seededInit, type OpenedPage } from '../support/page';

/** Seeded randomness, the lightest drawing, and a fake app share bridge that records its calls. */
const INIT = seededInit(424242, `
    window.shared = [];
    window.VLMNativo = { compartilhar: (png, text) => window.shared.push([png, text]) };`);

describe('the share card of a finished bot match', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('the pause menu opens the sound panel', async () => {
    g = await openGame({ init: INIT, waitFor: 'window.VLM && window.VLM.match' });
    await playSeeded(g, { hold: true, diff: 1 });
    await g.page.click('#pausebtn');
    await g.page.click('#pm-sound');
    expect(await g.page.evaluate(() => document.getElementById('snd-panel')!.classList.contains('on'))).toBe(true);
    await g.page.click('#snd-ok');
    await g.page.click('#pm-continue');
    expect(await g.page.evaluate(() => [document.getElementById('snd-panel')!.classList.contains('on'), window.VLM.match!.phase])).toEqual([false, 'setup']);
  });

  it('shows the 1200 x 630 card with its text; the bridge shares both; without it the picture downloads', async () => {
    const { phase } = await playRounds(g);
    expect(phase).toBe('over');
    expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe('result');

    await g.page.click('#res-share');
    await g.page.waitForFunction(() => document.getElementById('share-pop')!.classList.contains('on'), undefined, { timeout: 30_000 });
    const pop = await g.page.evaluate(async () => {
      const img = document.getElementById('share-img') as HTMLImageElement;
      await img.decode();
      const score = document.getElementById('res-score')!.textContent;
      return {
        size: [img.naturalWidth, img.naturalHeight],
        png: img.src.startsWith('data:image/png;base64,'),
        text: document.getElementById('share-txt')!.textContent,
        score,
        win: document.getElementById('res-title')!.textContent === 'VITÓRIA',
        dlHidden: (document.getElementById('share-dl') as HTMLButtonElement).hidden,
      };
    });
    expect(pop.size).toEqual([1200, 630]);
    expect(pop.png).toBe(true);
    expect(pop.text).toBe((pop.win ? 'Venci ' : 'Joguei ') + pop.score + ' no Vellomar! Vem jogar: https://vellomar.example');
    // Inside the app the share sheet takes the picture: no download button.
    expect(pop.dlHidden).toBe(true);

    await g.page.click('#share-go');
    const shared = await g.page.evaluate(() => {
      const img = document.getElementById('share-img') as HTMLImageElement;
      const w = window as unknown as { shared: [string, string][] };
      return { calls: w.shared.length, samePicture: w.shared[0]?.[0] === img.src.split(',')[1], text: w.shared[0]?.[1] };
    });
    expect(shared).toEqual({ calls: 1, samePicture: true, text: pop.text });

    // Without the bridge (a browser): the download button shows and saves vellomar.png.
    await g.page.click('#share-close');
    await g.page.evaluate(() => delete (window as { VLMNativo?: unknown }).VLMNativo);
    await g.page.click('#res-share');
    await g.page.waitForFunction(() => document.getElementById('share-pop')!.classList.contains('on') && !(document.getElementById('share-dl') as HTMLButtonElement).hidden, undefined, { timeout: 30_000 });
    const [download] = await Promise.all([g.page.waitForEvent('download'), g.page.click('#share-dl')]);
    expect(download.suggestedFilename()).toBe('vellomar.png');
    expect(g.errors).toEqual([]);
  });
});
