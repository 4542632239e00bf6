/**
 * Pieces that show a skill in motion and its impacts: the hexagonal shield, ribbon trails,
 * shock rings, crescent slashes, lightning, afterimages and the dash with its burn marks.
 */
import * as THREE from 'three';
import {
  SC, SHARED_PLANE, VS, addFx, col, flat, shaderMat, SK, type FxInstance,
} from './vfx-core';
import { BASIC_VS, ENERGY_FS, HEX_FS, RIBBON_FS, RING_FS, SURFACE_VS } from './vfx-shaders';
import type { EffectSpec } from './vfx-themes';

type Model = THREE.Object3D;
type Colours = Pick<EffectSpec, 'c1' | 'c2'>;

// ---- Shield ----------------------------------------------------------------------------

export const SHIELD_RADIUS = 4.6;

/**
 * The dome follows the model by copying its position on each update, so the model's rotation and
 * scale never reach it. `hitT` is the time since the last hit: it starts at 9, past both the 0.5 s
 * flash and the 0.3 s bulge, so a new shield shows neither, and setting it to 0 plays both.
 */
export function shield(model: Model, spec: Colours, life?: number): FxInstance {
  const mat = shaderMat(SURFACE_VS, HEX_FS, {
    uTime: { value: VS.T }, uAlpha: { value: 0 }, uHit: { value: 0 }, uColor: { value: col(spec.c1) },
  });
  // The polar angle stops at 0.62π (111.6°), a little past the equator, which leaves the bottom
  // open. The rim lies 4.6 × cos 111.6° ≈ -1.7 from the dome's centre.
  const dome = new THREE.Mesh(new THREE.SphereGeometry(SHIELD_RADIUS, 48, 24, 0, Math.PI * 2, 0, 0.62 * Math.PI), mat);
  dome.renderOrder = 57;
  dome.frustumCulled = false;
  VS.scene?.add(dome);
  return addFx({
    kind: 'shield',
    model,
    life: life ?? 3,
    meshes: [dome],
    hitT: 9,
    update(step, fx) {
      const p = model.position;
      dome.position.set(p.x, p.y - 0.5, p.z);
      fx.hitT += step;
      const t = fx.t;
      const u = t / fx.life;
      let a = Math.min(1, t / 0.2);
      // The fade-out takes the last 15% of the life, whatever its length: with 3 s it starts at
      // 2.55 s. It multiplies the fade-in, so the two can overlap on a very short life without a
      // jump.
      if (u > 0.85) a *= Math.max(0, 1 - (u - 0.85) / 0.15);
      mat.uniforms.uTime.value = VS.T;
      mat.uniforms.uAlpha.value = a;
      mat.uniforms.uHit.value = Math.max(0, 1 - fx.hitT / 0.5);
      // Grows from half size to full in 0.2 s; a hit then adds a bulge of 12% that shrinks away in
      // 0.3 s, so 0.15 s after a hit the scale is 1.06.
      const s = 1 - 0.5 * Math.max(0, 1 - t / 0.2) + 0.12 * Math.max(0, 1 - fx.hitT / 0.3);
      dome.scale.setScalar(s);
    },
  });
}

// ---- Ribbon trail ----------------------------------------------------------------------

export const TRAIL_POINTS = 34;

/**
 * Each history point owns two vertices, pushed apart at right angles to both the ribbon and the
 * line of sight, so the strip faces the camera. The head comes from `source` when given, else from
 * 1.1 above the model's position; both are read anew on every update.
 */
