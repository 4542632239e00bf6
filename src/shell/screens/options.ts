/**
 * The options screen: five tabs (language, graphics, sound, account, credits) and the bug
 * report button. `renderOpts` redraws all of it; the router calls it when the screen opens,
 * the graphics buttons and the tabs after each press.
 */
import { markGfxPanel } from './gfx-options';
import { fillLangGrid, firstLangChosen, pressLang, renderLangs } from './options-lang';
import { registerScreen, type ScreenDescriptor } from '../state';
import { installAccount, renderAccount } from './options-account';
import { SFX } from '../core/sfx';

export type OptTab = 'lang' | 'gfx' | 'snd' | 'conta' | 'cred';
export const OPT_TABS: readonly OptTab[] = ['lang', 'gfx', 'snd', 'conta', 'cred'];

/** The selected tab; kept while the page stays loaded. */
export let optTab: OptTab = 'lang';

export function setOptTab(t: OptTab): void {
  optTab = t;
}

function isTab(v: unknown): v is OptTab {
  return typeof v === 'string' && (OPT_TABS as readonly string[]).includes(v);
}

/** Brings the whole options screen up to date. */
export function renderOpts(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#opt-tabs [data-tab]')) {
    const on = b.dataset.tab === optTab;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', String(on));
  }
  for (const t of OPT_TABS) {
    const p = document.getElementById('opt-' + t);
    if (p) p.hidden = t !== optTab;
  }
  renderAccount();
  fillLangGrid(document.getElementById('opt-lang-grid'));
  const note = document.getElementById('lang-note');
  if (note) note.textContent = '';
  markGfxPanel();
}

let credits: Promise<void> | null = null;

/**
 * The credits and their licence texts are read on this screen only, so they are a chunk of
 * their own, fetched the first time the screen opens; a failed fetch is tried again next time.
 */
function loadCredits(): void {
  credits ??= import('./options-credits')
    .then((m) => m.buildCredits(document.getElementById('opt-cred')))
    .catch(() => {
      credits = null;
    });
}

/** Drawn each time it opens: the governor, the language and the account may have moved since. */
export const optsScreen: ScreenDescriptor = {
  name: 'opts',
  releasesCast: true,
  enter: () => {
    renderOpts();
    loadCredits();
  },
};
/** The first run's language screen, also reached from the options. */
export const langScreen: ScreenDescriptor = { name: 'lang', firstRun: true, enter: () => renderLangs() };

let installed = false;

/** Wires the tabs, the language grids and the account tab; once. */
export function installOptions(): void {
  registerScreen(optsScreen);
  registerScreen(langScreen);
  if (installed || typeof document === 'undefined') return;
  installed = true;
  installAccount(renderOpts);
  document.getElementById('opt-tabs')?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest?.('[data-tab]');
    const t = b?.getAttribute('data-tab');
    if (!isTab(t)) return;
    SFX.click();
    optTab = t;
    renderOpts();
  });
  document.getElementById('opt-lang-grid')?.addEventListener('click', (e) => pressLang(e.target, renderOpts));
  document.getElementById('lang-grid')?.addEventListener('click', (e) => pressLang(e.target, firstLangChosen));
  // Links that open the screen on one tab (the title's CRÉDITOS); the router opens it after this.
  document.addEventListener(
    'click',
    (e) => {
      const el = (e.target as Element | null)?.closest?.('[data-opt-tab]');
      const t = el?.getAttribute('data-opt-tab');
      if (isTab(t)) optTab = t;
    },
    { capture: true },
  );
}
