// The guided first duel played through the test hook with its box; the daily reward opening by
// itself on the title and claimed against the server double; a rewarded advert earned through a
// fake advert bridge while a stray close of the app's callback earns nothing.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { openGame, playRounds, reachSetup, seededInit, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';

const SHOTS = resolve(import.meta.dirname, '../../dist/shots');

function init(url: string, extra = ''): string {
  return seededInit(515151, `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(url)} })); ${extra}`);
}

// A fake advert bridge: records its calls, is always ready, and closes an advert 300 ms after
// showing it, watched to the end; a rewarded one is told to the double first.
const FAKE_ADS = `
  window.__ads = [];
  window.VLMAds = {
    inicia: (age) => window.__ads.push('inicia ' + age),
    pronto: () => true,
    mostrar: (k) => {
      window.__ads.push('mostrar ' + k);
      if (k === 'premiado') window.__adShown && window.__adShown();
      setTimeout(() => window.vlmAdFim(k, true), 300);
    },
  };`;

/** From the title, with the game held to the test's steps, into the tutorial's first set-up. */
async function openTutorial(g: OpenedPage): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await g.page.evaluate(() => (window.VLM.hold = true));
  await g.page.click('#scr-title [data-go="mode"]');
  await g.page.click('#mode-tut');
  await reachSetup(g);
}

