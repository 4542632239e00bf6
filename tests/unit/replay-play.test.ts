// Playing a recorded match again: the paced feed into the dispatcher (the VS hold, rounds and
// go-aheads waiting for the flow, snapshots at their recorded gaps, the end), the sends a replay
// blocks, the recorded launch set-up and grade, and what a stop puts back.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { NET, netConnect, netSend, resetLinkForTests } from '../../src/online/link';
import { setLinkPage } from '../../src/online/page';
import { OWNERS, setNetOwners, type NetOwners } from '../../src/online/owners';
import { RPL } from '../../src/online/replay-state';
import { resetReplaysForTests } from '../../src/online/replay-store';
import { rplMira, rplPara, rplProxGo, rplTocar, setReplayHost } from '../../src/online/replay-play';
import { flow } from '../../src/shell/state';
import { VLLaunch, type LaunchSetup } from '../../src/simulation';
import type { ReplayRecord } from '../../src/online/types';
import { FakeSocket } from '../support/fake-socket';

/**
 * Copied before any test swaps the owners, so afterEach can put the real ones back.
 */
const DEFAULTS: NetOwners = { ...OWNERS };
/** What reached the match owners, and when (ms since the replay started). */
let fed: [string, number][];
let went: string[];
let toasts: string[];
let setup: LaunchSetup;
let t0: number;

const OWN = { ...VLLaunch.DEFAULT, launcher: 'winder', pos: 'centro', bank: 0 } as LaunchSetup;

/** A record: the match at 1000 ms, then [recorded time, message] pairs. */
function rec(...rest: [number, Record<string, unknown>][]): ReplayRecord {
  // The match is put in front at 1000 ms, and each message is stored as JSON text, the form a
  // record keeps. Side 1 makes index 1 the player's own in the per-side lists.
  const msgs = [[1000, { t: 'match', side: 1, players: [] }], ...rest].map(([t, m]) => [t, JSON.stringify(m)] as [number, string]);
  return { id: 1, msgs, eu: 'EU', rival: 'R', ranked: false, modo: '', placar: '', venceu: false };
}

/**
 * With the player on side 1, the spring set-up and the perfect launch are the player's; entry 0
 * belongs to the rival.
 */
const GO = { t: 'go', setups: [{ launcher: 'x' }, { launcher: 'spring', pos: 'borda', h: 0.25 }], perfect: [false, true] };
const GAME = rec(
  [1200, { t: 'round', round: 1 }],
  [5000, GO],
  [5100, { t: 's', n: 1 }],
  [5150, { t: 's', n: 2 }],
  [5400, { t: 's', n: 3 }],
  [9000, { t: 'round', round: 2 }],
  [9500, { t: 'go', setups: [{}, {}], perfect: [true, false] }],
  [12000, { t: 'over', sets: [0, 1] }],
);

/**
 * Reads flow.B anew on each call. The owners are replaced by recorders, so the tests play the part
 * of the flow by setting its phase by hand.
 */
const B = (): { online: true; phase: string; grade: number; t: number } => flow.B as never;
const since = (): number => performance.now() - t0;
const names = (): string[] => fed.map(([n]) => n);

/**
 * Notes the owner's name and the rounded time since the start, and drops the arguments: these
 * tests are about order and timing.
 */
function spyOn(name: keyof NetOwners): (...a: unknown[]) => void {
  return () => void fed.push([name, Math.round(since())]);
}

beforeEach(() => {
  // Date and performance are faked along with the timers, since the page clock and since() read
  // performance.now(). This has to come before t0 is taken.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  resetLinkForTests();
  resetReplaysForTests();
  fed = [];
  went = [];
  toasts = [];
  setup = { ...OWN };
  setReplayHost({ setup: () => setup });
  setLinkPage({
    socket: (u) => new FakeSocket(u),
    address: () => ({ protocol: 'http:', host: 'localhost:4173', hostname: 'localhost', port: '4173', pathname: '/', search: '' }),
    screen: () => 'battle',
    go: (s) => void went.push(s),
    toast: (t) => void toasts.push(t),
    now: () => performance.now(),
  });
  setNetOwners({
    netMatch: spyOn('netMatch'), netRound: spyOn('netRound'), netGo: spyOn('netGo'), netSnap: spyOn('netSnap'),
    accountDeleted: spyOn('accountDeleted'), showAnnounce: spyOn('showAnnounce'),
  });
  flow.B = { online: true, phase: 'idle', grade: 0, t: 5 } as never;
  t0 = performance.now();
});

afterEach(() => {
  // A test may end with its replay still playing, so it is stopped first, while the fake timers
  // and the test's owners are still in place. Stopping when nothing plays must therefore be
  // harmless.
  rplPara();
  setNetOwners(DEFAULTS);
  resetLinkForTests();
  flow.B = null;
  vi.useRealTimers();
});

