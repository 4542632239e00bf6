/*
 * Checks the friends list, the name search, the add-friend buttons of a match and the challenge
 * pop-up, from incoming message to drawn HTML to outgoing request. Lists arrive through netMsg or
 * directly through the render functions; a tap is imitated by passing frAction a button object
 * found in the drawn HTML. The kept friends list links the parts, as it decides names, button
 * labels and who counts as a friend. Each test starts with a new socket, an empty storage and the
 * default handlers restored.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { NET, netConnect, resetLinkForTests } from '../../src/online/link';
import { netMsg } from '../../src/online/dispatch';
import { setLinkPage } from '../../src/online/page';
import { OWNERS, setNetOwners, type NetOwners } from '../../src/online/owners';
import {
  frAction, friendAdd, friendBtns, friendName, hideInvite, inviteNo, inviteOk, isFriend, renderFriends, renderSearch,
  resetFriendsForTests, setDmHooks, showInvite,
} from '../../src/online/social/friends';
import { bloqueado } from '../../src/online/social/safety';
import { flow } from '../../src/shell/state';
import { FakeSocket } from '../support/fake-socket';
import { MemStorage } from '../support/mem-storage';
import { installFakeDom, type FakeEl } from '../support/fake-dom';

const IDS = ['fr-q', 'fr-res', 'fr-list', 'on-freq', 'vs-friend', 'res-friend', 'invite-pop', 'invite-txt', 'on-status', 'on-wait'];
const DEFAULT_OWNERS: NetOwners = { ...OWNERS };
const ls = new MemStorage();
let dom: ReturnType<typeof installFakeDom>;
let sock: FakeSocket;
let toasts: string[];

type Html = FakeEl & { innerHTML?: string; disabled?: boolean };
/**
 * Only ids listed in IDS exist in the fake page; another id would give undefined in spite of the
 * exclamation mark.
 */
const el = (id: string) => dom.els.get(id)! as Html;
const sent = () => sock.msgs.filter((m) => m.t !== 'hello' && m.t !== 'ping');
const row = (id: string, name: string, status = 'online') => ({ id, name, rating: 1000, status });
/** A button of the drawn list, as a click would find it. */
function button(listId: string, a: string, id: string): { dataset: Record<string, string>; disabled: boolean } | null {
  const html = el(listId).innerHTML ?? '';
  // Depends on the attribute order type, data-a, data-id in the drawn markup. The id goes into the
  // pattern unescaped, so it suits plain ids such as d2.
  const m = new RegExp('<button type="button" data-a="' + a + '" data-id="' + id + '"([^>]*)>').exec(html);
  // Holds what frAction reads from a tapped button. Null means the button was not drawn, which
  // several tests check for.
  return m ? { dataset: { a, id }, disabled: m[1]!.includes('disabled') } : null;
}
/**
 * The overrides come last, so a test can replace the id or add the bot flag.
 */
const opp = (over: Record<string, unknown> = {}) => ({ id: 'd7', name: 'RIVAL', combo: {}, look: null, rating: 1000, ...over });

beforeEach(() => {
  ls.clear();
  (globalThis as { localStorage?: unknown }).localStorage = ls;
  dom = installFakeDom(IDS);
  FakeSocket.reset();
  toasts = [];
  setLinkPage({
    socket: (u) => new FakeSocket(u),
    address: () => ({ protocol: 'http:', host: 'localhost:4173', hostname: 'localhost', port: '4173', pathname: '/', search: '' }),
    toast: (t) => void toasts.push(t),
    screen: () => 'online',
    // The arena that a challenge sent from the friends list must carry.
    arena: () => 'classica',
    now: () => Date.now(),
    epoch: () => Date.now(),
  });
  Object.assign(OWNERS, DEFAULT_OWNERS);
  setNetOwners({ bloqueado, renderFriends, showInvite, hideInvite, friendBtns });
  resetLinkForTests();
  netConnect();
  sock = FakeSocket.last();
  sock.open();
});

afterEach(() => {
  resetFriendsForTests();
  // flow is shared by the whole program; a battle left in it would change how the next test's
  // challenge is accepted.
  flow.B = null;
  flow.screen = 'title';
  dom.remove();
});

