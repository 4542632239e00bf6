/**
 * Stand-in for the arena skins and animated floors until they are built: without a skin table
 * every stadium keeps its own colours and no floor animates.
 */

/** The skin that the shown stadium wears (0 = unskinned). */
export let arenaSkinNow = 0;

/**
 * Makes skin idx current (0 or missing: unskinned). Without a skin table every stadium keeps
 * its own colours and no animated floor starts, so only the index is recorded.
 */
export function paintArena(idx?: number | null): void {
  arenaSkinNow = typeof idx === 'number' && Number.isInteger(idx) && idx > 0 ? idx : 0;
}

/** Advances the current skin's animated floor and rail glow; no skin animates yet. */
export function updateArenaFx(_dt: number): void {}
