/**
 * The notes screen `scr-notes` ("NOVIDADES"): the release notes and the roadmap that the server
 * sends (kept for the next visits), or the built-in ones; the red dot on the title's tab while
 * a newer note than the last one seen waits; the version text in the title's footer.
 */
import { flow, registerScreen, type ScreenDescriptor } from '../state';
import { connectQuietly } from '../../online/services';
import { $, hasDom } from '../core/dom';
import { SFX } from '../core/sfx';
import { esc } from '../core/esc';
import { store, storeNumber } from '../core/store';
import { trf, VLI18n } from '../core/i18n';
import { VL_VER, VL_VERSION, versionLine } from '../core/version';
import { cleanNotes, noteHtml, noteIn, type ReleaseNote } from './notes-markup';
import { VL_NOTES_LOCAL, VL_ROADMAP_LOCAL } from './notes-local';

export { noteHtml, cleanNotes, type ReleaseNote } from './notes-markup';

const KEY_NOTES = 'vlm-notas';
const KEY_SEEN = 'vlm-notas-vistas';
const KEY_ROADMAP = 'vlm-roadmap';

function storedRoadmap(): string | null {
  const r = store(KEY_ROADMAP) as { text?: unknown } | null;
  return r && typeof r === 'object' && typeof r.text === 'string' && r.text ? r.text : null;
}

/** The notes in use, newest first: the last list the server sent, else the built-in note. */
export let NOTES: readonly ReleaseNote[] = cleanNotes(store(KEY_NOTES)) ?? VL_NOTES_LOCAL;
/** The roadmap in use, in the notes markup. */
export let ROADMAP: string = storedRoadmap() ?? VL_ROADMAP_LOCAL;
/** The entry chosen on the screen: "road" or a note's version; null until the first drawing. */
export let noteSel: 'road' | number | null = null;

/** The highest note version the player saw on the screen (0 when none). */
export function seenVersion(): number {
  return storeNumber(KEY_SEEN, 0, Number.MAX_SAFE_INTEGER, 0);
}

/** The newest note, or null. */
export function newestNote(): ReleaseNote | null {
  return NOTES[0] ?? null;
}

function notesShown(): boolean {
  return flow.screen === 'notes';
}

/** Takes the server's list: a list with no valid note is ignored. */
export function setNotes(list: unknown): void {
  const notes = cleanNotes(list);
  if (!notes) return;
  NOTES = notes;
  store(KEY_NOTES, notes);
  noteDot();
  if (notesShown()) renderNotes();
}

/** Takes the server's roadmap record; one without a text is ignored. */
export function setRoadmap(r: unknown): void {
  const text = r && typeof r === 'object' ? (r as { text?: unknown }).text : undefined;
  if (typeof text !== 'string' || !text) return;
  ROADMAP = text;
  store(KEY_ROADMAP, { text });
  if (notesShown()) renderNotes();
}

/** Whether the title's tab shows the dot: a newest note above the last one seen. */
export function dotDue(): boolean {
  const n = newestNote();
  return !!n && n.v > seenVersion();
}

export function noteDot(): void {
  const dot = hasDom() ? $('nv-dot') : null;
  if (dot) dot.hidden = !dotDue();
}

const tr = (s: string): string => VLI18n.tr(s);
const same = (s: string): string => s;

/** A version's label in the list: the version text, or PRÉ-LANÇAMENTO before release. */
function versionLabel(v: number): string {
  return v === 0 ? 'PRÉ-LANÇAMENTO' : trf('VERSÃO {v}', { v: VL_VER(v) });
}

function badge(v: number, seen: number): string {
  if (v > seen) return '<i class="nt-new">NOVO</i>';
  if (v === VL_VERSION && v !== 0) return '<i class="nt-here">VOCÊ ESTÁ AQUI</i>';
  return '';
}

