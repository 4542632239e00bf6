/**
 * A newer build than the running one: inside the Android app the app downloads it and the bar
 * `upd-pop` follows the download; in a browser the bar offers a reload. The app answers through
 * four page-wide callbacks (published by the start-up file). Older apps report no progress: then
 * the bar says after two minutes that the download is still running.
 */
import { flow, traitsOf } from '../state';
import { $, hasDom, larg } from '../core/dom';
import { SFX } from '../core/sfx';
import { toast } from '../core/toast';
import { bridge, type AppBridge } from '../core/store';
import { trf, VLI18n } from '../core/i18n';
import { VL_VER, VL_VERSION } from '../core/version';
import { APP_ASSET_HOST, WEB_URL, urlPermitida } from '../../online/services';
import { go } from '../flow/router';

export type UpdMode = 'baixando' | 'lento' | 'pronto' | 'erro';

/** The game's web site, where the newest version file lies for copies served from elsewhere. */
export const VL_SITE = WEB_URL;
export const VERSION_FILE = '/jogo/versao.json';
/** A running download with progress reports, and one asked of an app that may report none. */
export const WAIT_REPORTING_MS = 60_000;
export const WAIT_SILENT_MS = 120_000;
/** The note of the server's refusal of a build too old for online play. */
export const NOTE_ONLINE = 'necessária para jogar online';

/** The one watchdog, the build being downloaded (0 = none yet), and whether the app reported progress. */
export const UPD: { t: ReturnType<typeof setTimeout> | null; ver: number; prog: boolean } = { t: null, ver: 0, prog: false };

/** What the bar last showed (tests and the test hook read it). */
export const UPD_VIEW = { open: false, txt: '', modo: '' as UpdMode | 'browser' | '', pct: null as number | null };

/** The page's side effects, replaceable in tests. */
export const UPD_ENV = {
  reload: (): void => location.reload(),
  fetchJson: async (url: string): Promise<unknown> => {
    const r = await fetch(url, { cache: 'no-store' });
    if (!r.ok) throw new Error('versão indisponível'); // i18n-ignore: never shown
    return r.json();
  },
  page: (): { protocol: string; hostname: string; origin: string } =>
    typeof location === 'undefined' ? { protocol: 'file:', hostname: '', origin: '' } : location,
};

const tr = (s: string): string => VLI18n.tr(s);

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function app(): AppBridge | null {
  return bridge();
}

/** The bridge can look for and download a new build. */
export function updateCapable(b: AppBridge | null = app()): b is AppBridge & { checkUpdate(): void } {
  return !!b && typeof b.checkUpdate === 'function';
}

function fromFile(): boolean {
  return UPD_ENV.page().protocol === 'file:';
}

/** An online match on the battle screen: nothing may reload or leave under it. */
function onlineBattle(): boolean {
  return !!flow.B && traitsOf(flow.B).remote && flow.screen === 'battle';
}

function show(id: string, on: boolean): void {
  const e = hasDom() ? $(id) : null;
  if (e) e.hidden = !on;
}

/** The fill's width for a percentage: held between 2 % and 100 %, so a start still shows. */
export function fillPct(pct: number): number {
  return Math.min(100, Math.max(2, pct));
}

function openBar(txt: string): void {
  UPD_VIEW.open = true;
  UPD_VIEW.txt = txt;
  if (!hasDom()) return;
  const t = $('upd-txt');
  if (t) t.textContent = txt;
  $('upd-pop')?.classList.add('on');
}

/** Shows the bar with a text, a percentage (none: indeterminate) and one of the four modes. */
export function updMostra(txt: string, pct: number | null | undefined, modo: UpdMode): void {
  const p = typeof pct === 'number' && Number.isFinite(pct) ? pct : null;
  UPD_VIEW.modo = modo;
  UPD_VIEW.pct = p;
  const bar = modo === 'baixando' || modo === 'lento';
  show('upd-bar', bar);
  show('upd-go', modo === 'pronto');
  show('upd-retry', modo === 'lento' || modo === 'erro');
  show('upd-notes', modo === 'pronto');
  if (hasDom()) {
    $('upd-bar')?.classList.toggle('indef', p === null);
    const fill = $('upd-fill');
    if (fill) larg(fill, p === null ? '' : fillPct(p) + '%');
  }
  openBar(txt);
}

