/**
 * The camera director: one perspective camera for the whole game outside the lobby. Each
 * frame the mode (`flow.camMode`) becomes a target position, a look-at point and a field of
 * view; the camera eases toward them at the mode's rate (or cuts, when asked), the picture is
 * shifted beside the side panels of some screens, the shake built up by the battle decays,
 * and last the test hook may take over.
 */
import { Vector3, type PerspectiveCamera } from 'three';
import { flow, traitsOf, type CamMode, type MatchState } from '../state';
import { camera } from '../core/render';
import { el } from '../core/dom';
import { chars, type GameCharacter } from '../../characters/services';
import { FLOOR_Y } from '../../effects/services';
import { VNZ } from '../../story/services';
import { hoverPos } from './launch-setup';
import { viewOf } from './view';

/** The entrance walk's length, s (the match machine's walk). */
const WALK_T = 1.75;
/** Sideways offset of the shop framing. */
export const SHOP_SIDE = 26;
/**
 * The shop on a phone held upright: the list fills the lower half, so the camera stands far
 * back and looks below the feet, and the vyrist stands above the list, head under the tabs.
 */
const SHOP_PHONE_DIST = 200;
const SHOP_PHONE_UP = 30;
const SHOP_PHONE_LOOK_Y = -10;
/** Half the arena's width that the battle framing keeps across the screen. */
const ARENA_HALF = 31;
const BATTLE_MIN_D = 62;
const SKILL_CAM_T = 1.3;
const SHAKE_DECAY = 3;

/** The camera's eased position and look-at point, and the eased picture offset (pixels). */
export const camBase = new Vector3(0, 60, -110);
export const camLook = new Vector3(0, 0, 0);
export const CAM = {
  /** False until the first frame placed the camera. */
  init: false,
  off: { x: 0, y: 0 },
};

/** What a mode asks for in one frame. */
export interface CamShot {
  /** The mode after its fallbacks. */
  mode: CamMode;
  pos: Vector3;
  look: Vector3;
  fov: number;
  rate: number;
}

/** A character as the camera reads it: its root's position (at its feet) and yaw. */
type Standing = Pick<GameCharacter, 'root'>;

function charOf(side: number): Standing | null {
  const c = chars[side === 1 ? 1 : 0];
  return c && c.root ? c : null;
}

/** The point dist in front of character c, up above its feet and side to its right (negative: left). */
export function charFront(c: Standing, dist: number, up: number, side: number, out: Vector3 = new Vector3()): Vector3 {
  const p = c.root.position;
  const y = c.root.rotation.y;
  const s = Math.sin(y);
  const k = Math.cos(y);
  return out.set(p.x + dist * s - side * k, p.y + up, p.z + dist * k + side * s);
}

function feet(c: Standing, up: number, out: Vector3): Vector3 {
  const p = c.root.position;
  return out.set(p.x, p.y + up, p.z);
}

/** The mode actually framed: the celebration and cut-scene modes need their characters. */
export function resolveMode(mode: CamMode, B: MatchState | null = flow.B): CamMode {
  switch (mode) {
    case 'finish':
    case 'result':
      return B && B.withChars && charOf(viewOf(B).focus ?? 0) ? mode : 'battle';
    case 'select':
      return charOf(0) ? mode : 'orbit';
    case 'entrance':
      return B ? mode : 'orbit';
    case 'skillcut': {
      const cut = B ? viewOf(B).cut : null;
      return cut && charOf(cut.side) ? mode : 'battle';
    }
    default:
      return mode;
  }
}

const AIMING: readonly string[] = ['setup', 'launch', 'count', 'release'];

/** The battle framing: behind the player's side (−z), following what matters now. */
function battleShot(B: MatchState | null, fov: number, aspect: number, shot: CamShot): void {
  let d = Math.max(BATTLE_MIN_D, ARENA_HALF / (Math.tan(((fov / 2) * Math.PI) / 180) * aspect));
  const look = shot.look;
  const st = B?.st ?? null;
  const res = st?.result ?? null;
  const player = !!B && traitsOf(B).player;
  const skillCam = B ? viewOf(B).skillCam : null;
  const hp = B && player && AIMING.includes(B.phase) ? hoverPos(0) : null;
  if (hp) {
    look.set(0.45 * hp.x, 2, 2 + 0.45 * (hp.z - 2));
    d *= 0.8;
  } else if (B && st && player && B.phase === 'end' && res && res.finish === 'spin' && res.winner >= 0) {
    const l = st.vyros[1 - res.winner];
    look.set(0.5 * l.x, 1, 2 + 0.5 * (l.z - 2));
    d *= 0.85;
  } else if (B && st && player && B.phase === 'fight' && skillCam && skillCam.t < SKILL_CAM_T && st.vyros[skillCam.id]) {
    const a = st.vyros[skillCam.id];
    look.set(0.6 * a.x, 1, 2 + 0.6 * (a.z - 2));
    d *= 0.72;
  } else if (B && st && B.phase === 'fight') {
    const v0 = st.vyros[0];
    const v1 = st.vyros[1];
    look.set(0.12 * (v0.x + v1.x), 0, 2 + 0.12 * (v0.z + v1.z));
  } else {
    look.set(0, 0, 2);
  }
  shot.pos.set(look.x, 0.72 * d, look.z - 0.7 * d);
}

