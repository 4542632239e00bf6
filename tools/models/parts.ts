// Our part designs: each part's solids from its catalogue values.
import { BufferGeometry, CircleGeometry, Color, CylinderGeometry, Matrix4 } from 'three';
import { decalWebp } from './webp';
import type { BitDef, BladeDef } from '../../src/simulation/catalogue-types';
import type { Mat, PartSolid } from './pack';
import { block, lathe, outline, plate, star, TAU, tube } from './solids';

/** FNV-1a: a stable number per name, so each part keeps its look across runs. */
export function hash(s: string): number {
  let h = 0x811c9dc5;
  for (let k = 0; k < s.length; k++) {
    h ^= s.charCodeAt(k);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const hsl = (h: number, s: number, l: number): number => new Color().setHSL(h, s, l).getHex();

export interface Palette {
  main: number;
  accent: number;
  dark: number;
}

const TYPE_TONE: Record<string, [number, number]> = {
  Attack: [0.85, 0.5],
  Defense: [0.55, 0.42],
  Stamina: [0.6, 0.6],
  Balance: [0.7, 0.5],
};

export function paletteOf(name: string, type: string): Palette {
  const h = hash(name);
  const hue = (h % 360) / 360;
  const [s, l] = TYPE_TONE[type] ?? [0.6, 0.5];
  return { main: hsl(hue, s, l), accent: hsl((hue + 0.45 + ((h >> 9) % 10) / 100) % 1, 0.8, 0.55), dark: hsl(hue, 0.25, 0.16) };
}

export const METAL: Mat = { hex: 0xb9bec8, metal: 0.9, rough: 0.28 };
const GUNMETAL: Mat = { hex: 0x5a5f6b, metal: 0.85, rough: 0.35 };
const plastic = (hex: number, rough = 0.45): Mat => ({ hex, metal: 0.05, rough });
const clearPlastic = (hex: number): Mat => ({ hex, metal: 0.1, rough: 0.2, alpha: 0.6, double: true });

/** Lobe shapes by type over one contact's span u in [0, 1). */
const LOBES: Record<string, { amp: number; f: (u: number) => number }> = {
  // Slanted saw teeth that strike.
  Attack: { amp: 0.055, f: (u) => (u < 0.72 ? Math.pow(u / 0.72, 1.6) : (1 - u) / 0.28) },
  // Round, heavy bumps that absorb.
  Defense: { amp: 0.03, f: (u) => 0.5 - 0.5 * Math.cos(TAU * u) },
  // Near-round rim with small ridges that keeps spin.
  Stamina: { amp: 0.012, f: (u) => Math.pow(Math.sin(Math.PI * u), 2) },
  // Flat-topped lobes, leaning a little.
  Balance: { amp: 0.036, f: (u) => Math.min(1, Math.max(0, (0.5 - Math.abs(u - 0.42)) * 3.2)) },
};

/** Radius around the rim: `c` lobes, leaning with the spin direction. */
export function rimRadius(c: number, type: string, spin: string, outer: number, turn = 0): (a: number) => number {
  const lobe = LOBES[type] ?? LOBES.Balance;
  const base = outer - lobe.amp;
  return (a) => {
    let u = (((a + turn) * c) / TAU) % 1;
    if (u < 0) u += 1;
    if (spin === 'L') u = 1 - u;
    return base + lobe.amp * lobe.f(u);
  };
}

type Meshes = PartSolid['meshes'];

const rgb = (hex: number): [number, number, number] => [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255];
const DECAL = 64;

/** The printed sticker on a hub: a swirl of `arms` arms leaning with the spin, inside a rim. */
export function decal(arms: number, spin: string, ground: number, ink: number): Uint8Array {
  const lean = spin === 'L' ? -2.2 : 2.2;
  return decalWebp(DECAL, DECAL, rgb(ground), rgb(ink), (x, y) => {
    const dx = (x + 0.5) / DECAL - 0.5;
    const dy = (y + 0.5) / DECAL - 0.5;
    const rho = Math.hypot(dx, dy) * 2;
    if (rho > 0.86) return rho < 0.96;
    if (rho < 0.2) return true;
    const phi = Math.atan2(dy, dx) + rho * lean;
    return Math.cos(arms * phi) > 0.25 + rho * 0.3;
  });
}

/** A sticker disc facing up at height y (texture coordinates across it) with its rim below. */
function sticker(r: number, y: number, depth: number): { face: BufferGeometry; rim: BufferGeometry } {
  const face = new CircleGeometry(r, 28).rotateX(-Math.PI / 2).translate(0, y, 0);
  const rim = new CylinderGeometry(r, r, depth, 28, 1, true).translate(0, y - depth / 2, 0);
  return { face, rim };
}

/** A blade, origin at its seat on the ratchet. */
export function bladeSolid(b: Pick<BladeDef, 'n' | 't' | 's' | 'w' | 'c' | 'nr'>, ring = false): PartSolid {
  const pal = paletteOf(b.n, b.t);
  const w = b.w ?? 33;
  const h0 = 0.133 + Math.min(1, Math.max(0, (w - 26.8) / 19.2)) * 0.045;
  // A blade with its own ratchet stands on the bit directly: its body starts a ratchet's height up.
  const lift = b.nr ? 0.07 : 0;
  const ramp = new Color().setHex(pal.main).lerp(new Color(0xffffff), 0.35).getHex();
  const mats: Mat[] = [
    METAL,
    plastic(pal.main),
    plastic(pal.dark, 0.6),
    plastic(pal.accent, 0.35),
    GUNMETAL,
    plastic(ramp, 0.3),
    { hex: 0xffffff, metal: 0.1, rough: 0.35, tex: 0 },
  ];
  const textures = [decal(Math.max(2, Math.min(b.c, 8)), b.s, pal.accent, 0xf3f1ea)];
  const meshes: Meshes = [];
  const c = Math.max(1, b.c);
  const n = Math.min(84, Math.max(48, c * 7));
  meshes.push({ mat: 0, geo: plate(outline(n, rimRadius(c, b.t, b.s, 0.24)), 0.1, lift - 0.035, lift + 0.004) });
  const upper = Math.max(2, Math.round(c / 2));
  meshes.push({
    mat: 1,
    geo: plate(outline(64, rimRadius(upper, b.t, b.s, 0.205, Math.PI / upper)), 0.086, lift + 0.004, lift + 0.046),
  });
  const top = lift + h0;
  // A ramp from the upper layer up to the hub, ribbed once per contact (up to eight).
  meshes.push({ mat: 5, geo: lathe([[0.182, lift + 0.046], [0.16, lift + 0.064], [0.12, lift + 0.084], [0.096, lift + 0.09]], 32) });
  const ribs = Math.min(c, 8);
  for (let k = 0; k < ribs; k++) meshes.push({ mat: 3, geo: block(0.142, (k / ribs) * TAU + 0.2, 0.016, 0.07, lift + 0.04, lift + 0.074) });
  meshes.push({ mat: 2, geo: lathe([[0.096, lift - 0.03], [0.098, lift + 0.09], [0.084, top - 0.02], [0.055, top - 0.007], [0, top - 0.007]], 28) });
  const st = sticker(0.05, top, 0.008);
  meshes.push({ mat: 3, geo: st.rim }, { mat: 6, geo: st.face });
  if (b.nr) {
    // The built-in ratchet: a ring with four teeth under the body.
    for (const g of tube(0.095, 0.05, 0, lift - 0.03, 28)) meshes.push({ mat: 4, geo: g });
    for (let k = 0; k < 4; k++) meshes.push({ mat: 3, geo: block(0.1, (k / 4) * TAU, 0.03, 0.025, 0.008, lift - 0.034) });
  }
  if (ring) for (const g of tube(0.232, 0.205, lift + 0.01, lift + 0.03, 40)) meshes.push({ mat: 4, geo: g });
  return { h: top, mats, meshes, textures };
}

/** The split blade's two pieces: the body that stays and the loose top, which spins off on a tip of its own. */
export function splitSolids(b: Pick<BladeDef, 'n' | 't' | 's' | 'w' | 'c' | 'nr'>): { base: PartSolid; ex: PartSolid } {
  const whole = bladeSolid(b);
  const [metal, main, dark, accent, gun] = whole.mats;
  const lift = 0.07;
  const c = Math.max(1, b.c);
  const base: PartSolid = {
    h: lift + 0.004,
    bl: -0.034,
    mats: [metal, gun, accent],
    meshes: [
      { mat: 0, geo: plate(outline(72, rimRadius(c, b.t, b.s, 0.24)), 0.1, lift - 0.035, lift + 0.004) },
      ...tube(0.095, 0.05, 0, lift - 0.03, 28).map((geo) => ({ mat: 1, geo })),
    ],
  };
  // The loose piece: origin at its own tip, the upper layer and hub above a short shaft.
  const exTop = whole.h - lift + 0.05;
  const upper = Math.max(2, Math.round(c / 2));
  const ex: PartSolid = {
    h: exTop,
    bl: -0.05,
    mats: [main, dark, accent, whole.mats[6]],
    textures: whole.textures,
    meshes: [
      { mat: 0, geo: plate(outline(64, rimRadius(upper, b.t, b.s, 0.205, Math.PI / upper)), 0.03, 0.054, 0.096) },
      { mat: 1, geo: lathe([[0, 0], [0.012, 0.002], [0.03, 0.03], [0.08, 0.05], [0.1, 0.1], [0.082, exTop - 0.02], [0.05, exTop - 0.008], [0, exTop - 0.008]], 24) },
      { mat: 2, geo: sticker(0.05, exTop, 0.008).rim },
      { mat: 3, geo: sticker(0.05, exTop, 0.008).face },
    ],
  };
  return { base, ex };
}

/** A ratchet d-hh: origin where it sits on the bit, blade seat at `top`; `p` teeth around it. */
export function ratchetSolid(code: string, pal?: Palette): PartSolid {
  const m = /^([0-9M])-(\d\d)$/.exec(code)!;
  const top = 0.034 + Number(m[2]) / 1000;
  const p = m[1] === 'M' ? 0 : Number(m[1]);
  const body = pal ? plastic(pal.main) : plastic(0x2a2d34, 0.5);
  const teeth = pal ? plastic(pal.accent, 0.35) : plastic(0x8e949f, 0.4);
  const mats: Mat[] = [body, teeth, METAL];
  const meshes: Meshes = [];
  for (const g of tube(0.1, 0.056, 0, top - 0.006, 32)) meshes.push({ mat: 0, geo: g });
  for (let k = 0; k < p; k++) {
    meshes.push({ mat: 1, geo: block(0.108, (k / p) * TAU, 0.05, 0.024, 0.008, top - 0.012) });
  }
  if (m[1] === 'M' || p === 0) for (const g of tube(0.106, 0.1, 0.01, top - 0.016, 32)) meshes.push({ mat: 2, geo: g });
  // The teeth that lock into the blade rise above the seat.
  const locks = p > 0 ? p : 3;
  for (let k = 0; k < locks; k++) meshes.push({ mat: 1, geo: block(0.072, ((k + 0.5) / locks) * TAU, 0.026, 0.024, top - 0.008, top + 0.022) });
  return { h: top + 0.022, bl: top, mats, meshes };
}

const TIPS: Record<string, [number, number][]> = {
  flat: [[0, 0], [0.038, 0], [0.046, 0.006], [0.05, 0.03]],
  taper: [[0, 0], [0.016, 0], [0.05, 0.036]],
  ball: [[0, 0], [0.014, 0.0025], [0.026, 0.009], [0.034, 0.018], [0.04, 0.03], [0.05, 0.04]],
  needle: [[0, 0], [0.004, 0.002], [0.044, 0.042]],
};

export const BIT_RA = 0.123;

/** The ratchet seat of a bit, by its mods. */
export function bitSeat(b: Pick<BitDef, 'm'>): number {
  if (b.m.includes('high')) return 0.16;
  if (b.m.includes('low')) return 0.105;
  return BIT_RA;
}

/** A bit: origin where it stands on the floor, tip by family, extras by mods. */
export function bitSolid(b: Pick<BitDef, 'n' | 'a' | 'f' | 'm'>, pal?: Palette): PartSolid {
  const integrated = b.m.includes('integrated');
  const ra = bitSeat(b);
  const tipTop = (TIPS[b.f] ?? TIPS.flat).at(-1)![1];
  const bodyCol = pal ? pal.main : hsl((hash(b.a) % 360) / 360, 0.35, 0.3);
  const mats: Mat[] = [plastic(bodyCol), plastic(pal ? pal.dark : 0x15171c, 0.8), METAL, plastic(pal ? pal.accent : 0xd6dae2, 0.35), clearPlastic(0x9fd4ff)];
  const meshes: Meshes = [];
  // Bits of one family differ in how wide the tip spreads and in the flutes round the body.
  const hb = hash('bit:' + b.n);
  const spread = b.f === 'needle' ? 1 : 0.8 + (hb % 5) * 0.1;
  const tip = (TIPS[b.f] ?? TIPS.flat).map(([r, y], k, all): [number, number] => [k === all.length - 1 ? r : r * spread, y]);
  meshes.push({ mat: b.f === 'flat' || b.f === 'ball' ? 1 : 2, geo: lathe(tip, 24) });
  const flutes = 3 + ((hb >>> 4) % 4);
  for (let k = 0; k < flutes; k++) {
    meshes.push({ mat: 3, geo: block(0.08, ((k + 0.5) / flutes) * TAU, 0.014, 0.016, tipTop + 0.03, ra - 0.024) });
  }
  const shaftTop = ra + 0.13;
  let h = shaftTop;
  const bodyProfile: [number, number][] = [
    [0.05, tipTop],
    [0.08, tipTop + 0.03],
    [0.086, ra - 0.02],
    [0.07, ra - 0.008],
    [0.047, ra],
    [0.045, shaftTop - 0.01],
    [0.03, shaftTop],
    [0, shaftTop],
  ];
  meshes.push({ mat: 0, geo: lathe(bodyProfile, 28) });
  let bl: number | undefined;
  if (integrated) {
    // Its own ratchet sits on the body; the blade seats on top of it.
    bl = b.m.includes('modes') ? 0.233 : 0.215;
    for (const g of tube(0.1, 0.05, ra, bl - 0.006, 30)) meshes.push({ mat: 3, geo: g });
    for (let k = 0; k < 3; k++) meshes.push({ mat: 3, geo: block(0.072, ((k + 0.5) / 3) * TAU, 0.026, 0.024, bl - 0.008, bl + 0.022) });
    h = Math.max(h, bl + 0.04);
    meshes.push({ mat: 0, geo: lathe([[0.04, ra], [0.04, h - 0.01], [0.025, h], [0, h]], 20) });
  }
  if (b.m.includes('gear')) meshes.push({ mat: 3, geo: plate(star(12, 0.082, 0.094), 0.05, tipTop + 0.012, tipTop + 0.03) });
  if (b.m.includes('free')) for (const g of tube(0.056, 0.04, tipTop - 0.012, tipTop + 0.01, 24)) meshes.push({ mat: 2, geo: g });
  if (b.m.includes('wall')) for (const g of tube(0.096, 0.088, tipTop + 0.01, ra - 0.024, 32)) meshes.push({ mat: 3, geo: g });
  if (b.m.includes('trans') || b.m.includes('modes')) for (const g of tube(0.09, 0.06, ra - 0.05, ra - 0.035, 28)) meshes.push({ mat: 4, geo: g });
  if (b.m.includes('under')) meshes.push({ mat: 3, geo: plate(star(6, 0.06, 0.075), 0.02, tipTop, tipTop + 0.008) });
  if (b.m.includes('erratic')) meshes.push({ mat: 2, geo: block(0.03, 0, 0.03, 0.02, 0.005, tipTop) });
  const part: PartSolid = { h, mats, meshes };
  if (integrated) part.bl = bl;
  else if (ra !== BIT_RA) part.ra = ra;
  return part;
}

// ---------------------------------------------------------------- custom line

/** Seat type of a custom-line piece: one of two fittings, fixed per name. */
export const seatOf = (name: string): number => (hash('seat:' + name) >> 3) & 1;

/** An assist: a ring with its own lugs below the main blade; the main blade sits at `slot`. */
export function assistSolid(code: string, nm: string): { solid: PartSolid; slot: number; turnB: number } {
  const h = hash(code + nm);
  const slot = 0.053 + ((h % 100) / 100) * 0.0429;
  const lugs = 2 + (h % 5);
  const pal = paletteOf('assist:' + code, 'Balance');
  const mats: Mat[] = [plastic(pal.main), plastic(pal.dark, 0.55)];
  const meshes: Meshes = [
    { mat: 0, geo: plate(outline(40, rimRadius(lugs, 'Defense', 'R', 0.232)), 0.12, 0, 0.034, 18) },
    ...tube(0.12, 0.095, 0.034, slot, 28).map((geo) => ({ mat: 1, geo })),
  ];
  // Guards that rise past the main blade's rim, one on each lug.
  for (let k = 0; k < lugs; k++) meshes.push({ mat: 1, geo: block(0.222, ((k + 0.5) / lugs) * TAU, 0.05, 0.018, 0.02, slot + 0.032) });
  // Four assists fit the main blade the same way on both slots.
  const turnB = h % 5 === 0 ? 0 : 60;
  return { solid: { h: slot + 0.032, mats, meshes }, slot, turnB };
}

/** A main blade (or metal blade): origin at its seat on the assist; the chip sits at `chipY`. */
export function mainSolid(b: Pick<BladeDef, 'n' | 't' | 's' | 'c'> & { mb: string; kq: number }): { solid: PartSolid; chipY: number } {
  const pal = paletteOf(b.mb, b.t);
  const chipY = -0.0243 + ((hash(b.mb) % 100) / 100) * 0.0057;
  const top = 0.0935 + (((hash(b.n) >> 4) % 100) / 100) * 0.017;
  const c = Math.max(1, b.c);
  const metal = b.kq === 2;
  const mats: Mat[] = [metal ? METAL : plastic(pal.main), METAL, plastic(pal.accent, 0.35)];
  const meshes: Meshes = [
    { mat: 0, geo: plate(outline(Math.min(60, Math.max(36, c * 5)), rimRadius(c, b.t, b.s, 0.228)), 0.09, -0.03, 0.012, 18) },
    { mat: 1, geo: plate(outline(40, rimRadius(Math.max(2, c >> 1), b.t, b.s, 0.17, 0.3)), 0.09, 0.012, 0.03, 18) },
    ...tube(0.094, 0.07, 0.03, top, 28).map((geo) => ({ mat: 2, geo })),
  ];
  return { solid: { h: top, mats, meshes }, chipY };
}

/** A lock chip: the cap in the middle, origin at its slot in the piece below. */
export function chipSolid(chip: string, metalChip: boolean, boxBlade: string): PartSolid {
  const pal = paletteOf(boxBlade, 'Attack');
  const h = 0.1173 + ((hash(chip) % 100) / 100) * 0.0127;
  const mats: Mat[] = [
    metalChip ? METAL : plastic(pal.dark, 0.5),
    plastic(pal.accent, 0.3),
    clearPlastic(pal.main),
    { hex: 0xffffff, metal: 0.1, rough: 0.35, tex: 0 },
  ];
  const st = sticker(0.045, h, 0.01);
  const meshes: Meshes = [
    { mat: 0, geo: lathe([[0.07, -0.02], [0.074, 0.05], [0.062, h - 0.02], [0.045, h - 0.01], [0, h - 0.01]], 28) },
    { mat: 1, geo: st.rim },
    { mat: 3, geo: st.face },
    { mat: 2, geo: lathe([[0.064, h - 0.028], [0.068, h - 0.02], [0.0685, h - 0.016]], 28) },
  ];
  // The chip's mark: its own swirl, in the colours of the box it comes in.
  return { h, mats, meshes, textures: [decal(3 + (hash(chip) % 4), 'R', pal.main, 0xf3f1ea)] };
}

/** An over blade: a thin ring of tabs over the metal blade; the chip sits at `chipY` in it. */
export function overSolid(code: string, nm: string): { solid: PartSolid; chipY: number } {
  const h = hash('over' + code + nm);
  const pal = paletteOf('over:' + code, 'Defense');
  const tabs = 3 + (h % 4);
  const top = 0.1044 + ((h >> 5) % 100) / 100 * 0.0102;
  const mats: Mat[] = [plastic(pal.main, 0.4), plastic(pal.accent, 0.35)];
  const meshes: Meshes = [
    { mat: 0, geo: plate(outline(30, rimRadius(tabs, 'Balance', 'R', 0.2)), 0.1, 0.03, 0.05, 16) },
    ...tube(0.1, 0.074, 0.05, top, 24).map((geo) => ({ mat: 1, geo })),
  ];
  return { solid: { h: top, mats, meshes }, chipY: h % 2 ? -0.021 : -0.022 };
}

/** Several solids as one, each moved by its matrix (used for the one-piece custom-line blade). */
export function combine(parts: { solid: PartSolid; at: Matrix4 }[], h: number): PartSolid {
  const mats: Mat[] = [];
  const meshes: Meshes = [];
  const textures: Uint8Array[] = [];
  for (const { solid, at } of parts) {
    const base = mats.length;
    const texBase = textures.length;
    textures.push(...(solid.textures ?? []));
    mats.push(...solid.mats.map((m) => (m.tex === undefined ? m : { ...m, tex: texBase + m.tex })));
    for (const m of solid.meshes) meshes.push({ mat: base + m.mat, geo: m.geo.clone().applyMatrix4(at) });
  }
  return { h, mats, meshes, textures };
}

