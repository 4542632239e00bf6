// The vyro cosmetics' look: the blade painter with three.js materials, each side's equipped set,
// the trail colour, swatches, frame styles and item names.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, Texture, type Material } from 'three';
import { MemStorage } from '../support/mem-storage';

(globalThis as { localStorage?: unknown }).localStorage = new MemStorage();

const net = vi.hoisted(() => ({ opp: null as null | { veq?: unknown } }));
vi.mock('../../src/online/services', async (orig) => {
  const m = await orig<typeof import('../../src/online/services')>();
  return {
    ...m,
    get NET() {
      return { opp: net.opp };
    },
  };
});

const cos = await import('../../src/progression/cosmetics');
const { PINTURAS, RASTROS, MOLDURAS } = await import('../../src/progression/economy/cosmetics');
const { flow } = await import('../../src/shell/state');
const prof = await import('../../src/progression/profile');
const { pintaVyro, despinta, eqDe, rastroDe, corBola, moldStyle, nomeItem, tintaShader, paintSamples, PAINT_KEY } = cos;

const GOLD = PINTURAS.findIndex((r) => r.n === 'OURO');
const NEON = PINTURAS.findIndex((r) => r.n === 'NEON');
const RUBY = 1;
const geo = new BoxGeometry();

/** A vyro model's shape: root > parts [blade, ratchet, bit], the blade with a list-material mesh. */
function model(shared: { blade: MeshStandardMaterial; trim: MeshStandardMaterial; ratchet: MeshStandardMaterial }, withParts = true) {
  const root = new Group() as any;
  const parts: Group[] = [];
  if (withParts) {
    const blade = new Group();
    blade.add(new Mesh(geo, shared.blade));
    blade.add(new Mesh(geo, [shared.trim, shared.blade]));
    blade.add(new Group()); // no material: skipped
    const ratchet = new Group();
    ratchet.add(new Mesh(geo, shared.ratchet));
    parts.push(blade, ratchet, new Group());
  }
  root.userData = { parts, color: 0x3366ff, dir: 1 };
  return root;
}

function sharedMats() {
  const map = new Texture();
  return {
    blade: new MeshStandardMaterial({ color: 0x808080, metalness: 0.2, roughness: 0.7, map }),
    trim: new MeshStandardMaterial({ color: 0xffffff }),
    ratchet: new MeshStandardMaterial({ color: 0x222222 }),
  };
}

const bladeMats = (m: any): Material[] =>
  (m.userData.parts[0] as Group).children.flatMap((o: any) => (o.material ? [o.material].flat() : []));

