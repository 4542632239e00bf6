// The pieces a vyrist is made of: upper body (with bare skin and hands), lower body, face, hair,
// caps, glasses and masks, bag and camera. Avatar part files carry one piece each; the
// ready-made characters carry a whole set in one file. Every piece is a function of a few
// numbers (its kind, its colours, its proportions), so variants reuse shapes.
import { TorusGeometry } from 'three';
import {
  MeshBuilder, SKIN, add3, along, ball, box, cone, cyl, dist, dome, jointAt, lerp3, limb, mid, rgb, HEAD_C, type MeshData, type RGB,
} from './body';
import { FINGERS, type BoneDef, type V3 } from './skeleton';

export interface Piece {
  /** Mesh name: "skin" or "face" in it marks the meshes the skin tone tints. */
  name: string;
  data: MeshData;
  /** Morph target names and offsets (faces only). */
  targets?: [string[], Float32Array[]];
}

/** A body's proportions: torso width and head size (1: the avatar's). */
export interface Build {
  w: number;
  head: number;
}
export const AVATAR_BUILD: Build = { w: 1, head: 1 };

const J = (n: string, s?: 'L' | 'R') => (s ? `${n}_${s}_jnt` : `${n}_jnt`);
const SIDES = ['L', 'R'] as const;
const sx = (s: 'L' | 'R') => (s === 'L' ? 1 : -1);

// ---- Upper body ----------------------------------------------------------------------

export type UpperKind = 'tee' | 'long' | 'tank' | 'jacket' | 'hoodie' | 'coat' | 'vest';
export interface UpperStyle {
  kind: UpperKind;
  main: number;
  trim: number;
  /** The shirt seen inside an open jacket, coat or vest. */
  inner?: number;
  /** A band across the chest. */
  band?: boolean;
  fem?: boolean;
}

/** A hand: palm and five fingers, each joint its own bone so the grips can close it. */
function hand(mb: MeshBuilder, s: 'L' | 'R', color: RGB): void {
  const h = jointAt(J('Hand00', s));
  mb.add(box(0.14, 0.42, 0.3), J('Hand00', s), color, add3(h, [0, -0.26, 0.01]));
  for (const f of FINGERS) {
    const r = f === 'Thumb' ? 0.055 : 0.045;
    for (let k = 1; k <= 3; k++) {
      const a = jointAt(`${f}0${k}_${s}_jnt`);
      const prev = jointAt(`${f}0${k - 1}_${s}_jnt`);
      const b: V3 = k < 3 ? jointAt(`${f}0${k + 1}_${s}_jnt`) : add3(a, [(a[0] - prev[0]) * 0.8, (a[1] - prev[1]) * 0.8, (a[2] - prev[2]) * 0.8]);
      // Square tubes for the inner joints, a blunt point at the tip.
      const g = k < 3 ? cyl(r * 1.3, r * 1.3, dist(a, b), 4, true).rotateY(Math.PI / 4) : cone(r * 1.3, dist(a, b) * 1.1).rotateY(Math.PI / 4);
      mb.add(g, `${f}0${k}_${s}_jnt`, color, mid(a, b), along(a, b));
    }
    if (f === 'Thumb') {
      const a = jointAt(J('Thumb00', s));
      const b = jointAt(J('Thumb01', s));
      mb.add(cyl(0.06, 0.06, dist(a, b), 4, true), J('Thumb00', s), color, mid(a, b), along(a, b));
    }
  }
}

