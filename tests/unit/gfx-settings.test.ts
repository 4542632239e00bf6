/*
 * Checks the graphics decisions as plain functions whose inputs are all passed in, so no browser
 * is needed. deviceClass reduces the environment to flags, and startSettings joins these with the
 * stored values into settings and an AUTO state. gpuStartStep may then move the first step, and
 * ratioFor turns settings, step and window size into a pixel ratio. pickGfx handles a button: it
 * changes the given settings and state in place and returns what the caller has to apply.
 */
import { describe, it, expect } from 'vitest';
import {
  deviceClass, startSettings, weakGpu, gpuStartStep, ratioFor, pickGfx, matchPreset, GFX_AUTO, GFX_PRESETS,
  type DeviceEnv, type GfxSettings, type AutoState,
} from '../../src/shell/core/gfx';

const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Safari/537.36';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0 Mobile Safari/537.36';
/**
 * This agent does not mention the iPad at all, so only the touch points tell one from a Mac.
 */
const IPAD_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';

/**
 * Memory and cores stay undefined unless a case gives them, as with a browser that does not report
 * them.
 */
function env(over: Partial<DeviceEnv>): DeviceEnv {
  return { userAgent: DESKTOP_UA, maxTouchPoints: 0, app: false, dpr: 1, ...over };
}

const desktop = env({ deviceMemory: 8, cores: 8 });
const phone = env({ userAgent: ANDROID_UA, maxTouchPoints: 5, dpr: 3, deviceMemory: 6, cores: 8 });
const weakPhone = env({ userAgent: ANDROID_UA, maxTouchPoints: 5, dpr: 2, deviceMemory: 3, cores: 8 });

describe('device class', () => {
  // On a mobile, either little memory or few cores is enough to be weak, as 3 GB with 8 cores and
  // 8 GB with 4 cores show. A value that is not reported does not count as weak.
  it.each([
    ['desktop', desktop, { IPAD: false, MOBILE: false, WEAK: false }],
    ['desktop with 2 GB stays strong (weak applies to mobiles only)', env({ deviceMemory: 2, cores: 2 }), { IPAD: false, MOBILE: false, WEAK: false }],
    ['phone, 6 GB, 8 cores', phone, { IPAD: false, MOBILE: true, WEAK: false }],
    ['phone, 3 GB', weakPhone, { IPAD: false, MOBILE: true, WEAK: true }],
    ['phone, 4 cores', env({ userAgent: ANDROID_UA, deviceMemory: 8, cores: 4 }), { IPAD: false, MOBILE: true, WEAK: true }],
    ['phone reporting neither memory nor cores', env({ userAgent: 'iPhone' }), { IPAD: false, MOBILE: true, WEAK: false }],
    ['newer iPad (Macintosh with touch)', env({ userAgent: IPAD_UA, maxTouchPoints: 5 }), { IPAD: true, MOBILE: true, WEAK: false }],
    ['a Mac without touch', env({ userAgent: IPAD_UA, maxTouchPoints: 0 }), { IPAD: false, MOBILE: false, WEAK: false }],
    ['inside the Android app, whatever the agent', env({ app: true }), { IPAD: false, MOBILE: true, WEAK: false }],
    ['agent in lower case', env({ userAgent: 'some mobile browser' }), { IPAD: false, MOBILE: true, WEAK: false }],
  ])('%s', (_n, e, want) => {
    expect(deviceClass(e)).toEqual(want);
  });
});

