// The options screen on the built page: the language grid and its reload, the sound panel's
// storage, and the account deletion against the local server double.
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';

/**
 * Kept as a string because it is evaluated inside the page, both as the waitFor of openGame and
 * again after each reload. It needs the game object as well as the active title screen, so clicks
 * do not start too early.
 */
const UP = "window.VLM && document.getElementById('scr-title').classList.contains('active')";

// Each describe in these tests opens its own page inside the test, so a failed start leaves `g`
// unset; that is why the clean-up uses optional chaining.
describe('the language grid', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('marks the chosen language at once, and the choice survives a reload in both grids', async () => {
    g = await openGame({ waitFor: UP });
    await g.page.click('#scr-title [data-go="opts"]');
    const before = await g.page.evaluate(() => [...document.querySelectorAll('#opt-lang-grid .lang-btn.on')].map((b) => b.getAttribute('data-lang')));
    expect(before).toEqual(['pt']);
    expect(await g.page.locator('#opt-lang-grid .lang-btn').count()).toBe(10);
    await g.page.click('#opt-lang-grid [data-lang="en"]');
    // Read straight after the click, before waiting for any translated text: the mark, the storage
    // and lang() must not depend on the translation file. The stored value is JSON, hence the
    // quotes inside '"en"'.
    const now = await g.page.evaluate(() => ({
      on: [...document.querySelectorAll('#opt-lang-grid .lang-btn.on')].map((b) => b.getAttribute('data-lang')),
      stored: localStorage.getItem('vlm-lang'),
      lang: window.VLI18n.lang(),
    }));
    expect(now).toEqual({ on: ['en'], stored: '"en"', lang: 'en' });
    // The translation file arrives, and the tabs read in English.
    await g.page.waitForFunction(() => document.querySelector('#opt-tabs [data-tab="snd"]')?.textContent === 'SOUND');

    await g.page.reload({ waitUntil: 'load' });
    await g.page.waitForFunction(UP);
    // Both screens are visited before either grid is read, so the check holds whether a grid is
    // marked at load or when its screen opens.
    await g.page.evaluate(() => window.VLM.go('opts'));
    await g.page.evaluate(() => window.VLM.go('lang'));
    const after = await g.page.evaluate(() => ({
      lang: window.VLI18n.lang(),
      opts: [...document.querySelectorAll('#opt-lang-grid .lang-btn.on')].map((b) => b.getAttribute('data-lang')),
      first: [...document.querySelectorAll('#lang-grid .lang-btn.on')].map((b) => b.getAttribute('data-lang')),
    }));
    expect(after).toEqual({ lang: 'en', opts: ['en'], first: ['en'] });
    expect(g.errors).toEqual([]);
  });
});

describe('the credits', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('are fetched as their own chunk when the screen first opens, and filled once', async () => {
    g = await openGame({ waitFor: UP });
    // Resource timing entries pile up for the life of the document, so `fetched` is a running
    // total: 0 before the screen opens, 1 after, and 2 if the chunk were requested again. The
    // pattern leaves room for a build suffix between the name and .js.
    const state = () =>
      g.page.evaluate(() => ({
        fetched: performance.getEntriesByType('resource').filter((e) => /options-credits-[^/]*\.js$/.test(e.name)).length,
        blocks: document.querySelectorAll('#opt-cred .cred-block').length,
        licences: document.querySelectorAll('#opt-cred details.cred-lic').length,
      }));
    expect(await state()).toEqual({ fetched: 0, blocks: 0, licences: 0 });
    await g.page.click('#scr-title [data-go="opts"]');
    // 'attached' asks only that the element exists. The credits tab is not selected until later,
    // and the default would wait for the element to be visible.
    await g.page.waitForSelector('#opt-cred details.cred-lic', { state: 'attached' });
    const first = await state();
    expect(first.fetched).toBe(1);
    expect(first.blocks).toBeGreaterThan(0);
    expect(first.licences).toBeGreaterThan(0);
    // Opening it again neither fetches nor fills anew.
    await g.page.click('#scr-opts [data-go="title"]');
    await g.page.click('#scr-title [data-go="opts"]');
    await g.page.click('#opt-tabs [data-tab="cred"]');
    // Comparing with the first counts catches a second fill too, since appended blocks would raise
    // `blocks` and `licences` even with no new request.
    expect(await state()).toEqual(first);
    expect(await g.page.isVisible('#opt-cred details.cred-lic')).toBe(true);
    expect(g.errors).toEqual([]);
  });
});

