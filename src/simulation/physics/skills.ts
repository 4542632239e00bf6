/**
 * X Skills. Interim neutral form: every vyro has its type's fallback skill and can never start it.
 */
import type { BattleState, SimComboInfo, SkillDef, SkillPhase, SkillPlan, VyroState } from './types';

/** X Skill rows by blade name: [name, kind word, cost, power, charge, window?, recovery?]. */
export const SKILLS: Record<string, readonly (string | number)[]> = {};
/** X Skill step templates by blade name ("TOKEN" or "TOKEN+TOKEN"). */
export const XS: Record<string, string> = {};

function plain(tpl: string[]): SkillPlan {
  return { tpl, steps: tpl.slice(), upper: false, steal: false, heavy: false, mode: false, shield: false, heal: false, waveGo: false, waveHit: false };
}

/** The X Skill definition of a combo. */
export function skillOf(info: SimComboInfo): SkillDef {
  const t = info.type;
  if (t === 'Attack' || t === 'Balance' || t === undefined) {
    return { n: 'Vantor Dash', kind: 'dash', cost: 2, p: 240, charge: 1.2, window: 2.6, rec: 0, plan: plain(['DASH']) };
  }
  return { n: 'Counter Guard', kind: 'counter', cost: 2, p: 230, charge: 0.8, window: 2.5, rec: 0, plan: plain(['CONTRA']) };
}

/** Whether vyro b may start its X Skill now. */
export function canSkill(_b: VyroState): boolean {
  return false;
}

/** Pays for and starts b's X Skill. */
export function startSkill(_st: BattleState, _b: VyroState): void {}

/** Runs the current phase of b's skill against rival o for one sub-step. */
export function stepSkill(_st: BattleState, b: VyroState, _o: VyroState, _dt: number): void {
  b.sk = null;
}

/** Moves b during its self-moving skill phases; true when it did. */
export function skillMove(_st: BattleState, _b: VyroState, _dt: number): boolean {
  return false;
}

/** Settles a contact in which a skill takes part; true when it resolved the contact. */
export function skillContact(_st: BattleState, _A: VyroState, _B: VyroState, _nx: number, _nz: number): boolean {
  return false;
}

/** The phase of b's running skill, or ''. */
export function phaseOf(b: VyroState): SkillPhase | '' {
  return b.sk ? b.sk.phase : '';
}
