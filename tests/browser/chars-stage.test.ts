// The vyrists on the stage of the real page: a seeded bot match where both walk in and stand
// beside the table, the player's character in the menus, and picking a ready-made character
// on the character screen.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, playSeeded, type OpenedPage } from '../support/page';

describe('characters on stage', { timeout: 240_000 }, () => {
  let g: OpenedPage;
  beforeAll(async () => {
    g = await openGame({ waitFor: 'window.VLM', viewport: { width: 960, height: 540 } });
  });
  afterAll(() => g?.close());

  /**
   * Presses a button and reads the status line in the same page task: the load it starts may end
   * before a later read, and the line is cleared then.
   */
  const clickAndStatus = (sel: string) =>
    g.page.evaluate((s) => {
      document.querySelector<HTMLElement>(s)!.click();
      return document.getElementById('chars-load')!.textContent;
    }, sel);

  it('opens a seeded bot match with both vyrists walking in to their standing points', async () => {
    await g.page.evaluate(() => {
      const V = window.VLM;
      V.hold = true;
      V.go('mode');
      V.prepareMatch(1);
      V.pending!.botChar = 'Chr012';
    });
    await playSeeded(g, { seed: 17, rng: 4711, keepEntrance: true });
    const r = await g.page.evaluate(() => {
      const V = window.VLM;
      const pos = () => V.chars.map((c) => (c ? c.root.position.toArray().map((v) => Math.round(v * 10) / 10) : null));
      const start = { phase: V.match!.phase, pos: pos(), clips: V.chars.map((c) => c?.current()), ids: V.chars.map((c) => c?.id.slice(0, 5)), shown: V.chars.map((c) => !!c?.root.visible) };
      V.advance(0.9);
      const mid = pos();
      V.advance(1.2);
      const end = { phase: V.match!.phase, pos: pos(), clips: V.chars.map((c) => c?.current()) };
      for (let i = 0; i < 20 && V.match!.phase === 'entrance'; i++) V.advance(0.5);
      return { start, mid, end, after: V.match!.phase, withChars: V.T.withChars() };
    });
    expect(r.start).toMatchObject({ phase: 'entrance', clips: ['Walk00_loop', 'Walk00_loop'], ids: ['user:', 'Chr01'], shown: [true, true] });
    // They come from off stage on their own sides, pass half way, and stop at the standing points.
    expect(r.start.pos[0]![0]).toBeGreaterThan(60);
    expect(r.start.pos[1]![0]).toBeLessThan(-60);
    expect(r.mid[0]![0]).toBeLessThan(r.start.pos[0]![0]!);
    expect(r.mid[0]![0]).toBeGreaterThan(36);
    expect(r.end.pos).toEqual([[36, -16, -12], [-36, -16, -12]]);
    expect(r.end.clips).toEqual(['Battle00_in', 'Wait02_in']);
    expect(r.after).toBe('setup');
    expect(r.withChars).toBe(true);
    expect(g.errors).toEqual([]);
  });

  it('picks a ready-made character on the character screen, which stands at the show spot', async () => {
    await g.page.evaluate(() => {
      window.VLM.hold = false;
      window.VLM.go('chars');
    });
    await g.page.click('#scr-chars [data-ctab="prontos"]');
    const list = await g.page.evaluate(() => [...document.querySelectorAll('#chars-list [data-char]')].map((b) => b.getAttribute('data-char')));
    expect(list).toEqual(['Chr000', 'Chr001', 'Chr005', 'Chr006', 'Chr007', 'Chr008', 'Chr009', 'Chr010', 'Chr011', 'Chr012', 'Chr013', 'Chr014']);
    expect(await g.page.isVisible('#ctab-prontos')).toBe(true);
    expect(await g.page.isVisible('#ctab-criar')).toBe(false);
    expect(await clickAndStatus('#chars-list [data-char="Chr009"]')).toBe('carregando…');
    await g.page.waitForFunction(() => window.VLM.chars[0]?.id === 'Chr009' && document.getElementById('chars-load')!.textContent === '', undefined, { timeout: 60_000, polling: 100 });
    const s = await g.page.evaluate(() => {
      const c = window.VLM.chars[0]!;
      return {
        stored: localStorage.getItem('vlm-char'),
        name: document.getElementById('chars-name')!.textContent,
        on: [...document.querySelectorAll('#chars-list .on')].map((b) => b.getAttribute('data-char')),
        at: c.root.position.toArray().map(Math.round),
        yaw: Math.round(c.root.rotation.y * 100) / 100,
        visible: c.root.visible,
        clip: c.current(),
      };
    });
    expect(s).toMatchObject({ stored: '"Chr009"', name: 'Idol', on: ['Chr009'], at: [26, -16, -50], yaw: 3.14, visible: true });
    // The entrance spin of a girl's library, or the first reaction while the late packs load.
    expect(['RV_15_Estilo05', 'RV_15_Estilo01', 'Nod00', 'Wait00']).toContain(s.clip);

    // The own avatar again: stored, and said on the status line until it stands.
    await g.page.click('#scr-chars [data-ctab="criar"]');
    expect(await clickAndStatus('#avatar-use')).toBe('este é o seu vyrist nas partidas!');
    await g.page.waitForFunction(() => window.VLM.chars[0]?.id.startsWith('user:') && document.getElementById('chars-load')!.textContent === '', undefined, { timeout: 60_000, polling: 100 });
    expect(await g.page.evaluate(() => localStorage.getItem('vlm-char'))).toBe('"user"');
    expect(g.errors).toEqual([]);
  });
});
