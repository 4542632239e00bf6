import { describe, it, expect } from 'vitest';
import { govern, stepTaken, newGovWindow } from '../../src/shell/core/governor';
import { GFX_AUTO, type AutoState } from '../../src/shell/core/gfx';

/** A stretch of frames: `ms` long, drawn at `fps`, with measuring active or not. */
interface Stretch { ms: number; fps: number; active?: boolean }

/**
 * Feeds synthetic frame times to the governor the way the frame loop does, moving AUTO when
 * it asks. Returns the steps taken with the time (ms after the start) of each move.
 */
function drive(auto: AutoState, stretches: Stretch[]) {
  const ag = newGovWindow();
  const moves: { t: number; lv: number }[] = [];
  let now = 1000;
  const t0 = now;
  for (const s of stretches) {
    const end = now + s.ms;
    const gap = 1000 / s.fps;
    while (now < end) {
      now += gap;
      const lv = govern(ag, auto, now, s.active ?? true, GFX_AUTO[auto.lv].fps);
      if (lv >= 0) {
        stepTaken(ag, auto, lv, now);
        moves.push({ t: Math.round(now - t0), lv });
      }
    }
  }
  return moves;
}

const MENU = { ms: 500, fps: 60, active: false };

describe('quality governor', () => {
  it('in a battle, starts measuring 2 s in and steps lighter after 3 s of slow windows', () => {
    const auto = { base: 0, lv: 0, falhou: -1 };
    const moves = drive(auto, [MENU, { ms: 5800, fps: 30 }]);
    expect(moves).toHaveLength(1);
    expect(moves[0].lv).toBe(1);
    // 500 ms menu + 2 s settle + 1 s to open the count + 3 s of slow windows
    expect(moves[0].t).toBeGreaterThan(500 + 2000 + 3000);
    expect(moves[0].t).toBeLessThan(500 + 2000 + 4100);
    expect(auto.falhou).toBe(0);
  });

  it('keeps stepping down under lasting load, 2.5 s settle between steps, and stops at the lightest', () => {
    const auto = { base: 0, lv: 0, falhou: -1 };
    const moves = drive(auto, [MENU, { ms: 120_000, fps: 12 }]);
    expect(moves.map((m) => m.lv)).toEqual([1, 2, 3, 4, 5, 6]);
    for (let i = 1; i < moves.length; i++) expect(moves[i].t - moves[i - 1].t).toBeGreaterThanOrEqual(2500 + 3000);
    expect(auto).toEqual({ base: 0, lv: 6, falhou: 5 });
  });

  it('changes nothing while measuring is off (menu demo, workshop, hidden page)', () => {
    const auto = { base: 0, lv: 0, falhou: -1 };
    expect(drive(auto, [{ ms: 60_000, fps: 10, active: false }])).toEqual([]);
    expect(auto.lv).toBe(0);
  });

  it('forgets a slow run when measuring pauses, and settles 2 s after it resumes', () => {
    const auto = { base: 0, lv: 0, falhou: -1 };
    // 2 s of slow windows twice, with a trip to the menu between: never 3 s in a row
    expect(drive(auto, [MENU, { ms: 4500, fps: 30 }, MENU, { ms: 4500, fps: 30 }])).toEqual([]);
    // the same 4 s of slow windows without the break do step
    expect(drive(auto, [MENU, { ms: 9000, fps: 30 }]).map((m) => m.lv)).toEqual([1]);
  });

  it('climbs after 20 s of fast frames, never above the device step (phone moved to 5 by its processor)', () => {
    const auto = { base: 3, lv: 5, falhou: -1 };
    const moves = drive(auto, [MENU, { ms: 120_000, fps: 60 }]);
    expect(moves.map((m) => m.lv)).toEqual([4, 3]);
    expect(moves[0].t).toBeGreaterThan(500 + 2000 + 20_000);
    expect(moves[1].t - moves[0].t).toBeGreaterThan(2500 + 20_000);
    expect(auto.lv).toBe(3);
  });

  it('never returns to a step that failed since the page loaded', () => {
    const auto = { base: 3, lv: 3, falhou: -1 };
    const moves = drive(auto, [MENU, { ms: 8000, fps: 30 }, { ms: 200_000, fps: 60 }]);
    expect(moves.map((m) => m.lv)).toEqual([4]);
    expect(auto).toEqual({ base: 3, lv: 4, falhou: 3 });
  });

  it('climbs back to a finer step that did not fail', () => {
    const auto = { base: 0, lv: 4, falhou: 2 };
    expect(drive(auto, [MENU, { ms: 60_000, fps: 60 }]).map((m) => m.lv)).toEqual([3]);
  });

  it('measures against the frame cap: 30 frames a second at a 30 cap count as fast', () => {
    const auto = { base: 5, lv: 6, falhou: -1 };
    expect(drive(auto, [MENU, { ms: 25_000, fps: 30 }]).map((m) => m.lv)).toEqual([5]);
  });

  it('at the lightest step a slow rate changes nothing', () => {
    const auto = { base: 0, lv: 6, falhou: -1 };
    expect(drive(auto, [MENU, { ms: 30_000, fps: 5 }])).toEqual([]);
    expect(auto.falhou).toBe(-1);
  });

  it('drops stalled windows without breaking a run of fast ones', () => {
    const stalls = { base: 0, lv: 0, falhou: -1 };
    // a frame every 3 s is a stall each time, not slowness
    expect(drive(stalls, [MENU, { ms: 60_000, fps: 1 / 3 }])).toEqual([]);
    const auto = { base: 0, lv: 1, falhou: -1 };
    const moves = drive(auto, [MENU, { ms: 2000 + 16_000, fps: 60 }, { ms: 3000, fps: 1 / 3 }, { ms: 6000, fps: 60 }]);
    expect(moves.map((m) => m.lv)).toEqual([0]);
  });

  it('a window between 0.83 and 0.95 of the target breaks both runs', () => {
    const auto = { base: 0, lv: 1, falhou: -1 };
    // 15 s fast, 1.5 s at 54 fps (0.9 of 60), 15 s fast: no 20 s run
    expect(drive(auto, [MENU, { ms: 2000 + 15_000, fps: 60 }, { ms: 1500, fps: 54 }, { ms: 15_000, fps: 60 }])).toEqual([]);
  });
});
