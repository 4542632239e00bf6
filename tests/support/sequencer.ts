// The order in which the browser files start. Vitest starts the files that took longest in its
// last run first, but a fresh clone has no last run: it then starts the largest files first,
// and a short file that walks many screens (or boots many pages) started last and ran alone at
// the end. The files listed here start first in their order whenever Vitest has no duration for
// them; the rest follow in Vitest's own order. A stale list only costs time, never a result.
import { relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** Browser files that take longest, longest first (as measured on a 15-core machine). */
export const LONGEST_FIRST = [
  'account-signin.test.ts',
  'arena-view.test.ts',
  'resilience.test.ts',
  'tutorial-daily.test.ts',
  'stored-garbage.test.ts',
  'options.test.ts',
  'languages-1.test.ts',
  'languages-2.test.ts',
  'languages-3.test.ts',
  'render-loop.test.ts',
  'context-loss.test.ts',
  'story.test.ts',
  'phone-walk-fr.test.ts',
  'phone-walk-pt.test.ts',
  'phone-walk-en.test.ts',
  'phone-layout.test.ts',
  'shop.test.ts',
  'effects-fight.test.ts',
  'story-chapter1.test.ts',
];

/** Where a file stands in the list (the list's length for a file not in it). */
export function rankOf(moduleId: string, list: readonly string[] = LONGEST_FIRST): number {
  const name = moduleId.slice(moduleId.replace(/\\/g, '/').lastIndexOf('/') + 1);
  const i = list.indexOf(name);
  return i < 0 ? list.length : i;
}

/**
 * Puts the listed files first, in the list's order, unless Vitest knows every file's duration
 * (then its own order, longest first, holds). The sort is stable: the rest keep Vitest's order.
 */
export function listedFirst<T>(files: readonly T[], id: (f: T) => string, known: (f: T) => boolean, list: readonly string[] = LONGEST_FIRST): T[] {
  if (files.every(known)) return [...files];
  return files.map((f, i) => ({ f, i, r: rankOf(id(f), list) })).sort((a, b) => a.r - b.r || a.i - b.i).map((x) => x.f);
}

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const base = await super.sort(files);
    const root = this.ctx.config.root;
    const cache = this.ctx.cache;
    // Only the browser files are listed (a unit file may share a name with one).
    return listedFirst(
      base,
      (f) => (f.project.name === 'browser' ? f.moduleId : ''),
      (f) => !!cache.getFileTestResults(`${f.project.name}:${relative(root, f.moduleId)}`),
    );
  }
}
