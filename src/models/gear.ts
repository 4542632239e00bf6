// The 3D launcher that hangs over a vyro before the release and pulls its cord at the release.
// Two launcher files serve the three launchers; every launcher model is a clone of one of the
// two templates, coloured by the set-up's palette with materials shared by all launchers.
import { Box3, Group, MeshStandardMaterial, type Material, type Mesh, type Object3D, type Texture } from 'three';
import type { AssetRegistry } from './assets';
import { VLAssets } from './assets';

/** The record of a launcher model hung over a vyro. */
export interface LauncherData {
  /** Height of the launcher's root above the vyro's top. */
  gap: number;
  /** The string launcher. */
  str: boolean;
  /** The cord node the pull moves, or null when the file lacks it. */
  cord: Object3D | null;
  /** Animates the cord at the release; each launcher keeps its own pulled time. */
  pull: ((dt: number) => void) | null;
  /** Outline seen from above, x, z pairs about the spin axis (mirror included, before any turn). */
  foot: Float32Array;
  [extra: string]: unknown;
}

export interface LauncherModel extends Group {
  userData: LauncherData;
}

/** What `make` reads of a launch set-up. */
export interface GearSetup {
  launcher: string;
  grip?: boolean;
}

export type PaletteRow = { body: number; bay: number; cord: number; grip: number };

/** Launcher colours by part (24-bit sRGB), by launcher key; any other key takes `winder`. */
export const PAL: Readonly<Record<string, PaletteRow>> = {
  winder: { body: 0xeef1f6, bay: 0xb9bfca, cord: 0xe50012, grip: 0x2a2d36 },
  long: { body: 0x2a2d36, bay: 0x6b7078, cord: 0x2f7bff, grip: 0xe50012 },
  string: { body: 0x1e6bff, bay: 0xdfe3ea, cord: 0xeef1f6, grip: 0x2a2d36 },
};

export const FILES = { ripcord: 'lancador/Launcher00', string: 'lancador/Launcher01' } as const;
export const CORD_NODE = { ripcord: 'Winder00_geo', string: 'StringLauncher01_geo' } as const;
export const GRIP_NODE = 'Grip00_geo';
/** File units to scene units. */
export const FILE_SCALE = 10;
export const GAP = { ripcord: 1.2, string: 0.6 } as const;
/** The long ripcord's stretch along its length. */
export const LONG_CORD = 1.35;
export const ROUGHNESS = 0.42;
export const METALNESS = 0.05;

// The pull, in file units: the string handle comes out 1.8 within 0.2 s, holds to 0.25 s and is
// drawn back by 0.55 s; the ripcord leaves at 9 units a second and is gone from 0.2 s.
const PULL_OUT = 1.8;
const PULL_RATE = 9;
const STRING_BACK_END = 0.55;
const STRING_BACK_LEN = 0.3;
const RIP_GONE = 0.2;

/** Outline layers: hidden at load and never recoloured. */
export function isOutline(m: Material | Material[] | undefined): boolean {
  const list = Array.isArray(m) ? m : m ? [m] : [];
  return list.some((x) => /_1[01]_mat$/.test(x.name));
}

export type PartClass = 'grip' | 'bay' | 'cord' | 'body';

/** Which palette colour a mesh of that name takes. */
export function partClass(name: string): PartClass {
  if (name.startsWith('Grip')) return 'grip';
  if (name.startsWith('BaySet')) return 'bay';
  if (name.startsWith('Winder00') || name.startsWith('StringLauncher01')) return 'cord';
  return 'body';
}

// The file's texture only darkens the edges: base colour times 0.55 + 0.45 x its red channel.
const MASK_FRAGMENT = `#ifdef USE_MAP
  diffuseColor.rgb *= 0.55 + 0.45 * texture2D( map, vMapUv ).r;
#endif`;

export interface Gear {
  preload(): Promise<void>;
  ready(): boolean;
  make(setup: GearSetup, dir: number): LauncherModel | null;
  /**
   * Turns a hung launcher about the vertical: its grip out along (nx, nz), unless it would then
   * reach into another launcher hung (ox, oz) away, when it turns just far enough to stay clear.
   */
  face(la: Object3D, nx: number, nz: number, ox?: number, oz?: number): void;
  PAL: typeof PAL;
  /** How many shared launcher materials exist (for checks). */
  materialCount(): number;
}

/** Launchers further apart than this never meet, whichever way they turn. */
export const CLEAR_DIST = 24;
/** Room kept between two launchers hung close together. */
const CLEAR_GAP = 0.3;
/** The turns tried, in steps of this, nearest the plain facing first. */
const TURN_STEP = Math.PI / 18;

/**
 * How far a footprint (x, z pairs about the spin axis) reaches along the unit way (ux, uz) once
 * turned by yaw about the vertical.
 */
export function reachAlong(foot: ArrayLike<number>, yaw: number, ux: number, uz: number): number {
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  let best = -Infinity;
  for (let i = 0; i + 1 < foot.length; i += 2) {
    const x = foot[i]!;
    const z = foot[i + 1]!;
    const r = (x * c + z * s) * ux + (z * c - x * s) * uz;
    if (r > best) best = r;
  }
  return best;
}

/**
 * The turn nearest yaw that keeps a footprint on its own half of the way (ox, oz) to another
 * launcher, so that two launchers turned this way towards each other never cross. Turning the
 * whole launcher leaves the spin it gives as it was.
 */
