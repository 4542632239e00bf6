/**
 * The progression layer's one face: the equipped combo, the profile copy and ownership, the
 * tutorial, the deck, the vyro cosmetics, the screens the router opens, the previews the frame
 * loop draws and the bot match report. Callers outside src/progression import only this file.
 * Lines that point at `./interim/` are stand-ins for a starter profile; the modules that build
 * the real ones replace those lines, not the callers.
 */
export type {
  Profile, TutorialState, PreviewView, GimmickText, GearItem, RankStanding, RankTier, RewardItem, MissionDef, MissionState,
  ProfileItem, CosmeticId, BoosterChance, PassTracks, Econ, BotReport, VyroCosmetics, Deck, PreviewPartKind,
  PreviewOrbit, PreviewRenderer, SeasonState, SeasonNotice,
} from './types';

// Current combo and the workshop's combo rules; the collection.
export { comboKey, comboFrom, combo, loadCombo } from './combo';
export {
  setCombo, openWorkshop, installWorkshop, workshopRedraw, renderParts, inspect, closeInspect, inspCombo, renderColecao, kqBox, randomOwnCombo,
} from './workshop';
export { validCombo, partLine, passes, skillOfChip, FILTERS, KQT, PART_PT, TYPE_COL } from './workshop-rules';
export { colecao, loadColecao } from './colecao';

// Gimmick texts, modes and the stats panel; the display tables they share with the shell.
export { GIMMICKS, LEFT, LEFT_D, gimKey, gimOf } from './gimmick-texts';
export { renderGims, renderStats } from './stats-panel';
export { STAT_ROWS, TYPE_PT, FAM_PT } from '../shell/core/tables';

// Profile copy and ownership.
export { PROF, profKnown, starterProf, pfxReplace, profKey } from './profile';
export {
  fixLoadout, fixGear, setGearHost, ownsPart, ownsCos, ownsGear, gearItem, gearName, comboOwned, avOwned, tk, gtk, tkNome,
  AV_COS, AV_NONE,
} from './ownership';
export { setProf } from './prof-arrival';
export { setProfileRedraws, redrawProfile, type ProfileRedraws } from './prof-redraw';
export { renderWallet, installWallet } from './wallet';
export { shopBuy } from './shop-buy';
export { fmt } from './format';

// Economy tables and ranks (also built for the game server as vellomar/economy).
export { VL_ECON, EC, VLRank } from './economy';

// Tutorial.
export { TUT, tutEv, tutInicia, tutFim, tutMostra, tutFecha, tutUma, tutBank, tutFins, tutTick } from './tutorial';

// Daily reward, invites and adverts.
export {
  diarioAuto, diarioUi, diarioAbre, diarioRender, diarioDias, convAuto, convUi, convLink, installDaily, dialogOpen,
} from './daily';
export { setInviteHost } from './invite-link';
export { ADS, adsIdade, adsConta, adsLoop, adsPremiadoUi, adsDevido, adsFora, adsTem, vlmAdFim, installAds } from './ads';

// Deck (3x3).
export {
  deck, deckProblems, botDeck, deckOptions, onlineDeck, shownDeck, pickCombo, saveDeck, setDeck, sendDeck,
} from './deck';
export { renderDeck, deckGo, installDeck, deckRedraw, warmDeckThumbs } from './deck-screen';
export { slotHtml, moveSlot } from './deck-slots';

// Cosmetics on a vyro and the profile frame.
export { EFEITOS_X } from './economy';
export {
  meuEq, eqDe, pintaVyro, despinta, rastroDe, tintaShader, paintSamples, corBola, moldStyle, nomeItem, COS_ICO,
  PAINT_KEY, type VyroCosKey,
} from './cosmetics';
export { equipCos, equipMold, equipWaiting, equipFailed, EQUIP_OK, MOLD_OK, EQUIP_FAIL } from './cosmetics-equip';

// The 3D preview widget and the page's three of them (workshop, shop panel, booster reveal).
export { makePreview, type PreviewCanvas } from './preview';
export { pv, spv, bpv, usePreview, previewOf, drawPreviews, type PreviewSlot } from './preview-slots';

// Pass and missions screen.
export {
  renderPass, renderMissions, setPassTab, resgUi, resgN, missionCard, dur, ptab, PF_MISSAO, installPass, passRedraw, passRefused,
} from './pass-screen';

// Shop: the tabs and lists, the side panel and its try-on, random boosters.
export { renderShop, shopClick, shopTab, installShop, openShopBlades } from './shop';
export { stab, spk, ssel } from './shop-state';
export { shopPreview } from './shop-side';
export { tryOn, COS_FIELD } from './shop-tryon';
export { openBooster, boosterGot, boosterReset, boosterOk, boState, setBoosterHost } from './booster';
export { bopen, installBooster, pageBoosterHost } from './booster-view';
export { BOOSTER_IMG } from './booster-img';

// Rewards and notices.
export {
  rewardCard, rewardText, showReward, missionNotice, resgPop, pfNovos, flushNotes, setResgShop,
} from './rewards';

// Match report.
export { reportBot, reportBotCancel, botReportCount, armReportTimer } from './report';

// The workshop, pass, shop and deck screens, described for the router.
export { workshopScreen, passScreen, shopScreen, deckScreen, installProgressionScreens } from './screens';
