/** The player's stored record and character choice. */
import { store } from '../shell/core/store';
import type { AvatarChoice, UserRecord } from './types';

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
