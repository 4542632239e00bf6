/*
 * Holds the committed chapter 1 files, its script, pictures and voices, against the game's own
 * tables and the tools that write them. The story is loaded once through the game's data module,
 * with a loader that runs the files from disk, and flattened into one list of lines with their
 * keys. The script tests read that list directly; the picture and voice tests derive from it which
 * files must exist and compare them with the folders. The tests that re-encode pictures and voices
 * run only where the installed encoders match the versions the files were made with.
 */
import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { MemStorage } from '../support/mem-storage';
import { chapterFiles, keyedLines } from '../../tools/story/script';
import { makeStoryPictures, spriteScript } from '../../tools/story/pictures';
import { renderStory, storyRecordings } from '../../tools/story/voices';
import { encoder, encoderVersions } from '../../tools/economy/encode';
import { MADE_WITH, mp3Of, tools } from '../../tools/voices/encode';
import { HIDDEN_BLADES, VL_DATA } from '../../src/simulation';
import { hasBlade } from '../../src/models/model-index';

(globalThis as { localStorage?: unknown }).localStorage ??= new MemStorage();
const data = await import('../../src/story/data');
const { SCAST, S2D, SNOME, sceneBg } = await import('../../src/story/tables');
const { vn2dExpr, vn2dFalando } = await import('../../src/story/stage2d');

const ROOT = resolve(import.meta.dirname, '../..');
const CAST = ['eu', 'yuna', 'rai', 'tetsu', 'jin'];

// The game's own loader, over the committed files: each data script runs as the page would run it.
const g = globalThis as Record<string, unknown>;
// The data must come from the committed files, so globals left by an earlier load are removed
// before the loader runs.
for (const k of ['VL_STORY_C1', 'VL_STORY_C1_EN', 'VL_SPR2D', 'VL_CORTES_C1']) delete g[k];
data.setStoryLoader((rel, ok, fail) => {
  const f = resolve(ROOT, rel);
  if (!existsSync(f)) return fail();
  // The script's window is bound to globalThis, so what it assigns to window becomes a global here
  // too. ok may be called straight away because the script has finished by then.
  new Function('window', readFileSync(f, 'utf8'))(globalThis);
  ok();
});
const SD = await data.storyData();
const scenes = SD.pt.cenas;
/**
 * Lines before and after a battle stay separate lists, because the index given to sKey starts at 0
 * in each. An after-battle line without a key of its own would therefore get the same key as a
 * line before the battle.
 */
const lists = scenes.flatMap((s) => [s.falas, ...(s.pos ? [s.pos] : [])].map((list) => ({ s, list })));
const lines = lists.flatMap(({ s, list }) => list.map((l, i) => ({ s, l, i, key: data.sKey(s, i, l) })));

const bytes = (rel: string) => new Uint8Array(readFileSync(resolve(ROOT, rel)));

/** Width, height and whether a WebP file carries transparency. */
function webpInfo(b: Uint8Array): { w: number; h: number; alpha: boolean } {
  const tag = (o: number) => String.fromCharCode(...b.subarray(o, o + 4));
  expect([tag(0), tag(8)]).toEqual(['RIFF', 'WEBP']);
  const le24 = (o: number) => b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16);
  // The extended header stores each side minus one in three bytes, low byte first: a height of 900
  // is 899, bytes 83 03 00. Bit 0x10 of the flags byte marks transparency.
  if (tag(12) === 'VP8X') return { w: le24(24) + 1, h: le24(27) + 1, alpha: (b[20]! & 0x10) !== 0 };
  // The plain lossy form has no transparency and keeps each side in the low 14 bits, so the two
  // scaling bits above are masked off. Any other first chunk throws, so an unforeseen format fails
  // the test and is not misread.
  if (tag(12) === 'VP8 ') return { w: (b[26]! | (b[27]! << 8)) & 0x3fff, h: (b[28]! | (b[29]! << 8)) & 0x3fff, alpha: false };
  throw new Error('unexpected WebP chunk ' + tag(12));
}

/** The combo a deck text names: blade, ratchet, then the bit's words, the note dropped. */
function combo(text: string) {
  const [blade, ratchet, ...bit] = text.replace(/\(.*\)/, '').trim().split(/\s+/);
  return { blade: blade!, ratchet: ratchet!, bit: bit.join(' ') };
}

