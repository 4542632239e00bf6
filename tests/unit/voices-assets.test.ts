/*
 * Checks the committed battle voice data and MP3 files against each other, against the generator
 * and against the story chapter. The data scripts are run once while the module loads, and the
 * tests then only read the results. The expected file names are worked out from the data itself,
 * so a line added without its recording, or a recording left behind, fails. The last tests go
 * through the mixer and the encoder, the final one only where the matching tools are installed.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { dataFiles, recordings } from '../../tools/voices/voice-set';
import { MADE_WITH, mp3Of, tools } from '../../tools/voices/encode';
import { render } from '../../tools/voices/render';
import { RATE, layWords } from '../../tools/voices/mix';
import type { VoiceData, VoiceTimes } from '../../src/characters/types';

/**
 * Resolved from this test's own folder, so the working directory of the run does not matter.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const LUTA = resolve(ROOT, 'assets/voz/luta');

/** The page-wide record a committed data script leaves. */
function runScript(rel: string, name: string): unknown {
  // The script gets a plain object under the name `window`, so its assignment lands there and not
  // on the real global. A name it never sets comes back as undefined, which the casts below do not
  // catch.
  const window: Record<string, unknown> = {};
  new Function('window', readFileSync(resolve(ROOT, rel), 'utf8'))(window);
  return window[name];
}

/**
 * Read at load time: a missing or broken script stops the whole module before a single test runs.
 */
const DATA = runScript('assets/historia/lutas_c1', 'VL_LUTAS_C1') as VoiceData;
const TIMES = runScript('assets/historia/lutas_c1_tempos', 'VL_LUTAS_TEMPOS') as VoiceTimes;
/**
 * Compared with the data's keys in both directions below, so a new narrator category must be added
 * here too.
 */
const NARR = ['abre', 'bad', 'good', 'perfect', 'skill', 'spin', 'over', 'burst', 'vantor', 'draw', 'matchpoint', 'fim', 'vitoria'];
const EU = ['marca', 'sofre', 'vence', 'perde', 'skill'];
const RIVALS = ['kaito', 'tetsu', 'jin', 'shiro', 'masa', 'ken', 'daigo', 'yuna'];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    // Relative to `LUTA` at any depth, giving names such as `pt/f/eu_count.mp3` that match the
    // generated list.
    return statSync(p).isDirectory() ? files(p) : [relative(LUTA, p)];
  });
}

