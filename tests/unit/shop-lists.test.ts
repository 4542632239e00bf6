// What the shop's tabs list: parts by price with their default choice, the booster cards and their
// real chances, the showcase heading's days, the look, vyro and arena lists, and the pass card.
import { describe, it, expect, beforeEach } from 'vitest';
import { MemStorage } from '../support/mem-storage';

// Has to happen before the modules below run, which is why they come in through await import:
// static imports are hoisted and would be evaluated before this assignment.
(globalThis as { localStorage?: unknown }).localStorage = new MemStorage();
// The page's catalogue: the extra rows in, the blades narrowed to those with a model.
(await import('../../src/models/catalogue-page')).setupPageCatalogue();

const prof = await import('../../src/progression/profile');
const L = await import('../../src/progression/shop-lists');
const { VLStats } = await import('../../src/simulation');
const E = (await import('../../src/progression/economy')).VL_ECON;

type Inv = { blade?: string[]; ratchet?: string[]; bit?: string[]; cos?: string[] };
/**
 * Installs a fresh starter profile with the given changes. A list in inv replaces the starter's
 * list of that kind instead of adding to it, and kinds left out keep the starter's parts. Nothing
 * carries over from an earlier account call, so a test that calls it twice starts anew the second
 * time.
 */
function account(inv: Inv = {}, extra: Record<string, unknown> = {}): void {
  const s = prof.starterProf();
  prof.installProf({ ...s, id: 'd1', ...extra, inv: { ...s.inv, ...inv } }, 'stored');
}

/**
 * Part names in catalogue order, read at call time. Passing the result to account makes the player
 * own the whole kind.
 */
const names = (kind: 'blade' | 'ratchet' | 'bit') =>
  (kind === 'blade' ? VLStats.data.blades : kind === 'ratchet' ? VLStats.data.ratchets : VLStats.data.bits).map((r) => r.n);

// The installed profile is shared module state. Without this reset, the inventory or tickets of
// one test would leak into the next.
beforeEach(() => account());

describe('parts tab', () => {
  it('lists every part of the kind, dearest first and by name within a price', () => {
    for (const kind of L.PART_KINDS) {
      const rows = L.partRows(kind);
      // Both sides are sorted, so this compares contents only, and a missing, extra or doubled
      // part fails. The order is checked by the loop below.
      expect(rows.map((r) => r.n).sort()).toEqual([...names(kind)].sort());
      for (let i = 1; i < rows.length; i++) {
        const a = rows[i - 1]!;
        const b = rows[i]!;
        // The name comparison is strict, so two neighbours with the same price and the same name
        // would fail as well.
        expect(a.price > b.price || (a.price === b.price && a.n < b.n), `${a.n} before ${b.n}`).toBe(true);
      }
    }
  });

  it('selects the dearest part not owned, and the first when all are owned', () => {
    const top = L.partRows('blade').filter((r) => r.tier === 'X').map((r) => r.n);
    // With a single tier X blade the next check could not tell the dearest, first-by-name blade
    // from just any X blade.
    expect(top.length).toBeGreaterThan(1);
    expect(L.defaultSel('parts', 'blade', 0)).toEqual({ k: 'blade', n: top[0] });
    // The player now owns exactly the X blades, without the starter's own, so the first row not
    // owned must come from tier S.
    account({ blade: [...top] });
    const next = L.partRows('blade').find((r) => !r.owned)!;
    expect(next.tier).toBe('S');
    expect(L.defaultSel('parts', 'blade', 0)).toEqual({ k: 'blade', n: next.n });
    account({ bit: names('bit') });
    // With nothing left to buy there is no row to search for, and the choice falls back to the
    // first row instead of null.
    expect(L.defaultSel('parts', 'bit', 0)).toEqual({ k: 'bit', n: L.partRows('bit')[0]!.n });
  });

  it('a selection of another kind or tab does not fit: switching to bits takes the dearest bit', () => {
    const sel = L.defaultSel('parts', 'blade', 0);
    expect(L.selFits(sel, 'parts', 'blade')).toBe(true);
    expect(L.selFits(sel, 'parts', 'bit')).toBe(false);
    // The tab is compared too: a vyro selection is refused on the arena tab, whatever part kind is
    // passed along.
    expect(L.selFits({ k: 'vyro', n: 'paint:1' }, 'arena', 'blade')).toBe(false);
    expect(L.defaultSel('parts', 'bit', 0)).toEqual({ k: 'bit', n: L.partRows('bit').find((r) => !r.owned)!.n });
  });

  it('marks parts a golden ticket can take, and says so in the hint (daily blade tickets only up to tier A)', () => {
    expect(L.partsHint('blade')).toBe('Preço pela competitividade em torneios · peças aleatórias na aba BOOSTERS');
    // Two tickets under bladeA and none of the plain golden ones, so what is marked below can only
    // come from the limited blade tickets.
    account({}, { tickets: { blade: 0, ratchet: 0, bit: 0, gold: { blade: 0, ratchet: 0, bit: 0, bladeA: 2 } } });
    const rows = L.partRows('blade');
    // This check alone would also pass with no marked rows at all, so the next line demands at
    // least one.
    expect(rows.filter((r) => r.ticket).every((r) => r.tier !== 'X' && r.tier !== 'S')).toBe(true);
    expect(rows.some((r) => r.ticket)).toBe(true);
    // The hint speaks of one free choice although two tickets are held. The count appears only in
    // the note, as ×2.
    expect(L.partsHint('blade')).toBe(
      'Preço pela competitividade em torneios · 🎫 TICKET: escolha 1 blade de graça (até o tier A) · peças aleatórias na aba BOOSTERS',
    );
    expect(L.partsHint('bit')).not.toContain('TICKET');
    expect(L.bladeANote()).toBe('🎫 TICKET DE BLADE (×2): escolha de graça uma blade até o tier A na aba PEÇAS.');
    // Here bladeA is left out altogether, and the limited ticket's note must come back empty. The
    // plain blade ticket drops the tier limit from the hint, and the golden note leaves out
    // ratchet because its count is 0.
    account({}, { tickets: { blade: 0, ratchet: 0, bit: 0, gold: { blade: 1, ratchet: 0, bit: 1 } } });
    expect(L.partsHint('blade')).toContain('escolha 1 blade de graça · peças');
    expect(L.goldenNote()).toBe('🎫 TICKET DOURADO: escolha de graça 1 blade + 1 bit na aba PEÇAS.');
    expect(L.bladeANote()).toBe('');
  });
});

