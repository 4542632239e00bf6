/**
 * The spark pool: short-lived glowing points thrown at hits, dashes and landings, falling under
 * gravity. One fixed pool per call; emitting and updating allocate nothing, and once the last
 * spark dies the cloud is hidden and updates cost nothing until the next emit.
 */
import * as THREE from 'three';

export const SPARK_COLOR = 0xfff2a8;
export const SPARK_SPEED = 18;
const GRAVITY = 40;
/** Where dead sparks are parked, out of sight below the table. */
const PARK_Y = -99;
/** Size of the page's one pool. */
export const SPARK_POOL = 400;

const scratch = new THREE.Color();

/** A colour given as a number or a #rrggbb text, as a hex number; fallback for anything else. */
export function hexOf(c: number | string | null | undefined, fallback: number): number {
  if (typeof c === 'number') return Number.isFinite(c) && c !== 0 ? c : fallback;
  if (typeof c === 'string' && /^#[0-9a-f]{6}$/i.test(c)) return parseInt(c.slice(1), 16);
  return fallback;
}

export class Sparks {
  readonly max: number;
  readonly points: THREE.Points<THREE.BufferGeometry, THREE.PointsMaterial>;
  /** Seconds of life left per spark; 0 = dead. */
  readonly life: Float64Array;
  readonly vx: Float64Array;
  readonly vy: Float64Array;
  readonly vz: Float64Array;
  /** Each spark's own colour (linear r, g, b); the drawn colour is this times its fade. */
  readonly c: Float32Array;
  /** Drawn positions, three per spark: the records' x, y, z. */
  readonly pos: Float32Array;
  /** Drawn colours, three per spark. */
  readonly col: Float32Array;
  /** Index of the record the next spark takes. */
  next = 0;
  /** No spark alive and the buffers already dark. */
  clean = false;
  private readonly rnd: () => number;

  constructor(scene: THREE.Object3D | null, max: number, random: () => number = Math.random) {
    this.max = Math.max(1, Math.floor(max));
    const n = this.max;
    this.rnd = random;
    this.life = new Float64Array(n);
    this.vx = new Float64Array(n);
    this.vy = new Float64Array(n);
    this.vz = new Float64Array(n);
    this.c = new Float32Array(n * 3);
    this.pos = new Float32Array(n * 3);
    this.col = new Float32Array(n * 3);
    for (let i = 0; i < n; i++) this.pos[i * 3 + 1] = PARK_Y;
    const geo = new THREE.BufferGeometry();
    geo.setAttribute('position', new THREE.BufferAttribute(this.pos, 3).setUsage(THREE.DynamicDrawUsage));
    geo.setAttribute('color', new THREE.BufferAttribute(this.col, 3).setUsage(THREE.DynamicDrawUsage));
    const mat = new THREE.PointsMaterial({
      size: 0.45,
      sizeAttenuation: true,
      vertexColors: true,
      transparent: true,
      blending: THREE.AdditiveBlending,
      depthWrite: false,
    });
    this.points = new THREE.Points(geo, mat);
    this.points.name = 'sparks';
    this.points.frustumCulled = false;
    scene?.add(this.points);
  }

  /**
   * Throws n sparks from (x, y, z) in random horizontal directions. When more than `max` are
   * alive the oldest are overwritten.
   */
  emit(x: number, y: number, z: number, n: number, color?: number | string | null, speed?: number | null): void {
    this.clean = false;
    this.points.visible = true;
    scratch.setHex(hexOf(color, SPARK_COLOR));
    const sp = speed || SPARK_SPEED;
    const rnd = this.rnd;
    for (let k = 0; k < n; k++) {
      const i = this.next;
      this.next = (i + 1) % this.max;
      const a = rnd() * Math.PI * 2;
      const s = (0.3 + rnd()) * sp;
      const i3 = i * 3;
      this.pos[i3] = x;
      this.pos[i3 + 1] = y;
      this.pos[i3 + 2] = z;
      this.vx[i] = s * Math.cos(a);
      this.vy[i] = rnd() * 0.6 * s;
      this.vz[i] = s * Math.sin(a);
      this.life[i] = 0.3 + 0.4 * rnd();
      this.c[i3] = scratch.r;
      this.c[i3 + 1] = scratch.g;
      this.c[i3 + 2] = scratch.b;
    }
  }

  /** Moves and fades the sparks by dt seconds (0 freezes them). */
  update(dt: number): void {
    if (this.clean) return;
    const { life, vx, vy, vz, pos, col, c } = this;
    let alive = 0;
    for (let i = 0; i < this.max; i++) {
      const i3 = i * 3;
      if (life[i] > 0) {
        alive++;
        life[i] -= dt;
        vy[i] -= GRAVITY * dt;
        pos[i3] += vx[i] * dt;
        pos[i3 + 1] += vy[i] * dt;
        pos[i3 + 2] += vz[i] * dt;
        // Full brightness until the last third of a second, then a linear fade to black.
        const f = Math.min(1, Math.max(0, 3 * life[i]));
        col[i3] = c[i3] * f;
        col[i3 + 1] = c[i3 + 1] * f;
        col[i3 + 2] = c[i3 + 2] * f;
      } else {
        life[i] = 0;
        pos[i3 + 1] = PARK_Y;
        col[i3] = col[i3 + 1] = col[i3 + 2] = 0;
      }
    }
    const geo = this.points.geometry;
    geo.attributes.position.needsUpdate = true;
    geo.attributes.color.needsUpdate = true;
    if (alive === 0) {
      this.clean = true;
      this.points.visible = false;
    }
  }

  /** Sparks alive now. */
  alive(): number {
    let n = 0;
    for (let i = 0; i < this.max; i++) if (this.life[i] > 0) n++;
    return n;
  }

  /** Takes the cloud out of its scene and frees its buffers and material. */
  dispose(): void {
    this.points.removeFromParent();
    this.points.geometry.dispose();
    this.points.material.dispose();
  }
}

/** A burst of nominal size n at graphics factor f: thinned, but never below one spark. */
export function sparkCount(n: number, f: number): number {
  return Math.max(1, Math.round((n || 0) * f));
}

/**
 * The page's spark pool: every burst is scaled by the graphics `sparks` factor, read at each
 * emit through `scale` so that a quality change applies at once.
 */
export class ScaledSparks extends Sparks {
  private readonly scale: () => number;

  constructor(scene: THREE.Object3D | null, max: number, scale: () => number, random?: () => number) {
    super(scene, max, random);
    this.scale = scale;
  }

  override emit(x: number, y: number, z: number, n: number, color?: number | string | null, speed?: number | null): void {
    super.emit(x, y, z, sparkCount(n, this.scale()), color, speed);
  }
}

/** Makes the page's one pool of SPARK_POOL sparks, scaled by the graphics factor. */
export function makePageSparks(scene: THREE.Object3D, scale: () => number, random?: () => number): ScaledSparks {
  return new ScaledSparks(scene, SPARK_POOL, scale, random);
}
