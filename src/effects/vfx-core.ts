/**
 * The frame of the X-Skill effects: the module clock and scheduler, the particle and streak
 * pools with their emitters, the texture cache, the list of live effects with the registry of
 * the effects each vyro owns, and the small operations every piece shares. Nothing here has a
 * timer of its own: the frame loop's `update` drives everything on the effect clock, which
 * stops while the game is paused and slows in slow motion.
 */
import * as THREE from 'three';
import { canvasTexture, makeCanvas } from './canvas';
import { DRAWT, TEX_SIZE, paintKey } from './vfx-painters';
import { Streaks, System, type View } from './vfx-pools';
import type { EffectSpec } from './vfx-themes';

/** What `init` may be given. */
export interface VfxOptions {
  /** The share of particles to make (the graphics settings' spark factor). */
  scale?: () => number;
  /** Turns the full-screen impact frame off. */
  noImpactFrame?: boolean;
  /** The random source of every emitter (uniform in [0, 1)); tests seed it. */
  random?: () => number;
}

/** An object with a position that a floor circle can follow. */
export interface Anchor {
  position: THREE.Vector3;
  parent: THREE.Object3D | null;
}

/** One live effect. */
export interface FxInstance {
  kind: string;
  model?: THREE.Object3D;
  follow?: Anchor;
  owner?: THREE.Object3D;
  meshes?: THREE.Object3D[];
  /** Age on the effect clock. */
  t: number;
  /** Age at which it ends (99: until stopped). */
  life: number;
  dying: boolean;
  /** Seconds since `dying` was set. */
  dt: number;
  update: (step: number, fx: FxInstance) => void;
  cleanup?: (fx: FxInstance) => void;
  onGo?: (fx: FxInstance) => void;
  /** Particles owed by a continuous emitter. */
  acc: number;
  k: number;
  kg: number;
  km: number;
  hitT: number;
  pos?: THREE.Vector3;
  size?: number;
  src?: () => THREE.Vector3Like;
}

export type FxInit = Partial<FxInstance> & Pick<FxInstance, 'kind' | 'update'>;

interface Scheduled {
  at: number;
  seq: number;
  fn: () => void;
}

/** The module's state; one per page. */
export const VS = {
  scene: null as THREE.Object3D | null,
  camera: null as THREE.PerspectiveCamera | null,
  renderer: null as THREE.WebGLRenderer | null,
  opts: {} as VfxOptions,
  /** The effect clock, in seconds since load. */
  T: 0,
  /** Scheduled callbacks, unordered. */
  Q: [] as Scheduled[],
  seq: 0,
  active: [] as FxInstance[],
  tex: new Map<string, THREE.Texture>(),
  sys: new Map<string, System>(),
  streaks: null as Streaks | null,
  byModel: new WeakMap<THREE.Object3D, FxInstance[]>(),
  rnd: Math.random as () => number,
  /** Screen steps of the pass, set by the screen pieces: the dimmer and the impact-frame guard. */
  dimPass: (_step: number): void => {},
  guard: (): void => {},
};

/** Whatever a piece's square is drawn with, shared by every billboard. */
const PLANE = new THREE.PlaneGeometry(1, 1);
PLANE.userData.shared = true;
export const SHARED_PLANE = PLANE;

// ---- Clock and scheduler ---------------------------------------------------------------

/** Runs fn at clock time T + sec (on a later pass, also for 0). */
export function later(sec: number, fn: () => void): void {
  VS.Q.push({ at: VS.T + sec, seq: VS.seq++, fn });
}

const due: Scheduled[] = [];
const byDue = (a: Scheduled, b: Scheduled): number => a.at - b.at || a.seq - b.seq;

function runDue(): void {
  const Q = VS.Q;
  let keep = 0;
  for (let i = 0; i < Q.length; i++) {
    const e = Q[i];
    if (e.at <= VS.T) due.push(e);
    else Q[keep++] = e;
  }
  if (due.length === 0) return;
  Q.length = keep;
  due.sort(byDue);
  for (let i = 0; i < due.length; i++) {
    try {
      due[i].fn();
    } catch {
      // A failing callback must not take the ones after it down.
    }
  }
  due.length = 0;
}

// ---- Scale, colours, easing ------------------------------------------------------------

/** The graphics scale: the options' share clamped to [0.25, 1]; 1 without one. */
export function SC(): number {
  const f = VS.opts.scale;
  if (!f) return 1;
  const s = Number(f());
  return Number.isFinite(s) ? Math.min(1, Math.max(0.25, s)) : 1;
}

const WHITE = new THREE.Color(1, 1, 1);

