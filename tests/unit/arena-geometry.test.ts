/*
 * Checks the generated stadium geometry against the simulation's own tables, so that what is drawn
 * and what the physics counts as wall, rim or exit stay in step. Both arenas are built once at
 * load and shared by the tests, which look pieces up by mesh name and read vertex positions,
 * instance matrices, materials and user data from them. Angles are atan2(z, x) in radians, and
 * differences are wrapped before comparison so that the seam at ±π does no harm. Expected spans
 * come from EXITS and wallSegments where possible, with literal numbers to pin the sizes.
 */
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { R, EXITS, ARENAS, exitAt } from '../../src/simulation/arenas';
import {
  bowlY,
  buildArena,
  deckHole,
  wallSegments,
  band,
  mats,
  FLOOR_Y,
  OFFICIAL_LIP,
  OPEN_LIP,
} from '../../src/effects/arena';

const TWO_PI = Math.PI * 2;
/**
 * Brings an angle difference into -π to π through its sine and cosine, so 3π/2 becomes -π/2.
 * Without this, two nearly equal angles on either side of the seam would seem a full turn apart.
 */
const wrap = (d: number) => Math.atan2(Math.sin(d), Math.cos(d));

/**
 * Collects in traversal order, parents before children and siblings in the order they were added.
 * Tests pair the results with EXITS by index, so the order in which the builder adds pieces
 * matters.
 */
function meshes(g: THREE.Object3D, name: string): THREE.Mesh[] {
  const out: THREE.Mesh[] = [];
  g.traverse((o) => {
    if ((o as THREE.Mesh).isMesh && o.name === name) out.push(o as THREE.Mesh);
  });
  return out;
}

/** Angles (atan2(z, x)) of a geometry's vertices, unwrapped around a reference angle. */
function vertexAngles(geo: THREE.BufferGeometry, around: number): number[] {
  const p = geo.getAttribute('position');
  const out: number[] = [];
  // With a reference of 3.0, a vertex at -3.1 differs by -6.1, which wraps to 0.183 and gives
  // 3.183. Min and max of the list are then the true span edges even across the seam.
  for (let i = 0; i < p.count; i++) out.push(around + wrap(Math.atan2(p.getZ(i), p.getX(i)) - around));
  return out;
}

/**
 * The bounding box is null until computed, hence the call first. It is in the geometry's own
 * space, so a transform on the mesh would not show here.
 */
function yRange(geo: THREE.BufferGeometry): [number, number] {
  geo.computeBoundingBox();
  return [geo.boundingBox!.min.y, geo.boundingBox!.max.y];
}

/**
 * Each tooth's place is held in its instance matrix, not in the vertices. One matrix and one
 * vector are reused for all teeth, which works because plain numbers are copied out on each pass.
 */
function toothAngles(teeth: THREE.InstancedMesh): { a: number; r: number }[] {
  const m = new THREE.Matrix4();
  const p = new THREE.Vector3();
  const out: { a: number; r: number }[] = [];
  for (let k = 0; k < teeth.count; k++) {
    teeth.getMatrixAt(k, m);
    p.setFromMatrixPosition(m);
    out.push({ a: Math.atan2(p.z, p.x), r: Math.hypot(p.x, p.z) });
  }
  return out;
}

const official = buildArena(ARENAS.oficial);
const open = buildArena(ARENAS.aberta);
const arenas: [string, THREE.Group, number][] = [
  ['official', official, OFFICIAL_LIP],
  ['open', open, OPEN_LIP],
];

describe('bowl height', () => {
  // The heights fit 0.008 times the radius squared: 10.5 squared is 110.25, giving 0.882, and 20
  // squared gives 3.2 at the rim.
  it.each([
    [0, 0],
    [10.5, 0.882],
    [20, 3.2],
  ])('bowlY(%s) = %s', (r, y) => expect(bowlY(r)).toBeCloseTo(y, 10));

  it('the bowl surface follows bowlY from the rim to the centre, facing up', () => {
    const bowl = meshes(official, 'bowl')[0];
    const p = bowl.geometry.getAttribute('position');
    const n = bowl.geometry.getAttribute('normal');
    // Every seventh vertex is enough of a sample. Five decimals leave room for positions stored as
    // 32-bit floats.
    for (let i = 0; i < p.count; i += 7) {
      expect(p.getY(i)).toBeCloseTo(bowlY(Math.hypot(p.getX(i), p.getZ(i))), 5);
      expect(n.getY(i)).toBeGreaterThan(0);
    }
  });
});

