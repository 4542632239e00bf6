// The battle voices' words: the narrator's and the player's vyrist's lines in Portuguese and
// English, the texts that change for a girl, the countdown words and where each one falls.
// Everything here is our own writing; the story's cast lines come with the story.

/** [Portuguese, English]. */
export type LinePair = readonly [string, string];

/** The narrator, by category, in the order the ids count them (`narr_<category>_<i + 1>`). */
export const NARR: Readonly<Record<string, readonly LinePair[]>> = {
  abre: [
    ['Vyrists em posição! A batalha vai começar!', 'Vyrists, take your places! The battle is about to begin!'],
    ['O estádio está lotado. Que vença o melhor giro!', 'The stadium is packed. May the best spin win!'],
    ['Lançadores prontos, olhos no estádio. Vamos nessa!', 'Launchers ready, eyes on the stadium. Here we go!'],
    ['Dois vyros, um estádio, e só um sai girando!', 'Two vyros, one stadium, and only one leaves spinning!'],
  ],
  bad: [
    ['Lançamento fraquinho... ainda dá pra recuperar!', 'A weak launch... there is still time to recover!'],
    ['Saiu torto, mas continua girando!', 'That one came out crooked, but it keeps spinning!'],
    ['Pouca força nesse lançamento!', 'Not much power behind that launch!'],
    ['Hum, o pulso tremeu na hora do puxão.', 'Hmm, the wrist shook right on the pull.'],
  ],
  good: [
    ['Bom lançamento! Entrou firme no estádio.', 'Good launch! It landed firm in the stadium.'],
    ['Boa força, bom ângulo!', 'Good power, good angle!'],
    ['Lançamento sólido, o vyro entrou zunindo!', 'Solid launch, that vyro came in humming!'],
    ['Nada mal! Ele tem esse giro sob controle.', 'Not bad! He has that spin under control.'],
  ],
  perfect: [
    ['Perfeito! Lançamento de campeão!', "Perfect! A champion's launch!"],
    ['Na mosca! Força total no estádio!', 'Bullseye! Full power into the stadium!'],
    ['Que lançamento! Esse vyrist está afiado!', 'What a launch! That vyrist is razor sharp!'],
    ['Perfeito! Tempo certinho, no milímetro!', 'Perfect! Timing down to the millimetre!'],
  ],
  skill: [
    ['Que X Skill devastadora!', 'What a devastating X Skill!'],
    ['O estádio inteiro tremeu com essa!', 'The whole stadium shook with that one!'],
    ['Golpe especial certeiro!', 'A special move, right on target!'],
    ['Isso é o que eu chamo de poder!', "Now that's what I call power!"],
  ],
  spin: [
    ['Parou de girar! Spin Finish!', 'It stopped spinning! Spin Finish!'],
    ['Fôlego até o fim: ponto de Spin Finish!', 'Stamina to the end: a point for the Spin Finish!'],
    ['O último giro decide: Spin Finish!', 'The last turn decides it: Spin Finish!'],
    ['Resistiu mais! Um ponto no placar.', 'It outlasted the other! One point on the board.'],
  ],
  over: [
    ['Pra fora do estádio! Over Finish!', 'Out of the stadium! Over Finish!'],
    ['Direto pro bolso! Dois pontos!', 'Straight into the pocket! Two points!'],
    ['Arremessado pra fora! Over Finish!', 'Thrown right out! Over Finish!'],
    ['Que empurrão! O vyro voou longe!', 'What a shove! That vyro flew off!'],
  ],
  burst: [
    ['Explodiu em pedaços! Burst Finish!', 'Blown to pieces! Burst Finish!'],
    ['Burst! As peças voaram pelo estádio!', 'Burst! Parts flew all over the stadium!'],
    ['Desmontou na hora! Dois pontos!', 'It came apart on the spot! Two points!'],
    ['Que impacto! Burst Finish!', 'What an impact! Burst Finish!'],
  ],
  vantor: [
    ['Pela saída Vantor! Três pontos!', 'Through the Vantor exit! Three points!'],
    ['Vantor Finish! O golpe mais raro do estádio!', 'Vantor Finish! The rarest blow in the stadium!'],
    ['Inacreditável! Vantor Finish!', 'Unbelievable! Vantor Finish!'],
    ['Direto pela saída grande! Três pontos de uma vez!', 'Right through the big exit! Three points at once!'],
  ],
  draw: [
    ['Empate! Ninguém pontua nessa.', 'A draw! Nobody scores this time.'],
    ['Os dois pararam juntos! Empate!', 'They both stopped together! It is a draw!'],
    ['Equilíbrio total: rodada empatada.', 'Perfect balance: the round is drawn.'],
    ['Nem um, nem outro! Vamos de novo!', 'Neither one nor the other! Again!'],
  ],
  matchpoint: [
    ['Match point! Mais um ponto e acabou!', "Match point! One more point and it's over!"],
    ['Atenção: é match point!', "Heads up: it's match point!"],
    ['Tudo ou nada agora. Match point!', 'All or nothing now. Match point!'],
    ['A próxima rodada pode decidir a partida!', 'The next round could decide the match!'],
  ],
  fim: [
    ['Fim de partida! Que batalha!', 'Match over! What a battle!'],
    ['E acabou! Valeu pelo espetáculo!', "And that's it! Thanks for the show!"],
    ['Partida encerrada. Os dois vyros deram tudo!', 'The match is over. Both vyros gave it everything!'],
    ['Fim de jogo! Até a próxima batalha!', 'Game over! See you at the next battle!'],
  ],
  vitoria: [
    ['Vitória! O desafiante venceu!', 'Victory! The challenger has won!'],
    ['Que vitória! O estádio vai à loucura!', 'What a victory! The stadium goes wild!'],
    ['Venceu com estilo! Que batalha!', 'Won in style! What a battle!'],
    ['É a vitória! Ninguém segura esse giro!', 'Victory! Nobody can stop that spin!'],
  ],
};

