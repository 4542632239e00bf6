import { describe, it, expect, beforeEach, vi } from 'vitest';

const { net, prof } = vi.hoisted(() => ({
  net: { value: null as Record<string, unknown> | null },
  prof: { conv: undefined as { cod?: string } | undefined },
}));

vi.mock('../../src/shell/core/toast', () => ({ toast: () => {} }));
vi.mock('../../src/online/services', async (orig) => ({
  ...(await orig<typeof import('../../src/online/services')>()),
  get NET() {
    return net.value;
  },
}));
vi.mock('../../src/progression/services', async (orig) => {
  const m = await orig<typeof import('../../src/progression/services')>();
  return {
    ...m,
    get PROF() {
      return { ...m.PROF, conv: prof.conv };
    },
  };
});

import {
  compartilhar, shareText, footerText, shareCombos, cartaoResultado, thumbImg, cardRounds, b64Blob, type ShareEnv, type ThumbEnv,
} from '../../src/shell/screens/share';
import { ROUND_DRAW, ROUND_LOST, ROUND_WON, WIN_GOLD, LOSE_BLUE } from '../../src/shell/screens/share-card';
import { flow, type MatchState, type RoundLogEntry } from '../../src/shell/state';
import { VLStats, type Combo } from '../../src/simulation';
import { comboKey } from '../../src/progression/services';
import { WEB_URL } from '../../src/online/services';
import { RecordingCanvas } from '../support/record-canvas';
import { setReportLink } from '../../src/shell/core/reports';

const [C1, C2, C3] = VLStats.PRESETS as [Combo, Combo, Combo];

/** A share environment whose every way records its call and can be told to fail. */
function env(o: {
  native?: 'ok' | 'throws';
  share?: 'ok' | 'abort' | 'type-error';
  canShare?: boolean;
  copy?: 'ok' | 'fails';
} = {}) {
  const calls: string[] = [];
  const e: ShareEnv = {
    native: () =>
      o.native
        ? {
            compartilhar: (png, text) => {
              calls.push('native(' + png + ',' + text + ')');
              if (o.native === 'throws') throw new Error('bridge');
            },
          }
        : null,
    sheet: () =>
      o.share
        ? {
            share: async (d) => {
              calls.push('share(' + (d.files ? 'file,' : '') + d.text + ')');
              if (o.share === 'abort') throw Object.assign(new Error('x'), { name: 'AbortError' });
              if (o.share === 'type-error') throw new TypeError('bad');
            },
            ...(o.canShare === undefined ? {} : { canShare: () => (calls.push('canShare'), o.canShare as boolean) }),
          }
        : null,
    file: (b64) => ({ name: 'vellomar.png', b64 }) as unknown as File,
    download: (b64) => void calls.push('download(' + b64 + ')'),
    copy: async (t) => {
      calls.push('copy(' + t + ')');
      if (o.copy === 'fails') throw new Error('denied');
    },
    toast: (t) => void calls.push('toast(' + t + ')'),
  };
  return { e, calls };
}

