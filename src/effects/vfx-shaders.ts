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
