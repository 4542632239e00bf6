/**
 * The test and automation hook `VLM`: outside code (browser tests, trailer recording) holds the
 * frame loop, steps the game by fixed amounts, takes over the camera, aims by numbers, starts
 * matches and screens and reaches the internals of the story, scenery, voices and lobby.
 *
 * The game reads only `hold` (through the frame loop's hook) and `camHook` (the camera module
 * calls `flow.camHook`, which the property below reads and writes).
 */
import type { Camera } from 'three';
import { flow, type CamMode, type MatchState, type MatchSetup, type Phase } from '../state';
import { camera, scene, renderer, renderMain, applyGfx } from '../core/render';
import { GFX, AUTO, gfxRatio } from '../core/gfx';
import { LINKS } from '../core/programs';
import { setFrameHooks, stepFrame } from './frame';
import { VLRender, VLThumbs } from '../../models/services';
import type { Combo } from '../../simulation';
import { STAGE, arenaMesh, paintArena, arenaSkinNow, fxNow, fxTime, skinTexCache } from '../../effects/services';
import {
  chars, user, setChar, placeChar, LV, lvLoad, lvPlay, lvStop, NPC_AV, VLChars, avReady, avatarParts,
  type AvatarChoice, type GameCharacter,
} from '../../characters/services';
import {
  TUT, PROF, setCombo, pv, spv, bpv, botReportCount, type Profile, type TutorialState,
} from '../../progression/services';
import { LB, lbMeuAlvo, lbFrame, netForHook, type HookSession } from '../../online/services';
import * as story from '../../story/services';
import { go } from './router';
import { prepareMatch } from '../screens/menu';
import { playMatch } from '../battle/match/start';
import { skipEntrance } from '../battle/match/entrance';
import { viewOf, type MatchView } from '../battle/view';
import { lockLaunch } from '../battle/launch-seq';
import { confirmSetup, changed, launchSetup, maxTilt } from '../battle/launch-setup';
import { renderVs, lpv } from '../screens/vs';
import { startCut, vfxSpec } from '../battle/events/xskill';

/** The step of `advance`: the game moves in thirtieths of a second. */
export const STEP = 1 / 30;

export type CamHook = (cam: Camera, dt: number, mode: CamMode) => void;

/** Steps of `advance(sec)`: at least one. */
export function stepsFor(sec: number): number {
  const n = Math.round(Number(sec) / STEP);
  return Number.isFinite(n) && n > 1 ? n : 1;
}

function clamp01(v: number): number {
  const n = Number(v);
  return n > 1 ? 1 : n > 0 ? n : 0;
}

/**
 * Tilt to fx of the launcher's largest tilt (whole degrees) and hang height to fy (steps of
 * 1/50), both held in 0..1; then the set-up's own change step (panel, marks, delayed save).
 */
export function aimTo(fx: number, fy: number): void {
  const su = launchSetup;
  su.bank = Math.round(clamp01(fx) * maxTilt(su.launcher));
  su.h = Math.round(clamp01(fy) * 50) / 50;
  changed();
}

/**
 * Steps the game by sec seconds in steps of 1/30 s (at least one), then draws once, unless
 * `draw` is false (a test stepping towards a phase between the moments it looks at: software
 * drawing is most of a browser test's time). Like the frame callback but without the quality
 * governor, the sound loops, the previews and the lobby; the match ticks even while the pause
 * menu is open.
 */
export function advance(sec: number, draw = true): Phase | 'menu' {
  const n = stepsFor(sec);
  for (let i = 0; i < n; i++) stepFrame(STEP, performance.now(), false, false);
  if (draw !== false) renderMain();
  return flow.B ? flow.B.phase : 'menu';
}

/** With a look a, the story NPC look of cast code k becomes a; returns the look of k. */
function npcSpec(k: string, a?: AvatarChoice | null): AvatarChoice | null {
  if (a && typeof a === 'object') NPC_AV[k] = a;
  return NPC_AV[k] ?? null;
}

/** A new character from an avatar choice, once the avatar index has loaded. */
function makeAvatar(a: AvatarChoice): Promise<GameCharacter> {
  return avReady.then(() => VLChars.createAvatar(avatarParts(a)));
}

