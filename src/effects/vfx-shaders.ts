/**
 * Shader sources of the X-Skill effects. Smooth steps whose edges fall the other way go through
 * `sstep`, since GLSL leaves its own smoothstep undefined when the first edge is not below the second.
 */

/** Value noise over a 2D point and its five-octave fractal sum. */
export const NOISE = /* glsl */ `
float hash21(vec2 p) { return fract(sin(dot(p, vec2(127.1, 311.7))) * 43758.5453); }
float vnoise(vec2 p) {
  vec2 i = floor(p);
  vec2 f = fract(p);
  vec2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(hash21(i), hash21(i + vec2(1.0, 0.0)), u.x), mix(hash21(i + vec2(0.0, 1.0)), hash21(i + vec2(1.0, 1.0)), u.x), u.y);
}
float fbm(vec2 p) {
  float s = 0.0;
  float a = 0.5;
  for (int i = 0; i < 5; i++) {
    s += a * vnoise(p);
    p *= 2.03;
    a *= 0.5;
  }
  return s;
}
`;

/** A smooth step that also takes its edges reversed (1 below b, 0 above a when a > b). */
export const SSTEP = /* glsl */ `
float sstep(float a, float b, float x) {
  if (a == b) return x < a ? 0.0 : 1.0;
  float t = clamp((x - a) / (b - a), 0.0, 1.0);
  return t * t * (3.0 - 2.0 * t);
}
`;

/** A plain vertex stage that passes the texture coordinate on. */
export const BASIC_VS = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

/** Pool particles: size in scene units at any distance, each turned by its own rotation. */
export const PARTICLE_VS = /* glsl */ `
attribute float size;
attribute float alpha;
attribute float rot;
uniform float uScale;
varying vec3 vColor;
varying float vAlpha;
varying float vRot;
void main() {
  vColor = color;
  vAlpha = alpha;
  vRot = rot;
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = size * uScale / max(0.1, -mv.z);
  gl_Position = projectionMatrix * mv;
}
`;

export const PARTICLE_FS = /* glsl */ `
uniform sampler2D map;
varying vec3 vColor;
varying float vAlpha;
varying float vRot;
void main() {
  vec2 p = gl_PointCoord - 0.5;
  float c = cos(vRot);
  float s = sin(vRot);
  vec2 q = vec2(c * p.x - s * p.y, s * p.x + c * p.y) + 0.5;
  vec4 tx = texture2D(map, vec2(q.x, 1.0 - q.y));
  float a = tx.a * vAlpha;
  if (a < 0.004) discard;
  gl_FragColor = vec4(vColor * tx.rgb, a);
}
`;

/** Streaks: a camera-facing quad per streak, a soft body and a white head. */
export const STREAK_VS = /* glsl */ `
attribute float alpha;
varying vec3 vColor;
varying float vAlpha;
varying vec2 vUv;
void main() {
  vColor = color;
  vAlpha = alpha;
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`;

export const STREAK_FS = /* glsl */ `
varying vec3 vColor;
varying float vAlpha;
varying vec2 vUv;
void main() {
  float along = vUv.x;
  float across = abs(2.0 * vUv.y - 1.0);
  float body = (1.0 - across * across) * smoothstep(0.0, 0.75, along);
  float head = smoothstep(0.55, 1.0, along) * (1.0 - across);
  vec3 col = vColor * body * 1.25 + vec3(1.0) * head * 0.95;
  float a = clamp(body + 0.5 * head, 0.0, 1.0) * vAlpha;
  if (a < 0.003) discard;
  gl_FragColor = vec4(col * a, a);
}
`;

/** Vertex stage for lit-looking surfaces: texture coordinate, view-space normal and view direction, object position. */
export const SURFACE_VS = /* glsl */ `
varying vec2 vUv;
varying vec3 vN;
varying vec3 vV;
varying vec3 vP;
void main() {
  vUv = uv;
  vP = position;
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  vN = normalize(normalMatrix * normal);
  vV = normalize(-mv.xyz);
  gl_Position = projectionMatrix * mv;
}
`;

/** Cel-shaded flames: three hard colour bands rising, white-hot inside, brightest at the silhouette. */
export const FLAME_FS = /* glsl */ `
uniform float uTime;
uniform float uAlpha;
uniform vec3 uMain;
uniform vec3 uEdge;
varying vec2 vUv;
varying vec3 vN;
varying vec3 vV;
${NOISE}
${SSTEP}
void main() {
  float x = vUv.x;
  float y = vUv.y;
  float F = 1.0 - abs(dot(normalize(vN), normalize(vV)));
  vec2 q = vec2(7.0 * x, 2.2 * y - 2.4 * uTime);
  float w = fbm(q + fbm(1.7 * q + 0.6 * uTime));
  float tongues = 0.5 + 0.5 * sin(14.0 * 3.14159265 * x + 3.0 * w);
  float shape = 1.45 * w + 0.07 * tongues - 1.25 * y + 0.02;
  float b1 = smoothstep(0.22, 0.25, shape);
  float b2 = smoothstep(0.4, 0.43, shape);
  float b3 = smoothstep(0.58, 0.61, shape);
  vec3 col = mix(mix(1.25 * uEdge, 1.4 * uMain, b2), mix(uMain, vec3(1.0), 0.75), b3);
  float top = 1.0 - sstep(0.25 + 0.35 * w, 0.85, y);
  float base = smoothstep(0.0, 0.14, y);
  float a = b1 * top * base * (0.25 + 0.95 * pow(F, 1.6)) * uAlpha * 0.95;
  gl_FragColor = vec4(col * a, a);
}
`;

