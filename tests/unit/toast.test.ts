/*
 * Checks the message strip and the two writers that skip unchanged values, without a browser. A
 * small fake element records classes and counts text writes, and a stubbed document hands it out
 * under the id toast. Fake timers drive the hiding, so the tests can stop a millisecond either
 * side of it. The screen lookup is state of the module, so it is reset after each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { toast, setToastScreen } from '../../src/shell/core/toast';
import { txt, larg } from '../../src/shell/core/dom';

/** Just enough of an element for the strip and the change-only writers. */
function fakeEl() {
  const classes = new Set<string>();
  let writes = 0;
  let text = '';
  return {
    get textContent() { return text; },
    // Counts each assignment, even of equal text, so a needless write becomes visible.
    set textContent(v: string) { text = v; writes++; },
    get writes() { return writes; },
    style: { width: '' },
    dataset: {} as Record<string, string>,
    offsetWidth: 0,
    classList: {
      add: (c: string) => void classes.add(c),
      remove: (c: string) => void classes.delete(c),
      toggle: (c: string, on: boolean) => void (on ? classes.add(c) : classes.delete(c)),
      contains: (c: string) => classes.has(c),
    },
  };
}

let strip: ReturnType<typeof fakeEl>;
beforeEach(() => {
  vi.useFakeTimers();
  strip = fakeEl();
  vi.stubGlobal('document', { getElementById: (id: string) => (id === 'toast' ? strip : null) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setToastScreen(() => '');
});

describe('toast', () => {
  it('shows a second text at once and keeps it 1900 ms from its own call', () => {
    toast('PRIMEIRO');
    vi.advanceTimersByTime(100);
    toast('SEGUNDO');
    expect(strip.textContent).toBe('SEGUNDO');
    // Now 1950 ms after the first call but 1850 ms after the second, so the first call's timer
    // would already have hidden the strip.
    vi.advanceTimersByTime(1850);
    expect(strip.classList.contains('on')).toBe(true); // the first call's timer was cancelled
    vi.advanceTimersByTime(50);
    expect(strip.classList.contains('on')).toBe(false);
  });

  // Zero does not mean hide at once: it falls back to the default like a missing time.
  it.each([[0], [undefined]])('shows for 1900 ms when given %j', (ms) => {
    toast('OI', ms);
    vi.advanceTimersByTime(1899);
    expect(strip.classList.contains('on')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(strip.classList.contains('on')).toBe(false);
  });

  it('honours its own time and moves down only on the character screen', () => {
    let screen = 'chars';
    setToastScreen(() => screen);
    toast('CAMPO', 500);
    expect(strip.classList.contains('baixo')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(strip.classList.contains('on')).toBe(false);
    screen = 'title';
    toast('MENU');
    expect(strip.classList.contains('baixo')).toBe(false);
  });
});

describe('change-only writers', () => {
  it('touch the element only when the value changed', () => {
    const el = fakeEl() as unknown as HTMLElement & { writes: number };
    txt(el, 3);
    // The number 3 and the text 3 count as the same value, so three calls make two writes.
    txt(el, '3');
    txt(el, 4);
    expect(el.writes).toBe(2);
    expect(el.textContent).toBe('4');
    larg(el, '40%');
    // Changed behind the writer's back: the repeated 40% leaves it alone, so the comparison is
    // with the last value written, not with the live style.
    el.style.width = 'x';
    larg(el, '40%');
    expect(el.style.width).toBe('x');
    larg(el, '41%');
    expect(el.style.width).toBe('41%');
    expect(() => txt(null, 'x')).not.toThrow();
  });
});