describe('the sound panel', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('a slider is heard while it moves and stored only on release; mute is stored and shown', async () => {
    g = await openGame({ waitFor: UP });
    await g.page.click('#mute');
    await g.page.waitForFunction(() => document.getElementById('snd-panel')?.classList.contains('on'));
    const start = await g.page.evaluate(() => ({
      sliders: [...document.querySelectorAll<HTMLInputElement>('#snd-panel input[data-vol]')].map((s) => [s.dataset.vol, s.value]),
      labels: [...document.querySelectorAll('#snd-panel [data-vol-out]')].map((o) => o.textContent),
      vol: localStorage.getItem('vlm-vol'),
    }));
    // Nothing stored: the sound module's defaults, and nothing written.
    expect(start).toEqual({ sliders: [['bgm', '15'], ['sfx', '100'], ['voz', '100']], labels: ['15', '100', '100'], vol: null });

    const box = (await g.page.locator('#snd-panel input[data-vol="sfx"]').boundingBox())!;
    const y = box.y + box.height / 2;
    // The slider stands at 100, so its thumb is at the right end; pressing 4 pixels inside that
    // edge grabs it. The move to 40% of the width goes in 6 steps, giving the page several input
    // events, and the button stays down so the state in mid-drag can be read.
    await g.page.mouse.move(box.x + box.width - 4, y);
    await g.page.mouse.down();
    await g.page.mouse.move(box.x + box.width * 0.4, y, { steps: 6 });
    const moving = await g.page.evaluate(() => ({
      vol: localStorage.getItem('vlm-vol'),
      heard: window.VLSnd.getVolume('sfx'),
      label: document.querySelector('#snd-panel [data-vol-out="sfx"]')?.textContent,
      value: document.querySelector<HTMLInputElement>('#snd-panel input[data-vol="sfx"]')!.value,
    }));
    expect(moving.vol).toBeNull();
    expect(Number(moving.value)).toBeLessThan(100);
    // The slider runs from 0 to 100 and the sound module from 0 to 1, so a value of 40 must be
    // heard as 0.4. The value is read back from the page because the exact number depends on how
    // the browser maps pixels to the track.
    expect(moving.heard).toBeCloseTo(Number(moving.value) / 100, 5);
    expect(moving.label).toBe(moving.value);
    await g.page.mouse.up();
    const released = await g.page.evaluate(() => JSON.parse(localStorage.getItem('vlm-vol') ?? 'null'));
    // Only the channel that was moved is written. An entry for bgm or voz would fail this
    // equality, so untouched channels keep following the defaults.
    expect(released).toEqual({ sfx: Number(moving.value) / 100 });

    await g.page.click('#vol-mute');
    const muted = await g.page.evaluate(() => ({
      stored: localStorage.getItem('vlm-mute'),
      corner: document.getElementById('mute')!.classList.contains('off'),
    }));
    expect(muted).toEqual({ stored: 'true', corner: true });
    await g.page.keyboard.press('Escape');
    expect(await g.page.evaluate(() => document.getElementById('snd-panel')!.classList.contains('on'))).toBe(false);

    // Both come back with the page.
    await g.page.reload({ waitUntil: 'load' });
    await g.page.waitForFunction(UP);
    // The panel is not reopened after the reload, so the slider, the checkbox and the corner
    // button must already carry the stored state. A stored 0.4 has to come back as the string
    // '40'.
    const back = await g.page.evaluate(() => ({
      sfx: document.querySelector<HTMLInputElement>('#snd-panel input[data-vol="sfx"]')!.value,
      box: (document.getElementById('vol-mute') as HTMLInputElement).checked,
      corner: document.getElementById('mute')!.classList.contains('off'),
    }));
    expect(back).toEqual({ sfx: moving.value, box: true, corner: true });
    expect(g.errors).toEqual([]);
  });
});

