/*
 * Checks the skill rules from the tables up to the battle. Through skillOf and planOf a blade's
 * row becomes a SkillDef with a plan of steps, and a SkillRun carries that plan through charge,
 * steps, blows and end. The local helpers build such definitions or drop a vyro into the middle of
 * a run, so a test can call skillHitOn, wave or collide directly and read the outcome from
 * st.events and the two vyros. An rng held at 0.99 stays above the burst chance, which keeps the
 * struck vyro in play when bursting is not the subject.
 */
import { describe, expect, it } from 'vitest';
import {
  PH,
  SKILLS,
  XS,
  canSkill,
  dashSpeed,
  stepSkill,
  planOf,
  skillHitOn,
  skillOf,
  startSkill,
  wave,
} from '../../src/simulation/physics/skills';
import { typeMatch } from '../../src/simulation/physics/skill-tables';
import { collide } from '../../src/simulation/physics/contact';
import { step } from '../../src/simulation/physics/battle';
import type { BattleEvent, BattleState, SkillDef, SkillRun, VyroState } from '../../src/simulation/physics/types';
import type { ComboInfo } from '../../src/simulation/catalogue-types';
import { VL_DATA } from '../../src/simulation/data';
import '../../src/simulation/stats';
import { battle, info, place } from './physics-fixtures';

/** A combo record with the given blade name and type (so it picks that blade's row, or the fallback). */
function blade(n: string, type: ComboInfo['type'] = 'Attack', o: Parameters<typeof info>[0] = {}): ComboInfo {
  const base = info({ type, ...o });
  return { ...base, parts: { ...base.parts, blade: { ...base.parts.blade, n } } };
}

/** A skill definition of a template, for rules tests that need a plan the tables may not hold. */
function def(tpl: string, o: Partial<SkillDef> = {}, type = 'Attack'): SkillDef {
  const plan = planOf(tpl.split('+'), type);
  return { n: 'Teste', kind: 'dash', cost: 3, p: 330, charge: 1, window: 2.6, rec: 0, plan, ...o };
}

/** Puts b into step i of its skill's plan, as nextStep would have left it. */
function running(b: VyroState, d: SkillDef, i = 0, o: Partial<SkillRun> = {}): SkillRun {
  const tok = d.plan.steps[i];
  b.skill = d;
  b.sk = {
    phase: PH[tok], t: 0, d, i, step: tok, left: tok === 'MULTI' ? 3 : 1, any: 0, recoil: 0, onRail: false,
    fast: false, xline: tok === 'TRILHO' || d.plan.steps[i - 1] === 'TRILHO', side: 1, ...o,
  };
  return b.sk;
}

/**
 * The type guard narrows the events to the one variant, so tests can read fields such as dmg
 * without a cast. Order is kept, so index 0 is the earliest event of that type.
 */
function ofType<T extends BattleEvent['type']>(st: BattleState, t: T): Extract<BattleEvent, { type: T }>[] {
  return st.events.filter((e): e is Extract<BattleEvent, { type: T }> => e.type === t);
}

/** Steps until the predicate holds (or the time runs out); returns the battle. */
function runUntil(st: BattleState, done: (st: BattleState) => boolean, limit = 8): BattleState {
  while (st.t < limit && !st.result && !done(st)) step(st, 1 / 60);
  return st;
}

