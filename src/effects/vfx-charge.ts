/**
 * The pieces around a vyro charging its X Skill: the cel-shaded flame aura, the turning magic
 * circle, the stream of element particles, the energy drawn in, the pulsing core, and each
 * element's signature (embers, ribbons, crystals, rocks, beams, grinding sparks, a crackle).
 * Each follows its model, reading its position on every pass.
 */
import * as THREE from 'three';
import { canvasTexture, makeCanvas } from './canvas';
import {
  SC, SHARED_PLANE, SK, VS, addFx, billboard, burstStreaks, col, dirOf, ease, emit, face, flat, kill, own, P, shaderMat, themeCols,
  type EmitOpts, type FxInstance, type Anchor,
} from './vfx-core';
import { trail } from './vfx-motion';
import { strokeRune } from './vfx-runes';
import { CRYSTAL_FS, FLAME_FS, SURFACE_VS } from './vfx-shaders';
import { isTheme, themeRow, type EffectSpec } from './vfx-themes';

type Model = THREE.Object3D;
const WHITE = '#ffffff';

// ---- Flame aura ------------------------------------------------------------------------

/** The flame aura; `shape` scales both flames (the lower, narrower aura of a transformation). */
export function aura(model: Model, spec: EffectSpec, shape?: THREE.Vector3Like): FxInstance {
  // The edge colour is c2 at 55 percent strength. The inner flame takes a clone of it further
  // down, so that the two materials do not share one colour object.
  const edge = col(spec.c2).multiplyScalar(0.55);
  const outerMat = shaderMat(SURFACE_VS, FLAME_FS, { uTime: { value: 0 }, uAlpha: { value: 0 }, uMain: { value: col(spec.c1) }, uEdge: { value: edge } });
  // An empty c3 falls back to c1, so the inner flame has a colour even when the effect names only
  // two.
  const innerMat = shaderMat(SURFACE_VS, FLAME_FS, {
    uTime: { value: 0 }, uAlpha: { value: 0 }, uMain: { value: col(spec.c3 || spec.c1, 0.15) }, uEdge: { value: edge.clone() },
  });
  // Both cylinders are open tubes, wider at the top than at the bottom. A height of 10 centred at
  // 4.2 puts the outer foot at -0.8, and the inner one (7.5 centred at 2.95) starts at the same
  // -0.8, so the flames share a base and differ in height.
  const outer = new THREE.Mesh(new THREE.CylinderGeometry(5.2, 3.0, 10, 64, 8, true), outerMat);
  outer.position.y = 4.2;
  outer.renderOrder = 55;
  const inner = new THREE.Mesh(new THREE.CylinderGeometry(3.4, 2.0, 7.5, 48, 6, true), innerMat);
  inner.position.y = 2.95;
  inner.renderOrder = 56;
  const g = new THREE.Group();
  g.name = 'vfx-aura';
  g.add(outer, inner);
  for (const m of [outer, inner]) m.frustumCulled = false;
  if (shape) g.scale.set(shape.x, shape.y, shape.z);
  VS.scene?.add(g);
  return addFx({
    kind: 'aura',
    model,
    life: spec.life ?? 99,
    meshes: [g],
    // The group hangs in the scene and not under the model, so only the position is copied and the
    // model's spin and tilt never reach the flames.
    update(step, fx) {
      g.position.copy(model.position);
      // Strength rises to 1 over the first 0.25 s and is multiplied by a falling factor while
      // dying. At fx.t 0.1 it is 0.4; a full aura that is dying stands at 0.8 when fx.dt is 0.07
      // and at 0 from 0.35 on.
      const k = Math.min(1, fx.t / 0.25) * (fx.dying ? Math.max(0, 1 - fx.dt / 0.35) : 1);
      outerMat.uniforms.uTime.value = VS.T;
      outerMat.uniforms.uAlpha.value = k;
      // The two layers turn against each other, the outer at 1 radian per second and the inner at
      // 1.5 the other way.
      outer.rotation.y += step;
      innerMat.uniforms.uTime.value = 1.3 * VS.T;
      innerMat.uniforms.uAlpha.value = 0.55 * k;
      inner.rotation.y -= 1.5 * step;
    },
  });
}

