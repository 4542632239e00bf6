// Small pictures of vyros for lists of combos: drawn one combo at a time on one off-screen
// renderer from the real part models, cropped to the vyro, kept as PNG data URLs for the page's
// life. Lists insert `vyroThumbHtml` and the worker fills the images in when a picture is done.
import {
  Box3, DirectionalLight, Group, HemisphereLight, PerspectiveCamera, Scene, SRGBColorSpace, Vector3,
  WebGLRenderer, type Material, type Mesh, type Object3D, type Texture,
} from 'three';
import { VLStats, type Combo } from '../simulation';
import { comboKey } from '../shell/core/combo-key';
import { esc } from '../shell/core/esc';
import { GFX } from '../shell/core/gfx';
import { hasGL } from '../shell/core/render';
import { VLModels } from './loader';
import type { AssembledVyro, ModelComboInfo } from './assemble';
import { THUMB_W, THUMB_H, alphaBox, cropWindow, type PixelBox, type ViewWindow } from './thumb-crop';

/** A draw that has not settled by then fails (a model file that never answers, a lost context). */
export const DRAW_LIMIT_MS = 10_000;
/** The renderer is given back after this long without work. */
export const IDLE_MS = 4000;
/** Texture images are waited for this long at most; the vyro is drawn without the late ones. */
export const TEXTURE_WAIT_MS = 4000;
const TEXTURE_POLL_MS = 50;
/** A hidden page draws no frames: the worker goes on after this long without one. */
const FRAME_GAP_MAX_MS = 100;
/** The vyro turns this far (rad) about its axis, so its parts read from the side. */
const TURN = 0.6;
const PNG = 'image/png';

/** One queued picture: the combo's key and a copy of the combo taken when it was queued. */
export interface ThumbJob {
  k: string;
  c: Combo;
}

/** What drawing needs of a renderer (`WebGLRenderer` is one; tests hand in their own). */
export interface ThumbGL {
  render(scene: Scene, camera: PerspectiveCamera): void;
  getContext(): Pick<WebGLRenderingContext, 'readPixels' | 'RGBA' | 'UNSIGNED_BYTE' | 'isContextLost'>;
  readonly domElement: { toDataURL(type: string): string };
  dispose(): void;
  forceContextLoss(): void;
}

/** The off-screen renderer record: renderer, scene, camera, and what they keep between draws. */
export interface ThumbRig {
  r: ThumbGL;
  sc: Scene;
  cam: PerspectiveCamera;
  /** The read-back buffer, one per renderer. */
  px: Uint8Array;
  /**
   * This renderer's copies of the part templates' materials, made once each: the templates'
   * own materials never learn of this renderer, so giving it back leaves nothing behind on them.
   */
  mats: Map<Material, Material>;
}

/** A draw in progress: the worker marks it dead when it ends, and takes its group out of the scene. */
export interface DrawTicket {
  dead: boolean;
  group: Object3D | null;
}

/** What the worker fills in: an image of class `bthumb` (`HTMLImageElement` is one). */
export interface ThumbImage {
  readonly dataset: { thumb?: string };
  src: string;
}

export interface ThumbDeps {
  compute(c: Combo): ModelComboInfo;
  models: {
    ensure(info: ModelComboInfo): Promise<void>;
    assemble(info: ModelComboInfo, makeBlade: () => Group): AssembledVyro | null;
  };
  makeRig(): ThumbRig;
  /** Draws one combo; the worker's default is `drawThumb`. */
  draw?: (c: Combo, t: DrawTicket) => Promise<string>;
  /** The page's thumbnail images now. */
  images?: () => Iterable<ThumbImage>;
  /** Waits for the next free moment after a frame, so at most one render lands in a frame. */
  gap?: () => Promise<void>;
  drawLimitMs?: number;
  idleMs?: number;
}

export interface Thumbs {
  /** Key to PNG data URL, or '' after a failed draw; never emptied. */
  readonly thumbCache: Map<string, string>;
  /** Waiting jobs in order, at most one per key (the key being drawn counts as queued too). */
  readonly thumbQ: ThumbJob[];
  readonly thumbBusy: boolean;
  readonly thumbFim: ReturnType<typeof setTimeout> | null;
  readonly thumbR: ThumbRig | null;
  vyroThumbHtml(c: Combo): string;
  queueThumb(c: Combo): void;
  runThumbs(): void;
  drawThumb(c: Combo, t?: DrawTicket): Promise<string>;
  fechaThumbR(): void;
}

/**
 * The form of a key that `data-thumb` holds and gives back: no double quotes, and line breaks
 * and NUL as the page's parser leaves them in an attribute, so a read-back compares equal.
 */
