// The avatar part files and the avatar index, for both libraries. Each list is as long as its
// cosmetic category (faces 38, hair styles 10, uppers 38, unders 33, cap styles 6, accessory
// styles 6 a face family, body items 2); variants reuse a few shapes in other colours.
import { assetScript } from '../gltf/glb';
import { attachedFile, skinnedFile } from './files';
import { accePiece, bodyItemPiece, capPiece, facePieces, hairPiece, underPieces, upperPieces, type UnderKind, type UpperKind } from './parts';
import { MOUTH_MAX } from './looks';

export type Lib = 'm' | 'f';

/**
 * Ids by list position. Hairs, caps, bodies and each family's accessories are nested as
 * [style][colour]; faces, uppers and unders are flat, one id an item.
 */
export interface LibIndex {
  hairs: string[][];
  faces: string[];
  acces: Record<string, string[][]>;
  caps: string[][];
  bodies: string[][];
  uppers: string[];
  unders: string[];
  /**
   * The library's first hair family, which is also the prefix of its cap ids.
   */
  A: string;
}

/** The families of each library: faces (two shapes), hair (close and free), uppers, unders. */
const FAM = {
  m: { faces: ['Chr100', 'Chr105'], hair: ['Chr100', 'Chr101'], uppers: ['Chr200', 'Chr201', 'Chr202', 'Chr203'], unders: ['Chr210', 'Chr211', 'Chr212', 'Chr213'] },
  f: { faces: ['Chr110', 'Chr115'], hair: ['Chr110', 'Chr111'], uppers: ['Chr220', 'Chr221', 'Chr222', 'Chr223'], unders: ['Chr230', 'Chr231', 'Chr232', 'Chr233'] },
} as const;

/**
 * Faces, hairs, uppers and unders drive the loops below. Caps, accessories and body items are
 * generated from their own tables, so a change there has to be matched here.
 */
export const COUNTS = { faces: 38, hairs: 10, uppers: 38, unders: 33, caps: 6, acces: 6, bodies: 2 };

/**
 * HAIR_STYLE_COLS points into this list by position, so reordering it recolours the styles.
 */
const HAIR_COLS = [0x3a2618, 0x1c1c24, 0xd9b45a, 0xa8322a, 0x8a5a30, 0x3561c9, 0xd8d8e0, 0xe070a8, 0x2f8a4a, 0x6a3fb0];
/** Each hair style's colours, as indices into HAIR_COLS: the first a natural one. */
const HAIR_STYLE_COLS: number[][] = [
  [0, 1, 2],
  [1, 4],
  [4, 0, 5],
  [2, 3],
  [1, 0, 7],
  [1, 3],
  [0, 2, 9],
  [4, 6],
  [1, 8, 3],
  [0, 5],
];
const EYE_COLS = [0x1b1b24, 0x3a2a1e, 0x2a4a8a, 0x2f6a3a, 0x6a2a6a, 0x8a4a1a];
const MOUTHS = [0x7a3030, 0x8a3a3a, 0x9a4040];
/**
 * Twelve colours against seven upper kinds: the pairing repeats only after 84 items, so no two of
 * the 38 uppers share both kind and main colour.
 */
const MAINS = [0xd8432b, 0x2a6bd8, 0x2f9a55, 0xf2c230, 0x22242a, 0xf1f1ea, 0x8a3dd8, 0xe0609a, 0x18a0a8, 0xe07a20, 0x5a6270, 0x8a2030];
const TRIMS = [0xf4f1ea, 0x22242a, 0xf2c230, 0xd8432b, 0x2a6bd8, 0x9aa0aa, 0x2f9a55, 0xe0609a];
const UNDER_MAINS = [0x27304a, 0x22242a, 0x5a6a8a, 0x8a6a40, 0x3a4a3a, 0xb8b0a0, 0x6a2a30, 0x2a5aa8, 0x4a4a52, 0xd8d0c0];
/**
 * Pairs of shoe colour and sole colour.
 */
const SHOES = [[0xf2f2f2, 0xc62a2a], [0x22242a, 0xf2f2f2], [0x2a6bd8, 0xf2f2f2], [0x8a5a30, 0x3a2618], [0xf2c230, 0x22242a], [0xe0609a, 0xf2f2f2]];
const CAP_COLS = [[0xd8432b, 0xf4f1ea], [0x2a6bd8, 0xf4f1ea], [0x22242a, 0xd8432b], [0x2f9a55, 0xf2c230], [0xf1f1ea, 0x22242a]];
const ACCE_COLS = [0x22242a, 0xb8312a, 0x2a6bd8, 0xd9b45a, 0xf1f1ea];
const BODY_COLS = [0x8a5a30, 0x2a6bd8, 0x22242a];

