/** The finished bot match's report to the server, and the strip's fallback when no answer comes. */
import { netConnect, netSend } from '../online/services';
import type { BotReport } from './types';

export const SENDING_TEXT = 'Enviando resultado…';
export const NO_REWARD_TEXT = 'Sem conexão com o servidor: esta partida não deu recompensa.';
export const REPORT_WAIT_MS = 9000;

let reportTimer: ReturnType<typeof setTimeout> | undefined;
/** Whether a report waits for its answer: the fallback follows this, not the strip's (translatable) text. */
let pending = false;
let botReports = 0;

/** How many bot matches were reported in this page's life (read by the test hook). */
export function botReportCount(): number {
  return botReports;
}

export function botResultMsg(m: BotReport) {
  return {
    t: 'bot_result' as const,
    diff: m.diff,
    win: m.score[0] > m.score[1],
    score: [m.score[0], m.score[1]] as [number, number],
    deck: !!m.deck,
    cnt: m.cnt as { perfect: number; skill: number; dash: number; pocket: number },
    rounds: m.log.map((r) => ({ w: r.winner === 0, f: r.finish, ty: r.ty, bl: r.bl })),
  };
}

/** Starts the one fallback timer; a story report uses the same slot with its own texts. */
export function armReportTimer(sending: string, fallback: string): void {
  const area = typeof document === 'undefined' ? null : document.getElementById('res-reward');
  if (area) area.textContent = sending;
  pending = true;
  if (reportTimer !== undefined) clearTimeout(reportTimer);
  reportTimer = setTimeout(() => {
    reportTimer = undefined;
    if (!pending) return;
    pending = false;
    if (area) area.textContent = fallback;
  }, REPORT_WAIT_MS);
}

export function reportBot(m: BotReport): void {
  botReports++;
  const msg = botResultMsg(m);
  armReportTimer(SENDING_TEXT, NO_REWARD_TEXT);
  netConnect(() => netSend(msg as never));
}

/** A `reward` answer came: whichever report waited is settled. */
export function reportBotCancel(): void {
  pending = false;
  if (reportTimer !== undefined) clearTimeout(reportTimer);
  reportTimer = undefined;
}

/** The wait's length under the link's name for it. */
export const NO_LINK_MS = REPORT_WAIT_MS;
/** The server answered the report: the same as a cancelled wait. */
export const reportAnswered = reportBotCancel;
