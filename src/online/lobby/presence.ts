/**
 * Who stands in the hall: entering and leaving the lobby on the server, the server's lobby
 * messages, each player's record, name tag and character, the three story characters who
 * wander here on this device alone, and the head count.
 */
import { Box3, Vector3 } from 'three';
import { LIST, NPC_AV, type AvatarChoice, type GameCharacter } from '../../characters/services';
import { trf } from '../../shell/core/i18n';
import type { LobbyInfo, LobbyPlayer } from '../types';
import type { NetMessage } from '../protocol';
import { LB, LBD, LB_NPC, lbT } from './state';
import { slot } from './labels';
import { lbBuild, lbPessoas, lbPlacar, lbTelao, lbTopRows } from './hall';
import { lbMesas, lbMesasFora, lbPadsUi } from './tables';
import { lbVyrosCentro } from './centre';
import { lbForaObst } from './floor';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const idOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);

/** How a look is built: an avatar (null: the default one), a story character, or a ready-made character. */
export type LookPlan = { k: 'avatar'; avatar: AvatarChoice | null } | { k: 'npc'; id: string } | { k: 'chr'; id: string };

/**
 * What another player's look may build: only a ready-made id the catalogue knows or a story
 * character with a known code; anything else is the default avatar (a look is the sender's word).
 */
export function lbLookPlan(look: unknown): LookPlan {
  const l = rec(look);
  const ch = typeof l?.char === 'string' ? l.char : '';
  if (ch === 'user') return { k: 'avatar', avatar: rec(l?.avatar) ? (l!.avatar as AvatarChoice) : null };
  if (ch.startsWith('npc:') && Object.hasOwn(NPC_AV, ch.slice(4))) return { k: 'npc', id: ch };
  if (ch && LIST.some((r) => r.id === ch && !r.npc)) return { k: 'chr', id: ch };
  return { k: 'avatar', avatar: null };
}

/** The character for a look (the avatar goes through the catalogue's own check of its parts). */
export function lbLook(look: unknown): Promise<GameCharacter> {
  const p = lbLookPlan(look);
  const m = LBD.chars;
  if (p.k === 'npc') return m.npc(p.id).then((c) => c ?? m.avatar(null));
  if (p.k === 'chr') return m.readyMade(p.id);
  return m.avatar(p.avatar);
}

const box = new Box3();
const size = new Vector3();

/** Puts a character that arrived into the hall, or frees it when its player is gone. */
function chegou(p: LobbyPlayer, c: GameCharacter): void {
  if (LB.pl.get(p.id) !== p || !LB.on || !LB.scene) {
    LBD.chars.free(c);
    return;
  }
  p.c = c;
  c.root.position.copy(p.pos);
  c.root.rotation.y = p.rot;
  LB.scene.add(c.root);
  c.idle(null);
  c.play('Wait00', { fade: 0 });
  p.anim = 'Wait00';
  // Skinned bodies are measured from their posed vertices, once the bones know where they stand.
  c.root.updateMatrixWorld(true);
  box.setFromObject(c.root, true).getSize(size);
  if (Number.isFinite(size.y) && size.y > 0) p.alt = Math.max(30, size.y);
}