const UPPER_KINDS: UpperKind[] = ['tee', 'long', 'jacket', 'hoodie', 'tank', 'vest', 'coat'];
const UNDER_KINDS: Record<Lib, UnderKind[]> = { m: ['long', 'shorts', 'cargo', 'track'], f: ['skirt', 'long', 'shorts', 'track', 'cargo'] };

/** Cap styles: file suffix and shape (4 worn backwards, 5 a beanie); colours a style. */
const CAP_STYLES: [string, number, number][] = [['Cap000', 0, 3], ['Cap001', 1, 2], ['Cap002', 2, 2], ['Cap003', 3, 2], ['Cap004', 4, 3], ['Cap010', 5, 3]];
/** Accessory styles: file suffix and shape (0..3 glasses, 4 mask, 5 mask on the chin); colours a style. */
const ACCE_STYLES: [string, number, number][] = [['Acce000', 0, 3], ['Acce001', 1, 3], ['Acce003', 2, 3], ['Acce005', 3, 2], ['Acce006', 4, 2], ['Acce007', 5, 2]];
/**
 * Face widths in the order of the library's face families. Accessories take the same factor, so
 * that they fit the narrower second face.
 */
const FACE_W = [1, 0.93];

const two = (n: number) => String(n).padStart(2, '0');

/** Splits n items over families in blocks of `per`: [family, variant] for each. */
function spread(fams: readonly string[], n: number, per: number): [string, number][] {
  // With per = 19, item 20 is variant 1 of the second family. `n` must not exceed families times
  // `per`, or the family is undefined: 38 faces fill two blocks of 19 exactly, while uppers and
  // unders have room for 40.
  return Array.from({ length: n }, (_, i) => [fams[Math.floor(i / per)]!, i % per]);
}

interface Made {
  index: LibIndex;
  files: Map<string, Uint8Array>;
}

/**
 * Builds one library's files and its index side by side: each id made here goes into both, and its
 * place in the index is its item number.
 */
