// Who says the battle lines, as espeak-ng settings: the base voice of each language, a
// variant, a pitch and a pace. Each speaker keeps one setting in both languages, so the same
// rival sounds like the same person in Portuguese and in English.

export type Lang = 'pt' | 'en';

export interface Speaker {
  /** espeak-ng voice variant (a file of its `!v` folder). */
  variant: string;
  /** Pitch 0..99 (50 is espeak's middle). */
  pitch: number;
  /** Pace in words a minute. */
  speed: number;
  /** The stadium's loudspeakers: a short echo behind the narrator. */
  hall?: boolean;
}

/** espeak-ng's base voice of each game voice language: Brazilian Portuguese, American English. */
export const BASE_VOICE: Readonly<Record<Lang, string>> = { pt: 'pt-br', en: 'en-us' };

export const SPEAKERS: Readonly<Record<string, Speaker>> = {
  narr: { variant: 'm3', pitch: 38, speed: 168, hall: true },
  // The player's vyrist: a boy and, for the girl's set, a girl.
  eu: { variant: 'm1', pitch: 72, speed: 178 },
  eu_f: { variant: 'f2', pitch: 70, speed: 178 },
  // The rivals whose countdown is heard across the table.
  kaito: { variant: 'm4', pitch: 52, speed: 172 },
  tetsu: { variant: 'm8', pitch: 30, speed: 158 },
  jin: { variant: 'm6', pitch: 60, speed: 186 },
  shiro: { variant: 'm2', pitch: 48, speed: 176 },
  masa: { variant: 'm7', pitch: 44, speed: 168 },
  ken: { variant: 'm5', pitch: 56, speed: 180 },
  daigo: { variant: 'm8', pitch: 18, speed: 150 },
  yuna: { variant: 'f5', pitch: 62, speed: 182 },
  // Kazure cheers from outside the stadium: quick and high, a little unsure of himself.
  rai: { variant: 'AnxiousAndy', pitch: 66, speed: 190 },
};
