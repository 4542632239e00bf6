/** The story's screens, described for the router: the chapter screen and the visual novel. */
import { registerScreen, type ScreenDescriptor } from '../shell/state';
import { installStory, renderStory } from './chapter';
import { vnHide } from './vn';

export const storyScreen: ScreenDescriptor = {
  name: 'story',
  menu: 'orbit',
  // The chapters draw over a closed visual novel.
  enter: () => {
    vnHide();
    void renderStory();
  },
};

// Space and Enter advance the lines, so no button of the bar takes the focus.
export const vnScreen: ScreenDescriptor = { name: 'vn', landscape: true, showsVn: true, pageKeys: true };

/** Registers both screens and wires the chapter screen and the visual novel's controls. */
export function installStoryScreens(): void {
  registerScreen(storyScreen);
  registerScreen(vnScreen);
  installStory();
}
