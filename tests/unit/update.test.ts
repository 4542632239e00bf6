/*
 * Drives the update popup through its exported functions and through a fake `VLMApp` bridge, on a
 * fake DOM and a fake clock. A test fires a call or lets time pass, then reads the result back
 * through `bar()`, `UPD_VIEW` and `UPD`. Effects that leave the screen are logged in `calls`
 * (bridge calls, page reloads, fetches) and `routed` (screen changes). The module under test keeps
 * its state between tests, so the setup resets it each time and the teardown puts the real
 * environment back.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const routed = vi.hoisted(() => [] as string[]);
vi.mock('../../src/shell/flow/router', () => ({ go: (name: string) => routed.push(name) }));

import {
  UPD, UPD_ENV, UPD_VIEW, procurarAtualizacao, resetUpdateForTests, showUpdate, updBaixar, updEspera, updMostra,
  updNotes, updRestart, versionUrl, vlmUpdateEmDia, vlmUpdateErro, vlmUpdateProg, vlmUpdateReady, type UpdMode,
} from '../../src/shell/screens/update';
import { flow, type MatchState } from '../../src/shell/state';
import { installFakeDom } from '../support/fake-dom';

/**
 * `bar()` reads these elements without a null check, so an id missing here makes it throw instead
 * of failing an assertion.
 */
const IDS = ['upd-pop', 'upd-txt', 'upd-bar', 'upd-fill', 'upd-notes', 'upd-retry', 'upd-go', 'toast'];
let dom: ReturnType<typeof installFakeDom>;
let calls: string[];
/**
 * Copied before any test swaps a member. The teardown assigns the copy back into the same object,
 * because the module under test holds that object.
 */
const realEnv = { ...UPD_ENV };

/** What the player sees of the bar. */
function bar() {
  const e = (id: string) => dom.els.get(id)!;
  return {
    open: e('upd-pop').classes.has('on'),
    txt: e('upd-txt').textContent,
    bar: !e('upd-bar').hidden,
    indef: e('upd-bar').classes.has('indef'),
    fill: e('upd-fill').style.width ?? '',
    go: !e('upd-go').hidden,
    retry: !e('upd-retry').hidden,
    notes: !e('upd-notes').hidden,
  };
}

/** A fake app bridge that records its update calls. */
function installApp(o: { atualizar?: boolean; atualizando?: boolean; version?: number; throws?: boolean } = {}): void {
  // Optional methods are added on request only, since their absence is what marks an older app:
  // without `atualizar` the code falls back to `checkUpdate` and the version file.
  const app: Record<string, unknown> = {
    checkUpdate: () => {
      // Logged before the throw, so even a failing bridge call leaves a trace.
      calls.push('checkUpdate');
      if (o.throws) throw new Error('bridge');
    },
  };
  if (o.atualizar) app.atualizar = () => calls.push('atualizar');
  // Compared with undefined rather than tested for truth, so that `false` here and a version of 0
  // below still install their method.
  if (o.atualizando !== undefined) app.atualizando = () => o.atualizando;
  if (o.version !== undefined) app.version = () => o.version;
  (globalThis as { VLMApp?: unknown }).VLMApp = app;
}

beforeEach(() => {
  vi.useFakeTimers();
  dom = installFakeDom(IDS);
  // The buttons start hidden, so a later `go: true` or `retry: true` proves that the code showed
  // them.
  for (const id of ['upd-notes', 'upd-retry', 'upd-go']) dom.els.get(id)!.hidden = true;
  calls = [];
  // Emptied in place because the mocked router pushes into this very array. `calls` may be
  // replaced, as its users look the variable up at each push.
  routed.length = 0;
  resetUpdateForTests();
  UPD_ENV.reload = () => calls.push('reload');
  // A normal web page by default; the tests about local files put their own `page` over it.
  UPD_ENV.page = () => ({ protocol: 'https:', hostname: 'jogo.vellomar.example', origin: 'https://jogo.vellomar.example' });
  flow.B = null;
  flow.screen = 'title';
});
afterEach(() => {
  vi.useRealTimers();
  dom.remove();
  delete (globalThis as { VLMApp?: unknown }).VLMApp;
  Object.assign(UPD_ENV, realEnv);
});

