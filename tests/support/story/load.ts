/** Loads the tests' story chapter for Node tests: a loader stub over the fixture data scripts. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = (name: string) => fileURLToPath(new URL('./' + name, import.meta.url));

export const FIXTURE_FILES: Readonly<Record<string, string>> = {
  'assets/historia/cap1': 'cap1.js',
  'assets/historia/cap1_en': 'cap1_en.js',
  'assets/historia/2d/sprites': 'sprites.js',
};

/** The fixture's source for a data script path, or null. */
export function fixtureSource(rel: string): string | null {
  const f = FIXTURE_FILES[rel];
  return f ? readFileSync(here(f), 'utf8') : null;
}

/**
 * A script loader that runs the fixture files, each asynchronously like the page's; `missing`
 * paths fail. Every request is recorded in `asked`.
 */
export function fixtureLoader(missing: readonly string[] = []) {
  const asked: string[] = [];
  const load = (rel: string, ok: () => void, fail: () => void): void => {
    asked.push(rel);
    const src = missing.includes(rel) ? null : fixtureSource(rel);
    queueMicrotask(() => {
      if (src === null) return fail();
      new Function('window', src)(globalThis);
      ok();
    });
  };
  return { load, asked };
}

/** Forgets what the data scripts left on the page. */
export function clearStoryGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  for (const k of ['VL_STORY_C1', 'VL_STORY_C1_EN', 'VL_SPR2D', 'VL_CORTES_C1']) delete g[k];
}
