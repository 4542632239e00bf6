/*
 * Errors go in through errGuarda directly, or through errDeEvento and startErrCapture, wait in
 * ERR_FILA, and leave through errEnvia in batches over a link that the tests supply. That link
 * reads the mutable `link` object on each call, so a case can close it or make it refuse frames
 * midway, and accepted batches land in `sent`. BUG_ERRS is a separate list that feeds bugInfo. The
 * queue, that list, flow and the graphics settings are module state shared between cases, which is
 * why the setup runs before each one. Storing an error also schedules its sending, so the clock
 * must be fake before the first error arrives.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  BUG_ERRS, ERR_FILA, bugErrText, bugInfo, errDeEvento, errEnvia, errGuarda, fileName, resetReportsForTests,
  scrub, setReportLink, startErrCapture, type ErrorReport,
} from '../../src/shell/core/reports';
import { flow, type MatchState } from '../../src/shell/state';
import { GFX, AUTO } from '../../src/shell/core/gfx';

/**
 * Thirty-two hex digits, a shape the scrubber recognises as a key. The last case in this group of
 * tests shows that a secret of another shape is left in the text.
 */
const KEY = '0123456789abcdef0123456789abcdef';
let sent: ErrorReport[];
/**
 * A batch leaves when open, known and takes are all true; turning one off is how a case blocks
 * sending.
 */
let link: { open: boolean; known: boolean; takes: boolean };

beforeEach(() => {
  vi.useFakeTimers();
  resetReportsForTests();
  sent = [];
  link = { open: true, known: true, takes: true };
  setReportLink({
    open: () => link.open,
    known: () => link.known,
    send: (m) => {
      // The clone keeps the batch as it was when sent, so later changes to the queue cannot alter
      // what a case compares. The returned flag matters too: on false the errors have to stay
      // queued.
      if (link.takes) sent.push(structuredClone(m));
      return link.takes;
    },
    secret: () => KEY,
  });
  flow.screen = '';
  flow.B = null;
});
afterEach(() => {
  vi.useRealTimers();
  // The offline cases set this global. Left in place, it would stop sending in the cases that
  // follow.
  delete (globalThis as { VL_OFFLINE?: unknown }).VL_OFFLINE;
});

