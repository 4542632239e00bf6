/**
 * Launch (`VLLaunch`): a launch set-up and the power-bar stop become the launch power and the initial
 * motion of one vyro. Set-ups and bar values also arrive from other players through the game server, so
 * every input is held to its range here: no NaN ever reaches a launch state.
 */
import type {
  ComboInfo,
  HeightEffect,
  LaunchHeightDef,
  LaunchPositionDef,
  LaunchPower,
  LaunchSetup,
  LaunchState,
  LauncherDef,
  RandomSource,
} from './catalogue-types';
import { isOwnKey } from './own';
import { LAUNCH_POWER_MAX, LAUNCH_POWER_MIN } from './physics/types';

export const LAUNCHERS: Readonly<Record<string, Readonly<LauncherDef>>> = Object.freeze({
  winder: {
    id: 'winder',
    name: 'WINDER',
    max: 0.92,
    sweet: 0.16,
    speed: 2.0,
    varia: 0.03,
    tilt: 25,
    desc: 'O lançador dos starters. Faixa perfeita larga e puxão estável, mas força máxima menor.',
  },
  long: {
    id: 'long',
    name: 'LONG WINDER',
    max: 1.08,
    sweet: 0.09,
    speed: 2.7,
    varia: 0.08,
    tilt: 25,
    desc: 'Ripcord longo: mais força máxima, porém o puxão é menos consistente.',
  },
  string: {
    id: 'string',
    name: 'STRING LAUNCHER',
    max: 1.05,
    sweet: 0.07,
    speed: 2.4,
    varia: 0.04,
    tilt: 45,
    desc: 'Cordinha retrátil: a maior força com técnica e permite inclinar bem mais. Pouco perdão para erro.',
  },
});

export const HEIGHTS: Readonly<Record<string, Readonly<LaunchHeightDef>>> = Object.freeze({
  baixa: { name: 'BAIXA', spin: 1.0, wob: 0.05, desc: 'Encosta no chão: pouso limpo.' },
  media: { name: 'MÉDIA', spin: 0.95, wob: 0.3, desc: 'Pouso com um quique leve.' },
  alta: { name: 'ALTA', spin: 0.88, wob: 0.6, desc: 'Cai quicando: perde giro e oscila no começo.' },
});

/** Hang height of each named height, 0..1 (kept for the set-up screen; the launch ignores it). */
export const HEIGHT_H: Readonly<Record<string, number>> = Object.freeze({ baixa: 0.1, media: 0.5, alta: 0.9 });

/** Start points on the player's side (x > 0, z < 0), near the launchers and away from the pockets. */
export const POSITIONS: Readonly<Record<string, Readonly<LaunchPositionDef>>> = Object.freeze({
  borda: { name: 'BORDA', x: 15, z: -6 },
  meio: { name: 'MEIO', x: 9, z: -11 },
  centro: { name: 'CENTRO', x: 4, z: -4 },
});

export const DEFAULT: Readonly<LaunchSetup> = Object.freeze({
  launcher: 'winder',
  pos: 'meio',
  bank: 15,
  height: 'baixa',
  h: 0.15,
  grip: false,
});

const launcherOf = (setup: Partial<LaunchSetup> | null | undefined): Readonly<LauncherDef> =>
  isOwnKey(LAUNCHERS, setup?.launcher) ? LAUNCHERS[setup!.launcher as string] : LAUNCHERS.winder;

const positionOf = (setup: Partial<LaunchSetup> | null | undefined): Readonly<LaunchPositionDef> =>
  isOwnKey(POSITIONS, setup?.pos) ? POSITIONS[setup!.pos as string] : POSITIONS.meio;

