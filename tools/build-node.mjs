// Builds the Node-loadable modules the game server imports (no page globals, no DOM).
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { resolve, dirname } from 'node:path';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ENTRIES = [{ name: 'simulation', entry: 'src/simulation/index.ts' }];

for (const { name, entry } of ENTRIES) {
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir: resolve(root, 'dist', name),
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      lib: { entry: resolve(root, entry), formats: ['es'], fileName: () => 'index.js' },
    },
  });
}