describe('deleting the account against the double', () => {
  let d: GameDouble;
  let g: OpenedPage;
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('" ana " passes, delete_me carries the trimmed name, and after deleted the account is gone from this device only', async () => {
    d = await startDouble();
    // The seed mixes two groups: keys of the account being deleted, and keys that must survive it,
    // namely the language, the mute setting and the two entries ending in -2. Values are raw
    // localStorage strings, so the language carries its own JSON quotes.
    const seed = {
      'vlm-online': JSON.stringify({ url: d.url }),
      'vlm-user': JSON.stringify({ name: 'ANA', nasc: '2000-01' }),
      'vlm-criado': 'true',
      'vlm-combo': JSON.stringify({ blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' }),
      'vlm-tut': '1',
      'vlm-ads-dia': '3',
      'vlm-lang': '"pt"',
      'vlm-mute': 'false',
      'vlm-conta-2': JSON.stringify({ key: 'b'.repeat(32) }),
      'vlm-perfil-2': '{}',
    };
    // The sessionStorage flag survives a reload in the same tab, so the seed is written once even
    // if the script runs again. Without it, the load after the deletion could put the removed keys
    // back and spoil the final checks.
    g = await openGame({
      init: `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); const s = ${JSON.stringify(seed)}; for (const k in s) localStorage.setItem(k, s[k]); }`,
      waitFor: UP,
    });
    await g.page.waitForFunction(() => !!window.VLM.net()?.me, undefined, { timeout: 60_000 });
    // vlm-conta is not seeded, so this key is one the page obtained itself. It is kept here
    // because the deletion removes it from storage.
    const key = await g.page.evaluate(() => JSON.parse(localStorage.getItem('vlm-conta')!).key as string);
    expect(d.accounts.get(key)?.name).toBe('ANA');

    await g.page.evaluate(() => window.VLM.go('opts'));
    await g.page.click('#opt-tabs [data-tab="conta"]');
    expect(await g.page.textContent('#ct-name')).toMatch(/^ANA · #d\d+$/);

    // A wrong name only says so.
    await g.page.fill('#ct-confirm', 'BOB');
    await g.page.click('#ct-apagar');
    await g.page.waitForFunction(() => document.getElementById('toast')?.textContent === 'DIGITE O SEU NOME DE VYRIST IGUAL AO DA CONTA');

    const dialogs: string[] = [];
    // Playwright dismisses dialogs when nobody listens, which would answer the confirm with no.
    // Once a listener exists it must settle each dialog itself, or the page stays blocked, so it
    // has to be in place before the click.
    g.page.on('dialog', (dlg) => {
      dialogs.push(dlg.type() + ': ' + dlg.message());
      void dlg.accept();
    });
    await g.page.fill('#ct-confirm', ' ana ');
    // The wait for the load event starts before the click, so a quick restart cannot be missed.
    await Promise.all([g.page.waitForEvent('load', { timeout: 30_000 }), g.page.click('#ct-apagar')]);
    expect(dialogs).toEqual(['confirm: Apagar a conta ANA para sempre?', 'alert: Sua conta foi apagada. O jogo vai recomeçar do zero.']);
    const sent = d.received().filter((r) => r.t === 'delete_me');
    // Exactly one message in the whole session also proves that the BOB attempt sent nothing. The
    // name arrives as 'ana', trimmed but not upper-cased, so matching it with ANA has to ignore
    // case.
    expect(sent.map((r) => r.msg)).toEqual([{ t: 'delete_me', name: 'ana' }]);
    expect(d.accounts.has(key)).toBe(false);

    // The whole storage is copied into a plain object, so a removed key reads as undefined.
    const left = await g.page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));
    // vlm-perfil is in this list though it was not seeded, which covers an entry the page may have
    // written while it ran.
    for (const k of ['vlm-user', 'vlm-criado', 'vlm-combo', 'vlm-tut', 'vlm-ads-dia', 'vlm-online', 'vlm-perfil']) expect(left[k]).toBeUndefined();
    // The restarted page may already have made a fresh key; the old one is gone.
    expect(left['vlm-conta'] ?? '').not.toContain(key);
    // toMatchObject allows extra keys, since the restarted page may have stored some of its own.
    expect(left).toMatchObject({ 'vlm-lang': '"pt"', 'vlm-mute': 'false', 'vlm-conta-2': seed['vlm-conta-2'], 'vlm-perfil-2': '{}' });
    expect(d.faults).toEqual([]);
    expect(g.errors.filter((e) => !/WebSocket connection to/.test(e))).toEqual([]);
  });
});
