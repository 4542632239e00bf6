// The 3D lobby with two players on the server double, each in its own browser context: both
// enter from the title, each sees the other's character in the hall with the double's tables,
// and a move the control API gives one player is walked out on the other's page, step by step.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, seededInit, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';
import { COUNTDOWN_MS } from '../support/double/lobby';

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

  /** The page's own player: where it stands and aims, running or not. */
  const own = (g: OpenedPage) =>
    g.page.evaluate(() => {
      const L = window.VLM.T.lobby();
      const p = L.pl.get(L.meId!)!;
      return { x: p.pos.x, z: p.pos.z, ax: p.alvo.x, az: p.alvo.z, run: p.corre, sentado: L.sentado };
    });
  /** Steps the lobby n frames of 0.05 s through the hook (the loop is held). */
  const steps = (g: OpenedPage, n: number) =>
    g.page.evaluate((k) => {
      for (let i = 0; i < k; i++) window.VLM.T.lobbyPasso(0.05);
    }, n);

  it('walks to a clicked floor point, and by keys in the camera frame, stopping where they are let go', async () => {
    await steps(b, 100);
    const from = await own(b);
    // The page pixel of a floor point 40 right of and 70 ahead of the own player.
    const at = await b.page.evaluate(({ x, z }) => {
      const L = window.VLM.T.lobby();
      const cam = L.cam!;
      const v = cam.position.clone().set(x, 0, z).project(cam);
      const r = document.getElementById('arena')!.getBoundingClientRect();
      return { x: r.left + ((v.x + 1) / 2) * r.width, y: r.top + ((1 - v.y) / 2) * r.height };
    }, { x: from.x + 40, z: from.z - 70 });
    await b.page.mouse.click(at.x, at.y);
    const aimed = await own(b);
    expect(aimed.ax).toBeCloseTo(from.x + 40, 0);
    expect(aimed.az).toBeCloseTo(from.z - 70, 0);
    expect(aimed.run).toBe(false);
    await steps(b, 80);
    const there = await own(b);
    expect(Math.hypot(there.x - aimed.ax, there.z - aimed.az)).toBeLessThanOrEqual(1.5);
    // The other page hears the move.
    await a.page.waitForFunction(([id, z]) => window.VLM.T.lobby().pl.get(id)!.alvo.z === z, [ids.b, Math.round(aimed.az * 10) / 10] as const, {
      timeout: 20_000,
    });

    // S for ten frames walks toward the camera (yaw 0: toward +z), Shift runs; no later key
    // handler (the battle's among them) hears the presses.
    await b.page.evaluate(() => {
      const w = window as unknown as { heard: string[] };
      w.heard = [];
      addEventListener('keydown', (e) => w.heard.push(e.key));
    });
    await b.page.keyboard.down('Shift');
    await b.page.keyboard.down('s');
    await steps(b, 10);
    const running = await own(b);
    await b.page.keyboard.up('s');
    await b.page.keyboard.up('Shift');
    expect(await b.page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual([]);
    expect(running.run).toBe(true);
    expect(running.z - there.z).toBeCloseTo(95 * 0.5, 0);
    await steps(b, 3);
    const stop = await own(b);
    await steps(b, 20);
    const still = await own(b);
    expect([still.x, still.z]).toEqual([stop.x, stop.z]);
    expect(Math.abs(still.x - there.x)).toBeLessThan(0.5);
  });

  it('leaving the lobby tells the other page, which lets the player go', async () => {
    await a.page.evaluate(() => window.VLM.go('online'));
    await b.page.waitForFunction((id) => !window.VLM.T.lobby().pl.has(id), ids.a, { timeout: 20_000 });
    expect((await look(a)).on).toBe(false);
    expect((await look(b)).count).toBe('· 1 VYRIST');
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('sits opposite the other page at a table, sees the countdown on both, then both start a 1x1 friendly', async () => {
    d.lobby.countdownMs = 1500;
    // The page that left comes back.
    await a.page.evaluate(() => window.VLM.go('lobby'));
    await a.page.waitForFunction((id) => window.VLM.T.lobby().meId === id, ids.a, { timeout: 20_000 });
    await b.page.waitForFunction((id) => window.VLM.T.lobby().pl.has(id), ids.a, { timeout: 20_000 });
    /** Walks a page's own player through the points, then stands still half a second. */
    const walk = async (g: OpenedPage, pts: [number, number][]) => {
      for (const [x, z] of pts) {
        await g.page.evaluate(([px, pz]) => window.VLM.T.lobbyAlvo(px, pz, true), [x, z] as const);
        await steps(g, 120);
      }
      await steps(g, 10);
    };
    // Table 0 stands at (−150, 40); its seats 34 to either side.
    await walk(a, [[-116, 100], [-116, 40]]);
    await walk(b, [[-184, 100], [-184, 40]]);
    expect((await own(a)).sentado).toBe(1);
    expect((await own(b)).sentado).toBe(0);
    for (const g of [a, b]) {
      await g.page.waitForFunction(() => /PARTIDA EM \d/.test(window.VLM.T.lobby().tags[0]!.lab.el.textContent ?? ''), null, { timeout: 20_000 });
    }
    const names = await a.page.evaluate(
      ([ia, ib]) => {
        const L = window.VLM.T.lobby();
        return { seats: L.pads.slice(0, 2).map((p) => p.lab.el.textContent), a: L.pl.get(ia)!.name, b: L.pl.get(ib)!.name };
      },
      [ids.a, ids.b] as const,
    );
    expect(names.seats).toEqual([names.b, names.a]);
    // Once the countdown ran out, the double pairs them: both pages open the match's VS screen, a 1x1 friendly.
    for (const g of [a, b]) await g.page.waitForFunction(() => window.VLM.T.screen() === 'vs', undefined, { timeout: 20_000 });
    // The left seat (b's) is side 0.
    for (const [g, side] of [[a, 1], [b, 0]] as const) {
      const vs = await g.page.evaluate(() => ({
        arena: document.getElementById('vs-arena')!.textContent,
        match: window.VLM.net()!.match,
        lobby: window.VLM.T.lobby().on,
      }));
      expect(vs.match).toMatchObject({ mode: '1x1', ranked: false, side });
      expect(vs.arena).toMatch(/^1 x 1 · .* · AMISTOSA$/);
      expect(vs.lobby).toBe(false);
    }
    expect(d.rooms.matches.size).toBe(2);
    d.lobby.countdownMs = COUNTDOWN_MS;
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

});