describe('updMostra: what each mode shows', () => {
  // A null percentage gives the indefinite bar with no width. Numbers are held between 2 and 100:
  // 0 and 1 both draw 2%, and 180 draws 100%. Rows that leave out `fill` do not check it, since
  // `toMatchObject` compares only the keys given.
  it.each([
    ['baixando', null, { bar: true, indef: true, fill: '', go: false, retry: false, notes: false }],
    ['baixando', 40, { bar: true, indef: false, fill: '40%', go: false, retry: false, notes: false }],
    ['baixando', 1, { bar: true, indef: false, fill: '2%', go: false, retry: false, notes: false }],
    ['baixando', 0, { bar: true, indef: false, fill: '2%', go: false, retry: false, notes: false }],
    ['baixando', 180, { bar: true, indef: false, fill: '100%', go: false, retry: false, notes: false }],
    ['lento', null, { bar: true, indef: true, go: false, retry: true, notes: false }],
    ['pronto', 100, { bar: false, go: true, retry: false, notes: true }],
    ['erro', null, { bar: false, go: false, retry: true, notes: false }],
  ] as const)('%s at %j', (modo, pct, want) => {
    updMostra('texto', pct, modo as UpdMode);
    expect(bar()).toMatchObject({ open: true, txt: 'texto', ...want });
  });
});

describe('the watchdog', () => {
  it('an app that never reports: two minutes of downloading, then the slow notice with TENTAR DE NOVO', () => {
    installApp();
    showUpdate({ version: 3 });
    expect(calls).toEqual(['checkUpdate']);
    expect(bar()).toMatchObject({ txt: 'Baixando a atualização…', bar: true, indef: true, retry: false });
    // Stops one millisecond short of 120 000, so the next single step pins the exact limit.
    vi.advanceTimersByTime(119_999);
    expect(UPD_VIEW.modo).toBe('baixando');
    vi.advanceTimersByTime(1);
    expect(bar()).toMatchObject({ txt: 'Ainda baixando a atualização… pode levar alguns minutos.', bar: true, indef: true, retry: true });
  });

  it('an app that reported and went quiet for 60 s: the error', () => {
    installApp();
    updBaixar(4, false);
    // One of ten files, byte total unknown. Having reported once, the app now gets 60 s of silence
    // instead of 120 s, and the end is the error rather than the slow notice.
    vlmUpdateProg(4, 1, 10, 0, 0);
    vi.advanceTimersByTime(59_999);
    expect(UPD_VIEW.modo).toBe('baixando');
    vi.advanceTimersByTime(1);
    expect(bar()).toMatchObject({ txt: 'Não deu para baixar a atualização agora.', bar: false, retry: true });
  });

  it('only one watchdog: each restart replaces the last, each answer cancels it', () => {
    // The second call must cancel the first: at 1000 ms nothing may open, as the wait now ends at
    // 5000.
    updEspera(1000);
    updEspera(5000);
    vi.advanceTimersByTime(1000);
    expect(UPD_VIEW.open).toBe(false);
    vlmUpdateReady(5);
    // Takes the clock to 11 000 ms, well past the 5000 ms wait. A watchdog left alive would have
    // replaced `pronto` by now.
    vi.advanceTimersByTime(10_000);
    expect(UPD_VIEW.modo).toBe('pronto');
    expect(vi.getTimerCount()).toBe(0);
  });

  // Here the short wait ends in `lento`, not `erro`, because no progress report ever came in.
  it('a download already running asks nothing and waits 60 s', () => {
    installApp({ atualizar: true, atualizando: true });
    updBaixar(6, true);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(60_000);
    expect(UPD_VIEW.modo).toBe('lento');
  });

  it('a bridge call that throws leaves the bar downloading until the watchdog', () => {
    installApp({ throws: true });
    updBaixar(2, false);
    expect(UPD_VIEW.modo).toBe('baixando');
    vi.advanceTimersByTime(120_000);
    expect(UPD_VIEW.modo).toBe('lento');
  });
});

