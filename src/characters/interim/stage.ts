/**
 * Stand-ins for the characters on stage until the character catalogue is built: no character is
 * loaded, every side stays empty and every load fails. The standing points and the voice
 * envelopes are whole.
 */
import type { AvatarChoice, AvatarParts, CharRow, GameCharacter } from '../types';
import { flow } from '../../shell/state';
import { user } from '../player';
import { voiceEnv, voiceEnvUrl } from '../voice-env';

export const chars: [GameCharacter | null, GameCharacter | null] = [null, null];

export const STAND: readonly [readonly [number, number, number], readonly [number, number, number]] = [
  [36, -16, -12],
  [-36, -16, -12],
];
export const ORIGIN: readonly [number, number, number] = [0, -16, 0];
const SHOW: readonly [number, number, number] = [26, -16, -50];
const SHOW_LOOK: readonly [number, number, number] = [26, -16, -120];

/** A side's place and the point it faces (the show spot on the character screen and in the shop). */
export function standFor(side: 0 | 1): [readonly [number, number, number], readonly [number, number, number] | null] {
  if (side === 0 && (flow.screen === 'chars' || flow.screen === 'shop')) return [SHOW, SHOW_LOOK];
  return [STAND[side], null];
}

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
  /** A character built from avatar parts; with no avatar files the build fails. */
  createAvatar(_parts: AvatarParts | null): Promise<GameCharacter> {
    return Promise.reject(new Error('avatares indisponíveis'));
  },
  /** The loudness envelope of a decoded voice (whole: the mouth of a talking character follows it). */
  voiceEnv,
  /** The envelope of a voice file, one promise a path; null when it cannot be had (whole). */
  voiceEnvUrl,
};

export const NPC_AV: Record<string, AvatarChoice> = {};
/** The avatar index; with no index to load it is ready at once, empty. */
export const avReady: Promise<unknown> = Promise.resolve(null);
export function avatarParts(_a: AvatarChoice): AvatarParts | null {
  return null;
}
