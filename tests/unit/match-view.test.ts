import { describe, it, expect } from 'vitest';
import type { MatchState } from '../../src/shell/state';
import { freshView, viewOf, type MatchView } from '../../src/shell/battle/view';
import { sourceFiles } from '../support/sources';


// Each group of the view and the modules that write it (docs/architecture.md, "Who owns which state").
const WRITERS: Record<keyof MatchView, string[]> = {
  // Built, refilled and emptied by the arena view through modelsOf and trailsOf.
  models: [],
  trails: [],
  calloutAt: ['src/shell/battle/round-score.ts'],
  finSnd: ['src/shell/battle/round-score.ts'],
  cheer: ['src/shell/battle/match/celebration.ts'],
  focus: ['src/shell/battle/match/celebration.ts'],
  skillCam: ['src/shell/battle/events/xskill.ts'],
  slowT: ['src/shell/battle/events/xskill.ts'],
  // The scenes themselves; the celebration's stand-ins before they are wired, and the quit's clear.
  cut: ['src/shell/battle/cut-scenes.ts', 'src/shell/battle/match/celebration.ts'],
  cutQ: ['src/shell/battle/cut-scenes.ts', 'src/shell/battle/match/celebration.ts'],
  // Asked for by the entrance and the cut-scenes, cleared by the camera once it jumped.
  camSnap: ['src/shell/battle/camera.ts', 'src/shell/battle/cut-scenes.ts', 'src/shell/battle/match/entrance.ts'],
  introT: ['src/shell/battle/match/entrance.ts'],
  // The voices clear it through the hold the entrance hands them.
  lvIntro: ['src/characters/voice-lines.ts', 'src/shell/battle/match/entrance.ts'],
  lvCount: ['src/shell/battle/launch-seq.ts'],
  lvMP: ['src/shell/battle/match-point.ts'],
  chipAura: ['src/shell/battle/dark-chip.ts'],
};

const FIELDS = Object.keys(WRITERS).join('|');
const WRITE = new RegExp(
  String.raw`(?:viewOf\([^)]*\)|\bv|\bhold)\.(${FIELDS})\b(?:\s*(?:=(?!=)|\+=|-=|\+\+|--)|\.(?:push|shift|splice)\(|\.length\s*=(?!=))|delete\s+viewOf\([^)]*\)\.(${FIELDS})\b`,
  'g',
);

describe("the match's view", () => {
  it('each field is written only by its owners', () => {
    const found: Record<string, Set<string>> = {};
    for (const { rel, text } of sourceFiles()) {
      if (rel === 'src/shell/battle/view.ts') continue;
      if (!/viewOf|MatchView|IntroHold/.test(text)) continue;
      for (const m of text.matchAll(WRITE)) (found[m[1] ?? m[2]!] ??= new Set()).add(rel);
    }
    const got = Object.fromEntries(Object.keys(WRITERS).map((k) => [k, [...(found[k] ?? [])].sort()]));
    expect(got).toEqual(WRITERS);
  });

  it('is one per match: the same on every ask, fresh for a new match, and never on the headless record', () => {
    const a = { phase: 'fight' } as MatchState;
    const b = { phase: 'fight' } as MatchState;
    const v = viewOf(a);
    v.cut = { side: 0, t: 0.2, dur: 1 };
    v.cutQ.push([1, 'X']);
    v.lvMP = 2;
    v.calloutAt = 1.5;
    expect(viewOf(b)).toEqual(freshView());
    expect(viewOf(a)).toBe(v);
    expect(viewOf(b).cutQ).not.toBe(v.cutQ);
    expect(Object.keys(a)).toEqual(['phase']);
  });
});
