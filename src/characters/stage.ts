/**
 * The two stage sides: side 0, the player, and side 1, the bot or online rival. A side loads
 * or swaps its character by cache key and never shows a result that was asked for too late;
 * the characters stand beside the table, step back in the menus and face the camera on the
 * character screen and in the shop.
 */
import type { Object3D } from 'three';
import { flow, traitsOf } from '../shell/state';
import { camera, renderer, scene } from '../shell/core/render';
import { warmLater } from '../shell/core/warmup';
import { VLAssets } from '../models/services';
import { VLChars } from './catalogue';
import { playerCharId, user } from './player';
import { AV, TRY_AV, avReady, avatarParts, charKey, NPC_AV, oppAvatar, oppCharId } from './avatar';
import type { AvatarChoice, CharRow, GameCharacter } from './types';

export type P3 = readonly [number, number, number] | { readonly x: number; readonly y: number; readonly z: number };
const X = (p: P3) => ('x' in p ? p.x : p[0]);
const Y = (p: P3) => ('x' in p ? p.y : p[1]);
const Z = (p: P3) => ('x' in p ? p.z : p[2]);

export const STAND: readonly [readonly [number, number, number], readonly [number, number, number]] = [
  [36, -16, -12],
  [-36, -16, -12],
];
export const ORIGIN: readonly [number, number, number] = [0, -16, 0];
/** Where the player's character stands on the character screen and in the shop, facing the camera. */
export const SHOW: readonly [number, number, number] = [26, -16, -50];
export const SHOW_LOOK: readonly [number, number, number] = [26, -16, -120];

/** Idle variety in the menus, and the reactions of the character screen. */
export const IDLE_MENU: readonly string[] = ['Wait01', 'Wait02', 'Stretch01', 'Battle01', 'FanService01'];
export const REACTS: readonly string[] = ['Nod00', 'Joy00', 'Wait01'];
/** How far the character stands back from the table in the menus. */
const MENU_BACK = 8;

/** The characters shown on each side. */
export const chars: [GameCharacter | null, GameCharacter | null] = [null, null];
/** The cache key last asked for on each side, and the build in progress. */
const charWant: [string, string] = ['', ''];
const charLoading: [{ key: string; p: Promise<GameCharacter | null> } | null, { key: string; p: Promise<GameCharacter | null> } | null] = [null, null];

/** What the sides are built with and put into (the page's module and scene; tests hand in fakes). */
export interface StageDeps {
  create(id: string): Promise<GameCharacter>;
  createAvatar(parts: ReturnType<typeof avatarParts>): Promise<GameCharacter>;
  scene: Object3D;
  /** Makes a built character's shader programs before it is first drawn. */
  warm(root: Object3D): Promise<void>;
}
/** The page's own: the character module's builders and the shared scene. Nothing wires them. */
const PAGE_STAGE_DEPS: StageDeps = {
  create: (id) => VLChars.create(id),
  createAvatar: (p) => VLChars.createAvatar(p),
  scene,
  warm: (root) => warmLater(renderer, [root], scene, camera),
};
const deps: StageDeps = { ...PAGE_STAGE_DEPS };
/** Tests build the sides with fakes; the page keeps its own builders, so this is no wire of start-up. */
export function setStageDeps(d: Partial<StageDeps>): void {
  Object.assign(deps, d);
}

/** The turn about the vertical that faces from toward to. */
export function faceYaw(from: P3, to: P3): number {
  return Math.atan2(X(to) - X(from), Z(to) - Z(from));
}

/** A side's place and the point it faces: the show spot on the character screen and in the shop. */
export function standFor(side: 0 | 1): [P3, P3 | null] {
  if (side === 0 && (flow.screen === 'chars' || flow.screen === 'shop')) return [SHOW, SHOW_LOOK];
  return [STAND[side], null];
}

/** Puts the side's character at pos, turned toward look (the arena's centre by default). */
export function placeChar(side: 0 | 1, pos: P3, look: P3 | null = ORIGIN): void {
  const c = chars[side];
  if (!c) return;
  c.root.position.set(X(pos), Y(pos), Z(pos));
  c.root.rotation.y = faceYaw(pos, look ?? ORIGIN);
}

export function updateChars(dt: number): void {
  chars[0]?.update(dt);
  chars[1]?.update(dt);
}

/** Frees a character (out of the scene, its graphics memory released). */
export function charFora(c: GameCharacter | null | undefined): void {
  c?.descarta();
}

/** A story NPC from its recipe, sized as the recipe says; null for another id or a code without one. */
export function npcChar(id: string): Promise<GameCharacter | null> {
  const r = id.startsWith('npc:') ? NPC_AV[id.slice(4)] : undefined;
  if (!r) return Promise.resolve(null);
  return avReady.then(() => deps.createAvatar(avatarParts(r))).then((c) => {
    const k = r.small ?? r.big;
    if (k) c.root.scale.multiplyScalar(k);
    if (r.adult) {
      c.root.scale.multiplyScalar(r.adult.s ?? 1.17);
      let head: Object3D | null = null;
      c.root.traverse((o) => {
        if (!head && o.name === 'Head00_jnt') head = o;
      });
      // The clips carry no scale for the head bone, so the smaller head stays in every clip.
      (head as Object3D | null)?.scale.setScalar(r.adult.head ?? 0.84);
    }
    return c;
  });
}