export function upperPieces(st: UpperStyle): Piece[] {
  const skin = new MeshBuilder();
  const cloth = new MeshBuilder();
  const main = rgb(st.main);
  const trim = rgb(st.trim);
  const inner = rgb(st.inner ?? st.trim);
  const f = st.fem ? 0.9 : 1;
  const neck = jointAt('Neck00_jnt');
  skin.add(cyl(0.2 * f + 0.01, 0.22 * f + 0.01, 0.5, 7), 'Neck00_jnt', SKIN, add3(neck, [0, 0.12, 0]));
  const sp0 = jointAt('Spine00_jnt');
  const sp1 = jointAt('Spine01_jnt');
  const sp2 = jointAt('Spine02_jnt');
  const hips = jointAt('Hips00_jnt');
  const open = st.kind === 'jacket' || st.kind === 'coat' || st.kind === 'vest';
  // The torso: three stacked boxes, narrower at the waist for a girl.
  cloth.add(box(1.04 * f, 0.5, 0.62), 'Spine00_jnt', main, add3(sp0, [0, 0.25, 0]));
  cloth.add(box(1.12 * (st.fem ? 0.86 : 1), 0.56, 0.68), 'Spine01_jnt', main, add3(sp1, [0, 0.28, 0]));
  cloth.add(box(1.3 * f, 0.84, 0.74), 'Spine02_jnt', main, add3(sp2, [0, 0.42, 0]));
  if (open) {
    // The shirt showing down the front, and a collar.
    cloth.add(box(0.36, 1.7, 0.06), 'Spine01_jnt', inner, add3(sp1, [0, 0.32, 0.35]));
    for (const s of SIDES) cloth.add(box(0.2, 0.5, 0.08), 'Spine02_jnt', trim, add3(sp2, [0.2 * sx(s), 0.62, 0.37]), [0, 0, 0.35 * sx(s)]);
  }
  if (st.band) cloth.add(box(1.32 * f, 0.16, 0.76), 'Spine02_jnt', trim, add3(sp2, [0, 0.34, 0]));
  if (st.kind === 'hoodie') {
    cloth.add(ball(0.42, 7, 4), 'Spine02_jnt', main, add3(sp2, [0, 0.78, -0.3]), [0, 0, 0], [1.2, 0.7, 0.8]);
    cloth.add(box(0.6, 0.3, 0.06), 'Spine01_jnt', trim, add3(sp1, [0, 0.15, 0.35]));
  }
  if (st.kind === 'coat') {
    // Coat tails hang from the hips to the knees, front and back.
    cloth.add(box(1.16, 1.5, 0.12), 'Hips00_jnt', main, add3(hips, [0, -0.6, -0.36]));
    for (const s of SIDES) cloth.add(box(0.5, 1.4, 0.1), 'Hips00_jnt', main, add3(hips, [0.33 * sx(s), -0.55, 0.36]));
  }
  if (st.kind === 'tee' || st.kind === 'long' || st.kind === 'hoodie' || st.kind === 'tank') {
    // The hem over the trousers.
    cloth.add(box(1.08 * f, 0.12, 0.66), 'Spine00_jnt', trim, add3(sp0, [0, 0.02, 0]));
  }
  const sleeve = st.kind === 'tank' || st.kind === 'vest' ? 0 : st.kind === 'tee' ? 1 : 2;
  for (const s of SIDES) {
    const x = sx(s);
    const sh = jointAt(J('Shoulder00', s));
    const up = jointAt(J('UpArm00', s));
    const fore = jointAt(J('ForeArm00', s));
    const wrist = jointAt(J('Hand00', s));
    (sleeve ? cloth : skin).add(ball(0.28 * f + 0.02, 7, 5), J('Shoulder00', s), sleeve ? main : SKIN, add3(sh, [0.3 * x * f, -0.04, 0]));
    if (sleeve === 0) cloth.add(box(0.34, 0.1, 0.5), 'Spine02_jnt', main, add3(sh, [0.12 * x, 0.1, 0]));
    const half = mid(up, fore);
    limb(sleeve ? cloth : skin, J('UpArm00', s), up, half, 0.26 * f, 0.24 * f, sleeve ? main : SKIN);
    limb(sleeve ? cloth : skin, J('UpArm00', s), half, fore, 0.22 * f, 0.2 * f, sleeve ? main : SKIN);
    if (sleeve === 1) cloth.add(cyl(0.25 * f, 0.25 * f, 0.1, 7, true), J('UpArm00', s), trim, lerp3(up, fore, 0.5), along(up, fore));
    // The elbow fills the joint when the arm bends.
    (sleeve === 2 ? cloth : skin).add(ball(0.19 * f, 6, 4), J('ForeArm00', s), sleeve === 2 ? main : SKIN, fore);
    limb(sleeve === 2 ? cloth : skin, J('ForeArm00', s), fore, wrist, 0.18 * f, 0.15 * f, sleeve === 2 ? main : SKIN);
    if (sleeve === 2) cloth.add(cyl(0.17 * f, 0.17 * f, 0.14, 7, true), J('ForeArm00', s), trim, lerp3(fore, wrist, 0.92), along(fore, wrist));
    hand(skin, s, SKIN);
  }
  return [
    { name: 'Upper_skin', data: skin.build() },
    { name: 'Upper_cloth', data: cloth.build() },
  ];
}

