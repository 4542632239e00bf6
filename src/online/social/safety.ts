/**
 * The chats' safety pieces: the block list this device keeps (and tells the server), the
 * report of a line or a player, and the birth date that decides which chats a player may use.
 */
import type { WireProfile } from '../protocol';
import { netSend, netState } from '../link';
import { LINK_PAGE as P, byId } from '../page';
import { OWNERS as O } from '../owners';
import { bloqueados, kidUi } from '../account';
import { nascDe, nascOpts } from '../account';
import { esc } from '../text';
import { store } from '../../shell/core/store';
import { SFX } from '../../shell/core/sfx';
import { user, saveUser } from '../../characters/services';

type Rec = Record<string, unknown>;

/** The report reasons, in the order their buttons show. */
export const REP_MOTIVOS: readonly { key: string; txt: string }[] = [
  { key: 'ofensa', txt: 'Ofensa ou xingamento' },
  { key: 'assedio', txt: 'Assédio ou ameaça' },
  { key: 'sexual', txt: 'Conteúdo sexual' },
  { key: 'golpe', txt: 'Golpe ou spam' },
  { key: 'outro', txt: 'Outro motivo' },
];

/** The open report: `n` 0 for a whole player; null while no report is open. */
export let REP: { n: number; id: string; motivo: string } | null = null;

/**
 * The lines that drew a report button, by number: the quote is written from these records,
 * never from what the button's attributes say. Only the newest are kept.
 */
const QUOTES = new Map<number, { id: string; name: string; txt: string }>();
const QUOTES_MAX = 800;

/** Redraws the open chat channel after a block; the chat panel hands in its own. */
let redrawChat: () => void = () => {};
export function setChatRedraw(fn: () => void): void {
  redrawChat = fn;
}

// ---- Block list ----------------------------------------------------------------------------

/** Whether the id is on the block list (compared as text). */
export function bloqueado(id: unknown): boolean {
  if (id === undefined || id === null || id === '') return false;
  const s = String(id);
  return bloqueados().some((x) => String(x) === s);
}

/** Tells the server the whole block list, when the link is open. */
export function bloqSync(): boolean {
  if (netState() !== 1) return false;
  return netSend({ t: 'bloq', ids: bloqueados().map(String) });
}

/** Adds an id to the block list (once) and stores it; true when it was not there. */
export function bloqAdd(id: string): boolean {
  if (!id || bloqueado(id)) return false;
  store('vlm-bloq', [...bloqueados().map(String), id]);
  return true;
}

/** The list changed (a block, or "unblock all"): the server is told, and the chats drawn again. */
export function bloqChanged(): void {
  bloqSync();
  redrawChat();
  O.renderGchat();
}

// ---- Reports -------------------------------------------------------------------------------