describe('SKILLS and XS tables', () => {
  const names = (VL_DATA.allBlades ?? VL_DATA.blades).map((b) => b.n);
  // Every blade is resolved with its own catalogue type, because a template without a step of its
  // own is completed according to type.
  const defs = names.map((n) => skillOf(blade(n, (VL_DATA.allBlades ?? VL_DATA.blades).find((b) => b.n === n)!.t)));

  it('hold exactly one row per catalogue blade', () => {
    expect(names.length).toBe(97);
    // Comparing sorted name lists catches both a blade without a row and a row without a blade.
    // The names are copied first, since sort works in place.
    expect(Object.keys(SKILLS).sort()).toEqual([...names].sort());
    expect(Object.keys(XS).sort()).toEqual([...names].sort());
  });

  it('keep every row within the ranges of its columns, with a name of its own', () => {
    // Allowed power for each cost, lowest and highest. The bands of cost 2 and 3 overlap by a
    // little: 244 to 248 is valid for either.
    const power: Record<number, [number, number]> = { 1: [115, 136], 2: [162, 248], 3: [244, 396] };
    for (const [n, row] of Object.entries(SKILLS)) {
      const [name, kind, cost, p, charge, win, rec] = row;
      expect(name.length, n).toBeGreaterThan(0);
      expect(['dash', 'counter'], n).toContain(kind);
      expect(p, n).toBeGreaterThanOrEqual(power[cost][0]);
      expect(p, n).toBeLessThanOrEqual(power[cost][1]);
      expect(charge, n).toBeGreaterThanOrEqual(0.3);
      expect(charge, n).toBeLessThanOrEqual(2);
      // A window of 0 or none stands for the default of 2.6, so only a window that is really given
      // is held to the range 2 to 3.
      if (win !== undefined && win !== 0) expect(win >= 2 && win <= 3, n).toBe(true);
      if (rec !== undefined) expect([0.1, 0.2], n).toContain(rec);
      expect(XS[n].split('+').length, n).toBeLessThanOrEqual(2);
    }
    expect(new Set(Object.values(SKILLS).map((r) => r[0])).size).toBe(97);
  });

  it('use every token, phase, kind and wave placement, and every way a plan is completed', () => {
    const tokens = new Set(Object.values(XS).flatMap((t) => t.split('+')));
    expect([...tokens].sort()).toEqual(
      ['BARREIRA', 'CONTRA', 'DASH', 'FOLEGO', 'ILUSAO', 'MODO', 'MULTI', 'ONDA', 'PESO', 'ROUBO', 'SALTO', 'TRILHO', 'UPPER', 'VORTICE'],
    );
    // Seven tokens can become steps but only six phases exist, so two of them share one. The other
    // tokens add buffs, waves or effects to a blow and never appear in steps, which is why looking
    // up PH for the plan's steps is enough.
    const phases = new Set(defs.flatMap((d) => d.plan.steps.map((s) => PH[s])));
    expect([...phases].sort()).toEqual(['air', 'counter', 'dash', 'ghost', 'rail', 'vortex']);
    expect(new Set(defs.map((d) => d.kind))).toEqual(new Set(['dash', 'counter', 'wave', 'buff']));
    expect(defs.some((d) => d.plan.waveGo && d.plan.steps.length > 0)).toBe(true);
    expect(defs.some((d) => d.plan.waveGo && d.plan.steps.length === 0)).toBe(true);
    expect(defs.some((d) => d.plan.waveHit)).toBe(true);
    const tpls = Object.values(XS);
    expect(tpls).toContain('PESO');
    // Looks for templates that name no step token yet carry an effect that needs a blow. Such a
    // template depends on planOf to add a step, so if the table lost its last one, that branch
    // would no longer be reached by any real blade.
    expect(tpls.some((t) => !/DASH|MULTI|TRILHO|SALTO|ILUSAO|CONTRA|VORTICE/.test(t) && /UPPER/.test(t))).toBe(true);
    expect(tpls.some((t) => !/DASH|MULTI|TRILHO|SALTO|ILUSAO|CONTRA|VORTICE/.test(t) && /ROUBO/.test(t))).toBe(true);
    expect(tpls.some((t) => /(ILUSAO|TRILHO)$/.test(t))).toBe(true);
    expect(defs.some((d) => d.window !== 2.6) && defs.some((d) => d.rec > 0)).toBe(true);
  });
});

describe('planOf and skillOf', () => {
  // The place of ONDA decides when the wave goes off: with no step before it, at the release
  // (waveGo); after a step, on the hit (waveHit). In UPPER+ONDA the DASH is supplied by planOf and
  // doesn't count as coming before, so the wave still goes at the release. BARREIRA+PESO stays
  // without steps, while PESO alone is given one by type. A plan that would end in a ghost or rail
  // run gets a closing DASH here, as DASH+TRILHO becomes DASH, TRILHO, DASH.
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
    // The fallback counter brings its own window of 2.5, a little shorter than the default that
    // the dash uses.
    expect(d.window).toBe(type === 'Defense' || type === 'Stamina' ? 2.5 : 2.6);
  });

  it('reads the row’s window (0 or none is 2.6), recovery and kind', () => {
    expect(skillOf(blade('YarrowZither', 'Stamina'))).toMatchObject({ n: 'Acorde Sereno', kind: 'counter', window: 3, rec: 0 });
    expect(skillOf(blade('MossBuckle', 'Defense')).window).toBe(2.6);
    expect(skillOf(blade('HearthBeacon', 'Stamina'))).toMatchObject({ window: 2.8, rec: 0.2 });
    expect(skillOf(blade('DewLantern', 'Stamina')).kind).toBe('counter'); // ghost run into a counter
    expect(skillOf(blade('TideCompass', 'Balance')).kind).toBe('dash'); // ghost run into a dash
    // The table's kind column holds only 'dash' or 'counter', so 'wave' and 'buff' here must come
    // from the plan: one without steps is named after what it sets off.
    expect(skillOf(blade('ChalkCitadel', 'Defense')).kind).toBe('wave');
    expect(skillOf(blade('CobbleMortar', 'Defense')).kind).toBe('buff');
  });

  it('a custom-line combo takes the skill of the blade whose box holds its chip', () => {
    const c = blade('OrvoNewel', 'Balance');
    // The blade's own name is OrvoNewel while chipProd names DreyQuoin. The two differ on purpose,
    // so the first check fails if the lookup goes by the blade name or by the chip in the box.
    const kq = { chip: 'Drey', assist: 'R', over: null, chipProd: 'DreyQuoin', box: { chip: 'Orvo', assist: 'R', over: null } };
    expect(skillOf({ ...c, parts: { ...c.parts, kq } }).n).toBe(SKILLS.DreyQuoin[0]);
    expect(skillOf({ ...c, parts: { ...c.parts, kq: { ...kq, chip: 'Orvo', chipProd: 'OrvoNewel' } } }).n).toBe(SKILLS.OrvoNewel[0]);
  });
});

