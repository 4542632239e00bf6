// The story's 2D cast, drawn in SVG from a few shapes per character: a head, a hair style, eyes,
// brows, a mouth, a body in school clothes and a pose of the arms. A face is a set of parameters,
// so a new expression is a row of the table below, not a new drawing. Every figure stands 900 px
// high, centred in its own width.
import { poly, star, type Pt } from '../economy/svg';

export const H = 900;
const INK = '#241c2c';
/** The figure stands this much lower, so the tallest hair fits under the top edge; the feet fall below the bottom one. */
const DROP = 26;
const LINE = `stroke="${INK}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"`;
const THIN = `stroke="${INK}" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"`;

type Hair = 'spiky' | 'twin' | 'bob' | 'crop' | 'neat';
type EyeShape = 'round' | 'sharp' | 'narrow';
type Extra = 'glasses' | 'headband' | 'clip' | 'band' | 'armband';

/** What a character looks like. */
export interface Look {
  /** Picture width at 900 px high. */
  w: number;
  /** Half the shoulder width. */
  s: number;
  skin: string;
  hair: string;
  hairLit: string;
  style: Hair;
  eye: string;
  eyeShape: EyeShape;
  jacket: string;
  jacketDark: string;
  shirt: string;
  /** The tie, ribbon or trim colour: the character's own. */
  accent: string;
  legs: 'trousers' | 'skirt';
  legColor: string;
  extras: readonly Extra[];
  /** The jacket hangs open over a coloured top. */
  open?: string;
}

type Eyes = 'open' | 'wide' | 'happy' | 'half' | 'sad' | 'closed' | 'sharp';
type Mouth = 'smile' | 'flat' | 'frown' | 'smirk' | 'grin' | 'wavy' | 'o' | 'open' | 'shout' | 'openFrown' | 'smirkOpen' | 'wail';
type Pose = 'rest' | 'fist' | 'up' | 'hips' | 'point' | 'clasp' | 'cross';

/** One expression: brows (degrees, + frowns, - worries), eyes, the mouth shut and open, marks and the arms. */
export interface Face {
  brow: number;
  eyes: Eyes;
  mouth: readonly [shut: Mouth, open: Mouth];
  pose: Pose;
  blush?: boolean;
  sweat?: boolean;
  anger?: boolean;
  tears?: boolean;
}

export const FACES: Readonly<Record<string, Face>> = {
  neutro: { brow: 0, eyes: 'open', mouth: ['smile', 'open'], pose: 'rest' },
  sorriso: { brow: -4, eyes: 'happy', mouth: ['grin', 'open'], pose: 'rest' },
  batalha: { brow: 16, eyes: 'sharp', mouth: ['smirk', 'shout'], pose: 'fist' },
  determinado: { brow: 10, eyes: 'open', mouth: ['flat', 'open'], pose: 'fist' },
  comemorando: { brow: -6, eyes: 'happy', mouth: ['grin', 'shout'], pose: 'up' },
  raiva: { brow: 22, eyes: 'sharp', mouth: ['frown', 'shout'], pose: 'fist', anger: true },
  serio: { brow: 6, eyes: 'half', mouth: ['flat', 'o'], pose: 'cross' },
  surpresa: { brow: -12, eyes: 'wide', mouth: ['o', 'shout'], pose: 'rest' },
  triste: { brow: -16, eyes: 'sad', mouth: ['frown', 'openFrown'], pose: 'rest' },
  choro: { brow: -18, eyes: 'closed', mouth: ['frown', 'wail'], pose: 'clasp', tears: true },
  corada: { brow: -6, eyes: 'half', mouth: ['smile', 'o'], pose: 'clasp', blush: true },
  medo: { brow: -18, eyes: 'wide', mouth: ['wavy', 'wail'], pose: 'clasp', sweat: true },
  nervoso: { brow: -12, eyes: 'open', mouth: ['wavy', 'openFrown'], pose: 'clasp', sweat: true },
  choque: { brow: -14, eyes: 'wide', mouth: ['o', 'shout'], pose: 'rest', sweat: true },
  riso_mau: { brow: 18, eyes: 'half', mouth: ['smirk', 'smirkOpen'], pose: 'hips' },
};

