/**
 * Battle events to the screen: after every simulation step the queued events become sparks,
 * camera shake, hit-stop and slow motion, sound cues, toasts, words over the vyros and the
 * X-Skill effects, and the mission and tutorial counters move. This module also owns the X
 * Skill banner, the X gauges and button of the HUD, the Defense class's parry ring and the
 * four continuous sounds of a fight.
 *
 * The menu demo runs the same table with almost everything but sparks and shake switched off;
 * online matches feed it the server's events, with no hit-stop for ordinary hits and parries,
 * no slow motion and no mission counters.
 */
import './events.css';
import { Vector3, type Object3D } from 'three';
import { flow, type MatchState } from '../state';
import { el, hasDom, flash, replayClass, txt } from '../core/dom';
import { GREEN, RED, skillKinds } from '../core/tables';
import { toast } from '../core/toast';
import { SFX, announce } from '../core/sfx';
import { camera } from '../core/render';
import { frameHook, setFrameHooks } from '../flow/frame';
import { VLRender, VLVyroAnim } from '../../models/services';
import { VLAura, VLVfx, VFX_COLS, type EffectSpec } from '../../effects/services';
import { VLSnd, say } from '../../characters/services';
import { EFEITOS_X, eqDe, tutEv } from '../../progression/services';
import { bt2dOn, xs2dStart } from '../../story/services';
import {
  R, type BattleEvent, type BattleState, type SkillDef,
} from '../../simulation';
import { burstModel, extraEvent, modelOf, spawnSplit, startSpinFinish } from './arena-view';
import { parryRingMesh, timeToContact, updParryRing } from './parry-ring';
import { barWidth, updateXg } from './events/gauges';

export { barWidth, updateXg };

export { parryRingMesh, timeToContact, updParryRing };

type SkillEvent = Extract<BattleEvent, { type: 'skill' }>;

type SkillGoEvent = Extract<BattleEvent, { type: 'skillGo' }>;

type SkillStepEvent = Extract<BattleEvent, { type: 'skillStep' }>;

type SkillHitEvent = Extract<BattleEvent, { type: 'skillHit' }>;

const WHITE = 0xffffff;

const PALE = 0xfff2a8;

const PALE_BLUE = 0xdfe8ff;

const GOLD = 0xf2c200;

const ORANGE = 0xffb347;

const CLASH_LIGHT = 0xffb000;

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

type Model = Object3D & { userData: { hopFrom?: Vector3 | null; hopT?: number; dir?: number } };

function model(id: number): Model | null {
  return modelOf(id) as Model | null;
}

interface SparkPool {
  emit(x: number, y: number, z: number, n: number, color?: number | string | null, speed?: number | null): void;
}

/** The bowl's height under x, z (radius held to the stadium's). */
export function bowlAt(x: number, z: number): number {
  return VLRender.bowlY(Math.min(R, Math.hypot(x, z)));
}

/** n sparks at h above the bowl under x, z. */
function sparks(x: number, z: number, h: number, n: number, color: number, speed: number): void {
  const pool = frameHook('sparks') as Partial<SparkPool> | null;
  if (pool && typeof pool.emit === 'function') pool.emit(x, bowlAt(x, z) + h, z, n, color, speed);
}

function shakeAtLeast(v: number): void {
  if (flow.shake < v) flow.shake = v;
}

/** The bowl surface under an event, as a fresh point for the effect modules, which may keep it. */
function surface(x: number, z: number): Vector3 {
  return new Vector3(x, bowlAt(x, z), z);
}

const sideName = (id: number): string => (id === 0 ? 'SEU VYRO' : 'RIVAL');

const sideNameO = (id: number): string => (id === 0 ? 'SEU VYRO' : 'O RIVAL');

/** The colours of the X-Skill effect cosmetic row idx (row 0 when none), when that row has them. */
function xfxColours(idx: number | undefined): readonly string[] | null {
  const row = EFEITOS_X[typeof idx === 'number' && idx >= 0 ? idx : 0];
  return row && Array.isArray(row.c) && row.c.length >= 3 ? row.c : null;
}