// ---- Lower body ----------------------------------------------------------------------

export type UnderKind = 'long' | 'shorts' | 'skirt' | 'cargo' | 'track';
export interface UnderStyle {
  kind: UnderKind;
  main: number;
  trim: number;
  shoes: number;
  soles: number;
  fem?: boolean;
}

export function underPieces(st: UnderStyle): Piece[] {
  const skin = new MeshBuilder();
  const cloth = new MeshBuilder();
  const main = rgb(st.main);
  const trim = rgb(st.trim);
  const hips = jointAt('Hips00_jnt');
  cloth.add(box(st.fem ? 1.04 : 1.12, 0.6, 0.66), 'Hips00_jnt', main, add3(hips, [0, 0.02, 0]));
  if (st.kind === 'skirt') cloth.add(cyl(0.6, 0.82, 0.9, 8, true), 'Hips00_jnt', main, add3(hips, [0, -0.42, 0]));
  cloth.add(box(1.14, 0.1, 0.68), 'Hips00_jnt', trim, add3(hips, [0, 0.26, 0]));
  for (const s of SIDES) {
    const x = sx(s);
    const ul = jointAt(J('UpLeg00', s));
    const leg = jointAt(J('Leg00', s));
    const foot = jointAt(J('Foot00', s));
    const toe = jointAt(J('Toe00', s));
    const knee = lerp3(ul, leg, st.kind === 'shorts' ? 0.75 : 0.55);
    if (st.kind === 'skirt' || st.kind === 'shorts') {
      const top = add3(ul, [0, 0.15, 0]);
      if (st.kind === 'shorts') limb(cloth, J('UpLeg00', s), top, knee, 0.32, 0.29, main);
      limb(skin, J('UpLeg00', s), st.kind === 'shorts' ? knee : top, leg, 0.27, 0.22, SKIN);
      skin.add(ball(0.22, 6, 4), J('Leg00', s), SKIN, leg);
      limb(skin, J('Leg00', s), leg, add3(foot, [0, 0.35, 0]), 0.21, 0.17, SKIN);
      // Socks.
      limb(cloth, J('Leg00', s), add3(foot, [0, 0.55, 0]), add3(foot, [0, 0.05, 0]), 0.18, 0.18, trim);
    } else {
      limb(cloth, J('UpLeg00', s), add3(ul, [0, 0.15, 0]), leg, 0.3, 0.24, main);
      cloth.add(ball(0.235, 6, 4), J('Leg00', s), main, leg);
      limb(cloth, J('Leg00', s), leg, add3(foot, [0, 0.1, 0]), 0.23, st.kind === 'track' ? 0.18 : 0.21, main);
      if (st.kind === 'track') limb(cloth, J('UpLeg00', s), add3(ul, [0.27 * x, 0.1, 0]), add3(leg, [0.24 * x, 0, 0]), 0.05, 0.05, trim, 4);
      if (st.kind === 'cargo') cloth.add(box(0.14, 0.4, 0.36), J('UpLeg00', s), trim, add3(lerp3(ul, leg, 0.5), [0.29 * x, 0, 0]));
    }
    cloth.add(box(0.4, 0.3, 0.5), J('Foot00', s), rgb(st.shoes), add3(foot, [0, -0.08, 0.06]));
    cloth.add(box(0.42, 0.08, 0.8), J('Foot00', s), rgb(st.soles), add3(foot, [0, -0.22, 0.2]));
    cloth.add(box(0.38, 0.22, 0.3), J('Toe00', s), rgb(st.shoes), add3(toe, [0, 0.0, -0.02]));
  }
  const out: Piece[] = [{ name: 'Under_cloth', data: cloth.build() }];
  if (!skin.empty) out.unshift({ name: 'Under_skin', data: skin.build() });
  return out;
}

// ---- Face ----------------------------------------------------------------------------

export interface FaceStyle {
  /** Eye shape 0..4: tall, round, narrow, big, sleepy. */
  eye: number;
  eyes: number;
  mouth: number;
  /** Width of the head (a face family's shape). */
  w: number;
  /** Blush marks on the cheeks. */
  blush?: boolean;
  /** Distance between the eyes. */
  gap?: number;
}

const EYE_SHAPES: [number, number][] = [
  [0.13, 0.2],
  [0.15, 0.15],
  [0.17, 0.09],
  [0.17, 0.24],
  [0.16, 0.11],
];

