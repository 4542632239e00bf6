/**
 * Stand-ins for the profile copy and ownership until they are built: a starter profile, in
 * which only the starter launcher and the free starter cosmetics are owned.
 */
import type { GearItem, Profile } from '../types';

/** With a starter profile every part the player holds is a starter: nothing to fix. */
export function fixLoadout(): void {}

/** The local copy of the account's profile; none until the server sends one. */
export const PROF: Profile | null = null;

/**
 * Whether the account's profile has come from the server in this page's life. Ownership
 * checks that take something away (an equipped skin) wait for it: a stored or starter copy
 * does not count. With the link closed no profile arrives.
 */
export function profKnown(): boolean {
  return PROF !== null;
}

/** Free starter cosmetics (index 0 of each category) count as owned. */
export function ownsCos(id: string): boolean {
  return /:0$/.test(id);
}

export function ownsGear(key: string): boolean {
  return key === 'winder';
}

/** The shop's row for a launcher or the grip; the shop has no rows yet. */
export function gearItem(_key: string): GearItem | null {
  return null;
}

export function gearName(item: GearItem | null | undefined): string {
  if (!item) return '';
  return item.key === 'grip' ? 'GRIP' : (item.name ?? item.key).toUpperCase();
}
