/**
 * The arena skins' animated effects: a light pattern over the bowl, ambient particle clouds
 * around the stadium and the rail's pulsing glow. Each skin's floor material and clouds are
 * built on its first use and kept for the page's life; they hang on the shown stadium model, so
 * hiding the model hides them. Their clock runs on real time, paused or not.
 */
import * as THREE from 'three';
import { R } from '../simulation';
import { STAGE } from './stage';
import { FLOOR_FX, FLOOR_VS, floorFragment, PARTICLE_FS, PARTICLE_VS } from './floor-fx-shaders';
import { HUE_GLOW, layerSeed, partLayersOf, railGlow, railHue, railPulseOf, seeded, SHAPES, type ParticleLayer } from './skin-tables';
import { ownValue } from '../simulation/own';
import { needsWiring, wired } from '../shell/core/wiring';

/** A rail material the pulse drives (its colour, glow colour and glow intensity). */
export type RailMaterial = THREE.Material & { color: THREE.Color; emissive: THREE.Color; emissiveIntensity: number };

export interface SkinFx {
  floorMat: THREE.ShaderMaterial | null;
  parts: THREE.Points<THREE.BufferGeometry, THREE.ShaderMaterial>[];
}

/** The effects built so far, by skin id; never freed (a skin shown again reuses them). */
export const FX_CACHE = new Map<string, SkinFx>();

/** The effects on show. */
export const fxNow: { id: string | null; objs: THREE.Object3D[]; rails: RailMaterial[] } = { id: null, objs: [], rails: [] };

/** The effects' clock: only grows, and only while an effect is on. */
export let fxTime = 0;

/** Draws the overlay in front of the bowl it lies on, and the clouds after it. */
const OVERLAY_ORDER = 2;
const CLOUD_ORDER = 3;
const OVERLAY_LIFT = 0.03;

/** Receives the drawing buffer's size each frame. */
const fxV2 = new THREE.Vector2(0, 600);
let viewSize: ((into: THREE.Vector2) => void) | null = null;

needsWiring('setFxView', []);

/** Hands in where the drawing buffer's size comes from (the page's renderer). */
export function setFxView(fn: ((into: THREE.Vector2) => void) | null): void {
  wired('setFxView');
  viewSize = fn;
}