describe('errGuarda keeps each error once, twenty at most per page load', () => {
  // Rows give the case, how many errors to store, the arguments for index i, and how many entries
  // remain. Message, file and line together make an error distinct, so 10 + 0 * i holds the line
  // constant while the function still uses i. With 25 distinct errors the cap leaves 20.
  it.each([
    ['the same error 50 times', 50, (i: number) => ['boom', 'app.js', 10 + 0 * i], 1],
    ['25 different errors', 25, (i: number) => ['boom ' + i, 'app.js', 10], 20],
    ['one message on 3 lines', 3, (i: number) => ['boom', 'app.js', i], 3],
    ['one message in 2 files', 2, (i: number) => ['boom', 'f' + i + '.js', 1], 2],
  ] as const)('%s', (_name, n, args, kept) => {
    for (let i = 0; i < n; i++) {
      const [m, f, l] = args(i);
      errGuarda(m, f, l, 0, '');
    }
    expect(ERR_FILA.length).toBe(kept);
  });

  // Browsers report "Script error." for failures in cross-origin scripts and withhold the details,
  // so such an entry would say nothing. The match ignores case and accepts a missing final dot;
  // missing messages are refused the same way.
  it.each(['Script error.', 'Script error', 'script ERROR.', '', null, undefined])('ignores %j', (m) => {
    expect(errGuarda(m, 'x.js', 1, 1, '')).toBe(false);
    expect(ERR_FILA).toEqual([]);
  });

  it('records file name, line, column and stack within their limits, and the screen "title" before any routing', () => {
    // Inputs exceed the limits on purpose: 400 characters become 300 and 2000 become 1200. The
    // line '12' turns into a number, 7.9 loses its fraction, and the address loses its path, query
    // and fragment.
    errGuarda('x'.repeat(400), 'https://jogo.example/app/vellomar3-abc.js?v=2#top', '12', 7.9, 's'.repeat(2000));
    // The screen is read when an error is stored, not when it is sent, so changing it here affects
    // the second entry and leaves the first at 'title'.
    flow.screen = 'battle';
    errGuarda('later', '', undefined, null, undefined);
    const [a, b] = ERR_FILA;
    expect(a).toMatchObject({ a: 'vellomar3-abc.js', l: 12, c: 7, tela: 'title' });
    expect(a!.m).toHaveLength(300);
    expect(a!.p).toHaveLength(1200);
    expect(b).toEqual({ m: 'later', a: '', l: 0, c: 0, p: '', tela: 'battle' });
  });

  // The query has to go before the last slash is looked for: otherwise '?a=/b/c' would yield 'c'
  // instead of 'y.js'. A value that is not a string gives an empty name.
  it.each([
    ['a/b/c.js', 'c.js'],
    ['https://h/x/y.js?a=/b/c', 'y.js'],
    ['plain.js', 'plain.js'],
    ['', ''],
    [42, ''],
  ])('file name of %j is %j', (addr, want) => expect(fileName(addr)).toBe(want));

  it('cuts the account key out of messages and stacks', () => {
    errGuarda('bad key ' + KEY, 'a.js', 1, 1, 'at f (' + KEY + ')');
    // Searching the serialised queue covers the stack and the remaining fields as well as the
    // message.
    expect(JSON.stringify(ERR_FILA)).not.toContain(KEY);
    expect(ERR_FILA[0]!.m).toBe('bad key …');
  });

  it('cuts the stored recovery code out as well, and with none stored leaves the text alone', () => {
    // Passing recCode alone keeps the rest of the link: KEY is still cut from the next message, so
    // the secret set before the case remains in force.
    setReportLink({ recCode: () => 'KQ7M-X2PA-9RTD' });
    errGuarda('code KQ7M-X2PA-9RTD and ' + KEY, 'a.js', 2, 1, 'KQ7M-X2PA-9RTD');
    expect(JSON.stringify(ERR_FILA)).not.toContain('KQ7M-X2PA-9RTD');
    expect(ERR_FILA[0]!.m).toBe('code … and …');
    setReportLink({ recCode: () => '' });
    errGuarda('plain text', 'a.js', 3, 1, '');
    expect(ERR_FILA[1]!.m).toBe('plain text');
  });
});

describe('errDeEvento reads both kinds of event', () => {
  it('an error event and a rejection', () => {
    // Plain objects stand for browser events, so the reader may rely on nothing beyond type and
    // the listed fields. Rejections carry no position, hence the empty file and zeros, and their
    // text gets the prefix 'promise: '.
    errDeEvento({ type: 'error', message: 'Uncaught TypeError: x', filename: 'http://h/app/m.js', lineno: 3, colno: 4, error: { stack: 'TypeError: x\n at m' } });
    errDeEvento({ type: 'unhandledrejection', reason: new Error('falhou') });
    errDeEvento({ type: 'unhandledrejection', reason: 'só texto' });
    // A reason whose conversion throws is still an entry, never an error of the capture.
    errDeEvento({ type: 'unhandledrejection', reason: { toString: () => { throw new Error('no'); } } });
    expect(ERR_FILA.map((e) => [e.m, e.a, e.l, e.c])).toEqual([
      ['Uncaught TypeError: x', 'm.js', 3, 4],
      ['promise: falhou', '', 0, 0],
      ['promise: só texto', '', 0, 0],
      ['promise: ', '', 0, 0],
    ]);
    // The stack comes from the rejected Error; in V8 it opens with the message.
    expect(ERR_FILA[1]!.p).toContain('falhou');
  });

  it('the texts of the bug report: message with file and line, or the rejection', () => {
    expect(bugErrText({ type: 'error', message: 'm'.repeat(250), filename: 'http://h/a/b.js?x', lineno: 9 })).toBe('m'.repeat(200) + ' @b.js:9');
    expect(bugErrText({ type: 'error', message: 'sem arquivo' })).toBe('sem arquivo');
    expect(bugErrText({ type: 'unhandledrejection', reason: new Error('r') })).toBe('promise: r');
  });

  it('start of capture: the early list goes through in order and is emptied, later events come directly', () => {
    const listeners: Record<string, ((e: unknown) => void)[]> = {};
    const win = {
      VL_ERR0: [{ type: 'error', message: 'cedo 1', filename: 'three.js', lineno: 1 }, { type: 'unhandledrejection', reason: 'cedo 2' }],
      // Collects handlers by event type so that the case can fire them by hand below.
      addEventListener: (t: string, f: (e: unknown) => void) => (listeners[t] ??= []).push(f),
    };
    startErrCapture(win as never);
    expect(win.VL_ERR0).toBeNull();
    expect(ERR_FILA.map((e) => e.m)).toEqual(['cedo 1', 'promise: cedo 2']);
    // Early errors are not among the bug report's recent ones; later ones are, once each listener.
    expect(BUG_ERRS).toEqual([]);
    for (const f of listeners.error ?? []) f({ type: 'error', message: 'depois', filename: 'm.js', lineno: 2 });
    expect(ERR_FILA.map((e) => e.m)).toEqual(['cedo 1', 'promise: cedo 2', 'depois']);
    expect(BUG_ERRS).toEqual(['depois @m.js:2']);
  });
});

