/**
 * The battle voices: the narrator's comments, the countdown both sides shout, and the lines
 * the vyrists call out, each a recorded file played through the sound module's speech, with
 * the speaker's mouth on the voice and the line typed in the balloon (or on the story's 2D
 * overlay). Everything the module needs of the page comes in through `VoiceEnv`, and what the
 * story and the online match know through `VoiceHost`, so tests drive it with fakes.
 */
import { flow, traitsOf, type MatchState } from '../shell/state';
import type { GameCharacter, VoiceData, VoiceEnvelope, VoiceHandle, VoiceLine, VoicePair, VoiceState, VoiceTimes } from './types';
import { SUB_TAIL_S, subStep, type Balloon } from './voice-balloon';

/** The narrator speaks in every battle mode, so the voice data loads when the page starts. */
export const NARR_TODOS = true;

/** The rival voices outside the story, picked by a hash of the rival's id. */
export const RIVAL_VOICES = ['kaito', 'tetsu', 'jin', 'shiro', 'masa', 'ken', 'daigo'] as const;

/** Names of the story's two heroes: their lines are the story's, never said in other battles. */
const STORY_ONLY = /(^|[^\p{L}\p{N}])(Taro|Hiko)(?![\p{L}\p{N}])/u;

/** Line ids and speaker codes are the data's own words; only these make a file path. */
const SAFE_ID = /^[a-z0-9_]+$/;

const DATA_FILE = 'assets/historia/lutas_c1';
const TIMES_FILE = 'assets/historia/lutas_c1_tempos';

/** Pauses between queued lines, in ms. */
const GAP_MS = 250;
const INTRO_GAP_MS = 350;
const REACT_GAP_MS = 300;
/** The story's opening starts this long after the entrance; the end lines this long after the result. */
const INTRO_WAIT_MS = 500;
const END_WAIT_MS = 700;
/** Draws of a pick before it steps past the last line by itself. */
const REDRAWS = 16;
/** The rival's countdown sounds under the player's. */
const RIVAL_COUNT_VOL = 0.75;

/** Where the voiced opening says it is playing (the battle's view of the match). */
export interface IntroHold {
  lvIntro: boolean;
}

export interface PlayOpts {
  /** Volume factor (default 1). */
  vol?: number;
  /** The side whose character speaks it (default: the speaker's own side). */
  side?: number;
  /** false: no subtitle. */
  sub?: boolean;
  /** Runs when the line ends (not when it is stopped). */
  done?: () => void;
}

/** What the voices need of the page. */
export interface VoiceEnv {
  /** The sound module's speech: onstart gets the duration and the decoded audio (or null). */
  speak(path: string, volume: number, onstart: (d: number, buf: AudioBuffer | null) => void, onend: () => void): VoiceHandle;
  preload(path: string): void;
  /** The player's voice level 0..1, and the stored mute flag. */
  voiceLevel(): number;
  muted(): boolean;
  /** The folder the game's files load from, and the loader of data scripts. */
  base(): string;
  script(rel: string, onload: () => void, onerror: () => void): void;
  /** A page-wide name a data script left. */
  read(name: string): unknown;
  /** The game language's code. */
  lang(): string;
  random(): number;
  later(fn: () => void, ms: number): void;
  /** The player's name, the player's character id, and the body (`m`, `f`) of a character id. */
  playerName(): string;
  playerCharId(): string;
  gender(charId: string): string | undefined;
  /** The stage character of a side, if any. */
  stageChar(side: 0 | 1): GameCharacter | null;
  voiceEnv(buf: AudioBuffer): VoiceEnvelope;
  balloon: Balloon;
}

