// The first ready-made character and the two clip packs as asset scripts, by file path.
import { BufferAttribute, BufferGeometry } from 'three';
import { GlbWriter, assetScript } from '../gltf/glb';
import { clothMesh, faceMesh, hairMesh, skinMesh, type Look, type MeshData } from './body';
import { chrM, ruvak, tracks, type ClipDef } from './clips';
import { BONES, NULLS, bindPositions } from './skeleton';

/** The widest mouth opening of our faces. */
export const MOUTH_MAX = 0.7;

/** Chr000, a boy: red shirt with a white band, navy trousers, white trainers, dark brown hair. */
export const CHR000: Look = { shirt: 0xd8432b, trim: 0xf4f1ea, trousers: 0x27304a, shoes: 0xf2f2f2, soles: 0xc62a2a, hair: 0x3a2618, eyes: 0x1b1b24, mouth: 0x7a3030 };

/** The skeleton's nodes; returns the bone node indices in BONES order. */
function skeleton(w: GlbWriter, withNulls: boolean): number[] {
  const idx = new Map<string, number>();
  const nodes = BONES.map((b) => {
    const n = w.node({ name: b.name, translation: b.at });
    idx.set(b.name, n);
    return n;
  });
  for (const b of BONES) if (b.parent) w.adopt(idx.get(b.parent)!, [idx.get(b.name)!]);
  if (withNulls) for (const n of NULLS) w.adopt(idx.get(n.parent)!, [w.node({ name: n.name, translation: n.at })]);
  return nodes;
}

function geometry(d: MeshData): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(d.positions, 3));
  g.setAttribute('normal', new BufferAttribute(d.normals, 3));
  g.setIndex(new BufferAttribute(d.indices, 1));
  return g;
}

export function character(id: string, look: Look): Uint8Array {
  const w = new GlbWriter();
  const bones = skeleton(w, true);
  const bind = bindPositions();
  const inv = new Float32Array(BONES.length * 16);
  BONES.forEach((b, i) => {
    const p = bind.get(b.name)!;
    inv.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -p[0], -p[1], -p[2], 1], i * 16);
  });
  const skin = w.skin(bones, inv, bones[0]);
  const face = faceMesh(look);
  const parts: [string, MeshData, string[]?, Float32Array[]?][] = [
    ['Body00_skin', skinMesh()],
    ['Cloth00_mesh', clothMesh(look)],
    ['Face00_face', face, ['Eye_close', 'Mouth_open'], face.targets],
    ['Hair00_mesh', hairMesh(look)],
  ];
  const meshNodes = parts.map(([name, d, names, targets]) => {
    const mat = w.material({ name: `${id}_${name}_mat`, color: [1, 1, 1], roughness: 0.75 });
    const mesh = w.mesh(name, [{ geometry: geometry(d), material: mat, colors: d.colors, joints: d.joints, weights: d.weights, targets }], names);
    return w.node({ name, mesh, skin });
  });
  // Skinned meshes stand at the scene's root: their parents' transforms would not move them.
  const root = w.node({ name: id, children: [bones[0]!] });
  w.scene([root, ...meshNodes], { mouthMax: MOUTH_MAX });
  return w.toGlb();
}

export function clipPack(clips: ClipDef[]): Uint8Array {
  const w = new GlbWriter();
  const bones = skeleton(w, false);
  const byName = new Map(BONES.map((b, i) => [b.name, bones[i]!]));
  w.scene([bones[0]!]);
  for (const c of clips) {
    w.animation(
      c.name,
      tracks(c).map((t) => ({ node: byName.get(t.bone)!, path: t.path, times: t.times, values: t.values })),
    );
  }
  return w.toGlb();
}

export function charAssets(): Map<string, string> {
  return new Map([
    ['assets/chr/Chr000', assetScript('chr/Chr000', character('Chr000', CHR000))],
    ['assets/anim/chr_m', assetScript('anim/chr_m', clipPack(chrM()))],
    ['assets/anim/ruvak', assetScript('anim/ruvak', clipPack(ruvak()))],
  ]);
}
