/**
 * The built game modules the double loads, the same ones a real server would: the battle rules
 * from `vellomar/simulation` and the economy tables from `vellomar/economy` with its ranks.
 */
import type * as Simulation from '../../../src/simulation/index';
import type { Econ, VLRank } from '../../../src/progression/economy/index';

export type SimulationModule = typeof Simulation;
export type DoubleEconomy = Econ;

export interface DoubleModules {
  sim: SimulationModule;
  econ: DoubleEconomy;
  rank: typeof VLRank;
}

// Held in variables so the imports resolve at run time, through the package's own exports.
const SIMULATION = 'vellomar/simulation';
const ECONOMY = 'vellomar/economy';

async function load<T>(name: string): Promise<T> {
  try {
    return (await import(/* @vite-ignore */ name)) as T;
  } catch (e) {
    throw new Error(`the server double loads the built ${name}: run \`npm run build\` first (${String(e)})`);
  }
}

let loaded: Promise<DoubleModules> | undefined;

/** Loads the built modules once; `npm run build` (or `build:node`) must have run. */
export function loadModules(): Promise<DoubleModules> {
  loaded ??= (async () => {
    const sim = await load<SimulationModule>(SIMULATION);
    const econ = await load<{ VL_ECON: Econ; VLRank: typeof VLRank }>(ECONOMY);
    return { sim, econ: econ.VL_ECON, rank: econ.VLRank };
  })();
  return loaded;
}
