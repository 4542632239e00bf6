// Recording online matches and keeping the newest three in the browser database (a fake one
// here): what a recording keeps, what discards it, how the outcome is summed up, and the check
// that a stored record passes before the list shows it.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { RPL } from '../../src/online/replay-state';
import { resetReplaysForTests, rplCarrega, rplDb, rplGrava, rplResumo } from '../../src/online/replay-store';
import { setLinkPage } from '../../src/online/page';
import { rplLinha, rplRow } from '../../src/online/replay-list';
import type { NetMessage } from '../../src/online/protocol';
import type { ReplayRecord } from '../../src/online/types';
import { installFakeDom } from '../support/fake-dom';

/**
 * The page's running clock, which gives each recorded message its time. The wall clock below gives
 * a finished record its id.
 */
let clock: number;
let wall: number;

/**
 * The rival comes first because the matches here put the player on side 1.
 */
const PLAYERS = [
  { id: 'a', name: 'RIVAL', combo: null, rating: 1000 },
  { id: 'b', name: 'EU', combo: null, rating: 1000 },
];
/**
 * The gold value 999 serves as a marker: finding it in a recorded message would show that the
 * profile was stored too.
 */
const PROFILE = { id: 'b', name: 'EU', gold: 999, inv: { blade: ['x'] } };

function feed(...ms: Record<string, unknown>[]): void {
  for (const m of ms) {
    // The clock moves before each message, so the first one is recorded at 5010.
    clock += 10;
    rplGrava(m as NetMessage);
  }
}

/** One whole match of the given sets, won by the player 2–1 in sets or 4–2 in points. */
function match(sets = 3): void {
  // A minute passes before each match so that each record gets its own id. The id is the database
  // key, and an equal one would overwrite the earlier record.
  wall += 60_000;
  feed(
    { t: 'match', side: 1, players: PLAYERS, modeName: 'DUELO', sets },
    { t: 'round', round: 1 },
    { t: 'go', setups: [{}, {}], perfect: [false, true] },
    { t: 's', k: 1 },
    { t: 'over', ranked: true, sets: [1, 2], score: [2, 4], me: PROFILE },
  );
}

function stored(): Promise<ReplayRecord[]> {
  // Records come back in key order, which is oldest first.
  return new Promise((res) => rplDb((db) => void db!.getAll('r').then(res)));
}

/** Waits until the database writes queued so far are done. */
function settle(): Promise<void> {
  // The callback also comes when there is no database, so this can be awaited in the memory-only
  // cases. The extra 20 ms leave time for writes already under way.
  return new Promise((res) => rplDb(() => setTimeout(res, 20)));
}

function load(): Promise<void> {
  return new Promise((res) => rplCarrega(res));
}

beforeEach(() => {
  // A new factory is an empty database, so records from one test cannot appear in the next.
  (globalThis as { indexedDB: unknown }).indexedDB = new IDBFactory();
  resetReplaysForTests();
  clock = 5000;
  wall = 1_700_000_000_000;
  setLinkPage({ now: () => clock, epoch: () => wall, screen: () => 'title' });
});

afterEach(() => resetReplaysForTests());

