/*
 * Exercises the client's recovery codes and provider sign-in with the page, socket, HTTP and clock
 * all replaced. The setup builds a device that already plays: a stored key, an open FakeSocket and
 * a profile on NET. HTTP answers come from `routes` by path, while requests, toasts, windows,
 * navigations and reloads are recorded for the tests to read. Server messages are passed straight
 * to netMsg, after a test has registered the sign-in functions they should reach with
 * setNetOwners. Timers are fake, so polls, reminders and delayed reloads happen when a test
 * advances the clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { NET, netConnect, resetLinkForTests } from '../../src/online/link';
import { netMsg } from '../../src/online/dispatch';
import { setLinkPage } from '../../src/online/page';
import { OWNERS, setNetOwners, type NetOwners } from '../../src/online/owners';
import { ACC_HOST, setAccountHost, type AccountHost, type LoginWindow } from '../../src/online/account-http';
import {
  REMIND_MS, T_CODE_12, T_FAILED, T_NO_SERVER, recCodigoMsg, recIr, recLembrar, recNovo, recUi, recVer,
  resetRecoveryForTests,
} from '../../src/online/recovery';
import {
  LGN, POLL_MAX, T_EXPIRED, T_FINISH, T_NO_VYRIST, lgnCancel, lgnEntrar, lgnEspera, lgnLigar, lgnNativo, lgnPend, lgnPopup,
  lgnRetoma, lgnUi, lgnUrl, resetSigninForTests, setLogin, vlmLoginGoogle, type LoginStatus,
} from '../../src/online/signin';
import { LIST } from '../../src/characters/catalogue';
import type { WireProfile } from '../../src/online/protocol';
import { FakeSocket } from '../support/fake-socket';
import { MemStorage } from '../support/mem-storage';
import { installFakeDom, type FakeEl } from '../support/fake-dom';

/**
 * Elements the fake page holds. `el` looks them up without a check, so an id a test reads has to
 * be listed here.
 */
const IDS = [
  'on-status', 'on-wait', 'srv-pill', 'srv-pill-t', 'srv-down', 'srv-down-t', 'srv-down-s', 'ct-rec', 'ct-rec-ver', 'rec-cod-big',
  'rec-cod-pop', 'rec-lembra', 'rec-pop', 'rec-in', 'rec-erro', 'rec-ir', 'rec-ext', 'rec-steam', 'rec-google', 'ct-ext-row',
  'ct-steam', 'ct-google', 'lang-login', 'lang-steam', 'lang-google', 'lang-login-msg', 'resg-pop', 'nasc-pop',
];
/**
 * Copied at import, before a test replaces anything; afterEach puts these values back.
 */
const DEFAULT_OWNERS: NetOwners = { ...OWNERS };
const DEFAULT_HOST: AccountHost = { ...ACC_HOST };
const ls = new MemStorage();
/**
 * Has the shape of a real key, 32 hex digits, so tests that expect a new key must also compare it
 * with this one.
 */
const KEY_OLD = 'a'.repeat(32);
/**
 * The page stands on port 4173 but its API calls go to port 8790; fakeFetch cuts this prefix off
 * by its length.
 */
const ORIGIN = 'http://localhost:8790';
/**
 * Plain http is accepted here because the host is the local machine; the same scheme on an
 * internet host is refused in the tests below.
 */
const GOOD_URL = 'http://127.0.0.1:8790/fake-login?t=' + 'b'.repeat(32);
/**
 * As response data it makes `json()` reject, like a body that does not parse. A symbol cannot be
 * confused with real data.
 */
const NOT_JSON = Symbol('not json');

let dom: { els: Map<string, FakeEl>; remove(): void };
let sock: FakeSocket;
let toasts: string[];
let screen: string;
/**
 * `confirm` and `first` are answers the test gives to the page's questions; the other fields
 * record what the page did.
 */
let host: { reload: number; navigated: string[]; creator: number; confirm: boolean; asked: string[]; first: boolean };
let windows: (LoginWindow & { features: string; closedBy: boolean })[];
let blockWindows: boolean;
/** The fetch mock: one answer per path (a function for a sequence), every request kept. */
let routes: Record<string, (body: Record<string, unknown> | null) => [number, unknown] | 'throw'>;
let requests: { url: string; body: Record<string, unknown> | null }[];

const el = (id: string): FakeEl & { value?: string; disabled?: boolean } => dom.els.get(id)!;
/**
 * Null means the key is absent; a stored value comes back parsed, so tests compare objects and not
 * JSON text.
 */
const store = (k: string): unknown => {
  const s = ls.getItem(k);
  return s === null ? null : JSON.parse(s);
};
/**
 * Leaves out the greeting and the pings that belong to the link, so a test sees just what the
 * account code sent.
 */
