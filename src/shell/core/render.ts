/**
 * The page's one 3D renderer on the full-window canvas `arena`, with the shared scene, fog,
 * camera and lights, and what applies the graphics settings to them: pixel ratio, shadow
 * maps, AUTO's step changes, window resizes and the loss of the graphics context.
 *
 * Scene, camera and lights exist from load on, so every module can add to them; the renderer
 * exists once `initRender` ran and only when the device can draw WebGL2 (`renderer` is null
 * otherwise, and the menus work without it).
 */
import { countLinks, holdAfterDraw } from './programs';
import {
  Scene, Fog, PerspectiveCamera, HemisphereLight, DirectionalLight, PointLight,
  WebGLRenderer, PCFShadowMap, SRGBColorSpace, type Material, type Mesh, type Object3D, type Texture,
} from 'three';
import { GFX, AUTO, loadGfx, saveGfx, saveAutoStep, gfxRatio, takeStep, gpuStartStep, type GfxSettings } from './gfx';
import { govern, stepTaken, newGovWindow } from './governor';

// ---- Scene, camera, lights (scene units are the simulation's centimetres) ----------------

export const FOG_COLOR = 0x0b0b0f;
export const scene = new Scene();
scene.fog = new Fog(FOG_COLOR, 120, 300);

function windowAspect(): number {
  const w = globalThis as { innerWidth?: number; innerHeight?: number };
  return (w.innerWidth || 1) / (w.innerHeight || 1);
}

export const camera = new PerspectiveCamera(45, windowAspect(), 0.5, 700);

/** The ambient light; the first hemisphere light of the scene (the studio raises it). */
export const hemi = new HemisphereLight(0xdfe8ff, 0x20222c, 0.45);
hemi.name = 'hemi';
export const sun = new DirectionalLight(0xffffff, 0.75);
sun.name = 'sun';
sun.position.set(-10, 40, -18);
sun.shadow.camera.left = -64;
sun.shadow.camera.right = 64;
sun.shadow.camera.top = 64;
sun.shadow.camera.bottom = -64;
sun.shadow.camera.far = 200;
sun.shadow.camera.updateProjectionMatrix();
export const redLight = new PointLight(0xe50012, 1.2, 80);
redLight.name = 'red';
redLight.position.set(0, 12, 34);
export const blueLight = new PointLight(0x1e6bff, 0.9, 80);
blueLight.name = 'blue';
blueLight.position.set(-30, 10, -20);
scene.add(hemi, sun, sun.target, redLight, blueLight);

function shadowSize(level: number): number {
  return level === 2 ? 2048 : 1024;
}

// ---- Renderer --------------------------------------------------------------------------

/** The page's renderer; null before `initRender` and on devices without WebGL2. */
export let renderer: WebGLRenderer | null = null;
let canvasEl: HTMLCanvasElement | null = null;
let glLost = false;
let framesDrawn = 0;

/** Whether the page can draw 3D (a renderer exists). */
export function hasGL(): boolean {
  return renderer !== null;
}

/** Frames drawn by the main render since load (read by tests; never reset). */
export function drawnFrames(): number {
  return framesDrawn;
}

/** Whether the graphics context is lost right now. */
export function contextLost(): boolean {
  return glLost;
}

/** The page's canvas; made (fixed, full window, below the screens) when the page lacks it. */
function arenaCanvas(): HTMLCanvasElement {
  let c = document.getElementById('arena') as HTMLCanvasElement | null;
  if (!c) {
    c = document.createElement('canvas');
    c.id = 'arena';
    c.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;display:block;';
    document.body.prepend(c);
  }
  return c;
}

/**
 * Reads the settings, makes the renderer (antialiasing fixed for the page's life), applies
 * the first AUTO run's processor rule and sets the pixel ratio and shadows. Safe to call once;
 * without WebGL2 the page gets a notice and the menus go on without 3D.
 */
