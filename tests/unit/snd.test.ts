/*
 * Drives createSnd against a page made of fakes and checks what would be heard: gain values,
 * started sources, media elements and requested files. Each test that needs a page builds its own
 * with fakePage, hands its env to createSnd and then reads the arrays the fakes fill in. The clock
 * moves only through tick, and a fetch stays unanswered until settle opens it, so a test decides
 * whether a decode comes early, late or after muting. Tests that expect sound call unlock, because
 * nothing asked for before it plays at that moment.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createSnd, PRE, type SndEnv } from '../../src/characters/snd';
// @ts-expect-error plain script module without types
import { soundFilesModule } from '../../tools/sound-files.mjs';

/** A fake page: an audio graph whose decodes finish when the test says, and media elements. */
function fakePage(opts: { protocol?: string; graph?: boolean; ogg?: boolean; available?: string[] | null; missing?: string[] } = {}) {
  let clock = 0;
  const fetches: string[] = [];
  // One entry per unanswered fetch, in request order; settle empties it.
  const gates: { path: string; open: () => void }[] = [];
  const sources: FakeSource[] = [];
  const elements: FakeAudio[] = [];
  const later: (() => void)[] = [];
  const missing = new Set(opts.missing ?? []);

  class FakeAudio {
    src = '';
    volume = 1;
    loop = false;
    paused = true;
    /**
     * NaN is what a real media element reports before its metadata is loaded; the voice test
     * relies on it to reach the 2 s fallback.
     */
    duration = NaN;
    plays = 0;
    onended: (() => void) | null = null;
    onerror: (() => void) | null = null;
    onloadedmetadata: (() => void) | null = null;
    constructor(src?: string) {
      // An element made without a file keeps an empty src, which lets tests tell an idle element
      // from one that was given a track or loop.
      if (src !== undefined) this.src = src;
      elements.push(this);
    }
    canPlayType() {
      // An empty answer is the standard way for a media element to say it cannot play a type; the
      // MP3 test switches this on with ogg: false.
      return opts.ogg === false ? '' : 'probably';
    }
    play() {
      this.paused = false;
      this.plays++;
      return Promise.resolve();
    }
    pause() {
      this.paused = true;
    }
  }
  class FakeGain {
    gain = { value: 1 };
    connect() {}
  }
  class FakeSource {
    buffer: { duration: number } | null = null;
    loop = false;
    started = false;
    stopped = false;
    onended: (() => void) | null = null;
    gain: FakeGain | null = null;
    connect(g: unknown) {
      // Remembers the gain node so a test can read the level a sound was started with. A source
      // connected straight to the destination keeps null here.
      if (g instanceof FakeGain) this.gain = g;
    }
    start() {
      this.started = true;
      // A source is listed when it starts, not when it is created, so sources.at(-1) is the sound
      // started last and the array length counts starts.
      sources.push(this);
    }
    stop() {
      // Only records the call. A real source would also fire its ended event after a stop; here a
      // test has to call onended itself.
      this.stopped = true;
    }
  }
  class FakeContext {
    state = 'suspended';
    destination = {};
    createBufferSource() { return new FakeSource(); }
    createGain() { return new FakeGain(); }
    createBuffer() { return { duration: 0 }; }
    createMediaElementSource() { return { connect() {} }; }
    /**
     * Answers through the callback, before the call returns, so the only wait in a decode is the
     * fetch and its promises. The 1.5 s length turns up again in the voice test, and being above
     * zero it sets real sounds apart from createBuffer's empty ones.
     */
    decodeAudioData(_ab: ArrayBuffer, ok: (b: unknown) => void) { ok({ duration: 1.5 }); }
    resume() { this.state = 'running'; return Promise.resolve(); }
    suspend() { this.state = 'suspended'; return Promise.resolve(); }
  }

  // The page as createSnd sees it. With graph: false there is no audio context and sound has to go
  // through media elements; available: null hands over no list of files, while leaving it out
  // gives the six names below.
  const env: SndEnv = {
    AudioContext: opts.graph === false ? null : (FakeContext as unknown as new () => AudioContext),
    audio: (src) => new FakeAudio(src) as unknown as HTMLAudioElement,
    fetch: (url) => {
      // Recorded before the promise exists, so a test can check the requested address without
      // settling first.
      fetches.push(url);
      return new Promise((res) => {
        gates.push({
          path: url,
          // A missing file resolves with ok false and status 404 instead of rejecting, as a real
          // fetch does for an HTTP error.
          open: () => res({ ok: !missing.has(url), status: missing.has(url) ? 404 : 200, arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) } as Response),
        });
      });
    },
    now: () => clock,
    protocol: opts.protocol ?? 'https:',
    base: () => 'vellomar/',
    later: (fn) => void later.push(fn),
    available: opts.available === null ? null : new Set(opts.available ?? ['EFX', 'LOOP', 'SE_SYSTEM_DECISION', 'JINGLE', 'MUSA', 'MUSB']),
  };
  const flush = async () => {
    // Each turn lets one more link of a promise chain run; six turns cover the response, its
    // arrayBuffer and the steps that follow them.
    for (let i = 0; i < 6; i++) await Promise.resolve();
  };
  /** Lets every pending fetch answer and the decodes finish. */
  const settle = async () => {
    // Opens the gates in request order. A fetch made while the promises below run is not opened by
    // this loop and waits for the next settle.
    while (gates.length) gates.shift()?.open();
    await flush();
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    env, fetches, sources, elements, later, settle,
    tick: (ms: number) => (clock += ms),
    // splice empties the queue before the callbacks run, so one that queues another leaves it for
    // the next runLater.
    runLater: () => later.splice(0).forEach((f) => f()),
  };
}

