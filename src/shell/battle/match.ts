/**
 * The match record and the per-frame round state machine: the start of a match, the vyrists'
 * entrance, the start of each round and `tick`, which runs the phases in a fixed order so a
 * phase entered by an earlier block runs its own block in the same frame.
 */
import './match.css';
import { flow, type MatchState, type MatchSetup, type Phase } from '../state/flow';
import type { Combo, ComboInfo, LaunchSetup } from '../../simulation/catalogue-types';
import type { BattleResult } from '../../simulation/physics/types';
import { VLStats } from '../../simulation/stats';
import { VLLaunch } from '../../simulation/launch';
import { skillOf } from '../../simulation/physics/skills';
import { BR, R } from '../../simulation/physics/types';
import { $, txt, larg } from '../core/dom';
import { SFX, announce } from '../core/sfx';
import { showArena } from '../../effects/stage';
import { paintArena, VLAura } from '../../effects/services';
import { VLSnd } from '../../characters/snd';
import {
  chars, playerCharId, setChar, STAND, ORIGIN, calar, falar, LV, lvLoad, lvIntro, lvPreCount, lvStop,
  lvReact, lvFila, lvChar, lvWho, type GameCharacter,
} from '../../characters/services';
import { TUT, tutEv } from '../../progression/services';
import { NET, RPL, rplMira } from '../../online/services';
import { campaignOn, bt2dOn, bt2dHide } from '../../story/services';
import { placeModels, syncModels, clearModels } from './arena-view';
import { renderSetup, updateAim } from '../screens/setup';
import { updateXg } from './events';
import { afterRound, updateHud, showCallout, hideCallout, WIN_LINES } from '../screens/round-end';
import { CLS_BTN } from '../screens/vs';
import { go } from '../flow/router';
import { setFrameHooks } from '../flow/frame';
import { startDemo, arenaId, playerCombo } from '../screens/menu';
import { stepPower, stepCount, stepRelease, beginFight, stepFight, hidePower } from './launch-seq';

// ---- Timings ---------------------------------------------------------------------------

/** A vyrist walks from off stage to its standing point in this time. */
export const WALK_T = 1.75;
/** The walk-in ends this long after the vyrists arrived. */
export const ENTRANCE_TAIL = 0.9;
/** The 2D story entrance waits at least this long for its opening lines. */
export const ENTRANCE_2D = 1.2;
/** The narrator opens the match this long into the walk-in. */
const ABRE_DELAY = 1.2;
/** The entrance's vyrists start this far out along x (towards their own side) and towards +z. */
const WALK_DX = 46;
const WALK_DZ = 6;
/** The winner coasts inside this radius once the round has ended. */
export const COAST_R = R - BR;
/** A countdown word still shown this long into the fight is cleared. */
const COUNT_CLEAR_T = 0.8;

/** How long the end phase lasts; a celebration needs both vyrists on stage and a winner. */
export function endPhaseLength(B: Pick<MatchState, 'demo' | 'withChars' | 'story'>, r: BattleResult | null): number {
  const finish = r?.finish ?? 'draw';
  const calm = finish === 'spin' || finish === 'draw';
  if (B.demo) return calm ? 2.8 : 2.0;
  if (B.withChars && r && r.winner >= 0) return (finish === 'spin' ? 6.0 : 5.2) + (B.story ? 1.4 : 0);
  return calm ? 3.4 : 2.6;
}

/** The celebration starts this far into the end phase (a spin finish topples first). */
export function cheerAt(r: BattleResult): number {
  return r.finish === 'spin' ? 2.2 : 1.3;
}

// ---- The command cut-scenes and the celebration's moves ---------------------------------

/**
 * What the cut-scenes and the celebration do beyond the match machine. The bodies here are
 * the plain forms (a finished cut-scene hands the camera back and gives way to the next queued
 * one; the winner's vyrist turns its back to the stadium; no vyro flies to a hand); the
 * cut-scene module replaces them.
 */
export const celebration = {
  endCut(B: MatchState): void {
    const done = B.cut;
    B.cut = null;
    if (done?.d2) el('xs2d')?.classList.remove('on');
    if (flow.camMode === 'skillcut') flow.camMode = 'battle';
    B.cut = B.cutQ.shift() ?? null;
  },
  faceOut(side: 0 | 1): void {
    const c = chars[side];
    if (!c) return;
    const s = STAND[side];
    c.root.rotation.y = Math.atan2(s[0] - ORIGIN[0], s[2] - ORIGIN[2]);
  },
  sendToHand(_side: 0 | 1): void {},
};

