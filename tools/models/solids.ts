// Simple solids our parts are built from, in model units (1 = 10 cm), y up, spin axis = y.
import {
  BoxGeometry,
  BufferGeometry,
  CylinderGeometry,
  Float32BufferAttribute,
  LatheGeometry,
  RingGeometry,
  ShapeUtils,
  Vector2,
} from 'three';

export const TAU = Math.PI * 2;

/** Closed outline of n points at radius r(θ). */
export function outline(n: number, r: (a: number) => number): Vector2[] {
  const pts: Vector2[] = [];
  for (let k = 0; k < n; k++) {
    const a = (k / n) * TAU;
    const rr = r(a);
    pts.push(new Vector2(Math.cos(a) * rr, Math.sin(a) * rr));
  }
  return pts;
}

/** A flat plate with outline pts (counter-clockwise) and a round hole, from y0 to y1. Side normals are
 *  smooth along the rim and split where it turns by more than `crease` radians, so teeth stay sharp. */
export function plate(pts: Vector2[], hole: number, y0: number, y1: number, holeSeg = 24, crease = 0.8): BufferGeometry {
  const contour = ShapeUtils.isClockWise(pts) ? [...pts].reverse() : pts;
  const holePts: Vector2[] = [];
  if (hole > 0) for (let k = 0; k < holeSeg; k++) {
    const a = -(k / holeSeg) * TAU;
    holePts.push(new Vector2(Math.cos(a) * hole, Math.sin(a) * hole));
  }
  const pos: number[] = [];
  const nor: number[] = [];
  const idx: number[] = [];
  const vert = (x: number, y: number, z: number, nx: number, ny: number, nz: number): number => {
    pos.push(x, y, z);
    nor.push(nx, ny, nz);
    return pos.length / 3 - 1;
  };
  // Caps: shape (x, y) lies on the floor plane as (x, -y), so the winding flips between top and bottom.
  const all = [...contour, ...holePts];
  const faces = ShapeUtils.triangulateShape(contour, hole > 0 ? [holePts] : []);
  for (const [y, ny] of [[y1, 1], [y0, -1]] as const) {
    const base = pos.length / 3;
    for (const p of all) vert(p.x, y, -p.y, 0, ny, 0);
    for (const [a, b, c] of faces) idx.push(base + a, base + b, base + c);
  }
  // Walls: the outer rim faces out, the hole's wall faces the axis.
  const wall = (ring: Vector2[], inward: boolean): void => {
    const n = ring.length;
    const edgeN = ring.map((p, k) => {
      const q = ring[(k + 1) % n];
      // Edge normal in the floor plane, pointing away from the solid.
      const dx = q.x - p.x;
      const dz = -(q.y - p.y);
      const len = Math.hypot(dx, dz) || 1;
      return inward ? [dz / len, -dx / len] : [-dz / len, dx / len];
    });
    const firstOf: number[] = [];
    const lastOf: number[] = [];
    for (let k = 0; k < n; k++) {
      const prev = edgeN[(k - 1 + n) % n];
      const next = edgeN[k];
      const p = ring[k];
      const turn = Math.acos(Math.max(-1, Math.min(1, prev[0] * next[0] + prev[1] * next[1])));
      if (turn > crease) {
        lastOf[k] = vert(p.x, y0, -p.y, prev[0], 0, prev[1]);
        vert(p.x, y1, -p.y, prev[0], 0, prev[1]);
        firstOf[k] = vert(p.x, y0, -p.y, next[0], 0, next[1]);
        vert(p.x, y1, -p.y, next[0], 0, next[1]);
      } else {
        const mx = prev[0] + next[0];
        const mz = prev[1] + next[1];
        const len = Math.hypot(mx, mz) || 1;
        firstOf[k] = lastOf[k] = vert(p.x, y0, -p.y, mx / len, 0, mz / len);
        vert(p.x, y1, -p.y, mx / len, 0, mz / len);
      }
    }
    for (let k = 0; k < n; k++) {
      const a = firstOf[k];
      const b = lastOf[(k + 1) % n];
      idx.push(a, b, a + 1, b, b + 1, a + 1);
    }
  };
  wall(contour, false);
  if (hole > 0) wall(holePts, true);
  const g = new BufferGeometry();
  g.setAttribute('position', new Float32BufferAttribute(pos, 3));
  g.setAttribute('normal', new Float32BufferAttribute(nor, 3));
  g.setIndex(idx);
  return g;
}

/** A surface of revolution from a profile of [radius, y] points, bottom to top. */
export function lathe(profile: [number, number][], seg: number): BufferGeometry {
  return new LatheGeometry(profile.map(([r, y]) => new Vector2(r, y)), seg);
}

function flipNormals(g: BufferGeometry): BufferGeometry {
  const n = g.getAttribute('normal');
  for (let k = 0; k < n.count; k++) n.setXYZ(k, -n.getX(k), -n.getY(k), -n.getZ(k));
  return g;
}

/** A round ring with smooth outer and inner walls and flat top and bottom faces. */
export function tube(rOut: number, rIn: number, y0: number, y1: number, seg: number): BufferGeometry[] {
  const h = y1 - y0;
  const out = new CylinderGeometry(rOut, rOut, h, seg, 1, true).translate(0, y0 + h / 2, 0);
  const parts: BufferGeometry[] = [out];
  if (rIn > 0) parts.push(flipNormals(new CylinderGeometry(rIn, rIn, h, seg, 1, true).translate(0, y0 + h / 2, 0)));
  const top = new RingGeometry(rIn, rOut, seg, 1).rotateX(-Math.PI / 2).translate(0, y1, 0);
  const bottom = new RingGeometry(rIn, rOut, seg, 1).rotateX(Math.PI / 2).translate(0, y0, 0);
  parts.push(top, bottom);
  return parts;
}

/** A block centred at radius r, angle a (turned to face outwards), spanning y0..y1. */
export function block(r: number, a: number, w: number, d: number, y0: number, y1: number): BufferGeometry {
  const g = new BoxGeometry(d, y1 - y0, w);
  g.translate(r, (y0 + y1) / 2, 0);
  g.rotateY(-a);
  return g;
}

/** Points of a star or gear of n arms between radii r0 and r1. */
export function star(n: number, r0: number, r1: number, twist = 0): Vector2[] {
  const pts: Vector2[] = [];
  for (let k = 0; k < 2 * n; k++) {
    const a = (k / (2 * n)) * TAU + (k % 2 ? twist : 0);
    const r = k % 2 ? r0 : r1;
    pts.push(new Vector2(Math.cos(a) * r, Math.sin(a) * r));
  }
  return pts;
}