function library(g: Lib): Made {
  const fam = FAM[g];
  const fem = g === 'f';
  const files = new Map<string, Uint8Array>();
  const index: LibIndex = { hairs: [], faces: [], acces: {}, caps: [], bodies: [], uppers: [], unders: [], A: fam.hair[0] };

  spread(fam.faces, COUNTS.faces, 19).forEach(([family, v], i) => {
    const id = `${family}_${two(v)}_Face`;
    const fi = fam.faces.indexOf(family as never);
    // Five eye shapes against six eye colours repeat only after 30, so the 19 faces of a family
    // all differ in that pair. The gap grows every five variants and then starts again: v = 7
    // gives 0.25, v = 15 gives 0.22.
    const face = facePieces({ eye: v % 5, eyes: EYE_COLS[v % 6]!, mouth: MOUTHS[i % 3]!, w: FACE_W[fi]!, blush: fem ? v % 2 === 0 : v % 7 === 3, gap: 0.22 + 0.03 * (Math.floor(v / 5) % 3) });
    files.set(id, skinnedFile(id, face, { extras: { mouthMax: MOUTH_MAX } }));
    index.faces.push(id);
  });

  // Next free variant number of each hair family. It runs on across styles, since a family's
  // styles share one id prefix: style 0 takes 00 to 02 and style 1 takes 03 and 04.
  const variant = new Map<string, number>();
  for (let k = 0; k < COUNTS.hairs; k++) {
    // The first five styles belong to the close family, the rest to the free one.
    const family = fam.hair[k < 5 ? 0 : 1];
    const style: string[] = [];
    for (const c of HAIR_STYLE_COLS[k]!) {
      const v = variant.get(family) ?? 0;
      variant.set(family, v + 1);
      const id = `${family}_${two(v)}_Hair`;
      const h = hairPiece(fem, k, HAIR_COLS[c]!);
      files.set(id, skinnedFile(id, [h], { extra: h.extra }));
      style.push(id);
    }
    index.hairs.push(style);
  }

  spread(fam.uppers, COUNTS.uppers, 10).forEach(([family, v], i) => {
    const id = `${family}_${two(v)}_Upper`;
    const kind = UPPER_KINDS[i % UPPER_KINDS.length]!;
    // Steps of 5 and 3 walk the eight trims in different orders, and the + 1 keeps inner and trim
    // from ever landing on the same entry: item 1 gets trim 5 and inner 4. The band falls on tees
    // and long sleeves whose number divides by three, such as 0 and 15.
    const pieces = upperPieces({ kind, main: MAINS[i % MAINS.length]!, trim: TRIMS[(i * 5) % TRIMS.length]!, inner: TRIMS[(i * 3 + 1) % TRIMS.length], band: (kind === 'tee' || kind === 'long') && i % 3 === 0, fem });
    // `full` is the option the ready-made characters use too; of the avatar parts only the uppers
    // are written with it.
    files.set(id, skinnedFile(id, pieces, { full: true }));
    index.uppers.push(id);
  });

  spread(fam.unders, COUNTS.unders, 10).forEach(([family, v], i) => {
    const id = `${family}_${two(v)}_Under`;
    const kinds = UNDER_KINDS[g];
    const [shoes, soles] = SHOES[(i * 5) % SHOES.length]!;
    // In the girls' library kind and main colour repeat together every ten items, so trim and
    // shoes tell those apart: items 0 and 10 take trims 0 and 6, shoes 0 and 2.
    const pieces = underPieces({ kind: kinds[i % kinds.length]!, main: UNDER_MAINS[i % UNDER_MAINS.length]!, trim: TRIMS[(i * 3) % TRIMS.length]!, shoes: shoes!, soles: soles!, fem });
    files.set(id, skinnedFile(id, pieces));
    index.unders.push(id);
  });

  for (const [suffix, kind, n] of CAP_STYLES) {
    const style: string[] = [];
    for (let c = 0; c < n; c++) {
      const id = `${index.A}_${suffix}_${two(c)}`;
      // Adding the shape number starts each style on another colour pair: the beanie (5) wraps
      // round to pairs 0, 1 and 2.
      const [main, trim] = CAP_COLS[(c + kind) % CAP_COLS.length]!;
      files.set(id, attachedFile(id, capPiece(kind, main!, trim!)));
      style.push(id);
    }
    index.caps.push(style);
  }

  // Accessories are made once for each face family because their width follows the face: 15 files
  // a family, 30 a library.
  fam.faces.forEach((family, fi) => {
    index.acces[family] = ACCE_STYLES.map(([suffix, kind, n]) =>
      Array.from({ length: n }, (_, c) => {
        const id = `${family}_${suffix}_${two(c)}`;
        // The file is stored while the id list is being built, so this map is run for both.
        files.set(id, attachedFile(id, accePiece(kind, ACCE_COLS[(c + kind) % ACCE_COLS.length]!, FACE_W[fi]!)));
        return id;
      }),
    );
  });

  // Ids only: the files come from bodyItems, once for both libraries. Names and colour order must
  // agree in the two places, or the index points at files that don't exist.
  index.bodies = ['Bolsa', 'Camera'].map((name) => BODY_COLS.map((_, c) => `${name}_${two(c)}`));
  return { index, files };
}

/** The bag and the camera, worn by both libraries. */
function bodyItems(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  // The position in the name list is the shape number passed on: 0 for Bolsa, 1 for Camera.
  ['Bolsa', 'Camera'].forEach((name, kind) => BODY_COLS.forEach((col, c) => out.set(`${name}_${two(c)}`, skinnedFile(`${name}_${two(c)}`, [bodyItemPiece(kind, col)]))));
  return out;
}

/** Every avatar asset script by file path, the index last. */
export function avatarAssets(): Map<string, string> {
  const m = library('m');
  const f = library('f');
  const out = new Map<string, string>();
  // One map can hold everything because the two libraries use different family prefixes, so their
  // ids don't collide.
  for (const files of [m.files, f.files, bodyItems()]) for (const [id, glb] of files) out.set(`assets/avatar/${id}`, assetScript(`avatar/${id}`, glb));
  const index = { m: m.index, f: f.index };
  // The index is a script that sets a global, not a JSON file, so it has to be run before the
  // lists can be read.
  out.set('assets/avatar/indice', `// The avatar index: the part files of each library, list by list.\nglobalThis.VLAvatarIndex = ${JSON.stringify(index)};\n`);
  return out;
}
