// The server double's shop: cosmetics and launchers bought with their checks, random boosters
// drawn by the booster weights from a seeded generator, and the arena skin recorded only when owned.
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import { WebSocket } from 'ws';
import { startDouble, testKey, type GameDouble } from '../support/double/server';
import { loadModules, type DoubleModules } from '../support/double/modules';

let d: GameDouble;
let mods: DoubleModules;
/**
 * Sockets opened by `client`, kept so that they can be ended after each test even when an expect
 * has thrown.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  // Later sums rest on these figures: 13,000 gold, 1000 cash, three blade tickets, one bit ticket
  // and none named for other kinds.
  d = await startDouble({ start: { gold: 13_000, cash: 1000 }, tickets: { blade: 3, bit: 1 }, seed: 7 });
  mods = await loadModules();
});
afterAll(() => d.close());
afterEach(() => {
  // `splice(0)` empties the list and loops over what it held, so no socket is terminated twice.
  for (const w of open.splice(0)) w.terminate();
});

type Msg = Record<string, unknown>;

/** A raw client with an account: `ask` sends one frame and waits for the next `me`, `booster` or `err`. */
async function client(on: GameDouble = d): Promise<{ key: string; ask(m: Msg): Promise<Msg>; send(m: Msg): void }> {
  const ws = new WebSocket(on.url);
  open.push(ws);
  // Frames are buffered, since one may arrive while nobody is waiting for it.
  const queue: Msg[] = [];
  // There is room for one waiter: a second `next` running at the same time on this client would
  // overwrite the first one's wake-up.
  let wake: (() => void) | null = null;
  ws.on('message', (data) => {
    queue.push(JSON.parse(String(data)));
    wake?.();
  });
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  // Takes the oldest frame of a wanted type and leaves the others queued. After a wake-up it
  // searches again, because the new frame may be of another type.
  const next = async (types: string[]): Promise<Msg> => {
    for (;;) {
      const i = queue.findIndex((m) => types.includes(m.t as string));
      if (i >= 0) return queue.splice(i, 1)[0]!;
      // No await lies between the search and setting `wake`, so a frame cannot slip in unnoticed
      // between the two.
      await new Promise<void>((done) => (wake = done));
    }
  };
  const key = testKey();
  const send = (m: Msg) => ws.send(JSON.stringify(m));
  send({ t: 'hello', v: 3, ver: 0, key, name: 'TESTE', nasc: '', combo: null, look: { char: 'user', avatar: null }, deck: [], arenaSkin: 0 });
  // The greeting is awaited before the client is handed out, so the account exists by the time a
  // test looks it up by key.
  await next(['hi']);
  return { key, send, ask: (m) => (send(m), next(['me', 'booster', 'err'])) };
}

const me = (m: Msg) => m.me as { gold: number; cash: number; inv: { blade: string[]; bit: string[]; cos: string[] }; tickets: { blade: number; bit: number } };

