// Every picture of the chapter: the cast's sprites and their table, the eyes strips of the
// X-Skill cut-in and the settings' backgrounds, each as WebP bytes by path from the game folder.
import { encoder, encoderVersions, webpOf } from '../economy/encode';
import { storyScript } from './script';
import { SETTINGS } from './settings-art';
import { LOOKS, SPRITE_EXPR, eyesSvg, spriteSvg } from './sprite-art';

/** Encoder quality: flat drawings with hard edges keep well at middling settings. */
const Q_SPRITE = 74;
const Q_SPRITE_ALPHA = 70;
const Q_EYES = 76;
const Q_BG = 70;

/** The sprites whose eyes the X-Skill cut-in shows. */
export const EYES = ['vizodu', 'koharu', 'dokaru', 'seiji'] as const;

/** Every expression a sprite has: each drawn expression and its talking `_f`. */
export function spriteExpressions(name: string): string[] {
  return (SPRITE_EXPR[name] ?? []).flatMap((e) => [e, e + '_f']);
}

/** The 2D sprite table: sprite -> expression -> [width, 1]; every expression has an open-mouth picture. */
export function spriteTable(): Record<string, Record<string, [number, number]>> {
  return Object.fromEntries(Object.keys(SPRITE_EXPR).map((s) => [s, Object.fromEntries(spriteExpressions(s).map((e) => [e, [LOOKS[s]!.w, 1]]))]));
}

/** The sprite table's data script. */
export function spriteScript(): string {
  return storyScript('VL_SPR2D', spriteTable(), 'The 2D sprites: sprite -> expression -> [width, open-mouth picture]', 'tools/story/sprite-art.ts');
}

/** The drawing of every picture by path: sprites with mouth shut and open, eyes strips, backgrounds. */
export function pictureSvgs(): Map<string, { svg: string; q: number; alpha?: number }> {
  const out = new Map<string, { svg: string; q: number; alpha?: number }>();
  for (const s of Object.keys(SPRITE_EXPR)) {
    for (const e of spriteExpressions(s)) {
      const base = e.replace(/_f$/, '');
      const talking = e.endsWith('_f');
      for (const open of [false, true]) out.set(`assets/historia/2d/${s}_${e}${open ? '_b' : ''}.webp`, { svg: spriteSvg(s, base, talking, open), q: Q_SPRITE, alpha: Q_SPRITE_ALPHA });
    }
  }
  for (const s of EYES) out.set(`assets/historia/olhos/${s}.webp`, { svg: eyesSvg(s), q: Q_EYES });
  for (const [k, draw] of Object.entries(SETTINGS)) out.set(`assets/fundos/qo/${k}.webp`, { svg: draw(), q: Q_BG });
  return out;
}

export interface StoryPictures {
  versions: string;
  /** Path from the game folder -> bytes. */
  files: Map<string, Uint8Array>;
}

/** All pictures, or null where the encoder is missing. */
export async function makeStoryPictures(): Promise<StoryPictures | null> {
  const s = encoder();
  if (!s) return null;
  // The encoder works on its own threads: all pictures at once.
  const done = await Promise.all([...pictureSvgs()].map(async ([rel, p]) => [rel, await webpOf(s, p.svg, p.q, p.alpha)] as const));
  return { versions: encoderVersions(s), files: new Map(done) };
}