describe('starting a skill', () => {
  it.each([
    ['a full enough gauge', {}, true],
    ['a short gauge', { xg: 199.9 }, false],
    ['the rail', { dash: 0.5 }, false],
    ['the deflector throw', { kick: 0.2 }, false],
    ['a lift', { upT: 0.3 }, false],
    ['a pocket', { state: 'pocket' }, false],
    ['a running skill', { sk: {} }, false],
  ] as const)('with %s canSkill is %s', (_n, o, ok) => {
    const st = battle();
    const b = st.vyros[0];
    b.xg = 200;
    // The override comes after the gauge is set, so the row with 199.9 replaces the 200. An empty
    // object is enough for a running skill, since only its presence counts.
    Object.assign(b, o);
    expect(canSkill(b)).toBe(ok);
  });

  it('a refused request is dropped, a granted one pays and charges at once', () => {
    const st = battle();
    const b = st.vyros[0];
    b.xg = 150;
    b.skillReq = true;
    step(st, 1 / 120);
    expect([b.skillReq, b.sk]).toEqual([false, null]);
    b.xg = 250;
    b.skillReq = true;
    // The second request is granted in the very step that reads it, and the single 'skill' event
    // checked below shows that the refused one left no trace in the list.
    step(st, 1 / 120);
    expect(b.sk).toMatchObject({ phase: 'charge', i: -1, step: '', left: 0, any: 0 });
    expect(b.sk!.t).toBeCloseTo(1 / 120, 12);
    expect(b.xg).toBeCloseTo(50, 12);
    expect(ofType(st, 'skill')).toEqual([{ type: 'skill', id: 0, name: 'Vantor Dash', kind: 'dash', cost: 2, x: expect.any(Number), z: expect.any(Number) }]);
  });
});

