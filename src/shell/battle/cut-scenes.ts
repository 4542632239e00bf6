/**
 * The vyrists' two scenes in a battle: the round winner's vyro leaping out of the stadium into
 * its owner's raised hand, and the close-up of a vyrist giving the X Skill command while the
 * fight waits. The same clip picker gives the result screen's victory pose.
 *
 * Nothing here stops a match: a missing character, hand point, palm bone or clip only drops
 * the flight or the cut-scene (or takes the plainer fallback), and the fight waits only while a
 * cut-scene actually runs.
 */
import { Quaternion, Vector3, type AnimationClip, type Object3D } from 'three';
import { flow, traitsOf, type HandFlight, type MatchModel } from '../state';
import { el } from '../core/dom';
import { SFX } from '../core/sfx';
import { camera } from '../core/render';
import { frameHook } from '../flow/frame';
import { VLVyroAnim, type VyroModel } from '../../models/services';
import { chars, user, oppAvatar, faceYaw, CMD_ANIMS, type AvatarChoice, type GameCharacter } from '../../characters/services';
import { bt2dOn, xs2dStart } from '../../story/services';
import { modelOf, setHandFlight } from './arena-view';
import { setCelebration } from './match/celebration';
import { setCutStarter } from './events/xskill';
import { viewOf } from './view';

/** The vyro's size in the hand, relative to its arena size. */
export const HAND_SCALE = 0.5;
/** Seconds the vyro spins in place, rising, while the arm goes up. */
export const FLY_WAIT = 0.9;
/** Seconds of the flight from the bowl to the palm. */
export const HAND_T = 1.35;

/** A vyro's height when its model does not say. */
const DEFAULT_HEIGHT = 3.6;
/** Spin of the waiting vyro, rad/s. */
const HAND_SPIN = 24;
/** How high the vyro rises while it waits, and the top of its arc. */
const WAIT_RISE = 1.5;
const ARC = 14;
/** Space between the palm and the vyro's top (before the half-height term). */
const PALM_GAP = 1.2;
const LAUNCH_SPARKS = { n: 30, color: 0xffffff, speed: 16 };
const CATCH_SPARKS = { n: 22, color: 0xfff2a8, speed: 9 };

/** A cut-scene is never shorter than this. */
const CUT_MIN = 0.8;

/** Seconds of idle lead-in to skip, by command clip id (0 when none). */
export const CMD_SKIP = new Map<string, number>();

type Side = 0 | 1;
type Hand = 'R' | 'L';
interface Listed {
  id: string;
  dur?: number;
}
type Choice = { [K in 'cmd' | 'vic']?: number };

/** The side's character of the current stage, if any. */
function charOf(side: Side): GameCharacter | null {
  return (chars as readonly (GameCharacter | null)[])[side] ?? null;
}

/** A match exists whose vyrists were loaded, and both still stand. */
export function withChars(): boolean {
  const B = flow.B;
  return !!B && B.withChars && !!charOf(0) && !!charOf(1);
}

/** The yaw that turns something at `from` to face `to` (the stage's own). */
export { faceYaw };

const lookOut = { x: 0, y: 0, z: 0 };

/**
 * Turns the side's vyrist away from the stadium, outward and toward the battle camera's side,
 * so the close-up camera in front of it stands outside the stadium and not over the field.
 */
export function faceOut(side: Side): void {
  const c = charOf(side);
  if (!c) return;
  const p = c.root.position;
  lookOut.x = 3 * p.x;
  lookOut.y = p.y;
  lookOut.z = 3 * p.z - 30;
  c.root.rotation.y = faceYaw(p, lookOut);
}

const palmB = new Vector3();

/** The midpoint of the two palm bones (wrist, middle-finger base), or null when either is missing. */
export function palmCenter(bones: readonly (Object3D | null | undefined)[] | null | undefined, out: Vector3): Vector3 | null {
  const a = bones?.[0];
  const b = bones?.[1];
  if (!a || !b) return null;
  a.getWorldPosition(out);
  b.getWorldPosition(palmB);
  return out.add(palmB).multiplyScalar(0.5);
}

const handR = new Vector3();
const handL = new Vector3();

/**
 * The raised hand of c: the left one when its hand point stands higher than the right one's,
 * else the right. `out` gets that palm's centre (the hand point itself without palm bones).
 * Null only when c has no hand point at all.
 */
