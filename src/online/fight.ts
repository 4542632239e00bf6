/**
 * The online fight: the server runs the physics and sends a snapshot about 20 times a second;
 * the page keeps the newest 40, mirrored for the second player, and draws the fight NET_DELAY
 * behind the newest one, between the two snapshots around the render time. The stick goes to
 * the server on a change, a button press or every 0.25 s.
 *
 * The render time runs on the page clock. It never runs past NET_DELAY behind the newest
 * snapshot (a starved buffer holds the last picture), except toward the round's result once
 * that is in, so the round ends where the server ended it; a render time more than 0.5 s behind
 * jumps forward. Events go out as the render time passes the snapshot that brought them, and
 * the drawn state's `t` is the drawn time. With fewer than two snapshots nothing moves.
 */
import { flow, shell } from '../shell/state';
import { SFX, announce } from '../shell/core/sfx';
import {
  EVENT_FIELDS, MAX_SPIN, VLPhysics, arenaOf, skillOf, type BattleEvent, type BattleResult, type BattleState, type VyroState,
} from '../simulation';
import { NET, netSend } from './link';
import { LINK_PAGE as P } from './page';
import { flipWinner, netFix } from './mirror';
import { SNAP_FIELDS, SNAP_KEYS, EXTRA_KEYS, VYRO_MODES } from './fight-fields';
import type { FightSnapshot, NetSession } from './types';
import type { SnapshotMsg } from './protocol';

/** The `s` message as it came: typed as the wire record, every field still read through a check. */
export type SnapshotIn = Partial<SnapshotMsg> | Rec;

export { flipId, flipWinner, netFix } from './mirror';

type Rec = Record<string, unknown>;

export const NET_DELAY = 0.1;
export const SNAP_MAX = 40;
/** A render time further behind than this jumps to NET_DELAY behind the newest snapshot. */
export const MAX_BEHIND = 0.5;
export const STICK_STEP = 0.02;
export const STICK_RESEND = 0.25;
export const START_SPIN = 0.8;
export const START_RUSH_CD = 1.5;

/** A queued event with the time of the snapshot that brought it. */
export type QueuedEvent = BattleEvent & { st?: number };