/** The player's vyrist (`eu_<category>_<i + 1>`): points, lost points, the match's end and the X Skill. */
export const EU: Readonly<Record<string, readonly LinePair[]>> = {
  marca: [
    ['Isso! Ponto pra mim!', 'Yes! Point for me!'],
    ['Viu só? Esse é o meu vyro!', "See that? That's my vyro!"],
    ['Mais um no placar!', 'One more on the board!'],
    ['É assim que se gira!', "That's how you spin!"],
    ['Eu tô só começando!', "I'm just getting started!"],
    ['Acertei em cheio!', 'Right on target!'],
  ],
  sofre: [
    ['Ai! Essa doeu.', 'Ouch! That one hurt.'],
    ['Ainda não acabou!', "It's not over yet!"],
    ['Tudo bem, eu viro esse jogo.', "That's fine, I'll turn this around."],
    ['Fui pego de surpresa!', 'That caught me off guard!'],
    ['A próxima rodada é minha!', 'The next round is mine!'],
  ],
  vence: [
    ['Ganhei! Valeu, meu vyro!', 'I won! Thanks, my vyro!'],
    ['Vitória! Eu sabia que dava!', 'Victory! I knew I could do it!'],
    ['Sou o vencedor de hoje!', "I'm today's winner!"],
  ],
  perde: [
    ['Perdi... mas eu volto mais forte.', "I lost... but I'll come back stronger."],
    ['Fui derrotado. Boa luta!', 'I was beaten. Good fight!'],
    ['Da próxima vez eu ganho!', "Next time I'll win!"],
  ],
  skill: [
    ['Agora! X Skill!', 'Now! X Skill!'],
    ['Toma essa! Golpe especial!', 'Take this! Special move!'],
    ['Vai com tudo, meu vyro!', 'Go all out, my vyro!'],
  ],
};