export function setCelebration(h: Partial<typeof celebration>): void {
  Object.assign(celebration, h);
}

// ---- Page pieces -----------------------------------------------------------------------

const hasDom = (): boolean => typeof document !== 'undefined';
const el = (id: string): HTMLElement | null => (hasDom() ? $(id) : null);

function show(id: string, on: boolean): void {
  el(id)?.classList.toggle('on', on);
}

/** The battle screen's pre-fight state hides the fight controls. */
export function setPreFight(on: boolean): void {
  el('scr-battle')?.classList.toggle('pre-luta', on);
}

function isTouch(): boolean {
  if (!hasDom()) return false;
  if (document.body.classList.contains('touch')) return true;
  return 'ontouchstart' in window || !!window.matchMedia?.('(pointer: coarse)').matches;
}

export const HELP_TOUCH = 'Arraste ↔ inclinação';
export const HELP_MOUSE = 'Mouse ↔ inclinação · Roda ou Q/E: posição · Clique: preparar';

/** The caption under the X Skill button: "<name> · <cost> barra(s)". */
export function skillCaption(info: ComboInfo): string {
  const sk = skillOf(info);
  return sk.n + ' · ' + sk.cost + (sk.cost === 1 ? ' barra' : ' barras');
}

/** "ROUND n", or online in a match of several sets "SET s · Rn". */
export function roundLabel(B: MatchState): string {
  if (B.online) {
    const sets = Number((NET as { sets?: unknown } | null)?.sets ?? 1);
    if (sets > 1) {
      const ri = (NET as { round?: { inSet?: number } } | null)?.round;
      return 'SET ' + (B.set ?? 1) + ' · R' + (ri?.inSet ?? B.round);
    }
  }
  return 'ROUND ' + B.round;
}

function setNames(a: string, b: string): void {
  txt(el('h-name1'), a);
  txt(el('h-name2'), b);
}

/** Hides everything this module shows over the battle screen. */
export function hideMatchUi(): void {
  hidePower();
  show('net-wait', false);
  show('load-ov', false);
  show('skipbtn', false);
  show('rail-ov', false);
  txt(el('countdown'), '');
  el('countdown')?.classList.remove('pop');
  setPreFight(false);
}

// ---- Characters ------------------------------------------------------------------------

type Char = GameCharacter & {
  seq?: (list: [string, boolean][]) => void;
  idle?: (p: null) => void;
  look?: (p: null) => void;
  reach?: (a: null, b: number) => void;
  grip?: (a: null) => void;
};

const SIDES = [0, 1] as const;

function both(fn: (c: Char, side: 0 | 1) => void): void {
  for (const side of SIDES) {
    const c = chars[side] as Char | null;
    if (c) fn(c, side);
  }
}

/** Plays the clip once, then loops the next one; a character without `seq` takes the loop. */
function playThen(c: Char, once: string, loop: string): void {
  if (typeof c.seq === 'function') c.seq([[once, true], [loop, false]]);
  else c.play(loop);
}

function faceTowards(c: Char, x: number, z: number): void {
  const p = c.root.position as unknown as { x: number; z: number };
  c.root.rotation.y = Math.atan2(x - p.x, z - p.z);
}

// ---- Match start -----------------------------------------------------------------------

function infoOf(c: Combo): ComboInfo {
  return VLStats.compute(c);
}

/**
 * A fresh match (phase `idle`) replaces the current one; its arena shows. The presentation
 * factors start from rest, so nothing of the last match's slow motion or hit-stop carries over.
 */
