// Copies the screens' two faces (Teko, Rajdhani) from their npm packages into lib/fonts/ and
// writes lib/fonts.css, so the page serves them from the game's own files. Latin and Latin
// Extended only. Japanese, Korean and Chinese read the players' system faces, named after the
// display faces in the :lang() stacks below: a CJK web font costs megabytes a weight, and
// the systems of players of these languages carry one. Run: npm run fonts
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const OUT = resolve(ROOT, 'lib/fonts');
const FACES = [
  { family: 'Teko', pkg: 'teko' },
  { family: 'Rajdhani', pkg: 'rajdhani' },
];
const WEIGHTS = [400, 500, 600, 700];
const SUBSETS = ['latin-ext', 'latin'];

mkdirSync(OUT, { recursive: true });
let css = `/*
 * The screens' two faces: Teko (headings, numbers) and Rajdhani (body text), both under the
 * SIL Open Font License 1.1 (lib/fonts/*-LICENSE.txt). Written by tools/fonts/copy.mjs.
 * Each file loads only when a text needs its weight and script; until then, and where a file
 * cannot load, the system faces of the stacks below stand in.
 */
`;
for (const { family, pkg } of FACES) {
  const base = resolve(ROOT, 'node_modules/@fontsource', pkg);
  const ranges = JSON.parse(readFileSync(resolve(base, 'unicode.json'), 'utf8'));
  copyFileSync(resolve(base, 'LICENSE'), resolve(OUT, `${pkg}-LICENSE.txt`));
  for (const subset of SUBSETS) {
    for (const w of WEIGHTS) {
      const file = `${pkg}-${subset}-${w}-normal.woff2`;
      copyFileSync(resolve(base, 'files', file), resolve(OUT, file));
      css += `@font-face {
  font-family: '${family}';
  font-style: normal;
  font-weight: ${w};
  font-display: swap;
  src: local('${family}'), url(fonts/${file}) format('woff2');
  unicode-range: ${ranges[subset]};
}
`;
    }
  }
}
css += `:root {
  --font-head: 'Teko', 'Bahnschrift SemiCondensed', 'Bahnschrift', 'DIN Condensed', 'Roboto Condensed',
    'Arial Narrow', 'Liberation Sans Narrow', sans-serif;
  --font-body: 'Rajdhani', 'Segoe UI', 'Roboto', 'Ubuntu', 'Helvetica Neue', 'Liberation Sans', Arial, sans-serif;
}
`;
// The display faces hold Latin only: CJK characters fall through to the system faces named
// next, before the generic family would pick any face at all. Simplified faces first for zh.
const CJK = {
  ja: `'Hiragino Sans', 'Hiragino Kaku Gothic ProN', 'Yu Gothic UI', 'Yu Gothic', 'Meiryo', 'Noto Sans CJK JP', 'Noto Sans JP', 'Source Han Sans JP'`,
  ko: `'Apple SD Gothic Neo', 'Malgun Gothic', 'Noto Sans CJK KR', 'Noto Sans KR', 'Source Han Sans KR', 'NanumGothic'`,
  zh: `'PingFang SC', 'Microsoft YaHei UI', 'Microsoft YaHei', 'Noto Sans CJK SC', 'Noto Sans SC', 'Source Han Sans SC', 'Hiragino Sans GB',
    'PingFang TC', 'Microsoft JhengHei', 'Noto Sans CJK TC'`,
};
for (const [lang, faces] of Object.entries(CJK)) {
  css += `:lang(${lang}) {
  --font-head: 'Teko', 'Bahnschrift SemiCondensed', 'Roboto Condensed', 'Arial Narrow', ${faces}, sans-serif;
  --font-body: 'Rajdhani', 'Segoe UI', 'Roboto', 'Helvetica Neue', Arial, ${faces}, sans-serif;
}
`;
}
writeFileSync(resolve(ROOT, 'lib/fonts.css'), css);
console.log(`lib/fonts.css and ${FACES.length * SUBSETS.length * WEIGHTS.length} font files written`);