describe('skill blows', () => {
  /** W in its last DASH step touching L, then the contact. */
  function blowOf(wType: ComboInfo['type'], lType: ComboInfo['type']) {
    const st = battle({ a: blade('NotInTheTable', wType), b: blade('NotInTheTable', lType), rng: () => 0.99 });
    const [W, L] = st.vyros;
    place(W, 2.3, Math.PI);
    place(L, 2.3, 0);
    const d = W.skill;
    // The fallback skill keeps its power and cost, but its plan is replaced by a single DASH.
    // Counter Guard can then be compared with Vantor Dash on the same kind of blow, and the event
    // says 'dash' for both because its kind follows the step.
    running(W, { ...d, plan: planOf(['DASH'], wType) });
    collide(st, W, L);
    return ofType(st, 'skillHit')[0];
  }

  // The rows fit power × 0.736 × type factor − 9.6. Attack on Attack is 240 × 0.736 − 9.6 =
  // 167.04; Attack on Stamina has factor 1.2, giving 211.968 − 9.6 = 202.368. Attack on Defense
  // comes out at 0.55, giving 97.152 − 9.6 = 87.552. The subtraction comes after the factor, so a
  // factor of 1.2 raises the result by more than a fifth.
  it.each([
    // The fallback skills: Vantor Dash (240) from Attack and Balance, Counter Guard (230) from Defense and Stamina.
    ['Attack', 'Attack', 167.04],
    ['Attack', 'Defense', 87.552],
    ['Attack', 'Stamina', 202.368],
    ['Attack', 'Balance', 167.04],
    ['Balance', 'Defense', 167.04],
    ['Defense', 'Attack', 193.536],
    ['Defense', 'Defense', 159.68],
    ['Defense', 'Stamina', 125.824],
    ['Defense', 'Balance', 159.68],
    ['Stamina', 'Attack', 151.216],
    ['Stamina', 'Defense', 193.536],
    ['Stamina', 'Stamina', 159.68],
  ] as const)('a fallback skill of a %s vyro strikes a %s rival for %f', (w, l, dmg) => {
    const e = blowOf(w, l);
    expect(e).toMatchObject({ id: 0, target: 1, kind: 'dash', step: 'DASH', cost: 2, last: 1, upper: 0, x: 0 });
    expect(e.dmg).toBeCloseTo(dmg, 10);
  });

  // All rows scale from the plain DASH. A MULTI blow carries 0.42 of its damage and burst strength
  // (233.28 × 0.42 ≈ 97.98), and the first of two steps carries 0.6 (139.968). UPPER leaves the
  // damage alone but raises the push by 1.35 to 29.7 and the burst strength by 1.5 to 0.99. While
  // a step has blows left the push is only 0.55 of the full one, 12.1, so the rival stays near
  // enough for the next.
  it.each([
    // [template, step index, left, upper, damage, push on the rival, burst strength]
    ['DASH', 0, 1, 0, 233.28, 22, 0.66],
    ['DASH+UPPER', 0, 1, 1, 233.28, 29.7, 0.99],
    ['MULTI', 0, 1, 0, 97.98, 22, 0.2772],
    ['MULTI', 0, 3, 0, 97.98, 12.1, 0.2772],
    ['DASH+DASH', 0, 1, 0, 139.968, 22, 0.396],
  ] as const)('%s (step %i, blows left %i, upper %i): damage %f, push %f, burst strength %f', (tpl, i, left, upper, dmg, push, burst) => {
    const hitWith = (r: number) => {
      const st = battle({ rng: () => r });
      const [W, L] = st.vyros;
      place(W, 2.4, Math.PI);
      place(L, 2.4, 0);
      // Burst resistance is set to 0 on a copy of the stats, so the chance below follows from
      // strength and spin alone.
      L.s = { ...L.s, burst: 0 };
      running(W, def(tpl), i, { left });
      const spin0 = L.spin;
      skillHitOn(st, W, L, 1, 0, 0, 0, 1);
      return { st, L, spin0 };
    };
    const { st, L, spin0 } = hitWith(0.999);
    const e = ofType(st, 'skillHit')[0];
    expect(e.dmg).toBeCloseTo(dmg, 2);
    expect(spin0 - L.spin).toBeCloseTo(e.dmg, 9);
    expect(e.upper).toBe(upper);
    expect(L.vx).toBeCloseTo(push, 10);
    if (upper) expect([L.upT, L.air]).toEqual([0.7, 0.01]);
    // On burst resistance 0 the chance is 75 × strength / 300 × (1.4 − spin / 1000).
    const chance = ((75 * burst) / 300) * (1.4 - L.spin / 1000);
    expect(hitWith(chance - 1e-9).L.state).toBe('burst');
    expect(hitWith(chance + 1e-9).L.state).toBe('spin');
  });

  it('a three-hit step strikes three times, the last closing the skill at full push', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, L] = st.vyros;
    running(W, def('MULTI', { cost: 2, p: 240 }));
    // Both vyros are put back before each blow, since the one before threw them apart. After a
    // blow that isn't the last, left falls by one, the step's clock restarts at 0 and a recoil of
    // 0.2 is set.
    for (let k = 0; k < 3; k++) {
      place(W, 2.4, Math.PI);
      place(L, 2.4, 0);
      skillHitOn(st, W, L, 1, 0, 0, 0, 1);
      if (k < 2) expect(W.sk).toMatchObject({ left: 2 - k, recoil: 0.2, t: 0 });
    }
    expect(ofType(st, 'skillHit').map((e) => e.last)).toEqual([0, 0, 1]);
    expect(ofType(st, 'skillEnd')).toEqual([{ type: 'skillEnd', id: 0, ok: 1 }]);
    expect(W.sk).toBeNull();
  });

  it('a three-hit step before another step never counts as last', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, L] = st.vyros;
    running(W, def('MULTI+DASH'));
    for (let k = 0; k < 3; k++) skillHitOn(st, W, L, 1, 0, 0, 0, 1);
    // The last flag belongs to the whole skill, not to the step: the third MULTI blow closes its
    // step, but a DASH still follows.
    expect(ofType(st, 'skillHit').map((e) => e.last)).toEqual([0, 0, 0]);
    expect(W.sk).toMatchObject({ i: 1, step: 'DASH', phase: 'dash' });
    expect(ofType(st, 'skillStep')).toEqual([{ type: 'skillStep', id: 0, kind: 'dash', step: 'DASH', x: W.x, z: W.z }]);
  });

  it('after a blow on a loose piece the next step still goes for the rival', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, R] = st.vyros;
    // A loose piece is modelled as a copy of the rival with its own id and an owner of 1. It lies
    // at a right angle to the rival as seen from W, so the heading of the next dash tells which of
    // them was aimed at: 0 is the rival, a quarter turn would be the piece.
    const piece = { ...R, id: 2, extra: true, owner: 1, x: 0, z: 5 };
    place(W, 0, 0);
    place(R, 10, 0);
    running(W, def('DASH+DASH'));
    skillHitOn(st, W, piece, 0, 1, 0, 2.5, 1);
    expect(ofType(st, 'skillHit')[0]).toMatchObject({ id: 0, target: 2 });
    expect(W.sk).toMatchObject({ i: 1, phase: 'dash' });
    expect(Math.atan2(W.vz, W.vx)).toBeCloseTo(0, 12);
  });

  it('a blow from the rail opens the Vantor window; any other blow clears it', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, L] = st.vyros;
    st.t = 10;
    running(W, def('TRILHO'), 1); // the dash after the rail run
    skillHitOn(st, W, L, 1, 0, 0, 0, 1);
    // The window is stored as the battle time of the blow. The later value of −9 lies far before
    // any battle time, so the window reads as long past.
    expect(L.xHitT).toBe(10);
    running(W, def('DASH'));
    skillHitOn(st, W, L, 1, 0, 0, 0, 1);
    expect(L.xHitT).toBe(-9);
  });

  it('steals spin on every blow of a theft plan, more from a rival of the other spin', () => {
    for (const [dir, share] of [[1, 0.1], [-1, 0.16]] as const) {
      const st = battle({ rng: () => 0.99 });
      const [W, L] = st.vyros;
      L.dir = dir;
      W.spin = 500;
      L.spin = 900;
      running(W, def('ROUBO', { p: 100 }), 0);
      skillHitOn(st, W, L, 1, 0, 0, 0, 1);
      // The theft takes its share from what the blow has left, not from the spin before it. If a
      // blow of 64 leaves 836, a share of 0.1 moves 83.6 from the rival to the striker; with
      // opposite spin the share is 0.16.
      const left = 900 - ofType(st, 'skillHit')[0].dmg;
      expect(L.spin).toBeCloseTo(left * (1 - share), 10);
      expect(W.spin).toBeCloseTo(500 + left * share, 10);
    }
  });

  it('recovers its share of spin on the last blow and sets off the wave after it', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, L] = st.vyros;
    W.spin = 500;
    place(W, 3, Math.PI);
    place(L, 3, 0);
    running(W, def('DASH+ONDA', { rec: 0.2 }));
    skillHitOn(st, W, L, 1, 0, 0, 0, 1);
    // The recovery of 0.2 is a share of 1000, not of the 500 the striker has: 500 + 200 = 700.
    expect(W.spin).toBe(700);
    // The wave goes off between the closing blow and skillEnd. Its hit carries last 0, so a reader
    // that counts last blows still finds exactly one for the skill.
    expect(st.events.map((e) => e.type)).toEqual(['skillHit', 'wave', 'skillHit', 'skillEnd']);
    expect(ofType(st, 'skillHit')[1]).toMatchObject({ kind: 'wave', last: 0, wave: 1 });
  });

  it('a shock wave reaches a rival within its radius, weaker with distance', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, L] = st.vyros;
    place(W, 0, 0);
    place(L, 5, 0);
    running(W, def('ONDA', { cost: 2, p: 235 }));
    wave(st, W, L, 1);
    expect(ofType(st, 'wave')).toEqual([{ type: 'wave', id: 0, x: 0, z: 0, r: 26 }]);
    const e = ofType(st, 'skillHit')[0];
    // Putting the event's own dmg into the expected object checks the full set of fields here and
    // leaves the amount to the next line, where rounding is allowed for.
    expect(e).toEqual({ type: 'skillHit', id: 0, target: 1, kind: 'wave', cost: 2, x: 5, z: 0, dmg: e.dmg, last: 0, wave: 1 });
    expect(e.dmg).toBeCloseTo(107.205, 9);
    // The push falls with distance but keeps a floor: 26 × 0.4 + (26 − 5) = 31.4 here, and still
    // 10.4 at the very edge. Damage must not be assumed to follow the same curve.
    expect(L.vx).toBeCloseTo(26 * (0.4 + 21 / 26), 9);
    expect(W.sk!.any).toBe(1);
    // Out of reach, lifted or untouchable: the wave still goes off, and nothing more.
    for (const o of [{ x: 26.5 }, { air: 3 }, { ghostT: 0.1 }]) {
      const s2 = battle();
      const [w2, l2] = s2.vyros;
      place(w2, 0, 0);
      place(l2, 5, 0);
      // Applied after place, so the x of 26.5 overrides the 5 and lies just beyond the radius of
      // 26.
      Object.assign(l2, o);
      wave(s2, w2, l2, 1);
      expect(s2.events.map((ev) => ev.type)).toEqual(['wave']);
    }
  });
});

