/**
 * The end of a round and of a match: the round is scored and logged with its finish callout
 * and narration, then the match decides what comes next (the result at 4 points, the secret
 * 3x3 reorder after every third round, or the next round). The result screen lists the
 * rounds, hands the match to exactly one reporter and offers the rematch.
 */
import { flow, modeOf, traitsOf, registerScreen, type MatchState, type RoundLogEntry, type ScreenDescriptor } from '../state';
import { el, hasDom, txt } from '../core/dom';
import { FINISH, WIN_LINES, winLine } from '../core/tables';
import { announce } from '../core/sfx';
import { toast } from '../core/toast';
import { VLAura } from '../../effects/services';
import {
  VLSnd, chars, falar, LV, lvAt, lvChar, lvFim, lvWho, VIC_ANIMS, type GameCharacter,
} from '../../characters/services';
import {
  adsConta, adsLoop, botDeck, combo as equipped, tutEv,
} from '../../progression/services';
import { NET, RPL, type NetSession, netResultUi, netSend, rplTocar } from '../../online/services';
import { bt2dHide, bt2dOn, res2d } from '../../story/services';
import { go } from '../flow/router';
import { botChar, botCombo } from '../battle/choices';
import { renderVs } from './vs';
import { celebration, focusOn } from '../battle/match/celebration';
import { pickAnim } from '../battle/cut-scenes';
import { playThen } from '../battle/match/vyrists';
import { updateHud } from '../battle/match/hud';
import { finishKind, isCalm, logEntry, scorerLine, endRound, CALM_CALLOUT_AT } from '../battle/round-score';
import { trf } from '../core/i18n';

export { WIN_LINES, finishKind, isCalm, logEntry, scorerLine, endRound, CALM_CALLOUT_AT, updateHud };
export {
  WIN_AT, DECK_SIZE, REORDER_TITLE, REORDER_TEXT, nextStep, afterRound, openReorder, renderReorder, reorderClick,
  orderIndices, confirmReorder, type NextStep,
} from '../battle/match/after-round';
import { installReorder } from '../battle/match/after-round';

const JINGLE_WIN = 'JINGLE_BATTLE_WIN';

const JINGLE_LOSE = 'JINGLE_BATTLE_LOSE';

/** A replay newer than this can be watched from the result screen. */
const REPLAY_FRESH_MS = 3600 * 1000;

function hide(id: string, hidden: boolean): void {
  const e = el(id);
  if (e) e.hidden = hidden;
}

const net = (): NetSession | null => NET;

/** Whether the player won: online by sets when the server's outcome has them, else by points. */
export function playerWon(B: Pick<MatchState, 'mode' | 'online' | 'score'>, n: NetSession | null = net()): boolean {
  const sets = traitsOf(B).remote ? n?.overMsg?.sets : undefined;
  if (Array.isArray(sets) && sets.length >= 2) {
    const me = n?.side === 1 ? 1 : 0;
    return Number(sets[me]) > Number(sets[1 - me]);
  }
  return B.score[0] > B.score[1];
}

/** "3 – 1", or online over several sets "2 – 1 SETS". */
export function scoreLine(B: Pick<MatchState, 'mode' | 'online' | 'score'>, n: NetSession | null = net()): string {
  const sets = traitsOf(B).remote ? n?.overMsg?.sets : undefined;
  const many = Number(n?.sets ?? 0) > 1 || (Array.isArray(sets) && Number(sets[0]) + Number(sets[1]) > 1);
  if (Array.isArray(sets) && sets.length >= 2 && many) {
    const me = n?.side === 1 ? 1 : 0;
    return trf('{a} – {b} SETS', { a: Number(sets[me]), b: Number(sets[1 - me]) });
  }
  return B.score[0] + ' – ' + B.score[1];
}

export interface RoundLine {
  text: string;
  /** `me` won by the player, `opp` by the rival, `draw` nobody. */
  cls: 'me' | 'opp' | 'draw';
}

/** One line per logged round: "R1 · OVER FINISH · BOT", with both fighters in 3x3. */
export function roundLines(log: readonly RoundLogEntry[], online: boolean, threeByThree: boolean): RoundLine[] {
  return log.map((r, i) => {
    let text = 'R' + (i + 1) + ' · ' + FINISH[finishKind(r.finish)][0];
    if (r.winner === 0 || r.winner === 1) text += ' · ' + (r.winner === 0 ? 'VOCÊ' : online ? 'RIVAL' : 'BOT');
    if (threeByThree) text += ' · ' + r.names[0] + ' x ' + r.names[1];
    return { text, cls: r.winner === 0 ? 'me' : r.winner === 1 ? 'opp' : 'draw' };
  });
}

export type Reporter = 'online' | 'story' | 'bot';

/** Who reports a finished match: the online panel, the story, or the bot report. */
export function reporterOf(B: Pick<MatchState, 'mode' | 'story'>, n: NetSession | null = net()): Reporter {
  if (n && n.match) return 'online';
  if (traitsOf(B).kind === 'story') return 'story';
  return 'bot';
}

