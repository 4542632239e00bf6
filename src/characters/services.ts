/**
 * What the shell asks of the characters and the battle voices. Until those are built these
 * are stand-in bodies: no character is loaded (every side stays empty, loads fail), and no
 * voice data is loaded (every voice call is silent). The player's record, the gesture tables
 * and the standing points are whole.
 */
import { store } from '../shell/core/store';

// ---- Player record ---------------------------------------------------------------------

export interface AvatarChoice {
  g: 'm' | 'f';
  face: number;
  hairS: number;
  hairC: number;
  skin: number;
  expr: number;
  upper: number;
  under: number;
  capS: number;
  capC: number;
  acceS: number;
  acceC: number;
  bodyS: number;
  bodyC: number;
  cmd?: number;
  vic?: number;
}

export interface UserRecord {
  name: string;
  avatar: AvatarChoice;
  nasc?: string;
}

export function defaultAvatar(g: 'm' | 'f' = 'm'): AvatarChoice {
  return { g, face: 0, hairS: 0, hairC: 0, skin: 0, expr: 0, upper: 0, under: 0, capS: -1, capC: 0, acceS: -1, acceC: 0, bodyS: -1, bodyC: 0 };
}

/** The stored record, or the never-named default; a stored avatar keeps the default's missing fields. */
export function loadUser(v: unknown = store('vlm-user')): UserRecord {
  const r = v && typeof v === 'object' ? (v as Partial<UserRecord>) : null;
  const name = r && typeof r.name === 'string' && r.name ? r.name : 'VYRIST';
  const av = r && r.avatar && typeof r.avatar === 'object' ? r.avatar : null;
  const g = av && av.g === 'f' ? 'f' : 'm';
  const user: UserRecord = { name, avatar: { ...defaultAvatar(g), ...(av ?? {}), g } };
  if (r && typeof r.nasc === 'string') user.nasc = r.nasc;
  return user;
}

export const user: UserRecord = loadUser();

/** Stores the record. (The look reaches the server with the next greeting: the link is closed.) */
export function saveUser(): void {
  store('vlm-user', user);
}

/** `user` without a stored record, else the stored id. */
export let playerCharId: string = (() => {
  const c = store('vlm-char');
  return store('vlm-user') !== null && typeof c === 'string' && c ? c : 'user';
})();

export function setPlayerCharId(id: string): void {
  playerCharId = id;
  store('vlm-char', id);
}

// ---- Characters on stage ---------------------------------------------------------------

/** The members of a character that the battle and the menus use. */
export interface GameCharacter {
  root: { position: { set(x: number, y: number, z: number): unknown }; rotation: { y: number }; visible: boolean };
  play(clip: string, opts?: { once?: boolean; fade?: number }): void;
  has(clip: string): boolean;
  update(dt: number): void;
  [member: string]: unknown;
}

export interface CharRow {
  id: string;
  n: string;
  g: 'm' | 'f';
  v: string;
  npc?: boolean;
}

export const chars: [GameCharacter | null, GameCharacter | null] = [null, null];

export const STAND: readonly [readonly [number, number, number], readonly [number, number, number]] = [
  [36, -16, -12],
  [-36, -16, -12],
];
export const ORIGIN: readonly [number, number, number] = [0, -16, 0];

/** Loads a side's character; with no characters to build the load fails. */
export function setChar(_side: 0 | 1, id: string): Promise<GameCharacter> {
  return Promise.reject(new Error('personagem indisponível: ' + id));
}

/** Puts a side's character at pos; nothing while the side is empty, as every side is. */
export function placeChar(_side: 0 | 1, _pos: unknown, _look?: unknown): void {}

export function updateChars(dt: number): void {
  chars[0]?.update(dt);
  chars[1]?.update(dt);
}

export function menuChars(): void {}
export function prefetchChar(_id: string): void {}
export function oppAvatar(): AvatarChoice | null {
  return null;
}

export let TRY_AV: AvatarChoice | null = null;
export function setTryAv(a: AvatarChoice | null): void {
  TRY_AV = a;
}

// The ready-made and story characters arrive with the character catalogue.
const LIST: CharRow[] = [];

