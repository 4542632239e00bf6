/**
 * Part gimmicks and split pieces: the per-part factor table, the fold of a combo's parts into
 * one GimmickFx, the behaviour rules that motion and contact ask for, and the loose piece that
 * the split blade throws off.
 */
import type { BattleState, GimmickFx, SimComboInfo, VyroState } from './types';
import { BR, FAM, G, MAX_SPIN, R, T_EPS } from './types';
import { exitAt } from '../arenas';
import { makeVyro } from './battle';
import { stepVyro } from './motion';
import { collide } from './contact';
import { rush } from './abilities';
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
  let k = b.fx.drive;
  const sp = b.fx.spiral;
  if (sp !== 0) k *= sp === b.dir ? 1.2 : 0.9;
  if (has(b, 'level')) k *= sf > 0.66 ? 0.9 : sf > 0.33 ? 1.05 : 1.2;
  if (has(b, 'turbo')) k *= b.turboAtk ? 1.4 : 0.9;
  return k;
}

/** Factor on the running spin loss. */
export function gimDecay(b: VyroState, _sf: number): number {
  let k = b.fx.decay;
  if (has(b, 'trans') && b.high) k *= 0.92;
  if (has(b, 'turbo') && !b.turboAtk) k *= 0.88;
  return k;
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
  if (!b.turboAtk && b.spin < 0.65 * MAX_SPIN && has(b, 'turbo')) {
    b.turboAtk = true;
    st.events.push({ type: 'gimmick', id: b.id, txt: 'TURBO: MODO ATAQUE', x: b.x, z: b.z });
  }
}

/**
 * Splits vyro b into a lighter, sturdier body (which stays b) and a loose piece that fights on
 * as an extra. (nx, nz) is the unit direction of the blow; the piece flies off to one side of it.
 */
export function doSplit(st: BattleState, b: VyroState, nx: number, nz: number): void {
  b.splitDone = true;
  const s0 = b.s;
  const m0 = b.mass;
  b.mass = 0.48 * m0;
  b.s = { ...s0, atk: s0.atk * 0.45, def: s0.def * 0.85, sta: Math.min(100, s0.sta + 22), stab: Math.min(100, s0.stab + 12) };

  const p = makeVyro(st.nextId, b.info, { power: 1, x: b.x, z: b.z, vx: 0, vz: 0 });
  st.nextId += 1;
  const sd = st.rng() < 0.5 ? 1 : -1;
  const sx = -nz * sd;
  const sz = nx * sd;
  p.x = b.x + 2.2 * sx;
  p.z = b.z + 2.2 * sz;
  p.vx = 0.4 * b.vx + 24 * sx;
  p.vz = 0.4 * b.vz + 24 * sz;
  p.spin = Math.max(250, 0.75 * b.spin);
  p.mass = 0.52 * m0;
  p.dir = b.dir;
  p.gim = null;
  p.fam = FAM.flat;
  p.fx = neutralFx();
  p.wob = 0;
  p.s = { ...s0, atk: Math.min(100, 1.5 * s0.atk + 25), def: 6, sta: 0, stab: 8, burst: 15, spd: 85, xd: 55 };
  p.extra = true;
  p.owner = b.id;
  p.rushCd = 0.5;
  p.dashCd = 9;
  p.freeT = st.t + 0.8;
  st.extras.push(p);
  st.events.push({ type: 'split', id: b.id, eid: p.id, x: b.x, z: b.z });
}

/** Record i of the battle's list: vyros 0 and 1, then the pieces in order. */
function rec(st: BattleState, i: number): VyroState {
  return i < 2 ? st.vyros[i] : st.extras[i - 2];
}

function ally(p: VyroState, o: VyroState): boolean {
  return o.id === p.owner || (o.extra === true && o.owner === p.owner);
}

/** Extra spin a spinning piece loses per second: it has no tip worth the name. */
const PIECE_DRAIN = 30;

function stopPiece(st: BattleState, p: VyroState): void {
  p.spin = 0;
  p.state = 'stopped';
  st.events.push({ type: 'stopped', id: p.id });
}

