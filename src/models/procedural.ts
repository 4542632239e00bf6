// The stand-by vyro, built from simple solids and a blade outline while (or when) a combo's
// part models are not there. It has exactly the part-model vyro's layout, so everything
// that animates, paints or breaks a vyro works on it unchanged.
import {
  AdditiveBlending,
  BoxGeometry,
  type BufferGeometry,
  ConeGeometry,
  CylinderGeometry,
  ExtrudeGeometry,
  Group,
  type Material,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  RingGeometry,
  Shape,
  SphereGeometry,
  SRGBColorSpace,
  Texture,
  Vector2,
  type ExtrudeGeometryOptions,
  type Object3D,
} from 'three';
import { colorOf, mixHex, scaleHex } from './colors';
import { MODEL_GPU } from './gpu-lru';
import { outlineOf, photoOf, type OutlineRow } from './outlines';
import type { VyroComboInfo, VyroModel, VyroData, BlurRing } from './vyro';

/** Switches of the stand-by model. `relief` (a height-mapped blade) stays off: blades are flat extrusions. */
export const STYLE = { relief: false };

/** Height of the ratchet's underside above the floor point. */
const RATCHET_Y = 1.02;
/** Half-side of a blade photo's square, and the radius of the traced metal layer. */
const PHOTO_SCALE = 2.4;

// ---------------------------------------------------------------------------------------
// What a model owns. Shapes that depend only on the combo's shape fields are shared by every
// stand-by vyro (cached below, never freed); materials and the blur ring are the model's own.

type Owned = Material | BufferGeometry;

interface Ownership {
  /** Live stand-by part group -> the resources only stand-by parts of this model use. */
  parts: Map<Object3D, Owned[]>;
  blur: BlurRing | null;
}

const OWN = new WeakMap<Object3D, Ownership>();

function ownershipOf(root: Object3D): Ownership {
  let o = OWN.get(root);
  if (!o) OWN.set(root, (o = { parts: new Map(), blur: null }));
  return o;
}

/** Records a model's blur ring as its own (freed with the model). */
export function ownBlur(root: Object3D, blur: BlurRing): void {
  ownershipOf(root).blur = blur;
}

/**
 * Frees what the given parts of a model own, once no other live part of the model uses it.
 * Parts without a record (part-model clones, which share their templates) free nothing.
 */
export function releaseParts(root: Object3D, removed: readonly Object3D[]): void {
  const o = OWN.get(root);
  if (!o) return;
  const gone = new Set<Owned>();
  for (const p of removed) {
    const res = o.parts.get(p);
    if (!res) continue;
    for (const r of res) gone.add(r);
    o.parts.delete(p);
  }
  for (const res of o.parts.values()) for (const r of res) gone.delete(r);
  for (const r of gone) r.dispose();
}

/** Frees everything a model owns: its stand-by parts' materials and its blur ring. Once only. */
export function releaseModel(root: Object3D): void {
  const o = OWN.get(root);
  if (!o) return;
  OWN.delete(root);
  const all = new Set<Owned>();
  for (const res of o.parts.values()) for (const r of res) all.add(r);
  for (const r of all) r.dispose();
  if (o.blur) {
    o.blur.geometry.dispose();
    o.blur.material.dispose();
  }
}

// ---------------------------------------------------------------------------------------
// Shared shapes.

const GEO = new Map<string, BufferGeometry>();
const SIL_GEO = new WeakMap<OutlineRow, Map<string, BufferGeometry>>();

function shared(key: string, make: () => BufferGeometry): BufferGeometry {
  let g = GEO.get(key);
  if (!g) GEO.set(key, (g = make()));
  gpuTouch(g);
  return g;
}

/** Counts a cached shape as used now (its GPU copy is freed once it is among the oldest). */
function gpuTouch(g: BufferGeometry): void {
  MODEL_GPU.touch(g.uuid, () => [g]);
}

/**
 * A closed outline of `lobes` lobes between radii rIn and rOut, mirrored for dir = -1.
 * Attack and balance blades get saw teeth, defense rounded lobes, stamina a near circle.
 */
