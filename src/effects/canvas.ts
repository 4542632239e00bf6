/**
 * Where the effect modules get their 2D drawing surfaces. The page makes canvas elements;
 * Node tests and benchmarks hand in their own (a recording one, or none at all), so every
 * painter can run without a page.
 */
import * as THREE from 'three';

/** The part of a canvas element the painters use. */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): CanvasRenderingContext2D | null;
}

export type CanvasMaker = (w: number, h: number) => CanvasLike | null;

const pageCanvas: CanvasMaker = (w, h) => {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
};

let maker: CanvasMaker = pageCanvas;

/** Replaces the canvas maker (tests); null puts the page's back. */
export function setCanvasMaker(m: CanvasMaker | null): void {
  maker = m ?? pageCanvas;
}

/** A w x h surface with its 2D context, or null where none can be made. */
export function makeCanvas(w: number, h: number): { canvas: CanvasLike; g: CanvasRenderingContext2D } | null {
  const canvas = maker(w, h);
  if (!canvas) return null;
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  return g ? { canvas, g } : null;
}

/** A texture over a painted canvas, marked sRGB; a blank texture where no canvas exists. */
export function canvasTexture(canvas: CanvasLike | null): THREE.Texture {
  const tex = canvas ? new THREE.CanvasTexture(canvas as unknown as HTMLCanvasElement) : new THREE.Texture();
  tex.colorSpace = THREE.SRGBColorSpace;
  tex.needsUpdate = !!canvas;
  return tex;
}
