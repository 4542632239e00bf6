// Vyro thumbnails: the key and its markup, the queue and its worker, the crop, the idle release
// of the off-screen renderer, and one draw on a stand-in renderer.
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene, Texture, type Material } from 'three';
import type { Combo } from '../../src/simulation';
import {
  createThumbs, thumbAttr, DRAW_LIMIT_MS, IDLE_MS, TEXTURE_WAIT_MS,
  type DrawTicket, type ThumbDeps, type ThumbImage, type ThumbRig,
} from '../../src/models/thumbs';
import { alphaBox, cropWindow, THUMB_W, THUMB_H, type PixelBox } from '../../src/models/thumb-crop';
import { comboKey as coreKey } from '../../src/shell/core/combo-key';
import { comboKey, slotHtml } from '../../src/progression/services';
import { esc as coreEsc } from '../../src/shell/core/esc';
import { esc } from '../../src/online/services';
import type { AssembledVyro, ModelComboInfo } from '../../src/models/assemble';

/**
 * Each differs from the others in all three parts, so their keys never collide; A's key reads
 * EmberVane|3-60|Flat.
 */
const A: Combo = { blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' };
const B: Combo = { blade: 'StoneWarden', ratchet: '4-60', bit: 'Taper' };
const C: Combo = { blade: 'MistLoom', ratchet: '4-80', bit: 'Ball' };

/** Decodes an attribute value the way the page's parser does (references, then line breaks as given). */
function parseAttr(markup: string): string {
  // Anchored at both ends, the pattern is also the shape check: a raw quote or angle bracket
  // inside data-thumb makes the match fail and the helper throw. Raw line breaks do pass, as they
  // would in a page.
  const m = /^<img class="bthumb" data-thumb="([^"<>]*)" alt=""(?: src="([^"]*)")?>$/.exec(markup);
  if (!m) throw new Error('markup out of shape: ' + markup);
  // The order matters. Line breaks fold first, as an HTML parser normalises its input, and &amp;
  // is decoded last: done earlier, the text &amp;lt; would end as < instead of &lt;.
  return m[1]!
    .replace(/\r\n?/g, '\n')
    .replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

/**
 * Carries the two fields the tests need: the key to match on, and a src whose empty text means not
 * filled yet.
 */
function img(thumb: string): ThumbImage {
  return { dataset: { thumb }, src: '' };
}

interface Harness {
  T: ReturnType<typeof createThumbs>;
  draws: string[];
  page: ThumbImage[];
  /** Settles the oldest pending draw. */
  finish(url?: string): Promise<void>;
  /**
   * Rejects the oldest pending draw and, like finish, returns once the worker has reacted.
   */
  fail(): Promise<void>;
}

/** A worker whose draws wait for the test; gaps resolve at once unless given. */
function harness(over: Partial<ThumbDeps> = {}): Harness {
  // One call of draw pushes to both lists, so draws keeps the full start order while pending
  // shrinks as the test settles them. The default picture in finish relies on that pairing.
  const draws: string[] = [];
  const pending: { res: (u: string) => void; rej: (e: Error) => void }[] = [];
  const page: ThumbImage[] = [];
  const T = createThumbs({
    compute: () => ({}) as ModelComboInfo,
    models: { ensure: () => Promise.resolve(), assemble: () => null },
    // The draw given below replaces the real one, so a call here means a test reached for a
    // renderer it should not need, and it throws.
    makeRig: () => {
      throw new Error('the stand-in draws make no renderer');
    },
    draw: (c) => {
      draws.push(coreKey(c));
      return new Promise<string>((res, rej) => pending.push({ res, rej }));
    },
    // Hands out the live array, so images a test pushes after building the harness are still found
    // when a draw ends.
    images: () => page,
    gap: () => Promise.resolve(),
    ...over,
  });
  // Advancing by 0 ms runs the waiting promise steps too, so on return the cache and images are
  // filled and the next job has started. With nothing pending, the callback reads a property of
  // undefined and the test fails.
  const settle = async (f: (p: (typeof pending)[number]) => void) => {
    f(pending.shift()!);
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    T,
    draws,
    page,
    // By now settle has shifted its entry off pending, so the index names the draw being settled:
    // two started and none left pending gives 2 - 0 - 1 = 1, the second key. The default picture
    // thus differs per combo.
    finish: (url) => settle((p) => p.res(url ?? 'data:image/png;base64,' + draws[draws.length - pending.length - 1])),
    fail: () => settle((p) => p.rej(new Error('sem modelo'))),
  };
}

beforeEach(() => void vi.useFakeTimers());
// Going back to real timers drops the fake ones still waiting, so an idle release armed by one
// test cannot fire in the next.
afterEach(() => void vi.useRealTimers());

describe('the key and the markup', () => {
  // toBe compares identity, so a second function with equal results would fail too: two copies
  // could drift apart, and then a key written by one layer would miss the picture stored by
  // another.
  it('keys combos one way for every layer: the progression face hands out the shared key and escaping', () => {
    expect(comboKey).toBe(coreKey);
    expect(esc).toBe(coreEsc);
    expect(comboKey(A)).toBe('EmberVane|3-60|Flat');
    // Chip and assist are appended behind the three basic parts, and the closing bar stands before
    // a last, empty field.
    expect(comboKey({ ...A, chip: 'Q', assist: 'W' })).toBe('EmberVane|3-60|Flat|Q|W|');
    // The mode is left out of the key, so mode variants of a combo share one picture.
    expect(comboKey({ ...A, modo: { Flat: 'ataque' } })).toBe(comboKey(A));
  });

  it('a deck slot shows the thumbnail right after its number; an empty slot none', () => {
    // The slot index counts from 0 and the label from 1, so slot 1 shows 2. The src is optional in
    // the pattern because the picture may or may not be ready.
    expect(slotHtml(A, 1)).toMatch(/^<div class="slot" data-slot="1"><b class="slot-n">2<\/b><img class="bthumb" data-thumb="EmberVane\|3-60\|Flat" alt=""(?: src="[^"]*")?><span class="slot-txt"/);
    expect(slotHtml(null, 0)).not.toContain('bthumb');
  });

  // Keys come from other players' decks: whatever they hold, the markup keeps its shape and the
  // image's read-back key still finds its picture.
  it.each([
    ['quotes', 'Ember"Vane" onerror="x'],
    ['markup', '<script>alert(1)</script>&amp;'],
    ['backslashes', 'Ember\\Vane\\"'],
    ['line breaks', 'Ember\nVane\r\nX\rY'],
    ['NUL', 'Ember\0Vane'],
  ])('a blade name with %s stays inside its attribute and fills its image', async (_, blade) => {
    const h = harness();
    const c = { ...A, blade };
    const html = h.T.vyroThumbHtml(c);
    const attr = parseAttr(html);
    expect(attr).toBe(thumbAttr(comboKey(c)));
    expect(attr).not.toContain('"');
    // The second image holds A's plain key and must stay empty: a picture goes to images whose key
    // matches exactly, not to near ones.
    h.page.push(img(attr), img('EmberVane|3-60|Flat'));
    // Lets the queued job reach its draw; before that finish would have nothing to settle.
    await vi.advanceTimersByTimeAsync(0);
    await h.finish('data:image/png;base64,QQ==');
    expect(h.page.map((i) => i.src)).toEqual(['data:image/png;base64,QQ==', '']);
    // Once cached, the same markup comes back with src put in before the closing bracket, which
    // slice(0, -1) takes off for the comparison.
    expect(h.T.vyroThumbHtml(c)).toBe(html.slice(0, -1) + ' src="data:image/png;base64,QQ==">');
  });
});

describe('the queue', () => {
  it('queues one job per combo: repeats, requests during its draw and mode variants add none; later images get the picture', async () => {
    const h = harness();
    // Kept from before the draw, so its image has no src and depends on being filled in the page.
    const first = h.T.vyroThumbHtml(A);
    h.T.vyroThumbHtml(A);
    h.T.queueThumb({ ...A, modo: { EmberVane: 'baixo' } });
    h.T.vyroThumbHtml(B);
    // A's job is taken at once (its draw waits for the next free moment); B waits behind it.
    expect(h.T.thumbQ.map((j) => j.k)).toEqual([comboKey(B)]);
    expect(h.T.thumbBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.draws).toEqual([comboKey(A)]);
    // Requested while A draws: counts as queued.
    h.T.vyroThumbHtml(A);
    expect(h.T.thumbQ.map((j) => j.k)).toEqual([comboKey(B)]);
    // One image comes from the first request and one from a request made during the draw; a single
    // finished draw must fill both.
    h.page.push(img(parseAttr(first)), img(parseAttr(h.T.vyroThumbHtml(A))));
    await h.finish('data:image/png;base64,AA==');
    expect(h.page.map((i) => i.src)).toEqual(['data:image/png;base64,AA==', 'data:image/png;base64,AA==']);
    await h.finish();
    // Both combos are cached by now, so neither A nor its mode variant may start a third draw.
    h.T.vyroThumbHtml(A);
    h.T.vyroThumbHtml({ ...A, modo: { Flat: 'ataque' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.draws).toEqual([comboKey(A), comboKey(B)]);
    expect(h.T.thumbCache.get(comboKey(A))).toBe('data:image/png;base64,AA==');
  });

  it('copies the combo when queued, so later edits of the caller do not change the drawn vyro', async () => {
    const seen: Combo[] = [];
    // Records the very object the worker passes on. If the queue kept the caller's object, the
    // edit below would show up in seen.
    const h = harness({ draw: (c) => (seen.push(c), Promise.resolve('data:,')) });
    const c = { ...A };
    h.T.queueThumb(c);
    // The edit lands before the draw, which starts only after the awaited gap.
    c.blade = 'Changed';
    await vi.advanceTimersByTimeAsync(0);
    expect(seen[0]!.blade).toBe('EmberVane');
  });

  it('spreads draws: one job per free moment after a frame, never two in one', async () => {
    const frames: (() => void)[] = [];
    const started: string[] = [];
    const h = harness({
      // Each gap parks its resolver here, so the test decides when a free moment comes.
      gap: () => new Promise<void>((r) => frames.push(r)),
      draw: (c) => (started.push(c.blade), Promise.resolve('data:,' + c.blade)),
    });
    for (const c of [A, B, C]) h.T.queueThumb(c);
    await vi.advanceTimersByTimeAsync(0);
    // A filled queue alone starts nothing: even the first job waits for its gap.
    expect(started).toEqual([]);
    const frame = async () => {
      // Opens one gap and lets everything that follows from it run. Two draws after one call would
      // mean the worker does not wait between jobs.
      frames.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    };
    await frame();
    expect(started).toEqual(['EmberVane']);
    await frame();
    expect(started).toEqual(['EmberVane', 'StoneWarden']);
    await frame();
    expect(started).toHaveLength(3);
    expect(h.T.thumbBusy).toBe(false);
  });

  it('a failed draw caches the empty text, fills nothing, is never queued again, and the next job still draws', async () => {
    const h = harness();
    h.page.push(img(comboKey(A)), img(comboKey(B)));
    h.T.vyroThumbHtml(A);
    h.T.vyroThumbHtml(B);
    await vi.advanceTimersByTimeAsync(0);
    await h.fail();
    // The empty text is an entry of its own, unlike a missing key: it marks the combo as tried,
    // which is what keeps the later queueThumb(A) from drawing again.
    expect(h.T.thumbCache.get(comboKey(A))).toBe('');
    expect(h.T.vyroThumbHtml(A)).not.toContain('src=');
    await h.finish('data:image/png;base64,Qg==');
    expect(h.page.map((i) => i.src)).toEqual(['', 'data:image/png;base64,Qg==']);
    h.T.queueThumb(A);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.draws).toEqual([comboKey(A), comboKey(B)]);
  });

  it('a draw that never settles fails after its time limit; its group leaves the scene and the queue moves on', async () => {
    const scene = new Scene();
    const stuck = new Group();
    // Counts draws so that the first hangs for good and later ones succeed at once.
    let n = 0;
    const h = harness({
      draw: (_c, t: DrawTicket) => {
        if (n++ > 0) return Promise.resolve('data:,next');
        scene.add(stuck);
        // The hung draw never returns, so the ticket is the way for the worker to learn which
        // group to take out of the scene.
        t.group = stuck;
        return new Promise<string>(() => {});
      },
    });
    h.T.queueThumb(A);
    h.T.queueThumb(B);
    // Stops one millisecond short of the limit: A must still be running and have no cache entry,
    // not even an empty one.
    await vi.advanceTimersByTimeAsync(DRAW_LIMIT_MS - 1);
    expect(h.T.thumbBusy).toBe(true);
    expect(h.T.thumbCache.has(comboKey(A))).toBe(false);
    // The last millisecond fails A, and B's whole draw fits into the same step because the gap and
    // its picture resolve at once.
    await vi.advanceTimersByTimeAsync(1);
    expect(h.T.thumbCache.get(comboKey(A))).toBe('');
    expect(stuck.parent).toBeNull();
    expect(h.T.thumbCache.get(comboKey(B))).toBe('data:,next');
    expect(h.T.thumbBusy).toBe(false);
  });

  it('a draw that throws at once fails like any other', async () => {
    const h = harness({
      draw: (c) => {
        // Throws before any promise exists, so a handler attached only to the returned promise
        // would miss it and leave the queue stuck.
        if (c.blade === 'EmberVane') throw new Error('boom');
        return Promise.resolve('data:,ok');
      },
    });
    h.T.queueThumb(A);
    h.T.queueThumb(B);
    await vi.advanceTimersByTimeAsync(0);
    expect([h.T.thumbCache.get(comboKey(A)), h.T.thumbCache.get(comboKey(B))]).toEqual(['', 'data:,ok']);
  });
});

describe('the crop', () => {
  // Box edges are inclusive and its rows count from the bottom, while the window's y counts from
  // the top. First case: width 149 - 50 + 1 = 100, times 1.1 is 110, and height 110 × 3/4 = 82.5.
  // The centre is x 99.5 and y 161 - 79.5 = 81.5, so the corner is 99.5 - 55 = 44.5 and 81.5 -
  // 41.25 = 40.25. A window may reach past the picture, hence the negative corners.
  const cases: [string, PixelBox, { x: number; y: number; w: number; h: number }][] = [
    // 100 × 20 drawn pixels: wider than 4:3, so the height follows the width.
    ['wider than 4:3', { x0: 50, x1: 149, y0: 70, y1: 89 }, { x: 44.5, y: 40.25, w: 110, h: 82.5 }],
    // 30 × 90: taller, so the width follows the height.
    ['taller than 4:3', { x0: 10, x1: 39, y0: 0, y1: 89 }, { x: -41.5, y: 67, w: 132, h: 99 }],
    ['the whole picture', { x0: 0, x1: THUMB_W - 1, y0: 0, y1: THUMB_H - 1 }, { x: -11.3, y: -8.6, w: 237.6, h: 178.2 }],
  ];
  it.each(cases)('%s: centred on the drawn pixels with a 10 %% margin, at 4:3', (_, b, want) => {
    const w = cropWindow(b, THUMB_W, THUMB_H, { x: 0, y: 0, w: 0, h: 0 });
    // Compared with a tolerance because factors such as 1.1 have no exact binary form.
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(w[k]).toBeCloseTo(want[k], 6);
    expect(w.w / w.h).toBeCloseTo(THUMB_W / THUMB_H, 9);
  });

  it('finds the drawn pixels by alpha above 8, and none in a clear picture', () => {
    const px = new Uint8Array(THUMB_W * THUMB_H * 4);
    const out: PixelBox = { x0: -1, x1: -1, y0: -1, y1: -1 };
    expect(alphaBox(px, THUMB_W, THUMB_H, out)).toBe(false);
    // Four bytes per pixel, alpha last: this is the alpha of column 7, row 5. The value 8 sits on
    // the threshold and still counts as clear; 9 is the first that counts as drawn.
    px[(5 * THUMB_W + 7) * 4 + 3] = 8;
    expect(alphaBox(px, THUMB_W, THUMB_H, out)).toBe(false);
    px[(5 * THUMB_W + 7) * 4 + 3] = 9;
    px[(60 * THUMB_W + 200) * 4 + 3] = 255;
    expect(alphaBox(px, THUMB_W, THUMB_H, out)).toBe(true);
    // Two lone pixels, (7, 5) and (200, 60), span the box, and both corners belong to it.
    expect(out).toEqual({ x0: 7, x1: 200, y0: 5, y1: 60 });
  });
});

/** A stand-in renderer: each render paints a box of alpha into the read-back and notes the view window. */
function fakeRig(paint: PixelBox | null, log: { views: (object | null)[]; disposed: number; lost: number; throws?: boolean; gone?: boolean }): ThumbRig {
  const px = new Uint8Array(THUMB_W * THUMB_H * 4);
  // A real three.js camera, so the view window the drawing code sets can be read back from it.
  const cam = new PerspectiveCamera(30, 4 / 3, 0.1, 100);
  return {
    r: {
      // Copied because three.js changes the view object in place; a kept reference would show
      // later windows. A view that is absent or switched off is noted as null, meaning the full
      // frame.
      render: (_s, c) => void log.views.push(c.view?.enabled ? { ...c.view } : null),
      getContext: () => ({
        RGBA: 0x1908,
        UNSIGNED_BYTE: 0x1401,
        // Read at each call, so a test can lose and restore the context by flipping the flag.
        isContextLost: () => !!log.gone,
        readPixels: (_x: number, _y: number, w: number, h: number, _f: number, _t: number, out: ArrayBufferView | null) => {
          const a = out as Uint8Array;
          // Wiped first because the buffer is reused from draw to draw; with no box to paint it
          // stays clear, as for an empty picture. Painted pixels get alpha 200, well above the
          // threshold of 8.
          a.fill(0);
          if (paint) for (let y = paint.y0; y <= paint.y1; y++) for (let x = paint.x0; x <= paint.x1; x++) a[(y * w + x) * 4 + 3] = 200;
          void h;
        },
      }),
      domElement: { toDataURL: (t) => 'data:' + t + ';base64,UE5H' },
      dispose: () => {
        // Counted before the throw, so a failing dispose still shows in the log.
        log.disposed++;
        if (log.throws) throw new Error('gone');
      },
      forceContextLoss: () => void log.lost++,
    },
    sc: new Scene(),
    cam,
    px,
    mats: new Map(),
  };
}

describe('drawing one combo', () => {
  // Material and geometry are shared by every assembled vyro here, as templates would be, so the
  // tests can see whether repeated draws reuse one material copy.
  const mat = new MeshStandardMaterial();
  const geo = new BoxGeometry(4, 1, 4);
  // Builds new groups on each call, since a three.js object has one parent at a time. The bit's
  // mesh takes a material array, so both the single and the array form pass through the copying.
  const parts = (): AssembledVyro => ({
    blade: new Group().add(new Mesh(geo, mat)),
    ratchet: new Group(),
    bit: new Group().add(new Mesh(geo, [mat, mat])),
    bladeY: 1,
    height: 2,
  });

  // Gives no draw of its own, so the real drawing code runs on the fake renderer. One log serves
  // all renderers made by this instance, so its counts add up across them.
  function drawing(paint: PixelBox | null, assemble: () => AssembledVyro | null = parts, ensure = () => Promise.resolve()) {
    const log = { views: [] as (object | null)[], disposed: 0, lost: 0, throws: false, gone: false, rigs: 0 };
    const T = createThumbs({
      compute: () => ({}) as ModelComboInfo,
      models: { ensure, assemble },
      makeRig: () => (log.rigs++, fakeRig(paint, log)),
      images: () => [],
      gap: () => Promise.resolve(),
    });
    return { T, log };
  }

  it('renders, crops to the drawn pixels, renders again, and takes the group out of the scene', async () => {
    const paint = { x0: 50, x1: 149, y0: 70, y1: 89 };
    const { T, log } = drawing(paint);
    const url = await T.drawThumb(A);
    expect(url).toBe('data:image/png;base64,UE5H');
    // The first render covers the full frame to find the drawn pixels, the second goes through the
    // crop window. The window expected below is the first crop case, from the same box.
    expect(log.views).toHaveLength(2);
    expect(log.views[0]).toBeNull();
    const v = log.views[1] as Record<string, number>;
    expect([v.fullWidth, v.fullHeight]).toEqual([THUMB_W, THUMB_H]);
    for (const [k, want] of [['offsetX', 44.5], ['offsetY', 40.25], ['width', 110], ['height', 82.5]] as const) expect(v[k]).toBeCloseTo(want, 9);
    expect(T.thumbR!.sc.children.filter((o) => o instanceof Group)).toEqual([]);
    // The templates' material drew through one copy of its own, shared by both meshes using it.
    expect(T.thumbR!.mats.size).toBe(1);
    expect(T.thumbR!.mats.get(mat)).not.toBe(mat);
    // A second draw of the same parts takes the copy again and a fresh view window.
    await T.drawThumb(B);
    // Entry 2 is the first render of the second draw. Had the window of the first draw stayed on,
    // B would be measured through A's crop.
    expect(log.views[2]).toBeNull();
    expect(T.thumbR!.mats.size).toBe(1);
  });

  it('keeps the uncropped picture when nothing was drawn', async () => {
    const { T, log } = drawing(null);
    await expect(T.drawThumb(A)).resolves.toMatch(/^data:image\/png/);
    // A single render: with no drawn pixels there is no box to crop to, so the second pass is left
    // out.
    expect(log.views).toEqual([null]);
  });

  it('fails without models: the models refuse, or nothing assembles ("sem modelo")', async () => {
    const none = drawing(null, () => null);
    await expect(none.T.drawThumb(A)).rejects.toThrow('sem modelo');
    const refused = drawing(null, parts, () => Promise.reject(new Error('combo sem modelo')));
    await expect(refused.T.drawThumb(A)).rejects.toThrow('combo sem modelo');
    // The models are asked before a renderer is made, so a refusal costs none.
    expect(refused.log.rigs).toBe(0);
  });

  it('fails on a lost context and gives that renderer up, so the next combo gets a fresh one', async () => {
    const { T, log } = drawing({ x0: 1, x1: 2, y0: 1, y1: 2 });
    log.gone = true;
    await expect(T.drawThumb(A)).rejects.toThrow('contexto perdido');
    // No view was noted, so the lost context is seen before anything renders, and the renderer is
    // disposed of once.
    expect([T.thumbR, log.disposed, log.views.length]).toEqual([null, 1, 0]);
    log.gone = false;
    await expect(T.drawThumb(B)).resolves.toMatch(/^data:/);
    expect(log.rigs).toBe(2);
  });

  it('waits for texture images, and draws without them after 4 s', async () => {
    const tex = new Texture();
    const textured = new MeshStandardMaterial({ map: tex });
    const { T, log } = drawing(null, () => ({ ...parts(), blade: new Group().add(new Mesh(geo, textured)) }));
    const p = T.drawThumb(A);
    await vi.advanceTimersByTimeAsync(200);
    expect(log.views).toEqual([]);
    // Setting the image raises no event, so the draw has to look again by itself; the 60 ms below
    // leave room for its next look.
    tex.image = { width: 8, height: 8, complete: true };
    await vi.advanceTimersByTimeAsync(60);
    expect(log.views).toHaveLength(1);
    await p;
    const never = new Texture();
    const late = drawing(null, () => ({ ...parts(), blade: new Group().add(new Mesh(geo, new MeshStandardMaterial({ map: never }))) }));
    const q = late.T.drawThumb(A);
    // Checks 100 ms before the limit and again 100 ms after it, so the exact moment of a look does
    // not matter.
    await vi.advanceTimersByTimeAsync(TEXTURE_WAIT_MS - 100);
    expect(late.log.views).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await expect(q).resolves.toMatch(/^data:/);
  });

  it('gives the renderer back after 4 s idle, its material copies and context with it; a request before that reuses it', async () => {
    const { T, log } = drawing({ x0: 1, x1: 2, y0: 1, y1: 2 });
    T.queueThumb(A);
    await vi.advanceTimersByTimeAsync(0);
    expect(T.thumbCache.get(comboKey(A))).toMatch(/^data:/);
    const rig = T.thumbR!;
    // Taken while the renderer lives, because the release empties the map. The listener then
    // counts how often the copy is disposed.
    const copy = rig.mats.get(mat)! as Material;
    const disposed = vi.fn();
    copy.addEventListener('dispose', disposed);
    // Inside the idle time, so B reuses the renderer and the wait starts over: it must last a full
    // IDLE_MS from B, not from A.
    await vi.advanceTimersByTimeAsync(3000);
    T.queueThumb(B);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.rigs).toBe(1);
    await vi.advanceTimersByTimeAsync(IDLE_MS - 1);
    expect(T.thumbR).toBe(rig);
    await vi.advanceTimersByTimeAsync(1);
    expect(T.thumbR).toBeNull();
    expect([log.disposed, log.lost, disposed.mock.calls.length]).toEqual([1, 1, 1]);
    expect(rig.mats.size).toBe(0);
    // The cache stays; a new combo makes a new renderer, whose dispose failing is ignored.
    expect(T.thumbCache.size).toBe(2);
    log.throws = true;
    T.queueThumb(C);
    await vi.advanceTimersByTimeAsync(0);
    expect(log.rigs).toBe(2);
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    expect(T.thumbR).toBeNull();
    // The context loss is counted a second time although dispose threw just before, so the failure
    // does not cut the release short.
    expect([log.disposed, log.lost]).toEqual([2, 2]);
  });

  it('a release due while a draw runs waits for the queue to empty', async () => {
    // The executor runs at once, so release is set before its use; the ! tells TypeScript what it
    // cannot see.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    let first = true;
    // The first draw gets its models at once; later ones hang on slow, which holds B in mid-draw
    // until release is called.
    const { T } = drawing({ x0: 1, x1: 2, y0: 1, y1: 2 }, parts, () => (first ? ((first = false), Promise.resolve()) : slow));
    T.queueThumb(A);
    await vi.advanceTimersByTimeAsync(0);
    const rig = T.thumbR;
    await vi.advanceTimersByTimeAsync(IDLE_MS - 500);
    T.queueThumb(B);
    // 3500 ms plus 1000 ms passes the 4 s idle time counted from A, yet the renderer must stay
    // while B still needs it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(T.thumbBusy).toBe(true);
    expect(T.thumbR).toBe(rig);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(T.thumbCache.get(comboKey(B))).toMatch(/^data:/);
    // The overdue release does not strike the moment B ends; a full idle time starts again from
    // there.
    expect(T.thumbR).toBe(rig);
    await vi.advanceTimersByTimeAsync(IDLE_MS);
    expect(T.thumbR).toBeNull();
  });
});
