/**
 * What the shell asks of the arena skins, the animated floors, the auras and the X-Skill
 * effects. These are stand-in bodies until those effects are built: no skin recolours the
 * stadium, no floor animates, and auras and X-Skill effects draw nothing; every call is safe
 * at any time and costs nothing per frame.
 */
// ---- Arena skins and animated floors ---------------------------------------------------

/** The skin that the shown stadium wears (0 = unskinned). */
export let arenaSkinNow = 0;

/**
 * Makes skin idx current (0 or missing: unskinned). Without a skin table every stadium keeps
 * its own colours and no animated floor starts, so only the index is recorded.
 */
export function paintArena(idx?: number | null): void {
  arenaSkinNow = typeof idx === 'number' && Number.isInteger(idx) && idx > 0 ? idx : 0;
}

/** Advances the current skin's animated floor and rail glow; no skin animates yet. */
export function updateArenaFx(_dt: number): void {}

// ---- Auras -----------------------------------------------------------------------------

/** A running aura, as `charge` hands it out. */
export interface AuraHandle {
  readonly id: number;
}

let nextAura = 1;

export const VLAura = {
  /** A looping charge aura that follows the object; returns its handle. */
  charge(_target: unknown, _color?: number | string, _strength?: number): AuraHandle {
    return { id: nextAura++ };
  },
  /** That aura fades out. */
  stop(_h: AuraHandle | null | undefined): void {},
  /** A short light burst at a point. */
  burst(_pos: unknown, _color?: number | string, _big?: boolean): void {},
  /** Removes every aura at once. */
  clear(): void {},
  /** Advances the auras by dt (0 while paused). */
  update(_dt: number): void {},
};

// ---- X-Skill effects -------------------------------------------------------------------

/** How an X-Skill effect looks: element theme, symbol and three #rrggbb colours. */
export interface EffectSpec {
  theme: string;
  symbol: string;
  c1: string;
  c2: string;
  c3: string;
  life?: number;
}

/** Blade name to three effect colours; no blade has a row yet. */
export const VFX_COLS: Readonly<Record<string, readonly [string, string, string]>> = {};

const HEX = /^#[0-9a-fA-F]{6}$/;

export const VLVfx = {
  /**
   * A blade's effect look (its EffectSpec). Without keyword tables every blade takes the neutral theme
   * `light` and the plain symbol `x`; colours from extra when valid, else the default blue and whites.
   */
  specOf(_visual: unknown, _blade: string, extra?: { c1?: string; c2?: string; c3?: string } | null): EffectSpec {
    const pick = (c: string | undefined, d: string) => (typeof c === 'string' && HEX.test(c) ? c : d);
    return {
      theme: 'light',
      symbol: 'x',
      c1: pick(extra?.c1, '#7ad7ff'),
      c2: pick(extra?.c2, '#ffffff'),
      c3: pick(extra?.c3, '#ffffff'),
    };
  },
  charge(_model: unknown, _spec: EffectSpec): void {},
  go(_model: unknown, _spec: EffectSpec, _kind?: string): void {},
  step(_model: unknown, _spec: EffectSpec, _kind?: string): void {},
  hit(_pos: unknown, _spec: EffectSpec, _power?: number, _shield?: unknown, _light?: boolean): void {},
  wave(_pos: unknown, _spec: EffectSpec, _radius?: number): void {},
  buff(_model: unknown, _spec: EffectSpec, _kind?: string, _seconds?: number): void {},
  flashAt(_pos: unknown, _spec: EffectSpec, _big?: boolean): void {},
  shield(_model: unknown, _spec: EffectSpec, _seconds?: number): void {},
  ghost(_model: unknown, _spec: EffectSpec): void {},
  stop(_model: unknown): void {},
  stopAfter(_model: unknown, _seconds: number): void {},
  /** Advances the effects' own clock by dt (0 while paused). */
  update(_dt: number): void {},
};