const sent = () => sock.msgs.filter((m) => m.t !== 'hello' && m.t !== 'ping');
/**
 * Advancing by zero lets pending promises settle without moving the clock, so a poll 2 s away does
 * not fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function fakeFetch(url: string, init?: RequestInit): Promise<unknown> {
  const path = url.slice(ORIGIN.length).split('?')[0]!;
  const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
  requests.push({ url, body });
  const r = routes[path];
  // A path without a route gets a 404 with a text, so a request nobody planned looks like a server
  // refusal rather than a crash.
  const a = r ? r(body) : ([404, { error: 'não encontrado' }] as [number, unknown]);
  // `fetch` rejects with a TypeError when no answer arrives, unlike an HTTP error status, which
  // resolves.
  if (a === 'throw') return Promise.reject(new TypeError('Failed to fetch'));
  const [status, data] = a;
  return Promise.resolve({
    ok: status >= 200 && status < 300,
    status,
    json: () => (data === NOT_JSON ? Promise.reject(new SyntaxError('not json')) : Promise.resolve(data)),
  });
}

function newWindow(features: string): LoginWindow & { features: string; closedBy: boolean } {
  // Just enough of a document for the code to write a waiting text into; what is written is
  // dropped.
  const doc = { title: '', body: { style: { cssText: '' }, replaceChildren: () => {} }, createElement: () => ({ textContent: '' }) };
  const w = {
    closed: false, closedBy: false, opener: {} as unknown, location: { href: 'about:blank' }, features,
    document: doc as unknown as Document,
    // Works on `w` and not on `this`, and sets `closedBy` so a test can tell that the code itself
    // closed the window.
    close() {
      w.closed = true;
      w.closedBy = true;
    },
  };
  return w;
}

/**
 * The cast lets one helper fill `NET.me` whatever its exact type; `me` below keeps the real type
 * for recLembrar and the greetings.
 */
const profile = (over: Record<string, unknown> = {}) => me(over) as never;

function me(over: Partial<WireProfile> & Record<string, unknown> = {}): WireProfile {
  // The defaults are level 1 with no games, a player the reminder leaves alone; `over` comes last
  // and wins.
  return { id: 'd1', name: 'EU', level: 1, games: 0, inv: { blade: [], ratchet: [], bit: [], cos: [] }, ...over } as unknown as WireProfile;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Month 5 is June. The date is built in local time at noon, so `toDateString` gives the same day
  // in whatever time zone the tests run.
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0));
  ls.clear();
  // Stored before netConnect below, so the link starts with a known key and an existing profile
  // copy.
  ls.setItem('vlm-conta', JSON.stringify({ key: KEY_OLD }));
  ls.setItem('vlm-perfil', JSON.stringify({ id: 'd1' }));
  (globalThis as { localStorage?: unknown }).localStorage = ls;
  dom = installFakeDom(IDS);
  FakeSocket.reset();
  toasts = [];
  screen = 'title';
  routes = {};
  requests = [];
  windows = [];
  blockWindows = false;
  host = { reload: 0, navigated: [], creator: 0, confirm: false, asked: [], first: false };
  vi.stubGlobal('fetch', fakeFetch);
  // Both clocks read `Date.now`, which the fake timers control, so link times and timeouts move
  // together with the tests.
  setLinkPage({
    socket: (u) => new FakeSocket(u),
    address: () => ({ protocol: 'http:', host: 'localhost:4173', hostname: 'localhost', port: '4173', pathname: '/', search: '' }),
    toast: (t) => void toasts.push(t),
    screen: () => screen,
    now: () => Date.now(),
    epoch: () => Date.now(),
  });
  setAccountHost({
    // These functions read `host` when called, so a test may change `host.first` or `host.confirm`
    // after the setup.
    firstRun: () => host.first,
    startCreator: () => void host.creator++,
    confirm: (t) => {
      host.asked.push(t);
      return host.confirm;
    },
    reload: () => void host.reload++,
    navigate: (u) => void host.navigated.push(u),
    clipboard: () => null,
    // A stubbed window.open: a blank window the test can read, or null when "blocked".
    open: (_url, _name, features) => {
      if (blockWindows) return null;
      const w = newWindow(features);
      windows.push(w);
      return w;
    },
    screenArea: () => null,
  });
  // Module state outlives a test, so link, recovery and sign-in are all reset before the new
  // connection is made.
  resetLinkForTests();
  resetRecoveryForTests();
  resetSigninForTests();
  netConnect();
  sock = FakeSocket.last();
  sock.open();
  // The profile is set directly instead of through a `hi` message, so nothing that answers a
  // greeting runs before the test begins.
  NET!.me = profile();
});

