// Runs a TypeScript benchmark script through Vite's Node runner (no separate compile step).
import { createServer } from 'vite';
import { resolve } from 'node:path';
import { ROOT, ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const file = process.argv[2];
if (!file) {
  console.error('usage: node tools/run-bench.mjs bench/<name>.ts');
  process.exit(2);
}
/**
 * Middleware mode opens no HTTP port, and no Vite config file is read.
 */
const server = await createServer({ root: ROOT, configFile: false, logLevel: 'warn', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
try {
  const { createServerModuleRunner } = await import('vite');
  const runner = createServerModuleRunner(server.environments.ssr);
  // A relative path resolves against ROOT, not the working directory.
  await runner.import(resolve(ROOT, file));
} finally {
  // Also reached when the script throws; an open server could keep the process alive.
  await server.close();
}