/** Half the width the walk-in keeps across the screen: both standing points and a vyrist's width. */
const STAND_HALF = 46;

/**
 * Backs the camera off along its line of sight until `half` units either side of the look point
 * fit across the picture (narrow screens: a phone held upright sees little across).
 */
export function fitAcross(shot: CamShot, half: number, aspect: number): void {
  const d = shot.pos.distanceTo(shot.look);
  const need = half / (Math.tan((shot.fov * Math.PI) / 360) * Math.max(aspect, 0.1));
  if (d > 1e-6 && need > d) shot.pos.sub(shot.look).multiplyScalar(need / d).add(shot.look);
}

const scratchShot: CamShot = { mode: 'orbit', pos: new Vector3(), look: new Vector3(), fov: 45, rate: 3 };

/**
 * The target of a mode in this frame: now is the frame's millisecond clock, aspect the
 * camera's width over height. Writes into `shot` (a shared record when none is given).
 */
export function camTarget(mode: CamMode, now: number, aspect: number, shot: CamShot = scratchShot): CamShot {
  const B = flow.B;
  const portrait = aspect < 1;
  const m = resolveMode(mode, B);
  const { pos, look } = shot;
  shot.mode = m;
  shot.fov = portrait ? 60 : 45;
  shot.rate = 3;
  switch (m) {
    case 'orbit': {
      const a = 0.00006 * now;
      pos.set(100 * Math.sin(a), 44, -100 * Math.cos(a));
      look.set(0, 0, 0);
      shot.fov = 45;
      shot.rate = 1.5;
      break;
    }
    case 'vn':
      if (portrait) {
        pos.set(0, 26, VNZ - 98);
        look.set(0, 24, VNZ);
      } else {
        pos.set(0, 28, VNZ - 72);
        look.set(0, 27, VNZ);
      }
      shot.fov = portrait ? 30 : 24;
      shot.rate = 6;
      break;
    case 'shoparena': {
      const a = 0.00012 * now;
      const u = 78 * Math.sin(a);
      const w = -78 * Math.cos(a);
      pos.set(u, 52, w);
      // Looking 21 units beside the centre, along (−w, u), keeps the turning arena on the right
      // of the screen, beside the shop's list.
      look.set((21 * -w) / 78, -4, (21 * u) / 78);
      shot.fov = 42;
      break;
    }
    case 'select': {
      const p = charOf(0)!;
      if (flow.screen === 'shop' && portrait) {
        // A phone held upright: the list fills the lower half, so the character stands up top.
        charFront(p, SHOP_PHONE_DIST, SHOP_PHONE_UP, 0, pos);
        feet(p, SHOP_PHONE_LOOK_Y, look);
      } else if (flow.screen === 'shop') {
        charFront(p, 70, 24, SHOP_SIDE, pos);
        charFront(p, 0, 20, SHOP_SIDE, look);
      } else {
        charFront(p, aspect <= 1 ? 125 : 70, 24, 16, pos);
        feet(p, 20, look);
      }
      shot.fov = 40;
      break;
    }
    case 'entrance': {
      const k = Math.min(1, (B ? viewOf(B).introT : 0) / (WALK_T + 0.9));
      pos.set(0, 12 + 18 * k, -104 + 30 * k);
      look.set(0, FLOOR_Y + 14 - 8 * k, -6 + 6 * k);
      // A phone held upright sees too little across for both standing points: back off.
      fitAcross(shot, STAND_HALF, aspect);
      shot.rate = 4;
      break;
    }
    case 'skillcut': {
      const side = viewOf(B!).cut!.side;
      const c = charOf(side)!;
      charFront(c, 38, 36, side === 0 ? -10 : 10, pos);
      feet(c, 28, look);
      shot.fov = 40;
      shot.rate = 6;
      break;
    }
    case 'finish': {
      const c = charOf(viewOf(B!).focus ?? 0)!;
      charFront(c, 50, 30, 8, pos);
      feet(c, 26, look);
      shot.fov = 40;
      shot.rate = 3.5;
      break;
    }
    case 'result': {
      const c = charOf(viewOf(B!).focus ?? 0)!;
      if (aspect < 1) {
        // Upright phones: the result panel fills the middle, so the vyrist stands centred and
        // further back, its head and shoulders above the panel.
        charFront(c, 110, 34, 0, pos);
        charFront(c, 0, 8, 0, look);
      } else {
        charFront(c, 62, 30, -14, pos);
        // The vyrist on the right of the screen, the score on the left.
        charFront(c, 0, 22, 18, look);
      }
      shot.fov = 40;
      shot.rate = 2;
      break;
    }
    default:
      battleShot(B, shot.fov, aspect, shot);
      break;
  }
  return shot;
}

