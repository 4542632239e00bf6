/**
 * Stand-ins for the story battles and the chapter's close until they are built: a scene that
 * ends in its battle says that story battles come later and returns to the chapter screen
 * (progress stays on that scene); the chapter's end shows its card and resumes from the start.
 * Nothing is sent to the server.
 */
import { shell } from '../../shell/state';
import { toast } from '../../shell/core/toast';
import { progRestart, sLang } from '../data';
import { vnCard, vnHide } from '../vn';
import type { StoryScene } from '../types';

export const BATTLES_LATER = 'AS BATALHAS DA HISTÓRIA CHEGAM NUMA PRÓXIMA VERSÃO';

/** The end of a scene with a battle. */
export function storyBattleIntro(_scene: StoryScene): void {
  vnHide();
  shell.go('story');
  toast(BATTLES_LATER, 3200);
}

/** Past the chapter's last scene: its end card, then the chapter screen. */
export function storyEnd(): void {
  progRestart();
  const en = sLang() === 'en';
  vnCard(
    en ? 'END OF CHAPTER 1' : 'FIM DO CAPÍTULO 1', // i18n-ignore: story language
    en ? 'The adventure continues in Chapter 2: "VERTEX CUP"' : 'A aventura continua no Capítulo 2: “COPA VÉRTICE”', // i18n-ignore: story language
    0,
    () => {
      vnHide();
      shell.go('story');
    },
    'OK',
  );
}
