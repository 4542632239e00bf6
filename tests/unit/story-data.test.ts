/*
 * Checks the story's data layer without a page: loading the chapter and its companion files,
 * picking language and text, the settings and cast tables, saved progress, and the choice of
 * sprites. The modules under test keep their state between calls, so storage is emptied and
 * progress read again before each test, and tests that need the chapter load the fixture afresh
 * through loadFixture. Pure functions get small scenes built in place, while the loading tests
 * also look at which files were asked for, and in what order.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { MemStorage } from '../support/mem-storage';
import { clearStoryGlobals, fixtureLoader } from '../support/story/load';

const storage = new MemStorage();
// This has to stand before the await imports below. Static imports are hoisted and run first, so a
// module that touched localStorage while being evaluated would otherwise find none.
(globalThis as { localStorage?: unknown }).localStorage = storage;

const data = await import('../../src/story/data');
const tables = await import('../../src/story/tables');
const stage = await import('../../src/story/stage2d');
const { VN } = await import('../../src/story/vn');
const { LIST, NPC_AV } = await import('../../src/characters/services');
const { VLI18n } = await import('../../src/shell/core/i18n');
import type { StoryLine, StoryScene } from '../../src/story/types';

const { sKey, sTxt, sLang, sTitle, storyData, readProgress, SPROG } = data;

/**
 * Builds a minimal scene of episode 1. The title comes from the id ('9-9' gives 'T 9-9'), which
 * lets a test recognise a title that fell back to the scene's own.
 */
const scene = (id: string, falas: StoryLine[] = [], elenco: string[] = []): StoryScene => ({ id, ep: 1, titulo: 'T ' + id, elenco, falas });

/**
 * Loads the story from the fixture, with the files in `missing` failing to arrive. Globals left by
 * an earlier load are cleared first, or a missing file could seem present. `asked` is the loader's
 * own live list, so requests made after this returns show up in it too.
 */
async function loadFixture(missing: string[] = []) {
  clearStoryGlobals();
  const l = fixtureLoader(missing);
  data.setStoryLoader(l.load);
  return { sd: await storyData(), asked: l.asked };
}

// Storage is emptied first and then read, because SPROG is shared by the whole module and would
// otherwise carry one test's progress into the next.
beforeEach(() => {
  storage.clear();
  data.loadProgress();
});

describe('story data loading', () => {
  it('loads the chapter, then the English texts, the sprites and the cutscenes, once', async () => {
    const { sd, asked } = await loadFixture();
    expect(asked).toEqual(['assets/historia/cap1', 'assets/historia/cap1_en', 'assets/historia/2d/sprites', 'assets/historia/cortes_c1']);
    expect(sd.pt.cenas.map((s) => s.id)).toEqual(['1-1', '1-2', '2-1']);
    expect(sd.en?.titulo).toBe('THE TEST');
    expect(data.SPR2D?.koharu).toBeDefined();
    // The cutscene file was asked for, yet this fixture leaves no table from it. The load succeeds
    // all the same, since only the chapter itself is required.
    expect(data.CORTES).toBeNull();
    // Identity, not equality: the second call hands back the same object, and the list of requests
    // stays at four.
    expect(await storyData()).toBe(sd);
    expect(asked).toHaveLength(4);
  });

  it('rejects with "história não encontrada" without the chapter, and the next call tries again', async () => {
    clearStoryGlobals();
    const l = fixtureLoader(['assets/historia/cap1']);
    data.setStoryLoader(l.load);
    await expect(storyData()).rejects.toThrow('história não encontrada');
    expect(data.SD).toBeNull();
    await expect(storyData()).rejects.toThrow('história não encontrada');
    // One request per call. A failed load is not remembered as a result, and nothing after the
    // chapter is asked for once the chapter fails.
    expect(l.asked).toEqual(['assets/historia/cap1', 'assets/historia/cap1']);
    // The file comes back: the next entry loads it.
    const ok = fixtureLoader();
    data.setStoryLoader(ok.load);
    expect((await storyData()).pt.titulo).toBe('O TESTE');
  });

  it('a chapter file that leaves no readable chapter counts as missing', async () => {
    clearStoryGlobals();
    // This loader reports success for whatever path it is given, but `cenas` is a string instead
    // of a list. Arrival alone is therefore not enough; the content is checked before it is
    // accepted.
    data.setStoryLoader((_rel, ok) => {
      (globalThis as Record<string, unknown>).VL_STORY_C1 = { titulo: 'x', cenas: 'nada' };
      queueMicrotask(ok);
    });
    await expect(storyData()).rejects.toThrow('história não encontrada');
  });

  // All four files are still requested when one of these is missing, so a failure in the middle of
  // the sequence must not stop the ones behind it. The matching export is then null.
  it.each([
    ['the English file', 'assets/historia/cap1_en', (sd: { en: unknown }) => expect(sd.en).toBeNull()],
    ['the sprite table', 'assets/historia/2d/sprites', () => expect(data.SPR2D).toBeNull()],
  ])('without %s the rest still loads', async (_n, file, check) => {
    const { sd, asked } = await loadFixture([file]);
    expect(asked).toHaveLength(4);
    expect(sd.pt.cenas).toHaveLength(3);
    check(sd);
  });
});

