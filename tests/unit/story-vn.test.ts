/*
 * Plays the visual novel from entering a scene to leaving it, on a miniature DOM, a fake audio
 * element and a fake clock. The story fixture is loaded once and shared, while the DOM, storage,
 * progress and wiring are renewed before each test. Tests move time forward by hand, step through
 * lines, and then read the outcome from the shared VN state, the elements, the saved record and
 * the list of screens visited. Because VN and the fixture outlive a test, whatever a test changes
 * in them has to be undone.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { MemStorage } from '../support/mem-storage';
import { FakeAudio, installMiniDom, type MiniDom, type MiniEl } from '../support/mini-dom';
import { clearStoryGlobals, fixtureLoader } from '../support/story/load';

const storage = new MemStorage();
(globalThis as { localStorage?: unknown }).localStorage = storage;
(globalThis as { Audio?: unknown }).Audio = FakeAudio;

const IDS = ['vn-2d', 'vn-bg', 'vn-box', 'vn-name', 'vn-txt', 'vn-cap', 'vn-card', 'vn-logbox', 'vn-auto', 'scr-vn', 'st-detail', 'st-chaps', 'toast'];
/**
 * Installed once before the imports below, so modules find a document while they are being
 * evaluated; beforeEach then replaces it.
 */
let dom: MiniDom = installMiniDom(IDS);

const data = await import('../../src/story/data');
const vn = await import('../../src/story/vn');
const { installStory } = await import('../../src/story/chapter');
const battle = await import('../../src/story/battle');
const { storyBattleIntro, storyEnd } = battle;
const { flow, shell } = await import('../../src/shell/state');
import type { StoryLine } from '../../src/story/types';

const { VN } = vn;
/**
 * Looks in the current `dom` at each call, since the variable is reassigned for every test. An
 * element kept from an earlier test would belong to a discarded document.
 */
const E = (id: string) => dom.els.get(id) as MiniEl;
const sprite = (code: string) => VN.spr[code];
/**
 * VN.au can still be null before the first voiced line, so call this only once a voice has played.
 */
const au = () => VN.au as unknown as FakeAudio;
const went: string[] = [];

beforeAll(async () => {
  clearStoryGlobals();
  data.setStoryLoader(fixtureLoader().load);
  await data.storyData();
});

beforeEach(() => {
  dom = installMiniDom(IDS);
  storage.clear();
  data.loadProgress();
  went.length = 0;
  // Records the screen asked for and also sets flow.screen, which the keyboard test relies on to
  // be on the visual novel.
  shell.go = (n: string) => {
    went.push(n);
    flow.screen = n as typeof flow.screen;
  };
  // Must follow installMiniDom, as the listeners belong to the document they were installed on.
  installStory(document);
  // What the page's wiring hands in.
  vn.setSceneEnds({ battle: storyBattleIntro, end: storyEnd });
  vn.setSceneryOn(() => battle.CAMP !== null);
  VN.auto = false;
  // The audio element survives from test to test, so its list of played files is emptied here.
  if (VN.au) au().played = [];
  vi.useFakeTimers();
});

afterEach(() => {
  // Hiding comes first, while the fake clock is still in place, so the timers it stops are cleared
  // on the clock that made them.
  vn.vnHide();
  vi.useRealTimers();
});

/** Enters at a scene and lets its episode card, if any, go. */
async function enter(idx: number, pos = false): Promise<void> {
  await vn.storyStart(idx, pos);
  // Time moves only if a card is up. Otherwise it would already be typing the first line, and
  // tests that count characters would start too late.
  if (VN.card) vi.advanceTimersByTime(vn.EP_CARD_S * 1000);
}
/** Shows the current line whole. */
const finishTyping = () => vi.advanceTimersByTime(2000);

