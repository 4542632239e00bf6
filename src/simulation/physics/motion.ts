/** Vyro motion: the bowl, the tip's drive, steering, the rail, the deflector, walls, exits and pockets. */
import type { BattleState, ExitDef, VyroState } from './types';
import { BR, CURVE, G, MAX_SPIN, POCKET_MAX, POCKET_R, POCKET_RATE, R, T_EPS, XZ_EXTRA } from './types';
import { angDiff, exitAt } from '../arenas';
import { tickAbil } from './abilities';
import { skillMove } from './skill-run';
import { GIM_K, LEVEL_HI, LEVEL_LO, gimDash, gimDecayTo, gimDriveTo, gimTick } from './gimmicks';
import { doSplit } from './split';
import { finishOf } from './decision';
import { len } from './vec';
import { drivePow } from './drive-pow';

/** Where a vyro's centre is held: the wall and the rail. */
export const RAIL_R = R - BR;
/** Inner edge of the closed arena's rail ramp. */
const RAMP_R = R - BR - 3.5;
/** The open arena's lip: where it starts holding, and where a fall may start. */
const LIP_IN = R - 0.5 * BR;
const LIP_OUT = R - 0.2 * BR;
const POCKET_AT = R + POCKET_R;
const CLIMB_R = R - BR - 0.3;

/** A glide after leaving the rail. */
function glide(dashT: number): number {
  return Math.min(1.5, 0.4 + dashT);
}

/** Catches the rail: the caller has already placed the vyro. */
function catchRail(st: BattleState, b: VyroState, dash: number): void {
  b.dash = dash;
  b.dashT = 0;
  st.events.push({ type: 'dashStart', id: b.id, x: b.x, z: b.z });
  gimDash(st, b);
}

/** A fall at exit ex with outward speed vr: a Vantor finish at once, otherwise a pocket. */
function fall(st: BattleState, b: VyroState, ex: ExitDef, vr: number): void {
  if (finishOf(st, b, ex) === 'over') {
    enterPocket(st, b, vr);
    return;
  }
  b.state = 'out';
  b.exit = 'vantor';
  st.events.push({ type: 'out', id: b.id, exit: 'vantor', x: b.x, z: b.z });
}

/**
 * One sub-step of length dt for a spinning vyro. The free motion, which nearly every sub-step
 * runs, is written out here, lengths and the plain combo's factors included, so the compiler
 * has room to inline the random draws; the rail, the ramp, the wall and the exits are rarer and
 * live in their own functions, which take only the records and dt so that no number is boxed to
 * reach them.
 */