const file = (n: string) => 'vellomar/assets/som/' + n + '.ogg';

describe('silence before the first press, while muted and for empty names', () => {
  it('plays nothing and nothing later', async () => {
    const p = fakePage();
    const s = createSnd(p.env);
    expect(s.play('EFX')).toBeNull();
    s.loop('LOOP', 1);
    s.music('MUSA');
    expect(p.elements.filter((e) => !e.paused)).toHaveLength(0);
    s.unlock();
    await p.settle();
    expect(s.play('')).toBeNull();
    s.setMuted(true);
    expect(s.play('EFX')).toBeNull();
    s.loop('LOOP', 1);
    await p.settle();
    // Sources with a zero-length buffer are left out: those carry no sound, and only decoded files
    // have a length here.
    expect(p.sources.filter((x) => x.buffer && x.buffer.duration > 0)).toHaveLength(0);
    // the track chosen before the first press waits for unmuting
    expect(s.bgmInfo().tocando).toBe(false);
    s.setMuted(false);
    expect(s.bgmInfo()).toMatchObject({ tocando: true, musica: 'MUSA' });
  });
});

describe('one-shot effects', () => {
  it('play decoded buffers at volume × base level × player level, clamped', async () => {
    const p = fakePage();
    const s = createSnd(p.env);
    s.unlock();
    s.preload(file('EFX'));
    await p.settle();
    s.play('EFX', 0.5);
    // 0.5 × 0.7 = 0.35, where 0.7 is the effects' base level times the player level at its
    // starting value.
    expect(p.sources.at(-1)?.gain?.gain.value).toBeCloseTo(0.35);
    s.setVolume('voz', 0.5);
    s.play('EFX', 1, 'voz');
    // The third argument picks the level group. With the voz player level at 0.5 the result is
    // 0.5, so that group adds no reduction of its own.
    expect(p.sources.at(-1)?.gain?.gain.value).toBeCloseTo(0.5);
    s.play('EFX', 3);
    // 3 × 0.7 would be 2.1; the gain is held at 1.
    expect(p.sources.at(-1)?.gain?.gain.value).toBe(1);
    s.setVolume('sfx', 7);
    expect(s.getVolume('sfx')).toBe(1);
  });

  // The clock stands at 0 when the effect is asked for, so the wait is the age of the request once
  // its decode ends. At 399 ms it is still played, at 400 ms it is dropped, as a late effect would
  // no longer match what is on screen.
  it.each([
    ['decoded in time', 399, false, 1],
    ['decoded after 400 ms', 400, false, 0],
    ['muted meanwhile', 10, true, 0],
  ])('a first, undecoded effect: %s', async (_case, wait, mute, heard) => {
    const p = fakePage();
    const s = createSnd(p.env);
    s.unlock();
    await p.settle(); // the frequent effects are decoded; EFX is not among them
    // Counts what was already started, so the difference at the end is the effect alone.
    const before = p.sources.length;
    expect(s.play('EFX')).toBeNull();
    p.tick(wait);
    if (mute) s.setMuted(true);
    await p.settle();
    expect(p.sources.length - before).toBe(heard);
  });

  it('falls back to a media element for a file that failed, and never fetches it again', async () => {
    const p = fakePage({ missing: [file('EFX')] });
    const s = createSnd(p.env);
    s.unlock();
    // The first call only requests the file; the 404 arrives in settle, and from then on play
    // returns a media element instead of null.
    s.play('EFX');
    await p.settle();
    const fetched = p.fetches.filter((f) => f === file('EFX')).length;
    const a = s.play('EFX') as unknown as { src: string; paused: boolean };
    expect(a.src).toBe(file('EFX'));
    expect(a.paused).toBe(false);
    expect(p.fetches.filter((f) => f === file('EFX')).length).toBe(fetched);
  });

  it('plays the jingle at 2.4 of the music level, stopping the music', async () => {
    const p = fakePage();
    const s = createSnd(p.env);
    s.unlock();
    s.music('MUSA');
    s.preload(file('JINGLE'));
    await p.settle();
    s.jingle('JINGLE');
    // 0.048, the music gain at the starting level, × 2.4 = 0.1152. With the bgm level at 1 the
    // music gain is 0.32, and 0.32 × 2.4 = 0.768.
    expect(p.sources.at(-1)?.gain?.gain.value).toBeCloseTo(0.1152, 6);
    expect(s.bgmInfo()).toMatchObject({ tocando: false, musica: '' });
    s.setVolume('bgm', 1);
    s.jingle('JINGLE');
    expect(p.sources.at(-1)?.gain?.gain.value).toBeCloseTo(0.768, 6);
  });

  it('picks MP3 where Ogg cannot play', async () => {
    const p = fakePage({ ogg: false });
    const s = createSnd(p.env);
    s.unlock();
    s.play('EFX');
    expect(p.fetches.at(-1)).toBe('vellomar/assets/som/EFX.mp3');
  });
});

