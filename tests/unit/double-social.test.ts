import { describe, it, expect } from 'vitest';
import { Social } from '../support/double/social';
import type { ChatLine } from '../../src/online/protocol';

const LINES: ChatLine[] = [{ from: { id: 'd2', name: 'B' }, txt: 'oi', n: 4 }, { from: { id: 'd1', name: 'A' }, txt: 'eu', n: 5 }];
const desk = () => new Social((n) => LINES.find((l) => l.n === n), (id) => ['d1', 'd2', 'd3'].includes(id));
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
    s.bloq(acc(), ['d2', 7, 'd3']);
    expect(s.apart('d1', 'd2')).toBe(true);
    expect(s.apart('d2', 'd1')).toBe(true);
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
    expect(desk().setNasc(a, nasc, new Date(2026, 5, 10))).toBe(ok);
    expect(a.nasc).toBe(ok ? nasc : had);
  });
});
