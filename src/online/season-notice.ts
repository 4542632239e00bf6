/**
 * The one-time prize of a closed season: shown through the claimed-rewards pop-up once per
 * page, when nothing holds the player (a battle, the VS screen, the tutorial, a pop-up); until
 * then it is tried again every 3 s with the session's current profile.
 */
import { NET, netSend } from './link';
import { LINK_PAGE as P } from './page';
import { OWNERS as O } from './owners';
import { HOST } from './screen-host';
import { readNotice } from './season';

export const TEMP_RETRY_MS = 3000;

/** Season numbers already shown during this page's life. */
const shown = new Set<number>();
let retry: ReturnType<typeof setTimeout> | null = null;

function held(): boolean {
  const sc = P.screen();
  return sc === 'battle' || sc === 'vs' || HOST.tutorial() || HOST.dialogOpen();
}

/** Shows the closed season's prize once (`temp_visto` tells the server), or tries again in 3 s while something holds the player. */
export function tempAvisoChk(me: unknown = NET?.me): void {
  const a = readNotice((me as { tempAviso?: unknown } | null | undefined)?.tempAviso);
  if (!a || shown.has(a.n)) return;
  if (retry !== null) clearTimeout(retry);
  retry = null;
  if (held()) {
    retry = setTimeout(() => {
      retry = null;
      tempAvisoChk(NET?.me ?? me);
    }, TEMP_RETRY_MS);
    return;
  }
  shown.add(a.n);
  netSend({ t: 'temp_visto', n: a.n });
  O.resgPop({ rewards: a.premios, temp: { n: a.n, tier: a.tier } });
}

/** Test-only: forget the shown seasons and any pending retry. */
export function resetSeasonNotice(): void {
  shown.clear();
  if (retry !== null) clearTimeout(retry);
  retry = null;
}
