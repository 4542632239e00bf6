/**
 * The story mode's one face: the visual novel and chapter screen, story battles and their 2D
 * overlays, and the story data the test hook reaches. Callers outside src/story import only
 * this file. Lines that point at `./interim/` are stand-ins; the modules that build the real
 * ones replace those lines, not the callers.
 */
export type {
  StoryBattleSpec, StoryMatchInfo, StoryCamp, StoryScene, StoryLine, StoryLineOpts, StoryChapter, StoryChapterEn,
  Cutscene, StoryData, StoryProgress, SpriteSlot, VnState,
} from './types';

// Story data, progress and tables.
export { SD, SPROG, storyData, sLang, sKey, sTxt, sTitle, sSave, sBase, sceneCast } from './data';
export {
  SCAST, SNOME, SCOR, S2D, SCBG, BGLUZ, LUZ, BATTLE_BG, VS_DE, EPN, S2D_ROSTO, S2D_EMOTE, S2D_SEMVYRO, heroName,
} from './tables';
export { setBg, setLuz } from './scenery';

// Chapter screen and visual novel.
export { renderStory } from './chapter';
export {
  VN, VN2D, VNZ, storyStart, storyContinua, vnScene, vnNext, vnAutoArm, vnCard, vnHide, vnLimpa, vnUpdate, vnLista,
  vnPageHidden, setSceneEnds, setSceneryOn,
} from './vn';

// Story battles: the card, the set-up, the scenery, the report and the chapter's close.
export {
  CAMP, CHAO, prevFormat, chaoTex, storyBattleIntro, storyBattle, storySetup, campaignOn, campaignOff, setChao, storyReport,
  storyEnd, parseCombo,
} from './battle';
// Their 2D overlays: the dialogue panels, the X-Skill eyes strip, the result's figures and quotes.
export {
  bt2dOn, bt2dFala, bt2dHide, xs2dStart, res2d, res2dFala, r2dCat, r2dExpr, r2dImg, r2dBoca, R2D_COR, R2D_MAU, heroOnCard,
} from './battle2d';

// Cutscenes (interim: none play; a scene plays its covered lines as ordinary lines).

// The chapter screen and the visual novel, described for the router.
export { storyScreen, vnScreen, installStoryScreens } from './screens';