/** A colour from '#rrggbb' or a number, mixed toward white by the fraction k (in sRGB). */
export function col(c: string | number | THREE.Color | null | undefined, k?: number): THREE.Color {
  const out = new THREE.Color();
  if (c instanceof THREE.Color) out.copy(c);
  else if (typeof c === 'number') out.setHex(c);
  else if (typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c)) out.setHex(parseInt(c.slice(1), 16));
  else out.copy(WHITE);
  if (k) {
    const hex = out.getHex();
    const mix = (v: number) => v + (255 - v) * k;
    out.setRGB(mix((hex >> 16) & 255) / 255, mix((hex >> 8) & 255) / 255, mix(hex & 255) / 255, THREE.SRGBColorSpace);
  }
  return out;
}

/** A spec's four theme colours: c1, c2, c1 half-way to white, white. */
export function themeCols(spec: Pick<EffectSpec, 'c1' | 'c2'>): THREE.Color[] {
  return [col(spec.c1), col(spec.c2), col(spec.c1, 0.5), WHITE.clone()];
}

export function ease(x: number): number {
  const u = Math.min(1, Math.max(0, x));
  return 1 - (1 - u) ** 3;
}

/** The spin direction of a vyro model: -1 for left spin, else 1. */
export function dirOf(model: THREE.Object3D | null | undefined): number {
  return model?.userData?.dir === -1 ? -1 : 1;
}

// ---- Textures, pools ---------------------------------------------------------------------

/** The texture of a painter key, made on first use (a key without a painter shares `glow`'s). */
export function T_(key: string): THREE.Texture {
  const k = Object.prototype.hasOwnProperty.call(DRAWT, key) ? key : 'glow';
  let t = VS.tex.get(k);
  if (!t) {
    const c = makeCanvas(TEX_SIZE, TEX_SIZE);
    if (c) paintKey(k, c.g, VS.rnd);
    t = canvasTexture(c?.canvas ?? null);
    if (VS.renderer) t.anisotropy = VS.renderer.capabilities.getMaxAnisotropy();
    VS.tex.set(k, t);
  }
  return t;
}

/** Normal blending that keeps the destination's alpha: for dark smoke over bright effects. */
export function keepAlpha<M extends THREE.Material>(m: M): M {
  m.blending = THREE.CustomBlending;
  m.blendEquation = THREE.AddEquation;
  m.blendSrc = THREE.SrcAlphaFactor;
  m.blendDst = THREE.OneMinusSrcAlphaFactor;
  m.blendEquationAlpha = THREE.AddEquation;
  m.blendSrcAlpha = THREE.OneFactor;
  m.blendDstAlpha = THREE.OneMinusSrcAlphaFactor;
  return m;
}

/** The particle pool of a texture key, made (and put in the scene) on first use. */
export function P(key: string): System {
  let s = VS.sys.get(key);
  if (!s) {
    s = new System(key, T_(key), key === 'smokeDark' ? keepAlpha : undefined);
    VS.sys.set(key, s);
    VS.scene?.add(s.points);
  }
  return s;
}

/** The streak pool, made on first use. */
export function SK(): Streaks {
  if (!VS.streaks) {
    VS.streaks = new Streaks();
    VS.scene?.add(VS.streaks.mesh);
  }
  return VS.streaks;
}

// ---- Emitters --------------------------------------------------------------------------

export interface EmitOpts {
  speed?: number;
  up?: number;
  upr?: number;
  radius?: number;
  ring?: boolean;
  h?: number;
  life?: number;
  size?: number;
  size1?: number;
  cols?: readonly THREE.Color[];
  a0?: number;
  spin?: number;
  grav?: number;
  drag?: number;
  fade?: number;
}

const ONE_WHITE: readonly THREE.Color[] = [WHITE];
const pickCol = (cols: readonly THREE.Color[] | undefined): THREE.Color => {
  const c = cols && cols.length ? cols : ONE_WHITE;
  return c[Math.floor(VS.rnd() * c.length)] ?? c[0];
};

/** How many of n particles a burst makes at scale s: 1 and 2 stay, more are scaled (at least 1). */
export const emitCount = (n: number, s: number): number => (n > 2 ? Math.max(1, Math.round(n * s)) : n);
/** How many of n streaks a burst makes at scale s (none is allowed). */
export const streakCount = (n: number, s: number): number => Math.round(n * s);

