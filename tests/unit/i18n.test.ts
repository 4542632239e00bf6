/*
 * Checks the translation core: looking up whole texts and fragments, filling templates with plural
 * forms, loading language tables, and formatting numbers and dates. Instances are built without a
 * page, and the injected loader either fails at once, never answers, or records its callbacks so
 * that a test decides when a file arrives or is missing. A table comes in through add, while the
 * loader's callbacks only report how the fetch ended. Portuguese is the source language, so its
 * texts are the keys, and English stands in for what another language lacks.
 */
import { describe, it, expect, vi } from 'vitest';
import { createI18n, fillTemplate, localeOf, pickPlural, replaceFragments, type TranslationTable } from '../../src/shell/core/i18n';

/**
 * The loader fails synchronously, so no request is left open, and the table is added before the
 * language is chosen so that it is there from the first lookup.
 */
function withTable(table: TranslationTable, lang = 'en') {
  const i = createI18n({ doc: null, load: (_r, _ok, err) => err(), warn: () => {} });
  i.add(lang, table);
  i.set(lang);
  return i;
}

/**
 * The keys overlap on purpose: ARENA lies inside ARENA ABERTA, and VENCEU inside the longer
 * sentence, so a wrong replacement order shows in the result. The score has an entry only to prove
 * that it is not used.
 */
const TABLE: TranslationTable = {
  'VOCÊ VENCEU O SET ': 'YOU WON SET ',
  'VENCEU': 'WON',
  'ARENA ABERTA': 'OPEN ARENA',
  'ARENA': 'STADIUM',
  'RIVAL': 'RIVAL', // same as the key: never a fragment
  'SET': 'ROUND', // under four characters: never a fragment
  'EMPATE': 'DRAW',
  '4 - 2': 'four to two',
  'carregando…': 'loading…',
};

describe('tr', () => {
  // Longer keys go first: with VENCEU replaced before the full sentence, the sentence would no
  // longer match. Inserted text is set aside, or the ARENA in OPEN ARENA would turn into OPEN
  // STADIUM.
  it.each([
    ['a whole text', 'EMPATE', 'DRAW'],
    ['a whole text keeps its blanks', '  EMPATE \n', '  DRAW \n'],
    ['a score is never looked up', '4 - 2', '4 - 2'],
    ['a timer is never looked up', '00:42', '00:42'],
    ['blanks only', '   ', '   '],
    ['an unknown text', 'NADA AQUI', 'NADA AQUI'],
    ['a fragment inside a built text', 'O RIVAL VENCEU 3 VEZES', 'O RIVAL WON 3 VEZES'],
    ['the longer fragment first', 'VOCÊ VENCEU O SET 2 (3-1)', 'YOU WON SET 2 (3-1)'],
    ['every occurrence', 'VENCEU, VENCEU!', 'WON, WON!'],
    ['a short key is not a fragment', 'SET 2', 'SET 2'],
    ['an inserted translation is not searched again', 'NA ARENA ABERTA!', 'NA OPEN ARENA!'],
    ['fragments on both sides of an inserted one', 'ARENA x ARENA ABERTA x ARENA', 'STADIUM x OPEN ARENA x STADIUM'],
    ['accented letters count as letters', 'carregando…', 'loading…'],
  ])('%s', (_case, pt, shown) => {
    expect(withTable(TABLE).tr(pt)).toBe(shown);
  });

  it('leaves texts unchanged in Portuguese and in a language without a table', () => {
    const i = createI18n({ doc: null, load: () => {}, warn: () => {} });
    i.add('en', TABLE);
    expect(i.tr('EMPATE')).toBe('EMPATE');
    // The loader never answers, so French is neither loaded nor known to be missing, and the text
    // stays Portuguese although the English table is present.
    i.set('fr');
    expect(i.tr('EMPATE')).toBe('EMPATE');
    expect(i.tr('')).toBe('');
  });

  it('keeps the table order among fragments of equal length', () => {
    // Both keys claim the letters CD. The one listed first takes them, and what remains, EF here
    // or AB below, no longer matches the other.
    expect(replaceFragments('ABCDEF', [['ABCD', '1'], ['CDEF', '2']])).toBe('1EF');
    expect(replaceFragments('ABCDEF', [['CDEF', '2'], ['ABCD', '1']])).toBe('AB2');
  });

  it('treats a "$" in a translation as plain text', () => {
    // As a replacement string, $& would insert the match and $' the text after it. This line goes
    // through the fragment path, the next one through the whole-text path that keeps outer blanks.
    expect(withTable({ 'PREÇO': 'PRICE $&', 'PREÇO TOTAL': "TOTAL $' $1" }).tr('PREÇO TOTAL: 3')).toBe("TOTAL $' $1: 3");
    expect(withTable({ 'PREÇO': '$&$&' }).tr(' PREÇO ')).toBe(' $&$& ');
  });

  it('ignores table entries that are not texts', () => {
    const i = withTable({ 'BOM': 'GOOD', 'RUIM': 42 as unknown as string, 'DADO': { x: 1 } as unknown as string });
    // RUIM and DADO are long enough to be fragments, but their values are no strings. BOM has
    // three characters, so it is translated only as a whole text, as the next line shows.
    expect(i.tr('BOM RUIM DADO')).toBe('BOM RUIM DADO');
    expect(i.tr('BOM')).toBe('GOOD');
  });

  it('builds the fragment list anew when the current table changes', () => {
    const i = withTable({ 'VENCEU': 'WON' });
    expect(i.tr('ELA VENCEU')).toBe('ELA WON');
    // The language is already current and its fragments were used above, so add itself has to make
    // the old list invalid.
    i.add('en', { 'VENCEU': 'BEAT IT' });
    expect(i.tr('ELA VENCEU')).toBe('ELA BEAT IT');
  });
});