/** Adds (or replaces) a player from its wire record; the own player when eu. */
export function lbAdd(d: unknown, eu: boolean, npc = false): LobbyPlayer | null {
  const r = rec(d);
  const id = idOf(r?.id);
  if (!r || !id) return null;
  if (LB.pl.has(id)) lbRem(id);
  const x = num(r.x, 0);
  const z = num(r.z, 0);
  const name = typeof r.name === 'string' ? r.name : '';
  const icon = typeof r.icon === 'string' ? r.icon : Math.trunc(num(r.icon, 0));
  const cor = Math.trunc(num(r.cor, 0));
  const adm = r.adm === true;
  const cls = 'lb-tag' + (eu ? ' eu' : '') + (npc ? ' npc' : '') + (adm ? ' adm' : '');
  const p: LobbyPlayer = {
    id, name, level: Math.trunc(num(r.level, 1)), rating: Math.round(num(r.rating, 1000)), icon, cor, adm, eu, npc,
    pos: new Vector3(x, 0, z), alvo: new Vector3(x, 0, z), rot: Math.PI, corre: false, anim: '', emoT: 0, c: null, look: r.look,
    alt: 40, hover: false,
    // i18n-ignore: the mark reads the same everywhere
    el: slot(LBD.nameTag(cls, npc ? '' : LBD.icon(icon, cor, 16), name, npc ? ' · NPC' : '')), // i18n-ignore
    box: slot(LBD.label('lb-balao')),
    npcT: 0, falaT: 0,
  };
  LB.pl.set(id, p);
  lbLook(r.look).then(
    (c) => chegou(p, c),
    () => {},
  );
  return p;
}

/** Removes a player: its character leaves the scene and is freed, its labels go. */
export function lbRem(id: string): void {
  const p = LB.pl.get(id);
  if (!p) return;
  if (p.c) LBD.chars.free(p.c);
  p.c = null;
  p.el.el.remove();
  p.box.el.remove();
  LB.pl.delete(id);
}

/** The three story characters, on a circle around the stage. */
export function lbNpcs(): void {
  LB_NPC.forEach((n, k) => {
    const a = (k + 0.5) * 2.1;
    const p = lbAdd({ id: n.id, name: n.name, look: { char: n.id }, x: Math.cos(a) * 150, z: Math.sin(a) * 150 }, false, true);
    if (!p) return;
    p.npcT = 2 + 3 * k;
    p.falaT = 8 + 7 * k;
  });
}

/** A story character's step: now and then a new wandering target, always walking. */
export function lbNpcAge(p: LobbyPlayer, dt: number): void {
  p.npcT -= dt;
  p.falaT -= dt;
  if (p.npcT <= 0) {
    p.npcT = 4 + 6 * LBD.random();
    const a = 2 * Math.PI * LBD.random();
    const r = 80 + 140 * LBD.random();
    p.alvo.set(Math.cos(a) * r, 0, Math.sin(a) * r);
    lbForaObst(p.alvo);
    p.corre = false;
  }
  // Their lines come with the lobby's speech; until then only the timer runs.
  if (p.falaT <= 0) p.falaT = 18 + 22 * LBD.random();
}

/** The count in the top bar: the players here, story characters not counted. */
export function lbQtdTexto(): string {
  const n = lbPessoas();
  return trf('· {n} {n|=1:VYRIST|VYRISTS}', { n });
}
export function lbQtd(): void {
  LBD.setQtd(lbQtdTexto());
}

/** Clears the hall of players, tables and labels; the info, ranking, layout and camera stay. */
export function lbLimpa(): void {
  for (const id of [...LB.pl.keys()]) lbRem(id);
  lbMesasFora();
  LBD.clearLabels();
  LB.meId = null;
  LB.seats = [];
  LB.contas = [];
  LB.sentado = -1;
  LB.paradoT = 0;
  LB.perfilPend = null;
  LB.keys = {};
  LB.mvPend = false;
  LB.teclando = false;
  LB.drag = null;
}

let visits = 0;

/** The lobby screen opened: build the hall once, renew the centre pair, join on the server. */
export function lbEntrar(): void {
  if (LBD.offline()) {
    LBD.toast(lbT('O LOBBY PRECISA DE INTERNET'));
    return;
  }
  lbBuild();
  lbVyrosCentro();
  lbLimpa();
  LB.on = true;
  LB.yaw = 0;
  LB.dist = LBD.winW() < 760 ? 230 : 250;
  LBD.setQtd(lbT('CONECTANDO…'));
  // Only the latest entry joins: a visit left and entered again before the link opened joins once.
  const visit = ++visits;
  LBD.connect(() => {
    if (!LB.on || visit !== visits) return;
    LBD.send({ t: 'lobby_join' });
    LBD.send({ t: 'top' });
  });
}

