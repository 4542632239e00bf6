/**
 * The X Skill tables: each blade's move (name, kind word, cost in bars, power, charge time,
 * counter window, recovery) and its template of step tokens, plus the token phases and the
 * type factors of skill blows. Keyed by the catalogue's blade names.
 */
import type { SkillPhase } from './types';
import { ownValue } from '../own';

/** [name, kind word, cost, power, charge s, counter window s (0 or absent: 2.6), recovery share]. */
export type SkillRow =
  | readonly [string, 'dash' | 'counter', number, number, number]
  | readonly [string, 'dash' | 'counter', number, number, number, number]
  | readonly [string, 'dash' | 'counter', number, number, number, number, number];

/** Phase of each step token; the other tokens are buffs, modifiers or the wave. */
export const PH: Readonly<Record<string, Exclude<SkillPhase, 'charge'>>> = {
  DASH: 'dash',
  MULTI: 'dash',
  TRILHO: 'rail',
  SALTO: 'air',
  ILUSAO: 'ghost',
  CONTRA: 'counter',
  VORTICE: 'vortex',
};

/** Phases in which touching the rival is the skill's blow. */
export const HIT_PH: readonly SkillPhase[] = ['dash', 'counter', 'vortex', 'rail'];

/** Factor on skill damage, attacker type > target type; every other pair is 1. */
export const TYPE_MATCH: Readonly<Record<string, number>> = {
  'Defense>Attack': 1.2,
  'Attack>Defense': 0.55,
  'Attack>Stamina': 1.2,
  'Stamina>Defense': 1.2,
  'Defense>Stamina': 0.8,
  'Stamina>Attack': 0.95,
};

/**
 * Factor for one skill blow, looked up by the ordered pair of types, attacker first, so swapping
 * the arguments changes the answer: typeMatch('Defense', 'Attack') gives 1.2, while
 * typeMatch('Attack', 'Defense') gives 0.55. Two equal types have no entry and give 1, as does a
 * pair with 'Balance', the class makeVyro sets when a combo has no type. The words are matched
 * exactly, capitals included, so a type spelt differently from the table counts as neutral instead
 * of failing.
 */
export function typeMatch(attacker: string, target: string): number {
  // The joined text must have the same form as the keys of TYPE_MATCH, with '>' and no spaces;
  // otherwise the pair would fall through to 1 unnoticed. The ?? replaces just null and undefined,
  // so a factor of 0 entered in the table would stay 0, where || would turn it into 1.
  return ownValue(TYPE_MATCH, attacker + '>' + target) ?? 1;
}

/**
 * The build callbacks read a row by position (0 blade, 1 template, 2 skill); the labels are there
 * for the reader, so reordering the parts means changing those indexes too. The kind word is
 * checked by the compiler, but the template is a plain string: a misspelt token compiles, and
 * since tokens such as UPPER or PESO are rightly absent from PH, absence there does not reveal a
 * typo. The optional numbers are positional as well: a row that sets a recovery share has to fill
 * the counter window first, as JuniperRune does with 0 before its 0.1.
 */
type Row = readonly [blade: string, template: string, skill: SkillRow];

