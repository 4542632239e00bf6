/*
 * Exercises the battle voices without any sound, through a `VoiceEnv` whose members only record. A
 * line goes from the loaded data through a pick and a URL to `speak`; the test then calls `start`
 * and `end` by hand, which moves the mouth, types the subtitle and lets a queue go on. Delays run
 * on Vitest's fake clock, so tests must advance it for anything to load or play. `flow.B` and
 * `flow.screen` are shared by the whole program, so they are set before each test and cleared
 * after it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { flow, type MatchState } from '../../src/shell/state';
import { createVoices, type VoiceEnv, type Voices } from '../../src/characters/voice-lines';
import { bubbleBalloon } from '../../src/characters/voice-balloon';
import { falar } from '../../src/characters/bubble';
import type { GameCharacter, VoiceData, VoiceEnvelope, VoiceLine } from '../../src/characters/types';

/** A small voice set: one speaker per case, a story-only line among the player's, a girl's variant. */
const DATA: VoiceData = {
  chars: {
    eu: {
      marca: [['Ponto!', 'Point!'], ['Vai, Taro!', 'Go, Taro!'], ['Mais um!', 'One more!']],
      sofre: [['Ai!', 'Ouch!']],
      vence: [['Ganhei!', 'I won!']],
      perde: [['Fui derrotado.', 'I was beaten.']],
      skill: [['Agora!', 'Now!'], ['Com o Hiko!', 'With Hiko!']],
    },
    goro: { marca: [['Toma!', 'Take that!']], sofre: [['Argh!', 'Argh!']], vence: [['Fácil.', 'Easy.']], perde: [['Não!', 'No!']], skill: [['Hiko!', 'Hiko!']] },
    yuna: { marca: [['Boa!', 'Nice!']], sofre: [['Hmpf.', 'Hmph.']] },
  },
  torcida: {
    yuna: { marca: [['Vai!', 'Go!']], sofre: [['Ah não!', 'Oh no!']] },
    rai: { marca: [['Isso!', 'Yes!']], sofre: [['Calma!', 'Easy!']] },
  },
  lutas: { 3: [['goro', 'Você de novo?', 'You again?'], ['eu', 'Eu mesmo.', 'Me again.']] },
  narr: {
    abre: [['Começou!', 'It begins!']],
    fim: [['Fim!', 'The end!']],
    vitoria: [['Vitória!', 'Victory!']],
    perfect: [['Esse vyrist está afiado!', 'He is sharp!'], ['Perfeito!', 'Perfect!']],
    skill: [['Que golpe!', 'What a blow!'], ['Poder!', 'Power!']],
  },
  narrDerrota: { goro: ['Goro venceu.', 'Goro won.'] },
  countTag: { kaito: true, tetsu: true, jin: true, shiro: true, masa: true, ken: true, daigo: true, yuna: true },
  fem: { pt: { eu_perde_1: 'Fui derrotada.', narr_perfect_1: 'Essa vyrist está afiada!' }, en: {} },
};
/**
 * Seconds at which each countdown word falls, five per row; `lvCount` hands back the first four.
 * `eu_f` is the row for the girl's voice. No rival has a row here, which shows that the rival's
 * voice does not depend on one.
 */
const TIMES = {
  pt: { eu: [0.22, 0.96, 1.76, 2.56, 3.52], eu_f: [0.216, 0.88, 1.68, 2.4, 3.28] },
  en: { eu: [0.43, 0.96, 1.84, 2.64, 3.68], eu_f: [0.43, 0.96, 1.84, 2.72, 3.76] },
};

/**
 * One call to `speak`, kept so that a test can play the part of the audio player: `start` reports
 * the voice's length in seconds and its buffer, `end` reports that it finished.
 */
interface Spoken {
  path: string;
  vol: number;
  start(d?: number, buf?: AudioBuffer | null): void;
  end(): void;
  h: { stopped: boolean; stop(): void };
}

