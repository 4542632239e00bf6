/** The character screen, described for the router. */
import { registerScreen, type ScreenDescriptor } from '../shell/state';
import { renderChars, setCtab } from './char-screen';
import { playerCharId } from './player';

export const charsScreen: ScreenDescriptor = {
  name: 'chars',
  menu: 'select',
  releasesCast: true,
  firstRun: true,
  studio: true,
  fixesLoadout: true,
  // The creator's tab for a player who plays the own avatar, the ready-made list otherwise.
  shown: () => {
    setCtab(playerCharId === 'user' ? 'criar' : 'prontos');
    renderChars();
  },
};

export function installCharsScreen(): void {
  registerScreen(charsScreen);
}