describe('wall segments', () => {
  it('are the three gaps between the exit spans, the long wall first', () => {
    const segs = wallSegments();
    expect(segs).toHaveLength(3);
    // The first wall starts below -π because it runs on from the end of the last exit, one turn
    // back: -3.612 plus 2π is 2.671.
    const want = [
      [-3.612, 0.471],
      [0.971, 1.291],
      [1.851, 2.171],
    ];
    segs.forEach(([s0, s1], i) => {
      expect(s0).toBeCloseTo(want[i][0], 3);
      expect(s1).toBeCloseTo(want[i][1], 3);
    });
    // Walls and exits tile the circle exactly.
    const walls = segs.reduce((t, [s0, s1]) => t + (s1 - s0), 0);
    const exits = EXITS.reduce((t, e) => t + 2 * e.w, 0);
    expect(walls + exits).toBeCloseTo(TWO_PI, 12);
    // Every wall point lies outside every exit.
    for (const [s0, s1] of segs) for (let a = s0 + 1e-6; a < s1; a += 0.01) expect(exitAt(Math.cos(a), Math.sin(a))).toBeNull();
  });

  it('follow the exit table rather than fixed angles', () => {
    // A single exit from -0.5 to 0.5 leaves one wall from 0.5 - 2π to -0.5, which shows that the
    // seam is handled for any table passed in.
    const segs = wallSegments([{ a: 0, w: 0.5 }]);
    expect(segs).toEqual([[0.5 - TWO_PI, -0.5]]);
  });
});

describe('band winding', () => {
  it('a flat band faces up and an upright band faces the centre', () => {
    // The flat band spans radii 5 to 6 at height 2, the upright one stays at radius 5 and spans
    // heights 1 to 2. A reversed triangle order would flip the normals and hide the faces under
    // back-face culling.
    const flat = band(0, 1, 5, 6, 2, 2);
    const upright = band(0, 1, 5, 5, 1, 2);
    const nf = flat.getAttribute('normal');
    const nu = upright.getAttribute('normal');
    const pu = upright.getAttribute('position');
    for (let i = 0; i < nf.count; i++) {
      expect(nf.getY(i)).toBeCloseTo(1, 5);
      // Facing the centre: the normal points against the radial direction.
      expect(nu.getX(i) * pu.getX(i) + nu.getZ(i) * pu.getZ(i)).toBeLessThan(0);
    }
  });
});

describe('pockets', () => {
  it.each(arenas)('the %s stadium draws one pocket per exit, in table order, over its exact span', (_n, g, lip) => {
    const floors = meshes(g, 'pocket-floor');
    const curtains = meshes(g, 'pocket-curtain');
    // The order is checked first because everything below matches pieces to exits by index.
    expect(floors.map((m) => m.userData.pocket.type)).toEqual(EXITS.map((e) => e.type));
    EXITS.forEach((e, i) => {
      for (const piece of [floors[i], curtains[i], meshes(g, 'pocket-back')[i]]) {
        const angles = vertexAngles(piece.geometry, e.a);
        expect(Math.min(...angles)).toBeCloseTo(e.a - e.w, 6);
        expect(Math.max(...angles)).toBeCloseTo(e.a + e.w, 6);
      }
      const glow = e.type === 'vantor' ? 0xe50012 : 0xff8a00;
      const fm = floors[i].material as THREE.MeshStandardMaterial;
      expect(fm.emissive.getHex()).toBe(glow);
      expect(fm.emissiveIntensity).toBe(0.35);
      // A basic material has no emissive part, so the curtain carries the glow in its plain colour
      // while the floor uses emissive.
      expect((curtains[i].material as THREE.MeshBasicMaterial).color.getHex()).toBe(glow);
      expect(yRange(curtains[i].geometry)[0]).toBeCloseTo(lip, 6);
    });
  });

  it('curtains start at the lip 3.8 in the official stadium and 2.0 in the open arena', () => {
    expect(OFFICIAL_LIP).toBeCloseTo(3.8, 10);
    expect(OPEN_LIP).toBeCloseTo(2.0, 10);
  });

  it('side walls stand on the span edges and run radially from R to R + 4.5', () => {
    const sides = meshes(open, 'pocket-side');
    expect(sides).toHaveLength(2 * EXITS.length);
    EXITS.forEach((e, i) => {
      // Each exit has two side walls in sequence, lower edge first, hence the index 2 * i + j.
      [e.a - e.w, e.a + e.w].forEach((edge, j) => {
        const p = sides[2 * i + j].geometry.getAttribute('position');
        for (let v = 0; v < p.count; v++) {
          expect(wrap(Math.atan2(p.getZ(v), p.getX(v)) - edge)).toBeCloseTo(0, 6);
          const r = Math.hypot(p.getX(v), p.getZ(v));
          expect(r).toBeGreaterThanOrEqual(R - 1e-6);
          expect(r).toBeLessThanOrEqual(R + 4.5 + 1e-6);
        }
      });
    });
  });
});

