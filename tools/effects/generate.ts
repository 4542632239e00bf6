// Writes src/effects/vfx-tables.ts (each blade's effect theme, symbol and colours).
// Run: node tools/run-bench.mjs tools/effects/generate.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { effectRows, tablesSource } from './content';

const rows = effectRows();
writeFileSync(resolve(import.meta.dirname, '../../src/effects/vfx-tables.ts'), tablesSource(rows));
const per: Record<string, number> = {};
for (const n of rows.names) per[rows.ovr[n][0]] = (per[rows.ovr[n][0]] ?? 0) + 1;
console.log(`${rows.names.length} blades:`, Object.entries(per).map(([t, k]) => `${t} ${k}`).join(', '));