export function palm(c: GameCharacter, out: Vector3): Hand | null {
  const r = c.hand ?? null;
  const l = c.handL ?? null;
  if (r) r.getWorldPosition(handR);
  if (l) l.getWorldPosition(handL);
  const side: Hand | null = l && (!r || handL.y > handR.y) ? 'L' : r ? 'R' : null;
  if (!side) return null;
  if (!palmCenter(side === 'L' ? c.palmL : c.palmR, out)) out.copy(side === 'L' ? handL : handR);
  return side;
}

/** The bone that holds a caught vyro: the wrist, or the hand point without palm bones. */
function holder(c: GameCharacter, side: Hand): Object3D | null {
  const bones = side === 'L' ? c.palmL : c.palmR;
  return bones?.[0] ?? (side === 'L' ? c.handL : c.hand) ?? null;
}

/** Plays the steps in turn; a character without `seq` gets the last step at once. */
function chain(c: GameCharacter, steps: [string, boolean][]): void {
  if (typeof c.seq === 'function') c.seq(steps);
  else c.play(steps[steps.length - 1]![0]);
}

/** Orders the flight of the side's vyro to its vyrist's hand (the celebration's start). */
export function sendToHand(side: Side): void {
  const m = modelOf(side) as MatchModel | null;
  const c = charOf(side);
  if (!m || !m.visible || !c || !c.hand) return;
  VLVyroAnim.stop(m);
  const d = m.userData;
  d.fin = null;
  d.hopFrom = null;
  d.toHand = { t: 0, from: m.position.clone(), side, caught: false, flying: false };
  // The arm goes up to catch; the plainer clips hold the vyro up to look at it.
  if (c.has('RV_Win_A')) chain(c, [['RV_Win_A', true], ['RV_Win_B', false]]);
  else chain(c, [['LookAtVyro00_in', true], ['LookAtVyro00_loop', false]]);
}

const UP = new Vector3(0, 1, 0);
const away = new Vector3();
/** How far the caught vyro stands out from the palm, away from the head. */
const CLEAR_FACE = 2;
const heads = new WeakMap<GameCharacter, Object3D | null>();

/** The head bone of a vyrist (looked up once per character). */
function headOf(c: GameCharacter): Object3D | null {
  let h = heads.get(c);
  if (h === undefined) {
    h = typeof c.root.getObjectByName === 'function' ? (c.root.getObjectByName('Head00_jnt') ?? null) : null;
    heads.set(c, h);
  }
  return h;
}
const P = new Vector3();
const n = new Vector3();
const T = new Vector3();
const face = new Quaternion();
const boneP = new Vector3();
const boneQ = new Quaternion();

interface SparkPool {
  emit(x: number, y: number, z: number, n: number, color?: number, speed?: number): void;
}

function emit(x: number, y: number, z: number, s: { n: number; color: number; speed: number }): void {
  const pool = frameHook('sparks') as Partial<SparkPool> | null;
  if (pool && typeof pool.emit === 'function') pool.emit(x, y, z, s.n, s.color, s.speed);
}

/** The caught vyro follows its bone. */
function followBone(m: VyroModel, h: HandFlight): void {
  const bone = h.handObj;
  if (!bone || !h.pLocal || !h.qLocal) return;
  bone.getWorldPosition(boneP);
  bone.getWorldQuaternion(boneQ);
  m.position.copy(h.pLocal).applyQuaternion(boneQ).add(boneP);
  m.quaternion.copy(boneQ).multiply(h.qLocal);
  m.scale.setScalar(HAND_SCALE);
}

function catchIn(m: VyroModel, h: HandFlight, c: GameCharacter, side: Hand): void {
  h.caught = true;
  h.handObj = holder(c, side);
  c.grip?.(side);
  const bone = h.handObj;
  if (bone) {
    bone.getWorldPosition(boneP);
    bone.getWorldQuaternion(boneQ).invert();
    h.pLocal = m.position.clone().sub(boneP).applyQuaternion(boneQ);
    h.qLocal = boneQ.clone().multiply(m.quaternion);
  }
  SFX.land();
  emit(P.x, P.y, P.z, CATCH_SPARKS);
}

