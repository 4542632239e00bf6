// The lobby in the built page, in headless Chromium on the server double, with 30 other
// players in the hall whom the double's control API keeps walking to new targets. The frame
// loop is held; the lobby's frame step is stepped through the test hook and the hall drawn
// after each step. Prints the JavaScript time per lobby frame (the step, and apart from it the
// draw; mean and 95th percentile), the draw calls of a frame, and the JS heap and the renderer's geometry and
// texture counts at the start and after 60 s of walking. Run through `npm run bench:lobby`.
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { WebSocket } from 'ws';
import { CHROMIUM_ARGS, findChromium } from '../tests/support/chromium';
import { startDouble, testKey } from '../tests/support/double/server';

const ROOT = resolve(import.meta.dirname, '..');
const OTHERS = 30;
const WALK_S = Number(process.env.WALK_S ?? 60);
const DT = 1 / 60;

if (!existsSync(resolve(ROOT, 'dist/web/vellomar3.html'))) {
  console.error('lobby: dist/web is missing; run `npm run build` first');
  process.exit(1);
}

const d = await startDouble();
const server = await preview({ root: ROOT, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
const addr = server.httpServer.address();
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
const links: WebSocket[] = [];
let seed = 11;
const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
try {
  if (!addr || typeof addr === 'string') throw new Error('preview server has no port');
  // The others: plain links that greet and join the lobby; the double walks them.
  const keys: string[] = [];
  for (let i = 0; i < OTHERS; i++) {
    const key = testKey();
    const ws = new WebSocket(d.url);
    await new Promise<void>((ok, ko) => {
      ws.once('open', () => ok());
      ws.once('error', ko);
    });
    const joined = new Promise<void>((ok) => ws.on('message', (m) => String(m).includes('"lobby_state"') && ok()));
    ws.send(JSON.stringify({ t: 'hello', v: 3, ver: 0, key, name: `PASSO ${i}`, nasc: '', combo: null, look: { char: 'user', avatar: { g: i % 2 ? 'f' : 'm', face: i % 30, upper: i % 30 } }, deck: [], arenaSkin: 0 }));
    ws.send(JSON.stringify({ t: 'lobby_join' }));
    await joined;
    links.push(ws);
    keys.push(key);
  }

  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await page.addInitScript(`
    localStorage.setItem('vlm-online', ${JSON.stringify(JSON.stringify({ url: d.url }))});
    localStorage.setItem('vlm-criado', 'true');
    localStorage.setItem('vlm-graf', ${JSON.stringify(JSON.stringify({ preset: 'custom', auto1: 1, fps: 0, res: 0.5, shadow: 0, arenaFx: 0, sparks: 0.35, aa: 0, showFps: 0 }))});
    localStorage.setItem('vlm-rec-lembrete', JSON.stringify(new Date().toDateString()));
  `);
  await page.goto(`http://127.0.0.1:${addr.port}/vellomar3.html`, { waitUntil: 'load' });
  await page.waitForFunction('window.VLM && !window.VL_TEST_RENDER.held() && window.VLM.net() && window.VLM.net().me', undefined, { timeout: 60_000 });
  await page.evaluate(() => {
    const V = (window as any).VLM;
    V.hold = true;
    V.go('lobby');
  });
  // Everyone's character built (the own player, the 30 and the three story characters).
  await page.waitForFunction(
    (n) => {
      const L = (window as any).VLM.T.lobby();
      return L.pl.size >= n && [...L.pl.values()].every((p: any) => p.c);
    },
    OTHERS + 4,
    { timeout: 180_000, polling: 500 },
  );

  const cdp = await context.newCDPSession(page);
  const memory = async (label: string) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const mem = await page.evaluate(() => ({ ...(window as any).VLM.renderer.info.memory }));
    console.log(`lobby: ${label}: JS heap ${(heap.usedSize / 1048576).toFixed(2)} MiB, geometries ${mem.geometries}, textures ${mem.textures}`);
  };
  /** n lobby frames, each stepped and drawn; their times (ms) and the last frame's draw calls. */
  const frames = (n: number) =>
    page.evaluate(
      ([k, dt]) => {
        const V = (window as any).VLM;
        const L = V.T.lobby();
        const r = V.renderer;
        const t: number[] = [];
        const g: number[] = [];
        for (let i = 0; i < k; i++) {
          const t0 = performance.now();
          V.T.lobbyPasso(dt);
          const t1 = performance.now();
          r.render(L.scene, L.cam);
          t.push(t1 - t0);
          g.push(performance.now() - t1);
        }
        return { t, g, calls: r.info.render.calls as number };
      },
      [n, DT] as const,
    );

  // Warm-up: one slow turn of the camera, so that every body and texture has been drawn once
  // (programs compiled, textures uploaded) and the code is optimised before it is measured.
  for (let k = 0; k < 24; k++) {
    await page.evaluate((y) => void ((window as any).VLM.T.lobby().yaw = y), (k / 24) * Math.PI * 2);
    await frames(10);
  }
  await page.evaluate(() => void ((window as any).VLM.T.lobby().yaw = 0));
  await frames(60);
  await memory('start');
  const times: number[] = [];
  const draws: number[] = [];
  let calls = 0;
  const t0 = Date.now();
  let moved = 0;
  while (Date.now() - t0 < WALK_S * 1000) {
    // About every second each of the others gets a new target somewhere in the hall, a third of them running.
    for (const key of keys) {
      if (rnd() < 0.5) continue;
      const a = rnd() * Math.PI * 2;
      const r = 70 + rnd() * 160;
      if (d.lobbyMove(key, Math.cos(a) * r, Math.sin(a) * r, rnd() < 0.33)) moved++;
    }
    const f = await frames(30);
    times.push(...f.t);
    draws.push(...f.g);
    calls = f.calls;
  }
  await memory(`after ${WALK_S} s of walking`);
  const stat = (a: number[]) => {
    const o = [...a].sort((x, y) => x - y);
    const mean = o.reduce((x, y) => x + y, 0) / o.length;
    return `mean ${mean.toFixed(2)} ms, p95 ${o[Math.floor(o.length * 0.95)]!.toFixed(2)} ms`;
  };
  console.log(`lobby: ${OTHERS} others walking (${moved} new targets), ${times.length} frames`);
  console.log(`lobby: frame step (lbFrame): ${stat(times)}`);
  // Software WebGL on this machine: the draw's figure waits on the rasteriser and says little of a phone.
  console.log(`lobby: drawing the hall: ${stat(draws)}, ${calls} draw calls a frame`);
  await context.close();
} finally {
  for (const ws of links) ws.close();
  await browser.close();
  await new Promise<void>((done) => server.httpServer.close(() => done()));
  await d.close();
}
