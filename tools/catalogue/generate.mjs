// Writes src/simulation/data.ts from the parts lists beside this file, after checking their counts,
// ranges and links (a broken list stops here instead of in a battle).
//   node tools/catalogue/generate.mjs           write the file
//   node tools/catalogue/generate.mjs --stdout  print it instead (the unit test compares it with the file)
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readCatalogue } from './read.mjs';

/**
 * Paths start from this script's own place, two folders below the root, so the tool works from any
 * current directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = resolve(ROOT, 'src/simulation/data.ts');

/**
 * The order counts: the ratchet list is compared with this array as a whole, so adding a ratchet
 * means adding its code here at the same place.
 */
const RATCHET_CODES = [
  '1-50', '1-60', '1-70', '1-80', '2-60', '2-70', '2-80', '3-60', '3-70', '3-80', '3-85', '4-50', '4-55', '4-60',
  '4-70', '4-80', '5-50', '5-60', '5-70', '5-80', '6-60', '6-70', '6-80', '7-55', '7-60', '7-70', '7-80', '8-70',
  '8-80', '9-60', '9-65', '9-70', '9-80', '0-60', '0-70', '0-80', 'M-85',
];
const SIMPLE = ['3-85', '4-55', '7-55', '9-65', 'M-85'];
/**
 * The closed set of bit mods. A misspelt mod in the lists is reported instead of passing as a new
 * one.
 */
const MODS = ['gear', 'low', 'high', 'free', 'trans', 'under', 'wall', 'integrated', 'modes', 'erratic', 'selfright'];

/**
 * Problems are gathered and not thrown one by one, so a single run reports them together; validate
 * throws at its end if there are any.
 */
const problems = [];
/**
 * A failed check does not stop validate. Later expressions still run on the bad data, which is why
 * many conditions test a length or a row's existence before reading from it.
 */
const check = (ok, msg) => {
  if (!ok) problems.push(msg);
};
const count = (list, pred) => list.filter(pred).length;
/**
 * Counts digits after the point in the number's printed form: 6.48 gives 2 and 7 gives 0.
 */
const decimals = (v) => (String(v).split('.')[1] ?? '').length;
/**
 * Both limits are allowed values. Limits, wholeness and decimals are separate checks, so one value
 * can report several problems: with limits 26.8..46.0 and dec 1, 50.25 fails twice. An undefined
 * value fails the limits, and null would compare as 0, so callers skip optional values first.
 */
function range(where, label, v, lo, hi, { whole = false, dec = 2 } = {}) {
  check(v >= lo && v <= hi, `${where}: ${label} ${v} outside ${lo}..${hi}`);
  if (whole) check(Number.isInteger(v), `${where}: ${label} ${v} must be whole`);
  check(decimals(v) <= dec, `${where}: ${label} ${v} has more than ${dec} decimals`);
}
/**
 * Reports the later of two equal rows, by its own place in the lists. Rows need a where field
 * beside the key.
 */
function unique(list, key, what) {
  const seen = new Set();
  for (const r of list) {
    check(!seen.has(r[key]), `${r.where}: duplicate ${what} ${r[key]}`);
    seen.add(r[key]);
  }
}

/**
 * Checks the whole catalogue and returns nothing; it throws one error that lists the problems.
 * Blades arrive wrapped as row, flags and where, while the other parts are plain rows with a where
 * field of their own. The expected counts are written out, so adding or removing a part means
 * changing its total and its subtotals here.
 */
