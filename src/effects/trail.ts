/**
 * The ribbon a spinning vyro leaves on the bowl: the last `len` positions, newest first,
 * tapering and fading towards the tail; green where the vyro was dashing on the rail, else the
 * trail colour, or shifting hues for the rainbow trail. Its arrays are fixed at construction and
 * every push rewrites them in place.
 */
import * as THREE from 'three';
import { bowlY } from './arena';

export const TRAIL_LEN = 34;
/** The rail's green, drawn where the vyro was boosted. */
export const BOOST_COLOR = 0x2bd96b;
/** The colour word of the rainbow trail. */
export const RAINBOW = 'arco';
/** Milliseconds for one full turn of the rainbow's hue. */
const HUE_PERIOD_MS = 1400;
/** Lift above the bowl so the ribbon never fights the floor for depth. */
const LIFT = 0.08;

const scratch = new THREE.Color();

const pageClock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export class Trail {
  readonly len: number;
  readonly mesh: THREE.Mesh<THREE.BufferGeometry, THREE.MeshBasicMaterial>;
  readonly rainbow: boolean;
  // History ring, newest at `head`: x, z, boost and hue of each point.
  private readonly hx: Float64Array;
  private readonly hz: Float64Array;
  private readonly hb: Float64Array;
  private readonly hh: Float64Array;
  private head = 0;
  private n = 0;
  private readonly base: THREE.Color;
  private readonly boost = new THREE.Color(BOOST_COLOR);
  private readonly pos: Float32Array;
  private readonly col: Float32Array;
  private readonly clock: () => number;

  /**
   * @param color a number, a #rrggbb text, or 'arco' for the rainbow; anything else draws white.
   * @param clock page time in milliseconds (the rainbow's hue follows it).
   */
  constructor(
    scene: THREE.Object3D | null,
    color: number | string,
    len = TRAIL_LEN,
    clock: () => number = pageClock,
  ) {
    this.len = Math.max(1, Math.floor(len));
    const L = this.len;
    this.clock = clock;
    this.rainbow = color === RAINBOW;
    this.base = new THREE.Color(0xffffff);
    if (typeof color === 'number' && Number.isFinite(color)) this.base.setHex(color);
    else if (typeof color === 'string' && /^#[0-9a-f]{6}$/i.test(color)) this.base.setHex(parseInt(color.slice(1), 16));
    this.hx = new Float64Array(L);
    this.hz = new Float64Array(L);
    this.hb = new Float64Array(L);
    this.hh = new Float64Array(L);
    this.pos = new Float32Array(L * 2 * 3);
    this.col = new Float32Array(L * 2 * 4);
    const idx: number[] = [];
    for (let i = 0; i < L - 1; i++) idx.push(2 * i, 2 * i + 1, 2 * i + 2, 2 * i + 1, 2 * i + 3, 2 * i + 2);
    const geo = new THREE.BufferGeometry();
    geo.setAttribute('position', new THREE.BufferAttribute(this.pos, 3).setUsage(THREE.DynamicDrawUsage));
    // Four numbers per colour: the alpha fades the tail.
    geo.setAttribute('color', new THREE.BufferAttribute(this.col, 4).setUsage(THREE.DynamicDrawUsage));
    geo.setIndex(idx);
    this.mesh = new THREE.Mesh(
      geo,
      new THREE.MeshBasicMaterial({
        vertexColors: true,
        transparent: true,
        side: THREE.DoubleSide,
        depthWrite: false,
        // A flat ribbon: both faces in one pass, one program instead of a back-to-front pair.
        forceSinglePass: true,
      }),
    );
    this.mesh.name = 'trail';
    this.mesh.frustumCulled = false;
    scene?.add(this.mesh);
  }

  /** Points in the history now. */
  size(): number {
    return this.n;
  }

  /** Forgets the history; the ribbon keeps its last shape until the next push. */
  reset(): void {
    this.n = 0;
  }

  /** Adds the vyro's position (boost > 0 while it dashes on the rail) and redraws the ribbon. */
  push(x: number, z: number, boost = 0): void {
    const L = this.len;
    this.head = (this.head + L - 1) % L;
    const h0 = this.head;
    this.hx[h0] = x;
    this.hz[h0] = z;
    this.hb[h0] = boost || 0;
    this.hh[h0] = this.rainbow ? (this.clock() / HUE_PERIOD_MS) % 1 : 0;
    if (this.n < L) this.n++;
    const n = this.n;
    const { pos, col, hx, hz, hb, hh } = this;
    for (let i = 0; i < L; i++) {
      const p = (h0 + Math.min(i, n - 1)) % L;
      const q = (h0 + Math.min(i + 1, n - 1)) % L;
      const px = hx[p];
      const pz = hz[p];
      const dx = px - hx[q];
      const dz = pz - hz[q];
      const l = Math.hypot(dx, dz) || 1;
      const age = 1 - i / L;
      const w = 0.9 * age + 0.1;
      const ox = (-dz / l) * w;
      const oz = (dx / l) * w;
      const y = bowlY(Math.hypot(px, pz)) + LIFT;
      const v = i * 6;
      pos[v] = px + ox;
      pos[v + 1] = y;
      pos[v + 2] = pz + oz;
      pos[v + 3] = px - ox;
      pos[v + 4] = y;
      pos[v + 5] = pz - oz;
      const b = hb[p];
      const alpha = Math.min(1, age * (i < n ? 1 : 0) * (0.55 + b)) * 0.75;
      const c = b > 0 ? this.boost : this.rainbow ? scratch.setHSL(hh[p], 1, 0.55) : this.base;
      const k = i * 8;
      col[k] = col[k + 4] = c.r;
      col[k + 1] = col[k + 5] = c.g;
      col[k + 2] = col[k + 6] = c.b;
      col[k + 3] = col[k + 7] = alpha;
    }
    const geo = this.mesh.geometry;
    geo.attributes.position.needsUpdate = true;
    geo.attributes.color.needsUpdate = true;
  }

  /** Takes the ribbon out of its scene and frees its geometry and material. */
  dispose(): void {
    this.mesh.removeFromParent();
    this.mesh.geometry.dispose();
    this.mesh.material.dispose();
  }
}
