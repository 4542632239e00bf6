/*
 * Plays story cutscenes against a fake video element and checks what the visual novel does around
 * them. A test enters a scene, moves on to the line a cutscene stands before, then drives the
 * video's clock, end or failure by hand and reads back the page, the log and the VN state. Timers
 * are fake, so subtitles appear when clock() lets a tick pass, and refused starts show once
 * settle() has let promises run. Each test gets a new page, built before installStory attaches to
 * it, and vnHide ends whatever still plays before real timers return.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { MemStorage } from '../support/mem-storage';
import { FakeAudio, MiniEl, installMiniDom, type MiniDom } from '../support/mini-dom';
import { clearStoryGlobals, fixtureLoader } from '../support/story/load';

const storage = new MemStorage();
(globalThis as { localStorage?: unknown }).localStorage = storage;
(globalThis as { Audio?: unknown }).Audio = FakeAudio;

/** A video the test drives: its clock, its end, its failure, and what the page lets it play. */
class FakeVideo extends MiniEl {
  muted = false;
  volume = 1;
  currentTime = 0;
  paused = true;
  loads = 0;
  /**
   * Notes the muted flag at each start: [false, true] means one try with sound and then one
   * without.
   */
  plays: boolean[] = [];
  /** 'ok' plays; 'sound' refuses to play with sound; 'all' refuses every start. */
  allow: 'ok' | 'sound' | 'all' = 'ok';
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onplaying: (() => void) | null = null;
  constructor() {
    super('video');
  }
  play(): Promise<void> {
    this.plays.push(this.muted);
    // A refusal leaves paused as it was and rejects, as a browser's play() does, so the code under
    // test learns of it a microtask later.
    if (this.allow === 'all' || (this.allow === 'sound' && !this.muted)) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(n: string): void {
    if (n === 'src') this.src = '';
  }
  load(): void {
    this.loads++;
  }
}

// Scene 1-1 (four lines) has a cutscene before line 2 covering 2 and 3, its lines listed out of
// order; scene 2-1 (two lines) has one covering both with the same time, and an English-cut one
// after its last line.
const CUTS = {
  '1-1': [{ arq: 'corte_a', antes: 2, cobre: [2, 3], linhas: [{ t: 2, n: 3 }, { t: 0.5, n: 2 }], musica: 'M2_Tema' }],
  '2-1': [
    { arq: 'corte_b', antes: 1, cobre: [1, 2], linhas: [{ t: 1, n: 1 }, { t: 1, n: 2 }] },
    { arq: 'corte_fim', antes: 3, cobre: [], linhas: [], en: true },
  ],
};

const IDS = ['vn-2d', 'vn-bg', 'vn-box', 'vn-name', 'vn-txt', 'vn-cap', 'vn-card', 'vn-logbox', 'vn-auto', 'scr-vn', 'st-detail',
  'st-chaps', 'toast', 'vn-sub', 'vn-cut-load', 'vn-cut-skip'];
let dom: MiniDom = installMiniDom(IDS);
// The script loader keeps the first document and appends the battle voices to its head; nothing answers.
(document as unknown as { head: MiniEl }).head = new MiniEl('head');

const data = await import('../../src/story/data');
const vn = await import('../../src/story/vn');
const cut = await import('../../src/story/cutscene');
const { installStory } = await import('../../src/story/chapter');
const battle = await import('../../src/story/battle');
const { flow, shell } = await import('../../src/shell/state');
const { VLSnd } = await import('../../src/characters/services');
const { VLI18n } = await import('../../src/shell/core/i18n');
const { SCOR } = await import('../../src/story/tables');

const { VN } = vn;
const E = (id: string) => dom.els.get(id) as MiniEl;
let video: FakeVideo;
let skipClick: ((e: { stopPropagation(): void }) => void) | null = null;
const au = () => VN.au as unknown as FakeAudio;
const went: string[] = [];
const music = vi.spyOn(VLSnd, 'music').mockImplementation(() => {});

beforeAll(async () => {
  clearStoryGlobals();
  const base = fixtureLoader().load;
  data.setStoryLoader((rel, ok, fail) => {
    if (rel !== 'assets/historia/cortes_c1') return base(rel, ok, fail);
    // The script would set this global itself, so it must be there before ok; ok comes in a
    // microtask, after the loader has returned, like a real script load.
    (globalThis as { VL_CORTES_C1?: unknown }).VL_CORTES_C1 = CUTS;
    queueMicrotask(ok);
  });
  await data.storyData();
});

beforeEach(() => {
  dom = installMiniDom(IDS);
  video = new FakeVideo();
  video.id = 'vn-video';
  video.hidden = true;
  // vn-video is not among IDS, so the lookup finds this element with its clock and play rules and
  // not a plain MiniEl.
  dom.els.set('vn-video', video);
  E('vn-cut-skip').hidden = true;
  E('vn-sub').hidden = true;
  E('vn-cut-load').hidden = true;
  // Must be in place before installStory runs, since it catches the click handler as it is
  // attached; tests then call skipClick with their own event.
  E('vn-cut-skip').addEventListener = ((t: string, fn: typeof skipClick) => {
    if (t === 'click') skipClick = fn;
  }) as never;
  storage.clear();
  data.loadProgress();
  went.length = 0;
  shell.go = (n: string) => {
    went.push(n);
    flow.screen = n as typeof flow.screen;
  };
  shell.renderVs = () => {};
  installStory(document);
  vn.setSceneEnds({ battle: battle.storyBattleIntro, end: battle.storyEnd });
  vn.setSceneryOn(() => battle.CAMP !== null);
  VN.auto = false;
  VN.log = [];
  music.mockClear();
  vi.useFakeTimers();
});

afterEach(() => {
  vn.vnHide();
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as { VLMApp?: unknown }).VLMApp;
});

