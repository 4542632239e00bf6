// Lists, per language, the shown Portuguese texts that its translation file does not cover.
//   node tools/i18n-missing.mjs            every language that has a file under assets/i18n
//   node tools/i18n-missing.mjs en fr      those languages (a language without a file lacks all)
//   --all                                  all nine languages
//   --check                                exit 1 when anything is missing
import { createServer, createServerModuleRunner } from 'vite';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { ROOT } from './ensure-deps.mjs';

const args = process.argv.slice(2);
const check = args.includes('--check');
let langs = args.filter((a) => !a.startsWith('--'));
const dir = resolve(ROOT, 'assets/i18n');
if (args.includes('--all')) langs = ['de', 'en', 'es', 'fr', 'id', 'it', 'ja', 'ko', 'zh'];
else if (!langs.length) langs = readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => f.slice(0, -3)).sort();

const server = await createServer({ root: ROOT, configFile: false, logLevel: 'warn', server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom' });
let missingTotal = 0;
try {
  const runner = createServerModuleRunner(server.environments.ssr);
  const t = await runner.import(resolve(ROOT, 'tools/i18n-texts.ts'));
  const texts = t.gameTexts(ROOT);
  console.log(`${texts.length} shown texts`);
  for (const lang of langs) {
    const file = resolve(dir, lang + '.js');
    const got = existsSync(file) ? t.readTable(readFileSync(file, 'utf8')) : null;
    const missing = got ? t.untranslated(texts, lang, got.table) : texts;
    missingTotal += missing.length;
    console.log(`\n${lang}: ${missing.length} missing${got ? '' : ' (no file)'}`);
    for (const m of missing) console.log(`  ${JSON.stringify(m.text)}  ${m.where}`);
  }
} finally {
  await server.close();
}
if (check && missingTotal > 0) process.exit(1);
