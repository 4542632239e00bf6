/** Small vector arithmetic of the sub-step. */

/**
 * Length of (a, b): plain sqrt, which the compiler inlines, where Math.hypot is a call that boxes
 * its result. Hypot's guard against overflow is not needed here: positions and speeds in a battle
 * stay far below 1e150.
 */
export function len(a: number, b: number): number {
  return Math.sqrt(a * a + b * b);
}