/** Enters at a scene and lets its episode card go. */
async function enter(idx: number): Promise<void> {
  await vn.storyStart(idx);
  if (VN.card) vi.advanceTimersByTime(vn.EP_CARD_S * 1000);
}
/** Moves the video's clock and lets the subtitle timer tick once. */
function clock(t: number): void {
  video.currentTime = t;
  vi.advanceTimersByTime(cut.CUT_TICK_MS);
}
/**
 * Advancing by zero lets pending promise callbacks run, such as the refusal of play(), without
 * moving the clock on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const shown = () => E('vn-txt').textContent;
const B = data.sBase();

describe('a cutscene amid a scene', () => {
  it('plays before its line: covered lines marked, text box hidden, skip and loading note shown, sound set', async () => {
    (VLSnd as { getVolume: (k: string) => number }).getVolume = ((k: string) => (k === 'sfx' ? 0.6 : 0.8)) as never;
    await enter(0);
    expect([...VN.cob]).toEqual([2, 3]);
    vi.advanceTimersByTime(2000); // line 1 typed
    vn.vnNext();
    expect(VN.cut?.c.arq).toBe('corte_a');
    expect(VN.i).toBe(0);
    expect(E('vn-box').classList.contains('on')).toBe(false);
    expect(E('vn-cut-skip').hidden).toBe(false);
    expect(E('vn-cut-load').hidden).toBe(false);
    expect(video.hidden).toBe(false);
    expect(video.src).toBe(B + 'assets/historia/video/corte_a.mp4');
    // Effects are at 0.6 and the rest at 0.8, so 0.6 shows that the video follows the effects
    // volume.
    expect(video.volume).toBeCloseTo(0.6);
    expect(video.muted).toBe(false);
    expect(E('scr-vn').classList.contains('vn-whole')).toBe(false);
    expect(music).toHaveBeenLastCalledWith('M2_Tema');
    video.onplaying?.();
    expect(E('vn-cut-load').hidden).toBe(true);
    // Clicks and keys do nothing while it plays.
    vn.vnNext();
    expect(VN.cut?.c.arq).toBe('corte_a');
  });

  it('shows a line at the first tick within 0.03 s of its time, in time order, with name, voice and log', async () => {
    await enter(0);
    vi.advanceTimersByTime(2000);
    vn.vnNext();
    clock(0.46);
    expect(E('vn-sub').hidden).toBe(true);
    clock(0.47);
    expect(E('vn-sub').hidden).toBe(false);
    // Line 2 is the hero's thought: "VIZODU" in the default colour, then the text.
    const [name, text] = E('vn-sub').children;
    expect(name?.textContent).toBe('VIZODU');
    expect(name?.style.color).toBe(SCOR.eu ?? '#ffd84a');
    expect(text?.textContent).toBe(' (Primeiro dia. Não posso me atrasar.)');
    expect(au().played.at(-1)).toBe(B + 'assets/voz/historia/pt/c1_1-1_2.mp3');
    expect(VN.log.at(-1)).toBe('VIZODU: (Primeiro dia. Não posso me atrasar.)');
    expect(E('vn-box').classList.contains('on')).toBe(false);
  });

  it('shows two lines of one time at one tick: the second on screen, both in the log and both voiced', async () => {
    await enter(2);
    expect(VN.cut?.c.arq).toBe('corte_b');
    // antes is 1, so the cutscene starts as the scene opens. Both lines are due at 1 s, and 0.98
    // lies within the 0.03 s margin, so one tick has to show both and not leave the second for
    // later.
    clock(0.98);
    expect(VN.log.slice(-2)).toEqual(['KOHARU: Bem-vindo ao clube!', 'VIZODU: Valeu!']);
    expect(E('vn-sub').textContent).toBe('VIZODU Valeu!');
    expect(au().played.slice(-2)).toEqual([B + 'assets/voz/historia/pt/c1_2-1_1.mp3', B + 'assets/voz/historia/pt/c1_2-1_2.mp3']);
  });

  it('ending mid-voice waits for the voice, then goes on past the covered lines', async () => {
    await enter(0);
    vi.advanceTimersByTime(2000);
    vn.vnNext();
    // At 2 s both subtitles are due, so a voice is still speaking when the video ends; the
    // cutscene closes when that voice finishes.
    clock(2);
    video.onended?.();
    expect(VN.cut).not.toBeNull();
    au().finish();
    expect(VN.cut).toBeNull();
    expect(VN.feito.has('corte_a')).toBe(true);
    expect(video.hidden).toBe(true);
    expect(E('vn-sub').hidden).toBe(true);
    expect(E('vn-cut-skip').hidden).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe('Sou eu! Muito prazer.');
    expect(VN.i).toBe(3);
  });

  it('ending with no voice left goes on at once, and the same cutscene is not played again in the scene', async () => {
    await enter(0);
    vi.advanceTimersByTime(2000);
    vn.vnNext();
    video.onended?.();
    expect(VN.cut).toBeNull();
    expect(VN.i).toBe(3);
    expect(cut.vnCutAt(VN.sc, 2)).toBeNull();
  });

  it('ends at the skip button, which plays the click and keeps the click from the screen', async () => {
    await enter(0);
    vi.advanceTimersByTime(2000);
    vn.vnNext();
    const stop = vi.fn();
    skipClick?.({ stopPropagation: stop });
    expect(stop).toHaveBeenCalled();
    expect(VN.cut).toBeNull();
    expect(VN.i).toBe(3);
  });
});

describe('a cutscene that cannot be seen gives its covered lines back', () => {
  async function atCut(): Promise<void> {
    await enter(0);
    vi.advanceTimersByTime(2000);
    vn.vnNext();
  }
  const toLine2 = () => {
    vi.advanceTimersByTime(2000);
    return shown();
  };

  it.each([
    ['a failed file', () => {}, async () => video.onerror?.()],
    ['a video that never starts', () => {}, async () => vi.advanceTimersByTime(cut.CUT_GUARD_MS)],
    ['a refused start, sound or not', () => void (video.allow = 'all'), async () => {
      await settle();
      expect(video.plays).toEqual([false, true]);
    }],
  ])('%s', async (_name, before, end) => {
    before();
    await atCut();
    await end();
    expect(VN.cut).toBeNull();
    expect(VN.feito.has('corte_a')).toBe(true);
    expect(video.hidden).toBe(true);
    expect(VN.i).toBe(1);
    expect(toLine2()).toBe('(Primeiro dia. Não posso me atrasar.)');
  });

  it('the guard spares a video whose clock has moved, and a cutscene it did not arm', async () => {
    await atCut();
    // A clock past 0 counts as a started video, so the guard lets it be even after its full time.
    video.currentTime = 0.2;
    vi.advanceTimersByTime(cut.CUT_GUARD_MS);
    expect(VN.cut?.c.arq).toBe('corte_a');
    cut.vnCutFim(false);
    video.currentTime = 0;
    cut.vnCutPlay(CUTS['1-1'][0] as never, () => {});
    // One millisecond short of the new cutscene's own guard, with its clock at 0, it must still be
    // running.
    vi.advanceTimersByTime(cut.CUT_GUARD_MS - 1);
    expect(VN.cut).not.toBeNull();
  });

  it('a page that refuses sound gets a muted try, which plays', async () => {
    video.allow = 'sound';
    await atCut();
    await settle();
    expect(video.plays).toEqual([false, true]);
    expect(video.muted).toBe(true);
    expect(VN.cut?.c.arq).toBe('corte_a');
  });
});

describe('placement and leaving', () => {
  it('a cutscene one past the last line plays before the next scene; in English its English cut', async () => {
    vi.spyOn(VLI18n, 'lang').mockReturnValue('en');
    await enter(2);
    // corte_b covers 1 and 2, all the scene has, and corte_fim stands before 3, one past the end.
    // en: true gives its file name the _en ending; corte_b has no such mark and keeps its plain
    // name.
    video.onended?.();
    // Both lines were covered: the list is done, and the last cutscene plays before the chapter's end.
    expect(VN.cut?.c.arq).toBe('corte_fim');
    expect(video.src).toBe(B + 'assets/historia/video/corte_fim_en.mp4');
    expect(VN.card).toBe(false);
    video.onended?.();
    expect(E('vn-card').textContent).toContain('END OF CHAPTER 1');
  });

  it('a hidden page holds the video and lets it go on when shown again', async () => {
    await enter(0);
    vi.advanceTimersByTime(2000);
    vn.vnNext();
    expect(video.paused).toBe(false);
    vn.vnPageHidden(true);
    expect(video.paused).toBe(true);
    vn.vnPageHidden(false);
    expect(video.paused).toBe(false);
    expect(VN.cut?.c.arq).toBe('corte_a');
  });

  it('PULAR CENA and leaving end it without going on and take the video away', async () => {
    await enter(0);
    vi.advanceTimersByTime(2000);
    vn.vnNext();
    vn.vnHide();
    expect(VN.cut).toBeNull();
    expect(video.hidden).toBe(true);
    expect(video.src).toBe('');
    // Clearing src alone can leave the old file held by the element; load() after it makes the
    // element let go.
    expect(video.loads).toBeGreaterThan(0);
    await enter(2);
    expect(VN.cut?.c.arq).toBe('corte_b');
    vn.vnSkip();
    expect(VN.cut).toBeNull();
    // Skipping the scene marks both of its cutscenes, also corte_fim, which had not started, so
    // neither plays on the way out.
    expect(VN.feito).toEqual(new Set(['corte_b', 'corte_fim']));
  });
});

describe('the VS video', () => {
  /** Scene 1-2 to its battle card's opening. */
  async function toBattle(): Promise<void> {
    await enter(1);
    // Skipping the scene's lines leads to its battle opening. The video that plays there is not
    // listed in CUTS; it comes with the battle.
    vn.vnSkip();
  }

  it('plays whole with the top bar away; skipped, its last frame stays behind the card until FIGHT', async () => {
    await toBattle();
    expect(VN.cut?.c.arq).toBe('vs_dokaru');
    expect(video.src).toBe(B + 'assets/historia/video/vs_dokaru.mp4');
    expect(E('scr-vn').classList.contains('vn-whole')).toBe(true);
    expect(VN.card).toBe(false);
    skipClick?.({ stopPropagation: () => {} });
    expect(VN.card).toBe(true);
    expect(video.hidden).toBe(false);
    expect(video.src).toBe(B + 'assets/historia/video/vs_dokaru.mp4');
    expect(video.paused).toBe(true);
    // The end handler is taken off, so a late end event cannot open the card a second time.
    expect(video.onended).toBeNull();
    expect(E('vn-cut-load').hidden).toBe(true);
    E('vn-card').querySelector('.vn-card-btn')!.onclick!();
    // The frame stays as the card's backdrop and is let go at the button, together with the class
    // that put the top bar away.
    expect(video.hidden).toBe(true);
    expect(video.src).toBe('');
    expect(E('scr-vn').classList.contains('vn-whole')).toBe(false);
    expect(went.at(-1)).toBe('vs');
  });

  it('a VS video that fails opens the card at once', async () => {
    await toBattle();
    video.onerror?.();
    expect(VN.card).toBe(true);
    expect(video.hidden).toBe(true);
  });
});

