// Chapter 1's opening, written once with both languages side by side: the generator splits it
// into the Portuguese chapter (assets/historia/cap1) and the English texts (cap1_en), and the
// voice generator reads the same lines. Everything here is our own writing.
import type { StoryBattleSpec, StoryLineOpts } from '../../src/story/types';

/** Who speaks, the Portuguese text, the English text, the line's options. */
export type Line2 = readonly [who: string, pt: string, en: string, opts?: StoryLineOpts];

/**
 * One scene in playing order: the talk in falas, then the battle in luta if there is one, then the
 * talk in pos. The type leaves luta and pos independent, but the data keeps them together: 1-4 and
 * 2-2 have both, the other four scenes have neither. Text for the player sits in Portuguese and
 * English pairs, while ids, cast and battle settings are written once and serve both languages.
 */
export interface Scene2 {
  /**
   * Episode number, a dash, then the scene's place in that episode, so 2-1 opens the second
   * episode. The after-battle keys repeat it by hand, as in 1-4_p1 to 1-4_p4, so a renamed scene
   * needs its pos keys renamed with it. It is a plain string: the compiler catches neither a
   * duplicate nor a key that no longer matches.
   */
  id: string;
  /**
   * Repeats the number before the dash in id: scene 2-1 has ep 2. Neither is computed from the
   * other here, so a scene moved to another episode needs both changed.
   */
  ep: number;
  /**
   * Portuguese first, English second, the same order as in Line2. The labels pt and en only
   * document the positions. Both are strings, so a swapped pair still compiles and would put each
   * title in the wrong language.
   */
  titulo: readonly [pt: string, en: string];
  /**
   * Ids of the characters in the scene. Everyone who speaks in falas or pos is listed here, except
   * narr, the narration, which is in no cast. The ids are not the names the player reads: in the
   * dialogue yuna calls herself Koharu, tetsu is called Dokaru, rai Kazure and jin Seiji. Since
   * these are plain strings, a misspelt id gets past the compiler, so check a new speaker against
   * this list.
   */
  elenco: readonly string[];
  /**
   * The scene's lines in the order they are spoken, up to the battle where there is one. Unlike
   * the pos lines, these carry no k option. Where a line holds the {nome} marker, both languages
   * hold it, spelt the same: it stands for the player's name, so translate the words around it and
   * leave the marker alone.
   */
  falas: readonly Line2[];
  /** After-battle lines: each needs its own key. */
  pos?: readonly Line2[];
  /**
   * Left out where a scene is only talk. In both battles the rival is also in elenco, and the deck
   * has as many entries as modo has vyros a side: one for 1x1, three for 3x3. Scene 2-2 sets
   * perderContinua, and its pos lines suit a win or a loss, with Seiji saying only that you lasted
   * longer than he expected. Scene 1-4 doesn't set it, and its pos lines have Dokaru's vyro
   * topple, so they suit a win alone. Keep flag and lines in step when changing either. The
   * objetivo is a single string, in Portuguese.
   */
  luta?: StoryBattleSpec;
}

/**
 * Portuguese at index 0, English at index 1. The const assertion makes this a readonly pair
 * instead of a string array, so the compiler knows that both positions exist and rejects a third.
 */
export const TITULO = ['VENTOS NOVOS', 'NEW WINDS'] as const;

/**
 * Same order as TITULO: Portuguese, then English. The text writes the hero's name out as Vizodu,
 * where the dialogue uses the {nome} marker. It retells what SCENES plays out: the toll in 1-2 and
 * 1-4, the club's room in 2-1 and the shadowed vyro in 2-2. A change to those scenes may therefore
 * need one here, in both languages.
 */
export const SINOPSE = [
  'Vizodu chega a Vila Sereno com um vyro montado à mão. Logo no primeiro dia encontra um valentão cobrando pedágio no corredor, um clube de vyro prestes a perder a sala e um presidente de conselho cujo vyro gira envolto numa sombra escura.',
  'Vizodu arrives in Vila Sereno with a hand-built vyro. On his very first day he meets a bully charging a toll in the hallway, a vyro club about to lose its room, and a council president whose vyro spins wrapped in a dark shadow.',
] as const;

/**
 * A list, so further chapters can be added as entries. The title is in Portuguese alone, not a
 * pair like TITULO; the English lines of scene 2-2 call the same event the Vertex Cup. That
 * scene's closing lines lead up to it, so a new title here means rewording them too.
 */
