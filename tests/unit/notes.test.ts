/*
 * Checks the release-notes screen: version text, note markup, the filtering and storing of notes
 * and roadmap, the dot for unseen notes, and the project's own notes. `setNotes` and `setRoadmap`
 * replace the live `NOTES` and `ROADMAP` and write them to storage, while `resetNotesForTests`
 * loads the notes from storage again. Storage is therefore cleared before the reset in
 * `beforeEach`; the other order would carry one case's notes into the next.
 */
import { describe, it, expect, beforeEach, afterEach, beforeAll, afterAll } from 'vitest';
import { VL_VER } from '../../src/shell/core/version';
import { VLI18n } from '../../src/shell/core/i18n';
import {
  NOTES, ROADMAP, bodyHtml, dotDue, newestNote, noteHtml, renderNotes, resetNotesForTests, setNotes, setRoadmap,
} from '../../src/shell/screens/notes';
import { VL_NOTES_LOCAL, VL_ROADMAP_LOCAL } from '../../src/shell/screens/notes-local';
import { flow } from '../../src/shell/state';
import { store } from '../../src/shell/core/store';
import { MemStorage } from '../support/mem-storage';
import { installFakeDom, type FakeEl } from '../support/fake-dom';

const ls = new MemStorage();
let dom: ReturnType<typeof installFakeDom>;
/**
 * The cast hides a missing id: an element not named in `installFakeDom` is undefined here and
 * fails only when a property is read.
 */
const el = (id: string) => dom.els.get(id) as FakeEl & { innerHTML?: string };

beforeAll(() => {
  (globalThis as { localStorage?: unknown }).localStorage = ls;
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});
beforeEach(() => {
  ls.clear();
  dom = installFakeDom(['nv-dot', 'nt-list', 'nt-body', 'ver']);
  flow.screen = 'title';
  resetNotesForTests();
});
afterEach(() => dom.remove());

const NOTE = (v: number, title = 'T' + v) => ({ v, at: 0, title, text: '- item ' + v });

describe('VL_VER', () => {
  // From 10 upwards the version is `1.` and the build less ten, so 37 gives 1.27 and 20 gives
  // 1.10, not 2.0. Below ten it is `0.` and the build. A fraction is cut off, and zero, negatives,
  // NaN and non-numbers give an empty text.
  it.each([
    [37, '1.27'],
    [20, '1.10'],
    [10, '1.0'],
    [11, '1.1'],
    [9, '0.9'],
    [5, '0.5'],
    [1, '0.1'],
    [0, ''],
    [-4, ''],
    [5.8, '0.5'],
    ['7', ''],
    [Number.NaN, ''],
    [null, ''],
  ])('build %j shows %j', (v, want) => expect(VL_VER(v)).toBe(want));
});

describe('noteHtml', () => {
  // Trimming comes before the markers are looked for, so `- ` has already lost its space and ends
  // as a paragraph. One, two or three hash marks all give the same `h4`.
  it.each([
    ['items in one list, closed at the end', '- a\n• b\n* c', '<ul><li>a</li><li>b</li><li>c</li></ul>'],
    ['a heading closes the list', '- a\n## Título\ntexto', '<ul><li>a</li></ul><h4>Título</h4><p>texto</p>'],
    ['three hash marks and a space make a heading', '### três', '<h4>três</h4>'],
    ['a hash without a space is a paragraph', '#sem', '<p>#sem</p>'],
    ['a hyphen straight before text is a paragraph', '-colado', '<p>-colado</p>'],
    ['a hyphen and a space alone trims to a paragraph', '- ', '<p>-</p>'],
    ['an empty line adds nothing but ends the list', '- a\n\n- b', '<ul><li>a</li></ul><ul><li>b</li></ul>'],
    ['lines are trimmed', '   ## x  \n   - y ', '<h4>x</h4><ul><li>y</li></ul>'],
    ['every text escaped', '- <img src=x onerror=alert(1)>\n# "&"', '<ul><li>&lt;img src=x onerror=alert(1)&gt;</li></ul><h4>&quot;&amp;&quot;</h4>'],
    ['not a text', 42, ''],
  ])('%s', (_name, t, want) => expect(noteHtml(t)).toBe(want));

  it('the built-in roadmap: three headed sections of items and a closing paragraph pointing to the bug report', () => {
    const h = noteHtml(VL_ROADMAP_LOCAL);
    expect(h.match(/<h4>/g)).toHaveLength(3);
    expect(h.match(/<ul>/g)).toHaveLength(3);
    expect(h).toMatch(/<\/ul><p>[^<]*REPORTAR BUG[^<]*<\/p>$/);
  });
});

