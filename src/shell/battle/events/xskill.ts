/**
 * The X Skill presentation: the effect look of each side, the command cut-scene, the banner,
 * pop-up words over the vyros, and what each phase of a skill and each class ability shows.
 * The menu demo shows almost nothing of it; online matches get no slow motion.
 */
import { Vector3 } from 'three';
import { flow, traitsOf } from '../../state';
import { el, hasDom, replayClass, txt } from '../../core/dom';
import { skillKinds } from '../../core/tables';
import { SFX, announce } from '../../core/sfx';
import { camera } from '../../core/render';
import { VLVyroAnim } from '../../../models/services';
import { VLVfx, bladeCols, type EffectSpec } from '../../../effects/services';
import { say } from '../../../characters/services';
import { EFEITOS_X, eqDe } from '../../../progression/services';
import type { BattleEvent, SkillDef } from '../../../simulation';
import { WHITE, model, shakeAtLeast, surface, type SparkPool } from './common';
import { frameHook } from '../../flow/frame';
import { VLI18n, trf } from '../../core/i18n';
import { viewOf, type MatchView } from '../view';
import { needsWiring, wired } from '../../core/wiring';

type SkillEvent = Extract<BattleEvent, { type: 'skill' }>;
type SkillGoEvent = Extract<BattleEvent, { type: 'skillGo' }>;
type SkillStepEvent = Extract<BattleEvent, { type: 'skillStep' }>;
type SkillHitEvent = Extract<BattleEvent, { type: 'skillHit' }>;

/** Pop-up word of each buff kind. */
export const BUFF_TXT: Readonly<Record<string, string>> = {
  shield: 'ESCUDO!',
  heavy: 'PESO!',
  mode: 'TRANSFORMAÇÃO!',
  steal: 'ROUBO DE GIRO!',
  heal: 'FÔLEGO!',
};

/** The banner stays up this long, plus a running cut-scene's length. */
export const CUTIN_MS = 1900;

/** A pop-up word leaves the page after this long (its own animation fades it sooner). */
export const POP_MS = 1000;

/** Slow motion after an offline X Skill activation: factor and seconds. */
export const SKILL_SLOW = 0.45;

/** The colours of the X-Skill effect cosmetic row idx (row 0 when none), when that row has them. */
function xfxColours(idx: number | undefined): readonly string[] | null {
  const row = EFEITOS_X[typeof idx === 'number' && idx >= 0 ? idx : 0];
  return row && Array.isArray(row.c) && row.c.length >= 3 ? row.c : null;
}

/** The look of a side's X-Skill effects: the blade's colours, or the equipped effect's. */
export function vfxSpec(id: number): EffectSpec {
  const info = flow.B?.infos[id === 1 ? 1 : 0];
  const blade = info?.parts?.blade?.n ?? '';
  // Own-key lookup: a blade name such as `constructor` finds no row.
  const own = bladeCols(blade);
  const cos = id === 0 || id === 1 ? xfxColours(eqDe(id).xfx) : null;
  const c = cos ?? own;
  return VLVfx.specOf(null, blade, c ? { c1: c[0], c2: c[1], c3: c[2] } : null);
}

/** Fades out every X-Skill effect of a side's model. */
export function stopSkillFx(id: number): void {
  const m = model(id);
  if (m) VLVfx.stop(m);
}

type CutStarter = (side: 0 | 1, name: string) => void;

/** The command cut-scenes; none until the cut-scene module hands its starter in at start-up. */
let cutStarter: CutStarter = () => {};

needsWiring('setCutStarter', []);

export function setCutStarter(fn: CutStarter): void {
  wired('setCutStarter');
  cutStarter = fn;
}

/** Starts or queues the command cut-scene of an activation. */
export function startCut(side: 0 | 1, name: string): void {
  cutStarter(side, name);
}

let cutinTimer: ReturnType<typeof setTimeout> | undefined;

/** The kinds part of the banner: the skill's template labels, else its plain kind. */
function kindsText(sk: SkillDef | null | undefined): string {
  if (sk) {
    const s = skillKinds(sk);
    if (s) return s.toUpperCase();
  }
  const kind = sk?.kind;
  return kind === 'dash' || kind === undefined ? 'DASH' : 'CONTRA-ATAQUE';
}