describe('friends list', () => {
  it('drops blocked requests, counts the rest and draws requests before friends', () => {
    ls.setItem('vlm-bloq', JSON.stringify(['d9']));
    netMsg({ t: 'friends', reqs: [row('d8', 'PEDE'), row('d9', 'CHATO')], list: [row('d2', 'AMIGO')] } as never);
    // Two requests arrive, but d9 is blocked, so the badge shows 1.
    expect(el('on-freq').textContent).toBe('1');
    const html = el('fr-list').innerHTML!;
    expect(html).not.toContain('CHATO');
    expect(html.indexOf('PEDE')).toBeLessThan(html.indexOf('AMIGO'));
    expect(button('fr-list', 'ok', 'd8')).not.toBeNull();
    expect(isFriend('d2')).toBe(true);
    // A pending request does not make a friend, although it is drawn in the same list.
    expect(isFriend('d8')).toBe(false);
    expect(friendName('d2')).toBe('AMIGO');
    expect(friendName('d5')).toBe('o amigo');
  });

  // Only online allows a challenge; a status the list does not know is treated like being away.
  it.each([
    ['online', true],
    ['jogando', false],
    ['offline', false],
    ['unknown', false],
  ])('a friend who is %s has a challenge button: %s', (status, has) => {
    renderFriends({ t: 'friends', reqs: [], list: [row('d2', 'AMIGO', status)] } as never);
    expect(button('fr-list', 'vs', 'd2') !== null).toBe(has);
  });

  it('names and ids reach the list escaped', () => {
    // The quote in the id would close the data-id attribute, and the brackets would open a new
    // tag, if either were written as received.
    renderFriends({ t: 'friends', reqs: [], list: [row('d2"><b>', '<img src=x onerror=alert(1)>')] } as never);
    expect(el('fr-list').innerHTML).not.toContain('<img');
    expect(el('fr-list').innerHTML).not.toContain('"><b>');
  });

  it('shows the empty line without anyone', () => {
    renderFriends({ t: 'friends', reqs: [], list: [] } as never);
    expect(el('fr-list').innerHTML).toContain('Nenhum amigo ainda.');
    expect(el('on-freq').hidden).toBe(true);
  });

  it('removing needs two taps on the same friend; another action in between starts again', () => {
    renderFriends({ t: 'friends', reqs: [], list: [row('d2', 'A'), row('d3', 'B')] } as never);
    // The first tap only arms the removal of d2. Tapping d3 moves the question to d3, so nothing
    // is sent until d3 is tapped a second time.
    frAction(button('fr-list', 'rm', 'd2'));
    expect(sent()).toEqual([]);
    expect(el('fr-list').innerHTML).toContain('REMOVER?');
    frAction(button('fr-list', 'rm', 'd3'));
    expect(sent()).toEqual([]);
    // The button is looked up again each time, because the tap before it redrew the list.
    frAction(button('fr-list', 'rm', 'd3'));
    expect(sent()).toEqual([{ t: 'friend_remove', id: 'd3' }]);
  });

  it('a challenge asks with the chosen arena; messages open the conversation', () => {
    const opened: string[] = [];
    setDmHooks((id, name) => void opened.push(id + ':' + name));
    renderFriends({ t: 'friends', reqs: [], list: [row('d2', 'AMIGO')] } as never);
    frAction(button('fr-list', 'vs', 'd2'));
    expect(sent()).toEqual([{ t: 'invite', id: 'd2', arena: 'classica' }]);
    frAction(button('fr-list', 'dm', 'd2'));
    // The button carries only the id, so the name handed to the hook comes from the kept friends
    // list.
    expect(opened).toEqual(['d2:AMIGO']);
  });
});

describe('search', () => {
  it('marks friends and pending requests, and a sent request only when it left', () => {
    renderFriends({ t: 'friends', reqs: [], list: [row('d2', 'AMIGO')] } as never);
    renderSearch([row('d2', 'AMIGO'), { ...row('d3', 'PEDIDO'), sent: true }, row('d4', 'NOVO')]);
    // A friend is found with an empty action and disabled, so a tap on it has nothing to do.
    expect(button('fr-res', '', 'd2')?.disabled).toBe(true);
    expect(el('fr-res').innerHTML).toContain('PEDIDO ENVIADO');
    // Written by hand instead of taken from the HTML, because frAction changes its label and
    // disabled state and the test reads both back.
    const add = { dataset: { a: 'add', id: 'd4' }, disabled: false, textContent: 'ADICIONAR' };
    // 3 is the closed state of a WebSocket and 1 the open one. While closed the request cannot
    // leave, so the label has to stay and allow another try.
    sock.readyState = 3;
    frAction(add);
    expect(toasts).toEqual(['SEM CONEXÃO COM O SERVIDOR']);
    expect(add.textContent).toBe('ADICIONAR');
    sock.readyState = 1;
    frAction(add);
    expect(sent()).toEqual([{ t: 'friend_add', id: 'd4' }]);
    expect(add).toMatchObject({ textContent: 'PEDIDO ENVIADO', disabled: true });
    frAction(add);
    // The third tap meets a button already marked as sent and adds no request.
    expect(sent()).toHaveLength(1);
  });

  it('says so when nobody matched', () => {
    renderSearch([]);
    expect(el('fr-res').innerHTML).toContain('Nenhum vyrist com esse nome.');
  });
});

