/**
 * `VLVfx`: the X-Skill effects of a battle, drawn in the shared scene. The export object's
 * entries keep this order; `filter`, `_sys` and `_active` serve outside tools that record the
 * screen, nothing in the game reads them.
 */
import { VS, init, later, update as corePass } from './vfx-core';
import { ghost, shield } from './vfx-motion';
import { dim, dimPass, filter, impactFrame, impactGuard, speedLines } from './vfx-screen';
import { OVR, THEMES, specOf } from './vfx-themes';
import { buff, charge, flashAt, go, hit, screenPass, step, stop, stopAfter, wave } from './vfx-skill';

VS.dimPass = dimPass;
VS.guard = impactGuard;

/** One pass of the module: the screen effects of vyros that left lift first, then the frame's pass. */
function update(dt: number): void {
  screenPass();
  corePass(dt);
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
