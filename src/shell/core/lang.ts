/** The player's saved language, and the choice of another. */
import { store } from './store';
import { LANGS, VLI18n, type LangCode } from './i18n';

export const KEY_LANG = 'vlm-lang';

/**
 * The saved language: Portuguese when none is saved; English when the saved code is one the
 * game no longer offers (whoever chose it did not choose Portuguese).
 */
export function curLang(v: unknown = store(KEY_LANG)): LangCode {
  if (typeof v !== 'string') return 'pt';
  return (LANGS as readonly string[]).includes(v) ? (v as LangCode) : 'en';
}

/** Saves the language l and shows the page in it. */
export function setLang(l: LangCode): void {
  store(KEY_LANG, l);
  VLI18n.set(l);
}
