/**
 * Graphics settings: the stored record `GFX`, the fixed presets, the seven steps of the
 * automatic mode, the device class and the pixel-ratio rule.
 *
 * Everything here but the live records at the bottom is pure, so the rules can be checked in
 * Node with any device. The live records are filled once at start-up by `loadGfx`.
 */
import { store, inApp } from './store';

export type GfxPreset = 'auto' | 'baixa' | 'media' | 'alta' | 'custom';
export type FixedPreset = 'baixa' | 'media' | 'alta';

/** The graphics settings; stored whole under `vlm-graf`. */
export interface GfxSettings {
  preset: GfxPreset;
  /** Frame-rate meter in the lower left corner. */
  showFps: 0 | 1;
  /** Scale applied to the device pixel ratio, 0.5..1. */
  res: number;
  /** 0 none, 1 a 1024 map, 2 a 2048 map. */
  shadow: 0 | 1 | 2;
  /** Animated floor and rail effects of arena skins. */
  arenaFx: 0 | 1;
  /** Multiplier of spark and X-Skill particle counts, 0.35..1. */
  sparks: number;
  /** Antialiasing; fixed when a renderer is made, so a change counts from the next start. */
  aa: 0 | 1;
  /** Frame cap, 0 = none. */
  fps: 0 | 30 | 60;
  /** Set once the one-time move of old fixed presets to AUTO was made. */
  auto1?: 1;
}

/** The six fields a fixed preset sets. */
export type PresetFields = Pick<GfxSettings, 'res' | 'shadow' | 'arenaFx' | 'sparks' | 'aa' | 'fps'>;
/** The five fields an AUTO step sets (antialiasing comes from `autoAA`). */
export type StepFields = Pick<GfxSettings, 'res' | 'shadow' | 'arenaFx' | 'sparks' | 'fps'>;

export interface AutoStep extends StepFields {
  /** Ceiling of drawn pixels per frame on mobile devices. */
  px: number;
  /** Label shown on the options screen. */
  n: string;
}

/** The governor's standing. */
export interface AutoState {
  /** The device's finest allowed step. */
  base: number;
  /** The current step. */
  lv: number;
  /** The lightest step found too heavy since the page loaded; -1 for none. */
  falhou: number;
}

export const GFX_PRESETS: Readonly<Record<FixedPreset, Readonly<PresetFields>>> = {
  baixa: { res: 0.5, shadow: 0, arenaFx: 0, sparks: 0.35, aa: 0, fps: 30 },
  media: { res: 0.75, shadow: 1, arenaFx: 1, sparks: 0.7, aa: 1, fps: 60 },
  alta: { res: 1, shadow: 2, arenaFx: 1, sparks: 1, aa: 1, fps: 0 },
};

/** AUTO's steps, finest (0) to lightest (6). */
export const GFX_AUTO: readonly Readonly<AutoStep>[] = [
  { res: 1, shadow: 2, arenaFx: 1, sparks: 1, fps: 0, px: 1_600_000, n: 'MÁXIMA' },
  { res: 1, shadow: 1, arenaFx: 1, sparks: 1, fps: 60, px: 1_600_000, n: 'ALTA' },
  { res: 0.85, shadow: 1, arenaFx: 1, sparks: 0.7, fps: 60, px: 1_200_000, n: 'ALTA' },
  { res: 0.75, shadow: 1, arenaFx: 1, sparks: 0.7, fps: 60, px: 1_000_000, n: 'MÉDIA' },
  { res: 0.75, shadow: 0, arenaFx: 1, sparks: 0.5, fps: 60, px: 1_000_000, n: 'MÉDIA' },
  { res: 0.6, shadow: 0, arenaFx: 0, sparks: 0.35, fps: 60, px: 700_000, n: 'BAIXA' },
  { res: 0.5, shadow: 0, arenaFx: 0, sparks: 0.35, fps: 30, px: 500_000, n: 'MÍNIMA' },
];
export const AUTO_LIGHTEST = GFX_AUTO.length - 1;

