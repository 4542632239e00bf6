/*
 * Checks how a rating becomes a rank, a division and a badge, and what a season pays for the best
 * rank. The rank object and the economy object each work out the rank index, so the tests compare
 * thresholds and indexes across the two; changing one table alone fails here. The season rewards
 * are indexed by that same rank number, 0 to 6.
 */
import { describe, it, expect } from 'vitest';
import { VL_ECON as E, VLRank } from '../../src/progression/economy';

describe('rank and division of a rating', () => {
  it.each([
    [-20, 'bronze', 'III', 'BRONZE III', 1050],
    [0, 'bronze', 'III', 'BRONZE III', 1050],
    [999, 'bronze', 'III', 'BRONZE III', 1050],
    [1000, 'bronze', 'III', 'BRONZE III', 1050],
    [1050, 'bronze', 'II', 'BRONZE II', 1100],
    [1149, 'bronze', 'I', 'BRONZE I', 1150],
    [1150, 'prata', 'III', 'PRATA III', 1200],
    [1200, 'prata', 'II', 'PRATA II', 1250],
    [1299, 'prata', 'I', 'PRATA I', 1300],
    [1450, 'platina', 'III', 'PLATINA III', 1500],
    [1749, 'diamante', 'I', 'DIAMANTE I', 1750],
    [1899.5, 'lenda', 'I', 'LENDA I', 1900],
    [1900, 'x', '', 'X', null],
    [2600, 'x', '', 'X', null],
    [NaN, 'bronze', 'III', 'BRONZE III', 1050],
  ])('%d is %s %s', (points, id, div, name, next) => {
    const s = VLRank.of(points);
    expect([s.tier.id, s.div, s.name, s.next]).toEqual([id, div, name, next]);
  });

  it('agrees with the economy\'s rank index and thresholds', () => {
    expect(VLRank.TIERS.map((t) => t.min)).toEqual(E.RANK_MIN);
    for (let p = -100; p <= 2100; p += 7) expect(E.rankIdx(p), String(p)).toBe(VLRank.TIERS.indexOf(VLRank.of(p).tier));
  });

  it.each([
    [1449, 2],
    [1450, 3],
    [0, 0],
    [-5, 0],
    [1900, 6],
    [99999, 6],
  ])('rankIdx(%i) is %i', (r, i) => expect(E.rankIdx(r)).toBe(i));
});

describe('rank badge', () => {
  const attrs = (html: string) => Object.fromEntries([...html.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));

  // An unknown id falls back to bronze and an unusable size (missing, negative or NaN) to 64, so
  // the id from the caller never reaches the markup in those rows.
  it.each([
    ['ouro', 30, 'ouro', '30', 'OURO'],
    ['nada', undefined, 'bronze', '64', 'BRONZE'],
    ['__proto__', undefined, 'bronze', '64', 'BRONZE'],
    ['x', 56, 'x', '56', 'X'],
    ['lenda', -3, 'lenda', '64', 'LENDA'],
    ['<script>', Number.NaN, 'bronze', '64', 'BRONZE'],
  ])('badge(%s, %s) shows the %s picture at %s px', (id, size, shown, px, alt) => {
    const html = VLRank.badge(id, size as number | undefined);
    const a = attrs(html);
    expect(html.startsWith('<img ')).toBe(true);
    expect(a.class).toBe(`rank-badge rank-${shown}`);
    expect([a.width, a.height, a.alt, a.draggable]).toEqual([px, px, alt, 'false']);
    // The expected picture comes from a second call with the resolved id, so a fallback must match
    // the real bronze badge.
    expect(a.src).toBe(VLRank.badge(shown).match(/src="([^"]*)"/)![1]);
    expect(a.src).toMatch(new RegExp(`badge_${shown}\\.webp$`));
  });

  it('has a distinct picture for each rank', () => {
    const srcs = VLRank.TIERS.map((t) => VLRank.badge(t.id).match(/src="([^"]*)"/)![1]);
    expect(new Set(srcs).size).toBe(7);
  });
});

describe('season tables', () => {
  it('pays by the best rank reached', () => {
    expect([E.TEMP_DIAS, E.TEMP_MIN_JOGOS, E.TEMP_PREMIOS.length]).toEqual([60, 5, 7]);
    expect(E.TEMP_PREMIOS[0]).toEqual([{ t: 'gold', n: 300 }]);
    expect(E.TEMP_PREMIOS[4]).toEqual([{ t: 'gold', n: 1600 }, { t: 'cash', n: 100 }, { t: 'pick', k: 'blade', n: 1 }]);
    expect(E.TEMP_PREMIOS[6]).toEqual([{ t: 'gold', n: 2500 }, { t: 'cash', n: 200 }, { t: 'pick', k: 'blade', n: 1 }]);
  });
});
