// Cost of the part models: decoding and building every shipped file once (what a page pays the
// first time a combo needs a file), then assembling combos from the loaded templates (what every
// new vyro, thumbnail and preview pays), and the heap the templates hold.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Group } from 'three';
import { createVLModels, type VLModelsApi } from '../src/models/loader';
import { IDX, hasBlade } from '../src/models/model-index';
import { EXTRA_ROWS, VL_DATA } from '../src/simulation/data';
import { createStats } from '../src/simulation/stats';

const ROOT = resolve(import.meta.dirname, '..');
const files = readdirSync(resolve(ROOT, 'modelos'));
const texts = new Map(files.map((id) => [id, readFileSync(resolve(ROOT, 'modelos', id), 'utf8')]));
const bytes = [...texts.values()].reduce((n, t) => n + t.length, 0);

const stats = createStats({ data: VL_DATA, hasBlade, extra: EXTRA_ROWS });
let m!: VLModelsApi;
m = createVLModels(
  (rel, ok) => {
    new Function('VLModels', texts.get(rel.slice('modelos/'.length))!)(m);
    ok();
  },
  IDX,
  () => stats.data.blades,
);

const combos = stats.data.blades.map((b, k) =>
  stats.compute({ blade: b.n, ratchet: VL_DATA.ratchets[k % VL_DATA.ratchets.length].n, bit: VL_DATA.bits[k % VL_DATA.bits.length].n }),
);

global.gc?.();
const heap0 = process.memoryUsage().heapUsed;
let t0 = performance.now();
await Promise.all(combos.map((c) => m.ensure(c)));
const loadMs = performance.now() - t0;
global.gc?.();
const heap1 = process.memoryUsage().heapUsed;

const ROUNDS = 50;
t0 = performance.now();
for (let r = 0; r < ROUNDS; r++) for (const c of combos) m.assemble(c, () => new Group());
const assembleUs = ((performance.now() - t0) / (ROUNDS * combos.length)) * 1000;

console.log(`files: ${files.length}, ${(bytes / 1024).toFixed(0)} KB of scripts, largest ${(Math.max(...[...texts.values()].map((t) => t.length)) / 1024).toFixed(1)} KB`);
console.log(`load + build for ${combos.length} combos: ${loadMs.toFixed(0)} ms`);
console.log(`template heap: ${((heap1 - heap0) / 1048576).toFixed(1)} MB${global.gc ? '' : ' (run node with --expose-gc for a steadier figure)'}`);
console.log(`assemble one combo from templates: ${assembleUs.toFixed(1)} µs`);
