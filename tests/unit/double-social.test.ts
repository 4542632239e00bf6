/*
 * Exercises the double's Social class: reports, blocks, birth dates, friend requests, search and
 * challenges. Each test builds its own instance through desk(), whose callbacks answer from the
 * fixed chat lines and accounts below. Messages meant for other players are not sent anywhere but
 * gathered in `told`, while `status` decides who is online. Both are shared variables that desk()
 * resets, so a test must call desk() before it changes them.
 */
import { describe, it, expect } from 'vitest';
import { Social } from '../support/double/social';
import type { ChatLine, ServerMessage } from '../../src/online/protocol';

const LINES: ChatLine[] = [{ from: { id: 'd2', name: 'B' }, txt: 'oi', n: 4 }, { from: { id: 'd1', name: 'A' }, txt: 'eu', n: 5 }];
const ACCS = [
  { id: 'd1', name: 'ALFA', nasc: '', rating: 1000, level: 1 },
  { id: 'd2', name: 'BRAVO', nasc: '', rating: 1200, level: 3 },
  { id: 'd3', name: 'ALFREDO', nasc: '', rating: 900, level: 2 },
];
let told: [string, ServerMessage][];
let status: Record<string, 'online' | 'jogando' | 'offline'>;
const desk = () => {
  told = [];
  status = { d1: 'online', d2: 'online', d3: 'offline' };
  return new Social({
    lineOf: (n) => LINES.find((l) => l.n === n),
    known: (id) => ACCS.some((a) => a.id === id),
    accounts: () => ACCS,
    status: (id) => status[id] ?? 'offline',
    // The result says whether the player could be reached: false only for offline, so a player in
    // a match still counts as reachable.
    tell: (id, msg) => {
      told.push([id, msg]);
      return status[id] !== 'offline';
    },
  });
};
const acc = (nasc = '') => ({ id: 'd1', name: 'A', nasc });

