// Equipping a vyro cosmetic or a frame: shown at once, told done only with the server's profile
// that carries it, put back on a refusal or a link that never opens; and the double's answers.
import { describe, it, expect, beforeEach, beforeAll, afterAll, vi } from 'vitest';
import { WebSocket } from 'ws';
import { MemStorage } from '../support/mem-storage';
import { startDouble, testKey, type GameDouble } from '../support/double/server';

/**
 * The storage must be on globalThis before the profile modules load, so they come in through
 * awaited imports below: static imports would be evaluated before this assignment.
 */
const ls = new MemStorage();
(globalThis as { localStorage?: unknown }).localStorage = ls;

const prof = await import('../../src/progression/profile');
const eq = await import('../../src/progression/cosmetics-equip');
const { setProf } = await import('../../src/progression/prof-arrival');
const { makeShopBuy } = await import('../../src/progression/shop-buy');

const toasts: string[] = [];
const sent: unknown[] = [];
const redraws = vi.fn();
/**
 * The failure callback that came with the latest request; a case calls it to play a link that
 * never opened. Each new request overwrites it.
 */
let gaveUp: (() => void) | undefined;

function server(cosEq: Record<string, number>, mold = 0) {
  return { ...prof.starterProf(), id: 'd1', cosEq, mold };
}

// equipFailed may still toast through the previous case's host, so toasts is emptied after it. The
// arrays are emptied in place because the host's closures push to these same objects. setProf then
// gives a rollback its base.
beforeEach(() => {
  ls.clear();
  prof.resetProf();
  eq.equipFailed(); // nothing waits from an earlier case
  toasts.length = 0;
  sent.length = 0;
  redraws.mockClear();
  setProf(server({ paint: 0, xfx: 0, trail: 0 }));
  eq.setEquipHost({
    shopBuy: (m, g) => {
      sent.push(m);
      gaveUp = g;
      return { how: 'sent', cancel: () => {} };
    },
    toast: (t) => toasts.push(t),
    redraw: redraws,
  });
});

