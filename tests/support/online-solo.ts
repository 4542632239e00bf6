import { openGame, seededInit, type OpenedPage } from './page';
import { startDouble, type GameDouble } from './double/server';
import type { MatchTimes } from './double/match';

/**
 * One page signed in on a fresh server double whose ranked queue brings a bot at once, with the
 * match times given (a set of one point keeps a match short). The caller closes both.
 */
export async function soloOnline(times: Partial<MatchTimes>, seed = 737373): Promise<{ d: GameDouble; g: OpenedPage }> {
  const d = await startDouble({ botWaitMs: 50 });
  d.setMatchTimes(times);
  const g = await openGame({
    init: seededInit(seed, `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));`),
    waitFor: 'window.VLM && window.VLM.net() && window.VLM.net().me',
  });
  return { d, g };
}