export function bladeShape(lobes: number, rIn: number, rOut: number, dir: number, type: string): Shape {
  const n = Math.max(lobes, 1);
  const pts: Vector2[] = [];
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < 12; j++) {
      const t = j / 12;
      let p: number;
      if (lobes <= 0) p = 0.85;
      else if (type === 'Defense') p = 0.55 + 0.45 * Math.sin(Math.PI * t);
      else if (type === 'Stamina') p = 0.75 + 0.25 * Math.cos(2 * Math.PI * t);
      else p = t < 0.18 ? t / 0.18 : Math.max(0, 1 - (t - 0.18) / 0.62);
      const a = ((i + t) / n) * 2 * Math.PI * dir;
      const r = rIn + (rOut - rIn) * p;
      pts.push(new Vector2(Math.cos(a) * r, Math.sin(a) * r));
    }
  }
  return new Shape(pts);
}

/**
 * The traced outline of a row, radii times `scale`. Ray angles are in the photo's frame
 * (x right, y down), and x is negated so that, laid flat, the outline lines up with its photo.
 */
export function silhouetteShape(sil: OutlineRow, scale: number): Shape {
  const n = sil.r.length;
  const pts: Vector2[] = [];
  for (let i = 0; i < n; i++) {
    const t = (i / n) * 2 * Math.PI;
    const r = sil.r[i] * scale;
    pts.push(new Vector2(-Math.cos(t) * r, Math.sin(t) * r));
  }
  return new Shape(pts);
}

/** Maps the flat faces onto the photo's square of side 2 x scale, centred on the axis. */
function photoUV(scale: number): NonNullable<ExtrudeGeometryOptions['UVGenerator']> {
  const uv = (v: number[], i: number) => new Vector2(0.5 - v[i * 3] / (2 * scale), 0.5 - v[i * 3 + 1] / (2 * scale));
  return {
    generateTopUV: (_g, v, a, b, c) => [uv(v, a), uv(v, b), uv(v, c)],
    // Side walls carry an untextured material; any coordinates do.
    generateSideWallUV: () => [new Vector2(), new Vector2(), new Vector2(), new Vector2()],
  };
}

/** An outline extruded `depth` upwards, lying flat: outline (x, y) at world (x, -y), bottom at 0. */
function extrude(shape: Shape, depth: number, bevel: boolean, uvScale: number | null): BufferGeometry {
  const opts: ExtrudeGeometryOptions = { depth, bevelEnabled: bevel, curveSegments: 1 };
  if (bevel) Object.assign(opts, { bevelThickness: 0.05, bevelSize: 0.05, bevelSegments: 1 });
  if (uvScale !== null) opts.UVGenerator = photoUV(uvScale);
  const g = new ExtrudeGeometry(shape, opts);
  g.rotateX(-Math.PI / 2);
  g.computeBoundingSphere();
  return g;
}

/** A traced layer; `uvScale` maps its flat faces onto a photo of that half-side (null: no photo). */
function tracedLayer(sil: OutlineRow, scale: number, depth: number, bevel: boolean, uvScale: number | null): BufferGeometry {
  let byRow = SIL_GEO.get(sil);
  if (!byRow) SIL_GEO.set(sil, (byRow = new Map()));
  const key = `${scale}|${depth}|${bevel}|${uvScale}`;
  let g = byRow.get(key);
  if (!g) byRow.set(key, (g = extrude(silhouetteShape(sil, scale), depth, bevel, uvScale)));
  gpuTouch(g);
  return g;
}

function lobedLayer(lobes: number, rIn: number, rOut: number, dir: number, type: string, depth: number, bevel: boolean) {
  // Only the saw, round and near-round profiles differ; every other type shares the saw.
  const prof = lobes <= 0 ? 'o' : type === 'Defense' || type === 'Stamina' ? type : 'saw';
  return shared(`lobe|${lobes}|${prof}|${dir}|${rIn}|${rOut}|${depth}|${bevel}`, () =>
    extrude(bladeShape(lobes, rIn, rOut, dir, type), depth, bevel, null),
  );
}

const cyl = (rt: number, rb: number, h: number, sides: number) =>
  shared(`cyl|${rt}|${rb}|${h}|${sides}`, () => new CylinderGeometry(rt, rb, h, sides));

function tipGeometry(family: string): { geo: BufferGeometry; y: number } {
  switch (family) {
    case 'flat':
      return { geo: cyl(0.5, 0.42, 0.45, 20), y: 0.23 };
    case 'ball':
      return { geo: shared('ball', () => new SphereGeometry(0.42, 18, 12)), y: 0.42 };
    case 'needle':
      return { geo: shared('needle', () => new ConeGeometry(0.35, 0.5, 16).rotateX(Math.PI)), y: 0.25 };
    default:
      return { geo: cyl(0.42, 0.16, 0.45, 18), y: 0.23 };
  }
}

