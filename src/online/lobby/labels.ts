/**
 * Screen labels over the hall: each keeps its last whole-pixel place, so a frame writes the
 * page only for labels that moved, showed or hid.
 */
import type { LobbyLabel, LobbyLabelSlot } from '../types';

const NO_EL: LobbyLabel = {
  textContent: '',
  className: '',
  classList: { toggle: () => false },
  style: { transform: '', display: 'none' },
  remove: () => {},
};

/** A slot over a label (a label that could not be made is a silent stand-in). */
export function slot(el: LobbyLabel | null): LobbyLabelSlot {
  const s: LobbyLabelSlot = { el: el ?? NO_EL, px: NaN, py: NaN, on: false };
  s.el.style.display = 'none';
  return s;
}

/** Puts a label at a page pixel position (its anchor is its own style's). */
export function place(s: LobbyLabelSlot, x: number, y: number): void {
  const px = Math.trunc(x);
  const py = Math.trunc(y);
  if (!s.on) {
    s.on = true;
    s.el.style.display = '';
  }
  if (px === s.px && py === s.py) return;
  s.px = px;
  s.py = py;
  s.el.style.transform = `translate(${px}px,${py}px)`;
}

export function hide(s: LobbyLabelSlot): void {
  if (!s.on) return;
  s.on = false;
  s.el.style.display = 'none';
}

/** Sets a label's text only when it changed. */
export function text(s: LobbyLabelSlot, t: string): void {
  if (s.el.textContent !== t) s.el.textContent = t;
}
