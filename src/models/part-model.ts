// Part-model records: check and build one into a template group of meshes.
import {
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  Color,
  DoubleSide,
  EquirectangularReflectionMapping,
  FrontSide,
  Group,
  Mesh,
  MeshStandardMaterial,
  RepeatWrapping,
  SRGBColorSpace,
  Texture,
} from 'three';

/** Scene units (centimetres) per model unit. */
export const SCALE = 10;
/** Environment reflection on every part material; without it metal parts render black. */
export const ENV_INTENSITY = 1;

/** r, g, b (linear 0..1), alpha, metalness, roughness, translucent 0/1, texture index or -1, double-sided 0/1. */
export type MaterialRow = number[];
/** material index, vertex count V, index count I, has UV 0/1, 32-bit indices 0/1. */
export type GeometryRow = number[];

/** One part-model file's record, as `VLModels.put` receives it. */
export interface PartModelRecord {
  /** Top of the part above its origin, model units. */
  h: number;
  /** Bits only: where the ratchet's origin sits. */
  ra?: number;
  /** Blade seat, read on bits that carry their own ratchet. */
  bl?: number;
  m: MaterialRow[];
  /** WebP images as base64 data URIs. */
  t: string[];
  g: GeometryRow[];
  /** The packed geometry buffer in base64. */
  b: string;
}

/** `userData` of a template: the seat values copied from its record. */
export interface TemplateData {
  h: number;
  ra?: number;
  bl?: number;
}

const TEXTURE_URI = /^data:image\/[a-z0-9.+-]+;base64,/i;

const pad4 = (n: number): number => (n + 3) & ~3;

/** Bytes one geometry row takes in the buffer, each block padded to 4. */
export function rowBytes(row: GeometryRow): number {
  const [, v, i, uv, i32] = row;
  return pad4(12 * v) + pad4(3 * v) + (uv ? pad4(8 * v) : 0) + pad4((i32 ? 4 : 2) * i);
}

function decodeBase64(text: string): Uint8Array {
  // atob throws on characters outside the alphabet; the copy gives a fresh, aligned buffer.
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let k = 0; k < bin.length; k++) out[k] = bin.charCodeAt(k);
  return out;
}

const isNum = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const isInt = (x: unknown): x is number => Number.isInteger(x);
const isFlag = (x: unknown): boolean => x === 0 || x === 1;

function fail(why: string): never {
  throw new Error('registro de modelo inválido: ' + why);
}

/** Throws unless the record's shape and sizes agree; returns the decoded geometry bytes. */
function checkRecord(rec: PartModelRecord): Uint8Array {
  if (!rec || typeof rec !== 'object') fail('sem registro');
  if (!isNum(rec.h)) fail('h');
  if (rec.ra !== undefined && !isNum(rec.ra)) fail('ra');
  if (rec.bl !== undefined && !isNum(rec.bl)) fail('bl');
  if (!Array.isArray(rec.m) || !Array.isArray(rec.t) || !Array.isArray(rec.g) || typeof rec.b !== 'string') fail('campos');
  for (const uri of rec.t) if (typeof uri !== 'string' || !TEXTURE_URI.test(uri)) fail('textura');
  for (const m of rec.m) {
    if (!Array.isArray(m) || m.length !== 9 || !m.every(isNum)) fail('material');
    if (!isInt(m[7]) || m[7] < -1 || m[7] >= rec.t.length) fail('índice de textura');
  }
  let total = 0;
  for (const g of rec.g) {
    if (!Array.isArray(g) || g.length !== 5 || !g.every(isInt)) fail('geometria');
    const [mat, v, i, uv, i32] = g;
    if (mat < 0 || mat >= rec.m.length) fail('índice de material');
    if (v < 0 || i < 0 || !isFlag(uv) || !isFlag(i32)) fail('geometria');
    if (i % 3 !== 0) fail('triângulos incompletos');
    total += rowBytes(g);
  }
  const bytes = decodeBase64(rec.b);
  if (bytes.length !== total) fail(`buffer de ${bytes.length} bytes, esperados ${total}`);
  let off = 0;
  for (const g of rec.g) {
    const [, v, i, uv, i32] = g;
    off += pad4(12 * v) + pad4(3 * v) + (uv ? pad4(8 * v) : 0);
    const idx = i32 ? new Uint32Array(bytes.buffer, off, i) : new Uint16Array(bytes.buffer, off, i);
    for (let k = 0; k < i; k++) if (idx[k] >= v) fail('índice fora dos vértices');
    off += pad4((i32 ? 4 : 2) * i);
  }
  return bytes;
}

let env: Texture | null = null;
/** Width of the studio picture (its height is half). */
const ENV_W = 128;

