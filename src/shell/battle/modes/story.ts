/**
 * A story battle: a bot match against the story's rival, reported to the story. Its own steps
 * beyond the bot match's (the scenery, the opening and end lines, the 2D overlays) are the story
 * subsystem's; this record is where the story battles plug into the match flow.
 */
import { KIND_TRAITS, type MatchMode } from '../../state';
import { storyReport } from '../../../story/services';
import { botMode } from './offline';

export const storyMode: MatchMode = {
  ...botMode,
  ...KIND_TRAITS.story,
  report: (_B, win) => storyReport(win),
};