/** A burst of n particles in pool `key` at a point; returns how many were made. */
export function emit(key: string, p: THREE.Vector3Like, n: number, o: EmitOpts = {}): number {
  const count = emitCount(n, SC());
  const pool = P(key);
  const R = VS.rnd;
  const radius = o.radius ?? 0;
  const up = o.up ?? 0.5;
  const upr = o.upr ?? 0.5;
  let made = 0;
  for (let k = 0; k < count; k++) {
    const q = pool.spawn();
    if (!q) break;
    made++;
    const a = 2 * Math.PI * R();
    const speed = (o.speed ?? 10) * (0.4 + 0.8 * R());
    const dx = Math.cos(a);
    const dy = up + R() * upr;
    const dz = Math.sin(a);
    const dl = Math.hypot(dx, dy, dz) || 1;
    q.vx = (dx / dl) * speed;
    q.vy = (dy / dl) * speed;
    q.vz = (dz / dl) * speed;
    if (o.ring) {
      q.x = p.x + dx * radius;
      q.z = p.z + dz * radius;
    } else {
      q.x = p.x + (R() - 0.5) * radius;
      q.z = p.z + (R() - 0.5) * radius;
    }
    q.y = p.y + R() * (o.h ?? 0);
    q.life = (o.life ?? 0.6) * (0.6 + 0.7 * R());
    q.size = (o.size ?? 1) * (0.7 + 0.6 * R());
    q.size1 = o.size1 !== undefined ? o.size1 * (0.7 + 0.6 * R()) : q.size;
    const c = pickCol(o.cols);
    q.r = c.r;
    q.g = c.g;
    q.b = c.b;
    q.a0 = o.a0 ?? 1;
    q.rot = 2 * Math.PI * R();
    q.vr = (R() - 0.5) * (o.spin ?? 4);
    q.grav = o.grav ?? 0;
    q.drag = o.drag || 1.5;
    q.fade = o.fade ?? 1.4;
  }
  return made;
}

export interface StreakOpts {
  speed?: number;
  life?: number;
  flat?: boolean;
  up?: number;
  len?: number;
  max?: number;
  w?: number;
  cols?: readonly THREE.Color[];
  grav?: number;
  drag?: number;
}

/** A burst of streaks from a centre; returns how many were made. */
export function burstStreaks(c: THREE.Vector3Like, n: number, o: StreakOpts = {}): number {
  const count = streakCount(n, SC());
  if (count <= 0) return 0;
  const pool = SK();
  const R = VS.rnd;
  let made = 0;
  for (let k = 0; k < count; k++) {
    const q = pool.spawn();
    if (!q) break;
    made++;
    const a = 2 * Math.PI * R();
    const el = o.flat ? (R() - 0.3) * 0.35 : Math.asin(2 * R() - 1) * 0.9 + (o.up ?? 0);
    const speed = (o.speed ?? 30) * (0.45 + 0.8 * R());
    q.x = c.x;
    q.y = c.y;
    q.z = c.z;
    q.vx = Math.cos(a) * Math.cos(el) * speed;
    q.vy = Math.sin(el) * speed;
    q.vz = Math.sin(a) * Math.cos(el) * speed;
    q.life = (o.life ?? 0.4) * (0.6 + 0.7 * R());
    q.len = o.len ?? 0.035;
    q.max = o.max ?? 6;
    q.grav = o.grav ?? 0;
    q.drag = o.drag ?? 2;
    q.w = (o.w ?? 0.18) * (0.6 + 0.8 * R());
    const cc = pickCol(o.cols);
    q.r = cc.r;
    q.g = cc.g;
    q.b = cc.b;
    q.a0 = 1;
  }
  return made;
}

// ---- Meshes of the pieces --------------------------------------------------------------

/** A 1 x 1 camera-facing square of a painter's picture; its effect sets everything per pass. */
export function billboard(key: string, colour: THREE.ColorRepresentation, order?: number): THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial> {
  const m = new THREE.Mesh(
    PLANE,
    new THREE.MeshBasicMaterial({
      map: T_(key), color: colour, transparent: true, depthWrite: false, blending: THREE.AdditiveBlending, opacity: 0, fog: false, side: THREE.DoubleSide,
    }),
  );
  m.renderOrder = order ?? 59;
  m.frustumCulled = false;
  VS.scene?.add(m);
  return m;
}

/** A billboard laid on the floor. */
export function flat(key: string, colour: THREE.ColorRepresentation, order?: number): THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial> {
  const m = billboard(key, colour, order ?? 51);
  m.rotation.x = -Math.PI / 2;
  return m;
}

/** Turns a square to face the camera. */
export function face(m: THREE.Object3D): void {
  if (VS.camera) m.quaternion.copy(VS.camera.quaternion);
}

// ---- Live effects and the registry -----------------------------------------------------

export function addFx(init: FxInit): FxInstance {
  const fx: FxInstance = { t: 0, life: 99, dying: false, dt: 0, acc: 0, k: 0, kg: 0, km: 0, hitT: 9, ...init };
  VS.active.push(fx);
  return fx;
}

