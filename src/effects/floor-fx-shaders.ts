/**
 * Shader sources of the arena skins' animated floors and ambient particles. Smooth steps go
 * through `sstep`, which also takes its edges reversed (GLSL's own smoothstep is undefined
 * then); a particle layer's motion and sprite shape are compile-time defines (KIND, SHAPE).
 */
import { SSTEP } from './vfx-shaders';

/** The shared functions of every floor program. */
export const FXGL = /* glsl */ `
${SSTEP}
float G(float x) { return exp(-x * x); }
float h21(vec2 p) {
  vec2 q = fract(p * vec2(123.34, 456.21));
  q += dot(q, q + 45.32);
  return fract(q.x * q.y);
}
vec2 h22(vec2 p) {
  float n = h21(p);
  return vec2(n, h21(p + n + 17.17));
}
float vnoise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(h21(i), h21(i + vec2(1.0, 0.0)), u.x), mix(h21(i + vec2(0.0, 1.0)), h21(i + vec2(1.0, 1.0)), u.x), u.y);
}
float fbm(vec2 p) {
  float s = 0.0;
  float a = 0.5;
  for (int i = 0; i < 4; i++) {
    s += a * vnoise(p);
    p = p * 2.03 + 7.1;
    a *= 0.5;
  }
  return s;
}
float sparkle(vec2 p, float cell, float rate, float thr) {
  vec2 c = floor(p / cell);
  vec2 f = p / cell - c - 0.5;
  vec2 d = (f - (h22(c) - 0.5) * 0.6) * cell;
  float w = pow(max(0.0, sin(uTime * rate + 40.0 * h21(c + 3.1))), 12.0) * step(thr, h21(c + 9.7));
  return (max(0.0, 1.0 - 2.2 * length(d))
    + max(0.0, 1.0 - 9.0 * abs(d.x)) * max(0.0, 1.0 - 1.2 * abs(d.y))
    + max(0.0, 1.0 - 9.0 * abs(d.y)) * max(0.0, 1.0 - 1.2 * abs(d.x))) * w;
}
vec2 voro(vec2 p, float spd) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  float d1 = 8.0;
  float d2 = 8.0;
  for (int y = -1; y <= 1; y++) {
    for (int x = -1; x <= 1; x++) {
      vec2 g = vec2(float(x), float(y));
      vec2 o = 0.5 + 0.35 * sin(uTime * 0.3 * spd + 6.2831 * h22(i + g));
      float d = length(g + o - f);
      if (d < d1) { d2 = d1; d1 = d; }
      else if (d < d2) { d2 = d; }
    }
  }
  return vec2(d1, d2);
}
`;

/**
 * The body must return a vec4 on every path and may call the FXGL helpers and read uTime and uR.
 * Its p is the floor position, r the distance from the centre, a the angle from -pi to pi and t
 * the time in uTime. The returned strength may go beyond 1, because the surrounding frame
 * multiplies it by the edge fade and clamps the result.
 */
export interface FloorEffect {
  /** Additive blending, else normal. */
  add: boolean;
  /** The skin's body of `vec4 skin(vec2 p, float r, float a, float t)`: colour and strength. */
  src: string;
}

/**
 * Freezes each entry by itself, because freezing the table below is shallow and would leave the
 * flags and sources inside it writable.
 */
const fx = (add: boolean, src: string): FloorEffect => Object.freeze({ add, src });

/**
 * Cracks come from voro: the gap between the two nearest distances is 0 on a cell border, so
 * vulcao's crack is full below 0.02 and gone at 0.11. A speed of 0 holds gelo's cells still.
 * Sakura searches the neighbouring cells because a ring grows to 5 units around a drop lying 1.8
 * to 7.2 units into its 9-unit cell. Galaxia returns strength 1 and carries its brightness in the
 * colour, which relies on additive blending. Its streak crosses in the first 2.1 s of each 3.5 s.
 */