function validate(cat) {
  const { blades, ratchets, bits, chips, assists, overs, kqfx, extra, presets } = cat;
  const rows = blades.map((b) => b.row);
  const byName = new Map(rows.map((r) => [r.n, r]));
  const flagged = (f) => blades.filter((b) => b.flags.has(f));
  const chipOf = new Map(chips.map((c) => [c.n, c]));
  const assistOf = new Map(assists.map((a) => [a.n, a]));
  const overOf = new Map(overs.map((o) => [o.n, o]));

  // Blades.
  check(rows.length === 97, `97 blades expected, found ${rows.length}`);
  // The four counts add up to the 97 blades. The keys also serve as the set of allowed types in
  // the loop below.
  const types = { Attack: 32, Defense: 21, Stamina: 18, Balance: 26 };
  for (const [t, n] of Object.entries(types)) check(count(rows, (r) => r.t === t) === n, `${n} ${t} blades expected`);
  check(count(rows, (r) => r.s === 'L') === 6 && count(rows, (r) => r.s === 'R') === 91, '91 right and 6 left blades expected');
  check(count(rows, (r) => r.w === null) === 2, '2 blades without weight expected');
  // The name sits inside row and the place beside it, so both are put into one flat object for
  // unique.
  unique(blades.map((b) => ({ n: b.row.n, where: b.where })), 'n', 'blade');
  for (const { row: r, where } of blades) {
    // Capitals are the word borders. With blanks in the name, or a word in lower case, it could
    // not be split again for display, as WillowSpindle is into WILLOW SPINDLE.
    check(/^([A-Z][a-z]+)+$/.test(r.n), `${where}: blade name ${r.n} must be capitalised words without blanks`);
    check(r.t in types, `${where}: type ${r.t}`);
    if (r.w !== null) range(where, 'weight', r.w, 26.8, 46.0, { dec: 1 });
    range(where, 'contacts', r.c, 1, 15, { whole: true });
    range(where, 'atk', r.st.atk, -6.8, 67.5, { dec: 1 });
    range(where, 'def_', r.st.def_, 11.7, 63, { dec: 1 });
    range(where, 'sta', r.st.sta, 4, 64, { dec: 1 });
    range(where, 'spd', r.st.spd, 0, 10.8, { dec: 1 });
    range(where, 'stab', r.st.stab, 12, 25, { whole: true });
    // Custom-line rows must link to real parts. The name is chip plus main blade, so Orvo and
    // Brace give OrvoBrace. The box code has as many letters as kq: with kq 1 the single letter is
    // the assist, and with kq 2 the first is the over blade and the last the assist.
    if (r.kq) {
      check(r.kq === 1 || r.kq === 2, `${where}: kq must be 1 or 2`);
      check(chipOf.has(r.lc), `${where}: lock chip ${r.lc} is not a chip`);
      check(r.n === r.lc + r.mb, `${where}: a custom-line name is its chip followed by its main blade`);
      check(r.ab.length === r.kq && /^[A-Z]+$/.test(r.ab), `${where}: box code ${r.ab} must have ${r.kq} capital letter(s)`);
      check(assistOf.has(r.ab.at(-1)), `${where}: assist ${r.ab.at(-1)} is not an assist`);
      if (r.kq === 2) check(overOf.has(r.ab[0]), `${where}: over ${r.ab[0]} is not an over blade`);
      check(!!r.evo, `${where}: custom-line rows carry an evo designation`);
    }
  }
  // The usual stab for each blade type. Up to four rows may differ from it; a fifth is reported as
  // a likely slip.
  const stabOf = { Attack: 15, Balance: 20, Defense: 25, Stamina: 25 };
  check(count(rows, (r) => r.st.stab !== stabOf[r.t]) <= 4, 'stab follows the type in nearly every blade row');
  check(flagged('nr').length === 3, '3 nr blades expected');
  check(flagged('split').length === 1 && flagged('split')[0].flags.has('nr'), 'one split blade, which also has nr');
  const ring = flagged('ring');
  // dataSource later takes the ring blade's name without testing that it was found, so exactly one
  // must carry the flag. The length is tested first because ring[0] is undefined on an empty list.
  check(ring.length === 1 && ring[0].flags.has('nr') && !ring[0].flags.has('split'), 'one ring blade: an nr row, not the split one');
  check(count(rows, (r) => r.kq === 1) === 20 && count(rows, (r) => r.kq === 2) === 5, '20 kq 1 and 5 kq 2 blades expected');
  const hidden = flagged('hidden');
  check(hidden.length === 20, `20 hidden blades expected, found ${hidden.length}`);
  check(flagged('nr').every((b) => b.flags.has('hidden')), 'every nr blade is hidden');
  // With the five kq 2 blades required to be hidden as well, this leaves three hidden blades with
  // kq 1.
  check(count(hidden, (b) => !!b.row.kq) === 8, '8 hidden custom-line blades expected');
  check(rows.filter((r) => r.kq === 2).every((r) => byName.get(r.n) && blades.find((b) => b.row === r).flags.has('hidden')), 'every kq 2 blade is hidden');
  const nomodel = flagged('nomodel');
  check(nomodel.length === 1 && !nomodel[0].flags.has('hidden') && !nomodel[0].row.kq, 'one shown, non-custom-line blade without a model');
  // Position matters at the top of the list: the first blade is also the one the first preset must
  // use.
  check(blades.slice(0, 4).every((b) => b.flags.size === 0 && !b.row.kq), 'the first four blades are shown, plain and modelled');

  // Ratchets.
  check(JSON.stringify(ratchets.map((r) => r.n)) === JSON.stringify(RATCHET_CODES), 'ratchet codes must be the 37 codes in order');
  check(count(ratchets, (r) => r.w === null) === 1, '1 ratchet without weight expected');
  // Two kinds of absence are kept apart: an unknown weight is null, while a stat that does not
  // apply has no key at all.
  check(count(ratchets, (r) => r.st.sta === undefined) === 2, '2 ratchets without sta expected');
  for (const r of ratchets) {
    range(r.where, 'height', r.h, 5, 8.5, { dec: 1 });
    if (r.w !== null) range(r.where, 'weight', r.w, 4.4, 10.7);
    range(r.where, 'burst', r.st.burst, 30, 84, { whole: true });
    range(r.where, 'atk', r.st.atk, 0, 14.5, { dec: 1 });
    range(r.where, 'def_', r.st.def_, 0, 15.5, { dec: 1 });
    range(r.where, 'stab', r.st.stab, -6, 8, { whole: true });
    if (r.st.sta !== undefined) range(r.where, 'sta', r.st.sta, 1.5, 7.5, { dec: 1 });
  }
  for (const code of SIMPLE) check(ratchets.some((r) => r.n === code), `simple ratchet ${code} missing`);

  // Bits.
  check(bits.length === 52, `52 bits expected, found ${bits.length}`);
  check(bits.slice(0, 3).map((b) => b.n).join() === 'Flat,Taper,Ball', 'the first three bits are Flat, Taper, Ball');
  // The family counts add up to the 52 bits, and the keys are the allowed families.
  const fams = { flat: 16, taper: 15, ball: 10, needle: 11 };
  for (const [f, n] of Object.entries(fams)) check(count(bits, (b) => b.f === f) === n, `${n} ${f} bits expected`);
  const withMod = (m) => bits.filter((b) => b.m.includes(m));
  check(count(bits, (b) => b.m.length === 0) === 23, '23 bits without mods expected');
  check(withMod('gear').length === 10, '10 gear bits expected');
  check(withMod('integrated').length === 2, '2 integrated bits expected');
  check(withMod('modes').length === 1 && withMod('modes')[0].m.includes('integrated'), 'one modes bit, also integrated');
  check(withMod('trans').length === 2, '2 trans bits expected');
  check(withMod('erratic').length === 1, '1 erratic bit expected');
  check(count(bits, (b) => b.w === null) === 3, '3 bits without weight expected');
  check(count(bits, (b) => b.st.burst_mod === undefined) === 1, '1 bit without burst_mod expected');
  unique(bits, 'n', 'bit name');
  // Abbreviations must be unique over the main and the extra bits together, since the extra bit
  // joins the same list once merged.
  unique([...bits, ...extra.bits.map((b) => ({ ...b, where: b.where }))], 'a', 'bit abbreviation');
  for (const b of [...bits, ...extra.bits]) {
    check(/^[A-Z][a-z]*( [A-Z][a-z]*)*$/.test(b.n), `${b.where}: bit name ${b.n}`);
    // Dual Drive has the initials DD, which always pass. Otherwise the abbreviation is a capital
    // and a small letter taken from the name: Flat could be F or Fl, but not Fx.
    const initials = b.n.split(' ').map((w) => w[0]).join('');
    check(b.a === initials || /^[A-Z][a-z]$/.test(b.a), `${b.where}: abbreviation ${b.a} is neither the initials nor capital + lower case`);
    if (b.a !== initials) check(b.n.toLowerCase().includes(b.a[1]) && b.n.startsWith(b.a[0]), `${b.where}: ${b.a} must be letters of ${b.n}`);
    check(b.f in fams, `${b.where}: family ${b.f}`);
    for (const m of b.m) check(MODS.includes(m), `${b.where}: unknown mod ${m}`);
    if (b.w !== null) range(b.where, 'weight', b.w, 1.9, 14.0);
    range(b.where, 'spd', b.st.spd, 0, 40, { whole: true });
    range(b.where, 'xd', b.st.xd, 5, 50, { dec: 1 });
    range(b.where, 'sta', b.st.sta, 0, 45, { whole: true });
    range(b.where, 'def_', b.st.def_, 0, 30, { whole: true });
    range(b.where, 'stab', b.st.stab, -5, 23, { whole: true });
    // The modifier takes one of three set values, so it is checked against them and not as a
    // range; a bit without the key is skipped.
    if (b.st.burst_mod !== undefined) check([0, -12.5, -15].includes(b.st.burst_mod), `${b.where}: burst_mod ${b.st.burst_mod}`);
  }

  // Custom-line parts.
  check(assists.length === 18 && overs.length === 5 && chips.length === 19, '18 assists, 5 overs and 19 chips expected');
  unique(assists, 'n', 'assist');
  unique(overs, 'n', 'over');
  unique(chips, 'n', 'chip');
  for (const a of assists) {
    check(/^[A-Z]$/.test(a.n), `${a.where}: assist code ${a.n}`);
    range(a.where, 'weight', a.w, 4.43, 11.5);
    // One pair of limits covers the three stats, so it is as wide as the widest of them needs.
    for (const k of ['atk', 'def_', 'sta']) range(a.where, k, a.st[k], -6.1, 14.3, { dec: 1 });
  }
  for (const o of overs) {
    check(/^[A-Z]$/.test(o.n), `${o.where}: over code ${o.n}`);
    range(o.where, 'weight', o.w, 3.32, 3.85);
    for (const k of ['atk', 'def_', 'sta']) range(o.where, k, o.st[k], -2.6, 3.2, { dec: 1 });
  }
  const metal = chips.filter((c) => c.metal);
  check(metal.length === 2, '2 metal chips expected');
  for (const c of chips) {
    check(/^[A-Z][a-z]+$/.test(c.n), `${c.where}: chip name ${c.n}`);
    range(c.where, 'weight', c.w, 1.67, 5.61);
    // For a plastic chip both limits are 0, so its stats must be present and exactly zero; a metal
    // chip may have 0 to 4.
    for (const k of ['atk', 'def_', 'sta', 'stab']) range(c.where, k, c.st[k], 0, c.metal ? 4 : 0, { whole: true });
  }
  check(Object.keys(kqfx.assist).length === 5 && Object.keys(kqfx.assist).every((k) => assistOf.has(k)), 'kqfx: 5 assist rows of real assists');
  // Sorting both sides compares them as sets: each metal chip needs a factor row, and no other
  // chip may have one.
  check(Object.keys(kqfx.chip).sort().join() === metal.map((c) => c.n).sort().join(), 'kqfx: the chip rows are the metal chips');
  check(Object.keys(kqfx.over).sort().join() === overs.map((o) => o.n).sort().join(), 'kqfx: a row for every over blade');
  for (const kind of ['assist', 'chip', 'over'])
    for (const [key, rec] of Object.entries(kqfx[kind])) {
      const vals = Object.values(rec);
      check(vals.length >= 1 && vals.length <= 2, `kqfx ${kind} ${key}: one or two factors`);
      // The factors stay close to 1, from 12% below to 6% above.
      for (const v of vals) check(v >= 0.88 && v <= 1.06, `kqfx ${kind} ${key}: ${v} outside 0.88..1.06`);
    }

  // Extra rows: the blade names are already rows; the bit is new.
  check(extra.blades.length === 8 && extra.blades.every((b) => byName.has(b.n)), '8 extra blades, all named rows');
  // The test is for the key itself, so even a null in one of these columns is reported.
  check(extra.blades.every((b) => !('nr' in b) && !('kq' in b)), 'extra blade rows carry no optional column');
  check(extra.bits.length === 1, 'one extra bit row');
  const xb = extra.bits[0];
  check(xb && xb.f === 'flat' && xb.m.join() === 'gear' && xb.w === 2.3, 'the extra bit is a flat gear bit of 2.3 g');

  // Presets.
  check(presets.length === 12, '12 presets expected');
  const p0 = presets[0];
  // The first preset is written out as the default combo, so it is tied to the first blade with
  // 3-60 and Flat.
  check(p0 && p0.blade === rows[0].n && p0.ratchet === '3-60' && p0.bit === 'Flat', 'the first preset is the first starter combo');
  // A preset must be playable as offered: its blade can't be hidden, custom-line or without a
  // model, and its ratchet and bit must be real rows.
  for (const p of presets) {
    const b = blades.find((x) => x.row.n === p.blade);
    check(!!b && !b.row.kq && !b.flags.has('hidden') && !b.flags.has('nomodel'), `${p.where}: ${p.blade} must be a shown, plain, modelled blade`);
    check(ratchets.some((r) => r.n === p.ratchet), `${p.where}: ratchet ${p.ratchet}`);
    check(bits.some((r) => r.n === p.bit), `${p.where}: bit ${p.bit}`);
  }
  check(ratchets.some((r) => r.n === '3-60') && bits.some((b) => b.n === 'Flat'), 'probe parts 3-60 and Flat');

  // Thrown before any text is built, so a broken list cannot reach the generated file.
  if (problems.length) throw new Error(`parts lists have ${problems.length} problem(s):\n  ${problems.join('\n  ')}`);
}