/** The one studio reflection shared by every part material and every renderer. */
export function envMap(): Texture {
  if (env) return env;
  if (typeof document === 'undefined') {
    // No canvas outside the page: an image-less texture keeps materials and tests consistent.
    env = new Texture();
  } else {
    // Small on purpose: the engine turns it into a blurred cube map on the GPU at its first use,
    // a cost that grows with the picture (at 512×256 it held the start-up for over a second on a
    // weak GPU), and a studio of soft gradients and a few lamps loses nothing at this size.
    const c = document.createElement('canvas');
    c.width = ENV_W;
    c.height = ENV_W / 2;
    const g = c.getContext('2d')!;
    // Drawn in the 512×256 layout it was designed in.
    g.scale(ENV_W / 512, ENV_W / 512);
    const grad = g.createLinearGradient(0, 0, 0, 256);
    grad.addColorStop(0, '#ffffff');
    grad.addColorStop(0.3, '#aab3c6');
    grad.addColorStop(0.5, '#3b4050');
    grad.addColorStop(1, '#101118');
    g.fillStyle = grad;
    g.fillRect(0, 0, 512, 256);
    g.fillStyle = '#ffffff';
    g.fillRect(40, 34, 110, 46);
    g.fillRect(290, 26, 140, 40);
    g.fillStyle = '#ff2a3a';
    g.fillRect(180, 104, 70, 34);
    g.fillStyle = '#3b7bff';
    g.fillRect(420, 104, 60, 34);
    env = new CanvasTexture(c);
  }
  env.mapping = EquirectangularReflectionMapping;
  env.colorSpace = SRGBColorSpace;
  return env;
}

/** A texture whose image decodes later; one that never decodes is taken off its materials. */
function dataTexture(uri: string, users: MeshStandardMaterial[]): Texture {
  const tex = new Texture();
  tex.flipY = false;
  tex.colorSpace = SRGBColorSpace;
  tex.wrapS = tex.wrapT = RepeatWrapping;
  if (typeof Image !== 'undefined') {
    const img = new Image();
    img.onload = () => {
      tex.image = img;
      tex.needsUpdate = true;
    };
    img.onerror = () => {
      for (const m of users) {
        if (m.map === tex) {
          m.map = null;
          m.needsUpdate = true;
        }
      }
    };
    img.src = uri;
  }
  return tex;
}

/** A part material from its row; every part material is made here, so their programs stay few. */
function partMaterial(row: MaterialRow, map: Texture | null): MeshStandardMaterial {
  const [r = 1, g = 1, b = 1, alpha = 1, metal = 0, rough = 1, translucent = 0, , double = 0] = row;
  const mat = new MeshStandardMaterial({
    color: new Color(r, g, b),
    metalness: metal,
    roughness: rough,
    envMap: envMap(),
    envMapIntensity: ENV_INTENSITY,
    side: double ? DoubleSide : FrontSide,
  });
  if (map) mat.map = map;
  if (translucent) {
    mat.transparent = true;
    mat.opacity = alpha;
    mat.depthWrite = false;
    // One pass for both faces: thin see-through parts need no back-to-front pair, and the
    // pair would be a second program to link.
    mat.forceSinglePass = true;
  }
  return mat;
}

/** The kinds of material rows the part files hold: plain, textured, see-through double-sided. */
const SAMPLE_ROWS: readonly MaterialRow[] = [
  [1, 1, 1, 1, 0.5, 0.5, 0, -1, 0],
  [1, 1, 1, 1, 0.5, 0.5, 0, 0, 0],
  [1, 1, 1, 0.5, 0.5, 0.5, 1, -1, 1],
];

/**
 * One small mesh per kind of part material, for making their shader programs (and the shared
 * reflection) ahead of the first vyro drawn. The caller frees them.
 */
export function materialSamples(): Mesh<BufferGeometry, MeshStandardMaterial>[] {
  const geo = new BufferGeometry();
  geo.setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
  geo.setAttribute('normal', new BufferAttribute(new Int8Array(9), 3, true));
  geo.setAttribute('uv', new BufferAttribute(new Float32Array(6), 2));
  const tex = new Texture();
  return SAMPLE_ROWS.map((row) => {
    const mesh = new Mesh(geo, partMaterial(row, row[7]! >= 0 ? tex : null));
    mesh.frustumCulled = false;
    return mesh;
  });
}

/** Builds a template group from a record; throws when the record is malformed. */
export function build(rec: PartModelRecord): Group {
  const bytes = checkRecord(rec);
  const buf = bytes.buffer;
  const users: MeshStandardMaterial[][] = rec.t.map(() => []);
  const textures = rec.t.map((uri, k) => dataTexture(uri, users[k]));
  const materials = rec.m.map((row) => {
    const texIdx = row[7]!;
    const mat = partMaterial(row, texIdx >= 0 ? textures[texIdx]! : null);
    if (texIdx >= 0) users[texIdx]!.push(mat);
    return mat;
  });
  const group = new Group();
  let off = 0;
  for (const [mat, v, i, uv, i32] of rec.g) {
    // Typed views straight over the decoded bytes: every block starts on a multiple of 4.
    const geo = new BufferGeometry();
    geo.setAttribute('position', new BufferAttribute(new Float32Array(buf, off, 3 * v), 3));
    off += pad4(12 * v);
    geo.setAttribute('normal', new BufferAttribute(new Int8Array(buf, off, 3 * v), 3, true));
    off += pad4(3 * v);
    if (uv) {
      geo.setAttribute('uv', new BufferAttribute(new Float32Array(buf, off, 2 * v), 2));
      off += pad4(8 * v);
    }
    geo.setIndex(new BufferAttribute(i32 ? new Uint32Array(buf, off, i) : new Uint16Array(buf, off, i), 1));
    off += pad4((i32 ? 4 : 2) * i);
    geo.computeBoundingSphere();
    const mesh = new Mesh(geo, materials[mat]);
    mesh.castShadow = !materials[mat].transparent;
    group.add(mesh);
  }
  const data: TemplateData = { h: rec.h };
  if (rec.ra !== undefined) data.ra = rec.ra;
  if (rec.bl !== undefined) data.bl = rec.bl;
  group.userData = data;
  return group;
}
