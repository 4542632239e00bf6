// A small binary glTF 2.0 writer for the game's generated assets: meshes from three.js
// geometries, materials, a node tree, skins, morph targets and keyframed clips. Everything is
// written in the order it was added, with no dates or random ids, so the same script gives the
// same bytes on every run.
import type { BufferGeometry } from 'three';

type Json = Record<string, unknown>;
export type AccessorType = 'SCALAR' | 'VEC2' | 'VEC3' | 'VEC4' | 'MAT4';
type Typed = Float32Array | Uint16Array | Uint32Array | Uint8Array | Int16Array | Int8Array;

const COMPONENTS: Record<AccessorType, number> = { SCALAR: 1, VEC2: 2, VEC3: 3, VEC4: 4, MAT4: 16 };
const ARRAY_BUFFER = 34962;
const ELEMENT_ARRAY_BUFFER = 34963;

function componentType(a: Typed): number {
  if (a instanceof Float32Array) return 5126;
  if (a instanceof Uint32Array) return 5125;
  if (a instanceof Uint16Array) return 5123;
  if (a instanceof Int16Array) return 5122;
  if (a instanceof Int8Array) return 5120;
  return 5121;
}

/** Elements of n components copied into slots of `per`, the rest left zero. */
function padded(data: Typed, n: number, per: number): Uint8Array {
  const Ctor = data.constructor as new (len: number) => Typed;
  const out = new Ctor((data.length / n) * per);
  for (let i = 0, k = 0; i < data.length; i += n, k += per) for (let c = 0; c < n; c++) out[k + c] = data[i + c] as number;
  return new Uint8Array(out.buffer);
}

export interface MaterialSpec {
  name: string;
  /** sRGB 0..1 components; stored linear, as glTF wants. */
  color?: readonly [number, number, number];
  metallic?: number;
  roughness?: number;
  doubleSided?: boolean;
}

export interface PrimitiveSpec {
  geometry: BufferGeometry;
  material: number;
  /** Per-vertex sRGB colour, 0..1 (one colour for every vertex). */
  vertexColor?: readonly [number, number, number];
  /** Per-vertex sRGB colours, 0..1, three per vertex (in place of `vertexColor`). */
  colors?: Float32Array;
  /** Skinning: four joint indices and four weights (0..1) per vertex. */
  joints?: Uint8Array | Uint16Array;
  weights?: Float32Array;
  /** Morph targets: position offsets per vertex, one array per target. */
  targets?: Float32Array[];
  /**
   * Positions stored as whole numbers of 1/quant units (16-bit, with 8-bit normals; the file
   * then needs KHR_mesh_quantization): the node's scale or the skin's inverse bind matrices
   * bring them back to size. Morph offsets stay floats, in the same units.
   */
  quant?: number;
}

export interface NodeSpec {
  name: string;
  mesh?: number;
  skin?: number;
  children?: number[];
  translation?: readonly [number, number, number];
  rotation?: readonly [number, number, number, number];
  scale?: readonly [number, number, number];
  extras?: Json;
}

export interface ChannelSpec {
  node: number;
  path: 'translation' | 'rotation' | 'scale' | 'weights';
  times: readonly number[];
  /** Flat values: 3 per key for translation and scale, 4 for rotation, one per target for weights. */
  values: readonly number[];
  interpolation?: 'LINEAR' | 'STEP';
}

