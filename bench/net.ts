// How the online fight keeps up with the snapshots. First a match of two scripted loopback
// clients on the server double at its real tick: the size of each `s` message (mean, p95, max),
// snapshots a second of fight and the p95 gap between two arrivals. Then the built page plays a
// match against one scripted client in headless Chromium at its own frame rate: per fight frame,
// how far the drawn time lags behind the newest snapshot (mean, p95), and the frames without a
// snapshot pair around the drawn time or held at the newest one. It prints; it asserts nothing.
//
// The double is a test stand-in, not the game server: its throughput says nothing about the
// product, so there is no capacity figure here.
import { preview } from 'vite';
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { CHROMIUM_ARGS, findChromium } from '../tests/support/chromium';
import { startDouble, testKey, type GameDouble } from '../tests/support/double/server';
import { MATCH_TIMES } from '../tests/support/double/match';

type Rec = Record<string, unknown>;
const ROOT = resolve(import.meta.dirname, '..');

if (!existsSync(resolve(ROOT, 'dist/web/vellomar3.html'))) {
  console.error('net: dist/web is missing; run `npm run build` first');
  process.exit(1);
}

const pct = (a: number[], p: number): number => {
  const s = [...a].sort((x, y) => x - y);
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))]! : 0;
};
const mean = (a: number[]): number => (a.length ? a.reduce((x, y) => x + y, 0) / a.length : 0);
const ms = (s: number): string => (s * 1000).toFixed(1) + ' ms';

/** The real tick and set-up times; a set is one point so a match is a few rounds. */
const TIMES = { ...MATCH_TIMES, gapMs: 300, botThinkMs: 100, winAt: 1 };

/** Snapshot arrivals of one client, by round. */
interface Stream {
  bytes: number[];
  /** Arrival times (s) of each round's snapshots. */
  rounds: number[][];
}

/** A scripted client: ready at once, launches each round, keeps its order, pushes the stick now and then. */
async function client(d: GameDouble, name: string, stream: Stream | null): Promise<{ ws: WebSocket; over: Promise<void> }> {
  const ws = new WebSocket(d.url);
  let done: () => void = () => {};
  const over = new Promise<void>((r) => (done = r));
  const send = (m: Rec) => ws.send(JSON.stringify(m));
  let n = 0;
  ws.on('message', (data: Buffer) => {
    const m = JSON.parse(String(data)) as Rec;
    if (m.t === 's') {
      if (stream) {
        stream.bytes.push(data.length);
        stream.rounds[stream.rounds.length - 1]!.push(performance.now() / 1000);
      }
      if (++n % 10 === 0) send({ t: 'in', x: Math.sin(n / 30), z: Math.cos(n / 30), r: n % 90 === 0 ? 1 : 0, k: 0 });
      return;
    }
    if (m.t === 'match') send({ t: 'ready', order: [0, 1, 2] });
    if (m.t === 'round') {
      stream?.rounds.push([]);
      send({ t: 'launch', setup: { launcher: 'winder', pos: 'meio', bank: 15, height: 'baixa', h: 0.5, grip: false }, bar: 0.8 });
    }
    if (m.t === 'set_over' && m.deck) send({ t: 'order', order: [0, 1, 2] });
    if (m.t === 'reorder') send({ t: 'order', order: [0, 1, 2] });
    if (m.t === 'over' || m.t === 'bye') done();
  });
  await new Promise((r) => ws.once('open', r));
  send({ t: 'hello', v: 3, ver: 0, key: testKey(), name, nasc: '', combo: null, look: { char: 'user', avatar: null }, deck: [], arenaSkin: 0 });
  return { ws, over };
}

function printStream(label: string, s: Stream): void {
  const gaps: number[] = [];
  let count = 0;
  let span = 0;
  for (const r of s.rounds) {
    for (let i = 1; i < r.length; i++) gaps.push(r[i]! - r[i - 1]!);
    if (r.length > 1) {
      count += r.length - 1;
      span += r[r.length - 1]! - r[0]!;
    }
  }
  console.log(`net: ${label}: ${s.bytes.length} snapshots in ${s.rounds.length} rounds`);
  console.log(
    `net: ${label}: s bytes mean ${mean(s.bytes).toFixed(0)}, p95 ${pct(s.bytes, 0.95)}, max ${Math.max(0, ...s.bytes)};` +
      ` ${(span > 0 ? count / span : 0).toFixed(1)} snapshots a second; gap p95 ${ms(pct(gaps, 0.95))}, max ${ms(Math.max(0, ...gaps))}`,
  );
}

