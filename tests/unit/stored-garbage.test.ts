// Every reader of a stored key, fed each kind of damage a stored value takes: none throws, each
// gives a value of its own shape, and no prototype is touched. The page's own boot over damaged
// storage is tested in tests/browser/stored-garbage.test.ts.
import { describe, it, expect } from 'vitest';
import { MemStorage } from '../support/mem-storage';
import { GARBAGE, STORED_KEYS } from '../support/garbage';

/**
 * One storage serves the whole file because the modules below are loaded once; the test empties it
 * for each kind of damage.
 */
const mem = new MemStorage();
// Has to be in place before the modules load. Static imports would run ahead of this assignment,
// which is why the ones below are awaited imports.
(globalThis as { localStorage?: unknown }).localStorage = mem;

const { store } = await import('../../src/shell/core/store');
const { loadUser } = await import('../../src/characters/player');
const { setupFrom, LNAMES } = await import('../../src/shell/battle/launch-setup');
const { readDeck, storedCombo } = await import('../../src/progression/deck');
const { comboFrom } = await import('../../src/progression/combo');
const { colecaoFrom } = await import('../../src/progression/colecao');
const { startSettings, DEVICE_CLASS } = await import('../../src/shell/core/gfx');
const { curLang } = await import('../../src/shell/core/lang');
const { LANGS } = await import('../../src/shell/core/i18n');
const { storedVolumes } = await import('../../src/shell/screens/options-sound');
const { storedSkin } = await import('../../src/shell/core/skin');
const { readFormat, readArena } = await import('../../src/shell/battle/choices');
const { firstRunRule } = await import('../../src/shell/screens/first-run');
const { seenVersion } = await import('../../src/shell/screens/notes');
const { bloqueados } = await import('../../src/online/account');

/**
 * Serves comboFrom twice, as the only blade in its list and as its last argument, so a damaged
 * combo has a complete one to fall back on.
 */
const STARTER = { blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' };
/**
 * Turns away NaN and Infinity as well as non-numbers; a stored 1e999 parses to Infinity, so a
 * typeof check alone would let it through.
 */
const finite = (x: unknown) => typeof x === 'number' && Number.isFinite(x);
/**
 * Checks the shape only: three text fields. Whether the named parts exist is not judged here.
 */
const isCombo = (c: unknown) => !!c && typeof c === 'object' && ['blade', 'ratchet', 'bit'].every((k) => typeof (c as Record<string, unknown>)[k] === 'string');

/** Each key, its reader over what storage holds, and whether what came back has the reader's shape. */
const READERS: [key: string, read: () => unknown, sane: (v: any) => boolean][] = [
  ['vlm-user', () => loadUser(store('vlm-user')), (u) => typeof u.name === 'string' && u.name.length <= 64 && !!u.avatar && typeof u.avatar === 'object'],
  ['vlm-launch', () => setupFrom(store('vlm-launch')), (s) => s.launcher in LNAMES && typeof s.pos === 'string' && finite(s.bank) && finite(s.h) && typeof s.grip === 'boolean'],
  ['vlm-deck', () => readDeck(store('vlm-deck')), (d) => Array.isArray(d) && d.every((c: unknown) => c === null || isCombo(c))],
  ['vlm-deck (one slot)', () => storedCombo(store('vlm-deck')), (c) => c === null || isCombo(c)],
  ['vlm-combo', () => comboFrom(store('vlm-combo'), [STARTER.blade], STARTER), isCombo],
  ['vlm-colecao', () => colecaoFrom(store('vlm-colecao')), (l) => Array.isArray(l) && l.every(isCombo)],
  ['vlm-graf + vlm-graf-auto', () => startSettings(store('vlm-graf'), store('vlm-graf-auto'), DEVICE_CLASS, 1),
    (s) => ['res', 'fps', 'shadow', 'sparks', 'aa'].every((k) => finite(s.gfx[k])) && finite(s.auto.lv)],
  ['vlm-lang', () => curLang(store('vlm-lang')), (l) => (LANGS as readonly string[]).includes(l)],
  ['vlm-vol', () => storedVolumes(store('vlm-vol')), (v) => Object.values(v).every((x) => finite(x) && (x as number) >= 0 && (x as number) <= 1)],
  // An index into the skin list: a damaged one is the stadium's own skin, 0.
  ['vlm-arena-skin', () => storedSkin(store('vlm-arena-skin')), (n) => Number.isInteger(n) && n >= 0 && n < 1000],
  ['vlm-format', () => readFormat(store('vlm-format')), (f) => f === '1x1' || f === '3x3'],
  ['vlm-arena', () => readArena(store('vlm-arena')), (a) => typeof a === 'string' && a.length > 0 && !(a in Object.prototype)],
  ['vlm-criado', () => firstRunRule(store('vlm-criado'), store('vlm-user')), (b) => typeof b === 'boolean'],
  ['vlm-notas-vistas', () => seenVersion(), (n) => Number.isSafeInteger(n) && n >= 0],
  ['vlm-bloq', () => bloqueados(), (l) => Array.isArray(l) && l.every((x: unknown) => typeof x === 'string' || typeof x === 'number')],
];

describe('stored values of every kind of damage, under every key', () => {
  it.each(GARBAGE)('%s: every reader gives a sane value and no prototype changes', (_kind, raw) => {
    mem.clear();
    // Puts the same damaged text under all listed keys at once, so readers that combine two, such
    // as vlm-graf with vlm-graf-auto or vlm-criado with vlm-user, meet damage in both.
    for (const k of STORED_KEYS) mem.setItem(k, raw);
    // A sane reader adds nothing and a bad one adds a line naming its key, so a single run reports
    // all the failing readers and does not stop at the first.
    const bad = READERS.flatMap(([key, read, sane]) => {
      let v: unknown;
      try {
        // The read includes the call to store, so an exception from parsing counts against the key
        // just as one from the reader does.
        v = read();
      } catch (e) {
        return [key + ' threw ' + String(e).slice(0, 80)];
      }
      // JSON.stringify gives undefined for an undefined value, hence the optional call before
      // cutting the text to 80 characters.
      return sane(v) ? [] : [key + ' gave ' + JSON.stringify(v)?.slice(0, 80)];
    });
    expect(bad).toEqual([]);
    // The "in" operator walks the prototype chain, so a new empty object reveals a property that
    // leaked onto Object.prototype from any of the readers above.
    expect('polluted' in ({} as object)).toBe(false);
  });
});