export function updFecha(): void {
  UPD_VIEW.open = false;
  if (hasDom()) $('upd-pop')?.classList.remove('on');
}

function stopWatch(): void {
  if (UPD.t !== null) clearTimeout(UPD.t);
  UPD.t = null;
}

/** (Re)starts the watchdog: a newer app that went quiet failed; an older one may still be at it. */
export function updEspera(ms: number): void {
  stopWatch();
  UPD.t = setTimeout(() => {
    UPD.t = null;
    if (UPD.prog) updMostra(tr('Não deu para baixar a atualização agora.'), null, 'erro');
    else updMostra(tr('Ainda baixando a atualização… pode levar alguns minutos.'), null, 'lento');
  }, ms);
}

function call(fn: () => unknown): unknown {
  try {
    return fn();
  } catch {
    return undefined; // a failing bridge call leaves the bar as it is until the watchdog fires
  }
}

/** Asks the app to download build ver (0: the newest it finds); manual when the player asked. */
export function updBaixar(ver: number, manual: boolean): void {
  if (ver) UPD.ver = ver;
  const b = app();
  const running = !!b && typeof b.atualizando === 'function' && call(() => (b.atualizando as () => unknown)()) === true;
  updMostra(tr('Baixando a atualização…'), null, 'baixando');
  if (running) {
    updEspera(WAIT_REPORTING_MS);
    return;
  }
  // The bar and the watchdog first: an app that answers at once moves on from them.
  updEspera(WAIT_SILENT_MS);
  if (!b) return;
  if (manual && typeof b.atualizar === 'function') call(() => (b.atualizar as () => unknown)());
  else if (typeof b.checkUpdate === 'function') call(() => (b.checkUpdate as () => unknown)());
}

/** The server says that build `version` exists (with an optional note). */
export function showUpdate(m: unknown): void {
  const r = (m && typeof m === 'object' ? m : {}) as { version?: unknown; note?: unknown };
  const v = typeof r.version === 'number' && Number.isFinite(r.version) ? r.version : 0;
  if (v <= VL_VERSION) return;
  if (updateCapable()) {
    updBaixar(v, false);
    return;
  }
  const note = r.note === NOTE_ONLINE ? tr(NOTE_ONLINE) : typeof r.note === 'string' ? r.note : '';
  const file = fromFile();
  UPD_VIEW.modo = 'browser';
  UPD_VIEW.pct = null;
  show('upd-bar', false);
  show('upd-retry', false);
  show('upd-notes', true);
  show('upd-go', !file);
  const news = note ? trf('Nova versão {v}: {note}', { v: VL_VER(v), note }) : trf('Nova versão {v}', { v: VL_VER(v) });
  openBar(file ? trf('{news} · baixe o jogo de novo', { news }) : news);
}

// ---- The app's callbacks ---------------------------------------------------------------------

export function vlmUpdateProg(v: unknown, feitos: unknown, total: unknown, bytes: unknown, bytesTot: unknown): void {
  UPD.ver = num(v);
  UPD.prog = true;
  updEspera(WAIT_REPORTING_MS);
  const bt = num(bytesTot);
  const tt = num(total);
  const pct = bt > 0 ? (100 * num(bytes)) / bt : tt > 0 ? (100 * num(feitos)) / tt : 0;
  updMostra(tr('Baixando a versão') + ' ' + VL_VER(UPD.ver) + ' · ' + Math.floor(pct) + '%', pct, 'baixando');
}

