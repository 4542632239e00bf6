/*
 * Runs the server link without a network: a fake socket takes the place of the real one, timers
 * and the clock are driven by hand, and storage lives in memory. A test usually calls netConnect,
 * then opens, fails or drops the newest FakeSocket and moves time on to see what the link does by
 * itself. The results are read from the live `NET` session, from the `SRV` status, and from the
 * toasts and screen changes collected by the page hooks. That state is shared by the whole module,
 * so it is rebuilt before each test, with storage and hooks in place before the link is reset.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  NET, SRV, netBackOnline, netConnect, netDrop, netForHook, netLeave, netSend, netState, resetLinkForTests, srvRender, srvView,
} from '../../src/online/link';
import { isGoneReturn } from '../../src/online/link';
import '../../src/online/dispatch';
import { setLinkPage } from '../../src/online/page';
import { setNetOwners } from '../../src/online/owners';
import { FakeSocket } from '../support/fake-socket';
import { MemStorage } from '../support/mem-storage';

/**
 * One object for all tests, emptied before each. The tests use it to plant an account key and to
 * read back the stored address.
 */
const ls = new MemStorage();
let toasts: string[];
let goes: string[];
let screen: string;
/**
 * The hooks read these variables when they are called, so a test changes the page by plain
 * assignment, even after connecting.
 */
let offline: boolean;
let inMatch: boolean;
let rplStops: number;
let pageHost: string;

beforeEach(() => {
  // Also replaces Date, so the `now` and `epoch` hooks below move together with the timers.
  vi.useFakeTimers();
  ls.clear();
  // The link reads the global localStorage, so the memory version has to be put there under that
  // name.
  (globalThis as { localStorage?: unknown }).localStorage = ls;
  // The list of sockets belongs to the class, and many checks count it; leftovers from an earlier
  // test would break them.
  FakeSocket.reset();
  toasts = [];
  goes = [];
  screen = 'title';
  offline = false;
  inMatch = false;
  rplStops = 0;
  pageHost = 'localhost';
  // Later calls pass single hooks and the others stay as set here. A hook that is not in this list
  // is not restored between tests.
  setLinkPage({
    socket: (u) => new FakeSocket(u),
    address: () => ({ protocol: 'http:', host: pageHost + ':4173', hostname: pageHost, port: '4173', pathname: '/vellomar3.html', search: '' }),
    toast: (t) => void toasts.push(t),
    go: (s) => {
      // isGoneReturn has to be asked during the call itself. The `:gone` suffix then tells a walk
      // back from a lost match apart from other screen changes.
      goes.push(s + (isGoneReturn() ? ':gone' : ''));
      screen = s;
    },
    screen: () => screen,
    offline: () => offline,
    onlineMatch: () => inMatch,
    endOnlineMatch: () => {
      inMatch = false;
    },
    now: () => Date.now(),
    epoch: () => Date.now(),
    combo: () => ({ blade: 'A', ratchet: '3-60', bit: 'F' }),
    deck: () => [],
    name: () => 'TESTE',
    nasc: () => '2000-01',
  });
  setNetOwners({ rplPara: () => void rplStops++ });
  resetLinkForTests();
});

