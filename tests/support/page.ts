import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

declare global {
  interface Window {
    /** The tests' seeded generator (see TEST_RNG below). */
    VL_TEST_RNG?: (seed: number) => () => number;
  }
}

export interface OpenedPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

let shared: Promise<Browser> | undefined;

function browser(): Promise<Browser> {
  // Each worker keeps to its own browser (the pool id counts from 1).
  const all = inject('wsEndpoints');
  const id = Number(process.env.VITEST_POOL_ID ?? 1);
  shared ??= chromium.connect(all[(Math.max(1, id) - 1) % all.length]!);
  return shared;
}

export interface OpenOptions {
  /** Query string without '?', e.g. 'conta=2'. */
  query?: string;
  /** Script run in the page before any of the game's own scripts (fake bridges, seeded storage). */
  init?: string;
  viewport?: { width: number; height: number };
  /** Wait for this page expression to be truthy after load. */
  waitFor?: string;
  /** Open tests/browser/fixtures/<fixture> from the dev server instead of the built game page. */
  fixture?: string;
  /** A phone: touch events and a mobile viewport. */
  touch?: boolean;
  /**
   * A player's very first visit: nothing marks a vyrist as made, so the first run opens. Without
   * it the page starts as for a player who already made one (the title screen).
   */
  firstVisit?: boolean;
  /** Routes of the context set before the page loads (files served in place of the game's). */
  routes?: (context: BrowserContext) => Promise<unknown>;
}

/**
 * Marks a vyrist as made once per tab (a reload keeps what the page did since, an account
 * deletion included), leaving a test's own seed of the key alone.
 */
const MADE_VYRIST = `if (!sessionStorage.getItem('vlm-test-made')) { sessionStorage.setItem('vlm-test-made', '1'); if (localStorage.getItem('vlm-criado') === null) localStorage.setItem('vlm-criado', 'true'); }`;

/**
 * The recovery-code reminder counts today as already considered, so a test whose account gains
 * progress is not covered by it (once per tab; a test may seed the key itself).
 */
const NO_REMINDER = `if (!sessionStorage.getItem('vlm-test-lembrete')) { sessionStorage.setItem('vlm-test-lembrete', '1'); if (localStorage.getItem('vlm-rec-lembrete') === null) localStorage.setItem('vlm-rec-lembrete', JSON.stringify(new Date().toDateString())); }`;

