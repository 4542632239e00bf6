import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { MemStorage } from '../support/mem-storage';

/** The VS screen's texts, the launcher cards and pick, and the preview's build key. */
const h = vi.hoisted(() => ({ owned: new Set<string>(['winder']), toasts: [] as string[], clicks: 0 }));

vi.mock('../../src/shell/battle/match/match', () => ({ playMatch: () => {} }));
vi.mock('../../src/shell/battle/launch-seq', () => ({ LAUNCH_CALL: 'LANÇAR!', showPower: () => {}, TUT_BAR: 0.6, AI_SKILL: [0, 0.55, 0.95], DEMO_SKILL: 0.7 }));
vi.mock('../../src/shell/core/toast', () => ({ toast: (t: string) => void h.toasts.push(t), setToastScreen: () => {} }));
vi.mock('../../src/shell/core/sfx', () => ({ SFX: { click: () => void h.clicks++ }, announce: () => {} }));
vi.mock('../../src/progression/services', async (orig) => ({
  ...(await orig<typeof import('../../src/progression/services')>()),
  ownsGear: (k: string) => h.owned.has(k),
}));

const vs = await import('../../src/shell/screens/vs');
const setup = await import('../../src/shell/battle/launch-setup');
const { VLStats } = await import('../../src/simulation/stats');
const { DEFAULT } = await import('../../src/simulation/launch');
const { XS } = await import('../../src/simulation/physics/skills');

let ls: MemStorage;

beforeEach(() => {
  ls = new MemStorage();
  vi.stubGlobal('localStorage', ls);
  h.owned = new Set(['winder']);
  h.toasts.length = 0;
  h.clicks = 0;
  Object.assign(setup.launchSetup, DEFAULT);
});
afterEach(() => vi.unstubAllGlobals());

describe('X Skill and class texts', () => {
  it.each([
    ['a plan names its templates in order', { kind: 'dash', plan: { tpl: ['DASH', 'UPPER'] } }, 'Investida + Upper'],
    ['a template without a name shows its code', { kind: 'dash', plan: { tpl: ['TRILHO', 'NOVO'] } }, 'Super Vantor Line + NOVO'],
    ['no plan: a dash', { kind: 'dash', plan: null }, 'Dash'],
    ['no plan: anything else counters', { kind: 'wave' }, 'Contra-ataque'],
    ['an empty plan is no plan', { kind: 'counter', plan: { tpl: [] } }, 'Contra-ataque'],
  ])('%s', (_n, sk, want) => {
    expect(vs.skillKinds(sk as never)).toBe(want);
  });

  it('every template the X Skill tables use has a display name', () => {
    const used = new Set(Object.values(XS).flatMap((x) => x.split('+')));
    expect([...used].filter((t) => !(t in vs.TPL_PT))).toEqual([]);
  });

  it('the skill line gives name, kinds and cost in bars; the card escapes its heading and covers unknown types', () => {
    const info = VLStats.compute(VLStats.PRESETS[0]!);
    expect(vs.skillText(info)).toMatch(/^.+ · .+ · (1 barra|\d+ barras)$/);
    const card = vs.vsCard('VOCÊ · <b>ZÉ</b>', info);
    expect(card).toContain('VOCÊ · &lt;b&gt;ZÉ&lt;/b&gt;');
    expect(card).toContain('ESPAÇO <b>' + vs.clsBtn(info.type) + '</b>');
    expect(card.match(/<small>/g)).toHaveLength(8);
    expect([vs.clsBtn('Tank'), vs.clsDesc('Tank'), vs.clsBtn('Defense')]).toEqual(['INVESTIDA', '', 'PARRY']);
    expect(vs.rivalHeading(2, 'Ondra')).toBe('BOT DIFÍCIL · ONDRA');
  });
});