export const FUTURO = [{ cap: 2, titulo: 'COPA VÉRTICE' }] as const;

/**
 * Array order is story order, and later scenes lean on earlier ones: in 2-2 the hero says he has
 * already beaten Dokaru, which happens in 1-4, and the deadline of Friday that he quotes is set in
 * 2-1. The type is annotated, without a const assertion, so each line is checked as a Line2: one
 * that lacks its English text fails to compile unless something else in that place happens to be a
 * string.
 */
export const SCENES: readonly Scene2[] = [
  {
    id: '1-1', ep: 1, titulo: ['A estação', 'The station'], elenco: ['eu', 'yuna'],
    falas: [
      ['narr', 'Segunda-feira, sete da manhã. O trem para na estação de Vila Sereno.', 'Monday, seven in the morning. The train pulls into Vila Sereno station.'],
      ['eu', '(Cidade nova, escola nova... e nenhum vyrist conhecido.)', '(New town, new school... and not one vyrist I know.)', { rosto: 'serio' }],
      ['narr', 'Pela plataforma, um vyro rosa rola solto, perseguido por uma garota sem fôlego.', 'Down the platform a pink vyro rolls loose, chased by a breathless girl.'],
      ['yuna', 'Segura! Segura ele, por favor!', 'Grab it! Grab it, please!', { rosto: 'surpresa' }],
      ['eu', 'Peguei! ...Ei, ele ainda está quente de tanto girar.', "Got it! ...Hey, it's still warm from spinning.", { rosto: 'surpresa' }],
      ['yuna', 'Obrigada! Eu treinava lançamentos enquanto o trem não vinha.', 'Thank you! I was practising launches while the train was late.', { rosto: 'sorriso_timido' }],
      ['yuna', 'Uniforme do Colégio Ventania... Você é o aluno novo? {nome}, né?', "A Ventania School uniform... You're the new student? {nome}, right?"],
      ['eu', 'Eu mesmo. Como você sabe o meu nome?', "That's me. How do you know my name?"],
      ['yuna', 'Está escrito na sua mochila, bobo! Eu sou a Koharu. Anda, a gente vai se atrasar!', "It's written on your backpack, silly! I'm Koharu. Come on, we'll be late!", { emote: '✨' }],
      ['narr', 'Os dois descem correndo a escada da estação.', 'The two of them run down the station stairs.', { so: [] }],
    ],
  },
  {
    id: '1-2', ep: 1, titulo: ['O pedágio do portão', 'The toll at the gate'], elenco: ['eu', 'yuna', 'tetsu'],
    falas: [
      ['narr', 'No portão do Colégio Ventania, uma roda de alunos cerca um garoto enorme.', 'At the gate of Ventania School, a ring of students surrounds a huge boy.'],
      ['tetsu', 'Quem passa pelo meu corredor paga o pedágio: um lançamento contra o Dokaru!', 'Anyone who walks my hallway pays the toll: one launch against Dokaru!', { rosto: 'deboche' }],
      ['yuna', 'De novo não... Esse é o Dokaru, do segundo ano. Ele desafia todo mundo que chega.', "Not again... That's Dokaru, second year. He challenges everyone who shows up.", { rosto: 'medo' }],
      ['tetsu', 'Ô, novato! Isso no seu bolso é um vyro? Parece sucata!', 'Hey, new kid! Is that a vyro in your pocket? Looks like scrap!', { rosto: 'riso_mau' }],
      ['eu', 'Fui eu que montei. Pode ser sucata, mas gira.', 'I built it myself. Might be scrap, but it spins.', { rosto: 'determinado' }],
      ['tetsu', 'Depois da aula, no corredor do terceiro andar. Não vai fugir, hein!', "After class, third-floor hallway. Don't you run away!", { rosto: 'raiva', sai: ['tetsu'] }],
      ['eu', '(Primeiro dia e já tenho uma batalha marcada...)', '(First day, and I already have a battle booked...)', { rosto: 'sorriso' }],
      ['yuna', 'Você é doido! Mas... eu gostei.', "You're crazy! But... I like it.", { rosto: 'sorriso' }],
    ],
  },
  {
    id: '1-3', ep: 1, titulo: ['A sala de aula', 'The classroom'], elenco: ['eu', 'yuna', 'rai'],
    falas: [
      ['narr', 'Primeira aula. A professora ainda não chegou, e a sala zumbe de conversa.', "First period. The teacher isn't here yet, and the room hums with chatter."],
      ['rai', 'C-com licença... Você vai mesmo enfrentar o Dokaru?', 'E-excuse me... Are you really going to face Dokaru?', { rosto: 'nervoso' }],
      ['yuna', 'Este é o Kazure! Ele sabe tudo sobre peças. Tudo mesmo.', 'This is Kazure! He knows everything about parts. Everything.', { emote: '✨' }],
      ['rai', 'O Dokaru usa uma lâmina de ataque pesada. Ele empurra tudo para fora logo no começo.', 'Dokaru uses a heavy attack blade. He shoves everything out right at the start.'],
      ['eu', 'Então eu preciso aguentar o primeiro golpe.', 'So I have to survive the first hit.', { rosto: 'serio' }],
      ['rai', 'Isso! Fique longe da borda e deixe ele gastar o giro.', 'Right! Stay off the edge and let him burn his spin.', { emote: '✨' }],
      ['yuna', 'Se você ganhar... entra no nosso clube? O Clube de Vyro só tem nós dois.', "If you win... will you join our club? The Vyro Club is just the two of us.", { rosto: 'sorriso_timido' }],
      ['eu', 'Fechado. Depois da aula eu ganho, e a gente conversa.', 'Deal. After class I win, and then we talk.', { rosto: 'sorriso' }],
    ],
  },
  {
    id: '1-4', ep: 1, titulo: ['O corredor do terceiro andar', 'The third-floor hallway'], elenco: ['eu', 'yuna', 'rai', 'tetsu'],
    falas: [
      ['narr', 'Depois do último sinal, os alunos se espremem nas janelas do corredor.', 'After the last bell, students crowd the hallway windows.'],
      ['tetsu', 'Olha só, o novato veio mesmo! Trouxe a sua sucata?', 'Look at that, the new kid actually came! Brought your scrap?', { rosto: 'deboche' }],
      ['eu', 'Trouxe. E ela gira melhor do que parece.', 'I did. And it spins better than it looks.', { rosto: 'determinado' }],
      ['rai', 'Lembre: fique no centro! Ele perde força depois do primeiro choque!', 'Remember: stay in the centre! He loses power after the first clash!', { rosto: 'nervoso' }],
      ['tetsu', 'Chega de conversa. Lançador na mão, novato!', 'Enough talk. Launcher in hand, new kid!', { rosto: 'raiva' }],
      ['eu', 'Vai, meu vyro!', 'Go, my vyro!', { rosto: 'batalha' }],
    ],
    pos: [
      ['narr', 'O vyro laranja do Dokaru tomba, e o corredor explode em gritos.', "Dokaru's orange vyro topples, and the hallway erupts.", { k: '1-4_p1' }],
      ['tetsu', 'Sorte de principiante! ...Tá bom, tá bom. Você passou.', "Beginner's luck! ...Fine, fine. You can pass.", { k: '1-4_p2', rosto: 'choque' }],
      ['yuna', 'Você conseguiu! {nome}, você foi incrível!', 'You did it! {nome}, you were amazing!', { k: '1-4_p3', rosto: 'comemorando' }],
      ['eu', 'Promessa é promessa. Onde fica esse clube?', 'A promise is a promise. Where is this club?', { k: '1-4_p4', rosto: 'sorriso' }],
    ],
    luta: { n: 1, rival: 'tetsu', objetivo: 'Vença o Dokaru no corredor.', deck: ['CinderHarrow 5-60 Flat'], dif: 0, modo: '1x1' },
  },
  {
    id: '2-1', ep: 2, titulo: ['A sala do clube', 'The club room'], elenco: ['eu', 'yuna', 'rai'],
    falas: [
      ['narr', 'No fim do corredor há uma porta com uma placa torta: CLUBE DE VYRO.', 'At the end of the hall is a door with a crooked sign: VYRO CLUB.'],
      ['yuna', 'Bem-vindo! A gente tem um estádio, três cadeiras e muita vontade.', 'Welcome! We have one stadium, three chairs and plenty of spirit.', { rosto: 'comemorando' }],
      ['rai', 'E uma carta da diretoria: sem quatro membros até sexta, a sala vai para o conselho estudantil.', 'And a letter from the office: without four members by Friday, the room goes to the student council.', { rosto: 'triste' }],
      ['eu', 'Quatro? Comigo, somos três.', "Four? With me, we're three.", { rosto: 'surpresa' }],
      ['yuna', 'Por isso eu treino todo dia! Quem vê a gente lutar quer entrar.', 'That is why I train every day! Whoever sees us battle wants to join.', { rosto: 'determinado' }],
      ['eu', '(Ela fala como se salvar o clube fosse salvar o mundo.)', '(She talks as if saving the club meant saving the world.)', { rosto: 'sorriso' }],
      ['rai', 'Deixa eu ver o seu vyro... A catraca é velha, mas a montagem está perfeita.', 'Let me see your vyro... The ratchet is old, but the build is perfect.', { rosto: 'surpresa' }],
    ],
  },
  {
    id: '2-2', ep: 2, titulo: ['O presidente do conselho', 'The council president'], elenco: ['eu', 'yuna', 'rai', 'jin'],
    falas: [
      ['narr', 'A porta se abre sem que ninguém bata.', 'The door swings open without a knock.'],
      ['jin', 'Então este é o famoso clube de três pessoas.', 'So this is the famous three-person club.', { rosto: 'serio' }],
      ['yuna', 'Seiji... O que o presidente do conselho quer aqui?', 'Seiji... What does the council president want here?', { rosto: 'raiva' }],
      ['jin', 'Medir a sala. Na sexta ela vira depósito de arquivos.', 'To measure the room. On Friday it becomes a file store.', { rosto: 'deboche' }],
      ['eu', 'O clube tem até sexta. E hoje eu já venci o Dokaru.', 'The club has until Friday. And today I already beat Dokaru.', { rosto: 'determinado' }],
      ['jin', 'O Dokaru gira com os braços. Eu giro com a cabeça. Três contra três, agora.', 'Dokaru spins with his arms. I spin with my head. Three against three, right now.', { rosto: 'serio' }],
      ['rai', '{nome}, cuidado! Dizem que um vyro dele carrega um chip negro... ninguém sabe de onde veio.', '{nome}, careful! They say one of his vyros carries a black chip... nobody knows where it came from.', { rosto: 'nervoso' }],
      ['jin', 'Um trato: se você me impressionar, a sala fica com vocês até a Copa Vértice.', 'A deal: impress me, and the room is yours until the Vertex Cup.', { rosto: 'riso_mau' }],
      ['eu', 'Três vyros? Koharu, Kazure, me emprestem os seus!', 'Three vyros? Koharu, Kazure, lend me yours!', { rosto: 'batalha' }],
    ],
    pos: [
      ['narr', 'O último vyro para, mas a sombra roxa em volta dele demora a sumir.', 'The last vyro stops, but the purple shadow around it is slow to fade.', { k: '2-2_p1' }],
      ['jin', 'Interessante. Você durou mais do que eu esperava.', 'Interesting. You lasted longer than I expected.', { k: '2-2_p2', rosto: 'neutro' }],
      ['jin', 'A sala fica até a Copa Vértice. Lá, eu não vou segurar nada.', "The room stays until the Vertex Cup. There, I won't hold back.", { k: '2-2_p3', rosto: 'serio', sai: ['jin'] }],
      ['rai', 'Aquela aura escura... aquilo não é uma peça normal.', "That dark aura... that's no normal part.", { k: '2-2_p4', rosto: 'surpresa' }],
      ['yuna', 'Então a gente treina até a Copa! Nós três... e o quarto membro que vai aparecer!', "Then we train until the Cup! The three of us... and the fourth member who's coming!", { k: '2-2_p5', rosto: 'comemorando' }],
      ['eu', '(Copa Vértice... Seiji, da próxima vez eu vou até o fim.)', "(Vertex Cup... Seiji, next time I'm going all the way.)", { k: '2-2_p6', rosto: 'determinado' }],
    ],
    luta: {
      n: 2, rival: 'jin', objetivo: 'Enfrente os três vyros do Seiji.',
      deck: ['GarnetFlail 4-60 Ball', 'QuartzPylon 9-60 Skid', 'OnyxMantle 3-80 Drift Pad (CHIP NEGRO)'],
      dif: 1, modo: '3x3', perderContinua: true,
    },
  },
];
