// The two launcher models, built from boxes, cylinders and rings in file units (a tenth of
// scene units), y up, the bay fitting under the origin where it sits on the vyro's top.
// Launcher00 is the ripcord launcher: the grip handle along +x (it points at the player), the
// ripcord along z, pulled out towards -z. Launcher01 is the string launcher: the grip on +x,
// the pull handle on -x, drawn out along -x. The cords rest at 0 on the axis they move along.
import { BoxGeometry, CylinderGeometry, TorusGeometry, type BufferGeometry } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { GlbWriter } from './glb';

type Place = { x?: number; y?: number; z?: number; rx?: number; rz?: number };

function at(g: BufferGeometry, p: Place): BufferGeometry {
  if (p.rx) g.rotateX(p.rx);
  if (p.rz) g.rotateZ(p.rz);
  g.translate(p.x ?? 0, p.y ?? 0, p.z ?? 0);
  return g;
}

const box = (w: number, h: number, d: number, p: Place = {}) => at(new BoxGeometry(w, h, d), p);
const cyl = (r: number, h: number, p: Place = {}, seg = 18) => at(new CylinderGeometry(r, r, h, seg), p);
const ring = (r: number, tube: number, p: Place = {}) => at(new TorusGeometry(r, tube, 8, 28), p);

function merge(...parts: BufferGeometry[]): BufferGeometry {
  const g = mergeGeometries(parts);
  if (!g) throw new Error('geometries do not merge');
  return g;
}

interface Piece {
  name: string;
  geo: BufferGeometry;
  mat: number;
  translation?: [number, number, number];
}

function writeLauncher(prefix: string, pieces: (w: GlbWriter, mats: Record<string, number>) => Piece[]): Uint8Array {
  const w = new GlbWriter();
  const mats = {
    body: w.material({ name: `${prefix}_Body_mat`, color: [0.92, 0.93, 0.95], roughness: 0.45 }),
    bay: w.material({ name: `${prefix}_Bay_mat`, color: [0.7, 0.72, 0.76], metallic: 0.3, roughness: 0.4 }),
    grip: w.material({ name: `${prefix}_Grip_mat`, color: [0.16, 0.17, 0.2], roughness: 0.7 }),
    cord: w.material({ name: `${prefix}_Cord_mat`, color: [0.9, 0.1, 0.1], roughness: 0.5 }),
    plate: w.material({ name: `${prefix}_Plate_mat`, color: [1, 0.8, 0.2], roughness: 0.4 }),
    outline: w.material({ name: `${prefix}_10_mat`, color: [0, 0, 0], roughness: 1 }),
  };
  const kids = pieces(w, mats).map((p) => w.node({ name: p.name, mesh: w.mesh(p.name, [{ geometry: p.geo, material: p.mat }]), translation: p.translation }));
  const root = w.node({ name: prefix, children: kids });
  w.scene([root]);
  return w.toGlb();
}

/** The ripcord launcher: a flat casing with a top cap, the bay, the handle, the ripcord. */
export function launcher00(): Uint8Array {
  return writeLauncher('Launcher00', (_w, m) => [
    { name: 'Body00_geo', mat: m.body!, geo: merge(box(0.62, 0.16, 0.44, { y: 0.08 }), cyl(0.19, 0.05, { y: 0.185 }, 24), box(0.1, 0.1, 0.5, { x: -0.1, y: 0.12 })) },
    {
      name: 'BaySet00_geo',
      mat: m.bay!,
      geo: merge(
        ring(0.11, 0.022, { y: -0.1, rx: Math.PI / 2 }),
        cyl(0.13, 0.03, { y: -0.015 }, 24),
        box(0.03, 0.1, 0.03, { x: 0.11, y: -0.06 }),
        box(0.03, 0.1, 0.03, { x: -0.055, y: -0.06, z: 0.095 }),
        box(0.03, 0.1, 0.03, { x: -0.055, y: -0.06, z: -0.095 }),
      ),
    },
    { name: 'GripHandle00_geo', mat: m.grip!, geo: merge(cyl(0.05, 0.34, { x: 0.48, y: 0.08, rz: Math.PI / 2 }, 12), box(0.06, 0.13, 0.13, { x: 0.66, y: 0.08 })) },
    { name: 'Grip00_geo', mat: m.grip!, geo: merge(cyl(0.045, 0.34, { x: 0.56, y: -0.12 }, 12), ring(0.07, 0.014, { x: 0.56, y: -0.3 })) },
    // The ripcord runs through the casing and leaves on the -z side with its pull ring.
    { name: 'Winder00_geo', mat: m.cord!, translation: [-0.1, 0.12, 0], geo: merge(box(0.07, 0.018, 1.05, { z: -0.22 }), ring(0.07, 0.018, { z: -0.815 })) },
    { name: 'BattlePassPlate00_geo', mat: m.plate!, geo: box(0.14, 0.01, 0.1, { y: 0.215 }) },
    { name: 'Body00_Outline_geo', mat: m.outline!, geo: box(0.66, 0.2, 0.48, { y: 0.08 }) },
  ]);
}

/** The string launcher: a round drum, the bay, the grip handle and the T pull handle. */
export function launcher01(): Uint8Array {
  return writeLauncher('Launcher01', (_w, m) => [
    { name: 'Body01_geo', mat: m.body!, geo: merge(cyl(0.28, 0.14, { y: 0.07 }, 28), box(0.2, 0.12, 0.2, { x: 0.3, y: 0.07 }), cyl(0.05, 0.06, { x: -0.3, y: 0.07, rz: Math.PI / 2 }, 10)) },
    { name: 'BaySet01_geo', mat: m.bay!, geo: merge(ring(0.11, 0.02, { y: -0.04, rx: Math.PI / 2 }), cyl(0.13, 0.02, { y: -0.01 }, 24)) },
    { name: 'GripHandle01_geo', mat: m.grip!, geo: cyl(0.05, 0.3, { x: 0.55, y: 0.07, rz: Math.PI / 2 }, 12) },
    { name: 'Grip00_geo', mat: m.grip!, geo: merge(cyl(0.045, 0.32, { x: 0.58, y: -0.13 }, 12), ring(0.07, 0.014, { x: 0.58, y: -0.3 })) },
    // The T handle sits just off the drum's -x side, the string's stub leading into the drum.
    { name: 'StringLauncher01_geo', mat: m.cord!, translation: [0, 0.07, 0], geo: merge(box(0.06, 0.06, 0.3, { x: -0.42 }), cyl(0.012, 0.1, { x: -0.36, rz: Math.PI / 2 }, 6)) },
    { name: 'BattlePassBadge01_geo', mat: m.plate!, geo: cyl(0.08, 0.01, { y: 0.145 }, 16) },
    { name: 'Body01_Outline_geo', mat: m.outline!, geo: cyl(0.31, 0.18, { y: 0.07 }, 28) },
  ]);
}