export const FLOOR_FX: Readonly<Record<string, FloorEffect>> = Object.freeze({
  vulcao: fx(true, /* glsl */ `
    vec2 v = voro(0.16 * p, 1.0);
    float crack = 1.0 - sstep(0.02, 0.11, v.y - v.x);
    float flow = 0.45 + 0.55 * sin(0.45 * r - 2.0 * t + 5.0 * fbm(0.2 * p));
    float heat = 0.6 + 0.4 * sin(1.3 * t + 6.0 * fbm(0.1 * p + 0.05 * t));
    float rim = sstep(uR - 3.5, uR - 0.3, r) * (0.3 + 0.2 * sin(2.5 * t + 6.0 * a));
    vec3 col = mix(vec3(1.0, 0.2, 0.0), vec3(1.0, 0.8, 0.3), crack * flow);
    return vec4(col, crack * (0.3 + 0.7 * flow) * heat + rim);`),
  gelo: fx(false, /* glsl */ `
    vec2 v = voro(0.2 * p + 3.0, 0.0);
    float crack = 1.0 - sstep(0.015, 0.07, v.y - v.x);
    float sw = G((dot(p, vec2(0.86, 0.5)) - (mod(9.0 * t, 100.0) - 50.0)) / 3.0);
    float fr = sstep(0.5, 0.75, fbm(0.22 * p + vec2(0.03 * t, -0.02 * t))) * sstep(uR - 9.0, uR, r);
    float sp = sparkle(p, 2.2, 2.2, 0.35);
    float shine = 0.5 + 0.5 * sin(1.5 * t + 6.0 * v.x);
    vec3 col = mix(vec3(0.2, 0.6, 0.95), vec3(1.0), clamp(1.5 * sw + sp, 0.0, 1.0));
    return vec4(col, crack * (0.35 + 0.25 * shine + sw) + 0.4 * fr + 0.25 * sw + sp);`),
  neon: fx(true, /* glsl */ `
    float L = uR + 6.0;
    float ph = fract(0.42 * t);
    float ring = G((ph * L - r) * 1.3) + G((fract(ph + 0.5) * L - r) * 1.3);
    float k = a / 6.2831 * 12.0;
    float s = floor(k + 0.5);
    float sd = abs(fract(k + 0.5) - 0.5) / 12.0 * 6.2831 * r;
    float pulse = G((fract(r / 9.0 - 0.7 * t + h21(vec2(s, 1.0))) - 0.5) * 7.0);
    float spoke = exp(-6.0 * sd * sd) * (0.12 + 0.88 * pulse);
    float sweep = pow(fract((a - 1.4 * t) / 6.2831), 8.0) * 0.45 * sstep(1.0, 4.0, r);
    vec3 col = mix(vec3(0.0, 0.95, 1.0), vec3(1.0, 0.15, 0.85), 0.5 + 0.5 * sin(0.9 * t + 0.12 * r));
    return vec4(col, 0.8 * ring + 0.9 * spoke + sweep);`),
  galaxia: fx(true, /* glsl */ `
    float n = fbm(0.12 * p + vec2(0.015 * t, 0.0));
    float arms = sstep(0.1, 1.0, sin(2.0 * a + 5.0 * log(r + 1.5) - 0.35 * t)) * (0.4 + 0.8 * n) * sstep(uR + 2.0, 4.0, r);
    vec3 c = mix(vec3(0.55, 0.25, 1.0), vec3(1.0, 0.35, 0.7), n) * arms * 0.75
      + vec3(1.0, 0.85, 0.5) * exp(-0.22 * r) * 0.6
      + vec3(0.9, 0.9, 1.0) * 0.9 * sparkle(p, 1.7, 3.0, 0.15);
    float m = floor(t / 3.5);
    float ft = fract(t / 3.5);
    vec2 e = normalize(h22(vec2(m, 5.0)) - 0.5 + 0.001);
    vec2 side = vec2(-e.y, e.x);
    float along = dot(p, e) - (ft / 0.6 * 90.0 - 45.0);
    float across = dot(p, side) - (h21(vec2(m, 8.0)) - 0.5) * 24.0;
    c += vec3(0.9, 0.95, 1.0) * exp(-8.0 * across * across) * sstep(-14.0, 0.0, along)
      * (1.0 - sstep(0.0, 0.6, along)) * step(ft, 0.6) * 1.3;
    return vec4(c, 1.0);`),
  oceano: fx(true, /* glsl */ `
    vec2 q = mod(p * 0.09 * 6.2831, 6.2831) - 250.0;
    vec2 i = q;
    float c = 1.0;
    for (int n = 0; n < 4; n++) {
      float tau = 0.5 * t * (1.0 - 3.5 / float(n + 1));
      i = q + vec2(cos(tau - i.x) + sin(tau + i.y), sin(tau - i.y) + cos(tau + i.x));
      c += 1.0 / length(vec2(q.x / (sin(i.x + tau) / 0.005), q.y / (cos(i.y + tau) / 0.005)));
    }
    c = 1.17 - pow(c / 4.0, 1.4);
    float v = clamp(pow(abs(c), 8.0), 0.0, 1.0);
    float rip = 0.5 + 0.5 * sin(1.2 * r - 2.0 * t);
    return vec4(0.45, 0.9, 1.0, 0.6 * v + 0.07 * rip * sstep(uR, 2.0, r));`),
  floresta: fx(false, /* glsl */ `
    vec2 w = 0.11 * p + vec2(0.04 * t, 0.025 * t);
    float n = fbm(w + 0.8 * fbm(1.7 * w + 0.03 * t));
    float sun = sstep(0.56, 0.74, n);
    float shade = sstep(0.42, 0.28, n);
    vec3 col = mix(vec3(0.02, 0.12, 0.02), vec3(1.0, 0.95, 0.55), sun / max(0.001, sun + shade));
    return vec4(col, 0.45 * sun + 0.35 * shade);`),
  sakura: fx(false, /* glsl */ `
    float acc = 0.0;
    vec2 base = floor(p / 9.0);
    for (int y = -1; y <= 1; y++) {
      for (int x = -1; x <= 1; x++) {
        vec2 e = base + vec2(float(x), float(y));
        vec2 drop = (e + 0.2 + 0.6 * h22(e)) * 9.0;
        float ph = fract(t / (2.5 + 2.0 * h21(e + 1.3)) + h21(e + 4.2));
        float d = length(p - drop);
        acc += G((d - 5.0 * ph) * 2.2) * (1.0 - ph) * (1.0 - ph);
      }
    }
    float glow = 0.5 + 0.5 * sin(0.5 * t + 6.0 * fbm(0.08 * p));
    return vec4(1.0, 0.5, 0.75, 0.6 * acc + 0.08 * glow);`),
  dourada: fx(true, /* glsl */ `
    float ft = fract(t / 4.0);
    float band = G((dot(p, vec2(0.707, 0.707)) - (110.0 * ft - 55.0)) / 2.2) * step(ft, 0.8);
    float rays = pow(0.5 + 0.5 * sin(12.0 * a + 0.5 * t), 10.0) * sstep(uR, 2.0, r) * 0.18;
    return vec4(1.0, 0.92, 0.6, 0.6 * band + rays + sparkle(p, 2.0, 2.6, 0.3));`),
});

