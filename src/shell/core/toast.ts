import { replayClass } from './dom';
import { needsWiring, wired } from './wiring';

const DEFAULT_MS = 1900;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let currentScreen: () => string = () => '';

needsWiring('setToastScreen', []);

/** The router tells the strip which screen shows (the creator wants the strip at the bottom). */
export function setToastScreen(fn: () => string): void {
  wired('setToastScreen');
  currentScreen = fn;
}

/**
 * Shows text in the one message strip for ms milliseconds (1900 when missing or 0). A new
 * call replaces the text at once and gets its full time; there is no queue.
 */
export function toast(text: string, ms?: number): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = text;
  const screen = currentScreen();
  el.classList.toggle('baixo', screen === 'chars');
  // The strip's height depends on the screen: each keeps its headings clear of it.
  el.dataset.scr = screen;
  replayClass(el, 'on');
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = undefined;
    el.classList.remove('on');
  }, ms || DEFAULT_MS);
}
