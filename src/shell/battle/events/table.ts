/**
 * Battle events to the screen: after every simulation step the queued events become sparks,
 * camera shake, hit-stop and slow motion, sound cues, toasts and the X-Skill presentation, and
 * the mission and tutorial counters move. One handler per event type, in a table.
 *
 * The menu demo runs the same table with almost everything but sparks and shake switched off;
 * online matches feed it the server's events, with no hit-stop for ordinary hits and parries,
 * no slow motion and no mission counters.
 */
import { flow, traitsOf, type MatchState } from '../../state';
import { flash } from '../../core/dom';
import { GREEN, RED } from '../../core/tables';
import { toast } from '../../core/toast';
import { SFX } from '../../core/sfx';
import { VLAura, VLVfx } from '../../../effects/services';
import { tutEv } from '../../../progression/services';
import type { BattleEvent, BattleEventType, BattleState } from '../../../simulation';
import { burstModel, extraEvent, spawnSplit, startSpinFinish } from '../arena-view';
import {
  CLASH_LIGHT, GOLD, ORANGE, PALE, PALE_BLUE, WHITE, bowlAt, model, shakeAtLeast, sideName, sparks, surface,
} from './common';
import { onAbility, onSkill, onSkillGo, onSkillHit, onSkillStep, stopSkillFx } from './xskill';
import { trf } from '../../core/i18n';

const EXTRA_TYPES: readonly string[] = ['burst', 'out', 'stopped', 'pocket', 'pocketOut'];

function countAndTutor(B: MatchState, e: BattleEvent, live: boolean): void {
  // The tutorial's own checks read its flag: they are the tutorial's, not the flow's.
  if (B.tut) {
    if (e.type === 'dashStart' && e.id === 0) tutEv('dash');
    else if (e.type === 'pocket') tutEv('pocket');
  }
  if (!live || !traitsOf(B).counters || !('id' in e) || e.id !== 0) return;
  if (e.type === 'skill') B.cnt.skill++;
  else if (e.type === 'dashStart') B.cnt.dash++;
  else if (e.type === 'pocketOut') B.cnt.pocket++;
}

/** What each event type does on screen; a type the table does not know (a newer server) does nothing. */
type Handler<K extends BattleEventType> = (B: MatchState, e: Extract<BattleEvent, { type: K }>, live: boolean) => void;

