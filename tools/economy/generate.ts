// Writes the economy's generated files: the tier lists, the rank badges and the profile pictures.
// Run: node tools/run-bench.mjs tools/economy/generate.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { HIDDEN_BLADES, VL_DATA } from '../../src/simulation/data';
import { tierLists, tierSource } from './tiers';

const ROOT = resolve(import.meta.dirname, '../..');
writeFileSync(resolve(ROOT, 'src/progression/economy/tier-lists.ts'), tierSource(tierLists(VL_DATA, HIDDEN_BLADES)));
console.log('tier lists written');
