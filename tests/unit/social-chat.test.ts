/*
 * Feeds server messages to the chat through netMsg and checks three things: the lines kept in NET,
 * the text and HTML drawn into a fake page, and what goes out on a fake socket. Room, direct and
 * global lines take the same entry but have their own stores, limits and unread counts. Before
 * each test the link is reset and connected again, and the player becomes d1, so a line from d1 is
 * the player's own and one from another id is somebody else's.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { NET, netConnect, resetLinkForTests } from '../../src/online/link';
import { netMsg } from '../../src/online/dispatch';
import { setLinkPage } from '../../src/online/page';
import { OWNERS, setNetOwners, type NetOwners } from '../../src/online/owners';
import {
  DM_MAX, POP_MS, ROOM_MAX, chatAdd, chatClose, chatOpen, chatSend, netRoomUi, renderDm, renderGchat, resetChatForTests,
} from '../../src/online/social/chat';
import { bloqueado } from '../../src/online/social/safety';
import { setOtab } from '../../src/online/screen';
import { FakeSocket } from '../support/fake-socket';
import { MemStorage } from '../support/mem-storage';
import { installFakeDom, type FakeEl } from '../support/fake-dom';

const IDS = [
  'chat', 'chat-title', 'chat-msgs', 'chat-txt', 'chat-unread', 'chat-pop', 'chat-pop-who', 'chat-pop-txt', 'gc-list', 'on-gcu',
  'fr-list', 'on-freq', 'on-status',
];
/**
 * A copy taken while the module loads, before setNetOwners changes the handlers; beforeEach writes
 * it back so one test's handlers do not reach the next.
 */
const DEFAULT_OWNERS: NetOwners = { ...OWNERS };
const ls = new MemStorage();
let dom: ReturnType<typeof installFakeDom>;
let sock: FakeSocket;
let screen: string;
let sounds: string[];

const el = (id: string) => dom.els.get(id)! as FakeEl & { innerHTML?: string };
/**
 * Leaves out the connection's own traffic, so a test can compare the exact list of chat requests.
 */
const sent = () => sock.msgs.filter((m) => m.t !== 'hello' && m.t !== 'ping' && m.t !== 'friends');
const room = (n: number, from = 'd7', txt = 'oi ' + n) => ({ ch: 'room', from: { id: from, name: 'RIVAL' }, txt, n });
/**
 * A direct line has no ch; it is told apart by its to field.
 */
const dm = (from: string, to: string, txt: string, n = 1) => ({ from: { id: from, name: from === 'd1' ? 'EU' : 'AMIGO' }, to, txt, n });
const glob = (n: number, from = 'd7') => ({ t: 'gchat', ch: 'global', from: { id: from, name: 'ALGUEM', level: 4 }, txt: 'g' + n, n });

beforeEach(() => {
  // Comes first because the clock given to the link reads Date.now, which the fake timers also
  // control.
  vi.useFakeTimers();
  ls.clear();
  (globalThis as { localStorage?: unknown }).localStorage = ls;
  dom = installFakeDom(IDS);
  FakeSocket.reset();
  screen = 'online';
  sounds = [];
  // Has to precede netConnect, which opens its socket through this page.
  setLinkPage({
    socket: (u) => new FakeSocket(u),
    address: () => ({ protocol: 'http:', host: 'localhost:4173', hostname: 'localhost', port: '4173', pathname: '/', search: '' }),
    toast: () => {},
    screen: () => screen,
    now: () => Date.now(),
    epoch: () => Date.now(),
  });
  Object.assign(OWNERS, DEFAULT_OWNERS);
  setNetOwners({ bloqueado, chatAdd: (m) => chatAdd(m), renderDm, renderGchat: (m) => renderGchat(m), play: (s) => void sounds.push(s) });
  resetLinkForTests();
  netConnect();
  sock = FakeSocket.last();
  sock.open();
  // Set after the connection, when NET exists; the chat needs the player's id to tell own lines
  // from others.
  NET!.me = { id: 'd1', name: 'EU' } as never;
});

afterEach(() => {
  resetChatForTests();
  // The chosen tab outlives a test. Left on chat, it would keep the next test's global lines from
  // counting as unread.
  setOtab('jogar');
  dom.remove();
  vi.useRealTimers();
});

