// The shared vyro clip pack: tracks on the node `Vyro` (every vyro model's anim group), in
// file units (a tenth of scene units). The origin is the bit's tip on the floor, so turns tip
// the vyro over its own point. Left-spin versions (`_L`) mirror the right-spin ones across x.
import { Euler, Quaternion, Vector3 } from 'three';
import { GlbWriter, type ChannelSpec } from './glb';

interface Key {
  t: number;
  pos: Vector3;
  rot: Quaternion;
}

const round = (v: number) => Math.round(v * 1e5) / 1e5;

function key(t: number, x: number, y: number, z: number, rot: Quaternion): Key {
  return { t: round(t), pos: new Vector3(x, y, z), rot };
}

const euler = (x: number, y: number, z: number) => new Quaternion().setFromEuler(new Euler(x, y, z));

/** A turn of `a` radians about the floor axis at angle phi (atan2(z, x)). */
function lean(phi: number, a: number): Quaternion {
  return new Quaternion().setFromAxisAngle(new Vector3(Math.cos(phi), 0, Math.sin(phi)), a);
}

/** The dash: the vyro crouches, springs forward and up with a lean, and lands back. */
function skillKeys(): Key[] {
  return [
    key(0, 0, 0, 0, euler(0, 0, 0)),
    key(0.08, 0, -0.015, -0.02, euler(-0.12, 0, 0.04)),
    key(0.2, 0.02, 0.16, 0.14, euler(0.32, 0, -0.1)),
    key(0.34, 0.01, 0.05, 0.06, euler(0.1, 0, -0.03)),
    key(0.44, 0, -0.01, 0.01, euler(-0.04, 0, 0)),
    key(0.52, 0, 0, 0, euler(0, 0, 0)),
  ];
}

// The finish: a wobble that widens as the spin dies (the first 0.9 s, which the battle skips),
// then the vyro tips over onto its blade, rocks back twice and comes to rest leaning.
const FIN_PHI = 0.6;
function finishKeys(): Key[] {
  const keys: Key[] = [];
  for (let i = 0; i <= 18; i++) {
    const t = i * 0.05;
    const a = 0.03 + 0.09 * (t / 0.9);
    keys.push(key(t, 0, 0, 0, lean(FIN_PHI + 14 * t - 12.6, a)));
  }
  const topple: [number, number, number][] = [
    // time, lean, slide outward
    [1.05, 0.3, 0.01],
    [1.25, 0.66, 0.03],
    [1.42, 0.36, 0.035],
    [1.6, 0.55, 0.04],
    [1.78, 0.42, 0.042],
    [1.95, 0.5, 0.044],
    [2.2, 0.46, 0.045],
    [2.7, 0.46, 0.045],
  ];
  for (const [t, a, s] of topple) {
    keys.push(key(t, Math.cos(FIN_PHI + Math.PI / 2) * s, -0.004 * a, Math.sin(FIN_PHI + Math.PI / 2) * s, lean(FIN_PHI, a)));
  }
  return keys;
}

/** The same motion seen in a mirror across x. */
function mirror(keys: Key[]): Key[] {
  return keys.map((k) => ({
    t: k.t,
    pos: new Vector3(-k.pos.x, k.pos.y, k.pos.z),
    rot: new Quaternion(k.rot.x, -k.rot.y, -k.rot.z, k.rot.w),
  }));
}

function channels(node: number, keys: Key[]): ChannelSpec[] {
  const times = keys.map((k) => k.t);
  return [
    { node, path: 'translation', times, values: keys.flatMap((k) => [round(k.pos.x), round(k.pos.y), round(k.pos.z)]) },
    { node, path: 'rotation', times, values: keys.flatMap((k) => [round(k.rot.x), round(k.rot.y), round(k.rot.z), round(k.rot.w)]) },
  ];
}

export const VYRO_CLIPS = ['VYRO_Skill10', 'VYRO_Skill10_L', 'VYRO_SpinFinish00', 'VYRO_SpinFinish00_L'] as const;

export function vyroClips(): Uint8Array {
  const w = new GlbWriter();
  const vyro = w.node({ name: 'Vyro' });
  w.scene([vyro]);
  const skill = skillKeys();
  const fin = finishKeys();
  w.animation('VYRO_Skill10', channels(vyro, skill));
  w.animation('VYRO_Skill10_L', channels(vyro, mirror(skill)));
  w.animation('VYRO_SpinFinish00', channels(vyro, fin));
  w.animation('VYRO_SpinFinish00_L', channels(vyro, mirror(fin)));
  return w.toGlb();
}