/**
 * The head, and apart from it the eyes and mouth, whose vertices the two morph targets move
 * (only they carry the targets, so the offsets stay small).
 */
export function facePieces(st: FaceStyle): Piece[] {
  const head = new MeshBuilder();
  const mb = new MeshBuilder();
  const c = HEAD_C;
  const w = st.w;
  head.add(ball(0.7, 10, 8), 'Head00_jnt', SKIN, c, [0, 0, 0], [w, 1.04, 0.94]);
  for (const s of SIDES) head.add(ball(0.13, 5, 4), 'Head00_jnt', SKIN, add3(c, [0.68 * w * sx(s), -0.02, 0]));
  head.add(box(0.09, 0.06, 0.08), 'Head00_jnt', SKIN, add3(c, [0, -0.1, 0.65]));
  const [ew, eh] = EYE_SHAPES[st.eye % EYE_SHAPES.length]!;
  const gap = (st.gap ?? 0.24) * w;
  const eyes = rgb(st.eyes);
  const tilt = st.eye === 4 ? 0.12 : 0;
  mb.add(box(ew, eh, 0.08), 'Head00_jnt', eyes, add3(c, [gap, 0.06, 0.6]), [0, 0.3, -tilt], [1, 1, 1], 'eyeL');
  mb.add(box(ew, eh, 0.08), 'Head00_jnt', eyes, add3(c, [-gap, 0.06, 0.6]), [0, -0.3, tilt], [1, 1, 1], 'eyeR');
  // A light in each eye.
  for (const s of SIDES) mb.add(box(0.04, 0.04, 0.04), 'Head00_jnt', [1, 1, 1], add3(c, [gap * sx(s) + 0.03, 0.06 + eh * 0.25, 0.64]), [0, 0.3 * sx(s), 0], [1, 1, 1], s === 'L' ? 'eyeL2' : 'eyeR2');
  if (st.blush) for (const s of SIDES) head.add(box(0.14, 0.05, 0.04), 'Head00_jnt', rgb(0xf08a8a), add3(c, [0.36 * w * sx(s), -0.16, 0.56]), [0, 0.55 * sx(s), 0]);
  mb.add(box(0.24, 0.04, 0.06), 'Head00_jnt', rgb(st.mouth), add3(c, [0, -0.32, 0.6]), [0, 0, 0], [1, 1, 1], 'mouth');
  const d = mb.build();
  const n = d.positions.length / 3;
  const eyeClose = new Float32Array(n * 3);
  const mouthOpen = new Float32Array(n * 3);
  const r = (v: number) => Math.round(v * 1e4) / 1e4;
  for (const [tag, light] of [['eyeL', 'eyeL2'], ['eyeR', 'eyeR2']] as const) {
    const [a, b] = d.tags.get(tag)!;
    let cy = 0;
    for (let i = a; i < b; i++) cy += d.positions[i * 3 + 1]!;
    cy /= b - a;
    // Closed: the eye squeezed to a thin line at its middle; its light sinks behind the lid.
    for (let i = a; i < b; i++) eyeClose[i * 3 + 1] = r((cy - d.positions[i * 3 + 1]!) * 0.85);
    const [la, lb] = d.tags.get(light)!;
    for (let i = la; i < lb; i++) eyeClose[i * 3 + 2] = -0.06;
  }
  {
    const [a, b] = d.tags.get('mouth')!;
    let cy = 0;
    for (let i = a; i < b; i++) cy += d.positions[i * 3 + 1]!;
    cy /= b - a;
    // Open: the lower lip drops, the corners draw in a little.
    for (let i = a; i < b; i++) {
      const x = d.positions[i * 3]!;
      if (d.positions[i * 3 + 1]! < cy) mouthOpen[i * 3 + 1] = -0.2;
      mouthOpen[i * 3] = r(-x * 0.25);
    }
  }
  return [
    { name: 'Face_face', data: head.build() },
    { name: 'Eyes_mesh', data: d, targets: [['Eye_close', 'Mouth_open'], [eyeClose, mouthOpen]] },
  ];
}

// ---- Hair ----------------------------------------------------------------------------

/** A strand chain under the head: its bones and the tubes along them. */
interface Strand {
  bones: BoneDef[];
  r: number;
}