describe('a game folder without sound files', () => {
  it('requests no file at all and raises nothing', async () => {
    // An empty list differs from null: it says that no file exists, so each name is turned away
    // before a request is made.
    const p = fakePage({ available: [] });
    const s = createSnd(p.env);
    s.unlock();
    expect(s.play('SE_SYSTEM_DECISION')).toBeNull();
    s.loop('SE_BATTLE_RUN1', 1);
    s.music('M7_MainTheme_v1.0');
    s.jingle('JINGLE_BATTLE_WIN');
    s.unlock();
    await p.settle();
    expect(p.fetches).toEqual([]);
    expect(p.elements.every((e) => e.plays === 0)).toBe(true);
    expect(s.bgmInfo().musica).toBe(''); // the jingle cleared the track
  });

  it('the generated sound list matches assets/som', () => {
    const root = resolve(import.meta.dirname, '../..');
    // Compares the whole text, so a change in the sound folder that alters the generator's result
    // fails here until the list is generated again.
    expect(readFileSync(resolve(root, 'src/characters/sound-files.ts'), 'utf8')).toBe(soundFilesModule(resolve(root, 'assets/som')));
  });

  it('decodes every frequent effect at the first press when the files are there', async () => {
    const p = fakePage({ available: null });
    const s = createSnd(p.env);
    s.unlock();
    // The second press must not request anything again; the exact comparison below would show
    // duplicates.
    s.unlock();
    expect(p.fetches).toEqual(PRE.map(file));
  });
});

