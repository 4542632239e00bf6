/** Records of the characters, voices and player that other subsystems read. */
import type { AnimationClip, Object3D } from 'three';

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

/** A point or bone the battle flow may hang things on. */
export type CharPoint = Object3D;

export interface PlayOptions {
  once?: boolean;
  then?: () => void;
  speed?: number;
  fade?: number;
}

/** The animated character object of a side, a story scene or a menu. */
export interface GameCharacter {
  id: string;
  info?: CharRow;
  /** The 3D root at the feet: position, yaw, visibility. */
  root: Object3D;
  hand?: CharPoint | null;
  handL?: CharPoint | null;
  palmR?: [CharPoint | null, CharPoint | null] | null;
  palmL?: [CharPoint | null, CharPoint | null] | null;
  descarta?(): void;
  play(clip: string, opts?: PlayOptions): void;
  /** Steps [clip, once] played in turn; the first looping step ends the list. */
  seq?(steps: [string, boolean][]): void;
  /** Closes that hand's fingers; null opens both. */
  grip?(side: 'R' | 'L' | null): void;
  /** The right arm's target and weight; (null, 0) lets go. */
  reach?(target: { x: number; y: number; z: number } | null, weight?: number): void;
  has(clip: string): boolean;
  clip?(name: string): AnimationClip | null;
  talk?(seconds: number, env?: VoiceEnvelope | null, clock?: (() => number | null) | null): void;
  gesture?(seconds: number): void;
  /** Idle variety with that pose list, or off with null. */
  idle?(poses: string[] | null, firstDelay?: number): void;
  expr?(e: { eye: number; head: number } | null): void;
  /** Head target: a function giving a world point, or null for straight ahead. */
  look?(target: (() => { x: number; y: number; z: number } | null) | null): void;
  laugh?(seconds: number): void;
  update(dt: number): void;
}

/** One battle voice line. */
export interface VoiceLine {
  /** The voice file stem. */
  id: string;
  /** `narr`, `eu` for the player's side, or a cast code. */
  who: string;
  txt: string;
}

/** A line's two texts: [Portuguese, English]. */
export type VoicePair = [string, string];

/** The battle voices' data (`VL_LUTAS_C1`): lines by speaker and category, their girl's variants. */
export interface VoiceData {
  /** Speaker -> category (`marca`, `sofre`, `vence`, `perde`, `skill`) -> lines; ids `<who>_<category>_<i + 1>`. */
  chars: Record<string, Record<string, VoicePair[]>>;
  /** The crowd (`yuna`, `rai`), as `chars`; ids `t_<who>_<category>_<i + 1>`. */
  torcida: Record<string, Record<string, VoicePair[]>>;
  /** Story battle number -> its opening exchange [speaker, Portuguese, English]; ids `l<n>_<i + 1>`. */
  lutas: Record<string, [string, string, string][]>;
  /** Narrator category -> lines; ids `narr_<category>_<i + 1>`. */
  narr: Record<string, VoicePair[]>;
  /** Rival cast code -> the narrator's line when the player lost to it; id `narr_derrota_<code>`. */
  narrDerrota: Record<string, VoicePair>;
  /** The speakers whose countdown is heard on the rival's side. */
  countTag: Record<string, boolean>;
  /** Language -> line id -> the text when the player's vyrist is a girl. */
  fem: Record<string, Record<string, string>>;
}

/** Countdown word times (`VL_LUTAS_TEMPOS`): language -> row -> seconds from the voice's start. */
export type VoiceTimes = Record<string, Record<string, number[]>>;

/** A voice line's playback, as the sound module's speech hands it back. */
export interface VoiceHandle {
  stopped: boolean;
  stop(): void;
}

/** The battle-voice state. */
export interface VoiceState {
  /** The loaded voice data, or null. */
  d: VoiceData | null;
  /** The countdown times (empty without their file). */
  t: VoiceTimes;
  /** The load under way, or the settled one. */
  p: Promise<VoiceData | null> | null;
  /** The lines playing. */
  on: VoiceHandle[];
  /** Queue generation: a queue plays while it is current. */
  seq: number;
  /** Pick key -> the index picked last. */
  last: Record<string, number>;
}
