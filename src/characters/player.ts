/** The player's stored record and character choice. */
import { store } from '../shell/core/store';
import { VLChars } from './catalogue';
import type { AvatarChoice, PlayerLook, UserRecord } from './types';
import { needsWiring, wired } from '../shell/core/wiring';

export function defaultAvatar(g: 'm' | 'f' = 'm'): AvatarChoice {
  return { g, face: 0, hairS: 0, hairC: 0, skin: 0, expr: 0, upper: 0, under: 0, capS: -1, capC: 0, acceS: -1, acceC: 0, bodyS: -1, bodyC: 0 };
}

/** The nickname field's limit; a stored name is held to it. */
export const NAME_MAX = 14;
/** A look's part indices: -1 (none) up to this. */
const LOOK_MAX = 999;
/** Look fields a record may lack (the command gesture and victory clip rows). */
const OPTIONAL_LOOK = ['cmd', 'vic'];

function lookIndex(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= -1 && v <= LOOK_MAX;
}

/**
 * The stored record, or the never-named default. Each field counts only when it holds what it
 * should (a name of text held to the field's limit, look indices that are whole numbers), so a
 * damaged record never reaches the character builder; a missing or damaged look field keeps
 * the default's.
 */
export function loadUser(v: unknown = store('vlm-user')): UserRecord {
  const r = v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<Record<keyof UserRecord, unknown>>) : null;
  const nm = r && typeof r.name === 'string' ? r.name.trim().slice(0, NAME_MAX) : '';
  const name = nm || 'VYRIST';
  const av = r && r.avatar && typeof r.avatar === 'object' && !Array.isArray(r.avatar) ? (r.avatar as Record<string, unknown>) : null;
  const g = av && av.g === 'f' ? 'f' : 'm';
  const avatar = defaultAvatar(g);
  if (av) {
    const out = avatar as unknown as Record<string, unknown>;
    for (const k of [...Object.keys(avatar), ...OPTIONAL_LOOK]) if (k !== 'g' && lookIndex(av[k])) out[k] = av[k];
  }
  const user: UserRecord = { name, avatar };
  if (r && typeof r.nasc === 'string' && r.nasc.length <= 16) user.nasc = r.nasc;
  return user;
}

export const user: UserRecord = loadUser();
VLChars.setUser(user.name, user.avatar.g);

/** Sends the look on an open link (nothing while it is closed); the server link hands it in at start-up. */
let sendLook: (look: PlayerLook) => void = () => {};
needsWiring('setLookLink', []);

export function setLookLink(send: (look: PlayerLook) => void): void {
  wired('setLookLink');
  sendLook = send;
}

/** Stores the record, tells the character module the name and body, and tells the server the look. */
export function saveUser(): void {
  store('vlm-user', user);
  VLChars.setUser(user.name, user.avatar.g);
  sendLook({ char: playerCharId, avatar: user.avatar });
}

/** Longest character id a stored choice may hold. */
const CHAR_ID_MAX = 64;

/**
 * `user` without a stored record, else the stored id; any id but `user` passes through the
 * character table, so one that names no row becomes its first row.
 */
export let playerCharId: string = (() => {
  const c = store('vlm-char');
  if (store('vlm-user') === null || typeof c !== 'string' || !c || c.length > CHAR_ID_MAX || c === 'user') return 'user';
  const row = VLChars.byId(c);
  return row.npc || row.id === 'opp' ? VLChars.LIST[0]!.id : row.id;
})();

export function setPlayerCharId(id: string): void {
  playerCharId = id;
  store('vlm-char', id);
}
