/** The player's saved language. */
import { store } from './store';
import { LANGS, type LangCode } from './i18n';

export const KEY_LANG = 'vlm-lang';

/** The stored language when it is one of the game's codes, else Portuguese. */
export function storedLang(v: unknown = store(KEY_LANG)): LangCode {
  return typeof v === 'string' && (LANGS as readonly string[]).includes(v) ? (v as LangCode) : 'pt';
}