export function initRender(): WebGLRenderer | null {
  if (canvasEl) return renderer;
  const firstMobileAuto = loadGfx();
  canvasEl = arenaCanvas();
  // Asking for the context first tells a missing WebGL2 apart from every other failure,
  // without the engine's own error print.
  let gl: WebGL2RenderingContext | null = null;
  try {
    gl = canvasEl.getContext('webgl2', {
      alpha: true, antialias: GFX.aa === 1, depth: true, stencil: false, premultipliedAlpha: true, preserveDrawingBuffer: false,
    });
  } catch {
    gl = null;
  }
  if (gl) {
    countLinks(gl);
    try {
      renderer = new WebGLRenderer({ canvas: canvasEl, context: gl, antialias: GFX.aa === 1, alpha: true });
    } catch {
      renderer = null;
    }
  }
  if (!renderer) {
    showNoGL();
    showMeter();
    return null;
  }
  if (firstMobileAuto) {
    try {
      const lv = gpuStartStep(AUTO.lv, gpuName(gl!));
      if (lv !== AUTO.lv) {
        AUTO.lv = lv;
        takeStep(GFX, lv);
      }
    } catch {
      /* an unknown processor keeps the device's step */
    }
  }
  renderer.debug.checkShaderErrors = shaderChecks();
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.setClearColor(0x000000, 0);
  renderer.shadowMap.type = PCFShadowMap;
  setShadows(GFX.shadow);
  renderer.setPixelRatio(gfxRatio());
  canvasEl.addEventListener('webglcontextlost', onLost);
  canvasEl.addEventListener('webglcontextrestored', onRestored);
  addEventListener('resize', scheduleResize);
  resize();
  showMeter();
  return renderer;
}

/**
 * Whether the engine reads back every program's status and logs after linking: on in the dev
 * server and when a test asks for it before the page's scripts (`VL_SHADER_CHECKS`); off for
 * players, since each read-back waits for the GPU on the main thread.
 */
export function shaderChecks(): boolean {
  return import.meta.env.DEV || (globalThis as { VL_SHADER_CHECKS?: unknown }).VL_SHADER_CHECKS === true;
}

function gpuName(gl: WebGL2RenderingContext): string {
  const ext = gl.getExtension('WEBGL_debug_renderer_info');
  if (!ext) return '';
  const v: unknown = gl.getParameter(ext.UNMASKED_RENDERER_WEBGL);
  return typeof v === 'string' ? v : '';
}

function setShadows(level: number): void {
  const on = level > 0;
  if (renderer) renderer.shadowMap.enabled = on;
  sun.castShadow = on;
  sun.shadow.map?.dispose();
  sun.shadow.map = null;
  const s = shadowSize(level);
  sun.shadow.mapSize.set(s, s);
}

let drawsHeld = false;

/** Holds the main draws (the 3D stays clear) while the shader programs are made at load. */
export function holdDraws(on: boolean): void {
  drawsHeld = on;
}

/** Draws the shared scene with the shared camera (skipped while the context is lost or held). */
export function renderMain(): void {
  if (!renderer || glLost || drawsHeld) return;
  renderer.render(scene, camera);
  holdAfterDraw(renderer, scene);
  framesDrawn++;
}

// ---- Applying settings -----------------------------------------------------------------

type ApplyHook = (changed: keyof GfxSettings | null) => void;
const applyHooks: ApplyHook[] = [];

/**
 * Registers what else a settings change touches (the arena skins repaint on `arenaFx`).
 * Modules above this layer hand theirs in at start-up.
 */
export function onGfxApply(fn: ApplyHook): void {
  applyHooks.push(fn);
}

/** Saves `GFX` and applies it; `changed` names the field that changed, when one did. */
export function applyGfx(changed: keyof GfxSettings | null = null): void {
  saveGfx();
  if (renderer) {
    renderer.setPixelRatio(gfxRatio());
    resize();
  }
  if (changed === 'shadow') {
    setShadows(GFX.shadow);
    // Shadow receiving is compiled into every material's program.
    scene.traverse((o) => {
      const m = (o as Mesh).material as Material | Material[] | undefined;
      if (Array.isArray(m)) for (const x of m) x.needsUpdate = true;
      else if (m) m.needsUpdate = true;
    });
  }
  for (const h of applyHooks) h(changed);
  showMeter();
}

/** The governor's measuring state. */
export const AG = newGovWindow();

/** Moves AUTO to step lv, saves it and applies it. */
export function autoNivel(lv: number, now: number = performance.now()): void {
  const shadow = GFX.shadow;
  const arenaFx = GFX.arenaFx;
  stepTaken(AG, AUTO, lv, now);
  takeStep(GFX, lv);
  saveAutoStep();
  applyGfx(GFX.shadow !== shadow ? 'shadow' : null);
  if (GFX.arenaFx !== arenaFx) applyGfx('arenaFx');
}

/**
 * One governor pass for a drawn frame. `active`: the page is visible and shows a real battle
 * or the lobby, where the frame rate matters.
 */
