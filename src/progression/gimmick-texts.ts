/**
 * What each part's special mechanism does, as the workshop and the shop show it: blades by name,
 * ratchets by code, bits by abbreviation. Display only: the battle reads the simulation's own
 * gimmick table and the combo's modes. The English forms are in assets/i18n/en.js.
 */
import { isOwnKey } from '../simulation/own';
import type { GimmickText } from './types';

/** The shared text of the left-spin blades. */
export const LEFT = 'GIRO ESQUERDO';
/**
 * `ThistleLash` and `IvyLullaby` append a sentence that begins with its own space, so this text
 * must end in a full stop with no space after it. `RhuneGrommet` and `CobrinTessera` also spin
 * left but have wording of their own: an edit here does not reach them, and searching the rows for
 * `LEFT` does not find every left-spin blade.
 */
export const LEFT_D =
  'Gira para a esquerda: corre no sentido contrário da Vantor Line e, contra vyros de giro direito, rouba parte do giro a cada batida.';

/** The title that marks the blade that fits only the simple ratchets. */
export const DISC_TITLE = 'DISCO DE 60 LÂMINAS';

/** A geared bit without a row of its own. */
export const GEAR_GIM: GimmickText = Object.freeze({
  n: 'ENGRENAGEM ATÉ A PONTA',
  d: 'Os dentes vão até a ponta e engatam fácil na Vantor Line: mais X-Dash, e volta do bolso da Over Zone com mais facilidade.',
});

/**
 * Builds one row from a title, a description and optional modes. The `modes` key is added only
 * when modes are given, so a row without a choice lacks the key altogether instead of holding
 * undefined. Four rows pass modes: the blade `StepHalo` and the bits `DD`, `SD` and `ST`. Each
 * mode is a pair, the id first and the shown label second.
 */
const g = (n: string, d: string, modes?: GimmickText['modes']): GimmickText => (modes ? { n, d, modes } : { n, d });

/**
 * Keys must equal the blade's `n` letter for letter, since `gimOf` looks the row up by that name.
 * A blade with no row gets null, because the geared fallback serves bits only. `DISC_TITLE` may
 * stand on one row only: `DISC_BLADE` takes the first blade that has it, so a second would be
 * ignored, and giving `WillowSpindle` another title would leave `DISC_BLADE` empty. The `Na caixa`
 * texts name the box's parts in plain words, so a change to those parts must be repeated here by
 * hand.
 */
