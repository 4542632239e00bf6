/** The story's screens, described for the router: the chapter screen and the visual novel. */
import { registerScreen, type ScreenDescriptor } from '../shell/state';
import { renderStory, vnHide } from './interim/story';

export const storyScreen: ScreenDescriptor = {
  name: 'story',
  menu: 'orbit',
  // The chapters draw over a closed visual novel.
  enter: () => {
    vnHide();
    renderStory();
  },
};

export const vnScreen: ScreenDescriptor = { name: 'vn', landscape: true, showsVn: true };

export function installStoryScreens(): void {
  registerScreen(storyScreen);
  registerScreen(vnScreen);
}