describe('launcher cards and pick', () => {
  it('owned launchers show their force, zone and tilt; locked ones their price, and the grip its state', () => {
    const all = vs.gearCards({ launcher: 'long', grip: true }, () => true);
    expect(all.map((c) => [c.key, c.title, c.detail, c.sel, c.locked])).toEqual([
      ['winder', 'WINDER', 'Força 92% · faixa larga · inclina até 25°', false, false],
      ['long', 'LONG WINDER', 'Força 108% · faixa média · inclina até 25°', true, false],
      ['string', 'STRING LAUNCHER', 'Força 105% · faixa estreita · inclina até 45°', false, false],
      ['grip', 'GRIP ON', 'Empunhadura: faixa perfeita maior e puxão mais preciso', true, false],
    ]);
    const shop = (k: string) => (k === 'string' ? { key: k, gold: 12500, cash: 300 } : null);
    const starter = vs.gearCards({ launcher: 'winder', grip: false }, () => false, shop);
    expect(starter.map((c) => [c.key, c.detail, c.locked])).toEqual([
      ['winder', 'Força 92% · faixa larga · inclina até 25°', false],
      ['long', 'NA LOJA', true],
      ['string', 'NA LOJA · 12.500 X GOLD ou 300 X CASH', true],
      ['grip', 'NA LOJA', true],
    ]);
    expect(starter[3]!.title).toBe('GRIP OFF');
  });

  it('gear not owned only toasts where to buy it', () => {
    Object.assign(setup.launchSetup, { launcher: 'winder', grip: false });
    vs.pickLauncher('string');
    vs.pickLauncher('grip');
    expect(h.toasts).toEqual(['STRING LAUNCHER: COMPRE NA LOJA (ABA LANÇADORES)', 'GRIP: COMPRE NA LOJA (ABA LANÇADORES)']);
    expect(setup.launchSetup).toMatchObject({ launcher: 'winder', grip: false });
    expect(ls.data.size).toBe(0);
    vs.pickLauncher('turbo');
    expect(h.toasts.length).toBe(2);
  });

  it('switching from the string launcher at 40° to the winder holds the tilt at 25°, stored at once', () => {
    h.owned = new Set(['winder', 'string', 'grip']);
    Object.assign(setup.launchSetup, { launcher: 'string', bank: 40 });
    vs.pickLauncher('winder');
    expect(setup.launchSetup).toMatchObject({ launcher: 'winder', bank: 25 });
    expect(JSON.parse(ls.data.get('vlm-launch')!)).toMatchObject({ launcher: 'winder', bank: 25 });
    vs.pickLauncher('grip');
    expect(JSON.parse(ls.data.get('vlm-launch')!).grip).toBe(true);
    vs.pickLauncher('grip');
    expect(setup.launchSetup.grip).toBe(false);
    expect(h.clicks).toBe(3);
  });
});

describe('preview build key', () => {
  const base = VLStats.compute(VLStats.PRESETS[0]!);
  it('changes with the grip, and back again', () => {
    const off = vs.previewKey({ launcher: 'winder', grip: false }, base);
    const on = vs.previewKey({ launcher: 'winder', grip: true }, base);
    expect(on).not.toBe(off);
    expect(on.startsWith('winder+g|' + base.name + '|')).toBe(true);
    expect(vs.previewKey({ launcher: 'winder', grip: false }, base)).toBe(off);
  });

  it('changes when any part or mode changes, even if the display name stays', () => {
    const su = { launcher: 'winder', grip: false };
    const k = vs.previewKey(su, base);
    const ratchet = { ...base, parts: { ...base.parts, ratchet: { ...base.parts.ratchet, n: 'other' } } };
    const kq = { ...base, parts: { ...base.parts, kq: { chip: 'c', assist: 'a', over: null } } };
    const mode = { ...base, modo: { ...base.modo, [base.parts.bit.n]: 'alt' } };
    const keys = [ratchet, kq, mode].map((i) => vs.previewKey(su, i as never));
    expect(new Set([k, ...keys]).size).toBe(4);
    // The order the modes were written in does not matter.
    const ab = vs.previewKey(su, { ...base, modo: { a: '1', b: '2' } });
    const ba = vs.previewKey(su, { ...base, modo: { b: '2', a: '1' } });
    expect(ab).toBe(ba);
  });
});