describe('room chat', () => {
  it('keeps the newest 60 lines, counts unread and pops the new line as text', () => {
    for (let n = 1; n <= ROOM_MAX + 1; n++) netMsg({ t: 'chat', ...room(n) } as never);
    expect(NET!.chat.room).toHaveLength(ROOM_MAX);
    expect(NET!.chat.room[0]!.n).toBe(2);
    // 61 lines arrived and 60 are kept: the line with n = 1 was dropped, yet it still counts as
    // unread.
    expect(el('chat-unread').textContent).toBe('61');
    expect(sounds).toContain('SE_SYSTEM_DECISION');
    netMsg({ t: 'chat', ...room(99, 'd7', '<img src=x onerror=alert(1)>') } as never);
    expect(el('chat-pop-txt').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el('chat-pop').classes.has('on')).toBe(true);
    // No fake time passed while the lines came in, so this wait runs from the last pop.
    vi.advanceTimersByTime(POP_MS);
    expect(el('chat-pop').classes.has('on')).toBe(false);
  });

  it('an open room neither counts nor pops; its lines are escaped, with report buttons for others only', () => {
    NET!.match = {} as never;
    chatOpen('room', '');
    expect(el('chat-title').textContent).toBe('CHAT DA SALA');
    netMsg({ t: 'chat', ...room(1, 'd7', '<img src=x onerror=alert(1)>') } as never);
    netMsg({ t: 'chat', ...room(2, 'd1', 'meu') } as never);
    expect(NET!.unread.room).toBe(0);
    expect(el('chat-pop').classes.has('on')).toBe(false);
    const html = el('chat-msgs').innerHTML!;
    expect(html).not.toContain('<img');
    expect(html).toContain('&lt;img');
    // Two lines are drawn but only the one from d7 gets a button; the line from d1 is the player's
    // own.
    expect(html.match(/rep-btn/g)).toHaveLength(1);
  });

  it('skips blocked senders without counting them', () => {
    // Stored after the connection is up and still effective, so the block list must be looked up
    // when a line arrives or is drawn.
    ls.setItem('vlm-bloq', JSON.stringify(['d7']));
    netMsg({ t: 'chat', ...room(1) } as never);
    expect(NET!.unread.room).toBe(0);
    chatOpen('room', '');
    expect(el('chat-msgs').innerHTML).toContain('Diga oi para o seu rival!');
  });

  it('closes with the room, and sends only to an open channel', () => {
    expect(chatSend('oi')).toBe(false);
    NET!.match = {} as never;
    chatOpen('room', '');
    // The spaces around the text are removed before sending, and a room line goes out without a to
    // field.
    expect(chatSend('  boa  ')).toBe(true);
    expect(sent()).toEqual([{ t: 'chat', txt: 'boa' }]);
    NET!.match = null;
    // The match is gone, so refreshing the room has to close the open room channel as well.
    netRoomUi();
    expect(NET!.ch).toBeNull();
    expect(el('chat').classes.has('on')).toBe(false);
  });
});

describe('direct messages', () => {
  // The conversation is filed under the other person in both directions: d1 to d2 and d2 to d1
  // both land under d2. Only the friend's line raises the count.
  it.each([
    ['a line the player sent', dm('d1', 'd2', 'oi'), 0],
    ['a line the friend sent', dm('d2', 'd1', 'oi'), 1],
  ])('%s lands in the conversation with the friend', (_what, line, unread) => {
    netMsg({ t: 'chat', ...line } as never);
    expect(NET!.dms.get('d2')).toHaveLength(1);
    expect(NET!.dms.has('d1')).toBe(false);
    expect(NET!.unread.dm.get('d2') ?? 0).toBe(unread);
  });

  it('opening asks for the history, clears the count and sends to the friend', () => {
    netMsg({ t: 'chat', ...dm('d2', 'd1', 'oi') } as never);
    chatOpen('dm:d2', '<b>AMIGO</b>');
    expect(el('chat-title').textContent).toBe('MENSAGENS · <b>AMIGO</b>');
    expect(NET!.unread.dm.get('d2')).toBe(0);
    chatSend('tudo bem?');
    // The history request goes out on opening, before the player's line.
    expect(sent()).toEqual([{ t: 'dm_hist', id: 'd2' }, { t: 'chat', to: 'd2', txt: 'tudo bem?' }]);
    netMsg({ t: 'chat', ...dm('d1', 'd2', 'tudo bem?', 2) } as never);
    expect(el('chat-msgs').innerHTML).toContain('tudo bem?');
    chatClose();
  });

  it('keeps at most the newest 200 lines of a conversation, from the history too', () => {
    const list = Array.from({ length: DM_MAX + 5 }, (_, i) => dm('d2', 'd1', 'l' + i, i + 1));
    // Sets the channel directly, so the history is treated as that of the open conversation.
    NET!.ch = 'dm:d2';
    netMsg({ t: 'dm_hist', id: 'd2', list } as never);
    expect(NET!.dms.get('d2')).toHaveLength(DM_MAX);
    netMsg({ t: 'chat', ...dm('d2', 'd1', 'novo', 999) } as never);
    // The history's 205 lines were cut to 200; the new one pushes out the oldest and becomes the
    // last.
    expect(NET!.dms.get('d2')).toHaveLength(DM_MAX);
    expect(NET!.dms.get('d2')!.at(-1)!.txt).toBe('novo');
  });
});

describe('global chat', () => {
  it.each([
    [3, '3'],
    [9, '9'],
    [11, '9+'],
  ])('%i unseen lines show %s, and opening the tab clears it', (count, badge) => {
    for (let n = 1; n <= count; n++) netMsg(glob(n) as never);
    // The player's own line must not count: with 3 lines from d7 the badge stays at 3, not 4.
    netMsg(glob(100, 'd1') as never);
    expect(el('on-gcu').textContent).toBe(badge);
    setOtab('chat');
    expect(el('on-gcu').textContent).toBe('');
    expect(el('on-gcu').hidden).toBe(true);
  });

  it('keeps the newest 200 lines and draws id and level, blocked senders left out', () => {
    for (let n = 1; n <= 201; n++) netMsg(glob(n) as never);
    // 201 lines came in, so g1 is gone and g2 is the oldest.
    expect(NET!.gchat).toHaveLength(200);
    expect(NET!.gchat[0]!.n).toBe(2);
    ls.setItem('vlm-bloq', JSON.stringify(['d8']));
    netMsg(glob(300, 'd8') as never);
    expect(el('on-gcu').textContent).toBe('9+');
    setOtab('chat');
    const html = el('gc-list').innerHTML!;
    expect(html).toContain('#d7 · NV 4');
    expect(html).not.toContain('g300');
  });
});
