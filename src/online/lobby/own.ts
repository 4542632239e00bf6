/**
 * The own player's side of the lobby: the walk target and its throttled send, the held keys,
 * sitting down at a table and the walk up to a clicked player. The frame step calls these in
 * its order; pointer and key events only change the state they read.
 */
import type { LobbyPlayer } from '../types';
import { LB, LBD } from './state';
import { lbForaObst } from './floor';

/** Send interval of the own target, ms. */
export const MV_MS = 90;
/** Key target distance ahead of the own player. */
const KEY_ALVO = 60;
/** A seat counts within this of its centre, after this long standing still (s). */
const SEAT_R = 14;
const SEAT_T = 0.4;
/** Within this of the target counts as standing still. */
const PARADO = 2;
/** A walk up opens the profile within this. */
const PERFIL_PERTO = 100;

/** The own player, or undefined before the snapshot. */
export function lbEu(): LobbyPlayer | undefined {
  return LB.meId ? LB.pl.get(LB.meId) : undefined;
}

/** Sets the own target and sends it, at most once per 90 ms (the frame step sends the latest later). */
export function lbMeuAlvo(x: number, z: number, corre: boolean): void {
  const me = lbEu();
  if (!me || !Number.isFinite(x) || !Number.isFinite(z)) return;
  me.alvo.set(x, 0, z);
  lbForaObst(me.alvo);
  me.corre = corre;
  const now = LBD.now();
  if (now - LB.mvT > MV_MS) {
    LB.mvT = now;
    LB.mvPend = false;
    LBD.send({ t: 'lobby_mv', x: Math.round(me.alvo.x * 10) / 10, z: Math.round(me.alvo.z * 10) / 10, run: corre });
  } else LB.mvPend = true;
}

/** The keys the lobby takes for walking (lower-case key names). */
export const LB_TECLAS: ReadonlySet<string> = new Set(['w', 'a', 's', 'd', 'arrowup', 'arrowdown', 'arrowleft', 'arrowright', 'shift']);

/** Frame step 2: held keys walk 60 ahead in the camera's frame; letting go stops on the spot. */
export function lbTeclas(me: LobbyPlayer | undefined): void {
  const k = LB.keys;
  const kx = (k.d || k.arrowright ? 1 : 0) - (k.a || k.arrowleft ? 1 : 0);
  const kz = (k.w || k.arrowup ? 1 : 0) - (k.s || k.arrowdown ? 1 : 0);
  if (me && (kx || kz)) {
    const s = Math.sin(LB.yaw);
    const c = Math.cos(LB.yaw);
    // Forward is away from the camera, right is to the camera's right.
    let mx = -s * kz + c * kx;
    let mz = -c * kz - s * kx;
    const n = Math.sqrt(mx * mx + mz * mz);
    mx /= n;
    mz /= n;
    lbMeuAlvo(me.pos.x + KEY_ALVO * mx, me.pos.z + KEY_ALVO * mz, !!k.shift);
    LB.teclando = true;
    LB.perfilPend = null;
  } else if (LB.teclando && me) {
    LB.teclando = false;
    lbMeuAlvo(me.pos.x, me.pos.z, false);
  }
}

/** The seat number (table · 2 + side) the own player stands on: the last seat within 14, or −1. */
function lugarDe(me: LobbyPlayer): number {
  let n = -1;
  for (let i = 0; i < LB.pads.length; i++) {
    const s = LB.pads[i]!;
    const dx = s.x - me.pos.x;
    const dz = s.z - me.pos.z;
    if (dx * dx + dz * dz < SEAT_R * SEAT_R) n = s.mesa * 2 + s.lado;
  }
  return n;
}

/** Frame step 6: standing still on a seat for more than 0.4 s sits there; leaving it stands up. */
export function lbSentar(me: LobbyPlayer | undefined, dt: number): void {
  if (!me) return;
  const dx = me.alvo.x - me.pos.x;
  const dz = me.alvo.z - me.pos.z;
  const parado = dx * dx + dz * dz <= PARADO * PARADO;
  const n = lugarDe(me);
  if (n >= 0 && parado) {
    LB.paradoT += dt;
    if (LB.paradoT > SEAT_T && LB.sentado !== n) {
      LB.sentado = n;
      LBD.send({ t: 'lobby_sit', mesa: n >> 1, lado: (n & 1) as 0 | 1 });
    }
    return;
  }
  LB.paradoT = 0;
  if (LB.sentado >= 0 && LB.sentado !== n) {
    LB.sentado = -1;
    LBD.send({ t: 'lobby_sit', mesa: -1 });
  }
}

/** Frame step 7: the player walked up to opens its profile once within 100; one who left is forgotten. */
export function lbChegou(me: LobbyPlayer | undefined): void {
  const id = LB.perfilPend;
  if (!id) return;
  const p = LB.pl.get(id);
  if (!p) {
    LB.perfilPend = null;
    return;
  }
  if (!me) return;
  const dx = p.pos.x - me.pos.x;
  const dz = p.pos.z - me.pos.z;
  if (dx * dx + dz * dz <= PERFIL_PERTO * PERFIL_PERTO) {
    LB.perfilPend = null;
    LBD.perfil(id);
  }
}
