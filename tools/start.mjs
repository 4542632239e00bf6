// Builds the game and serves it on localhost.
import { execSync } from 'node:child_process';
import { ROOT, ensureDeps } from './ensure-deps.mjs';

ensureDeps();
execSync('npm run build', { cwd: ROOT, stdio: 'inherit' });
/**
 * Loaded only after ensureDeps has run, because a static import would be resolved before that
 * call.
 */
const { preview } = await import('vite');
const port = Number(process.env.PORT ?? 4173);
const server = await preview({ root: ROOT, preview: { host: '127.0.0.1', port, strictPort: false } });
const addr = server.httpServer.address();
/**
 * With strictPort off, a taken 4173 can become 4174, so the link prints the bound port.
 */
const real = addr && typeof addr === 'object' ? addr.port : port;
console.log(`\nVellomar is running at http://127.0.0.1:${real}/vellomar3.html  (Ctrl+C stops it)`);
