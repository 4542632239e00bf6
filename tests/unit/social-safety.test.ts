/*
 * Drives the chat safety features (block list, report button and pop-up) and the birth date rules
 * against a fake page, a fake socket and in-memory storage. A report runs in a fixed order: repBtn
 * draws a line and makes its number known, repOpen looks that number up, repPick sets the reason,
 * and repSend sends and closes. Results are read from what left the socket, what was stored, the
 * toasts, the redraws and the classes on fake elements. REP, OWNERS and user are module state
 * shared between tests, so the setup puts them back before a new link is opened.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { NET, netConnect, resetLinkForTests } from '../../src/online/link';
import { netMsg } from '../../src/online/dispatch';
import { setLinkPage } from '../../src/online/page';
import { OWNERS, setNetOwners, type NetOwners } from '../../src/online/owners';
import {
  REP, bloqAdd, bloqChanged, bloqueado, nascAsk, nascOk, nascSync, repBtn, repCancel, repOpen, repOpenPlayer, repPick, repSend,
  resetSafetyForTests, setChatRedraw,
} from '../../src/online/social/safety';
import { kidUi, setAgeListener } from '../../src/online/account';
import { user } from '../../src/characters/services';
import type { WireProfile } from '../../src/online/protocol';
import { FakeSocket } from '../support/fake-socket';
import { MemStorage } from '../support/mem-storage';
import { installFakeDom, type FakeEl } from '../support/fake-dom';

/**
 * The fake page is built from these ids. el() asserts that its element exists, so a test reaching
 * for an id not listed here would get undefined.
 */
const IDS = ['rep-pop', 'rep-quote', 'rep-ops', 'rep-block', 'nasc-pop', 'nasc-mes', 'nasc-ano', 'on-status'];
/**
 * Copied at load time, before a test swaps an owner, so beforeEach can write the originals back.
 * Object.assign restores just the keys present in this copy.
 */
const DEFAULT_OWNERS: NetOwners = { ...OWNERS };
const ls = new MemStorage();
let dom: ReturnType<typeof installFakeDom>;
let sock: FakeSocket;
let toasts: string[];
let redraws: string[];

const el = (id: string) => dom.els.get(id)! as FakeEl & { checked?: boolean; value?: string };
/**
 * The greeting and keep-alive messages are dropped so that tests can compare the whole remaining
 * list, which also proves that nothing extra was sent.
 */
const sent = () => sock.msgs.filter((m) => m.t !== 'hello' && m.t !== 'ping');
/**
 * An unset key reads as null, so toBeNull on the result means that nothing was written.
 */
const stored = (k: string): unknown => JSON.parse(ls.getItem(k) ?? 'null');
/**
 * The overrides are spread last, so passing n: undefined or from: null really removes that value
 * from the line.
 */
const line = (over: Record<string, unknown> = {}) => ({ ch: 'room', from: { id: 'd7', name: 'RIVAL' }, txt: 'oi', n: 12, ...over });
/** The report button of a line, as the page would find it: its data fields only. */
function button(markup: string): { dataset: Record<string, string> } {
  const data: Record<string, string> = {};
  // Values are copied as written in the markup, with entities left undecoded, so an escaped id
  // stays escaped here.
  for (const [, k, v] of markup.matchAll(/data-(\w+)="([^"]*)"/g)) data[k!] = v!;
  return { dataset: data };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Month 5 is June, so the clock stands at 10 June 2026. The age cases further down are computed
  // against this date.
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0));
  ls.clear();
  (globalThis as { localStorage?: unknown }).localStorage = ls;
  dom = installFakeDom(IDS);
  FakeSocket.reset();
  toasts = [];
  redraws = [];
  // Must come before netConnect: it supplies the FakeSocket factory and the clocks, which follow
  // the fake timers. The tr owner below returns its text unchanged, so toasts compare against the
  // source wording.
  setLinkPage({
    socket: (u) => new FakeSocket(u),
    address: () => ({ protocol: 'http:', host: 'localhost:4173', hostname: 'localhost', port: '4173', pathname: '/', search: '' }),
    toast: (t) => void toasts.push(t),
    screen: () => 'online',
    now: () => Date.now(),
    epoch: () => Date.now(),
  });
  Object.assign(OWNERS, DEFAULT_OWNERS);
  setNetOwners({ renderGchat: () => void redraws.push('gchat'), play: () => {}, tr: (t) => t, bloqueado, nascSync, nascAsk });
  setChatRedraw(() => redraws.push('chat'));
  user.nasc = '';
  resetLinkForTests();
  netConnect();
  // Reads the socket that netConnect has just created. Opening it makes the link usable, which the
  // sending tests rely on.
  sock = FakeSocket.last();
  sock.open();
});