function rec(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

/** The report button of a chat line: only numbered lines of other players who are not staff. */
export function repBtn(m: unknown, myId: unknown): string {
  const line = rec(m);
  const from = rec(line?.from);
  const n = line?.n;
  if (!line || !from || typeof n !== 'number' || !Number.isInteger(n) || n <= 0) return '';
  if (from.admin === true) return '';
  const id = typeof from.id === 'string' || typeof from.id === 'number' ? String(from.id) : '';
  if (!id || (myId !== null && myId !== undefined && String(myId) === id)) return '';
  const name = typeof from.name === 'string' ? from.name : '';
  const txt = typeof line.txt === 'string' ? line.txt : '';
  QUOTES.delete(n);
  QUOTES.set(n, { id, name, txt });
  if (QUOTES.size > QUOTES_MAX) QUOTES.delete(QUOTES.keys().next().value as number);
  const tip = esc(O.tr('Denunciar'));
  return `<button type="button" class="rep-btn" title="${tip}" aria-label="${tip}" data-n="${n}" data-id="${esc(id)}">⚑</button>`;
}

function popOn(id: string, on: boolean): void {
  byId(id)?.classList.toggle('on', on);
}

function checkBox(): HTMLInputElement | null {
  return byId('rep-block') as HTMLInputElement | null;
}

function markReason(key: string): void {
  const ops = byId('rep-ops');
  if (!ops || typeof ops.querySelectorAll !== 'function') return;
  ops.querySelectorAll<HTMLElement>('button[data-k]').forEach((b) => b.classList.toggle('sel', b.dataset.k === key));
}

function openReport(n: number, id: string, name: string, txt: string): void {
  REP = { n, id, motivo: '' };
  const q = byId('rep-quote');
  if (q) q.textContent = txt ? name + ': ' + txt : name;
  markReason('');
  const box = checkBox();
  if (box) box.checked = false;
  popOn('rep-pop', true);
  SFX.click();
}

/** Opens the report of the line whose button was pressed. */
export function repOpen(b: { dataset: Record<string, string | undefined> }): void {
  const n = Number(b.dataset.n);
  const q = Number.isInteger(n) ? QUOTES.get(n) : undefined;
  if (!q) return;
  openReport(n, q.id, q.name, q.txt);
}

/** Opens the report of a whole player (the profile card). */
export function repOpenPlayer(id: string, name: string): void {
  if (id) openReport(0, id, name, '');
}

/** A reason button: the only one selected. */
export function repPick(key: string): void {
  if (!REP || !REP_MOTIVOS.some((r) => r.key === key)) return;
  SFX.click();
  REP.motivo = key;
  markReason(key);
}

function repClose(): void {
  popOn('rep-pop', false);
  REP = null;
}

/** "ENVIAR DENÚNCIA". */
export function repSend(): void {
  const r = REP;
  if (!r) return;
  if (!r.motivo) {
    P.toast('ESCOLHA O MOTIVO');
    return;
  }
  const sent = netSend(r.n > 0 ? { t: 'report', n: r.n, reason: r.motivo } : { t: 'report', id: r.id, reason: r.motivo });
  if (!sent) {
    // Nothing reached the server: the pop-up stays, so the player can try again.
    P.toast('SEM CONEXÃO COM O SERVIDOR');
    return;
  }
  if (checkBox()?.checked && r.id) {
    bloqAdd(r.id);
    P.toast('JOGADOR BLOQUEADO');
    bloqChanged();
  }
  repClose();
  SFX.click();
}

/** "CANCELAR". */
export function repCancel(): void {
  SFX.click();
  repClose();
}

// ---- Birth date ----------------------------------------------------------------------------

const NASC = /^\d{4}-(0[1-9]|1[0-2])$/;

/** Reconciles the birth date with the server's profile: the server's wins; a date only here is sent. */
export function nascSync(me: WireProfile | null | undefined): void {
  const theirs = typeof me?.nasc === 'string' && NASC.test(me.nasc) ? me.nasc : '';
  const mine = typeof user.nasc === 'string' ? user.nasc : '';
  if (theirs && theirs !== mine) {
    user.nasc = theirs;
    saveUser();
    kidUi();
  } else if (!theirs && mine && NASC.test(mine)) {
    netSend({ t: 'set_nasc', nasc: mine });
  }
}

function firstRunOn(): boolean {
  return typeof document !== 'undefined' && !!document.body?.classList.contains('first-run');
}

/** Opens the birth-date question when no date is known and the first run is over. */
export function nascAsk(): void {
  if (user.nasc || firstRunOn()) return;
  popOn('nasc-pop', true);
}

/** "INFORMAR" of the global chat. */
export function nascOpen(): void {
  SFX.click();
  popOn('nasc-pop', true);
}

/** "SALVAR" of the question. */
export function nascOk(): void {
  const d = nascDe('nasc');
  if (!d) {
    P.toast('INFORME SUA DATA DE NASCIMENTO');
    return;
  }
  SFX.click();
  user.nasc = d;
  saveUser();
  kidUi();
  popOn('nasc-pop', false);
  netSend({ t: 'set_nasc', nasc: d });
  P.toast('DATA DE NASCIMENTO SALVA');
}

/** "DEPOIS". */
export function nascLater(): void {
  SFX.click();
  popOn('nasc-pop', false);
}

/** Delay of the question at start-up, for accounts made before dates were asked. */
export const NASC_ASK_MS = 2500;

let installed = false;

/** Wires the report and birth-date pop-ups and the report buttons of every chat; once. */
export function installSafety(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  nascOpts('nasc');
  kidUi();
  const ops = byId('rep-ops');
  if (ops) {
    for (const r of REP_MOTIVOS) {
      const b = document.createElement('button');
      b.type = 'button';
      b.dataset.k = r.key;
      b.textContent = O.tr(r.txt);
      b.addEventListener('click', () => repPick(r.key));
      ops.append(b);
    }
  }
  byId('rep-send')?.addEventListener('click', repSend);
  byId('rep-cancel')?.addEventListener('click', repCancel);
  byId('nasc-ok')?.addEventListener('click', nascOk);
  byId('nasc-later')?.addEventListener('click', nascLater);
  byId('gc-nasc')?.addEventListener('click', nascOpen);
  // One listener for the report buttons of every chat, drawn now or later.
  document.addEventListener('click', (e) => {
    const t = e.target as HTMLElement | null;
    const b = t && typeof t.closest === 'function' ? t.closest<HTMLElement>('.rep-btn') : null;
    if (b) repOpen(b);
  });
  if (store('vlm-user') !== null) setTimeout(nascAsk, NASC_ASK_MS);
}

export function resetSafetyForTests(): void {
  REP = null;
  QUOTES.clear();
  redrawChat = () => {};
}
