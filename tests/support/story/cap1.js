// A small chapter the tests play: three short scenes over two episodes, two sprites, a voiced
// line, a thought, `so` and `sai`, a line with its own key and a scene that ends in a battle.
window.VL_STORY_C1 = {
  titulo: 'O TESTE',
  sinopse: 'Um dia curto para ver a história <b>andar</b>.',
  futuro: [{ cap: 2, titulo: 'O PRÓXIMO' }],
  cenas: [
    {
      id: '1-1', ep: 1, titulo: 'A estação', elenco: ['yuna', 'eu'],
      falas: [
        ['narr', 'O trem chega cedo à estação do bairro...'],
        ['eu', '(Primeiro dia. Não posso me atrasar.)', { emote: '✨' }],
        ['yuna', 'Ei! Você é o aluno novo, {nome}?', { rosto: 'sorriso_timido' }],
        ['eu', 'Sou eu! Muito prazer.', { emote: '✨' }],
      ],
    },
    {
      id: '1-2', ep: 1, titulo: 'O portão', elenco: ['eu', 'yuna'],
      falas: [
        ['yuna', 'Vem comigo, o clube fica ali.', { k: '1-2_extra' }],
        ['narr', 'Koharu corre na frente.', { sai: ['yuna'] }],
        ['narr', 'O pátio fica vazio.', { so: [] }],
        ['eu', 'Espera por mim!'],
      ],
      pos: [['yuna', 'Boa luta, {nome}!', { k: '1-2_p1' }]],
      luta: { n: 1, rival: 'yuna', objetivo: 'Vença a Koharu.', deck: ['EmberVane 3-60 Flat'], dif: 0, modo: '1x1' },
    },
    {
      id: '2-1', ep: 2, titulo: 'O clube', elenco: ['eu', 'yuna'],
      falas: [
        ['yuna', 'Bem-vindo ao clube!', { rosto: 'choque' }],
        ['eu', 'Valeu!'],
      ],
    },
  ],
};
