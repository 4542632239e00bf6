// The 3x3 deck: the no-repeated-part rule by the catalogue's deck keys, the bot's deck, the
// combos offered for a deck, the deck the server is told, the stored deck and the slot moves.
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { MemStorage } from '../support/mem-storage';

/**
 * Static imports run before any statement of a module, so the storage is put on globalThis here
 * and the code under test is loaded below with `await import`. With plain imports those modules
 * would be evaluated before localStorage exists.
 */
const ls = new MemStorage();
(globalThis as { localStorage?: unknown }).localStorage = ls;

const { VL_DATA, narrowCatalogue } = await import('../../src/simulation');
const {
  deckProblems, botDeck, deckOptions, onlineDeck, pickCombo, readDeck, shownDeck, storedCombo,
} = await import('../../src/progression/deck');
const { moveSlot, slotHtml } = await import('../../src/progression/deck-slots');
const { installProf, resetProf } = await import('../../src/progression/profile');
const { STARTER, STARTER_COMBOS } = await import('../../src/progression/economy/parts');
type Combo = import('../../src/simulation').Combo;
type Slot = Combo | null;

const c = (blade: string, ratchet: string, bit: string, more: Partial<Combo> = {}): Combo => ({ blade, ratchet, bit, ...more });
/**
 * Shallow copies, equal to the starter combos in value but separate objects, so the tests below
 * compare with toEqual and use toBe only to tell a copy from its source.
 */
const [S1, S2, S3] = STARTER_COMBOS.map((x) => ({ ...x })) as [Combo, Combo, Combo];
const ALL = () => true;

/** An account that owns every part, or only the starter parts. */
function owns(all: boolean): void {
  // `allBlades` is the full list and may be absent, in which case the active `blades` stand in for
  // it. Neither kind of account owns cosmetics.
  const names = (rows: readonly { n: string }[]) => rows.map((r) => r.n);
  installProf({
    id: 'd1', name: 'T', level: 1, xp: 0, need: 100, gold: 0, cash: 0, pass: { premium: false, cf: [], cp: [] },
    inv: all
      ? { blade: names(VL_DATA.allBlades ?? VL_DATA.blades), ratchet: names(VL_DATA.ratchets), bit: names(VL_DATA.bits), cos: [] }
      : { blade: [...STARTER.blade], ratchet: [...STARTER.ratchet], bit: [...STARTER.bit], cos: [] },
  }, 'server');
}

beforeAll(() => {
  // Every blade active, as on a page with every model: the custom-line blades play too.
  narrowCatalogue(VL_DATA, ALL);
});
// The stored data and the installed profile outlive a test, so both are reset. A test that depends
// on ownership has to call owns() itself.
beforeEach(() => {
  ls.clear();
  resetProf();
});

describe('the deck rule', () => {
  // Each row gives a deck and the exact texts in order, blade before ratchet. A repeat is reported
  // against the first slot that holds the part: 3-60 in all three slots gives 1 with 2 and 1 with
  // 3, but no text for 2 with 3. In the metal chip row only slot 2 spells out `chip`; for slot 1
  // it follows from the blade FerrunLintel. In the last row both combos say 3-60, yet Dual Drive
  // takes the ratchet's place, so nothing repeats.
  it.each<[string, Slot[], string[]]>([
    ['three combos with nothing shared', [S1, S2, S3], []],
    ['the same bit in slots 1 and 2', [c('EmberVane', '3-60', 'Flat'), c('StoneWarden', '4-60', 'Flat'), S3], ['Bit Flat repetido nos vyros 1 e 2']],
    ['one part in all three slots gives two texts, both naming slot 1',
      [c('EmberVane', '3-60', 'Flat'), c('StoneWarden', '3-60', 'Taper'), c('MistLoom', '3-60', 'Ball')],
      ['Ratchet 3-60 repetido nos vyros 1 e 2', 'Ratchet 3-60 repetido nos vyros 1 e 3']],
    ['an empty slot is skipped', [c('EmberVane', '3-60', 'Flat'), null, c('MistLoom', '4-80', 'Flat')], ['Bit Flat repetido nos vyros 1 e 3']],
    ['a blade twice, and its ratchet', [S1, S2, c(S1.blade, S1.ratchet, 'Ball')],
      ['Blade ' + S1.blade + ' repetido nos vyros 1 e 3', 'Ratchet ' + S1.ratchet + ' repetido nos vyros 1 e 3']],
    ['the same plastic lock chip is legal', [c('OrvoBrace', '3-60', 'Flat'), c('OrvoNewel', '4-60', 'Ball'), null], []],
    ['the same metal lock chip is not', [c('FerrunLintel', '3-60', 'Flat'), c('OrvoNewel', '4-60', 'Ball', { chip: 'Ferrun' }), null],
      ['Lock Chip Ferrun repetido nos vyros 1 e 2']],
    ['a bit with an integrated ratchet brings no ratchet', [c('EmberVane', '3-60', 'Dual Drive'), c('StoneWarden', '3-60', 'Taper'), null], []],
  ])('%s', (_, d, want) => {
    expect(deckProblems(d)).toEqual(want);
  });
});