export function thumbAttr(k: string): string {
  return k.replace(/"/g, '').replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
}

/** Resolves after the next animation frame's work, or after a short while when no frame comes. */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = (): void => {
      if (done) return;
      done = true;
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0));
    setTimeout(go, FRAME_GAP_MAX_MS);
  });
}

function pageImages(): Iterable<ThumbImage> {
  return typeof document === 'undefined' ? [] : document.querySelectorAll<HTMLImageElement>('img.bthumb');
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const stopped = (): Error => new Error('desenho encerrado');

function live(t: DrawTicket): void {
  if (t.dead) throw stopped();
}

function textureReady(tex: Texture | null | undefined): boolean {
  if (!tex) return true;
  const im = tex.image as { complete?: boolean; width?: number } | null | undefined;
  return !!im && im.complete !== false && !!im.width;
}

/** Whether every colour texture of the group's materials has its image. */
function texturesReady(g: Object3D): boolean {
  let ok = true;
  g.traverse((o) => {
    const m = (o as Mesh).material;
    if (!ok || !m) return;
    if (Array.isArray(m)) {
      for (const x of m) if (!textureReady((x as { map?: Texture | null }).map)) ok = false;
    } else if (!textureReady((m as { map?: Texture | null }).map)) ok = false;
  });
  return ok;
}

/** Puts this renderer's copies of the templates' materials on the group's meshes. */
function ownMaterials(R: ThumbRig, g: Object3D): void {
  const own = (m: Material): Material => {
    let k = R.mats.get(m);
    if (!k) {
      k = m.clone();
      R.mats.set(m, k);
    }
    // A template drops a texture whose image fails to decode; the copy follows it.
    const src = m as { map?: Texture | null };
    const dst = k as { map?: Texture | null };
    if ('map' in src && dst.map !== src.map) {
      dst.map = src.map ?? null;
      k.needsUpdate = true;
    }
    return k;
  };
  g.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    mesh.material = Array.isArray(mesh.material) ? mesh.material.map(own) : own(mesh.material);
  });
}

/** The page's off-screen renderer: 216 × 162 at pixel ratio 1, clear, read back after drawing. */
export function makeThumbRig(): ThumbRig {
  // A page that cannot draw 3D shows no pictures; it need not try a context per combo.
  if (!hasGL()) throw new Error('sem WebGL');
  const r = new WebGLRenderer({ antialias: GFX.aa === 1, alpha: true, preserveDrawingBuffer: true });
  r.setPixelRatio(1);
  r.setSize(THUMB_W, THUMB_H, false);
  r.outputColorSpace = SRGBColorSpace;
  r.setClearColor(0x000000, 0);
  const sc = new Scene();
  sc.add(new HemisphereLight(0xffffff, 0x404050, 1.1));
  const sun = new DirectionalLight(0xffffff, 1.2);
  sun.position.set(3, 6, 4);
  sc.add(sun);
  const cam = new PerspectiveCamera(30, THUMB_W / THUMB_H, 0.1, 100);
  return { r, sc, cam, px: new Uint8Array(THUMB_W * THUMB_H * 4), mats: new Map() };
}

/** Gives a renderer record back: its material copies, its lights, its renderer and its context. */
function releaseRig(R: ThumbRig): void {
  for (const m of R.mats.values()) m.dispose();
  R.mats.clear();
  for (const o of R.sc.children) (o as { dispose?: () => void }).dispose?.();
  R.sc.clear();
  try {
    R.r.dispose();
  } catch {
    // A renderer whose context is already gone has nothing more to give back.
  }
  try {
    R.r.forceContextLoss();
  } catch {
    // Same.
  }
}

