/**
 * Finds the Portuguese texts the game shows: text and hint attributes of the page's markup,
 * and the string literals of the source that read like interface texts. Diagnostic, so the
 * source rule is a judgement: sentences, upper-case words and texts with accents count; ids,
 * keys, paths, types, imports and console output do not. A line (or the line above it) that
 * says `i18n-ignore` is skipped.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseSync } from 'vite';
import { createI18n, type TranslationTable } from '../src/shell/core/i18n';

export interface ShownText {
  text: string;
  where: string;
  /** The first argument of a `trf` call: a template, which a table must hold as it stands. */
  template?: boolean;
}

const SKIP_TAGS = new Set(['script', 'style', 'textarea', 'code', 'svg', 'canvas']);
const VOID_TAGS = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
const HINTS = ['placeholder', 'title', 'aria-label'];
const LETTER = /[A-Za-zÀ-ÿ]/;
// Two letters in a row (× and ÷ are not letters): a lone "E" key hint or "×1.0" is not a text.
const WORD = /[A-Za-zÀ-ÖØ-öø-ÿ]{2}/;

function decodeEntities(s: string): string {
  return s
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&');
}

function attrsOf(tag: string): Map<string, string> {
  const m = new Map<string, string>();
  const re = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
  for (const a of tag.matchAll(re)) m.set((a[1] as string).toLowerCase(), decodeEntities(a[2] ?? a[3] ?? a[4] ?? ''));
  return m;
}

/** Shown texts of a page's markup, outside never-translated elements and `translate="no"`. */
export function htmlTexts(html: string, file = 'page'): ShownText[] {
  const out: ShownText[] = [];
  // Each open element records whether it (or an ancestor) hides its content from translation.
  const stack: { tag: string; hidden: boolean }[] = [];
  const hidden = () => stack.length > 0 && (stack[stack.length - 1] as { hidden: boolean }).hidden;
  const lineAt = (i: number) => html.slice(0, i).split('\n').length;
  // Only the body is walked by the translation layer.
  const body = /<body[\s>]/i.exec(html);
  const re = /<!--[\s\S]*?-->|<![^>]*>|<\/?([A-Za-z][\w-]*)([^>]*)>|([^<]+)/g;
  re.lastIndex = body ? body.index : 0;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    const at = m.index;
    if (m[0].startsWith('<!')) continue;
    if (m[3] !== undefined) {
      const t = decodeEntities(m[3]).trim();
      if (t && WORD.test(t) && !hidden()) out.push({ text: t, where: `${file}:${lineAt(at)}` });
      continue;
    }
    const tag = (m[1] as string).toLowerCase();
    if (m[0].startsWith('</')) {
      const i = stack.map((s) => s.tag).lastIndexOf(tag);
      if (i >= 0) stack.length = i;
      continue;
    }
    const attrs = attrsOf(m[2] ?? '');
    const no = attrs.get('translate') === 'no';
    if (!hidden() && !no) {
      for (const h of HINTS) {
        const v = attrs.get(h)?.trim();
        if (v && WORD.test(v)) out.push({ text: v, where: `${file}:${lineAt(at)}` });
      }
    }
    const selfClosing = VOID_TAGS.has(tag) || /\/\s*$/.test(m[2] ?? '');
    if (!selfClosing) stack.push({ tag, hidden: hidden() || no || SKIP_TAGS.has(tag) });
    if (tag === 'script' || tag === 'style') {
      // Their content is not markup: jump past the closing tag.
      const end = html.toLowerCase().indexOf('</' + tag, at + m[0].length);
      re.lastIndex = end < 0 ? html.length : end;
    }
  }
  return out;
}

