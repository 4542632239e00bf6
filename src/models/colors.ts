// A vyro's own colour: the blade's outline colour when it has one, else a colour picked by
// the first word of the blade's name, else one derived from the whole name.
import { outlineOf } from './outlines';

/** First word of a blade name -> 24-bit sRGB colour; the first row whose word begins the name wins. */
export const COLORS: readonly (readonly [word: string, color: number])[] = [
  ['Ember', 0xff5a1f], ['Cinder', 0xe8432c], ['Garnet', 0xc0163f], ['Madder', 0xd42a4e], ['Copper', 0xe07a34],
  ['Tinder', 0xff8c2a], ['Spark', 0xffc72a], ['Glint', 0xf2e04a], ['Dune', 0xe6b455], ['Saffron', 0xf5a623],
  ['Amber', 0xffb020], ['Frost', 0x6fd3ff], ['Rime', 0x9fe3ff], ['Dew', 0x7fe7f0], ['Mist', 0xa9c7f0],
  ['Tide', 0x1f8fd6], ['Reef', 0x17b6c4], ['Brine', 0x2a7fb8], ['Comet', 0x5ab0ff], ['Nimbus', 0xc8d8ff],
  ['Willow', 0x8fd66a], ['Jade', 0x19b37a], ['Moss', 0x6ba335], ['Pine', 0x2e9b5a], ['Nettle', 0x5cc43a],
  ['Thistle', 0xa65fd8], ['Ivy', 0x3fbf6f], ['Briar', 0x9a3b80], ['Onyx', 0x3a3d52], ['Gloam', 0x4b4fa0],
  ['Quartz', 0xe2d4ff], ['Chalk', 0xeeeee2], ['Slate', 0x5a78a0], ['Orvo', 0xff3d7f], ['Ferrun', 0xb7bfcc],
  ['Cobrin', 0x2fbf71], ['Kestra', 0x3d7bff], ['Zelm', 0x8be04e], ['Bruma', 0xd8e6ff],
];

/** What the colour reads of a combo's stats record. */
export interface ColorInfo {
  parts: { blade: { n: string } };
}

/** HSL (each 0..1) to 24-bit sRGB. */
export function hslHex(h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 1) + 1) % 1) * 6;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  const ch = (v: number) => Math.round(Math.min(1, Math.max(0, v + m)) * 255);
  return (ch(r) << 16) | (ch(g) << 8) | ch(b);
}

/** The colour of a blade name: its `COLORS` row, else a saturated hue from a hash of the name. */
export function vyroColor(name: string): number {
  for (const [word, color] of COLORS) if (name.startsWith(word)) return color;
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) >>> 0;
  return hslHex((h % 360) / 360, 0.75, 0.55);
}

/** "#rrggbb" to a number, or null when the text is not one. */
export function parseHex(text: unknown): number | null {
  return typeof text === 'string' && /^#[0-9a-fA-F]{6}$/.test(text) ? parseInt(text.slice(1), 16) : null;
}

/** The vyro's colour for a combo. */
export function colorOf(info: ColorInfo): number {
  const name = info.parts.blade.n;
  return parseHex(outlineOf(name)?.color) ?? vyroColor(name);
}

/** `a` moved the fraction `t` of the way towards `b`, channel by channel in sRGB. */
export function mixHex(a: number, b: number, t: number): number {
  let out = 0;
  for (let sh = 16; sh >= 0; sh -= 8) {
    const ca = (a >> sh) & 255;
    const cb = (b >> sh) & 255;
    out |= Math.round(ca + (cb - ca) * t) << sh;
  }
  return out;
}

/** Every channel of `a` multiplied by `k` (0..1). */
export function scaleHex(a: number, k: number): number {
  return mixHex(a, 0, 1 - k);
}
