// The per-blade effect tables: each blade's element theme and creature, and the three colours
// its effects glow in. Pure: builds the text of src/effects/vfx-tables.ts from the catalogue and
// the part-model palettes, so the same catalogue always gives the same bytes.
import { Color } from 'three';
import { VL_DATA } from '../../src/simulation/data';
import type { BladeDef } from '../../src/simulation/catalogue-types';
import { METAL, paletteOf } from '../models/parts';

/** Rows per theme across the whole table; the sum is the catalogue's blade count. */
export const THEME_COUNTS: Readonly<Record<string, number>> = {
  fire: 16, dark: 14, light: 11, cosmic: 10, earth: 10, wind: 9, lightning: 7, metal: 6, water: 6, ice: 4, poison: 3, nature: 1,
};

/**
 * What the first word of a blade's name calls to mind, best first. A blade takes one of these
 * when the theme counts leave room, else the theme nearest its model's colour.
 */
const WORD_THEMES: Readonly<Record<string, readonly string[]>> = {
  Ember: ['fire'], Stone: ['earth'], Mist: ['wind', 'water', 'ice'], Tide: ['water'], Cinder: ['fire'],
  Basalt: ['earth', 'fire'], Willow: ['wind', 'nature'], Jade: ['nature', 'poison', 'light'], Flint: ['earth', 'fire', 'lightning'],
  Slate: ['earth', 'metal'], Dew: ['water', 'ice', 'nature'], Ochre: ['earth', 'fire'], Ash: ['fire', 'dark'], Cobble: ['earth'],
  Lichen: ['poison', 'nature'], Reef: ['water'], Garnet: ['fire', 'dark'], Marl: ['earth'], Peat: ['earth', 'dark', 'fire'],
  Sorrel: ['nature', 'fire', 'poison'], Briar: ['poison', 'dark', 'nature'], Quartz: ['light', 'ice', 'cosmic'],
  Yarrow: ['nature', 'wind', 'light'], Heath: ['wind', 'nature', 'earth'], Rime: ['ice'], Onyx: ['dark'], Nimbus: ['lightning', 'wind'],
  Kelp: ['water', 'poison'], Dune: ['earth', 'wind'], Umber: ['dark', 'earth'], Juniper: ['nature', 'wind', 'cosmic'], Wren: ['wind'],
  Zinc: ['metal', 'lightning'], Loam: ['earth'], Tallow: ['fire', 'light'], Brine: ['water'], Frost: ['ice'], Gloam: ['dark', 'cosmic'],
  Hearth: ['fire', 'light'], Larch: ['wind', 'nature'], Nettle: ['poison'], Pine: ['nature', 'wind', 'earth'], Verdigris: ['poison', 'metal'],
  Amber: ['light', 'fire'], Thistle: ['poison', 'dark'], Moss: ['poison', 'earth', 'nature'], Ivy: ['poison', 'dark', 'nature'],
  Drizzle: ['water', 'wind'], Kestrel: ['wind'], Cairn: ['earth'], Umbra: ['dark'], Pewter: ['metal'], Copper: ['metal', 'fire'],
  Granite: ['earth'], Saffron: ['fire', 'light'], Bramble: ['dark', 'poison'], Chalk: ['light', 'earth'], Obsidian: ['dark', 'cosmic'],
  Madder: ['fire', 'dark'], Sunder: ['lightning', 'dark', 'metal'], Coil: ['lightning', 'metal'], Step: ['wind', 'cosmic', 'light'],
  Cedar: ['fire', 'earth', 'cosmic'], Spark: ['lightning', 'fire'], Hazel: ['cosmic', 'light', 'nature'], Tinder: ['fire'],
  Elm: ['cosmic', 'wind', 'light'], Glint: ['light', 'lightning', 'cosmic'], Lodestar: ['cosmic', 'light'], Comet: ['cosmic', 'fire'],
  Zephyr: ['wind'], Ravine: ['dark', 'earth', 'wind'],
  Orvo: ['fire', 'cosmic'], Kestra: ['wind', 'light'], Zelm: ['lightning', 'cosmic'], Taryn: ['light', 'metal'], Bruma: ['ice', 'dark'],
  Selk: ['light', 'cosmic', 'water'], Vask: ['dark', 'cosmic'], Ilun: ['cosmic', 'light'], Morva: ['dark', 'fire'], Quell: ['water', 'ice'],
  Drey: ['dark', 'fire'], Fenn: ['light', 'nature'], Ysol: ['light', 'cosmic', 'ice'], Caddo: ['fire', 'light'],
  Rhune: ['cosmic', 'dark', 'light'], Teska: ['lightning', 'cosmic'], Ferrun: ['metal', 'fire', 'dark'], Cobrin: ['poison', 'dark'], Pyrr: ['fire'],
};

