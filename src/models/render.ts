// The visual module: the vyro-model operations, with the stadium, bowl, sparks and trails
// of the arena beside them.
import { vyroColor } from './colors';
import { animateVyro, buildVyro, dropVyro, fromParts, STYLE, swapBlade } from './vyro';
import { buildArena, bowlY, Sparks, Trail } from '../effects/services';

export const VLRender = {
  fromParts,
  swapBlade,
  STYLE,
  buildVyro,
  animateVyro,
  buildArena,
  bowlY,
  vyroColor,
  dropVyro,
  Sparks,
  Trail,
};
