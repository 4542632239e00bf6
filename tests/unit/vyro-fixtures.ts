// Small combos, a controllable part-model source and a dispose counter for the vyro tests.
import { BoxGeometry, BufferGeometry, Group, Material, Mesh, MeshStandardMaterial, Texture, type Object3D } from 'three';
import type { AssembledVyro, ModelComboInfo } from '../../src/models/assemble';
import type { PartModelSource, VyroComboInfo } from '../../src/models/vyro';

export function combo(over: Partial<VyroComboInfo> & { blade?: string } = {}): VyroComboInfo {
  const { blade = 'Testblade', ...rest } = over;
  return {
    spin: 'R',
    type: 'Attack',
    family: 'flat',
    mods: [],
    ratchetHeight: 6,
    protrusions: 4,
    contacts: 3,
    parts: { blade: { n: blade }, ratchet: { n: '4-60' }, bit: { a: 'F' } },
    ...rest,
  };
}

/** Templates as the part-model cache holds them: every clone shares this geometry and material. */
export const TPL_GEO = new BoxGeometry(1, 1, 1);
export const TPL_MAT = new MeshStandardMaterial();
const part = (name: string) => {
  const g = new Group();
  g.name = name;
  g.add(new Mesh(TPL_GEO, TPL_MAT));
  return g;
};
export function assembled(bladeY = 2.17, height = 3.67): AssembledVyro {
  const blade = part('tpl-blade');
  blade.position.y = bladeY;
  const ratchet = part('tpl-ratchet');
  ratchet.position.y = 1.23;
  return { blade, ratchet, bit: part('tpl-bit'), bladeY, height };
}

/** A part-model source whose files arrive (or fail) when the test says so. */
export function fakeModels(loaded = false) {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const state = {
    loaded,
    assembleCalls: 0,
    ensureCalls: 0,
    arrive() {
      state.loaded = true;
      resolve();
    },
    fail() {
      reject(new Error('modelo indisponível: BD_99_0'));
    },
  };
  const pending = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  pending.catch(() => {});
  const src: PartModelSource = {
    ensure(_info: ModelComboInfo) {
      state.ensureCalls++;
      return state.loaded ? Promise.resolve() : pending;
    },
    assemble(_info, _makeProcBlade) {
      state.assembleCalls++;
      return state.loaded ? assembled() : null;
    },
  };
  return { src, state };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setImmediate(r));

type Res = BufferGeometry | Material | Texture;

/** Every geometry, material and texture under an object. */
export function resourcesOf(o: Object3D): Set<Res> {
  const out = new Set<Res>();
  o.traverse((n) => {
    const m = n as Mesh;
    if (!m.isMesh) return;
    out.add(m.geometry);
    for (const mat of Array.isArray(m.material) ? m.material : [m.material]) {
      out.add(mat);
      for (const v of Object.values(mat)) if (v instanceof Texture) out.add(v);
    }
  });
  return out;
}

/** Counts dispose calls on each resource. */
export function watchDisposals(res: Iterable<Res>): Map<Res, number> {
  const n = new Map<Res, number>();
  for (const r of res) {
    n.set(r, 0);
    (r as BufferGeometry).addEventListener('dispose', () => n.set(r, (n.get(r) ?? 0) + 1));
  }
  return n;
}

export const disposed = (n: Map<Res, number>) => new Set([...n].filter(([, c]) => c > 0).map(([r]) => r));
