/**
 * Cosmetic categories, their style rows and the gear the shop sells. Cosmetic ids are `cat:index`.
 */
import { deepFreeze } from './freeze';
import type { ArenaSkinDef, CosmeticCategory, FrameDef, GearItem, PaintDef, SkillColourDef, StyleRow, TrailDef } from './types';

const span = (a: number, b: number): number[] => Array.from({ length: b - a + 1 }, (_, i) => a + i);

export const ARENA_SKINS: readonly ArenaSkinDef[] = deepFreeze([
  { id: 'original', n: 'ORIGINAL', cash: 0 },
  { id: 'vulcao', n: 'VULCÃO', cash: 600 },
  { id: 'gelo', n: 'GELO ETERNO', cash: 600 },
  { id: 'neon', n: 'NEON CYBER', cash: 800 },
  { id: 'galaxia', n: 'GALÁXIA', cash: 800 },
  { id: 'oceano', n: 'ABISMO DO OCEANO', cash: 600 },
  { id: 'floresta', n: 'TEMPLO DA FLORESTA', cash: 600 },
  { id: 'sakura', n: 'SAKURA', cash: 600 },
  { id: 'dourada', n: 'CAMPEÃO DOURADO', cash: 1200 },
]);

export const PINTURAS: readonly PaintDef[] = deepFreeze([
  { n: 'ORIGINAL' },
  { n: 'VERMELHO RUBI', c: '#e0182d' },
  { n: 'AZUL SAFIRA', c: '#2a6bff' },
  { n: 'VERDE ESMERALDA', c: '#1fc46a' },
  { n: 'ROXO GALÁXIA', c: '#8a3dff' },
  { n: 'PRETO FOSCO', c: '#4a4d58', r: 0.85 },
  { n: 'OURO', c: '#ffc933', m: 0.85, r: 0.3 },
  { n: 'CROMADO', c: '#eef3fb', m: 0.95, r: 0.12 },
  { n: 'NEON', c: '#28f0ff', e: 0.45 },
  { n: 'ESTREANTE', c: '#ffb300', e: 0.2, so: 'inicial' },
]);

export const EFEITOS_X: readonly SkillColourDef[] = deepFreeze([
  { n: 'ORIGINAL' },
  { n: 'FOGO', c: ['#ff6a00', '#ffd000', '#ff2200'] },
  { n: 'GELO', c: ['#7fe8ff', '#ffffff', '#2fa8ff'] },
  { n: 'RAIO', c: ['#fff04a', '#ffffff', '#ffb000'] },
  { n: 'SOMBRA', c: ['#8a2bff', '#3a0a70', '#d070ff'] },
  { n: 'ESMERALDA', c: ['#21e07a', '#c8ffd8', '#0a9a4a'] },
  { n: 'SAKURA', c: ['#ff7ac8', '#ffffff', '#ff3d96'] },
]);

export const RASTROS: readonly TrailDef[] = deepFreeze([
  { n: 'ORIGINAL' },
  { n: 'FOGO', c: '#ff5a00' },
  { n: 'GELO', c: '#8fe9ff' },
  { n: 'OURO', c: '#ffcc33' },
  { n: 'NEON ROSA', c: '#ff2bd6' },
  { n: 'SOMBRA', c: '#8a3dff' },
  { n: 'ARCO-ÍRIS', c: 'arco' },
]);

export const MOLDURAS: readonly FrameDef[] = deepFreeze([
  { n: 'NENHUMA' },
  { n: 'ALIADOS', c: '#2bd96b', so: 'convite' },
  { n: 'OURO', c: '#ffc933' },
  { n: 'NEON', c: '#28f0ff' },
  { n: 'FOGO', c: '#ff5a00' },
  { n: 'SAKURA', c: '#ff7ac8' },
  { n: 'CAMPEÃO', c: '#e50012' },
]);