/** The texts that change when the player's vyrist is a girl, by language and line id. */
export const FEM: Readonly<Record<'pt' | 'en', Readonly<Record<string, string>>>> = {
  pt: {
    eu_sofre_4: 'Fui pega de surpresa!',
    eu_vence_3: 'Sou a vencedora de hoje!',
    eu_perde_2: 'Fui derrotada. Boa luta!',
    narr_good_4: 'Nada mal! Ela tem esse giro sob controle.',
    narr_perfect_3: 'Que lançamento! Essa vyrist está afiada!',
  },
  en: {
    narr_good_4: 'Not bad! She has that spin under control.',
  },
};

/** The countdown's five spoken words: three, two, one and the two words of the launch call. */
export const COUNT_WORDS: Readonly<Record<'pt' | 'en', readonly string[]>> = {
  pt: ['Três!', 'Dois!', 'Um!', 'Vai,', 'lança!'],
  en: ['Three!', 'Two!', 'One!', 'Go,', 'launch!'],
};

/** When each countdown word starts, seconds from the voice's start: the player's side, boy and girl. */
export const EU_TIMES: Readonly<Record<'pt' | 'en', Readonly<Record<'eu' | 'eu_f', readonly number[]>>>> = {
  pt: { eu: [0.22, 0.96, 1.76, 2.56, 3.52], eu_f: [0.216, 0.88, 1.68, 2.4, 3.28] },
  en: { eu: [0.43, 0.96, 1.84, 2.64, 3.68], eu_f: [0.43, 0.96, 1.84, 2.72, 3.76] },
};

/**
 * The rivals' countdown voices, heard on the other side of the table together with the
 * player's: each keeps the player's row a few hundredths early or late, so the two sides
 * sound like two people shouting together rather than one voice doubled.
 */
export const RIVAL_LAG: Readonly<Record<string, number>> = {
  kaito: 0.02, tetsu: 0.04, jin: -0.02, shiro: 0.01, masa: 0.03, ken: -0.01, daigo: 0.05, yuna: 0,
};

// ---- Story battles -----------------------------------------------------------------------------
// The chapter's rivals, its two friends in the crowd, the opening exchange of each battle and
// the narrator's line when the player loses to a rival. Names are the cast's shown names.

/** The story rivals' lines (`<who>_<category>_<i + 1>`): three for a point, three for a lost one, one each for the end and the X Skill. */
export const STORY_CHARS: Readonly<Record<string, Readonly<Record<string, readonly LinePair[]>>>> = {
  // Dokaru: the hallway's loud self-appointed guard.
  tetsu: {
    marca: [
      ['Isso aí! Sentiu o peso?', 'Yeah! Feel that weight?'],
      ['Ninguém passa pelo Dokaru!', 'Nobody gets past Dokaru!'],
      ['Mais um pro meu placar!', 'Another one for my score!'],
    ],
    sofre: [
      ['Quê?! Foi sorte, novato!', 'What?! That was luck, new kid!'],
      ['Grr... isso não se repete!', "Grr... that won't happen again!"],
      ['Tá ficando bom nisso, é?', 'Getting good at this, huh?'],
    ],
    vence: [['O corredor continua sendo meu!', 'The hallway is still mine!']],
    perde: [['Tá... hoje você passa. Só hoje!', 'Fine... you pass today. Just today!']],
    skill: [['Esmaga ele! X Skill!', 'Crush him! X Skill!']],
  },
  // Seiji: cold, precise, holding the club's room.
  jin: {
    marca: [
      ['Previsível.', 'Predictable.'],
      ['Exatamente como eu calculei.', 'Exactly as I calculated.'],
      ['Você ainda não entendeu, não é?', "You still don't get it, do you?"],
    ],
    sofre: [
      ['Hm. Interessante.', 'Hm. Interesting.'],
      ['Um acerto de sorte não muda nada.', 'One lucky hit changes nothing.'],
      ['Então você sabe morder.', 'So you can bite.'],
    ],
    vence: [['A sala é minha. Como sempre foi.', 'The room is mine. As it always was.']],
    perde: [['Isso... não estava nos meus planos.', 'That... was not in my plans.']],
    skill: [['Sinta a sombra. X Skill!', 'Feel the shadow. X Skill!']],
  },
};

