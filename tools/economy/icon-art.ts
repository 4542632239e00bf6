// The profile card's picture icons: square emblems, each subject on a round field of its theme's colours
// (the card shows icons cropped to a circle).
import { glow, linear, mirror, path, poly, radial, seeded, star, stars, svg, type Pt } from './svg';

/**
 * The drawings below use absolute coordinates on this 256-unit square and C is its half as a plain
 * number, so changing the size alone would leave the subjects off centre.
 */
export const ICON_SIZE = 256;
const C = 128;

interface Icon {
  /** Field colours: centre, edge. */
  bg: [string, string];
  ring: string;
  /**
   * A function, so a subject is built only when iconSvg asks for it. The markup it returns may
   * refer to the filter and gradients that iconSvg defines, and doesn't stand on its own.
   */
  body: () => string;
}

/**
 * (x, y) is the bolt's first corner, not its centre; it reaches 12 units left, 26 right and 80
 * down, times s. bolt(150, 30, 1.5) therefore covers x 132 to 189 and y 30 to 150.
 */
const bolt = (x: number, y: number, s: number, fill: string, extra = ''): string =>
  path(poly(([[0, 0], [22, 0], [10, 30], [26, 30], [-6, 80], [2, 42], [-12, 42]] as Pt[]).map(([px, py]) => [x + px * s, y + py * s] as Pt)), fill, extra);

/**
 * The colour shows only as a blurred rim, because a smaller white ellipse lies on top: for r = 7
 * the radii are 11.2 by 7 outside and 9.1 by 4.9 inside. It needs the 'soft' filter from iconSvg.
 */
const eye = (x: number, y: number, r: number, fill: string): string =>
  `<ellipse cx="${x}" cy="${y}" rx="${r * 1.6}" ry="${r}" fill="${fill}" filter="url(#soft)"/><ellipse cx="${x}" cy="${y}" rx="${r * 1.3}" ry="${r * 0.7}" fill="#ffffff"/>`;

/**
 * Within a body, later elements cover earlier ones, so the order of the joined strings is the
 * stacking order. Outlines given to mirror list just the right half, from the axis x = C back to
 * it; parts placed by hand in pairs have x values that add up to 256, such as eyes at 102 and 154.
 */
