/**
 * The characters, voices and sound subsystem's one face: the sound module, the player's record,
 * the two vyrists beside the table, the speech bubble and battle voices, and the character
 * screen. Callers outside src/characters import only this file.
 */
export type {
  AvatarChoice, AvatarParts, UserRecord, PlayerLook, CharRow, GameCharacter, PlayOptions, VoiceEnvelope, VoiceLine,
  VoiceData, VoiceState, VoiceTimes, VoicePair, VoiceHandle,
} from './types';

// Sound module.
export { VLSnd } from './snd';

// Player record.
export { defaultAvatar, loadUser, user, saveUser, setLookLink, playerCharId, setPlayerCharId } from './player';

// Character catalogue and avatar assembly.
export { VLChars, LIST, SKINS, RV_HAIR_COLS, alinhaPares, type CharsModule } from './catalogue';
export {
  AV, avReady, loadAvatarIndex, expectAvatarCounts, avatarParts, coerceChoice, wrapIdx, NPC_AV, charKey, oppLook,
  oppCharId, oppAvatar, setOppLookSource, TRY_AV, setTryAv, type AvatarIndex, type AvatarLibIndex, type NpcAvatar,
} from './avatar';

// Characters on stage.
export {
  chars, STAND, ORIGIN, SHOW, SHOW_LOOK, IDLE_MENU, REACTS, setChar, npcChar, placeChar, faceYaw, standFor, updateChars,
  charFora, menuChars, prefetchChar, stageReact,
} from './stage';
export { CMD_ANIMS, VIC_ANIMS } from './gestures';

// Character rig: a skinned model with its clips, wrapped with grips, reach, look, laugh, blink
// and a voice-driven mouth.
export { wrap, solveArm, SCALE, EXPRS, type CharInfo, type Expression, type ClipMap } from './rig';
export { voiceEnv, voiceEnvUrl } from './voice-env';
// The pace at which a voiced line types: the balloon's and the story's 2D panels'.
export { subStep } from './voice-balloon';
export { liberaObj } from './free';

// Speech bubble.
export { falar, calar, bubble, stopBubble } from './bubble';

// Battle voices: the narrator, the countdown and the vyrists' lines.
export {
  NARR_TODOS, LV, lvLoad, lvNarr, lvIntro, lvPreCount, lvCount, lvStop, lvReact, lvWho, lvChar, lvFila, lvAt, lvPlay,
  lvFim, say, setVoiceHost, type VoiceHost,
} from './voices';

// Character screen.
export {
  ctab, setCtab, renderChars, showCharOnStage, installCharScreen, setCreatorRenderer, setFirstRunFinish, writeBigName,
} from './char-screen';
// The creator tab's rows, the random look and the name field; ownership is handed in.
export {
  ROWS, rowCount, rowText, rowOff, lockCount, stepChoice, randomChoice, renderCreator, stepRow, randomLook,
  applyTypedName, installCreator, setCreatorOwnership, NAME_PAUSE_MS, type CreatorRow, type RowKey, type OwnsFn,
} from './creator';
// Nicknames: how a typed name is made and why one is refused (the server checks the same).
export { BAD_NAMES } from './bad-names';
export { checkNick, nickOf, nickRefusal, NICK_TOASTS, NICK_MIN, NICK_MAX, NO_NAME, type NickRefusal } from './nickname';

// The character screen, described for the router.
export { charsScreen, installCharsScreen } from './screens';