describe('set and add', () => {
  it.each([
    ['en', 'en'], ['ko', 'ko'], ['pt', 'pt'],
    ['ru', 'en'], // a language that left the game shows English
    ['', 'pt'],
  ])('set(%j) makes %j current', (code, current) => {
    const i = createI18n({ doc: null, load: () => {}, warn: () => {} });
    i.set(code);
    expect(i.lang()).toBe(current);
  });

  it('loads a table once while it is on its way, and a missing one never again in the page\'s life', () => {
    // Holds each request with its callbacks: the test ends the fetches by index, in the order they
    // were asked for.
    const loads: { rel: string; ok: () => void; err: () => void }[] = [];
    const warn = vi.fn();
    const i = createI18n({ doc: null, load: (rel, ok, err) => void loads.push({ rel, ok, err }), warn });
    i.set('de');
    // The first request is still open, so this second choice must not start another.
    i.set('de');
    // The English texts are asked for with it, to stand in for what it lacks.
    expect(loads.map((l) => l.rel)).toEqual(['assets/i18n/de.js', 'assets/i18n/en.js']);
    loads[0]?.err();
    expect(warn).toHaveBeenCalledWith('tradução não encontrada:', 'de');
    loads[1]?.err();
    // Choosing it again, with English missing too, fetches neither again and warns no more.
    i.set('pt');
    i.set('de');
    i.set('de');
    expect(loads.map((l) => l.rel)).toEqual(['assets/i18n/de.js', 'assets/i18n/en.js']);
    // Compares the full list of calls, so a repeated warning for either language would fail.
    expect(warn.mock.calls).toEqual([['tradução não encontrada:', 'de'], ['tradução não encontrada:', 'en']]);
  });

  it('a missing language chosen again reads the English texts without asking for its file', () => {
    const loads: { rel: string; ok: () => void; err: () => void }[] = [];
    const i = createI18n({ doc: null, load: (rel, ok, err) => void loads.push({ rel, ok, err }), warn: () => {} });
    i.set('fr');
    loads[0]?.err();
    // The player moves on before English arrives, so French is not yet standing on it.
    i.set('es');
    i.add('en', { 'EMPATE': 'DRAW' });
    loads[1]?.ok();
    // French is already known to be missing and English has arrived, so the choice takes effect at
    // once with no new request.
    i.set('fr');
    expect(loads.map((l) => l.rel)).toEqual(['assets/i18n/fr.js', 'assets/i18n/en.js', 'assets/i18n/es.js']);
    expect(i.tr('EMPATE')).toBe('DRAW');
  });

  it('English asked for one missing language serves the one chosen when it arrives, fetched once', () => {
    const loads: { rel: string; ok: () => void; err: () => void }[] = [];
    const i = createI18n({ doc: null, load: (rel, ok, err) => void loads.push({ rel, ok, err }), warn: () => {} });
    i.set('de');
    loads[0]?.err();
    i.set('it');
    // Index 2 is Italian, because English was requested with German and is not requested again.
    loads[2]?.err();
    i.add('en', { 'EMPATE': 'DRAW' });
    loads[1]?.ok();
    expect(loads.map((l) => l.rel)).toEqual(['assets/i18n/de.js', 'assets/i18n/en.js', 'assets/i18n/it.js']);
    // The current language stays Italian; only its texts come from English.
    expect([i.lang(), i.tr('EMPATE')]).toEqual(['it', 'DRAW']);
  });

  it('shows a language without its own texts in English', () => {
    const loads: { rel: string; ok: () => void; err: () => void }[] = [];
    const i = createI18n({ doc: null, load: (rel, ok, err) => void loads.push({ rel, ok, err }), warn: () => {} });
    i.set('fr');
    loads[0]?.err();
    expect(loads[1]?.rel).toBe('assets/i18n/en.js');
    i.add('en', { 'EMPATE': 'DRAW' });
    loads[1]?.ok();
    // Falling back changes the texts, not the choice: the player's language is still French.
    expect(i.lang()).toBe('fr');
    expect(i.tr('EMPATE')).toBe('DRAW');
    // A language switched away from before English arrived is left alone.
    i.set('es');
    loads[2]?.err();
    i.set('pt');
    // English is loaded by now, but it does not stand in for Portuguese, which needs no table.
    expect(i.tr('EMPATE')).toBe('EMPATE');
  });

  it('keeps a table that arrives after the player chose another language, for later', () => {
    const i = createI18n({ doc: null, load: () => {}, warn: () => {} });
    i.set('es');
    i.set('fr');
    // The exclamation mark tells the Spanish text from the untranslated key, which is spelled the
    // same.
    i.add('es', { 'EMPATE': 'EMPATE!' });
    expect(i.tr('EMPATE')).toBe('EMPATE');
    i.set('es');
    expect(i.tr('EMPATE')).toBe('EMPATE!');
  });

  it('knows the ten languages', () => {
    const i = createI18n({ doc: null });
    // The comparison includes the order of the list.
    expect(i.LANGS).toEqual(['pt', 'en', 'es', 'fr', 'de', 'it', 'ko', 'ja', 'zh', 'id']);
    expect(i.has('ja')).toBe(true);
    expect(i.has('ru')).toBe(false);
  });
});

