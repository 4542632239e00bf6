/*
 * Runs a stand-alone double of the game server and checks over real WebSockets what it answers to
 * greetings, match reports, pass, mission and shop requests, rooms, the ranked queue and the
 * lobby. A typical test opens a link with raw(), greets with hello() under a fresh key, then reads
 * answers by type with next(). Where a request has no answer to wait for, settle() marks the point
 * by which the server has dealt with it. One double, d, is shared by most suites and keeps its
 * accounts between tests, so tests filter by id and put changed settings back. Suites whose
 * accounts need another start run a double of their own. The checking functions are also called
 * directly, without a socket.
 */
import { describe, it, expect, beforeAll, afterAll, afterEach, vi } from 'vitest';
import { WebSocket } from 'ws';
import { CLIENT_TYPES } from '../../src/online/protocol';
import { NET, netConnect, netSend, resetLinkForTests } from '../../src/online/link';
import '../../src/online/dispatch';
import { setLinkPage, type SocketLike } from '../../src/online/page';
import { startDouble, testKey, type DoubleOptions, type GameDouble } from '../support/double/server';
import { checkMatchReport, checkName, clampSetup, type Inventory } from '../support/double/checks';
import { loadModules, type DoubleModules } from '../support/double/modules';
import { MemStorage } from '../support/mem-storage';
import { COUNTDOWN_MS } from '../support/double/lobby';

/**
 * Shared across the suites and started once; its accounts outlive a test, so a test that needs a
 * clean account takes a new key instead of a new server.
 */
let d: GameDouble;
/**
 * Prices, starter parts and XP steps in the expectations are mostly read from these modules, so a
 * change of balance does not need the same number edited here.
 */
let mods: DoubleModules;
/**
 * Sockets opened through raw(), kept so that the hook below can drop them even when a test fails
 * halfway.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  // One second is long enough that two reports sent back to back fall inside it, which the test of
  // the shortest match length relies on.
  d = await startDouble({ minMatchMs: 1000 });
  mods = await loadModules();
});
afterAll(() => d.close());
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so no socket is terminated twice.
  // terminate() drops the connection without waiting for a closing handshake.
  for (const w of open.splice(0)) w.terminate();
  // The flag sits on the shared double; left on, it would change the profiles and claims seen by
  // later tests.
  d.oldServer = false;
});

/** A raw client that collects what it receives. */
async function raw(url = d.url): Promise<{ ws: WebSocket; got: Record<string, unknown>[]; next(t: string): Promise<Record<string, unknown>>; closed: Promise<number> }> {
  // The default url is read when raw() is called, not when it is declared, so it works although d
  // is assigned later in beforeAll. Suites with their own double pass that one's url.
  const ws = new WebSocket(url);
  open.push(ws);
  const got: Record<string, unknown>[] = [];
  // Pending next() calls in the order they were made; a message goes to the first one of its type,
  // so two waits for 'err' are served in turn.
  const waiters: [string, (m: Record<string, unknown>) => void][] = [];
  // Marks messages by object identity. They stay in got after being taken, so a test can still
  // count or search everything that arrived.
  const taken = new WeakSet<object>();
  ws.on('message', (data) => {
    const m = JSON.parse(String(data));
    got.push(m);
    const i = waiters.findIndex(([t]) => t === m.t);
    if (i >= 0) {
      // A message handed to a waiter is taken: the next wait for its type gets a later one.
      taken.add(m);
      waiters.splice(i, 1)[0]![1](m);
    }
  });
  // Listening starts before the link is open, so a close that follows at once is not missed. The
  // promise gives the close code and stays pending while the link lives.
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  // A refused connection rejects raw() through the error listener; the outage test depends on that
  // rejection.
  await new Promise((done, fail) => {
    ws.once('open', done);
    ws.once('error', fail);
  });
  return {
    ws,
    got,
    closed,
    // Looks first at what has already arrived, then waits. With two untaken 'err' messages in got,
    // the first call returns the older and the second call the newer. There is no time limit here:
    // an answer that does not come ends as the test's own timeout.
    next: (t) => {
      const seen = got.find((m) => m.t === t && !taken.has(m));
      if (seen) {
        taken.add(seen);
        return Promise.resolve(seen);
      }
      return new Promise((done) => waiters.push([t, done]));
    },
  };
}

/**
 * Builds a complete greeting. extra is spread last, so it can replace any field, the name or the
 * deck for instance. Without a name in extra, a repeated hello renames the account to TESTE.
 */
function hello(key: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ t: 'hello', v: 3, ver: 0, key, name: 'TESTE', nasc: '', combo: null, look: { char: 'user', avatar: null }, deck: [], arenaSkin: 0, ...extra });
}

/** Everything the double got so far has been answered: a ping's pong comes after them. */
async function settle(c: Awaited<ReturnType<typeof raw>>): Promise<void> {
  // A random tag tells this ping's pong from one that belongs to an earlier ping on the same link.
  const n = Math.random();
  c.ws.send(JSON.stringify({ t: 'ping', c: n }));
  // Pongs with another tag are taken and dropped until the matching one comes. This covers one
  // link only: to be sure that another client has heard a broadcast, that client must be settled
  // too.
  for (;;) {
    const m = await c.next('pong');
    if (m.c === n) return;
  }
}

describe('greeting and keep-alive', () => {
  it('answers hello with hi and a starter profile, every time, and ping with pong', async () => {
    const c = await raw();
    const key = testKey();
    // The answer shows the clean-up of names: outer spaces cut, inner runs reduced to one, letters
    // raised, so '  ana   maria ' becomes 'ANA MARIA'.
    c.ws.send(hello(key, { name: '  ana   maria ' }));
    const hi = await c.next('hi');
    const me = hi.me as Record<string, unknown>;
    expect(me).toMatchObject({ name: 'ANA MARIA', level: 1, xp: 0, gold: 0, cash: 0, need: mods.econ.xpNeed(1) });
    expect((me.inv as Inventory).blade).toEqual([...mods.econ.STARTER.blade]);
    expect((me.pass as Record<string, unknown>).cf).toEqual([]);
    // A second hello on the same link is answered again and carries the default name, which is why
    // the account is called TESTE at the end.
    c.ws.send(hello(key));
    await c.next('hi');
    c.ws.send(JSON.stringify({ t: 'ping', c: 12.5 }));
    expect(await c.next('pong')).toEqual({ t: 'pong', c: 12.5 });
    expect(d.accounts.get(key)?.name).toBe('TESTE');
  });

  it('closes a link whose key is not 32 lowercase hex', async () => {
    // The cases are too short, upper case, a letter outside hex, and not a text. Each needs its
    // own link, since the refusal closes it.
    for (const key of ['ABC', 'A'.repeat(32), 'g'.repeat(32), 5]) {
      const c = await raw();
      c.ws.send(JSON.stringify({ t: 'hello', key }));
      // 4001 marks a bad key; a link pushed off by a newer one closes with 4000 instead.
      expect(await c.closed).toBe(4001);
    }
  });

  it('throws an older link of the same key off with err kicked', async () => {
    const key = testKey();
    const a = await raw();
    a.ws.send(hello(key));
    await a.next('hi');
    const b = await raw();
    b.ws.send(hello(key));
    // The err is sent before the close, so the old client can tell being replaced from a lost
    // connection.
    expect(await a.next('err')).toMatchObject({ t: 'err', code: 'kicked' });
    expect(await a.closed).toBe(4000);
    await b.next('hi');
    expect(d.linksOf(key)).toHaveLength(1);
  });

  it('a name that breaks the rules is not taken: the account keeps its last valid name', async () => {
    const key = testKey();
    const c = await raw();
    c.ws.send(hello(key, { name: 'Bom Nome' }));
    await c.next('hi');
    // Two letters, fifteen letters, markup signs, a word broken up by spaces, and a number.
    for (const bad of ['ab', 'x'.repeat(15), 'NOME<b>', 'o ota rio', 7]) {
      c.ws.send(hello(key, { name: bad }));
      // A refused name does not refuse the greeting: hi still comes, with the old name, and an err
      // comes beside it. Both are taken in each round so that the next round reads its own
      // answers.
      expect((await c.next('hi')).me).toMatchObject({ name: 'BOM NOME' });
      expect(await c.next('err')).toMatchObject({ t: 'err' });
    }
  });
});

