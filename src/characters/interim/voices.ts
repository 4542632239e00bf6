/** Stand-ins for the battle voices until they are built: no voice data is loaded, so every line is silent. */
import type { VoiceLine, VoiceState } from '../types';

/** Battle-voice state; `d` stays null: no voice data is loaded, so every line is silent. */
export const LV: VoiceState = { d: null };

export function lvLoad(): Promise<VoiceState['d']> {
  return Promise.resolve(null);
}
export function lvNarr(_category: string, _delay?: number): void {}
export function lvIntro(): void {}
export function lvPreCount(): void {}
/** The countdown's word times; none without voice data. */
export function lvCount(): number[] | null {
  return null;
}
export function lvStop(): void {}
export function lvReact(_side: 0 | 1): void {}
export function lvWho(_side: 0 | 1, _count?: number): string | null {
  return null;
}
export function lvChar(_who: string, _category: string, _generic?: boolean): VoiceLine | null {
  return null;
}
/** Plays a queue of lines; with no lines to play, the queue ends at once (on the next turn). */
export function lvFila(_list: (VoiceLine | null)[], done?: () => void, _gap?: number): void {
  if (done) setTimeout(done, 0);
}
export function lvAt(_line: VoiceLine | null, _delay: number, _opts?: unknown): void {}
export function lvPlay(_line: VoiceLine | null, _opts?: unknown): void {}
export function lvFim(_win: boolean): void {}
export function say(_side: 0 | 1, _key: string, _delay?: number): void {}