export function newMatch(opts: { demo?: boolean; diff?: number; c1: Combo; c2: Combo; arena?: string }): MatchState {
  clearModels();
  const diff = (opts.diff === 1 || opts.diff === 2 ? opts.diff : 0) as 0 | 1 | 2;
  const c1 = { ...opts.c1 };
  const c2 = { ...opts.c2 };
  const B: MatchState = {
    demo: !!opts.demo,
    diff,
    combos: [c1, c2],
    infos: [infoOf(c1), infoOf(c2)],
    score: [0, 0],
    round: 0,
    log: [],
    phase: 'idle',
    models: [],
    trails: [],
    debris: [],
    launchAnims: [],
    xmodels: new Map(),
    t: 0,
    arena: opts.arena || 'oficial',
    withChars: false,
    cnt: { perfect: 0, skill: 0, dash: 0, pocket: 0 },
    tut: false,
    online: false,
    st: null,
    botSetups: [],
    powerT: 0,
    power: 0,
    playerPower: 0,
    grade: 0,
    countStep: -1,
    relT: 0,
    dropped: false,
    endT: 0,
    calloutAt: 0,
    finSnd: '',
    cheer: false,
    focus: 0,
    skillCam: null,
    slowT: 0,
    cut: null,
    cutQ: [],
    camSnap: false,
    introT: 0,
    lvIntro: false,
  };
  flow.B = B;
  flow.timeScale = 1;
  flow.shake = 0;
  flow.hitStop = 0;
  showArena(B.arena);
  return B;
}

/** Starts the match that `pending` describes. */
export function playMatch(): void {
  const P: MatchSetup | null = flow.pending;
  if (!P) return;
  const three = Array.isArray(P.deck) && P.deck.length >= 3 && Array.isArray(P.botDeck) && P.botDeck.length >= 3;
  const c1 = three ? P.deck![0]! : playerCombo();
  const c2 = three ? P.botDeck![0]! : P.c2;
  const B = newMatch({ diff: P.diff, c1, c2, arena: P.tut ? 'oficial' : arenaId });
  B.tut = !!P.tut;
  if (P.story) {
    B.story = P.story;
    campaignOn(String((P.story as { bg?: unknown }).bg ?? ''));
  }
  B.botChar = P.botChar;
  if (three) {
    B.deck = P.deck!.slice(0, 3).map((c) => ({ ...c }));
    B.botDeck = P.botDeck!.slice(0, 3).map((c) => ({ ...c }));
  }
  setNames(B.infos[0].name, B.infos[1].name);
  go('battle');
  flow.camMode = 'battle';
  setPreFight(true);
  VLSnd.music('BGM_BATTLE1');
  startIntro();
}

// ---- Entrance --------------------------------------------------------------------------

const current = (B: MatchState, phase?: Phase): boolean => flow.B === B && (!phase || B.phase === phase);

export function startIntro(): void {
  const B = flow.B;
  if (!B) return;
  if (B.story && !B.demo && bt2dOn()) {
    both((c) => (c.root.visible = false));
    B.withChars = false;
    B.phase = 'entrance';
    B.introT = 0;
    flow.camMode = 'battle';
    B.camSnap = true;
    show('skipbtn', true);
    B.lvIntro = true;
    void lvLoad().then(() => {
      if (!current(B, 'entrance')) return;
      if (LV.d) lvIntro();
      else B.lvIntro = false;
    });
    lvPreCount();
    return;
  }
  B.phase = 'intro';
  show('load-ov', true);
  Promise.all([setChar(0, playerCharId), setChar(1, B.botChar || 'Chr005')]).then(
    () => {
      if (!current(B, 'intro')) return;
      show('load-ov', false);
      B.withChars = true;
      startEntrance();
    },
    (err: unknown) => {
      if (!current(B, 'intro')) return;
      console.warn('personagens indisponíveis:', err instanceof Error ? err.message : String(err));
      show('load-ov', false);
      startRound();
    },
  );
}

/** Start and end of a vyrist's walk-in. */
function walkFrom(side: 0 | 1): [number, number, number] {
  const s = STAND[side];
  return [s[0] + (side === 0 ? WALK_DX : -WALK_DX), s[1], s[2] + WALK_DZ];
}

export function startEntrance(): void {
  const B = flow.B;
  if (!B) return;
  B.phase = 'entrance';
  B.introT = 0;
  flow.camMode = 'entrance';
  B.camSnap = true;
  both((c, side) => {
    const a = walkFrom(side);
    const s = STAND[side];
    c.root.visible = true;
    c.root.position.set(a[0], a[1], a[2]);
    faceTowards(c, s[0], s[2]);
    c.play('Walk00_loop', { fade: 0 });
    c.idle?.(null);
    c.look?.(null);
  });
  show('skipbtn', true);
  if (B.story && LV.d) {
    B.lvIntro = true;
    lvIntro();
  } else {
    announce('abre', ABRE_DELAY);
  }
  lvPreCount();
}

