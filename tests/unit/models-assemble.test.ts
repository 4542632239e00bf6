/*
 * Checks how a combo of part names becomes a scaled three.js stack. setup turns the ALL table into
 * an in-memory template source and passes it with the small IDX table to createAssembly. From
 * there pick chooses the model files, ensure loads them, and assemble returns positioned groups,
 * or null when a model is lacking. The templates exist from the start, so a test can call assemble
 * without ensure. Seats and heights go in as model units and come out ten times larger. The last
 * group runs the same flow through createVLModels.
 */
import { describe, it, expect } from 'vitest';
import { Box3, BoxGeometry, Group, Mesh, MeshStandardMaterial } from 'three';
import { createAssembly, type ModelComboInfo, type ModelIndex, type TemplateSource } from '../../src/models/assemble';
import { createVLModels } from '../../src/models/loader';
import { triRecord } from './models-fixtures';

/**
 * A ratchet row holds the model id, a vertical scale and the top where the blade sits: 5-50 reuses
 * RA_560_0, and 0.094 * 0.8936 is about 0.084. In kq, the number after a main, chip or over id is
 * its seat type. Matching types select the assist's first slot and slot a; differing types select
 * its second slot and slot c. Each slot is a height and a turn in degrees.
 */
const IDX: ModelIndex = {
  blades: { Alfa: 'BD_01_0', Anel: 'BD_02_0', Parte: 'BD_03_0', Corrente: 'KQ_CorrenteLamina' },
  ratchets: {
    '4-60': ['RA_460_0', 1, 0.094],
    '5-60': ['RA_560_0', 1, 0.094],
    '5-50': ['RA_560_0', 0.8936, 0.084],
  },
  bits: { F: 'BT_F_0', N: 'BT_N_0', I: 'BT_I_0', S: 'BT_S_0' },
  kits: { Alfa: { r: ['4-60', 'RA_460_0_00aa11bb22'], b: ['F', 'BT_F_0_00aa11bb22'] } },
  splits: { Parte: ['BD_03_0_base', 'BD_03_0_ex', 0.197] },
  noRatchet: { Anel: 1, Parte: 1 },
  kq: {
    main: {
      Corrente: ['KQM_Corrente', 0, { a: [-0.02, 0], c: [-0.02, -60] }],
      Torre: ['KQM_Torre', 1, { ov: [0, 0] }],
    },
    chip: { Corrente: ['KQC_Corrente', 0], Torre: ['KQC_Torre', 1] },
    ab: { B: ['AB_B', [0.06, 0], [0.06, 60]] },
    over: { D: ['OB_D', 0, { a: [-0.021, 0], c: [-0.021, 0] }] },
  },
};

/** Templates as a loaded cache would hold them: one unit box each, with its seat values. */
function templates(data: Record<string, Record<string, number>>, missing: string[] = []) {
  const geo = new BoxGeometry(1, 1, 1);
  const mat = new MeshStandardMaterial();
  const tpl = new Map<string, Group>();
  for (const [id, ud] of Object.entries(data)) {
    const g = new Group();
    const m = new Mesh(geo, mat);
    // Scaling a unit box to h and lifting it by h / 2 makes it span 0 to h, so its bounding-box
    // top equals the recorded height. With h 0.15 the centre sits at 0.075.
    m.position.y = ud.h / 2;
    m.scale.set(0.2, ud.h, 0.2);
    g.add(m);
    // The group keeps the very object from the data table, so a write to a template's userData
    // would carry over into later tests that use ALL.
    g.userData = ud;
    tpl.set(id, g);
  }
  const loads: string[] = [];
  const src: TemplateSource = {
    load: (id) => {
      loads.push(id);
      return missing.includes(id) || !tpl.has(id) ? Promise.reject(new Error('modelo indisponível: ' + id)) : Promise.resolve();
    },
    template: (id) => tpl.get(id),
  };
  return { src, loads, tpl, geo, mat };
}