describe('recording a match', () => {
  it('keeps the match messages with their times, without the profile, and sums the match up', async () => {
    wall += 1;
    feed({ t: 'match', side: 1, players: PLAYERS, modeName: 'DUELO', sets: 3, me: PROFILE }, { t: 'chat', text: 'oi' }, { t: 'ready' }, { t: 'round', round: 1 });
    feed({ t: 'over', ranked: true, sets: [1, 2], score: [2, 4], me: PROFILE });
    const r = RPL.lista[0]!;
    expect(r).toMatchObject({ id: wall, eu: 'EU', rival: 'RIVAL', ranked: true, modo: 'DUELO', placar: '2 – 1', venceu: true });
    // Chat and ready took the times 5020 and 5030 but are not kept, so the record goes from 5010
    // to 5040. Times are those of the page clock, not counted from the match.
    expect(r.msgs.map(([t, m]) => [t, JSON.parse(m).t])).toEqual([[5010, 'match'], [5040, 'round'], [5050, 'over']]);
    expect(r.msgs.some(([, m]) => m.includes('"me"') || m.includes('999'))).toBe(false);
    expect(RPL.grav).toBeNull();
    await settle();
    expect((await stored()).map((x) => x.id)).toEqual([wall]);
  });

  // The player's number comes first: on side 1, sets [1, 2] read as 2 – 1 and points [1, 4] as 4 –
  // 1. Points are used when the match has one set or the outcome carries no sets.
  it.each([
    ['several sets with sets in the outcome: sets', { sets: 3 }, { sets: [1, 2], score: [0, 4] }, '2 – 1', true],
    ['one set: points', { sets: 1 }, { sets: [0, 1], score: [1, 4] }, '4 – 1', true],
    ['several sets without sets: points, and no win', { sets: 3 }, { score: [4, 3] }, '3 – 4', false],
    ['neither in the outcome: empty', { sets: 3 }, {}, '', false],
    ['a lost match', { sets: 3 }, { sets: [2, 0] }, '0 – 2', false],
  ])('the score line of %s', (_n, m, over, placar, venceu) => {
    // Side, names and mode are read back from the first stored message, so a recording holding
    // just the match is enough to sum up. A missing mode becomes empty text and a missing ranked
    // flag false.
    const g = { id: 1, msgs: [[0, JSON.stringify({ t: 'match', side: 1, players: PLAYERS, ...m })]] as [number, string][] };
    expect(rplResumo(g, over)).toMatchObject({ placar, venceu, ranked: false, modo: '' });
  });

  // Without a side or a rival's name there is nothing to label the record with, so the outcome
  // adds no entry to the list.
  it.each([
    ['no side', { t: 'match', players: PLAYERS }],
    ['no players', { t: 'match', side: 0 }],
    ['a nameless rival', { t: 'match', side: 1, players: [{ id: 'a' }, PLAYERS[1]] }],
  ])('a match with %s stores nothing', (_n, m) => {
    feed(m, { t: 'round', round: 1 }, { t: 'over', sets: [1, 0] });
    expect(RPL.lista).toEqual([]);
  });

  it.each([
    ['the rival leaving', () => feed({ t: 'bye' })],
    ['more than 30,000 messages', () => {
      // The match and the round are already recorded, so these messages push the recording past
      // 30,000.
      for (let i = 0; i < 30_000; i++) rplGrava({ t: 's' } as NetMessage);
    }],
    ['a new match', () => feed({ t: 'match', side: 0, players: [] })],
  ])('%s discards the recording and keeps the earlier list', async (_n, cut) => {
    match();
    // A copy, so the comparison still holds if the list itself is changed in place.
    const before = [...RPL.lista];
    feed({ t: 'match', side: 1, players: PLAYERS, sets: 3 }, { t: 'round', round: 1 });
    cut();
    // A new match starts a recording of its own with one message; the other cuts leave none at
    // all.
    expect(RPL.grav === null || RPL.grav.msgs.length <= 1).toBe(true);
    // The outcome now finds either no recording or one without players, so neither may add a
    // record.
    feed({ t: 'over', sets: [0, 2] });
    expect(RPL.lista).toEqual(before);
    await settle();
    expect((await stored()).map((x) => x.id)).toEqual(before.map((x) => x.id));
  });

  it.each([
    ['shows', 'result', false],
    ['leaves alone', 'online', true],
  ])('an outcome that comes after the result screen opened %s its replay button (on %s)', (_n, screen, hidden) => {
    const dom = installFakeDom(['res-replay', 'rpl-box', 'rpl-list']);
    try {
      // The button starts hidden, so the case on the online screen shows that the outcome leaves
      // it alone, while the list box opens in both cases.
      dom.els.get('res-replay')!.hidden = true;
      setLinkPage({ screen: () => screen });
      match();
      expect(dom.els.get('res-replay')!.hidden).toBe(hidden);
      expect(dom.els.get('rpl-box')!.hidden).toBe(false);
    } finally {
      dom.remove();
    }
  });

  it('records nothing while a replay plays', () => {
    // Any object here counts as a replay in progress. The messages it feeds must not be recorded,
    // or watching a match would store it again as a new one.
    RPL.on = {} as never;
    match();
    expect(RPL.lista).toEqual([]);
    expect(RPL.grav).toBeNull();
  });

  it('a fourth match removes the oldest from the list and the database', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 4; i++) {
      match();
      ids.push(wall);
      // Each write finishes before the next match, so the removal of the oldest works on a
      // database that already holds the others.
      await settle();
    }
    expect(RPL.lista.map((r) => r.id)).toEqual(ids.slice(1).reverse());
    // The default sort compares text, which gives number order here because the ids all have the
    // same number of digits.
    expect((await stored()).map((r) => r.id).sort()).toEqual(ids.slice(1));
  });
});

