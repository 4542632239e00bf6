/**
 * The battle's speech balloon as the voice subtitles use it: a speaker line and a text typed
 * in, in the player's or the rival's look, hidden after a while. The balloon owns one typing
 * timer and one hiding timer, so a subtitle and a written line replace each other.
 */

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

/** The balloon drawn in the page's `fala` element (`fala-who` the speaker, `fala-txt` the text); nothing shows where the page lacks them. */
export function domBalloon(find: (id: string) => El | null = (id) => (typeof document === 'undefined' ? null : document.getElementById(id))): Balloon {
  let typing: ReturnType<typeof setInterval> | null = null;
  let hiding: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (typing !== null) clearInterval(typing);
    if (hiding !== null) clearTimeout(hiding);
    typing = hiding = null;
  };
  return {
    type(who, look, text, stepMs, hideMs) {
      stop();
      const box = find('fala');
      const txt = find('fala-txt');
      if (!box || !txt) return;
      const name = find('fala-who');
      if (name) name.textContent = who;
      box.classList.toggle('rival', look === 1);
      box.classList.add('on');
      txt.textContent = '';
      const chars = Array.from(text);
      let shown = 0;
      if (chars.length) {
        typing = setInterval(() => {
          shown++;
          txt.textContent = chars.slice(0, shown).join('');
          if (shown >= chars.length && typing !== null) {
            clearInterval(typing);
            typing = null;
          }
        }, stepMs);
      }
      hiding = setTimeout(() => {
        hiding = null;
        box.classList.remove('on');
      }, hideMs);
    },
  };
}
