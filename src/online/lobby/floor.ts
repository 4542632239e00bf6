/** Floor geometry of the hall: angles that ease, and points kept off the obstacles and inside the disc. */
import { LB, LB_R } from './state';

const TAU = Math.PI * 2;

/** Eases angle a toward b by the fraction min(1, k) of their shortest signed difference. */
export function lbAng(a: number, b: number, k: number): number {
  let d = (b - a) % TAU;
  if (d < -Math.PI) d += TAU;
  else if (d >= Math.PI) d -= TAU;
  return a + d * Math.min(1, k);
}

/** Pushes a floor point out of every obstacle (the stage first, then the tables) and into the walkable disc. */
export function lbForaObst(v: { x: number; z: number }): void {
  for (let i = 0; i < LB.obst.length; i++) {
    const o = LB.obst[i]!;
    const dx = v.x - o.x;
    const dz = v.z - o.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d >= o.r) continue;
    if (d < 0.01) {
      v.x = o.x;
      v.z = o.z + o.r;
    } else {
      v.x = o.x + (dx / d) * o.r;
      v.z = o.z + (dz / d) * o.r;
    }
  }
  const r = Math.sqrt(v.x * v.x + v.z * v.z);
  if (r > LB_R) {
    v.x *= LB_R / r;
    v.z *= LB_R / r;
  }
}
