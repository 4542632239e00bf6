/**
 * Arena skins: recolour the shown stadium by the colour each piece was built with, paint the
 * bowl's floor picture, and switch the skin's animated effects. Only looks change, never play.
 * The skin of an index is the id of that row of the economy's arena-skin table, which sits
 * above this layer: the start-up file hands the ids in.
 */
import * as THREE from 'three';
import { GFX } from '../shell/core/gfx';
import { BUILD_COLOR } from './arena';
import { canvasTexture, makeCanvas } from './canvas';
import { setArenaFx, type RailMaterial } from './floor-fx';
import { FLOOR_PAINTERS, type FloorPainter } from './skin-painters';
import { RAIL_GLOW, skinDef, skinFieldOf } from './skin-tables';
import { STAGE } from './stage';
import { ownValue } from '../simulation/own';
import { needsWiring, wired } from '../shell/core/wiring';

/** Side of a floor picture in painter units; the canvas is twice that, for a sharp floor. */
export const FLOOR_S = 512;
const FLOOR_PX = 1024;

/** The skin that the shown stadium wears (0: the stadium's own look). */
export let arenaSkinNow = 0;

/** Floor pictures by skin index, painted on first use and kept for the page's life. */
export const skinTexCache = new Map<number, THREE.Texture>();

let skinIds: readonly string[] = [];
let maxAniso: () => number = () => 1;

needsWiring('setSkinTable', []);

/**
 * Hands in the skin id of every index (the economy's table, row 0 the stadium's own look) and
 * the renderer's largest anisotropy. Called once at start-up, before the first stadium.
 */
export function setSkinTable(ids: readonly string[], aniso?: () => number): void {
  wired('setSkinTable');
  skinIds = ids.slice();
  if (aniso) maxAniso = aniso;
}

/** The skin id of an index, or undefined when the table has no such row. */
export function skinIdOf(idx: number): string | undefined {
  return idx >= 0 && idx < skinIds.length ? skinIds[idx] : undefined;
}

/** A whole number from 0 up, else 0 (a server's round skin that is not one counts as 0). */
export function skinIndex(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
}

/** A floor texture painted by draw on a 1024-pixel canvas scaled to a 512 square. */
export function skinTex(draw: FloorPainter): THREE.Texture {
  const made = makeCanvas(FLOOR_PX, FLOOR_PX);
  if (made) {
    made.g.scale(FLOOR_PX / FLOOR_S, FLOOR_PX / FLOOR_S);
    draw(made.g, FLOOR_S);
  }
  const tex = canvasTexture(made ? made.canvas : null);
  tex.anisotropy = Math.min(8, maxAniso());
  return tex;
}

/**
 * Gives a mesh's geometry top-down texture coordinates, once per geometry: the lathe's own would
 * wrap the picture around the circle, squeezed at the centre and seamed.
 */
export function uvDeCima(mesh: THREE.Mesh): void {
  const geo = mesh.geometry as THREE.BufferGeometry;
  if (geo.userData.uvDeCima) return;
  geo.computeBoundingBox();
  const box = geo.boundingBox!;
  const w = box.max.x - box.min.x || 1;
  const d = box.max.z - box.min.z || 1;
  const pos = geo.getAttribute('position');
  const uv = new Float32Array(pos.count * 2);
  for (let i = 0; i < pos.count; i++) {
    uv[2 * i] = (pos.getX(i) - box.min.x) / w;
    uv[2 * i + 1] = 1 - (pos.getZ(i) - box.min.z) / d;
  }
  geo.setAttribute('uv', new THREE.BufferAttribute(uv, 2));
  geo.userData.uvDeCima = true;
}

type Skinnable = THREE.Material & { color?: THREE.Color; emissive?: THREE.Color; emissiveIntensity?: number; map?: THREE.Texture | null };

/**
 * Applies skin index idx to the shown stadium (0, or no row: the stadium's own look; the index is
 * kept either way). Without a stadium only the index is recorded, for the next one.
 */
export function paintArena(idx?: unknown): void {
  arenaSkinNow = skinIndex(idx);
  const model = STAGE.arenaMesh;
  if (!model) return;
  const id = skinIdOf(arenaSkinNow);
  const def = skinDef(id);
  let tex: THREE.Texture | undefined;
  if (def) {
    tex = skinTexCache.get(arenaSkinNow);
    const painter = ownValue(FLOOR_PAINTERS, def.floor);
    if (!tex && painter) {
      tex = skinTex(painter);
      skinTexCache.set(arenaSkinNow, tex);
    }
  }
  const rails: RailMaterial[] = [];
  model.traverse((o) => {
    const m = o as THREE.Mesh;
    if (!m.isMesh || m.userData.buildColor === undefined || Array.isArray(m.material)) return;
    const mat = m.material as Skinnable;
    const build = m.userData.buildColor as number;
    if (build === BUILD_COLOR.rail && mat.emissive) {
      rails.push(mat as RailMaterial);
      mat.emissiveIntensity = RAIL_GLOW;
    }
    if (m.userData.bowl) {
      if (def && tex) {
        uvDeCima(m);
        mat.map = tex;
        mat.color?.setHex(0xffffff);
      } else {
        mat.map = null;
        mat.color?.setHex(BUILD_COLOR.bowl);
      }
      mat.needsUpdate = true;
      return;
    }
    // Matched by build colour, never by the current one; pieces no skin changes keep their own.
    const field = def ? skinFieldOf(build) : null;
    if (!def || !field) {
      mat.color?.setHex(build);
      mat.emissive?.setHex(m.userData.buildEmissive as number);
      return;
    }
    mat.color?.set(def[field]);
    if (field === 'rail') mat.emissive?.set(def.railE);
  });
  setArenaFx(def && GFX.arenaFx ? id : null, rails);
}
