/** The story's own cast and setting tables; the chapter's lines and battles are data files. */

/** The protagonist's shown name; "{nome}" in a line stands for it. */
export const HERO = 'VIZODU'; // i18n-ignore: story language
export const HERO_NOME = 'Vizodu';

/** Cast code -> character id of the character module (`prof` has none). */
export const SCAST: Readonly<Record<string, string>> = {
  eu: 'user', yuna: 'npc:yuna', rai: 'npc:rai', daigo: 'npc:daigo', tetsu: 'npc:tetsu', jin: 'npc:jin',
  shiro: 'npc:shiro', goro: 'npc:goro', masa: 'npc:masa', ken: 'npc:ken', kaito: 'npc:kaito',
  doutor: 'npc:doutor', ropi: 'npc:ropi', corvo: 'npc:corvo',
};

/** Cast code -> shown name; `eu` is shown as HERO, the narrator has none. */
export const SNOME: Readonly<Record<string, string>> = {
  narr: '', yuna: 'KOHARU', rai: 'KAZURE', daigo: 'ZAROKU', tetsu: 'DOKARU', jin: 'SEIJI', shiro: 'SHIRO', // i18n-ignore: story language
  goro: 'GORO', masa: 'MASA', ken: 'YASU', kaito: 'TOUYA', doutor: 'DR. TANABE', ropi: 'ROPI', // i18n-ignore: story language
  prof: 'PROFª SATO', corvo: '???', // i18n-ignore: story language
};

/** Cast code -> name-plate colour. */
export const SCOR: Readonly<Record<string, string>> = {
  eu: '#3b8cff', yuna: '#ff5fa2', rai: '#f2c200', daigo: '#e50012', tetsu: '#ff7a1a', jin: '#9a8cff',
  shiro: '#8a8f9f', goro: '#8a8f9f', masa: '#8a8f9f', ken: '#8a8f9f', kaito: '#2bd9d0', doutor: '#a8742a',
  ropi: '#7cff6a', prof: '#c890ff', corvo: '#8a8aaa',
};

/** Cast code -> 2D sprite name. */
export const S2D: Readonly<Record<string, string>> = {
  eu: 'vizodu', yuna: 'koharu', rai: 'kazure', daigo: 'zaroku', tetsu: 'dokaru', jin: 'seiji', shiro: 'shiro',
  goro: 'goro', masa: 'masa', ken: 'yasu', kaito: 'touya', doutor: 'tanabe', ropi: 'ropi', prof: 'sato',
  corvo: 'corvo',
};

const byList = (rows: Record<string, string[]>): Record<string, string> =>
  Object.fromEntries(Object.entries(rows).flatMap(([v, keys]) => keys.map((k) => [k, v])));

/** Scene id -> setting (a scene without one uses "gate"). */
export const SCBG: Readonly<Record<string, string>> = byList({
  station: ['1-1'], gate: ['1-2'], classroom: ['1-3'], hallway: ['1-4', '1-5', '1-6'],
  clubroom: ['2-1', '2-2', '5-1'], shopfront: ['2-3', '4-4'], schoolyard: ['3-1', '3-2', '3-3'],
  behind: ['3-4', '3-5'], bridge: ['4-1', '4-2'], riverbank: ['4-3'], entrance: ['5-2'],
  hallway_b: ['5-3', '5-4'], rooftop: ['5-5', '5-6'], courtyard: ['5-7'], downtown: ['5-8'],
});

/** Setting -> light of the day. */
export const BGLUZ: Readonly<Record<string, string>> = byList({
  dia: ['station', 'gate', 'classroom', 'hallway', 'schoolyard', 'behind', 'route'],
  tarde: ['clubroom', 'shopfront', 'bridge', 'riverbank', 'entrance', 'hallway_b', 'rooftop'],
  noite: ['courtyard', 'downtown', 'bedroom'],
});

