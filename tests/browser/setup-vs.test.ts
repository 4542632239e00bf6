/*
 * Checks everything the player sets before a launch: the VS screen with its launcher cards and
 * preview, then aiming, position keys and the pause menu inside a bot match. Each of the two
 * suites opens one page, and its tests build on each other in order, since the stored launcher,
 * the position and the open menu carry over. The loop is mostly held and moved by hand through the
 * hook; one test releases it because the preview is rebuilt only in drawn frames. Results are read
 * both from the screen and from the vlm-launch entry in storage.
 */
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { LIGHT_GRAPHICS, openGame, playSeeded, type OpenedPage } from '../support/page';

/** The lightest drawing: the preview rebuild below waits for real frames, slow at the full settings on a busy machine. */
const LIGHT = `localStorage.setItem('vlm-graf', ${JSON.stringify(LIGHT_GRAPHICS)});`;

/** The player's stored set-up and what the set-up panel shows. */
function setupView(g: OpenedPage) {
  // Missing elements give an empty text or false and a missing match gives null, so the same
  // reading works on the title as well as in battle. The aim arrow and marks are looked up in the
  // 3D scene by name, as they are not part of the document.
  return g.page.evaluate(() => {
    const V = window.VLM;
    const scene = V.scene;
    return {
      phase: V.match?.phase ?? null,
      demo: V.match?.demo ?? null,
      screen: V.T.screen() as string,
      panel: !!document.querySelector('#setup-panel.on'),
      bank: document.getElementById('su-bank')?.textContent ?? '',
      pos: document.getElementById('su-pos')?.textContent ?? '',
      rival: document.getElementById('su-rival')?.textContent ?? '',
      arrow: !!scene.getObjectByName('aimArrow'),
      marks: !!scene.getObjectByName('aimMarks'),
      paused: !!document.querySelector('#pause-menu.on'),
    };
  });
}

/**
 * Gives null when nothing has been stored yet, because JSON.parse is then handed the text null.
 */
const stored = (g: OpenedPage) => g.page.evaluate(() => JSON.parse(localStorage.getItem('vlm-launch') ?? 'null'));