describe('the battle voice data', () => {
  it('is what the generator writes', () => {
    // Comparing to a boolean keeps a failure down to the file's name instead of a diff of the
    // whole text.
    for (const [rel, text] of dataFiles()) expect(readFileSync(resolve(ROOT, rel), 'utf8') === text, rel).toBe(true);
  });

  it('has three or more lines in both languages for every narrator and player category, none naming the story heroes', () => {
    const lists = [...NARR.map((c) => DATA.narr[c]), ...EU.map((c) => DATA.chars.eu?.[c])];
    for (const list of lists) {
      // A missing category arrives as undefined and fails here as an assertion, before the loop
      // would throw on it.
      expect(list?.length).toBeGreaterThanOrEqual(3);
      for (const [pt, en] of list!) {
        expect(pt.trim() && en.trim()).toBeTruthy();
        expect(`${pt} ${en}`).not.toMatch(/\b(Taro|Hiko)\b/);
      }
    }
    expect(Object.keys(DATA.narr).sort()).toEqual([...NARR].sort());
    // The girl's texts change lines that exist.
    const ids = new Set([...NARR.flatMap((c) => DATA.narr[c]!.map((_, i) => `narr_${c}_${i + 1}`)), ...EU.flatMap((c) => DATA.chars.eu![c]!.map((_, i) => `eu_${c}_${i + 1}`))]);
    for (const lang of ['pt', 'en']) for (const id of Object.keys(DATA.fem[lang] ?? {})) expect(ids.has(id), id).toBe(true);
    expect(Object.keys(DATA.fem.pt!).length).toBeGreaterThan(0);
    expect(Object.keys(DATA.countTag).sort()).toEqual([...RIVALS].sort());
  });

  it('voices every battle of the chapter: its opening among the scene’s cast, its rival, the crowd', () => {
    const chapter = runScript('assets/historia/cap1', 'VL_STORY_C1') as { cenas: { elenco: string[]; luta?: { n: number; rival: string } }[] };
    const battles = chapter.cenas.filter((c) => c.luta);
    expect(battles.length).toBeGreaterThan(0);
    for (const { elenco, luta } of battles) {
      // Only the first word names the main rival, so a field like 'goro e masa' is checked as
      // 'goro'.
      const rival = luta!.rival.split(/\s+/)[0]!;
      const opening = DATA.lutas[luta!.n] ?? [];
      expect(opening.length, `battle ${luta!.n}`).toBeGreaterThanOrEqual(2);
      expect(opening.length).toBeLessThanOrEqual(4);
      // Speaker, Portuguese and English are compared as one triple, so a failure shows which of
      // the three is wrong.
      for (const [who, pt, en] of opening) expect([elenco.includes(who), !!pt.trim(), !!en.trim()], `${luta!.n}: ${who}`).toEqual([true, true, true]);
      for (const cat of EU) expect(DATA.chars[rival]?.[cat]?.length, `${rival} ${cat}`).toBeGreaterThanOrEqual(1);
      expect(DATA.narrDerrota[rival]?.every((t) => t.trim())).toBe(true);
      expect(DATA.countTag[rival]).toBe(true);
    }
    for (const who of ['yuna', 'rai']) for (const cat of ['marca', 'sofre']) expect(DATA.torcida[who]?.[cat]?.length).toBeGreaterThanOrEqual(3);
  });

  it('times the player’s countdown rows exactly, and has a row for every other countdown voice', () => {
    // Each row is in rising seconds and pinned to the digit. The first row is also the one the
    // `layWords` test below lays its words on.
    expect([TIMES.pt!.eu, TIMES.pt!.eu_f, TIMES.en!.eu, TIMES.en!.eu_f]).toEqual([
      [0.22, 0.96, 1.76, 2.56, 3.52],
      [0.216, 0.88, 1.68, 2.4, 3.28],
      [0.43, 0.96, 1.84, 2.64, 3.68],
      [0.43, 0.96, 1.84, 2.72, 3.76],
    ]);
    for (const lang of ['pt', 'en']) expect(Object.keys(TIMES[lang]!).sort()).toEqual(['eu', 'eu_f', ...RIVALS].sort());
  });
});

