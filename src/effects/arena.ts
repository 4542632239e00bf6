/**
 * The stadium models: the closed official stadium and the open arena. Purely visual; the wall,
 * the exits and the deflector are drawn from the same tables the battle rules use, so what the
 * player sees is where the simulation puts them.
 *
 * Frame: y up, the floor plane is XZ, angles are atan2(z, x), units are centimetres.
 */
import * as THREE from 'three';
import { R, EXITS, exitAt, type ArenaDef } from '../simulation';

/** Bowl curvature: the floor rises as BOWL_K · r². */
export const BOWL_K = 0.008;
/** Height of the room's floor, under the stadium table. */
export const FLOOR_Y = -16;
/** Bottom of both stadium bodies, which is the top of the table. */
export const BODY_BOTTOM = -3;

/** Height of the bowl's floor at distance r from the centre. */
export function bowlY(r: number): number {
  return BOWL_K * r * r;
}

/** Bowl height at the wall; every stadium height is measured from it. */
const YR = bowlY(R);
/** Lip of the official stadium's low inner wall (pockets sit behind it). */
export const OFFICIAL_LIP = YR + 0.6;
/** Lip of the open arena's pocket curtains: the pocket floor's inner edge. */
export const OPEN_LIP = YR - 1.2;
/** Half side of the official stadium's square body. */
const H = R + 7;

const TWO_PI = Math.PI * 2;

/** Colours the stadium is built with. Arena skins recognise pieces by these, so they are fixed. */
export const BUILD_COLOR = {
  wall: 0xffffff,
  trim: 0x9aa3b5,
  rail: 0x2bd96b,
  accent: 0xe50012,
  body: 0x23262f,
  glass: 0xbfe6ff,
  ridge: 0x8e95a6,
  bowl: 0xd9dee8,
  pocketFloor: 0x15161c,
  overGlow: 0xff8a00,
} as const;

export interface StadiumMaterials {
  white: THREE.MeshStandardMaterial;
  clear: THREE.MeshStandardMaterial;
  green: THREE.MeshStandardMaterial;
  teeth: THREE.BoxGeometry;
  bowl: THREE.MeshStandardMaterial;
  ridge: THREE.MeshStandardMaterial;
  mark: THREE.MeshBasicMaterial;
  trim: THREE.MeshBasicMaterial;
  body: THREE.MeshStandardMaterial;
  stripe: THREE.MeshBasicMaterial;
  pocketFloor: Record<'vantor' | 'over', THREE.MeshStandardMaterial>;
  curtain: Record<'vantor' | 'over', THREE.MeshBasicMaterial>;
}

let MAT: StadiumMaterials | null = null;

/** The stadium's shared materials and tooth geometry, made once and kept for the page's life. */
export function mats(): StadiumMaterials {
  if (MAT) return MAT;
  const glow = { vantor: BUILD_COLOR.accent, over: BUILD_COLOR.overGlow };
  const pocketFloor = (c: number) =>
    new THREE.MeshStandardMaterial({
      color: BUILD_COLOR.pocketFloor,
      emissive: c,
      emissiveIntensity: 0.35,
      side: THREE.DoubleSide,
    });
  const curtain = (c: number) =>
    new THREE.MeshBasicMaterial({
      color: c,
      transparent: true,
      opacity: 0.25,
      blending: THREE.AdditiveBlending,
      side: THREE.DoubleSide,
      depthWrite: false,
      // Both faces in one pass: additive light needs no back-to-front order, and it saves a program.
      forceSinglePass: true,
    });
  MAT = {
    white: new THREE.MeshStandardMaterial({ color: BUILD_COLOR.wall, roughness: 0.5, side: THREE.DoubleSide }),
    clear: new THREE.MeshStandardMaterial({
      color: BUILD_COLOR.glass,
      transparent: true,
      opacity: 0.22,
      roughness: 0.05,
      side: THREE.DoubleSide,
      depthWrite: false,
      // A thin pane: one pass for both faces, one program to link instead of two.
      forceSinglePass: true,
    }),
    // Single-sided on purpose: the rail bands are wound to face the bowl.
    green: new THREE.MeshStandardMaterial({
      color: BUILD_COLOR.rail,
      emissive: 0x0c6a2e,
      emissiveIntensity: 0.6,
      roughness: 0.4,
    }),
    teeth: new THREE.BoxGeometry(0.35, 0.4, 0.3),
    bowl: new THREE.MeshStandardMaterial({
      color: BUILD_COLOR.bowl,
      roughness: 0.5,
      metalness: 0.05,
      side: THREE.DoubleSide,
    }),
    ridge: new THREE.MeshStandardMaterial({ color: BUILD_COLOR.ridge, roughness: 0.4 }),
    mark: new THREE.MeshBasicMaterial({ color: BUILD_COLOR.accent, transparent: true, opacity: 0.32 }),
    trim: new THREE.MeshBasicMaterial({ color: BUILD_COLOR.trim, side: THREE.DoubleSide }),
    body: new THREE.MeshStandardMaterial({ color: BUILD_COLOR.body, roughness: 0.7 }),
    // Double-sided like the trim, so that the two share one program.
    stripe: new THREE.MeshBasicMaterial({ color: BUILD_COLOR.accent, side: THREE.DoubleSide }),
    pocketFloor: { vantor: pocketFloor(glow.vantor), over: pocketFloor(glow.over) },
    curtain: { vantor: curtain(glow.vantor), over: curtain(glow.over) },
  };
  return MAT;
}