export function vlmUpdateErro(v: unknown, motivo: unknown): void {
  stopWatch();
  if (num(v)) UPD.ver = num(v);
  updMostra(tr(motivo === 'rede' ? 'Sem conexão para baixar a atualização.' : 'Não deu para baixar a atualização agora.'), null, 'erro');
}

export function vlmUpdateEmDia(): void {
  stopWatch();
  updFecha();
  toast('O JOGO JÁ ESTÁ NA VERSÃO MAIS NOVA');
}

export function vlmUpdateReady(v: unknown): void {
  stopWatch();
  updMostra(tr('Versão') + ' ' + VL_VER(num(v)) + ' ' + tr('baixada! Toque em REINICIAR para usar.'), 100, 'pronto');
}

/** The four callbacks the app calls, for the start-up file to publish. */
export const UPDATE_CALLBACKS = { vlmUpdateProg, vlmUpdateErro, vlmUpdateEmDia, vlmUpdateReady };

// ---- The player's buttons --------------------------------------------------------------------

export function updRetry(): void {
  SFX.click();
  updBaixar(UPD.ver, true);
}

export function updRestart(): void {
  if (onlineBattle()) {
    toast('TERMINE A PARTIDA PRIMEIRO');
    return;
  }
  UPD_ENV.reload();
}

export function updNotes(): void {
  updFecha();
  if (!onlineBattle()) go('notes');
}

/**
 * Where the newest version file lies: beside the page when it comes from the game's web host
 * (or a copy on the player's own machine or network), else on the game's web site. The app's
 * own files are not the web host: they hold the build the app already has.
 */
export function versionUrl(page = UPD_ENV.page()): string {
  const web = page.protocol === 'https:' || page.protocol === 'http:';
  const own = web && page.hostname !== '' && page.hostname !== APP_ASSET_HOST && urlPermitida(page.origin);
  return (own ? page.origin : VL_SITE) + VERSION_FILE;
}

/** The account tab's "PROCURAR ATUALIZAÇÃO". */
export async function procurarAtualizacao(): Promise<void> {
  SFX.click();
  const b = app();
  if (updateCapable(b)) {
    if (typeof b.atualizar === 'function') {
      updBaixar(0, true);
      return;
    }
    // An older app cannot tell whether it is up to date: the version file can.
    let newest: number;
    try {
      const r = (await UPD_ENV.fetchJson(versionUrl())) as { version?: unknown } | null;
      newest = r && typeof r === 'object' && typeof r.version === 'number' && Number.isFinite(r.version) ? r.version : 0;
    } catch {
      vlmUpdateErro(0, 'rede');
      return;
    }
    const held = typeof b.version === 'function' ? num(call(() => (b.version as () => unknown)())) || VL_VERSION : VL_VERSION;
    if (newest > held) updBaixar(newest, true);
    else if (newest > VL_VERSION) vlmUpdateReady(newest);
    else vlmUpdateEmDia();
    return;
  }
  if (fromFile()) {
    toast('BAIXE O JOGO DE NOVO PELO SITE');
    return;
  }
  toast('PROCURANDO ATUALIZAÇÃO…');
  // A reload brings the newest build; the notice gets a moment first.
  setTimeout(() => UPD_ENV.reload(), 700);
}

let installed = false;

export function installUpdate(): void {
  if (installed || !hasDom()) return;
  installed = true;
  $('upd-retry')?.addEventListener('click', updRetry);
  $('upd-go')?.addEventListener('click', updRestart);
  $('upd-notes')?.addEventListener('click', updNotes);
  // The account tab's row (hidden by that tab in a build made to play offline).
  $('ct-upd-btn')?.addEventListener('click', () => void procurarAtualizacao());
  $('upd-x')?.addEventListener('click', () => {
    SFX.click();
    updFecha();
  });
}

/** Test-only: no watchdog, nothing downloaded, the bar closed. */
export function resetUpdateForTests(): void {
  stopWatch();
  UPD.ver = 0;
  UPD.prog = false;
  Object.assign(UPD_VIEW, { open: false, txt: '', modo: '', pct: null });
}