describe('settings at start', () => {
  const start = (e: DeviceEnv, graf: unknown = null, auto: unknown = null) => startSettings(graf, auto, deviceClass(e), e.dpr);

  // The same phone at ratio 3 and at 1.5 gets the same step but differs in antialiasing, so that
  // choice follows the pixel ratio and not the step.
  it.each([
    ['desktop: step 0, antialiasing on', desktop, 0, 1],
    ['phone with ratio 3: step 3, antialiasing off', phone, 3, 0],
    ['phone with 3 GB: step 5', weakPhone, 5, 0],
    ['phone with ratio 1.5 keeps antialiasing', { ...phone, dpr: 1.5 }, 3, 1],
  ])('with nothing stored, %s', (_n, e, lv, aa) => {
    const s = start(e);
    expect(s.gfx.preset).toBe('auto');
    // `base` is the step chosen for the device, `lv` the current one, and -1 in `falhou` means
    // that no step has failed yet.
    expect(s.auto).toEqual({ base: lv, lv, falhou: -1 });
    expect(s.gfx).toMatchObject({ ...stepOf(lv), aa, showFps: 0, auto1: 1 });
    expect(s.firstAuto).toBe(true);
  });

  it('moves an old fixed preset to AUTO once, and keeps a custom mix', () => {
    // Without the auto1 mark a stored fixed preset is replaced, its fields included, and the mark
    // is set so that this happens once. A custom mix only gains the mark.
    expect(start(desktop, { preset: 'media', res: 0.75, shadow: 1 }).gfx).toMatchObject({ preset: 'auto', ...stepOf(0), auto1: 1 });
    const custom = { preset: 'custom', res: 0.5, shadow: 2, arenaFx: 0, sparks: 1, aa: 0, fps: 30, showFps: 1 };
    expect(start(desktop, custom).gfx).toEqual({ ...custom, auto1: 1 });
    // Once moved, a fixed preset chosen later is kept.
    expect(start(desktop, { ...GFX_PRESETS.media, preset: 'media', auto1: 1 }).gfx).toMatchObject({ preset: 'media', ...GFX_PRESETS.media });
  });

  it('reads each stored field through its allowed values, falling back to the device preset field by field', () => {
    // Here res 7, arenaFx 'yes', aa null and fps 45 are refused and become 0.75, 1, 1 and 60.
    // shadow, sparks and showFps are allowed and stay, and the unknown `extra` is dropped.
    const stored = { preset: 'custom', auto1: 1, res: 7, shadow: 1, arenaFx: 'yes', sparks: 0.5, aa: null, fps: 45, showFps: 1, extra: '<b>' };
    const s = start(phone, stored).gfx;
    // phone's device preset is `media`
    expect(s).toEqual({ preset: 'custom', auto1: 1, res: 0.75, shadow: 1, arenaFx: 1, sparks: 0.5, aa: 1, fps: 60, showFps: 1 });
  });

  it.each([
    ['a text', 'garbage'],
    ['an array', [1, 2]],
    ['a number', 3],
    ['an unknown preset', { preset: 'ultra', auto1: 1 }],
  ])('a vlm-graf holding %s starts like a fresh device', (_n, graf) => {
    expect(start(desktop, graf).gfx).toEqual(start(desktop).gfx);
  });

  // A stored step counts only as a whole number within the range of steps, inside an object.
  // Otherwise the phone starts at its own step 3 and the run counts as its first in AUTO.
  it.each([
    [{ lv: 4 }, 4, false],
    [{ lv: 0 }, 0, false],
    [{ lv: 9 }, 3, true],
    [{ lv: -1 }, 3, true],
    [{ lv: 2.5 }, 3, true],
    [{ lv: '2' }, 3, true],
    ['4', 3, true],
  ])('vlm-graf-auto %j gives step %i', (auto, lv, first) => {
    const s = start(phone, null, auto);
    expect(s.auto.lv).toBe(lv);
    // Stays the device's own step even when a different one was stored.
    expect(s.auto.base).toBe(3);
    expect(s.gfx.res).toBe(GFX_AUTO[lv].res);
    expect(s.firstAuto).toBe(first);
  });
});

/**
 * The fields a step shares with the settings, without the two entries that the settings do not
 * carry.
 */
function stepOf(lv: number) {
  const { px: _px, n: _n, ...f } = GFX_AUTO[lv];
  return f;
}

describe('slow graphics processors', () => {
  // The cases pin the edges: Mali G is slow from 52 to 76 but not at 49 or 77, Adreno from 100 to
  // 619 but not at 620. The whole number has to be read, or G710 would pass for G71 and 6190 for
  // 619. Case does not matter for Mali, Adreno needs its (TM), and an empty name is not slow.
  it.each([
    ['Mali-T880', true],
    ['Mali-G52 MC2', true],
    ['ANGLE (ARM, Mali-G57 MC2, OpenGL ES 3.2)', true],
    ['mali-g76', true],
    ['Mali-G71', true],
    ['Mali-G77', false],
    ['Mali-G710', false],
    ['Mali-G49', false],
    ['Adreno (TM) 610', true],
    ['Adreno (TM) 100', true],
    ['Adreno (TM) 619', true],
    ['Adreno (TM) 620', false],
    ['Adreno (TM) 6190', false],
    ['Adreno (TM) 740', false],
    ['Adreno 610 without the mark', false],
    ['PowerVR Rogue GE8320', true],
    ['Apple GPU', false],
    ['', false],
  ])('%s: %s', (name, weak) => {
    expect(weakGpu(name)).toBe(weak);
  });

  it('moves a first AUTO run to step 5 only when it would start finer', () => {
    // A slow processor moves 3 to 5, but 6 is already lighter and must not be raised back to 5.
    expect(gpuStartStep(3, 'Adreno (TM) 610')).toBe(5);
    expect(gpuStartStep(6, 'Adreno (TM) 610')).toBe(6);
    expect(gpuStartStep(3, 'Adreno (TM) 740')).toBe(3);
  });
});

