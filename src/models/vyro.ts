// The 3D object of one vyro: built from its part models when they are loaded, else from the
// stand-by model, which is upgraded in place when the files arrive. Also its per-frame spin,
// wobble and blur.
import { Group, type Mesh, type MeshBasicMaterial, type Object3D, type RingGeometry } from 'three';
import type { AssembledVyro, ModelComboInfo } from './assemble';
import { colorOf } from './colors';
import { VLModels } from './loader';
import { procVyro, releaseModel, releaseParts, vyroFrame } from './procedural';

export { STYLE } from './procedural';

/** What a vyro model reads of a combo's stats record (`ComboInfo` satisfies it). */
export interface VyroComboInfo extends ModelComboInfo {
  spin: string;
  type: string;
  family: string;
  mods: readonly string[];
  ratchetHeight: number;
  protrusions: number;
  contacts?: number;
}

export type BlurRing = Mesh<RingGeometry, MeshBasicMaterial>;

/** The root's record. Other screens keep fields of their own here too. */
export interface VyroData {
  anim: Group;
  tilt: Group;
  spin: Group;
  blur: BlurRing;
  /** [blade, ratchet, bit], always in this order; entries may be empty groups. */
  parts: Object3D[];
  /** 24-bit sRGB. */
  color: number;
  /** -1 for a left-spin vyro, else 1. */
  dir: number;
  /** Precession phase, radians. */
  prec: number;
  /** Height of the top above the floor point; a launcher hangs at this plus its gap (3.6 when unset). */
  height?: number;
  /** True once the parts are part models. */
  model3d?: boolean;
  /** Blade seat of the stand-by model. */
  bladeY?: number;
  /** Called with the root after every parts swap, so a painted vyro repaints its new blade. */
  onParts?: (root: VyroModel) => void;
  /**
   * Set by whoever breaks the vyro apart: its parts are debris now and must not be
   * joined by late part models. Hiding the root means nothing to the model.
   */
  burst?: boolean;
  [extra: string]: unknown;
}

/** The root group of one vyro: its user places it on the floor and adds it to a scene. */
export interface VyroModel extends Group {
  userData: VyroData;
}

/** What the vyro model needs of the part-model module. */
export interface PartModelSource {
  ensure(info: ModelComboInfo): Promise<unknown>;
  assemble(info: ModelComboInfo, makeProcBlade: () => Group): AssembledVyro | null;
}

/** How long a stand-by vyro stays hidden waiting for its files before it shows anyway. */
export const GRACE_MS = 400;

let partModels: PartModelSource | null = VLModels;

/** Sets (or, with null, removes) the part-model module that vyros are built from (the page's by default). */
export function setPartModels(src: PartModelSource | null): void {
  partModels = src;
}

interface Pending {
  timer: ReturnType<typeof setTimeout> | null;
}

const PENDING = new WeakMap<Object3D, Pending>();
const DROPPED = new WeakSet<Object3D>();

/** A new empty group: the stand-in blade for a combo whose blade has no model. */
export function emptyBlade(): Group {
  return new Group();
}

function tryAssemble(src: PartModelSource, info: ModelComboInfo): AssembledVyro | null {
  try {
    return src.assemble(info, emptyBlade);
  } catch (e) {
    console.warn(e);
    return null;
  }
}

/** A vyro model of a combo, returned at once; never throws for want of model files. */
export function buildVyro(info: VyroComboInfo, opts?: unknown): VyroModel {
  const src = partModels;
  const assembled = src ? tryAssemble(src, info) : null;
  if (assembled) return modelVyro(info, assembled);

  const root = procVyro(info, opts);
  if (!src) return root;
  const { anim } = root.userData;
  anim.visible = false;
  const pending: Pending = { timer: null };
  PENDING.set(root, pending);
  const settle = () => {
    if (pending.timer !== null) clearTimeout(pending.timer);
    pending.timer = null;
    PENDING.delete(root);
    anim.visible = true;
  };
  // Files that take long must not leave an empty launcher: show the stand-by model meanwhile.
  pending.timer = setTimeout(() => {
    pending.timer = null;
    anim.visible = true;
  }, GRACE_MS);
  let loading: Promise<unknown>;
  try {
    loading = src.ensure(info);
  } catch (e) {
    loading = Promise.reject(e);
  }
  loading.then(
    () => {
      try {
        if (!DROPPED.has(root)) upgradeVyro(root, info, src);
      } finally {
        settle();
      }
    },
    settle,
  );
  return root;
}