describe('prefetch', () => {
  function fakeFetch() {
    const cancel = vi.fn(() => Promise.resolve());
    const f = vi.fn((_u: string) => Promise.resolve({ body: { cancel } }));
    vi.stubGlobal('fetch', f);
    return { f, cancel };
  }

  it('inside the app asks for the scene’s videos from 400 ms, 200 ms apart, and drops the bodies', async () => {
    // VLMApp being defined is what marks the page as running inside the app; afterEach deletes it,
    // so the next test starts outside.
    (globalThis as { VLMApp?: unknown }).VLMApp = {};
    const { f, cancel } = fakeFetch();
    vi.spyOn(VLI18n, 'lang').mockReturnValue('en');
    const scene = data.SD!.pt.cenas[2]!;
    cut.vnPrefetch(scene);
    vi.advanceTimersByTime(399);
    expect(f).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(f.mock.calls.map((c) => c[0])).toEqual([B + 'assets/historia/video/corte_b.mp4']);
    vi.advanceTimersByTime(200);
    expect(f.mock.calls.map((c) => c[0])).toEqual([B + 'assets/historia/video/corte_b.mp4', B + 'assets/historia/video/corte_fim_en.mp4']);
    await settle();
    expect(cancel).toHaveBeenCalledTimes(2);
    f.mockClear();
    cut.vnPrefetch(data.SD!.pt.cenas[1]!);
    vi.advanceTimersByTime(400);
    // The VS video of a battle scene is fetched ahead as well, with no _en ending although the
    // language is English.
    expect(f.mock.calls.map((c) => c[0])).toEqual([B + 'assets/historia/video/vs_dokaru.mp4']);
  });

  it('asks for nothing outside the app, and a failed answer is ignored', async () => {
    const { f } = fakeFetch();
    cut.vnPrefetch(data.SD!.pt.cenas[2]!);
    vi.advanceTimersByTime(1000);
    expect(f).not.toHaveBeenCalled();
    (globalThis as { VLMApp?: unknown }).VLMApp = {};
    // An unhandled rejection would fail the run. Both videos are still asked for, so the first
    // failure does not stop the second.
    f.mockImplementation(() => Promise.reject(new Error('offline')));
    cut.vnPrefetch(data.SD!.pt.cenas[2]!);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(f).toHaveBeenCalledTimes(2);
  });
});
