/**
 * The title and bot-match screens: the mode screen's cards (format, arena, difficulty,
 * tutorial), the set-up of the next bot match and its hand-over to the VS or deck screen, and
 * the title's line with the player's vyrist and combo.
 */
import { flow, registerScreen, traitsOf, type ScreenDescriptor } from '../state';
import { $, shuffle } from '../core/dom';
import { SFX } from '../core/sfx';
import { store } from '../core/store';
import { VLStats } from '../../simulation';
import { showArena } from '../../effects/services';
import { VLChars, playerCharId } from '../../characters/services';
import { renderDeck, tutInicia, diarioAuto, adsIdade, warmDeckThumbs } from '../../progression/services';
import { esc, deckEditOnline, setDeckEditOnline } from '../../online/services';
import { tryNews } from './news';
import { startDemo } from '../battle/match/demo';
import { renderVs } from './vs';
import { go } from '../flow/router';
import { refuseBattle } from '../core/battle-gate';
import {
  arenaId, botChar, botCombo, format, pickFormat, playerCombo, renderArenaPick, renderFormats, setArenaId,
} from '../battle/choices';

export {
  readFormat, readArena, format, arenaId, setFormat, starterCombo, playerCombo, botCombo, botChar, renderFormats,
  renderArenaPick, pickFormat, type MatchFormat,
} from '../battle/choices';
export { shuffle, startDemo };

/** Sets up a bot match and opens the screen that completes it (the deck in 3x3, else the VS). */
export function prepareMatch(diff: number): void {
  if (refuseBattle()) return;
  const d = (diff === 1 || diff === 2 ? diff : 0) as 0 | 1 | 2;
  flow.pending = { diff: d, c2: botCombo(d), botChar: botChar() };
  if (format === '3x3') {
    go('deck');
    renderDeck();
  } else {
    renderVs();
    go('vs');
  }
}

/** A new arena shows at once, and a running demo moves to it. */
export function pickArena(id: string): void {
  store('vlm-arena', setArenaId(id));
  renderArenaPick();
  showArena(arenaId);
  if (flow.B && traitsOf(flow.B).backdrop) startDemo();
  SFX.click();
}

/** The title's line with the player's vyrist and combo; both names may come from the player. */
export function renderTitleLine(): void {
  const el = $('title-vyro-name');
  if (!el) return;
  const who = VLChars.byId(playerCharId).n;
  const vyro = VLStats.compute(playerCombo()).name;
  // Names stay as they are: a player called like a shown word must not come out translated.
  // Before a character is chosen the name is the placeholder VYRIST: no label to repeat it.
  const label = who.trim().toUpperCase() === 'VYRIST' ? '' : '<span class="tl-lbl">VYRIST</span> ';
  el.innerHTML =
    label + '<b translate="no">' + esc(who) + '</b>' +
    '<span class="tl-sep"> · </span>' +
    '<span class="tl-lbl">VYRO</span> <b translate="no">' + esc(vyro) + '</b>';
}

export const NEWS_DELAY_MS = 400;
export const DAILY_DELAY_MS = 1400;
/** The deck's pictures are drawn ahead once the title has settled (after the news and the daily reward). */
export const THUMBS_DELAY_MS = 2500;

export const titleScreen: ScreenDescriptor = {
  name: 'title',
  menu: 'orbit',
  releasesCast: true,
  wallet: true,
  closesPause: true,
  // The news and the daily reward come a moment after the title; each checks what shows by then.
  render: () => {
    setTimeout(() => tryNews(), NEWS_DELAY_MS);
    setTimeout(() => diarioAuto(), DAILY_DELAY_MS);
    setTimeout(() => warmDeckThumbs(), THUMBS_DELAY_MS);
    adsIdade();
  },
  shown: () => renderTitleLine(),
};

export const modeScreen: ScreenDescriptor = {
  name: 'mode',
  menu: 'orbit',
  releasesCast: true,
  battleEntry: true,
  closesPause: true,
  fixesLoadout: true,
  // A 3 x 3 card leads to the deck: its pictures are drawn while the player picks.
  shown: () => warmDeckThumbs(),
  // The deck editor was opened from the online screen: its back button returns there.
  redirect: () => {
    if (!deckEditOnline) return null;
    setDeckEditOnline(false);
    return 'online';
  },
};

/** The mode screen's cards act through one listener; the marks are drawn from the stored choices. */
export function installMenu(): void {
  registerScreen(titleScreen);
  registerScreen(modeScreen);
  playerCombo();
  $('scr-mode')?.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const card = t?.closest?.('[data-format],[data-arena],[data-diff],[data-act]');
    if (!card) return;
    const f = card.getAttribute('data-format');
    const a = card.getAttribute('data-arena');
    const d = card.getAttribute('data-diff');
    if (f) pickFormat(f);
    else if (a) pickArena(a);
    else if (d) prepareMatch(Number(d));
    else if (card.getAttribute('data-act') === 'tutorial') {
      SFX.click();
      tutInicia();
    }
  });
  renderFormats();
  renderArenaPick();
  // The chosen stadium stands from start-up on, before any match asks for it.
  showArena(arenaId);
}