const BLADE: Record<string, GimmickText> = {
  // Custom line: the parts in the box, then what they do together.
  OrvoBrace: g('KQ · PUNHO DE IMPACTO', 'Na caixa: Lock Chip Orvo, Main Blade Brace, Assist Knuckle. O Knuckle pesa na frente das lâminas: cada batida joga o rival longe.'),
  KestraLattice: g('KQ · TRELIÇA BLINDADA', 'Na caixa: Lock Chip Kestra, Main Blade Lattice, Assist Buttress. A treliça espalha o impacto: leva menos dano e segura o giro.'),
  ZelmTurbine: g('KQ · TURBINA DE TEIA', 'Na caixa: Lock Chip Zelm, Main Blade Turbine, Assist Web. A teia leva o peso para a borda: gira por muito tempo sem perder o ritmo.'),
  TarynGantry: g('KQ · PÓRTICO EQUILIBRADO', 'Na caixa: Lock Chip Taryn, Main Blade Gantry, Assist Ridge. Ataque, defesa e resistência na mesma medida: encara qualquer rival.'),
  BrumaSledge: g('KQ · MARRETA COM GANCHO', 'Na caixa: Lock Chip Bruma, Main Blade Sledge, Assist Hook. O gancho prende na borda do rival: golpes fortes, mas balança um pouco mais.'),
  SelkPinion: g('KQ · ASA LEVE', 'Na caixa: Lock Chip Selk, Main Blade Pinion, Assist Tab. Leve e equilibrada: troca de ritmo sem perder o controle.'),
  VaskCantor: g('KQ · CANTO LONGO', 'Na caixa: Lock Chip Vask, Main Blade Cantor, Assist Sprig. Quinze contatos e um assist leve: a vyro gira até o fim sem pressa.'),
  IlunFurrow: g('KQ · VIGA PESADA', 'Na caixa: Lock Chip Ilun, Main Blade Furrow, Assist Girder. O Girder é o assist mais pesado: aguenta as investidas no centro.'),
  MorvaBellow: g('KQ · PONTA DE LANÇA', 'Na caixa: Lock Chip Morva, Main Blade Bellow, Assist Prong. Duas pontas e um assist que avança: ataque direto e rápido.'),
  QuellHackle: g('KQ · ENTALHE VERSÁTIL', 'Na caixa: Lock Chip Quell, Main Blade Hackle, Assist Notch. Os entalhes pegam de qualquer lado: bate e defende bem.'),
  DreyQuoin: g('KQ · CUNHA', 'Na caixa: Lock Chip Drey, Main Blade Quoin, Assist Jut. A cunha entra por baixo da lâmina do rival e o levanta para fora.'),
  FennCorbel: g('KQ · MURO DE APOIO', 'Na caixa: Lock Chip Fenn, Main Blade Corbel, Assist Ledge. Borda larga e firme: segura os golpes sem sair do lugar.'),
  YsolDowel: g('KQ · BERÇO ESTÁVEL', 'Na caixa: Lock Chip Ysol, Main Blade Dowel, Assist Cradle. O Cradle centraliza o peso: gira liso e firme por muito tempo.'),
  CaddoFerrule: g('KQ · ARCO DE GUARDA', 'Na caixa: Lock Chip Caddo, Main Blade Ferrule, Assist Arc Guard. O arco fecha a borda: defende sem deixar de atacar.'),
  RhuneGrommet: g('KQ · BARBATANA ESQUERDA', 'Na caixa: Lock Chip Rhune, Main Blade Grommet, Assist Fin. Gira para a esquerda: ataca contra a corrente e rouba giro dos vyros de giro direito.'),
  TeskaJamb: g('KQ · ECO', 'Na caixa: Lock Chip Teska, Main Blade Jamb, Assist Echo. O Echo devolve parte do choque: perde pouco giro nas batidas.'),
  FerrunLintel: g('KQ · CHIP DE METAL', 'Na caixa: Lock Chip Ferrun, Main Blade Lintel, Assist Deflector. O chip de metal pesa no centro: as batidas empurram o rival mais longe.'),
  CobrinMullion: g('KQ · CHIP BLINDADO', 'Na caixa: Lock Chip Cobrin, Main Blade Mullion, Assist Vent. O chip de metal firma a vyro: leva menos dano e balança menos.'),
  OrvoNewel: g('KQ · PILAR', 'Na caixa: Lock Chip Orvo, Main Blade Newel, Assist Ridge. Dez contatos e um assist equilibrado: firme em qualquer duelo.'),
  PyrrPlinth: g('KQ · BASE DE IMPACTO', 'Na caixa: Lock Chip Pyrr, Main Blade Plinth, Assist Knuckle. Duas lâminas grossas com o Knuckle atrás: golpes pesados de frente.'),
  FerrunVolute: g('KQ EXPAND · ESPIRAL DE METAL', 'Na caixa: Lock Chip Ferrun, Metal Blade Volute, Over Blade Mesa, Assist Knuckle. A espiral de metal acerta em cheio e a Mesa por cima segura o troco.'),
  CobrinTessera: g('KQ EXPAND · MOSAICO ESQUERDO', 'Na caixa: Lock Chip Cobrin, Metal Blade Tessera, Over Blade Orbit, Assist Buttress. Gira para a esquerda com muito metal: defende firme e rouba giro.'),
  KestraGnomon: g('KQ EXPAND · RELÓGIO DE SOL', 'Na caixa: Lock Chip Kestra, Metal Blade Gnomon, Over Blade Quarter, Assist Web. Catorze contatos de metal: gira por muito tempo e ainda revida.'),
  ZelmAstragal: g('KQ EXPAND · ANEL DUPLO', 'Na caixa: Lock Chip Zelm, Metal Blade Astragal, Over Blade Umbrel, Assist Cradle. O Umbrel por cima quase não deixa a vyro balançar.'),
  BrumaCupola: g('KQ EXPAND · CÚPULA DE ATAQUE', 'Na caixa: Lock Chip Bruma, Metal Blade Cupola, Over Blade Yard, Assist Hook. A cúpula de metal bate por cima e o Hook prende o rival.'),

  // Walls that shrug blows off.
  StoneWarden: g('PAREDE DE PEDRA', 'Lâminas grossas e lisas: cada batida do rival tira menos giro.'),
  BasaltRampart: g('MURALHA DE BASALTO', 'Doze contatos fecham a borda: leva bem menos dano e quase não balança.'),
  SlateBastion: g('BASTIÃO', 'Borda pesada e fechada: aguenta as investidas sem perder muito giro.'),
  CobbleMortar: g('BORDA DE PEDRAS', 'As pedras da borda absorvem o choque: cada golpe recebido dói menos.'),
  MarlGable: g('TELHADO INCLINADO', 'A borda inclinada desvia os golpes, mas o atrito faz perder giro um pouco mais rápido.'),
  QuartzPylon: g('CRISTAL FIRME', 'Facetas de cristal espalham o impacto: um pouco menos de dano por batida.'),
  OnyxMantle: g('MANTO DE ÔNIX', 'Uma capa lisa em volta das lâminas: os golpes escorregam e tiram menos giro.'),
  UmberTrowel: g('ESPÁTULA', 'Lâminas largas e baixas: seguram bem as batidas de frente.'),
  LoamPestle: g('PILÃO', 'Pesada e compacta: leva pouco dano e ainda devolve as batidas com força.'),
  MossBuckle: g('FIVELA', 'As lâminas encaixam bem firmes: as batidas tiram um pouco menos de giro.'),
  GraniteVault: g('COFRE DE GRANITO', 'Uma das blades mais duras: leva bem menos dano e empurra quem bate nela.'),
  // Rams that throw rivals far.
  EmberVane: g('LÂMINA DE BRASA', 'Duas lâminas de ponta: cada batida empurra o rival para longe.'),
  CinderHarrow: g('RASTELO', 'Três dentes largos que acertam em cheio: o rival voa para a borda.'),
  FlintSickle: g('FOICE', 'Golpes cortantes que lançam longe, mas a foice balança mais no giro.'),
  AshMallet: g('MARRETA', 'Cinco cabeças de martelo: a batida que mais empurra entre as blades comuns.'),
  DuneCutter: g('CORTE DE AREIA', 'Lâminas em rampa: empurra o rival um pouco mais a cada golpe.'),
  FrostBrand: g('MARCA DE GELO', 'Batidas muito fortes que jogam o rival longe, ao custo de perder giro mais rápido.'),
  // Quiet spinners.
  WillowSpindle: g(DISC_TITLE, 'Um disco redondo de 60 lâminas finas: gira liso, oscila pouco e perde menos giro. Só encaixa nas catracas simples: 3-85, 4-55, 7-55, 9-65 e M-85.'),
  DewLantern: g('LANTERNA LEVE', 'Leve e redonda: corta o ar e perde menos giro com o tempo.'),
  // Blades that change during the fight.
  JadeSextant: g('TRANSFORMAÇÃO', 'No primeiro Vantor Dash as lâminas viram: se a defesa for maior que o ataque, os dois trocam de lugar e a vyro passa a atacar.'),
  SorrelWicket: g('LÂMINAS CENTRÍFUGAS', 'Com muito giro as lâminas abrem e batem mais forte; com pouco giro elas fecham e defendem melhor.'),
  GarnetFlail: g('CONTRA-ATAQUE INCLINADO', 'Com muito giro ela defende melhor; quando o giro cai e ela inclina, as lâminas de baixo atacam com muito mais força.'),
  NettleSpur: g('ESPORA', 'Firme enquanto gira rápido; inclinada, com menos da metade do giro, a espora acerta golpes muito mais fortes.'),
  BriarHatchet: g('LÂMINAS RETRÁTEIS', 'As lâminas entram e saem sozinhas: algumas batidas acertam muito forte, outras saem fracas.'),
  // The ratchet is part of the blade.
  SunderPair: g('PARTE EM DUAS', 'Não usa ratchet. Numa batida forte contra a parede ela se divide em duas peças que continuam girando.'),
  CoilBastion: g('MOLA INTERNA', 'Não usa ratchet: a blade fica presa numa mola que amortece as batidas e segura a defesa.'),
  StepHalo: g('ALTURA AJUSTÁVEL', 'Não usa ratchet: um anel ajusta a altura. No modo BAIXO ela bate por baixo, com mais ataque e menos resistência e estabilidade.', [
    ['normal', 'NORMAL'],
    ['baixo', 'BAIXO'],
  ]),
  // Left spin.
  KelpLedger: g(LEFT, LEFT_D),
  ThistleLash: g(LEFT + ' (ATAQUE)', LEFT_D + ' As pontas roubam ainda mais giro quando acertam.'),
  IvyLullaby: g(LEFT + ' (RESISTÊNCIA)', LEFT_D + ' Leve e larga, gira por muito tempo enquanto rouba giro.'),
  PewterGimbal: g(LEFT, LEFT_D),
};