/**
 * Covers the ids named in IDX. On a bit, ra is the height that seats a ratchet and bl the height
 * that seats the blade directly; BT_N_0 has neither, which exercises the default seat of 0.123.
 */
const ALL = {
  BD_01_0: { h: 0.15 },
  BD_02_0: { h: 0.16 },
  BD_03_0: { h: 0.17 },
  BD_03_0_base: { h: 0.3009, bl: -0.05 },
  BD_03_0_ex: { h: 0.197, bl: -0.1 },
  KQ_CorrenteLamina: { h: 0.18 },
  RA_460_0: { h: 0.12, bl: 0.094 },
  RA_560_0: { h: 0.12, bl: 0.094 },
  RA_460_0_00aa11bb22: { h: 0.12, bl: 0.094 },
  BT_F_0: { h: 0.26, ra: 0.123 },
  BT_F_0_00aa11bb22: { h: 0.26, ra: 0.123 },
  BT_N_0: { h: 0.25 },
  BT_I_0: { h: 0.3, bl: 0.215 },
  BT_S_0: { h: 0.27, ra: 0.14 },
  KQM_Corrente: { h: 0.1 },
  KQM_Torre: { h: 0.1 },
  KQC_Corrente: { h: 0.12 },
  KQC_Torre: { h: 0.12 },
  AB_B: { h: 0.09 },
  OB_D: { h: 0.11 },
};

/**
 * Without a ratchet name the slot is marked integrated, so no ratchet file is wanted. Omitting kq
 * gives null, which means a one-piece blade.
 */
function info(blade: string, ratchet: string, bit: string, kq?: ModelComboInfo['parts']['kq']): ModelComboInfo {
  return {
    parts: { blade: { n: blade }, ratchet: ratchet ? { n: ratchet } : { n: '', integrated: true }, bit: { a: bit }, kq: kq ?? null },
  };
}

const proc = () => new Group();

/**
 * The active list ties the chip name Elo to the blade Corrente, which is how single finds a chip's
 * model. It is a function, so a test can also answer undefined for an unknown list.
 */
function setup(missing: string[] = [], active = () => [{ n: 'Corrente', kq: 1, lc: 'Elo' }] as { n: string; kq?: number; lc?: string }[] | undefined) {
  const t = templates(ALL, missing);
  return { ...t, asm: createAssembly(t.src, IDX, active, 10) };
}