// ---- Magic circle ----------------------------------------------------------------------

export const SIGIL_SIZE = 1024;

/** The circle of a figure kind (`star`, `hex`, `tri`), drawn once per kind. */
export function sigilTex(kind: string): THREE.Texture {
  // VS.tex is keyed by plain text, so the prefix keeps a figure kind apart from other pictures
  // held under the bare word.
  const key = 'sigil_' + kind;
  let t = VS.tex.get(key);
  if (t) return t;
  const n = SIGIL_SIZE;
  const c = makeCanvas(n, n);
  if (c) paintSigil(c.g, kind, n);
  t = canvasTexture(c?.canvas ?? null);
  // The circle lies flat and is mostly seen at a slant, where anisotropic filtering keeps its thin
  // lines from blurring.
  if (VS.renderer) t.anisotropy = VS.renderer.capabilities.getMaxAnisotropy();
  VS.tex.set(key, t);
  return t;
}

/** The figure's corners: `sides` points at radius r from angle a0, every `step`-th one. */
function figure(g: CanvasRenderingContext2D, sides: number, step: number, r: number, a0: number, lw: number): void {
  // With 5 sides and step 2 the corners come at 0, 144, 288, 72 and 216 degrees, which draws a
  // pentagram; step 1 gives a plain polygon. The loop runs to k = sides to return to the first
  // corner. Step and sides must share no factor, or some corners are skipped.
  g.lineWidth = lw;
  g.beginPath();
  for (let k = 0; k <= sides; k++) {
    const a = (k * step * 2 * Math.PI) / sides + a0;
    if (k === 0) g.moveTo(Math.cos(a) * r, Math.sin(a) * r);
    else g.lineTo(Math.cos(a) * r, Math.sin(a) * r);
  }
  g.closePath();
  g.stroke();
}

/**
 * Paints around the canvas centre, with the radii given as fractions of n. Ring and figure line
 * widths and the blur are plain pixels chosen for the default size, so a smaller n gives a
 * heavier-looking drawing. The outer save and restore leave the caller's context as it was.
 */
export function paintSigil(g: CanvasRenderingContext2D, kind: string, n = SIGIL_SIZE): void {
  g.save();
  g.translate(n / 2, n / 2);
  // Everything is painted white because the material's colour multiplies the picture; that lets
  // one cached texture serve effects of different colours.
  g.strokeStyle = g.fillStyle = WHITE;
  g.shadowColor = WHITE;
  g.shadowBlur = 18;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  // Radius and line width of two double rings. The band between 0.44 and 0.33 is left free for the
  // runes, which sit at its middle, 0.385.
  for (const [r, lw] of [[0.47, 9], [0.44, 4], [0.33, 9], [0.3, 4]]) {
    g.lineWidth = lw;
    g.beginPath();
    g.arc(0, 0, r * n, 0, Math.PI * 2);
    g.stroke();
  }
  // The ring of 28 runes, each turned with its top away from the centre.
  const h = Math.round(0.045 * n);
  g.lineWidth = Math.max(2, 0.16 * h);
  for (let i = 0; i < 28; i++) {
    g.save();
    // Rotating before translating carries the rune out along the turned axis. In the other order
    // all 28 would land on the same spot, each merely turned in place.
    g.rotate((i * 2 * Math.PI) / 28);
    g.translate(0, -0.385 * n);
    // The rune index stays within 0 to 23, so the last four places repeat runes 0 to 3. At the
    // default size h is 46 pixels.
    strokeRune(g, i % 24, h);
    g.restore();
  }
  // `star` or an empty kind gives the pentagram, `hex` a hexagon and `tri` a triangle. Another
  // word still draws something: five sides with step 1, a pentagon.
  const sides = kind === 'hex' ? 6 : kind === 'tri' ? 3 : 5;
  const step = kind === 'star' || !kind ? 2 : 1;
  figure(g, sides, step, 0.3 * n, -Math.PI / 2, 7);
  // The small figure starts half a turn away from the large one, so a triangle or pentagon in the
  // middle points the opposite way.
  figure(g, sides, 1, 0.16 * n, Math.PI / 2, 5);
  for (let k = 0; k < sides; k++) {
    // Uses the same angles as the large figure above, so that a filled dot sits on each of its
    // corners; change the two together.
    const a = (k * step * 2 * Math.PI) / sides - Math.PI / 2;
    g.beginPath();
    g.arc(Math.cos(a) * 0.3 * n, Math.sin(a) * 0.3 * n, 0.03 * n, 0, Math.PI * 2);
    g.fill();
  }
  g.lineWidth = 6;
  g.beginPath();
  g.arc(0, 0, 0.07 * n, 0, Math.PI * 2);
  g.stroke();
  g.restore();
}

