/**
 * The two kinds of fixed pool the X-Skill effects draw from: point particles (one pool per
 * texture key) and camera-facing streaks of light (one pool). Arrays are made once; a full pool
 * drops new spawns, a freed slot is the next one handed out, and a pool with nothing alive
 * uploads nothing.
 */
import * as THREE from 'three';
import { PARTICLE_FS, PARTICLE_VS, STREAK_FS, STREAK_VS } from './vfx-shaders';

/** Slots of a particle pool: the smoke keys are big soft puffs and need fewer. */
export const POOL_SIZE = 900;
export const SMOKE_POOL_SIZE = 220;
export const STREAK_POOL_SIZE = 1600;

export const capacityOf = (key: string): number => (key === 'smoke' || key === 'smokeDark' ? SMOKE_POOL_SIZE : POOL_SIZE);

/** One live particle; emitters fill the record `spawn` hands them. */
export interface Particle {
  /** Slot number. */
  i: number;
  t: number;
  x: number; y: number; z: number;
  vx: number; vy: number; vz: number;
  life: number;
  size: number;
  size1: number;
  r: number; g: number; b: number;
  a0: number;
  rot: number;
  vr: number;
  grav: number;
  drag: number;
  fade: number;
}

const blankParticle = (i: number): Particle => ({
  i, t: 0, x: 0, y: 0, z: 0, vx: 0, vy: 0, vz: 0, life: 1, size: 1, size1: 1, r: 1, g: 1, b: 1, a0: 1, rot: 0, vr: 0, grav: 0, drag: 0, fade: 1.4,
});

/** The position and view of the camera the pools face, read once per pass. */
export interface View {
  /** Camera position. */
  cx: number; cy: number; cz: number;
  /** Pixels per scene unit at depth 1. */
  pointScale: number;
}

export class System {
  readonly key: string;
  readonly N: number;
  readonly pos: Float32Array;
  readonly col: Float32Array;
  readonly size: Float32Array;
  readonly alpha: Float32Array;
  readonly rot: Float32Array;
  readonly points: THREE.Points<THREE.BufferGeometry, THREE.ShaderMaterial>;
  /** Live particles. */
  readonly p: Particle[] = [];
  /** Free slots, the next one to hand out last. */
  readonly free: number[] = [];
  /** Nothing alive and the arrays already blank: passes do nothing. */
  limpo = false;
  private readonly slots: Particle[];

  constructor(key: string, map: THREE.Texture, material?: (m: THREE.ShaderMaterial) => void) {
    this.key = key;
    const N = (this.N = capacityOf(key));
    this.pos = new Float32Array(N * 3);
    this.col = new Float32Array(N * 3);
    this.size = new Float32Array(N);
    this.alpha = new Float32Array(N);
    this.rot = new Float32Array(N);
    this.slots = [];
    for (let i = 0; i < N; i++) this.slots.push(blankParticle(i));
    for (let i = N - 1; i >= 0; i--) this.free.push(i);
    const geo = new THREE.BufferGeometry();
    const attr = (a: Float32Array, n: number) => new THREE.BufferAttribute(a, n).setUsage(THREE.DynamicDrawUsage);
    geo.setAttribute('position', attr(this.pos, 3));
    geo.setAttribute('color', attr(this.col, 3));
    geo.setAttribute('size', attr(this.size, 1));
    geo.setAttribute('alpha', attr(this.alpha, 1));
    geo.setAttribute('rot', attr(this.rot, 1));
    const mat = new THREE.ShaderMaterial({
      uniforms: { map: { value: map }, uScale: { value: 600 } },
      vertexShader: PARTICLE_VS,
      fragmentShader: PARTICLE_FS,
      vertexColors: true,
      transparent: true,
      depthWrite: false,
      blending: THREE.AdditiveBlending,
    });
    material?.(mat);
    this.points = new THREE.Points(geo, mat);
    this.points.name = 'vfx-' + key;
    this.points.frustumCulled = false;
    this.points.renderOrder = 60;
    // Shown by its first pass with a particle alive.
    this.points.visible = false;
  }

  /** The record of a free slot, reset to its defaults, or null when the pool is full. */
  spawn(): Particle | null {
    const i = this.free.pop();
    if (i === undefined) return null;
    const q = this.slots[i];
    q.t = 0;
    q.vx = q.vy = q.vz = 0;
    q.rot = q.vr = q.grav = 0;
    q.drag = 0;
    q.a0 = 1;
    q.fade = 1.4;
    this.p.push(q);
    this.limpo = false;
    return q;
  }

