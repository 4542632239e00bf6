/**
 * The camera director: one perspective camera for the whole game outside the lobby. Each
 * frame the mode (`flow.camMode`) becomes a target position, a look-at point and a field of
 * view; the camera eases toward them at the mode's rate (or cuts, when asked), the picture is
 * shifted beside the side panels of some screens, the shake built up by the battle decays,
 * and last the test hook may take over.
 */
import { Vector3, type Object3D, type PerspectiveCamera } from 'three';
import { flow, traitsOf, type CamMode, type MatchState } from '../state';
import { camera } from '../core/render';
import { el } from '../core/dom';
import { chars, type GameCharacter } from '../../characters/services';
import { FLOOR_Y, faceLight } from '../../effects/services';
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
/** How far a hung launcher reaches out sideways from its vyro's axis, with a margin. */
const LAUNCHER_REACH = 12;
const SKILL_CAM_T = 1.3;
/** How far to the side of the celebrating vyrist's front the camera stands. */
const FINISH_SIDE = 30;
/** The command close-up: the height it keeps in the picture (waist to raised hand), half its width, and the look's height above the feet. */
const CUT_SPAN = 42;
const CUT_HALF_WIDE = 15;
const CUT_LOOK_UP = 27;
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
    const rx = hoverPos(1).x;
    // A narrow screen looks between the two launchers; a wide one leans toward the player's.
    look.set(aspect < 1 ? 0.5 * (hp.x + rx) : 0.45 * hp.x, 2, 2 + 0.45 * (hp.z - 2));
    // Near enough to aim, far enough that both launchers stand whole in the picture.
    const half = Math.max(Math.abs(hp.x - look.x), Math.abs(rx - look.x)) + LAUNCHER_REACH;
    d = Math.max(0.8 * d, half / (Math.tan(((fov / 2) * Math.PI) / 180) * aspect));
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