/** Another screen opened: leave the lobby on the server and clear the hall. */
export function lbSair(): void {
  if (!LB.on) return;
  LB.on = false;
  if (LBD.linkOpen()) LBD.send({ t: 'lobby_leave' });
  lbLimpa();
}

function snapshot(m: Rec): void {
  lbLimpa();
  LB.on = true;
  const me = rec(m.me);
  LB.meId = idOf(me?.id);
  const own = lbAdd(me, true);
  for (const d of Array.isArray(m.players) ? m.players : []) {
    const id = idOf(rec(d)?.id);
    if (id && id !== LB.meId) lbAdd(d, false);
  }
  lbMesas(m.mesas, m.lugar);
  lbNpcs();
  if (own) {
    own.rot = Math.PI;
    LB.camPos.set(own.pos.x, 160, own.pos.z + 300);
  }
  lbQtd();
  lbTelao();
}

function info(m: Rec): LobbyInfo {
  const live = Array.isArray(m.aoVivo) ? m.aoVivo.filter((x) => rec(x)) : [];
  return { lobby: num(m.lobby, 0), online: num(m.online, 0), aoVivo: live as LobbyInfo['aoVivo'] };
}

const HANDLERS: Record<string, (m: Rec) => void> = {
  lobby_state: snapshot,
  lobby_add: (m) => {
    const id = idOf(rec(m.p)?.id);
    if (!id) return;
    // The own id stays the own player, whatever the message says.
    lbAdd(m.p, id === LB.meId);
    lbQtd();
  },
  lobby_rem: (m) => {
    const id = idOf(m.id);
    if (!id || id === LB.meId || !LB.pl.has(id)) return;
    lbRem(id);
    lbQtd();
    lbPadsUi();
  },
  lobby_mv: (m) => {
    const id = idOf(m.id);
    const p = id ? LB.pl.get(id) : undefined;
    if (!p || typeof m.x !== 'number' || typeof m.z !== 'number' || !Number.isFinite(m.x) || !Number.isFinite(m.z)) return;
    p.alvo.set(m.x, 0, m.z);
    p.corre = m.run === true;
  },
  lobby_seats: (m) => {
    // Ids kept as text once here, so the frame step looks them up as they stand.
    LB.seats = (Array.isArray(m.seats) ? m.seats : []).map((s) => (Array.isArray(s) ? [idOf(s[0]), idOf(s[1])] : [null, null]));
    const agora = LBD.now();
    LB.contas = (Array.isArray(m.contas) ? m.contas : []).map((ms) => (typeof ms === 'number' && ms > 0 && Number.isFinite(ms) ? agora + ms : 0));
    lbPadsUi();
  },
  lobby_info: (m) => {
    LB.info = info(m);
    lbTelao();
    lbQtd();
  },
  lobby_look: (m) => {
    const d = rec(m.p);
    const id = idOf(d?.id);
    const p = id ? LB.pl.get(id) : undefined;
    if (!p || !d) return;
    p.icon = typeof d.icon === 'string' ? d.icon : Math.trunc(num(d.icon, 0));
    p.cor = Math.trunc(num(d.cor, 0));
    if (!p.npc) LBD.tagIcon(p.el.el, LBD.icon(p.icon, p.cor, 16));
  },
};

/** One server message whose type begins with "lobby_" (ignored while the lobby is off). */
export function lbMsg(m: NetMessage): void {
  if (!LB.on) return;
  const h = Object.hasOwn(HANDLERS, m.t) ? HANDLERS[m.t] : undefined;
  h?.(m as Rec);
}

/** The ranking rows for the board, while the lobby is on. */
export function lbTop(list: unknown[]): void {
  LB.top = lbTopRows(list);
  lbPlacar();
}

export function lbOwnId(): string | null {
  return LB.meId;
}
