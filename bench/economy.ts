// Cost of the economy tables as the game server loads them: the one-time build at import (pass tracks,
// shop list, tier maps) and the calls recomputed each time (booster odds, weekly showcase, cosmetic
// source, mission filter). Reads the built module (npm run build first), imported natively.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type * as Econ from '../src/progression/economy/index';

const file = resolve(import.meta.dirname, '../dist/economy/index.js');
if (!existsSync(file)) throw new Error('dist/economy/index.js is missing: run npm run build');
const nativeImport = new Function('u', 'return import(u)') as (u: string) => Promise<typeof Econ>;
const t0 = performance.now();
const { VL_ECON: E } = await nativeImport(pathToFileURL(file).href);
const load = performance.now() - t0;

function perCall(label: string, n: number, f: (i: number) => unknown): void {
  for (let i = 0; i < Math.min(n, 200); i++) f(i);
  const t = performance.now();
  for (let i = 0; i < n; i++) f(i);
  const us = ((performance.now() - t) * 1000) / n;
  console.log(`${label.padEnd(34)} ${us.toFixed(2).padStart(8)} µs a call`);
}

console.log(`import with the simulation, tables built   ${load.toFixed(1)} ms`);
const owned = E.boosterOdds('ratchet').slice(0, 10).map((c) => c.n);
perCall('boosterOdds blade', 20_000, () => E.boosterOdds('blade'));
perCall('boosterOdds ratchet, 10 owned', 20_000, () => E.boosterOdds('ratchet', owned));
perCall('vitrine of a week', 20_000, (i) => E.vitrine(2900 + (i % 100)));
perCall('cosSource of a shop item', 20_000, (i) => E.cosSource(E.SHOP_COS[i % E.SHOP_COS.length].id));
const def = E.missionDef('d_bothard');
perCall('missionHit with a three-key filter', 200_000, (i) => E.missionHit(def, 'match', { src: 'bot', win: true, diff: i & 3 }));