export function stepVyro(st: BattleState, b: VyroState, dt: number): void {
  if (b.state !== 'spin') return;
  // The stats as the sub-step starts: a split during it changes them for the next one.
  const s = b.s;
  const sf = b.spin / MAX_SPIN;
  const onRail = b.dash > T_EPS;
  b.dashCd -= dt;
  b.rushCd -= dt;
  b.kick -= dt;
  b.boost -= dt;
  if (b.wob > 0) b.wob = Math.max(0, b.wob - dt * (0.15 + s.stab / 300));
  if (b.railBoost > 0 && st.t > 3 + T_EPS) b.railBoost = 0;
  tickAbil(st, b, dt);
  if (b.sk !== null && skillMove(st, b, dt)) return;

  // r, the distance from the centre after the move, stays a plain number in this function: it
  // is handed to no call, which would box it, and the rail's radius it may take is read once as
  // a number (unary plus) so the compiler does not keep r boxed. onCircle says r is that radius.
  const railR = +RAIL_R;
  let r: number;
  let onCircle = false;
  if (onRail) {
    onCircle = railRun(st, b, dt);
    r = onCircle ? railR : Math.sqrt(b.x * b.x + b.z * b.z);
  } else {
    let rr = Math.sqrt(b.x * b.x + b.z * b.z);
    if (rr === 0) rr = 1e-6;
    const tx = (-b.z / rr) * b.dir;
    const tz = (b.x / rr) * b.dir;
    let ax = -G * b.x;
    let az = -G * b.z;
    const sp = Math.sqrt(b.vx * b.vx + b.vz * b.vz);

    // The tip drives along the heading, bent in the spin's sense.
    let hx = sp > 1 ? b.vx / sp : tx;
    let hz = sp > 1 ? b.vz / sp : tz;
    hx += CURVE * tx;
    hz += CURVE * tz;
    const hl = Math.sqrt(hx * hx + hz * hz);
    if (hl > 0) {
      hx /= hl;
      hz /= hl;
    }
    const fx = b.fx;
    const plain = fx.beh.length === 0;
    // A plain combo's factor is its own; otherwise the gimmick rule writes it to GIM_K, given the
    // spin band worked out here, so that no number is boxed on the way there or back.
    let gd = fx.drive;
    if (!plain || fx.spiral !== 0) {
      gimDriveTo(b, sf > LEVEL_HI ? 0 : sf > LEVEL_LO ? 1 : 2);
      gd = GIM_K[0];
    }
    const drive = b.fam.drive * s.spd * drivePow(sf) * gd * (b.modeT > 0 ? 1.3 : 1) * (b.upT > 0 ? 0 : 1);
    ax += drive * hx;
    az += drive * hz;

    // The noise's two draws, then the jitter's two when the vyro staggers, all from one call of
    // the generator in a loop: the compiler inlines a call site, and one leaves room for the rest.
    let j = b.erratic ? 30 : 0;
    if (sf < 0.25) j += (0.25 - sf) * 80;
    j += 30 * b.wob;
    const draws = j !== 0 ? 4 : 2;
    let n0 = 0;
    let n1 = 0;
    let n2 = 0;
    let n3 = 0;
    for (let k = 0; k < draws; k++) {
      const d = st.rng() - 0.5;
      if (k === 0) n0 = d;
      else if (k === 1) n1 = d;
      else if (k === 2) n2 = d;
      else n3 = d;
    }
    ax += n0 * 6;
    az += n1 * 6;

    const c = b.stunT > 0 || b.upT > 0 ? 0 : Math.sqrt(b.ctrlX * b.ctrlX + b.ctrlZ * b.ctrlZ);
    if (c > 0.05) {
      const vmax = 18 + 0.3 * s.spd;
      const k = (0.8 + s.spd / 40) * c * (0.35 + 0.65 * sf);
      const m = (vmax * Math.min(c, 1)) / c;
      ax += (b.ctrlX * m - b.vx) * k;
      az += (b.ctrlZ * m - b.vz) * k;
    }

    if (j !== 0) {
      ax += n2 * j;
      az += n3 * j;
    }

    if (sp > 1e-6) {
      const grip =
        (b.fam.grip * (1 + s.stab / 200) * Math.min(sp, 12) + sp) * (b.boost > T_EPS ? 0.3 : 1) * (b.upT > 0 ? 0.12 : 1);
      ax -= (grip * b.vx) / sp;
      az -= (grip * b.vz) / sp;
    }

    b.vx += ax * dt;
    b.vz += az * dt;
    b.x += b.vx * dt;
    b.z += b.vz * dt;
    r = Math.sqrt(b.x * b.x + b.z * b.z);
  }

  // The closed arena's ramp up to the rail.
  if (st.arena.closed && b.sk === null && b.dash <= T_EPS && b.dashCd <= T_EPS && r > RAMP_R && r <= RAIL_R && rampCatch(st, b, onCircle)) {
    r = railR;
  }
  if (r > RAIL_R && edge(st, b)) return;

  // Running spin loss.
  const spd = Math.sqrt(b.vx * b.vx + b.vz * b.vz);
  const plainNow = b.fx.beh.length === 0;
  let dk = b.fx.decay;
  if (!plainNow) {
    gimDecayTo(b);
    dk = GIM_K[0];
  }
  b.spin -= dt * (38 * (1 - s.sta / 150) + 0.15 * spd + 45 * b.wob) * dk;
  if (!plainNow) gimTick(st, b);
  if (b.spin <= 0) {
    b.spin = 0;
    b.state = 'stopped';
    st.events.push({ type: 'stopped', id: b.id });
  }
}

