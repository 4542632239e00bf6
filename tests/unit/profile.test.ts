/*
 * Checks the profile copy, the ownership rules read from it, the loadout fall-backs and the number
 * formatting, all against an in-memory storage. That storage must be in place before the game
 * modules load, so they are imported dynamically. The modules load once for the whole file and
 * share one profile, one combo and one avatar, which is why the hooks put state back before each
 * test. Raw server data enters through setProf or installProf, and the later checks read what that
 * left behind.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest';
import { MemStorage } from '../support/mem-storage';

const ls = new MemStorage();
// Static imports are hoisted and would run before this assignment, so the modules below are loaded
// with await import once the global exists.
(globalThis as { localStorage?: unknown }).localStorage = ls;

const { cleanProfile, installProf, resetProf, starterProf, profKey, profKnown } = await import('../../src/progression/profile');
/**
 * Kept as a namespace beside the destructured functions: prof.PROF reads the current export,
 * whereas a destructured PROF would stay at its value from import time. comboMod serves the same
 * purpose for combo.
 */
const prof = await import('../../src/progression/profile');
const own = await import('../../src/progression/ownership');
const { loadCombo } = await import('../../src/progression/combo');
const comboMod = await import('../../src/progression/combo');
const { user } = await import('../../src/characters/services');
const { STARTER, STARTER_COMBOS, pickAOk, tierOf } = await import('../../src/progression/economy/parts');
const { VL_DATA } = await import('../../src/simulation');
const { xpShare } = await import('../../src/progression/wallet');
const { fmt } = await import('../../src/progression/format');
const { setProf } = await import('../../src/progression/prof-arrival');

const blades = VL_DATA.blades.map((b) => b.n);
const notStarter = blades.find((b) => !STARTER.blade.includes(b))!;

/**
 * Overrides replace whole top-level keys, so a test that passes inv has to give all the lists it
 * wants. The starter lists are spread into new arrays, which keeps a change to one profile out of
 * STARTER.
 */
function server(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'd1', name: 'ALVO', level: 3, xp: 40, need: 140, gold: 12000, cash: 50,
    tickets: { blade: 1, ratchet: 0, bit: 2, gold: { blade: 0, ratchet: 0, bit: 0, bladeA: 2 } },
    pass: { premium: false, cf: [], cp: [] },
    inv: { blade: [...STARTER.blade], ratchet: [...STARTER.ratchet], bit: [...STARTER.bit], cos: ['la:long', 'face:20'] },
    ...over,
  };
}

beforeEach(() => {
  ls.clear();
  resetProf();
});

