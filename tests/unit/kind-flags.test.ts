/*
 * Holds the match kinds to their trait records instead of loose flags on the match. One test
 * searches the text of the source files for flag reads and compares the files it hits with a fixed
 * list in both directions, so a new read and an outdated entry both fail. The others compare the
 * mode records with `KIND_TRAITS`, resolve bare records through `traitsOf`, and spell out which
 * kind has which trait.
 */
import { describe, it, expect } from 'vitest';
import { KIND_TRAITS, modeFor, traitsOf, type MatchState, type ModeKind } from '../../src/shell/state';
import { MODES } from '../../src/shell/battle/modes';
import { sourceFiles } from '../support/sources';


// A read of a kind flag on the current match: `B.demo`, `flow.B?.online`, `B.tut`, or the story
// info tested as a flag (`B.story` not followed by one of its fields).
const FLAG_READ = /\b(?:B|flow\.B)\??\.(?:demo|online|tut)\b(?!\s*=[^=])|\b(?:B|flow\.B)\??\.story\b(?!\??\.|\s*=[^=])/;

// Where a flag is still read, and why (docs/architecture.md lists the same places).
const KEPT: Record<string, string> = {
  'src/shell/state/mode.ts': 'the kind of a bare record is named by its flags',
  'src/progression/tutorial.ts': "the tutorial's own checks that its match still runs",
  'src/shell/battle/events/table.ts': "the tutorial's event hooks are only called in its match",
  'src/characters/voice-lines.ts': "the story battle's lines need the story's scene and battle number",
  'src/shell/battle/dark-chip.ts': "the dark-chip aura reads the story rival's deck",
  'src/shell/core/reports.ts': "the error report's field `online`",
  'src/online/page.ts': "the link's page record: whether an online match runs",
};

describe('the kind of match outside its records', () => {
  it('is read as a flag only in the listed places', () => {
    const found = new Map<string, string[]>();
    for (const { rel, text } of sourceFiles()) {
      // The mode records are where a kind may look at its own flags, so their folder is left out
      // of the search.
      if (rel.startsWith('src/shell/battle/modes/')) continue;
      text
        .split('\n')
        .forEach((line, i) => {
          // A line that opens with `*` or `//` is prose and doesn't count, but a flag named in a
          // comment behind code does. The pattern has no `g` flag, so `test` keeps no position
          // from one line to the next.
          if (!FLAG_READ.test(line) || line.trim().startsWith('*') || line.trim().startsWith('//')) return;
          found.set(rel, [...(found.get(rel) ?? []), `${rel}:${i + 1}: ${line.trim()}`]);
        });
    }
    // Whole lines with path and number are kept, so the comparison with an empty array prints
    // where each stray read is.
    const stray = [...found].filter(([f]) => !(f in KEPT)).flatMap(([, lines]) => lines);
    expect(stray, 'ask the match kind\'s traits (traitsOf) or add a step to its record').toEqual([]);
    // A listed place that no longer reads a flag leaves the list.
    expect(Object.keys(KEPT).filter((f) => !found.has(f))).toEqual([]);
  });

  it('every record carries its kind\'s traits, and a bare record reads the same traits as its kind', () => {
    for (const m of MODES) {
      const row = KIND_TRAITS[m.kind];
      // Kind and trait name stand on both sides so that a failure tells which record and trait
      // differ, not just true against false.
      for (const k of Object.keys(row) as (keyof typeof row)[]) expect([m.kind, k, m[k]]).toEqual([m.kind, k, row[k]]);
    }
    const bare: [Partial<MatchState>, ModeKind][] = [
      [{ demo: true }, 'demo'],
      [{ online: true }, 'online'],
      [{ tut: true }, 'tutorial'],
      [{ story: {} as never }, 'story'],
      [{}, 'bot'],
    ];
    // `toBe` asks for the very row of the table, so a copy with equal values would fail.
    for (const [B, kind] of bare) expect(traitsOf(B)).toBe(KIND_TRAITS[kind]);
    // A match made by newMatch answers from its record, whatever its flags say.
    expect(traitsOf({ mode: modeFor('online'), demo: true }).kind).toBe('online');
  });

  it('keeps what the flags said: the demo alone is quiet and behind the menus, online alone remote', () => {
    const t = (k: ModeKind) => KIND_TRAITS[k];
    const kinds: ModeKind[] = ['bot', 'demo', 'tutorial', 'story', 'online'];
    for (const k of kinds) {
      const demo = k === 'demo';
      expect([k, t(k).player, t(k).hud, t(k).scored, t(k).voices, t(k).cosmetics]).toEqual([k, !demo, !demo, !demo, !demo, !demo]);
      expect([k, t(k).quietEffects, t(k).backdrop]).toEqual([k, demo, demo]);
      expect([k, t(k).remote, t(k).rivalPlayer]).toEqual([k, k === 'online', k === 'online']);
      expect([k, t(k).storyCast]).toEqual([k, k === 'story']);
      // Rematch and adverts go together: bot and online have both; demo, tutorial and story have
      // neither.
      expect([k, t(k).rematch, t(k).adverts]).toEqual([k, k === 'bot' || k === 'online', k === 'bot' || k === 'online']);
      expect([k, t(k).counters]).toEqual([k, !demo && k !== 'online']);
    }
  });
});