describe('double social desk', () => {
  it.each([
    ['a known line of another player', { n: 4, reason: 'ofensa' }, true],
    ['a known player', { id: 'd3', reason: 'golpe' }, true],
    ['the reporter\'s own line', { n: 5, reason: 'ofensa' }, false],
    ['an unknown line', { n: 99, reason: 'ofensa' }, false],
    ['an unknown player', { id: 'd9', reason: 'ofensa' }, false],
    ['the reporter', { id: 'd1', reason: 'ofensa' }, false],
    ['an unknown reason', { n: 4, reason: 'chato' }, false],
  ])('report of %s', (_what, m, ok) => {
    const s = desk();
    expect(s.report(acc(), m)).toEqual(ok ? { t: 'report_ok' } : null);
    expect(s.reports).toHaveLength(ok ? 1 : 0);
  });

  it('keeps the last block list and keeps players apart both ways', () => {
    const s = desk();
    // The 7 stands for junk in the list and must not spoil the ids around it. Only d1 blocks here,
    // yet the pair is apart whichever id is named first.
    s.bloq(acc(), ['d2', 7, 'd3']);
    expect(s.apart('d1', 'd2')).toBe(true);
    expect(s.apart('d2', 'd1')).toBe(true);
    // A new list replaces the old one instead of adding to it, so an empty list lifts the block.
    // The bare text sent afterwards is not a list and blocks nobody.
    s.bloq(acc(), []);
    expect(s.apart('d2', 'd1')).toBe(false);
    s.bloq(acc(), 'd2');
    expect(s.apart('d1', 'd2')).toBe(false);
  });

  it.each([
    ['a past month', '', '2010-04', true],
    ['the current month', '', '2026-06', false],
    ['a future year', '', '2030-01', false],
    ['a malformed date', '', '2010-13', false],
    ['a second date', '2010-04', '2011-04', false],
  ])('birth date: %s', (_what, had, nasc, ok) => {
    const a = acc(had);
    // Months count from 0 in Date, so this is 10 June 2026. That makes 2026-06 the current month,
    // which is refused, and keeps the result independent of the real clock.
    expect(desk().setNasc(a, nasc, new Date(2026, 5, 10))).toBe(ok);
    expect(a.nasc).toBe(ok ? nasc : had);
  });

  it('a request, its acceptance and the lists on both sides', () => {
    const s = desk();
    const a = ACCS[0]!;
    const b = ACCS[1]!;
    expect(s.add(a, 'd2')).toBe(true);
    expect(told).toEqual([['d2', { t: 'friend_req', from: { id: 'd1', name: 'ALFA' } }]]);
    expect(s.search(a, 'bra')).toMatchObject({ list: [{ id: 'd2', friend: false, sent: true }] });
    expect(s.friendsOf(b)).toMatchObject({ reqs: [{ id: 'd1' }], list: [] });
    expect(s.accept(b, 'd1')).toBe(true);
    expect(s.friendsOf(a)).toMatchObject({ reqs: [], list: [{ id: 'd2', status: 'online' }] });
    expect(s.friendsOf(b)).toMatchObject({ reqs: [], list: [{ id: 'd1' }] });
    // Removal by one side ends the friendship for both.
    s.remove(b, 'd1');
    expect(s.isFriend('d1', 'd2')).toBe(false);
  });

  // The asker is ALFA: "alf" matches both ALFA and ALFREDO, but only d3 is listed.
  it.each([
    ['by a piece of the name, any case', 'alf', ['d3']],
    ['by id', 'D2', ['d2']],
    ['never the asker', 'ALFA', []],
    ['nothing for blank text', '  ', []],
  ])('search %s', (_what, q, ids) => {
    const list = (desk().search(ACCS[0]!, q) as unknown as { list: { id: string }[] }).list;
    expect(list.map((r) => r.id)).toEqual(ids);
  });

  it('a blocked sender\'s request is kept but not told', () => {
    const s = desk();
    s.bloq(ACCS[1]!, ['d1']);
    s.add(ACCS[0]!, 'd2');
    expect(told).toEqual([]);
  });

  // In the last column null means the challenge goes out; any name means it is refused.
  it.each([
    ['an online friend', 'online', true, false, null],
    ['a friend in a match', 'jogando', true, false, 'BRAVO'],
    ['a player who is not a friend', 'online', false, false, 'BRAVO'],
    ['a friend who blocked the challenger', 'online', true, true, 'BRAVO'],
  ])('challenge to %s', (_what, st, friends, blocked, no) => {
    const s = desk();
    status.d2 = st as 'online';
    if (friends) {
      s.add(ACCS[0]!, 'd2');
      s.accept(ACCS[1]!, 'd1');
    }
    if (blocked) s.bloq(ACCS[1]!, ['d1']);
    // The friend request above has already been told to d2, so the record is emptied to leave only
    // what the challenge sends.
    told = [];
    const out = s.invite(ACCS[0]!, 'd2', 'classica');
    if (no === null) {
      expect(out).toBeNull();
      expect(told).toEqual([['d2', { t: 'invite', from: { id: 'd1', name: 'ALFA', rating: 1000 } }]]);
      // Another player's attempt gets nothing and does not use the challenge up. d2 can then take
      // it once, and the arena, which the message left out, comes from the desk.
      expect(s.takeInvite(ACCS[2]!, 'd1')).toBeNull();
      expect(s.takeInvite(ACCS[1]!, 'd1')).toEqual({ from: 'd1', arena: 'classica' });
      expect(s.takeInvite(ACCS[1]!, 'd1')).toBeNull();
    } else {
      // The refusal names a friend who is busy or has blocked the challenger, but leaves the name
      // empty for an online stranger.
      expect(out).toEqual({ t: 'invite_no', name: friends || st !== 'online' ? 'BRAVO' : '' });
      expect(told).toEqual([]);
    }
  });
});