function strand(prefix: string, at: V3, steps: V3[], r: number): Strand {
  const bones: BoneDef[] = [{ name: `${prefix}00_jnt`, parent: 'Head00_jnt', at }];
  steps.forEach((s, i) => bones.push({ name: `${prefix}0${i + 1}_jnt`, parent: bones[i]!.name, at: s }));
  return { bones, r };
}

export interface HairPiece extends Piece {
  /** Bones beyond the skeleton that this hair brings (long hair's strands). */
  extra: BoneDef[];
}

/**
 * Hair style k (0..9) of a library in one colour. Styles 0..4 sit close to the head (they can
 * wear a cap); 5..9 stand out or hang long, some on strand bones of their own.
 */
export function hairPiece(fem: boolean, k: number, color: number): HairPiece {
  const hair = rgb(color);
  const c = HEAD_C;
  const strands: Strand[] = [];
  const solids: ((mb: MeshBuilder) => void)[] = [];
  const cap = (cut: number, sy = 1.06, lift = 0.02) => (mb: MeshBuilder) => mb.add(dome(0.76, cut, 10, 5), 'Head00_jnt', hair, add3(c, [0, lift, -0.04]), [-0.6, 0, 0], [1, sy, 1]);
  const spikes = (list: [V3, V3][], r = 0.2, h = 0.55) => (mb: MeshBuilder) => {
    for (const [p, rot] of list) mb.add(cone(r, h), 'Head00_jnt', hair, add3(c, p), rot);
  };
  const fringe = (w: number, drop: number, tilt = 0) => (mb: MeshBuilder) => mb.add(box(w, 0.22 + drop, 0.2), 'Head00_jnt', hair, add3(c, [0, 0.5 - drop / 2, 0.55]), [0.3, 0, tilt]);
  const back = (len: number, w = 1.2) => (mb: MeshBuilder) => mb.add(box(w, len, 0.3), 'Head00_jnt', hair, add3(c, [0, 0.3 - len / 2, -0.55]));
  const sidesLen = (len: number) => (mb: MeshBuilder) => {
    for (const s of SIDES) mb.add(box(0.2, len, 0.6), 'Head00_jnt', hair, add3(c, [0.68 * sx(s), 0.3 - len / 2, -0.08]));
  };
  if (!fem) {
    switch (k) {
      case 0:
        solids.push(cap(0.55), spikes([[[0, 0.72, -0.1], [-0.5, 0, 0]], [[0.32, 0.62, -0.2], [-0.6, 0, -0.5]], [[-0.32, 0.62, -0.2], [-0.6, 0, 0.5]], [[0, 0.5, -0.55], [-1.3, 0, 0]], [[0.18, 0.62, 0.38], [0.9, 0, -0.2]], [[-0.16, 0.6, 0.42], [1.0, 0, 0.25]]]));
        break;
      case 1:
        solids.push(cap(0.5, 1.02, 0));
        break;
      case 2:
        solids.push(cap(0.56), fringe(0.9, 0.05, 0.25));
        break;
      case 3:
        solids.push(cap(0.62, 1.08), fringe(1.1, 0.12));
        break;
      case 4:
        solids.push(cap(0.55), (mb) => {
          for (let i = 0; i < 7; i++) {
            const a = (i / 7) * Math.PI * 2;
            mb.add(ball(0.22, 5, 4), 'Head00_jnt', hair, add3(c, [0.55 * Math.cos(a), 0.5 + 0.1 * Math.sin(3 * a), 0.55 * Math.sin(a) - 0.08]));
          }
        });
        break;
      case 5:
        solids.push(cap(0.55), spikes([[[0, 0.95, 0], [0, 0, 0]], [[0.35, 0.85, -0.05], [0, 0, -0.5]], [[-0.35, 0.85, -0.05], [0, 0, 0.5]], [[0.2, 0.8, -0.4], [-0.6, 0, -0.3]], [[-0.2, 0.8, -0.4], [-0.6, 0, 0.3]], [[0, 0.6, 0.4], [0.8, 0, 0]]], 0.24, 0.8));
        break;
      case 6:
        solids.push(cap(0.58), fringe(0.8, 0.02));
        strands.push(strand('Hair_Tail', [0, 0.62, -0.62], [[0, -0.45, -0.2], [0, -0.45, -0.05]], 0.13));
        break;
      case 7:
        solids.push(cap(0.58, 1.1), spikes([[[0, 0.5, -0.6], [-1.6, 0, 0]], [[0.3, 0.45, -0.55], [-1.6, 0, -0.3]], [[-0.3, 0.45, -0.55], [-1.6, 0, 0.3]]], 0.22, 0.7));
        break;
      case 8:
        solids.push(cap(0.45, 1, -0.04), (mb) => mb.add(box(0.2, 0.42, 1.3), 'Head00_jnt', hair, add3(c, [0, 0.72, -0.08])));
        break;
      default:
        solids.push(cap(0.62), fringe(1.0, 0.1, -0.15), back(0.7), sidesLen(0.5));
        break;
    }
  } else {
    switch (k) {
      case 0:
        solids.push(cap(0.58), fringe(1.0, 0.06, 0.2));
        break;
      case 1:
        solids.push(cap(0.62), fringe(1.1, 0.1), back(0.55, 1.3), sidesLen(0.62));
        break;
      case 2:
        solids.push(cap(0.6), fringe(0.9, 0.08, -0.2), (mb) => {
          for (let i = 0; i < 6; i++) mb.add(ball(0.2, 5, 4), 'Head00_jnt', hair, add3(c, [0.6 * Math.cos(Math.PI * (i / 5)), 0.05, -0.35 - 0.2 * Math.sin(Math.PI * (i / 5))]));
        });
        break;
      case 3:
        solids.push(cap(0.62), fringe(1.0, 0.14, 0.3), (mb) => mb.add(box(0.22, 0.75, 0.6), 'Head00_jnt', hair, add3(c, [0.68, -0.05, -0.05])), back(0.5, 1.25));
        break;
      case 4:
        solids.push(cap(0.6), fringe(0.95, 0.06), (mb) => mb.add(ball(0.3, 7, 5), 'Head00_jnt', hair, add3(c, [0, -0.2, -0.75])));
        break;
      case 5:
        solids.push(cap(0.6), fringe(1.0, 0.08));
        strands.push(strand('Hair_Tail', [0, 0.55, -0.66], [[0, -0.5, -0.18], [0, -0.5, -0.04], [0, -0.4, 0]], 0.15));
        break;
      case 6:
        solids.push(cap(0.6), fringe(1.05, 0.1));
        strands.push(strand('Hair_TailL', [0.62, 0.4, -0.3], [[0.15, -0.5, -0.05], [0.05, -0.5, 0]], 0.13));
        strands.push(strand('Hair_TailR', [-0.62, 0.4, -0.3], [[-0.15, -0.5, -0.05], [-0.05, -0.5, 0]], 0.13));
        break;
      case 7:
        solids.push(cap(0.62), fringe(1.1, 0.1), sidesLen(1.0));
        strands.push(strand('Hair_Back', [0, 0.3, -0.62], [[0, -0.6, -0.05], [0, -0.6, 0]], 0.34));
        break;
      case 8:
        solids.push(cap(0.6), fringe(0.95, 0.06), (mb) => mb.add(ball(0.32, 7, 5), 'Head00_jnt', hair, add3(c, [0, 0.85, -0.3])));
        break;
      default:
        solids.push(cap(0.6), fringe(1.0, 0.08, 0.15));
        strands.push(strand('Hair_Braid', [0, 0.35, -0.7], [[0, -0.4, -0.12], [0, -0.4, -0.02], [0, -0.4, 0]], 0.11));
        break;
    }
  }
  const extra = strands.flatMap((s) => s.bones);
  const mb = new MeshBuilder(extra);
  for (const s of solids) s(mb);
  // Eyebrows in the hair's colour.
  for (const s of SIDES) mb.add(box(0.22, 0.05, 0.05), 'Head00_jnt', hair, add3(c, [0.24 * sx(s), 0.24, 0.64]), [0, 0.3 * sx(s), -0.12 * sx(s)]);
  // Each strand: a tapering tube per bone, from its joint to the next (the last one runs on).
  const jointPos = new Map<string, V3>([['Head00_jnt', jointAt('Head00_jnt')]]);
  for (const s of strands) {
    for (const b of s.bones) jointPos.set(b.name, add3(jointPos.get(b.parent!)!, b.at));
    s.bones.forEach((b, i) => {
      const a = jointPos.get(b.name)!;
      const next = s.bones[i + 1];
      const e: V3 = next ? jointPos.get(next.name)! : add3(a, [b.at[0] * 0.6, -0.3, b.at[2] * 0.6]);
      const r0 = s.r * (1 - i * 0.18);
      mb.add(cyl(r0 * 0.8, r0, dist(a, e) + 0.1, 6), b.name, hair, mid(a, e), along(a, e));
    });
    mb.add(ball(s.r * 1.2, 6, 4), s.bones[0]!.name, hair, jointPos.get(s.bones[0]!.name)!);
  }
  return { name: 'Hair_mesh', data: mb.build(), extra };
}

