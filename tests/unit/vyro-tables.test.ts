/*
 * Checks the colour, outline and photo tables against the blade catalogue, then takes one outlined
 * blade through VLStats.compute and buildVyro. The tables are tested as shipped, with no rows
 * added, so a new or renamed blade row has to satisfy these rules.
 */
import { describe, expect, it } from 'vitest';
import { VL_DATA } from '../../src/simulation/data';
import { VLStats } from '../../src/simulation/stats';
import { COLORS, colorOf, parseHex } from '../../src/models/colors';
import { VL_SILHOUETTES, VL_TEXTURES } from '../../src/models/outlines';
import { buildVyro } from '../../src/models/vyro';

// Every catalogue row, held-back blades included (the narrowing keeps them in `allBlades`).
const BLADES = (VL_DATA.allBlades ?? VL_DATA.blades).map((b) => b.n);

describe('colour and outline tables', () => {
  it('every colour row names the first word of some blade and none is shadowed by an earlier row', () => {
    COLORS.forEach(([word, color], i) => {
      expect(BLADES.some((n) => n.startsWith(word)), word).toBe(true);
      // The mask leaves only whole numbers from 0 to 0xffffff unchanged.
      expect(color).toBe(color & 0xffffff);
      // With "Ab" placed before "Abc", the longer word could never win. A duplicate word fails as
      // well, since it starts with itself.
      for (const [earlier] of COLORS.slice(0, i)) expect(word.startsWith(earlier), `${word} after ${earlier}`).toBe(false);
    });
  });

  it('outline and photo rows are keyed by catalogue blades and hold usable outlines', () => {
    for (const [name, row] of Object.entries(VL_SILHOUETTES)) {
      expect(BLADES, name).toContain(name);
      expect(row.r).toHaveLength(120);
      // The layer sizes multiply these radii, so a maximum of 1 makes the blade reach its full
      // size.
      expect(Math.max(...row.r)).toBe(1);
      expect(Math.min(...row.r)).toBeGreaterThanOrEqual(0.7);
      if (row.color !== undefined) expect(parseHex(row.color), name).not.toBeNull();
    }
    // buildVyro ignores a photo that has no outline row.
    for (const name of Object.keys(VL_TEXTURES)) expect(VL_SILHOUETTES, name).toHaveProperty(name);
  });

  it('a real combo gets a vyro in the outline colour of its blade, shown once the page loader finds no file', async () => {
    const [name, row] = Object.entries(VL_SILHOUETTES)[0];
    const info = VLStats.compute({ blade: name, ratchet: '4-60', bit: 'Flat' });
    expect(info.parts.blade.n).toBe(name);
    const m = buildVyro(info);
    expect(m.userData.color).toBe(parseHex(row.color));
    expect(colorOf(info)).toBe(parseHex(row.color));
    expect(m.userData.parts).toHaveLength(3);
    // In Node the page's part-model module has no files: the stand-by model shows for good.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.userData.anim.visible).toBe(true);
    expect(m.userData.model3d).toBeUndefined();
  });
});