describe('booster cards', () => {
  it('count the tickets and the missing parts, with tier chances best first that add up to 100 %', () => {
    account({}, { tickets: { blade: 2, ratchet: 0, bit: 1, gold: { blade: 0, ratchet: 0, bit: 0 } } });
    const cards = L.boosterCards();
    expect(cards.map((c) => [c.kind, c.tickets])).toEqual([['blade', 2], ['ratchet', 0], ['bit', 1]]);
    for (const c of cards) {
      const owned = prof.PROF.inv[c.kind];
      expect(c.missing).toBe(names(c.kind).filter((n) => !owned.includes(n)).length);
      const parts = c.chances.split(' · ');
      const tiers = parts.map((p) => p.split(' ')[1]);
      // Filtering the fixed order by the tiers found gives the only accepted sequence, so a
      // swapped or repeated tier fails while an absent one is fine.
      expect(tiers).toEqual(['X', 'S', 'A', 'B', 'C', 'D'].filter((t) => tiers.includes(t)));
      for (const p of parts) expect(p).toMatch(/^tier [XSABCD] \d+,\d%$/);
      // Turns the printed share back into a number: '12,0%' loses its percent sign and gets a
      // point for the comma, as Number cannot read a decimal comma.
      const sum = parts.reduce((s, p) => s + Number(p.split(' ')[2]!.replace('%', '').replace(',', '.')), 0);
      // Rounding to one decimal can shift a printed share by up to 0.05, so the allowance grows
      // with the number of tiers: 0.3 for six of them.
      expect(Math.abs(sum - 100)).toBeLessThanOrEqual(0.05 * parts.length);
    }
  });

  it('sum the chances of a tier: equal weights make equal shares', () => {
    // Own every ratchet but one of tier S and one of tier C: S weighs 3, C 22.
    const S = (E.TIERS.ratchet.S ?? [])[0]!;
    const C = (E.TIERS.ratchet.C ?? [])[0]!;
    // With one ratchet missing per tier, a tier's sum is a single weight and the total is 25, so 3
    // / 25 gives 12,0 and 22 / 25 gives 88,0.
    account({ ratchet: names('ratchet').filter((n) => n !== S && n !== C) });
    expect(L.chanceLine('ratchet')).toBe('tier S 12,0% · tier C 88,0%');
  });

  it('with every part of the kind owned count 0 missing and show no chances; the tickets still count', () => {
    account({ bit: names('bit') }, { tickets: { blade: 0, ratchet: 0, bit: 3, gold: { blade: 0, ratchet: 0, bit: 0 } } });
    const bit = L.boosterCards().find((c) => c.kind === 'bit')!;
    // The chances are an empty string here, not a list of zero shares, so a caller can test for it
    // directly.
    expect(bit).toEqual({ kind: 'bit', tickets: 3, missing: 0, chances: '' });
    expect(L.ticketTotal()).toBe(3);
  });

  it('formats a percentage with one decimal and a comma', () => {
    // 12.345 rounds down and 2.95 rounds up, while 0.04 still prints as 0,0. The decimal is kept
    // on whole numbers too.
    expect([L.pct1(12.345), L.pct1(0.04), L.pct1(100), L.pct1(2.95)]).toEqual(['12,3', '0,0', '100,0', '3,0']);
  });
});

