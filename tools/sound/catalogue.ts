// Every sound file of the game: its name under assets/som, what it is and how it is made.
import { type Sound, RATE, edges, normalize, rng, seedOf } from './dsp';
import { EFFECTS } from './effects';
import { battleTheme, jingleLose, jingleWin, menuTheme, storyBright, storyCalm, storyDark } from './music';

export type SoundKind = 'effect' | 'loop' | 'music' | 'jingle';

export interface SoundDef {
  name: string;
  kind: SoundKind;
}

const MUSIC: Record<string, { kind: 'music' | 'jingle'; make: (r: () => number) => Sound }> = {
  'M7_MainTheme_v1.0': { kind: 'music', make: menuTheme },
  BGM_BATTLE1: { kind: 'music', make: battleTheme },
  BGM_CORVO: { kind: 'music', make: storyDark },
  BGM_RIO: { kind: 'music', make: storyBright },
  BGM_TOUYA: { kind: 'music', make: storyCalm },
  JINGLE_BATTLE_WIN: { kind: 'jingle', make: jingleWin },
  JINGLE_BATTLE_LOSE: { kind: 'jingle', make: jingleLose },
};

export const SOUNDS: readonly SoundDef[] = [
  ...Object.entries(EFFECTS).map(([name, e]) => ({ name, kind: (e.loop ? 'loop' : 'effect') as SoundKind })),
  ...Object.entries(MUSIC).map(([name, m]) => ({ name, kind: m.kind as SoundKind })),
].sort((a, b) => (a.name < b.name ? -1 : 1));

/**
 * Renders one sound from its name alone: each sound seeds its own generator from its name, so
 * rendering one gives the same samples as rendering all.
 */
export function render(name: string): Sound {
  const r = rng(seedOf(name));
  const e = EFFECTS[name];
  if (e) {
    const buf = e.build(r);
    // One-shots get click-free edges; a loop's ends must stay as they are to meet.
    if (!e.loop) edges(buf);
    return normalize({ rate: RATE, ch: [buf] }, e.peak);
  }
  const m = MUSIC[name];
  if (m) return m.make(r);
  throw new Error('no sound named ' + name);
}
