/**
 * The X-Skill effects' particle pictures: 17 painters, each drawing white with varying alpha on
 * a 128 x 128 canvas, so every particle takes its colour from its effect. Points are measured from
 * the canvas centre (x right, y down) unless a painter says otherwise.
 */

export const TEX_SIZE = 128;

/**
 * Draws around the origin, which `paintKey` moves to the canvas centre; `n` is the side length. A
 * painter may leave the context rotated or restyled, since `paintKey` restores it.
 */
type Painter = (g: CanvasRenderingContext2D, n: number, rnd: () => number) => void;

const W = (a: number): string => `rgba(255,255,255,${a})`;

/**
 * Only sets the fill style; the caller fills its own shape. Stops are fractions of `r`, and past
 * `r` the canvas continues the last stop, so a last alpha above 0 reaches beyond the radius.
 */
function radialFill(g: CanvasRenderingContext2D, n: number, stops: readonly (readonly [number, number])[], r = n / 2, cx = 0, cy = 0): void {
  const gr = g.createRadialGradient(cx, cy, 0, cx, cy, r);
  for (const [at, a] of stops) gr.addColorStop(at, W(a));
  g.fillStyle = gr;
}

/** Fills the whole square with a radial gradient around the centre. */
function radialSquare(g: CanvasRenderingContext2D, n: number, stops: readonly (readonly [number, number])[]): void {
  // The radius is half the side, 64 of 128 pixels, so the corners take the last stop. That stop
  // must be 0, or the particle would show as a square.
  radialFill(g, n, stops);
  g.fillRect(-n / 2, -n / 2, n, n);
}

/** A closed shape from a tip: a cubic curve down one side and its mirror back up. */
function mirrored(g: CanvasRenderingContext2D, tip: number, c1: [number, number], c2: [number, number], end: number): void {
  g.beginPath();
  g.moveTo(0, tip);
  g.bezierCurveTo(c1[0], c1[1], c2[0], c2[1], 0, end);
  // Mirroring the way back means negating x and also swapping the control points, because this
  // curve runs from `end` to `tip`. Only the path is built; the caller fills it.
  g.bezierCurveTo(-c2[0], c2[1], -c1[0], c1[1], 0, tip);
  g.closePath();
}