describe('story language, keys and texts', () => {
  // Columns are the game's language, whether the English file arrived, and the story language
  // wanted. Any language here other than Portuguese reads English if it is there, and Portuguese
  // if not: 'es' gives 'en' with the file and 'pt' without.
  it.each([
    ['pt', true, 'pt'],
    ['en', true, 'en'],
    ['es', true, 'en'],
    ['ja', true, 'en'],
    ['es', false, 'pt'],
    ['en', false, 'pt'],
  ])('game in %s, English file loaded: %s -> %s', async (lang, withEn, want) => {
    await loadFixture(withEn ? [] : ['assets/historia/cap1_en']);
    expect(sLang(lang)).toBe(want);
  });

  it('is Portuguese while no data is loaded', () => {
    data.setStoryLoader(null);
    expect(sLang('es')).toBe('pt');
  });

  // The index counts from 0 and the key from 1, so index 4 of scene 1-2 gives '1-2_5'. A line's
  // own key replaces that, unless it is empty: index 2 of 3-1 with k '' still gives '3-1_3'.
  it.each([
    ['fifth line of 1-2', scene('1-2'), 4, ['eu', 'x'] as StoryLine, '1-2_5'],
    ['own key', scene('1-2'), 0, ['eu', 'x', { k: '1-2_extra' }] as StoryLine, '1-2_extra'],
    ['empty own key', scene('3-1'), 2, ['eu', 'x', { k: '' }] as StoryLine, '3-1_3'],
  ])('sKey: %s', (_n, sc, i, line, want) => {
    expect(sKey(sc, i, line)).toBe(want);
  });

  it('sTxt takes the English text of the key, falls back to Portuguese, and names the protagonist in both', async () => {
    const { sd } = await loadFixture();
    const [s11, s12] = sd.pt.cenas as [StoryScene, StoryScene];
    const cases: [string, StoryScene, number, string][] = [
      ['pt', s11, 2, 'Ei! Você é o aluno novo, Vizodu?'],
      ['en', s11, 2, 'Hey! Are you the new student, Vizodu?'],
      ['en', s12, 0, 'Come with me, the club is over there.'],
    ];
    // sTxt and sTitle take no language argument, so the language they see is set through this spy.
    const lang = vi.spyOn(VLI18n, 'lang');
    for (const [l, sc, i, want] of cases) {
      lang.mockReturnValue(l);
      expect(sTxt(sc, i, sc.falas[i] as StoryLine)).toBe(want);
    }
    // A line the English file lacks shows in Portuguese.
    const extra = scene('9-9', [['eu', 'Só em português, {nome}.']]);
    // The loop's last case left the spy on 'en', so these checks run in English and show the
    // fallback for a scene the English file does not know.
    expect(sTxt(extra, 0, extra.falas[0] as StoryLine)).toBe('Só em português, Vizodu.');
    expect(sTitle(s11)).toBe('The station');
    expect(sTitle(extra)).toBe('T 9-9');
    lang.mockRestore();
  });
});

