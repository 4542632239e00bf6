// The online fight's pure pieces: the second side's mirroring, the stick messages, writing a
// snapshot into a drawn vyro, and the drawn fight over recorded snapshot sequences.
import { describe, it, expect } from 'vitest';
import {
  advanceRender, drawFight, netApply, pairAt, stickMessage, takeSnapshot, NET_DELAY, SNAP_MAX, type QueuedEvent,
} from '../../src/online/fight';
import { flipId, netFix } from '../../src/online/mirror';
import type { BattleResult, BattleState } from '../../src/simulation';
import type { FightSnapshot } from '../../src/online/types';

/**
 * Messages and drawn vyros are handled as plain records, so a test can leave fields out or give
 * them the wrong kind without a cast at each step.
 */
type Rec = Record<string, unknown>;

/**
 * The part of an online session that the fight functions read and write. It starts as if a centred
 * stick had been sent at time 0, which is why an unmoved stick at 0.1 s has nothing to send.
 */
function session(flip = false) {
  // Each call builds new arrays because takeSnapshot fills `snaps` and `evq` in place. `rt` is
  // null until the render clock has been started by the first snapshot.
  return {
    flip, snaps: [] as FightSnapshot[], evq: [] as QueuedEvent[], result: null as { t: number; r: BattleResult } | null,
    rt: null as number | null, lastNow: 0, ix: 0, iz: 0, inT: 0,
  };
}

/** A server snapshot: vyro 0 at x0, vyro 1 at x1, both spinning. */
function snap(st: number, x0: number, x1: number, extra: Rec = {}): Rec {
  // `extra` is spread last so that it can replace the empty `x` and `ev` or add a result `r`. The
  // vyros stand at z 5 and −5, which tells them apart after a swap even when their x values mirror
  // each other.
  return {
    t: 's', st,
    b: [{ id: 0, x: x0, z: 5, vx: 1, vz: 0, spin: 800, state: 'spin' }, { id: 1, x: x1, z: -5, vx: -1, vz: 0, spin: 700, state: 'spin' }],
    x: [], ev: [], ...extra,
  };
}

/**
 * Carries just the fields the drawing touches, hence the cast through unknown. Positions start at
 * 0, so a vyro still at x 0 has had nothing written into it.
 */
function drawnState(): BattleState {
  const v = (id: number) => ({ id, x: 0, z: 0, vx: 0, vz: 0, spin: 0, state: 'spin', sk: null, pocket: null, skill: { n: 'LOCAL' } });
  return { vyros: [v(0), v(1)], t: 0, events: [], extras: [], result: null } as unknown as BattleState;
}

