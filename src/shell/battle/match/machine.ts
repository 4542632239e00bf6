/**
 * The per-frame round state machine: `tick` runs the phases in a fixed order, so a phase entered
 * by an earlier block runs its own block in the same frame; and leaving a match at any phase.
 */
import { flow, modeOf, traitsOf, registerScreen, type MatchState, type ScreenDescriptor } from '../../state';
import { R, BR, type BattleResult } from '../../../simulation';
import { clearModels, syncModels } from '../arena-view';
import { stepPower, stepCount, stepRelease, stepFight } from '../launch-seq';
import { setFrameHooks } from '../../flow/frame';
import { stepEntrance } from './entrance';
import { celebrate, celebration, cheerAt } from './celebration';
import { calloutDue } from '../round-score';
import { stopChipAura } from '../dark-chip';
import { ageSkillView, clearSkillView } from '../events/xskill';
import { fightHud, hideMatchUi, resetFightHud } from './hud';
import { viewOf } from '../view';

/** How long the end phase lasts; a celebration needs both vyrists on stage and a winner. */
export function endPhaseLength(B: MatchState, r: BattleResult | null): number {
  const finish = r?.finish ?? 'draw';
  const calm = finish === 'spin' || finish === 'draw';
  const t = traitsOf(B);
  // Nothing is scored or celebrated: the next round (a fresh demo) comes sooner.
  if (!t.scored) return calm ? 2.8 : 2.0;
  if (B.withChars && r && r.winner >= 0) return (finish === 'spin' ? 6.0 : 5.2) + (t.storyCast ? 1.4 : 0);
  return calm ? 3.4 : 2.6;
}

/** The winner coasts inside this radius once the round has ended. */
export const COAST_R = R - BR;

function endFrame(B: MatchState, dt: number): void {
  B.endT += dt;
  calloutDue(B);
  const r = B.st?.result ?? null;
  if (B.st && r && r.winner >= 0) {
    const v = B.st.vyros[r.winner as 0 | 1];
    if (v.state === 'spin') {
      const k = Math.exp(-1.5 * dt);
      v.vx = v.vx * k - v.x * dt;
      v.vz = v.vz * k - v.z * dt;
      v.x += v.vx * dt * flow.timeScale;
      v.z += v.vz * dt * flow.timeScale;
      const d = Math.sqrt(v.x * v.x + v.z * v.z);
      if (d > COAST_R) {
        v.x *= COAST_R / d;
        v.z *= COAST_R / d;
      }
    }
    if (B.withChars && !viewOf(B).cheer && B.endT > cheerAt(r)) celebrate(B, r);
  }
  if (B.endT > endPhaseLength(B, r)) modeOf(B).afterEnd(B);
}


export function tick(frameDt: number): void {
  const B = flow.B;
  if (!B) return;
  modeOf(B).clock(B, frameDt);
  if (flow.B !== B) return;
  let dt = modeOf(B).holds(B) ? 0 : frameDt;
  B.t += dt;
  if (B.phase === 'entrance') stepEntrance(dt);
  if (B.phase === 'launch' && modeOf(B).player) stepPower(B, dt);
  if (B.phase === 'count') stepCount(B);
  if (B.phase === 'release') stepRelease(B, dt);
  if (B.phase === 'fight') {
    const v = viewOf(B);
    const cut = v.cut;
    if (cut) {
      cut.t += dt;
      if (cut.t >= cut.dur) celebration.endCut(B);
      dt = 0;
    }
    if (dt > 0) ageSkillView(v, dt);
    if (flow.hitStop > 0) {
      flow.hitStop = Math.max(0, flow.hitStop - dt);
      dt = 0;
    }
    if (dt > 0) stepFight(dt * flow.timeScale);
    if (flow.B !== B) return;
    fightHud(B);
  }
  if (B.phase === 'end') {
    endFrame(B, dt);
    // The round's end may have started the next match (the demo) or the next round.
    if (flow.B !== B) return;
  }
  syncModels(B.phase === 'end' ? dt * flow.timeScale : dt);
}

/**
 * Drops the current match at any phase (the pause menu's quit): its models leave the scene,
 * its overlays hide, and slow motion, shake and hit-stop return to rest, so nothing of it
 * reaches the next match.
 */
export function dropMatch(): void {
  const B = flow.B;
  if (B) stopChipAura(B);
  hideMatchUi();
  clearModels();
  if (B) {
    clearSkillView(viewOf(B));
    celebration.dropCuts(B);
  }
  flow.B = null;
  flow.timeScale = 1;
  flow.shake = 0;
  flow.hitStop = 0;
  flow.input.rush = false;
  flow.input.skill = false;
  resetFightHud();
}

/** The battle screen: everything a match runs goes on into it; keys act on the page itself. */
export const battleScreen: ScreenDescriptor = {
  name: 'battle',
  landscape: true,
  keepsRoom: true,
  keepsCamp: true,
  keepsTutorial: true,
  keepsReplay: true,
  battleEntry: true,
  battleMusic: true,
  holdsNotices: true,
  pageKeys: true,
  measured: 'match',
};

/** Hands the match's frame to the frame loop: it ticks whenever a match exists and the game is not paused. */
export function installMatch(): void {
  registerScreen(battleScreen);
  setFrameHooks({ tick, hasMatch: () => flow.B !== null, timeScale: () => flow.timeScale });
}
