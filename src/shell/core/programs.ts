/**
 * Counts the shader programs the page links, and those linked at a draw once the title is up.
 * A program linked at a draw stalls that frame (hundreds of milliseconds on a weak GPU); the
 * warm-ups compile theirs ahead (`warming`), so a count above zero after the title names a
 * material that reached the screen unwarmed, or a program freed and made again.
 */
import { BufferAttribute, BufferGeometry, Mesh, PerspectiveCamera, Points, type Material, type Object3D, type Scene, type ShaderMaterial, type WebGLRenderer } from 'three';

/** What the counter has seen; read by the test hook and the benchmarks. */
export const LINKS = {
  /** Every program linked on the page's renderer since load. */
  total: 0,
  /** Programs linked at a draw after `titleUp` (outside the warm-ups). */
  late: 0,
  /** Whether the title is up and its warm-up done. */
  title: false,
};

let warmDepth = 0;

/** Runs `fn` (a compile ahead of drawing) without counting its links as late ones. */
export function warming<T>(fn: () => T): T {
  warmDepth++;
  try {
    return fn();
  } finally {
    warmDepth--;
  }
}

/** From now on a program linked outside a warm-up counts as late. */
export function titleUp(): void {
  LINKS.title = true;
}

interface Linker {
  linkProgram(p: WebGLProgram): void;
}

const counted = new WeakSet<Linker>();

/** Counts every program linked on this context (once per context). */
export function countLinks(gl: Linker): void {
  if (counted.has(gl)) return;
  counted.add(gl);
  const link = gl.linkProgram;
  gl.linkProgram = function (this: Linker, p: WebGLProgram): void {
    LINKS.total++;
    if (LINKS.title && warmDepth === 0) LINKS.late++;
    link.call(this, p);
  };
}

interface ProgramRef {
  usedTimes: number;
}

/** Programs held for the page's life. */
const HELD = new WeakSet<object>();
/** One copy of each custom-shader material held, never drawn: it keeps its shader code's number. */
const KEEPERS: ShaderMaterial[] = [];
/** What a keeper is compiled on: no vertices, never drawn. */
let stub: BufferGeometry | null = null;
const stubCamera = new PerspectiveCamera();

/**
 * Holds the program of every material drawn under `root` (in the scene `lit`) for the page's life. The engine frees
 * a program once no material uses it, and names a custom shader's code by a number it hands out
 * anew once no material uses that code: a battle's effects, freed when they end, would link the
 * same program again at their next showing. So the program is pinned and, for custom shaders, a
 * copy of the material (without its uniforms' values) is compiled once and kept, which keeps the
 * code's number and so the program's key; the drawn materials themselves are freed as usual.
 */
export function holdDrawn(r: WebGLRenderer | null, root: Object3D, lit: Object3D = root): void {
  // A stand-in renderer (Node tests) keeps no per-material records.
  if (!r?.properties) return;
  root.traverse((o) => {
    const mat = (o as Mesh).material as Material | Material[] | undefined;
    if (!mat) return;
    if (Array.isArray(mat)) for (const m of mat) holdOne(r, o, m, lit);
    else holdOne(r, o, mat, lit);
  });
}

/** Holds m's program; `lit` is the scene it was drawn in (its lights and fog are in the key). */
function holdOne(r: WebGLRenderer, o: Object3D, m: Material, lit: Object3D): void {
  const p = (r.properties.get(m) as { currentProgram?: ProgramRef }).currentProgram;
  if (!p || HELD.has(p)) return;
  HELD.add(p);
  p.usedTimes++;
  if (!(m as ShaderMaterial).isShaderMaterial || typeof r.compile !== 'function') return;
  const k = (m as ShaderMaterial).clone();
  // The values are the drawn material's business; the keeper only needs the code and settings.
  k.uniforms = {};
  stub ??= new BufferGeometry().setAttribute('position', new BufferAttribute(new Float32Array(0), 3));
  const holder = (o as Points).isPoints ? new Points(stub, k) : new Mesh(stub, k);
  try {
    // Same code and settings: the engine finds the program it just made, so nothing is linked.
    warming(() => r.compile(holder, stubCamera, lit as Scene));
    KEEPERS.push(k);
  } catch {
    k.dispose();
  }
}

let seen = -1;

/**
 * After a draw: holds what it drew when it linked anything (a walk only on such frames), and every
 * program the engine lists, which takes in those of the shadow pass: its depth materials are the
 * engine's own, made and freed with the materials they stand for.
 */
export function holdAfterDraw(r: WebGLRenderer | null, root: Object3D): void {
  if (LINKS.total === seen) return;
  seen = LINKS.total;
  holdDrawn(r, root);
  for (const p of (r?.info?.programs ?? []) as unknown as ProgramRef[]) {
    if (HELD.has(p)) continue;
    HELD.add(p);
    p.usedTimes++;
  }
}
