/**
 * Stand-ins for the launcher models and the shared vyro clips until those asset files exist:
 * no launcher file is loaded (so `make` gives nothing and vyros hang bare), and no clip pack is
 * loaded (so `play` answers false and a stopped vyro only leans). Every call is safe at any time
 * and costs nothing per frame.
 */
import type { Object3D } from 'three';
import type { VyroModel } from '../vyro';

/** The record of a launcher model hung over a vyro. */
export interface LauncherData {
  /** Height of the launcher's root above the vyro's top. */
  gap: number;
  /** The string launcher. */
  str?: boolean;
  cord?: Object3D | null;
  /** Animates the cord at the release; each launcher keeps its own pulled time. */
  pull?: ((dt: number) => void) | null;
  [extra: string]: unknown;
}

export interface LauncherModel extends Object3D {
  userData: LauncherData;
}

const none: Promise<void> = Promise.reject(new Error('lançadores indisponíveis'));
none.catch(() => {});
const noClips: Promise<void> = Promise.reject(new Error('clipes indisponíveis'));
noClips.catch(() => {});

export const VLGear = {
  /** Both launcher files loaded; with no files the promise stays failed. */
  preload(): Promise<void> {
    return none;
  },
  ready(): boolean {
    return false;
  },
  /** A launcher model for a set-up and spin direction; none while the files are not loaded. */
  make(_setup: unknown, _dir: number): LauncherModel | null {
    return null;
  },
  /** Turns a launcher towards its player; (nx, nz) points from the centre out to that side. */
  face(_la: Object3D, _nx: number, _nz: number): void {},
};

export interface ClipOptions {
  hold?: boolean;
  from?: number;
  speed?: number;
}

export const VLVyroAnim = {
  preload(): Promise<void> {
    return noClips;
  },
  ready(): boolean {
    return false;
  },
  /** Starts a clip on the model; false when the clips are not loaded. */
  play(_m: VyroModel, _name: string, _opts?: ClipOptions): boolean {
    return false;
  },
  /** Advances the model's clips; nothing for a model that never played one. */
  update(_m: VyroModel, _dt: number): void {},
};