// ---- Caps, glasses and masks (head-local, not skinned) -----------------------------------

/** The head's centre in the head bone's own frame. */
const HC: V3 = [0, 0.62, 0.02];

/** Cap style kinds: 0 cap, 1 flat brim, 2 bucket hat, 3 headband, 4 cap worn backwards, 5 beanie. */
export function capPiece(kind: number, main: number, trim: number): Piece {
  const mb = new MeshBuilder();
  const a = rgb(main);
  const b = rgb(trim);
  const H = 'Hips00_jnt';
  const crown = () => mb.add(dome(0.8, 0.5, 10, 5), H, a, add3(HC, [0, 0.08, -0.02]), [-0.12, 0, 0], [1, 0.9, 1]);
  switch (kind) {
    case 0:
    case 4: {
      crown();
      const z = kind === 4 ? -1 : 1;
      mb.add(box(0.9, 0.06, 0.6), H, b, add3(HC, [0, 0.28, 0.8 * z]), [0.12 * z, 0, 0]);
      mb.add(ball(0.08, 5, 4), H, b, add3(HC, [0, 0.88, 0]));
      break;
    }
    case 1:
      crown();
      mb.add(box(1.0, 0.05, 0.75), H, b, add3(HC, [0, 0.3, 0.85]));
      mb.add(box(1.64, 0.14, 0.08), H, b, add3(HC, [0, 0.32, 0.76]));
      break;
    case 2:
      mb.add(cyl(0.7, 0.82, 0.5, 10), H, a, add3(HC, [0, 0.58, -0.02]));
      mb.add(new TorusGeometry(0.95, 0.1, 4, 12).rotateX(Math.PI / 2), H, b, add3(HC, [0, 0.34, -0.02]), [-0.1, 0, 0], [1, 1, 1]);
      break;
    case 3:
      mb.add(new TorusGeometry(0.76, 0.09, 4, 14).rotateX(Math.PI / 2), H, a, add3(HC, [0, 0.32, -0.02]), [-0.2, 0, 0]);
      mb.add(box(0.3, 0.2, 0.06), H, b, add3(HC, [0, 0.4, 0.76]), [-0.2, 0, 0]);
      break;
    default:
      mb.add(dome(0.82, 0.55, 10, 5), H, a, add3(HC, [0, 0.12, -0.04]), [-0.15, 0, 0], [1, 1.1, 1]);
      mb.add(cyl(0.84, 0.84, 0.22, 10, true), H, b, add3(HC, [0, 0.28, -0.06]), [-0.15, 0, 0]);
      mb.add(ball(0.16, 6, 4), H, b, add3(HC, [0, 1.0, -0.2]));
      break;
  }
  return { name: 'Cap_mesh', data: mb.build() };
}

