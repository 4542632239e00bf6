/*
 * Checks how the number of browsers follows from an environment value and a core count: a whole
 * number such as 5 wins even on 4 cores, while with the variable unset the count grows from 1 to 6
 * with the cores.
 */
import { describe, it, expect } from 'vitest';
import { browserCount } from '../support/browser-count';

describe('the browser tests start as many browsers as the machine carries', () => {
  it.each([
    [undefined, 1, 1],
    [undefined, 3, 1],
    [undefined, 4, 2],
    [undefined, 7, 2],
    [undefined, 8, 3],
    [undefined, 11, 3],
    [undefined, 12, 4],
    [undefined, 15, 5],
    [undefined, 64, 6],
    ['', 8, 3],
    ['5', 4, 5],
    ['1', 15, 1],
  ])('VL_TEST_BROWSERS=%s on %i cores: %i', (env, cores, n) => {
    expect(browserCount(env, cores)).toBe(n);
  });

  it.each(['0', '-2', '1.5', 'three'])('refuses VL_TEST_BROWSERS=%s, naming it', (env) => {
    expect(() => browserCount(env, 8)).toThrow(new RegExp(`VL_TEST_BROWSERS.*"${env}"`));
  });
});