/** The friends cheering from outside the stadium (`t_<who>_<category>_<i + 1>`). */
export const TORCIDA: Readonly<Record<string, Readonly<Record<string, readonly LinePair[]>>>> = {
  yuna: {
    marca: [
      ['Isso, Vizodu!', 'Yes, Vizodu!'],
      ['Que giro lindo!', 'What a beautiful spin!'],
      ['Mais um, mais um!', 'One more, one more!'],
      ['Eu sabia que você conseguia!', 'I knew you could do it!'],
    ],
    sofre: [
      ['Ai, não! Aguenta firme!', 'Oh no! Hang in there!'],
      ['Ainda dá pra virar!', 'You can still turn it around!'],
      ['Não desiste agora!', "Don't give up now!"],
      ['Respira e lança de novo!', 'Breathe and launch again!'],
    ],
  },
  rai: {
    marca: [
      ['Boa! Bem no ângulo!', 'Nice! Right on the angle!'],
      ['Viu? Eu disse que dava!', 'See? I said it would work!'],
      ['Uau, que impacto!', 'Whoa, what an impact!'],
      ['Esse vyro tá voando hoje!', 'That vyro is flying today!'],
    ],
    sofre: [
      ['Eita... essa foi feia.', 'Yikes... that was ugly.'],
      ['Calma, calma, ainda não acabou!', "Easy, easy, it's not over yet!"],
      ['Olha a defesa, Vizodu!', 'Watch your defence, Vizodu!'],
      ['Ele tá forte demais...', "He's way too strong..."],
    ],
  },
};

/** Each story battle's opening exchange (`l<n>_<i + 1>`): [speaker, Portuguese, English]. */
export const LUTAS: Readonly<Record<string, readonly (readonly [string, string, string])[]>> = {
  1: [
    ['tetsu', 'Ei, novato! Esse corredor é meu. Quer passar? Ganha de mim primeiro.', 'Hey, new kid! This hallway is mine. Want to pass? Beat me first.'],
    ['eu', 'Tá bom, Dokaru. Meu vyro fala por mim!', 'Fine, Dokaru. My vyro does the talking!'],
    ['yuna', 'Vai, Vizodu! Mostra pra ele como se gira!', 'Go, Vizodu! Show him how to spin!'],
    ['tetsu', 'Hah! Em dez segundos você tá fora do estádio.', "Hah! In ten seconds you're out of the stadium."],
  ],
  2: [
    ['jin', 'Três vyros, três rodadas. Vamos ver quanto tempo você aguenta.', "Three vyros, three rounds. Let's see how long you last."],
    ['rai', 'Cuidado, Vizodu. Aquele terceiro vyro... tem alguma coisa errada nele.', "Careful, Vizodu. That third vyro... something's wrong with it."],
    ['eu', 'Não importa. A Koharu e o Kazure confiaram os vyros deles em mim!', "Doesn't matter. Koharu and Kazure trusted me with their vyros!"],
    ['jin', 'Confiança não vence batalha. Lancem!', "Trust doesn't win battles. Launch!"],
  ],
};

/** The narrator when the player lost a story battle to that rival (`narr_derrota_<code>`). */
export const NARR_DERROTA: Readonly<Record<string, LinePair>> = {
  tetsu: ['Dokaru segura o corredor! O novato vai ter que tentar de novo.', 'Dokaru holds the hallway! The new kid will have to try again.'],
  jin: ['Seiji vence com frieza total! A sala de vyro continua nas mãos dele.', 'Seiji wins, cold as ice! The vyro room stays in his hands.'],
};