/** Registers an effect under a vyro model (its owner when it follows nothing else). */
export function own(model: THREE.Object3D, fx: FxInstance): FxInstance {
  if (!fx.model && !fx.follow) fx.owner = model;
  let list = VS.byModel.get(model);
  if (!list) VS.byModel.set(model, (list = []));
  list.push(fx);
  return fx;
}

/** Whether the model has a registered effect of that kind that is not fading out. */
export function has(model: THREE.Object3D, kind: string): boolean {
  const list = VS.byModel.get(model);
  return !!list && list.some((e) => e.kind === kind && !e.dying);
}

/** The effects registered under a model (empty when none). */
export function ownedBy(model: THREE.Object3D): FxInstance[] {
  return VS.byModel.get(model) ?? [];
}

/** Starts an effect's fade. */
export function kill(fx: FxInstance): void {
  if (!fx.dying) {
    fx.dying = true;
    fx.dt = 0;
  }
}

/** Takes an object out of the scene and frees its own geometry and materials (shared ones stay). */
export function release(o: THREE.Object3D, seen: Set<object> = new Set()): void {
  o.removeFromParent();
  o.traverse((x) => {
    const m = x as THREE.Mesh;
    const g = m.geometry as THREE.BufferGeometry | undefined;
    if (g && !g.userData?.shared && !seen.has(g)) {
      seen.add(g);
      g.dispose();
    }
    const mat = m.material as THREE.Material | THREE.Material[] | undefined;
    for (const y of Array.isArray(mat) ? mat : mat ? [mat] : []) {
      if (seen.has(y)) continue;
      seen.add(y);
      y.dispose();
    }
  });
}

function end(fx: FxInstance): void {
  fx.cleanup?.(fx);
  if (fx.meshes) {
    // Pieces made of several meshes may share one geometry or material: each is freed once.
    const seen = new Set<object>();
    for (const m of fx.meshes) release(m, seen);
  }
}

// ---- The pass --------------------------------------------------------------------------

const view: View = { cx: 0, cy: 0, cz: 0, pointScale: 600 };
const camPos = new THREE.Vector3();
const bufSize = new THREE.Vector2();

function readView(): void {
  const cam = VS.camera;
  if (cam) {
    cam.getWorldPosition(camPos);
    view.cx = camPos.x;
    view.cy = camPos.y;
    view.cz = camPos.z;
  }
  const r = VS.renderer;
  const fov = ((cam?.fov ?? 45) * Math.PI) / 180;
  view.pointScale = r ? r.getDrawingBufferSize(bufSize).y / (2 * Math.tan(fov / 2)) : 600;
}

export function init(scene: THREE.Object3D | null, camera: THREE.PerspectiveCamera | null, renderer: THREE.WebGLRenderer | null, options?: VfxOptions | null): void {
  VS.scene = scene;
  VS.camera = camera;
  VS.renderer = renderer;
  VS.opts = options ?? {};
  if (VS.opts.random) VS.rnd = VS.opts.random;
}

/** Advances the module by `step` seconds of effect time. */
export function update(step: number): void {
  VS.T += step;
  VS.dimPass(step);
  runDue();
  VS.guard();
  readView();
  for (const s of VS.sys.values()) s.update(step, view);
  VS.streaks?.update(step, view);
  const A = VS.active;
  for (let i = A.length - 1; i >= 0; i--) {
    const fx = A[i];
    fx.t += step;
    if (fx.dying) fx.dt += step;
    const anchor = fx.model ?? fx.follow ?? fx.owner;
    if (anchor && !anchor.parent && !fx.dying) {
      fx.dying = true;
      fx.dt = 0;
      fx.life = Math.min(fx.life, fx.t + 0.3);
    }
    fx.update(step, fx);
    // A hair of slack, so that a life summed from frame steps ends on the step that reaches it.
    if (fx.t >= fx.life - 1e-9 || (fx.dying && fx.dt > 0.5)) {
      end(fx);
      // The effect may have been moved by removals during this walk; find it from here down.
      const at = A[i] === fx ? i : A.lastIndexOf(fx);
      if (at >= 0) A.splice(at, 1);
    }
  }
}

/** A transparent additive shader material that writes colour times alpha, with no depth writes. */
export function shaderMat(
  vertexShader: string,
  fragmentShader: string,
  uniforms: Record<string, THREE.IUniform>,
  side: THREE.Side = THREE.DoubleSide,
): THREE.ShaderMaterial {
  return new THREE.ShaderMaterial({
    uniforms,
    vertexShader,
    fragmentShader,
    transparent: true,
    depthWrite: false,
    blending: THREE.AdditiveBlending,
    premultipliedAlpha: true,
    side,
  });
}