afterEach(() => {
  resetSafetyForTests();
  setAgeListener(() => {});
  dom.remove();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('block list', () => {
  // Ids are compared as text, so a stored 9 matches '9'. A stored value that is not an array
  // counts as an empty list; the plain text 'd7' would otherwise match itself through a substring
  // test.
  it.each([
    ['a list of ids', ['d7', 9], 'd7', true],
    ['a number stored for a text id', [9], '9', true],
    ['an id not on it', ['d7'], 'd8', false],
    ['a stored object', { d7: true }, 'd7', false],
    ['a stored text', 'd7', 'd7', false],
  ])('%s', (_what, list, id, out) => {
    ls.setItem('vlm-bloq', JSON.stringify(list));
    expect(bloqueado(id)).toBe(out);
  });

  it('blocking twice keeps one entry, and a change tells the server and redraws the chats', () => {
    expect(bloqAdd('d7')).toBe(true);
    expect(bloqAdd('d7')).toBe(false);
    expect(stored('vlm-bloq')).toEqual(['d7']);
    // bloqAdd only stores the id and reports whether it was new. Telling the server and redrawing
    // both chats happen here, once, however many ids were added before.
    bloqChanged();
    expect(sent()).toEqual([{ t: 'bloq', ids: ['d7'] }]);
    expect(redraws).toEqual(['chat', 'gchat']);
  });

  it('is sent again 300 ms after every greeting', () => {
    ls.setItem('vlm-bloq', JSON.stringify(['d7', 5]));
    // This owner sends a fixed list, so the test pins when bloqSync is called after a greeting,
    // not how the list is built.
    setNetOwners({ bloqSync: () => void sock.send(JSON.stringify({ t: 'bloq', ids: ['d7', '5'] })) });
    netMsg({ t: 'hi', me: { id: 'd1', name: 'EU' } } as never);
    expect(sent().filter((m) => m.t === 'bloq')).toHaveLength(0);
    vi.advanceTimersByTime(300);
    expect(sent().filter((m) => m.t === 'bloq')).toEqual([{ t: 'bloq', ids: ['d7', '5'] }]);
  });

  // The dispatcher asks the bloqueado owner installed in beforeEach and answers the challenge
  // itself, so showInvite is not reached.
  it('declines a blocked player\'s challenge without showing it', () => {
    ls.setItem('vlm-bloq', JSON.stringify(['d7']));
    const shown: unknown[] = [];
    setNetOwners({ showInvite: (f) => void shown.push(f) });
    netMsg({ t: 'invite', from: { id: 'd7', name: 'RIVAL', rating: 900 } } as never);
    expect(shown).toEqual([]);
    expect(sent()).toEqual([{ t: 'invite_decline', from: 'd7' }]);
  });
});

describe('report button', () => {
  // The own-line row changes only the viewer's id, to the sender's 'd7'. Number 0 is treated like
  // no number at all.
  it.each([
    ['another player\'s numbered line', line(), 'd1', true],
    ['the player\'s own line', line(), 'd7', false],
    ['a staff line', line({ from: { id: 'd7', name: 'EQUIPE', admin: true } }), 'd1', false],
    ['a line without a number', line({ n: undefined }), 'd1', false],
    ['a line numbered 0', line({ n: 0 }), 'd1', false],
    ['a line without a sender', line({ from: null }), 'd1', false],
  ])('%s', (_what, m, myId, shows) => {
    const b = repBtn(m, myId);
    expect(b !== '').toBe(shows);
    if (shows) expect(b).toContain('data-n="12"');
  });

  it('escapes the sender id and quotes the line as text from the line, not from the button', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const b = repBtn(line({ from: { id: 'd7"><b>', name: evil }, txt: evil }), 'd1');
    expect(b).not.toContain('<b>');
    expect(b).not.toContain('<img');
    // A forged text field on the button does not reach the quote.
    repOpen({ dataset: { ...button(b).dataset, txt: 'FORJADO' } });
    // The tags are expected unescaped because textContent holds plain text; escaping them here
    // would show entities to the player.
    expect(el('rep-quote').textContent).toBe(evil + ': ' + evil);
    expect(el('rep-pop').classes.has('on')).toBe(true);
    // The expected id is the raw one, although button() hands over its escaped form. REP is a live
    // import binding, so it shows the value set by repOpen.
    expect(REP).toEqual({ n: 12, id: 'd7"><b>', motivo: '' });
  });

  it('opens nothing for a number that drew no button', () => {
    repOpen({ dataset: { n: '99', id: 'd7' } });
    expect(REP).toBeNull();
    expect(el('rep-pop').classes.has('on')).toBe(false);
  });
});

describe('report pop-up', () => {
  // Runs after the outer setup, so the link is already open. The repBtn call matters beyond its
  // markup: a number that was not drawn opens nothing.
  beforeEach(() => repOpen(button(repBtn(line(), 'd1'))));

  it('asks for a reason before sending', () => {
    repSend();
    expect(toasts).toEqual(['ESCOLHA O MOTIVO']);
    expect(sent()).toEqual([]);
    expect(el('rep-pop').classes.has('on')).toBe(true);
  });

  it('sends the line\'s report and closes; an unknown reason is not taken', () => {
    repPick('inventado');
    expect(REP!.motivo).toBe('');
    // The second pick replaces the first, so only 'golpe' is sent. The unknown reason before them
    // left motivo empty.
    repPick('ofensa');
    repPick('golpe');
    repSend();
    expect(sent()).toEqual([{ t: 'report', n: 12, reason: 'golpe' }]);
    expect(REP).toBeNull();
    expect(el('rep-pop').classes.has('on')).toBe(false);
    expect(stored('vlm-bloq')).toBeNull();
  });

  it('with the block box ticked blocks the sender and redraws the chats', () => {
    repPick('assedio');
    el('rep-block').checked = true;
    repSend();
    // The report leaves first and the block list second. The block takes the same path as a manual
    // one: stored, sent, then both chats redrawn.
    expect(sent()).toEqual([{ t: 'report', n: 12, reason: 'assedio' }, { t: 'bloq', ids: ['d7'] }]);
    expect(stored('vlm-bloq')).toEqual(['d7']);
    expect(toasts).toEqual(['JOGADOR BLOQUEADO']);
    expect(redraws).toEqual(['chat', 'gchat']);
  });

  it('a whole player is reported by id, and blocked with the box ticked', () => {
    // Closes the line report opened by beforeEach. A report on a player carries the id where a
    // line report carries the number n.
    repCancel();
    repOpenPlayer('d9', 'OUTRO');
    expect(el('rep-quote').textContent).toBe('OUTRO');
    expect(el('rep-block').checked).toBe(false);
    repPick('outro');
    el('rep-block').checked = true;
    repSend();
    expect(sent()).toEqual([{ t: 'report', id: 'd9', reason: 'outro' }, { t: 'bloq', ids: ['d9'] }]);
  });

  it('without a link stays open, blocks nothing and says so', () => {
    repPick('sexual');
    el('rep-block').checked = true;
    // 3 is the CLOSED state of a WebSocket. Keeping REP lets the player try again, and the ticked
    // block is not applied on its own.
    sock.readyState = 3;
    repSend();
    expect(toasts).toEqual(['SEM CONEXÃO COM O SERVIDOR']);
    expect(REP).not.toBeNull();
    expect(stored('vlm-bloq')).toBeNull();
  });

  it('cancel closes and forgets the report', () => {
    repCancel();
    expect(REP).toBeNull();
    repSend();
    expect(sent()).toEqual([]);
  });
});

describe('birth date', () => {
  // With no argument the nasc key is left out altogether, which is a different case from an empty
  // text.
  const prof = (nasc?: string) => ({ id: 'd1', name: 'EU', ...(nasc === undefined ? {} : { nasc }) }) as unknown as WireProfile;

  // A valid server date wins over the local one. The local date is sent only when the server has
  // none, and a malformed date such as '20-1' is never copied.
  it.each([
    ['the server\'s date replaces a different one', '2000-01', '2010-05', '2010-05', []],
    ['the server\'s date fills an empty one', '', '2010-05', '2010-05', []],
    ['a date only here is sent', '2000-01', undefined, '2000-01', [{ t: 'set_nasc', nasc: '2000-01' }]],
    ['a date only here is sent when the server\'s is empty', '2000-01', '', '2000-01', [{ t: 'set_nasc', nasc: '2000-01' }]],
    ['the same date changes nothing', '2000-01', '2000-01', '2000-01', []],
    ['a malformed server date counts as none', '', '20-1', '', []],
  ])('%s', (_what, mine, theirs, after, out) => {
    user.nasc = mine;
    nascSync(prof(theirs));
    expect(user.nasc).toBe(after);
    expect(sent()).toEqual(out);
  });

  // Against June 2026, 2013-06 gives 13 and is no kid, while 2013-07 is still 12. Without a date
  // the page gets sem-idade instead of kid, and the listener is still told once.
  it.each([
    ['born this month 13 years ago', '2013-06', false],
    ['born next month 13 years ago', '2013-07', true],
    ['no date', '', false],
  ])('%s: kid %s', (_what, nasc, kid) => {
    const told: number[] = [];
    setAgeListener(() => told.push(1));
    user.nasc = nasc;
    kidUi();
    expect(dom.body.classes.has('kid')).toBe(kid);
    expect(dom.body.classes.has('sem-idade')).toBe(nasc === '');
    expect(told).toHaveLength(1);
  });

  it('the server\'s date sets the age classes again', () => {
    kidUi();
    expect(dom.body.classes.has('sem-idade')).toBe(true);
    // The profile goes through the nascSync owner, which refreshes the classes as well as
    // user.nasc; January 2020 gives an age of 6.
    netMsg({ t: 'me', me: prof('2020-01') } as never);
    expect(dom.body.classes.has('kid')).toBe(true);
    expect(dom.body.classes.has('sem-idade')).toBe(false);
  });

  it('is asked only without a date and after the first run; the server\'s err nasc asks too', () => {
    dom.body.classes.add('first-run');
    nascAsk();
    expect(el('nasc-pop').classes.has('on')).toBe(false);
    dom.body.classes.delete('first-run');
    netMsg({ t: 'err', code: 'nasc', msg: 'Informe sua data de nascimento.' } as never);
    expect(el('nasc-pop').classes.has('on')).toBe(true);
    // Closed by hand so that the last check cannot pass or fail on the pop-up left open by the
    // server's error.
    el('nasc-pop').classes.delete('on');
    user.nasc = '2001-02';
    nascAsk();
    expect(el('nasc-pop').classes.has('on')).toBe(false);
  });

  it('saving wants a whole date, then stores it, sets the classes and tells the server', () => {
    // The fake page's selects are plain records.
    vi.stubGlobal('HTMLSelectElement', Object);
    el('nasc-pop').classes.add('on');
    el('nasc-mes').value = '03';
    el('nasc-ano').value = '';
    nascOk();
    expect(toasts).toEqual(['INFORME SUA DATA DE NASCIMENTO']);
    expect(el('nasc-pop').classes.has('on')).toBe(true);
    // Year and month are joined as '2015-03', which makes the player 11 on the fake clock, hence
    // the kid class.
    el('nasc-ano').value = '2015';
    nascOk();
    expect(user.nasc).toBe('2015-03');
    expect((stored('vlm-user') as { nasc: string }).nasc).toBe('2015-03');
    expect(dom.body.classes.has('kid')).toBe(true);
    expect(el('nasc-pop').classes.has('on')).toBe(false);
    expect(sent()).toEqual([{ t: 'set_nasc', nasc: '2015-03' }]);
    expect(toasts.at(-1)).toBe('DATA DE NASCIMENTO SALVA');
  });
});
