/**
 * Part gimmicks: the per-part factor table, the fold of a combo's parts into one GimmickFx, and
 * the behaviour rules that motion and contact ask for. The split blade's pieces are in split.ts
 * and pieces.ts.
 */
import type { BattleState, GimmickFx, SimComboInfo, VyroState } from './types';
import { MAX_SPIN, T_EPS } from './types';
import { VLStats } from '../stats';
import { ownValue } from '../own';

/** The eight multipliers of a GimmickFx, in the order the custom-line factors are applied. */
export const FX_MULTS = ['dmgIn', 'pushOut', 'pushIn', 'decay', 'wob', 'dashCost', 'steal', 'drive'] as const;
export type FxMult = (typeof FX_MULTS)[number];

/** One part's gimmick: multipliers it carries, a favoured spin and at most one behaviour word. */
export type GimRow = Partial<Record<FxMult, number>> & { spiral?: number; beh?: string };

/** The custom-line factor table of a catalogue: part key → multipliers. */
export interface KqFx {
  assist?: Readonly<Record<string, Partial<Record<FxMult, number>>>>;
  chip?: Readonly<Record<string, Partial<Record<FxMult, number>>>>;
  over?: Readonly<Record<string, Partial<Record<FxMult, number>>>>;
}

/** Gimmick rows by part kind: blade by name, ratchet by code, bit by abbreviation. */
export const GIM_FX: {
  blade: Readonly<Record<string, GimRow>>;
  ratchet: Readonly<Record<string, GimRow>>;
  bit: Readonly<Record<string, GimRow>>;
} = {
  blade: {
    // Walls that shrug blows off.
    StoneWarden: { dmgIn: 0.92 },
    BasaltRampart: { dmgIn: 0.9, wob: 0.85 },
    SlateBastion: { dmgIn: 0.93 },
    CobbleMortar: { dmgIn: 0.94 },
    MarlGable: { dmgIn: 0.95, decay: 1.03 },
    QuartzPylon: { dmgIn: 0.96 },
    OnyxMantle: { dmgIn: 0.93 },
    UmberTrowel: { dmgIn: 0.95 },
    LoamPestle: { dmgIn: 0.91, pushOut: 1.05 },
    MossBuckle: { dmgIn: 0.97 },
    GraniteVault: { dmgIn: 0.9, pushOut: 1.05 },
    KestraLattice: { dmgIn: 0.94, decay: 0.98 },
    // Rams that throw rivals far.
    EmberVane: { pushOut: 1.1 },
    CinderHarrow: { pushOut: 1.15 },
    FlintSickle: { pushOut: 1.12, wob: 1.25 },
    AshMallet: { pushOut: 1.25 },
    DuneCutter: { pushOut: 1.08 },
    FrostBrand: { pushOut: 1.2, decay: 1.05 },
    // Quiet spinners.
    WillowSpindle: { wob: 0.5, decay: 0.96 },
    DewLantern: { decay: 0.97 },
    // A left-spinner that feeds on right-spinners.
    ThistleLash: { steal: 1.2 },
    // Blades that change during the fight.
    JadeSextant: { beh: 'transform' },
    SorrelWicket: { beh: 'form' },
    GarnetFlail: { beh: 'tilt' },
    NettleSpur: { beh: 'tilt' },
    BriarHatchet: { beh: 'saber' },
  },
  ratchet: {
    '0-60': { dmgIn: 0.92 },
    '0-70': { dmgIn: 0.92 },
    '0-80': { dmgIn: 0.92 },
    '1-50': { pushOut: 1.06 },
    '1-60': { pushOut: 1.06 },
    '1-70': { pushOut: 1.06 },
    '1-80': { pushOut: 1.06 },
    '2-60': { beh: 'leftRatchet' },
    '6-60': { pushIn: 0.93 },
    '6-70': { pushIn: 0.93 },
    '6-80': { pushIn: 0.93 },
    '8-70': { decay: 0.95 },
    '8-80': { decay: 0.95 },
    '3-85': { wob: 0.75 },
    '4-55': { wob: 0.75 },
    '7-55': { wob: 0.75 },
    '9-65': { wob: 0.75 },
    'M-85': { wob: 0.6, pushIn: 0.95 },
  },
  bit: {
    Pe: { dmgIn: 0.95 },
    D: { dmgIn: 0.93 },
    Gl: { dmgIn: 0.95, wob: 0.8 },
    Ma: { pushIn: 0.85 },
    CD: { pushIn: 0.92 },
    Be: { decay: 0.97, pushIn: 0.9 },
    Pi: { decay: 0.92, wob: 0.8 },
    Q: { decay: 0.94 },
    N: { decay: 0.93, wob: 0.6 },
    H: { decay: 0.95 },
    W: { decay: 0.99 },
    K: { wob: 0.5 },
    Si: { wob: 0.7 },
    Bo: { wob: 0.75 },
    I: { wob: 0.65 },
    // Gear tips that run the rail cheaply.
    G: { dashCost: 0.8 },
    Cw: { dashCost: 0.75 },
    CP: { dashCost: 0.85 },
    TS: { dashCost: 0.7 },
    RP: { drive: 1.1 },
    // Tips cut for one spin direction.
    DC: { spiral: 1 },
    PC: { spiral: -1 },
    Br: { spiral: -1 },
    SD: { beh: 'trans' },
    ST: { beh: 'trans' },
    Tr: { beh: 'turbo' },
    HP: { beh: 'elevate' },
    Sw: { beh: 'kick' },
    Te: { beh: 'level' },
  },
};