describe('entering a scene', () => {
  it('opens the visual novel on the scene: flag, screen, camera, setting, caption, progress', async () => {
    await vn.storyStart(0);
    expect(dom.body.classList.contains('vn-on')).toBe(true);
    expect(went).toEqual(['vn']);
    expect(flow.camMode).toBe('vn');
    expect(dom.body.classList.contains('bg-on')).toBe(true);
    expect(E('vn-bg').style.backgroundImage).toContain('assets/fundos/qo/station.webp');
    expect(E('vn-cap').textContent).toBe('EP. 1 · A ESTAÇÃO');
    expect(JSON.parse(storage.getItem('vlm-historia') as string).c1).toEqual({ at: 0, max: 0, wins: {} });
  });

  it('shows the episode card for 1.9 s before the first line', async () => {
    await vn.storyStart(0);
    expect(VN.card).toBe(true);
    // textContent joins the card's parts without a space, hence 'EPISÓDIO 1' directly followed by
    // the title.
    expect(E('vn-card').textContent).toBe('EPISÓDIO 1PRIMEIRO DIA');
    expect(E('vn-box').classList.contains('on')).toBe(false);
    vn.vnNext(); // a step while the card shows waits for it
    vi.advanceTimersByTime(1899);
    expect(VN.i).toBe(-1);
    vi.advanceTimersByTime(1);
    expect(VN.card).toBe(false);
    expect(VN.i).toBe(0);
    expect(E('vn-box').classList.contains('on')).toBe(true);
  });

  it('a scene of the same episode starts at once; a new episode shows its card', async () => {
    // Index 1 is scene 1-2, which follows another scene of episode 1. Index 2 is 2-1, the first of
    // episode 2, so the card returns.
    await vn.storyStart(1);
    expect(VN.card).toBe(false);
    expect(VN.i).toBe(0);
    vn.vnHide();
    await vn.storyStart(2);
    expect(E('vn-card').textContent).toBe('EPISÓDIO 2O CLUBE DE VYRO');
  });

  it('stands the silent cast from the start; a speaker waits off stage for its first line', async () => {
    await enter(0);
    expect(VN.ordem).toEqual(['eu', 'yuna']);
    // The protagonist thinks and speaks in 1-1, so both wait off stage.
    expect([sprite('eu')?.on, sprite('yuna')?.on]).toEqual([false, false]);
    expect(sprite('yuna')?.a.src).toBe('vellomar/assets/historia/2d/koharu_neutro.webp');
    // Each sprite has two pictures: `a` with the plain face, and `b`, the '_b' file, laid over it
    // while the mouth is open.
    expect(sprite('yuna')?.b.src).toBe('vellomar/assets/historia/2d/koharu_neutro_b.webp');
  });
});

