/**
 * An X Skill from activation to end: the operations the battle calls on its events string the
 * charge, motion, hit and screen pieces together. `charge` dims the arena and grows the charge
 * around the vyro, `go` ends the charge-only pieces with a burst and starts the first phase,
 * `step` the next ones; `hit`, `wave` and `flashAt` mark where things happen, `buff` leaves a
 * lasting effect, and `stop` fades everything a vyro owns and lifts the screen effects.
 *
 * Registered effects (`own`) are the ones `stop` ends; rings, bursts, flashes and buffs end by
 * age or with their vyro. These operations run on events, not per frame: what they make once
 * may allocate; the per-pass updates of their own pieces do not.
 */
import * as THREE from 'three';
import {
  SC, SK, VS, addFx, burstStreaks, col, dirOf, ease, emit, face, flat, billboard, has, kill, later, own, ownedBy, P, themeCols,
  type FxInstance,
} from './vfx-core';
import { aura, coreGlow, sigil, stream, suck, themeCharge } from './vfx-charge';
import { bolts, dashFx, ring, shield, slash, trail } from './vfx-motion';
import { dim, impactFrame, speedLines } from './vfx-screen';
import { themeRow, type EffectSpec } from './vfx-themes';

type Model = THREE.Object3D;
type Point = THREE.Vector3Like;

/** Kinds that belong to the charge alone and start dying at the release. */
export const CHARGE_ONLY: readonly string[] = ['suck', 'core', 'embers', 'grind', 'rocks', 'crackle'];

/** Phase kinds with a piece of their own; any other (`wave`, `buff`) adds none. */
export const PHASE_KINDS: readonly string[] = ['dash', 'rail', 'air', 'ghost', 'counter', 'contra', 'vortex'];

/** Buff kinds `buff` knows. */
export const BUFF_KINDS: readonly string[] = ['shield', 'mode', 'heavy', 'steal', 'heal'];

const WHITE = '#ffffff';
const DUST = '#d9c7a0';
const ROCK_COLS = ['#8a7a62', '#c9b48f'];
/** Seconds a buff without a usable length lasts. */
const BUFF_DEFAULT = 3;

const up = (p: Point, h: number): THREE.Vector3 => new THREE.Vector3(p.x, p.y + h, p.z);
/** The release colours: c1, c2 a fifth toward white, white. */
const releaseCols = (spec: EffectSpec): THREE.Color[] => [col(spec.c1), col(spec.c2, 0.2), col(WHITE)];
const inScene = (m: Model): boolean => m.parent !== null;

// ---- Screen owners -----------------------------------------------------------------------

/**
 * The vyros that turned the dimming or the speed lines on. When all of them have left the
 * scene without a `stop` (a round quit mid-skill, models replaced), the screen effects lift on
 * their own, so no dark veil or speed lines outlive the battle.
 */
const screenOwners: Model[] = [];

function ownScreen(model: Model): void {
  if (!screenOwners.includes(model)) screenOwners.push(model);
}

/** Run before each update pass: lifts the screen effects once their vyros are all gone. */
export function screenPass(): void {
  if (screenOwners.length === 0) return;
  for (let i = screenOwners.length - 1; i >= 0; i--) if (!inScene(screenOwners[i])) screenOwners.splice(i, 1);
  if (screenOwners.length === 0) {
    speedLines(false);
    dim(false);
  }
}

// ---- Charge ------------------------------------------------------------------------------

export function charge(model: Model, spec: EffectSpec): void {
  const row = themeRow(spec.theme);
  const p = model.position;
  dim(true);
  ownScreen(model);
  own(model, aura(model, spec));
  own(model, stream(model, spec, 45));
  own(model, sigil(p, spec, 17, 99, model));
  own(model, coreGlow(model, spec));
  own(model, suck(model, spec, 230));
  themeCharge(model, spec);
  ring(p, spec, 26, 0.6);
  emit('core', up(p, 1.5), 1, { speed: 0, life: 0.5, size: 22, size1: 4, cols: [col(WHITE)] });
  burstStreaks(up(p, 1), 40, { flat: true, speed: 45, life: 0.4, len: 0.05, w: 0.09, cols: [col(spec.c1), col(WHITE)] });
  if (row.bolts) {
    const src = new THREE.Vector3();
    own(model, bolts(() => src.set(model.position.x, model.position.y + 1, model.position.z), spec, 3, 6, 99));
  }
  if (row.quake) {
    for (const at of [0, 0.22, 0.44]) {
      later(at, () => {
        if (inScene(model)) ring(model.position, spec, 22, 0.5, DUST);
      });
    }
  }
}

