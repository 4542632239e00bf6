// The twelve ready-made characters: each its own build, clothes, colours and one accessory,
// made from the avatar's pieces plus a few of their own.
import { TorusGeometry } from 'three';
import { MeshBuilder, add3, box, ball, cone, jointAt, rgb, HEAD_C } from './body';
import {
  accePiece, capPiece, facePieces, hairPiece, reshape, underPieces, upperPieces,
  type Build, type FaceStyle, type Piece, type UnderStyle, type UpperStyle,
} from './parts';
import { onHead } from './files';
import { BONES, type BoneDef } from './skeleton';

/** The widest mouth opening of our faces. */
export const MOUTH_MAX = 0.7;

/**
 * A name added here also needs a case in extraPieces, or the switch matches nothing and the
 * accessory is built from an empty builder.
 */
type Extra = 'goggles' | 'star' | 'scarf' | 'bands' | 'headband' | 'glasses' | 'headset' | 'bolt' | 'visor' | 'headphones' | 'mask' | 'rose';

export interface ChrLook {
  id: string;
  /**
   * Picks the hair table and, in chrPieces, overwrites the fem flag of both upper and under, so a
   * flag set inside those styles has no say.
   */
  g: 'm' | 'f';
  build: Build;
  upper: UpperStyle;
  under: UnderStyle;
  face: FaceStyle;
  /**
   * Style number, then colour. The number means different hair per g: 5 gives tall spikes for 'm'
   * (Chr006) but a tail on strand bones for 'f' (Chr001).
   */
  hair: [number, number];
  extra: Extra;
  /** The accessory's colour. */
  x: number;
}

/**
 * face.w narrows the head sideways only, while build.head later scales the whole head, so the two
 * multiply: Chr009's skull ends up 0.95 * 1.04 = 0.988 of the standard width.
 */
