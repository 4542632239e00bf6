/**
 * A plain launcher built from a few solids, shown on the VS preview while the launcher model
 * files are not there. Geometry and materials are made once and shared by every copy, so a
 * copy owns nothing and dropping it frees nothing.
 */
import {
  BoxGeometry, CylinderGeometry, Group, Mesh, MeshStandardMaterial, TorusGeometry, type BufferGeometry,
} from 'three';
import type { LaunchSetup } from '../../simulation';

/** Launcher colours by part: body, bay, cord, grip (sRGB). */
export const SOLID_PAL: Readonly<Record<string, readonly [number, number, number, number]>> = {
  winder: [0xeef1f6, 0xb9bfca, 0xe50012, 0x2a2d36],
  long: [0x2a2d36, 0x6b7078, 0x2f7bff, 0xe50012],
  string: [0x1e6bff, 0xdfe3ea, 0xeef1f6, 0x2a2d36],
};

/** How far a launcher's root sits above the vyro's top. */
export const SOLID_GAP = { ripcord: 1.2, string: 0.6 } as const;

let geo: Record<'body' | 'bay' | 'handle' | 'cord' | 'grip' | 'knob', BufferGeometry> | null = null;
const MATS = new Map<number, MeshStandardMaterial>();

function shapes(): NonNullable<typeof geo> {
  if (geo) return geo;
  const bay = new TorusGeometry(2.3, 0.28, 8, 28);
  bay.rotateX(Math.PI / 2);
  const handle = new CylinderGeometry(0.45, 0.5, 3.2, 12);
  handle.rotateZ(Math.PI / 2);
  const cord = new BoxGeometry(0.5, 0.12, 5.5);
  const grip = new CylinderGeometry(0.42, 0.42, 2.4, 10);
  const knob = new CylinderGeometry(0.7, 0.7, 0.5, 14);
  knob.rotateX(Math.PI / 2);
  geo = { body: new BoxGeometry(5.2, 1.1, 3.4), bay, handle, cord, grip, knob };
  return geo;
}

function mat(color: number): MeshStandardMaterial {
  let m = MATS.get(color);
  if (!m) {
    m = new MeshStandardMaterial({ color, roughness: 0.42, metalness: 0.05 });
    MATS.set(color, m);
  }
  return m;
}

export interface SolidLauncher extends Group {
  userData: { gap: number; str: boolean; standIn: true };
}

/** A stand-in launcher for a set-up; dir -1 (left spin) mirrors it so the pull is on the other side. */
export function solidLauncher(su: Pick<LaunchSetup, 'launcher' | 'grip'>, dir: number): SolidLauncher {
  const g = shapes();
  const str = su.launcher === 'string';
  const [body, bay, cord, grip] = SOLID_PAL[su.launcher] ?? SOLID_PAL.winder!;
  const root = new Group() as SolidLauncher;
  root.name = 'standInLauncher';
  const add = (gm: BufferGeometry, color: number, x: number, y: number, z: number): Mesh => {
    const m = new Mesh(gm, mat(color));
    m.position.set(x, y, z);
    m.castShadow = true;
    root.add(m);
    return m;
  };
  add(g.body, body, 0, 0.9, 0);
  add(g.bay, bay, 0, 0.2, 0);
  add(g.handle, grip, 3.9, 0.9, 0);
  if (str) {
    // A retracting string ends in a round pull knob beside the body.
    add(g.knob, cord, 0, 0.9, -2.2);
  } else {
    const rip = add(g.cord, cord, -1.2, 1.55, 0);
    if (su.launcher === 'long') rip.scale.z = 1.35;
  }
  if (su.grip) add(g.grip, grip, 2.2, -0.4, 0);
  if (dir < 0) {
    if (str) root.scale.x = -1;
    else root.scale.z = -1;
  }
  root.userData = { gap: str ? SOLID_GAP.string : SOLID_GAP.ripcord, str, standIn: true };
  return root;
}