describe('VS screen and launcher pick', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    // A set-up stored with the string launcher at 40°: the pick must hold the tilt when it changes.
    g = await openGame({
      waitFor: 'window.VLM',
      init: `${LIGHT} localStorage.setItem('vlm-launch', JSON.stringify({ launcher: 'string', pos: 'borda', bank: 40, grip: false }))`,
    });
    // Hold comes first, so no frame of the page's own runs between preparing the match and the
    // first reading.
    await g.page.evaluate(() => {
      const V = window.VLM;
      V.hold = true;
      V.prepareMatch(1);
    });
  });
  afterAll(() => g?.close());

  it('compares both combos on their cards, with the arena and the launch call', async () => {
    const vs = await g.page.evaluate(() => ({
      screen: window.VLM.T.screen(),
      me: document.getElementById('vs-me')?.innerText ?? '',
      rival: document.getElementById('vs-rival')?.innerText ?? '',
      arena: document.getElementById('vs-arena')?.textContent,
      start: document.getElementById('vs-start')?.textContent,
      stats: document.querySelectorAll('#vs-me .vc-stats span').length,
    }));
    expect(vs.screen).toBe('vs');
    expect(vs.me).toMatch(/^VOCÊ · /);
    expect(vs.me).toMatch(/GIRO (DIREITO|ESQUERDO)/);
    expect(vs.me).toMatch(/X SKILL .+ · .+ · \d+ barras?/);
    expect(vs.me).toMatch(/ESPAÇO (INVESTIDA|PARRY|ESQUIVA|REVIDE)/);
    // The suite prepared difficulty 1, which the rival's card names BOT NORMAL.
    expect(vs.rival).toMatch(/^BOT NORMAL · /);
    expect(vs.arena).toBe('ARENA: VANTOR STADIUM');
    expect(vs.start).toBe('LANÇAR!');
    expect(vs.stats).toBe(8);
  });

  it('shows every launcher and the grip; gear not owned only tells where to get it', async () => {
    const cards = () =>
      g.page.evaluate(() =>
        [...document.querySelectorAll('#vs-launchers .lau-card')].map((c) => ({
          key: c.getAttribute('data-lau'),
          sel: c.classList.contains('sel'),
          locked: c.classList.contains('locked'),
          text: (c as HTMLElement).innerText.replace(/\s+/g, ' '),
        })),
      );
    const before = await cards();
    // The grip sits in the same row as the three launchers, so it has to be found among the cards
    // by its key.
    expect(before.map((c) => c.key)).toEqual(['winder', 'long', 'string', 'grip']);
    expect(before[0]).toMatchObject({ sel: false, locked: false, text: 'WINDER Força 92% · faixa larga · inclina até 25°' });
    // Selected and locked at once: the string launcher came from the stored set-up, although the
    // player does not own it.
    expect(before[2]).toMatchObject({ sel: true, locked: true });
    expect(before[3]).toMatchObject({ locked: true, text: expect.stringMatching(/^GRIP OFF NA LOJA/) });

    for (const [key, name] of [['long', 'LONG WINDER'], ['grip', 'GRIP']] as const) {
      await g.page.click(`#vs-launchers [data-lau="${key}"]`);
      expect(await g.page.textContent('#toast')).toBe(name + ': COMPRE NA LOJA (ABA LANÇADORES)');
    }
    // Pressing the two locked cards must leave the stored set-up exactly as it was, tilt of 40
    // included.
    expect(await stored(g)).toMatchObject({ launcher: 'string', bank: 40, grip: false });

    // The preview's key is a text of parts joined by bars that begins with the launcher, so a
    // change of key stands for a rebuilt preview.
    const key0 = await g.page.evaluate(() => window.VLM.T.lpv()!?.key);
    expect(key0).toMatch(/^string\|/);
    await g.page.click('#vs-launchers [data-lau="winder"]');
    const after = await cards();
    // Only one card may stay selected, so the string launcher's mark has to go as the winder's
    // comes.
    expect(after.filter((c) => c.sel).map((c) => c.key)).toEqual(['winder']);
    // The larger tilt comes down to the starter's 25° at once, and is stored at once.
    expect(await stored(g)).toMatchObject({ launcher: 'winder', bank: 25 });
    expect(await g.page.textContent('#vs-ldesc')).toMatch(/^O lançador dos starters/);
    // The preview is rendered by hand, because the held loop would not do it. The parent
    // comparison is made in the page and shows that the launcher hangs on the vyro and so moves
    // with it.
    const lp = await g.page.evaluate(() => {
      const p = window.VLM.T.lpv()!;
      p.render(0.5);
      return { key: p.key, vyro: !!p.vyro, launcher: !!p.launcher, parent: p.launcher?.parent === p.vyro };
    });
    expect(lp).toMatchObject({ vyro: true, launcher: true, parent: true });
    expect(lp.key).toMatch(/^winder\|/);
    // The string launcher was in use at the start of this test, but once given up it cannot be
    // taken back without owning it, so the winder stays stored.
    await g.page.click('#vs-launchers [data-lau="string"]');
    expect(await stored(g)).toMatchObject({ launcher: 'winder' });
    expect(g.errors).toEqual([]);
  });

  it('equipping another combo while the screen shows rebuilds the preview in the next frames', async () => {
    // Remembered before the change, so the wait below can tell a new preview from the old one.
    const before = await g.page.evaluate(() => window.VLM.T.lpv()!.key);
    await g.page.evaluate(() => {
      const V = window.VLM;
      // The equipped combo with its other starter ratchet: owned, so the workshop's rules let it in.
      const [, , blade, ratchet, bit] = (V.T.lpv()!.key as string).split('|');
      V.setCombo({ blade: blade!, ratchet: ratchet === '3-60' ? '4-60' : '3-60', bit: bit! });
      V.hold = false;
    });
    // The preview rebuilds in a drawn frame: let the loop run until it has, however slow the machine.
    await g.page.waitForFunction((b) => window.VLM.T.lpv()!.key !== b, before, { timeout: 30_000 });
    // The loop is held again as soon as the new key is seen, so the next test starts from a still
    // page.
    const after = await g.page.evaluate(() => {
      const V = window.VLM;
      V.hold = true;
      return V.T.lpv()!.key as string;
    });
    expect(after).not.toBe(before);
    // Only the combo was changed, so the key has to begin with the launcher picked in the previous
    // test.
    expect(after).toMatch(/^winder\|/);
  });

  it('in 3x3 the cards show the first deck combos with the deck lines, the preview the equipped combo', async () => {
    // Builds both decks by hand from the running demo's two combos and a variant of the previewed
    // one, then asks for the cards to be drawn again. The two decks start with different entries,
    // so a card showing the wrong side's deck would be noticed.
    const r = await g.page.evaluate(() => {
      const V = window.VLM;
      const [, , blade, ratchet, bit] = (V.T.lpv()!.key as string).split('|');
      const mine = { blade, ratchet: ratchet === '3-60' ? '4-60' : '3-60', bit };
      V.pending!.deck = [mine, V.match!.combos[0], V.match!.combos[1]];
      V.pending!.botDeck = [V.match!.combos[1], V.match!.combos[0], mine];
      V.T.renderVs();
      return {
        me: document.querySelector('#vs-me .vc-name')?.textContent,
        rival: document.querySelector('#vs-rival .vc-name')?.textContent,
        deck: document.getElementById('vs-me-deck')?.textContent ?? '',
        rivalDeck: document.getElementById('vs-rival-deck')?.textContent ?? '',
        arena: document.getElementById('vs-arena')?.textContent,
        key: V.T.lpv()!.key as string,
      };
    });
    expect(r.deck).toMatch(/^DECK · 1\. .+ · 2\. .+ · 3\. .+$/);
    // The name on the card has to be the first entry of that side's deck line. The player's name
    // and the rival's are checked separately against their own lines.
    expect(r.deck.startsWith('DECK · 1. ' + r.me + ' · ')).toBe(true);
    expect(r.rivalDeck.startsWith('DECK · 1. ' + r.rival + ' · ')).toBe(true);
    expect(r.arena).toBe('ARENA: VANTOR STADIUM · FORMATO 3 x 3');
    expect(r.key.split('|')[1]).not.toBe(r.me);
  });
});

