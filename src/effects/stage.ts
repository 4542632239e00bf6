/**
 * The stage every scene stands on: the shown stadium, the table under it, the room's floor with
 * its red ring, and the studio lights of the character and shop screens with their fade.
 * Made once at start-up and kept for the page's life; only the stadium model is ever replaced.
 */
import * as THREE from 'three';
import { arenaOf } from '../simulation';
import { buildArena, disposeArena, FLOOR_Y, BODY_BOTTOM } from './arena';

/** The show spot in front of the table, where the player's character stands in the studio. */
export const SHOW = new THREE.Vector3(26, FLOOR_Y, -50);

/** The studio lights: colour, full intensity and offset from SHOW. */
export const STUDIO_LIGHTS: readonly { name: string; color: number; full: number; at: [number, number, number] }[] = [
  { name: 'studio-key', color: 0xfff3e6, full: 1.15, at: [-34, 52, -70] },
  { name: 'studio-fill', color: 0xdbe6ff, full: 0.55, at: [46, 22, -46] },
  { name: 'studio-rim', color: 0x9fc4ff, full: 0.7, at: [0, 40, 45] },
];
/** Where the studio lights aim, above the show spot. */
const STUDIO_AIM = new THREE.Vector3(0, 18, 0);
/** A full studio fade in or out takes 1/FADE_RATE seconds. */
const FADE_RATE = 3;
const HEMI_BASE = 0.45;
const HEMI_BOOST = 0.4;
const POOL_OPACITY = 0.5;

export interface Studio {
  /** Wanted state. */
  on: boolean;
  /** Fade level, 0 to 1; moves only in updateStudio. */
  k: number;
  lights: { light: THREE.DirectionalLight; full: number }[];
  /** The hemisphere light's normal intensity. */
  ambient: number;
  pool: THREE.Mesh<THREE.CircleGeometry, THREE.MeshBasicMaterial>;
}

export interface StageState {
  scene: THREE.Scene | null;
  /** The shown stadium model, null until the first showArena. */
  arenaMesh: THREE.Group | null;
  /** The resolved arena id of arenaMesh. */
  arenaShown: string | null;
  floorMesh: THREE.Mesh<THREE.CircleGeometry, THREE.MeshStandardMaterial> | null;
  floorRing: THREE.Mesh<THREE.RingGeometry, THREE.MeshBasicMaterial> | null;
  tableMesh: THREE.Mesh<THREE.BoxGeometry, THREE.MeshStandardMaterial> | null;
  studio: Studio | null;
  hemiLight: THREE.HemisphereLight | null;
  /** The page's backdrop element behind the transparent canvas (toggles the `studio` class). */
  bg: HTMLElement | null;
}

/** The page's stage. Other modules read it (the test hook, story scenes, skins); only this file writes it. */
export const STAGE: StageState = {
  scene: null,
  arenaMesh: null,
  arenaShown: null,
  floorMesh: null,
  floorRing: null,
  tableMesh: null,
  studio: null,
  hemiLight: null,
  bg: null,
};

/** The shown stadium model, or null. */
export function arenaMesh(): THREE.Group | null {
  return STAGE.arenaMesh;
}

let repaint: (() => void) | null = null;

/**
 * Registers what runs after every new stadium model: the arena skins hand in their painter
 * with the current skin. Without one the stadium keeps its build colours.
 */
export function onArenaShown(fn: (() => void) | null): void {
  repaint = fn;
}

function findBg(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('bg');
}

function firstHemi(scene: THREE.Scene): THREE.HemisphereLight | null {
  for (const c of scene.children) if ((c as THREE.HemisphereLight).isHemisphereLight) return c as THREE.HemisphereLight;
  return null;
}

/**
 * Gives the stage its scene and builds the floor, the floor ring, the table and the studio;
 * runs once (a second call only updates the backdrop element when one is given).
 */