afterEach(() => {
  // A test that registered handlers such as lgnUrl, or swapped the clipboard, must not leave them
  // for the next one.
  setNetOwners(DEFAULT_OWNERS);
  setAccountHost(DEFAULT_HOST);
  resetLinkForTests();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  dom.remove();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

// ---- Recovery code -----------------------------------------------------------------------------------

describe('signing in with a recovery code', () => {
  const SUMMARY = { id: 'd7', name: 'RAIO', look: { char: 'user', avatar: { g: 'f', face: 2 } }, nasc: '2001-04' };

  // What counts is twelve characters once separators are gone: "ab-cd-ef-gh-jk-lm" has twelve,
  // "ABCD-EFGH-JKL" eleven. The row with Á falls short even if that letter is counted.
  it.each([
    ['ABCD-EFGH-JKLM', true],
    ['abcd efgh jklm', true],
    ['  ABCDEFGHJKLM  ', true],
    ['ab-cd-ef-gh-jk-lm', true],
    ['ABCDEFGHJKL', false],
    ['ABCDEFGHJKLMN', false],
    ['ABCD-EFGH-JKL', false],
    ['ÁBCD-EFGH-JKL', false],
    ['', false],
  ])('the code %j passes the check: %s (sent as typed and trimmed)', async (typed, ok) => {
    // A refusal even for a well-formed code, so a row that passes the check ends in an error text
    // and takes no account.
    routes['/api/recuperar'] = () => [404, { error: 'Código não encontrado.' }];
    el('rec-in').value = typed;
    await recIr();
    if (ok) {
      expect(requests).toHaveLength(1);
      // Spaces at the ends go, while dashes, inner spaces and case are left for the server to deal
      // with.
      expect(requests[0]!.body).toMatchObject({ code: typed.trim() });
      expect(requests[0]!.body!.key).toMatch(/^[0-9a-f]{32}$/);
      expect(el('rec-erro').textContent).toBe('Código não encontrado.');
    } else {
      expect(requests).toEqual([]);
      expect(el('rec-erro').textContent).toBe(T_CODE_12);
    }
    // The link is never used for a recovery: it would make an empty account for the new key.
    expect(sent()).toEqual([]);
  });

  it('takes the account: the new key, the vyrist, no old copy, the code in upper case, then a reload after 900 ms', async () => {
    routes['/api/recuperar'] = () => [200, SUMMARY];
    el('rec-in').value = ' abcd-efgh-jklm ';
    // Not awaited yet: the button has to be disabled while the request is under way, so a second
    // tap cannot start another recovery.
    const p = recIr();
    expect(el('rec-ir').disabled).toBe(true);
    await p;
    expect(el('rec-ir').disabled).toBe(false);
    const key = (store('vlm-conta') as { key: string }).key;
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(key).not.toBe(KEY_OLD);
    // The key written to storage must be the one the server was given, otherwise the account would
    // belong to a key this device does not hold.
    expect(requests[0]!.body!.key).toBe(key);
    // The setup stored a copy for the old account d1; left there, it would be taken for the
    // recovered one.
    expect(store('vlm-perfil')).toBeNull();
    expect(store('vlm-user')).toMatchObject({ name: 'RAIO', nasc: '2001-04', avatar: { g: 'f', face: 2 } });
    expect(store('vlm-criado')).toBe(true);
    expect(store('vlm-char')).toBe('user');
    // " abcd-efgh-jklm " is kept trimmed and in upper case, tied to the recovered account d7 and
    // not to the old d1.
    expect(store('vlm-rec')).toEqual({ code: 'ABCD-EFGH-JKLM', id: 'd7' });
    expect(el('rec-erro').textContent).toBe('Conta recuperada! RAIO');
    // Stopping 1 ms short and then taking the last step pins the delay at exactly 900 ms.
    await vi.advanceTimersByTimeAsync(899);
    expect(host.reload).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.reload).toBe(1);
  });

  it('a look that is a ready-made character without an avatar plays as that character', async () => {
    // Picked from the catalogue by rule, so the test does not depend on one character's id staying
    // in the list.
    const ready = LIST.find((r) => !r.npc && r.id !== 'user' && r.id !== 'opp')!;
    routes['/api/recuperar'] = () => [200, { ...SUMMARY, look: { char: ready.id, avatar: null } }];
    el('rec-in').value = 'ABCD-EFGH-JKLM';
    await recIr();
    expect(store('vlm-char')).toBe(ready.id);
  });

  // The last two rows matter most: an error status without a text and a 200 without a name both
  // fall back to T_FAILED, so status alone does not make a success.
  it.each([
    ['no answer', () => 'throw' as const, T_NO_SERVER],
    ['an answer that is not JSON', () => [200, NOT_JSON] as [number, unknown], T_NO_SERVER],
    ['a refusal with its text', () => [404, { error: 'Código não encontrado.' }] as [number, unknown], 'Código não encontrado.'],
    ['a refusal without a text', () => [500, {}] as [number, unknown], T_FAILED],
    ['a success without a name', () => [200, { id: 'd7' }] as [number, unknown], T_FAILED],
  ])('%s: the message says so, the button works again and nothing is written', async (_n, route, text) => {
    routes['/api/recuperar'] = route;
    el('rec-in').value = 'ABCD-EFGH-JKLM';
    await recIr();
    expect(el('rec-erro').textContent).toBe(text);
    expect(el('rec-ir').disabled).toBe(false);
    // The new key was sent but must not be stored after a failure, or the player would lose the
    // account still held under the old key.
    expect(store('vlm-conta')).toEqual({ key: KEY_OLD });
    expect(store('vlm-rec')).toBeNull();
    // Well past the 900 ms of a successful recovery, so a reload scheduled by mistake would show.
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.reload).toBe(0);
  });
});

