/**
 * The aura module: a continuous energy aura that wraps a vyro (the dark-chip rival) and a short
 * burst of light with shock rings (two X Skills clashing). Effects fade in over 0.15 s and out
 * over 0.3 s, follow their object and free their own geometry and materials when they go.
 * Every texture is a soft white glow whose brightness is its transparency, so each effect takes
 * its colour from its material; everything blends normally, since added light would vanish
 * over the white stadium.
 */
import * as THREE from 'three';
import { canvasTexture, makeCanvas, type CanvasLike } from './canvas';

/** Seconds to appear and to fade after stopping. */
export const AURA_IN = 0.15;
export const AURA_OUT = 0.3;
/** The clash burst's life in seconds. */
export const BURST_LIFE = 0.75;
/**
 * Sizes every spark array in an aura, so raising it costs both memory and loop time in each
 * update.
 */
const SPARKS = 44;

/** One running aura or burst; `charge` hands it out as its handle. */
export interface AuraEffect {
  /**
   * Root of everything the effect draws. Whatever hangs below it is disposed when the effect ends,
   * so no outside object with its own geometry may be parented here.
   */
  g: THREE.Group;
  follow?: THREE.Object3D;
  /**
   * Seconds until the effect stops by itself; left out, it runs until stop or clear is called.
   */
  life?: number;
  /**
   * Draws one step; k is the fade envelope from 0 to 1, worked out just before the call.
   */
  upd: (dt: number, k: number) => void;
  t: number;
  /**
   * Seconds since stopping began. It stays 0 while the effect runs, and removal waits for it to
   * reach AURA_OUT.
   */
  st: number;
  stopping: boolean;
}

/** Glow pictures stored in the page by key (PNG data URLs); none ship, so the drawn textures serve. */
export const VL_FLARES: Record<string, string> = {};
/** Texture name -> picture key of `VL_FLARES`. */
const EXT: Readonly<Record<string, string>> = { glow: 'sun', flare: 'corona', ring: 'wavering', spark: 'x2', rays: 'divine' };

type Paint = (g: CanvasRenderingContext2D, n: number) => void;

/**
 * Stops are pairs of radius fraction and alpha. In a 128-pixel canvas the stop at 0.45 lies 28.8
 * pixels from the centre. The square's corners lie beyond the circle and take the last stop, so a
 * list must end at alpha 0 or the sprite shows a square edge.
 */
function radial(g: CanvasRenderingContext2D, n: number, stops: readonly (readonly [number, number])[]): void {
  const gr = g.createRadialGradient(n / 2, n / 2, 0, n / 2, n / 2, n / 2);
  for (const [at, a] of stops) gr.addColorStop(at, `rgba(255,255,255,${a})`);
  g.fillStyle = gr;
  g.fillRect(0, 0, n, n);
}

/** The drawn glows, by texture name, with their canvas sizes. */
export const AURA_PAINT: Readonly<Record<'glow' | 'ring' | 'flare', readonly [number, Paint]>> = {
  glow: [128, (g, n) => radial(g, n, [[0, 1], [0.18, 0.85], [0.45, 0.28], [1, 0]])],
  ring: [
    256,
    (g, n) => {
      radial(g, n, [[0, 0], [0.55, 0], [0.7, 0.18], [0.82, 1], [0.88, 0.45], [1, 0]]);
      g.save();
      g.translate(n / 2, n / 2);
      g.fillStyle = 'rgba(255,255,255,0.9)';
      // Sixteen turns of an eighth of pi close the circle. Each tick runs from 0.3 n to 0.37 n,
      // about 77 to 95 pixels at n = 256, just inside the bright band that peaks near pixel 105.
      for (let i = 0; i < 16; i++) {
        g.rotate(Math.PI / 8);
        g.fillRect(0.3 * n, -2, 0.07 * n, 4);
      }
      g.restore();
    },
  ],
  flare: [
    256,
    (g, n) => {
      radial(g, n, [[0, 1], [0.08, 0.95], [0.25, 0.25], [1, 0]]);
      g.save();
      g.translate(n / 2, n / 2);
      for (let i = 0; i < 8; i++) {
        // Even rays reach the canvas edge at 0.5 n and are twice as wide at the base as the odd
        // ones, which end at 0.3 n.
        const long = i % 2 === 0;
        const len = (long ? 0.5 : 0.3) * n;
        const w = long ? 6 : 3;
        const gr = g.createLinearGradient(0, 0, len, 0);
        gr.addColorStop(0, 'rgba(255,255,255,1)');
        gr.addColorStop(1, 'rgba(255,255,255,0)');
        g.fillStyle = gr;
        g.beginPath();
        g.moveTo(0, -w);
        g.lineTo(len, 0);
        g.lineTo(0, w);
        g.closePath();
        g.fill();
        g.rotate(Math.PI / 4);
      }
      g.restore();
    },
  ],
};

