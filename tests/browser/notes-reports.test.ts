/*
 * Runs the game page against the local server double and follows error reports, version numbers,
 * release notes, bug reports, pop-ups and app updates between the two. Each group starts one
 * double and one page in beforeAll and shares them, so its tests run in order and leave the page
 * on the screen the next one needs. Scripts injected before the game loads set the server address,
 * keep the toast texts and, in the second group, stand in for the Android app. The checks read the
 * DOM on one side and the messages the double received on the other.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { openGame, type OpenedPage } from '../support/page';
import { startDouble, type GameDouble } from '../support/double/server';
import { buildNumber, releaseNotes } from '../support/double/notes';
import { fakeAppScript, type FakeAppLog } from '../support/fake-app';
import { VL_VER } from '../../src/shell/core/version';

/**
 * Thrown by the init script and looked up in the report with includes, because a browser may put a
 * prefix such as "Uncaught Error: " before the message.
 */
const EARLY = 'o motor falhou ao carregar';

/** Keeps every toast text: a toast lasts under 2 s, shorter than a busy machine's polling may be. */
const KEEP_TOASTS = `addEventListener('DOMContentLoaded', () => {
  const t = document.getElementById('toast');
  window.seenToasts = [];
  new MutationObserver(() => { if (t.textContent) window.seenToasts.push(t.textContent); })
    .observe(t, { childList: true, characterData: true, subtree: true });
});`;

/**
 * The inner JSON.stringify turns the address into a quoted literal within the script's source; the
 * outer one runs later, in the page. Call it only once the double has started, since it reads
 * d.url at once.
 */
function online(d: GameDouble): string {
  return `localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));`;
}

/**
 * Gives source text, not a function, so the id can be spliced in and the same string serves
 * evaluate and waitForFunction. An element hidden by its own or a parent's display: none has no
 * client rects and counts as not shown, as does a missing one.
 */
const shown = (id: string) => `(() => { const e = document.getElementById('${id}'); return !!e && e.getClientRects().length > 0; })()`;

