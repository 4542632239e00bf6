// Where a thumbnail's vyro stands in its first render, and the view window that crops the
// second render to it.

/** Thumbnail size in pixels (4:3). */
export const THUMB_W = 216;
export const THUMB_H = 162;
/** A pixel counts as drawn above this alpha. */
export const ALPHA_MIN = 8;
/** Room left around the drawn pixels: 10 %. */
const MARGIN = 1.1;

/** Bounds of the drawn pixels: columns x0..x1, rows y0..y1 counted from the bottom (as read back). */
export interface PixelBox {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

/** A view window inside the full picture: left and top edges (top-down rows), width and height. */
export interface ViewWindow {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Writes into `out` the bounds of the pixels of an RGBA read-back whose alpha exceeds
 * `ALPHA_MIN`; false (and `out` untouched) when none does.
 */
export function alphaBox(px: ArrayLike<number>, w: number, h: number, out: PixelBox): boolean {
  let x0 = w;
  let x1 = -1;
  let y0 = h;
  let y1 = -1;
  for (let y = 0; y < h; y++) {
    const row = y * w * 4;
    for (let x = 0; x < w; x++) {
      if (px[row + x * 4 + 3]! > ALPHA_MIN) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        y1 = y;
      }
    }
  }
  if (x1 < 0) return false;
  out.x0 = x0;
  out.x1 = x1;
  out.y0 = y0;
  out.y1 = y1;
  return true;
}

/**
 * The window of the full w × h picture that centres the box with a 10 % margin, widened on its
 * smaller side to the picture's own aspect, so the vyro fills the cropped picture.
 */
export function cropWindow(b: PixelBox, w: number, h: number, out: ViewWindow): ViewWindow {
  let cw = MARGIN * (b.x1 - b.x0 + 1);
  let ch = MARGIN * (b.y1 - b.y0 + 1);
  if (cw / ch > w / h) ch = (cw * h) / w;
  else cw = (ch * w) / h;
  out.x = (b.x0 + b.x1) / 2 - cw / 2;
  out.y = h - 1 - (b.y0 + b.y1) / 2 - ch / 2;
  out.w = cw;
  out.h = ch;
  return out;
}
