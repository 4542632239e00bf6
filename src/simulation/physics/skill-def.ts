/**
 * An X Skill's definition: the plan of steps a template makes, the skill of a combo, and the
 * checks other rules ask of a vyro's skill.
 */
import type { SimComboInfo, SkillDef, SkillPhase, SkillPlan, VyroState } from './types';
import { T_EPS } from './types';
import { PH, SKILLS, XS } from './skill-tables';
import type { SkillRow } from './skill-tables';
import { ownValue } from '../own';

/** The skill of a blade without a row: a dash for attackers and all-rounders, a counter otherwise. */
const FALLBACK_DASH: SkillRow = ['Vantor Dash', 'dash', 2, 240, 1.2];
const FALLBACK_COUNTER: SkillRow = ['Counter Guard', 'counter', 2, 230, 0.8, 2.5];

/** The plan of a template for a vyro of the given type. */
export function planOf(tpl: readonly string[], type: string | undefined): SkillPlan {
  const steps: string[] = [];
  let first = -1;
  for (let i = 0; i < tpl.length; i++) {
    if (ownValue(PH, tpl[i])) {
      if (first < 0) first = i;
      steps.push(tpl[i]);
    }
  }
  const onda = tpl.indexOf('ONDA');
  const hasTok = (t: string) => tpl.includes(t);
  // Moves that must reach the rival get a step that does.
  if (steps.length === 0 && (hasTok('UPPER') || hasTok('ROUBO') || (tpl.length === 1 && tpl[0] === 'PESO'))) {
    steps.push(type === 'Defense' || type === 'Stamina' ? 'CONTRA' : 'DASH');
  }
  // A ghost run or a rail run ends with a blow.
  const last = steps[steps.length - 1];
  if (last === 'ILUSAO' || last === 'TRILHO') steps.push('DASH');
  return {
    tpl: tpl.slice(),
    steps,
    upper: hasTok('UPPER'),
    steal: hasTok('ROUBO'),
    heavy: hasTok('PESO'),
    mode: hasTok('MODO'),
    shield: hasTok('BARREIRA'),
    heal: hasTok('FOLEGO'),
    waveGo: onda >= 0 && (first < 0 || onda < first),
    waveHit: onda >= 0 && first >= 0 && onda > first,
  };
}

/** The X Skill definition of a combo: a custom-line blade takes its lock chip's skill. */
export function skillOf(info: SimComboInfo): SkillDef {
  const kq = info.parts?.kq;
  const key = kq && kq.chipProd ? kq.chipProd : info.parts?.blade?.n;
  const type = info.type;
  const found = ownValue(SKILLS, key);
  const row = found ?? (type === 'Defense' || type === 'Stamina' ? FALLBACK_COUNTER : FALLBACK_DASH);
  const xs = found ? ownValue(XS, key) : undefined;
  const tpl = xs ? xs.split('+') : [row[1] === 'dash' ? 'DASH' : 'CONTRA'];
  const plan = planOf(tpl, type);
  const s = plan.steps;
  let kind: SkillDef['kind'];
  if (s.length === 0) kind = plan.waveGo ? 'wave' : 'buff';
  else if (s[0] === 'CONTRA' || s[0] === 'VORTICE' || (s[0] === 'ILUSAO' && s[1] === 'CONTRA')) kind = 'counter';
  else kind = 'dash';
  return { n: row[0], kind, cost: row[2], p: row[3], charge: row[4], window: row[5] || 2.6, rec: row[6] || 0, plan };
}

/** Speed of a skill's dash. */
export function dashSpeed(d: SkillDef): number {
  return 40 + 6 * d.cost;
}

/** Whether b's skill is in its charge: spared by blows, and not a target of skill blows. */
export function charging(b: VyroState): boolean {
  return b.sk !== null && b.sk.phase === 'charge';
}

/** The phase of b's running skill, or '' without one. */
export function phaseOf(b: VyroState): SkillPhase | '' {
  return b.sk ? b.sk.phase : '';
}

/** Whether vyro b may start its X Skill now. */
export function canSkill(b: VyroState): boolean {
  return b.state === 'spin' && !b.sk && !(b.dash > T_EPS) && !(b.kick > T_EPS) && !(b.upT > 0) && b.xg >= b.skill.cost * 100 - T_EPS;
}