/** The neutral record: every factor 1, no favoured spin, no behaviour. */
export function neutralFx(): GimmickFx {
  return { dmgIn: 1, pushOut: 1, pushIn: 1, decay: 1, wob: 1, dashCost: 1, steal: 1, drive: 1, spiral: 0, beh: [] };
}

function applyRow(fx: GimmickFx, row: GimRow | undefined): void {
  if (!row) return;
  for (const f of FX_MULTS) {
    const v = row[f];
    if (typeof v === 'number' && v !== 0) fx[f] *= v;
  }
  if (row.spiral) fx.spiral = row.spiral;
  if (row.beh) fx.beh.push(row.beh);
}

/** A factor that is missing or 0 counts as 1, so no swap can divide by zero. */
function factor(rec: Partial<Record<FxMult, number>> | undefined, f: FxMult): number {
  const v = rec ? rec[f] : undefined;
  return typeof v === 'number' && v !== 0 && Number.isFinite(v) ? v : 1;
}

/**
 * A new GimmickFx for a combo. `kqfx` is the custom-line factor table of the catalogue that
 * computed the combo: by default the stats module's own, never a page-wide global, so the page
 * and the game server fold the same combo the same way. Without a table, swapped custom-line
 * parts change nothing.
 */
export function gimFx(info: SimComboInfo, kqfx: KqFx | null | undefined = VLStats.data.kqfx): GimmickFx {
  const fx = neutralFx();
  const parts = info.parts;
  if (!parts) return fx;
  applyRow(fx, ownValue(GIM_FX.blade, parts.blade?.n));
  applyRow(fx, ownValue(GIM_FX.ratchet, parts.ratchet?.n));
  applyRow(fx, ownValue(GIM_FX.bit, parts.bit?.a));
  const kq = parts.kq;
  if (kq && kqfx) {
    const box = kq.box;
    for (const kind of ['assist', 'chip', 'over'] as const) {
      const table = kqfx[kind];
      if (!table) continue;
      const a = ownValue(table, box ? box[kind] : undefined);
      const n = ownValue(table, kq[kind]);
      if (a === n) continue;
      for (const f of FX_MULTS) fx[f] *= factor(n, f) / factor(a, f);
    }
  }
  return fx;
}

function has(b: VyroState, word: string): boolean {
  return b.fx.beh.includes(word);
}

const HALF = MAX_SPIN / 2;