describe('trf: texts built from numbers and names', () => {
  // Serves as the source template and as the key in the tables below, so both must match to the
  // character.
  const POINTS = '{who} +{n} {n|PONTO|PONTOS}';
  const TABLES: Record<string, TranslationTable> = {
    en: { [POINTS]: '{who} +{n} {n|POINT|POINTS}', 'Faltam {n} {n|dia|dias}': '{n|=0:Today|{n} day left|{n} days left}' },
    // One form for every count, and one whose 0 is singular.
    ja: { [POINTS]: '{who} +{n}ポイント' },
    fr: { [POINTS]: '{who} +{n} {n|one:POINT|other:POINTS}' },
  };
  // Adds all the tables whichever language is chosen, so English is at hand as the fallback for
  // Japanese and French.
  const at = (l: string) => {
    const i = createI18n({ doc: null, load: (_r, _ok, err) => err(), warn: () => {} });
    for (const [k, t] of Object.entries(TABLES)) i.add(k, t);
    i.set(l);
    return i;
  };

  it.each([
    ['pt', 0, 'Ana +0 PONTOS'], ['pt', 1, 'Ana +1 PONTO'], ['pt', 2, 'Ana +2 PONTOS'],
    ['en', 0, 'Ana +0 POINTS'], ['en', 1, 'Ana +1 POINT'], ['en', 1500, 'Ana +1,500 POINTS'],
    ['ja', 1, 'Ana +1ポイント'], ['ja', 3, 'Ana +3ポイント'],
    ['fr', 0, 'Ana +0 POINT'], ['fr', 1, 'Ana +1 POINT'], ['fr', 2, 'Ana +2 POINTS'], ['fr', 1500, 'Ana +1 500 POINTS'],
  ])('%s, %i', (l, n, shown) => {
    // French groups digits with a no-break space, narrow or normal depending on the locale data,
    // so both become a plain blank before comparing.
    expect(at(l).trf(POINTS, { who: 'Ana', n }).replace(/\u202f|\u00a0/g, ' ')).toBe(shown);
  });

  it('reads exact counts before categories, and places inside forms', () => {
    const en = at('en');
    // By category, English 0 is plural and would give "0 days left"; the exact form =0 wins. It
    // also takes no position: for 1 the first unnamed form is still the singular.
    expect(en.trf('Faltam {n} {n|dia|dias}', { n: 0 })).toBe('Today');
    expect(en.trf('Faltam {n} {n|dia|dias}', { n: 1 })).toBe('1 day left');
    expect(en.trf('Faltam {n} {n|dia|dias}', { n: 4 })).toBe('4 days left');
  });

  it('falls back to the English template, with English plural rules, for a text a language lacks', () => {
    const ja = at('ja');
    // Japanese puts 1 in the category other, which would pick "1 days left". The singular shows
    // that the plural rule comes from the language of the template used.
    expect(ja.trf('Faltam {n} {n|dia|dias}', { n: 1 })).toBe('1 day left');
    // Nowhere translated: the Portuguese template itself, with its own rule.
    expect(ja.trf('{n} {n|vez|vezes}', { n: 1 })).toBe('1 vez');
  });

  it('leaves a parameter the caller forgot visible, and text without braces alone', () => {
    expect(at('pt').trf('{who} venceu', {})).toBe('{who} venceu');
    expect(at('en').trf('EMPATE')).toBe('EMPATE');
    // A brace that is never closed is no parameter and stays as written.
    expect(fillTemplate('{a}{b', { a: 'x' }, 'en')).toBe('x{b');
  });

  it.each([
    [['ponto', 'pontos'], 1, 'one', 'ponto'],
    [['ponto', 'pontos'], 5, 'other', 'pontos'],
    [['ponto', 'pontos'], 5, 'many', 'pontos'],
    [['点'], 1, 'other', '点'],
    [['one:1', 'few:2', 'many:3', 'other:4'], 5, 'few', '2'],
    [['one:1', 'other:4'], 5, 'many', '4'],
    [['=0:none', 'one:1', 'other:4'], 0, 'other', 'none'],
  ])('pickPlural(%j, %i, %s) = %s', (forms, n, cat, out) => {
    // The category is passed in, so the count matters only for exact forms: 5 with few gives 2.
    // Unnamed pairs use the first form for one and the last otherwise, and a category without a
    // named form falls to other.
    expect(pickPlural(forms, n, cat)).toBe(out);
  });

  it('keeps what trf wrote from being looked up again by the replacement layer', () => {
    const i = createI18n({ doc: null, load: (_r, _ok, err) => err(), warn: () => {} });
    i.add('en', { 'Vez de {who}': 'Turn of {who}', 'VEZ': 'TIME' });
    i.set('en');
    // The name equals a table key, but parameters are inserted as given, so a player called VEZ is
    // not shown as TIME.
    const out = i.trf('Vez de {who}', { who: 'VEZ' });
    expect(out).toBe('Turn of VEZ');
    expect(i.tr(out)).toBe(out);
  });
});

