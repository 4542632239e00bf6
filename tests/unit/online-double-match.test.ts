// The server double plays an online match with the built simulation: ready and rounds, both
// launches to the go-ahead with clamped set-ups, snapshots a tick, sets, the outcome with the
// rank change, the bot as a rival, a rival who leaves and a rematch.
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import { WebSocket } from 'ws';
import { startDouble, testKey, type GameDouble } from '../support/double/server';
import { SNAP_KEYS, EXTRA_KEYS } from '../../src/online/fight-fields';

type Rec = Record<string, unknown>;
let d: GameDouble;
const open: WebSocket[] = [];

beforeAll(async () => {
  d = await startDouble({ botWaitMs: 600_000 });
});
afterAll(() => d.close());
afterEach(() => {
  for (const w of open.splice(0)) w.terminate();
  d.rooms.clear();
});

interface Player {
  ws: WebSocket;
  key: string;
  got: Rec[];
  send(m: Rec): void;
  /** Resolves at the first message of that type after the n already taken. */
  wait(t: string, n?: number): Promise<Rec>;
  all(t: string): Rec[];
}

async function player(name: string, play: (p: Player, m: Rec) => void): Promise<Player> {
  const ws = new WebSocket(d.url);
  open.push(ws);
  const got: Rec[] = [];
  const waiters: { t: string; n: number; done: (m: Rec) => void }[] = [];
  const key = testKey();
  const p: Player = {
    ws, key, got,
    send: (m) => ws.send(JSON.stringify(m)),
    all: (t) => got.filter((m) => m.t === t),
    wait: (t, n = 0) => {
      const have = got.filter((m) => m.t === t);
      if (have.length > n) return Promise.resolve(have[n]!);
      return new Promise((done) => waiters.push({ t, n, done }));
    },
  };
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as Rec;
    got.push(m);
    play(p, m);
    for (const w of [...waiters]) {
      const have = got.filter((x) => x.t === w.t);
      if (have.length > w.n) {
        waiters.splice(waiters.indexOf(w), 1);
        w.done(have[w.n]!);
      }
    }
  });
  await new Promise((done) => ws.once('open', done));
  p.send({ t: 'hello', v: 3, ver: 0, key, name, nasc: '', combo: null, look: { char: 'user', avatar: null }, deck: [], arenaSkin: 0 });
  await p.wait('hi');
  return p;
}

/** Plays along: ready at once, launches each round with a set-up it may not own, re-orders when asked. */
function eager(p: Player, m: Rec): void {
  if (m.t === 'match') p.send({ t: 'ready', order: [2, 0, 1] });
  if (m.t === 'round') p.send({ t: 'launch', setup: { launcher: 'long', pos: 'meio', bank: 999, height: 'mid', h: 5, grip: true }, bar: 7 });
  if (m.t === 'set_over' && m.deck) p.send({ t: 'order', order: [1, 2, 0] });
  if (m.t === 'reorder') p.send({ t: 'order', order: [0, 0, 1] });
  if (m.t === 's' && Math.round((m.st as number) * 20) % 5 === 0) p.send({ t: 'in', x: 3, z: -0.4, r: 1, k: 0 });
}

const fast = { readyMs: 5000, leftMs: 5000, reorderMs: 3000, gapMs: 5, botThinkMs: 5, launchMs: 5, tickMs: 1, winAt: 1 };

describe('a match between two accounts', () => {
  it('plays rounds and sets to the outcome, with snapshots from the simulation', async () => {
    d.setMatchTimes(fast);
    const a = await player('PRIMEIRO', eager);
    const b = await player('SEGUNDO', eager);
    a.send({ t: 'quick', arena: 'oficial', mode: '3x3md3' });
    b.send({ t: 'quick', arena: 'oficial', mode: '3x3md3' });
    const [oa, ob] = await Promise.all([a.wait('over'), b.wait('over')]);

    // Both ready: opp_ready to each, then the first round with each side's first fighter in its order.
    const match = a.all('match')[0]!;
    expect(a.all('opp_ready')).toHaveLength(1);
    const r1 = a.all('round')[0]!;
    expect(r1).toMatchObject({ round: 1, inSet: 1, set: 1, score: [0, 0], skin: null, left: 5000 });
    expect((r1.combos as Rec[])[0]).toEqual((match.deck as Rec[])[2]);
    // The go-ahead carries the set-ups as clamped: a launcher not owned is the winder, an unknown
    // height the default one, values held.
    const go = a.all('go')[0]!;
    expect((go.setups as Rec[])[0]).toEqual({ launcher: 'winder', pos: 'meio', bank: expect.any(Number), height: 'baixa', h: 1, grip: false });
    expect(((go.setups as Rec[])[0]!.bank as number)).toBeLessThanOrEqual(40);

    // One snapshot a tick, only the fight's fields, the battle time rising by 0.05.
    const snaps = a.all('s');
    expect(snaps.length).toBeGreaterThan(3);
    expect(snaps[1]!.st as number).toBeCloseTo((snaps[0]!.st as number) + 0.05);
    for (const e of (snaps[0]!.b as Rec[])) for (const k of Object.keys(e)) expect(SNAP_KEYS).toContain(k);
    for (const s of snaps) for (const x of s.x as Rec[]) for (const k of Object.keys(x)) expect([...SNAP_KEYS, ...EXTRA_KEYS]).toContain(k);
    expect(snaps.filter((s) => s.r)).toHaveLength(a.all('round').length);

    // Sets: two won by one side end the match; each set end asks for the deck re-order.
    const sets = oa.sets as number[];
    expect(Math.max(...sets)).toBe(2);
    for (const so of a.all('set_over')) expect(so).toMatchObject({ deck: true, left: 3000 });
    expect(ob.sets).toEqual(sets);
    // The rank change: +20 for the winner, nothing lost below DIAMANTE, the outcome's own profile carrying it.
    const aWon = sets[0]! > sets[1]!;
    expect(oa.rank).toMatchObject({ before: 1000, after: aWon ? 1020 : 1000, delta: aWon ? 20 : 0, win: aWon, lim: false });
    expect(ob.rank).toMatchObject({ delta: aWon ? 0 : 20, win: !aWon });
    expect((oa.me as Rec).rating).toBe(aWon ? 1020 : 1000);
    expect((oa.reward as Rec).gold).toBeGreaterThan(0);
    expect(d.faults).toEqual([]);

    // A rematch: both ask, each is told of the other, and a new match comes.
    a.send({ t: 'again', combo: null });
    await b.wait('again');
    b.send({ t: 'again', combo: null });
    await Promise.all([a.wait('match', 1), b.wait('match', 1)]);
    expect(a.all('match')[1]).toMatchObject({ side: 0, mode: '3x3md3', ranked: true });
  });

  it('tells the rival who stays that the one who left lost, with the points', async () => {
    d.setMatchTimes({ ...fast, readyMs: 60_000 });
    const a = await player('FICA', () => {});
    const b = await player('SAI', () => {});
    a.send({ t: 'quick', arena: 'oficial', mode: '3x3md3' });
    b.send({ t: 'quick', arena: 'oficial', mode: '3x3md3' });
    await Promise.all([a.wait('match'), b.wait('match')]);
    b.send({ t: 'leave' });
    const bye = await a.wait('bye');
    expect(bye.rank).toEqual({ delta: 20 });
    expect((bye.me as Rec).rating).toBe(1020);
    expect(d.rooms.games.size).toBe(0);
  });
});