describe('the profile copy', () => {
  it.each([
    ['no value', null, null],
    ['no inventory', { level: 5 }, null],
    ['an inventory that is a list', { inv: [] }, null],
  ])('counts %s as no copy', (_n, v, want) => {
    expect(cleanProfile(v)).toBe(want);
  });

  it('holds server numbers to their ranges and keeps only text names', () => {
    // Level 500 is cut to 100 and xp -3 is raised to 0; text and Infinity count as 0, and need 1.6
    // rounds to 2. Inventory entries are checked by type only, so 7 and the object go while the
    // text '<b>' stays as written.
    const p = cleanProfile(server({ level: 500, xp: -3, gold: 'lots', cash: Infinity, need: 1.6,
      inv: { blade: ['A', 7, { x: 1 }], ratchet: 'no', bit: [], cos: ['<b>'] } }))!;
    expect([p.level, p.xp, p.gold, p.cash, p.need]).toEqual([100, 0, 0, 0, 2]);
    expect(p.inv).toEqual({ blade: ['A'], ratchet: [], bit: [], cos: ['<b>'] });
    expect(p.tickets.gold.bladeA).toBe(2);
    // Claimed pass levels: levels of the track, once each; a track that is not a list claims nothing.
    const q = cleanProfile(server({ pass: { premium: 1, cf: [2, 2, 3, 'x', 101, 1.5, 1], cp: 7 } }))!;
    // Premium needs a real true, so 1 gives false. From cf the second 2, the text, 101 and 1.5 are
    // dropped, and so is 1: accepted levels begin above it.
    expect(q.pass).toEqual({ premium: false, cf: [2, 3], cp: [] });
    // A track that is absent stays absent, unlike the malformed cp above, which turns into an
    // empty list.
    expect(cleanProfile(server({ pass: { premium: true } }))!.pass).toEqual({ premium: true });
  });

  it('starts from the starter profile, and from a stored copy with an inventory', () => {
    expect(prof.PROF).toEqual(starterProf());
    // The starter profile must own its lists; sharing the array would let a change to one profile
    // reach the starter data.
    expect(starterProf().inv.blade).not.toBe(STARTER.blade);
    expect(starterProf().tickets.gold).not.toHaveProperty('bladeA');
    expect(profKey('?conta=b2')).toBe('vlm-perfil-b2');
    expect(profKey('')).toBe('vlm-perfil');
  });

  it('installs a server profile whole and stores it; a profile without inventory changes nothing', () => {
    setProf(server());
    expect(prof.PROF.gold).toBe(12000);
    expect(profKnown()).toBe(true);
    expect(JSON.parse(ls.getItem('vlm-perfil')!).name).toBe('ALVO');
    // Without an inventory the whole message is ignored, including its valid gold and level, so
    // gold stays at 12000.
    setProf({ gold: 1, level: 9 });
    expect(prof.PROF.gold).toBe(12000);
    setProf(server({ gold: 3 }));
    expect(prof.PROF.gold).toBe(3);
  });

  it('stamps the missions with their arrival, in the stored copy too', () => {
    // A fixed clock makes the stamp exact, and the finally block restores it even if the install
    // throws, so later tests see real time.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      setProf(server({ missions: { daily: [], dayLeft: 5000 } }));
    } finally {
      vi.restoreAllMocks();
    }
    expect((prof.PROF.missions as { _at: number })._at).toBe(1_700_000_000_000);
    expect(JSON.parse(ls.getItem('vlm-perfil')!).missions._at).toBe(1_700_000_000_000);
  });
});

describe('ownership', () => {
  // Runs after the file-level hook, so the server profile goes in over a freshly reset one.
  beforeEach(() => installProf(server(), 'server'));
  const tierB = blades.find((b) => tierOf('blade', b) === 'B');
  // Either tier search may find nothing. The tier-B test insists on a match, while the tier-S
  // check is skipped without one.
  const tierS = blades.find((b) => tierOf('blade', b) === 'S');

  // Each row holds a function because the table is built before the hook installs the profile;
  // calling it there would read the wrong inventory. Face numbers wrap at 38, so 40 becomes 2,
  // which is free. An empty part name counts as owned, but a null combo does not.
  it.each([
    ['a starter blade', () => own.ownsPart('blade', STARTER.blade[0]!), true],
    ['a blade never owned', () => own.ownsPart('blade', notStarter), false],
    ['an empty part name', () => own.ownsPart('ratchet', ''), true],
    ['the winder', () => own.ownsGear('winder'), true],
    ['a bought launcher', () => own.ownsGear('long'), true],
    ['the grip without la:grip', () => own.ownsGear('grip'), false],
    ['a free face', () => own.ownsCos('face:2'), true],
    ['a bought face', () => own.ownsCos('face:20'), true],
    ['a face not bought', () => own.ownsCos('face:21'), false],
    ['face 40 of 38 (face:2)', () => own.avOwned('face', 40), true],
    ['no cap worn', () => own.avOwned('capS', -1), true],
    ['a row outside the cosmetics', () => own.avOwned('skin', 99), true],
    ['the first starter combo', () => own.comboOwned(STARTER_COMBOS[0]), true],
    ['a combo with a blade not owned', () => own.comboOwned({ ...STARTER_COMBOS[0]!, blade: notStarter }), false],
    ['no combo', () => own.comboOwned(null), false],
  ])('%s', (_n, f, want) => {
    expect(f()).toBe(want);
  });

  it('counts the blade tickets up to tier A for a tier-B blade, not for a tier-S one', () => {
    expect(tierB && pickAOk(tierB)).toBeTruthy();
    // The profile holds 0 general gold blade tickets and 2 limited to tier A, so a tier-B blade
    // can use 0 + 2 = 2. A tier-S blade can use only the general ones, 0, and asking without a
    // blade counts both kinds.
    expect(own.gtk('blade', tierB)).toBe(2);
    if (tierS) expect(own.gtk('blade', tierS)).toBe(0);
    expect(own.gtk('blade')).toBe(2);
    expect(own.tkNome('blade', tierB)).toBe('🎫 TICKET DE BLADE');
    expect(own.tkNome('bit', 'x')).toBe('🎫 TICKET DOURADO');
    expect([own.tk('bit'), own.tk('nope')]).toEqual([2, 0]);
  });

  it('names gear from the shop rows', () => {
    expect(own.gearItem('grip')).toMatchObject({ key: 'grip', gold: 15000 });
    expect(own.gearName(own.gearItem('grip'))).toBe('GRIP');
    expect(own.gearItem('winder')).toBeNull();
  });
});