/**
 * Hands on the untransformed vertex position, so the pattern is centred on the mesh's own origin,
 * and moving or scaling the mesh carries the pattern along. The fragment stage reads x and z, so
 * the geometry itself must lie flat in that plane; an upright xy plane turned only by its mesh
 * would have z = 0 everywhere and shrink the pattern to a single line.
 */
export const FLOOR_VS = /* glsl */ `
varying vec3 vPos;
void main() {
  vPos = position;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

/** The fixed frame of a floor program around a skin's lines. */
export function floorFragment(src: string): string {
  // The uniforms must stand above FXGL, whose sparkle and voro read uTime. The skin's lines go in
  // as they are, so a mistake in them shows up only when the program compiles. The edge fade uses
  // reversed edges: with uR = 30 the floor is full up to r = 29, half at 29.75 and gone from 30.5.
  // The angle jumps from pi to -pi along negative x, so a skin should use whole multiples of it
  // inside sine, as 2a, 6a and 12a do here, or a seam appears.
  return /* glsl */ `
uniform float uTime;
uniform float uR;
varying vec3 vPos;
${FXGL}
vec4 skin(vec2 p, float r, float a, float t) {
${src}
}
void main() {
  vec2 p = vPos.xz;
  float r = length(p);
  vec4 o = skin(p, r, atan(p.y, p.x), uTime);
  float strength = o.a * sstep(uR + 0.5, uR - 1.0, r);
  gl_FragColor = vec4(o.rgb, clamp(strength, 0.0, 1.0));
}
`;
}

/**
 * Position follows from seed and uTime alone, so nothing is stored between frames; seeds are
 * expected in 0 to 1. KIND 0 rises, 1 falls, 2 circles once per period, and other values drift and
 * twinkle. For 0 and 1 alpha is 0 where ph wraps, hiding the jump back. The square root spreads
 * particles evenly over a disc: u1 = 0.25 with radii 0 to 40 gives 20. Point size turns world
 * units into pixels: size 0.5, projection factor 2, uViewH 1000 and depth 20 give 25, with depth
 * held to at least 1.
 */
export const PARTICLE_VS = /* glsl */ `
attribute vec4 seed;
uniform float uTime;
uniform float uViewH;
uniform float uSway;
uniform vec2 uSize;
uniform vec2 uRad;
uniform vec2 uY;
uniform vec2 uPer;
varying float vAlpha;
varying float vMix;
varying float vSpin;
${SSTEP}
void main() {
  float u1 = seed.x;
  float u2 = seed.y;
  float u3 = seed.z;
  float u4 = seed.w;
  float T = uTime;
  float P = mix(uPer.x, uPer.y, u2);
  float ph = fract(T / P + u3);
  float rho = mix(uRad.x, uRad.y, sqrt(u1));
  float al = 6.2831 * u4;
  vec2 g;
  float h;
  float alpha;
#if KIND == 0
  h = mix(uY.x, uY.y, ph);
  al += 0.08 * sin(0.4 * T + 30.0 * u1);
  g = rho * vec2(cos(al), sin(al)) + uSway * vec2(sin(1.1 * T + 40.0 * u3), cos(0.9 * T + 40.0 * u2));
  alpha = sstep(0.0, 0.15, ph) * (1.0 - sstep(0.6, 1.0, ph)) * (0.75 + 0.25 * sin(9.0 * T + 60.0 * u1));
#elif KIND == 1
  h = mix(uY.y, uY.x, ph);
  g = rho * vec2(cos(al), sin(al)) + uSway * vec2(sin(0.7 * T + 40.0 * u3), cos(0.55 * T + 40.0 * u2));
  alpha = sstep(0.0, 0.08, ph) * (1.0 - sstep(0.9, 1.0, ph));
#elif KIND == 2
  al += T * 6.2831 / P;
  g = rho * vec2(cos(al), sin(al));
  h = mix(uY.x, uY.y, u3) + 0.6 * sin(0.3 * T + 20.0 * u1);
  alpha = 0.55 + 0.45 * sin(T * (1.5 + 3.0 * u2) + 50.0 * u1);
#else
  g = rho * vec2(cos(al), sin(al))
    + uSway * vec2(sin(0.37 * T + 30.0 * u3) + sin(0.71 * T + 9.0 * u2), cos(0.43 * T + 30.0 * u2) + cos(0.61 * T + 7.0 * u3));
  h = mix(uY.x, uY.y, u3) + 2.0 * sin(0.5 * T + 20.0 * u1);
  alpha = pow(0.5 + 0.5 * sin(T * (0.8 + u2) + 40.0 * u1), 3.0);
#endif
  vSpin = T * (u1 - 0.5) * 3.0 + 20.0 * u4;
  vMix = u2;
  vAlpha = alpha;
  vec4 mv = modelViewMatrix * vec4(g.x, h, g.y, 1.0);
  gl_Position = projectionMatrix * mv;
  gl_PointSize = mix(uSize.x, uSize.y, fract(7.13 * u1)) * projectionMatrix[1][1] * uViewH * 0.5 / max(1.0, -mv.z);
}
`;

/**
 * SHAPE picks the mask m, drawn in point coordinates centred on 0 and turned by vSpin. Every mask
 * ends within about 0.5 of the centre, so turning does not cut it off at the point's square edge.
 * Shape 1 has six arms because abs(cos(3 be)) peaks six times per turn. Shape 5 and the last one
 * divide q.x by a cosine held to at least 0.25, which narrows them to a quarter at most and looks
 * like tumbling. Masks may add up past 1, hence the clamp, and nearly invisible pixels are
 * dropped.
 */
export const PARTICLE_FS = /* glsl */ `
uniform vec3 uC1;
uniform vec3 uC2;
varying float vAlpha;
varying float vMix;
varying float vSpin;
${SSTEP}
void main() {
  vec2 q0 = gl_PointCoord - 0.5;
  float th = vSpin;
  vec2 q = vec2(q0.x * cos(th) + q0.y * sin(th), -q0.x * sin(th) + q0.y * cos(th));
  vec3 col = mix(uC1, uC2, vMix);
  float m;
#if SHAPE == 0
  m = pow(max(0.0, 1.0 - 2.0 * length(q)), 1.6);
#elif SHAPE == 1
  float rho = 2.0 * length(q);
  float be = atan(q.y, q.x);
  m = max(0.0, 1.0 - rho) * (0.3 + 0.7 * pow(abs(cos(3.0 * be)), 14.0)) + max(0.0, 1.0 - 4.0 * rho);
#elif SHAPE == 2
  float b = max(abs(q.x), abs(q.y));
  m = step(b, 0.3) * (0.55 + 0.45 * step(b, 0.18)) + 0.4 * max(0.0, 1.0 - 2.0 * length(q));
#elif SHAPE == 3
  m = max(0.0, 1.0 - 14.0 * abs(q.x)) * max(0.0, 1.0 - 2.1 * abs(q.y))
    + max(0.0, 1.0 - 14.0 * abs(q.y)) * max(0.0, 1.0 - 2.1 * abs(q.x))
    + pow(max(0.0, 1.0 - 2.6 * length(q)), 2.0);
#elif SHAPE == 4
  float rho = 2.0 * length(q);
  m = 0.9 * sstep(0.72, 0.88, rho) * (1.0 - sstep(0.9, 1.0, rho))
    + (1.0 - sstep(0.06, 0.1, length(q - vec2(-0.15, 0.15))))
    + 0.1 * (1.0 - step(0.9, rho));
#elif SHAPE == 5
  q.x = q.x / max(0.25, abs(cos(0.7 * th)));
  float py = q.y + 0.04;
  float pw = 0.11 + 0.19 * sstep(-0.44, 0.22, py);
  m = 1.0 - sstep(0.86, 1.0, length(vec2(q.x / pw, py / 0.44)));
  m *= 1.0 - step(0.26, py) * (1.0 - sstep(0.0, 0.035, abs(q.x) - 0.75 * (py - 0.26)));
  col = mix(vec3(1.0, 0.96, 0.98), col, sstep(-0.42, 0.3, py));
#else
  q.x = q.x / max(0.25, abs(cos(0.6 * th)));
  m = sstep(0.43, 0.39, length(q - vec2(0.22, 0.0))) * sstep(0.43, 0.39, length(q + vec2(0.22, 0.0)));
  col *= 1.0 - 0.35 * sstep(0.035, 0.0, abs(q.x)) * step(abs(q.y), 0.33);
#endif
  float alpha = clamp(m, 0.0, 1.0) * vAlpha;
  if (alpha < 0.01) discard;
  gl_FragColor = vec4(col, alpha);
}
`;
