/**
 * Battle input: keys, mouse, wheel, touch drag, the touch joystick, the on-screen buttons and
 * the pause menu with its quit. Each handler reads the match as it stands when the event
 * arrives and calls the phase's own entry point; the guards live here, in one table.
 */
import { flow, traitsOf } from '../state';
import { $, hasDom, replayClass } from '../core/dom';
import { icon } from '../core/icons';
import { isTouch } from '../core/device';
import { VLSnd, calar } from '../../characters/services';
import { VLAura } from '../../effects/services';
import { bt2dHide, res2d } from '../../story/services';
import {
  aiming, confirmSetup, nudgeAim, shiftPos, aimFromPointer, clearAim, hideSetup, setupPanel, setupPanelDistance, phaseOpened,
  launchSetup, changed,
} from './launch-setup';
import { skipEntrance } from './match/entrance';
import { dropMatch } from './match/machine';
import { hidePower, setPreFight } from './match/hud';
import { lockLaunch } from './launch-seq';
import { go } from '../flow/router';
import { needsWiring, wired } from '../core/wiring';

/** A mouse click on the arena confirms only once the set-up has stood this long. */
export const CONFIRM_GUARD = 0.3;
/** A press on the arena locks the bar only once it has run this long. */
export const LOCK_GUARD = 0.15;
/** Wheel steps closer together than this are one step. */
export const WHEEL_GAP_MS = 180;

/** Pointer state of the aiming and the joystick. */
export const ptr = {
  /** A touch drag on the arena is aiming. */
  aimDrag: false,
  /** Time (ms) of the last wheel step. */
  wheelT: -Infinity,
  /** The pointer the joystick follows. */
  joyId: null as number | null,
  /** Time (ms) of the last mouse move that aimed. */
  moveT: -Infinity,
  /** The aim the mouse set before the move that is under way; null before any. */
  settled: null as number | null,
  /** When (ms) that aim was taken: one from an earlier round's set-up does not count. */
  settledT: -Infinity,
  /** The mouse's distance (px) from the set-up panel at its last move. */
  panelD: Infinity,
  /** The mouse is on its way to the panel: every move since it set out brought it closer. */
  heading: false,
};

/** A mouse that stood still this long had settled on its aim. */
export const SETTLE_MS = 250;
/** On the way to the panel only a stop this long is a new aim; shorter ones are a slow hand. */
export const AIM_REST_MS = 600;
/** Moves within this many px of the panel's distance are sideways, neither towards nor away. */
const HEADING_SLACK = 2;

/**
 * The options screen hands in its sound panel. The bug button needs no hook: the bug report
 * opens from every element marked `data-bug`.
 */
export const pauseHooks = {
  sound(): void {},
};

needsWiring('setPauseHooks', ['sound']);

export function setPauseHooks(h: Partial<typeof pauseHooks>): void {
  wired('setPauseHooks', Object.keys(h));
  Object.assign(pauseHooks, h);
}


// Input types that take typed text; buttons and boxes do not.
const NOT_TEXT = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image']);

/** Whether keys on this target are typing (a text field, a text area, a list or editable text). */
export function isTextTarget(t: unknown): boolean {
  const el = t as { tagName?: unknown; type?: unknown; isContentEditable?: unknown } | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') return !NOT_TEXT.has(String(el.type ?? 'text').toLowerCase());
  return el.isContentEditable === true;
}

/** Rush and X Skill are asked for only in the fight of a real match on the battle screen. */
export function fightOpen(): boolean {
  const B = flow.B;
  return !!B && traitsOf(B).player && B.phase === 'fight' && flow.screen === 'battle';
}

export function requestRush(): void {
  if (fightOpen()) flow.input.rush = true;
}

export function requestSkill(): void {
  if (fightOpen()) flow.input.skill = true;
}

// ---- Steering --------------------------------------------------------------------------

const held = (k: string): boolean => flow.input.keys[k] === true;

/**
 * The steering axis from the held keys, of length 1 on diagonals; opposite keys cancel.
 * Screen left is +x and screen up is +z (the arena camera looks along +z).
 */
