/**
 * The vyros of a match as the arena shows them: the two models and their trails, built each
 * round, and every frame put where the battle state says, with the look of each state
 * (hanging on the launcher, falling at the release, spinning, sliding out, rattling in a
 * pocket, stopped and toppling); the parts of a burst vyro flying as debris, the launchers
 * rising away after the release, and the loose piece of a split blade.
 *
 * Drawing never writes into the battle state: what exists only for the picture (a vyro sliding
 * out of the stadium, a hop over the rim, the residual spin) lives in the model's own record,
 * so a battle plays the same however often, or whether at all, it is drawn.
 */
import { Vector3, type Mesh, type Object3D } from 'three';
import { flow, type MatchModel, type MatchModelData, type MatchState, type SpinFinishState } from '../state';
import { scene } from '../core/render';
import { toast } from '../core/toast';
import { SFX } from '../core/sfx';
import { frameHook } from '../flow/frame';
import {
  VLRender, type VyroModel, VLModels, VLGear, VLVyroAnim, type LauncherModel,
} from '../../models/services';
import type { Trail } from '../../effects/services';
import { VLSnd } from '../../characters/services';
import { eqDe, pintaVyro, despinta, rastroDe } from '../../progression/services';
import { R, MAX_SPIN, type BattleEvent, type ComboInfo, type VyroState } from '../../simulation';

type SplitEvent = Extract<BattleEvent, { type: 'split' }>;
import { hangOf, hoverPos, fallTime, attachLauncher } from '../screens/setup';
import { updParryRing } from './parry-ring';
import { RELEASE_AT } from './timings';
import { GREEN } from '../core/tables';

// ---- Records ---------------------------------------------------------------------------

/** Where a vyro hangs on its launcher before the release. */
export interface HangPoint {
  x: number;
  z: number;
  /** Floor height under the point. */
  floor: number;
  /** Hang height. */
  y: number;
  /** Unit vector from the centre out to the point. */
  nx: number;
  nz: number;
  /** Tilt, radians. */
  bank: number;
}

/** A part of a burst vyro, flying loose in the scene. */
export interface DebrisPiece {
  o: Object3D;
  vx: number;
  vy: number;
  vz: number;
  /** Tumble rates about x and z, rad/s. */
  rx: number;
  rz: number;
}

/** A launcher rising away after the release. */
export interface LauncherFlyOff {
  o: Object3D;
  /** Seconds since the release began. */
  t: number;
}

export type { SpinFinishState };
export type ArenaVyroData = MatchModelData;
export type ArenaVyro = MatchModel;

/**
 * The pieces that exist only in the picture of the current match, owned here: the parts of a
 * burst vyro, the launchers flying off and the loose pieces of split blades (by piece id).
 * Cleared with the match's models.
 */
export const arenaView = {
  debris: [] as DebrisPiece[],
  flyOffs: [] as LauncherFlyOff[],
  extras: new Map<number, ArenaVyro>(),
};

/** A launcher let go at the release flies off on its own, t seconds into the release. */
export function flyOff(o: Object3D, t: number): void {
  arenaView.flyOffs.push({ o, t });
}

// ---- Numbers of the look ---------------------------------------------------------------

export { RELEASE_AT };
/** Fall time used when the set-up gives none. */
const FALL_T = 0.165;
/** Points of a spin trail. */
export const TRAIL_POINTS = 34;
/** Height at which a new round's models first stand. */
const PLACE_Y = 6;
/** Hang bob: amplitude (units) and clock divisor (ms). */
const BOB = 0.12;
const BOB_MS = 400;
/** Share of full spin a falling vyro shows. */
const FALL_SPIN = 0.9;
/** Launcher height over a vyro whose height is unknown. */
const DEFAULT_HEIGHT = 3.6;
/** Distance beyond the rim at which a sliding or pocketed vyro sits. */
const OUT_R = R + 2.2;
const OUT_SPEED = 12;
const OUT_DROP = 1.4;
const SINK = 8;
const POCKET_DROP = 1.25;
/** Residual spin of a stopped vyro dies in this many seconds. */
export const FIN_T = 1.9;
const FIN_W0 = 7;
const FIN_LEAN = 0.32;
const FIN_CLIP = 'VYRO_SpinFinish00';
/** Pocket hop: duration and arc height. */
export const HOP_T = 0.35;
const HOP_H = 2.5;
/** Blink of an untouchable vyro: slot length, ms; hidden in one slot of three. */
const BLINK_MS = 45;
/** Debris: gravity, floor bounce, rim bounce. */
const DEBRIS_G = 50;
const RIM_R = R - 1;
/** Launcher fly-off: rise starts at, removed after (seconds since the release began). */
const FLY_RISE = 0.3;
const FLY_END = 1.4;
/** Loose piece: sinks out for this long, then hides; leans to this when stopped. */
const XOUT_T = 1.2;
const XSTOP_LEAN = 0.45;
const SPLIT_SCALE = 0.6;
const RED = 0xff4040;