/** The creature or concept the second word of a name suggests. */
const WORD_SYMBOL: Readonly<Record<string, string>> = {
  Vane: 'phoenix', Warden: 'knight', Loom: 'wizard', Compass: 'star', Harrow: 'claw', Rampart: 'shield', Spindle: 'wizard',
  Sextant: 'star', Sickle: 'reaper', Bastion: 'shield', Lantern: 'eye', Tether: 'cobra', Mallet: 'hammer', Mortar: 'hammer',
  Kiln: 'dragon', Yoke: 'beast', Flail: 'scorpion', Gable: 'shield', Bellows: 'dragon', Wicket: 'clock', Hatchet: 'samurai',
  Pylon: 'star', Zither: 'wizard', Plough: 'beast', Gimlet: 'horn', Mantle: 'reaper', Oar: 'whale', Ledger: 'clock',
  Cutter: 'sword', Trowel: 'hammer', Rune: 'wizard', Quiver: 'shuriken', Rivet: 'hammer', Pestle: 'hammer', Spire: 'unicorn',
  Keel: 'shark', Brand: 'sword', Anvil: 'hammer', Beacon: 'eye', Gyre: 'phoenix', Spur: 'claw', Bulwark: 'shield', Halo: 'star',
  Trellis: 'shield', Lash: 'cobra', Buckle: 'shield', Lullaby: 'wizard', Fulcrum: 'clock', Barb: 'claw', Parapet: 'knight',
  Hush: 'eye', Gimbal: 'clock', Rasp: 'claw', Vault: 'shield', Pivot: 'clock', Gouge: 'claw', Citadel: 'knight', Tally: 'clock',
  Rake: 'claw', Pair: 'samurai', Astrolabe: 'star', Auger: 'horn', Metronome: 'clock', Skewer: 'sword', Pendulum: 'clock',
  Whirl: 'shuriken', Prism: 'star', Spoke: 'shuriken', Loop: 'phoenix', Tine: 'horn',
  Brace: 'knight', Lattice: 'shield', Turbine: 'shuriken', Gantry: 'knight', Sledge: 'hammer', Pinion: 'phoenix', Cantor: 'wizard',
  Furrow: 'trex', Bellow: 'lion', Hackle: 'wolf', Quoin: 'shield', Corbel: 'knight', Dowel: 'tiger', Ferrule: 'samurai',
  Grommet: 'eye', Jamb: 'beast', Lintel: 'samurai', Mullion: 'cobra', Newel: 'scorpion', Plinth: 'lion', Volute: 'dragon',
  Tessera: 'scorpion', Gnomon: 'clock', Astragal: 'star', Cupola: 'whale',
};

/** Where each theme sits on the colour wheel (degrees), for blades whose words leave no room. */
const THEME_HUE: Readonly<Record<string, number>> = {
  fire: 12, earth: 32, light: 48, lightning: 58, poison: 95, nature: 125, wind: 160, ice: 190, water: 210, cosmic: 245, dark: 280, metal: -1,
};

const words = (name: string): string[] => name.match(/[A-Z][a-z]*/g) ?? [name];
const hex = (n: number): string => '#' + n.toString(16).padStart(6, '0');

function hsl(n: number): { h: number; s: number; l: number } {
  const o = { h: 0, s: 0, l: 0 };
  new Color().setHex(n).getHSL(o);
  return o;
}

/**
 * The blade model's colours, main colour first: the body's own colour, then the other plastics in
 * the order the model lists them. Near-black under-bodies and the steel of a plastic blade are left
 * out (they vanish in additive light); a metal blade's steel is its main colour. White fills the rest.
 */
export function bladeColours(b: BladeDef): [string, string, string] {
  const cols: number[] = [];
  const put = (n: number) => {
    if (!cols.includes(n) && hsl(n).l > 0.22) cols.push(n);
  };
  if (b.kq) {
    const pal = paletteOf(b.mb ?? b.n, b.t);
    put(b.kq === 2 ? METAL.hex : pal.main);
    put(pal.accent);
  } else {
    const pal = paletteOf(b.n, b.t);
    put(pal.main);
    put(pal.accent);
    put(new Color().setHex(pal.main).lerp(new Color(0xffffff), 0.35).getHex());
  }
  const out = cols.slice(0, 3).map(hex);
  while (out.length < 3) out.push('#ffffff');
  return out as [string, string, string];
}