export function keyAxis(): void {
  const inp = flow.input;
  let x = 0;
  let z = 0;
  if (held('ArrowLeft') || held('KeyA')) x += 1;
  if (held('ArrowRight') || held('KeyD')) x -= 1;
  if (held('ArrowUp') || held('KeyW')) z += 1;
  if (held('ArrowDown') || held('KeyS')) z -= 1;
  const len = Math.hypot(x, z) || 1;
  inp.x = x / len;
  inp.z = z / len;
}

/** The steering axis of a joystick offset (dx, dy) in a box of radius r; the offset is held to r. */
export function joyAxis(dx: number, dy: number, r: number): { dx: number; dy: number; x: number; z: number } {
  const rad = r > 0 ? r : 1;
  const len = Math.hypot(dx, dy);
  const k = len > rad ? rad / len : 1;
  const ox = dx * k;
  const oy = dy * k;
  return { dx: ox, dy: oy, x: -ox / rad, z: -oy / rad };
}

interface PointerLike {
  clientX: number;
  clientY: number;
  pointerId?: number;
  pointerType?: string;
  button?: number;
  preventDefault?(): void;
}

function joyEl(): HTMLElement | null {
  return hasDom() ? $('joy') : null;
}

function knob(dx: number, dy: number): void {
  const k = hasDom() ? $('joy-knob') : null;
  if (k) k.style.transform = dx || dy ? 'translate(' + dx.toFixed(1) + 'px,' + dy.toFixed(1) + 'px)' : '';
}

export function joyMove(e: PointerLike): void {
  const el = joyEl();
  if (!el) return;
  const r = el.getBoundingClientRect();
  const half = r.width / 2;
  const a = joyAxis(e.clientX - (r.left + half), e.clientY - (r.top + r.height / 2), half);
  knob(a.dx, a.dy);
  flow.input.x = a.x;
  flow.input.z = a.z;
}

/** Lets the joystick go: the knob returns and the axis is 0 (even with keys held, until the next key event). */
export function joyEnd(): void {
  const el = joyEl();
  if (el && ptr.joyId !== null) {
    try {
      if (el.hasPointerCapture?.(ptr.joyId)) el.releasePointerCapture(ptr.joyId);
    } catch {
      /* the pointer is already gone */
    }
  }
  ptr.joyId = null;
  knob(0, 0);
  flow.input.x = 0;
  flow.input.z = 0;
}

// ---- Keys ------------------------------------------------------------------------------

export interface KeyLike {
  code: string;
  target?: unknown;
  repeat?: boolean;
  preventDefault?(): void;
}

export function onKeyDown(e: KeyLike): void {
  // While a lost context holds the match the player sees nothing of it: no key may act on it.
  if (isTextTarget(e.target) || flow.held) return;
  const code = e.code;
  flow.input.keys[code] = true;
  keyAxis();
  const B = flow.B;
  if (code === 'Space') {
    e.preventDefault?.();
    // A held Space repeats: one press is one action, or it would confirm and lock at once.
    if (!e.repeat && B && traitsOf(B).player) {
      if (B.phase === 'entrance') skipEntrance();
      else if (B.phase === 'setup') confirmSetup();
      else if (B.phase === 'launch') lockLaunch();
      else if (B.phase === 'fight') requestRush();
    }
  }
  if (code === 'KeyE') requestSkill();
  if (code === 'Escape' && !e.repeat && flow.screen === 'battle') togglePause();
  if (aiming()) {
    if (code === 'KeyQ') shiftPos(-1, false);
    else if (code === 'KeyE') shiftPos(1, false);
    else if (code === 'ArrowLeft') nudgeAim(-1, 0);
    else if (code === 'ArrowRight') nudgeAim(1, 0);
  }
}

export function onKeyUp(e: KeyLike): void {
  delete flow.input.keys[e.code];
  keyAxis();
}

/** A page that loses focus never hears its keys come up: let them all go. */
export function releaseAll(): void {
  for (const k of Object.keys(flow.input.keys)) delete flow.input.keys[k];
  keyAxis();
  ptr.aimDrag = false;
}

// ---- Pointer and wheel -----------------------------------------------------------------

export function onPointerMove(e: PointerLike, now: number = performance.now()): void {
  if (e.pointerType === 'touch' && !ptr.aimDrag) return;
  // Reaching for the pause menu's buttons must not turn the aim.
  if (flow.paused) return;
  if (!ptr.aimDrag && aiming() && keepAim(e.clientX, e.clientY, now)) return;
  aimFromPointer(e.clientX, e.clientY);
}

