// Pieces into binary glTF files: skinned files carry the bones their meshes use (the upper
// body and the ready-made characters carry the whole skeleton, with the hand points), attached
// files (caps, glasses) one plain mesh in the head bone's frame.
import { BufferAttribute, BufferGeometry } from 'three';
import { GlbWriter } from '../gltf/glb';
import type { MeshData } from './body';
import type { Piece } from './parts';
import { BONES, NULLS, type BoneDef, type V3 } from './skeleton';

function geometry(d: MeshData): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(d.positions, 3));
  g.setAttribute('normal', new BufferAttribute(d.normals, 3));
  g.setIndex(new BufferAttribute(d.indices, 1));
  return g;
}

/** Positions are stored in thousandths of a unit (see the writer's `quant`). */
export const QUANT = 1000;

function material(w: GlbWriter, name: string): number {
  return w.material({ name: name + '_mat', color: [1, 1, 1], roughness: 0.75 });
}

export interface SkinnedOptions {
  /** Every bone of the skeleton and the hand points (the upper body, a whole character). */
  full?: boolean;
  /** Bones beyond the skeleton that the pieces' joints index after it (hair strands). */
  extra?: readonly BoneDef[];
  /** The scene's user data (the mouth's widest opening). */
  extras?: Record<string, unknown>;
}

/** One file of skinned pieces over one skin, named `id` at its root. */
export function skinnedFile(id: string, pieces: readonly Piece[], opts: SkinnedOptions = {}): Uint8Array {
  const table = [...BONES, ...(opts.extra ?? [])];
  const byName = new Map(table.map((b, i) => [b.name, i]));
  const used = new Set<number>();
  if (opts.full) for (let i = 0; i < table.length; i++) used.add(i);
  for (const p of pieces) for (let i = 0; i < p.data.joints.length; i += 4) used.add(p.data.joints[i]!);
  // Every used bone brings its ancestors, so the chain from the hips stays whole.
  for (const i of [...used]) {
    let b = table[i]!;
    while (b.parent) {
      const pi = byName.get(b.parent)!;
      used.add(pi);
      b = table[pi]!;
    }
  }
  const sub = table.map((b, i) => [b, i] as const).filter(([, i]) => used.has(i));
  const w = new GlbWriter();
  const node = new Map<string, number>();
  for (const [b] of sub) node.set(b.name, w.node({ name: b.name, translation: b.at }));
  for (const [b] of sub) if (b.parent) w.adopt(node.get(b.parent)!, [node.get(b.name)!]);
  if (opts.full) for (const n of NULLS) w.adopt(node.get(n.parent)!, [w.node({ name: n.name, translation: n.at })]);
  const bind = new Map<string, V3>();
  for (const b of table) {
    const p = b.parent ? bind.get(b.parent)! : ([0, 0, 0] as V3);
    bind.set(b.name, [p[0] + b.at[0], p[1] + b.at[1], p[2] + b.at[2]]);
  }
  const inv = new Float32Array(sub.length * 16);
  sub.forEach(([b], k) => {
    const p = bind.get(b.name)!;
    // The inverse bind also brings the stored thousandths back to units.
    const q = 1 / QUANT;
    inv.set([q, 0, 0, 0, 0, q, 0, 0, 0, 0, q, 0, -p[0], -p[1], -p[2], 1], k * 16);
  });
  const joints = sub.map(([b]) => node.get(b.name)!);
  const hips = node.get('Hips00_jnt')!;
  const skin = w.skin(joints, inv, hips);
  const remap = new Map(sub.map(([, i], k) => [i, k]));
  const meshNodes = pieces.map((p) => {
    const j = new Uint8Array(p.data.joints.length);
    for (let i = 0; i < j.length; i += 4) j[i] = remap.get(p.data.joints[i]!)!;
    const [names, targets] = p.targets ?? [undefined, undefined];
    const mesh = w.mesh(p.name, [{ geometry: geometry(p.data), material: material(w, `${id}_${p.name}`), colors: p.data.colors, joints: j, weights: p.data.weights, targets, quant: QUANT }], names);
    return w.node({ name: p.name, mesh, skin });
  });
  // Skinned meshes stand at the scene's root: their parents' transforms would not move them.
  const root = w.node({ name: id, children: [hips] });
  w.scene([root, ...meshNodes], opts.extras);
  return w.toGlb();
}

/** One file of one plain mesh, placed in the frame of the bone it is attached to. */
export function attachedFile(id: string, piece: Piece): Uint8Array {
  const w = new GlbWriter();
  const mesh = w.mesh(piece.name, [{ geometry: geometry(piece.data), material: material(w, id), colors: piece.data.colors, quant: QUANT }]);
  const s = 1 / QUANT;
  w.scene([w.node({ name: piece.name, mesh, scale: [s, s, s] })]);
  return w.toGlb();
}

/** An attached piece as a skinned one on the head (for a character made in one file). */
export function onHead(p: Piece): Piece {
  const head = BONES.findIndex((b) => b.name === 'Head00_jnt');
  let at: V3 = [0, 0, 0];
  for (let b: BoneDef | undefined = BONES[head]; b; b = BONES.find((x) => x.name === b!.parent)) at = [at[0] + b.at[0], at[1] + b.at[1], at[2] + b.at[2]];
  const pos = p.data.positions.slice();
  for (let i = 0; i < pos.length; i += 3) for (let k = 0; k < 3; k++) pos[i + k] = Math.round((pos[i + k]! + at[k]!) * 1e4) / 1e4;
  const joints = p.data.joints.slice();
  for (let i = 0; i < joints.length; i += 4) joints[i] = head;
  return { ...p, data: { ...p.data, positions: pos, joints } };
}

/** One bone track of a clip, as a clip pack stores it. */
export interface PackTrack {
  bone: string;
  path: 'rotation' | 'translation';
  times: number[];
  values: number[];
}

/** A clip pack as one binary glTF file: the skeleton's nodes and one animation per clip. */
export function animPack<C extends { name: string }>(clips: readonly C[], tracksOf: (c: C) => PackTrack[]): Uint8Array {
  const w = new GlbWriter();
  w.shortRotations = true;
  const idx = new Map<string, number>();
  for (const b of BONES) idx.set(b.name, w.node({ name: b.name, translation: b.at }));
  for (const b of BONES) if (b.parent) w.adopt(idx.get(b.parent)!, [idx.get(b.name)!]);
  w.scene([idx.get(BONES[0]!.name)!]);
  for (const c of clips) {
    w.animation(c.name, tracksOf(c).map((t) => ({ node: idx.get(t.bone)!, path: t.path, times: t.times, values: t.values })));
  }
  return w.toGlb();
}