/** A light: sky colour, ground colour, sky intensity, sun colour, sun intensity. */
export type Luz = readonly [sky: string, ground: string, skyI: number, sun: string, sunI: number];
export const LUZ: Readonly<Record<string, Luz>> = {
  dia: ['#ffffff', '#8a8f9f', 1.0, '#ffffff', 0.9],
  tarde: ['#ffe0c0', '#6a5040', 0.95, '#ffb070', 1.0],
  noite: ['#a8b8ff', '#202040', 0.8, '#b8c8ff', 0.6],
};

/** Battle number -> setting (missing: "gate"). */
export const BATTLE_BG: Readonly<Record<string, string>> = {
  1: 'hallway', 2: 'hallway', 3: 'clubroom', 4: 'shopfront', 5: 'schoolyard', 6: 'schoolyard', 7: 'schoolyard',
  8: 'behind', 9: 'bridge', 10: 'shopfront', 11: 'entrance', 12: 'hallway_b', 13: 'hallway_b', 14: 'rooftop',
  15: 'courtyard',
};

/** Battle number -> stem of its VS video `vs_<stem>` (missing: no video). */
export const VS_DE: Readonly<Record<string, string>> = {
  1: 'dokaru', 2: 'seiji', 3: 'shiro', 4: 'ropi', 5: 'goro', 6: 'masa', 7: 'dokaru_seiji', 8: 'zaroku',
  9: 'touya', 10: 'tanabe', 11: 'yasu', 12: 'shiro_goro', 13: 'seiji', 14: 'zaroku', 15: 'koharu',
};

/** Number of story battles in the chapter. */
export const BATTLES = 15;

/** Episode names by language. */
export const EPN: Readonly<Record<'pt' | 'en', Readonly<Record<number, string>>>> = {
  pt: { 1: 'PRIMEIRO DIA', 2: 'O CLUBE DE VYRO', 3: 'A GANGUE DO PÁTIO', 4: 'TREINO', 5: 'O REI DO PÁTIO' }, // i18n-ignore: story language
  en: { 1: 'FIRST DAY', 2: 'THE VYRO CLUB', 3: 'THE YARD GANG', 4: 'TRAINING', 5: 'KING OF THE YARD' }, // i18n-ignore: story language
};

/** Expression aliases of a line's `rosto`. */
export const S2D_ROSTO: Readonly<Record<string, string>> = {
  sorriso_timido: 'corada', choro_feliz: 'sorriso', deboche: 'riso_mau', medo: 'surpresa', choque: 'surpresa',
};

/** Emote symbol -> expression. */
export const S2D_EMOTE: Readonly<Record<string, string>> = {
  '✨': 'comemorando', '💦': 'nervoso', '💢': 'raiva', '💧': 'triste', '❗': 'surpresa', '❓': 'surpresa', '❤': 'corada',
};

/** Scenes in which Koharu has no vyro with her. */
export const S2D_SEMVYRO: ReadonlySet<string> = new Set(['5-1', '5-2', '5-3', '5-4', '5-5']);

/** Stage places in per cent of the stage width, by the number of sprites on stage. */
export const PLACES: Readonly<Record<number, readonly number[]>> = {
  1: [50], 2: [30, 70], 3: [20, 48, 78], 4: [15, 38, 62, 85],
};

/** Sprites standing on stage at most. */
export const STAGE_MAX = 4;

/** The setting of a scene id, of a battle number, and the VS stem of a battle (or null). */
export const sceneBg = (id: string): string => SCBG[id] ?? 'gate';
export const battleBg = (n: number): string => BATTLE_BG[n] ?? 'gate';
export const vsStem = (n: number): string | null => VS_DE[n] ?? null;

/** A speaker's shown name: none for the narrator, HERO for `eu`, else its name or its code in capitals. */
export function speakerName(who: string): string {
  if (who === 'narr') return '';
  if (who === 'eu') return HERO;
  return SNOME[who] ?? who.toUpperCase();
}

/** The protagonist's fixed shown name. */
export function heroName(): string {
  return HERO;
}
