/**
 * The lobby's frame step: every player walks to its target, the story characters wander, the
 * centre vyros spin, the camera follows the own player and the screen labels follow the 3D
 * scene. Nothing here allocates per frame: one scratch vector, labels written only on change.
 */
import { Vector3 } from 'three';
import type { LobbyPlayer } from '../types';
import { LB, LBD, LB_CORRE, LB_NOME_R, LB_PASSO, LB_VEL, lbShown } from './state';
import { hide, place } from './labels';
import { lbContando, lbPadsUi } from './tables';
import { lbVyrosMove } from './centre';
import { lbNpcAge } from './presence';
import { lbAng, lbForaObst } from './floor';
import { lbChegou, lbEu, lbMeuAlvo, lbSentar, lbTeclas, MV_MS } from './own';

const PLAY = { fade: 0.2, speed: 1 };

/** Squared floor distance (Math.hypot is slow in the engines' hot loops). */
function dist2(a: { x: number; z: number }, b: { x: number; z: number }): number {
  const dx = a.x - b.x;
  const dz = a.z - b.z;
  return dx * dx + dz * dz;
}

/** One walk step; returns whether the player walks. */
export function lbAnda(p: LobbyPlayer, dt: number): boolean {
  const dx = p.alvo.x - p.pos.x;
  const dz = p.alvo.z - p.pos.z;
  let d = Math.sqrt(dx * dx + dz * dz);
  const v = p.corre ? LB_CORRE : LB_VEL;
  if (d > 420) {
    p.pos.x = p.alvo.x;
    p.pos.z = p.alvo.z;
    d = 0;
  }
  const anda = d > 1.5;
  if (anda) {
    const s = Math.min(d, v * dt) / d;
    p.pos.x += dx * s;
    p.pos.z += dz * s;
    p.rot = lbAng(p.rot, Math.atan2(dx, dz), 10 * dt);
  }
  lbForaObst(p.pos);
  const c = p.c;
  if (!c) return anda;
  c.root.position.set(p.pos.x, 0, p.pos.z);
  c.root.rotation.y = p.rot;
  if (anda) p.emoT = 0;
  const want = anda ? (p.corre ? 'Run00_loop' : 'Walk00_loop') : p.emoT > 0 ? '' : 'Wait00';
  if (want && want !== p.anim) {
    PLAY.speed = want === 'Wait00' ? 1 : v / (LB_PASSO[want] ?? v);
    c.play(want, PLAY);
    p.anim = want;
  }
  if (p.emoT > 0) p.emoT -= dt;
  c.update(dt);
  return anda;
}

const scratch = new Vector3();
const SP = { x: 0, y: 0 };
const RECT = { left: 0, top: 0, width: 0, height: 0 };
let rectQ = -1;

/** Page pixel position of a lobby point, or null behind the camera or beyond its far plane (one shared result). */
export function lbTela(x: number, y: number, z: number): { x: number; y: number } | null {
  const cam = LB.cam;
  if (!cam) return null;
  if (rectQ !== LB.quadro || !LB.rect) {
    const r = LBD.rect();
    RECT.left = r?.left ?? 0;
    RECT.top = r?.top ?? 0;
    RECT.width = r?.width ?? 0;
    RECT.height = r?.height ?? 0;
    LB.rect = RECT;
    rectQ = LB.quadro;
  }
  scratch.set(x, y, z).project(cam);
  if (!(scratch.z >= -1 && scratch.z <= 1)) return null;
  SP.x = RECT.left + ((scratch.x + 1) / 2) * RECT.width;
  SP.y = RECT.top + ((1 - scratch.y) / 2) * RECT.height;
  return SP;
}

