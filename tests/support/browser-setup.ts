import type { TestProject } from 'vitest/node';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { chromium, type BrowserServer } from 'playwright-core';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { browserCount } from './browser-count';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoints: string[];
    devUrl: string;
  }
}

let server: PreviewServer | undefined;
let browsers: BrowserServer[] = [];
let dev: ViteDevServer | undefined;

/** Browsers started for the run: one per test worker, so that each has its own software GPU process. */
export const BROWSERS = browserCount();

// One built page for every browser test file, and one Chromium per worker.
export async function setup(project: TestProject) {
  const root = resolve(import.meta.dirname, '../..');
  if (!existsSync(resolve(root, 'dist/web/vellomar3.html'))) {
    throw new Error('dist/web is missing: run `npm run build` (npm test does it) before the browser tests');
  }
  server = await preview({ root, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const addr = server.httpServer.address();
  if (!addr || typeof addr === 'string') throw new Error('preview server has no port');
  // A dev server over the source tree serves fixture pages (tests/browser/fixtures/*.html)
  // that exercise one module in a real WebGL page before a screen of the game shows it.
  dev = await createServer({ root, logLevel: 'warn', server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false, ws: false } });
  await dev.listen();
  // A fixture's modules are transformed by the dev server on their first request, one request
  // each: on a busy machine a fixture's first visit outlasted the test's wait for it. Every
  // fixture's module graph is transformed here, before any test opens one.
  const fixtures = resolve(root, 'tests/browser/fixtures');
  for (const f of readdirSync(fixtures).filter((n) => n.endsWith('.html'))) {
    await dev.transformIndexHtml('/tests/browser/fixtures/' + f, readFileSync(resolve(fixtures, f), 'utf8'));
  }
  await dev.waitForRequestsIdle();
  const devAddr = dev.httpServer?.address();
  if (!devAddr || typeof devAddr === 'string') throw new Error('dev server has no port');
  project.provide('devUrl', `http://127.0.0.1:${devAddr.port}/`);
  const executablePath = findChromium();
  browsers = await Promise.all(
    Array.from({ length: BROWSERS }, () => chromium.launchServer({ executablePath, headless: true, args: CHROMIUM_ARGS })),
  );
  project.provide('baseUrl', `http://127.0.0.1:${addr.port}/`);
  project.provide('wsEndpoints', browsers.map((b) => b.wsEndpoint()));
}

export async function teardown() {
  await Promise.all(browsers.map((b) => b.close()));
  await dev?.close();
  await new Promise<void>((done) => (server ? server.httpServer.close(() => done()) : done()));
}