describe('the code row, its buttons and the new code', () => {
  it('a new code is stored with the account id, shown whole once in the pop-up and masked in the row', () => {
    // The reminder starts open, to show that a new code closes it.
    el('rec-lembra').classList.add('on');
    recCodigoMsg('KQ7M-X2PA-9RTD');
    // The message carries just the code; the id d1 comes from the profile on NET.
    expect(store('vlm-rec')).toEqual({ code: 'KQ7M-X2PA-9RTD', id: 'd1' });
    expect(el('rec-cod-big').textContent).toBe('KQ7M-X2PA-9RTD');
    expect(el('rec-cod-pop').classes.has('on')).toBe(true);
    expect(el('rec-lembra').classes.has('on')).toBe(false);
    expect(el('ct-rec').textContent).toBe('••••-••••-••••');
    expect(el('ct-rec-ver').textContent).toBe('COPIAR');
    // A toast is no place for the code, so not even its first group may appear there.
    expect(toasts.join()).not.toContain('KQ7M');
  });

  it('copies only once the clipboard write went through; a refused or missing clipboard shows the code for 10 s instead', async () => {
    ls.setItem('vlm-rec', JSON.stringify({ code: 'KQ7M-X2PA-9RTD', id: 'd1' }));
    let settle: (ok: boolean) => void = () => {};
    const writes: string[] = [];
    setAccountHost({
      clipboard: () => ({
        writeText: (t: string) => {
          writes.push(t);
          // The write stays pending until the test calls `settle`: true resolves it, false rejects
          // it as a browser does when permission is denied.
          return new Promise<void>((ok, no) => (settle = (y) => (y ? ok() : no(new Error('denied')))));
        },
      }),
    });
    const first = recVer();
    // The write is still pending here, so a toast now would claim a copy that may yet fail.
    expect(toasts).toEqual([]);
    settle(true);
    await first;
    expect(writes).toEqual(['KQ7M-X2PA-9RTD']);
    expect(toasts).toEqual(['CÓDIGO COPIADO']);

    const second = recVer();
    settle(false);
    await second;
    // Still the one toast from the first copy: the refused write shows the code in the row and
    // claims nothing.
    expect(toasts).toEqual(['CÓDIGO COPIADO']);
    expect(el('ct-rec').textContent).toBe('KQ7M-X2PA-9RTD');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(el('ct-rec').textContent).toBe('••••-••••-••••');

    // No clipboard at all, as the host reports it with null, must end the same way as a refused
    // write.
    setAccountHost({ clipboard: () => null });
    await recVer();
    expect(el('ct-rec').textContent).toBe('KQ7M-X2PA-9RTD');
    expect(toasts).toEqual(['CÓDIGO COPIADO']);
  });

  it('without a code the row offers to make one: sent on an open link, a toast on a closed one', async () => {
    recUi();
    expect(el('ct-rec').textContent).toBe('—');
    expect(el('ct-rec-ver').textContent).toBe('CRIAR CÓDIGO');
    // The same button copies when a code exists and asks for one when none does; here it sends a
    // request.
    await recVer();
    expect(sent()).toEqual([{ t: 'rec_codigo' }]);
    sock.drop();
    await recVer();
    expect(toasts).toEqual(['CONECTE-SE PARA CRIAR O CÓDIGO']);
  });

  it('"GERAR OUTRO" asks first: declined sends nothing, accepted sends one request, a closed link only says so', () => {
    host.confirm = false;
    recNovo();
    expect(host.asked).toEqual(['Gerar outro código? O código antigo para de funcionar.']);
    expect(sent()).toEqual([]);
    host.confirm = true;
    recNovo();
    expect(sent()).toEqual([{ t: 'rec_codigo' }]);
    sock.drop();
    recNovo();
    // Two questions for three taps: the link is checked before asking, so nobody confirms
    // something that cannot be sent.
    expect(host.asked).toHaveLength(2);
    expect(toasts).toEqual(['CONECTE-SE PARA CRIAR O CÓDIGO']);
  });
});