/** What the story and the online match tell the voices; handed in at start-up. */
export interface VoiceHost {
  /** A story battle drawn with 2D sprites is on. */
  bt2dOn(): boolean;
  /** Shows a line on the 2D overlay; false when it declines. */
  bt2dFala(line: VoiceLine, d: number, env: VoiceEnvelope | null, side: number): boolean;
  /** A cast code's shown name. */
  storyName(code: string): string | undefined;
  /** The cast codes of a story scene. */
  sceneCast(idx: number): readonly string[];
  /** The online rival's id. */
  oppId(): string | null;
}

const NO_HOST: VoiceHost = {
  bt2dOn: () => false,
  bt2dFala: () => false,
  storyName: () => undefined,
  sceneCast: () => [],
  oppId: () => null,
};

/** h = (h × 31 + unit) mod 2^32 over the id's UTF-16 units. */
export function idHash(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return h;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const objOr = <T>(v: unknown): Record<string, T> => (isObj(v) ? (v as Record<string, T>) : {});

/** The data script's record, every table present (empty when the script left it out); null when it left none. */
function readData(v: unknown): VoiceData | null {
  if (!isObj(v)) return null;
  return {
    chars: objOr(v.chars),
    torcida: objOr(v.torcida),
    lutas: objOr(v.lutas),
    narr: objOr(v.narr),
    narrDerrota: objOr(v.narrDerrota),
    countTag: objOr(v.countTag),
    fem: objOr(v.fem),
  };
}

/** The rows of four or more finite times; the rest is dropped. */
function readTimes(v: unknown): VoiceTimes {
  const out: VoiceTimes = {};
  for (const [lang, rows] of Object.entries(objOr<unknown>(v))) {
    const keep: Record<string, number[]> = {};
    for (const [row, t] of Object.entries(objOr<unknown>(rows))) {
      if (Array.isArray(t) && t.length >= 4 && t.every((x) => typeof x === 'number' && Number.isFinite(x))) keep[row] = t as number[];
    }
    out[lang] = keep;
  }
  return out;
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export function createVoices(env: VoiceEnv) {
  const LV: VoiceState = { d: null, t: {}, p: null, on: [], seq: 0, last: {} };
  let host: VoiceHost = NO_HOST;

  const match = (): MatchState | null => flow.B;

  function lvLoad(): Promise<VoiceData | null> {
    if (LV.d) return Promise.resolve(LV.d);
    if (LV.p) return LV.p;
    let resolve!: (d: VoiceData | null) => void;
    const p = new Promise<VoiceData | null>((r) => (resolve = r));
    // Set before the loader runs: a loader may answer at once.
    LV.p = p;
    env.script(
      DATA_FILE,
      () => {
        const settle = () => {
          LV.d = readData(env.read('VL_LUTAS_C1'));
          LV.t = readTimes(env.read('VL_LUTAS_TEMPOS'));
          resolve(LV.d);
        };
        env.script(TIMES_FILE, settle, settle);
      },
      () => {
        // Forgotten, so the next call tries again.
        if (LV.p === p) LV.p = null;
        resolve(null);
      },
    );
    return p;
  }

  const lvLang = (): 'pt' | 'en' => (env.lang() === 'pt' ? 'pt' : 'en');
  const textOf = (p: VoicePair | undefined): string => (p ? (lvLang() === 'pt' ? p[0] : p[1]) ?? '' : '');

  function lvOn(): boolean {
    const B = match();
    return !!B && traitsOf(B).voices && !!LV.d;
  }

  function lvRival(): string {
    const r = match()?.story?.l?.rival;
    return typeof r === 'string' ? (r.trim().split(/\s+/)[0] ?? '') : '';
  }

  function lvSide(who: string): number {
    if (who === 'eu') return 0;
    const r = lvRival();
    return r && who === r ? 1 : -1;
  }

  function lvIdx(key: string, n: number): number {
    if (n <= 1) {
      LV.last[key] = 0;
      return 0;
    }
    const was = LV.last[key];
    let i = was;
    for (let tries = 0; i === was && tries < REDRAWS; tries++) i = Math.min(n - 1, Math.floor(env.random() * n));
    // A source that keeps giving the same index (a stub, a broken generator) must not hang the battle.
    if (i === was || i === undefined) i = ((was ?? 0) + 1) % n;
    LV.last[key] = i;
    return i;
  }

  function lvGender(side: 0 | 1): 'm' | 'f' {
    let g: string | undefined;
    if (side === 0) g = env.gender(env.playerCharId());
    else {
      const B = match();
      const id = B ? (traitsOf(B).rivalPlayer ? 'opp' : B.botChar) : undefined;
      if (id) g = env.gender(id);
    }
    return g === 'f' ? 'f' : 'm';
  }

  const lvFem = (): boolean => !match()?.story && lvGender(0) === 'f';

  function lvFemTxt(id: string): string | null {
    if (!lvFem()) return null;
    const t = LV.d?.fem[lvLang()]?.[id];
    return typeof t === 'string' ? t : null;
  }

  const lvTxt = (id: string, text: string): string => lvFemTxt(id) ?? text;

  /** The voice file of a line; empty for an id that is not one of the data's own words. */
  function lvUrl(id: string, who: string): string {
    if (!SAFE_ID.test(id)) return '';
    const girl = lvFem() && (who === 'eu' || lvFemTxt(id) !== null);
    return `${env.base()}assets/voz/luta/${lvLang()}/${girl ? 'f/' : ''}${id}.mp3`;
  }

  function lvVol(): number {
    if (env.muted()) return 0;
    const v = env.voiceLevel();
    return Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 1;
  }

  function lvChar(who: string, cat: string, generic?: boolean): VoiceLine | null {
    const list = listOf<VoicePair>(LV.d?.chars[who]?.[cat]);
    if (!list.length) return null;
    const ok: number[] = [];
    list.forEach((p, i) => {
      if (!generic || !STORY_ONLY.test(String(p?.[0] ?? ''))) ok.push(i);
    });
    if (!ok.length) return null;
    const i = ok[lvIdx(who + cat + (generic ? '+' : ''), ok.length)]!;
    const id = `${who}_${cat}_${i + 1}`;
    return { id, who, txt: lvTxt(id, textOf(list[i])) };
  }

  function lvTorcida(cat: string): VoiceLine | null {
    const B = match();
    if (!B?.story || !LV.d) return null;
    const cast = host.sceneCast(B.story.idx);
    const rival = lvRival();
    const crowd = LV.d.torcida;
    const can = ['yuna', 'rai'].filter((w) => cast.includes(w) && w !== rival && listOf(crowd[w]?.[cat]).length > 0);
    if (!can.length) return null;
    const who = can[Math.min(can.length - 1, Math.floor(env.random() * can.length))]!;
    const list = listOf<VoicePair>(crowd[who]?.[cat]);
    const i = lvIdx('t' + who + cat, list.length);
    const id = `t_${who}_${cat}_${i + 1}`;
    return { id, who, txt: lvTxt(id, textOf(list[i])) };
  }

  function lvNarrF(cat: string): VoiceLine | null {
    const list = listOf<VoicePair>(LV.d?.narr[cat]);
    if (!list.length) return null;
    const i = lvIdx('narr' + cat, list.length);
    const id = `narr_${cat}_${i + 1}`;
    return { id, who: 'narr', txt: lvTxt(id, textOf(list[i])) };
  }

  function lvWho(side: 0 | 1, countdown?: boolean): string | null {
    const B = match();
    if (!B) return null;
    if (traitsOf(B).storyCast) return side === 0 ? 'eu' : lvRival() || null;
    if (side === 0) return 'eu';
    if (!countdown) return null;
    if (lvGender(1) === 'f') return 'yuna';
    const id = (traitsOf(B).rivalPlayer ? host.oppId() : B.botChar) ?? '';
    return RIVAL_VOICES[idHash(String(id)) % RIVAL_VOICES.length]!;
  }

  function lvSub(line: VoiceLine, d: number, side: number): void {
    const B = match();
    let name: string;
    // The story hero's name and the unnamed player's stand in every language. i18n-ignore
    if (line.who === 'eu') name = B && traitsOf(B).storyCast ? 'VIZODU' : (env.playerName() || 'VYRIST').toUpperCase();
    else name = host.storyName(line.who) || line.who.toUpperCase();
    const n = Array.from(line.txt).length;
    env.balloon.type(name, side === 1 ? 1 : 0, line.txt, subStep(d, n), (d + SUB_TAIL_S) * 1000);
  }

  function lvPlay(line: VoiceLine | null, opts: PlayOpts = {}): VoiceHandle | null {
    if (!line) return null;
    let ended = false;
    let h: VoiceHandle | null = null;
    const end = () => {
      ended = true;
      if (h) {
        const k = LV.on.indexOf(h);
        if (k >= 0) LV.on.splice(k, 1);
      }
      opts.done?.();
    };
    const start = (d: number, buf: AudioBuffer | null) => {
      const side = opts.side ?? lvSide(line.who);
      const flat = host.bt2dOn();
      const c = side === 0 || side === 1 ? env.stageChar(side) : null;
      const talks = !!c && typeof c.talk === 'function';
      const envl = buf && (flat || talks) ? env.voiceEnv(buf) : null;
      if (!flat && talks) c!.talk!(d, envl);
      if (opts.sub !== false && line.who !== 'narr' && line.txt && !host.bt2dFala(line, d, envl, side)) lvSub(line, d, side);
    };
    const url = lvUrl(line.id, line.who);
    if (!url) {
      // No file to play: the line ends on the next turn, as a failed load would.
      env.later(end, 0);
      return null;
    }
    h = env.speak(url, lvVol() * (opts.vol ?? 1), start, end);
    if (!ended) LV.on.push(h);
    return h;
  }

  function lvFila(list: readonly (VoiceLine | null | undefined)[], done?: () => void, gap = GAP_MS): void {
    const mine = ++LV.seq;
    let i = 0;
    const next = () => {
      if (LV.seq !== mine) return;
      while (i < list.length && !list[i]) i++;
      if (i >= list.length) {
        done?.();
        return;
      }
      lvPlay(list[i++]!, {
        done: () => {
          if (LV.seq === mine) env.later(next, gap);
        },
      });
    };
    next();
  }

  function lvStop(): void {
    LV.seq++;
    for (const h of LV.on.splice(0)) h.stop();
  }

  function lvAt(line: VoiceLine | null, delay = 0, opts?: PlayOpts): void {
    if (!line) return;
    const B = match();
    env.later(() => {
      if (B && flow.B === B && traitsOf(B).voices) lvPlay(line, opts);
    }, Math.max(0, delay) * 1000);
  }

  function lvNarr(cat: string, delay = 0): void {
    if (!lvOn()) return;
    lvAt(lvNarrF(cat), delay, { sub: false });
  }

  /** A speaker's countdown voice, when the data tags it for the rival's side (the player's side always has one). */
  const countOf = (who: string | null): string | null => (who && (who === 'eu' || LV.d?.countTag[who]) ? who : null);

  function lvPreCount(): void {
    const B = match();
    if (!LV.d || !B || !traitsOf(B).voices) return;
    if (lvWho(0, true)) env.preload(lvUrl('eu_count', 'eu'));
    const rival = countOf(lvWho(1, true));
    if (rival && SAFE_ID.test(rival)) env.preload(`${env.base()}assets/voz/luta/${lvLang()}/${rival}_count.mp3`);
  }

  function lvCount(): number[] | null {
    const B = match();
    if (!B || !traitsOf(B).voices || !LV.d) return null;
    const row = LV.t[lvLang()]?.[lvFem() ? 'eu_f' : 'eu'];
    if (!row) return null;
    lvStop();
    lvPlay({ id: 'eu_count', who: 'eu', txt: '' }, { side: 0, sub: false });
    const rival = countOf(lvWho(1, true));
    if (rival) lvPlay({ id: rival + '_count', who: rival, txt: '' }, { side: 1, vol: RIVAL_COUNT_VOL, sub: false });
    return row.slice(0, 4);
  }

  /** The story battle's voiced opening; `hold.lvIntro` is true while it plays, and a skip that clears it drops the lines not yet begun. */
  function lvIntro(hold: IntroHold): void {
    const B = match();
    if (!B?.story || !LV.d) return;
    const n = B.story.n;
    const list: (VoiceLine | null)[] = listOf<[string, string, string]>(LV.d.lutas[n]).map(([who, pt, en], i) => {
      const id = `l${n}_${i + 1}`;
      return { id, who, txt: lvTxt(id, lvLang() === 'pt' ? pt : en) };
    });
    list.push(lvNarrF('abre'));
    hold.lvIntro = true;
    env.later(() => {
      if (flow.B !== B || !hold.lvIntro) return;
      lvFila(list, () => {
        hold.lvIntro = false;
      }, INTRO_GAP_MS);
    }, INTRO_WAIT_MS);
  }

  function lvReact(scorer: 0 | 1): void {
    const r = env.random();
    const rival = lvRival();
    const rivalLine = (cat: string) => (rival ? lvChar(rival, cat) : null);
    const list: (VoiceLine | null)[] = [];
    if (scorer === 0) {
      list.push(lvChar('eu', 'marca'));
      if (r < 0.45) list.push(lvTorcida('marca'));
      else if (r < 0.8) list.push(rivalLine('sofre'));
    } else {
      list.push(rivalLine('marca'));
      if (r < 0.4) list.push(lvChar('eu', 'sofre'));
      else if (r < 0.75) list.push(lvTorcida('sofre'));
    }
    lvFila(list, undefined, REACT_GAP_MS);
  }

  function lvFim(win: boolean): void {
    const B = match();
    if (!B || !LV.d) return;
    const rival = lvRival();
    let first: VoiceLine | null;
    const lost = rival ? LV.d.narrDerrota[rival] : undefined;
    if (win) first = lvNarrF('vitoria');
    else if (Array.isArray(lost)) {
      const id = `narr_derrota_${rival}`;
      first = { id, who: 'narr', txt: lvTxt(id, textOf(lost)) };
    } else first = lvNarrF('fim');
    const winner = win ? 'eu' : rival;
    const loser = win ? rival : 'eu';
    const list = [first, winner ? lvChar(winner, 'vence') : null, loser ? lvChar(loser, 'perde') : null];
    env.later(() => {
      if (flow.screen === 'result' && flow.B === B) lvFila(list, undefined, REACT_GAP_MS);
    }, END_WAIT_MS);
  }

  /** The vyrist's X-Skill line: only the key "skill" speaks; the story's cast lines in story battles, generic ones elsewhere. */
  function say(side: 0 | 1, key: string, delay = 0): void {
    const B = match();
    if (key !== 'skill' || !LV.d || !B || !traitsOf(B).voices) return;
    const who = lvWho(side);
    if (who) lvAt(lvChar(who, 'skill', !traitsOf(B).storyCast), delay, { side });
  }

  return {
    LV,
    setHost(h: Partial<VoiceHost>): void {
      host = { ...NO_HOST, ...h };
    },
    lvLoad, lvLang, lvOn, lvRival, lvSide, lvIdx, lvChar, lvTorcida, lvNarrF, lvGender, lvFem, lvFemTxt, lvTxt, lvUrl,
    lvVol, lvWho, lvPlay, lvSub, lvFila, lvStop, lvAt, lvNarr, lvPreCount, lvCount, lvIntro, lvReact, lvFim, say,
  };
}

export type Voices = ReturnType<typeof createVoices>;