/** Cost of giving a blade a theme: its words' ranking first, then the distance from its colour. */
function themeCost(b: BladeDef, theme: string, main: number): number {
  const ranked = WORD_THEMES[words(b.n)[0]] ?? [];
  const r = ranked.indexOf(theme);
  if (r >= 0) return r;
  const { h, s } = hsl(main);
  const want = THEME_HUE[theme];
  // Metal suits the greyest colours; every other theme the nearest hue.
  const d = want < 0 ? 1 - Math.min(1, s * 1.5) : Math.min(Math.abs(h * 360 - want), 360 - Math.abs(h * 360 - want)) / 180;
  return 4 + d;
}

/** Minimum-cost assignment of rows to columns (square cost matrix), Kuhn-Munkres. */
export function assign(cost: number[][]): number[] {
  const n = cost.length;
  const u = new Array<number>(n + 1).fill(0);
  const v = new Array<number>(n + 1).fill(0);
  const p = new Array<number>(n + 1).fill(0);
  const way = new Array<number>(n + 1).fill(0);
  for (let i = 1; i <= n; i++) {
    p[0] = i;
    let j0 = 0;
    const minv = new Array<number>(n + 1).fill(Infinity);
    const used = new Array<boolean>(n + 1).fill(false);
    do {
      used[j0] = true;
      const i0 = p[j0];
      let delta = Infinity;
      let j1 = 0;
      for (let j = 1; j <= n; j++) {
        if (used[j]) continue;
        const cur = cost[i0 - 1][j - 1] - u[i0] - v[j];
        if (cur < minv[j]) {
          minv[j] = cur;
          way[j] = j0;
        }
        if (minv[j] < delta) {
          delta = minv[j];
          j1 = j;
        }
      }
      for (let j = 0; j <= n; j++) {
        if (used[j]) {
          u[p[j]] += delta;
          v[j] -= delta;
        } else minv[j] -= delta;
      }
      j0 = j1;
    } while (p[j0] !== 0);
    do {
      const j1 = way[j0];
      p[j0] = p[j1];
      j0 = j1;
    } while (j0);
  }
  const rowTo = new Array<number>(n).fill(-1);
  for (let j = 1; j <= n; j++) if (p[j]) rowTo[p[j] - 1] = j - 1;
  return rowTo;
}

export interface EffectRows {
  names: string[];
  ovr: Record<string, [string, string]>;
  cols: Record<string, [string, string, string]>;
}

/** Every blade of the catalogue (one-piece blades first, custom-line after), with its row of each table. */
export function effectRows(blades: readonly BladeDef[] = VL_DATA.allBlades ?? VL_DATA.blades): EffectRows {
  const ordered = [...blades.filter((b) => !b.kq), ...blades.filter((b) => b.kq)];
  const slots: string[] = [];
  for (const [theme, k] of Object.entries(THEME_COUNTS)) for (let i = 0; i < k; i++) slots.push(theme);
  if (slots.length !== ordered.length) throw new Error(`theme counts ${slots.length} for ${ordered.length} blades`);
  const cols = ordered.map(bladeColours);
  const mains = cols.map((c) => parseInt(c[0].slice(1), 16));
  const pick = assign(ordered.map((b, i) => slots.map((t) => themeCost(b, t, mains[i]))));
  const ovr: EffectRows['ovr'] = {};
  const colRows: EffectRows['cols'] = {};
  ordered.forEach((b, i) => {
    const w = words(b.n);
    const symbol = WORD_SYMBOL[w[w.length - 1]];
    if (!symbol) throw new Error('no symbol for ' + b.n);
    ovr[b.n] = [slots[pick[i]], symbol];
    colRows[b.n] = cols[i];
  });
  return { names: ordered.map((b) => b.n), ovr, cols: colRows };
}

/** The source text of src/effects/vfx-tables.ts. */
export function tablesSource(rows: EffectRows = effectRows()): string {
  const q = (s: string) => JSON.stringify(s);
  const lines = [
    '// Made by tools/effects/generate.ts from the catalogue and the part-model colours; do not edit by hand.',
    '',
    '/** Blade name -> [element theme, creature or concept] of its X-Skill effects. */',
    'export const OVR: Readonly<Record<string, readonly [string, string]>> = {',
    ...rows.names.map((n) => `  ${q(n)}: [${q(rows.ovr[n][0])}, ${q(rows.ovr[n][1])}],`),
    '};',
    '',
    '/** Blade name -> its effects\' three colours, from its 3D model, main colour first. */',
    'export const VFX_COLS: Readonly<Record<string, readonly [string, string, string]>> = {',
    ...rows.names.map((n) => `  ${q(n)}: [${rows.cols[n].map(q).join(', ')}],`),
    '};',
    '',
  ];
  return lines.join('\n');
}