// ---- Picture offset --------------------------------------------------------------------

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The element's box when it is shown, else null. */
function shownBox(id: string): Box | null {
  const e = el(id);
  if (!e || e.getClientRects().length === 0) return null;
  const r = e.getBoundingClientRect();
  return r.width > 0 || r.height > 0 ? r : null;
}

/**
 * The picture offset wanted now (pixels): the vyrist in the free space beside the character
 * panel, the title's vyrist left of the mode buttons. W × H is the window.
 */
export function wantedOffset(mode: CamMode, W: number, H: number, out: { x: number; y: number }): void {
  out.x = 0;
  out.y = 0;
  if (mode === 'select' && flow.screen === 'chars') {
    const p = shownBox('chars-panel');
    if (p) {
      if (W > H && p.right > 0.25 * W) out.x = (p.right + W) / 2 - W / 2;
      else if (W <= H && p.bottom > 0.3 * H) out.y = (p.bottom + H) / 2 - H / 2 - 0.05 * H;
    }
  } else if (flow.screen === 'title') {
    const b = shownBox('t-modos');
    if (b) {
      const top = shownBox('t-topo');
      const headBottom = top ? top.bottom : 0;
      if (W > H && b.left > 0.3 * W) {
        // 0.72 keeps the vyrist left of the arena on the screen.
        out.x = 0.72 * (b.left / 2 - W / 2);
        out.y = headBottom / 2;
      } else if (W <= H && b.top > 0.3 * H) {
        out.y = (headBottom + b.top) / 2 - H / 2;
      }
    }
  }
}

// ---- The frame -------------------------------------------------------------------------

const wantOff = { x: 0, y: 0 };
const win = globalThis as { innerWidth?: number; innerHeight?: number };

/** Places the camera for this frame; dt in seconds, now the frame's millisecond clock. */
export function updateCamera(dt: number, now: number = typeof performance !== 'undefined' ? performance.now() : 0, cam: PerspectiveCamera = camera): void {
  const B = flow.B;
  const shot = camTarget(flow.camMode, now, cam.aspect);

  if (cam.fov !== shot.fov) {
    const f = cam.fov + (shot.fov - cam.fov) * Math.min(1, 4 * dt);
    cam.fov = Math.abs(shot.fov - f) < 0.05 ? shot.fov : f;
    cam.updateProjectionMatrix();
  }

  const W = win.innerWidth || 0;
  const H = win.innerHeight || 0;
  wantedOffset(shot.mode, W, H, wantOff);
  const off = CAM.off;
  const ko = Math.min(1, 6 * dt);
  off.x += (wantOff.x - off.x) * ko;
  off.y += (wantOff.y - off.y) * ko;
  if (W > 0 && H > 0 && (Math.abs(off.x) > 0.5 || Math.abs(off.y) > 0.5)) {
    cam.setViewOffset(W, H, -off.x, -off.y, W, H);
  } else if (cam.view && cam.view.enabled) {
    cam.clearViewOffset();
  }

  const cut = B ? viewOf(B).cut : null;
  if ((cut && cut.snap) || (B && viewOf(B).camSnap) || !CAM.init) {
    camBase.copy(shot.pos);
    camLook.copy(shot.look);
    if (cut) cut.snap = false;
    if (B) viewOf(B).camSnap = false;
    CAM.init = true;
  } else {
    const k = 1 - Math.exp(-shot.rate * dt);
    camBase.lerp(shot.pos, k);
    camLook.lerp(shot.look, k);
  }

  cam.position.copy(camBase);
  if (flow.shake > 0) {
    cam.position.x += (Math.random() - 0.5) * flow.shake;
    cam.position.y += (Math.random() - 0.5) * flow.shake;
    flow.shake = Math.max(0, flow.shake - SHAKE_DECAY * dt);
  }
  cam.lookAt(camLook);

  flow.camHook?.(cam, dt, shot.mode);
}
