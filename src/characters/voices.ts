/**
 * The page's battle voices: the voice module over the sound module's speech, the stored mute
 * flag, the script loader, the game language, the player's record and the stage characters.
 * The story and the online match hand in what they know with `setVoiceHost` at start-up.
 */
import { VLPath } from '../shell/core/path';
import { VLI18n } from '../shell/core/i18n';
import { store } from '../shell/core/store';
import { VLSnd } from './snd';
import { user, playerCharId } from './player';
import { chars } from './stage';
import { VLChars } from './catalogue';
import { voiceEnv } from './voice-env';
import { bubbleBalloon } from './voice-balloon';
import { createVoices, type VoiceEnv } from './voice-lines';
import { needsWiring, wired } from '../shell/core/wiring';

export { NARR_TODOS, RIVAL_VOICES, idHash, createVoices, type VoiceEnv, type VoiceHost, type Voices, type PlayOpts } from './voice-lines';

const pageEnv: VoiceEnv = {
  // Through the module object at call time, so a test hook that wraps `VLSnd.speak` hears every line.
  speak: (path, volume, onstart, onend) => VLSnd.speak(path, volume, onstart, onend),
  preload: (path) => VLSnd.preload(path),
  voiceLevel: () => VLSnd.getVolume('voz'),
  muted: () => store('vlm-mute') === true,
  base: () => VLPath.base(),
  script: (rel, onload, onerror) => VLPath.script(rel, onload, onerror),
  read: (name) => (typeof window === 'undefined' ? undefined : (window as unknown as Record<string, unknown>)[name]),
  lang: () => VLI18n.lang(),
  random: Math.random,
  later: (fn, ms) => void setTimeout(fn, ms),
  playerName: () => user.name,
  playerCharId: () => playerCharId,
  gender: (id) => VLChars.byId(id)?.g,
  stageChar: (side) => chars[side],
  voiceEnv: (buf) => voiceEnv(buf),
  balloon: bubbleBalloon(),
};

export const VOICES = createVoices(pageEnv);

export const {
  LV, lvLoad, lvLang, lvOn, lvRival, lvSide, lvIdx, lvChar, lvTorcida, lvNarrF, lvGender, lvFem, lvFemTxt, lvTxt, lvUrl,
  lvVol, lvWho, lvPlay, lvSub, lvFila, lvStop, lvAt, lvNarr, lvPreCount, lvCount, lvIntro, lvReact, lvFim, say,
} = VOICES;

needsWiring('setVoiceHost', []);

/** The story's and the online match's answers to the voices. */
export function setVoiceHost(h: Parameters<typeof VOICES.setHost>[0]): void {
  wired('setVoiceHost');
  VOICES.setHost(h);
}
