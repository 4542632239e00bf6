// On-demand loading of part-model files: one fetch per id, templates kept for the page's life.
import type { Group, Mesh, MeshStandardMaterial } from 'three';
import { MODEL_GPU, type GpuCopy } from './gpu-lru';
import { build, SCALE, type PartModelRecord } from './part-model';
import { createAssembly, type Assembly, type ChipHolder, type ModelIndex } from './assemble';
import { IDX } from './model-index';
import { VLPath } from '../shell/core/path';
import { ownValue } from '../simulation/own';

/** `VLPath.script`: runs `onload` once the script ran, `onerror` when no base folder had it. */
export type ScriptLoader = (rel: string, onload: () => void, onerror: () => void) => void;

export interface ModelCache {
  /** Called by every model file: keeps the record until its first build. */
  put(id: string, record: PartModelRecord): void;
  /** Resolves once the id has a template; a failed id stays failed. */
  load(id: string): Promise<void>;
  /** The template of a loaded id. Never put in a scene: clone it. */
  template(id: string): Group | undefined;
}

export const unavailable = (id: string): Error => new Error('modelo indisponível: ' + id);

/** The geometries and textures of a template group (what its clones share on the GPU). */
function gpuCopies(t: Group): GpuCopy[] {
  const out: GpuCopy[] = [];
  t.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    out.push(m.geometry);
    const map = (m.material as MeshStandardMaterial).map;
    if (map) out.push(map);
  });
  return out;
}

export function createModelCache(script: ScriptLoader, warn: (...a: unknown[]) => void = console.warn): ModelCache {
  const raw = new Map<string, PartModelRecord>();
  const tpl = new Map<string, Group>();
  const failed = new Set<string>();
  const loading = new Map<string, Promise<void>>();

  function load(id: string): Promise<void> {
    if (tpl.has(id)) return Promise.resolve();
    if (failed.has(id)) return Promise.reject(unavailable(id));
    const pending = loading.get(id);
    if (pending) return pending;
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const p = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Stored before the fetch starts, so a loader that answers at once still finds it.
    loading.set(id, p);
    let settled = false;
    const giveUp = (): void => {
      if (settled) return;
      settled = true;
      failed.add(id);
      loading.delete(id);
      reject(unavailable(id));
    };
    script(
      'modelos/' + id,
      () => {
        if (settled) return;
        const rec = raw.get(id);
        if (!rec) return giveUp();
        let group: Group;
        try {
          group = build(rec);
        } catch (e) {
          warn('modelo ' + id + ':', e);
          raw.delete(id);
          return giveUp();
        }
        settled = true;
        tpl.set(id, group);
        raw.delete(id);
        loading.delete(id);
        resolve();
      },
      giveUp,
    );
    return p;
  }

  return {
    put: (id, record) => void raw.set(String(id), record),
    load,
    template: (id) => {
      const t = tpl.get(id);
      if (t) MODEL_GPU.touch('tpl:' + id, () => gpuCopies(t));
      return t;
    },
  };
}

/** The page-facing part-model module, in its fixed member order. */
export interface VLModelsApi {
  put: ModelCache['put'];
  ensure: Assembly['ensure'];
  assemble: Assembly['assemble'];
  hasBlade(name: string): boolean;
  single: Assembly['single'];
  kits: ModelIndex['kits'];
  splitParts: Assembly['splitParts'];
}

/** Builds a part-model module over a script loader and a model index. */
export function createVLModels(
  script: ScriptLoader,
  idx: ModelIndex,
  activeBlades: () => readonly ChipHolder[] | undefined = () => undefined,
): VLModelsApi {
  const cache = createModelCache(script);
  const asm = createAssembly(cache, idx, activeBlades, SCALE);
  return {
    put: cache.put,
    ensure: asm.ensure,
    assemble: asm.assemble,
    hasBlade: (name) => ownValue(idx.blades, name) !== undefined,
    single: asm.single,
    kits: idx.kits,
    splitParts: asm.splitParts,
  };
}

let activeBlades: () => readonly ChipHolder[] | undefined = () => undefined;

/** Tells the page's module where the active blade list lives (it exists only once the stats module does). */
export function useActiveBlades(list: () => readonly ChipHolder[] | undefined): void {
  activeBlades = list;
}

/** The page's part-model module: files from `modelos/` through the script loader, the shipped index. */
export const VLModels: VLModelsApi = createVLModels(
  (rel, ok, fail) => VLPath.script(rel, ok, fail),
  IDX,
  () => activeBlades(),
);
