/** Records of the story mode that other subsystems read. */

/** One story battle (`luta`) of a scene. */
export interface StoryBattleSpec {
  /** Battle number 1..15. */
  n: number;
  /** The main rival's cast code first; several rivals joined by " e ". */
  rival: string;
  objetivo: string;
  /** The rival's combo texts: blade, ratchet, bit words, then an optional note in parentheses. */
  deck: string[];
  dif: 0 | 1 | 2;
  modo: string;
  perderContinua?: boolean;
}

/** The story part of a match set-up and of the running match. */
export interface StoryMatchInfo {
  /** Battle number. */
  n: number;
  /** Index of the battle's scene. */
  idx: number;
  /** The battle's setting. */
  bg: string;
  l: StoryBattleSpec;
}

/** The scenery of a running story battle. */
export interface StoryCamp {
  bg: string;
}