describe('loops', () => {
  it('start once decoded, follow the volume, and stop at 0.001 or below', async () => {
    const p = fakePage();
    const s = createSnd(p.env);
    s.unlock();
    s.loop('LOOP', 1); // starts decoding
    await p.settle();
    // The first call only began the decode and started nothing afterwards, so a loop needs a
    // further call, as a caller repeating it regularly would make.
    s.loop('LOOP', 1);
    const first = p.sources.at(-1);
    expect(first?.loop).toBe(true);
    s.loop('LOOP', 0.5);
    expect(first?.gain?.gain.value).toBeCloseTo(0.35);
    expect(p.sources.at(-1)).toBe(first);
    // Chosen so that the result after the 0.7 level is 0.001, the largest level that still counts
    // as silence.
    s.loop('LOOP', 0.001 / 0.7);
    expect(first?.stopped).toBe(true);
    s.loop('LOOP', 1);
    expect(p.sources.at(-1)).not.toBe(first); // starts again from the beginning
    s.stopLoops();
    expect(p.sources.at(-1)?.stopped).toBe(true);
  });

  it('pause and resume a media element without an audio graph', () => {
    const p = fakePage({ graph: false });
    const s = createSnd(p.env);
    s.unlock();
    // A silent loop that has not played yet must not load its file.
    s.loop('LOOP', 0);
    expect(p.elements.filter((e) => e.src)).toHaveLength(0);
    s.loop('LOOP', 1);
    const el = p.elements.find((e) => e.src === file('LOOP'));
    expect(el?.paused).toBe(false);
    expect(el?.loop).toBe(true);
    s.loop('LOOP', 0);
    expect(el?.paused).toBe(true);
    // The same element goes on after the pause, unlike a decoded loop, which gets a new source.
    s.loop('LOOP', 0.5);
    expect(el?.paused).toBe(false);
    expect(el?.volume).toBeCloseTo(0.35);
  });
});

describe('music', () => {
  it('keeps the same track playing, switches on another, stops on an empty name', () => {
    const p = fakePage({ graph: false });
    const s = createSnd(p.env);
    s.unlock();
    s.music('MUSA');
    const el = p.elements.find((e) => e.src === file('MUSA'));
    const plays = el?.plays ?? 0;
    s.music('MUSA');
    expect(el?.plays).toBe(plays);
    expect(s.bgmInfo()).toMatchObject({ webAudio: false, volumeAudio: 0.048, tocando: true, musica: 'MUSA' });
    s.music('MUSB');
    // The element is reused: switching tracks changes its src instead of making a second one that
    // could play over the first.
    expect(el?.src).toBe(file('MUSB'));
    s.music('');
    expect(s.bgmInfo()).toMatchObject({ tocando: false, musica: '' });
  });

  it('routes through a gain node and applies the music level at once', () => {
    const p = fakePage();
    const s = createSnd(p.env);
    s.music('MUSA');
    expect(s.bgmInfo().tocando).toBe(false);
    // nothing of the track is fetched before the first press: it could not play yet
    expect(p.elements.every((e) => !e.src)).toBe(true);
    s.unlock(); // the track chosen before the first press starts now
    expect(p.elements.some((e) => e.src === file('MUSA'))).toBe(true);
    // With a graph the level sits in the gain node and the element stays at 1; setting both would
    // apply it twice. Without a graph volumeAudio carries the 0.048.
    expect(s.bgmInfo()).toMatchObject({ webAudio: true, ganho: 0.048, volumeAudio: 1, tocando: true });
    s.setVolume('bgm', 0.5);
    expect(s.bgmInfo().ganho).toBe(0.16);
  });

  it('pauses with the page hidden and comes back unless muted', () => {
    const p = fakePage({ graph: false });
    const s = createSnd(p.env);
    s.unlock();
    s.music('MUSA');
    s.fundo(true);
    expect(s.bgmInfo().tocando).toBe(false);
    s.fundo(false);
    expect(s.bgmInfo().tocando).toBe(true);
    s.fundo(true);
    // Muting while hidden has to win over the return to the page.
    s.setMuted(true);
    s.fundo(false);
    expect(s.bgmInfo().tocando).toBe(false);
  });
});

