/**
 * The server's news pop-up `news-pop` on the title screen (once per pop-up, or once per page
 * load) and the one-line announcement bar `announce`. Server texts show as plain text; the
 * picture only from an address that passes the link's check; the button opens menu screens only.
 */
import { flow } from '../state';
import { $, hasDom } from '../core/dom';
import { SFX } from '../core/sfx';
import { toast } from '../core/toast';
import { store } from '../core/store';
import { NET, urlServidorOk } from '../../online/services';
import { go } from '../flow/router';

/** The server's pop-up, its fields read as text. */
export interface NewsPopup {
  id: string;
  freq: string;
  title: string;
  text: string;
  img: string;
  btn: string;
  go: string;
}

const KEY_SEEN = 'vlm-popup-visto';

/** The screens a pop-up's button may open: the menus, never a battle or a half-set-up match. */
export const NEWS_GO: readonly string[] = [
  'title', 'mode', 'workshop', 'chars', 'online', 'pass', 'shop', 'story', 'notes', 'opts', 'lobby',
];

/** The pop-up in force, or null. */
export let NEWS: NewsPopup | null = null;
/** The ids shown during this page load. */
const shownNow = new Set<string>();

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The server's record with every field as text; null for anything that is not a record. */
export function cleanPopup(p: unknown): NewsPopup | null {
  if (!p || typeof p !== 'object' || Array.isArray(p)) return null;
  const r = p as Record<string, unknown>;
  return { id: text(r.id), freq: text(r.freq), title: text(r.title), text: text(r.text), img: text(r.img), btn: text(r.btn), go: text(r.go) };
}

/** The game server's web origin: the link's address with the web scheme of its kind and no path. */
export function serverOrigin(wsUrl: string): string {
  try {
    const u = new URL(wsUrl);
    const scheme = u.protocol === 'wss:' ? 'https:' : u.protocol === 'ws:' ? 'http:' : '';
    return scheme ? scheme + '//' + u.host : '';
  } catch {
    return '';
  }
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : '';
}

/**
 * The picture's address, or null when it must not be loaded: a "/" path lies on the game server
 * (or beside the page without a link); every address must pass the link's address check.
 */
export function pictureUrl(img: string, wsUrl: string | null | undefined): string | null {
  if (!img) return null;
  const full = img.startsWith('/') ? (wsUrl ? serverOrigin(wsUrl) : pageOrigin()) + img : img;
  return urlServidorOk(full) ? full : null;
}

/** Whether the pop-up is due now: once per page load for "sempre", else once per id. */
export function newsDue(p: NewsPopup, lastId: unknown): boolean {
  if (p.freq === 'sempre') return !shownNow.has(p.id);
  return lastId !== p.id;
}

function firstRun(): boolean {
  return hasDom() && document.body.classList.contains('first-run');
}

/** Takes the server's pop-up: null hides it, a record is tried at once. */
export function newsPopup(p: unknown): void {
  NEWS = cleanPopup(p);
  if (!NEWS) {
    closeNews();
    return;
  }
  tryNews();
}

/** Shows the pop-up when it is due, on the title screen only and never during the first run. */
export function tryNews(): boolean {
  const p = NEWS;
  if (!p || firstRun() || flow.screen !== 'title') return false;
  if (!newsDue(p, store(KEY_SEEN))) return false;
  shownNow.add(p.id);
  store(KEY_SEEN, p.id);
  if (!hasDom()) return true;
  const set = (id: string, v: string) => {
    const e = $(id);
    if (e) e.textContent = v;
  };
  set('news-title', p.title);
  set('news-text', p.text);
  const img = $<HTMLImageElement>('news-img');
  if (img) {
    const url = pictureUrl(p.img, NET?.url);
    img.hidden = !url;
    if (url) img.src = url;
    else img.removeAttribute('src');
  }
  const btn = $<HTMLButtonElement>('news-btn');
  if (btn) {
    btn.hidden = !p.btn;
    btn.textContent = p.btn;
  }
  $('news-pop')?.classList.add('on');
  return true;
}

export function closeNews(): void {
  if (hasDom()) $('news-pop')?.classList.remove('on');
}

/** The action button: closes, then opens its screen when it is a menu (the router clicks). */
export function newsAction(): void {
  const to = NEWS?.go ?? '';
  closeNews();
  if (to && NEWS_GO.includes(to)) go(to);
  else SFX.click();
}

/** The title's announcement bar; a text also shows as a toast. Empty clears it. */
export function showAnnounce(msg: unknown): void {
  const s = text(msg);
  const bar = hasDom() ? $('announce') : null;
  if (bar) {
    bar.textContent = s;
    bar.hidden = !s;
  }
  if (s) toast(s.toUpperCase());
}

let installed = false;

export function installNews(): void {
  if (installed || !hasDom()) return;
  installed = true;
  const pop = $('news-pop');
  $('news-close')?.addEventListener('click', () => {
    SFX.click();
    closeNews();
  });
  $('news-btn')?.addEventListener('click', newsAction);
  // A press on the dark backdrop (not on the box) closes.
  pop?.addEventListener('click', (e) => {
    if (e.target === pop) closeNews();
  });
}

/** Test-only: forget this page load's pop-ups. */
export function resetNewsForTests(): void {
  NEWS = null;
  shownNow.clear();
}
