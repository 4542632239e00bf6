// Test records that mix the headless match and its view: the view's fields go to viewOf.
import type { MatchState } from '../../src/shell/state';
import { freshView, viewOf, type MatchView } from '../../src/shell/battle/view';

const VIEW_KEYS = new Set<string>([...Object.keys(freshView()), 'lvCount', 'lvMP', 'chipAura']);

/** Match B with the view fields of o set on its view; the other fields of o on B itself. */
export function withView(B: MatchState, o: Partial<MatchState & MatchView>): MatchState {
  const v = viewOf(B) as unknown as Record<string, unknown>;
  const m = B as unknown as Record<string, unknown>;
  for (const [k, val] of Object.entries(o)) (VIEW_KEYS.has(k) ? v : m)[k] = val;
  return B;
}
