// Watching an online match again: two ranked matches against the double's bot are recorded and
// listed newest first on the online screen; the result screen's button plays the newest one
// through the live match code to its end on the online screen, the player's own launch set-up
// comes back, and the server hears the room left once and none of the match's own messages.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { OpenedPage } from '../support/page';
import type { GameDouble } from '../support/double/server';
import { soloOnline } from '../support/online-solo';

const BLOCKED = new Set(['ready', 'launch', 'in', 'order', 'leave', 'again']);

describe('match replays', () => {
  let d: GameDouble;
  let g: OpenedPage;

  beforeAll(async () => {
    // Nothing is done for the player; a set is one point, so each match is short.
    ({ d, g } = await soloOnline({ readyMs: 120_000, leftMs: 120_000, reorderMs: 120_000, gapMs: 50, botThinkMs: 50, launchMs: 300, tickMs: 4, winAt: 1 }));
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  /** One driving step: the player acts in the phase it is in (a replay asks nothing of it), then the game moves on. */
  const step = () => g.page.evaluate(() => {
    const V = window.VLM;
    const B = V.match;
    if (V.T.screen() === 'battle' && B) {
      if (B.phase === 'entrance' || B.phase === 'intro') V.skipEntrance();
      else if (B.phase === 'setup') V.confirmSetup();
      else if (B.phase === 'launch') V.lockLaunch();
      else if (B.phase === 'reorder') (document.getElementById('reorder-go') as HTMLButtonElement).click();
    }
    // Drawing is most of a step's time: the live matches, and so their recordings, stay short.
    V.advance(0.25, false);
    return {
      screen: V.T.screen(),
      phase: B ? B.phase : '',
      replay: document.body.classList.contains('replay-on'),
      tag: getComputedStyle(document.getElementById('rpl-tag')!).display,
      setup: getComputedStyle(document.getElementById('setup-panel') ?? document.body).display,
      toast: document.getElementById('toast')!.textContent,
      grade: B ? B.grade : -1,
    };
  });

  async function playOne(): Promise<void> {
    await g.page.evaluate(() => {
      window.VLM.hold = true;
      window.VLM.go('online');
    });
    await g.page.click('#on-quick');
    await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs', undefined, { timeout: 20_000 });
    await g.page.click('#vs-start');
    let s = await step();
    for (let i = 0; i < 6000 && s.screen !== 'result'; i++) s = await step();
    expect(s.screen).toBe('result');
    // The outcome may follow the result screen by a moment; the recording closes with it.
    await g.page.waitForFunction(() => !!window.VLM.net()!.overMsg, undefined, { timeout: 20_000 });
  }

  it('lists two recorded matches newest first and plays the newest from the result screen', async () => {
    await playOne();
    await playOne();

    const list = await g.page.evaluate(() => ({
      rows: [...document.querySelectorAll<HTMLElement>('#rpl-list [data-id]')].map((b) => ({ id: Number(b.dataset.id), text: b.textContent })),
      box: (document.getElementById('rpl-box') as HTMLElement).hidden,
      ids: window.VLM.T.replays().lista.map((r) => r.id),
      me: window.VLM.net()!.me!.name,
      button: (document.getElementById('res-replay') as HTMLElement).hidden,
      setup: window.VLM.T.launchSetup(),
      firstMsg: window.VLM.T.replays().lista[0]!.msgs[0]![1],
      anyMe: window.VLM.T.replays().lista.some((r) => r.msgs.some(([, m]) => JSON.parse(m).me !== undefined)),
    }));
    expect(list.box).toBe(false);
    expect(list.rows).toHaveLength(2);
    expect(list.rows.map((r) => r.id)).toEqual(list.ids);
    expect(list.ids[0]).toBeGreaterThan(list.ids[1]!);
    for (const r of list.rows) expect(r.text).toMatch(new RegExp(`^▶ ${list.me} x .+\\d – \\d · RANQUEADA · `));
    expect(JSON.parse(list.firstMsg).t).toBe('match');
    expect(list.anyMe).toBe(false);
    expect(list.button).toBe(false);

    const key = [...d.accounts.values()][0]!.key;
    const before = d.received(key).length;
    await g.page.click('#res-replay');

    const seen: Awaited<ReturnType<typeof step>>[] = [];
    let s = await step();
    for (let i = 0; i < 6000 && s.screen !== 'online'; i++) {
      seen.push(s);
      s = await step();
    }
    expect(s.screen).toBe('online');
    expect(s.toast).toBe('FIM DO REPLAY');
    expect(s.replay).toBe(false);

    // It played through the battle: labelled, without the aim, with the recorded launch grade.
    const inBattle = seen.filter((x) => x.screen === 'battle');
    expect(inBattle.length).toBeGreaterThan(0);
    expect(inBattle.every((x) => x.replay && x.tag === 'block')).toBe(true);
    expect(inBattle.some((x) => x.phase === 'fight')).toBe(true);
    expect(inBattle.every((x) => x.phase !== 'setup' && x.phase !== 'launch')).toBe(true);
    expect(inBattle.filter((x) => x.phase === 'fight').every((x) => x.grade === 1 || x.grade === 2)).toBe(true);
    expect(seen.some((x) => x.screen === 'vs')).toBe(true);

    const after = await g.page.evaluate(() => ({ setup: window.VLM.T.launchSetup(), on: window.VLM.T.replays().on, replay: window.VLM.net()!.replay }));
    expect(after.setup).toEqual(list.setup);
    expect(after.on).toBeNull();
    expect(after.replay).toBe(false);

    // The server heard the finished match's room left once, then none of the match's own messages.
    const heard = d.received(key).slice(before).map((r) => r.t).filter((t) => BLOCKED.has(t));
    expect(heard).toEqual(['leave']);
    expect(d.faults).toEqual([]);
    expect(g.errors).toEqual([]);
  });
});