describe('setNotes and setRoadmap', () => {
  it.each([
    ['nothing', undefined],
    ['an empty list', []],
    ['a text', 'notas'],
    ['numbers', [1, 2]],
    ['versions as text', [{ v: '3', title: 'x' }]],
    ['a version that is not finite', [{ v: Number.POSITIVE_INFINITY }]],
  ])('ignores %s', (_name, list) => {
    setNotes(list);
    // `toBe` compares identity: a refused list leaves the built-in array itself in place, and
    // nothing is stored that a later load could pick up.
    expect(NOTES).toBe(VL_NOTES_LOCAL);
    expect(ls.getItem('vlm-notas')).toBeNull();
  });

  it('takes a list, keeps only the notes with a numeric version, stores it and shows the dot', () => {
    expect(dotDue()).toBe(false);
    // Two of the four entries survive. The text version and the null are dropped, while version 2
    // is repaired: its text date becomes 0, its numeric title and absent text become empty.
    setNotes([NOTE(3), { v: 'x' }, null, { v: 2, at: 'ontem', title: 5 }]);
    expect(NOTES).toEqual([NOTE(3), { v: 2, at: 0, title: '', text: '' }]);
    expect(JSON.parse(ls.getItem('vlm-notas')!)).toEqual(NOTES);
    expect(el('nv-dot').hidden).toBe(false);
  });

  it('stored notes pass the same check at load', () => {
    // A stored list whose only note fails the check counts as no list, so the built-in notes
    // return.
    ls.setItem('vlm-notas', JSON.stringify([{ v: 'bad' }]));
    resetNotesForTests();
    expect(NOTES).toBe(VL_NOTES_LOCAL);
    ls.setItem('vlm-notas', JSON.stringify([NOTE(4)]));
    resetNotesForTests();
    expect(newestNote()).toEqual(NOTE(4));
  });

  it('a roadmap without a text is ignored; one with a text is kept', () => {
    for (const r of [null, {}, { text: '' }, { text: 3 }]) setRoadmap(r);
    expect(ROADMAP).toBe(VL_ROADMAP_LOCAL);
    setRoadmap({ text: '## Logo\n- torneios' });
    expect(ROADMAP).toBe('## Logo\n- torneios');
    // Storage holds an object with a `text` field, while `ROADMAP` is the bare string.
    expect(JSON.parse(ls.getItem('vlm-roadmap')!)).toEqual({ text: '## Logo\n- torneios' });
  });
});

