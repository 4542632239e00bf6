/**
 * Shows the Portuguese interface in other languages without touching the screens' code: the
 * shown texts and three attribute texts of the page are replaced in place, first as whole
 * texts, then by known fragments, and a watcher translates whatever the game writes later.
 * Every translated text keeps its Portuguese source, so any switch of language is exact.
 * Texts built in code from numbers and names go through `trf` (templates, plural forms) and
 * numbers and dates through `num` and `date`, in the current language's own forms.
 */
import { VLPath } from './path';

export const LANGS = ['pt', 'en', 'es', 'fr', 'de', 'it', 'ko', 'ja', 'zh', 'id'] as const;
export type LangCode = (typeof LANGS)[number];
/** One language's map from a Portuguese text (whole or fragment) to its translation. */
export type TranslationTable = Record<string, string>;

const ATTRS = ['placeholder', 'title', 'aria-label'] as const;
const NEVER = new Set(['script', 'style', 'textarea', 'input', 'canvas', 'svg', 'code']);
const NEVER_SEL = 'script,style,textarea,input,canvas,svg,code';
const NO = '[translate="no"]';
const LETTER = /[A-Za-zÀ-ÿ]/;
const MIN_FRAGMENT = 4;

export interface I18nEnv {
  doc?: Document | null;
  /** Loads one translation file; defaults to the game's script loader. */
  load?: (rel: string, onload: () => void, onerror: () => void) => void;
  warn?: (...a: unknown[]) => void;
}

export interface I18nModule {
  LANGS: readonly string[];
  set(l: string): void;
  add(l: string, d: TranslationTable): void;
  tr(str: string): string;
  has(l: string): boolean;
  lang(): string;
  /** A text built from a Portuguese template with named parameters and plural forms (see `fillTemplate`). */
  trf(template: string, params?: TemplateParams): string;
  /** A number in the current language's digits and grouping. */
  num(n: number, opts?: Intl.NumberFormatOptions): string;
  /** A date (milliseconds or a Date) in the current language's form; '' for no date. */
  date(at: number | Date, opts?: Intl.DateTimeFormatOptions): string;
  /** The locale of the current language for the page's Intl calls (`pt-BR`, `en`, `zh-Hans`, ...). */
  locale(): string;
}

export type TemplateParams = Readonly<Record<string, string | number>>;

/** The locale each language's numbers, dates and plural rules follow. */
export function localeOf(l: string): string {
  return l === 'pt' ? 'pt-BR' : l === 'zh' ? 'zh-Hans' : l;
}

const PLURAL_CATS = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);
const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

// The game's Portuguese has always said "0 PONTOS": only one is singular in its own texts.
const PT_RULES = { select: (n: number): Intl.LDMLPluralRule => (Math.abs(n) === 1 ? 'one' : 'other') };

function rulesFor(l: string): { select(n: number): string } {
  if (l === 'pt') return PT_RULES;
  let r = pluralRules.get(l);
  if (!r) pluralRules.set(l, (r = new Intl.PluralRules(localeOf(l))));
  return r;
}

function numberFormat(l: string): Intl.NumberFormat {
  let f = numberFormats.get(l);
  if (!f) numberFormats.set(l, (f = new Intl.NumberFormat(localeOf(l), { maximumFractionDigits: 2 })));
  return f;
}

/** Splits s at the `sep` characters that lie outside braces. */
function splitTop(s: string, sep: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (c === '{') depth++;
    else if (c === '}') depth--;
    else if (c === sep && depth === 0) {
      out.push(s.slice(from, i));
      from = i + 1;
    }
  }
  out.push(s.slice(from));
  return out;
}

/**
 * Picks the plural form for count n. Forms are written `{n|one form|other form}`: one form
 * alone serves every count, two are the `one` and `other` forms; a form may instead name its
 * category (`one:`, `few:`, `many:`, `other:`, ...) or an exact count (`=0:`), and a named
 * category the language has but the text lacks reads the `other` form (else the last).
 */
