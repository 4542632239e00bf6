/**
 * The X-Skill effects that act on the whole screen: speed lines drawn over the page, the
 * impact frame that flashes the 3D view's colours for a few frames, and the dimming of the
 * arena with its dark veil.
 */
import * as THREE from 'three';
import { VS, keepAlpha, later } from './vfx-core';
import { VEIL_FS, VEIL_VS } from './vfx-shaders';

// ---- Speed lines -----------------------------------------------------------------------

export const SPEED_ID = 'vfx-speed';
const SPEED_W = 960;
const SPEED_H = 540;
let speedEl: HTMLCanvasElement | null = null;

function speedCanvas(): HTMLCanvasElement | null {
  if (speedEl) return speedEl;
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.id = SPEED_ID;
  c.width = SPEED_W;
  c.height = SPEED_H;
  Object.assign(c.style, {
    position: 'fixed', left: '0', top: '0', width: '100vw', height: '100vh', pointerEvents: 'none', zIndex: '4', opacity: '0',
    transition: 'opacity 0.15s',
  });
  document.body.appendChild(c);
  speedEl = c;
  return c;
}

/** Shows or hides the speed lines; each time they are shown they are drawn anew. */
export function speedLines(on: boolean, colour?: string): void {
  const c = speedCanvas();
  if (!c) return;
  c.style.opacity = on ? '0.85' : '0';
  if (!on) return;
  const g = c.getContext('2d');
  if (!g) return;
  const R = VS.rnd;
  g.clearRect(0, 0, SPEED_W, SPEED_H);
  g.lineCap = 'round';
  for (let i = 0; i < 90; i++) {
    const a = 2 * Math.PI * R();
    const r0 = 180 + 160 * R();
    const r1 = r0 + 260 + 300 * R();
    const dx = Math.cos(a);
    const dy = 0.6 * Math.sin(a);
    g.lineWidth = 1 + 3 * R();
    g.strokeStyle = i % 4 === 0 ? (colour ?? 'rgba(255,255,255,.9)') : 'rgba(255,255,255,.55)';
    g.beginPath();
    g.moveTo(SPEED_W / 2 + dx * r0, SPEED_H / 2 + dy * r0);
    g.lineTo(SPEED_W / 2 + dx * r1, SPEED_H / 2 + dy * r1);
    g.stroke();
  }
}

// ---- Impact frame ----------------------------------------------------------------------

/** The four filter steps of an impact frame, 0.045 s apart. */
export const IMPACT_STEPS = ['invert(1) grayscale(1) contrast(6)', 'contrast(2.2) saturate(2.4) brightness(1.4)', 'invert(1) grayscale(1) contrast(4)', ''];
const IMPACT_AT = [0, 0.045, 0.09, 0.135];

interface Filtered {
  style: { filter: string };
}

const screen = {
  curFilter: '',
  filterAte: 0,
  filterEl: null as Filtered | null,
  /** The system asks for reduced motion: flashing frames stay off. */
  calm: false,
  watching: false,
};

/** Follows the system's reduced-motion wish (and its changes), once asked. */
function reducedMotion(): boolean {
  if (!screen.watching) {
    screen.watching = true;
    const mm = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : null;
    if (mm) {
      screen.calm = mm.matches;
      const follow = (e: { matches: boolean }) => void (screen.calm = e.matches);
      if (typeof mm.addEventListener === 'function') mm.addEventListener('change', follow);
      else mm.addListener?.(follow);
    }
  }
  return screen.calm;
}

function setFilter(el: Filtered, f: string): void {
  screen.curFilter = f;
  el.style.filter = f;
}

/** Flashes the 3D view (or the given element) through four filters over 0.135 s of effect time. */
export function impactFrame(el?: Filtered | null): void {
  const target = el ?? (VS.renderer?.domElement as Filtered | undefined) ?? null;
  if (!target || VS.opts.noImpactFrame || reducedMotion()) return;
  screen.filterEl = target;
  screen.filterAte = VS.T + 0.2;
  IMPACT_STEPS.forEach((f, i) => later(IMPACT_AT[i], () => setFilter(target, f)));
}

/** The filter the impact frame has on the canvas now, empty when none. */
export function filter(): string {
  return screen.curFilter;
}

/** Clears a filter that outlived its frame (run every pass after the scheduled steps). */
export function impactGuard(): void {
  if (screen.curFilter && VS.T > screen.filterAte) {
    if (screen.filterEl) screen.filterEl.style.filter = '';
    screen.curFilter = '';
  }
}

// ---- Dimmer ----------------------------------------------------------------------------

interface Lit {
  light: THREE.Light;
  /** Its intensity when undimmed, as its other owners last set it. */
  base: number;
  /** What the dimmer wrote last; NaN while it leaves the light alone. */
  wrote: number;
}

const dimmer = {
  dimK: 0,
  dimTo: 0,
  lights: null as Lit[] | null,
  veil: null as THREE.Mesh<THREE.PlaneGeometry, THREE.ShaderMaterial> | null,
};

/** Sets where the dimming heads: full when on, none when off. */
export function dim(on: boolean): void {
  dimmer.dimTo = on ? 1 : 0;
}

/** Below this the dim counts as gone: the veil hides and the lights are handed back. */
const DIM_EPS = 0.004;

function firstPass(): void {
  const lights: Lit[] = [];
  VS.scene?.traverse((o) => {
    if ((o as THREE.Light).isLight) lights.push({ light: o as THREE.Light, base: (o as THREE.Light).intensity, wrote: NaN });
  });
  dimmer.lights = lights;
  const mat = keepAlpha(new THREE.ShaderMaterial({
    uniforms: { uA: { value: 0 } }, vertexShader: VEIL_VS, fragmentShader: VEIL_FS, transparent: true, depthTest: false, depthWrite: false,
  }));
  const veil = new THREE.Mesh(new THREE.PlaneGeometry(2, 2), mat);
  veil.name = 'vfx-veil';
  veil.frustumCulled = false;
  veil.renderOrder = 49;
  veil.visible = false;
  VS.scene?.add(veil);
  dimmer.veil = veil;
}

/**
 * The dimmer's step of the pass. It touches a light only while the arena is dimmed or easing
 * back: a value another owner wrote since its own last write becomes the new base, and once
 * the dim is gone every light gets its base back and is left alone.
 */
export function dimPass(step: number): void {
  if (!dimmer.lights) firstPass();
  const d = dimmer;
  if (d.dimTo === 0 && d.dimK === 0) return;
  d.dimK += (d.dimTo - d.dimK) * Math.min(1, step * (d.dimTo === 1 ? 9 : 3));
  const gone = d.dimTo === 0 && d.dimK < DIM_EPS;
  if (gone) d.dimK = 0;
  for (const l of d.lights!) {
    const now = l.light.intensity;
    if (Number.isNaN(l.wrote) || now !== l.wrote) l.base = now;
    if (gone) {
      l.light.intensity = l.base;
      l.wrote = NaN;
    } else {
      l.light.intensity = l.wrote = l.base * (1 - 0.45 * d.dimK);
    }
  }
  if (d.veil) {
    d.veil.material.uniforms.uA.value = 0.78 * d.dimK;
    d.veil.visible = d.dimK > DIM_EPS;
  }
}

/** The dim level now (read by tests). */
export function dimLevel(): number {
  return dimmer.dimK;
}
