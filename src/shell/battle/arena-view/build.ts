/** Building the round's two models and trails, painted and coloured for their sides, and clearing everything of a match's vyros. */
import { scene } from '../../core/render';
import { VLRender } from '../../../models/services';
import { eqDe, pintaVyro, despinta, rastroDe } from '../../../progression/services';
import { hoverPos, attachLauncher } from '../launch-setup';
import { flow, traitsOf } from '../../state';
import { debrisOf, extrasOf, flyOffsOf, modelsOf, trailsOf, arenaView, type ArenaVyro } from './records';

/** Points of a spin trail. */
export const TRAIL_POINTS = 34;

/** Height at which a new round's models first stand. */
const PLACE_Y = 6;

/**
 * Builds the round's two models and trails, painted and coloured for their sides, standing at
 * their launch points; `hanging` also hangs them on their launchers (outside the demo).
 */
export function placeModels(hanging: boolean): void {
  const B = flow.B;
  if (!B) return;
  clearModels();
  const models = modelsOf(B);
  for (const i of [0, 1] as const) {
    const info = B.infos[i];
    const m = VLRender.buildVyro(info) as ArenaVyro;
    pintaVyro(m, eqDe(i).paint);
    scene.add(m);
    models.push(m);
    trailsOf(B).push(new VLRender.Trail(scene, rastroDe(i, m), TRAIL_POINTS));
    const p = hoverPos(i);
    m.position.set(p ? p.x : 0, PLACE_Y, p ? p.z : 0);
    if (!hanging) m.userData.released = true;
    else if (traitsOf(B).player) attachLauncher(i);
  }
}

/** Removes everything of the current match's vyros from the scene and frees what they own. */
export function clearModels(): void {
  const B = flow.B;
  if (!B) return;
  for (const m of modelsOf(B)) {
    despinta(m);
    VLRender.dropVyro(m);
  }
  for (const t of trailsOf(B)) t.dispose();
  // Debris are the dropped models' own parts: dropping the models freed them.
  for (const d of debrisOf(B)) d.o.removeFromParent();
  // Launchers share the launcher module's templates: nothing of theirs to free.
  for (const f of flyOffsOf(B)) f.o.removeFromParent();
  for (const x of extrasOf(B).values()) VLRender.dropVyro(x);
  modelsOf(B).length = 0;
  trailsOf(B).length = 0;
  arenaView.debris.length = 0;
  arenaView.flyOffs.length = 0;
  arenaView.extras.clear();
}