export function pickPlural(forms: readonly string[], n: number, cat: string): string {
  const named = new Map<string, string>();
  const plain: string[] = [];
  for (const f of forms) {
    const m = /^(=\d+|[a-z]+):/.exec(f);
    if (m && (PLURAL_CATS.has(m[1] as string) || (m[1] as string).startsWith('='))) named.set(m[1] as string, f.slice(m[0].length));
    else plain.push(f);
  }
  const exact = named.get('=' + n);
  if (exact !== undefined) return exact;
  const byCat = named.get(cat);
  if (byCat !== undefined) return byCat;
  if (plain.length === 1) return plain[0] as string;
  if (plain.length >= 2) return (cat === 'one' ? plain[0] : plain[plain.length - 1]) as string;
  return named.get('other') ?? forms[forms.length - 1] ?? '';
}

/**
 * Fills a template: `{name}` is the parameter (a number in the language's digits), and
 * `{n|PONTO|PONTOS}` the plural form for the count n under the rules of the template's
 * language `ruleLang`; numbers are written in the shown language `numLang`. A parameter the
 * caller did not give stays as `{name}`, so the fault shows.
 */
export function fillTemplate(tpl: string, p: TemplateParams, ruleLang: string, numLang = ruleLang): string {
  if (!tpl.includes('{')) return tpl;
  let out = '';
  let i = 0;
  while (i < tpl.length) {
    const open = tpl.indexOf('{', i);
    if (open < 0) break;
    let depth = 0;
    let close = -1;
    for (let j = open; j < tpl.length; j++) {
      if (tpl[j] === '{') depth++;
      else if (tpl[j] === '}' && --depth === 0) {
        close = j;
        break;
      }
    }
    if (close < 0) break;
    out += tpl.slice(i, open);
    const body = tpl.slice(open + 1, close);
    const parts = splitTop(body, '|');
    const name = (parts[0] as string).trim();
    const v = Object.hasOwn(p, name) ? p[name] : undefined;
    if (v === undefined) out += tpl.slice(open, close + 1);
    else if (parts.length === 1) out += typeof v === 'number' ? numberFormat(numLang).format(v) : v;
    else {
      const n = Number(v);
      const cat = Number.isFinite(n) ? rulesFor(ruleLang).select(n) : 'other';
      out += fillTemplate(pickPlural(parts.slice(1), n, cat), p, ruleLang, numLang);
    }
    i = close + 1;
  }
  return out + tpl.slice(i);
}

interface NodeRec {
  src: string;
  w: string;
  l: string;
}

/** Replaces fragments longest first in one pass: text a replacement inserted is never searched again. */
export function replaceFragments(text: string, frags: readonly (readonly [string, string])[]): string {
  let segs: { s: string; done: boolean }[] = [{ s: text, done: false }];
  for (const [k, v] of frags) {
    if (!segs.some((g) => !g.done && g.s.includes(k))) continue;
    const next: { s: string; done: boolean }[] = [];
    for (const g of segs) {
      if (g.done || !g.s.includes(k)) {
        next.push(g);
        continue;
      }
      const parts = g.s.split(k);
      for (let j = 0; j < parts.length; j++) {
        if (j > 0) next.push({ s: v, done: true });
        if (parts[j]) next.push({ s: parts[j] as string, done: false });
      }
    }
    segs = next;
  }
  return segs.length === 1 ? (segs[0] as { s: string }).s : segs.map((g) => g.s).join('');
}

