// The workshop's rules without a page: fitting, filters and search, part lines, keys, the
// collection's limits and the stats panel's markup, over the real catalogue with every blade active.
import { describe, it, expect, beforeEach } from 'vitest';
import { MemStorage } from '../support/mem-storage';

const ls = new MemStorage();
(globalThis as { localStorage?: unknown }).localStorage = ls;

/**
 * These are dynamic imports on purpose: static imports are hoisted and would run before the
 * storage assignment above, whatever their place in the file.
 */
const { VLStats, narrowCatalogue, mergeExtraRows, EXTRA_ROWS } = await import('../../src/simulation');
const rules = await import('../../src/progression/workshop-rules');
const col = await import('../../src/progression/colecao');
const panel = await import('../../src/progression/stats-panel');
const { comboKey } = await import('../../src/shell/core/combo-key');
const { DISC_BLADE } = await import('../../src/progression/gimmick-texts');
/**
 * A type import is erased when the test is transpiled, so it loads nothing.
 */
type Combo = import('../../src/simulation').Combo;

const { fitCombo, passes, matchesSearch, partLine, signed, LOCKED_TEXT, COL_DUP, COL_FULL, COL_SAVED } = rules;

// The page's catalogue: the extra rows in, every blade that is not held back active.
mergeExtraRows(VLStats.data, EXTRA_ROWS);
// The predicate accepts whatever it is asked about, yet RimeGimlet still fails validCombo further
// down: blades on the held-back list stay inactive even here. The merge runs first so that the
// narrowing sees the extra rows too.
narrowCatalogue(VLStats.data, () => true);

/** An account that owns exactly these parts (and every combo made of them). */
function owning(parts: string[]) {
  // Ownership goes by name alone. The part kind is ignored, and comboOwned looks at blade, ratchet
  // and bit but not at chip, assist or over.
  const has = new Set(parts);
  return {
    comboOwned: (c: Combo) => has.has(c.blade) && has.has(c.ratchet) && has.has(c.bit),
    ownsPart: (_k: string, n: string) => has.has(n),
  };
}

/**
 * The cast hides the undefined that find gives for an unknown name, so a misspelt part shows up as
 * a failure inside the function under test and not here.
 */
const row = <T>(list: readonly T[], n: string): T => (list as readonly { n: string }[]).find((r) => r.n === n) as T;

