// Writes the economy's generated files: the tier lists, the rank badges, the booster boxes and the
// profile pictures.
// Run: node tools/run-bench.mjs tools/economy/generate.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { HIDDEN_BLADES, VL_DATA } from '../../src/simulation/data';
import { badgeFile, badgeSource, boxFile, boxSource, makePictures } from './pictures';
import { tierLists, tierSource } from './tiers';

const ROOT = resolve(import.meta.dirname, '../..');
const PERFIL_DIR = resolve(ROOT, 'assets/perfil');

writeFileSync(resolve(ROOT, 'src/progression/economy/tier-lists.ts'), tierSource(tierLists(VL_DATA, HIDDEN_BLADES)));
const pics = await makePictures();
if (!pics) {
  console.error('sharp is not installed (npm install): the tier lists were written, the pictures were not');
  process.exit(1);
}
// Files, not data addresses in the code: the page's script stays small and the browser caches them.
const BADGE_DIR = resolve(ROOT, 'src/progression/economy/pics');
const BOX_DIR = resolve(ROOT, 'src/progression/pics');
mkdirSync(BADGE_DIR, { recursive: true });
mkdirSync(BOX_DIR, { recursive: true });
for (const [id, bytes] of pics.badges) writeFileSync(resolve(BADGE_DIR, badgeFile(id)), bytes);
for (const [k, bytes] of pics.boxes) writeFileSync(resolve(BOX_DIR, boxFile(k)), bytes);
writeFileSync(resolve(ROOT, 'src/progression/economy/badges.ts'), badgeSource(pics.badges));
writeFileSync(resolve(ROOT, 'src/progression/booster-img.ts'), boxSource(pics.boxes));
mkdirSync(PERFIL_DIR, { recursive: true });
for (const f of readdirSync(PERFIL_DIR)) if (!pics.files.has(f)) rmSync(resolve(PERFIL_DIR, f));
let total = 0;
for (const [name, bytes] of pics.files) {
  writeFileSync(resolve(PERFIL_DIR, name), bytes);
  total += bytes.length;
}
writeFileSync(resolve(ROOT, 'tools/economy/encoder.txt'), pics.versions + '\n');
console.log(`tier lists, ${pics.badges.size} badges, ${pics.boxes.size} booster boxes, ${pics.files.size} profile pictures (${(total / 1024).toFixed(0)} KB) with ${pics.versions}`);