/** sRGB component to linear. */
export function linear(c: number): number {
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

export class GlbWriter {
  private nodes: Json[] = [];
  private meshes: Json[] = [];
  private materials: Json[] = [];
  private accessors: Json[] = [];
  private views: Json[] = [];
  private skins: Json[] = [];
  private animations: Json[] = [];
  private parts: Uint8Array[] = [];
  private length = 0;
  private roots: number[] = [];
  private pool: Uint8Array[] = [];
  private poolLength = 0;
  private pooled: Json[] = [];
  private sceneExtras: Json | undefined;
  private quantized = false;
  /** Rotation keys as normalised 16-bit numbers (half the size of floats; three reads both). */
  shortRotations = false;

  private view(bytes: Uint8Array, target?: number, stride?: number): number {
    const pad = (4 - (this.length % 4)) % 4;
    if (pad) {
      this.parts.push(new Uint8Array(pad));
      this.length += pad;
    }
    const v: Json = { buffer: 0, byteOffset: this.length, byteLength: bytes.byteLength };
    if (target) v.target = target;
    if (stride) v.byteStride = stride;
    this.parts.push(bytes);
    this.length += bytes.byteLength;
    this.views.push(v);
    return this.views.length - 1;
  }

  /**
   * Adds typed data as one accessor: in its own buffer view, or (`pooled`) at an offset in the
   * one view that all pooled data shares, which keeps files of many small clips short.
   */
  accessor(data: Typed, type: AccessorType, opts: { target?: number; minMax?: boolean; normalized?: boolean; pooled?: boolean; stride?: number } = {}): number {
    const n = COMPONENTS[type];
    // A strided vertex attribute keeps each element on 4 bytes; its data is padded to the stride.
    const per = opts.stride ? opts.stride / (data.BYTES_PER_ELEMENT) : n;
    const bytes = per === n ? new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)) : padded(data, n, per);
    const acc: Json = { bufferView: 0, componentType: componentType(data), count: data.length / n, type };
    if (opts.pooled) {
      const pad = (4 - (this.poolLength % 4)) % 4;
      if (pad) this.pool.push(new Uint8Array(pad));
      this.poolLength += pad;
      if (this.poolLength) acc.byteOffset = this.poolLength;
      this.pool.push(bytes);
      this.poolLength += bytes.byteLength;
      this.pooled.push(acc);
    } else acc.bufferView = this.view(bytes, opts.target, per === n ? undefined : opts.stride);
    if (opts.normalized) acc.normalized = true;
    if (opts.minMax) {
      const min = new Array<number>(n).fill(Infinity);
      const max = new Array<number>(n).fill(-Infinity);
      for (let i = 0; i < data.length; i++) {
        const k = i % n;
        const v = data[i] as number;
        if (v < (min[k] as number)) min[k] = v;
        if (v > (max[k] as number)) max[k] = v;
      }
      // Bounds as the float32 values they are, so readers agree with the data.
      acc.min = min.map((v) => Math.fround(v));
      acc.max = max.map((v) => Math.fround(v));
    }
    this.accessors.push(acc);
    return this.accessors.length - 1;
  }

  material(m: MaterialSpec): number {
    const c = m.color ?? [1, 1, 1];
    const mat: Json = {
      name: m.name,
      pbrMetallicRoughness: {
        baseColorFactor: [linear(c[0]), linear(c[1]), linear(c[2]), 1].map((v) => Math.round(v * 1e6) / 1e6),
        metallicFactor: m.metallic ?? 0,
        roughnessFactor: m.roughness ?? 0.6,
      },
    };
    if (m.doubleSided) mat.doubleSided = true;
    this.materials.push(mat);
    return this.materials.length - 1;
  }

  /** A mesh of one or more primitives; `targetNames` names its morph targets. */
  mesh(name: string, prims: PrimitiveSpec[], targetNames?: readonly string[]): number {
    const primitives = prims.map((p) => this.primitive(p));
    const mesh: Json = { name, primitives };
    if (targetNames && targetNames.length) {
      mesh.weights = targetNames.map(() => 0);
      mesh.extras = { targetNames: [...targetNames] };
    }
    this.meshes.push(mesh);
    return this.meshes.length - 1;
  }

  private primitive(p: PrimitiveSpec): Json {
    const g = p.geometry;
    const pos = g.getAttribute('position');
    const nor = g.getAttribute('normal');
    const count = pos.count;
    const q = p.quant;
    if (q) this.quantized = true;
    const attributes: Json = {
      POSITION: q
        ? this.accessor(Int16Array.from(pos.array as ArrayLike<number>, (v) => Math.round(v * q)), 'VEC3', { target: ARRAY_BUFFER, minMax: true, stride: 8 })
        : this.accessor(new Float32Array(pos.array as ArrayLike<number>), 'VEC3', { target: ARRAY_BUFFER, minMax: true }),
    };
    if (nor) {
      attributes.NORMAL = q
        ? this.accessor(Int8Array.from(nor.array as ArrayLike<number>, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 127)), 'VEC3', { target: ARRAY_BUFFER, normalized: true, stride: 4 })
        : this.accessor(new Float32Array(nor.array as ArrayLike<number>), 'VEC3', { target: ARRAY_BUFFER });
    }
    if (p.vertexColor || p.colors) {
      // Linear RGBA bytes: a quarter of the floats' size, and still 4-byte aligned per vertex.
      const col = new Uint8Array(count * 4);
      for (let i = 0; i < count; i++) {
        for (let k = 0; k < 3; k++) {
          const c = p.vertexColor ? (p.vertexColor[k] as number) : (p.colors![i * 3 + k] as number);
          col[i * 4 + k] = Math.round(linear(c) * 255);
        }
        col[i * 4 + 3] = 255;
      }
      attributes.COLOR_0 = this.accessor(col, 'VEC4', { target: ARRAY_BUFFER, normalized: true });
    }
    if (p.joints && p.weights) {
      attributes.JOINTS_0 = this.accessor(p.joints, 'VEC4', { target: ARRAY_BUFFER });
      // Weights as normalised bytes, each vertex's four summing to 255.
      const wb = new Uint8Array(p.weights.length);
      for (let i = 0; i < p.weights.length; i += 4) {
        let sum = 0;
        for (let k = 1; k < 4; k++) sum += wb[i + k] = Math.round((p.weights[i + k] as number) * 255);
        wb[i] = 255 - sum;
      }
      attributes.WEIGHTS_0 = this.accessor(wb, 'VEC4', { target: ARRAY_BUFFER, normalized: true });
    }
    const prim: Json = { attributes, material: p.material, mode: 4 };
    const index = g.getIndex();
    if (index) {
      const a = index.array as ArrayLike<number>;
      const idx = count > 65535 ? new Uint32Array(a) : new Uint16Array(a);
      prim.indices = this.accessor(idx, 'SCALAR', { target: ELEMENT_ARRAY_BUFFER });
    }
    if (p.targets && p.targets.length) {
      prim.targets = p.targets.map((t) => ({ POSITION: this.accessor(q ? t.map((v) => Math.round(v * q * 100) / 100) : t, 'VEC3', { target: ARRAY_BUFFER, minMax: true }) }));
    }
    return prim;
  }

  node(n: NodeSpec): number {
    const node: Json = { name: n.name };
    if (n.mesh !== undefined) node.mesh = n.mesh;
    if (n.skin !== undefined) node.skin = n.skin;
    if (n.children && n.children.length) node.children = [...n.children];
    if (n.translation && n.translation.some((v) => v !== 0)) node.translation = [...n.translation];
    if (n.rotation && (n.rotation[0] || n.rotation[1] || n.rotation[2] || n.rotation[3] !== 1)) node.rotation = [...n.rotation];
    if (n.scale && n.scale.some((v) => v !== 1)) node.scale = [...n.scale];
    if (n.extras) node.extras = n.extras;
    this.nodes.push(node);
    return this.nodes.length - 1;
  }

  /** Adds children to a node made earlier (bones are often made before their children are known). */
  adopt(parent: number, children: number[]): void {
    const p = this.nodes[parent] as Json;
    p.children = [...((p.children as number[] | undefined) ?? []), ...children];
  }

  /** The scene's root nodes, and the scene's extras (three puts them on the scene's userData). */
  scene(roots: number[], extras?: Json): void {
    this.roots = [...roots];
    this.sceneExtras = extras;
  }

  /** A skin over joint nodes with their inverse bind matrices (16 column-major values each). */
  skin(joints: number[], inverseBind: Float32Array, skeleton?: number): number {
    const s: Json = { joints: [...joints], inverseBindMatrices: this.accessor(inverseBind, 'MAT4') };
    if (skeleton !== undefined) s.skeleton = skeleton;
    this.skins.push(s);
    return this.skins.length - 1;
  }

  animation(name: string, channels: ChannelSpec[]): number {
    const samplers: Json[] = [];
    const chans: Json[] = [];
    const inputs = new Map<string, number>();
    for (const c of channels) {
      // Channels with the same key times share one input accessor.
      const key = c.times.join(',');
      let input = inputs.get(key);
      if (input === undefined) {
        input = this.accessor(new Float32Array(c.times), 'SCALAR', { minMax: true, pooled: true });
        inputs.set(key, input);
      }
      const type: AccessorType = c.path === 'rotation' ? 'VEC4' : c.path === 'weights' ? 'SCALAR' : 'VEC3';
      const output =
        this.shortRotations && c.path === 'rotation'
          ? this.accessor(Int16Array.from(c.values, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767)), type, { pooled: true, normalized: true })
          : this.accessor(new Float32Array(c.values), type, { pooled: true });
      samplers.push(c.interpolation && c.interpolation !== 'LINEAR' ? { input, output, interpolation: c.interpolation } : { input, output });
      chans.push({ sampler: samplers.length - 1, target: { node: c.node, path: c.path } });
    }
    this.animations.push({ name, samplers, channels: chans });
    return this.animations.length - 1;
  }

  /** The whole file: 12-byte header, JSON chunk, binary chunk. */
  toGlb(): Uint8Array {
    if (this.pooled.length) {
      const all = new Uint8Array(this.poolLength);
      let o = 0;
      for (const p of this.pool) {
        all.set(p, o);
        o += p.byteLength;
      }
      const v = this.view(all);
      for (const a of this.pooled) a.bufferView = v;
      this.pool = [];
      this.pooled = [];
    }
    const bin = new Uint8Array(Math.ceil(this.length / 4) * 4);
    let at = 0;
    for (const p of this.parts) {
      bin.set(p, at);
      at += p.byteLength;
    }
    const scene: Json = { nodes: this.roots };
    if (this.sceneExtras) scene.extras = this.sceneExtras;
    const json: Json = { asset: { version: '2.0', generator: 'Vellomar tools' } };
    if (this.quantized) {
      json.extensionsUsed = ['KHR_mesh_quantization'];
      json.extensionsRequired = ['KHR_mesh_quantization'];
    }
    Object.assign(json, { scene: 0, scenes: [scene], nodes: this.nodes });
    if (this.meshes.length) json.meshes = this.meshes;
    if (this.materials.length) json.materials = this.materials;
    if (this.skins.length) json.skins = this.skins;
    if (this.animations.length) json.animations = this.animations;
    json.accessors = this.accessors;
    json.bufferViews = this.views;
    json.buffers = [{ byteLength: bin.byteLength }];
    const text = new TextEncoder().encode(JSON.stringify(json));
    const jsonLen = Math.ceil(text.byteLength / 4) * 4;
    const total = 12 + 8 + jsonLen + 8 + bin.byteLength;
    const out = new Uint8Array(total);
    const dv = new DataView(out.buffer);
    dv.setUint32(0, 0x46546c67, true); // "glTF"
    dv.setUint32(4, 2, true);
    dv.setUint32(8, total, true);
    dv.setUint32(12, jsonLen, true);
    dv.setUint32(16, 0x4e4f534a, true); // "JSON"
    out.set(text, 20);
    out.fill(0x20, 20 + text.byteLength, 20 + jsonLen); // JSON pads with spaces
    dv.setUint32(20 + jsonLen, bin.byteLength, true);
    dv.setUint32(24 + jsonLen, 0x004e4942, true); // "BIN\0"
    out.set(bin, 28 + jsonLen);
    return out;
  }
}

/** The asset script that registers one file with the asset registry. */
export function assetScript(id: string, glb: Uint8Array): string {
  return `VLAssets.put(${JSON.stringify(id)},"${Buffer.from(glb).toString('base64')}");\n`;
}