function openSession(): FakeSocket {
  netConnect();
  const s = FakeSocket.last();
  s.open();
  // Drops whatever was sent on opening, so types() later lists only what the test itself caused.
  s.sent = [];
  return s;
}

describe('the paced feed', () => {
  it('feeds the match at once and holds the VS screen 1.8 s before the first round', () => {
    // The match is fed inside this call, at 0 ms. The record has the round only 200 ms later, but
    // the VS hold stretches that to 1800 ms.
    rplTocar(GAME);
    expect(fed).toEqual([['netMatch', 0]]);
    vi.advanceTimersByTime(1799);
    expect(names()).toEqual(['netMatch']);
    vi.advanceTimersByTime(101);
    expect(fed[1]).toEqual(['netRound', 1800]);
  });

  it('feeds a go-ahead only once the round waits for it, then the snapshots at their recorded gaps', () => {
    rplTocar(GAME);
    vi.advanceTimersByTime(5000);
    expect(names()).toEqual(['netMatch', 'netRound']);
    // In the record the go-ahead comes 3800 ms after the round. Here the round went in at 1800 ms
    // and the go-ahead follows within 100 ms of the phase turning to wait, before 5600 ms: the
    // phase decides, not the recorded gap.
    B().phase = 'wait';
    const at = Math.round(since());
    vi.advanceTimersByTime(100);
    const go = fed[2]![1];
    expect(fed[2]![0]).toBe('netGo');
    expect(go - at).toBeLessThanOrEqual(100);
    B().phase = 'fight';
    vi.advanceTimersByTime(1000);
    // Gaps are counted from when the go-ahead was really fed. Recorded at 5100, 5150 and 5400
    // against 5000, the snapshots arrive 100, 150 and 400 ms after it.
    expect(fed.slice(3)).toEqual([['netSnap', go + 100], ['netSnap', go + 150], ['netSnap', go + 400]]);
  });

  /** Plays GAME to its first go-ahead, the flow waiting for it as soon as the round is in. */
  function toFirstGo(): void {
    rplTocar(GAME);
    vi.advanceTimersByTime(1800);
    B().phase = 'wait';
    vi.advanceTimersByTime(100);
  }

  it.each(['waitround', 'reorder'])('feeds a later round only in phase %s', (ready) => {
    toFirstGo();
    B().phase = 'fight';
    // The record leaves 4000 ms between the first go-ahead and the second round, yet 20 seconds in
    // the fight phase do not release it; the change of phase does, within 100 ms.
    vi.advanceTimersByTime(20_000);
    expect(names().filter((n) => n === 'netRound')).toHaveLength(1);
    B().phase = ready;
    vi.advanceTimersByTime(100);
    expect(names().filter((n) => n === 'netRound')).toHaveLength(2);
  });

  /** Plays GAME up to its last message with the flow answering at once. */
  function toTheEnd(): void {
    toFirstGo();
    // Lets the remaining snapshots and the second round through; the wait phase below then
    // releases the second go-ahead, and the outcome follows it.
    B().phase = 'waitround';
    vi.advanceTimersByTime(5000);
    B().phase = 'wait';
    // Step by the millisecond to stop right where the outcome is fed.
    for (let i = 0; i < 5000 && !NET?.overMsg; i++) vi.advanceTimersByTime(1);
    // The loop gives up after 5000 steps, so an outcome that never arrives fails here instead of
    // running forever.
    expect(NET?.overMsg).toBeTruthy();
  }

  it('ends 1.5 s after the last message: back to the online screen, with the end told', () => {
    toTheEnd();
    B().phase = 'end';
    // 1490 ms and then 20 ms more bracket the 1500 ms delay from both sides.
    vi.advanceTimersByTime(1490);
    expect(RPL.on).not.toBeNull();
    vi.advanceTimersByTime(20);
    expect(RPL.on).toBeNull();
    expect(went).toEqual(['online']);
    expect(toasts).toEqual(['FIM DO REPLAY']);
  });

  it('while a fight is still drawn the end is looked at again every 1.5 s', () => {
    toTheEnd();
    B().phase = 'fight';
    // Long enough for several 1.5 s checks, none of which may end the replay while the phase is
    // still fight. After the change, one more interval is enough.
    vi.advanceTimersByTime(6000);
    expect(RPL.on).not.toBeNull();
    B().phase = 'end';
    vi.advanceTimersByTime(1500);
    expect(RPL.on).toBeNull();
    expect(went).toEqual(['online']);
  });

  it('passes over what a record should not hold: an account deletion, a greeting, junk', () => {
    const bad = rec(
      [1100, { t: 'deleted' }],
      [1100, { t: 'announce', msg: 'X' }],
      [1150, { t: 's', n: 1 }],
    );
    // Placed between the deletion and the greeting: one text that does not parse, and one that
    // parses to a list instead of a message. The snapshot behind them must still arrive.
    bad.msgs.splice(2, 0, [1120, 'not json'], [1130, '[1,2]']);
    rplTocar(bad);
    vi.advanceTimersByTime(5000);
    expect(names()).toEqual(['netMatch', 'netSnap']);
    expect(fed.some(([n]) => n === 'accountDeleted' || n === 'showAnnounce')).toBe(false);
  });

  it('refuses a record without messages, and a second replay while one plays', () => {
    rplTocar({ ...GAME, msgs: [] });
    expect(RPL.on).toBeNull();
    rplTocar(GAME);
    const first = RPL.on;
    // The second call is refused outright: the same replay object stays in place instead of being
    // restarted or swapped.
    rplTocar(rec());
    expect(RPL.on).toBe(first);
  });
});

