/*
 * Holds the chapter's videos against their specifications and against the story they belong to.
 * The timing and still-frame checks work on the specs alone, while the committed MP4 files are
 * read as raw bytes and their boxes looked up by tag. Redrawing the frames is compared only when
 * the drawing libraries match the recorded versions.
 */
import { describe, it, expect } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FPS, STATION_CUT, frameCount, videoSpecs } from '../../tools/story/video-art';
import { ffmpegVersion, frameDigests, sharpOrNull } from '../../tools/story/videos';
import { chapterFiles } from '../../tools/story/script';
import { VS_DE } from '../../src/story/tables';

const ROOT = resolve(import.meta.dirname, '../..');
const VIDEO = (stem: string) => resolve(ROOT, `assets/historia/video/${stem}.mp4`);
const specs = new Map(videoSpecs().map((v) => [v.stem, v]));

/** Offset of a box's type tag in an MP4 file, or -1. */
const box = (b: Buffer, tag: string) => b.indexOf(Buffer.from(tag, 'latin1'));

/** The movie's length in seconds, from its header box. */
function seconds(b: Buffer): number {
  // Adding 4 steps over the tag to the version byte. In version 0 the ticks per second sit at +12
  // and the length in ticks at +16, so 4000 ticks at 1000 per second make 4 s.
  const at = box(b, 'mvhd') + 4;
  const v1 = b[at] === 1;
  return v1 ? Number(b.readBigUInt64LE(at + 24)) / b.readUInt32BE(at + 20) : b.readUInt32BE(at + 16) / b.readUInt32BE(at + 12);
}

describe('chapter 1 videos', () => {
  const scene11 = (() => {
    const g = globalThis as { window?: unknown; VL_STORY_C1?: { cenas: { id: string; falas: unknown[] }[] } };
    const src = chapterFiles().find(([r]) => r.endsWith('cap1'))![1];
    new Function('window', src)(g);
    return g.VL_STORY_C1!.cenas.find((s) => s.id === '1-1')!;
  })();

  it('the station cutscene: 6 to 10 s, its two timed lines inside it and on the lines it covers, with music that exists', () => {
    const v = specs.get(STATION_CUT.arq)!;
    expect(v.seconds).toBeGreaterThanOrEqual(6);
    expect(v.seconds).toBeLessThanOrEqual(10);
    expect(STATION_CUT.linhas).toHaveLength(2);
    for (const l of STATION_CUT.linhas) {
      expect(l.t).toBeLessThan(v.seconds);
      expect(STATION_CUT.cobre).toContain(l.n);
      // `n` counts lines from 1, the array from 0.
      expect(scene11.falas[l.n - 1]).toBeDefined();
    }
    expect(STATION_CUT.antes).toBe(Math.min(...STATION_CUT.cobre));
    expect(existsSync(resolve(ROOT, `assets/som/${STATION_CUT.musica}.mp3`))).toBe(true);
  });

  it('battle 1 has a 2 to 3 s VS video ending on a still; battle 2 has none', () => {
    const v = specs.get('vs_' + VS_DE[1])!;
    expect(v.seconds).toBeGreaterThanOrEqual(2);
    expect(v.seconds).toBeLessThanOrEqual(3);
    const n = frameCount(v);
    const last = v.frame(n - 1);
    // Half a second of the same picture before the end.
    for (let i = n - FPS / 2; i < n; i++) expect(v.frame(i)).toBe(last);
    // Guards against a video that is one still from start to end, which would pass the loop above.
    expect(v.frame(0)).not.toBe(last);
    expect(existsSync(VIDEO('vs_' + VS_DE[2]))).toBe(false);
  });

  it.each([...specs.keys()])('%s.mp4: its length, under 1 MB, index first, constrained baseline H.264 and AAC', (stem) => {
    const b = readFileSync(VIDEO(stem));
    expect(b.length).toBeLessThan(1024 * 1024);
    // A box starts with a 4-byte size, so the first tag is at bytes 4 to 7.
    expect(b.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // With the index ahead of the media data, a player can start before the whole file has
    // arrived.
    expect(box(b, 'moov')).toBeLessThan(box(b, 'mdat'));
    expect(seconds(b)).toBeCloseTo(specs.get(stem)!.seconds, 1);
    const avcc = box(b, 'avcC') + 4;
    // Profile 66 with constraint_set1: what every phone's decoder plays.
    expect(b[avcc + 1]).toBe(0x42);
    expect(b[avcc + 2]! & 0x40).toBe(0x40);
    expect(box(b, 'mp4a')).toBeGreaterThan(0);
  });

  const committed = readFileSync(resolve(ROOT, 'tools/story/video-frames.txt'), 'utf8').trim().split('\n');
  const sharp = sharpOrNull();
  const v = sharp?.versions;
  // The first line of the file records five library versions, and one difference is enough to skip
  // the test. Each further line is a stem followed by its frame digests.
  const same = !!v && `sharp ${v.sharp} vips ${v.vips} rsvg ${v.rsvg} cairo ${v.cairo} pixman ${v.pixman}` === committed[0];
  it.skipIf(!same)('the tool draws the committed frames again', async () => {
    for (const line of committed.slice(1)) {
      const [stem, ...digests] = line.split(' ');
      expect(await frameDigests(sharp!, specs.get(stem!)!), stem).toEqual(digests);
    }
  });

  it('the tool finds out when ffmpeg is missing', () => {
    const path = process.env.PATH;
    try {
      process.env.PATH = '';
      expect(ffmpegVersion()).toBeNull();
    } finally {
      // The environment belongs to the whole process, so PATH is put back even when the
      // expectation fails.
      process.env.PATH = path;
    }
  });
});