export const LOOKS: ChrLook[] = [
  { id: 'Chr000', g: 'm', build: { w: 1, head: 1 }, upper: { kind: 'tee', main: 0xd8432b, trim: 0xf4f1ea, band: true }, under: { kind: 'long', main: 0x27304a, trim: 0x22242a, shoes: 0xf2f2f2, soles: 0xc62a2a }, face: { eye: 0, eyes: 0x1b1b24, mouth: 0x7a3030, w: 1 }, hair: [0, 0x3a2618], extra: 'goggles', x: 0xf2a020 },
  { id: 'Chr001', g: 'f', build: { w: 0.96, head: 1.02 }, upper: { kind: 'jacket', main: 0x2a6bd8, trim: 0xf4f1ea, inner: 0xf4f1ea, fem: true }, under: { kind: 'skirt', main: 0x22242a, trim: 0xf4f1ea, shoes: 0xd8432b, soles: 0xf2f2f2, fem: true }, face: { eye: 3, eyes: 0x2a4a8a, mouth: 0x9a4040, w: 0.95, blush: true }, hair: [5, 0x8a5a30], extra: 'star', x: 0xf2c230 },
  { id: 'Chr005', g: 'm', build: { w: 0.96, head: 1 }, upper: { kind: 'hoodie', main: 0x3a4452, trim: 0x22242a }, under: { kind: 'cargo', main: 0x4a4a52, trim: 0x6a6a72, shoes: 0x22242a, soles: 0xf2f2f2 }, face: { eye: 2, eyes: 0x3a2a1e, mouth: 0x7a3030, w: 0.95 }, hair: [7, 0x1c1c24], extra: 'scarf', x: 0xe07a20 },
  { id: 'Chr006', g: 'm', build: { w: 1.06, head: 0.98 }, upper: { kind: 'jacket', main: 0xb8202a, trim: 0x22242a, inner: 0x22242a }, under: { kind: 'long', main: 0x22242a, trim: 0xb8202a, shoes: 0x22242a, soles: 0xb8202a }, face: { eye: 4, eyes: 0x8a2020, mouth: 0x7a3030, w: 1 }, hair: [5, 0xb8312a], extra: 'bands', x: 0x22242a },
  { id: 'Chr007', g: 'f', build: { w: 0.95, head: 1 }, upper: { kind: 'vest', main: 0xb8202a, trim: 0x22242a, inner: 0x22242a, fem: true }, under: { kind: 'shorts', main: 0x22242a, trim: 0xb8202a, shoes: 0xb8202a, soles: 0x22242a, fem: true }, face: { eye: 2, eyes: 0x8a2020, mouth: 0x9a4040, w: 0.93 }, hair: [6, 0x1c1c24], extra: 'headband', x: 0xd8432b },
  { id: 'Chr008', g: 'm', build: { w: 1.08, head: 0.9 }, upper: { kind: 'coat', main: 0xf1f1ea, trim: 0xd8d8d0, inner: 0x5a7aa0 }, under: { kind: 'long', main: 0x4a4a52, trim: 0x22242a, shoes: 0x3a2618, soles: 0x22242a }, face: { eye: 4, eyes: 0x3a2a1e, mouth: 0x7a3030, w: 1.02 }, hair: [2, 0x9a9aa4], extra: 'glasses', x: 0x22242a },
  { id: 'Chr009', g: 'f', build: { w: 0.94, head: 1.04 }, upper: { kind: 'tee', main: 0xf0a0c8, trim: 0xf4f1ea, band: true, fem: true }, under: { kind: 'skirt', main: 0xf4f1ea, trim: 0xe0609a, shoes: 0xf4f1ea, soles: 0xe0609a, fem: true }, face: { eye: 3, eyes: 0x6a2a6a, mouth: 0x9a4040, w: 0.95, blush: true }, hair: [7, 0xe070a8], extra: 'headset', x: 0x22242a },
  { id: 'Chr010', g: 'm', build: { w: 1, head: 1 }, upper: { kind: 'long', main: 0xf2c230, trim: 0x22242a, band: true }, under: { kind: 'track', main: 0x22242a, trim: 0xf2c230, shoes: 0xf2c230, soles: 0x22242a }, face: { eye: 1, eyes: 0x2a4a8a, mouth: 0x7a3030, w: 1 }, hair: [5, 0xd9b45a], extra: 'bolt', x: 0xf2c230 },
  { id: 'Chr011', g: 'm', build: { w: 1.04, head: 0.96 }, upper: { kind: 'coat', main: 0x2f4a3a, trim: 0x1e2a22, inner: 0x22242a }, under: { kind: 'long', main: 0x22242a, trim: 0x1e2a22, shoes: 0x3a2618, soles: 0x22242a }, face: { eye: 2, eyes: 0x2f6a3a, mouth: 0x7a3030, w: 0.94 }, hair: [7, 0x4a3020], extra: 'visor', x: 0x22242a },
  { id: 'Chr012', g: 'f', build: { w: 0.96, head: 1 }, upper: { kind: 'long', main: 0x2a6bd8, trim: 0xf4f1ea, band: true, fem: true }, under: { kind: 'track', main: 0x1e3a78, trim: 0xf4f1ea, shoes: 0xf4f1ea, soles: 0x2a6bd8, fem: true }, face: { eye: 0, eyes: 0x2a4a8a, mouth: 0x9a4040, w: 0.95 }, hair: [1, 0x3561c9], extra: 'headphones', x: 0xf4f1ea },
  { id: 'Chr013', g: 'm', build: { w: 1.02, head: 1 }, upper: { kind: 'hoodie', main: 0x1a1a20, trim: 0x6a3fb0 }, under: { kind: 'long', main: 0x1a1a20, trim: 0x6a3fb0, shoes: 0x1a1a20, soles: 0x6a3fb0 }, face: { eye: 4, eyes: 0x6a3fb0, mouth: 0x7a3030, w: 0.94 }, hair: [9, 0x2a2a38], extra: 'mask', x: 0x22242a },
  { id: 'Chr014', g: 'f', build: { w: 0.94, head: 1.02 }, upper: { kind: 'jacket', main: 0xe0609a, trim: 0xf4f1ea, inner: 0xf4f1ea, fem: true }, under: { kind: 'skirt', main: 0xb83a70, trim: 0xf4f1ea, shoes: 0xf4f1ea, soles: 0xb83a70, fem: true }, face: { eye: 1, eyes: 0x2f6a3a, mouth: 0x9a4040, w: 0.95, blush: true }, hair: [8, 0x8a5a30], extra: 'rose', x: 0xd8203a },
];