/**
 * One object serves four codes: `3-85` directly, and `4-55`, `7-55` and `9-65` through
 * `RATCHET_ALIAS`. `M-85` is simple as well but has its own row, because its text adds the metal.
 * The `WillowSpindle` text spells out these same five codes, so a new simple ratchet must be added
 * to that sentence too.
 */
const SIMPLE = g('CATRACA SIMPLES', 'Encaixe por pressão: a resistência à eclosão não muda com o bit e a vyro oscila menos. É a única que encaixa no disco de 60 lâminas.');

/**
 * Holds only the codes with a text of their own until the alias loop below adds the rest, which is
 * why the table is typed as writable. A code found neither here nor among the aliases, such as
 * `9-60`, gets null from `gimOf`.
 */
const RATCHET: Record<string, GimmickText> = {
  '0-60': g('SEM PROTRUSÕES', 'Redonda, sem nada para o rival prender: aguenta melhor as batidas de lado.'),
  '1-50': g('PROTRUSÃO ÚNICA', 'Uma só protrusão: batidas duras e irregulares que empurram o rival para longe.'),
  '2-60': g('FEITA PARA GIRO ESQUERDO', 'As protrusões repelem quando gira para a esquerda: mais defesa com blades de giro esquerdo.'),
  '6-60': g('PROTRUSÕES ALTERNADAS', 'Duas formas alternadas desviam os golpes: a vyro é menos empurrada.'),
  '8-70': g('DIÂMETRO GRANDE', 'Larga: mais força centrífuga, e a vyro perde menos giro.'),
  '3-85': SIMPLE,
  'M-85': g('METAL + CATRACA SIMPLES', 'Catraca simples com metal: mais pesada e firme, oscila menos e é menos empurrada.'),
};
/** Codes that share the row of another code. */
const RATCHET_ALIAS: Readonly<Record<string, string>> = {
  '0-70': '0-60', '0-80': '0-60',
  '1-60': '1-50', '1-70': '1-50', '1-80': '1-50',
  '6-70': '6-60', '6-80': '6-60',
  '8-80': '8-70',
  '4-55': '3-85', '7-55': '3-85', '9-65': '3-85',
};
// Runs once at load, after the table is filled, so `gimOf` needs to know nothing of aliases. It
// stores the same object, not a copy: `0-70` and `0-60` then share one row. Each target must
// already have a row when its turn comes, since the cast hides a missing one: undefined would be
// stored under the alias, and `gimOf` would find the key and return undefined where callers expect
// null. An alias for a code that has its own row would overwrite that row.
for (const [k, to] of Object.entries(RATCHET_ALIAS)) RATCHET[k] = RATCHET[to] as GimmickText;

