/*
 * Holds the committed economy content to the catalogue and to the tools that generate it. The tier
 * lists are checked for counts, duplicates, unknown names and strength order, then compared as
 * text with fresh generator output. The pictures are checked by file name, by the size and
 * transparency read from their WebP headers, and by weight. Where the encoder matches the recorded
 * versions, they are also made again and compared byte by byte.
 */
import { describe, it, expect } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { VL_ECON as E } from '../../src/progression/economy';
import { BADGES } from '../../src/progression/economy/badges';
import { HIDDEN_BLADES, VL_DATA } from '../../src/simulation';
import { BOOSTER_IMG } from '../../src/progression/booster-img';
import { badgeFile, badgeSource, boxFile, boxSource, makePictures } from '../../tools/economy/pictures';
import { encoder, encoderVersions } from '../../tools/economy/encode';
import { tierLists, tierSource } from '../../tools/economy/tiers';

const ROOT = resolve(import.meta.dirname, '../..');
const PERFIL_DIR = resolve(ROOT, 'assets/perfil');
const BADGE_DIR = resolve(ROOT, 'src/progression/economy/pics');
const BOX_DIR = resolve(ROOT, 'src/progression/pics');
const read = (f: string) => new Uint8Array(readFileSync(f));

/** Width, height and whether a WebP file carries transparency. */
function webpInfo(b: Uint8Array): { w: number; h: number; alpha: boolean } {
  const tag = (o: number) => String.fromCharCode(...b.subarray(o, o + 4));
  expect([tag(0), tag(8)]).toEqual(['RIFF', 'WEBP']);
  // WebP stores its numbers with the lowest byte first; the extended header uses three bytes for
  // each dimension.
  const le24 = (o: number) => b[o] | (b[o + 1] << 8) | (b[o + 2] << 16);
  // The extended header keeps each dimension minus one, so a 200 pixel width is stored as 199. Bit
  // 0x10 of the flags byte marks transparency.
  if (tag(12) === 'VP8X') return { w: le24(24) + 1, h: le24(27) + 1, alpha: (b[20] & 0x10) !== 0 };
  // In a plain lossy file each dimension takes the low 14 bits of two bytes; the top two are a
  // scaling hint and are masked off. This form has no alpha channel. A plain lossless file has
  // another tag and ends in the error below.
  if (tag(12) === 'VP8 ') return { w: (b[26] | (b[27] << 8)) & 0x3fff, h: (b[28] | (b[29] << 8)) & 0x3fff, alpha: false };
  throw new Error('unexpected WebP chunk ' + tag(12));
}

describe('tier lists', () => {
  const all = VL_DATA.allBlades ?? VL_DATA.blades;
  const counts = (m: Readonly<Partial<Record<string, readonly string[]>>>) => Object.fromEntries(Object.entries(m).map(([k, v]) => [k, v!.length]));

  it('name 65 shown catalogue blades and 26 catalogue bits, none twice, in the fixed counts', () => {
    const blades = Object.values(E.TIERS.blade).flat() as string[];
    const bits = Object.values(E.TIERS.bit).flat() as string[];
    expect(counts(E.TIERS.blade)).toEqual({ X: 3, S: 8, A: 10, B: 17, C: 27 });
    expect(counts(E.TIERS.bit)).toEqual({ S: 4, A: 7, B: 15 });
    // The counts above add up to 65 blades and 26 bits, so sets of the same sizes prove that no
    // name stands twice, even across tiers.
    expect([new Set(blades).size, new Set(bits).size]).toEqual([65, 26]);
    const names = new Set(all.map((b) => b.n));
    // Comparing the offending names with an empty list makes a failure show which blades are
    // unknown or hidden.
    expect(blades.filter((n) => !names.has(n) || HIDDEN_BLADES.includes(n))).toEqual([]);
    expect(bits.filter((n) => !VL_DATA.bits.some((b) => b.n === n))).toEqual([]);
  });

  it('name catalogue ratchets, none twice', () => {
    const r = Object.values(E.TIERS.ratchet).flat() as string[];
    expect(counts(E.TIERS.ratchet)).toEqual({ S: 2, A: 4, B: 10, C: 13 });
    expect(new Set(r).size).toBe(r.length);
    expect(r.filter((n) => !VL_DATA.ratchets.some((x) => x.n === n))).toEqual([]);
  });

  it('keep the starter parts in their tiers', () => {
    // Goes by position: the first three blades of the catalogue are taken as the starter ones, so
    // reordering the catalogue can break this.
    expect(all.slice(0, 3).map((b) => E.tierOf('blade', b.n))).toEqual(['B', 'A', 'B']);
    expect(['Flat', 'Taper', 'Ball'].map((n) => E.tierOf('bit', n))).toEqual(['B', 'C', 'A']);
  });

  it('price a type\'s stronger blades higher: each tier\'s mean score beats the next one\'s', async () => {
    const { bladeScore } = await import('../../tools/economy/tiers');
    // Only averages are compared, so a single blade may score above one in a higher tier.
    const mean = (t: 'X' | 'S' | 'A' | 'B' | 'C') => {
      const rows = E.TIERS.blade[t]!.map((n) => all.find((b) => b.n === n)!);
      return rows.reduce((s, b) => s + bladeScore(b), 0) / rows.length;
    };
    expect(mean('X')).toBeGreaterThan(mean('S'));
    expect(mean('S')).toBeGreaterThan(mean('A'));
    expect(mean('A')).toBeGreaterThan(mean('B'));
    expect(mean('B')).toBeGreaterThan(mean('C'));
  });

  it('are what the generator makes from the catalogue', () => {
    const committed = readFileSync(resolve(ROOT, 'src/progression/economy/tier-lists.ts'), 'utf8');
    // The match is exact, so a catalogue change that moves a blade, or an edit by hand to the
    // list, fails until the file is generated again.
    expect(tierSource(tierLists(VL_DATA, HIDDEN_BLADES))).toBe(committed);
  });
});

