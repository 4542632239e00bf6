// Writes the ready-made characters, the clip packs and the avatar parts into assets/.
// Run: npm run chars
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { charAssets } from './chr-assets';

const ROOT = resolve(import.meta.dirname, '../..');
const sums = new Map<string, { n: number; bytes: number; max: number; maxId: string }>();
for (const [rel, text] of charAssets()) {
  const file = resolve(ROOT, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  // Avatar files are grouped by the part tag in their name, so a path under assets/avatar/
  // containing _Hair counts as avatar/Hair; without a tag, names ending in indice get their own
  // group and the rest are body. Other paths group by their first two folders.
  const kind = rel.startsWith('assets/avatar/') ? 'avatar/' + (rel.match(/_(Face|Hair|Upper|Under|Acce|Cap)/)?.[1] ?? (rel.endsWith('indice') ? 'indice' : 'body')) : rel.split('/').slice(0, 2).join('/');
  const s = sums.get(kind) ?? { n: 0, bytes: 0, max: 0, maxId: '' };
  s.n++;
  s.bytes += text.length;
  // Strictly greater, so the first of several equally large files stays the named one.
  if (text.length > s.max) Object.assign(s, { max: text.length, maxId: rel });
  sums.set(kind, s);
}
let total = 0;
for (const [kind, s] of sums) {
  total += s.bytes;
  console.log(`${kind}: ${s.n} files, ${(s.bytes / 1024).toFixed(0)} KB, largest ${(s.max / 1024).toFixed(1)} KB (${s.maxId})`);
}
console.log(`total ${(total / 1024).toFixed(0)} KB`);