/**
 * The match handed to its one reporter; the demo never gets here. A session that holds an online
 * match reports through the online panel whatever the match, as the result screen's rule reads.
 */
function report(B: MatchState, win: boolean): void {
  if (reporterOf(B) === 'online') netResultUi();
  else modeOf(B).report(B, win);
}

function recentReplay(): boolean {
  const newest = RPL.lista[0];
  return !!newest && typeof newest.id === 'number' && Date.now() - newest.id < REPLAY_FRESH_MS;
}

function victoryPresentation(B: MatchState, win: boolean): void {
  const cs = chars as [GameCharacter | null, GameCharacter | null];
  if (!B.withChars || !cs[0] || !cs[1]) return;
  const w: 0 | 1 = win ? 0 : 1;
  const c = cs[w]!;
  const l = cs[1 - w]!;
  c.root.visible = true;
  l.root.visible = true;
  const clip = pickAnim(w, VIC_ANIMS, 'vic')?.id ?? '';
  if (clip && c.has(clip)) c.play(clip, { once: true, fade: 0.3 });
  else if (typeof c.seq === 'function') c.seq([['Joy00', true], ['LookAtVyro00_in', true], ['LookAtVyro00_loop', false]]);
  else c.play('LookAtVyro00_loop');
  if (traitsOf(B).storyCast && LV.d) lvFim(win);
  else {
    const who = LV.d ? lvWho(0) : null;
    if (who) lvAt(lvChar(who, win ? 'vence' : 'perde', true), 2.4);
    else {
      setTimeout(() => {
        if (flow.screen === 'result' && flow.B === B) falar(w, winLine('match'));
      }, 900);
    }
  }
  if (l.has('RV_Lose_A')) playThen(l, 'RV_Lose_A', 'RV_Lose_B');
  else playThen(l, 'FeelDown00_in', 'FeelDown00_loop');
  focusOn(B, w);
  flow.camMode = 'result';
  celebration.faceOut(0);
  celebration.faceOut(1);
}

function renderResult(B: MatchState, win: boolean): void {
  const title = el('res-title');
  if (title) {
    txt(title, win ? 'VITÓRIA' : 'DERROTA');
    title.classList.toggle('lose', !win);
  }
  txt(el('res-score'), scoreLine(B));
  const list = el('res-rounds');
  if (list) {
    list.textContent = '';
    for (const line of roundLines(B.log, traitsOf(B).rivalPlayer, !!B.deck)) {
      const li = document.createElement('li');
      li.className = line.cls;
      li.textContent = line.text;
      list.appendChild(li);
    }
  }
  const rank = el('res-rank');
  if (rank) rank.textContent = '';
  const reward = el('res-reward');
  if (reward) reward.textContent = '';
  hide('res-story', true);
  hide('res-again', !traitsOf(B).rematch);
  hide('res-replay', !(traitsOf(B).remote && recentReplay()));
}

/** Opens the result screen, reports the match once and plays its ending. */
export function showResult(): void {
  const B = flow.B;
  if (!B || !traitsOf(B).scored || B.phase === 'over') return;
  const win = playerWon(B);
  B.phase = 'over';
  renderResult(B, win);
  el('scr-result')?.classList.toggle('with-chars', B.withChars);
  go('result');
  adsConta();
  adsLoop();
  report(B, win);
  VLSnd.stopLoops();
  VLAura.clear();
  VLSnd.jingle(win ? JINGLE_WIN : JINGLE_LOSE);
  if (!traitsOf(B).storyCast) announce('fim', 0.6);
  bt2dHide();
  const flat = bt2dOn();
  res2d(flat ? win : null);
  if (flat && LV.d) lvFim(win);
  tutEv('resultado');
  victoryPresentation(B, win);
}

/** "REVANCHE": online asks the rival; otherwise a fresh rival at the same difficulty and arena. */
export function rematch(): void {
  const n = net();
  if (n && n.match) {
    netSend({ t: 'again', combo: equipped });
    toast('ESPERANDO O RIVAL ACEITAR…');
    return;
  }
  const P = flow.pending;
  if (!P) return;
  P.c2 = botCombo(P.diff);
  P.botChar = botChar();
  if (P.deck) P.botDeck = botDeck(P.diff);
  renderVs();
  go('vs');
}

/** The result keeps the match's room, scenery and tutorial; the jingle plays over it, not the menu music. */
export const resultScreen: ScreenDescriptor = {
  name: 'result',
  wallet: true,
  keepsRoom: true,
  keepsCamp: true,
  keepsTutorial: true,
  battleMusic: true,
};

/** The reorder overlay's and the result screen's buttons. */
export function installRoundEnd(): void {
  registerScreen(resultScreen);
  if (!hasDom()) return;
  installReorder();
  el('res-again')?.addEventListener('click', () => rematch());
  el('res-replay')?.addEventListener('click', () => rplTocar(RPL.lista[0]));
}
