import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import {
  store, appGuarda, isMirrored, isSecretKey, restoreFromApp, storeOneOf, storeNumber, storeChecked, inApp, MAX_DEPTH,
  type AppBridge,
} from '../../src/shell/core/store';

/** A Map-backed localStorage that can be told to fail like a full or disabled one. */
class FakeStorage {
  /**
   * Left open so a case can plant raw text or read it back even while the failure switches are on;
   * getItem and setItem are the paths that can throw.
   */
  data = new Map<string, string>();
  failWrite: Error | null = null;
  failRead = false;
  getItem(k: string) {
    if (this.failRead) throw new Error('SecurityError');
    return this.data.has(k) ? (this.data.get(k) as string) : null;
  }
  /**
   * Throws before touching the map, so a refused write leaves the earlier value readable, as the
   * case with 'oficial' relies on.
   */
  setItem(k: string, v: string) {
    if (this.failWrite) throw this.failWrite;
    this.data.set(k, String(v));
  }
  removeItem(k: string) {
    this.data.delete(k);
  }
}

/**
 * Builds a bridge whose stored copy is the given record, and logs each operation by name in call
 * order. Asserting on the log proves not just the result but which calls were made, and that none
 * were made when it stays empty.
 */
function bridge(copy: Record<string, string> = {}) {
  const calls: unknown[][] = [];
  const b: AppBridge = {
    guardar: (k, s) => void calls.push(['guardar', k, s]),
    // The comma expression logs first and then answers. The key list goes out as JSON text, not as
    // an array, so the restore has to parse it.
    chaves: () => (calls.push(['chaves']), JSON.stringify(Object.keys(copy))),
    ler: (k) => (calls.push(['ler', k]), copy[k] ?? null),
  };
  return { b, calls };
}

/**
 * Reassigned before each test, so closures must read this variable when they run and not keep an
 * older instance.
 */
let ls: FakeStorage;
beforeEach(() => {
  ls = new FakeStorage();
  vi.stubGlobal('localStorage', ls);
});
// Removes both the localStorage and VLMApp stubs. A bridge left behind would make later cases
// mirror their writes.
afterEach(() => vi.unstubAllGlobals());

