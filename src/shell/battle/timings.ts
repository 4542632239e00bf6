/** Timings of the battle that more than one part of the flow and its presentation follow. */

/** A vyrist walks from off stage to its standing point in this time. */
export const WALK_T = 1.75;

/** The walk-in ends this long after the vyrists arrived. */
export const ENTRANCE_TAIL = 0.9;

/** The vyros are let go this long after the launch call. */
export const RELEASE_AT = 0.18;
