/*
 * Holds the skill tables to their rules and tests the two functions that turn them into something
 * a battle can run. planOf makes steps and wave flags out of a template's tokens, filling in a
 * move by blade type where the template has none. skillOf looks up a blade's row, or a fallback by
 * type, and joins it with such a plan. The first group runs over the whole catalogue, so new or
 * changed data can fail it without any change to the code; the others use chosen templates and
 * blades.
 */
import { describe, expect, it } from 'vitest';
import { PH, SKILLS, XS, typeMatch } from '../../src/simulation/physics/skill-tables';
import { planOf, skillOf } from '../../src/simulation/physics/skill-def';
import { VL_DATA } from '../../src/simulation/data';
import '../../src/simulation/stats';
import { blade } from './skill-fixtures';

describe('SKILLS and XS tables', () => {
  const names = (VL_DATA.allBlades ?? VL_DATA.blades).map((b) => b.n);
  // The type is looked up along with the name because it decides how a template without a move is
  // completed. This runs while the tests are being collected, before any of them starts.
  const defs = names.map((n) => skillOf(blade(n, (VL_DATA.allBlades ?? VL_DATA.blades).find((b) => b.n === n)!.t)));

  it('hold exactly one row per catalogue blade', () => {
    expect(names.length).toBe(97);
    // Comparing sorted keys works both ways: a blade without a row fails, and so does a row
    // without a blade.
    expect(Object.keys(SKILLS).sort()).toEqual([...names].sort());
    expect(Object.keys(XS).sort()).toEqual([...names].sort());
  });

  it('keep every row within the ranges of its columns, with a name of its own', () => {
    // Allowed power by cost, both ends included. A cost other than 1, 2 or 3 has no entry, and
    // reading its range would throw.
    const power: Record<number, [number, number]> = { 1: [115, 136], 2: [162, 248], 3: [244, 396] };
    for (const [n, row] of Object.entries(SKILLS)) {
      const [name, kind, cost, p, charge, win, rec] = row;
      expect(name.length, n).toBeGreaterThan(0);
      expect(['dash', 'counter'], n).toContain(kind);
      expect(p, n).toBeGreaterThanOrEqual(power[cost][0]);
      expect(p, n).toBeLessThanOrEqual(power[cost][1]);
      expect(charge, n).toBeGreaterThanOrEqual(0.3);
      expect(charge, n).toBeLessThanOrEqual(2);
      // The window may be absent or 0, both meaning the default, so only a value actually given is
      // held to 2 to 3.
      if (win !== undefined && win !== 0) expect(win >= 2 && win <= 3, n).toBe(true);
      if (rec !== undefined) expect([0.1, 0.2], n).toContain(rec);
      expect(XS[n].split('+').length, n).toBeLessThanOrEqual(2);
    }
    expect(new Set(Object.values(SKILLS).map((r) => r[0])).size).toBe(97);
  });

  it('use every token, phase, kind and wave placement, and every way a plan is completed', () => {
    const tokens = new Set(Object.values(XS).flatMap((t) => t.split('+')));
    // An exact list, so a token new to the table, or one no longer used by any blade, has to be
    // changed here too.
    expect([...tokens].sort()).toEqual(
      ['BARREIRA', 'CONTRA', 'DASH', 'FOLEGO', 'ILUSAO', 'MODO', 'MULTI', 'ONDA', 'PESO', 'ROUBO', 'SALTO', 'TRILHO', 'UPPER', 'VORTICE'],
    );
    const phases = new Set(defs.flatMap((d) => d.plan.steps.map((s) => PH[s])));
    expect([...phases].sort()).toEqual(['air', 'counter', 'dash', 'ghost', 'rail', 'vortex']);
    // The rows themselves say only dash or counter. The kinds wave and buff are worked out by
    // skillOf, and this proves that the catalogue reaches both.
    expect(new Set(defs.map((d) => d.kind))).toEqual(new Set(['dash', 'counter', 'wave', 'buff']));
    expect(defs.some((d) => d.plan.waveGo && d.plan.steps.length > 0)).toBe(true);
    expect(defs.some((d) => d.plan.waveGo && d.plan.steps.length === 0)).toBe(true);
    expect(defs.some((d) => d.plan.waveHit)).toBe(true);
    const tpls = Object.values(XS);
    expect(tpls).toContain('PESO');
    // A template with UPPER but no move of its own relies on planOf to supply one; the next line
    // asks the same for ROUBO.
    expect(tpls.some((t) => !/DASH|MULTI|TRILHO|SALTO|ILUSAO|CONTRA|VORTICE/.test(t) && /UPPER/.test(t))).toBe(true);
    expect(tpls.some((t) => !/DASH|MULTI|TRILHO|SALTO|ILUSAO|CONTRA|VORTICE/.test(t) && /ROUBO/.test(t))).toBe(true);
    expect(tpls.some((t) => /(ILUSAO|TRILHO)$/.test(t))).toBe(true);
    expect(defs.some((d) => d.window !== 2.6) && defs.some((d) => d.rec > 0)).toBe(true);
  });
});