describe('the notes screen', () => {
  /** The router's step for the notes screen: draw, mark seen, dot. */
  function openNotes(): string {
    flow.screen = 'notes';
    renderNotes();
    // Raised only after drawing, because `renderNotes` marks notes against the old value; the
    // other order would show no NOVO. `|| 0` covers a first visit with nothing stored.
    store('vlm-notas-vistas', Math.max(Number(store('vlm-notas-vistas')) || 0, newestNote()?.v ?? 0));
    return el('nt-list').innerHTML ?? '';
  }

  it('with only the built-in note: PRÉ-LANÇAMENTO, no dot ever', () => {
    const list = openNotes();
    expect(list).toContain('PRÉ-LANÇAMENTO');
    expect(list).not.toContain('NOVO');
    expect(dotDue()).toBe(false);
  });

  it('newer notes show NOVO one last time, then the dot goes', () => {
    // With 2 seen, notes 4 and 3 are new and note 2 is not, hence two marks. Opening raises the
    // seen version to 4, so the second drawing has none.
    store('vlm-notas-vistas', 2);
    setNotes([NOTE(4), NOTE(3), NOTE(2)]);
    expect(dotDue()).toBe(true);
    const first = openNotes();
    expect(first.match(/NOVO/g)).toHaveLength(2);
    expect(first).toContain('VERSÃO 0.4');
    expect(dotDue()).toBe(false);
    expect(openNotes()).not.toContain('NOVO');
  });

  it('an older newest note keeps the higher seen version', () => {
    // Overwriting 15 with 12 would make a later note 14 look unseen again.
    store('vlm-notas-vistas', 15);
    setNotes([NOTE(12)]);
    openNotes();
    expect(store('vlm-notas-vistas')).toBe(15);
  });

  it('the server is drawn while the screen shows, and its texts come out escaped', () => {
    flow.screen = 'notes';
    // No `renderNotes` call follows: `setNotes` itself redraws while this screen shows. Months
    // count from 0, so 11 is December, and noon UTC keeps the day at 28 in zones less than twelve
    // hours away.
    setNotes([{ v: 3, at: Date.UTC(2026, 11, 28, 12), title: '<b>oi</b>', text: '# "x"' }]);
    expect(el('nt-list').innerHTML).toContain('&lt;b&gt;oi&lt;/b&gt;');
    expect(el('nt-body').innerHTML).toBe('<h3>&lt;b&gt;oi&lt;/b&gt;</h3><div class="nt-meta">Versão 0.3 · 28/12/2026</div><h4>&quot;x&quot;</h4>');
  });

  it('writes a note\'s version and date in the chosen language', () => {
    setNotes([{ v: 3, at: Date.UTC(2026, 11, 28, 12), title: 'x', text: '' }]);
    VLI18n.add('en', { 'Versão {v}': 'Version {v}' });
    VLI18n.add('de', { 'Versão {v}': 'Version {v}' });
    // The language is shared by later cases that expect Portuguese, so it goes back even when an
    // expectation fails.
    try {
      VLI18n.set('en');
      expect(bodyHtml(3)).toContain('<div class="nt-meta">Version 0.3 · 12/28/2026</div>');
      VLI18n.set('de');
      expect(bodyHtml(3)).toContain('<div class="nt-meta">Version 0.3 · 28.12.2026</div>');
    } finally {
      VLI18n.set('pt');
    }
  });

  it('a note without a title is headed by its version; the roadmap entry shows the roadmap', () => {
    setNotes([{ v: 12, at: 0, title: '', text: '' }]);
    // A date of 0 means none: the meta line then has the version alone, without the dot separator.
    expect(bodyHtml(12)).toBe('<h3>Versão 1.2</h3><div class="nt-meta">Versão 1.2</div>');
    expect(bodyHtml('road')).toContain('<h3>O que vem aí</h3>');
    expect(bodyHtml(99)).toBe('');
  });
});

describe('our release notes', () => {
  it('one per build so far, newest first, in step with the build number, each a whole note', async () => {
    const { releaseNotes, buildNumber } = await import('../support/double/notes');
    const { cleanNotes } = await import('../../src/shell/screens/notes-markup');
    const notes = releaseNotes();
    const build = buildNumber();
    expect(Number.isInteger(build) && build > 0).toBe(true);
    // For build 3 this asks for exactly 3, 2, 1: no gap, no repeat, no other order.
    expect(notes.map((n) => n.v)).toEqual(Array.from({ length: build }, (_, i) => build - i));
    // The check must leave our notes as they are; a difference means a field it would drop or
    // alter.
    expect(cleanNotes(notes)).toEqual(notes);
    for (const n of notes) expect(n.title && n.text && n.at > 0).toBeTruthy();
  });

  it('each has its English version, line for line the same shape', async () => {
    const { releaseNotes } = await import('../support/double/notes');
    // Blank lines count as `p` too, so both languages need their empty lines in the same places.
    const shape = (t: string) => t.split('\n').map((l) => (l.startsWith('#') ? '#' : l.startsWith('- ') ? '-' : 'p'));
    for (const n of releaseNotes()) {
      const en = n.tr?.en;
      // `v` is on both sides so that a failure names the note. A missing English version gives
      // `title: false` and an empty shape.
      expect({ v: n.v, title: !!en?.title, shape: en ? shape(en.text) : [] }).toEqual({ v: n.v, title: true, shape: shape(n.text) });
    }
  });

  it('a note is shown in a language its writers gave, else as written; a malformed language entry is dropped', async () => {
    const { cleanNotes, noteIn } = await import('../../src/shell/screens/notes-markup');
    const [n] = cleanNotes([{ v: 2, at: 0, title: 'Olá', text: '- um', tr: { en: { title: 'Hi', text: '- one' }, fr: { text: 3 }, 'en-US': { text: 'x' }, es: 'hola' } }])!;
    expect(n!.tr).toEqual({ en: { title: 'Hi', text: '- one' } });
    expect([noteIn(n!, 'en').title, noteIn(n!, 'fr').title, noteIn(n!, 'pt').text]).toEqual(['Hi', 'Olá', '- um']);
    // An array as `tr` removes the property altogether instead of leaving an empty object.
    expect(cleanNotes([{ v: 2, tr: [] }])![0]).not.toHaveProperty('tr');
  });
});