const ICONS: Record<string, Icon> = {
  piao: {
    bg: ['#2d6cff', '#0a1640'],
    ring: '#ffd23a',
    // The three-pointed star is squashed to 0.4 of its height so that it lies flat on the disc
    // seen at an angle: its centre at y = 116 moves to 128 - 12 × 0.4 - 5 = 118.2, and its reach
    // of 56 shrinks to 22.4 vertically, within the disc's 24.
    body: () =>
      bolt(150, 30, 1.5, '#ffd23a', 'opacity="0.9"') +
      `<ellipse cx="${C}" cy="132" rx="78" ry="30" fill="#0c1a3a" opacity="0.5"/>` +
      path(poly([[56, 118], [200, 118], [184, 150], [140, 160], [128, 214], [116, 160], [72, 150]]), 'url(#metal)', 'stroke="#0a1030" stroke-width="4" stroke-linejoin="round"') +
      `<ellipse cx="${C}" cy="116" rx="72" ry="24" fill="url(#top)" stroke="#0a1030" stroke-width="4"/>` +
      path(poly(star(C, 116, 3, 56, 20).map(([x, y]) => [x, C + (y - C) * 0.4 - 5] as Pt)), '#ffd23a', 'stroke="#7a4a00" stroke-width="2"') +
      `<circle cx="${C}" cy="112" r="10" fill="#ffffff"/>`,
  },
  dragao: {
    bg: ['#6a3cff', '#120a38'],
    ring: '#9ee7ff',
    body: () =>
      bolt(40, 40, 1.1, '#9ee7ff', 'opacity="0.7"') + bolt(196, 46, 1.1, '#9ee7ff', 'opacity="0.7"') +
      path(mirror([[C, 70], [150, 54], [190, 20], [172, 72], [186, 96], [176, 132], [160, 160], [150, 200], [136, 214], [C, 216]], C), 'url(#scale)', 'stroke="#1a0840" stroke-width="5" stroke-linejoin="round"') +
      path(mirror([[C, 150], [144, 158], [146, 186], [C, 200]], C), '#2a1260') +
      eye(102, 118, 7, '#9ee7ff') + eye(154, 118, 7, '#9ee7ff') +
      path(poly([[96, 176], [104, 196], [110, 178]]), '#ffffff') + path(poly([[160, 176], [152, 196], [146, 178]]), '#ffffff'),
  },
  fenix: {
    bg: ['#ff7a1a', '#4a0800'],
    ring: '#ffe07a',
    body: () => {
      // Kept in a variable because the same outline is drawn twice, first blurred as a halo and
      // then sharp with the flame gradient.
      const wing = mirror([[C, 92], [150, 96], [180, 70], [226, 52], [206, 92], [230, 104], [200, 126], [214, 144], [176, 146], [150, 168], [140, 214], [C, 200]], C);
      return (
        path(wing, '#ffe07a', 'filter="url(#soft)" opacity="0.8"') +
        path(wing, 'url(#flame)', 'stroke="#6a1000" stroke-width="4" stroke-linejoin="round"') +
        path(mirror([[C, 60], [142, 70], [146, 92], [138, 120], [C, 130]], C), '#fff2c0', 'stroke="#6a1000" stroke-width="4"') +
        path(poly([[C, 82], [C + 10, 92], [C, 102], [C - 10, 92]]), '#ff3a00') +
        path(mirror([[C, 34], [136, 46], [134, 64], [C, 58]], C), '#ffb000')
      );
    },
  },
  lobo: {
    bg: ['#2a4a8a', '#060c22'],
    ring: '#dfe8ff',
    // The moon and its haze come first; the head starts at y = 96, the moon's centre, and so hides
    // much of the lower half.
    body: () =>
      `<circle cx="${C}" cy="96" r="62" fill="#f4f6ff" opacity="0.95"/><circle cx="${C}" cy="96" r="70" fill="#dfe8ff" opacity="0.3" filter="url(#soft)"/>` +
      path(mirror([[C, 96], [148, 92], [176, 50], [180, 108], [196, 140], [178, 168], [150, 200], [C, 222]], C), '#1a2444', 'stroke="#0a0e1c" stroke-width="4" stroke-linejoin="round"') +
      path(mirror([[C, 170], [140, 176], [C, 200]], C), '#0a0e1c') +
      eye(106, 140, 5, '#7ad8ff') + eye(150, 140, 5, '#7ad8ff'),
  },
  tigre: {
    bg: ['#ffb020', '#5a1a00'],
    ring: '#fff06a',
    body: () => {
      const head = mirror([[C, 56], [160, 60], [176, 44], [190, 80], [200, 120], [188, 170], [156, 204], [C, 212]], C);
      let stripes = '';
      // s is the side the stripe points to: [84, 100, 1] runs right to x = 118, and its twin [172,
      // 100, -1] runs left to x = 138. The stripes must follow the head in the output or its fill
      // would hide them.
      for (const [x, y, s] of [[84, 100, 1], [80, 140, 1], [172, 100, -1], [176, 140, -1]] as const) {
        stripes += path(poly([[x, y], [x + s * 34, y + 6], [x, y + 14]]), '#2a0a00');
      }
      return (
        bolt(28, 30, 1, '#fff06a', 'opacity="0.8"') + bolt(200, 36, 1, '#fff06a', 'opacity="0.8"') +
        path(head, 'url(#fur)', 'stroke="#2a0a00" stroke-width="5" stroke-linejoin="round"') + stripes +
        path(mirror([[C, 58], [138, 60], [134, 96], [C, 108]], C), '#2a0a00') +
        path(mirror([[C, 150], [160, 156], [156, 190], [C, 200]], C), '#fff3da') +
        path(mirror([[C, 150], [142, 152], [C, 164]], C), '#2a0a00') +
        eye(104, 128, 6, '#fff06a') + eye(152, 128, 6, '#fff06a')
      );
    },
  },
  tubarao: {
    bg: ['#1a6aa0', '#020a22'],
    ring: '#6ae0ff',
    // A side view, so it has one eye and its outlines are written out in full instead of mirrored.
    // The water goes down to y = 256 and relies on the clip in iconSvg to cut it round. The gill
    // lines need no fill setting, as a straight line encloses no area.
    body: () =>
      path('M20 170 Q70 150 128 168 T236 160 L236 256 L20 256Z', '#0a3a66', 'opacity="0.8"') +
      path('M30 150 C70 110 150 96 214 118 L238 96 L232 132 L238 166 L212 146 C160 170 90 176 30 150Z', 'url(#steel)', 'stroke="#02101e" stroke-width="4" stroke-linejoin="round"') +
      path('M110 110 L128 58 L148 112Z', 'url(#steel)', 'stroke="#02101e" stroke-width="4" stroke-linejoin="round"') +
      path('M40 150 C80 160 140 158 196 142 C150 162 90 166 40 150Z', '#e8f4ff') +
      path(poly([[44, 150], [50, 158], [56, 151], [62, 159], [68, 152], [74, 160], [80, 153]]), '#ffffff') +
      eye(62, 134, 4, '#6ae0ff') +
      '<path d="M92 126 l4 18 M102 124 l4 18 M112 122 l4 18" stroke="#02101e" stroke-width="3"/>',
  },
  kitsune: {
    bg: ['#7a2a9a', '#140420'],
    ring: '#ff8a3a',
    body: () =>
      path(mirror([[C, 72], [150, 70], [196, 24], [194, 96], [206, 132], [176, 176], [146, 198], [C, 214]], C), '#fff8f0', 'stroke="#2a0a20" stroke-width="5" stroke-linejoin="round"') +
      path(mirror([[C, 90], [160, 74], [186, 44], [182, 92]], C), '#ff5a2a', 'opacity="0.9"') +
      path(poly([[84, 120], [112, 132], [86, 138]]), '#e0183a') + path(poly([[172, 120], [144, 132], [170, 138]]), '#e0183a') +
      path(poly([[C, 96], [C + 8, 112], [C, 128], [C - 8, 112]]), '#e0183a') +
      path(mirror([[C, 192], [138, 196], [C, 206]], C), '#2a0a20'),
  },
  samurai: {
    bg: ['#c81e2a', '#2a0004'],
    ring: '#ffd04a',
    // The crest is drawn before the mask, whose top edge at y = 84 covers the point where the two
    // horns meet. Its curves are symmetrical by hand: moving a point on one side means moving its
    // partner, such as 68 and 188.
    body: () =>
      path('M68 92 C70 30 92 24 128 90 C164 24 186 30 188 92 C172 60 150 60 128 100 C106 60 84 60 68 92Z', 'url(#gold)', 'stroke="#4a2a00" stroke-width="4"') +
      path(mirror([[C, 84], [170, 96], [196, 130], [206, 170], [172, 156], [164, 200], [C, 210]], C), '#2a2a36', 'stroke="#000" stroke-width="4" stroke-linejoin="round"') +
      path(mirror([[C, 96], [164, 108], [180, 136], [C, 132]], C), 'url(#gold)', 'stroke="#4a2a00" stroke-width="3"') +
      path(mirror([[C, 140], [160, 144], [152, 170], [C, 176]], C), '#0a0a10') +
      eye(110, 156, 4, '#ff3a3a') + eye(146, 156, 4, '#ff3a3a'),
  },
  ninja: {
    bg: ['#3a3a4a', '#06060a'],
    ring: '#ff2a4a',
    // The rotation sits in a group of its own, so only the throwing star behind the head turns.
    // The red knot is on one side only and is therefore a plain path, not a mirrored outline.
    body: () =>
      `<g transform="rotate(20 ${C} ${C})">` + path(poly(star(C, C, 4, 118, 30)), '#5a5a6a', 'opacity="0.6"') + '</g>' +
      path(mirror([[C, 50], [166, 58], [190, 100], [192, 150], [172, 196], [C, 218]], C), '#1a1a22', 'stroke="#000" stroke-width="4"') +
      path(mirror([[C, 112], [184, 110], [186, 140], [C, 146]], C), '#e8d0b8') +
      path('M182 104 L232 84 L222 102 L236 116 L186 118Z', '#ff2a4a') +
      eye(108, 128, 5, '#2a0a10') + eye(148, 128, 5, '#2a0a10'),
  },
  mecha: {
    bg: ['#3a7ac8', '#06122a'],
    ring: '#ffd23a',
    // The visor's light is one outline drawn twice, blurred in cyan and then sharp in a paler
    // tint; an edit to its points has to be made in both lines. The antenna goes first so that the
    // helmet covers its base.
    body: () =>
      path(poly([[C, 96], [60, 30], [82, 30], [C, 80], [174, 30], [196, 30]]), '#ffd23a', 'stroke="#5a3a00" stroke-width="3" stroke-linejoin="round"') +
      path(mirror([[C, 70], [168, 80], [188, 112], [186, 170], [166, 206], [C, 216]], C), 'url(#steel)', 'stroke="#06122a" stroke-width="5" stroke-linejoin="round"') +
      path(mirror([[C, 112], [178, 116], [172, 140], [C, 144]], C), '#0a1a3a') +
      path(mirror([[C, 120], [170, 122], [166, 134], [C, 136]], C), '#4af0ff', 'filter="url(#soft)"') +
      path(mirror([[C, 120], [170, 122], [166, 134], [C, 136]], C), '#bafcff') +
      path(mirror([[C, 168], [150, 170], [146, 196], [C, 200]], C), '#c81e2a'),
  },
  aguia: {
    bg: ['#5a6a80', '#0a0e18'],
    ring: '#e8eef8',
    // The wing tips at (240, 54) and (16, 54) are about 134 units from the centre, beyond the clip
    // radius of 124, so they end under the ring.
    body: () =>
      path(mirror([[C, 78], [146, 84], [176, 60], [240, 54], [214, 82], [236, 90], [206, 110], [222, 122], [186, 130], [152, 140], [148, 190], [160, 226], [C, 206]], C), 'url(#steel)', 'stroke="#0a0e18" stroke-width="4" stroke-linejoin="round"') +
      path(mirror([[C, 44], [146, 54], [150, 84], [136, 104], [C, 98]], C), '#f4f8ff', 'stroke="#0a0e18" stroke-width="4"') +
      path(poly([[C - 10, 80], [C + 10, 80], [C, 104]]), '#ffb020', 'stroke="#5a2a00" stroke-width="2"') +
      eye(114, 70, 3.5, '#ffb020') + eye(142, 70, 3.5, '#ffb020'),
  },
  cometa: {
    bg: ['#1a5a8a', '#020814'],
    ring: '#7affea',
    body: () => {
      // The generator is made anew with a fixed seed inside the call. Shared between calls, it
      // would carry its state along and the stars would depend on what was drawn before.
      const rnd = seeded(7);
      return (
        stars(ICON_SIZE, ICON_SIZE, 40, rnd) +
        path('M96 176 C130 120 170 80 236 20 C190 90 160 130 120 190Z', '#7affea', 'opacity="0.35" filter="url(#soft)"') +
        path('M90 168 C130 130 170 96 226 40 C180 100 150 140 112 186Z', 'url(#tail)') +
        `<circle cx="96" cy="180" r="34" fill="#7affea" opacity="0.6" filter="url(#soft)"/><circle cx="96" cy="180" r="24" fill="#f0fffc"/>` +
        path(poly([[84, 166], [96, 194], [108, 166], [102, 166], [96, 182], [90, 166]]), '#0a3a5a')
      );
    },
  },
  coruja: {
    bg: ['#4a2a8a', '#0a0418'],
    ring: '#6affd0',
    body: () => {
      let runes = '';
      // Twelve runes, 30 degrees apart, at radius 104: i = 0 is at (232, 128) on the right, i = 3
      // at (128, 232) at the bottom, since y points down. With their size of 7 they reach 111,
      // short of the ring's inner edge at 119. The angle is also passed to star, so a rune turns
      // with its place.
      for (let i = 0; i < 12; i++) {
        const a = (i / 12) * Math.PI * 2;
        runes += path(poly(star(C + 104 * Math.cos(a), C + 104 * Math.sin(a), 3, 7, 7, a)), '#6affd0', 'opacity="0.7"');
      }
      return (
        runes +
        path(mirror([[C, 70], [150, 62], [178, 34], [182, 88], [196, 140], [180, 190], [150, 218], [C, 222]], C), 'url(#owl)', 'stroke="#140828" stroke-width="5" stroke-linejoin="round"') +
        `<circle cx="100" cy="118" r="26" fill="#f4ecff" stroke="#140828" stroke-width="4"/><circle cx="156" cy="118" r="26" fill="#f4ecff" stroke="#140828" stroke-width="4"/>` +
        `<circle cx="100" cy="118" r="13" fill="#6affd0" filter="url(#soft)"/><circle cx="156" cy="118" r="13" fill="#6affd0" filter="url(#soft)"/>` +
        `<circle cx="100" cy="118" r="7" fill="#140828"/><circle cx="156" cy="118" r="7" fill="#140828"/>` +
        path(poly([[C - 9, 136], [C + 9, 136], [C, 156]]), '#ffc040')
      );
    },
  },
  leao: {
    bg: ['#ffc030', '#5a2a00'],
    ring: '#fff4b0',
    // The face stays within about 68 units of the mane's centre at y = 132, less than the mane's
    // smaller radius of 76, so the mane shows all round it.
    body: () =>
      path(poly(star(C, 132, 14, 100, 76)), 'url(#gold)', 'stroke="#5a2a00" stroke-width="4" stroke-linejoin="round"') +
      path(mirror([[C, 70], [156, 74], [178, 100], [176, 150], [158, 188], [C, 200]], C), '#ffd888', 'stroke="#5a2a00" stroke-width="4"') +
      path(mirror([[C, 148], [146, 150], [C, 168]], C), '#5a2a00') +
      path(mirror([[C, 168], [150, 176], [C, 190]], C), '#f4c070') +
      eye(108, 124, 5, '#ff8a00') + eye(148, 124, 5, '#ff8a00'),
  },
  chama_negra: {
    bg: ['#3a0a5a', '#040008'],
    ring: '#c04aff',
    body: () => {
      // Drawn by hand and uneven on purpose of shape: the left side has an extra tongue at (100,
      // 58), so mirror can't produce it. The halo and the dark flame share this outline.
      const flame = 'M128 22 C150 70 196 90 190 152 C186 196 160 224 128 226 C96 224 70 196 66 152 C62 110 96 96 100 58 C112 80 116 96 128 22Z';
      const inner = 'M128 96 C140 124 164 136 160 172 C156 196 142 208 128 208 C114 208 100 196 96 172 C94 148 112 140 128 96Z';
      return (
        path(flame, '#c04aff', 'filter="url(#soft)" opacity="0.9"') +
        path(flame, '#0a0010', 'stroke="#c04aff" stroke-width="5"') +
        path(inner, '#2a0a40', 'stroke="#8a2aff" stroke-width="3"')
      );
    },
  },
};

