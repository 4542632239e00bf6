import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { resolve, join } from 'node:path';
import { PRE } from '../../src/characters/snd';
import { SFX, setCuePlayer } from '../../src/shell/core/sfx';
import { SOUNDS, render } from '../../tools/sound/catalogue';
import { ENCODED_WITH, encode, encoders } from '../../tools/sound/encode';

const ROOT = resolve(import.meta.dirname, '../..');
const SOM = resolve(ROOT, 'assets/som');

/** Every .ts file under dir. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? sources(p) : p.endsWith('.ts') ? [p] : [];
  });
}

/**
 * Sound names written in the game's code: quoted texts shaped like our sound names. The list
 * generated from the folder itself is left out, or a missing file would vouch for itself.
 */
function namesInCode(): Set<string> {
  const names = new Set<string>();
  for (const f of sources(resolve(ROOT, 'src'))) {
    if (f.endsWith('sound-files.ts')) continue;
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(/['"`]((?:SE|BGM|JINGLE|M7)_[A-Za-z0-9_.]+)['"`]/g)) names.add(m[1]);
  }
  return names;
}

/** The names the cue table plays, over every argument that picks a different file. */
function cueNames(): string[] {
  const heard: string[] = [];
  setCuePlayer((n) => void heard.push(n));
  try {
    for (const [k, cue] of Object.entries(SFX)) {
      if (k === 'hit') [[0], [1], [0, true]].forEach((a) => SFX.hit(a[0] as number, a[1]));
      else if (k === 'grade') [0, 1, 2].forEach((g) => SFX.grade(g));
      else if (k === 'finish') ['spin', 'over', 'burst', 'vantor', 'draw'].forEach((f) => SFX.finish(f));
      else (cue as () => unknown)();
    }
  } finally {
    setCuePlayer(() => null);
  }
  return heard;
}

const LOOPS = ['SE_BATTLE_RUN1', 'SE_BATTLE_SHOOT_GAGE', 'SE_BATTLE_RAILRUN', 'SE_battle_attack_buff_ac_loop_OLD'];

describe('the sound folder', () => {
  const files = readdirSync(SOM).sort();
  const made = new Set(SOUNDS.map((s) => s.name));

  it('holds every sound the code asks for, as Ogg Vorbis and as MP3', () => {
    const asked = new Set([...namesInCode(), ...PRE, ...cueNames(), ...LOOPS]);
    expect(asked.size).toBeGreaterThan(30);
    const missing = [...asked].flatMap((n) => [n + '.ogg', n + '.mp3']).filter((f) => !files.includes(f));
    expect(missing).toEqual([]);
  });

  it('holds exactly the generated sounds, each a real Ogg or MP3 stream', () => {
    expect(files).toEqual([...made].flatMap((n) => [n + '.mp3', n + '.ogg']).sort());
    for (const f of files) {
      const b = readFileSync(join(SOM, f));
      if (f.endsWith('.ogg')) expect(b.subarray(0, 4).toString('latin1') + b.subarray(29, 35).toString('latin1'), f).toBe('OggSvorbis');
      else {
        // LAME writes no ID3 tag for us, so the file opens on an MPEG audio frame header.
        expect(b[0] === 0xff && (b[1] & 0xe0) === 0xe0, f).toBe(true);
      }
    }
  });
});

describe('the synthesiser', () => {
  // A filter that blows up fills a sound with NaN or silence; either would pass unheard.
  it.each(SOUNDS.filter((s) => s.kind === 'effect' || s.kind === 'loop').map((s) => s.name))(
    'renders %s as finite samples within its peak, not silent',
    (name) => {
      const s = render(name);
      let peak = 0;
      let bad = 0;
      for (const c of s.ch) for (const v of c) Number.isFinite(v) ? (peak = Math.max(peak, Math.abs(v))) : bad++;
      expect(bad).toBe(0);
      expect(peak).toBeGreaterThan(0.3);
      expect(peak).toBeLessThanOrEqual(1);
    },
  );

  // A loop whose end does not meet its start clicks once per lap: the jump across the loop
  // point must look like any other step between neighbouring samples.
  it.each([...LOOPS, 'BGM_TOUYA'])('makes %s seamless', (name) => {
    expect(SOUNDS.find((s) => s.name === name)?.kind).toMatch(/^(loop|music)$/);
    const s = render(name);
    for (const c of s.ch) {
      const steps = new Float64Array(c.length - 1);
      for (let i = 1; i < c.length; i++) steps[i - 1] = Math.abs(c[i] - c[i - 1]);
      steps.sort();
      const typical = steps[Math.floor(steps.length * 0.99)];
      expect(Math.abs(c[0] - c[c.length - 1])).toBeLessThanOrEqual(typical);
      // Nor may the loop fade to silence at its ends, as a one-shot does.
      const edge = (a: number) => Math.hypot(...c.subarray(a, a + 441)) / Math.sqrt(441);
      const mid = edge(c.length >> 1);
      expect(Math.min(edge(0), edge(c.length - 441))).toBeGreaterThan(mid * 0.1);
    }
  }, 60_000);

  it('renders a sound alone as it does after the others (no shared random state)', () => {
    const alone = render('SE_BATTLE_CLASH4').ch[0];
    render('SE_BATTLE_CLASH1');
    render('SE_BATTLE_BURSTFINISH_BREAK');
    expect(render('SE_BATTLE_CLASH4').ch[0]).toEqual(alone);
  });

  it('regenerates a short effect byte for byte as committed', (ctx) => {
    const enc = encoders();
    ctx.skip(!enc.ogg || !enc.mp3, 'oggenc or lame is not installed (apt-get install vorbis-tools lame): byte comparison skipped');
    ctx.skip(
      enc.ogg !== ENCODED_WITH.ogg || enc.mp3 !== ENCODED_WITH.mp3,
      `the committed files come from ${ENCODED_WITH.ogg} and ${ENCODED_WITH.mp3}, not ${enc.ogg} and ${enc.mp3}: byte comparison skipped`,
    );
    const name = 'SE_BATTLE_CLASH1';
    const out = encode(name, 'effect', render(name));
    expect(out.ogg.equals(readFileSync(join(SOM, name + '.ogg')))).toBe(true);
    expect(out.mp3.equals(readFileSync(join(SOM, name + '.mp3')))).toBe(true);
  }, 60_000);
});