export const DRAWT: Readonly<Record<string, Painter>> = {
  glow: (g, n) => radialSquare(g, n, [[0, 1], [0.15, 0.9], [0.4, 0.3], [1, 0]]),
  core: (g, n) => radialSquare(g, n, [[0, 1], [0.08, 1], [0.2, 0.5], [0.5, 0.08], [1, 0]]),
  spark: (g, n) => {
    const gr = g.createLinearGradient(-n / 2, 0, n / 2, 0);
    gr.addColorStop(0, W(0));
    // The peak sits three quarters along, at x = 32 of ±64, giving a bright head on the right and
    // a long tail on the left.
    gr.addColorStop(0.75, W(1));
    gr.addColorStop(1, W(0));
    g.fillStyle = gr;
    g.beginPath();
    g.ellipse(0, 0, n / 2, 0.06 * n, 0, 0, Math.PI * 2);
    g.fill();
  },
  ember: (g, n) => radialSquare(g, n, [[0, 1], [0.25, 0.95], [0.5, 0.25], [1, 0]]),
  flame: (g, n) => {
    mirrored(g, -0.45 * n, [0.3 * n, -0.1 * n], [0.32 * n, 0.3 * n], 0.42 * n);
    // Centred 0.12 n below the middle, so the base is hottest. The tip is 0.57 n from there, past
    // the 0.42 n radius, and fades out completely. Setting the fill leaves the path from
    // `mirrored` in place.
    radialFill(g, n, [[0, 1], [0.5, 0.55], [1, 0]], 0.42 * n, 0, 0.12 * n);
    g.fill();
  },
  feather: (g, n) => {
    g.rotate(-0.5);
    g.beginPath();
    g.moveTo(0, -0.46 * n);
    g.bezierCurveTo(0.2 * n, -0.25 * n, 0.16 * n, 0.2 * n, 0, 0.44 * n);
    // The control points differ from the right side's on purpose of shape: one vane is fuller, so
    // `mirrored` would not give this outline.
    g.bezierCurveTo(-0.12 * n, 0.2 * n, -0.18 * n, -0.25 * n, 0, -0.46 * n);
    g.closePath();
    const gr = g.createLinearGradient(0, -n / 2, 0, n / 2);
    gr.addColorStop(0, W(1));
    gr.addColorStop(1, W(0.35));
    g.fillStyle = gr;
    g.fill();
    g.strokeStyle = W(0.9);
    g.lineWidth = 0.02 * n;
    g.beginPath();
    g.moveTo(0, -0.44 * n);
    g.lineTo(0, 0.46 * n);
    g.stroke();
    // From here strokes erase instead of paint. The nine cuts alternate left and right and end on
    // the spine, which splits the vanes into barbs; only the stroke's alpha counts, not its
    // colour.
    g.globalCompositeOperation = 'destination-out';
    g.lineWidth = 0.012 * n;
    g.strokeStyle = W(1);
    for (let i = 0; i <= 8; i++) {
      g.beginPath();
      g.moveTo((i % 2 ? 0.2 : -0.2) * n, -0.3 * n + 0.07 * n * i);
      g.lineTo(0, -0.25 * n + 0.07 * n * i);
      g.stroke();
    }
    g.globalCompositeOperation = 'source-over';
  },
  drop: (g, n) => {
    mirrored(g, -0.4 * n, [0.28 * n, 0], [0.25 * n, 0.32 * n], 0.33 * n);
    // The inner circle lies up and to the left of the outer one, which shifts the bright spot off
    // centre.
    const gr = g.createRadialGradient(-0.06 * n, 0.05 * n, 0, 0, 0.08 * n, 0.3 * n);
    gr.addColorStop(0, W(1));
    gr.addColorStop(0.7, W(0.6));
    gr.addColorStop(1, W(0));
    g.fillStyle = gr;
    g.fill();
  },
  smoke: (g, n, rnd) => {
    for (let i = 0; i < 14; i++) {
      const x = (rnd() * 2 - 1) * 0.2 * n;
      const y = (rnd() * 2 - 1) * 0.2 * n;
      // Centres stray up to 0.2 n per axis and radii reach at most 0.3 n, so a puff just touches
      // the edge at 0.5 n and is never cut off.
      const r = n * (0.12 + 0.18 * rnd());
      const gr = g.createRadialGradient(x, y, 0, x, y, r);
      gr.addColorStop(0, W(0.35));
      gr.addColorStop(1, W(0));
      g.fillStyle = gr;
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    }
  },
  star: (g, n) => {
    radialFill(g, n, [[0, 1], [1, 0]], 0.2 * n);
    g.fillRect(-0.2 * n, -0.2 * n, 0.4 * n, 0.4 * n);
    g.fillStyle = W(1);
    for (let i = 0; i < 4; i++) {
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(0.04 * n, 0.06 * n);
      g.lineTo(0, 0.48 * n);
      g.lineTo(-0.04 * n, 0.06 * n);
      g.closePath();
      g.fill();
      // Each pass draws the same downward spike and then turns the canvas a quarter, so four
      // passes make the cross and bring the rotation full circle.
      g.rotate(Math.PI / 2);
    }
  },
  shard: (g, n) => {
    g.beginPath();
    g.moveTo(0, -0.45 * n);
    g.lineTo(0.13 * n, -0.05 * n);
    g.lineTo(0.05 * n, 0.42 * n);
    g.lineTo(-0.12 * n, 0.1 * n);
    g.closePath();
    const gr = g.createLinearGradient(-0.1 * n, -0.4 * n, 0.1 * n, 0.4 * n);
    gr.addColorStop(0, W(1));
    gr.addColorStop(1, W(0.4));
    g.fillStyle = gr;
    g.fill();
  },
  petal: (g, n) => {
    mirrored(g, -0.38 * n, [0.3 * n, -0.2 * n], [0.22 * n, 0.3 * n], 0.36 * n);
    // The last stop stays at 0.6, so the ends at 0.38 n and 0.36 n, just outside the gradient,
    // keep a crisp edge.
    radialFill(g, n, [[0, 1], [1, 0.6]], 0.35 * n);
    g.fill();
  },
  // Hollow up to 0.62 of the radius (about 40 pixels) and brightest at 0.9 (about 58), then down
  // to 0 before the canvas edge.
  ring: (g, n) => radialSquare(g, n, [[0, 0], [0.62, 0], [0.8, 0.5], [0.9, 1], [0.95, 0.6], [1, 0]]),
  hex: (g, n) => {
    g.strokeStyle = W(1);
    g.lineWidth = 0.05 * n;
    g.shadowColor = W(1);
    // A shadow without offset acts as a soft glow around the outline.
    g.shadowBlur = 0.08 * n;
    g.beginPath();
    for (let i = 0; i <= 6; i++) {
      const a = (i * Math.PI) / 3;
      const x = Math.cos(a) * 0.36 * n;
      const y = Math.sin(a) * 0.36 * n;
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.closePath();
    g.stroke();
  },
  rock: (g, n, rnd) => {
    g.fillStyle = W(1);
    g.beginPath();
    for (let i = 0; i < 7; i++) {
      const a = (i * 2 * Math.PI) / 7;
      // Corners keep even angles and only their distance varies, from 0.25 n to 0.4 n, so the
      // outline never crosses itself.
      const r = n * (0.25 + 0.15 * rnd());
      if (i === 0) g.moveTo(Math.cos(a) * r, Math.sin(a) * r);
      else g.lineTo(Math.cos(a) * r, Math.sin(a) * r);
    }
    g.closePath();
    g.fill();
    // Over the opaque rock this keeps alpha at 1 and darkens white to about 191, a shaded facet.
    g.fillStyle = 'rgba(0,0,0,0.25)';
    g.beginPath();
    g.moveTo(0, 0);
    g.lineTo(0.3 * n, 0.1 * n);
    g.lineTo(0.1 * n, 0.3 * n);
    g.closePath();
    g.fill();
  },
  flare: (g, n) => {
    // Each row holds the angle in degrees, then half-length and half-width as fractions of `n`:
    // the long rays reach 64 pixels and are 2.8 to each side at the middle.
    const rays: [number, number, number][] = [[0, 0.5, 0.022], [90, 0.5, 0.022], [45, 0.26, 0.014], [-45, 0.26, 0.014]];
    for (const [deg, hl, hw] of rays) {
      // Saved per ray so that the angles do not add up.
      g.save();
      g.rotate((deg * Math.PI) / 180);
      const gr = g.createLinearGradient(-hl * n, 0, hl * n, 0);
      gr.addColorStop(0, W(0));
      gr.addColorStop(0.5, W(1));
      gr.addColorStop(1, W(0));
      g.fillStyle = gr;
      g.beginPath();
      g.moveTo(-hl * n, 0);
      g.lineTo(0, -hw * n);
      g.lineTo(hl * n, 0);
      g.lineTo(0, hw * n);
      g.closePath();
      g.fill();
      g.restore();
    }
    radialFill(g, n, [[0, 1], [0.3, 0.6], [1, 0]], 0.16 * n);
    g.fillRect(-0.16 * n, -0.16 * n, 0.32 * n, 0.32 * n);
  },
  ray: (g, n) => {
    const h = g.createLinearGradient(-n / 2, 0, n / 2, 0);
    h.addColorStop(0, W(0));
    h.addColorStop(0.5, W(1));
    h.addColorStop(1, W(0));
    g.fillStyle = h;
    g.fillRect(-n / 2, -n / 2, n, n);
    // Keeps what is drawn but multiplies its alpha by the next fill's, so the two gradients
    // combine. A quarter in from the left and a quarter down, 0.5 × 0.8 gives 0.4.
    g.globalCompositeOperation = 'destination-in';
    const v = g.createLinearGradient(0, -n / 2, 0, n / 2);
    v.addColorStop(0, W(0));
    v.addColorStop(0.25, W(0.8));
    v.addColorStop(0.85, W(1));
    v.addColorStop(1, W(0));
    g.fillStyle = v;
    g.fillRect(-n / 2, -n / 2, n, n);
    g.globalCompositeOperation = 'source-over';
  },
  bubble: (g, n) => {
    g.strokeStyle = W(1);
    g.lineWidth = 0.05 * n;
    g.beginPath();
    g.arc(0, 0, 0.35 * n, 0, Math.PI * 2);
    g.stroke();
    // The highlight is placed from the canvas's top left corner, not its centre.
    g.fillStyle = W(0.8);
    g.beginPath();
    g.ellipse(0.38 * n - n / 2, 0.36 * n - n / 2, 0.06 * n, 0.1 * n, -0.6, 0, Math.PI * 2);
    g.fill();
  },
};

/** Paints the picture of a key (a key without a painter gets `glow`) around the canvas centre. */
export function paintKey(key: string, g: CanvasRenderingContext2D, rnd: () => number, n = TEX_SIZE): void {
  // The own-property test keeps keys such as `toString` from finding a function inherited from
  // `Object.prototype`.
  const p = Object.prototype.hasOwnProperty.call(DRAWT, key) ? DRAWT[key] : DRAWT.glow;
  // The canvas is not cleared here and should come in blank: some painters erase or mask whatever
  // is already on it.
  g.save();
  g.translate(n / 2, n / 2);
  p(g, n, rnd);
  g.restore();
}