/** The banner's second line: who, the kinds, the cost. */
export function cutinWho(e: Pick<SkillEvent, 'id' | 'cost'>, sk: SkillDef | null | undefined): string {
  const p = { kinds: VLI18n.tr(kindsText(sk)), n: e.cost };
  return e.id === 0 ? trf('VOCÊ · X SKILL {kinds} · {n} {n|BARRA|BARRAS}', p) : trf('RIVAL · X SKILL {kinds} · {n} {n|BARRA|BARRAS}', p);
}

/** The X Skill banner of an activation. */
export function cutin(e: SkillEvent): void {
  const B = flow.B;
  if (!B || viewOf(B).cut?.d2) return;
  const box = el('cutin');
  if (!box) return;
  const sk = B.st?.vyros[e.id === 1 ? 1 : 0]?.skill ?? null;
  txt(el('cutin-name'), e.name);
  txt(el('cutin-who'), cutinWho(e, sk));
  box.className = 'cutin ' + (e.id === 0 ? 'p1' : 'p2') + ' ' + e.kind + (viewOf(B).cut ? ' low' : '');
  replayClass(box, 'on');
  if (cutinTimer !== undefined) clearTimeout(cutinTimer);
  const cut = viewOf(B).cut;
  const ms = CUTIN_MS + (cut ? cut.dur * 1000 : 0);
  cutinTimer = setTimeout(() => {
    cutinTimer = undefined;
    box.classList.remove('on');
  }, ms);
}

const popV = new Vector3();

/** A word over a side's vyro, in the colour of side colorOf (the vyro's own side when absent). */
export function popTxt(id: number, text: string, colorOf?: number): void {
  const m = model(id);
  if (!m || !text || !flow.B || traitsOf(flow.B).quietEffects || !hasDom()) return;
  popV.copy(m.position);
  popV.y += 5;
  popV.project(camera);
  if (popV.z > 1) return;
  const canvas = el('arena');
  const r = canvas ? canvas.getBoundingClientRect() : { left: 0, top: 0, width: innerWidth, height: innerHeight };
  const d = document.createElement('div');
  d.className = (colorOf ?? id) !== 0 ? 'poptxt p2' : 'poptxt';
  d.textContent = text;
  d.style.left = r.left + ((popV.x + 1) / 2) * r.width + 'px';
  d.style.top = r.top + ((1 - popV.y) / 2) * r.height + 'px';
  document.body.appendChild(d);
  setTimeout(() => d.remove(), POP_MS);
}

/** An X Skill starts: camera close-up, cut-scene, charge effects, cue, banner, slow motion. */
/** The X Skill camera ages and the slow motion runs out (fight frames that move). */
export function ageSkillView(v: MatchView, dt: number): void {
  if (v.slowT > 0) {
    v.slowT -= dt;
    if (v.slowT <= 0) {
      v.slowT = 0;
      flow.timeScale = 1;
    }
  }
  if (v.skillCam) v.skillCam.t += dt;
}

/** No X Skill camera or slow motion carries over (a new round, a dropped match). */
export function clearSkillView(v: MatchView): void {
  v.skillCam = null;
  v.slowT = 0;
}

export function onSkill(e: SkillEvent): void {
  const B = flow.B;
  if (!B) return;
  viewOf(B).skillCam = { id: e.id, t: 0 };
  const t = traitsOf(B);
  if (t.quietEffects) return;
  const side = e.id === 1 ? 1 : 0;
  startCut(side, e.name);
  stopSkillFx(e.id);
  const m = model(e.id);
  if (m) VLVfx.charge(m, vfxSpec(e.id));
  SFX.skill();
  say(side, 'skill', 0.1);
  cutin(e);
  if (!t.remote) {
    flow.timeScale = SKILL_SLOW;
    viewOf(B).slowT = SKILL_SLOW;
  }
}

const COUNTER_KINDS: readonly string[] = ['counter', 'vortex', 'buff'];