describe('pixel ratio', () => {
  const auto = (lv: number): AutoState => ({ base: 0, lv, falhou: -1 });
  // The spread comes first so that the given preset and res replace those of `alta`.
  const settings = (preset: GfxSettings['preset'], res: number) => ({ ...GFX_PRESETS.alta, preset, showFps: 0, res }) as GfxSettings;

  // The ratio is the display's, held at 2, times res, and at least 0.5. In AUTO on a phone the
  // step also limits the drawn pixels: 1280 x 720 is 921,600, and ratio 1.5 would draw 2,073,600,
  // so 1,000,000 at step 3 gives the square root of 1.085. At 640 x 360 the same 1.5 draws 518,400
  // and stays. For the huge window the 0.5 floor wins over the budget.
  it.each([
    ['desktop ratio 3 is held at 2', settings('auto', 1), 0, false, { dpr: 3, w: 1920, h: 1080 }, 2],
    ['resolution scales the ratio', settings('alta', 0.75), 0, false, { dpr: 2, w: 1920, h: 1080 }, 1.5],
    ['never below 0.5', settings('baixa', 0.5), 0, false, { dpr: 0.75, w: 800, h: 600 }, 0.5],
    ['phone in AUTO: the step bounds drawn pixels', settings('auto', 0.75), 3, true, { dpr: 2, w: 1280, h: 720 }, Math.sqrt(1_000_000 / 921_600)],
    ['phone in AUTO under the budget keeps its ratio', settings('auto', 0.75), 3, true, { dpr: 2, w: 640, h: 360 }, 1.5],
    ['phone on a fixed preset has no budget', settings('media', 0.75), 3, true, { dpr: 2, w: 1280, h: 720 }, 1.5],
    ['a huge window at the lightest step still gets 0.5', settings('auto', 0.5), 6, true, { dpr: 2, w: 3840, h: 2160 }, 0.5],
  ])('%s', (_n, g, lv, mobile, e, want) => {
    expect(ratioFor(g, auto(lv), mobile, e)).toBeCloseTo(want, 6);
  });

  it('gives about 1.04 for a 1280 x 720 phone at step 3', () => {
    expect(ratioFor(settings('auto', 0.75), auto(3), true, { dpr: 2, w: 1280, h: 720 })).toBeCloseTo(1.04, 2);
  });
});

describe('graphics buttons', () => {
  const dev = deviceClass(desktop);
  // Passing a stored step starts AUTO there instead of on the desktop's step 0.
  function running(lv: number): { g: GfxSettings; a: AutoState } {
    const s = startSettings(null, { lv }, dev, 1);
    return { g: s.gfx, a: s.auto };
  }

  it('a single field changed in AUTO leaves AUTO for the matching preset or custom', () => {
    const at0 = running(0);
    expect(pickGfx(at0.g, at0.a, dev, 1, 'showFps', 1)).toEqual({ apply: ['showFps'], aaNote: false });
    // Step 0 has the same values as `alta`, so the settings take that name. showFps was just
    // changed and does not count in the match. Step 2 below equals no preset and becomes custom.
    expect(at0.g.preset).toBe('alta');
    expect(at0.g.showFps).toBe(1);
    const at2 = running(2);
    pickGfx(at2.g, at2.a, dev, 1, 'showFps', 1);
    expect(at2.g.preset).toBe('custom');
  });

  it('a fixed preset copies its six fields and applies shadows and arena effects', () => {
    const { g, a } = running(0);
    // All six fields are copied, but only these two are named for the caller to apply.
    expect(pickGfx(g, a, dev, 1, 'preset', 'baixa')).toEqual({ apply: ['shadow', 'arenaFx'] });
    expect(g).toMatchObject({ preset: 'baixa', ...GFX_PRESETS.baixa });
    expect(matchPreset(g)).toBe('baixa');
  });

  it('AUTO forgets the failed step and moves to the current step again', () => {
    const { g, a } = running(4);
    a.falhou = 3;
    pickGfx(g, a, dev, 1, 'preset', 'media');
    // Choosing `media` left the AUTO state at step 4, so that is the step to return to. The apply
    // list is empty because the move is handed over as autoStep.
    expect(pickGfx(g, a, dev, 1, 'preset', 'auto')).toEqual({ apply: [], autoStep: 4 });
    expect(a.falhou).toBe(-1);
    expect(g.preset).toBe('auto');
    expect(g.aa).toBe(1);
  });

  it('antialiasing asks for the note that it counts from the next start', () => {
    const { g, a } = running(0);
    // WebGL fixes antialiasing when the context is created, so a running game cannot switch it.
    expect(pickGfx(g, a, dev, 1, 'aa', 0)).toEqual({ apply: ['aa'], aaNote: true });
    expect(g.preset).toBe('custom');
  });

  // Refused are `custom`, which results from single changes and cannot be picked, unknown names,
  // numbers outside the allowed values, a number given as text, and auto1, which is a stored mark
  // and not a button.
  it.each([
    ['preset', 'custom'],
    ['preset', 'ultra'],
    ['res', 3],
    ['fps', 45],
    ['shadow', '2'],
    ['auto1', 1],
  ] as const)('%s = %j changes nothing', (field, value) => {
    const { g, a } = running(0);
    // A copy, because pickGfx changes the object it is given and a mere reference would compare
    // equal to itself.
    const before = { ...g };
    expect(pickGfx(g, a, dev, 1, field, value)).toEqual({ apply: [] });
    expect(g).toEqual(before);
  });
});