describe('loading the stored list', () => {
  const ok = (id: number, extra: Record<string, unknown> = {}) => ({
    id, eu: 'EU', rival: 'R', ranked: false, modo: '', placar: '1 – 0', venceu: true,
    msgs: [[0, JSON.stringify({ t: 'match', side: 0 })], [10, JSON.stringify({ t: 'over' })]], ...extra,
  });

  async function put(...recs: unknown[]): Promise<void> {
    // Name, version, store and key must match what the replay store opens, since it will find this
    // database already made. Closing it afterwards leaves no second connection open.
    const db = await openDB('vlm-replays', 1, { upgrade: (d) => void d.createObjectStore('r', { keyPath: 'id' }) });
    for (const r of recs) await db.put('r', r);
    db.close();
  }

  it('keeps the newest three that pass the check, newest first', async () => {
    // The records that fail have mostly higher ids than the good ones, so the check has to come
    // before the cut to three; cutting first would keep 9.5, 8 and 7 and then lose them all.
    // Record 1 is valid but too old.
    await put(
      ok(1), ok(5), ok(3), ok(4),
      ok(9.5), // not a whole number
      ok(8, { msgs: [] }),
      ok(7, { msgs: [[0, JSON.stringify({ t: 'round' })]] }), // does not start with the match
      ok(6, { msgs: [[0, JSON.stringify({ t: 'match' })], ['x', '{}']] }), // a pair of the wrong types
      ok(2, { msgs: [[0, '{not json']] }),
    );
    await load();
    expect(RPL.lista.map((r) => r.id)).toEqual([5, 4, 3]);
  });

  it('takes an altered record that still starts with its match, and reads its fields as their types', async () => {
    // The names and flags are read by type: an object as name becomes empty text, and 'yes' does
    // not count as true. Only the opening message has to be the match, so the deletion stays in
    // the record.
    const altered = ok(4, { eu: { html: '<b>' }, ranked: 'yes', msgs: [[0, JSON.stringify({ t: 'match', side: 0 })], [5, JSON.stringify({ t: 'deleted' })]] });
    await put(altered);
    await load();
    expect(RPL.lista[0]).toMatchObject({ id: 4, eu: '', ranked: false });
    expect(RPL.lista[0]!.msgs).toHaveLength(2);
  });

  it.each([
    ['no database support', undefined],
    ['a database that refuses to open', { open: () => { throw new DOMException('refused', 'SecurityError'); } }],
  ])('with %s the list lives in memory, silently', async (_n, idb) => {
    // The two cases differ in when they fail: one has no database object at all, the other throws
    // as soon as it is opened.
    (globalThis as { indexedDB?: unknown }).indexedDB = idb;
    await load();
    match();
    expect(RPL.lista).toHaveLength(1);
    // Waits until the store has had its chance to write, then checks that the missing database did
    // not cost the list its record.
    await settle();
    expect(RPL.lista).toHaveLength(1);
  });

  it('lets go of the database when another tab deletes it', async () => {
    match();
    await settle();
    const gone = await new Promise<string>((res) => {
      const req = indexedDB.deleteDatabase('vlm-replays');
      req.onsuccess = () => res('deleted');
      // An open connection that does not close when asked blocks the deletion. Answering with
      // 'blocked' makes the test fail at once instead of hanging.
      req.onblocked = () => res('blocked');
    });
    expect(gone).toBe('deleted');
  });
});

describe('a row of the list', () => {
  // The date is built from local parts, so the expected day and time hold in any time zone. Month
  // 11 is December.
  const r: ReplayRecord = { id: new Date(2026, 11, 3, 9, 5).getTime(), msgs: [], eu: '<img src=x onerror=alert(1)>', rival: 'A&"B', ranked: true, modo: '', placar: '2 – 1', venceu: true };

  it('writes both names escaped, and the score, ranked mark and two-digit day and time', () => {
    const html = rplRow(r);
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; x A&amp;&quot;B');
    expect(html).toContain(`data-id="${r.id}"`);
    // The dots in the pattern accept any separator, so only the order and the two-digit day, hour
    // and minute are fixed.
    expect(rplLinha(r)).toMatch(/^2 – 1 · RANQUEADA · .*03.* .*09.05/);
  });

  it('leaves out what a friendly match without a score lacks', () => {
    // Empty parts must be dropped before joining, or the separators would double up or stand at
    // the start of the line.
    expect(rplLinha({ ...r, ranked: false, placar: '' })).not.toContain(' · ·');
    expect(rplLinha({ ...r, ranked: false, placar: '' }).startsWith('·')).toBe(false);
  });
});