export function trail(model: Model, spec: Colours, life?: number, width?: number, source?: () => THREE.Vector3Like): FxInstance {
  const N = TRAIL_POINTS;
  const pos = new Float32Array(N * 2 * 3);
  const uv = new Float32Array(N * 2 * 2);
  const index: number[] = [];
  for (let i = 0; i < N; i++) {
    // The first coordinate runs along the ribbon, 0 at the newest point and 1 at the oldest; the
    // second is 0 on one edge and 1 on the other. These never change, because points move through
    // the slots and the slots keep their place.
    uv.set([i / (N - 1), 0, i / (N - 1), 1], i * 4);
    if (i < N - 1) {
      const v = i * 2;
      index.push(v, v + 1, v + 2, v + 1, v + 3, v + 2);
    }
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3).setUsage(THREE.DynamicDrawUsage));
  geo.setAttribute('uv', new THREE.BufferAttribute(uv, 2));
  geo.setIndex(index);
  const mat = shaderMat(BASIC_VS, RIBBON_FS, { uTime: { value: VS.T }, uAlpha: { value: 1 }, uColor: { value: col(spec.c1) } });
  const mesh = new THREE.Mesh(geo, mat);
  // Three.js keeps the bounding sphere it first computes, and the vertices move on every update,
  // so culling by it could hide a ribbon that is in view.
  mesh.frustumCulled = false;
  mesh.renderOrder = 54;
  VS.scene?.add(mesh);
  /** Head points, newest first. */
  const hist = new Float32Array(N * 3);
  let count = 0;
  const W0 = width ?? 2.6;
  return addFx({
    kind: 'trail',
    model,
    life: life ?? 2,
    meshes: [mesh],
    src: source,
    update(_step, fx) {
      // One point per pass, whatever the step: the ribbon's length in time follows the frame rate.
      hist.copyWithin(3, 0, (N - 1) * 3);
      const h = source ? source() : null;
      const p = model.position;
      hist[0] = h ? h.x : p.x;
      hist[1] = h ? h.y : p.y + 1.1;
      hist[2] = h ? h.z : p.z;
      count = Math.min(N, count + 1);
      const W = W0 * (fx.dying ? Math.max(0, 1 - fx.dt / 0.4) : 1);
      const cam = VS.camera?.position;
      for (let i = 0; i < N; i++) {
        // Slots not filled yet reuse the oldest recorded point. With `count` 3, slot 5 reads point
        // 2 for both ends; the length is then zero, the fallback direction applies, and the quads
        // between such slots have no area instead of stretching to the origin.
        const a = Math.min(i, count - 1) * 3;
        const b = Math.min(i + 1, count - 1) * 3;
        let dx = hist[a] - hist[b];
        let dy = hist[a + 1] - hist[b + 1];
        let dz = hist[a + 2] - hist[b + 2];
        const d2 = dx * dx + dy * dy + dz * dz;
        if (d2 < 1e-6) {
          dx = 1;
          dy = dz = 0;
        } else {
          const d = Math.sqrt(d2);
          dx /= d;
          dy /= d;
          dz /= d;
        }
        const ex = (cam?.x ?? 0) - hist[a];
        const ey = (cam?.y ?? 50) - hist[a + 1];
        const ez = (cam?.z ?? 0) - hist[a + 2];
        // Cross product of the vector to the camera and the ribbon's direction. It is zero when
        // the camera looks straight along the ribbon; the `|| 1` below then pinches the strip to a
        // line instead of dividing by zero.
        let sx = ey * dz - ez * dy;
        let sy = ez * dx - ex * dz;
        let sz = ex * dy - ey * dx;
        const sl = Math.hypot(sx, sy, sz) || 1;
        // `W` is the offset to each side, so the full width is twice that. It tapers towards the
        // tail: with 2.6, slot 0 gets 2.6 and slot 33 gets 2.6 × (1 - 0.6 × 33 / 34) ≈ 1.09.
        // Dividing by `sl` here normalises the side vector in the same step.
        const w = (W * (1 - (0.6 * i) / N)) / sl;
        sx *= w;
        sy *= w;
        sz *= w;
        const o = i * 6;
        pos[o] = hist[a] - sx;
        pos[o + 1] = hist[a + 1] - sy;
        pos[o + 2] = hist[a + 2] - sz;
        pos[o + 3] = hist[a] + sx;
        pos[o + 4] = hist[a + 1] + sy;
        pos[o + 5] = hist[a + 2] + sz;
      }
      geo.attributes.position.needsUpdate = true;
      mat.uniforms.uTime.value = VS.T;
    },
  });
}