describe('buying in the shop', () => {
  it('sells a shop cosmetic the account lacks for its X CASH price, once', async () => {
    const c = await client();
    const item = mods.econ.SHOP_COS.find((s) => s.id.startsWith('frame:'))!;
    const got = await c.ask({ t: 'buy_cos', id: item.id });
    expect(got.t).toBe('me');
    expect(me(got).inv.cos).toContain(item.id);
    expect(me(got).cash).toBe(1000 - item.cash);
    expect((await c.ask({ t: 'buy_cos', id: item.id })).t).toBe('err');
  });

  it('refuses what the shop does not sell, a starter item, and a price above the wallet', async () => {
    const c = await client();
    const passItem = [...mods.econ.PASS.taken][0]!;
    // Takes arena:8 if the shop lists it, otherwise the first item that costs more than the 1000 X
    // CASH of a new account.
    const dear = mods.econ.SHOP_COS.find((s) => s.id === 'arena:8') ?? mods.econ.SHOP_COS.find((s) => s.cash > 1000);
    for (const id of [passItem, 'paint:0', 'nada:1', 42, dear?.id ?? 'arena:8']) {
      // The id is passed as the message, so a failure names which of the five was not refused; 42
      // covers an id that is not a string.
      expect((await c.ask({ t: 'buy_cos', id })).t, String(id)).toBe('err');
    }
    expect(d.accounts.get(c.key)!.prog.cash).toBe(1000);
  });

  it('sells a launcher or the grip in the currency named, when that currency is enough', async () => {
    const c = await client();
    expect((await c.ask({ t: 'buy_gear', id: 'la:string', pay: 'gold' })).t).toBe('err');
    expect((await c.ask({ t: 'buy_gear', id: 'la:long', pay: 'gems' })).t).toBe('err');
    expect((await c.ask({ t: 'buy_gear', id: 'la:winder', pay: 'gold' })).t).toBe('err');
    const got = await c.ask({ t: 'buy_gear', id: 'la:long', pay: 'gold' });
    // 13,000 less a price of 12,000 leaves 1000 gold. It also shows that the three refusals before
    // it cost nothing and that the cash was left alone.
    expect(me(got)).toMatchObject({ gold: 1000, cash: 1000 });
    expect(me(got).inv.cos).toContain('la:long');
    // The grip costs 1.100 X CASH: more than is left.
    expect((await c.ask({ t: 'buy_gear', id: 'la:grip', pay: 'cash' })).t).toBe('err');
    expect((await c.ask({ t: 'buy_gear', id: 'la:long', pay: 'cash' })).t).toBe('err');
  });

  it('records the arena skin only when the account owns it (0 always)', async () => {
    const c = await client();
    const a = d.accounts.get(c.key)!;
    c.send({ t: 'set_arena_skin', idx: 3 });
    c.send({ t: 'set_arena_skin', idx: 'x' });
    // A purchase that is refused serves as a marker. Frames on one socket arrive in order, so once
    // its `err` is back both skin requests have been handled and the account can be read.
    await c.ask({ t: 'buy_cos', id: 'nada' });
    expect(a.arenaSkin).toBe(0);
    // `a` is the double's own account object, so this push makes the account own the skin without
    // a purchase.
    a.inv.cos.push('arena:3');
    c.send({ t: 'set_arena_skin', idx: 3 });
    await c.ask({ t: 'buy_cos', id: 'nada' });
    expect(a.arenaSkin).toBe(3);
  });
});

