/** Records of the characters, voices and player that other subsystems read. */
import type { GameCharacter as RigCharacter } from './rig';

/** The player's choices in the vyrist creator. */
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
  /** Chosen command gesture and victory clip rows (absent: 0). */
  cmd?: number;
  vic?: number;
}

/** The part files an avatar is built from (made from an AvatarChoice). */
export interface AvatarParts {
  g: 'm' | 'f';
  face: string;
  hair: string;
  upper: string;
  under: string;
  cap: string;
  acce: string;
  body: string;
  rvHair: string;
  rvHairCol: string;
  skin: number;
  expr: number;
}

/** The stored player record. */
export interface UserRecord {
  name: string;
  avatar: AvatarChoice;
  nasc?: string;
}

/** The look that other players see. */
export interface PlayerLook {
  char: string;
  avatar: AvatarChoice | null;
}

/** A character row of the catalogue. */
export interface CharRow {
  id: string;
  n: string;
  g: 'm' | 'f';
  v: string;
  npc?: boolean;
}

/** Loudness of a voice, 60 values a second. */
export interface VoiceEnvelope {
  fps: number;
  v: number[];
  dur: number;
}

export type { PlayOptions } from './rig';

/** The animated character object of a side, a story scene or a menu (the rig's, with its table row). */
export type GameCharacter = RigCharacter<CharRow>;

/** One battle voice line. */
export interface VoiceLine {
  /** The voice file stem. */
  id: string;
  /** `narr`, `eu` for the player's side, or a cast code. */
  who: string;
  txt: string;
}

/** The loaded battle-voice data (lines by speaker and category, countdown timings). */
export interface VoiceData {
  [k: string]: unknown;
}

/** The battle-voice state; `d` is the loaded voice data or null. */
export interface VoiceState {
  d: VoiceData | null;
}
