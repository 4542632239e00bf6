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