describe('the daily reminder', () => {
  const shown = () => el('rec-lembra').classes.has('on');

  // Level 2 or one game played is enough. An empty `vlm-rec` object still counts as a stored
  // record, and today's date string under `vlm-rec-lembrete` blocks the reminder until the date
  // changes.
  it.each([
    ['level 2, no games', me({ level: 2 }), {}, true],
    ['level 1 with a game played', me({ games: 1 }), {}, true],
    ['level 1 without games', me(), {}, false],
    ['a stored record, even without a code', me({ level: 5 }), { 'vlm-rec': {} }, false],
    ['already considered today', me({ level: 5 }), { 'vlm-rec-lembrete': new Date(2026, 5, 10).toDateString() }, false],
  ])('%s: shown %s', async (_n, profile, stored, expected) => {
    for (const [k, v] of Object.entries(stored)) ls.setItem(k, JSON.stringify(v));
    recLembrar(profile);
    // One millisecond short of the delay nothing may show yet, even in the rows where the reminder
    // will.
    await vi.advanceTimersByTimeAsync(REMIND_MS - 1);
    expect(shown()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(expected);
  });

  it('is considered once a day, shown or not: off the title it waits for tomorrow', async () => {
    screen = 'online';
    recLembrar(me({ level: 3 }));
    await vi.advanceTimersByTimeAsync(REMIND_MS);
    expect(shown()).toBe(false);
    // The day is marked although the pop-up stayed away, which is why the second call at the title
    // shows nothing.
    expect(store('vlm-rec-lembrete')).toBe(new Date(2026, 5, 10).toDateString());
    screen = 'title';
    recLembrar(me({ level: 3 }));
    await vi.advanceTimersByTimeAsync(REMIND_MS);
    expect(shown()).toBe(false);
    // Moves the date without firing timers; the stored day no longer matches, so the reminder may
    // come again.
    vi.setSystemTime(new Date(2026, 5, 11, 9, 0, 0));
    recLembrar(me({ level: 3 }));
    await vi.advanceTimersByTimeAsync(REMIND_MS);
    expect(shown()).toBe(true);
  });

  it('never opens over the birth-date or rewards pop-up, nor in the offline build', async () => {
    el('resg-pop').classList.add('on');
    recLembrar(me({ level: 3 }));
    await vi.advanceTimersByTimeAsync(REMIND_MS);
    expect(shown()).toBe(false);
    el('resg-pop').classList.remove('on');
    // Without this the day mark from the first half would hold the reminder back and the offline
    // flag would go untested.
    ls.removeItem('vlm-rec-lembrete');
    vi.stubGlobal('VL_OFFLINE', true);
    recLembrar(me({ level: 3 }));
    await vi.advanceTimersByTimeAsync(REMIND_MS);
    expect(shown()).toBe(false);
    // Offline, the day is not even marked as considered.
    expect(store('vlm-rec-lembrete')).toBeNull();
  });
});

// ---- Providers ------------------------------------------------------------------------------------------

describe('the provider buttons and linking on OPÇÕES › CONTA', () => {
  it('show only what is offered, and say which are linked', () => {
    lgnUi();
    // Before setLogin has said what the server offers, the whole row stays hidden.
    expect(el('ct-ext-row').hidden).toBe(true);
    NET!.me = profile({ ext: { google: true } });
    setLogin({ steam: false, google: true });
    expect([el('ct-ext-row').hidden, el('rec-ext').hidden, el('lang-login').hidden]).toEqual([false, false, false]);
    // Steam is not offered, so its button is hidden in all three places: the account tab, the
    // recovery pop-up and the language screen.
    expect([el('ct-steam').hidden, el('rec-steam').hidden, el('lang-steam').hidden]).toEqual([true, true, true]);
    expect([el('ct-google').hidden, el('lang-google').hidden]).toEqual([false, false]);
    expect(el('ct-google').textContent).toBe('GOOGLE ✓ LIGADA');
    expect(el('ct-google').classes.has('ghost')).toBe(true);
  });

  it('a linked provider unlinks on a second tap within 3 s; a later tap asks again', async () => {
    NET!.me = profile({ ext: { google: true } });
    setLogin({ steam: true, google: true });
    lgnLigar('google');
    expect(el('ct-google').textContent).toBe('DESLIGAR?');
    // Just past the 3 s the question lapses and the label returns, so the next tap asks anew
    // instead of unlinking.
    await vi.advanceTimersByTimeAsync(3001);
    expect(el('ct-google').textContent).toBe('GOOGLE ✓ LIGADA');
    lgnLigar('google');
    // Two taps so far and nothing sent, because they were more than 3 s apart.
    expect(sent()).toEqual([]);
    expect(el('ct-google').textContent).toBe('DESLIGAR?');
    // Still inside the 3 s counted from the second question, so this tap confirms.
    await vi.advanceTimersByTimeAsync(2900);
    lgnLigar('google');
    expect(sent()).toEqual([{ t: 'login_desligar', prov: 'google' }]);
    expect(windows).toEqual([]);
  });

  it('linking opens the window at the tap, then the server address, the poll and the toast', async () => {
    setLogin({ steam: true, google: true });
    lgnLigar('steam');
    // The window must open during the tap itself, before the server has answered: browsers block
    // windows opened later without a user action. It stays blank until the address arrives.
    expect(windows).toHaveLength(1);
    expect(LGN.lig).toBe(true);
    expect(sent()).toEqual([{ t: 'login_ligar', prov: 'steam' }]);
    // Registered here so that the `login_url` message below reaches the sign-in code through the
    // dispatcher.
    setNetOwners({ lgnUrl });
    netMsg({ t: 'login_url', prov: 'steam', token: 'c'.repeat(32), nonceApp: 'n', url: GOOD_URL } as never);
    expect(windows[0]!.location.href).toBe(GOOD_URL);
    expect(toasts).toEqual(['TERMINE O LOGIN NA PÁGINA QUE ABRIU']);
    routes['/api/login/estado'] = () => [200, { estado: 'ok' }];
    // The first request comes one interval after the poll starts, not at once.
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests.map((r) => r.url)).toEqual([ORIGIN + '/api/login/estado?t=' + 'c'.repeat(32)]);
    expect(windows[0]!.closedBy).toBe(true);
    expect(toasts.at(-1)).toBe('CONTA STEAM LIGADA!');
  });

  it('with the link closed or no profile only the toast shows', () => {
    // First an open link without a profile, then a closed link: each gives the toast and neither
    // opens a window.
    NET!.me = null;
    lgnLigar('steam');
    sock.drop();
    lgnLigar('google');
    expect(toasts).toEqual(['CONECTE-SE PARA LIGAR A CONTA', 'CONECTE-SE PARA LIGAR A CONTA']);
    expect(windows).toEqual([]);
  });
});

