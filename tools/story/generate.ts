// Writes chapter 1's files: the chapter's data scripts (assets/historia/cap1, cap1_en,
// cortes_c1), the sprite table (assets/historia/2d/sprites) with every sprite picture, the eyes
// strips (assets/historia/olhos/) and the settings' backgrounds (assets/fundos/qo/<setting>.webp).
// The voices are written by npm run story:voices.
// Run: npm run story
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chapterFiles } from './script';
import { makeStoryPictures, spriteScript } from './pictures';

const ROOT = resolve(import.meta.dirname, '../..');
const write = (rel: string, data: string | Uint8Array) => {
  mkdirSync(dirname(resolve(ROOT, rel)), { recursive: true });
  writeFileSync(resolve(ROOT, rel), data);
};

for (const [rel, text] of chapterFiles()) write(rel, text);
write('assets/historia/2d/sprites', spriteScript());
const pics = await makeStoryPictures();
if (!pics) {
  console.error('sharp is not installed (npm install): the data scripts were written, the pictures were not');
  process.exit(1);
}
// Pictures no drawing makes any more go; the floor pictures beside the backgrounds are not ours.
for (const dir of ['assets/historia/2d', 'assets/historia/olhos']) {
  if (!existsSync(resolve(ROOT, dir))) continue;
  for (const f of readdirSync(resolve(ROOT, dir))) if (f.endsWith('.webp') && !pics.files.has(`${dir}/${f}`)) rmSync(resolve(ROOT, dir, f));
}
let total = 0;
for (const [rel, bytes] of pics.files) {
  write(rel, bytes);
  total += bytes.length;
}
writeFileSync(resolve(ROOT, 'tools/story/encoder.txt'), pics.versions + '\n');
console.log(`chapter scripts, sprite table and ${pics.files.size} pictures (${(total / 1024).toFixed(0)} KB) with ${pics.versions}`);
