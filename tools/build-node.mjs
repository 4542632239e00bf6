// Builds the Node-loadable modules the game server imports (no page globals, no DOM).
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { resolve, dirname } from 'node:path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SIMULATION = resolve(root, 'src/simulation/index.ts');

/**
 * The economy reads the catalogue through the simulation's face at call time. Built for Node it imports
 * the sibling simulation module instead of carrying a copy, so the catalogue a host narrows through
 * `vellomar/simulation` is the one the economy reads.
 */
const shareSimulation = {
  name: 'share-simulation',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!importer) return null;
    const r = await this.resolve(source, importer, { ...options, skipSelf: true });
    return r && r.id === SIMULATION ? { id: '../simulation/index.js', external: true } : null;
  },
};

const ENTRIES = [
  { name: 'simulation', entry: 'src/simulation/index.ts', plugins: [] },
  { name: 'economy', entry: 'src/progression/economy/index.ts', plugins: [shareSimulation] },
];

for (const { name, entry, plugins } of ENTRIES) {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    plugins,
    build: {
      outDir: resolve(root, 'dist', name),
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      lib: { entry: resolve(root, entry), formats: ['es'], fileName: () => 'index.js' },
    },
  });
}