const c = HEAD_C;

/** The character's own accessory, as skinned pieces. */
function extraPieces(l: ChrLook): Piece[] {
  const x = rgb(l.x);
  // Made without the hair's strand bones, so solids added below hang on skeleton joints only.
  const mb = new MeshBuilder();
  const H = 'Head00_jnt';
  // Two routes: cases that reuse a cap or glasses piece return at once and leave mb unused, the
  // others add solids to mb and break to the shared build at the end.
  switch (l.extra) {
    case 'goggles':
      // accePiece builds in the head bone's own frame and names the hips as its bone, so it goes
      // through onHead before joining the skinned pieces. Width 1 equals face.w of Chr000, the one
      // look with goggles.
      return [onHead(accePiece(3, l.x, 1))].map((p) => liftGoggles(p));
    case 'glasses':
      return [onHead(accePiece(1, l.x, l.face.w))];
    case 'mask':
      return [onHead(accePiece(4, l.x, l.face.w))];
    case 'headband':
      return [onHead(capPiece(3, l.x, 0xf4f1ea))];
    case 'visor':
      return [onHead(capPiece(1, l.x, 0x2f4a3a))];
    case 'star':
      mb.add(cone(0.14, 0.3, 5), H, x, add3(c, [0.5, 0.5, 0.35]), [0, 0, -0.6]);
      // The same cone turned 3.1 radians from the first (2.5 against -0.6), almost half a turn, so
      // the two points face opposite ways.
      mb.add(cone(0.14, 0.3, 5), H, x, add3(c, [0.5, 0.5, 0.35]), [0, 0, 2.5]);
      break;
    case 'rose':
      // Five petals on a circle of radius 0.08; 1.26 is close to a fifth of a full turn (1.257),
      // which spaces them evenly.
      for (let i = 0; i < 5; i++) mb.add(ball(0.09, 5, 4), H, x, add3(c, [0.52 + 0.08 * Math.cos(i * 1.26), 0.45 + 0.08 * Math.sin(i * 1.26), 0.35]));
      mb.add(ball(0.08, 5, 4), H, rgb(0xa01028), add3(c, [0.52, 0.45, 0.4]));
      break;
    case 'scarf': {
      const neck = jointAt('Neck00_jnt');
      // A torus is made standing in the XY plane; the quarter turn lays it flat so that it rings
      // the neck.
      mb.add(new TorusGeometry(0.3, 0.14, 5, 10).rotateX(Math.PI / 2), 'Neck00_jnt', x, add3(neck, [0, 0.05, 0.02]));
      // The hanging ends belong to the chest bone, not the neck, so turning the head or neck
      // leaves them lying on the body.
      mb.add(box(0.22, 1.1, 0.08), 'Spine02_jnt', x, add3(jointAt('Spine02_jnt'), [0.24, 0.25, 0.42]), [0.05, 0, 0.08]);
      mb.add(box(0.22, 0.9, 0.08), 'Spine02_jnt', x, add3(jointAt('Spine02_jnt'), [-0.4, 0.55, -0.42]), [-0.2, 0, -0.5]);
      break;
    }
    case 'bands':
      // Placed from the wrist joint but bound to the forearm, so bending the hand does not drag
      // the band along.
      for (const s of ['L', 'R'] as const) mb.add(box(0.22, 0.16, 0.36), `ForeArm00_${s}_jnt`, x, add3(jointAt(`Hand00_${s}_jnt`), [0, 0.12, 0]));
      break;
    case 'headset':
    case 'headphones': {
      // An arc of pi is half a ring, left upright so it arches over the head from ear to ear. It
      // follows the face width: 0.74 * 0.95 = 0.703 for Chr012.
      mb.add(new TorusGeometry(0.74 * l.face.w, 0.05, 4, 12, Math.PI), H, x, add3(c, [0, 0.05, -0.02]));
      for (const s of [1, -1]) mb.add(box(0.14, 0.34, 0.3), H, x, add3(c, [0.72 * l.face.w * s, 0, 0]));
      // The microphone arm sits on one side only and is all that sets a headset apart from
      // headphones.
      if (l.extra === 'headset') mb.add(box(0.03, 0.03, 0.5), H, x, add3(c, [0.62, -0.3, 0.32]), [0, 0.5, 0]);
      break;
    }
    case 'bolt':
      mb.add(new TorusGeometry(0.76, 0.07, 4, 14).rotateX(Math.PI / 2), H, rgb(0x22242a), add3(c, [0, 0.32, -0.02]), [-0.2, 0, 0]);
      // Two short bars with the same slant, shifted sideways and in height against each other,
      // read as one zigzag on the front of the band.
      mb.add(box(0.1, 0.34, 0.05), H, x, add3(c, [0.05, 0.52, 0.74]), [-0.2, 0, 0.5]);
      mb.add(box(0.1, 0.34, 0.05), H, x, add3(c, [-0.05, 0.3, 0.76]), [-0.2, 0, 0.5]);
      break;
  }
  // The name is temporary: chrPieces renames whatever comes back from here to Acce00_mesh.
  return [{ name: 'Extra_mesh', data: mb.build() }];
}

