import { describe, it, expect, beforeEach, vi } from 'vitest';

// The page's wiring is booted as start-up runs it (the function main.ts calls), without a page:
// nothing here draws, so the frame's spark pool is a stand-in.
vi.mock('../../src/effects/sparks', async (orig) => ({
  ...(await orig<object>()),
  makePageSparks: () => ({ update: () => {} }),
}));

import { wirePage, checkWiring } from '../../src/wiring';
import { resetWiring, wiringFaults, needsWiring } from '../../src/shell/core/wiring';
import { frameHook, setFrameHooks } from '../../src/shell/flow/frame';
import { shell } from '../../src/shell/state';

beforeEach(() => resetWiring());

describe('the page wiring', () => {
  it('hands in every needed hook exactly once', () => {
    wirePage();
    expect(wiringFaults()).toEqual([]);
    // The frame's steps owned above the loop are the page's, not the defaults.
    for (const k of ['tick', 'sparks', 'camera', 'loops', 'previews'] as const) expect(frameHook(k)).not.toBeNull();
    expect(() => shell.newMatch).not.toThrow();
  });

  it('tells a hook left at its default and one handed in twice', () => {
    wirePage();
    setFrameHooks({ camera: () => {} });
    needsWiring('TestTable', ['a']);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(checkWiring()).toEqual(['TestTable.a never wired', 'FrameHooks.camera wired 2 times']);
    expect(errors).toHaveBeenCalledOnce();
    needsWiring('TestTable', null);
  });

  it('booted twice, every hook shows as handed in twice', () => {
    wirePage();
    wirePage();
    const faults = wiringFaults();
    expect(faults).toContain('FrameHooks.tick wired 2 times');
    expect(faults).toContain('ShellCalls.go wired 2 times');
    expect(faults.some((f) => f.includes('never'))).toBe(false);
  });
});
