/**
 * The game's one sound module: one-shot effects by name, loops driven every frame, one music
 * track, result jingles and speech from any file. Where the page has an audio graph and comes
 * from a web server, sounds are decoded once and played through gain nodes; otherwise each
 * sound is a media element of its own. Nothing sounds before the first press (`unlock`).
 */
import { VLPath } from '../shell/core/path';
import { SOUND_FILES } from './sound-files';
import { isOwnKey } from '../simulation/own';

/**
 * The kind picks which fixed mix factor and which user setting scale a sound; anything
 * unrecognised is treated as 'sfx'.
 */
export type SoundKind = 'sfx' | 'voz' | 'bgm';

/** A running buffer sound: its source and gain. */
export interface BufferVoice {
  src: AudioBufferSourceNode;
  gain: GainNode;
}

/**
 * A handle is returned before any sound exists, so both `a` and `n` can be null. Once playback is
 * set up, `a` holds the media element or `n` the buffer source, depending on which route was
 * taken.
 */
export interface SpeechHandle {
  stopped: boolean;
  a: HTMLAudioElement | null;
  n: BufferVoice | null;
  stop(): void;
}

export interface BgmInfo {
  webAudio: boolean;
  ganho: number | null;
  volumeAudio: number | null;
  tocando: boolean;
  musica: string;
}

/** What the module needs of the page; tests pass their own. */
export interface SndEnv {
  AudioContext: (new () => AudioContext) | null;
  /** A new media element, with its source when given. */
  audio(src?: string): HTMLAudioElement;
  fetch(url: string): Promise<Response>;
  now(): number;
  /** The page's protocol, as `location.protocol` gives it. */
  protocol: string;
  base(): string;
  /** Runs fn on a later turn of the event loop. */
  later(fn: () => void): void;
  /** Names present under assets/som; others are never requested, so a missing file costs no failed load. */
  available: ReadonlySet<string> | null;
}

export interface SndModule {
  bgmInfo(): BgmInfo;
  play(name: string, volume?: number, kind?: SoundKind): BufferVoice | HTMLAudioElement | null;
  voice(name: string, volume?: number): BufferVoice | HTMLAudioElement | null;
  loop(name: string, volume: number): void;
  stopLoops(): void;
  music(name?: string): void;
  jingle(name: string): BufferVoice | HTMLAudioElement | null;
  speak(path: string, volume: number, onstart?: (duration: number, buffer: AudioBuffer | null) => void, onend?: () => void): SpeechHandle;
  preload(path: string): void;
  setMuted(m: boolean): void;
  setVolume(kind: SoundKind, v: number): void;
  getVolume(kind: SoundKind): number;
  unlock(): void;
  fundo(hidden: boolean): void;
}

/**
 * Fixed mix per kind, multiplied by the caller's volume and the user's setting. Music at its
 * default setting ends up at 0.32 * 0.15 = 0.048.
 */
const VOL: Record<SoundKind, number> = { sfx: 0.7, voz: 1, bgm: 0.32 };
/** Played late only when its first decode ends within this time of the request. */
const LATE_MS = 400;
const MAX_VOICES = 24;
const SILENT = 0.001;

/** Effects decoded at the first press, so that a fight never waits on a decode. */
export const PRE = [
  'SE_BATTLE_VYRO_LANDING', 'SE_BATTLE_BURSTFINISH_BREAK',
  'SE_BATTLE_CLASH1', 'SE_BATTLE_CLASH2', 'SE_BATTLE_CLASH3', 'SE_BATTLE_CLASH4', 'SE_BATTLE_CLASH5',
  'SE_BATTLE_DROP', 'SE_BATTLE_FINISHCUTIN1', 'SE_BATTLE_FINISHCUTIN2', 'SE_BATTLE_FINISHCUTIN3',
  'SE_BATTLE_ROUND_CUTIN', 'SE_BATTLE_RUN1', 'SE_BATTLE_SHOOT', 'SE_BATTLE_SHOOT_COUNTDOWN',
  'SE_BATTLE_SHOOT_GAGE', 'SE_BATTLE_SHOOT_GOOD', 'SE_BATTLE_SHOOT_OTHER', 'SE_BATTLE_SHOOT_PERFECT',
  'SE_BATTLE_RAILDASH_INJECTION', 'SE_BATTLE_RAILLINE_GEAR', 'SE_BATTLE_RAILRUN',
  'SE_SYSTEM_CANCEL', 'SE_SYSTEM_CURSOR1', 'SE_SYSTEM_DECISION', 'SE_SYSTEM_DECISION_STRONG',
] as const;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const noop = () => {};
/**
 * Swallows a rejected promise, such as a refused play(). Older browsers return undefined from
 * these calls, hence the check before attaching a handler.
 */
