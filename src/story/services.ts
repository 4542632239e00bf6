/**
 * What the shell and the battle screen ask of the story mode. These are stand-in bodies until
 * the story is built: there is no story data, so the visual novel never shows, no story battle
 * starts, and every clean-up finds nothing to clean.
 */

/** Depth along z of the visual-novel stage, where nothing else stands. */
export const VNZ = 2000;

/** The scenery of a running story battle, or null; none can run yet. */
export let CAMP: { bg: string } | null = null;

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

/** Hides the 2D battle line box; there is none. */
export function bt2dHide(): void {}

/** The 2D eyes strip of an X Skill; only 2D story battles show it. */
export function xs2dStart(_side: 0 | 1, _name: string): void {}

/** The 2D result overlay; null clears it. */
export function res2d(_win: boolean | null): void {}

/** Reports a story battle's result; no story battle can be played yet. */
export function storyReport(_win: boolean): void {}