describe('loadout fall-backs', () => {
  const setup = { launcher: 'string', pos: 'c', bank: 40, height: 'm', h: 0.5, grip: true };
  let saved = 0;
  // The host hands out this one setup object, so the fixes change it in place and the hook below
  // restores the fields they touch.
  own.setGearHost({ setup: () => setup as never, save: () => saved++ });

  beforeEach(() => {
    Object.assign(setup, { launcher: 'string', bank: 40, grip: true });
    saved = 0;
    // The saved combo pairs a blade the player does not own with starter parts, and loadCombo
    // makes it the current one before each case.
    ls.setItem('vlm-combo', JSON.stringify({ blade: notStarter, ratchet: STARTER.ratchet[0], bit: STARTER.bit[0] }));
    loadCombo(blades, STARTER_COMBOS[0]!);
    Object.assign(user.avatar, { capS: 3, vic: 5, face: 30 });
  });

  it.each([
    ['the starter placeholder', 'starter', false],
    ['a stored copy', 'stored', true],
    ['a server copy', 'server', true],
  ] as const)('on %s: acts = %s', (_n, src, acts) => {
    // The starter profile only stands in until a real one is known. Acting on it would take away
    // gear the player may well own, so only a stored or server copy may trigger the fall-backs.
    if (src === 'starter') resetProf();
    else installProf(server({ inv: { blade: [...STARTER.blade], ratchet: [...STARTER.ratchet], bit: [...STARTER.bit], cos: [] } }), src);
    own.fixGear();
    own.fixLoadout();
    if (acts) {
      expect(setup).toMatchObject({ launcher: 'winder', grip: false });
      expect(setup.bank).toBeLessThanOrEqual(25);
      // Launcher, bank and grip all change, yet the setup is saved once.
      expect(saved).toBe(1);
      // One blade not owned replaces the whole combo with the first starter combo, in memory and
      // in storage, rather than swapping that single part.
      expect(comboMod.combo).toEqual(STARTER_COMBOS[0]);
      expect(JSON.parse(ls.getItem('vlm-combo')!).blade).toBe(STARTER.blade[0]);
      expect([user.avatar.capS, user.avatar.vic, user.avatar.face]).toEqual([-1, 14, 0]);
    } else {
      expect(setup).toMatchObject({ launcher: 'string', grip: true, bank: 40 });
      expect(comboMod.combo?.blade).toBe(notStarter);
      expect(user.avatar.capS).toBe(3);
    }
  });
});

describe('the wallet', () => {
  it.each([
    [12000, '12.000'],
    [undefined, '0'],
    [1234567, '1.234.567'],
    [5, '5'],
  ])('fmt(%s) = %s', (n, s) => {
    expect(fmt(n)).toBe(s);
  });
  // 40 / 140 is about 0.29; 300 / 100 would be 3 and is held to 1. A need of 0 gives a full bar
  // instead of a division by zero.
  it.each([
    [40, 140, 40 / 140],
    [300, 100, 1],
    [5, 0, 1],
  ])('the XP bar of %s / %s', (xp, need, share) => {
    expect(xpShare(xp, need)).toBeCloseTo(share);
  });
});

afterEach(() => vi.useRealTimers());