afterEach(() => {
  // Comes before the real timers return, so that the link is taken down while the fake timers it
  // started are still the ones in place.
  resetLinkForTests();
  vi.useRealTimers();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('connecting and the callback queue', () => {
  it('runs every waiting callback once, in call order, after hello, in the open turn', () => {
    const ran: string[] = [];
    // The second call joins the attempt already under way: two callbacks, one socket.
    netConnect(() => ran.push('a'));
    netConnect(() => ran.push('b'));
    expect(FakeSocket.all).toHaveLength(1);
    expect(NET?.connecting).toBe(true);
    const s = FakeSocket.last();
    // Wraps the link's own handler to log right after it. The callbacks stand before this entry in
    // the list, which shows that they ran inside the open event and not in a later turn.
    s.onopen = ((orig) => (ev: unknown) => {
      orig?.(ev);
      ran.push('after-open:' + s.types().join(','));
    })(s.onopen);
    s.open();
    expect(ran).toEqual(['a', 'b', 'after-open:hello']);
    // 1 is the WebSocket standard's OPEN.
    expect(netState()).toBe(1);
    expect(NET?.url).toBe('ws://localhost:8790');
    // With the link already open the callback runs before netConnect returns, and hello goes out
    // once more over the same socket.
    netConnect(() => ran.push('c'));
    expect(ran.at(-1)).toBe('c');
    expect(s.types()).toEqual(['hello', 'hello']);
  });

  it('sends hello with the fields in order and records the key', () => {
    netConnect();
    const s = FakeSocket.last();
    s.open();
    const hello = s.msgs[0]!;
    // The key list checks the order in which the fields were written; toMatchObject below would
    // accept them in another order.
    expect(Object.keys(hello)).toEqual(['t', 'v', 'ver', 'key', 'name', 'nasc', 'combo', 'look', 'deck', 'arenaSkin']);
    expect(hello).toMatchObject({ t: 'hello', v: 3, ver: 0, name: 'TESTE', nasc: '2000-01', arenaSkin: 0 });
    // Storage is empty here, so this key was made for the occasion: 32 lower-case hex digits.
    expect(hello.key).toMatch(/^[0-9a-f]{32}$/);
    expect(NET?.helloKey).toBe(hello.key);
    // The hook's copy of the session never carries the key.
    expect(JSON.stringify(netForHook())).not.toContain(String(hello.key));
  });

  it('an attempt that fails tells its callers at once and runs no callback, nor does a later success', () => {
    const ran: string[] = [];
    // Two addresses, so one attempt now consists of two sockets.
    pageHost = '127.0.0.1';
    netConnect(() => ran.push('a'), () => ran.push('a failed'));
    netConnect(() => ran.push('b'));
    netConnect(undefined, () => ran.push('c failed'));
    // The first address failing is not yet the attempt failing: the second is tried at once and
    // nobody is told.
    FakeSocket.last().fail();
    expect(FakeSocket.all.map((s) => s.url)).toEqual(['ws://127.0.0.1:8790', 'ws://localhost:8790']);
    expect(ran).toEqual([]);
    FakeSocket.last().fail();
    // Callers are told in the order they called. The second passed no failure callback and simply
    // drops out of the queue.
    expect(ran).toEqual(['a failed', 'c failed']);
    expect(NET?.connecting).toBe(false);
    expect(SRV.up).toBe(false);
    // The first back-off is 5 s. The new attempt then succeeds, but the old callbacks are gone
    // with the attempt they belonged to.
    vi.advanceTimersByTime(5000);
    FakeSocket.last().open();
    expect(ran).toEqual(['a failed', 'c failed']);
  });

  it('an attempt dropped for another account tells its callers; one that opens never does', () => {
    const ran: string[] = [];
    netConnect(() => ran.push('a'), () => ran.push('a failed'));
    FakeSocket.last().open();
    // A drop after opening is not a failed attempt, so the first caller's failure callback stays
    // silent.
    FakeSocket.last().drop();
    netConnect(() => ran.push('b'), () => ran.push('b failed'));
    // Ends an attempt that is still connecting, which counts as failed for the caller waiting on
    // it.
    netDrop();
    expect(ran).toEqual(['a', 'b failed']);
  });

  it('a try that hangs gives way after 4 s; its late open is ignored', () => {
    pageHost = '127.0.0.1';
    netConnect();
    const first = FakeSocket.last();
    // One millisecond short of the limit the first address is still being tried.
    vi.advanceTimersByTime(3999);
    expect(FakeSocket.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.all).toHaveLength(2);
    expect(first.closed).toBe(true);
    first.open(); // its handlers were removed
    // Had the late open been heard, the session would hold a socket that was already given up.
    expect(NET?.ws).toBeNull();
    FakeSocket.last().open();
    expect(NET?.url).toBe('ws://localhost:8790');
  });

  it('a socket that throws on creation moves on to the next address at once', () => {
    pageHost = '127.0.0.1';
    // Just the first creation throws. That socket never exists, so the list below starts with the
    // second address.
    let n = 0;
    setLinkPage({
      socket: (u) => {
        if (n++ === 0) throw new Error('blocked');
        return new FakeSocket(u);
      },
    });
    netConnect();
    expect(FakeSocket.all.map((s) => s.url)).toEqual(['ws://localhost:8790']);
  });

  it('a changed account key drops the open link silently and starts afresh without the old profile', () => {
    netConnect();
    const old = FakeSocket.last();
    old.open();
    // Profile and friends belong to the account, so they must not survive the change of key below.
    NET!.me = { id: 'x', name: 'OLD' } as never;
    NET!.friends = { list: [] };
    const statusBefore = toasts.length;
    // Storage now names another key than the one sent in hello, and the next netConnect notices
    // the difference.
    ls.setItem('vlm-conta', JSON.stringify({ key: 'a'.repeat(32) }));
    netConnect();
    expect(old.closed).toBe(true);
    expect(FakeSocket.all).toHaveLength(2);
    expect(NET?.me).toBeNull();
    expect(NET?.friends).toBeUndefined();
    // The player changed the account on purpose, so losing the old link is not reported as a
    // server problem.
    expect(toasts.length).toBe(statusBefore);
    FakeSocket.last().open();
    expect(FakeSocket.last().msgs[0]?.key).toBe('a'.repeat(32));
  });

  it('a new session after a drop keeps the profile, DMs and friends and nothing else', () => {
    netConnect();
    FakeSocket.last().open();
    const me = { id: 'x', name: 'EU' } as never;
    const dms = new Map([['f1', []]]);
    // `gchat` and `ping` stand for what belongs to one connection; the new session starts them
    // empty and at 0.
    Object.assign(NET!, { me, dms, friends: { list: [] }, gchat: [{ n: 1 }], ping: 40 });
    FakeSocket.last().drop();
    // The new session is made by the reconnect attempt at 5 s, and the kept parts are carried over
    // at that point.
    vi.advanceTimersByTime(5000);
    expect(NET).toMatchObject({ me, friends: { list: [] }, gchat: [], ping: 0 });
    // The same Map, not a copy, so code that already holds it goes on seeing new messages.
    expect(NET?.dms).toBe(dms);
  });
});

describe('sending', () => {
  it('netSend says whether the message went out', () => {
    expect(netSend({ t: 'list' })).toBe(false);
    netConnect();
    // A socket exists but is not open yet. The message is refused, not queued for later.
    expect(netSend({ t: 'list' })).toBe(false);
    FakeSocket.last().open();
    expect(netSend({ t: 'list' })).toBe(true);
    NET!.replay = true;
    // While a replay plays, the messages that act on a match are held back, because nothing in the
    // replay may reach the server as play; a request such as `top` still passes.
    for (const t of ['ready', 'launch', 'in', 'order', 'leave', 'again'] as const) {
      expect(netSend({ t } as never)).toBe(false);
    }
    expect(netSend({ t: 'top' })).toBe(true);
    // 2 is the standard's CLOSING: the socket is still there but no longer takes messages.
    FakeSocket.last().readyState = 2;
    expect(netSend({ t: 'top' })).toBe(false);
  });

  it('pings every 2 s and asks for the lists the online screen shows', () => {
    netConnect();
    const s = FakeSocket.last();
    s.open();
    vi.advanceTimersByTime(2000);
    expect(s.types()).toEqual(['hello', 'ping']);
    // The list is asked for on the ping's tick, so the online screen refreshes every 2 s without a
    // timer of its own.
    screen = 'online';
    vi.advanceTimersByTime(2000);
    expect(s.types().slice(-2)).toEqual(['ping', 'list']);
    setLinkPage({ friendsTab: () => true });
    vi.advanceTimersByTime(2000);
    expect(s.types().slice(-2)).toEqual(['ping', 'friends']);
    // In a match the ping goes on, but the lists stop although the screen is still `online`.
    NET!.match = {} as never;
    vi.advanceTimersByTime(2000);
    expect(s.types().at(-1)).toBe('ping');
    // beforeEach does not set this hook, so the value would otherwise stay for the tests that
    // follow.
    setLinkPage({ friendsTab: () => false });
  });

  it('pong measures the round trip; bad frames are dropped', () => {
    netConnect();
    const s = FakeSocket.last();
    s.open();
    vi.advanceTimersByTime(2000);
    // The ping carries the time it was sent and the pong gives it back, so the round trip is now −
    // c, here 37 ms.
    const c = s.msgs[1]!.c as number;
    vi.advanceTimersByTime(37);
    s.receive({ t: 'pong', c });
    expect(NET?.ping).toBe(37);
    // Three kinds of bad frame: text that is not JSON, a pong whose `c` is not a number, and JSON
    // that is an array. None may throw or change the ping.
    s.receive('not json');
    s.receive({ t: 'pong', c: 'x' });
    s.receive('[1,2]');
    expect(NET?.ping).toBe(37);
  });

  it('a real match stops a playing replay before it is handled', () => {
    netConnect();
    FakeSocket.last().open();
    NET!.replay = true;
    FakeSocket.last().receive({ t: 'match', side: 0 });
    expect(rplStops).toBe(1);
  });

  it('leaving sends leave only with a match or a waiting strip', () => {
    netConnect();
    const s = FakeSocket.last();
    s.open();
    // Nothing to leave: no message goes out.
    netLeave();
    expect(s.types()).toEqual(['hello']);
    NET!.match = {} as never;
    inMatch = true;
    netLeave();
    expect(s.types()).toEqual(['hello', 'leave']);
    // The match is over here at once, without waiting for the server's answer.
    expect(NET?.match).toBeNull();
    expect(inMatch).toBe(false);
  });
});

describe('drops, stops and the back-off', () => {
  it('waits 5, 10, 20, 40, 60, 60 s between failed attempts; a success resets it', () => {
    const made: number[] = [];
    // The hook notes the clock on each creation, and the gaps between attempts are computed from
    // that.
    setLinkPage({
      socket: (u) => {
        made.push(Date.now());
        return new FakeSocket(u);
      },
    });
    const t0 = Date.now();
    netConnect();
    for (let i = 0; i < 7; i++) {
      const n = FakeSocket.all.length;
      FakeSocket.last().fail();
      // Moves on a second at a time until the next attempt appears, so the loop need not know how
      // long the wait is.
      while (FakeSocket.all.length === n) vi.advanceTimersByTime(1000);
    }
    const gaps = made.slice(1).map((t, i) => (t - (made[i] as number)) / 1000);
    expect(made[0]).toBe(t0);
    // The wait doubles from 5 and is held at 60, where doubling 40 would give 80.
    expect(gaps.slice(0, 6)).toEqual([5, 10, 20, 40, 60, 60]);
    FakeSocket.last().open();
    expect(SRV.wait).toBe(5);
  });

  it('a drop outside a match says so and arms the back-off', () => {
    netConnect();
    FakeSocket.last().open();
    FakeSocket.last().drop();
    expect(SRV.up).toBe(false);
    // Outside a match the drop shows in the status alone, with no toast.
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('a drop during a match ends it, returns to the online screen and still reconnects', () => {
    netConnect();
    FakeSocket.last().open();
    NET!.match = {} as never;
    inMatch = true;
    screen = 'battle';
    FakeSocket.last().drop();
    expect(inMatch).toBe(false);
    expect(toasts).toEqual(['CONEXÃO COM O SERVIDOR CAIU']);
    // The toast gets 1.6 s before the screen changes. With the 3.4 s below that makes the 5 s of
    // the back-off, so the two timers run side by side.
    vi.advanceTimersByTime(1600);
    expect(goes).toEqual(['online:gone']);
    vi.advanceTimersByTime(3400);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('after a kicked stop nothing reconnects by itself; the player opening online does', () => {
    netConnect();
    const s = FakeSocket.last();
    s.open();
    NET!.match = {} as never;
    inMatch = true;
    screen = 'battle';
    s.receive({ t: 'err', code: 'kicked', msg: 'Outro lugar' });
    // The kick itself stays quiet; its toast comes when the socket closes, in place of the usual
    // message about a lost connection.
    expect(toasts).toEqual([]);
    // `parado` holds the reason for the stop. While it is set, neither the back-off nor the
    // back-online event starts an attempt.
    expect(NET?.parado).toBe('kicked');
    s.drop();
    expect(toasts).toEqual(['SUA CONTA ENTROU EM OUTRO LUGAR']);
    vi.advanceTimersByTime(1600);
    expect(goes).toEqual(['online:gone']);
    netBackOnline();
    // Five minutes is far beyond the longest wait of 60 s, so a timer left armed would have fired.
    vi.advanceTimersByTime(300_000);
    expect(FakeSocket.all).toHaveLength(1);
    // A direct netConnect is the player's own wish; the new session starts without the stop.
    netConnect();
    expect(FakeSocket.all).toHaveLength(2);
    expect(NET?.parado).toBeUndefined();
  });

  it('a banned stop keeps the server status as it was', () => {
    netConnect();
    FakeSocket.last().open();
    FakeSocket.last().receive({ t: 'err', code: 'banned', msg: 'Conta suspensa' });
    expect(toasts).toEqual(['CONTA SUSPENSA', 'CONTA SUSPENSA']);
    FakeSocket.last().drop();
    // The stop concerns the account and says nothing about the server, so the status must not turn
    // to down.
    expect(SRV.up).toBe(true);
    vi.advanceTimersByTime(120_000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('the back-online event resets the wait and tries at once', () => {
    netConnect();
    FakeSocket.last().fail();
    FakeSocket.last().fail();
    // The one socket fails twice with no time between, yet the wait stands at 10 and not 20: the
    // same attempt is counted once.
    expect(SRV.wait).toBe(10);
    const n = FakeSocket.all.length;
    netBackOnline();
    expect(FakeSocket.all.length).toBe(n + 1);
  });

  it('a long outage shows the banner and then the recovery toast; a quick one does neither', () => {
    netConnect();
    FakeSocket.last().fail();
    vi.advanceTimersByTime(3000);
    // Three seconds down is under the 6 s the banner waits for.
    expect(srvRender().banner).toBe(false);
    vi.advanceTimersByTime(2000);
    FakeSocket.last().open();
    // The banner was never shown, so there is no recovery to announce.
    expect(toasts).toEqual([]);
    FakeSocket.last().drop();
    // The retry at 5 s is still open by now and has not answered, so the server has been down for
    // more than 6 s.
    vi.advanceTimersByTime(6500);
    expect(srvRender().banner).toBe(true);
    expect(SRV.shown).toBe(true);
    // That retry fails and the next wait is 10 s. The toast then appears because `shown` remembers
    // the banner, and it is cleared with the success.
    FakeSocket.last().fail();
    vi.advanceTimersByTime(10_000);
    FakeSocket.last().open();
    expect(toasts).toEqual(['O SERVIDOR ONLINE VOLTOU!']);
    expect(SRV).toMatchObject({ up: true, wait: 5, shown: false, maint: '' });
  });
});

describe('status view', () => {
  // A fixed present; `since` is given relative to it, so 6001 is just over the 6 s limit and no
  // clock is needed.
  const T = 100_000;
  // Long outages show the banner on the title and online screens but not in the shop. Maintenance
  // shows it at once, even with `since` at the present moment. Being offline wins over the
  // server's own state in the texts.
  it.each([
    [{ up: null, since: T, maint: '' }, false, 'title', { pill: '', pillText: 'CONECTANDO…', banner: false }],
    [{ up: true, since: T, maint: '' }, false, 'title', { pill: 'up', pillText: 'ONLINE', banner: false }],
    [{ up: false, since: T, maint: '' }, false, 'title', { pill: 'down', pillText: 'SERVIDOR FORA DO AR', banner: false }],
    [{ up: false, since: T - 6001, maint: '' }, false, 'title', { pill: 'down', banner: true, title: 'SERVIDOR ONLINE FORA DO AR' }],
    [{ up: false, since: T - 6001, maint: '' }, true, 'online', { pillText: 'SEM INTERNET', banner: true, title: 'VOCÊ ESTÁ SEM INTERNET' }],
    [{ up: false, since: T - 60_000, maint: '' }, false, 'shop', { pill: 'down', banner: false }],
    [{ up: false, since: T, maint: 'Volta às 18h.' }, false, 'title', {
      pill: 'maint', pillText: 'MANUTENÇÃO', banner: true, bannerMaint: true, title: 'SERVIDOR EM MANUTENÇÃO',
      line: 'Volta às 18h. Dá para jogar contra o bot e o modo história normalmente. O online volta sozinho: estamos tentando reconectar.' }],
    [{ up: null, since: T, maint: '' }, true, 'title', { pill: '', pillText: 'SEM INTERNET' }],
  ] as const)('%j offline=%s on %s', (srv, off, sc, want) => {
    // Rows name the fields that matter to them; toMatchObject leaves the others unchecked.
    expect(srvView(srv, off, T, sc)).toMatchObject(want);
  });
});

describe('online screen: opening and the manual address', () => {
  it('a refused address changes nothing; an accepted one is stored as typed and connects there', async () => {
    const { applyServerUrl, openOnline } = await import('../../src/online/screen');
    openOnline();
    FakeSocket.last().open();
    expect(FakeSocket.last().types()).toEqual(['hello', 'list']);
    // The refusal happens before anything is stored or closed, so the open link and the saved
    // setting stay as they were.
    expect(applyServerUrl('evil.com')).toBe(false);
    expect(toasts).toEqual(['SÓ DÁ PARA USAR O SERVIDOR OFICIAL OU UM PC DA SUA REDE. NUNCA DIGITE SERVIDOR QUE ALGUÉM TE PASSOU.']);
    expect(ls.getItem('vlm-online')).toBeNull();
    expect(FakeSocket.all).toHaveLength(1);
    const old = FakeSocket.last();
    expect(applyServerUrl(' 192.168.0.9:8790 ')).toBe(true);
    // Storage keeps the spaces the player typed; they are trimmed off when the address is turned
    // into a URL.
    expect(JSON.parse(ls.getItem('vlm-online')!)).toEqual({ url: ' 192.168.0.9:8790 ' });
    expect(old.closed).toBe(true);
    expect(FakeSocket.last().url).toBe('ws://192.168.0.9:8790');
    expect(SRV.up).toBe(true); // the old link's close handling did not run
    applyServerUrl('');
    // The setting is kept as the JSON text null, and the link goes back to the address that fits
    // the page.
    expect(ls.getItem('vlm-online')).toBe('null');
    expect(FakeSocket.last().url).toBe('ws://localhost:8790');
  });

  it('a gone match walking back after a kick does not reconnect; the player opening the screen does', async () => {
    const { openOnline } = await import('../../src/online/screen');
    // Here the hook opens the online screen as part of the change, so the automatic walk back and
    // the player both go through openOnline.
    setLinkPage({ go: (s) => {
      screen = s;
      if (s === 'online') openOnline();
    } });
    netConnect();
    const s = FakeSocket.last();
    s.open();
    NET!.match = {} as never;
    screen = 'result';
    s.receive({ t: 'err', code: 'kicked' });
    s.drop();
    vi.advanceTimersByTime(1600);
    expect(screen).toBe('online');
    // openOnline did run during the walk back, but as a return from a gone match it leaves the
    // stop in force.
    expect(FakeSocket.all).toHaveLength(1);
    // The same call outside such a return counts as the player's wish, and connects.
    openOnline();
    expect(FakeSocket.all).toHaveLength(2);
  });
});