// ---- Shock ring ------------------------------------------------------------------------

export function ring(position: THREE.Vector3Like, spec: Colours, size: number, life?: number, colour?: string): FxInstance {
  const mat = shaderMat(BASIC_VS, RING_FS, { uK: { value: 0 }, uAlpha: { value: 1 }, uColor: { value: col(colour ?? spec.c1) } });
  const m = new THREE.Mesh(SHARED_PLANE, mat);
  // Lays the plane flat on the floor. Scaling applies before rotation, so the x and y scales below
  // both spread the ring across the ground.
  m.rotation.x = -Math.PI / 2;
  m.position.set(position.x, position.y + 0.2, position.z);
  m.scale.set(size, size, 1);
  m.renderOrder = 59;
  m.frustumCulled = false;
  VS.scene?.add(m);
  return addFx({
    kind: 'ring',
    life: life ?? 0.55,
    meshes: [m],
    size,
    update(_s, fx) {
      const u = Math.min(1, fx.t / fx.life);
      // The exponent below 1 makes the ring burst out and then slow down, while the fade does the
      // reverse: a quarter through its life `uK` is already 0.44 and alpha still 0.94.
      mat.uniforms.uK.value = u ** 0.6;
      mat.uniforms.uAlpha.value = 1 - u * u;
    },
  });
}

// ---- Crescent slash --------------------------------------------------------------------

export const SLASH_LIFE = 0.38;
const SWEEP = 1.1 * Math.PI;

/**
 * An arc of a flat ring that turns and grows while it fades. It uses the ribbon's fragment shader,
 * so its texture coordinates are rewritten to run along and across the arc as a trail's do.
 */
export function slash(position: THREE.Vector3Like, spec: Colours, angle: number, size: number): FxInstance {
  const inner = 0.75 * size;
  const geo = new THREE.RingGeometry(inner, size, 48, 1, 0, SWEEP);
  const p = geo.attributes.position;
  const uv = geo.attributes.uv;
  for (let i = 0; i < p.count; i++) {
    const x = p.getX(i);
    const y = p.getY(i);
    const a = Math.atan2(y, x);
    const r = Math.hypot(x, y);
    // `atan2` gives angles past π as negative, and the arc reaches 1.1π: a vertex at 1.05π comes
    // back as -0.95π and needs 2π added, which gives u ≈ 0.045. The small tolerance keeps a
    // rounding error at the arc's start from wrapping to a full turn. The arc's far end gets 0,
    // like a trail's head, and leads as the rotation grows.
    uv.setXY(i, 1 - (a < -1e-6 ? a + 2 * Math.PI : a) / SWEEP, (r - inner) / (0.25 * size));
  }
  const mat = shaderMat(BASIC_VS, RIBBON_FS, { uTime: { value: VS.T }, uAlpha: { value: 1 }, uColor: { value: col(spec.c1) } });
  const m = new THREE.Mesh(geo, mat);
  m.position.set(position.x, position.y + 2.5, position.z);
  // Tilted 0.5 rad out of the floor plane. With the default Euler order the z rotation applies
  // first, so the swing stays within this tilted plane.
  m.rotation.x = -Math.PI / 2 + 0.5;
  m.rotation.z = angle;
  m.renderOrder = 59;
  m.frustumCulled = false;
  VS.scene?.add(m);
  return addFx({
    kind: 'slash',
    life: SLASH_LIFE,
    meshes: [m],
    update(_s, fx) {
      const u = Math.min(1, fx.t / fx.life);
      m.rotation.z = angle + 2.4 * u;
      m.scale.setScalar(1 + 0.3 * u);
      mat.uniforms.uAlpha.value = 1 - u;
      mat.uniforms.uTime.value = VS.T;
    },
  });
}

