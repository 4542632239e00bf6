/**
 * The story mode's one face: the visual novel and chapter screen, story battles and their 2D
 * overlays, and the story data the test hook reaches. Callers outside src/story import only
 * this file. Lines that point at `./interim/` are stand-ins without story data; the modules
 * that build the real ones replace those lines, not the callers.
 */
export type { StoryBattleSpec, StoryMatchInfo, StoryCamp } from './types';

// Visual novel and chapter screen.
export { VNZ, renderStory, vnHide, vnLimpa, vnUpdate } from './interim/story';

// Story battles.
export {
  CAMP, campaignOn, campaignOff, bt2dOn, bt2dFala, bt2dHide, heroName, xs2dStart, res2d, storyReport, sceneCast,
} from './interim/story';

// Story data, the visual novel's state and the scenery (reached by the test hook).
export {
  SD, VN, SCAST, SNOME, SCOR, SCBG, BGLUZ, BATTLE_BG, storyData, storyStart, storyContinua, vnNext, setBg, setLuz,
  setChao,
} from './interim/story';

// The chapter screen and the visual novel, described for the router.
export { storyScreen, vnScreen, installStoryScreens } from './screens';