const d = await startDouble({ botWaitMs: 600_000 });
d.setMatchTimes(TIMES);
try {
  // ---- Two scripted clients ----------------------------------------------------------------
  const t0 = performance.now();
  const s1: Stream = { bytes: [], rounds: [] };
  const a = await client(d, 'BANCO', s1);
  const b = await client(d, 'BANCA', null);
  a.ws.send(JSON.stringify({ t: 'quick', arena: 'oficial', mode: '3x3md3' }));
  b.ws.send(JSON.stringify({ t: 'quick', arena: 'oficial', mode: '3x3md3' }));
  await Promise.all([a.over, b.over]);
  a.ws.close();
  b.ws.close();
  printStream('two loopback clients', s1);
  console.log(`net: two loopback clients: the match took ${((performance.now() - t0) / 1000).toFixed(1)} s`);

  // ---- The built page against a scripted client --------------------------------------------
  const server = await preview({ root: ROOT, logLevel: 'warn', preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const addr = server.httpServer.address();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  try {
    if (!addr || typeof addr === 'string') throw new Error('preview server has no port');
    const context = await browser.newContext({ viewport: { width: 800, height: 450 } });
    const page = await context.newPage();
    await page.addInitScript(`(() => {
      localStorage.setItem('vlm-criado', 'true');
      localStorage.setItem('vlm-rec-lembrete', JSON.stringify(new Date().toDateString()));
      localStorage.setItem('vlm-graf', JSON.stringify({ preset: 'custom', auto1: 1, fps: 0, res: 0.75, shadow: 1, arenaFx: 1, sparks: 0.7, aa: 0, showFps: 0 }));
      localStorage.setItem('vlm-online', JSON.stringify({ url: ${JSON.stringify(d.url)} }));
    })();`);
    await page.goto(`http://127.0.0.1:${addr.port}/vellomar3.html`, { waitUntil: 'load' });
    await page.waitForFunction('window.VLM && window.VLM.net() && window.VLM.net().me && !window.VL_TEST_RENDER.held()', undefined, { timeout: 90_000 });
    const rival = await client(d, 'RIVAL', null);
    await page.evaluate(() => {
      const V = (window as any).VLM;
      const out = ((window as any).__net = { lag: [] as number[], frames: 0, noPair: 0, held: 0, fps: [] as number[], rounds: 0 });
      let prevRt: number | null = null;
      let prevT = 0;
      // Sampled each frame after the game's own frame (registered later, so called later).
      const frame = (t: number) => {
        const n = V.net();
        const B = V.match;
        if (n && B && B.online && B.phase === 'fight' && n.rt !== null && n.snaps.length) {
          const s = n.snaps;
          const newest = s[s.length - 1].t;
          out.frames++;
          out.rounds = Math.max(out.rounds, n.round?.round ?? 0);
          out.lag.push(newest - n.rt);
          if (s.length < 2 || n.rt < s[0].t || n.rt > newest) out.noPair++;
          if (prevRt !== null && n.rt === prevRt) out.held++;
          if (prevT) out.fps.push(t - prevT);
          prevRt = n.rt;
          prevT = t;
        } else {
          prevRt = null;
          prevT = 0;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      // The player answers every step at once, as the scripted clients do.
      setInterval(() => {
        const B = V.match;
        if (V.T.screen() === 'vs') {
          const go = document.getElementById('vs-start') as HTMLButtonElement | null;
          if (go && !go.disabled && go.textContent === 'PRONTO!') go.click();
        } else if (V.T.screen() === 'battle' && B && B.online) {
          if (B.phase === 'entrance' || B.phase === 'intro') V.skipEntrance();
          else if (B.phase === 'setup') V.confirmSetup();
          else if (B.phase === 'launch') V.lockLaunch();
          else if (B.phase === 'reorder') (document.getElementById('reorder-go') as HTMLButtonElement | null)?.click();
        }
      }, 100);
      V.go('online');
    });
    await page.click('#on-quick');
    rival.ws.send(JSON.stringify({ t: 'quick', arena: 'oficial', mode: '3x3md3' }));
    await rival.over;
    await page.waitForFunction(() => (window as any).VLM.T.screen() === 'result', undefined, { timeout: 120_000 });
    const r = (await page.evaluate(() => (window as any).__net)) as { lag: number[]; frames: number; noPair: number; held: number; fps: number[]; rounds: number };
    rival.ws.close();
    console.log(`net: the page: ${r.frames} fight frames in ${r.rounds} rounds, frame time mean ${mean(r.fps).toFixed(1)} ms, p95 ${pct(r.fps, 0.95).toFixed(1)} ms`);
    console.log(`net: the page: drawn time behind the newest snapshot mean ${ms(mean(r.lag))}, p95 ${ms(pct(r.lag, 0.95))}, max ${ms(Math.max(0, ...r.lag))}`);
    console.log(`net: the page: frames without a snapshot pair ${r.noPair}, frames held at the newest snapshot ${r.held} (${r.frames ? ((100 * r.held) / r.frames).toFixed(1) : '0'} %)`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await d.close();
}
