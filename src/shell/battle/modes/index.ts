/** The match kinds' records, registered once for newMatch to pick from. */
import { registerMode } from '../../state';
import { botMode, demoMode, tutorialMode } from './offline';
import { onlineMode } from './online';
import { storyMode } from './story';

export const MODES = [botMode, demoMode, tutorialMode, storyMode, onlineMode] as const;

export function installModes(): void {
  for (const m of MODES) registerMode(m);
}

installModes();