  /** One pass: ages, moves and fades every live particle. */
  update(dt: number, view: View): void {
    if (this.limpo) return;
    const p = this.p;
    if (p.length === 0) this.limpo = true;
    const { pos, col, size, alpha, rot } = this;
    // Most particles of a pool share their drag: its damping is worked out once per value.
    let lastDrag = NaN;
    let damp = 1;
    for (let k = p.length - 1; k >= 0; k--) {
      const q = p[k];
      q.t += dt;
      const u = q.t / q.life;
      const i = q.i;
      if (u >= 1) {
        alpha[i] = 0;
        size[i] = 0;
        this.free.push(i);
        const last = p.pop()!;
        if (k < p.length) p[k] = last;
        continue;
      }
      if (q.drag !== lastDrag) {
        lastDrag = q.drag;
        damp = Math.exp(-q.drag * dt);
      }
      q.vx *= damp;
      q.vy *= damp;
      q.vz *= damp;
      q.vy -= q.grav * dt;
      q.x += q.vx * dt;
      q.y += q.vy * dt;
      q.z += q.vz * dt;
      q.rot += q.vr * dt;
      pos[i * 3] = q.x;
      pos[i * 3 + 1] = q.y;
      pos[i * 3 + 2] = q.z;
      col[i * 3] = q.r;
      col[i * 3 + 1] = q.g;
      col[i * 3 + 2] = q.b;
      // x^fade as exp(fade ln x): the engine's general power is several times slower.
      const w = (u - 0.12) / 0.88;
      const fin = u < 0.12 ? u / 0.12 : w > 0 ? 1 - Math.exp(q.fade * Math.log(w)) : 1;
      alpha[i] = q.a0 * fin;
      size[i] = q.size + (q.size1 - q.size) * u;
      rot[i] = q.rot;
    }
    const a = this.points.geometry.attributes;
    a.position.needsUpdate = a.color.needsUpdate = a.size.needsUpdate = a.alpha.needsUpdate = a.rot.needsUpdate = true;
    this.points.material.uniforms.uScale.value = view.pointScale;
    // An empty pool costs no draw call.
    this.points.visible = p.length > 0;
  }
}

/** One live streak; emitters fill the record `spawn` hands them. */
export interface Streak {
  i: number;
  t: number;
  x: number; y: number; z: number;
  vx: number; vy: number; vz: number;
  life: number;
  r: number; g: number; b: number;
  a0: number;
  len: number;
  max: number;
  w: number;
  grav: number;
  drag: number;
  /** The vyro model that pulls the streak in, if any. */
  tm: THREE.Object3D | null;
  ty: number;
  pull: number;
}

const blankStreak = (i: number): Streak => ({
  i, t: 0, x: 0, y: 0, z: 0, vx: 0, vy: 0, vz: 0, life: 1, r: 1, g: 1, b: 1, a0: 1, len: 0.04, max: 6, w: 0.15, grav: 0, drag: 0, tm: null, ty: 1, pull: 0,
});

/** Below this speed a streak dims in proportion. */
const FULL_SPEED = 9;

export class Streaks {
  readonly N = STREAK_POOL_SIZE;
  readonly pos: Float32Array;
  readonly col: Float32Array;
  readonly alpha: Float32Array;
  readonly mesh: THREE.Mesh<THREE.BufferGeometry, THREE.ShaderMaterial>;
  readonly p: Streak[] = [];
  readonly free: number[] = [];
  limpo = false;
  private readonly slots: Streak[] = [];

  constructor() {
    const N = this.N;
    this.pos = new Float32Array(N * 12);
    this.col = new Float32Array(N * 12);
    this.alpha = new Float32Array(N * 4);
    const uv = new Float32Array(N * 8);
    const index = new Uint16Array(N * 6);
    for (let i = 0; i < N; i++) {
      uv.set([0, 0, 0, 1, 1, 0, 1, 1], i * 8);
      const v = i * 4;
      index.set([v, v + 1, v + 2, v + 1, v + 3, v + 2], i * 6);
      this.slots.push(blankStreak(i));
    }
    for (let i = N - 1; i >= 0; i--) this.free.push(i);
    const geo = new THREE.BufferGeometry();
    const attr = (a: Float32Array, n: number) => new THREE.BufferAttribute(a, n).setUsage(THREE.DynamicDrawUsage);
    geo.setAttribute('position', attr(this.pos, 3));
    geo.setAttribute('color', attr(this.col, 3));
    geo.setAttribute('alpha', attr(this.alpha, 1));
    geo.setAttribute('uv', new THREE.BufferAttribute(uv, 2));
    geo.setIndex(new THREE.BufferAttribute(index, 1));
    const mat = new THREE.ShaderMaterial({
      vertexShader: STREAK_VS,
      fragmentShader: STREAK_FS,
      vertexColors: true,
      transparent: true,
      depthWrite: false,
      side: THREE.DoubleSide,
      blending: THREE.AdditiveBlending,
      premultipliedAlpha: true,
    });
    this.mesh = new THREE.Mesh(geo, mat);
    this.mesh.name = 'vfx-streaks';
    this.mesh.frustumCulled = false;
    this.mesh.renderOrder = 61;
    this.mesh.visible = false;
  }