/** Goggles pushed up onto the forehead. */
function liftGoggles(p: Piece): Piece {
  // Work on a copy, so the piece passed in keeps its own positions; the other mesh arrays stay
  // shared with it.
  const pos = p.data.positions.slice();
  // Positions are x, y, z triples, so starting at 1 with a step of 3 touches heights only. A y of
  // 1.23456 becomes 1.65456 and is rounded to 1.6546.
  for (let i = 1; i < pos.length; i += 3) pos[i] = Math.round((pos[i]! + 0.42) * 1e4) / 1e4;
  return { ...p, data: { ...p.data, positions: pos } };
}

/** Every piece of a character, reshaped to its build, and the extra bones its hair brings. */
export function chrPieces(l: ChrLook): { pieces: Piece[]; extra: BoneDef[] } {
  const fem = l.g === 'f';
  // Hair comes first because its strand bones are needed for the bone list below.
  const hair = hairPiece(fem, l.hair[0], l.hair[1]);
  // reshape turns each vertex's joint index into a name by its place in this list, so the order
  // must match the numbering in the meshes. Without the hair bones a strand vertex would find no
  // name and reshape would throw on it.
  const bones = [...BONES, ...hair.extra];
  const rename = (p: Piece, name: string): Piece => ({ ...p, name });
  // The new names must keep "skin" or "face" where the old ones had it, since those words mark the
  // meshes that take the skin tone. Renaming copies the piece, so the eyes keep their morph
  // targets.
  const raw: Piece[] = [
    ...upperPieces({ ...l.upper, fem }).map((p) => (p.name === 'Upper_skin' ? rename(p, 'Body00_skin') : rename(p, 'Cloth00_mesh'))),
    ...underPieces({ ...l.under, fem }).map((p) => (p.name === 'Under_skin' ? rename(p, 'Legs00_skin') : rename(p, 'Cloth01_mesh'))),
    ...facePieces(l.face).map((p) => rename(p, p.name === 'Face_face' ? 'Face00_face' : 'Eyes00_mesh')),
    rename(hair, 'Hair00_mesh'),
    ...extraPieces(l).map((p) => rename(p, 'Acce00_mesh')),
  ];
  // Accessories are reshaped too, so head items stay fitted to the skull. For Chr008 (w 1.08, head
  // 0.9) torso vertices widen by 1.08 in x and 0.5 + 0.54 = 1.04 in z, and head vertices move to
  // 0.9 of their distance from the head joint.
  return { pieces: raw.map((p) => reshape(p, l.build, bones)), extra: hair.extra };
}

export type { UnderStyle, UpperStyle };