/** Mulberry32: the same seed draws the same picks. */
function seeded(seed: number): () => number {
  // The shifts by zero keep the state an unsigned 32-bit number, so the addition below wraps round
  // instead of growing.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, as `Math.random` does, so scaling it to a list
    // length cannot run past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `Chr003` is the one entry marked 'f': as the player it switches on the girl's voice, and as the
 * bot it gives yuna's countdown.
 */
const GENDER: Record<string, string> = { user: 'm', Chr000: 'm', Chr005: 'm', Chr006: 'm', Chr010: 'm', Chr003: 'f', opp: 'm' };

/**
 * Builds the voices with recording stubs. `over` is spread last, so a member passed there replaces
 * its recorder. `files` maps each global to the value its script leaves; a name left out acts as a
 * script that loads but defines nothing.
 */
function rig(over: Partial<VoiceEnv> = {}, files: Record<string, unknown> = { VL_LUTAS_C1: DATA, VL_LUTAS_TEMPOS: TIMES }) {
  const spoken: Spoken[] = [];
  const subs: [string, number, string, number, number][] = [];
  const talks: [number, number, VoiceEnvelope | null | undefined][] = [];
  const globals: Record<string, unknown> = {};
  const loads: string[] = [];
  const fail = new Set<string>();
  const stage = [0, 1].map((side) => ({ talk: (s: number, e?: VoiceEnvelope | null) => void talks.push([side, s, e]) }) as unknown as GameCharacter);
  // Read through closures at each call, so a test may change language, mute or character after the
  // voices exist.
  const state = { lang: 'pt', muted: false, level: 1, charId: 'user', name: 'kira' };
  const env: VoiceEnv = {
    speak(path, vol, onstart, onend) {
      const h = { stopped: false, stop: () => void (h.stopped = true) };
      // Once the handle is stopped, `start` and `end` do nothing, so a line that was cut cannot
      // report back.
      spoken.push({ path, vol, start: (d = 1, buf = null) => !h.stopped && onstart(d, buf), end: () => !h.stopped && onend(), h });
      return h;
    },
    preload: (p) => void loads.push('pre:' + p),
    voiceLevel: () => state.level,
    muted: () => state.muted,
    base: () => 'vellomar/',
    script(rel, onload, onerror) {
      loads.push(rel);
      const name = rel.endsWith('tempos') ? 'VL_LUTAS_TEMPOS' : 'VL_LUTAS_C1';
      // Answers on a later timer, as a real script tag would, so a load stays open until the test
      // runs the clock. `fail` is looked up at that moment, not when the load was asked for.
      setTimeout(() => {
        if (fail.has(rel)) return onerror();
        if (name in files) globals[name] = files[name];
        onload();
      }, 0);
    },
    read: (n) => globals[n],
    lang: () => state.lang,
    random: seeded(7),
    later: (fn, ms) => void setTimeout(fn, ms),
    playerName: () => state.name,
    playerCharId: () => state.charId,
    gender: (id) => GENDER[id],
    stageChar: (side) => stage[side]!,
    // A fixed envelope, so tests can recognise it when it reaches a character's `talk`.
    voiceEnv: () => ({ fps: 60, v: [1], dur: 1 }),
    balloon: { type: (...a) => void subs.push(a) },
    ...over,
  };
  const V = createVoices(env);
  return { V, env, spoken, subs, talks, loads, fail, state, globals };
}

/**
 * Holds only the fields the voices need; the cast hides the rest. By default it is an offline
 * match against `Chr000`, outside the story.
 */
function match(o: Partial<MatchState> = {}): MatchState {
  return { demo: false, online: false, botChar: 'Chr000', ...o } as MatchState;
}
/**
 * `n` selects the battle's opening lines, and `rival` is the raw text whose first name becomes the
 * main rival.
 */
const story = (rival: string, n = 3, idx = 4) => ({ n, idx, bg: 'rio', l: { n, rival, objetivo: '', deck: [], dif: 0, modo: '' } }) as MatchState['story'];
const files = (s: Spoken[]) => s.map((x) => x.path.replace('vellomar/assets/voz/luta/', ''));

async function loaded(over?: Partial<VoiceEnv>) {
  const r = rig(over);
  const p = r.V.lvLoad();
  // The clock has to run before the promise is awaited: the script stub answers from a fake timer,
  // so awaiting first would wait forever.
  await vi.runAllTimersAsync();
  await p;
  return r;
}

beforeEach(() => {
  vi.useFakeTimers();
  flow.B = match();
  flow.screen = 'battle';
});
afterEach(() => {
  vi.useRealTimers();
  flow.B = null;
  flow.screen = '';
});

describe('loading the voice data', () => {
  it('loads the lines, then the times, once; shares the load under way', async () => {
    const r = rig();
    const a = r.V.lvLoad();
    // The same promise, not merely an equal result: two callers during a load must not add the
    // scripts twice.
    expect(r.V.lvLoad()).toBe(a);
    await vi.runAllTimersAsync();
    expect(await a).toBe(r.V.LV.d);
    expect(r.V.LV.d?.narr.abre).toHaveLength(1);
    expect(r.V.LV.t.pt?.eu).toEqual(TIMES.pt.eu);
    expect(r.loads).toEqual(['assets/historia/lutas_c1', 'assets/historia/lutas_c1_tempos']);
    expect(await r.V.lvLoad()).toBe(r.V.LV.d);
    expect(r.loads).toHaveLength(2);
  });

  it('answers null when the lines fail and tries again on the next call; missing times leave the table empty', async () => {
    const r = rig();
    r.fail.add('assets/historia/lutas_c1');
    const a = r.V.lvLoad();
    await vi.runAllTimersAsync();
    expect(await a).toBeNull();
    r.fail.clear();
    r.fail.add('assets/historia/lutas_c1_tempos');
    const b = r.V.lvLoad();
    // A failed load must not be kept, or the voices would stay silent for the rest of the session.
    expect(b).not.toBe(a);
    await vi.runAllTimersAsync();
    expect(await b).not.toBeNull();
    expect(r.V.LV.t).toEqual({});
    // Without times the countdown keeps the battle's own pace and plays no voice.
    expect(r.V.lvCount()).toBeNull();
    expect(r.spoken).toEqual([]);
  });

  it('takes a loader that answers at once', async () => {
    // This stub fails while `lvLoad` is still running. `LV.p` must end up null all the same; a
    // promise stored after the failure would block every later attempt.
    const r = rig({ script: (_rel, _ok, fail) => fail() });
    expect(await r.V.lvLoad()).toBeNull();
    expect(r.V.LV.p).toBeNull();
  });

  it('keeps only countdown rows of four or more numbers', async () => {
    // The text 'x' drops the whole `eu` row rather than shortening it, since a row with a gap
    // would put later words on the wrong times.
    const r = rig({}, { VL_LUTAS_C1: DATA, VL_LUTAS_TEMPOS: { pt: { eu: [0.2, 'x', 1, 2], eu_f: [0.1, 0.5, 1, 1.5] } } });
    const p = r.V.lvLoad();
    await vi.runAllTimersAsync();
    await p;
    expect(r.V.LV.t).toEqual({ pt: { eu_f: [0.1, 0.5, 1, 1.5] } });
  });
});

describe('picking lines', () => {
  it.each([
    [1, [0, 0, 0, 0, 0, 0]],
    [2, 'alternates'],
    [3, 'never twice in a row'],
  ] as const)('with %i lines in a category: %s', async (n, want) => {
    const { V } = await loaded();
    const picks = Array.from({ length: 60 }, () => V.lvIdx('k' + n, n));
    if (Array.isArray(want)) expect(picks.slice(0, 6)).toEqual(want);
    else {
      for (let i = 1; i < picks.length; i++) expect(picks[i]).not.toBe(picks[i - 1]);
      expect(new Set(picks).size).toBe(n);
      // With two lines the first pick fixes the rest: after 0 come 1, 0, 1, 0, and after 1 come 0,
      // 1, 0, 1.
      if (n === 2) expect(picks.slice(1, 5)).toEqual([1, 0, 1, 0].map((k) => (picks[0] === 0 ? k : 1 - k)));
    }
  });

  it('never hangs on a source that keeps giving the same index, and still never repeats', async () => {
    const { V } = await loaded({ random: () => 0.5 });
    // 0.5 of three lines points at index 1 each time. The second pick would repeat it, so it moves
    // on to 2; then 1 is allowed again.
    expect(Array.from({ length: 4 }, () => V.lvIdx('k', 3))).toEqual([1, 2, 1, 2]);
  });

  it('outside the story leaves out the lines that name the story heroes, remembering those picks apart', async () => {
    const { V } = await loaded();
    const generic = Array.from({ length: 30 }, () => V.lvChar('eu', 'marca', true)!.id);
    // The middle line names Taro and drops out, yet the third keeps the id `eu_marca_3`. Ids
    // follow the full list because the recordings are named after it.
    expect(new Set(generic)).toEqual(new Set(['eu_marca_1', 'eu_marca_3']));
    // Generic picks are remembered under a key of their own, ending in '+', so they do not disturb
    // the no-repeat memory of the full list.
    expect(V.LV.last['eumarca+']).toBeDefined();
    expect(V.LV.last['eumarca']).toBeUndefined();
    // Every line of the category is a story line: none.
    expect(V.lvChar('goro', 'skill', true)).toBeNull();
    expect(V.lvChar('goro', 'skill')).toEqual({ id: 'goro_skill_1', who: 'goro', txt: 'Hiko!' });
    expect(V.lvChar('nobody', 'marca')).toBeNull();
  });

  it('speaks English for every game language but Portuguese', async () => {
    const r = await loaded();
    // Text and folder must change together: 'es' and 'ja' get the English words and the `en`
    // recordings.
    for (const [lang, txt, dir] of [['pt', 'Começou!', 'pt'], ['en', 'It begins!', 'en'], ['es', 'It begins!', 'en'], ['ja', 'It begins!', 'en']]) {
      r.state.lang = lang!;
      expect(r.V.lvNarrF('abre')).toEqual({ id: 'narr_abre_1', who: 'narr', txt });
      expect(r.V.lvUrl('narr_abre_1', 'narr')).toBe(`vellomar/assets/voz/luta/${dir}/narr_abre_1.mp3`);
    }
  });
});

describe('speakers', () => {
  it.each([
    ['Chr000', 'tetsu'],
    ['Chr005', 'daigo'],
    ['Chr006', 'kaito'],
    ['Chr010', 'masa'],
    ['Chr003', 'yuna'],
  ])('a bot with character %s gives the rival countdown voice %s, in every match', async (bot, who) => {
    const { V } = await loaded();
    // Three fresh matches show that the voice follows from the character id and not from chance.
    for (let i = 0; i < 3; i++) {
      flow.B = match({ botChar: bot });
      expect(V.lvWho(1, true)).toBe(who);
      // Without the second argument side 1 has no speaker outside the story, so an ordinary rival
      // is heard in the countdown only.
      expect(V.lvWho(1)).toBeNull();
      expect(V.lvWho(0)).toBe('eu');
    }
  });

  it('hashes the online rival id; in a story battle side 1 is the main rival; no match, no speaker', async () => {
    const { V } = await loaded();
    // `Chr000` as `botChar` would give tetsu. Getting daigo proves that an online match goes by
    // `oppId`.
    V.setHost({ oppId: () => 'Chr005' });
    flow.B = match({ online: true, botChar: 'Chr000' });
    expect(V.lvWho(1, true)).toBe('daigo');
    flow.B = match({ story: story('goro e masa (revanche)') });
    // The first name in the rival text takes side 1. masa is named as well but stands on neither
    // side, so `lvSide` answers -1.
    expect([V.lvWho(0), V.lvWho(1), V.lvRival(), V.lvSide('goro'), V.lvSide('masa'), V.lvSide('eu')]).toEqual(['eu', 'goro', 'goro', 1, -1, 0]);
    flow.B = null;
    expect(V.lvWho(0, true)).toBeNull();
  });
});

describe('the girl’s voice', () => {
  // The player's ids all come from the folder `f`. A narrator line does so only if `fem` holds a
  // variant for that id in that language: `narr_perfect_1` has one in Portuguese and none in
  // English. The rival's voice never changes.
  it.each([
    ['pt', 'eu_marca_1', 'eu', 'pt/f/eu_marca_1.mp3'],
    ['pt', 'eu_perde_1', 'eu', 'pt/f/eu_perde_1.mp3'],
    ['pt', 'narr_perfect_1', 'narr', 'pt/f/narr_perfect_1.mp3'],
    ['pt', 'narr_perfect_2', 'narr', 'pt/narr_perfect_2.mp3'],
    ['en', 'narr_perfect_1', 'narr', 'en/narr_perfect_1.mp3'],
    ['en', 'eu_count', 'eu', 'en/f/eu_count.mp3'],
    ['pt', 'tetsu_count', 'tetsu', 'pt/tetsu_count.mp3'],
  ])('in %s, %s of %s plays from %s', async (lang, id, who, file) => {
    const r = await loaded();
    r.state.lang = lang;
    r.state.charId = 'Chr003';
    expect(r.V.lvFem()).toBe(true);
    expect(r.V.lvUrl(id, who)).toBe('vellomar/assets/voz/luta/' + file);
  });

  it('changes the texts that have a variant, and never in a story battle', async () => {
    const r = await loaded();
    r.state.charId = 'Chr003';
    expect(r.V.lvChar('eu', 'perde')!.txt).toBe('Fui derrotada.');
    // The chosen character is still `Chr003`, but a story battle ignores it for both the text and
    // the file.
    flow.B = match({ story: story('goro') });
    expect(r.V.lvFem()).toBe(false);
    expect(r.V.lvChar('eu', 'perde')!.txt).toBe('Fui derrotado.');
    expect(r.V.lvUrl('eu_perde_1', 'eu')).toBe('vellomar/assets/voz/luta/pt/eu_perde_1.mp3');
  });
});

describe('the countdown', () => {
  // Gender and language choose the row: English with `Chr003` gives 2.72 as its fourth time where
  // the normal row has 2.64.
  it.each([
    ['pt', 'user', 'Chr000', [0.22, 0.96, 1.76, 2.56], ['pt/eu_count.mp3', 'pt/tetsu_count.mp3']],
    ['pt', 'Chr003', 'Chr005', [0.216, 0.88, 1.68, 2.4], ['pt/f/eu_count.mp3', 'pt/daigo_count.mp3']],
    ['en', 'user', 'Chr003', [0.43, 0.96, 1.84, 2.64], ['en/eu_count.mp3', 'en/yuna_count.mp3']],
    ['en', 'Chr003', 'Chr006', [0.43, 0.96, 1.84, 2.72], ['en/f/eu_count.mp3', 'en/kaito_count.mp3']],
  ])('in %s with player %s against %s gives its row and plays both sides', async (lang, me, bot, row, heard) => {
    const r = await loaded();
    r.state.lang = lang;
    r.state.charId = me;
    flow.B = match({ botChar: bot });
    expect(r.V.lvCount()).toEqual(row);
    expect(files(r.spoken)).toEqual(heard);
    // The player's own countdown plays at full level and the rival's under it at 0.75.
    expect(r.spoken.map((s) => s.vol)).toEqual([1, 0.75]);
    r.spoken.forEach((s) => s.start(3.6, {} as AudioBuffer));
    expect(r.talks.map((t) => t[0])).toEqual([0, 1]);
    // Both mouths move but the countdown types no subtitle.
    expect(r.subs).toEqual([]);
  });

  it('stops the lines playing; a rival without a tagged countdown stays silent; nothing in the demo', async () => {
    const r = await loaded();
    r.V.lvPlay({ id: 'narr_abre_1', who: 'narr', txt: 'Começou!' });
    flow.B = match({ story: story('goro') });
    // goro is missing from `countTag`, so he is not heard, but the row is still returned because
    // it depends on the player's voice alone.
    expect(r.V.lvCount()).toEqual([0.22, 0.96, 1.76, 2.56]);
    expect(r.spoken[0]!.h.stopped).toBe(true);
    expect(files(r.spoken.slice(1))).toEqual(['pt/eu_count.mp3']);
    flow.B = match({ demo: true });
    expect(r.V.lvCount()).toBeNull();
  });

  it('decodes both sides’ countdown voices ahead', async () => {
    const r = await loaded();
    r.state.charId = 'Chr003';
    flow.B = match({ botChar: 'Chr005' });
    r.V.lvPreCount();
    expect(r.loads.filter((l) => l.startsWith('pre:'))).toEqual(['pre:vellomar/assets/voz/luta/pt/f/eu_count.mp3', 'pre:vellomar/assets/voz/luta/pt/daigo_count.mp3']);
  });
});

describe('playing a line', () => {
  it('moves the side’s mouth on the voice, types the subtitle, and drops the handle at the end', async () => {
    const r = await loaded();
    const done = vi.fn();
    r.V.lvPlay({ id: 'eu_marca_1', who: 'eu', txt: 'Ponto!' }, { done });
    expect(r.V.LV.on).toHaveLength(1);
    r.spoken[0]!.start(1.5, {} as AudioBuffer);
    expect(r.talks).toEqual([[0, 1.5, { fps: 60, v: [1], dur: 1 }]]);
    // Times are in milliseconds: 1.5 s of voice plus 0.7 s makes 2200, and the six letters type at
    // 40 each.
    expect(r.subs).toEqual([['KIRA', 0, 'Ponto!', 40, 2200]]);
    r.spoken[0]!.end();
    expect(r.V.LV.on).toHaveLength(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it('gives the narrator no subtitle, lets the 2D overlay take a line, and plays at 0 while muted', async () => {
    const r = await loaded();
    // Returning true tells the voices that the overlay has shown the line, so the balloon must
    // stay out. The narrator's line is not even offered to it.
    const fala = vi.fn((_l: VoiceLine) => true);
    r.V.setHost({ bt2dOn: () => true, bt2dFala: fala });
    r.V.lvPlay({ id: 'narr_abre_1', who: 'narr', txt: 'Começou!' });
    r.V.lvPlay({ id: 'eu_marca_1', who: 'eu', txt: 'Ponto!' });
    r.spoken.forEach((s) => s.start(1, {} as AudioBuffer));
    expect(fala.mock.calls.map((c) => c[0].id)).toEqual(['eu_marca_1']);
    expect(r.subs).toEqual([]);
    // On the 2D overlay no stage character talks.
    expect(r.talks).toEqual([]);
    r.state.muted = true;
    r.V.lvPlay({ id: 'eu_marca_1', who: 'eu', txt: 'Ponto!' });
    // Muting lowers the volume but still plays the line, so its end can arrive and a queue keeps
    // moving.
    expect(r.spoken[2]!.vol).toBe(0);
  });

  // Typing speed is bounded. 2 s over 40 characters would be 50 ms each and becomes 40; 1 s over
  // 100 would be 10 and becomes 14. The hide time is the voice plus 700 ms: 2000 + 700 = 2700.
  it.each([
    [2, 'x'.repeat(40), 40, 2700],
    [1, 'x'.repeat(100), 14, 1700],
    [3, 'curto', 40, 3700],
  ])('a subtitle of %f s and its text types at its pace (%s) and hides 0.7 s after the voice', async (d, txt, step, hide) => {
    const r = await loaded();
    r.V.lvSub({ id: 'eu_marca_1', who: 'eu', txt }, d, 0);
    expect(r.subs[0]!.slice(3)).toEqual([step, hide]);
  });

  // Outside the story the player's name is shown in capitals, with VYRIST standing in for an empty
  // one; in a story battle the name is VIZODU whatever the player typed. Other speakers use
  // `storyName` and fall back to their id in capitals.
  it.each([
    ['eu', undefined, 'kira', 'KIRA'],
    ['eu', undefined, '', 'VYRIST'],
    ['eu', 'goro', 'kira', 'VIZODU'],
    ['goro', 'goro', 'kira', 'GORO DA SILVA'],
    ['masa', 'goro', 'kira', 'MASA'],
  ])('the balloon names %s (story rival %s, player %s) as %s', async (who, rival, name, shown) => {
    const r = await loaded();
    r.V.setHost({ storyName: (c) => (c === 'goro' ? 'GORO DA SILVA' : undefined) });
    r.state.name = name;
    if (rival) flow.B = match({ story: story(rival) });
    r.V.lvSub({ id: 'x', who, txt: 'oi' }, 1, who === 'eu' ? 0 : 1);
    expect(r.subs[0]!.slice(0, 2)).toEqual([shown, who === 'eu' ? 0 : 1]);
  });

  it('the page balloon types one character a step and hides on time, and a new line replaces it', () => {
    const els = new Map(['fala', 'fala-who', 'fala-txt'].map((id) => {
      const cls = new Set<string>();
      // The smallest element the balloon can work with. `toggle` follows the DOM rule: its second
      // argument forces the state, and without it the class flips. The set is exposed so tests can
      // look at the classes.
      return [id, { textContent: '', cls, classList: { add: (c: string) => void cls.add(c), remove: (c: string) => void cls.delete(c), toggle: (c: string, on?: boolean) => ((on ?? !cls.has(c)) ? (cls.add(c), true) : (cls.delete(c), false)) } }];
    }));
    const b = bubbleBalloon((id) => els.get(id) ?? null);
    const box = els.get('fala')!;
    const txt = els.get('fala-txt')!;
    b.type('KIRA', 1, 'abcdefghij'.repeat(4), 40, 2700);
    expect([els.get('fala-who')!.textContent, box.cls.has('on'), box.cls.has('p1'), txt.textContent]).toEqual(['KIRA', true, true, '']);
    // Characters come at 40, 80, 120 ms and so on: the ninth at 360 and the tenth at 400, hence
    // nine at 399.
    vi.advanceTimersByTime(399);
    expect(txt.textContent).toHaveLength(9);
    vi.advanceTimersByTime(1);
    expect(txt.textContent).toHaveLength(10);
    // Brings the clock to 2699 of 2700 ms. The 40 characters were complete at 1600, so the rest is
    // reading time.
    vi.advanceTimersByTime(2299);
    expect(box.cls.has('on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect([box.cls.has('on'), txt.textContent!.length]).toEqual([false, 40]);
    b.type('GORO', 0, 'abc', 14, 1000);
    b.type('KIRA', 0, 'xyz', 14, 1000);
    // Three steps of the second line. Had the first line's typing timer survived, its letters
    // would be mixed into the text.
    vi.advanceTimersByTime(14 * 3);
    expect(txt.textContent).toBe('xyz');
    expect([box.cls.has('p0'), box.cls.has('p1')]).toEqual([true, false]);
    // A written line of the bubble takes its timers over: the subtitle stops typing and hiding.
    b.type('KIRA', 0, 'abcdefghij', 40, 2000);
    // Two steps, so 'ab' is typed. The clock then goes on to 2580 ms, past the hide time of 2000:
    // unchanged text and an open box prove that both timers were cancelled.
    vi.advanceTimersByTime(80);
    falar(0, 'outra fala');
    vi.advanceTimersByTime(2500);
    expect([txt.textContent, box.cls.has('on')]).toEqual(['ab', true]);
  });
});

describe('queues and delayed lines', () => {
  const line = (n: number): VoiceLine => ({ id: `eu_marca_${n}`, who: 'eu', txt: String(n) });

  it('plays in order with the gap after each end, skips empty entries and then runs done', async () => {
    const r = await loaded();
    const done = vi.fn();
    // The empty entry takes no gap of its own: the second line starts 300 ms after the first one
    // ends.
    r.V.lvFila([line(1), null, line(2)], done, 300);
    expect(files(r.spoken)).toEqual(['pt/eu_marca_1.mp3']);
    r.spoken[0]!.end();
    vi.advanceTimersByTime(299);
    expect(r.spoken).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(files(r.spoken)).toEqual(['pt/eu_marca_1.mp3', 'pt/eu_marca_2.mp3']);
    r.spoken[1]!.end();
    // `done` also waits for the gap after the last line, instead of running at its end.
    vi.advanceTimersByTime(300);
    expect(done).toHaveBeenCalledOnce();
  });

  it.each(['a newer queue', 'lvStop'])('is cut by %s', async (how) => {
    const r = await loaded();
    const done = vi.fn();
    r.V.lvFila([line(1), line(2)], done);
    if (how === 'lvStop') r.V.lvStop();
    else r.V.lvFila([line(3)]);
    // Ends the first line and then waits well beyond a gap. A queue that had survived would play
    // its second line and call `done` in that time.
    r.spoken[0]!.end();
    vi.advanceTimersByTime(1000);
    expect(files(r.spoken).filter((f) => f.endsWith('_2.mp3'))).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    if (how === 'lvStop') expect([r.spoken[0]!.h.stopped, r.V.LV.on.length]).toEqual([true, 0]);
  });

  it('a new point’s reaction cuts the previous one short', async () => {
    const r = await loaded();
    flow.B = match({ story: story('goro') });
    // An empty cast leaves no crowd to answer, so nobody but the two sides can be heard in this
    // test.
    r.V.setHost({ sceneCast: () => [] });
    r.V.lvReact(0);
    r.V.lvReact(1);
    r.spoken[0]!.end();
    vi.advanceTimersByTime(1000);
    // The first reaction's reply never comes; the second plays on.
    expect(r.spoken.map((s) => s.path.split('/').pop())).toEqual([expect.stringMatching(/^eu_marca_\d\.mp3$/), 'goro_marca_1.mp3']);
  });

  it('a delayed line plays only in the match current at its call, never in the demo', async () => {
    const r = await loaded();
    const B = flow.B;
    r.V.lvAt(line(1), 2.4);
    vi.advanceTimersByTime(2399);
    expect(r.spoken).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(r.spoken).toHaveLength(1);
    r.V.lvAt(line(2), 1);
    // A new match with the same contents. What counts is that it is another object than the one
    // current when the line was scheduled.
    flow.B = match();
    vi.advanceTimersByTime(1000);
    expect(r.spoken).toHaveLength(1);
    flow.B = B;
    r.V.lvNarr('abre', 0.5);
    // Set after the call and before the delay ends, so the demo check has to happen when the line
    // is due, not just when it is asked for.
    flow.B!.demo = true;
    vi.advanceTimersByTime(500);
    expect(r.spoken).toHaveLength(1);
  });

  it('the narrator speaks only with data, in a match that is not the demo, without subtitle', async () => {
    const r = rig();
    // Nothing is loaded yet. The call must do nothing quietly, and must not come back later once
    // the data arrives.
    r.V.lvNarr('abre', 0);
    vi.advanceTimersByTime(10);
    expect(r.spoken).toHaveLength(0);
    const p = r.V.lvLoad();
    await vi.runAllTimersAsync();
    await p;
    r.V.lvNarr('abre', 1.2);
    vi.advanceTimersByTime(1200);
    expect(files(r.spoken)).toEqual(['pt/narr_abre_1.mp3']);
    r.spoken[0]!.start(1, null);
    expect(r.subs).toEqual([]);
  });

  it('the X Skill line: only the key "skill", generic outside the story, on the side after the delay', async () => {
    const r = await loaded();
    // Any key other than 'skill' is ignored. Side 1 has no speaker outside the story, and the
    // player's second skill line names Hiko, so one line remains from three calls.
    r.V.say(0, 'fin:spin', 0);
    r.V.say(1, 'skill', 0.1);
    r.V.say(0, 'skill', 0.1);
    vi.advanceTimersByTime(100);
    // Outside the story only the player's side has an X-Skill line, and never the story's own.
    expect(files(r.spoken)).toEqual(['pt/eu_skill_1.mp3']);
    // In the story goro has the side, and his line naming Hiko is allowed.
    flow.B = match({ story: story('goro') });
    r.V.say(1, 'skill', 0);
    vi.advanceTimersByTime(0);
    expect(files(r.spoken).pop()).toBe('pt/goro_skill_1.mp3');
  });
});

describe('story battles', () => {
  it('opens with the exchange and the narrator 500 ms in, 350 ms apart, and clears the hold at the end', async () => {
    const r = await loaded();
    const B = match({ story: story('goro', 3) });
    flow.B = B;
    // A flag on an object the caller owns: true while the opening runs, and cleared either by its
    // end or by the caller to skip it.
    const hold = { lvIntro: false };
    r.V.lvIntro(hold);
    expect(hold.lvIntro).toBe(true);
    vi.advanceTimersByTime(499);
    expect(r.spoken).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // Two lines of the exchange and then the narrator. The last 350 ms bring the queue to its end,
    // which is what clears the flag.
    for (let i = 0; i < 3; i++) {
      r.spoken[i]!.end();
      vi.advanceTimersByTime(350);
    }
    expect(files(r.spoken)).toEqual(['pt/l3_1.mp3', 'pt/l3_2.mp3', 'pt/narr_abre_1.mp3']);
    expect(hold.lvIntro).toBe(false);
  });

  it('a skipped opening never starts', async () => {
    const r = await loaded();
    const B = match({ story: story('goro', 3) });
    flow.B = B;
    const hold = { lvIntro: false };
    r.V.lvIntro(hold);
    // Cleared during the first 500 ms, so the opening has to look at the flag again when its delay
    // ends.
    hold.lvIntro = false;
    vi.advanceTimersByTime(1000);
    expect(r.spoken).toHaveLength(0);
  });

  it.each([
    // r, scorer, what follows the scorer's line
    [0.1, 0, 't_rai_marca_1.mp3'],
    [0.5, 0, 'goro_sofre_1.mp3'],
    [0.9, 0, null],
    [0.2, 1, 'eu_sofre_1.mp3'],
    [0.6, 1, 't_rai_sofre_1.mp3'],
    [0.8, 1, null],
  ] as const)('a point reaction with r = %f for side %i follows with %s', async (r0, scorer, next) => {
    // The first draw decides who answers, the second is 0.7, and any further one gives 0.5. After
    // the player scores, 0.1 brings the crowd, 0.5 the rival and 0.9 silence; after the rival
    // scores, 0.2 brings the player, 0.6 the crowd and 0.8 silence.
    const draws = [r0, 0.7];
    const r = await loaded({ random: () => draws.shift() ?? 0.5 });
    flow.B = match({ story: story('goro') });
    r.V.setHost({ sceneCast: () => ['eu', 'rai', 'goro'] });
    r.V.lvReact(scorer);
    r.spoken[0]!.end();
    vi.advanceTimersByTime(300);
    const heard = r.spoken.map((s) => s.path.split('/').pop());
    expect(heard[0]).toMatch(scorer === 0 ? /^eu_marca_\d\.mp3$/ : /^goro_marca_1\.mp3$/);
    expect(heard[1] ?? null).toBe(next);
  });

  it('the crowd: yuna cheers only when cast and not the rival', async () => {
    const r = await loaded({ random: () => 0.99 });
    r.V.setHost({ sceneCast: () => ['eu', 'yuna', 'rai'] });
    flow.B = match({ story: story('yuna') });
    // yuna is in the cast, but she is also the opponent here, so rai is the only one left to
    // cheer.
    expect(r.V.lvTorcida('marca')!.id).toBe('t_rai_marca_1');
    r.V.setHost({ sceneCast: () => ['eu', 'yuna'] });
    expect(r.V.lvTorcida('marca')).toBeNull();
    flow.B = match({ story: story('goro') });
    expect(r.V.lvTorcida('marca')!.id).toBe('t_yuna_marca_1');
  });

  // The narrator speaks first, then the winner, then the loser. yuna has neither a defeat text in
  // `narrDerrota` nor a `vence` line in this data, so the narrator falls back to `fim` and her own
  // place in the queue is skipped.
  it.each([
    [true, 'goro', ['narr_vitoria_1', 'eu_vence_1', 'goro_perde_1']],
    [false, 'goro', ['narr_derrota_goro', 'goro_vence_1', 'eu_perde_1']],
    [false, 'yuna', ['narr_fim_1', 'eu_perde_1']],
  ] as const)('the end (won %s against %s) queues %j 700 ms later', async (win, rival, ids) => {
    const r = await loaded();
    flow.B = match({ story: story(rival) });
    flow.screen = 'result';
    r.V.lvFim(win);
    vi.advanceTimersByTime(700);
    for (let i = 0; i < 3; i++) {
      // The yuna row plays only two lines, so the third turn finds nothing to end.
      r.spoken[i]?.end();
      vi.advanceTimersByTime(300);
    }
    expect(r.spoken.map((s) => s.path.split('/').pop()!.replace('.mp3', ''))).toEqual(ids);
  });

  it('the end does not start once the result screen is left', async () => {
    const r = await loaded();
    flow.B = match({ story: story('goro') });
    flow.screen = 'result';
    r.V.lvFim(true);
    // Changed within the 700 ms wait, so the screen has to be checked when the queue is due to
    // start.
    flow.screen = 'story';
    vi.advanceTimersByTime(700);
    expect(r.spoken).toHaveLength(0);
  });
});
