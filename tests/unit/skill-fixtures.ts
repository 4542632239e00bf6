// Skill records and helpers for the X Skill rules' tests.
import { planOf } from '../../src/simulation/physics/skill-def';
import { PH } from '../../src/simulation/physics/skill-tables';
import { step } from '../../src/simulation/physics/battle';
import type { BattleEvent, BattleState, SkillDef, SkillRun, VyroState } from '../../src/simulation/physics/types';
import type { ComboInfo } from '../../src/simulation/catalogue-types';
import { info } from './physics-fixtures';

/** A combo record with the given blade name and type (so it picks that blade's row, or the fallback). */
export function blade(n: string, type: ComboInfo['type'] = 'Attack', o: Parameters<typeof info>[0] = {}): ComboInfo {
  const base = info({ type, ...o });
  return { ...base, parts: { ...base.parts, blade: { ...base.parts.blade, n } } };
}

/** A skill definition of a template, for rules tests that need a plan the tables may not hold. */
export function def(tpl: string, o: Partial<SkillDef> = {}, type = 'Attack'): SkillDef {
  const plan = planOf(tpl.split('+'), type);
  return { n: 'Teste', kind: 'dash', cost: 3, p: 330, charge: 1, window: 2.6, rec: 0, plan, ...o };
}

/** Puts b into step i of its skill's plan, as nextStep would have left it. */
export function running(b: VyroState, d: SkillDef, i = 0, o: Partial<SkillRun> = {}): SkillRun {
  const tok = d.plan.steps[i];
  b.skill = d;
  b.sk = {
    phase: PH[tok], t: 0, d, i, step: tok, left: tok === 'MULTI' ? 3 : 1, any: 0, recoil: 0, onRail: false,
    fast: false, xline: tok === 'TRILHO' || d.plan.steps[i - 1] === 'TRILHO', side: 1, ...o,
  };
  return b.sk;
}

export function ofType<T extends BattleEvent['type']>(st: BattleState, t: T): Extract<BattleEvent, { type: T }>[] {
  return st.events.filter((e): e is Extract<BattleEvent, { type: T }> => e.type === t);
}

/** Steps until the predicate holds (or the time runs out); returns the battle. */
export function runUntil(st: BattleState, done: (st: BattleState) => boolean, limit = 8): BattleState {
  while (st.t < limit && !st.result && !done(st)) step(st, 1 / 60);
  return st;
}