describe('the line step', () => {
  it('types two characters every 24 ms; a step completes the text, the next goes on', async () => {
    await enter(0);
    const txt = E('vn-txt');
    vi.advanceTimersByTime(24);
    expect(txt.textContent).toBe('O ');
    // Two more ticks add four characters to the first two, giving the six of 'O trem'.
    vi.advanceTimersByTime(48);
    expect(txt.textContent).toBe('O trem');
    vn.vnNext();
    expect(txt.textContent).toBe('O trem chega cedo à estação do bairro...');
    expect(VN.typing).toBe(0);
    expect(VN.i).toBe(0);
    vn.vnNext();
    expect(VN.i).toBe(1);
  });

  it('a narrator line: italic box, no name plate, no voice', async () => {
    await enter(0);
    expect(E('vn-name').hidden).toBe(true);
    expect(E('vn-box').classList.contains('narr')).toBe(true);
    expect(VN.au === null || au().played.length === 0).toBe(true);
  });

  it('a thought plays its voice, but the mouth stays shut and the face is not the talking copy', async () => {
    await enter(0);
    finishTyping();
    vn.vnNext();
    expect(E('vn-name').textContent).toBe('VIZODU');
    expect(E('vn-box').classList.contains('narr')).toBe(false);
    // The whole list is compared, so this also proves that the narrator's line before it asked for
    // no voice.
    expect(au().played).toEqual(['vellomar/assets/voz/historia/pt/c1_1-1_2.mp3']);
    expect(sprite('eu')?.ex).toBe('comemorando');
    expect(VN.fala2d).toBeNull();
    vn.vnUpdate(1 / 60);
    expect(sprite('eu')?.b.classList.contains('on')).toBe(false);
  });

  it('a spoken line: the speaker enters lit in its talking face, the others darken, the mouth follows the voice', async () => {
    await enter(0);
    finishTyping();
    vn.vnNext();
    finishTyping();
    vn.vnNext();
    const plate = E('vn-name');
    expect([plate.textContent, plate.style.background]).toEqual(['KOHARU', '#ff5fa2']);
    expect(E('vn-txt').textContent).toBe('');
    expect(au().src).toBe('vellomar/assets/voz/historia/pt/c1_1-1_3.mp3');
    expect(sprite('yuna')).toMatchObject({ on: true, ex: 'corada_f', temBoca: false });
    expect(sprite('eu')?.el.classList.contains('dim')).toBe(true);
    expect(sprite('yuna')?.el.classList.contains('dim')).toBe(false);
    expect(VN.fala2d).toBe('yuna');
    // The talking copy is drawn with its mouth shut: nothing to open; the open-mouth face moves.
    const s = sprite('yuna')!;
    s.temBoca = true;
    // A steady 0.5 for two seconds. At 0.1 s the mouth is on frame 2 of 24 per second, not one of
    // the closing frames, so it must be open.
    VN.env = { fps: 60, v: new Array(120).fill(0.5), dur: 2 };
    au().currentTime = 0.1;
    vn.vnUpdate(1 / 60);
    expect(s.b.classList.contains('on')).toBe(true);
    expect(s.el.style.transform).toMatch(/^translateY\(0\.2\d%\)$/);
    // The envelope would still say open at this time; it is the end of the voice that shuts the
    // mouth and clears the movement.
    au().finish();
    vn.vnUpdate(1 / 60);
    expect(s.b.classList.contains('on')).toBe(false);
    expect(s.el.style.transform).toBe('');
  });

  it('names the protagonist in the text and takes a line’s own key for its voice', async () => {
    await enter(0);
    for (let k = 0; k < 2; k++) {
      finishTyping();
      vn.vnNext();
    }
    finishTyping();
    expect(E('vn-txt').textContent).toBe('Ei! Você é o aluno novo, Vizodu?');
    vn.vnHide();
    await enter(1);
    // The first line of 1-2 carries its own key, so the file ends in '1-2_extra' and not in
    // '1-2_1'.
    expect(au().src).toBe('vellomar/assets/voz/historia/pt/c1_1-2_extra.mp3');
  });

  it('sai takes a sprite off; an empty so leaves only the box; the next speaker enters on its line', async () => {
    await enter(1);
    expect(sprite('yuna')?.on).toBe(true);
    const step = () => {
      finishTyping();
      vn.vnNext();
    };
    step();
    expect(sprite('yuna')?.on).toBe(false);
    step();
    expect([sprite('eu')?.on, sprite('yuna')?.on]).toEqual([false, false]);
    step();
    expect([sprite('eu')?.on, sprite('yuna')?.on]).toEqual([true, false]);
    // Alone on stage, the protagonist stands in the middle.
    expect(sprite('eu')?.el.style.left).toBe('50%');
  });

  it('a line key that is not plain letters, digits, _ and - plays no voice', async () => {
    const sc = data.SD!.pt.cenas[1]!;
    const line = sc.falas[0] as StoryLine;
    const was = line[2];
    // The key becomes part of the voice's file name, so one with other characters is not played.
    // The line belongs to the shared fixture and is restored at the end of the test.
    line[2] = { k: '../../x' };
    await enter(1);
    expect(VN.au === null || !au().played.some((p) => p.includes('x.mp3'))).toBe(true);
    line[2] = was;
  });

  it('a muted game plays the voice at volume 0', async () => {
    storage.setItem('vlm-mute', 'true');
    await enter(1);
    // The voice is still started, which keeps AUTO's timing by the voice the same as with sound.
    expect(au().volume).toBe(0);
  });
});