/** One frame of the flight of a model that has `toHand`. */
export function flyToHand(m: VyroModel, dt: number): void {
  const h = (m as MatchModel).userData.toHand;
  if (!h) return;
  const d = m.userData;
  h.t += dt;
  d.tilt.rotation.set(0, 0, 0);
  d.blur.visible = false;
  if (h.caught) {
    followBone(m, h);
    return;
  }
  const c = charOf(h.side);
  const side = c ? palm(c, P) : null;
  // The vyrist went away mid-flight: the vyro waits where it is.
  if (!c || !side) return;
  const height = d.height ?? DEFAULT_HEIGHT;
  const dir = d.dir || 1;
  // The palm is followed every frame, so the flight follows the moving hand.
  n.copy(camera.position).sub(P);
  if (n.lengthSq() < 1e-9) n.copy(UP);
  n.normalize();
  face.setFromUnitVectors(UP, n);
  T.copy(P).addScaledVector(n, PALM_GAP - HAND_SCALE * height);
  // A hand held up by the face: the vyro sits on its far side, never over the vyrist's face.
  const head = headOf(c);
  if (head) {
    head.getWorldPosition(away);
    away.subVectors(P, away);
    if (away.lengthSq() > 1e-6) T.addScaledVector(away.normalize(), CLEAR_FACE);
  }
  if (h.t < FLY_WAIT) {
    d.spin.rotation.y -= dir * HAND_SPIN * dt;
    m.position.copy(h.from);
    m.position.y += WAIT_RISE * Math.sin((Math.min(1, h.t / FLY_WAIT) * Math.PI) / 2);
    return;
  }
  if (!h.flying) {
    h.flying = true;
    h.from2 = m.position.clone();
    SFX.launch();
    emit(m.position.x, m.position.y + 1, m.position.z, LAUNCH_SPARKS);
  }
  const from2 = h.from2!;
  // A hair of slack, so summed frame times land on the catch at 2.25 s.
  let k = (h.t - FLY_WAIT) / HAND_T;
  if (k > 1 - 1e-9) k = 1;
  const e = k * k * (3 - 2 * k);
  m.position.copy(from2).lerp(T, e);
  m.position.y += ARC * Math.sin(Math.PI * k);
  m.scale.setScalar(1 - (1 - HAND_SCALE) * e);
  m.quaternion.identity().slerp(face, e);
  d.spin.rotation.y -= dir * HAND_SPIN * (1 - e) * dt;
  if (k >= 1) catchIn(m, h, c, side);
}

function wrap(v: unknown, len: number): number {
  const i = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  return ((i % len) + len) % len;
}

/** A fixed hash of a character id, so each ready-made bot always takes the same entry. */
function idHash(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (31 * h + id.charCodeAt(i)) >>> 0;
  return h;
}

/**
 * The entry of `list` a side uses, by the avatar choice `key`: the online rival's own choice,
 * the player's on side 0, else the bot character's fixed entry.
 */
export function pickAnim<T>(side: Side, list: readonly T[], key: 'cmd' | 'vic'): T | null {
  const len = list.length;
  if (!len) return null;
  const B = flow.B;
  const opp: AvatarChoice | null = side === 1 && B && traitsOf(B).rivalPlayer ? oppAvatar() : null;
  if (opp) return list[wrap((opp as Choice)[key], len)]!;
  if (side === 0) return list[wrap((user.avatar as Choice)[key], len)]!;
  return list[idHash(B?.botChar || 'bot') % len]!;
}

/** Arm and torso rotation tracks, as the gesture clips key them. */
const BODY_TRACK = /(?:Arm|Spine|Shoulder|Hand)0\d/;
/** The lead-in is looked for in the clip's first 1.2 s and entered 0.15 s before the motion. */
const SKIP_MAX = 1.2;
const SKIP_EARLY = 0.15;
const QUIET_MIN = 0.35;
const QUIET = 0.15;
const STRONG = 0.5;

/** The angle between the rotations at keys a and b of a quaternion track's values. */
function keyAngle(v: ArrayLike<number>, a: number, b: number): number {
  const dot = v[a * 4]! * v[b * 4]! + v[a * 4 + 1]! * v[b * 4 + 1]! + v[a * 4 + 2]! * v[b * 4 + 2]! + v[a * 4 + 3]! * v[b * 4 + 3]!;
  return 2 * Math.acos(Math.min(1, Math.abs(dot)));
}