// One row per blade, in catalogue order. Attackers lean on dashes, rail runs and lifts,
// defenders on counters, shields and weight, stamina blades on whirls, ghost runs and breath.
const ROWS: readonly Row[] = [
  ['EmberVane', 'DASH+UPPER', ['Investida Brasa', 'dash', 2, 230, 1.0]],
  ['StoneWarden', 'BARREIRA+CONTRA', ['Muralha Eterna', 'counter', 2, 210, 1.3, 2.6]],
  ['MistLoom', 'FOLEGO+CONTRA', ['Véu de Neblina', 'counter', 2, 190, 1.3, 2.8, 0.1]],
  ['TideCompass', 'ILUSAO+DASH', ['Rumo da Maré', 'dash', 2, 220, 1.0]],
  ['CinderHarrow', 'MULTI+UPPER', ['Rastelo de Cinzas', 'dash', 3, 330, 1.5]],
  ['BasaltRampart', 'PESO+CONTRA', ['Bastião de Basalto', 'counter', 3, 300, 1.6, 2.5]],
  ['WillowSpindle', 'VORTICE', ['Redemoinho do Salgueiro', 'counter', 3, 280, 1.3]],
  ['JadeSextant', 'SALTO+UPPER', ['Salto de Jade', 'dash', 3, 310, 1.4]],
  ['FlintSickle', 'TRILHO+DASH', ['Foice Faiscante', 'dash', 3, 340, 1.7]],
  ['SlateBastion', 'CONTRA+ONDA', ['Eco de Ardósia', 'counter', 3, 290, 1.3, 2.4]],
  ['DewLantern', 'ILUSAO+CONTRA', ['Lanterna Fantasma', 'counter', 3, 270, 1.1, 2.2]],
  ['OchreTether', 'DASH+ONDA', ['Laço de Ocre', 'dash', 3, 300, 1.3]],
  ['AshMallet', 'MODO+MULTI', ['Martelo de Cinza', 'dash', 3, 320, 1.5]],
  ['CobbleMortar', 'BARREIRA+PESO', ['Fortaleza de Pedra', 'counter', 2, 200, 0.8]],
  ['LichenKiln', 'FOLEGO', ['Sopro do Forno', 'counter', 1, 120, 0.5]],
  ['ReefYoke', 'ROUBO+DASH', ['Garra do Recife', 'dash', 3, 280, 1.2]],
  ['GarnetFlail', 'SALTO+MULTI', ['Mangual Granada', 'dash', 3, 350, 1.8]],
  ['MarlGable', 'VORTICE+UPPER', ['Espiral de Marga', 'counter', 3, 300, 1.5]],
  ['PeatBellows', 'ONDA+FOLEGO', ['Fole da Turfa', 'counter', 2, 200, 1.0]],
  ['SorrelWicket', 'CONTRA+DASH', ['Portal Alazão', 'counter', 3, 290, 1.3, 2.3]],
  ['BriarHatchet', 'DASH', ['Machado de Espinhos', 'dash', 1, 125, 0.4]],
  ['QuartzPylon', 'ONDA+BARREIRA', ['Pulso de Quartzo', 'counter', 2, 220, 1.2]],
  ['YarrowZither', 'CONTRA', ['Acorde Sereno', 'counter', 2, 200, 0.9, 3.0]],
  ['HeathPlough', 'MULTI+ONDA', ['Arado da Charneca', 'dash', 3, 310, 1.6]],
  ['RimeGimlet', 'TRILHO+UPPER', ['Broca de Geada', 'dash', 3, 360, 2.0]],
  ['OnyxMantle', 'CONTRA+UPPER', ['Manto de Ônix', 'counter', 3, 320, 1.4, 2.6]],
  ['NimbusOar', 'ILUSAO', ['Remo das Nuvens', 'dash', 2, 210, 0.9]],
  ['KelpLedger', 'ROUBO+CONTRA', ['Corrente de Algas', 'counter', 3, 270, 1.2, 2.5]],
  ['DuneCutter', 'TRILHO+MULTI', ['Corte das Dunas', 'dash', 3, 370, 2.0]],
  ['UmberTrowel', 'PESO', ['Peso da Terra', 'counter', 2, 230, 1.0, 2.0]],
  ['JuniperRune', 'VORTICE+FOLEGO', ['Runa do Zimbro', 'counter', 3, 260, 1.3, 0, 0.1]],
  ['WrenQuiver', 'DASH+SALTO', ['Flecha da Carriça', 'dash', 3, 300, 1.4]],
  ['ZincRivet', 'MULTI', ['Rebite Tríplice', 'dash', 2, 240, 1.0]],
  ['LoamPestle', 'BARREIRA', ['Escudo de Argila', 'counter', 1, 130, 0.6]],
  ['TallowSpire', 'BARREIRA+FOLEGO', ['Chama Paciente', 'counter', 2, 180, 1.3]],
  ['BrineKeel', 'ONDA+DASH', ['Quilha Salgada', 'dash', 3, 320, 1.3]],
  ['FrostBrand', 'DASH+MULTI', ['Marca do Gelo', 'dash', 3, 380, 1.8]],
  ['GloamAnvil', 'PESO+VORTICE', ['Bigorna do Crepúsculo', 'counter', 3, 310, 1.6]],
  ['HearthBeacon', 'CONTRA+FOLEGO', ['Farol da Lareira', 'counter', 2, 190, 1.0, 2.8, 0.2]],
  ['LarchGyre', 'SALTO', ['Giro do Lariço', 'dash', 2, 230, 1.1]],
  ['NettleSpur', 'UPPER', ['Espora Urticante', 'dash', 2, 215, 0.9]],
  ['PineBulwark', 'BARREIRA+VORTICE', ['Baluarte de Pinho', 'counter', 3, 290, 1.3]],
  ['VerdigrisHalo', 'ROUBO', ['Halo Voraz', 'counter', 2, 200, 0.8, 2.6]],
  ['AmberTrellis', 'ILUSAO+MULTI', ['Treliça de Âmbar', 'dash', 3, 330, 1.5]],
  ['ThistleLash', 'ROUBO+MULTI', ['Chicote de Cardo', 'dash', 3, 300, 1.4]],
  ['MossBuckle', 'CONTRA', ['Fivela de Musgo', 'counter', 2, 200, 0.7, 0]],
  ['IvyLullaby', 'ILUSAO+CONTRA', ['Canção da Hera', 'counter', 3, 260, 1.2, 2.4]],
  ['DrizzleFulcrum', 'MODO+DASH', ['Garoa Cortante', 'dash', 2, 225, 1.0]],
  ['KestrelBarb', 'DASH+TRILHO', ['Farpa do Falcão', 'dash', 3, 390, 2.0]],
  ['CairnParapet', 'CONTRA+PESO', ['Parapeito de Pedras', 'counter', 3, 300, 1.3, 2.5]],
  ['UmbraHush', 'VORTICE+ONDA', ['Silêncio da Sombra', 'counter', 3, 280, 1.4]],
  ['PewterGimbal', 'SALTO+CONTRA', ['Pêndulo de Estanho', 'dash', 3, 290, 1.3, 2.2]],
  ['CopperRasp', 'MULTI+DASH', ['Lima de Cobre', 'dash', 3, 350, 1.6]],
  ['GraniteVault', 'BARREIRA+CONTRA', ['Cofre de Granito', 'counter', 3, 280, 1.3, 2.7]],
  ['SaffronPivot', 'DASH+UPPER', ['Eixo de Açafrão', 'dash', 2, 240, 1.2]],
  ['BrambleGouge', 'TRILHO', ['Sulco de Amora', 'dash', 3, 340, 1.6]],
  ['ChalkCitadel', 'ONDA', ['Onda de Giz', 'counter', 2, 230, 1.0]],
  ['ObsidianTally', 'ILUSAO+DASH', ['Marca de Obsidiana', 'dash', 3, 320, 1.3]],
  ['MadderRake', 'MODO+TRILHO', ['Ancinho Rubro', 'dash', 3, 360, 1.8]],
  ['SunderPair', 'MULTI+UPPER', ['Lâmina Partida', 'dash', 3, 330, 1.4]],
  ['CoilBastion', 'PESO+MODO', ['Mola Blindada', 'counter', 2, 200, 0.9]],
  ['StepHalo', 'DASH', ['Degrau Veloz', 'dash', 1, 130, 0.3]],
  ['CedarAstrolabe', 'SALTO+ONDA', ['Estrela de Cedro', 'dash', 3, 320, 1.5]],
  ['SparkAuger', 'TRILHO+DASH', ['Verruma de Faísca', 'dash', 3, 350, 1.7]],
  ['HazelMetronome', 'CONTRA+MULTI', ['Compasso de Aveleira', 'counter', 3, 300, 1.3, 2.6]],
  ['TinderSkewer', 'DASH', ['Espeto de Isca', 'dash', 1, 118, 0.3]],
  ['ElmPendulum', 'MODO+BARREIRA', ['Balanço do Olmo', 'dash', 2, 190, 0.8]],
  ['GlintWhirl', 'MULTI+TRILHO', ['Brilho Giratório', 'dash', 3, 396, 2.0]],
  ['LodestarPrism', 'ROUBO+BARREIRA', ['Prisma Magnético', 'dash', 2, 220, 1.0]],
  ['CometSpoke', 'SALTO+UPPER', ['Raio do Cometa', 'dash', 3, 340, 1.5]],
  ['ZephyrLoop', 'DASH+MULTI', ['Laço do Zéfiro', 'dash', 3, 330, 1.5]],
  ['RavineTine', 'MULTI', ['Dente da Ravina', 'dash', 2, 248, 1.2]],
  ['OrvoBrace', 'TRILHO+UPPER', ['Punho de Orvo', 'dash', 3, 360, 1.8]],
  ['KestraLattice', 'VORTICE', ['Treliça Sugadora', 'counter', 3, 290, 1.4]],
  ['ZelmTurbine', 'CONTRA+ONDA', ['Turbina Serena', 'counter', 3, 270, 1.3, 2.5]],
  ['TarynGantry', 'DASH+ONDA', ['Pórtico de Taryn', 'dash', 3, 300, 1.3]],
  ['BrumaSledge', 'MODO+MULTI', ['Marreta da Bruma', 'dash', 3, 370, 1.7]],
  ['SelkPinion', 'ILUSAO+SALTO', ['Asa de Selk', 'dash', 3, 310, 1.4]],
  ['VaskCantor', 'CONTRA', ['Canto Paciente', 'counter', 2, 210, 0.8, 2.0]],
  ['IlunFurrow', 'BARREIRA+CONTRA', ['Sulco Blindado', 'counter', 3, 280, 1.3, 0]],
  ['MorvaBellow', 'DASH+UPPER', ['Bramido de Morva', 'dash', 2, 235, 1.1]],
  ['QuellHackle', 'UPPER+MODO', ['Crista Erguida', 'dash', 2, 225, 1.0]],
  ['DreyQuoin', 'SALTO+MULTI', ['Cunha Saltadora', 'dash', 3, 350, 1.6]],
  ['FennCorbel', 'PESO+CONTRA', ['Mísula Firme', 'counter', 3, 310, 1.5, 2.8]],
  ['YsolDowel', 'FOLEGO+CONTRA', ['Berço de Ysol', 'counter', 2, 190, 1.0, 2.5, 0.2]],
  ['CaddoFerrule', 'DASH+CONTRA', ['Arco de Caddo', 'dash', 3, 300, 1.2, 2.3]],
  ['RhuneGrommet', 'ROUBO+DASH', ['Barbatana Ladra', 'dash', 2, 240, 1.0]],
  ['TeskaJamb', 'VORTICE+FOLEGO', ['Eco Rodopiante', 'counter', 3, 260, 1.3, 0, 0.1]],
  ['FerrunLintel', 'TRILHO+DASH', ['Defletor Ardente', 'dash', 3, 360, 1.7]],
  ['CobrinMullion', 'CONTRA+UPPER', ['Respiro de Cobrin', 'counter', 3, 300, 1.4, 2.6]],
  ['OrvoNewel', 'MULTI+ONDA', ['Coluna de Orvo', 'dash', 3, 320, 1.5]],
  ['PyrrPlinth', 'DASH', ['Pedestal Ígneo', 'dash', 1, 136, 0.5]],
  ['FerrunVolute', 'TRILHO+MULTI', ['Voluta Ferrenha', 'dash', 3, 380, 2.0]],
  ['CobrinTessera', 'ROUBO+CONTRA', ['Mosaico Ladrão', 'counter', 3, 280, 1.3, 2.5]],
  ['KestraGnomon', 'ILUSAO+CONTRA', ['Sombra do Gnômon', 'counter', 3, 270, 1.3, 3.0]],
  ['ZelmAstragal', 'MODO+ONDA', ['Anel de Zelm', 'dash', 2, 210, 1.2]],
  ['BrumaCupola', 'DASH+UPPER', ['Cúpula Cadente', 'dash', 2, 205, 0.9]],
];