// ---- Lightning -------------------------------------------------------------------------

const BOLT_SEGS = 7;
/** A bolt's segments at most: its own and a branch after each of them. */
const SEGS_PER_BOLT = BOLT_SEGS * (1 + BOLT_SEGS);

/**
 * Buffers are sized once for the worst case and refilled in place; the draw range then limits
 * drawing to the quads in use. A bolt can need 7 × 8 = 56 quads. Indices are 16 bit, so they reach
 * 65,536 vertices, which is room for 292 bolts.
 */
export function bolts(source: THREE.Vector3Like | (() => THREE.Vector3Like), spec: Colours, n: number, length: number, life?: number): FxInstance {
  const quads = Math.max(1, n) * SEGS_PER_BOLT;
  const pos = new Float32Array(quads * 12);
  const index = new Uint16Array(quads * 6);
  for (let q = 0; q < quads; q++) index.set([q * 4, q * 4 + 1, q * 4 + 2, q * 4 + 1, q * 4 + 3, q * 4 + 2], q * 6);
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3).setUsage(THREE.DynamicDrawUsage));
  geo.setIndex(new THREE.BufferAttribute(index, 1));
  geo.setDrawRange(0, 0);
  const mat = new THREE.MeshBasicMaterial({
    color: col(spec.c1, 0.5), transparent: true, depthWrite: false, blending: THREE.AdditiveBlending, side: THREE.DoubleSide, fog: false,
  });
  const mesh = new THREE.Mesh(geo, mat);
  mesh.frustumCulled = false;
  mesh.renderOrder = 61;
  VS.scene?.add(mesh);
  const src = typeof source === 'function' ? source : () => source;
  let used = 0;
  const R = () => VS.rnd();
  // Writes one segment as a camera-facing quad with half-width `hw` and advances `used`. The
  // vertices go start pair, then end pair, as the index expects. Once the buffer is full, further
  // segments are dropped.
  const quad = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, hw: number): void => {
    if (used >= quads) return;
    const cam = VS.camera?.position;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const dz = z1 - z0;
    const ex = (cam?.x ?? 0) - x0;
    const ey = (cam?.y ?? 50) - y0;
    const ez = (cam?.z ?? 0) - z0;
    let sx = ey * dz - ez * dy;
    let sy = ez * dx - ex * dz;
    let sz = ex * dy - ey * dx;
    const sl = Math.hypot(sx, sy, sz) || 1;
    sx *= hw / sl;
    sy *= hw / sl;
    sz *= hw / sl;
    const o = used * 12;
    pos.set([x0 - sx, y0 - sy, z0 - sz, x0 + sx, y0 + sy, z0 + sz, x1 - sx, y1 - sy, z1 - sz, x1 + sx, y1 + sy, z1 + sz], o);
    used++;
  };
  // Walks seven steps along a fixed direction, shifting each joint by up to 0.09 L per axis; the
  // next segment starts at that joint, so the line has no gaps. Branches are made with `branch`
  // false, so they never fork again and the 56 quads per bolt hold.
  const bolt = (x: number, y: number, z: number, ux: number, uy: number, uz: number, L: number, hw: number, branch: boolean): void => {
    const step = L / BOLT_SEGS;
    for (let s = 0; s < BOLT_SEGS; s++) {
      const nx = x + ux * step + (R() - 0.5) * 0.18 * L;
      const ny = y + uy * step + (R() - 0.5) * 0.18 * L;
      const nz = z + uz * step + (R() - 0.5) * 0.18 * L;
      quad(x, y, z, nx, ny, nz, hw);
      x = nx;
      y = ny;
      z = nz;
      if (branch && R() < 0.25) {
        let bx = ux + (R() - 0.5);
        let by = uy + (R() - 0.3);
        let bz = uz + (R() - 0.5);
        const bl = Math.hypot(bx, by, bz) || 1;
        bx /= bl;
        by /= bl;
        bz /= bl;
        bolt(x, y, z, bx, by, bz, 0.45 * L, 0.6 * hw, false);
      }
    }
  };
  return addFx({
    kind: 'bolts',
    life: life ?? 0.5,
    meshes: [mesh],
    src: src,
    k: 0,
    update(step, fx) {
      fx.k += step;
      // The shape is rebuilt at most once per pass and then held for a little over 0.05 s. Nothing
      // is drawn before the first rebuild, since the draw range starts empty.
      if (fx.k > 0.05) {
        fx.k = 0;
        used = 0;
        for (let b = 0; b < n; b++) {
          const s = src();
          let ux = R() - 0.5;
          // The vertical part lies between 0.2 and 1 before normalising, so main bolts always
          // start upwards.
          let uy = 0.8 * R() + 0.2;
          let uz = R() - 0.5;
          const ul = Math.hypot(ux, uy, uz) || 1;
          ux /= ul;
          uy /= ul;
          uz /= ul;
          bolt(s.x, s.y, s.z, ux, uy, uz, length * (0.6 + 0.6 * R()), 0.16, true);
        }
        geo.setDrawRange(0, used * 6);
        geo.attributes.position.needsUpdate = true;
      }
      mat.opacity = (R() < 0.3 ? 0.4 : 1) * Math.max(0, 1 - fx.t / fx.life);
    },
  });
}