/** The idle lead-in of a clip, in seconds (0 when none can be measured). */
export function leadIn(clip: Pick<AnimationClip, 'tracks'>): number {
  const body = clip.tracks.filter((t) => t.name.endsWith('.quaternion') && BODY_TRACK.test(t.name) && t.times.length > 4);
  if (!body.length) return 0;
  const times = body[0]!.times;
  const keys = times.length;
  const same = body.filter((t) => t.times.length === keys);
  const speed = new Float64Array(keys);
  for (let i = 1; i < keys; i++) {
    let a = 0;
    for (const t of same) a += keyAngle(t.values, i - 1, i);
    speed[i] = a / Math.max(0.001, times[i]! - times[i - 1]!);
  }
  let m = 0;
  for (let i = 3; i < keys; i++) m = Math.max(m, speed[i]!);
  let run = -1;
  let strong = false;
  let k = 1;
  for (; k < keys && times[k]! < SKIP_MAX; k++) {
    if (speed[k]! < QUIET * m) {
      if (run < 0) run = k;
      continue;
    }
    if (run >= 0 && times[k]! - times[run]! >= QUIET_MIN) break;
    run = -1;
    if (speed[k]! >= STRONG * m) {
      strong = true;
      break;
    }
  }
  if (strong || run < 0 || k >= keys || times[k]! - times[run]! < QUIET_MIN) return 0;
  return Math.min(SKIP_MAX, Math.max(0, times[k]! - SKIP_EARLY));
}

/** Seconds of idle lead-in of command clip `id` of c, measured once per clip id. */
export function cmdSkip(c: GameCharacter, id: string): number {
  const known = CMD_SKIP.get(id);
  if (known !== undefined) return known;
  const clip = c.clip?.(id) ?? null;
  // A clip not loaded yet is measured when it comes.
  if (!clip) return 0;
  const s = leadIn(clip);
  CMD_SKIP.set(id, s);
  return s;
}

/** The running close-up's vyrist's own turn, given back when it ends. */
let cutYaw: number | null = null;

/** Starts the command cut-scene of an activation, or queues it behind the running one. */
export function startCut(side: Side, name: string): void {
  const B = flow.B;
  if (!B) return;
  if (viewOf(B).cut) {
    viewOf(B).cutQ.push([side, name]);
    return;
  }
  const t = traitsOf(B);
  if (t.storyCast && bt2dOn()) {
    viewOf(B).cut = xs2dStart(side, name);
    return;
  }
  // Online the server's clock cannot wait for a cut-scene.
  if (!withChars() || t.quietEffects || t.remote) return;
  const cmd = pickAnim(side, CMD_ANIMS as readonly Listed[], 'cmd');
  const c = charOf(side)!;
  if (!cmd || !c.has(cmd.id)) return;
  const skip = cmdSkip(c, cmd.id);
  viewOf(B).cut = { side, t: 0, dur: Math.max(CUT_MIN, (cmd.dur ?? 0) - skip), snap: true };
  c.root.visible = true;
  // Turned away from the stadium for the close-up: the camera then stands outside it, clear of
  // the field and the launchers, and the stadium's key light falls on the face.
  cutYaw = c.root.rotation.y;
  faceOut(side);
  c.play(cmd.id, { once: true, fade: 0 });
  if (skip > 0) c.update(skip);
  flow.camMode = 'skillcut';
}

/** Ends the running cut-scene: the vyrist back behind the table, a hard cut to the fight, the next one. */
export function endCut(): void {
  const B = flow.B;
  if (!B) return;
  const done = viewOf(B).cut;
  viewOf(B).cut = null;
  const yaw = cutYaw;
  cutYaw = null;
  if (done?.d2) el('xs2d')?.classList.remove('on');
  else if (done) {
    const c = charOf(done.side);
    if (c) {
      if (yaw !== null) c.root.rotation.y = yaw;
      c.root.visible = false;
      c.play('Shoot00_loop', { fade: 0 });
    }
  }
  flow.camMode = 'battle';
  viewOf(B).camSnap = true;
  // A queued activation whose vyrist lacks its clip gives way to the one after it.
  while (!viewOf(B).cut && viewOf(B).cutQ.length) {
    const [side, name] = viewOf(B).cutQ.shift()!;
    startCut(side, name);
  }
}

/** Hands the scenes to the celebration, the X Skill events and the arena view (the page's wiring). */
export function installCutScenes(): void {
  setCelebration({ endCut, faceOut, sendToHand });
  setCutStarter(startCut);
  setHandFlight(flyToHand);
}
