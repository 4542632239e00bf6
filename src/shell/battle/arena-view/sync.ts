/**
 * One frame of the match's vyros, put where the battle state says with the look of each state:
 * hanging on the launcher, falling at the release, spinning, sliding out, rattling in a pocket,
 * stopped and toppling. Drawing never writes into the battle state.
 */
import { Vector3 } from 'three';
import type { MatchState } from '../../state';
import { flow, traitsOf } from '../../state';
import { VLRender, VLGear, VLVyroAnim, type VyroModel } from '../../../models/services';
import { R, MAX_SPIN, type VyroState } from '../../../simulation';
import { hangOf, fallTime, attachLauncher } from '../launch-setup';
import { updParryRing } from '../parry-ring';
import { RELEASE_AT } from '../timings';
import {
  MODEL_ENV, SINK, debrisOf, flyOffsOf, modelOf, modelsOf, trailsOf, yAt, type ArenaVyro, type HangPoint,
} from './records';
import { debrisStep, flyOffStep, syncExtras } from './debris';
import { needsWiring, wired } from '../../core/wiring';

const { bowlY } = VLRender;

/** Fall time used when the set-up gives none. */
const FALL_T = 0.165;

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

function hangAt(i: number): HangPoint | null {
  const h = hangOf(i) as HangPoint | null;
  return h && typeof h === 'object' && Number.isFinite(h.y) ? h : null;
}

function fallOf(i: number): number {
  const f = Number(fallTime(i));
  return f > 0 ? f : FALL_T;
}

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

needsWiring('setHandFlight', []);

export function setHandFlight(fn: ((m: VyroModel, dt: number) => void) | null): void {
  wired('setHandFlight');
  handFlight = fn;
}

/** Before the fight: hanging on the launcher, bobbing; at the release, falling and straightening. */
function hangFrame(B: MatchState, m: ArenaVyro, i: number, dt: number, now: number): void {
  const d = m.userData;
  const h = hangAt(i);
  if (traitsOf(B).player && !d.launcher && !d.released) attachLauncher(i);
  const release = B.phase === 'release';
  if (h) {
    const k = release && B.relT > RELEASE_AT ? Math.min(1, (B.relT - RELEASE_AT) / fallOf(i)) : 0;
    const y = release ? h.y : h.y + BOB * Math.sin(now / BOB_MS + i);
    m.position.set(h.x, y + (h.floor - y) * k * k, h.z);
    m.quaternion.setFromAxisAngle(axis.set(-h.nz, 0, h.nx), h.bank * (1 - k));
    const la = d.launcher;
    if (la) {
      la.position.set(0, (d.height ?? DEFAULT_HEIGHT) + (Number(la.userData.gap) || 0), 0);
      // Both at the centre the two launchers hang close: each turns its cord clear of the other.
      const o = modelsOf(B)[1 - i] ? hangAt(1 - i) : null;
      VLGear.face(la, h.nx, h.nz, o ? o.x - h.x : 0, o ? o.z - h.z : 0);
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