/**
 * A sub-step racing on the rail, with the open arena's gaps and the closed arena's deflector.
 * True when the vyro ends on the rail's circle, false when it left the rail here.
 */
function railRun(st: BattleState, b: VyroState, dt: number): boolean {
  const closed = st.arena.closed;
  let r0 = len(b.x, b.z);
  if (r0 === 0) r0 = 1e-6;
  const nx = b.x / r0;
  const nz = b.z / r0;
  const tx = -nz * b.dir;
  const tz = nx * b.dir;
  let onCircle: boolean;
  b.dash -= dt;
  b.dashT += dt;
  b.railMult = Math.min(2.6, 1 + 0.6 * b.dashT);
  const v = (30 + 0.45 * b.s.xd) * b.railMult;
  b.vx = tx * v;
  b.vz = tz * v;
  b.x += b.vx * dt;
  b.z += b.vz * dt;
  if (closed || !exitAt(b.x, b.z)) {
    const k = RAIL_R / len(b.x, b.z);
    b.x *= k;
    b.z *= k;
    onCircle = true;
  } else {
    // The open arena's rail has a gap here: the vyro runs on straight.
    b.dash = 0;
    b.boost = glide(b.dashT);
    onCircle = false;
  }
  const kick = st.arena.kick;
  if (closed && kick && Math.abs(angDiff(Math.atan2(b.z, b.x), kick.a)) < kick.w) {
    const a = Math.atan2(-b.z, -b.x) + (st.rng() - 0.5) * 0.25;
    const thr = 1.15 * v + 8;
    b.vx = Math.cos(a) * thr + 4 * tx;
    b.vz = Math.sin(a) * thr + 4 * tz;
    b.x -= 0.6 * nx;
    b.z -= 0.6 * nz;
    onCircle = false;
    b.dash = 0;
    b.kick = 0.8;
    b.dashCd = 1.2;
    b.boost = glide(b.dashT);
    st.events.push({ type: 'kick', id: b.id, x: b.x, z: b.z });
  }
  b.spin -= dt * 25 * b.fx.dashCost;
  if (st.rng() < 12 * dt) st.events.push({ type: 'dash', id: b.id, x: b.x, z: b.z });
  if (b.dash <= T_EPS && b.boost <= T_EPS) b.boost = glide(b.dashT);
  return onCircle;
}

/** The ramp's chance to catch the rail, at most twice a second; true on a catch, which puts the vyro on the rail's circle. */
function rampCatch(st: BattleState, b: VyroState, onCircle: boolean): boolean {
  const r = onCircle ? RAIL_R : len(b.x, b.z);
  b.dashCd = 0.5;
  const vt = ((b.vx * -b.z) / r + (b.vz * b.x) / r) * b.dir;
  if (st.rng() < (b.s.xd / 100) * (vt > 5 ? 1.1 : 0.35) * (1 + 1.5 * b.railBoost)) {
    const k = RAIL_R / r;
    b.x *= k;
    b.z *= k;
    catchRail(st, b, 2.5);
    return true;
  }
  return false;
}