// ---------------------------------------------------------------------------------------
// Photos: one material per blade name for the page's life, shared by every model of it.

const PHOTO = new Map<string, MeshStandardMaterial>();

/** The shared photo material of a blade, or null when it has no photo. The first scale fixes the mapping. */
export function photoMaterial(name: string, scale: number): MeshStandardMaterial | null {
  const cached = PHOTO.get(name);
  if (cached) {
    MODEL_GPU.touch('photo:' + name, () => (cached.map ? [cached.map] : []));
    return cached;
  }
  const uri = photoOf(name);
  if (!uri) return null;
  const tex = new Texture();
  tex.colorSpace = SRGBColorSpace;
  tex.anisotropy = 4;
  // The image decodes after the model is built; until then the faces show the material alone.
  if (typeof Image !== 'undefined') {
    const img = new Image();
    img.onload = () => {
      tex.image = img;
      tex.needsUpdate = true;
    };
    img.src = uri;
  }
  const mat = new MeshStandardMaterial({ map: tex, metalness: 0.35, roughness: 0.38 });
  mat.userData.scale = scale;
  PHOTO.set(name, mat);
  MODEL_GPU.touch('photo:' + name, () => [tex]);
  return mat;
}

// ---------------------------------------------------------------------------------------

/** A flat ring around the vyro, unlit and additive, whose opacity shows the spin. Own per model. */
export function makeBlur(color: number, y: number): BlurRing {
  const geo = new RingGeometry(1.6, 2.5, 40);
  geo.rotateX(-Math.PI / 2);
  const mat = new MeshBasicMaterial({
    color,
    transparent: true,
    opacity: 0,
    depthWrite: false,
    blending: AdditiveBlending,
  });
  const m = new Mesh(geo, mat);
  m.position.y = y;
  m.name = 'blur';
  return m;
}

/** The nested root > anim ("Vyro") > tilt > spin groups, with the blur ring on tilt. */
export function vyroFrame(info: { spin: string }, color: number, blurY: number): VyroModel {
  const root = new Group() as unknown as VyroModel;
  const anim = new Group();
  anim.name = 'Vyro';
  const tilt = new Group();
  const spin = new Group();
  root.add(anim);
  anim.add(tilt);
  tilt.add(spin);
  const blur = makeBlur(color, blurY);
  tilt.add(blur);
  ownBlur(root, blur);
  const data: VyroData = {
    anim,
    tilt,
    spin,
    blur,
    parts: [],
    color,
    dir: info.spin === 'L' ? -1 : 1,
    prec: 0,
  };
  root.userData = data;
  return root;
}

/** Lazily made materials of one model, each recorded as the model's own. */
class Mats {
  readonly made: Material[] = [];
  private cache = new Map<string, Material>();
  constructor(private c: number) {}

  private get(key: string, make: () => Material): Material {
    let m = this.cache.get(key);
    if (!m) {
      this.cache.set(key, (m = make()));
      this.made.push(m);
    }
    return m;
  }
  dark = () => this.get('dark', () => new MeshStandardMaterial({ color: 0x1a1c22, metalness: 0.2, roughness: 0.6 }));
  plastic = () => this.get('plastic', () => new MeshStandardMaterial({ color: this.c, metalness: 0.1, roughness: 0.35 }));
  metal = () => this.get('metal', () => new MeshStandardMaterial({ color: 0xd8dce4, metalness: 0.9, roughness: 0.28 }));
  clear = () =>
    this.get(
      'clear',
      () =>
        new MeshStandardMaterial({
          color: mixHex(this.c, 0xffffff, 0.4),
          metalness: 0,
          roughness: 0.1,
          transparent: true,
          opacity: 0.7,
        }),
    );
  bit = () => this.get('bit', () => new MeshStandardMaterial({ color: scaleHex(this.c, 0.5), metalness: 0.2, roughness: 0.5 }));
  gear = () => this.get('gear', () => new MeshStandardMaterial({ color: 0x2bd96b, roughness: 0.4 }));
  core = () =>
    this.get('core', () => new MeshStandardMaterial({ color: 0xffffff, emissive: this.c, emissiveIntensity: 0.6 }));
}

function mesh(geo: BufferGeometry, mat: Material | Material[], y: number, used: Set<Owned>, own: Material[]): Mesh {
  const m = new Mesh(geo, mat);
  m.position.y = y;
  m.castShadow = true;
  for (const x of Array.isArray(mat) ? mat : [mat]) if (own.includes(x)) used.add(x);
  return m;
}