describe('a match against the double’s bot', () => {
  it('plays the whole match when the player only gets ready and launches', async () => {
    d.setMatchTimes({ ...fast, winAt: 1 });
    d.setBotWait(5);
    const a = await player('SOZINHO', (p, m) => {
      if (m.t === 'match') p.send({ t: 'ready', order: 'nonsense' });
      if (m.t === 'match') p.send({ t: 'ready', order: null });
      if (m.t === 'round') p.send({ t: 'launch', setup: 'not a set-up', bar: 'x' });
    });
    a.send({ t: 'quick', arena: 'oficial', mode: '3x3md3' });
    const over = await a.wait('over');
    d.setBotWait(600_000);
    expect((a.all('match')[0]!.players as Rec[])[1]).toMatchObject({ bot: true });
    // The bot gets ready and launches by itself; a broken set-up is launched as the default.
    expect(a.all('opp_ready')).toHaveLength(1);
    expect(a.all('ready').length).toBe(a.all('round').length);
    expect((a.all('go')[0]!.setups as Rec[])[0]).toMatchObject({ launcher: 'winder' });
    expect(Math.max(...(over.sets as number[]))).toBe(2);
    expect(d.faults).toEqual([]);
  });

  it('plays a match through for a player who answers only the first round: stored order, last set-up, order kept', async () => {
    // The first round waits for the launch; once it is in, the running match's set-up time shrinks.
    d.setMatchTimes({ ...fast, readyMs: 20, leftMs: 60_000, reorderMs: 20, winAt: 1 });
    d.setBotWait(5);
    const mine = { launcher: 'winder', pos: 'borda', bank: 10, height: 'alta', h: 0.25, grip: false };
    const a = await player('LENTO', (p, m) => {
      if (m.t === 'round' && m.round === 1) p.send({ t: 'launch', setup: mine, bar: 1 });
      if (m.t === 'go' && p.all('go').length === 1) for (const g of d.rooms.games.values()) g.opts.times.leftMs = 20;
    });
    a.send({ t: 'quick', arena: 'oficial', mode: '3x3md3' });
    const over = await a.wait('over');
    d.setBotWait(600_000);
    expect(Math.max(...(over.sets as number[]))).toBe(2);
    const deck = a.all('match')[0]!.deck as Rec[];
    const rounds = a.all('round');
    const gos = a.all('go');
    // Never ready: the first round comes anyway, with the deck's first combo (the order as stored).
    expect((rounds[0]!.combos as Rec[])[0]).toEqual(deck[0]);
    // Every later round launches the set-up of the first, at bar 0 (never perfect).
    expect((gos[0]!.setups as Rec[])[0]).toMatchObject(mine);
    for (const g of gos.slice(1)) {
      expect((g.setups as Rec[])[0]).toEqual((gos[0]!.setups as Rec[])[0]);
      expect((g.perfect as boolean[])[0]).toBe(false);
    }
    // No re-order sent: each set opens again with the deck's first combo.
    expect(a.all('set_over').length).toBeGreaterThan(0);
    for (const r of rounds.filter((x) => x.inSet === 1)) expect((r.combos as Rec[])[0]).toEqual(deck[0]);
    expect(d.faults).toEqual([]);
  });

  it('gets the player ready and launches for a player who does nothing', async () => {
    d.setMatchTimes({ ...fast, readyMs: 30, leftMs: 30, reorderMs: 30 });
    d.setBotWait(5);
    const a = await player('PARADO', () => {});
    a.send({ t: 'quick', arena: 'oficial', mode: '3x3md3' });
    await a.wait('go');
    d.setBotWait(600_000);
    expect(a.all('round')).toHaveLength(1);
    expect((a.all('go')[0]!.setups as Rec[])[0]).toMatchObject({ launcher: 'winder', pos: expect.any(String) });
  });
});