export const LOOKS: Readonly<Record<string, Look>> = {
  // The hero: dark spiky hair with a blue streak, an open navy jacket over a blue shirt.
  vizodu: {
    w: 540, s: 118, skin: '#f1c7a4', hair: '#1d2238', hairLit: '#3b8cff', style: 'spiky', eye: '#2f6fd6', eyeShape: 'round',
    jacket: '#24304f', jacketDark: '#18203a', shirt: '#ffffff', accent: '#3b8cff', legs: 'trousers', legColor: '#2a2f45',
    extras: ['band'], open: '#3b8cff',
  },
  // The club's heart: chestnut twin tails with a pink clip, a sailor collar and a pleated skirt.
  koharu: {
    w: 520, s: 104, skin: '#f7d3bb', hair: '#7a3b2e', hairLit: '#a8594a', style: 'twin', eye: '#3aa86b', eyeShape: 'round',
    jacket: '#2b3360', jacketDark: '#1e2448', shirt: '#ffffff', accent: '#ff5fa2', legs: 'skirt', legColor: '#2b3360',
    extras: ['clip'],
  },
  // The parts expert: a messy sandy bob, round glasses and a yellow vest.
  kazure: {
    w: 500, s: 102, skin: '#eec29c', hair: '#b88a4a', hairLit: '#dcb06a', style: 'bob', eye: '#6b4a2a', eyeShape: 'round',
    jacket: '#e2b400', jacketDark: '#b48c00', shirt: '#ffffff', accent: '#f2c200', legs: 'trousers', legColor: '#3a3a48',
    extras: ['glasses'],
  },
  // The hallway's bully: broad, a red-brown crop under an orange headband, jacket open over an orange top.
  dokaru: {
    w: 620, s: 158, skin: '#d9a27a', hair: '#5a2412', hairLit: '#8a3a1c', style: 'crop', eye: '#6a3010', eyeShape: 'narrow',
    jacket: '#2d2d35', jacketDark: '#1c1c22', shirt: '#ff7a1a', accent: '#ff7a1a', legs: 'trousers', legColor: '#26262e',
    extras: ['headband'], open: '#ff7a1a',
  },
  // The council president: tall and neat, pale lilac hair swept over one eye, a closed jacket and an armband.
  seiji: {
    w: 520, s: 108, skin: '#f4d8c6', hair: '#b8b0d8', hairLit: '#e0dcf4', style: 'neat', eye: '#7a4ad0', eyeShape: 'sharp',
    jacket: '#1f1a33', jacketDark: '#140f24', shirt: '#ffffff', accent: '#9a8cff', legs: 'trousers', legColor: '#1b1729',
    extras: ['armband'],
  },
};

/** Each sprite's expressions; each is also drawn talking (`_f`), and every picture has its open-mouth `_b`. */
export const SPRITE_EXPR: Readonly<Record<string, readonly string[]>> = {
  vizodu: ['neutro', 'batalha', 'comemorando', 'determinado', 'raiva', 'serio', 'sorriso', 'surpresa', 'triste'],
  koharu: ['neutro', 'choro', 'comemorando', 'corada', 'determinado', 'medo', 'raiva', 'sorriso', 'surpresa', 'triste'],
  kazure: ['neutro', 'comemorando', 'nervoso', 'surpresa', 'triste'],
  dokaru: ['neutro', 'choque', 'comemorando', 'raiva', 'riso_mau', 'triste'],
  seiji: ['neutro', 'choque', 'raiva', 'riso_mau', 'serio'],
};