/** The arrival pose: on guard for the player, arms crossed for the rival. */
function arrive(c: Char, side: 0 | 1): void {
  const s = STAND[side];
  c.root.position.set(s[0], s[1], s[2]);
  faceTowards(c, ORIGIN[0], ORIGIN[2]);
  const pose = side === 0 ? 'Battle00' : 'Wait02';
  if (c.has(pose + '_in')) playThen(c, pose + '_in', pose + '_loop');
  else c.play('Wait00');
}

export function stepEntrance(dt: number): void {
  const B = flow.B;
  if (!B || B.phase !== 'entrance') return;
  const before = B.introT;
  B.introT += dt;
  if (!B.withChars) {
    if (B.introT > ENTRANCE_2D && !B.lvIntro) skipEntrance();
    return;
  }
  both((c, side) => {
    if (before >= WALK_T) return;
    if (B.introT >= WALK_T) {
      arrive(c, side);
      return;
    }
    const a = walkFrom(side);
    const s = STAND[side];
    const k = B.introT / WALK_T;
    c.root.position.set(a[0] + (s[0] - a[0]) * k, a[1] + (s[1] - a[1]) * k, a[2] + (s[2] - a[2]) * k);
  });
  if (B.introT > WALK_T + ENTRANCE_TAIL && !B.lvIntro) skipEntrance();
}

export function skipEntrance(): void {
  const B = flow.B;
  if (!B || B.phase !== 'entrance') return;
  if (B.lvIntro) {
    B.lvIntro = false;
    lvStop();
  }
  bt2dHide();
  show('skipbtn', false);
  startRound();
}

// ---- Round start -----------------------------------------------------------------------

type NetRound = { round?: number; inSet?: number; set?: number; combos?: Combo[]; score?: number[]; skin?: number };
type Net = {
  side?: number;
  round?: NetRound | null;
  lastRoundStarted?: number;
  oppSetup?: LaunchSetup | null;
  oppReady?: boolean;
  snaps?: unknown[];
  evq?: unknown[];
  result?: unknown;
  rt?: unknown;
};

export function startRound(): void {
  const B = flow.B;
  if (!B) return;
  const canvas = el('arena');
  if (canvas) canvas.style.filter = '';
  const net = NET as Net | null;
  const ri = B.online ? net?.round : null;
  if (B.online && ri) {
    const me = net!.side === 1 ? 1 : 0;
    const combos = ri.combos;
    if (Array.isArray(combos) && combos.length >= 2) {
      B.infos = [infoOf(combos[me]!), infoOf(combos[1 - me]!)];
    }
    if (Array.isArray(ri.score) && ri.score.length >= 2) B.score = [Number(ri.score[me]) || 0, Number(ri.score[1 - me]) || 0];
    B.set = ri.set;
    net!.lastRoundStarted = ri.round;
    if (typeof ri.skin === 'number') paintArena(ri.skin);
    setNames(B.infos[0].name, B.infos[1].name);
  }
  B.round += 1;
  both((c) => {
    c.reach?.(null, 0);
    c.grip?.(null);
  });
  if (!B.online && B.deck && B.botDeck) {
    const slot = (B.round - 1) % 3;
    B.slot = slot;
    B.infos = [infoOf(B.deck[slot]!), infoOf(B.botDeck[slot]!)];
    setNames(slot + 1 + '. ' + B.infos[0].name, B.infos[1].name + ' .' + (slot + 1));
  }
  B.st = null;
  B.phase = B.demo ? 'launch' : 'setup';
  B.t = 0;
  B.powerT = Math.random() * 3;
  B.endT = 0;
  B.calloutAt = 0;
  B.finSnd = '';
  B.relT = 0;
  B.dropped = false;
  resetFightHud();
  const rng = B.rng ?? Math.random;
  const rival: LaunchSetup = B.online
    ? { ...(net?.oppSetup ?? VLLaunch.DEFAULT) }
    : VLLaunch.botSetup(B.infos[1], B.demo ? 2 : B.diff, rng);
  B.botSetups = [VLLaunch.botSetup(B.infos[0], 2, rng), rival];
  if (B.online && net) {
    net.oppReady = false;
    net.snaps = [];
    net.evq = [];
    net.result = null;
    net.rt = null;
  }
  placeModels(true);
  if (B.demo) {
    beginFight();
    return;
  }
  flow.camMode = 'battle';
  B.cheer = false;
  B.skillCam = null;
  B.slowT = 0;
  calar();
  if (B.withChars) {
    both((c, side) => {
      c.root.visible = false;
      const s = STAND[side];
      c.root.position.set(s[0], s[1], s[2]);
      playThen(c, 'Shoot00_in', 'Shoot00_loop');
    });
  }
  SFX.round();
  txt(el('xbtn-cap'), skillCaption(B.infos[0]));
  txt(el('h-round'), roundLabel(B));
  txt(el('h-clock'), '0.0');
  txt(el('su-help'), isTouch() ? HELP_TOUCH : HELP_MOUSE);
  renderSetup();
  setPreFight(true);
  updateAim();
  updateHud();
  tutEv('setup');
  if (B.online && RPL.on) rplMira();
}