describe('the app callbacks', () => {
  // Arguments are version, files done, files total, bytes done, bytes total. Versions count in
  // tenths, so 12 reads 1.2. Bytes win when their total is known (50 of 200 is 25%), then files (3
  // of 10 is 30%); two zero totals give 0% without dividing. The text rounds down while the fill
  // keeps a decimal: 999 of 1000 shows 99% over a width of 99.9%.
  it.each([
    ['by bytes', [9, 3, 10, 50, 200], 'Baixando a versão 0.9 · 25%', '25%'],
    ['by files when bytes are unknown', [9, 3, 10, 50, 0], 'Baixando a versão 0.9 · 30%', '30%'],
    ['neither: 0 %, a thin start', [9, 3, 0, 50, 0], 'Baixando a versão 0.9 · 0%', '2%'],
    ['a 1 % report draws a 2 % fill', [12, 0, 0, 1, 100], 'Baixando a versão 1.2 · 1%', '2%'],
    ['rounded down', [12, 0, 0, 999, 1000], 'Baixando a versão 1.2 · 99%', '99.9%'],
  ])('progress %s', (_name, args, txt, fill) => {
    vlmUpdateProg(...(args as [number, number, number, number, number]));
    expect(bar()).toMatchObject({ txt, fill, bar: true, indef: false });
    expect(UPD).toMatchObject({ ver: args[0], prog: true });
  });

  it('errors, up to date and ready', () => {
    vlmUpdateErro(7, 'rede');
    expect(bar()).toMatchObject({ txt: 'Sem conexão para baixar a atualização.', retry: true });
    expect(UPD.ver).toBe(7);
    // A version of 0 means the app did not name one, so the 7 stored by the earlier error has to
    // survive.
    vlmUpdateErro(0, 'disco');
    expect(bar().txt).toBe('Não deu para baixar a atualização agora.');
    expect(UPD.ver).toBe(7);
    vlmUpdateReady(8);
    expect(bar()).toMatchObject({ txt: 'Versão 0.8 baixada! Toque em REINICIAR para usar.', go: true, notes: true, retry: false });
    vlmUpdateEmDia();
    expect(bar().open).toBe(false);
    expect(dom.els.get('toast')!.textContent).toBe('O JOGO JÁ ESTÁ NA VERSÃO MAIS NOVA');
  });
});

describe('showUpdate', () => {
  // The popup needs a numeric version that differs from the running build, which counts as 0 in
  // these tests. Text such as '9' is not converted.
  it.each([
    ['the running build', { version: 0 }],
    ['no version', {}],
    ['a version as text', { version: '9' }],
    ['nothing', null],
  ])('does nothing for %s', (_name, m) => {
    showUpdate(m);
    expect(UPD_VIEW.open).toBe(false);
  });

  // No bridge is installed, which is what selects the browser path. Only the protocol decides
  // whether the go button appears; the note merely changes the text after the version.
  it.each([
    ['a page from the web', 'https:', { note: 'corrige o lobby' }, 'Nova versão 0.4: corrige o lobby', true],
    ['the server refusing an old build', 'https:', { note: 'necessária para jogar online' }, 'Nova versão 0.4: necessária para jogar online', true],
    ['a page opened from a file', 'file:', {}, 'Nova versão 0.4 · baixe o jogo de novo', false],
  ])('in a browser: %s', (_name, protocol, extra, txt, go) => {
    UPD_ENV.page = () => ({ protocol, hostname: '', origin: 'null' });
    showUpdate({ version: 4, ...extra });
    expect(bar()).toMatchObject({ open: true, txt, bar: false, retry: false, notes: true, go });
  });
});