// ---- Release and steps -------------------------------------------------------------------

export function go(model: Model, spec: EffectSpec, kind?: string): void {
  for (const fx of ownedBy(model)) {
    if (CHARGE_ONLY.includes(fx.kind) && !fx.dying) kill(fx);
    fx.onGo?.(fx);
  }
  const p = model.position;
  const c = up(p, 1.2);
  emit('core', c, 1, { speed: 0, life: 0.35, size: 34, size1: 6, cols: [col(spec.c1, 0.5)] });
  burstStreaks(c, 90, { speed: 75, life: 0.45, len: 0.05, w: 0.13, drag: 3, cols: releaseCols(spec) });
  ring(p, spec, 24, 0.45);
  ring(p, spec, 34, 0.6, spec.c2);
  phaseFx(model, spec, kind);
}

export function step(model: Model, spec: EffectSpec, kind?: string): void {
  const p = model.position;
  burstStreaks(up(p, 1.2), 40, { speed: 60, life: 0.35, len: 0.05, w: 0.11, drag: 3, cols: [col(spec.c1), col(WHITE)] });
  ring(p, spec, 20, 0.4);
  phaseFx(model, spec, kind);
}

/** The piece of a phase, added once per skill: a shield, trail or dash already there blocks its own. */
export function phaseFx(model: Model, spec: EffectSpec, kind?: string): void {
  const p = model.position;
  switch (kind) {
    case 'counter':
    case 'contra':
      if (!has(model, 'shield')) own(model, shield(model, spec, 3.2));
      burstStreaks(up(p, 1.2), 40, { up: 1.2, speed: 50, life: 0.5, len: 0.05, w: 0.1, cols: releaseCols(spec) });
      break;
    case 'vortex':
      own(model, vortexFx(model, spec));
      break;
    case 'ghost':
      if (!has(model, 'dash')) own(model, dashFx(model, spec));
      burstStreaks(up(p, 1.2), 30, { flat: true, speed: 40, life: 0.4, len: 0.05, w: 0.1, cols: releaseCols(spec) });
      break;
    case 'air':
      burstStreaks(up(p, 0.3), 50, { flat: true, speed: 55, life: 0.4, len: 0.05, w: 0.12, drag: 3, cols: releaseCols(spec) });
      ring(p, spec, 22, 0.5);
      if (!has(model, 'trail')) own(model, trail(model, spec, 99, 2.2));
      break;
    case 'dash':
    case 'rail':
      if (!has(model, 'trail')) {
        own(model, trail(model, spec, 99, 2.6));
        own(model, trail(model, { c1: spec.c2, c2: spec.c2 }, 99, 1.3));
      }
      if (!has(model, 'dash')) own(model, dashFx(model, spec));
      speedLines(true, spec.c1);
      ownScreen(model);
      break;
    default:
      break;
  }
}

/** Streaks swirling into the vyro with its spin, and a ring every 0.3 s. */
export function vortexFx(model: Model, spec: EffectSpec): FxInstance {
  const cols = [col(spec.c1), col(spec.c2, 0.25), col(WHITE)];
  return addFx({
    kind: 'vortex',
    model,
    life: 99,
    update(dt, fx) {
      if (fx.dying) return;
      const p = model.position;
      fx.acc += dt * 150 * SC();
      const R = VS.rnd;
      const dir = dirOf(model);
      const sk = SK();
      while (fx.acc >= 1) {
        fx.acc -= 1;
        const q = sk.spawn();
        if (!q) continue;
        const a = 2 * Math.PI * R();
        const d = 7 + 17 * R();
        q.x = p.x + Math.cos(a) * d;
        q.y = p.y + 0.3 + 1.6 * R();
        q.z = p.z + Math.sin(a) * d;
        const v = (26 + 14 * R()) * dir;
        q.vx = -Math.sin(a) * v;
        q.vy = 0;
        q.vz = Math.cos(a) * v;
        q.life = 1.1;
        q.len = 0.08;
        q.max = 5;
        q.w = 0.1;
        const c = cols[Math.floor(R() * 3)] ?? cols[0];
        q.r = c.r;
        q.g = c.g;
        q.b = c.b;
        q.tm = model;
        q.ty = 0.6;
        q.pull = 55;
        q.drag = 0.6;
      }
      fx.k += dt;
      if (fx.k > 0.3) {
        fx.k = 0;
        ring(p, spec, 36, 0.5, spec.c2);
      }
    },
  });
}

