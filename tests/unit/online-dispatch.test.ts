/*
 * Drives `netMsg` with server messages and checks their effect on the link state in `NET` and
 * `SRV`, on toasts, on the fake page and on the owner functions. Each case begins with an opened
 * fake socket, fake timers and owners wrapped to log name and arguments in `calls`, so an expected
 * list fixes the order of calls as well as their presence. The last group sends seeded junk
 * through `netMsg` and through the socket, and asks that nothing throws and that toasts stay text.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { NET, SRV, netConnect, resetLinkForTests } from '../../src/online/link';
import { SERVER_TYPES, netMsg } from '../../src/online/dispatch';
import { setLinkPage } from '../../src/online/page';
import { OWNERS, setNetOwners, type NetOwners } from '../../src/online/owners';
import { FakeSocket } from '../support/fake-socket';
import { MemStorage } from '../support/mem-storage';
import { installFakeDom, type FakeEl } from '../support/fake-dom';

/**
 * Copied before the first spy is installed. `spyOwners` takes the real answers from here and
 * `afterEach` puts them back; building spies from the current owners could wrap one spy in another
 * and log a call twice.
 */
const DEFAULTS: NetOwners = { ...OWNERS };
const ls = new MemStorage();
let toasts: [string, number | undefined][];
let screen: string;
let inMatch: boolean;
let calls: [string, unknown[]][];
let dom: { els: Map<string, FakeEl>; remove(): void };
let sock: FakeSocket;

/** Every owner records its calls; the few that answer keep their interim answers unless a case sets them. */
function spyOwners(over: Partial<NetOwners> = {}): void {
  const spied = {} as Record<string, unknown>;
  for (const [k, f] of Object.entries(DEFAULTS)) {
    // Starting from `DEFAULTS` each time means a second `spyOwners` call keeps no override from
    // the first.
    const real = (over as Record<string, unknown>)[k] ?? f;
    spied[k] = (...a: unknown[]) => {
      // Logged before the real function runs, so an owner that calls another one stands ahead of
      // it in the list.
      calls.push([k, a]);
      return (real as (...x: unknown[]) => unknown)(...a);
    };
  }
  setNetOwners(spied as Partial<NetOwners>);
}

function called(): string[] {
  // The recorder gets each message first and would clutter every expected list. The case that
  // checks it reads `calls` directly.
  return calls.map(([k]) => k).filter((k) => k !== 'rplGrava');
}
function argsOf(name: string): unknown[][] {
  // One inner array for each call: `[[null]]` means one call whose single argument was null, while
  // `[]` means no call.
  return calls.filter(([k]) => k === name).map(([, a]) => a);
}
function status(): { text: string; err: boolean } {
  const e = dom.els.get('on-status')!;
  return { text: e.textContent, err: e.classes.has('err') };
}

beforeEach(() => {
  // Comes before connecting, so timers started by the link are fake too. `Date.now()` is then also
  // fake and moves only when a case advances it, which keeps deadlines exact.
  vi.useFakeTimers();
  ls.clear();
  (globalThis as { localStorage?: unknown }).localStorage = ls;
  dom = installFakeDom(['on-status', 'on-wait', 'lb-aviso', 'otab-rank', 'net-ping', 'srv-pill', 'srv-pill-t', 'srv-down', 'srv-down-t', 'srv-down-s']);
  FakeSocket.reset();
  toasts = [];
  calls = [];
  screen = 'title';
  inMatch = false;
  // Must come before `netConnect()`, because the fake connection is made by the `socket` hook.
  // `screen` and `onlineMatch` are functions over variables, so a case can change the answer at
  // any point.
  setLinkPage({
    socket: (u) => new FakeSocket(u),
    address: () => ({ protocol: 'http:', host: 'localhost:4173', hostname: 'localhost', port: '4173', pathname: '/', search: '' }),
    toast: (t, ms) => void toasts.push([t, ms]),
    screen: () => screen,
    onlineMatch: () => inMatch,
    now: () => Date.now(),
    epoch: () => Date.now(),
  });
  resetLinkForTests();
  netConnect();
  sock = FakeSocket.last();
  sock.open();
  // Installed once the socket is open, so that owner calls made while connecting are not in
  // `calls`.
  spyOwners();
});