function listHtml(seen: number): string {
  let h =
    '<button type="button" class="nt-item' + (noteSel === 'road' ? ' on' : '') + '" data-nt="road">' +
    '<b>O QUE VEM AÍ</b><span>Roadmap: o que estamos preparando</span></button>';
  for (const n of NOTES) {
    h +=
      '<button type="button" class="nt-item' + (noteSel === n.v ? ' on' : '') + '" data-nt="' + n.v + '">' +
      '<b>' + versionLabel(n.v) + badge(n.v, seen) + '</b>' +
      // The built-in note's title is ours and translated; a server's is shown as its writers gave it.
      (VL_NOTES_LOCAL.includes(n) ? '<span>' + esc(tr(n.title)) + '</span>' : '<span translate="no">' + esc(noteIn(n, VLI18n.lang()).title) + '</span>') +
      '</button>';
  }
  return h;
}

function dateText(at: number): string {
  return VLI18n.date(at);
}

/** The body of the chosen entry; outside the translation layer, so server texts stay as written. */
export function bodyHtml(sel: 'road' | number): string {
  if (sel === 'road') {
    // The built-in roadmap is ours and has translations; the server's is shown as written.
    const t = ROADMAP === VL_ROADMAP_LOCAL ? tr : same;
    return '<h3>' + esc(tr('O que vem aí')) + '</h3><div class="nt-meta">' + esc(tr('Planos do Vellomar')) + '</div>' + noteHtml(ROADMAP, t);
  }
  const n = NOTES.find((x) => x.v === sel);
  if (!n) return '';
  const builtIn = VL_NOTES_LOCAL.includes(n);
  const t = builtIn ? tr : same;
  // The server's note in the shown language when its writers gave one, else as written.
  const shown = noteIn(n, VLI18n.lang());
  const ver = trf('Versão {v}', { v: VL_VER(n.v) });
  const head = shown.title ? t(shown.title) : ver;
  const meta = (n.v !== 0 ? ver + (n.at ? ' · ' : '') : '') + (n.at ? dateText(n.at) : '');
  return '<h3>' + esc(head) + '</h3>' + (meta ? '<div class="nt-meta">' + esc(meta) + '</div>' : '') + noteHtml(shown.text, t);
}

/** Fills the notes screen: the roadmap and one entry per note, then the chosen entry's body. */
export function renderNotes(): void {
  if (noteSel === null || (noteSel !== 'road' && !NOTES.some((n) => n.v === noteSel))) {
    noteSel = NOTES[0] ? NOTES[0].v : 'road';
  }
  if (!hasDom()) return;
  const list = $('nt-list');
  const body = $('nt-body');
  if (list) list.innerHTML = listHtml(seenVersion());
  if (body) {
    body.innerHTML = bodyHtml(noteSel);
    body.scrollTop = 0;
  }
}

/** The title's footer: the version of this copy. */
export function renderVersion(): void {
  const el = hasDom() ? $('ver') : null;
  if (el) el.textContent = versionLine();
}

/** Keeps the highest note version the player has opened the notes at (the title's dot reads it). */
export function markNotesSeen(note: { v: number } | null = newestNote()): void {
  if (!note || !Number.isFinite(note.v)) return;
  store(KEY_SEEN, Math.max(seenVersion(), note.v));
}

export const notesScreen: ScreenDescriptor = {
  name: 'notes',
  releasesCast: true,
  enter: () => {
    renderNotes();
    markNotesSeen();
    noteDot();
    connectQuietly();
  },
};

let installed = false;

/** The footer's version, the dot, and the list's entries through one listener. */
export function installNotes(): void {
  registerScreen(notesScreen);
  renderVersion();
  noteDot();
  if (installed || !hasDom()) return;
  installed = true;
  $('nt-list')?.addEventListener('click', (e) => {
    const item = (e.target as Element | null)?.closest?.('[data-nt]');
    const v = item?.getAttribute('data-nt');
    if (!v) return;
    SFX.click();
    noteSel = v === 'road' ? 'road' : Number(v);
    renderNotes();
  });
}

/** Test-only: the page-load state, read again from storage. */
export function resetNotesForTests(): void {
  NOTES = cleanNotes(store(KEY_NOTES)) ?? VL_NOTES_LOCAL;
  ROADMAP = storedRoadmap() ?? VL_ROADMAP_LOCAL;
  noteSel = null;
}
