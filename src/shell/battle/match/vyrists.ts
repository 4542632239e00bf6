/** The two vyrists beside the table, as the match machine moves them. */
import { chars, type GameCharacter } from '../../../characters/services';

export const SIDES = [0, 1] as const;

export function both(fn: (c: GameCharacter, side: 0 | 1) => void): void {
  for (const side of SIDES) {
    const c = chars[side] as GameCharacter | null;
    if (c) fn(c, side);
  }
}

/** Plays the clip once, then loops the next one; a character without `seq` takes the loop. */
export function playThen(c: GameCharacter, once: string, loop: string): void {
  if (typeof c.seq === 'function') c.seq([[once, true], [loop, false]]);
  else c.play(loop);
}

export function faceTowards(c: GameCharacter, x: number, z: number): void {
  const p = c.root.position;
  c.root.rotation.y = Math.atan2(x - p.x, z - p.z);
}
