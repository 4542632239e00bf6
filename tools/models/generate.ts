// Writes every part-model file into modelos/ and the model index into src/models/model-index.ts.
// Run: node tools/run-bench.mjs tools/models/generate.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { generate, indexSource, modelFile } from './build';
import { noModelBlades } from './no-model';

/**
 * Builds the whole set in memory before touching the output folder, so an error in generate leaves
 * earlier files as they were; the index is written last.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const OUT = resolve(ROOT, 'modelos');

const gen = generate(await noModelBlades());
mkdirSync(OUT, { recursive: true });
const keep = new Set(gen.solids.keys());
// The ids double as file names. Anything else in the folder is deleted, so keep no handmade files
// there; a subfolder makes rmSync throw, as recursive is not set.
for (const f of readdirSync(OUT)) if (!keep.has(f)) rmSync(resolve(OUT, f));
let total = 0;
let largest = ['', 0] as [string, number];
for (const id of [...keep].sort()) {
  const text = modelFile(gen, id);
  writeFileSync(resolve(OUT, id), text);
  // Counts UTF-16 units, which equal bytes on disk only while the text is ASCII.
  total += text.length;
  if (text.length > largest[1]) largest = [id, text.length];
}
writeFileSync(resolve(ROOT, 'src/models/model-index.ts'), indexSource(gen.index));
console.log(`${keep.size} model files, ${(total / 1024).toFixed(0)} KB in all, largest ${largest[0]} ${(largest[1] / 1024).toFixed(1)} KB`);
