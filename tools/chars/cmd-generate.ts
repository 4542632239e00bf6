// Writes the X Skill command gestures' clip pack into assets/anim.
// Run: npm run chars:cmd
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { cmdAssets } from './cmd-gestures';

const ROOT = resolve(import.meta.dirname, '../..');
for (const [rel, text] of cmdAssets()) {
  writeFileSync(resolve(ROOT, rel), text);
  console.log(`${rel}: script ${(text.length / 1024).toFixed(1)} KB`);
}
