/**
 * The battle's speech balloon as the voice subtitles use it: a speaker line and a text typed
 * in, in the player's or the rival's look, hidden after a while. It is the bubble of `falar`,
 * with its typing and hiding timers, so a subtitle and a written line replace each other.
 */
import { el } from '../shell/core/dom';
import { bubble, stopBubble } from './bubble';

export interface Balloon {
  /**
   * Shows the balloon headed by `who` in the side's look (0 the player's, 1 the rival's), its
   * text emptied and then typed one more character every `stepMs`; it hides `hideMs` after the
   * call. Whatever the balloon was typing or waiting to hide is stopped first.
   */
  type(who: string, look: 0 | 1, text: string, stepMs: number, hideMs: number): void;
}

/** A subtitle of d seconds and n characters types one every this many ms: the voice's pace, held to 14..40 ms. */
export function subStep(d: number, n: number): number {
  return Math.max(14, Math.min(40, (d * 800) / Math.max(1, n)));
}

/** The balloon stays this long after its voice ends. */
export const SUB_TAIL_S = 0.7;

type El = { textContent: string | null; classList: { add(c: string): void; remove(c: string): void; toggle(c: string, on?: boolean): boolean } };

/** The balloon `fala` of the battle screen (`fala-who` the speaker, `fala-txt` the text), on the bubble's own timers. */
export function bubbleBalloon(find: (id: string) => El | null = el): Balloon {
  return {
    type(who, look, text, stepMs, hideMs) {
      stopBubble();
      const box = find('fala');
      const txt = find('fala-txt');
      if (!box || !txt) return;
      const name = find('fala-who');
      if (name) name.textContent = who;
      box.classList.toggle('p0', look === 0);
      box.classList.toggle('p1', look === 1);
      box.classList.add('on');
      txt.textContent = '';
      const chars = Array.from(text);
      let shown = 0;
      if (chars.length) {
        bubble.typing = setInterval(() => {
          shown++;
          txt.textContent = chars.slice(0, shown).join('');
          if (shown >= chars.length && bubble.typing !== null) {
            clearInterval(bubble.typing);
            bubble.typing = null;
          }
        }, stepMs);
      }
      bubble.hide = setTimeout(() => {
        bubble.hide = null;
        box.classList.remove('on');
      }, hideMs);
    },
  };
}
