/** The Defense player's cue to parry: a ring around the own vyro that closes in as the rival comes. */
import { Mesh, MeshBasicMaterial, RingGeometry } from 'three';
import { flow, traitsOf } from '../state';
import { scene } from '../core/render';
import { BLUE as RING_BLUE } from '../core/tables';
import { BR, R, type VyroState } from '../../simulation';
import { VLRender } from '../../models/services';

function bowlAt(x: number, z: number): number {
  return VLRender.bowlY(Math.min(R, Math.hypot(x, z)));
}

const RING_GREEN = 0x12c85a;

let ring: Mesh<RingGeometry, MeshBasicMaterial> | null = null;

/** Seconds until the two vyros touch, 9 when the rival is not closing in (closing speed ≤ 4). */
export function timeToContact(a: VyroState, b: VyroState): number {
  const dx = a.x - b.x;
  const dz = a.z - b.z;
  const d = Math.hypot(dx, dz) || 1;
  const v = ((b.vx - a.vx) * dx + (b.vz - a.vz) * dz) / d;
  return v > 4 ? (d - 2 * BR) / v : 9;
}

function parryRing(): Mesh<RingGeometry, MeshBasicMaterial> {
  if (ring) return ring;
  const mat = new MeshBasicMaterial({ color: RING_BLUE, transparent: true, depthTest: false, depthWrite: false });
  ring = new Mesh(new RingGeometry(0.84, 1, 48), mat);
  ring.rotation.x = -Math.PI / 2;
  ring.renderOrder = 58;
  ring.visible = false;
  scene.add(ring);
  return ring;
}

/** The Defense player's cue to parry: a ring that closes in as the rival comes. */
export function updParryRing(): void {
  const B = flow.B;
  const st = B?.st;
  let ttc = 9;
  let a: VyroState | null = null;
  if (B && st && B.phase === 'fight' && traitsOf(B).player) {
    a = st.vyros[0];
    const b = st.vyros[1];
    if (a.cls === 'Defense' && a.state === 'spin' && b.state === 'spin' && !(a.rushCd > 0)) ttc = timeToContact(a, b);
  }
  if (!a || ttc >= 0.7) {
    if (ring) ring.visible = false;
    return;
  }
  const m = parryRing();
  m.visible = true;
  m.position.set(a.x, bowlAt(a.x, a.z) + 0.25, a.z);
  const s = 3 + 12 * Math.max(0, ttc);
  m.scale.set(s, s, s);
  if (ttc <= 0.2) {
    m.material.color.setHex(RING_GREEN);
    m.material.opacity = 1;
  } else {
    m.material.color.setHex(RING_BLUE);
    m.material.opacity = 0.4 + 0.5 * (1 - ttc / 0.7);
  }
}

/** The ring, for checks: null until first needed. */
export function parryRingMesh(): Mesh | null {
  return ring;
}