/**
 * Drops the where field, which is there for the messages and has no place in the generated data.
 */
const strip = ({ where, ...row }) => row;
/**
 * One row to a line keeps a changed part to a one-line difference. JSON leaves out undefined keys
 * and keeps null, so both kinds of absence come through unchanged.
 */
const list = (rows) => `[\n${rows.map((r) => `    ${JSON.stringify(r)},`).join('\n')}\n  ]`;

/**
 * Returns the complete text of data.ts without writing it, so a test can import it and compare. It
 * throws if validation finds a problem.
 */
export function dataSource() {
  const cat = readCatalogue();
  validate(cat);
  const kqfx = (rec) => `{\n${Object.entries(rec).map(([k, v]) => `      ${JSON.stringify(k)}: ${JSON.stringify(v)},`).join('\n')}\n    }`;
  // Safe to read without a test because validate has already required exactly one ring blade.
  const ring = cat.blades.find((b) => b.flags.has('ring')).row.n;
  // list indents for a property inside VL_DATA. The replace calls on the top-level constants move
  // their rows from four blanks to two and the closing bracket to the margin. Spacing is part of
  // the output, so a change to this template means regenerating the file.
  return `// Generated by tools/catalogue/generate.mjs from the parts lists in tools/catalogue: edit those and regenerate.
import type { CatalogueData, Combo, ExtraRows } from './catalogue-types';

export const VL_DATA: CatalogueData = {
  blades: ${list(cat.blades.map((b) => b.row))},
  ratchets: ${list(cat.ratchets.map(strip))},
  bits: ${list(cat.bits.map(strip))},
  assists: ${list(cat.assists.map(strip))},
  overs: ${list(cat.overs.map(strip))},
  chips: ${list(cat.chips.map(strip))},
  kqfx: {
    assist: ${kqfx(cat.kqfx.assist)},
    chip: ${kqfx(cat.kqfx.chip)},
    over: ${kqfx(cat.kqfx.over)},
  },
};

/** Blades held back for later updates: out of every list, still complete in the rules. */
export const HIDDEN_BLADES: readonly string[] = ${list(cat.blades.filter((b) => b.flags.has('hidden')).map((b) => b.row.n)).replace(/\n {4}/g, '\n  ').replace(/\n {2}\]$/, '\n]')};

/** The blade whose ring has a low mode ("baixo"). */
export const RING_BLADE = ${JSON.stringify(ring)};

/** Ready-made combos; the first is the default combo. */
export const PRESET_COMBOS: readonly Readonly<Combo>[] = ${list(cat.presets.map(strip)).replace(/\n {4}/g, '\n  ').replace(/\n {2}\]$/, '\n]')};

/** Rows the page merges after its model index is made (see mergeExtraRows in stats.ts). */
export const EXTRA_ROWS: ExtraRows = {
  blades: ${list(cat.extra.blades)},
  bits: ${list(cat.extra.bits.map(strip))},
};
`;
}

// True when the script is run directly and false when it is imported, so an import writes nothing.
// argv[1] is tested first because it can be missing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The text is made before either output, so a failed check leaves the existing file as it was.
  const src = dataSource();
  // Prints the text with nothing added, so the output can be compared with the file character for
  // character; the "wrote" message belongs to the other branch.
  if (process.argv.includes('--stdout')) process.stdout.write(src);
  else {
    writeFileSync(OUT, src);
    console.log(`wrote ${OUT}`);
  }
}
