/** The finished bot match's report; with the link closed no reward answer comes. */
import { netConnect, netSend } from '../../online/services';
import type { BotReport } from '../types';

const SENDING = 'Enviando resultado…';
const NO_LINK = 'Sem conexão com o servidor: esta partida não deu recompensa.';
/** Without an answer by then the link is taken as down. */
export const NO_LINK_MS = 9000;
let reportTimer: ReturnType<typeof setTimeout> | undefined;
/** A report waits for its answer: the notice follows this flag, never the strip's (translated) text. */
let awaiting = false;
let botReports = 0;

/** How many bot matches were reported in this page's life (read by the test hook). */
export function botReportCount(): number {
  return botReports;
}

/** Reports a finished bot match; the reward area tells the player when no answer comes. */
export function reportBot(m: BotReport): void {
  botReports++;
  const area = typeof document === 'undefined' ? null : document.getElementById('res-reward');
  if (area) area.textContent = SENDING;
  awaiting = true;
  netConnect(() =>
    netSend({
      t: 'bot_result',
      diff: m.diff,
      win: m.score[0] > m.score[1],
      score: [m.score[0], m.score[1]],
      deck: !!m.deck,
      cnt: m.cnt,
      rounds: m.log.map((r) => ({ w: r.winner === 0, f: r.finish, ty: r.ty, bl: r.bl })),
    }),
  );
  if (reportTimer !== undefined) clearTimeout(reportTimer);
  reportTimer = setTimeout(() => {
    reportTimer = undefined;
    if (!awaiting) return;
    awaiting = false;
    if (area) area.textContent = NO_LINK;
  }, NO_LINK_MS);
}

/** The server answered the report (its reward is shown): the no-connection notice is off. */
export function reportAnswered(): void {
  awaiting = false;
}
