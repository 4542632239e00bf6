// How many Chromium instances (and browser-test workers) a run starts. Each page draws WebGL in
// software on the processor, so the count follows the cores: one on a small machine, two from
// four cores, three from eight, and from twelve one per three cores (six at most), which leaves
// the unit tests that run beside them room. VL_TEST_BROWSERS sets it outright.
import { availableParallelism } from 'node:os';

/** The browser count for `cores` processors, or the positive whole number `env` gives. */
export function browserCount(env: string | undefined = process.env.VL_TEST_BROWSERS, cores = availableParallelism()): number {
  if (env !== undefined && env.trim() !== '') {
    const n = Number(env);
    if (!Number.isInteger(n) || n < 1) throw new Error(`VL_TEST_BROWSERS must be a whole number from 1, not "${env}"`);
    return n;
  }
  return cores >= 12 ? Math.min(6, Math.floor(cores / 3)) : cores >= 8 ? 3 : cores >= 4 ? 2 : 1;
}