describe('the launch of a replayed round', () => {
  it.each([
    ['the first go after the round', [[1200, { t: 'round' }], [1300, { t: 's' }], [1400, GO]], 'go'],
    ['a round before any go', [[1200, { t: 'round' }], [1300, { t: 'round' }], [1400, GO]], null],
    ['the end of the record', [[1200, { t: 'round' }], [1300, { t: 's' }]], null],
  ] as const)('looks ahead to %s', (_n, rest, want) => {
    // Index 2 is the message after the round just fed. The search passes over snapshots but stops
    // at the next round, so a go-ahead behind that round is not taken for this one.
    const R = { r: rec(...(rest as unknown as [number, Record<string, unknown>][])), i: 2, lo: 0, lw: 0, orig: OWN, timer: null, grade: 1 as const };
    expect(rplProxGo(R)?.t ?? null).toBe(want);
  });

  it('takes the recorded set-up and grade of the player’s side, skips the aim, and gives the own set-up back at the stop', () => {
    rplTocar(GAME);
    vi.advanceTimersByTime(1800);
    // Fields the record lacks come from the defaults and not from the player's own set-up, so
    // nothing of the player's leaks into the replayed launch.
    expect(setup).toEqual({ ...VLLaunch.DEFAULT, launcher: 'spring', pos: 'borda', h: 0.25 });
    rplMira();
    // The recorded perfect launch gives grade 2, and t goes back from 5 to 0.
    expect(B()).toMatchObject({ phase: 'wait', t: 0, grade: 2 });
    rplPara();
    expect(setup).toEqual(OWN);
    expect(B().phase).toBe('over');
    expect(flow.B?.online).toBeFalsy();
  });

  it('keeps the set-up and grade when the round has no go-ahead in the record', () => {
    rplTocar(rec([1200, { t: 'round' }]));
    vi.advanceTimersByTime(1800);
    expect(setup).toEqual(OWN);
    rplMira();
    // With no go-ahead to read, the grade is 1, not the 0 the battle started with.
    expect(B().grade).toBe(1);
  });
});

describe('the link during a replay', () => {
  it('leaves the finished match once, then sends none of the match’s own messages', () => {
    const s = openSession();
    // Stands in for a match the session still holds. The replay leaves it with a single message
    // before blocking the match's own sends.
    NET!.match = {} as never;
    rplTocar(GAME);
    expect(s.types()).toEqual(['leave']);
    for (const t of ['ready', 'launch', 'in', 'order', 'leave', 'again', 'ping'] as const) netSend({ t } as never);
    expect(s.types()).toEqual(['leave', 'ping']);
    rplPara();
    netSend({ t: 'again' } as never);
    expect(s.types()).toEqual(['leave', 'ping', 'again']);
  });

  it('plays without a session, on one of its own that goes away at the end', () => {
    expect(NET).toBeNull();
    rplTocar(GAME);
    // Without a session the replay makes its own link state, marked as a replay, and the stop
    // removes it again.
    expect(NET?.replay).toBe(true);
    expect(names()).toEqual(['netMatch']);
    rplPara();
    expect(NET).toBeNull();
  });

  it('a live match stops the replay before it is handled, and is recorded', () => {
    const s = openSession();
    // The real rplPara is put in so the link can stop the replay through the owners, while
    // rplGrava only notes its call.
    setNetOwners({ rplPara, rplGrava: spyOn('rplGrava') });
    rplTocar(GAME);
    s.onmessage?.({ data: JSON.stringify({ t: 'match', side: 0, players: [] }) });
    expect(RPL.on).toBeNull();
    // The session was there before the replay, so it survives the stop and only its replay mark is
    // cleared.
    expect(NET?.replay).toBe(false);
    expect(names().slice(-2)).toEqual(['rplGrava', 'netMatch']);
  });
});
