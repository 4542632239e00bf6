// Local play with a game server: builds, starts the server double on 127.0.0.1:8790 and
// serves the page on 127.0.0.1. The double keeps its accounts in memory: they are gone when
// this stops. A player's copy (`npm start`) runs without it.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { ROOT, ensureDeps } from './ensure-deps.mjs';

ensureDeps();
execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
const { createServer, createServerModuleRunner, preview } = await import('vite');
// The double is TypeScript under tests/support: Vite's Node runner loads it without a compile step.
const vite = await createServer({ root: ROOT, configFile: false, logLevel: 'warn', server: { middlewareMode: true, hmr: false, ws: false }, appType: 'custom' });
const runner = createServerModuleRunner(vite.environments.ssr);
const { startDouble } = await runner.import(resolve(ROOT, 'tests/support/double/server.ts'));
const double = await startDouble({ port: Number(process.env.DOUBLE_PORT ?? 8790), daily: true });
const port = Number(process.env.PORT ?? 4173);
const page = await preview({ root: ROOT, preview: { host: '127.0.0.1', port, strictPort: false } });
const addr = page.httpServer.address();
const real = addr && typeof addr === 'object' ? addr.port : port;
console.log(`\nGame-server double on ${double.url} (accounts in memory only)`);
console.log(`Vellomar is running at http://127.0.0.1:${real}/vellomar3.html  (Ctrl+C stops both)`);
const stop = async () => {
  await double.close();
  await vite.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