describe('the bot deck', () => {
  it('takes the first draw of three without a repeated part, as copies', () => {
    // The first try draws S1, S1, S2 and is thrown away whole for the repeated S1. The second
    // draws S1, S2, S3, so six draws are used, three to a try.
    const draws = [S1, S1, S2, S1, S2, S3];
    let i = 0;
    const got = botDeck(1, () => draws[i++]!);
    expect(got).toEqual([S1, S2, S3]);
    expect(i).toBe(6);
    expect(got[0]).not.toBe(S1);
  });

  it('after 300 failed draws deals the first three of shuffled blades, ratchets and bits', () => {
    let calls = 0;
    // A small seeded generator keeps the shuffle the same on each run. The first step gives 7 *
    // 16807 = 117649, about 0.00005 after the division. The modulus is prime and the seed is not a
    // multiple of it, so the state never reaches 0, and the products stay small enough to be exact
    // in a double.
    let s = 7;
    const random = () => ((s = (s * 16807) % 2147483647) / 2147483647);
    const got = botDeck(2, () => (calls++, S1), random);
    // Drawing S1 each time makes every try fail, so 300 tries of three draws make 900 calls before
    // the fallback deals.
    expect(calls).toBe(900);
    expect(got).toHaveLength(3);
    for (const k of ['blade', 'ratchet', 'bit'] as const) expect(new Set(got.map((x) => x[k])).size).toBe(3);
    const names = (rows: readonly { n: string }[]) => new Set(rows.map((r) => r.n));
    // The fallback must deal from the active `blades`, not from `allBlades`, which can hold blades
    // the page has no model for.
    expect(got.every((x) => names(VL_DATA.blades).has(x.blade) && names(VL_DATA.ratchets).has(x.ratchet) && names(VL_DATA.bits).has(x.bit))).toBe(true);
  });
});

describe('the combos offered for a deck', () => {
  // A and B use parts outside the starter set, so they are offered only when the account owns
  // everything.
  const A = c('CinderHarrow', '1-60', 'Skid');
  const B = c('SlateBastion', '9-60', 'Taper');
  const key = (x: Combo) => x.blade + '|' + x.ratchet + '|' + x.bit;

  // The columns are the collection, the equipped combo, whether the account owns all parts, and
  // the expected order: equipped, then collection, then the starters not yet listed. In the last
  // row A is dropped as not owned, S1 leads as equipped, S3 comes from the collection, and S2 is
  // the one starter left to add.
  it.each<[string, Combo[], Combo | null, boolean, Combo[]]>([
    ['the equipped combo missing from the collection comes first, the starters after', [A, B], S1, true, [S1, A, B, S2, S3]],
    ['a new equipped combo first, before the collection', [A], B, true, [B, A, S1, S2, S3]],
    ['a starter in the collection is offered once, in the collection order', [S2, A], S2, true, [S2, A, S1, S3]],
    ['combos the account does not own are dropped', [A, S3], S1, false, [S1, S3, S2]],
  ])('%s', (_, col, current, all, want) => {
    owns(all);
    expect(deckOptions(col, current).map(key)).toEqual(want.map(key));
  });
});