export function initStage(scene: THREE.Scene, opts: { bg?: HTMLElement | null } = {}): void {
  if (opts.bg !== undefined) STAGE.bg = opts.bg;
  if (STAGE.scene) return;
  STAGE.scene = scene;
  STAGE.bg ??= findBg();
  buildRoom(scene);
  buildStudio(scene);
  // A stadium shown before the stage had its scene joins it now.
  if (STAGE.arenaMesh && !STAGE.arenaMesh.parent) scene.add(STAGE.arenaMesh);
}

function buildRoom(scene: THREE.Scene): void {
  const floorGeo = new THREE.CircleGeometry(220, 64);
  floorGeo.rotateX(-Math.PI / 2);
  const floor = new THREE.Mesh(floorGeo, new THREE.MeshStandardMaterial({ color: 0x15161d, roughness: 0.92 }));
  floor.name = 'floor';
  floor.position.y = FLOOR_Y;
  floor.receiveShadow = true;

  const ringGeo = new THREE.RingGeometry(48, 49.2, 96);
  ringGeo.rotateX(-Math.PI / 2);
  const ring = new THREE.Mesh(
    ringGeo,
    new THREE.MeshBasicMaterial({ color: 0xe50012, transparent: true, opacity: 0.5 }),
  );
  ring.name = 'floor-ring';
  ring.position.y = FLOOR_Y + 0.05;

  const tableH = BODY_BOTTOM - FLOOR_Y;
  const table = new THREE.Mesh(
    new THREE.BoxGeometry(58, tableH, 58),
    new THREE.MeshStandardMaterial({ color: 0x23262f, roughness: 0.75 }),
  );
  table.name = 'table';
  table.position.y = (FLOOR_Y + BODY_BOTTOM) / 2;
  table.castShadow = true;
  table.receiveShadow = true;

  scene.add(floor, ring, table);
  STAGE.floorMesh = floor;
  STAGE.floorRing = ring;
  STAGE.tableMesh = table;
}

/** The light pool's picture: a soft radial spot, drawn once. Null where there is no canvas (Node). */
function poolTexture(): THREE.CanvasTexture | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = c.height = 128;
  const ctx = c.getContext('2d');
  if (!ctx) return null;
  const grad = ctx.createRadialGradient(64, 64, 0, 64, 64, 64);
  grad.addColorStop(0, 'rgba(255,255,255,0.85)');
  grad.addColorStop(0.55, 'rgba(235,240,255,0.35)');
  grad.addColorStop(1, 'rgba(235,240,255,0)');
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, 128, 128);
  const tex = new THREE.CanvasTexture(c);
  tex.colorSpace = THREE.SRGBColorSpace;
  return tex;
}

/**
 * The studio lights stay in the scene from start-up on and only change intensity: adding or
 * removing lights on a screen change would rebuild every material's shader.
 */
function buildStudio(scene: THREE.Scene): void {
  const aim = SHOW.clone().add(STUDIO_AIM);
  const lights: Studio['lights'] = [];
  for (const d of STUDIO_LIGHTS) {
    const light = new THREE.DirectionalLight(d.color, 0);
    light.name = d.name;
    light.position.set(SHOW.x + d.at[0], SHOW.y + d.at[1], SHOW.z + d.at[2]);
    light.target.position.copy(aim);
    scene.add(light, light.target);
    lights.push({ light, full: d.full });
  }
  const poolGeo = new THREE.CircleGeometry(30, 48);
  poolGeo.rotateX(-Math.PI / 2);
  const pool = new THREE.Mesh(
    poolGeo,
    new THREE.MeshBasicMaterial({ map: poolTexture(), transparent: true, opacity: 0, depthWrite: false }),
  );
  pool.name = 'studio-pool';
  pool.position.set(SHOW.x, FLOOR_Y + 0.08, SHOW.z);
  pool.renderOrder = 1;
  pool.visible = false;
  scene.add(pool);
  STAGE.hemiLight = firstHemi(scene);
  STAGE.studio = { on: false, k: 0, lights, ambient: HEMI_BASE, pool };
}