const n = (v: number) => (Math.round(v * 10) / 10).toString();
const P = (pts: readonly Pt[]) => poly(pts);
const curve = (d: string, stroke: string, w: number, fill = 'none') => `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

// The head: centre x 0, crown at y 62, chin at y 292.
const HEAD = 'M-86 160 Q-88 262 0 292 Q88 262 86 160 Q86 62 0 62 Q-86 62 -86 160Z';
const EYE_Y = 190;
const EYE_X = 38;

function hairBack(l: Look): string {
  const c = l.hair;
  switch (l.style) {
    case 'spiky':
      return `<path d="${P([[-98, 190], [-128, 120], [-100, 98], [-122, 40], [-70, 48], [-60, 0], [-16, 30], [18, -8], [44, 34], [96, 12], [92, 66], [134, 74], [104, 122], [128, 176], [96, 196], [86, 120], [-86, 120]])}" fill="${c}" ${LINE}/>`;
    case 'twin':
      return (
        `<path d="M-70 110 Q-170 200 -150 430 Q-146 470 -118 470 Q-128 330 -80 200Z" fill="${c}" ${LINE}/>` +
        `<path d="M70 110 Q170 200 150 430 Q146 470 118 470 Q128 330 80 200Z" fill="${c}" ${LINE}/>` +
        `<path d="M-96 200 Q-104 40 0 40 Q104 40 96 200Z" fill="${c}" ${LINE}/>`
      );
    case 'bob':
      return `<path d="M-104 262 Q-120 40 0 36 Q120 40 104 262 Q70 250 62 200 L-62 200 Q-70 250 -104 262Z" fill="${c}" ${LINE}/>`;
    case 'crop':
      return `<path d="M-90 150 Q-94 50 0 46 Q94 50 90 150Z" fill="${c}" ${LINE}/>`;
    case 'neat':
      return `<path d="M-100 330 Q-118 42 0 36 Q118 42 100 330 Q80 300 76 200 L-76 200 Q-80 300 -100 330Z" fill="${c}" ${LINE}/>`;
  }
}

function hairFront(l: Look): string {
  const c = l.hair;
  const lit = l.hairLit;
  switch (l.style) {
    case 'spiky':
      return (
        `<path d="${P([[-90, 150], [-82, 84], [-40, 56], [20, 54], [76, 80], [92, 150], [70, 112], [56, 142], [34, 104], [12, 146], [-8, 100], [-30, 144], [-46, 104], [-66, 140]])}" fill="${c}" ${LINE}/>` +
        `<path d="${P([[8, 60], [40, 58], [30, 104], [14, 140], [16, 96]])}" fill="${lit}"/>`
      );
    case 'twin':
      return (
        `<path d="M-90 168 Q-92 58 0 52 Q92 58 90 168 Q70 120 52 112 Q40 150 16 150 Q24 126 14 110 Q-10 150 -40 150 Q-30 128 -34 112 Q-70 124 -90 168Z" fill="${c}" ${LINE}/>` +
        `<path d="M-40 70 Q0 56 40 70 Q0 66 -40 78Z" fill="${lit}"/>` +
        `<path d="M-86 130 Q-100 80 -70 80" fill="none" stroke="${l.accent}" stroke-width="14" stroke-linecap="round"/>` +
        `<path d="M86 130 Q100 80 70 80" fill="none" stroke="${l.accent}" stroke-width="14" stroke-linecap="round"/>`
      );
    case 'bob':
      return (
        `<path d="M-96 196 Q-100 54 0 50 Q100 54 96 196 Q84 150 70 138 L60 162 L48 128 L28 156 L18 124 L-4 158 L-12 124 L-32 156 L-42 126 L-62 160 L-70 136 Q-86 150 -96 196Z" fill="${c}" ${LINE}/>` +
        `<path d="M-30 64 Q10 54 44 70 L30 80 Q0 66 -30 74Z" fill="${lit}"/>`
      );
    case 'crop':
      return (
        `<path d="M-88 132 Q-90 56 0 50 Q90 56 88 132 Q60 112 0 112 Q-60 112 -88 132Z" fill="${c}" ${LINE}/>` +
        `<path d="M-40 62 Q0 54 40 62 L36 72 Q0 64 -36 72Z" fill="${lit}"/>`
      );
    case 'neat':
      // Swept over the left eye as seen.
      return (
        `<path d="M-92 210 Q-98 50 0 46 Q96 50 94 170 Q76 120 40 112 Q10 120 -20 150 Q-50 190 -60 224 Q-70 180 -92 210Z" fill="${c}" ${LINE}/>` +
        `<path d="M-10 60 Q40 56 70 80 Q40 72 -6 74Z" fill="${lit}"/>`
      );
  }
}

function extrasHead(l: Look): string {
  let out = '';
  if (l.extras.includes('headband')) out += `<path d="M-90 118 Q0 96 90 118 L92 138 Q0 116 -92 138Z" fill="${l.accent}" ${THIN}/><path d="M88 122 L126 104 L120 132 L136 146 L92 138Z" fill="${l.accent}" ${THIN}/>`;
  if (l.extras.includes('clip')) out += `<path d="${P(star(62, 96, 5, 20, 9))}" fill="${l.accent}" ${THIN}/><circle cx="62" cy="96" r="5" fill="#fff"/>`;
  if (l.extras.includes('glasses')) {
    out += `<circle cx="${-EYE_X}" cy="${EYE_Y}" r="31" fill="rgba(255,255,255,.18)" stroke="${INK}" stroke-width="5"/>`;
    out += `<circle cx="${EYE_X}" cy="${EYE_Y}" r="31" fill="rgba(255,255,255,.18)" stroke="${INK}" stroke-width="5"/>`;
    out += curve(`M-8 ${EYE_Y - 4} Q0 ${EYE_Y - 12} 8 ${EYE_Y - 4}`, INK, 5) + curve(`M-69 ${EYE_Y - 6} L-86 ${EYE_Y - 12}`, INK, 5) + curve(`M69 ${EYE_Y - 6} L86 ${EYE_Y - 12}`, INK, 5);
  }
  return out;
}

function eye(l: Look, side: -1 | 1, e: Eyes): string {
  const x = side * EYE_X;
  const y = EYE_Y;
  const ry = l.eyeShape === 'round' ? 24 : l.eyeShape === 'sharp' ? 19 : 15;
  const lash = (yy: number) => curve(`M${n(x - 24)} ${n(yy + 4)} Q${n(x)} ${n(yy - 8)} ${n(x + 24)} ${n(yy + 2)}`, INK, 7);
  if (e === 'happy') return curve(`M${n(x - 20)} ${y + 6} Q${n(x)} ${y - 18} ${n(x + 20)} ${y + 6}`, INK, 7);
  if (e === 'closed') return curve(`M${n(x - 20)} ${y - 2} Q${n(x)} ${y + 14} ${n(x + 20)} ${y - 2}`, INK, 7);
  const r = e === 'wide' ? 9 : 14;
  const tall = e === 'sharp' ? ry * 0.75 : e === 'wide' ? ry + 3 : ry;
  // A sharp eye tilts up at its outer corner.
  const tilt = e === 'sharp' || l.eyeShape === 'sharp' ? 6 : 0;
  const white = `<ellipse cx="${n(x)}" cy="${y}" rx="21" ry="${n(tall)}"/>`;
  const id = side < 0 ? 'el' : 'er';
  let out = `<clipPath id="${id}">${white}</clipPath>` + white.replace('/>', ` fill="#fff" ${THIN}/>`);
  out += `<g clip-path="url(#${id})"><circle cx="${n(x + side * 1)}" cy="${y + 2}" r="${r}" fill="${l.eye}"/><circle cx="${n(x + side * 1)}" cy="${y + 3}" r="${n(r * 0.5)}" fill="${INK}"/>`;
  out += `<circle cx="${n(x - 5)}" cy="${y - 5}" r="${e === 'wide' ? 3 : 5}" fill="#fff"/></g>`;
  if (e === 'sad') {
    // The lid droops towards the outer corner.
    const ix = x - side * 24;
    const ox = x + side * 24;
    out += `<path d="M${n(ix)} ${n(y - tall - 4)} L${n(ox)} ${n(y - tall - 4)} L${n(ox)} ${y + 2} L${n(ix)} ${n(y - tall * 0.45)}Z" fill="${l.skin}"/>` + curve(`M${n(ix)} ${n(y - tall * 0.45)} L${n(ox)} ${y + 2}`, INK, 7);
  } else if (e === 'half') out += `<path d="M${n(x - 24)} ${n(y - tall - 4)} L${n(x + 24)} ${n(y - tall - 4)} L${n(x + 24)} ${y - 2} L${n(x - 24)} ${y - 2}Z" fill="${l.skin}"/>` + lash(y - 6);
  else out += lash(y - tall - tilt * 0.5) + (tilt ? curve(`M${n(x + side * 20)} ${n(y - tall)} L${n(x + side * 28)} ${n(y - tall - tilt)}`, INK, 6) : '');
  return out;
}

function brows(l: Look, f: Face): string {
  const y = EYE_Y - 42;
  const a = (f.brow * Math.PI) / 180;
  const one = (side: -1 | 1) => {
    // Inner end near the nose, outer end by the temple; a positive angle lowers the inner end.
    const ix = side * 16;
    const ox = side * 60;
    const len = ox - ix;
    const iy = y + Math.sin(a) * 22;
    const oy = y - Math.sin(a) * Math.abs(len) * 0.2 - (f.brow < 0 ? 4 : 0);
    return curve(`M${n(ix)} ${n(iy)} Q${n((ix + ox) / 2)} ${n(Math.min(iy, oy) - 6)} ${n(ox)} ${n(oy)}`, l.style === 'neat' ? '#6e6890' : INK, 8);
  };
  return one(-1) + one(1);
}

function mouth(m: Mouth): string {
  const y = 250;
  const dark = '#5a1f2a';
  const tongue = '#e0707a';
  switch (m) {
    case 'smile': return curve(`M-16 ${y - 2} Q0 ${y + 9} 16 ${y - 2}`, INK, 5);
    case 'flat': return curve(`M-14 ${y + 2} L14 ${y + 2}`, INK, 5);
    case 'frown': return curve(`M-15 ${y + 7} Q0 ${y - 4} 15 ${y + 7}`, INK, 5);
    case 'smirk': return curve(`M-16 ${y + 4} Q4 ${y + 6} 20 ${y - 6}`, INK, 5);
    case 'wavy': return curve(`M-18 ${y + 2} Q-9 ${y - 5} 0 ${y + 2} Q9 ${y + 9} 18 ${y + 2}`, INK, 4.5);
    case 'grin': return `<path d="M-22 ${y - 4} Q0 ${y + 20} 22 ${y - 4}Z" fill="#fff" ${THIN}/>`;
    case 'o': return `<ellipse cx="0" cy="${y + 4}" rx="9" ry="11" fill="${dark}" ${THIN}/>`;
    case 'open': return `<path d="M-20 ${y - 4} Q0 ${y + 26} 20 ${y - 4}Z" fill="${dark}" ${THIN}/><path d="M-10 ${y + 10} Q0 ${y + 4} 10 ${y + 10} Q0 ${y + 18} -10 ${y + 10}Z" fill="${tongue}"/>`;
    case 'shout': return `<path d="M-26 ${y - 8} Q0 ${y - 12} 26 ${y - 8} Q20 ${y + 32} 0 ${y + 32} Q-20 ${y + 32} -26 ${y - 8}Z" fill="${dark}" ${THIN}/><path d="M-14 ${y + 20} Q0 ${y + 10} 14 ${y + 20} Q0 ${y + 30} -14 ${y + 20}Z" fill="${tongue}"/><path d="M-20 ${y - 8} L20 ${y - 8} L18 ${y - 1} L-18 ${y - 1}Z" fill="#fff"/>`;
    case 'openFrown': return `<path d="M-18 ${y + 12} Q0 ${y - 14} 18 ${y + 12}Z" fill="${dark}" ${THIN}/>`;
    case 'smirkOpen': return `<path d="M-18 ${y + 2} Q6 ${y + 6} 24 ${y - 10} Q16 ${y + 20} -4 ${y + 16}Z" fill="${dark}" ${THIN}/><path d="M-14 ${y + 2} L20 ${y - 7} L18 ${y - 2} L-10 ${y + 6}Z" fill="#fff"/>`;
    case 'wail': return `<path d="M-24 ${y - 2} Q0 ${y - 10} 24 ${y - 2} L20 ${y + 24} Q0 ${y + 30} -20 ${y + 24}Z" fill="${dark}" ${THIN}/><path d="M-12 ${y + 18} Q0 ${y + 10} 12 ${y + 18} Q0 ${y + 26} -12 ${y + 18}Z" fill="${tongue}"/>`;
  }
}

function marks(f: Face): string {
  let out = '';
  if (f.blush) out += `<ellipse cx="-56" cy="228" rx="18" ry="9" fill="#ff7b9a" opacity=".55"/><ellipse cx="56" cy="228" rx="18" ry="9" fill="#ff7b9a" opacity=".55"/>`;
  if (f.tears) out += `<path d="M-44 206 Q-50 240 -40 270 Q-30 240 -36 206Z" fill="#8fd0ff" opacity=".9"/><path d="M44 206 Q50 240 40 270 Q30 240 36 206Z" fill="#8fd0ff" opacity=".9"/>`;
  if (f.sweat) out += `<path d="M98 92 Q84 122 98 132 Q112 122 98 92Z" fill="#8fd0ff" ${THIN}/>`;
  if (f.anger) out += `<g transform="translate(76 84)" stroke="#e0202c" stroke-width="7" stroke-linecap="round" fill="none"><path d="M-16 -4 Q-4 -4 -4 -16"/><path d="M16 -4 Q4 -4 4 -16"/><path d="M-16 4 Q-4 4 -4 16"/><path d="M16 4 Q4 4 4 16"/></g>`;
  return out;
}

/** The head with its face, tilted a little while talking. */
function head(l: Look, f: Face, shut: boolean, tilt: number): string {
  const ears = `<ellipse cx="-86" cy="196" rx="12" ry="20" fill="${l.skin}" ${THIN}/><ellipse cx="86" cy="196" rx="12" ry="20" fill="${l.skin}" ${THIN}/>`;
  const face = `<path d="${HEAD}" fill="${l.skin}" ${LINE}/>` + `<path d="M-3 214 Q2 224 -4 228" fill="none" stroke="#c08a70" stroke-width="3.5" stroke-linecap="round"/>`;
  const inner = hairBack(l) + ears + face + marks({ ...f, sweat: false, anger: false }) + eye(l, -1, f.eyes) + eye(l, 1, f.eyes) + brows(l, f) + mouth(f.mouth[shut ? 0 : 1]) + hairFront(l) + extrasHead(l) + marks({ brow: 0, eyes: 'open', mouth: ['flat', 'flat'], pose: 'rest', sweat: f.sweat, anger: f.anger });
  return tilt ? `<g transform="rotate(${tilt} 0 300)">${inner}</g>` : inner;
}

// Arm lines from the shoulder through the elbow to the hand, by pose; x of the right arm as seen (side 1).
function armPath(l: Look, pose: Pose, side: -1 | 1): Pt[] {
  const s = l.s;
  const sh: Pt = [side * (s - 16), 350];
  switch (pose) {
    case 'rest': return [sh, [side * (s + 8), 470], [side * (s + 4), 590]];
    case 'fist': return side === -1 ? [sh, [-(s + 26), 480], [-(s * 0.42), 420]] : [sh, [s + 8, 470], [s + 4, 590]];
    case 'up': return [sh, [side * (s + 50), 250], [side * (s + 70), 150]];
    case 'hips': return [sh, [side * (s + 56), 470], [side * (s * 0.8), 565]];
    case 'point': return side === 1 ? [sh, [s + 34, 490], [s + 46, 392]] : [sh, [-(s + 8), 470], [-(s + 4), 590]];
    case 'clasp': return [sh, [side * (s + 16), 480], [side * 16, 470]];
    case 'cross': return [sh, [side * (s + 14), 470], [-side * (s * 0.55), 440]];
  }
}

function arm(l: Look, pose: Pose, side: -1 | 1): string {
  const p = armPath(l, pose, side);
  const d = `M${p.map(([x, y]) => n(x) + ' ' + n(y)).join(' L')}`;
  const hand = p[2]!;
  const sleeve = curve(d, INK, 52) + curve(d, l.jacket, 42);
  const cuff = `<circle cx="${n(hand[0])}" cy="${n(hand[1])}" r="25" fill="${l.skin}" ${LINE}/>`;
  // A wristband: a short thick stroke across the forearm just above the hand.
  const wx = hand[0] * 0.78 + p[1]![0] * 0.22;
  const wy = hand[1] * 0.78 + p[1]![1] * 0.22;
  const band = side === -1 && l.extras.includes('band') ? curve(`M${n(wx)} ${n(wy)} L${n(hand[0] * 0.7 + p[1]![0] * 0.3)} ${n(hand[1] * 0.7 + p[1]![1] * 0.3)}`, l.accent, 46) : '';
  // The council's armband: a stretch of the upper arm in the accent colour.
  const up = (k: number) => `${n(p[0]![0] + (p[1]![0] - p[0]![0]) * k)} ${n(p[0]![1] + (p[1]![1] - p[0]![1]) * k)}`;
  const arm2 = side === 1 && l.extras.includes('armband') ? curve(`M${up(0.42)} L${up(0.62)}`, l.accent, 42) : '';
  return sleeve + arm2 + band + cuff;
}

function body(l: Look): string {
  const s = l.s;
  const w = s * 0.74;
  const legs =
    l.legs === 'skirt'
      ? `<path d="M-40 690 L-44 900 L-8 900 L-10 690Z" fill="${l.skin}" ${LINE}/><path d="M10 690 L8 900 L44 900 L40 690Z" fill="${l.skin}" ${LINE}/>` +
        `<path d="M-46 800 L-6 800 L-6 900 L-46 900Z" fill="#f4f4f8" ${THIN}/><path d="M6 800 L46 800 L46 900 L6 900Z" fill="#f4f4f8" ${THIN}/>` +
        `<path d="${P([[-w, 570], [w, 570], [w + 40, 720], [-w - 40, 720]])}" fill="${l.legColor}" ${LINE}/>` +
        [-0.6, -0.2, 0.2, 0.6].map((k) => curve(`M${n(k * w)} 580 L${n(k * (w + 40))} 716`, l.jacketDark, 4)).join('')
      : `<path d="${P([[-w, 570], [w, 570], [w * 0.86, 900], [6, 900], [0, 640], [-6, 900], [-w * 0.86, 900]])}" fill="${l.legColor}" ${LINE}/>`;
  const torso = P([[-s, 338], [-s + 8, 330], [-30, 304], [30, 304], [s - 8, 330], [s, 338], [w + 4, 600], [-w - 4, 600]]);
  const neck = `<path d="M-24 270 L-26 322 L26 322 L24 270Z" fill="${l.skin}" ${LINE}/>`;
  let front = '';
  if (l.open) {
    // An open jacket over a coloured top.
    front += `<path d="${P([[-40, 310], [40, 310], [w * 0.6, 598], [-w * 0.6, 598]])}" fill="${l.open}" ${THIN}/>`;
    front += `<path d="${P([[-42, 308], [-6, 420], [-w * 0.55, 598], [-w - 2, 598], [-s + 6, 340]])}" fill="${l.jacket}" ${THIN}/>`;
    front += `<path d="${P([[42, 308], [6, 420], [w * 0.55, 598], [w + 2, 598], [s - 6, 340]])}" fill="${l.jacket}" ${THIN}/>`;
  } else if (l.legs === 'skirt') {
    // A sailor collar with a ribbon.
    front += `<path d="${P([[-34, 306], [0, 380], [34, 306], [70, 318], [0, 420], [-70, 318]])}" fill="#fff" ${THIN}/>`;
    front += `<path d="M-30 318 L0 382 L30 318" fill="none" stroke="${l.jacket}" stroke-width="6"/>`;
    front += `<path d="${P([[0, 392], [-40, 370], [-46, 410], [0, 398], [46, 410], [40, 370]])}" fill="${l.accent}" ${THIN}/><path d="M-8 396 L-22 450 L-4 444 L0 400 L4 444 L22 450 L8 396Z" fill="${l.accent}" ${THIN}/>`;
  } else {
    // A V of shirt with a tie, and the jacket's buttons.
    front += `<path d="${P([[-34, 306], [34, 306], [0, 420]])}" fill="${l.shirt}" ${THIN}/>`;
    front += `<path d="${P([[0, 318], [-10, 330], [-6, 400], [0, 414], [6, 400], [10, 330]])}" fill="${l.accent}" ${THIN}/>`;
    front += curve('M-34 306 L0 420 L34 306', l.jacketDark, 5);
    front += [470, 530].map((y) => `<circle cx="0" cy="${y}" r="6" fill="${l.jacketDark}"/>`).join('');
  }
  return legs + `<path d="${torso}" fill="${l.jacket}" ${LINE}/>` + neck + front + curve(`M${n(-w)} 586 L${n(w)} 586`, l.jacketDark, 6);
}

/** One sprite picture as SVG: an expression, talking or not, with its mouth shut or open. */
export function spriteSvg(name: string, expr: string, talking: boolean, open: boolean): string {
  const l = LOOKS[name];
  const f = FACES[expr];
  if (!l || !f) throw new Error(`no drawing for ${name} ${expr}`);
  // Talking: the resting arm rises into a gesture and the head leans in.
  const pose: Pose = talking && f.pose === 'rest' ? 'point' : f.pose;
  const tilt = talking ? (name === 'seiji' || name === 'dokaru' ? -3 : 3) : 0;
  // Crossed and clasped arms lie over the body, the others behind it at the shoulders.
  const over = pose === 'cross' || pose === 'clasp' || pose === 'fist';
  const arms = arm(l, pose, 1) + arm(l, pose, -1);
  const inner = (over ? body(l) + arms : arms + body(l)) + head(l, f, !open, tilt);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${l.w}" height="${H}" viewBox="0 0 ${l.w} ${H}"><g transform="translate(${l.w / 2} ${DROP})">${inner}</g></svg>`;
}

/** The eyes strip of a character's X-Skill cut-in: its eyes and brows, close and wide, in its battle look. */
export function eyesSvg(name: string): string {
  const l = LOOKS[name];
  if (!l) throw new Error('no drawing for ' + name);
  const f = FACES.batalha!;
  const W = 1024;
  const HH = 256;
  // The face scaled 3.4 times about the eyes, cut to the strip.
  const k = 3.4;
  const face = `<g transform="translate(${W / 2} ${HH / 2 + 20}) scale(${k}) translate(0 ${-EYE_Y})">` +
    hairBack(l) + `<path d="${HEAD}" fill="${l.skin}" ${LINE}/>` + eye(l, -1, 'sharp') + eye(l, 1, 'sharp') + brows(l, f) + hairFront(l) + extrasHead(l) + '</g>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${HH}" viewBox="0 0 ${W} ${HH}">` +
    `<defs><linearGradient id="e" x1="0" x2="1"><stop offset="0" stop-color="${l.accent}"/><stop offset=".5" stop-color="#101018"/><stop offset="1" stop-color="${l.accent}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${HH}" fill="url(#e)"/>${face}` +
    `<rect width="${W}" height="${HH}" fill="none" stroke="#fff" stroke-width="6"/></svg>`
  );
}
