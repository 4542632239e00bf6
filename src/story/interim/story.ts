/**
 * Stand-ins for the story battles and their 2D overlays until they are built: no story battle
 * starts, so no scenery is ever on and every overlay declines.
 */
import type { StoryCamp } from '../types';

/** The scenery of a running story battle, or null; none can run yet. */
export let CAMP: StoryCamp | null = null;

/** Switches on a story battle's scenery. */
export function campaignOn(bg: string): void {
  void bg;
}

/** Removes a story battle's scenery; nothing when none is on. */
export function campaignOff(): void {
  CAMP = null;
}

/** True in a story battle drawn with 2D sprites; never while story battles do not run. */
export function bt2dOn(): boolean {
  return false;
}

/** Shows a battle voice line on the 2D overlay; without the overlay it declines, and the balloon shows the line. */
export function bt2dFala(_line: { id: string; who: string; txt: string }, _seconds: number, _env: unknown, _side: number): boolean {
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

/** The floor dressing of a story battle's setting; no battle dresses it yet. */
export function setChao(_setting: string | null): void {}