describe('compartilhar: the first way that works', () => {
  it.each([
    ['the app bridge takes picture and text', { native: 'ok' as const, share: 'ok' as const }, 'P', 'native', ['native(P,T)']],
    ['the app bridge gets the empty text without a picture', { native: 'ok' as const }, null, 'native', ['native(,T)']],
    ['a failing bridge falls through to the file share', { native: 'throws' as const, share: 'ok' as const, canShare: true }, 'P', 'file',
      ['native(P,T)', 'canShare', 'share(file,T)']],
    ['a cancelled file share is the end', { share: 'abort' as const, canShare: true }, 'P', 'file', ['canShare', 'share(file,T)']],
    ['a file the browser cannot share: download and copy', { share: 'ok' as const, canShare: false, copy: 'ok' as const }, 'P', 'copy',
      ['canShare', 'download(P)', 'copy(T)', 'toast(IMAGEM BAIXADA E TEXTO COPIADO!)']],
    ['no canShare at all: download and copy', { share: 'ok' as const }, 'P', 'copy',
      ['download(P)', 'copy(T)', 'toast(IMAGEM BAIXADA E TEXTO COPIADO!)']],
    ['text alone through the sheet', { share: 'ok' as const, canShare: true }, null, 'text', ['share(T)']],
    ['a refused text share is the end', { share: 'abort' as const }, null, 'text', ['share(T)']],
    ['a broken text share falls to the clipboard', { share: 'type-error' as const }, null, 'copy', ['share(T)', 'copy(T)', 'toast(TEXTO COPIADO!)']],
    ['nothing but a clipboard that refuses: the download, no toast', { copy: 'fails' as const }, 'P', 'none', ['download(P)', 'copy(T)']],
  ])('%s', async (_name, o, png, way, calls) => {
    const { e, calls: got } = env(o);
    expect(await compartilhar('T', png, e)).toBe(way);
    expect(got).toEqual(calls);
  });

  it('cuts the account key out of the shared text, whichever way it leaves', async () => {
    const key = '0123456789abcdef0123456789abcdef';
    setReportLink({ secret: () => key });
    try {
      const text = 'Vem jogar: https://site/?k=' + key.toUpperCase() + ' ' + key.slice(0, 16) + ' ' + key.slice(16);
      for (const o of [{ native: 'ok' as const }, { share: 'ok' as const }, { copy: 'ok' as const }]) {
        const { e, calls } = env(o);
        await compartilhar(text, null, e);
        expect(calls[0]).toMatch(/Vem jogar: https:\/\/site\/\?k=… …\)$/);
      }
    } finally {
      setReportLink({ secret: () => undefined });
    }
  });

  it('b64Blob gives the bytes back as a PNG blob', async () => {
    const blob = b64Blob(btoa('\x89PNG\r\n'));
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
  });
});

describe('the share text and the card footer', () => {
  it('ends with the bare address without an invite code', () => {
    expect(shareText(true, '4 – 1', '')).toBe('Venci 4 – 1 no Vellomar! Vem jogar: ' + WEB_URL);
    expect(shareText(false, '2 – 4', '')).toBe('Joguei 2 – 4 no Vellomar! Vem jogar: ' + WEB_URL);
    expect(footerText('')).toBe(WEB_URL);
  });

  it('carries the invite code encoded into the address, and as written in the footer', () => {
    const cod = 'A B/?#&<x>';
    expect(shareText(true, '4 – 0', cod)).toBe('Venci 4 – 0 no Vellomar! Vem jogar: ' + WEB_URL + '/convite/A%20B%2F%3F%23%26%3Cx%3E');
    expect(footerText('K7Q2ZP')).toBe(WEB_URL + '  ·  use o meu código de convite K7Q2ZP');
  });

  it('reads the code from the profile copy', () => {
    prof.conv = { cod: 'ZX9' };
    expect(shareText(true, '4 – 0')).toMatch(/\/convite\/ZX9$/);
    prof.conv = undefined;
    expect(shareText(true, '4 – 0')).toMatch(/jogar: https:\/\/vellomar\.example$/);
  });
});

function match(o: Partial<MatchState> = {}): MatchState {
  return { combos: [C1, C2], score: [4, 1], log: [], online: false, deck: undefined, ...o } as MatchState;
}

function round(winner: 0 | 1 | null, finish: string, points: number): RoundLogEntry {
  return { winner, finish, points, names: ['a', 'b'], ty: 'attack', bl: 'x' } as unknown as RoundLogEntry;
}

describe('shareCombos', () => {
  beforeEach(() => {
    net.value = null;
  });
  it.each([
    ['single format: the player\'s combo', match(), undefined, [C1]],
    ['3x3: the match deck', match({ deck: [C3, C2, C1] }), undefined, [C3, C2, C1]],
    ['online 3x3: the online deck', match({ online: true, deck: [C1, C1, C1] }), [C2, C3, C1], [C2, C3, C1]],
    ['online with an incomplete online deck: the match deck', match({ online: true, deck: [C3] }), [C2, C3], [C3]],
    ['empty entries dropped, at most three', match({ deck: [C1, null as unknown as Combo, C2, C3, C1] }), undefined, [C1, C2, C3]],
  ])('%s', (_n, B, myDeck, want) => {
    expect(shareCombos(B, myDeck)).toEqual(want);
  });
});

