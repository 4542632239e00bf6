/** Stand-in for the X-Skill effects until they are built: every effect draws nothing, every call is safe at any time. */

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