describe('blade paint', () => {
  it('row 0 and unknown rows leave the model untouched: no clones, no hook', () => {
    const s = sharedMats();
    for (const i of [0, undefined, -1, 99, 'x']) {
      const m = model(s);
      expect(pintaVyro(m, i)).toBe(m);
      expect(m.userData.onParts).toBeUndefined();
      expect(m.userData.pintaMats).toBeUndefined();
      expect(bladeMats(m)).toEqual([s.blade, s.trim, s.blade]);
    }
    expect(pintaVyro(null, RUBY)).toBeNull();
  });

  it('gives the blade clones in the paint colour and finish, sharing one program key, and never touches the shared materials', () => {
    const s = sharedMats();
    const m = model(s);
    pintaVyro(m, GOLD);
    const mats = bladeMats(m) as MeshStandardMaterial[];
    expect(mats).toHaveLength(3);
    for (const x of mats) {
      expect([s.blade, s.trim]).not.toContain(x);
      expect('#' + x.color.getHexString()).toBe(PINTURAS[GOLD]!.c);
      expect([x.metalness, x.roughness]).toEqual([PINTURAS[GOLD]!.m, PINTURAS[GOLD]!.r]);
      expect(x.customProgramCacheKey()).toBe(PAINT_KEY);
      expect(x.onBeforeCompile).toBe(tintaShader);
    }
    // The clone keeps the texture: its detail shades the paint.
    expect(mats[0]!.map).toBe(s.blade.map);
    expect(m.userData.pintaMats).toHaveLength(3);
    // The ratchet and the shared templates stay as they were.
    expect((m.userData.parts[1].children[0] as Mesh).material).toBe(s.ratchet);
    expect(s.blade.color.getHex()).toBe(0x808080);
    expect([s.blade.metalness, s.blade.roughness]).toEqual([0.2, 0.7]);
  });

  it('a neon row makes the blade glow in its own colour; a plain row keeps the finish', () => {
    const s = sharedMats();
    const neon = model(s);
    pintaVyro(neon, NEON);
    const n = bladeMats(neon)[0] as MeshStandardMaterial;
    expect('#' + n.emissive.getHexString()).toBe(PINTURAS[NEON]!.c);
    expect(n.emissiveIntensity).toBe(PINTURAS[NEON]!.e);
    const ruby = model(s);
    pintaVyro(ruby, RUBY);
    const r = bladeMats(ruby)[0] as MeshStandardMaterial;
    expect([r.metalness, r.roughness, r.emissive.getHex()]).toEqual([0.2, 0.7, 0]);
  });

  it('painting again with the same row makes no clones; another row starts from the unpainted material', () => {
    const s = sharedMats();
    const m = model(s);
    pintaVyro(m, RUBY);
    const first = bladeMats(m);
    pintaVyro(m, RUBY);
    expect(bladeMats(m)).toEqual(first);
    expect(m.userData.pintaMats).toHaveLength(3);
    pintaVyro(m, GOLD);
    const gold = bladeMats(m) as MeshStandardMaterial[];
    expect(m.userData.pintaMats).toHaveLength(6);
    // From the template, not from the ruby clone: the texture and the template's other settings carry over.
    expect(gold[0]!.map).toBe(s.blade.map);
    expect('#' + gold[0]!.color.getHexString()).toBe(PINTURAS[GOLD]!.c);
  });

  it('a model still waiting for its parts ends painted when they arrive', () => {
    const s = sharedMats();
    const m = model(s, false);
    pintaVyro(m, RUBY);
    expect(typeof m.userData.onParts).toBe('function');
    // The model puts its 3D parts in and calls the hook, as it does on every parts swap.
    m.userData.parts = model(s).userData.parts;
    m.userData.onParts(m);
    expect(bladeMats(m).every((x) => x !== s.blade && x !== s.trim)).toBe(true);
    expect(m.userData.pintaMats).toHaveLength(3);
  });

  it('despinta frees every clone once, and a second call frees nothing', () => {
    const s = sharedMats();
    const m = model(s);
    pintaVyro(m, RUBY);
    pintaVyro(m, GOLD);
    const clones: Material[] = [...m.userData.pintaMats];
    const freed = new Map<Material, number>();
    for (const c of [...clones, s.blade, s.trim, s.ratchet]) c.addEventListener('dispose', () => freed.set(c, (freed.get(c) ?? 0) + 1));
    despinta(m);
    despinta(m);
    despinta(null);
    expect(clones.map((c) => freed.get(c))).toEqual(clones.map(() => 1));
    expect([s.blade, s.trim, s.ratchet].map((c) => freed.get(c))).toEqual([undefined, undefined, undefined]);
  });

  it('a copy of a painted blade (an afterimage) carries no materials in its user data', () => {
    const s = sharedMats();
    const m = model(s);
    pintaVyro(m, RUBY);
    const copy = (m.userData.parts[0] as Group).clone(true);
    const mesh = copy.children[0] as Mesh;
    expect(Object.keys(mesh.userData)).toEqual(['pinta']);
    expect(JSON.stringify(m.userData.parts[0].children[0].userData)).toBe(`{"pinta":${RUBY}}`);
  });

  it('the tint patch takes the texture brightness in place of its colour', () => {
    const sh = { fragmentShader: 'a\n#include <map_fragment>\nb' };
    tintaShader(sh);
    expect(sh.fragmentShader).not.toContain('#include <map_fragment>');
    expect(sh.fragmentShader).toContain('vec3( 0.2126, 0.7152, 0.0722 )');
    expect(sh.fragmentShader).toContain('clamp( pintaLum * 1.7 + 0.12, 0.0, 1.25 )');
    expect(sh.fragmentShader).toContain('diffuseColor.a *= sampledDiffuseColor.a');
  });

  it('load-time samples paint every material kind the same way a round does', () => {
    const basic = new Mesh(geo, new MeshBasicMaterial());
    const std = new Mesh(geo, new MeshStandardMaterial({ map: new Texture() }));
    const out = paintSamples([std, basic]);
    // Each sample, plus the stand-by vyro's three kinds.
    expect(out).toHaveLength(5);
    for (const o of out) {
      const mat = o.material as Material;
      expect(mat.customProgramCacheKey()).toBe(PAINT_KEY);
      expect(mat.onBeforeCompile).toBe(tintaShader);
    }
    expect((out[0]!.material as MeshStandardMaterial).map).toBe((std.material as MeshStandardMaterial).map);
  });
});

