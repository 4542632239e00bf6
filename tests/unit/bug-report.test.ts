/*
 * Drives the bug form from the typed text to the server's thanks, on fake time, with a fake page
 * and a mocked link. sendBug either hands the report to the open link or leaves a callback in
 * L.waiting, which a case runs by hand to play the connection coming up. bugOk stands for the
 * server's confirmation. The pending report outlives a case, so the set-up clears it before each
 * one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

// The link as the form sees it: open or not, what it sent, and the follow-ups waiting for a connection.
const L = vi.hoisted(() => ({ open: false, sent: [] as unknown[], waiting: [] as (() => void)[] }));
vi.mock('../../src/online/services', () => ({
  netState: () => (L.open ? 1 : 0),
  netSend: (m: unknown) => (L.open ? (L.sent.push(m), true) : false),
  netConnect: (then: () => void) => L.waiting.push(then),
}));

import { bugOk, bugPending, bugText, sendBug } from '../../src/shell/screens/bug-report';
import { resetReportsForTests, setReportLink } from '../../src/shell/core/reports';
import { installFakeDom } from '../support/fake-dom';

let dom: ReturnType<typeof installFakeDom>;
const toast = () => dom.els.get('toast')!.textContent;
const button = () => dom.els.get('bug-send') as unknown as { disabled?: boolean };

beforeEach(() => {
  vi.useFakeTimers();
  dom = installFakeDom(['bug-pop', 'bug-txt', 'bug-send', 'toast']);
  dom.els.get('bug-pop')!.classList.add('on');
  Object.assign(L, { open: false, sent: [], waiting: [] });
  resetReportsForTests();
  // The link's secret is 32 times the letter f, which the last case types into its reports to see
  // it cut out.
  setReportLink({ secret: () => 'f'.repeat(32) });
  bugOk(); // no report left over from an earlier case
  Object.assign(L, { sent: [] });
  // bugOk closes the form, as the first sending case shows, so the form is opened again after the
  // clean-up.
  dom.els.get('bug-pop')!.classList.add('on');
});
afterEach(() => {
  vi.useRealTimers();
  dom.remove();
});

describe('the bug text', () => {
  it.each([
    ['four letters and spaces', '  abcd     ', null],
    ['five letters', ' abcde ', 'abcde'],
    ['the field limit', 'x'.repeat(1600), 'x'.repeat(1500)],
    ['nothing', undefined, null],
  ])('%s', (_name, raw, want) => expect(bugText(raw)).toBe(want));

  it('a short text is refused with a toast and nothing waits', () => {
    sendBug('abc');
    expect(toast()).toBe('ESCREVA O QUE ACONTECEU');
    expect(bugPending()).toBeNull();
    expect(L.waiting).toEqual([]);
  });
});

describe('sending', () => {
  it('with the link open it leaves at once, and bug_ok closes the form with thanks', () => {
    L.open = true;
    sendBug('o lançamento travou');
    expect(L.sent).toMatchObject([{ t: 'bug', text: 'o lançamento travou', info: { v: 0, tela: 'title' } }]);
    expect(button().disabled).toBe(true);
    bugOk();
    expect(button().disabled).toBe(false);
    expect(dom.els.get('bug-pop')!.classes.has('on')).toBe(false);
    expect(toast()).toBe('BUG ENVIADO! VALEU POR AJUDAR');
    // Passing the 9 s limit after the confirmation shows that the no-connection notice was called
    // off and can't replace the thanks.
    vi.advanceTimersByTime(10_000);
    expect(toast()).toBe('BUG ENVIADO! VALEU POR AJUDAR');
  });

  it('one report waits at a time: a second ENVIAR replaces the first, and the connection sends only the last', () => {
    sendBug('primeiro relato');
    sendBug('segundo relato');
    expect(L.waiting).toHaveLength(2);
    L.open = true;
    // Both callbacks run, yet one message goes out: the first sends the pending text, which is
    // already the second report, and the other finds nothing left to send.
    for (const f of L.waiting) f();
    expect(L.sent).toMatchObject([{ text: 'segundo relato' }]);
  });

  it('no connection in 9 s: the button comes back with a notice; a late connection still delivers, a late bug_ok still thanks', () => {
    sendBug('caiu no meio');
    vi.advanceTimersByTime(8999);
    expect(button().disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(button().disabled).toBe(false);
    expect(toast()).toBe('NÃO CONSEGUI ENVIAR: SEM CONEXÃO COM O SERVIDOR');
    L.open = true;
    // Giving up after 9 s only frees the button and shows the notice; the report stays pending, so
    // the old callback can still deliver it.
    L.waiting[0]!();
    expect(L.sent).toMatchObject([{ text: 'caiu no meio' }]);
    bugOk();
    expect(toast()).toBe('BUG ENVIADO! VALEU POR AJUDAR');
  });

  it('the account key never goes with the report, in any case or split', () => {
    L.open = true;
    sendBug('minha chave é ' + 'f'.repeat(32));
    // Two disguises are covered: capitals split by a space, and percent-encoding, where %66 is the
    // letter f. Each is replaced by a single ellipsis and the text around it stays.
    sendBug('em maiúsculas ' + 'F'.repeat(16) + ' ' + 'F'.repeat(16) + ', codificada ' + '%66'.repeat(32));
    expect(L.sent).toMatchObject([{ text: 'minha chave é …' }, { text: 'em maiúsculas …, codificada …' }]);
  });
});