afterEach(() => {
  setNetOwners(DEFAULTS);
  resetLinkForTests();
  vi.useRealTimers();
  dom.remove();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

const ME = { id: 'd1', name: 'EU', level: 1, xp: 0, need: 100, gold: 5, cash: 0, inv: { blade: [], ratchet: [], bit: [], cos: [] } };

describe('hi', () => {
  it('installs the profile and the chat, hands news to the shell, and runs its two delayed steps', () => {
    const line = { from: { id: 'a', name: 'A' }, txt: 'oi', n: 1 };
    netMsg({ t: 'hi', me: ME, gchat: [line], announce: 'Evento!', notes: [{ v: 1 }], roadmap: { text: 'r' }, popup: null, login: { google: true } });
    expect(NET?.me).toEqual(ME);
    expect(NET?.gchat).toEqual([line]);
    expect(called()).toEqual([
      'setProf', 'renderProfile', 'nascSync', 'recLembrar', 'lgnPend', 'renderGchat', 'showAnnounce', 'setNotes',
      'setRoadmap', 'newsPopup', 'setLogin', 'tempAvisoChk',
    ]);
    // A null pop-up is still handed on, because null hides it. A message with no `popup` field
    // makes no call at all, as the next case shows.
    expect(argsOf('newsPopup')).toEqual([[null]]);
    // The delayed steps fall due within 300 ms and within 1500 ms (300 + 1200); looking at the
    // last name after each advance tells them apart.
    vi.advanceTimersByTime(300);
    expect(called().at(-1)).toBe('bloqSync');
    vi.advanceTimersByTime(1200);
    expect(called().at(-1)).toBe('errEnvia');
  });

  it('without popup the news pop-up is left alone; a mistyped one too', () => {
    netMsg({ t: 'hi', me: ME });
    // Every optional field has a wrong type here. Each is passed over, and a `gchat` given as text
    // leaves an empty list, not a string that later code would index.
    netMsg({ t: 'hi', me: ME, popup: 7, gchat: 'x', notes: 'y', roadmap: [], login: 'z', announce: 3 });
    expect(called()).not.toContain('newsPopup');
    expect(called()).not.toContain('setNotes');
    expect(called()).not.toContain('showAnnounce');
    expect(NET?.gchat).toEqual([]);
  });

  it('without a profile the copy stays and the profile steps are skipped', () => {
    // Planted by hand to show that a `me` of the wrong type does not erase the profile already
    // held.
    NET!.me = ME as never;
    netMsg({ t: 'hi', me: 'nope' });
    expect(NET?.me).toEqual(ME);
    expect(called()).not.toContain('setProf');
    expect(called()).not.toContain('recLembrar');
  });
});

describe('err', () => {
  it('kicked: status text, no toast, the session stopped', () => {
    netMsg({ t: 'err', code: 'kicked', msg: 'Outro lugar.' });
    expect(status()).toEqual({ text: 'Outro lugar.', err: true });
    expect(toasts).toEqual([]);
    expect(NET).toMatchObject({ parado: 'kicked', paradoMsg: 'Outro lugar.' });
    // An error may be the answer to a waiting request, so the purchase and booster steps come
    // first, before anything specific to the code.
    expect(called()).toEqual(['buyAnswered', 'boosterReset', 'lgnCancel', 'equipReset']);
  });

  it('banned: announcement, stop and toast', () => {
    netMsg({ t: 'err', code: 'banned', msg: 'Suspensa.' });
    expect(called()).toEqual(['buyAnswered', 'boosterReset', 'showAnnounce', 'lgnCancel', 'equipReset']);
    expect(NET?.parado).toBe('banned');
    // The announcement's own toast, then the refusal's, which replaces it on the one strip.
    expect(toasts.map(([t]) => t)).toEqual(['SUSPENSA.', 'SUSPENSA.']);
  });

  it('maintenance: the status record takes the text, or the default', () => {
    netMsg({ t: 'err', code: 'maintenance', msg: 'Volta já.' });
    expect(SRV.maint).toBe('Volta já.');
    expect(dom.els.get('srv-pill-t')?.textContent).toBe('ONLINE');
    // Maintenance does not stop the session as `kicked` and `banned` do: `parado` stays unset.
    expect(NET?.parado).toBeUndefined();
    netMsg({ t: 'err', code: 'maintenance' });
    expect(SRV.maint).toBe('Servidor em manutenção.');
    // Both toasts come from the first message. The second had no `msg`, so the default text went
    // to the status record without a toast.
    expect(toasts.map(([t]) => t)).toEqual(['VOLTA JÁ.', 'VOLTA JÁ.']);
  });

  it('nasc opens the birth-date question', () => {
    netMsg({ t: 'err', code: 'nasc', msg: 'Data inválida.' });
    expect(called()).toContain('nascAsk');
  });

  it('version with need shows the update notice, without it the old-server status', () => {
    netMsg({ t: 'err', code: 'version', need: 12, msg: 'Atualize.' });
    expect(argsOf('showUpdate')).toEqual([[{ version: 12, note: 'necessária para jogar online' }]]);
    expect(toasts).toEqual([]);
    // A `need` given as text counts as missing, so the case falls through to the old-server status
    // instead of showing the notice for version 12.
    netMsg({ t: 'err', code: 'version', need: '12' });
    expect(status().text).toBe('O servidor online está numa versão antiga do programa: reinicie o ligar_servidor.bat no PC.');
  });

  it('a chat refusal toasts once visibly (the second identical toast replaces the first)', () => {
    // There is no `code`, so the wording alone sets this apart from the plain refusal in the next
    // case, which toasts once.
    netMsg({ t: 'err', msg: 'Sua MENSAGEM foi bloqueada.' });
    expect(toasts.map(([t]) => t)).toEqual(['SUA MENSAGEM FOI BLOQUEADA.', 'SUA MENSAGEM FOI BLOQUEADA.']);
  });

  it('an unknown code is a plain refusal; no text clears the status', () => {
    netMsg({ t: 'err', code: 'whatever', msg: 'Não.' });
    expect(NET?.parado).toBeUndefined();
    expect(toasts.map(([t]) => t)).toEqual(['NÃO.']);
    netMsg({ t: 'err' });
    expect(status()).toEqual({ text: '', err: false });
  });
});

describe('profile messages', () => {
  it('me: install, toasts for msg and pass rewards, the claim pop-up, and the season band when its tab is open', () => {
    netMsg({ t: 'me', me: ME, msg: 'Comprado!', rewards: [{ k: 'gold' }, { k: 'xp' }], resgate: { xp: 10 } });
    expect(called()).toEqual(['buyAnswered', 'setProf', 'renderProfile', 'nascSync', 'resgPop', 'tempAvisoChk', 'renderTemp', 'lgnUi']);
    // Rewards are only counted for this toast; their kinds play no part.
    expect(toasts.map(([t]) => t)).toEqual(['COMPRADO!', '2 RECOMPENSAS DO PASSE LIBERADAS!']);
    calls = [];
    // With the ranking tab hidden the season band is not drawn. `calls` was replaced just before,
    // so the names of the first message cannot satisfy the check.
    dom.els.get('otab-rank')!.hidden = true;
    netMsg({ t: 'me', me: ME, rewards: [] });
    expect(called()).not.toContain('renderTemp');
  });

  it('ad_ok: gold with its sound, else the text for 3.2 s; then the advert button', () => {
    netMsg({ t: 'ad_ok', me: ME, gold: 12500 });
    // A positive amount wins: it is written with the Portuguese thousands point and shown for the
    // default time. With gold 0 the server's text is shown instead, for 3200 ms.
    expect(toasts).toEqual([['+12.500 X GOLD', undefined]]);
    expect(argsOf('play')).toEqual([['SE_SYSTEM_DECISION', 0.8]]);
    expect(called().at(-1)).toBe('adsPremiadoUi');
    toasts = [];
    netMsg({ t: 'ad_ok', me: ME, gold: 0, msg: 'Limite do dia' });
    expect(toasts).toEqual([['LIMITE DO DIA', 3200]]);
  });

  it('only the answers of account requests settle one, and a dropped link loses them all', () => {
    for (const m of [
      { t: 'me', me: ME }, { t: 'booster', me: ME, kind: 'blade', name: 'X' }, { t: 'err', msg: 'Não.' },
      { t: 'mdone', me: ME, done: [] }, { t: 'reward', me: ME, reward: {} }, { t: 'ad_ok', me: ME, gold: 1 }, { t: 'hi', me: ME },
      { t: 'note', msg: 'oi' },
    ]) netMsg(m as never);
    // Of the eight messages only `me`, `booster` and `err` settle a request. Four of the others
    // carry a profile as well, so having `me` in the message must not be what decides; otherwise a
    // daily reward would end a purchase still waiting for its answer.
    expect(calls.filter(([k]) => k === 'buyAnswered')).toHaveLength(3);
    // No answer can arrive over a closed link, so whatever is waiting has to be reported as lost.
    sock.drop();
    expect(called()).toContain('buyLost');
  });

  it('booster, mdone, reward and bye install the profile and pass on', () => {
    netMsg({ t: 'booster', me: ME, kind: 'blade', name: 'X' });
    netMsg({ t: 'mdone', me: ME, done: [{ list: [] }] });
    netMsg({ t: 'reward', me: ME, reward: { gold: 1 } });
    // The same message on the result screen also reaches `showReward`; on the title it only
    // installs and redraws the profile.
    screen = 'result';
    netMsg({ t: 'reward', me: ME, reward: { gold: 2 } });
    expect(called()).toEqual([
      'buyAnswered', 'setProf', 'boosterGot', 'setProf', 'missionNotice', 'reportBotCancel', 'setProf', 'renderProfile',
      'reportBotCancel', 'setProf', 'renderProfile', 'showReward',
    ]);
    expect(argsOf('showReward')).toEqual([[{ gold: 2 }]]);
  });

  it('login_pend forgets the pending link and toasts the result', () => {
    ls.setItem('vlm-lgn-pend', '{"t":1}');
    netMsg({ t: 'login_pend', ok: true, prov: 'steam' });
    netMsg({ t: 'login_pend', ok: true, prov: 'google' });
    netMsg({ t: 'login_pend', ok: false });
    // Only a real `true` is a success. The text `yes` is a failure, and its `msg` takes the place
    // of the default failure text.
    netMsg({ t: 'login_pend', ok: 'yes', msg: 'Falhou' });
    expect(ls.getItem('vlm-lgn-pend')).toBeNull();
    expect(toasts).toEqual([
      ['CONTA STEAM LIGADA!', 3500], ['CONTA GOOGLE LIGADA!', 3500], ['NÃO DEU CERTO. TENTE DE NOVO.', 3500], ['FALHOU', 3500],
    ]);
  });

  it('over stores the outcome and installs the profile, except in a replay', () => {
    // A running deadline is planted so that its return to 0 is visible.
    NET!.deadline = 99;
    netMsg({ t: 'over', ranked: true, me: ME });
    expect(NET).toMatchObject({ deadline: 0, over: { ranked: true }, overMsg: { ranked: true }, me: ME });
    NET!.me = null;
    // In a replay the message is old, and installing its profile would overwrite the current one.
    // `me`, emptied by hand, must stay null, while the result screen is still refreshed.
    NET!.replay = true;
    screen = 'result';
    netMsg({ t: 'over', ranked: false, me: ME });
    expect(NET?.me).toBeNull();
    expect(called().at(-1)).toBe('netResultUi');
  });
});

describe('the other branches', () => {
  it('news, notes, roadmap, update and the shell replies', () => {
    netMsg({ t: 'popup', popup: { img: 'x' } });
    netMsg({ t: 'popup', popup: null });
    netMsg({ t: 'notes', notes: [] });
    netMsg({ t: 'roadmap', roadmap: { text: 'r' } });
    netMsg({ t: 'announce', msg: 'Oi' });
    // An update may bring notes of its own, which go in before the update notice is shown.
    netMsg({ t: 'update', version: 3, notes: [] });
    netMsg({ t: 'bug_ok' });
    netMsg({ t: 'deleted' });
    expect(called()).toEqual(['newsPopup', 'newsPopup', 'setNotes', 'setRoadmap', 'showAnnounce', 'setNotes', 'showUpdate', 'bugOk', 'accountDeleted']);
  });

  it('global chat: append with a cap, replace, delete by number', () => {
    // With 205 lines and a cap of 200 the five oldest fall out, so the first one left has number
    // 6. Deletion goes by that number and not by position, which shifts as lines fall out.
    for (let n = 1; n <= 205; n++) netMsg({ t: 'gchat', from: { id: 'a', name: 'A' }, txt: 't' + n, n });
    expect(NET?.gchat).toHaveLength(200);
    expect((NET?.gchat[0] as { n: number }).n).toBe(6);
    netMsg({ t: 'gchat_del', n: 6 });
    expect((NET?.gchat[0] as { n: number }).n).toBe(7);
    // Replaces the 199 lines still held and filters out the entry that is not an object.
    netMsg({ t: 'gchat_lista', gchat: [{ txt: 'x', n: 1 }, 'bad'] });
    expect(NET?.gchat).toEqual([{ txt: 'x', n: 1 }]);
    // A line whose text is a number is not appended, so the length stays 1.
    netMsg({ t: 'gchat', txt: 5 });
    expect(NET?.gchat).toHaveLength(1);
  });

  it('match messages are stored whatever the screen; ready, go and s only inside an online match', () => {
    netMsg({ t: 'round', round: 1, left: 10_000 });
    expect(NET?.round).toMatchObject({ round: 1 });
    // `left` is in milliseconds and `deadline` in seconds: 10 000 becomes ten seconds from now. A
    // `left` that is not a number gives a deadline of 0.
    expect(NET!.deadline).toBeCloseTo(Date.now() / 1000 + 10, 3);
    netMsg({ t: 'set_over', set: 1, left: 'x' });
    expect(NET).toMatchObject({ setOver: { set: 1 }, deadline: 0 });
    netMsg({ t: 'reorder', left: 5000 });
    expect(NET?.reorderMsg).toMatchObject({ left: 5000 });
    netMsg({ t: 'ready' });
    netMsg({ t: 'go', setups: [] });
    netMsg({ t: 's', st: 1 });
    // `ready`, `go` and `s` arrived outside an online match and left no trace; the one name comes
    // from the stored messages before them.
    expect(called()).toEqual(['netRound']);
    inMatch = true;
    netMsg({ t: 'ready' });
    netMsg({ t: 'go', setups: [] });
    netMsg({ t: 's', st: 1 });
    netMsg({ t: 'match', side: 1 });
    netMsg({ t: 'bye', me: ME });
    netMsg({ t: 'opp_ready' });
    netMsg({ t: 'again' });
    // `slice(1)` skips the earlier `netRound`. Mind the names: `ready` is what calls
    // `netOppReady`, while `opp_ready` calls no owner.
    expect(called().slice(1)).toEqual(['netOppReady', 'netGo', 'netSnap', 'netMatch', 'setProf', 'netBye']);
    expect(toasts.map(([t]) => t)).toEqual(['O RIVAL ESTÁ PRONTO!', 'O RIVAL QUER REVANCHE!']);
  });

  it('a blocked sender is silent; a blocked challenger is declined for the player', () => {
    // Written after the link was opened and still obeyed, so the block list has to be read when a
    // message arrives, not once at connect.
    ls.setItem('vlm-bloq', JSON.stringify(['b1']));
    netMsg({ t: 'friend_req', from: { id: 'b1', name: 'CHATO' } });
    netMsg({ t: 'invite', from: { id: 'b1', name: 'CHATO', rating: 1 } });
    expect(toasts).toEqual([]);
    expect(called()).not.toContain('showInvite');
    // The player sees nothing, but the challenger gets an answer and is not left waiting.
    expect(sock.msgs.at(-1)).toEqual({ t: 'invite_decline', from: 'b1' });
    netMsg({ t: 'friend_req', from: { id: 'f2', name: 'AMIGO' } });
    netMsg({ t: 'invite', from: { id: 'f2', name: 'AMIGO', rating: 1 } });
    expect(toasts.map(([t]) => t)).toEqual(['AMIGO QUER SER SEU AMIGO']);
    expect(argsOf('showInvite')).toEqual([[{ id: 'f2', name: 'AMIGO', rating: 1 }]]);
  });

  it('challenge withdrawn and declined', () => {
    NET!.invite = { id: 'f2', name: 'A', rating: 1 };
    // A withdrawal counts only when it names the challenger whose invitation is held; the one from
    // `other` must not close it, hence a single `hideInvite`.
    netMsg({ t: 'invite_off', from: 'other' });
    netMsg({ t: 'invite_off', from: 'f2' });
    expect(called()).toEqual(['hideInvite']);
    // Both waiting signs are switched on by hand, so the check below proves that the refusal
    // clears the two of them.
    dom.els.get('on-wait')!.classes.add('on');
    dom.els.get('lb-aviso')!.classes.add('on');
    netMsg({ t: 'invite_no', name: 'ANA' });
    expect(toasts.map(([t]) => t)).toEqual(['ANA RECUSOU O DESAFIO']);
    expect(dom.els.get('on-wait')!.classes.has('on') || dom.els.get('lb-aviso')!.classes.has('on')).toBe(false);
  });

  it('lists, chat, lobby, profile card and account replies reach their owners', () => {
    // With these answers `top` also goes to the lobby through `lbTop`, and `perfil_ok` requests
    // the player's own card again, seen below as a `perfil` message for `me7`.
    spyOwners({ lobbyOn: () => true, lbOwnId: () => 'me7' });
    netMsg({ t: 'top', list: [{ id: 1 }] });
    netMsg({ t: 'friends', reqs: [], list: [] });
    netMsg({ t: 'search', list: 'x' });
    netMsg({ t: 'chat', txt: 'oi', n: 1 });
    // `lobby_mv` is not an entry of `SERVER_TYPES`, yet it must reach `lbMsg`.
    netMsg({ t: 'lobby_mv', id: 'x' });
    netMsg({ t: 'perfil', p: { id: 'x' } });
    // A card that is not an object is dropped, so `perfilMsg` appears once for two messages.
    // `rec_codigo` with a numeric code is treated the same way.
    netMsg({ t: 'perfil', p: 'x' });
    netMsg({ t: 'pf_novo', pfx: ['a'], ids: ['a'] });
    netMsg({ t: 'perfil_ok' });
    netMsg({ t: 'rec_codigo', code: 'ABC' });
    netMsg({ t: 'rec_codigo', code: 5 });
    netMsg({ t: 'room', modeName: 'x' });
    netMsg({ t: 'rooms', list: [] });
    netMsg({ t: 'report_ok' });
    netMsg({ t: 'note', msg: 'Aviso do servidor' });
    expect(called()).toEqual([
      'renderTop', 'lobbyOn', 'lbTop', 'renderFriends', 'renderSearch', 'chatAdd', 'lbMsg', 'perfilMsg', 'pfxReplace',
      'pfNovos', 'lbEdRender', 'lobbyOn', 'lbOwnId', 'recCodigoMsg', 'roomWaiting', 'renderRooms',
    ]);
    // The list was a text; the owner gets an empty array and can loop over it without a check of
    // its own.
    expect(argsOf('renderSearch')).toEqual([[[]]]);
    expect(sock.msgs.at(-1)).toEqual({ t: 'perfil', id: 'me7' });
    expect(toasts.map(([t]) => t)).toEqual(['PERFIL SALVO', 'DENÚNCIA ENVIADA. OBRIGADO!', 'AVISO DO SERVIDOR']);
  });

  it('a sign-in address is handed on only when it passes the address check', () => {
    for (const url of ['https://login.example.com/a', 'http://127.0.0.1:8790/fake', 'http://evil.com/a', 'javascript:alert(1)', 7]) {
      netMsg({ t: 'login_url', prov: 'google', token: 't', nonceApp: 'n', url });
    }
    // `https` passes for a public host and plain `http` for loopback. The other three, a number
    // among them, are dropped before the owner sees anything.
    expect(argsOf('lgnUrl').map(([m]) => (m as { url: string }).url)).toEqual(['https://login.example.com/a', 'http://127.0.0.1:8790/fake']);
  });

  it('DM history is kept by friend id, and redrawn only for the open channel', () => {
    NET!.ch = 'dm:f1';
    netMsg({ t: 'dm_hist', id: 'f1', list: [{ txt: 'a', n: 1 }] });
    netMsg({ t: 'dm_hist', id: 'f2', list: [] });
    // `dms` is a Map, so this id is an ordinary key. In a plain object it would set the prototype
    // instead of adding an entry.
    netMsg({ t: 'dm_hist', id: '__proto__', list: [{ txt: 'x' }] });
    expect(NET?.dms.get('f1')).toEqual([{ txt: 'a', n: 1 }]);
    expect(NET?.dms.get('__proto__')).toEqual([{ txt: 'x' }]);
    expect(argsOf('renderDm')).toEqual([['f1']]);
  });

  it('the recorder sees every message first; unknown types change nothing', () => {
    const before = JSON.stringify(NET);
    netMsg({ t: 'nada' });
    // This and the next two are names found on `Object.prototype`: a handler lookup in a plain
    // object without an own-key test would return something for them.
    netMsg({ t: 'constructor' });
    netMsg({ t: 'toString' });
    netMsg({ t: '__proto__' });
    expect(calls.map(([k]) => k)).toEqual(['rplGrava', 'rplGrava', 'rplGrava', 'rplGrava']);
    expect(JSON.stringify(NET)).toBe(before);
    expect(toasts).toEqual([]);
  });

  it('knows every type of the owners table', () => {
    // The comparison is exact, so a type added to or removed from the dispatcher fails here until
    // this list is changed too.
    expect([...SERVER_TYPES].sort()).toEqual([
      'ad_ok', 'again', 'announce', 'booster', 'bug_ok', 'bye', 'chat', 'deleted', 'dm_hist', 'err', 'friend_req',
      'friends', 'gchat', 'gchat_del', 'gchat_lista', 'go', 'hi', 'invite', 'invite_no', 'invite_off', 'lobby_state',
      'login_pend', 'login_url', 'match', 'mdone', 'me', 'note', 'notes', 'opp_ready', 'over', 'perfil', 'perfil_ok',
      'pf_novo', 'pong', 'popup', 'ready', 'rec_codigo', 'reorder', 'report_ok', 'reward', 'roadmap', 'room', 'rooms',
      'round', 's', 'search', 'set_over', 'top', 'update',
    ]);
  });
});

describe('malformed frames', () => {
  /** The battle's own kind of generator: repeatable draws in [0, 1). */
  function rng(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      // `>>> 0` brings the state back to an unsigned 32-bit number. The product stays under about
      // 7.2e15, below 2 ** 53, so no digits are lost and the sequence is the same on each run.
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }
  // `code` is listed twice and so is drawn twice as often as any other field, which sends more
  // messages into the error branches.
  const FIELDS = ['me', 'msg', 'code', 'need', 'gchat', 'popup', 'notes', 'roadmap', 'login', 'from', 'list', 'id', 'n', 'txt',
    'gold', 'rewards', 'resgate', 'ok', 'prov', 'url', 'left', 'p', 'pfx', 'ids', 'c', 'reward', 'done', 'code', 'announce'];

  function junk(r: () => number, depth = 0): unknown {
    // Beyond depth 2 the draw is limited to 0 to 8, the cases that build nothing nested. That ends
    // the recursion: a value at depth 3 is always a leaf.
    const k = Math.floor(r() * (depth > 2 ? 9 : 12));
    switch (k) {
      case 0: return null;
      case 1: return undefined;
      case 2: return r() < 0.5;
      case 3: return [NaN, Infinity, -1, 0, 1e308, 3.5][Math.floor(r() * 6)];
      case 4: return ['', 'kicked', 'banned', 'maintenance', 'version', 'nasc', '<img src=x onerror=alert(1)>', 'mensagem'][Math.floor(r() * 8)];
      case 5: return 'x'.repeat(Math.floor(r() * 5000));
      case 6: return '__proto__';
      case 7: return Symbol.for('s');
      case 8: return () => 1;
      case 9: return Array.from({ length: Math.floor(r() * 4) }, () => junk(r, depth + 1));
      case 10: {
        const o: Record<string, unknown> = {};
        // Keys are real field names, so nested junk looks like parts of a message. A name drawn
        // twice overwrites its first value, so the object can have fewer keys than draws.
        for (let i = Math.floor(r() * 5); i > 0; i--) o[FIELDS[Math.floor(r() * FIELDS.length)]!] = junk(r, depth + 1);
        return o;
      }
      // An object without a prototype cannot be turned into text, and neither can the symbol above
      // in a template: both throw a TypeError. They catch handlers that build text before checking
      // the type.
      default: return Object.create(null);
    }
  }

  it('no sequence of typed-but-wrong messages or broken frames throws', () => {
    spyOwners({ lobbyOn: () => true, lbOwnId: () => 'x' });
    // The fixed seed makes a failing round come back at the same place. Adding a field, a type or
    // one more draw changes everything after it.
    const r = rng(20261228);
    const types = [...SERVER_TYPES, 'lobby_x', 'nada', '', 'hasOwnProperty'];
    for (let i = 0; i < 4000; i++) {
      inMatch = r() < 0.5;
      NET!.replay = r() < 0.2;
      const m: Record<string, unknown> = { t: types[Math.floor(r() * types.length)] };
      for (let j = Math.floor(r() * 6); j > 0; j--) m[FIELDS[Math.floor(r() * FIELDS.length)]!] = junk(r);
      expect(() => netMsg(m)).not.toThrow();
      // Here the message itself is junk: null, a number, a function or an object that may have no
      // `t`.
      expect(() => netMsg(junk(r))).not.toThrow();
      // Whole frames through the socket: half of them broken text.
      const frame = r() < 0.5 ? JSON.stringify(m).slice(0, Math.floor(r() * 40)) : JSON.stringify(m);
      // JSON drops functions and symbols in an object and turns NaN and Infinity into null, so the
      // direct calls above reach values that no frame can carry. A frame cut to at most 39
      // characters tests the parsing step instead.
      expect(() => sock.receive(frame)).not.toThrow();
      // Lets delayed steps run between the messages, in whatever state the junk left; an error in
      // a timer callback would surface here. The 4000 rounds add up to 400 seconds of fake time.
      vi.advanceTimersByTime(100);
    }
    // Server text only ever went out as text; the markup in it never became an element.
    expect(toasts.every(([t]) => typeof t === 'string')).toBe(true);
  });
});