// ---- Frame -----------------------------------------------------------------------------

/** The last values the fight HUD wrote, so that a still HUD touches nothing. */
const hud = { rail: false, cd: false, btn: '', clock: -1, spin0: -1, spin1: -1 };

/** Forgets what the fight HUD wrote: others hide the rail overlay at a round's end. */
function resetFightHud(): void {
  hud.rail = false;
  hud.cd = false;
  hud.btn = '';
  hud.clock = -1;
  hud.spin0 = -1;
  hud.spin1 = -1;
  show('rail-ov', false);
}

/** The class action's button label of the player's vyro. */
function rushLabel(cls: string): string {
  return (CLS_BTN as Readonly<Record<string, string>>)[cls] || 'INVESTIDA';
}

function fightHud(B: MatchState): void {
  const st = B.st;
  if (B.demo || !st) return;
  const a = st.vyros[0];
  const b = st.vyros[1];
  // Compared in tenths first, so a frame whose shown values stand still makes no text.
  const clock = Math.round(st.t * 10);
  if (clock !== hud.clock) {
    hud.clock = clock;
    txt(el('h-clock'), (clock / 10).toFixed(1));
  }
  const s0 = Math.round(a.spin);
  if (s0 !== hud.spin0) {
    hud.spin0 = s0;
    larg(el('h-spin1'), (s0 / 10).toFixed(1) + '%');
  }
  const s1 = Math.round(b.spin);
  if (s1 !== hud.spin1) {
    hud.spin1 = s1;
    larg(el('h-spin2'), (s1 / 10).toFixed(1) + '%');
  }
  const rail = a.state === 'spin' && (a.dash > 0 || a.boost > 0);
  if (rail !== hud.rail) {
    hud.rail = rail;
    show('rail-ov', rail);
  }
  if (rail) txt(el('rail-k'), '×' + a.railMult.toFixed(1));
  const cd = a.rushCd > 0;
  if (cd !== hud.cd) {
    hud.cd = cd;
    el('rushbtn')?.classList.toggle('cd', cd);
  }
  const label = rushLabel(a.cls);
  if (label !== hud.btn) {
    hud.btn = label;
    txt(el('rushbtn'), label);
    txt(el('h-hint'), 'WASD / setas: guiar o vyro · ESPAÇO: ' + label.toLowerCase() + ' · E: X Skill');
  }
  updateXg();
  if (B.t > COUNT_CLEAR_T) {
    const c = el('countdown');
    if (c && c.textContent) txt(c, '');
  }
}

/** A random victory line for the finish kind (the spin lines when the kind has none). */
function winLine(finish: string): string {
  const table = WIN_LINES as Readonly<Record<string, readonly string[] | undefined>>;
  const lines = table[finish] ?? table.spin;
  return lines && lines.length ? lines[Math.floor(Math.random() * lines.length)]! : '';
}

