// English texts of the tests' chapter.
window.VL_STORY_C1_EN = {
  titulo: 'THE TEST',
  sinopse: 'A short day to watch the story <b>move</b>.',
  falas: {
    '1-1_1': 'The train comes early to the station...',
    '1-1_2': "(First day. I can't be late.)",
    '1-1_3': 'Hey! Are you the new student, {nome}?',
    '1-1_4': "That's me! Nice to meet you.",
    '1-2_extra': 'Come with me, the club is over there.',
    '1-2_2': 'Koharu runs ahead.',
    '1-2_3': 'The yard is empty.',
    '1-2_4': 'Wait for me!',
    '1-2_p1': 'Good fight, {nome}!',
    '2-1_1': 'Welcome to the club!',
    '2-1_2': 'Thanks!',
  },
  cenas: { '1-1': 'The station', '1-2': 'The gate', '2-1': 'The club' },
};