/**
 * Shared by `SD` and `ST`, so an edit changes the choice for both. `StepHalo` also has a mode with
 * the id `baixo`, but lists its own pairs with a different label, and `DD` has separate ids;
 * neither follows a change here.
 */
const HEIGHT_MODES = [['alto', 'COMEÇA ALTO'], ['baixo', 'COMEÇA BAIXO']] as const;

/**
 * Keys are abbreviations and letter case counts: `S`, `Si`, `Sp`, `Sw`, `SD` and `ST` are six
 * different bits. A row here outranks the geared fallback, so a geared bit needs one only when it
 * should say more than `GEAR_GIM`. The headings between the rows only help the reader; no lookup
 * uses them. Figures inside a text, such as the 65% of `Tr`, are plain words that nothing
 * computes, so they must be edited by hand when the battle rule changes.
 */
const BIT: Record<string, GimmickText> = {
  // Balls.
  Pe: g('BOLA BAIXA', 'Bola baixa e larga: fica firme no centro e leva um pouco menos de dano.'),
  D: g('CÚPULA', 'Ponta redonda e grossa: aguenta as batidas sem sair do lugar.'),
  Gl: g('BOLA ALTA', 'Bola alta: segura os golpes de cima e oscila menos.'),
  Ma: g('BOLA PESADA', 'Bola pesada e de muito atrito: é difícil de empurrar.'),
  CD: g('BOLA DENTADA', 'Bola com dentes: fica firme no centro e ainda engata na Vantor Line.'),
  Be: g('BOLA LIVRE', 'A bola gira solta: perde menos giro e é difícil de tirar do lugar.'),
  Bu: g('PAREDE ANTI-INCLINAÇÃO', 'Uma parede em volta da bola segura a vyro quando ela começa a inclinar.'),
  // Needles.
  Pi: g('AGULHA FINA', 'Ponta fina que quase não toca o chão: perde pouco giro e oscila menos.'),
  Q: g('PENA', 'Ponta fina e leve: gasta pouco giro.'),
  N: g('PONTA DE PENA', 'A ponta mais fina de todas: perde muito pouco giro e quase não balança.'),
  H: g('AGULHA BAIXA', 'Agulha baixa e fina: perde menos giro e deixa a vyro bater por baixo.'),
  W: g('AGULHA LEVE', 'Ponta levíssima: perde um pouquinho menos de giro.'),
  Si: g('AGULHA ALTA', 'Agulha alta: fica reta e oscila menos.'),
  Bo: g('FURADOR', 'Agulha grossa e firme: oscila menos.'),
  I: g('PINGENTE', 'Agulha alta e fina: firme, oscila menos.'),
  TP: g('AGULHA DENTADA', 'Agulha com dentes: gira muito e ainda engata na Vantor Line.'),
  // Tapers.
  K: g('QUILHA', 'Quando a vyro inclina, a quilha a põe de pé de novo: oscila bem menos.'),
  L: g('PONTA EXCÊNTRICA', 'A ponta fora do centro faz a vyro andar aos trancos: difícil de prever.'),
  CG: g('CONE DENTADO', 'Cone com dentes até a ponta: mais Vantor Dash sem perder o controle.'),
  TT: g('TAPER DENTADO', 'Ponta cônica com engrenagem: ataque e dash na mesma medida.'),
  Te: g('PONTA DE TRÊS DEGRAUS', 'Três degraus: com muito giro corre devagar; quando o giro cai, o degrau mais largo a faz correr mais.'),
  // Flats.
  S: g('PATIM BAIXO', 'Flat baixa: anda rápido e bate por baixo.'),
  DP: g('FLAT LIVRE', 'A ponta gira solta: anda rápido e perde menos giro que uma flat comum.'),
  RP: g('PLACA DE ARÍETE', 'Placa larga e dura: a ponta empurra a vyro com mais força.'),
  Sw: g('CHUTE NA PAREDE', 'A borda da ponta pega na parede e devolve a vyro com um impulso extra.'),
  HP: g('PLACA QUE SOBE', 'Durante o Vantor Dash a placa sobe e a vyro acerta por cima com muito mais força.'),
  Tr: g('PONTA TURBO', 'Começa poupando giro; quando o giro cai abaixo de 65%, entra em modo turbo e ataca com força.'),
  // Gears.
  G: g('ENGRENAGEM DE ATAQUE', 'Dentes de engrenagem até a ponta: pega a Vantor Line e gasta menos giro no dash.'),
  Cw: g('RODA DENTADA', 'Engrenagem grande: o Vantor Dash custa bem menos giro.'),
  CP: g('PLACA DENTADA', 'Placa plana com dentes: dash mais barato na Vantor Line.'),
  TS: g('PATIM DENTADO', 'O dash que menos gasta giro: os dentes engatam fácil no trilho.'),
  Sp: g('ENGRENAGEM RÁPIDA', 'Flat com engrenagem grande: muito rápida e pega o trilho com facilidade.'),
  M: g('MOINHO', 'Engrenagem larga de moinho: muito Vantor Dash e força para empurrar.'),
  CS: g('PATIM COM ENGRENAGEM', 'Flat com dentes: corre solta e engata no trilho.'),
  // Spirals: faster with the spin they are cut for.
  PC: g('ESPIRAL ESQUERDA', 'A ponta gira solta numa espiral para a esquerda: com giro esquerdo ganha velocidade, com giro direito perde.'),
  Br: g('ESPIRAL ESQUERDA BAIXA', 'Escova baixa em espiral para a esquerda: rende mais com blades de giro esquerdo.'),
  // Ratchet built into the bit.
  DC: g('BROCA COM RATCHET', 'Tem o ratchet integrado e uma espiral para a direita: com giro direito corre mais, com giro esquerdo menos.'),
  DD: g('OPERATE', 'Ratchet integrado com dois modos: em DEFESA vira bola e segura o centro; em ATAQUE vira flat, corre e bate mais forte.', [
    ['defesa', 'DEFESA'],
    ['ataque', 'ATAQUE'],
  ]),
  // Height switching on every rail dash.
  SD: g('TROCA DE ALTURA', 'A cada Vantor Dash a bola troca de altura: embaixo ataca mais, em cima perde menos giro.', HEIGHT_MODES),
  ST: g('TROCA DE ALTURA', 'A cada Vantor Dash a ponta troca de altura: embaixo bate mais forte, em cima gira por mais tempo.', HEIGHT_MODES),
};

