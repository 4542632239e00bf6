/**
 * What the arena view's modules share: the records of the picture (hang points, debris,
 * launcher fly-offs), the pieces it owns (`arenaView`), the page clock and random source of the
 * picture, and the small lookups (the bowl under a point, a side's model, the spark pool).
 */
import type { Object3D } from 'three';
import { flow, type MatchModel, type MatchModelData, type MatchState } from '../../state';
import { frameHook } from '../../flow/frame';
import { VLRender } from '../../../models/services';
import type { Trail } from '../../../effects/services';
import { R } from '../../../simulation';
import { viewOf } from '../view';

const { bowlY } = VLRender;

export type { SpinFinishState } from '../../state';

/** Where a vyro hangs on its launcher before the release. */
export interface HangPoint {
  x: number;
  z: number;
  /** Floor height under the point. */
  floor: number;
  /** Hang height. */
  y: number;
  /** Unit vector from the centre out to the point. */
  nx: number;
  nz: number;
  /** Tilt, radians. */
  bank: number;
}

/** A part of a burst vyro, flying loose in the scene. */
export interface DebrisPiece {
  o: Object3D;
  vx: number;
  vy: number;
  vz: number;
  /** Tumble rates about x and z, rad/s. */
  rx: number;
  rz: number;
}

/** A launcher rising away after the release. */
export interface LauncherFlyOff {
  o: Object3D;
  /** Seconds since the release began. */
  t: number;
}

export type ArenaVyroData = MatchModelData;

export type ArenaVyro = MatchModel;

/**
 * The pieces that exist only in the picture of the current match, owned here: the parts of a
 * burst vyro, the launchers flying off and the loose pieces of split blades (by piece id).
 * Cleared with the match's models.
 */
export const arenaView = {
  debris: [] as DebrisPiece[],
  flyOffs: [] as LauncherFlyOff[],
  extras: new Map<number, ArenaVyro>(),
};

/** A launcher let go at the release flies off on its own, t seconds into the release. */
export function flyOff(o: Object3D, t: number): void {
  arenaView.flyOffs.push({ o, t });
}

export const SINK = 8;

/** Page clock and random source of the picture (never the battle's own generator); tests replace them. */
export const MODEL_ENV = {
  clock: (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  random: (): number => Math.random(),
};

/** The bowl height under a record with x and z. */
export function yAt(b: { x: number; z: number }): number {
  return bowlY(Math.min(R, Math.hypot(b.x, b.z)));
}

export function modelsOf(B: MatchState): ArenaVyro[] {
  return viewOf(B).models;
}

export function trailsOf(B: MatchState): Trail[] {
  return viewOf(B).trails;
}

export function debrisOf(_B: MatchState): DebrisPiece[] {
  return arenaView.debris;
}

export function flyOffsOf(_B: MatchState): LauncherFlyOff[] {
  return arenaView.flyOffs;
}

export function extrasOf(_B: MatchState): Map<number, ArenaVyro> {
  return arenaView.extras;
}

/** Side i's model of the current match, if any. */
export function modelOf(i: number): ArenaVyro | null {
  const B = flow.B;
  return (B && (modelsOf(B)[i] ?? null)) || null;
}

export interface SparkPool {
  emit(x: number, y: number, z: number, n: number, color?: number | string | null, speed?: number | null): void;
}

/** The page's spark pool, as start-up handed it to the frame loop. */
export function sparks(): SparkPool | null {
  const s = frameHook('sparks') as Partial<SparkPool> | null;
  return s && typeof s.emit === 'function' ? (s as SparkPool) : null;
}