/**
 * Nor reaching for PREPARAR: the mouse crosses the arena on its way to the panel, turning the
 * tilt as it goes, so on entering the panel the tilt goes back to the aim the mouse had rested
 * on. A stop is a rest after SETTLE_MS, but once the mouse is on its way (no move since the
 * last rest went away from the panel) only a stop of AIM_REST_MS is: a slow or busy hand
 * keeps its aim. True when the move is over the panel (it aims nothing).
 */
function keepAim(x: number, y: number, now: number): boolean {
  if (ptr.moveT < phaseOpened.setup) {
    // The first move of this set-up: nothing of an earlier round counts.
    ptr.heading = false;
    ptr.settled = null;
    ptr.panelD = Infinity;
  }
  const still = now - ptr.moveT;
  const d = setupPanelDistance(x, y);
  ptr.moveT = now;
  if (d === 0) {
    if (ptr.settled !== null && ptr.settledT >= phaseOpened.setup && ptr.settled !== launchSetup.bank) {
      launchSetup.bank = ptr.settled;
      changed();
    }
    // Over the panel the tilt stands: it is the aim a move back out starts from.
    Object.assign(ptr, { settled: launchSetup.bank, settledT: now, heading: false, panelD: 0 });
    return true;
  }
  if (still > (ptr.heading ? AIM_REST_MS : SETTLE_MS)) {
    ptr.settled = launchSetup.bank;
    ptr.settledT = now;
  }
  if (d > ptr.panelD + HEADING_SLACK) ptr.heading = false;
  else if (ptr.panelD !== Infinity && d < ptr.panelD - HEADING_SLACK) ptr.heading = true;
  ptr.panelD = d;
  return false;
}

/** Seconds the phase has stood: its clock, or the real time since it opened when that is longer. */
export function phaseAge(clock: number, openedAt: number, now: number): number {
  return openedAt > 0 ? Math.max(clock, (now - openedAt) / 1000) : clock;
}

/** A press the guard did not count is shown on the bar, so a lost lock is never silent. */
function tooEarly(): void {
  const ov = hasDom() ? $('power-ov') : null;
  if (ov) replayClass(ov, 'early');
}

/** A press on the arena canvas: touch aims in the set-up, a click confirms, a press locks the bar. */
export function onArenaDown(e: PointerLike): void {
  const B = flow.B;
  if (!B || !traitsOf(B).player || flow.paused) return;
  const touch = e.pointerType === 'touch';
  const primary = !touch && (e.button ?? 0) === 0;
  if (B.phase === 'setup') {
    if (touch) {
      ptr.aimDrag = true;
      aimFromPointer(e.clientX, e.clientY);
    } else if (primary && phaseAge(B.t, phaseOpened.setup, performance.now()) > CONFIRM_GUARD) {
      confirmSetup();
    }
  } else if (B.phase === 'launch' && (touch || primary)) {
    // The guard keeps the confirming click's double from locking the bar at once.
    if (phaseAge(B.t, phaseOpened.launch, performance.now()) > LOCK_GUARD) lockLaunch();
    else tooEarly();
  }
}

export function onPointerUp(): void {
  ptr.aimDrag = false;
}

/** One wheel step: up moves towards the centre, down towards the edge; no wrap. */
export function onWheel(e: { deltaY: number }, now: number): void {
  if (!aiming() || now - ptr.wheelT < WHEEL_GAP_MS) return;
  if (e.deltaY < 0) shiftPos(1, false);
  else if (e.deltaY > 0) shiftPos(-1, false);
  else return;
  ptr.wheelT = now;
}

// ---- Pause menu ------------------------------------------------------------------------

function pauseEl(): HTMLElement | null {
  return hasDom() ? $('pause-menu') : null;
}

export function openPause(): void {
  if (!flow.B || flow.screen !== 'battle') return;
  // The menu opens over an online match, which goes on under it.
  flow.paused = traitsOf(flow.B).pauses;
  ptr.aimDrag = false;
  if (ptr.joyId !== null) joyEnd();
  pauseEl()?.classList.add('on');
}

export function closePause(): void {
  flow.paused = false;
  pauseEl()?.classList.remove('on');
}

