/** Small page helpers that every screen uses. */

/** The page element with that id. */
export function $<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

// The last value each writer put on an element, kept on the element itself so that a
// per-frame HUD costs nothing while its values stand still.
type Written = HTMLElement & { _vlTxt?: string; _vlLarg?: string };

/** Sets the element's text only when v differs from what txt last wrote there. */
export function txt(el: HTMLElement | null | undefined, v: string | number): void {
  if (!el) return;
  const s = String(v);
  const w = el as Written;
  if (w._vlTxt === s) return;
  w._vlTxt = s;
  el.textContent = s;
}

/** Sets the element's style width (a CSS length) only when it changed. */
export function larg(el: HTMLElement | null | undefined, v: string): void {
  if (!el) return;
  const w = el as Written;
  if (w._vlLarg === v) return;
  w._vlLarg = v;
  el.style.width = v;
}

/** Restarts a class-driven animation: remove the class, force a style pass, add it again. */
export function replayClass(el: HTMLElement, cls: string): void {
  el.classList.remove(cls);
  void el.offsetWidth;
  el.classList.add(cls);
}

/** Makes a form field blink red (its `erro` class restarted); nothing for a missing id. */
export function campoErro(id: string): void {
  const f = el(id);
  if (f) replayClass(f, 'erro');
}

/** Replays the white flash over the battle screen. */
export function flash(): void {
  const el = document.getElementById('flash');
  if (el) replayClass(el, 'on');
}

/** A uniformly random element of a (undefined for an empty list). */
export function rnd<T>(a: readonly T[], random: () => number = Math.random): T {
  return a[Math.floor(random() * a.length)] as T;
}

/** Shuffles a in place (uniform Fisher–Yates) and returns it. */
export function shuffle<T>(a: T[], random: () => number = Math.random): T[] {
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = a[i] as T;
    a[i] = a[j] as T;
    a[j] = t;
  }
  return a;
}

/** Whether a page is there (the flow modules also run headless, in tests and tools). */
export function hasDom(): boolean {
  return typeof document !== 'undefined';
}

/** The page element with that id, or null when there is none or no page. */
export function el(id: string): HTMLElement | null {
  return hasDom() ? document.getElementById(id) : null;
}
