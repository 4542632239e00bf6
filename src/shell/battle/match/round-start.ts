/** The start of each round: the fighters, the bot's set-ups, the models, the set-up panel and the HUD. */
import { flow, modeOf } from '../../state';
import { el, txt } from '../../core/dom';
import { SFX } from '../../core/sfx';
import { VLLaunch, VLStats, type LaunchSetup } from '../../../simulation';
import { paintArena } from '../../../effects/services';
import { STAND, calar } from '../../../characters/services';
import { tutEv } from '../../../progression/services';
import { NET, RPL, rplMira, netRoundStart } from '../../../online/services';
import { placeModels } from '../arena-view';
import { phaseOpened, renderSetup, updateAim } from '../launch-setup';
import { beginFight } from '../launch-seq';
import { HELP_MOUSE, HELP_TOUCH, isTouch, newRoundHud, resetFightHud, roundLabel, setNames, setPreFight, skillCaption, updateHud } from './hud';
import { both, playThen } from './vyrists';

export function startRound(): void {
  const B = flow.B;
  if (!B) return;
  const canvas = el('arena');
  if (canvas) canvas.style.filter = '';
  const net = NET;
  const ri = B.online ? net?.round : null;
  if (B.online && ri) {
    const me = net!.side === 1 ? 1 : 0;
    const combos = ri.combos;
    if (Array.isArray(combos) && combos.length >= 2) {
      B.infos = [VLStats.compute(combos[me]!), VLStats.compute(combos[1 - me]!)];
    }
    if (Array.isArray(ri.score) && ri.score.length >= 2) B.score = [Number(ri.score[me]) || 0, Number(ri.score[1 - me]) || 0];
    B.set = ri.set;
    net!.lastRoundStarted = ri.round;
    if (typeof ri.skin === 'number') paintArena(ri.skin);
    setNames(B.infos[0].name, B.infos[1].name);
  }
  B.round += 1;
  both((c) => {
    c.reach?.(null, 0);
    c.grip?.(null);
  });
  if (!B.online && B.deck && B.botDeck) {
    const slot = (B.round - 1) % 3;
    B.slot = slot;
    B.infos = [VLStats.compute(B.deck[slot]!), VLStats.compute(B.botDeck[slot]!)];
    setNames(slot + 1 + '. ' + B.infos[0].name, B.infos[1].name + ' .' + (slot + 1));
  }
  B.st = null;
  B.phase = B.demo ? 'launch' : 'setup';
  B.t = 0;
  B.powerT = Math.random() * 3;
  B.endT = 0;
  B.calloutAt = 0;
  B.finSnd = '';
  B.relT = 0;
  B.dropped = false;
  // Full bars and empty gauges from the set-up on: the last round's values are over.
  if (B.demo) resetFightHud();
  else newRoundHud();
  const rng = B.rng ?? Math.random;
  const rival: LaunchSetup = B.online
    ? { ...(net?.oppSetup ?? VLLaunch.DEFAULT) }
    : VLLaunch.botSetup(B.infos[1], modeOf(B).rivalDiff(B), rng);
  B.botSetups = [VLLaunch.botSetup(B.infos[0], 2, rng), rival];
  if (B.online && net) {
    net.oppReady = false;
    net.snaps = [];
    net.evq = [];
    net.result = null;
    net.rt = null;
  }
  placeModels(true);
  if (B.demo) {
    beginFight();
    return;
  }
  flow.camMode = 'battle';
  B.cheer = false;
  B.skillCam = null;
  B.slowT = 0;
  calar();
  if (B.withChars) {
    both((c, side) => {
      c.root.visible = false;
      const s = STAND[side];
      c.root.position.set(s[0], s[1], s[2]);
      playThen(c, 'Shoot00_in', 'Shoot00_loop');
    });
  }
  SFX.round();
  txt(el('xbtn-cap'), skillCaption(B.infos[0]));
  txt(el('h-round'), roundLabel(B));
  txt(el('su-help'), isTouch() ? HELP_TOUCH : HELP_MOUSE);
  phaseOpened.setup = performance.now();
  renderSetup();
  setPreFight(true);
  updateAim();
  updateHud();
  tutEv('setup');
  if (B.online && RPL.on) rplMira();
  // A go-ahead that came before this round started here launches it at once.
  if (B.online) netRoundStart();
}