export function togglePause(): void {
  if (flow.paused || pauseEl()?.classList.contains('on')) closePause();
  else openPause();
}

/** Overlays of the battle screen that a quit hides beside the match's own. */
const QUIT_HIDE = ['cutin', 'xs2d', 'callout', 'reorder-ov', 'net-wait'];

/** Leaves the match from the pause menu: everything of it goes, and the title screen shows. */
export function quitMatch(): void {
  bt2dHide();
  res2d(null);
  if (hasDom()) for (const id of QUIT_HIDE) $(id)?.classList.remove('on');
  hidePower();
  hideSetup();
  setPreFight(false);
  clearAim();
  calar();
  flow.timeScale = 1;
  VLSnd.stopLoops();
  VLAura.clear();
  flow.input.rush = false;
  flow.input.skill = false;
  ptr.aimDrag = false;
  joyEnd();
  dropMatch();
  go('title');
  closePause();
}

// ---- Wiring ----------------------------------------------------------------------------

function buildControls(host: HTMLElement): void {
  if (!$('joy')) {
    const joy = document.createElement('div');
    joy.id = 'joy';
    joy.className = 'fight-ctl';
    joy.innerHTML = '<i id="joy-knob"></i>';
    host.appendChild(joy);
  }
  if (!$('pause-menu')) {
    const pm = document.createElement('div');
    pm.id = 'pause-menu';
    pm.innerHTML =
      '<div class="pm-box"><h3>PAUSA</h3>' +
      '<button type="button" class="main" id="pm-continue" data-pm="continue">CONTINUAR</button>' +
      '<button type="button" id="pm-sound" data-pm="sound">♪ SOM / VOLUME</button>' +
      '<button type="button" id="pm-bug" data-bug>' + icon('bug') + 'REPORTAR BUG</button>' +
      '<button type="button" class="quit" id="pm-quit" data-pm="quit">SAIR DA PARTIDA</button></div>';
    host.appendChild(pm);
  }
}

function onPress(id: string, fn: (e: PointerEvent) => void): void {
  $(id)?.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    fn(e);
  });
}

function onClick(id: string, fn: () => void): void {
  $(id)?.addEventListener('click', fn);
}

let installed = false;

/** Binds every battle input once; builds the joystick and the pause menu into the battle screen. */
export function installInput(): void {
  if (installed || !hasDom()) return;
  installed = true;
  if (isTouch) document.body.classList.add('touch');
  const battle = $('scr-battle');
  if (battle) buildControls(battle);
  setupPanel();

  addEventListener('keydown', (e) => onKeyDown(e));
  addEventListener('keyup', (e) => onKeyUp(e));
  addEventListener('blur', releaseAll);
  addEventListener('pointermove', (e) => onPointerMove(e));
  addEventListener('pointerup', onPointerUp);
  addEventListener('pointercancel', onPointerUp);
  addEventListener('wheel', (e) => onWheel(e, performance.now()), { passive: true });
  $('arena')?.addEventListener('pointerdown', (e) => onArenaDown(e));

  const joy = $('joy');
  if (joy) {
    joy.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      ptr.joyId = e.pointerId;
      try {
        joy.setPointerCapture(e.pointerId);
      } catch {
        /* capture is a nicety: moves over the box still steer */
      }
      joyMove(e);
    });
    joy.addEventListener('pointermove', (e) => {
      if (e.pointerId === ptr.joyId) joyMove(e);
    });
    const end = (e: PointerEvent) => {
      if (e.pointerId === ptr.joyId) joyEnd();
    };
    joy.addEventListener('pointerup', end);
    joy.addEventListener('pointercancel', end);
  }

  onPress('rushbtn', requestRush);
  onPress('xbtn', requestSkill);
  onPress('power-ov', lockLaunch);
  onClick('su-go', confirmSetup);
  onClick('su-pos-btn', () => shiftPos(1, true));
  onClick('skipbtn', skipEntrance);
  onClick('pausebtn', openPause);
  $('pause-menu')?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('[data-pm]');
    const act = b?.getAttribute('data-pm');
    if (act === 'continue') closePause();
    else if (act === 'sound') pauseHooks.sound();
    else if (act === 'quit') quitMatch();
  });
}