export function clearYaw(foot: ArrayLike<number>, yaw: number, ox: number, oz: number): number {
  const d = Math.hypot(ox, oz);
  if (!(d > 1e-6 && d < CLEAR_DIST) || foot.length < 2) return yaw;
  const ux = ox / d;
  const uz = oz / d;
  const room = d / 2 - CLEAR_GAP;
  let best = yaw;
  let bestReach = Infinity;
  // 0, +1, -1, +2, -2, ... steps: a half turn either way.
  for (let j = 0; j < 36; j++) {
    const y = yaw + (j % 2 ? 1 : -1) * Math.ceil(j / 2) * TURN_STEP;
    const r = reachAlong(foot, y, ux, uz);
    if (r <= room) return y;
    if (r < bestReach) {
      bestReach = r;
      best = y;
    }
  }
  return best;
}

/** The launcher's outline seen from above as x, z corner pairs about the spin axis, mirror included. */
function footprint(root: Group): Float32Array {
  root.updateMatrixWorld(true);
  const pts: number[] = [];
  const box = new Box3();
  root.traverse((o) => {
    if (!(o as Mesh).isMesh || !o.visible) return;
    box.setFromObject(o);
    pts.push(box.min.x, box.min.z, box.min.x, box.max.z, box.max.x, box.min.z, box.max.x, box.max.z);
  });
  return Float32Array.from(pts);
}

export function createGear(assets: Pick<AssetRegistry, 'once'>): Gear {
  const templates = new Map<string, Object3D>();
  const mats = new Map<string, MeshStandardMaterial>();
  let loading: Promise<void> | null = null;

  function material(tex: Texture | null, color: number): MeshStandardMaterial {
    const key = (tex ? tex.uuid : '-') + ':' + color;
    let m = mats.get(key);
    if (!m) {
      m = new MeshStandardMaterial({ color, roughness: ROUGHNESS, metalness: METALNESS });
      m.name = 'launcher_' + color.toString(16).padStart(6, '0');
      if (tex) {
        m.map = tex;
        m.onBeforeCompile = (sh) => {
          sh.fragmentShader = sh.fragmentShader.replace('#include <map_fragment>', MASK_FRAGMENT);
        };
        // Every masked launcher material compiles to the same program.
        m.customProgramCacheKey = () => 'vl-launcher-mask';
      }
      mats.set(key, m);
    }
    return m;
  }

  function preload(): Promise<void> {
    loading ??= Promise.all([assets.once(FILES.ripcord), assets.once(FILES.string)]).then((parsed) => {
      const names = [FILES.ripcord, FILES.string];
      parsed.forEach((g, i) => {
        g.scene.traverse((o) => {
          const mesh = o as Mesh;
          if (mesh.isMesh && isOutline(mesh.material)) mesh.visible = false;
        });
        templates.set(names[i] as string, g.scene);
      });
    });
    return loading;
  }

  function make(setup: GearSetup, dir: number): LauncherModel | null {
    const str = setup.launcher === 'string';
    const tpl = templates.get(str ? FILES.string : FILES.ripcord);
    if (!tpl || templates.size < 2) return null;
    const pal = PAL[setup.launcher] ?? PAL.winder!;
    const clone = tpl.clone(true);
    clone.traverse((o) => {
      if (o.name.includes('BattlePass')) o.visible = false;
      if (o.name === GRIP_NODE) o.visible = !!setup.grip;
      const mesh = o as Mesh;
      if (!mesh.isMesh) return;
      mesh.castShadow = true;
      if (isOutline(mesh.material)) return;
      const src = (Array.isArray(mesh.material) ? mesh.material[0] : mesh.material) as MeshStandardMaterial | undefined;
      mesh.material = material(src?.map ?? null, pal[partClass(mesh.name)]);
    });
    const cord = clone.getObjectByName(str ? CORD_NODE.string : CORD_NODE.ripcord) ?? null;
    if (cord && setup.launcher === 'long') cord.scale.z = LONG_CORD;
    clone.scale.setScalar(FILE_SCALE);
    const root = new Group() as LauncherModel;
    root.name = 'launcher';
    root.add(clone);
    // Left spin: the pull handle goes to the other side.
    if (dir < 0) {
      if (str) root.scale.x = -1;
      else root.scale.z = -1;
    }
    let t = 0;
    const pull = !cord
      ? null
      : str
        ? (dt: number) => {
            t += dt;
            const back = Math.min(1, Math.max(0, (STRING_BACK_END - t) / STRING_BACK_LEN));
            cord.position.x = back > 0 ? -Math.min(PULL_OUT, PULL_RATE * t) * back : 0;
          }
        : (dt: number) => {
            t += dt;
            if (t < RIP_GONE) cord.position.z -= PULL_RATE * dt;
            else cord.visible = false;
          };
    root.userData = { gap: str ? GAP.string : GAP.ripcord, str, cord, pull, foot: footprint(root) };
    return root;
  }

  return {
    preload,
    ready: () => templates.size === 2,
    make,
    // The ripcord launcher points its grip at the player; the string launcher's grip is in the left hand.
    face(la, nx, nz, ox = 0, oz = 0) {
      const d = la.userData as Partial<LauncherData>;
      const yaw = d.str ? Math.atan2(-nx, -nz) : Math.atan2(-nz, nx);
      la.rotation.y = d.foot ? clearYaw(d.foot, yaw, ox, oz) : yaw;
    },
    PAL,
    materialCount: () => mats.size,
  };
}

/** The page's launcher module. */
export const VLGear: Gear = createGear(VLAssets);
