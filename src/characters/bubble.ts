/**
 * The battle's speech bubble `fala`: the speaker's name on `fala-who`, the text typed into
 * `fala-txt` one character every 28 ms, the speaker's mouth moving meanwhile, hidden 3.6 s
 * after it opened. The typing and hide timers are shared with the battle-voice subtitles,
 * which stop them the same way (`stopBubble`).
 */
import { flow } from '../shell/state';
import { el } from '../shell/core/dom';
import { VLChars } from './catalogue';
import { playerCharId } from './player';
import { chars } from './stage';

export const TYPE_MS = 28;
export const HIDE_MS = 3600;
/** The mouth moves this long per character, and this much longer. */
const TALK_PER = 0.028;
const TALK_TAIL = 0.3;

/** The bubble's running timers (the subtitles of the battle voices use the same two). */
export const bubble: { typing: ReturnType<typeof setInterval> | null; hide: ReturnType<typeof setTimeout> | null } = { typing: null, hide: null };

/** Stops the typing and the hide timer. */
export function stopBubble(): void {
  if (bubble.typing !== null) clearInterval(bubble.typing);
  if (bubble.hide !== null) clearTimeout(bubble.hide);
  bubble.typing = null;
  bubble.hide = null;
}

/** The speaker's line: the side's character name in capitals, the rival marked. */
export function speakerLine(side: 0 | 1): string {
  const id = side === 0 ? playerCharId : flow.B?.botChar || 'Chr005';
  return VLChars.byId(id).n.toUpperCase() + (side === 1 ? ' · RIVAL' : '');
}

/** The side's line in the bubble, typed; its character talks while it types. */
export function falar(side: 0 | 1, text: string): void {
  const box = el('fala');
  const who = el('fala-who');
  const txt = el('fala-txt');
  const letters = Array.from(String(text ?? ''));
  stopBubble();
  if (box) {
    box.classList.add('on');
    box.classList.toggle('p0', side === 0);
    box.classList.toggle('p1', side === 1);
  }
  if (who) who.textContent = speakerLine(side);
  if (txt) txt.textContent = '';
  let n = 0;
  if (letters.length) {
    bubble.typing = setInterval(() => {
      n++;
      if (txt) txt.textContent = letters.slice(0, n).join('');
      if (n >= letters.length && bubble.typing !== null) {
        clearInterval(bubble.typing);
        bubble.typing = null;
      }
    }, TYPE_MS);
  }
  chars[side]?.talk(letters.length * TALK_PER + TALK_TAIL);
  bubble.hide = setTimeout(() => {
    bubble.hide = null;
    box?.classList.remove('on');
  }, HIDE_MS);
}

/** Stops the typing and the hide timer and hides the bubble at once. */
export function calar(): void {
  stopBubble();
  el('fala')?.classList.remove('on');
}
