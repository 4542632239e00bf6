// The online match's handlers over a session and a bare match: the go-ahead before or during the
// round's launch, rounds kept through the celebration, what follows a round, ready, a new
// match's chat and the rival who leaves.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { NET, netConnect, resetLinkForTests } from '../../src/online/link';
import { setLinkPage } from '../../src/online/page';
import { netResultUi } from '../../src/online/result';
import { setRankTables } from '../../src/online/season';
import { setNetOwners, OWNERS } from '../../src/online/owners';
import { VLRank } from '../../src/progression/economy';
import {
  netAfterRound, netBye, netGo, netMatch, netReady, netRound, netRoundStart, netWaitRound,
} from '../../src/online/match';
import { flow, setShellCalls, type MatchState } from '../../src/shell/state';
import { FakeSocket } from '../support/fake-socket';
import { installFakeDom } from '../support/fake-dom';
import type { Combo } from '../../src/simulation';

type Rec = Record<string, unknown>;
/**
 * Three combos without a part in common, so an order or an index can be recognised from any one of
 * them.
 */
const A = { blade: 'Dran Sword', ratchet: '3-60', bit: 'Flat' } as Combo;
const B2 = { blade: 'Wizard Arrow', ratchet: '4-80', bit: 'Ball' } as Combo;
const C = { blade: 'Knight Shield', ratchet: '5-60', bit: 'Needle' } as Combo;
/**
 * A complete set-up that netGo accepts. Tests change `pos` to tell the two sides apart.
 */
const SETUP = { launcher: 'winder', pos: 'esq', bank: 10, height: 'baixa', h: 0.5, grip: false };

let toasts: string[];
let calls: string[];
let screen: string;
let sock: FakeSocket;
let dom: ReturnType<typeof installFakeDom>;

/**
 * Puts a match with only the fields the handlers need into the shared flow. The score of 1–2 and
 * grade 2 are not zero, so that a reset can be seen; the phase decides how a message is treated.
 */
function match(phase: string): MatchState {
  const B = { online: true, phase, score: [1, 2], botSetups: [{}, {}], grade: 2, infos: [], deck: null } as unknown as MatchState;
  flow.B = B;
  return B;
}

/**
 * A match message as seen from either side. The players stand in the server's order and `side`
 * says which one is the own, so side 1 finds the rival in first place. Another `rivalId` makes the
 * rival a new one.
 */
const wire = (side: 0 | 1, rivalId = 'r1'): Rec => ({
  t: 'match', side, mode: '3x3md3', modeName: 'DUELO VANTOR', sets: 3, deck: [A, B2, C], left: 30000, arena: 'oficial', ranked: true,
  players: side === 0
    ? [{ id: 'me', name: 'EU', combo: A, rating: 1000 }, { id: rivalId, name: 'RIVAL', combo: B2, rating: 1000 }]
    : [{ id: rivalId, name: 'RIVAL', combo: B2, rating: 1000 }, { id: 'me', name: 'EU', combo: A, rating: 1000 }],
});

beforeEach(() => {
  vi.useFakeTimers();
  // Ids of the page elements that the handlers write to; the tests read texts and classes back
  // from them.
  dom = installFakeDom(['vs-me', 'vs-me-deck', 'vs-rival', 'vs-rival-deck', 'vs-start', 'vs-arena', 'scr-vs', 'on-wait', 'on-status', 'net-wait', 'reorder-ov', 'res-rank']);
  toasts = [];
  calls = [];
  screen = 'vs';
  setLinkPage({
    socket: (u) => new FakeSocket(u),
    address: () => ({ protocol: 'http:', host: 'localhost:4173', hostname: 'localhost', port: '4173', pathname: '/', search: '' }),
    toast: (t) => void toasts.push(t),
    screen: () => screen,
    go: (s) => {
      calls.push('go:' + s);
      screen = s;
    },
    // The match in the flow is the single source: ending it empties `flow.B`, and this hook then
    // says that no match is running.
    onlineMatch: () => !!flow.B,
    endOnlineMatch: () => {
      flow.B = null;
    },
    // Held still, so nothing in these tests depends on the clock of the page moving.
    now: () => 1000,
    epoch: () => Date.now(),
  });
  // Logs each shell call as its name and arguments, strings as they are and the rest as JSON. One
  // list for all of them lets a test check the order between different calls.
  const call = (name: string) => (...a: unknown[]) => {
    calls.push(name + (a.length ? ':' + a.map((x) => (typeof x === 'string' ? x : JSON.stringify(x))).join(',') : ''));
  };
  setShellCalls({
    startRound: call('startRound'), startCount: call('startCount'), hideLaunchUi: call('hideLaunchUi'), clearAim: call('clearAim'),
    rehangLauncher: call('rehangLauncher'), updateHud: call('updateHud'), showResult: call('showResult'), openReorder: call('openReorder'),
    makeLauncherPreview: call('makeLauncherPreview'), renderLauncherPick: call('renderLauncherPick'), renderSetup: call('renderSetup'),
    vsCard: (who) => '<card>' + who + '</card>',
  });
  // The handlers work on the session in `NET`, which exists only after connecting, so the match
  // message comes last.
  resetLinkForTests();
  netConnect();
  sock = FakeSocket.last();
  sock.open();
  netMatch(wire(0));
  // Receiving the match already changes the screen and logs calls; these are cleared so that a
  // test sees only its own.
  calls = [];
  toasts = [];
});

