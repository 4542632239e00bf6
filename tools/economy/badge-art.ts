// The seven rank badges: one shape per rank in its glow colour, with the rank's mark, on transparency.
import { glow, linear, mirror, path, poly, star, svg, type Pt } from './svg';

/**
 * Width and height of the picture. C is its half as a plain number and the outlines use
 * coordinates for a 200-unit canvas, so a new size means redrawing them too.
 */
export const BADGE_SIZE = 200;
const C = 100;

/**
 * glow paints both the blurred halo and the middle of the body; dark serves the rim, the last stop
 * of the body and the first of the mark. shape and mark are path data, not elements, so one
 * outline can be drawn several times with different paint.
 */
interface Look {
  id: string;
  glow: string;
  light: string;
  dark: string;
  shape: string;
  mark: string;
}

/** A chevron pointing up, centred at (C, y). */
const chevron = (y: number, w = 46, t = 13): string =>
  poly([[C - w, y + 18], [C, y - 10], [C + w, y + 18], [C + w, y + 18 + t], [C, y - 10 + t], [C - w, y + 18 + t]]);

const SHIELD = mirror([[C, 18], [150, 30], [166, 42], [162, 104], [140, 146], [C, 184]], C);
const WINGED = mirror([[C, 16], [134, 26], [186, 22], [170, 52], [162, 108], [138, 150], [C, 186]], C);
const HEXAGON = poly(star(C, C, 6, 86, 86, -Math.PI / 2));
const OCTA_STAR = poly(star(C, C, 8, 90, 74, -Math.PI / 2));
const GEM = poly([[C, 10], [172, 70], [C, 190], [28, 70]]);
const SUN = poly(star(C, C, 10, 92, 66, -Math.PI / 2));
/**
 * The corners are offsets from the centre, moved by C afterwards: [78, -44] becomes (178, 56).
 */
const X_SHAPE = poly(
  ([[0, -34], [44, -78], [78, -44], [34, 0], [78, 44], [44, 78], [0, 34], [-44, 78], [-78, 44], [-34, 0], [-78, -44], [-44, -78]] as Pt[]).map(
    ([x, y]) => [C + x, C + y] as Pt,
  ),
);
/**
 * The farthest corners, (52, 76) and (148, 76), lie about 54 units from the centre, less than the
 * smaller radius of 66 given for SUN.
 */
const CROWN = poly([[58, 128], [52, 76], [76, 98], [C, 64], [124, 98], [148, 76], [142, 128]]);

const LOOKS: Look[] = [
  { id: 'bronze', glow: '#ffb36b', light: '#f2b27a', dark: '#8a4a1e', shape: SHIELD, mark: chevron(92) },
  { id: 'prata', glow: '#e6efff', light: '#f4f8ff', dark: '#7d8799', shape: WINGED, mark: chevron(74) + chevron(106) },
  { id: 'ouro', glow: '#ffe066', light: '#fff0a0', dark: '#b07800', shape: HEXAGON, mark: chevron(58) + chevron(88) + chevron(118) },
  { id: 'platina', glow: '#7ff5e4', light: '#c8fff6', dark: '#1f8f86', shape: OCTA_STAR, mark: poly(star(C, C, 4, 44, 14)) },
  {
    id: 'diamante', glow: '#7cc8ff', light: '#d4efff', dark: '#1c5fae', shape: GEM,
    mark: poly([[C, 52], [132, 84], [C, 146], [68, 84]]),
  },
  { id: 'lenda', glow: '#d68bff', light: '#f0d2ff', dark: '#6420a8', shape: SUN, mark: CROWN },
  { id: 'x', glow: '#ff3b3b', light: '#ff8a7a', dark: '#7a0810', shape: X_SHAPE, mark: poly(star(C, C, 4, 30, 10, Math.PI / 4)) },
];

export const BADGE_IDS: readonly string[] = LOOKS.map((l) => l.id);

/** One badge as SVG: a soft glow behind the shape, the shape lit from the top, a rim, the mark. */
export function badgeSvg(id: string): string {
  const l = LOOKS.find((x) => x.id === id);
  if (!l) throw new Error('no badge look for ' + id);
  const defs =
    glow('g', 7) +
    linear('body', [[0, l.light], [0.55, l.glow], [1, l.dark]]) +
    linear('mark', [[0, l.dark], [1, '#1a1020']]);
  // Scaling by 0.86 about the centre leaves a margin for the halo: a tip at y = 10 lands at 100 -
  // 90 × 0.86 = 22.6. The inner rim shrinks by a further 0.8, stroke included. Later elements
  // cover earlier ones, so the halo has to stay first and the mark last.
  const body =
    `<g transform="translate(${C} ${C}) scale(0.86) translate(${-C} ${-C})">` +
    path(l.shape, l.glow, 'filter="url(#g)" opacity="0.85"') +
    path(l.shape, 'url(#body)', `stroke="${l.dark}" stroke-width="6" stroke-linejoin="round"`) +
    `<g transform="translate(${C} ${C}) scale(0.8) translate(${-C} ${-C})">` +
    path(l.shape, 'none', 'stroke="#ffffff" stroke-opacity="0.45" stroke-width="3" stroke-linejoin="round"') +
    '</g>' +
    path(l.mark, '#ffffff', 'opacity="0.7" transform="translate(0 3)"') +
    path(l.mark, 'url(#mark)', 'stroke="#ffffff" stroke-opacity="0.6" stroke-width="2" stroke-linejoin="round"') +
    '</g>';
  return svg(BADGE_SIZE, BADGE_SIZE, defs, body);
}