describe('AUTO', () => {
  it('a 40-character narrator line advances 2.3 s after it is fully typed', async () => {
    VN.auto = true;
    await enter(0);
    // 40 characters at two per tick take 20 ticks. The wait after that is 900 ms plus 35 ms per
    // character: 900 + 35 × 40 = 2300.
    vi.advanceTimersByTime(20 * 24);
    expect(VN.typing).toBe(0);
    vi.advanceTimersByTime(2299);
    expect(VN.i).toBe(0);
    vi.advanceTimersByTime(1);
    expect(VN.i).toBe(1);
  });

  it('a voiced line advances 700 ms after its 3 s voice ends', async () => {
    await enter(1);
    vn.vnToggleAuto();
    expect(E('vn-auto').classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(3000); // typed long ago; the voice plays on
    expect(VN.i).toBe(0);
    au().finish();
    vi.advanceTimersByTime(699);
    expect(VN.i).toBe(0);
    vi.advanceTimersByTime(1);
    expect(VN.i).toBe(1);
  });

  it('a voice that fails counts as not playing: AUTO waits by the text', async () => {
    VN.auto = true;
    await enter(1);
    vi.advanceTimersByTime(2000);
    expect(VN.i).toBe(0);
    au().fail();
    // Counted from the failure, the wait is 900 + 35 × 29 = 1915 ms.
    vi.advanceTimersByTime(900 + 35 * 'Vem comigo, o clube fica ali.'.length);
    expect(VN.i).toBe(1);
  });

  it('turning it off cancels the armed advance', async () => {
    VN.auto = true;
    await enter(0);
    finishTyping();
    // The text was complete after 480 ms and the advance was due at 2780. At 2000 ms it is
    // therefore armed but has not fired.
    vn.vnToggleAuto();
    vi.advanceTimersByTime(10_000);
    expect(VN.i).toBe(0);
  });
});

describe('the log', () => {
  it('keeps the last 80 lines; the 81st pushes out the first', async () => {
    const cenas = data.SD!.pt.cenas;
    // Goes in as index 3, after a scene of the same episode, so no card delays the first line. The
    // finally block takes it out again because the chapter is shared.
    cenas.push({ id: '2-2', ep: 2, titulo: 'Longa', elenco: [], falas: Array.from({ length: 81 }, (_, i) => ['narr', 'linha ' + (i + 1)] as StoryLine) });
    try {
      await enter(3);
      for (let i = 1; i < 81; i++) {
        finishTyping();
        vn.vnNext();
      }
      expect(VN.log).toHaveLength(80);
      expect(VN.log[0]).toBe('linha 2');
      expect(VN.log[79]).toBe('linha 81');
      vn.vnToggleLog();
      const box = E('vn-logbox');
      expect(box.classList.contains('on')).toBe(true);
      expect(box.children.map((p) => p.textContent).slice(-1)).toEqual(['linha 81']);
    } finally {
      cenas.pop();
    }
  });

  it('holds the name before a spoken line, and story texts stay text', async () => {
    await enter(1);
    expect(VN.log).toEqual(['KOHARU: Vem comigo, o clube fica ali.']);
  });
});

describe('the end of a scene', () => {
  // Steps on until a card appears or the story screen is reached. The limit of 12 makes a scene
  // that never ends fail instead of looping forever.
  const toEnd = () => {
    for (let k = 0; k < 12 && !VN.card && went.at(-1) !== 'story'; k++) {
      finishTyping();
      vn.vnNext();
    }
  };

  it('a scene with a battle ends on its card over the scene, progress staying on it', async () => {
    await enter(1);
    toEnd();
    expect(VN.card).toBe(true);
    expect(dom.body.classList.contains('vn-on')).toBe(true);
    expect(E('vn-card').textContent).toBe('BATALHA 1 · VS KOHARUVença a Koharu.LUTAR!');
    // Progress stays at the battle's scene, so leaving at this card resumes there and not beyond
    // the unfought battle.
    expect(data.SPROG.c1.at).toBe(1);
  });

  it('after-battle lines play without a card and without moving progress, then the next scene', async () => {
    // Sets a known position first, so that the check for unmoved progress has something to compare
    // with.
    data.progScene(1);
    await vn.storyContinua(1);
    expect(VN.card).toBe(false);
    expect([VN.pos, VN.i]).toEqual([true, 0]);
    finishTyping();
    expect(E('vn-txt').textContent).toBe('Boa luta, Vizodu!');
    // After-battle lines have their own numbering, with 'p1' for the first, and do not clash with
    // the keys of the scene's main lines.
    expect(au().src).toContain('c1_1-2_p1.mp3');
    expect(data.SPROG.c1.at).toBe(1);
    vn.vnNext();
    // The single after-battle line is done, so this step opens scene 2. It belongs to a new
    // episode, hence the card.
    expect([VN.idx, VN.pos, VN.card]).toEqual([2, false, true]);
    expect(data.SPROG.c1).toMatchObject({ at: 2, max: 2 });
  });

  it('PULAR CENA ends the scene; past the last one the chapter’s end card resumes from the start', async () => {
    await enter(2);
    vn.vnSkip();
    expect(VN.card).toBe(true);
    expect(E('vn-card').textContent).toBe('FIM DO CAPÍTULO 1A aventura continua no Capítulo 2: “COPA VÉRTICE”OK');
    // `at` returns to 0 so the next entry starts the chapter again, while `max` keeps the furthest
    // scene.
    expect(data.SPROG.c1).toMatchObject({ at: 0, max: 2 });
    vi.advanceTimersByTime(60_000); // the card waits for its button
    expect(VN.card).toBe(true);
    E('vn-card').querySelector('.vn-card-btn')!.onclick!();
    expect(went.at(-1)).toBe('story');
    expect(dom.body.classList.contains('vn-on')).toBe(false);
  });
});

describe('leaving', () => {
  it('stops every timer and the voice, empties the stage, gives the camera back and takes the setting away', async () => {
    VN.auto = true;
    await enter(1);
    vn.vnHide();
    expect(dom.body.classList.contains('vn-on')).toBe(false);
    expect(au().paused).toBe(true);
    expect(VN.spr).toEqual({});
    expect(E('vn-2d').children).toHaveLength(0);
    expect(flow.camMode).toBe('orbit');
    expect(dom.body.classList.contains('bg-on')).toBe(false);
    const i = VN.i;
    vi.advanceTimersByTime(60_000);
    // A late end of the voice must not arm AUTO again once the scene is hidden, which is why time
    // runs on both before and after it.
    au().finish();
    vi.advanceTimersByTime(60_000);
    expect(VN.i).toBe(i);
    // The scene and cursor stay; a step while hidden does nothing.
    vn.vnNext();
    expect([VN.idx, VN.i]).toEqual([1, i]);
  });

  it('a hidden page holds the voice and AUTO with it; shown again, both go on', async () => {
    VN.auto = true;
    await enter(1);
    finishTyping();
    const onHidden = vn.vnPageHidden;
    onHidden(true);
    expect(au().paused).toBe(true);
    // The line is fully typed and AUTO is on, so only the hidden state keeps it from advancing
    // during this minute.
    vi.advanceTimersByTime(60_000);
    expect(VN.i).toBe(0);
    onHidden(false);
    expect(au().paused).toBe(false);
    au().finish();
    vi.advanceTimersByTime(700);
    expect(VN.i).toBe(1);
  });

  it('Space and Enter advance on the visual novel only, not while a card shows', async () => {
    await enter(0);
    // Sends a bare key event to the document's listeners and returns how often preventDefault was
    // called: 1 when the key was taken, 0 when it was left to the page.
    const key = (k: string) => {
      const e = { key: k, preventDefault: vi.fn() };
      for (const f of dom.on.get('keydown') ?? []) f(e);
      return e.preventDefault.mock.calls.length;
    };
    vi.advanceTimersByTime(2000);
    expect(key(' ')).toBe(1);
    expect(VN.i).toBe(1);
    // On another screen the same key must neither step nor be swallowed, or Enter would stop
    // working on that screen's buttons.
    flow.screen = 'title';
    expect(key('Enter')).toBe(0);
    expect(VN.i).toBe(1);
  });
});