describe('the buttons', () => {
  it('REINICIAR never interrupts an online battle; NOVIDADES leads to the notes unless one runs', () => {
    flow.B = { online: true } as MatchState;
    flow.screen = 'battle';
    updRestart();
    updNotes();
    expect(calls).toEqual([]);
    expect(routed).toEqual([]);
    expect(dom.els.get('toast')!.textContent).toBe('TERMINE A PARTIDA PRIMEIRO');
    // The online match is still set here; leaving the battle screen alone lifts the block. With no
    // app bridge, restarting means reloading the page.
    flow.screen = 'result';
    updRestart();
    updNotes();
    expect(calls).toEqual(['reload']);
    expect(routed).toEqual(['notes']);
  });
});

describe('PROCURAR ATUALIZAÇÃO', () => {
  function versionFile(v: unknown): void {
    UPD_ENV.fetchJson = async (url) => {
      // Logged before the throw, so the offline row still shows its request.
      calls.push('GET ' + url);
      if (v instanceof Error) throw v;
      return v;
    };
  }

  it('a newer app downloads at once, manual', async () => {
    installApp({ atualizar: true, atualizando: false });
    await procurarAtualizacao();
    // The exact list also proves that no version file is fetched: an app with `atualizar` is asked
    // directly.
    expect(calls).toEqual(['atualizar']);
    expect(UPD_VIEW.modo).toBe('baixando');
  });

  // Columns are the server's answer, the version the app holds, the calls after the fetch, and the
  // final mode, where an empty string means a closed popup. Server 9 against held 5 starts a
  // download, while 5 against 5 needs just a restart.
  it.each([
    ['a newer build than the app holds: download', { version: 9 }, 5, ['checkUpdate'], 'baixando'],
    ['the app already holds it: restart', { version: 5 }, 5, [], 'pronto'],
    ['up to date', { version: 0 }, 0, [], ''],
    ['an answer without a version', { nada: 1 }, undefined, [], ''],
    ['no connection', new Error('offline'), 5, [], 'erro'],
  ])('an older app, %s', async (_name, answer, held, more, modo) => {
    installApp({ version: held });
    versionFile(answer);
    await procurarAtualizacao();
    expect(calls).toEqual(['GET https://jogo.vellomar.example/jogo/versao.json', ...more]);
    expect(UPD_VIEW.open ? UPD_VIEW.modo : '').toBe(modo);
  });

  it('a browser reloads after its notice; a file copy is told to download again', async () => {
    await procurarAtualizacao();
    expect(dom.els.get('toast')!.textContent).toBe('PROCURANDO ATUALIZAÇÃO…');
    // The reload waits a second, which leaves the toast on screen first.
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(['reload']);
    UPD_ENV.page = () => ({ protocol: 'file:', hostname: '', origin: 'null' });
    await procurarAtualizacao();
    vi.advanceTimersByTime(1000);
    expect(dom.els.get('toast')!.textContent).toBe('BAIXE O JOGO DE NOVO PELO SITE');
    // Still the one reload from the first half, so the file copy did not add another.
    expect(calls).toEqual(['reload']);
  });

  // The page's own origin, port included, serves the file for the game host and for a local
  // network address. Other pages go to the public site. Browsers report the origin of a file page
  // as the text 'null', which could not form a URL.
  it.each([
    ['the game web host', 'https:', 'jogo.vellomar.example', 'https://jogo.vellomar.example', 'https://jogo.vellomar.example/jogo/versao.json'],
    ['a copy on the player network', 'http:', '192.168.0.9', 'http://192.168.0.9:8080', 'http://192.168.0.9:8080/jogo/versao.json'],
    ['the app own files', 'https:', 'app.vellomar.example', 'https://app.vellomar.example', 'https://vellomar.example/jogo/versao.json'],
    ['another site', 'https:', 'espelho.example', 'https://espelho.example', 'https://vellomar.example/jogo/versao.json'],
    ['a file', 'file:', '', 'null', 'https://vellomar.example/jogo/versao.json'],
  ])('the version file for %s', (_name, protocol, hostname, origin, want) => {
    expect(versionUrl({ protocol, hostname, origin })).toBe(want);
  });
});
