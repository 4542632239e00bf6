// The double's stand-in ranked points: ±20, nothing lost below DIAMANTE, and only the first three
// ranked matches of a day between the same two accounts move points. The day comes from a clock
// the test holds, so nothing here depends on when it runs.
import { describe, it, expect, beforeAll, afterAll, afterEach } from 'vitest';
import { WebSocket } from 'ws';
import { VLRank } from '../../src/progression/economy/index';
import { RankDesk } from '../support/double/ranked';
import { startDouble, testKey, type GameDouble } from '../support/double/server';

type Rec = Record<string, unknown>;
const DAY = 86_400_000;
const DIAMANTE = VLRank.TIERS.find((t) => t.id === 'diamante')!.min;

describe('the rank rule', () => {
  // nth: which ranked match of the day between the same two accounts this is.
  it.each([
    { what: 'a win', before: 1000, win: true, nth: 1, delta: 20, lim: false },
    { what: 'a win in DIAMANTE', before: DIAMANTE + 40, win: true, nth: 2, delta: 20, lim: false },
    { what: 'a loss below DIAMANTE', before: DIAMANTE - 1, win: false, nth: 1, delta: 0, lim: false },
    { what: 'a loss at the start of DIAMANTE', before: DIAMANTE, win: false, nth: 1, delta: -20, lim: false },
    { what: 'a loss above DIAMANTE', before: DIAMANTE + 300, win: false, nth: 3, delta: -20, lim: false },
    { what: 'the fourth win of a day against one rival', before: 1000, win: true, nth: 4, delta: 0, lim: true },
    { what: 'the fourth loss of a day above DIAMANTE', before: DIAMANTE + 300, win: false, nth: 4, delta: 0, lim: true },
  ])('$what: $delta', ({ before, win, nth, delta, lim }) => {
    const desk = new RankDesk(DIAMANTE, () => 5 * DAY + 1000);
    let counts = true;
    for (let n = 1; n <= nth; n++) counts = desk.settle('a', 'b');
    expect(desk.move(before, win, counts)).toEqual({ delta, lim });
  });

  it('keeps a tally per pair and per day, whichever side is named first; the bot is never limited', () => {
    let now = 3 * DAY - 10;
    const desk = new RankDesk(DIAMANTE, () => now);
    expect([1, 2, 3, 4].map(() => desk.settle('a', 'b'))).toEqual([true, true, true, false]);
    expect(desk.settle('b', 'a')).toBe(false);
    // Another rival of the same account still counts, and so does the bot.
    expect(desk.settle('a', 'c')).toBe(true);
    expect([1, 2, 3, 4, 5].every(() => desk.settle('a', null))).toBe(true);
    // A new day: the pair counts again.
    now += 20;
    expect(desk.settle('a', 'b')).toBe(true);
  });
});

describe('the daily limit in the double', () => {
  let now = 10 * DAY + 3_600_000;
  let d: GameDouble;
  const open: WebSocket[] = [];

  beforeAll(async () => {
    d = await startDouble({ botWaitMs: 600_000, now: () => now });
    d.setMatchTimes({ readyMs: 60_000, leftMs: 5000, reorderMs: 3000, gapMs: 5, botThinkMs: 5, launchMs: 5, tickMs: 1, winAt: 1 });
  });
  afterAll(() => d.close());
  afterEach(() => {
    for (const w of open.splice(0)) w.terminate();
  });

  /** A linked account that answers each match as `play` says and keeps what it got. */
  async function account(name: string) {
    const ws = new WebSocket(d.url);
    open.push(ws);
    const got: Rec[] = [];
    let play: (m: Rec) => void = () => {};
    const waiters: { t: string; n: number; done: (m: Rec) => void }[] = [];
    const send = (m: Rec) => ws.send(JSON.stringify(m));
    const all = (t: string) => got.filter((m) => m.t === t);
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as Rec;
      got.push(m);
      play(m);
      for (const w of [...waiters]) {
        if (all(w.t).length > w.n) {
          waiters.splice(waiters.indexOf(w), 1);
          w.done(all(w.t)[w.n]!);
        }
      }
    });
    const wait = (t: string, n = all(t).length) =>
      all(t).length > n ? Promise.resolve(all(t)[n]!) : new Promise<Rec>((done) => waiters.push({ t, n, done }));
    await new Promise((done) => ws.once('open', done));
    const hi = wait('hi');
    send({ t: 'hello', v: 3, ver: 0, key: testKey(), name, nasc: '', combo: null, look: { char: 'user', avatar: null }, deck: [], arenaSkin: 0 });
    await hi;
    return { send, wait, all, set play(f: (m: Rec) => void) { play = f; } };
  }

  it('moves points for three ranked matches of a day between two accounts, not the fourth; the next day again', async () => {
    const a = await account('FIXO');
    const b = await account('RIVAL');
    const pair = async () => {
      const ma = a.wait('match');
      const mb = b.wait('match');
      a.send({ t: 'quick', arena: 'oficial', mode: '3x3md3' });
      b.send({ t: 'quick', arena: 'oficial', mode: '3x3md3' });
      await Promise.all([ma, mb]);
    };
    // Three matches that B leaves: A wins each, +20 a time.
    const byes: unknown[] = [];
    for (let n = 0; n < 3; n++) {
      await pair();
      const bye = a.wait('bye');
      b.send({ t: 'leave' });
      byes.push(((await bye).rank as Rec).delta);
    }
    expect(byes).toEqual([20, 20, 20]);

    // The fourth, played out: the outcome says it did not count and nobody's points moved.
    const eager = (p: typeof a) => (m: Rec) => {
      if (m.t === 'match') p.send({ t: 'ready', order: null });
      if (m.t === 'round') p.send({ t: 'launch', setup: null, bar: 0.5 });
      if (m.t === 'set_over' && m.deck) p.send({ t: 'order', order: [0, 1, 2] });
      if (m.t === 'reorder') p.send({ t: 'order', order: [0, 1, 2] });
    };
    a.play = eager(a);
    b.play = eager(b);
    const oa = a.wait('over');
    const ob = b.wait('over');
    await pair();
    const [ra, rb] = [(await oa).rank as Rec, (await ob).rank as Rec];
    expect(ra).toMatchObject({ before: 1060, after: 1060, delta: 0, lim: true });
    expect(rb).toMatchObject({ before: 1000, after: 1000, delta: 0, lim: true });
    expect(ra.win).not.toBe(rb.win);

    // The next day the pair counts again.
    a.play = b.play = () => {};
    now += DAY;
    await pair();
    const bye = a.wait('bye');
    b.send({ t: 'leave' });
    expect(((await bye).rank as Rec).delta).toBe(20);
    expect(d.faults).toEqual([]);
  });
});
