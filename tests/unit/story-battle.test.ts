/*
 * Checks how a story battle is set up from its script entry, how it borrows and returns the match
 * format and the floor, and how its result is saved and sent. Fakes for storage, sound and the
 * page go in before the awaited imports, and both service modules are mocked so that voice and
 * link calls land in shared records. Before each test the shell functions are swapped for
 * recorders and progress is reloaded from empty storage. After each test the campaign is switched
 * off, because the battle module holds the scenery and the remembered format between calls.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { Color, Mesh, MeshBasicMaterial, MeshStandardMaterial, CircleGeometry, RingGeometry, Texture, RepeatWrapping, SRGBColorSpace } from 'three';
import { MemStorage } from '../support/mem-storage';
import { FakeAudio, installMiniDom, type MiniDom, type MiniEl } from '../support/mini-dom';
import { clearStoryGlobals, fixtureLoader } from '../support/story/load';

const storage = new MemStorage();
// Set ahead of the awaited imports, so whatever the game modules read from these globals while
// loading is already the fake. A static import of those modules would run before this line.
(globalThis as { localStorage?: unknown }).localStorage = storage;
(globalThis as { Audio?: unknown }).Audio = FakeAudio;

// What the story tells the voices and the link, recorded.
const calls: string[] = [];
const link = { state: 0, sent: [] as Record<string, unknown>[], connects: [] as (() => void)[] };
// Vitest lifts vi.mock above the imports, so the factory must not read calls or link itself; its
// functions touch them when called, after both exist. Spreading the original keeps the rest of the
// module real.
vi.mock('../../src/characters/services', async (orig) => ({
  ...(await orig<object>()),
  lvLoad: () => {
    calls.push('lvLoad');
    return Promise.resolve({});
  },
  lvPreCount: () => calls.push('lvPreCount'),
  lvStop: () => calls.push('lvStop'),
}));
vi.mock('../../src/online/services', async (orig) => ({
  ...(await orig<object>()),
  netState: () => link.state,
  netSend: (m: Record<string, unknown>) => link.sent.push(m),
  // Keeps the callback and does not run it, so a test decides when the link opens by calling
  // link.connects[0].
  netConnect: (then: () => void) => link.connects.push(then),
}));

const IDS = ['vn-2d', 'vn-bg', 'vn-box', 'vn-name', 'vn-txt', 'vn-cap', 'vn-card', 'vn-logbox', 'scr-vn', 'res-story', 'toast'];
let dom: MiniDom = installMiniDom(IDS);

const data = await import('../../src/story/data');
const battle = await import('../../src/story/battle');
const { VN } = await import('../../src/story/vn');
const { flow, shell } = await import('../../src/shell/state');
const { STAGE } = await import('../../src/effects/services');
const { hemi } = await import('../../src/shell/core/render');
import type { StoryBattleSpec, StoryScene } from '../../src/story/types';
import type { MatchState, RoundLogEntry } from '../../src/shell/state';

const { parseCombo, storySetup, storyBattle, storyReport, campaignOn, campaignOff, setChao } = battle;
const E = (id: string) => dom.els.get(id) as MiniEl;
const went: string[] = [];
let fmt: '1x1' | '3x3' = '1x1';
const waits: [string, string][] = [];

const spec = (o: Partial<StoryBattleSpec> = {}): StoryBattleSpec => ({
  n: 1, rival: 'tetsu', objetivo: 'Vença.', deck: ['EmberVane 3-60 Flat'], dif: 1, modo: '1x1', ...o,
});
const scene = (l: StoryBattleSpec, id = '1-6'): StoryScene => ({ id, ep: 1, titulo: 'T', elenco: ['eu', 'tetsu'], falas: [], luta: l });

beforeAll(async () => {
  clearStoryGlobals();
  data.setStoryLoader(fixtureLoader().load);
  await data.storyData();
});

beforeEach(() => {
  dom = installMiniDom(IDS);
  // Storage is emptied before progress is loaded; the other way round, loadProgress would bring
  // back what the last test saved.
  storage.clear();
  data.loadProgress();
  went.length = 0;
  calls.length = 0;
  waits.length = 0;
  link.state = 0;
  link.sent = [];
  link.connects = [];
  fmt = '1x1';
  Object.assign(shell, {
    go: (n: string) => {
      went.push(n);
      flow.screen = n as typeof flow.screen;
    },
    renderVs: () => went.push('renderVs'),
    renderDeck: () => went.push('renderDeck'),
    format: () => fmt,
    setFormat: (f: '1x1' | '3x3') => void (fmt = f),
    armReport: (a: string, b: string) => waits.push([a, b]),
  });
  vi.useFakeTimers();
});

afterEach(() => {
  // Undoes scenery and format while the recorders are still in place. A 3x3 battle left open would
  // carry its remembered format into the next test.
  campaignOff();
  flow.B = null;
  flow.pending = null;
  vi.useRealTimers();
});

describe('combo texts', () => {
  it.each([
    ['EmberVane 3-60 Flat', { blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' }],
    // Four words and a note: the last two words are the bit, the note goes.
    ['DranSword 4-60 Gear Flat (CHIP NEGRO)', { blade: 'DranSword', ratchet: '4-60', bit: 'Gear Flat' }],
    ['  Knight   3-80\tLow   Rush  ', { blade: 'Knight', ratchet: '3-80', bit: 'Low Rush' }],
    // From the first "(" to the last ")", nested or not.
    ['Wyvern 5-70 (um (dois) três) Ball', { blade: 'Wyvern', ratchet: '5-70', bit: 'Ball' }],
    ['Lone', { blade: 'Lone', ratchet: '', bit: '' }],
  ])('%j', (text, want) => {
    expect(parseCombo(text)).toEqual(want);
  });
});

describe('the set-up a battle gives', () => {
  const three = ['A 3-60 Flat', 'B 4-60 Ball', 'C 5-70 Gear Flat (CHIP NEGRO)'];
  // Each row lists just the fields its case is about. dif passes through as diff, and both a rival
  // that has no character and one that maps to the player end as Chr005.
  it.each([
    ['1x1 against a cast rival', spec(), { diff: 1, botChar: 'npc:tetsu', storyDeck: undefined, bg: 'hallway' }],
    ['3x3 with three combos', spec({ n: 3, modo: '3x3', deck: three }), { botChar: 'npc:tetsu', storyDeck: three.map(parseCombo), bg: 'clubroom' }],
    ['3x3 with two combos: a bot deck', spec({ n: 3, modo: '3x3 final', deck: three.slice(0, 2) }), { storyDeck: null }],
    ['a rival code without a character', spec({ rival: 'zed e tetsu' }), { botChar: 'Chr005' }],
    ['a rival that maps to the player', spec({ rival: 'eu' }), { botChar: 'Chr005' }],
    ['a battle number without a setting', spec({ n: 40, dif: 2 }), { diff: 2, bg: 'gate' }],
  ])('%s', (_what, l, want) => {
    const su = storySetup(l, 4);
    // bg and storyDeck are taken out to be checked by themselves: undefined (1x1, no rival deck)
    // and null (3x3 with two combos) mean different things and must not be mixed. c2 is the first
    // combo in either format.
    const { bg, storyDeck, ...rest } = want as Record<string, unknown>;
    expect(su).toMatchObject({ ...rest, c2: parseCombo(l.deck[0]!) });
    // A 1x1 battle has no rival deck at all.
    expect(su.storyDeck).toEqual(storyDeck);
    // idx is the 4 passed in, not derived from the battle. A row without bg compares the setting
    // with itself, so bg is given just where it matters.
    expect(su.story).toEqual({ n: l.n, idx: 4, bg: bg ?? su.story!.bg, l });
  });

  it('leaves the visual novel for the VS screen, loading the battle voices', () => {
    VN.idx = 5;
    storyBattle(scene(spec()));
    expect(went).toEqual(['renderVs', 'vs']);
    expect(flow.pending?.story?.idx).toBe(5);
    expect(calls).toContain('lvLoad');
    expect(fmt).toBe('1x1');
  });
});

describe('the match format across a 3x3 story battle', () => {
  const l3 = spec({ n: 3, modo: '3x3', deck: ['A 3-60 Flat', 'B 4-60 Ball', 'C 5-70 Orb'] });

  it('stays 3x3 through a retry and comes back as the player had it on leaving', () => {
    storyBattle(scene(l3));
    expect([fmt, battle.prevFormat, went.slice(-2)]).toEqual(['3x3', '1x1', ['deck', 'renderDeck']]);
    // The match starts (scenery on), ends, and the player tries again: still 3x3, still remembering 1x1.
    campaignOn('clubroom');
    expect(battle.prevFormat).toBe('1x1');
    // By now the format in force is 3x3. If the retry stored it again, prevFormat would become 3x3
    // and the player's 1x1 would be lost.
    storyBattle(scene(l3));
    campaignOn('clubroom');
    expect([fmt, battle.prevFormat]).toEqual(['3x3', '1x1']);
    campaignOff();
    expect([fmt, battle.prevFormat, battle.CAMP]).toEqual(['1x1', null, null]);
  });

  it('comes back when the player backs out of the deck screen before any match', () => {
    fmt = '1x1';
    storyBattle(scene(l3));
    // No campaignOn has run, so CAMP is null; campaignOff must still hand the format back and not
    // stop at the missing scenery.
    expect(battle.CAMP).toBe(null);
    campaignOff();
    expect([fmt, battle.prevFormat]).toEqual(['1x1', null]);
  });
});

describe('the scenery of a story battle', () => {
  const floorColour = new Color(0x15161d);
  beforeEach(() => {
    // A new floor for each test with known values. The material copies the colour it is given, so
    // floorColour itself stays unchanged when the code recolours the floor.
    STAGE.floorMesh = new Mesh(new CircleGeometry(220), new MeshStandardMaterial({ color: floorColour, roughness: 0.92 }));
    STAGE.floorRing = new Mesh(new RingGeometry(48, 49), new MeshBasicMaterial());
  });

  it('in the gate setting keeps the room floor and its ring and takes the day light; off, all goes back', async () => {
    const sky = hemi.color.getHex();
    campaignOn('gate');
    await Promise.resolve();
    expect(battle.CAMP).toEqual({ bg: 'gate' });
    expect(STAGE.floorMesh!.material.map).toBe(null);
    expect(STAGE.floorMesh!.material.color.getHex()).toBe(floorColour.getHex());
    expect(STAGE.floorRing!.visible).toBe(true);
    expect(hemi.color.getHexString()).toBe('ffffff');
    expect(calls).toEqual(['lvLoad', 'lvPreCount']);
    campaignOff();
    expect(calls.at(-1)).toBe('lvStop');
    expect(hemi.color.getHex()).toBe(sky);
    expect(E('vn-bg').style.backgroundImage).toBe('');
  });

  it('dresses the floor in the setting’s repeating picture, reused between battles, and hides the ring', () => {
    const asked: string[] = [];
    battle.setFloorLoader((url) => {
      asked.push(url.replace(/^.*assets\//, 'assets/'));
      return new Texture();
    });
    const m = STAGE.floorMesh!.material;
    setChao('behind');
    expect(asked).toEqual(['assets/fundos/qo/chao/schoolyard_t.webp']);
    expect(m.map).toBe(battle.chaoTex.schoolyard);
    const t = m.map!;
    // A circle of radius 220 is 440 across, so a repeat of 440 / 70, about 6.29, makes one picture
    // cover 70 units. The hallway's 11 below is 440 / 40, a larger count of smaller pictures.
    expect([t.wrapS, t.wrapT, t.colorSpace, t.repeat.x, t.repeat.y]).toEqual([RepeatWrapping, RepeatWrapping, SRGBColorSpace, 440 / 70, 440 / 70]);
    expect([m.color.getHex(), m.roughness, STAGE.floorRing!.visible]).toEqual([0xffffff, 0.85, false]);
    setChao('schoolyard');
    // behind and schoolyard share one picture, so the second call takes the texture kept in
    // chaoTex and the count stays at 1.
    expect(asked).toHaveLength(1);
    setChao('hallway');
    expect([m.roughness, m.map!.repeat.x]).toEqual([0.35, 11]);
    setChao(null);
    expect([m.map, m.color.getHex(), m.roughness, STAGE.floorRing!.visible]).toEqual([null, floorColour.getHex(), 0.92, true]);
    battle.setFloorLoader(null);
  });

  it('a picture that fails to load puts the room’s floor and ring back, and is asked for again next time', () => {
    const fails: (() => void)[] = [];
    battle.setFloorLoader((_url, failed) => {
      fails.push(failed);
      return new Texture();
    });
    const m = STAGE.floorMesh!.material;
    // chaoTex lives as long as the module, and an earlier battle may have put a clubroom picture
    // there; with one present the loader would not be asked and fails would stay empty.
    delete battle.chaoTex.clubroom;
    setChao('clubroom');
    expect(STAGE.floorRing!.visible).toBe(false);
    // Fails after the floor is dressed, as a real download would. The entry must be gone from
    // chaoTex, otherwise the second setChao would reuse the broken texture and not ask again.
    fails[0]!();
    expect([m.map, m.color.getHex(), STAGE.floorRing!.visible, 'clubroom' in battle.chaoTex]).toEqual([null, floorColour.getHex(), true, false]);
    setChao('clubroom');
    expect(fails).toHaveLength(2);
    battle.setFloorLoader(null);
    setChao(null);
  });

  it('a floor put back restores the room’s map, colour and roughness and shows the ring', () => {
    const m = STAGE.floorMesh!.material;
    setChao(null);
    m.color.set(0xffffff);
    m.roughness = 0.3;
    STAGE.floorRing!.visible = false;
    setChao(null);
    expect([m.color.getHex(), m.roughness, STAGE.floorRing!.visible]).toEqual([floorColour.getHex(), 0.92, true]);
  });
});

describe('the report of a story battle', () => {
  const log = (winners: number[]): RoundLogEntry[] =>
    winners.map((w) => ({ winner: w, finish: 'over', names: ['a', 'b'], ty: 'Attack', bl: 'EmberVane' }) as unknown as RoundLogEntry);
  // Winner 0 is the player: a win logs two rounds for 0, a loss two for 1. storyReport is given no
  // match, so flow.B is filled first.
  const play = (l: StoryBattleSpec, idx: number, win: boolean) => {
    flow.B = {
      story: { n: l.n, idx, bg: 'hallway', l }, deck: undefined, cnt: { perfect: 1, skill: 0, dash: 2, pocket: 0 },
      log: log(win ? [0, 0] : [1, 1]), demo: false,
    } as unknown as MatchState;
    storyReport(win);
  };

  // before and after are the saved progress. A win at scene 1 moves at from 1 to 2 and raises max
  // with it; at scene 3 with max 9, at becomes 4 and max stays 9. wins is keyed by the battle's
  // number, not the scene index, hence 2 in the last row.
  it.each([
    ['a win goes on and is recorded', spec(), 1, true, { at: 1, max: 1 }, { at: 2, max: 2, wins: { 1: true } }, 'CONTINUAR HISTÓRIA ▶'],
    ['a loss stays on the battle scene', spec(), 1, false, { at: 1, max: 1 }, { at: 1, max: 1, wins: {} }, 'TENTAR DE NOVO'],
    ['a loss the battle lets through goes on unwon', spec({ perderContinua: true }), 1, false, { at: 1, max: 1 }, { at: 2, max: 2, wins: {} }, 'CONTINUAR HISTÓRIA ▶'],
    ['an earlier scene won again goes on below max', spec({ n: 2 }), 3, true, { at: 3, max: 9 }, { at: 4, max: 9, wins: { 2: true } }, 'CONTINUAR HISTÓRIA ▶'],
  ])('%s', (_w, l, idx, win, before, after, button) => {
    Object.assign(data.SPROG.c1, before);
    play(l, idx, win);
    expect(data.SPROG.c1).toEqual(after);
    // Saved before anything is sent.
    expect(JSON.parse(storage.getItem(data.PROGRESS_KEY)!).c1).toEqual(after);
    expect([E('res-story').textContent, E('res-story').hidden]).toEqual([button, false]);
    expect(waits).toEqual([['Enviando resultado…', 'Sem conexão com o servidor: esta batalha não deu XP.']]);
  });

  it('sends story_result over an open link at once, else after connecting', () => {
    link.state = 1;
    play(spec({ n: 7 }), 1, true);
    const want = {
      t: 'story_result', ch: 1, n: 7, win: true, deck: false, cnt: { perfect: 1, skill: 0, dash: 2, pocket: 0 },
      rounds: [{ w: true, f: 'over', ty: 'Attack', bl: 'EmberVane' }, { w: true, f: 'over', ty: 'Attack', bl: 'EmberVane' }],
    };
    expect(link.sent).toEqual([want]);
    link.state = 0;
    link.sent = [];
    play(spec({ n: 7 }), 1, true);
    expect(link.sent).toEqual([]);
    // The first report went straight out and queued nothing, so entry 0 is the second report's
    // callback.
    link.connects[0]!();
    expect(link.sent).toEqual([want]);
  });

  it('TRY AGAIN sets the same battle up again; CONTINUE plays the after-battle lines', async () => {
    const sd = await data.storyData();
    play(sd.pt.cenas[1]!.luta!, 1, false);
    // An old set-up that the click must clear at once, before the awaited story data leads to a
    // new one.
    flow.pending = { diff: 0 } as never;
    E('res-story').onclick!();
    expect(flow.pending).toBe(null);
    await vi.waitFor(() => expect(went.at(-1)).toBe('vs'));
    expect(flow.pending).toMatchObject({ story: { n: 1, idx: 1 }, botChar: 'npc:yuna' });
    play(sd.pt.cenas[1]!.luta!, 1, true);
    E('res-story').onclick!();
    await vi.waitFor(() => expect(went.at(-1)).toBe('vn'));
    expect([VN.idx, VN.pos]).toEqual([1, true]);
  });
});

describe('the chapter’s end', () => {
  it('tells the server once the link opens and starts the chapter over', () => {
    data.SPROG.c1.at = 2;
    data.SPROG.c1.max = 2;
    battle.storyEnd();
    expect(link.sent).toEqual([]);
    link.connects[0]!();
    expect(link.sent).toEqual([{ t: 'story_end', ch: 1 }]);
    // at goes back to 0 so the chapter starts over, while max keeps its 2.
    expect(data.SPROG.c1).toMatchObject({ at: 0, max: 2 });
    expect(E('vn-card').textContent).toBe('FIM DO CAPÍTULO 1A aventura continua no Capítulo 2: “COPA VÉRTICE”OK');
  });
});