describe('pick and stacking', () => {
  it('stacks bit, ratchet and blade by their seats', () => {
    const { asm } = setup();
    const v = asm.assemble(info('Alfa', '5-60', 'S'), proc)!;
    // Bit seat 0.14 puts the ratchet at 1.4; its top adds 0.94; the blade is 1.5 high.
    expect(v.bit.position.y).toBe(0);
    expect(v.bit.scale.toArray()).toEqual([10, 10, 10]);
    expect(v.ratchet.position.y).toBeCloseTo(1.4);
    expect(v.bladeY).toBeCloseTo(2.34);
    expect(v.blade.position.y).toBeCloseTo(2.34);
    expect(v.height).toBeCloseTo(3.84);
  });

  it.each([
    ['box ratchet and box bit', '4-60', 'F', 'RA_460_0_00aa11bb22', 'BT_F_0_00aa11bb22'],
    ['another ratchet, still the box bit', '5-60', 'F', 'RA_560_0', 'BT_F_0_00aa11bb22'],
    ['box ratchet, another bit', '4-60', 'S', 'RA_460_0_00aa11bb22', 'BT_S_0'],
  ])('uses the box colours only for matching parts: %s', (_, r, b, rid, bid) => {
    // Alfa's kit row gives 4-60 and F their own files. Each slot is matched by itself, so 5-60
    // with F still gets the kit bit.
    const p = setup().asm.pick(info('Alfa', r, b));
    expect([p.ratchet, p.bit]).toEqual([rid, bid]);
  });

  it('seats the blade 2.17 up on the standard bit, ratchet 4-60 and a 0.15 blade, 3.67 high', () => {
    const v = setup().asm.assemble(info('Alfa', '4-60', 'F'), proc)!;
    expect(v.ratchet.position.y).toBeCloseTo(1.23);
    expect(v.bladeY).toBeCloseTo(2.17);
    expect(v.height).toBeCloseTo(3.67);
  });

  it('draws ratchet 5-50 with the 5-60 model squashed to its height', () => {
    const { asm } = setup();
    const p = asm.pick(info('Corrente', '5-50', 'S'));
    expect([p.ratchet, p.ratchetSY, p.ratchetTop]).toEqual(['RA_560_0', 0.8936, 0.084]);
    const v = asm.assemble(info('Corrente', '5-50', 'S'), proc)!;
    // The squash multiplies the scene scale on y: 10 * 0.8936 = 8.936. The blade seat uses the
    // row's own top, 0.084 * 10 = 0.84, which must not be squashed a second time.
    expect(v.ratchet.scale.y).toBeCloseTo(8.936);
    expect(v.bladeY - v.ratchet.position.y).toBeCloseTo(0.84);
  });

  it('seats the ratchet at 1.23 on a bit that has no seat of its own', () => {
    const v = setup().asm.assemble(info('Alfa', '5-60', 'N'), proc)!;
    expect(v.ratchet.position.y).toBeCloseTo(1.23);
  });

  it.each([
    ['on a bit with a ratchet seat', 'F', 1.19],
    ['on a bit with a blade seat', 'I', 2.15],
  ])('leaves the ratchet slot empty for a blade with its own ratchet, %s', (_, bit, y) => {
    const { asm } = setup();
    // Anel is listed in noRatchet, so the 4-60 in the combo is ignored. files must leave out the
    // marker integrado, or ensure would try to load a model by that name.
    const p = asm.pick(info('Anel', '4-60', bit));
    expect(p.ratchet).toBe('integrado');
    expect(asm.files(p)).toEqual(['BD_02_0', IDX.bits[bit]]);
    const v = asm.assemble(info('Anel', '4-60', bit), proc)!;
    expect(v.ratchet.children).toHaveLength(0);
    expect(v.bladeY).toBeCloseTo(y);
  });

  it('fetches no ratchet for a bit that carries its own', async () => {
    const { asm, loads } = setup();
    const combo = info('Alfa', '', 'I');
    await asm.ensure(combo);
    expect(loads).toEqual(['BD_01_0', 'BT_I_0']);
    const v = asm.assemble(combo, proc)!;
    expect(v.ratchet.children).toHaveLength(0);
    // The bit's bl of 0.215 seats the blade directly, with no ratchet top added.
    expect(v.bladeY).toBeCloseTo(2.15);
  });

  it('puts the stand-in blade at the seat, 1.2 high, when the blade has no model', () => {
    // Semmodelo has no row in IDX.blades, so assemble calls the callback and uses that same group.
    // An empty group has no bounds to measure, hence the fixed 1.2: 2.17 + 1.2 = 3.37.
    const stand = new Group();
    const v = setup().asm.assemble(info('Semmodelo', '4-60', 'F'), () => stand)!;
    expect(v.blade).toBe(stand);
    expect(v.height).toBeCloseTo(v.bladeY + 1.2);
  });

  it('shares template geometry and materials in what it returns', () => {
    const { asm, geo, mat } = setup();
    const v = asm.assemble(info('Alfa', '4-60', 'F'), proc)!;
    // Clones share these objects with the templates, so disposing of or recolouring one result
    // would affect others built from the same template.
    for (const part of [v.blade, v.ratchet, v.bit]) {
      const m = part.children[0] as Mesh;
      expect(m.geometry).toBe(geo);
      expect(m.material).toBe(mat);
    }
  });
});