describe('the deck the server is told', () => {
  const legal = [S1, S2, S3];
  it.each<[string, Slot[], boolean]>([
    ['a complete, legal, owned deck', legal, true],
    ['a deck with an empty slot', [S1, null, S3], false],
    ['a deck with a repeated part', [S1, S2, c('MistLoom', '3-60', 'Ball')], false],
    ['a deck with a part the account lacks', [S1, S2, c('MistLoom', '4-80', 'Skid')], false],
    ['a deck of a blade the catalogue lacks', [S1, S2, c('Nope', '4-80', 'Ball')], false],
  ])('%s', (_, d, ok) => {
    owns(false);
    // A refused deck is expected to come out as the three starter combos, whatever the reason for
    // the refusal.
    expect(onlineDeck(d)).toEqual(ok ? d : STARTER_COMBOS.map((x) => ({ ...x })));
  });
});

describe('the stored deck and the slot moves', () => {
  it('reads three entries, keeps what the full catalogue knows and shows held-back blades as empty', () => {
    const held = S2.blade;
    // narrowCatalogue works on the shared VL_DATA. The `finally` below puts every blade back even
    // when an expectation throws; otherwise later tests would run without S2's blade.
    narrowCatalogue(VL_DATA, (n) => n !== held);
    try {
      const stored = [S1, { blade: 'Nope', ratchet: '3-60', bit: 'Flat' }, S2, S3];
      const d = readDeck(stored);
      // The first three entries are read by position. The unknown blade leaves a gap instead of
      // pulling S3 forward, and S2 stays in the deck although its blade is held back. Only
      // shownDeck blanks it, so the choice survives a page that lacks the model.
      expect(d).toEqual([S1, null, S2]);
      expect(shownDeck(d)).toEqual([S1, null, null]);
      expect(readDeck('junk')).toEqual([null, null, null]);
      // Fields a combo does not have are dropped, and so is a chip that is not text.
      expect(storedCombo({ ...S1, extra: '<b>', chip: 7 })).toEqual(S1);
    } finally {
      narrowCatalogue(VL_DATA, ALL);
    }
  });

  // The row names count slots from 1, while the number passed to moveSlot counts from 0 and
  // arrives as text, as a button's dataset holds it.
  it.each<[string, number, string, Slot[]]>([
    ['▲ on slot 1 changes nothing', 0, 'up', [S1, S2, S3]],
    ['▼ on slot 3 changes nothing', 2, 'down', [S1, S2, S3]],
    ['▲ on slot 2 swaps it with slot 1', 1, 'up', [S2, S1, S3]],
    ['▼ on slot 2 swaps it with slot 3', 1, 'down', [S1, S3, S2]],
    ['✕ empties the slot', 2, 'del', [S1, S2, null]],
    ['a slot number out of the list does nothing', 5, 'del', [S1, S2, S3]],
  ])('%s', (_, slot, op, want) => {
    // moveSlot edits the array it is given, so each row needs a new one.
    const d: Slot[] = [S1, S2, S3];
    moveSlot(d, { dataset: { slot: String(slot), op } });
    expect(d).toEqual(want);
  });

  it('a pick fills the first empty slot, replaces slot 3 when full, and takes a combo already in the deck out', () => {
    const A = c('CinderHarrow', '1-60', 'Skid');
    const d: Slot[] = [S1, null, S3];
    pickCombo(d, S2);
    expect(d).toEqual([S1, S2, S3]);
    pickCombo(d, A);
    expect(d).toEqual([S1, S2, A]);
    expect(d[2]).not.toBe(A);
    // The extra `modo` does not make this a different combo: S2 is recognised in slot 2 and taken
    // out. The slot becomes null and A stays in slot 3, since the deck does not close up.
    pickCombo(d, { ...S2, modo: { x: 'y' } });
    expect(d).toEqual([S1, null, A]);
  });

  it('draws a slot with its type and parts, the integrated ratchet named as such, and the remove button only when asked', () => {
    const h = slotHtml(c('EmberVane', '3-60', 'Dual Drive'), 0, true);
    expect(h).toContain('<span>ratchet integrado</span>');
    expect(h).toMatch(/<span>ATAQUE<\/span> · <span translate="no">EmberVane<\/span>/);
    expect(h).toContain('data-op="del" title="Tirar">✕');
    expect(slotHtml(S1, 2, false)).not.toContain('data-op="del"');
    expect(slotHtml(null, 1, true)).toContain('VAZIO');
  });
});
