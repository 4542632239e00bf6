/*
 * Checks which matches contextChanged holds: a lost context sets flow.held only for an offline
 * match that is not the demo, and the call with false leaves it false in each case. flow is
 * shared, so it is reset afterwards.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { flow, type MatchState } from '../../src/shell/state';
import { contextChanged } from '../../src/shell/battle/match/context-hold';

afterEach(() => {
  flow.B = null;
  flow.held = false;
});

describe('a lost graphics context and the match', () => {
  it.each([
    ['an offline match waits', { demo: false, online: false }, true],
    ['an online match cannot wait and goes on', { demo: false, online: true }, false],
    ['the menu demo goes on', { demo: true, online: false }, false],
    ['no match: nothing to hold', null, false],
  ])('%s', (_case, B, held) => {
    flow.B = B as MatchState | null;
    contextChanged(true);
    expect(flow.held).toBe(held);
    contextChanged(false);
    expect(flow.held).toBe(false);
  });
});