describe('rails and the deflector', () => {
  it('the official stadium has one rail whose only gap (0.24 rad at -π/2) holds the V deflector', () => {
    const teeth = meshes(official, 'rail-teeth') as THREE.InstancedMesh[];
    expect(teeth).toHaveLength(1);
    const { a1, a2 } = teeth[0].userData.rail;
    // The rail is one arc, so its midpoint lies opposite the gap. A rail from -π/2 + 0.12 to 3π/2
    // - 0.12 has its middle at π/2, and taking π off gives -π/2.
    expect(a2 - a1).toBeCloseTo(TWO_PI - 0.24, 10);
    // The gap is centred on the kick angle.
    expect(wrap((a1 + a2) / 2 - Math.PI)).toBeCloseTo(-Math.PI / 2, 10);
    expect(teeth[0].count).toBe(151);
    for (const t of toothAngles(teeth[0])) {
      // 0.12 is half the gap, so no tooth may stand in the opening.
      expect(Math.abs(wrap(t.a + Math.PI / 2))).toBeGreaterThan(0.12);
      expect(t.r).toBeCloseTo(R - 0.6, 5);
    }

    const v = meshes(official, 'deflector')[0];
    const angles = vertexAngles(v.geometry, -Math.PI / 2);
    // The deflector is 5 percent wider than the gap on each side, 0.126 against 0.12, so it
    // overlaps the rail ends.
    expect(Math.min(...angles)).toBeCloseTo(-Math.PI / 2 - 1.05 * 0.12, 4);
    expect(Math.max(...angles)).toBeCloseTo(-Math.PI / 2 + 1.05 * 0.12, 4);
    const p = v.geometry.getAttribute('position');
    let tip = Infinity;
    let tipAngle = 0;
    // The tip is the vertex nearest the centre; its radius and angle are kept together.
    for (let i = 0; i < p.count; i++) {
      const r = Math.hypot(p.getX(i), p.getZ(i));
      if (r < tip) [tip, tipAngle] = [r, Math.atan2(p.getZ(i), p.getX(i))];
    }
    expect(tip).toBeCloseTo(R - 2.8, 4);
    expect(tipAngle).toBeCloseTo(-Math.PI / 2, 4);
    // 3.2 is the bowl height at the rim, so the piece spans 2.85 to 3.4.
    expect(yRange(v.geometry)).toEqual([expect.closeTo(3.2 - 0.35, 5), expect.closeTo(3.2 + 0.2, 5)]);
    expect(v.material).toBe(mats().green);
  });

  it('the open arena has a rail per wall segment and no tooth over a pocket', () => {
    const teeth = meshes(open, 'rail-teeth') as THREE.InstancedMesh[];
    expect(teeth.map((t) => [t.userData.rail.a1, t.userData.rail.a2])).toEqual(wallSegments());
    for (const t of teeth) {
      for (const { a } of toothAngles(t)) expect(exitAt(Math.cos(a), Math.sin(a))).toBeNull();
    }
    expect(meshes(open, 'deflector')).toHaveLength(0);
    // The rail bands stop at the pockets too.
    for (const top of meshes(open, 'rail-top')) {
      const p = top.geometry.getAttribute('position');
      for (let i = 0; i < p.count; i++) {
        const a = Math.atan2(p.getZ(i), p.getX(i));
        const e = exitAt(Math.cos(a), Math.sin(a));
        // A vertex on the span edge can round to either side, so it passes if it is outside every
        // exit or within 1e-6 of the edge.
        expect(e === null || Math.abs(Math.abs(wrap(a - e.a)) - e.w) < 1e-6).toBe(true);
      }
    }
  });

  it('every rail piece shares the one green material and tooth geometry', () => {
    const M = mats();
    for (const g of [official, open]) {
      for (const t of meshes(g, 'rail-teeth')) expect(t.geometry).toBe(M.teeth);
      for (const m of [...meshes(g, 'rail-top'), ...meshes(g, 'rail-face')]) expect(m.material).toBe(M.green);
    }
    // Materials and tooth geometry are shared, but each call returns a new group.
    expect(buildArena(ARENAS.oficial)).not.toBe(official);
  });
});

