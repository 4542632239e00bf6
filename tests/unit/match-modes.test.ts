/*
 * Checks the per-kind match records that setMode, modeOf and endMode work with. The table test
 * sets a kind on a fresh match, then reads back its flags, tuning values and reporter; the later
 * tests cover registration, ending a kind, and deriving a kind from flags alone. Reporters are
 * replaced by stubs that push their names to one shared log, so a test can see who was called.
 */
import { describe, it, expect, vi } from 'vitest';

// Each kind's reporter records its name: the one party that reports a finished match.
const { log } = vi.hoisted(() => ({ log: [] as string[] }));
// Spreading the real module keeps its other exports working; only the reporter is swapped. Vitest
// hoists these mocks above the imports, which is why log has to come from vi.hoisted.
vi.mock('../../src/progression/services', async (orig) => ({
  ...(await orig<object>()),
  reportBot: () => log.push('reportBot'),
}));
vi.mock('../../src/story/services', async (orig) => ({ ...(await orig<object>()), storyReport: () => log.push('storyReport') }));
vi.mock('../../src/online/services', async (orig) => ({ ...(await orig<object>()), netResultUi: () => log.push('netResultUi') }));

import { modeFor, modeOf, setMode, endMode, registerMode, type MatchState, type ModeKind } from '../../src/shell/state';
import { MODES } from '../../src/shell/battle/modes';

/**
 * Builds new score, log and cnt objects per call, so no match leaks state into another.
 */
const match = (o: Partial<MatchState> = {}) => ({ diff: 1, score: [0, 0], log: [], cnt: {}, ...o }) as MatchState;

describe('the match kinds', () => {
  it.each([
    // [kind, flags demo/online/tut, bar factor, rival difficulty at diff 1, bot skill at diff 1, reporter, ends as]
    ['bot', [false, false, false], 1, 1, 0.55, 'reportBot', undefined],
    ['demo', [true, false, false], 1, 2, 0.7, null, undefined],
    ['tutorial', [false, false, true], 0.6, 1, 0.55, 'reportBot', 'bot'],
    ['story', [false, false, false], 1, 1, 0.55, 'storyReport', undefined],
    ['online', [false, true, false], 1, 1, 0.55, 'netResultUi', 'bot'],
  ] as const)('%s', (kind, flags, bar, rival, skill, reporter, ended) => {
    const B = match();
    setMode(B, kind as ModeKind);
    expect([B.demo, B.online, B.tut]).toEqual(flags);
    const m = modeOf(B);
    expect([m.barFactor, m.rivalDiff(B), m.aiSkill(B), m.ended]).toEqual([bar, rival, skill, ended]);
    expect(m.counters).toBe(kind !== 'online' && kind !== 'demo');
    // The log outlives each table row, so it is emptied first; demo, with a null reporter, must
    // leave it empty.
    log.length = 0;
    m.report(B, true);
    expect(log).toEqual(reporter ? [reporter] : []);
  });

  it('covers every kind once, and refuses a second record for a kind', () => {
    expect(MODES.map((m) => m.kind).sort()).toEqual(['bot', 'demo', 'online', 'story', 'tutorial']);
    // The spread makes a new object with an already registered kind, so the refusal cannot depend
    // on object identity.
    expect(() => registerMode({ ...modeFor('bot') })).toThrow(/twice/);
  });

  it('a closed tutorial goes on as a bot match; ending a kind the match is not changes nothing', () => {
    const B = match();
    setMode(B, 'tutorial');
    endMode(B, 'online');
    expect(modeOf(B).kind).toBe('tutorial');
    endMode(B, 'tutorial');
    // The bar factor returns from the tutorial's 0.6 to 1.
    expect([modeOf(B).kind, B.tut, modeOf(B).barFactor]).toEqual(['bot', false, 1]);
    setMode(B, 'online');
    endMode(B, 'online');
    expect([modeOf(B).kind, B.online]).toEqual(['bot', false]);
  });

  it('a record made without newMatch gets the kind its flags name', () => {
    // setMode is not called here, so modeOf has only the fields to go by.
    expect(modeOf(match({ online: true, demo: false })).kind).toBe('online');
    expect(modeOf(match({ demo: true })).kind).toBe('demo');
    expect(modeOf(match({ story: {} as never })).kind).toBe('story');
    expect(modeOf(match({ tut: true })).kind).toBe('tutorial');
    expect(modeOf(match()).kind).toBe('bot');
  });
});