/** Steps the loose pieces by h seconds: seek and rush, move, contacts, then the lying pieces slide. */
export function stepExtras(st: BattleState, h: number): void {
  // The records at the start of the call; a piece made during it is not steered or moved yet.
  const nL = 2 + st.extras.length;
  const nP = nL - 2;

  for (let k = 0; k < nP; k++) {
    const p = st.extras[k];
    if (p.state !== 'spin') continue;
    const early = st.t < (p.freeT ?? 0);
    let best: VyroState | null = null;
    let bestD = Infinity;
    for (let i = 0; i < nL; i++) {
      const o = rec(st, i);
      if (o === p || o.state !== 'spin') continue;
      const mate = ally(p, o);
      if (mate && early) continue;
      const dd = Math.hypot(o.x - p.x, o.z - p.z) * (mate ? 3 : 1);
      if (dd < bestD) {
        bestD = dd;
        best = o;
      }
    }
    if (best) {
      const dx = best.x - p.x;
      const dz = best.z - p.z;
      const d = Math.hypot(dx, dz);
      p.ctrlX = d > 1e-6 ? dx / d : 0;
      p.ctrlZ = d > 1e-6 ? dz / d : 0;
      if (p.rushCd <= 0 && d < 16 && p.spin > 60) {
        rush(st, p, best);
        // A piece dashes again and again: each rush costs it only 10 spin in all.
        p.spin += 25;
        p.rushCd = 1.1;
      }
    } else {
      p.ctrlX = 0;
      p.ctrlZ = 0;
    }
    stepVyro(st, p, h);
    if (p.state === 'spin') {
      p.spin -= PIECE_DRAIN * h;
      if (p.spin <= 0) {
        p.vx *= 0.3;
        p.vz *= 0.3;
        stopPiece(st, p);
      }
    }
  }

  // Contacts: a piece hits the enemy at once, its own owner only from freeT on.
  for (let k = 0; k < nP; k++) {
    const p = st.extras[k];
    const early = st.t < (p.freeT ?? 0);
    if (!(p.owner === 0 && early)) collide(st, p, st.vyros[0]);
    if (!(p.owner === 1 && early)) collide(st, p, st.vyros[1]);
  }
  for (let a = 0; a < st.extras.length; a++) {
    for (let c = a + 1; c < st.extras.length; c++) collide(st, st.extras[a], st.extras[c]);
  }

  for (let k = 0; k < st.extras.length; k++) {
    const p = st.extras[k];
    if (p.state === 'spin' && p.spin <= 0) stopPiece(st, p);
  }

  for (let k = 0; k < st.extras.length; k++) {
    const p = st.extras[k];
    if (p.state === 'stopped') slide(st, p, h, nL);
  }
}

/** A lying piece slides down the bowl, may slip out at an exit, and is shoved by what meets it. */
function slide(st: BattleState, p: VyroState, h: number, nL: number): void {
  p.vx += -0.7 * G * p.x * h;
  p.vz += -0.7 * G * p.z * h;
  const f = Math.exp(-3.2 * h);
  p.vx *= f;
  p.vz *= f;
  p.x += p.vx * h;
  p.z += p.vz * h;

  const wallR = R - BR;
  const r = Math.hypot(p.x, p.z);
  if (r > wallR) {
    const nx = p.x / r;
    const nz = p.z / r;
    const vr = p.vx * nx + p.vz * nz;
    if (vr > 9 && exitAt(p.x, p.z)) {
      p.state = 'out';
      p.exit = 'over';
      st.events.push({ type: 'out', id: p.id, exit: 'over', x: p.x, z: p.z });
      return;
    }
    p.x = nx * wallR;
    p.z = nz * wallR;
    if (vr > 0) {
      p.vx -= 1.5 * vr * nx;
      p.vz -= 1.5 * vr * nz;
    }
  }

  for (let i = 0; i < nL; i++) {
    const o = rec(st, i);
    if (o === p || (o.state !== 'spin' && o.state !== 'stopped')) continue;
    // Two lying pieces meet once: the one with the lower id already pushed this pair.
    if (o.extra && o.state === 'stopped' && o.id < p.id) continue;
    let ux = o.x - p.x;
    let uz = o.z - p.z;
    const d = Math.hypot(ux, uz);
    if (d >= 2 * BR || d < 1e-6) continue;
    ux /= d;
    uz /= d;
    const ip = 1 / p.mass;
    const io = 1 / o.mass;
    const ov = 2 * BR - d;
    p.x -= (ux * ov * ip) / (ip + io);
    p.z -= (uz * ov * ip) / (ip + io);
    o.x += (ux * ov * io) / (ip + io);
    o.z += (uz * ov * io) / (ip + io);
    const vrel = (p.vx - o.vx) * ux + (p.vz - o.vz) * uz;
    if (vrel > 0) {
      const j = (1.5 * vrel) / (ip + io);
      p.vx -= j * ip * ux;
      p.vz -= j * ip * uz;
      o.vx += j * io * ux;
      o.vz += j * io * uz;
      if (vrel > 6) st.events.push({ type: 'wall', id: o.id, x: (p.x + o.x) / 2, z: (p.z + o.z) / 2, v: vrel });
    }
  }
}