describe('official deck', () => {
  it('opens outward over exactly the three exits', () => {
    const hole = deckHole();
    expect(hole).toHaveLength(181);
    for (const { a, r } of hole) {
      const inside = EXITS.find((e) => Math.abs(wrap(a - e.a)) < e.w);
      expect(r).toBe(inside ? 24.5 : 20);
    }
    // The openings are runs of wide samples, centred on the exits.
    const centres: number[] = [];
    let run: number[] = [];
    for (const { a, r } of hole) {
      // A run is closed by the next narrow sample, so this counting relies on no opening reaching
      // the last sample.
      if (r > R) run.push(a);
      else if (run.length) {
        centres.push((run[0] + run[run.length - 1]) / 2);
        run = [];
      }
    }
    expect(centres).toHaveLength(3);
    const want = [Math.PI / 2 - 0.85, Math.PI / 2, Math.PI / 2 + 0.85];
    // The runs begin and end on samples, not on the exact exit edges, so the centres are given
    // 0.02 rad of slack.
    centres.forEach((c, i) => expect(Math.abs(c - want[i])).toBeLessThan(0.02));
  });

  it('its top is flush with the wall top', () => {
    expect(yRange(meshes(official, 'deck')[0].geometry)).toEqual([expect.closeTo(4.3, 5), expect.closeTo(4.8, 5)]);
  });
});

describe('stadium bodies', () => {
  it.each(arenas)('the %s body reaches down to the table top at y = -3', (_n, g) => {
    const [bottom] = yRange(meshes(g, 'body')[0].geometry);
    expect(bottom).toBeCloseTo(-3, 6);
    // The box covers the whole group with its transforms, so no other piece may hang below the
    // body either.
    const box = new THREE.Box3().setFromObject(g);
    expect(box.min.y).toBeCloseTo(-3, 6);
  });

  it('an arena without a definition is the open arena', () => {
    expect(buildArena(undefined).name).toBe('arena-aberta');
    expect(buildArena({ id: 'x', name: 'x', closed: false }).name).toBe('arena-aberta');
    expect(FLOOR_Y).toBe(-16);
  });
});

describe('build colours, by which the skins find each piece', () => {
  const want: Record<string, number> = {
    bowl: 0xd9dee8,
    'centre-ring': 0x8e95a6,
    'centre-mark': 0xe50012,
    wall: 0xffffff,
    'wall-low': 0xffffff,
    'wall-top': 0xffffff,
    deck: 0xffffff,
    'pocket-back': 0xffffff,
    'pocket-side': 0xffffff,
    trim: 0x9aa3b5,
    'rail-top': 0x2bd96b,
    'rail-face': 0x2bd96b,
    'rail-teeth': 0x2bd96b,
    deflector: 0x2bd96b,
    stripe: 0xe50012,
    body: 0x23262f,
    glass: 0xbfe6ff,
    fence: 0xbfe6ff,
    'pocket-floor': 0x15161c,
  };
  it.each(arenas)('every piece of the %s stadium carries its key colour', (_n, g) => {
    g.traverse((o) => {
      const m = o as THREE.Mesh;
      if (!m.isMesh) return;
      const c = (m.material as THREE.MeshBasicMaterial).color.getHex();
      // Curtains are left out of the table since their colour depends on the exit type. Other
      // pieces are compared as a name and colour pair, so a failure names the piece, and a mesh
      // missing from the table fails too.
      if (m.name === 'pocket-curtain') expect(c).toBe(m.userData.pocket.type === 'vantor' ? 0xe50012 : 0xff8a00);
      else expect([m.name, c]).toEqual([m.name, want[m.name]]);
    });
  });
});