// ---- Hits and marks ----------------------------------------------------------------------

const SLASH_SYMBOLS: readonly string[] = ['sword', 'crescent', 'claw'];
const LIGHT_BITS: readonly string[] = ['feather', 'petal'];
const HEAVY_BITS: readonly string[] = ['drop', 'rock', 'shard'];

/** The star flare of a hit: a white and a coloured camera-facing star, turned about the view axis. */
function flare(c: THREE.Vector3, spec: EffectSpec, power: number): FxInstance {
  const white = billboard('flare', col(WHITE), 63);
  const tint = billboard('flare', col(spec.c1), 62);
  white.position.copy(c);
  tint.position.copy(c);
  const turn = 2 * Math.PI * VS.rnd();
  return addFx({
    kind: 'flare',
    life: 0.34,
    meshes: [white, tint],
    update(_dt, fx) {
      const k = Math.min(1, fx.t / fx.life);
      const grow = power * (0.4 + 0.9 * ease(3 * k));
      face(white);
      white.rotateZ(turn);
      face(tint);
      tint.rotateZ(turn + 0.5);
      white.scale.set(32 * grow, 32 * grow, 1);
      tint.scale.set(50 * grow, 50 * grow, 1);
      white.material.opacity = 1 - k;
      tint.material.opacity = 0.85 * (1 - k);
    },
  });
}

/** A glow on the floor where a hit landed. */
function crater(position: Point, spec: EffectSpec, power: number): FxInstance {
  const m = flat('glow', col(spec.c1));
  m.position.set(position.x, position.y + 0.1, position.z);
  return addFx({
    kind: 'crater',
    life: 1.4,
    meshes: [m],
    update(_dt, fx) {
      const k = Math.min(1, fx.t / fx.life);
      const s = (16 + 8 * ease(2 * k)) * power;
      m.scale.set(s, s, 1);
      m.material.opacity = 0.8 * (1 - k) ** 2;
    },
  });
}

/**
 * The effects of a skill hit at a point; `power` scales them (0.55 for blows in mid-combo), a
 * light hit leaves the speed lines on and shows no impact frame, and a shield model's shields
 * swell and ripple.
 */
