/**
 * The player's choices for the next bot match and the menus: the match format, the arena, the
 * equipped combo as the battle reads it, and the bot's combo and character. Nothing here starts
 * a match, so the battle flow and every screen may read these.
 */
import { store } from '../core/store';
import { SFX } from '../core/sfx';
import { hasDom, rnd } from '../core/dom';
import { VLStats, arenaOf, type Combo } from '../../simulation';
import { VLChars, playerCharId } from '../../characters/services';
import { combo, loadCombo } from '../../progression/services';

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

function mark(attr: string, value: string): void {
  if (!hasDom()) return;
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

/** Sets the chosen arena (stored by the caller), an id the rules know. */
export function setArenaId(id: unknown): string {
  arenaId = readArena(id);
  return arenaId;
}
