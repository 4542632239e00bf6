/*
 * Plays one bot round in a real browser page through the window.VLM hook, from the set-up to the
 * end phase. The test holds the game loop and seeds the battle, then moves the game's time itself
 * with advance, which hands back the phase reached. Between stages it takes a snapshot with look
 * and compares phase, overlay and texts. The steps build on each other: a stage can only be
 * reached from the state the one before it left.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { LIGHT_GRAPHICS, openGame, playSeeded, type OpenedPage } from '../support/page';

/** What the battle screen and the match show right now. */
function look(g: OpenedPage) {
  // Runs inside the page, so it hands back plain values only. With no match the phase reads
  // 'menu', while round, t, grade and endT are undefined despite their casts; a missing element
  // gives null text or false.
  return g.page.evaluate(() => {
    const V = window.VLM;
    const B = V.match;
    const text = (id: string) => document.getElementById(id)?.textContent ?? null;
    const on = (id: string) => !!document.getElementById(id)?.classList.contains('on');
    return {
      phase: B ? (B.phase as string) : 'menu',
      demo: B ? !!B.demo : null,
      round: B?.round as number,
      t: B?.t as number,
      grade: B?.grade as number,
      fightT: B?.st ? (B.st.t as number) : null,
      result: B?.st?.result ?? null,
      endT: B?.endT as number,
      screen: V.T.screen() as string,
      label: text('h-round'),
      clock: text('h-clock'),
      count: text('countdown'),
      power: on('power-ov'),
      preFight: !!document.getElementById('scr-battle')?.classList.contains('pre-luta'),
      cap: text('xbtn-cap'),
    };
  });
}

describe('one bot round through the test hook', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('plays from the set-up through power bar, countdown, release and fight to the end phase', async () => {
    // The voice data loads at start-up: the countdown follows its words.
    g = await openGame({ init: `localStorage.setItem('vlm-graf', ${JSON.stringify(LIGHT_GRAPHICS)})`, waitFor: 'window.VLM && window.VLM.match && window.VLM.T.LV.d' });
    // The loop is held before the mode screen opens, so that real time between two calls does not
    // move the match on.
    await g.page.evaluate(() => {
      window.VLM.hold = true;
      window.VLM.go('mode');
    });
    // A seeded battle and random source: the round plays the same every run.
    await playSeeded(g, { diff: 1, seed: 99, rng: 12345 });
    let s = await look(g);
    expect(s).toMatchObject({ phase: 'setup', demo: false, round: 1, screen: 'battle', label: 'ROUND 1', preFight: true });
    expect(s.cap).toMatch(/ · \d barras?$/);

    const aim = await g.page.evaluate(() => {
      const V = window.VLM;
      V.aimTo(1, 0.2);
      V.advance(0.2);
      V.confirmSetup();
      return V.match!.phase as string;
    });
    expect(aim).toBe('launch');
    s = await look(g);
    expect(s.power).toBe(true);

    await g.page.evaluate(() => {
      const V = window.VLM;
      V.advance(0.4);
      V.lockLaunch();
    });
    s = await look(g);
    expect(s).toMatchObject({ phase: 'count', power: false });

    // The voiced launch call comes on its word, 2.56 s after the lock; the fight 0.345 s after that.
    expect(await g.page.evaluate(() => window.VLM.advance(2.5))).toBe('count');
    // This makes 2.6 s since the lock, just past 2.56. The two steps after it reach 2.8 s, still
    // short of 2.905 (2.56 + 0.345), and 3.0 s, past it.
    expect(await g.page.evaluate(() => window.VLM.advance(0.1))).toBe('release');
    s = await look(g);
    expect(s.count).toMatch(/LAN/);
    expect(await g.page.evaluate(() => window.VLM.advance(0.2))).toBe('release');
    expect(await g.page.evaluate(() => window.VLM.advance(0.2))).toBe('fight');
    s = await look(g);
    expect(s.preFight).toBe(false);
    expect(s.fightT).toBeGreaterThan(0);

    const end = await g.page.evaluate(() => {
      const V = window.VLM;
      let phase: string = V.match!.phase;
      // The cap of 200 steps keeps a fight that never finishes from hanging the page; the phase
      // would then still be 'fight' and fail the check below.
      for (let i = 0; i < 200 && phase === 'fight'; i++) phase = V.advance(1, false);
      return phase as string;
    });
    expect(end).toBe('end');
    s = await look(g);
    expect(s.result).toMatchObject({ finish: expect.stringMatching(/^(spin|over|burst|vantor|draw)$/) });
    expect(Number(s.clock)).toBeGreaterThan(0);
    expect(g.errors).toEqual([]);
  });
});