/** Attack of the moment. A saber blade draws one number on every call. */
export function atkOf(st: BattleState, b: VyroState): number {
  let a = b.s.atk;
  if (b.fx.beh.length === 0) return a;
  if (has(b, 'form')) a *= b.spin > HALF ? 1.25 : 0.9;
  if (has(b, 'tilt') && b.spin < HALF) a *= 1.6;
  if (has(b, 'trans') && !b.high) a *= 1.1;
  if (has(b, 'turbo') && b.turboAtk) a *= 1.25;
  if (has(b, 'elevate') && (b.dash > T_EPS || b.kick > T_EPS)) a *= 1.45;
  if (has(b, 'saber')) a *= st.rng() < 0.4 ? 1.4 : 0.85;
  return a;
}

/** Defence of the moment. */
export function defOf(b: VyroState): number {
  let d = b.s.def;
  if (b.fx.beh.length === 0) return d;
  if (has(b, 'form')) d *= b.spin > HALF ? 0.95 : 1.2;
  if (has(b, 'tilt') && b.spin >= HALF) d *= 1.15;
  if (has(b, 'leftRatchet') && b.dir < 0) d *= 1.08;
  return d;
}

/** Factor on the tip's drive; sf = spin / MAX_SPIN. */
export function gimDrive(b: VyroState, sf: number): number {
  gimDriveTo(b, spinBand(sf));
  return GIM_K[0];
}

/** Factor on the running spin loss. */
export function gimDecay(b: VyroState): number {
  gimDecayTo(b);
  return GIM_K[0];
}

/**
 * Where gimDriveTo and gimDecayTo leave their factor. The motion's sub-step asks for them on
 * every step of a combo with a behaviour, and a number returned from a call that is not inlined
 * is boxed: written here, it is not.
 */
export const GIM_K = new Float64Array(1);

/** The spin shares at which a levelling tip changes its drive. */
export const LEVEL_HI = 0.66;
export const LEVEL_LO = 0.33;

/** The spin band a levelling tip reads: 0 above LEVEL_HI, 1 above LEVEL_LO, else 2. */
export function spinBand(sf: number): number {
  return sf > LEVEL_HI ? 0 : sf > LEVEL_LO ? 1 : 2;
}

/** gimDrive's factor into GIM_K, from the spin band (a small whole number, passed unboxed). */
export function gimDriveTo(b: VyroState, band: number): void {
  let k = b.fx.drive;
  const sp = b.fx.spiral;
  if (sp !== 0) k *= sp === b.dir ? 1.2 : 0.9;
  if (b.fx.beh.length !== 0) {
    if (has(b, 'level')) k *= band === 0 ? 0.9 : band === 1 ? 1.05 : 1.2;
    if (has(b, 'turbo')) k *= b.turboAtk ? 1.4 : 0.9;
  }
  GIM_K[0] = k;
}

/** gimDecay's factor into GIM_K. */
export function gimDecayTo(b: VyroState): void {
  let k = b.fx.decay;
  if (b.fx.beh.length !== 0) {
    if (has(b, 'trans') && b.high) k *= 0.92;
    if (has(b, 'turbo') && !b.turboAtk) k *= 0.88;
  }
  GIM_K[0] = k;
}

/** Reacts to the vyro catching the rail (called right after the dashStart event). */
export function gimDash(st: BattleState, b: VyroState): void {
  if (b.fx.beh.length === 0) return;
  if (has(b, 'transform') && !b.xform && b.s.atk < b.s.def) {
    // A copy: the combo's own stats record stays as the stats module made it.
    b.s = { ...b.s, atk: b.s.def, def: b.s.atk };
    b.xform = true;
    st.events.push({ type: 'gimmick', id: b.id, txt: 'MODO ATAQUE', x: b.x, z: b.z });
  }
  if (has(b, 'trans')) {
    b.high = !b.high;
    st.events.push({ type: 'gimmick', id: b.id, txt: b.high ? 'ALTURA: ALTO' : 'ALTURA: BAIXO', quiet: true, x: b.x, z: b.z });
  }
}

/** Spin-driven changes, after the running spin loss of an ordinary motion step. */
export function gimTick(st: BattleState, b: VyroState): void {
  if (!b.turboAtk && b.fx.beh.length !== 0 && b.spin < 0.65 * MAX_SPIN && has(b, 'turbo')) {
    b.turboAtk = true;
    st.events.push({ type: 'gimmick', id: b.id, txt: 'TURBO: MODO ATAQUE', x: b.x, z: b.z });
  }
}
