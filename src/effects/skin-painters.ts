/**
 * The arena skins' floor pictures, painted at run time on a square of side S (512), each from
 * its own seeded generator so every device paints the same floor.
 */
import { seeded } from './skin-tables';

/**
 * Each painter first covers the whole square from 0 to S, so whatever the canvas held before is
 * gone, then draws its details on top. Many detail sizes are fixed pixel counts that do not grow
 * with S, so another S changes the proportions of the picture.
 */
export type FloorPainter = (g: CanvasRenderingContext2D, S: number) => void;

const TAU = Math.PI * 2;

/** Adds a cherry petal of length L and width W to the path: base at the origin, tip towards -y, a V notch at the tip. */
export function petalaSakura(g: CanvasRenderingContext2D, L: number, W: number): void {
  // Only extends the current path, so the caller must call beginPath before and fill or stroke
  // after. The sides bulge to about 0.8 W from the axis. The notch cuts 0.16 L deep: with L = 10
  // the two tips lie at y = -10 and the notch at y = -8.4.
  g.moveTo(0, 0);
  g.bezierCurveTo(-0.95 * W, -0.22 * L, -1.05 * W, -0.82 * L, -0.38 * W, -L);
  g.lineTo(0, -0.84 * L);
  g.lineTo(0.38 * W, -L);
  g.bezierCurveTo(1.05 * W, -0.82 * L, 0.95 * W, -0.22 * L, 0, 0);
  g.closePath();
}

/**
 * A canvas gradient keeps its end colours outside its circles: plain a within r0 of the centre,
 * plain b beyond r1. With r1 = S / 2 the corners are therefore solid b. With S = 512 they lie
 * about 362 from the centre, so the 0.72 * S (about 369) used by sakura still shades them
 * slightly.
 */
function radialFill(g: CanvasRenderingContext2D, S: number, r0: number, r1: number, a: string, b: string): void {
  const grad = g.createRadialGradient(S / 2, S / 2, r0, S / 2, S / 2, r1);
  grad.addColorStop(0, a);
  grad.addColorStop(1, b);
  g.fillStyle = grad;
  g.fillRect(0, 0, S, S);
}

function vulcao(g: CanvasRenderingContext2D, S: number): void {
  g.fillStyle = '#1c1512';
  g.fillRect(0, 0, S, S);
  // The picture depends on the order and number of the r() calls: one draw added, dropped or moved
  // shifts all later ones. Seed 3 first gives (3 * 9301 + 49297) % 233280 = 77200, so r() is about
  // 0.33 and the first line width about 1.99.
  const r = seeded(3);
  g.strokeStyle = '#ff6a10';
  g.shadowColor = '#ff8a2a';
  g.shadowBlur = 14;
  for (let i = 0; i < 26; i++) {
    g.lineWidth = 1 + 3 * r();
    g.beginPath();
    let x = r() * S;
    let y = r() * S;
    g.moveTo(x, y);
    for (let k = 0; k < 6; k++) {
      // Each step moves less than or equal to 60 pixels along an axis. A crack may leave the
      // square, where the canvas clips it.
      x += (r() - 0.5) * 120;
      y += (r() - 0.5) * 120;
      g.lineTo(x, y);
    }
    g.stroke();
  }
  // The blur is context state, so it would otherwise stay on for whatever is drawn next on this
  // canvas.
  g.shadowBlur = 0;
}

function gelo(g: CanvasRenderingContext2D, S: number): void {
  radialFill(g, S, 20, S / 2, '#f4fcff', '#a8d8f0');
  const r = seeded(9);
  g.strokeStyle = 'rgba(255,255,255,0.8)';
  for (let i = 0; i < 60; i++) {
    g.lineWidth = 0.5 + 1.5 * r();
    const x = r() * S;
    const y = r() * S;
    const a = r() * Math.PI;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + Math.cos(a) * 60, y + Math.sin(a) * 60);
    g.stroke();
  }
}

