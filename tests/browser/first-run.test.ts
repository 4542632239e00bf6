// The first run from empty storage against the server double: the language screen at once and
// no connection, language then guest then the creator, the creator's refusals, and the vyrist
// made with its nickname and birth date. Then a played account on the creator: the face row
// steps past the faces it does not own and tells the server the new look.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, LIGHT_GRAPHICS, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';

/**
 * Builds the script that fills localStorage before the game reads it. The sessionStorage flag
 * makes it run once per tab, so a reload keeps what the game has saved since. Each extra value is
 * turned into JSON on its own, so 'user' is stored with its quotes as "user"; the graphics entry
 * goes in as it is.
 */
const seed = (url: string, extra: Record<string, unknown> = {}) => {
  const keys = { 'vlm-graf': LIGHT_GRAPHICS, 'vlm-online': JSON.stringify({ url }), ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, JSON.stringify(v)])) };
  return `if (!sessionStorage.getItem('seeded')) { sessionStorage.setItem('seeded', '1'); const s = ${JSON.stringify(keys)}; for (const k in s) localStorage.setItem(k, s[k]); }`;
};
/**
 * Both conditions are needed: the text alone could be left over from a toast that has already
 * faded, and the class alone could belong to an earlier message.
 */
const toastIs = (g: OpenedPage, text: string) =>
  g.page.waitForFunction((t) => document.getElementById('toast')!.textContent === t && document.getElementById('toast')!.classList.contains('on'), text, { timeout: 10_000 });
/**
 * Page errors minus the browser's own lines about a WebSocket connection, so a dropped or refused
 * link to the double does not fail a test while any other error still does.
 */
const unexpected = (g: OpenedPage) => g.errors.filter((e) => !/WebSocket connection to/.test(e));

