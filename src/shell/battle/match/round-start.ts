/** The start of each round: the fighters, the bot's set-ups, the models, the set-up panel and the HUD. */
import { flow, modeOf, type MatchState } from '../../state';
import { el, txt } from '../../core/dom';
import { SFX } from '../../core/sfx';
import { VLLaunch, VLStats } from '../../../simulation';
import { STAND, calar } from '../../../characters/services';
import { tutEv } from '../../../progression/services';
import { placeModels } from '../arena-view';
import { phaseOpened, renderSetup, updateAim } from '../launch-setup';
import { beginFight } from '../launch-seq';
import { HELP_MOUSE, HELP_TOUCH, isTouch, newRoundHud, resetFightHud, roundLabel, setNames, setPreFight, skillCaption, updateHud } from './hud';
import { both, playThen } from './vyrists';
import { clearCallout } from '../round-score';
import { clearSkillView } from '../events/xskill';
import { endCheer } from './celebration';
import { viewOf } from '../view';

export function startRound(): void {
  const B = flow.B;
  if (!B) return;
  const canvas = el('arena');
  if (canvas) canvas.style.filter = '';
  const mode = modeOf(B);
  B.round += 1;
  both((c) => {
    c.reach?.(null, 0);
    c.grip?.(null);
  });
  mode.pickFighters(B);
  B.st = null;
  // Without a player the bots go straight to the bar.
  B.phase = mode.player ? 'setup' : 'launch';
  B.t = 0;
  B.powerT = Math.random() * 3;
  B.endT = 0;
  clearCallout(B);
  B.relT = 0;
  B.dropped = false;
  // Full bars and empty gauges from the set-up on: the last round's values are over.
  if (mode.hud) newRoundHud();
  else resetFightHud();
  const rng = B.rng ?? Math.random;
  // The rival's set-up is drawn first: a seeded match draws in this order.
  const rival = mode.rivalSetup(B, rng);
  B.botSetups = [VLLaunch.botSetup(B.infos[0], 2, rng), rival];
  mode.openRound(B);
  placeModels(true);
  if (!mode.player) {
    beginFight();
    return;
  }
  flow.camMode = 'battle';
  endCheer(B);
  clearSkillView(viewOf(B));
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
  mode.setupOpened(B);
}

/** The 3x3 slot of the round: each side's combo of that slot, numbered on the names. */
export function pickSlot(B: MatchState): void {
  if (!B.deck || !B.botDeck) return;
  const slot = (B.round - 1) % 3;
  B.slot = slot;
  B.infos = [VLStats.compute(B.deck[slot]!), VLStats.compute(B.botDeck[slot]!)];
  setNames(slot + 1 + '. ' + B.infos[0].name, B.infos[1].name + ' .' + (slot + 1));
}