const FIXED: readonly FixedPreset[] = ['baixa', 'media', 'alta'];
const PRESET_KEYS = ['res', 'shadow', 'arenaFx', 'sparks', 'aa', 'fps'] as const;
const STEP_KEYS = ['res', 'shadow', 'arenaFx', 'sparks', 'fps'] as const;

/**
 * Which values each stored field may hold. Ranges (not just the buttons' values) for `res`
 * and `sparks`, because AUTO's steps use values between the buttons (0.85, 0.6, 0.5).
 */
const ALLOWED: { [K in keyof GfxSettings]-?: (v: unknown) => boolean } = {
  preset: (v) => v === 'auto' || v === 'custom' || FIXED.includes(v as FixedPreset),
  showFps: (v) => v === 0 || v === 1,
  res: (v) => typeof v === 'number' && v >= 0.5 && v <= 1,
  shadow: (v) => v === 0 || v === 1 || v === 2,
  arenaFx: (v) => v === 0 || v === 1,
  sparks: (v) => typeof v === 'number' && v >= 0.35 && v <= 1,
  aa: (v) => v === 0 || v === 1,
  fps: (v) => v === 0 || v === 30 || v === 60,
  auto1: (v) => v === 1,
};

export function isAllowed<K extends keyof GfxSettings>(field: K, v: unknown): v is GfxSettings[K] {
  const check = ALLOWED[field];
  return !!check && check(v);
}

/** What the page learns of the device at start. */
export interface DeviceEnv {
  userAgent: string;
  maxTouchPoints: number;
  /** The Android app's bridge `VLMApp` exists. */
  app: boolean;
  /** Reported memory in GB, when the browser reports it. */
  deviceMemory?: number;
  /** Reported core count, when the browser reports it. */
  cores?: number;
  /** Device pixel ratio. */
  dpr: number;
}

export interface DeviceClass {
  IPAD: boolean;
  MOBILE: boolean;
  WEAK: boolean;
}

export function deviceClass(env: DeviceEnv): DeviceClass {
  const IPAD = env.maxTouchPoints > 1 && /Macintosh/.test(env.userAgent);
  const MOBILE = env.app || IPAD || /Android|iPhone|iPad|Mobile/i.test(env.userAgent);
  const lowMem = typeof env.deviceMemory === 'number' && env.deviceMemory <= 3;
  const fewCores = typeof env.cores === 'number' && env.cores <= 4;
  return { IPAD, MOBILE, WEAK: MOBILE && (lowMem || fewCores) };
}

export function devicePreset(dev: DeviceClass): FixedPreset {
  return dev.WEAK ? 'baixa' : dev.MOBILE ? 'media' : 'alta';
}

/** The device's finest AUTO step. */
export function autoBase(dev: DeviceClass): number {
  return dev.WEAK ? 5 : dev.MOBILE ? 3 : 0;
}

/** AUTO's antialiasing: off on dense mobile screens, which show little aliasing and pay much for it. */
export function autoAA(dev: DeviceClass, dpr: number): 0 | 1 {
  return dev.MOBILE && dpr >= 2 ? 0 : 1;
}

export function gfxNivel(lv: number): StepFields {
  const s = GFX_AUTO[lv];
  return { res: s.res, shadow: s.shadow, arenaFx: s.arenaFx, sparks: s.sparks, fps: s.fps };
}

/**
 * Graphics processors known to be too slow for the mid steps. Model numbers count whole:
 * a Mali-G710 is a newer chip than a Mali-G71.
 */
export function weakGpu(name: string): boolean {
  if (/Mali-T/i.test(name) || /PowerVR/i.test(name)) return true;
  for (const m of name.matchAll(/Mali-G(\d+)/gi)) {
    const n = Number(m[1]);
    if (n >= 50 && n <= 76) return true;
  }
  for (const m of name.matchAll(/Adreno \(TM\) (\d+)/gi)) {
    const n = Number(m[1]);
    if (n >= 100 && n <= 619) return true;
  }
  return false;
}

function isStep(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= AUTO_LIGHTEST;
}