function rec(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}
function fin(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const UNSAFE = new Set(['__proto__', 'constructor', 'prototype']);
/** Fields interpolated between two snapshots of one state; made once, read every frame. */
const LERPED = ['x', 'z', 'spin', 'air'] as const;

/** A record's own fields copied one level into `into` (reused when given), unsafe keys left out. */
function copyRec(src: Rec, into: Rec | null): Rec {
  const out: Rec = into ?? {};
  for (const k of Object.keys(src)) if (!UNSAFE.has(k)) out[k] = src[k];
  return out;
}

/** Whether a snapshot value may go into a field of that kind. */
function fits(k: string, v: unknown): boolean {
  switch (SNAP_FIELDS[k]) {
    case 'num': return fin(v);
    case 'bool': return typeof v === 'boolean';
    case 'state': return typeof v === 'string' && VYRO_MODES.includes(v);
    case 'exit': return v === null || v === 'vantor' || v === 'over';
    case 'rec': return v === null || rec(v) !== null;
    default: return false;
  }
}

/**
 * Writes snapshot values into a drawn vyro state: `b` the newer snapshot's state of that side,
 * `a` the older one, `k` from 0 at `a` to 1 at `b`. Only the known snapshot fields are copied,
 * each only with a value of its kind; records are copied one level, so the drawn state never
 * shares a record with a snapshot. Position, spin and air are interpolated when both snapshots
 * share the state; a vyro that is out stays where its fall animation has it.
 */
export function netApply<T extends object>(o: T, a: Rec | null | undefined, b: Rec | null | undefined, k: number): T {
  const r = o as unknown as Rec;
  if (!b) return o;
  const bothOut = r.state === 'out' && b.state === 'out';
  const ox = r.x;
  const oz = r.z;
  for (let i = 0; i < SNAP_KEYS.length; i++) {
    const f = SNAP_KEYS[i]!;
    if (!has(b, f)) continue;
    const v = b[f];
    if (!fits(f, v)) continue;
    const vr = rec(v);
    r[f] = vr ? copyRec(vr, rec(r[f])) : v;
  }
  if (a && a.state === b.state && fin(k)) {
    const t = k < 0 ? 0 : k > 1 ? 1 : k;
    for (let i = 0; i < LERPED.length; i++) {
      const f = LERPED[i]!;
      if (fin(a[f]) && fin(b[f])) r[f] = (a[f] as number) + ((b[f] as number) - (a[f] as number)) * t;
    }
  }
  if (bothOut) {
    r.x = ox;
    r.z = oz;
  }
  const sk = rec(r.sk);
  if (sk && rec(r.skill)) sk.d = r.skill;
  return o;
}

// ---- Snapshots ---------------------------------------------------------------------------

/** Only the known fields of a vyro entry (and an extra's own ones), as a fresh record. */
function snapEntry(v: Rec, extra: boolean): Rec {
  const out: Rec = {};
  for (const f of SNAP_KEYS) if (has(v, f) && fits(f, v[f])) out[f] = rec(v[f]) ? copyRec(v[f] as Rec, null) : v[f];
  if (extra) {
    for (const f of EXTRA_KEYS) if (has(v, f) && (fin(v[f]) || typeof v[f] === 'boolean')) out[f] = v[f];
  }
  return out;
}

/** An event with the fields its type always carries, else null (it would break its handler). */
function checkedEvent(v: unknown): QueuedEvent | null {
  const e = rec(v);
  const type = e?.type;
  if (!e || typeof type !== 'string' || !has(EVENT_FIELDS, type)) return null;
  const need = EVENT_FIELDS[type as keyof typeof EVENT_FIELDS];
  for (const f of need) if (!has(e, f) || UNSAFE.has(f)) return null;
  return e as unknown as QueuedEvent;
}

/** The round's result from a snapshot, mirrored, or null. */
function checkedResult(v: unknown, flip: boolean): BattleResult | null {
  const r = rec(v);
  if (!r || !fin(r.winner) || typeof r.finish !== 'string') return null;
  return { winner: flipWinner(r.winner, flip), finish: r.finish as BattleResult['finish'], points: fin(r.points) ? r.points : 0 };
}

/**
 * The server's `s`: mirrored and put own-first, appended to the buffer (the oldest dropped
 * beyond 40), its events queued with its time, its result kept. A snapshot that is not newer
 * than the last one, or without two vyro states, is dropped.
 */
export function takeSnapshot(n: Pick<NetSession, 'flip' | 'snaps' | 'evq' | 'result'>, msg: SnapshotIn): boolean {
  const m = msg as Rec;
  const st = m.st;
  const list = Array.isArray(m.b) ? m.b : null;
  const b0 = rec(list?.[0]);
  const b1 = rec(list?.[1]);
  if (!fin(st) || !b0 || !b1) return false;
  const last = n.snaps[n.snaps.length - 1];
  if (last && st <= last.t) return false;
  const flip = n.flip;
  const b = [netFix(snapEntry(b0, false), flip), netFix(snapEntry(b1, false), flip)];
  if (flip) b.reverse();
  const x: Rec[] = [];
  if (Array.isArray(m.x)) {
    for (const e of m.x) {
      const r = rec(e);
      if (r && fin(r.id) && r.id >= 2) x.push(netFix(snapEntry(r, true), flip));
    }
  }
  n.snaps.push({ t: st, b: b as FightSnapshot['b'], x: x as FightSnapshot['x'] });
  if (n.snaps.length > SNAP_MAX) n.snaps.splice(0, n.snaps.length - SNAP_MAX);
  if (Array.isArray(m.ev)) {
    for (const v of m.ev) {
      const e = checkedEvent(v);
      if (!e) continue;
      netFix(e, flip);
      e.st = st;
      n.evq.push(e);
    }
  }
  const r = checkedResult(m.r, flip);
  if (r && !n.result) n.result = { t: st, r };
  return true;
}

/** The dispatcher's `s` during an online match. */
export function netSnap(m: SnapshotIn): void {
  if (NET) takeSnapshot(NET, m);
}

// ---- Render time -------------------------------------------------------------------------

/**
 * Moves the render time on to the page clock `now` (s) and returns it, or null with no
 * snapshot yet. See the file's head for the rule.
 */
export function advanceRender(n: Pick<NetSession, 'rt' | 'lastNow' | 'snaps' | 'result'>, now: number): number | null {
  const last = n.snaps[n.snaps.length - 1];
  const step = n.lastNow > 0 && now > n.lastNow ? now - n.lastNow : 0;
  n.lastNow = now;
  if (!last) return n.rt;
  const target = last.t - NET_DELAY;
  let rt = n.rt === null ? target : n.rt + step;
  if (rt < target - MAX_BEHIND) rt = target;
  const cap = n.result ? Math.max(target, n.result.t) : target;
  if (rt > cap) rt = cap;
  n.rt = rt;
  return rt;
}

export interface SnapPair {
  a: FightSnapshot;
  b: FightSnapshot;
  k: number;
}

/** The two snapshots around `rt` (a.t ≤ rt ≤ b.t) and where rt sits between them; null with fewer than two. */
export function pairAt(snaps: readonly FightSnapshot[], rt: number, out: SnapPair = { a: snaps[0]!, b: snaps[0]!, k: 0 }): SnapPair | null {
  const n = snaps.length;
  if (n < 2) return null;
  let i = 0;
  while (i < n - 2 && snaps[i + 1]!.t <= rt) i++;
  const a = snaps[i]!;
  const b = snaps[i + 1]!;
  out.a = a;
  out.b = b;
  const span = b.t - a.t;
  const k = span > 0 ? (rt - a.t) / span : 1;
  out.k = k < 0 ? 0 : k > 1 ? 1 : k;
  return out;
}

/** Moves the queued events the render time has passed into `into`, in order. */
export function releaseEvents(evq: QueuedEvent[], rt: number, into: BattleEvent[], all = false): void {
  let i = 0;
  while (i < evq.length && (all || (evq[i]!.st ?? -Infinity) <= rt)) into.push(evq[i++]!);
  if (i > 0) evq.splice(0, i);
}

// ---- Stick -------------------------------------------------------------------------------

export interface StickInput {
  x: number;
  z: number;
  rush: boolean;
  skill: boolean;
}

/**
 * The `in` message due at `now` (s), or null: on a press of rush or the X Skill (each sent
 * once), on a change of more than 0.02 on an axis, or 0.25 s after the last one. The x axis
 * goes in the server's orientation (negated on the second side); the values kept are the
 * unrounded ones.
 */
export function stickMessage(
  n: Pick<NetSession, 'flip' | 'ix' | 'iz' | 'inT'>, input: StickInput, now: number,
): { t: 'in'; x: number; z: number; r: 0 | 1; k: 0 | 1 } | null {
  const x0 = fin(input.x) ? input.x : 0;
  const x = n.flip ? -x0 : x0;
  const z = fin(input.z) ? input.z : 0;
  const r = input.rush ? 1 : 0;
  const k = input.skill ? 1 : 0;
  input.rush = false;
  input.skill = false;
  const moved = Math.abs(x - n.ix) > STICK_STEP || Math.abs(z - n.iz) > STICK_STEP;
  if (!r && !k && !moved && now - n.inT <= STICK_RESEND) return null;
  n.ix = x;
  n.iz = z;
  n.inT = now;
  return { t: 'in', x: Math.round(x * 100) / 100, z: Math.round(z * 100) / 100, r, k };
}

/** Sends the stick when due; `now` in seconds. */
export function netInput(now: number): void {
  const n = NET;
  if (!n) return;
  const m = stickMessage(n, flow.input, now);
  if (m) netSend(m);
}

// ---- Fight start and step ----------------------------------------------------------------

/**
 * The drawn fight's start: both vyros stand where they hang (the rival at its real set-up),
 * spinning at 80 % with the start cool-downs, until the snapshots move them.
 */
export function beginFightNet(): void {
  const B = flow.B;
  if (!B) return;
  shell.clearAim();
  if (!B.dropped) shell.dropVyros();
  shell.fightView();
  const at = [shell.hoverPos(0), shell.hoverPos(1)].map((p) => ({ x: p.x, z: p.z }));
  const launch = (i: 0 | 1) => ({ power: 1, x: at[i]!.x, z: at[i]!.z, vx: 0, vz: 0 });
  const st: BattleState = VLPhysics.createBattle(B.infos[0], B.infos[1], launch(0), launch(1), 1, arenaOf(B.arena).id);
  for (const i of [0, 1] as const) {
    const v: VyroState = st.vyros[i];
    v.id = i;
    v.skill = skillOf(B.infos[i]);
    v.x = at[i]!.x;
    v.z = at[i]!.z;
    v.vx = 0;
    v.vz = 0;
    v.spin = START_SPIN * MAX_SPIN;
    v.state = 'spin';
    v.dash = 0;
    v.boost = 0;
    v.railMult = 1;
    v.rushCd = START_RUSH_CD;
    v.xg = 0;
    v.sk = null;
    v.pocket = null;
    v.dir = B.infos[i].spin === 'L' ? -1 : 1;
  }
  B.st = st;
  const n = NET;
  if (n) n.lastNow = 0;
  B.phase = 'fight';
  B.t = 0;
  flow.input.rush = false;
  flow.input.skill = false;
  shell.setPreFight(false);
  SFX.land();
  announce(B.grade === 2 ? 'perfect' : B.grade === 1 ? 'good' : 'bad', 0.3);
}

const PAIR: SnapPair = { a: { t: 0, b: [{}, {}], x: [] }, b: { t: 0, b: [{}, {}], x: [] }, k: 0 };

/** Extras of the newest snapshot as drawn records, reusing the drawn ones by id. */
function byId(list: readonly Rec[], id: unknown): Rec | null {
  for (let i = 0; i < list.length; i++) if (list[i]!.id === id) return list[i]!;
  return null;
}

function drawExtras(st: BattleState, newest: FightSnapshot): void {
  const list = newest.x as Rec[];
  const drawn = st.extras as unknown as Rec[];
  // Pieces gone from the newest snapshot go; the others keep their drawn record.
  for (let i = drawn.length - 1; i >= 0; i--) if (!byId(list, drawn[i]!.id)) drawn.splice(i, 1);
  for (let j = 0; j < list.length; j++) {
    const e = list[j]!;
    let d = byId(drawn, e.id);
    if (!d) {
      d = { x: 0, z: 0, vx: 0, vz: 0, spin: 0, state: 'spin', air: 0 };
      drawn.push(d);
    }
    netApply(d, null, e, 1);
    for (let k = 0; k < EXTRA_KEYS.length; k++) {
      const f = EXTRA_KEYS[k]!;
      if (has(e, f)) d[f] = e[f];
    }
  }
}

/**
 * Draws the fight at the page clock `now` (s) into the drawn battle state: the render time
 * moves on, both vyros and the extras take the snapshots around it, `t` is the drawn time and
 * the events it has passed move into `events`. Returns whether the round's result is reached
 * (its events are all out then).
 */
export function drawFight(n: Pick<NetSession, 'rt' | 'lastNow' | 'snaps' | 'evq' | 'result'>, st: BattleState, now: number): boolean {
  const rt = advanceRender(n, now);
  if (rt === null) return false;
  const p = pairAt(n.snaps, rt, PAIR);
  if (p) {
    netApply(st.vyros[0], p.a.b[0] as Rec, p.b.b[0] as Rec, p.k);
    netApply(st.vyros[1], p.a.b[1] as Rec, p.b.b[1] as Rec, p.k);
    drawExtras(st, p.b);
  }
  st.t = Math.max(0, rt);
  const done = !!n.result && n.result.t <= rt;
  releaseEvents(n.evq as QueuedEvent[], rt, st.events, done);
  return done;
}

/** One drawn frame of the online fight (the battle flow calls it in the fight phase). */
export function stepFightNet(): void {
  const B = flow.B;
  const n = NET;
  const st = B?.st;
  if (!B || !n || !st || st.result) return;
  const now = P.now() / 1000;
  const done = drawFight(n, st, now);
  shell.handleEvents(st);
  if (flow.B !== B) return;
  if (done && n.result) {
    st.result = n.result.r;
    shell.endRound();
    return;
  }
  netInput(now);
}
