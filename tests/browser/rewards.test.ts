// The wallet and a bot match's reward against the server double: the title's strip shows the
// server's profile, a seeded bot match reports once, and the result screen shows the double's
// reward and the mission it completed.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, playRounds, playSeeded, seededInit, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';

/**
 * The address is stringified here to become a quoted literal inside the script; the script then
 * stringifies the whole object again in the page, since the setting is stored as JSON text.
 */
const init = (url: string): string => seededInit(424242, `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(url)} }));`);

describe('the wallet and a bot match reward from the server double', () => {
  let d: GameDouble;
  let g: OpenedPage;

  // The double has to be listening first, because its address is written into the page's init
  // script.
  beforeAll(async () => {
    // Two of three matches already played: this match completes the daily mission.
    d = await startDouble({ missions: [{ id: 'd_play3', p: 2 }], start: { level: 3, xp: 70, gold: 12500, cash: 40 } });
    g = await openGame({ init: init(d.url), waitFor: 'window.VLM && window.VLM.match' });
  });
  // The page goes before the server it talks to, so closing does not produce connection errors.
  // The optional calls cover a set-up that failed before either was assigned.
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('shows the server profile in the title wallet strip', async () => {
    // The starting 12500 gold is shown with a dot between thousands. Waiting for this text also
    // means the profile has arrived, so the other fields can be read right after.
    await g.page.waitForFunction(() => document.getElementById('w-gold')?.textContent === '12.500', undefined, { timeout: 60_000 });
    const w = await g.page.evaluate(() => ({
      shown: getComputedStyle(document.getElementById('wallet')!).display !== 'none',
      lv: document.getElementById('w-lv')!.textContent,
      cash: document.getElementById('w-cash')!.textContent,
      xp: parseFloat(document.getElementById('w-xp')!.style.width),
    }));
    // The xp value here is the number in the bar's width style, not the points: the 70 XP the
    // double starts with at level 3 fill the bar to 50.
    expect(w).toMatchObject({ shown: true, lv: '3', cash: '40', xp: 50 });
  });

  it('plays a seeded bot match, reports it once and shows the reward and the mission notice', async () => {
    // The loop is held before the match is chosen, so the rounds move on by the test's own steps
    // and not by the machine's speed.
    await g.page.evaluate(() => (window.VLM.hold = true));
    await g.page.click('#scr-title [data-go="mode"]');
    await g.page.click('#scr-mode [data-format="1x1"]');
    await g.page.click('#scr-mode [data-diff="1"]');
    await playSeeded(g);
    const { score } = await playRounds(g);
    // The higher of the two scores must reach 4, whichever side won; the test depends on the match
    // being finished, not on the player winning.
    expect(Math.max(...score)).toBeGreaterThanOrEqual(4);

    await g.page.waitForFunction(() => /XP/.test(document.getElementById('res-reward')?.textContent ?? ''), undefined, { timeout: 60_000 });
    await g.page.waitForFunction(() => !!document.querySelector('#res-reward .rw-mission'), undefined, { timeout: 30_000 });

    // The reward and mission are already on screen by now, so the report has been answered; a
    // length of 1 shows that it was not sent twice.
    const reports = d.received().filter((r) => r.t === 'bot_result');
    expect(reports).toHaveLength(1);
    const sent = reports[0]!.msg as Record<string, unknown>;
    // Comparing the key list with toEqual fixes the names, their order and the absence of extra
    // fields, so adding a field to the message needs a change here.
    expect(Object.keys(sent)).toEqual(['t', 'diff', 'win', 'score', 'deck', 'cnt', 'rounds']);
    // The score sent must equal the one playRounds returned, with the player's points first: 4 to
    // 2 has to go out as a win, 2 to 4 as a loss.
    expect(sent).toMatchObject({ diff: 1, score, deck: false, win: score[0]! > score[1]! });
    for (const r of sent.rounds as Record<string, unknown>[]) expect(Object.keys(r)).toEqual(['w', 'f', 'ty', 'bl']);

    const c = d.client()!;
    const reward = c.sent.find((m) => m.t === 'reward') as { reward: { gold: number; xp: number }; me: { gold: number } };
    // Puts a dot wherever the digits that remain form whole groups of three: 500 stays 500, 12500
    // becomes 12.500 and 1234567 becomes 1.234.567.
    const fmt = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
    const res = await g.page.evaluate(() => ({
      gold: document.querySelector('#res-reward .rw-gold')?.textContent?.trim(),
      xp: document.querySelector('#res-reward .rw-xp')?.textContent,
      mission: document.querySelector('#res-reward .rw-mission')?.textContent,
      wallet: document.getElementById('w-gold')?.textContent,
      walletShown: getComputedStyle(document.getElementById('wallet')!).display !== 'none',
    }));
    expect(res.gold).toBe('+' + fmt(reward.reward.gold));
    expect(res.xp).toBe('+' + reward.reward.xp + ' XP');
    expect(res.mission).toBe('✔ Jogue 3 partidas (online, bot ou história) · RESGATE NO PASSE');
    expect(res.wallet).toBe(fmt(reward.me.gold));
    // The new balance is exactly the starting gold plus the reward's gold, so the mission shown as
    // completed adds nothing further to it at this point.
    expect(reward.me.gold).toBe(12500 + reward.reward.gold);
    expect(res.walletShown).toBe(true);
    // Both ends are checked: the double noted no faults in the exchange, and the page logged no
    // errors.
    expect(d.faults).toEqual([]);
    expect(g.errors).toEqual([]);
  });
});