function neon(g: CanvasRenderingContext2D, S: number): void {
  g.fillStyle = '#07060f';
  g.fillRect(0, 0, S, S);
  g.strokeStyle = '#00e5ff';
  g.shadowColor = '#00e5ff';
  g.shadowBlur = 8;
  g.lineWidth = 2;
  // Nine lines each way make eight cells, 64 pixels wide at S = 512. The first and last lie on the
  // edges, so half their width is clipped.
  for (let i = 0; i <= 8; i++) {
    const p = (i * S) / 8;
    g.beginPath();
    g.moveTo(p, 0);
    g.lineTo(p, S);
    g.stroke();
    g.beginPath();
    g.moveTo(0, p);
    g.lineTo(S, p);
    g.stroke();
  }
  g.shadowBlur = 0;
}

/**
 * Colour as r,g,b,alpha, then the centre x and y in pixels, placed for S = 512 and not scaled.
 */
const NEBULAE: readonly [string, number, number][] = [
  ['122,60,255,0.45', 150, 200],
  ['255,80,180,0.3', 360, 300],
  ['60,140,255,0.35', 260, 420],
];

function galaxia(g: CanvasRenderingContext2D, S: number): void {
  g.fillStyle = '#05040f';
  g.fillRect(0, 0, S, S);
  for (const [c, x, y] of NEBULAE) {
    const grad = g.createRadialGradient(x, y, 0, x, y, 160);
    grad.addColorStop(0, `rgba(${c})`);
    // Alpha reaches 0 at 160 pixels, so filling the whole square tints only that circle.
    grad.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = grad;
    g.fillRect(0, 0, S, S);
  }
  const r = seeded(5);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `rgba(255,255,255,${0.3 + 0.7 * r()})`;
    // About one star in twenty is large. This draw must stay between those for alpha and position
    // to keep the same sky.
    const s = r() < 0.05 ? 2.5 : 1.2;
    g.fillRect(r() * S, r() * S, s, s);
  }
}

function oceano(g: CanvasRenderingContext2D, S: number): void {
  radialFill(g, S, 10, S / 2, '#1a6aa8', '#062a52');
  const r = seeded(2);
  g.strokeStyle = 'rgba(160,240,255,0.35)';
  for (let i = 0; i < 70; i++) {
    g.lineWidth = 1 + 2 * r();
    const px = r() * S;
    const py = r() * S;
    g.beginPath();
    g.moveTo(px, py);
    g.bezierCurveTo(px + 30, py - 20, px + 50, py + 20, px + 80, py);
    g.stroke();
  }
}

function floresta(g: CanvasRenderingContext2D, S: number): void {
  g.fillStyle = '#3f6b3a';
  g.fillRect(0, 0, S, S);
  const r = seeded(11);
  for (let i = 0; i < 90; i++) {
    g.fillStyle = `rgba(${Math.round(40 + 40 * r())},${Math.round(90 + 60 * r())},${Math.round(40 + 30 * r())},0.8)`;
    const x = r() * S;
    const y = r() * S;
    const rx = 10 + 30 * r();
    const ry = 6 + 16 * r();
    const turn = 3 * r();
    g.beginPath();
    g.ellipse(x, y, rx, ry, turn, 0, TAU);
    g.fill();
  }
  for (let i = 0; i < 40; i++) {
    const x = r() * S;
    const y = r() * S;
    const turn = 6.3 * r();
    g.fillStyle = `rgba(${Math.round(70 + 60 * r())},${Math.round(120 + 60 * r())},${Math.round(40 + 20 * r())},0.55)`;
    g.save();
    g.translate(x, y);
    g.rotate(turn);
    g.beginPath();
    // Two mirrored curves form a leaf 18 pixels long and 6 wide, since a quadratic curve reaches
    // only half way to its control point.
    g.moveTo(0, -9);
    g.quadraticCurveTo(6, 0, 0, 9);
    g.quadraticCurveTo(-6, 0, 0, -9);
    g.closePath();
    g.fill();
    g.restore();
  }
}