describe('meetings of skills', () => {
  function meet(costA: number, costB: number) {
    const st = battle({ rng: () => 0.99 });
    const [A, B] = st.vyros;
    // The two touch 4.6 apart and drive at each other at 20 each, so a result beyond 20 in the
    // opposite direction means a real throw and not just a stop.
    place(A, 2.3, Math.PI, 20, 0);
    place(B, 2.3, 0, -20, 0);
    running(A, def('DASH', { cost: costA }));
    running(B, def('CONTRA', { cost: costB }));
    collide(st, A, B);
    return { st, A, B };
  }

  it('equal costs clash: both end with ok 1 and are thrown apart', () => {
    const { st, A, B } = meet(2, 2);
    // Both runs are closed before the clash is reported, and the clash has no id because it
    // belongs to neither side. The z is compared loosely since sin(π) is not exactly 0 in floating
    // point.
    expect(st.events).toEqual([
      { type: 'skillEnd', id: 0, ok: 1 },
      { type: 'skillEnd', id: 1, ok: 1 },
      { type: 'skillClash', x: 0, z: expect.closeTo(0, 12) },
    ]);
    expect([A.sk, B.sk]).toEqual([null, null]);
    expect(A.vx).toBeLessThan(-20);
    expect(B.vx).toBeGreaterThan(20);
  });

  it('with unequal costs the dearer skill strikes and the cheaper one ends with ok 0', () => {
    const { st } = meet(2, 3);
    expect(st.events.map((e) => e.type)).toEqual(['skillEnd', 'skillHit', 'skillEnd']);
    expect(st.events[0]).toEqual({ type: 'skillEnd', id: 0, ok: 0 });
    // The definition says 'dash', yet the event says 'counter', because B was in a CONTRA step
    // when it struck.
    expect(st.events[1]).toMatchObject({ id: 1, target: 0, kind: 'counter', last: 1 });
  });

  it('a blow on a charging rival ends the striker’s skill and becomes an ordinary hit that spares the charger', () => {
    const st = battle({ rng: () => 0.99 });
    const [A, B] = st.vyros;
    place(A, 2.3, Math.PI, 20, 0);
    place(B, 2.3, 0);
    running(A, def('DASH'));
    // Started through startSkill itself, so B is in a real charge and the list opens with its
    // 'skill' event. The charge protects B's spin, and it goes on afterwards.
    startSkill(st, B);
    const spin = B.spin;
    collide(st, A, B);
    expect(st.events.map((e) => e.type)).toEqual(['skill', 'skillEnd', 'hit']);
    expect(st.events[1]).toEqual({ type: 'skillEnd', id: 0, ok: 0 });
    expect(B.spin).toBe(spin);
    expect(B.sk!.phase).toBe('charge');
  });

  it('an open parry turns a skill blow away: the striker is thrown off, stunned and its skill ends', () => {
    const st = battle({ rng: () => 0.99 });
    const [A, B] = st.vyros;
    place(A, 2.3, Math.PI, 30, 0);
    place(B, 2.3, 0);
    running(A, def('DASH'));
    B.parryT = 0.1;
    B.guardT = 0.4;
    B.xg = 280;
    const spin = B.spin;
    collide(st, A, B);
    expect(st.events).toEqual([
      { type: 'parry', id: 1, target: 0, x: 0, z: expect.closeTo(0, 12), skill: 1 },
      { type: 'skillEnd', id: 0, ok: 0 },
    ]);
    // The striker's speed of 30 toward B becomes 22 away from it. Since collide is called without
    // a step, the stun and the cooldown can be compared at their full starting values.
    expect(A.vx).toBeCloseTo(-22, 12);
    expect(A.stunT).toBe(0.4);
    // Turning a skill away uses up both the parry and the guard and costs the defender 15 spin,
    // and in return its gauge goes from 280 to the full 300.
    expect(B).toMatchObject({ parryT: 0, guardT: 0, rushCd: 2.5, xg: 300, spin: spin - 15 });
  });
});

