/*
 * Runs the wait for the server's answer on fake time, against a stub of the one element the notice
 * is written to. The online services are mocked, so nothing is sent and the answer is given by
 * hand through reportAnswered. Each case starts a report, moves the clock and reads the text left
 * in the area.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';

vi.mock('../../src/online/services', () => ({ netConnect: () => {}, netSend: () => {} }));
const { reportBot, reportAnswered, NO_LINK_MS } = await import('../../src/progression/report');

const match = { diff: 1, score: [4, 1] as [number, number], deck: null, cnt: { perfect: 0, skill: 0, dash: 0, pocket: 0 }, log: [] };

/** The result screen's reward area; a translation layer may rewrite its text at any time. */
function page() {
  const area = { textContent: '' };
  vi.stubGlobal('document', { getElementById: (id: string) => (id === 'res-reward' ? area : null) });
  return area;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the bot report’s no-connection notice', () => {
  it('follows the pending report, whatever language the waiting line was shown in', () => {
    vi.useFakeTimers();
    const area = page();
    reportBot(match as never);
    expect(area.textContent).toBe('Enviando resultado…');
    // The English page shows the waiting line translated.
    area.textContent = 'Sending result…';
    // The notice has to hang on the pending report: comparing the shown text with the waiting line
    // would fail here, because the line was rewritten.
    vi.advanceTimersByTime(NO_LINK_MS);
    expect(area.textContent).toBe('Sem conexão com o servidor: esta partida não deu recompensa.');
  });

  it('stays off once the server answered, and a new report restarts the wait', () => {
    vi.useFakeTimers();
    const area = page();
    reportBot(match as never);
    reportAnswered();
    area.textContent = '+120 X GOLD';
    vi.advanceTimersByTime(NO_LINK_MS);
    expect(area.textContent).toBe('+120 X GOLD');
    reportBot(match as never);
    vi.advanceTimersByTime(NO_LINK_MS - 1);
    reportBot(match as never);
    vi.advanceTimersByTime(NO_LINK_MS - 1);
    // By now 2 × (NO_LINK_MS − 1) ms have passed since the earlier of these two reports, so its
    // timer would have fired; the later one still has 1 ms to go.
    expect(area.textContent).toBe('Enviando resultado…');
    vi.advanceTimersByTime(1);
    expect(area.textContent).toMatch(/^Sem conexão/);
  });
});