/**
 * The plane geometry is shared with other meshes, so size must be set through the mesh's scale and
 * never by editing the geometry. The material is the square's own, which lets its opacity and
 * colour vary alone. It starts at opacity 0 and stays unseen until the first update.
 */
function sigilSquare(tex: THREE.Texture, colour: THREE.Color): THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial> {
  const m = new THREE.Mesh(
    SHARED_PLANE,
    new THREE.MeshBasicMaterial({
      map: tex, color: colour, transparent: true, depthWrite: false, blending: THREE.AdditiveBlending, opacity: 0, fog: false, side: THREE.DoubleSide,
    }),
  );
  // Lays the square flat. With the default rotation order, rotation.z then turns it within its own
  // plane, which is how the circle spins on the floor.
  m.rotation.x = -Math.PI / 2;
  m.renderOrder = 52;
  m.frustumCulled = false;
  VS.scene?.add(m);
  return m;
}

/** The turning magic circle on the floor; it follows an object's x and z when given one. */
export function sigil(position: THREE.Vector3Like, spec: EffectSpec, size: number, life?: number, follow?: Anchor): FxInstance {
  const tex = sigilTex(themeRow(spec.theme).sigil);
  const a = sigilSquare(tex, col(spec.c1, 0.15));
  const b = sigilSquare(tex, col(spec.c2, 0.3));
  // The start point is copied, so later changes to the caller's vector have no effect. Following
  // rewrites x and z only; the height stays as given, even if the followed object leaves the
  // floor.
  const pos = new THREE.Vector3(position.x, position.y, position.z);
  return addFx({
    kind: 'sigil',
    life: life ?? 1.6,
    follow,
    pos,
    size,
    meshes: [a, b],
    update(step, fx) {
      if (follow) {
        pos.x = follow.position.x;
        pos.z = follow.position.z;
      }
      const t = fx.t;
      const u = t / fx.life;
      // The circle opens from 40 percent to full size in 0.3 s: a size of 10 is drawn at 7 when t
      // is 0.15.
      const s = size * (0.4 + 0.6 * Math.min(1, t / 0.3));
      let al = Math.min(1, t / 0.2);
      // The last quarter of the life is the fade-out. With a life of 1.6 s it begins at 1.2 s, and
      // at 1.4 s u is 0.875 and the opacity is 0.5.
      if (u > 0.75) al *= Math.max(0, 1 - (u - 0.75) / 0.25);
      a.position.set(pos.x, pos.y + 0.12, pos.z);
      a.scale.set(s, s, 1);
      a.material.opacity = al;
      a.rotation.z += 0.9 * step;
      b.position.set(pos.x, pos.y + 0.15, pos.z);
      b.scale.set(0.62 * s, 0.62 * s, 1);
      b.material.opacity = 0.9 * al;
      b.rotation.z -= 1.6 * step;
    },
  });
}

// ---- Element stream --------------------------------------------------------------------