const win = globalThis as { innerWidth?: number; innerHeight?: number };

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
  MENU.on = false;
  shot.mode = m;
  shot.fov = portrait ? 60 : 45;
  shot.rate = 3;
  switch (m) {
    case 'orbit': {
      if (menuShot(now, aspect, shot)) break;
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
      // The shop's vyrist stands whole beside the shop's panels where they leave room.
      // Upright, where the panels leave no room, it steps out rather than stand cut.
      if (flow.screen === 'shop' && menuShot(now, aspect, shot, portrait)) break;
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
      // The whole command from the waist up, the raised hand and its launcher too, whatever
      // the window's shape: far enough for its height, and on a narrow window for its width.
      const t = Math.tan((20 * Math.PI) / 180);
      const d = Math.max(CUT_SPAN / (2 * t), CUT_HALF_WIDE / (t * Math.max(aspect, 0.1)));
      charFront(c, d, CUT_LOOK_UP + 0.15 * d, (side === 0 ? -0.25 : 0.25) * d, pos);
      feet(c, CUT_LOOK_UP, look);
      shot.fov = 40;
      shot.rate = 6;
      break;
    }
    case 'finish': {
      const c = charOf(viewOf(B!).focus ?? 0)!;
      // A three-quarter view: a vyro held up to the face to look at it stands beside the face
      // in the picture, not over it.
      // A narrow window stands back until the vyrist and the raised hand fit across.
      const k = aspect < 1 ? Math.min(2.2, 1 / Math.max(aspect, 0.1)) : 1;
      charFront(c, 42 * k, 30, FINISH_SIDE * k, pos);
      feet(c, 26, look);
      shot.fov = 40;
      shot.rate = 3.5;
      break;
    }
    case 'result': {
      const side = viewOf(B!).focus === 1 ? 1 : 0;
      // The winner whole beside the result panel where the panel leaves room.
      // An upright phone's panel leaves none: the winner then steps out rather than stand cut.
      if (menuShot(now, aspect, shot, portrait, side)) break;
      const c = charOf(side)!;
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

// ---- The vyrist in the menus -----------------------------------------------------------

/** Menu screens that show the player's vyrist whole and facing the player, in the room their panels leave. */
export const MENU_FRAMED: ReadonlySet<string> = new Set(['title', 'mode', 'deck', 'opts', 'lang', 'notes', 'pass', 'workshop', 'online', 'story', 'shop']);
/** A vyrist's height and width (arms at rest), scene units, when its model cannot be measured. */
const VYRIST_TALL = 40;
const VYRIST_WIDE = 15;
/** Share of the free room's height the vyrist takes. */
const ROOM_FILL = 0.86;
/** Free room lower than this share of the window shows no vyrist framing (the old orbit instead). */
const ROOM_MIN = 0.3;
/** The free room is measured anew this often (ms): panels appear and move with the screen's content. */
const ROOM_EVERY_MS = 250;
const GRID_COLS = 32;
const GRID_ROWS = 20;
/** Where the table's middle is, for turning the view so the stadium shows beside the vyrist. */
const TABLE_MID = new Vector3(0, -4, 0);

export interface Room {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The free room of a W × H window outside the boxes that suits a standing figure best: the
 * rectangle on a coarse grid where the tallest figure of width / height `ratio` fits. Writes it
 * into out and returns the figure's height (0 when nothing is free).
 */
export function freeRoom(W: number, H: number, boxes: readonly Box[], ratio: number, out: Room): number {
  const cw = W / GRID_COLS;
  const rh = H / GRID_ROWS;
  const used = new Uint8Array(GRID_COLS * GRID_ROWS);
  for (const b of boxes) {
    const c0 = Math.max(0, Math.floor(b.left / cw));
    const c1 = Math.min(GRID_COLS - 1, Math.ceil(b.right / cw) - 1);
    const r0 = Math.max(0, Math.floor(b.top / rh));
    const r1 = Math.min(GRID_ROWS - 1, Math.ceil(b.bottom / rh) - 1);
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) used[r * GRID_COLS + c] = 1;
  }
  const rowFree = new Uint8Array(GRID_ROWS);
  let best = 0;
  for (let c0 = 0; c0 < GRID_COLS; c0++) {
    rowFree.fill(1);
    for (let c1 = c0; c1 < GRID_COLS; c1++) {
      for (let r = 0; r < GRID_ROWS; r++) if (used[r * GRID_COLS + c1]) rowFree[r] = 0;
      const w = (c1 - c0 + 1) * cw;
      let run = 0;
      for (let r = 0; r <= GRID_ROWS; r++) {
        if (r < GRID_ROWS && rowFree[r]) {
          run++;
          continue;
        }
        if (run) {
          const h = run * rh;
          const fig = Math.min(h, w / ratio);
          // Ties go to the wider room: the figure stands clear of the panels' edges.
          if (fig > best + 0.5 || (Math.abs(fig - best) <= 0.5 && w > out.w)) {
            best = fig;
            out.x = c0 * cw;
            out.y = (r - run) * rh;
            out.w = w;
            out.h = h;
          }
        }
        run = 0;
      }
    }
  }
  return best;
}

/** The visible boxes of a screen's panels: its children, looking inside those that span most of the window. */
function panelBoxes(root: Element, W: number, H: number, out: Box[], depth = 0): void {
  for (const e of root.children) {
    if (e.getClientRects().length === 0) continue;
    const r = e.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (depth < 3 && e.children.length && r.width * r.height > 0.45 * W * H) panelBoxes(e, W, H, out, depth + 1);
    else out.push(r);
  }
}

/** The menu framing now: on when a framed screen shows the vyrist and has room for it. */
export const MENU = {
  on: false,
  room: { x: 0, y: 0, w: 0, h: 0 } as Room,
  /** The vyrist's height in the picture, pixels. */
  fig: 0,
  /** The view's turn about the vyrist (radians from straight out of the table), chosen with the room. */
  turn: 0,
  at: -Infinity,
  key: '',
  /** The vyrist's height, scene units (measured with the room). */
  tall: VYRIST_TALL,
  /** The vyrist was taken out of the picture for want of room (and comes back when there is some). */
  hid: false,
  /** Which vyrist's model was taken out (the result's winner may be the rival's). */
  hidRoot: null as Object3D | null,
};

/** Puts back the vyrist taken out of the picture, if any. */
function showHidden(): void {
  if (MENU.hidRoot) MENU.hidRoot.visible = true;
  MENU.hid = false;
  MENU.hidRoot = null;
}
const roomBoxes: Box[] = [];
const headAt = new Vector3();
const HEAD_BONE = 'Head00_jnt';
const HEAD_TOP = 1.22;
const menuScratch = { c: new Vector3(), l: new Vector3() };

/** Measures the free room of the shown screen (at most every ROOM_EVERY_MS, or at once after a change of screen or size). */
function measureRoom(now: number, W: number, H: number, c: GameCharacter): void {
  const key = flow.screen + ':' + W + 'x' + H;
  if (key === MENU.key && now - MENU.at < ROOM_EVERY_MS) return;
  MENU.key = key;
  MENU.at = now;
  const root = el('scr-' + flow.screen);
  roomBoxes.length = 0;
  if (root) panelBoxes(root, W, H, roomBoxes);
  for (const id of ['wallet', 'mute']) {
    const b = shownBox(id);
    if (b) roomBoxes.push(b);
  }
  MENU.fig = W > 0 && H > 0 ? freeRoom(W, H, roomBoxes, VYRIST_WIDE / VYRIST_TALL, MENU.room) : 0;
  // Its model's own height: looks and screens size vyrists differently.
  MENU.tall = VYRIST_TALL;
  const head = c?.root && typeof c.root.getObjectByName === 'function' ? c.root.getObjectByName(HEAD_BONE) : undefined;
  if (c && head) {
    head.getWorldPosition(headAt);
    // The head bone sits at the neck: the head's top is about a fifth of the height above it.
    const h = HEAD_TOP * (headAt.y - c.root.position.y);
    if (Number.isFinite(h) && h > 5 && h < 200) MENU.tall = h;
  }
}

/**
 * The menus' framing of the player's vyrist: the camera in front of it, far enough that it
 * stands whole in the free room, turned about it so that the stadium fills the middle of the
 * window; the vyrist turns to face the camera. False where it does not apply (no vyrist, a
 * match, a screen with its own framing, no room): the slow orbit then.
 */
function menuShot(now: number, aspect: number, shot: CamShot, stepOut = true, who: 0 | 1 | null = null): boolean {
  // A named vyrist (the result's winner) is framed on any screen; else the player's, on the menus.
  const c = chars[who ?? 0];
  const W = win.innerWidth || 0;
  const H = win.innerHeight || 0;
  const B = flow.B;
  // A match with a player places its own vyrists; the menus' demo leaves them to the menus.
  const playing = who === null && !!B && traitsOf(B).player;
  MENU.on = false;
  if (!c || !c.root || playing || (who === null && !MENU_FRAMED.has(flow.screen)) || !W || !H) {
    // Off the framed screens (a match too) a vyrist stepped out for want of room is back.
    if (MENU.hid) showHidden();
    return false;
  }
  // Another vyrist framed now (the result's winner after the menus' one): the one taken out is back.
  if (MENU.hid && MENU.hidRoot !== c.root) showHidden();
  if (!c.root.visible && !MENU.hid) return false;
  measureRoom(now, W, H, c);
  // No room beside the panels: the vyrist steps out of the picture rather than stand cut behind
  // them, unless the screen frames it on its own then (the shop's try-on).
  const room = MENU.fig >= ROOM_MIN * H;
  if (stepOut && !room) {
    c.root.visible = false;
    MENU.hid = true;
    MENU.hidRoot = c.root;
  } else if (MENU.hid) {
    showHidden();
  }
  if (!room) return false;
  MENU.on = true;
  const fov = 45;
  const t = Math.tan((fov * Math.PI) / 360);
  const figPx = ROOM_FILL * MENU.fig;
  const tall = MENU.tall;
  const dist = (tall * H) / (2 * t * figPx);
  const p = c.root.position;
  const mid = menuScratch.l.set(p.x, p.y + tall / 2, p.z);
  // The stadium's middle should fall near the window's middle: the horizontal angle between the
  // vyrist (at the room's middle) and the table, seen from the camera, matches that shift.
  const dx = W / 2 - (MENU.room.x + MENU.room.w / 2);
  const want = Math.atan((dx / (H / 2)) * t);
  const out = Math.atan2(p.x - TABLE_MID.x, p.z - TABLE_MID.z);
  let bestTurn = 0;
  let bestErr = Infinity;
  for (let k = -40; k <= 40; k++) {
    const a = out + (k * Math.PI) / 90;
    const cx = mid.x + dist * Math.sin(a);
    const cz = mid.z + dist * Math.cos(a);
    // Signed angle from the look at the vyrist to the look at the table (positive: to the right on screen).
    const toV = Math.atan2(mid.x - cx, mid.z - cz);
    const toT = Math.atan2(TABLE_MID.x - cx, TABLE_MID.z - cz);
    const got = -Math.atan2(Math.sin(toT - toV), Math.cos(toT - toV));
    const err = Math.abs(got - want);
    if (err < bestErr) {
      bestErr = err;
      bestTurn = a;
    }
  }
  MENU.turn = bestTurn - out;
  // A slow sway keeps the picture alive.
  const a = bestTurn + 0.05 * Math.sin(0.0003 * now);
  // From a little above, so the stadium's floor shows.
  shot.pos.set(mid.x + dist * Math.sin(a), mid.y + 0.3 * dist, mid.z + dist * Math.cos(a));
  shot.look.copy(mid);
  shot.fov = fov;
  shot.rate = 3;
  // The vyrist looks at the player.
  c.root.rotation.y = Math.atan2(shot.pos.x - p.x, shot.pos.z - p.z);
  void aspect;
  return true;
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
 * panel or a menu's panels, the stadium beside the set-up panel. W × H is the window.
 */
export function wantedOffset(mode: CamMode, W: number, H: number, out: { x: number; y: number }): void {
  out.x = 0;
  out.y = 0;
  if ((mode === 'orbit' || mode === 'select' || mode === 'result') && MENU.on) {
    // The framed vyrist in the middle of the free room.
    out.x = MENU.room.x + MENU.room.w / 2 - W / 2;
    out.y = MENU.room.y + MENU.room.h / 2 - H / 2;
  } else if (mode === 'select' && flow.screen === 'chars') {
    const p = shownBox('chars-panel');
    if (p) {
      if (W > H && p.right > 0.25 * W) out.x = (p.right + W) / 2 - W / 2;
      else if (W <= H && p.bottom > 0.3 * H) out.y = (p.bottom + H) / 2 - H / 2 - 0.05 * H;
    }
  } else if (mode === 'skillcut') {
    // The close-up stands below the score bar and the pause button.
    const p = shownBox('pausebtn');
    if (p && p.bottom < 0.4 * H) out.y = p.bottom / 2;
  } else if (mode === 'battle') {
    // While aiming the set-up panel fills the top (upright) or the left (sideways): the
    // stadium stands in the room beside it.
    const p = shownBox('setup-panel');
    if (p && W <= H && p.bottom < 0.6 * H) out.y = p.bottom / 2;
    else if (p && W > H && p.left < 0.1 * W && p.right < 0.5 * W) out.x = p.right / 2;
  }
}

// ---- The frame -------------------------------------------------------------------------

const faceAt = new Vector3();
const faceFrom = new Vector3();
/** How far above the feet a vyrist's face is, and how far above the camera its light comes from. */
const FACE_UP = 32;
const FACE_LIGHT_UP = 24;

/** The close-ups of a vyrist (the command, the celebration, the result) light its face from beside the camera. */
function lightFace(shot: CamShot): void {
  const B = flow.B;
  const m = shot.mode;
  const side = !B ? -1 : m === 'skillcut' ? (viewOf(B).cut?.side ?? -1) : m === 'finish' || m === 'result' ? (viewOf(B).focus ?? 0) : -1;
  const c = side >= 0 ? charOf(side) : null;
  if (!c) {
    faceLight(null);
    return;
  }
  feet(c, FACE_UP, faceAt);
  faceFrom.copy(shot.pos);
  faceFrom.y += FACE_LIGHT_UP;
  faceLight(faceAt, faceFrom);
}

const wantOff = { x: 0, y: 0 };

/** Places the camera for this frame; dt in seconds, now the frame's millisecond clock. */
export function updateCamera(dt: number, now: number = typeof performance !== 'undefined' ? performance.now() : 0, cam: PerspectiveCamera = camera): void {
  const B = flow.B;
  const shot = camTarget(flow.camMode, now, cam.aspect);
  lightFace(shot);

  if (cam.fov !== shot.fov) {
    const f = cam.fov + (shot.fov - cam.fov) * Math.min(1, 4 * dt);
    cam.fov = Math.abs(shot.fov - f) < 0.05 ? shot.fov : f;
    cam.updateProjectionMatrix();
  }

  const W = win.innerWidth || 0;
  const H = win.innerHeight || 0;
  wantedOffset(shot.mode, W, H, wantOff);
  const off = CAM.off;
  const cut = B ? viewOf(B).cut : null;
  const snap = (cut && cut.snap) || (B && viewOf(B).camSnap) || !CAM.init;
  // A hard cut takes the picture's offset at once too, so the new shot never drifts in from the old one's.
  const ko = snap ? 1 : Math.min(1, 6 * dt);
  off.x += (wantOff.x - off.x) * ko;
  off.y += (wantOff.y - off.y) * ko;
  if (W > 0 && H > 0 && (Math.abs(off.x) > 0.5 || Math.abs(off.y) > 0.5)) {
    cam.setViewOffset(W, H, -off.x, -off.y, W, H);
  } else if (cam.view && cam.view.enabled) {
    cam.clearViewOffset();
  }

  if (snap) {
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
