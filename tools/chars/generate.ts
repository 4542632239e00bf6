// Writes the ready-made characters and their clip packs into assets/.
// Run: npm run chars
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { charAssets } from './chr-assets';

const ROOT = resolve(import.meta.dirname, '../..');
for (const [rel, text] of charAssets()) {
  const file = resolve(ROOT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  const glb = Buffer.from(text.slice(text.indexOf(',"') + 2, text.lastIndexOf('"')), 'base64').length;
  console.log(`${rel}: script ${(text.length / 1024).toFixed(1)} KB, glb ${(glb / 1024).toFixed(1)} KB`);
}
