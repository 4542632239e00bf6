// The online match's decisions: the ready and re-order indexes, what follows a round, the set
// toast, the match record read from the wire, the result panel's lines and the action timer.
import { describe, it, expect, beforeAll } from 'vitest';
import { afterStep, moveDeck, orderOf, readMatch, readyOrder, setToast } from '../../src/online/match';
import { resultPanel, timerText, FRIENDLY_LINE, LIMIT_LINE, PROTECT_LINE } from '../../src/online/result';
import { setRankTables } from '../../src/online/season';
import { VLRank } from '../../src/progression/economy';
import type { Combo } from '../../src/simulation';

const A: Combo = { blade: 'Dran Sword', ratchet: '3-60', bit: 'Flat' } as Combo;
const B: Combo = { blade: 'Wizard Arrow', ratchet: '4-80', bit: 'Ball' } as Combo;
const C: Combo = { blade: 'Knight Shield', ratchet: '5-60', bit: 'Needle' } as Combo;
/**
 * X stands outside the reference deck [A, B, C], so it exercises the lookup that finds no index.
 */
const X: Combo = { blade: 'Hells Scythe', ratchet: '4-60', bit: 'Taper' } as Combo;

// The panel rows below expect tier names such as BRONZE III, so the rank tables must be in place
// before any test runs. The second table stays empty here.
beforeAll(() => setRankTables(VLRank, []));

describe('the order sent to the server', () => {
  // Each number is the place of the chosen combo in the reference deck. For [C, A, B], C stands at
  // 2, A at 0 and B at 1, which gives [2, 0, 1]. X has no place and goes as 0, so the sent list
  // can hold 0 twice but keeps its length.
  it.each([
    ['an unchanged order sends 0, 1, 2', [A, B, C], [0, 1, 2]],
    ['a changed order sends the server deck’s indexes in the chosen order', [C, A, B], [2, 0, 1]],
    ['a combo not in the reference deck goes as 0', [X, C, B], [0, 2, 1]],
  ])('%s', (_name, now, want) => {
    expect(orderOf(now, [A, B, C])).toEqual(want);
    // readyOrder must agree with orderOf: it takes the chosen order from myDeck and the reference
    // from the deck kept in the match.
    expect(readyOrder({ myDeck: now, match: { deck: [A, B, C] } as never })).toEqual(want);
  });

  // An empty match deck gives null, not an empty list, so a caller can tell "no order" from an
  // order.
  it('sends no order in a single-vyro match', () => {
    expect(readyOrder({ myDeck: [], match: { deck: [] } as never })).toBeNull();
  });

  it('moves a combo up or down, and nothing past either end', () => {
    const d = [A, B, C];
    // The last argument is the step: index 1 with -1 swaps places 1 and 0. The array is changed in
    // place and the result tells whether anything moved.
    expect(moveDeck(d, 1, -1)).toBe(true);
    expect(d).toEqual([B, A, C]);
    // The targets here would be -1, 3 and 8, all off the deck. Each call must return false and
    // leave the array alone, which the last check confirms.
    expect(moveDeck(d, 0, -1)).toBe(false);
    expect(moveDeck(d, 2, 1)).toBe(false);
    expect(moveDeck(d, 7, 1)).toBe(false);
    expect(d).toEqual([B, A, C]);
  });
});

