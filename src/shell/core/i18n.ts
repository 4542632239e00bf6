/**
 * Shows the Portuguese interface in other languages without touching the screens' code: the
 * shown texts and three attribute texts of the page are replaced in place, first as whole
 * texts, then by known fragments, and a watcher translates whatever the game writes later.
 * Every translated text keeps its Portuguese source, so any switch of language is exact.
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
  /** Files that failed to load: asked for once per page, so a 404 is not met again on every choice. */
  const missing = new Set<string>();
  const nodes = new WeakMap<Text, NodeRec>();
  let cur: string = 'pt';
  let applied = false;
  let frags: [string, string][] | null = null;
  let observer: MutationObserver | null = null;

  function has(l: string): boolean {
    return (LANGS as readonly string[]).includes(l);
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
    const t = tables.get(cur);
    if (!t || !LETTER.test(str)) return str;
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

  function set(l: string): void {
    const code = has(l) ? l : l ? 'en' : 'pt';
    cur = code;
    frags = null;
    if (doc) doc.documentElement.lang = code === 'pt' ? 'pt-BR' : code;
    if (code === 'pt') {
      if (applied) walkBody();
      return;
    }
    if (tables.has(code)) {
      applied = true;
      walkBody();
      watch();
      return;
    }
    // A language whose texts are not there reads the English ones rather than Portuguese.
    if (missing.has(code)) {
      englishFor();
      return;
    }
    if (loading.has(code)) return;
    loading.add(code);
    load(
      'assets/i18n/' + code + '.js',
      () => loading.delete(code),
      () => {
        loading.delete(code);
        missing.add(code);
        warn('tradução não encontrada:', code); // i18n-ignore: console only
        if (code !== 'en' && cur === code) englishFor();
      },
    );
  }

  /** The current language, whose own file is missing, reads the English table; English is loaded first when needed. */
  function useEnglish(): void {
    const en = tables.get('en');
    const l = cur;
    if (!en || l === 'pt' || l === 'en' || !missing.has(l) || tables.has(l)) return;
    tables.set(l, en);
    frags = null;
    applied = true;
    walkBody();
    watch();
  }

  function englishFor(): void {
    if (tables.has('en')) useEnglish();
    else if (!missing.has('en') && !loading.has('en')) {
      loading.add('en');
      load(
        'assets/i18n/en.js',
        () => {
          loading.delete('en');
          useEnglish();
        },
        () => {
          loading.delete('en');
          missing.add('en');
        },
      );
    }
  }

  function add(l: string, d: TranslationTable): void {
    if (!has(l) || l === 'pt' || !d || typeof d !== 'object') return;
    const t = new Map<string, string>();
    for (const [k, v] of Object.entries(d)) if (typeof v === 'string' && k) t.set(k, v);
    tables.set(l, t);
    if (l !== cur) return; // kept for a later switch
    frags = null;
    applied = true;
    walkBody();
    watch();
  }

  return { LANGS, set, add, tr, has, lang: () => cur };
}

export const VLI18n: I18nModule = createI18n();
