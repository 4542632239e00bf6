// Low-poly skinned meshes from simple solids: each solid follows one bone. Skin-coloured solids
// carry the base skin colour as vertex colours (their material colour later tints them).
import { BoxGeometry, ConeGeometry, CylinderGeometry, Euler, Matrix4, Quaternion, SphereGeometry, Vector3, type BufferGeometry } from 'three';
import { BONES, bindPositions, type BoneDef, type V3 } from './skeleton';

export type RGB = readonly [number, number, number];
export const rgb = (hex: number): RGB => [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255];

/** The base skin colour (222, 184, 168). */
export const SKIN: RGB = [222 / 255, 184 / 255, 168 / 255];

export interface MeshData {
  positions: Float32Array;
  normals: Float32Array;
  indices: Uint16Array;
  colors: Float32Array;
  /** Bone indices into the builder's bone table (the skeleton, then any extra bones). */
  joints: Uint8Array;
  weights: Float32Array;
  /** Vertex ranges by tag, for morph targets. */
  tags: Map<string, [number, number]>;
}

const BIND = bindPositions();

/** Collects solids into one skinned mesh (or one plain mesh, every solid on bone 0). */
export class MeshBuilder {
  private pos: number[] = [];
  private nor: number[] = [];
  private idx: number[] = [];
  private col: number[] = [];
  private jnt: number[] = [];
  private tags = new Map<string, [number, number]>();
  private index: Map<string, number>;

  /** `extra`: bones beyond the skeleton (hair strands), indexed after it. */
  constructor(extra: readonly BoneDef[] = []) {
    this.index = new Map([...BONES, ...extra].map((b, i) => [b.name, i]));
  }

  /** Adds a solid at `at` (model space), turned by `rot` (Euler XYZ), bound rigidly to `bone`. */
  add(geo: BufferGeometry, bone: string, color: RGB, at: V3, rot: V3 = [0, 0, 0], scale: V3 = [1, 1, 1], tag?: string): this {
    const j = this.index.get(bone);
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

  get empty(): boolean {
    return this.pos.length === 0;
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

export const box = (w: number, h: number, d: number) => new BoxGeometry(w, h, d);
export const cyl = (rt: number, rb: number, h: number, seg = 7, open = false) => new CylinderGeometry(rt, rb, h, seg, 1, open);
export const ball = (r: number, w = 8, h = 6) => new SphereGeometry(r, w, h);
export const cone = (r: number, h: number, seg = 4) => new ConeGeometry(r, h, seg, 1, true);
/** A dome: the upper part of a sphere down to `cut` (0..1 of its height from the top). */
export const dome = (r: number, cut: number, w = 10, h = 5) => new SphereGeometry(r, w, h, 0, Math.PI * 2, 0, Math.PI * cut);

export const add3 = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
export const mid = (a: V3, b: V3): V3 => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
export const lerp3 = (a: V3, b: V3, k: number): V3 => [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
export const jointAt = (name: string): V3 => BIND.get(name) as V3;
export const dist = (a: V3, b: V3) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** Turn that carries +y onto the direction from a to b. */
export function along(a: V3, b: V3): V3 {
  const q = new Quaternion().setFromUnitVectors(new Vector3(0, 1, 0), new Vector3(b[0] - a[0], b[1] - a[1], b[2] - a[2]).normalize());
  const e = new Euler().setFromQuaternion(q);
  return [e.x, e.y, e.z];
}

/** A limb segment: a tapered tube from joint a to joint b, following bone (its ends sit inside the joints). */
export function limb(mb: MeshBuilder, bone: string, a: V3, b: V3, r0: number, r1: number, color: RGB, seg = 7): void {
  mb.add(new CylinderGeometry(r1, r0, dist(a, b), seg, 1, true), bone, color, mid(a, b), along(a, b));
}

/** The head's centre in model space (the face, hair, caps and glasses are placed around it). */
export const HEAD_C: V3 = add3(jointAt('Head00_jnt'), [0, 0.62, 0.02]);