// The tests share one page and one double and run as a single story: each starts on the screen,
// with the field values, that the one before left behind.
describe('the first run', { timeout: 240_000 }, () => {
  let d: GameDouble;
  let g: OpenedPage;
  beforeAll(async () => {
    // The double starts first because its address is written into the page's storage by the seed.
    d = await startDouble();
    g = await openGame({ firstVisit: true, init: seed(d.url), waitFor: 'window.VLM' });
  });
  // The optional calls let the clean-up run even when the set-up failed before the page or the
  // double existed.
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('opens on the language screen and connects to nothing', async () => {
    const at = await g.page.evaluate(() => ({
      screen: window.VLM.T.screen(),
      firstRun: document.body.classList.contains('first-run'),
      step1: !document.getElementById('lang-passo1')!.hidden,
      step2: !document.getElementById('lang-passo2')!.hidden,
      title: document.getElementById('scr-title')!.classList.contains('active'),
      langs: document.querySelectorAll('#lang-grid [data-lang]').length,
    }));
    expect(at).toEqual({ screen: 'lang', firstRun: true, step1: true, step2: false, title: false, langs: 10 });
    // A connection opened a moment late would slip past an immediate check, so the page gets 3.5
    // seconds to make one.
    await g.page.waitForTimeout(3500);
    // Looks from both ends: the double has no client and has logged no message, and the page holds
    // no connection object.
    expect({ links: d.client() ? 1 : 0, received: d.received().length, net: await g.page.evaluate(() => window.VLM.net()) }).toEqual({ links: 0, received: 0, net: null });
    // Only the language and character screens open.
    await g.page.evaluate(() => ['title', 'mode', 'opts', 'workshop'].forEach((s) => window.VLM.go(s)));
    expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe('lang');
  });

  it('language, then guest, opens the creator with its start button', async () => {
    await g.page.click('#lang-grid [data-lang="pt"]');
    expect(await g.page.isVisible('#lang-passo2')).toBe(true);
    expect(await g.page.isVisible('#lang-passo1')).toBe(false);
    // The code button opens the code pop-up over the first run; CANCELAR closes it.
    await g.page.click('#lang-codigo');
    await g.page.waitForSelector('#rec-pop.on');
    await g.page.click('#rec-x');
    expect(await g.page.isVisible('#rec-pop')).toBe(false);
    // Plants a message by hand, so the empty line checked below proves that it was cleared and not
    // merely never written.
    await g.page.evaluate(() => (document.getElementById('lang-login-msg')!.textContent = 'Abrindo o login…'));
    // Back to the languages and forth again: the message line starts empty.
    await g.page.click('#lang-voltar');
    expect(await g.page.isVisible('#lang-passo1')).toBe(true);
    await g.page.click('#lang-grid [data-lang="pt"]');
    expect(await g.page.textContent('#lang-login-msg')).toBe('');
    await g.page.click('#lang-convidado');
    // The creator is ready once its 16 rows are built; reading the screen before that would give
    // half-made values.
    await g.page.waitForFunction(() => document.querySelectorAll('#avatar-rows .av-row').length === 16, undefined, { timeout: 60_000 });
    const ui = await g.page.evaluate(() => {
      // An element hidden by visibility counts as not shown, and so does one that is absent from
      // the page.
      const shown = (sel: string) => !!document.querySelector<HTMLElement>(sel)?.checkVisibility({ visibilityProperty: true });
      return {
        screen: window.VLM.T.screen(),
        use: document.getElementById('avatar-use')!.textContent,
        name: (document.getElementById('user-name') as HTMLInputElement).value,
        big: document.getElementById('chars-name')!.textContent,
        hint: shown('#chars-hint'),
        nasc: shown('#user-nasc'),
        readyMade: shown('[data-ctab="prontos"]'),
        back: shown('#scr-chars .chars-head button'),
        months: document.querySelectorAll('#user-mes option').length,
      };
    });
    // The name field is empty while the large heading shows the prompt in its place. The 13 month
    // options are the twelve months and the one that stands for no choice yet.
    expect(ui).toEqual({ screen: 'chars', use: 'COMEÇAR ▶', name: '', big: 'SEU APELIDO', hint: true, nasc: true, readyMade: false, back: false, months: 13 });
    await g.page.waitForFunction(() => document.activeElement?.id === 'user-name', undefined, { timeout: 5000 });
  });

  // The checks run in a fixed order: length, characters, listed words, birth date. Each input
  // below passes the earlier ones, so the toast tells which check stopped it.
  it('refuses a short name, a character out of the set, a listed word and a missing birth date', async () => {
    await g.page.click('#avatar-use');
    await toastIs(g, 'ESCOLHA UM APELIDO (3 A 14 LETRAS)');
    expect(await g.page.evaluate(() => document.getElementById('user-name')!.classList.contains('erro'))).toBe(true);
    // Four characters pass the length check; the exclamation mark is what gets refused.
    await g.page.fill('#user-name', 'ana!');
    await g.page.click('#avatar-use');
    await toastIs(g, 'USE SÓ LETRAS, NÚMEROS, ESPAÇO, _ . -');
    // The mark cleared itself once the field held three characters.
    expect(await g.page.evaluate(() => document.getElementById('user-name')!.classList.contains('erro'))).toBe(false);
    // Ten characters, all from the permitted set, so the first two checks let it through. The
    // listed word is broken up by a dot, spaces and a digit, and is refused only if the comparison
    // looks past them.
    await g.page.fill('#user-name', 'o.ta 1 rio');
    await g.page.click('#avatar-use');
    await toastIs(g, 'ESCOLHA OUTRO APELIDO');
    // The outer spaces go, each inner run shrinks to one space and the letters become capitals,
    // which leaves ANA MARIA. The heading follows the field before anything is saved.
    await g.page.fill('#user-name', '  ana   maria  ');
    expect(await g.page.textContent('#chars-name')).toBe('ANA MARIA');
    await g.page.click('#avatar-use');
    await toastIs(g, 'INFORME SUA DATA DE NASCIMENTO');
    // Focus goes to the first part of the date still missing: the month here, then the year once
    // the month is chosen.
    expect(await g.page.evaluate(() => [document.getElementById('user-nasc')!.classList.contains('erro'), document.activeElement?.id])).toEqual([true, 'user-mes']);
    await g.page.selectOption('#user-mes', '04');
    await g.page.click('#avatar-use');
    await toastIs(g, 'INFORME SUA DATA DE NASCIMENTO');
    expect(await g.page.evaluate(() => document.activeElement?.id)).toBe('user-ano');
    // Nothing was made meanwhile, and still no connection.
    expect(await g.page.evaluate(() => [localStorage.getItem('vlm-criado'), document.body.classList.contains('first-run')])).toEqual([null, true]);
    expect(d.received()).toEqual([]);
  });

  it('"  ana   maria  " with a birth date makes ANA MARIA, ends the first run and starts the first duel', async () => {
    // The month 04 is still selected from the test before, so the year completes the date as
    // 2008-04. The error mark goes at this change, without another press of the button.
    await g.page.selectOption('#user-ano', '2008');
    expect(await g.page.evaluate(() => document.getElementById('user-nasc')!.classList.contains('erro'))).toBe(false);
    await g.page.click('#avatar-use');
    await toastIs(g, 'BEM-VINDO, ANA MARIA!');
    const made = await g.page.evaluate(() => ({
      criado: localStorage.getItem('vlm-criado'),
      char: localStorage.getItem('vlm-char'),
      user: JSON.parse(localStorage.getItem('vlm-user')!) as { name: string; nasc: string },
      firstRun: document.body.classList.contains('first-run'),
      use: document.getElementById('avatar-use')!.textContent,
      tutorial: !!window.VLM.match?.tut,
    }));
    // The first two are raw storage strings, hence the quotes inside the one for the character;
    // the user record was parsed when it was read.
    expect(made).toMatchObject({ criado: 'true', char: '"user"', user: { name: 'ANA MARIA', nasc: '2008-04' }, firstRun: false, use: 'USAR ESTE VYRIST', tutorial: true });
    // The connection opens now, with the new name and birth date.
    await g.page.waitForFunction(() => !!window.VLM.net()?.me, undefined, { timeout: 30_000 });
    // The hello message must carry the tidied name, not the text as typed.
    const hello = d.received().find((r) => r.t === 'hello')!.msg as { name: string; nasc: string };
    expect([hello.name, hello.nasc]).toEqual(['ANA MARIA', '2008-04']);
    expect(unexpected(g)).toEqual([]);
  });
});

