import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MemStorage } from '../support/mem-storage';
import { chapterFiles, keyedLines } from '../../tools/story/script';
import { HIDDEN_BLADES, VL_DATA } from '../../src/simulation';
import { hasBlade } from '../../src/models/model-index';

(globalThis as { localStorage?: unknown }).localStorage ??= new MemStorage();
const data = await import('../../src/story/data');
const { SCAST, S2D, SNOME, sceneBg } = await import('../../src/story/tables');

const ROOT = resolve(import.meta.dirname, '../..');
const CAST = ['eu', 'yuna', 'rai', 'tetsu', 'jin'];

// The game's own loader, over the committed files: each data script runs as the page would run it.
const g = globalThis as Record<string, unknown>;
for (const k of ['VL_STORY_C1', 'VL_STORY_C1_EN', 'VL_SPR2D', 'VL_CORTES_C1']) delete g[k];
data.setStoryLoader((rel, ok, fail) => {
  const f = resolve(ROOT, rel);
  if (!existsSync(f)) return fail();
  new Function('window', readFileSync(f, 'utf8'))(globalThis);
  ok();
});
const SD = await data.storyData();
const scenes = SD.pt.cenas;
const lists = scenes.flatMap((s) => [s.falas, ...(s.pos ? [s.pos] : [])].map((list) => ({ s, list })));
const lines = lists.flatMap(({ s, list }) => list.map((l, i) => ({ s, l, i, key: data.sKey(s, i, l) })));

/** The combo a deck text names: blade, ratchet, then the bit's words, the note dropped. */
function combo(text: string) {
  const [blade, ratchet, ...bit] = text.replace(/\(.*\)/, '').trim().split(/\s+/);
  return { blade: blade!, ratchet: ratchet!, bit: bit.join(' ') };
}

describe('chapter 1', () => {
  it('is what the story tool writes', () => {
    for (const [rel, text] of chapterFiles()) expect(readFileSync(resolve(ROOT, rel), 'utf8') === text, rel).toBe(true);
  });

  it('tells episodes 1 and 2 in five or six scenes, each in a setting of its own id, with the five cast members', () => {
    expect(scenes.length).toBeGreaterThanOrEqual(5);
    expect(scenes.length).toBeLessThanOrEqual(6);
    expect([...new Set(scenes.map((s) => s.ep))]).toEqual([1, 2]);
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
    expect(Object.keys(SD.en!.falas).sort()).toEqual([...keys].sort());
    for (const k of keys) expect(SD.en!.falas[k]!.trim(), k).not.toBe('');
    expect(Object.keys(SD.en!.cenas)).toEqual(scenes.map((s) => s.id));
    expect(SD.en!.titulo && SD.en!.sinopse).toBeTruthy();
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
