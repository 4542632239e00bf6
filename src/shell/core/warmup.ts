/**
 * The shader programs of the title and the battle, made while the page loads. Linking a
 * program is slow (hundreds of milliseconds each on a software or low-end GPU), and the engine
 * waits for it on the main thread the first time a program draws: done lazily, that wait is the
 * title's first 3D frame and the first fight frame. Here every program of the scene (stadium,
 * vyros, sparks, trails, plus the battle-only pieces handed in) is asked for at once and the page
 * waits for the GPU without blocking; until then the 3D canvas is not drawn (the title's backdrop
 * and buttons show and work), with a thin progress bar if the wait gets long.
 *
 * The programs made here are kept for the page's life: a demo match ending frees its trails'
 * materials, and without the pin the battle's first frame would link the same programs again.
 */
import { Group, type Camera, type Mesh, type Object3D, type Scene, type WebGLRenderer } from 'three';
import { holdDraws, contextLost } from './render';
import { holdDrawn, warming } from './programs';

/** How often the page looks whether the GPU is done (ms). */
const POLL_MS = 16;
/** Past this the 3D is shown anyway: a driver that never reports back must not hide it for good. */
export const WARM_CAP_MS = 15000;
/** The progress bar shows only for a wait longer than this (ms). */
const BAR_DELAY_MS = 400;

/** The warm-up's state, read by tests and the benchmark. */
export const WARM = { active: false, programs: 0, ms: 0 };

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

interface ProgramLike {
  usedTimes: number;
  isReady?: () => boolean;
  getUniforms?: () => unknown;
  getAttributes?: () => unknown;
}

/**
 * Resolves once the GPU has run every command sent so far (a fence, polled without blocking),
 * or when the context is lost or `capMs` passed. WebGL 1 contexts have no fences: resolves at once.
 */
export async function gpuDone(gl: WebGL2RenderingContext, capMs: number): Promise<void> {
  if (typeof gl.fenceSync !== 'function') return;
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!sync) return;
  gl.flush();
  const t0 = performance.now();
  try {
    while (!contextLost() && performance.now() - t0 < capMs) {
      // The status is refreshed between tasks, so this never waits on the GPU itself.
      if (gl.getSyncParameter(sync, gl.SYNC_STATUS) === gl.SIGNALED) return;
      await wait(POLL_MS);
    }
  } finally {
    gl.deleteSync(sync);
  }
}

let bar: HTMLElement | null = null;

function showBar(fraction: number | null): void {
  if (typeof document === 'undefined') return;
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'gl-warm';
    bar.style.cssText =
      'position:fixed;left:0;right:0;top:0;height:3px;z-index:47;pointer-events:none;background:rgba(255,255,255,.12);';
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    const fill = document.createElement('i');
    fill.style.cssText = 'display:block;height:100%;width:0;background:#e50012;transition:width .2s;';
    bar.appendChild(fill);
    document.body.appendChild(bar);
  }
  const fill = bar.firstElementChild as HTMLElement;
  // Without a per-program status (no parallel-compile extension) the bar runs its full width,
  // dimmed, as a sign of work without a figure.
  if (fraction === null) {
    fill.style.width = '100%';
    fill.style.opacity = '.45';
  } else {
    bar.setAttribute('aria-valuenow', String(Math.round(fraction * 100)));
    fill.style.width = `${Math.round(fraction * 100)}%`;
  }
}

function hideBar(): void {
  bar?.remove();
  bar = null;
}

/**
 * Compiles the programs `scene` needs and those of `extra` (pieces the scene lacks now, lit as
 * in the scene), holding the 3D draws until they are ready, then pins them. `extra` goes first:
 * what it needs made on the spot (the reflection's blur passes) then waits on nothing else.
 * Safe without a renderer (resolves at once).
 */
