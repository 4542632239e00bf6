/**
 * The 3D turntable beside a menu: its own renderer on its own canvas, a pedestal with a green
 * ring, and one vyro, one vyro on its launcher, or one loose part enlarged. The player orbits
 * by dragging and zooms with the wheel. It knows nothing of ownership or screens: its callers
 * say what it shows, and the frame draws it only while its screen shows.
 */
import {
  Box3, CylinderGeometry, DirectionalLight, Group, HemisphereLight, Mesh, MeshBasicMaterial, MeshStandardMaterial,
  PerspectiveCamera, PointLight, Scene, SRGBColorSpace, TorusGeometry, Vector3, WebGLRenderer,
} from 'three';
import { GFX, gfxRatio } from '../shell/core/gfx';
import { $, hasDom } from '../shell/core/dom';
import { buildVyro, dropVyro, VLGear, VLModels, type VyroModel } from '../models/services';
import type { ComboInfo } from '../simulation';
import { despinta } from './cosmetics';
import type { PreviewPartKind, PreviewRenderer, PreviewView } from './types';

/** The widget's canvas (Node tests hand in a stand-in with the same members). */
export type PreviewCanvas = HTMLCanvasElement;

/** What the widget asks of the models and launchers (the page's by default; stand-ins in tests). */
export interface PreviewDeps {
  renderer(canvas: PreviewCanvas): PreviewRenderer | null;
  buildVyro(info: ComboInfo): VyroModel;
  dropVyro(m: VyroModel): void;
  single(kind: string, key: string): Promise<Group>;
  gear: Pick<typeof VLGear, 'make' | 'ready' | 'preload'>;
}

export const PV = {
  fov: 32,
  th: Math.PI,
  ph: 0.45,
  rad: 13.8,
  /** A show call brings a radius above this (a launcher view's) back to `rad`. */
  farRad: 24,
  launcherRad: 46,
  minRad: 5,
  maxRad: 48,
  minPh: -1.2,
  maxPh: 1.45,
  vyroY: 1.6,
  launcherY: 4.6,
  /** A loose part's largest side, in model units. */
  partSize: 4.8,
  partLift: 0.3,
  turn: 0.012,
  tilt: 0.01,
  /** Seconds after a drag before the showcase turns again. */
  rest: 1.5,
  showTurn: 0.6,
  floatRate: 1.6,
  floatAmp: 0.12,
  /** A vyro's top when its parts have not said (a launcher sits this high plus its gap). */
  top: 3.6,
  maxDt: 0.1,
  dt: 0.016,
} as const;

/** The page's renderer on a canvas; null when the browser cannot make one. */
function pageRenderer(canvas: PreviewCanvas): PreviewRenderer | null {
  try {
    const r = new WebGLRenderer({ canvas, antialias: GFX.aa === 1, alpha: true });
    r.setPixelRatio(gfxRatio());
    r.outputColorSpace = SRGBColorSpace;
    r.setClearColor(0x000000, 0);
    return r;
  } catch {
    return null;
  }
}

const PAGE_DEPS: PreviewDeps = {
  renderer: pageRenderer,
  buildVyro: (info) => buildVyro(info),
  dropVyro,
  single: (kind, key) => VLModels.single(kind, key),
  gear: VLGear,
};

/** Draws nothing: the widget keeps working (and showing nothing) where no 3D can be drawn. */
const NO_RENDERER: PreviewRenderer = { setSize: () => {}, render: () => {} };

// The pedestal and ring are the same for every widget: one shape and material each for the page.
let stage: { ped: CylinderGeometry; pedMat: MeshStandardMaterial; ring: TorusGeometry; ringMat: MeshBasicMaterial } | null = null;

function stageParts() {
  stage ??= {
    ped: new CylinderGeometry(3.3, 3.6, 0.3, 48),
    pedMat: new MeshStandardMaterial({ color: 0x1d1f29, roughness: 0.6 }),
    ring: new TorusGeometry(3.35, 0.05, 6, 64),
    ringMat: new MeshBasicMaterial({ color: 0x2bd96b }),
  };
  return stage;
}