describe('the equipped set of each side', () => {
  const mine = { paint: GOLD, xfx: 2, trail: RASTROS.length - 1 };
  beforeEach(() => {
    prof.installProf({ ...prof.starterProf(), cosEq: mine }, 'stored');
    net.opp = null;
    flow.B = null;
  });
  const match = (over: Record<string, unknown>) => (flow.B = { demo: false, online: false, ...over } as never);

  it.each([
    ['no match', null, 0, {}],
    ['the menu demo', { demo: true }, 0, {}],
    ['a trailer recording', { trailer: true }, 0, {}],
    ['the player', {}, 0, mine],
    ['the bot', {}, 1, {}],
  ])('%s', (_n, over, side, want) => {
    if (over) match(over);
    expect(eqDe(side)).toEqual(want);
  });

  it('an online rival wears its own set; one without a set, or with rows the tables lack, wears nothing of them', () => {
    match({ online: true });
    net.opp = { veq: { paint: RUBY, trail: 1 } };
    expect(eqDe(1)).toEqual({ paint: RUBY, trail: 1 });
    net.opp = {};
    expect(eqDe(1)).toEqual({});
    net.opp = { veq: { paint: 999, xfx: -1, trail: '2' } };
    expect(eqDe(1)).toEqual({});
  });

  it('a stored copy with a broken set equips nothing broken', () => {
    prof.installProf({ ...prof.starterProf(), cosEq: { paint: 1.5, xfx: 'x', trail: 3 } }, 'stored');
    match({});
    expect(eqDe(0)).toEqual({ trail: 3 });
  });

  it('trail colour: the rainbow marker, the row colour, else the model colour', () => {
    match({});
    const m = { userData: { color: 0x123456 } } as never;
    expect(rastroDe(0, m)).toBe('arco');
    prof.installProf({ ...prof.starterProf(), cosEq: { trail: 1 } }, 'stored');
    expect(rastroDe(0, m)).toBe(RASTROS[1]!.c);
    expect(rastroDe(1, m)).toBe(0x123456);
    flow.B = null;
    expect(rastroDe(0, m)).toBe(0x123456);
  });
});

describe('swatches, frames and names', () => {
  it.each([
    ['paint', PINTURAS[RUBY], 'background:' + PINTURAS[RUBY]!.c],
    ['paint', PINTURAS[0], 'linear-gradient(135deg,#888,#eee)'],
    ['xfx', { c: ['#ff6a00', '#ffd000', '#ff2200'] }, 'linear-gradient(90deg,#ff6a00,#ffd000,#ff2200)'],
    ['xfx', { n: 'ORIGINAL' }, 'linear-gradient(135deg,#888,#eee)'],
    ['trail', { c: 'arco' }, 'linear-gradient(90deg,#ff3333,#ffcc33,#33ff66,#33ccff,#9933ff)'],
    ['trail', { c: '#8fe9ff' }, 'background:#8fe9ff'],
    ['frame', { n: 'NENHUMA' }, 'background:transparent'],
    // Only colours of the tables' own form reach the style.
    ['paint', { c: 'red;background:url(x)' }, 'linear-gradient(135deg,#888,#eee)'],
  ])('%s swatch of %j', (cat, row, want) => {
    expect(corBola(cat, row as never)).toContain(want);
  });

  it('frame styles: none for row 0, a gold outer ring for the invite frame, a ring in its own colour otherwise', () => {
    const invite = MOLDURAS.findIndex((r) => r.so === 'convite');
    const gold = MOLDURAS.findIndex((r) => r.n === 'OURO');
    expect([moldStyle(0), moldStyle(99), moldStyle(undefined)]).toEqual(['', '', '']);
    const c = MOLDURAS[invite]!.c;
    expect(moldStyle(invite)).toBe(`border-color:${c};box-shadow:0 0 0 3px #f2c200,0 0 14px ${c}`);
    expect(moldStyle(gold)).toBe('border-color:#ffc933;box-shadow:0 0 0 2px #ffc933,0 0 14px #ffc933');
  });

  it.each([
    ['arena:1', 'VULCÃO'],
    ['arena:99', 'arena:99'],
    ['paint:6', 'OURO'],
    ['xfx:1', 'FOGO'],
    ['trail:6', 'ARCO-ÍRIS'],
    ['frame:1', 'ALIADOS'],
    ['face:4', 'ROSTO #5'],
    ['nada:1', 'nada:1'],
  ])('%s is called %s', (id, want) => {
    expect(nomeItem(id)).toBe(want);
  });

  it('every category names a shipped icon, none an emoji a system may lack', async () => {
    const { icon } = await import('../../src/shell/core/icons');
    expect(Object.keys(cos.COS_ICO)).toHaveLength(14);
    for (const name of Object.values(cos.COS_ICO)) expect(icon(name)).toMatch(/^<i class="ico"><svg [^>]*class="ico-svg"/);
  });
});
