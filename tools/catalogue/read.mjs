// Reads the parts lists beside this file into plain rows. Shared by the catalogue generator and by any
// tool that needs the catalogue's names and marks (the part-model tools read `nomodel` from here).
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The lists are found from this module's own folder, so a tool may be started from any directory.
 */
const HERE = dirname(fileURLToPath(import.meta.url));

/** Splits a list file into sections of `|` rows; rows before any `[section]` go to ''. */
function sections(file) {
  // The '' list exists from the start, so a file without headers can be read through `['']` even
  // when it holds no rows. A named section exists only once its header is met.
  const out = { '': [] };
  let cur = '';
  const lines = readFileSync(resolve(HERE, file), 'utf8').split('\n');
  lines.forEach((raw, i) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    const sec = /^\[(\w+)\]$/.exec(line);
    if (sec) {
      cur = sec[1];
      out[cur] = [];
      return;
    }
    // Blank and comment lines still count in `i`, so `where` matches the line shown in an editor:
    // index 0 gives `blades.txt:1`.
    out[cur].push({ cells: raw.split('|').map((c) => c.trim()), where: `${file}:${i + 1}` });
  });
  return out;
}

function fail(where, msg) {
  throw new Error(`${where}: ${msg}`);
}

function num(cell, where) {
  // Stricter than Number(), which would turn an empty cell into 0. "-1.5" passes; "", ".5" and
  // "1e3" stop the run, and so does a cell missing from the row.
  if (!/^-?\d+(\.\d+)?$/.test(cell)) fail(where, `not a number: "${cell}"`);
  return Number(cell);
}
/**
 * An empty cell or "-" gives null, but the cell itself has to be there: undefined goes on to num
 * and fails.
 */
const opt = (cell, where) => (cell === '-' || cell === '' ? null : num(cell, where));

function blade(c, where, withMarks) {
  // The defaults let a row end after `stab`; the ten cells before that are required.
  const [n, t, s, w, cc, atk, def_, sta, spd, stab, flags = '', kq = '', lc = '', mb = '', ab = '', evo = ''] = c.cells;
  const row = {
    n,
    t,
    s,
    w: opt(w, where),
    c: num(cc, where),
    st: { atk: num(atk, where), def_: num(def_, where), sta: num(sta, where), spd: num(spd, where), stab: num(stab, where) },
  };
  if (!withMarks) return { row, flags: new Set(), where };
  // Splitting an empty cell gives one empty string, which the filter drops so that it isn't
  // refused as an unknown flag.
  const fl = new Set(flags.split(/\s+/).filter(Boolean));
  for (const f of fl) if (!['nr', 'split', 'ring', 'hidden', 'nomodel'].includes(f)) fail(where, `unknown flag ${f}`);
  // `nr` and `split` are also written into the row; the other flags are found only in the returned
  // set.
  if (fl.has('nr')) row.nr = 1;
  if (fl.has('split')) row.gim = 'split';
  // The cell is still text here, so "0" counts as filled. The four cells after it are kept only
  // when this one is.
  if (kq) {
    row.kq = num(kq, where);
    row.lc = lc;
    row.mb = mb;
    row.ab = ab;
    row.evo = evo;
  }
  return { row, flags: fl, where };
}

function bit(c, where) {
  const [n, a, f, mods, w, spd, xd, sta, def_, stab, bm] = c.cells;
  const st = { spd: num(spd, where), xd: num(xd, where), sta: num(sta, where), def_: num(def_, where), stab: num(stab, where) };
  const b = opt(bm, where);
  // Compared with null so that a written 0 is kept; an empty or "-" cell leaves the key out
  // altogether.
  if (b !== null) st.burst_mod = b;
  return { n, a, f, m: mods ? mods.split(',').map((x) => x.trim()) : [], w: opt(w, where), st, where };
}

const custom = (c, where) => {
  const [n, nm, w, atk, def_, sta] = c.cells;
  return { n, nm, w: num(w, where), st: { atk: num(atk, where), def_: num(def_, where), sta: num(sta, where) }, where };
};

/** Every table of the parts lists, with their marks and source lines (for error messages). */
export function readCatalogue() {
  const blades = sections('blades.txt')[''].map((c) => blade(c, c.where, true));
  const ratchets = sections('ratchets.txt')[''].map((c) => {
    const [n, w, burst, atk, def_, stab, sta] = c.cells;
    const st = { burst: num(burst, c.where), atk: num(atk, c.where), def_: num(def_, c.where), stab: num(stab, c.where) };
    const s = opt(sta, c.where);
    if (s !== null) st.sta = s;
    // The two digits after the dash are the height in tenths: "3-60" gives h = 6 and "M-85" gives
    // 8.5.
    const m = /^([0-9M])-(\d\d)$/.exec(n);
    if (!m) fail(c.where, `bad ratchet code ${n}`);
    return { n, h: Number(m[2]) / 10, w: opt(w, c.where), st, where: c.where };
  });
  const bits = sections('bits.txt')[''].map((c) => bit(c, c.where));
  const cs = sections('custom.txt');
  const chips = cs.chips.map((c) => {
    const [n, w, metal, atk, def_, sta, stab] = c.cells;
    if (metal !== 'yes' && metal !== 'no') fail(c.where, 'metal must be yes or no');
    return {
      n,
      w: num(w, c.where),
      metal: metal === 'yes',
      st: { atk: num(atk, c.where), def_: num(def_, c.where), sta: num(sta, c.where), stab: num(stab, c.where) },
      where: c.where,
    };
  });
  const assists = cs.assists.map((c) => custom(c, c.where));
  const overs = cs.overs.map((c) => custom(c, c.where));
  // These keys are also the list of kinds a row may name, checked below before anything is stored.
  const kqfx = { assist: {}, chip: {}, over: {} };
  for (const c of cs.kqfx) {
    const [kind, key, factors] = c.cells;
    if (!(kind in kqfx)) fail(c.where, `unknown kqfx kind ${kind}`);
    const rec = {};
    // "dmgIn 0.9, decay 1.1" becomes { dmgIn: 0.9, decay: 1.1 }. A later row with the same kind
    // and key replaces the whole record.
    for (const part of factors.split(',')) {
      const [k, v] = part.trim().split(/\s+/);
      if (!['dmgIn', 'pushOut', 'decay', 'wob'].includes(k)) fail(c.where, `unknown factor ${k}`);
      rec[k] = num(v, c.where);
    }
    kqfx[kind][key] = rec;
  }
  const ex = sections('extra.txt');
  // Extra blades are read without marks: cells past `stab` are ignored and only the bare row is
  // kept.
  const extra = { blades: ex.blades.map((c) => blade(c, c.where, false).row), bits: ex.bits.map((c) => bit(c, c.where)) };
  const presets = sections('presets.txt')[''].map((c) => {
    const [b, r, t] = c.cells;
    return { blade: b, ratchet: r, bit: t, where: c.where };
  });
  return { blades, ratchets, bits, chips, assists, overs, kqfx, extra, presets };
}