/** True for the materials and geometry of `mats()`, which a released stadium must not free. */
export function isShared(x: THREE.Material | THREE.BufferGeometry): boolean {
  if (!MAT) return false;
  const m = MAT;
  return (
    x === m.white || x === m.clear || x === m.green || x === m.teeth || x === m.bowl || x === m.ridge ||
    x === m.mark || x === m.trim || x === m.body || x === m.stripe ||
    x === m.pocketFloor.vantor || x === m.pocketFloor.over || x === m.curtain.vantor || x === m.curtain.over
  );
}

/**
 * A ribbon between the arc (r1, y1) and the arc (r2, y2) from angle a1 to a2 (a1 < a2).
 * The winding makes a flat band with r1 < r2 face up and an upright band with y1 < y2 face the
 * centre, which the single-sided rail relies on.
 */
export function band(
  a1: number,
  a2: number,
  r1: number,
  r2: number,
  y1: number,
  y2: number,
  segs = Math.max(4, Math.ceil((a2 - a1) * 24)),
): THREE.BufferGeometry {
  const pos = new Float32Array((segs + 1) * 6);
  for (let k = 0; k <= segs; k++) {
    const a = a1 + ((a2 - a1) * k) / segs;
    const c = Math.cos(a);
    const s = Math.sin(a);
    pos.set([r1 * c, y1, r1 * s, r2 * c, y2, r2 * s], k * 6);
  }
  const idx: number[] = [];
  for (let k = 0; k < segs; k++) {
    const v = 2 * k;
    idx.push(v, v + 2, v + 1, v + 1, v + 2, v + 3);
  }
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.BufferAttribute(pos, 3));
  g.setIndex(idx);
  g.computeVertexNormals();
  return g;
}

/** Angle intervals of the wall that hold no exit, as [start, end] pairs, the long wall first. */
export function wallSegments(exits: readonly { a: number; w: number }[] = EXITS): [number, number][] {
  const spans = exits.map((e) => [e.a - e.w, e.a + e.w] as [number, number]).sort((p, q) => p[0] - q[0]);
  if (spans.length === 0) return [[-Math.PI, Math.PI]];
  const out: [number, number][] = [[spans[spans.length - 1][1] - TWO_PI, spans[0][0]]];
  for (let i = 1; i < spans.length; i++) out.push([spans[i - 1][1], spans[i][0]]);
  return out;
}

/** Outline of a square of half side h with corners rounded by quadratic curves reaching rc. */
export function roundedSquare(path: THREE.Path, h: number, rc: number): THREE.Path {
  path.moveTo(-h + rc, -h);
  path.lineTo(h - rc, -h);
  path.quadraticCurveTo(h, -h, h, -h + rc);
  path.lineTo(h, h - rc);
  path.quadraticCurveTo(h, h, h - rc, h);
  path.lineTo(-h + rc, h);
  path.quadraticCurveTo(-h, h, -h, h - rc);
  path.lineTo(-h, -h + rc);
  path.quadraticCurveTo(-h, -h, -h + rc, -h);
  return path;
}

/**
 * Outlines are drawn in the floor plane with shape y = −z, so that turning the extrusion up
 * (−90° about x) puts shape point (x, y) at scene (x, ·, −y) and the depth along +y.
 */
function floorPoint(r: number, a: number): THREE.Vector2 {
  return new THREE.Vector2(r * Math.cos(a), -r * Math.sin(a));
}

function extrudeUp(shape: THREE.Shape, depth: number, bottom: number): THREE.BufferGeometry {
  const g = new THREE.ExtrudeGeometry(shape, { depth, bevelEnabled: false, curveSegments: 8 });
  g.rotateX(-Math.PI / 2);
  g.translate(0, bottom, 0);
  return g;
}

function frame(outer: number, outerR: number, inner: number, innerR: number): THREE.Shape {
  const s = roundedSquare(new THREE.Shape(), outer, outerR) as THREE.Shape;
  s.holes.push(roundedSquare(new THREE.Path(), inner, innerR));
  return s;
}