export function stream(model: Model, spec: EffectSpec, rate = 45, life?: number): FxInstance {
  const row = themeRow(spec.theme);
  const tc = themeCols(spec);
  const c1 = col(spec.c1);
  // The option records are built once here and reused for each particle, so the update creates
  // none. Dark smoke differs from the plain kind only in its colour and lower opacity.
  const smoke: EmitOpts = row.darkSmoke
    ? { ring: true, radius: 4.5, h: 1, up: 2.5, upr: 1, drag: 1, speed: 3, life: 0.75, size: 4.5, size1: 7, a0: 0.45, cols: [col('#1a1024')] }
    : { ring: true, radius: 4.5, h: 1, up: 2.5, upr: 1, drag: 1, speed: 3, life: 0.75, size: 4.5, size1: 7, a0: 0.6, cols: tc };
  const other: EmitOpts = { ring: true, radius: 4.5, h: 1, up: 2.5, upr: 1, drag: 1, speed: 7, life: 0.8, size: 1.6, size1: 0.4, a0: 1, cols: tc };
  const spark: EmitOpts = { ...other, size: 2.2 };
  return addFx({
    kind: 'stream',
    model,
    life: life ?? 99,
    update(step, fx) {
      if (fx.dying) return;
      // fx.acc carries the fraction of a particle over to the next pass, which keeps the rate
      // independent of the frame rate. With 45 per second, a scale of 1 and 60 passes per second,
      // 0.75 is added each time, so four passes emit three particles.
      fx.acc += step * rate * SC();
      const R = VS.rnd;
      const p = model.position;
      while (fx.acc >= 1) {
        fx.acc -= 1;
        const key = row.parts[Math.floor(R() * row.parts.length)] ?? row.parts[0];
        if (key === 'smoke') emit(row.darkSmoke ? 'smokeDark' : 'smoke', p, 1, smoke);
        else emit(key, p, 1, key === 'spark' ? spark : other);
        // The swirl adds a second particle to about half of the regular ones, on top of the rate.
        if (row.swirl && R() < 0.5) {
          const q = P(row.parts[0]).spawn();
          // The pool may have nothing to give. One unit was already taken from fx.acc, so going on
          // cannot loop forever; the extra particle is simply dropped.
          if (!q) continue;
          // The angle follows the clock at 6 radians per second with little scatter, so particles
          // born together form one jet sweeping around the model at radius 4. Their velocity is
          // the tangent at that angle.
          const a = 6 * VS.T + 0.3 * R();
          q.x = p.x + Math.cos(a) * 4;
          q.y = p.y + 0.6 + 3 * R();
          q.z = p.z + Math.sin(a) * 4;
          q.vx = -Math.sin(a) * 14;
          q.vy = 3;
          q.vz = Math.cos(a) * 14;
          q.life = 0.5;
          q.size = 1.5;
          q.size1 = 0.4;
          q.r = c1.r;
          q.g = c1.g;
          q.b = c1.b;
          q.rot = 2 * Math.PI * R();
          q.vr = 3;
          q.drag = 1;
        }
      }
    },
  });
}

// ---- Energy drawn in -------------------------------------------------------------------

export function suck(model: Model, spec: EffectSpec, rate = 230): FxInstance {
  // The pick below multiplies by a literal 4, so a change to the number of colours here needs the
  // same change there.
  const cols = [col(spec.c1), col(spec.c2, 0.25), col(WHITE), col(spec.c1, 0.4)];
  return addFx({
    kind: 'suck',
    model,
    life: 99,
    update(step, fx) {
      if (fx.dying) return;
      // The flow starts at 40 percent of the rate and reaches full strength after 0.6 s: 92
      // streaks per second at first and 230 later, at a scale of 1.
      fx.acc += step * rate * SC() * Math.min(1, 0.4 + fx.t);
      const R = VS.rnd;
      const p = model.position;
      const dir = dirOf(model);
      const sk = SK();
      while (fx.acc >= 1) {
        fx.acc -= 1;
        const q = sk.spawn();
        if (!q) continue;
        const a = 2 * Math.PI * R();
        // The streaks start on a flattened dome: elevation from -0.15 to 1.05 radians, distance 8
        // to 16, with the height squeezed to 70 percent.
        const el = 1.2 * R() - 0.15;
        const d = 8 + 8 * R();
        q.x = p.x + Math.cos(a) * Math.cos(el) * d;
        q.y = p.y + 1 + 0.7 * Math.sin(el) * d;
        q.z = p.z + Math.sin(a) * Math.cos(el) * d;
        // The starting velocity is purely sideways and signed by the model's direction, so the
        // streaks swirl with its spin. Nothing here points inwards; the drawing in is left to the
        // target and pull set below.
        const v = (10 + 8 * R()) * dir;
        q.vx = -Math.sin(a) * v;
        q.vy = 0;
        q.vz = Math.cos(a) * v;
        q.life = 1.4;
        q.len = 0.11;
        q.max = 6;
        q.w = 0.06 + 0.08 * R();
        const c = cols[Math.floor(R() * 4)] ?? cols[0];
        q.r = c.r;
        q.g = c.g;
        q.b = c.b;
        q.drag = 1.6;
        q.tm = model;
        q.ty = 1.2;
        q.pull = 140 + 80 * R();
      }
    },
  });
}

