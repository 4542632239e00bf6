// A 2D canvas double that records what painters do: every call with its arguments, the style
// and compositing values in force at each fill or stroke, and the stops of every gradient.
import type { CanvasLike } from '../../src/effects/canvas';

export interface Gradient {
  kind: 'radial' | 'linear';
  args: number[];
  /**
   * Filled through addColorStop in call order, so a gradient already set as a fill style shows
   * stops added to it later.
   */
  stops: [number, string][];
  addColorStop(at: number, colour: string): void;
}

/**
 * The style fields are copied at call time, so later changes to the context leave them alone; a
 * gradient or other object is held by reference.
 */
export interface Call {
  fn: string;
  args: unknown[];
  /** Styles in force when the call was made. */
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  comp: string;
  shadowBlur: number;
}

export class RecordingContext {
  calls: Call[] = [];
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  globalCompositeOperation = 'source-over';
  shadowBlur = 0;
  shadowColor = '';
  font = '';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  lineCap = 'butt';
  lineJoin = 'miter';
  globalAlpha = 1;
  /**
   * Holds one entry for each open save, with the same five values that rec copies into a call.
   */
  private stack: Record<string, unknown>[] = [];

  private rec(fn: string, args: unknown[]): void {
    this.calls.push({
      fn, args, fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth,
      comp: this.globalCompositeOperation, shadowBlur: this.shadowBlur,
    });
  }
  private grad(kind: Gradient['kind'], args: number[]): Gradient {
    // The closure reads g only when a stop is added, by which time g is assigned.
    const g: Gradient = { kind, args, stops: [], addColorStop: (at, c) => g.stops.push([at, c]) };
    this.rec(kind === 'radial' ? 'createRadialGradient' : 'createLinearGradient', args);
    return g;
  }
  createRadialGradient(...a: number[]): Gradient { return this.grad('radial', a); }
  createLinearGradient(...a: number[]): Gradient { return this.grad('linear', a); }
  save(): void {
    this.stack.push({ fillStyle: this.fillStyle, strokeStyle: this.strokeStyle, lineWidth: this.lineWidth, globalCompositeOperation: this.globalCompositeOperation, shadowBlur: this.shadowBlur });
    this.rec('save', []);
  }
  restore(): void {
    // Runs before the recording, so the restore call carries the styles put back. With no save
    // left, the empty object changes nothing.
    Object.assign(this, this.stack.pop() ?? {});
    this.rec('restore', []);
  }
  getImageData(_x: number, _y: number, w: number, h: number): { data: Uint8ClampedArray; width: number; height: number } {
    // Four bytes a pixel, all zero: a 2 x 3 read gives 24 bytes. The read itself is not recorded.
    return { data: new Uint8ClampedArray(w * h * 4), width: w, height: h };
  }
  /**
   * Ten units a character whatever the font, so "abcd" measures 40.
   */
  measureText(t: string): { width: number } { return { width: t.length * 10 }; }
  /** Calls of one name. */
  of(fn: string): Call[] { return this.calls.filter((c) => c.fn === fn); }
}

for (const fn of [
  'fillRect', 'clearRect', 'strokeRect', 'beginPath', 'closePath', 'moveTo', 'lineTo', 'bezierCurveTo', 'quadraticCurveTo', 'arc',
  'ellipse', 'rect', 'fill', 'stroke', 'translate', 'rotate', 'scale', 'setTransform', 'fillText', 'strokeText', 'drawImage',
  'putImageData', 'clip',
]) {
  // A plain function, not an arrow, so that `this` is the context called on; the cast reaches the
  // private rec.
  (RecordingContext.prototype as unknown as Record<string, unknown>)[fn] = function (this: RecordingContext, ...args: unknown[]) {
    (this as unknown as { rec(f: string, a: unknown[]): void }).rec(fn, args);
  };
}

export class RecordingCanvas implements CanvasLike {
  width: number;
  height: number;
  readonly ctx = new RecordingContext();
  constructor(w: number, h: number) {
    this.width = w;
    this.height = h;
  }
  getContext(): CanvasRenderingContext2D {
    // The same context each time, so calls from separate getContext uses land in one list.
    return this.ctx as unknown as CanvasRenderingContext2D;
  }
}

/** A canvas maker that keeps every canvas it made. */
export function recordingMaker(): { made: RecordingCanvas[]; make: (w: number, h: number) => RecordingCanvas } {
  // The caller gets this very array, so it grows with each make, in order of creation.
  const made: RecordingCanvas[] = [];
  return { made, make: (w, h) => { const c = new RecordingCanvas(w, h); made.push(c); return c; } };
}

/** A seeded uniform source in [0, 1). */
export function seeded(seed = 1): () => number {
  // Seed 0 becomes 1, so both give the same sequence.
  let s = seed >>> 0 || 1;
  return () => {
    // Math.imul keeps the low 32 bits as a signed number; the final shift brings the sum back to
    // 0..4294967295. Seed 1 first gives 1015568748, returned as about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