/** Page clock and random source of the picture (never the battle's own generator); tests replace them. */
export const MODEL_ENV = {
  clock: (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  random: (): number => Math.random(),
};

// ---- Small helpers -------------------------------------------------------------------------

const { bowlY } = VLRender;

/** The bowl height under a record with x and z. */
export function yAt(b: { x: number; z: number }): number {
  return bowlY(Math.min(R, Math.hypot(b.x, b.z)));
}

function modelsOf(B: MatchState): ArenaVyro[] {
  return B.models;
}
function trailsOf(B: MatchState): Trail[] {
  return B.trails;
}
function debrisOf(_B: MatchState): DebrisPiece[] {
  return arenaView.debris;
}
function flyOffsOf(_B: MatchState): LauncherFlyOff[] {
  return arenaView.flyOffs;
}
function extrasOf(_B: MatchState): Map<number, ArenaVyro> {
  return arenaView.extras;
}

/** Side i's model of the current match, if any. */
export function modelOf(i: number): ArenaVyro | null {
  const B = flow.B;
  return (B && (modelsOf(B)[i] ?? null)) || null;
}

interface SparkPool {
  emit(x: number, y: number, z: number, n: number, color?: number | string | null, speed?: number | null): void;
}

/** The page's spark pool, as start-up handed it to the frame loop. */
function sparks(): SparkPool | null {
  const s = frameHook('sparks') as Partial<SparkPool> | null;
  return s && typeof s.emit === 'function' ? (s as SparkPool) : null;
}

function hangAt(i: number): HangPoint | null {
  const h = hangOf(i) as HangPoint | null;
  return h && typeof h === 'object' && Number.isFinite(h.y) ? h : null;
}

function fallOf(i: number): number {
  const f = Number(fallTime(i));
  return f > 0 ? f : FALL_T;
}

// ---- Building and clearing ---------------------------------------------------------------

/**
 * Builds the round's two models and trails, painted and coloured for their sides, standing at
 * their launch points; `hanging` also hangs them on their launchers (outside the demo).
 */
export function placeModels(hanging: boolean): void {
  const B = flow.B;
  if (!B) return;
  clearModels();
  const models = modelsOf(B);
  for (const i of [0, 1] as const) {
    const info = B.infos[i];
    const m = VLRender.buildVyro(info) as ArenaVyro;
    pintaVyro(m, eqDe(i).paint);
    scene.add(m);
    models.push(m);
    const col = rastroDe(i, m.userData);
    const trailColor = typeof col === 'number' || typeof col === 'string' ? col : m.userData.color;
    trailsOf(B).push(new VLRender.Trail(scene, trailColor, TRAIL_POINTS));
    const p = hoverPos(i) as { x: number; z: number } | null;
    m.position.set(p ? p.x : 0, PLACE_Y, p ? p.z : 0);
    if (!hanging) m.userData.released = true;
    else if (!B.demo) attachLauncher(i);
  }
}

/** Removes everything of the current match's vyros from the scene and frees what they own. */
export function clearModels(): void {
  const B = flow.B;
  if (!B) return;
  for (const m of modelsOf(B)) {
    despinta(m);
    VLRender.dropVyro(m);
  }
  for (const t of trailsOf(B)) t.dispose();
  // Debris are the dropped models' own parts: dropping the models freed them.
  for (const d of debrisOf(B)) d.o.removeFromParent();
  // Launchers share the launcher module's templates: nothing of theirs to free.
  for (const f of flyOffsOf(B)) f.o.removeFromParent();
  for (const x of extrasOf(B).values()) VLRender.dropVyro(x);
  B.models.length = 0;
  B.trails.length = 0;
  arenaView.debris.length = 0;
  arenaView.flyOffs.length = 0;
  arenaView.extras.clear();
}

// ---- Per frame -------------------------------------------------------------------------

const axis = new Vector3();

/** One frame of the vyros: dt is 0 while the fight holds, so they freeze with it. */
export function syncModels(dt: number): void {
  const B = flow.B;
  if (!B) return;
  const models = modelsOf(B);
  const st = B.st;
  const now = MODEL_ENV.clock();
  for (let i = 0; i < models.length; i++) {
    const m = models[i];
    if (!m) continue;
    VLVyroAnim.update(m, dt);
    if (!st) {
      hangFrame(B, m, i, dt, now);
      continue;
    }
    const d = m.userData;
    if (d.toHand) {
      if (handFlight) handFlight(m, dt);
      continue;
    }
    const b = st.vyros[i];
    if (b) fightFrame(B, m, b, i, dt, now);
  }
  syncExtras(dt);
  updParryRing();
  const debris = debrisOf(B);
  for (let i = 0; i < debris.length; i++) debrisStep(debris[i], dt);
  const flyOffs = flyOffsOf(B);
  for (let i = flyOffs.length - 1; i >= 0; i--) {
    if (!flyOffStep(flyOffs[i], dt)) {
      flyOffs[i].o.removeFromParent();
      flyOffs.splice(i, 1);
    }
  }
}

/** The winner's flight to its owner's hand, which the celebration's cut-scene module hands in; none until then. */
let handFlight: ((m: VyroModel, dt: number) => void) | null = null;

export function setHandFlight(fn: ((m: VyroModel, dt: number) => void) | null): void {
  handFlight = fn;
}

/** Before the fight: hanging on the launcher, bobbing; at the release, falling and straightening. */
function hangFrame(B: MatchState, m: ArenaVyro, i: number, dt: number, now: number): void {
  const d = m.userData;
  const h = hangAt(i);
  if (!B.demo && !d.launcher && !d.released) attachLauncher(i);
  const release = B.phase === 'release';
  if (h) {
    const k = release && B.relT > RELEASE_AT ? Math.min(1, (B.relT - RELEASE_AT) / fallOf(i)) : 0;
    const y = release ? h.y : h.y + BOB * Math.sin(now / BOB_MS + i);
    m.position.set(h.x, y + (h.floor - y) * k * k, h.z);
    m.quaternion.setFromAxisAngle(axis.set(-h.nz, 0, h.nx), h.bank * (1 - k));
    const la = d.launcher;
    if (la) {
      la.position.set(0, (d.height ?? DEFAULT_HEIGHT) + (Number(la.userData.gap) || 0), 0);
      VLGear.face(la, h.nx, h.nz);
    }
  }
  const la = d.launcher;
  if (la && release) la.userData.pull?.(dt);
  if (release) {
    d.blur.visible = true;
    VLRender.animateVyro(m, FALL_SPIN, dt);
  } else {
    d.tilt.rotation.set(0, 0, 0);
    d.blur.visible = false;
  }
}

/** During and after the fight: the vyro's state decides where it stands and how it moves. */
function fightFrame(B: MatchState, m: ArenaVyro, b: VyroState, i: number, dt: number, now: number): void {
  const d = m.userData;
  const s = b.spin / MAX_SPIN;
  switch (b.state) {
    case 'out': {
      if (!d.outOn) {
        // From where the picture stands: a vyro falling out of a pocket already sits beyond the rim.
        const p = m.position;
        const fromModel = Math.hypot(p.x, p.z) > Math.hypot(b.x, b.z);
        d.outOn = true;
        d.outX = fromModel ? p.x : b.x;
        d.outZ = fromModel ? p.z : b.z;
      }
      let x = d.outX ?? b.x;
      let z = d.outZ ?? b.z;
      const r = Math.hypot(x, z);
      if (r < OUT_R) {
        const nr = Math.min(OUT_R, r + OUT_SPEED * dt);
        if (r > 1e-9) {
          x *= nr / r;
          z *= nr / r;
        } else z = nr;
        d.outX = x;
        d.outZ = z;
      }
      m.position.set(x, Math.max(bowlY(R) - OUT_DROP, m.position.y - SINK * dt), z);
      m.userData.spin.visible = true;
      spinLook(m, Math.max(0, s - 0.5 * B.endT), dt);
      break;
    }
    case 'pocket': {
      const p = b.pocket;
      if (p) {
        const r = OUT_R + 0.35 * Math.sin(7 * p.t);
        const a = p.a + 0.04 * Math.sin(4.5 * p.t);
        m.position.set(r * Math.cos(a), bowlY(R) - POCKET_DROP, r * Math.sin(a));
      } else m.position.set(b.x, yAt(b), b.z);
      m.userData.spin.visible = true;
      spinLook(m, Math.max(0.05, s), dt);
      break;
    }
    case 'stopped':
      m.position.set(b.x, yAt(b), b.z);
      m.userData.spin.visible = true;
      if (!d.fin) startSpinFinish(i);
      finishFrame(m, dt);
      break;
    case 'spin': {
      let hf = d.hopFrom;
      // The hop starts from a copy: the model's own position moves during it.
      if (hf === m.position) hf = d.hopFrom = hf.clone();
      if (hf) {
        const t = (d.hopT ?? 0) + dt;
        const u = Math.min(1, t / HOP_T);
        d.hopT = t;
        const y = yAt(b);
        m.position.set(hf.x + (b.x - hf.x) * u, hf.y + (y - hf.y) * u + HOP_H * Math.sin(Math.PI * u), hf.z + (b.z - hf.z) * u);
        if (u >= 1) d.hopFrom = null;
      } else {
        m.position.set(b.x, yAt(b) + b.air, b.z);
      }
      d.spin.visible = !(b.ghostT > 0 && Math.floor(now / BLINK_MS) % 3 === 0);
      spinLook(m, s, dt);
      const trail = trailsOf(B)[i];
      if (trail) trail.push(b.x, b.z, b.dash > 0 || b.boost > 0 ? 0.3 + 0.4 * b.railMult : 0);
      break;
    }
    default:
      // Burst: the model is hidden and its parts fly as debris.
      break;
  }
}

function spinLook(m: VyroModel, s: number, dt: number): void {
  m.userData.blur.visible = true;
  VLRender.animateVyro(m, s, dt);
}

/** A vyro back from a pocket hops over the rim from where its model stands now. */
export function startHop(i: number): void {
  const m = modelOf(i);
  if (!m) return;
  const d = m.userData;
  d.hopFrom = (d.hopFrom ?? new Vector3()).copy(m.position);
  d.hopT = 0;
}

/** Starts side i's spin finish once: the clip when the clips are loaded, else a plain lean. */
export function startSpinFinish(i: number): void {
  const m = modelOf(i);
  if (!m || m.userData.fin) return;
  const d = m.userData;
  const anim = VLVyroAnim.play(m, d.dir < 0 ? FIN_CLIP + '_L' : FIN_CLIP, { hold: true, from: 0.9, speed: 1.15 });
  d.fin = { t: 0, w0: FIN_W0, anim };
}

/** One frame of a stopped vyro: the residual spin dies away, the clip or a lean tips it. */
export function finishFrame(m: ArenaVyro, dt: number): void {
  const d = m.userData;
  const f = d.fin;
  if (!f) return;
  f.t += dt;
  d.spin.rotation.y -= d.dir * f.w0 * Math.pow(Math.max(0, 1 - f.t / FIN_T), 1.5) * dt;
  const tilt = d.tilt.rotation;
  if (f.anim) {
    const k = Math.exp(-5 * dt);
    tilt.set(tilt.x * k, tilt.y, tilt.z * k);
  } else {
    tilt.x += (FIN_LEAN - tilt.x) * Math.min(1, 3 * dt);
  }
  d.blur.visible = false;
}

/** One frame of a debris piece: gravity, tumble, a damped bounce on the bowl and off the rim. */
export function debrisStep(p: DebrisPiece, dt: number): void {
  const o = p.o;
  p.vy -= DEBRIS_G * dt;
  o.position.x += p.vx * dt;
  o.position.y += p.vy * dt;
  o.position.z += p.vz * dt;
  o.rotation.x += p.rx * dt;
  o.rotation.z += p.rz * dt;
  const { x, z } = o.position;
  const r = Math.hypot(x, z);
  const floor = bowlY(Math.min(R, r));
  if (o.position.y < floor) {
    o.position.y = floor;
    p.vy *= -0.35;
    p.vx *= 0.6;
    p.vz *= 0.6;
    p.rx *= 0.5;
    p.rz *= 0.5;
  }
  // Only a piece still moving outward turns back, so one resting at the rim never jitters.
  if (r > RIM_R && x * p.vx + z * p.vz > 0) {
    p.vx *= -0.5;
    p.vz *= -0.5;
  }
}

/** One frame of a launcher flying off; false once it is gone. */
export function flyOffStep(f: LauncherFlyOff, dt: number): boolean {
  f.t += dt;
  (f.o as LauncherModel).userData.pull?.(dt);
  if (f.t >= FLY_RISE) f.o.position.y += dt * (6 + 30 * f.t);
  return f.t <= FLY_END;
}

// ---- Burst and split -----------------------------------------------------------------------

/** Breaks side id's model into debris: blade, ratchet and bit fly apart from where they were. */
export function burstModel(id: number): void {
  const B = flow.B;
  const m = modelOf(id);
  if (!B || !m || m.userData.burst) return;
  const b = B.st?.vyros[id];
  const bvx = b ? b.vx : 0;
  const bvz = b ? b.vz : 0;
  const rnd = MODEL_ENV.random;
  const into = m.parent ?? scene;
  m.updateMatrixWorld(true);
  // Marked first: late part-model files must not rebuild a vyro whose parts are debris.
  m.userData.burst = true;
  const parts = m.userData.parts;
  const debris = debrisOf(B);
  for (let i = 0; i < parts.length && i < 3; i++) {
    const o = parts[i];
    into.attach(o);
    const a = rnd() * Math.PI * 2;
    const sp = 8 + 10 * rnd();
    debris.push({
      o,
      vx: Math.cos(a) * sp + 0.4 * bvx,
      vy: 10 + 4 * i + 6 * rnd(),
      vz: Math.sin(a) * sp + 0.4 * bvz,
      rx: 12 * rnd(),
      rz: 12 * rnd(),
    });
  }
  m.visible = false;
}

function bladeName(info: ComboInfo): string {
  const n = (info.parts?.blade as { n?: unknown } | undefined)?.n;
  return typeof n === 'string' ? n : info.name;
}

/** The loose piece of a split blade: its own model joins the arena, with a red-green spray. */
export function spawnSplit(e: SplitEvent): void {
  const B = flow.B;
  const m = modelOf(e.id);
  if (!B || !m) return;
  const info = B.infos[e.id];
  if (!info) return;
  let pieces = null;
  try {
    pieces = VLModels.splitParts(info);
  } catch (err) {
    console.warn(err);
  }
  let loose: ArenaVyro;
  if (pieces) {
    VLRender.swapBlade(m, pieces.base);
    loose = VLRender.fromParts(info, pieces.ex, pieces.exH) as ArenaVyro;
  } else {
    loose = VLRender.buildVyro(info) as ArenaVyro;
    loose.scale.setScalar(SPLIT_SCALE);
  }
  loose.traverse((o) => {
    if ((o as Mesh).isMesh) o.castShadow = true;
  });
  loose.position.copy(m.position);
  (m.parent ?? scene).add(loose);
  const old = extrasOf(B).get(e.eid);
  if (old) VLRender.dropVyro(old);
  extrasOf(B).set(e.eid, loose);
  const sp = sparks();
  const y = yAt(e) + 1.6;
  sp?.emit(e.x, y, e.z, 50, RED, 22);
  sp?.emit(e.x, y, e.z, 30, GREEN, 18);
  flow.shake = Math.max(flow.shake, 1.2);
  if (!B.demo) {
    VLSnd.play('SE_BATTLE_BURSTFINISH_BREAK', 0.7);
    toast(bladeName(info).toUpperCase() + ' SE DIVIDIU! SÓ O VERDE CONTA');
  }
}

/** An event of a loose piece (id 2 or more): it bursts, falls out or stops. */
export function extraEvent(e: { type: string; id: number; x?: number; z?: number }): void {
  const B = flow.B;
  const m = B ? extrasOf(B).get(e.id) : undefined;
  if (!B || !m) return;
  const d = m.userData;
  switch (e.type) {
    case 'burst': {
      const x = e.x ?? m.position.x;
      const z = e.z ?? m.position.z;
      sparks()?.emit(x, yAt({ x, z }) + 1.6, z, 40, RED, 20);
      d.burst = true;
      m.visible = false;
      break;
    }
    case 'out':
      if (d.xout === undefined) d.xout = 0;
      if (!B.demo) SFX.drop();
      break;
    case 'stopped':
      if (d.xstop === undefined) d.xstop = 0;
      break;
    default:
      // A loose piece falls straight out: pockets change nothing.
      break;
  }
}

/** One frame of the loose pieces, following their own vyro records. */
export function syncExtras(dt: number): void {
  const B = flow.B;
  const st = B?.st;
  if (!B || !st || !st.extras.length) return;
  const xm = extrasOf(B);
  const extras = st.extras;
  for (let j = 0; j < extras.length; j++) {
    const e = extras[j];
    const m = xm.get(e.id);
    if (!m || !m.visible) continue;
    const d = m.userData;
    if (d.xout !== undefined) {
      d.xout += dt;
      m.position.y -= SINK * dt;
      VLRender.animateVyro(m, 0.3, dt);
      if (d.xout > XOUT_T) m.visible = false;
    } else if (d.xstop !== undefined) {
      d.xstop += dt;
      m.position.set(e.x, yAt(e), e.z);
      d.spin.rotation.y += 0.4 * Math.hypot(e.vx, e.vz) * dt;
      d.tilt.rotation.x += (XSTOP_LEAN - d.tilt.rotation.x) * Math.min(1, 3 * dt);
      d.blur.visible = false;
    } else {
      m.position.set(e.x, yAt(e), e.z);
      VLRender.animateVyro(m, e.spin / MAX_SPIN, dt);
    }
  }
}