/**
 * Object.keys gives word-like keys in the order written above; a key made of digits would jump to
 * the front.
 */
export const ICON_KEYS: readonly string[] = Object.keys(ICONS);

export function iconSvg(key: string): string {
  const ic = ICONS[key];
  // The own-property test matters for names such as 'toString', which a plain lookup finds on
  // Object.prototype and which would pass the first test.
  if (!ic || !Object.prototype.hasOwnProperty.call(ICONS, key)) throw new Error('no icon for ' + key);
  // The whole set goes into each icon, used or not. The ids are what the bodies name in url(#...),
  // so renaming one here means changing the bodies, and a new gradient has to be added here.
  const defs =
    glow('soft', 6) +
    `<clipPath id="disc"><circle cx="${C}" cy="${C}" r="${C - 4}"/></clipPath>` +
    radial('field', [[0, ic.bg[0]], [1, ic.bg[1]]], 0.5, 0.4, 0.6) +
    linear('metal', [[0, '#e8eef8'], [1, '#5a6a88']]) +
    linear('top', [[0, '#6aa0ff'], [1, '#1a3a9a']]) +
    linear('scale', [[0, '#8a6aff'], [1, '#2a1070']]) +
    linear('flame', [[0, '#fff0a0'], [0.5, '#ff7a1a'], [1, '#c01a00']]) +
    linear('fur', [[0, '#ffb040'], [1, '#e0600a']]) +
    linear('steel', [[0, '#dde6f2'], [1, '#4a5a72']]) +
    linear('gold', [[0, '#fff0a0'], [0.5, '#ffc030'], [1, '#b06a00']]) +
    linear('owl', [[0, '#8a6ad0'], [1, '#2a1458']]) +
    linear('tail', [[0, '#f0fffc'], [1, '#1a8aa0']], 1, -1);
  // The square is filled with the edge colour first, so the corners outside the circle aren't
  // transparent. The subject is clipped at radius 124, while the ring, drawn last and outside the
  // clip, covers radii 119 to 125 and so lies over the cut edge.
  const body =
    `<rect width="${ICON_SIZE}" height="${ICON_SIZE}" fill="${ic.bg[1]}"/>` +
    `<circle cx="${C}" cy="${C}" r="${C}" fill="url(#field)"/>` +
    `<g clip-path="url(#disc)">${ic.body()}</g>` +
    `<circle cx="${C}" cy="${C}" r="${C - 6}" fill="none" stroke="${ic.ring}" stroke-width="6" opacity="0.85"/>`;
  return svg(ICON_SIZE, ICON_SIZE, defs, body);
}
