/**
 * `VLVfx`: the X-Skill effects of a battle, drawn in the shared scene. The export object's
 * entries keep this order; `filter`, `_sys` and `_active` serve outside tools that record the
 * screen, nothing in the game reads them.
 */
import type * as THREE from 'three';
import { VS, init, kill, later, ownedBy, update, type FxInstance } from './vfx-core';
import { ghost, shield } from './vfx-motion';
import { dim, dimPass, filter, impactFrame, impactGuard, speedLines } from './vfx-screen';
import { OVR, THEMES, specOf, type EffectSpec } from './vfx-spec';

VS.dimPass = dimPass;
VS.guard = impactGuard;

type Model = THREE.Object3D;
type Point = THREE.Vector3Like;

// Stand-ins until the choreography that strings the pieces together is in: they draw nothing.
function charge(_model: Model, _spec: EffectSpec): void {}
function go(_model: Model, _spec: EffectSpec, _kind?: string): void {}
function step(_model: Model, _spec: EffectSpec, _kind?: string): void {}
function hit(_pos: Point, _spec: EffectSpec, _power?: number, _shield?: Model | null, _light?: boolean): void {}
function wave(_pos: Point, _spec: EffectSpec, _radius?: number): void {}
function buff(_model: Model, _spec: EffectSpec, _kind?: string, _seconds?: number): FxInstance | null {
  return null;
}
function flashAt(_pos: Point, _spec: EffectSpec, _big?: boolean): void {}
/** Every effect registered under the model fades out within 0.45 s; the list is emptied. */
function stop(model: Model | null | undefined): void {
  if (!model) return;
  const list = ownedBy(model);
  for (const fx of list) {
    kill(fx);
    fx.life = Math.min(fx.life, fx.t + 0.45);
  }
  list.length = 0;
  speedLines(false);
  dim(false);
}

function stopAfter(model: Model | null | undefined, seconds: number): void {
  later(seconds, () => stop(model));
}

export const VLVfx = {
  filter,
  stopAfter,
  later,
  _sys: () => VS.sys,
  OVR,
  init,
  update,
  charge,
  go,
  step,
  hit,
  wave,
  buff,
  flashAt,
  ghost,
  shield,
  stop,
  dim,
  THEMES,
  specOf,
  impactFrame,
  speedLines,
  _active: VS.active,
};