// ---- Afterimage ------------------------------------------------------------------------

export const GHOST_LIFE = 0.3;
/**
 * Scratch matrices shared by all calls of `ghost`. Each call fills and reads them before it
 * returns, so nothing may rely on their contents afterwards.
 */
const rel = new THREE.Matrix4();
const inv = new THREE.Matrix4();

/**
 * Freezes the model's current pose in copies of its parts, which then swell and fade. Returns null
 * when the parts hold no mesh, so callers must allow for that.
 */
export function ghost(model: Model, spec: Colours): FxInstance | null {
  const ud = (model.userData ?? {}) as { parts?: (THREE.Object3D | null | undefined)[]; spin?: THREE.Object3D };
  const parts = (Array.isArray(ud.parts) ? ud.parts : []).filter((p): p is THREE.Object3D => !!p);
  let meshes = 0;
  for (const p of parts) p.traverse((o) => void ((o as THREE.Mesh).isMesh && meshes++));
  if (meshes === 0) return null;
  // World matrices may still be those of the last render; the poses read below need the present
  // ones, from the ancestors down to the parts.
  model.updateWorldMatrix(true, true);
  const spin = ud.spin ?? model;
  const mat = shaderMat(SURFACE_VS, ENERGY_FS, { uAlpha: { value: 0.9 }, uColor: { value: col(spec.c1, 0.15) } });
  const g = new THREE.Group();
  g.name = 'vfx-ghost';
  spin.matrixWorld.decompose(g.position, g.quaternion, g.scale);
  inv.copy(spin.matrixWorld).invert();
  for (const p of parts) {
    // The copy shares the part's geometry; only the energy material is its own.
    const c = p.clone(true);
    // Expresses the part relative to `spin`, whose world pose the group carries, so group times
    // copy gives the part's world pose again. It also makes the later swelling spread from the
    // origin of `spin`.
    rel.multiplyMatrices(inv, p.matrixWorld);
    rel.decompose(c.position, c.quaternion, c.scale);
    c.traverse((o) => {
      const m = o as THREE.Mesh;
      if (m.isMesh) {
        m.material = mat;
        m.renderOrder = 53;
        m.castShadow = m.receiveShadow = false;
      }
    });
    g.add(c);
  }
  VS.scene?.add(g);
  return addFx({
    kind: 'ghost',
    life: GHOST_LIFE,
    update(step, fx) {
      // The copies draw the vyro's own geometry, which is freed when the vyro is dropped: the
      // afterimage goes with it at once, so nothing draws (and uploads again) a freed geometry.
      if (!model.parent) {
        g.visible = false;
        fx.life = fx.t;
        return;
      }
      mat.uniforms.uAlpha.value = 0.85 * (1 - fx.t / fx.life);
      // Compounds per step to about 1.2 times the size over 0.3 s.
      g.scale.multiplyScalar(1 + 0.6 * step);
    },
    // Frees only what belongs to the afterimage. Disposing the geometry as well would release
    // buffers the living model still draws with.
    cleanup() {
      g.removeFromParent();
      mat.dispose();
    },
  });
}