export async function warmPrograms(
  r: WebGLRenderer | null,
  scene: Scene,
  camera: Camera,
  extra: readonly Object3D[] = [],
): Promise<void> {
  if (!r || WARM.active) return;
  WARM.active = true;
  const t0 = performance.now();
  holdDraws(true);
  const group = new Group();
  for (const o of extra) group.add(o);
  let barTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    const programs = r.info.programs as unknown as ProgramLike[] | null;
    const before = programs?.length ?? 0;
    const perProgram = r.extensions.has('KHR_parallel_shader_compile');
    const fraction = () => (perProgram ? progress(programs, before) : null);
    barTimer = setTimeout(() => {
      barTimer = undefined;
      if (WARM.active) showBar(fraction());
    }, BAR_DELAY_MS);
    if (extra.length) warming(() => r.compile(group, camera, scene));
    const compiling = warming(() => r.compileAsync(scene, camera));
    // While the parallel-compile extension reports per program, the bar follows it.
    const tick = setInterval(() => {
      if (bar) showBar(fraction());
    }, 100);
    try {
      await compiling;
      // Without that extension the promise resolves at once; the fence then waits for the
      // GPU to have linked what was sent.
      await gpuDone(r.getContext() as WebGL2RenderingContext, WARM_CAP_MS - (performance.now() - t0));
    } finally {
      clearInterval(tick);
    }
    pinAll(programs);
    holdDrawn(r, scene);
    holdDrawn(r, group, scene);
    // Some drivers (software ones among them) build the GPU code of a program at its first
    // draw, not at link: one draw of everything into a single pixel, held from view, does
    // that now. The next frame clears the canvas.
    // The extras cast shadows for this draw, so the shadow pass makes their depth programs too
    // (a textured part's has a variant of its own).
    group.traverse((o) => (o.castShadow = true));
    scene.add(group);
    r.setScissor(0, 0, 1, 1);
    r.setScissorTest(true);
    try {
      warming(() => r.render(scene, camera));
    } finally {
      r.setScissorTest(false);
      scene.remove(group);
    }
    await gpuDone(r.getContext() as WebGL2RenderingContext, WARM_CAP_MS - (performance.now() - t0));
    WARM.programs = (programs?.length ?? 0) - before;
  } catch {
    /* a failed compile shows up as the engine's own error on the first draw */
  } finally {
    group.clear();
    if (barTimer !== undefined) clearTimeout(barTimer);
    hideBar();
    holdDraws(false);
    WARM.ms = performance.now() - t0;
    WARM.active = false;
  }
}

const PINNED = new WeakSet<ProgramLike>();

/** Reads the lists of the programs not pinned yet and pins them for the page's life. */
function pinAll(programs: ProgramLike[] | null): void {
  if (!programs) return;
  for (const p of programs) {
    if (PINNED.has(p)) continue;
    PINNED.add(p);
    // The engine reads each program's uniform and attribute lists at its first draw, a round
    // trip to the GPU each; asked now, on an idle GPU, they come back at once, while inside
    // the first frame each would wait for the draws queued before it.
    p.getUniforms?.();
    p.getAttributes?.();
    p.usedTimes++;
  }
}

/**
 * Makes the programs of pieces that arrive after the load (launchers, characters), lit as in
 * `scene`, and pins them; the page draws on meanwhile. One material's owner at a time, each in
 * a task of its own: where the driver links at once (no parallel-compile extension), a batch
 * would be one long task that holds the title's frames. Safe without a renderer.
 */
export async function warmLater(
  r: WebGLRenderer | null,
  objects: readonly Object3D[],
  scene: Scene,
  camera: Camera,
): Promise<void> {
  if (!r || !objects.length) return;
  const owners: Object3D[] = [];
  const seen = new Set<unknown>();
  for (const o of objects) {
    o.traverse((x) => {
      const m = (x as Mesh).material;
      if (!m) return;
      const key = Array.isArray(m) ? m[0] : m;
      if (seen.has(key)) return;
      seen.add(key);
      owners.push(x);
    });
  }
  try {
    for (const o of owners) {
      await warming(() => r.compileAsync(o, camera, scene));
      await gpuDone(r.getContext() as WebGL2RenderingContext, WARM_CAP_MS);
    }
    await shadowPass(r, objects, scene, camera);
    pinAll(r.info.programs as unknown as ProgramLike[] | null);
    for (const o of objects) holdDrawn(r, o, scene);
  } catch {
    /* as at load: a failed compile shows at the first draw */
  }
}

/**
 * One draw of the scene with the loose pieces in it, into one pixel, inside an animation frame
 * (so the page never shows a frame of it): the shadow pass makes their depth programs, which no
 * compile makes. Pieces already in a scene are left where they are.
 */
function shadowPass(r: WebGLRenderer, objects: readonly Object3D[], scene: Scene, camera: Camera): Promise<void> {
  if (!r.shadowMap?.enabled || typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise<void>((done) => {
    requestAnimationFrame(() => {
      const group = new Group();
      for (const o of objects) if (!o.parent) group.add(o);
      scene.add(group);
      r.setScissor(0, 0, 1, 1);
      r.setScissorTest(true);
      try {
        if (!contextLost()) warming(() => r.render(scene, camera));
      } catch {
        /* as above */
      } finally {
        r.setScissorTest(false);
        scene.remove(group);
        group.clear();
        done();
      }
    });
  });
}

/** The share of the programs made since `from` that are ready, or null when that cannot be told. */
function progress(programs: ProgramLike[] | null, from: number): number | null {
  if (!programs || programs.length <= from) return null;
  let ready = 0;
  for (let i = from; i < programs.length; i++) if (programs[i]!.isReady?.() !== false) ready++;
  return ready / (programs.length - from);
}
