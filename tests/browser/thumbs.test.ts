// Vyro thumbnails on the built page: the reorder overlay of a 3x3 bot match shows each slot's
// vyro drawn from its part models, cropped to the vyro; slots of one combo share one picture,
// and a combo whose models are missing shows none without holding up the combo after it.
import { describe, it, expect, afterAll } from 'vitest';
import { openGame, playSeeded, seededInit, type OpenedPage } from '../support/page';
import { VLStats, type Combo } from '../../src/simulation';
import { IDX } from '../../src/models/model-index';
import { comboKey } from '../../src/shell/core/combo-key';

const A: Combo = { blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' };
const B: Combo = { blade: 'StoneWarden', ratchet: '4-60', bit: 'Taper' };
const T: Combo = { blade: 'TideCompass', ratchet: '5-60', bit: 'Pearl' };
/** Its bit's model file answers with nothing, so the combo has no models. */
const X: Combo = { blade: 'MistLoom', ratchet: '4-80', bit: 'Ball' };
const X_BIT = IDX.bits[VLStats.compute(X).parts.bit.a]!;

/**
 * Before the game's scripts: a seeded Math.random, the lightest drawing, and the one bit's
 * model file swapped for an empty script (it loads, but registers no model).
 */
const INIT = seededInit(4321, `
    const add = Node.prototype.appendChild;
    Node.prototype.appendChild = function (n) {
      if (n instanceof HTMLScriptElement && n.src.endsWith('/modelos/${X_BIT}')) n.src = 'data:text/javascript,';
      return add.call(this, n);
    };`);

/** Plays the first round of a 3x3 match counted as the third, so the reorder follows it. */
async function toReorder(g: OpenedPage, deck: Combo[], botDeck: Combo[]): Promise<string> {
  await g.page.evaluate(
    ({ deck, botDeck }) => {
      const V = window.VLM;
      V.hold = true;
      V.go('mode');
      V.prepareMatch(0);
      V.pending!.deck = deck;
      V.pending!.botDeck = botDeck;
    },
    { deck, botDeck },
  );
  await playSeeded(g);
  return g.page.evaluate(
    () => {
      const V = window.VLM;
      V.advance(0.2);
      V.match!.round = 3;
      V.aimTo(0.5, 0.3);
      V.advance(0.2);
      V.confirmSetup();
      V.advance(0.4);
      V.lockLaunch();
      let phase = V.match!.phase as string;
      for (let i = 0; i < 200 && phase !== 'fight'; i++) phase = V.advance(1 / 30, false);
      V.advance(0.5);
      const st = V.match!.st as unknown as { vyros: { state: string; spin: number }[] };
      for (const v of st.vyros) if (v.state === 'spin') v.spin = 1e-3;
      for (let i = 0; i < 400 && phase === 'fight'; i++) phase = V.advance(0.5, false);
      for (let i = 0; i < 60 && phase === 'end'; i++) phase = V.advance(0.5, false);
      V.draw();
      return phase;
    },
  );
}

interface Shot {
  thumb: string;
  src: string | null;
  w: number;
  h: number;
  /** Bounds of the picture's pixels with alpha above 8. */
  box: { x0: number; x1: number; y0: number; y1: number } | null;
}

/** Every reorder slot's picture, decoded. */
function pictures(g: OpenedPage): Promise<Shot[]> {
  return g.page.evaluate(async () => {
    const out: Shot[] = [];
    for (const im of document.querySelectorAll<HTMLImageElement>('#reorder-list img.bthumb')) {
      const src = im.getAttribute('src');
      const shot: Shot = { thumb: im.dataset.thumb ?? '', src, w: 0, h: 0, box: null };
      if (src) {
        const p = new Image();
        p.src = src;
        await p.decode();
        shot.w = p.naturalWidth;
        shot.h = p.naturalHeight;
        const c = document.createElement('canvas');
        c.width = shot.w;
        c.height = shot.h;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(p, 0, 0);
        const d = ctx.getImageData(0, 0, shot.w, shot.h).data;
        let x0 = shot.w, x1 = -1, y0 = shot.h, y1 = -1;
        for (let y = 0; y < shot.h; y++) for (let x = 0; x < shot.w; x++) {
          if (d[(y * shot.w + x) * 4 + 3]! > 8) {
            x0 = Math.min(x0, x);
            x1 = Math.max(x1, x);
            y0 = Math.min(y0, y);
            y1 = Math.max(y1, y);
          }
        }
        if (x1 >= 0) shot.box = { x0, x1, y0, y1 };
      }
      out.push(shot);
    }
    return out;
  });
}

describe('vyro thumbnails in the 3x3 reorder', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('draws each combo once, cropped to its vyro, and leaves a combo without models blank', async () => {
    g = await openGame({ init: INIT, waitFor: 'window.VLM && window.VLM.match' });
    const phase = await toReorder(g, [X, A, { ...A }], [B, T, B]);
    expect(phase).toBe('reorder');
    const overlay = await g.page.evaluate(() => ({
      on: document.getElementById('reorder-ov')!.classList.contains('on'),
      slots: [...document.querySelectorAll('#reorder-list .slot')].map((s) => s.firstElementChild?.nextElementSibling?.className),
    }));
    expect(overlay).toEqual({ on: true, slots: ['bthumb', 'bthumb', 'bthumb'] });
    // The worker draws in the page's own time: the second and third slots fill in together.
    await g.page.waitForFunction(() => document.querySelectorAll('#reorder-list img.bthumb[src]').length >= 2, undefined, { timeout: 60_000 });
    const shots = await pictures(g);
    expect(shots.map((s) => s.thumb)).toEqual([comboKey(X), comboKey(A), comboKey(A)]);
    // X was queued first and failed; A, queued after it, still got its picture.
    expect(shots[0]!.src).toBeNull();
    expect(await g.page.evaluate(() => getComputedStyle(document.querySelector('#reorder-list img.bthumb')!).visibility)).toBe('hidden');
    expect(shots[1]!.src).toBe(shots[2]!.src);
    const a = shots[1]!;
    expect(a.src).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect([a.w, a.h]).toEqual([216, 162]);
    // Cropped: the vyro spans the picture but for a 10 % margin on its longer side, centred.
    const b = a.box!;
    const bw = b.x1 - b.x0 + 1;
    const bh = b.y1 - b.y0 + 1;
    const fills = Math.abs(bw - 216 / 1.1) <= 6 || Math.abs(bh - 162 / 1.1) <= 6;
    expect({ bw, bh, fills }).toMatchObject({ fills: true });
    expect(bw).toBeLessThanOrEqual(216 / 1.1 + 6);
    expect(bh).toBeLessThanOrEqual(162 / 1.1 + 6);
    expect(Math.abs((b.x0 + b.x1) / 2 - 107.5)).toBeLessThanOrEqual(6);
    expect(Math.abs((b.y0 + b.y1) / 2 - 80.5)).toBeLessThanOrEqual(6);

    // A reorder move redraws the slots from the cache at once, pictures and all.
    const moved = await g.page.evaluate(() => {
      (document.querySelector('#reorder-list button[data-slot="0"][data-op="down"]') as HTMLButtonElement).click();
      return [...document.querySelectorAll<HTMLImageElement>('#reorder-list img.bthumb')].map((im) => !!im.getAttribute('src'));
    });
    expect(moved).toEqual([true, false, true]);
    expect(g.errors).toEqual([]);
  });
});

describe('the deck screen', () => {
  let g: OpenedPage;
  afterAll(() => g?.close());

  it('opens with its pictures already drawn while the player was on the way', async () => {
    g = await openGame({ init: seededInit(77), waitFor: 'window.VLM && window.VLM.match' });
    await g.page.click('#scr-title [data-go="mode"]');
    // The player reads the mode screen; the worker draws meanwhile.
    await g.page.waitForFunction(() => {
      const t = window.VLM.T.thumbs();
      return t.made > 0 && !t.pending;
    }, undefined, { timeout: 60_000, polling: 100 });
    await g.page.click('#scr-mode [data-format="3x3"]');
    await g.page.click('#scr-mode [data-diff="0"]');
    const shown = await g.page.evaluate(() => [...document.querySelectorAll('#scr-deck img.bthumb')].map((im) => (im.getAttribute('src') ?? '').slice(0, 14)));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(shown.map(() => 'data:image/png'));
    expect(g.errors).toEqual([]);
  });
});

