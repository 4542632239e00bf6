/**
 * The story's data and the player's progress: the chapter files and their loader, the choice
 * of Portuguese or English texts, line keys, and the progress stored under `vlm-historia`.
 */
import { VLPath } from '../shell/core/path';
import { VLI18n } from '../shell/core/i18n';
import { store } from '../shell/core/store';
import { BATTLES, HERO_NOME } from './tables';
import type { Cutscene, SpriteTable, StoryChapter, StoryChapterEn, StoryData, StoryLine, StoryProgress, StoryScene } from './types';

export const STORY_MISSING = 'história não encontrada';
export const PROGRESS_KEY = 'vlm-historia';

/** Loads one data script; the game's script loader unless a test hands in its own. */
export type ScriptLoader = (rel: string, onload: () => void, onerror: () => void) => void;
let loader: ScriptLoader = (rel, ok, fail) => VLPath.script(rel, ok, fail);

/** What the data scripts leave on the page. */
interface StoryGlobals {
  VL_STORY_C1?: unknown;
  VL_STORY_C1_EN?: unknown;
  VL_SPR2D?: unknown;
  VL_CORTES_C1?: unknown;
}
const G = globalThis as StoryGlobals;

/** The loaded story data; null until a load succeeds. */
export let SD: StoryData | null = null;
/** The 2D sprite table, or null when its file is missing. */
export let SPR2D: SpriteTable | null = null;
/** Scene id -> cutscenes, or null when the file is missing. */
export let CORTES: Record<string, Cutscene[]> | null = null;

/** Tests hand in their own loader and start again with nothing loaded. */
export function setStoryLoader(fn: ScriptLoader | null): void {
  loader = fn ?? ((rel, ok, fail) => VLPath.script(rel, ok, fail));
  SD = null;
  SPR2D = null;
  CORTES = null;
}

function load(rel: string): Promise<boolean> {
  return new Promise((resolve) => loader(rel, () => resolve(true), () => resolve(false)));
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function chapterOk(v: unknown): v is StoryChapter {
  return isObj(v) && Array.isArray(v.cenas) && v.cenas.every((s) => isObj(s) && typeof s.id === 'string' && Array.isArray(s.falas));
}

/** The story data; every entry into the story goes through here. A failed load is tried again next time. */
export async function storyData(): Promise<StoryData> {
  if (SD) return SD;
  if (!(await load('assets/historia/cap1')) || !chapterOk(G.VL_STORY_C1)) throw new Error(STORY_MISSING);
  const pt = G.VL_STORY_C1;
  const en = (await load('assets/historia/cap1_en')) && isObj(G.VL_STORY_C1_EN) ? (G.VL_STORY_C1_EN as unknown as StoryChapterEn) : null;
  if ((await load('assets/historia/2d/sprites')) && isObj(G.VL_SPR2D)) SPR2D = G.VL_SPR2D as SpriteTable;
  if ((await load('assets/historia/cortes_c1')) && isObj(G.VL_CORTES_C1)) CORTES = G.VL_CORTES_C1 as Record<string, Cutscene[]>;
  // Another call may have finished first; both read the same globals.
  SD ??= { pt, en };
  fitProgress(pt.cenas.length);
  return SD;
}

/** "pt" for a Portuguese game, without data or without the English file; else "en". */
export function sLang(lang: string = VLI18n.lang()): 'pt' | 'en' {
  return lang === 'pt' || !SD || !SD.en ? 'pt' : 'en';
}

/** A line's key: its own `k`, else `<scene id>_<index + 1>`. */
export function sKey(scene: StoryScene, index: number, line: StoryLine): string {
  const k = line[2]?.k;
  return typeof k === 'string' && k !== '' ? k : scene.id + '_' + (index + 1);
}

const withName = (s: string): string => s.split('{nome}').join(HERO_NOME);

/** A line's shown text in the story language; "{nome}" becomes the protagonist's name. */
export function sTxt(scene: StoryScene, index: number, line: StoryLine): string {
  const en = sLang() === 'en' ? SD?.en?.falas?.[sKey(scene, index, line)] : undefined;
  return withName(typeof en === 'string' ? en : String(line[1] ?? ''));
}

/** A scene's title in the story language. */
export function sTitle(scene: StoryScene): string {
  const en = sLang() === 'en' ? SD?.en?.cenas?.[scene.id] : undefined;
  return typeof en === 'string' ? en : scene.titulo;
}

/** The asset base folder. */
export function sBase(): string {
  return VLPath.base();
}

// ---- Progress ------------------------------------------------------------------------------

const fresh = (): StoryProgress => ({ c1: { at: 0, max: 0, wins: {} } });
const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * Stored progress as far as it can be trusted: scene indices count only as whole numbers with
 * `at` ≤ `max` (and `max` within the chapter when its length is known), wins only as battle
 * numbers set to true; anything else takes the default.
 */
export function readProgress(v: unknown, scenes = Infinity): StoryProgress {
  const p = fresh();
  const c1 = isObj(v) && isObj(v.c1) ? v.c1 : null;
  if (!c1) return p;
  if (whole(c1.at) && whole(c1.max) && c1.at <= c1.max && c1.max <= scenes) {
    p.c1.at = c1.at;
    p.c1.max = c1.max;
  }
  if (isObj(c1.wins)) {
    for (const [k, w] of Object.entries(c1.wins)) {
      const n = Number(k);
      if (w === true && Number.isInteger(n) && n >= 1 && n <= BATTLES && String(n) === k) p.c1.wins[k] = true;
    }
  }
  return p;
}

/** The story progress, read once at start-up. */
export const SPROG: StoryProgress = readProgress(store(PROGRESS_KEY));

/** Reads the stored progress again (start-up, tests). */
export function loadProgress(): void {
  SPROG.c1 = readProgress(store(PROGRESS_KEY)).c1;
}

/** Once the chapter's length is known, progress past its end goes back to the start. */
function fitProgress(scenes: number): void {
  SPROG.c1 = readProgress(SPROG, scenes).c1;
}

export function sSave(): void {
  store(PROGRESS_KEY, SPROG);
}

/** Starting a scene (not its after-battle lines): resume there, and it is reached. */
export function progScene(idx: number): void {
  SPROG.c1.at = idx;
  SPROG.c1.max = Math.max(SPROG.c1.max, idx);
  sSave();
}

/** "FROM THE START", and the chapter's end. */
export function progRestart(): void {
  SPROG.c1.at = 0;
  sSave();
}

/** A story battle's report: a win is recorded; a story that goes on resumes after the battle's scene. */
export function progBattle(idx: number, n: number, win: boolean, goesOn: boolean): void {
  if (win) SPROG.c1.wins[String(n)] = true;
  if (goesOn) {
    SPROG.c1.at = idx + 1;
    SPROG.c1.max = Math.max(SPROG.c1.max, idx + 1);
  }
  sSave();
}

/** Battles won so far. */
export function winsCount(): number {
  return Object.keys(SPROG.c1.wins).length;
}

/** The cast codes of a story scene (the battle voices read them); none without data. */
export function sceneCast(idx: number): readonly string[] {
  return SD?.pt.cenas[idx]?.elenco ?? [];
}