describe('errEnvia sends only once the server knows the player', () => {
  function queue(n: number): void {
    // Distinct messages and lines keep these errors from being folded into one entry.
    for (let i = 0; i < n; i++) errGuarda('e' + i, 'a.js', i, 0, '');
  }

  // `over` replaces link switches, and an undefined `offline` leaves the global unset. The last
  // row shows that a truthy flag is not enough to block sending: 'sim' still lets the batch out.
  it.each([
    ['nothing queued', 0, {}, undefined, 0],
    ['the offline build', 3, {}, true, 0],
    ['the link closed', 3, { open: false }, undefined, 0],
    ['before the profile (no hi yet)', 3, { known: false }, undefined, 0],
    ['a socket that refuses the frame', 3, { takes: false }, undefined, 0],
    ['everything in place', 3, {}, undefined, 1],
    ['an offline flag that is not true', 3, {}, 'sim', 1],
  ] as const)('%s', (_name, n, over, offline, batches) => {
    Object.assign(link, over);
    if (offline !== undefined) (globalThis as { VL_OFFLINE?: unknown }).VL_OFFLINE = offline;
    queue(n);
    errEnvia();
    expect(sent.length).toBe(batches);
  });

  it('ten at a time: 20 errors leave in two batches, and a refused frame stays queued', () => {
    link.known = false;
    // The cap drops the late arrivals e20 to e24, not the oldest, which is why the first batch
    // below starts at e0.
    queue(25);
    // Runs the sends scheduled by the stored errors. It also gives up with an error on timers that
    // rearm endlessly, so a blocked send must not keep rescheduling itself.
    vi.runAllTimers();
    expect(sent).toEqual([]);
    link.known = true;
    link.takes = false;
    errEnvia();
    expect(ERR_FILA.length).toBe(20);
    link.takes = true;
    errEnvia();
    expect(sent[0]!.lista.map((e) => e.m)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8', 'e9']);
    expect(sent[0]!.info).toMatchObject({ app: false, gfx: GFX.preset });
    // This call takes e10 to e19; the next one finds an empty queue and must not send an empty
    // batch.
    errEnvia();
    errEnvia();
    expect(sent.map((s) => s.lista.length)).toEqual([10, 10]);
    expect(ERR_FILA).toEqual([]);
  });

  it('an accepted error is sent on the next turn by itself', () => {
    errGuarda('só um', 'a.js', 1, 1, '');
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(sent.map((s) => s.lista[0]!.m)).toEqual(['só um']);
  });
});

describe('bugInfo', () => {
  it('without a match: version, screen, device and the last five recent errors, key cut out', () => {
    for (let i = 0; i < 9; i++) BUG_ERRS.push('erro ' + i + (i === 8 ? ' ' + KEY : ''));
    flow.screen = 'opts';
    const preset = GFX.preset;
    GFX.preset = 'auto';
    AUTO.lv = 3;
    const info = bugInfo();
    // Restored before the expectation, so a failure here cannot carry the preset into later cases.
    GFX.preset = preset;
    expect(info).toEqual({ v: 0, tela: 'opts', app: false, gfx: 'auto:3', tam: '', ua: '', erros: ['erro 4', 'erro 5', 'erro 6', 'erro 7', 'erro 8 …'] });
  });

  // A fight time of 12.6 is reported rounded as 13, and a missing fighter as null. While st is
  // null there is no tempo.
  it.each([
    ['a match before its battle state', null, { fase: 'setup', online: false, round: 2, vyros: ['A 3-60F', 'B 4-80B'] }],
    ['a running fight', { t: 12.6 }, { fase: 'fight', online: true, round: 2, vyros: ['A 3-60F', null], tempo: 13 }],
  ])('%s', (_name, st, want) => {
    flow.B = {
      phase: st ? 'fight' : 'setup',
      online: !!st,
      round: 2,
      infos: st ? [{ name: 'A 3-60F' }, undefined] : [{ name: 'A 3-60F' }, { name: 'B 4-80B' }],
      st,
    } as unknown as MatchState;
    const info = bugInfo();
    // Strips the fields present with or without a match, so the exact comparison sees the match
    // fields alone.
    const { v: _v, tela: _t, app: _a, gfx: _g, tam: _s, ua: _u, erros: _e, ...match } = info;
    expect(match).toEqual(want);
    expect(info.gfx).toBe(GFX.preset === 'auto' ? 'auto:' + AUTO.lv : GFX.preset);
  });
});

describe('the account key is cut out in any form it was typed or pasted', () => {
  const groups = KEY.match(/.{4}/g)!;
  // Percent-encodes even characters that need no encoding: '0' becomes %30 and 'a' becomes %61.
  const enc = (c: string) => '%' + c.charCodeAt(0).toString(16);
  const FORMS: [string, string][] = [
    ['as it is', KEY],
    ['in upper case', KEY.toUpperCase()],
    ['in mixed case', [...KEY].map((c, i) => (i % 2 ? c.toUpperCase() : c)).join('')],
    ['split by spaces', groups.join(' ')],
    ['split by line breaks, tabs and runs of spaces', groups.join('\n\t  ')],
    ['split by dashes', groups.join('-')],
    ['URL-encoded', [...KEY].map(enc).join('')],
    ['URL-encoded in part, in upper case', [...KEY].map((c, i) => (i % 3 ? c : enc(c).toUpperCase())).join('')],
    ['with encoded spaces between groups', groups.join('%20')],
    ['with form spaces between groups', groups.join('+')],
  ];

  it.each(FORMS)('%s, in every field of the error batch and the bug record', (_name, form) => {
    // The text before the key and the '!' after it must survive: the cut spans the separators
    // inside the key but nothing beyond its ends.
    expect(scrub('chave: ' + form + '!')).toBe('chave: …!');
    errGuarda('bad key ' + form, 'a.js', 1, 1, 'at f (' + form + ')');
    // Lets the scheduled batch go out, so `sent` is filled before the screen and names also
    // receive the key.
    vi.advanceTimersByTime(0);
    BUG_ERRS.push('erro ' + form);
    flow.B = { phase: 'setup', online: false, round: 1, infos: [{ name: form }, { name: 'B' }], st: null } as unknown as MatchState;
    flow.screen = form;
    const out = JSON.stringify([sent, bugInfo()]);
    expect(out).not.toContain(form);
    expect(sent[0]!.lista[0]).toMatchObject({ m: 'bad key …', p: 'at f (…)' });
    expect(bugInfo()).toMatchObject({ erros: ['erro …'], vyros: ['…', 'B'], tela: '…' });
  });

  it('cuts every key the device has used, and leaves other hex texts alone', () => {
    const other = 'ffffeeeeddddccccbbbbaaaa99998888';
    setReportLink({ secret: () => [KEY, other] });
    expect(scrub(KEY.toUpperCase() + ' / ' + other)).toBe('… / …');
    setReportLink({ secret: () => KEY });
    // With KEY alone as secret, another 32-digit hex text stays, and so does KEY without its last
    // digit: a partial key is not a match.
    expect(scrub(other + ' ' + KEY.slice(0, 31))).toBe(other + ' ' + KEY.slice(0, 31));
    setReportLink({ secret: () => 'não é uma chave' });
    expect(scrub('não é uma chave')).toBe('não é uma chave');
  });
});