describe('the poll', () => {
  it('asks at most 300 times, 2 s apart; the 301st tick ends it as expired without a request', async () => {
    routes['/api/login/estado'] = () => [200, { estado: 'aguardando' }];
    const ends: LoginStatus[] = [];
    lgnEspera('t1', (s) => ends.push(s));
    await vi.advanceTimersByTimeAsync(1999);
    expect(requests).toHaveLength(0);
    // The clock now stands at 601,998 ms. Ticks at 2,000, 4,000 and so on to 600,000 make 300
    // requests; the tick at 602,000 is still to come.
    await vi.advanceTimersByTimeAsync(POLL_MAX * 2000 - 1);
    expect(requests).toHaveLength(300);
    expect(ends).toEqual([]);
    // Passes 602,000 ms: the 301st tick gives up without asking the server and clears the timer.
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests).toHaveLength(300);
    expect(ends).toEqual([{ estado: 'erro', msg: T_EXPIRED }]);
    expect(LGN.iv).toBeNull();
  });

  it('failed requests are asked again; the first settled answer ends it; a new poll replaces the old', async () => {
    // A network failure, a 500 and "aguardando" each lead to another try; the fourth answer is
    // settled and ends the poll.
    const answers: ([number, unknown] | 'throw')[] = ['throw', [500, {}], [200, { estado: 'aguardando' }], [200, { estado: 'erro', msg: 'Login recusado.' }]];
    // Once the list runs out the route keeps saying "aguardando", so a poll that failed to stop
    // would go beyond four requests.
    routes['/api/login/estado'] = () => answers.shift() ?? [200, { estado: 'aguardando' }];
    const ends: string[] = [];
    lgnEspera('old', () => ends.push('old'));
    // Replaces the first poll before its first tick, so "old" is neither requested nor reported.
    lgnEspera('t2', (s) => ends.push(s.msg ?? ''));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(requests.every((r) => r.url.endsWith('?t=t2'))).toBe(true);
    expect(requests).toHaveLength(4);
    expect(ends).toEqual(['Login recusado.']);
  });
});

describe("the app's own Google picker", () => {
  let calls: [string, string][];
  let msgs: string[];
  const start = (): boolean => {
    // The poll runs before the picker opens, as in a real sign-in; the picker's outcome then
    // decides whether it goes on, which the tests read from `LGN.iv`.
    lgnEspera('tg', () => {});
    return lgnNativo('google', 'tg', 'nonce1', GOOD_URL, (m) => msgs.push(m));
  };

  beforeEach(() => {
    calls = [];
    msgs = [];
    // Plays the app's bridge: it records the client id and nonce and returns at once, and the
    // result comes later through vlmLoginGoogle.
    vi.stubGlobal('VLMLogin', { entrar: (g: string, n: string) => calls.push([g, n]) });
    setLogin({ steam: true, google: true, googleId: 'gid-1' });
  });

  // Each row takes away one thing the picker needs; the others keep their working values from
  // beforeEach and the defaults in the call.
  it.each([
    ['steam', { k: 'steam' }],
    ['no nonce', { nonce: '' }],
    ['no client id', { provs: { steam: true, google: true } }],
    ['no bridge', { bridge: false }],
  ])('is not used with %s', (_n, c: { k?: string; nonce?: string; provs?: Record<string, unknown>; bridge?: boolean }) => {
    if (c.provs) {
      // Clears the googleId given in beforeEach, so the providers set next really come without
      // one.
      resetSigninForTests();
      setLogin(c.provs);
    }
    if (c.bridge === false) vi.stubGlobal('VLMLogin', undefined);
    expect(lgnNativo(c.k ?? 'google', 't', c.nonce ?? 'n', GOOD_URL, () => {})).toBe(false);
    expect(calls).toEqual([]);
  });

  // The last column says whether the poll goes on. It does after an accepted credential, since the
  // final status still comes from the poll, and after an unknown failure, where the browser takes
  // over. A refusal or a cancelled picker ends it.
  it.each([
    ['a credential the server takes', true, 'cred', [200, {}], ['Conferindo…'], true],
    ['a credential the server refuses', true, 'cred', [400, { error: 'Credencial inválida.' }], ['Conferindo…', 'Credencial inválida.'], false],
    ['a credential with no server', true, 'cred', 'throw', ['Conferindo…', T_NO_SERVER], false],
    ['the picker cancelled', false, 'cancelou', null, ['Login cancelado. Toque de novo em ENTRAR COM GOOGLE para entrar pelo navegador.'], false],
    ['no Google account', false, 'sem_conta', null, ['Nenhuma conta Google neste celular. Adicione uma nas configurações do Android.'], false],
    ['another failure', false, 'erro_x', null, [T_FINISH], true],
  ] as const)('%s', async (_n, ok, v, app, expected, polling) => {
    if (app) routes['/api/login/app'] = () => app as never;
    expect(start()).toBe(true);
    expect(calls).toEqual([['gid-1', 'nonce1']]);
    vlmLoginGoogle(ok, v);
    // Lets the credential request and its answer finish while the clock stands still, so
    // `requests[0]` is that request and not a poll.
    await flush();
    expect(msgs).toEqual(expected);
    expect(LGN.iv !== null).toBe(polling);
    if (ok) expect(requests[0]!.body).toEqual({ t: 'tg', credential: 'cred' });
    // An unknown failure opens the provider page in a window with the address that was passed
    // along for this case.
    if (v === 'erro_x') expect(windows.map((w) => w.location.href)).toEqual([GOOD_URL]);
  });

  it('once cancelled in this page, the next Google sign-in goes through the browser', () => {
    start();
    vlmLoginGoogle(false, 'cancelou');
    // The flag holds for the page's life, so the second call returns false and the bridge is not
    // asked again.
    expect(LGN.semNativo).toBe(true);
    expect(lgnNativo('google', 't', 'n', GOOD_URL, () => {})).toBe(false);
    expect(calls).toHaveLength(1);
  });
});

