/*
 * Checks the mission lists, the lookup by id and the rule that decides whether a game event counts
 * for a mission. A mission names an event and may carry a filter, and missionHit compares both
 * with the event's name and context. hitRule is the same kind of check with the story switch
 * passed in, so both of its states can be tried.
 */
import { describe, it, expect } from 'vitest';
import { VL_ECON as E } from '../../src/progression/economy';
import { hitRule } from '../../src/progression/economy/missions';

const def = (id: string) => E.missionDef(id)!;

describe('mission lists', () => {
  it('holds 20 daily, 17 weekly and 17 season missions, each kind set from its list', () => {
    expect(Object.keys(E.MISSIONS)).toEqual(['daily', 'weekly', 'season']);
    expect([E.MISSIONS.daily.length, E.MISSIONS.weekly.length, E.MISSIONS.season.length]).toEqual([20, 17, 17]);
    for (const [kind, list] of Object.entries(E.MISSIONS)) {
      for (const m of list) {
        expect(m.kind).toBe(kind);
        // An id begins with the first letter of its kind (d, w or s), and `g` is present on daily
        // and weekly missions but never on season ones.
        expect(m.id[0]).toBe(kind[0]);
        expect(m.g === undefined).toBe(kind === 'season');
      }
    }
  });

  it('finds a mission by id, and nothing for an id no list holds', () => {
    expect(E.missionDef('d_vantor1')).toMatchObject({ id: 'd_vantor1', kind: 'daily', ev: 'round', f: { finish: 'vantor' }, n: 1, xp: 300 });
    expect(E.missionDef('s_story15')).toMatchObject({ kind: 'season', story: 1, f: { win: true, first: true } });
    // `__proto__` and `constructor` can be read from any plain object, so a lookup that did not
    // check for own entries would return something for them instead of null.
    for (const id of ['d_nada', '__proto__', 'constructor', undefined, 3]) expect(E.missionDef(id)).toBeNull();
  });

  it('marks only the story missions as needing the story mode', () => {
    const story = Object.values(E.MISSIONS).flat().filter((m) => m.story).map((m) => m.id);
    // The order is part of the check: daily, weekly, then season, as the lists are flattened.
    expect(story).toEqual(['d_story1', 'w_story5', 's_story_c1', 's_story15']);
  });
});

describe('which events count', () => {
  // Each row is a mission, an event, its context and whether it counts. `win` is judged by
  // truthiness, so 1 counts and 0 or a missing value does not, while `diff` must be the number 2
  // and not the text. Type names are case-sensitive. A draw is no finish for w_fin20 or s_fin100,
  // and neither is a missing finish for s_fin100. d_play3 asks nothing of the context, so even
  // null counts.
  it.each([
    ['w_fin20', 'round', { finish: 'burst' }, true],
    ['w_fin20', 'round', { finish: 'draw' }, false],
    ['s_fin100', 'round', { finish: 'draw', win: false }, false],
    ['s_fin100', 'round', { finish: 'spin' }, true],
    ['s_fin100', 'round', {}, false],
    ['s_fin100', 'match', { finish: 'spin' }, false],
    ['d_win2', 'match', { win: true }, true],
    ['d_win2', 'match', { win: false }, false],
    ['d_win2', 'match', { win: 1 }, true],
    ['d_win2', 'match', { win: 0 }, false],
    ['d_win2', 'match', {}, false],
    ['d_bothard', 'match', { src: 'bot', win: true, diff: 2 }, true],
    ['d_bothard', 'match', { src: 'bot', win: true, diff: 1 }, false],
    ['d_bothard', 'match', { src: 'bot', win: true, diff: '2' }, false],
    ['d_bothard', 'match', { src: 'pvp', win: true, diff: 2 }, false],
    ['d_play3', 'match', {}, true],
    ['d_play3', 'match', null, true],
    ['d_atk3', 'round', { win: true, type: 'Attack' }, true],
    ['d_atk3', 'round', { win: true, type: 'attack' }, false],
    ['d_md3', 'match', { src: 'pvp', mode: '3x3md3' }, true],
    ['d_md3', 'match', { src: 'pvp', mode: '3x3' }, false],
    ['s_story_c1', 'chapter', { ch: 1 }, true],
    ['s_story_c1', 'chapter', { ch: 2 }, false],
    ['d_story1', 'story', { win: true }, true],
    ['w_ranked5', 'match', { src: 'pvp', win: true }, false],
    ['w_gold3000', 'gold', { n: 150 }, true],
  ])('%s with %s %j counts: %s', (id, ev, ctx, counts) => {
    expect(E.missionHit(def(id), ev, ctx as Record<string, unknown> | null)).toBe(counts);
  });

  it('reads only the context\'s own values', () => {
    // Here `win` sits on the prototype: reading ctx.win gives true, but the context has no value
    // of its own, so the win must not count.
    const ctx = Object.create({ win: true }) as Record<string, unknown>;
    expect(E.missionHit(def('d_win2'), 'match', ctx)).toBe(false);
  });

  it('counts story events only while the story mode is on', () => {
    expect(E.STORY_ON).toBe(true);
    expect(hitRule(def('d_story1'), 'story', { win: true }, true)).toBe(true);
    expect(hitRule(def('d_story1'), 'story', { win: true }, false)).toBe(false);
    // Switching the story mode off leaves other missions untouched.
    expect(hitRule(def('d_win2'), 'match', { win: true }, false)).toBe(true);
  });

  it('counts nothing for no mission', () => {
    // missionDef gives null for an unknown id, so its result can be passed on without a check.
    expect(E.missionHit(null, 'match', {})).toBe(false);
  });
});