describe('settings tables', () => {
  it('fall back to the gate for unknown scenes and battles; an unknown battle has no VS video', () => {
    expect(tables.sceneBg('1-3')).toBe('classroom');
    expect(tables.sceneBg('9-9')).toBe('gate');
    expect(tables.battleBg(9)).toBe('bridge');
    expect(tables.battleBg(16)).toBe('gate');
    expect(tables.vsStem(7)).toBe('dokaru_seiji');
    expect(tables.vsStem(16)).toBeNull();
  });

  it('every setting a scene or battle uses has a light, every light a preset', () => {
    // 'gate' is added by hand because it is the fallback for unknown scenes and battles, and must
    // have a light even if neither table mentions it. The lookup then takes two steps, setting to
    // light and light to preset; a gap in either gives undefined and fails with the setting's
    // name.
    const used = new Set([...Object.values(tables.SCBG), ...Object.values(tables.BATTLE_BG), 'gate']);
    for (const s of used) expect(tables.LUZ[tables.BGLUZ[s] as string], s).toBeDefined();
    expect(Object.keys(tables.SCBG)).toHaveLength(26);
  });

  it('shown names: none for the narrator, VIZODU for the protagonist, else the table or the code', () => {
    // 'novato' is not in the name table, so its code is shown in capitals.
    expect(['narr', 'eu', 'tetsu', 'prof', 'novato'].map(tables.speakerName)).toEqual(['', 'VIZODU', 'DOKARU', 'PROFª SATO', 'NOVATO']);
    expect(tables.heroName()).toBe('VIZODU');
  });

  it('the cast tables agree with the character table and the story looks', () => {
    const npcRows = LIST.filter((r) => r.npc).map((r) => r.id);
    const castIds = Object.values(tables.SCAST).filter((id) => id.startsWith('npc:'));
    // Sorted lists are compared rather than sets: order does not matter, but an id entered twice
    // on one side fails.
    expect([...castIds].sort()).toEqual([...npcRows].sort());
    expect(Object.keys(NPC_AV).map((k) => 'npc:' + k).sort()).toEqual([...npcRows].sort());
    // Every cast code but the narrator has a colour and a sprite; every named one a name.
    const codes = Object.keys(tables.SCOR);
    expect(Object.keys(tables.S2D).sort()).toEqual([...codes].sort());
    // 'narr' and 'eu' are the two exceptions. The narrator has an entry in SNOME without a colour,
    // while the protagonist has a colour but must stay out of SNOME.
    expect(Object.keys(tables.SNOME).filter((c) => c !== 'narr').sort()).toEqual(codes.filter((c) => c !== 'eu').sort());
  });
});

describe('story progress', () => {
  // A bad `at` or `max` resets both to 0 instead of being clamped: at 3 with max 2 gives 0 and 0.
  // Wins are judged entry by entry, so of the odd ones only battle 2 survives; 1 is dropped
  // because its value is 1 and not true, the others for their keys.
  it.each([
    ['nothing stored', null, { at: 0, max: 0, wins: {} }],
    ['no c1', { c2: {} }, { at: 0, max: 0, wins: {} }],
    ['a good record', { c1: { at: 1, max: 2, wins: { 1: true, 3: true } } }, { at: 1, max: 2, wins: { 1: true, 3: true } }],
    ['at past max', { c1: { at: 3, max: 2, wins: {} } }, { at: 0, max: 0, wins: {} }],
    ['fractions', { c1: { at: 0.5, max: 2, wins: {} } }, { at: 0, max: 0, wins: {} }],
    ['negative', { c1: { at: -1, max: 2, wins: {} } }, { at: 0, max: 0, wins: {} }],
    ['texts', { c1: { at: '1', max: '2', wins: {} } }, { at: 0, max: 0, wins: {} }],
    ['odd wins', { c1: { at: 0, max: 0, wins: { 1: 1, 2: true, 16: true, x: true, '02': true, 0: true } } }, { at: 0, max: 0, wins: { 2: true } }],
    ['wins a list', { c1: { at: 0, max: 1, wins: [true, true] } }, { at: 0, max: 1, wins: {} }],
  ])('reads %s', (_n, v, want) => {
    expect(readProgress(v).c1).toEqual(want);
  });

  it('keeps only scenes within the chapter once its length is known', async () => {
    // Reading the record alone accepts max 40. Loading the fixture then compares it with its three
    // scenes, and both numbers go back to 0, although at 2 would have fitted. The wins do not
    // depend on the chapter's length and stay.
    storage.setItem('vlm-historia', JSON.stringify({ c1: { at: 2, max: 40, wins: { 1: true } } }));
    data.loadProgress();
    expect(SPROG.c1.max).toBe(40);
    await loadFixture();
    expect(SPROG.c1).toEqual({ at: 0, max: 0, wins: { 1: true } });
  });

  it('each writer saves the whole record at once', () => {
    // Parses storage anew on every call, so the checks see what was written and not the object in
    // memory.
    const stored = () => JSON.parse(storage.getItem('vlm-historia') as string);
    data.progScene(2);
    expect(stored()).toEqual({ c1: { at: 2, max: 2, wins: {} } });
    // An earlier scene moves the resume point back and keeps the furthest.
    data.progScene(1);
    expect(stored().c1).toMatchObject({ at: 1, max: 2 });
    // Scene 1, battle 1, both flags true: `at` moves on to 1 + 1 = 2 and battle 1 enters the wins.
    data.progBattle(1, 1, true, true);
    expect(stored().c1).toEqual({ at: 2, max: 2, wins: { 1: true } });
    // A loss that does not go on keeps the scene, and the battle unwon.
    data.progScene(0);
    data.progBattle(0, 4, false, false);
    expect(stored().c1).toEqual({ at: 0, max: 2, wins: { 1: true } });
    data.progScene(2);
    // Restarting moves only the resume point, from 2 to 0. The furthest scene and the wins are
    // kept.
    data.progRestart();
    expect(stored().c1).toEqual({ at: 0, max: 2, wins: { 1: true } });
    expect(data.winsCount()).toBe(1);
  });
});