describe('thumbImg on the thumbnail cache', () => {
  function thumbEnv(cache: Map<string, string>, load: (u: string) => Promise<CanvasImageSource>) {
    let t = 0;
    const queued: string[] = [];
    const timers: (() => void)[] = [];
    const e: ThumbEnv = {
      cache, load, now: () => t, queue: (c) => void queued.push(comboKey(c)),
      later: (fn, ms) => {
        timers.push(() => {
          t += ms;
          fn();
        });
      },
    };
    const tick = () => timers.shift()?.();
    return { e, queued, tick, timers };
  }

  it('polls every 150 ms, queueing, until the picture is in; then loads it', async () => {
    const cache = new Map<string, string>();
    const img = { w: 1 } as unknown as CanvasImageSource;
    const { e, queued, tick } = thumbEnv(cache, async (u) => (u === 'data:x' ? img : Promise.reject(new Error('?'))));
    const got: unknown[] = [];
    thumbImg(C1, (i) => got.push(i), e);
    tick();
    expect(queued).toEqual([comboKey(C1), comboKey(C1)]);
    cache.set(comboKey(C1), 'data:x');
    tick();
    await Promise.resolve();
    expect(got).toEqual([img]);
  });

  it.each([
    ['a failed draw', (c: Map<string, string>) => void c.set(comboKey(C1), '')],
    ['3 s without a picture', () => {}],
  ])('gives null after %s', (_n, prep) => {
    const cache = new Map<string, string>();
    prep(cache);
    const { e, tick, timers } = thumbEnv(cache, async () => ({}) as CanvasImageSource);
    const got: unknown[] = [];
    thumbImg(C1, (i) => got.push(i), e);
    for (let i = 0; i < 30 && timers.length; i++) tick();
    expect(got).toEqual([null]);
    expect(timers).toHaveLength(0);
  });

  it('a picture that will not decode gives null', async () => {
    const cache = new Map([[comboKey(C1), 'data:broken']]);
    const { e } = thumbEnv(cache, () => Promise.reject(new Error('decode')));
    const got = await new Promise((done) => thumbImg(C1, done, e));
    expect(got).toBeNull();
  });
});

