/**
 * The page's wiring: every hook table and host that start-up fills, in one function that
 * `main.ts` calls before its steps (and that the wiring test boots as it is). The subsystems
 * below the flow, and the frame loop, get their calls from here; `checkWiring` then reports any
 * needed entry left at its default or handed in twice.
 */
import type { Combo } from './simulation';
import { VLSnd, lvNarr, renderChars, setCreatorRenderer, renderCreator, setFirstRunFinish, setVoiceHost, setLookLink, setOppLookSource, setCreatorOwnership } from './characters/services';
import {
  NET, netSend, netState, setLinkPage, setNetOwners, storedKey, WEB_URL, setOnlineHost, renderProfile, renderRooms, renderTop,
  renderTemp, tempAvisoChk, roomWaiting, netMatch, netRound, netGo, netSnap, netOppReady, netBye, netResultUi, installNetMatch,
  installNetTimer, renderOnDeck, setAccountHost, recCodigoMsg, recLembrar, recSecret, lgnPend,
  lgnUi, lgnUrl, lgnCancel, setLogin, setRecSignin, lgnInfo, lgnParar, lbMsg, lbTop, lbOwnId, lobbyFrame, LB, setLobbyDeps,
  rplGrava, rplPara, setReplayHost, installReplayList, rplCarrega,
  bloqueado, bloqSync, nascSync, nascAsk, installSafety, setAgeListener,
  renderFriends, renderSearch, friendBtns, showInvite, hideInvite, installFriends, chatAdd, renderDm, renderGchat, netRoomUi, installChat,
} from './online/services';
import { bt2dOn, bt2dFala, SNOME, sceneCast, setSceneEnds, setSceneryOn, storyBattleIntro, storyEnd, CAMP } from './story/services';
import {
  combo, setProf, missionNotice, reportBotCancel, showReward, resgPop, pfxReplace, pfNovos, fmt, setGearHost, drawPreviews,
  equipFailed, adsPremiadoUi, setInviteHost, passRefused, onlineDeck, openShopBlades, setResgShop, boosterGot, boosterReset,
  avOwned, shopBuy, TUT, deck, saveDeck, deckProblems, deckOptions, validCombo, comboOwned, dialogOpen, VLRank,
  setBoosterHost, pageBoosterHost, setProfileRedraws, workshopRedraw, passRedraw, deckRedraw, diarioUi, convAuto, renderShop,
  renderDeck, armReportTimer,
} from './progression/services';
import { compartilhar } from './shell/core/share';
import { GFX } from './shell/core/gfx';
import { scene, renderer, hasGL } from './shell/core/render';
import { setSkinTable, setFxView, makePageSparks } from './effects/services';
import { VL_ECON, adsIdade } from './progression/services';
import { setCuePlayer, setNarrator } from './shell/core/sfx';
import { setBattleGate } from './shell/core/battle-gate';
import { NO_3D_TEXT } from './shell/core/notices';
import { setReportLink, errEnvia } from './shell/core/reports';
import { wiringFaults } from './shell/core/wiring';
import { flow, setShellCalls, traitsOf } from './shell/state';
import { setFrameHooks } from './shell/flow/frame';
import { go, frameRateMatters } from './shell/flow/router';
import { installHook } from './shell/flow/hook';
import { openSound } from './shell/screens/options-sound';
import { accountDeleted } from './shell/screens/options-account';
import { firstRun, startCreator, finishFirstRun, firstRunLangNext } from './shell/screens/first-run';
import { setFirstLangNext } from './shell/screens/options-lang';
import { renderOpts } from './shell/screens/options';
import { setGfxRedraw } from './shell/screens/gfx-options';
import { setToastScreen } from './shell/core/toast';
import { installCutScenes } from './shell/battle/cut-scenes';
import { prepareMatch, renderTitleLine } from './shell/screens/menu';
import { bugOk } from './shell/screens/bug-report';
import { setNotes, setRoadmap } from './shell/screens/notes';
import { newsPopup, showAnnounce } from './shell/screens/news';
import { showUpdate } from './shell/screens/update';
import { renderVsPreview, renderVs, vsCard, ensureLauncherPreview, renderLauncherPick } from './shell/screens/vs';
import { openReorder, renderReorder, showResult } from './shell/screens/round-end';
import { newMatch, playMatch, openBattle } from './shell/battle/match/start';
import { startDemo } from './shell/battle/match/demo';
import { startIntro } from './shell/battle/match/entrance';
import { startRound } from './shell/battle/match/round-start';
import { dropMatch, installMatch } from './shell/battle/match/machine';
import { afterRound } from './shell/battle/match/after-round';
import { celebration } from './shell/battle/match/celebration';
import { updateHud, hidePower, setPreFight } from './shell/battle/match/hud';
import { clearAim, hoverPos, attachLauncher, renderSetup, launchSetup, saveLaunch, hideSetup, rehangLauncher } from './shell/battle/launch-setup';
import { lockLaunch, dropVyros, startCount, levelModels, resetTrails } from './shell/battle/launch-seq';
import { placeModels } from './shell/battle/arena-view';
import { handleEvents } from './shell/battle/events/table';
import { stopSkillFx, vfxSpec, startCut } from './shell/battle/events/xskill';
import { updateLoops } from './shell/battle/events/loops';
import { endRound } from './shell/battle/round-score';
import { arenaId, botChar, botCombo, format, setFormat } from './shell/battle/choices';
import { updateCamera } from './shell/battle/camera';
import { setPauseHooks } from './shell/battle/input';
import { skillText } from './shell/core/tables';

