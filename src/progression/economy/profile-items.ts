/**
 * Profile items: titles (`t:`), picture icons (`i:`) and picture backgrounds (`f:`) of the profile card,
 * each with where it comes from. Icons and backgrounds are `assets/perfil/<kind>_<key>.webp`.
 */
import { deepFreeze } from './freeze';
import type { ProfileItem, ProfileSource } from './types';

/**
 * One row in tuple order: `id`, whose prefix before the colon gives the kind, then the shown name
 * `n`, then the single source `de`. The order matters because `PERFIL` unpacks the rows by
 * position.
 */
type Row = [id: string, n: string, de: ProfileSource];

/**
 * The `pf` and `pp` numbers are pass levels, and `build` in `pass.ts` writes these items over
 * whatever its rule put there. Each `pf` level here is odd and no multiple of 3, so it replaces
 * only gold; each `pp` level replaces a 30 cash reward. Keep new rows on such levels. On free
 * level 4, for instance, the item would push out a cosmetic whose id stays in `PASS.taken`, so
 * neither the pass nor the shop would offer it. Two rows with the same level on one track leave
 * only the later one.
 */
const ROWS: Row[] = [
  ['t:vyrist', 'Vyrist', { ini: 1 }],
  ['t:novato', 'Novato', { ini: 1 }],
  ['i:piao', 'PIÃO RELÂMPAGO', { ini: 1 }],
  ['f:arena', 'ARENA NOTURNA', { ini: 1 }],
  ['i:dragao', 'DRAGÃO DA TEMPESTADE', { pf: 5 }],
  ['t:lancador', 'Lançador Nato', { pf: 11 }],
  ['f:cidade', 'CIDADE NEON', { pf: 17 }],
  ['i:fenix', 'FÊNIX', { pf: 23 }],
  ['t:giro', 'Giro Infinito', { pf: 29 }],
  ['f:sakura', 'RUA DAS CEREJEIRAS', { pf: 35 }],
  ['i:lobo', 'LOBO DA LUA', { pf: 41 }],
  ['t:olho', 'Olho da Tempestade', { pf: 47 }],
  ['f:tempestade', 'TEMPESTADE', { pf: 53 }],
  ['i:tigre', 'TIGRE TROVÃO', { pf: 59 }],
  ['t:veterano', 'Veterano', { pf: 65 }],
  ['f:vulcao', 'VULCÃO', { pf: 71 }],
  ['i:tubarao', 'TUBARÃO ABISSAL', { pf: 77 }],
  ['t:aco', 'Coração de Aço', { pf: 83 }],
  ['f:galaxia', 'NEBULOSA', { pf: 89 }],
  ['i:kitsune', 'KITSUNE', { pf: 95 }],
  ['t:mestre_passe', 'Mestre do Passe', { pf: 97 }],
  ['i:samurai', 'SAMURAI', { pp: 10 }],
  ['f:templo', 'SANTUÁRIO', { pp: 30 }],
  ['i:ninja', 'NINJA', { pp: 45 }],
  ['f:oceano', 'ONDA GIGANTE', { pp: 60 }],
  ['t:elite', 'Elite', { pp: 70 }],
  ['i:mecha', 'MECHA', { pp: 80 }],
  ['f:aurora', 'AURORA', { pp: 95 }],
  ['i:aguia', 'ÁGUIA DE AÇO', { m: 's_pvpwin50' }],
  ['t:estrategista', 'Estrategista', { m: 's_md3_20' }],
  ['t:incansavel', 'Incansável', { m: 's_rounds300' }],
  ['t:finalizador', 'Finalizador', { m: 's_fin100' }],
  ['i:cometa', 'COMETA VANTOR', { m: 's_vantor25' }],
  ['t:destruidor', 'Destruidor', { m: 's_burst30' }],
  ['t:fora', 'Fora da Arena!', { m: 's_over30' }],
  ['t:chamas', 'Em Chamas', { m: 's_streak5' }],
  ['t:dourado', 'Brilho Dourado', { m: 's_rank2' }],
  ['t:rumo_diamante', 'Rumo ao Diamante', { m: 's_rank3' }],
  ['f:diamante', 'CAVERNA DE DIAMANTE', { m: 's_rank4' }],
  ['t:colecionador', 'Colecionador', { m: 's_blades15' }],
  ['t:mao_perfeita', 'Mão Perfeita', { m: 's_perfect100' }],
  ['i:coruja', 'CORUJA ARCANA', { m: 's_unlock10' }],
  ['t:companhia', 'Boa Companhia', { m: 's_friends3' }],
  ['t:subindo', 'Subindo!', { rk: 1 }],
  ['t:diamante_bruto', 'Diamante Bruto', { rk: 4 }],
  ['i:leao', 'LEÃO DOURADO', { rk: 5 }],
  ['t:lenda', 'Lenda Viva', { rk: 5 }],
  ['f:topo', 'ACIMA DAS NUVENS', { rk: 6 }],
  ['t:topo', 'No Topo do Mundo', { rk: 6 }],
  ['t:primeiro_giro', 'Primeiro Giro', { luta: 1 }],
  ['f:ponte', 'PONTE AO PÔR DO SOL', { luta: 9 }],
  ['i:chama_negra', 'CHAMA NEGRA', { luta: 14 }],
  ['t:derrubou_rei', 'Derrubou o Rei', { luta: 14 }],
  ['f:clube', 'CLUBE DE VYRO', { cap: 1 }],
  ['t:heroi_clube', 'Herói do Clube', { cap: 1 }],
  ['t:diario', 'Giro Diário', { login: 7 }],
  ['t:recrutador', 'Recrutador', { conv: 3 }],
];

/**
 * Keeps the row order, which is also the order in which `build` places the pass items.
 */
export const PERFIL: readonly ProfileItem[] = deepFreeze(ROWS.map(([id, n, de]) => ({ id, n, de })));

/**
 * Ids must be unique: with a repeated id, the map keeps the later row while `PERFIL` still lists
 * both.
 */
const BY_ID = new Map(PERFIL.map((r) => [r.id, r]));

/** The profile item with that id, or null. */
export function pfDef(id: unknown): ProfileItem | null {
  // A value that is not a string skips the lookup, and both that case and an unknown id end as
  // null, so callers can pass unchecked data.
  return (typeof id === 'string' ? BY_ID.get(id) : undefined) ?? null;
}

/** True when the item exists and every account has it from the start. */
export function pfIni(id: unknown): boolean {
  // Undefined for an unknown id, because `pfDef` then gives null.
  const de = pfDef(id)?.de;
  // `in` throws on undefined, so `!!de` has to come first. `t:novato` gives true; `i:lobo`, with
  // source `{ pf: 41 }`, gives false.
  return !!de && 'ini' in de;
}

/** The file name of an icon's or background's picture under assets/perfil (`i:lobo` → `i_lobo.webp`). */
export const pfFile = (id: string): string => id.replace(':', '_') + '.webp';
