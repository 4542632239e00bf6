/**
 * Release notes as records, the check every received or stored list passes, and the small notes
 * markup (headings, list items, paragraphs) turned into page markup with every text escaped.
 */
import { esc } from '../core/esc';

/** One release note: build number (0 = before release), publication time in ms (0 = none), title, markup. */
export interface ReleaseNote {
  v: number;
  at: number;
  title: string;
  text: string;
  /** The note as its writers put it in other languages, by language code; Portuguese is the note itself. */
  tr?: Record<string, { title: string; text: string }>;
}

/** The other languages' versions of a note: only language codes with a title or a text that are texts. */
function cleanTr(v: unknown): ReleaseNote['tr'] {
  const r = rec(v);
  if (!r) return undefined;
  const out: NonNullable<ReleaseNote['tr']> = {};
  for (const [l, x] of Object.entries(r)) {
    const t = rec(x);
    if (!/^[a-z]{2}$/.test(l) || !t || typeof t.text !== 'string' || (t.title !== undefined && typeof t.title !== 'string')) continue;
    out[l] = { title: typeof t.title === 'string' ? t.title : '', text: t.text };
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** A note's title and text in language l, or as written when it has none in l. */
export function noteIn(n: ReleaseNote, l: string): { title: string; text: string } {
  return n.tr?.[l] ?? n;
}

function rec(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * The notes of a list that the server sent or storage held: only records with a numeric
 * version count, their other fields read as text and time. Null when none is left.
 */
export function cleanNotes(list: unknown): ReleaseNote[] | null {
  if (!Array.isArray(list)) return null;
  const out: ReleaseNote[] = [];
  for (const item of list) {
    const r = rec(item);
    if (!r || typeof r.v !== 'number' || !Number.isFinite(r.v)) continue;
    const tr = cleanTr(r.tr);
    out.push({
      v: r.v,
      at: typeof r.at === 'number' && Number.isFinite(r.at) && r.at > 0 ? r.at : 0,
      title: typeof r.title === 'string' ? r.title : '',
      text: typeof r.text === 'string' ? r.text : '',
      ...(tr ? { tr } : {}),
    });
  }
  return out.length > 0 ? out : null;
}

const ITEM = /^[-•*] /;
const HEADING = /^#+ /;

/**
 * The notes markup as page markup, line by line (each trimmed): "- ", "• " or "* " starts a
 * list item, one or more "#" and a space a heading, any other text a paragraph; an empty line
 * only ends a list. `tr` turns each text into the shown language (built-in texts only).
 */
export function noteHtml(t: unknown, tr: (s: string) => string = (s) => s): string {
  const lines = typeof t === 'string' ? t.split(/\r?\n/) : [];
  let out = '';
  let inList = false;
  const show = (s: string) => esc(tr(s));
  for (const raw of lines) {
    const line = raw.trim();
    if (ITEM.test(line)) {
      if (!inList) out += '<ul>';
      inList = true;
      out += '<li>' + show(line.slice(2)) + '</li>';
      continue;
    }
    if (inList) out += '</ul>';
    inList = false;
    if (HEADING.test(line)) out += '<h4>' + show(line.replace(/^#+ /, '')) + '</h4>';
    else if (line) out += '<p>' + show(line) + '</p>';
  }
  if (inList) out += '</ul>';
  return out;
}