  spawn(): Streak | null {
    const i = this.free.pop();
    if (i === undefined) return null;
    const q = this.slots[i];
    q.t = 0;
    q.vx = q.vy = q.vz = 0;
    q.a0 = 1;
    q.len = 0.04;
    q.max = 6;
    q.w = 0.15;
    q.grav = q.drag = q.pull = 0;
    q.tm = null;
    q.ty = 1;
    this.p.push(q);
    this.limpo = false;
    return q;
  }

  private kill(k: number, q: Streak): void {
    const a = this.alpha;
    a[q.i * 4] = a[q.i * 4 + 1] = a[q.i * 4 + 2] = a[q.i * 4 + 3] = 0;
    q.tm = null;
    this.free.push(q.i);
    const last = this.p.pop()!;
    if (k < this.p.length) this.p[k] = last;
  }

  update(dt: number, view: View): void {
    if (this.limpo) return;
    const p = this.p;
    if (p.length === 0) this.limpo = true;
    const { pos, col, alpha } = this;
    let lastDrag = NaN;
    let damp = 1;
    for (let k = p.length - 1; k >= 0; k--) {
      const q = p[k];
      q.t += dt;
      const u = q.t / q.life;
      if (u >= 1) {
        this.kill(k, q);
        continue;
      }
      const m = q.tm;
      if (m) {
        const mp = m.position;
        const dx = mp.x - q.x;
        const dy = mp.y + q.ty - q.y;
        const dz = mp.z - q.z;
        const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
        if (d < 0.7 || !m.parent) {
          this.kill(k, q);
          continue;
        }
        const f = (q.pull * dt) / d;
        q.vx += dx * f;
        q.vy += dy * f;
        q.vz += dz * f;
      }
      if (q.drag !== lastDrag) {
        lastDrag = q.drag;
        damp = Math.exp(-q.drag * dt);
      }
      q.vx *= damp;
      q.vy *= damp;
      q.vz *= damp;
      q.vy -= q.grav * dt;
      q.x += q.vx * dt;
      q.y += q.vy * dt;
      q.z += q.vz * dt;
      const v = Math.sqrt(q.vx * q.vx + q.vy * q.vy + q.vz * q.vz);
      const L = Math.max(0.05, Math.min(q.max, v * q.len));
      // Unit velocity (any direction for a streak at rest).
      let ux = 0;
      let uy = 1;
      let uz = 0;
      if (v > 1e-9) {
        ux = q.vx / v;
        uy = q.vy / v;
        uz = q.vz / v;
      }
      // side = (camera - position) x direction
      const ex = view.cx - q.x;
      const ey = view.cy - q.y;
      const ez = view.cz - q.z;
      let sx = ey * uz - ez * uy;
      let sy = ez * ux - ex * uz;
      let sz = ex * uy - ey * ux;
      const s2 = sx * sx + sy * sy + sz * sz;
      if (s2 < 1e-8) {
        sx = 0;
        sy = q.w;
        sz = 0;
      } else {
        const s = q.w / Math.sqrt(s2);
        sx *= s;
        sy *= s;
        sz *= s;
      }
      const tx = q.x - ux * L;
      const ty = q.y - uy * L;
      const tz = q.z - uz * L;
      const o = q.i * 12;
      pos[o] = tx - 0.2 * sx;
      pos[o + 1] = ty - 0.2 * sy;
      pos[o + 2] = tz - 0.2 * sz;
      pos[o + 3] = tx + 0.2 * sx;
      pos[o + 4] = ty + 0.2 * sy;
      pos[o + 5] = tz + 0.2 * sz;
      pos[o + 6] = q.x - sx;
      pos[o + 7] = q.y - sy;
      pos[o + 8] = q.z - sz;
      pos[o + 9] = q.x + sx;
      pos[o + 10] = q.y + sy;
      pos[o + 11] = q.z + sz;
      for (let c = 0; c < 4; c++) {
        col[o + c * 3] = q.r;
        col[o + c * 3 + 1] = q.g;
        col[o + c * 3 + 2] = q.b;
      }
      const fin = u < 0.08 ? u / 0.08 : 1 - ((u - 0.08) / 0.92) ** 2;
      const a = q.a0 * fin * Math.min(1, v / FULL_SPEED);
      const ai = q.i * 4;
      alpha[ai] = alpha[ai + 1] = alpha[ai + 2] = alpha[ai + 3] = a;
    }
    const at = this.mesh.geometry.attributes;
    at.position.needsUpdate = at.color.needsUpdate = at.alpha.needsUpdate = true;
    this.mesh.visible = p.length > 0;
  }
}