describe('aiming, keys and the pause menu in a bot match', () => {
  let g: OpenedPage;
  beforeAll(async () => {
    g = await openGame({ init: LIGHT, waitFor: 'window.VLM' });
    // The seeded match is started with the loop held, so the set-up waits as long as the tests
    // need and time passes only through advance.
    await playSeeded(g, { hold: true, diff: 0 });
    await g.page.evaluate(() => window.VLM.advance(0.1));
  });
  afterAll(() => g?.close());

  it('waits in the set-up with the panel, the rival line and the aim marks', async () => {
    const s = await setupView(g);
    expect(s).toMatchObject({ phase: 'setup', demo: false, screen: 'battle', panel: true, arrow: true, marks: true });
    expect(s.rival).toMatch(/^Rival: (Winder|Long Winder|String)( \+ Grip)?, (borda|meio|centro), \d+°\.$/);
  });

  // Pointer tilt follows the horizontal position only: near the right edge it reaches the winder's
  // 25°, near the left edge it is 0°, and x = 400 gives 13°. The height stays at 560 throughout.
  it('aims by pointer across the window and by VLM.aimTo, and stores the aim shortly after', async () => {
    // Below the set-up panel: moves over the panel are reaching for its buttons and do not aim.
    await g.page.mouse.move(790, 560);
    expect((await setupView(g)).bank).toBe('25°');
    await g.page.mouse.move(20, 560);
    expect((await setupView(g)).bank).toBe('0°');
    await g.page.mouse.move(400, 560);
    expect((await setupView(g)).bank).toBe('13°');
    // The first value is a share of the launcher's largest tilt: 0.4 of 25° is 10°. The second is
    // past its range on purpose and is stored as h 1.
    await g.page.evaluate(() => window.VLM.aimTo(0.4, 2));
    expect((await setupView(g)).bank).toBe('10°');
    // The panel changes at once but storage follows a little later, so the test waits for the new
    // value before reading the whole entry.
    await g.page.waitForFunction(() => JSON.parse(localStorage.getItem('vlm-launch') ?? 'null')?.bank === 10);
    expect(await stored(g)).toMatchObject({ launcher: 'winder', bank: 10, h: 1 });
  });

  // The positions run BORDA, MEIO, CENTRO. Q steps towards BORDA and stops there, which the second
  // press shows; the wheel turned up and E each step one towards CENTRO. The panel button goes on
  // from CENTRO to BORDA instead of stopping.
  it('steps the position with Q/E and the wheel, and the panel button wraps', async () => {
    const pos = async () => (await setupView(g)).pos;
    await g.page.keyboard.press('KeyQ');
    expect(await pos()).toBe('BORDA');
    await g.page.keyboard.press('KeyQ');
    expect(await pos()).toBe('BORDA');
    // Wheel events reach the page after the call returns.
    await g.page.mouse.wheel(0, -120);
    await expect.poll(pos).toBe('MEIO');
    await g.page.keyboard.press('KeyE');
    expect(await pos()).toBe('CENTRO');
    await g.page.click('#su-pos-btn');
    expect(await pos()).toBe('BORDA');
  });

  it('opens and closes the pause menu; arena clicks do nothing while it is open', async () => {
    await g.page.click('#pausebtn');
    expect((await setupView(g)).paused).toBe(true);
    // Half a second is longer than the 0.3 s a set-up has to stand before a click on the arena
    // confirms it.
    await g.page.evaluate(() => window.VLM.advance(0.5));
    // Beside the menu's box (its middle holds the sound button, which opens the sound panel).
    await g.page.mouse.click(60, 300);
    expect((await setupView(g)).phase).toBe('setup');
    await g.page.click('#pause-menu [data-pm="continue"]');
    expect((await setupView(g)).paused).toBe(false);
    // The same key opens the menu and closes it again, and the next test needs it closed.
    await g.page.keyboard.press('Escape');
    expect((await setupView(g)).paused).toBe(true);
    await g.page.keyboard.press('Escape');
    expect((await setupView(g)).paused).toBe(false);
  });

  it('a click on the arena confirms once the set-up stood 0.3 s, and the marks go', async () => {
    await g.page.mouse.move(400, 300);
    // Moving the pointer changes the tilt, so the value is read after the move and before the
    // press; it is what the confirm has to store.
    const shown = (await setupView(g)).bank;
    // The state is read while the button is still down, which shows that the press itself confirms
    // the set-up and not the release.
    await g.page.mouse.down();
    const s = await setupView(g);
    expect(s).toMatchObject({ phase: 'launch', panel: false, arrow: false, marks: false });
    expect(await g.page.evaluate(() => !!document.querySelector('#power-ov.on'))).toBe(true);
    // The confirm stores the aim at once.
    expect((await stored(g)).bank + '°').toBe(shown);
    // Released only after the checks, so that the next test begins with no button held.
    await g.page.mouse.up();
  });

  it('quits from the pause menu to the title, where the demo plays', async () => {
    // The match is now in its launch phase with the power overlay up, so this also shows that
    // Escape opens the menu outside the set-up.
    await g.page.keyboard.press('Escape');
    await g.page.click('#pause-menu [data-pm="quit"]');
    const s = await setupView(g);
    // Quitting must replace the player's match with a demo, not just change screens, and the menu
    // and set-up panel must go with it.
    expect(s).toMatchObject({ screen: 'title', paused: false, demo: true, panel: false });
    expect(await g.page.evaluate(() => !!document.querySelector('#power-ov.on'))).toBe(false);
    expect(g.errors).toEqual([]);
  });
});
