// Writes the launcher models and the vyro clip pack into assets/.
// Run: npm run gear
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { gearAssets } from './gear-assets';

const ROOT = resolve(import.meta.dirname, '../..');
for (const [rel, text] of gearAssets()) {
  const file = resolve(ROOT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  console.log(`${rel}: ${text.length} bytes (glb ${Math.round((text.length - rel.length - 20) * 0.75)} bytes)`);
}