export function hit(position: Point, spec: EffectSpec, power = 1, shieldModel?: Model | null, light?: boolean): void {
  const pw = Number.isFinite(power) ? power : 1;
  const pos = new THREE.Vector3(position.x, position.y, position.z);
  const c = up(pos, 1.4);
  const row = themeRow(spec.theme);
  const tc = themeCols(spec);
  const c1 = col(spec.c1);
  const white = col(WHITE);
  if (!light) {
    impactFrame();
    speedLines(false);
  }
  flare(c, spec, pw);
  emit('core', c, 1, { speed: 0, life: 0.45, size: 46 * pw, size1: 8, cols: [white] });
  emit('core', c, 1, { speed: 0, life: 0.7, size: 30 * pw, size1: 60, cols: [c1], a0: 0.8 });
  ring(pos, spec, 34 * pw, 0.55);
  later(0.07, () => ring(pos, spec, 48 * pw, 0.7, spec.c2));
  burstStreaks(c, Math.round(110 * pw), {
    speed: 100, life: 0.55, len: 0.05, max: 7, w: 0.15, cols: [white, col(spec.c1, 0.3), col(spec.c2, 0.2)], grav: 25, drag: 2.6,
  });
  burstStreaks(c, Math.round(30 * pw), { flat: true, speed: 60, life: 0.35, len: 0.05, w: 0.14, cols: [white, c1], drag: 3 });
  const n = Math.round(30 * pw);
  for (const key of row.burst) {
    if (key === 'spark') continue;
    const airy = LIGHT_BITS.includes(key);
    emit(key, c, n, {
      speed: airy ? 22 : 34, up: 0.4, upr: 0.8, life: airy ? 1.6 : 0.9,
      size: key === 'flame' ? 4 : 2.2, size1: key === 'flame' ? 1 : 1.1,
      cols: tc, drag: 2.2, grav: HEAVY_BITS.includes(key) ? 40 : airy ? 4 : -4, spin: 6,
    });
  }
  if (row.darkSmoke) {
    emit('smokeDark', c, 5, { speed: 8, up: 0.3, life: 0.7, size: 6, size1: 11, cols: [col('#1a1024')], a0: 0.45, drag: 2 });
    emit('smoke', c, 8, { speed: 9, up: 0.3, life: 0.9, size: 7, size1: 13, cols: [c1], a0: 0.4, drag: 2 });
  } else {
    emit('smoke', c, 10, { speed: 9, up: 0.3, life: 1, size: 7, size1: 14, cols: [col(spec.c1, 0.6)], a0: 0.35, drag: 2 });
  }
  emit('ember', c, 18, { speed: 8, up: 1.2, life: 1.6, size: 0.7, size1: 0.2, cols: tc, grav: -3, drag: 1 });
  crater(pos, spec, pw);
  if (row.slash || SLASH_SYMBOLS.includes(spec.symbol)) {
    const R = VS.rnd;
    slash(pos, spec, 2 * Math.PI * R(), 9);
    const a2 = 2 * Math.PI * R();
    later(0.06, () => slash(pos, { c1: spec.c2, c2: spec.c2 }, a2, 11));
  }
  if (row.bolts) bolts(c, spec, 6, 9, 0.45);
  if (row.quake) {
    const rocks = { speed: 26, up: 0.9, life: 0.9, size: 1.8, cols: ROCK_COLS.map((x) => col(x)), grav: 50, drag: 1 };
    for (const at of [0.09, 0.18, 0.27]) {
      later(at, () => {
        ring(pos, spec, 30, 0.5, DUST);
        emit('rock', c, 10, rocks);
      });
    }
  }
  if (shieldModel) for (const fx of ownedBy(shieldModel)) if (fx.kind === 'shield') fx.hitT = 0;
}

/** A shock wave of that radius: three rings running out and low streaks. */
export function wave(position: Point, spec: EffectSpec, radius = 24): void {
  const r = Number.isFinite(radius) && radius > 0 ? radius : 24;
  const pos = new THREE.Vector3(position.x, position.y, position.z);
  const c = up(pos, 0.6);
  ring(pos, spec, 2 * r, 0.6);
  later(0.08, () => ring(pos, spec, 2.4 * r, 0.75, spec.c2));
  later(0.16, () => ring(pos, spec, 1.5 * r, 0.5, WHITE));
  burstStreaks(c, 80, {
    flat: true, speed: 95, life: 0.5, len: 0.05, max: 7, w: 0.16, cols: [col(WHITE), col(spec.c1, 0.2), col(spec.c2, 0.2)], drag: 2.4,
  });
  emit('core', c, 1, { speed: 0, life: 0.45, size: 30, size1: 80, cols: [col(spec.c1)], a0: 0.7 });
}

/** A quick flash with streaks and a ring: parries, dodges, landings, revenges. */
export function flashAt(position: Point, spec: EffectSpec, big?: boolean): void {
  const c = up(position, 1.4);
  emit('core', c, 1, { speed: 0, life: 0.3, size: big ? 34 : 20, size1: 4, cols: [col(WHITE)] });
  burstStreaks(c, big ? 60 : 25, { speed: big ? 70 : 45, life: 0.35, len: 0.05, w: 0.12, cols: [col(WHITE), col(spec.c1, 0.3)], drag: 3 });
  ring(position, spec, big ? 26 : 16, 0.4);
}

// ---- Buffs -------------------------------------------------------------------------------

