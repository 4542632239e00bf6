// Every template the game builds a text from, filled in Portuguese, English, a language with
// one form for every count and one whose 0 is singular: no brace or bar is ever left on
// screen, every name given shows, and the plural forms follow each language's rule.
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gameTexts, readTable, templateParams } from '../../tools/i18n-texts';
import { createI18n } from '../../src/shell/core/i18n';

const ROOT = resolve(import.meta.dirname, '../..');
const templates = gameTexts(ROOT).filter((t) => t.template).map((t) => t.text);
const en = readTable(readFileSync(resolve(ROOT, 'assets/i18n/en.js'), 'utf8'))?.table ?? {};

/** The count parameters of a template: those that choose a plural form. */
const counts = (tpl: string) => new Set([...tpl.matchAll(/\{\s*(\w+)\s*\|/g)].map((m) => m[1] as string));

/** English forms reduced to the last one: a language without plurals. */
const oneForm = (s: string) => s.replace(/\{(\w+)\|([^{}]*)\}/g, (_m, n: string, forms: string) => '{' + n + '|' + (forms.split('|').pop() ?? '') + '}');
/** English forms named by category, read under French rules, where 0 is singular. */
const named = (s: string) => s.replace(/\{(\w+)\|([^|{}]+)\|([^{}]+)\}/g, '{$1|one:$2|other:$3}');

const fixture = (f: (s: string) => string) => Object.fromEntries(Object.entries(en).filter(([k]) => k.includes('{')).map(([k, v]) => [k, f(v)]));

function at(l: string) {
  const i = createI18n({ doc: null, load: (_r, _ok, err) => err(), warn: () => {} });
  i.add('en', en);
  if (l === 'ja') i.add('ja', fixture(oneForm));
  if (l === 'fr') i.add('fr', fixture(named));
  i.set(l);
  return i;
}

describe('the templates of built texts', () => {
  it('are found in the source and all have an English form', () => {
    expect(templates.length).toBeGreaterThan(40);
    expect(templates.filter((t) => !Object.hasOwn(en, t))).toEqual([]);
  });

  it.each(['pt', 'en', 'ja', 'fr'])('fill completely in %s', (l) => {
    const i = at(l);
    const bad: string[] = [];
    for (const tpl of templates) {
      const c = counts(tpl);
      for (const n of [0, 1, 2, 1500]) {
        const p = Object.fromEntries(templateParams(tpl).map((k) => [k, c.has(k) ? n : 'Zé' + k]));
        const out = i.trf(tpl, p);
        const names = templateParams(tpl).filter((k) => !c.has(k));
        if (/[{}|]/.test(out) || names.some((k) => !out.includes('Zé' + k))) bad.push(l + ': ' + out);
      }
    }
    expect(bad).toEqual([]);
  });

  it('pick the forms of each language', () => {
    const tpl = 'VOCÊ +{n} {n|PONTO|PONTOS}';
    const shown = (l: string, n: number) => at(l).trf(tpl, { n }).replace(/\s/g, ' ');
    expect([0, 1, 2].map((n) => shown('pt', n))).toEqual(['VOCÊ +0 PONTOS', 'VOCÊ +1 PONTO', 'VOCÊ +2 PONTOS']);
    expect([0, 1, 2].map((n) => shown('en', n))).toEqual(['YOU +0 POINTS', 'YOU +1 POINT', 'YOU +2 POINTS']);
    expect([0, 1, 2].map((n) => shown('ja', n))).toEqual(['YOU +0 POINTS', 'YOU +1 POINTS', 'YOU +2 POINTS']);
    expect([0, 1, 2].map((n) => shown('fr', n))).toEqual(['YOU +0 POINT', 'YOU +1 POINT', 'YOU +2 POINTS']);
  });
});