/** Accessory kinds: 0 round glasses, 1 square glasses, 2 sunglasses, 3 goggles, 4 mask, 5 mask on the chin. */
export function accePiece(kind: number, main: number, w: number): Piece {
  const mb = new MeshBuilder();
  const a = rgb(main);
  const H = 'Hips00_jnt';
  const lens = rgb(kind === 2 ? 0x1a1c22 : kind === 3 ? 0x7fd0ff : 0xd8eef8);
  const gap = 0.24 * w;
  const z = 0.68;
  if (kind <= 3) {
    for (const s of SIDES) {
      const x = gap * sx(s);
      if (kind === 0) mb.add(new TorusGeometry(0.13, 0.025, 3, 10), H, a, add3(HC, [x, 0.06, z]), [0, 0.25 * sx(s), 0]);
      else mb.add(box(0.3, kind === 2 ? 0.16 : 0.22, 0.04), H, a, add3(HC, [x, 0.06, z]), [0, 0.25 * sx(s), 0]);
      mb.add(box(kind === 0 ? 0.2 : 0.24, kind === 2 ? 0.12 : 0.17, 0.02), H, lens, add3(HC, [x, 0.06, z + 0.02]), [0, 0.25 * sx(s), 0]);
      // The arm over the ear.
      mb.add(box(0.03, 0.03, 0.6), H, a, add3(HC, [0.66 * w * sx(s), 0.08, 0.36]));
    }
    mb.add(box(0.14, 0.03, 0.03), H, a, add3(HC, [0, 0.1, z + 0.04]));
    if (kind === 3) mb.add(cyl(0.74 * w, 0.74 * w, 0.1, 12, true), H, a, add3(HC, [0, 0.08, 0]), [0, 0, 0], [1, 1, 0.95]);
  } else {
    const y = kind === 4 ? -0.26 : -0.62;
    const tilt = kind === 4 ? 0 : 0.35;
    mb.add(box(0.82 * w, 0.4, 0.2), H, a, add3(HC, [0, y, 0.58]), [tilt, 0, 0]);
    for (const s of SIDES) mb.add(box(0.03, 0.03, 0.55), H, rgb(0xf2f2f2), add3(HC, [0.66 * w * sx(s), y + 0.12, 0.3]));
  }
  return { name: 'Acce_mesh', data: mb.build() };
}