/** Builds the stand-by vyro of a combo. `opts` is accepted for the caller's sake and not read. */
export function procVyro(info: VyroComboInfo, _opts?: unknown): VyroModel {
  const c = colorOf(info);
  const dir = info.spin === 'L' ? -1 : 1;
  const rh = Math.max(0.45, Number.isFinite(info.ratchetHeight) ? info.ratchetHeight / 10 : 0.6);
  const by = RATCHET_Y + rh;
  const root = vyroFrame(info, c, by + 0.3);
  const d = root.userData;
  const mats = new Mats(c);
  const own = ownershipOf(root);
  const ownList = mats.made;

  // Bit: body, tip by family, gear ring for gear bits. The group stands at the floor point.
  const bit = new Group();
  bit.name = 'bit';
  const bitUsed = new Set<Owned>();
  bit.add(mesh(cyl(0.75, 0.55, 0.55, 20), mats.bit(), 0.75, bitUsed, ownList));
  const tip = tipGeometry(info.family);
  bit.add(mesh(tip.geo, mats.dark(), tip.y, bitUsed, ownList));
  if (Array.isArray(info.mods) && info.mods.includes('gear')) {
    bit.add(mesh(cyl(0.95, 0.95, 0.18, 12), mats.gear(), 0.6, bitUsed, ownList));
  }

  // Ratchet: a ring with one tooth per protrusion, its underside at RATCHET_Y.
  const ratchet = new Group();
  ratchet.name = 'ratchet';
  ratchet.position.y = RATCHET_Y;
  const ratUsed = new Set<Owned>();
  ratchet.add(mesh(cyl(1.25, 1.1, rh, 28), mats.dark(), rh / 2, ratUsed, ownList));
  const teeth = Math.max(0, Math.floor(Number(info.protrusions) || 0));
  if (teeth > 0) {
    const toothGeo = shared(`tooth|${rh}`, () => new BoxGeometry(0.5, rh * 0.8, 0.35));
    for (let i = 0; i < teeth; i++) {
      const a = (i / teeth) * 2 * Math.PI;
      const t = mesh(toothGeo, mats.bit(), rh / 2, ratUsed, ownList);
      t.position.x = Math.cos(a) * 1.3;
      t.position.z = Math.sin(a) * 1.3;
      t.rotation.y = -a;
      ratchet.add(t);
    }
  }

  // Blade: two flat layers, traced when the blade has an outline row, lobed otherwise.
  const name = info.parts.blade.n;
  const sil = outlineOf(name);
  const photo = sil ? photoMaterial(name, PHOTO_SCALE) : null;
  const blade = new Group();
  blade.name = 'blade';
  blade.position.y = by;
  const bladeUsed = new Set<Owned>();
  const lobes = Math.max(0, Math.floor(Number(info.contacts) || 0));
  const type = String(info.type);
  const uvScale = photo ? (photo.userData.scale as number) : null;
  const metalGeo = sil
    ? tracedLayer(sil, PHOTO_SCALE, 0.42, !photo, uvScale)
    : lobedLayer(lobes, 1.85, 2.4, dir, type, 0.42, true);
  blade.add(mesh(metalGeo, photo ? [photo, mats.metal()] : mats.metal(), 0, bladeUsed, ownList));
  const topScale = photo ? 1.75 : 2.05;
  const topDepth = photo ? 0.22 : 0.32;
  const topGeo = sil
    ? tracedLayer(sil, topScale, topDepth, false, uvScale)
    : lobedLayer(lobes, 1.35, 2.0, dir, type, topDepth, false);
  blade.add(mesh(topGeo, photo ? [photo, mats.plastic()] : mats.plastic(), 0.42, bladeUsed, ownList));
  if (!photo) {
    blade.add(mesh(cyl(0.75, 0.8, 0.3, 24), mats.clear(), 0.88, bladeUsed, ownList));
    blade.add(mesh(cyl(0.42, 0.42, 0.32, 6), mats.core(), 0.9, bladeUsed, ownList));
  }

  d.spin.add(bit, ratchet, blade);
  d.parts = [blade, ratchet, bit];
  d.bladeY = by;
  d.height = by + 1.2;
  own.parts.set(blade, [...bladeUsed]);
  own.parts.set(ratchet, [...ratUsed]);
  own.parts.set(bit, [...bitUsed]);
  return root;
}
