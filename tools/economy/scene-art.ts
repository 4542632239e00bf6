// The profile card's picture backgrounds: wide scenes, layered from sky to foreground.
import { glow, linear, path, poly, radial, ridge, seeded, star, stars, svg, type Pt } from './svg';

/**
 * The scenes mix these two constants with literal coordinates such as 320 for the middle and 360
 * for the bottom edge. Changing them alone would move the sky and the random scatter but leave the
 * fixed shapes where they are.
 */
export const SCENE_W = 640;
export const SCENE_H = 360;
const W = SCENE_W;
const H = SCENE_H;

/**
 * Returns two halves that belong together: the gradient goes into a scene's defs, and the
 * rectangle that refers to it by id goes first in the body, since later SVG elements paint over
 * earlier ones. The gradient runs from top to bottom by the defaults of linear.
 */
const sky = (id: string, stops: [number, string][]) => ({ def: linear(id, stops), rect: `<rect width="${W}" height="${H}" fill="url(#${id})"/>` });

/**
 * Lays buildings side by side from just off the left edge until one passes the right edge, so no
 * bare strip is left. base is the ground line the heights are measured from. lit must hold at
 * least one colour, or a lit window would get an undefined fill.
 */
function skyline(rnd: () => number, base: number, minH: number, maxH: number, fill: string, lit: string[], litShare: number): string {
  let out = '';
  let x = -10;
  while (x < W) {
    const w = 26 + rnd() * 46;
    const h = minH + rnd() * (maxH - minH);
    // The rectangle runs past the ground line down to the bottom of the picture. With base 270 and
    // h 100 it starts at y 170 and is 190 high, ending at 360, so whatever is drawn in front
    // leaves no gap beneath it.
    out += `<rect x="${x.toFixed(1)}" y="${(base - h).toFixed(1)}" width="${w.toFixed(1)}" height="${(h + H - base).toFixed(1)}" fill="${fill}"/>`;
    // Windows keep 8 units below the roof and stop short of the ground line, on a grid of 12 down
    // and 10 across.
    for (let wy = base - h + 8; wy < base - 6; wy += 12) {
      for (let wx = x + 5; wx < x + w - 8; wx += 10) {
        // A dark window takes one number from the generator and a lit one takes two. Changing the
        // share or the grid therefore shifts all later draws, including the widths and heights of
        // the buildings that follow.
        if (rnd() < litShare) out += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="5" height="6" fill="${lit[Math.floor(rnd() * lit.length)]}"/>`;
      }
    }
    x += w + 2;
  }
  return out;
}

/**
 * Scatters n overlapping circles over an ellipse around the centre, 0.7 times as high as it is
 * wide. The circles have radii of 10 to 26, so the crown spreads somewhat beyond r.
 */
function blossoms(rnd: () => number, cx: number, cy: number, r: number, n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the blossoms evenly over the area instead of crowding the middle. A
    // draw of 0.25 gives half the radius, and the inner half of a disc holds just a quarter of its
    // area.
    const d = Math.sqrt(rnd()) * r;
    const c = ['#ffc0dc', '#ff9ac8', '#ffe0ee', '#f080b0'][Math.floor(rnd() * 4)];
    out += `<circle cx="${(cx + d * Math.cos(a)).toFixed(1)}" cy="${(cy + 0.7 * d * Math.sin(a)).toFixed(1)}" r="${(10 + rnd() * 16).toFixed(1)}" fill="${c}" opacity="0.9"/>`;
  }
  return out;
}

/**
 * Draws the same outline twice, a blurred copy for the glow and a sharp one on top. The calling
 * scene must define a filter with the id blur in its defs.
 */
const bolt = (pts: Pt[]) => path(poly(pts), '#ffffff', 'filter="url(#blur)"') + path(poly(pts), '#f4f0ff');

/**
 * Scenes are functions, so nothing is drawn until one is asked for. The order of strings in body
 * is the paint order, back to front. The order of calls to rnd matters separately: adding,
 * removing or moving one changes everything drawn from that generator afterwards. Ids such as sk
 * and blur need only be unique within a scene, as each scene becomes its own document.
 */
const SCENES: Record<string, () => { defs: string; body: string }> = {
  arena: () => {
    const s = sky('sk', [[0, '#050a24'], [0.7, '#1a2a5a'], [1, '#2a1a40']]);
    const rnd = seeded(11);
    let beams = '';
    for (const [x, a] of [[120, 0.35], [320, 0.0], [520, -0.35]] as const) {
      // A beam is 16 wide at the top and 180 at the foot, and a shifts the foot sideways. The left
      // one starts at x 120 and shifts by 0.35 * 260 = 91, so its foot spans 121 to 301, leaning
      // towards the middle.
      beams += path(poly([[x - 8, 0], [x + 8, 0], [x + 90 + a * 260, 300], [x - 90 + a * 260, 300]]), '#bcd8ff', 'opacity="0.13"');
    }
    let crowd = '';
    // Heads 9.4 apart reach x 648.6, past the right edge. They have the same colour as the
    // rectangle that starts at y 216, so only their tops show as bumps along its edge.
    for (let i = 0; i < 70; i++) crowd += `<circle cx="${(i * 9.4).toFixed(1)}" cy="${(214 + rnd() * 6).toFixed(1)}" r="${(6 + rnd() * 3).toFixed(1)}" fill="#0a0c1e"/>`;
    return {
      defs: s.def + radial('bowl', [[0, '#3a8aff'], [0.7, '#1a3a8a'], [1, '#0a1430']]) + glow('blur', 6),
      body:
        s.rect + stars(W, 160, 90, rnd) + beams + crowd + `<rect y="216" width="${W}" height="${H - 216}" fill="#0a0c1e"/>` +
        `<ellipse cx="320" cy="290" rx="250" ry="62" fill="#3a8aff" opacity="0.4" filter="url(#blur)"/>` +
        `<ellipse cx="320" cy="290" rx="236" ry="56" fill="url(#bowl)" stroke="#8ac0ff" stroke-width="4"/>` +
        `<ellipse cx="320" cy="294" rx="150" ry="32" fill="none" stroke="#8ac0ff" stroke-opacity="0.5" stroke-width="2"/>` +
        `<ellipse cx="280" cy="286" rx="18" ry="6" fill="#ffd23a"/><ellipse cx="370" cy="298" rx="18" ry="6" fill="#ff4a6a"/>`,
    };
  },
  cidade: () => {
    const s = sky('sk', [[0, '#0a0420'], [0.6, '#3a0a5a'], [1, '#ff2a8a']]);
    const rnd = seeded(23);
    // The far skyline comes first, so the taller, brighter one covers parts of it, and the street
    // then hides the building bottoms from y 290 down. The sign frames are drawn twice, a wide
    // blurred stroke under a thin pale one, which reads as neon.
    return {
      defs: s.def + linear('street', [[0, '#1a0a2a'], [1, '#05020c']]) + glow('blur', 5),
      body:
        s.rect + stars(W, 140, 40, rnd) +
        skyline(rnd, 270, 60, 150, '#1a0a34', ['#6a3aa0'], 0.15) +
        skyline(rnd, 290, 80, 210, '#0c0618', ['#28f0ff', '#ff2bd6', '#ffd23a'], 0.28) +
        `<rect y="290" width="${W}" height="70" fill="url(#street)"/>` +
        `<rect x="60" y="150" width="120" height="22" rx="4" fill="none" stroke="#28f0ff" stroke-width="4" filter="url(#blur)"/>` +
        `<rect x="60" y="150" width="120" height="22" rx="4" fill="none" stroke="#c8fcff" stroke-width="2"/>` +
        `<rect x="430" y="120" width="26" height="110" rx="4" fill="none" stroke="#ff2bd6" stroke-width="4" filter="url(#blur)"/>` +
        `<rect x="430" y="120" width="26" height="110" rx="4" fill="none" stroke="#ffd0f4" stroke-width="2"/>` +
        path(poly([[0, 330], [W, 330], [W, 334], [0, 334]]), '#ff2bd6', 'opacity="0.6"') +
        path(poly([[300, 300], [340, 300], [420, 360], [220, 360]]), '#28f0ff', 'opacity="0.12"'),
    };
  },
  sakura: () => {
    const s = sky('sk', [[0, '#ffd6e8'], [0.6, '#ffb0c8'], [1, '#f0e0d0']]);
    const rnd = seeded(37);
    let petals = '';
    for (let i = 0; i < 60; i++) {
      // The rotation is about a random point, not the petal's own centre, so it moves the petal as
      // well as tilting it. A half turn about (320, 180) would carry a petal from (100, 100) to
      // (540, 260).
      petals += `<ellipse cx="${(rnd() * W).toFixed(1)}" cy="${(rnd() * H).toFixed(1)}" rx="4" ry="2.2" fill="#ff8ab8" opacity="0.8" transform="rotate(${(rnd() * 180).toFixed(0)} ${(rnd() * W).toFixed(0)} ${(rnd() * H).toFixed(0)})"/>`;
    }
    let trees = '';
    // sc scales the trunk width and the number of blossoms, while the crown radius r is given
    // separately. At 0.6 a tree gets 24 blossoms and a trunk 9.6 wide at the ground, which makes
    // the inner pair look farther away.
    for (const [x, y, r, sc] of [[70, 150, 110, 1], [570, 150, 110, 1], [200, 190, 60, 0.6], [440, 190, 60, 0.6]] as const) {
      trees += path(poly([[x - 8 * sc, 360], [x - 4 * sc, y], [x + 4 * sc, y], [x + 8 * sc, 360]]), '#5a3a3a') + blossoms(rnd, x, y, r, Math.round(40 * sc));
    }
    return {
      defs: s.def + linear('road', [[0, '#c8b0a8'], [1, '#8a7068']]) + glow('blur', 4),
      body:
        s.rect + `<circle cx="320" cy="120" r="44" fill="#fff4f0" opacity="0.9"/>` +
        path(ridge(W, H, 220, 50, 12, rnd), '#d890b0', 'opacity="0.5"') +
        path(poly([[300, 220], [340, 220], [520, 360], [120, 360]]), 'url(#road)') +
        path(poly([[318, 230], [322, 230], [330, 360], [310, 360]]), '#fff4f0', 'opacity="0.6"') +
        trees + petals,
    };
  },
  tempestade: () => {
    const s = sky('sk', [[0, '#0a0c18'], [0.5, '#2a3048'], [1, '#4a5068']]);
    const rnd = seeded(41);
    let rain = '';
    for (let i = 0; i < 140; i++) {
      const x = rnd() * W;
      const y = rnd() * H;
      // The lowercase l is relative to the starting point, so the drops all slant alike, 8 left
      // and 22 down, wherever they begin.
      rain += `<path d="M${x.toFixed(1)} ${y.toFixed(1)} l-8 22" stroke="#aab8d8" stroke-width="1.2" opacity="0.45"/>`;
    }
    let clouds = '';
    for (let i = 0; i < 26; i++) clouds += `<ellipse cx="${(rnd() * W).toFixed(1)}" cy="${(20 + rnd() * 90).toFixed(1)}" rx="${(60 + rnd() * 70).toFixed(1)}" ry="${(22 + rnd() * 20).toFixed(1)}" fill="${rnd() < 0.5 ? '#1a1e2e' : '#2a3044'}" opacity="0.9"/>`;
    // Bolts go after the clouds so that they show in front of them, and before the dark ridge so
    // that it stands in front of their lower ends. Rain comes last, over everything.
    return {
      defs: s.def + glow('blur', 6),
      body:
        s.rect + `<ellipse cx="420" cy="120" rx="200" ry="90" fill="#8aa0ff" opacity="0.25" filter="url(#blur)"/>` + clouds +
        bolt([[420, 60], [440, 60], [410, 140], [450, 140], [380, 280], [400, 170], [360, 170]]) +
        bolt([[150, 80], [162, 80], [146, 130], [170, 130], [120, 220], [134, 150], [112, 150]]) +
        path(ridge(W, H, 300, 40, 16, rnd), '#0a0c14') + rain,
    };
  },
  vulcao: () => {
    const s = sky('sk', [[0, '#1a0404'], [0.6, '#6a1404'], [1, '#ff6a1a']]);
    const rnd = seeded(53);
    let ash = '';
    for (let i = 0; i < 60; i++) ash += `<circle cx="${(rnd() * W).toFixed(1)}" cy="${(rnd() * 240).toFixed(1)}" r="${(1 + rnd() * 2.5).toFixed(1)}" fill="${rnd() < 0.5 ? '#ffb040' : '#ff5a00'}" opacity="0.8"/>`;
    // Gradients stretch over the box of the shape they fill, not over the picture. The lava shape
    // spans y 122 to 300, so its orange stop at 0.4 falls near y 193, with pale yellow at the
    // crater and dark red at the lowest tip.
    return {
      defs: s.def + linear('cone', [[0, '#3a0a04'], [1, '#0a0202']]) + linear('lava', [[0, '#fff0a0'], [0.4, '#ff9a1a'], [1, '#c01a00']]) + glow('blur', 10),
      body:
        s.rect + `<ellipse cx="330" cy="110" rx="120" ry="60" fill="#ff5a00" opacity="0.5" filter="url(#blur)"/>` +
        path('M330 40 C300 60 250 70 260 110 C280 90 320 96 330 100 C340 96 380 90 400 110 C410 70 360 60 330 40Z', '#4a2a2a', 'opacity="0.8"') +
        path(poly([[60, 360], [280, 120], [380, 120], [600, 360]]), 'url(#cone)') +
        path('M300 122 L360 122 L350 180 L372 250 L340 220 L330 300 L316 210 L292 250 L308 170Z', 'url(#lava)') +
        path(ridge(W, H, 320, 30, 18, rnd), '#0a0202') + ash,
    };
  },
  galaxia: () => {
    const rnd = seeded(61);
    let clouds = '';
    for (let i = 0; i < 14; i++) {
      // Colours go round in turn instead of by chance, so none can be missing: of the 14 clouds
      // the first two colours get four each and the last two get three.
      const c = ['#ff3ad0', '#6a3aff', '#2af0ff', '#ff8a3a'][i % 4];
      // The turn is about the centre of the picture for all the clouds, so the whole field tilts
      // as one band, rising to the right.
      clouds += `<ellipse cx="${(80 + rnd() * 480).toFixed(1)}" cy="${(60 + rnd() * 240).toFixed(1)}" rx="${(60 + rnd() * 110).toFixed(1)}" ry="${(30 + rnd() * 60).toFixed(1)}" fill="${c}" opacity="0.28" filter="url(#blur)" transform="rotate(-18 320 180)"/>`;
    }
    return {
      defs: radial('sp', [[0, '#2a1050'], [1, '#02010a']]) + glow('blur', 26),
      body:
        `<rect width="${W}" height="${H}" fill="url(#sp)"/>` + clouds + stars(W, H, 220, rnd) +
        `<circle cx="340" cy="170" r="26" fill="#fff4ff" opacity="0.8" filter="url(#blur)"/>` +
        path(poly(star(340, 170, 4, 26, 4)), '#ffffff') + path(poly(star(140, 80, 4, 12, 2)), '#ffffff') + path(poly(star(520, 280, 4, 14, 2)), '#ffffff'),
    };
  },
  templo: () => {
    const s = sky('sk', [[0, '#ffb070'], [0.5, '#ffd8a0'], [1, '#f0e8d8']]);
    const rnd = seeded(71);
    let steps = '';
    // Each step down starts 14 further left and is 28 wider, which keeps the flight centred on x
    // 320. The top one spans 240 to 400 and the bottom one 170 to 470, ending at the picture's
    // lower edge.
    for (let i = 0; i < 6; i++) steps += `<rect x="${240 - i * 14}" y="${300 + i * 10}" width="${160 + i * 28}" height="10" fill="${i % 2 ? '#8a6a5a' : '#a88a7a'}"/>`;
    // The steps are added last because the two posts reach y 308, and the top step from y 300 has
    // to cover their feet.
    return {
      defs: s.def + glow('blur', 8),
      body:
        s.rect + `<circle cx="320" cy="150" r="70" fill="#ff7a3a" opacity="0.9"/>` +
        path(ridge(W, H, 200, 70, 8, rnd), '#c88a8a', 'opacity="0.6"') +
        path(ridge(W, H, 250, 50, 14, rnd), '#8a5a6a', 'opacity="0.8"') +
        `<rect x="210" y="120" width="220" height="18" rx="3" fill="#c81e2a"/>` +
        path('M190 104 Q320 118 450 104 L446 122 Q320 134 194 122Z', '#1a0a0a') +
        `<rect x="250" y="138" width="14" height="170" fill="#c81e2a"/><rect x="376" y="138" width="14" height="170" fill="#c81e2a"/>` +
        `<rect x="236" y="158" width="168" height="10" fill="#c81e2a"/>` + steps,
    };
  },
  oceano: () => {
    const s = sky('sk', [[0, '#4ab0ff'], [1, '#d0f0ff']]);
    const rnd = seeded(83);
    let foam = '';
    for (let i = 0; i < 50; i++) foam += `<circle cx="${(200 + rnd() * 300).toFixed(1)}" cy="${(60 + rnd() * 120).toFixed(1)}" r="${(3 + rnd() * 8).toFixed(1)}" fill="#ffffff" opacity="0.85"/>`;
    // The second path repeats the curl from the wave's own outline with no fill and a thicker
    // white stroke, so the two must be edited together. The foam then lies over that line.
    return {
      defs: s.def + linear('wave', [[0, '#2adaff'], [0.5, '#0a6ab0'], [1, '#02204a']]) + linear('sea', [[0, '#0a5a9a'], [1, '#022040']]),
      body:
        s.rect + `<rect y="250" width="${W}" height="110" fill="url(#sea)"/>` +
        path('M0 300 C120 300 180 250 240 160 C300 70 420 40 500 80 C560 110 560 170 500 170 C460 170 450 130 480 120 C420 110 380 180 360 260 C340 320 200 330 0 330Z', 'url(#wave)', 'stroke="#e8fbff" stroke-width="5"') +
        path('M500 80 C560 110 560 170 500 170 C460 170 450 130 480 120', 'none', 'stroke="#ffffff" stroke-width="8"') + foam +
        path(ridge(W, H, 340, 14, 30, rnd), '#e8fbff', 'opacity="0.6"'),
    };
  },
  aurora: () => {
    const s = sky('sk', [[0, '#02061a'], [1, '#0a2a3a']]);
    const rnd = seeded(97);
    let bands = '';
    for (const [y, c] of [[90, '#2aff9a'], [130, '#7a4aff'], [110, '#2affe0']] as const) {
      // The S command mirrors the previous control point, so the two curves join without a kink.
      // Starting at -20 and ending at 660 keeps the cut ends of the stroke outside the picture.
      bands += path(`M-20 ${y} C120 ${y - 60} 240 ${y + 50} 360 ${y - 20} S560 ${y - 50} 660 ${y}`, 'none', `stroke="${c}" stroke-width="34" opacity="0.55" filter="url(#blur)"`);
    }
    return {
      defs: s.def + glow('blur', 12) + linear('snow', [[0, '#f0f8ff'], [1, '#8aa8c8']]),
      body:
        s.rect + stars(W, 220, 120, rnd) + bands +
        path(poly([[0, 360], [0, 260], [110, 170], [190, 250], [300, 150], [420, 260], [520, 190], [640, 270], [640, 360]]), 'url(#snow)') +
        path(poly([[300, 150], [330, 178], [310, 174], [290, 184], [270, 176]]), '#ffffff') +
        path(ridge(W, H, 320, 30, 20, rnd), '#0a1a2a'),
    };
  },
  diamante: () => {
    const rnd = seeded(101);
    let crystals = '';
    for (let i = 0; i < 16; i++) {
      const x = rnd() * W;
      const h = 60 + rnd() * 160;
      const w = 14 + rnd() * 26;
      const up = rnd() < 0.6;
      const y0 = up ? H : 0;
      // A crystal grows from the floor or hangs from the ceiling, and y0 and tip carry that choice
      // so the drawing below needs no second case. With h 100, one on the floor runs from 360 up
      // to 260, and a hanging one from 0 down to 100.
      const tip = up ? H - h : h;
      const c = ['#7cc8ff', '#aef0ff', '#4a8aff'][i % 3];
      crystals += path(poly([[x - w, y0], [x - w * 0.7, (y0 + tip) / 2], [x, tip], [x + w * 0.7, (y0 + tip) / 2], [x + w, y0]]), c, 'opacity="0.9" stroke="#e8fbff" stroke-width="2"');
      // Lays a translucent dark shape over the right half of the crystal, from tip to base, so
      // that it looks faceted. It must follow the crystal it shades.
      crystals += path(poly([[x, tip], [x + w * 0.7, (y0 + tip) / 2], [x + w, y0], [x, y0]]), '#0a2a6a', 'opacity="0.35"');
    }
    return {
      defs: radial('cave', [[0, '#1a4a8a'], [0.6, '#0a1a3a'], [1, '#02040c']], 0.5, 0.55, 0.7) + glow('blur', 14),
      body:
        `<rect width="${W}" height="${H}" fill="url(#cave)"/>` +
        `<ellipse cx="320" cy="200" rx="160" ry="90" fill="#7cc8ff" opacity="0.35" filter="url(#blur)"/>` + crystals +
        path(poly(star(320, 190, 4, 30, 6)), '#ffffff'),
    };
  },
  topo: () => {
    const s = sky('sk', [[0, '#2a6aff'], [0.7, '#9ad0ff'], [1, '#fff0d0']]);
    const rnd = seeded(113);
    let clouds = '';
    // The puffs are centred between y 270 and 340 and painted after the mountain, so they hide its
    // flat foot at y 300.
    for (let i = 0; i < 40; i++) clouds += `<circle cx="${(rnd() * W).toFixed(1)}" cy="${(270 + rnd() * 70).toFixed(1)}" r="${(30 + rnd() * 40).toFixed(1)}" fill="${rnd() < 0.5 ? '#ffffff' : '#eef4ff'}"/>`;
    return {
      defs: s.def + glow('blur', 16),
      body:
        s.rect + `<circle cx="470" cy="100" r="60" fill="#fff8e0" filter="url(#blur)"/><circle cx="470" cy="100" r="40" fill="#ffffff"/>` +
        path(poly([[140, 300], [250, 110], [290, 150], [320, 120], [420, 300]]), '#5a6a8a') +
        path(poly([[250, 110], [272, 148], [260, 142], [246, 156], [232, 142]]), '#ffffff') + clouds,
    };
  },
  ponte: () => {
    const s = sky('sk', [[0, '#3a1a5a'], [0.5, '#ff6a4a'], [1, '#ffc070']]);
    let cables = '';
    // Makes 21 hangers, 28 apart, from x 40 to 600, ending at the deck. Nothing here is random, so
    // this scene needs no generator.
    for (let i = 0; i <= 20; i++) {
      const x = 40 + i * 28;
      const y = 150 + 70 * Math.pow((x - 320) / 280, 2) * (x < 180 || x > 460 ? 1 : 1);
      cables += `<path d="M${x} ${Math.min(250, y).toFixed(1)} L${x} 250" stroke="#1a0a1a" stroke-width="2"/>`;
    }
    // The main cable peaks at x 158 and 482, the centres of the two towers, so moving a tower
    // means changing the curve too. The deck is drawn last and covers the lower ends of the
    // hangers.
    return {
      defs: s.def + linear('water', [[0, '#ff8a5a'], [1, '#3a1a4a']]) + glow('blur', 10),
      body:
        s.rect + `<circle cx="320" cy="230" r="70" fill="#ffe0a0" opacity="0.9" filter="url(#blur)"/><circle cx="320" cy="230" r="50" fill="#fff0c0"/>` +
        `<rect y="250" width="${W}" height="110" fill="url(#water)"/>` +
        `<rect x="290" y="270" width="60" height="4" fill="#fff0c0" opacity="0.7"/><rect x="270" y="290" width="100" height="3" fill="#fff0c0" opacity="0.5"/>` +
        `<rect x="150" y="90" width="16" height="200" fill="#1a0a1a"/><rect x="474" y="90" width="16" height="200" fill="#1a0a1a"/>` +
        path('M0 250 Q80 220 158 92 Q320 250 482 92 Q560 220 640 250', 'none', 'stroke="#1a0a1a" stroke-width="4"') +
        cables + `<rect y="246" width="${W}" height="10" fill="#1a0a1a"/>`,
    };
  },
  clube: () => {
    const rnd = seeded(127);
    let posters = '';
    for (const [x, c] of [[40, '#ff4a6a'], [140, '#2a8aff'], [470, '#ffd23a'], [560, '#2adf8a']] as const) {
      posters += `<rect x="${x}" y="60" width="60" height="84" rx="3" fill="${c}" opacity="0.85"/>` + path(poly(star(x + 30, 100, 5, 18, 8)), '#ffffff', 'opacity="0.85"');
    }
    let planks = '';
    for (let i = 0; i < 12; i++) planks += `<path d="M${320 + (i - 6) * 20} 230 L${320 + (i - 6) * 120} 360" stroke="#5a3418" stroke-width="2"/>`;
    return {
      defs: linear('wall', [[0, '#2a1a3a'], [1, '#4a2a3a']]) + linear('floor', [[0, '#a86a3a'], [1, '#6a3a1a']]) + radial('dish', [[0, '#5ab0ff'], [1, '#1a3a8a']]) + glow('blur', 8),
      body:
        `<rect width="${W}" height="230" fill="url(#wall)"/>` + stars(W, 40, 20, rnd, '#ffd23a') + posters +
        `<rect x="250" y="40" width="140" height="40" rx="8" fill="none" stroke="#ff2bd6" stroke-width="5" filter="url(#blur)"/>` +
        `<rect x="250" y="40" width="140" height="40" rx="8" fill="none" stroke="#ffd0f4" stroke-width="3"/>` +
        path(poly(star(320, 60, 3, 14, 5)), '#ffd0f4') +
        `<rect y="230" width="${W}" height="130" fill="url(#floor)"/>` + planks +
        `<rect x="200" y="200" width="240" height="70" rx="6" fill="#3a2a2a"/>` +
        `<ellipse cx="320" cy="200" rx="130" ry="34" fill="#1a1a2a"/><ellipse cx="320" cy="198" rx="116" ry="28" fill="url(#dish)"/>` +
        `<ellipse cx="300" cy="196" rx="14" ry="5" fill="#ffd23a"/><ellipse cx="346" cy="202" rx="14" ry="5" fill="#ff4a6a"/>`,
    };
  },
};

/**
 * Taken from the table itself, in the order the scenes are written there, so a new scene is listed
 * without a second edit.
 */
export const SCENE_KEYS: readonly string[] = Object.keys(SCENES);

/**
 * Builds the scene anew on each call. The generators are seeded inside the scene functions, so the
 * same key gives the same text however often or in whatever order scenes are requested.
 */
export function sceneSvg(key: string): string {
  // Tests for an own property because a plain lookup would also find inherited names such as
  // toString, and calling that would not return a scene.
  if (!Object.prototype.hasOwnProperty.call(SCENES, key)) throw new Error('no scene for ' + key);
  const { defs, body } = SCENES[key]();
  return svg(W, H, defs, body);
}