function celebrate(B: MatchState, r: BattleResult): void {
  const w = r.winner as 0 | 1;
  B.cheer = true;
  B.focus = w;
  flow.camMode = 'finish';
  both((c) => (c.root.visible = true));
  celebration.faceOut(w);
  flow.timeScale = 1;
  hideCallout();
  celebration.sendToHand(w);
  if (B.story && LV.d) {
    lvReact(w);
    return;
  }
  const who = LV.d && w === 0 ? lvWho(0) : null;
  if (who) {
    lvFila([lvChar(who, 'marca', true)]);
    return;
  }
  const line = winLine(r.finish);
  if (line) falar(w, line);
}

function endFrame(B: MatchState, dt: number): void {
  B.endT += dt;
  if (B.calloutAt > 0 && B.endT >= B.calloutAt) {
    B.calloutAt = 0;
    showCallout();
    if (B.finSnd) {
      SFX.finish(B.finSnd);
      B.finSnd = '';
    }
  }
  const r = B.st?.result ?? null;
  if (B.st && r && r.winner >= 0) {
    const v = B.st.vyros[r.winner as 0 | 1];
    if (v.state === 'spin') {
      const k = Math.exp(-1.5 * dt);
      v.vx = v.vx * k - v.x * dt;
      v.vz = v.vz * k - v.z * dt;
      v.x += v.vx * dt * flow.timeScale;
      v.z += v.vz * dt * flow.timeScale;
      const d = Math.sqrt(v.x * v.x + v.z * v.z);
      if (d > COAST_R) {
        v.x *= COAST_R / d;
        v.z *= COAST_R / d;
      }
    }
    if (B.withChars && !B.cheer && B.endT > cheerAt(r)) celebrate(B, r);
  }
  if (B.endT > endPhaseLength(B, r)) {
    if (B.demo) startDemo();
    else afterRound();
  }
}

/** True while the tutorial shows a message that holds this match. */
function tutorialHolds(B: MatchState): boolean {
  return B.tut && !!TUT && !!TUT.pausa;
}

export function tick(frameDt: number): void {
  const B = flow.B;
  if (!B) return;
  let dt = tutorialHolds(B) ? 0 : frameDt;
  B.t += dt;
  if (B.phase === 'entrance') stepEntrance(dt);
  if (B.phase === 'launch' && !B.demo) stepPower(B, dt);
  if (B.phase === 'count') stepCount(B);
  if (B.phase === 'release') stepRelease(B, dt);
  if (B.phase === 'fight') {
    if (B.cut) {
      B.cut.t += dt;
      if (B.cut.t >= B.cut.dur) celebration.endCut(B);
      dt = 0;
    }
    if (B.slowT > 0 && dt > 0) {
      B.slowT -= dt;
      if (B.slowT <= 0) {
        B.slowT = 0;
        flow.timeScale = 1;
      }
    }
    if (B.skillCam && dt > 0) B.skillCam.t += dt;
    if (flow.hitStop > 0) {
      flow.hitStop = Math.max(0, flow.hitStop - dt);
      dt = 0;
    }
    if (dt > 0) stepFight(dt * flow.timeScale);
    if (flow.B !== B) return;
    fightHud(B);
  }
  if (B.phase === 'end') {
    endFrame(B, dt);
    // The round's end may have started the next match (the demo) or the next round.
    if (flow.B !== B) return;
  }
  syncModels(B.phase === 'end' ? dt * flow.timeScale : dt);
}

// ---- Leaving -----------------------------------------------------------------------------

/**
 * Drops the current match at any phase (the pause menu's quit): its models leave the scene,
 * its overlays hide, and slow motion, shake and hit-stop return to rest, so nothing of it
 * reaches the next match.
 */
export function dropMatch(): void {
  const B = flow.B;
  if (B?.chipAura) VLAura.stop(B.chipAura as Parameters<typeof VLAura.stop>[0]);
  hideMatchUi();
  clearModels();
  if (B) {
    B.slowT = 0;
    B.cut = null;
    B.cutQ.length = 0;
  }
  flow.B = null;
  flow.timeScale = 1;
  flow.shake = 0;
  flow.hitStop = 0;
  flow.input.rush = false;
  flow.input.skill = false;
  resetFightHud();
}

/** Hands the match's frame to the frame loop: it ticks whenever a match exists and the game is not paused. */
export function installMatch(): void {
  setFrameHooks({ tick, hasMatch: () => flow.B !== null, timeScale: () => flow.timeScale });
}