describe('the playable tutorial', () => {
  let g: OpenedPage;
  let d: GameDouble;
  beforeAll(async () => {
    d = await startDouble();
    g = await openGame({ init: init(d.url), waitFor: 'window.VLM && window.VLM.match', viewport: { width: 1280, height: 720 } });
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('guides the first duel with its box, holds the fight on a held step and ends at the title', async () => {
    const { page } = g;
    await openTutorial(g);
    const ola = await page.evaluate(() => ({
      tut: !!window.VLM.tut,
      diff: window.VLM.match!.diff,
      title: document.getElementById('tut-t')!.textContent,
      shown: !document.getElementById('tut')!.hidden,
    }));
    expect(ola).toMatchObject({ tut: true, diff: 0, title: 'SEU PRIMEIRO DUELO!', shown: true });
    await page.click('#tut-ok');
    const pos = await page.evaluate(() => ({
      title: document.getElementById('tut-t')!.textContent,
      target: document.querySelector('.tut-alvo')?.id,
      waits: document.getElementById('tut-ok')!.hidden,
    }));
    expect(pos).toEqual({ title: 'POSIÇÃO DO LANÇAMENTO', target: 'su-pos-btn', waits: true });
    await page.screenshot({ path: resolve(SHOTS, 'tutorial-pos-1280x720.png') });

    // PREPARAR skips to the power bar step, which points at the bar.
    const power = await page.evaluate(() => {
      window.VLM.confirmSetup();
      window.VLM.advance(0.1);
      return { title: document.getElementById('tut-t')!.textContent, target: document.querySelector('.tut-alvo')?.id };
    });
    expect(power).toEqual({ title: 'SHOOT POWER', target: 'launch' });

    // The fight's first step holds it: the fight clock stands still until ENTENDI.
    const held = await page.evaluate(() => {
      const V = window.VLM;
      V.lockLaunch();
      for (let i = 0; i < 100 && V.match!.phase !== 'fight'; i++) V.advance(0.1, false);
      const t0 = V.match!.st!.t;
      V.advance(1);
      const still = V.match!.st!.t === t0;
      const title = document.getElementById('tut-t')!.textContent;
      document.getElementById('tut-ok')!.click();
      V.advance(0.5);
      return { still, title, moved: V.match!.st!.t > t0 };
    });
    expect(held).toEqual({ still: true, title: 'DURANTE A BATALHA', moved: true });

    await playRounds(g, { tutorial: true });
    await page.waitForFunction(() => window.VLM.T.screen() === 'result', undefined, { timeout: 60_000 });
    const end = await page.evaluate(() => ({
      title: document.getElementById('tut-t')!.textContent,
      again: document.getElementById('res-again')!.hidden,
    }));
    expect(end).toEqual({ title: 'TUTORIAL COMPLETO!', again: true });
    await page.screenshot({ path: resolve(SHOTS, 'tutorial-end-1280x720.png') });
    await page.click('#tut-ok');
    await page.waitForFunction(() => window.VLM.T.screen() === 'title');
    expect(await page.evaluate(() => window.VLM.tut)).toBeNull();
    expect(g.errors).toEqual([]);
  });
});

describe('the daily reward against the server double', () => {
  let g: OpenedPage;
  let d: GameDouble;
  beforeAll(async () => {
    d = await startDouble({ daily: true });
    g = await openGame({ init: init(d.url), waitFor: 'window.VLM && window.VLM.match', viewport: { width: 390, height: 844 }, touch: true });
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('opens by itself on the title, claims day 1 and then waits for tomorrow', async () => {
    const { page } = g;
    await page.waitForFunction(() => document.getElementById('dl-pop')!.classList.contains('on'), undefined, { timeout: 60_000 });
    const pop = await page.evaluate(() => ({
      today: document.querySelector('#dl-dias .dl-dia.today .dl-h')?.textContent,
      foot: document.querySelector('#dl-dias .dl-dia.today .dl-foot')?.textContent,
      ok: document.getElementById('dl-ok')!.textContent,
      mark: !document.getElementById('dl-n')!.hidden,
      seen: JSON.parse(localStorage.getItem('vlm-dl-visto') ?? 'null'),
    }));
    expect(pop).toEqual({ today: 'DIA 1', foot: 'HOJE', ok: 'RESGATAR', mark: true, seen: new Date().toISOString().slice(0, 10) });
    await page.screenshot({ path: resolve(SHOTS, 'daily-390x844.png') });
    await page.click('#dl-ok');
    await page.waitForFunction(() => document.querySelector('.resg-pop.on') !== null, undefined, { timeout: 30_000 });
    expect(d.received().filter((r) => r.t === 'login_claim')).toHaveLength(1);
    const after = await page.evaluate(() => ({
      lines: document.getElementById('resg-xp')!.textContent,
      mark: !document.getElementById('dl-n')!.hidden,
    }));
    expect(after.lines).toContain('PRÊMIO DIÁRIO · DIA 1');
    expect(after.mark).toBe(false);
    // Day 1 holds a blade ticket: the pop-up's button leads to the shop's blades.
    expect(await page.textContent('#resg-ok')).toBe('ESCOLHER MINHA BLADE ▶');
    await page.evaluate(() => document.getElementById('resg-ok')!.click());
    await page.waitForFunction(() => window.VLM.T.screen() === 'shop');
    expect(await page.evaluate(() => [document.querySelector<HTMLElement>('#sh-tabs .on')?.dataset.stab, document.querySelector('#sh-body .sh-kinds .on')?.textContent])).toEqual(['parts', 'BLADES']);
    expect(await page.evaluate(() => document.getElementById('dl-pop')!.classList.contains('on'))).toBe(false);
    // The claimed items reached the account: the blade ticket takes a blade of tier A or below for free...
    const free = await page.evaluate(() => {
      for (const it of document.querySelectorAll<HTMLElement>('#sh-body .sh-item')) {
        it.click();
        if (document.querySelector('#sh-info [data-tk]')) return it.dataset.n ?? '';
      }
      return '';
    });
    expect(free).not.toBe('');
    expect(await page.textContent('#sh-info [data-tk]')).toContain('TICKET DE BLADE');
    await page.click('#sh-info [data-tk]');
    await page.waitForFunction((n) => /NA SUA COLEÇÃO/.test(document.querySelector(`#sh-body .sh-item[data-n="${n}"]`)?.textContent ?? ''), free);
    expect(d.received().filter((r) => r.t === 'use_golden').map((r) => r.msg)).toEqual([{ t: 'use_golden', kind: 'blade', name: free }]);
    // ...and the two boosters of the day open.
    await page.click('#sh-tabs [data-stab="boost"]');
    const held = () => page.evaluate(() => ['ratchet', 'bit'].map((k) => document.querySelector(`.sh-k-${k} .sh-bhave b`)?.textContent));
    expect(await held()).toEqual(['1', '1']);
    await page.click('#sh-body [data-open="ratchet"]');
    await page.waitForFunction(() => document.getElementById('bopen')!.classList.contains('show'), undefined, { timeout: 20_000 });
    await page.click('#bo-ok');
    expect(await held()).toEqual(['0', '1']);
    await page.evaluate(() => window.VLM.go('title'));
    await page.click('#dl-btn');
    const again = await page.evaluate(() => ({
      ok: document.getElementById('dl-ok')!.textContent,
      disabled: (document.getElementById('dl-ok') as HTMLButtonElement).disabled,
      tomorrow: document.querySelector('#dl-dias .dl-dia:nth-child(2) .dl-foot')?.textContent,
    }));
    expect(again).toEqual({ ok: 'VOLTE AMANHÃ', disabled: true, tomorrow: 'AMANHÃ' });
    await page.click('#dl-x');

    // The invite rows: the own code, and a typed friend's code cleaned before it is sent.
    await page.evaluate(() => window.VLM.go('opts'));
    await page.click('#opt-tabs [data-tab="conta"]');
    const own = await page.evaluate(() => document.getElementById('ct-conv')!.textContent);
    expect(own).toMatch(/^VX[0-9A-Z]{4}$/);
    await page.fill('#ct-conv-in', 'ab-12');
    await page.click('#ct-conv-ok');
    expect(await page.evaluate(() => document.getElementById('toast')!.textContent)).toBe('O CÓDIGO TEM 6 LETRAS E NÚMEROS');
    await page.fill('#ct-conv-in', 'ab-12cd');
    await page.click('#ct-conv-ok');
    await page.waitForFunction(() => (document.getElementById('ct-conv-in') as HTMLInputElement).value === '');
    await expect.poll(() => d.received().filter((r) => r.t === 'convite_usar').map((r) => r.msg.cod)).toEqual(['AB12CD']);
    await page.screenshot({ path: resolve(SHOTS, 'invite-390x844.png') });
    expect(g.errors).toEqual([]);
  });
});

describe('a rewarded advert through the app bridge', () => {
  let g: OpenedPage;
  let d: GameDouble;
  beforeAll(async () => {
    d = await startDouble();
    g = await openGame({ init: init(d.url, FAKE_ADS), waitFor: 'window.VLM && window.VLM.match' });
    await g.page.exposeFunction('__adShown', () => {
      const key = d.client()?.account?.key;
      if (key) d.recordAdvert(key);
    });
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('pays once for an advert watched to its end; a stray close earns nothing', async () => {
    const { page } = g;
    await page.waitForFunction(() => window.VLM.net()?.ws?.readyState === 1 && !!window.VLM.prof?.ads, undefined, { timeout: 60_000 });
    expect(await page.evaluate(() => (window as unknown as { __ads: string[] }).__ads)).toContain('inicia 0');
    await page.evaluate(() => (window.VLM.hold = true));
    await page.click('#scr-title [data-go="mode"]');
    await page.click('#scr-mode [data-format="1x1"]');
    await page.click('#scr-mode [data-diff="0"]');
    await page.evaluate(() => window.VLM.playMatch());
    await reachSetup(g);
    await playRounds(g);
    await page.waitForFunction(() => window.VLM.T.screen() === 'result', undefined, { timeout: 60_000 });
    await page.waitForFunction(() => !document.getElementById('res-ad')!.hidden, undefined, { timeout: 30_000 });
    expect(await page.evaluate(() => document.getElementById('res-ad-g')!.textContent)).toBe('+40');

    // The app's callback without an advert on screen: nothing goes out on the socket (a send
    // would be made in the callback itself, and would reach the double before the real one below).
    const stray = await page.evaluate(() => {
      const ws = window.VLM.net()!.ws as WebSocket;
      const sent: string[] = [];
      const send = ws.send;
      ws.send = (m: string) => void sent.push(m);
      try {
        window.vlmAdFim('premiado', true);
      } finally {
        ws.send = send;
      }
      return sent;
    });
    expect(stray).toEqual([]);

    const gold0 = d.client()!.account!.prog.gold;
    await page.click('#res-ad');
    await page.waitForFunction(() => /\+40 X GOLD/.test(document.getElementById('toast')?.textContent ?? ''), undefined, { timeout: 30_000 });
    expect(d.received().filter((r) => r.t === 'ad_reward')).toHaveLength(1);
    expect(d.client()!.account!.prog.gold).toBe(gold0 + 40);
    expect(g.errors).toEqual([]);
  });
});

// The box of the power-bar step and of the launch that follows must leave the bar's hint and the
// countdown's words readable, at every size a player holds the screen.
describe('the tutorial box beside the power bar and the countdown', () => {
  // One page per kind of screen (a phone's touch is the page's own): the phone is turned between its two sizes.
  const groups = [
    { touch: false, sizes: [{ width: 1280, height: 720 }] },
    { touch: true, sizes: [{ width: 390, height: 844 }, { width: 844, height: 390 }] },
  ];
  for (const { touch, sizes } of groups) {
    describe(touch ? 'on a phone' : 'on a desktop', () => {
      let g: OpenedPage;
      let d: GameDouble;
      beforeAll(async () => {
        d = await startDouble();
        g = await openGame({ init: init(d.url), waitFor: 'window.VLM && window.VLM.match', viewport: sizes[0], touch });
      });
      afterAll(async () => {
        await g?.close();
        await d?.close();
      });

      for (const viewport of sizes) {
        it(`keeps clear of the power hint and of the countdown at ${viewport.width}x${viewport.height}`, async () => {
          const { page } = g;
          await page.setViewportSize(viewport);
          // From the menus, as a player comes back to the tutorial.
          await page.evaluate(() => window.VLM.go('title'));
          await openTutorial(g);
          // An upright phone is asked once to turn sideways; the player declines.
          if (await page.isVisible('#rot-hint')) await page.click('#rot-ok');
          await page.click('#tut-ok');
          const overlap = (a: DOMRect, b: DOMRect): boolean =>
            a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          const rects = (sel: string) =>
            page.evaluate((s) => {
              const r = document.querySelector(s)!.getBoundingClientRect();
              return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height };
            }, sel);
          await page.evaluate(() => {
            window.VLM.confirmSetup();
            window.VLM.advance(0.1);
          });
          expect(await page.evaluate(() => document.getElementById('tut-t')!.textContent)).toBe('SHOOT POWER');
          const tag = `${viewport.width}x${viewport.height}`;
          await page.screenshot({ path: resolve(SHOTS, `tutorial-power-${tag}.png`) });
          const box = await rects('#tut');
          const hint = await rects('#power-ov .pw-hint');
          const bar = await rects('#launch');
          expect(overlap(box as DOMRect, hint as DOMRect), JSON.stringify({ box, hint })).toBe(false);
          expect(overlap(box as DOMRect, bar as DOMRect), JSON.stringify({ box, bar })).toBe(false);
          // Every countdown word, up to the launch call, stands clear of the box that follows the
          // launch (it closes itself after 2.6 s of game time, just after the call).
          const words: string[] = [];
          let boxed = 0;
          await page.evaluate(() => window.VLM.lockLaunch());
          // Frame by frame: the launch call comes 2.56 s after the lock, the box goes at 2.6 s.
          for (let i = 0; i < 120; i++) {
            const w = await page.evaluate(() => {
              window.VLM.advance(1 / 30);
              return window.VLM.match!.phase === 'fight' ? null : document.getElementById('countdown')!.textContent;
            });
            if (w === null) break;
            if (!w || words.includes(w)) continue;
            words.push(w);
            const shown = await page.evaluate(() => !document.getElementById('tut')!.hidden);
            if (!shown) continue;
            boxed++;
            // The word's pop is a page animation, not game time: settle it before measuring.
            await page.evaluate(() => document.getElementById('countdown')!.getAnimations().forEach((a) => a.finish()));
            const cd = await rects('#countdown');
            const tb = await rects('#tut');
            if (touch && /LANÇA/.test(w)) await page.screenshot({ path: resolve(SHOTS, `tutorial-launch-${tag}.png`) });
            expect(overlap(cd as DOMRect, tb as DOMRect), JSON.stringify({ w, cd, tb })).toBe(false);
          }
          expect(words.some((w) => /LANÇA/.test(w))).toBe(true);
          // On the game's clock the box is up for every word, however slowly the page ran.
          expect(boxed).toBe(words.length);
          expect(g.errors).toEqual([]);
        });
      }
    });
  }
});
