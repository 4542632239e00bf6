/**
 * The title and bot-match screens: the match format and arena the player chose, the bot's
 * combo and character, the set-up of the next bot match and its hand-over to the VS or deck
 * screen, and the demo battle that plays behind the menus.
 */
import './menu.css';
import { flow } from '../state/flow';
import { $, rnd, shuffle } from '../core/dom';
import { SFX } from '../core/sfx';
import { store } from '../core/store';
import { VLStats } from '../../simulation/stats';
import { arenaOf } from '../../simulation/arenas';
import type { Combo } from '../../simulation/catalogue-types';
import { showArena } from '../../effects/stage';
import { VLChars, playerCharId } from '../../characters/services';
import { combo, loadCombo, renderDeck, tutInicia } from '../../progression/services';
import { esc } from '../../online/services';
import { newMatch, startRound } from '../battle/match';
import { renderVs } from './vs';
import { go } from '../flow/router';

export { shuffle };

export type MatchFormat = '1x1' | '3x3';
type Random = () => number;

/** "3x3" only when the key holds exactly that; anything else plays one vyro. */
export function readFormat(v: unknown = store('vlm-format')): MatchFormat {
  return v === '3x3' ? '3x3' : '1x1';
}

/** A stored arena the rules know, else the official stadium. */
export function readArena(v: unknown = store('vlm-arena')): string {
  return arenaOf(v).id;
}

export let format: MatchFormat = readFormat();
export let arenaId: string = readArena();

/** Sets the format in memory only (a story battle swaps it and puts it back). */
export function setFormat(f: MatchFormat): void {
  format = f === '3x3' ? '3x3' : '1x1';
  renderFormats();
}

/** The default combo of a new account: the first starter blade on 3-60 and the first bit. */
export function starterCombo(): Combo {
  const d = VLStats.data;
  return { blade: d.blades[0]?.n ?? '', ratchet: '3-60', bit: d.bits[0]?.n ?? 'Flat' };
}

/** The equipped combo, read from storage the first time it is asked for. */
export function playerCombo(): Combo {
  return combo ?? loadCombo(VLStats.data.blades.map((b) => b.n), starterCombo());
}

// ---- Bot match set-up ------------------------------------------------------------------

/** Hard bots play a tournament preset with a blade other than the player's; the others any combo. */
export function botCombo(diff: number, random: Random = Math.random): Combo {
  if (diff === 2) {
    const mine = playerCombo().blade;
    const pool = VLStats.PRESETS.filter((c) => c.blade !== mine);
    return { ...rnd(pool.length ? pool : VLStats.PRESETS, random) };
  }
  return VLStats.randomCombo(random);
}

/** A ready-made character that is not the player's; the bot never plays the player's own avatar. */
export function botChar(random: Random = Math.random): string {
  const ids = VLChars.LIST.filter((r) => !r.npc && r.id !== 'user' && r.id !== playerCharId).map((r) => r.id);
  return ids.length ? rnd(ids, random) : '';
}

/** Sets up a bot match and opens the screen that completes it (the deck in 3x3, else the VS). */
export function prepareMatch(diff: number): void {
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

// ---- Demo battle -----------------------------------------------------------------------

/** A new demo match of two presets picked independently (both may be the same). */
export function startDemo(random: Random = Math.random): void {
  const c1 = { ...rnd(VLStats.PRESETS, random) };
  const c2 = { ...rnd(VLStats.PRESETS, random) };
  newMatch({ demo: true, c1, c2, arena: arenaId });
  startRound();
}

// ---- Marks and choices of the mode screen ----------------------------------------------

function mark(attr: string, value: string): void {
  if (typeof document === 'undefined') return;
  document.querySelectorAll<HTMLElement>('[' + attr + ']').forEach((el) => {
    el.classList.toggle('on', el.getAttribute(attr) === value);
  });
}

export function renderFormats(): void {
  mark('data-format', format);
}

export function renderArenaPick(): void {
  mark('data-arena', arenaId);
}

export function pickFormat(f: string): void {
  format = f === '3x3' ? '3x3' : '1x1';
  store('vlm-format', format);
  renderFormats();
  SFX.click();
}

/** A new arena shows at once, and a running demo moves to it. */
export function pickArena(id: string): void {
  arenaId = readArena(id);
  store('vlm-arena', arenaId);
  renderArenaPick();
  showArena(arenaId);
  if (flow.B?.demo) startDemo();
  SFX.click();
}

/** The title's line with the player's vyrist and combo; both names may come from the player. */
export function renderTitleLine(): void {
  const el = $('title-vyro-name');
  if (!el) return;
  const who = VLChars.byId(playerCharId).n;
  const vyro = VLStats.compute(playerCombo()).name;
  // Names stay as they are: a player called like a shown word must not come out translated.
  el.innerHTML =
    '<span class="tl-lbl">VYRIST</span> <b translate="no">' + esc(who) + '</b>' +
    '<span class="tl-sep"> · </span>' +
    '<span class="tl-lbl">VYRO</span> <b translate="no">' + esc(vyro) + '</b>';
}

/** The mode screen's cards act through one listener; the marks are drawn from the stored choices. */
export function installMenu(): void {
  playerCombo();
  const modeScreen = $('scr-mode');
  modeScreen?.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    const card = t?.closest?.('[data-format],[data-arena],[data-diff],[data-act]');
    if (!card) return;
    const f = card.getAttribute('data-format');
    const a = card.getAttribute('data-arena');
    const d = card.getAttribute('data-diff');
    if (f) pickFormat(f);
    else if (a) pickArena(a);
    else if (d) prepareMatch(Number(d));
    else if (card.getAttribute('data-act') === 'tutorial') tutInicia();
  });
  renderFormats();
  renderArenaPick();
  // The chosen stadium stands from start-up on, before any match asks for it.
  showArena(arenaId);
}
