/** The two vyros spinning in the centre stadium: a new pair on every visit. */
import { Box3, Vector3 } from 'three';
import type { Combo } from '../../simulation';
import type { LobbyVyroSlot } from '../types';
import { LB, LBD } from './state';

/** Two combos from the presets: the second with another blade when one exists, else the first again. */
export function parCentro(presets: readonly Combo[], random: () => number): [Combo, Combo] | null {
  if (!presets.length) return null;
  const rest = [...presets];
  const a = rest.splice(Math.floor(random() * rest.length), 1)[0]!;
  const other = rest.filter((c) => c.blade !== a.blade);
  const b = other.length ? other[Math.floor(random() * other.length)]! : a;
  return [a, b];
}

/** Picks two combos and builds the centre vyros, freeing the pair shown before. */
export function lbVyrosCentro(): void {
  const pair = parCentro(LBD.presets(), LBD.random);
  LB.vyros.forEach((h, k) => {
    const d = h.userData as LobbyVyroSlot;
    if (d.vyro) LBD.dropVyro(d.vyro);
    h.clear();
    const v = pair ? LBD.vyro(pair[k]!) : null;
    if (v) h.add(v);
    h.userData = { vyro: v, scale: 0 };
  });
}

const box = new Box3();
const size = new Vector3();

/** One step of the centre vyros' orbit, spin and wobble; t in seconds. */
export function lbVyrosMove(t: number, dt: number): void {
  for (let k = 0; k < LB.vyros.length; k++) {
    const h = LB.vyros[k]!;
    const a = 1.3 * t + k * Math.PI;
    const rho = 16 + 4 * Math.sin(0.7 * t + k);
    h.position.set(Math.cos(a) * rho, 5.8, Math.sin(a) * rho);
    const d = h.userData as LobbyVyroSlot;
    const v = d.vyro;
    if (!v) continue;
    const u = v.userData;
    // Measured once, after the part models arrived: the vyro shows about 12 units wide.
    if (d.scale === 0 && u.anim.visible && u.parts.length) {
      box.setFromObject(u.spin).getSize(size);
      const s = Math.max(size.x, size.z);
      if (s > 0 && Number.isFinite(s)) {
        d.scale = 12 / s;
        v.scale.setScalar(d.scale);
      }
    }
    u.spin.rotation.y += dt * 45 * (u.dir || 1);
    u.tilt.rotation.x = 0.07 * Math.sin(2.3 * t + 2 * k);
    u.tilt.rotation.z = 0.07 * Math.cos(2.3 * t + 2 * k);
  }
}
