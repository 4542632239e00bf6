// The 17 particle pictures, painted on a recording 2D context.
import { describe, expect, it } from 'vitest';
import { DRAWT, TEX_SIZE, paintKey } from '../../src/effects/vfx-painters';
import { RecordingContext, seeded, type Gradient } from '../support/record-canvas';

/**
 * Sizes below are written as fractions of the picture's side, so the expectations hold whatever
 * value TEX_SIZE has.
 */
const n = TEX_SIZE;

/**
 * Each call gets its own recorder and its own generator, so the calls of one picture never mix
 * with those of another.
 */
function paint(key: string, seed = 1): RecordingContext {
  const g = new RecordingContext();
  paintKey(key, g as unknown as CanvasRenderingContext2D, seeded(seed));
  return g;
}

/**
 * Turns gradient stops into [position, alpha] pairs. The pattern takes the number between the last
 * comma and the closing bracket, so 'rgba(255,255,255,0.9)' gives 0.9; a colour in another form
 * makes the match null and fails the test.
 */
const alphas = (gr: unknown): [number, number][] =>
  (gr as Gradient).stops.map(([at, c]) => [at, Number(/,([\d.]+)\)$/.exec(c)![1])]);

describe('painters', () => {
  it('there are 17, and each leaves paint on the canvas centred on it', () => {
    expect(Object.keys(DRAWT).sort()).toEqual(
      ['bubble', 'core', 'drop', 'ember', 'feather', 'flame', 'flare', 'glow', 'hex', 'petal', 'ray', 'ring', 'rock', 'shard', 'smoke', 'spark', 'star'],
    );
    for (const key of Object.keys(DRAWT)) {
      const g = paint(key);
      // The second recorded call moves the origin to the middle, so the coordinates expected below
      // run from -n/2 to n/2.
      expect(g.calls[1]).toMatchObject({ fn: 'translate', args: [n / 2, n / 2] });
      expect(g.calls.some((c) => c.fn === 'fill' || c.fn === 'fillRect' || c.fn === 'stroke')).toBe(true);
      // Everything is white: the colour comes from the effect.
      for (const c of g.calls.filter((x) => x.fn === 'fill' || x.fn === 'fillRect')) {
        // Gradient fills are objects and are passed over here. The rock is left out because its
        // facet is a translucent black.
        if (typeof c.fillStyle === 'string' && key !== 'rock') expect(c.fillStyle).toMatch(/^rgba\(255,255,255,/);
      }
    }
  });

  it.each([
    ['glow', [[0, 1], [0.15, 0.9], [0.4, 0.3], [1, 0]]],
    ['core', [[0, 1], [0.08, 1], [0.2, 0.5], [0.5, 0.08], [1, 0]]],
    ['ember', [[0, 1], [0.25, 0.95], [0.5, 0.25], [1, 0]]],
    ['ring', [[0, 0], [0.62, 0], [0.8, 0.5], [0.9, 1], [0.95, 0.6], [1, 0]]],
  ])('%s is a radial gradient over the square with its stops', (key, stops) => {
    const g = paint(key);
    const fill = g.of('fillRect')[0];
    // The last stop lies at radius n/2 with alpha 0, so the picture has faded out where the circle
    // touches the square's edges, and the corners beyond it stay empty.
    expect(fill.args).toEqual([-n / 2, -n / 2, n, n]);
    expect((fill.fillStyle as Gradient).args).toEqual([0, 0, 0, 0, 0, n / 2]);
    expect(alphas(fill.fillStyle)).toEqual(stops);
  });

  it('spark: an ellipse n/2 by 0.06n, brightest at three quarters', () => {
    const g = paint('spark');
    expect(g.of('ellipse')[0].args.slice(0, 4)).toEqual([0, 0, n / 2, 0.06 * n]);
    expect(alphas(g.of('fill')[0].fillStyle)).toEqual([[0, 0], [0.75, 1], [1, 0]]);
  });

  it('flame, drop and petal are mirrored curves from their tips', () => {
    // Canvas y grows downward, so a negative tip lies above the centre.
    const tips: Record<string, number> = { flame: -0.45 * n, drop: -0.4 * n, petal: -0.38 * n };
    for (const [key, tip] of Object.entries(tips)) {
      const g = paint(key);
      expect(g.of('moveTo')[0].args).toEqual([0, tip]);
      // The arguments are two control points and an end point. The second curve runs the first one
      // backwards with x negated: controls (p, q) then (r, s) must come back as (-r, s) then (-p,
      // q), or the two sides would differ.
      const [a, b] = g.of('bezierCurveTo').map((c) => c.args as number[]);
      // Back up the other side through the mirrored control points.
      expect(b.slice(0, 4)).toEqual([-a[2], a[3], -a[0], a[1]]);
      expect(b.slice(4)).toEqual([0, tip]);
    }
    expect((paint('flame').of('fill')[0].fillStyle as Gradient).args).toEqual([0, 0.12 * n, 0, 0, 0.12 * n, 0.42 * n]);
  });

  it('feather: turned by -0.5, a shaft, then nine notches cut out', () => {
    const g = paint('feather');
    expect(g.of('rotate')[0].args).toEqual([-0.5]);
    const strokes = g.of('stroke');
    expect(strokes[0]).toMatchObject({ comp: 'source-over', lineWidth: 0.02 * n });
    // destination-out erases what is already painted, so the notches have to come after the vane
    // and the shaft.
    const notches = strokes.filter((c) => c.comp === 'destination-out');
    expect(notches).toHaveLength(9);
    expect(notches.every((c) => c.lineWidth === 0.012 * n)).toBe(true);
    // The first two moveTo calls do not belong to the notches. The nine starts alternate sides,
    // five at -0.2n and four at 0.2n.
    const starts = g.of('moveTo').slice(2).map((c) => c.args[0]);
    expect(starts).toEqual([-0.2, 0.2, -0.2, 0.2, -0.2, 0.2, -0.2, 0.2, -0.2].map((x) => x * n));
  });

  it('smoke: 14 puffs within 0.2n of the centre; rock: seven corners and a dark facet', () => {
    const smoke = paint('smoke');
    const arcs = smoke.of('arc');
    expect(arcs).toHaveLength(14);
    for (const a of arcs) {
      // The limits add up to the picture's edge: a puff centre at most 0.2n out on an axis plus a
      // radius below 0.3n stays under 0.5n, so no puff is cut off by the square.
      const [x, y, r] = a.args as number[];
      expect(Math.abs(x)).toBeLessThanOrEqual(0.2 * n);
      expect(Math.abs(y)).toBeLessThanOrEqual(0.2 * n);
      expect(r).toBeGreaterThanOrEqual(0.12 * n);
      expect(r).toBeLessThan(0.3 * n);
    }
    const rock = paint('rock');
    // Seven corners take one moveTo and six lineTo; the facet adds two more lines.
    expect(rock.of('lineTo').length).toBe(6 + 2);
    expect(rock.of('fill')[1].fillStyle).toBe('rgba(0,0,0,0.25)');
  });

  it('star: a glow and four spikes; hex: six sides with a glow; bubble: a ring and its highlight', () => {
    const star = paint('star');
    expect(star.of('fill')).toHaveLength(4);
    // The four spikes share the same local end height, so counting the lines that reach exactly
    // 0.48n counts the spikes.
    expect(star.of('lineTo').filter((c) => c.args[1] === 0.48 * n)).toHaveLength(4);
    const hex = paint('hex');
    expect(hex.of('lineTo')).toHaveLength(6);
    expect(hex.of('moveTo')[0].args).toEqual([0.36 * n, 0]);
    expect(hex.of('stroke')[0]).toMatchObject({ lineWidth: 0.05 * n, shadowBlur: 0.08 * n });
    const bubble = paint('bubble');
    expect(bubble.of('arc')[0].args.slice(0, 3)).toEqual([0, 0, 0.35 * n]);
    // The highlight sits at (0.38n, 0.36n) from the top left corner.
    expect(bubble.of('ellipse')[0].args.slice(0, 5)).toEqual([0.38 * n - n / 2, 0.36 * n - n / 2, 0.06 * n, 0.1 * n, -0.6]);
  });

  it('flare: four diamond rays then a central glow; ray: a beam cut by a vertical fade', () => {
    const flare = paint('flare');
    expect(flare.of('rotate').map((c) => c.args[0])).toEqual([0, Math.PI / 2, Math.PI / 4, -Math.PI / 4]);
    expect(flare.of('fill')).toHaveLength(4);
    const glow = flare.of('fillRect')[0];
    expect((glow.fillStyle as Gradient).args[5]).toBe(0.16 * n);
    const ray = paint('ray');
    // The order matters: destination-in keeps earlier paint in proportion to the new alpha, so the
    // fade can shape the beam only when it is drawn second.
    const [h, v] = ray.of('fillRect');
    expect(h.comp).toBe('source-over');
    expect(v.comp).toBe('destination-in');
    expect(alphas(v.fillStyle)).toEqual([[0, 0], [0.25, 0.8], [0.85, 1], [1, 0]]);
  });

  it('a key without a painter draws the glow', () => {
    expect(paint('smokeDark').calls.map((c) => c.fn)).toEqual(paint('glow').calls.map((c) => c.fn));
    // A plain object inherits 'constructor', so a lookup that did not check for own keys would
    // find a function here instead of falling back to the glow.
    expect(paint('constructor').calls.map((c) => c.fn)).toEqual(paint('glow').calls.map((c) => c.fn));
  });
});