describe('fitting a combo before it is equipped', () => {
  // The list holds one plain ratchet, 3-60, and two simple ones, 9-65 and 4-55. Cases take parts
  // away from it to force the next choice or a refusal; 9-60 is absent, which makes the
  // locked-part case.
  const base = ['EmberVane', 'WillowSpindle', '3-60', '9-65', '4-55', 'Flat', 'Ball', 'Dual Drive', 'Drill Core'];
  // Columns are the case name, the owned parts, the wanted combo, the combo that comes out and the
  // toast. A refusal is a null combo with the locked text, an adjustment is a combo with a toast,
  // and an untouched combo has a null toast.
  it.each([
    ['an owned combo as it stands', base, { blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' }, { blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' }, null],
    ['a locked part: refused', base, { blade: 'EmberVane', ratchet: '9-60', bit: 'Flat' }, null, LOCKED_TEXT],
    ['the disc blade on a plain ratchet takes 9-65', base, { blade: 'WillowSpindle', ratchet: '3-60', bit: 'Flat' },
      { blade: 'WillowSpindle', ratchet: '9-65', bit: 'Flat' }, 'WILLOW SPINDLE SÓ ACEITA CATRACAS SIMPLES: 9-65'],
    ['without 9-65 it takes another owned simple ratchet', base.filter((p) => p !== '9-65'), { blade: 'WillowSpindle', ratchet: '3-60', bit: 'Flat' },
      { blade: 'WillowSpindle', ratchet: '4-55', bit: 'Flat' }, 'WILLOW SPINDLE SÓ ACEITA CATRACAS SIMPLES: 4-55'],
    ['with no simple ratchet owned it is refused', base.filter((p) => p !== '9-65' && p !== '4-55'), { blade: 'WillowSpindle', ratchet: '3-60', bit: 'Flat' },
      null, LOCKED_TEXT],
    ['on a simple ratchet nothing changes', base, { blade: 'WillowSpindle', ratchet: '4-55', bit: 'Flat' }, { blade: 'WillowSpindle', ratchet: '4-55', bit: 'Flat' }, null],
    ['on a bit with its own ratchet it takes Ball', base, { blade: 'WillowSpindle', ratchet: '9-65', bit: 'Dual Drive' },
      { blade: 'WillowSpindle', ratchet: '9-65', bit: 'Ball' }, 'WILLOW SPINDLE PRECISA DE RATCHET: NÃO ENCAIXA EM DUAL DRIVE'],
    ['both rules: the second toast wins', base, { blade: 'WillowSpindle', ratchet: '3-60', bit: 'Drill Core' },
      { blade: 'WillowSpindle', ratchet: '9-65', bit: 'Ball' }, 'WILLOW SPINDLE PRECISA DE RATCHET: NÃO ENCAIXA EM DRILL CORE'],
    ['without Ball owned it is refused', base.filter((p) => p !== 'Ball'), { blade: 'WillowSpindle', ratchet: '9-65', bit: 'Dual Drive' }, null, LOCKED_TEXT],
    ['any other blade takes any ratchet and bit', base, { blade: 'EmberVane', ratchet: '3-60', bit: 'Dual Drive' },
      { blade: 'EmberVane', ratchet: '3-60', bit: 'Dual Drive' }, null],
  ])('%s', (_name, owned, want, got, toast) => {
    // The second argument is the combo equipped now. It is given the wanted blade, so the rule
    // that resets box parts on a blade change stays out of these cases.
    const r = fitCombo(want as Combo, { blade: (want as Combo).blade, ratchet: '3-60', bit: 'Flat' }, owning(owned as string[]));
    expect(r).toEqual({ combo: got, toast });
  });

  // The fitting rules single out this blade by name, so the name taken from the gimmick texts must
  // also be the name of a catalogue row.
  it('the disc blade is a catalogue blade named by its gimmick title', () => {
    expect(DISC_BLADE).toBe('WillowSpindle');
    expect(VLStats.data.blades.some((b) => b.n === DISC_BLADE)).toBe(true);
  });

  it('a new blade starts with its box parts; the same blade keeps the chosen ones; modes are copied, not shared', () => {
    // Everything counts as owned here, so no refusal can hide what happens to the chip, assist and
    // modes.
    const owned = { comboOwned: () => true, ownsPart: () => true };
    const kq: Combo = { blade: 'OrvoBrace', ratchet: '3-60', bit: 'Flat', chip: 'Kestra', assist: 'W', modo: { F: 'x' } };
    const same = fitCombo(kq, { blade: 'OrvoBrace', ratchet: '4-60', bit: 'Flat' }, owned).combo!;
    expect(same).toMatchObject({ chip: 'Kestra', assist: 'W' });
    // A separate modes object means that a later change to the fitted combo cannot reach back into
    // the one it came from.
    expect(same.modo).not.toBe(kq.modo);
    // Going from EmberVane to OrvoBrace drops the chosen chip and assist but keeps the modes.
    // withPart does the same when the blade changes, and leaves the chip alone when just the
    // assist does.
    const other = fitCombo(kq, { blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' }, owned).combo!;
    expect(other).toEqual({ blade: 'OrvoBrace', ratchet: '3-60', bit: 'Flat', modo: { F: 'x' } });
    expect(rules.withPart(kq, 'blade', 'EmberVane')).toEqual({ blade: 'EmberVane', ratchet: '3-60', bit: 'Flat', modo: { F: 'x' } });
    expect(rules.withPart(kq, 'assist', 'K')).toMatchObject({ blade: 'OrvoBrace', chip: 'Kestra', assist: 'K' });
  });

  it('writes the joined blade name apart at its capitals', () => {
    expect(rules.spacedName('WillowSpindle')).toBe('WILLOW SPINDLE');
    expect(rules.spacedName('Ash')).toBe('ASH');
  });
});

describe('filters and search', () => {
  // A function and not a constant, so the catalogue is read when a case runs.
  const d = () => VLStats.data;
  it.each([
    ['blade', 'all', 'EmberVane', true],
    ['blade', 'Attack', 'EmberVane', true],
    ['blade', 'Defense', 'EmberVane', false],
    ['blade', 'L', 'KelpLedger', true],
    ['blade', 'L', 'EmberVane', false],
    ['ratchet', 'low', '3-60', true],
    ['ratchet', 'high', '3-60', false],
    ['ratchet', 'high', '3-70', true],
    // 6.5 mm is neither low nor high.
    ['ratchet', 'low', '9-65', false],
    ['ratchet', 'high', '9-65', false],
    ['ratchet', 'many', '7-55', true],
    ['ratchet', 'many', '6-80', false],
    ['ratchet', 'many', 'M-85', false],
    ['bit', 'gear', 'Grinder', true],
    ['bit', 'gear', 'Flat', false],
    ['bit', 'ball', 'Ball', true],
    ['bit', 'needle', 'Ball', false],
    ['chip', 'metal', 'Ferrun', true],
    ['chip', 'metal', 'Orvo', false],
    ['chip', 'all', 'Orvo', true],
  ] as const)('%s tab, filter %s, %s: %s', (tab, filter, n, want) => {
    // The row comes from the tab's own list, so a case also needs listFor to carry that part. The
    // 9-65 rows pin the gap between the height filters: 6.0 mm is low, 7.0 mm is high and 6.5 mm
    // passes neither.
    expect(passes(tab, filter, rules.listFor(tab).find((r) => r.n === n)!)).toBe(want);
  });

  it.each([
    ['', '9-60', true],
    ['  ', '9-60', true],
    ['9-60', '9-60', true],
    ['9 60', '9-60', true],
    ['960', '9-60', true],
    ['9 - 60', '9-60', true],
    ['960', '9-70', false],
  ])('search %j finds ratchet %s: %s', (q, n, want) => {
    // Blanks and hyphens don't count in a search: "9 60", "960" and "9 - 60" each find 9-60. A
    // search of blanks alone matches like an empty one.
    expect(matchesSearch(q, row(d().ratchets, n))).toBe(want);
  });

  it('searches blades by name and their extra designation, and custom parts by display name', () => {
    expect(matchesSearch('Orvo Brace Knuckle', row(d().blades, 'OrvoBrace'))).toBe(true);
    expect(matchesSearch('brace knuckle', row(d().blades, 'OrvoBrace'))).toBe(true);
    expect(matchesSearch('EMBER', row(d().blades, 'EmberVane'))).toBe(true);
    // The assist's row name is just K; the match has to come from its display name.
    expect(matchesSearch('knuckle', row(d().assists, 'K'))).toBe(true);
    expect(matchesSearch('cog-skid', row(d().bits, 'Cog Skid'))).toBe(true);
  });
});

describe('the second line of a part', () => {
  const d = () => VLStats.data;
  it.each([
    [0.4, '+0'],
    [-1.8, '-2'],
    [0, '0'],
    [-0.4, '0'],
    [14.3, '+14'],
  ])('signed(%d) is %j', (v, want) => {
    // Values are rounded, but the plus sign follows the value before rounding: 0.4 gives "+0",
    // while -0.4 gives "0" with no minus.
    expect(signed(v)).toBe(want);
  });

  it('reads each kind as the list shows it', () => {
    // The skill is read from the rules and then used in the expected text below. The check against
    // "-" makes sure that text is not built from the fallback for an unboxed chip.
    const ferrun = rules.skillOfChip('Ferrun');
    expect(ferrun).not.toBe('-');
    // One array comparison covers the variants: an unknown weight prints as "?g", a left-spin
    // blade ends in ESQ, and a plastic chip says it is visual where the metal one lists its stats.
    expect([
      partLine('blade', row(d().blades, 'EmberVane')),
      partLine('blade', row(d().blades, 'KelpLedger')),
      partLine('blade', row(d().blades, 'PeatBellows')),
      partLine('ratchet', row(d().ratchets, '9-65')),
      partLine('ratchet', row(d().ratchets, '3-60')),
      partLine('bit', row(d().bits, 'Flat')),
      partLine('bit', row(d().bits, 'Dual Drive')),
      partLine('chip', row(d().chips, 'Ferrun')),
      partLine('chip', row(d().chips, 'Orvo')),
      partLine('assist', row(d().assists, 'K')),
    ]).toEqual([
      'ATAQUE · 34.7g · 2 contatos',
      'EQUILÍBRIO · 35.5g · 9 contatos · ESQ',
      'RESISTÊNCIA · ?g · 12 contatos',
      '9 protrusões · 6.5mm · ?g',
      '3 protrusões · 6.0mm · 6.48g',
      'Flat · 2.1g',
      'Ball/Orb · integrated, modes · 14g',
      'METAL · 5.61g · DEF 0 · ESTAB +2 · X SKILL ' + ferrun,
      'PLÁSTICO · 2.1g · só visual · X SKILL ' + rules.skillOfChip('Orvo'),
      '8.1g · ATQ +14 · DEF -2 · RES -6',
    ]);
  });

  it('names "-" for a chip no blade boxes', () => {
    expect(rules.skillOfChip('Nobody')).toBe('-');
  });
});

describe('combo keys and which combos count', () => {
  it.each([
    [{ blade: 'A', ratchet: '3-60', bit: 'Flat' }, 'A|3-60|Flat'],
    [{ blade: 'A', ratchet: '3-60', bit: 'Flat', modo: { F: 'ataque' } }, 'A|3-60|Flat'],
    [{ blade: 'K', ratchet: '1-60', bit: 'Ball', chip: 'C' }, 'K|1-60|Ball|C||'],
    [{ blade: 'K', ratchet: '1-60', bit: 'Ball', over: 'M', assist: 'S' }, 'K|1-60|Ball||S|M'],
  ])('comboKey(%j) is %j', (c, want) => {
    // Modes never enter the key in these cases. Once a chip, assist or over is present, three more
    // places follow in that order and empty ones keep their bar: chip C gives "C||", while assist
    // S with over M gives "|S|M".
    expect(comboKey(c as Combo)).toBe(want);
  });

  it.each([
    ['an active combo', { blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' }, true, true],
    ['a blade held back', { blade: 'RimeGimlet', ratchet: '3-60', bit: 'Flat' }, false, true],
    ['an unknown ratchet', { blade: 'EmberVane', ratchet: '3-99', bit: 'Flat' }, false, false],
    ['an unknown blade', { blade: 'Nope', ratchet: '3-60', bit: 'Flat' }, false, false],
    ['nothing', null, false, false],
  ])('%s: valid %s, known %s', (_n, c, valid, known) => {
    // Known asks whether the parts exist in the catalogue; valid also asks for an active blade.
    // RimeGimlet is therefore known but not valid, and null is neither.
    expect(rules.validCombo(c as Combo)).toBe(valid);
    expect(rules.knownCombo(c as Combo)).toBe(known);
  });
});

describe('the collection', () => {
  // Combos differ by blade index alone, so equal indexes are duplicates and different ones are
  // not.
  const c = (i: number): Combo => ({ blade: VLStats.data.blades[i]!.n, ratchet: '3-60', bit: 'Flat' });
  // The collection lives in the module, so clearing the storage is not enough: loading again
  // empties the list left by the test before.
  beforeEach(() => {
    ls.clear();
    col.loadColecao();
  });

  it.each([
    ['a new combo', 5, c(40), null],
    ['a duplicate', 5, c(2), COL_DUP],
    ['the same parts in other modes', 5, { ...c(2), modo: { F: 'ataque' } }, COL_DUP],
    ['a 31st combo', 30, c(40), COL_FULL],
    ['a duplicate of a full list: refused as a duplicate first', 30, c(2), COL_DUP],
  ])('%s in a list of %i', (_n, size, combo, want) => {
    // The list holds c(0) up to c(size - 1), so c(2) is a duplicate at either size and c(40) is
    // new. At 30 entries c(2) meets both refusals and must report the duplicate.
    const list = Array.from({ length: size }, (_, i) => c(i));
    expect(col.colecaoRefusal(list, combo as Combo)).toBe(want);
  });

  it('saves copies, removes by place and stores the list whole', () => {
    const mine: Combo = { ...c(1), modo: { F: 'ataque' } };
    expect(col.addToColecao(mine)).toEqual({ msg: COL_SAVED, ok: true });
    // Changing the caller's object after saving must not reach the collection: the stored JSON
    // below still has to say "ataque".
    mine.modo!.F = 'defesa';
    // c(1) has no modes, yet it is a duplicate of the saved combo, since modes don't tell two
    // entries apart.
    expect(col.addToColecao(c(1))).toEqual({ msg: COL_DUP, ok: false });
    col.addToColecao(c(3));
    expect(JSON.parse(ls.getItem('vlm-colecao')!)).toEqual([{ ...c(1), modo: { F: 'ataque' } }, c(3)]);
    expect(col.removeFromColecao(0)).toBe(true);
    expect(col.removeFromColecao(5)).toBe(false);
    // Reading through the module namespace gives the current list even if a removal puts a new
    // array in its place.
    expect(col.colecao).toEqual([c(3)]);
  });

  it('reads at most 30 known entries, keeps inactive blades stored and shows only the active ones', () => {
    const inactive: Combo = { blade: 'RimeGimlet', ratchet: '3-60', bit: 'Flat' };
    // There are 45 stored entries: five written out and forty made. The unknown blade and the bare
    // string drop out, which still leaves more than 30, so the cap is reached; the junk field must
    // be stripped from its entry.
    const stored = [c(0), { blade: 'Gone', ratchet: '3-60', bit: 'Flat' }, inactive, 'x', { ...c(1), chip: 'Orvo', junk: 1 }, ...Array.from({ length: 40 }, (_, i) => c(i + 2))];
    const list = col.colecaoFrom(stored);
    expect(list).toHaveLength(30);
    expect(list.slice(0, 3)).toEqual([c(0), inactive, { ...c(1), chip: 'Orvo' }]);
    // Each shown entry carries its place in the full list. The held-back blade at place 1 is
    // skipped and the next entry stays 2, which is the number removeFromColecao needs.
    expect(col.shownColecao(list).map((e) => e.i).slice(0, 3)).toEqual([0, 2, 3]);
    expect(col.colecaoFrom({ length: 2 })).toEqual([]);
  });
});

describe('the stats panel', () => {
  const info = (c: Combo) => VLStats.compute(c);
  it('fills to the lower value with a ghost to the higher and colours the candidate number', () => {
    const eq = info({ blade: 'StoneWarden', ratchet: '3-60', bit: 'Flat' });
    const cand = info({ blade: 'AshMallet', ratchet: '3-60', bit: 'Flat' });
    // A precondition for the widths below: the fill is the equipped value and the ghost the
    // candidate's just because the candidate is the higher one.
    expect(cand.stats.atk).toBeGreaterThan(eq.stats.atk);
    const h = panel.barsHtml(eq, cand);
    // Piece 0 is the markup before the first bar, so piece 1 is the first bar, attack.
    const atk = h.split('<div class="ws-bar">')[1]!;
    expect(atk).toContain('ws-ghost" style="width:' + cand.stats.atk + '%');
    expect(atk).toContain('ws-fill" style="width:' + eq.stats.atk + '%');
    expect(atk).toContain('ws-bv up">' + cand.stats.atk + '<');
    expect(panel.barsHtml(eq, null)).not.toContain('ws-ghost');
    // The closing quote in the pattern keeps longer class names that start the same way out of the
    // count.
    expect((panel.barsHtml(eq, null).match(/ws-bar"/g) ?? []).length).toBe(8);
  });

  it('shows no ratchet box for a built-in ratchet, and the equipped mode or the first as the active chip', () => {
    // The combo still names ratchet 6-60 although Dual Drive brings its own, so the panel has to
    // leave that ratchet's box out.
    const dd: Combo = { blade: 'StoneWarden', ratchet: '6-60', bit: 'Dual Drive' };
    const h = panel.gimsHtml(info(dd), dd);
    expect(h).not.toContain('PROTRUSÕES ALTERNADAS');
    expect(h).toContain('OPERATE');
    expect(h).toMatch(/class="ws-mode on" data-gk="DD" data-mode="defesa"/);
    const attack = panel.withMode(dd, 'DD', 'ataque');
    // withMode returns a changed copy; the combo passed in still has no modes.
    expect(dd.modo).toBeUndefined();
    expect(panel.gimsHtml(info(attack), attack)).toMatch(/class="ws-mode on" data-gk="DD" data-mode="ataque"/);
    // A stored mode that is not among the choices falls back to the first one, as a missing mode
    // does.
    expect(panel.modeOf({ ...dd, modo: { DD: 'nonsense' } }, 'DD', [['defesa', 'DEFESA'], ['ataque', 'ATAQUE']])).toBe('defesa');
    // A plain combo's ratchet box shows its alias row.
    expect(panel.gimsHtml(info({ blade: 'MistLoom', ratchet: '9-65', bit: 'Flat' }), null)).toContain('CATRACA SIMPLES');
  });
});