export function wirePage(): void {
  // Cues sound through the sound module, the narrator through the battle voices.
  setCuePlayer((name, volume) => VLSnd.play(name, volume));
  setNarrator((category, delay) => lvNarr(category, delay));
  // What the story (2D overlay, cast names, scene casts) and the online match (the rival's id)
  // tell the voices.
  setVoiceHost({
    bt2dOn,
    bt2dFala,
    storyName: (code) => SNOME[code],
    sceneCast,
    oppId: () => {
      const m = NET?.match;
      const id = m ? m.players[m.side === 1 ? 0 : 1]?.id : undefined;
      return id === undefined || id === null ? null : String(id);
    },
  });
  // The look goes straight to an open link (never queued); the rival's look comes from the online match.
  setLookLink((look) => {
    if (netState() === 1) netSend({ t: 'set_look', look });
  });
  setOppLookSource(() => NET?.opp?.look ?? null);
  // The creator's rows skip what the account does not own.
  setCreatorOwnership(avOwned);
  // Each index's skin id from the economy tables, the floor pictures' sharpness and the drawing
  // buffer the particle sizes follow.
  setSkinTable(
    VL_ECON.ARENA_SKINS.map((s) => s.id),
    () => (renderer ? renderer.capabilities.getMaxAnisotropy() : 1),
  );
  setFxView((v) => renderer?.getDrawingBufferSize(v));
  // Without 3D drawing the battle entries stay closed and say why.
  setBattleGate(() => (hasGL() ? '' : NO_3D_TEXT));
  // The flow's calls that the subsystems below it make (online client, story battles, tutorial).
  setShellCalls({
    go, newMatch, startDemo: () => startDemo(), prepareMatch, playMatch, startIntro, startRound, dropMatch, renderSetup, attachLauncher, hoverPos,
    clearAim, lockLaunch, dropVyros, placeModels, handleEvents, stopSkillFx, vfxSpec, startCut, endRound, afterRound,
    updateHud, renderReorder, openReorder, showResult, renderVs, botChar: () => botChar(), botCombo: (d) => botCombo(d),
    skillText, vsCard, renderDeck, armReport: armReportTimer,
    // The live binding: the menus change the format after start-up.
    format: () => format,
    setFormat,
    openBattle, hideLaunchUi: () => {
      hideSetup();
      hidePower();
    },
    startCount: () => {
      if (flow.B) startCount(flow.B);
    },
    fightView: () => {
      if (!flow.B) return;
      levelModels(flow.B);
      resetTrails(flow.B);
    },
    rehangLauncher,
    setPreFight, makeLauncherPreview: ensureLauncherPreview, renderLauncherPick,
    endCut: () => {
      if (flow.B) celebration.endCut(flow.B);
    },
  });
  // The server's messages for the shell (news, notes, updates, reports, account deletion) and for
  // the profile copy, rewards, notices and shop.
  setNetOwners({ showAnnounce, setNotes, setRoadmap, newsPopup, showUpdate, bugOk, errEnvia });
  setNetOwners({
    setProf, missionNotice, reportBotCancel, showReward, resgPop, pfxReplace, pfNovos, fmt, equipReset: equipFailed, adsPremiadoUi,
    refused: passRefused, buyAnswered: shopBuy.answered, buyLost: shopBuy.lost,
  });
  // The server's `deleted`: this device forgets the account and starts again.
  setNetOwners({ accountDeleted: () => accountDeleted() });
  setNetOwners({ boosterGot, boosterReset });
  // Reports, the block list and the birth date; the advert bridge follows every age change.
  setNetOwners({ bloqueado, bloqSync, nascSync, nascAsk });
  setAgeListener(adsIdade);
  installSafety();
  // Friends: the tab's lists, the add-friend buttons of a match and a friend's challenge.
  setNetOwners({ renderFriends, renderSearch, friendBtns, showInvite, hideInvite });
  installFriends();
  // The chats: room lines and direct messages, the room state and the global chat.
  setNetOwners({ chatAdd: (m) => chatAdd(m), renderDm, renderGchat: (m) => renderGchat(m), netRoomUi });
  installChat();
  // The key the link introduced itself with, and the device's own (a report may leave before any hello).
  setReportLink({
    open: () => netState() === 1, known: () => !!NET?.me, send: netSend,
    secret: () => [NET?.helloKey, storedKey(location.search)],
    // The recovery code is a credential too: cut out of reports like the key.
    recCode: recSecret,
  });
  // Hello tells the server the equipped combo and the deck; a queue or a room asks for the arena.
  setLinkPage({ combo: () => combo as Combo, deck: () => onlineDeck(), arena: () => arenaId });
  // The online screen: the deck, ranks and season prizes it shows come from the progression side;
  // the dispatcher hands it the profile, rooms, ranking, season and the waiting room; the deck
  // follows every profile while it shows. Until the online match client exists, `match` only
  // names the rival.
  setOnlineHost({
    deck, saveDeck, deckProblems, deckOptions: () => deckOptions(), onlineDeck: () => onlineDeck(),
    playable: (c) => validCombo(c) && comboOwned(c), tutorial: () => !!TUT, dialogOpen, rank: VLRank, prizes: VL_ECON.TEMP_PREMIOS,
  });
  setNetOwners({ renderProfile, renderRooms, renderTop, renderTemp, tempAvisoChk, roomWaiting });
  // The online match: the match, its rounds, go-ahead, snapshots, rival's ready, the rival leaving and the result panel.
  setNetOwners({ netMatch, netRound, netGo, netSnap, netOppReady, netBye, netResultUi });
  installNetMatch();
  // Replays: the recorder sees every message first, a live match stops a playing replay, the
  // playback lends the page's launch set-up to the recording, and the stored list loads.
  setNetOwners({ rplGrava, rplPara });
  setReplayHost({ setup: () => launchSetup });
  installReplayList();
  rplCarrega();
  // The action timer reads the online match's phase.
  installNetTimer(() => (flow.B && traitsOf(flow.B).remote ? flow.B.phase : null));
  // Every part of the page that draws from the profile copy, redrawn with each new copy.
  setProfileRedraws({
    online: (screen) => {
      if (screen === 'online') renderOnDeck();
    },
    workshop: workshopRedraw,
    // The pass screen with its counters (the title's badge too) and the deck screen.
    pass: passRedraw,
    deck: deckRedraw,
    menus: (screen) => {
      if (screen === 'title') renderTitleLine();
      // The creator's lock marks follow what the account owns.
      if (screen === 'chars') renderChars();
    },
    // The daily reward and the invite rows.
    daily: () => {
      diarioUi();
      convAuto();
    },
    shop: (screen) => {
      if (screen === 'shop') renderShop();
    },
  });
  // Account recovery and provider sign-in: the first run's way to the creator, and the
  // dispatcher's sign-in and code messages.
  setAccountHost({ firstRun, startCreator });
  setNetOwners({ recLembrar, lgnPend, setLogin, lgnUi, lgnCancel, lgnUrl, recCodigoMsg });
  // The lobby: its server messages and ranking rows while it is on, and its own scene drawn by
  // the frame loop in place of the battle's while its screen shows.
  setNetOwners({ lbMsg, lbTop, lbOwnId, lobbyOn: () => LB.on });
  setFrameHooks({ lobby: lobbyFrame });
  // The board's ratings glow in their rank's colour.
  setLobbyDeps({ glow: (r) => VLRank.of(r).tier.g });
  // The launch set-up stays on owned gear.
  setGearHost({ setup: () => launchSetup, save: saveLaunch });
  setInviteHost({ site: WEB_URL, share: (text) => void compartilhar(text) });
  // The reward pop-up's way to the blades.
  setResgShop(openShopBlades);
  setPauseHooks({ sound: openSound });
  // The message strip asks which screen shows (the creator wants it at the bottom).
  setToastScreen(() => flow.screen);
  // The options screen redraws itself after a graphics button.
  setGfxRedraw(renderOpts);
  // The character screen's creator tab draws its rows; its start button, and the first run's
  // language grid, go on with the first run.
  setCreatorRenderer(renderCreator);
  setFirstRunFinish(() => void finishFirstRun());
  setFirstLangNext(firstRunLangNext);
  // A scene's end leads to its battle or to the chapter's end (stand-ins until story battles
  // exist); the scenery stays while a story battle's is on.
  setSceneEnds({ battle: storyBattleIntro, end: storyEnd });
  setSceneryOn(() => CAMP !== null);
  // The recovery pop-up's sign-in rows.
  setRecSignin({ info: lgnInfo, stop: lgnParar });
  // The booster overlay's clock, wallet, request road and sounds; it redraws the shown shop.
  setBoosterHost(
    pageBoosterHost(() => {
      if (flow.screen === 'shop') renderShop();
    }),
  );
  // The vyrists' scenes: the X Skill command cut-scene and the winner's vyro flying to its hand.
  installCutScenes();
  // The frame's steps owned above the loop: the match tick (installMatch), the page's spark pool,
  // the camera director, the battle's sound loops, the governor's measuring rule, the test hook's
  // hold (installHook), and the VS screen's launcher preview with the workshop's, shop's and
  // booster's turntables, each while it shows.
  installMatch();
  setFrameHooks({ sparks: makePageSparks(scene, () => GFX.sparks) });
  setFrameHooks({ camera: (dt, now) => updateCamera(dt, now) });
  setFrameHooks({ loops: updateLoops });
  setFrameHooks({ measuring: frameRateMatters });
  installHook();
  setFrameHooks({
    previews: (dt) => {
      renderVsPreview(dt);
      drawPreviews(dt);
    },
  });
}

/** Reports at start-up every needed hook left at its default or handed in twice. */
export function checkWiring(): string[] {
  const faults = wiringFaults();
  if (faults.length) console.error('wiring faults:', faults.join('; '));
  return faults;
}