describe('the creator of a played account', { timeout: 240_000 }, () => {
  let d: GameDouble;
  let g: OpenedPage;
  beforeAll(async () => {
    // Besides the six starter faces this account bought faces 8 and 10, and the glasses it wears.
    d = await startDouble({ cos: ['face:8', 'face:10', 'acce:1'] });
    // Faces count from 0 here and from 1 on the screen, so face 5 reads as 6. An acceS of 1 is the
    // glasses; -1 means none are worn.
    const avatar = { g: 'm', face: 5, hairS: 0, hairC: 0, skin: 1, expr: 0, upper: 0, under: 0, capS: -1, capC: 0, acceS: 1, acceC: 0, bodyS: -1, bodyC: 0 };
    g = await openGame({ init: seed(d.url, { 'vlm-user': { name: 'ANA', nasc: '2000-01', avatar }, 'vlm-char': 'user' }), waitFor: 'window.VLM && window.VLM.net() && window.VLM.net().me' });
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  /** The face row's value, its lock written 🔒 where the lock icon is drawn. */
  const face = () =>
    g.page.evaluate(() => {
      // The number and the lock's count are read separately, and the icon is added only if an svg
      // is really drawn, so a lock without its icon gives a different string.
      const v = document.querySelector('#avatar-rows [data-row="face"] .av-val')!;
      const lock = v.querySelector('.av-lock');
      return v.querySelector('span')!.textContent + (lock ? (lock.querySelector('svg') ? '🔒' : '') + lock.textContent : '');
    });

  it('steps the face row past the faces it does not own, and the lock counts what it lacks', async () => {
    await g.page.evaluate(() => window.VLM.go('chars'));
    await g.page.waitForFunction(() => document.querySelectorAll('#avatar-rows .av-row').length === 16, undefined, { timeout: 60_000 });
    expect(await g.page.evaluate(() => (document.getElementById('user-name') as HTMLInputElement).value)).toBe('ANA');
    // 38 faces: 6 from the start and 2 bought.
    expect(await face()).toBe('6 / 38🔒30');
    const next = '#avatar-rows [data-k="face"][data-d="1"]';
    const seen: (string | null)[] = [];
    // The account owns faces 0 to 5, 8 and 10. From 5 the steps land on 8, 10 and, wrapping round,
    // 0, shown as 9, 11 and 1. The lock stays at 38 - 8 = 30, whichever face is on.
    for (let i = 0; i < 3; i++) {
      await g.page.click(next);
      seen.push(await face());
    }
    expect(seen).toEqual(['9 / 38🔒30', '11 / 38🔒30', '1 / 38🔒30']);
    // Stepping back from face 0 wraps to the last owned face, 10, not to the last of the 38.
    await g.page.click('#avatar-rows [data-k="face"][data-d="-1"]');
    expect(await face()).toBe('11 / 38🔒30');
    // The new face took the glasses off; the record and the server both have the look.
    const stored = await g.page.evaluate(() => JSON.parse(localStorage.getItem('vlm-user')!).avatar as Record<string, number>);
    expect(stored).toMatchObject({ face: 10, acceS: -1 });
    // The stage built the avatar once more, with the last face.
    await g.page.waitForFunction(() => !!window.VLM.chars[0]?.id.includes('Chr100_10_Face') && document.getElementById('chars-load')!.textContent === '', undefined, { timeout: 60_000 });
    // One message per click, in click order and counted from 0: three steps forward, then the one
    // back.
    const looks = d.received().filter((r) => r.t === 'set_look').map((r) => (r.msg as { look: { avatar: { face: number } } }).look.avatar.face);
    expect(looks).toEqual([8, 10, 0, 10]);
    expect(unexpected(g)).toEqual([]);
  });

  it('a name typed after the first run is saved once typing pauses; a refused one is not', async () => {
    // Two characters are too few; the toast comes without any button press, and the stored name
    // stays ANA.
    await g.page.fill('#user-name', 'ab');
    await toastIs(g, 'ESCOLHA UM APELIDO (3 A 14 LETRAS)');
    expect(await g.page.evaluate(() => JSON.parse(localStorage.getItem('vlm-user')!).name)).toBe('ANA');
    // Counted after the refused name, so the difference below belongs to the accepted one alone.
    const before = d.received().filter((r) => r.t === 'set_look').length;
    await g.page.fill('#user-name', 'bia  luz');
    await g.page.waitForFunction(() => JSON.parse(localStorage.getItem('vlm-user')!).name === 'BIA LUZ', undefined, { timeout: 5000 });
    expect(await g.page.textContent('#chars-name')).toBe('BIA LUZ');
    // Leaves time for a surplus message to arrive, so that exactly one more is a real check.
    await g.page.waitForTimeout(300);
    expect(d.received().filter((r) => r.t === 'set_look').length).toBe(before + 1);
    expect(unexpected(g)).toEqual([]);
  });
});
