// Low-poly skinned meshes from simple solids: each solid follows one bone. The skin and face
// meshes carry the base skin colour as vertex colours (their material colour later tints them).
import { BoxGeometry, ConeGeometry, CylinderGeometry, Euler, Matrix4, Quaternion, SphereGeometry, Vector3, type BufferGeometry } from 'three';
import { BONES, FINGERS, bindPositions, type V3 } from './skeleton';

export type RGB = readonly [number, number, number];
export const rgb = (hex: number): RGB => [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255];

/** The base skin colour (222, 184, 168). */
export const SKIN: RGB = [222 / 255, 184 / 255, 168 / 255];

export interface MeshData {
  positions: Float32Array;
  normals: Float32Array;
  indices: Uint16Array;
  colors: Float32Array;
  joints: Uint8Array;
  weights: Float32Array;
  /** Vertex ranges by tag, for morph targets. */
  tags: Map<string, [number, number]>;
}

const BONE_INDEX = new Map(BONES.map((b, i) => [b.name, i]));
const BIND = bindPositions();

/** Collects solids into one skinned mesh. */
export class MeshBuilder {
  private pos: number[] = [];
  private nor: number[] = [];
  private idx: number[] = [];
  private col: number[] = [];
  private jnt: number[] = [];
  private tags = new Map<string, [number, number]>();

  /** Adds a solid at `at` (model space), turned by `rot` (Euler XYZ), bound rigidly to `bone`. */
  add(geo: BufferGeometry, bone: string, color: RGB, at: V3, rot: V3 = [0, 0, 0], scale: V3 = [1, 1, 1], tag?: string): this {
    const j = BONE_INDEX.get(bone);
    if (j === undefined) throw new Error('no bone ' + bone);
    const m = new Matrix4().compose(new Vector3(...at), new Quaternion().setFromEuler(new Euler(...rot)), new Vector3(...scale));
    geo.applyMatrix4(m);
    const p = geo.getAttribute('position');
    const n = geo.getAttribute('normal');
    const base = this.pos.length / 3;
    const r = (v: number) => Math.round(v * 1e4) / 1e4;
    for (let i = 0; i < p.count; i++) {
      this.pos.push(r(p.getX(i)), r(p.getY(i)), r(p.getZ(i)));
      this.nor.push(r(n.getX(i)), r(n.getY(i)), r(n.getZ(i)));
      this.col.push(...color);
      this.jnt.push(j, 0, 0, 0);
    }
    const index = geo.getIndex();
    if (index) for (let i = 0; i < index.count; i++) this.idx.push(base + index.getX(i));
    else for (let i = 0; i < p.count; i++) this.idx.push(base + i);
    if (tag) this.tags.set(tag, [base, base + p.count]);
    geo.dispose();
    return this;
  }

  build(): MeshData {
    const count = this.pos.length / 3;
    const weights = new Float32Array(count * 4);
    for (let i = 0; i < count; i++) weights[i * 4] = 1;
    return {
      positions: new Float32Array(this.pos),
      normals: new Float32Array(this.nor),
      indices: new Uint16Array(this.idx),
      colors: new Float32Array(this.col),
      joints: new Uint8Array(this.jnt),
      weights,
      tags: this.tags,
    };
  }
}

const box = (w: number, h: number, d: number) => new BoxGeometry(w, h, d);
const cyl = (rt: number, rb: number, h: number, seg = 7) => new CylinderGeometry(rt, rb, h, seg);
const ball = (r: number, w = 10, h = 8) => new SphereGeometry(r, w, h);