// ---- Pulsing core ----------------------------------------------------------------------

export function coreGlow(model: Model, spec: EffectSpec): FxInstance {
  // Four layers: a coloured glow, a smaller white one inside it, a flat pool of light on the floor
  // and a ring spreading over it.
  const big = billboard('core', col(spec.c1), 60);
  const hot = billboard('core', col(WHITE), 60);
  const pool = flat('glow', col(spec.c1), 51);
  const wave = flat('ring', col(spec.c2, 0.2), 51);
  return addFx({
    kind: 'core',
    model,
    life: 99,
    meshes: [big, hot, pool, wave],
    update(_s, fx) {
      const p = model.position;
      const T = VS.T;
      const k = Math.min(1, fx.t / 1.2);
      // Two sines of unrelated speed make the beat look irregular. The factor stays between 0.76
      // and 1.24.
      const pulse = 1 + 0.16 * Math.sin(24 * T) + 0.08 * Math.sin(37 * T);
      const a = Math.min(1, fx.t / 0.15) * (fx.dying ? Math.max(0, 1 - fx.dt / 0.3) : 1);
      for (const b of [big, hot]) {
        b.position.set(p.x, p.y + 1.3, p.z);
        face(b);
      }
      const s1 = (7 + 11 * k) * pulse;
      big.scale.set(s1, s1, 1);
      big.material.opacity = 0.85 * a;
      const s2 = (3.4 + 4 * k) * pulse;
      hot.scale.set(s2, s2, 1);
      hot.material.opacity = a;
      pool.position.set(p.x, p.y + 0.1, p.z);
      const s3 = (14 + 4 * k) * (1 + 0.06 * Math.sin(9 * T));
      pool.scale.set(s3, s3, 1);
      pool.material.opacity = 0.55 * a;
      // f runs from 0 to 1 in 0.625 s and starts again. At fx.t 1 it is 0.6, giving a ring of size
      // 15.6 at opacity 0.36. The opacity reaches 0 as f nears 1, which hides the jump back to
      // size 6.
      const f = (1.6 * fx.t) % 1;
      wave.position.set(p.x, p.y + 0.12, p.z);
      const s4 = 6 + 16 * f;
      wave.scale.set(s4, s4, 1);
      wave.material.opacity = 0.9 * a * (1 - f);
    },
  });
}

// ---- Signatures ------------------------------------------------------------------------

