/** Records of the arena and visual effects that other subsystems read. */

/** How an X-Skill effect looks: its element theme, symbol and three colours. */
export interface EffectSpec {
  /** A `THEMES` key; anything else is drawn as `light`. */
  theme: string;
  /** Creature or concept; `sword`, `crescent` and `claw` add slashes to a hit. */
  symbol: string;
  /** Main colour, # and six hexadecimal digits. */
  c1: string;
  c2: string;
  /** Only the flame aura's inner layer. */
  c3: string;
  /** Seconds the flame aura lasts (a transformation buff). */
  life?: number;
}
