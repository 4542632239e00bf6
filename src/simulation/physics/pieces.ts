/**
 * The split blade's loose pieces during a battle: they seek and rush, move and collide like
 * vyros while they spin, and slide about the bowl once they lie still.
 */
import type { BattleState, VyroState } from './types';
import { BR, G, R } from './types';
import { exitAt } from '../arenas';
import { stepVyro } from './motion';
import { collide } from './contact';
import { rush } from './abilities';
import { PAIR, P_D, P_IA, P_IB, P_NX, P_NZ, P_VREL, bounce, separate } from './overlap';
import { len } from './vec';

/** Record i of the battle's list: vyros 0 and 1, then the pieces in order. */
function rec(st: BattleState, i: number): VyroState {
  return i < 2 ? st.vyros[i] : st.extras[i - 2];
}

function ally(p: VyroState, o: VyroState): boolean {
  return o.id === p.owner || (o.extra === true && o.owner === p.owner);
}

/** Extra spin a spinning piece loses per second: it has no tip worth the name. */
const PIECE_DRAIN = 30;

function stopPiece(st: BattleState, p: VyroState): void {
  p.spin = 0;
  p.state = 'stopped';
  st.events.push({ type: 'stopped', id: p.id });
}

/** Steps the loose pieces by h seconds: seek and rush, move, contacts, then the lying pieces slide. */
export function stepExtras(st: BattleState, h: number): void {
  // The records at the start of the call; a piece made during it is not steered or moved yet.
  const nL = 2 + st.extras.length;
  const nP = nL - 2;

  for (let k = 0; k < nP; k++) {
    const p = st.extras[k];
    if (p.state !== 'spin') continue;
    const early = st.t < (p.freeT ?? 0);
    let best: VyroState | null = null;
    let bestD = Infinity;
    for (let i = 0; i < nL; i++) {
      const o = rec(st, i);
      if (o === p || o.state !== 'spin') continue;
      const mate = ally(p, o);
      if (mate && early) continue;
      const dd = len(o.x - p.x, o.z - p.z) * (mate ? 3 : 1);
      if (dd < bestD) {
        bestD = dd;
        best = o;
      }
    }
    if (best) {
      const dx = best.x - p.x;
      const dz = best.z - p.z;
      const d = len(dx, dz);
      p.ctrlX = d > 1e-6 ? dx / d : 0;
      p.ctrlZ = d > 1e-6 ? dz / d : 0;
      if (p.rushCd <= 0 && d < 16 && p.spin > 60) {
        rush(st, p, best);
        // A piece dashes again and again: each rush costs it only 10 spin in all.
        p.spin += 25;
        p.rushCd = 1.1;
      }
    } else {
      p.ctrlX = 0;
      p.ctrlZ = 0;
    }
    stepVyro(st, p, h);
    if (p.state === 'spin') {
      p.spin -= PIECE_DRAIN * h;
      if (p.spin <= 0) {
        p.vx *= 0.3;
        p.vz *= 0.3;
        stopPiece(st, p);
      }
    }
  }

  // Contacts: a piece hits the enemy at once, its own owner only from freeT on.
  for (let k = 0; k < nP; k++) {
    const p = st.extras[k];
    const early = st.t < (p.freeT ?? 0);
    if (!(p.owner === 0 && early)) collide(st, p, st.vyros[0]);
    if (!(p.owner === 1 && early)) collide(st, p, st.vyros[1]);
  }
  for (let a = 0; a < st.extras.length; a++) {
    for (let c = a + 1; c < st.extras.length; c++) collide(st, st.extras[a], st.extras[c]);
  }

  for (let k = 0; k < st.extras.length; k++) {
    const p = st.extras[k];
    if (p.state === 'spin' && p.spin <= 0) stopPiece(st, p);
  }

  for (let k = 0; k < st.extras.length; k++) {
    const p = st.extras[k];
    if (p.state === 'stopped') slide(st, p, h, nL);
  }
}

/** A lying piece slides down the bowl, may slip out at an exit, and is shoved by what meets it. */
function slide(st: BattleState, p: VyroState, h: number, nL: number): void {
  p.vx += -0.7 * G * p.x * h;
  p.vz += -0.7 * G * p.z * h;
  const f = Math.exp(-3.2 * h);
  p.vx *= f;
  p.vz *= f;
  p.x += p.vx * h;
  p.z += p.vz * h;

  const wallR = R - BR;
  const r = len(p.x, p.z);
  if (r > wallR) {
    const nx = p.x / r;
    const nz = p.z / r;
    const vr = p.vx * nx + p.vz * nz;
    if (vr > 9 && exitAt(p.x, p.z)) {
      p.state = 'out';
      p.exit = 'over';
      st.events.push({ type: 'out', id: p.id, exit: 'over', x: p.x, z: p.z });
      return;
    }
    p.x = nx * wallR;
    p.z = nz * wallR;
    if (vr > 0) {
      p.vx -= 1.5 * vr * nx;
      p.vz -= 1.5 * vr * nz;
    }
  }

  for (let i = 0; i < nL; i++) {
    const o = rec(st, i);
    if (o === p || (o.state !== 'spin' && o.state !== 'stopped')) continue;
    // Two lying pieces meet once: the one with the lower id already pushed this pair.
    if (o.extra && o.state === 'stopped' && o.id < p.id) continue;
    let ux = o.x - p.x;
    let uz = o.z - p.z;
    const d = len(ux, uz);
    if (d >= 2 * BR || d < 1e-6) continue;
    ux /= d;
    uz /= d;
    // A lying part is shoved by plain masses: no buff makes a vyro heavier against it.
    const ip = 1 / p.mass;
    const io = 1 / o.mass;
    PAIR[P_NX] = ux;
    PAIR[P_NZ] = uz;
    PAIR[P_D] = d;
    PAIR[P_IA] = ip;
    PAIR[P_IB] = io;
    separate(p, o);
    const vrel = (p.vx - o.vx) * ux + (p.vz - o.vz) * uz;
    PAIR[P_VREL] = vrel;
    bounce(p, o, 1.5);
    if (vrel > 6) st.events.push({ type: 'wall', id: o.id, x: (p.x + o.x) / 2, z: (p.z + o.z) / 2, v: vrel });
  }
}