/**
 * Turns the list of rows into a lookup by blade name, with pick choosing which part of the row
 * becomes the value. Both exported tables come from the same ROWS, so they hold the same names in
 * the same order, and adding a blade takes one new row. For EmberVane, r[2] yields the tuple with
 * cost 2, power 230 and charge 1.0, and r[1] yields 'DASH+UPPER'. The calls run while the module
 * loads, so they must stay below ROWS: the function itself is hoisted, but reading a const before
 * its declaration has run throws.
 */
function build<T>(pick: (r: Row) => T): Readonly<Record<string, T>> {
  // Starts empty for each call, so the two tables never share a map. The type promises a T for
  // every string, yet a name without a row reads as undefined at run time; code that looks up a
  // blade has to allow for that.
  const out: Record<string, T> = {};
  // Blade names have to be unique across ROWS. A repeated name would raise no error: the later row
  // would replace the earlier value, while the key kept its earlier place in the order.
  for (const r of ROWS) out[r[0]] = pick(r);
  // The freeze covers the map alone: entries cannot be added, removed or replaced, and an attempt
  // from module code, which is strict, throws a TypeError. It does not reach into the values. The
  // templates are strings and cannot change anyway, but each skill tuple is the very array held in
  // ROWS, guarded just by its readonly type, so code that needs altered numbers should copy the
  // tuple first.
  return Object.freeze(out);
}

/** X Skill definitions by blade name. */
export const SKILLS: Readonly<Record<string, SkillRow>> = build((r) => r[2]);
/** X Skill step templates by blade name: one token, or two joined by "+", in acting order. */
export const XS: Readonly<Record<string, string>> = build((r) => r[1]);
