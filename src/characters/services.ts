/**
 * The characters, voices and sound subsystem's one face: the sound module, the player's record,
 * the two vyrists beside the table, the speech bubble and battle voices, and the character
 * screen. Callers outside src/characters import only this file. Lines that point at
 * `./interim/` are stand-ins (no character loads, no voice data); the modules that build the
 * real ones replace those lines, not the callers.
 */
export type {
  AvatarChoice, AvatarParts, UserRecord, PlayerLook, CharRow, GameCharacter, PlayOptions, VoiceEnvelope, VoiceLine,
  VoiceData, VoiceState, VoiceTimes, VoicePair, VoiceHandle,
} from './types';

// Sound module.
export { VLSnd } from './snd';

// Player record.
export { defaultAvatar, loadUser, user, saveUser, playerCharId, setPlayerCharId } from './player';

// Characters on stage.
export {
  chars, STAND, ORIGIN, setChar, placeChar, updateChars, menuChars, prefetchChar, oppAvatar, TRY_AV, setTryAv,
  VLChars, NPC_AV, avReady, avatarParts,
} from './interim/stage';
export { CMD_ANIMS, VIC_ANIMS } from './gestures';

// Character rig: a skinned model with its clips, wrapped with grips, reach, look, laugh, blink
// and a voice-driven mouth.
export { wrap, solveArm, SCALE, EXPRS, type CharInfo, type Expression, type ClipMap } from './rig';
export { voiceEnv, voiceEnvUrl } from './voice-env';
export { liberaObj } from './free';

// Speech bubble.
export { falar, calar } from './interim/voices';

// Battle voices: the narrator, the countdown and the vyrists' lines.
export {
  NARR_TODOS, LV, lvLoad, lvNarr, lvIntro, lvPreCount, lvCount, lvStop, lvReact, lvWho, lvChar, lvFila, lvAt, lvPlay,
  lvFim, say, setVoiceHost, type VoiceHost,
} from './voices';

// Character screen.
export { ctab, setCtab, renderChars, showCharOnStage } from './interim/char-screen';
