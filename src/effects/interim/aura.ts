/** Stand-in for the aura module until it is built: auras draw nothing and cost nothing per frame. */

/** A running aura, as `charge` hands it out. */
export interface AuraHandle {
  readonly id: number;
}

let nextAura = 1;

export const VLAura = {
  /** A looping charge aura that follows the object; returns its handle. */
  charge(_target: unknown, _color?: number | string, _strength?: number): AuraHandle {
    return { id: nextAura++ };
  },
  /** That aura fades out. */
  stop(_h: AuraHandle | null | undefined): void {},
  /** A short light burst at a point. */
  burst(_pos: unknown, _color?: number | string, _big?: boolean): void {},
  /** Removes every aura at once. */
  clear(): void {},
  /** Advances the auras by dt (0 while paused). */
  update(_dt: number): void {},
};
