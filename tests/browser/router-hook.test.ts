/*
 * Drives the page through its test hook and its buttons, from the title to a running bot match and
 * then to the deck screen, checking the hook's shape and the loop's hold on the way. The tests
 * share one page and run as a sequence: the first opens it and sets hold, and the later ones rely
 * on the screen and stored choices left before them. State is read through look, whose frame count
 * shows whether anything was drawn between two readings. Running one of the later tests alone
 * fails, as there is no page yet.
 */
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';

/** The page's state as the hook and the screens show it. */
function look(g: OpenedPage) {
  // All fields are taken in one evaluation, so they describe the same moment. Listing every active
  // screen, not just the first, lets the tests notice two screens showing at once.
  return g.page.evaluate(() => {
    const V = window.VLM;
    return {
      screen: V.T.screen() as string,
      active: [...document.querySelectorAll('.screen.active')].map((s) => s.id),
      pending: V.pending,
      frames: window.VL_TEST_RENDER.frames() as number,
    };
  });
}

/** Lets the page run a few animation frames (the loop is held, so they only record their time). */
function someFrames(g: OpenedPage, n = 4) {
  // Resolves inside the n-th animation callback: with 4, the counter falls to 3, 2 and 1, and the
  // fourth callback ends the wait. The count goes in as an argument because the function runs in
  // the page and cannot see this scope.
  return g.page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        let left = count;
        const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );
}