/**
 * Spark and rays have no drawing of their own and borrow one. They still get separate textures,
 * because the cache goes by the requested name.
 */
const DRAWN_AS: Readonly<Record<string, 'glow' | 'ring' | 'flare'>> = { glow: 'glow', ring: 'ring', flare: 'flare', spark: 'glow', rays: 'flare' };

// ---- Module state ----------------------------------------------------------------------

let scene: THREE.Object3D | null = null;
const active: AuraEffect[] = [];
/**
 * Shared by all effects, which is why freeing an effect disposes its materials but leaves their
 * maps alone.
 */
const texCache = new Map<string, THREE.Texture>();
const tmp = new THREE.Vector3();
let rnd: () => number = Math.random;

/** A glow picture turned white, its brightness becoming alpha, drawn into the texture once decoded. */
function extTex(key: string, src: string): THREE.Texture {
  const blank = makeCanvas(64, 64);
  const tex = canvasTexture(blank?.canvas ?? null);
  // Without a canvas or an Image class, as under Node, the caller gets the empty texture and no
  // loading starts.
  if (!blank || typeof Image === 'undefined') return tex;
  const img = new Image();
  img.onload = () => {
    const c = blank.canvas as CanvasLike;
    c.width = img.naturalWidth || img.width;
    c.height = img.naturalHeight || img.height;
    const g = c.getContext('2d');
    if (!g) return;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, c.width, c.height);
    const d = px.data;
    for (let i = 0; i < d.length; i += 4) {
      // Alpha becomes the strongest channel scaled by the picture's own alpha: a pixel of 200,
      // 120, 40 with alpha 128 gives 200 * 128 / 255, rounded to 100. Black turns fully
      // transparent.
      const a = Math.round((Math.max(d[i], d[i + 1], d[i + 2]) * d[i + 3]) / 255);
      d[i] = d[i + 1] = d[i + 2] = 255;
      d[i + 3] = a;
    }
    g.putImageData(px, 0, 0);
    // The texture was handed out before decoding ended, so it has to be uploaded again to show the
    // picture.
    tex.needsUpdate = true;
  };
  img.src = src;
  return tex;
}

/** The texture of a name, made on first use and kept for the page's life. */
export function auraTex(name: string): THREE.Texture {
  let t = texCache.get(name);
  if (t) return t;
  // The own-property tests keep a name such as "constructor" from picking up something inherited
  // from Object.prototype.
  const key = Object.prototype.hasOwnProperty.call(EXT, name) ? EXT[name] : undefined;
  const src = key && Object.prototype.hasOwnProperty.call(VL_FLARES, key) ? VL_FLARES[key] : undefined;
  if (src) t = extTex(name, src);
  else {
    const [n, paint] = AURA_PAINT[DRAWN_AS[name] ?? 'glow'];
    const c = makeCanvas(n, n);
    if (c) paint(c.g, n);
    t = canvasTexture(c?.canvas ?? null);
  }
  // Blank textures are kept too, so a picture added to VL_FLARES after a name's first use has no
  // effect on that name.
  texCache.set(name, t);
  return t;
}

// ---- Materials and pieces --------------------------------------------------------------

const FLAME_VS = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

/**
 * Two noise layers, weighted 0.6 and 0.4, climb as time grows because time is subtracted from v,
 * which is 0 at the tube's bottom. The power of 1 - v forces alpha to 0 at the top edge. Halfway
 * up with n = 0.5 the smoothstep input is 0.6, flame is about 0.67 and alpha about 0.34 of uAlpha.
 */
