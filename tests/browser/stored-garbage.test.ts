/*
 * Puts damaged or extreme values into the browser's storage before the game starts and checks that
 * the page still comes up and can play. The first group spreads the kinds of damage over the
 * stored keys in three boots, the second damages the made mark and the player record and expects
 * the first run, and the third stores well-formed records with absurd fields. The tests that reach
 * a match play one round to its end by advancing the game by hand. Each test opens a page of its
 * own and closes it in a finally block, so no storage passes from one to the next.
 */
import { describe, it, expect } from 'vitest';
import { openGame, playSeeded } from '../support/page';
import { GARBAGE, STORED_KEYS } from '../support/garbage';

/** A small window: these tests need frames, not pixels, and software drawing of a big one is slow. */
const SMALL = { width: 400, height: 300 };

/** The mark of a made vyrist stays readable here (a damaged one opens the first run, tested below). */
const DAMAGED = STORED_KEYS.filter((k) => k !== 'vlm-criado');

/**
 * Three boots, each with every kind of damage spread over the keys: key i holds kind i + 6·boot.
 * Each key meets three kinds on a real page; every kind under every key is read in
 * tests/unit/stored-garbage.test.ts.
 */
const BOOTS = [0, 1, 2].map((boot) => {
  const raw: Record<string, string> = {};
  // Takes the raw text at index 1 of a kind, index 0 being its name. Key 2 asks for kinds 2, 8 and
  // 14 over the three boots; the remainder wraps a number past the end of the list back to its
  // start.
  DAMAGED.forEach((k, i) => (raw[k] = GARBAGE[(i + 6 * boot) % GARBAGE.length]![1]));
  // The first element only numbers the boot in the test's title. The const assertion keeps the
  // pair a tuple, so both parameters of the test get their own type.
  return [boot + 1, raw] as const;
});

