/** True on touch devices: a coarse pointer or any touch point. */
export const isTouch: boolean = (() => {
  try {
    if (typeof window === 'undefined') return false;
    return 'ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0 ||
      !!window.matchMedia?.('(pointer: coarse)').matches;
  } catch {
    return false;
  }
})();