const quietly = (p: Promise<unknown> | undefined | void) => {
  if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(noop);
};

export function createSnd(env: SndEnv): SndModule {
  const USER: Record<SoundKind, number> = { sfx: 1, voz: 1, bgm: 0.15 };
  let muted = false;
  let ready = false;
  let ctx: AudioContext | null = null;
  let ctxTried = false;

  // canPlayType answers with an empty string when the format is unsupported, which selects mp3.
  // Where no element can be made at all, the probe throws and ogg is kept.
  const ext = (() => {
    try {
      return env.audio().canPlayType('audio/ogg; codecs="vorbis"') !== '' ? '.ogg' : '.mp3';
    } catch {
      return '.ogg';
    }
  })();

  // Three states matter here: no entry means not decoded yet, null means fetching or decoding
  // failed, and a buffer is ready to play. Both play and loop branch on the difference.
  const buffers = new Map<string, AudioBuffer | null>();
  const pending = new Map<string, Promise<AudioBuffer | null>>();
  /** Decoded voices, least recently used first. */
  const FALAS: string[] = [];
  const bufLoops = new Map<string, BufferVoice>();
  const elLoops = new Map<string, HTMLAudioElement>();
  // `name` is the track wanted, even while nothing may play; `src` is the path last given to the
  // element; `back` records that fundo paused the music and should resume it.
  const mus = { el: null as HTMLAudioElement | null, name: '', src: '', gain: null as GainNode | null, back: false };

  // Loops ask for their file every frame: keep the path text instead of rebuilding it.
  const paths = new Map<string, string>();
  let pathsBase: string | null = null;
  // The cached paths hold only for one base, so a changed base empties the map before the lookup.
  function fileOf(name: string): string {
    const b = env.base();
    if (b !== pathsBase) {
      paths.clear();
      pathsBase = b;
    }
    let p = paths.get(name);
    if (p === undefined) {
      p = b + 'assets/som/' + name + ext;
      paths.set(name, p);
    }
    return p;
  }

  const absent = (name: string) => env.available !== null && !env.available.has(name);
  const kindOf = (k: unknown): SoundKind => (k === 'voz' || k === 'bgm' ? k : 'sfx');
  const levelOf = (volume: number | undefined, kind: SoundKind) =>
    clamp01((volume ?? 1) * VOL[kind] * USER[kind]);
  const isVoice = (path: string) => path.includes('/voz/');

  // Moves a path to the recent end of the list, then drops the oldest beyond the limit. A dropped
  // voice loses its map entry rather than becoming null, so it is fetched again when next needed.
  // Effects never enter this list and stay decoded.
  function touchVoice(path: string): void {
    const i = FALAS.indexOf(path);
    if (i >= 0) FALAS.splice(i, 1);
    FALAS.push(path);
    while (FALAS.length > MAX_VOICES) buffers.delete(FALAS.shift() as string);
  }

  // Passing callbacks as well as taking the returned promise serves browsers with either form of
  // decodeAudioData. A failure already reaches `reject`, so the second promise is silenced to
  // avoid an unhandled rejection.
  function decodeBytes(ab: ArrayBuffer): Promise<AudioBuffer> {
    return new Promise((resolve, reject) => {
      const r = (ctx as AudioContext).decodeAudioData(ab, resolve, reject);
      quietly(r);
    });
  }

  function decode(path: string): Promise<AudioBuffer | null> {
    if (!ctx) return Promise.resolve(null);
    if (buffers.has(path)) {
      const b = buffers.get(path) as AudioBuffer | null;
      if (b && isVoice(path)) touchVoice(path);
      return Promise.resolve(b);
    }
    // Callers asking during a decode share one job, which lets loop ask again every frame without
    // starting another fetch.
    const running = pending.get(path);
    if (running) return running;
    const job = env
      .fetch(path)
      .then((r) => {
        if (!r.ok) throw new Error('status ' + r.status);
        return r.arrayBuffer();
      })
      .then(decodeBytes)
      .then(
        (buf) => {
          buffers.set(path, buf);
          if (isVoice(path)) touchVoice(path);
          return buf;
        },
        () => {
          // The failure is remembered, so the file is not fetched for decoding again and later
          // calls go straight to a media element.
          buffers.set(path, null);
          return null;
        },
      )
      .finally(() => pending.delete(path));
    pending.set(path, job);
    return job;
  }

  // A buffer source can be started only once, so every playback builds a new source and gain
  // around the shared buffer. The gain is returned so that a loop's level can change while it
  // runs.
  function startBuffer(buf: AudioBuffer, level: number, loop: boolean): BufferVoice | null {
    if (!ctx) return null;
    try {
      const src = ctx.createBufferSource();
      src.buffer = buf;
      src.loop = loop;
      const gain = ctx.createGain();
      gain.gain.value = level;
      src.connect(gain);
      gain.connect(ctx.destination);
      src.start();
      return { src, gain };
    } catch {
      return null;
    }
  }

  function playElement(path: string, level: number): HTMLAudioElement | null {
    try {
      const a = env.audio(path);
      a.volume = level;
      quietly(a.play());
      return a;
    } catch {
      return null;
    }
  }

  function play(name: string, volume?: number, kind?: SoundKind): BufferVoice | HTMLAudioElement | null {
    if (muted || !ready || !name || absent(name)) return null;
    const level = levelOf(volume, kindOf(kind));
    const path = fileOf(name);
    if (ctx) {
      const e = buffers.get(path);
      if (e) return startBuffer(e, level, false);
      if (e === undefined) {
        // The wait is measured from the request: asked at 1000 ms, a decode done at 1399 still
        // plays and one done at 1400 is dropped. The level stays the one computed at the request.
        const asked = env.now();
        void decode(path).then((buf) => {
          // A first-time effect that arrives late would sound out of step: drop it.
          if (muted || env.now() - asked >= LATE_MS) return;
          if (buf) startBuffer(buf, level, false);
          else playElement(path, level);
        });
        // Null here does not mean silence: the sound may still follow, but the caller gets no
        // handle to it.
        return null;
      }
    }
    return playElement(path, level);
  }

  // Meant to be called repeatedly with the current volume; a level at or below SILENT ends the
  // sound. Being muted or not yet unlocked counts as level zero, so a running loop is stopped by
  // the same path.
  function loop(name: string, volume: number): void {
    if (!name || absent(name)) return;
    const level = muted || !ready ? 0 : levelOf(volume, 'sfx');
    const path = fileOf(name);
    // Only null, a failed decode, leads to the media element below. An undecoded file passes this
    // test and starts the decode instead.
    if (ctx && buffers.get(path) !== null) {
      const run = bufLoops.get(name);
      if (level <= SILENT) {
        if (run) {
          // A stopped source cannot restart, so its entry goes too; the next audible call starts a
          // new source from the beginning.
          bufLoops.delete(name);
          try {
            run.src.stop();
          } catch {
            /* already stopped */
          }
        }
        return;
      }
      if (run) {
        run.gain.gain.value = level;
        return;
      }
      const buf = buffers.get(path);
      if (buf) {
        const v = startBuffer(buf, level, true);
        if (v) bufLoops.set(name, v);
      } else void decode(path);
      return;
    }
    let el = elLoops.get(name);
    if (!el) {
      // No element is created for a loop that has not yet been audible.
      if (level <= SILENT) return;
      try {
        el = env.audio(path);
        el.loop = true;
      } catch {
        return;
      }
      elLoops.set(name, el);
    }
    // Unlike a buffer source, the element is kept and only paused, so it later resumes where it
    // left off.
    if (level <= SILENT) {
      if (!el.paused) el.pause();
      return;
    }
    el.volume = level;
    if (el.paused) quietly(el.play());
  }

  function stopLoops(): void {
    for (const el of elLoops.values()) el.pause();
    for (const v of bufLoops.values()) {
      try {
        v.src.stop();
      } catch {
        /* already stopped */
      }
    }
    bufLoops.clear();
  }

  // Called from both music and unlock because either the element or the context may come first. An
  // element can be given a source node only once, hence the early return when a gain exists.
  function route(): void {
    if (!ctx || !mus.el || mus.gain) return;
    try {
      const src = ctx.createMediaElementSource(mus.el);
      const gain = ctx.createGain();
      src.connect(gain);
      gain.connect(ctx.destination);
      mus.gain = gain;
    } catch {
      /* the element keeps its own volume */
    }
    musicLevel();
  }

  // Once routed, the element's volume also feeds the graph, so it is set to 1; otherwise the
  // default 0.048 would be applied twice.
  function musicLevel(): void {
    const level = VOL.bgm * USER.bgm;
    if (!mus.el) return;
    if (mus.gain) {
      mus.gain.gain.value = level;
      mus.el.volume = 1;
    } else mus.el.volume = level;
  }

  /** Whether the current track has a file to play. */
  const playable = () => !!mus.name && !absent(mus.name);

  // The single gate for starting music. The wanted name survives a refusal here, so unlock or
  // unmuting can call it again and start the track then.
  function startMusic(): void {
    if (!mus.el || !playable() || !ready || muted) return;
    // The track's file is fetched only now: before the first press it could not play anyway.
    const src = fileOf(mus.name);
    if (mus.src !== src) {
      mus.src = src;
      mus.el.src = src;
    }
    quietly(mus.el.play());
  }

  function music(name?: string): void {
    const n = name || '';
    // Asking for the current track again never restarts it, so callers may repeat the request
    // freely.
    if (n && n === mus.name && mus.el) {
      if (mus.el.paused) startMusic();
      return;
    }
    mus.name = n;
    if (!mus.el) {
      try {
        mus.el = env.audio();
        mus.el.loop = true;
      } catch {
        mus.el = null;
        return;
      }
      route();
    }
    mus.el.pause();
    mus.back = false;
    // A new pick starts its track from the top, as a fresh source does.
    mus.src = '';
    if (!playable()) return;
    musicLevel();
    startMusic();
  }

  // Clearing the name and `back` keeps the old track from returning on the next press, unmute or
  // page return. The boost gives 2.4 * 0.32 * 0.15 = 0.1152 at the default music setting.
  function jingle(name: string): BufferVoice | HTMLAudioElement | null {
    mus.el?.pause();
    mus.name = '';
    mus.back = false;
    return play(name, 2.4, 'bgm');
  }

  // The volume given is the final level, clamped to 0..1 without the mix or user factors. `onend`
  // runs at most once, on a normal end or a failure, and not after `stop`.
  function speak(
    path: string,
    volume: number,
    onstart?: (duration: number, buffer: AudioBuffer | null) => void,
    onend?: () => void,
  ): SpeechHandle {
    let ended = false;
    const h: SpeechHandle = {
      stopped: false,
      a: null,
      n: null,
      stop() {
        h.stopped = true;
        if (h.a) {
          h.a.onended = null;
          h.a.onerror = null;
          h.a.pause();
        }
        if (h.n) {
          // Stopping a source fires its ended event, so the handler is removed first.
          h.n.src.onended = null;
          try {
            h.n.src.stop();
          } catch {
            /* already stopped */
          }
        }
      },
    };
    const end = () => {
      if (ended || h.stopped) return;
      ended = true;
      onend?.();
    };
    const level = clamp01(Number.isFinite(volume) ? volume : 1);
    if (!ready) {
      // Ending on a later turn lets the caller receive the handle before `onend` runs. `onstart`
      // is not called in this case.
      env.later(end);
      return h;
    }
    const viaElement = () => {
      if (h.stopped) return;
      try {
        const a = env.audio(path);
        h.a = a;
        a.volume = level;
        a.onended = end;
        a.onerror = end;
        a.onloadedmetadata = () => {
          // An unknown or endless duration is reported as 2 seconds, and the null buffer tells the
          // listener there are no samples to read.
          if (!h.stopped) onstart?.(Number.isFinite(a.duration) ? a.duration : 2, null);
        };
        const p = a.play();
        if (p && typeof p.catch === 'function') p.catch(end);
      } catch {
        end();
      }
    };
    if (!ctx) {
      viaElement();
      return h;
    }
    void decode(path).then((buf) => {
      // The speech may have been stopped while its file was still decoding.
      if (h.stopped) return;
      if (!buf) return viaElement();
      const v = startBuffer(buf, level, false);
      if (!v) return viaElement();
      h.n = v;
      v.src.onended = end;
      onstart?.(buf.duration, buf);
    });
    return h;
  }

  // Has to run inside a user's press, since browsers refuse audio before one. The context is tried
  // once, but resuming and restarting paused music happen on every call.
  function unlock(): void {
    if (!ctxTried) {
      ctxTried = true;
      // Decoding needs fetch, which does not work for pages opened from disk; there `ctx` stays
      // null and everything uses media elements.
      if (env.AudioContext && /^https?:$/.test(env.protocol)) {
        try {
          ctx = new env.AudioContext();
        } catch {
          ctx = null;
        }
      }
      route();
    }
    if (ctx && ctx.state !== 'running') {
      try {
        quietly(ctx.resume());
        // A one-sample silent buffer wakes outputs that phones suspended (a call, a locked screen).
        const src = ctx.createBufferSource();
        src.buffer = ctx.createBuffer(1, 1, 22050);
        src.connect(ctx.destination);
        src.start();
      } catch {
        /* the next press tries again */
      }
    }
    if (!ready) {
      ready = true;
      if (ctx) for (const n of PRE) if (!absent(n)) void decode(fileOf(n));
    }
    if (mus.el && mus.el.paused) startMusic();
  }

  function fundo(hidden: boolean): void {
    if (hidden) {
      if (mus.el && !mus.el.paused) {
        mus.el.pause();
        // Set only when music was really playing, so a track already paused stays paused on
        // return.
        mus.back = true;
      }
      if (ctx && ctx.state === 'running') quietly(ctx.suspend());
      return;
    }
    if (ctx && ctx.state === 'suspended' && ready) quietly(ctx.resume());
    if (mus.back) {
      mus.back = false;
      startMusic();
    }
  }

  return {
    bgmInfo: () => ({
      webAudio: !!mus.gain,
      ganho: mus.gain ? Math.round(mus.gain.gain.value * 1000) / 1000 : null,
      volumeAudio: mus.el ? mus.el.volume : null,
      tocando: !!mus.el && !mus.el.paused,
      musica: mus.name,
    }),
    play,
    voice: (name, volume) => play(name, volume, 'voz'),
    loop,
    stopLoops,
    music,
    jingle,
    speak,
    preload(path) {
      // Takes a full path, not an effect name, and does nothing until unlock has made a context.
      if (ctx) void decode(path);
    },
    // Loops come back through their next loop call, while music must be restarted here.
    setMuted(m) {
      muted = !!m;
      if (muted) {
        stopLoops();
        mus.el?.pause();
      } else startMusic();
    },
    setVolume(kind, v) {
      if (!isOwnKey(USER, kind) || !Number.isFinite(v)) return;
      USER[kind] = clamp01(v);
      if (kind === 'bgm') musicLevel();
    },
    getVolume: (kind) => USER[kindOf(kind)],
    unlock,
    fundo,
  };
}

function pageEnv(): SndEnv {
  const w = typeof window === 'undefined' ? null : window;
  const AC = w ? (w.AudioContext ?? (w as unknown as { webkitAudioContext?: new () => AudioContext }).webkitAudioContext ?? null) : null;
  return {
    AudioContext: AC,
    audio: (src) => (src === undefined ? new Audio() : new Audio(src)),
    fetch: (url) => fetch(url),
    now: () => performance.now(),
    protocol: w ? w.location.protocol : '',
    base: () => VLPath.base(),
    later: (fn) => setTimeout(fn, 0),
    available: new Set(SOUND_FILES),
  };
}

/**
 * Creating the module at import makes no audio context; that waits for unlock.
 */
export const VLSnd: SndModule = createSnd(pageEnv());