function embers(model: Model, spec: EffectSpec): FxInstance {
  // Cut to three to match the pick by R() * 3 below; a shorter list falls back to its first
  // colour.
  const cols = themeCols(spec).slice(0, 3);
  return addFx({
    kind: 'embers',
    model,
    life: 99,
    update(step, fx) {
      if (fx.dying) return;
      fx.acc += step * 70 * SC();
      const R = VS.rnd;
      const p = model.position;
      const sk = SK();
      while (fx.acc >= 1) {
        fx.acc -= 1;
        const q = sk.spawn();
        if (!q) continue;
        const a = 2 * Math.PI * R();
        // The radius itself is drawn evenly, not the area, so the embers crowd towards the centre.
        const r = 4.5 * R();
        q.x = p.x + Math.cos(a) * r;
        q.y = p.y + 0.5;
        q.z = p.z + Math.sin(a) * r;
        q.vx = (R() * 2 - 1) * 2;
        q.vy = 14 + 18 * R();
        q.vz = (R() * 2 - 1) * 2;
        q.life = 0.55;
        q.len = 0.06;
        q.max = 3;
        q.w = 0.07;
        const c = cols[Math.floor(R() * 3)] ?? cols[0];
        q.r = c.r;
        q.g = c.g;
        q.b = c.b;
        // Negative, against the 45 that the grinding sparks get: embers are carried the opposite
        // way and keep climbing.
        q.grav = -12;
        q.drag = 0.5;
      }
    },
  });
}

function grind(model: Model, spec: EffectSpec): FxInstance {
  const cols = [col('#ffd27a'), col(spec.c1)];
  return addFx({
    kind: 'grind',
    model,
    life: 99,
    update(step, fx) {
      if (fx.dying) return;
      fx.acc += step * 90 * SC();
      const R = VS.rnd;
      const p = model.position;
      const sk = SK();
      while (fx.acc >= 1) {
        fx.acc -= 1;
        const q = sk.spawn();
        if (!q) continue;
        const a = 2 * Math.PI * R();
        const s = 18 + 20 * R();
        q.x = p.x + Math.cos(a) * 2.5;
        q.y = p.y + 0.4;
        q.z = p.z + Math.sin(a) * 2.5;
        // The sparks leave along the tangent of a circle of radius 2.5, as from a grinding wheel,
        // with an added upward throw of 6 to 16.
        q.vx = -Math.sin(a) * s;
        q.vy = 6 + 10 * R();
        q.vz = Math.cos(a) * s;
        q.life = 0.5;
        q.len = 0.05;
        q.max = 2.5;
        q.w = 0.06;
        const c = cols[R() < 0.5 ? 0 : 1];
        q.r = c.r;
        q.g = c.g;
        q.b = c.b;
        q.grav = 45;
        q.drag = 1;
      }
    },
  });
}

function crackle(model: Model, spec: EffectSpec): FxInstance {
  const c = new THREE.Vector3();
  const o = { speed: 40, life: 0.18, len: 0.04, max: 2.5, w: 0.06, cols: [col(WHITE), col(spec.c1)], drag: 3 };
  return addFx({
    kind: 'crackle',
    model,
    life: 99,
    update(step, fx) {
      if (fx.dying) return;
      // Here fx.k is a timer. It is reset to 0 and drops what ran over, so there is at most one
      // burst per pass and the gap rounds up to whole passes: 9 passes, or 0.15 s, at 60 per
      // second.
      fx.k += step;
      if (fx.k > 0.14) {
        fx.k = 0;
        c.copy(model.position).setY(model.position.y + 1.2);
        burstStreaks(c, 7, o);
      }
    },
  });
}

/** Ribbons circling the vyro, turning with its spin; each is registered under the model. */
export function orbiters(model: Model, spec: EffectSpec, n: number, radius: number, speed: number, width: number, tilt?: number): void {
  for (let i = 0; i < n; i++) {
    const ph = (i * 2 * Math.PI) / n;
    // One vector per ribbon, returned again by every call of src. It must be created inside the
    // loop, or all the ribbons would share one head; whoever keeps a point has to copy it.
    const head = new THREE.Vector3();
    // Odd ribbons lead with the second colour. The spread makes a new record, so the caller's spec
    // is left alone.
    const look = i % 2 === 1 ? { ...spec, c1: spec.c2 } : spec;
    const src = (): THREE.Vector3 => {
      const T = VS.T;
      const a = dirOf(model) * T * speed + ph;
      // With a tilt the height follows the orbit angle, giving a slanted ring: a tilt of 3 swings
      // between -1.8 and 4.2. Without one the ribbon bobs on its own clock between 1.8 and 5.
      const h = tilt !== undefined ? 1.2 + tilt * Math.sin(a + i) : 1.2 + 2.2 + 1.6 * Math.sin(2.2 * T + ph);
      const p = model.position;
      return head.set(p.x + Math.cos(a) * radius, p.y + h, p.z + Math.sin(a) * radius);
    };
    own(model, trail(model, look, 99, width, src));
  }
}

