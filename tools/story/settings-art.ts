// The backgrounds of the chapter's settings, 1280 x 720, drawn in SVG from flat shapes: walls,
// windows, floors in perspective. What matters stands near the middle, since a tall phone screen
// shows only the central third of the picture. Details come from the fixed-seed generator, so the
// same picture is drawn every time.
import { poly, seeded, type Pt } from '../economy/svg';

export const BG_W = 1280;
export const BG_H = 720;

const svg = (defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${BG_W}" height="${BG_H}" viewBox="0 0 ${BG_W} ${BG_H}"><defs>${defs}</defs>${body}</svg>`;
const P = (pts: readonly Pt[], fill: string, extra = '') => `<path d="${poly(pts)}" fill="${fill}" ${extra}/>`;
const rect = (x: number, y: number, w: number, h: number, fill: string, extra = '') => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" ${extra}/>`;
const grad = (id: string, stops: readonly [number, string][], x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;

const DAY_SKY = grad('sky', [[0, '#6fb2ff'], [0.7, '#cfe6ff'], [1, '#eef6ff']]);
const EVE_SKY = grad('sky', [[0, '#6a74c8'], [0.45, '#ff9a6a'], [1, '#ffd9a0']]);

/** Soft round clouds. */
function clouds(seed: number, y0: number, y1: number, count: number): string {
  const r = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r() * BG_W;
    const y = y0 + r() * (y1 - y0);
    const s = 30 + r() * 40;
    out += `<g fill="#fff" opacity=".85"><ellipse cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" rx="${(s * 2).toFixed(0)}" ry="${(s * 0.6).toFixed(0)}"/><circle cx="${(x - s * 0.6).toFixed(0)}" cy="${(y - s * 0.3).toFixed(0)}" r="${(s * 0.7).toFixed(0)}"/><circle cx="${(x + s * 0.5).toFixed(0)}" cy="${(y - s * 0.45).toFixed(0)}" r="${(s * 0.85).toFixed(0)}"/></g>`;
  }
  return out;
}

/** A row of rooftops on the horizon. */
function town(seed: number, base: number, color: string): string {
  const r = seeded(seed);
  const pts: Pt[] = [[0, base]];
  let x = 0;
  while (x < BG_W) {
    const w = 40 + r() * 90;
    const h = 30 + r() * 110;
    pts.push([x, base - h], [x + w, base - h]);
    x += w;
  }
  pts.push([BG_W, base]);
  return P(pts, color);
}

function tree(x: number, y: number, s: number, leaf: string, dark: string): string {
  return (
    rect(x - s * 0.08, y - s * 0.2, s * 0.16, s * 0.9, '#6a4a34') +
    `<g fill="${dark}"><circle cx="${x - s * 0.35}" cy="${y - s * 0.1}" r="${s * 0.4}"/><circle cx="${x + s * 0.38}" cy="${y - s * 0.05}" r="${s * 0.38}"/></g>` +
    `<g fill="${leaf}"><circle cx="${x}" cy="${y - s * 0.45}" r="${s * 0.5}"/><circle cx="${x - s * 0.3}" cy="${y - s * 0.2}" r="${s * 0.34}"/><circle cx="${x + s * 0.32}" cy="${y - s * 0.25}" r="${s * 0.3}"/></g>`
  );
}

/** A window of panes with the sky behind. */
function windowPane(x: number, y: number, w: number, h: number, frame: string, cols = 2, rows = 2): string {
  let out = rect(x, y, w, h, 'url(#sky)') + rect(x, y, w, h, 'none', `stroke="${frame}" stroke-width="10"`);
  for (let i = 1; i < cols; i++) out += rect(x + (w * i) / cols - 3, y, 6, h, frame);
  for (let j = 1; j < rows; j++) out += rect(x, y + (h * j) / rows - 3, w, 6, frame);
  return out + P([[x + 10, y + h - 10], [x + w * 0.35, y + 10], [x + w * 0.45, y + 10], [x + 20, y + h - 10]], '#fff', 'opacity=".25"');
}

function station(): string {
  const r = seeded(11);
  let b = rect(0, 0, BG_W, BG_H, 'url(#sky)') + clouds(3, 60, 200, 6) + town(5, 420, '#9fb3cf') + town(7, 440, '#8097b8');
  // The far platform and the rails.
  b += rect(0, 440, BG_W, 40, '#a9a9b4') + rect(0, 480, BG_W, 40, '#6d6a70') + rect(0, 492, BG_W, 5, '#c9ccd6') + rect(0, 508, BG_W, 5, '#c9ccd6');
  // The train: a long car with windows and a door, standing at the far platform.
  b += `<rect x="-40" y="300" width="900" height="190" rx="26" fill="#e9eef2" stroke="#41505e" stroke-width="5"/>` + rect(-40, 440, 900, 16, '#2bb3a8');
  for (let i = 0; i < 7; i++) b += `<rect x="${10 + i * 120}" y="330" width="84" height="70" rx="8" fill="#4f6d8a"/><rect x="${16 + i * 120}" y="336" width="30" height="58" rx="4" fill="#7fa3c4"/>`;
  // The platform we stand on, with its yellow line.
  b += P([[0, 520], [BG_W, 520], [BG_W, BG_H], [0, BG_H]], '#c7c2ba') + rect(0, 530, BG_W, 14, '#f2c94c');
  for (let i = 0; i < 40; i++) b += rect(r() * BG_W, 560 + r() * 150, 60 + r() * 80, 3, '#b3ada4');
  // The canopy and its pillars.
  b += P([[0, 0], [BG_W, 0], [BG_W, 90], [0, 120]], '#5b6a7a') + P([[0, 120], [BG_W, 90], [BG_W, 104], [0, 136]], '#3e4a57');
  for (const x of [180, 640, 1100]) b += rect(x - 14, 110, 28, 430, '#4b5866') + rect(x - 22, 520, 44, 14, '#3e4a57');
  // The station sign, a bench and a clock.
  b += `<rect x="540" y="150" width="200" height="56" rx="6" fill="#1f5e9c" stroke="#f4f4f4" stroke-width="4"/>` + rect(560, 172, 160, 10, '#f4f4f4');
  b += `<circle cx="1000" cy="190" r="34" fill="#fff" stroke="#3e4a57" stroke-width="6"/><path d="M1000 190 L1000 168 M1000 190 L1016 198" stroke="#3e4a57" stroke-width="5" stroke-linecap="round"/>`;
  b += rect(900, 560, 260, 18, '#9a6a42') + rect(910, 578, 14, 50, '#5b4636') + rect(1136, 578, 14, 50, '#5b4636') + rect(900, 520, 260, 12, '#9a6a42');
  return svg(DAY_SKY, b);
}

function gate(): string {
  let b = rect(0, 0, BG_W, BG_H, 'url(#sky)') + clouds(9, 40, 160, 5);
  // The school building with its clock tower.
  b += rect(120, 180, 1040, 300, '#f1e8d8', 'stroke="#b9a88e" stroke-width="4"') + rect(560, 90, 160, 110, '#f1e8d8', 'stroke="#b9a88e" stroke-width="4"');
  b += `<circle cx="640" cy="140" r="34" fill="#fff" stroke="#6f5f48" stroke-width="6"/><path d="M640 140 L640 118 M640 140 L656 146" stroke="#6f5f48" stroke-width="5" stroke-linecap="round"/>`;
  b += P([[540, 90], [740, 90], [700, 60], [580, 60]], '#b5523b');
  for (let row = 0; row < 3; row++) for (let i = 0; i < 12; i++) if (!(row === 2 && i >= 5 && i <= 6)) b += rect(150 + i * 84, 205 + row * 88, 56, 56, '#8fb8dc', 'stroke="#b9a88e" stroke-width="3"');
  b += rect(590, 380, 100, 100, '#6b5a48');
  // Trees either side, the wall and the gate's pillars.
  b += tree(110, 420, 200, '#f0a8c4', '#d884a6') + tree(1180, 420, 220, '#f0a8c4', '#d884a6') + tree(300, 440, 140, '#8cc47a', '#6ea862') + tree(990, 440, 150, '#8cc47a', '#6ea862');
  b += rect(0, 470, 470, 60, '#d8d2c8', 'stroke="#a59c8e" stroke-width="4"') + rect(810, 470, 470, 60, '#d8d2c8', 'stroke="#a59c8e" stroke-width="4"');
  b += rect(440, 330, 70, 220, '#c8c0b2', 'stroke="#8a8172" stroke-width="5"') + rect(770, 330, 70, 220, '#c8c0b2', 'stroke="#8a8172" stroke-width="5"');
  b += rect(430, 316, 90, 22, '#a59c8e') + rect(760, 316, 90, 22, '#a59c8e') + rect(780, 360, 50, 34, '#e9e2d2', 'stroke="#8a8172" stroke-width="3"');
  // The open iron gate, folded against the pillars.
  for (let i = 0; i < 6; i++) b += rect(350 + i * 16, 380, 5, 160, '#4a4f5a') + rect(872 + i * 16, 380, 5, 160, '#4a4f5a');
  b += rect(346, 380, 94, 8, '#4a4f5a') + rect(868, 380, 98, 8, '#4a4f5a');
  // The ground and the path that leads in.
  b += P([[0, 530], [BG_W, 530], [BG_W, BG_H], [0, BG_H]], '#9bbf6e') + P([[520, 530], [760, 530], [1010, BG_H], [270, BG_H]], '#d9c8a8');
  b += P([[0, 530], [440, 530], [200, BG_H], [0, BG_H]], '#c9bfae');
  return svg(DAY_SKY, b);
}

function classroom(): string {
  const r = seeded(21);
  let b = rect(0, 0, BG_W, BG_H, '#efe6d2') + rect(0, 0, BG_W, 60, '#e2d6bc') + rect(0, 470, BG_W, 250, '#b8875a');
  for (let i = 0; i < 16; i++) b += rect(0, 480 + i * 16, BG_W, 2, '#a7774e');
  // Windows along the left wall, the board in the middle, a notice board on the right.
  b += windowPane(40, 110, 230, 300, '#d9ccb0', 2, 3);
  b += rect(360, 130, 560, 270, '#2f5d46', 'stroke="#8a6a44" stroke-width="14"') + rect(360, 400, 560, 14, '#8a6a44');
  for (let i = 0; i < 6; i++) b += `<path d="M${400 + r() * 120} ${170 + i * 36} q${40 + r() * 60} ${-10 + r() * 20} ${120 + r() * 200} ${-6 + r() * 12}" stroke="#e8f0e8" stroke-width="4" fill="none" opacity=".7" stroke-linecap="round"/>`;
  b += `<circle cx="820" cy="250" r="50" fill="none" stroke="#e8f0e8" stroke-width="4" opacity=".7"/>`;
  b += rect(1000, 150, 220, 200, '#c89a62', 'stroke="#8a6a44" stroke-width="8"');
  for (let i = 0; i < 5; i++) b += rect(1016 + (i % 3) * 66, 166 + Math.floor(i / 3) * 92, 54, 72, ['#fff', '#ffe08a', '#bfe3ff', '#ffd0e0', '#fff'][i]!, `transform="rotate(${(r() * 8 - 4).toFixed(1)} ${1043 + (i % 3) * 66} ${200 + Math.floor(i / 3) * 92})"`);
  b += `<circle cx="640" cy="88" r="22" fill="#fff" stroke="#6f5f48" stroke-width="5"/>`;
  // Desks in rows, nearer ones larger.
  for (const [y, s] of [[470, 0.55], [540, 0.75], [640, 1.0]] as const) {
    for (let i = -3; i <= 3; i++) {
      const x = 640 + i * 210 * s;
      b += rect(x - 70 * s, y - 30 * s, 140 * s, 20 * s, '#c9a27a', 'stroke="#7a5a3a" stroke-width="3"') + rect(x - 60 * s, y - 10 * s, 8 * s, 70 * s, '#6a6a74') + rect(x + 52 * s, y - 10 * s, 8 * s, 70 * s, '#6a6a74');
    }
  }
  return svg(DAY_SKY, b);
}

function hallway(): string {
  const vx = 640;
  const vy = 330;
  // The corridor's end wall and the four planes that lead to it.
  const e: [number, number, number, number] = [560, 270, 720, 400];
  let b = P([[0, 0], [BG_W, 0], [e[2], e[1]], [e[0], e[1]]], '#e9e4da');
  b += P([[0, 0], [e[0], e[1]], [e[0], e[3]], [0, BG_H]], '#ddd4c4') + P([[BG_W, 0], [e[2], e[1]], [e[2], e[3]], [BG_W, BG_H]], '#d6ccba');
  b += P([[0, BG_H], [e[0], e[3]], [e[2], e[3]], [BG_W, BG_H]], '#c9c2b4');
  b += rect(e[0], e[1], e[2] - e[0], e[3] - e[1], '#f4efe4') + windowPane(600, 290, 80, 70, '#c8bca4', 2, 1);
  const at = (t: number, x: number, y: number): Pt => [vx + (x - vx) * t, vy + (y - vy) * t];
  // Windows down the left wall and doors down the right, each smaller towards the end.
  for (let i = 0; i < 5; i++) {
    const t0 = 1 - i * 0.17;
    const t1 = t0 - 0.1;
    b += P([at(t0, 0, 120), at(t1, 0, 120), at(t1, 0, 420), at(t0, 0, 420)], 'url(#sky)', 'stroke="#c8bca4" stroke-width="5"');
    b += P([at(t0, BG_W, 160), at(t1, BG_W, 160), at(t1, BG_W, 640), at(t0, BG_W, 640)], '#a98a64', 'stroke="#7a6448" stroke-width="4"');
    b += P([at(t0 - 0.02, BG_W, 200), at(t1 + 0.02, BG_W, 200), at(t1 + 0.02, BG_W, 330), at(t0 - 0.02, BG_W, 330)], '#cfe4f4');
  }
  // A skirting line, the floor's shine and the ceiling lights.
  b += P([[0, 600], [e[0], 385], [e[0], 392], [0, 620]], '#9a8f7e') + P([[BG_W, 640], [e[2], 388], [e[2], 394], [BG_W, 660]], '#9a8f7e');
  for (let i = 0; i < 6; i++) {
    const t = 1 - i * 0.16;
    b += P([at(t, 520, 0), at(t, 760, 0), at(t - 0.04, 760, 0), at(t - 0.04, 520, 0)], '#fffbea', 'opacity=".95"');
    b += P([at(t, 560, BG_H), at(t, 720, BG_H), at(t - 0.05, 720, BG_H), at(t - 0.05, 560, BG_H)], '#fff', 'opacity=".22"');
  }
  return svg(DAY_SKY, b);
}

function clubroom(): string {
  const r = seeded(31);
  let b = rect(0, 0, BG_W, BG_H, '#e8cfae') + rect(0, 500, BG_W, 220, '#8a6446');
  for (let i = 0; i < 12; i++) b += rect(0, 508 + i * 18, BG_W, 2, '#7a563a');
  // The evening window, the shelves full of boxes, a poster of a spinning vyro.
  b += windowPane(470, 90, 340, 250, '#b08a62', 3, 2);
  b += P([[470, 340], [810, 340], [1000, 500], [280, 500]], '#ffcf8a', 'opacity=".35"');
  b += rect(60, 120, 300, 380, '#7a5236', 'stroke="#5a3a24" stroke-width="6"');
  for (let s = 0; s < 4; s++) {
    b += rect(66, 200 + s * 90, 288, 10, '#5a3a24');
    let x = 76;
    while (x < 330) {
      const w = 24 + r() * 50;
      const h = 40 + r() * 36;
      b += rect(x, 200 + s * 90 - h, Math.min(w, 344 - x), h, ['#d95a4a', '#4a8ad9', '#f2c94c', '#6ab04c', '#9a7ad9'][Math.floor(r() * 5)]!, 'stroke="#3a2a1c" stroke-width="2"');
      x += w + 4;
    }
  }
  b += rect(930, 110, 220, 290, '#1f2a44', 'stroke="#fff" stroke-width="6"');
  b += `<g transform="translate(1040 240)"><circle r="80" fill="none" stroke="#ff5fa2" stroke-width="6" opacity=".6"/><circle r="54" fill="#3b8cff"/><path d="M0 -54 L14 -10 L54 0 L14 10 L0 54 L-14 10 L-54 0 L-14 -10Z" fill="#f2c200"/><circle r="12" fill="#fff"/></g>`;
  b += rect(950, 340, 180, 14, '#f2c200') + rect(980, 362, 120, 10, '#fff');
  // The club's stadium on its table in the middle of the room.
  b += rect(470, 470, 340, 130, '#6a4a34', 'stroke="#3a2a1c" stroke-width="5"') + rect(490, 600, 24, 90, '#3a2a1c') + rect(766, 600, 24, 90, '#3a2a1c');
  b += `<ellipse cx="640" cy="462" rx="200" ry="52" fill="#2d3a52" stroke="#1a2233" stroke-width="6"/><ellipse cx="640" cy="458" rx="160" ry="36" fill="#4a6a9a"/><ellipse cx="640" cy="458" rx="50" ry="12" fill="#6a8ac0"/>`;
  // Chairs, and the warm light of late afternoon over everything.
  for (const x of [300, 980]) b += rect(x - 50, 540, 100, 16, '#b07a4a') + rect(x - 46, 556, 10, 90, '#5a3a24') + rect(x + 36, 556, 10, 90, '#5a3a24') + rect(x - 50, 440, 100, 100, '#b07a4a', 'opacity=".9"');
  b += rect(0, 0, BG_W, BG_H, 'url(#warm)');
  const warm = '<linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff963c" stop-opacity=".18"/><stop offset="1" stop-color="#782814" stop-opacity=".12"/></linearGradient>';
  return svg(EVE_SKY + warm, b);
}

/** The backgrounds this chapter's scenes use, by setting. */
export const SETTINGS: Readonly<Record<string, () => string>> = { station, gate, classroom, hallway, clubroom };