export function createI18n(env: I18nEnv = {}): I18nModule {
  const doc = env.doc !== undefined ? env.doc : typeof document === 'undefined' ? null : document;
  const load = env.load ?? VLPath.script;
  const warn = env.warn ?? ((...a: unknown[]) => console.warn(...a));

  const tables = new Map<string, Map<string, string>>();
  const loading = new Set<string>();
  // Languages whose own file could not be loaded: they read the English texts.
  const failed = new Set<string>();
  // Files that could not be loaded, English included: asked for once per page, so a 404 is not met again on every choice.
  const missing = new Set<string>();
  // The current language's table with the English texts under it, so a partial file shows
  // English for what it lacks; null when nothing is loaded for it yet.
  let eff: Map<string, string> | null = null;
  let effFor = '';
  // What trf wrote lately in the current language: already translated, never looked up again.
  const built = new Set<string>();
  const nodes = new WeakMap<Text, NodeRec>();
  let cur: string = 'pt';
  let applied = false;
  let frags: [string, string][] | null = null;
  let observer: MutationObserver | null = null;

  function has(l: string): boolean {
    return (LANGS as readonly string[]).includes(l);
  }

  function current(): Map<string, string> | null {
    if (effFor === cur) return eff;
    const own = tables.get(cur);
    const en = tables.get('en');
    eff = own && en && own !== en ? new Map([...en, ...own]) : own ?? (failed.has(cur) && en ? en : null);
    effFor = cur;
    return eff;
  }

  function changed(): void {
    frags = null;
    effFor = '';
    built.clear();
  }

  function fragments(t: Map<string, string>): [string, string][] {
    if (frags) return frags;
    const list: [string, string][] = [];
    for (const [k, v] of t) if (k.length >= MIN_FRAGMENT && v !== k) list.push([k, v]);
    list.sort((a, b) => b[0].length - a[0].length); // stable: equal lengths keep table order
    frags = list;
    return list;
  }

  function tr(str: string): string {
    if (cur === 'pt' || !str) return str;
    const t = current();
    if (!t || !LETTER.test(str) || built.has(str)) return str;
    const key = str.trim();
    if (!key) return str;
    const whole = t.get(key);
    if (whole !== undefined) {
      const lead = str.length - str.trimStart().length;
      return str.slice(0, lead) + whole + str.slice(lead + key.length);
    }
    return replaceFragments(str, fragments(t));
  }

  function shown(src: string): string {
    return cur === 'pt' ? src : tr(src);
  }

  function trNode(n: Text): void {
    const rec = nodes.get(n);
    const now = n.data;
    if (rec && rec.l === cur && now === rec.w) return;
    const src = rec && now === rec.w ? rec.src : now;
    const v = shown(src);
    if (v !== now) n.data = v;
    nodes.set(n, { src, w: v, l: cur });
  }

  function trAttrs(el: Element): void {
    let any = false;
    const lastLang = el.getAttribute('data-i18l');
    for (const a of ATTRS) {
      const now = el.getAttribute(a);
      if (!now) continue;
      const written = el.getAttribute('data-i18d-' + a);
      if (lastLang === cur && now === written) continue;
      const kept = el.getAttribute('data-i18o-' + a);
      const src = kept !== null && now === written ? kept : now;
      const v = shown(src);
      if (v !== now) el.setAttribute(a, v);
      el.setAttribute('data-i18o-' + a, src);
      el.setAttribute('data-i18d-' + a, v);
      any = true;
    }
    if (any) el.setAttribute('data-i18l', cur);
  }

  const isNever = (el: Element) => NEVER.has(el.localName);
  const isField = (el: Element) => el.localName === 'input' || el.localName === 'textarea';

  function textAllowed(n: Text): boolean {
    const p = n.parentElement;
    return !!p && !p.closest(NEVER_SEL) && !p.closest(NO);
  }

  function walk(node: Node): void {
    if (!doc) return;
    if (node.nodeType === 3) {
      if (textAllowed(node as Text)) trNode(node as Text);
      return;
    }
    if (node.nodeType !== 1) return;
    const el = node as Element;
    if (isNever(el)) {
      if (isField(el) && !el.closest(NO)) trAttrs(el);
      return;
    }
    if (el.closest(NO) || el.closest(NEVER_SEL)) return;
    trAttrs(el);
    const walker = doc.createTreeWalker(el, 1 | 4, {
      acceptNode: (n) => {
        if (n.nodeType !== 1) return 1;
        const e = n as Element;
        return isNever(e) || e.getAttribute('translate') === 'no' ? 2 : 1;
      },
    });
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeType === 3) trNode(n as Text);
      else trAttrs(n as Element);
    }
    // Fields are never walked into, but their hints are shown texts.
    for (const f of el.querySelectorAll('input,textarea')) {
      if (ATTRS.some((a) => f.hasAttribute(a)) && !f.closest(NO)) trAttrs(f);
    }
  }

  function walkBody(): void {
    if (doc?.body) walk(doc.body);
  }

  function watch(): void {
    if (observer || !doc?.body) return;
    const MO = doc.defaultView?.MutationObserver ?? (globalThis as { MutationObserver?: typeof MutationObserver }).MutationObserver;
    if (!MO) return;
    observer = new MO((records) => {
      if (cur === 'pt') return;
      for (const r of records) {
        if (r.type === 'characterData') {
          const n = r.target as Text;
          if (n.isConnected && textAllowed(n)) trNode(n);
        } else if (r.type === 'attributes') {
          const el = r.target as Element;
          if (!el.closest(NO) && (!isNever(el) || isField(el))) trAttrs(el);
        } else {
          for (const n of r.addedNodes) if (n.isConnected) walk(n);
        }
      }
    });
    observer.observe(doc.body, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: [...ATTRS] });
  }

  function show(): void {
    applied = true;
    walkBody();
    watch();
  }

  /** Loads language code's file unless it is there, on its way, or known to be missing. */
  function need(code: string): void {
    if (tables.has(code) || loading.has(code) || missing.has(code)) return;
    loading.add(code);
    load(
      'assets/i18n/' + code + '.js',
      () => loading.delete(code),
      () => {
        loading.delete(code);
        missing.add(code);
        warn('tradução não encontrada:', code); // i18n-ignore: console only
        if (code === 'en') return;
        // A language whose texts are not there yet reads the English ones rather than Portuguese.
        failed.add(code);
        if (cur !== code) return;
        changed();
        if (current()) show();
      },
    );
  }

  function set(l: string): void {
    const code = has(l) ? l : l ? 'en' : 'pt';
    cur = code;
    changed();
    if (doc) doc.documentElement.lang = code === 'pt' ? 'pt-BR' : code;
    if (code === 'pt') {
      if (applied) walkBody();
      return;
    }
    need(code);
    // The English texts stand under every other language, text by text.
    if (code !== 'en') need('en');
    // Its own table, or the English one standing in for a file that is missing.
    if (current()) show();
  }

  function add(l: string, d: TranslationTable): void {
    if (!has(l) || l === 'pt' || !d || typeof d !== 'object') return;
    const t = new Map<string, string>();
    for (const [k, v] of Object.entries(d)) if (typeof v === 'string' && k) t.set(k, v);
    tables.set(l, t);
    failed.delete(l);
    // Kept for a later switch, unless it is the current language or the English under it.
    if (cur === 'pt' || (l !== cur && (l !== 'en' || (!tables.has(cur) && !failed.has(cur))))) return;
    changed();
    show();
  }

  function trf(tpl: string, p: TemplateParams = {}): string {
    let use = tpl;
    let rules = 'pt';
    if (cur !== 'pt' && current()) {
      const own = tables.get(cur)?.get(tpl);
      const en = own === undefined ? tables.get('en')?.get(tpl) : undefined;
      if (own !== undefined) {
        use = own;
        rules = cur;
      } else if (en !== undefined) {
        use = en;
        rules = 'en';
      }
    }
    const out = fillTemplate(use, p, rules, cur);
    if (rules !== 'pt') {
      if (built.size > 400) built.clear();
      built.add(out);
    }
    return out;
  }

  const dates = new Map<string, Intl.DateTimeFormat>();
  function date(at: number | Date, opts?: Intl.DateTimeFormatOptions): string {
    const t = typeof at === 'number' ? at : at.getTime();
    if (!Number.isFinite(t)) return '';
    try {
      let f = opts ? null : dates.get(cur);
      if (!f) {
        f = new Intl.DateTimeFormat(localeOf(cur), opts);
        if (!opts) dates.set(cur, f);
      }
      return f.format(t);
    } catch {
      return '';
    }
  }

  function num(n: number, opts?: Intl.NumberFormatOptions): string {
    if (!Number.isFinite(n)) return String(n);
    return (opts ? new Intl.NumberFormat(localeOf(cur), opts) : numberFormat(cur)).format(n);
  }

  return { LANGS, set, add, tr, has, lang: () => cur, trf, num, date, locale: () => localeOf(cur) };
}

export const VLI18n: I18nModule = createI18n();

/** The one call for a shown text built from numbers and names: `trf('{n|PONTO|PONTOS}', { n })`. */
export const trf = (template: string, params?: TemplateParams): string => VLI18n.trf(template, params);