describe('store', () => {
  it('round-trips JSON values and stores null as null', () => {
    store('vlm-format', { f: '3x3', n: [1, 2] });
    expect(ls.data.get('vlm-format')).toBe('{"f":"3x3","n":[1,2]}');
    expect(store('vlm-format')).toEqual({ f: '3x3', n: [1, 2] });
    store('vlm-format', null);
    // A stored null is the four-letter text, not a removal, yet it reads back the same as a key
    // that was never written.
    expect(ls.data.get('vlm-format')).toBe('null');
    expect(store('vlm-format')).toBeNull();
    expect(store('vlm-nada')).toBeNull();
  });

  it.each([
    ['broken JSON', () => ls.data.set('vlm-user', '{"name":')],
    ['a storage that throws on read', () => { ls.failRead = true; }],
    ['no storage at all', () => vi.stubGlobal('localStorage', undefined)],
  ])('reads null from %s without raising', (_case, arrange) => {
    // Runs inside the test, after beforeEach has made the storage, so the damage lands on the
    // current instance.
    arrange();
    expect(() => store('vlm-user')).not.toThrow();
    expect(store('vlm-user')).toBeNull();
  });

  it('reads null when merely touching localStorage throws (storage disabled)', () => {
    // Here the property access itself throws, before getItem or setItem can be reached, so a guard
    // around those calls alone would not be enough. Reading and writing must both survive it.
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => { throw new Error('denied'); } });
    try {
      expect(store('vlm-user')).toBeNull();
      expect(store('vlm-user', { name: 'X' })).toBeNull();
    } finally {
      // Puts a plain value back in place of the throwing getter, even if an expectation failed;
      // the redefinition works because the getter was made configurable.
      Object.defineProperty(globalThis, 'localStorage', { configurable: true, writable: true, value: ls });
    }
  });

  it('loses a write to a full storage quietly and does not tell the app', () => {
    const { b, calls } = bridge();
    vi.stubGlobal('VLMApp', b);
    ls.failWrite = Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' });
    expect(store('vlm-user', { name: 'ARIN' })).toBeNull();
    expect(ls.data.has('vlm-user')).toBe(false);
    // The local write has to succeed before the app hears of it. Mirroring a refused value would
    // leave the app holding something the page itself does not have.
    expect(calls).toEqual([]);
  });

  it('does not store or mirror a value that cannot become JSON', () => {
    const { b, calls } = bridge();
    vi.stubGlobal('VLMApp', b);
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, so there is no text to write or
    // to mirror.
    loop.self = loop;
    expect(store('vlm-user', loop)).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('mirror to the Android app', () => {
  it.each([
    ['vlm-conta', true], ['vlm-conta-2', true], ['vlm-rec', true], ['vlm-rec-lembrete', true], ['vlm-rec-2', true],
    ['vlm-historia', true], ['vlm-ads-n', true], ['vlm-ads-ult', true],
    ['vlm-user', true], ['vlm-criado', true], ['vlm-char', true], ['vlm-lang', true], ['vlm-colecao', true],
    ['vlm-deck', true], ['vlm-combo', true], ['vlm-launch', true], ['vlm-graf', true], ['vlm-vol', true],
    ['vlm-mute', true], ['vlm-arena-skin', true], ['vlm-lgn-pend', true],
    ['vlm-perfil', false], ['vlm-perfil-2', false], ['vlm-graf-auto', false], ['vlm-format', false], ['vlm-arena', false],
    ['vlm-notas', false], ['vlm-notas-vistas', false], ['vlm-roadmap', false], ['vlm-popup-visto', false], ['vlm-a2hs', false],
    ['vlm-online', false], ['vlm-bloq', false], ['vlm-dl-visto', false], ['vlm-convite', false], ['vlm-tut', false],
    ['vlm-users', false], ['vlm-ads', false],
  ])('%s mirrored: %s', (k, mirrored) => {
    // The table pins names that a loose prefix match would get wrong: vlm-user is mirrored but
    // vlm-users is not, vlm-graf is but vlm-graf-auto is not, and vlm-ads-n is but vlm-ads is not.
    // The rule is checked directly and then through a real write, so the two cannot drift apart.
    expect(isMirrored(k)).toBe(mirrored);
    const { b, calls } = bridge();
    vi.stubGlobal('VLMApp', b);
    store(k, { v: 1 });
    expect(calls).toEqual(mirrored ? [['guardar', k, '{"v":1}']] : []);
  });

  it('marks only the account keys as secret', () => {
    // Being mirrored does not make a key secret: vlm-user and vlm-rec go to the app too, yet are
    // filtered out here.
    expect(['vlm-conta', 'vlm-conta-2', 'vlm-user', 'vlm-rec', 'vlm-perfil'].filter(isSecretKey)).toEqual(['vlm-conta', 'vlm-conta-2']);
  });

  it('passes the same text that local storage got, after local storage holds it', () => {
    let seen: string | null = null;
    // Looks into local storage at the moment of the call. If the app were told first, the key
    // would still be missing and seen would stay null.
    vi.stubGlobal('VLMApp', { guardar: (k: string) => { seen = ls.data.get(k) ?? null; } });
    store('vlm-user', { name: 'ARIN' });
    expect(seen).toBe('{"name":"ARIN"}');
  });

  it('hands a removal to the app as null', () => {
    const { b, calls } = bridge();
    vi.stubGlobal('VLMApp', b);
    // The null reaches the bridge as a real null, unlike store with null, which writes the text
    // "null" locally.
    appGuarda('vlm-historia', null);
    expect(calls).toEqual([['guardar', 'vlm-historia', null]]);
  });

  it.each([
    ['no bridge', undefined],
    ['a bridge without guardar', {}],
    ['a bridge whose guardar throws', { guardar: () => { throw new Error('app gone'); } }],
    ['a bridge that is not an object', 'VLMApp'],
  ])('keeps the local write with %s', (_case, b) => {
    vi.stubGlobal('VLMApp', b);
    // In all four rows the local copy matters more than the mirror: a failing bridge may not
    // raise, nor undo what was written.
    expect(() => store('vlm-user', { name: 'ARIN' })).not.toThrow();
    expect(store('vlm-user')).toEqual({ name: 'ARIN' });
  });
});

describe('restore from the app', () => {
  it('brings back only the keys local storage lost, unchanged, and keeps local values', () => {
    const { b, calls } = bridge({ 'vlm-user': '{"name":"ARIN"}', 'vlm-combo': '{"blade":"Old"}', 'vlm-conta-2': '"k2"' });
    vi.stubGlobal('VLMApp', b);
    ls.data.set('vlm-combo', '{"blade":"New"}');
    // The app offers three keys, but vlm-combo is already held locally, so the count is 2 and the
    // newer "New" blade is not overwritten by "Old".
    expect(restoreFromApp()).toBe(2);
    expect(ls.data.get('vlm-user')).toBe('{"name":"ARIN"}');
    expect(ls.data.get('vlm-conta-2')).toBe('"k2"');
    expect(ls.data.get('vlm-combo')).toBe('{"blade":"New"}');
    // The bridge is asked for a value only when the key is missing locally, so vlm-combo is never
    // fetched.
    expect(calls.filter((c) => c[0] === 'ler').map((c) => c[1])).toEqual(['vlm-user', 'vlm-conta-2']);
  });

  it('skips keys the app answers with nothing', () => {
    // Answers null for vlm-a, '1' for vlm-b and undefined for vlm-c. The fake storage turns what
    // it is given into text, so passing a missing answer on would leave "null" or "undefined"
    // behind as a stored value.
    vi.stubGlobal('VLMApp', { chaves: () => '["vlm-a","vlm-b","vlm-c"]', ler: (k: string) => (k === 'vlm-b' ? '1' : k === 'vlm-a' ? null : undefined) });
    restoreFromApp();
    expect([...ls.data.entries()]).toEqual([['vlm-b', '1']]);
  });

  it.each([
    ['an empty answer', ''],
    ['null', null],
    ['broken JSON', '["vlm-user"'],
    ['a non-list', '{"vlm-user":1}'],
  ])('restores nothing from %s', (_case, answer) => {
    const ler = vi.fn(() => '1');
    vi.stubGlobal('VLMApp', { chaves: () => answer, ler });
    expect(() => restoreFromApp()).not.toThrow();
    expect(ls.data.size).toBe(0);
    // A key list that cannot be used stops the restore before any value is requested. The object
    // row matters because it is valid JSON and still not a list.
    expect(ler).not.toHaveBeenCalled();
  });

  it('keeps the keys restored before a failure', () => {
    vi.stubGlobal('VLMApp', {
      chaves: () => '["vlm-a","vlm-b","vlm-c"]',
      // The middle key fails. vlm-a was written before that and stays; vlm-c would have answered,
      // so its absence shows that the restore ends at the first failure.
      ler: (k: string) => { if (k === 'vlm-b') throw new Error('bridge died'); return '"' + k + '"'; },
    });
    restoreFromApp();
    expect([...ls.data.keys()]).toEqual(['vlm-a']);
  });

  it('makes no bridge call outside the app, or with a bridge lacking chaves', () => {
    expect(restoreFromApp()).toBe(0);
    const ler = vi.fn();
    vi.stubGlobal('VLMApp', { ler });
    expect(restoreFromApp()).toBe(0);
    expect(ler).not.toHaveBeenCalled();
  });
});

/** A text full of brackets, with an escaped quote and backslash, in a shallow record. */
const BRACKETS = { t: '[[[{'.repeat(50) + '"\\' + ']'.repeat(80) };

describe('damaged stored values', () => {
  it.each([
    ['deeply nested array', '['.repeat(5000) + ']'.repeat(5000), null],
    ['nesting just past the limit', '['.repeat(MAX_DEPTH + 1) + ']'.repeat(MAX_DEPTH + 1), null],
    ['nesting at the limit', '['.repeat(MAX_DEPTH) + ']'.repeat(MAX_DEPTH), JSON.parse('['.repeat(MAX_DEPTH) + ']'.repeat(MAX_DEPTH))],
    ['brackets, quotes and backslashes inside strings do not count', JSON.stringify(BRACKETS), BRACKETS],
    ['a number past the largest one', '1e999', Infinity],
    ['invalid JSON', '{"a":', null],
  ])('%s', (_case, raw, want) => {
    // Planted past store, since store could not write text such as broken JSON.
    ls.data.set('vlm-x', raw);
    // The depth limit is inclusive: MAX_DEPTH levels parse and one more gives null. BRACKETS holds
    // 200 opening brackets inside one string, which must not count as nesting. 1e999 is valid JSON
    // that parses to Infinity, so callers needing a finite number must check for themselves.
    expect(store('vlm-x')).toEqual(want);
  });

  it('drops a stored __proto__ key, so assigning the record cannot swap a prototype', () => {
    // JSON.parse makes __proto__ an ordinary own property, but Object.assign then sets it on the
    // target, which would replace the target's prototype. The key must go at every depth, hence
    // the second one inside a.
    ls.data.set('vlm-x', '{"__proto__":{"polluted":1},"a":{"__proto__":{"b":2}},"c":3}');
    const v = store('vlm-x') as Record<string, unknown>;
    expect(Object.keys(v)).toEqual(['a', 'c']);
    const target = Object.assign({}, v);
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(v.a)).toBe(Object.prototype);
    expect(Object.hasOwn(v.a as object, '__proto__')).toBe(false);
  });

  it.each([
    ['a known text', '"en"', 'en'],
    ['an unknown text', '"xx"', 'pt'],
    ['a prototype name', '"__proto__"', 'pt'],
    ['a list', '["en"]', 'pt'],
    ['nothing', null, 'pt'],
  ])('a text among known ones: %s', (_case, raw, want) => {
    if (raw !== null) ls.data.set('vlm-lang', raw);
    // The list row would pass a loose comparison, because ["en"] turns into the text "en"; the
    // prototype name would pass a lookup with "in" on a plain object. Both must fall back to 'pt'.
    expect(storeOneOf('vlm-lang', ['pt', 'en'], 'pt')).toBe(want);
  });

  it.each([
    ['in range', '3', 3],
    ['above', '1e308', 0],
    ['below', '-1', 0],
    ['a numeric text', '"3"', 0],
    ['NaN-like text', '"NaN"', 0],
  ])('a number within a range: %s', (_case, raw, want) => {
    ls.data.set('vlm-n', raw);
    // A value outside 0 to 6 gives the fallback and is not pulled to the nearest end: 1e308
    // becomes 0, not 6. The text "3" is refused without being converted.
    expect(storeNumber('vlm-n', 0, 6, 0)).toBe(want);
  });

  it('checks a stored value with the caller\'s own rule', () => {
    ls.data.set('vlm-b', '[1,2]');
    expect(storeChecked('vlm-b', Array.isArray, [] as unknown[])).toEqual([1, 2]);
    ls.data.set('vlm-b', '{}');
    expect(storeChecked('vlm-b', Array.isArray, [] as unknown[])).toEqual([]);
  });
});

describe('storage that refuses writes', () => {
  it('tells once per page, also for a refusal before anyone listened, and keeps reading', async () => {
    // Other cases in this file have already had writes refused on the shared module, so a new
    // instance is needed for "once per page" to start from nothing.
    vi.resetModules();
    const m = await import('../../src/shell/core/store');
    ls.data.set('vlm-arena', '"oficial"');
    ls.failWrite = Object.assign(new Error('QuotaExceededError'), { name: 'QuotaExceededError' });
    expect(m.store('vlm-format', '3x3')).toBeNull();
    expect(m.writesRefused()).toBe(true);
    const told: string[] = [];
    // Registered after the first refusal, yet the listener still learns of vlm-format. Three
    // writes are refused in all and the list ends with one entry.
    m.onWriteRefused((k) => told.push(k));
    m.store('vlm-format', '1x1');
    m.store('vlm-arena', 'x');
    expect(told).toEqual(['vlm-format']);
    expect(m.store('vlm-arena')).toBe('oficial');
  });

  it('tells when storage is blocked altogether', async () => {
    vi.resetModules();
    const m = await import('../../src/shell/core/store');
    const told: string[] = [];
    m.onWriteRefused((k) => told.push(k));
    // With no storage object there is no exception from setItem to catch, so this kind of loss has
    // to be noticed separately. The second write adds no second notice.
    vi.stubGlobal('localStorage', undefined);
    m.store('vlm-mute', true);
    m.store('vlm-mute', false);
    expect(told).toEqual(['vlm-mute']);
  });

  it('a listener that throws does not turn the lost write into a crash', async () => {
    vi.resetModules();
    const m = await import('../../src/shell/core/store');
    m.onWriteRefused(() => { throw new Error('no strip'); });
    ls.failWrite = new Error('QuotaExceededError');
    expect(() => m.store('vlm-mute', true)).not.toThrow();
  });
});

describe('the Android bridge', () => {
  it('is looked up safely when its getter throws', () => {
    // The lookup of the global itself throws here. It is defined by hand and not stubbed, so
    // unstubAllGlobals would not remove it and the finally block has to.
    Object.defineProperty(globalThis, 'VLMApp', { configurable: true, get: () => { throw new Error('bridge broke'); } });
    try {
      expect(inApp()).toBe(false);
      expect(() => store('vlm-user', { name: 'X' })).not.toThrow();
      expect(ls.data.get('vlm-user')).toBe('{"name":"X"}');
      expect(restoreFromApp()).toBe(0);
    } finally {
      delete (globalThis as { VLMApp?: unknown }).VLMApp;
    }
  });

  it('survives operations whose getters throw', () => {
    const b = {};
    // Merely reading b.guardar throws, before any call is made, so a check that the operation
    // exists needs the same protection as the call.
    for (const op of ['guardar', 'chaves', 'ler']) Object.defineProperty(b, op, { get: () => { throw new Error(op); } });
    vi.stubGlobal('VLMApp', b);
    // The bridge object counts as being in the app even though none of its operations can be read.
    expect(inApp()).toBe(true);
    expect(() => store('vlm-user', { name: 'X' })).not.toThrow();
    expect(restoreFromApp()).toBe(0);
  });
});