describe('the second side sees the fight mirrored', () => {
  it('swaps only the two vyro ids', () => {
    // The 2, 5 and −1 show that this is not a plain 1 − id, which would turn them into −1, −4 and
    // 2.
    expect([0, 1, 2, 5, -1].map(flipId)).toEqual([1, 0, 2, 5, -1]);
  });

  // The mirror negates x and keeps z. For an angle that means the cosine changes sign and the sine
  // stays, so a becomes π − a: 0.5 turns into about 2.64, while the pocket's `t` and `v` are
  // untouched.
  it.each([
    ['a server x of 30 is drawn at −30', { x: 30, vx: 4, z: 3, vz: 2 }, { x: -30, vx: -4, z: 3, vz: 2 }],
    ['a pocket angle a is drawn at π − a', { pocket: { a: 0.5, t: 1, v: 3 } }, { pocket: { a: Math.PI - 0.5, t: 1, v: 3 } }],
    ['an event naming vyro 0 names vyro 1', { type: 'hit', ids: [0, 1], x: 2, z: 0 }, { type: 'hit', ids: [1, 0], x: -2, z: 0 }],
    ['an owner and a target swap', { id: 2, owner: 0, target: 1 }, { id: 2, owner: 1, target: 0 }],
    ['an extra with id 2 keeps its id', { id: 2, x: 1 }, { id: 2, x: -1 }],
    ['a field that is not a number is left alone', { x: 'far', vx: null }, { x: 'far', vx: null }],
  ])('%s', (_name, input, want) => {
    // The clone keeps the table's row intact for the second call below, whether or not netFix
    // writes into its argument.
    expect(netFix(structuredClone(input), true)).toEqual(want);
    // The first side sees the server's picture as it is.
    expect(netFix(structuredClone(input), false)).toEqual(input);
  });

  it('puts the second vyro first and flips the result and the events of a snapshot', () => {
    const n = session(true);
    // The values differ between the two vyros so that a swap without a mirror, or a mirror without
    // a swap, gives a wrong number. `mass` is put in to show that it does not get through.
    const s = snap(1, 30, -20, {
      x: [{ id: 2, owner: 1, x: 4, z: 1, vx: 0, vz: 0, spin: 100, state: 'spin', mass: 99 }],
      ev: [{ type: 'burst', id: 0, x: 3, z: 0 }, { type: 'burst', id: 0 }],
      r: { winner: 1, finish: 'burst', points: 2 },
    });
    expect(takeSnapshot(n, s)).toBe(true);
    // Index 0 is the own vyro on both sides. Here it is the server's vyro 1, so −20 becomes 20
    // with z −5, and the server's vyro 0 goes from 30 to −30 as the rival.
    const [own, rival] = n.snaps[0]!.b;
    expect(own).toMatchObject({ x: 20, z: -5, spin: 700 });
    expect(rival).toMatchObject({ x: -30, z: 5 });
    // The owner goes from 1 to 0 while the id 2 stays. The zero speed has to come back as plain 0,
    // since toEqual tells 0 from −0.
    expect(n.snaps[0]!.x).toEqual([{ id: 2, owner: 0, x: -4, z: 1, vx: 0, vz: 0, spin: 100, state: 'spin' }]);
    // The event without its position is dropped; the other names the own vyro's rival.
    expect(n.evq).toEqual([{ type: 'burst', id: 1, x: -3, z: 0, st: 1 }]);
    // The result is kept with the time of the snapshot that brought it, here 1, so that the
    // drawing can wait until its render time gets there.
    expect(n.result).toEqual({ t: 1, r: { winner: 0, finish: 'burst', points: 2 } });
  });

  it('keeps the newest 40 snapshots in order and drops stale or broken ones', () => {
    const n = session();
    // With 40 kept, the 45 snapshots push out the first five. The oldest left is number 6, at 6 ×
    // 0.05 = 0.3.
    for (let i = 1; i <= SNAP_MAX + 5; i++) takeSnapshot(n, snap(i * 0.05, i, -i));
    expect(n.snaps).toHaveLength(SNAP_MAX);
    expect(n.snaps[0]!.t).toBeCloseTo(0.3);
    // The newest kept time is 45 × 0.05 = 2.25, so a snapshot of time 1 is late and refused.
    expect(takeSnapshot(n, snap(1, 0, 0))).toBe(false);
    // The time 99 would be new enough; what refuses this one is having one vyro in `b` instead of
    // two. The next has two but a time that is not a number.
    expect(takeSnapshot(n, { st: 99, b: [{}] })).toBe(false);
    expect(takeSnapshot(n, { st: 'late', b: [{}, {}] })).toBe(false);
  });
});

describe('the stick goes to the server', () => {
  // A new record on each call, because stickMessage clears the press flag in the record it is
  // given.
  const input = (x: number, z = 0, rush = false, skill = false) => ({ x, z, rush, skill });

  it.each([
    ['side 0 sends a push to the right as it is', false, 0.5, 0.5],
    ['side 1 sends the opposite x for the same push', true, 0.5, -0.5],
  ])('%s', (_name, flip, x, sent) => {
    // At 0.1 s the 0.25 s repeat is not due yet, so the message goes out because of the change
    // from 0 to 0.5 alone.
    const n = session(flip);
    expect(stickMessage(n, input(x), 0.1)).toEqual({ t: 'in', x: sent, z: 0, r: 0, k: 0 });
  });

  it('sends a change above 0.02, a press once, and without change every 0.25 s', () => {
    const n = session();
    const sent = (i: ReturnType<typeof input>, now: number) => stickMessage(n, i, now);
    expect(sent(input(0), 0.1)).toBeNull();
    // 0.015 is within 0.02 of the kept 0, and 0.2 s is still short of the repeat.
    expect(sent(input(0.015), 0.2)).toBeNull();
    // The wire carries two decimals: 0.123456 is sent as 0.12.
    expect(sent(input(0.123456, -0.5), 0.21)).toEqual({ t: 'in', x: 0.12, z: -0.5, r: 0, k: 0 });
    // The kept value is the unrounded one: a drift below the step from it sends nothing.
    expect(sent(input(0.14, -0.5), 0.3)).toBeNull();
    // The stick has moved by about 0.017 and 0.1 s have passed since the last message, so the
    // press is the one reason to send here.
    const press = input(0.14, -0.5, true, false);
    expect(sent(press, 0.31)).toEqual({ t: 'in', x: 0.14, z: -0.5, r: 1, k: 0 });
    // The flag is cleared in the caller's own record. Without that, the same press would go out
    // again with the next frame.
    expect(press.rush).toBe(false);
    // 0.5 − 0.31 = 0.19 s since the last message, so nothing is due; at 0.57 it is 0.26 s and the
    // unchanged stick is repeated, with `r` back at 0.
    expect(sent(input(0.14, -0.5), 0.5)).toBeNull();
    expect(sent(input(0.14, -0.5), 0.57)).toEqual({ t: 'in', x: 0.14, z: -0.5, r: 0, k: 0 });
  });
});