/** The look of a side's X-Skill effects: the blade's colours, or the equipped effect's. */
export function vfxSpec(id: number): EffectSpec {
  const info = flow.B?.infos[id === 1 ? 1 : 0];
  const blade = info?.parts?.blade?.n ?? '';
  const own = VFX_COLS[blade] ?? null;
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

/** The 3D command cut-scene of the vyrists; none until the cut-scene module registers one. */
let cut3d: CutStarter = () => {};

export function setCutStarter(fn: CutStarter): void {
  cut3d = fn;
}

/**
 * Starts or queues the command cut-scene of an activation. A 2D story battle shows its eyes
 * strip instead; without vyrists, in the demo and online nothing happens and the fight goes on.
 */
export function startCut(side: 0 | 1, name: string): void {
  const B = flow.B;
  if (!B) return;
  if (B.cut) {
    B.cutQ.push(B.cut.d2 ? { side, t: 0, dur: B.cut.dur, d2: true } : { side, t: 0, dur: B.cut.dur, snap: true });
    return;
  }
  if (!B.online && !B.demo && bt2dOn()) {
    xs2dStart(side, name);
    return;
  }
  if (!B.withChars || B.demo || B.online) return;
  cut3d(side, name);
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
  const cost = e.cost;
  return (e.id === 0 ? 'VOCÊ' : 'RIVAL') + ' · X SKILL ' + kindsText(sk) + ' · ' + cost + (cost === 1 ? ' BARRA' : ' BARRAS');
}

/** The X Skill banner of an activation. */
export function cutin(e: SkillEvent): void {
  const B = flow.B;
  if (!B || B.cut?.d2) return;
  const box = el('cutin');
  if (!box) return;
  const sk = B.st?.vyros[e.id === 1 ? 1 : 0]?.skill ?? null;
  txt(el('cutin-name'), e.name);
  txt(el('cutin-who'), cutinWho(e, sk));
  box.className = 'cutin ' + (e.id === 0 ? 'p1' : 'p2') + ' ' + e.kind + (B.cut ? ' low' : '');
  replayClass(box, 'on');
  if (cutinTimer !== undefined) clearTimeout(cutinTimer);
  const ms = CUTIN_MS + (B.cut ? B.cut.dur * 1000 : 0);
  cutinTimer = setTimeout(() => {
    cutinTimer = undefined;
    box.classList.remove('on');
  }, ms);
}

const popV = new Vector3();

/** A word over a side's vyro, in the colour of side colorOf (the vyro's own side when absent). */
export function popTxt(id: number, text: string, colorOf?: number): void {
  const m = model(id);
  if (!m || !text || !flow.B || flow.B.demo || !hasDom()) return;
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
export function onSkill(e: SkillEvent): void {
  const B = flow.B;
  if (!B) return;
  B.skillCam = { id: e.id, t: 0 };
  if (B.demo) return;
  const side = e.id === 1 ? 1 : 0;
  startCut(side, e.name);
  stopSkillFx(e.id);
  const m = model(e.id);
  if (m) VLVfx.charge(m, vfxSpec(e.id));
  SFX.skill();
  say(side, 'skill', 0.1);
  cutin(e);
  if (!B.online) {
    flow.timeScale = SKILL_SLOW;
    B.slowT = SKILL_SLOW;
  }
}

const COUNTER_KINDS: readonly string[] = ['counter', 'vortex', 'buff'];

/** The charge ends and the skill's first move is released. */
export function onSkillGo(e: SkillGoEvent): void {
  const B = flow.B;
  const m = model(e.id);
  if (!B || B.demo || !m) return;
  const k = e.first || e.kind;
  VLVfx.go(m, vfxSpec(e.id), k);
  if (COUNTER_KINDS.includes(k)) SFX.skillCounter();
  else SFX.skillDash();
  if (k === 'dash' || k === 'rail') VLVyroAnim.play(m as never, (m.userData.dir ?? 1) < 0 ? 'VYRO_Skill10_L' : 'VYRO_Skill10');
}

/** The next step of a combo skill. */
export function onSkillStep(e: SkillStepEvent): void {
  const B = flow.B;
  const m = model(e.id);
  if (!B || B.demo || !m) return;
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
  if (B.demo) {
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

type AbilityEvent = Extract<BattleEvent, { type: 'skillBuff' | 'wave' | 'land' | 'parryOn' | 'parry' | 'dodge' | 'revenge' }>;

/** Class abilities and skill buffs: shake and hit-stop always; the rest live and with a model. */
export function onAbility(e: AbilityEvent): void {
  const B = flow.B;
  if (!B) return;
  const live = !B.demo;
  if (e.type === 'wave') shakeAtLeast(1.1);
  else if (e.type === 'land') shakeAtLeast(1.2);
  else if (e.type === 'parry') {
    shakeAtLeast(1);
    if (live && !B.online && flow.hitStop < 0.08) flow.hitStop = 0.08;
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

const EXTRA_TYPES: readonly string[] = ['burst', 'out', 'stopped', 'pocket', 'pocketOut'];

function countAndTutor(B: MatchState, e: BattleEvent, live: boolean): void {
  if (B.tut) {
    if (e.type === 'dashStart' && e.id === 0) tutEv('dash');
    else if (e.type === 'pocket') tutEv('pocket');
  }
  if (!live || B.online || !('id' in e) || e.id !== 0) return;
  if (e.type === 'skill') B.cnt.skill++;
  else if (e.type === 'dashStart') B.cnt.dash++;
  else if (e.type === 'pocketOut') B.cnt.pocket++;
}

/** One event's reaction. */
function react(B: MatchState, e: BattleEvent): void {
  const live = !B.demo;
  const offline = !B.online;
  switch (e.type) {
    case 'hit': {
      const p = e.power;
      sparks(e.x, e.z, 1.6, 10 + Math.floor(30 * p), p > 0.7 ? WHITE : PALE, 14 + 16 * p);
      shakeAtLeast(0.9 * p);
      // A hard hit sets its own hold, replacing a longer one that was running.
      if (p > 0.75 && live && offline) flow.hitStop = e.kicked ? 0.14 : 0.07;
      if (e.kicked) {
        sparks(e.x, e.z, 1.6, 40, GREEN, 30);
        shakeAtLeast(1.6);
      }
      if (live) SFX.hit(Math.min(1, p), e.kicked);
      break;
    }
    case 'dashStart':
      sparks(e.x, e.z, 0.4, 24, GREEN, 16);
      if (live) SFX.rail();
      break;
    case 'kick':
      sparks(e.x, e.z, 0.6, 40, GREEN, 22);
      sparks(e.x, e.z, 0.6, 16, WHITE, 18);
      shakeAtLeast(0.7);
      if (live) SFX.kick();
      break;
    case 'dash':
      sparks(e.x, e.z, 0.3, 3, GREEN, 8);
      break;
    case 'wall':
      sparks(e.x, e.z, 0.8, 6, PALE_BLUE, 8);
      if (live) SFX.wall();
      break;
    case 'gimmick':
      sparks(e.x, e.z, 1.6, 26, GOLD, 14);
      if (live && !e.quiet) toast(sideName(e.id) + ' · ' + e.txt);
      break;
    case 'rush':
      sparks(e.x, e.z, 0.6, 18, RED, 12);
      break;
    case 'stopped':
      startSpinFinish(e.id);
      stopSkillFx(e.id);
      break;
    case 'burst':
      sparks(e.x, e.z, 1.6, 60, GOLD, 26);
      flow.shake = 1.4;
      burstModel(e.id);
      stopSkillFx(e.id);
      if (live) SFX.burst();
      break;
    case 'out':
      stopSkillFx(e.id);
      if (live && !e.fromPocket && e.exit !== 'vantor') SFX.drop();
      break;
    case 'pocket':
      sparks(e.x, e.z, 0.6, 20, ORANGE, 12);
      stopSkillFx(e.id);
      if (live) {
        SFX.drop();
        toast(sideNameO(e.id) + ' CAIU NA OVER ZONE!');
      }
      break;
    case 'pocketOut': {
      sparks(e.x, e.z, 0.6, 24, ORANGE, 16);
      const m = model(e.id);
      if (m) {
        m.userData.hopFrom = m.position.clone();
        m.userData.hopT = 0;
      }
      if (live) {
        SFX.land();
        toast(sideNameO(e.id) + ' VOLTOU DO BOLSO! (' + Math.round(100 * e.keep) + '% da velocidade)');
      }
      break;
    }
    case 'skill':
      onSkill(e);
      break;
    case 'skillGo':
      onSkillGo(e);
      break;
    case 'skillStep':
      onSkillStep(e);
      break;
    case 'skillHit':
      onSkillHit(e, bowlAt(e.x, e.z) + 1.6);
      break;
    case 'skillEnd': {
      const m = model(e.id);
      if (e.ok && m) VLVfx.stopAfter(m, 0.5);
      else stopSkillFx(e.id);
      break;
    }
    case 'skillBuff':
    case 'wave':
    case 'land':
    case 'parryOn':
    case 'parry':
    case 'dodge':
    case 'revenge':
      onAbility(e);
      break;
    case 'skillClash':
      sparks(e.x, e.z, 1.6, 60, WHITE, 30);
      shakeAtLeast(1.2);
      stopSkillFx(0);
      stopSkillFx(1);
      if (live) {
        SFX.hit(1, true);
        VLAura.burst(surface(e.x, e.z), CLASH_LIGHT, true);
        flash();
        toast('CHOQUE DE X SKILLS!');
      }
      break;
    default:
      // Types this table does not know (a newer server) do nothing.
      break;
  }
}

/** Presents the state's queued events in order and empties the queue. */
export function handleEvents(st: BattleState | null | undefined = flow.B?.st): void {
  const B = flow.B;
  if (!st) return;
  const list = st.events;
  if (B) {
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (e.type === 'split') {
        spawnSplit(e);
        continue;
      }
      if ('id' in e && e.id >= 2 && EXTRA_TYPES.includes(e.type)) {
        extraEvent(e);
        continue;
      }
      countAndTutor(B, e, !B.demo);
      react(B, e);
    }
  }
  list.length = 0;
}

export const LOOP_RUN = 'SE_BATTLE_RUN1';

export const LOOP_RAIL = 'SE_BATTLE_RAILRUN';

export const LOOP_CHARGE = 'SE_battle_attack_buff_ac_loop_OLD';

export const LOOP_GAGE = 'SE_BATTLE_SHOOT_GAGE';

/** The four loops' volumes now: [run, rail, charge, power bar]. */
export function loopVolumes(B: MatchState | null, paused: boolean, out: number[] = [0, 0, 0, 0]): number[] {
  out[0] = out[1] = out[2] = out[3] = 0;
  if (!B || B.demo || paused) return out;
  if (B.phase === 'launch') out[3] = 0.45;
  const st = B.st;
  if (B.phase !== 'fight' || !st) return out;
  let top = -1;
  for (let i = 0; i < 2; i++) {
    const v = st.vyros[i as 0 | 1];
    if (v.state !== 'spin') continue;
    if (v.spin > top) top = v.spin;
    if (v.dash > 0) out[1] = 0.6;
    if (v.sk && v.sk.phase === 'charge') out[2] = 0.6;
  }
  if (top >= 0) out[0] = 0.2 + (0.35 * top) / 1000;
  return out;
}

const vols = [0, 0, 0, 0];

/** Drives the four continuous sounds; called every drawn frame with the pause menu's state. */
export function updateLoops(paused: boolean): void {
  loopVolumes(flow.B, paused, vols);
  VLSnd.loop(LOOP_RUN, vols[0]!);
  VLSnd.loop(LOOP_RAIL, vols[1]!);
  VLSnd.loop(LOOP_CHARGE, vols[2]!);
  VLSnd.loop(LOOP_GAGE, vols[3]!);
}

/** Plugs the sound loops into the frame loop. */
export function installEvents(): void {
  setFrameHooks({ loops: updateLoops });
}
