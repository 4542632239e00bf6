/*
 * Checks how test files are ranked against a list of slow ones and reordered. A file's rank is its
 * index in LIST, or the list length when absent, and the reordering sorts by that rank unless
 * durations are known.
 */
import { describe, it, expect } from 'vitest';
import { listedFirst, rankOf } from '../support/sequencer';

const LIST = ['slow.test.ts', 'slower-named.test.ts'];

describe('the browser files known to take longest start first', () => {
  it('ranks a file by its name alone, wherever it lies; an unlisted or unnamed file after the list', () => {
    expect(rankOf('/r/tests/browser/slow.test.ts', LIST)).toBe(0);
    expect(rankOf('C:\\r\\tests\\browser\\slower-named.test.ts', LIST)).toBe(1);
    expect(rankOf('/r/tests/browser/quick.test.ts', LIST)).toBe(2);
    expect(rankOf('', LIST)).toBe(2);
  });

  it('puts the listed files first in the list order and keeps the rest in the order given', () => {
    const files = ['a.test.ts', 'slower-named.test.ts', 'b.test.ts', 'slow.test.ts', 'c.test.ts'];
    // Ranks come from the path callback, yet the original items are returned, without the '/x/'
    // prefix.
    expect(listedFirst(files, (f) => '/x/' + f, () => false, LIST)).toEqual(['slow.test.ts', 'slower-named.test.ts', 'a.test.ts', 'b.test.ts', 'c.test.ts']);
    // One file without a known duration is enough to use the list.
    expect(listedFirst(files, (f) => f, (f) => f !== 'c.test.ts', LIST)[0]).toBe('slow.test.ts');
  });

  it('leaves the order alone once every file has a duration from an earlier run', () => {
    const files = ['a.test.ts', 'slow.test.ts'];
    // Sorting by the list would have moved slow.test.ts ahead here.
    expect(listedFirst(files, (f) => f, () => true, LIST)).toEqual(files);
  });
});