describe('a snapshot written into a drawn vyro', () => {
  it('interpolates within one state and takes the newer values across a change of state', () => {
    const o: Rec = { x: 0, z: 0, spin: 0, state: 'spin' };
    // A quarter of the way: x is 0 + 10 × 0.25 = 2.5 and spin is 500 − 200 × 0.25 = 450. `xg` has
    // no older value to start from, so the newer one is taken as it is.
    netApply(o, { x: 0, z: 0, spin: 500, state: 'spin' }, { x: 10, z: -4, spin: 300, state: 'spin', xg: 2 }, 0.25);
    expect(o).toMatchObject({ x: 2.5, z: -1, spin: 450, xg: 2, state: 'spin' });
    // Between two different states there is no meaningful middle, so the same 0.25 now gives the
    // newer x 10 and spin 0 at once.
    netApply(o, { x: 0, z: 0, spin: 500, state: 'spin' }, { x: 10, z: -4, spin: 0, state: 'burst' }, 0.25);
    expect(o).toMatchObject({ x: 10, z: -4, spin: 0, state: 'burst' });
  });

  it('leaves a vyro that is out where its fall has it', () => {
    const o: Rec = { x: 33, z: 12, state: 'out' };
    // With the drawn vyro already out, x and z belong to the local fall, and writing 30.5 here
    // would pull it back. The other fields are still written, as spin shows.
    netApply(o, { x: 30, z: 10, state: 'out' }, { x: 31, z: 11, state: 'out', spin: 0 }, 0.5);
    expect(o).toMatchObject({ x: 33, z: 12, spin: 0 });
  });

  it('copies records one level, never shares them, and sets a running skill to the local record', () => {
    const skill = { n: 'LOCAL' };
    const o: Rec = { state: 'spin', skill, sk: null, pocket: null };
    // `d` is the server's skill record. In the drawn vyro it has to be the very object held in
    // `skill`, so that the running skill uses the local data.
    const b: Rec = { state: 'spin', sk: { phase: 'dash', t: 0.2, d: { n: 'FROM SERVER' } }, pocket: { a: 1, t: 0, v: 2 } };
    // No older record means nothing to interpolate from, so the newer one is taken whole.
    netApply(o, null, b, 1);
    expect(o.sk).toEqual({ phase: 'dash', t: 0.2, d: skill });
    expect(o.pocket).not.toBe(b.pocket);
    // Changes the snapshot after the copy: a shared pocket would show 9 in the drawn vyro too.
    (b.pocket as Rec).a = 9;
    expect((o.pocket as Rec).a).toBe(1);
  });

  it('copies only the known fields, each with a value of its kind', () => {
    const o: Rec = { x: 1, state: 'spin', mass: 20 };
    // Has to be parsed text: in an object literal `__proto__` would set the prototype, while
    // JSON.parse makes it an ordinary own key that a careless copy would then assign.
    const b = JSON.parse('{"__proto__": {"hacked": true}, "constructor": 1, "mass": 999, "x": "NaN", "state": "flying", "spin": 42,' +
      ' "pocket": {"__proto__": {"hacked": true}, "a": 1}}') as Rec;
    netApply(o, null, b, 1);
    // `mass` is not a copied field, "NaN" is a string and "flying" is no known state, so the old
    // values stay. Just the spin and the pocket's `a` get through.
    expect(o).toEqual({ x: 1, state: 'spin', mass: 20, spin: 42, pocket: { a: 1 } });
    // A fresh object would show the key if the shared Object.prototype had been changed; the next
    // check covers the pocket's own prototype.
    expect(({} as Rec).hacked).toBeUndefined();
    expect(Object.getPrototypeOf(o.pocket)).toBe(Object.prototype);
  });
});