export function autoGov(now: number, active: boolean): void {
  if (GFX.preset !== 'auto') return;
  const lv = govern(AG, AUTO, now, active, GFX.fps);
  if (lv >= 0) autoNivel(lv, now);
}

// ---- Resize ----------------------------------------------------------------------------

const resizeHooks: (() => void)[] = [];
let tamAnt = '';

/** Registers a preview widget's resize (workshop, shop, launcher preview), run on every resize. */
export function onResize(fn: () => void): void {
  resizeHooks.push(fn);
}

/** Fits the drawing buffer and the camera to the window, then the previews. */
export function resize(): void {
  const w = innerWidth;
  const h = innerHeight;
  if (renderer) {
    const key = `${w}x${h}@${renderer.getPixelRatio()}`;
    if (key !== tamAnt) {
      tamAnt = key;
      // The canvas's style keeps it at the window's size; only the buffer changes.
      renderer.setSize(w, h, false);
      camera.aspect = w / Math.max(1, h);
      camera.updateProjectionMatrix();
    }
  } else {
    camera.aspect = w / Math.max(1, h);
    camera.updateProjectionMatrix();
  }
  for (const fn of resizeHooks) fn();
}

export const RESIZE_DELAY_MS = 80;

/** Runs `fn` once, `delay` ms after the last of a burst of calls. */
export function debounced(fn: () => void, delay: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn();
    }, delay);
  };
}

// The ratio is worked out again first: a phone's pixel budget depends on the window's area,
// and a window moved to another screen may change the device ratio.
const scheduleResize = debounced(() => {
  renderer?.setPixelRatio(gfxRatio());
  resize();
}, RESIZE_DELAY_MS);

// ---- Notices: frame-rate meter, lost context, no WebGL ----------------------------------

let meter: HTMLElement | null = null;

/** The frame-rate meter element, made on first use. */
export function fpsMeter(): HTMLElement {
  meter ??= document.getElementById('fps-meter');
  if (!meter) {
    meter = document.createElement('div');
    meter.id = 'fps-meter';
    meter.setAttribute('translate', 'no');
    meter.style.cssText =
      'position:fixed;left:8px;bottom:calc(6px + env(safe-area-inset-bottom));z-index:40;pointer-events:none;' +
      'font:600 12px/1 monospace;color:#9fe870;background:rgba(0,0,0,.45);padding:3px 6px;border-radius:4px;display:none;';
    document.body.appendChild(meter);
  }
  return meter;
}

function showMeter(): void {
  if (typeof document === 'undefined') return;
  if (GFX.showFps !== 1 && !meter && !document.getElementById('fps-meter')) return;
  fpsMeter().style.display = GFX.showFps === 1 ? 'block' : 'none';
}

export const LOST_BUTTON_MS = 4000;
let lostOverlay: HTMLElement | null = null;
let lostButton: HTMLButtonElement | null = null;
let lostTimer: ReturnType<typeof setTimeout> | undefined;

// Above every screen and dialog; only the message strip (`#toast`) stands higher.
const OVERLAY_Z = 48;

type ContextHook = (lost: boolean) => void;
const contextHooks: ContextHook[] = [];

/** Registers what else a lost or restored context touches (the match waits while it is lost). */
export function onContextChange(fn: ContextHook): void {
  contextHooks.push(fn);
}

let lostNote: HTMLElement | null = null;

/** A line under the overlay's message (what happens to the match meanwhile); empty hides it. */
export function setLostNote(text: string): void {
  if (!lostNote) return;
  lostNote.textContent = text;
  lostNote.style.display = text ? '' : 'none';
}

function runContextHooks(lost: boolean): void {
  for (const h of contextHooks) {
    try {
      h(lost);
    } catch (e) {
      console.error('context hook failed', e);
    }
  }
}

function disposeTexturesOf(m: Material, seen: Set<object>): void {
  const vals: unknown[] = Object.values(m);
  const uniforms = (m as { uniforms?: Record<string, { value?: unknown }> }).uniforms;
  if (uniforms) for (const u of Object.values(uniforms)) vals.push(u?.value);
  for (const v of vals) {
    const t = v as Texture | null;
    if (t && (t as { isTexture?: boolean }).isTexture && !seen.has(t)) {
      seen.add(t);
      t.dispose();
    }
  }
}

/**
 * Frees, while the context is lost, every buffer, program and texture the scene had on it. The
 * engine makes fresh ones for the new context on the next render; without this, the old ones
 * are deleted later on the new context, which rejects them as not its own. Deleting on a lost
 * context does nothing, so this is silent. The objects themselves stay as they are.
 */