describe('the real link against the double', () => {
  const ls = new MemStorage();
  afterEach(() => {
    // The link module keeps its state in the module itself, so it has to be reset by hand; the
    // global storage is removed so that other suites run without it.
    resetLinkForTests();
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('connects through the stored address, gets hi into the session and hears the kick', async () => {
    // Storage must be in place, with the address in it, before netConnect runs, because that is
    // where the link finds the double.
    (globalThis as { localStorage?: unknown }).localStorage = ls;
    ls.setItem('vlm-online', JSON.stringify({ url: d.url }));
    // Gives the link what a browser page would: a socket maker, an address and a toast. The page
    // address is not the double's, so reaching d.url shows that the stored one was used.
    setLinkPage({
      socket: (u) => new WebSocket(u) as unknown as SocketLike,
      address: () => ({ protocol: 'http:', host: 'x.example.com', hostname: 'x.example.com', port: '', pathname: '/', search: '' }),
      toast: () => {},
    });
    await new Promise<void>((done) => netConnect(done));
    expect(NET?.url).toBe(d.url);
    // Polls up to 100 times 20 ms, about two seconds, since the profile arrives some time after
    // the connection. On running out the loop just ends and the expectation below fails.
    for (let i = 0; i < 100 && !NET?.me; i++) await new Promise((r) => setTimeout(r, 20));
    expect(NET?.me).toMatchObject({ level: 1 });
    expect(netSend({ t: 'top' })).toBe(true);
    // Greeting from a second link with the key the real link used makes the double throw the real
    // one off.
    const key = NET!.helloKey!;
    const second = await raw();
    second.ws.send(hello(key));
    await second.next('hi');
    for (let i = 0; i < 100 && NET?.ws; i++) await new Promise((r) => setTimeout(r, 20));
    // The reason for the stop stays in the session and the socket is gone.
    expect(NET).toMatchObject({ parado: 'kicked', ws: null });
    // Only the presence of these two types is asked for, so other messages the link may send by
    // itself do not break the test.
    expect(d.received(key).map((r) => r.t)).toEqual(expect.arrayContaining(['hello', 'top']));
  });
});

describe('what the double tolerates and checks', () => {
  it('takes every client type with wrong fields, and broken frames, without a fault', async () => {
    const c = await raw();
    c.ws.send(hello(testKey()));
    await c.next('hi');
    const junk = [null, 1, 'x', [], {}, { a: 1 }, -1, 1e309, true];
    for (const t of CLIENT_TYPES) {
      // A hello with a broken key closes the link with 4001, which would end the run before the
      // remaining types were tried.
      if (t === 'hello') continue;
      for (const v of junk) {
        // One wrong value fills all the fields at once, so whichever of them a handler reads, it
        // meets that value. Fields a type does not use are simply extra.
        c.ws.send(JSON.stringify({ t, id: v, txt: v, deck: v, combo: v, look: v, rounds: v, score: v, setup: v, idx: v, q: v, text: v, lista: v, cnt: v }));
      }
    }
    // Covers an empty frame, cut-off JSON, valid JSON that is not a message object, a type that is
    // not a text, and an unknown type. '__proto__' is a name that plain objects inherit, so a bare
    // lookup by type could find something under it.
    for (const f of ['', '{', 'null', '[]', '{"t":5}', '{"t":"nada"}', '{"t":"__proto__"}', '"hi"']) c.ws.send(f);
    c.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    // Faults can be read only after the whole batch was handled; without this the list could be
    // empty just because the double was still busy.
    await settle(c);
    expect(d.faults).toEqual([]);
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('refuses texts over their limits and short bug reports', async () => {
    const c = await raw();
    c.ws.send(hello(testKey()));
    await c.next('hi');
    c.ws.send(JSON.stringify({ t: 'chat', txt: 'x'.repeat(161) }));
    expect(await c.next('err')).toMatchObject({ t: 'err' });
    c.ws.send(JSON.stringify({ t: 'bug', text: 'abc', info: {} }));
    expect(await c.next('err')).toMatchObject({ t: 'err' });
    c.ws.send(JSON.stringify({ t: 'bug', text: 'o jogo travou', info: {} }));
    expect(await c.next('bug_ok')).toEqual({ t: 'bug_ok' });
  });

  it('deletes an account only for its own name (trimmed, any case), and forgets it', async () => {
    const key = testKey();
    const c = await raw();
    c.ws.send(hello(key));
    await c.next('hi');
    c.ws.send(JSON.stringify({ t: 'delete_me', name: 'OUTRO' }));
    expect(await c.next('err')).toMatchObject({ t: 'err' });
    // A refusal must leave the account in place; the err alone would not show that.
    expect(d.accounts.has(key)).toBe(true);
    // Matches TESTE, the name hello() gives, once the spaces are cut and the case is ignored.
    c.ws.send(JSON.stringify({ t: 'delete_me', name: ' teste ' }));
    expect(await c.next('deleted')).toEqual({ t: 'deleted' });
    expect(d.accounts.has(key)).toBe(false);
    expect(d.faults).toEqual([]);
  });

  it('records only owned combos and decks without a repeated part', async () => {
    const key = testKey();
    const c = await raw();
    c.ws.send(hello(key));
    await c.next('hi');
    const { blade: B, ratchet: R, bit: T } = mods.econ.STARTER;
    // Picks starter parts by index, the ratchet and bit following the blade unless given: combo(1,
    // 0) is blade 1, ratchet 0, bit 1.
    const combo = (i: number, j = i, k = i) => ({ blade: B[i], ratchet: R[j], bit: T[k] });
    c.ws.send(JSON.stringify({ t: 'set_combo', combo: { blade: 'NOT OWNED', ratchet: R[0], bit: T[0] } }));
    // Slots 0 and 1 both hold ratchet 0, so this deck repeats a part.
    c.ws.send(JSON.stringify({ t: 'set_deck', deck: [combo(0), combo(1, 0), combo(2)] }));
    expect(await c.next('err')).toMatchObject({ t: 'err' });
    c.ws.send(JSON.stringify({ t: 'set_combo', combo: combo(1) }));
    c.ws.send(JSON.stringify({ t: 'set_deck', deck: [combo(0), combo(1), combo(2)] }));
    // The accepted records are checked in the account itself, so the test waits until the server
    // has handled them.
    await settle(c);
    expect(d.accounts.get(key)).toMatchObject({ combo: combo(1), deck: [combo(0), combo(1), combo(2)] });
  });

  it('recomputes a match report from its rounds and never trusts win', () => {
    const inv: Inventory = { blade: ['A'], ratchet: [], bit: [], cos: [] };
    // One round of a report: whether the player won it, how it finished, and the blade used, here
    // the single blade that inv owns.
    const r = (w: boolean, f: string) => ({ w, f, ty: 'Attack', bl: 'A' });
    const cnt = { perfect: 1, skill: 0, dash: 0, pocket: 0 };
    const base = { t: 'bot_result', diff: 1, deck: false, cnt };
    // The scores follow from the finishes: spin gives 1 point, burst and over 2, vantor 3, a draw
    // none, and a match ends at 4. The first case is 2 + 2 against 1, so 4-1; the second is 1
    // against 3 + 1, so 1-4. In the case that runs on, two vantor finishes already make 6, so the
    // third round cannot belong to the match.
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['a real 4-1 win', { ...base, win: true, score: [4, 1], rounds: [r(true, 'burst'), r(false, 'spin'), r(true, 'over')] }, true],
      ['a loss claimed as a win is read as a loss', { ...base, win: true, score: [1, 4], rounds: [r(false, 'vantor'), r(true, 'spin'), r(false, 'spin')] }, true],
      ['a score that does not follow', { ...base, score: [4, 0], rounds: [r(true, 'burst')] }, false],
      ['no side reached 4', { ...base, score: [2, 0], rounds: [r(true, 'burst')] }, false],
      ['rounds after the match ended', { ...base, score: [7, 0], rounds: [r(true, 'vantor'), r(true, 'vantor'), r(true, 'spin')] }, false],
      ['a blade the account lacks', { ...base, score: [4, 0], rounds: [{ ...r(true, 'burst'), bl: 'B' }, r(true, 'burst')] }, false],
      ['an unknown finish', { ...base, score: [4, 0], rounds: [r(true, 'boom'), r(true, 'burst')] }, false],
      ['a bad difficulty', { ...base, diff: 3, score: [4, 0], rounds: [r(true, 'burst'), r(true, 'burst')] }, false],
      ['counters beyond the rounds', { ...base, cnt: { ...cnt, perfect: 9 }, score: [4, 0], rounds: [r(true, 'burst'), r(true, 'burst')] }, false],
      ['draws count nothing', { ...base, score: [4, 0], rounds: [r(true, 'draw'), r(true, 'burst'), r(true, 'burst')] }, true],
    ];
    // The case's name goes in as the message, so a failure says which report was misjudged.
    for (const [name, m, ok] of cases) expect(checkMatchReport(m, inv).ok, name).toBe(ok);
    // Being accepted is not enough for this case: the claimed win must come back as a loss.
    expect(checkMatchReport(cases[1]![1], inv)).toMatchObject({ ok: true, win: false, score: [1, 4] });
    // A story report has no score of its own: its rounds give it, and must still end a match.
    const story = { t: 'story_result', ch: 1, n: 1, deck: false, cnt, win: true };
    expect(checkMatchReport({ ...story, rounds: [r(true, 'burst'), r(false, 'spin'), r(true, 'over')] }, inv)).toMatchObject({ ok: true, win: true, score: [4, 1] });
    // A single burst gives 2 points, short of the 4 that end a match.
    expect(checkMatchReport({ ...story, rounds: [r(true, 'burst')] }, inv).ok).toBe(false);
  });

  it('answers the chapter’s end with the profile', async () => {
    const c = await raw();
    c.ws.send(hello(testKey()));
    await c.next('hi');
    c.ws.send(JSON.stringify({ t: 'story_end', ch: 1 }));
    expect(await c.next('me')).toMatchObject({ me: expect.objectContaining({ gold: 0 }) });
    // A chapter that does not exist gets an err in place of a profile.
    c.ws.send(JSON.stringify({ t: 'story_end', ch: 9 }));
    expect(await c.next('err')).toMatchObject({ msg: 'Capítulo inválido.' });
  });

  it('accepts one match report per shortest match length', async () => {
    const c = await raw();
    c.ws.send(hello(testKey()));
    await c.next('hi');
    const bl = mods.econ.STARTER.blade[0];
    // Turned into text once and sent twice, so the two reports are identical and only their timing
    // can make the second one fail.
    const report = JSON.stringify({
      t: 'bot_result', diff: 0, win: true, score: [4, 0], deck: false, cnt: { perfect: 0, skill: 0, dash: 0, pocket: 0 },
      rounds: [{ w: true, f: 'burst', ty: 'Attack', bl }, { w: true, f: 'over', ty: 'Attack', bl }],
    });
    c.ws.send(report);
    c.ws.send(report);
    // The second report arrives well inside the 1000 ms set for this double.
    expect(await c.next('err')).toMatchObject({ msg: 'Partida rápida demais.' });
    await settle(c);
    // Exactly one err after settling means that the first report was accepted.
    expect(c.got.filter((m) => m.t === 'err')).toHaveLength(1);
  });

  it('pays a checked report with reward from its rounds, in the profile too, never from win', async () => {
    const c = await raw();
    c.ws.send(hello(testKey()));
    await c.next('hi');
    const bl = mods.econ.STARTER.blade[0];
    // Claimed as a win, but the rounds give the bot 4 points: a loss, paid as one.
    c.ws.send(JSON.stringify({
      t: 'bot_result', diff: 2, win: true, score: [1, 4], deck: false, cnt: { perfect: 1, skill: 0, dash: 0, pocket: 0 },
      rounds: [{ w: true, f: 'spin', ty: 'Attack', bl }, { w: false, f: 'burst', ty: 'Attack', bl }, { w: false, f: 'over', ty: 'Attack', bl }],
    }));
    const m = (await c.next('reward')) as { reward: Record<string, unknown>; me: Record<string, unknown> };
    // A loss is paid as well, but without the mark of a first win, and it stays on level 1.
    expect(m.reward).toMatchObject({ gold: 75, xp: 75, first: false, level: 1, level0: 1, rewards: [] });
    expect(m.me).toMatchObject({ gold: 75, xp: 75, games: 1, losses: 1, wins: 0 });
  });

  it('levels up by xpNeed with the pass rewards reached, and completes a mission once', async () => {
    const { rewardMatch, newProgress } = await import('../support/double/rewards');
    const econ = mods.econ;
    const p = newProgress(econ, 0, ['d_play3', 'd_rounds6']);
    // Ten XP short of the next level, so the first match is sure to cross it.
    p.xp = econ.xpNeed(1) - 10;
    const bl = econ.STARTER.blade[0]!;
    const rounds = [{ w: true, f: 'burst', ty: 'Attack', bl }, { w: true, f: 'over', ty: 'Attack', bl }];
    const match = { win: true, score: [4, 0] as [number, number], diff: 0, src: 'bot' as const, rounds, cnt: { perfect: 0, skill: 0, dash: 0, pocket: 0 } };
    // A fixed day keeps the matches below on the same date, whatever the clock says when the test
    // runs.
    const day = new Date('2026-12-28T10:00:00Z');
    const a = rewardMatch(econ, p, match, day);
    expect(a.reward).toMatchObject({ first: true, level0: 1, level: 2, gold: 50 + 25 * 4 + 100 });
    // The reward of level 2 is read from the table, and the list is expected to be empty if the
    // free track has nothing there.
    expect(a.reward.rewards).toEqual(econ.PASS.free[2] ? [{ ...econ.PASS.free[2], track: 'free' }] : []);
    // After one match the missions stand at 1 of 3 matches and 2 of 6 rounds, so neither is done.
    expect(a.done).toEqual([]);
    rewardMatch(econ, p, match, day);
    const c = rewardMatch(econ, p, match, day);
    // The bonus for the first win was used up by the first match of the same day.
    expect(c.reward.first).toBe(false);
    // Three matches of two won rounds: both missions complete together, and only once.
    expect(c.done).toEqual([expect.objectContaining({ resgatar: true, list: [{ id: 'd_play3', xp: 200 }, { id: 'd_rounds6', xp: 200 }] })]);
    // A fourth match adds progress to missions already finished, which must not report them again.
    expect(rewardMatch(econ, p, match, day).done).toEqual([]);
  });

  it('holds a launch set-up to what the account may use', () => {
    const inv: Inventory = { blade: [], ratchet: [], bit: [], cos: ['la:string'] };
    const { DEFAULT } = mods.sim.VLLaunch;
    // The owned launcher is kept. Unknown names fall back to the defaults, bank 90 comes down to
    // 45, h 7 to 1, and grip is turned off because the account does not own it.
    expect(clampSetup({ launcher: 'string', pos: 'nope', bank: 90, height: 'x', h: 7, grip: true }, inv, mods.sim)).toEqual({
      launcher: 'string', pos: DEFAULT.pos, bank: 45, height: DEFAULT.height, h: 1, grip: false,
    });
    // An owned string launcher does not allow the long one, so the winder is used. A negative bank
    // and a NaN height value both become 0.
    expect(clampSetup({ launcher: 'long', bank: -3, h: NaN }, inv, mods.sim)).toMatchObject({ launcher: 'winder', bank: 0, h: 0 });
    // 'constructor' is a property that plain objects inherit, so this name must not pass for a
    // known launcher.
    expect(clampSetup({ launcher: 'constructor' }, inv, mods.sim).launcher).toBe('winder');
    // Owning grip does not switch it on: a set-up that is not an object asks for nothing, so grip
    // stays false.
    expect(clampSetup('junk', { ...inv, cos: ['la:grip'] }, mods.sim)).toMatchObject({ launcher: 'winder', grip: false });
  });

  // Accents, underscore, hyphen, dot and digits are kept while letters are raised. A null stands
  // for a refused name: too short, a sign that is not allowed, or a word spelled out with spaces.
  it.each([
    ['  ana  ', 'ANA'],
    ['Zé_da-Silva.2', 'ZÉ_DA-SILVA.2'],
    ['ab', null],
    ['NOME!', null],
    ['o t á r i o', null],
  ])('nickname %j', (v, want) => {
    const r = checkName(v);
    expect(r.ok ? r.name : null).toBe(want);
  });
});

describe('pass and mission requests', () => {
  // The part of the profile these tests read. cf holds the claimed levels of the free track and cp
  // those of the premium one.
  type Me = { pass: { premium: boolean; cf: number[]; cp: number[] }; cash: number; gold: number; level: number; missions: Record<string, unknown> };
  /** A double of its own, whose new accounts start as given, and one greeted client. */
  async function account(start: DoubleOptions['start'], missions?: DoubleOptions['missions']) {
    // A separate server keeps the changed start away from the accounts on d. The caller owns it
    // and must close it, which is why the tests below use try and finally.
    const dd = await startDouble({ start, missions });
    const c = await raw(dd.url);
    c.ws.send(hello(testKey()));
    const hi = await c.next('hi');
    // me is the profile as it was at the greeting; later answers bring their own and do not change
    // this one.
    return { dd, c, me: hi.me as Me };
  }

  it('claims one reached level per track, all of them at once, and refuses the rest', async () => {
    const { dd, c, me } = await account({ level: 4, cash: 0 });
    try {
      expect(me.pass).toEqual({ premium: false, cf: [], cp: [] });
      const send = (m: Record<string, unknown>) => c.ws.send(JSON.stringify({ t: 'pass_claim', ...m }));
      send({ lv: 3, track: 'free' });
      const one = await c.next('me');
      expect((one.me as Me).pass.cf).toEqual([3]);
      expect((one.resgate as { rewards: unknown[] }).rewards).toEqual([{ ...mods.econ.PASS.free[3], track: 'free' }]);
      // In turn: already claimed, above level 4, premium track without the pass, a level with no
      // free reward, and a level given as text.
      for (const bad of [{ lv: 3, track: 'free' }, { lv: 5, track: 'free' }, { lv: 2, track: 'prem' }, { lv: 1, track: 'free' }, { lv: '2', track: 'free' }]) {
        send(bad);
        expect(await c.next('err'), JSON.stringify(bad)).toMatchObject({ t: 'err' });
      }
      // Level 3 was claimed above, so claiming everything adds levels 2 and 4: two rewards, with
      // three levels on record.
      send({ all: 1 });
      const all = await c.next('me');
      expect((all.me as Me).pass.cf.sort()).toEqual([2, 3, 4]);
      expect((all.resgate as { rewards: unknown[] }).rewards).toHaveLength(2);
      send({ all: 1 });
      expect(await c.next('err')).toMatchObject({ msg: 'Nada para resgatar.' });
    } finally {
      await dd.close();
    }
  });

  it('sells the premium pass once for its X CASH, which opens the premium track', async () => {
    const price = mods.econ.PASS_PRICE;
    // Ten more than the price, so the 10 left afterwards shows that exactly the price was taken.
    const { dd, c } = await account({ level: 2, cash: price + 10 });
    try {
      c.ws.send(JSON.stringify({ t: 'buy_pass' }));
      const bought = await c.next('me');
      expect(bought.me).toMatchObject({ cash: 10, pass: { premium: true } });
      c.ws.send(JSON.stringify({ t: 'buy_pass' }));
      expect(await c.next('err')).toMatchObject({ t: 'err' });
      // Level 2 was reached from the start; this same kind of claim is refused while the account
      // has no premium pass.
      c.ws.send(JSON.stringify({ t: 'pass_claim', lv: 2, track: 'prem' }));
      expect(((await c.next('me')).me as Me).pass.cp).toEqual([2]);
    } finally {
      await dd.close();
    }
  });

  it('claims done missions with their XP, swaps an open daily once, and lists missions by kind', async () => {
    // A mission given as a bare id starts without progress, and one with p starts there. So
    // d_play3, w_fin20 and s_over30 begin finished, while d_over2 is open.
    const { dd, c, me } = await account({ level: 1, xp: 0 }, [{ id: 'd_play3', p: 3 }, 'd_over2', { id: 'w_fin20', p: 20 }, { id: 's_over30', p: 30 }]);
    try {
      const ms = me.missions as { daily: MissionSeen[]; weekly: MissionSeen[]; sp: Record<string, MissionSeen>; reroll: number; dayLeft: number; season: number };
      // Being done follows from the progress: 3 of 3 matches for the first, nothing yet for the
      // second.
      expect(ms.daily.map((m) => [m.id, m.d])).toEqual([['d_play3', true], ['d_over2', false]]);
      expect(ms.weekly.map((m) => m.id)).toEqual(['w_fin20']);
      // Special missions come as a record keyed by id, unlike the daily and weekly arrays.
      expect(Object.keys(ms.sp)).toEqual(['s_over30']);
      expect(ms.reroll).toBe(1);
      expect(ms.dayLeft).toBeGreaterThan(0);
      // Milliseconds left of the day, so at most 24 hours. The exact value depends on when the
      // test runs.
      expect(ms.dayLeft).toBeLessThanOrEqual(86_400_000);
      c.ws.send(JSON.stringify({ t: 'm_claim', id: 'd_over2' }));
      expect(await c.next('err')).toMatchObject({ t: 'err' });
      c.ws.send(JSON.stringify({ t: 'm_claim', id: 'd_play3' }));
      const one = await c.next('me');
      // The 200 XP of one mission is enough to lift a new account from level 1 to level 2.
      expect(one.resgate).toMatchObject({ xp: 200, n: 1, level0: 1, level: 2 });
      c.ws.send(JSON.stringify({ t: 'm_claim', all: 1 }));
      // The two finished missions still unclaimed are paid together, 700 + 2000 XP. The open daily
      // is left out.
      expect((await c.next('me')).resgate).toMatchObject({ xp: 700 + 2000, n: 2 });
      // A finished and claimed daily cannot be swapped, and the refusal must not use up the one
      // swap, since the next request still succeeds.
      c.ws.send(JSON.stringify({ t: 'm_reroll', id: 'd_play3' }));
      expect(await c.next('err')).toMatchObject({ t: 'err' });
      c.ws.send(JSON.stringify({ t: 'm_reroll', id: 'd_over2' }));
      const swapped = ((await c.next('me')).me as Me).missions as { daily: MissionSeen[]; reroll: number };
      expect(swapped.daily.map((m) => m.id)).not.toContain('d_over2');
      expect(swapped.daily).toHaveLength(2);
      expect(swapped.reroll).toBe(0);
      // The new mission takes the place of the old one in the list, so it sits at index 1.
      const fresh = swapped.daily[1]!.id;
      // Aims at the new mission, so what stands in the way is the used-up swap.
      c.ws.send(JSON.stringify({ t: 'm_reroll', id: fresh }));
      expect(await c.next('err')).toMatchObject({ t: 'err' });
    } finally {
      await dd.close();
    }
  });

  it('an older server sends no claimed lists and claims nothing by hand', async () => {
    const { dd, c, me } = await account({ level: 5 }, [{ id: 'd_play3', p: 3 }]);
    try {
      // Switched on only after the account was made, so me still shows the full form of the
      // profile, for comparison with the shorter one below.
      dd.oldServer = true;
      c.ws.send(JSON.stringify({ t: 'pass_claim', all: 1 }));
      expect(await c.next('err')).toMatchObject({ t: 'err' });
      c.ws.send(JSON.stringify({ t: 'm_claim', all: 1 }));
      expect(await c.next('err')).toMatchObject({ t: 'err' });
      // A fresh greeting is needed to see the older form, because the profile is sent as an answer
      // to hello.
      c.ws.send(hello(testKey()));
      expect(((await c.next('hi')).me as Me).pass).toEqual({ premium: false });
      expect(me.pass.cf).toEqual([]);
    } finally {
      await dd.close();
    }
  });

  it('checks a deck by the rules\' deck keys: a ratchet shared with an integrated-ratchet bit passes, a shared bit does not', async () => {
    const { checkDeck } = await import('../support/double/checks');
    const deckKeys = mods.sim.VLStats.deckKeys;
    const { blade: B, ratchet: R, bit: T } = mods.econ.STARTER;
    // The extra bit is owned here, so a refusal below cannot come from a missing part.
    const inv: Inventory = { blade: [...B], ratchet: [...R], bit: [...T, 'Dual Drive'], cos: [] };
    const combo = (i: number, j = i, k = i) => ({ blade: B[i]!, ratchet: R[j]!, bit: T[k]! });
    expect(checkDeck([combo(0), combo(1), combo(2)], inv, deckKeys)).toEqual([combo(0), combo(1), combo(2)]);
    // Slots 0 and 1 name the same ratchet, but the bit in slot 0 has its own ratchet built in, so
    // the named one does not count as used twice.
    expect(checkDeck([{ ...combo(0), bit: 'Dual Drive' }, combo(1, 0), combo(2)], inv, deckKeys)).not.toBeNull();
    // Bit 0 is in slots 0 and 1, a real repeat.
    expect(checkDeck([combo(0), combo(1, 1, 0), combo(2)], inv, deckKeys)).toBeNull();
    // Two combos are no deck, even when their parts are owned and differ; the accepted decks here
    // have three.
    expect(checkDeck([combo(0), combo(1)], inv, deckKeys)).toBeNull();
  });
});

/**
 * A mission as the profile shows it, with p the progress and d whether it is done.
 */
interface MissionSeen {
  id: string;
  p: number;
  d: boolean;
  r: boolean;
}

describe('parts bought with X GOLD or a golden ticket', () => {
  let shop: GameDouble;
  beforeAll(async () => {
    // New accounts here start with 2000 gold and one golden ticket of each of two kinds, so a
    // second use of the same ticket has to fail.
    shop = await startDouble({ start: { gold: 2000 }, golden: { bit: 1, bladeA: 1 } });
  });
  afterAll(() => shop.close());

  it('sells a catalogue part the account lacks at its price, and refuses the rest with err', async () => {
    const c = await raw(shop.url);
    c.ws.send(hello(testKey()));
    await c.next('hi');
    const buy = (kind: string, name: unknown) => c.ws.send(JSON.stringify({ t: 'buy_part', kind, name }));
    buy('bit', 'Chisel');
    const m = (await c.next('me')) as { me: { gold: number; inv: { bit: string[] } }; msg: string };
    expect(m.me.gold).toBe(2000 - mods.econ.priceOf('bit', 'Chisel'));
    expect(m.me.inv.bit).toContain('Chisel');
    expect(m.msg).toMatch(/Chisel/);
    // Owned, unknown, held back, a kind that is no part, and one dearer than the wallet.
    const refused = [['bit', 'Chisel'], ['bit', 'Nothing'], ['blade', 'RimeGimlet'], ['chip', 'Orvo'], ['blade', 'CinderHarrow'], ['bit', 7]];
    // The requests go out in one burst and are counted afterwards, which shows that each got one
    // err and that none was dropped.
    for (const [kind, name] of refused) buy(kind as string, name);
    await settle(c);
    expect(c.got.filter((x) => x.t === 'err')).toHaveLength(refused.length);
    // The one profile is that of the purchase that succeeded, so no refused request was answered
    // with a profile.
    expect(c.got.filter((x) => x.t === 'me')).toHaveLength(1);
    expect(shop.faults).toEqual([]);
  });

  it('takes a golden ticket usable for the part: the tier-A blade ticket only below tier S', async () => {
    const key = testKey();
    const c = await raw(shop.url);
    c.ws.send(hello(key));
    await c.next('hi');
    const use = (kind: string, name: string) => c.ws.send(JSON.stringify({ t: 'use_golden', kind, name }));
    type Me = { t: string; me: { gold: number; inv: { blade: string[]; bit: string[] }; tickets: { gold: Record<string, number> } } };
    // A tier-S blade is refused, a tier-C one takes the blade ticket, the next blade finds none left.
    for (const [kind, name] of [['blade', 'AshMallet'], ['blade', 'TideCompass'], ['blade', 'KelpLedger'], ['bit', 'Marble']]) use(kind!, name!);
    await settle(c);
    const answers = c.got.filter((x) => x.t === 'me' || x.t === 'err') as Me[];
    // The answers on one link come in the order of the requests, so this list lines up with the
    // four parts above.
    expect(answers.map((x) => x.t)).toEqual(['err', 'me', 'err', 'me']);
    // Taken after the first success: the blade ticket is spent and the bit ticket is still there.
    expect(answers[1]!.me.tickets.gold).toEqual({ blade: 0, ratchet: 0, bit: 1, bladeA: 0 });
    // A part taken with a ticket costs no gold.
    expect(answers[1]!.me.gold).toBe(2000);
    expect(answers[3]!.me.tickets.gold.bit).toBe(0);
    expect(shop.accounts.get(key)!.inv).toMatchObject({ blade: expect.arrayContaining(['TideCompass']), bit: expect.arrayContaining(['Marble']) });
  });
});

describe('control API', () => {
  it('scripts an answer: an error, silence or a delay', async () => {
    const c = await raw();
    c.ws.send(hello(testKey()));
    await c.next('hi');
    // The script applies to a message type and is replaced by the next one for that type. It lives
    // on the shared double, so the null at the end is needed to bring back the normal answer for
    // later tests.
    d.script('list', { err: { msg: 'Fora.' } });
    c.ws.send(JSON.stringify({ t: 'list' }));
    expect(await c.next('err')).toEqual({ t: 'err', msg: 'Fora.' });
    d.script('list', { silent: true });
    c.ws.send(JSON.stringify({ t: 'list' }));
    // The pong comes after anything the list request could have caused, so the missing rooms
    // message is real silence and not just a late answer.
    await settle(c);
    expect(c.got.some((m) => m.t === 'rooms')).toBe(false);
    d.script('list', { delay: 50 });
    const t0 = Date.now();
    c.ws.send(JSON.stringify({ t: 'list' }));
    await c.next('rooms');
    // Five milliseconds of slack, because a timer and the clock can round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(45);
    d.script('list', null);
  });

  it('pushes to a client, reads what it sent with arrival times, and serves old-server profiles', async () => {
    const key = testKey();
    const c = await raw();
    // Must be set before hello, since the greeting's answer is what carries the older form of the
    // profile.
    d.oldServer = true;
    c.ws.send(hello(key));
    expect(((await c.next('hi')).me as { pass: Record<string, unknown> }).pass.cf).toBeUndefined();
    d.push({ t: 'note', msg: 'Olá' }, d.client(key));
    expect(await c.next('note')).toEqual({ t: 'note', msg: 'Olá' });
    const got = d.received(key);
    // The log keeps the order of arrival, so the greeting comes first.
    expect(got[0]).toMatchObject({ t: 'hello' });
    expect(got[0]!.at).toBeGreaterThanOrEqual(0);
  });

  it('stops listening for an outage and comes back on the same port', async () => {
    const c = await raw();
    const port = d.port;
    await d.stop();
    await c.closed;
    // With nothing listening, raw() fails to connect and rejects. The old link's close is awaited
    // first, so the outage has surely begun.
    await expect(raw()).rejects.toBeTruthy();
    // Later suites use the same double, so it has to be listening again by the end of this test.
    // Keeping the port keeps its address valid.
    await d.start();
    expect(d.port).toBe(port);
    const again = await raw();
    again.ws.send(hello(testKey()));
    await again.next('hi');
  });
});

describe('rooms, the ranked queue, the ranking and the season', () => {
  type Raw = Awaited<ReturnType<typeof raw>>;
  /** A greeted client: its key, its link and its account id. */
  async function player(name: string, extra: Record<string, unknown> = {}): Promise<{ key: string; c: Raw; id: string }> {
    const key = testKey();
    const c = await raw();
    c.ws.send(hello(key, { name, ...extra }));
    const hi = await c.next('hi');
    // The public id seen by other players; the key is what the control API uses to find the
    // account.
    return { key, c, id: String((hi.me as { id: string }).id) };
  }
  const ask = (c: Raw, m: Record<string, unknown>) => c.ws.send(JSON.stringify(m));
  // Tests here change how long a lone player waits for the bot; this puts back a wait long enough
  // that the bot does not step into other tests.
  afterEach(() => d.setBotWait(20_000));

  it('lists a created room to the others, not to its owner; a join pairs both with their stored decks', async () => {
    const combo = { ...mods.econ.STARTER_COMBOS[1]! };
    // Reversed so that it differs from the starter deck; otherwise the match could not show whose
    // deck was used.
    const deck = mods.econ.STARTER_COMBOS.map((x) => ({ ...x })).reverse();
    const owner = await player('DONO', { combo, deck });
    const guest = await player('VISITA');
    ask(owner.c, { t: 'create', arena: 'aberta', mode: '3x3md3' });
    expect(await owner.c.next('room')).toEqual({ t: 'room', modeName: 'DUELO VANTOR' });
    ask(guest.c, { t: 'list' });
    // The double is shared, so only this owner's rows are compared.
    const rows = ((await guest.c.next('rooms')).list as Record<string, unknown>[]).filter((r) => r.id === owner.id);
    expect(rows).toEqual([{
      code: expect.any(String), name: 'DONO', id: owner.id, modeName: 'DUELO VANTOR', ranked: false, rating: 1000, level: 1,
      vyro: mods.sim.VLStats.compute(combo).name,
    }]);
    ask(owner.c, { t: 'list' });
    expect(((await owner.c.next('rooms')).list as { id: string }[]).some((r) => r.id === owner.id)).toBe(false);

    ask(guest.c, { t: 'join', code: rows[0]!.code });
    const [m0, m1] = await Promise.all([owner.c.next('match'), guest.c.next('match')]);
    expect(m0).toMatchObject({ side: 0, mode: '3x3md3', modeName: 'DUELO VANTOR', sets: 3, arena: 'aberta', ranked: false, deck });
    // The guest greeted with an empty deck and so plays with the starter combos in their usual
    // order.
    expect(m1).toMatchObject({ side: 1, ranked: false, deck: mods.econ.STARTER_COMBOS.map((x) => ({ ...x })) });
    expect((m0.players as { id: string; name: string }[]).map((p) => p.name)).toEqual(['DONO', 'VISITA']);
    // Both clients get the players in the same order, the owner first; only side tells a client
    // which one it is.
    expect(m0.players).toEqual(m1.players);

    // The room is gone from the list, and a later join is told it is full.
    const late = await player('TARDE');
    ask(late.c, { t: 'join', code: rows[0]!.code });
    // A room already paired has its own message, unlike a code that was not found.
    expect((await late.c.next('err')).msg).toBe('Essa sala já está cheia.');
    // Leaving the match tells the rival.
    ask(guest.c, { t: 'leave' });
    // The whole message is compared: in an unranked match no rank change comes with it.
    expect(await owner.c.next('bye')).toEqual({ t: 'bye' });
  });

  it.each<[string, (own: string) => unknown]>([
    ['an unknown code', () => 'NOPE'],
    ['a code that is not a text', () => 42],
  ])('refuses a join of %s', async (_, code) => {
    const p = await player('SOZINHO');
    ask(p.c, { t: 'join', code: code(p.id) });
    expect((await p.c.next('err')).msg).toBe('Sala não encontrada.');
  });

  it('cancel and a dropped link take the room out of the list; an unknown mode is refused', async () => {
    const p = await player('CANCELA');
    ask(p.c, { t: 'create', arena: 'oficial', mode: '3x3md3' });
    await p.c.next('room');
    // Reads the code from the server's own open rooms by the owner's key, since the answer to the
    // owner does not carry it.
    const code = [...d.rooms.open.values()].find((r) => r.owner.account?.key === p.key)!.code;
    ask(p.c, { t: 'cancel' });
    await settle(p.c);
    expect(d.rooms.open.has(code)).toBe(false);
    ask(p.c, { t: 'create', arena: 'oficial', mode: '9x9' });
    expect((await p.c.next('err')).msg).toBe('Modo desconhecido.');
    ask(p.c, { t: 'create', arena: 'oficial', mode: '1x1' });
    await p.c.next('room');
    p.c.ws.close();
    await p.c.closed;
    // The client can see its link closed before the server has finished cleaning up, so this is
    // retried for a while instead of checked once.
    await vi.waitFor(() => expect([...d.rooms.open.values()].some((r) => r.owner.account?.key === p.key)).toBe(false));
  });

  it('pairs two queued accounts in a ranked match; a lone one gets the bot after the wait; cancel leaves the queue', async () => {
    // Far longer than the test, so the pairing below cannot be taken over by the bot.
    d.setBotWait(60_000);
    const a = await player('FILA A');
    const b = await player('FILA B');
    ask(a.c, { t: 'quick', arena: 'oficial', mode: '3x3md3' });
    // Waiting for this answer makes sure that the first account is in the queue before the second
    // asks, which gives it side 0.
    await a.c.next('room');
    ask(b.c, { t: 'quick', arena: 'oficial', mode: '3x3md3' });
    const [ma, mb] = await Promise.all([a.c.next('match'), b.c.next('match')]);
    expect(ma).toMatchObject({ side: 0, ranked: true });
    expect(mb).toMatchObject({ side: 1, ranked: true });
    expect(d.rooms.queue).toHaveLength(0);

    const c = await player('CANSA');
    ask(c.c, { t: 'quick', arena: 'oficial', mode: '3x3md3' });
    await c.c.next('room');
    expect(d.rooms.queue).toHaveLength(1);
    ask(c.c, { t: 'cancel' });
    await settle(c.c);
    expect(d.rooms.queue).toHaveLength(0);

    d.setBotWait(20);
    const lone = await player('SOLO');
    ask(lone.c, { t: 'quick', arena: 'oficial', mode: '3x3md3' });
    const m = await lone.c.next('match');
    expect(m).toMatchObject({ side: 0, ranked: true, mode: '3x3md3' });
    expect((m.players as { bot?: boolean; name: string }[])[1]).toMatchObject({ bot: true, name: 'BOT' });
    // The player who cancelled must get no match, neither with the next one to queue nor with the
    // bot.
    expect(c.c.got.some((x) => x.t === 'match')).toBe(false);
    // The ranked queue takes only the ranked duel.
    ask(lone.c, { t: 'quick', arena: 'oficial', mode: '1x1' });
    expect((await lone.c.next('err')).msg).toBe('Modo desconhecido.');
  });

  it('ranks by rating the accounts that played a ranked match; pos only for one of them', async () => {
    const top = await player('TOPO');
    const mid = await player('MEIO');
    const fresh = await player('NOVATO');
    // Ratings well above the starting 1000, so these two lead the list whatever other accounts it
    // holds.
    d.setStanding(top.key, { rating: 2400, wins: 50, losses: 3, rankedGames: 53 });
    d.setStanding(mid.key, { rating: 2300, rankedGames: 1 });
    ask(mid.c, { t: 'top' });
    const m = await mid.c.next('top');
    const list = m.list as { id: string; rating: number }[];
    expect(list.slice(0, 2).map((r) => r.id)).toEqual([top.id, mid.id]);
    // Compares the ratings with a sorted copy, which checks the order of the whole list without
    // knowing its other rows.
    expect(list.map((r) => r.rating)).toEqual([...list.map((r) => r.rating)].sort((x, y) => y - x));
    expect(m).toMatchObject({ pos: 2, me: { id: mid.id, rating: 2300 } });
    ask(fresh.c, { t: 'top' });
    const f = await fresh.c.next('top');
    // Without a ranked match an account has no position and no row, while a single one was enough
    // for the second account.
    expect(f.pos).toBeUndefined();
    expect((f.list as { id: string }[]).some((r) => r.id === fresh.id)).toBe(false);
  });

  it('carries the season in the profile; temp_visto of that season clears the notice', async () => {
    const p = await player('TEMPORADA');
    // The profile is read again by repeating hello on the same link; the steps below do the same
    // after each change.
    const hiTemp = (await (async () => {
      p.c.ws.send(hello(p.key, { name: 'TEMPORADA' }));
      return (await p.c.next('hi')).me as { temp: Record<string, number> };
    })()).temp;
    expect(hiTemp).toMatchObject({ n: 1, pico: 0, jogos: 0, min: mods.econ.TEMP_MIN_JOGOS });
    expect(hiTemp.fim).toBeGreaterThan(Date.now());
    const notice = { n: 1, premios: [{ t: 'gold', n: 300 }], tier: 0 };
    // The account is in season 2 while the notice is about season 1, so the two numbers can be
    // told apart.
    d.setSeason(p.key, { n: 2, pico: 3 }, notice);
    p.c.ws.send(hello(p.key, { name: 'TEMPORADA' }));
    expect((await p.c.next('hi')).me).toMatchObject({ temp: { n: 2, pico: 3 }, tempAviso: notice });
    // The number does not match the notice, so it must still be there. The next hello on the same
    // link is handled after this message, so no wait is needed.
    ask(p.c, { t: 'temp_visto', n: 9 });
    p.c.ws.send(hello(p.key, { name: 'TEMPORADA' }));
    expect(((await p.c.next('hi')).me as Record<string, unknown>).tempAviso).toEqual(notice);
    ask(p.c, { t: 'temp_visto', n: 1 });
    p.c.ws.send(hello(p.key, { name: 'TEMPORADA' }));
    expect(((await p.c.next('hi')).me as Record<string, unknown>).tempAviso).toBeUndefined();
  });
});

describe('the lobby', () => {
  type Raw = Awaited<ReturnType<typeof raw>>;
  async function inLobby(name: string): Promise<{ key: string; c: Raw; id: string; state: Record<string, unknown> }> {
    const key = testKey();
    const c = await raw();
    c.ws.send(hello(key, { name }));
    const id = String(((await c.next('hi')).me as { id: string }).id);
    // The join is sent only after the greeting was answered, so the link already has its account.
    c.ws.send(JSON.stringify({ t: 'lobby_join' }));
    return { key, c, id, state: await c.next('lobby_state') };
  }
  const ask = (c: Raw, m: Record<string, unknown>) => c.ws.send(JSON.stringify(m));
  /** The last seats a client heard, once everything it sent was answered. */
  const lastSeats = async (c: Raw) => {
    await settle(c);
    // Needs at least one seats message to have arrived; the last one holds the current state.
    return c.got.filter((m) => m.t === 'lobby_seats').at(-1)!;
  };
  // The hall belongs to the shared double, so it is emptied for the next test to find it without
  // players.
  afterEach(() => d.lobby.clear());

  it('places a joining player with the tables, tells the others, and relays moves, seats and the exit', async () => {
    const a = await inLobby('ANA');
    // A joining player comes under me and is not repeated among players, so the first one sees an
    // empty list.
    expect(a.state).toMatchObject({ me: { id: a.id, name: 'ANA', x: expect.any(Number), z: expect.any(Number) }, players: [], lugar: 34 });
    expect((a.state.mesas as unknown[]).length).toBeGreaterThan(0);
    expect(await a.c.next('lobby_info')).toMatchObject({ lobby: 1, aoVivo: [] });
    const b = await inLobby('BIA');
    expect((b.state.players as { id: string }[]).map((p) => p.id)).toEqual([a.id]);
    expect((await a.c.next('lobby_add')).p).toMatchObject({ id: b.id, name: 'BIA' });

    ask(b.c, { t: 'lobby_mv', x: 12.34, z: -50, run: true });
    // Positions are passed on with one decimal: 12.34 arrives as 12.3.
    expect(await a.c.next('lobby_mv')).toEqual({ t: 'lobby_mv', id: b.id, x: 12.3, z: -50, run: true });
    // Outside the hall or not a number: not taken.
    ask(b.c, { t: 'lobby_mv', x: 900, z: 0 });
    ask(b.c, { t: 'lobby_mv', x: 'x', z: 0 });
    await settle(b.c);
    // Asks the server itself, since the last accepted position is what counts after the two
    // refused moves.
    expect(d.lobby.where(d.client(b.key)!)).toEqual({ x: 12.3, z: -50 });

    expect((b.state.mesas as unknown[]).length).toBe(((await lastSeats(b.c)).seats as unknown[]).length);
    ask(a.c, { t: 'lobby_sit', mesa: 0, lado: 0 });
    // The sitter is settled first, so the seat is taken, then the other client, so the news has
    // reached it. Settling only one of them would leave a gap.
    await settle(a.c);
    expect(((await lastSeats(b.c)).seats as unknown[][])[0]).toEqual([a.id, null]);
    // A taken seat is refused.
    ask(b.c, { t: 'lobby_sit', mesa: 0, lado: 0 });
    ask(b.c, { t: 'lobby_sit', mesa: 0, lado: 1 });
    await settle(b.c);
    const full = await lastSeats(a.c);
    expect((full.seats as unknown[][])[0]).toEqual([a.id, b.id]);
    // The countdown of a table runs once both its seats are taken.
    expect((full.contas as number[])[0]).toBeGreaterThan(0);

    // The control API moves a player; everyone in the lobby hears it.
    expect(d.lobbyMove(a.key, -80, 100)).toBe(true);
    expect(await b.c.next('lobby_mv')).toEqual({ t: 'lobby_mv', id: a.id, x: -80, z: 100, run: false });
    // The moved player is told as well, because it did not make this move itself.
    expect(await a.c.next('lobby_mv')).toEqual({ t: 'lobby_mv', id: a.id, x: -80, z: 100, run: false });

    b.c.ws.close();
    expect(await a.c.next('lobby_rem')).toEqual({ t: 'lobby_rem', id: b.id });
    // Its seat went with it, and the countdown stopped.
    const after = await lastSeats(a.c);
    expect((after.seats as unknown[][])[0]).toEqual([a.id, null]);
    expect((after.contas as number[])[0]).toBe(0);
    ask(a.c, { t: 'lobby_leave' });
    await settle(a.c);
    expect(d.lobby.has(d.client(a.key)!)).toBe(false);
  });

  it('pairs a full table in a 1x1 friendly once its countdown ran out, and frees the seats', async () => {
    // Set before anyone sits down, so that the table's countdown runs in 30 ms. It is put back
    // below because the lobby is shared.
    d.lobby.countdownMs = 30;
    const a = await inLobby('ANA');
    const b = await inLobby('BIA');
    ask(b.c, { t: 'lobby_sit', mesa: 1, lado: 1 });
    // Makes sure that the second player sits first. The sides still follow the seats, 0 for lado 0
    // and 1 for lado 1, and not the order of sitting.
    await settle(b.c);
    ask(a.c, { t: 'lobby_sit', mesa: 1, lado: 0 });
    const [ma, mb] = await Promise.all([a.c.next('match'), b.c.next('match')]);
    d.lobby.countdownMs = COUNTDOWN_MS;
    expect([ma.side, mb.side]).toEqual([0, 1]);
    for (const m of [ma, mb]) {
      expect(m).toMatchObject({ mode: '1x1', ranked: false });
      expect((m.players as { id: string }[]).map((p) => p.id)).toEqual([a.id, b.id]);
    }
    // The seats are free again as soon as the pair has its match.
    expect(((await lastSeats(a.c)).seats as unknown[][])[1]).toEqual([null, null]);
    ask(a.c, { t: 'leave' });
    await settle(a.c);
  });
});