function heavyFx(model: Model, spec: EffectSpec, life: number): FxInstance {
  const rocks = { speed: 10, up: 0.8, life: 0.6, size: 0.9, cols: ROCK_COLS.map((x) => col(x)), grav: 40, drag: 1 };
  const at = new THREE.Vector3();
  return addFx({
    kind: 'heavy',
    model,
    life,
    update(dt, fx) {
      if (fx.dying) return;
      fx.k += dt;
      if (fx.k > 0.5) {
        fx.k = 0;
        const p = model.position;
        ring(p, spec, 15, 0.5, DUST);
        emit('rock', at.set(p.x, p.y + 0.3, p.z), 4, rocks);
      }
    },
  });
}

function stealFx(model: Model, spec: EffectSpec, life: number): FxInstance {
  const c = col(spec.c2, 0.25);
  return addFx({
    kind: 'steal',
    model,
    life,
    update(dt, fx) {
      if (fx.dying) return;
      fx.acc += dt * 40 * SC();
      const R = VS.rnd;
      const p = model.position;
      const sk = SK();
      while (fx.acc >= 1) {
        fx.acc -= 1;
        const q = sk.spawn();
        if (!q) continue;
        const a = 2 * Math.PI * R();
        const d = 6 + 4 * R();
        q.x = p.x + Math.cos(a) * d;
        q.y = p.y + 1 + 2 * R();
        q.z = p.z + Math.sin(a) * d;
        q.vx = -Math.sin(a) * 10;
        q.vy = 0;
        q.vz = Math.cos(a) * 10;
        q.life = 1;
        q.len = 0.09;
        q.max = 4;
        q.w = 0.07;
        q.r = c.r;
        q.g = c.g;
        q.b = c.b;
        q.tm = model;
        q.ty = 1;
        q.pull = 90;
        q.drag = 1;
      }
    },
  });
}

function healFx(model: Model, spec: EffectSpec, life: number): FxInstance {
  const cols = [col('#7dff9a'), col(spec.c1)];
  return addFx({
    kind: 'heal',
    model,
    life,
    update(dt, fx) {
      if (fx.dying) return;
      fx.acc += dt * 45 * SC();
      const R = VS.rnd;
      const p = model.position;
      const pool = P('star');
      while (fx.acc >= 1) {
        fx.acc -= 1;
        const q = pool.spawn();
        if (!q) continue;
        const a = 2 * Math.PI * R();
        const d = 4.5 * R();
        q.x = p.x + Math.cos(a) * d;
        q.y = p.y + 0.4;
        q.z = p.z + Math.sin(a) * d;
        q.vy = 6 + 6 * R();
        q.life = 0.9;
        q.size = 1.3;
        q.size1 = 0.3;
        const c = cols[R() < 0.5 ? 0 : 1];
        q.r = c.r;
        q.g = c.g;
        q.b = c.b;
        q.rot = 2 * Math.PI * R();
        q.vr = 2;
        q.drag = 0.5;
      }
    },
  });
}

/** A lasting effect that outlives the skill (not registered, so `stop` leaves it); null for a kind it doesn't know. */
export function buff(model: Model, spec: EffectSpec, kind?: string, seconds?: number): FxInstance | null {
  const life = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : BUFF_DEFAULT;
  switch (kind) {
    case 'shield':
      return shield(model, spec, life);
    case 'mode':
      return aura(model, { ...spec, life }, { x: 0.75, y: 0.6, z: 0.75 });
    case 'heavy':
      return heavyFx(model, spec, life);
    case 'steal':
      return stealFx(model, spec, life);
    case 'heal':
      return healFx(model, spec, life);
    default:
      return null;
  }
}

// ---- Ending ------------------------------------------------------------------------------

/** Every effect registered under the model fades out within 0.45 s; the screen effects lift for both sides. */
export function stop(model: Model | null | undefined): void {
  if (!model) return;
  const list = ownedBy(model);
  for (const fx of list) {
    kill(fx);
    fx.life = Math.min(fx.life, fx.t + 0.45);
  }
  list.length = 0;
  screenOwners.length = 0;
  speedLines(false);
  dim(false);
}

/** `stop` of the model after that many seconds of effect time. */
export function stopAfter(model: Model | null | undefined, seconds: number): void {
  later(seconds, () => stop(model));
}