export function releaseContextObjects(root: Object3D): void {
  const seen = new Set<object>();
  root.traverse((o) => {
    const g = (o as Mesh).geometry;
    if (g && !seen.has(g)) {
      seen.add(g);
      g.dispose();
    }
    const mat = (o as Mesh).material as Material | Material[] | undefined;
    for (const m of Array.isArray(mat) ? mat : mat ? [mat] : []) {
      if (seen.has(m)) continue;
      seen.add(m);
      disposeTexturesOf(m, seen);
      m.dispose();
    }
  });
  sun.shadow.map?.dispose();
  sun.shadow.map = null;
}

function onLost(): void {
  glLost = true;
  if (!lostOverlay) {
    lostOverlay = document.createElement('div');
    lostOverlay.className = 'gl-perdido';
    lostOverlay.style.cssText =
      `position:fixed;inset:0;z-index:${OVERLAY_Z};display:flex;flex-direction:column;align-items:center;` +
      'justify-content:center;gap:18px;background:rgba(6,7,12,.92);color:#fff;text-align:center;padding:24px;';
    const msg = document.createElement('b');
    msg.textContent = 'RECARREGANDO OS GRÁFICOS…';
    msg.style.cssText = 'font-size:22px;letter-spacing:.06em;';
    lostNote = document.createElement('p');
    lostNote.className = 'gl-perdido-nota';
    lostNote.style.cssText = 'margin:0;font-size:15px;letter-spacing:.04em;opacity:.85;';
    lostButton = document.createElement('button');
    lostButton.type = 'button';
    lostButton.textContent = 'RECARREGAR O JOGO';
    lostButton.style.cssText =
      'background:#e50012;color:#fff;border:0;border-radius:6px;padding:12px 22px;font-weight:700;font-size:16px;cursor:pointer;';
    lostButton.addEventListener('click', () => location.reload());
    lostOverlay.append(msg, lostNote, lostButton);
    document.body.appendChild(lostOverlay);
  }
  setLostNote('');
  lostOverlay.style.display = 'flex';
  lostButton!.style.display = 'none';
  if (lostTimer !== undefined) clearTimeout(lostTimer);
  lostTimer = setTimeout(() => {
    lostTimer = undefined;
    if (lostOverlay && lostOverlay.style.display !== 'none') lostButton!.style.display = '';
  }, LOST_BUTTON_MS);
  releaseContextObjects(scene);
  runContextHooks(true);
}

function onRestored(): void {
  glLost = false;
  if (lostTimer !== undefined) clearTimeout(lostTimer);
  lostTimer = undefined;
  if (lostOverlay) lostOverlay.style.display = 'none';
  // The engine rebuilt its own state; the scene's buffers, programs, textures and the shadow
  // map are made again on the next render.
  setShadows(GFX.shadow);
  tamAnt = '';
  resize();
  runContextHooks(false);
}

/** Shown when the device has no WebGL2: a strip, so the menus stay usable below it. */
function showNoGL(): void {
  if (document.querySelector('.gl-ausente')) return;
  const box = document.createElement('div');
  box.className = 'gl-ausente';
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;left:50%;bottom:calc(14px + env(safe-area-inset-bottom));transform:translateX(-50%);z-index:44;' +
    'max-width:min(560px,92vw);background:#1b1d26;color:#fff;border:2px solid #e50012;border-radius:8px;' +
    'padding:12px 16px;display:flex;gap:14px;align-items:center;font-size:14px;line-height:1.35;';
  const msg = document.createElement('span');
  msg.textContent =
    'SEM GRÁFICOS 3D: este navegador ou aparelho não abriu o WebGL 2. Os menus funcionam, mas as batalhas precisam dele. ' +
    'Ative a aceleração por hardware ou use outro navegador.';
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = 'OK';
  ok.style.cssText = 'background:#e50012;color:#fff;border:0;border-radius:5px;padding:8px 14px;font-weight:700;cursor:pointer;';
  ok.addEventListener('click', () => box.remove());
  box.append(msg, ok);
  document.body.appendChild(box);
}

/** Read-only figures for the browser tests (published under a test name by start-up). */
export const renderProbe = {
  frames: drawnFrames,
  lost: contextLost,
  hasGL,
  ratio: (): number => renderer?.getPixelRatio() ?? 0,
  shadows: (): boolean => renderer?.shadowMap.enabled ?? false,
  /** The 3D draws are held while the shader programs are made at load. */
  held: (): boolean => drawsHeld,
};