// Both buttons, before and after the match, must agree. A friend gets a disabled label, while for
// the bot they are hidden although the label is still written.
describe('add-friend buttons of a match', () => {
  it.each([
    ['a new rival', {}, false, '+ AMIGO', false, false],
    ['the ranked bot', { id: 'bot', bot: true }, false, '+ AMIGO', false, true],
    ['a friend', {}, true, 'AMIGOS ✓', true, false],
  ])('against %s', (_what, over, friend, label, disabled, hidden) => {
    if (friend) renderFriends({ t: 'friends', reqs: [], list: [row('d7', 'RIVAL')] } as never);
    NET!.opp = opp(over) as never;
    NET!.match = {} as never;
    friendBtns();
    for (const id of ['vs-friend', 'res-friend']) expect(el(id)).toMatchObject({ textContent: label, disabled, hidden });
  });

  it('asks once, and marks both buttons as sent', () => {
    NET!.opp = opp() as never;
    friendAdd();
    friendAdd();
    // The second call finds the request already sent to this rival and stays silent.
    expect(sent()).toEqual([{ t: 'friend_add', id: 'd7' }]);
    expect(el('vs-friend')).toMatchObject({ textContent: 'PEDIDO ENVIADO', disabled: true });
    expect(el('res-friend').textContent).toBe('PEDIDO ENVIADO');
  });

  it('leaves the buttons as they are without a rival', () => {
    // A marker text: it would be replaced if the buttons were drawn without a rival.
    el('vs-friend').textContent = 'x';
    friendBtns();
    expect(el('vs-friend').textContent).toBe('x');
  });
});

describe('challenges', () => {
  const from = { id: 'd2', name: '<b>AMIGO</b>', rating: 1000 };

  it('shows who challenged as text and answers a refusal', () => {
    netMsg({ t: 'invite', from } as never);
    expect(el('invite-pop').classes.has('on')).toBe(true);
    // The name must appear with its tags as plain characters; what stands in the brackets after it
    // is left open.
    expect(el('invite-txt').textContent).toMatch(/^<b>AMIGO<\/b> \(.+\) te desafiou!$/);
    inviteNo();
    expect(sent()).toEqual([{ t: 'invite_decline', from: 'd2' }]);
    expect(NET!.invite).toBeNull();
    expect(el('invite-pop').classes.has('on')).toBe(false);
  });

  it('a withdrawn challenge closes the pop-up only when it names the pending one', () => {
    netMsg({ t: 'invite', from } as never);
    // d5 is not the pending challenger, so a late withdrawal from someone else leaves the
    // challenge from d2 standing.
    netMsg({ t: 'invite_off', from: 'd5' } as never);
    expect(el('invite-pop').classes.has('on')).toBe(true);
    netMsg({ t: 'invite_off', from: 'd2' } as never);
    expect(el('invite-pop').classes.has('on')).toBe(false);
  });

  // Accepting ends a battle against a bot, whose phase becomes over, but leaves an online match in
  // fight. The acceptance is sent in both cases.
  it.each([
    ['a bot battle', {}, 'over'],
    ['an online match', { online: true }, 'fight'],
  ])('accepting during %s', (_what, flags, phase) => {
    flow.screen = 'battle';
    flow.B = { phase: 'fight', ...flags } as never;
    netMsg({ t: 'invite', from } as never);
    inviteOk();
    expect((flow.B as { phase: string } | null)?.phase).toBe(phase);
    expect(sent()).toEqual([{ t: 'invite_accept', from: 'd2' }]);
    // The first acceptance used up the pending challenge, so a double tap sends nothing more.
    inviteOk();
    expect(sent()).toHaveLength(1);
  });
});