export const EVENT_HANDLERS: { readonly [K in BattleEventType]?: Handler<K> } = {
  hit(B, e, live) {
    const p = e.power;
    sparks(e.x, e.z, 1.6, 10 + Math.floor(30 * p), p > 0.7 ? WHITE : PALE, 14 + 16 * p);
    shakeAtLeast(0.9 * p);
    // A hard hit sets its own hold, replacing a longer one that was running.
    if (p > 0.75 && live && !traitsOf(B).remote) flow.hitStop = e.kicked ? 0.14 : 0.07;
    if (e.kicked) {
      sparks(e.x, e.z, 1.6, 40, GREEN, 30);
      shakeAtLeast(1.6);
    }
    if (live) SFX.hit(Math.min(1, p), e.kicked);
  },
  dashStart(_B, e, live) {
    sparks(e.x, e.z, 0.4, 24, GREEN, 16);
    if (live) SFX.rail();
  },
  kick(_B, e, live) {
    sparks(e.x, e.z, 0.6, 40, GREEN, 22);
    sparks(e.x, e.z, 0.6, 16, WHITE, 18);
    shakeAtLeast(0.7);
    if (live) SFX.kick();
  },
  dash(_B, e, _live) {
    sparks(e.x, e.z, 0.3, 3, GREEN, 8);
  },
  wall(_B, e, live) {
    sparks(e.x, e.z, 0.8, 6, PALE_BLUE, 8);
    if (live) SFX.wall();
  },
  gimmick(_B, e, live) {
    sparks(e.x, e.z, 1.6, 26, GOLD, 14);
    if (live && !e.quiet) toast(sideName(e.id) + ' · ' + e.txt);
  },
  rush(_B, e, _live) {
    sparks(e.x, e.z, 0.6, 18, RED, 12);
  },
  stopped(_B, e, _live) {
    startSpinFinish(e.id);
    stopSkillFx(e.id);
  },
  burst(_B, e, live) {
    sparks(e.x, e.z, 1.6, 60, GOLD, 26);
    flow.shake = 1.4;
    burstModel(e.id);
    stopSkillFx(e.id);
    if (live) SFX.burst();
  },
  out(_B, e, live) {
    stopSkillFx(e.id);
    if (live && !e.fromPocket && e.exit !== 'vantor') SFX.drop();
  },
  pocket(_B, e, live) {
    sparks(e.x, e.z, 0.6, 20, ORANGE, 12);
    stopSkillFx(e.id);
    if (live) {
      SFX.drop();
      toast(e.id === 0 ? 'SEU VYRO CAIU NA OVER ZONE!' : 'O RIVAL CAIU NA OVER ZONE!');
    }
  },
  pocketOut(_B, e, live) {
    sparks(e.x, e.z, 0.6, 24, ORANGE, 16);
    const m = model(e.id);
    if (m) {
      m.userData.hopFrom = m.position.clone();
      m.userData.hopT = 0;
    }
    if (live) {
      SFX.land();
      const pct = Math.round(100 * e.keep);
      toast(e.id === 0 ? trf('SEU VYRO VOLTOU DO BOLSO! ({pct}% da velocidade)', { pct }) : trf('O RIVAL VOLTOU DO BOLSO! ({pct}% da velocidade)', { pct }));
    }
  },
  skill(_B, e, _live) {
    onSkill(e);
  },
  skillGo(_B, e, _live) {
    onSkillGo(e);
  },
  skillStep(_B, e, _live) {
    onSkillStep(e);
  },
  skillHit(_B, e, _live) {
    onSkillHit(e, bowlAt(e.x, e.z) + 1.6);
  },
  skillEnd(_B, e, _live) {
    const m = model(e.id);
    if (e.ok && m) VLVfx.stopAfter(m, 0.5);
    else stopSkillFx(e.id);
  },
  // Buffs, waves, landings, parries, dodges and revenges share one presentation.
  skillBuff: (_B, e) => onAbility(e),
  wave: (_B, e) => onAbility(e),
  land: (_B, e) => onAbility(e),
  parryOn: (_B, e) => onAbility(e),
  parry: (_B, e) => onAbility(e),
  dodge: (_B, e) => onAbility(e),
  revenge: (_B, e) => onAbility(e),
  skillClash(_B, e, live) {
    sparks(e.x, e.z, 1.6, 60, WHITE, 30);
    shakeAtLeast(1.2);
    stopSkillFx(0);
    stopSkillFx(1);
    if (live) {
      SFX.hit(1, true);
      VLAura.burst(surface(e.x, e.z), CLASH_LIGHT, true);
      flash();
      toast('CHOQUE DE X SKILLS!');
    }
  },
};

/** One event's reaction. */
function react(B: MatchState, e: BattleEvent): void {
  const handle = EVENT_HANDLERS[e.type] as Handler<BattleEventType> | undefined;
  handle?.(B, e as never, !traitsOf(B).quietEffects);
}

/** Presents the state's queued events in order and empties the queue. */
export function handleEvents(st: BattleState | null | undefined = flow.B?.st): void {
  const B = flow.B;
  if (!st) return;
  const list = st.events;
  if (B) {
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      if (e.type === 'split') {
        spawnSplit(e);
        continue;
      }
      if ('id' in e && e.id >= 2 && EXTRA_TYPES.includes(e.type)) {
        extraEvent(e);
        continue;
      }
      countAndTutor(B, e, !traitsOf(B).quietEffects);
      react(B, e);
    }
  }
  list.length = 0;
}