describe('equip requests', () => {
  it('shows at once, sends the row, and says EQUIPADO! only with the profile that carries it', () => {
    expect(eq.equipCos('paint', 6)).toBe(true);
    expect(prof.PROF.cosEq).toEqual({ paint: 6, xfx: 0, trail: 0 });
    expect(sent).toEqual([{ t: 'set_cos_eq', paint: 6 }]);
    expect(redraws).toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // Another message's profile, without the change: the choice stays shown, nothing is said.
    setProf(server({ paint: 0, xfx: 0, trail: 0 }));
    expect(prof.PROF.cosEq?.paint).toBe(6);
    expect(toasts).toEqual([]);
    // ...and the stored copy is the server's, not the local edit.
    expect((ls.getItem(prof.profKey()) ?? '').includes('"paint":0')).toBe(true);
    setProf(server({ paint: 6, xfx: 0, trail: 0 }));
    expect(toasts).toEqual([eq.EQUIP_OK]);
    expect(eq.equipWaiting()).toBe(false);
  });

  it('a frame goes through perfil_set and says MOLDURA EQUIPADA!', () => {
    expect(eq.equipMold(3)).toBe(true);
    expect(prof.PROF.mold).toBe(3);
    expect(sent).toEqual([{ t: 'perfil_set', mold: 3 }]);
    setProf(server({}, 3));
    expect(toasts).toEqual([eq.MOLD_OK]);
  });

  // The callbacks are wrapped because this table is built while tests are being collected, when
  // gaveUp is still undefined; the arrow reads it when the case runs.
  it.each([
    ['a refusal', () => eq.equipFailed()],
    ['a link that never opened', () => gaveUp!()],
  ])('%s puts the copy back to the last server profile and says so', (_n, fail) => {
    // Rows other than zero tell a return to the last server profile from a return to the starter
    // values.
    setProf(server({ paint: 2, xfx: 1, trail: 0 }, 1));
    eq.equipCos('trail', 4);
    eq.equipMold(5);
    expect([prof.PROF.cosEq?.trail, prof.PROF.mold]).toEqual([4, 5]);
    // One failure undoes both waiting equips with a single toast, even though gaveUp belongs to
    // the frame request alone, the later of the two.
    fail();
    expect(prof.PROF.cosEq).toEqual({ paint: 2, xfx: 1, trail: 0 });
    expect(prof.PROF.mold).toBe(1);
    expect(toasts).toEqual([eq.EQUIP_FAIL]);
    // Nothing waits any more: a later profile says nothing.
    setProf(server({ paint: 2, xfx: 1, trail: 4 }, 5));
    expect(toasts).toEqual([eq.EQUIP_FAIL]);
  });

  it('two quick equips of one kind are each told when their own answer comes', () => {
    eq.equipCos('xfx', 2);
    eq.equipCos('xfx', 3);
    // This profile answers the first request, so one toast is due, but xfx 3 is still waiting and
    // is laid over the received 2.
    setProf(server({ xfx: 2 }));
    expect(toasts).toEqual([eq.EQUIP_OK]);
    // The later choice is still the one shown.
    expect(prof.PROF.cosEq?.xfx).toBe(3);
    setProf(server({ xfx: 3 }));
    expect(toasts).toEqual([eq.EQUIP_OK, eq.EQUIP_OK]);
  });

  it('rows the tables lack are refused before anything changes', () => {
    for (const [k, i] of [['paint', 99], ['trail', -1], ['xfx', 1.5]] as const) expect(eq.equipCos(k, i)).toBe(false);
    expect(eq.equipMold(99)).toBe(false);
    expect(sent).toEqual([]);
    expect(prof.PROF.cosEq).toEqual({ paint: 0, xfx: 0, trail: 0 });
  });

  it.each([
    ['a link that cannot be reached', 0, false],
    ['an open socket that will not take the frame', 1, false],
  ] as const)('through the real request road, %s rolls back at once', (_n, state, takes) => {
    vi.useFakeTimers();
    try {
      // Nothing here waits: connect fails inside the call and no timer is advanced, so the
      // rollback has to finish before equipCos returns. Paint goes from 1 to 6 and back to 1.
      const buy = makeShopBuy({ state: () => state, send: () => takes, connect: (_ok, failed) => failed(), toast: () => {} });
      // Only shopBuy is replaced; the toast recorder from beforeEach stays in the host, which the
      // EQUIP_FAIL check below needs.
      eq.setEquipHost({ shopBuy: buy });
      setProf(server({ paint: 1, xfx: 0, trail: 0 }));
      eq.equipCos('paint', 6);
      expect(prof.PROF.cosEq?.paint).toBe(1);
      expect(toasts).toEqual([eq.EQUIP_FAIL]);
      expect(eq.equipWaiting()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a queued request dropped by the request road calls back once', () => {
    vi.useFakeTimers();
    try {
      const dropped = vi.fn();
      // connect never reports back, so the request can only end through the 1000 ms limit given as
      // the second argument.
      const buy = makeShopBuy({ state: () => 0, send: () => true, connect: () => {}, toast: () => {} }, 1000);
      buy({ t: 'set_cos_eq', paint: 1 }, dropped);
      vi.advanceTimersByTime(1000);
      expect(dropped).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the double', () => {
  let d: GameDouble;
  beforeAll(async () => {
    // These are the rows the account owns; xfx 3 and frame 4 are not among them, which is why the
    // cases below get an err for them.
    d = await startDouble({ cos: ['paint:6', 'trail:6', 'frame:2'] });
  });
  afterAll(() => d.close());

  // Listens before the socket opens so no message is lost, then says hello and takes the reply as
  // message 1. Replies to a case's own requests are therefore counted from 2.
  async function link() {
    const ws = new WebSocket(d.url);
    const got: Record<string, any>[] = [];
    ws.on('message', (b) => got.push(JSON.parse(String(b))));
    await new Promise((ok) => ws.once('open', ok));
    ws.send(JSON.stringify({ t: 'hello', v: 3, ver: 0, key: testKey(), name: 'TESTE', nasc: '', combo: null, look: null, deck: [], arenaSkin: 0 }));
    // Waits about a second at least (200 turns of 5 ms) for message n, counted from 1. If it never
    // comes the result is undefined, and the property read in the caller fails the case.
    const next = async (n: number) => {
      for (let i = 0; i < 200 && got.length < n; i++) await new Promise((ok) => setTimeout(ok, 5));
      return got[n - 1]!;
    };
    await next(1);
    return { ws, got, next };
  }

  it('equips an owned row and answers with the whole profile; refuses rows the account lacks', async () => {
    const c = await link();
    c.ws.send(JSON.stringify({ t: 'set_cos_eq', paint: 6 }));
    expect((await c.next(2)).me.cosEq).toEqual({ paint: 6, xfx: 0, trail: 0 });
    c.ws.send(JSON.stringify({ t: 'set_cos_eq', xfx: 3 }));
    expect((await c.next(3)).t).toBe('err');
    // Two rows in one message are refused although trail 6 is owned. The next reply still shows
    // paint 6, so the refused message changed nothing.
    c.ws.send(JSON.stringify({ t: 'set_cos_eq', paint: 0, trail: 6 }));
    expect((await c.next(4)).t).toBe('err');
    c.ws.send(JSON.stringify({ t: 'set_cos_eq', trail: 6 }));
    expect((await c.next(5)).me.cosEq).toEqual({ paint: 6, xfx: 0, trail: 6 });
    c.ws.close();
  });

  it('a frame alone: an owned one gives the profile and the card confirmation, another an err', async () => {
    const c = await link();
    c.ws.send(JSON.stringify({ t: 'perfil_set', mold: 2 }));
    const me = await c.next(2);
    // One frame request brings two messages, me and then perfil_ok, so the refusal that follows is
    // message 4.
    expect([me.t, me.me.mold, (await c.next(3)).t]).toEqual(['me', 2, 'perfil_ok']);
    c.ws.send(JSON.stringify({ t: 'perfil_set', mold: 4 }));
    expect((await c.next(4)).t).toBe('err');
    c.ws.send(JSON.stringify({ t: 'perfil_set', mold: 0 }));
    expect((await c.next(5)).me.mold).toBe(0);
    expect(d.faults).toEqual([]);
    c.ws.close();
  });
});
