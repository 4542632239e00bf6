// What a player sees on the page, read in the browser: the shown texts (for words left in
// Portuguese) and the boxes of elements and text (for layout faults on small screens).
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { gameTexts, readTable } from '../../tools/i18n-texts';
import type { TranslationTable } from '../../src/shell/core/i18n';

const ROOT = resolve(import.meta.dirname, '../..');
const WORD = /[A-Za-zÀ-ÖØ-öø-ÿ]{2,}/g;

const vocabs = new Map<string, Set<string>>();

/** The languages that ship a translation file, English first. */
export function shippedLangs(): string[] {
  return readdirSync(resolve(ROOT, 'assets/i18n'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => f.slice(0, -3))
    .sort((a, b) => (a === 'en' ? -1 : b === 'en' ? 1 : a.localeCompare(b)));
}

/** The table of a shipped language's file. */
export function tableOf(lang: string): TranslationTable {
  return readTable(readFileSync(resolve(ROOT, 'assets/i18n/' + lang + '.js'), 'utf8'))?.table ?? {};
}

/**
 * Words of the game's Portuguese texts that no text of the language (nor the English under
 * it) uses: seeing one on a page in that language means a text was left untranslated. Names
 * (of parts, arenas, vyros) appear in the translated texts too, so they never count.
 */
export function portugueseWords(lang = 'en'): Set<string> {
  const had = vocabs.get(lang);
  if (had) return had;
  const theirs = new Set<string>();
  for (const l of new Set(['en', lang])) for (const v of Object.values(tableOf(l))) for (const w of v.match(WORD) ?? []) theirs.add(w.toLowerCase());
  const vocab = new Set<string>();
  for (const t of gameTexts(ROOT)) for (const w of t.text.match(WORD) ?? []) if (!theirs.has(w.toLowerCase())) vocab.add(w.toLowerCase());
  vocabs.set(lang, vocab);
  return vocab;
}

export interface ShownText {
  text: string;
  where: string;
}

/** The texts shown now: visible text nodes outside the parts marked translate="no" (names). */
export function shownTexts(page: Page): Promise<ShownText[]> {
  return page.evaluate(() => {
    const out: { text: string; where: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const text = n.data.trim();
      const p = n.parentElement;
      if (!text || !p || p.closest('[translate="no"],script,style')) continue;
      if (!p.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) continue;
      const host = p.closest('[id]');
      out.push({ text, where: host ? '#' + host.id : p.localName });
    }
    return out;
  });
}

/** Each Portuguese word left among the shown texts, with its text and place. */
export function portugueseLeft(texts: readonly ShownText[], lang = 'en'): string[] {
  const pt = portugueseWords(lang);
  const out: string[] = [];
  for (const t of texts) {
    const words = (t.text.match(WORD) ?? []).filter((w) => pt.has(w.toLowerCase()));
    if (words.length) out.push(words.join(' ') + ' in "' + t.text + '" (' + t.where + ')');
  }
  return out;
}

/**
 * Layout faults under the given roots: an element that reaches past the window's sides (or,
 * outside a scrolling list, its top or bottom), a box that scrolls sideways, and two pieces of
 * text whose line boxes overlap. Parts clipped by their own box (an ellipsis) count as clipped.
 */
export function layoutFaults(page: Page, roots: readonly string[]): Promise<string[]> {
  return page.evaluate((roots) => {
    const W = innerWidth;
    const H = innerHeight;
    const faults: string[] = [];
    const name = (e: Element) => {
      const id = e.id ? '#' + e.id : '';
      const cls = typeof e.className === 'string' && e.className ? '.' + e.className.trim().split(/\s+/).join('.') : '';
      const t = (e.textContent ?? '').trim().slice(0, 24);
      return e.localName + id + cls + (t ? ' "' + t + '"' : '');
    };
    type Box = { l: number; t: number; r: number; b: number };
    // The part of a box its clipping ancestors let show; scrollers only clip up and down.
    // A text is clipped by its own element too (an ellipsis); an element only by its ancestors.
    const clip = (e: Element, box: Box, self = false): { box: Box; scrollsY: boolean } => {
      let b = { ...box };
      let scrollsY = false;
      for (let a = self ? e : e.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const ox = s.overflowX;
        const oy = s.overflowY;
        const r = a.getBoundingClientRect();
        if (oy === 'auto' || oy === 'scroll') scrollsY = true;
        if (ox === 'hidden' || ox === 'clip') b = { ...b, l: Math.max(b.l, r.left), r: Math.min(b.r, r.right) };
        if (oy === 'hidden' || oy === 'clip') b = { ...b, t: Math.max(b.t, r.top), b: Math.min(b.b, r.bottom) };
      }
      return { box: b, scrollsY };
    };
    const texts: { box: Box; who: string; node: Text }[] = [];
    // Boxes that paint (a background or a border) and could hide text under them; a backdrop
    // as large as the window is the screen's own and hides nothing.
    const boxes: { box: Box; who: string; el: Element }[] = [];
    const paints = (s: CSSStyleDeclaration) =>
      s.backgroundImage !== 'none' || !/rgba\(.*, 0\)$|transparent/.test(s.backgroundColor) || parseFloat(s.borderTopWidth) > 0;
    for (const sel of roots) {
      const root = document.querySelector(sel);
      if (!root || !root.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      for (const e of [root, ...root.querySelectorAll('*')]) {
        if (!e.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const r = e.getBoundingClientRect();
        if (r.width < 1 || r.height < 1 || e.localName === 'canvas') continue;
        const s = getComputedStyle(e);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1) faults.push(name(e) + ' scrolls sideways');
        const c = clip(e, { l: r.left, t: r.top, r: r.right, b: r.bottom });
        if (c.box.r - c.box.l < 1 || c.box.b - c.box.t < 1) continue;
        if (paints(s) && (c.box.r - c.box.l) * (c.box.b - c.box.t) < 0.8 * W * H) boxes.push({ box: c.box, who: name(e), el: e });
        if (c.box.l < -1 || c.box.r > W + 1) faults.push(name(e) + ' reaches past the side (' + Math.round(c.box.l) + '..' + Math.round(c.box.r) + ')');
        else if (!c.scrollsY && (c.box.t < -1 || c.box.b > H + 1)) faults.push(name(e) + ' reaches past the top or bottom (' + Math.round(c.box.t) + '..' + Math.round(c.box.b) + ')');
        for (const n of e.childNodes) {
          if (n.nodeType !== 3 || !(n as Text).data.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          // A font's content box can be taller than its line: the line box is what stacks.
          const lh = parseFloat(getComputedStyle(e).lineHeight);
          for (const f of range.getClientRects()) {
            if (f.width < 1 || f.height < 1) continue;
            const cut = Number.isFinite(lh) && lh < f.height ? (f.height - lh) / 2 : 0;
            const fc = clip(n.parentElement as Element, { l: f.left, t: f.top + cut, r: f.right, b: f.bottom - cut }, true).box;
            if (fc.r - fc.l >= 1 && fc.b - fc.t >= 1) texts.push({ box: fc, who: name(e), node: n as Text });
          }
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.node === b.node) continue;
        const w = Math.min(a.box.r, b.box.r) - Math.max(a.box.l, b.box.l);
        const h = Math.min(a.box.b, b.box.b) - Math.max(a.box.t, b.box.t);
        if (w > 2 && h > 2) faults.push('text of ' + a.who + ' overlaps text of ' + b.who);
      }
    }
    for (const bx of boxes) {
      for (const t of texts) {
        const owner = t.node.parentElement as Element;
        if (bx.el.contains(owner) || owner.contains(bx.el)) continue;
        const w = Math.min(bx.box.r, t.box.r) - Math.max(bx.box.l, t.box.l);
        const h = Math.min(bx.box.b, t.box.b) - Math.max(bx.box.t, t.box.t);
        if (w > 2 && h > 2) faults.push(bx.who + ' covers text of ' + t.who);
      }
    }
    return [...new Set(faults)];
  }, roots);
}