export interface StartSettings {
  gfx: GfxSettings;
  auto: AutoState;
  /** No usable step was stored: the first AUTO run on this device (the processor rule may apply). */
  firstAuto: boolean;
}

/**
 * The settings at start from what storage held. Each stored field counts only when it holds
 * one of its allowed values; anything else (a damaged or hand-edited record) falls back, field
 * by field, to the device's preset.
 */
export function startSettings(storedGraf: unknown, storedAuto: unknown, dev: DeviceClass, dpr: number): StartSettings {
  const rec: Record<string, unknown> =
    storedGraf && typeof storedGraf === 'object' && !Array.isArray(storedGraf) ? { ...(storedGraf as object) } : {};
  // Old fixed presets move to AUTO once; a player's own custom mix is kept.
  if (rec.auto1 !== 1) {
    if (rec.preset !== 'custom') rec.preset = 'auto';
    rec.auto1 = 1;
  }
  const gfx: GfxSettings = { preset: 'auto', showFps: 0, ...GFX_PRESETS[devicePreset(dev)] };
  for (const k of Object.keys(ALLOWED) as (keyof GfxSettings)[]) {
    if (isAllowed(k, rec[k])) (gfx as unknown as Record<string, unknown>)[k] = rec[k];
  }
  const base = autoBase(dev);
  const lvStored = storedAuto && typeof storedAuto === 'object' ? (storedAuto as { lv?: unknown }).lv : undefined;
  const firstAuto = !isStep(lvStored);
  const auto: AutoState = { base, lv: isStep(lvStored) ? lvStored : base, falhou: -1 };
  if (gfx.preset === 'auto') {
    Object.assign(gfx, gfxNivel(auto.lv));
    gfx.aa = autoAA(dev, dpr);
  }
  return { gfx, auto, firstAuto };
}

/**
 * The processor rule of a first AUTO run on a mobile device: a known-slow processor starts at
 * step 5. Returns the step to start at (unchanged when the rule does not apply).
 */
export function gpuStartStep(lv: number, gpuName: string): number {
  return lv < 5 && weakGpu(gpuName) ? 5 : lv;
}

/** The fixed preset whose six fields equal the current ones, else `custom`. */
export function matchPreset(g: GfxSettings): FixedPreset | 'custom' {
  for (const p of FIXED) {
    const f = GFX_PRESETS[p];
    if (PRESET_KEYS.every((k) => f[k] === g[k])) return p;
  }
  return 'custom';
}

export interface RatioEnv {
  dpr: number;
  /** Window size in CSS pixels. */
  w: number;
  h: number;
}

/**
 * The renderer's pixel ratio. In AUTO on mobile the drawn pixels per frame stay under the
 * step's ceiling; never above 2 nor below 0.5.
 */
export function ratioFor(g: GfxSettings, auto: AutoState, mobile: boolean, env: RatioEnv): number {
  let r = Math.min(env.dpr || 1, 2) * g.res;
  if (g.preset === 'auto' && mobile) {
    const a = Math.max(1, env.w * env.h);
    const px = GFX_AUTO[auto.lv].px;
    if (a * r * r > px) r = Math.sqrt(px / a);
  }
  return Math.max(0.5, r);
}

/** What a press on a graphics button asks of the renderer. */
export interface PickResult {
  /** `applyGfx` calls to make, in order; `null` applies with nothing changed. */
  apply: (keyof GfxSettings | null)[];
  /** Move AUTO to this step (`autoNivel`), which applies and saves. */
  autoStep?: number;
  /** Show that antialiasing counts from the next start. */
  aaNote?: boolean;
}

/**
 * A press on a graphics button: updates `g` (and AUTO's memory of failures) and says what to
 * apply. Values outside the field's allowed set, and the never-clickable `custom`, change nothing.
 */