/** The charge ends and the skill's first move is released. */
export function onSkillGo(e: SkillGoEvent): void {
  const B = flow.B;
  const m = model(e.id);
  if (!B || traitsOf(B).quietEffects || !m) return;
  const k = e.first || e.kind;
  VLVfx.go(m, vfxSpec(e.id), k);
  if (COUNTER_KINDS.includes(k)) SFX.skillCounter();
  else SFX.skillDash();
  if (k === 'dash' || k === 'rail') VLVyroAnim.play(m, (m.userData.dir ?? 1) < 0 ? 'VYRO_Skill10_L' : 'VYRO_Skill10');
}

/** The next step of a combo skill. */
export function onSkillStep(e: SkillStepEvent): void {
  const B = flow.B;
  const m = model(e.id);
  if (!B || traitsOf(B).quietEffects || !m) return;
  VLVfx.step(m, vfxSpec(e.id), e.kind);
  if (e.kind === 'dash' || e.kind === 'rail') SFX.skillDash();
}

/** A skill blow lands; `last` unset or true is the final blow. */
export function onSkillHit(e: SkillHitEvent, y: number): void {
  const B = flow.B;
  if (!B) return;
  const last = e.last === undefined || !!e.last;
  shakeAtLeast(last ? 1.6 : 0.8);
  // Skill hits freeze the fight in every match, the demo and online ones included.
  flow.hitStop = last ? 0.2 : 0.06;
  if (traitsOf(B).quietEffects) {
    const pool = frameHook('sparks') as Partial<SparkPool> | null;
    pool?.emit?.(e.x, y, e.z, 40, WHITE, 26);
    return;
  }
  const m = model(e.id);
  if (m) VLVfx.hit(surface(e.x, e.z), vfxSpec(e.id), last ? 1 : 0.55, e.kind === 'counter' ? m : null, !last);
  SFX.hit(last ? 1 : 0.7, true);
  if (last) announce('skill', 0.2);
  if (e.upper) popTxt(e.target, 'UPPER!', e.id);
}

export type AbilityEvent = Extract<BattleEvent, { type: 'skillBuff' | 'wave' | 'land' | 'parryOn' | 'parry' | 'dodge' | 'revenge' }>;

/** Class abilities and skill buffs: shake and hit-stop always; the rest live and with a model. */
export function onAbility(e: AbilityEvent): void {
  const B = flow.B;
  if (!B) return;
  const t = traitsOf(B);
  const live = !t.quietEffects;
  if (e.type === 'wave') shakeAtLeast(1.1);
  else if (e.type === 'land') shakeAtLeast(1.2);
  else if (e.type === 'parry') {
    shakeAtLeast(1);
    if (live && !t.remote && flow.hitStop < 0.08) flow.hitStop = 0.08;
  }
  const m = model(e.id);
  if (!live || !m) return;
  const spec = vfxSpec(e.id);
  switch (e.type) {
    case 'skillBuff':
      VLVfx.buff(m, spec, e.buff, e.t);
      popTxt(e.id, BUFF_TXT[e.buff] ?? '');
      break;
    case 'wave':
      VLVfx.wave(surface(e.x, e.z), spec, e.r || 24);
      SFX.hit(0.9, true);
      break;
    case 'land':
      VLVfx.flashAt(surface(e.x, e.z), spec, true);
      SFX.land();
      break;
    case 'parryOn':
      VLVfx.shield(m, spec, 0.45);
      break;
    case 'parry':
      VLVfx.flashAt(surface(e.x, e.z), spec, true);
      SFX.skillCounter();
      popTxt(e.id, 'PARRY!');
      break;
    case 'dodge':
      VLVfx.ghost(m, spec);
      if (e.ok) {
        VLVfx.flashAt(surface(e.x, e.z), spec, false);
        SFX.kick();
        popTxt(e.id, 'ESQUIVOU!');
      }
      break;
    case 'revenge':
      VLVfx.flashAt(surface(e.x, e.z), spec, !!e.ok);
      SFX.skillDash();
      if (e.ok) popTxt(e.id, 'REVIDE!');
      break;
  }
}