/** Ice crystals: a fresnel glass that whitens at its edges. */
export const CRYSTAL_FS = /* glsl */ `
uniform float uAlpha;
uniform vec3 uColor;
uniform vec3 uInner;
varying vec3 vN;
varying vec3 vV;
void main() {
  float f = pow(1.0 - abs(dot(normalize(vN), normalize(vV))), 1.4);
  vec3 col = mix(uInner, uColor, f) * (0.35 + 1.3 * f) + vec3(1.0) * f * f * f * 0.9;
  float a = (0.3 + 0.7 * f) * uAlpha;
  gl_FragColor = vec4(col * a, a);
}
`;

/** The shield: a hexagon grid over the dome, a fresnel rim and a ripple when hit. */
export const HEX_FS = /* glsl */ `
uniform float uTime;
uniform float uAlpha;
uniform float uHit;
uniform vec3 uColor;
varying vec3 vN;
varying vec3 vV;
varying vec3 vP;
void main() {
  vec3 d = normalize(vP);
  vec2 g0 = vec2(2.2 * atan(d.z, d.x), 3.2 * d.y);
  vec2 s = vec2(1.0, 1.73);
  vec2 a = mod(g0, s) - 0.5 * s;
  vec2 b = mod(g0 - 0.5 * s, s) - 0.5 * s;
  vec2 g = dot(a, a) < dot(b, b) ? a : b;
  vec2 ga = abs(g);
  float hd = max(dot(ga, normalize(vec2(1.0, 1.73))), ga.x);
  float edge = smoothstep(0.40, 0.48, hd);
  float fr = pow(1.0 - abs(dot(normalize(vN), normalize(vV))), 2.2);
  float ripple = 0.5 + 0.5 * sin(18.0 * length(d.xz) - 14.0 * uTime);
  float v = 0.8 * edge + 1.2 * fr + 0.8 * uHit * ripple;
  vec3 col = uColor * v + vec3(1.0) * edge * fr;
  float al = clamp(v, 0.0, 1.0) * uAlpha * (0.35 + 0.65 * smoothstep(-0.2, 0.6, d.y + 0.3));
  gl_FragColor = vec4(col * al, al);
}
`;

/** Ribbons and slashes: a white-cored head, ragged by running noise toward the tail. */
export const RIBBON_FS = /* glsl */ `
uniform float uTime;
uniform float uAlpha;
uniform vec3 uColor;
varying vec2 vUv;
${NOISE}
void main() {
  float along = vUv.x;
  float side = abs(2.0 * vUv.y - 1.0);
  float n = fbm(vec2(8.0 * along - 6.0 * uTime, 3.0 * vUv.y));
  float body = (1.0 - along) * (1.0 - along) * (1.0 - smoothstep(0.2, 1.0, side + 0.35 * n));
  float core = (1.0 - smoothstep(0.0, 0.35, side)) * (1.0 - along);
  vec3 col = uColor * body * 1.4 + vec3(1.0) * core * 0.9;
  float a = clamp(body + 0.6 * core, 0.0, 1.0) * uAlpha;
  gl_FragColor = vec4(col * a, a);
}
`;

/** A shock ring that runs out to the square's edge, thinning and fading. */
export const RING_FS = /* glsl */ `
uniform float uK;
uniform float uAlpha;
uniform vec3 uColor;
varying vec2 vUv;
${NOISE}
void main() {
  vec2 p = vUv * 2.0 - 1.0;
  float r = length(p);
  float w = 0.10 + 0.1 * (1.0 - uK);
  float band = (1.0 - smoothstep(0.0, w, abs(r - uK))) * (0.6 + 0.6 * fbm(vec2(3.0 * atan(p.y, p.x), 8.0 * r)));
  vec3 col = uColor * band * 1.3 + vec3(1.0) * band * band * band * 0.8;
  float a = clamp(band * uAlpha * (1.0 - 0.6 * uK), 0.0, 1.0);
  gl_FragColor = vec4(col * a, a);
}
`;

/** Afterimages: the vyro's shape in energy, brightest at its outline. */
export const ENERGY_FS = /* glsl */ `
uniform float uAlpha;
uniform vec3 uColor;
varying vec3 vN;
varying vec3 vV;
void main() {
  float fr = pow(1.0 - abs(dot(normalize(vN), normalize(vV))), 1.5);
  vec3 col = uColor * (0.35 + 1.4 * fr) + vec3(1.0) * fr * fr * fr * fr * 0.6;
  float a = (0.2 + 0.8 * fr) * uAlpha;
  gl_FragColor = vec4(col * a, a);
}
`;

/** The dimmer's veil: a screen-space quad, darker toward the edges. */
export const VEIL_VS = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}
`;

export const VEIL_FS = /* glsl */ `
uniform float uA;
varying vec2 vUv;
void main() {
  float v = length((vUv - 0.5) * vec2(1.3, 1.0));
  gl_FragColor = vec4(0.015, 0.015, 0.045, uA * (0.72 + 0.45 * v));
}
`;
