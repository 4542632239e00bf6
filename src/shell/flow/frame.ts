/**
 * The one animation-frame callback that drives the game. It caps the frame rate, runs the
 * quality governor and then every per-frame update in a fixed order, or the lobby instead.
 *
 * Work owned by the game flow above (match tick, camera director, battle sound loops, lobby,
 * previews, the test hook's hold) is handed in at start-up through `setFrameHooks`; until a
 * hook is set its step is skipped.
 */
import type { Camera, Object3D } from 'three';
import { GFX } from '../core/gfx';
import { autoGov, renderer, renderMain, fpsMeter } from '../core/render';
import { txt } from '../core/dom';
import { updateStudio, VLAura, VLVfx, updateArenaFx } from '../../effects/services';
import { vnUpdate } from '../../story/services';
import { updateChars } from '../../characters/services';
import { flow } from '../state';
import { needsWiring, wired } from '../core/wiring';

/** The lobby's own scene and camera, drawn instead of the battle scene while it is on. */
export interface LobbyFrame {
  /** The lobby screen shows, the lobby is on and its scene is built. */
  on(): boolean;
  /** One lobby step of dt seconds. */
  frame(dt: number): void;
  scene(): Object3D;
  camera(): Camera;
}

export interface FrameHooks {
  /** The test hook holds the loop: nothing is stepped or drawn. */
  hold: () => boolean;
  /** The frame rate matters now (a real battle, not the menu demo; or the lobby). */
  measuring: () => boolean;
  lobby: LobbyFrame | null;
  /** The pause menu is open, or a lost graphics context holds the match. */
  paused: () => boolean;
  /** A match exists. */
  hasMatch: () => boolean;
  /** The match's per-frame state machine. */
  tick: ((dt: number) => void) | null;
  /** The page's spark pool. */
  sparks: { update(dt: number): void } | null;
  /** The slow-motion factor of the fight presentation. */
  timeScale: () => number;
  /** The camera director (also while paused). */
  camera: ((dt: number, now: number) => void) | null;
  /** The continuous battle sounds, told whether the game is paused. */
  loops: ((paused: boolean) => void) | null;
  /** Renders the 3D previews of the screen in view. */
  previews: ((dt: number) => void) | null;
}

const hooks: FrameHooks = {
  hold: () => false,
  measuring: () => false,
  lobby: null,
  // The pause menu and the context-loss hold keep their state in the flow; no page lookup per frame.
  paused: () => flow.paused || flow.held,
  hasMatch: () => flow.B !== null,
  tick: null,
  sparks: null,
  timeScale: () => flow.timeScale,
  camera: null,
  loops: null,
  previews: null,
};

needsWiring('FrameHooks', ['hold', 'measuring', 'lobby', 'tick', 'sparks', 'camera', 'loops', 'previews']);

/** Hands in the per-frame work of the modules above; called at start-up. */
export function setFrameHooks(h: Partial<FrameHooks>): void {
  wired('FrameHooks', Object.keys(h));
  Object.assign(hooks, h);
}

/** What was handed in for one step (the test hook steps the same work by fixed amounts). */
export function frameHook<K extends keyof FrameHooks>(k: K): FrameHooks[K] {
  return hooks[k];
}

/** The longest step a frame may take: after a stall the game moves at most this far. */
export const MAX_DT = 0.05;
/** Slack under the cap's interval, so a 60 cap draws every frame of a 60 Hz display. */
const CAP_SLACK_MS = 3;

/** Whether a frame at `now` is skipped by the frame cap (fps 0: no cap). */
export function capped(now: number, lastDraw: number, fps: number): boolean {
  return fps !== 0 && now - lastDraw < 1000 / fps - CAP_SLACK_MS;
}

/** Loop state. */
const L = {
  /** Time of the last drawn frame (ms); load time at start. */
  last: typeof performance !== 'undefined' ? performance.now() : 0,
  /** Time of the last frame that passed the cap. */
  lastDraw: -Infinity,
  fpsN: 0,
  fpsT: 0,
};

const raf: (cb: FrameRequestCallback) => unknown = (cb) => requestAnimationFrame(cb);

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** The animation-frame callback; `now` in ms. */
export function frame(now: number): void {
  // Asked first, so a failing step never stops the loop.
  raf(frame);
  if (hooks.hold()) {
    L.last = now;
    return;
  }
  if (capped(now, L.lastDraw, GFX.fps)) return;
  L.lastDraw = now;
  autoGov(now, pageVisible() && hooks.measuring());

  if (GFX.showFps === 1) {
    L.fpsN++;
    const el = now - L.fpsT;
    if (el > 500) {
      txt(fpsMeter(), Math.round((L.fpsN * 1000) / el) + ' FPS');
      L.fpsN = 0;
      L.fpsT = now;
    }
  }

  const dt = Math.min(MAX_DT, Math.max(0, (now - L.last) / 1000));
  L.last = now;

  const lobby = hooks.lobby;
  if (lobby && lobby.on()) {
    lobby.frame(dt);
    renderer?.render(lobby.scene(), lobby.camera());
    return;
  }

  stepFrame(dt, now, hooks.paused(), true);
  renderMain();
  hooks.previews?.(dt);
}

/**
 * One step of the game's per-frame work, in the one order both the animation frame and the
 * test hook's stepping use: the match tick, the characters, sparks (scaled by the slow
 * motion), the camera, the sound loops, auras and X-Skill effects, then the stage, the floor
 * effects and the story scene on real time. While paused the match, the characters and the
 * effects stand still; the camera and the stage go on.
 */
export function stepFrame(dt: number, now: number, paused: boolean, loops: boolean): void {
  if (hooks.hasMatch() && !paused) hooks.tick?.(dt);
  if (!paused) updateChars(dt);
  const fxDt = paused ? 0 : dt * hooks.timeScale();
  hooks.sparks?.update(fxDt);
  hooks.camera?.(dt, now);
  if (loops) hooks.loops?.(paused);
  VLAura.update(fxDt);
  VLVfx.update(fxDt);
  // The stage, the floor effects and the story scene run on real time, paused or not.
  updateStudio(dt);
  updateArenaFx(dt);
  vnUpdate(dt);
}

/** Starts the loop (the last step of start-up). */
export function startFrames(): void {
  raf(frame);
}