const FLAME_FS = /* glsl */ `
uniform float uTime;
uniform vec3 uColor;
uniform float uAlpha;
uniform float uSpeed;
varying vec2 vUv;
float hash(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
float noise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(hash(i), hash(i + vec2(1.0, 0.0)), u.x), mix(hash(i + vec2(0.0, 1.0)), hash(i + vec2(1.0, 1.0)), u.x), u.y);
}
void main() {
  float s = uTime * uSpeed;
  float u = vUv.x;
  float v = vUv.y;
  float n = 0.6 * noise(vec2(14.0 * u, 3.0 * v - 2.6 * s)) + 0.4 * noise(vec2(30.0 * u, 7.0 * v - 4.2 * s));
  float flame = smoothstep(0.2, 0.85, n + 0.55 * (1.0 - v) - 0.35 * v);
  float a = clamp(1.25 * flame * pow(1.0 - v, 1.3), 0.0, 1.0) * uAlpha;
  vec3 col = mix(0.8 * uColor, mix(uColor, vec3(1.0), 0.55), smoothstep(0.55, 1.0, flame) * (1.0 - v));
  gl_FragColor = vec4(col, a);
}`;

/** The aura's flame material: rising noise tongues, strongest and whitest at the bottom. */
export function auraFlameMat(color: THREE.ColorRepresentation, speed = 1): THREE.ShaderMaterial {
  // Alpha starts at 0, so nothing shows before the first update. The random start time keeps
  // several flames from moving in step, and both sides are drawn so that the far wall of the open
  // tube is seen too.
  return new THREE.ShaderMaterial({
    uniforms: {
      uTime: { value: rnd() * 10 },
      uColor: { value: new THREE.Color(color) },
      uAlpha: { value: 0 },
      uSpeed: { value: speed },
    },
    vertexShader: FLAME_VS,
    fragmentShader: FLAME_FS,
    transparent: true,
    depthWrite: false,
    blending: THREE.NormalBlending,
    side: THREE.DoubleSide,
  });
}

/**
 * Each call makes its own material, so opacity and rotation can be animated per sprite while the
 * texture stays shared.
 */
function sprite(name: string, color: THREE.ColorRepresentation, size: number, opacity = 1): THREE.Sprite {
  const s = new THREE.Sprite(
    new THREE.SpriteMaterial({ map: auraTex(name), color, transparent: true, opacity, blending: THREE.NormalBlending, depthWrite: false, fog: false }),
  );
  s.scale.set(size, size, 1);
  return s;
}

/**
 * The geometry itself is turned to lie flat, which leaves the mesh's rotation.y free for spinning
 * and its x and z scale for growing.
 */
function flat(name: string, color: THREE.ColorRepresentation, size: number): THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial> {
  const m = new THREE.Mesh(
    new THREE.PlaneGeometry(1, 1).rotateX(-Math.PI / 2),
    new THREE.MeshBasicMaterial({
      map: auraTex(name), color, transparent: true, blending: THREE.NormalBlending, depthWrite: false, side: THREE.DoubleSide, fog: false,
    }),
  );
  m.scale.set(size, 1, size);
  return m;
}

/**
 * The returned object is a new copy and the one that gets ticked; the upd closures read their age
 * from it, so upd must not run before add returns. With no scene set, the effect is still timed
 * but not attached.
 */
function add(e: Omit<AuraEffect, 't' | 'st' | 'stopping'>): AuraEffect {
  const fx: AuraEffect = { ...e, t: 0, st: 0, stopping: false };
  active.push(fx);
  scene?.add(fx.g);
  return fx;
}

/** Frees what an effect owns: its geometries and materials (the shared textures stay). */
function free(e: AuraEffect): void {
  e.g.removeFromParent();
  e.g.traverse((o) => {
    const m = o as THREE.Mesh;
    // Sprites all share the engine's one square: it is not ours to free.
    if (!(o as THREE.Sprite).isSprite) m.geometry?.dispose();
    const mat = m.material as THREE.Material | THREE.Material[] | undefined;
    if (Array.isArray(mat)) mat.forEach((x) => x.dispose());
    else mat?.dispose();
  });
}

// ---- Effects ---------------------------------------------------------------------------