describe('what follows a round', () => {
  // The baseline keeps nothing. Its round number equals lastRoundStarted, which means that no
  // newer round has arrived; each row lays its own fields over it.
  const none = { overMsg: null, setOver: null, reorderMsg: null, replay: false, round: { round: 3 }, lastRoundStarted: 3 };
  // The server ran the re-order's time out during the celebration: its next round is already kept.
  const next = { round: { round: 4 } };
  // The rows fix the order of precedence: the outcome wins over a set end kept with it. The
  // re-orders, after a set or after three rounds, open only outside a replay and only while no
  // newer round is kept. Otherwise the step falls back to setWait for a set end and to wait for
  // the rest.
  it.each([
    ['the outcome opens the result', { overMsg: { sets: [2, 1] } }, 'result'],
    ['the outcome in a replay ends the replay', { overMsg: { sets: [2, 1] }, replay: true }, 'replayEnd'],
    ['a set end with deck opens the secret re-order', { setOver: { set: 1, deck: true } }, 'setReorder'],
    ['a set end without deck waits for the next round', { setOver: { set: 1, deck: false } }, 'setWait'],
    ['a set end with deck in a replay skips the re-order', { setOver: { set: 1, deck: true }, replay: true }, 'setWait'],
    ['a re-order after three rounds without a winner', { reorderMsg: { left: 9000 } }, 'reorder'],
    ['a re-order in a replay just waits', { reorderMsg: { left: 9000 }, replay: true }, 'wait'],
    ['nothing kept waits for the next round', {}, 'wait'],
    ['a set end with deck whose next round came skips the re-order', { setOver: { set: 1, deck: true }, ...next }, 'setWait'],
    ['a re-order whose next round came skips it', { reorderMsg: { left: 9000 }, ...next }, 'wait'],
    ['the outcome comes before a set end kept with it', { overMsg: { sets: [2, 0] }, setOver: { set: 2, deck: false } }, 'result'],
  ])('%s', (_name, kept, want) => {
    // kept is spread last so that its fields win. With next, the round becomes 4 while
    // lastRoundStarted stays 3, and that difference is what skips the re-order.
    expect(afterStep({ ...none, ...kept } as never)).toBe(want);
  });

  // The score is read from the viewer's side, own sets first: sets [1, 0] is "1 – 0" for side 0
  // and "0 – 1" for side 1. In the last row a set that is not a number reads as 0, missing sets as
  // 0 – 0, and a missing winner counts as the rival.
  it.each([
    [0, { set: 1, setWinner: 0, sets: [1, 0] }, 'VOCÊ VENCEU O SET 1 · 1 – 0'],
    [1, { set: 1, setWinner: 0, sets: [1, 0] }, 'O RIVAL VENCEU O SET 1 · 0 – 1'],
    [1, { set: 2, setWinner: 1, sets: [1, 1] }, 'VOCÊ VENCEU O SET 2 · 1 – 1'],
    [0, { set: 'x', sets: null }, 'O RIVAL VENCEU O SET 0 · 0 – 0'],
  ] as const)('side %i reads the set end %j as %s', (side, so, want) => {
    expect(setToast(so as never, side)).toBe(want);
  });
});

describe('the match record from the wire', () => {
  // Side 1 makes the second player the viewer and players[0] the rival. The markup in the names
  // and the 'junk' entry in deckSeen are there to show what reading keeps and what it drops.
  const wire = {
    t: 'match', side: 1, mode: '3x3md3', modeName: 'DUELO <b>VANTOR</b>', sets: 3, deck: [A, B, C], left: 30000, arena: 'oficial', ranked: true,
    players: [
      { id: 'd1', name: '<img src=x onerror=alert(1)>', combo: B, look: { char: 'Chr001', avatar: null }, rating: 1210, deckSeen: [A, 'junk', C] },
      { id: 'd2', name: 'EU', combo: A, look: null, rating: 1000 },
    ],
  };

  // Reading does not escape: the markup comes through unchanged, so whatever draws these strings
  // has to treat them as text.
  it('keeps names and the mode name as they came, for text only, and reads the rival by side', () => {
    const m = readMatch(wire)!;
    expect(m.side).toBe(1);
    expect(m.players[0].name).toBe('<img src=x onerror=alert(1)>');
    // The entry that is not a combo is dropped, not kept as a gap, so C moves from index 2 to
    // index 1.
    expect(m.players[0].deckSeen).toEqual([A, C]);
    expect(m.modeName).toBe('DUELO <b>VANTOR</b>');
    expect(m.sets).toBe(3);
  });

  // Sides other than 0 and 1, a single player and a players value that is not a list each make the
  // whole record unusable, so the result is null and not a half-filled match.
  it.each([
    ['no side', { ...wire, side: 2 }],
    ['one player', { ...wire, players: [wire.players[0]] }],
    ['no players', { ...wire, players: 'x' }],
  ])('is refused with %s', (_name, m) => {
    expect(readMatch(m)).toBeNull();
  });

  it('fills what is missing: one set, no deck, no time limit', () => {
    const m = readMatch({ side: 0, players: [{ name: 'A', combo: A }, {}] })!;
    // toMatchObject compares only the listed fields, so the record may carry others. A left of 0
    // stands for no time limit.
    expect(m).toMatchObject({ sets: 1, deck: [], left: 0, ranked: false });
    // A rival without a combo fights with the own one.
    expect(m.players[1].combo).toEqual(A);
  });
});

