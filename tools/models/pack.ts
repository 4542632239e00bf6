// Packs generated meshes into part-model records and file texts, byte for byte the same every run.
import { BufferGeometry, Color, Vector3 } from 'three';
import { mergeGeometries, mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { PartModelRecord } from '../../src/models/part-model';
import { webpDataUri } from './webp';

export interface Mat {
  /** sRGB colour; stored linear, as the format wants. */
  hex: number;
  metal: number;
  rough: number;
  alpha?: number;
  double?: boolean;
  /** Index into the solid's textures; its meshes then carry texture coordinates. */
  tex?: number;
}

export interface PartSolid {
  h: number;
  ra?: number;
  bl?: number;
  mats: Mat[];
  /** WebP images the materials refer to by position. */
  textures?: Uint8Array[];
  /** Geometries by material index; several per material are merged into one row. */
  meshes: { mat: number; geo: BufferGeometry }[];
}

const r4 = (x: number): number => Math.round(x * 1e4) / 1e4;
const r3 = (x: number): number => Math.round(x * 1e3) / 1e3;

/** Position and normal (and texture coordinates when asked), indexed, every triangle wound to face along its normals. */
export function clean(geo: BufferGeometry, uv = false): BufferGeometry {
  let g = geo.index ? geo.toNonIndexed() : geo.clone();
  const keep = uv ? ['position', 'normal', 'uv'] : ['position', 'normal'];
  for (const name of Object.keys(g.attributes)) if (!keep.includes(name)) g.deleteAttribute(name);
  if (uv && !g.getAttribute('uv')) throw new Error('malha texturizada sem coordenadas de textura');
  if (!g.getAttribute('normal')) g.computeVertexNormals();
  g = mergeVertices(g, 1e-5);
  const pos = g.getAttribute('position');
  const nor = g.getAttribute('normal');
  const idx = g.index!;
  const a = new Vector3(), b = new Vector3(), c = new Vector3(), n = new Vector3();
  for (let t = 0; t < idx.count; t += 3) {
    const i0 = idx.getX(t), i1 = idx.getX(t + 1), i2 = idx.getX(t + 2);
    a.fromBufferAttribute(pos, i0);
    b.fromBufferAttribute(pos, i1).sub(a);
    c.fromBufferAttribute(pos, i2).sub(a);
    b.cross(c);
    n.set(0, 0, 0);
    for (const i of [i0, i1, i2]) n.x += nor.getX(i), n.y += nor.getY(i), n.z += nor.getZ(i);
    if (b.dot(n) < 0) {
      idx.setX(t + 1, i2);
      idx.setX(t + 2, i1);
    }
  }
  return g;
}

function linear(hex: number): [number, number, number] {
  const c = new Color().setHex(hex);
  return [r3(c.r), r3(c.g), r3(c.b)];
}

const pad4 = (n: number): number => (n + 3) & ~3;

/** The record of a solid: one geometry row per material, in material order. */
export function packRecord(solid: PartSolid): PartModelRecord {
  const part = compact(solid);
  const chunks: Uint8Array[] = [];
  const g: number[][] = [];
  part.mats.forEach((mat, mi) => {
    const textured = mat.tex !== undefined;
    const geos = part.meshes.filter((m) => m.mat === mi).map((m) => clean(m.geo, textured));
    if (!geos.length) return;
    const geo = geos.length === 1 ? geos[0] : mergeGeometries(geos)!;
    const pos = geo.getAttribute('position');
    const nor = geo.getAttribute('normal');
    const index = geo.index!;
    const v = pos.count;
    const i32 = v > 65535;
    const p = new Float32Array(3 * v);
    const q = new Int8Array(pad4(3 * v));
    for (let k = 0; k < v; k++) {
      p[3 * k] = pos.getX(k);
      p[3 * k + 1] = pos.getY(k);
      p[3 * k + 2] = pos.getZ(k);
      const len = Math.hypot(nor.getX(k), nor.getY(k), nor.getZ(k)) || 1;
      q[3 * k] = Math.round((nor.getX(k) / len) * 127);
      q[3 * k + 1] = Math.round((nor.getY(k) / len) * 127);
      q[3 * k + 2] = Math.round((nor.getZ(k) / len) * 127);
    }
    const ib = i32 ? new Uint32Array(index.count) : new Uint16Array(pad4(2 * index.count) / 2);
    for (let k = 0; k < index.count; k++) ib[k] = index.getX(k);
    chunks.push(new Uint8Array(p.buffer), new Uint8Array(q.buffer));
    if (textured) {
      const uvs = geo.getAttribute('uv');
      const u = new Float32Array(2 * v);
      for (let k = 0; k < v; k++) {
        u[2 * k] = uvs.getX(k);
        u[2 * k + 1] = uvs.getY(k);
      }
      chunks.push(new Uint8Array(u.buffer));
    }
    chunks.push(new Uint8Array(ib.buffer));
    g.push([mi, v, index.count, textured ? 1 : 0, i32 ? 1 : 0]);
  });
  const bytes = Buffer.concat(chunks);
  const rec: PartModelRecord = { h: r4(part.h), m: [], t: (part.textures ?? []).map(webpDataUri), g, b: bytes.toString('base64') };
  if (part.ra !== undefined) rec.ra = r4(part.ra);
  if (part.bl !== undefined) rec.bl = r4(part.bl);
  rec.m = part.mats.map((m) => {
    const [r, gg, b] = linear(m.hex);
    const alpha = m.alpha ?? 1;
    return [r, gg, b, alpha, m.metal, m.rough, alpha < 1 ? 1 : 0, m.tex ?? -1, m.double ? 1 : 0];
  });
  return rec;
}

/** The model file: one call of `VLModels.put`, keys in the order the loader documents. */
export function fileText(id: string, rec: PartModelRecord): string {
  const keys = ['h', 'ra', 'bl', 'm', 't', 'g', 'b'] as const;
  const body = keys
    .filter((k) => rec[k] !== undefined)
    .map((k) => JSON.stringify(k) + ':' + JSON.stringify(rec[k]))
    .join(',');
  return 'VLModels.put(' + JSON.stringify(id) + ',{' + body + '});\n';
}

/** Unused-material rows would point at nothing: drop them and renumber. */
export function compact(part: PartSolid): PartSolid {
  const used = part.mats.map((_, i) => part.meshes.some((m) => m.mat === i));
  const map: number[] = [];
  const mats: Mat[] = [];
  part.mats.forEach((m, i) => {
    if (used[i]) {
      map[i] = mats.length;
      mats.push(m);
    }
  });
  return { ...part, mats, meshes: part.meshes.map((m) => ({ mat: map[m.mat], geo: m.geo })) };
}