function makeScene(): Scene {
  const scene = new Scene();
  scene.add(new HemisphereLight(0xffffff, 0x303040, 0.9));
  const key = new DirectionalLight(0xffffff, 1.1);
  key.position.set(-4, 8, -6);
  const back = new DirectionalLight(0xffffff, 0.5);
  back.position.set(5, 4, 7);
  const accent = new PointLight(0xe50012, 1.4, 30);
  accent.position.set(5, 3, 4);
  scene.add(key, back, accent);
  const s = stageParts();
  const ped = new Mesh(s.ped, s.pedMat);
  ped.position.y = -0.15;
  const ring = new Mesh(s.ring, s.ringMat);
  ring.rotation.x = Math.PI / 2;
  scene.add(ped, ring);
  return scene;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The workshop's canvas; a loose one when the page lacks it (the widget then draws off screen). */
function workshopCanvas(): PreviewCanvas {
  if (!hasDom()) throw new Error('prévia 3D sem canvas');
  return $<HTMLCanvasElement>('preview') ?? document.createElement('canvas');
}

const box = new Box3();
const sz = new Vector3();
const mid = new Vector3();

/**
 * A turntable on `canvas` (the workshop's `preview` canvas when none is given); it listens to
 * the canvas's pointer and wheel.
 */
export function makePreview(on?: PreviewCanvas | null, deps: PreviewDeps = PAGE_DEPS): PreviewView {
  const canvas = on ?? workshopCanvas();
  const renderer = deps.renderer(canvas) ?? NO_RENDERER;
  const scene = makeScene();
  const camera = new PerspectiveCamera(PV.fov, 4 / 3, 0.1, 100);

  const clear = (): void => {
    const m = v.model;
    if (m) {
      despinta(m);
      // Takes it out of the scene and frees its blur ring; the part shapes stay with their cache.
      deps.dropVyro(m);
      v.model = null;
    }
    if (v.part) {
      v.part.removeFromParent();
      v.part = null;
    }
  };
  const near = (): void => {
    if (v.orbit.rad > PV.farRad) v.orbit.rad = PV.rad;
  };
  const fit = (w: number, h: number): void => {
    renderer.setSize(w, h, false);
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
    v.size.w = w;
    v.size.h = h;
  };

  const v: PreviewView = {
    renderer,
    scene,
    camera,
    orbit: { th: PV.th, ph: PV.ph, rad: PV.rad, target: new Vector3(0, PV.vyroY, 0) },
    drag: null,
    model: null,
    part: null,
    token: '',
    auto: 0,
    showcase: false,
    clock: 0,
    dragEnd: -9,
    size: { w: 0, h: 0 },

    setVyro(info) {
      v.token = 'vyro:' + info.name;
      clear();
      const m = deps.buildVyro(info);
      scene.add(m);
      v.model = m;
      v.orbit.target.set(0, PV.vyroY, 0);
      near();
      return m;
    },

    setLauncher(setup, info) {
      const token = 'lanc:' + setup.launcher + (setup.grip ? '+g' : '') + ':' + info.name;
      v.token = token;
      const mount = (): void => {
        if (v.token !== token) return;
        clear();
        const m = deps.buildVyro(info);
        scene.add(m);
        v.model = m;
        const la = deps.gear.make(setup, m.userData.dir);
        if (la) {
          m.add(la);
          m.userData.la = la;
        }
        v.orbit.target.set(0, PV.launcherY, 0);
        // Far away: the launcher's cord is long.
        v.orbit.rad = PV.launcherRad;
      };
      mount();
      if (!deps.gear.ready()) {
        deps.gear.preload().then(mount, () => {
          /* without launcher files the vyro stays alone */
        });
      }
    },

    vitrine(on) {
      v.showcase = !!on;
    },

    showPart(kind: PreviewPartKind, key: string) {
      const token = kind + ':' + key;
      v.token = token;
      clear();
      return deps.single(kind, key).then((g) => {
        if (v.token !== token) return;
        box.setFromObject(g);
        box.getSize(sz);
        box.getCenter(mid);
        const k = PV.partSize / Math.max(sz.x, sz.y, sz.z, 0.01);
        g.position.sub(mid);
        const holder = new Group();
        holder.add(g);
        holder.scale.setScalar(k);
        const y0 = (sz.y * k) / 2 + PV.partLift;
        holder.position.y = y0;
        holder.userData.y0 = y0;
        scene.add(holder);
        v.part = holder;
        v.orbit.target.set(0, y0, 0);
        near();
      });
    },

    resize() {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (w > 0 && h > 0) fit(w, h);
      else fit(400, 300);
    },

    spin(s) {
      const n = Number(s);
      v.auto = Number.isFinite(n) ? n : 0;
    },

    render(dt) {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // A layout change (the shop finishing its layout, a phone turning) never leaves the
      // picture squashed; a hidden canvas (size zero) keeps its last size.
      if (w > 0 && h > 0 && (w !== v.size.w || h !== v.size.h)) fit(w, h);
      const step = typeof dt === 'number' && Number.isFinite(dt) ? clamp(dt, 0, PV.maxDt) : PV.dt;
      v.clock += step;
      const m = v.model;
      const shown = v.part ?? m;
      if (v.showcase && shown) {
        if (!v.drag && v.clock - v.dragEnd > PV.rest) shown.rotation.y += step * PV.showTurn;
        if (v.part) v.part.position.y = Number(v.part.userData.y0) + Math.sin(v.clock * PV.floatRate) * PV.floatAmp;
      }
      const la = m?.userData.la as Group | undefined;
      if (m && la) la.position.y = (m.userData.height ?? PV.top) + Number(la.userData.gap ?? 0);
      const o = v.orbit;
      o.th += v.auto;
      const c = Math.cos(o.ph) * o.rad;
      camera.position.set(o.target.x + Math.sin(o.th) * c, o.target.y + Math.sin(o.ph) * o.rad, o.target.z + Math.cos(o.th) * c);
      camera.lookAt(o.target);
      renderer.render(scene, camera);
    },
  };

  canvas.style.cursor = 'grab';
  canvas.addEventListener('pointerdown', (e: PointerEvent) => {
    v.drag = { x: e.clientX, y: e.clientY, id: e.pointerId };
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      /* a pointer already gone cannot be captured; the drag still works inside the canvas */
    }
    canvas.style.cursor = 'grabbing';
  });
  canvas.addEventListener('pointermove', (e: PointerEvent) => {
    const d = v.drag;
    if (!d || e.pointerId !== d.id) return;
    v.orbit.th -= (e.clientX - d.x) * PV.turn;
    v.orbit.ph = clamp(v.orbit.ph + (e.clientY - d.y) * PV.tilt, PV.minPh, PV.maxPh);
    d.x = e.clientX;
    d.y = e.clientY;
  });
  const end = (e: PointerEvent): void => {
    if (!v.drag || e.pointerId !== v.drag.id) return;
    v.drag = null;
    v.dragEnd = v.clock;
    canvas.style.cursor = 'grab';
  };
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', end);
  canvas.addEventListener(
    'wheel',
    (e: WheelEvent) => {
      e.preventDefault();
      v.orbit.rad = clamp(v.orbit.rad * (e.deltaY > 0 ? 1.1 : 0.9), PV.minRad, PV.maxRad);
    },
    { passive: false },
  );
  return v;
}
