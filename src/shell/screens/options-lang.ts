/**
 * The language grids: the options screen's and the first run's. Each button carries its code
 * and shows the language in its own words, so it is never translated.
 */
import type { LangCode } from '../core/i18n';
import { curLang, setLang } from '../core/lang';
import { SFX } from '../core/sfx';
import { needsWiring, wired } from '../core/wiring';

export interface LangRow {
  code: LangCode;
  flag: string;
  name: string;
  region: string;
}

/** The offered languages, in the order of the grid (two rows of five). */
// i18n-ignore below: each language is written in its own words, never translated.
export const LANGS: readonly LangRow[] = [
  { code: 'pt', flag: '🇧🇷', name: 'Português', region: 'Brasil' }, // i18n-ignore
  { code: 'en', flag: '🇺🇸', name: 'English', region: 'United States' }, // i18n-ignore
  { code: 'es', flag: '🇪🇸', name: 'Español', region: 'España / Latinoamérica' }, // i18n-ignore
  { code: 'fr', flag: '🇫🇷', name: 'Français', region: 'France' }, // i18n-ignore
  { code: 'de', flag: '🇩🇪', name: 'Deutsch', region: 'Deutschland' }, // i18n-ignore
  { code: 'it', flag: '🇮🇹', name: 'Italiano', region: 'Italia' }, // i18n-ignore
  { code: 'ko', flag: '🇰🇷', name: '한국어', region: 'Korea' }, // i18n-ignore
  { code: 'ja', flag: '🇯🇵', name: '日本語', region: 'Japan' }, // i18n-ignore
  { code: 'zh', flag: '🇨🇳', name: '简体中文', region: 'China' }, // i18n-ignore
  { code: 'id', flag: '🇮🇩', name: 'Bahasa Indonesia', region: 'Indonesia' }, // i18n-ignore
];

/** One button per language, the one of `sel` marked selected. */
export function langButtons(sel: string): HTMLButtonElement[] {
  return LANGS.map((l) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'lang-btn' + (l.code === sel ? ' on' : '');
    b.dataset.lang = l.code;
    b.setAttribute('translate', 'no');
    b.setAttribute('aria-pressed', String(l.code === sel));
    b.lang = l.code === 'pt' ? 'pt-BR' : l.code;
    const flag = document.createElement('span');
    flag.className = 'lang-flag';
    flag.textContent = l.flag;
    flag.setAttribute('aria-hidden', 'true');
    const name = document.createElement('b');
    name.textContent = l.name;
    const region = document.createElement('small');
    region.textContent = l.region;
    b.append(flag, name, region);
    return b;
  });
}

/** Fills a grid with the buttons for the saved language. */
export function fillLangGrid(grid: HTMLElement | null): void {
  grid?.replaceChildren(...langButtons(curLang()));
}

/** The first run's grid `lang-grid`. */
export function renderLangs(): void {
  fillLangGrid(document.getElementById('lang-grid'));
}

needsWiring('setFirstLangNext', []);

let firstLangNext: () => void = () => {};
/** What follows a language chosen on the first run's grid (the first-run flow hands it in). */
export function setFirstLangNext(fn: () => void): void {
  wired('setFirstLangNext');
  firstLangNext = fn;
}
/** A language was chosen on the first run's grid: redrawn, then the first run's next step. */
export function firstLangChosen(): void {
  renderLangs();
  firstLangNext();
}

/**
 * A press inside a language grid: the click cue, the choice saved and shown, then `redraw`.
 * Returns whether the press was on a language button.
 */
export function pressLang(target: EventTarget | null, redraw: () => void): boolean {
  const b = (target as Element | null)?.closest?.('button[data-lang]');
  const code = b?.getAttribute('data-lang');
  const row = LANGS.find((l) => l.code === code);
  if (!row) return false;
  SFX.click();
  setLang(row.code);
  redraw();
  return true;
}