describe('sprite expressions and the cast on stage', () => {
  // Runs after the outer beforeEach. The stage functions look sprites up in the loaded table, and
  // the stage module needs the visual novel's state object handed to it.
  beforeEach(async () => {
    await loadFixture();
    stage.setStageState(VN);
  });

  // The order of choice is face, then emote, then 'neutro'. Aliases are resolved before checking
  // what the sprite has: 'sorriso_timido' becomes 'corada' for yuna, but 'deboche' leads to
  // nothing eu has. In 5-2 and 5-3 yuna's faces are replaced once more, 'corada' by 'determinado'
  // and 'medo' by 'surpresa'.
  it.each([
    ['no options', 'yuna', undefined, '1-1', 'neutro'],
    ['an expression it has', 'yuna', { rosto: 'surpresa' }, '1-1', 'surpresa'],
    ['an alias', 'yuna', { rosto: 'sorriso_timido' }, '1-1', 'corada'],
    ['an alias it lacks', 'eu', { rosto: 'deboche' }, '1-1', 'neutro'],
    ['an emote', 'eu', { emote: '✨' }, '1-1', 'comemorando'],
    ['an emote it lacks', 'eu', { emote: '💢' }, '1-1', 'neutro'],
    ['the face before the emote', 'eu', { rosto: 'surpresa', emote: '✨' }, '1-1', 'surpresa'],
    ['Koharu without her vyro', 'yuna', { rosto: 'corada' }, '5-2', 'determinado'],
    ['Koharu without her vyro, afraid', 'yuna', { rosto: 'medo' }, '5-3', 'surpresa'],
    ['others keep their face there', 'eu', { rosto: 'surpresa' }, '5-2', 'surpresa'],
  ])('vn2dExpr: %s', (_n, code, o, id, want) => {
    expect(stage.vn2dExpr(code, o, scene(id))).toBe(want);
  });

  it('vn2dExpr gives nothing for a code without a sprite, and the talking copy only where drawn', () => {
    expect(stage.vn2dExpr('goro', undefined, scene('1-1'))).toBeNull();
    // vn2dFalando takes the sprite's name, koharu, where vn2dExpr takes the cast code, yuna.
    expect(stage.vn2dFalando('koharu', 'corada')).toBe('corada_f');
    expect(stage.vn2dFalando('koharu', 'surpresa')).toBe('surpresa');
  });

  it('stands the protagonist and the speakers before the silent ones, four at most, in cast order', () => {
    const spr = data.SPR2D as Record<string, unknown>;
    // Without these entries the added characters would be left out for lack of a sprite, and the
    // limit of four would never be reached.
    for (const p of ['dokaru', 'seiji', 'shiro', 'goro']) spr[p] = { neutro: [600, 0] };
    const sc = scene('3-1', [['tetsu', 'a'], ['narr', 'b'], ['goro', 'c']], ['yuna', 'tetsu', 'eu', 'jin', 'shiro', 'goro']);
    // eu, tetsu and goro come first as protagonist and speakers. One place is left and goes to
    // yuna, the first silent one, so jin and shiro drop out. In the result eu leads and the rest
    // keep the order of `elenco`.
    expect(stage.vn2dCast(sc, sc.falas)).toEqual(['eu', 'yuna', 'tetsu', 'goro']);
    // Codes without a sprite never stand.
    expect(stage.vn2dCast(scene('3-2', [], ['corvo', 'eu', 'prof']), [])).toEqual(['eu']);
  });

  it('the mouth follows the envelope, closing on every fifth 24th of a second unless loud', () => {
    // One second at 0.4, then one at 0.1. The 0.01 added to 4/24 below keeps the time clear of
    // rounding at the frame's edge.
    const env = { fps: 60, v: Array.from({ length: 120 }, (_, i) => (i < 60 ? 0.4 : 0.1)), dur: 2 };
    expect(stage.mouthOpen(0.1, env)).toBe(true); // 24 x 0.1 = frame 2
    expect(stage.mouthOpen(4 / 24 + 0.01, env)).toBe(false); // frame 4, 0.4 is not above 0.6
    expect(stage.mouthOpen(1.5, env)).toBe(false); // quiet
    expect(stage.mouthOpen(3, env)).toBe(false); // past the end
    const loud = { fps: 60, v: [0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9, 0.9], dur: 0.2 };
    expect(stage.mouthOpen(4 / 24 + 0.01, loud)).toBe(true);
    // No envelope: the 22-per-second sine.
    expect(stage.mouthOpen(0.05, null)).toBe(true);
    expect(stage.mouthOpen(0.2, null)).toBe(false);
  });
});
