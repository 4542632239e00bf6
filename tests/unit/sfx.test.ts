/*
 * Checks which sound name and volume each cue sends, and what the narrator receives. Nothing is
 * played: a recording player is installed before each test, the cue is called, and the recorded
 * pairs are compared.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { SFX, announce, setCuePlayer, setNarrator } from '../../src/shell/core/sfx';

let played: [string, number][];
// The player pushes to whatever array the variable holds at call time, so replacing it here keeps
// cues from one test out of the next.
beforeEach(() => {
  played = [];
  setCuePlayer((name, volume) => void played.push([name, volume]));
});

describe('sound cues', () => {
  // The hit rows fit a volume of 0.5 + 0.6 × strength capped at 1: strength 0.6 gives 0.86, and
  // strength 1 would give 1.1 but stays at 1. The heavy flag picks CLASH3 whatever the strength.
  it.each([
    ['hit, no strength', () => SFX.hit(0), 'SE_BATTLE_CLASH1', 0.5],
    ['hit at 0.6 is still light', () => SFX.hit(0.6), 'SE_BATTLE_CLASH1', 0.86],
    ['hit, full strength', () => SFX.hit(1), 'SE_BATTLE_CLASH2', 1],
    ['hit, heavy at no strength', () => SFX.hit(0, true), 'SE_BATTLE_CLASH3', 0.5],
    ['hit, heavy at full strength', () => SFX.hit(1, 1), 'SE_BATTLE_CLASH3', 1],
    ['wall', () => SFX.wall(), 'SE_BATTLE_CLASH5', 0.35],
    ['launch', () => SFX.launch(), 'SE_BATTLE_SHOOT', 0.9],
    ['land', () => SFX.land(), 'SE_BATTLE_VYRO_LANDING', 0.8],
    ['rail', () => SFX.rail(), 'SE_BATTLE_RAILLINE_GEAR', 0.8],
    ['kick', () => SFX.kick(), 'SE_BATTLE_RAILDASH_INJECTION', 0.9],
    ['beep', () => SFX.beep(), 'SE_BATTLE_SHOOT_COUNTDOWN', 0.9],
    ['round', () => SFX.round(), 'SE_BATTLE_ROUND_CUTIN', 0.6],
    ['grade 2', () => SFX.grade(2), 'SE_BATTLE_SHOOT_PERFECT', 0.9],
    ['grade 1', () => SFX.grade(1), 'SE_BATTLE_SHOOT_GOOD', 0.9],
    ['grade 0', () => SFX.grade(0), 'SE_BATTLE_SHOOT_OTHER', 0.9],
    ['finish vantor', () => SFX.finish('vantor'), 'SE_BATTLE_FINISHCUTIN3', 0.9],
    ['finish spin', () => SFX.finish('spin'), 'SE_BATTLE_FINISHCUTIN1', 0.9],
    ['finish draw', () => SFX.finish('draw'), 'SE_BATTLE_FINISHCUTIN1', 0.9],
    ['finish over', () => SFX.finish('over'), 'SE_BATTLE_FINISHCUTIN2', 0.9],
    ['finish burst', () => SFX.finish('burst'), 'SE_BATTLE_FINISHCUTIN2', 0.9],
    ['burst', () => SFX.burst(), 'SE_BATTLE_BURSTFINISH_BREAK', 1],
    ['drop', () => SFX.drop(), 'SE_BATTLE_DROP', 0.8],
    ['skill', () => SFX.skill(), 'SE_battle_attack_ac2_OLD', 1],
    ['skillDash', () => SFX.skillDash(), 'SE_battle_attack_ac1_OLD', 1],
    ['skillCounter', () => SFX.skillCounter(), 'SE_battle_attack_ac3_OLD', 1],
    ['click', () => SFX.click(), 'SE_SYSTEM_DECISION', 0.6],
  ])('%s plays %s at %s', (_cue, call, name, volume) => {
    call();
    expect(played).toHaveLength(1);
    expect(played[0]?.[0]).toBe(name);
    // Computed volumes may carry floating-point error, so they are compared closely, not exactly.
    expect(played[0]?.[1]).toBeCloseTo(volume as number, 10);
  });

  it('has the sixteen cues', () => {
    // The table above covers these sixteen; a new cue fails here until the count is raised.
    expect(Object.keys(SFX)).toHaveLength(16);
  });

  it('hands the narrator cue over with its delay', () => {
    const said: unknown[] = [];
    setNarrator((k, d) => void said.push([k, d]));
    announce('perfect', 0.3);
    announce('fim');
    // A call without a delay reaches the narrator as 0, not undefined.
    expect(said).toEqual([['perfect', 0.3], ['fim', 0]]);
  });
});
