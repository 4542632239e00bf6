// A whole online match between two players on the server double, each in its own browser
// context: DUELO VANTOR pairs them, both order and get ready on the VS screen, every round is
// set up and launched, the fight is drawn from the double's snapshots (the second player's
// mirrored), sets end with the deck re-order, and both reach the result with the rank change.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, seededInit, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';

type Rec = Record<string, unknown>;

describe('an online match between two browser contexts', () => {
  let d: GameDouble;
  const pages: OpenedPage[] = [];

  beforeAll(async () => {
    d = await startDouble({ botWaitMs: 600_000 });
    // Long limits, so nothing is done for a player; a set is one point, so the match is short.
    d.setMatchTimes({ readyMs: 120_000, leftMs: 120_000, reorderMs: 120_000, gapMs: 50, botThinkMs: 50, launchMs: 300, tickMs: 4, winAt: 1 });
    for (const seed of [515151, 626262]) {
      pages.push(await openGame({
        init: seededInit(seed, `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));`),
        waitFor: 'window.VLM && window.VLM.net() && window.VLM.net().me',
      }));
    }
  });
  afterAll(async () => {
    for (const g of pages) await g.close();
    await d?.close();
  });

  /** One driving step of a page: the player acts in the phase it is in, then the game moves on. */
  const step = (g: OpenedPage) => g.page.evaluate(() => {
    const V = window.VLM;
    const B = V.match;
    const screen = V.T.screen();
    if (screen === 'battle' && B && B.online) {
      if (B.phase === 'entrance' || B.phase === 'intro') V.skipEntrance();
      else if (B.phase === 'setup') V.confirmSetup();
      else if (B.phase === 'launch') V.lockLaunch();
      else if (B.phase === 'reorder') (document.getElementById('reorder-go') as HTMLButtonElement).click();
    }
    // Half a second a step: each step draws once, and the shared software renderer is the slow part.
    V.advance(0.5);
    V.renderer?.getContext().finish();
    return { screen: V.T.screen(), phase: V.match ? V.match.phase : '' };
  });

  it('goes from DUELO VANTOR to the result panel on both', async () => {
    for (const g of pages) {
      await g.page.evaluate(() => {
        window.VLM.hold = true;
        window.VLM.go('online');
      });
      await g.page.click('#on-quick');
    }
    for (const g of pages) await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs', undefined, { timeout: 20_000 });

    // The VS screen of the match: the own card and deck order, the rival's secret deck, the arena line.
    const vs = await Promise.all(pages.map((g) => g.page.evaluate(() => ({
      arena: document.getElementById('vs-arena')!.textContent,
      start: document.getElementById('vs-start')!.textContent,
      rival: document.getElementById('vs-rival')!.textContent,
      order: document.querySelectorAll('#vs-me-deck .vs-order').length,
      online: document.getElementById('scr-vs')!.classList.contains('vs-online'),
      side: window.VLM.net()!.side,
    }))));
    for (const v of vs) {
      expect(v.arena).toMatch(/^DUELO VANTOR · ARENA: .+ · RANQUEADA$/);
      expect(v.start).toBe('PRONTO!');
      expect(v.rival).toContain('DECK SECRETO');
      expect(v.order).toBe(3);
      expect(v.online).toBe(true);
    }
    expect(vs.map((v) => v.side).sort()).toEqual([0, 1]);

    // The first player moves its second vyro to the front before getting ready.
    await pages[0]!.page.click('#vs-me-deck button[data-mv="1"][data-dir="-1"]');
    for (const g of pages) await g.page.click('#vs-start');
    expect(await pages[0]!.page.textContent('#vs-start')).toBe('ESPERANDO O RIVAL…');

    let last: { screen: string; phase: string }[] = [];
    for (let i = 0; i < 600; i++) {
      last = await Promise.all(pages.map(step));
      if (last.every((s) => s.screen === 'result')) break;
    }
    expect(last.map((s) => s.screen)).toEqual(['result', 'result']);

    const res = await Promise.all(pages.map((g) => g.page.evaluate(() => ({
      title: document.getElementById('res-title')!.textContent,
      score: document.getElementById('res-score')!.textContent,
      rank: document.getElementById('res-rank')!.textContent,
      rounds: document.querySelectorAll('#res-rounds li').length,
      over: window.VLM.net()!.overMsg as unknown as Rec,
      // The last fight was drawn from the server's snapshots, up to its result.
      snaps: window.VLM.net()!.snaps.length,
      drawn: window.VLM.match!.st!.t,
      result: (window.VLM.net()!.result as { t: number } | null)?.t ?? -1,
    }))));
    expect(res.map((r) => r.title).sort()).toEqual(['DERROTA', 'VITÓRIA']);
    for (const r of res) {
      expect(r.score).toMatch(/^[0-2] – [0-2] SETS$/);
      expect(r.rank).toMatch(/ PTS/);
      expect(r.rounds).toBeGreaterThanOrEqual(2);
      expect(r.snaps).toBeGreaterThan(1);
      expect(r.drawn).toBeCloseTo(r.result, 6);
    }
    const winner = res.findIndex((r) => r.title === 'VITÓRIA');
    expect(res[winner]!.rank).toContain('+20 PONTOS');
    // Both start below DIAMANTE: the loser keeps its points and is told why.
    expect(res[1 - winner]!.rank).toContain('+0 PONTOS');
    expect(res[1 - winner]!.rank).toContain('PROTEGIDO: ATÉ O DIAMANTE VOCÊ NÃO PERDE PONTOS');

    // What the server heard: the chosen order, launches and stick messages from both.
    const keys = [...d.accounts.values()].map((a) => a.key);
    const ready = keys.map((k) => d.received(k).find((r) => r.t === 'ready')?.msg.order);
    expect(ready).toContainEqual([1, 0, 2]);
    expect(ready).toContainEqual([0, 1, 2]);
    for (const k of keys) {
      expect(d.received(k).filter((r) => r.t === 'launch').length).toBeGreaterThanOrEqual(2);
      expect(d.received(k).some((r) => r.t === 'in')).toBe(true);
    }
    expect(d.faults).toEqual([]);
    for (const g of pages) expect(g.errors).toEqual([]);
  });

  it('starts a rematch when both ask, and brings the one who stays back when the rival leaves', async () => {
    const [a, b] = pages as [OpenedPage, OpenedPage];
    const matches = () => [...d.clients].reduce((n, c) => n + c.sent.filter((m) => m.t === 'match').length, 0);
    const before = matches();
    await a.page.click('#res-again');
    expect(await a.page.textContent('#toast')).toBe('ESPERANDO O RIVAL ACEITAR…');
    await b.page.waitForFunction(() => document.getElementById('toast')!.textContent === 'O RIVAL QUER REVANCHE!', undefined, { timeout: 20_000 });
    await b.page.click('#res-again');
    for (const g of pages) await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs', undefined, { timeout: 20_000 });
    expect(matches()).toBe(before + 2);
    expect(await a.page.textContent('#vs-start')).toBe('PRONTO!');

    // The second player walks out of the VS screen: the first is told it won, and goes back online.
    await b.page.click('#scr-vs .vs-head [data-go="mode"]');
    await a.page.waitForFunction(() => document.getElementById('toast')!.textContent!.startsWith('O RIVAL SAIU DA PARTIDA'), undefined, { timeout: 20_000 });
    expect(await a.page.textContent('#toast')).toBe('O RIVAL SAIU DA PARTIDA · VITÓRIA +20 PONTOS');
    await a.page.waitForFunction(() => window.VLM.T.screen() === 'online', undefined, { timeout: 20_000 });
    expect(await a.page.evaluate(() => window.VLM.net()!.match)).toBeNull();
    for (const g of pages) expect(g.errors).toEqual([]);
  });
});