/**
 * Exposes the tables themselves, not copies, with the ratchet aliases already filled in because
 * the loop above has run by now. `Readonly` binds only at compile time, so code that gets round
 * the types would change the rows for every reader. The property names double as the part kinds
 * that `gimOf` accepts.
 */
export const GIMMICKS: Readonly<{
  /**
   * By blade name, as in `EmberVane`.
   */
  blade: Readonly<Record<string, GimmickText>>;
  /**
   * By code: 7 codes written out plus 11 aliases, 18 in all.
   */
  ratchet: Readonly<Record<string, GimmickText>>;
  /**
   * By abbreviation. A geared bit without a row is absent here, so reading this table directly
   * misses the fallback text; go through `gimOf` to get it.
   */
  bit: Readonly<Record<string, GimmickText>>;
}> = { blade: BLADE, ratchet: RATCHET, bit: BIT };

/**
 * Derived from the object, so a further table widens the type by itself. It exists only at compile
 * time; the run-time check of a kind is the one at the top of `gimOf`.
 */
type GimKind = keyof typeof GIMMICKS;

/** The part's key in `GIMMICKS` and in a combo's `modo`: a bit's abbreviation, else its name. */
export function gimKey(kind: string, part: { n: string; a?: string }): string {
  // Only a bit uses `a`; any other kind ignores it even when the part has one. A bit `{ n:
  // 'Turbo', a: 'Tr' }` gives `Tr`, and the same part with another kind gives `Turbo`. Because of
  // `??`, a bit falls back to its name only when the abbreviation is null or undefined; an empty
  // string would be kept as the key. The kind is not checked here, so a chip simply gets its name.
  return kind === 'bit' ? (part.a ?? part.n) : part.n;
}