describe('a partial table reads English for the texts it lacks', () => {
  it('per whole text and per fragment, and picks up English that arrives later', () => {
    const loads: { rel: string; ok: () => void }[] = [];
    const i = createI18n({ doc: null, load: (rel, ok) => void loads.push({ rel, ok }), warn: () => {} });
    i.set('de');
    i.add('de', { 'EMPATE': 'UNENTSCHIEDEN' });
    // German has its table but lacks this text, and English is still on its way, so the Portuguese
    // shows until the add below.
    expect(i.tr('VITÓRIA')).toBe('VITÓRIA');
    i.add('en', { 'EMPATE': 'DRAW', 'VITÓRIA': 'VICTORY', 'RODADA': 'ROUND' });
    expect(i.tr('EMPATE')).toBe('UNENTSCHIEDEN');
    expect(i.tr('VITÓRIA')).toBe('VICTORY');
    // The fallback works inside built texts too: only RODADA is replaced and the number stays.
    expect(i.tr('RODADA 2')).toBe('ROUND 2');
    expect(loads.map((l) => l.rel)).toEqual(['assets/i18n/de.js', 'assets/i18n/en.js']);
  });
});

describe('numbers and dates follow the language', () => {
  // Months count from 0, so 11 is December. Day 28 cannot be taken for a month, which makes the
  // order of day and month visible in each format.
  const DAY = Date.UTC(2026, 11, 28, 12);
  it.each([
    ['pt', '12.500', '28/12/2026'],
    ['en', '12,500', '12/28/2026'],
    ['de', '12.500', '28.12.2026'],
  ])('%s', (l, n, d) => {
    const i = createI18n({ doc: null, load: () => {}, warn: () => {} });
    // No table ever arrives here, so the formats depend on the chosen language alone.
    i.set(l);
    expect(i.num(12500)).toBe(n);
    // The fixed time zone keeps the day the same on every machine.
    expect(i.date(DAY, { timeZone: 'UTC' })).toBe(d);
    // An invalid time gives an empty text, where the platform's date formatter would throw a
    // RangeError.
    expect(i.date(Number.NaN)).toBe('');
  });

  it('uses the Simplified script for Chinese', () => {
    expect(localeOf('zh')).toBe('zh-Hans');
    expect(localeOf('pt')).toBe('pt-BR');
  });
});
