/**
 * AUTO's quality governor as pure logic: fed one drawn frame at a time, it measures the frame
 * rate in windows of about a second and says when to move one step lighter (sustained slow
 * frames) or one step finer (long runs of fast frames). It never climbs above the device's
 * step, nor back to a step as heavy as one that already failed since the page loaded.
 */
import { AUTO_LIGHTEST, type AutoState } from './gfx';

/** The measuring state. */
export interface GovWindow {
  /** Start of the open window (ms); 0 for none. */
  t0: number;
  /** Frames drawn in it. */
  n: number;
  /** ms of consecutive slow windows. */
  ruim: number;
  /** ms of consecutive fast windows. */
  bom: number;
  /** Nothing is measured before this time (ms). */
  ign: number;
}

/** Settle time after measuring becomes active (the screen's first frames carry its loads). */
export const GOV_WARMUP_MS = 2000;
/** Settle time after a step change (shaders recompile, buffers resize). */
export const GOV_STEP_SETTLE_MS = 2500;
/** Shortest window that gives a rate. */
const WINDOW_MS = 1000;
/** A longer window is a stall (a load, a tab switch) and says nothing of the steady rate. */
const STALL_MS = 2500;
const SLOW = 0.83;
const FAST = 0.95;
const SLOW_FOR_MS = 3000;
const FAST_FOR_MS = 20000;

export function newGovWindow(): GovWindow {
  return { t0: 0, n: 0, ruim: 0, bom: 0, ign: 0 };
}

/**
 * One governor pass for a drawn frame at `now` (ms), in AUTO only. `active`: the page is
 * visible and a screen where the frame rate matters is running; `fps`: the current cap.
 * Returns the step to move to, or -1 for none; the caller moves there and calls `stepTaken`.
 */
export function govern(ag: GovWindow, auto: AutoState, now: number, active: boolean, fps: number): number {
  if (!active) {
    ag.t0 = 0;
    ag.ruim = 0;
    ag.bom = 0;
    ag.ign = now + GOV_WARMUP_MS;
    return -1;
  }
  if (now < ag.ign) return -1;
  if (ag.t0 === 0) {
    ag.t0 = now;
    ag.n = 0;
    return -1;
  }
  ag.n++;
  const span = now - ag.t0;
  if (span < WINDOW_MS) return -1;
  const rate = (ag.n * 1000) / span;
  const target = fps || 60;
  ag.t0 = now;
  ag.n = 0;
  if (span > STALL_MS) return -1;
  if (rate < SLOW * target) {
    ag.ruim += span;
    ag.bom = 0;
  } else {
    ag.ruim = 0;
    ag.bom = rate > FAST * target ? ag.bom + span : 0;
  }
  if (ag.ruim >= SLOW_FOR_MS && auto.lv < AUTO_LIGHTEST) {
    auto.falhou = Math.max(auto.falhou, auto.lv);
    return auto.lv + 1;
  }
  if (ag.bom >= FAST_FOR_MS && auto.lv - 1 >= auto.base && auto.lv - 1 > auto.falhou) return auto.lv - 1;
  return -1;
}

/** AUTO moved to step lv at `now`: measuring starts afresh after a settle time. */
export function stepTaken(ag: GovWindow, auto: AutoState, lv: number, now: number): void {
  auto.lv = lv;
  ag.ruim = 0;
  ag.bom = 0;
  ag.t0 = 0;
  ag.ign = now + GOV_STEP_SETTLE_MS;
}