describe('cartaoResultado on a recording 2D context', () => {
  async function card(B: MatchState, thumbs: (CanvasImageSource | null)[] = []) {
    flow.B = B;
    const made: RecordingCanvas[] = [];
    let n = 0;
    const out = await new Promise<{ win: boolean; cv: RecordingCanvas }>((done) =>
      cartaoResultado(
        (cv, win) => done({ cv: cv as unknown as RecordingCanvas, win }),
        {
          canvas: (w, h) => {
            const c = new RecordingCanvas(w, h);
            made.push(c);
            return c as unknown as HTMLCanvasElement;
          },
          thumb: (_c, cb) => {
            const img = thumbs[n++] ?? null;
            setTimeout(() => cb(img), 0);
          },
          fonts: () => Promise.resolve(),
        },
      ),
    );
    const texts = out.cv.ctx.of('fillText').map((c) => ({ t: c.args[0], x: c.args[1], y: c.args[2], fill: c.fillStyle }));
    return { ...out, made, texts, ctx: out.cv.ctx };
  }

  it('a win: gold VITÓRIA, the red end of the gradient, the rounds in colour with the points of the player\'s wins', async () => {
    const log = [round(0, 'burst', 2), round(1, 'over', 2), round(null, 'draw', 0), round(0, 'spin', 1), round(0, 'odd', 1)];
    const { win, cv, texts, ctx } = await card(match({ score: [4, 2], log }), [{} as CanvasImageSource]);
    expect(win).toBe(true);
    expect([cv.width, cv.height]).toEqual([1200, 630]);
    const grad = ctx.calls.find((c) => c.fn === 'fillRect')!.fillStyle as { stops: [number, string][]; args: number[] };
    expect(grad.args).toEqual([0, 0, 1200, 630]);
    expect(grad.stops).toEqual([[0, '#0b0820'], [0.55, '#1d1145'], [1, '#7a0010']]);
    expect(texts.find((t) => t.t === 'VITÓRIA')).toMatchObject({ x: 44, y: 206, fill: WIN_GOLD });
    expect(texts.find((t) => t.t === '4 – 2')).toMatchObject({ x: 48, y: 292 });
    expect(texts.find((t) => t.x === 48 && t.y === 342)?.t).toBe('VYRIST  vs  BOT');
    expect(texts.filter((t) => typeof t.t === 'string' && t.t.startsWith('R'))).toEqual([
      { t: 'R1 · BURST FINISH +2', x: 48, y: 392, fill: ROUND_WON },
      { t: 'R2 · OVER FINISH', x: 48, y: 425, fill: ROUND_LOST },
      { t: 'R3 · EMPATE', x: 48, y: 458, fill: ROUND_DRAW },
      { t: 'R4 · SPIN FINISH +1', x: 48, y: 491, fill: ROUND_WON },
      { t: 'R5 · SPIN FINISH +1', x: 348, y: 392, fill: ROUND_WON },
    ]);
    // Stripes: one band every 46 px from −630 while below 1200.
    expect(ctx.of('fill').length).toBe(Math.ceil(1830 / 46) + 1);
    expect(texts.find((t) => t.y === 600)?.t).toBe(WEB_URL);
  });

  it('a defeat of more than eight rounds shows the first eight in two columns, blue word, blue gradient end', async () => {
    const log = Array.from({ length: 11 }, (_, i) => round(i % 2 ? 1 : 0, 'spin', 1));
    const { win, texts, ctx } = await card(match({ score: [3, 4], log }));
    expect(win).toBe(false);
    expect(texts.find((t) => t.t === 'DERROTA')?.fill).toBe(LOSE_BLUE);
    const grad = ctx.calls.find((c) => c.fn === 'fillRect')!.fillStyle as { stops: [number, string][] };
    expect(grad.stops[2]).toEqual([1, '#14243f']);
    const rounds = texts.filter((t) => typeof t.t === 'string' && /^R\d/.test(t.t));
    expect(rounds.map((r) => [r.x, r.y])).toEqual([[48, 392], [48, 425], [48, 458], [48, 491], [348, 392], [348, 425], [348, 458], [348, 491]]);
    expect(rounds.at(-1)?.t).toBe('R8 · SPIN FINISH');
  });

  it.each([
    ['one vyro, large', match(), 330, [[780, 130]], 40],
    ['two vyros', match({ deck: [C1, C2] }), 190, [[690, 170], [940, 170]], 26],
    ['three vyros', match({ deck: [C1, C2, C3] }), 190, [[690, 96], [940, 96], [815, 326]], 26],
  ])('%s: discs, pictures and names by size', async (_n, B, s, at, gap) => {
    const imgs = at.map(() => ({}) as CanvasImageSource);
    imgs[at.length - 1] = null as unknown as CanvasImageSource; // the last one failed: disc and name only
    const { ctx, texts } = await card(B, imgs);
    const arcs = ctx.of('arc').map((c) => c.args.slice(0, 3));
    expect(arcs).toEqual(at.map(([x, y]) => [x + s / 2, y + 0.42 * s, 0.48 * s]));
    expect(ctx.of('drawImage').map((c) => c.args.slice(1))).toEqual(at.slice(0, -1).map(([x, y]) => [x, y, s, 0.75 * s]));
    const combos = shareCombos(B);
    for (let i = 0; i < at.length; i++) {
      const [x, y] = at[i]!;
      expect(texts).toContainEqual(expect.objectContaining({ t: VLStats.compute(combos[i]!).name, x: x + s / 2, y: y + 0.75 * s + gap }));
    }
  });

  it('an online ranked match: sets decide, the rival\'s name and the rank line', async () => {
    net.value = { side: 1, sets: 3, opp: { name: 'LUNA' }, myDeck: [C1, C2, C3], overMsg: { ranked: true, sets: [1, 2], rank: { before: 1000, after: 1032, delta: 32 } } };
    const { win, texts } = await card(match({ online: true, score: [1, 4], log: [round(0, 'spin', 1)] }), [null, null, null]);
    net.value = null;
    expect(win).toBe(true);
    expect(texts.find((t) => t.y === 342)?.t).toBe('VYRIST  vs  LUNA');
    expect(texts.find((t) => t.y === 560)).toMatchObject({ x: 48, fill: WIN_GOLD });
    expect(String(texts.find((t) => t.y === 560)?.t)).toMatch(/ · 1032 PTS$/);
  });

  it('cardRounds keeps the player\'s points only on the player\'s wins', () => {
    expect(cardRounds([round(1, 'vantor', 3), round(0, 'vantor', 3), round(0, 'draw', 0)]).map((r) => r.text)).toEqual([
      'R1 · VANTOR FINISH', 'R2 · VANTOR FINISH +3', 'R3 · EMPATE',
    ]);
  });
});