describe('custom-line blades', () => {
  const kq1 = { chipProd: 'Corrente', assist: 'B', over: null };

  it('nests assist > main blade > lock chip at the slots their seat types choose', () => {
    const { asm } = setup();
    const v = asm.assemble(info('Corrente', '4-60', 'F', kq1), proc)!;
    // Child 0 of a nested part is its own box, and the part it carries follows as child 1. v.blade
    // is the scaled wrapper around the nest, so offsets inside it stay in model units.
    const assist = v.blade.children[0] as Group;
    expect(assist.position.y).toBeCloseTo(-0.01);
    const main = assist.children[1] as Group;
    // Same seat types: slot A of the assist and `a` of the main blade, unturned.
    expect([main.position.y, main.rotation.y]).toEqual([0.06, 0]);
    const chip = main.children[1] as Group;
    expect([chip.position.y, chip.rotation.y]).toEqual([-0.02, 0]);
    expect(v.blade.scale.x).toBe(10);
    // Height is the stack's bounding-box top, measured before the lift.
    const top = new Box3().setFromObject(v.blade).max.y - v.bladeY;
    expect(v.height - v.bladeY).toBeCloseTo(top);
  });

  it('turns the main blade and the chip when the chip fits the other way', () => {
    // Chip Torre has seat type 1 and main blade Corrente type 0. The assist's second slot turns
    // the main blade by 60 degrees and slot c turns the chip by -60, so the chip ends up unturned
    // relative to the assist.
    const v = setup().asm.assemble(info('Corrente', '4-60', 'F', { ...kq1, chipProd: 'Torre' }), proc)!;
    const main = v.blade.children[0].children[1];
    expect(main.rotation.y).toBeCloseTo(Math.PI / 3);
    expect(main.children[1].position.y).toBe(-0.02);
    expect(main.children[1].rotation.y).toBeCloseTo(-Math.PI / 3);
  });

  it('puts an over blade between the main blade and the chip', async () => {
    const { asm, loads } = setup();
    const combo = info('Torre', '4-60', 'F', { chipProd: 'Torre', assist: 'B', over: 'D' });
    await asm.ensure(combo);
    expect(loads).toEqual(['RA_460_0', 'BT_F_0', 'KQM_Torre', 'KQC_Torre', 'AB_B', 'OB_D']);
    const v = asm.assemble(combo, proc)!;
    const main = v.blade.children[0].children[1];
    const over = main.children[1];
    // Over (seat 0) differs from the chip (seat 1): the main blade takes slot B, the chip the over's `c`.
    expect(main.rotation.y).toBeCloseTo(Math.PI / 3);
    expect(over.position.y).toBe(0);
    expect(over.children[1].position.y).toBe(-0.021);
  });

  it.each([
    ['the chip box blade has no chip row', { ...kq1, chipProd: 'Sem' }],
    ['the assist has no row', { ...kq1, assist: 'Z' }],
    ['the over has no row', { ...kq1, over: 'Z' }],
  ])('falls back to the one-piece blade when %s', (_, kq) => {
    // One absent row drops the whole nest instead of leaving a gap in it.
    const p = setup().asm.pick(info('Corrente', '4-60', 'F', kq));
    expect([p.kq, p.blade]).toEqual([null, 'KQ_CorrenteLamina']);
  });
});