afterEach(() => {
  flow.B = null;
  resetLinkForTests();
  vi.useRealTimers();
  dom.remove();
});

describe('the go-ahead', () => {
  it('before the round started here is kept, and launches the round automatically at its start', () => {
    const B = match('end');
    // The set-ups stand in the order of the sides. The own side is 0, so the rival's is the
    // second, with `dir`.
    netGo({ t: 'go', setups: [SETUP, { ...SETUP, pos: 'dir' }], perfect: [false, false] });
    expect(NET!.oppSetup).toMatchObject({ pos: 'dir' });
    expect(B.botSetups[1]).toMatchObject({ pos: 'dir' });
    // During the celebration the go-ahead is only noted; starting the countdown now would cut into
    // the round that is ending.
    expect(calls).toEqual([]);
    expect(B.phase).toBe('end');
    // The round starts: its set-up opens, and the kept go-ahead is the server's automatic launch.
    B.phase = 'setup';
    netRoundStart();
    expect(B.phase).toBe('wait');
    // The player had not launched, so the grade drops from 2 to 0.
    expect(B.grade).toBe(0);
    expect(toasts).toEqual(['TEMPO ESGOTADO: LANÇAMENTO AUTOMÁTICO']);
    // The launcher at index 1, the rival's, is hung again to match the new set-up before the
    // countdown starts.
    expect(calls).toEqual(['rehangLauncher:1', 'hideLaunchUi', 'clearAim', 'startCount']);
    // Applied once.
    calls = [];
    // The go-ahead is used up by the first call. Kept any longer, it would launch the next round
    // as well.
    netRoundStart();
    expect(calls).toEqual([]);
  });

  it('after the player locked starts the countdown without a word', () => {
    // `wait` is the phase after the player has locked, so the go-ahead is expected and there is no
    // timeout to tell.
    const B = match('wait');
    B.grade = 2;
    netGo({ t: 'go', setups: [SETUP, SETUP], perfect: [true, false] });
    expect(calls).toEqual(['rehangLauncher:1', 'startCount']);
    expect([B.grade, toasts]).toEqual([2, []]);
    // With the go-ahead here there is no time limit left to show.
    expect(NET!.deadline).toBe(0);
  });

  it('with a set-up that is not one leaves the rival as it was', () => {
    match('wait');
    // A string in place of the rival's set-up. It is ignored, so the rival's launcher is not
    // rehung, but the countdown must start all the same or the round would hang.
    netGo({ t: 'go', setups: [SETUP, 'junk'], perfect: [] });
    expect(NET!.oppSetup).toBeNull();
    expect(calls).toEqual(['startCount']);
  });
});

describe('rounds and what follows them', () => {
  it('a round during the celebration waits for it, and starts when the celebration is over', () => {
    screen = 'battle';
    const B = match('end');
    // Round 2 against a last started round of 1 means that one is waiting; netAfterRound decides
    // by this comparison.
    NET!.round = { round: 2, inSet: 2, set: 1, combos: [A, B2], score: [1, 0], skin: null, left: 20000 };
    NET!.lastRoundStarted = 1;
    netRound();
    expect(calls).toEqual([]);
    netAfterRound();
    expect(calls).toEqual(['startRound']);
    // Without a newer round it waits, with the note.
    calls = [];
    // Now round 2 counts as started, so there is nothing newer to begin and the match goes into
    // waiting.
    NET!.lastRoundStarted = 2;
    netWaitRound();
    expect(B.phase).toBe('waitround');
    expect(dom.els.get('net-wait')!.classes.has('on')).toBe(true);
    // In the phase `waitround` an arriving round starts at once, since no celebration is left to
    // wait for.
    netRound();
    expect(calls).toEqual(['startRound']);
  });

  it('a set end with deck opens the secret re-order on the current order, with the set told', () => {
    screen = 'battle';
    const B = match('end');
    NET!.setOver = { set: 1, setWinner: 0, sets: [1, 0], deck: true, left: 15000 };
    // Not the order in which the match began: the dialog has to open on the order last played.
    NET!.myDeck = [C, A, B2];
    netAfterRound();
    expect(toasts).toEqual(['VOCÊ VENCEU O SET 1 · 1 – 0']);
    // Points count within a set, so the 1–2 is cleared before the display is updated.
    expect(B.score).toEqual([0, 0]);
    expect(B.deck).toEqual([C, A, B2]);
    // The combos are copied one by one, so changes made in the dialog do not reach the deck kept
    // in the session.
    expect(B.deck![0]).not.toBe(C);
    expect(calls).toEqual(['updateHud', 'openReorder:SET 2: ESCOLHA A ORDEM DO DECK,Novo set! Reorganize o deck em segredo; o rival também reorganiza.']);
    // Used up, so that the end of the next round does not open the dialog again.
    expect(NET!.setOver).toBeNull();
  });

  it('the outcome opens the result even with a set end kept', () => {
    screen = 'battle';
    match('end');
    NET!.setOver = { set: 2, setWinner: 1, sets: [0, 2], deck: false, left: 0 };
    // Both are waiting. The end of the match goes first, as there is no further set to order a
    // deck for.
    NET!.overMsg = { ranked: true, sets: [0, 2], score: [1, 8] } as never;
    netAfterRound();
    expect(calls).toEqual(['showResult']);
  });
});