describe('chapter 1', () => {
  it('is what the story tool writes', () => {
    // Comparing to a boolean keeps a failure short: it names the file and does not print two whole
    // scripts.
    for (const [rel, text] of chapterFiles()) expect(readFileSync(resolve(ROOT, rel), 'utf8') === text, rel).toBe(true);
  });

  it('tells episodes 1 and 2 in five or six scenes, each in a setting of its own id, with the five cast members', () => {
    expect(scenes.length).toBeGreaterThanOrEqual(5);
    expect(scenes.length).toBeLessThanOrEqual(6);
    expect([...new Set(scenes.map((s) => s.ep))]).toEqual([1, 2]);
    // Each id is rebuilt from the scene's own ep, so 1-3 in episode 2 would be expected as 2-3 and
    // fail.
    expect(scenes.map((s) => s.id)).toEqual(scenes.map((s) => `${s.ep}-${s.id.split('-')[1]}`));
    expect(new Set(scenes.flatMap((s) => s.elenco))).toEqual(new Set(CAST));
    for (const s of scenes) {
      expect(s.elenco.every((c) => S2D[c] && SCAST[c]), s.id).toBe(true);
      // Everyone who speaks stands in the scene's cast.
      for (const l of [...s.falas, ...(s.pos ?? [])]) if (l[0] !== 'narr') expect(s.elenco, `${s.id}: ${l[1]}`).toContain(l[0]);
    }
    expect(sceneBg(scenes[0]!.id)).not.toBe('gate');
    expect(SD.pt.futuro).toEqual([{ cap: 2, titulo: 'COPA VÉRTICE' }]);
  });

  it('uses every kind of line: narrator, hero and cast, a thought, an emptied stage, an exit, faces and emotes', () => {
    const opts = lines.map(({ l }) => l[2] ?? {});
    const who = new Set(lines.map(({ l }) => l[0]));
    expect(['narr', ...CAST].every((c) => who.has(c))).toBe(true);
    // The regex alone would accept (a) b (c). Requiring the first closing bracket to be the last
    // character leaves texts that are one thought from end to end.
    expect(lines.some(({ l }) => l[0] !== 'narr' && /^\(.*\)$/.test(l[1].trim()) && l[1].indexOf(')') === l[1].length - 1)).toBe(true);
    expect(opts.filter((o) => Array.isArray(o.so) && o.so.length === 0)).toHaveLength(1);
    expect(opts.some((o) => o.sai?.length)).toBe(true);
    expect(opts.some((o) => o.rosto) && opts.some((o) => o.emote)).toBe(true);
    expect(SNOME.narr).toBe('');
  });

  it('keys every line once and gives each an English text; after-battle lines carry their own keys', () => {
    const keys = lines.map((x) => x.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(keyedLines().map((k) => k.key));
    for (const s of scenes) for (const l of s.pos ?? []) expect(l[2]?.k, s.id).toMatch(new RegExp(`^${s.id}_p\\d+$`));
    // Sorted lists compared whole, so a missing English text and one left over from a deleted line
    // both fail.
    expect(Object.keys(SD.en!.falas).sort()).toEqual([...keys].sort());
    for (const k of keys) expect(SD.en!.falas[k]!.trim(), k).not.toBe('');
    expect(Object.keys(SD.en!.cenas)).toEqual(scenes.map((s) => s.id));
    expect(SD.en!.titulo && SD.en!.sinopse).toBeTruthy();
  });

  it('cannot be written with an after-battle line on a default key, or one key twice', () => {
    const scene = (falas: [string, string, string, { k?: string }?][], pos?: [string, string, string, { k?: string }?][]) => ({ id: '9-1', ep: 9, titulo: ['t', 't'] as const, elenco: ['eu'], falas, pos });
    expect(() => keyedLines([scene([['eu', 'a', 'a']], [['eu', 'b', 'b']])])).toThrow(/needs its own key/);
    // 9-1_1 is the default key of the scene's first line, so the second line's explicit key
    // collides with it.
    expect(() => keyedLines([scene([['eu', 'a', 'a'], ['eu', 'b', 'b', { k: '9-1_1' }]])])).toThrow(/used twice: 9-1_1/);
    expect(keyedLines([scene([['eu', '(só pensei)', '(just thought)']], [['eu', 'b', 'b', { k: '9-1_p1' }]])]).map((l) => [l.key, l.thought])).toEqual([['9-1_1', true], ['9-1_p1', false]]);
  });

  it('ends in battle 1 against Dokaru and battle 2, three against three, against Seiji and his black chip', () => {
    const battles = scenes.filter((s) => s.luta).map((s) => s.luta!);
    expect(battles.map(({ n, rival, dif, modo }) => ({ n, rival, dif, modo }))).toEqual([
      { n: 1, rival: 'tetsu', dif: 0, modo: '1x1' },
      { n: 2, rival: 'jin', dif: 1, modo: '3x3' },
    ]);
    expect(battles.map((b) => [b.deck.length, !!b.perderContinua])).toEqual([[1, false], [3, true]]);
    expect(battles.flatMap((b) => b.deck).filter((d) => /\(.*CHIP NEGRO.*\)/.test(d))).toHaveLength(1);
    expect(battles.every((b) => b.objetivo.trim())).toBe(true);
    // Every rival combo can be fought on the page: a shown blade with a model, a catalogue ratchet and bit.
    const blades = (VL_DATA.allBlades ?? VL_DATA.blades).filter((b) => hasBlade(b.n) && !HIDDEN_BLADES.includes(b.n));
    for (const d of battles.flatMap((b) => b.deck)) {
      const c = combo(d);
      expect([blades.some((b) => b.n === c.blade), VL_DATA.ratchets.some((r) => r.n === c.ratchet), VL_DATA.bits.some((b) => b.n === c.bit)], d).toEqual([true, true, true]);
    }
    // The first battle's after lines follow a win, so only the second battle may be lost and go on.
    expect(scenes.find((s) => s.luta?.n === 1)!.pos?.length).toBeGreaterThan(0);
  });
});

describe('chapter 1’s pictures', () => {
  const spr = data.SPR2D!;
  // The second value of a sprite entry says whether the expression has an open-mouth picture. With
  // it, expression ex gives two names, ending _ex.webp and _ex_b.webp; without it, one.
  const pics = (sprite: string, ex: string) => [`assets/historia/2d/${sprite}_${ex}.webp`, ...(spr[sprite]![ex]![1] ? [`assets/historia/2d/${sprite}_${ex}_b.webp`] : [])];

  it('give every line the face it asks for, with its talking copy and both mouths', () => {
    const named: string[] = [];
    for (const { s, l } of lines) {
      if (l[0] === 'narr') continue;
      const sprite = S2D[l[0]]!;
      const ex = vn2dExpr(l[0], l[2], s)!;
      // A face or emote the sprite lacks would quietly fall back to the neutral face.
      if ((l[2]?.rosto && l[2].rosto !== 'neutro') || l[2]?.emote) expect(ex, `${s.id}: ${l[1]}`).not.toBe('neutro');
      named.push(...pics(sprite, ex), ...pics(sprite, vn2dFalando(sprite, ex)));
    }
    // The neutral face is what missing expressions fall back to, so it is required for the whole
    // cast even if no line asks for it.
    for (const code of CAST) named.push(...pics(S2D[code]!, 'neutro'));
    expect(named.filter((rel) => !existsSync(resolve(ROOT, rel)))).toEqual([]);
  });

  it('draw each cast sprite 900 px high, transparent and under 60 KB, every expression talking and with an open mouth', () => {
    expect(Object.keys(spr).sort()).toEqual(CAST.map((c) => S2D[c]!).sort());
    const want: string[] = [];
    for (const [sprite, exprs] of Object.entries(spr)) {
      for (const [ex, [, mouth]] of Object.entries(exprs)) {
        expect(mouth, `${sprite} ${ex}`).toBe(1);
        // Talking copies end in _f and need no copy of their own; without this condition the loop
        // would look for _f_f.
        if (!ex.endsWith('_f')) expect(exprs[ex + '_f'], `${sprite} ${ex}_f`).toBeDefined();
        want.push(...pics(sprite, ex).map((r) => r.slice('assets/historia/2d/'.length)));
      }
    }
    // Equal in both directions: a picture the table names must be there, and a file the table does
    // not name must not.
    expect(readdirSync(resolve(ROOT, 'assets/historia/2d')).filter((f) => f.endsWith('.webp')).sort()).toEqual(want.sort());
    for (const f of want) {
      const b = bytes('assets/historia/2d/' + f);
      expect(webpInfo(b), f).toMatchObject({ h: 900, alpha: true });
      expect(b.length, f).toBeLessThan(60_000);
    }
  });

  it('show a background for every scene’s setting and the chapter card’s gate, and the eyes of the hero and both rivals', () => {
    const settings = new Set(['gate', ...scenes.map((s) => sceneBg(s.id))]);
    for (const k of settings) {
      const b = bytes(`assets/fundos/qo/${k}.webp`);
      expect(webpInfo(b), k).toMatchObject({ w: 1280, h: 720 });
      expect(b.length, k).toBeLessThan(80_000);
    }
    for (const code of ['eu', 'tetsu', 'jin']) expect(webpInfo(bytes(`assets/historia/olhos/${S2D[code]}.webp`)), code).toMatchObject({ w: 1024, h: 256 });
  });

  it('keep the sprite table as the tool writes it', () => {
    expect(readFileSync(resolve(ROOT, 'assets/historia/2d/sprites'), 'utf8') === spriteScript()).toBe(true);
  });

  // The encoder's libraries shape every byte: compare only with the ones the files were made with.
  const sharp = encoder();
  const made = readFileSync(resolve(ROOT, 'tools/story/encoder.txt'), 'utf8').trim();
  // Decided while the tests are collected. A missing encoder is checked first, so encoderVersions
  // is not called without one.
  it.skipIf(!sharp || encoderVersions(sharp) !== made)('regenerate to the committed bytes', async () => {
    const made = (await makeStoryPictures())!;
    // Gathers the names of all differing files, so one run shows the full list and no binary dump.
    const differ = [...made.files].filter(([rel, b]) => Buffer.compare(Buffer.from(b), readFileSync(resolve(ROOT, rel))) !== 0).map(([rel]) => rel);
    expect(differ).toEqual([]);
  }, 120_000);
});

describe('chapter 1’s voices', () => {
  const DIR = resolve(ROOT, 'assets/voz/historia');
  const spoken = lines.filter(({ l }) => l[0] !== 'narr');

  it('give every spoken line, thoughts too, a voice file in both languages, and the narrator none', () => {
    const want = ['pt', 'en'].flatMap((lang) => spoken.map(({ key }) => `${lang}/c1_${key}.mp3`));
    const have = ['pt', 'en'].flatMap((lang) => readdirSync(resolve(DIR, lang)).filter((f) => f.startsWith('c1_')).map((f) => `${lang}/${f}`));
    expect(have.sort()).toEqual([...want].sort());
    expect(storyRecordings().map((r) => r.rel).sort()).toEqual([...want].sort());
  });

  it('speak each cast member in a voice of their own, the hero’s name said aloud', () => {
    const rec = storyRecordings();
    expect(rec.some((r) => r.text.includes('{nome}'))).toBe(false);
    const voices = new Map(rec.map((r) => [r.who, r]));
    expect([...voices.keys()].sort()).toEqual([...CAST].sort());
  });

  it('are small mono MP3 streams', () => {
    let total = 0;
    for (const lang of ['pt', 'en']) {
      for (const f of readdirSync(resolve(DIR, lang))) {
        const b = readFileSync(resolve(DIR, lang, f));
        total += b.length;
        // An MPEG frame header on the first byte, in single-channel mode.
        expect(b[0] === 0xff && (b[1]! & 0xe0) === 0xe0 && (b[3]! >> 6) === 3, f).toBe(true);
      }
    }
    // The limit, 1,572,864 bytes, covers both languages together and counts every file in the two
    // folders.
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });

  it('regenerate a line of each speaker byte for byte as committed', (ctx) => {
    const t = tools();
    ctx.skip(!t.espeak || !t.lame, 'espeak-ng or lame is not installed (apt-get install -y espeak-ng lame): byte comparison skipped');
    // Another version of either program may give other bytes for the same line, so a mismatch
    // skips the test and does not fail it.
    ctx.skip(t.espeak !== MADE_WITH.espeak || t.lame !== MADE_WITH.lame, `the committed files come from ${MADE_WITH.espeak} and ${MADE_WITH.lame}, not ${t.espeak} and ${t.lame}: byte comparison skipped`);
    const first = new Map<string, ReturnType<typeof storyRecordings>[number]>();
    // Keeps the first recording for each pair of language and speaker, ten at most with five
    // speakers and two languages.
    for (const r of storyRecordings()) if (!first.has(r.lang + r.who)) first.set(r.lang + r.who, r);
    for (const r of first.values()) expect(mp3Of(renderStory(r)).equals(readFileSync(resolve(DIR, r.rel))), r.rel).toBe(true);
  }, 60_000);
});