/** Beyond the rail's circle: the wall, the closed rail at an exit, or the open arena's lip. True when the vyro fell. */
function edge(st: BattleState, b: VyroState): boolean {
  const closed = st.arena.closed;
  const s = b.s;
  const r = len(b.x, b.z);
  const wx = b.x / r;
  const wz = b.z / r;
  const vr = b.vx * wx + b.vz * wz;
  const ex = exitAt(b.x, b.z);
  let wall = true;
  if (ex && closed) {
    let th = 28 + 0.15 * s.stab + 0.5 * (b.mass - 42) - 8 * b.wob;
    if (ex.type === 'vantor') th += XZ_EXTRA;
    if (b.upT > 0) th *= 0.65;
    if (vr > th) {
      fall(st, b, ex, vr);
      return true;
    }
  } else if (ex) {
    const th = (10 + 0.1 * s.stab - 4 * b.wob) * (b.upT > 0 ? 0.65 : 1);
    if (r > LIP_OUT && vr > 0 && (vr > th || r > R)) {
      fall(st, b, ex, vr);
      return true;
    }
    // The lip acts on the radial speed whatever its sign: that is the open arena's rule.
    if (vr <= th && r > LIP_IN) {
      b.vx -= 1.4 * vr * wx;
      b.vz -= 1.4 * vr * wz;
    }
    wall = false;
  }
  if (wall) {
    b.x = wx * RAIL_R;
    b.z = wz * RAIL_R;
    if (vr > 0) {
      b.vx -= 1.45 * vr * wx;
      b.vz -= 1.45 * vr * wz;
      if (vr > 8) st.events.push({ type: 'wall', id: b.id, v: vr, x: b.x, z: b.z });
      if (b.gim === 'split' && !b.splitDone && vr > 12) doSplit(st, b, -wx, -wz);
      if (vr > 6 && b.fx.beh.includes('kick')) {
        b.vx -= 7 * wx;
        b.vz -= 7 * wz;
      }
    }
    if (!b.sk && b.dash <= T_EPS && b.dashCd <= T_EPS) {
      b.dashCd = 0.9;
      if (st.rng() < (s.xd / 100) * (closed ? 1.1 : 0.8) * (1 + 1.5 * b.railBoost)) {
        catchRail(st, b, closed ? 2.5 : 0.45 + s.xd / 220);
      }
    }
  }
  return false;
}

/** Vyro b falls into the pocket at its position with outward speed vr. */
export function enterPocket(st: BattleState, b: VyroState, vr: number): void {
  if (b.extra) {
    // Loose pieces have no pocket: any such fall is out at once.
    b.state = 'out';
    b.exit = 'over';
    st.events.push({ type: 'out', id: b.id, exit: 'over', x: b.x, z: b.z });
    return;
  }
  const a = Math.atan2(b.z, b.x);
  b.state = 'pocket';
  b.dash = 0;
  b.kick = 0;
  b.sk = null;
  b.air = 0;
  b.upT = 0;
  b.pocket = { t: 0, a, v: Math.min(vr, 60) };
  b.x = Math.cos(a) * POCKET_AT;
  b.z = Math.sin(a) * POCKET_AT;
  b.vx = 0;
  b.vz = 0;
  st.events.push({ type: 'pocket', id: b.id, x: b.x, z: b.z });
}

/** One sub-step of a vyro sitting in a pocket: it climbs out, or the Over finish. */
export function stepPocket(st: BattleState, b: VyroState, dt: number): void {
  const p = b.pocket;
  if (b.state !== 'pocket' || !p) return;
  p.t += dt;
  b.spin -= dt * (90 + 30 * p.t);
  p.v *= Math.exp(-1.8 * dt);
  const sf = Math.max(0, b.spin / MAX_SPIN);
  const e = 0.4 + (b.s.ret || 50) / 100;
  const rate = POCKET_RATE * e * Math.pow(sf, 1.2) * (0.5 + p.v / 40) * Math.max(0, 1 - p.t / POCKET_MAX);
  // No draw at 60 spin or less: the escape cannot happen, and skipping the draw keeps replays exact.
  if (b.spin > 60 && st.rng() < rate * dt) {
    const keep = Math.max(0.15, 1 - p.t / POCKET_MAX);
    const u = (10 + 0.5 * p.v) * keep;
    const nx = Math.cos(p.a);
    const nz = Math.sin(p.a);
    const tx = -nz * b.dir;
    const tz = nx * b.dir;
    b.x = CLIMB_R * nx;
    b.z = CLIMB_R * nz;
    b.vx = -u * nx + 0.4 * u * tx;
    b.vz = -u * nz + 0.4 * u * tz;
    b.spin -= 40 * p.t;
    b.state = 'spin';
    b.pocket = null;
    b.dashCd = 0.8;
    st.events.push({ type: 'pocketOut', id: b.id, keep, t: p.t, x: b.x, z: b.z });
    return;
  }
  if (p.t >= POCKET_MAX - T_EPS || b.spin <= 60) {
    b.state = 'out';
    b.exit = 'over';
    b.pocket = null;
    if (b.spin < 0) b.spin = 0;
    st.events.push({ type: 'out', id: b.id, exit: 'over', fromPocket: true, x: b.x, z: b.z });
  }
}