export function createThumbs(deps: ThumbDeps): Thumbs {
  const cache = new Map<string, string>();
  const Q: ThumbJob[] = [];
  const images = deps.images ?? pageImages;
  const gap = deps.gap ?? afterFrame;
  const limit = deps.drawLimitMs ?? DRAW_LIMIT_MS;
  const idle = deps.idleMs ?? IDLE_MS;
  let busy = false;
  let current: string | null = null;
  let fim: ReturnType<typeof setTimeout> | null = null;
  let rig: ThumbRig | null = null;
  // Scratch of the draw, one set for the page (draws never overlap).
  const box = new Box3();
  const centre = new Vector3();
  const size = new Vector3();
  const pbox: PixelBox = { x0: 0, x1: 0, y0: 0, y1: 0 };
  const win: ViewWindow = { x: 0, y: 0, w: 0, h: 0 };

  function queued(k: string): boolean {
    if (current === k) return true;
    for (const j of Q) if (j.k === k) return true;
    return false;
  }

  function queueThumb(c: Combo): void {
    const k = comboKey(c);
    if (cache.has(k) || queued(k)) return;
    Q.push({ k, c: { ...c } });
    runThumbs();
  }

  function vyroThumbHtml(c: Combo): string {
    const k = comboKey(c);
    const url = cache.get(k);
    if (url === undefined) queueThumb(c);
    return '<img class="bthumb" data-thumb="' + esc(thumbAttr(k)) + '" alt=""' + (url ? ' src="' + url + '"' : '') + '>';
  }

  /** Every thumbnail image of the key gets the picture, however it was inserted. */
  function fill(k: string, url: string): void {
    const want = thumbAttr(k);
    for (const im of images()) if (im.dataset.thumb === want) im.src = url;
  }

  function runThumbs(): void {
    if (busy || !Q.length) return;
    busy = true;
    const job = Q.shift()!;
    current = job.k;
    void work(job);
  }

  async function work(job: ThumbJob): Promise<void> {
    const t: DrawTicket = { dead: false, group: null };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let url = '';
    try {
      await gap();
      url = await new Promise<string>((resolve, reject) => {
        timer = setTimeout(() => reject(new Error('desenho parado: ' + job.k)), limit);
        (deps.draw ?? drawThumb)(job.c, t).then(resolve, reject);
      });
    } catch {
      url = '';
    } finally {
      clearTimeout(timer);
      t.dead = true;
      t.group?.removeFromParent();
      t.group = null;
      cache.set(job.k, url);
      busy = false;
      current = null;
    }
    if (url) {
      try {
        fill(job.k, url);
      } catch {
        // The picture is cached; images inserted from now on carry it.
      }
    }
    if (Q.length) runThumbs();
    else fechaThumbR();
  }

  function rigNow(): ThumbRig {
    rig ??= deps.makeRig();
    return rig;
  }

  async function drawThumb(c: Combo, t: DrawTicket = { dead: false, group: null }): Promise<string> {
    const info = deps.compute(c);
    await deps.models.ensure(info);
    live(t);
    const R = rigNow();
    const parts = deps.models.assemble(info, () => new Group());
    if (!parts) throw new Error('sem modelo');
    const g = new Group();
    g.add(parts.bit, parts.ratchet, parts.blade);
    g.rotation.y = TURN;
    R.sc.add(g);
    t.group = g;
    try {
      g.updateMatrixWorld(true);
      box.setFromObject(g);
      if (box.isEmpty()) throw new Error('sem modelo');
      box.getCenter(centre);
      const d = box.getSize(size).length();
      const cam = R.cam;
      cam.clearViewOffset();
      cam.position.set(centre.x, centre.y + 0.55 * d, centre.z + 1.15 * d);
      cam.lookAt(centre);
      const t0 = Date.now();
      while (!texturesReady(g) && Date.now() - t0 < TEXTURE_WAIT_MS) {
        await sleep(TEXTURE_POLL_MS);
        live(t);
      }
      ownMaterials(R, g);
      await gap();
      live(t);
      const gl = R.r.getContext();
      if (gl.isContextLost()) {
        // Nothing would be drawn; the next combo gets a fresh renderer.
        if (rig === R) rig = null;
        releaseRig(R);
        throw new Error('contexto perdido');
      }
      R.r.render(R.sc, cam);
      gl.readPixels(0, 0, THUMB_W, THUMB_H, gl.RGBA, gl.UNSIGNED_BYTE, R.px);
      if (alphaBox(R.px, THUMB_W, THUMB_H, pbox)) {
        cropWindow(pbox, THUMB_W, THUMB_H, win);
        await gap();
        live(t);
        cam.setViewOffset(THUMB_W, THUMB_H, win.x, win.y, win.w, win.h);
        R.r.render(R.sc, cam);
      }
      return R.r.domElement.toDataURL(PNG);
    } finally {
      g.removeFromParent();
      if (t.group === g) t.group = null;
    }
  }

  function fechaThumbR(): void {
    if (fim !== null) clearTimeout(fim);
    fim = setTimeout(() => {
      fim = null;
      if (busy || Q.length || !rig) return;
      const R = rig;
      rig = null;
      releaseRig(R);
    }, idle);
  }

  return {
    thumbCache: cache,
    thumbQ: Q,
    get thumbBusy() {
      return busy;
    },
    get thumbFim() {
      return fim;
    },
    get thumbR() {
      return rig;
    },
    vyroThumbHtml,
    queueThumb,
    runThumbs,
    drawThumb,
    fechaThumbR,
  };
}

/** The page's thumbnails: the catalogue's stats, the page's part models, one renderer. */
export const VLThumbs: Thumbs = createThumbs({
  compute: (c) => VLStats.compute(c),
  models: VLModels,
  makeRig: makeThumbRig,
});

export const { thumbCache, thumbQ, vyroThumbHtml, queueThumb, runThumbs, drawThumb, fechaThumbR } = VLThumbs;