describe('the weekly showcase', () => {
  it('changes in 7 days on a Monday (UTC) and in 1 day on a Sunday', () => {
    // Takes months from 1, while Date.UTC counts them from 0. 1 January 2024 was a Monday, so the
    // day of the month can be read as the weekday.
    const at = (y: number, m: number, d: number, h = 0) => Date.UTC(y, m - 1, d, h);
    expect(L.showcaseDays(at(2024, 1, 1))).toBe(7);
    expect(L.showcaseDays(at(2024, 1, 1, 23))).toBe(7);
    expect(L.showcaseDays(at(2024, 1, 3))).toBe(5);
    // Only an hour of the week is left, yet it counts as a full day. The number goes from 1
    // straight back to 7 and does not show 0.
    expect(L.showcaseDays(at(2024, 1, 7, 23))).toBe(1);
    expect(L.showcaseDays(at(2024, 1, 8))).toBe(7);
    expect([L.showcaseWhen(1), L.showcaseWhen(2)]).toEqual(['troca em 1 dia', 'troca em 2 dias']);
  });

  it('shows the six items with their category, and a price only for what the player lacks', () => {
    const week = E.semanaN(Date.UTC(2024, 0, 1));
    const ids = E.vitrine(week);
    // Only the first item of that week is owned, so row 0 tests the owned form and the other five
    // the form with category and price.
    account({ cos: [ids[0]!] });
    const rows = L.showcaseRows(week);
    expect(rows.map((r) => r.id)).toEqual(ids);
    expect(rows[0]).toMatchObject({ owned: true, status: '✓ É SEU', price: undefined });
    for (const r of rows.slice(1)) {
      expect(r.status).toBe(E.COS.find((c) => c.key === r.cat)!.name);
      expect(r.price).toBe(E.SHOP_COS.find((s) => s.id === r.id)!.cash);
    }
  });

  it('a click on a paint goes to the vyro tab, on a skin to the arena tab, else to the look tab', () => {
    // The part of the id before the colon decides: paint, xfx and trail share one tab, arena has
    // its own, and frame and face land on the look tab.
    expect(['paint:3', 'xfx:1', 'trail:2', 'arena:4', 'frame:2', 'face:9'].map(L.tabOfCos)).toEqual(['vyro', 'vyro', 'vyro', 'arena', 'cos', 'cos']);
  });
});