describe('pictures', () => {
  it('give every icon and background item its file, and nothing else', () => {
    // Ids that begin with "t" have no picture. For the others the colon becomes an underscore,
    // which gives the `i_` prefix the size check relies on.
    const want = E.PERFIL.filter((p) => p.id[0] !== 't').map((p) => p.id.replace(':', '_') + '.webp').sort();
    expect(want).toHaveLength(28);
    // Comparing the whole folder catches a leftover file as well as a missing one.
    expect(readdirSync(PERFIL_DIR).sort()).toEqual(want);
  });

  it('are square icons and wide backgrounds, small files', () => {
    for (const f of readdirSync(PERFIL_DIR)) {
      const b = read(resolve(PERFIL_DIR, f));
      const { w, h } = webpInfo(b);
      if (f.startsWith('i_')) expect([w, h], f).toEqual([256, 256]);
      else expect(w / h, f).toBeGreaterThan(1.5);
      expect(b.length, f).toBeLessThan(40_000);
    }
  });

  it('give each rank a 200 x 200 badge with transparency', () => {
    expect(Object.keys(BADGES)).toEqual(['bronze', 'prata', 'ouro', 'platina', 'diamante', 'lenda', 'x']);
    for (const [id, url] of Object.entries(BADGES)) {
      // A file bundled with the page, not a data address in the code.
      expect(url, id).toMatch(new RegExp(`${badgeFile(id)}$`));
      const b = read(resolve(BADGE_DIR, badgeFile(id)));
      // webpInfo reports transparency only for the extended format, so a badge saved as plain
      // lossy WebP fails here even at the right size.
      expect(webpInfo(b), id).toEqual({ w: 200, h: 200, alpha: true });
    }
  });

  it('give each part kind a 194 x 380 booster box with transparency, small enough for a quick shop', () => {
    expect(Object.keys(BOOSTER_IMG)).toEqual(['blade', 'ratchet', 'bit']);
    for (const [kind, url] of Object.entries(BOOSTER_IMG)) {
      expect(url, kind).toMatch(new RegExp(`${boxFile(kind)}$`));
      const b = read(resolve(BOX_DIR, boxFile(kind)));
      expect(webpInfo(b), kind).toEqual({ w: 194, h: 380, alpha: true });
      expect(b.length, kind).toBeLessThan(20_000);
    }
  });

  // The encoder's libraries shape every byte: compare only with the ones the files were made with.
  const sharp = encoder();
  const made = readFileSync(resolve(ROOT, 'tools/economy/encoder.txt'), 'utf8').trim();
  // Without an encoder, or with other library versions than those recorded, the test below is
  // skipped rather than failed. This is worked out while the tests are being collected, because
  // skipIf needs the answer then.
  const same = !!sharp && encoderVersions(sharp) === made;
  it.skipIf(!same)('regenerate to the committed bytes', async () => {
    const pics = (await makePictures())!;
    expect(badgeSource(pics.badges)).toBe(readFileSync(resolve(ROOT, 'src/progression/economy/badges.ts'), 'utf8'));
    expect(boxSource(pics.boxes)).toBe(readFileSync(resolve(ROOT, 'src/progression/booster-img.ts'), 'utf8'));
    // Buffer.compare gives 0 only for identical bytes. The message argument names the picture that
    // differs.
    for (const [id, bytes] of pics.badges) expect(Buffer.compare(Buffer.from(bytes), readFileSync(resolve(BADGE_DIR, badgeFile(id)))), id).toBe(0);
    for (const [k, bytes] of pics.boxes) expect(Buffer.compare(Buffer.from(bytes), readFileSync(resolve(BOX_DIR, boxFile(k)))), k).toBe(0);
    for (const [name, bytes] of pics.files) expect(Buffer.compare(Buffer.from(bytes), readFileSync(resolve(PERFIL_DIR, name))), name).toBe(0);
  }, 60_000);
});
