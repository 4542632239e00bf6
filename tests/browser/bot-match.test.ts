// A whole seeded 1x1 bot match on the built page, driven through the test hook: from the mode
// screen through every round's set-up, power bar, countdown, fight and end to the result screen.
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, playSeeded, seededInit, type OpenedPage } from '../support/page';

/** A seeded Math.random, so the bot's combo and character repeat, and the lightest drawing. */
const INIT = seededInit();

interface Played {
  phase: string;
  rounds: number;
  score: [number, number];
  log: { winner: number; finish: string; points: number }[];
  sawEnd: string[];
}

/** Plays every round to the end: aim, confirm, lock the bar, then step until the next set-up or the result. */
function playToResult(g: OpenedPage): Promise<Played> {
  return g.page.evaluate(() => {
    const V = window.VLM;
    // The rounds are read from the match and the page's texts: the steps draw nothing.
    const advance = (sec: number): string => V.advance(sec, false);
    const sawEnd: string[] = [];
    for (let round = 0; round < 40; round++) {
      const B = V.match!;
      if (B.phase === 'over') break;
      if (B.phase !== 'setup') throw new Error('round ' + (round + 1) + ' starts in ' + B.phase);
      V.aimTo(0.5, 0.3);
      advance(0.4);
      V.confirmSetup();
      advance(0.5);
      V.lockLaunch();
      // Big steps: the round's end phase passes inside a step; the match then waits at the next
      // set-up or the result.
      const logged = V.match!.log.length;
      for (let i = 0; i < 60 && !['setup', 'over'].includes(V.match!.phase); i++) advance(5);
      if (V.match!.log.length !== logged + 1) throw new Error('round ' + (round + 1) + ' did not end once');
      // The callout was written at the round's end (shown at once, or 1.5 s in for a calm finish).
      sawEnd.push(document.getElementById('callout-t')?.textContent ?? '');
    }
    const B = V.match!;
    return { phase: B.phase, rounds: B.round, score: [B.score[0], B.score[1]] as [number, number], log: B.log.map((r: any) => ({ winner: r.winner, finish: r.finish, points: r.points })), sawEnd };
  });
}

describe('a seeded bot match from the mode screen to the result', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('scores every round, ends at 4 points on the result screen and reports once', async () => {
    g = await openGame({ init: INIT, waitFor: 'window.VLM && window.VLM.match' });
    await g.page.evaluate(() => (window.VLM.hold = true));
    await g.page.click('#scr-title [data-go="mode"]');
    await g.page.click('#scr-mode [data-format="1x1"]');
    await g.page.click('#scr-mode [data-diff="1"]');
    expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe('vs');

    await playSeeded(g);

    const m = await playToResult(g);
    expect(m.phase).toBe('over');
    expect(Math.max(...m.score)).toBeGreaterThanOrEqual(4);
    expect(Math.min(...m.score)).toBeLessThan(4);
    // Every point comes from a logged round.
    const sum = (side: number) => m.log.filter((r) => r.winner === side).reduce((a, r) => a + r.points, 0);
    expect([sum(0), sum(1)]).toEqual(m.score);
    expect(m.log).toHaveLength(m.rounds);
    expect(m.sawEnd).toHaveLength(m.rounds);
    for (const t of m.sawEnd) expect(t).toMatch(/^(SPIN|OVER|BURST|VANTOR) FINISH$|^EMPATE$/);

    const res = await g.page.evaluate(() => {
      const V = window.VLM;
      return {
        screen: V.T.screen(),
        title: document.getElementById('res-title')?.textContent,
        score: document.getElementById('res-score')?.textContent,
        lines: [...document.querySelectorAll('#res-rounds li')].map((li) => [li.textContent, li.className]),
        reports: V.T.botReports(),
        reward: document.getElementById('res-reward')?.textContent,
        pips: [1, 2].map((s) => document.querySelectorAll(`#h-pips${s} i.on`).length),
      };
    });
    expect(res.screen).toBe('result');
    expect(res.title).toBe(m.score[0] > m.score[1] ? 'VITÓRIA' : 'DERROTA');
    expect(res.score).toBe(m.score[0] + ' – ' + m.score[1]);
    const names: Record<string, string> = { spin: 'SPIN FINISH', over: 'OVER FINISH', burst: 'BURST FINISH', vantor: 'VANTOR FINISH', draw: 'EMPATE' };
    expect(res.lines).toEqual(
      m.log.map((r, i) => [
        'R' + (i + 1) + ' · ' + names[r.finish] + (r.winner === 0 ? ' · VOCÊ' : r.winner === 1 ? ' · BOT' : ''),
        r.winner === 0 ? 'me' : r.winner === 1 ? 'opp' : 'draw',
      ]),
    );
    expect(res.pips).toEqual(m.score.map((s) => Math.min(4, s)));
    expect(res.reports).toBe(1);
    expect(res.reward).toBe('Enviando resultado…');

    // The finished match stays current on the result screen; stepping on reports nothing more.
    const after = await g.page.evaluate(() => {
      const V = window.VLM;
      V.advance(3);
      return { phase: V.match!.phase, reports: V.T.botReports() };
    });
    expect(after).toEqual({ phase: 'over', reports: 1 });
    expect(g.errors).toEqual([]);
  });

  it('the rematch keeps the difficulty and shows the VS screen with a new rival set-up', async () => {
    const before = await g.page.evaluate(() => JSON.stringify(window.VLM.pending));
    await g.page.click('#res-again');
    const s = await g.page.evaluate(() => ({
      screen: window.VLM.T.screen(),
      pending: window.VLM.pending,
      // Behind the cards: the menus' demo and camera, and no rival of the finished match on stage.
      stage: { demo: window.VLM.match?.demo, cam: window.VLM.T.camMode(), rival: window.VLM.T.chars[1]?.root.visible ?? false },
    }));
    expect(s.screen).toBe('vs');
    expect(s.pending!.diff).toBe(JSON.parse(before).diff);
    expect(s.stage).toEqual({ demo: true, cam: 'orbit', rival: false });
    expect(g.errors).toEqual([]);
  });
});