describe('the drawn fight over recorded snapshots', () => {
  /** Feeds the snapshots that have arrived by each page-clock time and draws a frame there. */
  function play(arrivals: [number, Rec][], frames: number[]) {
    const n = session();
    const st = drawnState();
    const out: { now: number; rt: number | null; x: number; t: number; done: boolean }[] = [];
    // Walks the arrivals once and never goes back, so they must be sorted by page time.
    let k = 0;
    for (const now of frames) {
      // Arrivals come in before the frame is drawn, and one that lands exactly at `now` counts for
      // this frame.
      while (k < arrivals.length && arrivals[k]![0] <= now) takeSnapshot(n, arrivals[k++]![1]);
      const done = drawFight(n, st, now);
      out.push({ now, rt: n.rt, x: st.vyros[0].x, t: st.t, done });
    }
    return { n, st, out };
  }
  // 20 a second, x moving 1 per snapshot, arriving on time.
  const steady = Array.from({ length: 30 }, (_, i): [number, Rec] => [10 + i * 0.05, snap(i * 0.05, i, -i)]);
  // Both ends are included: 10.5 to 11 at 1/60 gives 31 frames. Each time is computed from the
  // start rather than summed, so rounding errors do not pile up.
  const frames = (from: number, to: number, dt = 1 / 60) => Array.from({ length: Math.round((to - from) / dt) + 1 }, (_, i) => from + i * dt);

  it('holds the vyros where they landed until two snapshots are in', () => {
    // The first two frames have no snapshot and the last two have one. A picture needs a pair, so
    // x stays at the 0 of drawnState rather than going to 7.
    const { out } = play([[10.2, snap(0.3, 7, -7)]], [10, 10.1, 10.25, 10.3]);
    expect(out.map((f) => f.x)).toEqual([0, 0, 0, 0]);
    // With one snapshot the render time already stands behind it.
    expect(out[2]!.rt).toBeCloseTo(0.3 - NET_DELAY);
  });

  it('keeps NET_DELAY behind the newest snapshot and moves smoothly on a steady stream', () => {
    const { out } = play(steady, frames(10.5, 11));
    for (const f of out) {
      // The floor gives the time of the newest snapshot that has arrived by this frame. The small
      // 1e-9 stops a rounding error from counting one snapshot too few.
      expect(f.rt!).toBeLessThanOrEqual(Math.floor((f.now - 10) / 0.05 + 1e-9) * 0.05 - NET_DELAY + 1e-9);
      // Snapshot i has time i × 0.05 and x = i, so the x drawn at a render time is that time
      // divided by 0.05; 0.42 would be drawn at 8.4.
      expect(f.x).toBeCloseTo(f.rt! / 0.05, 5);
      expect(f.t).toBeCloseTo(f.rt!, 9);
    }
    const xs = out.map((f) => f.x);
    for (let i = 1; i < xs.length; i++) expect(xs[i]!).toBeGreaterThanOrEqual(xs[i - 1]!);
  });

  it('holds the last picture through a gap and goes on from there', () => {
    // Nothing arrives between 10.5 and 10.8, then the late ones come together.
    const gap = steady.map(([at, s]): [number, Rec] => [at > 10.5 && at < 10.8 ? 10.8 : at, s]);
    const { out } = play(gap, frames(10.4, 11));
    // The window opens a little after the last arrival, once the render time has used up its
    // delay, and closes before the late snapshots come at 10.8.
    const held = out.filter((f) => f.now > 10.62 && f.now < 10.79);
    expect(new Set(held.map((f) => f.x.toFixed(6))).size).toBe(1);
    // The limit is the newest time, 0.5, less the delay. Running past it would leave nothing to
    // draw towards.
    expect(held[0]!.rt).toBeCloseTo(0.5 - NET_DELAY);
    const after = out.find((f) => f.now > 10.85)!;
    expect(after.x).toBeGreaterThan(held[0]!.x);
  });

  it('jumps forward when it falls more than half a second behind', () => {
    // The stream runs at double speed: the page clock cannot keep up.
    const fast = Array.from({ length: 60 }, (_, i): [number, Rec] => [10 + i * 0.025, snap(i * 0.05, i, -i)]);
    const { out } = play(fast, frames(10.1, 11.4));
    // How far the drawing stands behind where it should be. Fight time gains a second on the page
    // clock with each second, so without a jump this would grow to more than a second by 11.4.
    const lag = out.map((f) => (Math.floor((f.now - 10) / 0.025 + 1e-9) * 0.05 - NET_DELAY) - f.rt!);
    expect(Math.max(...lag)).toBeLessThanOrEqual(0.5 + 0.06);
    // `out.slice(1)` shifts the index, so `out[i]` is the frame before `f`. A normal step is 1/60,
    // about 0.017, which makes anything over 0.2 a jump.
    const jumps = out.slice(1).filter((f, i) => f.rt! - out[i]!.rt! > 0.2);
    expect(jumps.length).toBeGreaterThan(0);
  });

  it('runs on to the result, releasing the events as it passes them', () => {
    const seq: [number, Rec][] = [
      [10, snap(0, 0, 0)],
      [10.05, snap(0.05, 1, -1, { ev: [{ type: 'wall', id: 0, x: 1, z: 5, v: 3 }] })],
      [10.1, snap(0.1, 2, -2, { ev: [{ type: 'out', id: 1, x: -2, z: -5, exit: 'over' }], r: { winner: 0, finish: 'over', points: 2 } })],
    ];
    const { n, st, out } = play(seq, [10.1, 10.13, 10.16, 10.21, 10.25]);
    // All three snapshots are in by the first frame, yet `done` waits until the render time
    // reaches the result's 0.1.
    expect(out.map((f) => f.done)).toEqual([false, false, false, true, true]);
    expect(out[3]!.rt).toBeCloseTo(0.1);
    // An event moves from the session's queue into the drawn state once the render time passes its
    // snapshot, so the order is that of the fight and the queue ends up empty.
    expect(st.events.map((e) => e.type)).toEqual(['wall', 'out']);
    expect(n.evq).toEqual([]);
    // Never past the result.
    expect(out[4]!.rt).toBeCloseTo(0.1);
  });

  it('draws the loose pieces of the newer snapshot, keeping each drawn record by id', () => {
    const piece = (x: number) => ({ id: 2, owner: 0, extra: true, x, z: 1, vx: 0, vz: 0, spin: 300, state: 'spin' });
    const seq: [number, Rec][] = [
      [10, snap(0, 0, 0, { x: [piece(1)] })],
      [10.05, snap(0.05, 1, -1, { x: [piece(2)] })],
      [10.1, snap(0.1, 2, -2, { x: [piece(3)] })],
      [10.15, snap(0.15, 3, -3, { x: [] })],
      [10.2, snap(0.2, 4, -4, { x: [] })],
    ];
    const { st, out } = play(seq, [10.1, 10.17, 10.26]);
    // At 10.17 the render time is 0.05: the newer snapshot is the third, with the piece.
    expect(out[1]!.rt).toBeCloseTo(0.05);
    // By 10.26 the newer snapshot has no piece: it is gone from the drawing.
    expect(out[2]!.rt).toBeCloseTo(0.1);
    // A record whose id is not in the newer snapshot is removed, so pieces do not outlive the
    // server's list.
    expect(st.extras).toEqual([]);
    // At 10.12 the render time lies between the first two snapshots, and the piece still stands at
    // 2, the newer value, and not somewhere between 1 and 2.
    const again = play(seq.slice(0, 3), [10.1, 10.12]);
    const first = again.st.extras[0];
    expect(first).toMatchObject({ id: 2, owner: 0, extra: true, x: 2, spin: 300 });
    takeSnapshot(again.n, snap(0.17, 3, -3, { x: [piece(5)] }));
    drawFight(again.n, again.st, 10.2);
    // toBe checks identity: the drawn record is updated in place, so whatever holds on to it by
    // reference keeps following the same piece.
    expect(again.st.extras[0]).toBe(first);
    expect(first).toMatchObject({ x: 3 });
  });

  it('picks the pair around the render time', () => {
    const s = (t: number) => ({ t, b: [{}, {}], x: [] }) as FightSnapshot;
    const list = [s(0), s(0.05), s(0.1)];
    expect(pairAt(list.slice(0, 1), 0)).toBeNull();
    expect(pairAt(list, 0.075)).toMatchObject({ a: { t: 0.05 }, b: { t: 0.1 } });
    // (0.075 − 0.05) / 0.05 = 0.5, halfway through the second pair.
    expect(pairAt(list, 0.075)!.k).toBeCloseTo(0.5);
    // Past the newest snapshot the last pair is used with `k` held at 1, and before the oldest the
    // first pair with 0, so positions are never extrapolated.
    expect(pairAt(list, 0.3)).toMatchObject({ a: { t: 0.05 }, b: { t: 0.1 }, k: 1 });
    expect(pairAt(list, -1)).toMatchObject({ a: { t: 0 }, k: 0 });
    // The render time itself starts on the first call.
    const n = { rt: null as number | null, lastNow: 0, snaps: list, result: null };
    // The start depends on the newest snapshot alone; the page clock's 5 has no bearing on it.
    expect(advanceRender(n, 5)).toBeCloseTo(0.1 - NET_DELAY);
  });
});