/** Whether a literal reads like a shown text rather than an id, key, path or code. */
export function looksShown(s: string): boolean {
  const t = s.trim();
  if (t.length < 2 || !LETTER.test(t)) return false;
  if (/[À-ÿ…]/.test(t)) return true;
  if (/^[A-ZÀ-Ý0-9 .,:;!?·()'"+%\-–—▶◀▲▼✕/]+$/.test(t) && /[A-Z]{3}/.test(t) && !t.includes('_')) return true;
  return /\s/.test(t) && /[A-Za-z]{3}/.test(t) && /^[A-ZÀ-Ý]/.test(t);
}

type Node = { type: string; [k: string]: unknown };

/** The literal template of a call `trf('…', …)` or `x.trf('…', …)`, if node is one. */
function templateOf(node: Node): { value: string; start: number } | null {
  if (node.type !== 'CallExpression') return null;
  const c = node.callee as Node;
  const name = c.type === 'Identifier' ? (c as { name?: string }).name : c.type === 'MemberExpression' ? ((c.property as { name?: string }).name) : '';
  if (name !== 'trf') return null;
  const a = (node.arguments as Node[])[0];
  if (a?.type === 'Literal' && typeof a.value === 'string') return { value: a.value, start: a.start as number };
  if (a?.type === 'TemplateLiteral' && (a.expressions as unknown[]).length === 0) {
    const q = (a.quasis as { value: { cooked: string | null } }[])[0];
    return { value: q?.value.cooked ?? '', start: a.start as number };
  }
  return null;
}

/** The parameter names a template uses, sorted: `{who} {n|A|B}` gives who, n. */
export function templateParams(tpl: string): string[] {
  const names = new Set<string>();
  for (const m of tpl.matchAll(/\{\s*([A-Za-z_][\w]*)\s*[|}]/g)) names.add(m[1] as string);
  return [...names].sort();
}

/** String literals and template pieces of a TypeScript source that read like shown texts. */
export function sourceTexts(code: string, file = 'source.ts'): ShownText[] {
  const out: ShownText[] = [];
  const lines = code.split('\n');
  const starts: number[] = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') starts.push(i + 1);
  const lineOf = (pos: number) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((starts[mid] as number) <= pos) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
  const ignored = (line: number) => /i18n-ignore/.test(lines[line - 1] ?? '') || /i18n-ignore/.test(lines[line - 2] ?? '');
  const add = (s: string, pos: number) => {
    const line = lineOf(pos);
    if (ignored(line)) return;
    // Markup built in code: its texts and hints are what shows.
    const texts = /<\/?[a-z][^>]*>/i.test(s) ? htmlTexts(s).map((t) => t.text) : [s];
    for (const t of texts) if (looksShown(t)) out.push({ text: t.trim(), where: `${file}:${line}` });
  };
  const isConsole = (n: Node) => {
    const c = n.callee as Node | undefined;
    return n.type === 'CallExpression' && c?.type === 'MemberExpression' && (c.object as Node)?.type === 'Identifier' &&
      (c.object as { name: string }).name === 'console';
  };
  const visit = (n: unknown): void => {
    if (!n || typeof n !== 'object') return;
    if (Array.isArray(n)) {
      for (const x of n) visit(x);
      return;
    }
    const node = n as Node;
    if (typeof node.type !== 'string') return;
    if (node.type.startsWith('TS') && node.type !== 'TSAsExpression' && node.type !== 'TSSatisfiesExpression' && node.type !== 'TSNonNullExpression') return;
    if (node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration' || node.type === 'ImportExpression') return;
    if (isConsole(node)) return;
    const tpl = templateOf(node);
    if (tpl) {
      const line = lineOf(tpl.start);
      if (!ignored(line)) out.push({ text: tpl.value, where: `${file}:${line}`, template: true });
      for (const a of (node.arguments as unknown[]).slice(1)) visit(a);
      return;
    }
    if (node.type === 'Literal' && typeof node.value === 'string') return add(node.value, node.start as number);
    if (node.type === 'TemplateLiteral') {
      for (const q of node.quasis as { value: { cooked: string | null }; start: number }[]) {
        // A piece between insertions: the words around a number or a name.
        const piece = (q.value.cooked ?? '').replace(/^[\s\d·:,.\-–+]+|[\s\d·:,.\-–+]+$/g, '');
        if (piece) add(piece, q.start);
      }
      for (const e of node.expressions as unknown[]) visit(e);
      return;
    }
    for (const [k, v] of Object.entries(node)) {
      if (k === 'type' || k === 'start' || k === 'end') continue;
      // Keys of records are names, not texts.
      if ((node.type === 'Property' || node.type === 'PropertyDefinition' || node.type === 'MethodDefinition') && k === 'key' && !node.computed) continue;
      if (node.type === 'ExportNamedDeclaration' && k === 'source') continue;
      visit(v);
    }
  };
  const r = parseSync(file, code, { lang: file.endsWith('.tsx') ? 'tsx' : 'ts' });
  visit(r.program);
  return out;
}

function tsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const f of readdirSync(dir).sort()) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) out.push(...tsFiles(p));
    else if (f.endsWith('.ts') && !f.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

// The parts catalogue and the generated tier lists hold part names, which every language shows
// as they are; the effect picker holds word stems it looks for in descriptions, never shown.
const NOT_SHOWN = new Set(['src/simulation/data.ts', 'src/progression/economy/tier-lists.ts', 'src/effects/vfx-themes.ts']);

/** Every shown text of the game under root, first place of each, in page order. */
export function gameTexts(root: string): ShownText[] {
  const all: ShownText[] = htmlTexts(readFileSync(join(root, 'vellomar3.html'), 'utf8'), 'vellomar3.html');
  for (const f of tsFiles(join(root, 'src'))) {
    const rel = relative(root, f).split('\\').join('/');
    if (!NOT_SHOWN.has(rel)) all.push(...sourceTexts(readFileSync(f, 'utf8'), rel));
  }
  const seen = new Set<string>();
  return all.filter((t) => (seen.has(t.text) ? false : (seen.add(t.text), true)));
}

/** The table a translation file registers, read without a page. */
export function readTable(code: string): { lang: string; table: TranslationTable } | null {
  let got: { lang: string; table: TranslationTable } | null = null;
  const fake = { add: (lang: string, table: TranslationTable) => (got = { lang, table }) };
  new Function('VLI18n', 'window', code)(fake, { VLI18n: fake });
  return got;
}

const WORDS = /[A-Za-zÀ-ÖØ-öø-ÿ]{2,}/g;

/**
 * The texts that the table leaves in Portuguese: untouched, or translated only in part, so
 * that a word of the source that no text of the table's language uses is still there.
 */
export function untranslated(texts: readonly ShownText[], lang: string, table: TranslationTable): ShownText[] {
  const i18n = createI18n({ doc: null, load: (_r, _ok, err) => err(), warn: () => {} });
  i18n.add(lang, table);
  i18n.set(lang);
  const theirs = new Set<string>();
  for (const v of Object.values(table)) for (const w of v.match(WORDS) ?? []) theirs.add(w.toLowerCase());
  return texts.filter((t) => {
    // A template is looked up as it stands, and its translation fills the same parameters.
    if (t.template) return !Object.hasOwn(table, t.text) || templateParams(table[t.text] as string).join() !== templateParams(t.text).join();
    if (Object.hasOwn(table, t.text)) return false;
    const out = i18n.tr(t.text);
    if (out === t.text) return true;
    return (out.match(WORDS) ?? []).some((w) => !theirs.has(w.toLowerCase()) && t.text.includes(w));
  });
}