describe('error capture, bug report, notes and news against the double', () => {
  let d: GameDouble;
  let g: OpenedPage;

  beforeAll(async () => {
    d = await startDouble();
    // The init pieces are joined without a separator, so each must end with its own semicolon. The
    // double is started first because its address goes into the script.
    g = await openGame({
      // An error raised once the page is parsed and before the game's modules run, as a failing
      // engine script would raise it (the page's early list is in place by then).
      init: online(d) + KEEP_TOASTS + `document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') throw new Error(${JSON.stringify(EARLY)});
      });`,
      waitFor: 'window.VLM',
    });
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('an error from before the modules reaches the server as erro, on the title, 1.5 s after the greeting', async () => {
    await expect.poll(() => d.errorReports.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const rep = d.errorReports[0]!;
    // The report carries a list, so the entry is searched for by its text and not taken from a
    // fixed position.
    const entry = (rep.lista as Record<string, unknown>[]).find((e) => String(e.m).includes(EARLY));
    expect(entry).toMatchObject({ tela: 'title' });
    expect(rep.info).toMatchObject({ app: false, tam: '800x600' });
    const log = d.received();
    const hello = log.find((r) => r.t === 'hello')!;
    const erro = log.find((r) => r.t === 'erro')!;
    // The limit of 1400 ms leaves 100 ms of slack under the 1.5 s wait, so slight jitter between
    // the two recorded times does not fail the test.
    expect(erro.at - hello.at).toBeGreaterThanOrEqual(1400);
    // Nothing of the account key in the report.
    expect(JSON.stringify(rep)).not.toContain(String(hello.msg.key));
    expect(await g.page.evaluate(() => window.VL_ERR0)).toBeNull();
  });

  it('the version in the footer and the version file follow the build number', async () => {
    const n = buildNumber();
    expect(await g.page.evaluate(() => document.getElementById('ver')?.textContent)).toBe('v' + VL_VER(n));
    // With no-store the request goes past the browser's HTTP cache, so the number compared is the
    // one being served now.
    expect(await g.page.evaluate(() => fetch('/jogo/versao.json', { cache: 'no-store' }).then((r) => r.json()))).toEqual({ version: n });
    expect(d.received().find((r) => r.t === 'hello')?.msg.ver).toBe(n);
  });

  it('newer notes from hi show the dot, and NOVO once on the notes screen', async () => {
    const newest = releaseNotes()[0]!.title;
    await g.page.waitForFunction(shown('nv-dot'), undefined, { timeout: 30_000 });
    await g.page.click('.title-tabs [data-go="notes"]');
    const first = await g.page.evaluate(() => document.getElementById('nt-list')!.textContent);
    // The list must hold one NOVO per build number: at build 5, five marks. With no mark at all
    // match gives null, which fails here too.
    expect(first.match(/NOVO/g)).toHaveLength(buildNumber());
    // The newest note is the one shown first.
    expect(await g.page.evaluate(() => document.querySelector('#nt-body h3')?.textContent)).toBe(newest);
    await g.page.click('#scr-notes [data-go="title"]');
    // The first visit to the notes counts as having read them: the dot is gone on the title, and
    // the second visit below finds no NOVO mark.
    expect(await g.page.evaluate(shown('nv-dot'))).toBe(false);
    await g.page.click('.title-tabs [data-go="notes"]');
    const again = await g.page.evaluate(() => document.getElementById('nt-list')!.textContent);
    expect(again).not.toContain('NOVO');
    expect(again).toContain('VOCÊ ESTÁ AQUI');
    await g.page.click('[data-nt="road"]');
    expect(await g.page.evaluate(() => document.querySelectorAll('#nt-body h4').length)).toBe(3);
    await g.page.click('#scr-notes [data-go="title"]');
  });

  it('a bug report from the title footer ends with bug_ok and the thanks', async () => {
    await g.page.click('#scr-title [data-bug]');
    await g.page.waitForFunction(shown('bug-txt'));
    // Five characters, but only three without the trailing spaces. This first try must bring up
    // the ESCREVA O QUE ACONTECEU toast and send nothing, which is why exactly one bug message is
    // expected further down.
    await g.page.fill('#bug-txt', 'abc  ');
    await g.page.click('#bug-send');
    await g.page.fill('#bug-txt', 'A revanche não começou depois do segundo round.');
    await g.page.click('#bug-send');
    await expect.poll(() => d.received().filter((r) => r.t === 'bug').length, { timeout: 15_000 }).toBe(1);
    const bug = d.received().find((r) => r.t === 'bug')!;
    expect(bug.msg).toMatchObject({ text: 'A revanche não começou depois do segundo round.', info: { v: buildNumber(), tela: 'title', app: false } });
    // The early error went out in its own erro report; the bug report is expected to carry an
    // empty error list.
    expect((bug.msg.info as Record<string, unknown>).erros).toEqual([]);
    await g.page.waitForFunction(() => (window as unknown as { seenToasts: string[] }).seenToasts.includes('BUG ENVIADO! VALEU POR AJUDAR'));
    // Read after the thanks has appeared, so the list covers both attempts, even though the first
    // toast may have left the screen long before.
    const toasts = await g.page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
    expect(toasts).toContain('ESCREVA O QUE ACONTECEU');
    expect(await g.page.evaluate(shown('bug-pop'))).toBe(false);
    // The field is emptied after a successful send, so the next report does not open with the old
    // text.
    expect(await g.page.evaluate(() => (document.getElementById('bug-txt') as HTMLTextAreaElement).value)).toBe('');
  });

  it('a pop-up whose button names a battle screen only closes; one naming a menu opens it', async () => {
    d.push({ t: 'popup', popup: { id: 'luta', freq: 'sempre', title: 'Desafio', text: 'Entre agora', btn: 'JOGAR', go: 'battle', img: 'javascript:alert(1)' } });
    await g.page.waitForFunction(shown('news-pop'), undefined, { timeout: 10_000 });
    // The javascript: address must not become a picture: the title shows while the image element
    // stays hidden.
    expect(await g.page.evaluate(() => [document.getElementById('news-title')!.textContent, (document.getElementById('news-img') as HTMLImageElement).hidden])).toEqual(['Desafio', true]);
    await g.page.click('#news-btn');
    expect(await g.page.evaluate(shown('news-pop'))).toBe(false);
    expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe('title');
    d.push({ t: 'popup', popup: { id: 'notas', freq: 'uma', title: 'Notas', text: 'Veja', btn: 'VER', go: 'notes', img: '/fig/n.png' } });
    await g.page.waitForFunction(shown('news-pop'), undefined, { timeout: 10_000 });
    // A server path lies on the game server's web origin.
    expect(await g.page.evaluate(() => (document.getElementById('news-img') as HTMLImageElement).src)).toBe(d.url.replace('ws:', 'http:') + '/fig/n.png');
    await g.page.click('#news-btn');
    expect(await g.page.evaluate(() => window.VLM.T.screen())).toBe('notes');
    await g.page.click('#scr-notes [data-go="title"]');
    expect(d.faults).toEqual([]);
  });
});

describe('an update through the Android app', () => {
  let d: GameDouble;
  let g: OpenedPage;

  beforeAll(async () => {
    d = await startDouble();
    // The fake app reports the running build as its own version, so build + 1 is news to it and
    // the same number is not.
    g = await openGame({ init: online(d) + KEEP_TOASTS + fakeAppScript({ version: buildNumber() }), waitFor: 'window.VLM' });
  });
  afterAll(async () => {
    await g?.close();
    await d?.close();
  });

  it('goes from baixando through a 1 % report (a 2 % fill) to pronto', async () => {
    // A push needs a client to receive it. The size is awaited first because the next line takes
    // the first client without checking that there is one, and then waits for its account to be
    // set.
    await expect.poll(() => d.clients.size, { timeout: 30_000 }).toBe(1);
    await expect.poll(() => [...d.clients][0]!.account !== null, { timeout: 30_000 }).toBe(true);
    const v = buildNumber() + 1;
    // Reads the whole pop-up in one call, so the fields belong to the same moment. Calls starting
    // with 'guardar' are left out, which lets the exact list below speak of the update alone.
    const view = () =>
      g.page.evaluate(() => {
        const on = (id: string) => !document.getElementById(id)!.hidden;
        return {
          open: document.getElementById('upd-pop')!.classList.contains('on'),
          txt: document.getElementById('upd-txt')!.textContent,
          bar: on('upd-bar'),
          indef: document.getElementById('upd-bar')!.classList.contains('indef'),
          fill: document.getElementById('upd-fill')!.style.width,
          go: on('upd-go'),
          notes: on('upd-notes'),
          calls: (window as unknown as { __fakeApp: FakeAppLog }).__fakeApp.calls.filter((c) => !c.startsWith('guardar')),
        };
      });
    // The running build or an older one asks nothing.
    d.push({ t: 'update', version: buildNumber() });
    // Sent right behind the push of the running build. The single 'checkUpdate' in the calls below
    // therefore shows that the equal version asked for nothing.
    d.push({ t: 'update', version: v, note: 'corrige o lobby' });
    await g.page.waitForFunction(() => document.getElementById('upd-pop')!.classList.contains('on'), undefined, { timeout: 10_000 });
    expect(await view()).toMatchObject({ txt: 'Baixando a atualização…', bar: true, indef: true, fill: '', go: false, calls: ['checkUpdate'] });
    // The first progress report ends the indeterminate state. For 1 of 100 the text says 1% while
    // the bar is 2% wide, so the two values are checked separately.
    await g.page.evaluate((ver) => window.vlmUpdateProg(ver, 0, 0, 1, 100), v);
    expect(await view()).toMatchObject({ txt: 'Baixando a versão ' + VL_VER(v) + ' · 1%', bar: true, indef: false, fill: '2%' });
    await g.page.evaluate((ver) => window.vlmUpdateReady(ver), v);
    expect(await view()).toMatchObject({ txt: 'Versão ' + VL_VER(v) + ' baixada! Toque em REINICIAR para usar.', bar: false, go: true, notes: true });
    // Opening the notes from the pop-up must both change the screen and close the pop-up, which
    // would otherwise cover it.
    await g.page.click('#upd-notes');
    expect(await g.page.evaluate(() => [window.VLM.T.screen(), document.getElementById('upd-pop')!.classList.contains('on')])).toEqual(['notes', false]);
    expect(g.errors).toEqual([]);
  });

  it('the options: the tab row opens the bug form; the account tab asks the version file, and an app that holds it is up to date', async () => {
    await g.page.evaluate(() => window.VLM.go('opts'));
    await g.page.click('#opt-tabs [data-bug]');
    await g.page.waitForFunction(shown('bug-txt'));
    await g.page.click('#bug-cancel');
    expect(await g.page.evaluate(shown('bug-pop'))).toBe(false);
    await g.page.click('#opt-tabs [data-tab="conta"]');
    expect(await g.page.evaluate(() => document.getElementById('ct-ver')!.textContent)).toBe('v' + VL_VER(buildNumber()));
    // The wait is set up before the click and awaited after it; set up later, it could miss a
    // request that had already gone out.
    const asked = g.page.waitForRequest((r) => r.url().endsWith('/jogo/versao.json'));
    await g.page.click('#ct-upd-btn');
    expect(new URL((await asked).url()).pathname).toBe('/jogo/versao.json');
    // The served version equals the one the fake app holds, so the answer is a toast and the
    // update pop-up stays closed.
    await g.page.waitForFunction(() => (window as unknown as { seenToasts: string[] }).seenToasts.includes('O JOGO JÁ ESTÁ NA VERSÃO MAIS NOVA'));
    expect(await g.page.evaluate(() => document.getElementById('upd-pop')!.classList.contains('on'))).toBe(false);
    expect(g.errors).toEqual([]);
  });
});
