import { describe, it, expect } from 'vitest';
import { openGame } from '../support/page';

/** A small window: these tests need frames, not pixels, and software drawing of a big one is slow. */
const SMALL = { width: 400, height: 300 };

/** Every key the page or its neighbours keep in local storage. */
const KEYS = [
  'vlm-conta', 'vlm-conta-2', 'vlm-perfil', 'vlm-rec', 'vlm-rec-lembrete', 'vlm-historia', 'vlm-ads-idade', 'vlm-user',
  'vlm-criado', 'vlm-char', 'vlm-lang', 'vlm-colecao', 'vlm-deck', 'vlm-combo', 'vlm-launch', 'vlm-graf',
  'vlm-graf-auto', 'vlm-vol', 'vlm-mute', 'vlm-arena-skin', 'vlm-lgn-pend', 'vlm-format', 'vlm-arena', 'vlm-notas',
  'vlm-notas-vistas', 'vlm-roadmap', 'vlm-popup-visto', 'vlm-a2hs', 'vlm-online', 'vlm-bloq', 'vlm-dl-visto',
  'vlm-convite', 'vlm-tut',
];

/** Raw texts put under every key: each kind of damage a stored value has been seen to take. */
const GARBAGE: [string, string][] = [
  ['deeply nested array', '['.repeat(5000) + ']'.repeat(5000)],
  ['deeply nested object', '{"a":'.repeat(3000) + '1' + '}'.repeat(3000)],
  ['huge number', '1e308'],
  ['overflowing number', '1e999'],
  ['negative huge number', '-1.7976931348623157e308'],
  ['NaN-like string', '"NaN"'],
  ['Infinity-like string', '"-Infinity"'],
  ['empty string', '""'],
  ['long string', JSON.stringify('x'.repeat(20_000))],
  ['wrong type: number', '7'],
  ['wrong type: true', 'true'],
  ['wrong type: array', '[1,"a",null,{}]'],
  ['wrong type: object of wrong fields', '{"preset":[],"lv":"3","blade":7,"name":{},"avatar":[1],"launcher":null,"pos":9}'],
  ['prototype keys', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"lv":"__proto__"}'],
  ['prototype name', '"__proto__"'],
  ['invalid JSON', '{"preset":'],
  ['not JSON at all', 'undefined'],
];

/** The mark of a made vyrist stays readable here (a damaged one opens the first run, tested below). */
const DAMAGED = KEYS.filter((k) => k !== 'vlm-criado');

describe('stored values of every kind of damage', { timeout: 240_000 }, () => {
  it.each(GARBAGE)('%s under every key: the title shows, the frame loop and the test hook run, a match plays', async (_kind, raw) => {
    const g = await openGame({ viewport: SMALL,
      init: `for (const k of ${JSON.stringify(DAMAGED)}) localStorage.setItem(k, ${JSON.stringify(raw)});`,
    });
    try {
      const up = await g.page
        .waitForFunction(
          () => !!window.VLM && window.VL_TEST_RENDER.frames() > 3 && document.getElementById('scr-title')!.classList.contains('active'),
          undefined,
          { timeout: 60_000 },
        )
        .then(() => true, () => false);
      expect({ up, errors: g.errors.slice(0, 3) }).toEqual({ up: true, errors: [] });
      expect(await g.page.evaluate(() => 'polluted' in ({} as object))).toBe(false);
      // A real match also plays its first round to the end.
      const round = await g.page.evaluate(async () => {
        const V = window.VLM;
        V.hold = true;
        V.prepareMatch(0);
        V.playMatch();
        // The vyrists load, then walk in: wait for them, then skip the walk.
        for (let i = 0; i < 1200 && V.match!.phase === 'intro'; i++) await new Promise((d) => setTimeout(d, 50));
        if (V.match!.phase === 'entrance') V.skipEntrance();
        for (let i = 0; i < 50 && V.match!.phase !== 'setup'; i++) await new Promise((done) => setTimeout(done, 20));
        if (V.match!.phase !== 'setup') return 'starts in ' + V.match!.phase;
        V.aimTo(0.5, 0.3);
        V.confirmSetup();
        V.advance(0.5);
        V.lockLaunch();
        for (let i = 0; i < 40 && V.match!.log.length === 0; i++) V.advance(5);
        const log = V.match!.log;
        return log.length === 1 && Number.isFinite(log[0]!.points) ? 'ended' : 'did not end: ' + V.match!.phase;
      });
      expect(round).toBe('ended');
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });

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
      const got = await g.page.evaluate(async () => {
        const V = window.VLM;
        const a = V.auto();
        const out = { lang: window.VLI18n.lang(), lv: a.lv, res: a.res, fps: a.fps, round: '' };
        V.hold = true;
        V.prepareMatch(0);
        V.playMatch();
        // The vyrists load, then walk in: wait for them, then skip the walk.
        for (let i = 0; i < 1200 && V.match!.phase === 'intro'; i++) await new Promise((d) => setTimeout(d, 50));
        if (V.match!.phase === 'entrance') V.skipEntrance();
        for (let i = 0; i < 50 && V.match!.phase !== 'setup'; i++) await new Promise((done) => setTimeout(done, 20));
        V.confirmSetup();
        V.advance(0.5);
        V.lockLaunch();
        for (let i = 0; i < 40 && V.match!.log.length === 0; i++) V.advance(5);
        const log = V.match!.log;
        out.round = log.length === 1 && Number.isFinite(log[0]!.points) ? 'ended' : V.match!.phase;
        return out;
      });
      // "toString" is no language the game offers: read as English.
      expect(got).toEqual({ lang: 'en', lv: 0, res: 1, fps: 0, round: 'ended' });
      expect(g.errors).toEqual([]);
    } finally {
      await g.close();
    }
  });
});