/**
 * The official deck's hole as (radius, angle) samples: 181 points around the circle, at the
 * pocket's outer radius where an exit opens and at the wall radius elsewhere.
 */
export function deckHole(): { a: number; r: number }[] {
  const out: { a: number; r: number }[] = [];
  for (let i = 0; i <= 180; i++) {
    const a = -Math.PI + (TWO_PI * i) / 180;
    out.push({ a, r: exitAt(Math.cos(a), Math.sin(a)) ? R + 4.5 : R });
  }
  return out;
}

/** The six (radius, angle) corners of the V deflector: a chevron pointing at the centre. */
export function deflectorOutline(kick: { a: number; w: number }): { r: number; a: number }[] {
  const { a, w } = kick;
  return [
    { r: R + 0.05, a: a - 1.05 * w },
    { r: R - 2.8, a },
    { r: R + 0.05, a: a + 1.05 * w },
    { r: R - 0.5, a: a + 0.6 * w },
    { r: R - 1.9, a },
    { r: R - 0.5, a: a - 0.6 * w },
  ];
}

function mesh(
  g: THREE.Group,
  name: string,
  geo: THREE.BufferGeometry,
  mat: THREE.Material,
  extra?: Record<string, unknown>,
): THREE.Mesh {
  const m = new THREE.Mesh(geo, mat);
  m.name = name;
  m.userData.stadium = true;
  if (extra) Object.assign(m.userData, extra);
  g.add(m);
  return m;
}

function arenaCommon(g: THREE.Group): void {
  const M = mats();
  // Profile from the rim inwards so that the lathe's normals face up.
  const profile: THREE.Vector2[] = [];
  for (let i = 24; i >= 0; i--) {
    const r = (R * i) / 24;
    profile.push(new THREE.Vector2(r, bowlY(r)));
  }
  const bowl = mesh(g, 'bowl', new THREE.LatheGeometry(profile, 72), M.bowl, { bowl: true });
  bowl.receiveShadow = true;

  const ring = new THREE.TorusGeometry(10.5, 0.12, 6, 72);
  ring.rotateX(Math.PI / 2);
  ring.translate(0, bowlY(10.5) + 0.05, 0);
  mesh(g, 'centre-ring', ring, M.ridge);

  for (const turn of [Math.PI / 4, -Math.PI / 4]) {
    const bar = new THREE.PlaneGeometry(7, 0.9);
    bar.rotateX(-Math.PI / 2);
    bar.rotateY(turn);
    bar.translate(0, 0.03, 0);
    mesh(g, 'centre-mark', bar, M.mark);
  }
}

/** Number of teeth on a rail from a1 to a2: one per 0.8 cm of wall. */
export function teethCount(a1: number, a2: number): number {
  return Math.max(1, Math.floor(((a2 - a1) * R) / 0.8));
}

function addRail(g: THREE.Group, a1: number, a2: number): void {
  const M = mats();
  const rail = { rail: { a1, a2 } };
  mesh(g, 'rail-top', band(a1, a2, R - 0.5, R, YR + 0.15, YR + 0.15), M.green, rail);
  mesh(g, 'rail-face', band(a1, a2, R - 0.5, R - 0.5, YR - 0.25, YR + 0.15), M.green, rail);
  const n = teethCount(a1, a2);
  const teeth = new THREE.InstancedMesh(M.teeth, M.green, n);
  teeth.name = 'rail-teeth';
  teeth.userData.stadium = true;
  teeth.userData.rail = { a1, a2 };
  const m = new THREE.Matrix4();
  const q = new THREE.Quaternion();
  const up = new THREE.Vector3(0, 1, 0);
  const p = new THREE.Vector3();
  const one = new THREE.Vector3(1, 1, 1);
  for (let k = 0; k < n; k++) {
    const a = a1 + ((k + 0.5) / n) * (a2 - a1);
    p.set((R - 0.6) * Math.cos(a), YR - 0.05, (R - 0.6) * Math.sin(a));
    // The box's 0.35 side (x) turns onto the radius.
    q.setFromAxisAngle(up, -a);
    teeth.setMatrixAt(k, m.compose(p, q, one));
  }
  teeth.instanceMatrix.needsUpdate = true;
  teeth.computeBoundingSphere();
  g.add(teeth);
}

function addPockets(g: THREE.Group, lipTop: number): void {
  const M = mats();
  for (const e of EXITS) {
    const a1 = e.a - e.w;
    const a2 = e.a + e.w;
    const tag = { pocket: { type: e.type, a: e.a, w: e.w } };
    mesh(g, 'pocket-floor', band(a1, a2, R, R + 4.5, YR - 1.2, YR - 1.6), M.pocketFloor[e.type], tag);
    mesh(g, 'pocket-curtain', band(a1, a2, R + 0.1, R + 0.1, lipTop, YR + 1.6), M.curtain[e.type], tag);
    mesh(g, 'pocket-back', band(a1, a2, R + 4.5, R + 4.5, YR - 1.6, YR + 1.6), M.white, tag);
    for (const edge of [a1, a2]) {
      const side = new THREE.PlaneGeometry(4.5, 3.2);
      side.rotateY(-edge);
      side.translate((R + 2.25) * Math.cos(edge), YR, (R + 2.25) * Math.sin(edge));
      mesh(g, 'pocket-side', side, M.white, tag);
    }
  }
}

