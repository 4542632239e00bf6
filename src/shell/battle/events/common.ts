/** What the event presentation's modules share: the drawn models, sparks on the bowl, shake, the side names. */
import { Vector3 } from 'three';
import { flow, type MatchModel } from '../../state';
import { frameHook } from '../../flow/frame';
import { R } from '../../../simulation';
import { VLRender } from '../../../models/services';
import { modelOf } from '../arena-view';

export const WHITE = 0xffffff;

export const PALE = 0xfff2a8;

export const PALE_BLUE = 0xdfe8ff;

export const GOLD = 0xf2c200;

export const ORANGE = 0xffb347;

export const CLASH_LIGHT = 0xffb000;


export function model(id: number): MatchModel | null {
  return modelOf(id);
}

export interface SparkPool {
  emit(x: number, y: number, z: number, n: number, color?: number | string | null, speed?: number | null): void;
}

/** The bowl's height under x, z (radius held to the stadium's). */
export function bowlAt(x: number, z: number): number {
  return VLRender.bowlY(Math.min(R, Math.hypot(x, z)));
}

/** n sparks at h above the bowl under x, z. */
export function sparks(x: number, z: number, h: number, n: number, color: number, speed: number): void {
  const pool = frameHook('sparks') as Partial<SparkPool> | null;
  if (pool && typeof pool.emit === 'function') pool.emit(x, bowlAt(x, z) + h, z, n, color, speed);
}

export function shakeAtLeast(v: number): void {
  if (flow.shake < v) flow.shake = v;
}

/** The bowl surface under an event, as a fresh point for the effect modules, which may keep it. */
export function surface(x: number, z: number): Vector3 {
  return new Vector3(x, bowlAt(x, z), z);
}

export const sideName = (id: number): string => (id === 0 ? 'SEU VYRO' : 'RIVAL');

export const sideNameO = (id: number): string => (id === 0 ? 'SEU VYRO' : 'O RIVAL');
