// A player who does nothing in an online match still plays it through: the double gets them
// ready on the VS screen, launches for them in every set-up (the page says so) and keeps their
// order in each re-order, up to the result panel.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, seededInit, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';

describe('an online match for a player who does nothing', () => {
  let d: GameDouble;
  let g: OpenedPage;

  beforeAll(async () => {
    d = await startDouble({ botWaitMs: 50 });
    // The player's limits run out when the test says, once the page shows that phase (so the
    // page's pace and the double's clock never race); a set is one point, so the match is short.
    d.setMatchTimes({ readyMs: 600_000, leftMs: 600_000, reorderMs: 600_000, gapMs: 50, botThinkMs: 50, launchMs: 300, tickMs: 4, winAt: 1 });
    g = await openGame({
      init: seededInit(737373, `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));`),
      waitFor: 'window.VLM && window.VLM.net() && window.VLM.net().me',
    });
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  type At = { screen: string; phase: string };
  type Limit = 'ready' | 'setup' | 'reorder';

  /**
   * Steps the page without a player's answer up to the result; before each step `when` names the
   * limit the double runs out (if its match is in that phase). Returns the last place and how
   * many limits ran out, with every phase the page stood in.
   */
  async function playThrough(when: (at: At) => Limit | null) {
    const ranOut = { ready: 0, setup: 0, reorder: 0 };
    const phases = new Set<string>();
    let last: At = { screen: 'vs', phase: '' };
    for (let i = 0; i < 2000 && last.screen !== 'result'; i++) {
      const limit = when(last);
      if (limit) ranOut[limit] += d.runOut(limit);
      last = await g.page.evaluate(() => {
        const V = window.VLM;
        V.advance(0.25);
        return { screen: V.T.screen(), phase: V.match ? V.match.phase : '' };
      });
      phases.add(last.phase);
    }
    return { last, ranOut, phases };
  }

  it('reaches the result with automatic ready, launches and orders', async () => {
    await g.page.evaluate(() => {
      // Every toast the page shows, in order.
      const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
      const t = document.getElementById('toast')!;
      new MutationObserver(() => {
        if (t.textContent) seen.push(t.textContent);
      }).observe(t, { childList: true, characterData: true, subtree: true });
      window.VLM.hold = true;
      window.VLM.go('online');
    });
    await g.page.click('#on-quick');
    await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs', undefined, { timeout: 20_000 });

    // Nothing but the game's own time: no ready, no set-up, no launch, no re-order; the double's
    // limit runs out while the page waits in each.
    const { last, ranOut } = await playThrough((at) => (at.screen === 'vs' ? 'ready' : at.phase === 'setup' || at.phase === 'reorder' ? at.phase : null));
    expect(last.screen).toBe('result');
    expect(ranOut.ready).toBe(1);
    expect(ranOut.setup).toBeGreaterThanOrEqual(2);
    expect(ranOut.reorder).toBeGreaterThanOrEqual(1);

    const toasts = await g.page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    expect(toasts).toContain('TEMPO ESGOTADO: LANÇAMENTO AUTOMÁTICO');
    expect(await g.page.textContent('#res-title')).toMatch(/^(VITÓRIA|DERROTA)$/);
    expect(await g.page.textContent('#res-rank')).toMatch(/PONTOS/);

    // The page sent none of the player's answers: the double acted for each.
    const sent = new Set(d.received().map((r) => r.t));
    for (const t of ['ready', 'launch', 'order']) expect(sent.has(t as never)).toBe(false);
    expect(d.faults).toEqual([]);
    expect(g.errors).toEqual([]);
  });

  it('skips a re-order whose time ran out while the page still showed the round’s end', async () => {
    // A rematch against the bot, then the same idle player; each set's re-order runs out on the
    // double before the page's celebration is over, so the next round is already there.
    await g.page.click('#res-again');
    await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs', undefined, { timeout: 20_000 });
    const { last, ranOut, phases } = await playThrough((at) =>
      at.screen === 'vs' ? 'ready' : at.phase === 'setup' ? 'setup' : at.phase === 'end' ? 'reorder' : null,
    );
    expect(last.screen).toBe('result');
    expect(ranOut.reorder).toBeGreaterThanOrEqual(1);
    // No overlay was opened to wait for a re-order the server had already closed.
    expect(phases).not.toContain('reorder');
    expect(d.faults).toEqual([]);
    expect(g.errors).toEqual([]);
  });
});