// ---- Bag and camera (skinned) --------------------------------------------------------------

/** Body items: 0 a bag on the hip with a strap across the chest, 1 a camera on a neck strap. */
export function bodyItemPiece(kind: number, main: number): Piece {
  const mb = new MeshBuilder();
  const a = rgb(main);
  const dark = rgb(0x22242a);
  const sp2 = jointAt('Spine02_jnt');
  const hips = jointAt('Hips00_jnt');
  if (kind === 0) {
    mb.add(box(0.16, 2.2, 0.06), 'Spine02_jnt', dark, add3(sp2, [0, 0.2, 0.4]), [0, 0, 0.62]);
    mb.add(box(0.16, 1.5, 0.06), 'Spine02_jnt', dark, add3(sp2, [0, 0.3, -0.4]), [0, 0, -0.62]);
    mb.add(box(0.56, 0.46, 0.22), 'Hips00_jnt', a, add3(hips, [-0.68, 0.1, 0.12]));
    mb.add(box(0.58, 0.2, 0.24), 'Hips00_jnt', dark, add3(hips, [-0.68, 0.28, 0.13]));
  } else {
    for (const s of SIDES) mb.add(box(0.08, 0.9, 0.05), 'Spine02_jnt', dark, add3(sp2, [0.26 * sx(s), 0.52, 0.4]), [0.1, 0, 0.35 * sx(s)]);
    mb.add(box(0.5, 0.32, 0.22), 'Spine02_jnt', a, add3(sp2, [0, 0.12, 0.5]));
    mb.add(cyl(0.1, 0.12, 0.16, 8), 'Spine02_jnt', dark, add3(sp2, [0, 0.1, 0.66]), [Math.PI / 2, 0, 0]);
  }
  return { name: 'Body_mesh', data: mb.build() };
}

// ---- Proportions ---------------------------------------------------------------------------

const TORSO = new Set(['Hips00_jnt', 'Spine00_jnt', 'Spine01_jnt', 'Spine02_jnt']);

/**
 * A piece reshaped to a build: solids on the torso bones widen by w about the spine, solids
 * on the head (and its strands) grow by head about the head joint.
 */
export function reshape(p: Piece, build: Build, bones: readonly BoneDef[]): Piece {
  if (build.w === 1 && build.head === 1) return p;
  const names = bones.map((b) => b.name);
  const head = jointAt('Head00_jnt');
  const pos = p.data.positions.slice();
  const headish = (n: string) => n === 'Head00_jnt' || n.startsWith('Hair_');
  for (let i = 0; i < pos.length / 3; i++) {
    const n = names[p.data.joints[i * 4]!]!;
    if (TORSO.has(n)) {
      pos[i * 3] = pos[i * 3]! * build.w;
      pos[i * 3 + 2] = pos[i * 3 + 2]! * (0.5 + build.w / 2);
    } else if (headish(n)) {
      for (let k = 0; k < 3; k++) pos[i * 3 + k] = head[k]! + (pos[i * 3 + k]! - head[k]!) * build.head;
    }
  }
  const targets = p.targets ? ([p.targets[0], p.targets[1].map((t) => t.map((v) => v * build.head))] as [string[], Float32Array[]]) : undefined;
  return { ...p, data: { ...p.data, positions: pos }, targets };
}

export { SKIN };