const CRYSTALS = 9;

/**
 * Grows nine crystals in a ring around the place where the model stands at the call. They are
 * rooted there and do not move with it. All share one geometry and one material, so a single alpha
 * value fades the whole ring.
 */
export function iceSpikes(model: Model, spec: EffectSpec): FxInstance {
  const R = VS.rnd;
  const mat = shaderMat(SURFACE_VS, CRYSTAL_FS, {
    uAlpha: { value: 1 }, uColor: { value: col(spec.c1, 0.3) }, uInner: { value: col(spec.c2).multiplyScalar(0.7) },
  });
  // One five-sided cone standing on its base; each crystal scales it to its own size.
  const geo = new THREE.ConeGeometry(1, 1, 5).translate(0, 0.5, 0);
  const g = new THREE.Group();
  g.name = 'vfx-ice';
  const p0 = model.position.clone();
  const sizes: [number, number][] = [];
  const bases: THREE.Vector3[] = [];
  for (let i = 0; i < CRYSTALS; i++) {
    const rb = 0.75 + 0.4 * R();
    const h = 3.5 + 3.5 * R();
    // The crystals are 40 degrees apart and the random shift stays below 0.3 radians, about 17
    // degrees, so neighbours never swap places.
    const th = (2 * Math.PI * i) / CRYSTALS + 0.3 * R();
    const d = 5.5 + 2.5 * R();
    const m = new THREE.Mesh(geo, mat);
    m.position.set(p0.x + Math.cos(th) * d, p0.y - 0.2, p0.z + Math.sin(th) * d);
    // The axis is horizontal and at right angles to the crystal's direction from the centre, which
    // makes it lean outwards by 0.35 radians, about 20 degrees.
    m.quaternion.setFromAxisAngle(new THREE.Vector3(Math.sin(th), 0, -Math.cos(th)), 0.35);
    m.scale.set(rb, 0.01, rb);
    m.renderOrder = 55;
    m.frustumCulled = false;
    g.add(m);
    sizes.push([rb, h]);
    bases.push(m.position.clone());
  }
  VS.scene?.add(g);
  let shattered = false;
  const shards: EmitOpts = { speed: 18, up: 0.8, life: 0.7, size: 1.4, size1: 0.5, cols: [col(spec.c1, 0.4), col(WHITE)], grav: 40, drag: 1, spin: 8 };
  const at = new THREE.Vector3();
  return addFx({
    kind: 'ice',
    model,
    life: 99,
    meshes: [g],
    onGo: (fx) => kill(fx),
    update(_s, fx) {
      for (let i = 0; i < CRYSTALS; i++) {
        const [rb, h] = sizes[i];
        // Each crystal starts 0.05 s after the one before and grows for 0.18 s, so the ninth is
        // done at 0.58 s. The floor of 0.01 keeps the height from reaching zero, which would leave
        // a matrix that cannot be inverted. Children and sizes were filled in the same order, so
        // the group must hold nothing else.
        g.children[i].scale.set(rb, h * Math.max(0.01, ease((fx.t - 0.05 * i) / 0.18)), rb);
      }
      if (fx.dying) {
        mat.uniforms.uAlpha.value = Math.max(0, 1 - fx.dt / 0.25);
        // The update runs many times while the ice is dying; the flag limits the shatter to the
        // first of them, with five shards asked for at each crystal.
        if (!shattered) {
          shattered = true;
          for (const b of bases) emit('shard', at.copy(b).setY(b.y + 2), 5, shards);
        }
      }
    },
  });
}