function buildOpen(): THREE.Group {
  const M = mats();
  const g = new THREE.Group();
  g.name = 'arena-aberta';
  arenaCommon(g);
  for (const [s0, s1] of wallSegments()) {
    mesh(g, 'wall', band(s0, s1, R, R, YR - 0.2, YR + 1.6), M.white);
    const top = mesh(g, 'wall-top', band(s0, s1, R, R + 5, YR + 1.6, YR + 1.6), M.white);
    top.receiveShadow = true;
    mesh(g, 'glass', band(s0, s1, R + 0.6, R + 0.6, YR + 1.6, YR + 4.5), M.clear);
    addRail(g, s0, s1);
  }
  addPockets(g, OPEN_LIP);
  const top = YR + 1.6;
  // Open-ended so that the base does not cover the bowl.
  const base = new THREE.CylinderGeometry(R + 5, R + 6.5, top - BODY_BOTTOM, 64, 1, true);
  base.translate(0, (top + BODY_BOTTOM) / 2, 0);
  mesh(g, 'body', base, M.body);
  const stripe = new THREE.CylinderGeometry(R + 5.4, R + 5.6, 0.7, 64, 1, true);
  stripe.translate(0, YR - 0.6, 0);
  mesh(g, 'stripe', stripe, M.stripe);
  return g;
}

function buildOfficial(arena: ArenaDef): THREE.Group {
  const M = mats();
  const g = new THREE.Group();
  g.name = 'arena-oficial';
  arenaCommon(g);
  const lip = OFFICIAL_LIP;
  mesh(g, 'wall-low', band(-Math.PI, Math.PI, R, R, YR - 0.2, lip, 160), M.white);
  for (const [s0, s1] of wallSegments()) mesh(g, 'wall', band(s0, s1, R, R, lip, YR + 1.6), M.white);
  mesh(g, 'trim', band(-Math.PI, Math.PI, R - 0.02, R - 0.02, lip - 0.12, lip, 160), M.trim);

  const kick = arena.kick ?? { a: -Math.PI / 2, w: 0.12 };
  addRail(g, kick.a + kick.w, kick.a + TWO_PI - kick.w);
  const v = new THREE.Shape(deflectorOutline(kick).map((p) => floorPoint(p.r, p.a)));
  mesh(g, 'deflector', extrudeUp(v, 0.55, YR - 0.35), M.green, { kick: { a: kick.a, w: kick.w } });

  const deck = roundedSquare(new THREE.Shape(), H, 7) as THREE.Shape;
  deck.holes.push(new THREE.Path(deckHole().map((p) => floorPoint(p.r, p.a))));
  const deckMesh = mesh(g, 'deck', extrudeUp(deck, 0.5, YR + 1.1), M.white);
  deckMesh.receiveShadow = true;

  mesh(g, 'body', extrudeUp(frame(H, 7, H - 0.6, 6.5), YR + 1.1 - BODY_BOTTOM, BODY_BOTTOM), M.body);
  mesh(g, 'stripe', extrudeUp(frame(H + 0.08, 7.05, H - 0.2, 6.8), 0.6, YR - 1), M.stripe);
  mesh(g, 'fence', extrudeUp(frame(H - 0.4, 6.8, H - 0.7, 6.6), 3.5, YR + 1.6), M.clear);
  addPockets(g, lip);
  return g;
}

/** A new stadium group: the official stadium for a closed arena, else (also when missing) the open one. */
export function buildArena(arena?: ArenaDef | null): THREE.Group {
  return arena && arena.closed ? buildOfficial(arena) : buildOpen();
}

/** Frees what a stadium model owns (its geometry and non-shared materials), never the shared ones. */
export function disposeArena(model: THREE.Object3D): void {
  model.traverse((o) => {
    const m = o as THREE.Mesh;
    // Only the stadium's own pieces: effect objects hung on it later belong to their makers.
    if (!m.isMesh || !m.userData.stadium) return;
    if (!isShared(m.geometry)) m.geometry.dispose();
    const list = Array.isArray(m.material) ? m.material : [m.material];
    for (const mat of list) if (!isShared(mat)) mat.dispose();
    if ((m as THREE.InstancedMesh).isInstancedMesh) (m as THREE.InstancedMesh).dispose();
  });
}