export function pickGfx(g: GfxSettings, auto: AutoState, dev: DeviceClass, dpr: number, field: keyof GfxSettings, value: unknown): PickResult {
  if (field === 'preset') {
    if (value === 'auto') {
      g.preset = 'auto';
      g.aa = autoAA(dev, dpr);
      auto.falhou = -1;
      return { apply: [], autoStep: auto.lv };
    }
    if (!FIXED.includes(value as FixedPreset)) return { apply: [] };
    Object.assign(g, GFX_PRESETS[value as FixedPreset]);
    g.preset = value as FixedPreset;
    return { apply: ['shadow', 'arenaFx'] };
  }
  if (field === 'auto1' || !isAllowed(field, value)) return { apply: [] };
  (g as unknown as Record<string, unknown>)[field] = value;
  g.preset = matchPreset(g);
  return { apply: [field], aaNote: field === 'aa' };
}

/** Copies a step's fields into the settings. */
export function takeStep(g: GfxSettings, lv: number): void {
  const s = GFX_AUTO[lv];
  for (const k of STEP_KEYS) (g as unknown as Record<string, unknown>)[k] = s[k];
}

// ---- Live state of the page -------------------------------------------------------------

/** One reading of the browser, or `def` when reading it throws. */
function readOr<T>(read: () => T, def: T): T {
  try {
    const v = read();
    return v ?? def;
  } catch {
    return def;
  }
}

function readDevice(): DeviceEnv {
  const nav = readOr(() => (globalThis as { navigator?: Navigator & { deviceMemory?: number } }).navigator, undefined);
  const win = globalThis as { devicePixelRatio?: number };
  const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  return {
    userAgent: readOr(() => String(nav?.userAgent ?? ''), ''),
    maxTouchPoints: readOr(() => num(nav?.maxTouchPoints) ?? 0, 0),
    app: inApp(),
    deviceMemory: readOr(() => num(nav?.deviceMemory), undefined),
    cores: readOr(() => num(nav?.hardwareConcurrency), undefined),
    dpr: readOr(() => num(win.devicePixelRatio) ?? 1, 1),
  };
}

/** The device, read once at load (the class is fixed for the page's life). */
export const DEVICE: Readonly<DeviceEnv> = readDevice();
const CLASS = deviceClass(DEVICE);
export const IPAD = CLASS.IPAD;
export const MOBILE = CLASS.MOBILE;
export const WEAK = CLASS.WEAK;
export const DEVICE_CLASS: Readonly<DeviceClass> = CLASS;

/** The current graphics settings (one record for the page's life; `loadGfx` fills it). */
export const GFX: GfxSettings = { preset: 'auto', showFps: 0, ...GFX_PRESETS[devicePreset(CLASS)] };
/** AUTO's standing. */
export const AUTO: AutoState = { base: autoBase(CLASS), lv: autoBase(CLASS), falhou: -1 };

export const KEY_GRAF = 'vlm-graf';
export const KEY_GRAF_AUTO = 'vlm-graf-auto';

/**
 * Reads the stored settings into `GFX` and `AUTO`. Returns whether this is the first AUTO
 * run of a mobile device, when the processor rule is to be tried once the renderer exists.
 */
export function loadGfx(): boolean {
  const s = startSettings(store(KEY_GRAF), store(KEY_GRAF_AUTO), CLASS, DEVICE.dpr);
  delete GFX.auto1;
  Object.assign(GFX, s.gfx);
  Object.assign(AUTO, s.auto);
  return s.firstAuto && GFX.preset === 'auto' && MOBILE;
}

export function saveGfx(): void {
  store(KEY_GRAF, GFX);
}

export function saveAutoStep(): void {
  store(KEY_GRAF_AUTO, { lv: AUTO.lv });
}

/** The pixel ratio for a renderer of this page, from the current settings and window. */
export function gfxRatio(): number {
  const w = globalThis as { devicePixelRatio?: number; innerWidth?: number; innerHeight?: number };
  return ratioFor(GFX, AUTO, MOBILE, { dpr: w.devicePixelRatio ?? 1, w: w.innerWidth ?? 1, h: w.innerHeight ?? 1 });
}

/** The options screen's label of AUTO's current step. */
export function autoLabel(): string {
  return GFX_AUTO[AUTO.lv].n;
}