function charge(follow: THREE.Object3D, color: THREE.ColorRepresentation, forca?: number): AuraEffect {
  // Leaving forca out and passing 1 differ: both give full strength, but only a given value adds
  // the dark blot on the ground.
  const fk = forca ?? 1;
  const g = new THREE.Group();
  g.name = 'aura';
  let blot: THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial> | null = null;
  if (forca !== undefined) {
    blot = flat('glow', 0x14001f, 15);
    blot.position.y = 0.1;
    blot.material.opacity = 0;
    g.add(blot);
  }
  const outerMat = auraFlameMat(color, 1);
  const outer = new THREE.Mesh(new THREE.CylinderGeometry(2.1, 3.0, 9, 32, 1, true), outerMat);
  outer.position.y = 4.5;
  const innerMat = auraFlameMat(color, 1.7);
  const inner = new THREE.Mesh(new THREE.CylinderGeometry(1.5, 2.2, 10, 32, 1, true), innerMat);
  inner.position.y = 5;
  const ring = flat('ring', color, 9);
  ring.position.y = 0.15;
  ring.material.opacity = 0;
  const core = sprite('glow', color, 7, 0);
  core.position.y = 2.6;

  // Parallel arrays hold each spark's angle, radius (1.6 to 3.8), height (0 to 9) and climbing
  // speed (4 to 10 units per second).
  const a = new Float32Array(SPARKS);
  const r = new Float32Array(SPARKS);
  const y = new Float32Array(SPARKS);
  const v = new Float32Array(SPARKS);
  for (let i = 0; i < SPARKS; i++) {
    a[i] = rnd() * 6.28;
    r[i] = 1.6 + 2.2 * rnd();
    y[i] = 9 * rnd();
    v[i] = 4 + 6 * rnd();
  }
  const pos = new Float32Array(SPARKS * 3);
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3).setUsage(THREE.DynamicDrawUsage));
  const sparkMat = new THREE.PointsMaterial({
    map: auraTex('spark'), color, size: 1.6, transparent: true, opacity: 0, blending: THREE.NormalBlending, depthWrite: false, fog: false,
  });
  const sparks = new THREE.Points(geo, sparkMat);
  // Culling would rely on a bounding sphere taken once from the positions, which start all at
  // zero, and could hide sparks that are in view.
  sparks.frustumCulled = false;
  g.add(outer, inner, ring, core, sparks);

  const fx = add({
    g,
    follow,
    upd(dt, k) {
      const t = fx.t;
      if (blot) blot.material.opacity = k * (0.6 + 0.08 * Math.sin(3 * t));
      // The blot is set before this line so that forca does not weaken it: with forca 0.5, k = 1
      // and t = 0 the blot has opacity 0.6 and the outer flame 0.5.
      k *= fk;
      outerMat.uniforms.uTime.value += dt;
      innerMat.uniforms.uTime.value += dt;
      outerMat.uniforms.uAlpha.value = k;
      innerMat.uniforms.uAlpha.value = 0.8 * k;
      outer.rotation.y += 1.5 * dt;
      inner.rotation.y -= 2.2 * dt;
      // The ground ring opens from 40 to 100 percent of its size in the first quarter second; at t
      // = 0.125 its base size is 9 * 0.7 = 6.3, before the pulse.
      const grow = Math.min(1, 4 * t);
      const pulse = 1 + 0.06 * Math.sin(12 * t);
      ring.rotation.y += 2.5 * dt;
      const rs = 9 * pulse * (0.4 + 0.6 * grow);
      ring.scale.set(rs, 1, rs);
      ring.material.opacity = k;
      core.material.opacity = (0.5 + 0.25 * Math.sin(18 * t)) * k;
      for (let i = 0; i < SPARKS; i++) {
        y[i] += v[i] * dt;
        // Subtracting keeps the overshoot, so sparks do not bunch up at the bottom. One
        // subtraction is enough for steps up to 0.9 s, as no spark climbs faster than 10.
        if (y[i] > 9) y[i] -= 9;
        a[i] += 3 * dt;
        // Orbits tighten with height: a spark of radius 2 circles at about 0.71 when it reaches
        // height 9.
        const rr = r[i] * (1 - y[i] / 14);
        pos[i * 3] = Math.cos(a[i]) * rr;
        pos[i * 3 + 1] = y[i];
        pos[i * 3 + 2] = Math.sin(a[i]) * rr;
      }
      geo.attributes.position.needsUpdate = true;
      sparkMat.opacity = k;
    },
  });
  return fx;
}

