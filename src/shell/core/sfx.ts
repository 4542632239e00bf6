/**
 * The named sound cues of the battle and the menus, and the narrator's cue. They sound
 * through the sound module and the battle voices, which sit above this layer: start-up
 * registers both players here.
 */
import type { FinishKind } from './tables';
import { needsWiring, wired } from './wiring';

type Player = (name: string, volume: number) => unknown;
type Narrator = (category: string, delay: number) => unknown;

let player: Player = () => null;
let narrator: Narrator = () => undefined;

needsWiring('setCuePlayer', []);

export function setCuePlayer(p: Player): void {
  wired('setCuePlayer');
  player = p;
}

needsWiring('setNarrator', []);

export function setNarrator(n: Narrator): void {
  wired('setNarrator');
  narrator = n;
}

const cue = (name: string, volume: number) => (): unknown => player(name, volume);

export const SFX = {
  /** p: impact strength 0..1; x: a heavy hit (kicked or X-Skill hit). */
  hit(p: number, x?: unknown): unknown {
    const name = x ? 'SE_BATTLE_CLASH3' : p > 0.6 ? 'SE_BATTLE_CLASH2' : 'SE_BATTLE_CLASH1';
    return player(name, 0.5 + Math.min(0.5, 0.6 * p));
  },
  wall: cue('SE_BATTLE_CLASH5', 0.35),
  launch: cue('SE_BATTLE_SHOOT', 0.9),
  land: cue('SE_BATTLE_VYRO_LANDING', 0.8),
  rail: cue('SE_BATTLE_RAILLINE_GEAR', 0.8),
  kick: cue('SE_BATTLE_RAILDASH_INJECTION', 0.9),
  beep: cue('SE_BATTLE_SHOOT_COUNTDOWN', 0.9),
  round: cue('SE_BATTLE_ROUND_CUTIN', 0.6),
  /** g: launch grade, 2 perfect, 1 good, else other. */
  grade(g: number): unknown {
    const name = g === 2 ? 'SE_BATTLE_SHOOT_PERFECT' : g === 1 ? 'SE_BATTLE_SHOOT_GOOD' : 'SE_BATTLE_SHOOT_OTHER';
    return player(name, 0.9);
  },
  finish(f: FinishKind | string): unknown {
    const name = f === 'vantor' ? 'SE_BATTLE_FINISHCUTIN3'
      : f === 'spin' || f === 'draw' ? 'SE_BATTLE_FINISHCUTIN1'
      : 'SE_BATTLE_FINISHCUTIN2';
    return player(name, 0.9);
  },
  burst: cue('SE_BATTLE_BURSTFINISH_BREAK', 1),
  drop: cue('SE_BATTLE_DROP', 0.8),
  skill: cue('SE_battle_attack_ac2_OLD', 1),
  skillDash: cue('SE_battle_attack_ac1_OLD', 1),
  skillCounter: cue('SE_battle_attack_ac3_OLD', 1),
  click: cue('SE_SYSTEM_DECISION', 0.6),
};

/** The narrator's line of category k after delay seconds. */
export function announce(k: string, delay = 0): unknown {
  return narrator(k, delay);
}
