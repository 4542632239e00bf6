/**
 * A round's end: the simulation's result is scored into the match, logged, and its finish
 * presented (callout, slow motion, shake, cue, the vyrists' reactions).
 */
import { flow, traitsOf, type MatchState, type RoundLogEntry } from '../state';
import { el, txt } from '../core/dom';
import { FINISH, type FinishKind } from '../core/tables';
import { isOwnKey } from '../../simulation/own';
import { SFX, announce } from '../core/sfx';
import { chars, say, type GameCharacter } from '../../characters/services';
import { tutEv } from '../../progression/services';
import { stopSkillFx } from './events/xskill';
import { show, showCallout, updateHud } from './match/hud';
import { trf } from '../core/i18n';
import { viewOf } from './view';
import { oweMatchPoint } from './match-point';

/** A calm finish's callout shows, with its sound, once the end phase reaches its time. */
export function calloutDue(B: MatchState): void {
  const v = viewOf(B);
  if (v.calloutAt <= 0 || B.endT < v.calloutAt) return;
  v.calloutAt = 0;
  showCallout();
  if (v.finSnd) {
    SFX.finish(v.finSnd);
    v.finSnd = '';
  }
}

/** A new round: no callout waits. */
export function clearCallout(B: MatchState): void {
  const v = viewOf(B);
  v.calloutAt = 0;
  v.finSnd = '';
}

/** A calm finish shows its callout this far into the end phase, once the loser has toppled. */
export const CALM_CALLOUT_AT = 1.5;

/** A finish kind the display table knows; anything else shows as a spin finish. */
export function finishKind(f: string): FinishKind {
  return isOwnKey(FINISH, f) ? (f as FinishKind) : 'spin';
}

/** spin and draw end with a vyro stopping on the floor: no slow motion, a delayed callout. */
export function isCalm(f: string): boolean {
  return f === 'spin' || f === 'draw';
}

/** Who scored and how much: "VOCÊ +2 PONTOS", or "NINGUÉM PONTUA". */
export function scorerLine(winner: number, points: number, online: boolean): string {
  if (winner < 0 || points <= 0) return 'NINGUÉM PONTUA';
  if (winner === 0) return trf('VOCÊ +{n} {n|PONTO|PONTOS}', { n: points });
  return online ? trf('RIVAL +{n} {n|PONTO|PONTOS}', { n: points }) : trf('BOT +{n} {n|PONTO|PONTOS}', { n: points });
}

function fillCallout(finish: string, line: string): void {
  const box = el('callout');
  if (!box) return;
  const [text, cls] = FINISH[finishKind(finish)];
  box.className = 'callout' + (cls ? ' ' + cls : '');
  txt(el('callout-t'), text);
  txt(el('callout-s'), line);
}

/** The log entry of a finished round: the result with the fighters' names, type and blade. */
export function logEntry(B: Pick<MatchState, 'infos'>, r: { winner: number; finish: RoundLogEntry['finish']; points: number }): RoundLogEntry {
  const a = B.infos[0];
  return {
    winner: r.winner,
    finish: r.finish,
    points: r.points,
    names: [a.name, B.infos[1].name],
    ty: a.type,
    bl: a.parts?.blade?.n ?? '',
  };
}

type Char = GameCharacter & { seq?: (list: [string, boolean][]) => void };

function playThen(c: Char, once: string, loop: string): void {
  if (typeof c.seq === 'function') c.seq([[once, true], [loop, false]]);
  else c.play(loop);
}

function sadOrDown(c: Char): void {
  if (c.has('RV_Sad')) playThen(c, 'RV_Sad', 'FeelDown00_loop');
  else playThen(c, 'FeelDown00_in', 'FeelDown00_loop');
}

function roundReactions(winner: number): void {
  const cs = chars as [Char | null, Char | null];
  if (!cs[0] || !cs[1]) return;
  if (winner < 0) {
    for (const c of cs) playThen(c!, 'Think00_in', 'Think00_loop');
    return;
  }
  cs[winner as 0 | 1]!.play('Battle00_loop');
  sadOrDown(cs[1 - winner]!);
}

/** Scores the state's result and starts the finish presentation (phase `end`). */
export function endRound(): void {
  const B = flow.B;
  const r = B?.st?.result;
  if (!B || !r) return;
  B.phase = 'end';
  B.endT = 0;
  show('rail-ov', false);
  const t = traitsOf(B);
  if (!t.scored) return;
  if (r.winner === 0 || r.winner === 1) B.score[r.winner] += r.points;
  oweMatchPoint(B);
  const entry = logEntry(B, r);
  B.log.push(entry);
  tutEv('fim', entry);

  const calm = isCalm(r.finish);
  fillCallout(r.finish, scorerLine(r.winner, r.points, t.rivalPlayer));
  if (calm) viewOf(B).calloutAt = CALM_CALLOUT_AT;
  else showCallout();
  txt(el('countdown'), '');

  flow.timeScale = calm ? 1 : 0.35;
  const sh = calm ? 0.25 : 0.8;
  if (flow.shake < sh) flow.shake = sh;
  if (calm) viewOf(B).finSnd = r.finish;
  else SFX.finish(r.finish);
  announce(r.finish, calm ? 1.6 : 0.5);
  if (r.winner === 0 || r.winner === 1) say(r.winner, 'fin:' + r.finish);

  stopSkillFx(0);
  stopSkillFx(1);
  updateHud();
  if (B.withChars) roundReactions(r.winner);
}