// ---- Dash ------------------------------------------------------------------------------

export function dashFx(model: Model, spec: Colours): FxInstance {
  const cols = [col(spec.c1), col(spec.c2, 0.2), col('#ffffff')];
  const last = model.position.clone();
  let vx = 0;
  let vz = 0;
  let speed = 0;
  return addFx({
    kind: 'dash',
    model,
    life: 99,
    update(step, fx) {
      // A zero step would divide by zero in the velocities below.
      if (fx.dying || step <= 0) return;
      const p = model.position;
      vx = (p.x - last.x) / step;
      const vy = (p.y - last.y) / step;
      vz = (p.z - last.z) / step;
      speed = Math.hypot(vx, vy, vz);
      last.copy(p);
      fx.kg += step;
      if (fx.kg > 0.045) {
        fx.kg = 0;
        ghost(model, spec);
      }
      fx.km += step;
      if (fx.km > 0.03) {
        fx.km = 0;
        burnMark(p, spec);
      }
      // The fraction left over carries to the next pass, so the rate does not depend on the frame
      // rate. If `SC()` is 1, a step of 0.016 s adds 2.72: two streaks now and 0.72 kept.
      fx.acc += step * 170 * SC();
      // Streaks fly against the horizontal motion; below speed 1 there is no clear direction and
      // they scatter evenly.
      const bx = speed > 1 ? -vx / speed : 0;
      const bz = speed > 1 ? -vz / speed : 0;
      const R = VS.rnd;
      const sk = SK();
      while (fx.acc >= 1) {
        fx.acc -= 1;
        const q = sk.spawn();
        // The budget is already spent at this point, so a full pool loses the streak and the loop
        // still ends.
        if (!q) continue;
        const s = 20 + 30 * R();
        q.x = p.x;
        q.y = p.y + 0.6 + R();
        q.z = p.z;
        q.vx = (bx + (R() - 0.5) * 0.9) * s;
        q.vy = 3 + 8 * R();
        q.vz = (bz + (R() - 0.5) * 0.9) * s;
        q.life = 0.4;
        q.len = 0.05;
        q.max = 4;
        q.w = 0.1;
        const c = cols[Math.floor(R() * 3)] ?? cols[0];
        q.r = c.r;
        q.g = c.g;
        q.b = c.b;
        q.grav = 20;
        q.drag = 2.5;
      }
    },
  });
}

/**
 * A dash leaves a mark every 0.03 s or slightly more, so over 30 can overlap at once.
 */
export const MARK_LIFE = 1.1;

/** A scorch on the floor where a dash passed; it fades by age. */
export function burnMark(p: THREE.Vector3Like, spec: Colours): FxInstance {
  const m = flat('glow', col(spec.c1));
  m.position.set(p.x, p.y + 0.08, p.z);
  m.scale.set(4.5, 4.5, 1);
  return addFx({
    kind: 'mark',
    life: MARK_LIFE,
    meshes: [m],
    update(_s, fx) {
      m.material.opacity = 0.7 * (1 - fx.t / fx.life);
    },
  });
}

