/** The sequence of an X Skill's plan: the move to its next step, and its end. */
import type { BattleState, SkillRun, VyroState } from './types';
import { PH } from './skill-tables';
import { dashSpeed } from './skill-def';
import { len } from './vec';

/** Speed of a dash step: faster after a ghost run or from the rail. */
export function dashV(sk: SkillRun): number {
  return dashSpeed(sk.d) * (sk.fast || sk.xline ? 1.25 : 1);
}

/** Moves on to the next step of the plan, or ends the skill after the last one. */
export function nextStep(st: BattleState, b: VyroState, o: VyroState): void {
  const sk = b.sk;
  if (!sk) return;
  sk.i += 1;
  b.air = 0;
  if (b.ghostT > 0) b.ghostT = 0;
  const steps = sk.d.plan.steps;
  if (sk.i >= steps.length || b.state !== 'spin') {
    endSkill(st, b, sk.any);
    return;
  }
  const prev = sk.i > 0 ? steps[sk.i - 1] : '';
  const tok = steps[sk.i];
  sk.step = tok;
  sk.phase = PH[tok];
  sk.t = 0;
  sk.left = tok === 'MULTI' ? 3 : 1;
  sk.recoil = 0;
  sk.onRail = false;
  sk.fast = prev === 'ILUSAO';
  sk.xline = tok === 'TRILHO' || prev === 'TRILHO';
  if (sk.phase === 'dash') {
    const V = dashV(sk);
    const dx = o.x - b.x;
    const dz = o.z - b.z;
    const dist = len(dx, dz);
    b.vx = dist > 1e-6 ? (dx / dist) * V : 0;
    b.vz = dist > 1e-6 ? (dz / dist) * V : 0;
  } else if (sk.phase === 'ghost') {
    b.ghostT = 0.95;
    sk.side = st.rng() < 0.5 ? 1 : -1;
  }
  if (sk.i > 0) st.events.push({ type: 'skillStep', id: b.id, kind: sk.phase, step: tok, x: b.x, z: b.z });
}

/** Ends b's running skill with the skillEnd event; nothing without one. */
export function endSkill(st: BattleState, b: VyroState, ok: number): void {
  if (!b.sk) return;
  b.sk = null;
  b.air = 0;
  if (b.ghostT > 0) b.ghostT = 0;
  st.events.push({ type: 'skillEnd', id: b.id, ok: ok ? 1 : 0 });
}
