/*
 * Serves the project through a short-lived Vite server and screenshots one fixture page in
 * Chromium, once for each entry of the JSON array given as first argument.
 */
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
const server = await createServer({ root: process.cwd(), configFile: false, logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
/**
 * The address is known only once the server listens, since port 0 is no fixed port.
 */
const url = server.resolvedUrls.local[0];
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--no-first-run'] });
const p = await b.newPage({ viewport: { width: 1280, height: 720 } });
p.on('pageerror', (e) => console.log('err:', String(e)));
await p.goto(url + 'tests/browser/fixtures/zz-chr-look.html');
await p.waitForFunction('window.show');
const sets = JSON.parse(process.argv[2]);
let n = 0;
// Entries are shown one after another on the same page; two entries give chr0.png and chr1.png,
// and a later run overwrites them.
for (const s of sets) { await p.evaluate((l) => window.show(l), s); await p.screenshot({ path: `/tmp/models-look/chr${n++}.png` }); }
await b.close(); await server.close();