describe('look, vyro and arena tabs', () => {
  it('group the shop items by category without skins and vyro looks; frames last, the equipped one marked', () => {
    const face = E.SHOP_COS.find((x) => x.id.startsWith('face:'))!.id;
    // Frame 3 is both owned and equipped through mold, and the face is owned only. The equipped
    // status must win over the owned one.
    account({ cos: ['frame:3', face] }, { mold: 3 });
    const groups = L.cosGroups();
    const cats = groups.map((g) => g.cat);
    expect(cats).not.toContain('arena');
    expect(cats.filter((c) => ['paint', 'xfx', 'trail'].includes(c))).toEqual([]);
    expect(cats[cats.length - 1]).toBe('frame');
    const frames = groups.find((g) => g.cat === 'frame')!.rows;
    expect(frames.find((r) => r.id === 'frame:3')).toMatchObject({ status: '★ EQUIPADA', price: undefined, label: 'NEON' });
    const own = groups.find((g) => g.cat === 'face')!.rows.find((r) => r.id === face)!;
    // Ids count from 0 and labels from 1, so face:0 reads ROSTO #1. The slice cuts off the five
    // characters of the prefix.
    expect(own).toMatchObject({ label: 'ROSTO #' + (Number(face.slice(5)) + 1), status: '✓ É SEU', price: undefined });
    expect(groups[0]!.rows.find((r) => !r.owned)).toMatchObject({ status: 'EXCLUSIVO DA LOJA' });
    expect(L.defaultSel('cos', 'blade', 0)).toEqual({ k: 'cos', n: E.SHOP_COS.find((s) => !s.id.startsWith('arena:'))!.id });
  });

  it('list paints, effects and trails from row 0; a never-sold paint only when owned', () => {
    const sold = E.PINTURAS.findIndex((p) => 'so' in p && p.so);
    // The index doubles as the number in the paint's id. Demanding more than 0 rules out both -1
    // for no match and the free row 0.
    expect(sold).toBeGreaterThan(0);
    // A function and not a constant, because the rows must be built again after account installs
    // another profile.
    const paints = () => L.vyroGroups()[0]!.rows.map((r) => r.id);
    expect(L.vyroGroups().map((g) => g.cat)).toEqual(['paint', 'xfx', 'trail']);
    expect(paints()).not.toContain('paint:' + sold);
    expect(paints()[0]).toBe('paint:0');
    account({ cos: ['paint:' + sold] });
    expect(paints()).toContain('paint:' + sold);
  });

  it('mark the equipped rows (a missing field is row 0) and select the equipped paint, or paint 1', () => {
    // Only paint has an equipped entry, so xfx has to fall back to row 0. Trail 2 is owned without
    // being equipped and must therefore read as owned.
    account({ cos: ['paint:4', 'trail:2'] }, { cosEq: { paint: 4 } });
    const [paint, xfx, trail] = L.vyroGroups();
    expect(paint!.rows.find((r) => r.equipped)!.id).toBe('paint:4');
    expect(xfx!.rows.find((r) => r.equipped)!.id).toBe('xfx:0');
    expect(trail!.rows.find((r) => r.id === 'trail:2')).toMatchObject({ status: '✓ É SEU', price: undefined });
    expect(trail!.rows.find((r) => r.id === 'trail:3')).toMatchObject({ status: 'RASTRO DE GIRO', price: 200 });
    expect(L.defaultSel('vyro', 'blade', 0)).toEqual({ k: 'vyro', n: 'paint:4' });
    account();
    // Row 0 counts as equipped in a fresh profile, but the selection moves on to paint 1.
    expect(L.defaultSel('vyro', 'blade', 0)).toEqual({ k: 'vyro', n: 'paint:1' });
  });

  it('list every skin with the stored one equipped, and select the skin on the arena, or skin 1', () => {
    account({ cos: ['arena:5'] });
    // The skin in use comes in as an argument and not from the profile. Row 0 counts as owned
    // although the inventory holds only arena:5.
    const rows = L.arenaRows(5);
    expect(rows).toHaveLength(E.ARENA_SKINS.length);
    expect(rows[0]).toMatchObject({ status: '✓ É SUA', price: undefined });
    expect(rows[5]).toMatchObject({ status: '★ EQUIPADA', price: undefined });
    expect(rows[8]).toMatchObject({ status: 'SKIN DE ARENA', price: 1200 });
    expect(L.defaultSel('arena', 'blade', 0)).toEqual({ k: 'arena', n: 'arena:1' });
    // Skin 6 is selected although it is not owned: the skin on the arena decides, and only 0 leads
    // to skin 1.
    expect(L.defaultSel('arena', 'blade', 6)).toEqual({ k: 'arena', n: 'arena:6' });
  });

  it('list the launchers and the grip, selecting the first one not owned', () => {
    expect(L.gearRows().map((r) => [r.id, r.name])).toEqual([['la:long', 'LONG WINDER'], ['la:grip', 'GRIP'], ['la:string', 'STRING LAUNCHER']]);
    expect(L.defaultSel('gear', 'blade', 0)).toEqual({ k: 'gear', n: 'la:long' });
    account({ cos: ['la:long'] });
    expect(L.defaultSel('gear', 'blade', 0)).toEqual({ k: 'gear', n: 'la:grip' });
    // The booster and pass tabs have no selection, so callers must be ready for null.
    expect(L.defaultSel('boost', 'blade', 0)).toBeNull();
    expect(L.defaultSel('pass', 'blade', 0)).toBeNull();
  });
});

describe('the pass card', () => {
  it('counts the premium track: cosmetics, golden blade tickets, profile items and X CASH', () => {
    // The totals are pinned, so a change to the premium track that alters one of these counts has
    // to be made here as well.
    expect(L.passCounts()).toEqual({ cos: 80, tickets: 3, perfil: 7, cash: 270 });
  });
});