const gripOf = (setup: Partial<LaunchSetup> | null | undefined): boolean => setup?.grip === true;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A finite number held within lo..hi, else `fallback`. */
const held = (v: unknown, lo: number, hi: number, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? clamp(v, lo, hi) : fallback;

/** One draw of the source, held to [0, 1] (a broken source counts as the middle: no spread). */
const draw = (rng: RandomSource): number => held(rng(), 0, 1, 0.5);

/** Every launch lands clean: the named heights no longer change spin or wobble. */
export function heightOf(_setup?: unknown): HeightEffect {
  return { name: 'BAIXA', spin: 1, wob: 0.05 };
}

export function power(setup: Partial<LaunchSetup> | null | undefined, bar: number, rng: RandomSource = Math.random): LaunchPower {
  const l = launcherOf(setup);
  const grip = gripOf(setup);
  const sweet = grip ? l.sweet * 1.3 : l.sweet;
  const sweetLo = 0.93 - sweet / 2;
  const sweetHi = 0.93 + sweet / 2;
  const b = held(bar, 0, 1, 0);
  const perfect = sweetLo <= b && b <= sweetHi;
  let p = perfect ? l.max : Math.min(b, 0.97) * l.max * 0.95;
  // The spread applies to perfect launches too; the grip halves it.
  p *= 1 + (draw(rng) - 0.5) * 2 * l.varia * (grip ? 0.5 : 1);
  return { power: Math.max(LAUNCH_POWER_MIN, p), perfect, sweetLo, sweetHi };
}

export function build(
  side: number,
  setup: Partial<LaunchSetup> | null | undefined,
  launchPower: number,
  info: Pick<ComboInfo, 'spin' | 'family' | 'mods'> | null | undefined,
  rng: RandomSource = Math.random,
): LaunchState {
  const l = launcherOf(setup);
  const height = heightOf(setup);
  const pos = positionOf(setup);
  // A power that did not come from power() counts as the weakest launch when it is missing or not
  // finite, and is held within the launch's range otherwise.
  const pw = held(launchPower, LAUNCH_POWER_MIN, LAUNCH_POWER_MAX, LAUNCH_POWER_MIN);
  const s = side === 1 ? -1 : 1;
  const x = pos.x * s;
  const z = pos.z;
  const r = Math.hypot(x, z) || 1;
  const dir = info?.spin === 'L' ? -1 : 1;
  const bank = held(setup?.bank, 0, l.tilt, 0);
  const k = bank / 45;

  // A straight launch heads mostly inward; a tilted one runs along the bowl in the spin's sense.
  const tx = (-z / r) * dir;
  const tz = (x / r) * dir;
  const ix = -x / r;
  const iz = -z / r;
  const dx = tx * (0.35 + k) + ix * (1 - k);
  const dz = tz * (0.35 + k) + iz * (1 - k);
  let j = (draw(rng) - 0.5) * 0.25;
  if (gripOf(setup)) j /= 2;
  const len = Math.hypot(dx, dz) || 1;
  const cos = Math.cos(j);
  const sin = Math.sin(j);
  const ex = (dx * cos - dz * sin) / len;
  const ez = (dz * cos + dx * sin) / len;

  // The simulation multiplies by (0.6 + 0.6 x power): up to power 1 the vyro leaves at 3 + 0.38 x bank.
  const speed = (3 + bank * 0.38) / (0.6 + 0.6 * Math.min(1, pw));
  const fam = info?.family;
  const penalty = fam === 'flat' ? 0 : fam === 'taper' ? 0.3 : 0.6;
  const gear = Array.isArray(info?.mods) && info!.mods.includes('gear');
  return {
    power: pw,
    x,
    z,
    vx: ex * speed,
    vz: ez * speed,
    wob: Math.min(1, height.wob + k * penalty),
    spinMult: bank > 25 && fam !== 'flat' ? 0.95 * height.spin : height.spin,
    railBoost: fam === 'flat' || fam === 'taper' || gear ? k : 0.3 * k,
  };
}

const keyAt = (table: object, r: number): string => {
  const keys = Object.keys(table);
  return keys[clamp(Math.floor(r * keys.length), 0, keys.length - 1)];
};

export function botSetup(
  info: Pick<ComboInfo, 'stats' | 'family'> | null | undefined,
  diff: number,
  rng: RandomSource = Math.random,
): LaunchSetup {
  if (diff === 0) {
    const launcher = keyAt(LAUNCHERS, draw(rng));
    const pos = keyAt(POSITIONS, draw(rng));
    const bank = Math.min(34, Math.floor(draw(rng) * 35));
    const height = keyAt(HEIGHTS, draw(rng));
    return { launcher, pos, bank, height, grip: false };
  }
  const st = info?.stats;
  const attacker = (!!st && st.atk >= Math.max(st.def, st.sta)) || info?.family === 'flat';
  const hard = diff === 2;
  if (attacker)
    return hard
      ? { launcher: 'string', pos: 'borda', bank: 32, height: 'baixa', grip: true }
      : { launcher: 'long', pos: 'borda', bank: 22, height: 'baixa', grip: false };
  return hard
    ? { launcher: 'string', pos: 'centro', bank: 0, height: 'baixa', grip: true }
    : { launcher: 'winder', pos: 'centro', bank: 0, height: 'media', grip: false };
}

export const VLLaunch = Object.freeze({ LAUNCHERS, HEIGHTS, HEIGHT_H, POSITIONS, DEFAULT, heightOf, power, build, botSetup });
