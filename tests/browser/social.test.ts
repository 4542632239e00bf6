// Friends, a challenge and the room chat between two browser contexts on the server double,
// a report that blocks the sender, and a third context under 13 with no global chat.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, seededInit, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';

/**
 * Read as HTML this would become an img element; shown as text it stays the same string. The chat
 * test tells the two apart by counting img elements and comparing the text.
 */
const EVIL = '<img src=x onerror=alert(1)>';
/**
 * The order matters: pages and ids are filled in the same order, so index 0 challenges, index 1
 * accepts and later reports, and index 2 is the one under 13.
 */
const PLAYERS = [
  { seed: 717171, name: 'ANA', nasc: '2000-01' },
  { seed: 828282, name: 'BRUNO', nasc: '2001-05' },
  { seed: 939393, name: 'CAIO', nasc: '2020-03' },
];

// The tests build on each other: the first makes the friendship and the room, the second chats in
// that room and blocks the sender, and the third needs both the friendship and the block.
describe('friends, a challenge and the chats on the double', () => {
  let d: GameDouble;
  const pages: OpenedPage[] = [];
  const ids: string[] = [];

  beforeAll(async () => {
    // Ten minutes, far beyond the 10 to 20 second waits of the tests.
    d = await startDouble({ botWaitMs: 600_000 });
    d.setMatchTimes({ readyMs: 120_000, leftMs: 120_000, reorderMs: 120_000, gapMs: 50, botThinkMs: 50, launchMs: 300, tickMs: 4, winAt: 1 });
    // One page at a time, so that ids[i] is the player of pages[i].
    for (const p of PLAYERS) {
      const user = JSON.stringify({ name: p.name, nasc: p.nasc });
      // The player record is already JSON and is stringified once more to become a string literal
      // inside the script. The wait for net().me is needed because the id is read from it right
      // after.
      const g = await openGame({
        init: seededInit(p.seed, `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));
          localStorage.setItem('vlm-user', ${JSON.stringify(user)}); localStorage.setItem('vlm-char', '"user"');`),
        waitFor: 'window.VLM && window.VLM.net() && window.VLM.net().me',
      });
      pages.push(g);
      // Made a string because it is typed into the search field, placed in selectors and compared
      // with the stored block list.
      ids.push(await g.page.evaluate(() => String(window.VLM.net()!.me!.id)));
      await g.page.evaluate(() => {
        window.VLM.hold = true;
        window.VLM.go('online');
      });
    }
  });
  // Goes through the pages opened so far, so a setup that failed midway still closes those it had,
  // and then the double.
  afterAll(async () => {
    for (const g of pages) await g.close();
    await d?.close();
  });

  it('two players become friends, one challenges, the other accepts and the 1x1 match opens on both', async () => {
    const [a, b] = [pages[0]!.page, pages[1]!.page];
    await a.click('[data-otab="amigos"]');
    await a.fill('#fr-q', ids[1]!);
    await a.click('#fr-go');
    await a.click(`#fr-res button[data-a="add"][data-id="${ids[1]}"]`);
    // The disabled button with its new text shows that the request was made before the other page
    // looks for it.
    await a.waitForFunction(() => document.querySelector('#fr-res button[disabled]')?.textContent === 'PEDIDO ENVIADO');
    await b.click('[data-otab="amigos"]');
    // The request reaches the second page through the double, so the click waits for its row. The
    // challenge button on the next line likewise appears only with the friendship.
    await b.click(`#fr-list button[data-a="ok"][data-id="${ids[0]}"]`, { timeout: 10_000 });
    await a.click(`#fr-list button[data-a="vs"][data-id="${ids[1]}"]`, { timeout: 10_000 });
    await b.waitForFunction(() => document.getElementById('invite-pop')!.classList.contains('on'), undefined, { timeout: 10_000 });
    expect(await b.textContent('#invite-txt')).toMatch(/^ANA \(.+\) te desafiou!$/);
    await b.click('#invite-ok');
    // The room has to be open on both sides before either page's match is read.
    for (const g of [a, b]) await g.waitForFunction(() => window.VLM.T.screen() === 'vs', undefined, { timeout: 20_000 });
    const modes = await Promise.all([a, b].map((g) => g.evaluate(() => window.VLM.net()!.match!.mode)));
    expect(modes).toEqual(['1x1', '1x1']);
    // Both are friends now, so the add-friend button says so.
    expect(await a.textContent('#vs-friend')).toBe('AMIGOS ✓');
  });

  it('a room line of markup shows as text; reporting it with the box ticked hides the sender', async () => {
    const [a, b] = [pages[0]!.page, pages[1]!.page];
    await a.click('#chat-btn');
    await a.fill('#chat-txt', EVIL);
    await a.press('#chat-txt', 'Enter');
    // The second player's chat is still closed, so the line first arrives in the pop-up; the chat
    // is opened afterwards to check the list too.
    await b.waitForFunction(() => document.getElementById('chat-pop')!.classList.contains('on'), undefined, { timeout: 10_000 });
    expect(await b.textContent('#chat-pop-txt')).toBe(EVIL);
    await b.click('#chat-btn');
    const shown = await b.evaluate(() => ({
      imgs: document.querySelectorAll('#chat-msgs img, #chat-pop img').length,
      text: document.getElementById('chat-msgs')!.textContent,
    }));
    expect(shown.imgs).toBe(0);
    expect(shown.text).toContain(EVIL);

    await b.click('#chat-msgs .rep-btn');
    expect(await b.textContent('#rep-quote')).toBe('ANA: ' + EVIL);
    await b.click('#rep-ops button[data-k="ofensa"]');
    // The ticked box is what adds the block to the report; the checks below cover both effects,
    // the hidden line and the stored id.
    await b.check('#rep-block');
    await b.click('#rep-send');
    await b.waitForFunction(() => !document.getElementById('rep-pop')!.classList.contains('on'));
    expect(await b.textContent('#chat-msgs')).not.toContain(EVIL);
    expect(await b.evaluate(() => JSON.parse(localStorage.getItem('vlm-bloq')!))).toEqual([ids[0]]);
    // An array given to toMatchObject must also agree in length, so this means exactly one report,
    // from the second player.
    expect(d.social.reports).toMatchObject([{ from: ids[1], reason: 'ofensa' }]);
  });

  it('the blocked player\'s next challenge is declined without a pop-up', async () => {
    const [a, b] = [pages[0]!.page, pages[1]!.page];
    // Both go back to the online screen; the second opens a room of its own, which leaves the match.
    for (const g of [a, b]) await g.evaluate(() => window.VLM.go('online'));
    await b.click('[data-otab="jogar"]');
    await b.click('#on-create');
    await a.click('[data-otab="amigos"]');
    await a.click(`#fr-list button[data-a="vs"][data-id="${ids[1]}"]`, { timeout: 10_000 });
    // The refusal comes back only after the challenge was answered, so the missing pop-up checked
    // next is not just a challenge still on its way.
    await a.waitForFunction(() => /RECUSOU O DESAFIO/.test(document.getElementById('toast')!.textContent ?? ''), undefined, { timeout: 10_000 });
    expect(await b.evaluate(() => document.getElementById('invite-pop')!.classList.contains('on'))).toBe(false);
    expect(d.faults).toEqual([]);
  });

  it('a player under 13 has no global chat and no chat field, only quick phrases', async () => {
    const c = pages[2]!.page;
    await c.click('[data-otab="chat"]');
    const seen = await c.evaluate(() => {
      // An element that is not rendered has no client rectangles, also when an ancestor hides it,
      // so this sees more than the element's own style.
      const shows = (id: string) => document.getElementById(id)!.getClientRects().length > 0;
      return {
        kid: document.body.classList.contains('kid'),
        list: shows('gc-list'),
        field: shows('gc-txt'),
        chatField: shows('chat-txt'),
        note: document.querySelector('.gc-kid-note')!.getClientRects().length > 0,
        quick: document.querySelectorAll('#chat-quick button').length,
      };
    });
    expect(seen).toEqual({ kid: true, list: false, field: false, chatField: false, note: true, quick: 6 });
  });
});
