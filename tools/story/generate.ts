// Writes chapter 1's files: the chapter's data scripts (assets/historia/cap1, cap1_en, cortes_c1).
// Run: npm run story
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chapterFiles } from './script';

const ROOT = resolve(import.meta.dirname, '../..');

for (const [rel, text] of chapterFiles()) {
  mkdirSync(dirname(resolve(ROOT, rel)), { recursive: true });
  writeFileSync(resolve(ROOT, rel), text);
}
console.log('assets/historia/cap1, cap1_en and cortes_c1 written');