/** The lobby frame step; dt in seconds. */
export function lbFrame(dt: number): void {
  LB.quadro++;
  const me = lbEu();
  const now = LBD.now();
  lbTeclas(me);
  if (LB.mvPend && me && now - LB.mvT > MV_MS) lbMeuAlvo(me.alvo.x, me.alvo.z, me.corre);

  stepDt = dt;
  LB.pl.forEach(stepPlayer);
  // Seated players face their table once they stand still.
  for (let i = 0; i < LB.seats.length; i++) {
    const mesa = LB.mesas[i];
    const row = LB.seats[i];
    if (!mesa || !row) continue;
    for (let s = 0; s < 2; s++) {
      const id = row[s];
      const p = id ? LB.pl.get(id) : undefined;
      if (!p || dist2(p.alvo, p.pos) > 4) continue;
      p.rot = lbAng(p.rot, Math.atan2(mesa.x - p.pos.x, mesa.z - p.pos.z), 8 * dt);
      if (p.c) p.c.root.rotation.y = p.rot;
    }
  }

  lbSentar(me, dt);
  lbChegou(me);
  lbVyrosMove(now / 1000, dt);

  const marca = LB.marca;
  if (marca && LB.marcaT > 0) {
    LB.marcaT = Math.max(0, LB.marcaT - dt);
    marca.scale.setScalar(1 + (0.8 - LB.marcaT));
    marca.material.opacity = LB.marcaT;
    if (LB.marcaT === 0) marca.visible = false;
  }

  camera(me, dt);
  labels(me);
  // Also on the frame a countdown ends, so its table reads its name again instead of "1…".
  const conta = lbContando();
  if (conta || contava) lbPadsUi();
  contava = conta;
}
let contava = false;

function camera(me: LobbyPlayer | undefined, dt: number): void {
  const cam = LB.cam;
  if (!cam) return;
  const fx = me ? me.pos.x : 0;
  const fz = me ? me.pos.z : 160;
  const k = Math.min(1, 6 * dt);
  const cp = LB.camPos;
  cp.x += (fx + Math.sin(LB.yaw) * LB.dist - cp.x) * k;
  cp.y += (0.62 * LB.dist - cp.y) * k;
  cp.z += (fz + Math.cos(LB.yaw) * LB.dist - cp.z) * k;
  cam.position.copy(cp);
  cam.lookAt(fx, 22, fz);
  const a = LBD.aspect();
  if (a > 0 && Number.isFinite(a) && cam.aspect !== a) {
    cam.aspect = a;
    cam.updateProjectionMatrix();
  }
  cam.updateMatrixWorld();
}

// The per-player steps run through forEach with these module-level callbacks: no iterator or
// closure is made per frame.
let stepDt = 0;
let tagMe: LobbyPlayer | undefined;
function stepPlayer(p: LobbyPlayer): void {
  if (p.npc) lbNpcAge(p, stepDt);
  lbAnda(p, stepDt);
}
function tagPlayer(p: LobbyPlayer): void {
  const me = tagMe;
  const near = !!me && (p === me || dist2(p.pos, me.pos) < LB_NOME_R * LB_NOME_R);
  const sp = p.c ? lbTela(p.pos.x, p.alt + 6, p.pos.z) : null;
  if (sp && (near || p.hover)) place(p.el, sp.x, sp.y);
  else hide(p.el);
}

function labels(me: LobbyPlayer | undefined): void {
  tagMe = me;
  LB.pl.forEach(tagPlayer);
  tagMe = undefined;
  for (let i = 0; i < LB.pads.length; i++) {
    const s = LB.pads[i]!;
    const sp = lbTela(s.x, 2, s.z);
    if (sp) place(s.lab, sp.x, sp.y + 4);
    else hide(s.lab);
  }
  for (let i = 0; i < LB.tags.length; i++) {
    const t = LB.tags[i]!;
    const sp = lbTela(t.x, 34, t.z);
    if (sp) place(t.lab, sp.x, sp.y);
    else hide(t.lab);
  }
}

/** The frame loop's lobby slot. */
export const lobbyFrame = {
  on: lbShown,
  frame: lbFrame,
  scene: () => LB.scene!,
  camera: () => LB.cam!,
};