/** The gimmick text of a part, the geared-bit fallback, or null (chips, assists and overs have none). */
export function gimOf(kind: string, part: { n: string; a?: string; m?: readonly string[] } | null | undefined): GimmickText | null {
  // Both tests must come before the lines below: a missing part has no name to read, and a kind
  // without a table, such as a chip, has nothing to index. Indexing first would be wrong even for
  // odd strings, because a plain object also answers to inherited names such as `constructor`.
  if (!part || !isOwnKey(GIMMICKS, kind)) return null;
  // The cast rests on the test above: by now `kind` is one of the three table names.
  const table = GIMMICKS[kind as GimKind];
  // Goes through `gimKey` so that the text and the combo's `modo` entry are found under the same
  // key.
  const key = gimKey(kind, part);
  // A row of the part's own wins, even for a geared bit: `G` shows its attack gear text and not
  // the general one. The key is tested first because indexing alone could not tell a missing row
  // from an inherited property. The shared row itself is returned, so callers must not modify it.
  if (isOwnKey(table, key)) return table[key] as GimmickText;
  // Reached only when the part has no row. A bit whose `m` list includes `gear` gets `GEAR_GIM`,
  // which has no modes and so offers no choice. With `m` absent, the optional call yields
  // undefined, which counts as not geared, and the result is null. The kind test keeps a blade or
  // ratchet marked `gear` from receiving a text about a bit's tip.
  return kind === 'bit' && part.m?.includes('gear') ? GEAR_GIM : null;
}

/** The blade that fits only the simple ratchets: the one whose row carries the disc title. */
export const DISC_BLADE: string = Object.keys(BLADE).find((k) => BLADE[k]?.n === DISC_TITLE) ?? '';