const add3 = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const mid = (a: V3, b: V3): V3 => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
const jointAt = (name: string): V3 => BIND.get(name) as V3;
const dist = (a: V3, b: V3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** Turn that carries +y onto the direction from a to b. */
function along(a: V3, b: V3): V3 {
  const q = new Quaternion().setFromUnitVectors(new Vector3(0, 1, 0), new Vector3(b[0] - a[0], b[1] - a[1], b[2] - a[2]).normalize());
  const e = new Euler().setFromQuaternion(q);
  return [e.x, e.y, e.z];
}

/** A limb segment: a tapered tube from joint a to joint b, following bone (its ends sit inside the joints). */
function limb(mb: MeshBuilder, bone: string, a: V3, b: V3, r0: number, r1: number, color: RGB, seg = 7): void {
  mb.add(new CylinderGeometry(r1, r0, dist(a, b), seg, 1, true), bone, color, mid(a, b), along(a, b));
}

export interface Look {
  shirt: number;
  trim: number;
  trousers: number;
  shoes: number;
  soles: number;
  hair: number;
  eyes: number;
  mouth: number;
}

/** The bare skin: neck, forearms, hands and fingers. */
export function skinMesh(): MeshData {
  const mb = new MeshBuilder();
  const neck = jointAt('Neck00_jnt');
  mb.add(cyl(0.2, 0.22, 0.5), 'Neck00_jnt', SKIN, add3(neck, [0, 0.12, 0]));
  for (const s of ['L', 'R'] as const) {
    const fore = jointAt(`ForeArm00_${s}_jnt`);
    const hand = jointAt(`Hand00_${s}_jnt`);
    limb(mb, `ForeArm00_${s}_jnt`, fore, hand, 0.17, 0.13, SKIN);
    mb.add(ball(0.17, 7, 5), `ForeArm00_${s}_jnt`, SKIN, fore);
    // The palm, from the wrist to the knuckles, thin across (the palm faces the body).
    mb.add(box(0.14, 0.42, 0.3), `Hand00_${s}_jnt`, SKIN, add3(hand, [0, -0.26, 0.01]));
    for (const f of FINGERS) {
      const r = f === 'Thumb' ? 0.055 : 0.045;
      for (let k = 1; k <= 3; k++) {
        const a = jointAt(`${f}0${k}_${s}_jnt`);
        const next = k < 3 ? jointAt(`${f}0${k + 1}_${s}_jnt`) : null;
        const prev = jointAt(`${f}0${k - 1}_${s}_jnt`);
        // The tip segment runs on in the direction of the one before it.
        const b: V3 = next ?? add3(a, [(a[0] - prev[0]) * 0.8, (a[1] - prev[1]) * 0.8, (a[2] - prev[2]) * 0.8]);
        // Square tubes for the inner joints, a closed box for the tip.
        const g = next ? new CylinderGeometry(r * 1.3, r * 1.3, dist(a, b), 4, 1, true).rotateY(Math.PI / 4) : box(r * 2, dist(a, b), r * 2);
        mb.add(g, `${f}0${k}_${s}_jnt`, SKIN, mid(a, b), along(a, b));
      }
      if (f === 'Thumb') {
        // The thumb's base joins the palm's front edge.
        const a = jointAt(`Thumb00_${s}_jnt`);
        const b = jointAt(`Thumb01_${s}_jnt`);
        mb.add(box(0.1, dist(a, b), 0.1), `Thumb00_${s}_jnt`, SKIN, mid(a, b), along(a, b));
      }
    }
  }
  return mb.build();
}

/** Clothes: T-shirt with short sleeves, trousers, trainers. */
export function clothMesh(look: Look): MeshData {
  const mb = new MeshBuilder();
  const shirt = rgb(look.shirt);
  const trim = rgb(look.trim);
  const trousers = rgb(look.trousers);
  const hips = jointAt('Hips00_jnt');
  const sp0 = jointAt('Spine00_jnt');
  const sp1 = jointAt('Spine01_jnt');
  const sp2 = jointAt('Spine02_jnt');
  mb.add(box(1.12, 0.6, 0.66), 'Hips00_jnt', trousers, add3(hips, [0, 0.02, 0]));
  mb.add(box(1.04, 0.5, 0.62), 'Spine00_jnt', shirt, add3(sp0, [0, 0.25, 0]));
  mb.add(box(1.12, 0.56, 0.68), 'Spine01_jnt', shirt, add3(sp1, [0, 0.28, 0]));
  mb.add(box(1.3, 0.84, 0.74), 'Spine02_jnt', shirt, add3(sp2, [0, 0.42, 0]));
  // A band across the chest.
  mb.add(box(1.32, 0.16, 0.76), 'Spine02_jnt', trim, add3(sp2, [0, 0.34, 0]));
  for (const s of ['L', 'R'] as const) {
    const x = s === 'L' ? 1 : -1;
    const sh = jointAt(`Shoulder00_${s}_jnt`);
    const up = jointAt(`UpArm00_${s}_jnt`);
    const fore = jointAt(`ForeArm00_${s}_jnt`);
    mb.add(ball(0.3, 8, 6), `Shoulder00_${s}_jnt`, shirt, add3(sh, [0.3 * x, -0.04, 0]));
    limb(mb, `UpArm00_${s}_jnt`, up, mid(up, fore), 0.26, 0.24, shirt);
    limb(mb, `UpArm00_${s}_jnt`, mid(up, fore), fore, 0.18, 0.17, SKIN);
    const ul = jointAt(`UpLeg00_${s}_jnt`);
    const leg = jointAt(`Leg00_${s}_jnt`);
    const foot = jointAt(`Foot00_${s}_jnt`);
    const toe = jointAt(`Toe00_${s}_jnt`);
    limb(mb, `UpLeg00_${s}_jnt`, add3(ul, [0, 0.15, 0]), leg, 0.3, 0.24, trousers);
    limb(mb, `Leg00_${s}_jnt`, leg, add3(foot, [0, 0.1, 0]), 0.23, 0.21, trousers);
    // The knee fills the joint between the two tubes when the leg bends.
    mb.add(ball(0.235, 7, 5), `Leg00_${s}_jnt`, trousers, leg);
    mb.add(box(0.4, 0.3, 0.5), `Foot00_${s}_jnt`, rgb(look.shoes), add3(foot, [0, -0.08, 0.06]));
    mb.add(box(0.42, 0.08, 0.8), `Foot00_${s}_jnt`, rgb(look.soles), add3(foot, [0, -0.22, 0.2]));
    mb.add(box(0.38, 0.22, 0.3), `Toe00_${s}_jnt`, rgb(look.shoes), add3(toe, [0, 0.0, -0.02]));
  }
  return mb.build();
}

/** The head with eyes and mouth, whose vertices the two morph targets move. */
export function faceMesh(look: Look): MeshData & { targets: Float32Array[] } {
  const mb = new MeshBuilder();
  const head = jointAt('Head00_jnt');
  const c = add3(head, [0, 0.62, 0.02]);
  mb.add(ball(0.7, 12, 9), 'Head00_jnt', SKIN, c, [0, 0, 0], [1, 1.04, 0.94]);
  mb.add(ball(0.13, 6, 5), 'Head00_jnt', SKIN, add3(c, [0.68, -0.02, 0]));
  mb.add(ball(0.13, 6, 5), 'Head00_jnt', SKIN, add3(c, [-0.68, -0.02, 0]));
  mb.add(box(0.09, 0.06, 0.08), 'Head00_jnt', SKIN, add3(c, [0, -0.1, 0.65]));
  const eyes = rgb(look.eyes);
  mb.add(box(0.13, 0.2, 0.08), 'Head00_jnt', eyes, add3(c, [0.24, 0.06, 0.6]), [0, 0.3, 0], [1, 1, 1], 'eyeL');
  mb.add(box(0.13, 0.2, 0.08), 'Head00_jnt', eyes, add3(c, [-0.24, 0.06, 0.6]), [0, -0.3, 0], [1, 1, 1], 'eyeR');
  mb.add(box(0.24, 0.04, 0.06), 'Head00_jnt', rgb(look.mouth), add3(c, [0, -0.32, 0.6]), [0, 0, 0], [1, 1, 1], 'mouth');
  const d = mb.build();
  const n = d.positions.length / 3;
  const eyeClose = new Float32Array(n * 3);
  const mouthOpen = new Float32Array(n * 3);
  for (const tag of ['eyeL', 'eyeR']) {
    const [a, b] = d.tags.get(tag) as [number, number];
    let cy = 0;
    for (let i = a; i < b; i++) cy += d.positions[i * 3 + 1] as number;
    cy /= b - a;
    // Closed: the eye squeezed to a thin line at its middle.
    for (let i = a; i < b; i++) eyeClose[i * 3 + 1] = Math.round(((cy - (d.positions[i * 3 + 1] as number)) * 0.85) * 1e4) / 1e4;
  }
  {
    const [a, b] = d.tags.get('mouth') as [number, number];
    let cy = 0;
    for (let i = a; i < b; i++) cy += d.positions[i * 3 + 1] as number;
    cy /= b - a;
    // Open: the lower lip drops, the corners draw in a little.
    for (let i = a; i < b; i++) {
      const x = d.positions[i * 3] as number;
      if ((d.positions[i * 3 + 1] as number) < cy) mouthOpen[i * 3 + 1] = -0.2;
      mouthOpen[i * 3] = Math.round(-x * 0.25 * 1e4) / 1e4;
    }
  }
  return { ...d, targets: [eyeClose, mouthOpen] };
}

/** Short spiky hair and eyebrows. */
export function hairMesh(look: Look): MeshData {
  const mb = new MeshBuilder();
  const hair = rgb(look.hair);
  const head = jointAt('Head00_jnt');
  const c = add3(head, [0, 0.62, 0.02]);
  mb.add(new SphereGeometry(0.76, 12, 5, 0, Math.PI * 2, 0, Math.PI * 0.55), 'Head00_jnt', hair, add3(c, [0, 0.02, -0.04]), [-0.25, 0, 0], [1, 1.06, 1]);
  const spikes: [V3, V3][] = [
    [[0, 0.72, -0.1], [-0.5, 0, 0]],
    [[0.32, 0.62, -0.2], [-0.6, 0, -0.5]],
    [[-0.32, 0.62, -0.2], [-0.6, 0, 0.5]],
    [[0, 0.5, -0.55], [-1.3, 0, 0]],
    [[0.36, 0.3, -0.5], [-1.5, 0, -0.6]],
    [[-0.36, 0.3, -0.5], [-1.5, 0, 0.6]],
    [[0.18, 0.62, 0.38], [0.9, 0, -0.2]],
    [[-0.16, 0.6, 0.42], [1.0, 0, 0.25]],
  ];
  for (const [p, r] of spikes) mb.add(new ConeGeometry(0.2, 0.55, 4), 'Head00_jnt', hair, add3(c, p), r);
  mb.add(box(0.22, 0.05, 0.05), 'Head00_jnt', hair, add3(c, [0.24, 0.24, 0.64]), [0, 0.3, -0.12]);
  mb.add(box(0.22, 0.05, 0.05), 'Head00_jnt', hair, add3(c, [-0.24, 0.24, 0.64]), [0, -0.3, 0.12]);
  return mb.build();
}
