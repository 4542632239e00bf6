// The workshop in the real page against the server double: opened from the title screen, an owned
// part equipped by double click, a locked one refused, a bit bought and its mode switched through
// its chip, and the vyro saved to the collection.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';

function init(url: string): string {
  return `
  (() => {
    localStorage.setItem('vlm-graf', JSON.stringify({ preset: 'custom', auto1: 1, fps: 0, res: 0.5, shadow: 0, arenaFx: 0, sparks: 0.35, aa: 0, showFps: 0 }));
    localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(url)} }));
  })();`;
}

const GOLD = 20000;

describe('the workshop', () => {
  let d: GameDouble;
  let g: OpenedPage;

  beforeAll(async () => {
    d = await startDouble({ start: { gold: GOLD } });
    g = await openGame({ init: init(d.url), viewport: { width: 1280, height: 720 }, waitFor: 'window.VLM && window.VLM.prof' });
    // The server's profile, so that buying and set_combo reach the double.
    await g.page.waitForFunction((gold) => window.VLM.prof?.gold === gold, GOLD, { timeout: 60_000 });
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  const stored = (key: string) => g.page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
  const toast = () => g.page.evaluate(() => document.getElementById('toast')!.textContent);

  it('opens from the title screen with the equipped vyro and the owned blades first', async () => {
    await g.page.click('#scr-title [data-go="workshop"]');
    await g.page.waitForSelector('#scr-workshop.active #ws-list .ws-part');
    const s = await g.page.evaluate(() => ({
      name: document.getElementById('ws-name')!.textContent,
      first: [...document.querySelectorAll<HTMLElement>('#ws-list .ws-part')].slice(0, 3).map((b) => b.dataset.p),
      sel: document.querySelector<HTMLElement>('#ws-list .ws-part.sel')?.dataset.p,
      bars: document.querySelectorAll('#ws-bars .ws-bar').length,
      pv: !!window.VLM.T.pv(),
    }));
    expect(s).toEqual({ name: 'EmberVane 3-60F', first: ['EmberVane', 'StoneWarden', 'MistLoom'], sel: 'EmberVane', bars: 8, pv: true });
    // The turntable shows the equipped vyro.
    await g.page.waitForFunction(() => !!window.VLM.T.pv()?.model);
  });

  it('equips an owned part by double click and tells the server', async () => {
    await g.page.dblclick('#ws-list [data-p="StoneWarden"]');
    expect(await stored('vlm-combo')).toEqual({ blade: 'StoneWarden', ratchet: '3-60', bit: 'Flat' });
    expect(await g.page.textContent('#ws-name')).toBe('StoneWarden 3-60F');
    await g.page.waitForFunction(() => document.querySelector<HTMLElement>('#ws-list .ws-part.sel')?.dataset.p === 'StoneWarden');
    await expect.poll(() => [...d.accounts.values()][0]?.combo).toEqual({ blade: 'StoneWarden', ratchet: '3-60', bit: 'Flat' });
  });

  it('refuses a locked part on double click and shows its price on a click', async () => {
    await g.page.dblclick('#ws-list [data-p="CinderHarrow"]');
    expect(await toast()).toBe('PEÇA BLOQUEADA: COMPRE NA LOJA OU USE UM TICKET');
    expect((await stored('vlm-combo')).blade).toBe('StoneWarden');
    await g.page.click('#ws-list [data-p="CinderHarrow"]');
    const bar = await g.page.evaluate(() => ({
      shown: !document.getElementById('ws-insp')!.hidden,
      eq: document.getElementById('ws-insp-eq')!.textContent,
      gold: document.getElementById('ws-insp-eq')!.classList.contains('gold'),
      hint: document.getElementById('ws-hint')!.hidden,
    }));
    expect(bar).toEqual({ shown: true, eq: ' COMPRAR 6.000', gold: true, hint: true });
    // The turntable shows the inspected blade alone, and the vyro again after VER VYRO.
    await g.page.waitForFunction(() => !!window.VLM.T.pv()?.part && !window.VLM.T.pv()?.model, undefined, { timeout: 30_000 });
    expect(await g.page.textContent('#ws-insp-l')).toBe('BLADE · CinderHarrow · TIER X');
    await g.page.click('#ws-insp-back');
    expect(await g.page.evaluate(() => document.getElementById('ws-insp')!.hidden)).toBe(true);
    expect(await g.page.evaluate(() => ({ model: !!window.VLM.T.pv()?.model, part: !!window.VLM.T.pv()?.part }))).toEqual({ model: true, part: false });
  });

  it('buys a bit with modes, equips it and switches its mode through its chip', async () => {
    await g.page.click('#ws-tabs [data-tab="bit"]');
    await g.page.click('#ws-list [data-p="Dual Drive"]');
    await g.page.click('#ws-insp-eq');
    // The double's profile turns the buy button into the equip button without leaving the screen.
    await g.page.waitForFunction(() => document.getElementById('ws-insp-eq')!.textContent === 'EQUIPAR', undefined, { timeout: 30_000 });
    expect(d.received().filter((r) => r.t === 'buy_part').map((r) => r.msg)).toEqual([{ t: 'buy_part', kind: 'bit', name: 'Dual Drive' }]);
    await g.page.click('#ws-insp-eq');
    expect(await stored('vlm-combo')).toEqual({ blade: 'StoneWarden', ratchet: '3-60', bit: 'Dual Drive' });
    const chips = () => g.page.$$eval('#ws-gims .ws-mode', (bs) => bs.map((b) => (b.classList.contains('on') ? '*' : '') + (b as HTMLElement).dataset.mode));
    expect(await chips()).toEqual(['*defesa', 'ataque']);
    await g.page.click('#ws-gims [data-mode="ataque"]');
    expect((await stored('vlm-combo')).modo).toEqual({ DD: 'ataque' });
    expect(await chips()).toEqual(['defesa', '*ataque']);
    // The mode is the combo's: the panel reads the attack mode's flat tip.
    expect(await g.page.textContent('#ws-meta')).toContain('Ponta Flat');
    // The ratchet tab says why it has nothing to list.
    await g.page.click('#ws-tabs [data-tab="ratchet"]');
    expect(await g.page.textContent('#ws-list')).toContain('tem o ratchet integrado');
  });

  it('saves the vyro to the collection once, and equips it back from there', async () => {
    await g.page.click('#ws-save');
    expect(await g.page.textContent('#ws-col-msg')).toBe('Salvo na coleção!');
    await g.page.click('#ws-save');
    expect(await g.page.textContent('#ws-col-msg')).toBe('Esse vyro já está na coleção.');
    expect(await stored('vlm-colecao')).toEqual([{ blade: 'StoneWarden', ratchet: '3-60', bit: 'Dual Drive', modo: { DD: 'ataque' } }]);
    const row = await g.page.evaluate(() => {
      const r = document.querySelector('#ws-col .ws-col-row')!;
      return { on: r.classList.contains('on'), text: r.textContent };
    });
    expect(row.on).toBe(true);
    expect(row.text).toContain('DEFESA · giro dir.');

    // A custom-line blade, bought and equipped, brings its part tabs; the chip tab lists its box chip as equipped.
    await g.page.click('#ws-tabs [data-tab="blade"]');
    await g.page.click('#ws-list [data-p="OrvoBrace"]');
    await g.page.click('#ws-insp-eq');
    await g.page.waitForFunction(() => document.getElementById('ws-insp-eq')!.textContent === 'EQUIPAR', undefined, { timeout: 30_000 });
    await g.page.click('#ws-insp-eq');
    const tabs = () => g.page.$$eval('#ws-tabs button', (bs) => bs.map((b) => (b.classList.contains('on') ? '*' : '') + (b as HTMLElement).dataset.tab));
    expect(await tabs()).toEqual(['*blade', 'chip', 'assist', 'ratchet', 'bit']);
    await g.page.click('#ws-tabs [data-tab="chip"]');
    expect(await g.page.evaluate(() => document.querySelector<HTMLElement>('#ws-list .ws-part.sel')?.dataset.p)).toBe('Orvo');
    expect(await g.page.evaluate(() => document.getElementById('ws-col')!.querySelector('.ws-col-row')!.classList.contains('on'))).toBe(false);

    // Back to the saved vyro from the collection: the chip tab goes, the list returns to the blades.
    await g.page.click('#ws-col .ws-col-row b');
    expect(await stored('vlm-combo')).toEqual({ blade: 'StoneWarden', ratchet: '3-60', bit: 'Dual Drive', modo: { DD: 'ataque' } });
    expect(await tabs()).toEqual(['*blade', 'ratchet', 'bit']);
    expect(await g.page.$eval('#ws-filters .on', (b) => (b as HTMLElement).dataset.f)).toBe('all');
    expect(d.faults).toEqual([]);
    expect(g.errors).toEqual([]);
  });
});