describe('title to a prepared bot match through the test hook', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('publishes the hook with its members and holds the loop', async () => {
    g = await openGame({ waitFor: 'window.VLM && window.VL_TEST_RENDER' });
    const members = await g.page.evaluate(() => {
      const V = window.VLM;
      V.hold = true;
      return { keys: Object.keys(V), T: Object.keys(V.T), camHook: V.camHook, auto: V.auto() };
    });
    // An exact, ordered list: adding, removing or moving a member of the hook fails here. The list
    // for T below only requires the named members and allows more.
    expect(members.keys).toEqual([
      'hold', 'camHook', 'camera', 'renderer', 'RN', 'input', 'net', 'auto', 'pending', 'T', 'aimTo', 'scene',
      'confirmSetup', 'match', 'view', 'tut', 'prof', 'go', 'prepareMatch', 'playMatch', 'lockLaunch', 'setCombo',
      'skipEntrance', 'chars', 'npcSpec', 'makeAvatar', 'advance', 'draw', 'links',
    ]);
    expect(members.T).toEqual(expect.arrayContaining(['storyStart', 'camMode', 'arena', 'lobbyPasso', 'lpv', 'screen']));
    expect(members.camHook).toBeNull();
    expect(members.auto).toMatchObject({ preset: expect.any(String), lv: expect.any(Number), ratio: 1 });

    await someFrames(g);
    // Taken after a few animation frames, so a draw that was already under way when hold was set
    // is not counted as one made during it.
    const before = (await look(g)).frames;
    const clock = () => g.page.evaluate(() => {
      const B = window.VLM.match;
      return B ? { demo: B.demo, phase: B.phase, t: B.t } : null;
    });
    // Demo flag, phase and time together; comparing the whole object later catches a match that
    // moved on without being drawn.
    const held = await clock();
    await someFrames(g, 6);
    expect((await look(g)).frames).toBe(before);
    // The menu demo stands still while the loop is held.
    expect(held).toMatchObject({ demo: true });
    expect(await clock()).toEqual(held);
    // One advance draws exactly once, however many steps it takes.
    const r = await g.page.evaluate(() => {
      const V = window.VLM;
      const phase = V.advance(1);
      return { phase, expected: V.match ? V.match!.phase : 'menu' };
    });
    // The value advance returns has to be the phase the match is in afterwards, as helpers
    // elsewhere decide their next step from it.
    expect(r.phase).toBe(r.expected);
    expect((await look(g)).frames).toBe(before + 1);

    // The camera take-over runs once per step, after the director placed the camera.
    const cam = await g.page.evaluate(() => {
      // The camera is compared inside the page, since an object sent back to the test would be a
      // copy and its identity lost. The hook is cleared again before returning, so later steps run
      // without it.
      const V = window.VLM;
      const calls: [boolean, number, string][] = [];
      V.camHook = (c: unknown, dt: number, mode: string) => calls.push([c === V.camera, dt, mode]);
      V.advance(0.1);
      V.camHook = null;
      return calls;
    });
    // A tenth of a second at 1/30 s per step makes three steps, hence three calls.
    expect(cam).toHaveLength(3);
    expect(cam[0]).toEqual([true, expect.closeTo(1 / 30, 6), 'orbit']);
  });

  it('opens on the title with the player line, and ignores names that are not screens', async () => {
    const s = await look(g);
    expect(s).toMatchObject({ screen: 'title', active: ['scr-title'], pending: null });
    const line = await g.page.textContent('#title-vyro-name');
    // Before a character is chosen its name is the placeholder VYRIST, shown once.
    expect(line).toMatch(/^(VYRIST )?\S.* · VYRO \S/);
    expect(line).not.toMatch(/VYRIST VYRIST/);
    // An unknown name must leave both the recorded screen and the visible one as they were.
    await g.page.evaluate(() => window.VLM.go('nada'));
    expect(await look(g)).toMatchObject({ screen: 'title', active: ['scr-title'] });
  });

  it('walks title -> mode -> a hard bot match set-up on the VS screen', async () => {
    await g.page.click('#scr-title [data-go="mode"]');
    expect(await look(g)).toMatchObject({ screen: 'mode', active: ['scr-mode'] });
    // Format cards and arena cards share a class but carry different attributes, so the one that
    // is present names the card. The result shows one marked card from each group.
    const marks = await g.page.evaluate(() =>
      [...document.querySelectorAll('#scr-mode .mode-card.on')].map((e) => e.getAttribute('data-format') ?? e.getAttribute('data-arena')),
    );
    expect(marks).toEqual(['1x1', 'oficial']);

    await g.page.click('#scr-mode [data-diff="2"]');
    const s = await look(g);
    expect(s).toMatchObject({ screen: 'vs', active: ['scr-vs'] });
    expect(s.pending).toMatchObject({ diff: 2, c2: { blade: expect.any(String), ratchet: expect.any(String), bit: expect.any(String) } });
    // The player's blade comes from the stored combo, or EmberVane when none is stored, so that
    // the rival's can be required to differ.
    const mine = await g.page.evaluate(() => JSON.parse(localStorage.getItem('vlm-combo') ?? 'null')?.blade ?? 'EmberVane');
    expect(s.pending!.c2.blade).not.toBe(mine);
    // The VS screen is no menu: the demo behind it goes on until the match starts.
    expect(await g.page.evaluate(() => window.VLM.match!.demo)).toBe(true);

    // The prepared set-up is what the match starts with.
    const m = await g.page.evaluate(async () => {
      const V = window.VLM;
      V.playMatch();
      await Promise.resolve();
      const phase = V.advance(0);
      return { phase, screen: V.T.screen(), demo: V.match!.demo, diff: V.match!.diff, c2: V.match!.combos[1] };
    });
    expect(m).toMatchObject({ screen: 'battle', demo: false, diff: 2, c2: s.pending!.c2 });
    // Several opening phases are accepted, so the test does not depend on which of them the match
    // begins with.
    expect(['intro', 'entrance', 'setup']).toContain(m.phase);
  });

  it('stores the 3x3 format and the open arena, and a difficulty then opens the deck screen', async () => {
    // The previous test left a battle running, so this one returns to the mode screen by itself.
    await g.page.evaluate(() => window.VLM.go('mode'));
    await g.page.click('#scr-mode [data-format="3x3"]');
    await g.page.click('#scr-mode [data-arena="aberta"]');
    const stored = await g.page.evaluate(() => [localStorage.getItem('vlm-format'), localStorage.getItem('vlm-arena')]);
    // The inner double quotes are part of the stored text, because the values are saved as JSON.
    expect(stored).toEqual(['"3x3"', '"aberta"']);
    await g.page.click('#scr-mode [data-diff="0"]');
    const s = await look(g);
    // The same kind of difficulty button led to the VS screen in 1x1; in 3x3 a deck has to be
    // chosen first, with the difficulty already kept in pending.
    expect(s).toMatchObject({ screen: 'deck', active: ['scr-deck'], pending: { diff: 0 } });
    expect(g.errors).toEqual([]);
  });
});