/** A fresh record of internals on every read. */
function internals() {
  return {
    storyStart: story.storyStart,
    storyContinua: story.storyContinua,
    storyData: story.storyData,
    vnNext: story.vnNext,
    vnHide: story.vnHide,
    VN: story.VN,
    SD: story.SD,
    SCAST: story.SCAST,
    SNOME: story.SNOME,
    SCOR: story.SCOR,
    SCBG: story.SCBG,
    BGLUZ: story.BGLUZ,
    BATTLE_BG: story.BATTLE_BG,
    setBg: story.setBg,
    setLuz: story.setLuz,
    setChao: story.setChao,
    campaignOff: story.campaignOff,
    /** The story battle's scenery now, whether it is drawn in 2D, and the floor pictures loaded. */
    CAMP: story.CAMP,
    bt2dOn: story.bt2dOn,
    chaoTex: story.chaoTex,
    LV,
    lvLoad,
    lvPlay,
    lvStop,
    user,
    chars,
    setChar,
    placeChar,
    camMode(m?: CamMode): CamMode {
      if (m) flow.camMode = m;
      return flow.camMode;
    },
    startCut,
    withChars: () => !!flow.B?.withChars,
    arena: arenaMesh,
    paintArena,
    /** The skin shown, the animated effect on show, its clock and the floor pictures painted so far. */
    skin: () => ({ now: arenaSkinNow, fx: fxNow.id, time: fxTime, painted: skinTexCache.size }),
    /** Turns the arena skins' animated effects on or off, as the graphics options do. */
    arenaFx(on: boolean): void {
      GFX.arenaFx = on ? 1 : 0;
      applyGfx('arenaFx');
    },
    tableMesh: STAGE.tableMesh,
    floorMesh: STAGE.floorMesh,
    floorRing: STAGE.floorRing,
    renderVs,
    timeScale: () => flow.timeScale,
    lobby: () => LB,
    lobbyAlvo: (x: number, z: number, c?: boolean) => lbMeuAlvo(x, z, !!c),
    lobbyPasso: (dt?: number) => lbFrame(dt || 0.05),
    pv: () => pv,
    spv: () => spv,
    bpv: () => bpv,
    lpv: () => lpv,
    /** The X-Skill effect look of a side (its blade's colours, or the equipped effect's). */
    vfxSpec,
    screen: () => flow.screen,
    /** The picture worker's standing: pictures made (or failed) so far, and whether any is still to come. */
    thumbs: () => ({ made: VLThumbs.thumbCache.size, pending: VLThumbs.thumbBusy || VLThumbs.thumbQ.length > 0 }),
    /** Finished bot matches reported so far (a test checks that a match reports once). */
    botReports: () => botReportCount(),
  };
}

/** The governor's standing, a new record on every call. */
function auto() {
  return {
    preset: GFX.preset,
    lv: AUTO.lv,
    base: AUTO.base,
    falhou: AUTO.falhou,
    fps: GFX.fps,
    res: GFX.res,
    sombra: GFX.shadow,
    ratio: renderer ? renderer.getPixelRatio() : gfxRatio(),
  };
}

export interface VLMHook {
  hold: boolean;
  camHook: CamHook | null;
  readonly camera: Camera;
  readonly renderer: typeof renderer;
  readonly RN: typeof VLRender;
  readonly input: typeof flow.input;
  /** The server session, without the account key. */
  net(): HookSession | null;
  auto(): ReturnType<typeof auto>;
  readonly pending: MatchSetup | null;
  readonly T: ReturnType<typeof internals>;
  aimTo(fx: number, fy: number): void;
  readonly scene: typeof scene;
  confirmSetup(): void;
  readonly match: MatchState | null;
  /** The current match's view record (cut-scenes, callout, voiced countdown, ...). */
  readonly view: MatchView | null;
  readonly tut: TutorialState | null;
  readonly prof: Profile | null;
  go(name: string): void;
  prepareMatch(diff: number): void;
  playMatch(): void;
  lockLaunch(): void;
  setCombo(c: Combo): void;
  skipEntrance(): void;
  readonly chars: typeof chars;
  npcSpec(k: string, a?: AvatarChoice | null): AvatarChoice | null;
  makeAvatar(a: AvatarChoice): Promise<GameCharacter>;
  advance(sec: number, draw?: boolean): Phase | 'menu';
  /** Draws the game as it stands, without stepping it (after steps taken without drawing). */
  draw(): void;
  /** Shader programs linked since load, and those linked at a draw after the title (0 when all were warmed). */
  links(): { total: number; late: number; title: boolean };
}

let hold = false;

/** The hook's members, in their published order. */
export const VLM: VLMHook = {
  get hold() {
    return hold;
  },
  set hold(v: boolean) {
    hold = !!v;
  },
  get camHook() {
    return flow.camHook;
  },
  set camHook(f: CamHook | null) {
    flow.camHook = typeof f === 'function' ? f : null;
  },
  camera,
  get renderer() {
    return renderer;
  },
  RN: VLRender,
  get input() {
    return flow.input;
  },
  net: () => netForHook(),
  auto,
  get pending() {
    return flow.pending;
  },
  get T() {
    return internals();
  },
  aimTo,
  scene,
  confirmSetup: () => confirmSetup(),
  get match() {
    return flow.B;
  },
  get view() {
    return flow.B ? viewOf(flow.B) : null;
  },
  get tut() {
    return TUT;
  },
  get prof() {
    return PROF;
  },
  go: (name: string) => go(name),
  prepareMatch: (diff: number) => prepareMatch(diff),
  playMatch: () => playMatch(),
  lockLaunch: () => lockLaunch(),
  setCombo: (c: Combo) => setCombo(c),
  skipEntrance: () => skipEntrance(),
  chars,
  npcSpec,
  makeAvatar,
  advance,
  draw: () => renderMain(),
  links: () => ({ ...LINKS }),
};

/** Lets the hook hold the frame loop and returns it for the page-wide name. */
export function installHook(): VLMHook {
  setFrameHooks({ hold: () => hold });
  return VLM;
}