describe('a skill run from request to end', () => {
  /** Vyro 0 with the given blade's skill, full gauge, vyro 1 12 cm away. */
  function fight(bladeName: string, type: ComboInfo['type'], seed = 11) {
    const st = battle({ a: blade(bladeName, type), b: info({ st: { atk: 40 } }), seed });
    const [A, B] = st.vyros;
    place(A, 6, 0);
    place(B, 6, Math.PI);
    A.xg = 300;
    A.skillReq = true;
    return { st, A, B };
  }
  // Some events, such as skillClash, have no id, so its presence is tested before it is compared.
  // Keeping id 0 alone leaves the rival's skills out of the expected order.
  const skillEvents = (st: BattleState) =>
    st.events.filter((e) => ['skill', 'skillGo', 'skillBuff', 'skillStep', 'skillHit', 'skillEnd', 'wave', 'land'].includes(e.type) && 'id' in e && e.id === 0);

  it('a rail run then a dash: charge, rail, the closing rail blow, the end', () => {
    const { st, A, B } = fight('FlintSickle', 'Attack');
    runUntil(st, () => ofType(st, 'skillEnd').length > 0);
    const ev = skillEvents(st);
    expect(ev.map((e) => e.type)).toEqual(['skill', 'skillGo', 'skillStep', 'skillHit', 'skillEnd']);
    expect(ev[0]).toMatchObject({ name: 'Foice Faiscante', kind: 'dash', cost: 3 });
    expect(ev[1]).toMatchObject({ kind: 'dash', cost: 3, first: 'rail' });
    expect(ev[2]).toMatchObject({ kind: 'dash', step: 'DASH' });
    expect(ev[3]).toMatchObject({ target: 1, kind: 'dash', step: 'DASH', cost: 3, last: 1, upper: 0 });
    expect(ev[4]).toEqual({ type: 'skillEnd', id: 0, ok: 1 });
    // The rail part ran along the wall, sparking, and its closing blow is a rail blow.
    expect(ofType(st, 'dash').length).toBeGreaterThan(0);
    expect(B.xHitT).toBeGreaterThan(0);
    expect(A.sk).toBeNull();
  });

  it('repeats exactly from the same seed, split pieces and skills included', () => {
    const run = () => {
      const split = blade('SunderPair', 'Attack');
      // The split gimmick is forced on through a copied blade part, so the run includes loose
      // pieces whatever the catalogue record says.
      split.parts = { ...split.parts, blade: { ...split.parts.blade, n: 'SunderPair', gim: 'split' } };
      const st = battle({ a: split, b: blade('DewLantern', 'Stamina'), seed: 1234 });
      const [A, B] = st.vyros;
      A.xg = B.xg = 300;
      const log: string[] = [];
      while (!st.result && st.t < 40) {
        A.ctrlX = -A.x / 10;
        B.ctrlX = -B.x / 10;
        A.skillReq = B.skillReq = true;
        step(st, 1 / 60);
        for (const e of st.events) log.push(JSON.stringify(e));
        st.events.length = 0;
      }
      return { log, result: st.result, extras: st.extras.length };
    };
    const a = run();
    expect(a.log.some((e) => e.includes('"split"'))).toBe(true);
    expect(a.log.some((e) => e.includes('"skillGo"'))).toBe(true);
    expect(run()).toEqual(a);
  });

  it('a plan of buffs: skillGo, its buffs and the end with ok 1 in one sub-step', () => {
    const { st, A } = fight('CobbleMortar', 'Defense');
    runUntil(st, () => ofType(st, 'skillEnd').length > 0);
    // The leading 'skill' event belongs to the start of the charge, some time earlier, and is cut
    // off so that only the release and what follows are compared.
    const ev = skillEvents(st).slice(1);
    const { x, z } = ofType(st, 'skillGo')[0];
    expect(ev).toEqual([
      { type: 'skillGo', id: 0, kind: 'buff', cost: 2, first: 'buff', x, z },
      { type: 'skillBuff', id: 0, buff: 'shield', t: 4.2, x, z },
      { type: 'skillBuff', id: 0, buff: 'heavy', t: 4.5, x, z },
      { type: 'skillEnd', id: 0, ok: 1 },
    ]);
    expect(A.shieldT).toBeGreaterThan(4);
    expect(A.heavyT).toBeGreaterThan(4.3);
  });

  it('a wave plan goes off at the release and reaches the rival', () => {
    const { st } = fight('ChalkCitadel', 'Defense');
    runUntil(st, () => ofType(st, 'skillEnd').length > 0);
    expect(skillEvents(st).map((e) => e.type)).toEqual(['skill', 'skillGo', 'wave', 'skillHit', 'skillEnd']);
    expect(ofType(st, 'skillGo')[0]).toMatchObject({ kind: 'wave', first: 'wave' });
  });

  it('the heal buff restores its spin over 1.6 s', () => {
    const { st, A } = fight('LichenKiln', 'Stamina');
    runUntil(st, () => ofType(st, 'skillEnd').length > 0);
    expect(ofType(st, 'skillBuff')[0]).toMatchObject({ buff: 'heal', t: 1.6 });
    expect(A.healR).toBeCloseTo(70 / 1.6, 12);
  });

  it('a jump that comes down on an open parry is turned away', () => {
    const st = battle({ rng: () => 0.5 });
    const [A, B] = st.vyros;
    place(A, 0, 0);
    place(B, 4, 0);
    B.parryT = 0.2;
    running(A, def('SALTO'), 0, { t: 0.79 });
    step(st, 1 / 60);
    expect(st.events.map((e) => e.type)).toEqual(expect.arrayContaining(['land', 'parry', 'skillEnd']));
    expect(ofType(st, 'parry')[0]).toMatchObject({ id: 1, target: 0, skill: 1 });
    expect(ofType(st, 'skillHit')).toEqual([]);
    // The check leaves room below the 0.4 s stun of a parry, because the rest of the frame may
    // already have counted some of it down.
    expect(A.stunT).toBeGreaterThan(0.35);
  });

  it('a jump lands as a hit near the rival, and misses farther than 7.8', () => {
    for (const [gap, hit] of [[4, true], [9, false]] as const) {
      const st = battle({ rng: () => 0.5 });
      // Both gaps start from the same clock, 0.79 s, so only the distance of 4 or 9 from the rival
      // decides whether the landing reaches it.
      const [A, B] = st.vyros;
      place(A, 0, 0);
      place(B, gap, 0);
      running(A, def('SALTO'), 0, { t: 0.79 });
      // The last sub-step of the jump: u reaches 1 and it comes down where it stands.
      st.vyros[0].vx = 0;
      const evs: string[] = [];
      step(st, 1 / 60);
      for (const e of st.events) evs.push(e.type);
      expect(evs.includes('land')).toBe(true);
      expect(evs.includes('skillHit')).toBe(hit);
      expect(ofType(st, 'skillEnd')[0]).toMatchObject({ ok: hit ? 1 : 0 });
      if (hit) expect(ofType(st, 'skillHit')[0].dmg).toBeCloseTo(233.28 * 1.2, 9);
    }
  });

  it('a ghost run is untouchable, runs beside the rival and leads into a faster dash', () => {
    const st = battle({ rng: () => 0.3 });
    const [A, B] = st.vyros;
    place(A, 8, 0);
    place(B, 8, Math.PI);
    running(A, def('ILUSAO'), -1, { phase: 'charge', t: 0.995, step: '', i: -1 });
    stepSkill(st, A, B, 1 / 120);
    // The draw 0.3 puts it on side +1: aiming 8 beside the rival, at (−8, −8) seen from (8, 0).
    expect(A.sk).toMatchObject({ phase: 'ghost', side: 1, step: 'ILUSAO' });
    expect(A.ghostT).toBe(0.95);
    // A time step of 0 sets the heading without ageing the run. From (8, 0) to the aim at (−8, −8)
    // the offset is (−16, −8), so the ghost passes beside the rival and not through it.
    stepSkill(st, A, B, 0);
    expect(Math.atan2(A.vz, A.vx)).toBeCloseTo(Math.atan2(-8, -16), 12);
    expect(Math.hypot(A.vx, A.vz)).toBe(38);
    // The two now stand 4 apart, closer than the 4.6 at which other tests have them touch, so the
    // missing hit is due to the ghost state and not to distance.
    place(B, 2, 0);
    place(A, 2, Math.PI);
    collide(st, A, B);
    expect(ofType(st, 'hit')).toEqual([]);
    // Set to the 0.9 s limit, so the next call goes past it. The ghost timer was given 0.95 and
    // would outlast the step, so it has to be cleared when the dash begins or the dash would stay
    // untouchable.
    A.sk!.t = 0.9;
    place(A, 6, 0);
    stepSkill(st, A, B, 1 / 120);
    expect(A.sk).toMatchObject({ phase: 'dash', step: 'DASH', fast: true, i: 1 });
    expect(A.ghostT).toBe(0);
    expect(A.vx).toBeCloseTo(-dashSpeed(A.sk!.d) * 1.25, 12);
    expect(ofType(st, 'skillStep')).toEqual([{ type: 'skillStep', id: 0, kind: 'dash', step: 'DASH', x: 6, z: 0 }]);
  });

  it('a whirl pulls a near rival in a spiral toward it, and leaves lifted, charging or far rivals alone', () => {
    const pull = (o: Partial<VyroState>, r = 10) => {
      const st = battle();
      const [A, B] = st.vyros;
      place(A, 0, 0);
      place(B, r, 0);
      Object.assign(B, o);
      running(A, def('VORTICE'));
      stepSkill(st, A, B, 1 / 120);
      return B;
    };
    // u = (−1, 0) toward the whirl, its quarter turn (0, −1); F = 56 × (1.2 − 10/32) × 2.2 / 120.
    const F = (56 * (1.2 - 10 / 32) * 2.2) / 120;
    const B = pull({});
    // The pull is 56 × 0.8875 × 2.2 / 120 ≈ 0.911 in a single step, with 0.7 of it, about 0.638,
    // going sideways. That sideways part is what turns the straight pull into a spiral.
    expect(B.vx).toBeCloseTo(-F, 12);
    expect(B.vz).toBeCloseTo(-0.7 * F, 12);
    for (const [o, r] of [[{ air: 3 }, 10], [{ sk: { phase: 'charge' } as SkillRun }, 10], [{}, 32.5]] as const) {
      const b = pull(o as Partial<VyroState>, r);
      expect([b.vx, b.vz]).toEqual([0, 0]);
    }
  });

  it.each([
    // [template, cost, window, time at which the step ends]
    ['DASH', 2, 2.6, 2.2],
    ['CONTRA', 2, 2.0, 2.0],
    ['VORTICE', 3, 2.6, 1.8],
    ['ILUSAO', 3, 2.6, 0.9],
  ] as const)('a %s step (cost %i, window %f) ends once its time passes %f', (tpl, cost, window, end) => {
    const st = battle();
    const [A, B] = st.vyros;
    place(A, 6, 0);
    place(B, 6, Math.PI);
    // DASH, VORTICE and ILUSAO end at times other than the window of 2.6 they are given, while
    // CONTRA ends exactly at its window of 2.0.
    running(A, def(tpl, { cost, window }), 0, { t: end - 0.001 });
    stepSkill(st, A, B, 0.0005);
    expect(A.sk!.i).toBe(0);
    stepSkill(st, A, B, 0.001);
    // A lone counter or whirl that touched nothing ends with ok 0; a ghost run goes on to its dash.
    if (tpl === 'ILUSAO') expect(A.sk).toMatchObject({ i: 1, step: 'DASH' });
    else expect(ofType(st, 'skillEnd')).toEqual([{ type: 'skillEnd', id: 0, ok: 0 }]);
  });

  it('a dash or a rail run ends at once when the rival stops spinning; a counter runs out its time', () => {
    for (const [tpl, ends] of [['DASH', true], ['TRILHO', true], ['CONTRA', false]] as const) {
      const st = battle();
      const [A, B] = st.vyros;
      running(A, def(tpl));
      // Only the rival's state changes, and the clock is near 0, so a step that ends here ends
      // because of that and not because its time is up.
      B.state = 'stopped';
      stepSkill(st, A, B, 1 / 120);
      expect(A.sk === null || A.sk.i > 0, tpl).toBe(ends);
    }
  });

  it('a rail run heads out to the wall, then races along it on radius 17.2, faster and faster', () => {
    const st = battle({ rng: () => 0.5 });
    const [A, B] = st.vyros;
    place(A, 16.8, 0);
    place(B, 5, Math.PI);
    running(A, def('TRILHO', { cost: 2 }));
    step(st, 1 / 120);
    // 16.8 is short of the 16.9 mark: it first runs outward at 60 and is held inside 17.2.
    expect(A.sk!.onRail).toBe(false);
    // At 60 for 1/120 s the vyro would move 0.5, from 16.8 to 17.3, and is stopped at 17.2. The
    // mark is tested before this movement, so it only counts as on the rail in the next step.
    expect(A.vx).toBeCloseTo(60, 9);
    step(st, 1 / 120);
    expect(A.sk!.onRail).toBe(true);
    expect(Math.hypot(A.x, A.z)).toBeCloseTo(17.2, 9);
    step(st, 0.25);
    expect(Math.hypot(A.x, A.z)).toBeCloseTo(17.2, 9);
    expect(Math.hypot(A.vx, A.vz)).toBeCloseTo(52 * (1 + 0.9 * A.sk!.t), 9);
    expect(A.vz).toBeGreaterThan(0); // a right-spinner runs toward increasing angle
  });

  it('a skill dropped by a pocket or by running out of spin ends without skillEnd', () => {
    const st = battle({ rng: () => 0.5 });
    const A = st.vyros[0];
    running(A, def('TRILHO'));
    // So little spin is left that a single step uses it up. The run is then cleared together with
    // the stop, without being closed as a skill, so code that waits for skillEnd must also accept
    // 'stopped'.
    A.spin = 0.1;
    step(st, 1 / 120);
    expect(A.state).toBe('stopped');
    expect(A.sk).toBeNull();
    expect(st.events.map((e) => e.type)).toContain('stopped');
    expect(ofType(st, 'skillEnd')).toEqual([]);
  });

  it('the type factors favour defence over attack, attack over stamina and stamina over defence', () => {
    // The first argument is the striker and the second the one struck. This is the factor behind
    // the 193.536 of Defense on Attack above: 230 × 0.736 × 1.2 − 9.6.
    expect(typeMatch('Defense', 'Attack')).toBe(1.2);
    expect(typeMatch('Balance', 'Defense')).toBe(1);
    expect(typeMatch('Attack', 'Attack')).toBe(1);
  });
});