export function floatRocks(model: Model, spec: EffectSpec): FxInstance {
  const cols = [col('#8a7a62'), col('#c9b48f'), col(spec.c1, 0.3)];
  const dust: EmitOpts = { speed: 3, up: 0.1, life: 0.9, size: 3, size1: 6, cols: [col('#b8a888')], a0: 0.35, drag: 2 };
  const at = new THREE.Vector3();
  return addFx({
    kind: 'rocks',
    model,
    life: 99,
    update(step, fx) {
      if (fx.dying) return;
      fx.acc += step * 16 * SC();
      const R = VS.rnd;
      const p = model.position;
      while (fx.acc >= 1) {
        fx.acc -= 1;
        const a = 2 * Math.PI * R();
        const d = 3 + 6 * R();
        at.set(p.x + Math.cos(a) * d, p.y + 0.2, p.z + Math.sin(a) * d);
        const q = P('rock').spawn();
        // When the pool gives no rock, the dust below still has its chance, since it depends only
        // on the spot chosen.
        if (q) {
          q.x = at.x;
          q.y = at.y;
          q.z = at.z;
          q.vy = 2.5 + 3 * R();
          q.life = 1.6;
          q.size = 0.8 + 1.4 * R();
          q.size1 = 0.6;
          const c = cols[Math.floor(R() * 3)] ?? cols[0];
          q.r = c.r;
          q.g = c.g;
          q.b = c.b;
          q.rot = 2 * Math.PI * R();
          q.vr = (R() * 2 - 1) * 1.5;
          q.drag = 0.6;
        }
        if (R() < 0.4) emit('smoke', at, 1, dust);
      }
    },
  });
}

export function rays(model: Model, spec: EffectSpec): FxInstance {
  // Even beams are white and odd ones tinted with the main colour. Each is a separate billboard,
  // so that it can flicker alone.
  const beams = Array.from({ length: 6 }, (_, i) => billboard('ray', i % 2 === 0 ? col(WHITE) : col(spec.c1, 0.3), 56));
  return addFx({
    kind: 'rays',
    model,
    life: 99,
    meshes: beams,
    update(_s, fx) {
      const T = VS.T;
      const p = model.position;
      const a0 = Math.min(1, fx.t / 0.3) * (fx.dying ? Math.max(0, 1 - fx.dt / 0.3) : 1);
      beams.forEach((b, i) => {
        const a = (2 * Math.PI * i) / 6 + 0.8 * T;
        const d = 4.5 + 0.8 * Math.sin(3 * T + i);
        b.position.set(p.x + Math.cos(a) * d, p.y + 7, p.z + Math.sin(a) * d);
        face(b);
        b.scale.set(1.4 + 0.5 * Math.sin(7 * T + 2 * i), 15, 1);
        // The flicker factor runs between 0.1 and 1, and the shift by i keeps the six beams out of
        // step.
        b.material.opacity = a0 * (0.55 + 0.45 * Math.sin(11 * T + 1.7 * i));
      });
    },
  });
}

/** The element's own piece during a charge, registered under the model; poison has none. */
export function themeCharge(model: Model, spec: EffectSpec): void {
  // A theme word that is not in the table gets no signature piece at all, not even the beams of
  // `light`.
  if (!isTheme(spec.theme)) return;
  switch (spec.theme) {
    case 'fire':
      own(model, embers(model, spec));
      break;
    case 'water':
      // orbiters registers each of its ribbons under the model itself and returns nothing, so
      // unlike the other pieces it is not wrapped in own.
      orbiters(model, spec, 2, 5, 5, 1.1);
      break;
    case 'wind':
      orbiters(model, spec, 3, 6.5, 8, 0.6);
      break;
    case 'cosmic':
      orbiters(model, spec, 2, 5.5, 4, 0.7, 3);
      break;
    case 'nature':
      orbiters(model, spec, 2, 5, 4, 0.8);
      break;
    case 'ice':
      own(model, iceSpikes(model, spec));
      break;
    case 'earth':
      own(model, floatRocks(model, spec));
      break;
    case 'light':
      own(model, rays(model, spec));
      break;
    case 'metal':
      own(model, grind(model, spec));
      break;
    case 'lightning':
    case 'dark':
      own(model, crackle(model, spec));
      break;
    default:
      break;
  }
}
