/**
 * The bug report form `bug-pop`: every element marked `data-bug` (the title's footer, the
 * options tabs, the pause menu) opens it through one listener on the document. The player's
 * text goes with `bugInfo`; one report waits at a time, and a second ENVIAR replaces it.
 */
import { $, hasDom } from '../core/dom';
import { SFX } from '../core/sfx';
import { toast } from '../core/toast';
import { bugOffline } from '../core/offline';
import { bugInfo, scrubAll } from '../core/reports';
import { netConnect, netSend, netState, type ClientMessage } from '../../online/services';

export const BUG_MIN = 5;
export const BUG_MAX = 1500;
export const BUG_WAIT_MS = 9000;
const FOCUS_MS = 50;

type BugMsg = Extract<ClientMessage, { t: 'bug' }>;

/** The report waiting for the link, or null. */
let pending: BugMsg | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function pop(): HTMLElement | null {
  return hasDom() ? $('bug-pop') : null;
}

function sendButton(): HTMLButtonElement | null {
  return hasDom() ? $<HTMLButtonElement>('bug-send') : null;
}

function area(): HTMLTextAreaElement | null {
  return hasDom() ? $<HTMLTextAreaElement>('bug-txt') : null;
}

/** Opens the form; the offline build has nobody to read it. */
export function openBug(): void {
  if (bugOffline()) {
    toast('NA VERSÃO OFFLINE NÃO DÁ PARA MANDAR RELATOS');
    return;
  }
  SFX.click();
  pop()?.classList.add('on');
  setTimeout(() => area()?.focus(), FOCUS_MS);
}

/** Closes the form; its text stays for the next opening. */
export function closeBug(): void {
  pop()?.classList.remove('on');
}

function stopTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** Sends the waiting report when the link can take it. */
function flush(): void {
  if (pending && netSend(pending)) pending = null;
}

/** The trimmed text as the report carries it, or null when it is too short. */
export function bugText(raw: unknown): string | null {
  const t = String(raw ?? '').trim().slice(0, BUG_MAX);
  return t.length >= BUG_MIN ? t : null;
}

/** Sends the report now, or as soon as a connection opens; the button waits 9 s at most. */
export function sendBug(raw: string = area()?.value ?? ''): void {
  const text = bugText(raw);
  if (text === null) {
    toast('ESCREVA O QUE ACONTECEU');
    return;
  }
  const btn = sendButton();
  if (btn) btn.disabled = true;
  // A newer report replaces the one still waiting: one follow-up sends whichever is last.
  pending = scrubAll<BugMsg>({ t: 'bug', text, info: bugInfo() });
  if (netState() === 1) flush();
  else netConnect(flush);
  stopTimer();
  timer = setTimeout(() => {
    timer = null;
    if (btn) btn.disabled = false;
    toast('NÃO CONSEGUI ENVIAR: SEM CONEXÃO COM O SERVIDOR');
  }, BUG_WAIT_MS);
}

/** The server took the report (also a late answer, after the 9 s). */
export function bugOk(): void {
  stopTimer();
  pending = null;
  const btn = sendButton();
  if (btn) btn.disabled = false;
  const a = area();
  if (a) a.value = '';
  closeBug();
  toast('BUG ENVIADO! VALEU POR AJUDAR');
}

/** Whether a report waits for the link (tests). */
export function bugPending(): BugMsg | null {
  return pending;
}

let installed = false;

/** One listener for every `data-bug` element; the form's own buttons; the offline build hides them all. */
export function installBugReport(doc: Document = document): void {
  if (installed) return;
  installed = true;
  if (bugOffline()) doc.body.classList.add('sem-relatos');
  doc.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const mark = t && typeof t.closest === 'function' ? t.closest('[data-bug]') : null;
    if (!mark) return;
    e.preventDefault();
    openBug();
  });
  const a = area();
  a?.setAttribute('maxlength', String(BUG_MAX));
  // Space and E are game commands: what is typed here stays here.
  a?.addEventListener('keydown', (e) => e.stopPropagation());
  a?.addEventListener('keyup', (e) => e.stopPropagation());
  sendButton()?.addEventListener('click', () => sendBug());
  $('bug-cancel')?.addEventListener('click', () => {
    SFX.click();
    closeBug();
  });
}