/** A model from already assembled parts. */
export function modelVyro(info: ModelComboInfo & { spin: string }, assembled: AssembledVyro): VyroModel {
  const root = vyroFrame(info, colorOf(info), 0);
  setModelParts(root, assembled);
  return root;
}

/** Puts part models in place of the current parts (parts moved elsewhere, like debris, stay). */
export function setModelParts(root: VyroModel, assembled: AssembledVyro): void {
  const d = root.userData;
  const removed: Object3D[] = [];
  for (const p of d.parts) {
    if (p.parent === d.spin) {
      d.spin.remove(p);
      removed.push(p);
    }
  }
  releaseParts(root, removed);
  d.parts = [assembled.blade, assembled.ratchet, assembled.bit];
  d.spin.add(assembled.blade, assembled.ratchet, assembled.bit);
  d.blur.position.y = assembled.bladeY + 0.6;
  d.height = assembled.height;
  d.model3d = true;
  d.onParts?.(root);
}

/** Replaces a waiting model's stand-by parts by its part models, unless it has burst. */
export function upgradeVyro(root: VyroModel, info: ModelComboInfo, src: PartModelSource | null = partModels): void {
  if (!src || root.userData.burst || DROPPED.has(root)) return;
  const assembled = tryAssemble(src, info);
  if (assembled) setModelParts(root, assembled);
}

/** A model of one loose part (a split blade's piece) standing on its own tip. */
export function fromParts(info: ModelComboInfo & { spin: string }, part: Group, height: number): VyroModel {
  return modelVyro(info, { blade: part, ratchet: new Group(), bit: new Group(), bladeY: 0, height });
}

/** Replaces a model's blade (by the body that stays after a split) at the old blade's height. */
export function swapBlade(root: VyroModel, blade: Group): void {
  const d = root.userData;
  const old = d.parts[0];
  if (old === blade) return;
  if (old) {
    blade.position.y = old.position.y;
    if (old.parent === d.spin) {
      d.spin.remove(old);
      releaseParts(root, [old]);
    }
  }
  d.spin.add(blade);
  d.parts[0] = blade;
  d.onParts?.(root);
}

/**
 * Takes a model out of its scene and frees what it owns: the blur ring and the stand-by
 * parts' materials. Shared shapes, part-model templates and blade photos stay; paint copies
 * are the painter's to free. A late file arrival does nothing to a dropped model.
 */
export function dropVyro(root: VyroModel): void {
  if (DROPPED.has(root)) return;
  DROPPED.add(root);
  const p = PENDING.get(root);
  if (p?.timer != null) clearTimeout(p.timer);
  PENDING.delete(root);
  root.removeFromParent();
  releaseModel(root);
}

const TAU = Math.PI * 2;

/**
 * One frame of spin: turns the spin group (6 rad/s plus 40 at full spin), wobbles and
 * precesses the tilt group more as the spin dies, and fades the blur ring in above 30 %.
 */
export function animateVyro(m: VyroModel, spinFrac: number, dt: number): void {
  const d = m.userData;
  const f = spinFrac;
  if (f > 0) d.spin.rotation.y = (d.spin.rotation.y - d.dir * (6 + 40 * f) * dt) % TAU;
  const slow = 1 - Math.min(1, f);
  const w = slow * slow * slow * 0.35 + 0.015;
  d.prec = (d.prec + dt * (3 + 8 * f) * d.dir) % TAU;
  // One set: each write to an angle recomputes the group's quaternion.
  d.tilt.rotation.set(Math.cos(d.prec) * w, d.tilt.rotation.y, Math.sin(d.prec) * w);
  d.blur.material.opacity = Math.max(0, f - 0.3) * 0.35;
}