describe('random boosters', () => {
  it('spend one ticket and give a part the account lacks, its tier from the economy', async () => {
    const c = await client();
    // Copied, because the draw adds to this same array; without the copy the comparison below
    // would be of the list with itself.
    const before = [...d.accounts.get(c.key)!.inv.blade];
    const got = await c.ask({ t: 'open_booster', kind: 'blade' });
    expect(got).toMatchObject({ t: 'booster', kind: 'blade', dup: false, gold: 0 });
    expect(before).not.toContain(got.name);
    expect(got.tier).toBe(mods.econ.tierOf('blade', got.name));
    expect(me(got).inv.blade).toEqual([...before, got.name]);
    expect(me(got).tickets.blade).toBe(2);
  });

  it('draw the same parts from the same seed, and the rarer tiers less often', async () => {
    const names = async (on: GameDouble) => {
      const c = await client(on);
      const out: unknown[] = [];
      for (let i = 0; i < 3; i++) out.push((await c.ask({ t: 'open_booster', kind: 'blade' })).name);
      return out;
    };
    // Separate servers, as the draws of other tests have already moved on the generator of `d`.
    // Same seed, same account state and same order of requests must give the same three names.
    const [a, b] = [await startDouble({ tickets: { blade: 3 }, seed: 99 }), await startDouble({ tickets: { blade: 3 }, seed: 99 })];
    try {
      expect(await names(a)).toEqual(await names(b));
    } finally {
      await a.close();
      await b.close();
    }
    const many = await startDouble({ tickets: { blade: 300 }, seed: 5 });
    try {
      const c = await client(many);
      const tiers: Record<string, number> = {};
      for (let i = 0; i < 300; i++) {
        // Back to the starter parts each time, so every draw sees the same missing list.
        many.accounts.get(c.key)!.inv.blade.splice(3);
        const t = (await c.ask({ t: 'open_booster', kind: 'blade' })).tier as string;
        tiers[t] = (tiers[t] ?? 0) + 1;
      }
      // A tier that was not drawn counts as 0, and the comparison is strict, so C must have come
      // up at least once. The fixed seed makes the counts the same on every run.
      expect(tiers.X ?? 0).toBeLessThan(tiers.C ?? 0);
      expect(tiers.S ?? 0).toBeLessThan(tiers.B ?? 0);
    } finally {
      await many.close();
    }
  }, 30_000);

  it('with every part owned name one the account has, give X GOLD and still spend the ticket', async () => {
    const c = await client();
    const a = d.accounts.get(c.key)!;
    const all = [...mods.sim.VL_DATA.bits, ...mods.sim.EXTRA_ROWS.bits].map((b) => b.n);
    // The Set drops names found in both tables. With nothing missing, the next draw has to be a
    // duplicate.
    a.inv.bit = [...new Set(all)];
    const got = await c.ask({ t: 'open_booster', kind: 'bit' });
    expect(got).toMatchObject({ t: 'booster', kind: 'bit', dup: true, gold: 300 });
    expect(a.inv.bit).toContain(got.name);
    // 13,000 + 300 gold, and the one bit ticket is gone, which is why the next request is refused.
    expect(me(got)).toMatchObject({ gold: 13_300, tickets: { bit: 0 } });
    expect((await c.ask({ t: 'open_booster', kind: 'bit' })).t).toBe('err');
  });

  it('refuse a kind without tickets or unknown, and a scripted refusal spends nothing', async () => {
    const c = await client();
    expect((await c.ask({ t: 'open_booster', kind: 'ratchet' })).t).toBe('err');
    expect((await c.ask({ t: 'open_booster', kind: 'chip' })).t).toBe('err');
    d.script('open_booster', { err: { msg: 'manutenção' } });
    try {
      expect((await c.ask({ t: 'open_booster', kind: 'blade' })).t).toBe('err');
    } finally {
      // In `finally`, because the double is shared: a refusal left scripted would also fail the
      // openings of later tests.
      d.script('open_booster', null);
    }
    expect(d.accounts.get(c.key)!.prog.tickets.blade).toBe(3);
    expect(d.faults).toEqual([]);
  });
});

describe('a scripted refusal', () => {
  // Each is a request the double would take; scripted to fail, the account must not move.
  it.each([
    ['buy_part', { t: 'buy_part', kind: 'bit', name: 'Chisel' }],
    ['buy_cos', { t: 'buy_cos', id: 'frame:1' }],
    ['buy_gear', { t: 'buy_gear', id: 'la:long', pay: 'gold' }],
    ['open_booster', { t: 'open_booster', kind: 'blade' }],
    ['set_nasc', { t: 'set_nasc', nasc: '2001-04' }],
    ['delete_me', { t: 'delete_me', name: 'TESTE' }],
  ] as const)('of %s changes nothing on the double', async (t, m) => {
    const c = await client();
    // Kept as text, since the account is a live object that a change would alter on both sides of
    // the comparison.
    const before = JSON.stringify(d.accounts.get(c.key));
    d.script(t, { err: { msg: 'Recusado.' } });
    try {
      expect(await c.ask(m)).toEqual({ t: 'err', msg: 'Recusado.' });
    } finally {
      d.script(t, null);
    }
    expect(JSON.stringify(d.accounts.get(c.key))).toBe(before);
    expect(d.faults).toEqual([]);
  });
});