/**
 * Shows the stadium of an arena id (unknown ids are the official stadium). Nothing happens when
 * that stadium is already shown; otherwise the old model leaves the scene and is freed, and the
 * new one gets its own material copies, each mesh remembering its build colours for the skins.
 */
export function showArena(id: unknown): void {
  const { id: key, def } = arenaOf(id);
  if (STAGE.arenaShown === key && STAGE.arenaMesh) return;
  const scene = STAGE.scene;
  const old = STAGE.arenaMesh;
  if (old) {
    old.removeFromParent();
    disposeArena(old);
  }
  const model = buildArena(def);
  model.traverse((o) => {
    const m = o as THREE.Mesh;
    if (!m.isMesh || Array.isArray(m.material)) return;
    const mat = m.material.clone() as THREE.Material & { color?: THREE.Color; emissive?: THREE.Color };
    m.material = mat;
    m.userData.buildColor = mat.color ? mat.color.getHex() : 0;
    m.userData.buildEmissive = mat.emissive ? mat.emissive.getHex() : 0;
  });
  scene?.add(model);
  STAGE.arenaMesh = model;
  STAGE.arenaShown = key;
  repaint?.();
}

/** Asks for the studio lighting on or off; the lights follow in updateStudio. */
export function setStudio(on: boolean): void {
  const s = STAGE.studio;
  if (s) s.on = !!on;
  if (!STAGE.hemiLight && STAGE.scene) STAGE.hemiLight = firstHemi(STAGE.scene);
  STAGE.bg?.classList.toggle('studio', !!on);
}

/** The close-ups' face light: the studio's key light lent to a face, its fade level and aim. */
const FACE = { on: false, k: 0, at: new THREE.Vector3(), from: new THREE.Vector3() };
/** The key light's strength on a face in a close-up. */
export const FACE_LIGHT = 1.1;

/**
 * Lends the studio's key light to a close-up: lights the point `at` from the side of `from` (a
 * point above the camera), or gives the light back with null. No light is added or removed, so
 * no material's program changes. The light follows in updateStudio.
 */
export function faceLight(at: { x: number; y: number; z: number } | null, from?: { x: number; y: number; z: number }): void {
  FACE.on = !!at;
  if (at) FACE.at.set(at.x, at.y, at.z);
  if (at && from) FACE.from.set(from.x, from.y, from.z);
}

/** Advances the studio fade by dt seconds of real time (also while paused). */
export function updateStudio(dt: number): void {
  const s = STAGE.studio;
  if (!s) return;
  const k = Math.min(1, Math.max(0, s.k + (s.on ? 1 : -1) * FADE_RATE * dt));
  s.k = k;
  for (const l of s.lights) l.light.intensity = l.full * k;
  FACE.k = Math.min(1, Math.max(0, FACE.k + (FACE.on ? 1 : -1) * FADE_RATE * 2 * dt));
  const key = s.lights[0];
  if (key) {
    if (FACE.k > 0) {
      key.light.position.copy(FACE.from);
      key.light.target.position.copy(FACE.at);
      key.light.intensity = Math.max(key.light.intensity, FACE_LIGHT * FACE.k);
    } else if (FACE.from.x !== 0 || FACE.from.y !== 0 || FACE.from.z !== 0) {
      // Faded out: back to its studio place.
      key.light.position.set(SHOW.x + STUDIO_LIGHTS[0]!.at[0], SHOW.y + STUDIO_LIGHTS[0]!.at[1], SHOW.z + STUDIO_LIGHTS[0]!.at[2]);
      key.light.target.position.copy(SHOW).add(STUDIO_AIM);
      FACE.from.set(0, 0, 0);
    }
  }
  s.pool.material.opacity = POOL_OPACITY * k;
  s.pool.visible = k > 0;
  if (STAGE.hemiLight) STAGE.hemiLight.intensity = s.ambient + HEMI_BOOST * k;
}
