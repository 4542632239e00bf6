/**
 * X Skills, gathered for the screens and the server: the tables, the definition of a combo's
 * skill (skill-def), its running phases (skill-run), the sequence of its steps (skill-steps) and
 * what its blows do (skill-blows).
 */
export { SKILLS, XS, PH, HIT_PH, TYPE_MATCH } from './skill-tables';
export { planOf, skillOf, dashSpeed, charging, phaseOf, canSkill } from './skill-def';
export { startSkill, stepSkill, skillGo, skillMove } from './skill-run';
export { nextStep, endSkill } from './skill-steps';
export { skillContact, skillHitOn, wave, parrySkill, land } from './skill-blows';