describe('signing in with a provider', () => {
  const TOKEN = 'f'.repeat(32);
  // Builds a route for the start request: the usual answer, with `over` replacing or adding
  // fields.
  const startAnswer = (over: Record<string, unknown> = {}) => () => [200, { t: TOKEN, url: GOOD_URL, nonceApp: 'n', ...over }] as [number, unknown];

  it('a first visit with a new provider account: the creator, then login_pendente at each hi until login_pend', async () => {
    // The device has no player yet, which decides what "novo" leads to: the creator here, a
    // message to link first in the next test.
    host.first = true;
    // These answer the greeting and `login_pend` further down; without them netMsg would not reach
    // the sign-in code.
    setNetOwners({ lgnPend, recLembrar, setLogin, lgnUi });
    const logged: unknown[] = [];
    // The console is captured from the start, so the check at the end covers the whole sign-in.
    for (const k of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, k).mockImplementation((...a) => void logged.push(a));
    routes['/api/login/inicio'] = startAnswer({ cod: 'K7Q2' });
    routes['/api/login/estado'] = () => [200, { estado: 'novo' }];
    const p = lgnEntrar('steam', 'lang-login-msg');
    // Checked before the first await: the window has to be open already while the start request is
    // under way.
    expect(windows).toHaveLength(1);
    expect(el('lang-login-msg').textContent).toBe('Abrindo o login…');
    await p;
    const key = requests[0]!.body!.key as string;
    expect(requests[0]!.body).toEqual({ prov: 'steam', key });
    expect(windows[0]!.location.href).toBe(GOOD_URL);
    expect(el('lang-login-msg').textContent).toBe(T_FINISH + ' Código: K7Q2');
    await vi.advanceTimersByTimeAsync(2000);
    expect(windows[0]!.closedBy).toBe(true);
    // With no account to lose on a first visit, the new key replaces the stored one right away,
    // and the link waits in `vlm-lgn-pend` for the account to exist.
    expect(store('vlm-conta')).toEqual({ key });
    expect(store('vlm-lgn-pend')).toMatchObject({ t: TOKEN, prov: 'steam' });
    expect(host.creator).toBe(1);
    expect(toasts).toEqual(['CONTA STEAM CONFIRMADA! AGORA CRIE O SEU VYRIST']);
    expect(el('lang-login-msg').textContent).toBe('');
    expect(host.reload).toBe(0);

    // Two greetings stand for a reconnect before the answer: the request is repeated, since the
    // first may have been lost.
    netMsg({ t: 'hi', me: me(), gchat: [] } as never);
    netMsg({ t: 'hi', me: me(), gchat: [] } as never);
    expect(sent()).toEqual([{ t: 'login_pendente', token: TOKEN }, { t: 'login_pendente', token: TOKEN }]);
    netMsg({ t: 'login_pend', ok: true, prov: 'steam' } as never);
    expect(store('vlm-lgn-pend')).toBeNull();
    netMsg({ t: 'hi', me: me(), gchat: [] } as never);
    // The answer removed the stored token, so a third greeting sends nothing and the count stays
    // at two.
    expect(sent()).toHaveLength(2);
    // Neither the token nor the key ever reached the console.
    expect(JSON.stringify(logged)).not.toContain(TOKEN);
    expect(JSON.stringify(logged)).not.toContain(key);
  });

  it('"novo" on a device that already plays: the message to link first, and the account stays', async () => {
    routes['/api/login/inicio'] = startAnswer();
    routes['/api/login/estado'] = () => [200, { estado: 'novo' }];
    await lgnEntrar('google', 'rec-erro');
    await vi.advanceTimersByTimeAsync(2000);
    expect(el('rec-erro').textContent).toBe(T_NO_VYRIST);
    // Taking the new key here would cut the player off from the account already on this device, so
    // the old key stays and no link is left waiting.
    expect(store('vlm-conta')).toEqual({ key: KEY_OLD });
    expect(store('vlm-lgn-pend')).toBeNull();
    expect(host.creator).toBe(0);
  });

  it('"ok" takes the account, forgets the old recovery code and reloads 900 ms later; an error leaves the window open', async () => {
    // A code for the old account d1, which would be wrong for d9 after the sign-in. This sign-in
    // brings no code of its own, so the record is removed.
    ls.setItem('vlm-rec', JSON.stringify({ code: 'OLD0-OLD0-OLD0', id: 'd1' }));
    routes['/api/login/inicio'] = startAnswer();
    routes['/api/login/estado'] = () => [200, { estado: 'ok', res: { id: 'd9', name: 'BRISA', look: { char: 'user', avatar: null }, nasc: '' } }];
    await lgnEntrar('google', 'rec-erro');
    await vi.advanceTimersByTimeAsync(2000);
    const key = requests[0]!.body!.key;
    expect(store('vlm-conta')).toEqual({ key });
    expect(store('vlm-rec')).toBeNull();
    expect(store('vlm-perfil')).toBeNull();
    expect(store('vlm-user')).toMatchObject({ name: 'BRISA' });
    expect(el('rec-erro').textContent).toBe('Conta recuperada! BRISA');
    await vi.advanceTimersByTimeAsync(900);
    expect(host.reload).toBe(1);

    routes['/api/login/estado'] = () => [200, { estado: 'erro', msg: 'Login recusado.' }];
    await lgnEntrar('google', 'rec-erro');
    await vi.advanceTimersByTimeAsync(2000);
    expect(el('rec-erro').textContent).toBe('Login recusado.');
    // The second sign-in opened its own window, index 1. It stays open after an error, unlike the
    // window of a finished sign-in.
    expect(windows[1]!.closedBy).toBe(false);
  });

  // The first two rows fail on the server's side. The others are answers with status 200 that
  // still must not be followed: an address with another scheme, plain http on an internet host, or
  // an empty token.
  it.each([
    ['no answer', () => 'throw' as const, T_NO_SERVER],
    ['a refusal', () => [503, { error: 'Login indisponível.' }] as [number, unknown], 'Login indisponível.'],
    ['a javascript: address', startAnswer({ url: 'javascript:alert(1)' }), T_FAILED],
    ['a plain http address on the internet', startAnswer({ url: 'http://login.example.com/x' }), T_FAILED],
    ['a data: address', startAnswer({ url: 'data:text/html,<b>x</b>' }), T_FAILED],
    ['no token', startAnswer({ t: '' }), T_FAILED],
  ])('%s at the start: the window closes, the message says so, nothing is opened or polled', async (_n, route, text) => {
    routes['/api/login/inicio'] = route;
    await lgnEntrar('steam', 'rec-erro');
    expect(el('rec-erro').textContent).toBe(text);
    expect(windows[0]!.closedBy).toBe(true);
    // The blank address shows that the check came first: the window was never sent to the refused
    // page.
    expect(windows[0]!.location.href).toBe('about:blank');
    expect(host.navigated).toEqual([]);
    expect(LGN.iv).toBeNull();
  });

  it('a blocked window sends the page itself to the provider, and the sign-in goes on after the page comes back', async () => {
    // Stands for a popup blocker: `open` gives null, and leaving the page is the way that remains.
    blockWindows = true;
    routes['/api/login/inicio'] = startAnswer();
    await lgnEntrar('google', 'rec-erro');
    expect(host.navigated).toEqual([GOOD_URL]);
    const key = requests[0]!.body!.key;
    // Leaving the page loses its memory, so token, provider and key are stored; the key has to
    // come back because the server tied the sign-in to it.
    expect(store('vlm-lgn-volta')).toMatchObject({ t: TOKEN, prov: 'google', key });
    // The page left; on its next start the stored sign-in is taken up again.
    resetSigninForTests();
    routes['/api/login/estado'] = () => [200, { estado: 'ok', res: { id: 'd9', name: 'BRISA', look: null, nasc: '' } }];
    expect(lgnRetoma('rec-erro')).toBe(true);
    // Removed as soon as it is taken up, so another reload does not resume the same sign-in twice.
    expect(store('vlm-lgn-volta')).toBeNull();
    // 2,000 ms to the first poll and 900 ms more to the reload.
    await vi.advanceTimersByTimeAsync(2900);
    expect(store('vlm-conta')).toEqual({ key });
    expect(host.reload).toBe(1);
  });

  it("a server's link address that fails the check closes the window and says it did not work", () => {
    setNetOwners({ lgnCancel, lgnUrl });
    setLogin({ steam: true, google: true });
    lgnLigar('google');
    netMsg({ t: 'login_url', prov: 'google', token: 'c'.repeat(32), nonceApp: 'n', url: 'http://login.example.com/x' } as never);
    // The address is checked again for links, where it arrives over the socket: the window opened
    // at the tap closes while still blank, and no poll starts.
    expect(windows[0]!.closedBy).toBe(true);
    expect(windows[0]!.location.href).toBe('about:blank');
    expect(LGN.lig).toBe(false);
    expect(toasts).toEqual(['NÃO DEU CERTO. TENTE DE NOVO.']);
    expect(LGN.iv).toBeNull();
  });

  it('a first-visit link the server never confirmed is dropped after a day', () => {
    // 25 hours old, one more than the limit. The link is open, so it is the age that keeps the
    // request from being sent.
    ls.setItem('vlm-lgn-pend', JSON.stringify({ t: TOKEN, prov: 'steam', at: Date.now() - 25 * 3600 * 1000 }));
    lgnPend();
    expect(sent()).toEqual([]);
    expect(store('vlm-lgn-pend')).toBeNull();
  });
});

describe('the login window', () => {
  // On 1920 × 1080, left is (1920 − 500) / 2 = 710 and top (1080 − 640) / 2 = 220. A smaller
  // screen would give negative values, which become 0. With no known area the result matches 1280
  // × 800: 390 and 80.
  it.each([
    [{ w: 1920, h: 1080 }, 'left=710,top=220'],
    [{ w: 400, h: 600 }, 'left=0,top=0'],
    [null, 'left=390,top=80'],
  ])('opens 500 × 640, centred on %j', (area, at) => {
    setAccountHost({ screenArea: () => area });
    const w = lgnPopup(GOOD_URL) as ReturnType<typeof newWindow>;
    expect(w.features).toBe('popup=yes,width=500,height=640,' + at);
    expect(w.location.href).toBe(GOOD_URL);
  });

  it('an error from the server while a link waits closes its window', () => {
    setLogin({ steam: true, google: true });
    lgnLigar('google');
    // Called directly, as when the server reports an error: the window opened at the tap would
    // otherwise stay blank, and `LGN.lig` would still say that a link is waiting.
    lgnCancel();
    expect(windows[0]!.closedBy).toBe(true);
    expect(LGN.lig).toBe(false);
  });
});
