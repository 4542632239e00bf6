// Characters in the built page, in headless Chromium with the frame loop held: 20 avatars of
// varied looks and the 12 ready-made characters are built, drawn once in the scene and freed.
// Prints the build time per kind (the first build of a kind pays for its clip pack), the
// renderer's geometry and texture counts and the JS heap before, with all of them drawn, and
// after they are freed (a leak shows as counts that do not come back).
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../tests/support/chromium';

const ROOT = resolve(import.meta.dirname, '..');
const AVATARS = 20;

if (!existsSync(resolve(ROOT, 'dist/web/vellomar3.html'))) {
  console.error('chars: dist/web is missing; run `npm run build` first');
  process.exit(1);
}

const server = await preview({ root: ROOT, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const addr = server.httpServer.address();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
try {
  if (!addr || typeof addr === 'string') throw new Error('preview server has no port');
  const context = await browser.newContext({ viewport: { width: 800, height: 450 } });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${addr.port}/vellomar3.html`, { waitUntil: 'load' });
  await page.waitForFunction('window.VLM && !window.VL_TEST_RENDER.held()', undefined, { timeout: 60_000 });
  // The menu's own character and the index first, so that only the built ones are counted.
  await page.evaluate(async () => {
    const V = (window as any).VLM;
    V.hold = true;
    await V.makeAvatar({ g: 'm' }).then((c: any) => c.descarta());
    V.advance(0.1);
  });
  const cdp = await context.newCDPSession(page);
  const memory = async (label: string) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const mem = await page.evaluate(() => ({ ...(window as any).VLM.renderer.info.memory }));
    console.log(`chars: ${label}: JS heap ${(heap.usedSize / 1048576).toFixed(2)} MiB, geometries ${mem.geometries}, textures ${mem.textures}`);
  };
  await memory('before');
  const r = await page.evaluate(async (n: number) => {
    const V = (window as any).VLM;
    const W = window as any;
    let s = 97;
    const rnd = (k: number) => Math.floor(((s = (s * 16807) % 2147483647) / 2147483647) * k);
    const built: any[] = [];
    const times = { avatar: [] as number[], chr: [] as number[] };
    for (let i = 0; i < n; i++) {
      const look = { g: i % 2 ? 'f' : 'm', face: rnd(38), hairS: rnd(10), hairC: rnd(3), skin: rnd(5), expr: rnd(4), upper: rnd(38), under: rnd(33), capS: rnd(8) - 2, capC: rnd(3), acceS: rnd(8) - 2, acceC: rnd(3), bodyS: rnd(4) - 2, bodyC: rnd(3) };
      const t0 = performance.now();
      built.push(await V.makeAvatar(look));
      times.avatar.push(performance.now() - t0);
    }
    for (const row of W.VLChars.LIST.filter((x: any) => !x.npc)) {
      const t0 = performance.now();
      built.push(await W.VLChars.create(row.id));
      times.chr.push(performance.now() - t0);
    }
    built.forEach((c, i) => {
      c.root.position.set((i % 8) * 12 - 42, -16, -40 + Math.floor(i / 8) * 14);
      V.scene.add(c.root);
      c.play('Wait00', { fade: 0 });
    });
    const t0 = performance.now();
    for (const c of built) c.update(1 / 30);
    const upd = (performance.now() - t0) / built.length;
    V.advance(0.05);
    const drawn = { ...V.renderer.info.memory };
    for (const c of built) c.descarta();
    V.advance(0.05);
    return { times, upd, drawn };
  }, AVATARS);
  const stats = (a: number[]) => `first ${a[0]!.toFixed(0)} ms, then mean ${(a.slice(1).reduce((x, y) => x + y, 0) / Math.max(1, a.length - 1)).toFixed(1)} ms, max ${Math.max(...a.slice(1)).toFixed(1)} ms`;
  console.log(`chars: ${AVATARS} avatars built: ${stats(r.times.avatar)}`);
  console.log(`chars: ${r.times.chr.length} ready-made characters built: ${stats(r.times.chr)}`);
  console.log(`chars: rig update per character ${(r.upd * 1000).toFixed(0)} µs; with all ${AVATARS + r.times.chr.length} drawn: geometries ${r.drawn.geometries}, textures ${r.drawn.textures}`);
  await memory('after freeing them');
  await context.close();
} finally {
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
}