/** Opens the built game page in a fresh browser context (own storage), collecting errors. */
export async function openGame(opts: OpenOptions = {}): Promise<OpenedPage> {
  const b = await browser();
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 800, height: 600 },
    ...(opts.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  if (opts.routes) await opts.routes(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    // The dev server's client looks for its live-reload socket, which the fixtures do without.
    if (opts.fixture && /\[vite\]|WebSocket connection to 'ws:\/\/127\.0\.0\.1/.test(m.text())) return;
    // The page looks for a development server on the player's machine; with none there, Chromium reports the refused link.
    if (/WebSocket connection to 'ws:\/\/(127\.0\.0\.1|localhost):8790\/' failed/.test(m.text())) return;
    // Likewise the first run and the code pop-up ask that development server which sign-in providers it offers.
    if (/ERR_CONNECTION_REFUSED/.test(m.text()) && /^http:\/\/(127\.0\.0\.1|localhost):8790\/api\/login\/info$/.test(m.location().url)) return;
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // The engine's shader checks stay on under test (the game turns them off for players).
  await page.addInitScript('window.VL_SHADER_CHECKS = true;');
  await page.addInitScript(TEST_RNG);
  // Before the test's own script, which may seed the mark itself or break the storage.
  if (!opts.fixture && !opts.firstVisit) await page.addInitScript(MADE_VYRIST);
  if (!opts.fixture) await page.addInitScript(NO_REMINDER);
  if (opts.init) await page.addInitScript(opts.init);
  const url = opts.fixture
    ? inject('devUrl') + 'tests/browser/fixtures/' + opts.fixture + (opts.query ? '?' + opts.query : '')
    : inject('baseUrl') + 'vellomar3.html' + (opts.query ? '?' + opts.query : '');
  // A busy machine's software renderer can hold the load event back for a while.
  await page.goto(url, { waitUntil: 'load', timeout: 90_000 });
  // The game holds its 3D draws while it makes its shader programs; tests start after that.
  if (!opts.fixture) await page.waitForFunction('!window.VL_TEST_RENDER || !window.VL_TEST_RENDER.held()', undefined, { timeout: 60_000, polling: 100 });
  if (opts.waitFor) await page.waitForFunction(opts.waitFor, undefined, { timeout: 60_000 });
  return { page, context, errors, close: () => context.close() };
}

/** The lightest drawing: software WebGL draws slowly, and every step of the hook draws once. */
export const LIGHT_GRAPHICS = JSON.stringify({ preset: 'custom', auto1: 1, fps: 0, res: 0.5, shadow: 0, arenaFx: 0, sparks: 0.35, aa: 0, showFps: 0 });

/**
 * The one seeded generator of the browser tests, as page script: `VL_TEST_RNG(seed)` gives a
 * function of uniform numbers in (0, 1), the same sequence for the same seed on every run (the
 * Park-Miller generator). Every page the tests open has it before the game's scripts run.
 */
const TEST_RNG = `window.VL_TEST_RNG = (seed) => {
  let s = Math.abs(Math.trunc(seed)) % 2147483647 || 1;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
};`;

/**
 * A page script run before the game's own: a seeded Math.random (the bot's combo, deck and
 * character repeat), the lightest drawing, then `extra` (more stored keys).
 */
export function seededInit(seed = 424242, extra = ''): string {
  return `
  (() => {
    Math.random = window.VL_TEST_RNG(${seed});
    localStorage.setItem('vlm-graf', ${JSON.stringify(LIGHT_GRAPHICS)});
    ${extra}
  })();`;
}

export interface SeededStart {
  /** Prepares a bot match of this difficulty first; without it the prepared match (the VS screen's) starts. */
  diff?: number;
  /** The battle's seed. */
  seed?: number;
  /** The seed of the battle's random generator (the bot's choices, the fight's chances). */
  rng?: number;
  /**
   * The seed Math.random gets anew first (424242 when only `diff` is given), so that the bot's
   * combo and character picks do not depend on how many frames the menus ran before.
   */
  random?: number;
  /** Sets the hook's hold on the frame loop first; without it the hold stays as it is. */
  hold?: boolean;
  /** Stops at the vyrists' walk-in instead of skipping it to the first round's set-up. */
  keepEntrance?: boolean;
}

/**
 * Starts a match with a seeded battle and generator, then goes on as `reachSetup` does. Resolves
 * to the phase it stopped in.
 */
export async function playSeeded(g: OpenedPage, opts: SeededStart = {}): Promise<string> {
  await g.page.evaluate(({ diff, seed, rng, random, hold }) => {
    const V = window.VLM;
    if (hold !== undefined) V.hold = hold;
    if (random !== undefined) Math.random = window.VL_TEST_RNG!(random);
    if (diff !== undefined) {
      if (random === undefined) Math.random = window.VL_TEST_RNG!(424242);
      V.prepareMatch(diff);
    }
    V.playMatch();
    V.match!.seed = seed;
    V.match!.rng = window.VL_TEST_RNG!(rng);
  }, { ...opts, seed: opts.seed ?? 2026, rng: opts.rng ?? 99991 });
  return reachSetup(g, opts);
}

/**
 * Takes the started match (the hook's, a button's or the tutorial's) to its first round's set-up:
 * waits for the vyrists to load (or fail: the match then starts without them), skips their
 * walk-in and steps the game until the set-up shows, drawing only the set-up. Resolves to the
 * phase it stopped in.
 */
export function reachSetup(g: OpenedPage, opts: { keepEntrance?: boolean } = {}): Promise<string> {
  return g.page.evaluate(async (keepEntrance) => {
    const V = window.VLM;
    // Loading the vyrists is the one wait: the page's own work, not the game's clock.
    while (V.match?.phase === 'intro') await new Promise((done) => setTimeout(done, 25));
    if (!V.match) return 'menu';
    if (keepEntrance) return V.match.phase;
    if (V.match.phase === 'entrance') V.skipEntrance();
    for (let i = 0; i < 50 && V.match.phase !== 'setup'; i++) V.advance(0.1, false);
    V.draw();
    return V.match.phase;
  }, !!opts.keepEntrance);
}

/**
 * Plays every round of the running match to its end through the hook: aim, confirm, lock the bar,
 * then big steps until the next set-up or the result, drawn only once at the end (software
 * drawing is most of the time a played match takes). With `tutorial`, the tutorial's steps are
 * closed with their button as they come.
 */
export function playRounds(
  g: OpenedPage,
  opts: { tutorial?: boolean; powerT?: number } = {},
): Promise<{ phase: string; score: [number, number] }> {
  return g.page.evaluate(([tutorial, powerT]) => {
    const V = window.VLM;
    const closeStep = () => {
      const box = document.getElementById('tut');
      const ok = document.getElementById('tut-ok');
      if (tutorial && box && ok && !box.hidden && !ok.hidden) ok.click();
    };
    const advance = (sec: number) => {
      closeStep();
      V.advance(sec, false);
    };
    for (let round = 0; round < 40 && V.match!.phase !== 'over'; round++) {
      closeStep();
      V.aimTo(0.5, 0.3);
      advance(0.4);
      V.confirmSetup();
      // The bar's phase comes from Math.random, which every object the 3D engine makes draws on
      // (its ids); fixed here, the launch no longer depends on how much the page loaded meanwhile.
      if (powerT !== null) V.match!.powerT = powerT;
      advance(0.5);
      V.lockLaunch();
      for (let i = 0; i < 80 && !['setup', 'over'].includes(V.match!.phase); i++) advance(4);
    }
    V.draw();
    return { phase: V.match!.phase, score: [V.match!.score[0], V.match!.score[1]] as [number, number] };
  }, [!!opts.tutorial, opts.powerT ?? null] as const);
}