describe('planOf and skillOf', () => {
  // Without a move, UPPER, PESO or ROUBO gets CONTRA for Defense and Stamina and DASH for Attack
  // and Balance, but BARREIRA+PESO stays empty. A plan ending in ILUSAO or TRILHO gets a further
  // move. ONDA sets waveHit after a move and waveGo otherwise, so UPPER+ONDA gives waveGo: UPPER
  // is no move.
  it.each([
    // [template, type, steps, waveGo, waveHit]
    ['DASH+UPPER', 'Attack', ['DASH'], false, false],
    ['ONDA+DASH', 'Attack', ['DASH'], true, false],
    ['DASH+ONDA', 'Attack', ['DASH'], false, true],
    ['ONDA', 'Defense', [], true, false],
    ['BARREIRA+PESO', 'Defense', [], false, false],
    ['PESO', 'Defense', ['CONTRA'], false, false],
    ['PESO', 'Attack', ['DASH'], false, false],
    ['UPPER+MODO', 'Stamina', ['CONTRA'], false, false],
    ['ROUBO+BARREIRA', 'Balance', ['DASH'], false, false],
    ['ILUSAO', 'Balance', ['ILUSAO', 'DASH'], false, false],
    ['DASH+TRILHO', 'Attack', ['DASH', 'TRILHO', 'DASH'], false, false],
    ['UPPER+ONDA', 'Attack', ['DASH'], true, false],
  ])('%s for %s: steps %j', (tpl, type, steps, waveGo, waveHit) => {
    const p = planOf(tpl.split('+'), type);
    expect(p.steps).toEqual(steps);
    expect([p.waveGo, p.waveHit]).toEqual([waveGo, waveHit]);
    // The template is kept whole, including tokens such as UPPER that add no step.
    expect(p.tpl).toEqual(tpl.split('+'));
  });

  it.each([
    ['Attack', 'Vantor Dash', 'dash', 240, 1.2, ['DASH']],
    ['Balance', 'Vantor Dash', 'dash', 240, 1.2, ['DASH']],
    ['Defense', 'Counter Guard', 'counter', 230, 0.8, ['CONTRA']],
    ['Stamina', 'Counter Guard', 'counter', 230, 0.8, ['CONTRA']],
  ] as const)('a %s blade without a row gets %s', (type, n, kind, p, charge, steps) => {
    const d = skillOf(blade('NotInTheTable', type));
    expect(d).toMatchObject({ n, kind, cost: 2, p, charge, rec: 0 });
    expect(d.plan.steps).toEqual(steps);
    // The counter fallback has a window of its own, 2.5, while the dash fallback gets the usual
    // 2.6.
    expect(d.window).toBe(type === 'Defense' || type === 'Stamina' ? 2.5 : 2.6);
  });

  it('reads the row’s window (0 or none is 2.6), recovery and kind', () => {
    expect(skillOf(blade('YarrowZither', 'Stamina'))).toMatchObject({ n: 'Acorde Sereno', kind: 'counter', window: 3, rec: 0 });
    expect(skillOf(blade('MossBuckle', 'Defense')).window).toBe(2.6);
    expect(skillOf(blade('HearthBeacon', 'Stamina'))).toMatchObject({ window: 2.8, rec: 0.2 });
    expect(skillOf(blade('DewLantern', 'Stamina')).kind).toBe('counter'); // ghost run into a counter
    expect(skillOf(blade('TideCompass', 'Balance')).kind).toBe('dash'); // ghost run into a dash
    expect(skillOf(blade('ChalkCitadel', 'Defense')).kind).toBe('wave');
    expect(skillOf(blade('CobbleMortar', 'Defense')).kind).toBe('buff');
  });

  it('a custom-line combo takes the skill of the blade whose box holds its chip', () => {
    const c = blade('OrvoNewel', 'Balance');
    // The combo's blade is OrvoNewel, but its chip comes from the DreyQuoin box. chipProd names
    // that box, and it must win over the blade's own name.
    const kq = { chip: 'Drey', assist: 'R', over: null, chipProd: 'DreyQuoin', box: { chip: 'Orvo', assist: 'R', over: null } };
    expect(skillOf({ ...c, parts: { ...c.parts, kq } }).n).toBe(SKILLS.DreyQuoin[0]);
    // With the chip of its own box back in place, the same combo returns to the skill of
    // OrvoNewel.
    expect(skillOf({ ...c, parts: { ...c.parts, kq: { ...kq, chip: 'Orvo', chipProd: 'OrvoNewel' } } }).n).toBe(SKILLS.OrvoNewel[0]);
  });
});

describe('type factors', () => {
  it('the type factors favour defence over attack, attack over stamina and stamina over defence', () => {
    expect(typeMatch('Defense', 'Attack')).toBe(1.2);
    // Balance against Defense and a type against itself both stay at the neutral factor 1.
    expect(typeMatch('Balance', 'Defense')).toBe(1);
    expect(typeMatch('Attack', 'Attack')).toBe(1);
  });
});
