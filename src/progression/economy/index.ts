/**
 * The economy tables `VL_ECON` and the ranks `VLRank`: pure tables and rules, shared by the page and the
 * game server (`vellomar/economy`), which must agree on every price, track, list and rank.
 */
import { ARENA_SKINS, COS, COS_VYRO, EFEITOS_X, GEAR, MOLDURAS, PASS_PRICE, PINTURAS, RASTROS, cosCat, cosIdx, cosInfo, cosName, cosStarter } from './cosmetics';
import { LOGIN_NOVATO, LOGIN_SEMANA, loginDia } from './login';
import { MISSIONS, SEASON, STORY_ON, missionDef, missionHit } from './missions';
import { BOOSTER_W, MAX_LEVEL, PRICE, STARTER, STARTER_COMBOS, TIERS, boosterOdds, pickAOk, priceOf, tierOf, xpNeed } from './parts';
import { PASS, roundRobin } from './pass';
import { PERFIL, pfDef, pfIni } from './profile-items';
import { RANK_MIN, TEMP_DIAS, TEMP_MIN_JOGOS, TEMP_PREMIOS, rankIdx } from './season';
import { SHOP_COS, cosSource, semanaN, vitrine } from './shop';

/** Members in a fixed order (the server reads some of them only; the page never does). */
export const VL_ECON = Object.freeze({
  // Ranked season.
  TEMP_MIN_JOGOS,
  TEMP_DIAS,
  TEMP_PREMIOS,
  STORY_ON,
  SEASON,
  // Missions.
  MISSIONS,
  missionDef,
  missionHit,
  // Rank thresholds.
  RANK_MIN,
  rankIdx,
  // Parts.
  TIERS,
  PRICE,
  STARTER,
  STARTER_COMBOS,
  tierOf,
  priceOf,
  MAX_LEVEL,
  xpNeed,
  COS,
  ARENA_SKINS,
  BOOSTER_W,
  boosterOdds,
  // Pass and shop.
  PASS,
  roundRobin,
  PASS_PRICE,
  GEAR,
  SHOP_COS,
  cosCat,
  cosIdx,
  cosName,
  cosStarter,
  cosSource,
  // Profile items.
  PERFIL,
  pfDef,
  pfIni,
  // Style rows and the weekly showcase.
  PINTURAS,
  EFEITOS_X,
  RASTROS,
  MOLDURAS,
  COS_VYRO,
  cosInfo,
  semanaN,
  vitrine,
  // Daily login.
  LOGIN_NOVATO,
  LOGIN_SEMANA,
  loginDia,
  pickAOk,
});

/** The short name the game flow uses. */
export const EC = VL_ECON;
export type Econ = typeof VL_ECON;

export { VLRank } from './rank';
export { pfFile } from './profile-items';
/** The X-Skill colour rows on their own, for the battle's effect colours. */
export { EFEITOS_X } from './cosmetics';
export type * from './types';