export const VLChars = {
  LIST,
  /** A character row; `user` is the player's own vyrist. */
  byId(id: string): CharRow {
    if (id === 'user') return { id: 'user', n: user.name, g: user.avatar.g, v: '' };
    return LIST.find((r) => r.id === id) ?? LIST[0] ?? { id, n: 'VYRIST', g: 'm', v: '' };
  },
  createAvatar(): Promise<GameCharacter> {
    return Promise.reject(new Error('avatares indisponíveis'));
  },
};

export const NPC_AV: Record<string, AvatarChoice> = {};
export const avReady: Promise<null> = Promise.resolve(null);
export function avatarParts(_a: AvatarChoice): null {
  return null;
}

/** The gestures of the X-Skill command: arm-raise, pointing and stepping-forward for each of twelve styles. */
export const CMD_ANIMS: readonly { id: string; n: string; dur: number }[] = Array.from({ length: 12 }, (_, i) => {
  const s = String(i + 1).padStart(2, '0');
  return [
    { id: `RV_07_Estilo${s}`, n: `ESTILO ${i + 1} · BRAÇO`, dur: 2.0 },
    { id: `RV_08_Estilo${s}`, n: `ESTILO ${i + 1} · APONTA`, dur: 1.4 },
    { id: `RV_06_Estilo${s}`, n: `ESTILO ${i + 1} · AVANÇA`, dur: 1.7 },
  ];
}).flat();

export const VIC_ANIMS: readonly { id: string; n: string }[] = [
  ...Array.from({ length: 12 }, (_, i) => ({ id: `RV_11_Estilo${String(i + 1).padStart(2, '0')}`, n: `ESTILO ${i + 1}` })),
  { id: 'RV_Jump', n: 'PULO' },
  { id: 'RV_Cheer', n: 'COMEMORAÇÃO' },
  { id: 'RV_Win_A', n: 'BRAÇO ERGUIDO' },
];

type Disposable = { dispose?: () => void };
type Tree = {
  traverse?: (fn: (o: { geometry?: Disposable; material?: unknown }) => void) => void;
};

/** Disposes the geometry, every material and every texture of an object tree. */
export function liberaObj(obj: unknown): void {
  const t = obj as Tree | null;
  if (!t || typeof t.traverse !== 'function') return;
  const done = new Set<unknown>();
  const free = (d: unknown) => {
    if (!d || done.has(d)) return;
    done.add(d);
    (d as Disposable).dispose?.();
  };
  t.traverse((o) => {
    free(o.geometry);
    const mats = Array.isArray(o.material) ? o.material : o.material ? [o.material] : [];
    for (const m of mats) {
      for (const v of Object.values(m as Record<string, unknown>)) if (v && (v as { isTexture?: boolean }).isTexture) free(v);
      free(m);
    }
  });
}

// ---- Speech bubble and battle voices ---------------------------------------------------

export function falar(_side: 0 | 1, _text: string): void {}
export function calar(): void {}

/** Battle-voice state; `d` stays null: no voice data is loaded, so every line is silent. */
export const LV = { d: null as unknown };

export function lvLoad(): Promise<unknown> {
  return Promise.resolve(null);
}
export function lvNarr(_category: string, _delay?: number): void {}
export function lvIntro(): void {}
export function lvPreCount(): void {}
/** The countdown's word times; none without voice data. */
export function lvCount(): number[] | null {
  return null;
}
export function lvStop(): void {}
export function lvReact(_side: 0 | 1): void {}
export function lvWho(_side: 0 | 1, _count?: number): string | null {
  return null;
}
export function lvChar(_who: string, _category: string, _generic?: boolean): null {
  return null;
}
/** Plays a queue of lines; with no lines to play, the queue ends at once (on the next turn). */
export function lvFila(_list: unknown[], done?: () => void, _gap?: number): void {
  if (done) setTimeout(done, 0);
}
export function lvAt(_line: unknown, _delay: number, _opts?: unknown): void {}
export function lvPlay(_line: unknown, _opts?: unknown): void {}
export function lvFim(_win: boolean): void {}
export function say(_side: 0 | 1, _key: string, _delay?: number): void {}

// ---- Character screen ------------------------------------------------------------------

export let ctab: 'criar' | 'prontos' = 'criar';
export function setCtab(t: 'criar' | 'prontos'): void {
  ctab = t;
}
export function renderChars(): void {}
export function showCharOnStage(_id: string, _entrada?: boolean): void {}