describe('the result panel', () => {
  // Sets and score stay the same in each ranked row, so only the rank fields decide the lines and
  // the toast.
  const ranked = (rank: Record<string, unknown>) => ({ ranked: true, rank, sets: [2, 1], score: [4, 2] });

  // The toast compares the tier of before with the tier of after: 1140 is still BRONZE and 1160 is
  // PRATA, so +20 announces a rise and -20 a fall, while 1000 to 1020 stays inside BRONZE and
  // gives no toast. A loss with delta 0 reads as protected unless lim is set; then the daily-limit
  // line takes its place.
  it.each([
    ['no outcome shows nothing', null, [], ''],
    ['a friendly match does not count', { ranked: false, sets: [2, 0] }, [FRIENDLY_LINE], ''],
    ['a ranked outcome without rank is friendly', { ranked: true }, [FRIENDLY_LINE], ''],
    ['a win inside a tier', ranked({ before: 1000, after: 1020, delta: 20, win: true }), ['+20 PONTOS', 'BRONZE III · 1.020 PTS'], ''],
    ['a win that crosses a tier', ranked({ before: 1140, after: 1160, delta: 20, win: true }), ['+20 PONTOS', 'PRATA III · 1.160 PTS'], 'SUBIU PARA PRATA!'],
    ['a loss that drops a tier', ranked({ before: 1160, after: 1140, delta: -20, win: false }), ['-20 PONTOS'], 'CAIU PARA BRONZE'],
    ['a loss with delta 0 is protected', ranked({ before: 1000, after: 1000, delta: 0, win: false }), ['+0 PONTOS', PROTECT_LINE], ''],
    ['a limited match shows only the daily-limit line', ranked({ before: 1000, after: 1000, delta: 0, win: false, lim: true }), [LIMIT_LINE], ''],
  ] as [string, unknown, string[], string][])('%s', (_name, over, lines, toast) => {
    const p = resultPanel(over as never);
    // Lines are looked for inside the markup, so other text around them is allowed. That is why
    // the limited row needs the extra check that the protection line is absent.
    for (const l of lines) expect(p.html).toContain(l);
    if (lines.includes(LIMIT_LINE)) expect(p.html).not.toContain(PROTECT_LINE);
    if (!over) expect(p.html).toBe('');
    expect(p.tierToast).toBe(toast);
  });

  // The badge follows the rating after the match: 1160 gives rank-prata although the match began
  // in BRONZE at 1140.
  it('draws the badge of the new tier and marks the change up or down', () => {
    const up = resultPanel(ranked({ before: 1140, after: 1160, delta: 20, win: true }) as never).html;
    expect(up).toContain('rank-prata');
    expect(up).toContain('rr-delta up');
    expect(resultPanel(ranked({ before: 1160, after: 1140, delta: -20, win: false }) as never).html).toContain('rr-delta down');
  });
});

describe('the action timer', () => {
  // Deadline and clock are both in seconds. 100 - 88.2 leaves 11.8, shown as 12; 100 - 95.5 leaves
  // 4.5, shown as 5 and hot. At 100.9 the remainder of -0.9 rounds up to zero, so the text holds
  // at 0 instead of going negative.
  it.each([
    ['counts the seconds left rounded up', 100, 88.2, true, '⏱ 12', false],
    ['is hot at 5 seconds or less', 100, 95.5, true, '⏱ 5', true],
    ['shows 0 at the deadline', 100, 100, true, '⏱ 0', true],
    ['still shows 0 just under a second after it', 100, 100.9, true, '⏱ 0', true],
  ])('%s', (_name, deadline, now, acting, text, hot) => {
    expect(timerText(deadline, now, acting)).toEqual({ text, hot });
  });

  // The grace after the deadline ends at exactly one second: 100.9 still shows 0, 101 hides. The
  // last row has 10 seconds left and is hidden all the same, because acting is false.
  it.each([
    ['a second after the deadline', 100, 101, true],
    ['without a deadline', 0, 5, true],
    ['while the player has nothing to do', 100, 90, false],
  ])('hides %s', (_name, deadline, now, acting) => {
    expect(timerText(deadline, now, acting)).toBeNull();
  });
});