describe('the VS screen of a match', () => {
  it('sends the chosen order once, and the button waits for the rival', () => {
    // The order is sent as positions in the deck of the match message, A, B2, C. B2, C, A
    // therefore becomes 1, 2, 0.
    NET!.myDeck = [B2, C, A];
    netReady();
    netReady();
    expect(sock.msgs.filter((m) => m.t === 'ready')).toEqual([{ t: 'ready', order: [1, 2, 0] }]);
    expect(dom.els.get('vs-start')!.textContent).toBe('ESPERANDO O RIVAL…');
    expect((dom.els.get('vs-start') as unknown as { disabled: boolean }).disabled).toBe(true);
  });

  it('keeps the room chat for a rematch against the same rival and clears it for a new one', () => {
    // The sender's id is not the rival's `r1`: whether the chat stays depends on the match's rival
    // and not on who wrote.
    NET!.chat.room = [{ from: { id: 'd9', name: 'RIVAL' }, txt: 'oi' }];
    // The same rival with the sides exchanged, as can happen in a rematch. The session takes over
    // the new side and its mirroring while the chat stays.
    netMatch(wire(1));
    expect(NET!.chat.room).toHaveLength(1);
    expect([NET!.side, NET!.flip, NET!.opp!.name]).toEqual([1, true, 'RIVAL']);
    netMatch(wire(0, 'r2'));
    expect(NET!.chat.room).toEqual([]);
  });

  it('names the match line and the rival as text', () => {
    // A mode name with markup in it has to show up literally, as the check on the text below
    // demands.
    netMatch({ ...wire(0), modeName: '<b>X</b>' });
    expect(dom.els.get('vs-arena')!.textContent).toMatch(/^<b>X<\/b> · ARENA: .+ · RANQUEADA$/);
    expect(dom.els.get('on-status')!.textContent).toBe('Partida contra RIVAL!');
    expect(calls).toContain('go:vs');
  });
});

describe('the rival who leaves', () => {
  // Points are told only for a real number; the string '20' is treated like a missing change
  // instead of being put into the text.
  it.each([
    ['with the points of the win', { t: 'bye', rank: { delta: 20 } }, 'O RIVAL SAIU DA PARTIDA · VITÓRIA +20 PONTOS'],
    ['without points when the change is not a number', { t: 'bye', rank: { delta: '20' } }, 'O RIVAL SAIU DA PARTIDA'],
    ['without points when there is no change', { t: 'bye' }, 'O RIVAL SAIU DA PARTIDA'],
  ])('is told %s, and the match is over', (_name, bye, text) => {
    netBye(bye);
    expect(toasts).toEqual([text]);
    // The match is cleared at once, while the change to the online screen comes later so that the
    // toast can be read.
    expect(NET!.match).toBeNull();
    vi.advanceTimersByTime(2000);
    expect(calls).toContain('go:online');
  });
});

describe('the result panel of the match', () => {
  it('shows the reward, and tells a tier crossed 1.2 s after the panel', () => {
    setRankTables(VLRank, []);
    const shown: unknown[] = [];
    // The owners are shared by the module, so the old function is kept and put back at the end.
    const before = OWNERS.showReward;
    setNetOwners({ showReward: (r) => void shown.push(r) });
    // The rating goes from 1140 to 1160 and passes into the next tier on the way, which is what
    // sets off the second message.
    NET!.overMsg = { ranked: true, rank: { before: 1140, after: 1160, delta: 20, win: true }, reward: { gold: 90, xp: 60 }, sets: [2, 1], score: [9, 6] };
    netResultUi();
    expect(shown).toEqual([{ gold: 90, xp: 60 }]);
    expect((dom.els.get('res-rank') as unknown as { innerHTML: string }).innerHTML).toContain('+20 PONTOS');
    // 1.1 s is just before the message and the 0.2 s below go just past it, so it cannot come
    // together with the panel.
    vi.advanceTimersByTime(1100);
    expect(toasts).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(toasts).toEqual(['SUBIU PARA PRATA!']);
    setNetOwners({ showReward: before });
  });
});
