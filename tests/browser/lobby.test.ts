// The 3D lobby with two players on the server double, each in its own browser context: both
// enter from the title, each sees the other's character in the hall with the double's tables,
// and a move the control API gives one player is walked out on the other's page, step by step.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, seededInit, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';

describe('the lobby on the server double', () => {
  let d: GameDouble;
  let a: OpenedPage;
  let b: OpenedPage;
  const ids: Record<'a' | 'b', string> = { a: '', b: '' };
  const keys: Record<'a' | 'b', string> = { a: '', b: '' };

  const open = async (): Promise<OpenedPage> =>
    openGame({
      init: seededInit(424242, `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));`),
      waitFor: 'window.VLM && window.VLM.net() && window.VLM.net().me',
    });

  beforeAll(async () => {
    d = await startDouble();
    a = await open();
    b = await open();
    for (const [k, g] of [['a', a], ['b', b]] as const) {
      ids[k] = await g.page.evaluate(() => String(window.VLM.net()!.me!.id));
      keys[k] = [...d.accounts.values()].find((x) => x.id === ids[k])!.key;
    }
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await d?.close();
  });

  /** What a page's lobby holds: the own id, the players, the tables and labels. */
  const look = (g: OpenedPage) =>
    g.page.evaluate(() => {
      const L = window.VLM.T.lobby();
      return {
        on: L.on,
        built: L.built,
        me: L.meId,
        ids: [...L.pl.keys()],
        loaded: [...L.pl.values()].filter((p) => p.c).map((p) => p.id),
        tables: L.tags.length,
        seats: L.pads.map((p) => p.lab.el.textContent),
        count: document.getElementById('lb-qtd')!.textContent,
        tags: [...document.querySelectorAll('#lb-nomes .lb-tag')].map((e) => e.textContent),
      };
    });

  it('enters from the title and shows the other player among the story characters', async () => {
    for (const g of [a, b]) {
      await g.page.evaluate(() => {
        window.VLM.hold = true;
      });
      await g.page.click('#scr-title [data-go="lobby"]');
    }
    for (const [g, other] of [[a, 'b'], [b, 'a']] as const) {
      await g.page.waitForFunction(
        (id) => {
          const p = window.VLM.T.lobby().pl.get(id);
          return !!p && !!p.c;
        },
        ids[other],
        { timeout: 60_000 },
      );
    }
    const seen = await look(b);
    expect(seen).toMatchObject({ on: true, built: true, me: ids.b, tables: 4, count: '· 2 VYRISTS' });
    expect(seen.ids).toEqual(expect.arrayContaining([ids.a, ids.b, 'npc:yuna', 'npc:rai', 'npc:tetsu']));
    expect(seen.seats).toEqual(Array(8).fill('LIVRE'));
    expect(b.errors).toEqual([]);
  });

  it('walks out a move that the control API gives the other player, at walking pace', async () => {
    expect(d.lobbyMove(keys.a, -80, 100)).toBe(true);
    await b.page.waitForFunction((id) => window.VLM.T.lobby().pl.get(id)!.alvo.x === -80, ids.a, { timeout: 20_000 });
    const walk = await b.page.evaluate((id) => {
      const p = window.VLM.T.lobby().pl.get(id)!;
      const from = { x: p.pos.x, z: p.pos.z };
      window.VLM.T.lobbyPasso(0.05);
      const clip = p.anim;
      const one = Math.hypot(p.pos.x - from.x, p.pos.z - from.z);
      for (let i = 0; i < 200; i++) window.VLM.T.lobbyPasso(0.05);
      return { one, clip, end: { x: p.pos.x, z: p.pos.z }, root: { x: p.c!.root.position.x, z: p.c!.root.position.z }, after: p.anim };
    }, ids.a);
    expect(walk.one).toBeCloseTo(34 * 0.05, 5);
    expect(walk.clip).toBe('Walk00_loop');
    // It stops once within arrival distance (1.5) of the target.
    expect(Math.hypot(walk.end.x + 80, walk.end.z - 100)).toBeLessThanOrEqual(1.5);
    expect(walk.root).toEqual(walk.end);
    expect(walk.after).toBe('Wait00');
    // The mover's own page walks it too.
    await a.page.waitForFunction((id) => window.VLM.T.lobby().pl.get(id)!.alvo.z === 100, ids.a, { timeout: 20_000 });
  });

  it('leaving the lobby tells the other page, which lets the player go', async () => {
    await a.page.evaluate(() => window.VLM.go('online'));
    await b.page.waitForFunction((id) => !window.VLM.T.lobby().pl.has(id), ids.a, { timeout: 20_000 });
    expect((await look(a)).on).toBe(false);
    expect((await look(b)).count).toBe('· 1 VYRIST');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