const PETALS = ['#ffb3d1', '#ff9cc4', '#ffc6dc', '#f78bb8'] as const;

function sakura(g: CanvasRenderingContext2D, S: number): void {
  radialFill(g, S, 30, 0.72 * S, '#fff3f8', '#ffd9ea');
  const r = seeded(7);
  for (let i = 0; i < 70; i++) {
    const x = r() * S;
    const y = r() * S;
    const turn = 6.3 * r();
    g.save();
    g.translate(x, y);
    g.rotate(turn);
    g.globalAlpha = 0.55 + 0.35 * r();
    // r() stays below 1, so the index runs from 0 to 3 and always finds a colour.
    g.fillStyle = PETALS[Math.floor(4 * r())]!;
    const Lp = 8 + 6 * r();
    g.beginPath();
    petalaSakura(g, Lp, 0.62 * Lp);
    g.fill();
    g.restore();
  }
  // The blossoms are painted opaque even if the context arrived with another alpha, which the last
  // restore would have brought back.
  g.globalAlpha = 1;
  for (let i = 0; i < 26; i++) {
    const x = r() * S;
    const y = r() * S;
    const L = 16 + 14 * r();
    const col = PETALS[Math.floor(4 * r())]!;
    const turn = 6.3 * r();
    g.save();
    g.translate(x, y);
    g.rotate(turn);
    for (let p = 0; p < 5; p++) {
      // Five turns of 72 degrees close the circle, so the stamens below start from the blossom's
      // own angle again.
      g.rotate(TAU / 5);
      const grad = g.createRadialGradient(0, 0, 0, 0, 0, L);
      grad.addColorStop(0, '#fff7fb');
      grad.addColorStop(0.45, '#ffe1ee');
      grad.addColorStop(1, col);
      g.fillStyle = grad;
      g.strokeStyle = 'rgba(214,74,136,0.35)';
      g.lineWidth = 0.04 * L;
      g.beginPath();
      petalaSakura(g, L, 0.6 * L);
      g.fill();
      g.stroke();
    }
    g.fillStyle = '#e0457f';
    g.beginPath();
    g.arc(0, 0, 0.16 * L, 0, TAU);
    g.fill();
    for (let e = 0; e < 7; e++) {
      const a = (TAU * e) / 7 + 0.3;
      const ex = Math.cos(a) * 0.36 * L;
      const ey = Math.sin(a) * 0.36 * L;
      g.strokeStyle = 'rgba(224,69,127,0.7)';
      g.lineWidth = 0.04 * L;
      g.beginPath();
      g.moveTo(0, 0);
      g.lineTo(ex, ey);
      g.stroke();
      g.fillStyle = '#ffd36b';
      g.beginPath();
      g.arc(ex, ey, 0.06 * L, 0, TAU);
      g.fill();
    }
    g.restore();
  }
}

function dourada(g: CanvasRenderingContext2D, S: number): void {
  const grad = g.createLinearGradient(0, 0, S, S);
  grad.addColorStop(0, '#fff3b8');
  grad.addColorStop(0.5, '#e8b400');
  grad.addColorStop(1, '#a87400');
  g.fillStyle = grad;
  g.fillRect(0, 0, S, S);
  g.strokeStyle = 'rgba(120,80,0,0.35)';
  g.lineWidth = 3;
  // The radii run from 20 to 240 pixels, so at S = 512 the outermost ring stays 16 pixels inside
  // the edge.
  for (let i = 1; i <= 12; i++) {
    g.beginPath();
    g.arc(S / 2, S / 2, 20 * i, 0, TAU);
    g.stroke();
  }
}

/** The eight floor painters, by skin id. */
export const FLOOR_PAINTERS: Readonly<Record<string, FloorPainter>> = Object.freeze({
  vulcao, gelo, neon, galaxia, oceano, floresta, sakura, dourada,
});
