// The 3x3 deck and the pass against the server double: a deck picked on the deck screen from
// the mode screen's 3x3 format (a repeated part refused with its text), the seeded 3x3 bot match
// played through the test hook to the result screen, then a pass level claimed (and a refused
// claim tried again).
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, playSeeded, seededInit, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';

/** A combo of owned starter parts that shares the ratchet and the bit of the first starter combo. */
const CLASH = { blade: 'StoneWarden', ratchet: '3-60', bit: 'Flat' };

const init = (url: string): string =>
  seededInit(424242, `
    localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(url)} }));
    localStorage.setItem('vlm-format', JSON.stringify('1x1'));
    // A combo saved in the collection: the deck screen offers it.
    localStorage.setItem('vlm-colecao', JSON.stringify([${JSON.stringify(CLASH)}]));`);

/** The offered combo whose name starts so, by its pick button. */
const pick = (g: OpenedPage, name: string) => g.page.locator('#dk-list .dk-opt', { hasText: name }).first().click();

describe('a 3x3 deck into a bot match, and a pass claim, against the server double', () => {
  let d: GameDouble;
  let g: OpenedPage;

  beforeAll(async () => {
    d = await startDouble({ start: { level: 3, xp: 0 }, missions: [] });
    g = await openGame({ init: init(d.url), waitFor: 'window.VLM && window.VLM.match' });
    // The server's profile is in (the wallet shows its level).
    await g.page.waitForFunction(() => document.getElementById('w-lv')?.textContent === '3', undefined, { timeout: 60_000 });
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('picks a deck on the deck screen, refusing a repeated part with its text', async () => {
    await g.page.evaluate(() => (window.VLM.hold = true));
    await g.page.click('#scr-title [data-go="mode"]');
    await g.page.click('#scr-mode [data-format="3x3"]');
    await g.page.click('#scr-mode [data-diff="1"]');
    const state = () => g.page.evaluate(() => ({
      screen: window.VLM.T.screen(),
      error: document.getElementById('dk-err')!.textContent,
      go: !(document.getElementById('dk-go') as HTMLButtonElement).disabled,
      slots: [...document.querySelectorAll('#dk-slots .slot .slot-name')].map((b) => b.textContent),
      on: document.querySelectorAll('#dk-list .dk-opt.on').length,
      stored: JSON.parse(localStorage.getItem('vlm-deck') ?? 'null'),
    }));
    // With no deck stored yet, the server was told the starter combos.
    const hello = d.received().find((r) => r.t === 'hello')!.msg as { deck: { blade: string }[] };
    expect(hello.deck.map((c) => c.blade)).toEqual(['EmberVane', 'StoneWarden', 'MistLoom']);
    const first = await state();
    expect(first).toMatchObject({ screen: 'deck', error: 'Escolha os três vyros.', go: false });

    await pick(g, 'EmberVane 3-60');
    await pick(g, 'StoneWarden 3-60');
    const clash = await state();
    expect(clash.error).toBe('Ratchet 3-60 repetido nos vyros 1 e 2 · Bit Flat repetido nos vyros 1 e 2');
    expect(clash.go).toBe(false);
    expect(clash.on).toBe(2);

    // A second click on a picked combo takes it out; the other two starters complete the deck.
    await pick(g, 'StoneWarden 3-60');
    await pick(g, 'StoneWarden 4-60');
    await pick(g, 'MistLoom');
    const ready = await state();
    expect(ready).toMatchObject({ error: '', go: true, on: 3 });
    expect(ready.slots).toEqual(['EmberVane 3-60F', 'StoneWarden 4-60T', 'MistLoom 4-80B']);
    expect(ready.stored.map((c: { blade: string }) => c.blade)).toEqual(['EmberVane', 'StoneWarden', 'MistLoom']);

    // ▼ on slot 1 puts it second: the order is the fighting order.
    await g.page.click('#dk-slots [data-slot="0"][data-op="down"]');
    expect((await state()).slots).toEqual(['StoneWarden 4-60T', 'EmberVane 3-60F', 'MistLoom 4-80B']);
    // Thumbnails come in from the worker.
    await g.page.waitForFunction(() => [...document.querySelectorAll('#dk-slots img.bthumb')].some((i) => (i as HTMLImageElement).src.startsWith('data:image/png')), undefined, { timeout: 60_000 });

    await g.page.click('#dk-go');
    const vs = await g.page.evaluate(() => {
      const P = window.VLM.pending!;
      return {
        screen: window.VLM.T.screen(),
        deck: P.deck!.map((c) => c.blade),
        bot: P.botDeck!.map((c) => [c.blade, c.ratchet, c.bit]),
        line: document.getElementById('vs-me-deck')!.textContent,
        rival: document.getElementById('vs-rival-deck')!.textContent,
      };
    });
    expect(vs.screen).toBe('vs');
    expect(vs.deck).toEqual(['StoneWarden', 'EmberVane', 'MistLoom']);
    expect(vs.bot).toHaveLength(3);
    for (let k = 0; k < 3; k++) expect(new Set(vs.bot.map((c) => c[k])).size).toBe(3);
    expect(vs.line).toBe('DECK · 1. StoneWarden 4-60T · 2. EmberVane 3-60F · 3. MistLoom 4-80B');
    expect(vs.rival).toMatch(/^DECK · 1\. .+ · 2\. .+ · 3\. .+$/);
    expect(g.errors).toEqual([]);
  });

  it('plays the 3x3 bot match through the hook to the result screen, reordering the deck between sets', async () => {
    await playSeeded(g);
    const m = await g.page.evaluate(() => {
      const V = window.VLM;
      // Read from the match and the page's texts: the steps draw nothing.
      const advance = (sec: number) => V.advance(sec, false);
      const names: string[][] = [];
      let reorders = 0;
      let reorderSlots = 0;
      for (let round = 0; round < 40 && V.match!.phase !== 'over'; round++) {
        if (V.match!.phase === 'reorder') {
          reorders++;
          reorderSlots = document.querySelectorAll('#reorder-list .slot .bthumb').length;
          (document.querySelector('#reorder-list [data-slot="2"][data-op="up"]') as HTMLButtonElement).click();
          (document.getElementById('reorder-go') as HTMLButtonElement).click();
        }
        names.push([document.getElementById('h-name1')!.textContent!, document.getElementById('h-name2')!.textContent!]);
        V.aimTo(0.5, 0.3);
        advance(0.4);
        V.confirmSetup();
        advance(0.5);
        V.lockLaunch();
        for (let i = 0; i < 60 && !['setup', 'over', 'reorder'].includes(V.match!.phase); i++) advance(5);
      }
      const B = V.match!;
      return {
        phase: B.phase, score: [B.score[0], B.score[1]], rounds: B.log.length, names, reorders, reorderSlots,
        deck: B.deck!.map((c) => c.blade),
        lines: [...document.querySelectorAll('#res-rounds li')].map((li) => li.textContent),
        screen: V.T.screen(),
      };
    });
    expect(m.phase).toBe("over");
    expect(m.screen).toBe('result');
    expect(Math.max(...m.score)).toBeGreaterThanOrEqual(4);
    // Slot order is fighting order: round 1 is slot 1 of both decks.
    expect(m.names[0]![0]).toBe('1. StoneWarden 4-60T');
    expect(m.names[0]![1]).toMatch(/ \.1$/);
    // The fight itself is not repeatable on a busy machine: when nobody reached 4 in three rounds,
    // the reorder listed the match's three slots, and slot 1 still opens round 4.
    if (m.rounds > 3) {
      expect(m.reorders).toBeGreaterThan(0);
      expect(m.reorderSlots).toBe(3);
      expect(m.names[3]![0]).toBe('1. StoneWarden 4-60T');
      // Each reorder swapped slots 2 and 3.
      expect(m.deck).toEqual(m.reorders % 2 ? ['StoneWarden', 'MistLoom', 'EmberVane'] : ['StoneWarden', 'EmberVane', 'MistLoom']);
    }
    // The match's deck is its own copy; the stored deck keeps its order.
    expect(await g.page.evaluate(() => JSON.parse(localStorage.getItem('vlm-deck')!).map((c: { blade: string }) => c.blade))).toEqual(['StoneWarden', 'EmberVane', 'MistLoom']);
    for (const l of m.lines) expect(l).toMatch(/ · .+ x .+$/);

    await g.page.waitForFunction(() => /XP/.test(document.getElementById('res-reward')?.textContent ?? ''), undefined, { timeout: 60_000 });
    const report = d.received().filter((r) => r.t === 'bot_result');
    expect(report).toHaveLength(1);
    expect(report[0]!.msg).toMatchObject({ diff: 1, deck: true, score: m.score });
    expect(g.errors).toEqual([]);
  });

  it('claims a pass level against the double, and a refused claim can be tried again', async () => {
    await g.page.evaluate(() => (window.VLM.hold = false));
    await g.page.click('#scr-result [data-go="title"]');
    await g.page.waitForFunction(() => !document.getElementById('resg-n')!.hidden, undefined, { timeout: 30_000 });
    const badge = Number(await g.page.textContent('#resg-n'));
    const level = await g.page.evaluate(() => window.VLM.prof!.level);
    expect(badge).toBe(level - 1);
    await g.page.click('#scr-title [data-go="pass"]');
    const card = '#ps-track .ps-card.free.st-claimable';
    await g.page.waitForSelector(card);
    expect(await g.page.locator(card).count()).toBe(level - 1);
    expect(await g.page.locator('#ps-track .ps-card.prem.st-locked').count()).toBe(99);

    // The server refuses once: the screen is drawn again and the card can be tapped again.
    d.script('pass_claim', { err: { msg: 'Tente de novo.' } });
    await g.page.click(card + '[data-lv="2"]');
    await g.page.waitForFunction(() => {
      const c = document.querySelector('#ps-track .ps-card.free[data-lv="2"]');
      return !!c && c.classList.contains('st-claimable') && !c.classList.contains('wait');
    }, undefined, { timeout: 30_000 });
    expect(d.received().filter((r) => r.t === 'pass_claim')).toHaveLength(1);

    d.script('pass_claim', null);
    await g.page.click(card + '[data-lv="2"]');
    await g.page.waitForSelector('#ps-track .ps-card.free.st-claimed[data-lv="2"]', { timeout: 30_000 });
    const after = await g.page.evaluate(() => ({
      cf: window.VLM.prof!.pass.cf,
      pop: document.getElementById('resg-pop')?.classList.contains('on'),
      cards: document.querySelectorAll('#resg-cards .resg-card').length,
      all: document.getElementById('ps-resg')!.hidden ? '' : document.getElementById('ps-resg')!.textContent,
      badge: document.getElementById('resg-n')!.textContent,
    }));
    expect(after).toMatchObject({ cf: [2], pop: true, cards: 1, badge: String(level - 2) });
    expect(after.all).toBe(level > 2 ? 'RESGATAR TUDO (' + (level - 2) + ')' : '');
    const claims = d.received().filter((r) => r.t === 'pass_claim').map((r) => r.msg);
    expect(claims[1]).toEqual({ t: 'pass_claim', lv: 2, track: 'free' });
    expect(d.faults).toEqual([]);
    expect(g.errors).toEqual([]);
  });
});
