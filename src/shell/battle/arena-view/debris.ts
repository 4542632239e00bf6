/** The parts of a burst vyro flying as debris, the launchers rising away after the release, and the loose piece of a split blade. */
import type { Mesh } from 'three';
import { flow, traitsOf } from '../../state';
import { scene } from '../../core/render';
import { toast } from '../../core/toast';
import { SFX } from '../../core/sfx';
import { GREEN } from '../../core/tables';
import { VLRender, VLModels, type LauncherModel } from '../../../models/services';
import { VLSnd } from '../../../characters/services';
import { R, MAX_SPIN, type BattleEvent, type ComboInfo } from '../../../simulation';
import {
  MODEL_ENV, SINK, debrisOf, extrasOf, modelOf, sparks, yAt, type ArenaVyro, type DebrisPiece, type LauncherFlyOff,
} from './records';
import { trf } from '../../core/i18n';

type SplitEvent = Extract<BattleEvent, { type: 'split' }>;

const { bowlY } = VLRender;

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
  const n = info.parts?.blade?.n;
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
  if (!traitsOf(B).quietEffects) {
    VLSnd.play('SE_BATTLE_BURSTFINISH_BREAK', 0.7);
    toast(trf('{name} SE DIVIDIU! SÓ O VERDE CONTA', { name: bladeName(info).toUpperCase() }));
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
      if (!traitsOf(B).quietEffects) SFX.drop();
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