describe('loading, split pieces and single parts', () => {
  it('rejects a combo without a ratchet or bit model, and assembles nothing', async () => {
    const { asm, loads } = setup();
    // constructor and toString are inherited by plain objects, so a lookup that accepted inherited
    // keys would find a function instead of rejecting the combo.
    for (const c of [info('Alfa', '9-90', 'F'), info('Alfa', '4-60', 'Q'), info('Alfa', 'constructor', 'toString')]) {
      await expect(asm.ensure(c)).rejects.toThrow('combo sem modelo');
      expect(asm.assemble(c, proc)).toBeNull();
    }
    expect(loads).toEqual([]);
  });

  it('rejects with the first failing load and stays unassembled', async () => {
    const { asm } = setup(['BT_F_0_00aa11bb22']);
    await expect(asm.ensure(info('Alfa', '4-60', 'F'))).rejects.toThrow('modelo indisponível: BT_F_0_00aa11bb22');
  });

  it('returns null while a file has no template', () => {
    const t = templates({ BD_01_0: { h: 0.15 }, BT_S_0: { h: 0.27, ra: 0.14 } });
    const asm = createAssembly(t.src, IDX, () => undefined, 10);
    expect(asm.assemble(info('Alfa', '5-60', 'S'), proc)).toBeNull();
  });

  it('gives the split blade body, the loose piece and its height', () => {
    const { asm } = setup();
    const combo = info('Parte', '4-60', 'F');
    // Parte brings its own ratchet, so no ratchet id appears, and the two split pieces follow the
    // blade and bit.
    expect(asm.files(asm.pick(combo))).toEqual(['BD_03_0', 'BT_F_0', 'BD_03_0_base', 'BD_03_0_ex']);
    const s = asm.splitParts(combo)!;
    expect(s.exH).toBeCloseTo(1.97);
    expect(s.base.scale.x).toBe(10);
    expect(s.ex.userData.h).toBe(0.197);
    expect(asm.splitParts(info('Alfa', '4-60', 'F'))).toBeNull();
    const bare = createAssembly(templates({}).src, IDX, () => undefined, 10);
    expect(bare.splitParts(combo)).toBeNull();
  });

  it.each([
    ['blade', 'Corrente', 'KQ_CorrenteLamina'],
    ['ratchet', '5-50', 'RA_560_0'],
    ['assist', 'B', 'AB_B'],
    ['over', 'D', 'OB_D'],
    ['chip', 'Elo', 'KQC_Corrente'],
    ['bit', 'F', 'BT_F_0'],
  ])('loads one %s on its own at scene scale', async (kind, key, id) => {
    // Elo is a chip name, not a row key: it matches lc on the active blade Corrente, whose name
    // then selects KQC_Corrente.
    const { asm, loads } = setup();
    const g = await asm.single(kind, key);
    expect(loads).toEqual([id]);
    expect(g.scale.x).toBe(10);
    if (kind === 'ratchet') expect(g.scale.y).toBeCloseTo(8.936);
  });

  it.each([
    ['a chip no active blade carries', 'chip', 'Nenhum'],
    ['an unknown blade', 'blade', 'constructor'],
    ['an unknown bit', 'bit', 'hasOwnProperty'],
    ['an unknown ratchet', 'ratchet', '1-50'],
  ])('rejects %s with no fetch', async (_, kind, key) => {
    const { asm, loads } = setup();
    await expect(asm.single(kind, key)).rejects.toThrow('peça sem modelo 3D');
    expect(loads).toEqual([]);
  });

  it('rejects a chip when no active list is known', async () => {
    await expect(setup([], () => undefined).asm.single('chip', 'Elo')).rejects.toThrow('peça sem modelo 3D');
  });
});

describe('the module object', () => {
  it('exports its members in order, and loads through put', async () => {
    let m!: ReturnType<typeof createVLModels>;
    const fetched: string[] = [];
    // m is assigned only when createVLModels returns, so the callback can use it only later, here
    // during ensure. put must run before ok, because ok reports the file as arrived. slice(8)
    // strips the modelos/ prefix.
    m = createVLModels((rel, ok) => {
      fetched.push(rel);
      m.put(rel.slice(8), triRecord({ ra: 0.123 }));
      ok();
    }, IDX);
    expect(Object.keys(m)).toEqual(['put', 'ensure', 'assemble', 'hasBlade', 'single', 'kits', 'splitParts']);
    expect([m.hasBlade('Alfa'), m.hasBlade('Semmodelo'), m.hasBlade('constructor')]).toEqual([true, false, false]);
    const combo = info('Alfa', '5-60', 'S');
    expect(m.assemble(combo, proc)).toBeNull();
    await Promise.all([m.ensure(combo), m.ensure(combo)]);
    expect(fetched).toEqual(['modelos/BD_01_0', 'modelos/RA_560_0', 'modelos/BT_S_0']);
    // These records carry no bl, so the 0.94 comes from the ratchet's index row, while 1.23 comes
    // from the bit record's ra.
    expect(m.assemble(combo, proc)!.bladeY).toBeCloseTo(1.23 + 0.94);
  });
});
