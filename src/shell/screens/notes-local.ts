/**
 * The built-in release note and roadmap, shown until the server sends its own. Written in the
 * notes markup line by line, so each line's text has its own entry in the translation tables.
 */
import type { ReleaseNote } from './notes-markup';

/** The note of a copy that never heard from the server. */
export const VL_NOTES_LOCAL: readonly ReleaseNote[] = [
  {
    v: 0,
    at: 0,
    title: 'Versão de testes',
    text: [
      '## ' + 'Bem-vindo ao Vellomar!',
      'Esta é a versão de testes. Quando o servidor publicar uma versão, as notas de cada atualização aparecem aqui.',
    ].join('\n'),
  },
];

/** What we are preparing: soon, planned, and ideas we want the players' opinion on. */
export const VL_ROADMAP_LOCAL = [
  '## ' + 'Em breve',
  '- ' + 'Criador de vyrist e personagens prontos ao lado da mesa',
  '- ' + 'As vozes dos vyrists e do narrador durante a batalha',
  '- ' + 'Cenas de comemoração e de comando das X Skills',
  '- ' + 'Loja com boosters, pinturas e efeitos de arena',
  '## ' + 'Planejado',
  '- ' + 'Salas online, partidas ranqueadas e temporadas',
  '- ' + 'Amigos, chat e o lobby 3D para desafiar outros jogadores',
  '- ' + 'Modo história com capítulos dublados e batalhas próprias',
  '- ' + 'O jogo em mais oito idiomas',
  '## ' + 'Ideias: queremos sua opinião',
  '- ' + 'Torneios de fim de semana com chaveamento',
  '- ' + 'Replays das partidas online para rever e compartilhar',
  '- ' + 'Um modo treino com o bot parado para testar lançamentos',
  '- ' + 'Arenas novas com trilhos e bolsos diferentes',
  'Os planos podem mudar conforme o jogo cresce. Tem uma ideia ou achou um problema? Toque em 🐞 REPORTAR BUG e conte pra gente.',
].join('\n');