/** The categories in shop order; `start` indices every account has, `gratis` ones made free later. */
export const COS: readonly CosmeticCategory[] = deepFreeze([
  { key: 'face', n: 38, start: span(0, 5), gratis: [], name: 'ROSTO', cash: 150 },
  { key: 'hair', n: 10, start: span(0, 2), gratis: span(3, 7), name: 'CABELO', cash: 200 },
  { key: 'upper', n: 38, start: span(0, 2), gratis: [], name: 'PARTE DE CIMA', cash: 250 },
  { key: 'under', n: 33, start: span(0, 2), gratis: [], name: 'PARTE DE BAIXO', cash: 200 },
  { key: 'cap', n: 6, start: [0], gratis: [], name: 'BONÉ / CHAPÉU', cash: 200 },
  { key: 'acce', n: 6, start: [], gratis: [], name: 'ÓCULOS / MÁSCARA', cash: 150 },
  { key: 'body', n: 2, start: [], gratis: [], name: 'BOLSA / CÂMERA', cash: 300 },
  { key: 'cmd', n: 36, start: span(0, 2), gratis: [], name: 'COMANDO X SKILL', cash: 300 },
  { key: 'vic', n: 15, start: [0, 14], gratis: [], name: 'POSE DE VITÓRIA', cash: 400 },
  { key: 'arena', n: ARENA_SKINS.length, start: [0], gratis: [], name: 'ARENA', cash: 600 },
  { key: 'paint', n: PINTURAS.length, start: [0], gratis: [], name: 'PINTURA DO VYRO', cash: 250 },
  { key: 'xfx', n: EFEITOS_X.length, start: [0], gratis: [], name: 'EFEITO DE X SKILL', cash: 300 },
  { key: 'trail', n: RASTROS.length, start: [0], gratis: [], name: 'RASTRO DE GIRO', cash: 200 },
  { key: 'frame', n: MOLDURAS.length, start: [0], gratis: [], name: 'MOLDURA DE PERFIL', cash: 200 },
]);

/** The categories a vyro wears (the shop's vyro tab); the frame rings the profile card's icon. */
export const COS_VYRO: readonly string[] = deepFreeze(['paint', 'xfx', 'trail']);

/** Launchers and the grip; either price buys one. The winder is every account's and not sold. */
export const GEAR: readonly GearItem[] = deepFreeze([
  { id: 'la:long', l: 'long', gold: 12000, cash: 900 },
  { id: 'la:grip', l: 'grip', gold: 15000, cash: 1100 },
  { id: 'la:string', l: 'string', gold: 18000, cash: 1300 },
]);

/** X CASH for the premium pass. */
export const PASS_PRICE = 650;

const CAT = new Map(COS.map((c) => [c.key, c]));
const STYLE: ReadonlyMap<string, readonly StyleRow[]> = new Map<string, readonly StyleRow[]>([
  ['paint', PINTURAS],
  ['xfx', EFEITOS_X],
  ['trail', RASTROS],
  ['frame', MOLDURAS],
]);

/** The category row of a key, or undefined. */
export const catOf = (key: string): CosmeticCategory | undefined => CAT.get(key);

/** The text before the first colon of any value. */
export function cosCat(id: unknown): string {
  const s = String(id);
  const i = s.indexOf(':');
  return i < 0 ? s : s.slice(0, i);
}

/** The number after the first colon (NaN when there is none). */
export function cosIdx(id: unknown): number {
  const s = String(id);
  const i = s.indexOf(':');
  return i < 0 ? NaN : Number(s.slice(i + 1));
}

/** The row at a whole index inside the list, else undefined. */
function rowAt<T>(list: readonly T[] | undefined, i: number): T | undefined {
  return list && Number.isInteger(i) && i >= 0 && i < list.length ? list[i] : undefined;
}

/** The style row of a paint, skill-effect, trail or frame id; null otherwise. */
export function cosInfo(id: unknown): StyleRow | null {
  return rowAt(STYLE.get(cosCat(id)), cosIdx(id)) ?? null;
}

/** Display text of a cosmetic, for lists and rewards. */
export function cosName(id: unknown): string {
  const cat = catOf(cosCat(id));
  if (!cat) return String(id);
  const i = cosIdx(id);
  if (cat.key === 'arena') {
    const skin = rowAt(ARENA_SKINS, i);
    if (skin) return 'ARENA ' + skin.n;
  }
  const row = cosInfo(id);
  return row ? cat.name + ' ' + row.n : cat.name + ' #' + (i + 1);
}

/** True for an index every account has: a start index or one made free later. */
export function cosStarter(id: unknown): boolean {
  const cat = catOf(cosCat(id));
  const i = cosIdx(id);
  return !!cat && (cat.start.includes(i) || cat.gratis.includes(i));
}
