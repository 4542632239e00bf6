// Writes the story battles' floor pictures, assets/fundos/qo/chao/<name>_t.webp: one repeating
// tile per drawn floor.
// Run: npm run floors
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { makeFloors } from './pictures';

const ROOT = resolve(import.meta.dirname, '../..');
const OUT = resolve(ROOT, 'assets/fundos/qo/chao');

const made = await makeFloors();
if (!made) {
  console.error('sharp is not installed (npm install)');
  process.exit(1);
}
mkdirSync(OUT, { recursive: true });
let total = 0;
for (const [f, bytes] of made.files) {
  writeFileSync(resolve(OUT, f), bytes);
  total += bytes.length;
}
writeFileSync(resolve(ROOT, 'tools/floors/encoder.txt'), made.versions + '\n');
console.log(`${made.files.size} floor tiles (${(total / 1024).toFixed(0)} KB) with ${made.versions}`);
