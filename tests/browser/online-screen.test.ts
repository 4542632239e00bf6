// The online screen against the server double: another account's open room in the list, the
// ranked queue paired with the double's bot (its wait shortened through the control API) into the
// match's VS screen, and a created room cancelled.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { WebSocket } from 'ws';
import { openGame, seededInit, type OpenedPage } from '../support/page';
import { startDouble, testKey, type GameDouble } from '../support/double/server';

// The three tests share one page, one double and one second account, and run in order: the first
// opens the online screen, the second clicks there without navigating and returns to it at its
// end, and the third starts from that.
describe('the online screen against the server double', () => {
  let d: GameDouble;
  let g: OpenedPage;
  let other: WebSocket;
  let pageKey = '';

  beforeAll(async () => {
    // Ten minutes of bot wait keeps a queued player unpaired until a test shortens it, so the
    // queue can be inspected first.
    d = await startDouble({ botWaitMs: 600_000 });
    // Another account opens a friendly room before the page comes.
    other = new WebSocket(d.url);
    await new Promise((done) => other.once('open', done));
    // The listener is attached before hello goes out, so the reply cannot slip past; create waits
    // for that first message.
    const hi = new Promise((done) => other.once('message', done));
    other.send(JSON.stringify({
      t: 'hello', v: 3, ver: 0, key: testKey(), name: 'RIVAL UM', nasc: '', combo: null, look: { char: 'user', avatar: null }, deck: [], arenaSkin: 0,
    }));
    await hi;
    other.send(JSON.stringify({ t: 'create', arena: 'oficial', mode: '3x3md3' }));
    g = await openGame({
      init: seededInit(424242, `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));`),
      waitFor: 'window.VLM && window.VLM.net() && window.VLM.net().me',
    });
    // The page's account is found by elimination: the one whose name is not RIVAL UM. The lookup
    // has to come after openGame, whose waitFor holds until the page has its `me`.
    pageKey = [...d.accounts.values()].find((a) => a.name !== 'RIVAL UM')!.key;
  });
  afterAll(async () => {
    other?.close();
    await g?.close();
    await d?.close();
  });

  // The id is passed as an argument because the callback runs in the browser and cannot see this
  // closure.
  const shown = (id: string) => g.page.evaluate((id) => document.getElementById(id)!.classList.contains('on'), id);

  it('opens with the own rating, the three deck slots and the other account’s room', async () => {
    await g.page.evaluate(() => window.VLM.go('online'));
    await g.page.waitForFunction(() => document.getElementById('on-list')!.textContent!.includes('RIVAL UM'), undefined, { timeout: 20_000 });
    const view = await g.page.evaluate(() => ({
      prof: document.getElementById('on-prof')!.textContent,
      slots: document.querySelectorAll('#on-deck .odk-slot:not(.empty)').length,
      room: document.querySelector('#on-list .on-room')!.textContent,
      quick: (document.getElementById('on-quick') as HTMLButtonElement).disabled,
    }));
    expect(view.prof).toContain('BRONZE III');
    expect(view.slots).toBe(3);
    expect(view.room).toContain('DUELO VANTOR · AMISTOSA · BRONZE III · NV 1');
    expect(view.quick).toBe(false);
  });

  it('queues for DUELO VANTOR and is paired with the double’s bot once its wait is shortened', async () => {
    await g.page.click('#on-quick');
    await g.page.waitForFunction(() => document.getElementById('on-wait')!.classList.contains('on'), undefined, { timeout: 20_000 });
    expect(await g.page.textContent('#on-wait-txt')).toContain('Procurando um adversário');
    const sent = d.received(pageKey).map((r) => r.t);
    // The deck goes before the queue.
    expect(sent.slice(sent.lastIndexOf('set_deck'))).toEqual(expect.arrayContaining(['set_deck', 'quick']));
    // Searching from the last set_deck ignores earlier traffic. With hello, set_deck, quick the
    // indexes are 2 and 1, so it passes; without a later quick, indexOf gives -1 and the check
    // fails.
    expect(sent.indexOf('quick', sent.lastIndexOf('set_deck'))).toBeGreaterThan(sent.lastIndexOf('set_deck'));
    expect(d.rooms.queue).toHaveLength(1);
    // No second quick is sent, so the shorter wait has to take effect for a player who is already
    // queued.
    d.setBotWait(50);
    await g.page.waitForFunction(() => document.getElementById('on-status')!.textContent === 'Partida contra BOT!', undefined, { timeout: 20_000 });
    expect(await shown('on-wait')).toBe(false);
    // The match opens its VS screen; walking out of it leaves the match.
    await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs', undefined, { timeout: 20_000 });
    await g.page.click('#scr-vs .vs-head [data-go="mode"]');
    await g.page.evaluate(() => window.VLM.go('online'));
    const match = d.client(pageKey)!.sent.find((m) => m.t === 'match') as { players: { bot?: boolean }[]; ranked: boolean } | undefined;
    expect(match?.ranked).toBe(true);
    expect(match?.players[1]?.bot).toBe(true);
    // The double outlives this test, so the long wait is put back.
    d.setBotWait(600_000);
  });

  it('creates a friendly room and cancels it', async () => {
    // Counting by owner key leaves out the room RIVAL UM opened in beforeAll, so the count goes
    // from 1 to 0 for the page's own room.
    const mine = () => [...d.rooms.open.values()].filter((r) => r.owner.account?.key === pageKey).length;
    await g.page.click('#on-create');
    await g.page.waitForFunction(() => document.getElementById('on-wait')!.classList.contains('on'), undefined, { timeout: 20_000 });
    expect(mine()).toBe(1);
    // A created room waits without a text of its own.
    expect(await g.page.textContent('#on-wait-txt')).toBe('');
    await g.page.click('#on-cancel');
    expect(await shown('on-wait')).toBe(false);
    // The panel must be closed right after the click, but the cancel message crosses a socket, so
    // the double's room count is polled.
    await expect.poll(() => mine(), { timeout: 20_000 }).toBe(0);
    expect(d.received(pageKey).map((r) => r.t)).toContain('cancel');
    expect(d.faults).toEqual([]);
    // Browser messages about a WebSocket connection are tolerated; any other page error fails the
    // test.
    expect(g.errors.filter((e) => !/WebSocket connection to/.test(e))).toEqual([]);
  });
});