describe('stored values of every kind of damage', { timeout: 240_000 }, () => {
  it.each(BOOTS)('boot %i with every kind of damage over the keys: the title shows, the frame loop and the test hook run, a match plays', async (_boot, raw) => {
    const g = await openGame({ viewport: SMALL,
      init: `{ const r = ${JSON.stringify(raw)}; for (const k in r) localStorage.setItem(k, r[k]); }`,
    });
    try {
      // A timeout becomes false instead of throwing, so the next check can show the page's first
      // errors beside it; those say more than the timeout alone.
      const up = await g.page
        .waitForFunction(
          () => !!window.VLM && window.VL_TEST_RENDER.frames() > 3 && document.getElementById('scr-title')!.classList.contains('active'),
          undefined,
          { timeout: 60_000 },
        )
        .then(() => true, () => false);
      expect({ up, errors: g.errors.slice(0, 3) }).toEqual({ up: true, errors: [] });
      // The in operator also looks along the prototype chain, so a fresh empty object would show a
      // property that a stored value had put on Object.prototype.
      expect(await g.page.evaluate(() => 'polluted' in ({} as object))).toBe(false);
      // A real match also plays its first round to the end.
      const phase = await playSeeded(g, { hold: true, diff: 0 });
      expect(phase).toBe('setup');
      const round = await g.page.evaluate(() => {
        const V = window.VLM;
        V.aimTo(0.5, 0.3);
        V.confirmSetup();
        V.advance(0.5);
        V.lockLaunch();
        // Stops at the first logged round or after 40 steps of 5, so a match that never ends a
        // round cannot hang the page.
        for (let i = 0; i < 40 && V.match!.log.length === 0; i++) V.advance(5);
        const log = V.match!.log;
        // Number.isFinite also refuses NaN and Infinity, which damaged settings could carry into
        // the score. Otherwise the phase is returned, so the failure tells where the match
        // stopped.
        return log.length === 1 && Number.isFinite(log[0]!.points) ? 'ended' : 'did not end: ' + V.match!.phase;
      });
      expect(round).toBe('ended');
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });

  // The names must equal those in GARBAGE exactly: one that matches nothing adds no case and gives
  // no error.
  it.each(GARBAGE.filter(([k]) => ['deeply nested object', 'invalid JSON', 'wrong type: object of wrong fields', 'long string'].includes(k)))(
    '%s as the made mark and the player record: read as no vyrist made, the first run opens',
    async (_kind, raw) => {
      const g = await openGame({ viewport: SMALL, firstVisit: true,
        init: `for (const k of ['vlm-criado', 'vlm-user']) localStorage.setItem(k, ${JSON.stringify(raw)});`,
        waitFor: 'window.VLM && window.VL_TEST_RENDER.frames() > 3',
      });
      try {
        const got = await g.page.evaluate(() => ({
          screen: window.VLM.T.screen(),
          firstRun: document.body.classList.contains('first-run'),
          step1: !document.getElementById('lang-passo1')!.hidden,
        }));
        expect(got).toEqual({ screen: 'lang', firstRun: true, step1: true });
        expect(g.errors).toEqual([]);
      } finally {
        await g.close();
      }
    },
  );

  it('records of the right shape with hostile fields give sane settings, and a match plays', async () => {
    // Valid JSON of 10,000 characters, 5000 arrays inside each other. It goes into the records
    // without quotes, so parsing gives real nesting and not a long string.
    const deep = '['.repeat(5000) + ']'.repeat(5000);
    const records: Record<string, string> = {
      'vlm-launch': '{"launcher":"string","pos":"__proto__","bank":1e308,"height":"constructor","h":-1e308,"grip":"yes"}',
      'vlm-combo': `{"blade":"EmberVane","ratchet":"3-60","bit":"Flat","chip":${deep},"modo":{"__proto__":"x","b":${deep}}}`,
      'vlm-user': `{"name":"${'N'.repeat(3000)}","avatar":{"g":"f","face":1e308,"hairS":"__proto__","skin":${deep},"upper":-1e308}}`,
      'vlm-graf': '{"preset":"custom","res":1e308,"shadow":-1,"sparks":"NaN","fps":1e308,"aa":"1","auto1":1}',
      'vlm-graf-auto': '{"lv":1e308}',
      'vlm-arena-skin': '1e308',
      'vlm-arena': '"constructor"',
      'vlm-lang': '"toString"',
      'vlm-char': '"__proto__"',
      'vlm-notas-vistas': deep,
      'vlm-format': '"__proto__"',
    };
    const g = await openGame({ viewport: SMALL,
      init: `{ const r = ${JSON.stringify(records)}; for (const k in r) localStorage.setItem(k, r[k]); }`,
      waitFor: "window.VLM && window.VL_TEST_RENDER.frames() > 3 && document.getElementById('scr-title').classList.contains('active')",
    });
    try {
      // Read before the match begins, then handed to the second page call as an argument, since a
      // function run in the page cannot see the test's variables.
      const read = await g.page.evaluate(() => {
        const a = window.VLM.auto();
        return { lang: window.VLI18n.lang(), lv: a.lv, res: a.res, fps: a.fps };
      });
      await playSeeded(g, { hold: true, diff: 0 });
      const got = await g.page.evaluate((read) => {
        const V = window.VLM;
        const out = { ...read, round: '' };
        V.confirmSetup();
        V.advance(0.5);
        V.lockLaunch();
        // The same limit as in the boots above: at most 40 steps of 5 for the first round.
        for (let i = 0; i < 40 && V.match!.log.length === 0; i++) V.advance(5);
        const log = V.match!.log;
        out.round = log.length === 1 && Number.isFinite(log[0]!.points) ? 'ended' : V.match!.phase;
        return out;
      }, read);
      // "toString" is no language the game offers: read as English.
      expect(got).toEqual({ lang: 'en', lv: 0, res: 1, fps: 0, round: 'ended' });
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