describe('voices', () => {
  it('keep at most 24 decoded voices and decode the least recent again', async () => {
    const p = fakePage();
    const s = createSnd(p.env);
    s.unlock();
    await p.settle();
    const voice = (i: number) => 'vellomar/assets/voz/v' + i + '.ogg';
    for (let i = 0; i < 24; i++) s.preload(voice(i));
    await p.settle();
    s.preload(voice(0)); // used again: now the most recent
    await p.settle();
    // v0 was moved to the end, so v1 is now the oldest of the 24 and makes room. The check on v0
    // comes first and adds no fetch; v1 then costs exactly one.
    s.preload(voice(24)); // the 25th drops v1
    await p.settle();
    const n = p.fetches.length;
    s.preload(voice(0));
    await p.settle();
    expect(p.fetches.length).toBe(n);
    s.preload(voice(1));
    await p.settle();
    expect(p.fetches.slice(n)).toEqual([voice(1)]);
  });

  it('before the first press end on the next turn and never start', () => {
    const p = fakePage();
    const s = createSnd(p.env);
    const seen: string[] = [];
    s.speak('vellomar/assets/voz/a.ogg', 1, () => seen.push('start'), () => seen.push('end'));
    // The end callback waits in env.later, so the caller already holds the handle from speak when
    // it runs.
    expect(seen).toEqual([]);
    p.runLater();
    expect(seen).toEqual(['end']);
  });

  it('give no callback at all after stop', async () => {
    const p = fakePage();
    const s = createSnd(p.env);
    s.unlock();
    const seen: string[] = [];
    const h = s.speak('vellomar/assets/voz/a.ogg', 1, () => seen.push('start'), () => seen.push('end'));
    // Stopped while the fetch is still pending: the decode finishes later and must find the handle
    // stopped.
    h.stop();
    await p.settle();
    expect(seen).toEqual([]);
    expect(h.stopped).toBe(true);
    const h2 = s.speak('vellomar/assets/voz/a.ogg', 0.4, (d, b) => seen.push('start ' + d + ' ' + !!b), () => seen.push('end'));
    await p.settle();
    expect(h2.n?.gain.gain.value).toBe(0.4);
    h2.n?.src.onended?.call(h2.n.src, new Event('ended'));
    // A second ended event must not report the end twice; a caller moving to its next line on each
    // end would skip one.
    h2.n?.src.onended?.call(h2.n.src, new Event('ended'));
    expect(seen).toEqual(['start 1.5 true', 'end']);
  });

  it('through a media element report 2 s when the duration is not finite', () => {
    const p = fakePage({ protocol: 'file:' });
    const s = createSnd(p.env);
    s.unlock();
    const seen: unknown[] = [];
    const h = s.speak('assets/voz/a.ogg', 1, (d, b) => seen.push([d, b]));
    // The duration is still NaN here, so 2 is reported. The null in second place says there is no
    // decoded buffer, as opposed to the graph route above.
    h.a?.onloadedmetadata?.call(h.a, new Event('loadedmetadata'));
    expect(seen).toEqual([[2, null]]);
    expect(h.n).toBeNull();
  });

  it('on a page opened from a file use media elements and preload nothing', () => {
    const p = fakePage({ protocol: 'file:' });
    const s = createSnd(p.env);
    s.unlock();
    s.preload('assets/voz/a.ogg');
    // Under file: even the first call returns an element, since there is no decode to wait for.
    const el = s.play('EFX') as unknown as { src: string };
    expect(el.src).toBe(file('EFX'));
    expect(p.fetches).toEqual([]);
  });
});