function burst(p: THREE.Vector3Like, color: THREE.ColorRepresentation, big?: boolean): AuraEffect {
  const F = big ? 1.5 : 1;
  const g = new THREE.Group();
  g.name = 'aura-burst';
  g.position.set(p.x, p.y, p.z);
  const flare = sprite('flare', color, 1);
  flare.position.y = 2.5;
  const glow = sprite('glow', color, 1);
  glow.position.y = 2.5;
  const ring1 = flat('ring', color, 1);
  ring1.position.y = 0.2;
  g.add(flare, glow, ring1);
  let ring2: ReturnType<typeof flat> | null = null;
  let rays: THREE.Sprite | null = null;
  if (big) {
    ring2 = flat('ring', color, 1);
    ring2.position.y = 0.3;
    rays = sprite('rays', color, 1);
    rays.position.y = 2.5;
    g.add(ring2, rays);
  }
  const fx = add({
    g,
    life: BURST_LIFE,
    // Takes no envelope, because its own curves bring every opacity to 0 by 0.68 s, before
    // BURST_LIFE ends.
    upd(dt) {
      const t = fx.t;
      const u = Math.min(1, t / 0.65);
      // Cubic ease-out: at t = 0.325, u is 0.5 and e already 0.875, so ring1 measures 21.25 of its
      // final 24 before F.
      const e = 1 - (1 - u) ** 3;
      const fs = (4 + 10 * e) * F;
      flare.scale.set(fs, fs, 1);
      flare.material.opacity = 1 - u;
      flare.material.rotation += 2 * dt;
      const gs = (7 * (1 - u) + 1) * F;
      glow.scale.set(gs, gs, 1);
      glow.material.opacity = 0.9 * (1 - u);
      const r1 = (2 + 22 * e) * F;
      ring1.scale.set(r1, 1, r1);
      ring1.material.opacity = 1 - u;
      if (ring2) {
        // The second ring starts 0.08 s late and grows evenly; the inner max holds it at its
        // starting size until then.
        const u2 = Math.min(1, Math.max(0, t - 0.08) / 0.6);
        const r2 = (2 + 30 * u2) * F;
        ring2.scale.set(r2, 1, r2);
        ring2.material.opacity = 0.8 * (1 - u2);
      }
      if (rays) {
        const rs = (6 + 18 * e) * F;
        rays.scale.set(rs, rs, 1);
        rays.material.opacity = 0.85 * (1 - u);
        rays.material.rotation -= 1.5 * dt;
      }
    },
  });
  return fx;
}

/**
 * Only sets the flag, so repeated calls do not restart the fade; the update loop does the
 * removing.
 */
function stop(e: AuraEffect | null | undefined): void {
  if (e) e.stopping = true;
}

function update(dt: number): void {
  // Runs backwards so that splicing out a finished effect does not shift those still to be
  // visited.
  for (let i = active.length - 1; i >= 0; i--) {
    const e = active[i];
    e.t += dt;
    if (e.life !== undefined && e.t > e.life) e.stopping = true;
    if (e.stopping) e.st += dt;
    if (e.follow) {
      // The world position is written as a local one, which matches only while the object given to
      // init has no transform of its own.
      e.follow.getWorldPosition(tmp);
      e.g.position.copy(tmp);
    }
    // Multiplying both ramps avoids a jump when an effect is stopped while still appearing. At t =
    // 0.3 and st = 0.1, k is about 0.67. The exported envelope function repeats this formula, so
    // change both together.
    const k = Math.min(1, e.t / AURA_IN) * (e.stopping ? Math.max(0, 1 - e.st / AURA_OUT) : 1);
    e.upd(dt, k);
    if (e.stopping && e.st >= AURA_OUT) {
      free(e);
      active.splice(i, 1);
    }
  }
}

function clear(): void {
  for (const e of active) free(e);
  // Empties the array in place, since auraActive hands out this same array.
  active.length = 0;
}

/**
 * Effects already running stay attached to their former parent, and leaving random out keeps the
 * previous source.
 */
function init(s: THREE.Object3D, random?: () => number): void {
  scene = s;
  if (random) rnd = random;
}

/** The live effects, newest last (read by tests). */
export function auraActive(): readonly AuraEffect[] {
  return active;
}

/** The envelope of an effect right now: 0.15 s to appear, 0.3 s to fade after stopping. */
export function envelope(e: Pick<AuraEffect, 't' | 'st' | 'stopping'>): number {
  return Math.min(1, e.t / AURA_IN) * (e.stopping ? Math.max(0, 1 - e.st / AURA_OUT) : 1);
}

export const VLAura = { init, charge, burst, stop, update, clear };
