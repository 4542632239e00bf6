/**
 * The lobby's pointer, wheel and key input: a click walks or picks a player, a drag turns the
 * camera, hovering shows names, keys walk and run. Events only change state (targets, yaw,
 * held keys, the drag, the hover); the frame step applies them. The page's listeners call in
 * here with plain numbers, so Node tests drive the same paths.
 */
import { Raycaster, Vector2 } from 'three';
import type { LobbyPlayer } from '../types';
import { LB, LBD, lbShown } from './state';
import { lbTela } from './walk';
import { lbEu, lbMeuAlvo, LB_TECLAS, MV_MS } from './own';

/** A click target farther than this is reached running. */
export const LB_CORRE_D = 120;
/** A clicked player this near opens its profile at once; a walk up stops this short. */
const PERFIL_JA = 95;
const PARA_ANTES = 55;
/** Camera distance limits, the buttons' step and the wheel's rate. */
export const LB_DIST_MIN = 130;
export const LB_DIST_MAX = 420;
const ZOOM_PASSO = 40;
const RODA = 0.3;
/** A press moved more than this (px, in x or y) turns the camera instead of clicking. */
const ARRASTO_PX = 8;
const GIRO = 0.006;

/** The player under a page pixel position, the nearest to the camera among the hits, or null. */
export function lbQuem(px: number, py: number): LobbyPlayer | null {
  const cam = LB.cam;
  if (!cam) return null;
  let best: LobbyPlayer | null = null;
  let bestD = Infinity;
  for (const p of LB.pl.values()) {
    if (!p.c) continue;
    const feet = lbTela(p.pos.x, 0, p.pos.z);
    if (!feet) continue;
    // lbTela hands back one shared point: keep the feet before asking for the head.
    const fx = feet.x;
    const fy = feet.y;
    const head = lbTela(p.pos.x, p.alt, p.pos.z);
    if (!head) continue;
    const w = Math.max(16, 0.3 * (fy - head.y));
    if (!(px > fx - w && px < fx + w && py > head.y - 6 && py < fy + 4)) continue;
    const d = cam.position.distanceToSquared(p.pos);
    if (d < bestD) {
      bestD = d;
      best = p;
    }
  }
  return best;
}

const ray = new Raycaster();
const ndc = new Vector2();

/** A click on the hall at a page pixel position: a player opens or is walked up to, the floor is walked to. */
export function lbClique(px: number, py: number): void {
  const me = lbEu();
  const hit = lbQuem(px, py);
  if (hit) {
    if (!me || hit === me) {
      LBD.perfil(hit.id);
      return;
    }
    const dx = hit.pos.x - me.pos.x;
    const dz = hit.pos.z - me.pos.z;
    const d = Math.sqrt(dx * dx + dz * dz);
    if (d < PERFIL_JA) {
      LBD.perfil(hit.id);
      return;
    }
    const k = (d - PARA_ANTES) / d;
    lbMeuAlvo(me.pos.x + dx * k, me.pos.z + dz * k, d > LB_CORRE_D);
    LB.perfilPend = hit.id;
    return;
  }
  const cam = LB.cam;
  const r = LBD.rect();
  if (!cam || !r || !(r.width > 0) || !(r.height > 0)) return;
  ndc.set(((px - r.left) / r.width) * 2 - 1, (-(py - r.top) / r.height) * 2 + 1);
  ray.setFromCamera(ndc, cam);
  const o = ray.ray.origin;
  const v = ray.ray.direction;
  if (v.y >= -0.01) return;
  const t = -o.y / v.y;
  const x = o.x + v.x * t;
  const z = o.z + v.z * t;
  LB.perfilPend = null;
  let corre = false;
  if (me) {
    const dx = x - me.pos.x;
    const dz = z - me.pos.z;
    corre = dx * dx + dz * dz > LB_CORRE_D * LB_CORRE_D;
  }
  lbMeuAlvo(x, z, corre);
  const marca = LB.marca;
  if (me && marca) {
    marca.position.set(me.alvo.x, 0.4, me.alvo.z);
    marca.visible = true;
    LB.marcaT = 0.8;
  }
}

/** The camera distance moved by d, kept within its limits. */
export function lbZoom(d: number): void {
  if (!Number.isFinite(d)) return;
  LB.dist = Math.min(LB_DIST_MAX, Math.max(LB_DIST_MIN, LB.dist + d));
}
export const lbZoomMais = (): void => lbZoom(-ZOOM_PASSO);
export const lbZoomMenos = (): void => lbZoom(ZOOM_PASSO);
/** The wheel: 0.3 of its delta. */
export function lbRoda(delta: number): void {
  lbZoom(RODA * delta);
}

/** A press on the input surface: a drag starts (a click unless it moves). */
export function lbAperta(x: number, y: number): void {
  LB.drag = { x, y, yaw: LB.yaw, moveu: false };
}

/** The pointer moved: a drag turns the camera past 8 px; else the hover test, at most every 90 ms. */
export function lbMove(x: number, y: number, sobreTela: boolean): void {
  if (!lbShown()) return;
  const d = LB.drag;
  if (d) {
    if (!d.moveu && (Math.abs(x - d.x) > ARRASTO_PX || Math.abs(y - d.y) > ARRASTO_PX)) d.moveu = true;
    if (d.moveu) LB.yaw = d.yaw - GIRO * (x - d.x);
    return;
  }
  const now = LBD.now();
  if (now - LB.hoverT < MV_MS) return;
  LB.hoverT = now;
  const hit = sobreTela ? lbQuem(x, y) : null;
  for (const p of LB.pl.values()) p.hover = p === hit;
  LBD.cursor(!!hit);
}

/** The pointer was released: a press that never moved is a click there. */
export function lbSolta(x: number, y: number): void {
  const d = LB.drag;
  LB.drag = null;
  if (d && !d.moveu && lbShown()) lbClique(x, y);
}

/** A press the browser took over (a scroll or a gesture): no click. */
export function lbCancela(): void {
  LB.drag = null;
}

/**
 * A key pressed (lower-case name; campo: a text field, text area or list has the focus).
 * Returns whether the lobby took it, so it goes no further.
 */
export function lbTeclaDesce(k: string, campo: boolean): boolean {
  if (campo || !lbShown()) return false;
  // Without a chat input Enter stays the page's (a focused button still answers it).
  if (k === 'enter') return LBD.focusChat();
  if (!LB_TECLAS.has(k)) return false;
  LB.keys[k] = true;
  return true;
}

/** A key released on the lobby screen is no longer held. */
export function lbTeclaSobe(k: string): void {
  if (LBD.onScreen() && Object.hasOwn(LB.keys, k)) LB.keys[k] = false;
}

/** No key is held any more (the window lost the focus, or a text field took it). */
export function lbSoltaTeclas(): void {
  for (const k in LB.keys) LB.keys[k] = false;
}
