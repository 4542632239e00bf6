/**
 * The online side's one face: the server link and session, the online match client, replays,
 * the lobby and the account pieces, with the records they share. Callers outside src/online
 * import only this file. Lines that point at `./interim/` are stand-ins with the link closed;
 * the modules that build the real ones replace those lines, not the callers.
 */
export type {
  NetMessage, NetSession, ServerStatus, SocketLike, MatchInfo, MatchPlayer, RoundInfo, MatchOutcome, RankChange,
  FightSnapshot, ChatLine, ReplayRecord, ReplayState, ReplayPlayback, ReplayRecording, LobbyState, LobbyPlayer, LobbyInfo,
} from './types';
export type { ClientMessage, ServerMessage } from './protocol';

// Link and session, the server status, and the message dispatcher.
export {
  NET, SRV, netState, netSend, netConnect, netLeave, netHello, netStatus, netGone, srvUp, srvDown, srvRender,
  installLink, netForHook, type HookSession,
} from './link';
export { setLinkPage, myLook, myName } from './page';
export { accKey, storedKey } from './account-key';
export { acctSlot, esc } from './text';
export { netCandidates, netNorm, urlPermitida, urlServidorOk } from './address';
export { WEB_URL, TERMS_URL, PRIVACY_URL, VL_VERSION, APP_ASSET_HOST, REPLAY_DB } from './settings';
export { netMsg } from './dispatch';
export { setNetOwners, type NetOwners } from './owners';
// The online screen: tabs, the ranked queue and rooms, the ranking and season, the deck.
export {
  openOnline, installOnlineScreen, setOtab, otab, onFila, omode, renderProfile, renderRooms, renderTop, renderTemp, roomWaiting,
  deckEditOnline, setDeckEditOnline,
} from './screen';
export { renderOnDeck, odkSalva, odkAbre, odkSlot } from './online-deck';
export { tempAvisoChk } from './season-notice';
export { TEMP_IDS, TEMP_NOMES, tempPremioTxt } from './season';
export { who } from './lists';
export { setOnlineHost } from './screen-host';

// Online match (the server runs the fight): the match around it, the drawn fight, the result panel and timer.
export {
  netMatch, renderVsDeck, netReady, playOnline, netRound, netGo, netOppReady, netAfterRound, netWaitRound, netReorder, netBye,
  netRoundStart, installNetMatch,
} from './match';
export { beginFightNet, stepFightNet, netInput, netApply, netSnap, netFix, flipId, NET_DELAY } from './fight';
export { netResultUi, installNetTimer } from './result';

// Replays.
export { RPL, RPL_TIPOS } from './replay-state';
export { rplGrava, rplFecha, rplDb, rplCarrega } from './replay-store';
export { rplRender, installReplayList } from './replay-list';
export { rplTocar, rplProx, rplProxGo, rplMira, rplPara, rplFim, setReplayHost } from './replay-play';

// The 3D lobby: the hall, who stands in it, and its frame step.
export { LB, LB_NPC, lbT, lbCorta, setLobbyDeps } from './lobby/state';
export { lbEntrar, lbSair, lbMsg, lbTop, lbOwnId, lbQtd } from './lobby/presence';
export { lbFrame, lbTela, lobbyFrame } from './lobby/walk';
export { lbMeuAlvo } from './lobby/own';
export { lbAng, lbForaObst } from './lobby/floor';
export { installLobby } from './lobby/install';

// Account pieces of the first run and the options screen.
export { nascOpts, nascDe, idade, kidUi, bloqueados, setAgeListener } from './account';
// Reports, the block list and the birth date.
export {
  bloqueado, bloqSync, bloqChanged, REP, REP_MOTIVOS, repBtn, repOpen, repOpenPlayer, nascSync, nascAsk, installSafety,
} from './social/safety';
// Friends, the add-friend buttons and challenges.
export {
  STATUS_PT, renderFriends, renderSearch, frSearch, frAction, friendName, isFriend, friendBtns, showInvite, hideInvite, installFriends,
} from './social/friends';
// The room chat, direct messages and the global chat.
export {
  CHAT_QUICK, gcUnread, chatOpen, chatClose, chatRender, chatAdd, chatSend, chatBadge, renderDm, netRoomUi, renderGchat, gcSend, installChat,
} from './social/chat';

// Account recovery and provider sign-in.
export { srvHttp, setAccountHost, type AccountHost } from './account-http';
export { recChave, recUi, recAbre, recCodigoMsg, recLembrar, recSecret, installRecovery, setRecSignin } from './recovery';
export {
  LGN, lgnInfo, lgnUi, lgnEntrar, lgnPend, lgnUrl, lgnCancel, setLogin, lgnRetoma, vlmLoginGoogle, installSignin, lgnParar,
} from './signin';

// Profile card's item helpers.
export { lbIcone } from './interim/profile-card';

// The online screen and the lobby, described for the router.
export { connectQuietly, onlineScreen, lobbyScreen, installOnlineScreens } from './screens';
