// Stand-in translation tables for layout checks, made from the English one so they cover
// every text: one as long as German runs (each word half as long again, joined in long
// compounds) and one in CJK characters (no spaces to break at). Parameters and plural braces
// stay as they are, so built texts fill as in a real file.
import type { TranslationTable } from '../../src/shell/core/i18n';
import { tableOf } from './screen-check';

// A parameter's name ("{n|", "{name}"), kept, or a run of letters.
const WORDS = /(\{\s*\w+)|[A-Za-zÀ-ÿ]+/g;

function mapWords(table: TranslationTable, f: (w: string, i: number) => string): TranslationTable {
  const out: TranslationTable = {};
  for (const [k, v] of Object.entries(table)) {
    let i = 0;
    out[k] = v.replace(WORDS, (w, param: string | undefined) => (param ? w : f(w, i++)));
  }
  return out;
}

/** Every word longer by half, and every other pair of words one compound: "SPEEDSPE LIMITLIM". */
export function longTable(): TranslationTable {
  const long = mapWords(tableOf('en'), (w) => w + w.slice(0, Math.ceil(w.length / 2)).toLowerCase());
  for (const [k, v] of Object.entries(long)) long[k] = v.replace(/([A-Za-zÀ-ÿ]{3,}) ([A-Za-zÀ-ÿ]{3,})/g, '$1$2');
  return long;
}

const HAN = '試合回転攻撃防御速度設定勝利敗北引分選択確認開始終了購入装備';

/** Every word as CJK characters, about one for two letters, with no spaces between them. */
export function cjkTable(): TranslationTable {
  const t = mapWords(tableOf('en'), (w, i) => {
    let s = '';
    for (let j = 0; j < Math.max(1, Math.ceil(w.length / 2)); j++) s += HAN[(i * 7 + j * 3 + w.length) % HAN.length];
    return s;
  });
  for (const [k, v] of Object.entries(t)) t[k] = v.replace(/(?<=[\u3400-\u9fff]) (?=[\u3400-\u9fff])/g, '');
  return t;
}
