/**
 * The first run: a new player chooses the language, how to enter (a provider, a recovery code,
 * or as a guest), makes the vyrist (look, nickname, birth date), then plays the guided first
 * duel. Until the vyrist exists the page body carries `first-run`: the router opens only the
 * language and character screens, and no quiet connection is made (it would make an empty
 * account). The page's early peek (an inline script after the language screen's markup) applies
 * the same rule before anything draws, so the menu never flashes on a first visit.
 */
import { el, campoErro } from '../core/dom';
import { store } from '../core/store';
import { toast } from '../core/toast';
import { SFX } from '../core/sfx';
import { bugOffline } from '../core/offline';
import { go } from '../flow/router';
import {
  user, loadUser, saveUser, setPlayerCharId, setCtab, renderChars, showCharOnStage, checkNick,
  NICK_TOASTS, NO_NAME, VLChars,
} from '../../characters/services';
import { tutInicia } from '../../progression/services';
import { LGN, lgnInfo, lgnEntrar, recAbre, nascOpts, nascDe, kidUi, netConnect, netState } from '../../online/services';
import { trf } from '../core/i18n';

export const KEY_CRIADO = 'vlm-criado';
/** The wait before the nickname field takes the focus on the creator. */
export const FOCUS_NAME_MS = 400;
const USE_START = 'COMEÇAR ▶';
const USE_NORMAL = 'USAR ESTE VYRIST';

/**
 * The first-run rule over the two stored values: no vyrist was created and no stored user
 * carries a name of their own (a record read the way the game reads it, so an empty or
 * damaged name counts as never chosen).
 */
export function firstRunRule(criado: unknown, storedUser: unknown): boolean {
  if (criado === true) return false;
  return storedUser === null || storedUser === undefined || loadUser(storedUser).name === NO_NAME;
}

/** Whether this visit is a first run. */
export function firstRun(): boolean {
  return firstRunRule(store(KEY_CRIADO), store('vlm-user'));
}

const body = (): HTMLElement => document.body;
export const firstRunOn = (): boolean => typeof document !== 'undefined' && !!document.body?.classList.contains('first-run');

/** Shows step 1 (language) or step 2 (how to enter) of the language screen. */
export function langPasso(n: number): void {
  el('lang-passo1')?.toggleAttribute('hidden', n !== 1);
  el('lang-passo2')?.toggleAttribute('hidden', n !== 2);
  if (n !== 2) return;
  const msg = el('lang-login-msg');
  if (msg) msg.textContent = '';
  lgnInfo();
}

/** Enters the first-run state and opens the language screen at step 1. */
export function startFirstRun(): void {
  body().classList.add('first-run');
  go('lang');
  langPasso(1);
  lgnInfo();
}

/** The peek marked a first visit, but the app's copy brought a vyrist back: the title it is. */
export function leaveFalseFirstRun(): void {
  body().classList.remove('first-run');
  el('scr-lang')?.classList.remove('active');
}

function useButton(text: string): void {
  const b = el('avatar-use');
  if (b) b.textContent = text;
}

const nameField = (): HTMLInputElement | null => el('user-name') as HTMLInputElement | null;

/** Opens the character screen for the first vyrist: the creator tab, an empty name, the start button. */
export function startCreator(): void {
  setCtab('criar');
  user.name = '';
  VLChars.setUser(user.name, user.avatar.g);
  const f = nameField();
  if (f) f.value = '';
  useButton(USE_START);
  go('chars');
  // The router picks the tab from the stored choice; the first vyrist is made on the creator.
  setCtab('criar');
  renderChars();
  showCharOnStage('user', true);
  setTimeout(() => {
    try {
      nameField()?.focus();
    } catch {
      /* a field that cannot take the focus is only less handy */
    }
  }, FOCUS_NAME_MS);
}

function stopLoginPoll(): void {
  if (LGN.iv !== null) clearInterval(LGN.iv);
  LGN.iv = null;
}

/**
 * Checks the creator's fields and, when they pass, creates the vyrist, ends the first run and
 * starts the guided first duel. False when a check failed (its toast says which).
 */
export function finishFirstRun(): boolean {
  const f = nameField();
  const nick = checkNick(f?.value ?? '');
  if (!nick.ok) {
    const [text, ms] = NICK_TOASTS[nick.why];
    toast(text, ms || undefined);
    if (nick.why === 'len') {
      campoErro('user-name');
      f?.focus();
    }
    return false;
  }
  const nasc = nascDe('user');
  if (!nasc && !bugOffline()) {
    toast('INFORME SUA DATA DE NASCIMENTO', 3200);
    campoErro('user-nasc');
    const mes = el('user-mes') as HTMLSelectElement | null;
    (mes?.value ? el('user-ano') : mes)?.focus();
    return false;
  }
  if (nasc) user.nasc = nasc;
  kidUi();
  user.name = nick.name;
  setPlayerCharId('user');
  saveUser();
  store(KEY_CRIADO, true);
  body().classList.remove('first-run');
  useButton(USE_NORMAL);
  toast(trf('BEM-VINDO, {name}!', { name: nick.name }));
  if (netState() !== 1) netConnect(() => {});
  tutInicia();
  return true;
}

/** The date row's red mark clears once both selects hold a value (the name field's clears itself). */
function clearDateMark(): void {
  const row = el('user-nasc');
  const clearDate = () => {
    if (nascDe('user')) row?.classList.remove('erro');
  };
  el('user-mes')?.addEventListener('change', clearDate);
  el('user-ano')?.addEventListener('change', clearDate);
}

/** What follows a language chosen on the first run's grid: the creator offline, else the account step. */
export function firstRunLangNext(): void {
  if (!firstRunOn()) return;
  if (bugOffline()) startCreator();
  else langPasso(2);
}

let installed = false;
/** Wires the language screen's steps, the creator's start and the birth-date selects (once). */
export function installFirstRun(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  nascOpts('user');
  clearDateMark();
  el('lang-passo2')?.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const prov = t?.closest?.('[data-prov]');
    if (prov) return void lgnEntrar(prov.getAttribute('data-prov') ?? '', 'lang-login-msg');
    if (t?.closest?.('#lang-codigo')) {
      SFX.click();
      recAbre();
      return;
    }
    if (t?.closest?.('#lang-convidado')) {
      SFX.click();
      stopLoginPoll();
      startCreator();
      return;
    }
    if (t?.closest?.('#lang-voltar')) {
      SFX.click();
      stopLoginPoll();
      langPasso(1);
    }
  });
}
