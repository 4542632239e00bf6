/**
 * The built game modules the double loads, the same ones a real server would: the battle
 * rules from `vellomar/simulation` and, once it is built, the economy tables.
 */
import type * as Simulation from '../../../src/simulation/index';

export type SimulationModule = typeof Simulation;

/**
 * What the double reads of the economy. SEAM: until `vellomar/economy` is built these come
 * from `interimEconomy` below; then `loadModules` imports `VL_ECON` from it instead and the
 * interim body goes.
 */
export interface DoubleEconomy {
  STARTER: { blade: readonly string[]; ratchet: readonly string[]; bit: readonly string[] };
  xpNeed(level: number): number;
}

export interface DoubleModules {
  sim: SimulationModule;
  econ: DoubleEconomy;
}

// Held in variables so the imports resolve at run time, through the package's own exports.
const SIMULATION = 'vellomar/simulation';

/** Starter parts and levels as the economy tables will give them: the catalogue's first three blades and bits. */
function interimEconomy(sim: SimulationModule): DoubleEconomy {
  const d = sim.VL_DATA;
  const blades = (d.allBlades ?? d.blades).slice(0, 3).map((b) => b.n);
  return {
    STARTER: { blade: blades, ratchet: ['3-60', '4-60', '4-80'], bit: d.bits.slice(0, 3).map((b) => b.n) },
    xpNeed: (level) => 100 + 20 * (level - 1),
  };
}

let loaded: Promise<DoubleModules> | undefined;

/** Loads the built modules once; `npm run build` (or `build:node`) must have run. */
export function loadModules(): Promise<DoubleModules> {
  loaded ??= (async () => {
    const sim = (await import(/* @vite-ignore */ SIMULATION).catch((e: unknown) => {
      throw new Error(`the server double loads the built ${SIMULATION}: run \`npm run build\` first (${String(e)})`);
    })) as SimulationModule;
    return { sim, econ: interimEconomy(sim) };
  })();
  return loaded;
}