describe('the voice recordings', () => {
  it('hold every line of the data in both languages, the girl’s set and each countdown, and nothing else', () => {
    const want: string[] = [];
    for (const lang of ['pt', 'en']) {
      // Lines are stored as Portuguese and English pairs, and this picks the half for the current
      // language.
      const li = lang === 'pt' ? 0 : 1;
      for (const [cat, list] of Object.entries(DATA.narr)) list.forEach((_, i) => want.push(`${lang}/narr_${cat}_${i + 1}.mp3`));
      for (const [who, cats] of Object.entries(DATA.chars)) for (const [cat, list] of Object.entries(cats)) list.forEach((p, i) => {
        expect(p[li]).toBeTruthy();
        want.push(`${lang}/${who}_${cat}_${i + 1}.mp3`);
        // The player's lines exist twice, once in the normal folder and once in the girl's folder
        // `f`.
        if (who === 'eu') want.push(`${lang}/f/${who}_${cat}_${i + 1}.mp3`);
      });
      for (const [who, cats] of Object.entries(DATA.torcida)) for (const [cat, list] of Object.entries(cats)) list.forEach((p, i) => {
        expect(p[li]).toBeTruthy();
        want.push(`${lang}/t_${who}_${cat}_${i + 1}.mp3`);
      });
      for (const [n, list] of Object.entries(DATA.lutas)) list.forEach((_, i) => want.push(`${lang}/l${n}_${i + 1}.mp3`));
      for (const who of Object.keys(DATA.narrDerrota)) want.push(`${lang}/narr_derrota_${who}.mp3`);
      // Ids starting with `eu_` were already added with the player's lines. Pushing them again
      // would put duplicates in the list that no folder can match.
      for (const id of Object.keys(DATA.fem[lang] ?? {})) if (!id.startsWith('eu_')) want.push(`${lang}/f/${id}.mp3`);
      want.push(`${lang}/eu_count.mp3`, `${lang}/f/eu_count.mp3`, ...Object.keys(DATA.countTag).map((w) => `${lang}/${w}_count.mp3`));
    }
    // Full sorted lists are compared, so a stray file fails just as a missing one does.
    expect(files(LUTA).sort()).toEqual(want.sort());
    expect(recordings().map((r) => r.rel).sort()).toEqual(want.sort());
  });

  it('are MP3 streams of a modest total size', () => {
    let total = 0;
    for (const f of files(LUTA)) {
      const b = readFileSync(join(LUTA, f));
      total += b.length;
      // lame writes no ID3 tag for us: the file opens on a frame header.
      expect(b[0] === 0xff && (b[1]! & 0xe0) === 0xe0, f).toBe(true);
    }
    // The generic set and chapter 1's story battles (two rivals, two friends in the crowd, the openings).
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });

  it('lay each countdown word with its onset on its time', () => {
    // Words with silence before them: the mixer trims it, so the sound starts on the time.
    const word = (n: number) => {
      // 2000 silent samples, then `n` samples of a tone peaking at 0.5, ten times the threshold
      // used to find the onset.
      const w = new Float64Array(n + 2000);
      for (let i = 0; i < n; i++) w[2000 + i] = Math.sin(i / 3) * 0.5;
      return w;
    };
    const times = [0.22, 0.96, 1.76, 2.56, 3.52];
    const x = layWords(times.map(() => word(4000)), times);
    const onsets: number[] = [];
    // An onset is a step from at most 0.05 to above it. The tone itself crosses that level on
    // every cycle, so a crossing counts only when it comes over 0.3 s after the last onset; the
    // closest times, 0.22 and 0.96, are 0.74 s apart.
    for (let i = 1; i < x.length; i++) if (Math.abs(x[i]!) > 0.05 && Math.abs(x[i - 1]!) <= 0.05 && (onsets.length === 0 || i - onsets[onsets.length - 1]! > RATE * 0.3)) onsets.push(i);
    onsets.forEach((s, k) => expect(Math.abs(s / RATE - times[k]!)).toBeLessThan(0.01));
  });

  it('regenerate a line byte for byte as committed', (ctx) => {
    const t = tools();
    ctx.skip(!t.espeak || !t.lame, 'espeak-ng or lame is not installed (apt-get install -y espeak-ng lame): byte comparison skipped');
    // Another encoder or speech version may produce different bytes for the same line, so the
    // comparison holds only with the exact versions recorded in `MADE_WITH`.
    ctx.skip(t.espeak !== MADE_WITH.espeak || t.lame !== MADE_WITH.lame, `the committed files come from ${MADE_WITH.espeak} and ${MADE_WITH.lame}, not ${t.espeak} and ${t.lame}: byte comparison skipped`);
    // One plain Portuguese line and one girl's English countdown stand for the set. Rendering runs
    // external programs, hence the long time limit on this test.
    for (const rel of ['pt/eu_marca_1.mp3', 'en/f/eu_count.mp3']) {
      const r = recordings().find((x) => x.rel === rel)!;
      expect(mp3Of(render(r)).equals(readFileSync(join(LUTA, rel))), rel).toBe(true);
    }
  }, 60_000);
});