/** The build of what an id means now. */
function build(id: string): Promise<GameCharacter> {
  if (id.startsWith('npc:')) return npcChar(id).then((c) => c ?? Promise.reject(new Error('sem receita: ' + id)));
  if (id === 'user') return deps.createAvatar(avatarParts(user.avatar));
  if (id === 'try') return deps.createAvatar(avatarParts(TRY_AV ?? user.avatar));
  if (id === 'opp') {
    const a = oppAvatar();
    // A rival's look that cannot be built shows the first ready-made character.
    return (a ? deps.createAvatar(avatarParts(a)) : deps.create(oppCharId())).catch(() => deps.create('Chr000'));
  }
  return deps.create(id);
}

const needsIndex = (id: string): boolean => id === 'user' || id === 'try' || id.startsWith('npc:') || (id === 'opp' && oppAvatar() !== null);

/**
 * Loads or swaps a side's character. The same key returns what the side shows (or the build
 * already running for it); a build that is no longer wanted when it arrives is freed, and the
 * promise then gives what the side shows.
 */
export function setChar(side: 0 | 1, id: string): Promise<GameCharacter | null> {
  if (needsIndex(id) && !AV) {
    // Waiting for the index counts as asking: a request made meanwhile wins over this one.
    const wait = 'wait:' + id;
    charWant[side] = wait;
    // Superseded: what the side shows, or the build now running for it once that is in.
    const again = (next: string): Promise<GameCharacter | null> =>
      charWant[side] === wait ? setChar(side, next) : (charLoading[side]?.p ?? Promise.resolve(chars[side]));
    return avReady.then(() => again(id), () => again('Chr000'));
  }
  const key = charKey(id);
  charWant[side] = key;
  const shown = chars[side];
  if (shown && shown.id === key) return Promise.resolve(shown);
  const running = charLoading[side];
  if (running && running.key === key) return running.p;
  // Its programs are made before it joins the scene: linked at its first draw, they would stall
  // that frame.
  const p: Promise<GameCharacter | null> = build(id).then((c) => deps.warm(c.root).then(() => c)).then(
    (c) => {
      c.id = key;
      if (charLoading[side]?.p === p) charLoading[side] = null;
      if (charWant[side] !== key) {
        if (c !== chars[side]) charFora(c);
        return chars[side];
      }
      const old = chars[side];
      if (old && old !== c) charFora(old);
      chars[side] = c;
      deps.scene.add(c.root);
      placeChar(side, STAND[side], ORIGIN);
      c.play('Wait00', { fade: 0 });
      return c;
    },
    (e: unknown) => {
      if (charLoading[side]?.p === p) charLoading[side] = null;
      throw e;
    },
  );
  charLoading[side] = { key, p };
  return p;
}

/** Starts fetching a character's files ahead (avatar parts and packs, or a ready-made file and packs). */
export function prefetchChar(id: string): void {
  try {
    const a: AvatarChoice | null = id.startsWith('npc:') ? (NPC_AV[id.slice(4)] ?? null) : id === 'opp' ? oppAvatar() : null;
    if (a && AV) {
      const p = avatarParts(a)!;
      for (const f of [p.upper, p.under, p.face, p.hair, p.body, p.cap, p.acce, p.rvHair]) if (f) VLAssets.prefetch('avatar/' + f);
      VLAssets.prefetch('anim/avatar_' + p.g);
      VLAssets.prefetch('anim/extra_avatar_' + p.g);
      return;
    }
    if (a) return;
    const r: CharRow = VLChars.byId(id === 'opp' ? oppCharId() : id);
    if (!/^Chr\d/.test(r.id)) return;
    VLAssets.prefetch('chr/' + r.id);
    VLAssets.prefetch('anim/chr_' + r.g);
    VLAssets.prefetch('anim/extra_chr_' + r.g);
  } catch {
    // A prefetch is only a hint.
  }
}

let reactAt = 0;

/** One reaction on the character screen: the entrance spin, or the next of the reactions. */
export function stageReact(c: GameCharacter, entrance: boolean): void {
  const rest = () => c.play('Wait00', { fade: 0.4 });
  if (entrance) {
    const spin = c.info?.g === 'f' && c.has('RV_15_Estilo05') ? 'RV_15_Estilo05' : 'RV_15_Estilo01';
    if (c.has(spin)) {
      c.play(spin, { once: true, fade: 0.1, then: rest });
      return;
    }
  }
  const r = REACTS[reactAt % REACTS.length]!;
  reactAt++;
  if (r === 'Wait01' && c.has('Wait01_in')) {
    c.seq?.([['Wait01_in', true], ['Wait01_loop', true], ['Wait01_out', true], ['Wait00', false]]);
    return;
  }
  c.play(c.has(r) ? r : 'Joy00', { once: true, then: rest });
}

/** The player's character for the menus: beside the table a step back, or at the show spot. */
export function menuChars(): void {
  if (chars[1]) chars[1].root.visible = false;
  setChar(0, playerCharId).then(
    (c) => {
      const B = flow.B;
      if (!c || (B && !traitsOf(B).backdrop)) return;
      c.root.visible = true;
      const [pos, look] = standFor(0);
      placeChar(0, pos, look);
      if (flow.screen === 'chars' || flow.screen === 'shop') {
        c.idle?.(null);
        if (flow.screen === 'chars') stageReact(c, true);
        else c.play('Wait00');
        return;
      }
      const y = c.root.rotation.y;
      c.root.position.x -= MENU_BACK * Math.sin(y);
      c.root.position.z -= MENU_BACK * Math.cos(y);
      c.play('Wait00');
      c.idle?.(IDLE_MENU, 1.2);
    },
    () => {},
  );
}
