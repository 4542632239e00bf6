/**
 * Stand-ins for the story mode until it is built: there is no story data, so the visual novel
 * never shows, no story battle starts, and every clean-up finds nothing to clean.
 */
import type { StoryCamp } from '../types';

/** Depth along z of the visual-novel stage, where nothing else stands. */
export const VNZ = 2000;

/** The scenery of a running story battle, or null; none can run yet. */
export let CAMP: StoryCamp | null = null;

/** Draws the chapter screen; without story data it stays empty. */
export function renderStory(): void {}

/** Closes the visual novel when it shows; it never shows yet. */
export function vnHide(): void {}

/** Releases the cached story characters; the cache is always empty. */
export function vnLimpa(): void {}

/** Advances the visual novel's sprites and characters while it shows; nothing otherwise. */
export function vnUpdate(_dt: number): void {}

/** Switches on a story battle's scenery. */
export function campaignOn(bg: string): void {
  void bg;
}

/** Removes a story battle's scenery; nothing when none is on. */
export function campaignOff(): void {
  CAMP = null;
}

/** True in a story battle drawn with 2D sprites; never without story data. */
export function bt2dOn(): boolean {
  return false;
}

/** The story protagonist's fixed name, shown on the VS card of a 2D story battle; none without story data. */
export function heroName(): string {
  return '';
}

/** Shows a battle voice line on the 2D overlay; without the overlay it declines, and the balloon shows the line. */
export function bt2dFala(_line: { id: string; who: string; txt: string }, _seconds: number, _env: unknown, _side: number): boolean {
  return false;
}

/** The cast codes of a story scene; none without story data. */
export function sceneCast(_idx: number): readonly string[] {
  return [];
}

/** Hides the 2D battle line box; there is none. */
export function bt2dHide(): void {}

/** The 2D eyes strip of an X Skill; only 2D story battles show it. */
export function xs2dStart(_side: 0 | 1, _name: string): void {}

/** The 2D result overlay; null clears it. */
export function res2d(_win: boolean | null): void {}

/** Reports a story battle's result; no story battle can be played yet. */
export function storyReport(_win: boolean): void {}

// ---- Story data, the visual novel and the scenery (reached by the test hook) -----------

/** The loaded story data; stays null while no story file exists. */
export const SD: unknown = null;

/** The visual-novel state; none until the visual novel is built. */
export const VN: unknown = null;

/** Cast and setting tables, keyed by cast code, scene, setting or battle number; empty without story data. */
export const SCAST: Readonly<Record<string, string>> = {};
export const SNOME: Readonly<Record<string, string>> = {};
export const SCOR: Readonly<Record<string, string>> = {};
export const SCBG: Readonly<Record<string, string>> = {};
export const BGLUZ: Readonly<Record<string, string>> = {};
export const BATTLE_BG: Readonly<Record<string, string>> = {};

/** The story data; with no story file the load fails, so the next call tries again. */
export function storyData(): Promise<unknown> {
  return Promise.reject(new Error('história não encontrada'));
}

/** Enters the visual novel at a scene; without story data nothing opens. */
export function storyStart(_scene: number, _pos?: boolean): void {}

/** Goes on after a story battle; no story battle can be played yet. */
export function storyContinua(_scene: number): void {}

/** Advances the visual novel by one line; it never shows yet. */
export function vnNext(): void {}

/** Story scenery: background picture, light of the day, floor; without settings each leaves the scene as it is. */
export function setBg(_setting: string | null): void {}
export function setLuz(_light: string | null): void {}
export function setChao(_setting: string | null): void {}
