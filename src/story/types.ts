/** Records of the story mode that other subsystems read. */
import type { VoiceEnvelope } from '../characters/services';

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

/** Options of one story line. */
export interface StoryLineOpts {
  /** The line's own key, in place of `<scene id>_<n>`. */
  k?: string;
  /** Expression of the speaker's sprite, a name or an alias. */
  rosto?: string;
  /** One emote symbol, mapped to an expression. */
  emote?: string;
  /** An animation clip name; the 2D stage ignores it. */
  anim?: string;
  /** Cast codes that leave the stage at this line. */
  sai?: string[];
  /** Cast codes that alone stay on stage from this line on. */
  so?: string[];
}

/** One line: who speaks (`narr`, `eu` or a cast code), the Portuguese text, options. */
export type StoryLine = [who: string, text: string, opts?: StoryLineOpts];

export interface StoryScene {
  /** `<episode>-<n>`, e.g. "2-3". */
  id: string;
  ep: number;
  titulo: string;
  /** Cast codes in stage order. */
  elenco: string[];
  falas: StoryLine[];
  /** Lines played after the scene's battle. */
  pos?: StoryLine[];
  luta?: StoryBattleSpec;
}

/** The chapter in Portuguese (`VL_STORY_C1`). */
export interface StoryChapter {
  titulo: string;
  sinopse: string;
  futuro: { cap: number; titulo: string }[];
  cenas: StoryScene[];
}

/** The chapter's English texts (`VL_STORY_C1_EN`). */
export interface StoryChapterEn {
  titulo: string;
  sinopse: string;
  /** Line key -> English text. */
  falas: Record<string, string>;
  /** Scene id -> English title. */
  cenas: Record<string, string>;
}

/** One cutscene of a scene (played by the cutscene player). */
export interface Cutscene {
  arq: string;
  antes: number;
  cobre: number[];
  linhas: { t: number; n: number }[];
  musica?: string;
  en?: boolean;
  manter?: boolean;
}

/** The 2D sprite table: sprite -> expression -> [width, mouth]. */
export type SpriteTable = Record<string, Record<string, [number, number]>>;

/** The loaded story data. */
export interface StoryData {
  pt: StoryChapter;
  en: StoryChapterEn | null;
}

/** The player's story progress (`vlm-historia`). */
export interface StoryProgress {
  c1: {
    /** Scene index where CONTINUE resumes; 0 starts from the beginning. */
    at: number;
    /** Furthest scene index reached. */
    max: number;
    /** Battle number -> true for every battle won. */
    wins: Record<string, true>;
  };
}

/** One sprite on the 2D stage. */
export interface SpriteSlot {
  el: HTMLElement;
  /** Closed-mouth picture. */
  a: HTMLImageElement;
  /** Open-mouth picture, lying over it. */
  b: HTMLImageElement;
  /** Sprite name. */
  p: string;
  /** Expression shown. */
  ex: string;
  /** The expression has an open-mouth picture. */
  temBoca: boolean;
  /** On stage. */
  on: boolean;
}

/** The visual novel's state, kept for the page's life. */
export interface VnState {
  idx: number;
  sc: StoryScene | null;
  i: number;
  pos: boolean;
  typing: ReturnType<typeof setInterval> | 0;
  full: string;
  auto: boolean;
  timer: ReturnType<typeof setTimeout> | 0;
  au: HTMLAudioElement | null;
  log: string[];
  cut: { c: Cutscene; depois?: () => void } | null;
  cutTick: ReturnType<typeof setInterval> | 0;
  cutGuard: ReturnType<typeof setTimeout> | 0;
  feito: Set<string>;
  cob: Set<number>;
  spr: Record<string, SpriteSlot>;
  /** Layout order of the stage's slots. */
  ordem: string[];
  fala2d: string | null;
  env: VoiceEnvelope | null;
  tok: number;
  /** A title card is shown. */
  card: boolean;
}
