/*
 * Checks which relative paths may become script addresses, and how the loader picks the folder it
 * loads from. `fakeDoc` stands in for the page: it logs each appended address and answers with
 * load or error from a fixed set of files. `load` turns the loader's two callbacks into a promise,
 * so the tests can run loads one after another. That order matters, because a first success fixes
 * the base for later loads of the same `createPath` object.
 */
import { describe, it, expect } from 'vitest';
import { createPath, safeRel } from '../../src/shell/core/path';

describe('which paths may load', () => {
  it.each([
    ['modelos/blade_01.js', true],
    ['assets/i18n/en.js', true],
    ['assets/chr/Chr000.js', true],
    ['assets/a-b_c.1.js', true],
    ['./assets/a-b_c.1.js', false],
    ['a/..b/c.js', true], // ".." inside a name is not a way up
    ['', false],
    ['../segredo.js', false],
    ['assets/../../x.js', false],
    ['assets/..', false],
    ['/assets/i18n/en.js', false],
    ['//evil.example/x.js', false],
    ['https://evil.example/x.js', false],
    ['javascript:alert(1)', false],
    ['data:text/javascript,1', false],
    ['assets/i18n/en.js?v=2', false],
    ['assets/i18n/en.js#x', false],
    ['assets\\i18n\\en.js', false],
    ['assets/i18n/en .js', false],
    ['assets/%2e%2e/x.js', false],
    ['assets/ação.js', false],
    ['modelos//evil.example/x.js', false],
    ['./modelos/x.js', false],
    ['modelos/./x.js', false],
    ['modelos/.', false],
    ['modelos/x.js/', false],
    ['modelos/.x.js', true],
    ['modelos/x..js', true],
  ])('%j: %s', (rel, ok) => {
    // The check works on whole segments: an empty one, `.` or `..` is refused, while dots inside a
    // name such as `..b` or `x..js` pass. Spaces, backslashes, percent signs, accented letters,
    // `?`, `#` and `:` are refused anywhere.
    expect(safeRel(rel)).toBe(ok);
  });

  it.each([[null], [undefined], [42], [{}]])('refuses %j', (rel) => {
    // A value that is not a string must give false and not throw.
    expect(safeRel(rel)).toBe(false);
  });
});

/** A document whose script elements load when their address is in `files`, else fail. */
function fakeDoc(files: Set<string>) {
  const added: string[] = [];
  const head = {
    appendChild(el: { src: string; onload: () => void; onerror: () => void }) {
      added.push(el.src);
      // The answer comes after `appendChild` has returned, as with a real script element, so
      // handlers attached right after the append would still be called.
      queueMicrotask(() => (files.has(el.src) ? el.onload() : el.onerror()));
      return el;
    },
  };
  const doc = {
    head,
    documentElement: head,
    // Every call gives a new element with empty handlers, so a retry cannot trigger the callbacks
    // of an earlier attempt.
    createElement: () => ({ src: '', async: false, onload: () => {}, onerror: () => {}, remove() {} }),
  } as unknown as Document;
  return { doc, added };
}

function load(p: ReturnType<typeof createPath>, rel: string): Promise<boolean> {
  return new Promise((done) => p.script(rel, () => done(true), () => done(false)));
}

describe('script loading from the game folder', () => {
  it('uses vellomar/ for every load when the game folder lies beside the page', async () => {
    const { doc, added } = fakeDoc(new Set(['vellomar/a.js', 'vellomar/b.js']));
    const p = createPath(doc);
    // Before any load the game folder is already the assumed base.
    expect(p.base()).toBe('vellomar/');
    expect(await load(p, 'a.js')).toBe(true);
    expect(await load(p, 'b.js')).toBe(true);
    expect(added).toEqual(['vellomar/a.js', 'vellomar/b.js']);
    expect(p.base()).toBe('vellomar/');
  });

  it('falls back to the page folder once, then uses it alone', async () => {
    const { doc, added } = fakeDoc(new Set(['a.js', 'b.js']));
    const p = createPath(doc);
    expect(await load(p, 'a.js')).toBe(true);
    expect(p.base()).toBe('');
    expect(await load(p, 'b.js')).toBe(true);
    // `a.js` costs two attempts and settles the base as the page folder; `b.js` then needs one.
    expect(added).toEqual(['vellomar/a.js', 'a.js', 'b.js']);
  });

  it('reports a script that no base has, and keeps trying both bases until one worked', async () => {
    const { doc, added } = fakeDoc(new Set(['vellomar/b.js']));
    const p = createPath(doc);
    expect(await load(p, 'a.js')).toBe(false);
    expect(await load(p, 'b.js')).toBe(true);
    expect(await load(p, 'a.js')).toBe(false);
    // The first `a.js` fails in both folders and settles nothing. Once `b.js` has loaded from
    // `vellomar/`, the last `a.js` is tried there alone, which makes four addresses and not five.
    expect(added).toEqual(['vellomar/a.js', 'a.js', 'vellomar/b.js', 'vellomar/a.js']);
  });

  it('fails an unsafe path through its error callback without adding a script', async () => {
    // The unsafe addresses are in the file set on purpose: if they were requested, the load would
    // succeed and the test would fail.
    const { doc, added } = fakeDoc(new Set(['../x.js', 'vellomar/../x.js']));
    const p = createPath(doc);
    expect(await load(p, '../x.js')).toBe(false);
    expect(await load(p, 'https://evil.example/x.js')).toBe(false);
    expect(added).toEqual([]);
  });
});