function rgb(hex: string): THREE.Vector3 {
  const n = parseInt(hex.slice(1), 16);
  // The particle programs draw their colours as given, without a colour-space step.
  return new THREE.Vector3(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

function blendOf(add: boolean): THREE.Blending {
  return add ? THREE.AdditiveBlending : THREE.NormalBlending;
}

function floorMaterial(id: string): THREE.ShaderMaterial | null {
  const row = ownValue(FLOOR_FX, id);
  if (!row) return null;
  const mat = new THREE.ShaderMaterial({
    name: 'floor-fx-' + id,
    uniforms: { uTime: { value: 0 }, uR: { value: R } },
    vertexShader: FLOOR_VS,
    fragmentShader: floorFragment(row.src),
    transparent: true,
    depthWrite: false,
    side: THREE.DoubleSide,
    blending: blendOf(row.add),
    polygonOffset: true,
    polygonOffsetFactor: -2,
    polygonOffsetUnits: -2,
  });
  return mat;
}

/** The four seed numbers of each point of layer k, drawn point after point. */
export function layerSeeds(id: string, k: number, n: number): Float32Array {
  const r = seeded(layerSeed(id, k));
  const out = new Float32Array(n * 4);
  for (let i = 0; i < out.length; i++) out[i] = r();
  return out;
}

function cloud(id: string, k: number, L: ParticleLayer): THREE.Points<THREE.BufferGeometry, THREE.ShaderMaterial> {
  const geo = new THREE.BufferGeometry();
  // Every place is computed in the vertex program; the positions only give the draw its count.
  geo.setAttribute('position', new THREE.BufferAttribute(new Float32Array(L.n * 3), 3));
  geo.setAttribute('seed', new THREE.BufferAttribute(layerSeeds(id, k, L.n), 4));
  const mat = new THREE.ShaderMaterial({
    name: `fx-parts-${id}-${k}`,
    uniforms: {
      uTime: { value: 0 },
      uViewH: { value: 600 },
      uSway: { value: L.sway },
      uSize: { value: new THREE.Vector2(L.size[0], L.size[1]) },
      uRad: { value: new THREE.Vector2(L.r[0], L.r[1]) },
      uY: { value: new THREE.Vector2(L.y[0], L.y[1]) },
      uPer: { value: new THREE.Vector2(L.per[0], L.per[1]) },
      uC1: { value: rgb(L.c1) },
      uC2: { value: rgb(L.c2) },
    },
    defines: { KIND: L.kind, SHAPE: SHAPES[L.shape] },
    vertexShader: PARTICLE_VS,
    fragmentShader: PARTICLE_FS,
    transparent: true,
    depthWrite: false,
    blending: blendOf(L.add),
  });
  const pts = new THREE.Points(geo, mat);
  pts.name = `fx-parts-${id}-${k}`;
  pts.frustumCulled = false;
  pts.renderOrder = CLOUD_ORDER;
  return pts;
}

/** The floor material and clouds of skin id, built on the first call and cached. */
export function fxBuild(id: string): SkinFx {
  const had = FX_CACHE.get(id);
  if (had) return had;
  const fx: SkinFx = { floorMat: floorMaterial(id), parts: partLayersOf(id).map((L, k) => cloud(id, k, L)) };
  FX_CACHE.set(id, fx);
  return fx;
}

function findBowl(model: THREE.Object3D): THREE.Mesh | null {
  let bowl: THREE.Mesh | null = null;
  model.traverse((o) => {
    const m = o as THREE.Mesh;
    if (!bowl && m.isMesh && (m.geometry as THREE.BufferGeometry).type === 'LatheGeometry') bowl = m;
  });
  return bowl;
}

/**
 * Replaces the effects on show by those of skin id (none: the stadium's own look, or effects
 * off) and records the rail materials for the pulse. The old objects always come down first.
 */
export function setArenaFx(id: string | null | undefined, rails?: RailMaterial[] | null): void {
  for (const o of fxNow.objs) o.removeFromParent();
  fxNow.objs.length = 0;
  fxNow.id = id ?? null;
  fxNow.rails = rails ?? [];
  const model = STAGE.arenaMesh;
  if (!id || !model || !ownValue(FLOOR_FX, id)) return;
  const fx = fxBuild(id);
  const bowl = findBowl(model);
  if (bowl && fx.floorMat) {
    // A fresh overlay per switch, so a rebuilt stadium lends it its own bowl.
    const overlay = new THREE.Mesh(bowl.geometry, fx.floorMat);
    overlay.name = 'floor-fx';
    overlay.position.copy(bowl.position);
    overlay.position.y += OVERLAY_LIFT;
    overlay.renderOrder = OVERLAY_ORDER;
    model.add(overlay);
    fxNow.objs.push(overlay);
  }
  for (const p of fx.parts) {
    model.add(p);
    fxNow.objs.push(p);
  }
}

/** Advances the effects on show by dt seconds of real time; nothing (and a still clock) without one. */
export function updateArenaFx(dt: number): void {
  const id = fxNow.id;
  if (!id) return;
  fxTime += dt;
  viewSize?.(fxV2);
  for (const o of fxNow.objs) {
    const u = ((o as THREE.Mesh).material as THREE.ShaderMaterial).uniforms;
    u.uTime!.value = fxTime;
    if (u.uViewH) u.uViewH.value = fxV2.y;
  }
  const pulse = railPulseOf(id);
  if (!pulse) return;
  if (pulse === 'hue') {
    const h = railHue(fxTime);
    for (const m of fxNow.rails) {
      m.emissive.setHSL(h, 1, 0.5);
      m.color.copy(m.emissive);
      m.emissiveIntensity = HUE_GLOW;
    }
  } else {
    const glow = railGlow(pulse[0], pulse[1], fxTime);
    for (const m of fxNow.rails) m.emissiveIntensity = glow;
  }
}
